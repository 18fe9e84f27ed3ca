/**
 * The last card of the result screen, "Simpan hasilmu": the six export
 * buttons, "Tulis Ulasan" and "Sesi Baru"; and the views the exports open
 * (the result sheet with its preview, the video progress dialog, the fresh
 * tap before the share sheet). The work itself is `StripSaveState`.
 */
import { useEffect, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import type { Booth } from "../booth/booth.ts";
import { galleryAlbum } from "../platform/gallery_album.ts";
import { showDialog, showSheet } from "../platform/layer_host.tsx";
import { appNavigator } from "../platform/navigator.tsx";
import { sharePlatform } from "../platform/share.ts";
import { useTempFileUrl } from "../platform/temp_file_url.ts";
import { useObservable } from "../platform/use_observable.ts";
import { rootContext } from "../platform/view_context.ts";
import { body, display, kBrown, kInk, kLightYellow, kWhite, kYellow, neoBox } from "../theme.ts";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { askShareTap } from "../widgets/share_tap.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { TextButton } from "../widgets/text_buttons.tsx";
import { ReviewRestartRow } from "./result_sections/review_restart_row.tsx";
import { showReviewSheet } from "./review_sheet.tsx";
import { sessionFiles } from "./session_files.ts";
import { stripPng } from "./strip_doc.ts";
import {
  kSignInNotice,
  StripSaveState,
  type ExportKind,
  type ProgressDialogSpec,
  type ResultEntry,
  type ResultSheetSpec,
  type SaveSheetHost,
  type StripSaveDeps,
} from "./strip_save_state.ts";
import { buildStripGif, makeBoomerang, makeLivePhoto } from "./video_export.ts";
import { VideoLoopPreview } from "./video_loop_preview.tsx";

interface ExportButton {
  key: ExportKind;
  label: string;
  icon: IconName;
  color: string;
  run(s: StripSaveState): void;
}

/** The six exports in the order of the card; the download is the one primary action. */
export const kExportButtons: readonly ExportButton[] = [
  { key: "png", label: "Unduh Strip", icon: "download", color: kYellow, run: (s) => void s.downloadStrip() },
  { key: "gif", label: "Buat GIF", icon: "gif_box", color: kWhite, run: (s) => void s.gif() },
  { key: "boom", label: "Video Boomerang", icon: "repeat", color: kWhite, run: (s) => void s.video(false) },
  { key: "live", label: "Live Foto", icon: "motion_photo", color: kWhite, run: (s) => void s.video(true) },
  { key: "share", label: "Bagikan", icon: "share", color: kWhite, run: (s) => void s.share() },
  { key: "upload", label: "Simpan ke Galeri Kalvora", icon: "cloud_upload", color: kWhite, run: (s) => void s.uploadGallery() },
];

/** The section's content: the sign-in notice, the six exports, "Tulis Ulasan" and "Sesi Baru". */
export function StripSaveButtons({ state }: { state: StripSaveState }): ReactElement {
  useObservable(state);
  const session = useObservable(Session.instance);
  const busy = state.busy;
  return (
    <div data-testid="save-section">
      {!session.user && (
        <div
          data-testid="save-signin-notice"
          style={{ ...neoBox(12, { color: kLightYellow, border: 2, shadow: 0 }), padding: "10px 12px", marginBottom: 12, ...body(13, { weight: 700 }) }}
        >
          {kSignInNotice}
        </div>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        {kExportButtons.map((b) => (
          <NeoButton
            key={b.key}
            onTap={busy === null ? () => b.run(state) : undefined}
            color={b.color}
            height={54}
            alignment="center"
            inset={{ x: 14 }}
            testId={`export-${b.key}`}
            semanticLabel={b.label}
          >
            <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
              {busy === b.key ? <Spinner size={20} color={kInk} stroke={2.6} /> : <Icon name={b.icon} size={22} color={kInk} />}
              <span style={body(15, { weight: 800 })}>{b.label}</span>
            </span>
          </NeoButton>
        ))}
      </div>
      <ReviewRestartRow onReview={() => void state.review()} restart={{ label: "Sesi Baru", onTap: () => state.newSession(), testId: "save-new-session" }} />
    </div>
  );
}

export const kSaveTitle = "Simpan hasilmu";

// ---------------------------------------------------------------------------
// The views the exports open

function GifPreview({ path }: { path: string }): ReactElement {
  const { url } = useTempFileUrl(path);
  return (
    <div style={{ height: 260, display: "flex", justifyContent: "center" }}>
      {url && (
        <img
          src={url}
          alt="Pratinjau GIF"
          data-testid="gif-preview"
          style={{ height: 260, maxWidth: "100%", objectFit: "contain", borderRadius: 14, border: `2px solid ${kInk}` }}
        />
      )}
    </div>
  );
}

const kEntries: readonly { key: ResultEntry; label: string; icon: IconName }[] = [
  { key: "save", label: "Simpan ke Galeri HP", icon: "download" },
  { key: "share", label: "Bagikan", icon: "share" },
  { key: "upload", label: "Simpan ke Galeri Kalvora", icon: "cloud_upload" },
];

function ResultSheet({ spec, close }: { spec: ResultSheetSpec; close: (key?: ResultEntry) => void }): ReactElement {
  const entries = kEntries.filter((e) => e.key !== "upload" || spec.upload);
  return (
    <div data-sheet="result" style={{ padding: "12px 20px calc(20px + env(safe-area-inset-bottom))", display: "flex", flexDirection: "column" }}>
      <div style={{ width: 44, height: 5, borderRadius: 9, background: kBrown, alignSelf: "center" }} />
      <div style={{ ...display(21), marginTop: 14, marginBottom: 12 }}>{spec.title}</div>
      {spec.preview.kind === "gif" ? <GifPreview path={spec.preview.path} /> : <VideoLoopPreview path={spec.preview.path} height={340} />}
      <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 16 }}>
        {entries.map((e) => (
          <NeoButton key={e.key} onTap={() => close(e.key)} height={52} alignment="center" inset={{ x: 14 }} testId={`result-${e.key}`}>
            <span style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <Icon name={e.icon} size={22} color={kInk} />
              <span style={body(15, { weight: 800 })}>{e.label}</span>
            </span>
          </NeoButton>
        ))}
      </div>
    </div>
  );
}

function ProgressDialog({ spec, close }: { spec: ProgressDialogSpec; close: () => void }): ReactElement {
  const p = useObservable(spec.progress);
  useEffect(() => {
    if (p.ended) close();
  }, [p.ended, close]);
  const [cancelled, setCancelled] = useState(spec.job.cancelled);
  return (
    <div data-dialog="export-progress" style={{ padding: "22px 22px 12px", display: "flex", flexDirection: "column", gap: 12, minWidth: 260 }}>
      <div style={display(20)}>{spec.title}</div>
      <div style={body(14)}>{spec.text}</div>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(p.value * 100)}
        style={{ height: 8, borderRadius: 8, background: "rgba(43,29,14,0.12)", overflow: "hidden" }}
      >
        <div style={{ height: "100%", width: `${p.value * 100}%`, background: kInk, borderRadius: 8 }} />
      </div>
      {spec.percent && (
        <div data-testid="export-percent" style={body(12.5, { weight: 800 })}>
          {Math.round(p.value * 100)}%
        </div>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <TextButton
          testId="export-cancel"
          onTap={
            cancelled
              ? undefined
              : () => {
                  spec.job.cancelled = true;
                  setCancelled(true);
                }
          }
        >
          Batal
        </TextButton>
      </div>
    </div>
  );
}

/** The result sheet; the entry tapped, undefined when dismissed. */
export function showResultSheet(spec: ResultSheetSpec): Promise<ResultEntry | undefined> {
  return showSheet<ResultEntry>((close) => <ResultSheet spec={spec} close={close} />, { maxHeightFraction: 1 });
}

/** The dialog of a video export; a tap outside does not close it, only the end of the export does. */
export function showExportProgress(spec: ProgressDialogSpec): void {
  void showDialog<void>((close) => <ProgressDialog spec={spec} close={close} />, { dismissible: false, escapable: false });
}

export { askShareTap } from "../widgets/share_tap.tsx";

export interface SaveNavigation {
  openBooth(booth: Booth): void;
  openStripSetup(): void;
}

/** The save section's state over the app's services, for a result screen that hosts it. */
export function createStripSaveState(host: SaveSheetHost, nav: SaveNavigation): StripSaveState {
  const deps: StripSaveDeps = {
    ensureLoggedIn: () => rootContext.routes.ensureLoggedIn(),
    toast: neo_toast,
    album: galleryAlbum,
    share: sharePlatform,
    gallerySave: (bytes, gif) => Session.instance.api.gallerySave(bytes, gif),
    stripPng,
    buildStripGif,
    makeBoomerang,
    makeLivePhoto,
    now: () => Date.now(),
    resultSheet: showResultSheet,
    progressDialog: showExportProgress,
    freshTap: askShareTap,
    review: (label, colour) => showReviewSheet(label, colour),
    files: sessionFiles,
    popToFirst: () => appNavigator.popToFirst(),
    openBooth: (b) => nav.openBooth(b),
    openStripSetup: () => nav.openStripSetup(),
  };
  return new StripSaveState(host, deps);
}
