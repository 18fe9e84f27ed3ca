/**
 * The save section of a result: the six exports (PNG download, GIF,
 * boomerang, live photo, share, upload to the online gallery), one at a
 * time and each only for a signed-in user, the result sheet that follows
 * the GIF and the videos, and the way to a new session. The screen shows
 * this state and hands it the views (sheets, dialogs) it opens.
 */
import { ApiException } from "../api/api_exception.ts";
import type { Booth } from "../booth/booth.ts";
import type { GalleryAlbum } from "../platform/gallery_album.ts";
import { Observable } from "../platform/observable.ts";
import { kShareDownloadedText, type SharePlatform } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { kTempFolder } from "./foto_ajaib.ts";
import type { SessionFiles } from "./session_files.ts";
import { reviewSent } from "./review_form.ts";
import type { StripDoc } from "./strip_doc.ts";
import { ExportJob, type ExportProgress } from "./video_export.ts";

export type ExportKind = "png" | "gif" | "boom" | "live" | "share" | "upload";

/** Every save into the phone's gallery goes to this album, pictures and videos alike. */
export const kAlbum = "Kalvora";

export const kShareText = "Hasil photobooth kami dari Kalvora Studio! 📸✨";
export const kGifShareText = "Dibuat di Kalvora Studio";
export const kSignInNotice = "Masuk dulu untuk memakai Unduh Strip/GIF dan Bagikan.";

/** What the section needs of the result screen it sits in. */
export interface SaveSheetHost {
  readonly doc: StripDoc;
  /** Progress of the effect rendering; exports are refused while it is set. */
  readonly fxStatus: string | null;
  /** Still on screen: nothing is shown or changed once it is gone. */
  readonly shown: boolean;
  /** Logs the edited result with the backend, once per visit; never fails. */
  logResult(edit: boolean): Promise<void>;
  /** Something of the result left the app: saved, shared or uploaded (the screen then lets the user leave without asking). */
  onExported?(): void;
}

export type ResultEntry = "save" | "share" | "upload";

export interface ResultSheetSpec {
  title: string;
  preview: { kind: "gif" | "video"; path: string };
  /** Offer "Simpan ke Galeri Kalvora". */
  upload: boolean;
}

/** The progress of one video export, for its dialog; `ended` closes the dialog. */
export class ExportProgressValue extends Observable {
  value = 0;
  ended = false;

  set(v: number): void {
    if (v === this.value) return;
    this.value = v;
    this.notify();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.notify();
  }
}

export interface ProgressDialogSpec {
  title: string;
  text: string;
  job: ExportJob;
  progress: ExportProgressValue;
  /** Shows the progress in whole percent under the bar. */
  percent?: boolean;
}

export interface StripSaveDeps {
  /** True when someone is signed in, after the sign-in screen if need be. */
  ensureLoggedIn(): Promise<boolean>;
  toast(text: string): void;
  album(): GalleryAlbum;
  share(): SharePlatform;
  gallerySave(bytes: Uint8Array, gif: boolean): Promise<unknown>;
  stripPng(doc: StripDoc): Promise<Uint8Array>;
  buildStripGif(doc: StripDoc): Promise<Uint8Array>;
  makeBoomerang(doc: StripDoc, job: ExportJob, opts: { progress?: ExportProgress }): Promise<string>;
  makeLivePhoto(doc: StripDoc, job: ExportJob, opts: { progress?: ExportProgress }): Promise<string>;
  /** Milliseconds since the epoch, for file names. */
  now(): number;
  /** Shows the result sheet; the chosen entry, or undefined when it was dismissed. */
  resultSheet(spec: ResultSheetSpec): Promise<ResultEntry | undefined>;
  /** Opens the video export's progress dialog, which closes itself when the progress ends. */
  progressDialog(spec: ProgressDialogSpec): void;
  /** Asks for a new tap before the share sheet, when the last one is too old; true once tapped. */
  freshTap(): Promise<boolean>;
  review(label: string, colour: string): Promise<void>;
  /** The session's temporary files: an export's file is the session's until it has been handed on. */
  files: Pick<SessionFiles, "write" | "adopt" | "drop">;
  popToFirst(): void;
  openBooth(booth: Booth): void;
  openStripSetup(): void;
}

/** The text of a failure for a toast: an ApiException's message, else the error's text without a leading "Exception: ". */
export function failureText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  const text = err instanceof Error ? err.message : String(err);
  return text.replace("Exception: ", "");
}

