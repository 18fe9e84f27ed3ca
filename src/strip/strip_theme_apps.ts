/**
 * The strip designs that dress a strip up as a phone app screen: a chat
 * ("wa", the photos are sent messages), a map ("maps", the photos are places
 * on a route), a photo feed post ("instagram") and a music player ("musik").
 * The renderer draws the photos; these painters draw the app around them, in
 * template units (a strip about 600 units wide).
 */
import type { Ctx } from "./ctx.ts";
import { stripThemeLogo } from "./kalvora_brand.ts";
import {
  bubble,
  chatBackArrow,
  clockT,
  heartPathT,
  mapPin,
  ParkRng,
  rr,
  starPathT,
  ticks,
  tx,
  type StripTheme,
  type ThemeInfo,
  type TplPainters,
} from "./strip_theme_kit.ts";

function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

function shadow(ctx: Ctx, colour: string, blur: number, offsetY: number): void {
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = offsetY;
}

// ---------------------------------------------------------------------------
// Chat

function waBg(ctx: Ctx, W: number, H: number): void {
  ctx.fillStyle = "#EFE7DD";
  ctx.fillRect(0, 0, W, H);
  // Faint doodles of the chat wallpaper, one per 64-unit square.
  ctx.strokeStyle = "rgba(80,60,40,.09)";
  ctx.fillStyle = "rgba(80,60,40,.09)";
  ctx.lineWidth = 2.5;
  const rng = new ParkRng(17);
  for (let gy = 20; gy < H; gy += 64) {
    for (let gx = 20; gx < W; gx += 64) {
      const k = Math.floor(rng.call() * 5);
      const x = gx + rng.call() * 20;
      const y = gy + rng.call() * 20;
      switch (k) {
        case 0:
          circle(ctx, x, y, 9);
          break;
        case 1:
          heartPathT(ctx, x, y, 20);
          break;
        case 2:
          starPathT(ctx, x, y, 10);
          break;
        case 3:
          ctx.beginPath();
          ctx.moveTo(x - 10, y);
          ctx.quadraticCurveTo(x - 5, y - 10, x, y);
          ctx.quadraticCurveTo(x + 5, y + 10, x + 10, y);
          break;
        default:
          rr(ctx, x - 9, y - 7, 18, 14, 4);
      }
      ctx.stroke();
    }
  }
}

// Each photo is a sent message: a green bubble with its tail at the top right
// and 40 units of bubble below the photo for the time and the ticks.
function waCellBefore(ctx: Ctx, w: number, h: number): void {
  bubble(ctx, "#D9FDD3", "right", -10, -10, w + 20, h + 50);
}

// The cells were sent a minute apart, the first one now.
function waCellAfter(ctx: Ctx, x: number, y: number, w: number, h: number, index: number): void {
  tx(ctx, clockT(index), 600, "#667781", x + w - 30, y + h + 30, 16, "right");
  ticks(ctx, x + w - 22, y + h + 26);
}

function waHead(ctx: Ctx, W: number, _H: number, t: StripTheme): void {
  ctx.fillStyle = t.accent;
  ctx.fillRect(0, 0, W, 116);

  ctx.strokeStyle = "#FFFFFF";
  chatBackArrow(ctx, 44, 24, 22, 58);

  ctx.fillStyle = "#FFC21A";
  circle(ctx, 92, 58, 32);
  ctx.fill();
  tx(ctx, "K", 800, "#2B1D0E", 92, 70, 32, "center", "Fredoka");
  tx(ctx, "Kalvora Studio", 700, "#FFFFFF", 138, 52, 26, "left", undefined, W - 290);
  tx(ctx, "online", 500, "rgba(255,255,255,.85)", 138, 84, 18, "left");

  ctx.fillStyle = "#FFFFFF";
  rr(ctx, W - 150, 46, 30, 24, 5);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(W - 118, 58);
  ctx.lineTo(W - 104, 48);
  ctx.lineTo(W - 104, 68);
  ctx.closePath();
  ctx.fill();
  for (const y of [44, 58, 72]) {
    circle(ctx, W - 40, y, 3.5);
    ctx.fill();
  }

  ctx.save();
  shadow(ctx, "rgba(11,20,26,.12)", 3, 1);
  ctx.fillStyle = "#FFFFFF";
  rr(ctx, W / 2 - 64, 138, 128, 34, 10);
  ctx.fill();
  ctx.restore();
  tx(ctx, "HARI INI", 700, "#54656F", W / 2, 161, 15);
}

