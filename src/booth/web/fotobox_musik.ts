/**
 * The photo box's music player ("musik"): a player screen with the first
 * photo as the album art, the song, the progress bar, the controls and a
 * lyric card, the other photos queued under "Berikutnya dalam antrean"; for
 * rooms of three or four persons a compact player with the group's photos
 * as the art and a square of each person in the queue.
 */
import { Ctx } from "../../strip/ctx.ts";
import { igIconHeart, PR, wrapJustifiedLeft } from "./web_common.ts";
import { _hline, _igT, _psRR, _rrShadow, _vGradientRows, type FbPage, type FbTpl } from "./fotobox_tpl.ts";

const kInter = "Inter, sans-serif";
const kGrey = "#B3B3B3";
const kDim = "rgba(255,255,255,.7)";

/** The queue's song titles, for the second to the fourth photo. */
const kQueueTitles: readonly string[] = ["Senyum Lepas", "Gaya Bebas", "Sekali Lagi"];

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * Needs no moveTo: on an empty path the canvas takes the first lineTo as the starting point. The
 * colour is the caller's fillStyle.
 */
function triangle(ctx: Ctx, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  for (const [x, y] of pts) ctx.lineTo(x, y);
  ctx.closePath();
  ctx.fill();
}

/**
 * Leaves its font and colour set and takes the alignment from the context, so callers choose
 * textAlign beforehand and set fillStyle again before the next shape.
 */
function text(ctx: Ctx, s: string, x: number, y: number, font: string, color: string): void {
  ctx.f(font);
  ctx.fillStyle = color;
  ctx.fillText(s, x, y);
}

/** The lyric without one double quotation mark at each end, where it has one. */
export function _lyricUnquoted(lyric: string): string {
  let s = lyric;
  if (s.startsWith('"')) s = s.slice(1);
  // Looks at the string already shortened: a lone mark is gone by now, and the empty string passes
  // through unchanged.
  if (s.endsWith('"')) s = s.slice(0, -1);
  return s;
}

