/**
 * "Sentuhan Terakhir" of the video booth: the design's hint, the looping
 * player of the flip-book or scrapbook and "Putar dari Awal", the photo
 * order, theme and title cards and "Simpan hasilmu". The state
 * (`VideoResultState`) decodes the session's photos, offers the review once
 * the print animation is out and makes the MP4; back returns to the app's
 * first screen, after asking when the video has not left the app.
 */
import { useCallback, useEffect, useState, type ReactElement } from "react";
import { clearBoothThumbs } from "../booth/booth_thumb.tsx";
import { exportPng, preloadBoothFonts, type Booth, type BoothRender } from "../booth/booth.ts";
import { Session } from "../api/session.ts";
import { galleryAlbum } from "../platform/gallery_album.ts";
import { appNavigator } from "../platform/navigator.tsx";
import { sharePlatform } from "../platform/share.ts";
import { confirmLeave } from "../strip/result_sections/leave_dialog.tsx";
import { askShareTap, showExportProgress } from "../strip/strip_save_sheet.tsx";
import type { ExportJob, ExportProgress } from "../strip/video_export.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { showVideoShareSheet, VideoFieldSections, VideoOrderSection, VideoSaveSection, VideoThemeSection } from "./video_result_sections.tsx";
import { BoothVideoPlayer, type VideoFramePainter } from "../booth/booth_video_player.tsx";
import type { VideoBooth } from "../booth/video_booths.ts";
import { clearWebBoothCaches } from "../booth/web_booths.ts";
import { imagePlatform } from "../platform/images.ts";
import { LayerStack } from "../platform/layers.ts";
import { useBackHandler, useIsTopPage } from "../platform/navigator.tsx";
import { tempFile } from "../platform/temp_file_url.ts";
import { useObservable } from "../platform/use_observable.ts";
import { rootContext, useViewContext } from "../platform/view_context.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { reviewSent, showReviewSheet } from "../strip/review_sheet.tsx";
import { sessionFiles, type SessionKey } from "../strip/session_files.ts";
import { realClock } from "../platform/clock.ts";
import { body, display, kBrown, kCream, kInk, kWhite, neoBox } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { DashText } from "../widgets/dash_text.tsx";
import { StepperHeader } from "../widgets/stepper_header.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import type { VideoResultArgs } from "./camera_screen_state.ts";
import { VideoResultState } from "./result_screen_state.ts";

export interface ResultScreenProps extends VideoResultArgs {
  /** Values laid over the design's defaults; the camera passes none. */
  extra?: Readonly<Record<string, string>>;
  /** The session whose temporary files the photos are; they go when the result is left. */
  session: SessionKey;
  paintFrame: VideoFramePainter;
  /** Makes the MP4 of a render; comes with the designs' module. */
  makeVideo(booth: Booth, render: BoothRender, job: ExportJob, onProgress: ExportProgress): Promise<string>;
}

export function ResultScreen(props: ResultScreenProps): ReactElement {
  const ctx = useViewContext();
  const isTop = useIsTopPage();
  const [model] = useState(
    () =>
      new VideoResultState(props, {
        readFile: async (path) => {
          const file = tempFile(path);
          if (!file) throw new Error("file hilang");
          return new Uint8Array(await file.arrayBuffer());
        },
        decode: (bytes, width) => imagePlatform().decode(bytes, width),
        loadFonts: async () => {
          await Promise.all([preloadBoothFonts(), preloadCtxFonts()]);
          // Measured and drawn before the fonts were in: measure and draw again.
          clearWebBoothCaches();
          clearBoothThumbs();
        },
        clock: realClock,
        reviewSent,
        covered: () => !isTop() || LayerStack.instance.openCount > 0,
        review: (booth) => showReviewSheet(booth.name, "slate"),
        endSession: () => sessionFiles.end(props.session),
      }, {
        ensureLoggedIn: () => rootContext.routes.ensureLoggedIn(),
        preloadFonts: async () => {
          await Promise.all([preloadBoothFonts(), preloadCtxFonts()]);
        },
        toast: neo_toast,
        album: galleryAlbum,
        share: sharePlatform,
        freshTap: askShareTap,
        progressDialog: showExportProgress,
        makeVideo: props.makeVideo,
        shareSheet: showVideoShareSheet,
        png: (booth, render) => exportPng(booth, render, { maxSide: 1400 }),
        logSessionResult: (png, edit, room) => Session.instance.api.logSessionResult(png, edit, room),
        adoptFile: (path) => void sessionFiles.adopt(props.session, path),
        dropFile: (path) => sessionFiles.drop(path),
        clearCaches: () => {
          clearWebBoothCaches();
          clearBoothThumbs();
        },
        popToFirst: () => appNavigator.popToFirst(),
        // The result's own context is gone once the stack is back at its first screen.
        openBooth: (booth) => rootContext.routes.openBooth(booth),
      }),
  );
  const state = useObservable(model);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const back = useCallback(() => {
    // A recording that never left the app is gone once the result is: ask first.
    void (async () => {
      if (!model.exported && (await confirmLeave()) !== true) return;
      if (ctx.mounted) ctx.navigator.popToFirst();
    })();
    return true;
  }, [ctx, model]);
  useBackHandler(back);

  const booth = state.booth as VideoBooth;
  const size = booth.canvasSize(state.theme, state.n);
  return (
    <div data-screen="video-result" data-booth={booth.id} data-loaded={state.loaded} style={{ minHeight: "100%", background: kCream }}>
      <div style={{ position: "sticky", top: 0, zIndex: 5, background: kCream, paddingBottom: 10 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" }}>
          <NeoButton onTap={back} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel="Kembali">
            <Icon name="arrow_back" size={24} color={kInk} />
          </NeoButton>
          <span style={display(20)}>Sentuhan Terakhir</span>
        </div>
        <StepperHeader step={3} />
      </div>
      <div style={{ maxWidth: 560, margin: "0 auto", padding: "8px 16px 40px" }}>
        <div data-result-hint style={{ ...body(12.5, { color: kBrown }), textAlign: "center" }}>
          <DashText text={state.hint} />
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div data-result="stage" style={{ ...neoBox(14, { color: kWhite }), padding: 6, width: "100%", maxWidth: `min(340px, calc(60vh * ${size.width / size.height}))` }}>
            <div style={{ borderRadius: 10, overflow: "hidden" }}>
              {state.loaded ? (
                <BoothVideoPlayer key={state.playerKey} booth={booth} render={state.render} restart={state.replays} paint={props.paintFrame} paused={state.makingVideo} />
              ) : (
                <div style={{ aspectRatio: `${size.width} / ${size.height}`, background: state.theme.bg.css, display: "flex", alignItems: "center", justifyContent: "center" }}>
                  <Spinner size={32} color={kInk} stroke={3} />
                </div>
              )}
            </div>
          </div>
          <TextButton onTap={state.loaded ? () => model.replay() : undefined} text={body(14, { weight: 800 })} testId="video-replay">
            <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
              <Icon name="refresh" size={18} color={kInk} />
              Putar dari Awal
            </span>
          </TextButton>
        </div>
        {state.loaded && state.n > 1 && <VideoOrderSection state={state} />}
        {booth.themes.length > 1 && <VideoThemeSection state={state} />}
        <VideoFieldSections state={state} />
        <VideoSaveSection state={state} />
      </div>
    </div>
  );
}