/** One chat message of the foot; a long text is fitted into a bubble of at most W − 70. */
function msg(ctx: Ctx, W: number, text: string, outgoing: boolean, y: number, green: boolean): void {
  ctx.font("500", 20, "Plus Jakarta Sans");
  const tw = Math.min(ctx.measureText(text), W - 180);
  const bw = tw + 110;
  const x = outgoing ? W - 30 - bw : 30;
  bubble(ctx, green ? "#D9FDD3" : "#FFFFFF", outgoing ? "right" : "left", x, y, bw, 52);
  tx(ctx, text, 500, "#111B21", x + 16, y + 33, 20, "left", undefined, tw);
  tx(ctx, clockT(5), 600, "#667781", outgoing ? x + bw - 40 : x + bw - 14, y + 40, 13, "right");
  if (outgoing) ticks(ctx, x + bw - 34, y + 37);
}

function waFoot(ctx: Ctx, W: number, H: number, _t: StripTheme, info: ThemeInfo): void {
  msg(ctx, W, "fotonya lucu bangett!!", false, 64, false);
  msg(ctx, W, "iya dong, Kalvora dulu!", true, 132, true);

  ctx.save();
  shadow(ctx, "rgba(11,20,26,.12)", 3, 1);
  ctx.fillStyle = "rgba(255,255,255,.92)";
  ctx.font("700", 15, "Plus Jakarta Sans");
  const c = ctx.measureText(info.date);
  rr(ctx, W / 2 - (c + 30) / 2, 206, c + 30, 32, 10);
  ctx.fill();
  ctx.restore();
  tx(ctx, info.date, 700, "#54656F", W / 2, 227, 15);

  stripThemeLogo(ctx, W / 2, 290, 160, "#111B21");

  // Input bar with its round send button.
  ctx.save();
  shadow(ctx, "rgba(11,20,26,.14)", 3, 1);
  ctx.fillStyle = "#FFFFFF";
  rr(ctx, 20, H - 82, W - 116, 60, 30);
  ctx.fill();
  ctx.fillStyle = "#00A884";
  circle(ctx, W - 50, H - 52, 30);
  ctx.fill();
  ctx.restore();

  ctx.strokeStyle = "#8696A0";
  ctx.lineWidth = 2.5;
  circle(ctx, 54, H - 52, 13);
  ctx.stroke();
  ctx.fillStyle = "#8696A0";
  ctx.beginPath();
  for (const ex of [49, 59]) {
    ctx.moveTo(ex + 2, H - 56);
    ctx.arc(ex, H - 56, 2, 0, 2 * Math.PI);
  }
  ctx.fill();
  ctx.beginPath();
  ctx.arc(54, H - 51, 7, 0.2, Math.PI - 0.2);
  ctx.stroke();

  tx(ctx, "Ketik pesan", 500, "#8696A0", 80, H - 45, 20, "left");

  ctx.fillStyle = "#FFFFFF";
  rr(ctx, W - 56, H - 68, 12, 22, 6);
  ctx.fill();
  ctx.strokeStyle = "#FFFFFF";
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.arc(W - 50, H - 54, 11, 0.1, Math.PI - 0.1);
  ctx.moveTo(W - 50, H - 43);
  ctx.lineTo(W - 50, H - 37);
  ctx.stroke();
}

export const kWaPainters: TplPainters = { head: waHead, foot: waFoot, bg: waBg, cellBefore: waCellBefore, cellAfter: waCellAfter };

// ---------------------------------------------------------------------------
// Map

/** A street: a wider edge line under the road's own colour. */
function road(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, width: number, colour: string, edge: string): void {
  ctx.lineCap = "butt";
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.strokeStyle = edge;
  ctx.lineWidth = width + 5;
  ctx.stroke();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.stroke();
}

