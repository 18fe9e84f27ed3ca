/**
 * The video booth's result, apart from its screen: the photos of the
 * session decoded, the render the looping player paints from, the player's
 * restart, the review offered once the print animation is out, the edits
 * (photo order, theme, title) and the MP4 made for a download or a share.
 * The screen is thin over it; tests drive it with doubles of the files, the
 * decoder, the encoder, the album, the share sheet and a fake clock.
 *
 * An edit shows in the player at once; the MP4 is only made when the user
 * saves or shares, and a made file is reused while nothing that changes the
 * video (the video key) has changed.
 */
import { ApiException } from "../api/api_exception.ts";
import { BoothRender, PhotoFilter, type Booth, type BoothTheme } from "../booth/booth.ts";
import type { GalleryAlbum } from "../platform/gallery_album.ts";
import { kFileMissing } from "../platform/gallery_album.ts";
import { kShareDownloadedText, type SharePlatform } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { identityOf } from "../strip/strip_result_rules.ts";
import { ExportProgressValue, failureText, galAccess, kAlbum, type ProgressDialogSpec } from "../strip/strip_save_state.ts";
import { ExportJob, type ExportProgress } from "../strip/video_export.ts";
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

/** What saving, sharing and leaving need of the app. */
export interface VideoSaveDeps {
  /** True when someone is signed in, after the sign-in screen if need be. */
  ensureLoggedIn(): Promise<boolean>;
  /** The design fonts, before anything is drawn for an export. */
  preloadFonts(): Promise<void>;
  toast(text: string): void;
  album(): GalleryAlbum;
  share(): SharePlatform;
  /** Asks for a new tap before the share sheet, when the last one is too old. */
  freshTap(): Promise<boolean>;
  /** Opens the export's progress dialog, which closes itself when the progress ends. */
  progressDialog(spec: ProgressDialogSpec): void;
  makeVideo(booth: Booth, render: BoothRender, job: ExportJob, onProgress: ExportProgress): Promise<string>;
  /** The sheet with the video's preview; true when "Bagikan video" was tapped. */
  shareSheet(path: string): Promise<boolean>;
  /** The PNG the session is logged with. */
  png(booth: Booth, render: BoothRender): Promise<Uint8Array>;
  logSessionResult(png: Uint8Array, edit: boolean, room: string): Promise<void>;
  /** Counts a made video as the session's file, and lets one go early. */
  adoptFile(path: string): void;
  dropFile(path: string): void;
  /** Page sets and thumbnails of the old order are of no use any more. */
  clearCaches(): void;
  popToFirst(): void;
  openBooth(booth: Booth): void;
}

export type VideoAction = "save" | "share";

export const kVideoSavedToast = "✅ Video tersimpan di Galeri HP";
export const kVideoShareText = "Yuk kalvora-in dulu! Dibuat di Kalvora Studio 📸";
export const kVideoSignInNotice = "Masuk dulu untuk memakai Unduh Video dan Bagikan.";
export const kVideoProgressText = "Video MP4 sedang dibuat, tunggu sebentar ya.";

/** Where the tile dropped at `to` (counted with it still in the row) lands once it is out: moving the first of three to the end reports 3 and lands at 2. */
export function dropTarget(from: number, to: number): number {
  return from < to ? to - 1 : to;
}

