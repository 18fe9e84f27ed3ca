/**
 * Face accessories: the catalogue and the drawing of accessories on the
 * placement frame of a face (`face_geo.ts`). Each accessory is drawn with
 * vector code once per process into a sprite at twice its logical size;
 * every later use (the live camera layer, the photo effects, the room tiles,
 * the pickers) draws that image scaled to the face, so an accessory looks the
 * same everywhere.
 */
import type { Canvas2D, RenderedImage } from "../platform/canvas.ts";
import { Ctx, type CtxStyle, type LinGrad, renderImageSync } from "./ctx.ts";
import { FaceGeo, FacePt, dropTiny, type FacePoints } from "./face_geo.ts";

export { dropTiny, FaceGeo } from "./face_geo.ts";

/** Face slots in drawing order: later slots paint over earlier ones. */
export const kFaceSlots = ["halo", "head", "neck", "cheeks", "mouth", "eyes"] as const;
export type FaceSlot = (typeof kFaceSlots)[number];

export type AnchorName = "eyes" | "top" | "chin" | "nose" | "lip" | "mouth" | "cheeks";

/** The 32-bit xorshift generator of the drawings' scattered details. */
export class XorRng {
  state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next value in [0, 1). A state of 0 stays 0. */
  call(): number {
    let s = this.state;
    s = (s ^ (s << 13)) >>> 0;
    s = (s ^ (s >>> 17)) >>> 0;
    s = (s ^ (s << 5)) >>> 0;
    this.state = s;
    return s / 4294967296;
  }
}

type Paint = string | CtxStyle;
type Draw = (c: Ctx) => void;

export type AccCategory = "lucu" | "pesta" | "nikah" | "wisuda";

/** One catalogue row. */
export interface Accessory {
  readonly id: string;
  readonly category: AccCategory;
  readonly label: string;
  readonly slot: FaceSlot;
  readonly anchor: Exclude<AnchorName, "nose">;
  /** Sprite width on the face, in face sizes. */
  readonly widthFactor: number;
  /** The sprite point pinned to the anchor, as fractions of the sprite's width and height. */
  readonly anchorX: number;
  readonly anchorY: number;
  /** The drawing's box in logical units; the drawn height follows the width by this ratio. */
  readonly spriteW: number;
  readonly spriteH: number;
  /** Shift along the face's up vector, in face sizes. */
  readonly offsetUp: number;
  /** Shift along the face's right vector, in face sizes. */
  readonly offsetRight: number;
  /** Extra rotation added to the face's roll, radians. */
  readonly tilt: number;
  readonly draw: Draw;
}

export interface AccPack {
  readonly id: AccCategory;
  readonly title: string;
  readonly label: string;
  readonly emoji: string;
}

export const kAccPacks: readonly AccPack[] = [
  { id: "lucu", title: "Lucu", label: "Lucu", emoji: "🐱" },
  { id: "pesta", title: "Pesta", label: "Pesta", emoji: "🎉" },
  { id: "nikah", title: "Pernikahan", label: "Nikah", emoji: "💍" },
  { id: "wisuda", title: "Wisuda", label: "Wisuda", emoji: "🎓" },
];

// ---------------------------------------------------------------------------
// Shared drawing functions (also used by the drawn backgrounds).

const DARK = "#2B1D0E";
/** A full turn: the context draws a sweep of 2π or more as one whole circle or ellipse. */
const FULL = 7;

function _mirrorPair(c: Ctx, fn: Draw, w: number): void {
  c.save();
  fn(c);
  c.restore();
  c.save();
  c.translate(w, 0);
  c.scale(-1, 1);
  fn(c);
  c.restore();
}

/** Strokes the current path as a coloured line with a dark border. */
function _dbl(c: Ctx, colour: string | CtxStyle, outer: number, inner: number): void {
  c.strokeStyle = DARK;
  c.lineWidth = outer;
  c.stroke();
  c.strokeStyle = colour;
  c.lineWidth = inner;
  c.stroke();
}

/** Fills the current path in `fill`, then strokes it in `stroke` at `width`. */
function _fillStroke(c: Ctx, fill: string | CtxStyle, stroke: string | CtxStyle, width: number): void {
  c.fillStyle = fill;
  c.fill();
  c.strokeStyle = stroke;
  c.lineWidth = width;
  c.stroke();
}

function _rrPath(c: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

function _shine(c: Ctx, x: number, y: number, rx: number, ry: number, alpha: number): void {
  c.save();
  c.globalAlpha = alpha;
  c.fillStyle = "#fff";
  c.beginPath();
  c.ellipse(x, y, rx, ry, -0.5, 0, FULL);
  c.fill();
  c.restore();
}

function _gold(c: Ctx, y0: number, y1: number): LinGrad {
  const g = c.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, "#FFF0A8");
  g.addColorStop(0.45, "#FFC21A");
  g.addColorStop(1, "#C98A0B");
  return g;
}

function _lens(c: Ctx, top: string, bottom: string, y0: number, y1: number): LinGrad {
  const g = c.createLinearGradient(0, y0, 0, y1);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  return g;
}

function linGrad(c: Ctx, x0: number, y0: number, x1: number, y1: number, stops: [number, string][]): LinGrad {
  const g = c.createLinearGradient(x0, y0, x1, y1);
  for (const [o, col] of stops) g.addColorStop(o, col);
  return g;
}

/** A new closed path with 2n corners alternating the outer and inner radius, the first at angle start. */
export function starPathA(c: Ctx, n: number, cx: number, cy: number, outer: number, inner: number, start: number): void {
  c.beginPath();
  for (let i = 0; i < 2 * n; i++) {
    const a = start + (i * Math.PI) / n;
    const r = i % 2 === 0 ? outer : inner;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) c.moveTo(x, y);
    else c.lineTo(x, y);
  }
  c.closePath();
}

