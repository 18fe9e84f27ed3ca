/**
 * A path in user coordinates that can be measured and cut into dashes, which
 * a platform path cannot. A `Ctx` replays it onto the platform canvas at each
 * fill, stroke or clip, under the transformation in force then; code that
 * draws on a canvas itself can take it as a Path2D.
 */
import { createPath2D, type Canvas2D } from "../platform/canvas.ts";

const M = 0;
const L = 1;
const Q = 2;
const C = 3;
/** Circular arc: centre, radius, start angle, sweep (|sweep| ≤ π); joined to the pen by a line. */
const A = 4;
const Z = 5;

const ARGS = [2, 2, 4, 6, 5, 0];
const OP_NAMES = ["M", "L", "Q", "C", "A", "Z"] as const;

export interface PathCommand {
  op: (typeof OP_NAMES)[number];
  args: number[];
}

export class CtxPath {
  /** Opcodes and their numbers, in order. */
  private readonly _ops: number[] = [];
  private readonly _nums: number[] = [];
  private _hasPoint = false;
  private _p2d: Path2D | null = null;
  private _syncedOps = 0;
  private _syncedNums = 0;

  get hasCurrentPoint(): boolean {
    return this._hasPoint;
  }

  moveTo(x: number, y: number): void {
    this._ops.push(M);
    this._nums.push(x, y);
    this._hasPoint = true;
  }