function readTemp(path: string): Blob | null {
  const slash = path.lastIndexOf("/");
  return slash > 0 ? tempDir.read(path.slice(0, slash), path.slice(slash + 1)) : null;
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
  /** Replaced by every reorder: the player starts again with the new order. */
  playerKey = 0;
  /** Raised by every reorder; part of the video key. */
  orderVersion = 0;
  /** The save or share that runs; null when idle. */
  busy: VideoAction | null = null;
  /**
   * The MP4 is being made: the player paints nothing meanwhile. The encoder
   * paints its frames on the page's thread, and the player's own (each a
   * frame of the same animation, and the canvas's upload) took a quarter of
   * that thread under the export's progress dialog.
   */
  makingVideo = false;
  /** The last MP4 made here, and the video key it was made under. */
  videoPath: string | null = null;
  videoKey: string | null = null;
  /** The edited result has been logged from this screen. */
  editLogged = false;
  /** The video left the app (downloaded or shared): the result may be left without asking. */
  exported = false;

  private _disposed = false;
  private _reviewOffered = false;

  constructor(
    input: VideoResultInput,
    private readonly _d: VideoResultDeps,
    private readonly _s: VideoSaveDeps,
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
    if (!this._disposed) void this.logResult();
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

  // -------------------------------------------------------------------------
  // Editing

  /** Moves the photo at `from` to `to` (indexes after its removal); the player starts again and the next save makes a new video. */
  moveImage(from: number, to: number): void {
    if (from === to || this._disposed || !this.loaded) return;
    const list = [...this.photos];
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    this.photos = list;
    this.orderVersion++;
    this.playerKey++;
    this._forgetVideo();
    this._s.clearCaches();
    this.notify();
  }

  /** A tile dropped into the gap `to`, counted with it still in the row. */
  dropTile(from: number, to: number): void {
    this.moveImage(from, dropTarget(from, to));
  }

  setTheme(theme: BoothTheme): void {
    if (this._disposed) return;
    this.theme = theme;
    this.caption = this.booth.defaultCaption;
    this.notify();
  }

  /** A field's text, applied on submit or when the field is left; an empty one draws the design's default. */
  applyField(key: string, text: string): void {
    const value = text.trim();
    if (this._disposed || (this.extra[key] ?? "") === value) return;
    this.extra = { ...this.extra, [key]: value };
    this.notify();
  }

  /** The tag a theme card's thumbnail is cached under: it changes with the photos, the loading and every field value. */
  thumbTag(): string {
    const extra = Object.entries(this.extra)
      .map(([k, v]) => `${k}=${v}`)
      .join(",");
    return `res|${[identityOf(this.photos), this.loaded, "none", this.mirror, this.caption, extra].join("|")}`;
  }

  /** The render with another theme, for that theme's card. */
  renderWith(theme: BoothTheme): BoothRender {
    return new BoothRender(this.photos, { ...this.extra }, null, theme, this.mirror, PhotoFilter.normal, this.caption, [], this.texts);
  }

  // -------------------------------------------------------------------------
  // Saving and sharing

  /** Everything that changes the video: theme, title, mirror, loading, order. */
  get vKey(): string {
    return [this.theme.key, this.extra.title ?? "", String(this.mirror), String(this.loaded), String(this.orderVersion)].join("|");
  }

  /** The common road of the two actions: one at a time, only once loaded, only for a signed-in user; a failure is toasted. */
  async run(key: VideoAction, action: () => Promise<void>): Promise<void> {
    if (this.busy !== null || !this.loaded || this._disposed) return;
    if (!(await this._s.ensureLoggedIn())) return;
    // Another action may have begun while the sign-in screen was up.
    if (this.busy !== null || this._disposed) return;
    this._setBusy(key);
    try {
      await this._s.preloadFonts();
      await action();
    } catch (err) {
      if (!this._disposed) this._s.toast(err instanceof ApiException ? err.message : `Gagal: ${failureText(err)}`);
    } finally {
      if (!this._disposed) this._setBusy(null);
    }
  }

  /** "Unduh Video": the MP4 into the album "Kalvora" (a download in the browser). */
  saveVideo(): Promise<void> {
    return this.run("save", async () => {
      const path = await this.makeVideo();
      if (!path) return;
      const album = this._s.album();
      await galAccess(album);
      await album.saveVideo(path, kAlbum);
      this.exported = true;
      void this.logResult(true);
      if (!this._disposed) this._s.toast(kVideoSavedToast);
    });
  }

  /** "Bagikan": the MP4's preview sheet, then the system share sheet with the file. */
  shareVideo(): Promise<void> {
    return this.run("share", async () => {
      const path = await this.makeVideo();
      if (!path) return;
      void this.logResult(true);
      if (this._disposed) return;
      if (!(await this._s.shareSheet(path))) return;
      const blob = readTemp(path);
      if (!blob) throw new Error(kFileMissing);
      const file = new File([blob], path.slice(path.lastIndexOf("/") + 1), { type: "video/mp4" });
      void this._s
        .share()
        .shareFiles([file], kVideoShareText, { freshTap: () => this._s.freshTap() })
        .then(
          (outcome) => {
            if (outcome === "shared" || outcome === "downloaded") this.exported = true;
            if (outcome === "downloaded" && !this._disposed) this._s.toast(kShareDownloadedText);
          },
          (err: unknown) => {
            if (!this._disposed) this._s.toast(`Gagal: ${failureText(err)}`);
          },
        );
    });
  }

  /**
   * The MP4 of the current render, or null when the user cancelled. A file
   * made under the same video key that is still in the temporary folder is
   * given again; a cancelled or failed export keeps the earlier one.
   */
  async makeVideo(): Promise<string | null> {
    const key = this.vKey;
    if (this.videoPath !== null && this.videoKey === key && readTemp(this.videoPath)) return this.videoPath;
    const job = new ExportJob();
    const progress = new ExportProgressValue();
    this._s.progressDialog({
      title: this.booth.takesStills ? "Menyusun scrapbook…" : "Menjilid flip book…",
      text: kVideoProgressText,
      job,
      progress,
      percent: true,
    });
    let path: string;
    this.makingVideo = true;
    this.notify();
    try {
      path = await this._s.makeVideo(this.booth, this.render, job, (f) => progress.set(f));
    } catch (err) {
      if (job.cancelled) return null;
      throw err;
    } finally {
      // The dialog is a layer above every page: it goes even when the screen has gone.
      progress.end();
      this.makingVideo = false;
      this.notify();
    }
    this._s.adoptFile(path);
    // A cancel that came after the last frame still means the user wanted nothing.
    if (job.cancelled || this._disposed) {
      this._s.dropFile(path);
      return null;
    }
    const old = this.videoPath;
    this.videoPath = path;
    this.videoKey = key;
    if (old !== null && old !== path) this._s.dropFile(old);
    return path;
  }

  private _forgetVideo(): void {
    if (this.videoPath !== null) this._s.dropFile(this.videoPath);
    this.videoPath = null;
    this.videoKey = null;
  }

  /** Logs the result with the backend: once when loaded, once more (`edit`) at the first save or share; never fails. */
  async logResult(edit = false): Promise<void> {
    if (edit) {
      if (this.editLogged) return;
      this.editLogged = true;
    }
    try {
      const png = await this._s.png(this.booth, this.render);
      await this._s.logSessionResult(png, edit, this.booth.id);
    } catch {
      // A lost log changes nothing for the user; an edit log is tried again at the next save.
      if (edit) this.editLogged = false;
    }
  }

  /** "Tulis Ulasan". */
  review(): Promise<void> {
    return this._d.review(this.booth).catch(() => undefined);
  }

  /** "Rekam Ulang": back to the first screen, then the same design's setup. */
  recordAgain(): void {
    this._s.popToFirst();
    this._s.openBooth(this.booth);
  }

  private _setBusy(key: VideoAction | null): void {
    if (this.busy === key) return;
    this.busy = key;
    this.notify();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const p of this.photos) disposeImage(p);
    this._d.endSession();
  }
}
