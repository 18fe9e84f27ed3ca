import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Booth, BoothRender, BoothTheme, GameMode, PhotoFilter, boothField, type BoothField, type Size } from "../booth/booth.ts";
import { GameAssets } from "../booth/game_assets.ts";
import { hasBooth, loadBooth } from "../booth/booth_registry.ts";
import { roomBoothOf } from "../room/room_design_loader.ts";
import { imageSize, type Canvas2D, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { nodeSurface, surfacePng, writeSurfacePng } from "../platform/node_canvas.ts";
import { overrideSettings } from "../platform/settings.ts";
import { css } from "../strip/css_color.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { StripSample, StripThemeCfg, setClockForTests, themeMetrics, stripTheme } from "../strip/strip_themes.ts";
import { colorDistance } from "../strip/test_canvas.ts";
import {
  _resetGuideSamples,
  _stripImage,
  boothImage,
  boothThemeItems,
  dragOffset,
  featureGuide,
  galleryTarget,
  galleryTitle,
  GuideDialogModel,
  GuideItem,
  guideBooth,
  guideItems,
  guidePhotoCount,
  guideRender,
  kFeatureGuides,
  loadGuideSamples,
  roomGuideKey,
  settlePage,
  waitAtMost,
} from "./feature_guide_items.ts";

/** Designs the registry answers with in these tests, by id; a room design by "room:" + feature. */
const testDesigns = new Map<string, Booth>();

vi.mock("../booth/booth_registry.ts", async (importActual) => {
  const actual = await importActual<typeof import("../booth/booth_registry.ts")>();
  return {
    ...actual,
    loadBooth: async (id: string, opts?: { room: boolean }) =>
      testDesigns.get(opts?.room ? `${id}@room` : id) ?? testDesigns.get(id) ?? actual.loadBooth(id, opts),
  };
});

/** The rooms' maker of room designs, answering from the test designs first. */
const roomDesigns = async (feature: string) => testDesigns.get(`room:${feature}`) ?? roomBoothOf(feature);

installNodeImages();


/** A design of a fixed canvas size that paints its theme colour; its members are set per test. */
class FakeBooth extends Booth {
  constructor(
    readonly fakeId: string,
    readonly fakeThemes: readonly BoothTheme[],
    readonly opts: { count?: number; singleSide?: boolean; game?: GameMode; size?: Size; fields?: readonly BoothField[] } = {},
  ) {
    super();
  }
  get id() {
    return this.fakeId;
  }
  get name() {
    return this.fakeId;
  }
  get desc() {
    return "";
  }
  get themes() {
    return this.fakeThemes;
  }
  canvasSize(_t: BoothTheme, n: number): Size {
    return this.opts.size ?? { width: 300, height: 200 + 100 * n };
  }
  slotAspect() {
    return 1;
  }
  counts() {
    return [this.opts.count ?? 3];
  }
  override get singleSide() {
    return this.opts.singleSide ?? true;
  }
  override get game() {
    return this.opts.game ?? GameMode.none;
  }
  override fields(): readonly BoothField[] {
    return this.opts.fields ?? [];
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    const s = this.canvasSize(render.theme, render.n);
    canvas.fillStyle = render.theme.bg.css;
    canvas.fillRect(0, 0, s.width, s.height);
  }
}

const themes = (n: number, extras: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => new BoothTheme(`t${i}`, `Tema ${i}`, css(["#E02020", "#20A040", "#2040E0"][i % 3]), null, extras(i)));

const saved = { order: StripThemeCfg.order, badge: StripThemeCfg.badge };

beforeAll(async () => {
  await preloadCtxFonts();
});

afterEach(() => {
  testDesigns.clear();
  StripThemeCfg.order = saved.order;
  StripThemeCfg.badge = saved.badge;
  _resetGuideSamples();
  vi.useRealTimers();
});

function pixel(img: RenderedImage | CtxImage, x: number, y: number): number[] {
  const { width, height } = imageSize(img);
  const s = nodeSurface(width, height);
  s.ctx.drawImage(img, 0, 0);
  return [...s.ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

function savePng(img: RenderedImage, name: string): void {
  const { width, height } = imageSize(img);
  const s = nodeSurface(width, height);
  s.ctx.drawImage(img, 0, 0);
  writeSurfacePng(s, name);
}

const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).concat(255);

describe("the guide table", () => {
  it("holds the 27 guides in their order", () => {
    expect(Object.keys(kFeatureGuides)).toEqual([
      "solo",
      "fotobox",
      "challenge",
      "room_strip",
      "room_fotobox",
      "room_challenge",
      "drawing",
      "room_drawing",
      "blindbooth",
      "room_blindbooth",
      "gridbooth",
      "room_gridbooth",
      "room_circle",
      "room_polaroid",
      "room_doublestrip",
      "estafet",
      "room_estafet",
      "matchy",
      "room_matchy",
      "tod",
      "room_tod",
      "room_tebakgambar",
      "doublestrip",
      "polaroid",
      "circle",
      "flipbooth",
      "scrapbooth",
    ]);
  });

  it.each([
    ["solo", "Foto Strip (Solo)", 5, 2, 'Klik "Mulai Sesi Foto", lalu berpose sesuai hitungan mundur atau mode Burst.'],
    ["room_strip", "Room - Foto Strip", 5, 4, 'Mau rame-rame? Host pilih "3–4 orang" -- tiap jepretan memotret semua orang sekaligus, 1 baris strip = 1 orang.'],
    ["matchy", "Ravuruzozu", 3, 2, 'Setelah 4 ronde selesai, skor kekompakan & gelar kamu muncul di "Sentuhan Terakhir".'],
    ["room_tebakgambar", "Room - Tebak Gambar", 5, 0, 'Buat Room, pilih fitur "Tebak Gambar" di popup, lalu bagikan kodenya.'],
    ["scrapbooth", "Scrap Booth", 4, 3, "Halamannya dibalik pelan satu per satu -- hasil akhirnya video MP4."],
  ])("%s: %s, %i steps", (key, title, count, at, step) => {
    const g = featureGuide(key)!;
    expect(g.title).toBe(title);
    expect(g.steps).toHaveLength(count);
    expect(g.steps[at]).toBe(step);
  });

  it.each(["strip", "room_solo", "", "toString", "__proto__"])("has no guide for %j", (key) => {
    expect(featureGuide(key)).toBeNull();
  });

  it.each([
    ["strip", "room_strip"],
    ["drawing", "room_drawing"],
    ["fotobox", "room_fotobox"],
    ["tebakgambar", "room_tebakgambar"],
  ])("the room guide of %s is %s", (feature, key) => {
    expect(roomGuideKey(feature)).toBe(key);
    expect(featureGuide(key)).not.toBeNull();
  });
});

describe("guideItems of the strip", () => {
  const designsReversed = ["koran", "musik", "instagram", "struk", "pesawat", "tiket", "wa", "maps", "postcard", "konfeti", "retro", "bintang", "hati", "polaroid", "film"];
  const colours = ["kuning", "sunset", "pink", "mint", "lilac", "hitam", "krem"];
  const label = (key: string) => stripTheme(key).label;

  it("room_strip previews all 22 strip themes, the designs reversed, then the colours", async () => {
    const items = await guideItems("room_strip");
    expect(items.map((i) => i.label)).toEqual([...designsReversed, ...colours].map(label));
    expect(items.every((i) => !i.isNew)).toBe(true);
  });

  it("follows the server's order: its designs reversed, its colours as they are", async () => {
    StripThemeCfg.order = ["hitam", "kuning", "tiket", "koran", "wa"];
    const keys = (await guideItems("solo")).map((i) => i.label);
    const designs = ["tiket", "koran", "wa", ...designsReversed.slice().reverse().filter((k) => !["tiket", "koran", "wa"].includes(k))].reverse();
    expect(keys).toEqual([...designs, "hitam", "kuning", "sunset", "pink", "mint", "lilac", "krem"].map(label));
  });

  it.each([
    ["room_strip", 520, 260],
    ["solo", 420, 420],
  ])("%s: two-cell strips of %i × %i cells", async (key, a, b) => {
    const items = await guideItems(key);
    const koran = items[0];
    const m = themeMetrics(stripTheme("koran"), a);
    expect(koran.aspect).toBeCloseTo((2 * m.side + a) / (m.top + 2 * b + m.gap + m.bottom), 10);
    const img = koran.image(300);
    expect(imageSize(img).height).toBe(300);
    expect(imageSize(img).width).toBe(Math.round(300 * koran.aspect));
  });

  it("carries the server's badges, and none for a word it does not know", async () => {
    StripThemeCfg.badge = { koran: "populer", kuning: "favorit", maps: "gratis" };
    const items = await guideItems("solo");
    const badge = (key: string) => items.find((i) => i.label === label(key))!.badge;
    expect(badge("koran")).toEqual({ label: "🔥 POPULER", bg: "#F7931E", fg: "#FFFFFF" });
    expect(badge("kuning")?.label).toBe("⭐ FAVORIT");
    expect(badge("maps")).toBeNull();
    expect(badge("wa")).toBeNull();
  });
});

describe("strip previews", () => {
  it("draw the theme with placeholders numbered 1 and 2 when there are no samples", () => {
    const t = stripTheme("kuning");
    const m = themeMetrics(t, 520);
    const H = m.top + 2 * 260 + m.gap + m.bottom;
    const s = 260 / H;
    const img = _stripImage("kuning", 520, 260, 260);
    savePng(img, "guide_strip_kuning_room");
    expect(imageSize(img)).toEqual({ width: Math.round((2 * m.side + 520) * s), height: 260 });
    // Theme ground in the side margin, the first placeholder's cream and the second's lilac in the cells.
    expect(colorDistance(pixel(img, 3, 120), hex("#FFC21A"))).toBeLessThan(6);
    expect(colorDistance(pixel(img, (m.side + 30) * s, (m.top + 30) * s), hex("#F3E6CF"))).toBeLessThan(6);
    expect(colorDistance(pixel(img, (m.side + 30) * s, (m.top + 260 + m.gap + 30) * s), hex("#E7E1F5"))).toBeLessThan(6);
  });

  it("show the sample photos in the empty cells while an item renders, and only then", async () => {
    const red = nodeSurface(40, 40);
    red.ctx.fillStyle = "#FF0000";
    red.ctx.fillRect(0, 0, 40, 40);
    StripSample.images = [red.asImage];
    const item = (await guideItems("solo")).find((i) => i.label === "Kuning Ceria")!;
    const img = item.image(400);
    savePng(img, "guide_strip_kuning_samples");
    const m = themeMetrics(stripTheme("kuning"), 420);
    const s = 400 / (m.top + 840 + m.gap + m.bottom);
    expect(pixel(img, (m.side + 210) * s, (m.top + 210) * s).slice(0, 3)).toEqual([255, 0, 0]);
    expect(StripSample.active).toBe(false);
    // The bare renderer outside an item draws placeholders.
    const bare = _stripImage("kuning", 420, 420, 400);
    expect(colorDistance(pixel(bare, (m.side + 20) * s, (m.top + 20) * s), hex("#F3E6CF"))).toBeLessThan(6);
  });

  it("renders every design theme without failing", async () => {
    setClockForTests(() => new Date(2026, 2, 7, 10, 30));
    try {
      for (const item of await guideItems("room_strip")) expect(imageSize(item.image(120)).height).toBe(120);
    } finally {
      setClockForTests(null);
    }
  });
});

describe("GuideItem", () => {
  it("renders once per whole-number height and keeps the picture", () => {
    const render = vi.fn((h: number) => nodeSurface(10, h).toImage());
    const item = new GuideItem("A", false, null, 0.5, render);
    const a = item.image(260);
    expect(item.image(260.3)).toBe(a);
    expect(item.image(1200)).not.toBe(a);
    expect(render.mock.calls.map((c) => c[0])).toEqual([260, 1200]);
  });

  it("tries a failed render again on the next request", () => {
    let fail = true;
    const item = new GuideItem("A", false, null, 1, (h) => {
      if (fail) throw new Error("no");
      return nodeSurface(h, h).toImage();
    });
    expect(() => item.image(50)).toThrow();
    fail = false;
    expect(imageSize(item.image(50)).width).toBe(50);
  });
});

describe("guideItems of a design", () => {
  it("is empty while the app has no design for the key, and for keys of no design", async () => {
    // The designs of guides that the app does not have yet.
    const missing = ["gridbooth", "doublestrip", "polaroid", "flipbooth", "scrapbooth", "estafet", "drawing"].filter((id) => !hasBooth(id));
    for (const key of [...missing, "strip_x", "room_nothing"]) expect(await guideItems(key), key).toEqual([]);
  });

  it("previews a booth feature's room with its room design, two photos per shot", async () => {
    const room = await guideBooth("fotobox", true, roomDesigns);
    expect([room?.id, room?.singleSide]).toEqual(["fotobox", false]);
    const items = await guideItems("room_fotobox", roomDesigns);
    expect(items.length).toBe(room!.themes.length);
    expect(guidePhotoCount(room!, room!.themes[0]) % 2).toBe(0);
    for (const i of items) i.dispose();
  });

  it("previews every theme of the design at the design's aspect", async () => {
    const booth = new FakeBooth("fotobox", themes(3, (i) => (i === 2 ? { isNew: true } : {})), { count: 2 });
    testDesigns.set("fotobox", booth);
    const items = await guideItems("fotobox");
    expect(items.map((i) => [i.label, i.isNew, i.badge, i.aspect])).toEqual([
      ["Tema 0", false, null, 300 / 400],
      ["Tema 1", false, null, 300 / 400],
      ["Tema 2", true, null, 300 / 400],
    ]);
    const img = items[1].image(260);
    expect(imageSize(img)).toEqual({ width: 195, height: 260 });
    expect(pixel(img, 100, 100).slice(0, 3)).toEqual([0x20, 0xa0, 0x40]);
  });

  it("marks every theme of a party game after the first as new", async () => {
    testDesigns.set("tod", new FakeBooth("tod", themes(4), { game: GameMode.truthOrDare }));
    expect((await guideItems("tod")).map((i) => i.isNew)).toEqual([false, true, true, true]);
  });

  it("takes the room design of a booth feature in a room, and the colouring design with its room flag", async () => {
    const room = new FakeBooth("fotobox", themes(1), { singleSide: false, count: 2 });
    testDesigns.set("room:fotobox", room);
    testDesigns.set("fotobox", new FakeBooth("fotobox", themes(2)));
    const drawingRoom = new FakeBooth("drawing", themes(2), { singleSide: false });
    testDesigns.set("drawing@room", drawingRoom);
    testDesigns.set("drawing", new FakeBooth("drawing", themes(2)));
    expect(await guideBooth("fotobox", true, roomDesigns)).toBe(room);
    // The rooms make their designs: a guide shown without their maker previews no room design.
    expect(await guideBooth("fotobox", true)).toBeNull();
    expect(await guideBooth("drawing", true)).toBe(drawingRoom);
    expect(await guideBooth("drawing", false)).not.toBe(drawingRoom);
    // The room design doubles the count: 2 × 2 photos, 300 × 600.
    expect((await guideItems("room_fotobox", roomDesigns)).map((i) => i.aspect)).toEqual([300 / 600]);
    expect(await guideItems("room_drawing")).toHaveLength(2);
  });

  it("previews the six looks of draw-and-guess in its room guide", async () => {
    const items = await guideItems("room_tebakgambar");
    expect(items.map((i) => [i.label, i.isNew, i.aspect])).toEqual(
      ["Papan Detektif", "Kalvora Ceria", "Papan Kapur", "Buku Sketsa", "Kuis TV", "Cetak Biru"].map((l, i) => [l, i > 0, 930 / 1368]),
    );
  });

  it.each([
    ["strip", false, false],
    ["solo", false, false],
    ["tebakgambar", true, true],
    ["drawing", true, true],
    ["flipbooth", true, true],
  ])("never looks up %s in a room as a two-person design", async (base, room, ownDesign) => {
    testDesigns.set(`room:${base}`, new FakeBooth(base, themes(1)));
    // A design of the app previews itself in a room's guide too.
    expect(await guideBooth(base, room)).toBe(ownDesign ? await loadBooth(base, { room }) : null);
  });
});

describe("guidePhotoCount and guideRender", () => {
  it.each([
    ["one photo a slot, default 3", new FakeBooth("polaroid", themes(1), { count: 3 }), 3],
    ["a two-person design, default 3", new FakeBooth("polaroid", themes(1), { count: 3, singleSide: false }), 6],
    ["the colouring design of a room", new FakeBooth("drawing", themes(1), { count: 4, singleSide: false }), 2],
    ["the colouring design alone", new FakeBooth("drawing", themes(1), { count: 1 }), 1],
    ["draw-and-guess", new FakeBooth("tebakgambar", themes(1), { count: 3 }), 8],
  ])("%s takes %i", (_what, booth, n) => {
    expect(guidePhotoCount(booth, booth.themes[0])).toBe(n);
  });

  it("holds empty slots, the default caption and texts, and nothing else", () => {
    const booth = new FakeBooth("estafet", themes(1), {
      count: 2,
      fields: [boothField({ key: "title", label: "Judul", hint: "", maxLen: 20, defaultValue: "Cerita Kita" }), boothField({ key: "mood", label: "", hint: "", maxLen: 5 })],
    });
    const r = guideRender(booth, booth.themes[0]);
    expect(r.photos).toEqual([null, null]);
    expect(r.extra).toEqual({ title: "Cerita Kita", mood: "" });
    expect(r.caption).toBe(booth.defaultCaption);
    expect([r.filter, r.mirror, r.photoFilter, r.stickers, r.slotTexts, r.theme]).toEqual([null, false, PhotoFilter.normal, [], ["", ""], booth.themes[0]]);
    expect(guideRender(booth, booth.themes[0], 5).n).toBe(5);
  });

  it("gives the gallery each theme at the caller's photo count, new only by the theme's flag", () => {
    const booth = new FakeBooth("tod", themes(3, (i) => (i === 1 ? { isNew: true } : {})), { game: GameMode.truthOrDare });
    const items = boothThemeItems(booth, (t) => (t.key === "t2" ? 4 : 1));
    expect(items.map((i) => [i.isNew, i.aspect])).toEqual([
      [false, 300 / 300],
      [true, 300 / 300],
      [false, 300 / 600],
    ]);
    expect(boothThemeItems(booth).map((i) => i.aspect)).toEqual([300 / 500, 300 / 500, 300 / 500]);
  });

  it.each([
    [{ width: 300, height: 600 }, 260, { width: 130, height: 260 }],
    [{ width: 10_000, height: 100 }, 260, { width: 4000, height: 260 }],
    [{ width: 1, height: 5000 }, 260, { width: 1, height: 260 }],
  ])("renders a %o design %i high as %o", (size, h, want) => {
    const booth = new FakeBooth("gridbooth", themes(1), { size });
    expect(imageSize(boothImage(booth, guideRender(booth, booth.themes[0]), h))).toEqual(want);
  });
});

describe("loadGuideSamples", () => {
  let server: Server;
  const asked: string[] = [];
  const picture = (colour: string) => {
    const s = nodeSurface(60, 40);
    s.ctx.fillStyle = colour;
    s.ctx.fillRect(0, 0, 60, 40);
    return surfacePng(s);
  };
  const files: Record<string, Buffer> = {};

  beforeAll(async () => {
    files["/img/contoh-1.png"] = picture("#FF0000");
    files["/img/contoh-3.jpeg"] = picture("#00FF00");
    files["/img/contoh-3.png"] = picture("#0000FF");
    files["/img/contoh-4.jpg"] = picture("#FFFF00");
    server = createServer((req, res) => {
      const path = req.url ?? "";
      asked.push(path);
      const body = files[path];
      // Like the local backend: a missing file gets the web app's page.
      if (body) res.writeHead(200, { "content-type": "image/png" }).end(body);
      else res.writeHead(200, { "content-type": "text/html" }).end("<html></html>");
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  });

  afterAll(async () => {
    await new Promise((r) => server.close(r));
  });

  beforeEach(() => {
    GameAssets._clear();
    asked.length = 0;
  });

  it("takes the first kind of file each number has, in order of the numbers, once per run", async () => {
    const first = loadGuideSamples();
    expect(loadGuideSamples()).toBe(first);
    await first;
    expect(asked).toEqual([
      "/img/contoh-1.jpg",
      "/img/contoh-1.jpeg",
      "/img/contoh-1.png",
      "/img/contoh-2.jpg",
      "/img/contoh-2.jpeg",
      "/img/contoh-2.png",
      "/img/contoh-2.webp",
      "/img/contoh-3.jpg",
      "/img/contoh-3.jpeg",
      "/img/contoh-4.jpg",
    ]);
    expect(StripSample.images.map((img) => pixel(img, 5, 5).slice(0, 3))).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [255, 255, 0],
    ]);
    await loadGuideSamples();
    expect(asked).toHaveLength(10);
  });

  it("leaves no samples when the server cannot be reached, and asks again a minute later", async () => {
    overrideSettings({ apiBase: "http://127.0.0.1:9/" });
    const now = Date.now();
    const clock = vi.spyOn(Date, "now").mockReturnValue(now);
    try {
      await loadGuideSamples();
      expect(StripSample.images).toEqual([]);
      const again = loadGuideSamples();
      await again;
      expect(again).toBe(loadGuideSamples());
      clock.mockReturnValue(now + 59_999);
      expect(loadGuideSamples()).toBe(again);

      overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
      clock.mockReturnValue(now + 60_000);
      const retry = loadGuideSamples();
      expect(retry).not.toBe(again);
      await retry;
      expect(StripSample.images).toHaveLength(3);
      expect(asked).toContain("/img/contoh-4.jpg");
    } finally {
      clock.mockRestore();
      overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
    }
  });
});

describe("waitAtMost", () => {
  it("gives up at the time limit when the work hangs", async () => {
    vi.useFakeTimers();
    let done = false;
    void waitAtMost([new Promise(() => {})], 10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("ends at the first error, and never fails", async () => {
    await expect(waitAtMost([new Promise(() => {}), Promise.reject(new Error("x"))], 60_000)).resolves.toBeUndefined();
  });
});

describe("GuideDialogModel", () => {
  const guide = featureGuide("solo")!;
  const counting = (n: number, failAt = -1) => {
    const rendered: number[] = [];
    const items = Array.from(
      { length: n },
      (_, i) =>
        new GuideItem(`T${i}`, false, null, 1, (h) => {
          rendered.push(i);
          if (i === failAt) throw new Error("broken");
          return nodeSurface(h, h).toImage();
        }),
    );
    return { rendered, items };
  };

  it("prepares, then renders one card picture per turn at 260 pixels", async () => {
    const { rendered, items } = counting(3);
    let release!: () => void;
    const m = new GuideDialogModel("solo", guide, { prepare: () => new Promise<void>((r) => (release = r)), items: () => items, delayMs: 1 });
    const opened = m.open();
    expect([m.ready, m.showsPreviews]).toEqual([false, true]);
    release();
    await opened;
    expect(m.ready).toBe(true);
    expect(rendered).toEqual([0, 1, 2]);
    expect([...m.images.keys()]).toEqual([0, 1, 2]);
    expect(imageSize(m.images.get(2)!).height).toBe(260);
  });

  it("stops rendering at the next item once closed", async () => {
    const { rendered, items } = counting(5);
    const m = new GuideDialogModel("solo", guide, { prepare: async () => {}, items: () => items, delayMs: 5 });
    const seen = new Promise<void>((resolve) => m.subscribe(() => m.images.size === 2 && resolve()));
    const opened = m.open();
    await seen;
    m.close();
    await opened;
    expect(rendered).toEqual([0, 1]);
  });

  it("does not build its items when closed while preparing", async () => {
    const itemsOf = vi.fn(() => counting(2).items);
    let release!: () => void;
    const m = new GuideDialogModel("solo", guide, { prepare: () => new Promise<void>((r) => (release = r)), items: itemsOf, delayMs: 1 });
    const opened = m.open();
    m.close();
    release();
    await opened;
    expect(itemsOf).not.toHaveBeenCalled();
    expect(m.ready).toBe(false);
  });

  it("leaves a card that fails to render waiting and goes on with the next", async () => {
    const { rendered, items } = counting(3, 1);
    const m = new GuideDialogModel("solo", guide, { prepare: () => Promise.reject(new Error("offline")), items: () => items, delayMs: 1 });
    await m.open();
    expect(rendered).toEqual([0, 1, 2]);
    expect([...m.images.keys()]).toEqual([0, 2]);
  });

  it("shows the steps alone when the design cannot be fetched", async () => {
    const m = new GuideDialogModel("fotobox", featureGuide("fotobox")!, { prepare: async () => {}, items: () => Promise.reject(new TypeError("Failed to fetch")), delayMs: 1 });
    await m.open();
    expect([m.ready, m.items.length, m.showsPreviews]).toEqual([true, 0, false]);
  });

  it("shows no preview section once ready when the design has no themes", async () => {
    testDesigns.set("fotobox", new FakeBooth("fotobox", []));
    const m = new GuideDialogModel("fotobox", featureGuide("fotobox")!, { prepare: async () => {}, delayMs: 1 });
    await m.open();
    expect([m.ready, m.items.length, m.showsPreviews]).toEqual([true, 0, false]);
  });
});

describe("moving through the gallery", () => {
  it.each([
    [0, -1, 5, 0],
    [0, 1, 5, 1],
    [4, 1, 5, 4],
    [9, 0, 5, 4],
    [-2, 0, 5, 0],
    [0, 1, 1, 0],
  ])("from %i by %i of %i pages lands on %i", (from, step, n, want) => {
    expect(galleryTarget(from, step, n)).toBe(want);
  });

  it("reads the label, its place and the number of themes at the top", () => {
    const items = ["Koran", "Musik Player", "Instagram"].map((l) => new GuideItem(l, false, null, 1, () => nodeSurface(1, 1).toImage()));
    expect(galleryTitle(items, 0)).toBe("Koran  ·  1 / 3");
    expect(galleryTitle(items, 2)).toBe("Instagram  ·  3 / 3");
  });

  it.each([
    ["a short slow drag stays", 2, -50, -0.1, 2],
    ["a long drag left turns forward", 2, -120, 0, 3],
    ["a long drag right turns back", 2, 120, 0, 1],
    ["a quick flick left turns forward", 2, -30, -0.8, 3],
    ["a flick against the drag stays", 2, -30, 0.8, 2],
    ["past the last page stays", 4, -200, -1, 4],
    ["before the first page stays", 0, 200, 1, 0],
  ])("%s", (_what, index, dx, v, want) => {
    expect(settlePage(index, dx, v, 400, 5)).toBe(want);
  });

  it("resists a drag past either end", () => {
    expect(dragOffset(0, 90, 5)).toBe(30);
    expect(dragOffset(0, -90, 5)).toBe(-90);
    expect(dragOffset(4, -90, 5)).toBe(-30);
    expect(dragOffset(2, 90, 5)).toBe(90);
  });
});
