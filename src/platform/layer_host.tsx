import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { body, buildTheme, kCream, kInk, kYellow } from "../theme.ts";
import "./fonts.ts";
import {
  kBarrierColor,
  kLayerExitMs,
  LayerStack,
  type CloseLayer,
  type DialogOptions,
  type LayerEntry,
  type SheetOptions,
} from "./layers.ts";
import { kToastFadeMs, ToastCenter } from "./toast_center.ts";
import { useObservable } from "./use_observable.ts";

/** Opens a dialog over the pages; settles with the value it closes with, undefined when dismissed. */
export function showDialog<T = void>(render: (close: CloseLayer<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return LayerStack.instance.open<T>("dialog", render, options);
}

/** Opens a bottom sheet; settles with the value it closes with, undefined when dismissed. */
export function showSheet<T = void>(render: (close: CloseLayer<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return LayerStack.instance.open<T>("sheet", render, options);
}

const kLayerZ = 1000;
const kToastZ = 3000;

/**
 * Height of the on-screen keyboard over the layout viewport, so that sheets
 * can sit above it (the layout viewport keeps its height on most phones).
 */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!active || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
      setInset(0);
    };
  }, [active]);
  return inset;
}

let titleIds = 0;

/** The element that names a layer: a marked title, else the first heading, else the first element with text of its own. */
export function layerTitleOf(root: HTMLElement): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>("[data-layer-title], h1, h2, h3, h4, h5, h6, [role='heading']");
  if (marked && marked.textContent?.trim()) return marked;
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.textContent?.trim() && n.parentElement && n.parentElement !== root) return n.parentElement;
  }
  return null;
}

/**
 * Keeps the layer named for screen readers: by its label when it was given
 * one, else by its title (aria-labelledby). Content that comes in later (a
 * part still loading) is looked at again when it changes.
 */
