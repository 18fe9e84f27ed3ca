/**
 * The gallery's full-screen viewer, a chunk of its own: the gallery tab is
 * part of the first screen, the viewer is fetched when an item is opened.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from "react";
import type { GalleryItem } from "../api/gallery_item.ts";
import { Session } from "../api/session.ts";
import { httpGetBytes } from "../platform/http.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { appNavigator } from "../platform/navigator.tsx";
import { kShareDownloadedText, sharePlatform } from "../platform/share.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kCream, kInk, kOrangeRed, kPink, kWhite, kYellow, withAlpha } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { ItemImage } from "./gallery_item_image.tsx";
import {
  actionFailureText,
  afterDelete,
  clampZoom,
  downloadGalleryItem,
  itemKindLabel,
  kNoZoom,
  pinchZoom,
  swipeTarget,
  viewerTitle,
  type Pt,
  type Zoom,
} from "./gallery_rules.ts";

const kFaint = withAlpha(kWhite, 0.24);

type ViewerAction = "save" | "share" | "delete";

const kPageMs = 260;
/** The plain ease-out curve: quick start, soft landing. */
const kEaseOut = "cubic-bezier(0, 0, 0.58, 1)";

export interface ViewerProps {
  items: readonly GalleryItem[];
  index: number;
  /** Told when an item was deleted. */
  onChanged: () => void;
}

