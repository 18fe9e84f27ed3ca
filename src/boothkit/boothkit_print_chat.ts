/**
 * The chat frame of the print templates: a header bar with the kiosk's title
 * as the chat's name, the photos as picture messages alternating between the
 * guest's side and the friend's, two text messages and the input bar. One
 * `makeChat` builds both chat looks from a `_ChatCfg`; the glyphs here (mic,
 * phone, camera, magnifier, menu dots, the "K" avatar) serve the other app
 * templates too.
 *
 * Sizes follow the painter's scale (1 on a strip, 1.5 on the full page);
 * shadow blurs and offsets stay fixed, so the shadows read the same on both.
 */
import type { Ctx } from "../strip/ctx.ts";
import { _nowHM, _str, bkWebAddress, drawPhotoCell, kBodyStack, kRoundStack, pill, shadowed, shadowedBox, textW, tx, type BkBgPaint, type BkTpl } from "./boothkit_print_kit.ts";

const TAU = Math.PI * 2;
const sc = (s: number) => s || 1;

/** The look of one chat template. */
export interface _ChatCfg {
  readonly headerBg: string;
  readonly headerFg: string;
  readonly statusColor: string;
  readonly ownBubble: string;
  readonly timeColor: string;
  readonly tickColor: string;
  readonly sendColor: string;
  readonly accent: string;
  readonly dateChipBg: string;
  readonly dateChipFg: string;
  /** Video and phone glyphs in the header; otherwise a magnifier. */
  readonly callIcons: boolean;
  /** A pinned message under the header holds the footer; otherwise a date chip stands there. */
  readonly pinned: boolean;
  /** Incoming picture messages carry the sender's name. */
  readonly senderName: boolean;
  /** A flat input bar with attach glyph and grey mic; otherwise a rounded field and a round send button. */
  readonly flatInput: boolean;
  readonly background: BkBgPaint;
}

/** Two read ticks from (x, y), d wide. */
export function ticks(ctx: Ctx, y: number, d: number, colour: string, x: number): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 0.14 * d;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const o of [0, 0.38 * d]) {
    ctx.beginPath();
    ctx.moveTo(x + o, y);
    ctx.lineTo(x + o + 0.25 * d, y + 0.25 * d);
    ctx.lineTo(x + o + 0.7 * d, y - 0.3 * d);
    ctx.stroke();
  }
  ctx.restore();
}

/** A microphone centred on (cx, cy). */
export function micIcon(ctx: Ctx, cx: number, cy: number, d: number, colour: string): void {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.lineWidth = 0.1 * d;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.roundRect(cx - 0.17 * d, cy - 0.45 * d, 0.34 * d, 0.58 * d, 0.17 * d);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, 0.3 * d, 0.15, Math.PI - 0.15);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx, cy + 0.3 * d);
  ctx.lineTo(cx, cy + 0.45 * d);
  ctx.stroke();
  ctx.restore();
}

/** Three dots stacked: the menu. */
export function dotsV(ctx: Ctx, cx: number, cy: number, d: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  for (const dy of [-0.32 * d, 0, 0.32 * d]) {
    ctx.moveTo(cx + 0.09 * d, cy + dy);
    ctx.arc(cx, cy + dy, 0.09 * d, 0, TAU);
  }
  ctx.fill();
}

/** A search glass; a line width of 0 draws 3 wide. */
export function magnifier(ctx: Ctx, cx: number, cy: number, d: number, colour: string, lineWidth: number): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = lineWidth || 3;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(cx - 0.15 * d, cy - 0.15 * d, 0.62 * d, 0, TAU);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(cx + 0.32 * d, cy + 0.32 * d);
  ctx.lineTo(cx + 0.8 * d, cy + 0.8 * d);
  ctx.stroke();
  ctx.restore();
}

/** A telephone handset, tilted. */
export function phoneIcon(ctx: Ctx, cx: number, cy: number, d: number, colour: string): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(Math.PI / 4);
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = 0.2 * d;
  ctx.lineCap = "round";
  const a0 = 0.72 * Math.PI;
  const a1 = 0.28 * Math.PI;
  ctx.beginPath();
  ctx.arc(0, -0.05 * d, 0.38 * d, a0, a1, true);
  ctx.stroke();
  for (const a of [a0, a1]) {
    ctx.save();
    ctx.translate(0.38 * d * Math.cos(a), -0.05 * d + 0.38 * d * Math.sin(a));
    ctx.rotate(a);
    ctx.beginPath();
    ctx.roundRect(-0.16 * d, -0.12 * d, 0.32 * d, 0.24 * d, 0.08 * d);
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
}