function useLayerName(content: { current: HTMLElement | null }, label: string | undefined): void {
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    if (label) {
      el.setAttribute("aria-label", label);
      return;
    }
    const name = () => {
      const current = el.getAttribute("aria-labelledby");
      if (current && el.ownerDocument.getElementById(current) && el.contains(el.ownerDocument.getElementById(current))) return;
      const title = layerTitleOf(el);
      if (!title) {
        el.removeAttribute("aria-labelledby");
        return;
      }
      if (!title.id) title.id = `kv-layer-title-${++titleIds}`;
      el.setAttribute("aria-labelledby", title.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(el, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [content, label]);
}

function LayerView({ entry, index, keyboard }: { entry: LayerEntry; index: number; keyboard: number }): ReactElement {
  const stack = LayerStack.instance;
  const content = useRef<HTMLDivElement>(null);
  const o = entry.options;
  const close = entry.close;
  useLayerName(content, o.label);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    content.current?.focus({ preventScroll: true });
    return () => {
      if (before && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, []);

  const phase = entry.closing ? "out" : "in";
  const anim = (name: string, ms: number): CSSProperties => ({
    animation: `${name} ${ms}ms ${entry.closing ? "ease-in" : "ease-out"} both`,
  });
  // A layer on its way out is also inert (on its wrapper below): neither a finger, the keyboard nor a
  // screen reader meets it again while its exit plays, so a layer opened meanwhile is the only one there.
  const layer: CSSProperties = {
    position: "fixed",
    inset: 0,
    zIndex: kLayerZ + index,
    pointerEvents: entry.closing ? "none" : "auto",
  };
  const barrier: CSSProperties = {
    position: "absolute",
    inset: 0,
    background: o.barrierColor ?? kBarrierColor,
    ...anim(phase === "in" ? "kv-fade-in" : "kv-fade-out", phase === "in" ? 220 : kLayerExitMs),
  };

  if (entry.kind === "sheet") {
    const border = o.transparent ? 0 : (o.border ?? 2.5);
    const radius = o.radius ?? 26;
    const maxH = `calc(${(o.maxHeightFraction ?? 0.92) * 100}dvh - ${keyboard}px)`;
    const panel: CSSProperties = {
      position: "absolute",
      left: 0,
      right: 0,
      bottom: keyboard,
      marginInline: "auto",
      maxWidth: 640,
      maxHeight: maxH,
      height: o.heightFraction === undefined ? undefined : `min(${o.heightFraction * 100}dvh, ${maxH})`,
      display: "flex",
      flexDirection: "column",
      overflow: "hidden",
      outline: "none",
      ...(o.transparent
        ? {}
        : {
            background: o.background ?? kCream,
            borderTop: `${border}px solid ${kInk}`,
            borderLeft: `${border}px solid ${kInk}`,
            borderRight: `${border}px solid ${kInk}`,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            paddingBottom: "env(safe-area-inset-bottom)",
          }),
      ...anim(phase === "in" ? "kv-sheet-in" : "kv-sheet-out", phase === "in" ? 250 : kLayerExitMs),
    };
    return (
      <div style={layer} data-layer="sheet" inert={entry.closing}>
        <div style={barrier} onClick={() => stack.barrierTap(entry.id)} data-barrier="" />
        <div ref={content} role="dialog" aria-modal="true" tabIndex={-1} style={panel} data-toast-floor={entry.closing ? undefined : "sheet"}>
          <div style={{ overflowY: "auto", overscrollBehavior: "contain", flex: "1 1 auto", minHeight: 0 }}>
            {entry.render(close) as ReactNode}
          </div>
        </div>
      </div>
    );
  }

  const insetX = o.insetX ?? (o.transparent ? 0 : 40);
  const insetY = o.insetY ?? (o.transparent ? 0 : 24);
  const frame: CSSProperties = {
    position: "absolute",
    inset: 0,
    padding: `${insetY}px ${insetX}px`,
    paddingBottom: insetY + keyboard,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    pointerEvents: "none",
  };
  const surface: CSSProperties = {
    pointerEvents: "auto",
    outline: "none",
    maxHeight: "100%",
    maxWidth: o.transparent ? "100%" : 560,
    overflow: "auto",
    ...(o.transparent
      ? { width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }
      : {
          minWidth: 280,
          background: o.background ?? kCream,
          borderRadius: 28,
          boxShadow: "0 6px 24px rgba(43,29,14,0.28)",
        }),
    ...(phase === "in" ? anim("kv-dialog-in", 160) : anim("kv-fade-out", kLayerExitMs)),
  };
  return (
    <div style={layer} data-layer="dialog" inert={entry.closing}>
      <div style={barrier} onClick={() => stack.barrierTap(entry.id)} data-barrier="" />
      <div style={frame}>
        <div ref={content} role="dialog" aria-modal="true" tabIndex={-1} style={surface}>
          {o.transparent ? <div style={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%" }}>{entry.render(close) as ReactNode}</div> : (entry.render(close) as ReactNode)}
        </div>
      </div>
    </div>
  );
}

/** Gap between the toast and what it floats above. */
const kToastGap = 10;
/** A toast needs about this much room above the floor; with less it goes to the top of the screen. */
const kToastRoom = 96;

/**
 * Height at the bottom of the screen that the toast keeps free: the bottom
 * controls of the screen on top (the elements marked `data-toast-floor`:
 * the shell's bar, the camera's shutter row, a dialog's buttons) and an open
 * sheet. Elements of pages that are not shown have no boxes and count for
 * nothing.
 */
export function toastFloor(doc: Document = document, viewportHeight = window.innerHeight): number {
  let floor = 0;
  for (const el of doc.querySelectorAll<HTMLElement>("[data-toast-floor]")) {
    if (el.getClientRects().length === 0) continue;
    // A sheet slides in by a transform; its resting top is its height above its bottom edge.
    const top = el.dataset.toastFloor === "sheet" ? viewportHeight - el.offsetHeight - (parseFloat(el.style.bottom) || 0) : el.getBoundingClientRect().top;
    floor = Math.max(floor, viewportHeight - top);
  }
  return floor;
}

function ToastView(): ReactElement | null {
  const center = useObservable(ToastCenter.instance);
  const layers = useObservable(LayerStack.instance);
  const t = center.current;
  const [place, setPlace] = useState<{ bottom: number } | { top: number }>({ bottom: 0 });
  const id = t?.id;
  const layerKey = layers.entries.map((e) => `${e.id}${e.closing ? "-" : ""}`).join();
  // Measured when a toast comes and when a layer opens or closes under it.
  useLayoutEffect(() => {
    if (id === undefined) return;
    const measure = () => {
      const floor = toastFloor();
      setPlace(window.innerHeight - floor < kToastRoom ? { top: kToastGap } : { bottom: floor });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [id, layerKey]);
  if (!t) return null;
  const style: CSSProperties = {
    position: "fixed",
    left: 15,
    right: 15,
    ...("top" in place
      ? { top: `calc(${place.top}px + env(safe-area-inset-top))` }
      : { bottom: place.bottom > 0 ? place.bottom + kToastGap : `calc(${kToastGap}px + env(safe-area-inset-bottom))` }),
    zIndex: kToastZ,
    marginInline: "auto",
    maxWidth: 640,
    background: kInk,
    borderRadius: 4,
    padding: "14px 16px",
    boxShadow: "0 3px 10px rgba(0,0,0,0.28)",
    pointerEvents: "none",
    animation: `${t.phase === "exiting" ? "kv-fade-out" : "kv-toast-in"} ${kToastFadeMs}ms ease-out both`,
    ...body(14, { color: kYellow, weight: 700 }),
    whiteSpace: "pre-line",
  };
  return (
    <div key={t.id} role="status" aria-live="polite" data-testid="toast" style={style}>
      {t.text}
    </div>
  );
}

/**
 * Mounted once at the root: the page-wide stylesheet, the open dialogs and
 * sheets in the order they were opened, and the toast above them all.
 */
export function LayerHost(): ReactElement {
  const stack = useObservable(LayerStack.instance);
  const entries = stack.entries;
  const open = stack.openCount > 0;
  const keyboard = useKeyboardInset(open);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && LayerStack.instance.back()) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);

  useEffect(() => {
    if (!open) return;
    const saved = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = saved;
    };
  }, [open]);

  return (
    <>
      <style href="kv-theme" precedence="default">
        {buildTheme()}
      </style>
      {entries.map((e, i) => (
        <LayerView key={e.id} entry={e} index={i} keyboard={keyboard} />
      ))}
      <ToastView />
    </>
  );
}
