/**
 * The photo box's postcard ("postcard"): fibred card in an airmail border,
 * "SALAM HANGAT DARI KALVORA" over the photos on white mats, and below the
 * fold the message, the stamp with its postmark and the address lines.
 */
import { Ctx } from "../../strip/ctx.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { idDateShort, PR, wrapLines } from "./web_common.ts";
import { _brand, _cardShadow, _copyRects, _T, _vGradientRows, type FbPage, type FbTpl } from "./fotobox_tpl.ts";
import { _dash } from "./fotobox_decor.ts";

const kJakarta = "'Plus Jakarta Sans', Inter, sans-serif";
const kFredoka = "'Fredoka','Plus Jakarta Sans',sans-serif";
const kCard = "#F5ECDA";
const kBlue = "#2C4C86";

/** One postcard layout: the height of the photo area (from y 150) and the photos [x, y, w, h] in order. */
export interface _PcL {
  readonly photoH: number;
  readonly rects: readonly (readonly [number, number, number, number])[];
}

/** The layouts for one to four photos. */
export const _PcL: readonly _PcL[] = [
  { photoH: 420, rects: [[40, 150, 600, 420]] },
  {
    photoH: 380,
    rects: [
      [40, 150, 292, 380],
      [348, 150, 292, 380],
    ],
  },
  {
    photoH: 400,
    rects: [
      [40, 150, 380, 400],
      [440, 150, 200, 190],
      [440, 360, 200, 190],
    ],
  },
  {
    photoH: 450,
    rects: [
      [40, 150, 292, 217],
      [348, 150, 292, 217],
      [40, 383, 292, 217],
      [348, 383, 292, 217],
    ],
  },
];

const kStripes: readonly string[] = ["#C8372D", kCard, kBlue, kCard];
const kAddress: readonly string[] = ["Kamu yang tersayang", "Jl. Kenangan No. 1", "Kota Bahagia"];

