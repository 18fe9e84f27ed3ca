/**
 * The double strip's "WhatsApp" theme: the left strip is a chat whose photos
 * are sent and received pictures, the right strip a status view of the same
 * contact, full-bleed photos on black. The title is the contact's name, the
 * small text the first message and the status caption.
 *
 * Like every app theme it paints its own top and bottom areas instead of a
 * head, and sets no drawing state aside: what one step sets (caps, widths)
 * holds for the later steps of the strip.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { heartPathT, ParkRng, starPathT } from "../../strip/strip_themes.ts";
import { _avatar, _circle, _circlePath, _coverClip, _fillStrip, _rrShadow, _shadowBox, _statusBar, _txt, DsT, kDsFont, subOr, type DsInfo } from "./doublestrip_kit.ts";
import { brandLogo, rrPath } from "./web_common.ts";

/** The chat view's palette. */
const kWa = {
  chatBg: "#EFE7DD",
  doodle: "rgba(84,101,111,.10)",
  header: "#008069",
  outgoing: "#D9FDD3",
  incoming: "#FFFFFF",
  text: "#111B21",
  meta: "#667781",
  chip: "#FFFFFF",
  input: "#FFFFFF",
  icon: "#8696A0",
} as const;

/** The contact's first message and the status caption when the small text is empty. */
export const kWaDefaultSub = "kenangan kita hari ini 💛";