/** A new closed heart path of size s around (cx, cy). */
export function heartA(c: Ctx, cx: number, cy: number, s: number): void {
  c.beginPath();
  c.moveTo(cx, cy + 0.36 * s);
  c.bezierCurveTo(cx - 0.62 * s, cy - 0.02 * s, cx - 0.42 * s, cy - 0.56 * s, cx, cy - 0.24 * s);
  c.bezierCurveTo(cx + 0.42 * s, cy - 0.56 * s, cx + 0.62 * s, cy - 0.02 * s, cx, cy + 0.36 * s);
  c.closePath();
}

/** A filled leaf with its midrib, pointing along angle. */
export function leafA(c: Ctx, x: number, y: number, length: number, angle: number, fill: Paint): void {
  c.save();
  c.translate(x, y);
  c.rotate(angle);
  c.beginPath();
  c.ellipse(0, 0, length, 0.42 * length, 0, 0, FULL);
  c.fillStyle = fill;
  c.fill();
  c.beginPath();
  c.moveTo(-0.8 * length, 0);
  c.lineTo(0.8 * length, 0);
  c.strokeStyle = "rgba(0,0,0,.18)";
  c.lineWidth = 1.5;
  c.stroke();
  c.restore();
}

/** Five outlined petals, the first straight up, round a centre disc. */
export function flowerA(c: Ctx, cx: number, cy: number, petal: Paint, centre: Paint, s: number): void {
  c.save();
  c.fillStyle = petal;
  c.strokeStyle = "rgba(120,60,60,.35)";
  c.lineWidth = Math.max(1, 0.08 * s);
  for (let i = 0; i < 5; i++) {
    const a = (2 * Math.PI * i) / 5 - Math.PI / 2;
    c.beginPath();
    c.ellipse(cx + 0.55 * s * Math.cos(a), cy + 0.55 * s * Math.sin(a), 0.5 * s, 0.36 * s, a, 0, FULL);
    c.fill();
    c.stroke();
  }
  c.beginPath();
  c.arc(cx, cy, 0.28 * s, 0, FULL);
  c.fillStyle = centre;
  c.fill();
  c.restore();
}

function poly(c: Ctx, pts: readonly (readonly [number, number])[]): void {
  c.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
  c.closePath();
}

function circle(c: Ctx, x: number, y: number, r: number): void {
  c.beginPath();
  c.arc(x, y, r, 0, FULL);
}

function line(c: Ctx, x0: number, y0: number, x1: number, y1: number): void {
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
}

// ---------------------------------------------------------------------------
// The drawings, each in its own box of spriteW × spriteH logical units.

/** A pair of glasses: two lenses, each filled, rimmed over the dark outline and lit by a shine, with the temples and the bridge. */
interface Spectacles {
  readonly roundJoins?: boolean;
  /** The two temple stubs, each from (x0, y0) to (x1, y1). */
  readonly temples: readonly (readonly [number, number, number, number])[];
  /** Colour, outline width and line width of the temples, as `_dbl` strokes them. */
  readonly templeLine: readonly [string, number, number];
  /** The lenses' centres along x, and the path of the lens at x. */
  readonly lensXs: readonly number[];
  readonly lens: (c: Ctx, x: number) => void;
  /** The glass filling a lens, and the rim stroked over the dark outline at rimWidths (outline, rim). */
  readonly glass: (c: Ctx) => string | CtxStyle;
  readonly rim: (c: Ctx) => string | CtxStyle;
  readonly rimWidths: readonly [number, number];
  /** The shine's offset from the lens centre along x, its y, radii and opacity. */
  readonly shine: readonly [number, number, number, number, number];
  /** The bridge's curve: from (x, y), its control point, to (x, y); stroked as bridgeLine like the temples. */
  readonly bridge: readonly [number, number, number, number, number, number];
  readonly bridgeLine: readonly [string, number, number];
}

function _spectacles(c: Ctx, g: Spectacles): void {
  if (g.roundJoins) c.lineJoin = "round";
  c.lineCap = "round";
  c.beginPath();
  for (const [x0, y0, x1, y1] of g.temples) line(c, x0, y0, x1, y1);
  _dbl(c, ...g.templeLine);
  for (const x of g.lensXs) {
    g.lens(c, x);
    c.fillStyle = g.glass(c);
    c.fill();
    _dbl(c, g.rim(c), ...g.rimWidths);
    _shine(c, x + g.shine[0], g.shine[1], g.shine[2], g.shine[3], g.shine[4]);
  }
  const [fx, fy, cx, cy, tx, ty] = g.bridge;
  c.beginPath();
  c.moveTo(fx, fy);
  c.quadraticCurveTo(cx, cy, tx, ty);
  _dbl(c, ...g.bridgeLine);
}

function drawKacamataHati(c: Ctx): void {
  _spectacles(c, {
    temples: [
      [10, 66, 34, 74],
      [390, 66, 366, 74],
    ],
    templeLine: ["#FF4FA3", 14, 7],
    lensXs: [108, 292],
    lens: (c, x) => heartA(c, x, 92, 168),
    glass: (c) =>
      linGrad(c, 0, 30, 0, 150, [
        [0, "rgba(255,90,160,.62)"],
        [1, "rgba(255,170,205,.42)"],
      ]),
    rim: () => "#FF4FA3",
    rimWidths: [19, 11],
    shine: [-34, 62, 16, 7, 0.75],
    bridge: [176, 72, 200, 56, 224, 72],
    bridgeLine: ["#FF4FA3", 16, 8],
  });
}

