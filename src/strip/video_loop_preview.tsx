/**
 * A freshly exported MP4 shown as a silent, endless loop; a tap pauses it or
 * plays it on from the same point. Used by the result sheets of the strip,
 * the video booth and the kiosk.
 */
import { useState, type ReactElement } from "react";
import { LocalVideo } from "../platform/local_video.tsx";
import { body, kInk, kLightYellow, kYellow } from "../theme.ts";
import { Spinner } from "../widgets/icons.tsx";

export const kPreviewFailed = "Video siap, tapi pratinjau tidak bisa diputar di HP ini.\nTetap bisa disimpan & dibagikan.";

export interface VideoLoopPreviewProps {
  /** The video in the temporary folder. */
  path: string;
  /** The largest height the preview may take. */
  height: number;
}

type Phase = { kind: "opening" } | { kind: "ready"; aspect: number } | { kind: "failed" };

/** Width over height, 1 when the size is unknown. */
export function videoAspect(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 1;
}

export function VideoLoopPreview({ path, height }: VideoLoopPreviewProps): ReactElement {
  const [phase, setPhase] = useState<Phase>({ kind: "opening" });
  const [playing, setPlaying] = useState(false);

  if (phase.kind === "failed") {
    return (
      <div
        data-testid="video-preview-failed"
        style={{
          height: 120,
          borderRadius: 14,
          background: kLightYellow,
          display: "grid",
          placeItems: "center",
          padding: "0 16px",
          textAlign: "center",
          whiteSpace: "pre-line",
          ...body(13.5, { weight: 800 }),
        }}
      >
        {kPreviewFailed}
      </div>
    );
  }

  const ready = phase.kind === "ready";
  const aspect = ready ? phase.aspect : 1;
  return (
    <div style={{ position: "relative", display: "flex", justifyContent: "center", minHeight: ready ? undefined : 160 }}>
      {!ready && (
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <Spinner size={32} color={kYellow} stroke={3.5} />
        </div>
      )}
      <div
        role="button"
        tabIndex={ready ? 0 : -1}
        aria-label={playing ? "Jeda" : "Putar"}
        onClick={ready ? () => setPlaying((p) => !p) : undefined}
        style={{
          height: ready ? `min(${height}px, calc((100vw - 48px) / ${aspect}))` : 0,
          aspectRatio: String(aspect),
          maxWidth: "100%",
          borderRadius: 14,
          overflow: "hidden",
          border: ready ? `2px solid ${kInk}` : undefined,
          cursor: ready ? "pointer" : "default",
        }}
      >
        <LocalVideo
          path={path}
          playing={playing}
          testId="video-preview"
          onReady={(s) => {
            setPhase({ kind: "ready", aspect: videoAspect(s.width, s.height) });
            setPlaying(true);
          }}
          onError={() => setPhase({ kind: "failed" })}
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      </div>
    </div>
  );
}