/** The blue double tick of a read message, from (x, y). */
export function _waTicks(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  ctx.strokeStyle = "#53BDEB";
  ctx.lineWidth = 2.2;
  ctx.lineCap = "round";
  for (const d of [0, 6]) {
    ctx.beginPath();
    ctx.moveTo(x + d, y);
    ctx.lineTo(x + d + 4, y + 4);
    ctx.lineTo(x + d + 11, y - 4);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * A chat bubble with a faint shadow and its tail at the top right (sent) or
 * top left (received). The bubble's shadow is painted (`_rrShadow`): a
 * blurred layer as large as a photo would cost the sheet a frame.
 */
export function _waBubble(ctx: Ctx, fill: string, tailRight: boolean, x: number, y: number, w: number, h: number): void {
  _rrShadow(ctx, x, y, w, h, 12, "rgba(0,0,0,.13)", 1, 0, 1.5);
  ctx.fillStyle = fill;
  rrPath(ctx, x, y, w, h, 12);
  ctx.fill();
  ctx.save();
  try {
    ctx.shadowColor = "rgba(0,0,0,.13)";
    ctx.shadowBlur = 2;
    ctx.shadowOffsetY = 1.5;
    ctx.beginPath();
    if (tailRight) {
      ctx.moveTo(x + w - 12, y);
      ctx.lineTo(x + w + 13, y);
      ctx.lineTo(x + w, y + 16);
    } else {
      ctx.moveTo(x + 12, y);
      ctx.lineTo(x - 13, y);
      ctx.lineTo(x, y + 16);
    }
    ctx.closePath();
    ctx.fill();
  } finally {
    ctx.restore();
  }
}

/** Back arrow of the app bars, its tip at (x + 23, y). */
function backArrow(ctx: Ctx, x: number, y: number): void {
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 3.5;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(x + 40, y);
  ctx.lineTo(x + 24, y);
  ctx.moveTo(x + 32, y - 9);
  ctx.lineTo(x + 23, y);
  ctx.lineTo(x + 32, y + 9);
  ctx.stroke();
}

/** Three dots of a menu, 9 apart downwards from (cx, y). */
function menuDots(ctx: Ctx, cx: number, y: number): void {
  ctx.fillStyle = "#fff";
  ctx.beginPath();
  for (const d of [0, 9, 18]) _circle(ctx, cx, y + d, 2.6);
  ctx.fill();
}

// ---------------------------------------------------------------------------
// Left strip: the chat

/** Wallpaper with 80 faint seeded doodles: hearts, stars, rings and frames in turn. */
function chatBg(ctx: Ctx, x: number, w: number, h: number): void {
  _fillStrip(ctx, x, w, h, kWa.chatBg);
  ctx.strokeStyle = kWa.doodle;
  ctx.lineWidth = 2;
  const rng = new ParkRng(111);
  for (let i = 0; i < 80; i++) {
    const px = x + rng.call() * w;
    const py = rng.call() * h;
    switch (i % 4) {
      case 0:
        heartPathT(ctx, px, py, 16);
        ctx.stroke();
        break;
      case 1:
        starPathT(ctx, px, py, 8);
        ctx.stroke();
        break;
      case 2:
        _circlePath(ctx, px, py, 7);
        ctx.stroke();
        break;
      default:
        ctx.strokeRect(px, py, 12, 9);
    }
  }
}

/** A picture message: sent (right, green) for an even slot, received (left, white) for an odd one, with its time and, when sent, blue ticks. */
function chatCell(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number): void {
  const out = index % 2 === 0;
  const bw = w - 46;
  const bx = out ? x + 46 : x;
  const b = y + h;
  _waBubble(ctx, out ? kWa.outgoing : kWa.incoming, out, bx, y, bw, h);
  _coverClip(ctx, photo, index, bx + 5, y + 5, w - 56, h - 10, 9);
  // A shade at the photo's foot keeps the white time readable on a light photo.
  ctx.save();
  try {
    rrPath(ctx, bx + 5, y + 5, w - 56, h - 10, 9);
    ctx.clip();
    const g = ctx.createLinearGradient(0, b - 60, 0, b - 5);
    g.addColorStop(0, "rgba(0,0,0,0)");
    g.addColorStop(1, "rgba(0,0,0,.45)");
    ctx.fillStyle = g;
    ctx.fillRect(bx + 5, b - 60, w - 56, 55);
  } finally {
    ctx.restore();
  }
  const tx = bx + bw - (out ? 38 : 16);
  _txt(ctx, `19.0${index % 10}`, tx, b - 22, 14, "600", kDsFont.sans, "#FFFFFF", "right");
  if (out) _waTicks(ctx, tx + 4, b - 22);
}

/** Status band, the green app bar with the contact and its call buttons, the date chip and the first message. */
function chatTop(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo): void {
  const r = x + w;
  const cx = x + w / 2;
  _statusBar(ctx, "#FFFFFF", x, y, w, kWa.header);
  ctx.fillStyle = kWa.header;
  ctx.fillRect(x, y + 40, w, 96);
  backArrow(ctx, x, y + 88);
  _avatar(ctx, 28, x + 84, y + 88);
  _txt(ctx, info.title, x + 126, y + 76, 26, "700", kDsFont.sans, "#FFFFFF", "left", 280);
  _txt(ctx, "online", x + 126, y + 104, 17, "500", kDsFont.sans, "#D1F2E8", "left");

  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 2.6;
  rrPath(ctx, r - 156, y + 79, 26, 19, 4);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(r - 128, y + 88);
  ctx.lineTo(r - 118, y + 81);
  ctx.lineTo(r - 118, y + 96);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(r - 92, y + 78);
  ctx.quadraticCurveTo(r - 96, y + 96, r - 76, y + 99);
  ctx.lineTo(r - 72, y + 92);
  ctx.lineTo(r - 79, y + 88);
  ctx.lineTo(r - 84, y + 91);
  ctx.quadraticCurveTo(r - 89, y + 87, r - 86, y + 83);
  ctx.lineTo(r - 89, y + 77);
  ctx.closePath();
  ctx.stroke();
  menuDots(ctx, r - 36, y + 79);

  ctx.f(`600 15px ${kDsFont.sans}`);
  const cw = ctx.measureText("HARI INI") + 28;
  _shadowBox(ctx, cx - cw / 2, y + 150, cw, 30, 8, kWa.chip, 2, 0.1);
  _txt(ctx, "HARI INI", cx, y + 166, 15, "600", kDsFont.sans, kWa.meta, "center");

  const text = subOr(info, kWaDefaultSub);
  ctx.f(`500 21px ${kDsFont.sans}`);
  const bw = Math.min(w - 110, ctx.measureText(text) + 96);
  _waBubble(ctx, kWa.incoming, false, x + 24, y + 196, bw, 50);
  _txt(ctx, text, x + 38, y + 220, 21, "500", kDsFont.sans, kWa.text, "left", bw - 86);
  _txt(ctx, "19.01", x + 12 + bw, y + 232, 13, "500", kDsFont.sans, kWa.meta, "right");
}

/** The input bar: field with emoji face, placeholder, attachment and camera, and the green microphone button. */
function chatBottom(ctx: Ctx, x: number, y: number, w: number): void {
  const r = x + w;
  _shadowBox(ctx, x + 14, y + 22, w - 108, 58, 29, kWa.input, 2, 0.12);
  // Round caps are still set by the app bar's arrow.
  ctx.strokeStyle = kWa.icon;
  ctx.lineWidth = 2.4;
  _circlePath(ctx, x + 46, y + 51, 12);
  ctx.stroke();
  ctx.fillStyle = kWa.icon;
  ctx.beginPath();
  _circle(ctx, x + 42, y + 48, 1.8);
  _circle(ctx, x + 50, y + 48, 1.8);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x + 46, y + 52, 6, 0.2, Math.PI - 0.2);
  ctx.stroke();
  _txt(ctx, "Ketik pesan", x + 72, y + 51, 21, "500", kDsFont.sans, kWa.icon, "left");

  ctx.beginPath();
  ctx.moveTo(r - 168, y + 58);
  ctx.lineTo(r - 156, y + 42);
  ctx.stroke();
  rrPath(ctx, r - 140, y + 41, 26, 20, 4);
  ctx.stroke();
  _circlePath(ctx, r - 127, y + 51, 5);
  ctx.stroke();

  ctx.fillStyle = "#00A884";
  _circlePath(ctx, r - 52, y + 51, 30);
  ctx.fill();
  ctx.fillStyle = "#fff";
  rrPath(ctx, r - 58, y + 36, 12, 22, 6);
  ctx.fill();
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 2.6;
  ctx.beginPath();
  ctx.arc(r - 52, y + 50, 11, 0.15, Math.PI - 0.15);
  ctx.moveTo(r - 52, y + 61);
  ctx.lineTo(r - 52, y + 67);
  ctx.stroke();
}

// ---------------------------------------------------------------------------
// Right strip: the status view

function statusBg(ctx: Ctx, x: number, w: number, h: number): void {
  _fillStrip(ctx, x, w, h, "#0B0B0B");
}

function statusCell(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number): void {
  _coverClip(ctx, photo, index, x, y, w, h, 14);
}

/** Status band, four progress segments (two seen), the contact and its menu. */
function statusTop(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo): void {
  const r = x + w;
  _statusBar(ctx, "#FFFFFF", x, y, w, "#0B0B0B");
  const sw = (w - 28) / 4;
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.roundRect(x + 14 + i * sw, y + 50, sw - 6, 4, 2);
    ctx.fillStyle = i < 2 ? "#FFFFFF" : "rgba(255,255,255,.35)";
    ctx.fill();
  }
  backArrow(ctx, x, y + 104);
  _avatar(ctx, 26, x + 82, y + 104);
  _txt(ctx, info.title, x + 122, y + 92, 23, "700", kDsFont.sans, "#FFFFFF", "left", 300);
  _txt(ctx, "baru saja", x + 122, y + 118, 16, "500", kDsFont.sans, "rgba(255,255,255,.75)", "left");
  menuDots(ctx, r - 34, y + 95);
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 2.5;
  rrPath(ctx, r - 88, y + 93, 26, 22, 4);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(r - 81, y + 93);
  ctx.lineTo(r - 81, y + 115);
  ctx.stroke();
}

