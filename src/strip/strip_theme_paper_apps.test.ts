/**
 * The paper designs (ticket, boarding pass, receipt, newspaper, postcard) and
 * the app designs (chat, map, photo feed, music player), drawn through the
 * strip renderer with sample photos and a fixed clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { nodeSurface, type NodeSurface } from "../platform/node_canvas.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { css } from "./css_color.ts";
import { preloadCtxFonts } from "./css_font.ts";
import { Ctx } from "./ctx.ts";
import { _resetKalvoraLogo } from "./kalvora_brand.ts";
import { previewStripDoc } from "./strip_preview_doc.ts";
import { recordDrawing } from "./recording_ctx.ts";
import { _geom, paintStrip, stripCount, type StripGeom } from "./strip_renderer.ts";
import { kMapsPainters } from "./strip_theme_apps.ts";
import { strukReceiptLine } from "./strip_theme_paper.ts";
import { kStripThemes, paintThemeHeadFoot, setClockForTests, specOf, stripTheme, themeInfo, type TplKey } from "./strip_themes.ts";
import { datedTexts, expectDatesFit, expectTextInBox, kDatedDays, onDay, textsHolding } from "./test_dates.ts";
import { colorDistance, drawing, loadSamplePhoto } from "./test_canvas.ts";
import { expectMatchesRef } from "./test_refs.ts";

/**
 * ES modules have no __dirname, so the folder comes from the module's URL; the picture comparison
 * receives it as its base.
 */
const here = dirname(fileURLToPath(import.meta.url));
// 16 December 2026, 19:05:42 local time.
const kNow = new Date(2026, 11, 16, 19, 5, 42);
/**
 * Filled in beforeAll, which runs after the test tables are built. Code at module level or in
 * it.each arguments would still see the empty array, while render's default parameter is read at
 * each call and gets the loaded photos.
 */
let photos: (CtxImage | null)[] = [];

beforeAll(async () => {
  // Fonts come before any drawing because text widths, and with them the chips, dates and
  // reference pictures, depend on the faces in use.
  await preloadCtxFonts();
  const [a, b] = await Promise.all([loadSamplePhoto(1), loadSamplePhoto(2)]);
  // Two photos and an empty third slot: both photo cells and a placeholder get the design round them.
  photos = [a, b, null];
});

// Every test starts from the same clock and a reset logo, so none depends on what an earlier one
// set. Each reading hands out a fresh Date, so code that changes the one it got cannot shift kNow.
beforeEach(() => {
  _resetKalvoraLogo();
  setClockForTests(() => new Date(kNow));
});

// A safety net for spies on Ctx.prototype: if a draw or an expectation throws before a spy is
// removed, it would otherwise stay in place for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(() => {
  setClockForTests(null);
});

interface Rendered {
  s: NodeSurface;
  g: StripGeom;
}

/**
 * The document's geometry keeps its size whatever the scale; just the surface and the context's
 * transform shrink. Pixel probes therefore need scale 1, while 0.1 is enough, and quicker, when a
 * test reads the texts alone.
 */
function render(theme: string, scale = 1, slots: readonly (CtxImage | null)[] = photos): Rendered {
  const doc = previewStripDoc({ theme, photos: slots });
  const g = _geom(doc);
  const s = nodeSurface(Math.round(g.size.width * scale), Math.round(g.size.height * scale));
  s.ctx.scale(scale, scale);
  paintStrip(s.ctx, doc);
  return { s, g };
}

