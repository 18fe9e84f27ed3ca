/**
 * "🗂️ Storage": the photos a room's guests took, as a grid for its host.
 * A long press selects (the app bar then deletes or clears the selection),
 * a tap opens the full-screen pager, and the download icon opens the
 * storage's web page with all photos as one ZIP.
 */
import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { useNavigator, type StackNavigator } from "../platform/navigator.tsx";
import { launchUrl } from "../platform/url_launcher.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kCream, kInk, kMint, kOrangeRed, kWhite } from "../theme.ts";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { PagerArrow, PagerPages } from "../widgets/photo_pager.tsx";
import { PhotoPagerState } from "../widgets/photo_pager_state.ts";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { useHoldToSelect } from "../widgets/use_press.ts";
import type { EvKind } from "./ev_kind.ts";
import { confirmDialog, HostAppBar } from "./host_widgets.tsx";
import { hostCall, siteFile, storageUrl } from "./zideror_host.ts";
import { kNoPhotos, pagerTitle, ZiderorStorageState, _pid, type PagerArgs } from "./zideror_storage_state.ts";

/** The photos zoom up to five times in the pager. */
export const kStorageZoomMax = 5;
const kBeige = "#EFE4CC";

/** The storage screen of a room from its management screen; settles when it closes. */
export function pushZiderorStorage(nav: StackNavigator, kind: EvKind, room: JsonMap): Promise<unknown> {
  return nav.push(() => <ZiderorStorageScreen kind={kind} room={room} />, "zideror-storage");
}

function BarIcon({ icon, label, onTap, color = kInk, testId }: { icon: IconName; label: string; onTap?: () => void; color?: string; testId: string }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{ width: 44, height: 44, border: "none", background: "transparent", display: "grid", placeItems: "center", cursor: onTap ? "pointer" : "default", opacity: onTap ? 1 : 0.4, flex: "none", padding: 0 }}
    >
      <Icon name={icon} size={24} color={color} />
    </button>
  );
}

export function ZiderorStorageScreen({ kind, room }: { kind: EvKind; room: JsonMap }): ReactElement {
  const nav = useNavigator();
  const shown = useStillShown();
  const [state] = useState(
    () =>
      new ZiderorStorageState(kind, room, {
        call: (action, opts) => hostCall(action, opts),
        confirm: confirmDialog,
        toast: neo_toast,
        openPager: (args) => void nav.push(() => <PhotoPager {...args} />, "zideror-photo-pager"),
        shown: () => shown.current,
      }),
  );
  useObservable(state);
  useEffect(() => {
    void state.load();
  }, [state]);
  const actions = state.selecting ? (
    <>
      <BarIcon icon="close" label="Batal pilih" onTap={() => state.clearSelection()} testId="storage-clear" />
      <BarIcon icon="trash" label="Hapus foto" color={kOrangeRed} onTap={state.busy ? undefined : () => void state.deleteSel()} testId="storage-delete" />
    </>
  ) : (
    <BarIcon icon="download" label="Buka di web (unduh ZIP)" onTap={() => launchUrl(storageUrl(kind, room))} testId="storage-web" />
  );
  return (
    <div data-screen="zideror-storage" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title={state.title} color={kMint} actions={actions} busy={state.busy} />
      <RefreshList onRefresh={() => state.load()} style={{ flex: "1 1 auto", minHeight: 0 }} testId="storage-list">
        <div style={{ padding: 12, paddingBottom: 40, maxWidth: 720, margin: "0 auto", boxSizing: "border-box" }}>
          <StorageBody state={state} />
        </div>
      </RefreshList>
    </div>
  );
}

function StorageBody({ state }: { state: ZiderorStorageState }): ReactElement {
  if (state.error !== null) {
    return (
      <div role="alert" data-storage="error" style={{ ...body(14, { weight: 700 }), textAlign: "center", padding: "60px 16px 0" }}>
        {state.error}
      </div>
    );
  }
  if (state.photos === null) {
    return (
      <div data-storage="loading" style={{ display: "flex", justifyContent: "center", paddingTop: 80 }}>
        <Spinner size={36} color={kInk} stroke={3.5} />
      </div>
    );
  }
  if (state.photos.length === 0) {
    return (
      <div data-storage="empty" style={{ ...body(14, { weight: 700 }), textAlign: "center", padding: "60px 16px 0" }}>
        {kNoPhotos}
      </div>
    );
  }
  return (
    <div data-storage="grid" style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 }}>
      {state.photos.map((p, i) => (
        <PhotoTile key={`${String(p.id)}:${i}`} state={state} photo={p} index={i} />
      ))}
    </div>
  );
}

