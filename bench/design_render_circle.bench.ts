// design_render_circle: the circle sheet's "lensa" theme with 4 sample photos (960 × 960) painted
// at export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms.
// Driven through the /dev/designs page of the test build.
import { designPaintBench } from "./lib.ts";

await designPaintBench("design_render_circle", "design=circle&theme=lensa&count=4&bench=25", { width: 2400, height: 3600 });
