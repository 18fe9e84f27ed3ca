/**
 * The kiosk's result editor as a model: the guest sees the print exactly as
 * it will come out and changes its theme, colour filter, face accessories,
 * background and light, adds, moves, turns and deletes emoji stickers and
 * swaps two photos by dragging one onto the other. A countdown of 120 s,
 * restarted by every touch, ends the editing by itself. The screen
 * (boothkit_kiosk.tsx) only shows it and hands it its gestures.
 *
 * The preview is composed once per change at the print's size, without the
 * stickers; stickers, the selection and the swap highlight are drawn by the
 * overlay painter over it, so a sticker moving never recomposes.
 */
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { Observable } from "../platform/observable.ts";
import { kAccById, kFaceSlots, type AccCategory, type Accessory, type FaceSlot } from "../strip/accessories.ts";
import { renderImageSync } from "../strip/render_image.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import { ExportJob } from "../strip/video_export.ts";
import type { BkDeliveryRun, BkVideoFile, BkVideoKind } from "./bk_delivery.ts";
import { BkOverlayPainter } from "./bk_overlay_painter.ts";
import { BoothKitBooth } from "./boothkit_booth.ts";
import { bkTextSetting, type BkSettings } from "./boothkit_core.ts";
import { bkSessionPhotos } from "./boothkit_session_doc.ts";
import { bkCanvasSize, bkShotsFor, kBkFilters, objectId, type BkComposed, type BkPhoto, type BkRect, type BkSticker } from "./boothkit_print.ts";

export const kEditSeconds = 120;
export const kResultSeconds = 90;
/** The longest "✨ Selesai" waits for the finished print to be queued. */
export const kDoneWaitMs = 10_000;

/** The sticker palette, in order. "✌️" carries its variation selector; "☕" and "⭐" are single code points. */
export const kBkStickers: readonly string[] = [
  "😎",
  "🥰",
  "😂",
  "🤪",
  "😘",
  "🥳",
  "👑",
  "💖",
  "✨",
  "🌸",
  "🔥",
  "⭐",
  "🎉",
  "🐱",
  "🐶",
  "🦋",
  "🌈",
  "🎈",
  "💯",
  "🍓",
  "☕",
  "🎀",
  "👍",
  "\u270C\uFE0F",
];

export type BkStickerAct = "min" | "plus" | "rot" | "del";

/** The actions on the selected sticker, in the order of their buttons. */
export const kBkStickerActs: readonly { readonly key: BkStickerAct; readonly label: string }[] = [
  { key: "min", label: "➖ Kecil" },
  { key: "plus", label: "➕ Besar" },
  { key: "rot", label: "↻ Putar" },
  { key: "del", label: "🗑️ Hapus" },
];

export const kStickerMin = 0.04;
export const kStickerMax = 0.3;
/** A sticker's centre stays this far inside the print's edges. */
const kEdge = 0.02;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface BkResultDeps {
  /** Runs fn every ms; the returned function stops it. */
  every(ms: number, fn: () => void): () => void;
  /** Renders the document's photo effects (`StripDoc.renderFx`). */
  renderFx(doc: StripDoc): Promise<void>;
  /** The effects' last failure message, which a run clears first. */
  readonly fx: { fxError: string | null };
  compose(photos: readonly BkPhoto[], settings: BkSettings, logo: CtxImage | null, filter: string, theme: string): Promise<BkComposed>;
  filterImage(source: CtxImage, key: string): Promise<CtxImage>;
  /** Starts making every filter's version of the photos for the preview, off the page's thread where it can. */
  prepareFilters?(photos: readonly BkPhoto[], settings: BkSettings): void;
  /** Frees a composed preview that is no longer shown. */
  disposeImage(image: CtxImage): void;
  toast(text: string): void;
  /** The selection click of a photo swap. */
  haptic(): void;
  /** Full screen (immersive) again. */
  immersive(): void;
  /** The final print as PNG bytes, stickers drawn in. */
  composePrint(photos: readonly BkPhoto[], settings: BkSettings, filter: string, logo: CtxImage | null, stickers: readonly BkSticker[], theme: string): Promise<Uint8Array>;
  /** Queues, prints and uploads the result, and later its videos; runs on after the screen has gone. */
  deliver(png: Uint8Array, settings: BkSettings): BkDeliveryRun;
  /** Saves the print to the phone ("booth-<ms>.png"). */
  saveImage(png: Uint8Array): Promise<void>;
  /** Saves a video of the temporary folder to the phone. */
  saveVideo(path: string): Promise<void>;
  makeBoomerang(doc: StripDoc, job: ExportJob): Promise<string>;
  makeLivePhoto(doc: StripDoc, job: ExportJob): Promise<string>;
  /** A made video's file, read at once: the next guest's session clears the temporary folder. */
  videoFile(path: string): Blob | null;
  /** Opens the video dialog over the screen; the returned function closes it. */
  openVideo(video: BkVideo, st: BkResultState): () => void;
  /** Closes the screen: the attract screen shows again. */
  close(): void;
  /** The session is over: its shots' temporary files may go. */
  endSession(doc: StripDoc): void;
}

