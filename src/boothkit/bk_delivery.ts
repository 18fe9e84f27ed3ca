/**
 * The delivery of one finished kiosk result, which outlives the result
 * screen: the PNG goes into the offline queue, with the upload key it will
 * be sent with, before it is uploaded, while the print starts at once. A
 * code coming back takes it out of the queue again; without one it stays
 * there for the queue's next round. So a guest who leaves the screen at
 * once, or a network that fails half-way, loses no print.
 */
import type { BkSettings } from "./boothkit_core.ts";
import { bkPrint } from "./bk_print_output.ts";
import { BoothKitStore, newUploadKey, type QueuedResult } from "./boothkit_store.ts";

export interface BkDeliveryDeps {
  newKey(): string;
  queue(png: Uint8Array, uploadKey: string): Promise<QueuedResult>;
  unqueue(q: QueuedResult): Promise<void>;
  print(png: Uint8Array, settings: BkSettings): Promise<boolean>;
  /** The download code, or null on any failure. */
  upload(png: Uint8Array, uploadKey: string): Promise<string | null>;
}

export const appDeliveryDeps: BkDeliveryDeps = {
  newKey: newUploadKey,
  queue: (png, key) => BoothKitStore.queueResult(png, key),
  unqueue: (q) => BoothKitStore.removeQueued(q),
  print: (png, settings) => bkPrint(png, settings),
  upload: (png, key) => BoothKitStore.upload(png, key),
};

export interface BkDeliveryRun {
  /** Settles once the result is in the queue (on the device, or in memory when the device is full). */
  readonly queued: Promise<void>;
  /** Settles when the print dialog has closed; a failed print settles it too. */
  readonly printed: Promise<void>;
  /** The download code once uploaded, null when the result waits in the queue. */
  readonly code: Promise<string | null>;
}

export function startDelivery(png: Uint8Array, settings: BkSettings, deps: BkDeliveryDeps = appDeliveryDeps): BkDeliveryRun {
  const key = deps.newKey();
  const entry: Promise<QueuedResult> = deps.queue(png, key);
  const queued = entry.then(() => undefined);
  // The print does not wait for the queue's write: the guest's paper comes out as soon as it can,
  // and nothing the print does can lose the queued copy.
  const printed = deps.print(png, settings).then(
    () => undefined,
    () => undefined,
  );
  const code = entry.then(async (q) => {
    let c: string | null = null;
    try {
      c = await deps.upload(png, key);
    } catch {
      c = null;
    }
    if (c !== null) {
      try {
        await deps.unqueue(q);
      } catch {
        // Still queued: its next round sends the same key, and the server answers the same code.
      }
    }
    return c;
  });
  return { queued, printed, code };
}
