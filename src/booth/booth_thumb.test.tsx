import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Canvas2D } from "../platform/canvas.ts";
import { imageSize } from "../platform/canvas.ts";
import { css } from "../strip/css_color.ts";
import "../strip/test_canvas.ts";
import { Booth, BoothRender, BoothTheme, PhotoFilter, type Size } from "./booth.ts";
import { StripBooth } from "./booths_classic.ts";
import { renderToStaticMarkup } from "react-dom/server";
import { BoothThumb, BoothThumbState, boothThumbCount, boothThumbImage, boothThumbKey, cachedBoothThumb, clearBoothThumbs, kMaxBoothThumbs } from "./booth_thumb.tsx";

/** A 300 × 600 design in one colour that counts its paints and can be made to fail. */
class CountingBooth extends Booth {
  paints = 0;
  /** The theme of each paint, in order. */
  readonly painted: string[] = [];
  fail = false;
  get id() {
    return "count";
  }
  get name() {
    return "Count";
  }
  get desc() {
    return "";
  }
  get themes() {
    return [theme];
  }
  canvasSize(): Size {
    return { width: 300, height: 600 };
  }
  slotAspect() {
    return 1;
  }
  counts() {
    return [1];
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    this.paints++;
    this.painted.push(render.theme.key);
    if (this.fail) throw new Error("paint failed");
    canvas.fillStyle = render.theme.bg.css;
    canvas.fillRect(0, 0, 300, 600);
  }
}

const theme = new BoothTheme("merah", "Merah", css("#E02020"));
const themeOf = (key: string) => new BoothTheme(key, key, css("#2040E0"));
const renderOf = (t = theme, n = 1) => new BoothRender(Array(n).fill(null), {}, null, t, false, PhotoFilter.normal, "", [], Array(n).fill(""));

beforeEach(() => clearBoothThumbs());

describe("boothThumbImage", () => {
  it("keys by design, theme, tag and width", () => {
    expect(boothThumbKey(new CountingBooth(), renderOf(), "fonts2", 90.5)).toBe("count|merah|fonts2|90.5");
  });

  it("renders a design of 600 × 1834 at width 90 as 90 × 275 pixels", async () => {
    const r = new BoothRender([null, null, null, null], {}, null, StripBooth.themes[0], false, PhotoFilter.normal, "", [], ["", "", "", ""]);
    const img = await boothThumbImage(boothThumbKey(StripBooth, r, "", 90), StripBooth, r, 90);
    expect(imageSize(img)).toEqual({ width: 90, height: 275 });
  });

  it("shares one render between thumbnails that ask for the same key, also while it runs", async () => {
    const b = new CountingBooth();
    const key = boothThumbKey(b, renderOf(), "", 60);
    const [x, y] = await Promise.all([boothThumbImage(key, b, renderOf(), 60), boothThumbImage(key, b, renderOf(), 60)]);
    expect(x).toBe(y);
    expect(await boothThumbImage(key, b, renderOf(), 60)).toBe(x);
    expect(cachedBoothThumb(key)).toBe(x);
    expect(b.paints).toBe(1);
  });

  it("holds at most 160: the 161st key drops the first, which is rendered again when asked for", async () => {
    const b = new CountingBooth();
    const keys = Array.from({ length: kMaxBoothThumbs + 1 }, (_, i) => boothThumbKey(b, renderOf(), `t${i}`, 40));
    for (const k of keys.slice(0, kMaxBoothThumbs)) await boothThumbImage(k, b, renderOf(), 40);
    expect(boothThumbCount()).toBe(160);
    expect(cachedBoothThumb(keys[0])).not.toBeNull();
    await boothThumbImage(keys[160], b, renderOf(), 40);
    expect(boothThumbCount()).toBe(160);
    expect(cachedBoothThumb(keys[0])).toBeNull();
    expect(cachedBoothThumb(keys[1])).not.toBeNull();
    expect(cachedBoothThumb(keys[160])).not.toBeNull();
    const paints = b.paints;
    await boothThumbImage(keys[0], b, renderOf(), 40);
    expect(b.paints).toBe(paints + 1);
    expect(cachedBoothThumb(keys[1])).toBeNull();
  });

  it("does not render a failed key again until the caches are cleared", async () => {
    const b = new CountingBooth();
    b.fail = true;
    const key = boothThumbKey(b, renderOf(), "", 50);
    await expect(boothThumbImage(key, b, renderOf(), 50)).rejects.toThrow("paint failed");
    await expect(boothThumbImage(key, b, renderOf(), 50)).rejects.toThrow("paint failed");
    expect(b.paints).toBe(1);
    b.fail = false;
    clearBoothThumbs();
    await boothThumbImage(key, b, renderOf(), 50);
    expect(b.paints).toBe(2);
  });

  it("keeps a picture whose render began before a clear out of the cache", async () => {
    const b = new CountingBooth();
    const key = boothThumbKey(b, renderOf(), "", 30);
    const early = boothThumbImage(key, b, renderOf(), 30);
    clearBoothThumbs();
    await early;
    expect(cachedBoothThumb(key)).toBeNull();
    const fresh = await boothThumbImage(key, b, renderOf(), 30);
    expect(cachedBoothThumb(key)).toBe(fresh);
  });
});

