/**
 * The video booth's camera: the live picture at the design's slot aspect,
 * the scrapbook's slots or the flip-book's recording bar, the count sheet,
 * the lens switch and the shutter. The state and its sequences live in
 * `VideoCameraState`; this screen binds it to the platform (camera, frame
 * worker, temporary files, the orientation lock), gives the camera back
 * while the page is hidden, and hands the session to the result.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import type { Booth, BoothTheme, BoothTimer } from "../booth/booth.ts";
import { onPageVisibility } from "../platform/app_lifecycle.ts";
import { cameraPlatform } from "../platform/camera.ts";
import { CameraPreview } from "../platform/camera_preview.tsx";
import { observeSize } from "../platform/element_size.ts";
import { frameJobs } from "../platform/frame_jobs.ts";
import { showSheet } from "../platform/layer_host.tsx";
import { lockPortrait, unlockOrientation } from "../platform/screen_orientation.ts";
import { useTempFileUrl } from "../platform/temp_file_url.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext } from "../platform/view_context.ts";
import { sessionFiles } from "../strip/session_files.ts";
import { realClock } from "../platform/clock.ts";
import { body, display, kBrown, kCream, kInk, kOrangeRed, kWhite, kYellow, withAlpha } from "../theme.ts";
import { Icon, Spinner, type IconName } from "../widgets/icons.tsx";
import { NeoButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { VideoCameraState } from "./camera_screen_state.ts";

const kDark = "#2B1D0E";
const kSlotFill = "#3A2A1A";
const kBeige = "#E6D9BF";
const kBusyGold = "#B88A10";

export interface CameraScreenProps {
  booth: Booth;
  theme: BoothTheme;
  count: number;
  /** The setup's timer; nothing on this screen depends on it. */
  timer: BoothTimer;
}

function RoundBtn({ icon, label, onTap, light = false, size = 44, testId }: { icon: IconName; label: string; onTap: () => void; light?: boolean; size?: number; testId?: string }): ReactElement {
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: "none",
    borderRadius: "50%",
    boxSizing: "border-box",
    border: light ? "none" : `2px solid ${kBrown}`,
    background: light ? kCream : kDark,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 0,
    cursor: "pointer",
  };
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={style}>
      <Icon name={icon} size={22} color={light ? kInk : kCream} />
    </button>
  );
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

function Preview({ cam, width, height }: { cam: VideoCameraState; width: number; height: number }): ReactElement {
  const ctl = cam.controller;
  const layer: CSSProperties = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" };
  return (
    <div
      data-camera="preview"
      data-mirror={cam.front}
      style={{ position: "relative", width, height, flex: "none", borderRadius: 24, border: `3px solid ${kYellow}`, overflow: "hidden", background: "#000", boxSizing: "border-box" }}
    >
      {cam.error !== null ? (
        <div data-camera="error" style={{ ...layer, padding: 20, textAlign: "center", ...body(14, { color: kCream }) }}>
          {cam.error}
        </div>
      ) : !ctl ? (
        <div style={layer}>
          <Spinner size={36} color={kYellow} stroke={4} />
        </div>
      ) : (
        <CameraPreview controller={ctl} mirror={cam.front} />
      )}
      {cam.cue !== null && (
        <div style={layer}>
          <span data-camera="cue" style={{ ...display(40), background: kYellow, border: `4px solid ${kInk}`, borderRadius: 999, padding: "6px 24px" }}>
            {cam.cue}
          </span>
        </div>
      )}
      {cam.status !== null && (
        <div data-camera="binding" style={{ ...layer, flexDirection: "column", gap: 12, background: withAlpha(kCream, 0.94), padding: 24 }}>
          <span style={{ fontSize: 40 }} aria-hidden="true">
            📖
          </span>
          <span style={{ ...display(20), textAlign: "center" }}>{cam.status}</span>
          <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(cam.progress * 100)} style={{ width: "80%", height: 10, borderRadius: 5, background: kBeige, overflow: "hidden" }}>
            <div style={{ width: `${cam.progress * 100}%`, height: "100%", background: kInk }} />
          </div>
        </div>
      )}
      {cam.countdown !== null && (
        <div style={layer}>
          <span data-camera="countdown" style={{ width: 120, height: 120, borderRadius: "50%", background: kYellow, border: `4px solid ${kInk}`, display: "flex", alignItems: "center", justifyContent: "center", ...display(72) }}>
            {cam.countdown}
          </span>
        </div>
      )}
      {cam.records && cam.busy && cam.countdown === null && (
        <span data-camera="rec" style={{ position: "absolute", left: 10, top: 10, padding: "3px 10px", borderRadius: 999, background: kOrangeRed, ...body(12, { weight: 800, color: kWhite }) }}>
          ● REKAM
        </span>
      )}
      <div style={{ position: "absolute", inset: 0, background: kWhite, opacity: cam.flash ? 1 : 0, transition: "opacity 120ms", pointerEvents: "none" }} />
    </div>
  );
}

