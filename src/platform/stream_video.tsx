/**
 * The <video> element of a room tile: plays the stream its renderer holds,
 * inline (a phone would otherwise open it full screen), covering its box.
 * The own camera is muted so the phone does not hear itself; a partner's
 * stream plays its sound through the element.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from "react";
import { useObservable } from "./use_observable.ts";
import type { VideoRenderer } from "./video_renderer.ts";

export interface StreamVideoProps {
  renderer: VideoRenderer;
  mirror?: boolean;
  muted?: boolean;
  /** CSS filter of the picture (a blurred partner). */
  filter?: string;
  testId?: string;
}

export function StreamVideo(p: StreamVideoProps): ReactElement {
  const renderer = useObservable(p.renderer);
  const ref = useRef<HTMLVideoElement>(null);
  const stream = renderer.stream;
  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    if (v.srcObject !== stream) v.srcObject = stream;
    // Playback that the browser refuses (no tap yet) starts with the next user gesture on the element.
    if (stream) void v.play().catch(() => {});
  }, [stream]);
  const style: CSSProperties = {
    display: "block",
    width: "100%",
    height: "100%",
    objectFit: "cover",
    transform: p.mirror ? "scaleX(-1)" : undefined,
    filter: p.filter,
    background: "#2B1D0E",
  };
  return <video ref={ref} playsInline autoPlay muted={p.muted ?? false} data-testid={p.testId} style={style} />;
}
