import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { WebFlipBooth, WebScrapBooth } from "../booth/video_booths.ts";
import { fakeImage } from "../platform/camera_fake.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { FakeClock } from "../platform/clock_fake.ts";
import { jpegSize } from "../platform/jpeg.ts";
import { samplePhotoPath } from "../strip/test_canvas.ts";
import { kFlipResultHint, kScrapResultHint, playerTime, VideoResultState } from "./result_screen_state.ts";

const photo = new Uint8Array(readFileSync(samplePhotoPath(1)));

/** The photo with its frame header naming another width (the decoder double reads only the header). */
function withWidth(bytes: Uint8Array, width: number): Uint8Array {
  const out = new Uint8Array(bytes);
  const at = [...out.keys()].find((i) => out[i] === 0xff && out[i + 1] >= 0xc0 && out[i + 1] <= 0xc2)!;
  out[at + 7] = width >> 8;
  out[at + 8] = width & 0xff;
  return out;
}

const sample = withWidth(photo, 520);

function rig(o: { booth?: typeof WebFlipBooth | typeof WebScrapBooth; files?: Record<string, Uint8Array>; sent?: boolean } = {}) {
  const booth = o.booth ?? WebScrapBooth;
  const files: Record<string, Uint8Array> = o.files ?? { "kalvora/a.jpg": sample, "kalvora/b.jpg": sample };
  const clock = new FakeClock();
  const decoded: { width: number; image: CtxImage & { closed?: boolean } }[] = [];
  const reviews: string[] = [];
  let covered = false;
  let ended = 0;
  const state = new VideoResultState(
    { booth, theme: booth.themes[1], paths: Object.keys(files), mirror: true, texts: Object.keys(files).map(() => "") },
    {
      readFile: async (p) => {
        const f = files[p];
        if (!f) throw new Error("file hilang");
        return f;
      },
      decode: async (bytes, width) => {
        if (!jpegSize(bytes)) throw new Error("bukan gambar");
        const image = Object.assign(fakeImage(width, width), { closed: false, close() {
          image.closed = true;
        } });
        decoded.push({ width, image });
        return image;
      },
      loadFonts: async () => {},
      clock,
      reviewSent: () => o.sent ?? false,
      covered: () => covered,
      review: async (b) => void reviews.push(b.name),
      endSession: () => void ended++,
    },
  );
  return { state, clock, decoded, reviews, cover: (c: boolean) => (covered = c), ended: () => ended };
}

describe("VideoResultState", () => {
  it("an unreadable file leaves its slot a placeholder and the result becomes ready", async () => {
    const r = rig({ files: { "kalvora/a.jpg": sample, "kalvora/broken.jpg": new Uint8Array([1, 2, 3]), "kalvora/c.jpg": sample } });
    r.state.start();
    await r.clock.advance(0);
    expect(r.state.loaded).toBe(true);
    expect(r.state.photos.map((p) => p !== null)).toEqual([true, false, true]);
    const render = r.state.render;
    expect([render.photos, render.stickers, render.filter, render.mirror, render.extra.title]).toEqual([r.state.photos, [], null, true, "Buku Kita"]);
  });

  it("decodes at most 1280 wide and never enlarges a photo", async () => {
    const small = rig({ booth: WebFlipBooth });
    small.state.start();
    await small.clock.advance(0);
    expect(small.decoded.map((d) => d.width)).toEqual([520, 520]);
    // A still wider than the cap is decoded at the cap.
    const big = rig({ files: { "kalvora/w.jpg": withWidth(photo, 4000), "kalvora/x.jpg": photo } });
    big.state.start();
    await big.clock.advance(0);
    expect(big.decoded.map((d) => d.width)).toEqual([1280, 1280]);
  });

  it.each([
    ["offered once, 3.8 s after the photos are shown", false, false, 1],
    ["not after a review sent in this run", true, false, 0],
    ["not under a dialog", false, true, 0],
  ])("the review is %s", async (_n, sent, covered, offers) => {
    const r = rig({ sent });
    r.cover(covered);
    r.state.start();
    await r.clock.advance(3799);
    expect(r.reviews).toHaveLength(0);
    expect(r.state.printed).toBe(true);
    await r.clock.advance(1);
    expect(r.reviews).toEqual(Array(offers).fill("Scrap Booth"));
    await r.clock.advance(20_000);
    expect(r.reviews).toHaveLength(offers);
  });

  it("“Putar dari Awal” does nothing while loading, then restarts the player", async () => {
    const r = rig();
    r.state.replay();
    expect(r.state.replays).toBe(0);
    r.state.start();
    await r.clock.advance(0);
    r.state.replay();
    expect(r.state.replays).toBe(1);
  });

  it("leaving disposes every decoded photo, ends the session's files and offers no review", async () => {
    const r = rig();
    r.state.start();
    await r.clock.advance(0);
    r.state.dispose();
    await r.clock.advance(10_000);
    expect(r.decoded.every((d) => d.image.closed)).toBe(true);
    expect([r.ended(), r.reviews.length]).toEqual([1, 0]);
  });

  it("leaving while the photos load disposes what was decoded", async () => {
    const r = rig();
    r.state.start();
    r.state.dispose();
    await r.clock.advance(0);
    expect(r.state.loaded).toBe(false);
    expect(r.decoded.every((d) => d.image.closed)).toBe(true);
  });

  it("gives each design its hint", () => {
    expect([rig({ booth: WebFlipBooth }).state.hint, rig().state.hint]).toEqual([kFlipResultHint, kScrapResultHint]);
  });

  it.each([
    [0, 10, 0],
    [2500, 10, 2.5],
    [12_500, 10, 2.5],
    [-500, 10, 9.5],
    [5000, 0, 0],
  ])("playerTime(%i ms, total %i s) = %f", (ms, total, t) => {
    expect(playerTime(ms, total)).toBeCloseTo(t, 9);
  });
});
