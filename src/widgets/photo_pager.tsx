/**
 * The kit's full-screen photo pager: pages side by side that a finger swipes
 * (unless the page shown is zoomed, then it pans), each page zoomable up to
 * the pager's own largest zoom, and the round arrows that move the pages in
 * 250 ms with an ease-out. The saved results and a room's photo storage page
 * through it; what a page shows and what stands around it is theirs.
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import { observeSize } from "../platform/element_size.ts";
import { useObservable } from "../platform/use_observable.ts";
import { kInk } from "../theme.ts";
import { Icon } from "./icons.tsx";
import { dragOffset, settlePage } from "./pager_rules.ts";
import type { PhotoPagerState } from "./photo_pager_state.ts";
import { useZoomGestures, ZoomView } from "./zoom_view.tsx";

export const kPagerMoveMs = 250;
export const kPagerEaseOut = "cubic-bezier(0, 0, 0.58, 1)";

export interface PagerPagesProps {
  state: PhotoPagerState;
  /** A page's content, drawn only for the page shown and its neighbours. */
  page: (index: number) => ReactNode;
  /** A page's key (its item's name or id). */
  keyOf: (index: number) => string;
  testId?: string;
}

/** The pages side by side; a finger swipes them unless the page shown is zoomed, then it pans. */
export function PagerPages({ state, page, keyOf, testId }: PagerPagesProps): ReactElement {
  useObservable(state);
  // The zoom of the page shown, on the pager itself for whoever reads it (tests, assistive tools).
  const current = useObservable(state.zoomOf(state.i));
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const n = state.count;
  useLayoutEffect(() => (box.current ? observeSize(box.current, (w) => setWidth(w)) : undefined), []);
  const gestures = useZoomGestures({
    zoom: () => state.zoomOf(state.i),
    onDrag: state.zoomed ? undefined : (dx) => setDrag(dragOffset(state.i, dx, n)),
    onDragEnd: (dx, v) => {
      setDrag(null);
      state.setPage(settlePage(state.i, dx, v, width, n));
    },
    onDragCancel: () => setDrag(null),
  });
  return (
    <div ref={box} data-testid={testId} data-zoomed={state.zoomed} data-zoom={current.state.scale.toFixed(2)} {...gestures} style={{ ...gestures.style, position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        style={{
          display: "flex",
          height: "100%",
          transform: `translateX(${-state.i * width + (drag ?? 0)}px)`,
          transition: drag === null ? `transform ${kPagerMoveMs}ms ${kPagerEaseOut}` : "none",
        }}
      >
        {Array.from({ length: n }, (_, i) => (
          <div key={`${keyOf(i)}:${i}`} data-page={i} aria-hidden={i !== state.i} style={{ flex: `0 0 ${width}px`, height: "100%", position: "relative" }}>
            {Math.abs(i - state.i) <= 1 && width > 0 ? (
              <ZoomView controller={state.zoomOf(i)} style={{ position: "absolute", inset: 0 }}>
                {page(i)}
              </ZoomView>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface PagerArrowProps {
  side: "left" | "right";
  onTap: () => void;
  /** A disabled arrow stays in place, drawn in `disabledColor`. */
  enabled?: boolean;
  color: string;
  disabledColor?: string;
  testId?: string;
}

/** A round button with an ink chevron, 8 from its edge, vertically centred over the pages. */
export function PagerArrow({ side, onTap, enabled = true, color, disabledColor = color, testId }: PagerArrowProps): ReactElement {
  return (
    <button
      type="button"
      aria-label={side === "left" ? "Sebelumnya" : "Berikutnya"}
      disabled={!enabled}
      data-testid={testId}
      onClick={onTap}
      style={{
        position: "absolute",
        top: "50%",
        [side]: 8,
        transform: "translateY(-50%)",
        padding: 10,
        borderRadius: "50%",
        background: enabled ? color : disabledColor,
        border: `2px solid ${kInk}`,
        display: "grid",
        placeItems: "center",
        cursor: enabled ? "pointer" : "default",
        zIndex: 2,
        lineHeight: 0,
      }}
    >
      <Icon name={side === "left" ? "chevron_left" : "chevron_right"} size={26} color={kInk} />
    </button>
  );
}
