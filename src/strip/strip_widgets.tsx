/**
 * Views that the setup, camera and result screens of every design share:
 * the sideways strip of tiles with edge arrows (`HSwipe`, `HSwipeRow`), the
 * pill row for one choice (`ChoicePills`) and the section heading
 * (`FieldLabel`).
 */
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { observeSize } from "../platform/element_size.ts";
import { body, kBrown, kCream, kInk, kWhite, kYellow, withAlpha } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { SwipeHint } from "../widgets/swipe_hint.tsx";

export interface Insets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** Whether there is more to see on either side: more than 4 pixels of scrolling left that way. */
export function swipeEdges(offset: number, maxExtent: number): { left: boolean; right: boolean } {
  return { left: offset > 4, right: offset < maxExtent - 4 };
}

/** Where a tap on an edge arrow scrolls: 70 % of the view that way, within the content. */
export function nudgeTarget(offset: number, viewport: number, maxExtent: number, dir: -1 | 1): number {
  return Math.max(0, Math.min(maxExtent, offset + 0.7 * viewport * dir));
}

export interface HSwipeProps {
  height: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  spacing?: number;
  padding?: Insets;
  /** Below 2: one row. */
  rows?: number;
  /** Width of a tile in the multi-row form. */
  itemExtent?: number;
  edgeColor?: string;
  label?: string;
}

function Edge({ side, color, onTap }: { side: "left" | "right"; color: string; onTap: () => void }): ReactElement {
  const outer = side === "left" ? "to left" : "to right";
  const style: CSSProperties = {
    position: "absolute",
    top: 0,
    bottom: 0,
    [side]: 0,
    width: 40,
    background: `linear-gradient(${outer}, ${withAlpha(color, 0)}, ${withAlpha(color, 0.95)})`,
    display: "flex",
    alignItems: "center",
    justifyContent: side === "left" ? "flex-start" : "flex-end",
    pointerEvents: "none",
  };
  return (
    <div style={style} data-edge={side}>
      <div
        role="button"
        aria-label={side === "left" ? "Geser ke kiri" : "Geser ke kanan"}
        onClick={onTap}
        style={{
          pointerEvents: "auto",
          width: 26,
          height: 26,
          borderRadius: 13,
          background: kInk,
          boxShadow: "0 0 4px rgba(0,0,0,0.2)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <Icon name={side === "left" ? "chevron_left" : "chevron_right"} size={20} color={kYellow} />
      </div>
    </div>
  );
}

/** A sideways-scrolling strip of tiles; an arrow on each side that has more to show. */
export function HSwipe(p: HSwipeProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ left: false, right: false });
  const spacing = p.spacing ?? 0;
  const rows = p.rows ?? 1;
  const pad = p.padding ?? {};

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const e = swipeEdges(el.scrollLeft, el.scrollWidth - el.clientWidth);
    setEdges((old) => (old.left === e.left && old.right === e.right ? old : e));
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stopOuter = observeSize(el, measure);
    const inner = el.firstElementChild;
    const stopInner = inner ? observeSize(inner, measure) : () => {};
    return () => {
      stopOuter();
      stopInner();
    };
  }, [measure]);
  useLayoutEffect(measure);

  const nudge = (dir: -1 | 1) => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    el.scrollTo({ left: nudgeTarget(el.scrollLeft, el.clientWidth, el.scrollWidth - el.clientWidth, dir), behavior: "smooth" });
  };

  const items: ReactNode[] = [];
  for (let i = 0; i < p.itemCount; i++) {
    items.push(
      <div key={i} style={{ flex: "none", display: "flex", width: rows >= 2 ? p.itemExtent : undefined, minHeight: 0 }}>
        {p.itemBuilder(i)}
      </div>,
    );
  }
  const inner: CSSProperties =
    rows >= 2
      ? { display: "grid", gridAutoFlow: "column", gridTemplateRows: `repeat(${rows}, 1fr)`, gap: spacing, height: "100%", width: "max-content" }
      : { display: "flex", flexDirection: "row", gap: spacing, height: "100%", width: "max-content" };
  const edgeColor = p.edgeColor ?? kCream;
  return (
    <div style={{ position: "relative", height: p.height, overflow: "hidden", flex: "none" }} aria-label={p.label}>
      <div
        ref={ref}
        onScroll={measure}
        style={{
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          boxSizing: "border-box",
          padding: `${pad.top ?? 0}px ${pad.right ?? 0}px ${pad.bottom ?? 0}px ${pad.left ?? 0}px`,
          scrollbarWidth: "none",
        }}
      >
        <div style={inner}>{items}</div>
      </div>
      {edges.left && <Edge side="left" color={edgeColor} onTap={() => nudge(-1)} />}
      {edges.right && <Edge side="right" color={edgeColor} onTap={() => nudge(1)} />}
    </div>
  );
}

/** A fixed row of ready-made tiles, each centred, in an `HSwipe`. */
export function HSwipeRow({ height = 48, children }: { height?: number; children: ReactNode[] }): ReactElement {
  return (
    <HSwipe
      height={height}
      itemCount={children.length}
      itemBuilder={(i) => <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>{children[i]}</div>}
      padding={{ top: 4, bottom: 4 }}
      edgeColor={kCream}
    />
  );
}

export interface ChoicePillsProps<T> {
  choices: readonly T[];
  selected: T;
  label: (value: T) => string;
  onSelect: (value: T) => void;
  enabled?: boolean;
  /** Names the row for screen readers and tests. */
  name?: string;
}

/** One value out of a few: pill buttons, the chosen one yellow with a hard shadow. */
export function ChoicePills<T>(p: ChoicePillsProps<T>): ReactElement {
  const enabled = p.enabled ?? true;
  return (
    <div role="radiogroup" aria-label={p.name} data-pills={p.name}>
      <HSwipe
        height={50}
        itemCount={p.choices.length}
        spacing={8}
        padding={{ top: 4, bottom: 4, right: 4 }}
        edgeColor={kCream}
        itemBuilder={(i) => {
          const v = p.choices[i];
          const on = v === p.selected;
          return (
            <div role="radio" aria-checked={on} data-selected={on} style={{ display: "flex", alignItems: "center" }}>
              <NeoButton
                onTap={enabled ? () => p.onSelect(v) : undefined}
                color={on ? kYellow : kWhite}
                shadow={on ? 3 : 0}
                radius={999}
                border={2}
                height={40}
                inset={{ left: 14, right: 14 }}
                alignment="center"
              >
                <span style={{ ...body(13.5, { weight: 800 }), whiteSpace: "nowrap" }}>{p.label(v)}</span>
              </NeoButton>
            </div>
          );
        }}
      />
    </div>
  );
}

/** A section heading in small capitals, with the swipe hint when the row below scrolls sideways. */
export function FieldLabel({ text, swipe = false }: { text: string; swipe?: boolean }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: 18, marginBottom: 8 }}>
      <span style={{ ...body(12, { weight: 800, color: kBrown }), letterSpacing: 1.1, textTransform: "uppercase", flex: 1 }}>{text}</span>
      {swipe && <SwipeHint />}
    </div>
  );
}
