/**
 * /dev/export: the save section of a result, over a 4-photo strip of the
 * sample photos, for a reviewer and the browser tests: every export, its
 * sheets and dialogs, the sign-in it asks for and the review sheet. Each
 * photo carries a made-up live clip (the sample slowly zooming and
 * drifting, 12 frames of 240 × 240, as the camera records them), so that
 * the live photo has something to play. With ?bench=N the page instead
 * times N boomerang exports and prints the times (the `boomerang_speed`
 * benchmark reads them); with ?preview=broken it shows the video preview
 * of a file no player can decode.
 */
import { useEffect, useMemo, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { preloadBoothFonts } from "../booth/booth.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { CanvasView } from "../platform/canvas_view.tsx";
import { appNavigator, NavigatorHost } from "../platform/navigator.tsx";
import { pageQuery } from "../platform/page_query.ts";
import { tempDir } from "../platform/temp_files.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { Ctx } from "../strip/ctx.ts";
import { kTempFolder } from "../strip/foto_ajaib.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { renderImageSync } from "../strip/render_image.ts";
import { StripDoc, stripPng } from "../strip/strip_doc.ts";
import { paintStripView } from "../strip/strip_renderer.ts";
import { ResultSection } from "../strip/result_sections/result_section.tsx";
import { createStripSaveState, kSaveTitle, StripSaveButtons } from "../strip/strip_save_sheet.tsx";
import type { SaveSheetHost } from "../strip/strip_save_state.ts";
import { boomerangFrameCount, ExportJob, kBoomFps, makeBoomerang } from "../strip/video_export.ts";
import { VideoLoopPreview } from "../strip/video_loop_preview.tsx";
import { body, display, kCream, kInk } from "../theme.ts";
import { samplePhoto } from "./dev_strips_page.tsx";

const kClipFrames = 12;

/** A live clip made from a still: the picture zooming in and out a little and drifting sideways. */
function fakeClip(photo: CtxImage): CtxImage[] {
  const { width, height } = imageSize(photo);
  const side = Math.min(width, height);
  return Array.from({ length: kClipFrames }, (_, k) =>
    renderImageSync(240, 240, (canvas) => {
      const a = (2 * Math.PI * k) / kClipFrames;
      const crop = side / (1.08 + 0.08 * Math.sin(a));
      const x = (width - crop) / 2 + 0.03 * side * Math.cos(a);
      const y = (height - crop) / 2;
      new Ctx(canvas).drawImage9(photo, x, y, crop, crop, 0, 0, 240, 240);
    }),
  );
}

export async function devExportDoc(): Promise<StripDoc> {
  await Promise.all([preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()]);
  const photos = await Promise.all([1, 2, 3, 4].map(samplePhoto));
  const doc = new StripDoc();
  doc.stripTheme = "kuning";
  doc.ensureShots();
  doc.shots.forEach((s, i) => {
    const side = new PhotoSide(`${kTempFolder}/dev_export_${i}.jpg`, photos[i]);
    side.clips.push(...fakeClip(photos[i]));
    s.a = side;
  });
  return doc;
}

export interface BoomerangBenchResult {
  width: number;
  height: number;
  frames: number;
  /** Seconds of video each run made. */
  videoSeconds: number;
  /** Wall seconds per run, from the call to the finished file. */
  wall: number[];
}

/** Times `runs` boomerang exports (after one untimed) of the 4-photo strip. */
export async function runBoomerangBench(doc: StripDoc, runs: number): Promise<BoomerangBenchResult> {
  const frames = boomerangFrameCount(4);
  const wall: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const t0 = performance.now();
    await makeBoomerang(doc, new ExportJob());
    if (i >= 1) wall.push((performance.now() - t0) / 1000);
  }
  return { width: 720, height: 928, frames, videoSeconds: frames / kBoomFps, wall };
}

function DevExportPage({ doc }: { doc: StripDoc }): ReactElement {
  const shown = useStillShown();
  const [opened, setOpened] = useState<string | null>(null);
  const host = useMemo<SaveSheetHost>(() => {
    let logged = false;
    return {
      doc,
      fxStatus: null,
      get shown() {
        return shown.current;
      },
      async logResult(edit) {
        if (edit && logged) return;
        logged = logged || edit;
        await Session.instance.api.logSessionResult(await stripPng(doc), edit, doc.logRoom);
      },
    };
  }, [doc, shown]);
  const state = useMemo(
    () => createStripSaveState(host, { openBooth: (b) => setOpened(`booth:${b.id}`), openStripSetup: () => setOpened("strip setup") }),
    [host],
  );
  useObservable(doc);
  const base = doc.baseSize;
  return (
    <div data-testid="dev-export" data-opened={opened ?? ""} style={{ background: kCream, minHeight: "100vh", padding: 16, boxSizing: "border-box", color: kInk }}>
      <div style={{ ...display(22), marginBottom: 4 }}>Simpan & bagikan</div>
      <div style={{ ...body(12), marginBottom: 12 }}>4 foto contoh · klip live buatan (12 bingkai) · tema kuning</div>
      <div style={{ width: 160, margin: "0 auto 16px" }}>
        <CanvasView aspect={base.width / base.height} label="Strip" paint={(canvas, width) => paintStripView(canvas, doc, width)} />
      </div>
      <ResultSection title={kSaveTitle} swipe={false} name="save">
        <StripSaveButtons state={state} />
      </ResultSection>
    </div>
  );
}

function BenchPage({ runs }: { runs: number }): ReactElement {
  const [result, setResult] = useState<string>("…");
  useEffect(() => {
    void (async () => {
      try {
        setResult(JSON.stringify(await runBoomerangBench(await devExportDoc(), runs)));
      } catch (e) {
        setResult(`error: ${e instanceof Error ? e.message : String(e)}`);
      }
    })();
  }, [runs]);
  return <pre data-testid="boomerang-bench">{result}</pre>;
}

function DevExportRoot(): ReactElement {
  const [doc, setDoc] = useState<StripDoc | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    void Session.instance.restore();
    devExportDoc().then(setDoc, (e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  }, []);
  if (error) return <pre data-testid="dev-export-error">{error}</pre>;
  if (!doc) return <p style={{ padding: 16 }}>Menyiapkan foto…</p>;
  return <DevExportPage doc={doc} />;
}

function BrokenPreviewPage(): ReactElement {
  const path = useMemo(() => {
    tempDir.write(kTempFolder, "dev-broken.mp4", new Blob([new Uint8Array(4096).fill(7)], { type: "video/mp4" }));
    return `${kTempFolder}/dev-broken.mp4`;
  }, []);
  return (
    <div style={{ padding: 16 }}>
      <VideoLoopPreview path={path} height={340} />
    </div>
  );
}

export function DevExportHost(): ReactElement {
  const runs = Number(pageQuery("bench") ?? 0);
  if (runs > 0) return <BenchPage runs={runs} />;
  if (pageQuery("preview") === "broken") return <BrokenPreviewPage />;
  appNavigator.setRoot(() => <DevExportRoot />);
  return <NavigatorHost />;
}
