/**
 * Painted scenes rather than photographs of people: a beach at sunset,
 * mountains over a lake, a city at night and hot-air balloons over hills,
 * each the same every time (seeded). The feature guides' sample photos
 * (scripts/make_guide_samples.ts) and the reviewers' guest photos
 * (scripts/guest_samples.ts) are drawn from them.
 */
import type { Ctx } from "../src/strip/ctx.ts";
import { ParkRng } from "../src/strip/strip_themes.ts";

/** Side of every scene, in pixels. */
export const kSceneSide = 600;

function sky(ctx: Ctx, stops: readonly [number, string][], h = kSceneSide): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  for (const [at, c] of stops) g.addColorStop(at, c);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, kSceneSide, h);
}

function cloud(ctx: Ctx, x: number, y: number, k: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  for (const [dx, dy, rx, ry] of [
    [0, 0, 46, 20],
    [-34, 6, 30, 15],
    [36, 5, 32, 16],
    [4, -14, 28, 18],
  ]) {
    ctx.moveTo(x + (dx + rx) * k, y + dy * k);
    ctx.ellipse(x + dx * k, y + dy * k, rx * k, ry * k, 0, 0, 2 * Math.PI);
  }
  ctx.fill();
}

/** A ridge from left to right through the points, filled down to the bottom. */
function ridge(ctx: Ctx, points: readonly [number, number][], colour: string, bottom = kSceneSide): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(0, bottom);
  for (const [x, y] of points) ctx.lineTo(x, y);
  ctx.lineTo(kSceneSide, bottom);
  ctx.closePath();
  ctx.fill();
}

function beach(ctx: Ctx): void {
  sky(ctx, [
    [0, "#3B2C6B"],
    [0.35, "#E0607E"],
    [0.6, "#F7931E"],
    [0.62, "#FFC21A"],
  ], 360);
  const sun = ctx.createRadialGradient(300, 330, 10, 300, 330, 120);
  sun.addColorStop(0, "rgba(255,240,180,1)");
  sun.addColorStop(0.45, "rgba(255,210,90,0.9)");
  sun.addColorStop(1, "rgba(255,190,60,0)");
  ctx.fillStyle = sun;
  ctx.fillRect(150, 200, 300, 170);
  ctx.fillStyle = "#FFE9A8";
  ctx.beginPath();
  ctx.arc(300, 340, 58, Math.PI, 2 * Math.PI);
  ctx.fill();
  cloud(ctx, 130, 120, 1.1, "rgba(255,214,224,0.55)");
  cloud(ctx, 470, 80, 0.8, "rgba(255,214,224,0.45)");
  // Sea with the sun's path on it.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 340, kSceneSide, 140);
  ctx.clip();
  const sea = ctx.createLinearGradient(0, 340, 0, 480);
  sea.addColorStop(0, "#F7A14B");
  sea.addColorStop(1, "#2C4E7A");
  ctx.fillStyle = sea;
  ctx.fillRect(0, 340, kSceneSide, 140);
  ctx.fillStyle = "rgba(255,233,168,0.8)";
  for (let i = 0; i < 12; i++) {
    const y = 348 + i * 11;
    const w = 110 - i * 6;
    ctx.fillRect(300 - w / 2 + ((i * 37) % 17) - 8, y, w, 3);
  }
  ctx.restore();
  // Sand.
  ctx.fillStyle = "#F3D29B";
  ctx.beginPath();
  ctx.moveTo(0, 470);
  ctx.quadraticCurveTo(300, 440, kSceneSide, 485);
  ctx.lineTo(kSceneSide, kSceneSide);
  ctx.lineTo(0, kSceneSide);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = "#E4B978";
  ctx.beginPath();
  ctx.moveTo(0, 540);
  ctx.quadraticCurveTo(320, 515, kSceneSide, 560);
  ctx.lineTo(kSceneSide, kSceneSide);
  ctx.lineTo(0, kSceneSide);
  ctx.closePath();
  ctx.fill();
  // A palm leaning in from the right.
  ctx.strokeStyle = "#3A2418";
  ctx.lineWidth = 16;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(560, 590);
  ctx.quadraticCurveTo(545, 380, 470, 230);
  ctx.stroke();
  ctx.fillStyle = "#2A3B22";
  for (let i = 0; i < 7; i++) {
    const a = -Math.PI * 0.95 + (i * Math.PI * 1.1) / 6;
    ctx.save();
    ctx.translate(470, 230);
    ctx.rotate(a);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(70, -34, 140, 18);
    ctx.quadraticCurveTo(70, -6, 0, 0);
    ctx.fill();
    ctx.restore();
  }
}

