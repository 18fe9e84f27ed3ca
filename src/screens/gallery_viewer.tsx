/**
 * The gallery's full-screen viewer, a chunk of its own: the gallery tab is
 * part of the first screen, the viewer is fetched when an item is opened.
 */
import { useEffect, useRef, useState, type ReactElement } from "react";
import type { GalleryItem } from "../api/gallery_item.ts";
import { Session } from "../api/session.ts";
import { httpGetBytes } from "../platform/http.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { appNavigator } from "../platform/navigator.tsx";
import { kShareDownloadedText, sharePlatform } from "../platform/share.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kCream, kInk, kOrangeRed, kPink, kWhite, kYellow, withAlpha } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { PagerArrow, PagerPages } from "../widgets/photo_pager.tsx";
import { PhotoPagerState } from "../widgets/photo_pager_state.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { ItemImage } from "./gallery_item_image.tsx";
import { actionFailureText, afterDelete, downloadGalleryItem, itemKindLabel, viewerTitle } from "./gallery_rules.ts";

const kFaint = withAlpha(kWhite, 0.24);

type ViewerAction = "save" | "share" | "delete";

/** A gallery page zooms up to four times. */
export const kGalleryZoomMax = 4;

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
  // One pager per list: a deletion starts a new one over the items left.
  const [pager, setPager] = useState(() => new PhotoPagerState(p.items.length, p.index, kGalleryZoomMax));
  useObservable(pager);
  useEffect(() => () => pager.dispose(), [pager]);
  const i = pager.i;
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
      setPager(new PhotoPagerState(next.items.length, next.index, kGalleryZoomMax));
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
        <PagerPages
          state={pager}
          testId="viewer-pager"
          keyOf={(n) => String(items[n].id)}
          page={(n) => (
            <ItemImage url={items[n].url} fit="contain" spinner={<Spinner size={36} color={kYellow} stroke={3.5} />} broken={<Icon name="broken_image" size={48} color={kCream} />} />
          )}
        />
        {many && (
          <>
            <PagerArrow side="left" enabled={pager.canPrev} onTap={() => pager.go(-1)} color={kYellow} disabledColor={kFaint} />
            <PagerArrow side="right" enabled={pager.canNext} onTap={() => pager.go(1)} color={kYellow} disabledColor={kFaint} />
          </>
        )}
      </div>
      {many && <Thumbnails items={items} index={i} onPick={(n) => pager.setPage(n)} />}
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
