import { describe, expect, it, vi } from "vitest";
import { GameMode } from "../booth/booth.ts";
import { StripBooth } from "../booth/booths_classic.ts";
import { kTestThemes, TestDesign } from "../booth/test_booths.ts";
import { BoothSetupState, setupRender, timerOptions, type SetupRow } from "./booth_setup.ts";

const [merah, biru, hijau] = kTestThemes;

/** The rows as short words: count / count+pills / count:note, timer, theme, note:text. */
function shape(rows: SetupRow[]): string[] {
  return rows.map((r) => {
    switch (r.kind) {
      case "count":
        return `count${r.pills ? "+pills" : ""}${r.note ? `:${r.note}` : ""}`;
      case "timer":
        return `timer[${r.options.join(",")}]`;
      case "theme":
        return "theme";
      case "note":
        return `note:${r.text}`;
    }
  });
}

describe("setup rows in the design's order", () => {
  it.each([
    ["the default order", {}, ["count+pills", "timer[burst,3,5,10]", "theme"]],
    ["the photo boxes' order", { order: ["timer", "theme", "count"] as const }, ["timer[burst,3,5,10]", "theme", "count+pills"]],
    ["a fixed timer drops the timer row", { order: ["count", "timer", "theme"] as const, fixedTimer: true }, ["count+pills", "theme"]],
    ["no burst", { allowBurst: false }, ["count+pills", "timer[3,5,10]", "theme"]],
    ["a single count shows no pills, its note stays in place", { counts: { merah: [4] }, notes: { merah: "Cetak 4R" } }, ["count:Cetak 4R", "timer[burst,3,5,10]", "theme"]],
    ["an empty note is not shown", { notes: { merah: "" } }, ["count+pills", "timer[burst,3,5,10]", "theme"]],
    ["without a count row the note goes last", { order: ["timer", "theme"] as const, notes: { merah: "Foto otomatis 6" } }, ["timer[burst,3,5,10]", "theme", "note:Foto otomatis 6"]],
    ["unknown entries are skipped", { order: ["theme", "stickers", "count"] as unknown as readonly ["theme"] }, ["theme", "count+pills"]],
  ])("%s", (_name, o, want) => {
    expect(shape(new BoothSetupState(new TestDesign(o)).rows)).toEqual(want);
  });
});

describe("the timer", () => {
  it.each([
    ["a burst default without burst shows and starts with 3", { defaultTimer: "burst" as const, allowBurst: false }, 3, 3],
    ["a burst default with burst stays", { defaultTimer: "burst" as const }, "burst", "burst"],
    ["a 10-second default stays", { defaultTimer: 10 }, 10, 10],
    ["without a timer row the default passes unchanged", { order: ["count", "theme"] as const, defaultTimer: "burst" as const, allowBurst: false }, "burst", "burst"],
    ["a fixed timer always starts with 3", { fixedTimer: true, defaultTimer: 10 }, 10, 3],
  ])("%s", (_name, o, shown, started) => {
    const s = new BoothSetupState(new TestDesign(o));
    expect(s.timer).toBe(shown);
    expect(s.startTimer).toBe(started);
  });

  it("offers burst first when the design allows it", () => {
    expect(timerOptions(StripBooth)).toEqual(["burst", 3, 5, 10]);
  });
});

