/**
 * The gestures of the result screen's live preview, in document units (the
 * view divides every position by its scale first): a tap selects an
 * overlay, opens a selected free text, deletes through the ✕ handle or
 * picks two photo cells to swap; a drag moves an overlay, resizes it from
 * the ⤡ handle, and a pinch scales it.
 */
import type { Offset, Rect } from "../booth/booth.ts";
import { Observable } from "../platform/observable.ts";
import { clampOverlaySize } from "./strip_result_rules.ts";
import { kHandleMargin, type StripDoc, type StripOverlay } from "./strip_doc.ts";
import { _geom } from "./strip_renderer.ts";

/** A tap counts on an overlay this far outside its rectangle. */
const kHitSlop = 10;
/** Reach of the delete and resize handles around their corners. */
const kDeleteReach = 22;
const kResizeReach = 24;

const dist = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);

export class PreviewGestures extends Observable {
  /** The photo cell tapped first, waiting for a second tap to swap. */
  swapFrom: number | null = null;
  /** Hit rectangles of the overlays from the last paint, in overlay order. */
  rects: readonly Rect[] = [];

  private _dragId: number | null = null;
  private _resizing = false;
  private _dragSize = 0;
  private _last: Offset | null = null;

  constructor(
    private readonly doc: StripDoc,
    /** Opens the text dialog on a free text tapped a second time. */
    private readonly openText: (overlay: StripOverlay) => void,
  ) {
    super();
  }

  /** Stored by the preview's paint without a rebuild. */
  setRects(rects: readonly Rect[]): void {
    this.rects = rects;
  }

  get dragging(): boolean {
    return this._dragId !== null;
  }

  /** The topmost overlay whose rectangle, grown by 10, holds the point. */
  hitOverlay(p: Offset): number | null {
    const ovs = this.doc.overlays;
    for (let i = Math.min(this.rects.length, ovs.length) - 1; i >= 0; i--) {
      const r = this.rects[i];
      if (r.x - kHitSlop <= p.x && p.x < r.x + r.w + kHitSlop && r.y - kHitSlop <= p.y && p.y < r.y + r.h + kHitSlop) return ovs[i].id;
    }
    return null;
  }

  /** The selected overlay's rectangle grown by the handles' margin; null without a selection or a painted rectangle. */
  selRect(): Rect | null {
    const id = this.doc.selectedId;
    if (id === null) return null;
    const i = this.doc.overlays.findIndex((o) => o.id === id);
    if (i < 0 || i >= this.rects.length) return null;
    const r = this.rects[i];
    const m = kHandleMargin;
    return { x: r.x - m, y: r.y - m, w: r.w + 2 * m, h: r.h + 2 * m };
  }

  /** Whether a gesture starting here would take hold of an overlay (the page must not scroll then). */
  grabs(p: Offset): boolean {
    const s = this.selRect();
    if (s && (dist(p, { x: s.x + s.w, y: s.y + s.h }) < kResizeReach || dist(p, { x: s.x + s.w, y: s.y }) < kDeleteReach)) return true;
    return this.hitOverlay(p) !== null;
  }

  tap(p: Offset): void {
    const doc = this.doc;
    const s = this.selRect();
    if (s && doc.selectedId !== null && dist(p, { x: s.x + s.w, y: s.y }) < kDeleteReach) {
      doc.removeOverlay(doc.selectedId);
      return;
    }
    const h = this.hitOverlay(p);
    if (h === null) {
      if (doc.selectedId !== null) {
        doc.select(null);
        return;
      }
      const cell = _geom(doc).cells.find((c) => c.rect.x <= p.x && p.x < c.rect.x + c.rect.w && c.rect.y <= p.y && p.y < c.rect.y + c.rect.h);
      if (!cell) return;
      if (this.swapFrom === null) this.swapFrom = cell.slot;
      else {
        const from = this.swapFrom;
        this.swapFrom = null;
        doc.swapShots(from, cell.slot);
      }
      this.notify();
      return;
    }
    const o = doc.overlays.find((v) => v.id === h)!;
    if (doc.selectedId === h && o.kind === "text") this.openText(o);
    doc.selectedId = h;
    doc.changed();
  }

  /** A drag or pinch begins at p (where the first finger went down). */
  scaleStart(p: Offset): void {
    const doc = this.doc;
    const s = this.selRect();
    if (s && doc.selectedId !== null && dist(p, { x: s.x + s.w, y: s.y + s.h }) < kResizeReach) {
      this._dragId = doc.selectedId;
      this._resizing = true;
    } else {
      this._dragId = this.hitOverlay(p);
      this._resizing = false;
    }
    this._last = p;
    const o = this._overlay();
    if (o) {
      // Selected without a notice: the first movement repaints anyway.
      doc.selectedId = o.id;
      this._dragSize = o.size;
    }
  }

  /**
   * The focal point moved to p; `scale` is the pinch's spread against its
   * start and `pointers` the number of fingers down.
   */
  scaleUpdate(p: Offset, scale: number, pointers: number): void {
    if (this._dragId === null) return;
    const o = this._overlay();
    // The overlay went away meanwhile (a partner deleted it): the gesture ends, it never moves another one.
    if (!o) {
      this.scaleEnd();
      return;
    }
    const { width: W, height: H } = this.doc.baseSize;
    const last = this._last ?? p;
    this._last = p;
    if (this._resizing) {
      const size = clampOverlaySize(1.2 * dist(p, { x: o.x * W, y: o.y * H }));
      this.doc.updateOverlay(o.id, { size });
      return;
    }
    const x = Math.max(0, Math.min(1, o.x + (p.x - last.x) / W));
    const y = Math.max(0, Math.min(1, o.y + (p.y - last.y) / H));
    this.doc.updateOverlay(o.id, pointers >= 2 ? { x, y, size: clampOverlaySize(this._dragSize * scale) } : { x, y });
  }

  /**
   * A finger was added or lifted during the gesture: the focal point jumps,
   * so movement and pinch are measured afresh from here.
   */
  rebase(p: Offset): void {
    if (this._dragId === null) return;
    this._last = p;
    const o = this._overlay();
    if (o) this._dragSize = o.size;
  }

  scaleEnd(): void {
    this._dragId = null;
    this._resizing = false;
    this._last = null;
  }

  private _overlay(): StripOverlay | null {
    if (this._dragId === null) return null;
    return this.doc.overlays.find((o) => o.id === this._dragId) ?? null;
  }
}
