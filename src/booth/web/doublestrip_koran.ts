/**
 * The double strip's "Koran" theme: the left strip is a newspaper's front
 * page with a colour photo story, the right strip its lifestyle page with
 * black-and-white photos. The title is the front page's headline and the
 * lifestyle page's byline, the small text the front page's deck.
 *
 * The paper's grain is seeded (131 on the left, 132 on the right). No step
 * saves the drawing state: what one step sets holds for the later steps of
 * the strip.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { _coverClip, _fillStrip, _grain, _txt, DsT, kDsFont, subOr, type DsInfo } from "./doublestrip_kit.ts";
import { brandLogo, brandWebsite } from "./web_common.ts";

/** The front page's deck when the small text is empty. */
export const kKoranDefaultDeck = "Dua sejoli tertangkap kamera sedang bahagia";
/** The lifestyle page prints its photos through this filter. */
export const kKoranBwFilter = "grayscale(1) contrast(1.3)";

const kInk = "#231C12";
const kBody = "rgba(35,28,18,.28)";

function koranBg(ctx: Ctx, x: number, w: number, h: number, side: number): void {
  _fillStrip(ctx, x, w, h, side === 0 ? "#F3ECDA" : "#EFE6CF");
  _grain(ctx, x, w, h, 131 + side, 0.05);
}

/**
 * A framed photo with its numbered caption below; on the lifestyle page
 * grey and contrasty, its frame thinner. The number is the slot's place in
 * a run of four (k = slot mod 4 + 1), as the whole sheet counts.
 */
function koranCell(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number, side: number): void {
  const ph = h - 28;
  _coverClip(ctx, photo, index, x, y, w, ph, 0, side === 1 ? { filter: kKoranBwFilter } : {});
  ctx.strokeStyle = kInk;
  ctx.lineWidth = side === 0 ? 3 : 1.5;
  ctx.strokeRect(x, y, w, ph);
  const k = (index % 4) + 1;
  if (side === 0) _txt(ctx, `Foto ${k}: momen yang tak terlupakan.`, x, y + h - 12, 15, "600", kDsFont.serif, kInk, "left", w);
  else _txt(ctx, `Gbr. ${k} — gaya kompak hari ini.`, x, y + h - 12, 15, "700", kDsFont.serif, kInk, "left", w);
}

function koranTop(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo, side: number): void {
  if (side === 0) masthead(ctx, x, y, w, info);
  else sectionHead(ctx, x, y, w, info);
}

function koranBottom(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, _info: DsInfo, side: number): void {
  if (side === 0) frontFoot(ctx, x, y, w, h);
  else classified(ctx, x, y, w, h);
}

/** Rules, the paper's name, the edition line with the brand, the headline and the red deck. */
function masthead(ctx: Ctx, x: number, y: number, w: number, info: DsInfo): void {
  const F = kDsFont;
  const l = x + 36;
  const e = x + w - 36;
  const cw = e - l;
  const cx = x + w / 2;
  ctx.fillStyle = kInk;
  ctx.fillRect(l, y + 26, cw, 4);
  ctx.fillRect(l, y + 34, cw, 1.5);
  _txt(ctx, "The Kalvora Times", cx, y + 76, 48, "700", F.serif, kInk, "center", cw - 10);
  ctx.fillStyle = kInk;
  ctx.fillRect(l, y + 110, cw, 1.5);
  ctx.fillRect(l, y + 144, cw, 1.5);
  brandLogo(ctx, l + 44, y + 127, 80, kInk, 28);
  _txt(ctx, "EDISI SPESIAL", cx, y + 127, 15, "800", F.sans, kInk, "center");
  _txt(ctx, "HARGA: SENYUMAN", e, y + 127, 13, "800", F.sans, kInk, "right");
  _txt(ctx, info.title, cx, y + 192, 54, "900", F.serif, kInk, "center", cw);
  _txt(ctx, subOr(info, kKoranDefaultDeck), cx, y + 240, 21, "600", F.serif, "#C43B2E", "center", cw);
}

/** The red section band, the page's headline, the byline with the title and two columns of body text. */
function sectionHead(ctx: Ctx, x: number, y: number, w: number, info: DsInfo): void {
  const F = kDsFont;
  const l = x + 36;
  const e = x + w - 36;
  const cw = e - l;
  const cx = x + w / 2;
  ctx.fillStyle = "#C43B2E";
  ctx.fillRect(l, y + 26, cw, 54);
  _txt(ctx, "GAYA HIDUP", l + 18, y + 54, 26, "800", F.sans, "#FFF", "left");
  _txt(ctx, "HAL. 2", e - 16, y + 54, 16, "800", F.sans, "#FFF", "right");
  _txt(ctx, "Potret Bahagia Hari Ini", cx, y + 126, 40, "900", F.serif, kInk, "center", cw);
  _txt(ctx, `Oleh: ${info.title}`, cx, y + 166, 18, "700", F.serif, "#5A4A32", "center", cw);
  ctx.fillStyle = kBody;
  const c = (cw - 20) / 2;
  for (let j = 0; j < 4; j++) {
    const last = j === 3;
    ctx.fillRect(l, y + 196 + 16 * j, last ? c - 40 : c, 6);
    ctx.fillRect(l + c + 20, y + 196 + 16 * j, last ? c - 60 : c, 6);
  }
}

/** Three columns of body text and the studio's web address. */
function frontFoot(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const l = x + 36;
  const cw = w - 72;
  ctx.fillStyle = kBody;
  const c = (cw - 40) / 3;
  for (let j = 0; j < 3; j++) {
    for (let k = 0; k < 5; k++) ctx.fillRect(l + j * (c + 20), y + 20 + 15 * k, k === 4 ? c - 40 : c, 6);
  }
  _txt(ctx, brandWebsite(), x + w / 2, y + h - 18, 14, "700", kDsFont.serif, kInk, "center");
}

/** A boxed classified advertisement with the studio's web address and the brand. */
function classified(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const F = kDsFont;
  const l = x + 36;
  const e = x + w - 36;
  const cw = e - l;
  ctx.strokeStyle = kInk;
  ctx.lineWidth = 3;
  ctx.strokeRect(l, y + 14, cw, h - 30);
  _txt(ctx, "IKLAN BARIS", l + 16, y + 36, 15, "800", F.sans, kInk, "left");
  _txt(ctx, "DICARI: teman foto bareng selamanya.", l + 16, y + 64, 17, "600", F.serif, kInk, "left", cw - 160);
  _txt(ctx, `Hub: ${brandWebsite()}`, l + 16, y + 88, 15, "600", F.serif, "#5A4A32", "left");
  brandLogo(ctx, e - 70, y + h / 2 - 2, 110, kInk, 70);
}

/** One record for both strips. */
export function dsKoranTheme(): DsT {
  return new DsT({ label: "Koran", side: 40, top: 286, bottom: 128, paintBg: koranBg, paintCell: koranCell, paintTop: koranTop, paintBottom: koranBottom });
}
