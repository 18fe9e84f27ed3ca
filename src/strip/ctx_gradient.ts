/**
 * Canvas gradients as plain objects. A `Ctx` turns one into a platform
 * gradient at every fill or stroke, in the user space in force then, so stops
 * added after the gradient was set as a style still count.
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { Color, css, TRANSPARENT } from "./css_color.ts";
import type { ColorMatrix } from "./color_matrix.ts";

export abstract class CGrad {
  readonly offsets: number[] = [];
  readonly colors: Color[] = [];
  private _version = 0;
  private _built: { canvas: Canvas2D; version: number; matrix: ColorMatrix | null; grad: CanvasGradient } | null = null;

  /** Appends a stop; the offset is clamped to 0..1, a string colour read with `css`. */
  addColorStop(offset: number, color: string | Color): void {
    let c: Color;
    if (color instanceof Color) c = color;
    else if (typeof color === "string") c = css(color);
    else throw new TypeError("addColorStop: colour must be a Color or a CSS colour string");
    const o = Number(offset);
    this.offsets.push(Number.isNaN(o) ? 0 : Math.min(1, Math.max(0, o)));
    this.colors.push(c);
    this._version++;
  }

  /** The stops handed to the platform: sorted by offset (stable), two transparent stops when there are none. */
  _cs(): { colors: Color[]; offsets: number[] } {
    const n = this.offsets.length;
    if (n === 0) return { colors: [TRANSPARENT, TRANSPARENT], offsets: [0, 1] };
    if (n === 1) return { colors: [this.colors[0], this.colors[0]], offsets: [0, 1] };
    const idx = this.offsets.map((_, i) => i).sort((a, b) => this.offsets[a] - this.offsets[b]);
    return { colors: idx.map((i) => this.colors[i]), offsets: idx.map((i) => this.offsets[i]) };
  }

  /**
   * The platform gradient for drawing on `canvas`; `matrix` (a CSS filter's
   * colour matrix) is applied to every stop, which for an affine matrix is the
   * same as filtering the painted colours.
   */
  shader(canvas: Canvas2D, matrix: ColorMatrix | null = null): CanvasGradient {
    const b = this._built;
    if (b && b.canvas === canvas && b.version === this._version && b.matrix === matrix) return b.grad;
    const grad = this._make(canvas);
    const { colors, offsets } = this._cs();
    for (let i = 0; i < colors.length; i++) {
      const c = matrix ? matrix.applyToColor(colors[i]) : colors[i];
      grad.addColorStop(offsets[i], c.css);
    }
    this._built = { canvas, version: this._version, matrix, grad };
    return grad;
  }

  protected abstract _make(canvas: Canvas2D): CanvasGradient;
}

export class LinGrad extends CGrad {
  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
  ) {
    super();
  }

  protected _make(canvas: Canvas2D): CanvasGradient {
    // A zero-length gradient is degenerate on the platform; nudge it into a 0.01-long one.
    const x1 = this.x0 === this.x1 && this.y0 === this.y1 ? this.x1 + 0.01 : this.x1;
    return canvas.createLinearGradient(this.x0, this.y0, x1, this.y1);
  }
}

export class RadGrad extends CGrad {
  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly r0: number,
    readonly x1: number,
    readonly y1: number,
    readonly r1: number,
  ) {
    super();
  }

  protected _make(canvas: Canvas2D): CanvasGradient {
    const r1 = Math.max(0.01, this.r1);
    if (this.r0 <= 0 && this.x0 === this.x1 && this.y0 === this.y1) return canvas.createRadialGradient(this.x1, this.y1, 0, this.x1, this.y1, r1);
    return canvas.createRadialGradient(this.x0, this.y0, Math.max(0, this.r0), this.x1, this.y1, r1);
  }
}
