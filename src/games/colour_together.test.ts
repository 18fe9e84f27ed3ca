import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodeCanvas } from "../platform/node_canvas.ts";
import { draw } from "../strip/test_canvas.ts";
import { brushById, DrawingSession, DrStroke, kIndicatorPartner, kIndicatorSelf, strokeWidth } from "./colour_together.ts";
import { DrawingTemplates, paintDrawingLayer, type DrawingTemplate } from "./colour_together_page.ts";
import { linkPair, type LinkEnd } from "./link_pair.ts";
import { createSurface } from "../platform/canvas.ts";

beforeAll(() => installNodeCanvas());

/** Two sessions on the two ends of an in-memory link, host and guest. */
function pair(): { h: DrawingSession; g: DrawingSession; hl: LinkEnd; gl: LinkEnd } {
  const [hl, gl] = linkPair();
  const h = new DrawingSession({ send: hl.send });
  const g = new DrawingSession({ send: gl.send });
  g.owner = "guest";
  hl.onReceive = (k, p) => h.handle(k, p);
  gl.onReceive = (k, p) => g.handle(k, p);
  h.active = g.active = true;
  return { h, g, hl, gl };
}

const deliver = () => vi.advanceTimersByTime(1);
const ids = (s: DrawingSession) => s.strokes.map((x) => x.id);
const shape = (s: DrawingSession) => s.strokes.map((x) => JSON.stringify(x.toJson()));

function stroke(s: DrawingSession, pts: readonly [number, number][]): string {
  s.down({ x: pts[0][0], y: pts[0][1] });
  for (const [x, y] of pts.slice(1)) s.move({ x, y });
  s.up();
  return s.strokes[s.strokes.length - 1].id;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
  DrawingTemplates._setForTests(null);
});

