// design_render_tod: the truth-or-dare card of four rounds in its "gameshow" theme with 4 sample
// photos (960 × 960), painted at its own size (428 × 1424) in headless Chromium, drawing only, ms.
// The result screen repaints the card at about this size on every step of a photo drag, so a
// paint has to fit in a frame (16 ms). Driven through the /dev/designs page of the test build.
import { designPaintBench } from "./lib.ts";

await designPaintBench("design_render_tod", "design=tod&theme=gameshow&count=4&scale=1&bench=25", { width: 428, height: 1424 });
