/**
 * The transform of a pinch-zoomable view: a scale of at least 1 and an
 * offset that never lets the content leave the viewport, as the content
 * fills the viewport at scale 1. Points are in the viewport's own pixels,
 * the content drawn at x' = x·scale + offset.
 */
import { Observable } from "../platform/observable.ts";

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const kNoZoom: ZoomState = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The state with its scale within 1 … max and its offset keeping the content over the whole viewport. */
export function clampZoom(s: ZoomState, w: number, h: number, maxScale: number): ZoomState {
  const scale = Math.max(1, Math.min(maxScale, Number.isFinite(s.scale) ? s.scale : 1));
  const x = Math.max(w - scale * w, Math.min(0, s.x));
  const y = Math.max(h - scale * h, Math.min(0, s.y));
  return { scale, x, y };
}

/**
 * Zooms by a factor about a point of the viewport: the content under the
 * point stays under it (as far as the bounds allow).
 */
export function zoomAbout(s: ZoomState, factor: number, at: Point, w: number, h: number, maxScale: number): ZoomState {
  const scale = Math.max(1, Math.min(maxScale, s.scale * factor));
  const cx = (at.x - s.x) / s.scale;
  const cy = (at.y - s.y) / s.scale;
  return clampZoom({ scale, x: at.x - scale * cx, y: at.y - scale * cy }, w, h, maxScale);
}

export interface Pinch {
  readonly mid: Point;
  readonly dist: number;
}

/**
 * A two-finger gesture from where it began: the scale follows the change of
 * the fingers' distance and the content point that was under their midpoint
 * follows the midpoint, so pinching also pans.
 */
export function pinchZoom(start: ZoomState, from: Pinch, now: Pinch, w: number, h: number, maxScale: number): ZoomState {
  const factor = from.dist > 0 ? now.dist / from.dist : 1;
  const scale = Math.max(1, Math.min(maxScale, start.scale * factor));
  const cx = (from.mid.x - start.x) / start.scale;
  const cy = (from.mid.y - start.y) / start.scale;
  return clampZoom({ scale, x: now.mid.x - scale * cx, y: now.mid.y - scale * cy }, w, h, maxScale);
}

export function panZoom(s: ZoomState, dx: number, dy: number, w: number, h: number, maxScale: number): ZoomState {
  return clampZoom({ scale: s.scale, x: s.x + dx, y: s.y + dy }, w, h, maxScale);
}

/** Below this the view counts as not zoomed: one finger then pages or taps instead of panning. */
const kZoomedAbove = 1.01;

/** The zoom of one view, shared by the view that draws it and the gestures that change it. */
export class ZoomController extends Observable {
  state: ZoomState = kNoZoom;
  private _w = 0;
  private _h = 0;
  /** The viewport's top-left corner on the screen, asked afresh for each gesture. */
  private _origin: () => Point = () => ({ x: 0, y: 0 });

  constructor(readonly maxScale = 5) {
    super();
  }

  get zoomed(): boolean {
    return this.state.scale > kZoomedAbove;
  }

  /** The view reports its size and where it is; a new size drops the zoom, whose offset depended on it. */
  setViewport(w: number, h: number, origin: () => Point): void {
    this._origin = origin;
    if (w === this._w && h === this._h) return;
    this._w = w;
    this._h = h;
    this.set(kNoZoom);
  }

  /** A screen point in the viewport's pixels. */
  toLocal(p: Point): Point {
    const o = this._origin();
    return { x: p.x - o.x, y: p.y - o.y };
  }

  set(s: ZoomState): void {
    const next = clampZoom(s, this._w, this._h, this.maxScale);
    if (next.scale === this.state.scale && next.x === this.state.x && next.y === this.state.y) return;
    this.state = next;
    this.notify();
  }

  pinch(start: ZoomState, from: Pinch, now: Pinch): void {
    this.set(pinchZoom(start, from, now, this._w, this._h, this.maxScale));
  }

  pan(dx: number, dy: number): void {
    this.set(panZoom(this.state, dx, dy, this._w, this._h, this.maxScale));
  }

  zoomAt(factor: number, at: Point): void {
    this.set(zoomAbout(this.state, factor, at, this._w, this._h, this.maxScale));
  }

  /** After a gesture: a scale that is nearly 1 snaps back to 1. */
  settle(): void {
    if (!this.zoomed) this.set(kNoZoom);
  }

  reset(): void {
    this.set(kNoZoom);
  }
}
