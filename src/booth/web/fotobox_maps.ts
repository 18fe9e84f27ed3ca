/**
 * The photo box's map ("maps"): a map place page with parks, a river, roads
 * and a route under the search bar and category chips, the photos in white
 * cards, and the place sheet with its rating, buttons and the day of the
 * visit; over each photo a pin and its "Titik kenangan" label.
 */
import { Ctx } from "../../strip/ctx.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { idDateLong, PR } from "./web_common.ts";
import { _brand, _cardShadow, _copyRects, _psRR, _T, type FbPage, type FbTpl } from "./fotobox_tpl.ts";
import { _pin, _star } from "./fotobox_decor.ts";

const kJakarta = "'Plus Jakarta Sans', Inter, sans-serif";
const kFredoka = "'Fredoka','Plus Jakarta Sans',sans-serif";
const kChipFont = `700 17px ${kJakarta}`;

/** The photos [x, y, w, h] for one to four photos, each with radius 18. */
const kMapsRects: readonly (readonly (readonly [number, number, number, number])[])[] = [
  [[40, 200, 600, 480]],
  [
    [40, 200, 600, 235],
    [40, 455, 600, 235],
  ],
  [
    [40, 200, 600, 260],
    [40, 480, 292, 210],
    [348, 480, 292, 210],
  ],
  [
    [40, 200, 292, 235],
    [348, 200, 292, 235],
    [40, 455, 292, 235],
    [348, 455, 292, 235],
  ],
];

const kChips: readonly string[] = ["Photobooth", "Kafe", "Taman", "Kenangan", "Pantai"];
const kButtons: readonly string[] = ["Rute", "Mulai", "Simpan", "Bagikan"];