/** The caption, "Balas" with its chevron, the reply field with the send button, and the brand. */
function statusBottom(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, info: DsInfo): void {
  const r = x + w;
  const cx = x + w / 2;
  _txt(ctx, subOr(info, kWaDefaultSub), cx, y + 36, 24, "600", kDsFont.sans, "#FFFFFF", "center", w - 60);
  ctx.strokeStyle = "#fff";
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(cx - 10, y + 80);
  ctx.lineTo(cx, y + 70);
  ctx.lineTo(cx + 10, y + 80);
  ctx.stroke();
  _txt(ctx, "Balas", cx, y + 98, 17, "600", kDsFont.sans, "#FFFFFF", "center");
  ctx.strokeStyle = "rgba(255,255,255,.55)";
  ctx.lineWidth = 2;
  rrPath(ctx, x + 18, y + 124, w - 108, 52, 26);
  ctx.stroke();
  _txt(ctx, "🙂", x + 48, y + 150, 22, "400", kDsFont.sans, "#fff", "center");
  _txt(ctx, "Balas status…", x + 74, y + 150, 19, "500", kDsFont.sans, "rgba(255,255,255,.8)", "left");
  ctx.fillStyle = "#00A884";
  _circlePath(ctx, r - 50, y + 150, 26);
  ctx.fill();
  ctx.fillStyle = "#fff";
  ctx.beginPath();
  ctx.moveTo(r - 61, y + 139);
  ctx.lineTo(r - 37, y + 150);
  ctx.lineTo(r - 61, y + 161);
  ctx.lineTo(r - 57, y + 150);
  ctx.closePath();
  ctx.fill();
  brandLogo(ctx, cx, y + h - 18, 90, "#fff", 30);
}

/** The chat on the left strip, with its status view as the right strip's variant (own margins and gap). */
export function dsWaTheme(): DsT {
  return new DsT({
    label: "WhatsApp",
    side: 24,
    top: 262,
    bottom: 104,
    paintBg: chatBg,
    paintCell: chatCell,
    paintTop: chatTop,
    paintBottom: chatBottom,
    right: new DsT({ label: "", side: 14, gap: 10, top: 168, bottom: 214, paintBg: statusBg, paintCell: statusCell, paintTop: statusTop, paintBottom: statusBottom }),
  });
}