function drawTelingaKucing(c: Ctx): void {
  c.lineJoin = "round";
  c.beginPath();
  c.moveTo(30, 222);
  c.quadraticCurveTo(200, 118, 370, 222);
  _dbl(c, "#3B2A22", 26, 16);
  _mirrorPair(
    c,
    (c) => {
      poly(c, [
        [52, 196],
        [64, 22],
        [178, 150],
      ]);
      _fillStroke(c, "#3B2A22", DARK, 10);
      poly(c, [
        [78, 170],
        [84, 66],
        [150, 146],
      ]);
      c.fillStyle = "#FF9EC4";
      c.fill();
    },
    400,
  );
}

function drawTelingaKelinci(c: Ctx): void {
  for (const [x, y, rot] of [
    [134, 210, -0.16],
    [272, 200, 0.2],
  ]) {
    c.save();
    c.translate(x, y);
    c.rotate(rot);
    c.beginPath();
    c.ellipse(0, 0, 54, 190, 0, 0, FULL);
    _fillStroke(c, "#FFFFFF", DARK, 10);
    c.beginPath();
    c.ellipse(0, 12, 28, 150, 0, 0, FULL);
    c.fillStyle = "#FFB3CF";
    c.fill();
    c.restore();
  }
  c.beginPath();
  c.moveTo(24, 452);
  c.quadraticCurveTo(200, 330, 376, 452);
  _dbl(c, "#FF7EB3", 30, 20);
}

function drawKumis(c: Ctx): void {
  c.fillStyle = linGrad(c, 0, 10, 0, 90, [
    [0, "#4A3426"],
    [1, "#1E140C"],
  ]);
  const half = () => {
    c.beginPath();
    c.moveTo(200, 34);
    c.bezierCurveTo(168, 10, 116, 16, 88, 44);
    c.bezierCurveTo(62, 70, 30, 72, 20, 46);
    c.bezierCurveTo(14, 28, 30, 18, 44, 26);
    c.bezierCurveTo(32, 38, 42, 54, 62, 48);
    c.bezierCurveTo(104, 96, 172, 84, 200, 64);
    c.closePath();
    c.fill();
  };
  half();
  c.save();
  c.translate(400, 0);
  c.scale(-1, 1);
  half();
  c.restore();
  c.beginPath();
  c.moveTo(150, 34);
  c.quadraticCurveTo(110, 30, 90, 48);
  c.strokeStyle = "rgba(255,255,255,.25)";
  c.lineWidth = 3;
  c.stroke();
}

function drawPipiMerona(c: Ctx): void {
  for (const x of [70, 330]) {
    c.beginPath();
    c.ellipse(x, 80, 66, 44, 0, 0, FULL);
    const g = c.createRadialGradient(x, 80, 4, x, 80, 66);
    g.addColorStop(0, "rgba(255,92,140,.62)");
    g.addColorStop(1, "rgba(255,92,140,0)");
    c.fillStyle = g;
    c.fill();
    for (const j of [-1, 0, 1]) {
      c.beginPath();
      line(c, x + 18 * j - 6, 92, x + 18 * j + 6, 68);
      c.strokeStyle = "rgba(232,60,110,.75)";
      c.lineWidth = 5;
      c.lineCap = "round";
      c.stroke();
    }
  }
  c.fillStyle = "#FFE36E";
  for (const [x, y, r] of [
    [24, 30, 12],
    [376, 30, 12],
    [44, 128, 7],
    [356, 128, 7],
  ]) {
    starPathA(c, 4, x, y, r, 0.4 * r, 0);
    c.fill();
  }
}

function drawTopiPesta(c: Ctx): void {
  const cone = () => {
    c.beginPath();
    c.moveTo(130, 54);
    c.lineTo(244, 404);
    c.quadraticCurveTo(130, 436, 16, 404);
    c.closePath();
  };
  c.save();
  cone();
  c.fillStyle = "#FF5FA2";
  c.fill();
  c.save();
  c.clip();
  const stripes = ["#FFC21A", "#5BC0EB", "#FF5FA2"];
  for (let i = -8; i <= 13; i++) {
    c.save();
    c.translate(130, 240);
    c.rotate(-0.5);
    c.fillStyle = stripes[(i + 30) % 3];
    c.fillRect(-300, 34 * i, 600, 34);
    c.restore();
  }
  // Seeded, so the hat's confetti is the same on every render.
  c.fillStyle = "rgba(255,255,255,.85)";
  const rng = new XorRng(7);
  for (let k = 0; k < 26; k++) {
    const a = rng.call();
    const b = rng.call();
    const d = rng.call();
    circle(c, 20 + 220 * a, 90 + 320 * b, 4 + 4 * d);
    c.fill();
  }
  c.restore();
  cone();
  c.lineJoin = "round";
  c.strokeStyle = DARK;
  c.lineWidth = 9;
  c.stroke();
  c.beginPath();
  c.moveTo(12, 404);
  c.quadraticCurveTo(130, 444, 248, 404);
  c.lineWidth = 24;
  c.stroke();
  c.strokeStyle = "#FFFFFF";
  c.lineWidth = 15;
  c.setLineDash([12, 6]);
  c.stroke();
  c.setLineDash([]);
  for (let i = 0; i < 9; i++) {
    circle(c, 130 + 20 * Math.cos((2 * Math.PI * i) / 9), 46 + 20 * Math.sin((2 * Math.PI * i) / 9), 15);
    c.fillStyle = i % 2 === 0 ? "#FFE27A" : "#FFC21A";
    c.fill();
  }
  circle(c, 130, 46, 16);
  c.fillStyle = "#FFF4C2";
  c.fill();
  c.restore();
}

