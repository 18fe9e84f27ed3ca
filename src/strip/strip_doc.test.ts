import { describe, expect, it } from "vitest";
import { Booth, BoothRender, boothField, BoothTheme, type Size } from "../booth/booth.ts";
import type { Canvas2D, CtxImage } from "../platform/canvas.ts";
import { css } from "./css_color.ts";
import { FxOpts, PhotoSide } from "./photo_side.ts";
import { ShotPair, StripDoc, StripOverlay, kWordPalette } from "./strip_doc.ts";
import "./test_canvas.ts";

/** A stand-in picture: the document only passes images on, so identity is all a test needs. */
const pic = (name: string) => ({ name }) as unknown as CtxImage;
const side = (name: string, accIds: string[] = []) => new PhotoSide(`kalvora/${name}.jpg`, pic(name), accIds);

/** Counts the notifications of a document. */
function watch(doc: StripDoc): { n: number } {
  const c = { n: 0 };
  doc.subscribe(() => c.n++);
  return c;
}

/** Slots holding sides named a0, a1, … */
function docWith(n: number, opts: ConstructorParameters<typeof StripDoc>[0] = {}): StripDoc {
  const doc = new StripDoc(opts);
  doc.format = n;
  doc.ensureShots();
  doc.shots.forEach((s, i) => (s.a = side(`a${i}`)));
  return doc;
}

const names = (doc: StripDoc) => doc.shots.map((s) => (s.a?.image as unknown as { name: string } | undefined)?.name ?? "-");

class TestBooth extends Booth {
  constructor(
    private readonly two: boolean,
    readonly key = "testbooth",
  ) {
    super();
  }
  get id() {
    return this.key;
  }
  get name() {
    return "Test";
  }
  get desc() {
    return "";
  }
  get themes() {
    return [testTheme];
  }
  canvasSize(_t: BoothTheme, n: number): Size {
    return { width: 400, height: 100 * n };
  }
  slotAspect() {
    return 1;
  }
  counts() {
    return [2, 3];
  }
  override get singleSide() {
    return !this.two;
  }
  override fields(n: number) {
    return [
      boothField({ key: "judul", label: "Judul", hint: "", maxLen: 20, defaultValue: `Pesta ${n}` }),
      boothField({ key: "tempat", label: "Tempat", hint: "", maxLen: 20 }),
    ];
  }
  paint(_c: Canvas2D, _r: BoothRender): void {}
}

const testTheme = new BoothTheme("biru", "Biru", css("#1A73E8"));

describe("ensureShots", () => {
  it.each([
    ["a vertical strip of 3", (d: StripDoc) => (d.format = 3), false, 3],
    ["a 2×3 grid", (d: StripDoc) => (d.layout = "grid2x3"), false, 6],
    ["a 2×4 grid", (d: StripDoc) => (d.layout = "grid2x4"), false, 8],
    ["an unknown layout as the vertical strip", (d: StripDoc) => ((d.layout = "hexagon"), (d.format = 2)), false, 2],
    ["a room, whatever its layout", (d: StripDoc) => ((d.layout = "grid2x2"), (d.format = 2)), true, 2],
    ["a four-person room of 3 members with 2 photos each", (d: StripDoc) => ((d.roomMembers = 3), (d.perPerson = 2)), true, 6],
    ["a bound design of 3", (d: StripDoc) => d.setBooth(new TestBooth(false), testTheme, 3), false, 3],
  ])("makes %s that many slots", (_name, set, room, n) => {
    const doc = new StripDoc({ room });
    set(doc);
    doc.ensureShots();
    expect(doc.shots).toHaveLength(n);
    expect(doc.count).toBe(n);
    expect(doc.shots.every((s) => s instanceof ShotPair && s.a === null && s.b === null)).toBe(true);
  });

  it("keeps existing slots by index, drops those past the end and does not notify", () => {
    const doc = docWith(4);
    const first = doc.shots.slice(0, 2);
    const seen = watch(doc);
    doc.format = 2;
    doc.ensureShots();
    expect(doc.shots).toEqual(first);
    expect(doc.shots[0]).toBe(first[0]);
    doc.format = 3;
    doc.ensureShots();
    expect(names(doc)).toEqual(["a0", "a1", "-"]);
    expect(seen.n).toBe(0);
  });
});

