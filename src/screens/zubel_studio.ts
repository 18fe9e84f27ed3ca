/**
 * The state of one visit to the AI portrait studio: the catalogue, the
 * chosen feature and theme, the photos and texts of the form, the running
 * generation and the results with their gallery state. The screen renders it
 * and calls its actions; every asynchronous step drops its result once the
 * screen has gone (`dispose`).
 */
import { ApiException } from "../api/api_exception.ts";
import type { KalvoraApi } from "../api/kalvora_api.ts";
import { HttpFailure } from "../platform/http.ts";
import { Observable } from "../platform/observable.ts";
import { kShareDownloadedText, type SharePlatform } from "../platform/share.ts";
import type { FileGet } from "../api/gallery_item.ts";
import {
  generationRequest,
  isReady,
  isSeparate,
  kMaxResults,
  kZubelTexts,
  parseCatalog,
  previewThumb,
  type ZubelFeature,
  type ZubelForm,
} from "./zubel_rules.ts";

/** Where a picked photo goes. */
export type PhotoTarget = "image" | "male" | "female" | "wardrobe" | { readonly extra: string };

export interface ZubelDeps {
  api(): Pick<KalvoraApi, "zubelCatalog" | "zubelGenerate" | "zubelSaveToGallery">;
  /** The site address the studio's endpoints and results lie under, ending in "/". */
  site(): string;
  ensureLoggedIn(): Promise<boolean>;
  toast(text: string): void;
  precache(url: string): Promise<void>;
  delay(ms: number): Promise<void>;
  getFile: FileGet;
  /** Keeps a downloaded file in the app's temporary folder under the name. */
  keepTemp(name: string, file: File): void;
  share(): SharePlatform;
  now(): number;
}

/** One generated portrait of the visit. */
export class ZubelResult {
  saved = false;
  saving = false;
  constructor(
    /** The id the backend issued: an address relative to the site. */
    readonly id: string,
    /** The label of the theme it was made with. */
    readonly label: string,
    readonly url: string,
  ) {}
}

export const kResultDownloadMs = 60_000;
export const kPrecacheDelayMs = 300;
export const kPrecachePerFeature = 6;

/** The text of a failure as toasts show it after their prefix. */
export function failureText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  if (err instanceof HttpFailure && err.kind === "timeout") return `Unduhan tidak selesai dalam ${kResultDownloadMs / 1000} detik`;
  const text = err instanceof Error ? err.message || err.name : String(err);
  return text.replace(/^Exception: /, "");
}

export class ZubelStudio extends Observable implements ZubelForm {
  catalog: ZubelFeature[] | null = null;
  loadError: string | null = null;
  featureKey: string | null = null;
  themeId: string | null = null;
  uploadMode = "couple";
  image: string | null = null;
  maleImage: string | null = null;
  femaleImage: string | null = null;
  wardrobeRef: string | null = null;
  extraPhotos = new Map<string, string>();
  extraText = "";
  institution = "";
  busy = false;
  error: string | null = null;
  /** Newest first, at most 9. */
  results: ZubelResult[] = [];

  private _disposed = false;
  private _loads = 0;
  private _generating = false;

  constructor(private readonly _deps: ZubelDeps) {
    super();
  }

  /** The screen has gone: nothing more is stored, shown or started. */
  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get feature(): ZubelFeature | null {
    return this.catalog?.find((f) => f.key === this.featureKey) ?? null;
  }

  get separate(): boolean {
    return isSeparate(this.feature, this.uploadMode);
  }

  get ready(): boolean {
    return isReady(this.feature, this);
  }

  // ---- catalogue -----------------------------------------------------------

  async load(): Promise<void> {
    const n = ++this._loads;
    this.loadError = null;
    this.notify();
    try {
      const features = parseCatalog(await this._deps.api().zubelCatalog());
      // A catalogue with nothing usable in it would leave an empty screen without a way on.
      if (features.length === 0) throw new Error("empty catalogue");
      if (this._disposed || n !== this._loads) return;
      this.catalog = features;
      this.notify();
      void this._precachePreviews(features);
    } catch (err) {
      if (this._disposed || n !== this._loads) return;
      // Every failure ends in the message and "Coba lagi"; the backend's own words when it gave some.
      const message = err instanceof ApiException ? err.message : kZubelTexts.catalogFailed;
      this.loadError = message + kZubelTexts.loadHint;
      this.notify();
    }
  }

  private async _precachePreviews(features: readonly ZubelFeature[]): Promise<void> {
    await this._deps.delay(kPrecacheDelayMs);
    for (const f of features) {
      for (const address of f.previewImages.slice(0, kPrecachePerFeature)) {
        if (this._disposed) return;
        try {
          await this._deps.precache(previewThumb(this._deps.site(), address, 300));
        } catch {
          // A sample that does not load shows its broken-image box when it is on screen.
        }
      }
    }
  }

  // ---- form ----------------------------------------------------------------