function drawKacamataBintang(c: Ctx): void {
  _spectacles(c, {
    roundJoins: true,
    temples: [
      [8, 84, 40, 90],
      [412, 84, 380, 90],
    ],
    templeLine: ["#FFC21A", 14, 7],
    lensXs: [114, 306],
    lens: (c, x) => starPathA(c, 5, x, 104, 94, 44, -Math.PI / 2),
    glass: (c) =>
      linGrad(c, 0, 20, 0, 190, [
        [0, "rgba(132,92,230,.6)"],
        [1, "rgba(255,120,200,.45)"],
      ]),
    rim: (c) => _gold(c, 10, 200),
    rimWidths: [18, 11],
    shine: [-22, 78, 14, 6, 0.7],
    bridge: [186, 96, 210, 80, 234, 96],
    bridgeLine: ["#FFC21A", 15, 8],
  });
}

function drawMahkotaEmas(c: Ctx): void {
  c.lineJoin = "round";
  poly(c, [
    [34, 226],
    [20, 76],
    [112, 148],
    [200, 30],
    [288, 148],
    [380, 76],
    [366, 226],
  ]);
  _fillStroke(c, _gold(c, 30, 230), DARK, 9);
  _rrPath(c, 28, 184, 344, 50, 12);
  c.fillStyle = _gold(c, 184, 234);
  c.fill();
  c.lineWidth = 8;
  c.stroke();
  for (const [x, y] of [
    [20, 72],
    [200, 26],
    [380, 72],
  ]) {
    circle(c, x, y, 15);
    c.fillStyle = "#FFE27A";
    c.fill();
    c.lineWidth = 6;
    c.stroke();
  }
  for (const [x, col] of [
    [110, "#E63946"],
    [200, "#3A86FF"],
    [290, "#E63946"],
  ] as const) {
    c.beginPath();
    c.ellipse(x, 209, 18, 13, 0, 0, FULL);
    c.fillStyle = col;
    c.fill();
    c.lineWidth = 4;
    c.stroke();
    _shine(c, x - 5, 205, 5, 3, 0.8);
  }
  poly(c, [
    [200, 70],
    [214, 120],
    [200, 160],
    [186, 120],
  ]);
  c.fillStyle = "#7BDFF2";
  c.fill();
  c.lineWidth = 4;
  c.stroke();
  c.globalAlpha = 0.45;
  poly(c, [
    [60, 120],
    [80, 190],
    [66, 190],
    [48, 130],
  ]);
  c.fillStyle = "#fff";
  c.fill();
  c.globalAlpha = 1;
}

function drawTerompet(c: Ctx): void {
  c.lineJoin = "round";
  _rrPath(c, 4, 62, 60, 36, 10);
  _fillStroke(c, "#FFC21A", DARK, 7);
  const cone = () =>
    poly(c, [
      [60, 60],
      [330, 42],
      [330, 118],
      [60, 100],
    ]);
  cone();
  c.save();
  c.clip();
  const stripes = ["#FF5FA2", "#FFFFFF", "#5BC0EB", "#FFFFFF"];
  for (let i = 0; i < 20; i++) {
    c.save();
    c.translate(60 + 16 * i, 80);
    c.rotate(0.5);
    c.fillStyle = stripes[i % 4];
    c.fillRect(-8, -80, 9, 160);
    c.restore();
  }
  c.restore();
  cone();
  c.strokeStyle = DARK;
  c.lineWidth = 7;
  c.stroke();
  const streamers = ["#FFC21A", "#FF5FA2", "#5BC0EB"];
  for (let i = 0; i < 9; i++) {
    c.beginPath();
    c.moveTo(330, 46 + 9 * i);
    c.quadraticCurveTo(372, 30 + 13 * i, 410, 10 + 18 * i);
    c.lineWidth = 6;
    c.strokeStyle = streamers[i % 3];
    c.stroke();
  }
}

function drawKacamataNeon(c: Ctx): void {
  c.save();
  c.shadowColor = "#FF2ED1";
  c.shadowBlur = 16;
  for (const x of [26, 234]) {
    _rrPath(c, x, 36, 160, 92, 28);
    c.fillStyle = "rgba(40,0,50,.35)";
    c.fill();
    c.save();
    c.clip();
    c.strokeStyle = "#FF7BE6";
    c.lineWidth = 7;
    for (let y = 36 + 14; y < 128; y += 17) {
      c.beginPath();
      line(c, x, y, x + 160, y);
      c.stroke();
    }
    c.restore();
    _rrPath(c, x, 36, 160, 92, 28);
    c.strokeStyle = "#FF2ED1";
    c.lineWidth = 11;
    c.stroke();
  }
  c.beginPath();
  line(c, 186, 66, 234, 66);
  line(c, 4, 60, 26, 66);
  line(c, 416, 60, 394, 66);
  c.strokeStyle = "#FF2ED1";
  c.lineWidth = 11;
  c.stroke();
  c.restore();
}

function drawMahkotaBunga(c: Ctx): void {
  const p = (t: number): [number, number] => [26 + 408 * t, 158 - 66 * Math.sin(Math.PI * t)];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    const [x, y] = p(t);
    const [nx, ny] = p(Math.min(1, t + 0.04));
    const a = Math.atan2(ny - y, nx - x) + (i % 2 === 1 ? 0.7 : -0.7);
    leafA(c, x, y + 4, 26, a, i % 3 === 0 ? "#5FA65A" : "#7BBF6A");
  }
  const petals = ["#FFB3C7", "#FFFFFF", "#FFD6A5", "#F48FB1", "#FFF1F6", "#FFC2D4"];
  for (let i = 0; i <= 8; i++) {
    const [x, y] = p(i / 8);
    const size = i === 4 ? 40 : i % 2 === 1 ? 26 : 33;
    flowerA(c, x, y, petals[i % 6], i % 2 === 1 ? "#FFD166" : "#F7B267", size);
  }
  c.fillStyle = "#FFFFFF";
  for (const t of [0.2, 0.62, 0.84]) {
    const [x, y] = p(t);
    circle(c, x, y - 26, 7);
    c.fill();
  }
}