/** Tells the overlay alone of a change: a sticker or a photo carried under the finger redraws nothing else. */
export class OverlayChanges extends Observable {
  changed(): void {
    this.notify();
  }
}

const two = (n: number) => String(n).padStart(2, "0");
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Side of the square the filter thumbnails are made from. */
export const kFilterThumbSide = 120;

/** The first photo cover-fitted into the 120 × 120 square that every filter thumbnail is made from. */
export function filterThumbSquare(photo: CtxImage, width: number, height: number): CtxImage {
  const k = Math.max(kFilterThumbSide / width, kFilterThumbSide / height);
  const w = width * k;
  const h = height * k;
  return renderImageSync(kFilterThumbSide, kFilterThumbSide, (canvas) => {
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = "medium";
    canvas.drawImage(photo, (kFilterThumbSide - w) / 2, (kFilterThumbSide - h) / 2, w, h);
  });
}

/** One video tile: its emoji, label and the file once made. */
export interface BkVideo {
  readonly kind: BkVideoKind;
  readonly emoji: string;
  readonly label: string;
  readonly path: string | null;
}

export const kVideoBoomerang = "Membuat video boomerang…";
export const kVideoLive = "Membuat live foto…";
export const kVideoUpload = "Mengunggah video ke QR…";
export const kQrReady = "Scan QR ini untuk mengunduh fotomu 📲";
export const kQrPreparing = "Menyiapkan QR unduhan…";
export const kQrOffline = "Sedang offline -- foto tetap dicetak. QR unduhan aktif setelah booth online.";
export const kQrNone = "QR tidak tersedia.";
export const kSaveFailed = "Gagal menyimpan ke galeri.";
export const kVideoSaved = "✅ Video tersimpan di galeri";
export const kVideoSaveFailed = "Gagal menyimpan video.";
export const kComposeFailed = "Gagal menyiapkan hasil cetak. Coba lagi nanti.";

/** What the QR box shows. */
export type BkQrState = "ready" | "uploading" | "queued" | "none";

export class BkResultState extends Observable {
  _editing = true;
  /** One entry per photo of the print, in cell order. */
  _photos: (CtxImage | null)[] = [];
  _theme: string;
  _filter = "none";
  /** In drawing order, the last on top. */
  readonly _stickers: BkSticker[] = [];
  _sel = -1;
  /** The composed preview, without stickers. */
  _image: CtxImage | null = null;
  /** The filter `_image` was composed with. */
  shownFilter: string | null = null;
  _cells: BkRect[] = [];
  _gen = 0;
  readonly _filterThumbs = new Map<string, CtxImage>();
  _dragFrom: number | null = null;
  _dragOver: number | null = null;
  _dragSticker: number | null = null;
  _dragOrigin: Point = { x: 0, y: 0 };
  _dragStart: Point = { x: 0, y: 0 };
  _secs = kEditSeconds;
  _applying = false;
  _accPack: AccCategory = "lucu";

  readonly overlayChanges = new OverlayChanges();

