// design_render_polaroid: the polaroid sheet's slowest theme, "denim" (6000 specks of grain, the
// twill across the page and the dashed stitching), with 3 sample photos (960 × 960) painted at
// export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms. Target: under 40 ms.
// Driven through the /dev/designs page of the test build.
import { designPaintBench } from "./lib.ts";

await designPaintBench("design_render_polaroid", "design=polaroid&theme=denim&count=3&bench=25", { width: 2400, height: 3600 });
