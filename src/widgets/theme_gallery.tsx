/**
 * The theme gallery: the themes of one design full screen, one page each,
 * with pinch zoom, swiping and arrows; and the design zoom, one render of a
 * design enlarged. Both open over a dark barrier above every page and dialog
 * (the gallery also opens from a guide's preview cards).
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import type { Booth, BoothRender, BoothTheme } from "../booth/booth.ts";
import { BoothPreview } from "../booth/booth_preview.tsx";
import type { RenderedImage } from "../platform/canvas.ts";
import { observeSize } from "../platform/element_size.ts";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { showDialog } from "../platform/layer_host.tsx";
import { kLayerExitMs } from "../platform/layers.ts";
import type { ViewContext } from "../platform/view_context.ts";
import { body, kInk, kWhite } from "../theme.ts";
import { boothThemeItems, dragOffset, galleryTarget, galleryTitle, prepareThemeGallery, settlePage, type GuideItem } from "./feature_guide_items.ts";
import { Icon, Spinner, type IconName } from "./icons.tsx";
import { ZoomController } from "./zoom_controller.ts";
import { useZoomGestures, ZoomView } from "./zoom_view.tsx";

/** Height in pixels of a gallery page's picture: enough to read every detail of a theme. */
export const kGalleryRenderHeight = 1200;
/** How long the pages take to move to the next page after an arrow or a released swipe. */
const kPageMoveMs = 260;
/** A page renders this long after it is first built, so that the page transition starts first. */
const kBigThemeDelayMs = 30;
const kBarrier = "rgba(0,0,0,0.87)";
const kZoomMax = 5;

/** Opens the gallery of the items at an index (kept within the items); completes when it is closed. */
export async function showThemeGallery(_ctx: ViewContext, items: readonly GuideItem[], index: number): Promise<void> {
  if (items.length === 0) return;
  const start = galleryTarget(index, 0, items.length);
  await showDialog<void>((close) => <ThemeGallery items={items} initial={start} close={() => close()} />, {
    transparent: true,
    barrierColor: kBarrier,
    insetX: 0,
    insetY: 0,
  });
}

export interface BoothThemeGalleryOptions {
  /** The photo count of each theme's picture; without it, the count a guide would show. */
  photoCount?: (theme: BoothTheme) => number;
}

/**
 * The gallery of every theme of a design, opened at a theme's index (a stale
 * index opens the last theme). It waits up to 8 seconds for the sample
 * photos and fonts, and opens only when the calling screen is still shown.
 * Changes no choice of the caller; completes when the gallery is closed.
 */
export async function showBoothThemeGallery(ctx: ViewContext, booth: Booth, index: number, opts: BoothThemeGalleryOptions = {}): Promise<void> {
  await prepareThemeGallery();
  if (!ctx.mounted) return;
  const items = boothThemeItems(booth, opts.photoCount);
  await showThemeGallery(ctx, items, index);
  // Once the gallery has left the screen, nothing shows these pictures any more.
  setTimeout(() => items.forEach((i) => i.dispose()), kLayerExitMs + 100);
}

/** One render of a design enlarged: a tap anywhere but on the title closes it, a pinch zooms. */
export async function showBoothZoom(_ctx: ViewContext, booth: Booth, render: BoothRender): Promise<void> {
  await showDialog<void>((close) => <BoothZoom booth={booth} render={render} close={() => close()} />, {
    transparent: true,
    barrierColor: kBarrier,
    insetX: 0,
    insetY: 0,
  });
}

// ---------------------------------------------------------------------------
// The gallery

const fill: CSSProperties = { position: "fixed", inset: 0 };

function CloseButton({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label="Tutup"
      onClick={onTap}
      style={{ width: 48, height: 48, flex: "none", border: 0, padding: 0, background: "transparent", display: "grid", placeItems: "center", cursor: "pointer" }}
    >
      <Icon name="close" size={28} color={kWhite} />
    </button>
  );
}

/** The gallery's round arrow button. */
export function NavButton({ icon, onTap, label }: { icon: IconName; onTap: () => void; label: string }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        display: "block",
        padding: 8,
        margin: 0,
        borderRadius: "50%",
        background: kWhite,
        border: `2px solid ${kInk}`,
        cursor: "pointer",
        lineHeight: 0,
      }}
    >
      <Icon name={icon} size={28} color={kInk} />
    </button>
  );
}

interface ThemeGalleryProps {
  items: readonly GuideItem[];
  initial: number;
  close: () => void;
}

