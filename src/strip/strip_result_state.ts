/**
 * What the strip result screen keeps for one visit, apart from the document
 * it edits: the printer's timeline, the progress of the effect rendering, the
 * chosen accessory target and packs, and whether the result was logged and
 * exported. It runs the effects, logs the finished image once the printer is
 * done and fetches a design's computed texts; the screen only shows it.
 */
import { GameMode } from "../booth/booth.ts";
import { Observable } from "../platform/observable.ts";
import type { AccCategory } from "./accessories.ts";
import type { SessionFiles } from "./session_files.ts";
import type { StripDoc } from "./strip_doc.ts";
import {
  fxFailedToast,
  fxOutcomeToast,
  fxProgressText,
  kFxPreparing,
  kPrintDelayMs,
  kPrintMs,
  wibStamp,
  type AccTarget,
} from "./strip_result_rules.ts";

export interface StripResultDeps {
  toast(text: string): void;
  /** Records the result with the backend; never fails. */
  logSessionResult(png: Uint8Array, edit: boolean, room: string): Promise<void>;
  stripPng(doc: StripDoc): Promise<Uint8Array>;
  /** The effects' last failure message, which a run clears first. */
  readonly fx: { fxError: string | null };
  /** Runs fn after ms; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
  now(): Date;
  /** Loads the design and drawing fonts (never fails), then empties the design caches drawn without them. */
  loadDesignFonts(): Promise<void>;
  /**
   * Lets the user pick a picture from the gallery and keeps it as the
   * uploaded background for the run; false when nothing was picked or the
   * file could not be read.
   */
  pickUploadedBg(): Promise<boolean>;
  /** The sessions' temporary files: the visit makes the document's session the one in hand, and leaving deletes its files. */
  files: Pick<SessionFiles, "begin" | "end">;
}

export type PrintPhase = "waiting" | "printing" | "printed";

export class StripResultState extends Observable {
  /** The printer: before the slide, sliding (from `printStartedAt`), done. */
  phase: PrintPhase = "waiting";
  printStartedAt: number | null = null;
  /** When the screen opened; the blind booth's reveal counts the seconds up to it. */
  readonly openedAt: Date;
  /** The print time on the paper, fixed for the visit. */
  readonly stamp: string;
  /** Progress of the effect rendering, shown over the preview; exports wait while it is set. */
  fxStatus: string | null = null;
  accTarget: AccTarget = "all";
  accPack: AccCategory = "lucu";
  stickerPack = "lucu";
  /** The design's computed texts are being fetched. */
  scoring = false;
  /** The edited result has been logged. */
  editLogged = false;
  /** Something of this result left the app (download, share, upload); set by the save sheet. */
  exported = false;

  private _shown = true;
  private _cancels: (() => void)[] = [];
  private _sectionsKey = "";
  /**
   * Every change of the document rebuilds the screen, except an overlay
   * moving: the preview follows a drag by itself, and a rebuild of every
   * section at each step of the finger would cost more than the step.
   */
  private readonly _onDoc = () => {
    const key = this._keyOfSections();
    if (key === this._sectionsKey) return;
    this._sectionsKey = key;
    this.notify();
  };

  constructor(
    readonly doc: StripDoc,
    private readonly deps: StripResultDeps,
  ) {
    super();
    this.openedAt = deps.now();
    this.stamp = wibStamp(this.openedAt);
  }

  get printed(): boolean {
    return this.phase === "printed";
  }

  /** Still on screen: every asynchronous step checks it before it changes anything. */
  get shown(): boolean {
    return this._shown;
  }

  /** What the sections show of the document: all of it but where its overlays stand. */
  private _keyOfSections(): string {
    const doc = this.doc;
    const sel = doc.overlays.find((o) => o.id === doc.selectedId);
    return `${doc.paintVersion}|${doc.overlays.length}|${doc.selectedId}|${sel?.size ?? ""}`;
  }

  /** The visit begins: listen to the document, start the printer, render effects worn at capture, prepare a design. */
  start(): void {
    this.deps.files.begin(this.doc);
    this._sectionsKey = this._keyOfSections();
    const unsubscribe = this.doc.subscribe(this._onDoc);
    this._cancels.push(unsubscribe);
    this._cancels.push(
      this.deps.after(kPrintDelayMs, () => {
        this.phase = "printing";
        this.printStartedAt = this.deps.now().getTime();
        this.notify();
        this._cancels.push(this.deps.after(kPrintMs, () => this._onPrinted()));
      }),
    );
    if (this.doc.anyFx) void this.applyFx();
    if (this.doc.booth) {
      void this.deps.loadDesignFonts().then(
        () => this._shown && this.doc.changed(),
        () => {},
      );
      void this.boothComputeExtra();
    }
  }

