/**
 * Views that the setup, camera and result screens of every design share:
 * the sideways strip of tiles with edge arrows (`HSwipe`, `HSwipeRow`), the
 * pill row for one choice (`ChoicePills`), the section heading
 * (`FieldLabel`), the live strip drawing (`StripPreview`), its full-screen
 * zoom (`showStripZoom`), the pinch-zoom view, the cached theme thumbnails
 * (`themeThumb`) with their cards (`ThemeCards`), and the strip settings
 * panel that strip setup and the room screen share (`StripSettingsPanel`).
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { flushSync } from "react-dom";
import type { Rect, Size } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { observeSize, watchSize } from "../platform/element_size.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { showDialog } from "../platform/layer_host.tsx";
import type { Observable } from "../platform/observable.ts";
import { useObservable } from "../platform/use_observable.ts";
import { body, kCream, kInk, kLightYellow, kWhite, kYellow, withAlpha } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { FieldLabel } from "../widgets/field_label.tsx";
import { ZoomController } from "../widgets/zoom_controller.ts";
import { useZoomGestures, ZoomView } from "../widgets/zoom_view.tsx";
import { Ctx, renderImageSync } from "./ctx.ts";
import { kLayoutPresets, layoutOf, paintStripView, type OverlayRef, type StripPaintDoc } from "./strip_renderer.ts";
import {
  paintThemeBg,
  paintThemeHeadFoot,
  placeholder,
  rr,
  StripThemeCfg,
  stripTheme,
  themeBadge,
  themeCellAfter,
  themeCellBefore,
  themeInfo,
  themeMetrics,
  type StripTheme,
  type ThemeKind,
} from "./strip_themes.ts";
import { _thumbCache } from "./theme_thumb_cache.ts";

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
      <button
        type="button"
        aria-label={side === "left" ? "Geser ke kiri" : "Geser ke kanan"}
        onClick={onTap}
        style={{
          pointerEvents: "auto",
          width: 26,
          height: 26,
          borderRadius: 13,
          border: "none",
          padding: 0,
          background: kInk,
          boxShadow: "0 0 4px rgba(0,0,0,0.2)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <Icon name={side === "left" ? "chevron_left" : "chevron_right"} size={20} color={kYellow} />
      </button>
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
    // The arrows of a new row are set once the frame has laid it out (a screen of rows lays out once, not once per
    // row); flushed at once, they are in that frame's picture.
    const onSize = () => flushSync(measure);
    const stopOuter = watchSize(el, onSize);
    const inner = el.firstElementChild;
    const stopInner = inner ? watchSize(inner, onSize) : () => {};
    return () => {
      stopOuter();
      stopInner();
    };
  }, [measure]);
  const built = useRef(false);
  useLayoutEffect(() => {
    if (built.current) measure();
    built.current = true;
  });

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
            <div data-selected={on} style={{ display: "flex", alignItems: "center" }}>
              <NeoButton
                choice={{ role: "radio", checked: on }}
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

// The section heading lives in the kit; the screens of this family import it from here too.
export { FieldLabel };

/** What a theme thumbnail depends on of a document. */
export interface ThumbDoc {
  readonly room: boolean;
  readonly layout: string;
  readonly count: number;
}

export const kThumbHeight = 260;

/** The grid of a document's thumbnails: columns, rows and the cell size in strip units. */
export function thumbGrid(doc: ThumbDoc): { columns: number; rows: number; cellW: number; cellH: number } {
  const lay = doc.room ? layoutOf("strip") : layoutOf(doc.layout);
  if (lay.rows === 0) return { columns: 1, rows: doc.count, cellW: doc.room ? 520 : 420, cellH: doc.room ? 260 : 420 };
  return { columns: lay.columns, rows: lay.rows, cellW: 260, cellH: 260 };
}

/**
 * A strip theme drawn with placeholders for a document's layout, 260 pixels
 * high; drawn once and then served from the process-wide cache, whose key
 * holds everything the picture depends on (theme rows rebuild on every
 * change of the document).
 */
