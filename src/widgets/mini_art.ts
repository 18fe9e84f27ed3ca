/**
 * The miniatures in the art band of the feature cards: one small vector
 * drawing of each photo design's result. Every drawing is laid out in fixed
 * local units around its centre and placed, tilted and scaled as a whole, so
 * the art keeps its look at any band size. No randomness and no images.
 */
import { createElement, type ReactElement } from "react";
import { useCtxCanvas } from "./ctx_canvas.ts";
import { Ctx, type CGrad, type CtxStyle } from "../strip/ctx.ts";

export const kMiniArtKinds = ["strip", "box", "grid", "dstrip", "polaroid", "circle", "flip", "scrap"] as const;
export type MiniArtKind = (typeof kMiniArtKinds)[number];

const kInk = "#2B1D0E";
const kPhotoLight = "#B08A5E";
const kPhotoDark = "#8C6B47";
const kWarm = ["#F2A65A", "#E0607E"] as const;
const kCool = ["#8EC5FF", "#6D5AB0"] as const;
const kGreen = ["#A9DDBF", "#2E8A5A"] as const;
const kPagePaper = "#FFFBF2";
const kFlipPaper = "#FFFDF6";

type Pair = readonly [string, string];

/** Ink with an alpha in 0…255, as the shadows are given. */
const ink = (alpha255: number) => `rgba(43,29,14,${alpha255 / 255})`;

/** A #RRGGBB colour at an opacity in 0…1. */
function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

interface Rect {
  l: number;
  t: number;
  r: number;
  b: number;
}
const R = (l: number, t: number, r: number, b: number): Rect => ({ l, t, r, b });
const centred = (w: number, h: number): Rect => R(-w / 2, -h / 2, w / 2, h / 2);
const grow = (q: Rect, d: number): Rect => R(q.l - d, q.t - d, q.r + d, q.b + d);
const shift = (q: Rect, dx: number, dy: number): Rect => R(q.l + dx, q.t + dy, q.r + dx, q.b + dy);

/**
 * The drawing vocabulary of the miniatures over one canvas. Colours and
 * sizes are in the local units of the drawing being placed.
 */
class Art {
  constructor(readonly c: Ctx) {}

  /** Runs `draw` with the origin at (x, y), turned by `deg` clockwise and scaled. */
  at(x: number, y: number, deg: number, draw: () => void, scale = 1): void {
    const c = this.c;
    c.save();
    c.translate(x, y);
    c.rotate(rad(deg));
    c.scale(scale, scale);
    draw();
    c.restore();
  }

  private outline(): void {
    this.c.lineWidth = 1.5;
    this.c.strokeStyle = kInk;
    this.c.lineJoin = "miter";
    this.c.stroke();
  }

  fillRect(q: Rect, fill: string | CtxStyle): void {
    this.c.fillStyle = fill;
    this.c.fillRect(q.l, q.t, q.r - q.l, q.b - q.t);
  }

  box(q: Rect, fill: string): void {
    this.fillRect(q, fill);
    this.c.beginPath();
    this.c.rect(q.l, q.t, q.r - q.l, q.b - q.t);
    this.outline();
  }

  shadowRect(q: Rect, dx = 3): void {
    this.fillRect(shift(q, dx, 3), ink(0x40));
  }

  /** From the top edge a little left of centre to the bottom edge a little right of it. */
  grad(q: Rect, colours: readonly string[]): CGrad {
    const cx = (q.l + q.r) / 2;
    const hw = (q.r - q.l) / 2;
    const g = this.c.createLinearGradient(cx - 0.4 * hw, q.t, cx + 0.4 * hw, q.b);
    colours.forEach((col, i) => g.addColorStop(colours.length === 1 ? 0 : i / (colours.length - 1), col));
    return g;
  }

  roundFill(q: Rect, radius: number | number[], fill: string | CtxStyle): void {
    this.c.beginPath();
    this.c.roundRect(q.l, q.t, q.r - q.l, q.b - q.t, radius);
    this.c.fillStyle = fill;
    this.c.fill();
  }

  /** A photo with a white border and a soft drop, centred on the point. */
  photo(x: number, y: number, colours: Pair, w: number, h: number, deg: number): void {
    this.at(x, y, deg, () => {
      const q = centred(w, h);
      this.fillRect(shift(grow(q, 2.5), 0, 1), ink(0x59));
      this.fillRect(grow(q, 2.5), "#FFFFFF");
      this.fillRect(q, this.grad(q, colours));
    });
  }

  tape(x: number, y: number, colour: string, deg: number): void {
    this.at(x, y, deg, () => this.fillRect(centred(16, 6), colour));
  }

  /** The "MP4" label; its centre lies half its size above and left of the point. */
  tag(x: number, y: number, colour: string): void {
    const c = this.c;
    c.f("800 9px sans-serif");
    const tw = c.measureText("MP4");
    const w = tw + 10;
    const h = 9 * 1.3 + 2;
    this.at(x - w / 2, y - h / 2, -6, () => {
      const q = centred(w, h);
      c.beginPath();
      c.roundRect(q.l, q.t, w, h, 6);
      c.fillStyle = colour;
      c.fill();
      this.outline();
      c.fillStyle = "#FFFFFF";
      c.textAlign = "center";
      c.textBaseline = "middle";
      c.fillText("MP4", 0, 0);
    });
  }