  pickFeature(key: string): void {
    this.featureKey = key;
    this.themeId = null;
    this.uploadMode = "couple";
    this.image = null;
    this.maleImage = null;
    this.femaleImage = null;
    this.wardrobeRef = null;
    this.extraPhotos = new Map();
    this.error = null;
    this.notify();
  }

  /**
   * The back action: true when the screen should close (no feature chosen,
   * or results to leave with); otherwise back to the features list.
   */
  back(): boolean {
    if (this.featureKey === null || this.results.length > 0) return true;
    this.featureKey = null;
    this.notify();
    return false;
  }

  setTheme(id: string): void {
    this.themeId = id;
    this.notify();
  }

  setUploadMode(key: string): void {
    this.uploadMode = key;
    this.notify();
  }

  setPhoto(target: PhotoTarget, dataUri: string | null): void {
    if (target === "image") this.image = dataUri;
    else if (target === "male") this.maleImage = dataUri;
    else if (target === "female") this.femaleImage = dataUri;
    else if (target === "wardrobe") this.wardrobeRef = dataUri;
    else {
      const next = new Map(this.extraPhotos);
      if (dataUri === null) next.delete(target.extra);
      else next.set(target.extra, dataUri);
      this.extraPhotos = next;
    }
    this.notify();
  }

  photoOf(target: PhotoTarget): string | null {
    if (target === "image") return this.image;
    if (target === "male") return this.maleImage;
    if (target === "female") return this.femaleImage;
    if (target === "wardrobe") return this.wardrobeRef;
    return this.extraPhotos.get(target.extra) ?? null;
  }

  setExtraText(text: string): void {
    this.extraText = text;
    this.notify();
  }

  setInstitution(text: string): void {
    this.institution = text;
    this.notify();
  }

  // ---- generation ----------------------------------------------------------

  async generate(): Promise<void> {
    // Held from the first await on: a second tap while the sign-in check runs must not send a second request.
    if (this._generating) return;
    this._generating = true;
    try {
      await this._generate();
    } finally {
      this._generating = false;
    }
  }

  private async _generate(): Promise<void> {
    if (!(await this._deps.ensureLoggedIn()) || this._disposed) return;
    if (this.results.length >= kMaxResults) {
      this._deps.toast(kZubelTexts.tooMany);
      return;
    }
    const f = this.feature;
    if (!f || !this.ready) return;
    const label = f.themes.find((t) => t.id === this.themeId)?.label ?? "";
    const request = generationRequest(f, this);
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      const id = await this._deps.api().zubelGenerate(request);
      if (this._disposed) return;
      const result = new ZubelResult(id, label, this._deps.site() + id);
      this.results = [result, ...this.results].slice(0, kMaxResults);
      this.notify();
      void this.saveGallery(result, { auto: true });
    } catch (err) {
      if (this._disposed) return;
      // A "need_login" reply is shown like any refusal; the session stays as it is.
      this.error = err instanceof ApiException ? err.message : kZubelTexts.generateFailed;
      this.notify();
    } finally {
      if (!this._disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /** "Foto Baru": the results go and the features list shows again. */
  newPhotos(): void {
    this.results = [];
    this.featureKey = null;
    this.notify();
  }

  // ---- what a result offers --------------------------------------------------

  async saveGallery(result: ZubelResult, opts: { auto?: boolean } = {}): Promise<void> {
    if (result.saved || result.saving || this._disposed) return;
    result.saving = true;
    this.notify();
    try {
      await this._deps.api().zubelSaveToGallery(result.id);
      result.saved = true;
      if (!opts.auto && !this._disposed) this._deps.toast(kZubelTexts.savedGallery);
    } catch (err) {
      if (!opts.auto && !this._disposed) this._deps.toast(failureText(err));
    } finally {
      result.saving = false;
      if (!this._disposed) this.notify();
    }
  }

  /** Fetches the result anew into a temporary file "zubel-<ms>.png". */
  async download(result: ZubelResult): Promise<File> {
    const reply = await this._deps.getFile(result.url, kResultDownloadMs);
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    const name = `zubel-${this._deps.now()}.png`;
    const file = new File([reply.bytes as Uint8Array<ArrayBuffer>], name, { type: "image/png" });
    this._deps.keepTemp(name, file);
    return file;
  }

  async savePhone(result: ZubelResult): Promise<void> {
    try {
      const file = await this.download(result);
      await this._deps.share().saveFile(file, file.name);
      if (!this._disposed) this._deps.toast(kZubelTexts.savedPhone);
    } catch (err) {
      if (!this._disposed) this._deps.toast(kZubelTexts.saveFailed + failureText(err));
    }
  }

  async share(result: ZubelResult): Promise<void> {
    try {
      const file = await this.download(result);
      const outcome = await this._deps.share().shareFiles([file], kZubelTexts.shareText);
      if (outcome === "downloaded" && !this._disposed) this._deps.toast(kShareDownloadedText);
    } catch (err) {
      if (!this._disposed) this._deps.toast(kZubelTexts.shareFailed + failureText(err));
    }
  }
}