describe("themes and counts", () => {
  const design = () =>
    new TestDesign({ counts: { merah: [2, 3, 4], biru: [4, 6], hijau: [3, 4] }, defaults: { merah: 3, biru: 6, hijau: 3 } });

  it("starts from the first theme at its default count", () => {
    const s = new BoothSetupState(design());
    expect([s.theme.key, s.count]).toEqual(["merah", 3]);
  });

  it.each([
    ["a theme without the count resets it to the theme's default", 2, biru, 6],
    ["a theme with the count keeps it", 4, biru, 4],
    ["another theme with the count keeps it", 3, hijau, 3],
  ])("%s", (_name, count, theme, want) => {
    const s = new BoothSetupState(design());
    s.setCount(count);
    s.pickTheme(theme);
    expect([s.theme.key, s.count]).toEqual([theme.key, want]);
  });

  it("previews each card at the count its theme would get", () => {
    const s = new BoothSetupState(design());
    s.setCount(2);
    expect(kTestThemes.map((t) => s.countFor(t))).toEqual([2, 6, 3]);
    expect(s.cardTag(s.countFor(biru))).toBe("card|6|0");
    expect(s.bigTag).toBe("big|2|0");
  });

  it("tells its listeners once per change and not for the same value", () => {
    const s = new BoothSetupState(design());
    const seen = vi.fn();
    s.subscribe(seen);
    s.setCount(3);
    s.setTimer(3);
    s.pickTheme(merah);
    expect(seen).not.toHaveBeenCalled();
    s.pickTheme(biru);
    s.setTimer(5);
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

it("draws previews with empty slots, the design's defaults, mirrored, unfiltered", () => {
  const r = setupRender(StripBooth, StripBooth.themes[2], 3);
  expect(r.photos).toEqual([null, null, null]);
  expect([r.mirror, r.filter, r.photoFilter, r.stickers.length]).toEqual([true, null, "normal", 0]);
  expect(r.caption).toBe(StripBooth.defaultCaption);
  expect(r.slotTexts).toEqual(["", "", ""]);
  expect(r.theme.key).toBe("mint");
});

describe("fonts", () => {
  it("loads them once per visit, then clears the caches and draws every preview again", async () => {
    const s = new BoothSetupState(new TestDesign());
    const fonts = { load: vi.fn(async () => {}), clearCaches: vi.fn() };
    await Promise.all([s.loadFonts(fonts), s.loadFonts(fonts)]);
    await s.loadFonts(fonts);
    expect(fonts.load).toHaveBeenCalledTimes(1);
    expect(fonts.clearCaches).toHaveBeenCalledTimes(1);
    expect(s.thumbRev).toBe(1);
    expect(s.bigTag).toBe(`big|${s.count}|1`);
  });

  it("swallows a failed load: nothing cleared, no new tag", async () => {
    const s = new BoothSetupState(new TestDesign());
    const fonts = { load: vi.fn(async () => Promise.reject(new Error("offline"))), clearCaches: vi.fn() };
    await s.loadFonts(fonts);
    expect(fonts.clearCaches).not.toHaveBeenCalled();
    expect(s.thumbRev).toBe(0);
  });

  it("raises no tag once the screen has gone", async () => {
    const s = new BoothSetupState(new TestDesign());
    let done = () => {};
    const fonts = { load: () => new Promise<void>((r) => (done = r)), clearCaches: vi.fn() };
    const p = s.loadFonts(fonts);
    s.leave();
    done();
    await p;
    expect(fonts.clearCaches).toHaveBeenCalledTimes(1);
    expect(s.thumbRev).toBe(0);
  });
});

describe("start", () => {
  it("binds the design to a new document with this visit's choices", () => {
    const booth = new TestDesign({ game: GameMode.truthOrDare, counts: { biru: [2, 5] } });
    const s = new BoothSetupState(booth);
    s.pickTheme(biru);
    s.setCount(2);
    s.setTimer(10);
    const go = s.start();
    if (go.to !== "strip") throw new Error(go.to);
    const doc = go.doc;
    expect([doc.booth, doc.boothTheme?.key, doc.count, doc.timer]).toEqual([booth, "biru", 2, 10]);
    expect(doc.shots).toHaveLength(2);
    expect(doc.slotTexts).toEqual(["", ""]);
    // A second start after going back from the camera is a new session.
    const again = s.start();
    expect(again.to === "strip" && again.doc).not.toBe(doc);
    expect([s.theme.key, s.count, s.timer]).toEqual(["biru", 2, 10]);
  });

  it("starts the strip design as a bound design too", () => {
    const go = new BoothSetupState(StripBooth).start();
    expect(go.to === "strip" && [go.doc.booth?.id, go.doc.count, go.doc.timer]).toEqual(["strip", 4, 3]);
  });

  it("sends a video design to the video camera with a fixed 3-second timer", () => {
    const booth = new TestDesign({ stillResult: false, fixedTimer: true, defaultTimer: 5 });
    const go = new BoothSetupState(booth).start();
    expect(go).toEqual({ to: "video", booth, theme: merah, count: 4, timer: 3 });
  });
});
