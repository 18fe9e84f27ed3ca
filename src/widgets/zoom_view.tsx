/**
 * Pinch zoom: `ZoomView` draws its content through a `ZoomController`'s
 * transform, and `useZoomGestures` turns the pointers on one element into
 * pinches, pans, taps and horizontal drags. The gestures live on an element
 * of the caller's choosing, so that one surface can page between zoomable
 * views (the theme gallery) or close on a tap around one (the design zoom).
 */
import { useLayoutEffect, useRef, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode, type WheelEvent } from "react";
import { observeSize } from "../platform/element_size.ts";
import { useObservable } from "../platform/use_observable.ts";
import type { Point, ZoomController, ZoomState } from "./zoom_controller.ts";

export interface ZoomViewProps {
  controller: ZoomController;
  children?: ReactNode;
  style?: CSSProperties;
}

/** The content, filling the view, transformed by the controller and clipped to the view. */
export function ZoomView({ controller, children, style }: ZoomViewProps): ReactElement {
  useObservable(controller);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const origin = () => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top };
    };
    return observeSize(el, (w, h) => controller.setViewport(w, h, origin));
  }, [controller]);
  const { scale, x, y } = controller.state;
  return (
    <div ref={ref} data-zoom={scale.toFixed(2)} style={{ position: "relative", overflow: "hidden", ...style }}>
      <div style={{ position: "absolute", inset: 0, transformOrigin: "0 0", transform: `translate(${x}px, ${y}px) scale(${scale})` }}>{children}</div>
    </div>
  );
}

export interface ZoomGestureHandlers {
  /** The view the fingers act on now (the gallery's current page), or null. */
  zoom: () => ZoomController | null;
  /** One finger moving sideways over a view that is not zoomed: dx since the finger went down. */
  onDrag?: (dx: number) => void;
  /** The finger lifted after a drag: its dx and its speed in pixels per millisecond (positive to the right). */
  onDragEnd?: (dx: number, velocity: number) => void;
  /** The drag stopped without a release of its own (a second finger, a cancelled pointer). */
  onDragCancel?: () => void;
  /** One finger down and up again without moving, no other finger joining. */
  onTap?: () => void;
}

/** How far a finger may move and still tap. */
const kTapSlop = 8;

type Mode = "idle" | "pending" | "drag" | "pan" | "pinch" | "done";

interface Track {
  mode: Mode;
  start: Point;
  last: Point;
  /** Recent positions for the release speed. */
  samples: { x: number; t: number }[];
  pinchStart: ZoomState | null;
  pinchFrom: { mid: Point; dist: number } | null;
}

function pinchOf(points: readonly Point[], toLocal: (p: Point) => Point): { mid: Point; dist: number } {
  const [a, b] = points;
  return { mid: toLocal({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }), dist: Math.hypot(a.x - b.x, a.y - b.y) };
}

function velocityOf(samples: readonly { x: number; t: number }[]): number {
  if (samples.length < 2) return 0;
  const a = samples[0];
  const b = samples[samples.length - 1];
  return b.t > a.t ? (b.x - a.x) / (b.t - a.t) : 0;
}

export interface ZoomGestureProps {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onWheel: (e: WheelEvent) => void;
  style: CSSProperties;
}

/** Props for the element that takes the gestures; spread them onto it. */
export function useZoomGestures(h: ZoomGestureHandlers): ZoomGestureProps {
  const handlers = useRef(h);
  handlers.current = h;
  const pointers = useRef(new Map<number, Point>());
  const track = useRef<Track>({ mode: "idle", start: { x: 0, y: 0 }, last: { x: 0, y: 0 }, samples: [], pinchStart: null, pinchFrom: null });

  const beginPinch = () => {
    const t = track.current;
    const zoom = handlers.current.zoom();
    if (t.mode === "drag") handlers.current.onDragCancel?.();
    t.mode = "pinch";
    if (!zoom) return;
    t.pinchStart = zoom.state;
    t.pinchFrom = pinchOf([...pointers.current.values()], (p) => zoom.toLocal(p));
  };

  const end = (e: PointerEvent, cancelled: boolean) => {
    const map = pointers.current;
    if (!map.has(e.pointerId)) return;
    map.delete(e.pointerId);
    const t = track.current;
    const zoom = handlers.current.zoom();
    if (t.mode === "pinch" && map.size >= 2) {
      beginPinch();
      return;
    }
    if (t.mode === "pinch" && map.size === 1) {
      // The finger left on the glass pans from where it is, with no jump.
      const rest = [...map.values()][0];
      t.mode = zoom?.zoomed ? "pan" : "done";
      t.last = rest;
      return;
    }
    if (map.size > 0) return;
    if (t.mode === "pending" && !cancelled) handlers.current.onTap?.();
    if (t.mode === "drag") {
      if (cancelled) handlers.current.onDragCancel?.();
      else handlers.current.onDragEnd?.(t.last.x - t.start.x, velocityOf(t.samples));
    }
    zoom?.settle();
    t.mode = "idle";
  };

  return {
    style: { touchAction: "none" },
    onPointerDown: (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const map = pointers.current;
      const p = { x: e.clientX, y: e.clientY };
      map.set(e.pointerId, p);
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      const t = track.current;
      if (map.size === 1) {
        t.mode = "pending";
        t.start = p;
        t.last = p;
        t.samples = [{ x: p.x, t: e.timeStamp }];
      } else if (map.size === 2) {
        beginPinch();
      }
    },
    onPointerMove: (e) => {
      const map = pointers.current;
      if (!map.has(e.pointerId)) return;
      const p = { x: e.clientX, y: e.clientY };
      map.set(e.pointerId, p);
      const t = track.current;
      const zoom = handlers.current.zoom();
      if (t.mode === "pinch") {
        if (zoom && t.pinchStart && t.pinchFrom && map.size >= 2) zoom.pinch(t.pinchStart, t.pinchFrom, pinchOf([...map.values()], (q) => zoom.toLocal(q)));
        return;
      }
      if (t.mode === "pending" && Math.hypot(p.x - t.start.x, p.y - t.start.y) > kTapSlop) {
        if (zoom?.zoomed) t.mode = "pan";
        else if (handlers.current.onDrag) t.mode = "drag";
        else t.mode = "done";
      }
      if (t.mode === "pan") zoom?.pan(p.x - t.last.x, p.y - t.last.y);
      if (t.mode === "drag") {
        handlers.current.onDrag?.(p.x - t.start.x);
        t.samples.push({ x: p.x, t: e.timeStamp });
        // Only the last tenth of a second decides the fling.
        while (t.samples.length > 2 && e.timeStamp - t.samples[0].t > 100) t.samples.shift();
      }
      t.last = p;
    },
    onPointerUp: (e) => end(e, false),
    onPointerCancel: (e) => end(e, true),
    onWheel: (e) => {
      const zoom = handlers.current.zoom();
      if (!zoom || e.deltaY === 0) return;
      zoom.zoomAt(Math.exp(-e.deltaY * 0.002), zoom.toLocal({ x: e.clientX, y: e.clientY }));
    },
  };
}
