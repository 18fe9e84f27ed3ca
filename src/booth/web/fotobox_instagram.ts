/**
 * The photo box's social post ("instagram"): a post screen with the
 * studio's profile row, a square collage of one to four photos, the action
 * icons, likes, caption, hashtags, two comments and the comment bar; for
 * rooms of three or four persons a row of story circles over a compact post
 * with a band of the group's photos.
 *
 * The post's author is the studio's handle without its "@" (the template's
 * "username", read at each paint).
 */
import { Ctx } from "../../strip/ctx.ts";
import { idDateLong, igIconBookmark, igIconComment, igIconHeart, igIconShare, PR, wrapJustifiedLeft } from "./web_common.ts";
import { _copyRects, _hline, _igT, _igTopOff, _psRR, igGroupHeight, type FbPage, type FbTpl } from "./fotobox_tpl.ts";

const kJakarta = "'Plus Jakarta Sans', Inter, sans-serif";
const kInter = "Inter, sans-serif";
const kInk = "#262626";
const kLikesFallback = "Disukai oleh sahabatmu dan 128 lainnya";

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

function text(ctx: Ctx, s: string, x: number, y: number, font: string, color: string): void {
  ctx.f(font);
  ctx.fillStyle = color;
  ctx.fillText(s, x, y);
}

/** The profile ring's gradient: orange, the accent (or pink), violet. */
function ring(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly [string, string, string]) {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  g.addColorStop(0, stops[0]);
  g.addColorStop(0.5, stops[1]);
  g.addColorStop(1, stops[2]);
  return g;
}

/** A comment: the name in its font, then a blank and the text in the other, left aligned from x. */
export function igNameThenText(ctx: Ctx, name: string, text: string, x: number, nameFont: string, textFont: string, y: number, color: string): void {
  ctx.textAlign = "left";
  ctx.f(nameFont);
  ctx.fillStyle = color;
  ctx.fillText(name, x, y);
  const a = ctx.measureText(name);
  ctx.f(textFont);
  ctx.fillText(` ${text}`, x + a, y);
}

/** Begins a path holding the liked heart of the action row, centred at x 40 on the row at y; the caller fills it. */
export function _igHeartPath(ctx: Ctx, y: number): void {
  ctx.beginPath();
  ctx.moveTo(40, y + 13.68);
  ctx.bezierCurveTo(74.2, y - 7.2, 58, y - 32.4, 40, y - 13.68);
  ctx.bezierCurveTo(22, y - 32.4, 5.8, y - 7.2, 40, y + 13.68);
  ctx.closePath();
}

/** The collage of n photos in the W × W square from y 152, every slot square-cornered (radius 0). */
function collage(n: number, W: number): PR[] {
  const q = (W - 3) / 2;
  const rects: readonly (readonly [number, number, number, number])[][] = [
    [[0, 152, W, W]],
    [
      [0, 152, q, W],
      [q + 3, 152, q, W],
    ],
    [
      [0, 152, q, W],
      [q + 3, 152, q, q],
      [q + 3, q + 155, q, q],
    ],
    [
      [0, 152, q, q],
      [q + 3, 152, q, q],
      [0, q + 155, q, q],
      [q + 3, q + 155, q, q],
    ],
  ];
  return _copyRects(rects[n - 1], 0);
}