  /** The result left the app for the first time: leaving no longer asks, and the document hears of it once. */
  markExported(): void {
    if (this.exported) return;
    this.exported = true;
    const saved = this.doc.onSaved;
    this.doc.onSaved = null;
    saved?.();
  }

  /** The visit ends: the room's live co-editing of this document stops with it, and the session's files go. */
  dispose(): void {
    if (!this._shown) return;
    this._shown = false;
    for (const c of this._cancels) c();
    this._cancels = [];
    const hook = this.doc.onDispose;
    this.doc.onDispose = null;
    hook?.();
    // The result is left for good (back to the shell, or on to a new session): its shots and exports go.
    this.deps.files.end(this.doc);
  }

  private _onPrinted(): void {
    if (!this._shown) return;
    this.phase = "printed";
    this.notify();
    void this.logResult(false);
  }

  setAccTarget(t: AccTarget): void {
    if (this.accTarget === t) return;
    this.accTarget = t;
    this.notify();
  }

  setAccPack(p: AccCategory): void {
    if (this.accPack === p) return;
    this.accPack = p;
    this.notify();
  }

  setStickerPack(key: string): void {
    if (this.stickerPack === key) return;
    this.stickerPack = key;
    this.notify();
  }

  /** "☀️ Auto Terang" on or off, then the photos are rendered again. */
  async setAutoTone(on: boolean): Promise<void> {
    this.doc.setAutoTone(on);
    await this.applyFx();
  }

  /**
   * A background tile: "upload" first asks for a picture (a cancelled or
   * unreadable pick changes nothing); then the background is set and the
   * photos are rendered again, also when the tile was already chosen.
   */
  async pickBg(key: string | null): Promise<void> {
    if (key === "upload" && !(await this.deps.pickUploadedBg())) return;
    if (!this._shown) return;
    this.doc.setFxBg(key);
    await this.applyFx();
  }

  /**
   * Renders the effects of every photo again, showing the progress, then
   * tells what went wrong: an effect failure, no face for the accessories, no
   * person for the background. A newer run abandons this one, which then
   * says nothing and leaves the progress to the newer run: exports and AI
   * styling wait for the newest.
   */
  async applyFx(): Promise<void> {
    this._setStatus(kFxPreparing);
    this.deps.fx.fxError = null;
    let gen = this.doc.fxGen;
    // The newest run is the one whose generation the document still has.
    const replaced = () => this.doc.fxGen !== gen;
    try {
      const run = this.doc.renderFx({ progress: (done, total) => this._shown && this._setStatus(fxProgressText(done, total)) });
      gen = this.doc.fxGen;
      await run;
      if (!this._shown || replaced()) return;
      const msg = fxOutcomeToast(this.doc, this.deps.fx.fxError);
      if (msg) this.deps.toast(msg);
    } catch (err) {
      if (this._shown && !replaced()) this.deps.toast(fxFailedToast(err instanceof Error ? err.message : err));
    } finally {
      if (this._shown && !replaced()) this._setStatus(null);
    }
  }

  /**
   * Logs the finished image: once when the printer is done, and once more
   * (`edit`) at the first download or share of the visit. An image that
   * could not be drawn leaves the edit log to the next try.
   */
  async logResult(edit: boolean): Promise<void> {
    if (edit) {
      if (this.editLogged) return;
      this.editLogged = true;
    }
    let png: Uint8Array;
    try {
      png = await this.deps.stripPng(this.doc);
    } catch {
      if (edit) this.editLogged = false;
      return;
    }
    await this.deps.logSessionResult(png, edit, this.doc.logRoom);
  }

  /** Asks the design for the texts it derives from the photos (a challenge's score) and keeps them in the document. */
  async boothComputeExtra(): Promise<void> {
    const booth = this.doc.booth;
    if (!booth) return;
    if (booth.game === GameMode.challenge && !Object.hasOwn(this.doc.extra, "score")) {
      this.scoring = true;
      this.notify();
    }
    try {
      const extra = await booth.computeExtra(this.doc.boothRender());
      if (extra && typeof extra === "object" && this._shown) {
        this.doc.extra = { ...this.doc.extra, ...extra };
        this.doc.changed();
      }
    } catch {
      // The result shows without the computed texts.
    } finally {
      if (this._shown && this.scoring) {
        this.scoring = false;
        this.notify();
      }
    }
  }

  private _setStatus(text: string | null): void {
    if (this.fxStatus === text) return;
    this.fxStatus = text;
    this.notify();
  }
}
