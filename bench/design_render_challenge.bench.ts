// design_render_challenge: the challenge card of two rounds in its "holo" theme with 4 sample
// photos (960 × 960), the round's monkeys and the score stamp, painted at its own size (650 × 1028)
// in headless Chromium, drawing only, ms. The result screen repaints the card at about this size
// on every step of a photo drag, so a paint has to fit in a frame (16 ms). Driven through the
// /dev/designs page of the test build, which loads the monkeys before it paints.
import { designPaintBench } from "./lib.ts";

await designPaintBench("design_render_challenge", "design=challenge&theme=holo&count=2&scale=1&bench=25", { width: 650, height: 1028 });
