/**
 * Reference pictures of drawing tests: a rendering is compared pixel by pixel
 * with a small PNG committed in a __refs__ folder beside the test. A missing
 * reference fails the test; `UPDATE_REFS=1 npx vitest run <file>` writes the
 * current renderings as the new references (only when a change is meant).
 * Every comparison also leaves the rendering under test-output/ to look at.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import { nodeSurface, surfacePng, writeSurfacePng, type NodeSurface } from "../platform/node_canvas.ts";

export interface RefDiff {
  /** Pixels whose largest channel difference exceeds the tolerance. */
  bad: number;
  total: number;
  worst: number;
}

export async function diffWithRef(surface: NodeSurface, refPath: string, tolerance: number): Promise<RefDiff> {
  const ref = await loadImage(refPath);
  if (ref.width !== surface.width || ref.height !== surface.height) {
    throw new Error(`${refPath}: reference is ${ref.width}×${ref.height}, rendering ${surface.width}×${surface.height}`);
  }
  const r = nodeSurface(ref.width, ref.height);
  r.napi.getContext("2d").drawImage(ref, 0, 0);
  const a = surface.ctx.getImageData(0, 0, surface.width, surface.height).data;
  const b = r.ctx.getImageData(0, 0, ref.width, ref.height).data;
  let bad = 0;
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]), Math.abs(a[i + 3] - b[i + 3]));
    if (d > tolerance) bad++;
    if (d > worst) worst = d;
  }
  return { bad, total: a.length / 4, worst };
}

/**
 * Throws unless the surface matches `<dir>/__refs__/<name>.png` within
 * `tolerance` per channel on all but `maxBadShare` of the pixels
 * (anti-aliased edges of text may differ by a shade between library builds).
 */
export async function expectMatchesRef(
  surface: NodeSurface,
  dir: string,
  name: string,
  opts: { tolerance?: number; maxBadShare?: number } = {},
): Promise<void> {
  writeSurfacePng(surface, `refs/${name}`);
  const refPath = join(dir, "__refs__", `${name}.png`);
  if (process.env.UPDATE_REFS === "1") {
    mkdirSync(dirname(refPath), { recursive: true });
    writeFileSync(refPath, surfacePng(surface));
    return;
  }
  if (!existsSync(refPath)) throw new Error(`missing reference ${refPath} (UPDATE_REFS=1 writes it)`);
  const d = await diffWithRef(surface, refPath, opts.tolerance ?? 24);
  if (d.bad > d.total * (opts.maxBadShare ?? 0.002)) {
    throw new Error(`${name}: ${d.bad} of ${d.total} pixels differ from the reference (worst channel difference ${d.worst}); see test-output/refs/${name}.png`);
  }
}
