/**
 * The looping player of a video design's result: a 9:16 canvas that paints
 * the animation's frame at t = seconds since the last (re)start modulo the
 * timeline's length, on every display frame. The render is read afresh each
 * frame, so a new theme or title shows at the next frame while the time runs
 * on; a new `restart` value starts again at 0. While `paused` it keeps its
 * last picture and paints nothing, the time running on. The frame painter
 * (`paintVideoFrame`) comes with the designs' module, which only the route
 * that opens the result loads.
 */
import { useEffect, useLayoutEffect, useRef, type ReactElement } from "react";
import type { Canvas2D } from "../platform/canvas.ts";
import type { BoothRender } from "./booth.ts";
import type { VideoBooth } from "./video_booths.ts";
import { everyFrame } from "../platform/frames.ts";
import { playerTime } from "../screens/result_screen_state.ts";

/** Draws the frame of a design's animation at t seconds, fitted to `width`. */
export type VideoFramePainter = (canvas: Canvas2D, width: number, booth: VideoBooth, render: BoothRender, t: number) => void;

export interface BoothVideoPlayerProps {
  booth: VideoBooth;
  render: BoothRender;
  restart: number;
  paint: VideoFramePainter;
  paused?: boolean;
}

export function BoothVideoPlayer({ booth, render, restart, paint, paused = false }: BoothVideoPlayerProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(render);
  latest.current = render;
  const still = useRef(paused);
  still.current = paused;
  const painter = useRef(paint);
  painter.current = paint;
  const startAt = useRef<number | null>(null);

  useLayoutEffect(() => {
    // A restart begins at the latest frame's time.
    startAt.current = null;
  }, [restart]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const g = el.getContext("2d");
    if (!g) return;
    return everyFrame((ms) => {
      startAt.current ??= ms;
      if (still.current) return;
      const width = el.clientWidth;
      if (width <= 0) return;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.max(1, Math.round(width * dpr));
      const h = Math.max(1, Math.round((width / 0.5625) * dpr));
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      const r = latest.current;
      const t = playerTime(ms - startAt.current, booth.videoSeconds(r));
      el.dataset.t = t.toFixed(3);
      el.dataset.theme = r.theme.key;
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.current(g, width, booth, r, t);
    });
  }, [booth]);

  return <canvas ref={canvas} role="img" aria-label={`Animasi ${booth.name}`} data-video-player="" style={{ display: "block", width: "100%", aspectRatio: "0.5625" }} />;
}