function drawTiara(c: Ctx): void {
  const G = linGrad(c, 0, 20, 0, 180, [
    [0, "#FFFFFF"],
    [0.5, "#D9E2EC"],
    [1, "#93A5B8"],
  ]);
  c.lineJoin = "round";
  for (let i = -3; i <= 3; i++) {
    const a = 200 + 50 * i;
    const d = 130 - 30 * Math.abs(i);
    c.beginPath();
    c.moveTo(a - 22, 170);
    c.quadraticCurveTo(a - 12, 170 - d / 2, a, 170 - d);
    c.quadraticCurveTo(a + 12, 170 - d / 2, a + 22, 170);
    c.closePath();
    _fillStroke(c, G, "#6B7C8F", 4);
    circle(c, a, 164 - d, 9 - Math.abs(i));
    c.fillStyle = "#FFFDF7";
    c.fill();
    c.lineWidth = 2.5;
    c.stroke();
  }
  c.beginPath();
  c.moveTo(20, 176);
  c.quadraticCurveTo(200, 150, 380, 176);
  c.strokeStyle = "#6B7C8F";
  c.lineWidth = 15;
  c.stroke();
  c.strokeStyle = "#E8EEF4";
  c.lineWidth = 9;
  c.stroke();
  for (let i = 0; i <= 12; i++) {
    circle(c, 30 + (340 * i) / 12, 174 - 26 * Math.sin((Math.PI * i) / 12), 6);
    _fillStroke(c, "#FFFDF7", "#8D9BAA", 2);
  }
  poly(c, [
    [200, 46],
    [222, 82],
    [200, 122],
    [178, 82],
  ]);
  _fillStroke(c, "#A8E0FF", "#5A7FA0", 4);
  _shine(c, 194, 74, 6, 3, 0.9);
}

function drawKerudung(c: Ctx): void {
  const tulle = () => {
    c.fillStyle = linGrad(c, 0, 40, 0, 760, [
      [0, "rgba(255,255,255,.72)"],
      [1, "rgba(255,255,255,.22)"],
    ]);
    c.fill();
    c.strokeStyle = "rgba(220,220,230,.8)";
    c.lineWidth = 3;
    c.stroke();
  };
  // The right half of the veil is the left one mirrored about the middle, x 300.
  for (const m of [(x: number) => x, (x: number) => 600 - x]) {
    c.beginPath();
    c.moveTo(m(300), 50);
    c.bezierCurveTo(m(200), 50, m(140), 110, m(128), 210);
    c.bezierCurveTo(m(118), 380, m(100), 560, m(120), 760);
    c.lineTo(m(6), 760);
    c.bezierCurveTo(m(10), 520, m(40), 200, m(120), 110);
    c.bezierCurveTo(m(170), 60, m(240), 40, m(300), 40);
    c.closePath();
    tulle();
  }
  for (const [x, s] of [
    [40, 1],
    [80, 1],
    [520, -1],
    [560, -1],
  ]) {
    c.beginPath();
    c.moveTo(x + 60 * s, 180);
    c.quadraticCurveTo(x + 20 * s, 460, x, 750);
    c.strokeStyle = "rgba(255,255,255,.55)";
    c.lineWidth = 3;
    c.stroke();
  }
  c.beginPath();
  c.moveTo(160, 120);
  c.quadraticCurveTo(300, 20, 440, 120);
  c.strokeStyle = "rgba(255,255,255,.5)";
  c.lineWidth = 26;
  c.stroke();
  for (const [x, y, s, petal] of [
    [300, 58, 26, "#FFFFFF"],
    [262, 70, 18, "#FFE3EC"],
    [338, 70, 18, "#FFE3EC"],
    [232, 86, 12, "#FFFFFF"],
    [368, 86, 12, "#FFFFFF"],
  ] as const) {
    flowerA(c, x, y, petal, "#F7D488", s);
  }
}

function drawDasiKupu(c: Ctx): void {
  const G = linGrad(c, 0, 30, 0, 170, [
    [0, "#3E3430"],
    [0.5, "#14100E"],
    [1, "#2A221E"],
  ]);
  c.lineJoin = "round";
  _mirrorPair(
    c,
    (c) => {
      c.beginPath();
      c.moveTo(176, 84);
      c.bezierCurveTo(120, 20, 40, 20, 26, 60);
      c.bezierCurveTo(14, 100, 20, 140, 34, 160);
      c.bezierCurveTo(60, 190, 130, 160, 176, 118);
      c.closePath();
      _fillStroke(c, G, "#000", 6);
      c.beginPath();
      c.moveTo(150, 80);
      c.quadraticCurveTo(90, 50, 46, 72);
      c.strokeStyle = "rgba(255,255,255,.16)";
      c.lineWidth = 4;
      c.stroke();
    },
    400,
  );
  _rrPath(c, 168, 68, 64, 66, 16);
  _fillStroke(c, "#231B17", "#000", 6);
}

function drawHatiMelayang(c: Ctx): void {
  for (const [x, y, size, col, rot] of [
    [60, 170, 50, "#FF8FB1", -0.3],
    [140, 90, 66, "#FF4D79", -0.15],
    [250, 60, 86, "#E8174F", 0],
    [360, 90, 66, "#FF4D79", 0.15],
    [440, 170, 50, "#FF8FB1", 0.3],
    [196, 176, 30, "#FFC2D4", -0.1],
    [306, 176, 30, "#FFC2D4", 0.1],
  ] as const) {
    c.save();
    c.translate(x, y);
    c.rotate(rot);
    heartA(c, 0, 0, size);
    _fillStroke(c, col, "#7A0A2A", Math.max(3, 0.07 * size));
    _shine(c, -0.2 * size, -0.15 * size, 0.1 * size, 0.05 * size, 0.75);
    c.restore();
  }
}