/** Makes sure the app may write to the gallery album; a refusal shows later as the save's own failure. */
export async function galAccess(album: GalleryAlbum): Promise<void> {
  if (!(await album.hasAccess())) await album.requestAccess();
}

/** The label and colour name the review sheet is opened with for a result. */
export function reviewLabelFor(doc: StripDoc): { label: string; colour: string } {
  const b = doc.booth;
  if (!b) return doc.room ? { label: "Room Berdua · Foto Strip", colour: "pink" } : { label: "Foto Strip", colour: "green" };
  return { label: b.name, colour: b.id === "fotobox" ? "yellow" : "slate" };
}

const kMime = { png: "image/png", gif: "image/gif" } as const;

export class StripSaveState extends Observable {
  /** The export that runs, through its result sheet and the entry chosen there; null when idle. */
  busy: ExportKind | null = null;

  constructor(
    private readonly host: SaveSheetHost,
    private readonly deps: StripSaveDeps,
  ) {
    super();
  }

  get doc(): StripDoc {
    return this.host.doc;
  }

  /**
   * The common road of every export: ignored while effects render or another
   * export runs, then the sign-in, then the job with its failure toast.
   */
  async run(kind: ExportKind, job: () => Promise<void>): Promise<void> {
    if (this.busy !== null || this.host.fxStatus !== null) return;
    if (!(await this.deps.ensureLoggedIn())) return;
    // Another export may have begun while the sign-in screen was up.
    if (this.busy !== null || !this.host.shown) return;
    this._setBusy(kind);
    try {
      await job();
    } catch (err) {
      if (this.host.shown) this.deps.toast(failureText(err));
    } finally {
      if (this.host.shown) this._setBusy(null);
    }
  }

  downloadStrip(): Promise<void> {
    return this.run("png", async () => {
      const path = this._temp(await this._png(), "png");
      try {
        const album = this.deps.album();
        await galAccess(album);
        await album.saveImage(path, kAlbum);
      } finally {
        this.deps.files.drop(path);
      }
      this.host.onExported?.();
      void this.host.logResult(true);
      if (this.host.shown) this.deps.toast(this.doc.booth ? "✅ Hasil tersimpan di Galeri HP" : "✅ Strip tersimpan di Galeri HP");
    });
  }

  share(): Promise<void> {
    return this.run("share", async () => {
      const png = await this._png();
      const path = this._temp(png, "png");
      void this.host.logResult(true);
      try {
        if (await this._shareFile(path, kMime.png, kShareText)) this.host.onExported?.();
      } finally {
        this.deps.files.drop(path);
      }
    });
  }

  uploadGallery(): Promise<void> {
    return this.run("upload", async () => {
      await this.deps.gallerySave(await this._png(), false);
      this.host.onExported?.();
      if (this.host.shown) this.deps.toast("✅ Tersimpan di Galeri Kalvora");
    });
  }

  gif(): Promise<void> {
    return this.run("gif", async () => {
      const bytes = await this.deps.buildStripGif(this.doc);
      const path = this._temp(bytes, "gif");
      // The GIF is made again for every press, so its file goes once the sheet is done with it.
      try {
        if (!this.host.shown) return;
        await this._gifSheet(path, bytes);
      } finally {
        this.deps.files.drop(path);
      }
    });
  }

  private _gifSheet(path: string, bytes: Uint8Array): Promise<void> {
    return this._resultSheet(
      { title: "🎞️ Pratinjau GIF", preview: { kind: "gif", path }, upload: true },
      {
        save: async () => {
          const album = this.deps.album();
          await galAccess(album);
          await album.saveImage(path, kAlbum);
          this.host.onExported?.();
          if (this.host.shown) this.deps.toast("✅ GIF tersimpan di Galeri HP");
        },
        share: async () => {
          if (await this._shareFile(path, kMime.gif, kGifShareText)) this.host.onExported?.();
        },
        upload: async () => {
          await this.deps.gallerySave(bytes, true);
          this.host.onExported?.();
          if (this.host.shown) this.deps.toast("✅ GIF masuk Galeri Kalvora");
        },
      },
    );
  }

