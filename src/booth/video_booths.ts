/**
 * The video designs: their result is an animated book on a 720 × 1280 frame,
 * played in a loop and exported as an MP4, not a sheet. `VideoBooth` is the
 * kind the video camera and result screens tell them by; each design is one
 * constant without state. A design's still (setup previews, thumbnails,
 * guides) is one frame of its animation.
 *
 * The pages of a book are costly to render, so each design keeps the page
 * sets of its recent renders in its cache of `design_caches.ts`. A paint
 * looks its set up again every time and never holds it past the paint: the
 * cache disposes a set the moment it drops out.
 */
import type { Canvas2D } from "../platform/canvas.ts";
import type { ExportJob, ExportProgress } from "../strip/video_export.ts";
import { StripSample } from "../strip/strip_themes.ts";
import { Booth, boothField, type BoothField, type BoothRender, type BoothTheme, type SetupSection, type Size } from "./booth.ts";
import { _flipCache, _photosKey, _scrapCache } from "./design_caches.ts";
import { buildFlipTimeline, drawFlipFrameAt, makeFlipVideo, flipTheme, flipThemeKeys, kFlipFrame, paintFlipStill, prepareFlipPages, type FlipPages } from "./web/flipbooth_web.ts";
import { buildSbTimeline, drawSbFrameAt, makeScrapVideo, kSbFrame, paintSbStill, prepareSbPages, sbDurationSeconds, sbTheme, sbThemeKeys, type SbPages } from "./web/scrapbooth_web.ts";
import { webCtx } from "./web/web_common.ts";
import { _bt, registerWebBoothCache } from "./web_booths.ts";

/** A design whose result is an animation: the player loops `videoSeconds` and draws `paintFrameAt`. */
export abstract class VideoBooth extends Booth {
  /** The length of the render's animation in seconds. */
  abstract videoSeconds(render: BoothRender): number;
  /**
   * Draws the render's animation at t seconds (the same picture for the same
   * t, in the player and the export) on the design's canvas, in the
   * canvas's user space; the caller scales it to the frame it shows.
   */
  abstract paintFrameAt(canvas: Canvas2D, render: BoothRender, t: number): void;
}

// ---------------------------------------------------------------------------
// The flip-book

const kFlipTitleDefault = "Flip Book";

const kFlipTitleField: BoothField = boothField({
  key: "title",
  label: "Judul sampul",
  hint: "Judul di sampul buku",
  defaultValue: kFlipTitleDefault,
  maxLen: 16,
});

/** Seconds of recording and the frames they give, one page each (8 frames a second). */
const kFlipRecordings: readonly (readonly [seconds: number, frames: number])[] = [
  [2, 16],
  [3, 24],
  [4, 32],
];
const kFlipCounts: readonly number[] = kFlipRecordings.map(([, n]) => n);

/** Pages of the placeholder book a render without any photo shows. */
const kEmptyBookMin = 2;
const kEmptyBookMax = 8;

class WebFlipBoothDesign extends VideoBooth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "flipbooth";
  }
  get name(): string {
    return "Flip Booth";
  }
  get desc(): string {
    return "Rekam gerakanmu, jadi buku flip yang dibalik cepat. Hasilnya video MP4 siap dibagikan.";
  }
  override get setupHint(): string {
    return "Kamera merekam rentetan foto singkat, lalu dijilid jadi buku flip yang halamannya dibalik cepat. Hasilnya video MP4 🎞️";
  }
  override get themeTitle(): string {
    return "Gaya buku";
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= flipThemeKeys().map((key) => {
      const t = flipTheme(key);
      return _bt(key, t.title, t.bg);
    });
    return this._themes;
  }
  counts(_theme: BoothTheme): readonly number[] {
    return kFlipCounts;
  }
  override defaultCount(_theme: BoothTheme): number {
    return 24;
  }
  override get countTitle(): string {
    return "Lama rekam";
  }
  /** The recording's seconds and its pages; a count no recording gives is labelled with count ÷ 8 seconds. */
  override countLabel(n: number): string {
    const seconds = kFlipRecordings.find(([, frames]) => frames === n)?.[0] ?? Math.trunc(n / 8);
    return `${seconds} detik · ${n} halaman`;
  }
  override fields(_n: number): readonly BoothField[] {
    return [kFlipTitleField];
  }
  override get setupOrder(): readonly SetupSection[] {
    return ["count", "theme"];
  }
  slotAspect(_theme: BoothTheme, _n: number): number {
    return 0.88;
  }
  canvasSize(_theme: BoothTheme, _n: number): Size {
    return kFlipFrame;
  }

  /** The book's title: the render's "title", trimmed, or "Flip Book" when that is empty. */
  _title(render: BoothRender): string {
    return render.extraOf("title").trim() || kFlipTitleDefault;
  }

  /**
   * The render's page set from the flip-book cache, built on a miss. A render
   * without any photo gets a placeholder book of 2 to 8 pages (its count
   * clamped). Empty slots drawn while a guide shows sample photos look
   * different, so such sets are kept under keys of their own.
   */
  _pages(render: BoothRender): FlipPages {
    const title = this._title(render);
    const empty = render.photos.every((p) => p == null);
    const photos = empty ? Array(Math.min(kEmptyBookMax, Math.max(kEmptyBookMin, render.n))).fill(null) : render.photos;
    const samples = StripSample.active ? "|contoh" : "";
    const key = `${render.theme.key}|${title}|${render.mirror}|${_photosKey(render)}${samples}`;
    return _flipCache<FlipPages>().get(key, () => prepareFlipPages(photos, render.theme.key, render.mirror, title));
  }

  paint(canvas: Canvas2D, render: BoothRender): void {
    paintFlipStill(webCtx(canvas, render), render.theme.key, this._pages(render));
  }

  videoSeconds(render: BoothRender): number {
    return buildFlipTimeline(this._pages(render).count).total;
  }

  paintFrameAt(canvas: Canvas2D, render: BoothRender, t: number): void {
    const pages = this._pages(render);
    drawFlipFrameAt(webCtx(canvas, render), buildFlipTimeline(pages.count), pages, render.theme.key, t);
  }
}