function px(s: NodeSurface, x: number, y: number): number[] {
  // Gives red, green, blue and alpha of one pixel. Computed positions are often fractions, so they
  // are rounded to whole pixels first.
  return [...s.ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
}

/**
 * Drops the colour's own alpha and puts 255 instead, which fits a finished, opaque strip but would
 * misstate a translucent colour; those go through over().
 */
function hex(c: string): number[] {
  const k = css(c);
  return [k.r, k.g, k.b, 255];
}

/** `fg` at `alpha` over an opaque `bg`. */
function over(fg: string, alpha: number, bg: string): number[] {
  const a = hex(fg);
  const b = hex(bg);
  // For the newspaper's grey bars, 35% of #231C12 over #F3ECDA, red is 0.35 * 35 + 0.65 * 243 =
  // 170.2, and the whole result is 170, 163, 148, 255.
  return [0, 1, 2].map((i) => Math.round(alpha * a[i] + (1 - alpha) * b[i])).concat(255);
}

/**
 * A point in template units: in the head band, the foot band, the whole strip
 * or the first cell, given as a function of that area's width and height.
 */
type Area = "head" | "foot" | "strip" | "cell";
/**
 * Positions are functions because the bands' sizes are known only after the layout. A string
 * colour is parsed as an opaque CSS colour, an array is taken as ready RGBA.
 */
interface Probe {
  readonly what: string;
  readonly area: Area;
  readonly at: (W: number, H: number) => readonly [number, number];
  readonly colour: readonly number[] | string;
}

/**
 * Metrics and cells are in the document's pixels, so sizes are divided by the scale before the
 * probe sees them and its answer is multiplied back. With a scale of 2, a head probe at (10, 10)
 * reads pixel (20, 20).
 */
function pixelOf(g: StripGeom, area: Area, at: Probe["at"]): [number, number] {
  const m = g.metrics;
  const k = m.scale;
  const { width, height } = g.size;
  switch (area) {
    case "head": {
      const [x, y] = at(width / k, m.top / k);
      return [x * k, y * k];
    }
    // The foot's height is measured from the strip's lower edge, so its origin lies at height -
    // bottom.
    case "foot": {
      const [x, y] = at(width / k, m.bottom / k);
      return [x * k, height - m.bottom + y * k];
    }
    case "strip": {
      const [x, y] = at(width / k, height / k);
      return [x * k, y * k];
    }
    case "cell": {
      // Just the first cell is probed. Coordinates may be negative to reach what surrounds the
      // photo, as the postcard's white card does at x = -5.
      const c = g.cells[0].rect;
      const [x, y] = at(c.w / k, c.h / k);
      return [c.x + x * k, c.y + y * k];
    }
  }
}

/**
 * Taking a colour from the theme lets a probe follow a change of palette; the probes written as
 * literal hex values have to be changed by hand.
 */
const fgOf = (key: string) => stripTheme(key).fg;
const accentOf = (key: string) => stripTheme(key).accent;

interface DesignCase {
  readonly theme: TplKey;
  readonly probes: readonly Probe[];
  /** Texts the design prints with this clock, 3 slots and the default handle. */
  readonly texts: readonly string[];
}

/**
 * Each entry feeds two tests, one for colours and one for texts. The texts are checked for
 * presence, so a design may print more than is listed. Those with a time follow from 19:05:42: the
 * receipt ends in 42 * 37 + 1000 = 2554, the three chat cells show 19.05 to 19.07 and the chat's
 * foot shows 19.10.
 */
const kCases: readonly DesignCase[] = [
  {
    theme: "tiket",
    probes: [
      { what: "blue band", area: "head", at: () => [10, 10], colour: accentOf("tiket") },
      { what: "paper", area: "head", at: () => [20, 110], colour: "#FBF3E4" },
      // The punched notches: white half discs on both side edges.
      { what: "upper notch", area: "strip", at: () => [3, specOf(stripTheme("tiket")).top - 6], colour: "#FFFFFF" },
      { what: "lower notch", area: "strip", at: (W, H) => [W - 3, H - specOf(stripTheme("tiket")).bottom + 18], colour: "#FFFFFF" },
      { what: "scene pill", area: "cell", at: (_w, h) => [16, h - 25], colour: fgOf("tiket") },
      { what: "seat box frame", area: "foot", at: (W) => [(W - 80) / 3 + 46, 80], colour: fgOf("tiket") },
    ],
    texts: ["★ KALVORA CINEMA ★", "ADMIT ONE", "PERTUNJUKAN SPESIAL · 1 TIKET", "STUDIO", "KURSI", "JAM", "3", "14", "19.00", "Kalvora Studio", "16 Desember 2026", "SCENE 1", "SCENE 2", "SCENE 3"],
  },
  {
    theme: "pesawat",
    probes: [
      { what: "navy band", area: "head", at: () => [10, 10], colour: fgOf("pesawat") },
      { what: "paper", area: "head", at: (W) => [W - 10, 100], colour: "#FAF6EE" },
      { what: "paper under the fields", area: "foot", at: (W) => [W / 2, 20], colour: "#FAF6EE" },
    ],
    texts: ["✈ KALVORA AIR", "BOARDING PASS", "DARI", "KE", "RINDU", "SENYUM", "✈", "PENUMPANG", "KALVORA STUDIO", "GATE", "B7", "LOVE", "TANGGAL", "16/12/2026"],
  },
  {
    theme: "struk",
    probes: [
      { what: "table round the receipt", area: "strip", at: () => [6, 600], colour: "#E9E6E0" },
      { what: "receipt paper", area: "strip", at: () => [30, 600], colour: "#FFFFFF" },
      { what: "zigzag tooth at the top", area: "strip", at: () => [32, 29], colour: "#E9E6E0" },
      { what: "paper between two teeth", area: "strip", at: () => [42, 36], colour: "#FFFFFF" },
      { what: "zigzag tooth at the bottom", area: "strip", at: (_W, H) => [32, H - 29], colour: "#E9E6E0" },
    ],
    texts: ["KALVORA STUDIO", "Jl. Kenangan No. 1, Photobooth", "16/12/2026  19:05  #2554", "FOTO KENANGAN x3", "Rp0", "SENYUM x999", "GRATIS", "PELUKAN x1", "LUNAS", "TOTAL", "BAHAGIA", "*** TERIMA KASIH ***"],
  },
  {
    theme: "koran",
    probes: [
      { what: "thick rule", area: "head", at: (W) => [W / 2, 142.5], colour: fgOf("koran") },
      { what: "newsprint beside the rule", area: "head", at: () => [12, 142.5], colour: "#F3ECDA" },
      { what: "column text bar", area: "foot", at: () => [60, 166], colour: over("#231C12", 0.35, "#F3ECDA") },
    ],
    texts: ["EDISI KHUSUS", "KALVORA GAZETTE", "16 DESEMBER 2026  ·  HARGA: 1 SENYUM", "MOMEN TAK TERLUPAKAN", "Laporan langsung dari photobooth hari ini", "— Redaksi Kalvora —"],
  },
  {
    theme: "postcard",
    probes: [
      { what: "stamp paper", area: "head", at: (W) => [W - 156 + 8, 100], colour: "#FFFFFF" },
      { what: "stamp hills", area: "head", at: (W) => [W - 156 + 56, 134], colour: "#3E8C84" },
      { what: "white card round a photo", area: "cell", at: () => [-5, 100], colour: "#FFFFFF" },
      { what: "sun on the stamp", area: "head", at: (W) => [W - 156 + 71.84, 81.5], colour: "#FFF8E7" },
    ],
    texts: ["POST CARD", "salam hangat dari Kalvora Studio", "INDONESIA", "Rp1.000", "KALVORA", "16/12/2026", "Halo kamu!", "Hari ini seru banget.", "foto bareng ya!", "Kepada:", "Kamu yang tersayang", "Kota Bahagia"],
  },
  {
    theme: "wa",
    probes: [
      { what: "green app bar", area: "head", at: () => [10, 10], colour: accentOf("wa") },
      { what: "avatar", area: "head", at: () => [92, 36], colour: "#FFC21A" },
      { what: "sent bubble below the photo", area: "cell", at: (_w, h) => [20, h + 20], colour: "#D9FDD3" },
      { what: "send button", area: "foot", at: (W, H) => [W - 30, H - 52], colour: "#00A884" },
    ],
    texts: ["K", "Kalvora Studio", "online", "HARI INI", "19.05", "19.06", "19.07", "fotonya lucu bangett!!", "iya dong, Kalvora dulu!", "19.10", "16 Desember 2026", "Ketik pesan"],
  },
  {
    theme: "maps",
    probes: [
      { what: "search bar", area: "head", at: () => [40, 60], colour: "#FFFFFF" },
      { what: "red pin on the photo", area: "cell", at: () => [40, 45], colour: "#EA4335" },
      { what: "first button", area: "foot", at: () => [46, 227], colour: accentOf("maps") },
      { what: "place card", area: "foot", at: (W) => [W - 20, 80], colour: "#FFFFFF" },
    ],
    texts: ["Cari tempat penuh kenangan", "Photobooth", "Kafe", "Taman", "Kenangan", "Titik kenangan 1", "Titik kenangan 2", "Titik kenangan 3", "Kalvora Studio", "5,0", "(1.234)", "Photobooth ·", "Buka 24 jam", "Rute", "Mulai", "Simpan", "Bagikan", "Dikunjungi 16 Desember 2026"],
  },
  {
    theme: "instagram",
    probes: [
      { what: "avatar", area: "head", at: () => [82, 76], colour: "#FFC21A" },
      { what: "white ring round the avatar", area: "head", at: () => [64, 76 - 28], colour: "#FFFFFF" },
      { what: "liked heart", area: "foot", at: () => [54, 50], colour: "#ED4956" },
      { what: "white post", area: "strip", at: () => [6, 800], colour: "#FFFFFF" },
    ],
    texts: ["@kalvora.studio", "Kalvora Studio", "•••", "Disukai oleh sahabatmu dan 1.234 lainnya", "@kalvora.studio momen seru hari ini ✨", "#KalvoraStudio #PhotoboothMoments", "Lihat semua 24 komentar", "16 DESEMBER 2026"],
  },
  {
    theme: "musik",
    probes: [
      { what: "dark player", area: "strip", at: () => [6, 6], colour: "#121212" },
      { what: "played part of the bar", area: "foot", at: (W) => [40 + 0.21 * (W - 80), 154], colour: "#FFFFFF" },
      { what: "rest of the bar", area: "foot", at: (W) => [W - 50, 154], colour: "#4D4D4D" },
      { what: "play button", area: "foot", at: (W) => [W / 2 + 32, 262], colour: "#FFFFFF" },
      { what: "play triangle", area: "foot", at: (W) => [W / 2, 262], colour: "#121212" },
      { what: "green heart", area: "foot", at: (W) => [W - 60, 60], colour: accentOf("musik") },
    ],
    texts: ["⌄", "•••", "MEMUTAR DARI PLAYLIST", "Kenangan Kita", "Momen Kita", "Kalvora Studio · 16 Desember 2026", "1:23", "3:45", "⇄", "↻"],
  },
];

/** Every text filled while `draw` runs, in order. */
function textsOf(draw: () => void): string[] {
  const seen: string[] = [];
  // Must be taken before the spy goes in; read afterwards it would be the spy itself, and the call
  // below would never end.
  const real = Ctx.prototype.fillText;
  // The spy sits on the prototype, so it hears each Ctx made during the draw. It is a plain
  // function, not an arrow, because the real method needs the context it was called on.
  vi.spyOn(Ctx.prototype, "fillText").mockImplementation(function (this: Ctx, text: string, x: number, y: number) {
    seen.push(text);
    real.call(this, text, x, y);
  });
  draw();
  // Removed at once so that several calls in one test each start with the real method. It clears
  // all spies, so a caller cannot keep one of its own across this call.
  vi.restoreAllMocks();
  return seen;
}

describe("paper and app designs", () => {
  it.each(kCases)("$theme paints its colours at their places and matches the reference", async ({ theme, probes }) => {
    const { s, g } = render(theme);
    for (const p of probes) {
      const [x, y] = pixelOf(g, p.area, p.at);
      const want = typeof p.colour === "string" ? hex(p.colour) : p.colour;
      // The allowed distance of 8 absorbs small differences from blending and rounding, while a
      // shape that is missing or in the wrong place still fails. The message names the probe and
      // its pixel, since one test covers several.
      expect(colorDistance(px(s, x, y), want), `${theme}: ${p.what} at (${Math.round(x)}, ${Math.round(y)})`).toBeLessThanOrEqual(8);
    }
    // A second, smaller drawing is compared as a whole, which covers what the single probes do not
    // touch.
    await expectMatchesRef(render(theme, 0.2).s, here, `design_${theme}`);
  });

  it.each(kCases)("$theme prints its texts, dates and times from the clock", ({ theme, texts }) => {
    const seen = textsOf(() => render(theme, 0.1));
    for (const t of texts) expect(seen, `${theme} prints ${JSON.stringify(t)}`).toContain(t);
    // Three slots must not yield a fourth cell. Its scene label, its map title or its chat time,
    // one minute after 19.07, would each give it away.
    expect(seen.filter((t) => /SCENE 4|Titik kenangan 4|19\.08/.test(t))).toEqual([]);
  });
});

describe("design details", () => {
  it("chat cells run a minute apart from the paint's time and both foot messages show now + 5 minutes, past midnight too", () => {
    // Starting at 23:58, the three cells cross midnight: 23.58, 23.59, 00.00. The foot adds five
    // minutes to the start, not to the last cell, which gives 00.03 twice.
    setClockForTests(() => new Date(2026, 11, 31, 23, 58, 10));
    const seen = textsOf(() => render("wa", 0.1));
    // The anchored pattern keeps bare HH.MM texts and drops everything else; their order is kept,
    // so the comparison also checks that the cells come before the foot.
    const times = seen.filter((t) => /^\d\d\.\d\d$/.test(t));
    expect(times).toEqual(["23.58", "23.59", "00.00", "00.03", "00.03"]);
  });

  it("reads the clock anew at each paint: the next day shows in the next render", () => {
    // The two readings are two seconds apart on either side of New Year, so a date kept from the
    // first paint would show up as the old day and year.
    setClockForTests(() => new Date(2026, 11, 31, 23, 59, 59));
    expect(textsOf(() => render("koran", 0.1))).toContain("31 DESEMBER 2026  ·  HARGA: 1 SENYUM");
    setClockForTests(() => new Date(2027, 0, 1, 0, 0, 1));
    const seen = textsOf(() => render("koran", 0.1));
    expect(seen).toContain("1 JANUARI 2027  ·  HARGA: 1 SENYUM");
    expect(textsOf(() => render("pesawat", 0.1))).toContain("01/01/2027");
  });

  it("the receipt number follows the second: 1000 at :00, 3183 at :59", () => {
    // The dates are passed in, so the shared clock plays no part. Months count from zero, hence 2
    // for March, and day, month, hour and minute are all padded to two digits.
    expect(strukReceiptLine(new Date(2026, 2, 7, 8, 4, 0))).toBe("07/03/2026  08:04  #1000");
    expect(strukReceiptLine(new Date(2026, 2, 7, 8, 4, 59))).toBe("07/03/2026  08:04  #3183");
  });

  it("the receipt counts the strip's photos and the ticket labels one scene per cell, also for a single photo", () => {
    // One photo and three empty slots still give x4: the receipt counts slots, filled or not.
    expect(textsOf(() => render("struk", 0.1, [photos[0], null, null, null]))).toContain("FOTO KENANGAN x4");
    const one = textsOf(() => render("tiket", 0.1, [photos[0]]));
    expect(one.filter((t) => t.startsWith("SCENE"))).toEqual(["SCENE 1"]);
  });

  it("the ticket's notches stand on both edges just above the first cell and just inside the foot, with one photo too", () => {
    const { s, g } = render("tiket", 1, [photos[0]]);
    const k = g.metrics.scale;
    const spec = specOf(stripTheme("tiket"));
    const W = g.size.width;
    const H = g.size.height;
    // The same two centres the painter uses, in template units; they are multiplied by k at each
    // probe because the surface is in pixels.
    for (const y of [spec.top - 6, H / k - spec.bottom + 18]) {
      expect(px(s, 2, y * k)).toEqual(hex("#FFFFFF"));
      expect(px(s, W - 3, y * k)).toEqual(hex("#FFFFFF"));
      // The notch's radius is 22: 30 units in from the edge, 12 above its centre, the ticket's paper shows.
      expect(px(s, 30 * k, (y - 12) * k)).toEqual(hex("#FBF3E4"));
      // This point is about 18.4 units from the centre (14 across, 12 up), inside the radius of
      // 22; the one before is about 32.3 away. Both are far enough from the curve's softened edge
      // for an exact match.
      expect(px(s, 14 * k, (y - 12) * k)).toEqual(hex("#FFFFFF"));
    }
  });

  it("the postcard's airmail stripes stay in the 16-unit frame, never over the cells", () => {
    const { s, g } = render("postcard");
    const k = g.metrics.scale;
    const red = hex("#C8372D");
    const blue = hex("#2C4C86");
    const near = (c: number[], want: number[]) => colorDistance(c, want) < 40;
    let framed = 0;
    for (let y = 0; y < g.size.height; y += 3) {
      // x = 8 is the middle of the frame, where red, cream, blue and cream take turns.
      const edge = px(s, 8 * k, y);
      if (near(edge, red) || near(edge, blue)) framed++;
      // Within 18 units of the upper and lower edge, a point at x = 18 can lie in the horizontal
      // parts of the frame, where stripes are expected, so those rows are left out of the inside
      // check.
      if (y < 18 * k || y > g.size.height - 18 * k) continue;
      const inside = px(s, 18 * k, y);
      expect(near(inside, red) || near(inside, blue), `stripe colour inside the frame at y ${y}`).toBe(false);
    }
    // Rows are sampled every third pixel, giving about height / 3 samples, and more than a third
    // of them must be red or blue. Two of the four stripe colours count, so about half is
    // expected. Without this check the test would pass on a strip with no stripes.
    expect(framed).toBeGreaterThan(g.size.height / 3 / 3);
  });

  it("map chips that would reach past W − 20 are left out while the earlier ones stay", () => {
    const d = drawing(600, 200);
    // The limit is built from measured widths instead of fixed numbers, so it stays right for the
    // font's real metrics. Each chip is its text plus 34 units.
    const widths = ["Photobooth", "Kafe", "Taman"].map((t) => {
      d.ctx.font("700", 17, "Plus Jakarta Sans");
      return d.ctx.measureText(t) + 34;
    });
    // Room for the first three chips and 30 units more, far less than "Kenangan" needs.
    const W = 26 + widths[0] + widths[1] + widths[2] + 20 + 20 + 30;
    const seen = textsOf(() => kMapsPainters.head!(d.ctx, W, 200, stripTheme("maps"), themeInfo(3)));
    expect(seen).toEqual(expect.arrayContaining(["Photobooth", "Kafe", "Taman"]));
    expect(seen).not.toContain("Kenangan");
    // The control: with the same data and a width of 600 the fourth chip does appear, so its
    // absence above comes from the lack of room.
    expect(textsOf(() => kMapsPainters.head!(d.ctx, 600, 200, stripTheme("maps"), themeInfo(3)))).toContain("Kenangan");
  });

  it("the map's \"Buka 24 jam\" starts right after the measured width of \"Photobooth · \" with its blank", () => {
    const d = drawing(600, 400);
    // Keeps the x of each text, which textsOf does not record. A text drawn twice would leave its
    // last position.
    const at: Record<string, number> = {};
    const real = Ctx.prototype.fillText;
    vi.spyOn(Ctx.prototype, "fillText").mockImplementation(function (this: Ctx, text: string, x: number, y: number) {
      at[text] = x;
      real.call(this, text, x, y);
    });
    kMapsPainters.foot!(d.ctx, 600, 400, stripTheme("maps"), themeInfo(3));
    // Set again because the foot leaves the context with whichever font it used last, and the
    // width has to be measured at weight 600 and size 19.
    d.ctx.font("600", 19, "Plus Jakarta Sans");
    expect(at["Buka 24 jam"]).toBeCloseTo(36 + d.ctx.measureText("Photobooth · "), 6);
    // Shows that the measured width includes the trailing blank; if it did not, the check above
    // could not tell a kept blank from a lost one.
    expect(d.ctx.measureText("Photobooth · ")).toBeGreaterThan(d.ctx.measureText("Photobooth ·"));
  });
});

describe("the printed date", () => {
  // The designs expected to print a day. The test runs over the whole theme list, so a new design
  // that shows the date fails until its key is added here.
  const kDated = ["tiket", "pesawat", "struk", "koran", "postcard", "wa", "maps", "instagram", "musik"];

  it.each(kStripThemes.map((t) => t.key))("%s prints each long day inside the strip's margins, plaques and neighbours, or no day at all", (key) => {
    const doc = previewStripDoc({ theme: key, photos });
    const g = _geom(doc);
    const { width: W, height: H } = g.size;
    for (const day of kDatedDays) {
      // Just the head and the foot are recorded, without photos or cells, and the count comes from
      // the document so that the printed texts match a real strip.
      const r = onDay(day, () => recordDrawing(W, H, (ctx) => paintThemeHeadFoot(ctx, stripTheme(key), g.metrics, themeInfo(stripCount(doc)), W, H)));
      // A design outside the list must print no form of the day at all, and the fit checks are
      // skipped because there is nothing to measure.
      if (!kDated.includes(key)) {
        expect(datedTexts(r.ctx, day).map((t) => t.text)).toEqual([]);
        continue;
      }
      expectDatesFit(r.ctx, day, { x0: 8, x1: W - 8 });
      if (key === "postcard") {
        // The postmark's inner ring: radius 36 with a 3 px line about (W − 168, 172) in the head's units;
        // the digits at both ends of the date reach its baseline, 14 below the middle.
        const [t] = textsHolding(r.ctx, day.numeric);
        const cx = W / g.metrics.scale - 168;
        // Half the chord of the ring at the date's baseline, using 34.5 as the radius inside the
        // line, 36 less half of 3. With the baseline at 184, 12 below the middle, this is the root
        // of 1190.25 - 144, about 32.3, so the date has roughly 64.7 units of room.
        const half = Math.sqrt(34.5 ** 2 - (t.y - 172) ** 2);
        expectTextInBox(r.ctx, t, { x0: cx - half, x1: cx + half }, "postmark");
      }
    }
  });
});

