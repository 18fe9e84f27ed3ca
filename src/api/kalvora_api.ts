import { AppConfig } from "../config.ts";
import { appSettings } from "../platform/settings.ts";
import { HttpFailure, httpRequest, type HttpReply } from "../platform/http.ts";

/** The one error of backend calls: a message ready to show and a machine code. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = "ApiException";
  }
  get unauthorized(): boolean {
    return this.code === "unauthorized";
  }
}

export type JsonMap = Record<string, unknown>;

/** The HTTP status of the reply an object came from (for the invalid-reply text of wrappers). */
const HTTP_STATUS = Symbol("httpStatus");

export function httpStatusOf(reply: JsonMap): number {
  return (reply as { [HTTP_STATUS]?: number })[HTTP_STATUS] ?? 200;
}

export function badResponse(status: number): ApiException {
  return new ApiException(`Respons server tidak valid (HTTP ${status}).`, "bad_response");
}

/** Text form of a JSON value as the envelope reads "message" and "code". */
function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

function envelopeFailure(reply: JsonMap, fallbackMessage: string): ApiException {
  const m = reply.message;
  const c = reply.code;
  return new ApiException(m == null ? fallbackMessage : textOf(m), c == null ? "error" : textOf(c));
}

function decodeObject(r: HttpReply): JsonMap {
  let v: unknown;
  try {
    v = JSON.parse(r.text);
  } catch {
    throw badResponse(r.status);
  }
  if (!v || typeof v !== "object" || Array.isArray(v)) throw badResponse(r.status);
  Object.defineProperty(v, HTTP_STATUS, { value: r.status, enumerable: false });
  return v as JsonMap;
}

const sec = (s: number) => {
  const cap = appSettings().requestTimeoutCapMs;
  return typeof cap === "number" && cap > 0 ? Math.min(cap, s * 1000) : s * 1000;
};

/** Query text of a map, keys and values encoded as URL query components. */
export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? "" : String(v))}`)
    .join("&");
}

export interface UploadFile {
  field: string;
  name: string;
  data: Blob;
}

/**
 * The backend client. Builds addresses on the base address, adds the bearer
 * token and turns every failure into ApiException.
 */
export class KalvoraApi {
  token: string | null = null;

  /**
   * Headers of one request. The bearer token goes only to the backend's own
   * origin: callers may pass full addresses (rawUrl, _raw), and a token must
   * never leak to another host.
   */
  private _headers(url: string, json: boolean): Record<string, string> {
    const h: Record<string, string> = { Accept: "application/json" };
    if (json) h["Content-Type"] = "application/json";
    if (this.token && sameOrigin(url, AppConfig.base)) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  async _call(
    file: string,
    action: string,
    opts: { body?: JsonMap; extra?: string; rawUrl?: string } = {},
  ): Promise<JsonMap> {
    const url = opts.rawUrl ?? AppConfig.api(file, action) + (opts.extra ?? "");
    const isPost = opts.body !== undefined;
    let reply: HttpReply;
    try {
      reply = await httpRequest({
        url,
        method: isPost ? "POST" : "GET",
        headers: this._headers(url, isPost),
        body: isPost ? JSON.stringify(opts.body) : undefined,
        timeoutMs: sec(isPost ? 60 : 30),
      });
    } catch (err) {
      const kind = err instanceof HttpFailure ? err.kind : "other";
      if (kind === "socket") throw new ApiException("Tidak ada koneksi internet.", "offline");
      if (kind === "protocol") throw new ApiException("Gagal terhubung ke server.", "offline");
      throw new ApiException("Koneksi bermasalah, coba lagi.", "offline");
    }
    const obj = decodeObject(reply);
    if (obj.status === "success") return obj;
    throw envelopeFailure(obj, "Terjadi kesalahan.");
  }

  /** A call to a full address whose "status" the caller reads itself. */
  async _raw(url: string, opts: { body?: JsonMap; timeoutSec?: number } = {}): Promise<JsonMap> {
    const isPost = opts.body !== undefined;
    let reply: HttpReply;
    try {
      reply = await httpRequest({
        url,
        method: isPost ? "POST" : "GET",
        headers: this._headers(url, isPost),
        body: isPost ? JSON.stringify(opts.body) : undefined,
        timeoutMs: sec(opts.timeoutSec ?? 30),
      });
    } catch {
      throw new ApiException("Koneksi bermasalah, coba lagi.", "offline");
    }
    return decodeObject(reply);
  }

  static _evFile(action: string): string {
    if (action.startsWith("merchant_")) return "merchant";
    if (action.startsWith("boothkit_")) return "boothkit";
    return "zideror";
  }

  /** Actions of the event-room, merchant and kiosk endpoints; "pending" and "failed" return too. */
  async ziderorHost(action: string, opts: { body?: JsonMap; query?: Record<string, unknown> } = {}): Promise<JsonMap> {
    let url = AppConfig.api(KalvoraApi._evFile(action), action);
    if (opts.query && Object.keys(opts.query).length > 0) url += `&${encodeQuery(opts.query)}`;
    const obj = await this._raw(url, { body: opts.body, timeoutSec: 60 });
    if (obj.status === "success" || obj.status === "pending" || obj.status === "failed") return obj;
    throw envelopeFailure(obj, "Terjadi kesalahan.");
  }

  /** The same endpoints with one file attached, as a multipart form. */
  async ziderorHostUpload(action: string, fields: Record<string, string>, file?: UploadFile): Promise<JsonMap> {
    const url = AppConfig.api(KalvoraApi._evFile(action), action);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) form.append(file.field, file.data, file.name);
    let reply: HttpReply;
    try {
      reply = await httpRequest({
        url,
        method: "POST",
        headers: this._headers(url, false),
        body: form,
        timeoutMs: sec(90),
        timeoutCoversBody: false,
      });
    } catch {
      throw new ApiException("Koneksi bermasalah saat upload, coba lagi.", "offline");
    }
    const obj = decodeObject(reply);
    if (obj.status === "success") return obj;
    const m = obj.message;
    throw new ApiException(m == null ? "Upload gagal." : textOf(m), "error");
  }

  adminCall(action: string, opts: { body?: JsonMap; query?: Record<string, unknown> } = {}): Promise<JsonMap> {
    const extra = opts.query && Object.keys(opts.query).length > 0 ? `&${encodeQuery(opts.query)}` : "";
    return this._call("admin", action, { body: opts.body, extra });
  }
}

export function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** A required text field of a success reply; anything else is an invalid reply. */
export function needText(reply: JsonMap, key: string): string {
  const v = reply[key];
  if (typeof v !== "string") throw badResponse(httpStatusOf(reply));
  return v;
}

/** A required object field of a success reply. */
export function needObject(reply: JsonMap, key: string): JsonMap {
  const v = reply[key];
  if (!v || typeof v !== "object" || Array.isArray(v)) throw badResponse(httpStatusOf(reply));
  return v as JsonMap;
}
