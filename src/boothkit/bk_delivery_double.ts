/**
 * The test double of the kiosk's delivery: a store in memory that records
 * what the delivery asks of it, whose upload answers what the test says
 * (a code, or null: offline), and whose queue can upload a result later.
 */
import type { BkDeliveryDeps, BkVideoKind } from "./bk_delivery.ts";
import { bkPrint } from "./bk_print_output.ts";

/** Prints through the installed print platform (a test installs a `FakePrinter`). */
export class DeliveryDouble implements BkDeliveryDeps {
  readonly queuedKeys: string[] = [];
  readonly uploads: string[] = [];
  readonly unqueued: string[] = [];
  /** Prints made of each result, as the device keeps them. */
  readonly prints = new Map<string, number>();
  /** Print totals the backend was told of, by key. */
  readonly reported = new Map<string, number>();
  /** "code:kind" of each video sent under a code. */
  readonly videoUploads: string[] = [];
  /** "key:kind:size" of each video queued. */
  readonly videosQueued: string[] = [];
  /** The videos' own keys, as each was tried under a code and as each was queued. */
  readonly videoKeys = { tried: [] as string[], queued: [] as string[] };
  /** The next uploads' answers, in turn; once used up, `code`. */
  answers: Promise<string | null>[] = [];
  /** Whether the backend can be reached for counts and videos. */
  online = true;
  private readonly _listeners = new Map<string, Set<(code: string) => void>>();

  constructor(
    public code: string | null = "KODE234567",
    private readonly key = "a".repeat(32),
  ) {}

  private _keys = 0;
  /** The result's key first, then one of its own for each video. */
  newKey = () => (this._keys++ === 0 ? this.key : String(this._keys).padStart(32, "0"));
  queue = async (_png: Uint8Array, key: string) => {
    this.queuedKeys.push(key);
    return { name: `pending/1-${key}.png`, uploadKey: key };
  };
  unqueue = async (q: { name: string | null }) => void this.unqueued.push(q.name ?? "");
  print = (png: Uint8Array, settings: Record<string, unknown>, report: () => Promise<unknown>) => bkPrint(png, settings, { report });
  upload = (_png: Uint8Array, key: string) => {
    this.uploads.push(key);
    return this.answers.shift() ?? Promise.resolve(this.code);
  };
  notePrint = async (key: string, total: number) => {
    this.prints.set(key, Math.max(total, this.prints.get(key) ?? 0));
  };
  reportPrints = async (key: string) => {
    if (this.online) this.reported.set(key, this.prints.get(key) ?? 0);
  };
  onUploaded = (key: string, listener: (code: string) => void) => {
    let set = this._listeners.get(key);
    if (!set) this._listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  };
  uploadVideo = async (code: string, kind: BkVideoKind, _video?: Blob, videoKey = "") => {
    this.videoKeys.tried.push(videoKey);
    if (!this.online) return false;
    this.videoUploads.push(`${code}:${kind}`);
    return true;
  };
  queueVideo = async (key: string, kind: BkVideoKind, video: Blob, videoKey: string) => {
    this.videosQueued.push(`${key}:${kind}:${video.size}`);
    this.videoKeys.queued.push(videoKey);
  };

  /** Listeners still waiting for a later code. */
  get waiting(): number {
    let n = 0;
    for (const set of this._listeners.values()) n += set.size;
    return n;
  }

  /** The queue's round uploads the result of the key: its listeners hear the code. */
  uploadedLater(key: string, code: string): void {
    for (const l of [...(this._listeners.get(key) ?? [])]) l(code);
  }
}
