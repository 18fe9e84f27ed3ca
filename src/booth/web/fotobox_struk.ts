/**
 * The photo box's shop receipt ("struk"): a till roll with torn ends on a
 * grey counter, the shop's head, the day's date, time and receipt number,
 * each photo rung up as a "FOTO KENANGAN", the totals (paid in happiness),
 * the thanks and a barcode. Everything is typed in the receipt's monospace.
 */
import { Ctx } from "../../strip/ctx.ts";
import { now } from "../../strip/strip_themes.ts";
import { clockHM, idDateShort, PR } from "./web_common.ts";
import { _brand, _cardShadow, _T, type FbPage } from "./fotobox_tpl.ts";
import { _barcode, _dash } from "./fotobox_decor.ts";

const kCourier = "'Courier New', Courier, monospace";
const kInk = "#222";
const kCounter = "#E9E6E0";

/** The photo slot's height on the receipt: one photo large, more of them shorter. */
const slotHeight = (n: number) => (n === 1 ? 400 : 260);

/** The receipt's page height for n photos (1 … 4). */
export function strukHeight(n: number): number {
  const k = Math.min(4, Math.max(1, n));
  return k * (slotHeight(k) + 58) + 730;
}

/** The receipt's number: "NO. #" and 1000 more than 37 times the day of the month. */
export function strukNumber(): string {
  return `NO. #${now().getDate() * 37 + 1000}`;
}

/** The receipt for n photos (1 … 4) on W × H. */
export function _strukDraw(ctx: Ctx, n: number, W: number, H: number): PR[] {
  const c = slotHeight(n);
  const e = W - 44;
  const rects: PR[] = [];
  ctx.save();
  try {
    ctx.fillStyle = kCounter;
    ctx.fillRect(0, 0, W, H);
    _cardShadow(ctx, "rgba(0,0,0,.12)", 12, 3, 18, 22, W - 36, H - 44, 0);
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(18, 22, W - 36, H - 44);
    ctx.fillStyle = kCounter;
    for (let tx = 18; tx < W - 18; tx += 18) {
      for (const [edge, tip] of [
        [22, 33],
        [H - 22, H - 33],
      ] as const) {
        ctx.beginPath();
        ctx.moveTo(tx, edge);
        ctx.lineTo(tx + 9, tip);
        ctx.lineTo(tx + 18, edge);
        ctx.closePath();
        ctx.fill();
      }
    }

    const T = (text: string, x: number, y: number, weight: string, size: number, align: "left" | "center" | "right", maxW?: number) =>
      _T(ctx, text, x, y, weight, size, kCourier, kInk, align, maxW);
    const rule = (y: number) => _dash(ctx, 44, e, y, kInk, [6, 5]);
    const row = (label: string, value: string, bold = false, size = 17) => {
      const weight = bold ? "800" : "700";
      T(label, 44, y + 12, weight, size, "left");
      T(value, e, y + 12, weight, size, "right");
      y += 30;
    };

    T("KALVORA MART", W / 2, 92, "800", 38, "center", W - 90);
    T("Jl. Kenangan No. 1, Photobooth", W / 2, 124, "700", 16, "center", W - 90);
    T("Telp. 0800-SENYUM", W / 2, 146, "700", 16, "center", W - 90);
    rule(170);
    T(idDateShort(), 44, 198, "700", 16, "left");
    T(clockHM(0), e, 198, "700", 16, "right");
    T("KASIR: KALVORA", 44, 222, "700", 16, "left");
    T(strukNumber(), e, 222, "700", 16, "right");
    rule(244);

    let y = 276;
    for (let i = 0; i < n; i++) {
      T(`FOTO KENANGAN #${i + 1}`, 44, y, "800", 17, "left");
      T("1 x Rp0", e, y, "700", 16, "right");
      rects.push(new PR(i, 44, y + 14, e - 44, c, { radius: 0 }));
      ctx.strokeStyle = kInk;
      ctx.lineWidth = 2;
      ctx.strokeRect(39, y + 9, e - 34, c + 10);
      y += c + 58;
    }
    rule(y - 16);
    row("SUBTOTAL", "Rp0");
    row("SENYUM x999", "GRATIS");
    row("PELUKAN x1", "LUNAS");
    row("DISKON KANGEN", "100%");
    rule(y - 6);
    y += 14;
    row("TOTAL", "BAHAGIA", true, 22);
    rule(y - 4);
    y += 26;
    T("*** TERIMA KASIH ***", W / 2, y, "800", 18, "center");
    y += 26;
    T("simpan struk ini sebagai kenangan", W / 2, y, "700", 14, "center", W - 90);
    y += 20;
    _barcode(ctx, 0.16 * W, y, 0.68 * W, 50, kInk, 5);
    y += 64;
    _brand(ctx, W / 2, 150, kInk, Math.min(y + 30, H - 70));
  } finally {
    ctx.restore();
  }
  return rects;
}

export const kStrukPage: FbPage = {
  back: "",
  draw: (ctx, _tpl, n, w, h) => _strukDraw(ctx, n, w, h),
  size: (n) => ({ width: 480, height: strukHeight(n) }),
  group: null,
  after: null,
};