/** The dark full-screen viewer: one page per item, pinch zoom, arrows, thumbnails and the item's actions. */
export function GalleryViewer(p: ViewerProps): ReactElement {
  const shown = useStillShown();
  const [items, setItems] = useState<GalleryItem[]>(() => [...p.items]);
  const [i, setI] = useState(p.index);
  const [animate, setAnimate] = useState(false);
  const [busy, setBusy] = useState<ViewerAction | null>(null);
  const busyRef = useRef<ViewerAction | null>(null);
  const changed = useRef(false);
  const stop = useRef<AbortController | null>(null);
  const item = items[i];
  const latest = useRef({ items, i });
  latest.current = { items, i };

  // Closing the viewer cancels a download still running; its result is dropped.
  useEffect(() => {
    const ctl = new AbortController();
    stop.current = ctl;
    return () => ctl.abort();
  }, []);

  const goTo = (next: number, animated: boolean) => {
    setAnimate(animated);
    setI(next);
  };
  const go = (step: number) => {
    const next = i + step;
    if (next >= 0 && next < items.length) goTo(next, true);
  };

  const run = async (label: ViewerAction, action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = label;
    setBusy(label);
    try {
      await action();
    } catch (err) {
      if (shown.current) neo_toast(actionFailureText(err));
    }
    busyRef.current = null;
    if (shown.current) setBusy(null);
  };

  const download = (it: GalleryItem) => downloadGalleryItem(it, httpGetBytes, { signal: stop.current?.signal });

  const save = () =>
    run("save", async () => {
      const file = await download(item);
      await sharePlatform().saveFile(file, file.name);
      if (shown.current) neo_toast("✅ Tersimpan di Galeri HP");
    });

  const share = () =>
    run("share", async () => {
      const file = await download(item);
      const outcome = await sharePlatform().shareFiles([file], "Dibuat di Kalvora Studio");
      if (outcome === "downloaded" && shown.current) neo_toast(kShareDownloadedText);
    });

  const remove = async () => {
    // Asking first and ignoring the answer because a save still runs would look like a lost tap.
    if (busyRef.current) return;
    const target = item;
    const yes = await confirmDelete();
    if (yes !== true || !shown.current) return;
    await run("delete", async () => {
      await Session.instance.api.galleryDelete(target.id);
      changed.current = true;
      p.onChanged();
      if (!shown.current) return;
      // The list and position as they are now: the user may have paged on meanwhile.
      const next = afterDelete(latest.current.items, latest.current.i, target.id);
      if (!next) {
        appNavigator.pop(true);
        return;
      }
      setItems(next.items);
      goTo(next.index, false);
      neo_toast("🗑️ Dihapus dari galeri");
    });
  };

  if (!item) return <div data-screen="gallery-viewer" style={{ position: "absolute", inset: 0, background: kInk }} />;
  const many = items.length > 1;
  return (
    <div data-screen="gallery-viewer" data-index={i} style={{ position: "absolute", inset: 0, background: kInk, display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)", paddingBottom: "env(safe-area-inset-bottom)" }}>
      <div style={{ height: 56, flex: "none", display: "flex", alignItems: "center", gap: 4, padding: "0 8px" }}>
        <button type="button" aria-label="Kembali" onClick={() => appNavigator.pop(changed.current)} style={{ width: 44, height: 44, border: "none", background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer", padding: 0 }}>
          <Icon name="arrow_back" size={24} color={kCream} />
        </button>
        <h1 data-testid="viewer-title" style={{ ...display(19, { color: kCream }), margin: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {viewerTitle(items, i)}
        </h1>
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Pager items={items} index={i} animate={animate} onSwiped={(n) => goTo(n, true)} />
        {many && (
          <>
            <ArrowButton side="left" enabled={i > 0} onTap={() => go(-1)} />
            <ArrowButton side="right" enabled={i < items.length - 1} onTap={() => go(1)} />
          </>
        )}
      </div>
      {many && <Thumbnails items={items} index={i} onPick={(n) => goTo(n, false)} />}
      <div style={{ display: "flex", gap: 8, padding: 16, flex: "none" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SecondaryButton label={busy === "save" ? "Menyimpan…" : "Simpan"} icon="download" color={kWhite} height={50} onTap={() => void save()} testId="viewer-save" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SecondaryButton label="Bagikan" icon="share" color={kWhite} height={50} onTap={() => void share()} testId="viewer-share" />
        </div>
        <NeoButton onTap={() => void remove()} color={kPink} radius={16} shadow={3} border={2.5} width={52} height={50} alignment="center" semanticLabel="Hapus" testId="viewer-delete">
          <Icon name="trash" size={22} color={kInk} />
        </NeoButton>
      </div>
    </div>
  );
}

function confirmDelete(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <div data-dialog="gallery-delete" style={{ padding: "24px 24px 16px" }}>
      <h2 style={{ ...display(20), margin: "0 0 12px" }}>Hapus dari galeri?</h2>
      <p style={{ ...body(14), margin: "0 0 20px" }}>Foto ini akan dihapus permanen dari Galeri Kalvora.</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => close(false)}>Batal</TextButton>
        <FilledButton color={kOrangeRed} text={body(14, { weight: 800, color: kWhite })} onTap={() => close(true)}>
          Hapus
        </FilledButton>
      </div>
    </div>
  ));
}

function ArrowButton({ side, enabled, onTap }: { side: "left" | "right"; enabled: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label={side === "left" ? "Sebelumnya" : "Berikutnya"}
      disabled={!enabled}
      onClick={onTap}
      style={{
        position: "absolute",
        top: "50%",
        [side]: 8,
        transform: "translateY(-50%)",
        width: 50,
        height: 50,
        padding: 10,
        borderRadius: "50%",
        background: enabled ? kYellow : kFaint,
        border: `2px solid ${kInk}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: enabled ? "pointer" : "default",
        zIndex: 2,
      }}
    >
      <Icon name={side === "left" ? "chevron_left" : "chevron_right"} size={26} color={kInk} />
    </button>
  );
}

function Thumbnails({ items, index, onPick }: { items: readonly GalleryItem[]; index: number; onPick: (i: number) => void }): ReactElement {
  const current = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    current.current?.scrollIntoView({ block: "nearest", inline: "nearest" });
  }, [index]);
  return (
    <div data-testid="viewer-thumbs" style={{ height: 62, flex: "none", display: "flex", gap: 6, padding: "6px 16px", overflowX: "auto", overflowY: "hidden" }}>
      {items.map((it, n) => {
        const on = n === index;
        return (
          <button
            key={it.id}
            ref={on ? current : undefined}
            type="button"
            aria-label={`${itemKindLabel(it)} ${n + 1}`}
            aria-current={on ? "true" : undefined}
            onClick={() => onPick(n)}
            style={{ width: 50, height: 50, flex: "none", padding: 0, borderRadius: 8, overflow: "hidden", border: on ? `3px solid ${kYellow}` : `1.5px solid ${kFaint}`, background: "transparent", cursor: "pointer" }}
          >
            <img src={it.url} alt="" draggable={false} decoding="async" style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }} />
          </button>
        );
      })}
    </div>
  );
}

interface Gesture {
  /** Pointers down, by id, in client coordinates. */
  pts: Map<number, Pt>;
  mode: "none" | "swipe" | "pan" | "pinch";
  start: Pt;
  startAt: number;
  zoom0: Zoom;
  a0: Pt;
  b0: Pt;
}

interface PagerProps {
  items: readonly GalleryItem[];
  index: number;
  /** Whether the last change of `index` slides (arrows, swipes) or jumps (thumbnails). */
  animate: boolean;
  /** A swipe ended on this page, the same one when it sprang back. */
  onSwiped: (i: number) => void;
}

/**
 * The pages side by side, one on screen. One finger swipes between pages,
 * or drags a zoomed page; two fingers pinch the page on screen up to four
 * times. Every gesture is the pager's own (touch-action none), so the
 * browser neither scrolls nor zooms the app meanwhile.
 */
function Pager({ items, index, animate, onSwiped }: PagerProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const g = useRef<Gesture>({ pts: new Map(), mode: "none", start: { x: 0, y: 0 }, startAt: 0, zoom0: kNoZoom, a0: { x: 0, y: 0 }, b0: { x: 0, y: 0 } });
  /** Offset of a swipe in progress, null when no finger swipes. */
  const [drag, setDrag] = useState<number | null>(null);
  const [gesturing, setGesturing] = useState(false);
  // A page's zoom is dropped when another page comes on screen.
  const [zoom, setZoom] = useState<{ page: number; z: Zoom }>({ page: index, z: kNoZoom });
  const zoomNow = zoom.page === index ? zoom.z : kNoZoom;
  const zoomRef = useRef(zoomNow);
  zoomRef.current = zoomNow;

  const size = () => ({ w: box.current?.clientWidth || 1, h: box.current?.clientHeight || 1 });
  const local = (pt: Pt): Pt => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: pt.x - r.left - r.width / 2, y: pt.y - r.top - r.height / 2 } : pt;
  };

  const begin = () => {
    const s = g.current;
    const pts = [...s.pts.values()];
    s.zoom0 = zoomRef.current;
    if (pts.length >= 2) {
      s.mode = "pinch";
      s.a0 = local(pts[0]);
      s.b0 = local(pts[1]);
      setDrag(null);
    } else if (pts.length === 1) {
      s.mode = zoomRef.current.scale > 1 ? "pan" : "swipe";
      s.start = pts[0];
      s.startAt = performance.now();
    } else {
      s.mode = "none";
    }
    setGesturing(s.mode !== "none");
  };

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    g.current.pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };

  const onMove = (e: PointerEvent) => {
    const s = g.current;
    if (!s.pts.has(e.pointerId)) return;
    s.pts.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const { w, h } = size();
    if (s.mode === "pinch") {
      const [a, b] = [...s.pts.values()];
      setZoom({ page: index, z: pinchZoom(s.zoom0, s.a0, s.b0, local(a), local(b), w, h) });
    } else if (s.mode === "pan") {
      setZoom({ page: index, z: clampZoom({ scale: s.zoom0.scale, x: s.zoom0.x + e.clientX - s.start.x, y: s.zoom0.y + e.clientY - s.start.y }, w, h) });
    } else if (s.mode === "swipe") {
      let d = e.clientX - s.start.x;
      // Past either end the page only gives a little.
      if ((index === 0 && d > 0) || (index === items.length - 1 && d < 0)) d *= 0.35;
      setDrag(d);
    }
  };

  const onUp = (e: PointerEvent) => {
    const s = g.current;
    if (!s.pts.has(e.pointerId)) return;
    const swiped = s.mode === "swipe" && s.pts.size === 1;
    s.pts.delete(e.pointerId);
    if (swiped) {
      const d = e.clientX - s.start.x;
      const v = d / Math.max(1, performance.now() - s.startAt);
      setDrag(null);
      onSwiped(swipeTarget(index, items.length, d, v, size().w));
    }
    // A pinch that loses one finger goes on as a drag by the finger left.
    begin();
  };

  const track: CSSProperties = {
    display: "flex",
    height: "100%",
    transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))`,
    transition: drag === null && animate ? `transform ${kPageMs}ms ${kEaseOut}` : "none",
  };
  return (
    <div
      ref={box}
      data-testid="viewer-pager"
      data-zoom={zoomNow.scale.toFixed(2)}
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "none" }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div style={track}>
        {items.map((it, n) => {
          const z = n === index ? zoomNow : kNoZoom;
          return (
            <div key={it.id} data-page-index={n} aria-hidden={n !== index} style={{ flex: "0 0 100%", height: "100%", overflow: "hidden" }}>
              <div style={{ width: "100%", height: "100%", transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`, transition: gesturing ? "none" : "transform 120ms ease-out" }}>
                <ItemImage
                  url={it.url}
                  fit="contain"
                  spinner={<Spinner size={36} color={kYellow} stroke={3.5} />}
                  broken={<Icon name="broken_image" size={48} color={kCream} />}
                />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