describe("setBooth and boothRender", () => {
  it("binds the design with its defaults, sets the timer only when given, and does not notify", () => {
    const doc = new StripDoc();
    const seen = watch(doc);
    doc.setBooth(new TestBooth(false), testTheme, 3);
    expect(doc.extra).toEqual({ judul: "Pesta 3", tempat: "" });
    expect(doc.slotTexts).toEqual(["", "", ""]);
    expect(doc.caption).toMatch(/^kalvora · \d\d\.\d\d\.\d\d$/);
    expect(doc.timer).toBe("burst");
    doc.setBooth(new TestBooth(false), testTheme, 2, { timer: 5 });
    expect([doc.timer, doc.boothCount, doc.slotTexts.length]).toEqual([5, 2, 2]);
    expect(seen.n).toBe(0);
    expect(doc.logRoom).toBe("testbooth");
  });

  it("a one-sided design gets one photo per slot, side a or else side b; its canvas is for the count", () => {
    const doc = new StripDoc();
    doc.setBooth(new TestBooth(false), testTheme, 3);
    doc.ensureShots();
    doc.shots[0].a = side("a0");
    doc.shots[1].b = side("b1");
    const r = doc.boothRender();
    expect(r.photos).toEqual([pic("a0"), pic("b1"), null]);
    expect(r.theme).toBe(testTheme);
    expect(doc.baseSize).toEqual({ width: 400, height: 300 });
  });

  it("a two-person design gets own and partner photos alternating, on a canvas for twice the count", () => {
    const doc = new StripDoc();
    doc.setBooth(new TestBooth(true), testTheme, 2);
    doc.ensureShots();
    doc.shots[0] = new ShotPair(side("a0"), side("b0"));
    doc.shots[1] = new ShotPair(side("a1"), side("b1"));
    expect(doc.boothRender().photos).toEqual([pic("a0"), pic("b0"), pic("a1"), pic("b1")]);
    expect(doc.baseSize).toEqual({ width: 400, height: 400 });
  });

  it("replacement images stand in for the slots, a slot past their end empty; the render copies the texts", () => {
    const doc = new StripDoc();
    doc.setBooth(new TestBooth(false), testTheme, 3);
    doc.ensureShots();
    doc.shots[0].a = side("a0");
    doc.filter = "moon";
    const r = doc.boothRender({ images: [[pic("x"), null]] });
    expect(r.photos).toEqual([pic("x"), null, null]);
    expect(r.filter).not.toBeNull();
    expect([r.mirror, r.photoFilter, r.stickers]).toEqual([false, "normal", []]);
    doc.setExtra("judul", "Lain");
    expect(r.extraOf("judul")).toBe("Pesta 3");
  });

  it("a document without a design has none to render", () => {
    expect(() => new StripDoc().boothRender()).toThrow();
  });
});

describe("imagesAt", () => {
  it.each([
    [false, true, true, "ai"],
    [true, true, true, "fx"],
    [false, false, true, "fx"],
    [false, false, false, "raw"],
    [true, false, false, "raw"],
  ])("showOriginal %s, AI result %s, effect result %s: draws the %s pictures", (showOriginal, ai, fx, want) => {
    const doc = docWith(1);
    doc.shots[0].b = side("b0");
    if (ai) doc.aiCache.set(0, [pic("ai-a"), pic("ai-b")]);
    if (fx) doc.fxCache.set(0, [pic("fx-a"), null]);
    doc.showOriginal = showOriginal;
    const expected = { ai: [pic("ai-a"), pic("ai-b")], fx: [pic("fx-a"), null], raw: [pic("a0"), pic("b0")] }[want];
    expect(doc.imagesAt(0)).toEqual(expected);
  });

  it("is empty past the last slot", () => {
    expect(docWith(2).imagesAt(2)).toEqual([null, null]);
  });
});

