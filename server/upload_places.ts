/**
 * The road of an upload before its action runs: the action's own check
 * (`before`: the token, the room), one of the caller's own places, the
 * free space of the disk, the body received whole into a file, then one of
 * the server's few upload places, shared fairly between addresses, and the
 * body read from its file. Whatever the request does on the way (its
 * client leaves during a lookup, mid-body, while it waits, after the
 * reply), everything it took is given back when its response closes: a
 * place that is never given back is lost for every later upload.
 */
import type { Request, Response } from "express";
import type { BodyRule, ServerCtx } from "./context.ts";
import { rateLimited, serverBusy, tooLarge } from "./envelope.ts";
import { readSpooledBody } from "./body_limits.ts";
import { formBytesOf } from "./multipart.ts";
import { callerOf } from "./auth_tokens.ts";
import { QueueFull, type QueueBounds } from "./rate_limit.ts";
import { checkFreeSpace } from "./storage_quota.ts";
import { dropSpooledBody, hasBody, spoolBody } from "./upload_spool.ts";

/**
 * Uploads the server reads, checks and stores at once; the others wait,
 * at most so many and so long. A few keep the disk and the decoders busy;
 * more at once only make each slower and every other request wait.
 */
export const kUploadsAtOnce = 4;
const kUploadBounds: QueueBounds = { maxWaiting: 256, maxWaitMs: 60_000 };
/**
 * Uploads one caller (an account, or an address signed out) may have
 * arriving, waiting or running at once: a kiosk and a host send theirs one
 * after another, so this only keeps one caller from taking the whole queue.
 */
const kUploadsPerCaller = 64;

/**
 * Places of work shared fairly between keys (the clients' addresses): at
 * most `size` at once, and a place that frees goes to the waiting key that
 * holds the fewest (of those, the one waiting longest), so an address that
 * sends many uploads at once takes turns with the others instead of every
 * place. Within a key, in order. Bounded as a Semaphore's queue is.
 */
export class FairPlaces {
  private _busy = 0;
  private readonly _held = new Map<string, number>();
  private readonly _waiting: { key: string; turn: () => void }[] = [];

  constructor(
    readonly size: number,
    private readonly _bounds: QueueBounds,
  ) {}

  /** Places taken now. */
  get busy(): number {
    return this._busy;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /**
   * Takes a place for `key`, waiting for one; gives its release (safe to
   * call twice). Fails with QueueFull when the queue is full or the wait
   * too long, and with the signal's reason when it aborts first.
   */
  enter(key: string, signal?: AbortSignal): Promise<() => void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (this._busy < this.size) return Promise.resolve(this._take(key));
    if (this._waiting.length >= this._bounds.maxWaiting) return Promise.reject(new QueueFull());
    return new Promise((resolve, reject) => {
      const stop = () => {
        clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
      };
      const leave = (err: unknown) => {
        const i = this._waiting.indexOf(waiter);
        if (i >= 0) this._waiting.splice(i, 1);
        stop();
        reject(err);
      };
      const onAbort = () => leave(signal!.reason);
      const waiter = {
        key,
        turn: () => {
          stop();
          resolve(this._take(key));
        },
      };
      const timer = setTimeout(() => leave(new QueueFull()), this._bounds.maxWaitMs);
      signal?.addEventListener("abort", onAbort, { once: true });
      this._waiting.push(waiter);
    });
  }

  private _heldBy(key: string): number {
    return this._held.get(key) ?? 0;
  }

  private _take(key: string): () => void {
    this._busy++;
    this._held.set(key, this._heldBy(key) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this._busy--;
      const left = this._heldBy(key) - 1;
      if (left > 0) this._held.set(key, left);
      else this._held.delete(key);
      this._next();
    };
  }

  private _next(): void {
    while (this._busy < this.size && this._waiting.length > 0) {
      let pick = 0;
      for (let i = 1; i < this._waiting.length; i++) if (this._heldBy(this._waiting[i].key) < this._heldBy(this._waiting[pick].key)) pick = i;
      const [waiter] = this._waiting.splice(pick, 1);
      waiter.turn();
    }
  }
}

/**
 * What a request has taken, given back when its response closes (the
 * reply sent, or the client gone). Made before the request's first wait,
 * so a close during any wait is heard.
 */
class Holdings {
  private readonly _releases: (() => void)[] = [];
  private readonly _gone = new AbortController();

  constructor(res: Response) {
    res.once("close", () => {
      this._gone.abort(new Error("client left"));
      for (const release of this._releases.splice(0).reverse()) release();
    });
  }

  get closed(): boolean {
    return this._gone.signal.aborted;
  }

  get signal(): AbortSignal {
    return this._gone.signal;
  }

  /** Keeps `release` until the close; after it, releases at once and says so (false). */
  keep(release: () => void): boolean {
    if (this.closed) {
      release();
      return false;
    }
    this._releases.push(release);
    return true;
  }
}

/** Takes an upload's request along its road; true once its body is read and it holds a place, false when its client left. Throws the refusal. */
export type AdmitUpload = (req: Request, res: Response, rule: BodyRule) => Promise<boolean>;

export function uploadAdmission(ctx: ServerCtx, addressOf: (req: Request) => string): { admit: AdmitUpload; places: FairPlaces } {
  const { db, rates, settings } = ctx;
  const places = new FairPlaces(kUploadsAtOnce, kUploadBounds);
  const admit: AdmitUpload = async (req, res, rule) => {
    const held = new Holdings(res);
    const address = addressOf(req);
    try {
      await rule.before?.({ ...ctx, req, address });
      if (held.closed) return false;
      const own = rates.enter(`upload:${await callerOf(db, req, address)}`, kUploadsPerCaller);
      if (!own) throw rateLimited("Tunggu unggahan sebelumnya selesai dulu, ya.");
      if (!held.keep(own)) return false;
      await checkFreeSpace(settings);
      const form = rule.form && /^multipart\/form-data\s*;/i.test(req.headers["content-type"] ?? "") ? rule.form : null;
      const body = hasBody(req)
        ? await spoolBody(req, settings, form ? formBytesOf(form) : rule.maxBytes, form ? form.tooLarge : () => tooLarge(), held.signal)
        : null;
      if (!held.keep(await places.enter(address, held.signal))) return false;
      // A form is read from its file by its action; any other body now, and its file goes.
      if (body && !form) await readSpooledBody(req, res, body, rule.maxBytes).finally(() => dropSpooledBody(req));
      return !held.closed;
    } catch (err) {
      // A client that has gone hears no refusal.
      if (held.closed) return false;
      throw err instanceof QueueFull ? serverBusy() : err;
    }
  };
  return { admit, places };
}
