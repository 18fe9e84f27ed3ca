/**
 * What the tests of a design's wrapper share: the fonts, images and sample
 * photos its page paints with, a render of one of its themes, a page painted
 * small, and the checks every wrapper meets (the colour filter on the photos
 * only, the guide's previews, the registry's row, the size of the export).
 */
import { expect } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import type { Ctx } from "../strip/ctx.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { StripDoc, stripPng } from "../strip/strip_doc.ts";
import { filterOf } from "../strip/strip_filters.ts";
import { draw, loadSamplePhoto, type Drawing } from "../strip/test_canvas.ts";
import { designOf } from "../screens/booth_designs.ts";
import { boothThemeItems, guideItems } from "../widgets/feature_guide_items.ts";
import { BoothRender, PhotoFilter, type Booth, type BoothTheme } from "./booth.ts";
import { loadBooth } from "./booth_registry.ts";

/** Fonts, the images under public/ and the brand logo, then sample photos 1 … `count`. */
export async function loadPageAssets(count: 1 | 2 | 3 | 4 | 5 | 6): Promise<CtxImage[]> {
  await preloadCtxFonts();
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  return Promise.all(([1, 2, 3, 4, 5, 6] as const).slice(0, count).map((n) => loadSamplePhoto(n)));
}

export interface RenderOptions {
  extra?: Record<string, string>;
  mirror?: boolean;
  /** A result screen's colour filter by key. */
  filter?: string;
}

/** What the result screen hands the design's `paint` for these photos in this theme. */
export function wrapperRender(theme: BoothTheme, ph: readonly (CtxImage | null)[], o: RenderOptions = {}): BoothRender {
  return new BoothRender(ph, o.extra ?? {}, o.filter ? filterOf(o.filter) : null, theme, o.mirror ?? false, PhotoFilter.normal, "", [], ph.map(() => ""));
}

/** A page of `width` × `height` painted at `scale` of its size. */
export function paintedAt(width: number, height: number, scale: number, paint: (ctx: Ctx) => void): Drawing {
  return draw(Math.round(width * scale), Math.round(height * scale), (ctx) => {
    ctx.scale(scale, scale);
    paint(ctx);
  });
}

/**
 * The same page painted without and with the "moon" filter: at `photoAt` (in
 * the photo) the filtered pixel is grey and differs from the plain one; at
 * each of `pageAt` (the page around) both are the same.
 */
export function expectFilterOnPhotosOnly(plain: Drawing, moon: Drawing, photoAt: readonly [number, number], pageAt: readonly (readonly [number, number])[]): void {
  const [r, g, b] = moon.px(...photoAt);
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(3);
  expect(plain.px(...photoAt)).not.toEqual(moon.px(...photoAt));
  for (const at of pageAt) expect(moon.px(...at)).toEqual(plain.px(...at));
}

/** The registry's row `id` loads this design, and the home grid's row describes it alike. */
export async function expectRegistryRow(booth: Booth, id: string): Promise<void> {
  expect(await loadBooth(id)).toBe(booth);
  const row = designOf(id)!;
  expect([row.id, row.name, row.desc, row.badge]).toEqual([booth.id, booth.name, booth.desc, booth.badge]);
}

/** The PNG exported of a document of this design, theme and count is `size` pixels. */
export async function expectExportSize(booth: Booth, theme: BoothTheme, count: number, size: readonly [number, number]): Promise<void> {
  const doc = new StripDoc();
  doc.setBooth(booth, theme, count);
  doc.ensureShots();
  const png = Buffer.from(await stripPng(doc));
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);
}

/**
 * The design's guide previews each of its themes, by label, on pages of
 * `aspect`; the theme gallery offers `themes` items at `count` photos.
 */
export async function expectGuidePreviews(booth: Booth, guide: string, aspect: number, count: number, themes: number): Promise<void> {
  const items = await guideItems(guide);
  expect(items.map((i) => i.label)).toEqual(booth.themes.map((t) => t.label));
  expect(items.every((i) => i.aspect === aspect)).toBe(true);
  expect(boothThemeItems(booth, () => count)).toHaveLength(themes);
}