describe("swapShots and moveShot", () => {
  it.each([
    [0, 0],
    [-1, 2],
    [0, 4],
    [4, 1],
  ])("swapShots(%i, %i) on four slots changes nothing and does not notify", (i, j) => {
    const doc = docWith(4);
    const seen = watch(doc);
    let swaps = 0;
    doc.onSwap = () => swaps++;
    doc.swapShots(i, j);
    expect(names(doc)).toEqual(["a0", "a1", "a2", "a3"]);
    expect([seen.n, swaps]).toEqual([0, 0]);
  });

  it("exchanges the slots and their results; a slot whose partner had none loses its own", () => {
    const doc = docWith(3);
    doc.fxCache.set(0, [pic("fx0"), null]);
    doc.aiCache.set(2, [pic("ai2"), null]);
    const seen = watch(doc);
    const order: string[][] = [];
    doc.onSwap = (i, j) => order.push([String(i), String(j), ...names(doc)]);
    doc.swapShots(0, 1);
    expect(names(doc)).toEqual(["a1", "a0", "a2"]);
    expect([doc.fxCache.has(0), doc.fxCache.get(1)]).toEqual([false, [pic("fx0"), null]]);
    doc.swapShots(2, 0);
    expect(names(doc)).toEqual(["a2", "a0", "a1"]);
    expect([doc.aiCache.get(0), doc.aiCache.has(2)]).toEqual([[pic("ai2"), null], false]);
    // The hook runs before the exchange, seeing the old order.
    expect(order).toEqual([
      ["0", "1", "a0", "a1", "a2"],
      ["2", "0", "a1", "a0", "a2"],
    ]);
    expect(seen.n).toBe(2);
  });

  it.each([
    [3, 0, ["a3", "a0", "a1", "a2"], 3],
    [0, 3, ["a1", "a2", "a3", "a0"], 3],
    [1, 2, ["a0", "a2", "a1", "a3"], 1],
    [2, 2, ["a0", "a1", "a2", "a3"], 0],
    [0, 4, ["a0", "a1", "a2", "a3"], 0],
    [-1, 0, ["a0", "a1", "a2", "a3"], 0],
  ])("moveShot(%i, %i) on four slots gives %j with %i notifications", (from, to, want, n) => {
    const doc = docWith(4);
    const seen = watch(doc);
    const hooks: number[][] = [];
    doc.onSwap = (i, j) => hooks.push([i, j]);
    doc.moveShot(from, to);
    expect(names(doc)).toEqual(want);
    expect(seen.n).toBe(n);
    expect(hooks).toHaveLength(n);
  });
});

describe("overlays", () => {
  it("addText puts a trimmed free text in the middle and selects it", () => {
    const doc = new StripDoc();
    const seen = watch(doc);
    const o = doc.addText("  Halo  ", "Pacifico", "#E0405E");
    expect(o).toMatchObject({ kind: "text", text: "Halo", word: null, emoji: null, font: "Pacifico", color: "#E0405E", x: 0.5, y: 0.5, size: 40, bg: "#FF7AA8", fg: "#fff", rot: -0.06, id: 1 });
    expect([doc.selectedId, doc.nextId, seen.n]).toEqual([1, 2, 1]);
  });

  it.each([
    [0, 0, -0.06, 0],
    [1, 1, 0.06, 0.5],
    [8, 1, -0.06, 0.999],
    [13, 6, 0.06, 0.25],
  ])("addWord with index %i takes palette row %i, rotation %f, at a height from r = %f", (index, row, rot, r) => {
    const doc = new StripDoc({ random: () => r });
    const o = doc.addWord("GEMES", index);
    expect([o.bg, o.fg]).toEqual(kWordPalette[row]);
    expect(o).toMatchObject({ kind: "word", word: "GEMES", rot, x: 0.5, size: 64, font: "Inter", color: "#2B1D0E" });
    expect(o.y).toBeCloseTo(0.15 + 0.15 * r, 10);
    expect(doc.selectedId).toBe(o.id);
  });

  it("addSticker places an emoji with the default chip fields, high up", () => {
    const doc = new StripDoc({ random: () => 0.4 });
    const o = doc.addSticker("🎉");
    expect(o).toMatchObject({ kind: "emoji", emoji: "🎉", x: 0.5, size: 64, bg: "#FF7AA8", fg: "#fff", rot: -0.06 });
    expect(o.y).toBeCloseTo(0.21, 10);
  });

  it.each([
    ["the selected overlay", 2, [1, 3], null, 1],
    ["another overlay", 1, [2, 3], 2, 1],
    ["an id that is not there", 7, [1, 2, 3], 2, 0],
  ])("removeOverlay of %s", (_name, id, left, selected, n) => {
    const doc = new StripDoc();
    doc.addSticker("⭐");
    doc.addWord("WOW", 0);
    doc.addText("hai", "Inter", "#000");
    doc.select(2);
    const seen = watch(doc);
    doc.removeOverlay(id);
    expect(doc.overlays.map((o) => o.id)).toEqual(left);
    expect([doc.selectedId, seen.n]).toEqual([selected, n]);
  });

  it("select and updateOverlay notify only on a change; a free text is stored trimmed", () => {
    const doc = new StripDoc();
    const o = doc.addText("a", "Inter", "#000");
    const seen = watch(doc);
    doc.select(o.id);
    doc.updateOverlay(o.id, { x: 0.5, y: 0.5, text: " a " });
    doc.updateOverlay(99, { x: 0.1 });
    expect(seen.n).toBe(0);
    doc.updateOverlay(o.id, { x: 0.25, size: 55 });
    doc.updateOverlay(o.id, { text: "  baru " });
    doc.select(null);
    expect(o).toMatchObject({ x: 0.25, size: 55, text: "baru" });
    expect([seen.n, doc.selectedId]).toEqual([3, null]);
  });

  it("adding, moving, resizing, selecting and removing overlays notify without raising the paint version", () => {
    const doc = new StripDoc();
    const v = doc.paintVersion;
    const seen = watch(doc);
    const t = doc.addText("a", "Inter", "#000");
    const w = doc.addWord("Yay!", 4);
    const e = doc.addSticker("🥳");
    doc.updateOverlay(e.id, { x: 0.3, y: 0.7, size: 90 });
    doc.select(t.id);
    doc.removeOverlay(w.id);
    expect([seen.n, doc.paintVersion]).toEqual([6, v]);
    doc.changed();
    expect(doc.paintVersion).toBeGreaterThan(v);
  });

  it.each([
    [3, [5, 9], 4, 10, null],
    [12, [5, 9], 9, 12, 9],
    [1, [], 1, 1, null],
  ])("replaceOverlays with nextId %i and ids %j (selected %i) gives nextId %i and selection %s, silently", (nextId, ids, sel, wantNext, wantSel) => {
    const doc = new StripDoc();
    doc.nextId = nextId;
    doc.selectedId = sel;
    const seen = watch(doc);
    doc.replaceOverlays(ids.map((id) => new StripOverlay({ id, emoji: "🙂" })));
    expect(doc.overlays.map((o) => o.id)).toEqual(ids);
    expect([doc.nextId, doc.selectedId, seen.n]).toEqual([wantNext, wantSel, 0]);
  });
});

