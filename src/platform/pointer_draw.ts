/**
 * Freehand input over an element through Pointer Events: one primary
 * pointer at a time, positions as fractions of the element's box clamped to
 * 0..1 (a drag that leaves the element runs along its edge, held by pointer
 * capture), a cancelled pointer ends like a lift. The page does not scroll
 * or zoom under it (`touch-action: none`).
 */

export interface DrawPoint {
  readonly x: number;
  readonly y: number;
}

export interface PointerDrawHandlers {
  down(p: DrawPoint): void;
  move(p: DrawPoint): void;
  up(): void;
}

export interface BoxRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : Number.isFinite(v) ? v : 0);

/** A client position as fractions of the box, each clamped to 0..1. */
export function normPoint(clientX: number, clientY: number, box: BoxRect): DrawPoint {
  return {
    x: box.width > 0 ? clamp01((clientX - box.left) / box.width) : 0,
    y: box.height > 0 ? clamp01((clientY - box.top) / box.height) : 0,
  };
}

/** Starts reading freehand input over the element; the returned function stops it. */
export function attachPointerDraw(el: HTMLElement, h: PointerDrawHandlers): () => void {
  let active: number | null = null;
  const at = (e: PointerEvent) => normPoint(e.clientX, e.clientY, el.getBoundingClientRect());
  const onDown = (e: PointerEvent) => {
    if (!e.isPrimary || active !== null || (e.pointerType === "mouse" && e.button !== 0)) return;
    active = e.pointerId;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Without capture a drag off the element ends at its edge all the same.
    }
    e.preventDefault();
    h.down(at(e));
  };
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== active) return;
    e.preventDefault();
    // Coalesced events carry the moves a busy frame would drop.
    const list = typeof e.getCoalescedEvents === "function" ? e.getCoalescedEvents() : [];
    for (const c of list.length > 0 ? list : [e]) h.move(at(c));
  };
  const onEnd = (e: PointerEvent) => {
    if (e.pointerId !== active) return;
    active = null;
    h.up();
  };
  const prevTouch = el.style.touchAction;
  el.style.touchAction = "none";
  el.addEventListener("pointerdown", onDown);
  el.addEventListener("pointermove", onMove);
  el.addEventListener("pointerup", onEnd);
  el.addEventListener("pointercancel", onEnd);
  el.addEventListener("lostpointercapture", onEnd);
  return () => {
    el.style.touchAction = prevTouch;
    el.removeEventListener("pointerdown", onDown);
    el.removeEventListener("pointermove", onMove);
    el.removeEventListener("pointerup", onEnd);
    el.removeEventListener("pointercancel", onEnd);
    el.removeEventListener("lostpointercapture", onEnd);
  };
}