// Seeded by the strip's height: every render of a strip draws the same town.
function mapsBg(ctx: Ctx, W: number, H: number): void {
  ctx.fillStyle = "#EEF0E6";
  ctx.fillRect(0, 0, W, H);
  const rng = new ParkRng(Math.round(H) + 3);
  const next = (): number => rng.call();

  ctx.fillStyle = "#C8E6C9";
  const parks = Math.max(Math.round(H / 400), 3);
  for (let i = 0; i < parks; i++) {
    const x = next() * W - 40;
    const y = next() * H;
    const pw = next() * 120 + 120;
    const ph = next() * 90 + 80;
    rr(ctx, x, y, pw, ph, 30);
    ctx.fill();
  }

  ctx.strokeStyle = "#AADAFF";
  ctx.lineWidth = 54;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(-40, 0.18 * H);
  ctx.bezierCurveTo(0.6 * W, 0.3 * H, 0.1 * W, 0.6 * H, W + 40, 0.78 * H);
  ctx.stroke();

  for (let y = 60; y < H; ) {
    road(ctx, 0, y, W, y + (next() - 0.5) * 60, 12, "#FFFFFF", "#DADCE0");
    y += next() * 60 + 110;
  }
  for (let x = 40; x < W; ) {
    road(ctx, x, 0, x + (next() - 0.5) * 80, H, 12, "#FFFFFF", "#DADCE0");
    x += next() * 50 + 130;
  }
  road(ctx, 0, 0.08 * H, W, 0.92 * H, 20, "#FDE293", "#F2C94C");

  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(0.12 * W, 0);
  ctx.lineTo(0.12 * W, 0.3 * H);
  ctx.lineTo(0.88 * W, 0.45 * H);
  ctx.lineTo(0.88 * W, 0.7 * H);
  ctx.lineTo(0.15 * W, 0.85 * H);
  ctx.lineTo(0.15 * W, H);
  ctx.strokeStyle = "#1967D2";
  ctx.lineWidth = 12;
  ctx.stroke();
  ctx.strokeStyle = "#4285F4";
  ctx.lineWidth = 7;
  ctx.stroke();
}

function mapsCellBefore(ctx: Ctx, w: number, h: number): void {
  ctx.save();
  shadow(ctx, "rgba(60,64,67,.35)", 12, 4);
  ctx.fillStyle = "#FFFFFF";
  rr(ctx, -8, -8, w + 16, h + 16, 26);
  ctx.fill();
  ctx.restore();
}

function mapsCellAfter(ctx: Ctx, x: number, y: number, _w: number, h: number, index: number): void {
  mapPin(ctx, x + 40, y + 74, 44);
  ctx.fillStyle = "#FFFFFF";
  circle(ctx, x + 40, y + 27.8, 9);
  ctx.fill();

  const label = `Titik kenangan ${index + 1}`;
  ctx.font("700", 18, "Plus Jakarta Sans");
  const lw = ctx.measureText(label);
  ctx.save();
  shadow(ctx, "rgba(60,64,67,.3)", 6, 2);
  ctx.fillStyle = "#FFFFFF";
  rr(ctx, x + 14, y + h - 54, lw + 36, 38, 19);
  ctx.fill();
  ctx.restore();
  tx(ctx, label, 700, "#202124", x + (lw + 36) / 2 + 14, y + h - 29, 18);
}

const kMapChips = ["Photobooth", "Kafe", "Taman", "Kenangan"] as const;

function mapsHead(ctx: Ctx, W: number, _H: number, t: StripTheme): void {
  ctx.save();
  shadow(ctx, "rgba(60,64,67,.35)", 10, 3);
  ctx.fillStyle = "#FFFFFF";
  rr(ctx, 26, 34, W - 52, 74, 37);
  ctx.fill();
  ctx.restore();
  mapPin(ctx, 72, 90, 26);
  tx(ctx, "Cari tempat penuh kenangan", 600, "#5F6368", 104, 80, 22, "left", undefined, W - 230);

  ctx.fillStyle = "#FFC21A";
  circle(ctx, W - 70, 71, 24);
  ctx.fill();
  tx(ctx, "K", 800, "#2B1D0E", W - 70, 80, 24, "center", "Fredoka");

  // A chip that would reach past W − 20 is left out; a later, shorter one may still fit.
  let x = 26;
  kMapChips.forEach((label, i) => {
    ctx.font("700", 17, "Plus Jakarta Sans");
    const cw = ctx.measureText(label) + 34;
    if (x + cw > W - 20) return;
    ctx.save();
    shadow(ctx, "rgba(60,64,67,.3)", 5, 2);
    ctx.fillStyle = i === 0 ? "#E8F0FE" : "#FFFFFF";
    rr(ctx, x, 124, cw, 42, 21);
    ctx.fill();
    ctx.restore();
    tx(ctx, label, 700, i === 0 ? t.accent : "#3C4043", x + cw / 2, 151, 17);
    x += cw + 10;
  });
}

