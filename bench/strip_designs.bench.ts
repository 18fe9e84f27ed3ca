// strip_designs_export: the nine paper and app designs, each a 4-photo strip painted at export size (twice the base) in Node.
// strip_maps_export: the map design alone, the slowest of them (twenty shadowed shapes; every shadow blurs a layer).
import { nodeSurface } from "../src/platform/node_canvas.ts";
import { preloadCtxFonts } from "../src/strip/css_font.ts";
import { previewStripDoc } from "../src/strip/strip_preview_doc.ts";
import { paintStrip } from "../src/strip/strip_renderer.ts";
import { loadSamplePhoto } from "../src/strip/test_canvas.ts";
import { measure } from "./lib.ts";

const kDesigns = ["tiket", "pesawat", "struk", "koran", "postcard", "wa", "maps", "instagram", "musik"] as const;

await preloadCtxFonts();
const photos = await Promise.all(([1, 2, 3, 4] as const).map((n) => loadSamplePhoto(n)));

function paintExport(theme: string): void {
  const doc = previewStripDoc({ theme, photos });
  const { width, height } = doc.baseSize;
  const s = nodeSurface(width * 2, height * 2);
  s.ctx.scale(2, 2);
  paintStrip(s.ctx, doc);
  // Reading a pixel waits for the canvas to finish drawing.
  s.ctx.getImageData(0, 0, 1, 1);
}

await measure("strip_designs_export", () => kDesigns.forEach(paintExport), { runs: 5, warmup: 1 });
await measure("strip_maps_export", () => paintExport("maps"), { runs: 5, warmup: 1 });