  // ---- the result phase ------------------------------------------------------
  /** The final print, once composed. */
  _png: Uint8Array | null = null;
  _code: string | null = null;
  _uploading = false;
  _queued = false;
  _printing = false;
  _saved = false;
  /** The video exports' job; never cancelled: a guest who leaves still gets the videos on the download page. */
  readonly _job = new ExportJob();
  _boomerang: string | null = null;
  _live: string | null = null;
  _videoStatus = "";
  /** Settles once the finished print is in the queue (or could not be made). */
  private _finishing: Promise<void> | null = null;
  /** The delivery of the finished print; it outlives the screen. */
  private _run: BkDeliveryRun | null = null;
  /** Settles once the videos are made and handed to the delivery, after the screen if need be. */
  private _videosDone: Promise<void> = Promise.resolve();
  private _stopLaterCode: (() => void) | null = null;
  private _closeVideo: (() => void) | null = null;
  private _doneStarted = false;

  private _shown = false;
  private _closed = false;
  private _stopTicker: (() => void) | null = null;

  constructor(
    readonly doc: StripDoc,
    readonly settings: BkSettings,
    readonly logo: CtxImage | null,
    private readonly deps: BkResultDeps,
  ) {
    super();
    this._theme = doc.boothTheme?.key ?? bkTextSetting(settings, "theme") ?? "kuning";
  }

  get s(): BkSettings {
    return this.settings;
  }

  /** The print canvas of the session's size. */
  get _cv(): { width: number; height: number } {
    return bkCanvasSize(bkTextSetting(this.settings, "print_size"));
  }

  get shown(): boolean {
    return this._shown;
  }

  /** "Tema" is offered unless the operator switched the guest's theme choice off. */
  get themeOffered(): boolean {
    return this.settings.guest_theme !== false;
  }

  /** The top row's countdown: "⏱ 2:00" while editing, "Kembali otomatis 90 dtk" afterwards. */
  get countdownText(): string {
    const s = Math.max(0, this._secs);
    return this._editing ? `⏱ ${Math.floor(s / 60)}:${two(s % 60)}` : `Kembali otomatis ${s} dtk`;
  }

  /**
   * Everything the edit panel shows, as one text: the screen draws the panel
   * again only when it changes, not at each tick of the countdown or each
   * new composition.
   */
  get panelKey(): string {
    const fx = this.doc.fx;
    const first = this.doc.shots.find((s) => s.a ?? s.b);
    return [
      this.themeOffered,
      this._theme,
      objectId(this._photos),
      objectId((first?.a ?? first?.b)?.image as object | undefined),
      this._filter,
      this._filterThumbs.size,
      this._accPack,
      this._applying,
      kFaceSlots.map((slot) => this._curAcc(slot)).join(","),
      fx.autoTone,
      fx.bg,
      this.selectedSticker !== null,
    ].join("|");
  }

  /** The painter over the preview as things stand; the overlay asks for one at every change, of either kind. */
  overlay(): BkOverlayPainter {
    return new BkOverlayPainter(this._cv, this._stickers, this._editing ? this._sel : -1, this._cells, this._dragFrom, this._dragOver);
  }

  // ---- lifecycle -------------------------------------------------------------

  /** The screen is shown: full screen, the effects worn at capture and the first composition, the 1 s countdown. */
  open(): void {
    if (this._shown || this._closed) return;
    this._shown = true;
    this.deps.immersive();
    void this._init();
    this._stopTicker = this.deps.every(1000, () => this._tick());
  }

