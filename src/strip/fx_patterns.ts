/**
 * The colour and pattern backgrounds a person can be cut out onto. Each is
 * drawn as a square of side S with every size a fraction of S, so a 96-pixel
 * menu thumbnail and a 960-pixel photo background show the same layout;
 * scattered details come from seeded xorshift generators, so every device
 * draws the same pixels. Plain drawing code: the background worker draws the
 * full-size images with it, the menus their thumbnails.
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { XorRng, flowerA, heartA, leafA, starPathA } from "./accessories.ts";
import { Ctx } from "./ctx.ts";

/** One replacement background of the menus: `id` is what the effect options store. */
export interface FxBg {
  readonly id: string;
  readonly label: string;
  /** Draws the background as the square (0, 0, S, S). */
  readonly draw: (c: Ctx, S: number) => void;
}

/** More than a full turn: the context draws it as one whole circle or ellipse. */
const FULL = 7;

type Rgb = readonly [number, number, number];

const rgb = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`;
const rgba = ([r, g, b]: Rgb, a: number) => `rgba(${r},${g},${b},${a})`;

/** A generator whose zero seed would stay zero starts from 1 instead. */
function seeded(seed: number): () => number {
  const g = new XorRng(seed >>> 0 || 1);
  return () => g.call();
}

/**
 * A "#RRGGBB" colour moved p per cent towards white (p > 0) or towards
 * black (p < 0), as "rgb(r,g,b)".
 */
export function shade(hex: string, p: number): string {
  const v = parseInt(hex.replace("#", "").slice(0, 6), 16);
  const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => {
    const o = p > 0 ? c + ((255 - c) * p) / 100 : c * (1 + p / 100);
    return Math.min(255, Math.max(0, Math.round(o)));
  });
  return `rgb(${ch[0]},${ch[1]},${ch[2]})`;
}

function disc(c: Ctx, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, r, 0, FULL);
  c.fill();
}

/** A linear gradient over the square from (0, 0) to (diagonal × S, S): vertical for 0, corner to corner for 1. */
function bgGrad(c: Ctx, stops: readonly (readonly [number, string])[], S: number, diagonal: 0 | 1): void {
  const g = c.createLinearGradient(0, 0, diagonal * S, S);
  for (const [o, col] of stops) g.addColorStop(o, col);
  c.fillStyle = g;
  c.fillRect(0, 0, S, S);
}

function radial(c: Ctx, S: number, cy0: number, r0: number, r1: number, stops: readonly (readonly [number, string])[]): void {
  const g = c.createRadialGradient(0.5 * S, cy0 * S, r0 * S, 0.5 * S, 0.5 * S, r1 * S);
  for (const [o, col] of stops) g.addColorStop(o, col);
  c.fillStyle = g;
  c.fillRect(0, 0, S, S);
}

/** Rows and columns of dots, every other row shifted half a step (row −1 counts as odd). */
function dots(c: Ctx, S: number, ground: string, dot: string, r: number, n: number): void {
  c.fillStyle = ground;
  c.fillRect(0, 0, S, S);
  const step = S / n;
  c.fillStyle = dot;
  for (let i = -1; i <= n + 1; i++) {
    const shift = i % 2 !== 0 ? step / 2 : 0;
    for (let j = -1; j <= n + 1; j++) disc(c, j * step + shift, i * step, r * S);
  }
}

/** Soft discs of light scattered over the square. */
function bokeh(c: Ctx, S: number, count: number, colours: readonly string[], seed: number, rMin: number, rMax: number, alpha: number): void {
  const u = seeded(seed);
  for (let k = 0; k < count; k++) {
    const x = u() * S;
    const y = u() * S;
    const r = (rMin + u() * (rMax - rMin)) * S;
    const col = colours[Math.floor(u() * colours.length)];
    const g = c.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, col);
    g.addColorStop(0.7, col);
    g.addColorStop(1, "rgba(255,255,255,0)");
    c.fillStyle = g;
    c.globalAlpha = Math.min(1, Math.max(0, alpha * (u() * 0.6 + 0.4)));
    disc(c, x, y, r);
  }
  c.globalAlpha = 1;
}

/** A curtain of tinsel strands, each with a glint, under a soft sheen. */
function tinsel(c: Ctx, S: number, light: Rgb, mid: Rgb, dark: Rgb, seed: number): void {
  const u = seeded(seed);
  bgGrad(
    c,
    [
      [0, rgb(dark)],
      [1, rgb(mid)],
    ],
    S,
    0,
  );
  const strands = Math.round(S / 3.2);
  for (let k = 0; k < strands; k++) {
    const x = u();
    const w = u();
    const pick = u();
    const bend = u();
    const a = u();
    const s = u();
    const col = pick > 0.8 ? light : pick > 0.35 ? mid : dark;
    const alpha = a * 0.45 + 0.55;
    const g = c.createLinearGradient(0, 0, 0, S);
    g.addColorStop(0, rgba(col, alpha));
    g.addColorStop((s - 0.5) * 0.4 + 0.5, `rgba(255,255,255,${pick > 0.7 ? 0.85 : 0.25})`);
    g.addColorStop(1, rgba(col, alpha));
    c.strokeStyle = g;
    c.lineWidth = Math.max(1, S * (w * 0.004 + 0.002));
    const X = x * S;
    const b = (bend - 0.5) * S * 0.03;
    c.beginPath();
    c.moveTo(X, 0);
    c.quadraticCurveTo(X + b, S / 2, X + 0.4 * b, S);
    c.stroke();
  }
  radial(c, S, 0.45, 0.1, 0.75, [
    [0, "rgba(255,255,255,.12)"],
    [1, "rgba(0,0,0,.25)"],
  ]);
}

/** One path of five circles, filled once in the current fill. */
function cloud(c: Ctx, x: number, y: number, r: number): void {
  const parts: readonly (readonly [number, number, number])[] = [
    [0, 0, 1],
    [-0.9, 0.15, 0.7],
    [0.9, 0.18, 0.72],
    [-0.4, -0.35, 0.75],
    [0.45, -0.3, 0.7],
  ];
  c.beginPath();
  for (const [ox, oy, or] of parts) {
    const cx = x + ox * r;
    const cy = y + oy * r;
    c.moveTo(cx + or * r, cy);
    c.arc(cx, cy, or * r, 0, FULL);
  }
  c.fill();
}

function sparkle(c: Ctx, x: number, y: number, outer: number, inner: number): void {
  starPathA(c, 4, x, y, outer, inner, -Math.PI / 2);
  c.fill();
}

function colorBg(id: string, label: string, colour: string): FxBg {
  return {
    id,
    label,
    draw: (c, S) =>
      radial(c, S, 0.4, 0.05, 0.78, [
        [0, shade(colour, 18)],
        [1, shade(colour, -14)],
      ]),
  };
}

const GROOVY = ["#F25C2A", "#F7A440", "#FFD36E", "#F9E2C3", "#E8798F", "#8B5E3C"] as const;

function groovy(c: Ctx, S: number): void {
  // Each band covers the ones above it from its wave down.
  for (let i = -1; i <= 11; i++) {
    c.beginPath();
    c.moveTo(0, S);
    for (let j = 0; j <= 48; j++) {
      c.lineTo((j / 48) * S, (i / 10) * S * 1.08 + 0.045 * S * Math.sin((j / 48) * 3 * Math.PI + 0.5 * i));
    }
    c.lineTo(S, S);
    c.closePath();
    c.fillStyle = GROOVY[(i + 12) % 6];
    c.fill();
  }
}

function daisy(c: Ctx, S: number): void {
  c.fillStyle = "#BFE3C8";
  c.fillRect(0, 0, S, S);
  const b = S / 5;
  const f = 0.3 * b;
  for (let i = -1; i <= 6; i++) {
    for (let j = -1; j <= 6; j++) {
      const x = j * b + (i % 2 !== 0 ? b / 2 : 0);
      const y = i * b * 0.9;
      c.fillStyle = "#FFFFFF";
      for (let k = 0; k < 8; k++) {
        const o = (k * Math.PI) / 4;
        c.beginPath();
        c.ellipse(x + Math.cos(o) * 0.62 * f, y + Math.sin(o) * 0.62 * f, 0.5 * f, 0.24 * f, o, 0, FULL);
        c.fill();
      }
      c.fillStyle = "#FFC21A";
      disc(c, x, y, 0.3 * f);
    }
  }
}

function holografik(c: Ctx, S: number): void {
  bgGrad(
    c,
    [
      [0, "#FBD3E9"],
      [0.35, "#C9D6FF"],
      [0.7, "#D4FCE4"],
      [1, "#FFE8C2"],
    ],
    S,
    1,
  );
  bokeh(c, S, 8, ["#FFA0DC", "#96C8FF", "#C8AAFF"], 91, 0.18, 0.32, 0.45);
  const u = seeded(5);
  c.fillStyle = "rgba(255,255,255,.95)";
  for (let k = 0; k < 26; k++) {
    const r = (u() * 0.022 + 0.008) * S;
    const x = u() * S;
    const y = u() * S;
    sparkle(c, x, y, r, 0.28 * r);
  }
}

function hati(c: Ctx, S: number): void {
  c.fillStyle = "#FFD6E2";
  c.fillRect(0, 0, S, S);
  const x = S / 6;
  for (let i = -1; i <= 7; i++) {
    for (let j = -1; j <= 7; j++) {
      c.save();
      c.translate(j * x + (i % 2 !== 0 ? x / 2 : 0), i * x * 0.86);
      c.rotate((i + j) % 2 !== 0 ? -0.18 : 0.18);
      heartA(c, 0, 0, 0.42 * x);
      c.fillStyle = (((i + j) % 3) + 3) % 3 !== 0 ? "#FF5C8A" : "#FFFFFF";
      c.fill();
      c.restore();
    }
  }
}

function langit(c: Ctx, S: number): void {
  bgGrad(
    c,
    [
      [0, "#5AA9F0"],
      [0.7, "#A9D6FF"],
      [1, "#E3F2FF"],
    ],
    S,
    0,
  );
  c.fillStyle = "rgba(255,255,255,.95)";
  const u = seeded(17);
  for (let k = 0; k < 7; k++) {
    const x = u() * S;
    const y = (u() * 0.7 + 0.1) * S;
    const r = (u() * 0.06 + 0.05) * S;
    cloud(c, x, y, r);
  }
}

const PELAMINAN_PETALS = ["#FFFFFF", "#FFD1DC", "#F7B2C4"] as const;

function pelaminan(c: Ctx, S: number): void {
  bgGrad(
    c,
    [
      [0, "#FFF6F0"],
      [1, "#F6D9DA"],
    ],
    S,
    0,
  );
  for (let i = 0; i < 8; i++) {
    const g = c.createLinearGradient((i * S) / 8, 0, ((i + 1) * S) / 8, 0);
    g.addColorStop(0, "rgba(230,180,180,.18)");
    g.addColorStop(0.5, "rgba(255,255,255,.3)");
    g.addColorStop(1, "rgba(230,180,180,.18)");
    c.fillStyle = g;
    c.fillRect((i * S) / 8, 0, S / 8, S);
  }
  c.fillStyle = "rgba(255,255,255,.75)";
  c.beginPath();
  c.moveTo(0, 0);
  for (let k = 0; k < 4; k++) c.quadraticCurveTo(((k + 0.5) * S) / 4, 0.2 * S, ((k + 1) * S) / 4, 0);
  c.fill();
  const u = seeded(13);
  for (const [cx, cy] of [
    [0, 0],
    [S, 0],
    [0, S],
    [S, S],
  ] as const) {
    // Every bouquet grows from its corner towards the middle.
    const sx = cx === 0 ? 1 : -1;
    const sy = cy === 0 ? 1 : -1;
    for (let k = 0; k < 14; k++) {
      const x = cx + sx * u() * 0.2 * S;
      const y = cy + sy * u() * 0.2 * S;
      leafA(c, x + 12, y + 8, 0.03 * S, u() * 6, "#9CC59A");
      const size = (u() * 0.025 + 0.025) * S;
      flowerA(c, x, y, PELAMINAN_PETALS[k % 3], "#F7D488", size);
    }
  }
}

function galaksi(c: Ctx, S: number): void {
  bgGrad(
    c,
    [
      [0, "#0D0221"],
      [1, "#261447"],
    ],
    S,
    1,
  );
  bokeh(c, S, 7, ["#FF50B4", "#5A78FF", "#8C3CFF"], 51, 0.2, 0.38, 0.32);
  const u = seeded(61);
  c.fillStyle = "#fff";
  for (let k = 0; k < 260; k++) {
    c.globalAlpha = Math.min(1, Math.max(0, u() * 0.6 + 0.4));
    const x = u() * S;
    const y = u() * S;
    disc(c, x, y, (u() * 0.0028 + 0.0012) * S);
  }
  c.globalAlpha = 1;
  c.fillStyle = "#FFF6C9";
  for (let k = 0; k < 6; k++) {
    const x = u() * S;
    const y = u() * S;
    sparkle(c, x, y, 0.012 * S, 0.003 * S);
  }
}

/** The colour backgrounds, in menu order. */
export const kFxColors: readonly FxBg[] = [
  colorBg("c_krem", "Krem", "#FFF3D6"),
  colorBg("c_kuning", "Kuning", "#FFC21A"),
  colorBg("c_pink", "Pink", "#FFC8DD"),
  colorBg("c_biru", "Biru", "#BDE0FE"),
];

/** The pattern backgrounds, in menu order. */
export const kFxBgs: readonly FxBg[] = [
  { id: "polkadot_pink", label: "Polkadot Pink", draw: (c, S) => dots(c, S, "#FFB7CE", "#FFFFFF", 0.036, 7.5) },
  { id: "polkadot_mono", label: "Polkadot Retro", draw: (c, S) => dots(c, S, "#FFF6E5", "#2B1D0E", 0.03, 8) },
  { id: "polkadot_kuning", label: "Polkadot Kuning", draw: (c, S) => dots(c, S, "#FFC21A", "#FFF8E7", 0.04, 7) },
  {
    id: "gingham",
    label: "Gingham",
    draw: (c, S) => {
      c.fillStyle = "#FFFFFF";
      c.fillRect(0, 0, S, S);
      // The bands are filled one by one so that the crossings come out darker.
      c.fillStyle = "rgba(232,93,140,.42)";
      for (let i = 0; i <= 10; i += 2) {
        c.fillRect((i * S) / 12, 0, S / 12, S);
        c.fillRect(0, (i * S) / 12, S, S / 12);
      }
    },
  },
  {
    id: "catur",
    label: "Papan Catur",
    draw: (c, S) => {
      const q = S / 8;
      for (let i = 0; i < 8; i++) {
        for (let j = 0; j < 8; j++) {
          c.fillStyle = (i + j) % 2 === 1 ? "#C7B8FF" : "#FFF4D6";
          // One pixel wider and higher, so no seam shows between squares.
          c.fillRect(i * q, j * q, q + 1, q + 1);
        }
      }
    },
  },
  { id: "rumbai_emas", label: "Tirai Rumbai Emas", draw: (c, S) => tinsel(c, S, [255, 226, 140], [214, 160, 40], [140, 96, 14], 71) },
  { id: "rumbai_pink", label: "Tirai Rumbai Pink", draw: (c, S) => tinsel(c, S, [255, 200, 230], [242, 98, 172], [150, 30, 100], 83) },
  { id: "groovy", label: "Groovy 70-an", draw: groovy },
  { id: "daisy", label: "Daisy Retro", draw: daisy },
  { id: "holografik", label: "Holografik", draw: holografik },
  { id: "hati", label: "Hati-hati", draw: hati },
  {
    id: "studio_krem",
    label: "Studio Krem",
    draw: (c, S) =>
      radial(c, S, 0.42, 0.05, 0.8, [
        [0, "#FFFBF0"],
        [0.6, "#F3E3C3"],
        [1, "#D9BF92"],
      ]),
  },
  {
    id: "studio_abu",
    label: "Studio Abu",
    draw: (c, S) =>
      radial(c, S, 0.4, 0.05, 0.8, [
        [0, "#F7F7F8"],
        [0.6, "#C9CCD2"],
        [1, "#8D929B"],
      ]),
  },
  { id: "langit", label: "Langit Biru", draw: langit },
  {
    id: "pastel",
    label: "Pelangi Pastel",
    draw: (c, S) => {
      bgGrad(
        c,
        [
          [0, "#FFE5F1"],
          [1, "#E5F0FF"],
        ],
        S,
        1,
      );
      bokeh(c, S, 9, ["#FFAAD2", "#B4AAFF", "#96DCFF", "#FFE696"], 41, 0.2, 0.35, 0.55);
    },
  },
  { id: "pelaminan", label: "Pelaminan", draw: pelaminan },
  { id: "galaksi", label: "Galaksi", draw: galaksi },
];

/** Every colour and pattern background by id. */
export const kBgById: ReadonlyMap<string, FxBg> = new Map([...kFxColors, ...kFxBgs].map((b) => [b.id, b]));

/**
 * Draws the background of the id over (0, 0, w, h): the square of the longer
 * side, centred, so the pattern covers the image and is cropped about its
 * centre. An id that names no background draws nothing.
 */
export function paintBg(canvas: Canvas2D, id: string, w: number, h: number): void {
  const bg = kBgById.get(id);
  if (!bg) return;
  const S = Math.max(w, h);
  canvas.save();
  canvas.translate((w - S) / 2, (h - S) / 2);
  bg.draw(new Ctx(canvas), S);
  canvas.restore();
}
