/**
 * The double strip's "Instagram" theme: the left strip is one carousel post
 * of the feed (the photos its slides, each with its counter), the right
 * strip a story viewer with the photos as rounded cards. One set of painters
 * serves both strips, told apart by the side. The title becomes the user
 * name on both, the small text the caption.
 *
 * Nothing is random. No step saves the drawing state: what one step sets
 * (stroke, width, join, font) holds for the later steps of the strip.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { heartPathT } from "../../strip/strip_themes.ts";
import { _avatar, _circlePath, _coverClip, _fillStrip, _statusBar, _txt, DsT, kDsFont, subOr, type DsInfo } from "./doublestrip_kit.ts";
import { brandLogo, rrPath } from "./web_common.ts";

/** The feed's caption and the story's when the small text is empty. */
export const kIgDefaultFeedCaption = "kenangan kita ✨ #kalvora";
export const kIgDefaultStoryCaption = "kenangan kita ✨";

const kInk = "#262626";
const kGrey = "#737373";
const kHairline = "#DBDBDB";

/**
 * The user name of both strips: the title in lower case, every run of
 * white space one ".". Nothing is trimmed, so a leading blank gives a
 * leading ".".
 */
export function _user(info: DsInfo): string {
  return info.title.toLowerCase().replace(/\s+/g, ".");
}

/** A white page for the feed, a black one for the story. */
function igBg(ctx: Ctx, x: number, w: number, h: number, side: number): void {
  _fillStrip(ctx, x, w, h, side === 0 ? "#FFF" : "#000");
}

/** A slide of the post with its counter k/n (left), or a rounded story card inset from the cell (right). */
function igCell(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number, side: number, n: number): void {
  if (side === 1) {
    _coverClip(ctx, photo, index, x + 16, y + 6, w - 32, h - 12, 18);
    return;
  }
  _coverClip(ctx, photo, index, x, y, w, h, 0);
  ctx.fillStyle = "rgba(0,0,0,.55)";
  rrPath(ctx, x + w - 74, y + 16, 58, 30, 15);
  ctx.fill();
  _txt(ctx, `${(index % n) + 1}/${n}`, x + w - 45, y + 31, 16, "700", kDsFont.sans, "#FFF", "center");
}

function igTop(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo, side: number): void {
  const user = _user(info);
  const ink = side === 0 ? kInk : "#FFF";
  _statusBar(ctx, ink, x, y, w, side === 0 ? "#FFF" : "#000");
  if (side === 0) feedHeader(ctx, x, y, w, user, ink);
  else storyHeader(ctx, x, y, w, user, info);
}

/** The app bar with the wordmark, activity and messages, a hairline, and the post's header. */
function feedHeader(ctx: Ctx, x: number, y: number, w: number, user: string, ink: string): void {
  const S = kDsFont.sans;
  _txt(ctx, "Instagram", x + 26, y + 80, 36, "400", kDsFont.script, ink, "left");
  ctx.strokeStyle = ink;
  ctx.lineWidth = 3;
  heartPathT(ctx, x + w - 92, y + 82, 30);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x + w - 40, y + 78, 15, 0.9, 0.5 + 2 * Math.PI);
  ctx.lineTo(x + w - 27, y + 93);
  ctx.closePath();
  ctx.stroke();
  ctx.fillStyle = kHairline;
  ctx.fillRect(x, y + 118, w, 1.5);
  _avatar(ctx, 22, x + 44, y + 156, true);
  _txt(ctx, user, x + 80, y + 146, 21, "700", S, ink, "left", 360);
  _txt(ctx, "Kalvora Studio", x + 80, y + 170, 16, "500", S, kGrey, "left");
  _txt(ctx, "•••", x + w - 40, y + 156, 20, "800", S, ink, "center");
}

/** Four story segments (two seen), the user with the story's age, close and menu, and the caption. */
function storyHeader(ctx: Ctx, x: number, y: number, w: number, user: string, info: DsInfo): void {
  const S = kDsFont.sans;
  const s = (w - 32) / 4;
  for (let i = 0; i < 4; i++) {
    ctx.fillStyle = i < 2 ? "#FFF" : "rgba(255,255,255,.35)";
    ctx.beginPath();
    ctx.roundRect(x + 16 + i * s, y + 54, s - 6, 4, 2);
    ctx.fill();
  }
  _avatar(ctx, 24, x + 46, y + 104, "dark");
  _txt(ctx, user, x + 82, y + 104, 21, "700", S, "#FFF", "left", 300);
  // Measured in the size the name was fitted to.
  const uw = Math.min(ctx.measureText(user), 300);
  _txt(ctx, "2 j", x + 92 + uw, y + 104, 18, "500", S, "rgba(255,255,255,.7)", "left");
  _txt(ctx, "✕", x + w - 34, y + 104, 26, "400", S, "#FFF", "center");
  _txt(ctx, "•••", x + w - 80, y + 104, 18, "800", S, "#FFF", "center");
  _txt(ctx, subOr(info, kIgDefaultStoryCaption), x + w / 2, y + 166, 24, "700", kDsFont.rounded, "#FFF", "center", w - 80);
}