  /**
   * The screen has gone: the countdown stops, the preview is freed, and
   * what arrives later is not shown. Videos still being made are finished
   * in the background and go to the result; the session's files go once
   * they are.
   */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._shown = false;
    this._stopTicker?.();
    this._stopTicker = null;
    this._stopLaterCode?.();
    this._stopLaterCode = null;
    this._closeVideo?.();
    if (this._image) this.deps.disposeImage(this._image);
    this._image = null;
    const finishing = this._finishing ?? Promise.resolve();
    void finishing
      .then(() => this._videosDone)
      .finally(() => {
        this._run?.release();
        this.deps.endSession(this.doc);
      });
  }

  private async _init(): Promise<void> {
    try {
      await this.deps.renderFx(this.doc);
    } catch {
      // The photos stay as they were taken.
    }
    if (!this._shown) return;
    this._reloadPhotos();
    void this._makeFilterThumbs();
    void this._render();
  }

  private _tick(): void {
    if (!this._shown) return;
    // The guest is waiting for the videos: the way back waits too.
    if (!this._editing && this._videoStatus !== "") return;
    this._secs--;
    this.notify();
    if (this._secs < 1) {
      if (this._editing) void this._finishEdit();
      else void this._done();
    }
  }

  /** Any touch on the screen: the countdown starts again. */
  _touch(): number {
    const secs = this._editing ? kEditSeconds : kResultSeconds;
    if (this._secs !== secs) {
      this._secs = secs;
      this.notify();
    }
    return secs;
  }

  /**
   * Ends the editing, once: the button and the countdown cannot both run it.
   * The print is composed and handed to the delivery, which queues, prints
   * and uploads it even when the screen goes meanwhile.
   */
  async _finishEdit(): Promise<void> {
    if (!this._editing) return;
    this._editing = false;
    this._sel = -1;
    this._secs = kResultSeconds;
    this.notify();
    const finishing = this._deliver();
    this._finishing = finishing;
    await finishing;
  }

  private async _deliver(): Promise<void> {
    let png: Uint8Array;
    try {
      png = await this.deps.composePrint(this._photos, this.settings, this._filter, this.logo, this._stickers.map((s) => ({ ...s })), this._theme);
    } catch {
      if (this._shown) this.deps.toast(kComposeFailed);
      return;
    }
    const run = this.deps.deliver(png, this.settings);
    this._run = run;
    if (this._shown) {
      this._png = png;
      this._printing = true;
      this._uploading = true;
      this.notify();
    }
    void run.printed.then(() => {
      if (!this._shown) return;
      this._printing = false;
      this.notify();
    });
    // The videos are made whether or not the guest is still here, and go to the result either way.
    this._videosDone = run.code.then((code) => {
      if (this._shown) {
        this._uploading = false;
        if (code !== null) this._code = code;
        else {
          this._queued = true;
          // The queue may upload it while the guest still looks at the QR box: the code shows then.
          this._stopLaterCode = run.onLaterCode((later) => {
            if (!this._shown) return;
            this._code = later;
            this._queued = false;
            this.notify();
          });
        }
        this.notify();
      }
      return this._makeVideos(run);
    });
    try {
      await run.queued;
    } catch {
      // The print and the upload still run; nothing more can keep it.
    }
  }

  /** What the QR box shows, in this order: the code, the upload, the queue, nothing yet. */
  get qrState(): BkQrState {
    if (this._code !== null) return "ready";
    if (this._uploading) return "uploading";
    if (this._queued) return "queued";
    return "none";
  }

  get qrText(): string {
    return { ready: kQrReady, uploading: kQrPreparing, queued: kQrOffline, none: kQrNone }[this.qrState];
  }

  /** The QR box is shown unless the operator switched the download QR off. */
  get qrOffered(): boolean {
    return this.settings.qr_download !== false;
  }

  get videos(): readonly [BkVideo, BkVideo] {
    return [
      { kind: "boomerang", emoji: "🎬", label: "Boomerang", path: this._boomerang },
      { kind: "live", emoji: "✨", label: "Live Foto", path: this._live },
    ];
  }

  /** "🎬 Boomerang ▶" once the file is there, "🎬 Boomerang…" before. */
  static tileText(v: BkVideo): string {
    return `${v.emoji} ${v.label}${v.path ? " ▶" : "…"}`;
  }

  get canPrint(): boolean {
    return this._png !== null && !this._printing;
  }

  get canSave(): boolean {
    return this._png !== null && !this._saved;
  }

  /** Prints the result once more, counted under its upload key; nothing while a print runs. A failure is not shown: the button is there again. */
  async _print(): Promise<void> {
    const run = this._run;
    if (!this._png || !run || this._printing) return;
    this._touch();
    this._printing = true;
    this.notify();
    // A failed or cancelled dialog settles it too: "🖨️ Cetak" is available again.
    await run.print();
    if (!this._shown) return;
    this._printing = false;
    this.notify();
  }

  async _saveGallery(): Promise<void> {
    const png = this._png;
    if (!png) return;
    this._touch();
    try {
      await this.deps.saveImage(png);
    } catch {
      if (this._shown) this.deps.toast(kSaveFailed);
      return;
    }
    if (!this._shown) return;
    this._saved = true;
    this.notify();
  }

  /**
   * Makes the two videos from the session document and hands them to the
   * delivery, which uploads them under the code or queues them after the
   * result. The guest may have left meanwhile: the videos are finished all
   * the same, only the screen is no longer told. Failures end quietly.
   */
  async _makeVideos(run: BkDeliveryRun): Promise<void> {
    const set = (t: string) => {
      if (!this._shown) return;
      this._videoStatus = t;
      this.notify();
    };
    try {
      set(kVideoBoomerang);
      const boomerang = await this.deps.makeBoomerang(this.doc, this._job);
      const files: BkVideoFile[] = [];
      const keep = (kind: BkVideoKind, path: string) => {
        const file = this.deps.videoFile(path);
        if (file) files.push({ kind, file });
      };
      keep("boomerang", boomerang);
      if (this._shown) this._boomerang = boomerang;
      set(kVideoLive);
      let live: string | null = null;
      try {
        live = await this.deps.makeLivePhoto(this.doc, this._job);
        keep("live", live);
      } catch {
        live = null;
      }
      if (this._shown) this._live = live;
      set(run.known !== null ? kVideoUpload : "");
      await run.videos(files);
      set("");
    } catch {
      // No photo to make a boomerang of: nothing to send, and the countdown goes on.
      set("");
    }
  }

  _playVideo(video: BkVideo): void {
    if (!video.path || this._closed) return;
    this._touch();
    this._closeVideo?.();
    const close = this.deps.openVideo(video, this);
    this._closeVideo = () => {
      this._closeVideo = null;
      close();
    };
  }

  /** The video dialog closed by itself ("Tutup"). */
  _videoClosed(): void {
    this._closeVideo = null;
  }

  async _saveVideo(path: string): Promise<void> {
    try {
      await this.deps.saveVideo(path);
      this.deps.toast(kVideoSaved);
    } catch {
      this.deps.toast(kVideoSaveFailed);
    }
  }

  /**
   * Ends the session screen with a video dialog open over it. A print still
   * being composed is waited for until it is queued, so it is never lost;
   * what comes after (print, upload) goes on without the screen.
   */
  async _done(): Promise<void> {
    if (this._doneStarted) return;
    this._doneStarted = true;
    this._stopTicker?.();
    this._stopTicker = null;
    this._closeVideo?.();
    if (this._finishing) {
      // A store that never answers must not keep the guest here; the delivery goes on regardless.
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([this._finishing, new Promise<void>((r) => (timer = setTimeout(r, kDoneWaitMs)))]);
      clearTimeout(timer);
    }
    if (this._closed) return;
    this.deps.close();
  }

  // ---- photos and composition ------------------------------------------------

  /** The photos of the print from the document: one per cell, null past the document's slots. */
  _reloadPhotos(): void {
    const n = bkShotsFor(this.settings);
    const list = bkSessionPhotos(this.doc);
    this._photos = Array.from({ length: Math.max(0, n) }, (_, i) => list[i] ?? null);
    this.deps.prepareFilters?.(this._photos, this.settings);
    this.notify();
  }

  /** Composes the preview; only the newest composition is ever shown, older ones are freed as they finish. */
  async _render(): Promise<void> {
    const gen = ++this._gen;
    const filter = this._filter;
    let composed: BkComposed;
    try {
      composed = await this.deps.compose(this._photos, this.settings, this.logo, filter, this._theme);
    } catch {
      // The preview stays as it was.
      return;
    }
    if (!this._shown || gen !== this._gen) {
      this.deps.disposeImage(composed.image);
      return;
    }
    const old = this._image;
    this._image = composed.image;
    this.shownFilter = filter;
    this._cells = composed.cells;
    this.notify();
    if (old) this.deps.disposeImage(old);
  }

  /** The filter tiles' pictures, made one by one from one 120 × 120 square of the first photo. */
  async _makeFilterThumbs(): Promise<void> {
    const first = this._photos.find((p) => p !== null);
    if (!first) return;
    const { width, height } = imageSize(first);
    if (!(width > 0 && height > 0)) return;
    const square = filterThumbSquare(first, width, height);
    for (const f of kBkFilters) {
      const img = await this.deps.filterImage(square, f.key);
      if (!this._shown) return;
      this._filterThumbs.set(f.key, img);
      this.notify();
    }
  }

  // ---- the panel ------------------------------------------------------------

  _pickTheme(id: string): void {
    this._touch();
    this._theme = id;
    // The videos are made from the document, so its theme follows the print's.
    const booth = this.doc.booth;
    if (booth instanceof BoothKitBooth) this.doc.setBoothTheme(booth.themeOf(id));
    this.notify();
    void this._render();
  }

  /** The print's filter; the document's own filter stays. */
  _pickFilter(key: string): void {
    this._touch();
    this._filter = key;
    this.notify();
    void this._render();
  }

  _pickPack(id: AccCategory): void {
    this._touch();
    if (this._accPack === id) return;
    this._accPack = id;
    this.notify();
  }

  /**
   * The accessory a face slot shows: the guest's choice for all photos when
   * there is one (null takes it off), else the first one worn at capture for
   * that slot, going through the slots' first photos in order.
   */
  _curAcc(slot: FaceSlot): string | null {
    const chosen = this.doc.fx.accAll;
    if (chosen.has(slot)) return chosen.get(slot) ?? null;
    for (const shot of this.doc.shots) {
      const side = shot.a ?? shot.b;
      if (!side) continue;
      for (const id of side.accIds) if (kAccById.get(id)?.slot === slot) return id;
    }
    return null;
  }

  /** Some face slot shows an accessory: "Lepas semua" is offered. */
  get anyAcc(): boolean {
    return kFaceSlots.some((slot) => this._curAcc(slot) !== null);
  }

  _toggleAcc(acc: Accessory): void {
    if (this._applying) return;
    this.doc.setAcc("all", acc.slot, this._curAcc(acc.slot) === acc.id ? null : acc.id);
    void this._applyFx();
  }

  _clearAcc(): void {
    if (this._applying) return;
    for (const slot of kFaceSlots) this.doc.setAcc("all", slot, null);
    void this._applyFx();
  }

  _setAutoBright(on: boolean): void {
    if (this._applying) return;
    this.doc.setAutoTone(on);
    void this._applyFx();
  }

  /** null keeps the photos' own background. */
  _pickBg(key: string | null): void {
    if (this._applying) return;
    this.doc.setFxBg(key);
    void this._applyFx();
  }

  /** Renders the effects again and recomposes; a failure of this run is shown, one of an earlier run is not. */
  async _applyFx(): Promise<void> {
    this._touch();
    this._applying = true;
    this.notify();
    this.deps.fx.fxError = null;
    try {
      await this.deps.renderFx(this.doc);
    } catch {
      // The photos stay as they were.
    }
    if (!this._shown) return;
    this._reloadPhotos();
    this._applying = false;
    const error = this.deps.fx.fxError;
    if (error) this.deps.toast(`😢 ${error}`);
    this.notify();
    void this._render();
  }

  // ---- stickers ---------------------------------------------------------------

  /** A new sticker, selected; each one lands a step right and down of the last, wrapping round. */
  _addSticker(emoji: string): void {
    this._touch();
    const n = this._stickers.length;
    this._stickers.push({ emoji, x: 0.25 + ((0.07 * n) % 0.5), y: 0.3 + ((0.09 * n) % 0.4), size: 0.09, rotation: 0 });
    this._sel = n;
    this.notify();
  }

  get selectedSticker(): BkSticker | null {
    return this._sel >= 0 && this._sel < this._stickers.length ? this._stickers[this._sel] : null;
  }

  _stickerAct(key: BkStickerAct): void {
    this._touch();
    const s = this.selectedSticker;
    if (!s) return;
    switch (key) {
      case "min":
        s.size = Math.max(kStickerMin, s.size * 0.82);
        break;
      case "plus":
        s.size = Math.min(kStickerMax, s.size * 1.22);
        break;
      case "rot":
        s.rotation += Math.PI / 12;
        break;
      case "del":
        this._stickers.splice(this._sel, 1);
        this._sel = -1;
        break;
    }
    this.notify();
  }

  // ---- gestures on the preview (positions in the box, the box w × h) ----------------

  /** The topmost sticker within a square of 1.2 × its font size around its centre; −1 for none. */
  _stickerAt(p: Point, w: number, h: number): number {
    const { width: W, height: H } = this._cv;
    for (let i = this._stickers.length - 1; i >= 0; i--) {
      const s = this._stickers[i];
      if (Math.abs(p.x / w - s.x) <= 0.6 * s.size && Math.abs(p.y / h - s.y) <= (0.6 * s.size * W) / H) return i;
    }
    return -1;
  }

  _toCanvas(p: Point, w: number, h: number): Point {
    const { width: W, height: H } = this._cv;
    return { x: (p.x * W) / w, y: (p.y * H) / h };
  }

  /** The photo index of the last cell that holds the print point, borders included; −1 for none. */
  _cellAt(p: Point): number {
    let hit = -1;
    for (const c of this._cells) if (p.x >= c.x && p.x <= c.x + c.w && p.y >= c.y && p.y <= c.y + c.h) hit = c.index;
    return hit;
  }

  _tap(p: Point, w: number, h: number): void {
    this._touch();
    this._sel = this._stickerAt(p, w, h);
    this.notify();
  }

  _panStart(p: Point, w: number, h: number): void {
    this._touch();
    const s = this._stickerAt(p, w, h);
    if (s >= 0) {
      this._sel = s;
      this._dragSticker = s;
      this._dragOrigin = { x: this._stickers[s].x, y: this._stickers[s].y };
      this._dragStart = p;
      this.notify();
      return;
    }
    const c = this._cellAt(this._toCanvas(p, w, h));
    if (c < 0) return;
    this._dragFrom = c;
    this._dragOver = c;
    this.notify();
  }

  _panUpdate(p: Point, w: number, h: number): void {
    if (this._dragSticker !== null) {
      const s = this._stickers[this._dragSticker];
      if (!s) return;
      s.x = clamp(this._dragOrigin.x + (p.x - this._dragStart.x) / w, kEdge, 1 - kEdge);
      s.y = clamp(this._dragOrigin.y + (p.y - this._dragStart.y) / h, kEdge, 1 - kEdge);
      this.overlayChanges.changed();
      return;
    }
    if (this._dragFrom === null) return;
    // Over a gap between cells the last cell stays the target.
    const c = this._cellAt(this._toCanvas(p, w, h));
    if (c >= 0 && c !== this._dragOver) {
      this._dragOver = c;
      this.overlayChanges.changed();
    }
  }

  /** A drag's end or its cancel: a sticker stays where it is, a photo dropped on another cell swaps with it. */
  _panEnd(): void {
    if (this._dragSticker !== null) {
      this._dragSticker = null;
      this.notify();
      return;
    }
    const from = this._dragFrom;
    const over = this._dragOver;
    if (from === null && over === null) return;
    this._dragFrom = null;
    this._dragOver = null;
    this.notify();
    if (from !== null && over !== null && from !== over && from < this._photos.length && over < this._photos.length) this._swap(from, over);
  }

  /** Two photos exchange their slots, their effect results with them. */
  _swap(i: number, j: number): void {
    this.doc.swapShots(i, j);
    this._reloadPhotos();
    this.deps.haptic();
    void this._render();
  }
}
