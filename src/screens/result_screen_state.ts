/**
 * The video booth's result, apart from its screen: the photos of the
 * session decoded, the render the looping player paints from, the player's
 * restart, and the review offered once the print animation is out. The
 * screen is thin over it; tests drive it with doubles of the files, the
 * decoder and a fake clock.
 */
import { BoothRender, PhotoFilter, type Booth, type BoothTheme } from "../booth/booth.ts";
import { disposeImage, type CtxImage } from "../platform/canvas.ts";
import { jpegSize } from "../platform/jpeg.ts";
import { Observable } from "../platform/observable.ts";
import type { Clock } from "../platform/clock.ts";
import type { VideoResultArgs } from "./camera_screen_state.ts";

export const kFlipResultHint = "Flip book-mu diputar di sini. Ganti gaya buku atau judul sampul -- videonya otomatis dibuat ulang.";
export const kScrapResultHint = "Scrapbook-mu diputar di sini. Ganti gaya atau judul buku -- videonya otomatis dibuat ulang.";

/** The print animation, then the wait before the review is offered. */
export const kPrintMs = 2400;
export const kReviewAfterPrintMs = 1400;

/**
 * Decode widths. The flip-book's pages are small recorded frames; the
 * scrapbook's stills are held at most 1280 wide: fifteen of them at the
 * camera's full width would hold hundreds of megabytes and end the tab on
 * a phone, while no page of the book shows a photo wider than about 500 px.
 * A photo is never enlarged.
 */
export const kFlipDecodeWidth = 1280;
export const kScrapDecodeWidth = 1280;

export interface VideoResultDeps {
  /** The bytes of a temporary file; fails when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  decode(bytes: Uint8Array, targetWidth: number): Promise<CtxImage>;
  /** The design fonts are in, and what was drawn before them is dropped. */
  loadFonts(): Promise<void>;
  clock: Clock;
  reviewSent(): boolean;
  /** A dialog, a sheet or another page lies over the result. */
  covered(): boolean;
  review(booth: Booth): Promise<void>;
  /** The result is left: the session's files go. */
  endSession(): void;
}

export interface VideoResultInput extends VideoResultArgs {
  readonly extra?: Readonly<Record<string, string>>;
}

/** Seconds into an animation of `total` seconds after `elapsedMs` of playing; 0 for an empty timeline. */
export function playerTime(elapsedMs: number, total: number): number {
  if (!(total > 0)) return 0;
  const t = (elapsedMs / 1000) % total;
  return t < 0 ? t + total : t;
}

export class VideoResultState extends Observable {
  readonly booth: Booth;
  readonly paths: readonly string[];
  readonly texts: readonly string[];
  readonly mirror: boolean;
  theme: BoothTheme;
  /** Decoded photos in slot order; replaced as a whole, so its identity tells renders apart. */
  photos: readonly (CtxImage | null)[];
  loaded = false;
  printed = false;
  caption: string;
  extra: Record<string, string>;
  /** Counts the restarts of the player. */
  replays = 0;
  /** The fonts came in: what was drawn before is drawn again. */
  fontsReady = false;

  private _disposed = false;
  private _reviewOffered = false;

  constructor(
    input: VideoResultInput,
    private readonly _d: VideoResultDeps,
  ) {
    super();
    this.booth = input.booth;
    this.theme = input.theme;
    this.paths = [...input.paths];
    this.texts = [...input.texts];
    this.mirror = input.mirror;
    this.photos = Array(this.paths.length).fill(null);
    this.caption = input.booth.defaultCaption;
    this.extra = { ...input.booth.defaultExtra(this.paths.length), ...(input.extra ?? {}) };
  }

  get n(): number {
    return this.paths.length;
  }

  get hint(): string {
    return this.booth.takesStills ? kScrapResultHint : kFlipResultHint;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** What every picture of the result is drawn from: no stickers, no colour filter. */
  get render(): BoothRender {
    return this._render(this.caption);
  }

  private _render(caption: string): BoothRender {
    return new BoothRender(this.photos, { ...this.extra }, null, this.theme, this.mirror, PhotoFilter.normal, caption, [], this.texts);
  }

  start(): void {
    void this._load();
    void this._d.loadFonts().then(
      () => {
        if (this._disposed) return;
        this.fontsReady = true;
        this.notify();
      },
      () => undefined,
    );
  }

  /** "Putar dari Awal": the player starts again at 0; nothing while the photos load. */
  replay(): void {
    if (!this.loaded || this._disposed) return;
    this.replays++;
    this.notify();
  }

  private async _decode(path: string): Promise<CtxImage | null> {
    try {
      const bytes = await this._d.readFile(path);
      const cap = this.booth.takesStills ? kScrapDecodeWidth : kFlipDecodeWidth;
      const natural = jpegSize(bytes)?.width ?? cap;
      return await this._d.decode(bytes, Math.min(cap, natural));
    } catch {
      return null;
    }
  }

  private async _load(): Promise<void> {
    const list: (CtxImage | null)[] = [];
    for (const path of this.paths) {
      const img = await this._decode(path);
      if (this._disposed) {
        disposeImage(img);
        for (const p of list) disposeImage(p);
        return;
      }
      list.push(img);
    }
    this.photos = list;
    this.loaded = true;
    this.notify();
    void this._print();
    await this._computeExtra();
  }

  private async _print(): Promise<void> {
    await this._d.clock.sleep(kPrintMs);
    if (this._disposed) return;
    this.printed = true;
    this.notify();
    await this._d.clock.sleep(kReviewAfterPrintMs);
    if (this._disposed || this._reviewOffered || this._d.reviewSent() || this._d.covered()) return;
    this._reviewOffered = true;
    await this._d.review(this.booth).catch(() => undefined);
  }

  private async _computeExtra(): Promise<void> {
    try {
      const more = await this.booth.computeExtra(this._render(""));
      if (!more || this._disposed) return;
      this.extra = { ...this.extra, ...more };
      this.notify();
    } catch {
      // the result carries on with the values it has
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const p of this.photos) disposeImage(p);
    this._d.endSession();
  }
}