function drawTopiToga(c: Ctx): void {
  c.lineJoin = "round";
  c.beginPath();
  c.moveTo(98, 140);
  c.lineTo(362, 140);
  c.lineTo(352, 286);
  c.quadraticCurveTo(230, 316, 108, 286);
  c.closePath();
  c.fillStyle = linGrad(c, 0, 140, 0, 300, [
    [0, "#2A2540"],
    [1, "#14111F"],
  ]);
  c.fill();
  c.strokeStyle = "#000";
  c.lineWidth = 7;
  c.stroke();
  poly(c, [
    [230, 26],
    [452, 108],
    [230, 176],
    [8, 108],
  ]);
  c.fillStyle = linGrad(c, 0, 26, 0, 176, [
    [0, "#3A3458"],
    [1, "#1A1628"],
  ]);
  c.fill();
  c.stroke();
  c.globalAlpha = 0.18;
  poly(c, [
    [230, 34],
    [420, 106],
    [230, 80],
  ]);
  c.fillStyle = "#fff";
  c.fill();
  c.globalAlpha = 1;
  c.beginPath();
  c.moveTo(230, 100);
  c.quadraticCurveTo(360, 96, 410, 120);
  c.lineTo(414, 236);
  c.strokeStyle = "#FFC21A";
  c.lineWidth = 6;
  c.stroke();
  circle(c, 230, 100, 11);
  _fillStroke(c, "#FFC21A", "#8A5A00", 3);
  _rrPath(c, 400, 230, 28, 16, 5);
  c.fillStyle = "#E0A800";
  c.fill();
  c.lineWidth = 3.4;
  for (let i = 0; i <= 6; i++) {
    c.beginPath();
    line(c, 402 + 4 * i, 244, 400 + 4.5 * i, 300);
    c.strokeStyle = i % 2 === 0 ? "#FFD95A" : "#FFC21A";
    c.stroke();
  }
}

function drawKacamataBulat(c: Ctx): void {
  _spectacles(c, {
    temples: [
      [8, 72, 46, 80],
      [392, 72, 354, 80],
    ],
    templeLine: ["#C9A227", 10, 5],
    lensXs: [110, 290],
    lens: (c, x) => circle(c, x, 86, 64),
    glass: () => "rgba(205,232,255,.2)",
    rim: () => "#D4AF37",
    rimWidths: [13, 7],
    shine: [-26, 62, 16, 6, 0.55],
    bridge: [172, 80, 200, 62, 228, 80],
    bridgeLine: ["#D4AF37", 11, 6],
  });
}

function drawMedali(c: Ctx): void {
  c.lineJoin = "round";
  const ribbons = [
    {
      fill: "#DC2626",
      stripeX: 72,
      pts: [
        [40, 0],
        [104, 0],
        [170, 290],
        [126, 300],
      ],
    },
    {
      fill: "#1D4ED8",
      stripeX: 228,
      pts: [
        [260, 0],
        [196, 0],
        [130, 290],
        [174, 300],
      ],
    },
  ] as const;
  for (const r of ribbons) {
    poly(c, r.pts);
    _fillStroke(c, r.fill, DARK, 5);
    c.save();
    c.clip();
    c.beginPath();
    line(c, r.stripeX, 0, 150, 300);
    c.strokeStyle = "#FFFFFF";
    c.lineWidth = 9;
    c.stroke();
    c.restore();
  }
  circle(c, 150, 340, 84);
  _fillStroke(c, _gold(c, 256, 424), DARK, 8);
  circle(c, 150, 340, 62);
  c.strokeStyle = "#B07A06";
  c.lineWidth = 5;
  c.stroke();
  starPathA(c, 5, 150, 342, 44, 19, -Math.PI / 2);
  c.fillStyle = "#FFE680";
  c.fill();
  c.lineWidth = 4;
  c.stroke();
  _shine(c, 112, 300, 16, 7, 0.6);
}

function drawMahkotaDaun(c: Ctx): void {
  const p = (t: number): [number, number] => [26 + 408 * t, 186 - 96 * Math.sin(Math.PI * t)];
  c.beginPath();
  for (let i = 0; i <= 40; i++) {
    const [x, y] = p(i / 40);
    if (i === 0) c.moveTo(x, y);
    else c.lineTo(x, y);
  }
  c.strokeStyle = "#B07A06";
  c.lineWidth = 6;
  c.stroke();
  for (let i = 0; i <= 18; i++) {
    const t = i / 18;
    if (Math.abs(t - 0.5) < 0.03) continue;
    const [x, y] = p(t);
    const [nx, ny] = p(Math.min(1, t + 0.02));
    // On the right half the leaves point back towards the middle.
    const a = Math.atan2(ny - y, nx - x) + (t >= 0.5 ? Math.PI : 0);
    const g = linGrad(c, x, y - 30, x, y + 30, [
      [0, "#FFF0A8"],
      [1, "#D49B12"],
    ]);
    leafA(c, x + 20 * Math.cos(a - 1.1), y + 20 * Math.sin(a - 1.1), 26, a - 0.7, g);
    leafA(c, x + 20 * Math.cos(a + 1.1), y + 20 * Math.sin(a + 1.1), 26, a + 0.7, g);
  }
  for (const [x, y] of [
    [214, 104],
    [230, 96],
    [246, 104],
  ]) {
    circle(c, x, y, 9);
    _fillStroke(c, "#E8B21A", "#8A5A00", 2);
  }
}

