import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from "react";
import type { GalleryItem } from "../api/gallery_item.ts";
import { Session } from "../api/session.ts";
import { httpGetBytes } from "../platform/http.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { appNavigator } from "../platform/navigator.tsx";
import { kShareDownloadedText, sharePlatform } from "../platform/share.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kInk, kOrangeRed, kPink, kWhite, kYellow, neoBox, withAlpha } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { useAppShell } from "./app_shell_context.ts";
import { openAdminHasilScreen } from "./feature_routes.ts";
import {
  actionFailureText,
  afterDelete,
  capacityColor,
  capacityFraction,
  clampZoom,
  downloadGalleryItem,
  itemKindLabel,
  kGalleryFilters,
  kNoZoom,
  pinchZoom,
  swipeTarget,
  viewerTitle,
  type Pt,
  type Zoom,
} from "./gallery_rules.ts";
import { GalleryTabState } from "./gallery_tab_state.ts";
import { ensureLoggedIn } from "./login_screen.tsx";

const gap = (h: number) => <div style={{ height: h, flex: "none" }} />;
const kFaint = withAlpha(kWhite, 0.24);

/** The second tab: the signed-in user's online gallery, how full it is, filtered by kind. */
export function GalleryScreen(): ReactElement {
  const shell = useAppShell();
  const [tab] = useState(() => new GalleryTabState(Session.instance));
  useObservable(tab);
  useObservable(Session.instance);

  useEffect(() => tab.start(), [tab]);
  // Choosing the tab in the bar reloads it.
  useEffect(() => shell?.attachGallery(() => void tab.reload()), [shell, tab]);

  const open = async (items: GalleryItem[], index: number) => {
    // The phone's back gesture closes the viewer without a value, so a deletion is also reported here.
    let changed = false;
    const r = await appNavigator.push<boolean>(
      () => <GalleryViewer items={items} index={index} onChanged={() => (changed = true)} />,
      "gallery-viewer",
    );
    if (r === true || changed) void tab.reload();
  };

  return (
    <div data-screen="gallery" style={{ position: "absolute", inset: 0, background: kYellow, paddingTop: "env(safe-area-inset-top)", display: "flex" }}>
      <div style={{ flex: 1, background: kCream, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <Header tab={tab} />
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Body tab={tab} onOpen={(items, i) => void open(items, i)} />
        </div>
      </div>
    </div>
  );
}

function Header({ tab }: { tab: GalleryTabState }): ReactElement {
  const user = Session.instance.user;
  const page = tab.page;
  return (
    <div style={{ background: kYellow, borderBottom: `2.5px solid ${kInk}`, padding: "14px 16px", flex: "none" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h1 style={{ ...display(26), margin: 0, flex: 1, minWidth: 0 }}>Galeri</h1>
        {user?.isAdmin && (
          <NeoButton onTap={openAdminHasilScreen} color={kInk} radius={999} border={2} shadow={0} height={34} inset={{ x: 12 }} alignment="center" testId="gallery-admin">
            <span style={{ ...body(12, { color: kYellow, weight: 800 }), whiteSpace: "nowrap" }}>🛡️ Hasil Tersimpan</span>
          </NeoButton>
        )}
        {page && (
          <span data-testid="gallery-count" style={{ ...neoBox(999, { border: 2, shadow: 0 }), ...body(13, { weight: 800 }), padding: "5px 12px", whiteSpace: "nowrap" }}>
            {`${page.used} / ${page.max}`}
          </span>
        )}
      </div>
      {page && (
        <>
          {gap(12)}
          <div style={{ display: "flex", alignItems: "baseline" }}>
            <span style={{ ...body(12.5, { weight: 800 }), flex: 1 }}>Kapasitas galeri</span>
            <span style={body(12.5, { weight: 900 })}>{`${page.used}/${page.max} foto`}</span>
          </div>
          {gap(6)}
          <CapacityBar used={page.used} max={page.max} />
          {gap(12)}
          <div role="group" aria-label="Filter" style={{ display: "flex", gap: 8 }}>
            {kGalleryFilters.map((f) => {
              const on = tab.filter === f;
              return (
                <div key={f} data-selected={on} style={{ flex: 1, minWidth: 0 }}>
                  <NeoButton onTap={() => tab.setFilter(f)} color={on ? kInk : kWhite} radius={999} border={2} shadow={0} height={38} alignment="center" testId={`filter-${f}`}>
                    <span style={body(13, { weight: 800, color: on ? kYellow : kInk })}>{f}</span>
                  </NeoButton>
                </div>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

function CapacityBar({ used, max }: { used: number; max: number }): ReactElement {
  const fraction = capacityFraction(used, max);
  const fill = capacityColor(used, max);
  return (
    <div
      role="meter"
      aria-label="Kapasitas galeri"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
      data-testid="capacity-bar"
      data-fill={fill}
      style={{ height: 10, borderRadius: 999, background: kWhite, border: `2px solid ${kInk}`, overflow: "hidden", boxSizing: "content-box" }}
    >
      <div style={{ width: `${fraction * 100}%`, height: "100%", background: fill }} />
    </div>
  );
}

function Body({ tab, onOpen }: { tab: GalleryTabState; onOpen: (items: GalleryItem[], index: number) => void }): ReactElement {
  if (!tab.signedIn) {
    return (
      <Empty state="signed-out" message="Masuk dulu untuk menyimpan & melihat koleksi fotomu.">
        <PrimaryButton label="Masuk" height={54} onTap={() => void ensureLoggedIn()} />
      </Empty>
    );
  }
  if (!tab.page && tab.loading) {
    return (
      <div data-gallery="loading" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner size={36} color={kInk} stroke={4} />
      </div>
    );
  }
  if (!tab.page && tab.error !== null) {
    return (
      <Empty state="error" message={tab.error}>
        <SecondaryButton label="Coba lagi" color={kWhite} height={50} onTap={() => void tab.reload()} />
      </Empty>
    );
  }
  const items = tab.items;
  return (
    <RefreshList onRefresh={() => tab.reload()} style={{ flex: 1 }} testId="gallery-list">
      {items.length === 0 ? (
        <>
          {gap(80)}
          <Empty state="empty" message={'Belum ada foto di sini. Simpan hasil sesi lewat tombol "Ke Galeri".'} />
        </>
      ) : (
        <div data-gallery="grid" style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 14, padding: 16 }}>
          {items.map((item, i) => (
            <Tile key={item.id} item={item} onTap={() => onOpen(items, i)} />
          ))}
        </div>
      )}
    </RefreshList>
  );
}

function Empty({ state, message, children }: { state: string; message: string; children?: ReactNode }): ReactElement {
  return (
    <div data-gallery={state} style={{ margin: "auto", padding: 28, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <Icon name="gallery" size={56} color={kBrown} />
      {gap(12)}
      <p style={{ ...body(15, { color: kBrown }), margin: 0 }}>{message}</p>
      {children && (
        <>
          {gap(16)}
          <div style={{ width: 220 }}>{children}</div>
        </>
      )}
    </div>
  );
}

type Load = "loading" | "ready" | "failed";

/** An image with the kit's waiting and failed looks; its state resets when the address changes. */
function ItemImage({ url, fit, spinner, broken, style }: { url: string; fit: "contain" | "cover"; spinner: ReactNode; broken: ReactNode; style?: CSSProperties }): ReactElement {
  const [load, setLoad] = useState<{ url: string; state: Load }>({ url, state: "loading" });
  const state = load.url === url ? load.state : "loading";
  return (
    <div data-load={state} style={{ position: "relative", width: "100%", height: "100%", ...style }}>
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoad({ url, state: "ready" })}
        onError={() => setLoad({ url, state: "failed" })}
        style={{ display: "block", width: "100%", height: "100%", objectFit: fit, visibility: state === "ready" ? "visible" : "hidden", userSelect: "none" }}
      />
      {state !== "ready" && (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>{state === "loading" ? spinner : broken}</div>
      )}
    </div>
  );
}

function Tile({ item, onTap }: { item: GalleryItem; onTap: () => void }): ReactElement {
  return (
    // A grid cell stretches the button to the tile's full height; with no minimum of its own, a tall picture never stretches the tile.
    <div data-gallery-tile="" style={{ aspectRatio: "0.78", minWidth: 0, minHeight: 0, display: "grid", gridTemplateRows: "minmax(0, 1fr)", gridTemplateColumns: "minmax(0, 1fr)" }}>
      <NeoButton onTap={onTap} color={kWhite} radius={16} shadow={3} border={2.5} inset={6} semanticLabel={itemKindLabel(item)} testId={`gallery-item-${item.id}`}>
        <div style={{ position: "relative", height: "100%", minHeight: 0, overflow: "hidden" }}>
          <ItemImage
            url={item.url}
            fit="contain"
            spinner={<Spinner size={20} color={kInk} stroke={2.5} />}
            broken={<Icon name="broken_image" size={32} color={kBrown} />}
            style={{ background: kCream, borderRadius: 10, overflow: "hidden" }}
          />
          {item.isGif && (
            <span style={{ position: "absolute", top: 6, right: 6, background: kInk, borderRadius: 999, padding: "2px 8px", ...body(11, { color: kYellow, weight: 800, height: 1.3 }) }}>GIF</span>
          )}
        </div>
      </NeoButton>
    </div>
  );
}

// ---- The viewer ----

type ViewerAction = "save" | "share" | "delete";

const kPageMs = 260;
/** The plain ease-out curve: quick start, soft landing. */
const kEaseOut = "cubic-bezier(0, 0, 0.58, 1)";

interface ViewerProps {
  items: readonly GalleryItem[];
  index: number;
  /** Told when an item was deleted. */
  onChanged: () => void;
}

/** The dark full-screen viewer: one page per item, pinch zoom, arrows, thumbnails and the item's actions. */
function GalleryViewer(p: ViewerProps): ReactElement {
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