/** The player for n photos (1 … 4) on W × H; returns the album art's slot and the queue's. */
export function _drawMusikPage(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  // Clamped so that 0 still gives a page with album art and the index into kQueueTitles stays
  // within 0 … 2.
  const k = Math.min(4, Math.max(1, n));
  const c = W / 2;
  // The right edge of the content, 620 for the 680 page; other lines below write 620 and 560 out,
  // so the layout fits that width only.
  const E = W - 60;
  const artist = tpl.text("artistName");
  const rects: PR[] = [];
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    _vGradientRows(ctx, 0, 0, W, H, [
      [0, "#5B3A8E"],
      [0.5, "#241A36"],
      [1, "#121212"],
    ]);

    ctx.strokeStyle = "#fff";
    ctx.lineWidth = 3.5;
    // Not reset below, so the check mark, the progress bar and the curves of the lower controls
    // are stroked with round ends too.
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    ctx.moveTo(30, 40);
    ctx.lineTo(42, 52);
    ctx.lineTo(54, 40);
    ctx.stroke();
    _igT(ctx, tpl.text("playlistLabel"), c, 38, "700", 13, "rgba(255,255,255,.75)", "center");
    _igT(ctx, tpl.text("playlistName"), c, 62, "800", 18, "#FFFFFF", "center", 360);
    ctx.fillStyle = "#fff";
    for (const x of [W - 52, W - 44, W - 36]) disc(ctx, x, 46, 3);

    _rrShadow(ctx, "rgba(0,0,0,.55)", 40, 16, 60, 96, 560, 560, 0);
    // The photo itself is not drawn here; the black square holds its place until the caller paints
    // the returned slot.
    ctx.fillStyle = "#000";
    ctx.fillRect(60, 96, 560, 560);
    rects.push(new PR(0, 60, 96, 560, 560, { radius: 6 }));

    _igT(ctx, tpl.text("songTitle"), 60, 720, "800", 36, "#FFFFFF", "left", 480);
    _igT(ctx, artist, 60, 752, "600", 19, kDim, "left", 480);

    ctx.fillStyle = tpl.accent;
    disc(ctx, E - 18, 708, 20);
    ctx.strokeStyle = "#121212";
    ctx.lineWidth = 3.5;
    ctx.beginPath();
    ctx.moveTo(E - 27, 708);
    ctx.lineTo(E - 20, 715);
    ctx.lineTo(E - 8, 701);
    ctx.stroke();

    ctx.strokeStyle = "rgba(255,255,255,.25)";
    ctx.lineWidth = 6;
    _hline(ctx, 60, 796, 620);
    ctx.strokeStyle = "#FFFFFF";
    // 42 % of the way along the bar, 60 + 0.42 × 560 = 295.2; the knob repeats the number, so both
    // change together.
    _hline(ctx, 60, 796, 295.2);
    ctx.fillStyle = "#fff";
    disc(ctx, 295.2, 796, 9);
    _igT(ctx, "1:23", 60, 826, "600", 15, kDim, "left");
    _igT(ctx, "3:45", 620, 826, "600", 15, kDim, "right");

    ctx.fillStyle = "#fff";
    disc(ctx, c, 896, 44);
    ctx.fillStyle = "#121212";
    triangle(ctx, [
      [c - 12, 877],
      [c + 20, 896],
      [c - 12, 915],
    ]);
    ctx.fillStyle = "#fff";
    for (const [dir, x0] of [
      [-1, c - 128],
      [1, c + 128],
    ] as const) {
      triangle(ctx, [
        [x0 - 14 * dir, 878],
        [x0 + 10 * dir, 896],
        [x0 - 14 * dir, 914],
      ]);
      // fillRect starts from the left edge, so the mirrored offset is the 11 plus the bar's width
      // of 5: left bar 196 … 201, right bar 479 … 484.
      ctx.fillRect(dir === 1 ? x0 + 11 : x0 - 16, 878, 5, 36);
    }

    ctx.strokeStyle = tpl.accent;
    ctx.lineWidth = 3.5;
    ctx.beginPath();
    ctx.moveTo(60, 886);
    ctx.bezierCurveTo(80, 886, 82, 906, 100, 906);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(60, 906);
    ctx.bezierCurveTo(80, 906, 82, 886, 100, 886);
    ctx.stroke();
    ctx.fillStyle = tpl.accent;
    disc(ctx, 80, 922, 3);

    ctx.strokeStyle = "#fff";
    ctx.beginPath();
    // Runs clockwise from just below the right-hand side round to just above it and leaves a gap
    // there; the triangle sits on the upper end as an arrowhead.
    ctx.arc(E - 20, 896, 15, 0.15 * Math.PI, 1.85 * Math.PI);
    ctx.stroke();
    ctx.fillStyle = "#fff";
    triangle(ctx, [
      [E - 10, 878],
      [E - 1, 888],
      [E - 14, 892],
    ]);

    _igT(ctx, `♪  Diputar di ${artist} Booth`, 60, 974, "700", 15, tpl.accent, "left", 560);

    ctx.fillStyle = "#9B4F96";
    _psRR(ctx, 60, 998, 560, 170, 18);
    ctx.fill();
    _igT(ctx, "Lirik", 84, 1038, "800", 20, "#FFFFFF", "left");
    // Set before the wrapping call, which is given no font and has to work with the context's.
    ctx.f("800 21px 'Plus Jakarta Sans', Inter, sans-serif");
    ctx.fillStyle = "#FFFFFF";
    // 512 is the card's 560 less 24 on each side. Three lines end at the baseline 1136, inside the
    // card, whose foot is at 1168.
    wrapJustifiedLeft(ctx, _lyricUnquoted(tpl.text("lyricSnippet")), 84, 1076, 512, 30, 3);

    // With one photo the page is 1206 high, so the queue's heading at 1224 would fall outside it.
    if (k > 1) {
      _igT(ctx, "Berikutnya dalam antrean", 60, 1224, "800", 21, "#FFFFFF", "left");
      for (let i = 1; i < k; i++) {
        const x = 60 + 192 * (i - 1);
        rects.push(new PR(i, x, 1244, 176, 176, { radius: 8 }));
        _igT(ctx, kQueueTitles[i - 1], x, 1448, "700", 16, "#FFFFFF", "left", 176);
        _igT(ctx, artist, x, 1470, "500", 14, "rgba(255,255,255,.6)", "left", 176);
      }
    }
  } finally {
    ctx.restore();
  }
  return rects;
}