function igBottom(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo, side: number): void {
  if (side === 0) feedFooter(ctx, x, y, w, info);
  else storyReply(ctx, x, y, w);
}

/** The action row (liked), four carousel dots, likes, the caption after the name, comments, and the navigation bar. */
function feedFooter(ctx: Ctx, x: number, y: number, w: number, info: DsInfo): void {
  const S = kDsFont.sans;
  const user = _user(info);
  ctx.fillStyle = "#ED4956";
  heartPathT(ctx, x + 40, y + 38, 36);
  ctx.fill();
  ctx.strokeStyle = kInk;
  ctx.lineWidth = 3;
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.arc(x + 98, y + 34, 16, 0.9, 0.6 + 2 * Math.PI);
  ctx.lineTo(x + 112, y + 50);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + 138, y + 19);
  ctx.lineTo(x + 172, y + 19);
  ctx.lineTo(x + 152, y + 51);
  ctx.lineTo(x + 150, y + 32);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + 150, y + 32);
  ctx.lineTo(x + 172, y + 19);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + w - 50, y + 17);
  ctx.lineTo(x + w - 26, y + 17);
  ctx.lineTo(x + w - 26, y + 51);
  ctx.lineTo(x + w - 38, y + 40);
  ctx.lineTo(x + w - 50, y + 51);
  ctx.closePath();
  ctx.stroke();
  // Always four dots, whatever the number of slides.
  for (let i = 0; i < 4; i++) {
    ctx.fillStyle = i === 0 ? "#0095F6" : "#C7C7C7";
    _circlePath(ctx, x + w / 2 - 21 + 14 * i, y + 34, 4);
    ctx.fill();
  }
  _txt(ctx, "Disukai oleh kalvora dan 1.234 lainnya", x + 24, y + 80, 19, "700", S, kInk, "left", w - 48);
  ctx.f(`700 19px ${S}`);
  const nw = Math.min(ctx.measureText(user), 220);
  _txt(ctx, user, x + 24, y + 110, 19, "700", S, kInk, "left", 220);
  _txt(ctx, subOr(info, kIgDefaultFeedCaption), x + 32 + nw, y + 110, 19, "500", S, kInk, "left", w - 60 - nw);
  _txt(ctx, "Lihat semua 128 komentar", x + 24, y + 138, 17, "500", S, kGrey, "left");
  ctx.fillStyle = kHairline;
  ctx.fillRect(x, y + 164, w, 1.5);
  navBar(ctx, x, y + 202, w);
}

/** Home, search, new post, reels and the profile picture, one fifth of the width each. */
function navBar(ctx: Ctx, x: number, r: number, w: number): void {
  ctx.strokeStyle = kInk;
  ctx.lineWidth = 3;
  const s = w / 5;
  const at = (k: number) => x + s * (k + 0.5);
  let c = at(0);
  ctx.beginPath();
  ctx.moveTo(c - 14, r + 12);
  ctx.lineTo(c - 14, r - 4);
  ctx.lineTo(c, r - 16);
  ctx.lineTo(c + 14, r - 4);
  ctx.lineTo(c + 14, r + 12);
  ctx.closePath();
  ctx.stroke();
  c = at(1);
  _circlePath(ctx, c - 3, r - 3, 11);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(c + 5, r + 5);
  ctx.lineTo(c + 13, r + 13);
  ctx.stroke();
  c = at(2);
  rrPath(ctx, c - 14, r - 14, 28, 28, 8);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(c, r - 7);
  ctx.lineTo(c, r + 7);
  ctx.moveTo(c - 7, r);
  ctx.lineTo(c + 7, r);
  ctx.stroke();
  c = at(3);
  rrPath(ctx, c - 14, r - 14, 28, 28, 8);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(c - 4, r - 6);
  ctx.lineTo(c + 6, r);
  ctx.lineTo(c - 4, r + 6);
  ctx.closePath();
  ctx.stroke();
  _avatar(ctx, 15, at(4), r);
}

/** The reply field, heart and share, and the brand. */
function storyReply(ctx: Ctx, x: number, y: number, w: number): void {
  ctx.strokeStyle = "rgba(255,255,255,.7)";
  ctx.lineWidth = 2;
  rrPath(ctx, x + 20, y + 60, w - 170, 58, 29);
  ctx.stroke();
  _txt(ctx, "Kirim pesan", x + 46, y + 89, 20, "500", kDsFont.sans, "#FFF", "left");
  ctx.strokeStyle = "#FFF";
  ctx.lineWidth = 3;
  heartPathT(ctx, x + w - 110, y + 92, 34);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + w - 66, y + 74);
  ctx.lineTo(x + w - 30, y + 74);
  ctx.lineTo(x + w - 52, y + 108);
  ctx.lineTo(x + w - 54, y + 90);
  ctx.closePath();
  ctx.stroke();
  brandLogo(ctx, x + w / 2, y + 180, 140, "#FFF", 52);
}

/** One record for both strips: the cells take the full strip width, 8 apart. */
export function dsIgTheme(): DsT {
  return new DsT({ label: "Instagram", side: 0, gap: 8, top: 196, bottom: 236, paintBg: igBg, paintCell: igCell, paintTop: igTop, paintBottom: igBottom });
}