/** A straight road: its casing 5 px wider, then the road over it. */
function road(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, width: number, color: string, casing: string): void {
  ctx.lineCap = "butt";
  for (const [style, w] of [
    [casing, width + 5],
    [color, width],
  ] as const) {
    ctx.strokeStyle = style;
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/**
 * The category chips from x 26 along y 124, each as wide as its label and
 * 34 more; a chip that would end past W − 20 is left out and the next one
 * tried in its place. Returns the x and width of the chips drawn, by label.
 */
export function _mapsChips(ctx: Ctx, tpl: FbTpl, labels: readonly string[], W: number): { label: string; x: number; w: number }[] {
  const drawn: { label: string; x: number; w: number; first: boolean }[] = [];
  let cx = 26;
  ctx.f(kChipFont);
  labels.forEach((label, i) => {
    const cw = ctx.measureText(label) + 34;
    if (cx + cw > W - 20) return;
    drawn.push({ label, x: cx, w: cw, first: i === 0 });
    cx += cw + 10;
  });
  for (const d of drawn) {
    _cardShadow(ctx, "rgba(60,64,67,.3)", 5, 2, d.x, 124, d.w, 42, 21);
    ctx.fillStyle = d.first ? "#E8F0FE" : "#FFFFFF";
    _psRR(ctx, d.x, 124, d.w, 42, 21);
    ctx.fill();
    _T(ctx, d.label, d.x + d.w / 2, 151, "700", 17, kJakarta, d.first ? tpl.accent : "#3C4043", "center");
  }
  return drawn.map(({ label, x, w }) => ({ label, x, w }));
}

/** The map for n photos (1 … 4) on 680 × 1080. */
export function _mapsDraw(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const rects = kMapsRects[n - 1];
  ctx.save();
  try {
    ctx.fillStyle = "#EEF0E6";
    ctx.fillRect(0, 0, W, H);

    // One generator for the parks and then the roads: the roads follow on from the parks' draws.
    const rng = new ParkRng(23);
    ctx.fillStyle = "#C8E6C9";
    for (let i = 0; i < 5; i++) {
      const x = rng.call() * W - 40;
      const y = rng.call() * H;
      const w = rng.call() * 120 + 140;
      const h = rng.call() * 90 + 90;
      _psRR(ctx, x, y, w, h, 34);
      ctx.fill();
    }

    ctx.save();
    ctx.strokeStyle = "#AADAFF";
    ctx.lineWidth = 60;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(-40, 0.2 * H);
    ctx.bezierCurveTo(0.6 * W, 0.32 * H, 0.1 * W, 0.6 * H, W + 40, 0.74 * H);
    ctx.stroke();
    ctx.restore();

    ctx.save();
    for (let ry = 70; ry < H; ) {
      const r1 = rng.call();
      road(ctx, 0, ry, W, ry + (r1 - 0.5) * 60, 13, "#FFFFFF", "#DADCE0");
      ry += rng.call() * 50 + 120;
    }
    for (let rx = 30; rx < W; ) {
      const r1 = rng.call();
      road(ctx, rx, 0, rx + (r1 - 0.5) * 80, H, 13, "#FFFFFF", "#DADCE0");
      rx += rng.call() * 40 + 140;
    }
    road(ctx, 0, 0.1 * H, W, 0.9 * H, 22, "#FDE293", "#F2C94C");

    ctx.lineJoin = "round";
    ctx.lineCap = "round";
    for (const [style, w] of [
      ["#1967D2", 13],
      ["#4285F4", 8],
    ] as const) {
      ctx.strokeStyle = style;
      ctx.lineWidth = w;
      ctx.beginPath();
      ctx.moveTo(20, 180);
      ctx.lineTo(20, 450);
      ctx.lineTo(660, 470);
      ctx.lineTo(660, 720);
      ctx.stroke();
    }
    ctx.restore();

    _cardShadow(ctx, "rgba(60,64,67,.35)", 10, 3, 26, 34, W - 52, 74, 37);
    ctx.fillStyle = "#FFFFFF";
    _psRR(ctx, 26, 34, W - 52, 74, 37);
    ctx.fill();
    _pin(ctx, 70, 92, 26);
    _T(ctx, "Cari tempat penuh kenangan", 102, 80, "600", 22, kJakarta, "#5F6368", "left", W - 230);
    ctx.fillStyle = "#FFC21A";
    disc(ctx, W - 70, 71, 24);
    _T(ctx, "K", W - 70, 80, "800", 24, kFredoka, "#2B1D0E", "center");

    _mapsChips(ctx, tpl, kChips, W);

    for (const [x, y, w, h] of rects) {
      _cardShadow(ctx, "rgba(60,64,67,.35)", 12, 4, x - 7, y - 7, w + 14, h + 14, 24);
      ctx.fillStyle = "#FFFFFF";
      _psRR(ctx, x - 7, y - 7, w + 14, h + 14, 24);
      ctx.fill();
    }

    _cardShadow(ctx, "rgba(60,64,67,.35)", 16, -2, 0, 730, W, H - 700, 30);
    ctx.fillStyle = "#FFFFFF";
    _psRR(ctx, 0, 730, W, H - 700, 30);
    ctx.fill();
    ctx.fillStyle = "#DADCE0";
    _psRR(ctx, W / 2 - 30, 744, 60, 8, 4);
    ctx.fill();

    _T(ctx, "Kalvora Studio", 36, 806, "800", 34, kJakarta, "#202124", "left", W - 72);
    _T(ctx, "5,0", 36, 844, "700", 19, kJakarta, "#3C4043", "left");
    ctx.fillStyle = "#FBBC04";
    for (let i = 0; i < 5; i++) {
      _star(ctx, 84 + 22 * i, 837, 10);
      ctx.fill();
    }
    _T(ctx, "(1.234 ulasan)", 200, 844, "600", 19, kJakarta, "#70757A", "left");
    _T(ctx, "Photobooth · ", 36, 878, "600", 19, kJakarta, "#70757A", "left");
    ctx.f(`600 19px ${kJakarta}`);
    _T(ctx, "Buka 24 jam", 36 + ctx.measureText("Photobooth · "), 878, "700", 19, kJakarta, "#188038", "left");

    const bw = (W - 108) / 4;
    kButtons.forEach((label, i) => {
      const bx = 36 + i * (bw + 12);
      ctx.fillStyle = i === 0 ? tpl.accent : "#FFFFFF";
      _psRR(ctx, bx, 902, bw, 46, 23);
      ctx.fill();
      if (i > 0) {
        ctx.strokeStyle = "#DADCE0";
        ctx.lineWidth = 2;
        ctx.stroke();
      }
      _T(ctx, label, bx + bw / 2, 932, "700", 18, kJakarta, i === 0 ? "#FFFFFF" : tpl.accent, "center", bw - 12);
    });
    ctx.fillStyle = "#EEF0E6";
    ctx.fillRect(36, 970, W - 72, 2);
    _T(ctx, `Dikunjungi ${idDateLong()}`, 36, 1004, "600", 18, kJakarta, "#5F6368", "left", W - 72);
    _brand(ctx, W - 110, 130, "#202124", 1040);
  } finally {
    ctx.restore();
  }
  return _copyRects(rects, 18);
}

/** Over the photos: a pin at the top left of each and its label card at the bottom left, empty slots too. */
export function _mapsAfter(ctx: Ctx, prs: readonly PR[]): void {
  if (prs.length === 0) return;
  ctx.save();
  try {
    ctx.f(kChipFont);
    const cards = prs.map(({ x, y, h }, i) => {
      const label = `Titik kenangan ${i + 1}`;
      return { label, x: x + 12, y: y + h - 50, w: ctx.measureText(label) + 32 };
    });
    cards.forEach((card, i) => {
      _pin(ctx, prs[i].x + 34, prs[i].y + 66, 40);
      _cardShadow(ctx, "rgba(60,64,67,.3)", 6, 2, card.x, card.y, card.w, 36, 18);
      ctx.fillStyle = "#FFFFFF";
      _psRR(ctx, card.x, card.y, card.w, 36, 18);
      ctx.fill();
      _T(ctx, card.label, card.x + card.w / 2, card.y + 24, "700", 17, kJakarta, "#202124", "center");
    });
  } finally {
    ctx.restore();
  }
}

export const kMapsPage: FbPage = {
  back: "",
  draw: _mapsDraw,
  size: () => ({ width: 680, height: 1080 }),
  group: null,
  after: (ctx, _tpl, _n, rects) => _mapsAfter(ctx, rects),
};