/** The post for n photos (1 … 4) on W × H; returns the collage's slots. */
export function _drawInstagramPage(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const k = Math.min(4, Math.max(1, n));
  const A = W + 194;
  const L = A + 50;
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, W, H);

    ctx.strokeStyle = kInk;
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    ctx.moveTo(34, 22);
    ctx.lineTo(22, 34);
    ctx.lineTo(34, 46);
    ctx.stroke();
    _igT(ctx, "Postingan", W / 2, 43, "800", 21, kInk, "center");
    ctx.fillStyle = "#EFEFEF";
    ctx.fillRect(0, 66, W, 1.5);

    ctx.fillStyle = ring(ctx, 20, 136, 76, 80, ["#FEDA75", "#D62976", "#4F5BD5"]);
    disc(ctx, 48, 108, 28);
    ctx.fillStyle = "#fff";
    disc(ctx, 48, 108, 24);
    ctx.fillStyle = "#FFC21A";
    disc(ctx, 48, 108, 21);
    _igT(ctx, "K", 48, 116, "800", 22, "#2B1D0E", "center");

    const user = tpl.text("username");
    _igT(ctx, user, 90, 105, "800", 19, kInk, "left", 300);
    ctx.f(`800 19px ${kJakarta}`);
    const a = Math.min(300, ctx.measureText(user)) + 90;
    ctx.fillStyle = "#0095F6";
    disc(ctx, a + 14, 99, 9);
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = 2.2;
    ctx.beginPath();
    ctx.moveTo(a + 9.5, 99);
    ctx.lineTo(a + 13, 102.5);
    ctx.lineTo(a + 18.5, 95.5);
    ctx.stroke();
    _igT(ctx, tpl.text("handleSub"), 90, 129, "500", 15, "#737373", "left", 360);

    ctx.fillStyle = "#EFEFEF";
    _psRR(ctx, W - 160, 90, 90, 36, 10);
    ctx.fill();
    _igT(ctx, "Mengikuti", W - 115, 114, "700", 14, kInk, "center", 80);
    ctx.fillStyle = kInk;
    for (const x of [W - 44, W - 34, W - 24]) disc(ctx, x, 108, 2.8);

    const rects = collage(k, W);

    ctx.fillStyle = "#FF3040";
    _igHeartPath(ctx, A);
    ctx.fill();
    ctx.strokeStyle = kInk;
    ctx.lineWidth = 2.8;
    ctx.beginPath();
    ctx.arc(96, A - 2, 15, 2.356194490192345, 8.125220532012953);
    // The bubble's tail fills the gap the arc leaves at its lower left.
    ctx.moveTo(84, A + 10);
    ctx.lineTo(80, A + 16);
    ctx.lineTo(88, A + 13);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(130, A - 14);
    ctx.lineTo(162, A - 14);
    ctx.lineTo(146, A + 16);
    ctx.lineTo(143, A);
    ctx.closePath();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(W - 46, A - 16);
    ctx.lineTo(W - 22, A - 16);
    ctx.lineTo(W - 22, A + 16);
    ctx.lineTo(W - 34, A + 6);
    ctx.lineTo(W - 46, A + 16);
    ctx.closePath();
    ctx.stroke();

    // Four dots whatever the count: the post reads as a carousel.
    if (k > 1) {
      for (let i = 0; i < 4; i++) {
        ctx.fillStyle = i === 0 ? "#0095F6" : "#C7C7C7";
        disc(ctx, W / 2 - 18 + 12 * i, A, i === 0 ? 4 : 3.2);
      }
    }

    (["#FFC21A", "#E0607E", "#6D5AB0"] as const).forEach((color, i) => {
      ctx.fillStyle = "#fff";
      disc(ctx, 34 + 18 * i, L - 6, 14);
      ctx.fillStyle = color;
      disc(ctx, 34 + 18 * i, L - 6, 12);
    });
    _igT(ctx, "Disukai oleh sahabatmu dan 1.234 lainnya", 88, L, "700", 17, kInk, "left", W - 110);

    _igT(ctx, user, 22, L + 38, "800", 17, kInk, "left");
    ctx.f(`500 17px ${kJakarta}`);
    ctx.fillStyle = kInk;
    const c1 = wrapJustifiedLeft(ctx, tpl.text("caption"), 22, L + 64, W - 44, 25, 4);
    ctx.f(`700 16px ${kJakarta}`);
    ctx.fillStyle = "#00376B";
    const c2 = wrapJustifiedLeft(ctx, tpl.text("hashtags"), 22, L + 64 + c1 + 8, W - 44, 23, 2);

    const V = L + 64 + c1 + 8 + c2 + 20;
    _igT(ctx, tpl.text("commentsText"), 22, V, "500", 16, "#737373", "left");
    igNameThenText(ctx, tpl.text("comment1user"), tpl.text("comment1text"), 22, `700 16px ${kJakarta}`, `500 16px ${kJakarta}`, V + 30, kInk);
    igNameThenText(ctx, tpl.text("comment2user"), tpl.text("comment2text"), 22, `700 16px ${kJakarta}`, `500 16px ${kJakarta}`, V + 58, kInk);
    _igT(ctx, `2 JAM YANG LALU  ·  ${idDateLong().toUpperCase()}`, 22, V + 90, "600", 12, "#737373", "left", W - 44);

    const Z = H - 70;
    ctx.fillStyle = "#EFEFEF";
    ctx.fillRect(0, Z - 14, W, 1.5);
    ctx.fillStyle = "#FFC21A";
    disc(ctx, 40, Z + 20, 18);
    _igT(ctx, "K", 40, Z + 27, "800", 17, "#2B1D0E", "center");
    ctx.strokeStyle = "#DBDBDB";
    ctx.lineWidth = 1.6;
    _psRR(ctx, 70, Z, W - 170, 40, 20);
    ctx.stroke();
    _igT(ctx, "Tambahkan komentar...", 88, Z + 26, "500", 16, "#A8A8A8", "left");
    _igT(ctx, "Kirim", W - 26, Z + 26, "800", 17, "#0095F6", "right");
    return rects;
  } finally {
    ctx.restore();
  }
}

/**
 * The group post for g persons (3, else 4) on W × H: a story circle per
 * person, then the post with the group's band; returns the band's photos,
 * then the story circles.
 */
