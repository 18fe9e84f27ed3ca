import { useEffect, useRef, type PointerEvent } from "react";

/** A finger held this long presses long. */
const kLongPressMs = 500;
/** A finger that moves further than this is scrolling the row, not pressing. */
const kLongPressSlop = 10;

/**
 * A tap and a long press on one element. The long press is a held pointer
 * or, where the browser turns a held touch into one, the context menu; the
 * click that ends a long press is not a tap.
 */
export function usePress(onTap: () => void, onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const long = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLong();
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(long, kLongPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kLongPressSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      long();
    },
    onClick: () => {
      if (fired.current) fired.current = false;
      else onTap();
    },
  };
}

/**
 * A tile that a held pointer selects and a tap opens (the stored-picture
 * grids): only the main mouse button presses, the context menu stays shut,
 * and the click that ends a hold is not a tap.
 */
export function useHoldToSelect(onHold: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      held.current = false;
      stop();
      timer.current = setTimeout(() => {
        held.current = true;
        onHold();
      }, kLongPressMs);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (held.current) {
        held.current = false;
        return;
      }
      onTap();
    },
  };
}
