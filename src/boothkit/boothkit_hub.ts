/**
 * The operator hub as a model: the status it loaded (fresh or the stored
 * copy), the error of a failed load, and the queue of results still to
 * upload with its reports. The screen (boothkit_screen.tsx) draws it and
 * passes the same status to kiosk mode.
 */
import { ApiException } from "../api/api_exception.ts";
import { AppFilesError } from "../platform/app_files.ts";
import { Observable } from "../platform/observable.ts";
import { prepareKioskKit, type KioskKitStep } from "../platform/service_worker.ts";
import type { BoothKitData } from "./boothkit_core.ts";
import { bkPrintsTotal, bkQueue, BoothKitStore, type BkPrintsTotal, type BkQueueRunner, type FlushReport } from "./boothkit_store.ts";

export const kSignInFirst = "Masuk dulu untuk memakai Booth Kit.";
export const kFlushFailed = "Belum bisa mengunggah -- periksa internet.";
export const flushedText = (n: number) => `${n} hasil offline berhasil diunggah ✅`;
export const kSettingsNeedNet = "Pengaturan butuh internet.";
export const kGalleryNeedNet = "Galeri butuh internet.";
export const memoryFullText = (n: number) => `⚠️ Memori HP penuh: ${n} hasil belum tersimpan di perangkat.`;
export const offlinePreparingText = (percent: number) => `Menyiapkan mode offline… ${percent} %`;
export const kOfflineReady = "✅ Mode offline siap: booth tetap jalan tanpa internet.";
export const offlineIncompleteText = (percent: number) => `⚠️ Mode offline belum lengkap (${percent} % tersimpan). Sambungkan internet, lalu mulai Mode Booth lagi.`;

/** How far the app is in keeping everything kiosk mode needs without a network. */
export type OfflineKit = { state: "preparing"; percent: number } | { state: "ready" } | { state: "incomplete"; percent: number };

/** The text the hub shows for it. */
export function offlineKitText(kit: OfflineKit): string {
  if (kit.state === "ready") return kOfflineReady;
  return kit.state === "preparing" ? offlinePreparingText(kit.percent) : offlineIncompleteText(kit.percent);
}

/** Whole percent kept; 100 only once nothing is missing, so a kit one small file short never reads as done. */
export function keptPercent(step: KioskKitStep): number {
  const p = step.total > 0 ? Math.floor((step.kept * 100) / step.total) : 100;
  return step.left > 0 ? Math.min(99, p) : 100;
}

export interface HubDeps {
  load(): Promise<BoothKitData>;
  pendingCount(): Promise<number>;
  /** Queued results the store could not write, held in memory for this run. */
  memoryCount(): number;
  queue: BkQueueRunner;
  /** The print total the backend answered the uploads and print reports with. */
  printsTotal: BkPrintsTotal;
  toast(text: string): void;
  /** Keeps the kiosk's kit for offline use, reporting each step; null where the app keeps nothing (no service worker). */
  prepareOfflineKit(onStep: (step: KioskKitStep) => void): Promise<KioskKitStep | null>;
}

export const appHubDeps = (toast: (t: string) => void): HubDeps => ({
  load: () => BoothKitStore.load(),
  pendingCount: () => BoothKitStore.pendingCount(),
  memoryCount: () => BoothKitStore.memoryCount(),
  queue: bkQueue,
  printsTotal: bkPrintsTotal,
  toast,
  prepareOfflineKit: prepareKioskKit,
});

export class BoothKitHub extends Observable {
  data: BoothKitData | null = null;
  error: string | null = null;
  pending = 0;
  /** The server's word on why the queue waits though it was reached (the kiosk's storage full, its hour used up); null otherwise. */
  held: string | null = null;
  /** Null until kiosk mode first starts, and where the app keeps nothing for offline use. */
  offlineKit: OfflineKit | null = null;
  private _preparing: Promise<void> | null = null;
  /** The backend's print total heard since the status was loaded; null until then. */
  private _heardTotal: number | null = null;

  /**
   * The prints to show: the status's, or the newer total the backend gave
   * when the queue uploaded results printed offline (their prints count
   * once they are up).
   */
  get printsTotal(): number {
    return this._heardTotal ?? this.data?.printsTotal ?? 0;
  }

  /** The warning of results that are queued in memory only, or null. */
  get memoryWarning(): string | null {
    const n = this.deps.memoryCount();
    return n > 0 ? memoryFullText(n) : null;
  }

  /** `shown`: the hub is the page on screen (its toasts are not for a guest's eyes in kiosk mode). */
  constructor(
    private readonly deps: HubDeps,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  /**
   * While the hub is open the queue is retried in the background; its
   * rounds update the count here and, when they uploaded something and the
   * hub is on screen, say so.
   */
  attach(): () => void {
    const totals = this.deps.printsTotal;
    const stopTotals = totals.subscribe(() => {
      this._heardTotal = totals.value;
      this.notify();
    });
    const detach = this.deps.queue.attach((r: FlushReport) => {
      if (r.source === "screen") return;
      this.pending = r.left;
      this.held = r.held;
      this.notify();
      if (r.uploaded > 0 && this.shown()) this.deps.toast(flushedText(r.uploaded));
    });
    return () => {
      stopTotals();
      detach();
    };
  }

  /** Loads the status and the queue count; with a fresh status and something queued, uploads it quietly. */
  async load(): Promise<void> {
    this.error = null;
    this.notify();
    let data: BoothKitData;
    let pending: number;
    try {
      data = await this.deps.load();
      pending = await this.deps.pendingCount();
    } catch (err) {
      if (!(err instanceof ApiException) && !(err instanceof AppFilesError)) throw err;
      this.error = err.message;
      this.notify();
      return;
    }
    this.data = data;
    this.pending = pending;
    this._heardTotal = null;
    this.notify();
    if (!data.offline && pending > 0) void this.flush(true);
  }

  /**
   * Keeps everything kiosk mode and its guests can reach for use without a
   * network, with its progress in `offlineKit`. A second call while one runs
   * waits for that one.
   */
  prepareOffline(): Promise<void> {
    this._preparing ??= (async () => {
      const step = await this.deps.prepareOfflineKit((s) => {
        this.offlineKit = s.left === 0 ? { state: "ready" } : { state: "preparing", percent: keptPercent(s) };
        this.notify();
      });
      this.offlineKit = step === null ? null : step.left === 0 ? { state: "ready" } : { state: "incomplete", percent: keptPercent(step) };
      this.notify();
    })().finally(() => {
      this._preparing = null;
    });
    return this._preparing;
  }

  /** Uploads the queue and reports; a silent round that uploaded nothing says nothing. */
  async flush(silent = false): Promise<void> {
    const r = await this.deps.queue.flushNow("screen");
    this.pending = r.left;
    this.held = r.held;
    this.notify();
    if (!this.shown() || (silent && r.uploaded === 0)) return;
    this.deps.toast(r.uploaded >= 1 ? flushedText(r.uploaded) : (r.held ?? kFlushFailed));
  }
}
