// Browser entry of the ctx_overhead benchmark: times the scene through Ctx and on the raw context.
import { createSurface } from "../src/platform/canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";
import { BENCH_H, BENCH_W, sceneOnRaw, sceneThroughCtx } from "./ctx_scene.ts";

/** ms of one scene drawn and rasterised (reading a pixel makes the canvas finish its work). */
function time(draw: (c: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void): number {
  const s = createSurface(BENCH_W, BENCH_H);
  const t0 = performance.now();
  draw(s.ctx);
  s.ctx.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

/** One sample: median time through Ctx divided by median time on the raw context, over interleaved runs. */
export function overheadSample(runs = 9): number {
  const viaCtx: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < runs; i++) {
    viaCtx.push(time((c) => sceneThroughCtx(new Ctx(c))));
    raw.push(time((c) => sceneOnRaw(c)));
  }
  return median(viaCtx) / median(raw);
}

export function timings(): { ctx: number; raw: number } {
  return { ctx: time((c) => sceneThroughCtx(new Ctx(c))), raw: time((c) => sceneOnRaw(c)) };
}
