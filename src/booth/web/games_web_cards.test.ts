import { beforeAll, describe, it } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { draw, loadSamplePhoto } from "../../strip/test_canvas.ts";
import { kBlindThemes, kTodThemes, paintBlindBooth, paintTruthOrDare, todSize, TodRound } from "./games_web.ts";

let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4] as const).map((n) => loadSamplePhoto(n)));
});

const kRounds = [
  new TodRound("truth", "Apa ketakutan terbesarmu yang jarang kamu akui?", "Gelap dan sendirian"),
  new TodRound("dare", "Tirukan gaya selfie idolamu selama 5 detik!", ""),
  new TodRound("truth", "Kapan terakhir kali kamu menangis, dan kenapa?", ""),
  null,
];

describe("PNG gallery", () => {
  it.each(Object.keys(kTodThemes))("truth or dare %s", (key) => {
    for (const n of [1, 4]) {
      for (const withPhotos of [true, false]) {
        const { width, height } = todSize(n);
        const ph = withPhotos ? photos.slice(0, n) : Array<CtxImage | null>(n).fill(null);
        draw(width, height, (ctx) => paintTruthOrDare(ctx, key, ph, kRounds, !withPhotos)).save(`games/tod_${key}_${n}_${withPhotos ? "foto" : "contoh"}`);
      }
    }
  });
  it.each(Object.keys(kBlindThemes))("blind booth %s", (key) => {
    for (const withPhotos of [true, false]) {
      draw(480, 680, (ctx) => paintBlindBooth(ctx, key, withPhotos ? photos : [])).save(`games/blind_${key}_${withPhotos ? "foto" : "kosong"}`);
    }
  });
});
