/**
 * The top of the result screen: the printed result sliding out of a small
 * printer, stamped with a barcode, its code and the time of printing, and a
 * chat bubble once it is out. The result on the paper is the live preview
 * the user edits with taps, drags and pinches.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from "react";
import type { Offset } from "../../booth/booth.ts";
import { CanvasView } from "../../platform/canvas_view.tsx";
import { useTouchHold } from "../../platform/touch_hold.ts";
import { useObservable } from "../../platform/use_observable.ts";
import { body, display, kBrown, kInk, kWhite, kYellow } from "../../theme.ts";
import { useCtxCanvas } from "../../widgets/ctx_canvas.ts";
import { Spinner } from "../../widgets/icons.tsx";
import type { PreviewGestures } from "../preview_gestures.ts";
import { paintStripView, StripBaseLayer } from "../strip_renderer.ts";
import { barcodeBars, kBarcodeUnits, kBubbleFadeMs, kPrintMs, paperCode, zigzagPoints } from "../strip_result_rules.ts";
import type { StripResultState } from "../strip_result_state.ts";

const kPaperWidth = 300;
const kPreviewMaxWidth = 280;
/** A pointer that travels this far (CSS pixels) is dragging, not tapping. */
const kTouchSlop = 8;
/** easeInOutCubic as a CSS timing function. */
const kEaseInOutCubic = "cubic-bezier(0.645, 0.045, 0.355, 1)";

/** The torn bottom edge as a CSS clip of a box 300 wide and any height. */
function zigzagClip(): string {
  // The points of a box 12 high: its last 6 units are the teeth, the rest stretches with the paper.
  const pts = zigzagPoints(kPaperWidth, 12).map(([x, y]) => `${x}px ${y === 0 ? "0px" : y === 12 ? "100%" : "calc(100% - 6px)"}`);
  return `polygon(${pts.join(", ")})`;
}

function Barcode({ text }: { text: string }): ReactElement {
  const ref = useCtxCanvas(
    (ctx, w, h) => {
      const u = w / kBarcodeUnits;
      ctx.fillStyle = "#1A1A1A";
      for (const [x, b] of barcodeBars(text)) ctx.fillRect(x * u, 0, b * u, h);
    },
    [text],
  );
  return <canvas ref={ref} aria-hidden="true" style={{ display: "block", width: 260, height: 24, margin: "8px auto 0" }} />;
}

function InteractivePreview({ state, gestures }: { state: StripResultState; gestures: PreviewGestures }): ReactElement {
  const doc = state.doc;
  useObservable(gestures);
  // The screen leaves an overlay's move to the preview alone.
  useObservable(doc);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Offset>());
  const g = useRef<{ down: Offset; started: boolean; spread: number; count: number } | null>(null);
  // What lies under the stickers is painted once per change of it; a drag step paints only the overlays over it.
  const [layer] = useState(() => new StripBaseLayer());
  useEffect(() => () => layer.dispose(), [layer]);
  const base = doc.baseSize;

  /** Scale of the view: CSS pixels per document unit. */
  const scale = () => (box.current ? box.current.getBoundingClientRect().width / base.width : 1);
  const local = (e: { clientX: number; clientY: number }): Offset => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const toDoc = (p: Offset): Offset => {
    const k = scale();
    return { x: p.x / k, y: p.y / k };
  };
  const focal = () => {
    const pts = [...pointers.current.values()];
    const x = pts.reduce((a, p) => a + p.x, 0) / pts.length;
    const y = pts.reduce((a, p) => a + p.y, 0) / pts.length;
    const spread = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    return { p: { x, y }, spread };
  };

  // A touch on an overlay or its handles, or with two fingers, drags; any other touch scrolls the page.
  useTouchHold(box, (t) => t.touches >= 2 || (t.phase === "start" ? gestures.grabs(toDoc(t)) : gestures.dragging));

  const onDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    const cur = g.current;
    if (!cur) {
      g.current = { down: local(e), started: false, spread: 0, count: 1 };
      return;
    }
    // Another finger: the pinch measures from here on.
    cur.count = pointers.current.size;
    const f = focal();
    cur.spread = f.spread;
    if (!cur.started) {
      cur.started = true;
      gestures.scaleStart(toDoc(cur.down));
    }
    gestures.rebase(toDoc(f.p));
  };

  const onMove = (e: PointerEvent) => {
    const cur = g.current;
    if (!cur || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const f = focal();
    if (!cur.started) {
      if (Math.hypot(f.p.x - cur.down.x, f.p.y - cur.down.y) < kTouchSlop) return;
      cur.started = true;
      // Measured from where the finger went down, so the slop's movement is not lost.
      gestures.scaleStart(toDoc(cur.down));
    }
    gestures.scaleUpdate(toDoc(f.p), cur.spread > 0 && f.spread > 0 ? f.spread / cur.spread : 1, pointers.current.size);
  };

  const onUp = (e: PointerEvent, cancelled: boolean) => {
    const cur = g.current;
    if (!pointers.current.delete(e.pointerId) || !cur) return;
    if (pointers.current.size > 0) {
      const f = focal();
      cur.spread = f.spread;
      cur.count = pointers.current.size;
      gestures.rebase(toDoc(f.p));
      return;
    }
    g.current = null;
    if (cur.started) gestures.scaleEnd();
    else if (!cancelled) gestures.tap(toDoc(cur.down));
  };

  return (
    <div
      ref={box}
      data-preview="result"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(e) => onUp(e, false)}
      onPointerCancel={(e) => onUp(e, true)}
      style={{ position: "relative", width: "100%", maxWidth: kPreviewMaxWidth, margin: "0 auto", userSelect: "none", WebkitUserSelect: "none", touchAction: "manipulation" }}
    >
      <CanvasView
        aspect={base.width / base.height}
        label="Pratinjau hasil"
        countPaints
        paint={(canvas, width) =>
          paintStripView(canvas, doc, width, { selCell: gestures.swapFrom, handles: true, onRects: (rects) => gestures.setRects(rects), layer })
        }
      />
      {state.fxStatus !== null && (
        <div
          data-fx-status
          style={{
            position: "absolute",
            inset: 0,
            background: "rgba(255,255,255,0.7)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 10,
          }}
        >
          <Spinner size={30} color={kInk} stroke={3} />
          <span style={{ ...body(13, { weight: 800 }), textAlign: "center", padding: "0 12px" }}>{state.fxStatus}</span>
        </div>
      )}
    </div>
  );
}