export function themeThumb(key: string, doc: ThumbDoc): CtxImage {
  const g = thumbGrid(doc);
  const cacheKey = [key, g.columns, g.rows, g.cellW, g.cellH, kThumbHeight].join("|");
  const hit = _thumbCache.get(cacheKey);
  if (hit) return hit;
  const theme = stripTheme(key);
  const m = themeMetrics(theme, g.columns * g.cellW + 14 * g.columns - 14);
  const W = 2 * m.side + g.columns * g.cellW + (g.columns - 1) * m.gap;
  const H = m.top + g.rows * g.cellH + (g.rows - 1) * m.gap + m.bottom;
  const k = kThumbHeight / H;
  const img = renderImageSync(Math.round(W * k), kThumbHeight, (canvas) => {
    const ctx = new Ctx(canvas);
    ctx.scale(k, k);
    paintThemeBg(ctx, theme, m, W, H);
    for (let r = 0; r < g.rows; r++) {
      for (let c = 0; c < g.columns; c++) {
        const n = r * g.columns + c;
        const x = m.side + c * (g.cellW + m.gap);
        const y = m.top + r * (g.cellH + m.gap);
        themeCellBefore(ctx, theme, m, x, y, g.cellW, g.cellH);
        ctx.save();
        rr(ctx, x, y, g.cellW, g.cellH, m.radius);
        ctx.clip();
        placeholder(ctx, n, x, y, g.cellW, g.cellH);
        ctx.restore();
        themeCellAfter(ctx, theme, n, m, x, y, g.cellW, g.cellH);
      }
    }
    paintThemeHeadFoot(ctx, theme, m, themeInfo(g.rows * g.columns), W, H);
  });
  _thumbCache.set(cacheKey, img);
  return img;
}

/** How a timer choice reads: the burst mode by its pace, else its seconds. */
export function timerLabel(timer: "burst" | number): string {
  return timer === "burst" ? "🎬 Burst (1 foto/2 detik)" : `${timer} dtk`;
}

/** A document the strip views draw: the renderer's reading of it, and its change notices. */
export type PreviewDoc<O extends OverlayRef = OverlayRef> = StripPaintDoc<O> & Observable;

export interface StripPreviewProps<O extends OverlayRef> {
  doc: PreviewDoc<O>;
  selCell?: number | null;
  handles?: boolean;
  /** Told the overlays' hit rectangles and the base size after each paint. */
  onRects?: (rects: Rect[], base: Size) => void;
}

/** The document drawn live at the width of its box, in its own aspect; repainted whenever it notifies. */
export function StripPreview<O extends OverlayRef>(p: StripPreviewProps<O>): ReactElement {
  useObservable(p.doc);
  const base = p.doc.baseSize;
  return (
    <CanvasView
      aspect={base.width / base.height}
      label="Pratinjau strip"
      paint={(canvas, width) => paintStripView(canvas, p.doc, width, { selCell: p.selCell, handles: p.handles, onRects: p.onRects })}
    />
  );
}

/** The largest box of an aspect inside its parent, centred. */
export function ContainBox({ aspect, children }: { aspect: number; children: ReactNode }): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(
    () =>
      outer.current
        ? observeSize(outer.current, (w, h) => {
            const fitW = Math.min(w, h * aspect);
            setBox((old) => (old && old.w === fitW ? old : { w: fitW, h: fitW / aspect }));
          })
        : undefined,
    [aspect],
  );
  return (
    <div ref={outer} style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {box ? <div style={{ width: box.w, height: box.h, flex: "none" }}>{children}</div> : null}
    </div>
  );
}

export interface PinchZoomProps {
  maxScale: number;
  children: ReactNode;
  style?: CSSProperties;
  /** A tap without a pinch or pan (the strip zoom closes on it). */
  onTap?: () => void;
}

/** Pinch (or wheel) to enlarge up to maxScale, drag to pan while enlarged; the content stays within its box. */
export function PinchZoom({ maxScale, children, style, onTap }: PinchZoomProps): ReactElement {
  const zoom = useMemo(() => new ZoomController(maxScale), [maxScale]);
  const gestures = useZoomGestures({ zoom: () => zoom, onTap });
  return (
    <div {...gestures} style={{ ...style, ...gestures.style }}>
      <ZoomView controller={zoom} style={{ width: "100%", height: "100%" }}>
        {children}
      </ZoomView>
    </div>
  );
}

/** The document enlarged over a dark barrier, zoomable up to four times; a tap anywhere closes it. */
export function showStripZoom<O extends OverlayRef>(doc: PreviewDoc<O>): Promise<void> {
  return showDialog<void>(
    (close) => {
      const base = doc.baseSize;
      return (
        <div data-dialog="strip-zoom" style={{ position: "fixed", inset: 0, boxSizing: "border-box", padding: 18 }}>
          <PinchZoom maxScale={4} onTap={() => close()} style={{ width: "100%", height: "100%" }}>
            <ContainBox aspect={base.width / base.height}>
              <StripPreview doc={doc} />
            </ContainBox>
          </PinchZoom>
        </div>
      );
    },
    { transparent: true, barrierColor: "rgba(0,0,0,0.87)", insetX: 0, insetY: 0 },
  ).then(() => undefined);
}

/** What the settings panel and the theme cards read and write of a document. */
export interface SettingsDoc extends ThumbDoc, Observable {
  layout: string;
  format: number;
  timer: "burst" | number;
  stripTheme: string;
  readonly roomMembers: number;
  ensureShots(): void;
  changed(): void;
}

