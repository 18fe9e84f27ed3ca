/**
 * "🛡️ Hasil Tersimpan": the admin's browser of every saved session result,
 * as the console's last tab and as a page of its own, with the full-screen
 * pager a tile opens. Thumbnails and files need the admin's token, so they
 * come through the authorised transfers of the platform, never a plain <img src>.
 */
import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { AppConfig } from "../config.ts";
import { assetUrl } from "../platform/assets.ts";
import { authorizedFiles, useAuthorizedImage } from "../platform/authorized_files.ts";
import { pickDate } from "../platform/date_time_picker.ts";
import { galleryAlbum } from "../platform/gallery_album.ts";
import { appNavigator, useNavigator } from "../platform/navigator.tsx";
import { kShareDownloadedText, sharePlatform } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kInk, kOrangeRed, kWhite, kYellow, neoBox, withAlpha } from "../theme.ts";
import { FitText } from "../widgets/fit_text.tsx";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { NeoButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { PagerArrow, PagerPages } from "../widgets/photo_pager.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { askShareTap } from "../widgets/share_tap.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import { useHoldToSelect } from "../widgets/use_press.ts";
import { adminCallerFor } from "./admin_call.ts";
import { AdminTextField, Chips, confirmAction } from "./admin_blocks.tsx";
import { jsonText as text } from "./admin_screen.ts";
import {
  dayLabel,
  hasilAuthHeaders,
  HasilPagerState,
  hasilSessionName,
  HasilPaneState,
  kHasilKinds,
  kHasilStages,
  type HasilFile,
} from "./admin_hasil_state.ts";

export const kHasilIntro = "Semua hasil sesi foto dari folder hasil_tersimpan, terbaru di atas. Hanya terlihat oleh admin.";
/** The headers of one transfer: the session's token, and only to the backend's own origin. */
export function authHeaders(url: string): Record<string, string> {
  return hasilAuthHeaders(url, Session.instance.api.token, AppConfig.base);
}

const getFile = (url: string, timeoutMs: number) => authorizedFiles().get({ url, headers: authHeaders(url), timeoutMs });

/** "🛡️ Hasil Tersimpan" as a page of its own, for the profile's and the gallery's admin buttons. */
export function AdminHasilScreen(): ReactElement {
  const nav = useNavigator();
  return (
    <div data-screen="admin-hasil" style={{ position: "absolute", inset: 0, background: kCream, display: "flex", flexDirection: "column" }}>
      <header style={{ background: kYellow, borderBottom: `2.5px solid ${kInk}`, display: "flex", alignItems: "center", gap: 4, padding: "calc(6px + env(safe-area-inset-top)) 8px 6px", flex: "none" }}>
        <button
          type="button"
          aria-label="Kembali"
          onClick={() => nav.pop()}
          style={{ width: 44, height: 44, flex: "none", border: "none", background: "transparent", padding: 0, display: "grid", placeItems: "center", cursor: "pointer" }}
        >
          <Icon name="arrow_back" size={24} color={kInk} />
        </button>
        <h1 style={{ ...display(20), margin: 0, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>🛡️ Hasil Tersimpan</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <AdminHasilPane />
      </div>
    </div>
  );
}

/** The browser, loading its first page when it is first shown. */
export function AdminHasilPane(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(
    () =>
      new HasilPaneState({
        call: adminCallerFor(shown),
        shown: () => shown.current,
        confirm: confirmAction,
        toast: neo_toast,
        openPager: (items, index, download) => appNavigator.push<string>(() => <HasilPager items={items} index={index} download={download} />, "admin-hasil-pager"),
        getFile,
        keepTemp: (folder, name, file) => tempDir.write(folder, name, file),
      }),
  );
  useEffect(() => {
    void state.load({ reset: true });
  }, [state]);
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <RefreshList onRefresh={() => state.load({ reset: true })} style={{ height: "100%" }} testId="admin-hasil">
        <HasilPage state={state} />
      </RefreshList>
      <SelectionBar state={state} />
    </div>
  );
}

/** The scrolling page of the browser for a state; tests render it on its own. */
export function HasilPage({ state }: { state: HasilPaneState }): ReactElement {
  useObservable(state);
  const selecting = state.selection.length > 0;
  return (
    <div data-hasil-page="" style={{ minHeight: "100%" }}>
      <div style={{ padding: "16px 16px 8px" }}>
        <h2 style={{ ...display(21), margin: 0 }}>Hasil Tersimpan</h2>
        <p style={{ ...body(12.5, { color: kBrown }), margin: "2px 0 0" }}>{kHasilIntro}</p>
        <div style={{ display: "flex", gap: 8, marginTop: 10 }}>
          {state.figures.map((f) => (
            <div key={f.label} data-figure={f.label} style={{ ...neoBox(12), flex: "1 1 0", minWidth: 0, padding: "8px 10px" }}>
              <FitText text={f.value} style={display(17)} />
              <div style={{ ...body(11, { color: kBrown, weight: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{f.label}</div>
            </div>
          ))}
        </div>
        <div style={{ height: 12 }} />
        <Chips name="Jenis hasil" options={kHasilKinds} selected={state.kind} onPick={(k) => state.setKind(k)} />
        <div style={{ height: 6 }} />
        <Chips name="Tahap hasil" options={kHasilStages} selected={state.stage} onPick={(s) => state.setStage(s)} />
        <div style={{ height: 8 }} />
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AdminTextField
              label="Cari hasil"
              hint="Cari nama file / kode room…"
              kind="search"
              value={state.search}
              onChange={(v) => state.setSearch(v)}
              onSubmit={() => void state.load({ reset: true })}
              prefix={<Icon name="search" size={20} color={kInk} />}
              testId="hasil-search"
            />
          </div>
          <NeoButton onTap={() => void state.chooseDay(pickDate)} color={kWhite} radius={12} shadow={3} border={2} height={46} inset={{ x: 12 }} alignment="center" semanticLabel="Pilih tanggal" testId="hasil-day">
            <span style={body(14, { weight: 900 })}>{dayLabel(state.day)}</span>
          </NeoButton>
          {state.day && <IconButton icon="close" label="Hapus tanggal" onTap={() => state.setDay(null)} testId="hasil-day-clear" />}
          <IconButton icon="refresh" label="Muat ulang" onTap={() => void state.load({ reset: true })} testId="hasil-reload" />
        </div>
      </div>
      <div style={{ height: 4 }} />
      {state.showEmpty && (
        <div data-state="empty" style={{ padding: 30, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
          <BrandLogo />
          <div style={{ height: 8 }} />
          <div style={body(15, { weight: 900 })}>Belum ada hasil tersimpan</div>
          <div style={body(12.5, { color: kBrown })}>Tidak ada file yang cocok dengan filter ini.</div>
        </div>
      )}
      <div data-hasil-grid="" style={{ padding: "0 16px", display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 }}>
        {state.items.map((it, i) => (
          <HasilTile key={`${text(it.name)}:${i}`} state={state} item={it} />
        ))}
      </div>
      <div style={{ padding: `14px 16px ${selecting ? 90 : 30}px` }}>
        {state.busy ? (
          <div data-state="loading" style={{ display: "flex", justifyContent: "center" }}>
            <Spinner size={32} color={kInk} stroke={3.5} />
          </div>
        ) : state.canLoadMore ? (
          <SecondaryButton label="Muat lebih banyak" color={kWhite} height={50} onTap={() => void state.load()} testId="hasil-more" />
        ) : null}
      </div>
    </div>
  );
}

function IconButton({ icon, label, onTap, testId }: { icon: IconName; label: string; onTap: () => void; testId?: string }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: 44, height: 44, flex: "none", border: "none", background: "transparent", padding: 0, display: "grid", placeItems: "center", cursor: "pointer", borderRadius: 22 }}
    >
      <Icon name={icon} size={24} color={kInk} />
    </button>
  );
}

function BrandLogo(): ReactElement | null {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img src={assetUrl("assets/brand/logo-kalvora.png")} alt="" width={120} draggable={false} onError={() => setFailed(true)} style={{ display: "block", width: 120, height: "auto" }} />;
}

/** One result: its thumbnail, session and time (which also name it for a screen reader); a tap opens it (or selects, while selecting), a long press selects. */
function HasilTile({ state, item }: { state: HasilPaneState; item: JsonMap }): ReactElement {
  const selected = state.isSelected(item);
  const press = useHoldToSelect(() => state.toggle(item), () => state.tap(item));
  const name = text(item.name);
  return (
    <button
      type="button"
      data-hasil={name}
      aria-pressed={selected}
      {...press}
      style={{
        position: "relative",
        aspectRatio: "0.62",
        padding: 0,
        margin: 0,
        background: kWhite,
        borderRadius: 12,
        overflow: "hidden",
        border: selected ? `3px solid ${kOrangeRed}` : `2px solid ${kInk}`,
        cursor: "pointer",
        display: "block",
        minWidth: 0,
        WebkitTouchCallout: "none",
        userSelect: "none",
      }}
    >
      <Thumb url={text(item.thumb)} />
      <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, background: withAlpha(kWhite, 0.92), padding: "3px 5px", textAlign: "left", display: "block" }}>
        <span style={{ ...body(10.5, { weight: 900, height: 1.25 }), display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{hasilSessionName(text(item.room))}</span>
        <span style={{ ...body(9.5, { color: kBrown, height: 1.25 }), display: "block", whiteSpace: "nowrap", overflow: "hidden" }}>{text(item.date_text)}</span>
      </span>
      {item.edited === true && (
        <span data-badge="edit" style={{ position: "absolute", left: 4, top: 4, background: kYellow, borderRadius: 6, border: `1.2px solid ${kInk}`, padding: "1px 5px", ...body(9, { weight: 900, height: 1.3 }) }}>
          ✨ EDIT
        </span>
      )}
      {selected && (
        <span aria-hidden style={{ position: "absolute", right: 4, top: 4, width: 22, height: 22, borderRadius: 11, background: kOrangeRed, display: "grid", placeItems: "center" }}>
          <Icon name="check" size={16} color={kWhite} />
        </span>
      )}
    </button>
  );
}

function Thumb({ url }: { url: string }): ReactElement {
  const image = useAuthorizedImage(url, authHeaders(url));
  return (
    <span data-load={image.state} style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      {image.state === "ready" ? (
        <img src={image.src} alt="" draggable={false} decoding="async" style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }} />
      ) : image.state === "failed" ? (
        <Icon name="broken_image" size={28} color={kBrown} />
      ) : null}
    </span>
  );
}

function SelectionBar({ state }: { state: HasilPaneState }): ReactElement | null {
  useObservable(state);
  if (state.selection.length === 0) return null;
  const white = body(14, { color: kWhite, weight: 800 });
  return (
    <div
      data-testid="hasil-selection"
      style={{ ...neoBox(16, { color: kInk }), position: "absolute", left: 16, right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))", padding: 8, display: "flex", alignItems: "center", gap: 4, zIndex: 2 }}
    >
      <span style={{ ...body(14, { color: kYellow, weight: 900 }), flex: 1, minWidth: 0, paddingLeft: 6, whiteSpace: "nowrap" }}>{state.selection.length} dipilih</span>
      <TextButton text={white} onTap={() => state.selectAll()} testId="hasil-select-all">
        Pilih semua
      </TextButton>
      <TextButton text={white} onTap={() => state.clearSelection()} testId="hasil-select-none">
        Batal
      </TextButton>
      <NeoButton onTap={() => void state.deleteSelected()} color={kOrangeRed} radius={12} shadow={0} border={0} height={40} inset={{ x: 12 }} alignment="center" testId="hasil-delete">
        <span style={body(14, { color: kWhite, weight: 900 })}>🗑️ Hapus</span>
      </NeoButton>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The pager

interface HasilPagerProps {
  items: readonly JsonMap[];
  index: number;
  download: (item: JsonMap) => Promise<HasilFile>;
}

/**
 * One saved result per page on ink, zoomable up to five times, with arrows,
 * the file's details, saving, sharing and the bin. The bin closes the pager
 * with the file's name; the browser asks and deletes.
 */
export function HasilPager(p: HasilPagerProps): ReactElement {
  const shown = useStillShown();
  const nav = useNavigator();
  const [state] = useState(
    () =>
      new HasilPagerState(p.items, p.index, {
        download: p.download,
        album: galleryAlbum(),
        shareFiles: async (files) => {
          const outcome = await sharePlatform().shareFiles(files, undefined, { freshTap: askShareTap });
          if (outcome === "downloaded" && shown.current) neo_toast(kShareDownloadedText);
          return outcome;
        },
        toast: neo_toast,
        shown: () => shown.current,
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useObservable(state);
  const item = state.item;
  const many = state.items.length > 1;
  return (
    <div
      data-screen="hasil-pager"
      data-index={state.i}
      style={{ position: "absolute", inset: 0, background: kInk, display: "flex", flexDirection: "column", padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)" }}
    >
      <div style={{ height: 56, flex: "none", display: "flex", alignItems: "center", gap: 4, padding: "0 8px" }}>
        <button type="button" aria-label="Kembali" onClick={() => nav.pop()} style={{ width: 44, height: 44, border: "none", background: "transparent", display: "grid", placeItems: "center", cursor: "pointer", padding: 0 }}>
          <Icon name="arrow_back" size={24} color={kCream} />
        </button>
        <h1 data-testid="hasil-pager-title" style={{ ...display(19, { color: kCream }), margin: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {state.title}
        </h1>
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagerPages state={state} testId="hasil-pages" keyOf={(i) => text(state.items[i].name)} page={(i) => <FullImage url={text(state.items[i].url)} />} />
        {many && (
          <>
            <PagerArrow side="left" enabled={state.canPrev} onTap={() => state.go(-1)} color={kYellow} disabledColor={withAlpha(kWhite, 0.24)} testId="hasil-arrow-left" />
            <PagerArrow side="right" enabled={state.canNext} onTap={() => state.go(1)} color={kYellow} disabledColor={withAlpha(kWhite, 0.24)} testId="hasil-arrow-right" />
          </>
        )}
      </div>
      <div style={{ padding: "10px 16px 0", flex: "none" }}>
        <div data-testid="hasil-pager-name" style={{ ...body(11.5, { color: kCream, weight: 800 }), fontFamily: "ui-monospace, monospace", wordBreak: "break-all", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}>
          {text(item?.name)}
        </div>
        <div data-testid="hasil-pager-details" style={body(12, { color: withAlpha(kWhite, 0.7) })}>
          {state.details}
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: 16, flex: "none" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SecondaryButton label={state.busy === "save" ? "Menyimpan…" : "Unduh"} icon="download" color={kWhite} height={46} onTap={() => void state.save()} testId="hasil-save" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SecondaryButton label={state.busy === "share" ? "Menyiapkan…" : "Bagikan"} icon="share" color={kWhite} height={46} onTap={() => void state.share()} testId="hasil-share" />
        </div>
        <button
          type="button"
          aria-label="Hapus file"
          data-testid="hasil-pager-delete"
          onClick={() => item && nav.pop(text(item.name))}
          style={{ width: 46, height: 46, flex: "none", borderRadius: 23, background: kWhite, border: `2px solid ${kInk}`, display: "grid", placeItems: "center", cursor: "pointer", padding: 0 }}
        >
          <Icon name="trash" size={22} color={kOrangeRed} />
        </button>
      </div>
    </div>
  );
}

/**
 * The result fitted whole inside the page and centred, as the room's photo
 * pager shows its photos. The picture fills the page's box absolutely: as
 * a grid item its 100 % height would follow its own content, and a tall
 * strip would run below the page.
 */
function FullImage({ url }: { url: string }): ReactElement {
  const image = useAuthorizedImage(url, authHeaders(url));
  return (
    <div data-load={image.state} style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      {image.state === "ready" ? (
        <img src={image.src} alt="" draggable={false} style={{ position: "absolute", inset: 0, display: "block", width: "100%", height: "100%", objectFit: "contain", userSelect: "none" }} />
      ) : image.state === "failed" ? (
        <Icon name="broken_image" size={48} color={kCream} />
      ) : (
        <Spinner size={36} color={kYellow} stroke={3.5} />
      )}
    </div>
  );
}