  strip(): void {
    this.box(R(-15, -43.5, 15, 43.5), "#FFFFFF");
    for (let i = 0; i < 4; i++) {
      this.fillRect(R(-12, 21 * i - 40.5, 12, 21 * i - 40.5 + 18), i % 2 === 0 ? kPhotoLight : kPhotoDark);
    }
  }

  photoBox(): void {
    this.box(R(-32, -23.5, 32, 23.5), "#FFFFFF");
    this.fillRect(R(-29, -20.5, 5.8, -16.5), kInk);
    this.fillRect(R(-29, -13.5, -1.5, 14.5), kPhotoLight);
    this.fillRect(R(1.5, -13.5, 29, 14.5), kPhotoDark);
    this.fillRect(R(-29, 17.5, 17.4, 20.5), "#D9CBB5");
  }

  grid(): void {
    this.box(R(-28, -38, 28, 38), "#FFFFFF");
    this.fillRect(R(-25, -35, -1.5, 35), kPhotoLight);
    this.fillRect(R(1.5, -35, 25, -1.5), kPhotoDark);
    this.fillRect(R(1.5, 1.5, 25, 35), kPhotoLight);
  }

  doubleStrip(): void {
    const c = this.c;
    const frame = R(-50, -56, 50, 56);
    this.shadowRect(frame);
    const left = c.createLinearGradient(0, frame.t, 0, frame.b);
    left.addColorStop(0, "#F4F6FB");
    left.addColorStop(1, "#B9C8EE");
    this.fillRect(R(-50, -56, 0, 56), left);
    const right = c.createLinearGradient(0, frame.t, 0, frame.b);
    right.addColorStop(0, "#2F5FD0");
    right.addColorStop(1, "#DDE5F8");
    this.fillRect(R(0, -56, 50, 56), right);
    const head = (x0: number, y0: number) => {
      this.roundFill(R(x0 + 25 - 17, y0 + 4, x0 + 25 + 17, y0 + 8), 2, "#2F5FD0");
      this.roundFill(R(x0 + 25 - 13, y0 + 10, x0 + 25 + 13, y0 + 14), 2, "#2F5FD0");
      for (let i = 0; i < 10; i++) this.fillRect(R(x0 + 10 + 3 * i, y0 + 17, x0 + 11.5 + 3 * i, y0 + 22), "#2F5FD0");
    };
    const cell = (x0: number, y0: number, colour: string) => {
      this.roundFill(R(x0 + 5, y0, x0 + 45, y0 + 22), 4, colour);
      c.beginPath();
      c.roundRect(x0 + 5.75, y0 + 0.75, 38.5, 20.5, 3.25);
      c.lineWidth = 1.5;
      c.strokeStyle = "rgba(255,255,255,0.35)";
      c.stroke();
    };
    head(-50, -51);
    for (let i = 0; i < 3; i++) {
      cell(-50, 26 * i - 23, "#2F5FD0");
      cell(0, 26 * i - 51, "#1E47B5");
    }
    head(0, 27);
    c.beginPath();
    c.rect(frame.l, frame.t, 100, 112);
    this.outline();
  }

  instantPhoto(colours: Pair): void {
    const q = R(-23, -28, 23, 28);
    this.shadowRect(q, 2);
    this.box(q, "#FFFFFF");
    const pic = R(-19, -24, 19, 14);
    this.fillRect(pic, this.grad(pic, colours));
    this.roundFill(R(-17, 20, 13, 22), 2, alpha(kPhotoDark, 0.6));
  }

  circleSheet(dark: boolean): void {
    const c = this.c;
    const frame = R(-39, -40.5, 39, 40.5);
    this.shadowRect(frame);
    this.box(frame, dark ? "#141418" : "#FFFFFF");
    const cw = 34.5;
    const ch = 36;
    for (let i = 0; i < 4; i++) {
      const l = (i % 2) * 37.5 - 36;
      const t = Math.floor(i / 2) * 39 - 37.5;
      const b = t + ch;
      c.save();
      c.beginPath();
      c.rect(l, t, cw, ch);
      c.clip();
      this.fillRect(R(l, t, l + cw, b), dark ? "#26262B" : "#FAFAFA");
      const cx = l + cw / 2;
      const cy = t + ch / 2;
      const r = cw * (dark ? 0.45 : 0.42);
      const g = c.createRadialGradient(cx, cy, 0, cx, cy, r);
      const stops = dark ? ["#F7F7F7", "#F7F7F7", "#D9D9D9"] : ["#B8B8B8", "#D4D4D4", "#DEDEDE"];
      g.addColorStop(0, stops[0]);
      g.addColorStop(0.88, stops[1]);
      g.addColorStop(1, stops[2]);
      c.beginPath();
      c.ellipse(cx, cy, r, r, 0, 0, Math.PI * 2);
      c.fillStyle = g;
      c.fill();
      if (dark) {
        this.roundFill(R(l + 13.8, b - 17.28, l + 13.8 + 7.59, b), [5, 5, 0, 0], "#3A3A40");
      } else {
        c.beginPath();
        c.ellipse(l + 12.42 + 9.66 / 2, b - 15.84 + 11.52 / 2, 9.66 / 2, 11.52 / 2, 0, 0, Math.PI * 2);
        c.fillStyle = "#5C5C5C";
        c.fill();
      }
      c.restore();
    }
  }