const kMapButtons = ["Rute", "Mulai", "Simpan", "Bagikan"] as const;

// The place card of the strip's studio, pulled up from the bottom.
function mapsFoot(ctx: Ctx, W: number, H: number, t: StripTheme, info: ThemeInfo): void {
  ctx.save();
  shadow(ctx, "rgba(60,64,67,.35)", 16, -2);
  ctx.fillStyle = "#FFFFFF";
  rr(ctx, 0, 30, W, H + 30, 30);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = "#DADCE0";
  rr(ctx, W / 2 - 30, 44, 60, 8, 4);
  ctx.fill();

  tx(ctx, "Kalvora Studio", 800, "#202124", 36, 104, 34, "left", undefined, W - 72);
  tx(ctx, "5,0", 700, "#3C4043", 36, 142, 19, "left");
  ctx.fillStyle = "#FBBC04";
  for (let i = 0; i < 5; i++) {
    starPathT(ctx, 84 + 22 * i, 135, 10);
    ctx.fill();
  }
  tx(ctx, "(1.234)", 600, "#70757A", 200, 142, 19, "left");
  tx(ctx, "Photobooth ·", 600, "#70757A", 36, 176, 19, "left");
  ctx.font("600", 19, "Plus Jakarta Sans");
  const d = ctx.measureText("Photobooth · ");
  tx(ctx, "Buka 24 jam", 700, "#188038", 36 + d, 176, 19, "left");

  const bw = (W - 108) / 4;
  kMapButtons.forEach((label, i) => {
    const x = 36 + i * (bw + 12);
    ctx.fillStyle = i === 0 ? t.accent : "#FFFFFF";
    rr(ctx, x, 204, bw, 46, 23);
    ctx.fill();
    if (i > 0) {
      ctx.strokeStyle = "#DADCE0";
      ctx.lineWidth = 2;
      ctx.stroke();
    }
    tx(ctx, label, 700, i === 0 ? "#FFFFFF" : t.accent, x + bw / 2, 234, 18, "center", undefined, bw - 12);
  });

  ctx.fillStyle = "#EEF0E6";
  ctx.fillRect(36, 272, W - 72, 2);
  tx(ctx, `Dikunjungi ${info.date}`, 600, "#5F6368", 36, 306, 18, "left", undefined, W - 72);
  stripThemeLogo(ctx, W / 2, 352, 150, "#202124");
}

export const kMapsPainters: TplPainters = { head: mapsHead, foot: mapsFoot, bg: mapsBg, cellBefore: mapsCellBefore, cellAfter: mapsCellAfter };

// ---------------------------------------------------------------------------
// Photo feed post

function instagramHead(ctx: Ctx, W: number, _H: number, t: StripTheme, info: ThemeInfo): void {
  const ring = ctx.createLinearGradient(30, 110, 98, 42);
  ring.addColorStop(0, "#FEDA75");
  ring.addColorStop(0.5, "#D62976");
  ring.addColorStop(1, "#4F5BD5");
  ctx.fillStyle = ring;
  circle(ctx, 64, 76, 36);
  ctx.fill();
  ctx.fillStyle = "#fff";
  circle(ctx, 64, 76, 30);
  ctx.fill();
  ctx.fillStyle = "#FFC21A";
  circle(ctx, 64, 76, 26);
  ctx.fill();
  tx(ctx, "K", 800, "#2B1D0E", 64, 86, 28, "center", "Fredoka");
  tx(ctx, info.handle, 800, t.fg, 118, 74, 26, "left", undefined, W - 220);
  tx(ctx, "Kalvora Studio", 600, "#8E8E8E", 118, 104, 18, "left");
  tx(ctx, "•••", 800, t.fg, W - 34, 82, 28, "right");
}