function PrinterHead({ lampOn }: { lampOn: boolean }): ReactElement {
  return (
    <div
      style={{
        position: "relative",
        height: 50,
        borderRadius: "14px 14px 10px 10px",
        background: "linear-gradient(to bottom, #F4F4F2, #C9CACC, #9EA0A4)",
        boxShadow: "0 6px 14px rgba(0,0,0,0.22)",
        zIndex: 1,
      }}
    >
      <span style={{ position: "absolute", left: 14, top: 7, fontSize: 9, fontWeight: 800, letterSpacing: 2.2, color: "rgba(0,0,0,0.45)", fontFamily: body(9).fontFamily }}>KALVORA</span>
      <span
        data-lamp={lampOn ? "on" : "off"}
        style={{
          position: "absolute",
          right: 14,
          top: 9,
          width: 8,
          height: 8,
          borderRadius: 4,
          background: lampOn ? "#35E07A" : "#5C5C5C",
          boxShadow: lampOn ? "0 0 8px #35E07A" : undefined,
        }}
      />
      <span style={{ position: "absolute", left: 18, right: 18, bottom: 10, height: 8, borderRadius: 4, background: "#1E1E1E" }} />
    </div>
  );
}

function ChatBubble({ shown }: { shown: boolean }): ReactElement {
  return (
    <div
      data-bubble={shown ? "shown" : "hidden"}
      aria-hidden={!shown}
      style={{ display: "flex", alignItems: "flex-end", gap: 8, marginTop: 14, opacity: shown ? 1 : 0, transition: `opacity ${kBubbleFadeMs}ms ease` }}
    >
      <span
        style={{ width: 32, height: 32, borderRadius: 16, background: kYellow, border: `1.5px solid ${kInk}`, display: "flex", alignItems: "center", justifyContent: "center", flex: "none", fontSize: 16 }}
      >
        📸
      </span>
      <div style={{ flex: 1, minWidth: 0, background: kWhite, border: "1.5px solid #E6D9BF", borderRadius: "16px 16px 16px 4px", padding: "10px 12px" }}>
        <div style={body(13, { weight: 600 })}>
          Foto kamu sudah jadi! 🎉 Tambahkan stiker atau teks kalau mau, lalu jangan lupa unduh & bagikan ke teman-teman ya.
        </div>
        <div style={{ ...body(10.5, { color: kBrown, weight: 700 }), textAlign: "right", marginTop: 4 }}>Kalvora Studio · baru saja</div>
      </div>
    </div>
  );
}

export function PrinterView({ state, gestures }: { state: StripResultState; gestures: PreviewGestures }): ReactElement {
  useObservable(state);
  const doc = state.doc;
  const code = paperCode(doc.roomCode);
  const out = state.phase !== "waiting";
  const paper: CSSProperties = {
    width: kPaperWidth,
    margin: "0 auto",
    background: "#FBFAF7",
    boxShadow: "0 4px 12px rgba(0,0,0,0.16)",
    clipPath: zigzagClip(),
    padding: "12px 10px 32px",
    boxSizing: "border-box",
    // The slide runs once the printer starts: from inside the printer to resting under its head.
    transform: out ? "translateY(0)" : "translateY(-102%)",
    transition: out ? `transform ${kPrintMs}ms ${kEaseInOutCubic}` : undefined,
  };
  return (
    <div data-printer={state.phase}>
      <div style={{ ...display(19), textAlign: "center", marginBottom: 12 }}>{state.printed ? "🎉 Strip kamu sudah jadi!" : "🖨️ Sedang mencetak strip kamu…"}</div>
      <div style={{ width: 340, maxWidth: "100%", margin: "0 auto" }}>
        <PrinterHead lampOn={out} />
        <div style={{ overflow: "hidden" }}>
          <div style={paper} data-paper>
            <InteractivePreview state={state} gestures={gestures} />
            <Barcode text={code + state.stamp} />
            <div style={{ marginTop: 4, textAlign: "center", fontFamily: '"Space Mono", "Courier New", monospace', fontSize: 9, letterSpacing: 0.7, color: "#333333" }}>
              {code} · {state.stamp} WIB
            </div>
          </div>
        </div>
      </div>
      <ChatBubble shown={state.printed} />
    </div>
  );
}