  flipBook(): void {
    const c = this.c;
    this.roundFill(R(-37, -32, -27, 32), 5, kInk);
    const pages: [number, Pair, number][] = [
      [0, kWarm, 1],
      [28, kCool, 1],
      [58, kGreen, 0.92],
    ];
    // The far pages first, so the flat page lies on top of them.
    for (const [deg, pair, opacity] of [...pages].reverse()) {
      const k = Math.cos(rad(deg));
      const lift = 8 * (1 - k);
      c.beginPath();
      c.moveTo(-29, -30);
      c.lineTo(62 * k - 29, -30 - lift);
      c.lineTo(62 * k - 29, 30 + lift);
      c.lineTo(-29, 30);
      c.closePath();
      c.fillStyle = alpha(kFlipPaper, opacity);
      c.fill();
      this.outline();
      const pic = R(6 * k - 29, -24, 6 * k - 29 + 50 * k, 16);
      this.roundFill(pic, 4, this.grad(pic, pair.map((p) => alpha(p, opacity))));
    }
    this.tag(47, 38, "#E0405E");
  }

  scrapBook(): void {
    const c = this.c;
    this.at(-23, 0, -2, () => {
      c.beginPath();
      c.roundRect(-23, -31, 46, 62, [6, 0, 0, 6]);
      c.fillStyle = kPagePaper;
      c.fill();
      this.outline();
      this.photo(-2, -8, kWarm, 26, 22, -7);
      this.photo(2, 16, kCool, 22, 18, 5);
      this.tape(-11, -19, alpha("#FFC21A", 0xd9 / 255), -24);
    });
    const k = Math.cos(rad(22));
    this.at(-1, -31, 0, () => {
      c.beginPath();
      c.moveTo(0, 0);
      c.lineTo(46 * k, -3);
      c.lineTo(46 * k, 65);
      c.lineTo(0, 62);
      c.closePath();
      c.fillStyle = kPagePaper;
      c.fill();
      this.outline();
      this.photo(22 * k, 29, kGreen, 24 * k, 30, 4);
      this.tape(46 * k - 10, 12, alpha("#FF7EB3", 0xd9 / 255), 28);
      c.f("11px sans-serif");
      c.fillStyle = kInk;
      c.textAlign = "left";
      c.textBaseline = "top";
      c.fillText("⭐", 46 * k - 17, 46);
    });
    this.tag(54, 41, "#6D5AB0");
  }
}

/** The scale of a drawing in a band h high: 1 in the cards' 104-high band, within 0.8 … 2.2. */
export function miniArtScale(h: number): number {
  return Math.min(2.2, Math.max(0.8, h / 104));
}

/** Draws the miniature of a kind centred in a w × h area at the canvas's origin. */
export function paintMiniArt(canvas: Ctx, kind: MiniArtKind, w: number, h: number): void {
  const a = new Art(canvas);
  const cx = w / 2;
  const cy = h / 2;
  const s = miniArtScale(h);
  switch (kind) {
    case "strip":
      return a.at(cx, cy, -5, () => a.strip(), s);
    case "box":
      return a.at(cx, cy, 4, () => a.photoBox(), 1.15 * s);
    case "grid":
      return a.at(cx, cy, 0, () => a.grid(), 1.05 * s);
    case "dstrip":
      return a.at(cx, cy, -3, () => a.doubleStrip(), 0.72 * s);
    case "polaroid":
      a.at(cx - 16 * s, cy - 2 * s, -7, () => a.instantPhoto(kWarm), 1.1 * s);
      return a.at(cx + 18 * s, cy + 6 * s, 8, () => a.instantPhoto(kCool), 1.1 * s);
    case "circle":
      a.at(cx - 18 * s, cy - 2 * s, -5, () => a.circleSheet(true), 0.66 * s);
      return a.at(cx + 20 * s, cy + 6 * s, 6, () => a.circleSheet(false), 0.66 * s);
    case "flip":
      return a.at(cx, cy, 0, () => a.flipBook(), 1.05 * s);
    case "scrap":
      return a.at(cx, cy, 0, () => a.scrapBook(), 1.05 * s);
  }
}

/** A canvas that fills its parent with the miniature; it repaints when the kind or its size changes. */
export function MiniArtPainter({ kind }: { kind: MiniArtKind }): ReactElement {
  const ref = useCtxCanvas((c, w, h) => paintMiniArt(c, kind, w, h), [kind]);
  return createElement("canvas", {
    ref,
    role: "img",
    "aria-hidden": true,
    "data-mini-art": kind,
    style: { display: "block", width: "100%", height: "100%" },
  });
}
