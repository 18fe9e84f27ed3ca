/**
 * Pictures and files that the backend gives only with a token. An <img>
 * cannot send headers, so these are fetched here with the caller's headers
 * and shown from object URLs, which go when the view that shows them goes.
 * At most six transfers run at once, as many as a browser opens to one
 * server, so a page of thumbnails cannot starve the download the user
 * asked for; a view that leaves before its turn never starts its transfer.
 */
import { useEffect, useState } from "react";
import { HttpFailure, httpGetBytes, kMaxDownloadBytes, type BytesReply } from "./http.ts";

export type FetchFile = (url: string, timeoutMs: number, signal: AbortSignal | undefined, maxBytes: number, headers: Record<string, string>) => Promise<BytesReply>;

export interface FileRequest {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
  signal?: AbortSignal;
  maxBytes?: number;
}

const aborted = () => new HttpFailure("other", "aborted");

/** Transfers in order of asking, `limit` at a time. */
export class FileQueue {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    private readonly fetchFile: FetchFile,
    readonly limit = 6,
  ) {}

  get running(): number {
    return this._running;
  }

  async get(r: FileRequest): Promise<BytesReply> {
    if (this._running >= this.limit) {
      await new Promise<void>((resolve, reject) => {
        const start = () => {
          r.signal?.removeEventListener("abort", leave);
          resolve();
        };
        const leave = () => {
          const i = this._waiting.indexOf(start);
          if (i >= 0) this._waiting.splice(i, 1);
          reject(aborted());
        };
        if (r.signal?.aborted) return reject(aborted());
        r.signal?.addEventListener("abort", leave, { once: true });
        this._waiting.push(start);
      });
    } else {
      this._running++;
    }
    try {
      if (r.signal?.aborted) throw aborted();
      return await this.fetchFile(r.url, r.timeoutMs, r.signal, r.maxBytes ?? kMaxDownloadBytes, r.headers);
    } finally {
      // The slot passes straight to the next in line, or is given back.
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

let queue: FileQueue | null = null;

export function authorizedFiles(): FileQueue {
  queue ??= new FileQueue(httpGetBytes);
  return queue;
}

/** Tests hand in a queue over their own transfers. */
export function installAuthorizedFiles(q: FileQueue | null): void {
  queue = q;
}

/** A picture as a view shows it: loading, failed, or ready at an object URL. */
export type AuthorizedImage = { state: "loading" } | { state: "failed" } | { state: "ready"; src: string };

const kImageTimeoutMs = 60_000;

/**
 * The picture at an address, fetched with the headers, while the calling
 * view shows it. Anything but a 200 reply is a failed picture. The transfer
 * is cancelled and the object URL revoked when the view goes or the
 * address changes.
 */
export function useAuthorizedImage(url: string, headers: Record<string, string>): AuthorizedImage {
  const [shown, setShown] = useState<{ url: string; image: AuthorizedImage }>({ url, image: { state: "loading" } });
  const auth = headers.Authorization ?? "";
  useEffect(() => {
    const ctl = new AbortController();
    let objectUrl: string | null = null;
    setShown({ url, image: { state: "loading" } });
    authorizedFiles()
      .get({ url, headers: auth ? { Authorization: auth } : {}, timeoutMs: kImageTimeoutMs, signal: ctl.signal })
      .then(
        (r) => {
          if (ctl.signal.aborted) return;
          if (r.status !== 200) {
            setShown({ url, image: { state: "failed" } });
            return;
          }
          objectUrl = URL.createObjectURL(new Blob([r.bytes as BlobPart], { type: r.contentType || "image/png" }));
          setShown({ url, image: { state: "ready", src: objectUrl } });
        },
        () => {
          if (!ctl.signal.aborted) setShown({ url, image: { state: "failed" } });
        },
      );
    return () => {
      ctl.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, auth]);
  return shown.url === url ? shown.image : { state: "loading" };
}