/** A small corner label: a theme's badge. */
export function Ribbon({ text, bg, fg }: { text: string; bg: string; fg: string }): ReactElement {
  return (
    <span
      style={{
        ...body(9.5, { weight: 900, height: 1.2, color: fg }),
        background: bg,
        border: `1.5px solid ${kInk}`,
        borderRadius: 6,
        padding: "2px 6px",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

function ThemeCard({ doc, theme, onPick, enabled }: { doc: SettingsDoc; theme: StripTheme; onPick: (key: string) => void; enabled: boolean }): ReactElement {
  const on = doc.stripTheme === theme.key;
  const badge = themeBadge(theme.key);
  return (
    <div
      role="radio"
      aria-checked={on}
      aria-disabled={enabled ? undefined : true}
      // The row's roving focus moves this to -1 on all but the chosen card.
      tabIndex={enabled ? 0 : -1}
      aria-label={theme.label}
      data-theme-card={theme.key}
      onClick={enabled ? () => onPick(theme.key) : undefined}
      style={{
        position: "relative",
        width: 104,
        boxSizing: "border-box",
        height: "100%",
        padding: "6px 6px 4px",
        borderRadius: 14,
        background: on ? kLightYellow : kWhite,
        border: `${on ? 2.5 : 1.5}px solid ${kInk}`,
        boxShadow: on ? `3px 3px 0 0 ${kInk}` : undefined,
        display: "flex",
        flexDirection: "column",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <div style={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        <ImageCanvas image={themeThumb(theme.key, doc)} />
      </div>
      <div style={{ height: 4 }} />
      <div style={{ ...body(11.5, { weight: on ? 800 : 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", textAlign: "center" }}>{theme.label}</div>
      {badge && (
        <div style={{ position: "absolute", left: -3, top: -6 }}>
          <Ribbon text={badge.label} bg={badge.bg} fg={badge.fg} />
        </div>
      )}
    </div>
  );
}

/** The themes of one kind in the configured order, as a sideways row of thumbnail cards. */
export function ThemeCards({ doc, kind, onPick, enabled = true }: { doc: SettingsDoc; kind: ThemeKind; onPick: (key: string) => void; enabled?: boolean }): ReactElement {
  const themes = StripThemeCfg.ordered(kind);
  return (
    <div role="radiogroup" aria-label={kind === "warna" ? "Warna strip" : "Tema strip"} data-theme-cards={kind}>
      <HSwipe
        height={178}
        itemCount={themes.length}
        spacing={10}
        padding={{ left: 4, right: 4, top: 8, bottom: 6 }}
        edgeColor={kCream}
        itemBuilder={(i) => <ThemeCard doc={doc} theme={themes[i]} onPick={onPick} enabled={enabled} />}
      />
    </div>
  );
}

const kFormats = [1, 2, 3, 4] as const;
const kTimers = ["burst", 3, 5, 10] as const;

/**
 * The settings of a strip before shooting: layout (solo only), photo count
 * (vertical strip only), timer, colour theme and design theme. Every choice
 * resizes the slots, tells the document's listeners and then the caller.
 */
export function StripSettingsPanel({ doc, enabled = true, onChanged }: { doc: SettingsDoc; enabled?: boolean; onChanged?: () => void }): ReactElement {
  useObservable(doc);
  const set = (apply: () => void) => {
    apply();
    doc.ensureShots();
    doc.changed();
    onChanged?.();
  };
  const vertical = doc.room || layoutOf(doc.layout).rows === 0;
  return (
    <div data-panel="strip-settings">
      {!doc.room && (
        <>
          <FieldLabel text="Tata letak (mode solo)" swipe />
          <ChoicePills
            name="layout"
            choices={kLayoutPresets.map((l) => l.key)}
            selected={doc.layout}
            label={(k) => layoutOf(k).label}
            onSelect={(k) => set(() => (doc.layout = k))}
            enabled={enabled}
          />
        </>
      )}
      {vertical && doc.roomMembers < 1 && (
        <>
          <FieldLabel text="Jumlah foto" swipe />
          <ChoicePills name="format" choices={kFormats} selected={doc.format} label={(n) => `${n} foto`} onSelect={(n) => set(() => (doc.format = n))} enabled={enabled} />
        </>
      )}
      <FieldLabel text="Timer jepretan" swipe />
      <ChoicePills<"burst" | number> name="timer" choices={kTimers} selected={doc.timer} label={timerLabel} onSelect={(t) => set(() => (doc.timer = t))} enabled={enabled} />
      <FieldLabel text="Warna strip" swipe />
      <ThemeCards doc={doc} kind="warna" onPick={(k) => set(() => (doc.stripTheme = k))} enabled={enabled} />
      <FieldLabel text="Tema strip" swipe />
      <ThemeCards doc={doc} kind="desain" onPick={(k) => set(() => (doc.stripTheme = k))} enabled={enabled} />
    </div>
  );
}