describe("DrawingSession between two phones", () => {
  it("strokes begun in the same millisecond keep ids of their own, and every one reaches the partner", () => {
    const { h, g } = pair();
    // The clock stands still: every stroke starts at the same millisecond.
    for (let k = 0; k < 60; k++) stroke(h, [[0.1, k / 60], [0.9, k / 60]]);
    deliver();
    expect(new Set(ids(h)).size).toBe(60);
    expect(ids(g)).toEqual(ids(h));
  });

  it("sends strokes that arrive equal, batching points at most once per 60 ms", () => {
    const { h, g, hl } = pair();
    h.down({ x: 0.1, y: 0.1 });
    h.move({ x: 0.2, y: 0.2 }); // after a quiet spell: at once
    vi.advanceTimersByTime(20);
    h.move({ x: 0.3, y: 0.3 });
    vi.advanceTimersByTime(20);
    h.move({ x: 0.4, y: 0.4 });
    vi.advanceTimersByTime(30);
    h.move({ x: 0.5, y: 0.5 }); // 70 ms after the first flush
    h.move({ x: 0.6, y: 0.6 });
    h.up();
    deliver();
    expect(hl.sent.map((m) => [m.kind, (m.payload?.points as unknown[] | undefined)?.length])).toEqual([
      ["drawing_stroke_start", undefined],
      ["drawing_point", 1],
      ["drawing_point", 3],
      ["drawing_point", 1],
      ["drawing_stroke_end", undefined],
    ]);
    expect(shape(g)).toEqual(shape(h));
    expect(g.strokes[0].points).toHaveLength(6);
  });

  it("undoes only its own strokes, newest first, and leaves the partner's redo stack alone", () => {
    const { h, g } = pair();
    const h1 = stroke(h, [[0.1, 0.1], [0.2, 0.2]]);
    deliver();
    const g1 = stroke(g, [[0.5, 0.5], [0.6, 0.6]]);
    deliver();
    const h2 = stroke(h, [[0.3, 0.3], [0.4, 0.4]]);
    deliver();
    expect(g.canUndo).toBe(true);
    g.undo();
    deliver();
    expect(ids(h)).toEqual([h1, h2]);
    expect(ids(g)).toEqual([h1, h2]);
    expect(g.canUndo).toBe(false);
    h.undo();
    deliver();
    expect(ids(g)).toEqual([h1]);
    expect(h.redoStack.map((s) => s.id)).toEqual([h2]);
    // The partner redoes: this phone's redo stack stays.
    g.redo();
    deliver();
    expect(h.redoStack.map((s) => s.id)).toEqual([h2]);
    expect(ids(h)).toEqual([h1, g1]);
    // A redone stroke lands above every stroke present now.
    h.redo();
    deliver();
    expect(ids(h)).toEqual([h1, g1, h2]);
    expect(shape(g)).toEqual(shape(h));
  });

  it.each(["host", "guest"] as const)("a clear from the %s empties both phones, and undo or redo after it do nothing", (who) => {
    const { h, g } = pair();
    stroke(h, [[0.1, 0.1], [0.2, 0.2]]);
    h.undo();
    stroke(g, [[0.5, 0.5], [0.6, 0.6]]);
    stroke(h, [[0.3, 0.3], [0.4, 0.4]]);
    deliver();
    (who === "host" ? h : g).clearAll();
    deliver();
    for (const s of [h, g]) {
      expect([s.strokes, s.myStrokeIds, s.redoStack]).toEqual([[], [], []]);
      s.undo();
      s.redo();
    }
    deliver();
    expect([h.strokes.length, g.strokes.length]).toEqual([0, 0]);
  });

  it("sends a tap, which paints nothing and takes one undo step", () => {
    const { h, g } = pair();
    h.down({ x: 0.5, y: 0.5 });
    h.up();
    deliver();
    expect(g.strokes).toHaveLength(1);
    expect(g.strokes[0].points).toHaveLength(1);
    const d = draw(52, 36, (ctx) => {
      ctx.scale(0.1, 0.1);
      paintDrawingLayer(ctx, null, g.strokes);
    });
    expect(d.px(26, 18)).toEqual([0xf4, 0xee, 0xe1, 255]);
    h.undo();
    expect(h.canUndo).toBe(false);
  });

  it("shows who colours for 1.2 s after the last stroke start; a start without owner is the guest's and shows nothing", () => {
    const { h, g } = pair();
    stroke(h, [[0.1, 0.1], [0.2, 0.2]]);
    expect(h.indicator).toBe(kIndicatorSelf);
    deliver();
    expect(g.indicator).toBe(kIndicatorPartner);
    vi.advanceTimersByTime(1000);
    stroke(h, [[0.1, 0.1], [0.2, 0.2]]);
    vi.advanceTimersByTime(1000);
    expect(h.indicator).toBe(kIndicatorSelf);
    vi.advanceTimersByTime(200);
    expect(h.indicator).toBeNull();
    const solo = new DrawingSession();
    solo.handle("drawing_stroke_start", { id: "x-1-1", point: { x: 0.1, y: 0.1 } });
    expect(solo.strokes[0].owner).toBe("guest");
    expect(solo.indicator).toBeNull();
  });

  it("stops at a bad value: a size of \"x\" adds nothing, a bad point keeps the ones before it; neither notifies", () => {
    const s = new DrawingSession();
    let notes = 0;
    s.subscribe(() => notes++);
    s.handle("drawing_stroke_start", { id: "g-1-1", size: "x", point: { x: 0.1, y: 0.1 } });
    expect([s.strokes.length, notes]).toEqual([0, 0]);
    s.handle("drawing_stroke_start", { id: "g-1-1", point: { x: 0.1, y: 0.1 } });
    notes = 0;
    s.handle("drawing_point", { id: "g-1-1", points: [{ x: 0.2, y: 0.2 }, { x: "no", y: 0.3 }, { x: 0.4, y: 0.4 }] });
    expect(s.strokes[0].points).toEqual([{ x: 0.1, y: 0.1 }, { x: 0.2, y: 0.2 }]);
    expect(notes).toBe(0);
    s.handle("drawing_point", { id: "g-9-9", points: [{ x: 0.2, y: 0.2 }] });
    expect(s.strokes).toHaveLength(1);
  });

  it.each([
    ["an undo of this phone's own stroke", (own: string) => ["drawing_undo", { id: own }], (s: DrawingSession, own: string) => expect(ids(s)).toEqual([own])],
    ["points for this phone's own stroke", (own: string) => ["drawing_point", { id: own, points: [{ x: 0.9, y: 0.9 }] }], (s: DrawingSession) => expect(s.strokes[0].points).toHaveLength(2)],
    ["a start reusing an id held here", (own: string) => ["drawing_stroke_start", { id: own, owner: "guest", point: { x: 0, y: 0 } }], (s: DrawingSession) => expect(s.strokes).toHaveLength(1)],
    ["a redo reusing an id held here", (own: string) => ["drawing_redo", { id: own, points: [{ x: 0, y: 0 }, { x: 1, y: 1 }] }], (s: DrawingSession) => expect(s.strokes).toHaveLength(1)],
    [
      "a stroke out of bounds",
      () => ["drawing_stroke_start", { id: "g-2-2", owner: "guest", size: 900, opacity: 7, color: "url(evil)", cap: "butt", point: { x: 5, y: -3 } }],
      (s: DrawingSession) => expect(s.strokes[1].toJson()).toMatchObject({ size: 56, opacity: 1, color: "#000000", cap: "round", points: [{ x: 1, y: 0 }] }),
    ],
    [
      "a redo of too many points",
      () => ["drawing_redo", { id: "g-3-3", size: 0, points: Array.from({ length: 6000 }, () => ({ x: 0.5, y: 0.5 })) }],
      (s: DrawingSession) => expect([s.strokes[1].points.length, s.strokes[1].size]).toEqual([5000, 1]),
    ],
    [
      "a point batch of too many points",
      () => ["drawing_point", { id: "g-4-4", points: Array.from({ length: 800 }, () => ({ x: 0.5, y: 0.5 })) }],
      (s: DrawingSession) => expect(s.strokes[1].points).toHaveLength(501),
    ],
  ] as const)("ignores or bounds a forged message: %s", (_name, forge, check) => {
    const s = new DrawingSession();
    s.active = true;
    const own = stroke(s, [[0.1, 0.1], [0.2, 0.2]]);
    s.handle("drawing_stroke_start", { id: "g-4-4", owner: "guest", point: { x: 0.5, y: 0.5 } });
    if (_name !== "a point batch of too many points") s.handle("drawing_undo", { id: "g-4-4" });
    const [kind, payload] = forge(own) as [string, Record<string, unknown>];
    s.handle(kind, payload);
    check(s, own);
  });

  it("holds at most 2,000 strokes from the partner", () => {
    const s = new DrawingSession();
    for (let i = 0; i < 2005; i++) {
      // Paced within a hand's rate, so that only the cap refuses.
      vi.advanceTimersByTime(20);
      s.handle("drawing_stroke_start", { id: `g-${i}-0`, point: { x: 0, y: 0 } });
    }
    expect(s.strokes).toHaveLength(2000);
  });

  it("refuses a partner's messages beyond a hand's rate, and takes them again as the rate allows", () => {
    const s = new DrawingSession();
    for (let i = 0; i < 2500; i++) s.handle("drawing_stroke_start", { id: `g-${i}-0`, owner: "guest", point: { x: 0, y: 0 } });
    expect(s.strokes).toHaveLength(240);
    expect(s.partnerRefused).toBe(2260);
    vi.advanceTimersByTime(1000);
    for (let i = 0; i < 100; i++) s.handle("drawing_stroke_start", { id: `g-late-${i}`, point: { x: 0, y: 0 } });
    expect(s.strokes).toHaveLength(300);
  });

  it("a flood of the partner's strokes tells the screens once and only repaints the canvas", () => {
    const s = new DrawingSession();
    let told = 0;
    let inked = 0;
    s.subscribe(() => told++);
    s.ink.subscribe(() => inked++);
    for (let i = 0; i < 200; i++) {
      vi.advanceTimersByTime(40);
      s.handle("drawing_stroke_start", { id: `g-${i}-0`, owner: "guest", point: { x: 0.1, y: 0.1 } });
      s.handle("drawing_point", { id: `g-${i}-0`, points: [{ x: 0.2, y: 0.2 }] });
    }
    // Once: the pill "Pasangan sedang mewarnai..." appears; every other message is ink only.
    expect(told).toBe(1);
    expect(inked).toBe(400);
    expect(s.indicator).toBe(kIndicatorPartner);
    s.active = true;
    s.down({ x: 0.5, y: 0.5 });
    const afterDown = told;
    for (let i = 0; i < 50; i++) s.move({ x: 0.5, y: 0.5 + i / 100 });
    expect(told).toBe(afterDown);
  });

  it("takes points only for the partner's stroke in progress", () => {
    const s = new DrawingSession();
    const start = (id: string) => s.handle("drawing_stroke_start", { id, point: { x: 0, y: 0 } });
    const point = (id: string) => s.handle("drawing_point", { id, points: [{ x: 0.5, y: 0.5 }] });
    start("g-1-0");
    point("g-1-0");
    s.handle("drawing_stroke_end", { id: "g-1-0" });
    point("g-1-0");
    start("g-2-0");
    point("g-2-0");
    start("g-3-0");
    point("g-2-0");
    point("g-3-0");
    expect(s.strokes.map((x) => [x.id, x.points.length])).toEqual([
      ["g-1-0", 2],
      ["g-2-0", 2],
      ["g-3-0", 2],
    ]);
    expect(s.openStrokes.map((x) => x.id)).toEqual(["g-3-0"]);
  });
});

