// design_render_polaroid: the slowest of the polaroid sheet's themes (the wood, cinema and black
// boards by turns), each with 3 sample photos (960 × 960)
// painted at export size (twice its page, 2400 × 3600) in headless Chromium, drawing only, ms.
// Every theme is timed in one visit of the /dev/designs page of the test build (three paints each),
// each theme's median goes to stderr, and the slowest is timed again with 25 paints for the line.
import { designSlowestThemeBench } from "./lib.ts";

await designSlowestThemeBench("design_render_polaroid", "polaroid", 3);