/** One photo, cropped to a 3 : 4 tile; a tap opens it (or toggles, while selecting), a long press toggles. */
function PhotoTile({ state, photo, index }: { state: ZiderorStorageState; photo: JsonMap; index: number }): ReactElement {
  const selected = state.isSelected(photo);
  const press = useHoldToSelect(() => state.toggle(photo), () => state.tap(index));
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      data-photo={_pid(photo.id)}
      aria-pressed={selected}
      aria-label={`Foto ${index + 1}`}
      {...press}
      style={{
        position: "relative",
        aspectRatio: "3 / 4",
        padding: 0,
        margin: 0,
        background: kBeige,
        borderRadius: 12,
        overflow: "hidden",
        border: selected ? `3px solid ${kOrangeRed}` : `1.5px solid ${kInk}`,
        cursor: "pointer",
        display: "block",
        minWidth: 0,
        boxSizing: "border-box",
        WebkitTouchCallout: "none",
        userSelect: "none",
      }}
    >
      {!failed && (
        <img
          src={siteFile(photo.file_path)}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setFailed(true)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
      {selected && (
        <span aria-hidden data-check="" style={{ position: "absolute", right: 4, top: 4, width: 24, height: 24, borderRadius: 12, background: kOrangeRed, border: `2px solid ${kWhite}`, display: "grid", placeItems: "center", boxSizing: "border-box" }}>
          <Icon name="check" size={15} color={kWhite} />
        </span>
      )}
    </button>
  );
}

// ---------------------------------------------------------------------------
// The pager

/** The photos on black, one per page, zoomable up to five times, with round white arrows where there is a next photo. */
export function PhotoPager({ urls, labels, start }: PagerArgs): ReactElement {
  const nav = useNavigator();
  const [state] = useState(() => new PhotoPagerState(urls.length, start, kStorageZoomMax));
  useEffect(() => () => state.dispose(), [state]);
  useObservable(state);
  const url = urls[state.i] ?? "";
  return (
    <div
      data-screen="zideror-photo-pager"
      data-index={state.i}
      style={{ position: "absolute", inset: 0, background: "#000000", display: "flex", flexDirection: "column", padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)" }}
    >
      <div style={{ height: 56, flex: "none", display: "flex", alignItems: "center", gap: 4, padding: "0 8px" }}>
        <button type="button" aria-label="Kembali" onClick={() => nav.pop()} style={{ width: 44, height: 44, border: "none", background: "transparent", display: "grid", placeItems: "center", cursor: "pointer", padding: 0, flex: "none" }}>
          <Icon name="arrow_back" size={24} color={kWhite} />
        </button>
        <h1 data-testid="photo-pager-title" style={{ ...display(19, { color: kWhite }), margin: 0, flex: "1 1 auto", minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {pagerTitle(state.i, urls.length, labels[state.i] ?? "")}
        </h1>
        <BarIcon icon="open_in_browser" label="Buka foto" color={kWhite} onTap={url === "" ? undefined : () => launchUrl(url)} testId="photo-pager-open" />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagerPages
          state={state}
          testId="photo-pages"
          keyOf={(i) => urls[i]}
          page={(i) => <img src={urls[i]} alt="" draggable={false} style={{ display: "block", width: "100%", height: "100%", objectFit: "contain", userSelect: "none" }} />}
        />
        {state.canPrev && <PagerArrow side="left" onTap={() => state.go(-1)} color={kWhite} testId="photo-arrow-left" />}
        {state.canNext && <PagerArrow side="right" onTap={() => state.go(1)} color={kWhite} testId="photo-arrow-right" />}
      </div>
    </div>
  );
}
