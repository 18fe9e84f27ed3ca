/**
 * The photo box's wall calendar ("kalender"): a sheet hung from a wire
 * binding, the photos on white mats above this month's name and year, and
 * the month's grid with today marked by a heart; over the first photo a
 * round "MOMEN BULAN INI" sticker.
 */
import { Ctx } from "../../strip/ctx.ts";
import { now } from "../../strip/strip_themes.ts";
import { PR } from "./web_common.ts";
import { _brand, _cardShadow, _copyRects, _psRR, _shadowFill, _T, type FbPage, type FbTpl } from "./fotobox_tpl.ts";
import { _heart } from "./fotobox_decor.ts";

const kJakarta = "'Plus Jakarta Sans', Inter, sans-serif";
const kFredoka = "'Fredoka','Plus Jakarta Sans',sans-serif";
const kBebas = "'Bebas Neue', Impact, sans-serif";
const kWall = "#E9DFCB";

/** The photos [x, y, w, h] for one to four photos, each with radius 10. */
const kKalenderRects: readonly (readonly (readonly [number, number, number, number])[])[] = [
  [[40, 110, 600, 470]],
  [
    [40, 110, 292, 470],
    [348, 110, 292, 470],
  ],
  [
    [40, 110, 380, 470],
    [440, 110, 200, 225],
    [440, 355, 200, 225],
  ],
  [
    [40, 110, 292, 225],
    [348, 110, 292, 225],
    [40, 355, 292, 225],
    [348, 355, 292, 225],
  ],
];

const kMonths: readonly string[] = ["JANUARI", "FEBRUARI", "MARET", "APRIL", "MEI", "JUNI", "JULI", "AGUSTUS", "SEPTEMBER", "OKTOBER", "NOVEMBER", "DESEMBER"];
const kWeekHeads: readonly string[] = ["MIN", "SEN", "SEL", "RAB", "KAM", "JUM", "SAB"];

/** Where the month of a day starts in a week from Sunday (0 … 6) and how many days it has. */
export function _monthGrid(d: Date): { first: number; days: number } {
  return { first: new Date(d.getFullYear(), d.getMonth(), 1).getDay(), days: new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate() };
}

/** The calendar for n photos (1 … 4) on 680 × 1170, for the month of today. */
export function _kalenderDraw(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const rects = kKalenderRects[n - 1];
  const today = now();
  ctx.save();
  try {
    ctx.fillStyle = kWall;
    ctx.fillRect(0, 0, W, H);
    _cardShadow(ctx, "rgba(43,29,14,.25)", 14, 5, 16, 40, W - 32, H - 56, 0);
    ctx.fillStyle = "#FFFBF2";
    ctx.fillRect(16, 40, W - 32, H - 56);
    ctx.fillStyle = tpl.ink;
    ctx.fillRect(16, 40, W - 32, 34);
    ctx.strokeStyle = "#B8B8B8";
    ctx.lineWidth = 4;
    for (let rx = 52; rx < W - 30; rx += 36) {
      ctx.fillStyle = kWall;
      ctx.beginPath();
      ctx.arc(rx, 62, 6, 0, 2 * Math.PI);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(rx, 44, 14, 0.95 * Math.PI, 2.05 * Math.PI);
      ctx.stroke();
    }

    for (const [x, y, w, h] of rects) {
      _cardShadow(ctx, "rgba(43,29,14,.2)", 8, 3, x - 5, y - 5, w + 10, h + 10, 14);
      ctx.fillStyle = "#FFFFFF";
      _psRR(ctx, x - 5, y - 5, w + 10, h + 10, 14);
      ctx.fill();
    }

    const month = kMonths[today.getMonth()];
    _T(ctx, month, 46, 640, "400", 62, kBebas, tpl.ink, "left", 330);
    ctx.f(`400 62px ${kBebas}`);
    const mw = Math.min(330, ctx.measureText(month));
    _T(ctx, String(today.getFullYear()), 46 + mw + 12, 640, "400", 62, kBebas, tpl.accent, "left", W - 92 - mw - 12);
    ctx.fillStyle = tpl.ink;
    ctx.fillRect(46, 658, W - 92, 3);

    const m = (W - 92) / 7;
    kWeekHeads.forEach((head, i) => _T(ctx, head, 46 + i * m + m / 2, 694, "800", 16, kJakarta, i === 0 ? tpl.accent : tpl.ink, "center"));
    const { first, days } = _monthGrid(today);
    ctx.strokeStyle = "rgba(43,29,14,.12)";
    ctx.lineWidth = 1;
    for (let d = 1; d <= days; d++) {
      const p = first + d - 1;
      const col = p % 7;
      const bx = 46 + col * m;
      const by = 710 + Math.floor(p / 7) * 62;
      ctx.strokeRect(bx, by, m, 62);
      const isToday = d === today.getDate();
      if (isToday) {
        ctx.fillStyle = tpl.accent;
        _heart(ctx, bx + m / 2, by + 35, 64);
        ctx.fill();
      }
      _T(ctx, String(d), bx + m / 2, by + 40, "800", 24, kFredoka, isToday ? "#FFFFFF" : col === 0 ? tpl.accent : tpl.ink, "center");
    }
    _brand(ctx, W / 2, 160, tpl.ink, H - 58);
  } finally {
    ctx.restore();
  }
  return _copyRects(rects, 10);
}

/** The round yellow sticker, turned a little, at the first photo's top right. */
export function _kalenderAfter(ctx: Ctx, prs: readonly PR[]): void {
  if (prs.length === 0) return;
  const { x, y, w } = prs[0];
  ctx.save();
  try {
    ctx.translate(x + w - 36, y + 30);
    ctx.rotate(0.18);
    _shadowFill(ctx, "rgba(0,0,0,.25)", 6, 2, () => {
      ctx.fillStyle = "#FFC21A";
      ctx.beginPath();
      ctx.arc(0, 0, 48, 0, 2 * Math.PI);
      ctx.fill();
    });
    ctx.strokeStyle = "#2B1D0E";
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(0, 0, 48, 0, 2 * Math.PI);
    ctx.stroke();
    _T(ctx, "MOMEN", 0, -4, "800", 17, kFredoka, "#2B1D0E", "center");
    _T(ctx, "BULAN INI", 0, 16, "800", 13, kFredoka, "#2B1D0E", "center");
  } finally {
    ctx.restore();
  }
}

export const kKalenderPage: FbPage = {
  back: "",
  draw: _kalenderDraw,
  size: () => ({ width: 680, height: 1170 }),
  group: null,
  after: (ctx, _tpl, _n, rects) => _kalenderAfter(ctx, rects),
};
