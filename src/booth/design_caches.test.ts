import { describe, expect, it } from "vitest";
import { css } from "../strip/css_color.ts";
import { BoothRender, BoothTheme, PhotoFilter } from "./booth.ts";
import { _photosKey, PagesCache } from "./design_caches.ts";
import type { CtxImage } from "../platform/canvas.ts";

describe("PagesCache", () => {
  it("keeps the last six of seven keys and disposes the first exactly once", () => {
    const disposed: string[] = [];
    const made: string[] = [];
    const cache = new PagesCache<string>((v) => disposed.push(v));
    for (let i = 1; i <= 7; i++) cache.get(`k${i}`, () => (made.push(`k${i}`), `v${i}`));
    expect(disposed).toEqual(["v1"]);
    expect(cache.size).toBe(6);
    expect(cache.get("k2", () => "again")).toBe("v2");
    expect(made).toHaveLength(7);
    // A hit does not refresh the entry: k2 is still the oldest and goes next.
    cache.get("k8", () => "v8");
    expect(disposed).toEqual(["v1", "v2"]);
  });

  it("clear disposes every value once and forgets it", () => {
    const disposed: string[] = [];
    const cache = new PagesCache<string>((v) => disposed.push(v));
    cache.get("a", () => "va");
    cache.get("b", () => "vb");
    cache.clear();
    cache.clear();
    expect([disposed, cache.size]).toEqual([["va", "vb"], 0]);
    expect(cache.get("a", () => "new")).toBe("new");
  });

  it("passes on what make throws and caches nothing", () => {
    const cache = new PagesCache<number>(() => {});
    expect(() =>
      cache.get("x", () => {
        throw new Error("no pages");
      }),
    ).toThrow("no pages");
    expect(cache.get("x", () => 5)).toBe(5);
  });
});

describe("_photosKey", () => {
  const theme = new BoothTheme("t", "T", css("#fff"));
  const r = (photos: (CtxImage | null)[]) => new BoothRender(photos, {}, null, theme, false, PhotoFilter.normal, "", [], []);
  const img = {} as CtxImage;

  it("is empty4 for four absent photos, whatever list holds them", () => {
    expect(_photosKey(r([null, null, null, null]))).toBe("empty4");
    expect(_photosKey(r([null, null, null, null]))).toBe("empty4");
  });

  it("tells photo lists apart by identity, not content", () => {
    const list = [img, null];
    const a = r(list);
    expect(_photosKey(a)).toMatch(/^p\d+:2$/);
    expect(_photosKey(r(list))).toBe(_photosKey(a));
    expect(_photosKey(r([img, null]))).not.toBe(_photosKey(a));
  });
});