function mountains(ctx: Ctx): void {
  sky(ctx, [
    [0, "#7CC3F0"],
    [0.55, "#D8EEFA"],
  ]);
  cloud(ctx, 150, 110, 1.2, "rgba(255,255,255,0.9)");
  cloud(ctx, 450, 70, 0.9, "rgba(255,255,255,0.85)");
  ridge(ctx, [
    [0, 300],
    [90, 230],
    [170, 280],
    [300, 150],
    [420, 260],
    [500, 210],
    [600, 270],
  ], "#7D8FB3", 380);
  // Snow on the high peak.
  ctx.fillStyle = "#FFFFFF";
  ctx.beginPath();
  ctx.moveTo(300, 150);
  ctx.lineTo(343, 190);
  ctx.lineTo(322, 185);
  ctx.lineTo(306, 200);
  ctx.lineTo(290, 186);
  ctx.lineTo(270, 194);
  ctx.closePath();
  ctx.fill();
  ridge(ctx, [
    [0, 330],
    [120, 290],
    [250, 330],
    [380, 280],
    [520, 320],
    [600, 300],
  ], "#4E6E5D", 380);
  // Lake with the mountains mirrored, darker.
  const lake = ctx.createLinearGradient(0, 380, 0, 500);
  lake.addColorStop(0, "#5D8FB8");
  lake.addColorStop(1, "#2F5878");
  ctx.fillStyle = lake;
  ctx.fillRect(0, 380, kSceneSide, 130);
  ctx.fillStyle = "rgba(255,255,255,0.35)";
  for (let i = 0; i < 9; i++) ctx.fillRect(40 + ((i * 131) % 480), 392 + i * 12, 70, 2);
  // Shore and pines.
  ctx.fillStyle = "#3F6B3A";
  ctx.beginPath();
  ctx.moveTo(0, 500);
  ctx.quadraticCurveTo(300, 480, kSceneSide, 505);
  ctx.lineTo(kSceneSide, kSceneSide);
  ctx.lineTo(0, kSceneSide);
  ctx.closePath();
  ctx.fill();
  const rng = new ParkRng(21);
  for (let i = 0; i < 9; i++) {
    const x = 20 + i * 70 + rng.call() * 20;
    const h = 80 + rng.call() * 60;
    const base = 520 + rng.call() * 30;
    ctx.fillStyle = i % 2 ? "#24452A" : "#2D5533";
    ctx.beginPath();
    ctx.moveTo(x, base - h);
    ctx.lineTo(x + h * 0.28, base);
    ctx.lineTo(x - h * 0.28, base);
    ctx.closePath();
    ctx.fill();
  }
}