function instagramFoot(ctx: Ctx, W: number, _H: number, t: StripTheme, info: ThemeInfo): void {
  ctx.save();
  ctx.strokeStyle = t.fg;
  ctx.lineWidth = 4;
  ctx.lineJoin = "round";
  ctx.fillStyle = "#ED4956";
  heartPathT(ctx, 54, 50, 44);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(126, 46, 20, 0.6, 2 * Math.PI - 0.1);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(174, 28);
  ctx.lineTo(220, 28);
  ctx.lineTo(196, 68);
  ctx.closePath();
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(W - 64, 26);
  ctx.lineTo(W - 34, 26);
  ctx.lineTo(W - 34, 70);
  ctx.lineTo(W - 49, 58);
  ctx.lineTo(W - 64, 70);
  ctx.closePath();
  ctx.stroke();
  ctx.restore();

  tx(ctx, "Disukai oleh sahabatmu dan 1.234 lainnya", 800, t.fg, 34, 110, 20, "left", undefined, W - 68);
  tx(ctx, `${info.handle} momen seru hari ini ✨`, 700, t.fg, 34, 150, 20, "left", undefined, W - 68);
  tx(ctx, "#KalvoraStudio #PhotoboothMoments", 700, "#00376B", 34, 186, 19, "left", undefined, W - 68);
  tx(ctx, "Lihat semua 24 komentar", 600, "#8E8E8E", 34, 222, 18, "left");
  tx(ctx, info.date.toUpperCase(), 700, "#8E8E8E", 34, 256, 15, "left");
}

export const kInstagramPainters: TplPainters = { head: instagramHead, foot: instagramFoot };

// ---------------------------------------------------------------------------
// Music player

function musikHead(ctx: Ctx, W: number): void {
  tx(ctx, "⌄", 800, "#fff", 40, 80, 36, "left");
  tx(ctx, "•••", 800, "#fff", W - 40, 80, 28, "right");
  tx(ctx, "MEMUTAR DARI PLAYLIST", 800, "#B3B3B3", W / 2, 70, 16);
  tx(ctx, "Kenangan Kita", 800, "#fff", W / 2, 106, 24, "center", undefined, W - 160);
}

function musikFoot(ctx: Ctx, W: number, _H: number, t: StripTheme, info: ThemeInfo): void {
  tx(ctx, "Momen Kita", 800, "#fff", 40, 70, 38, "left", "Fredoka", W - 140);
  tx(ctx, `Kalvora Studio · ${info.date}`, 700, "#B3B3B3", 40, 108, 20, "left", undefined, W - 140);
  ctx.fillStyle = t.accent;
  heartPathT(ctx, W - 60, 64, 40);
  ctx.fill();

  ctx.fillStyle = "#4D4D4D";
  rr(ctx, 40, 150, W - 80, 8, 4);
  ctx.fill();
  const p = 0.42 * (W - 80);
  ctx.fillStyle = "#fff";
  rr(ctx, 40, 150, p, 8, 4);
  ctx.fill();
  circle(ctx, 40 + p, 154, 10);
  ctx.fill();
  tx(ctx, "1:23", 700, "#B3B3B3", 40, 190, 16, "left");
  tx(ctx, "3:45", 700, "#B3B3B3", W - 40, 190, 16, "right");

  ctx.fillStyle = "#fff";
  circle(ctx, W / 2, 262, 44);
  ctx.fill();
  ctx.fillStyle = "#121212";
  ctx.beginPath();
  ctx.moveTo(W / 2 - 12, 242);
  ctx.lineTo(W / 2 + 20, 262);
  ctx.lineTo(W / 2 - 12, 282);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = "#fff";
  for (const d of [-1, 1]) {
    const x = W / 2 + 110 * d;
    ctx.beginPath();
    ctx.moveTo(x - 14 * d, 246);
    ctx.lineTo(x + 10 * d, 262);
    ctx.lineTo(x - 14 * d, 278);
    ctx.fill();
    ctx.fillRect(d > 0 ? x + 12 : x - 17, 246, 5, 32);
  }

  tx(ctx, "⇄", 800, t.accent, 50, 274, 32, "left");
  tx(ctx, "↻", 800, "#fff", W - 50, 274, 32, "right");
}

export const kMusikPainters: TplPainters = { head: musikHead, foot: musikFoot };