/** The page height of the postcard for n photos: the photo area, the head above it and the message side below. */
export function postcardHeight(n: number): number {
  return _PcL[Math.min(4, Math.max(1, n)) - 1].photoH + 150 + 400;
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** The band of airmail stripes 18 wide round the card's edge; the inside is left as it is. */
function airmail(ctx: Ctx, W: number, H: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.rect(18, 18, W - 36, H - 36);
  ctx.clip("evenodd");
  ctx.lineWidth = 16;
  // Each stripe runs from (s, 0) to (s + H, H), but only its pieces crossing the band show:
  // those are stroked, 20 px past the band on either side, so the platform does not rasterise
  // the whole diagonal under the clip.
  const piece = (x0: number, x1: number) => {
    ctx.moveTo(x0, x0 - s);
    ctx.lineTo(x1, x1 - s);
  };
  let s = -H;
  for (let k = 0; s < W + H; k++, s = -H + 15 * k) {
    ctx.strokeStyle = kStripes[k % 4];
    ctx.beginPath();
    const along = (y0: number, y1: number) => piece(Math.max(s, s + y0), Math.min(s + H, s + y1));
    along(-20, 40);
    along(H - 40, H + 20);
    for (const [x0, x1] of [
      [-20, 40],
      [W - 40, W + 20],
    ]) {
      const a = Math.max(s, x0);
      const b = Math.min(s + H, x1);
      if (a < b) piece(a, b);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** The stamp at (sx, sy), 108 × 128, perforated, with its sun over the hills. */
function stamp(ctx: Ctx, tpl: FbTpl, sx: number, sy: number): void {
  _cardShadow(ctx, "rgba(60,40,20,.25)", 6, 2, sx, sy, 108, 128, 0);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(sx, sy, 108, 128);
  ctx.fillStyle = kCard;
  for (let k = 0; k <= 9; k++) {
    disc(ctx, sx + 12 * k, sy, 4.5);
    disc(ctx, sx + 12 * k, sy + 128, 4.5);
  }
  for (let k = 0; k <= 10; k++) {
    disc(ctx, sx, sy + 12 * k, 4.5);
    disc(ctx, sx + 108, sy + 12 * k, 4.5);
  }
  const px = sx + 11;
  const py = sy + 11;
  _vGradientRows(ctx, px, py, 86, 84, [
    [0, "#FFC21A"],
    [1, "#F7931E"],
  ]);
  ctx.fillStyle = "#FFF8E7";
  disc(ctx, px + 60.2, py + 29.4, 12);
  ctx.fillStyle = "#3E8C84";
  ctx.beginPath();
  ctx.moveTo(px, py + 84);
  ctx.lineTo(px + 30.1, py + 37.8);
  ctx.lineTo(px + 51.6, py + 63);
  ctx.lineTo(px + 68.8, py + 46.2);
  ctx.lineTo(px + 86, py + 84);
  ctx.closePath();
  ctx.fill();
  _T(ctx, "INDONESIA", sx + 54, sy + 108, "800", 11, kJakarta, tpl.ink, "center");
  _T(ctx, "Rp1.000", sx + 54, sy + 121, "700", 10, kJakarta, tpl.accent, "center");
}

/** The round postmark centred at (cx, cy), its wavy cancel lines running in from x 370. */
function postmark(ctx: Ctx, cx: number, cy: number): void {
  ctx.save();
  ctx.globalAlpha = 0.6;
  ctx.strokeStyle = kBlue;
  ctx.lineWidth = 2.5;
  for (const r of [40, 33]) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.stroke();
  }
  _T(ctx, "KALVORA", cx, cy - 4, "800", 11, kJakarta, kBlue, "center");
  // The inner ring leaves 56 px at the date's baseline, and most dates at
  // 10 px are wider (up to 61 px, "30 Nov 2026"): those are set at 9 px.
  const date = idDateShort();
  ctx.f(`800 10px ${kJakarta}`);
  _T(ctx, date, cx, cy + 13, "800", ctx.measureText(date) <= 56 ? 10 : 9, kJakarta, kBlue, "center");
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    for (let x = 370; x <= cx - 44; x += 4) {
      const y = cy - 12 + 12 * i + 3.5 * Math.sin(x / 8);
      if (x === 370) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** The postcard for n photos (1 … 4): the front with its mats, the fold and the message side. */
export function _postcardDraw(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const layout = _PcL[n - 1];
  ctx.save();
  try {
    ctx.fillStyle = kCard;
    ctx.fillRect(0, 0, W, H);
    // The fibres in one path: a fill a fibre would cost the platform a call of its own.
    const rng = new ParkRng(3);
    ctx.fillStyle = "rgba(120,90,50,.08)";
    ctx.beginPath();
    for (let i = 0; i < 900; i++) {
      const x = rng.call() * W;
      const y = rng.call() * H;
      const len = rng.call() * 7 + 1;
      ctx.rect(x, y, len, 1);
    }
    ctx.fill();
    airmail(ctx, W, H);

    _T(ctx, "SALAM HANGAT DARI", W / 2, 62, "800", 16, kJakarta, tpl.accent, "center");
    ctx.save();
    ctx.f(`900 66px ${kFredoka}`);
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    ctx.lineJoin = "round";
    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 10;
    ctx.strokeText("KALVORA", W / 2 + 4, 128);
    ctx.fillStyle = tpl.ink;
    ctx.fillText("KALVORA", W / 2 + 4, 128);
    ctx.strokeText("KALVORA", W / 2, 124);
    ctx.fillStyle = "#FFC21A";
    ctx.fillText("KALVORA", W / 2, 124);
    ctx.restore();

    for (const [x, y, w, h] of layout.rects) {
      _cardShadow(ctx, "rgba(60,40,20,.28)", 10, 4, x - 8, y - 8, w + 16, h + 16, 0);
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(x - 8, y - 8, w + 16, h + 16);
    }

    const u = 150 + layout.photoH + 34;
    _dash(ctx, 40, W - 40, u - 6, "rgba(59,42,26,.45)", [10, 8]);
    _T(ctx, "Halo kamu,", 44, u + 50, "600", 32, kFredoka, kBlue, "left", 290);
    ctx.fillStyle = kBlue;
    ctx.f(`500 20px ${kFredoka}`);
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    wrapLines(ctx, u + 92);
    _T(ctx, "— dengan sayang", 44, u + 244, "600", 20, kFredoka, tpl.accent, "left");
    ctx.strokeStyle = "rgba(59,42,26,.35)";
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(346, u + 18);
    ctx.lineTo(346, u + 300);
    ctx.stroke();

    const sx = W - 150;
    const sy = u + 12;
    stamp(ctx, tpl, sx, sy);
    postmark(ctx, sx - 20, sy + 110);

    _T(ctx, "KEPADA:", 370, u + 196, "800", 14, kJakarta, tpl.ink, "left");
    kAddress.forEach((line, i) => {
      const ay = u + 228 + 34 * i;
      ctx.strokeStyle = "rgba(59,42,26,.4)";
      ctx.lineWidth = 1.6;
      ctx.beginPath();
      ctx.moveTo(370, ay + 7);
      ctx.lineTo(W - 42, ay + 7);
      ctx.stroke();
      _T(ctx, line, 374, ay, "500", 18, kFredoka, kBlue, "left", W - 420);
    });
    _brand(ctx, 190, 140, tpl.ink, H - 60);
  } finally {
    ctx.restore();
  }
  return _copyRects(layout.rects);
}

export const kPostcardPage: FbPage = {
  back: "",
  draw: _postcardDraw,
  size: (n) => ({ width: 680, height: postcardHeight(n) }),
  group: null,
  after: null,
};
