// tebak_page_render: the draw-and-guess page's "kuis" look (its 298 glowing bulbs make it the slowest)
// with the sample rounds and eight sample photos at its own 930 × 1368, in headless Chromium,
// painting only, ms. Driven through the /dev/designs page of the test build.
import { designPaintBench } from "./lib.ts";

await designPaintBench("tebak_page_render", "design=tebakgambar&theme=kuis&count=4&scale=1&bench=25", { width: 930, height: 1368 });