describe("storing a value", () => {
  const cases: [string, (d: StripDoc) => void, (d: StripDoc) => void][] = [
    ["layout", (d) => d.setLayout("strip"), (d) => d.setLayout("grid2x2")],
    ["format", (d) => d.setFormat(4), (d) => d.setFormat(3)],
    ["timer", (d) => d.setTimer("burst"), (d) => d.setTimer(5)],
    ["strip theme", (d) => d.setStripTheme("kuning"), (d) => d.setStripTheme("koran")],
    ["filter", (d) => d.setFilter("none"), (d) => d.setFilter("moon")],
    ["showOriginal", (d) => d.setShowOriginal(false), (d) => d.setShowOriginal(true)],
    ["live banner", (d) => d.setLiveBanner(null), (d) => d.setLiveBanner("🔴 LIVE")],
    ["caption", (d) => d.setCaption("  "), (d) => d.setCaption(" kalvora ")],
    ["design text", (d) => ((d.extra = { judul: "A" }), d.setExtra("judul", " A ")), (d) => d.setExtra("judul", "B")],
    ["automatic tone", (d) => d.setAutoTone(false), (d) => d.setAutoTone(true)],
    ["background", (d) => d.setFxBg(null), (d) => d.setFxBg("blur")],
    ["accessory override", (d) => d.setAcc("all", "head", undefined), (d) => d.setAcc("all", "head", "topi_pesta")],
  ];

  it.each(cases)("equal to the stored %s does not notify; a different one notifies once", (_name, same, other) => {
    const doc = new StripDoc();
    const seen = watch(doc);
    same(doc);
    expect(seen.n).toBe(0);
    other(doc);
    expect(seen.n).toBe(1);
    other(doc);
    expect(seen.n).toBe(1);
  });

  it("the caption is stored trimmed and marked edited", () => {
    const doc = new StripDoc();
    doc.setCaption("  Sahabat  ");
    expect([doc.caption, doc.captionEdited]).toEqual(["Sahabat", true]);
  });

  it.each(cases)("a different %s raises the paint version the preview's kept picture follows", (_name, _same, other) => {
    const doc = new StripDoc();
    const v = doc.paintVersion;
    other(doc);
    expect(doc.paintVersion).toBeGreaterThan(v);
  });

  it("changed notifies after direct edits", () => {
    const doc = new StripDoc();
    const seen = watch(doc);
    doc.liveBanner = "x";
    doc.changed();
    expect(seen.n).toBe(1);
  });
});

