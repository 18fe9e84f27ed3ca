/**
 * The HTTP client of the app, over fetch. It reports transport failures by
 * kind so that the backend client can word them: "socket" (nothing reached
 * the server), "protocol" (the reply could not be read as HTTP), "timeout",
 * "other".
 */
export type HttpFailureKind = "socket" | "protocol" | "timeout" | "other";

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
}

export interface HttpReply {
  status: number;
  text: string;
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
    const text = await res.text();
    return { status: res.status, text };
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
 * reply's head, `idleTimeoutMs` for each chunk after it.
 */
export async function httpStream(url: string, opts: { headTimeoutMs: number; idleTimeoutMs: number }): Promise<StreamedReply> {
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
  const reader = res.body?.getReader();
  return {
    status: res.status,
    contentLength: Number(res.headers.get("content-length") ?? 0) || 0,
    async next() {
      if (!reader) return null;
      let idle = false;
      const t = setTimeout(() => {
        idle = true;
        ctl.abort();
      }, opts.idleTimeoutMs);
      try {
        const r = await reader.read();
        return r.done ? null : r.value;
      } catch (err) {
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
 */
export async function httpGetBytes(url: string, timeoutMs: number, signal?: AbortSignal): Promise<BytesReply> {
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
    const res = await fetch(url, { signal: ctl.signal });
    return { status: res.status, contentType: res.headers.get("content-type") ?? "", bytes: new Uint8Array(await res.arrayBuffer()) };
  } catch (err) {
    throw classify(err, timedOut);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onOuterAbort);
  }
}