/** A video camera. */
export function camIcon(ctx: Ctx, cx: number, cy: number, d: number, colour: string): void {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.roundRect(cx - 0.6 * d, cy - 0.35 * d, 0.8 * d, 0.7 * d, 0.12 * d);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(cx + 0.25 * d, cy);
  ctx.lineTo(cx + 0.62 * d, cy - 0.3 * d);
  ctx.lineTo(cx + 0.62 * d, cy + 0.3 * d);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** The round brand avatar: a yellow disc with "K", in a ring of the colour when one is given. */
export function avatarM(ctx: Ctx, cx: number, cy: number, r: number, ring?: string): void {
  if (ring) {
    ctx.fillStyle = ring;
    ctx.beginPath();
    ctx.arc(cx, cy, 1.16 * r, 0, TAU);
    ctx.fill();
  }
  ctx.fillStyle = "#FFC21A";
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.fill();
  ctx.fillStyle = "#2B1D0E";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.font("700", Math.round(1.05 * r), kRoundStack);
  ctx.fillText("K", cx, cy + 0.06 * r);
  ctx.textBaseline = "alphabetic";
}

/**
 * A text message on side "l" or "r" of the width W from x, with its time
 * (and read ticks when a tick colour is given); a long text is fitted and
 * the bubble never grows past 0.8 W. Returns the bubble's height.
 */
export function textBubble(
  ctx: Ctx,
  x: number,
  W: number,
  y: number,
  text: string,
  side: "l" | "r",
  fill: string,
  scale: number,
  time: string,
  timeColor: string,
  tickColor?: string,
): number {
  const s = sc(scale);
  const f = 22 * s;
  const p = 20 * s;
  const bh = 58 * s;
  const e = textW(ctx, time, 14 * s, "600") + (tickColor ? 34 * s : 10 * s);
  const t = Math.min(textW(ctx, text, f, "600"), 0.8 * W - 2 * p - e);
  const b = t + 2 * p + e;
  const left = side === "r" ? x + W - b : x;
  shadowed(
    ctx,
    "rgba(0,0,0,.12)",
    () => {
      ctx.fillStyle = fill;
      ctx.beginPath();
      ctx.roundRect(left, y, b, bh, 16 * s);
      ctx.fill();
      ctx.beginPath();
      if (side === "r") {
        ctx.moveTo(left + b - 14 * s, y);
        ctx.lineTo(left + b + 12 * s, y);
        ctx.lineTo(left + b - 2 * s, y + 18 * s);
      } else {
        ctx.moveTo(left + 14 * s, y);
        ctx.lineTo(left - 12 * s, y);
        ctx.lineTo(left + 2 * s, y + 18 * s);
      }
      ctx.closePath();
      ctx.fill();
    },
    { blur: 3, offset: 1 },
  );
  tx(ctx, text, left + p, y + 29 * s + 0.36 * f, f, "600", "#111", { align: "left", maxWidth: t });
  tx(ctx, time, left + b - p - (tickColor ? 30 * s : 0), y + 46 * s, 14 * s, "600", timeColor, { align: "right" });
  if (tickColor) ticks(ctx, y + 38 * s, 20 * s, tickColor, left + b - p - 24 * s);
  return bh;
}

/** The template of one chat look: head, picture-message cells, the foot with text messages and input bar, the wallpaper. */
export function makeChat(cfg: _ChatCfg): BkTpl {
  return {
    headH: 176,
    footH: 330,
    side: 30,
    gap: 20,
    radius: 0,
    bg(ctx, x, w, h, scale) {
      cfg.background(ctx, x, w, h, sc(scale));
    },
    head(ctx, x, y, w, _h, settings, _theme, scale) {
      const s = sc(scale);
      const fg = cfg.headerFg;
      shadowed(
        ctx,
        "rgba(0,0,0,.15)",
        () => {
          ctx.fillStyle = cfg.headerBg;
          ctx.fillRect(x, y, w, 112 * s);
        },
        { blur: 8, offset: 2 },
      );
      tx(ctx, "‹", x + 22 * s, y + 74 * s, 50 * s, "400", fg, { align: "left" });
      avatarM(ctx, x + 88 * s, y + 56 * s, 32 * s);
      tx(ctx, _str(settings, "title") || "Kalvora Booth", x + 134 * s, y + 52 * s, 27 * s, "800", fg, { align: "left", maxWidth: w - 290 * s });
      tx(ctx, "online", x + 134 * s, y + 84 * s, 18 * s, "600", cfg.statusColor, { align: "left" });
      if (cfg.callIcons) {
        camIcon(ctx, x + w - 150 * s, y + 56 * s, 36 * s, fg);
        phoneIcon(ctx, x + w - 90 * s, y + 56 * s, 30 * s, fg);
      } else magnifier(ctx, x + w - 90 * s, y + 56 * s, 26 * s, fg, 3 * s);
      dotsV(ctx, x + w - 34 * s, y + 56 * s, 30 * s, fg);
      if (cfg.pinned) {
        ctx.fillStyle = "rgba(255,255,255,.96)";
        ctx.fillRect(x, y + 112 * s, w, 44 * s);
        ctx.fillStyle = cfg.accent;
        ctx.fillRect(x + 20 * s, y + 120 * s, 4 * s, 28 * s);
        tx(ctx, "Pesan Tersemat", x + 36 * s, y + 132 * s, 13 * s, "800", cfg.accent, { align: "left" });
        const pinnedText = _str(settings, "footer") || "Jangan lupa senyum ya! 📸";
        tx(ctx, pinnedText, x + 36 * s, y + 150 * s, 15 * s, "600", "#222", { align: "left", maxWidth: w - 80 * s });
      } else {
        const c = textW(ctx, "HARI INI", 15 * s, "800") + 32 * s;
        shadowed(ctx, "rgba(0,0,0,.1)", () => pill(ctx, { x: x + w / 2 - c / 2, y: y + 126 * s, w: c, h: 32 * s }, { fill: cfg.dateChipBg }), { blur: 2, offset: 1 });
        tx(ctx, "HARI INI", x + w / 2, y + 148 * s, 15 * s, "800", cfg.dateChipFg);
      }
    },
    cell(ctx, image, x, y, w, h, index, theme, scale) {
      const s = sc(scale);
      const own = index % 2 === 0;
      const b = 0.9 * w;
      const bx = own ? x + w - b : x;
      const fill = own ? cfg.ownBubble : "#FFFFFF";
      const bubbleShadow = { blur: 4 * s, offset: 1 };
      shadowedBox(ctx, "rgba(0,0,0,.14)", { x: bx, y, w: b, h }, 16 * s, fill, bubbleShadow);
      shadowed(
        ctx,
        "rgba(0,0,0,.14)",
        () => {
          ctx.fillStyle = fill;
          ctx.beginPath();
          if (own) {
            ctx.moveTo(bx + b - 16 * s, y);
            ctx.lineTo(bx + b + 14 * s, y);
            ctx.lineTo(bx + b - 2 * s, y + 20 * s);
          } else {
            ctx.moveTo(bx + 16 * s, y);
            ctx.lineTo(bx - 14 * s, y);
            ctx.lineTo(bx + 2 * s, y + 20 * s);
          }
          ctx.closePath();
          ctx.fill();
        },
        bubbleShadow,
      );
      let top = y + 8 * s;
      if (!own && cfg.senderName) {
        // The name keeps its size on the full page; the photo starts below it.
        tx(ctx, "Kalvora", bx + 16, y + 26, 16, "800", cfg.accent, { align: "left" });
        top = y + 36;
      }
      drawPhotoCell(ctx, image, bx + 8 * s, top, b - 16 * s * s, y + h - 30 * s - top, theme, 12 * s, 0);
      const time = _nowHM();
      tx(ctx, time, own ? bx + b - 50 * s : bx + b - 16 * s, y + h - 9 * s, 14 * s, "600", cfg.timeColor, { align: "right" });
      if (own) ticks(ctx, y + h - 17 * s, 20 * s, cfg.tickColor, bx + b - 44 * s);
    },
    foot(ctx, x, y, w, h, settings, _theme, scale) {
      const s = sc(scale);
      const time = _nowHM();
      const bx = x + 30 * s;
      const bw = w - 60 * s;
      textBubble(ctx, bx, bw, y + 22 * s, "Fotonya lucu banget! 😍", "l", "#FFFFFF", s, time, cfg.timeColor);
      const footer = _str(settings, "footer");
      const ownText = footer && !cfg.pinned ? footer : "Kirim ke grup ya! 📸";
      textBubble(ctx, bx, bw, y + 96 * s, ownText, "r", cfg.ownBubble, s, time, cfg.timeColor, cfg.tickColor);
      const t = y + h - 108 * s;
      const m = t + 32 * s;
      if (cfg.flatInput) {
        ctx.fillStyle = "#fff";
        ctx.fillRect(x, t - 8 * s, w, 80 * s);
        tx(ctx, "📎", x + 34 * s, m + 10 * s, 28 * s, "400", "#8A8A8A");
        tx(ctx, "Pesan", x + 72 * s, m + 8 * s, 22 * s, "600", "#9AA0A6", { align: "left" });
        micIcon(ctx, x + w - 44 * s, m, 40 * s, "#8A8A8A");
      } else {
        shadowed(ctx, "rgba(0,0,0,.12)", () => pill(ctx, { x: x + 20 * s, y: t, w: w - 116 * s, h: 64 * s }, { fill: "#fff" }), { blur: 3, offset: 1 });
        tx(ctx, "☺", x + 46 * s, m + 10 * s, 30 * s, "600", "#8696A0");
        tx(ctx, "Ketik pesan", x + 84 * s, m + 8 * s, 22 * s, "600", "#8696A0", { align: "left" });
        ctx.fillStyle = cfg.sendColor;
        ctx.beginPath();
        ctx.arc(x + w - 56 * s, m, 34 * s, 0, TAU);
        ctx.fill();
        micIcon(ctx, x + w - 56 * s, m, 34 * s, "#fff");
      }
      tx(ctx, bkWebAddress(), x + w / 2, y + h - 14 * s, 14 * s, "700", "rgba(0,0,0,.4)", { family: kBodyStack });
    },
    overlay: null,
  };
}
