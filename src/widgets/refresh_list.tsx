import { useRef, useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode, type TouchEvent } from "react";
import { kInk, kWhite } from "../theme.ts";
import { Spinner } from "./icons.tsx";

/** How far the list must be pulled before letting go refreshes it. */
export const kRefreshTravel = 40;
const kMaxPull = 90;

export interface RefreshListProps {
  children: ReactNode;
  onRefresh: () => Promise<void>;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A scrolling column that a pull down from its top refreshes, with touch or
 * with a mouse drag. The page's own pull-to-reload is held off by
 * overscroll containment, so the pull belongs to the list.
 */
export function RefreshList(p: RefreshListProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const begin = (y: number) => {
    if (busy || (box.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    setPull(dy > 0 ? Math.min(kMaxPull, dy * 0.6) : 0);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < kRefreshTravel) return;
    setBusy(true);
    p.onRefresh().finally(() => setBusy(false));
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== "mouse" || e.button !== 0) return;
    begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === "mouse") move(e.clientY);
  };
  const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY);

  const shown = busy ? kRefreshTravel : pull;
  return (
    <div
      ref={box}
      data-testid={p.testId}
      aria-busy={busy}
      style={{ position: "relative", overflowY: "auto", overscrollBehaviorY: "contain", ...p.style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerLeave={end}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {shown > 0 && (
        <div
          data-refresh-indicator=""
          style={{
            position: "absolute",
            left: "50%",
            top: shown - 20,
            transform: "translateX(-50%)",
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: kWhite,
            boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            opacity: busy ? 1 : Math.min(1, pull / kRefreshTravel),
          }}
        >
          <Spinner size={22} color={kInk} stroke={2.5} />
        </div>
      )}
      <div style={{ transform: `translateY(${shown}px)`, transition: start.current === null ? "transform 150ms ease-out" : "none" }}>
        {p.children}
      </div>
    </div>
  );
}
