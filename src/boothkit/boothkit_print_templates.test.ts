import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../platform/canvas.ts";
import { nodeSurface } from "../platform/node_canvas.ts";
import { overrideSettings } from "../platform/settings.ts";
import { Ctx } from "../strip/ctx.ts";
import { recordDrawing, type RecordingCtx } from "../strip/recording_ctx.ts";
import { setClockForTests } from "../strip/strip_themes.ts";
import { loadSamplePhoto } from "../strip/test_canvas.ts";
import { expectMatchesRef } from "../strip/test_refs.ts";
import { bkPrintFonts, bkTheme, composePrintTo, drawTpl, handle, receiptNo, tplTable, type BkPhoto, type BkSettings } from "./boothkit_print.ts";

const here = dirname(fileURLToPath(import.meta.url));
let photos: CtxImage[] = [];
// A Saturday afternoon: 7 March 2026, 14:05:09.
const kNow = new Date(2026, 2, 7, 14, 5, 9);

beforeAll(async () => {
  await bkPrintFonts.load();
  photos = await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)));
  overrideSettings({ apiBase: "https://foto.contoh.id/layanan/" });
  setClockForTests(() => kNow);
});

afterAll(() => setClockForTests(null));

const nulls = (n: number): BkPhoto[] => Array.from({ length: n }, () => null);

/** A whole page through the composer, recorded. */
function page(themeId: string, settings: BkSettings, list: readonly BkPhoto[]) {
  let cells: ReturnType<typeof composePrintTo> = [];
  const rec = recordDrawing(settings.print_size === "strip_2x6" ? 600 : 1200, 1800, (ctx) => {
    cells = composePrintTo(ctx, list, settings, null, themeId);
  }).ctx;
  return { cells, rec };
}

/** One template band through the engine: a strip (x 0 or 600) or the full page. */
function band(themeId: string, settings: BkSettings, list: readonly BkPhoto[], opts: { full?: boolean; x?: number; start?: number } = {}) {
  const full = opts.full ?? false;
  let cells: ReturnType<typeof drawTpl> = [];
  const rec = recordDrawing(1200, 1800, (ctx) => {
    cells = drawTpl(ctx, opts.x ?? 0, full ? 1200 : 600, list, settings, bkTheme(themeId), opts.start ?? 0, full);
  }).ctx;
  return { cells, rec };
}

const textAt = (rec: RecordingCtx, text: string) => rec.texts.find((x) => x.text === text);
const texts = (rec: RecordingCtx, text: string) => rec.texts.filter((x) => x.text === text);

describe("ticket, boarding pass, receipt, post, player and newspaper", () => {
  it.each([
    ["Foto Seru Jakarta!", "foto.seru.jakarta"],
    ["!!! ??? ...", "kalvora.booth"],
    ["", "kalvora.booth"],
    ["abcdefghijklmnopqrstuvwxyzabcdefghijklmn", "abcdefghijklmnopqrstuvwx"],
  ])("handle(%j) is %j", (title, want) => {
    expect(handle({ title })).toBe(want);
  });

  it.each([
    [0, "#1000"],
    [9, "#1333"],
    [59, "#3183"],
  ])("numbers the receipt at second %i as %s, after the date and the time", (second, want) => {
    setClockForTests(() => new Date(2026, 2, 7, 9, 4, second));
    try {
      expect(receiptNo()).toBe(want);
      const { rec } = band("struk", {}, nulls(1));
      expect(textAt(rec, `07/03/2026  09:04  ${want}`)).toMatchObject({ family: '"Courier New",Courier,monospace', y: 170 });
    } finally {
      setClockForTests(() => kNow);
    }
  });

  it("counts each strip's own photos on the receipt", () => {
    const strip = page("struk", { print_size: "strip_2x6", photo_count: 4 }, nulls(4));
    expect(textAt(strip.rec, "FOTO KENANGAN x4")).toMatchObject({ x: 56, y: 1400 + 46, align: "left" });
    const sheet = page("struk", { print_size: "4r_2strip", photo_count: 3 }, nulls(6));
    expect(sheet.rec.allText().filter((t) => t.startsWith("FOTO KENANGAN"))).toEqual(["FOTO KENANGAN x3", "FOTO KENANGAN x3"]);
    expect(textAt(sheet.rec, "TOTAL")).toMatchObject({ weight: "800" });
  });

  it("grows the ticket's bands to 345 and 495 on the full page", () => {
    const { cells, rec } = band("tiket", { title: "Premiere" }, nulls(4), { full: true });
    expect(cells[0].y).toBe(345);
    expect(cells[2].y + cells[2].h).toBeCloseTo(1800 - 495, 6);
    expect(textAt(rec, "Premiere")).toMatchObject({ y: 1305 + 170 * 1.5 });
  });

  it.each([
    ["pesawat", "PENUMPANG", "FOTO SERU", "KALVORA"],
    ["struk", "Jl. Kenangan No. 1, Photobooth", "FOTO SERU", "KALVORA STORE"],
    ["instagram", "Disukai oleh sahabatmu dan 1.234 lainnya", "foto.seru Foto Seru", "kalvora.booth Momen hari ini"],
    ["musik", "MEMUTAR DARI PLAYLIST", "Foto Seru", "Momen Ini"],
    ["koran", "KALVORA GAZETTE", "FOTO SERU", "MOMEN TAK TERLUPAKAN"],
  ])("%s shows its fixed texts and the title, or its own default for an empty one", (id, fixed, titled, fallback) => {
    const withTitle = band(id, { title: "Foto Seru" }, nulls(2)).rec.allText();
    expect(withTitle).toEqual(expect.arrayContaining([fixed, titled]));
    expect(band(id, { title: "" }, nulls(2)).rec.allText()).toContain(fallback);
  });

  it("prints the boarding pass's date field and the footer only when it is set", () => {
    const { rec } = band("pesawat", { footer: "Sampai jumpa" }, nulls(2));
    expect(textAt(rec, "07/03/2026")).toMatchObject({ x: 40 + 260, y: 1470 + 84 + 48 + 36, family: '"Fredoka","Plus Jakarta Sans",sans-serif' });
    expect(textAt(rec, "Sampai jumpa")).toMatchObject({ y: 1800 - 16 });
    expect(band("pesawat", {}, nulls(2)).rec.allText()).not.toContain("");
  });

  it.each([
    [true, "7 MARET 2026"],
    [false, "BARU SAJA"],
  ])("the post's last line with the date flag %s is %s", (flag, want) => {
    const { rec } = band("instagram", { show_date: flag }, nulls(1));
    expect(textAt(rec, want)).toMatchObject({ x: 34, y: 1440 + 256, size: 15 });
  });
});

describe("template pages against their references", () => {
  const settings = (size: string): BkSettings => ({ print_size: size, photo_count: 4, title: "Foto Seru", footer: "Terima kasih", show_date: true });
  const built = [...tplTable().keys()].filter((k) => k !== "tiket");
  const cases = built.flatMap((id) => [
    [`print_${id}_strip4`, id, "strip_2x6"],
    [`print_${id}_full4`, id, "4r_full"],
  ]);
  it.each(cases)("%s", async (name, id, size) => {
    const w = size === "strip_2x6" ? 600 : 1200;
    const k = 0.15;
    const s = nodeSurface(Math.round(w * k), 270);
    s.ctx.scale(k, k);
    composePrintTo(new Ctx(s.ctx), photos.slice(0, 4), settings(size), null, id);
    await expectMatchesRef(s, here, name);
  });
});
