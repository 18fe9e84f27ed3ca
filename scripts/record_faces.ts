/**
 * Records the face records the detector gives for some of the sample photos
 * that ship with @vladmandic/face-api, for tests that place and draw
 * accessories without running the models. Run: npx tsx scripts/record_faces.ts
 */
import { readFile, writeFile } from "node:fs/promises";
import { nodeVision } from "../src/platform/vision_node.ts";

const photos = ["sample1.jpg", "sample6.jpg"];
const out: Record<string, unknown> = {};
const vision = await nodeVision();
for (const name of photos) {
  const bytes = await readFile(new URL(`../node_modules/@vladmandic/face-api/demo/${name}`, import.meta.url));
  const r = await vision.detectFaces(new Blob([bytes]));
  if (!r.ok) throw new Error(`${name}: ${r.error}`);
  out[name] = r.value;
}
await writeFile(new URL("../src/strip/testdata/recorded_faces.json", import.meta.url), JSON.stringify(out) + "\n");
console.log("recorded", Object.entries(out).map(([k, v]) => `${k}: ${(v as unknown[]).length} faces`).join(", "));
