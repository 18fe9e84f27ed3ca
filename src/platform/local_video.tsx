/**
 * The media player of local videos: a file of the temporary folder played
 * in a <video> element, silent and looping. The owner decides whether it
 * plays; the view reports the video's size once it can play, and a text
 * when the browser cannot open or decode the file.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement } from "react";
import { useTempFileUrl } from "./temp_file_url.ts";

export interface LocalVideoProps {
  /** "folder/name" in the temporary folder. */
  path: string;
  playing: boolean;
  onReady(size: { width: number; height: number }): void;
  onError(text: string): void;
  style?: CSSProperties;
  testId?: string;
}

export function LocalVideo(p: LocalVideoProps): ReactElement {
  const ref = useRef<HTMLVideoElement>(null);
  const { url, missing } = useTempFileUrl(p.path);
  const cb = useRef(p);
  cb.current = p;

  useEffect(() => {
    if (missing) cb.current.onError(`berkas ${p.path} tidak ada`);
  }, [missing, p.path]);

  useEffect(() => {
    const v = ref.current;
    if (!v || !url) return;
    const ready = async () => {
      // Looping first, then silence, then play: a preview is never heard, not even for a frame.
      v.loop = true;
      v.muted = true;
      v.volume = 0;
      cb.current.onReady({ width: v.videoWidth, height: v.videoHeight });
    };
    const failed = () => cb.current.onError(v.error?.message || "video tidak bisa diputar");
    v.addEventListener("loadeddata", ready);
    v.addEventListener("error", failed);
    return () => {
      v.removeEventListener("loadeddata", ready);
      v.removeEventListener("error", failed);
      v.pause();
    };
  }, [url]);

  useEffect(() => {
    const v = ref.current;
    if (!v || !url || v.readyState < 2) return;
    if (p.playing) v.play().catch((e: unknown) => cb.current.onError(e instanceof Error ? e.message : String(e)));
    else v.pause();
  }, [p.playing, url]);

  return (
    <video
      ref={ref}
      src={url ?? undefined}
      muted
      playsInline
      preload="auto"
      data-testid={p.testId}
      style={{ display: "block", ...p.style }}
    />
  );
}
