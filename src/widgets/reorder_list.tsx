import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactElement, type ReactNode } from "react";
import { landingIndex, reportedIndex, stepAside, type RowLayout } from "./reorder_rules.ts";

/** What a row's drag handle spreads onto itself. */
export interface DragHandleProps {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
  style: CSSProperties;
}

export interface ReorderListProps {
  count: number;
  /** A stable key per row, so a moved row keeps its element (and its focus). */
  itemKey: (index: number) => string;
  renderItem: (index: number, handle: DragHandleProps) => ReactNode;
  /**
   * A row dropped somewhere else: `to` counts before the row is taken out,
   * so a row moved down reports one more than the place it takes.
   */
  onReorder: (from: number, to: number) => void;
  /** Space between two rows. */
  gap?: number;
  label?: string;
  testId?: string;
}

interface Drag {
  from: number;
  pointer: number;
  startY: number;
  lastY: number;
  startScroll: number;
  layout: RowLayout;
}

/** How close to the top or bottom of the scrolling area a dragged row makes it scroll, and how fast (px per step). */
const kEdge = 56;
const kScrollStep = 12;

/**
 * A column of rows the user orders by dragging each row's handle, with a
 * finger or a mouse: the row follows at once (no long press), the others
 * step aside, and near the edges of the scrolling area around it (marked
 * `data-reorder-scroll`) the area scrolls along. The handle also takes the
 * arrow keys. The list itself does not scroll.
 */
export function ReorderList(p: ReorderListProps): ReactElement {
  const gap = p.gap ?? 0;
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [shown, setShown] = useState<{ from: number; dy: number; landing: number } | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const scroller = () => box.current?.closest<HTMLElement>("[data-reorder-scroll]") ?? null;
  const stopScrolling = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stopScrolling, []);

  const update = () => {
    const d = drag.current;
    if (!d) return;
    const dy = d.lastY - d.startY + ((scroller()?.scrollTop ?? 0) - d.startScroll);
    setShown({ from: d.from, dy, landing: landingIndex(d.layout, d.from, dy) });
  };

  const end = (commit: boolean) => {
    const d = drag.current;
    stopScrolling();
    drag.current = null;
    setShown(null);
    if (!d || !commit) return;
    const dy = d.lastY - d.startY + ((scroller()?.scrollTop ?? 0) - d.startScroll);
    const landing = landingIndex(d.layout, d.from, dy);
    if (landing !== d.from) p.onReorder(d.from, reportedIndex(d.from, landing));
  };

  const handleFor = (index: number): DragHandleProps => ({
    onPointerDown: (e) => {
      if (drag.current || (e.pointerType === "mouse" && e.button !== 0)) return;
      const rows = [...(box.current?.children ?? [])] as HTMLElement[];
      if (rows.length !== p.count) return;
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      const tops = rows.map((r) => r.offsetTop);
      const heights = rows.map((r) => r.offsetHeight);
      drag.current = {
        from: index,
        pointer: e.pointerId,
        startY: e.clientY,
        lastY: e.clientY,
        startScroll: scroller()?.scrollTop ?? 0,
        layout: { tops, heights, gap },
      };
      setShown({ from: index, dy: 0, landing: index });
      timer.current = setInterval(() => {
        const d = drag.current;
        const area = scroller();
        if (!d || !area) return;
        const r = area.getBoundingClientRect();
        const step = d.lastY < r.top + kEdge ? -kScrollStep : d.lastY > r.bottom - kEdge ? kScrollStep : 0;
        if (step === 0) return;
        const before = area.scrollTop;
        area.scrollTop = before + step;
        if (area.scrollTop !== before) update();
      }, 16);
    },
    onPointerMove: (e) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointer) return;
      d.lastY = e.clientY;
      update();
    },
    onPointerUp: (e) => {
      if (drag.current?.pointer === e.pointerId) end(true);
    },
    onPointerCancel: (e) => {
      if (drag.current?.pointer === e.pointerId) end(false);
    },
    onKeyDown: (e) => {
      if (e.key === "ArrowUp" && index > 0) {
        e.preventDefault();
        p.onReorder(index, index - 1);
      } else if (e.key === "ArrowDown" && index < p.count - 1) {
        e.preventDefault();
        p.onReorder(index, index + 2);
      }
    },
    // The handle's own touches drag the row; the page must not scroll or zoom under them.
    style: { touchAction: "none", cursor: shown?.from === index ? "grabbing" : "grab" },
  });

  const rows: ReactNode[] = [];
  for (let i = 0; i < p.count; i++) {
    const dragged = shown?.from === i;
    const dy = !shown ? 0 : dragged ? shown.dy : drag.current ? stepAside(drag.current.layout, shown.from, shown.landing, i) : 0;
    rows.push(
      <div
        key={p.itemKey(i)}
        role="listitem"
        data-reorder-row={p.itemKey(i)}
        data-dragging={dragged ? "" : undefined}
        style={{
          marginBottom: i < p.count - 1 ? gap : 0,
          position: "relative",
          zIndex: dragged ? 2 : undefined,
          transform: dy ? `translateY(${dy}px)` : undefined,
          // Only the rows stepping aside glide; the dragged one stays under the finger, and nothing glides once dropped.
          transition: shown && !dragged ? "transform 150ms ease-out" : "none",
          filter: dragged ? "drop-shadow(0 6px 10px rgba(43,29,14,0.25))" : undefined,
        }}
      >
        {p.renderItem(i, handleFor(i))}
      </div>,
    );
  }
  return (
    <div ref={box} role="list" aria-label={p.label} data-testid={p.testId}>
      {rows}
    </div>
  );
}
