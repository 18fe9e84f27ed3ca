/**
 * The HTTP client of the app, over fetch. It reports transport failures by
 * kind so that the backend client can word them: "socket" (nothing reached
 * the server), "protocol" (the reply could not be read as HTTP), "timeout",
 * "too_large" (the reply is larger than the caller takes), "other".
 *
 * No reply is read without a limit: a backend reply at most 16 MB, a file
 * at most the largest its caller states, refused early by its announced length.
 */
export type HttpFailureKind = "socket" | "protocol" | "timeout" | "too_large" | "other";

/** The largest backend reply read; a JSON reply of the app is a few kilobytes. */
export const kMaxReplyBytes = 16 * 1024 * 1024;
/** The largest file a plain download takes unless its caller states another maximum. */
export const kMaxDownloadBytes = 64 * 1024 * 1024;

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpRequest {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  /** Whether the time-out also covers reading the body (false: only until the head arrives). */
  timeoutCoversBody?: boolean;
  signal?: AbortSignal;
  /** The largest reply read (default kMaxReplyBytes). */
  maxBytes?: number;
}

export interface HttpReply {
  status: number;
  /** The body; empty when it was larger than the request takes (`tooLarge`), which no decoder accepts. */
  text: string;
  tooLarge?: boolean;
}

function classify(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return new HttpFailure("timeout", "time-out");
  const e = err as { name?: string; message?: string; cause?: { code?: string; message?: string } };
  if (e?.name === "AbortError") return new HttpFailure("other", "aborted");
  const code = e?.cause?.code ?? "";
  if (/^HPE_|ERR_HTTP|ERR_INVALID_HTTP/.test(code)) return new HttpFailure("protocol", code);
  if (/^(ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|ECONNRESET|EPIPE|ETIMEDOUT|UND_ERR_SOCKET|UND_ERR_CONNECT_TIMEOUT)$/.test(code)) {
    return new HttpFailure("socket", code);
  }
  // A browser's fetch gives a bare TypeError for every network failure.
  if (e?.name === "TypeError") return new HttpFailure(code ? "other" : "socket", e.message ?? "network");
  return new HttpFailure("other", e?.message ?? String(err));
}

const tooLarge = () => new HttpFailure("too_large", "File terlalu besar");

/** The announced length of a reply, 0 when none was given. */
function announcedLength(res: Response): number {
  return Number(res.headers.get("content-length") ?? 0) || 0;
}

/**
 * The whole body, or null (the transfer aborted) when the reply announces
 * more than `maxBytes` or its body passes it. The announced length refuses
 * early; it cannot bound the reading itself, because a compressed reply
 * announces its compressed length and reads longer.
 */
async function readBounded(res: Response, maxBytes: number, abort: () => void): Promise<Uint8Array | null> {
  if (announcedLength(res) > maxBytes) {
    abort();
    return null;
  }
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      abort();
      return null;
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export async function httpRequest(r: HttpRequest): Promise<HttpReply> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, r.timeoutMs);
  const onOuterAbort = () => ctl.abort();
  r.signal?.addEventListener("abort", onOuterAbort);
  try {
    const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body, signal: ctl.signal });
    if (r.timeoutCoversBody === false) clearTimeout(timer);
    const bytes = await readBounded(res, r.maxBytes ?? kMaxReplyBytes, () => ctl.abort());
    if (!bytes) return { status: res.status, text: "", tooLarge: true };
    return { status: res.status, text: new TextDecoder().decode(bytes) };
  } catch (err) {
    throw classify(err, timedOut);
  } finally {
    clearTimeout(timer);
    r.signal?.removeEventListener("abort", onOuterAbort);
  }
}

export interface StreamedReply {
  status: number;
  /** The announced length of the body, 0 when none was given. */
  contentLength: number;
  /** Reads the next chunk; null at the end. Fails with a "timeout" HttpFailure when no data arrives in time. */
  next(): Promise<Uint8Array | null>;
  /** Aborts the transfer. */
  cancel(): void;
}

/**
 * A plain GET whose body is read chunk by chunk: `headTimeoutMs` for the
 * reply's head, `idleTimeoutMs` for each chunk after it. A reply announcing
 * more than `maxBytes` fails at once ("too_large"), and so does the chunk
 * that takes the body past it.
 */
export async function httpStream(url: string, opts: { headTimeoutMs: number; idleTimeoutMs: number; maxBytes: number }): Promise<StreamedReply> {
  const ctl = new AbortController();
  let timedOut = false;
  const headTimer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, opts.headTimeoutMs);
  let res: Response;
  try {
    res = await fetch(url, { signal: ctl.signal });
  } catch (err) {
    throw classify(err, timedOut);
  } finally {
    clearTimeout(headTimer);
  }
  const contentLength = announcedLength(res);
  if (contentLength > opts.maxBytes) {
    ctl.abort();
    throw tooLarge();
  }
  const reader = res.body?.getReader();
  let received = 0;
  return {
    status: res.status,
    contentLength,
    async next() {
      if (!reader) return null;
      let idle = false;
      const t = setTimeout(() => {
        idle = true;
        ctl.abort();
      }, opts.idleTimeoutMs);
      try {
        const r = await reader.read();
        if (r.done) return null;
        received += r.value.length;
        if (received > opts.maxBytes) {
          ctl.abort();
          throw tooLarge();
        }
        return r.value;
      } catch (err) {
        if (err instanceof HttpFailure) throw err;
        throw classify(err, idle);
      } finally {
        clearTimeout(t);
      }
    },
    cancel() {
      ctl.abort();
    },
  };
}

export interface BytesReply {
  status: number;
  /** The reply's Content-Type, empty when none was given. */
  contentType: string;
  bytes: Uint8Array;
}

/**
 * A plain GET of a file whose whole body, head and bytes, must arrive within
 * `timeoutMs`. The signal cancels it; that failure is "other", not "timeout".
 * A file announced or read longer than `maxBytes` fails as "too_large".
 * `headers` go with the request as given; the caller decides whether a
 * token may go to that address.
 */
export async function httpGetBytes(url: string, timeoutMs: number, signal?: AbortSignal, maxBytes = kMaxDownloadBytes, headers?: Record<string, string>): Promise<BytesReply> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeoutMs);
  const onOuterAbort = () => ctl.abort();
  if (signal?.aborted) ctl.abort();
  signal?.addEventListener("abort", onOuterAbort);
  try {
    const res = await fetch(url, { signal: ctl.signal, ...(headers && { headers }) });
    const bytes = await readBounded(res, maxBytes, () => ctl.abort());
    if (!bytes) throw tooLarge();
    return { status: res.status, contentType: res.headers.get("content-type") ?? "", bytes };
  } catch (err) {
    if (err instanceof HttpFailure) throw err;
    throw classify(err, timedOut);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onOuterAbort);
  }
}