function ThemeGallery({ items, initial, close }: ThemeGalleryProps): ReactElement {
  const n = items.length;
  const [index, setIndex] = useState(initial);
  /** Offset of a finger dragging the pages, null when none does. */
  const [drag, setDrag] = useState<number | null>(null);
  const [moving, setMoving] = useState(false);
  const [width, setWidth] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const zooms = useRef(new Map<number, ZoomController>());

  useLayoutEffect(() => (pager.current ? observeSize(pager.current, (w) => setWidth(w)) : undefined), []);

  const zoomOf = (i: number): ZoomController => {
    let z = zooms.current.get(i);
    if (!z) {
      z = new ZoomController(kZoomMax);
      zooms.current.set(i, z);
    }
    return z;
  };

  const moveTo = (target: number) => {
    setDrag(null);
    if (target === index) {
      setMoving(true);
      return;
    }
    // A page left behind is shown unzoomed when it comes back.
    zooms.current.get(index)?.reset();
    setMoving(true);
    setIndex(target);
  };
  const go = (step: number) => moveTo(galleryTarget(index, step, n));

  const gestures = useZoomGestures({
    zoom: () => zoomOf(index),
    onDrag: (dx) => {
      setMoving(false);
      setDrag(dragOffset(index, dx, n));
    },
    onDragEnd: (dx, v) => moveTo(settlePage(index, dx, v, width, n)),
    onDragCancel: () => moveTo(index),
  });

  const offset = -index * width + (drag ?? 0);
  return (
    <div
      data-dialog="theme-gallery"
      // The barrier shows through the bare parts of the top and bottom rows, and a tap there closes the gallery.
      onClick={(e) => (e.target as HTMLElement).dataset.see === "through" && close()}
      style={{ ...fill, display: "flex", flexDirection: "column", padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)" }}
    >
      <div data-see="through" style={{ display: "flex", alignItems: "center", padding: "8px 8px 0 16px", flex: "none" }}>
        <div data-see="through" style={{ flex: "1 1 auto", minWidth: 0, display: "flex" }}>
          <span
            data-testid="gallery-title"
            style={{ ...body(15, { color: kWhite, weight: 800 }), minWidth: 0, whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {galleryTitle(items, index)}
          </span>
        </div>
        <CloseButton onTap={close} />
      </div>
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        <div ref={pager} {...gestures} style={{ ...gestures.style, position: "absolute", inset: 0, overflow: "hidden" }}>
          <div
            onTransitionEnd={(e) => e.target === e.currentTarget && setMoving(false)}
            style={{
              display: "flex",
              height: "100%",
              transform: `translateX(${offset}px)`,
              transition: moving && drag === null ? `transform ${kPageMoveMs}ms cubic-bezier(0, 0, 0.58, 1)` : "none",
            }}
          >
            {items.map((item, i) => (
              <div key={i} data-page={i} aria-hidden={i !== index} style={{ flex: `0 0 ${width}px`, height: "100%", position: "relative" }}>
                {Math.abs(i - index) <= 1 && width > 0 ? <BigTheme item={item} zoom={zoomOf(i)} /> : null}
              </div>
            ))}
          </div>
        </div>
        {index > 0 ? (
          <div style={{ position: "absolute", left: 8, top: "50%", transform: "translateY(-50%)" }}>
            <NavButton icon="chevron_left" label="Sebelumnya" onTap={() => go(-1)} />
          </div>
        ) : null}
        {index < n - 1 ? (
          <div style={{ position: "absolute", right: 8, top: "50%", transform: "translateY(-50%)" }}>
            <NavButton icon="chevron_right" label="Berikutnya" onTap={() => go(1)} />
          </div>
        ) : null}
      </div>
      <div data-see="through" style={{ textAlign: "center", padding: "6px 16px 14px", flex: "none" }}>
        <span style={body(12, { color: "rgba(255,255,255,0.7)", weight: 600 })}>Cubit untuk zoom · geser untuk tema lain</span>
      </div>
    </div>
  );
}

/** One page: a spinner, then the theme's large picture, rendered once per item. */
function BigTheme({ item, zoom }: { item: GuideItem; zoom: ZoomController }): ReactElement {
  const [image, setImage] = useState<RenderedImage | null>(() => item.renders.get(kGalleryRenderHeight) ?? null);
  useEffect(() => {
    if (image) return;
    // Cleared when the page goes, so a page swiped past before its turn renders nothing.
    const timer = setTimeout(() => {
      try {
        setImage(item.image(kGalleryRenderHeight));
      } catch {
        // The spinner stays.
      }
    }, kBigThemeDelayMs);
    return () => clearTimeout(timer);
  }, [item, image]);
  return (
    <div data-theme-page={item.label} style={{ position: "absolute", inset: 0, padding: "12px 56px", display: "flex" }}>
      {image ? (
        <ZoomView controller={zoom} style={{ flex: "1 1 auto" }}>
          <ImageCanvas image={image} />
        </ZoomView>
      ) : (
        <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center" }}>
          <Spinner size={32} color={kWhite} stroke={3} />
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------
// The design zoom

/** A box of an aspect (width ÷ height) as large as fits its parent, centred in it. */
function ContainBox({ aspect, children }: { aspect: number; children: ReactNode }): ReactElement {
  const outer = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(
    () =>
      outer.current
        ? observeSize(outer.current, (w, h) => {
            const fitW = Math.min(w, h * aspect);
            setBox({ w: fitW, h: fitW / aspect });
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

function BoothZoom({ booth, render, close }: { booth: Booth; render: BoothRender; close: () => void }): ReactElement {
  const zoom = useMemo(() => new ZoomController(kZoomMax), []);
  const gestures = useZoomGestures({ zoom: () => zoom, onTap: close });
  const size = booth.canvasSize(render.theme, render.n);
  return (
    <div data-dialog="booth-zoom" {...gestures} style={{ ...fill, ...gestures.style }}>
      <div style={{ position: "absolute", left: 18, top: 60, right: 18, bottom: 40 }}>
        <ZoomView controller={zoom} style={{ width: "100%", height: "100%" }}>
          <ContainBox aspect={size.width / size.height}>
            <BoothPreview booth={booth} render={render} stickers={false} />
          </ContainBox>
        </ZoomView>
      </div>
      <div
        // The title row is not part of the tap area.
        onPointerDown={(e) => e.stopPropagation()}
        style={{ position: "absolute", left: 16, right: 8, top: "calc(env(safe-area-inset-top) + 8px)", display: "flex", alignItems: "center" }}
      >
        <div style={{ ...body(15, { color: kWhite, weight: 800 }), flex: "1 1 auto", minWidth: 0, textDecoration: "none" }}>Pratinjau {render.theme.label}</div>
        <CloseButton onTap={close} />
      </div>
    </div>
  );
}