  lineTo(x: number, y: number): void {
    if (!this._hasPoint) return this.moveTo(x, y);
    this._ops.push(L);
    this._nums.push(x, y);
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    if (!this._hasPoint) this.moveTo(cpx, cpy);
    this._ops.push(Q);
    this._nums.push(cpx, cpy, x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    if (!this._hasPoint) this.moveTo(c1x, c1y);
    this._ops.push(C);
    this._nums.push(c1x, c1y, c2x, c2y, x, y);
  }

  /**
   * An arc of the circle (cx, cy, r) from angle a0 over `sweep` (at most π
   * either way), joined to the current point by a line, or begun with a move.
   */
  arcSegment(cx: number, cy: number, r: number, a0: number, sweep: number): void {
    if (!this._hasPoint) this.moveTo(cx + r * Math.cos(a0), cy + r * Math.sin(a0));
    this._ops.push(A);
    this._nums.push(cx, cy, r, a0, sweep);
  }

  closePath(): void {
    if (!this._hasPoint) return;
    this._ops.push(Z);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this._ops.push(L, L, L, Z);
    this._nums.push(x + w, y, x + w, y + h, x, y + h);
  }

  /** A clockwise rounded rectangle (w, h ≥ 0) with radii top-left, top-right, bottom-right, bottom-left. */
  roundRect(x: number, y: number, w: number, h: number, tl: number, tr: number, br: number, bl: number): void {
    const q = Math.PI / 2;
    this.moveTo(x + tl, y);
    this.lineTo(x + w - tr, y);
    if (tr > 0) this.arcSegment(x + w - tr, y + tr, tr, -q, q);
    this.lineTo(x + w, y + h - br);
    if (br > 0) this.arcSegment(x + w - br, y + h - br, br, 0, q);
    this.lineTo(x + bl, y + h);
    if (bl > 0) this.arcSegment(x + bl, y + h - bl, bl, q, q);
    this.lineTo(x, y + tl);
    if (tl > 0) this.arcSegment(x + tl, y + tl, tl, Math.PI, q);
    this.closePath();
    // As on the HTML canvas, the next subpath starts at the rectangle's corner.
    this.moveTo(x, y);
  }

  /**
   * A box that holds the whole path: the extremes of its points and control
   * points (a curve stays inside the hull of its control points) and of each
   * arc's full circle. Null for an empty path.
   */
  bounds(): { x: number; y: number; w: number; h: number } | null {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const n = this._nums;
    let j = 0;
    for (const op of this._ops) {
      if (op === A) {
        const r = Math.abs(n[j + 2]);
        x0 = Math.min(x0, n[j] - r);
        x1 = Math.max(x1, n[j] + r);
        y0 = Math.min(y0, n[j + 1] - r);
        y1 = Math.max(y1, n[j + 1] + r);
      } else {
        for (let k = 0; k < ARGS[op]; k += 2) {
          x0 = Math.min(x0, n[j + k]);
          x1 = Math.max(x1, n[j + k]);
          y0 = Math.min(y0, n[j + k + 1]);
          y1 = Math.max(y1, n[j + k + 1]);
        }
      }
      j += ARGS[op];
    }
    return x0 <= x1 && y0 <= y1 ? { x: x0, y: y0, w: x1 - x0, h: y1 - y0 } : null;
  }

  /** The path as a list of commands, for tests and debugging: M, L, Q, C with their points, A (cx, cy, r, start, sweep), Z. */
  commands(): PathCommand[] {
    const out: PathCommand[] = [];
    let j = 0;
    for (const op of this._ops) {
      const k = ARGS[op];
      out.push({ op: OP_NAMES[op], args: this._nums.slice(j, j + k) });
      j += k;
    }
    return out;
  }

  /** Makes this path the canvas's current path; its points are transformed by the canvas's matrix now in force. */
  replay(c: Canvas2D): void {
    c.beginPath();
    const ops = this._ops;
    const n = this._nums;
    let j = 0;
    for (let i = 0; i < ops.length; i++) {
      switch (ops[i]) {
        case M:
          c.moveTo(n[j], n[j + 1]);
          j += 2;
          break;
        case L:
          c.lineTo(n[j], n[j + 1]);
          j += 2;
          break;
        case Q:
          c.quadraticCurveTo(n[j], n[j + 1], n[j + 2], n[j + 3]);
          j += 4;
          break;
        case C:
          c.bezierCurveTo(n[j], n[j + 1], n[j + 2], n[j + 3], n[j + 4], n[j + 5]);
          j += 6;
          break;
        case A: {
          const a0 = n[j + 3];
          const sw = n[j + 4];
          c.arc(n[j], n[j + 1], n[j + 2], a0, a0 + sw, sw < 0);
          j += 5;
          break;
        }
        case Z:
          c.closePath();
          break;
      }
    }
  }

  /** The same path as a platform Path2D (kept and extended, not rebuilt, as this path grows). */
  toPath2D(): Path2D {
    let p = this._p2d;
    if (!p) {
      p = this._p2d = createPath2D();
      this._syncedOps = 0;
      this._syncedNums = 0;
    }
    const ops = this._ops;
    const n = this._nums;
    let j = this._syncedNums;
    for (let i = this._syncedOps; i < ops.length; i++) {
      switch (ops[i]) {
        case M:
          p.moveTo(n[j], n[j + 1]);
          break;
        case L:
          p.lineTo(n[j], n[j + 1]);
          break;
        case Q:
          p.quadraticCurveTo(n[j], n[j + 1], n[j + 2], n[j + 3]);
          break;
        case C:
          p.bezierCurveTo(n[j], n[j + 1], n[j + 2], n[j + 3], n[j + 4], n[j + 5]);
          break;
        case A: {
          const a0 = n[j + 3];
          const sw = n[j + 4];
          p.arc(n[j], n[j + 1], n[j + 2], a0, a0 + sw, sw < 0);
          break;
        }
        case Z:
          p.closePath();
          break;
      }
      j += ARGS[ops[i]];
    }
    this._syncedOps = ops.length;
    this._syncedNums = j;
    return p;
  }

  /** The contours of the path with their lengths, in order (zero-length contours left out). */
  contours(): Contour[] {
    const out: Contour[] = [];
    const ops = this._ops;
    const n = this._nums;
    let segs: Seg[] = [];
    let closed = false;
    let px = 0;
    let py = 0;
    let sx = 0;
    let sy = 0;
    let open = false;
    const flush = () => {
      if (segs.length) {
        const c = new Contour(segs, closed);
        if (c.length > 0) out.push(c);
      }
      segs = [];
      closed = false;
      open = false;
    };
    const begin = () => {
      if (!open) {
        open = true;
        sx = px;
        sy = py;
      }
    };
    let j = 0;
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      switch (op) {
        case M:
          flush();
          px = sx = n[j];
          py = sy = n[j + 1];
          open = true;
          break;
        case L:
          begin();
          segs.push(lineSeg(px, py, n[j], n[j + 1]));
          px = n[j];
          py = n[j + 1];
          break;
        case Q:
          begin();
          segs.push(new CurveSeg([px, py, n[j], n[j + 1], n[j + 2], n[j + 3]]));
          px = n[j + 2];
          py = n[j + 3];
          break;
        case C:
          begin();
          segs.push(new CurveSeg([px, py, n[j], n[j + 1], n[j + 2], n[j + 3], n[j + 4], n[j + 5]]));
          px = n[j + 4];
          py = n[j + 5];
          break;
        case A: {
          begin();
          const [cx, cy, r, a0, sw] = [n[j], n[j + 1], n[j + 2], n[j + 3], n[j + 4]];
          const x0 = cx + r * Math.cos(a0);
          const y0 = cy + r * Math.sin(a0);
          if (x0 !== px || y0 !== py) segs.push(lineSeg(px, py, x0, y0));
          segs.push(new ArcSeg(cx, cy, r, a0, sw));
          px = cx + r * Math.cos(a0 + sw);
          py = cy + r * Math.sin(a0 + sw);
          break;
        }
        case Z:
          if (open) {
            if (px !== sx || py !== sy) segs.push(lineSeg(px, py, sx, sy));
            closed = true;
            px = sx;
            py = sy;
            flush();
          }
          break;
      }
      j += ARGS[op];
    }
    flush();
    return out;
  }
}

