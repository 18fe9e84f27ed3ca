/**
 * The photo box's scrapbook page ("scrapbook"): squared craft paper with
 * specks, a torn title banner taped on, the photos in instant-photo frames
 * and sticky notes on some layouts; over the photos washi tape, captions, a
 * heart, a daisy and a star.
 */
import { Ctx } from "../../strip/ctx.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { idDateLong, PR } from "./web_common.ts";
import { _brand, _cardShadow, _copyRects, _rampFill, _T, type FbPage, type FbTpl } from "./fotobox_tpl.ts";
import { _daisy, _heart, _star, _stickyNote, _tape, type _ScrNote } from "./fotobox_decor.ts";

const kFredoka = "'Fredoka','Plus Jakarta Sans',sans-serif";

/** One scrapbook layout: the page height, the photos [x, y, w, h] in order, the sticky notes. */
export interface _ScrL {
  readonly height: number;
  readonly rects: readonly (readonly [number, number, number, number])[];
  readonly notes: readonly _ScrNote[];
}

const note = (x: number, y: number, w: number, h: number, color: string, text: string, angle: number): _ScrNote => ({ x, y, w, h, color, text, angle });

/** The layouts for one to four photos. */
export const _ScrL: readonly _ScrL[] = [
  { height: 940, rects: [[90, 210, 500, 540]], notes: [] },
  {
    height: 1100,
    rects: [
      [50, 200, 360, 420],
      [270, 700, 360, 280],
    ],
    notes: [note(436, 240, 190, 150, "#FFE58A", "hari ini seru banget!", 0.05), note(50, 760, 190, 150, "#FFC7D4", "jangan lupa senyum ya :)", -0.05)],
  },
  {
    height: 1040,
    rects: [
      [50, 200, 370, 290],
      [450, 220, 180, 250],
      [150, 560, 430, 300],
    ],
    notes: [],
  },
  {
    height: 1000,
    rects: [
      [50, 200, 300, 290],
      [380, 220, 250, 200],
      [380, 492, 250, 200],
      [50, 560, 300, 250],
    ],
    notes: [note(400, 766, 220, 110, "#FFE58A", "momen favorit bulan ini!", 0.04)],
  },
];

const kTapeColors: readonly string[] = ["rgba(255,194,26,.78)", "rgba(224,96,126,.6)", "rgba(109,90,176,.55)", "rgba(62,140,132,.6)"];
const kCaptions: readonly string[] = ["senyum dulu~", "gaya bebas!", "ketawa lepas", "kita banget"];

/** The banner's torn edge: its top and bottom step 5 px at every 13 px, by whether x/13 is odd. */
function bannerPath(ctx: Ctx): void {
  const odd = (x: number) => Math.abs(x / 13) % 2 === 1;
  ctx.beginPath();
  ctx.moveTo(-260, -54);
  for (let x = -260; x <= 260; x += 13) ctx.lineTo(x, odd(x) ? -49 : -54);
  for (let x = 260; x >= -260; x -= 13) ctx.lineTo(x, odd(x) ? 45 : 50);
  ctx.closePath();
}

/** The page under the photos for n photos (1 … 4): paper, grid, specks, banner, frames and notes. */
export function _scrapDraw(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const layout = _ScrL[n - 1];
  ctx.save();
  try {
    _rampFill(ctx, 0, 0, W, H, 0, 0, W, H, [
      [0, "#EEE1CB"],
      [1, "#E0CDAE"],
    ]);

    ctx.strokeStyle = "rgba(120,86,48,.08)";
    ctx.lineWidth = 1;
    for (let x = 0; x < W; x += 24) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x, H);
      ctx.stroke();
    }
    for (let y = 0; y < H; y += 24) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
      ctx.stroke();
    }

    // The specks in one path: a fill a speck would cost the platform a call of its own.
    const rng = new ParkRng(41);
    ctx.fillStyle = "rgba(120,86,48,.10)";
    ctx.beginPath();
    for (let i = 0; i < 900; i++) {
      const x = rng.call() * W;
      const y = rng.call() * H;
      ctx.rect(x, y, 1.5, 1.5);
    }
    ctx.fill();

    ctx.save();
    ctx.translate(W / 2, 100);
    ctx.rotate(-0.02);
    ctx.save();
    ctx.shadowColor = "rgba(70,45,20,.25)";
    ctx.shadowBlur = 10;
    ctx.shadowOffsetY = 4;
    ctx.fillStyle = "#FFFDF6";
    bannerPath(ctx);
    ctx.fill();
    ctx.restore();
    _T(ctx, "our little scrapbook", 0, 6, "600", 46, kFredoka, tpl.ink, "center", 480);
    _T(ctx, idDateLong(), 0, 38, "500", 17, kFredoka, tpl.accent, "center", 440);
    ctx.restore();

    _tape(ctx, W / 2 - 250, 52, 80, "rgba(217,96,74,.7)", -0.5);
    _tape(ctx, W / 2 + 250, 52, 80, "rgba(62,140,132,.65)", 0.5);

    for (const [x, y, w, h] of layout.rects) {
      _cardShadow(ctx, "rgba(70,45,20,.3)", 16, 6, x - 12, y - 12, w + 24, h + 58, 0);
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(x - 12, y - 12, w + 24, h + 58);
    }
    for (const nt of layout.notes) _stickyNote(ctx, nt);
    _brand(ctx, W / 2, 190, tpl.ink, H - 52);
  } finally {
    ctx.restore();
  }
  return _copyRects(layout.rects);
}

/** Over the photos: a strip of tape on each and its caption in the frame's wide border, a heart, a daisy and a star. */
export function _scrapAfter(ctx: Ctx, tpl: FbTpl, prs: readonly PR[]): void {
  if (prs.length === 0) return;
  ctx.save();
  try {
    prs.forEach(({ x, y, w, h }, i) => {
      _tape(ctx, x + w / 2, y - 14, Math.min(140, 0.45 * w), kTapeColors[i % 4], i % 2 === 0 ? -0.06 : 0.06);
      _T(ctx, kCaptions[i % 4], x + w / 2, y + h + 32, "500", 24, kFredoka, tpl.ink, "center", w - 10);
    });
    const last = prs[prs.length - 1];
    ctx.fillStyle = tpl.accent;
    _heart(ctx, last.x + last.w + 4, last.y + last.h + 26, 44);
    ctx.fill();
    const first = prs[0];
    _daisy(ctx, first.x - 4, first.y + first.h - 10);
    _star(ctx, first.x + first.w + 2, first.y + 30, 18);
    ctx.fillStyle = "#FFC21A";
    ctx.fill();
    ctx.strokeStyle = "#4A3526";
    ctx.lineWidth = 2;
    ctx.stroke();
  } finally {
    ctx.restore();
  }
}

export const kScrapbookPage: FbPage = {
  back: "",
  draw: _scrapDraw,
  size: (n) => ({ width: 680, height: _ScrL[Math.min(4, Math.max(1, n)) - 1].height }),
  group: null,
  after: (ctx, tpl, _n, rects) => _scrapAfter(ctx, tpl, rects),
};
