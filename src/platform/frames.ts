import { startTransition, useEffect, useState } from "react";

/**
 * Runs the function once the next frame has been painted: a frame callback
 * fires before the paint, so the call waits one task more. Outside a page
 * it simply runs on a later task.
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * Calls fn with the time in milliseconds before every painted frame until
 * the returned function stops it (animated previews). Outside a page it
 * ticks about 60 times a second.
 */
export function everyFrame(fn: (ms: number) => void): () => void {
  let live = true;
  if (typeof requestAnimationFrame === "function") {
    let handle = 0;
    const tick = (ms: number) => {
      if (!live) return;
      fn(ms);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => {
      live = false;
      cancelAnimationFrame(handle);
    };
  }
  const timer = setInterval(() => fn(performance.now()), 16);
  return () => {
    live = false;
    clearInterval(timer);
  };
}

/**
 * False for a view's first render, true once that frame has been painted:
 * a screen draws what the eye meets first and builds what is out of sight
 * (further down, behind another tab) right after, so its first frame is not
 * kept waiting for the rest. The rest is built as a transition, which React
 * renders in slices of a few milliseconds, so a tap that comes meanwhile is
 * not kept waiting for it either.
 */
export function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => live && startTransition(() => setPainted(true)));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/**
 * Runs `fn` before the next painted frame, once however often it is asked
 * for until then: work that many events ask for (a repaint per received
 * stroke) costs one run a frame. Outside a page a frame is 16 ms.
 */
export function frameCoalescer(fn: () => void): { request(): void; cancel(): void } {
  let handle: number | ReturnType<typeof setTimeout> | null = null;
  const raf = typeof requestAnimationFrame === "function";
  const run = () => {
    handle = null;
    fn();
  };
  return {
    request() {
      if (handle !== null) return;
      handle = raf ? requestAnimationFrame(run) : setTimeout(run, 16);
    },
    cancel() {
      if (handle === null) return;
      if (raf) cancelAnimationFrame(handle as number);
      else clearTimeout(handle as ReturnType<typeof setTimeout>);
      handle = null;
    },
  };
}
