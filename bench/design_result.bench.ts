// What editing a design feels like on the result screen of a phone (412 × 915 CSS pixels at a device
// pixel ratio of 2.625) in headless Chromium on the test build, for every design of the registry with its
// default photo count over the sample photos (/dev/result?booth=…, a sticker in the middle):
// design_drag_slowest: one step of dragging the sticker on the preview, from the pointer's move to the
//   preview's pixels drawn, in the design's first theme and in the one whose tap took longest; the
//   slower median of the slowest design, ms (target under 16).
// design_theme_tap_slowest: a tap on a theme card to the preview's pixels drawn in that theme, every
//   theme of the design tapped once; the median of the slowest design, ms (target under 150). The two video
//   designs, whose result is their own player screen (/dev/video-result?booth=…), count here from
//   the tap to the player's first frame in the new theme.
// design_export_slowest: the tap on "Unduh Strip" of "Simpan hasilmu" to the PNG downloaded, signed
//   in, in the theme whose tap took longest; the median of three of the slowest design, ms (target
//   under 800). The video designs export MP4s (video_booth_export) and have no sticker, so they take
//   part only in the theme tap.
// Each design's figures go to stderr; BENCH_DESIGNS=id,id times only those designs.
import type { Page } from "playwright-core";
import { boothBinding } from "../src/booth/booth.ts";
import { boothIds } from "../src/booth/booth_registry.ts";
import { inputSamples, median, onTestBuildPhone, report, watchInputToChange } from "./lib.ts";

const kPhone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };
const kPreview = '[data-preview="result"] canvas';
/** Moves of the sticker in each drag. */
const kDragSteps = 30;
const kExports = 3;

type Kalvora = {
  __kalvora: { Session: { instance: { register(u: string, e: string, p: string, p2: string): Promise<void>; login(u: string, p: string): Promise<void> } } };
};

interface DesignFigures {
  drag: number | null;
  tap: number | null;
  save: number | null;
}

/** The review sheet a result offers once it is printed, put aside with "Nanti saja". */
async function laterReview(page: Page, id: string): Promise<void> {
  await page.locator('[data-sheet="review"]').waitFor({ timeout: 10_000 }).catch(() => {
    throw new Error(`${id}: the review sheet did not open within 10 s of the print`);
  });
  await page.getByTestId("review-later").click({ timeout: 10_000 });
  await page.locator('[data-sheet="review"]').waitFor({ state: "detached", timeout: 10_000 });
}

/** Opens the design's result with a sticker in its middle, signed in, the printer done and the review put aside. */
async function openResult(page: Page, id: string): Promise<void> {
  // Printed at once: the paper's slide and the wait for the review are no part of what is timed here.
  // The blind booth opens its curtain first, and the review is offered only over an uncovered screen:
  // it keeps the printer's pace, which leaves the time to close the curtain before the review comes.
  const blind = id === "blindbooth";
  await page.goto(`/dev/result?booth=${id}&sticker=${encodeURIComponent("🥳")}${blind ? "" : "&print=now"}`);
  if (blind) {
    await page.getByTestId("reveal-close").click({ timeout: 30_000 }).catch(() => {
      throw new Error(`${id}: the blind reveal did not open within 30 s`);
    });
  }
  await page.locator('[data-printer="printed"]').waitFor({ timeout: 60_000 }).catch(() => {
    throw new Error(`${id}: the result screen did not finish printing within 60 s`);
  });
  await page.evaluate(() => (window as unknown as Kalvora).__kalvora.Session.instance.login("benchdesign", "rahasia1"));
  await laterReview(page, id);
}

/** Median ms of the drag steps of the sticker, `steps` moves 20 ms apart. */
async function dragStep(page: Page, id: string, steps: number): Promise<number> {
  // In the middle of the screen, clear of the sticky app bar.
  await page.locator(kPreview).evaluate((el) => el.scrollIntoView({ block: "center" }), undefined, { timeout: 10_000 });
  const box = await page.locator(kPreview).boundingBox();
  if (!box) throw new Error(`${id}: the preview has no box`);
  const at = (await page.evaluate(`(() => { const o = window.__devResultDoc.overlays[0]; return { x: o.x, y: o.y }; })()`)) as { x: number; y: number };
  const x0 = box.x + at.x * box.width;
  const y0 = box.y + at.y * box.height;
  await watchInputToChange(page, "pointermove", kPreview, "data-paints");
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x0 + (i % 20) * 2, y0 + (i % 20) * 1.5);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  // The way back: the sticker stays in the middle for the next drag.
  await page.mouse.move(x0, y0);
  await page.mouse.up();
  const all = await inputSamples(page);
  if (process.env.BENCH_VERBOSE) console.error(id, all.map((v) => v.toFixed(1)).join(" "));
  const times = all.slice(3);
  if (times.length < steps / 2 && process.env.BENCH_VERBOSE) await page.screenshot({ path: `/tmp/drag-${id}.png` });
  if (times.length < steps / 2) throw new Error(`${id}: only ${times.length} repaints for ${steps} moves`);
  return median(times);
}

interface ThemeTap {
  key: string;
  tap: number;
}