function city(ctx: Ctx): void {
  sky(ctx, [
    [0, "#0B1236"],
    [0.7, "#2A2150"],
    [1, "#6D5AB0"],
  ]);
  const rng = new ParkRng(5);
  ctx.fillStyle = "#FFF8E7";
  for (let i = 0; i < 70; i++) {
    const x = rng.call() * kSceneSide;
    const y = rng.call() * 300;
    const r = 0.6 + rng.call() * 1.6;
    ctx.globalAlpha = 0.4 + rng.call() * 0.6;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 7);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  // Crescent moon: the disc less a second, offset disc.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, kSceneSide, kSceneSide);
  ctx.moveTo(488 + 38, 98);
  ctx.arc(488, 98, 38, 0, 2 * Math.PI);
  ctx.clip("evenodd");
  ctx.fillStyle = "#FFE9A8";
  ctx.beginPath();
  ctx.arc(470, 110, 42, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
  // Two rows of buildings with lit windows.
  for (const [row, colour, lit] of [
    [0, "#1C1A3D", 0.35],
    [1, "#121029", 0.5],
  ] as const) {
    let x = -10;
    while (x < kSceneSide) {
      const w = 50 + rng.call() * 60;
      const h = (row === 0 ? 190 : 120) + rng.call() * (row === 0 ? 160 : 140);
      const top = kSceneSide - h - (row === 0 ? 40 : 0);
      ctx.fillStyle = colour;
      ctx.fillRect(x, top, w, kSceneSide - top);
      for (let wy = top + 14; wy < kSceneSide - 20; wy += 22) {
        for (let wx = x + 8; wx < x + w - 12; wx += 16) {
          if (rng.call() < lit) {
            ctx.fillStyle = rng.call() < 0.8 ? "#FFD45C" : "#9AD7FF";
            ctx.fillRect(wx, wy, 8, 11);
          }
        }
      }
      x += w + 4;
    }
  }
}

function balloon(ctx: Ctx, x: number, y: number, r: number, colours: readonly string[]): void {
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x, y + r * 1.35);
  ctx.bezierCurveTo(x - r * 1.3, y + r * 0.5, x - r * 1.1, y - r, x, y - r);
  ctx.bezierCurveTo(x + r * 1.1, y - r, x + r * 1.3, y + r * 0.5, x, y + r * 1.35);
  ctx.closePath();
  ctx.clip();
  const stripe = (2.4 * r) / colours.length;
  colours.forEach((c, i) => {
    ctx.fillStyle = c;
    ctx.fillRect(x - 1.2 * r + i * stripe, y - r, stripe + 1, 2.4 * r);
  });
  ctx.restore();
  ctx.strokeStyle = "#5A2E0E";
  ctx.lineWidth = Math.max(1, r * 0.04);
  ctx.beginPath();
  ctx.moveTo(x - r * 0.2, y + r * 1.3);
  ctx.lineTo(x - r * 0.15, y + r * 1.6);
  ctx.moveTo(x + r * 0.2, y + r * 1.3);
  ctx.lineTo(x + r * 0.15, y + r * 1.6);
  ctx.stroke();
  ctx.fillStyle = "#8A5A2B";
  ctx.fillRect(x - r * 0.18, y + r * 1.6, r * 0.36, r * 0.28);
}

function balloons(ctx: Ctx): void {
  sky(ctx, [
    [0, "#FFCBA4"],
    [0.5, "#FFE4EC"],
    [1, "#DCD3F7"],
  ]);
  ctx.fillStyle = "rgba(255,248,231,0.9)";
  ctx.beginPath();
  ctx.arc(120, 140, 46, 0, 7);
  ctx.fill();
  cloud(ctx, 420, 160, 1, "rgba(255,255,255,0.8)");
  ridge(ctx, [
    [0, 440],
    [150, 400],
    [320, 450],
    [470, 410],
    [600, 430],
  ], "#9CC9A8");
  ridge(ctx, [
    [0, 500],
    [200, 470],
    [380, 515],
    [600, 480],
  ], "#6FA77E");
  ridge(ctx, [
    [0, 560],
    [300, 545],
    [600, 570],
  ], "#4E8A5E");
  balloon(ctx, 330, 220, 78, ["#E1483A", "#FFC21A", "#E1483A", "#FFC21A", "#E1483A"]);
  balloon(ctx, 140, 300, 42, ["#3E9BD8", "#FFF8E7", "#3E9BD8", "#FFF8E7"]);
  balloon(ctx, 500, 320, 34, ["#6D5AB0", "#F9C4CC", "#6D5AB0"]);
  balloon(ctx, 420, 90, 22, ["#2E8A5A", "#FFE08A", "#2E8A5A"]);
}

export const kGuideScenes: readonly ((ctx: Ctx) => void)[] = [beach, mountains, city, balloons];