/** The flip-book design. */
export const WebFlipBooth: WebFlipBoothDesign = new WebFlipBoothDesign();

// Covers drawn before the design fonts arrived carry the fallback's letters.
registerWebBoothCache(() => _flipCache<FlipPages>().clear());

// ---------------------------------------------------------------------------
// The scrapbook

const kScrapTitleDefault = "Buku Kita";

const kScrapTitleField: BoothField = boothField({
  key: "title",
  label: "Judul buku",
  hint: "Judul di sampul buku",
  defaultValue: kScrapTitleDefault,
  maxLen: 18,
});

const kScrapCounts: readonly number[] = [8, 10, 12, 15];

class WebScrapBoothDesign extends VideoBooth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "scrapbooth";
  }
  get name(): string {
    return "Scrap Booth";
  }
  get desc(): string {
    return "Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, halamannya dibalik pelan satu per satu. Hasilnya video MP4.";
  }
  override get setupHint(): string {
    return "Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, lalu halamannya dibalik pelan satu per satu. Hasilnya video MP4 📒";
  }
  override get themeTitle(): string {
    return "Gaya scrapbook";
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= sbThemeKeys().map((key) => {
      const t = sbTheme(key);
      return _bt(key, t.title, t.bg);
    });
    return this._themes;
  }
  counts(_theme: BoothTheme): readonly number[] {
    return kScrapCounts;
  }
  override defaultCount(_theme: BoothTheme): number {
    return 10;
  }
  /** The photos and about how long their video runs. */
  override countLabel(n: number): string {
    return `${n} foto · ±${sbDurationSeconds(n)} detik`;
  }
  override fields(_n: number): readonly BoothField[] {
    return [kScrapTitleField];
  }
  slotAspect(_theme: BoothTheme, _n: number): number {
    return 0.8;
  }
  canvasSize(_theme: BoothTheme, _n: number): Size {
    return kSbFrame;
  }

  /** The book's title: the render's "title", trimmed, or "Buku Kita" when that is empty. */
  _title(render: BoothRender): string {
    return render.extraOf("title").trim() || kScrapTitleDefault;
  }

  /**
   * The render's page set from the scrapbook cache, built on a miss from the
   * photos as they are: empty slots stay empty and show placeholders. Those
   * drawn while a guide shows sample photos look different, so such sets are
   * kept under keys of their own.
   */
  _pages(render: BoothRender): SbPages {
    const title = this._title(render);
    const samples = StripSample.active ? "|contoh" : "";
    const key = `${render.theme.key}|${title}|${render.mirror}|${_photosKey(render)}${samples}`;
    return _scrapCache<SbPages>().get(key, () => prepareSbPages(render.photos, render.theme.key, render.mirror, title));
  }

  paint(canvas: Canvas2D, render: BoothRender): void {
    paintSbStill(webCtx(canvas, render), this._pages(render));
  }

  videoSeconds(render: BoothRender): number {
    return buildSbTimeline(render.photos.length).total;
  }

  paintFrameAt(canvas: Canvas2D, render: BoothRender, t: number): void {
    const pages = this._pages(render);
    drawSbFrameAt(webCtx(canvas, render), buildSbTimeline(pages.photos.length), pages, t);
  }
}

/** The scrapbook design. */
export const WebScrapBooth: WebScrapBoothDesign = new WebScrapBoothDesign();

// Pages drawn before the design fonts arrived carry the fallback's letters.
registerWebBoothCache(() => _scrapCache<SbPages>().clear());

// ---------------------------------------------------------------------------
// The player's frame

/**
 * One frame of a video design's animation at t seconds, fitted to a drawing
 * area `width` wide (the height follows at 9:16): the scrapbook through its
 * frame renderer, any other design as a flip-book. The result's player and
 * /dev/video draw through it.
 */
export function paintVideoFrame(canvas: Canvas2D, width: number, booth: Booth, render: BoothRender, t: number): void {
  const k = width / kSbFrame.width;
  canvas.save();
  try {
    canvas.scale(k, k);
    canvas.beginPath();
    canvas.rect(0, 0, kSbFrame.width, kSbFrame.height);
    canvas.clip();
    const design: VideoBooth = booth === WebScrapBooth ? WebScrapBooth : WebFlipBooth;
    design.paintFrameAt(canvas, render, t);
  } finally {
    canvas.restore();
  }
}

/** Makes the MP4 of a video design's render (the result's download and share); gives its path in the temporary folder. */
export function makeBoothVideo(booth: Booth, render: BoothRender, job: ExportJob, onProgress: ExportProgress): Promise<string> {
  if (booth === WebScrapBooth) return makeScrapVideo(render.photos, render.theme.key, job, render.mirror, onProgress, WebScrapBooth._title(render));
  return makeFlipVideo(render.photos, render.theme.key, job, render.mirror, onProgress, WebFlipBooth._title(render));
}
