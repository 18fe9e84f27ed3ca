// design_render_circle: the slowest of the circle sheet's themes, each with 4 sample photos (960 × 960)
// painted at export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms.
// Every theme is timed in one visit of the /dev/designs page of the test build (three paints each),
// each theme's median goes to stderr, and the slowest is timed again with 25 paints for the line.
import { designSlowestThemeBench } from "./lib.ts";

await designSlowestThemeBench("design_render_circle", "circle", 4);
