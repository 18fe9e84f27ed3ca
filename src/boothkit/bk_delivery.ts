/**
 * The delivery of one finished kiosk result, which outlives the result
 * screen: the PNG goes into the offline queue, with the upload key it will
 * be sent with, before it is uploaded, while the print starts at once. A
 * code coming back takes it out of the queue again; without one it stays
 * there for the queue's next round, which tells the code to the screen if
 * the guest is still looking. Every print of the result is counted under
 * its upload key once the backend holds it, and its two videos go up under
 * the code, or wait in the queue and follow the result. So a guest who
 * leaves the screen at once, or a network that fails half-way, loses no
 * print, no count and no video.
 */
import type { BkSettings } from "./boothkit_core.ts";
import { bkPrint } from "./bk_print_output.ts";
import { BoothKitStore, newUploadKey, type BkVideoKind, type QueuedResult } from "./boothkit_store.ts";

export type { BkVideoKind } from "./boothkit_store.ts";

export interface BkDeliveryDeps {
  newKey(): string;
  queue(png: Uint8Array, uploadKey: string): Promise<QueuedResult>;
  unqueue(q: QueuedResult): Promise<void>;
  /** Prints; `report` runs once the dialog has closed. */
  print(png: Uint8Array, settings: BkSettings, report: () => Promise<unknown>): Promise<boolean>;
  /** The download code, or null on any failure. */
  upload(png: Uint8Array, uploadKey: string): Promise<string | null>;
  /** How often the result was printed in all, kept on the device until the backend has counted it. */
  notePrint(uploadKey: string, total: number): Promise<unknown>;
  /** Sends how often the result was printed; what the backend cannot take yet goes with the upload or the queue's next round. */
  reportPrints(uploadKey: string): Promise<unknown>;
  /** Hears the code when the queue uploads the result later; the returned function stops it. */
  onUploaded(uploadKey: string, listener: (code: string) => void): () => void;
  /** Uploads a video under the code, with its own key; false when it did not go up. */
  uploadVideo(code: string, kind: BkVideoKind, video: Blob, videoKey: string): Promise<boolean>;
  /** Keeps a video in the queue, with its own key, until its result is up. */
  queueVideo(uploadKey: string, kind: BkVideoKind, video: Blob, videoKey: string): Promise<void>;
}

export const appDeliveryDeps: BkDeliveryDeps = {
  newKey: newUploadKey,
  queue: (png, key) => BoothKitStore.queueResult(png, key),
  unqueue: (q) => BoothKitStore.removeQueued(q),
  print: (png, settings, report) => bkPrint(png, settings, { report }),
  upload: (png, key) => BoothKitStore.upload(png, key),
  notePrint: (key, total) => BoothKitStore.notePrint(key, total),
  reportPrints: (key) => BoothKitStore.reportPrints(key),
  onUploaded: (key, listener) => BoothKitStore.onUploaded(key, listener),
  uploadVideo: async (code, kind, video, videoKey) => (await BoothKitStore.uploadVideo({ code }, kind, video, videoKey)) === "sent",
  queueVideo: (key, kind, video, videoKey) => BoothKitStore.queueVideo(key, kind, video, videoKey),
};

/** A finished video of the result, read out of the temporary folder. */
export interface BkVideoFile {
  readonly kind: BkVideoKind;
  readonly file: Blob;
}

export class BkDeliveryRun {
  readonly uploadKey: string;
  /** Settles once the result is in the queue (on the device, or in memory when the device is full). */
  readonly queued: Promise<void>;
  /** Settles when the first print's dialog has closed; a failed print settles it too. */
  readonly printed: Promise<void>;
  /** The first upload's answer: the download code, or null when the result waits in the queue. */
  readonly code: Promise<string | null>;
  /** The code as soon as it is known, from the first upload or the queue's later round. */
  known: string | null = null;
  /** Prints of the result whose dialog has closed. */
  prints = 0;
  private readonly _later = new Set<(code: string) => void>();
  private _stopListening: (() => void) | null = null;

  constructor(
    private readonly png: Uint8Array,
    private readonly settings: BkSettings,
    private readonly deps: BkDeliveryDeps,
  ) {
    const key = deps.newKey();
    this.uploadKey = key;
    // Listening before the first upload: a queue round that happens to send it first tells the code too.
    this._stopListening = deps.onUploaded(key, (c) => this._heard(c));
    const entry: Promise<QueuedResult> = deps.queue(png, key);
    this.queued = entry.then(() => undefined);
    // The print does not wait for the queue's write: the guest's paper comes out as soon as it can,
    // and nothing the print does can lose the queued copy.
    this.printed = this.print();
    this.code = entry.then(async (q) => {
      let c: string | null = null;
      try {
        c = await deps.upload(png, key);
      } catch {
        c = null;
      }
      if (c !== null) {
        this._heard(c);
        try {
          await deps.unqueue(q);
        } catch {
          // Still queued: its next round sends the same key, and the server answers the same code.
        }
      }
      return c;
    });
  }

  /** Prints the result (again); once the dialog has closed the print is counted under the result's key. */
  print(): Promise<void> {
    const report = async () => {
      await this.deps.notePrint(this.uploadKey, ++this.prints);
      await this.deps.reportPrints(this.uploadKey);
    };
    return this.deps.print(this.png, this.settings, report).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Tells the code when the queue uploads the result later; nothing once it is known. The returned function stops it. */
  onLaterCode(listener: (code: string) => void): () => void {
    this._later.add(listener);
    return () => this._later.delete(listener);
  }

  /**
   * The screen and its videos are done with the result: nobody waits for a
   * later code any more, so the store stops holding this run (and its PNG)
   * for the rest of an evening offline.
   */
  release(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._later.clear();
  }

  private _heard(code: string): void {
    if (this.known !== null) return;
    this.known = code;
    this._stopListening?.();
    this._stopListening = null;
    for (const l of [...this._later]) l(code);
    this._later.clear();
  }

  /**
   * Sends the result's videos: under the code when it is known, each one
   * that does not go up queued instead; without the code all queued, to
   * follow the result. Each video has a key of its own, the same in the
   * queue as on its first try: an upload whose answer was lost and its
   * queue's repeat are kept once.
   */
  async videos(files: readonly BkVideoFile[]): Promise<void> {
    for (const v of files) {
      const code = this.known;
      const videoKey = this.deps.newKey();
      let sent = false;
      if (code !== null) {
        try {
          sent = await this.deps.uploadVideo(code, v.kind, v.file, videoKey);
        } catch {
          sent = false;
        }
      }
      if (sent) continue;
      try {
        await this.deps.queueVideo(this.uploadKey, v.kind, v.file, videoKey);
      } catch {
        // Nowhere to keep it: the print's QR still works, the video is just not on its page.
      }
    }
  }
}

export function startDelivery(png: Uint8Array, settings: BkSettings, deps: BkDeliveryDeps = appDeliveryDeps): BkDeliveryRun {
  return new BkDeliveryRun(png, settings, deps);
}
