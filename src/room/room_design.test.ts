import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { imagePlatform } from "../platform/images.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { nodeSurface, surfacePng } from "../platform/node_canvas.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { colorDistance, draw, loadSamplePhoto, type Drawing } from "../strip/test_canvas.ts";
import { loadRoomDesigns, roomInnerBooth } from "./room_booths.ts";
import { BoothRender, PhotoFilter, type BoothTheme } from "../booth/booth.ts";
import { GameAssets } from "../booth/game_assets.ts";
import type { Ctx } from "../strip/ctx.ts";
import type { PR } from "../booth/web/web_common.ts";
import { paintCircle } from "../booth/web/circle_web.ts";
import { paintDoubleStrip } from "../booth/web/doublestrip_web.ts";
import { _fbCount, _fbDrawn, fotoboxSpec, paintFotoboxPage } from "../booth/web/fotobox_web.ts";
import { gbTpl, paintGridbooth } from "../booth/web/gridbooth_web.ts";
import { paintPolaroid } from "../booth/web/polaroid_web.ts";
import { blindCells, doubleStripCells, fotoboxCell, gridCell, roomPairs, roomPolaroidCaptions, RoomBooth } from "./room_design.ts";

type Photo = CtxImage | null;
/** Stand-in photos named by their place: "h1" is the host's second photo. */
const tok = (name: string) => ({ name }) as unknown as CtxImage;
const names = (list: readonly Photo[]) => list.map((p) => (p ? (p as unknown as { name: string }).name : null));
const pairs = (n: number, missing: readonly string[] = []): Photo[] =>
  Array.from({ length: 2 * n }, (_, i) => {
    const name = `${i % 2 === 0 ? "h" : "p"}${Math.floor(i / 2)}`;
    return missing.includes(name) ? null : tok(name);
  });

let red: CtxImage;
let blue: CtxImage;

beforeAll(async () => {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  await loadRoomDesigns();
  const solid = async (colour: string) => {
    const s = nodeSurface(96, 96);
    s.ctx.fillStyle = colour;
    s.ctx.fillRect(0, 0, 96, 96);
    return imagePlatform().decode(new Uint8Array(surfacePng(s)));
  };
  [red, blue] = await Promise.all([solid("#ff0000"), solid("#0000ff")]);
});

afterEach(() => {
  vi.restoreAllMocks();
  GameAssets._clear();
});

const room = (feature: string) => new RoomBooth(feature, roomInnerBooth(feature)!);
const themeOf = (b: RoomBooth, key: string): BoothTheme => b.themes.find((t) => t.key === key) ?? b.themes[0];
const render = (b: RoomBooth, key: string, photos: readonly Photo[], o: { extra?: Record<string, string>; slotTexts?: string[] } = {}) =>
  new BoothRender(photos, o.extra ?? {}, null, themeOf(b, key), false, PhotoFilter.normal, "", [], o.slotTexts ?? photos.map(() => ""));

describe("RoomBooth cell rules", () => {
  it("counts whole pairs, at least one", () => {
    expect([0, 1, 2, 7, 8].map(roomPairs)).toEqual([1, 1, 1, 3, 4]);
  });

  it.each([
    ["photo box, both phones", (p: Photo[]) => [0, 1].map((s) => fotoboxCell(p, s)), pairs(2), ["h0", "p1"]],
    ["photo box, partner's second missing", (p: Photo[]) => [0, 1].map((s) => fotoboxCell(p, s)), pairs(2, ["p1"]), ["h0", "h1"]],
    ["photo box, four persons (no side b)", (p: Photo[]) => [0, 1, 2].map((s) => fotoboxCell(p, s)), pairs(3, ["p0", "p1", "p2"]), ["h0", "h1", "h2"]],
    ["grid with room shot count 2", (p: Photo[]) => [0, 1, 2, 3, 4].map((s) => gridCell(p, 2, s)), pairs(2), ["h0", "p0", "h1", "p1", "h0"]],
    ["grid with room shots, no fallback", (p: Photo[]) => [0, 1].map((s) => gridCell(p, 2, s)), pairs(2, ["p0"]), ["h0", null]],
    ["grid without room shots", (p: Photo[]) => [0, 1].map((s) => gridCell(p, null, s)), pairs(2, ["p1"]), ["h0", "h1"]],
    ["double strip with 2 captures", doubleStripCells, pairs(2), ["h0", "p0", "h1", "p1", null, null]],
    ["blind booth", blindCells, pairs(2), ["h0", "p0", "p1", "h1"]],
  ])("%s", (_name, rule, photos, want) => {
    expect(names(rule(photos))).toEqual(want);
  });

  it("writes the room's captions unless the host set them", () => {
    const b = room("polaroid");
    expect(roomPolaroidCaptions(render(b, "kayu", pairs(2)), 4)).toEqual(["aku ✨", "kamu 💛", "kita 📸", "bareng terus"]);
    expect(roomPolaroidCaptions(render(b, "kayu", pairs(2), { extra: { cap1: "dia", cap3: "" } }), 4)).toEqual(["aku ✨", "dia", "kita 📸", ""]);
  });
});

