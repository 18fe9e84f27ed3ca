/**
 * Step 2 of a photo session: the camera fills the document's slots. The
 * state and the schedule live in `StripCamera`; this screen binds it to the
 * platform (camera, frame worker, temporary files, haptics, the vision
 * worker), gives the camera back while the page is hidden, and lays the
 * views out in portrait or, on a wide screen, side by side.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { onPageVisibility } from "../platform/app_lifecycle.ts";
import { cameraPlatform } from "../platform/camera.ts";
import { observeSize } from "../platform/element_size.ts";
import { frameJobs } from "../platform/frame_jobs.ts";
import { hapticMedium } from "../platform/haptics.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { visionService } from "../platform/vision.ts";
import { kInk } from "../theme.ts";
import { appGameDeps } from "../booth/game_prompts.tsx";
import { GameSession } from "../booth/game_session.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { imageFromRgba } from "./foto_ajaib.ts";
import { sessionFiles } from "./session_files.ts";
import { PhotoSide } from "./photo_side.ts";
import { realClock, StripCamera, type StripCameraDeps } from "./strip_camera.ts";
import { AccPanel, CameraControls, CameraPreviewBox, CameraTopBar, PreviewRow, SlotStrip, zoomShot } from "./strip_camera_layout.tsx";
import type { StripDoc } from "./strip_doc.ts";

/** The camera's bindings in the app; the shots are files of the document's session. */
export function cameraDeps(ctx: ViewContext, doc: StripDoc): StripCameraDeps<PhotoSide> {
  return {
    camera: cameraPlatform(),
    jobs: frameJobs(),
    clock: realClock,
    detector: () => visionService().detector,
    haptic: hapticMedium,
    toast: (t) => {
      if (ctx.mounted) neo_toast(t);
    },
    saveShot: async (name, jpeg) => sessionFiles.write(doc, name, jpeg),
    discardShot: (path) => sessionFiles.drop(path),
    newSide: (path, image, accIds) => new PhotoSide(path, image, accIds),
    decodeClip: imageFromRgba,
  };
}

function useSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize(el, (width, height) => setSize((s) => (s.width === width && s.height === height ? s : { width, height })));
  }, []);
  return [ref, size];
}

/** The camera page of a document; strip setup, booth setup, shared colouring and the kiosk push it. */
export function StripCameraScreen({ doc }: { doc: StripDoc }): ReactElement {
  const ctx = useViewContext();
  const gameRef = useRef<GameSession | null>(null);
  gameRef.current ??= new GameSession(doc, appGameDeps());
  const game = useObservable(gameRef.current);
  const camRef = useRef<StripCamera<PhotoSide> | null>(null);
  if (!camRef.current) {
    // This document's session is the one in hand now: files of an earlier one go.
    sessionFiles.begin(doc);
    camRef.current = new StripCamera<PhotoSide>(doc, { ...cameraDeps(ctx, doc), beforeShot: (slot) => game.beforeShot(slot) });
  }
  const cam = useObservable(camRef.current);
  useObservable(doc);

  useEffect(() => {
    const c = camRef.current!;
    // The camera has sized the per-slot texts by now; the game writes into them.
    game.start();
    void c.init();
    const off = onPageVisibility((shown) => (shown ? c.resume() : c.pause()));
    return () => {
      off();
      game.stop();
      c.dispose();
    };
  }, [game]);

  const [rootRef, screen] = useSize();
  const [areaRef, area] = useSize();
  const wide = screen.width > 1.1 * screen.height;
  const close = () => ctx.navigator.pop();
  const zoom = (slot: number) => void zoomShot(cam, slot, doc.shots[slot]?.a ?? null);
  // The kiosk's hook replaces the result screen with its own editor.
  const finish = () => (doc.onFinish ? doc.onFinish(doc) : void ctx.routes.openStripResult(doc));
  useEffect(() => {
    if (!doc.onFinish) ctx.routes.prefetchStripResult();
  }, [doc, ctx]);

  const side = wide ? Math.min(area.width - 24, area.height - 24) : Math.min(area.width - 24, area.height - 8);
  const preview = (
    <div ref={areaRef} style={{ flex: 1, minHeight: 0, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {side > 0 && <CameraPreviewBox cam={cam} side={side} game={game} />}
    </div>
  );
  const topBar = <CameraTopBar cam={cam} doc={doc} onClose={close} />;
  const below = (
    <>
      <PreviewRow cam={cam} doc={doc} game={game} />
      <SlotStrip cam={cam} doc={doc} onZoom={zoom} blind={game.blind} />
      {cam.accOpen && <AccPanel cam={cam} />}
    </>
  );
  const controls = <CameraControls cam={cam} onFinish={finish} />;
  return (
    <div ref={rootRef} data-screen="strip-camera" data-busy={cam.busy} style={{ position: "fixed", inset: 0, background: kInk, display: "flex", flexDirection: wide ? "row" : "column", overflow: "hidden" }}>
      {wide ? (
        <>
          {preview}
          <div style={{ width: Math.min(420, 0.42 * screen.width), display: "flex", flexDirection: "column", minHeight: 0 }}>
            {topBar}
            <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{below}</div>
            {controls}
          </div>
        </>
      ) : (
        <>
          {topBar}
          {preview}
          {below}
          {controls}
        </>
      )}
    </div>
  );
}
