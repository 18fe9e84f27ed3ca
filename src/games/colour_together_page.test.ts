import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import { loadImage } from "@napi-rs/canvas";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { BoothRender, PhotoFilter } from "../booth/booth.ts";
import { loadBooth } from "../booth/booth_registry.ts";
import { preloadBoothFonts } from "../booth/booth.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { recordDrawing } from "../strip/recording_ctx.ts";
import { setClockForTests } from "../strip/strip_themes.ts";
import { draw, loadSamplePhoto, type Drawing } from "../strip/test_canvas.ts";
import { expectMatchesRef } from "../strip/test_refs.ts";
import { guideItems } from "../widgets/feature_guide_items.ts";
import { DrawingSession, DrStroke } from "./colour_together.ts";
import { DrawingBooth, drawingSize, DrawingTemplates, kDrawingThemes, paintDrawingLayer, paintDrawingResult, type DrawingTemplate } from "./colour_together_page.ts";

let photos: CtxImage[] = [];
let tpl: DrawingTemplate;

beforeAll(async () => {
  await preloadCtxFonts();
  await preloadBoothFonts();
  installNodeImages(resolve("public"));
  photos = await Promise.all(([1, 2] as const).map((n) => loadSamplePhoto(n)));
  tpl = { id: "tpl-3", name: "Template 3", image: (await loadImage(resolve("public/img/drawing-template-3.png"))) as unknown as CtxImage };
});

afterEach(() => {
  setClockForTests(null);
  DrawingTemplates._setForTests(null);
});

const st = (o: Partial<Record<string, unknown>>, pts: readonly [number, number][]) =>
  DrStroke.fromJson({ id: `h-${Math.random()}`, owner: "host", color: "#E1483A", size: 20, ...o, points: pts.map(([x, y]) => ({ x, y })) });

const kStrokes: readonly DrStroke[] = [
  st({ color: "#4C6FC9", size: 40, opacity: 0.85 }, [[0.15, 0.3], [0.4, 0.7], [0.7, 0.35], [0.85, 0.75]]),
  st({ color: "#F5C518", size: 30, opacity: 0.35 }, [[0.1, 0.8], [0.9, 0.2]]),
  st({ erase: true, size: 26 }, [[0.35, 0.1], [0.35, 0.9]]),
];

/** The layer alone at half size. */
function layer(template: DrawingTemplate | null, strokes: readonly DrStroke[]): Drawing {
  return draw(260, 180, (ctx) => {
    ctx.scale(0.5, 0.5);
    paintDrawingLayer(ctx, template, strokes);
  });
}

describe("the drawing layer", () => {
  it("lets the eraser clear strokes but never the template lines or the ground", () => {
    const line = st({ color: "#E1483A", size: 60 }, [[0.05, 0.5], [0.95, 0.5]]);
    const bare = layer(tpl, []);
    const inked = bare.pixels().findIndex((v, i) => i % 4 === 0 && v < 60 && i / 4 % 260 > 20 && Math.floor(i / 4 / 260) > 70 && Math.floor(i / 4 / 260) < 110);
    expect(inked, "a template line crosses the stroke's band").toBeGreaterThan(0);
    const [x, y] = [(inked / 4) % 260, Math.floor(inked / 4 / 260)];
    const erased = layer(tpl, [line, st({ erase: true, size: 80 }, [[0.0, 0.5], [1, 0.5]])]);
    expect(erased.px(x, y)).toEqual(bare.px(x, y));
    expect(erased.px(2, 90)).toEqual([0xf4, 0xee, 0xe1, 255]);
    expect(layer(tpl, [line]).px(2, 90)).not.toEqual([0xf4, 0xee, 0xe1, 255]);
  });

  it("covers template lines with the ground's own colour, which the eraser never does", () => {
    const bare = layer(tpl, []);
    const inked = bare.pixels().findIndex((v, i) => i % 4 === 0 && v < 60);
    const [x, y] = [(inked / 4) % 260, Math.floor(inked / 4 / 260)];
    const over = layer(tpl, [st({ color: "#F4EEE1", size: 80 }, [[(x - 10) / 260, y / 180], [(x + 10) / 260, y / 180]])]);
    expect(over.px(x, y)).toEqual([0xf4, 0xee, 0xe1, 255]);
    const erased = layer(tpl, [st({ erase: true, size: 80 }, [[(x - 10) / 260, y / 180], [(x + 10) / 260, y / 180]])]);
    expect(erased.px(x, y)).toEqual(bare.px(x, y));
  });

  it("does not darken a watercolour stroke where it crosses itself; two strokes build up", () => {
    const cross: [number, number][] = [[0.2, 0.2], [0.8, 0.8], [0.8, 0.2], [0.2, 0.8]];
    const one = layer(null, [st({ color: "#4C6FC9", opacity: 0.35, size: 30 }, cross)]);
    const two = layer(null, [st({ color: "#4C6FC9", opacity: 0.35, size: 30 }, cross.slice(0, 2)), st({ color: "#4C6FC9", opacity: 0.35, size: 30 }, cross.slice(2))]);
    expect(one.px(130, 90)).toEqual(one.px(60, 45));
    expect(two.px(130, 90)[0]).toBeLessThan(two.px(60, 45)[0] - 20);
  });
});

