/**
 * The double strip's "Struk Belanja" theme: the left strip is a paper till
 * receipt with torn edges (the photos in dashed frames), the right strip the
 * success screen of a mobile payment (the photos on white cards). The title
 * is the shop on the receipt and the payee of the payment, the small text
 * the receipt's closing line.
 *
 * The receipt's barcode is seeded (13). No step saves the drawing state:
 * what one step sets holds for the later steps of the strip.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { _barcode, _circlePath, _coverClip, _fillStrip, _grad, _shadowBox, _statusBar, _txt, DsT, kDsFont, subOr, type DsInfo } from "./doublestrip_kit.ts";
import { brandLogo, hline, rrPath } from "./web_common.ts";

/** The receipt's closing line when the small text is empty. */
export const kStrukDefaultThanks = "** TERIMA KASIH **";

const kReceiptInk = "#222";
const kDesk = "#DDDAD2";

/** The counter under the receipt, the paper with its faint lines, and the torn teeth at both ends; on the right, the payment screen with its blue header. */
function strukBg(ctx: Ctx, x: number, w: number, h: number, side: number): void {
  if (side === 1) {
    _fillStrip(ctx, x, w, h, "#EEF3FF");
    ctx.fillStyle = _grad(ctx, "#1A5FE0", "#3B82F6", 260);
    ctx.fillRect(x, 0, w, 260);
    return;
  }
  _fillStrip(ctx, x, w, h, kDesk);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(x + 40, 0, w - 80, h);
  // The lines never touch: one fill of them all paints what a fill of each would.
  ctx.fillStyle = "rgba(0,0,0,.04)";
  ctx.beginPath();
  for (let g = 0; g < h; g += 4) ctx.rect(x + 40, g, w - 80, 1);
  ctx.fill();
  ctx.fillStyle = kDesk;
  for (let i = 0; i < (w - 80) / 20; i++) {
    const a = x + 40 + 20 * i;
    triangle(ctx, a, h, a + 10, h - 12, a + 20, h);
    triangle(ctx, a, 0, a + 10, 12, a + 20, 0);
  }
}

function triangle(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.closePath();
  ctx.fill();
}

/** A dashed rule across the receipt at y. */
function dashedRule(ctx: Ctx, x: number, y: number, w: number): void {
  ctx.strokeStyle = kReceiptInk;
  ctx.setLineDash([6, 5]);
  ctx.lineWidth = 1.5;
  hline(ctx, x + 70, y, x + w - 70);
  ctx.setLineDash([]);
}

/** A photo in a dashed frame on the receipt, or on a white card on the payment screen. */
function strukCell(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number, side: number): void {
  if (side === 1) {
    _shadowBox(ctx, x - 10, y - 10, w + 20, h + 20, 16, "#FFFFFF", 10);
    _coverClip(ctx, photo, index, x, y, w, h, 10);
    return;
  }
  _coverClip(ctx, photo, index, x, y, w, h, 0);
  ctx.strokeStyle = kReceiptInk;
  ctx.setLineDash([6, 5]);
  ctx.lineWidth = 1.5;
  ctx.strokeRect(x - 6, y - 6, w + 12, h + 12);
  ctx.setLineDash([]);
}

function strukTop(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo, side: number): void {
  const cx = x + w / 2;
  if (side === 0) {
    const mono = kDsFont.mono;
    brandLogo(ctx, cx, y + 62, 130, kReceiptInk, 50);
    _txt(ctx, info.title.toUpperCase(), cx, y + 118, 26, "700", mono, kReceiptInk, "center", w - 140);
    _txt(ctx, "Jl. Kenangan No. 1", cx, y + 148, 16, "700", mono, "#444", "center");
    _txt(ctx, "KASIR: KALVORA   #00027", cx, y + 172, 15, "700", mono, "#444", "center");
    dashedRule(ctx, x, y + 196, w);
    return;
  }
  const S = kDsFont.sans;
  _statusBar(ctx, "#FFF", x, y, w);
  ctx.fillStyle = "#FFF";
  _circlePath(ctx, cx, y + 92, 34);
  ctx.fill();
  ctx.strokeStyle = "#16A34A";
  ctx.lineWidth = 6;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(cx - 15, y + 93);
  ctx.lineTo(cx - 3, y + 105);
  ctx.lineTo(cx + 17, y + 80);
  ctx.stroke();
  _txt(ctx, "Pembayaran Berhasil", cx, y + 152, 28, "800", S, "#FFF", "center");
  _txt(ctx, `Rp ∞ · ${info.title}`, cx, y + 190, 20, "700", S, "#DCE8FF", "center", w - 80);
}

const kItems = [
  ["1x Senyum lebar", "GRATIS"],
  ["2x Pose kompak", "∞"],
] as const;

function strukBottom(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo, side: number): void {
  const r = x + w;
  const cx = x + w / 2;
  if (side === 0) {
    const mono = kDsFont.mono;
    dashedRule(ctx, x, y + 14, w);
    kItems.forEach(([name, price], i) => {
      _txt(ctx, name, x + 70, y + 40 + 26 * i, 17, "700", mono, kReceiptInk, "left");
      _txt(ctx, price, r - 70, y + 40 + 26 * i, 17, "700", mono, kReceiptInk, "right");
    });
    _txt(ctx, "TOTAL", x + 70, y + 104, 24, "700", mono, kReceiptInk, "left");
    _txt(ctx, "TAK TERNILAI", r - 70, y + 104, 24, "700", mono, kReceiptInk, "right");
    _txt(ctx, subOr(info, kStrukDefaultThanks), cx, y + 140, 16, "700", mono, kReceiptInk, "center", w - 140);
    _barcode(ctx, cx - 110, y + 160, 220, 40, kReceiptInk, 13);
    return;
  }
  const S = kDsFont.sans;
  _shadowBox(ctx, x + 30, y + 10, w - 60, 150, 18, "#FFFFFF", 10);
  const rows = [
    ["Penerima", info.title],
    ["Metode", "Senyuman"],
    ["Status", "Berhasil ✓"],
  ] as const;
  rows.forEach(([label, value], i) => {
    const ry = y + 46 + 38 * i;
    _txt(ctx, label, x + 56, ry, 17, "600", S, "#64748B", "left");
    _txt(ctx, value, r - 56, ry, 17, "800", S, i === 2 ? "#16A34A" : "#0F172A", "right", 260);
  });
  ctx.fillStyle = "#1A5FE0";
  rrPath(ctx, x + 30, y + 176, w - 60, 46, 23);
  ctx.fill();
  _txt(ctx, "Selesai", cx, y + 199, 19, "800", S, "#FFF", "center");
}

/** One record for both strips. */
export function dsStrukTheme(): DsT {
  return new DsT({ label: "Struk Belanja", side: 66, top: 226, bottom: 236, paintBg: strukBg, paintCell: strukCell, paintTop: strukTop, paintBottom: strukBottom });
}