  video(live: boolean): Promise<void> {
    return this.run(live ? "live" : "boom", async () => {
      const job = new ExportJob();
      const progress = new ExportProgressValue();
      this.deps.progressDialog({
        title: live ? "✨ Live Foto" : "🔁 Video Boomerang",
        text: live ? "Merekam live foto…" : "Merekam video…",
        job,
        progress,
      });
      const make = live ? this.deps.makeLivePhoto : this.deps.makeBoomerang;
      let path: string;
      try {
        path = await make(this.doc, job, { progress: (f) => progress.set(f) });
      } catch (err) {
        if (job.cancelled) return;
        throw err;
      } finally {
        // The dialog is a layer above every page: it goes even when the screen has gone.
        progress.end();
      }
      this.deps.files.adopt(this.doc, path);
      try {
        // A cancel that came after the last frame still means the user wanted nothing.
        if (job.cancelled || !this.host.shown) return;
        await this._videoSheet(path, live);
      } finally {
        this.deps.files.drop(path);
      }
    });
  }

  private _videoSheet(path: string, live: boolean): Promise<void> {
    return this._resultSheet(
      { title: live ? "✨ Live Foto siap" : "🔁 Boomerang siap", preview: { kind: "video", path }, upload: false },
      {
        save: async () => {
          const album = this.deps.album();
          await galAccess(album);
          await album.saveVideo(path, kAlbum);
          this.host.onExported?.();
          if (this.host.shown) this.deps.toast("✅ Video tersimpan di Galeri HP");
        },
        share: async () => {
          if (await this._shareFile(path, "video/mp4", kShareText)) this.host.onExported?.();
        },
      },
    );
  }

  review(): Promise<void> {
    const { label, colour } = reviewLabelFor(this.doc);
    return this.deps.review(label, colour);
  }

  /**
   * The review prompt after the printer: only while no review has been sent
   * in this run, and only when nothing covers the screen (another page, a
   * dialog or a sheet), so that it never lands on top of something the user
   * is doing.
   */
  async offerReview(covered: boolean): Promise<void> {
    if (reviewSent() || covered || !this.host.shown) return;
    await this.review();
  }

  /** Leaves the result: back to the shell, then the document's own new session, the design's setup or strip setup; a room result opens nothing. */
  newSession(): void {
    const doc = this.doc;
    this.deps.popToFirst();
    if (doc.onNewSession) doc.onNewSession();
    else if (doc.room) return;
    else if (doc.booth) this.deps.openBooth(doc.booth);
    else this.deps.openStripSetup();
  }

  /** The PNG of the result, without the selection handles. */
  private _png(): Promise<Uint8Array> {
    this.doc.select(null);
    return this.deps.stripPng(this.doc);
  }

  /** Writes "kalvora-strip-<ms>.<ext>" into the temporary folder as a file of the session; gives its path. */
  private _temp(bytes: Uint8Array, ext: "png" | "gif"): string {
    const name = `kalvora-strip-${this.deps.now()}.${ext}`;
    return this.deps.files.write(this.doc, name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: kMime[ext] }));
  }

  /**
   * Hands the file to the share sheet; true when it left the app. A sheet
   * closed without sharing is no export; a browser that cannot share
   * downloads the file instead, and says so.
   */
  private async _shareFile(path: string, type: string, text: string): Promise<boolean> {
    const name = path.slice(path.lastIndexOf("/") + 1);
    const blob = tempDir.read(kTempFolder, name);
    if (!blob) throw new Error("Berkas hasil tidak ditemukan. Coba buat ulang.");
    const file = new File([blob], name, { type });
    const outcome = await this.deps.share().shareFiles([file], text, { freshTap: () => this.deps.freshTap() });
    if (outcome === "downloaded" && this.host.shown) this.deps.toast(kShareDownloadedText);
    return outcome === "shared" || outcome === "downloaded";
  }

  /** Shows the result sheet and runs the chosen entry; its failure is toasted here and goes no further. */
  private async _resultSheet(spec: ResultSheetSpec, entries: Partial<Record<ResultEntry, () => Promise<void>>>): Promise<void> {
    const key = await this.deps.resultSheet(spec);
    const entry = key ? entries[key] : undefined;
    if (!entry) return;
    try {
      await entry();
    } catch (err) {
      if (!this.host.shown) return;
      this.deps.toast(err instanceof ApiException ? err.message : `Gagal: ${failureText(err)}`);
    }
  }

  private _setBusy(kind: ExportKind | null): void {
    if (this.busy === kind) return;
    this.busy = kind;
    this.notify();
  }
}