describe("the colouring result page", () => {
  it.each([true, false])("is 560 wide and %s: 720 high in a room, 860 alone; the design names itself", (room) => {
    const b = new DrawingBooth(new DrawingSession(), room);
    const t = b.themes[0];
    expect(drawingSize(room)).toEqual({ width: 560, height: room ? 720 : 860 });
    expect([b.id, b.name, b.desc, b.themeTitle, b.counts(), b.singleSide, b.canvasSize()]).toEqual(["drawing", "Colour Together", "Mewarnai bareng secara real-time.", "Tema Bingkai", [1], !room, drawingSize(room)]);
    expect(b.slotAspect()).toBeCloseTo(room ? 226 / 176 : 456 / 316, 6);
    expect(b.themes.map((x) => [x.key, x.label, x.bg.css.toUpperCase(), x.b("isNew")])).toEqual(kDrawingThemes.map((x) => [x.key, x.label, x.swatch, x.key !== "kertas"]));
    expect(b.themes).not.toBe(b.themes);
    expect(t.key).toBe("kertas");
  });

  it.each(kDrawingThemes.flatMap((t) => [[t.key, true] as const, [t.key, false] as const]))("paints %s (room %s) the same twice and like its reference", async (key, room) => {
    setClockForTests(() => new Date(2026, 2, 7, 10, 0));
    const { width, height } = drawingSize(room);
    const paint = () =>
      draw(width / 4, height / 4, (ctx) => {
        ctx.scale(0.25, 0.25);
        paintDrawingResult(ctx, key, tpl, kStrokes, room ? [photos[0], photos[1]] : [photos[0]], room);
      });
    const a = paint();
    expect(Buffer.compare(Buffer.from(a.pixels()), Buffer.from(paint().pixels()))).toBe(0);
    await expectMatchesRef(a.surface, import.meta.dirname, `colour_${key}_${room ? "room" : "solo"}`);
  });

  it("draws an unknown theme as kertas and the empty window as \"AREA MEWARNAI\"", () => {
    const page = (k: string) => draw(140, 180, (ctx) => {
      ctx.scale(0.25, 0.25);
      paintDrawingResult(ctx, k, null, [], [], true);
    });
    expect(Buffer.compare(Buffer.from(page("nope").pixels()), Buffer.from(page("kertas").pixels()))).toBe(0);
    const r = recordDrawing(560, 720, (ctx) => paintDrawingResult(ctx, "kertas", null, [], [], true));
    expect(r.ctx.textsMatching("AREA MEWARNAI")).toHaveLength(1);
    const withStroke = recordDrawing(560, 720, (ctx) => paintDrawingResult(ctx, "kertas", null, [kStrokes[0]], [], true));
    expect(withStroke.ctx.textsMatching("AREA MEWARNAI")).toHaveLength(0);
  });

  it("leaves the right room cell as the placeholder of index 1 when only one photo came", () => {
    const one = draw(560, 720, (ctx) => paintDrawingResult(ctx, "popart", null, [], [photos[0]], true));
    const none = draw(560, 720, (ctx) => paintDrawingResult(ctx, "popart", null, [], [null, null], true));
    const cell = (d: Drawing, x0: number) => Buffer.from(d.surface.ctx.getImageData(x0, 452, 226, 176).data);
    expect(Buffer.compare(cell(one, 282), cell(none, 282))).toBe(0);
    expect(Buffer.compare(cell(one, 52), cell(none, 52))).not.toBe(0);
  });

  it("writes the year of painting on the galeri plaque", () => {
    setClockForTests(() => new Date(2031, 0, 1));
    const r = recordDrawing(560, 860, (ctx) => paintDrawingResult(ctx, "galeri", null, [], [], false));
    expect(r.ctx.textsMatching("cat & cinta")[0].text).toBe('"Lukisan Bersama" — cat & cinta, 2031');
  });

  it("is the registry's drawing design, painting an empty page on the first template; a page's strokes are painted", async () => {
    DrawingTemplates._setForTests([tpl]);
    const b = (await loadBooth("drawing", { room: false })) as DrawingBooth;
    expect(b).toBeInstanceOf(DrawingBooth);
    expect((await loadBooth("drawing", { room: true }))?.singleSide).toBe(false);
    expect(b.page.template).toBe(tpl);
    expect(b.page.strokes).toEqual([]);
    const render = new BoothRender([photos[0]], {}, null, b.themes[0], false, PhotoFilter.normal, "", [], [""]);
    const shot = (booth: DrawingBooth) =>
      draw(280, 430, (ctx) => {
        ctx.scale(0.5, 0.5);
        booth.paint(ctx.canvas, render);
      });
    const drawn = new DrawingBooth({ template: tpl, strokes: [kStrokes[0]] }, false);
    expect(Buffer.compare(Buffer.from(shot(b).pixels()), Buffer.from(shot(drawn).pixels()))).not.toBe(0);
  });

  it("shows its six frames in the guide, alone and in a room, five of them new", async () => {
    for (const key of ["drawing", "room_drawing"]) {
      const items = await guideItems(key);
      expect(items.map((i) => [i.label, i.isNew]), key).toEqual(kDrawingThemes.map((t) => [t.label, t.key !== "kertas"]));
      expect(items[0].aspect).toBeCloseTo(key === "drawing" ? 560 / 860 : 560 / 720, 6);
    }
  });
});
