import { AppConfig } from "../config.ts";
import { appSettings } from "../platform/settings.ts";
import { HttpFailure, httpRequest, type HttpReply } from "../platform/http.ts";
import { ApiException, badResponse, HTTP_STATUS, httpStatusOf, needObject, needText, type JsonMap } from "./api_exception.ts";
import { KalvoraUser } from "./kalvora_user.ts";

export { ApiException, type JsonMap } from "./api_exception.ts";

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
  // ---- account endpoints ----

  async me(): Promise<KalvoraUser> {
    const r = await this._call("auth", "me");
    return KalvoraUser.fromJson(needObject(r, "user"), httpStatusOf(r));
  }

  async login(username: string, password: string): Promise<SignedIn> {
    return signedIn(await this._call("auth", "login", { body: { username, password, device: "Android" } }));
  }

  async register(username: string, email: string, password: string, passwordConfirm: string): Promise<SignedIn> {
    return signedIn(
      await this._call("auth", "register", {
        body: { username, email, password, password_confirm: passwordConfirm, device: "Android" },
      }),
    );
  }

  logout(): Promise<JsonMap> {
    return this._call("auth", "logout", { body: {} });
  }

  async deleteAccount(): Promise<string> {
    const r = await this._call("auth", "delete_account", { body: { confirm: "HAPUS" } });
    return textOr(r.message, "Akun sudah dihapus.");
  }

  async googleConfig(): Promise<{ clientId: string; iosClientId: string }> {
    const r = await this._call("google", "config");
    return { clientId: textOr(r.client_id, ""), iosClientId: textOr(r.ios_client_id, "") };
  }

  async loginGoogle(idToken: string): Promise<SignedIn> {
    return signedIn(await this._call("google", "login", { body: { id_token: idToken, device: "Android" } }));
  }

  async forgotPassword(email: string): Promise<string> {
    const r = await this._call("", "", { rawUrl: `${AppConfig.base}app?action=forgot_password`, body: { email } });
    return textOr(r.message, "Cek email kamu.");
  }
}

export function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}


export interface SignedIn {
  token: string;
  user: KalvoraUser;
}

function signedIn(reply: JsonMap): SignedIn {
  return { token: needText(reply, "token"), user: KalvoraUser.fromJson(needObject(reply, "user"), httpStatusOf(reply)) };
}

const textOr = (v: unknown, fallback: string) => (v == null ? fallback : typeof v === "string" ? v : String(v));
