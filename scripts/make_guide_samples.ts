/**
 * Draws the four sample photos that fill the empty slots of the feature
 * guides' previews and writes them where the local backend serves them:
 * public/img/contoh-1.jpg … contoh-4.jpg, the painted scenes of
 * scripts/guide_scenes.ts. The same every run.
 * Run: npx tsx scripts/make_guide_samples.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { installNodeCanvas, nodeSurface } from "../src/platform/node_canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";
import { kGuideScenes, kSceneSide } from "./guide_scenes.ts";

installNodeCanvas();

mkdirSync("public/img", { recursive: true });
for (const [i, scene] of kGuideScenes.entries()) {
  const s = nodeSurface(kSceneSide, kSceneSide);
  scene(new Ctx(s.ctx));
  const jpg = await s.napi.encode("jpeg", 82);
  const path = `public/img/contoh-${i + 1}.jpg`;
  writeFileSync(path, jpg);
  console.log(`${path}: ${jpg.length} bytes`);
}