describe("BoothThumbState", () => {
  it("a thumbnail whose key changes while the old render runs shows only the new picture", async () => {
    const b = new CountingBooth();
    const state = new BoothThumbState();
    const shown: (unknown | null)[] = [];
    state.subscribe(() => shown.push(state.image));
    state.load(b, renderOf(), "old", 40);
    state.load(b, renderOf(), "new", 40);
    const newer = await boothThumbImage(boothThumbKey(b, renderOf(), "new", 40), b, renderOf(), 40);
    const older = await boothThumbImage(boothThumbKey(b, renderOf(), "old", 40), b, renderOf(), 40);
    await Promise.resolve();
    expect(state.image).toBe(newer);
    expect(shown).toEqual([null, null, newer]);
    expect(shown).not.toContain(older);
  });

  it("shows a cached picture at once and does nothing for an unchanged key", async () => {
    const b = new CountingBooth();
    const img = await boothThumbImage(boothThumbKey(b, renderOf(), "", 40), b, renderOf(), 40);
    const state = new BoothThumbState();
    let n = 0;
    state.subscribe(() => n++);
    state.load(b, renderOf(), "", 40);
    expect([state.image, n]).toEqual([img, 1]);
    state.load(b, renderOf(), "", 40);
    expect(n).toBe(1);
  });

  it("renders in a box of the design's aspect, a faint theme box until the picture is there", () => {
    const html = renderToStaticMarkup(<BoothThumb booth={new CountingBooth()} render={renderOf()} tag="" width={80} />);
    expect(html).toContain("aspect-ratio:300 / 600");
    expect(html).toContain("width:80px");
    expect(html).toMatch(/background:#e02020;opacity:0.5/i);
  });
});

/** Lets a few turns of the event loop go by, enough for every render waiting on them. */
const someTurns = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

describe("thumbnail schedules", () => {
  it("paints a thumbnail scheduled now within its load, once, and keeps it", () => {
    const b = new CountingBooth();
    const state = new BoothThumbState("now");
    state.load(b, renderOf(), "", 40);
    expect(state.image).not.toBeNull();
    expect(b.paints).toBe(1);
    expect(cachedBoothThumb(boothThumbKey(b, renderOf(), "", 40))).toBe(state.image);
  });

  it("counts a failed paint scheduled now as a failed render, not painted again", async () => {
    const b = new CountingBooth();
    b.fail = true;
    const state = new BoothThumbState("now");
    state.load(b, renderOf(), "", 40);
    expect(state.image).toBeNull();
    await expect(boothThumbImage(boothThumbKey(b, renderOf(), "", 40), b, renderOf(), 40)).rejects.toThrow("paint failed");
    expect(b.paints).toBe(1);
  });

  it("paints a thumbnail scheduled when seen only while it is seen; one that leaves before its turn waits until it is back", async () => {
    const b = new CountingBooth();
    const [seen, left, unseen] = ["a", "b", "c"].map((k) => {
      const s = new BoothThumbState("when-seen");
      s.load(b, renderOf(themeOf(k)), "", 40);
      return s;
    });
    unseen.setSeen(false);
    await someTurns();
    expect(b.paints).toBe(0);
    seen.setSeen(true);
    left.setSeen(true);
    left.setSeen(false);
    await vi.waitFor(() => expect(seen.image).not.toBeNull(), { timeout: 2000 });
    await someTurns();
    expect([left.image, unseen.image, b.painted]).toEqual([null, null, ["a"]]);
    left.setSeen(true);
    await vi.waitFor(() => expect(left.image).not.toBeNull(), { timeout: 2000 });
    expect(b.painted).toEqual(["a", "b"]);
  });

  it("paints one render at a time, those wanted soon before those waiting for idle time, each lane in order", async () => {
    const b = new CountingBooth();
    const load = (k: string, schedule: "soon" | "when-seen") => {
      const s = new BoothThumbState(schedule);
      s.load(b, renderOf(themeOf(k)), "", 40);
      s.setSeen(true);
      return s;
    };
    const states = [load("idle1", "when-seen"), load("idle2", "when-seen"), load("soon1", "soon"), load("soon2", "soon")];
    await vi.waitFor(() => expect(states.every((s) => s.image !== null)).toBe(true), { timeout: 2000 });
    expect(b.painted).toEqual(["soon1", "soon2", "idle1", "idle2"]);
  });

  it("does not start the render of a thumbnail that has gone, unless a direct call waits for the same picture", async () => {
    const b = new CountingBooth();
    const gone = new BoothThumbState("soon");
    gone.load(b, renderOf(themeOf("gone")), "", 40);
    gone.dispose();
    const kept = new BoothThumbState("soon");
    kept.load(b, renderOf(themeOf("kept")), "", 40);
    const direct = boothThumbImage(boothThumbKey(b, renderOf(themeOf("kept")), "", 40), b, renderOf(themeOf("kept")), 40);
    kept.dispose();
    expect(imageSize(await direct)).toEqual({ width: 40, height: 80 });
    await someTurns();
    expect(b.painted).toEqual(["kept"]);
  });
});