/** Taps each theme card but the first, then the first again, and times each tap to the preview painted in its theme. */
async function themeTaps(page: Page, id: string, card: string, painted: (key: string) => string, change: [string, string]): Promise<ThemeTap[]> {
  // A theme that needs more photos than the result has cannot be chosen.
  const keys = await page.locator(`[${card}]:not([aria-disabled="true"])`).evaluateAll((els, attr) => els.map((e) => e.getAttribute(attr) ?? ""), card);
  if (keys.length < 2) return [];
  const out: ThemeTap[] = [];
  for (const key of [...keys.slice(1), keys[0]]) {
    await page.locator(`[${card}="${key}"]`).scrollIntoViewIfNeeded({ timeout: 10_000 });
    await watchInputToChange(page, "click", change[0], change[1]);
    await page.locator(`[${card}="${key}"]`).click({ timeout: 10_000 });
    await page.locator(painted(key)).waitFor({ timeout: 30_000 }).catch(() => {
      throw new Error(`${id}: the preview did not show the theme ${key} within 30 s of its tap`);
    });
    // The thumbnails and sections settle before the sample is read and the next input comes.
    await page.waitForTimeout(100);
    const [ms] = await inputSamples(page);
    if (ms === undefined) throw new Error(`${id}: no repaint recorded for the tap on ${key}`);
    out.push({ key, tap: ms });
  }
  return out;
}

/**
 * Median ms from the tap on "Unduh Strip" to the PNG's download. The sticker
 * moves a little before each tap: an unchanged result would hand back the
 * PNG made for the tap before.
 */
async function exportPng(page: Page, id: string): Promise<number> {
  const walls: number[] = [];
  for (let i = 0; i < kExports; i++) {
    await page.evaluate(`(() => { const d = window.__devResultDoc; d.updateOverlay(d.overlays[0].id, { x: ${0.4 + 0.05 * i} }); })()`);
    const button = page.getByTestId("export-png");
    await button.scrollIntoViewIfNeeded({ timeout: 10_000 });
    await page.locator('[data-testid="export-png"]:not([aria-disabled])').waitFor({ timeout: 30_000 });
    const download = page.waitForEvent("download", { timeout: 60_000 }).catch(() => {
      throw new Error(`${id}: no PNG downloaded within 60 s of "Unduh Strip"`);
    });
    const t0 = performance.now();
    await button.click({ timeout: 10_000 });
    const file = await download;
    walls.push(performance.now() - t0);
    if (!file.suggestedFilename().endsWith(".png")) throw new Error(`${id}: downloaded ${file.suggestedFilename()}, not a PNG`);
  }
  if (process.env.BENCH_VERBOSE) console.error(id, "exports", walls.map((v) => v.toFixed(0)).join(" "));
  return median(walls);
}

async function stillDesign(page: Page, id: string): Promise<DesignFigures> {
  await openResult(page, id);
  const drags = [await dragStep(page, id, kDragSteps)];
  const themes = await themeTaps(page, id, "data-booth-theme", (key) => `[data-booth-theme="${key}"][aria-checked="true"]`, [kPreview, "data-paints"]);
  // The drag again and the export in the theme whose tap took longest, the heaviest paint of the design.
  if (themes.length > 0) {
    const heaviest = themes.reduce((a, b) => (b.tap > a.tap ? b : a));
    await page.locator(`[data-booth-theme="${heaviest.key}"]`).click({ timeout: 10_000 });
    await page.locator(`[data-booth-theme="${heaviest.key}"][aria-checked="true"]`).waitFor({ timeout: 30_000 });
    drags.push(await dragStep(page, id, kDragSteps));
    console.error(`  ${id}: heaviest theme ${heaviest.key}`);
  }
  const save = await exportPng(page, id);
  return { drag: Math.max(...drags), tap: themes.length > 0 ? median(themes.map((t) => t.tap)) : null, save };
}

async function videoDesign(page: Page, id: string): Promise<DesignFigures> {
  await page.goto(`/dev/video-result?booth=${id}`);
  await page.locator('[data-screen="video-result"][data-loaded="true"]').waitFor({ timeout: 60_000 }).catch(() => {
    throw new Error(`${id}: the video result did not load its photos within 60 s`);
  });
  await laterReview(page, id);
  const player = "[data-video-player]";
  const taps = (await themeTaps(page, id, "data-theme-card", (key) => `${player}[data-theme="${key}"]`, [player, "data-theme"])).map((t) => t.tap);
  return { drag: null, tap: taps.length > 0 ? median(taps) : null, save: null };
}

await onTestBuildPhone(async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => !!(window as unknown as Partial<Kalvora>).__kalvora, undefined, { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as Kalvora).__kalvora.Session.instance.register("benchdesign", "benchdesign@contoh.id", "rahasia1", "rahasia1"));
  const figures = new Map<string, DesignFigures>();
  const only = (process.env.BENCH_DESIGNS ?? "").split(",").filter(Boolean);
  for (const id of boothIds().filter((d) => only.length === 0 || only.includes(d))) {
    const f = boothBinding(id)?.stillResult === false ? await videoDesign(page, id) : await stillDesign(page, id);
    figures.set(id, f);
    const ms = (v: number | null) => (v === null ? "–" : `${v.toFixed(1)} ms`);
    console.error(`  ${id}: drag ${ms(f.drag)}, theme tap ${ms(f.tap)}, export ${ms(f.save)}`);
  }
  const slowest = (pick: (f: DesignFigures) => number | null, name: string) => {
    let worst: [string, number] | null = null;
    for (const [id, f] of figures) {
      const v = pick(f);
      if (v !== null && (!worst || v > worst[1])) worst = [id, v];
    }
    if (!worst) throw new Error(`no design measured for ${name}`);
    console.error(`  ${name}: ${worst[0]}`);
    report(name, worst[1], "ms");
  };
  slowest((f) => f.drag, "design_drag_slowest");
  slowest((f) => f.tap, "design_theme_tap_slowest");
  slowest((f) => f.save, "design_export_slowest");
}, kPhone);
