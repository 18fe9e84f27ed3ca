/**
 * "Urutan Foto": one small tile per slot; a long press lifts a tile, which
 * then follows the finger along the row and drops into the gap it is over.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from "react";
import { useTouchHold } from "../../platform/touch_hold.ts";
import { body, kBrown, kInk, kLightYellow, kWhite } from "../../theme.ts";
import { Icon } from "../../widgets/icons.tsx";
import type { CtxImage } from "../../platform/canvas.ts";
import type { StripDoc } from "../strip_doc.ts";
import { dropTile, identityOf, isPairRoom } from "../strip_result_rules.ts";
import { TilePicture } from "./photo_tile.tsx";
import { ResultSection } from "./result_section.tsx";

/** Holding this long lifts a tile. */
const kLongPressMs = 500;
/** A finger that travels further before that scrolls the row instead. */
const kTouchSlop = 8;
const kGap = 8;

function Picture({ image }: { image: CtxImage | null }): ReactElement {
  return <div style={{ flex: 1, minWidth: 0, height: "100%", background: "#EDE3CF" }}>{image && <TilePicture image={image} />}</div>;
}

interface Drag {
  index: number;
  startX: number;
  dx: number;
}

export function OrderSection({ doc }: { doc: StripDoc }): ReactElement {
  const pair = isPairRoom(doc);
  const tileW = pair ? 116 : 80;
  const pitch = tileW + kGap;
  const n = doc.shots.length;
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
    dropTile(doc, d.index, gapOf(d));
    doc.changed();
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
    <ResultSection title="Urutan Foto" swipe={false} name="order">
      <div style={body(12.5, { color: kBrown, weight: 600 })}>Tahan & geser foto untuk memindah urutannya di hasil.</div>
      <div ref={row} style={{ height: 104, marginTop: 8, overflowX: drag ? "hidden" : "auto", overflowY: "hidden", scrollbarWidth: "none" }}>
        <div style={{ display: "flex", height: "100%", width: "max-content", position: "relative" }}>
          {doc.shots.map((s, i) => {
            const [a, b] = doc.imagesAt(i);
            const lifted = drag?.index === i;
            return (
              <div
                key={`ord-${i}-${identityOf(s)}`}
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
                <div style={{ flex: 1, minHeight: 0, display: "flex", gap: pair ? 2 : 0 }}>
                  {pair ? (
                    <>
                      <Picture image={a} />
                      <Picture image={b} />
                    </>
                  ) : (
                    <Picture image={a ?? b} />
                  )}
                </div>
                <div style={{ height: 24, flex: "none", background: kLightYellow, borderTop: `2px solid ${kInk}`, display: "flex", alignItems: "center", justifyContent: "center", gap: 2 }}>
                  <Icon name="drag_indicator" size={14} color={kInk} />
                  <span style={body(12, { weight: 900 })}>{i + 1}</span>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </ResultSection>
  );
}