function SlotThumb({ path, mirror }: { path: string; mirror: boolean }): ReactElement | null {
  const { url } = useTempFileUrl(path);
  if (!url) return null;
  return <img src={url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover", display: "block", transform: mirror ? "scaleX(-1)" : undefined }} />;
}

function Slots({ cam }: { cam: VideoCameraState }): ReactElement {
  const full = cam.done;
  return (
    <div data-camera="slots" style={{ height: 62, display: "flex", gap: 6, overflowX: "auto", padding: "0 12px", alignItems: "center" }}>
      {cam.photos.map((p, i) => {
        const current = i === cam.current && !full;
        return (
          <button
            key={i}
            type="button"
           
            aria-label={cam.slotLabel(i)}
            data-slot={i}
            data-filled={p !== null}
            data-path={p ?? undefined}
            data-current={current}
            onClick={() => cam.selectSlot(i)}
            style={{
              width: 50,
              height: 50,
              flex: "none",
              padding: 0,
              borderRadius: 10,
              overflow: "hidden",
              background: kSlotFill,
              boxSizing: "border-box",
              border: current ? `3px solid ${kYellow}` : `2px solid ${kBrown}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
              ...body(14, { weight: 800, color: kCream }),
            }}
          >
            {p === null ? i + 1 : <SlotThumb path={p} mirror={cam.front} />}
          </button>
        );
      })}
    </div>
  );
}

function FlipProgress({ cam }: { cam: VideoCameraState }): ReactElement {
  const { value, text } = cam.flipProgress;
  return (
    <div data-camera="flip-progress" style={{ padding: "4px 20px", display: "flex", flexDirection: "column", gap: 6 }}>
      <div role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(value * 100)} style={{ height: 12, borderRadius: 6, background: kSlotFill, overflow: "hidden" }}>
        <div style={{ width: `${value * 100}%`, height: "100%", background: kYellow }} />
      </div>
      <div data-camera="flip-text" style={{ ...body(12.5, { color: kCream }), textAlign: "center" }}>
        {text}
      </div>
    </div>
  );
}

function Shutter({ cam }: { cam: VideoCameraState }): ReactElement {
  const fill = cam.busy ? (cam.records ? kOrangeRed : kBusyGold) : kYellow;
  return (
    <button
      type="button"
     
      aria-label={cam.shutterLabel}
      aria-disabled={cam.busy || !cam.controller}
      data-camera="shutter"
      onClick={() => void cam.shoot()}
      style={{
        width: 84,
        height: 84,
        flex: "none",
        borderRadius: "50%",
        boxSizing: "border-box",
        border: `5px solid ${kCream}`,
        background: fill,
        boxShadow: `0 0 0 6px ${withAlpha(kYellow, 0.35)}`,
        transition: "background-color 150ms",
        cursor: "pointer",
        padding: 0,
      }}
    />
  );
}

function SettingsSheet({ cam }: { cam: VideoCameraState }): ReactElement {
  useObservable(cam);
  const booth = cam.booth;
  const counts = booth.counts(cam.theme);
  return (
    <div data-sheet="video-settings" style={{ padding: "18px 18px 24px" }}>
      <h2 style={{ ...display(20), margin: "0 0 14px" }}>Pengaturan Sesi</h2>
      {counts.length > 1 && (
        <>
          <div style={{ ...body(13, { weight: 800 }), marginBottom: 8 }}>{booth.countTitle}</div>
          <div role="radiogroup" aria-label={booth.countTitle} style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {counts.map((n) => {
              const on = n === cam.count;
              return (
                <div key={n} role="radio" aria-checked={on} data-count={n}>
                  <NeoButton onTap={() => cam.chooseCount(n)} color={on ? kYellow : kWhite} radius={999} shadow={on ? 3 : 0} border={2} height={42} inset={{ x: 14 }} alignment="center">
                    <span style={body(13, { weight: 800 })}>{booth.countLabel(n)}</span>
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

export function CameraScreen({ booth, theme, count }: CameraScreenProps): ReactElement {
  const ctx = useViewContext();
  const handed = useRef(false);
  const [session] = useState(() => ({}));
  const [model] = useState(() => {
    // This session is the one in hand now: files of an earlier one go.
    sessionFiles.begin(session);
    return new VideoCameraState(booth, theme, count, {
      camera: cameraPlatform(),
      jobs: frameJobs(),
      clock: realClock,
      toast: (t) => {
        if (ctx.mounted) neo_toast(t);
      },
      files: {
        write: (name, data) => sessionFiles.write(session, name, data),
        drop: (path) => sessionFiles.drop(path),
      },
      lockPortrait,
      openResult: async (args) => {
        // The files go with the result from here; a result that did not open leaves them to the camera.
        handed.current = true;
        const opened = await ctx.routes.openVideoResult(args, session);
        if (!opened) handed.current = false;
        return opened;
      },
    });
  });
  const cam = useObservable(model);

  useEffect(() => {
    void model.init();
    ctx.routes.prefetchVideoResult();
    const off = onPageVisibility((shown) => (shown ? model.resume() : model.pause()));
    return () => {
      off();
      model.dispose();
      if (model.records) unlockOrientation();
      // A session left without its result takes its files along.
      if (!handed.current) sessionFiles.end(session);
    };
  }, [model, session]);

  const [areaRef, area] = useSize();
  const aspect = cam.aspect;
  const pw = Math.max(0, Math.min(area.width - 24, (area.height - 8) * aspect));
  const settings = () => {
    if (cam.busy) return;
    void showSheet<void>(() => <SettingsSheet cam={model} />);
  };

  return (
    <div data-screen="video-camera" data-booth={booth.id} data-busy={cam.busy} style={{ position: "fixed", inset: 0, background: kDark, display: "flex", flexDirection: "column", overflow: "hidden", padding: "env(safe-area-inset-top) 0 env(safe-area-inset-bottom)" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" }}>
        <RoundBtn icon="close" label="Tutup sesi" light onTap={() => ctx.navigator.pop()} testId="camera-close" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...display(18, { color: kCream }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{booth.name}</div>
          <div data-camera="subtitle" style={{ ...body(12.5, { color: kBeige }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {cam.headerLine}
          </div>
        </div>
      </div>
      <div ref={areaRef} style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {pw > 0 && <Preview cam={cam} width={pw} height={pw / aspect} />}
      </div>
      {cam.records ? <FlipProgress cam={cam} /> : <Slots cam={cam} />}
      <div data-toast-floor="" style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "12px 20px 18px" }}>
        <RoundBtn icon="settings" label="Pengaturan sesi" size={54} onTap={settings} testId="camera-settings" />
        {cam.showsNext ? (
          <NeoButton onTap={() => void cam.openResult()} color={kYellow} radius={999} height={72} inset={{ x: 28 }} alignment="center" testId="camera-next">
            <span style={{ display: "flex", alignItems: "center", gap: 8, ...display(20) }}>
              Lanjut
              <Icon name="arrow_forward" size={24} color={kInk} />
            </span>
          </NeoButton>
        ) : (
          <Shutter cam={cam} />
        )}
        <RoundBtn icon="flip_camera" label="Ganti kamera" size={54} onTap={() => void cam.switchCamera()} testId="camera-switch" />
      </div>
    </div>
  );
}