function drawKacamataKeren(c: Ctx): void {
  c.lineCap = "round";
  c.lineJoin = "round";
  const lensPath = (c: Ctx) => {
    c.beginPath();
    c.moveTo(30, 52);
    c.bezierCurveTo(70, 34, 150, 34, 186, 52);
    c.bezierCurveTo(196, 100, 176, 160, 116, 162);
    c.bezierCurveTo(60, 162, 26, 116, 30, 52);
    c.closePath();
  };
  _mirrorPair(
    c,
    (c) => {
      lensPath(c);
      _fillStroke(c, _lens(c, "rgba(20,20,24,.94)", "rgba(82,58,36,.88)", 40, 160), "#C9A227", 7);
      c.save();
      lensPath(c);
      c.clip();
      c.globalAlpha = 0.22;
      poly(c, [
        [50, 40],
        [110, 40],
        [60, 160],
        [30, 160],
      ]);
      c.fillStyle = "#fff";
      c.fill();
      c.restore();
      c.beginPath();
      line(c, 30, 54, 6, 60);
      c.strokeStyle = "#C9A227";
      c.lineWidth = 7;
      c.stroke();
    },
    420,
  );
  c.beginPath();
  line(c, 186, 50, 234, 50);
  c.moveTo(190, 66);
  c.quadraticCurveTo(210, 58, 230, 66);
  c.strokeStyle = "#C9A227";
  c.lineWidth = 6;
  c.stroke();
}

// ---------------------------------------------------------------------------
// The catalogue.

type Row = [
  id: string,
  category: AccCategory,
  label: string,
  slot: FaceSlot,
  anchor: Accessory["anchor"],
  widthFactor: number,
  anchorX: number,
  anchorY: number,
  spriteW: number,
  spriteH: number,
  offsetUp: number,
  offsetRight: number,
  tilt: number,
  draw: Draw,
];

// prettier-ignore
const kRows: readonly Row[] = [
  ["kacamata_hati",    "lucu",   "Kacamata Hati",      "eyes",   "eyes",   1.02, 0.5,  0.47, 400, 180,  0,     0,   0,    drawKacamataHati],
  ["telinga_kucing",   "lucu",   "Telinga Kucing",     "head",   "top",    1.18, 0.5,  0.9,  400, 230,  0.24,  0,   0,    drawTelingaKucing],
  ["telinga_kelinci",  "lucu",   "Telinga Kelinci",    "head",   "top",    0.98, 0.5,  0.92, 400, 460,  0.18,  0,   0,    drawTelingaKelinci],
  ["kumis",            "lucu",   "Kumis Lucu",         "mouth",  "lip",    0.64, 0.5,  0.3,  400, 140,  0,     0,   0,    drawKumis],
  ["pipi_merona",      "lucu",   "Pipi Merona",        "cheeks", "cheeks", 0.96, 0.5,  0.5,  400, 150,  -0.02, 0,   0,    drawPipiMerona],
  ["topi_pesta",       "pesta",  "Topi Pesta",         "head",   "top",    0.64, 0.5,  0.95, 260, 440,  0.2,   0.1, 0.2,  drawTopiPesta],
  ["kacamata_bintang", "pesta",  "Kacamata Bintang",   "eyes",   "eyes",   1.1,  0.5,  0.5,  420, 200,  0,     0,   0,    drawKacamataBintang],
  ["mahkota_emas",     "pesta",  "Mahkota Emas",       "head",   "top",    0.8,  0.5,  0.93, 400, 250,  0.17,  0,   0,    drawMahkotaEmas],
  ["terompet",         "pesta",  "Terompet Tiup",      "mouth",  "mouth",  0.95, 0.03, 0.5,  420, 160,  0,     0,   0.12, drawTerompet],
  ["kacamata_neon",    "pesta",  "Kacamata Neon",      "eyes",   "eyes",   1.08, 0.5,  0.48, 420, 160,  0,     0,   0,    drawKacamataNeon],
  ["mahkota_bunga",    "nikah",  "Mahkota Bunga",      "head",   "top",    1.18, 0.5,  0.74, 460, 220,  0.1,   0,   0,    drawMahkotaBunga],
  ["tiara",            "nikah",  "Tiara Mutiara",      "head",   "top",    0.82, 0.5,  0.92, 400, 190,  0.15,  0,   0,    drawTiara],
  ["kerudung",         "nikah",  "Kerudung Pengantin", "head",   "top",    1.95, 0.5,  0.1,  600, 760,  0.2,   0,   0,    drawKerudung],
  ["dasi_kupu",        "nikah",  "Dasi Kupu-kupu",     "neck",   "chin",   0.6,  0.5,  0.5,  400, 200,  -0.16, 0,   0,    drawDasiKupu],
  ["hati_melayang",    "nikah",  "Hati Melayang",      "halo",   "top",    1.2,  0.5,  1,    500, 230,  0.32,  0,   0,    drawHatiMelayang],
  ["topi_toga",        "wisuda", "Topi Toga",          "head",   "top",    1.16, 0.5,  0.93, 460, 320,  0.1,   0,   0,    drawTopiToga],
  ["kacamata_bulat",   "wisuda", "Kacamata Pintar",    "eyes",   "eyes",   0.98, 0.5,  0.5,  400, 170,  0,     0,   0,    drawKacamataBulat],
  ["medali",           "wisuda", "Medali Juara",       "neck",   "chin",   0.52, 0.5,  0.02, 300, 440,  -0.12, 0,   0,    drawMedali],
  ["mahkota_daun",     "wisuda", "Mahkota Daun",       "head",   "top",    1.14, 0.5,  0.78, 460, 220,  0.12,  0,   0,    drawMahkotaDaun],
  ["kacamata_keren",   "wisuda", "Kacamata Keren",     "eyes",   "eyes",   1.06, 0.5,  0.42, 420, 180,  0,     0,   0,    drawKacamataKeren],
];

/** The twenty accessories in picker order. */
export const kAccessories: readonly Accessory[] = kRows.map(
  ([id, category, label, slot, anchor, widthFactor, anchorX, anchorY, spriteW, spriteH, offsetUp, offsetRight, tilt, draw]) => ({
    id,
    category,
    label,
    slot,
    anchor,
    widthFactor,
    anchorX,
    anchorY,
    spriteW,
    spriteH,
    offsetUp,
    offsetRight,
    tilt,
    draw,
  }),
);