describe("effect options", () => {
  it("apply tone and background to every side, the accessories through all-photo then per-side overrides", () => {
    const doc = docWith(1);
    const a = new PhotoSide("kalvora/a.jpg", pic("a"), ["kacamata_hati", "topi_pesta"]);
    const b = new PhotoSide("kalvora/b.jpg", pic("b"), ["kumis"]);
    doc.shots[0] = new ShotPair(a, b);
    expect(doc.anyFx).toBe(true);
    doc.fx.autoTone = true;
    doc.fx.bg = "blur";
    doc.fx.accAll.set("head", "mahkota_emas");
    doc.fx.accA.set("eyes", null);
    doc.fx.accB.set("neck", "dasi_kupu");
    const oa = doc.optsFor(a);
    const ob = doc.optsFor(b);
    expect([oa.autoTone, oa.bg, oa.accIds]).toEqual([true, "blur", ["mahkota_emas"]]);
    expect(ob.accIds).toEqual(["mahkota_emas", "dasi_kupu", "kumis"]);
    expect([doc.isSideB(a), doc.isSideB(b), doc.hasPairSides]).toEqual([false, true, true]);
  });

  it("anyFx is false while no side has active options", () => {
    const doc = docWith(2);
    expect(doc.anyFx).toBe(false);
    doc.fx.accB.set("head", "tiara");
    expect(doc.anyFx).toBe(false);
    doc.fx.accA.set("head", "tiara");
    expect(doc.anyFx).toBe(true);
  });

  it.each([
    ["a solo strip", () => new StripDoc(), "solo"],
    ["a room", () => Object.assign(new StripDoc({ room: true }), { roomCode: "K7Q2ZD" }), "K7Q2ZD"],
  ])("logRoom of %s is %s", (_n, make, want) => {
    expect(make().logRoom).toBe(want);
  });
});

/** A side whose renders wait until the test lets them finish; each render answers a new picture. */
class GatedSide extends PhotoSide {
  private _gates: (() => void)[] = [];
  renders = 0;

  override render(_o: FxOpts): Promise<CtxImage> {
    const n = ++this.renders;
    return new Promise((resolve) => this._gates.push(() => resolve(pic(`${this.path}#${n}`))));
  }

  /** Lets every waiting render finish, then lets the document's continuations run. */
  async release(): Promise<void> {
    const g = this._gates.splice(0);
    for (const f of g) f();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

describe("renderFx", () => {
  it("renders slot by slot, side a then side b, reporting progress and notifying after each slot", async () => {
    const doc = docWith(3);
    doc.shots[1] = new ShotPair(null, null);
    doc.shots[2].b = side("b2");
    const seen = watch(doc);
    const progress: number[][] = [];
    await doc.renderFx({ progress: (d, t) => progress.push([d, t]) });
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect([...doc.fxCache.keys()]).toEqual([0, 2]);
    expect(doc.fxCache.get(2)).toEqual([pic("a2"), pic("b2")]);
    expect([seen.n, doc.fxGen]).toEqual([2, 1]);
  });

  it("a newer run abandons an older one, which stores nothing more, not even the slot it was rendering", async () => {
    const doc = new StripDoc();
    doc.format = 2;
    doc.ensureShots();
    const s0 = new GatedSide("kalvora/s0.jpg", pic("s0"));
    const s1 = new GatedSide("kalvora/s1.jpg", pic("s1"));
    doc.shots[0].a = s0;
    doc.shots[1].a = s1;
    const early: number[][] = [];
    const late: number[][] = [];
    const first = doc.renderFx({ progress: (d, t) => early.push([d, t]) });
    await Promise.resolve();
    const second = doc.renderFx({ progress: (d, t) => late.push([d, t]) });
    await Promise.resolve();
    expect(s0.renders).toBe(2);
    await s0.release(); // both runs' renders of slot 0 finish; only the newer stores it
    await s1.release();
    await Promise.all([first, second]);
    expect(early).toEqual([]);
    expect(late).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(doc.fxCache.get(0)).toEqual([pic("kalvora/s0.jpg#2"), null]);
    expect(doc.fxCache.get(1)).toEqual([pic("kalvora/s1.jpg#1"), null]);
    expect(s1.renders).toBe(1);
  });

  it("keeps the results of slots that no longer hold photos", async () => {
    const doc = docWith(2);
    doc.fxCache.set(1, [pic("old"), null]);
    doc.shots[1].a = null;
    await doc.renderFx();
    expect(doc.fxCache.get(1)).toEqual([pic("old"), null]);
  });
});

describe("renderFx while the slots change", () => {
  it("stores nothing for a slot emptied before its turn, and still counts it", async () => {
    const doc = new StripDoc();
    doc.format = 2;
    doc.ensureShots();
    const s0 = new GatedSide("kalvora/s0.jpg", pic("s0"));
    doc.shots[0].a = s0;
    doc.shots[1].a = side("a1");
    const progress: number[][] = [];
    const run = doc.renderFx({ progress: (d, t) => progress.push([d, t]) });
    await Promise.resolve();
    doc.shots[1].a = null;
    await s0.release();
    await run;
    expect([...doc.fxCache.keys()]).toEqual([0]);
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });
});