interface Seg {
  readonly length: number;
  extract(out: CtxPath, d0: number, d1: number, move: boolean): void;
}

function lineSeg(x0: number, y0: number, x1: number, y1: number): Seg {
  const len = Math.hypot(x1 - x0, y1 - y0);
  return {
    length: len,
    extract(out, d0, d1, move) {
      const t0 = len > 0 ? d0 / len : 0;
      const t1 = len > 0 ? d1 / len : 0;
      if (move) out.moveTo(x0 + (x1 - x0) * t0, y0 + (y1 - y0) * t0);
      out.lineTo(x0 + (x1 - x0) * t1, y0 + (y1 - y0) * t1);
    },
  };
}

class ArcSeg implements Seg {
  readonly length: number;
  constructor(
    private readonly cx: number,
    private readonly cy: number,
    private readonly r: number,
    private readonly a0: number,
    private readonly sw: number,
  ) {
    this.length = Math.abs(r * sw);
  }

  extract(out: CtxPath, d0: number, d1: number, move: boolean): void {
    const f0 = this.length > 0 ? d0 / this.length : 0;
    const f1 = this.length > 0 ? d1 / this.length : 0;
    const b0 = this.a0 + this.sw * f0;
    if (move) out.moveTo(this.cx + this.r * Math.cos(b0), this.cy + this.r * Math.sin(b0));
    out.arcSegment(this.cx, this.cy, this.r, b0, this.sw * (f1 - f0));
  }
}

/** Steps used to measure a Bézier segment; fine enough for dash lengths of a fraction of a pixel. */
const CURVE_STEPS = 48;

/** A quadratic (6 numbers) or cubic (8 numbers) Bézier segment including its start point. */
class CurveSeg implements Seg {
  readonly length: number;
  private readonly _table: Float64Array;

  constructor(private readonly p: number[]) {
    const t = new Float64Array(CURVE_STEPS + 1);
    let [lx, ly] = this.at(0);
    let acc = 0;
    for (let i = 1; i <= CURVE_STEPS; i++) {
      const [x, y] = this.at(i / CURVE_STEPS);
      acc += Math.hypot(x - lx, y - ly);
      t[i] = acc;
      lx = x;
      ly = y;
    }
    this._table = t;
    this.length = acc;
  }