describe("tool state and the JSON form", () => {
  it.each([
    ["pencil", 2, false, 2],
    ["pencil", 6, false, 4],
    ["crayon", 6, false, 8],
    ["marker", 6, false, 10],
    ["watercolor", 6, false, 13],
    ["pencil", 6, true, 16],
    ["pencil", 20, true, 20],
    ["nope", 6, false, 4],
  ])("%s at %d (eraser %s) is %d wide", (brush, size, erase, want) => {
    expect(strokeWidth(size, brush, erase)).toBe(want);
    expect(brushById("nope").id).toBe("pencil");
  });

  it("writes keys in order and reads missing values as defaults", () => {
    const s = new DrStroke("h-1-2", "host", false, "#112233", 8, "square", 0.85, [{ x: 0.5, y: 0.25 }]);
    expect(Object.keys(s.toJson())).toEqual(["id", "owner", "kind", "erase", "color", "size", "cap", "opacity", "points"]);
    expect(DrStroke.fromJson(s.toJson())).toEqual(s);
    expect(DrStroke.fromJson({ id: 7, erase: "true", points: [3, { x: 0.5 }] })).toEqual(new DrStroke("7", "guest", false, "#000000", 6, "round", 1, [{ x: 0, y: 0 }, { x: 0.5, y: 0 }]));
  });

  it("picks what is seen: the ground at a bare spot, column 519 at x = 1", async () => {
    vi.useRealTimers();
    const img = createSurface(520, 360);
    img.ctx.fillStyle = "#123456";
    img.ctx.fillRect(519, 0, 1, 360);
    DrawingTemplates._setForTests([{ id: "tpl-1", name: "Template 1", image: img.asImage } as DrawingTemplate]);
    const s = new DrawingSession();
    expect(s.templateId).toBe("tpl-1");
    s.active = true;
    s.toggleEyedropper();
    s.toggleEraser();
    s.down({ x: 0.5, y: 0.5 });
    expect(s.eyedropper).toBe(false);
    await vi.waitFor(() => expect(s.color).toBe("#F4EEE1"));
    expect(s.erase).toBe(false);
    s.toggleEyedropper();
    s.down({ x: 1, y: 0.5 });
    await vi.waitFor(() => expect(s.color).toBe("#123456"));
    expect(s.strokes).toHaveLength(0);
  });

  it("has no template and an empty template id without templates; an unknown id shows the first", () => {
    expect(new DrawingSession().templateId).toBe("");
    expect(new DrawingSession().template).toBeNull();
    const t = { id: "tpl-2", name: "Template 2", image: createSurface(4, 4).asImage } as DrawingTemplate;
    DrawingTemplates._setForTests([t]);
    expect(new DrawingSession({ templateId: "tpl-9" }).template).toBe(t);
  });
});