/** The group player for g persons (3, else 4) W wide; returns the art's photos, then the queue's squares. */
export function _drawMusikGroup(ctx: Ctx, tpl: FbTpl, g: number, W: number): PR[] {
  const persons = g === 3 ? 3 : 4;
  const c = W / 2;
  // Content width between margins of 70, 540 for the 680 page; art, bar and queue are all divided
  // out of it.
  const d = W - 140;
  const art: PR[] = [];
  const queue: PR[] = [];
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    text(ctx, "▾", 20, 30, `700 10px ${kInter}`, kGrey);
    ctx.textAlign = "center";
    text(ctx, tpl.text("playlistLabel"), c, 24, `700 10px ${kInter}`, kGrey);
    text(ctx, tpl.text("playlistName"), c, 38, `700 11px ${kInter}`, tpl.ink);
    ctx.textAlign = "right";
    text(ctx, "•••", W - 20, 30, `700 14px ${kInter}`, kGrey);

    // Height of the art block; everything from the title down is placed from it through Y and U.
    // Four persons give Y = 540 + 94 = 634, three give 420 + 94 = 514.
    let e: number;
    if (persons === 4) {
      const f = (d - 6) / 2;
      for (let i = 0; i < 4; i++) art.push(new PR(i, 70 + (i % 2) * (f + 6), 52 + Math.floor(i / 2) * (f + 6), f, f, { plain: true }));
      e = d;
    } else {
      const f = (d - 12) / 3;
      for (let i = 0; i < 3; i++) art.push(new PR(i, 70 + i * (f + 6), 52, f, 420, { plain: true }));
      e = 420;
    }

    const Y = e + 94;
    ctx.textAlign = "left";
    text(ctx, tpl.text("songTitle"), 70, Y, "800 22px 'Bebas Neue', sans-serif", tpl.ink);
    text(ctx, `${tpl.text("artistName")} · ${tpl.text("albumName")}`, 70, Y + 22, `13px ${kInter}`, kGrey);
    igIconHeart(ctx, W - 70, Y - 6, 18, tpl.accent);

    const p = 0.4 * d + 70;
    ctx.lineCap = "round";
    ctx.strokeStyle = "rgba(255,255,255,0.25)";
    ctx.lineWidth = 4;
    _hline(ctx, 70, Y + 56, W - 70);
    ctx.strokeStyle = tpl.accent;
    _hline(ctx, 70, Y + 56, p);
    ctx.fillStyle = tpl.accent;
    disc(ctx, p, Y + 56, 5.5);
    ctx.lineCap = "butt";
    ctx.textAlign = "left";
    text(ctx, "1:23", 70, Y + 74, `10px ${kInter}`, kGrey);
    ctx.textAlign = "right";
    text(ctx, "3:45", W - 70, Y + 74, `10px ${kInter}`, kGrey);

    const U = Y + 114;
    ctx.textAlign = "center";
    text(ctx, "⇄", c - 110, U, `16px ${kInter}`, tpl.ink);
    text(ctx, "⏮", c - 56, U, `18px ${kInter}`, tpl.ink);
    ctx.fillStyle = tpl.accent;
    disc(ctx, c, U - 6, 26);
    ctx.fillStyle = tpl.paper === "#121212" ? "#121212" : "#000000";
    // Its left corners lie at U − 19 and U + 7, so its middle is at U − 6, the height of the
    // disc's centre.
    triangle(ctx, [
      [c - 7, U - 19],
      [c - 7, U + 7],
      [c + 13, U - 6],
    ]);
    text(ctx, "⏭", c + 56, U, `18px ${kInter}`, tpl.ink);
    text(ctx, "↻", c + 110, U, `16px ${kInter}`, tpl.ink);

    ctx.textAlign = "left";
    ctx.f("italic 12px 'Playfair Display', Georgia, serif");
    ctx.fillStyle = kGrey;
    // The lyric goes in with its quotation marks, unlike on the normal page. Three lines end at U
    // + 84, which keeps clear of the heading at U + 118.
    wrapJustifiedLeft(ctx, tpl.text("lyricSnippet"), 70, U + 50, d, 17, 3);
    text(ctx, "BERIKUTNYA", 70, U + 118, `700 10.5px ${kInter}`, kGrey);

    const s = (d - 12 * (persons - 1)) / persons;
    // The second half of the photos, one square per person: slots 4 … 7 for four persons, 3 … 5
    // for three.
    for (let i = 0; i < persons; i++) queue.push(new PR(persons + i, 70 + i * (s + 12), U + 134, s, s));
  } finally {
    ctx.restore();
  }
  return [...art, ...queue];
}

/** The music player's page painters. */
export const kMusikPage: FbPage = {
  back: "P",
  draw: (ctx, tpl, n, w, h) => _drawMusikPage(ctx, tpl, n, w, h),
  size: (n) => ({ width: 680, height: n <= 1 ? 1206 : 1500 }),
  group: {
    back: "P",
    // The photo count and the height are not passed on, since the number of persons and the width
    // decide the whole layout.
    draw: (ctx, tpl, g, _n, w) => _drawMusikGroup(ctx, tpl, g, w),
    size: (g) => ({ width: 680, height: g === 3 ? 1000 : 1120 }),
  },
  after: null,
};