  private at(t: number): [number, number] {
    const p = this.p;
    const u = 1 - t;
    if (p.length === 6) {
      return [u * u * p[0] + 2 * u * t * p[2] + t * t * p[4], u * u * p[1] + 2 * u * t * p[3] + t * t * p[5]];
    }
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return [a * p[0] + b * p[2] + c * p[4] + d * p[6], a * p[1] + b * p[3] + c * p[5] + d * p[7]];
  }

  /** The curve parameter at a distance along the curve. */
  private tAt(d: number): number {
    const tab = this._table;
    if (d <= 0) return 0;
    if (d >= this.length) return 1;
    let lo = 0;
    let hi = CURVE_STEPS;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (tab[mid] < d) lo = mid;
      else hi = mid;
    }
    const span = tab[hi] - tab[lo];
    return (lo + (span > 0 ? (d - tab[lo]) / span : 0)) / CURVE_STEPS;
  }

  extract(out: CtxPath, d0: number, d1: number, move: boolean): void {
    const sub = subCurve(this.p, this.tAt(d0), this.tAt(d1));
    if (move) out.moveTo(sub[0], sub[1]);
    if (sub.length === 6) out.quadraticCurveTo(sub[2], sub[3], sub[4], sub[5]);
    else out.bezierCurveTo(sub[2], sub[3], sub[4], sub[5], sub[6], sub[7]);
  }
}

/** de Casteljau split: the part of a Bézier curve between parameters t0 and t1. */
function subCurve(p: number[], t0: number, t1: number): number[] {
  const right = splitAt(p, t0)[1];
  const u = t0 < 1 ? (t1 - t0) / (1 - t0) : 0;
  return splitAt(right, u)[0];
}

function splitAt(p: number[], t: number): [number[], number[]] {
  const pts: [number, number][] = [];
  for (let i = 0; i < p.length; i += 2) pts.push([p[i], p[i + 1]]);
  const left: [number, number][] = [pts[0]];
  const right: [number, number][] = [pts[pts.length - 1]];
  let cur = pts;
  while (cur.length > 1) {
    const next: [number, number][] = [];
    for (let i = 0; i < cur.length - 1; i++) next.push([cur[i][0] + (cur[i + 1][0] - cur[i][0]) * t, cur[i][1] + (cur[i + 1][1] - cur[i][1]) * t]);
    left.push(next[0]);
    right.unshift(next[next.length - 1]);
    cur = next;
  }
  return [left.flat(), right.flat()];
}

export class Contour {
  readonly length: number;
  private readonly _starts: number[];

  constructor(
    private readonly segs: Seg[],
    readonly closed: boolean,
  ) {
    let acc = 0;
    this._starts = segs.map((s) => {
      const at = acc;
      acc += s.length;
      return at;
    });
    this.length = acc;
  }

  /** Appends the piece of the contour between two distances to `out`, beginning with a move. */
  extractTo(out: CtxPath, d0: number, d1: number): void {
    let move = true;
    for (let i = 0; i < this.segs.length; i++) {
      const s = this.segs[i];
      const a = this._starts[i];
      const b = a + s.length;
      if (b <= d0 || s.length === 0) continue;
      if (a >= d1) break;
      const from = Math.max(0, d0 - a);
      const to = Math.min(s.length, d1 - a);
      if (to < from) continue;
      s.extract(out, from, to, move);
      move = false;
    }
  }
}

/**
 * The dashes of a path: the pattern (doubled when of odd length) is laid
 * along every contour from its start, pen down first; entries below 0.5 count
 * as 0.5, and the pieces are open even where the contour was closed. A pattern
 * without a positive entry gives the path itself.
 */
export function dashPath(path: CtxPath, pattern: readonly number[]): CtxPath {
  if (pattern.length === 0 || pattern.every((e) => !(e > 0))) return path;
  const pat = pattern.length % 2 ? [...pattern, ...pattern] : [...pattern];
  const out = new CtxPath();
  for (const c of path.contours()) {
    let d = 0;
    let k = 0;
    let down = true;
    while (d < c.length) {
      const e = d + Math.max(0.5, pat[k % pat.length]);
      if (down) c.extractTo(out, d, Math.min(e, c.length));
      down = !down;
      k++;
      d = e;
    }
  }
  return out;
}