describe("the live canvas's layer", () => {
  it("paints the same pixels as a whole repaint while strokes grow, are undone and cleared", async () => {
    vi.useRealTimers();
    const { LiveLayer } = await import("./colour_together.ts");
    const live = new LiveLayer();
    const s = new DrawingSession();
    s.active = true;
    const brushes = ["pencil", "crayon", "marker", "watercolor"];
    const frame = (ctx: import("../strip/ctx.ts").Ctx) => {
      ctx.translate(3.3, 2.7);
      ctx.scale(0.61, 0.58);
    };
    const check = () => {
      const a = draw(330, 215, (ctx) => {
        frame(ctx);
        live.paint(ctx, null, s.strokes, s.openStrokes);
      });
      const b = draw(330, 215, (ctx) => {
        frame(ctx);
        paintDrawingLayer(ctx, null, s.strokes);
      });
      expect(Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels()))).toBe(0);
    };
    for (let k = 0; k < 9; k++) {
      if (k % 4 === 3) s.toggleEraser();
      else s.setBrush(brushes[k % 4]);
      s.setColor(["#E1483A", "#4C6FC9", "#F5C518"][k % 3]);
      if (k % 4 === 3) s.toggleEraser();
      s.down({ x: 0.1 + k * 0.08, y: 0.1 });
      for (let j = 1; j < 6; j++) {
        s.move({ x: 0.1 + k * 0.08 + (j % 2) * 0.1, y: 0.1 + j * 0.15 });
        if (j % 2) check();
      }
      s.up();
    }
    check();
    s.undo();
    s.undo();
    check();
    s.redo();
    check();
    s.clearAll();
    check();
  });
});

