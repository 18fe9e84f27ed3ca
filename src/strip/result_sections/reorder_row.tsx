/**
 * A row of small numbered tiles that a long press lifts: the lifted tile
 * follows the finger along the row, the others stand aside, and the drop
 * reports the gap it is over (counted with the tile still in the row). The
 * strip result's "Urutan Foto" and the video result's both stand on it.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from "react";
import { useTouchHold } from "../../platform/touch_hold.ts";
import { body, kInk, kLightYellow, kWhite } from "../../theme.ts";
import { Icon } from "../../widgets/icons.tsx";

/** Holding this long lifts a tile. */
const kLongPressMs = 500;
/** A finger that travels further before that scrolls the row instead. */
const kTouchSlop = 8;
const kGap = 8;

interface Drag {
  index: number;
  startX: number;
  dx: number;
}

export interface ReorderRowProps {
  count: number;
  tileWidth: number;
  height: number;
  /** A key that changes when the tile's picture does. */
  tileKey(index: number): string;
  /** The tile's picture, above its number. */
  picture(index: number): ReactNode;
  /** The tile at `from` was dropped into gap `to` (0 … count). */
  onDrop(from: number, to: number): void;
}

export function ReorderRow({ count: n, tileWidth: tileW, height, tileKey, picture, onDrop }: ReorderRowProps): ReactElement {
  const pitch = tileW + kGap;
  const row = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const press = useRef<{ index: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;

  useEffect(() => () => clearTimeout(press.current?.timer), []);
  // Once a tile is lifted the row must not scroll under the finger.
  useTouchHold(row, (t) => t.phase === "move" && dragRef.current !== null);

  /** The gap the lifted tile's centre is over, counted with the tile still in the row. */
  const gapOf = (d: Drag): number => {
    const c = d.index + d.dx / pitch;
    const others = Math.max(0, Math.min(n - 1, Math.round(c)));
    return others > d.index ? others + 1 : others;
  };

  const release = () => {
    clearTimeout(press.current?.timer);
    press.current = null;
  };

  const onDown = (i: number) => (e: PointerEvent) => {
    release();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    const x = e.clientX;
    press.current = {
      index: i,
      x,
      y: e.clientY,
      timer: setTimeout(() => setDrag({ index: i, startX: x, dx: 0 }), kLongPressMs),
    };
  };
  const onMove = (e: PointerEvent) => {
    const d = dragRef.current;
    if (d) {
      setDrag({ ...d, dx: e.clientX - d.startX });
      return;
    }
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > kTouchSlop) release();
  };
  const onUp = (cancelled: boolean) => () => {
    release();
    const d = dragRef.current;
    if (!d) return;
    setDrag(null);
    if (cancelled) return;
    onDrop(d.index, gapOf(d));
  };

  const target = drag ? Math.max(0, Math.min(n - 1, Math.round(drag.index + drag.dx / pitch))) : -1;
  /** Where tile j stands aside while another one is lifted. */
  const shift = (j: number): number => {
    if (!drag || j === drag.index) return 0;
    if (drag.index < j && j <= target) return -pitch;
    if (target <= j && j < drag.index) return pitch;
    return 0;
  };

  return (
    <div ref={row} style={{ height, marginTop: 8, overflowX: drag ? "hidden" : "auto", overflowY: "hidden", scrollbarWidth: "none" }}>
      <div style={{ display: "flex", height: "100%", width: "max-content", position: "relative" }}>
        {Array.from({ length: n }, (_, i) => {
          const lifted = drag?.index === i;
          return (
            <div
              key={tileKey(i)}
              data-order-tile={i}
              onPointerDown={onDown(i)}
              onPointerMove={onMove}
              onPointerUp={onUp(false)}
              onPointerCancel={onUp(true)}
              onContextMenu={(e) => e.preventDefault()}
              style={{
                width: tileW,
                height: "100%",
                marginRight: kGap,
                boxSizing: "border-box",
                background: kWhite,
                border: `2px solid ${kInk}`,
                borderRadius: 12,
                overflow: "hidden",
                display: "flex",
                flexDirection: "column",
                flex: "none",
                userSelect: "none",
                WebkitUserSelect: "none",
                touchAction: drag ? "none" : "pan-x",
                cursor: lifted ? "grabbing" : "grab",
                position: "relative",
                zIndex: lifted ? 2 : 1,
                transform: `translateX(${lifted ? drag.dx : shift(i)}px)`,
                transition: lifted ? "box-shadow 200ms" : "transform 200ms, box-shadow 200ms",
                boxShadow: lifted ? "0 6px 14px rgba(0,0,0,0.3)" : undefined,
              }}
            >
              <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 2 }}>{picture(i)}</div>
              <div style={{ height: 24, flex: "none", background: kLightYellow, borderTop: `2px solid ${kInk}`, display: "flex", alignItems: "center", justifyContent: "center", gap: 2 }}>
                <Icon name="drag_indicator" size={14} color={kInk} />
                <span style={body(12, { weight: 900 })}>{i + 1}</span>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