describe("RoomBooth members", () => {
  it("takes the inner design's identity and doubles its photos", () => {
    const b = room("circle");
    const inner = roomInnerBooth("circle")!;
    expect([b.id, b.name, b.desc, b.themeTitle, b.themes]).toEqual([inner.id, inner.name, inner.desc, inner.themeTitle, inner.themes]);
    expect([b.singleSide, b.slotAspect(), b.countLabel(2)]).toEqual([false, 1, "2 jepretan"]);
  });

  it("gives the polaroid four captions and the ink whatever the count", () => {
    const b = room("polaroid");
    for (const n of [1, 2, 8]) expect(b.fields(n).map((f) => f.key)).toEqual(["cap0", "cap1", "cap2", "cap3", "pen"]);
    const pen = b.fields(1)[4];
    expect([pen.label, pen.defaultValue, pen.maxLen, pen.options?.[0], pen.options?.[4]]).toEqual(["Warna tinta", "auto", 28, ["auto", "Otomatis"], ["#2E7D5B", "Hijau"]]);
    expect(b.fields(2)[1].hint).toBe("Tulisan di polaroid 2 (boleh kosong)");
    expect(room("circle").fields(2).map((f) => [f.key, f.defaultValue])).toEqual([["arc", "aku & kamu"]]);
    expect(room("doublestrip").fields(3).map((f) => [f.key, f.label, f.defaultValue])).toEqual([["title", "Teks", "Kalvora Booth"], ["sub", "Teks", ""]]);
  });

  it("sizes the page by whole pairs", () => {
    const fb = room("fotobox");
    const t = themeOf(fb, "koran");
    expect(fb.canvasSize(t, 1)).toEqual(fotoboxSpec("koran", 1));
    expect(fb.canvasSize(t, 7)).toEqual(fotoboxSpec("koran", 3));
    const grid = room("gridbooth");
    expect(grid.canvasSize(themeOf(grid, "bento"), 4)).toEqual({ width: gbTpl("bento").width, height: gbTpl("bento").height });
    expect(room("blindbooth").canvasSize(room("blindbooth").themes[0], 4)).toEqual({ width: 480, height: 680 });
  });

  it.each([
    ["tod", false],
    ["estafet", false],
    ["polaroid", true],
    ["challenge", true],
  ])("%s allows the burst timer: %s", (f, burst) => {
    expect(room(f).allowBurst).toBe(burst);
  });

  it("loads only known game pictures before painting", async () => {
    const load = vi.spyOn(GameAssets, "loadAll").mockResolvedValue([]);
    const ch = room("challenge");
    const extra = { ch_host: "", ch_partner: "img/m2.jpg,img/m7.jpg" };
    const out = await ch.computeExtra(render(ch, "", pairs(2), { extra }));
    expect(load).toHaveBeenCalledWith(["img/m2.jpg", "img/m7.jpg"]);
    expect(Number(out?._assets)).toBeGreaterThan(Date.now() - 5000);
    // A partner's address elsewhere is never requested.
    load.mockClear();
    expect(await ch.computeExtra(render(ch, "", pairs(2), { extra: { ch_host: "https://evil.example/x.jpg" } }))).toBeNull();
    expect(await room("fotobox").computeExtra(render(room("fotobox"), "koran", pairs(2)))).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it("splits a list value at every comma", () => {
    const b = room("challenge");
    expect(b._list(render(b, "", [], { extra: { a: "x,,y" } }), "a")).toEqual(["x", "", "y"]);
    expect(b._list(render(b, "", []), "a")).toEqual([]);
  });
});

describe("RoomBooth paint", () => {
  const isRed = (d: Drawing, x: number, y: number) => colorDistance(d.px(x, y), [255, 0, 0, 255]) < 90;
  const isBlue = (d: Drawing, x: number, y: number) => colorDistance(d.px(x, y), [0, 0, 255, 255]) < 90;
  const kScale = 0.25;

  /** The room result at a quarter, and the centre of each photo cell the inner painter lays out. */
  function paintRoom(feature: string, key: string, photos: readonly Photo[], rects: (ctx: Ctx) => readonly PR[]): { d: Drawing; centres: [number, number][] } {
    const b = room(feature);
    const size = b.canvasSize(themeOf(b, key), photos.length);
    const w = Math.ceil(size.width * kScale);
    const h = Math.ceil(size.height * kScale);
    const scratch = draw(w, h, () => {});
    const cells = rects(scratch.ctx);
    const d = draw(w, h, (ctx) => {
      ctx.scale(kScale, kScale);
      b.paint(ctx.canvas, render(b, key, photos));
    });
    d.save(`room_booth_${feature}_${key}`);
    return { d, centres: cells.map((r) => [(r.x + r.w / 2) * kScale, (r.y + r.h / 2) * kScale]) };
  }
  const four = () => [red, blue, red, blue];
  const nulls = (n: number) => Array<Photo>(n).fill(null);

  it.each([
    ["polaroid", "kayu", (ctx: Ctx) => paintPolaroid(ctx, "kayu", nulls(4)), ["r", "b", "r", "b"]],
    ["circle", "kuning", (ctx: Ctx) => paintCircle(ctx, "kuning", nulls(4), ""), ["r", "b", "r", "b"]],
    ["doublestrip", "", (ctx: Ctx) => paintDoubleStrip(ctx, room("doublestrip").themes[0].key, nulls(6), { title: "", sub: "" }), ["r", "b", "r", "b", "-", "-"]],
    ["gridbooth", "instastory", (ctx: Ctx) => paintGridbooth(ctx, "instastory", () => null), ["r", "b", "r", "b"]],
    ["fotobox", "tiket", (ctx: Ctx) => { const t = _fbDrawn("tiket"); const s = fotoboxSpec(t.key, 2); return paintFotoboxPage(ctx, t, _fbCount(t.key, 2).n, s.width, s.height); }, ["r", "b"]],
  ])("%s puts host photos red and partner photos blue where the cell rule says", (feature, key, rects, want) => {
    const { d, centres } = paintRoom(feature, key, four(), rects);
    expect(centres.length).toBe(want.length);
    const got = centres.map(([x, y]) => (isRed(d, x, y) ? "r" : isBlue(d, x, y) ? "b" : "-"));
    expect(got).toEqual(want);
  });

  it.each(["polaroid", "circle", "fotobox", "gridbooth", "doublestrip", "estafet"])("%s never mirrors the room's photos again", async (feature) => {
    const b = room(feature);
    const photo = await loadSamplePhoto(1);
    const t = b.themes[0];
    const size = b.canvasSize(t, 4);
    const paintWith = (mirror: boolean) =>
      draw(Math.ceil(size.width / 8), Math.ceil(size.height / 8), (ctx) => {
        ctx.scale(1 / 8, 1 / 8);
        b.paint(ctx.canvas, new BoothRender([photo, photo, photo, photo], {}, null, t, mirror, PhotoFilter.normal, "", [], []));
      });
    expect(Buffer.compare(Buffer.from(paintWith(true).pixels()), Buffer.from(paintWith(false).pixels()))).toBe(0);
  });

  it("draws the sample card for an empty render and a card without an uncached pose", () => {
    const b = room("matchy");
    const empty = render(b, "", nulls(8), { slotTexts: [] });
    const size = b.canvasSize(empty.theme, 8);
    const d = draw(Math.ceil(size.width / 4), Math.ceil(size.height / 4), (ctx) => {
      ctx.scale(0.25, 0.25);
      b.paint(ctx.canvas, empty);
      b.paint(ctx.canvas, render(b, "", four(), { slotTexts: ["img/matchy/pose-3.png", "", "", ""] }));
    });
    expect(d.width).toBeGreaterThan(0);
    expect(roomPairs(empty.photos.length)).toBe(4);
    // Any other key draws the truth-or-dare card.
    const other = new RoomBooth("nope", roomInnerBooth("nope")!);
    expect(other.inner.id).toBe("tod");
    expect(other.canvasSize(other.themes[0], 4)).toEqual(room("tod").canvasSize(other.themes[0], 4));
  });
});