export function _drawInstagramGroup(ctx: Ctx, tpl: FbTpl, g: number, W: number, H: number): PR[] {
  const persons = g === 3 ? 3 : 4;
  const d = Math.min(150, (650 - 30 * persons) / persons);
  const T0 = _igTopOff(persons);
  const e = d / 2;
  const stories: PR[] = [];
  const band: PR[] = [];
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    const l = (W - (persons * d + 30 * (persons - 1))) / 2;
    for (let i = 0; i < persons; i++) {
      const c = l + i * (d + 30) + e;
      ctx.strokeStyle = ring(ctx, c - e, d + 22, c + e, 22, ["#F58529", tpl.accent, "#5851DB"]);
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.arc(c, e + 22, e + 6, 0, 2 * Math.PI);
      ctx.stroke();
      stories.push(new PR(persons + i, c - e, 22, d, d, { plain: "circle" }));
    }
    ctx.strokeStyle = "#DBDBDB";
    ctx.lineWidth = 1;
    _hline(ctx, 0, T0 - 6, W);

    // From here on the post is drawn from its own top; the slots stay in page coordinates.
    ctx.translate(0, T0);
    ctx.save();
    ctx.strokeStyle = ring(ctx, 26, 12, 66, 52, ["#F58529", tpl.accent, "#5851DB"]);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(46, 35, 20, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.fillStyle = "#E0E0E0";
    disc(ctx, 46, 35, 15);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    text(ctx, "☺", 46, 36, "16px sans-serif", "#9E9E9E");
    ctx.restore();
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    text(ctx, tpl.text("username"), 76, 34, `700 14px ${kInter}`, tpl.ink);
    text(ctx, tpl.text("handleSub"), 76, 50, `10.5px ${kInter}`, "#8E8E8E");
    ctx.textAlign = "right";
    text(ctx, "•••", W - 26, 41, `700 18px ${kInter}`, tpl.ink);

    const u = (W - 3 * (persons - 1)) / persons;
    for (let i = 0; i < persons; i++) band.push(new PR(i, i * (u + 3), T0 + 70, u, 380, { plain: true }));

    igIconHeart(ctx, 34, 480, 22, tpl.ink);
    igIconComment(ctx, tpl.ink);
    igIconShare(ctx, 112, 480, 20, tpl.ink);
    igIconBookmark(ctx, W - 30, 480, 18, tpl.ink);

    ctx.textAlign = "left";
    const likes = tpl.text("likesText");
    text(ctx, likes !== "" ? likes : kLikesFallback, 16, 510, `700 12px ${kInter}`, tpl.ink);
    text(ctx, tpl.text("username"), 16, 536, `700 12.5px ${kInter}`, tpl.ink);
    ctx.f(`12.5px ${kInter}`);
    const c1 = wrapJustifiedLeft(ctx, tpl.text("caption"), 16, 555, W - 32, 17, 6);
    ctx.fillStyle = tpl.accent;
    ctx.f(`700 11.5px ${kInter}`);
    const c2 = wrapJustifiedLeft(ctx, tpl.text("hashtags"), 16, 555 + c1 + 8, W - 32, 15, 2);
    const V = 555 + c1 + 8 + c2 + 10;
    text(ctx, tpl.text("commentsText"), 16, V, `12px ${kInter}`, "#8E8E8E");
    igNameThenText(ctx, tpl.text("comment1user"), tpl.text("comment1text"), 16, `700 11.5px ${kInter}`, `11.5px ${kInter}`, V + 20, tpl.ink);
    igNameThenText(ctx, tpl.text("comment2user"), tpl.text("comment2text"), 16, `700 11.5px ${kInter}`, `11.5px ${kInter}`, V + 38, tpl.ink);
    text(ctx, idDateLong().toUpperCase(), 16, V + 60, `9.5px ${kInter}`, "#B0B0B0");

    // The bar sits 52 above the page's foot, in the post's coordinates.
    const b = H - T0 - 52;
    ctx.strokeStyle = "#DBDBDB";
    ctx.lineWidth = 1;
    _hline(ctx, 0, b - 4, W);
    ctx.lineWidth = 1.4;
    _psRR(ctx, 16, b + 6, W - 90, 26, 13);
    ctx.stroke();
    ctx.textAlign = "left";
    text(ctx, "Tambahkan komentar...", 28, b + 23, `11.5px ${kInter}`, "#B0B0B0");
    ctx.textAlign = "right";
    text(ctx, "Kirim", W - 16, b + 23, `700 12px ${kInter}`, tpl.accent);
  } finally {
    ctx.restore();
  }
  return [...band, ...stories];
}

/** The social post's page painters. */
export const kInstagramPage: FbPage = {
  back: "P",
  draw: (ctx, tpl, n, w, h) => _drawInstagramPage(ctx, tpl, n, w, h),
  size: () => ({ width: 680, height: 1360 }),
  group: {
    back: "P",
    draw: (ctx, tpl, g, _n, w, h) => _drawInstagramGroup(ctx, tpl, g, w, h),
    size: (g) => ({ width: 680, height: igGroupHeight(g) }),
  },
  after: null,
};
