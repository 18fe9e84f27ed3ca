// result_drag_step: one step of dragging a sticker on the result screen's preview: the gesture
// moves the overlay, the document notifies, and the preview repaints as the screen's does: the
// 4-photo strip (960 × 960 photos) from its kept layer, the three overlays and the selection handles
// over it, at 280 CSS pixels, twice that in device pixels, on @napi-rs/canvas, read back one pixel
// so that the drawing is done; ms per step.
import { nodeSurface } from "../src/platform/node_canvas.ts";
import { preloadCtxFonts } from "../src/strip/css_font.ts";
import { PhotoSide } from "../src/strip/photo_side.ts";
import { PreviewGestures } from "../src/strip/preview_gestures.ts";
import { StripDoc } from "../src/strip/strip_doc.ts";
import { paintStripView, StripBaseLayer } from "../src/strip/strip_renderer.ts";
import { loadSamplePhoto } from "../src/strip/test_canvas.ts";
import { measure } from "./lib.ts";

await preloadCtxFonts();
const doc = new StripDoc({ random: () => 0.5 });
doc.ensureShots();
for (let i = 0; i < 4; i++) doc.shots[i].a = new PhotoSide(`kalvora/${i}.jpg`, await loadSamplePhoto(((i % 4) + 1) as 1 | 2 | 3 | 4));
doc.addWord("Bestie", 6);
doc.addText("Liburan!", "Pacifico", "#E1483A");
const sticker = doc.addSticker("🥳");

const view = 280;
const dpr = 2;
const base = doc.baseSize;
const surface = nodeSurface(view * dpr, Math.round((view * dpr * base.height) / base.width));
const g = new PreviewGestures(doc, () => {});
const layer = new StripBaseLayer();
const repaint = () => {
  surface.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  surface.ctx.clearRect(0, 0, view, (view * base.height) / base.width);
  paintStripView(surface.ctx, doc, view, { handles: true, onRects: (r) => g.setRects(r), layer });
  surface.ctx.getImageData(0, 0, 1, 1);
};
doc.subscribe(repaint);
repaint();

const p = { x: sticker.x * base.width, y: sticker.y * base.height };
g.scaleStart(p);
let step = 0;
await measure(
  "result_drag_step",
  () => {
    step++;
    g.scaleUpdate({ x: p.x + (step % 40), y: p.y + (step % 40) }, 1, 1);
  },
  { runs: 60, warmup: 5 },
);
process.exit(0);
