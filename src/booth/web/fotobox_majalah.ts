/**
 * The photo box's magazine cover ("majalah"): the first photo full bleed as
 * the cover, the others as small inset pages down the right, and over them
 * the masthead, the cover lines, the tabs of the inset pages and the price
 * box with its barcode.
 */
import { Ctx } from "../../strip/ctx.ts";
import { idDateLong, PR } from "./web_common.ts";
import { _copyRects, _psRR, _rampFill, _shadowT, _T, type FbPage, type FbTpl } from "./fotobox_tpl.ts";
import { _barcode, _sparkle } from "./fotobox_decor.ts";

const kJakarta = "'Plus Jakarta Sans', Inter, sans-serif";
const kPlayfair = "'Playfair Display', Georgia, serif";
const kBebas = "'Bebas Neue', Impact, sans-serif";

/** The cover and the inset pages for one to four photos, [x, y, w, h] in photo order. */
const kMajalahRects: readonly (readonly (readonly [number, number, number, number])[])[] = [
  [[0, 0, 680, 960]],
  [
    [0, 0, 680, 960],
    [478, 560, 170, 220],
  ],
  [
    [0, 0, 680, 960],
    [478, 300, 170, 210],
    [478, 560, 170, 210],
  ],
  [
    [0, 0, 680, 960],
    [478, 236, 170, 190],
    [478, 456, 170, 190],
    [478, 676, 170, 190],
  ],
];

const kTeasers: readonly string[] = ["10 gaya pose andalan kita", "rahasia tawa paling lepas", "cerita di balik setiap jepretan"];

/** The cover under the photos: black, for the photos cover it whole. */
export function _majalahDraw(ctx: Ctx, n: number, W: number, H: number): PR[] {
  ctx.fillStyle = "#111";
  ctx.fillRect(0, 0, W, H);
  return _copyRects(kMajalahRects[n - 1]);
}

/** The cover's print over the photos; the cover lines give way to the inset pages when there are any. */
export function _majalahAfter(ctx: Ctx, tpl: FbTpl, n: number, prs: readonly PR[], W: number, H: number): void {
  const accent = tpl.accent;
  ctx.save();
  try {
    _rampFill(ctx, 0, 0, W, 280, 0, 0, 0, 280, [
      [0, "rgba(0,0,0,.6)"],
      [1, "rgba(0,0,0,0)"],
    ]);
    _rampFill(ctx, 0, 560, W, H - 560, 0, 560, 0, H, [
      [0, "rgba(0,0,0,0)"],
      [1, "rgba(0,0,0,.75)"],
    ]);
    _T(ctx, `EDISI SPESIAL  ·  ${idDateLong().toUpperCase()}`, W / 2, 38, "700", 13, kJakarta, "rgba(255,255,255,.9)", "center", W - 60);
    _shadowT(ctx, { color: "rgba(0,0,0,.45)", blur: 14, offsetY: 4 }, "KALVORA", W / 2, 150, "900", 132, kPlayfair, "#FFFFFF", "center", W - 40);
    _T(ctx, "the moment issue", W / 2, 188, "italic 600", 24, kPlayfair, accent, "center");
    const m = n < 2 ? 600 : 420;
    ctx.fillStyle = "#E0405E";
    _psRR(ctx, 34, 238, 118, 30, 15);
    ctx.fill();
    _T(ctx, "EKSKLUSIF", 93, 259, "800", 14, kJakarta, "#fff", "center");
    const headShadow = { color: "rgba(0,0,0,.4)", blur: 8, offsetY: 2 };
    _shadowT(ctx, headShadow, "SENYUM", 34, 330, "400", 64, kBebas, "#FFFFFF", "left", m);
    _shadowT(ctx, headShadow, "PALING JUJUR", 34, 390, "400", 64, kBebas, accent, "left", m);
    _T(ctx, "yang terekam di depan kamera hari ini", 36, 420, "600", 17, kJakarta, "#FFFFFF", "left", m);
    kTeasers.forEach((t, i) => {
      _sparkle(ctx, 690 + 32 * i, accent);
      _T(ctx, t, 62, 697 + 32 * i, "700", 19, kJakarta, "#FFFFFF", "left", m - 40);
    });
    _shadowT(ctx, { color: "rgba(0,0,0,.4)", blur: 10, offsetY: 3 }, "MOMEN KITA", 34, 868, "400", 100, kBebas, "#FFFFFF", "left", n < 2 ? 470 : 430);
    _T(ctx, "halaman pertama dari selamanya", 36, 906, "italic 600", 19, kPlayfair, accent, "left", 420);

    for (let k = 1; k < prs.length; k++) {
      const { x, y, w, h } = prs[k];
      ctx.strokeStyle = "#FFFFFF";
      ctx.lineWidth = 8;
      ctx.strokeRect(x - 4, y - 4, w + 8, h + 8);
      ctx.fillStyle = accent;
      ctx.fillRect(x - 8, y - 22, 80, 26);
      _T(ctx, `HAL. ${k + 1}`, x + 32, y - 3, "800", 14, kJakarta, "#111", "center");
    }

    const bx = n === 4 ? 528 : 530;
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(bx, 882, 118, 58);
    _barcode(ctx, bx + 8, 888, 102, 32, "#111", 19);
    _T(ctx, "Rp0 · No. 01", bx + 59, 934, "700", 11, kJakarta, "#111", "center");
  } finally {
    ctx.restore();
  }
}

export const kMajalahPage: FbPage = {
  back: "",
  draw: (ctx, _tpl, n, w, h) => _majalahDraw(ctx, n, w, h),
  size: () => ({ width: 680, height: 960 }),
  group: null,
  after: _majalahAfter,
};