export const kAccById: ReadonlyMap<string, Accessory> = new Map(kAccessories.map((a) => [a.id, a]));

const slotIndex = (s: string) => (kFaceSlots as readonly string[]).indexOf(s);

/** At most one accessory per face slot (a later id of a slot wins), in slot order; unknown ids go. */
export function normAcc(ids: readonly string[]): string[] {
  const bySlot = new Map<string, string>();
  for (const id of ids) {
    const a = kAccById.get(id);
    if (a) bySlot.set(a.slot, id);
  }
  return kFaceSlots.flatMap((s) => (bySlot.has(s) ? [bySlot.get(s)!] : []));
}

/**
 * What is worn after a tap on an accessory's tile: a worn one comes off;
 * another takes the place of whatever sits in its face slot. The result is
 * in slot order.
 */
export function toggledAcc(worn: readonly string[], id: string): string[] {
  const a = kAccById.get(id);
  if (!a) return [...worn];
  if (worn.includes(id)) return worn.filter((x) => x !== id);
  return normAcc([...worn.filter((x) => kAccById.get(x)?.slot !== a.slot), id]);
}

/**
 * The accessories one photo wears: the base ids resolved per slot, then the
 * override map applied in its order (null removes the slot's accessory; an id
 * is set unchecked, the drawing drops ids that name nothing).
 */
export function effAcc(base: readonly string[], overrides: ReadonlyMap<string, string | null> | Readonly<Record<string, string | null>>): string[] {
  const bySlot = new Map<string, string>();
  for (const id of base) {
    const a = kAccById.get(id);
    if (a) bySlot.set(a.slot, id);
  }
  const entries = overrides instanceof Map ? [...overrides.entries()] : Object.entries(overrides);
  for (const [slot, id] of entries) {
    if (id === null) bySlot.delete(slot);
    else bySlot.set(slot, id);
  }
  return kFaceSlots.flatMap((s) => (bySlot.has(s) ? [bySlot.get(s)!] : []));
}

const _sprites = new Map<string, RenderedImage>();

/**
 * The accessory drawn once, at twice its logical size, and kept for the run:
 * every later use draws this image, so a repaint costs one image draw per
 * accessory and face.
 */
export function accSprite(acc: Accessory): RenderedImage {
  let img = _sprites.get(acc.id);
  if (!img) {
    img = renderImageSync(Math.round(2 * acc.spriteW), Math.round(2 * acc.spriteH), (canvas) => {
      canvas.scale(2, 2);
      acc.draw(new Ctx(canvas));
    });
    _sprites.set(acc.id, img);
  }
  return img;
}

/**
 * Draws the accessories named by ids on one face, in slot order (glasses over
 * a moustache, a hat over the floating hearts), each sized to the face,
 * turned with it and pinned to its anchor. The canvas works in the units of
 * the geo's points. Ids that name nothing are skipped.
 */
export function drawAccs(canvas: Canvas2D, geo: FaceGeo, ids: readonly string[]): void {
  if (!ids.length) return;
  const accs = ids
    .map((id) => kAccById.get(id))
    .filter((a): a is Accessory => a !== undefined)
    .map((a, i) => ({ a, i }))
    .sort((x, y) => slotIndex(x.a.slot) - slotIndex(y.a.slot) || x.i - y.i)
    .map((x) => x.a);
  for (const a of accs) {
    const P = geo.anchors.get(a.anchor);
    if (!P) continue;
    const sprite = accSprite(a);
    const up = a.offsetUp * geo.size;
    const right = a.offsetRight * geo.size;
    const W = a.widthFactor * geo.size;
    const H = (W * a.spriteH) / a.spriteW;
    canvas.save();
    canvas.translate(P.x + geo.upX * up + geo.rightX * right, P.y + geo.upY * up + geo.rightY * right);
    canvas.rotate(geo.roll + a.tilt);
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = "medium";
    canvas.drawImage(sprite, -a.anchorX * W, -a.anchorY * H, W, H);
    canvas.restore();
  }
}

/**
 * The live accessory layer over the camera preview. Built afresh with every
 * camera frame's faces, so it repaints on every rebuild.
 */
export class ArPainter {
  constructor(
    /** Faces in pixels of the analysed camera frame. */
    readonly faces: readonly FacePoints[],
    /** Width and height of that frame as the points see it. */
    readonly imageSize: { readonly width: number; readonly height: number },
    /** The preview is shown mirrored (front lens). */
    readonly mirror: boolean,
    readonly ids: readonly string[],
  ) {}

  shouldRepaint(): boolean {
    return true;
  }

  /**
   * The faces' frames in view pixels: the camera frame is cover-fitted into
   * the view as the preview is, and mirrored with it. Mirroring moves the
   * points only; the sprites are never drawn flipped.
   */
  viewGeos(viewW: number, viewH: number): FaceGeo[] {
    const w = this.imageSize.width;
    const h = this.imageSize.height;
    const k = Math.max(viewW / w, viewH / h);
    const dx = (viewW - w * k) / 2;
    const dy = (viewH - h * k) / 2;
    const toView = (p: FacePt) => {
      const x = dx + p.x * k;
      return new FacePt(this.mirror ? viewW - x : x, dy + p.y * k);
    };
    return dropTiny(this.faces.map((f) => FaceGeo.build(f.map(toView))));
  }

  /** Draws the worn accessories on every face, in view pixels. */
  paint(canvas: Canvas2D, size: { readonly width: number; readonly height: number }): void {
    if (!this.faces.length || !this.ids.length) return;
    const ids = normAcc(this.ids);
    for (const g of this.viewGeos(size.width, size.height)) drawAccs(canvas, g, ids);
  }
}