describe("the live canvas's work per paint", () => {
  it("puts each finished stroke into its raster once, and repaints only the strokes still open", async () => {
    vi.useRealTimers();
    const { LiveLayer } = await import("./colour_together.ts");
    const live = new LiveLayer();
    const { h, g } = pair();
    for (let k = 0; k < 60; k++) stroke(h, [[0.1, k / 60], [0.9, k / 60]]);
    // The link delivers on later tasks: a busy machine takes more than a few milliseconds for 180 of them.
    await vi.waitFor(() => expect(g.strokes).toHaveLength(60), { timeout: 10_000 });
    g.handle("drawing_stroke_start", { id: "h-open-1", owner: "host", point: { x: 0.5, y: 0.5 } });
    const counts: number[] = [];
    const d = draw(520, 360, (ctx) => {
      live.paint(ctx, null, g.strokes, g.openStrokes);
      counts.push(live.strokesPainted);
      for (let i = 0; i < 20; i++) {
        g.handle("drawing_point", { id: "h-open-1", points: [{ x: 0.5 + i / 50, y: 0.5 }] });
        live.paint(ctx, null, g.strokes, g.openStrokes);
        counts.push(live.strokesPainted);
      }
    });
    d.save("colour_live_open_stroke");
    expect(g.strokes).toHaveLength(61);
    // The first paint puts the 60 finished strokes in the raster; after that only the open one is painted.
    expect(counts[0]).toBe(61);
    expect(new Set(counts.slice(1))).toEqual(new Set([1]));
  });
});

describe("the custom colour's HSV", () => {
  it.each([
    [{ h: 0, s: 1, v: 1 }, "#FF0000"],
    [{ h: 120, s: 1, v: 1 }, "#00FF00"],
    [{ h: 240, s: 1, v: 0.5 }, "#000080"],
    [{ h: 60, s: 0.5, v: 1 }, "#FFFF80"],
    [{ h: 0, s: 0, v: 0 }, "#000000"],
    [{ h: 300, s: 0, v: 1 }, "#FFFFFF"],
  ])("%o is %s and back", async (hsv, hex) => {
    const { hsvToHex, hexToHsv } = await import("./colour_together.ts");
    expect(hsvToHex(hsv)).toBe(hex);
    expect(hsvToHex(hexToHsv(hex))).toBe(hex);
    expect(hsvToHex(hexToHsv("#1a1508"))).toBe("#1A1508");
    expect(hexToHsv("not a colour")).toEqual({ h: 0, s: 0, v: 0 });
  });
});
