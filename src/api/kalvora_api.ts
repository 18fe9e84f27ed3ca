import { AppConfig } from "../config.ts";
import { sessionLogRetry, type LogTry } from "./session_log_retry.ts";
import { appSettings } from "../platform/settings.ts";
import { HttpFailure, httpRequest, type HttpReply } from "../platform/http.ts";
import { ApiException, badResponse, HTTP_STATUS, httpStatusOf, needObject, needText, type JsonMap } from "./api_exception.ts";
import { KalvoraUser } from "./kalvora_user.ts";
import { GalleryItem, GalleryPage } from "./gallery_item.ts";
import { dataUrl } from "./data_url.ts";
import { newUploadKey, sendKeyed } from "./upload_key.ts";

export { ApiException, type JsonMap } from "./api_exception.ts";

/** Text form of a JSON value as the envelope reads "message" and "code". */
function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** Seconds of a refusal's "retry_after": a positive finite number, else none. */
export function retryAfterOf(reply: JsonMap): number | null {
  const v = reply.retry_after;
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.ceil(v) : null;
}

function envelopeFailure(reply: JsonMap, fallbackMessage: string): ApiException {
  const m = reply.message;
  const c = reply.code;
  return new ApiException(m == null ? fallbackMessage : textOf(m), c == null ? "error" : textOf(c), retryAfterOf(reply));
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

/** The order in which the server offers the strip themes (theme keys), and each theme's badge key. */
export interface StripThemeConfig {
  order: string[];
  badge: Record<string, string>;
}

/**
 * The backend client. Builds addresses on the base address, adds the bearer
 * token and turns every failure into ApiException.
 */
/** The backend's refusals of a session record that mean "later": its hour used up, busy, its folder full, a failure of its own. */
const kLogLaterCodes = new Set(["rate_limited", "busy", "quota_full", "server_error"]);

export class KalvoraApi {
  token: string | null = null;

  /**
   * Headers of one request. The bearer token goes only to the backend's own
   * origin: callers may pass full addresses (rawUrl, _raw), and a token must
   * never leak to another host.
   */
  private _headers(url: string, json: boolean, token: string | null = this.token): Record<string, string> {
    const h: Record<string, string> = { Accept: "application/json" };
    if (json) h["Content-Type"] = "application/json";
    if (token && sameOrigin(url, AppConfig.base)) h.Authorization = `Bearer ${token}`;
    return h;
  }

  /** One call of the backend; `bearer` sends that token instead of the client's own (a session not yet restored). */
  async _call(
    file: string,
    action: string,
    opts: { body?: JsonMap; extra?: string; rawUrl?: string; bearer?: string } = {},
  ): Promise<JsonMap> {
    const url = opts.rawUrl ?? AppConfig.api(file, action) + (opts.extra ?? "");
    const isPost = opts.body !== undefined;
    let reply: HttpReply;
    try {
      reply = await httpRequest({
        url,
        method: isPost ? "POST" : "GET",
        headers: this._headers(url, isPost, opts.bearer ?? this.token),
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
    const c = obj.code;
    throw new ApiException(m == null ? "Upload gagal." : textOf(m), "error", retryAfterOf(obj), c == null ? null : textOf(c));
  }

  adminCall(action: string, opts: { body?: JsonMap; query?: Record<string, unknown> } = {}): Promise<JsonMap> {
    const extra = opts.query && Object.keys(opts.query).length > 0 ? `&${encodeQuery(opts.query)}` : "";
    return this._call("admin", action, { body: opts.body, extra });
  }
  // ---- account endpoints ----

  /** The signed-in user; with a token, the user of that token, which the client does not take on. */
  async me(token?: string): Promise<KalvoraUser> {
    const r = await this._call("auth", "me", { bearer: token });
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

  /** Signs the client's token out on the server, or the given one. */
  logout(token?: string): Promise<JsonMap> {
    return this._call("auth", "logout", { body: {}, bearer: token });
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

  // ---- feature endpoints ----

  /**
   * The server's order of the strip themes and their badges, every value as
   * text; null when the reply holds a configuration of another shape.
   */
  async stripThemeConfig(): Promise<StripThemeConfig | null> {
    const r = await this._call("config", "strip_themes");
    const cfg = r.cfg == null ? {} : r.cfg;
    if (typeof cfg !== "object" || Array.isArray(cfg)) return null;
    const { order: rawOrder, badge: rawBadge } = cfg as JsonMap;
    if (rawOrder != null && !Array.isArray(rawOrder)) return null;
    const order = (rawOrder ?? []).map((k) => textOf(k));
    const badge: Record<string, string> = {};
    if (rawBadge && typeof rawBadge === "object" && !Array.isArray(rawBadge)) {
      for (const [k, v] of Object.entries(rawBadge)) badge[k] = textOf(v);
    }
    return { order, badge };
  }

  async galleryList(): Promise<GalleryPage> {
    return GalleryPage.fromReply(await this._call("gallery", "list"));
  }

  /**
   * Uploads a PNG, or a GIF when `gif`; the item keeps the type that was
   * sent. A save that got no answer, or found the server busy, is sent again
   * a few times with the same key: the backend stores it once and answers a
   * repeat with the item it stored.
   */
  async gallerySave(bytes: Uint8Array, gif: boolean): Promise<GalleryItem> {
    const type = gif ? "gif" : "photo";
    const image = dataUrl(gif ? "image/gif" : "image/png", bytes);
    return sendKeyed(async (upload_key) => {
      const r = await this._call("gallery", "save", { body: { type, image, upload_key } });
      if (typeof r.id !== "number") throw badResponse(httpStatusOf(r));
      return new GalleryItem(r.id, type, needText(r, "url"));
    });
  }

  galleryDelete(id: number): Promise<JsonMap> {
    return this._call("gallery", "delete", { body: { id } });
  }

  /** The backend's score of a challenge picture, or null on any failure. */
  async challengeScore(png: Uint8Array): Promise<JsonMap | null> {
    try {
      const r = await this._raw(`${AppConfig.base}app?action=challenge_score`, {
        body: { image: dataUrl("image/png", png) },
        timeoutSec: 60,
      });
      return r.status === "success" ? r : null;
    } catch {
      return null;
    }
  }

  /**
   * Records a finished (or, with `edit`, an edited) result; never fails. A
   * record the backend takes only later, or that did not arrive, is sent
   * again later in the run (`sessionLogRetry`).
   */
  async logSessionResult(png: Uint8Array, edit: boolean, room: string): Promise<void> {
    // One key for the record, on every try of it: a try whose reply was lost and the next are stored once.
    const body: JsonMap = { image: dataUrl("image/png", png), room, upload_key: newUploadKey() };
    if (edit) body.stage = "edit";
    await sessionLogRetry.submit(async (): Promise<LogTry> => {
      let r: JsonMap;
      try {
        r = await this._raw(`${AppConfig.base}app?action=log_session_result`, { body, timeoutSec: 60 });
      } catch {
        return { later: true, afterSec: null };
      }
      if (r.status === "success" || !kLogLaterCodes.has(String(r.code))) return { done: true };
      return { later: true, afterSec: typeof r.retry_after === "number" ? r.retry_after : null };
    });
  }

  /** One step of the blind-date queue ("join", "poll", "leave"); the reply whatever its status, null on failure. */
  async blindDate(action: string, visitorId: string, opts: { excludeRoom?: string | null } = {}): Promise<JsonMap | null> {
    const body: JsonMap = { visitor_id: visitorId };
    if (action !== "leave") body.exclude_room = opts.excludeRoom ?? null;
    try {
      return await this._raw(`${AppConfig.base}app?action=blinddate_${action}`, { body, timeoutSec: 15 });
    } catch {
      return null;
    }
  }

  async blindDateReport(
    block: boolean,
    detail: string,
    reason: string,
    report: boolean,
    roomCode: string,
    visitorId: string,
  ): Promise<string> {
    let r: JsonMap;
    try {
      r = await this._raw(`${AppConfig.base}app?action=blinddate_report`, {
        body: { visitor_id: visitorId, room_code: roomCode, block, report, reason, detail },
        timeoutSec: 20,
      });
    } catch {
      throw new ApiException("Tidak bisa mengirim laporan. Periksa internet lalu coba lagi.", "offline");
    }
    if (r.status !== "success") {
      throw new ApiException(r.message == null ? "Laporan gagal dikirim." : textOf(r.message), "error");
    }
    return textOr(r.message, "Terima kasih, laporanmu sudah kami terima.");
  }

  /** Restyles a picture of `count` photos in the given style; returns the address of the result. */
  async aiStyle(count: number, image: Uint8Array, style: string): Promise<string> {
    const url = AppConfig.api("ai_style", "generate");
    let reply: HttpReply;
    try {
      reply = await httpRequest({
        url,
        method: "POST",
        headers: this._headers(url, true),
        body: JSON.stringify({ image: dataUrl("image/png", image), style, count }),
        timeoutMs: sec(200),
      });
    } catch {
      throw new ApiException("Server AI tidak merespons. Coba lagi sebentar.", "offline");
    }
    const invalid = () =>
      new ApiException(
        `Respons server AI tidak valid (HTTP ${reply.status}). Pastikan api/v1/ai_style.php sudah di-upload.`,
        "bad_response",
      );
    let obj: JsonMap;
    try {
      obj = decodeObject(reply);
    } catch {
      throw invalid();
    }
    if (obj.status !== "success") throw envelopeFailure(obj, "Gagal membuat gaya AI.");
    if (typeof obj.result_url !== "string") throw invalid();
    return obj.result_url;
  }

  /** The portrait studio's catalogue of styles. */
  async zubelCatalog(): Promise<JsonMap> {
    const r = await this._raw(AppConfig.api("zubel", "config"), { timeoutSec: 30 });
    if (r.status !== "success") {
      throw new ApiException(r.message == null ? "Katalog Studio AI gagal dimuat." : textOf(r.message), "error");
    }
    return { ...needObject(r, "catalog") };
  }

  /**
   * Generates a portrait; returns the id the backend issued for the result:
   * an address relative to the site address that shows it, and the only
   * thing the gallery save accepts. On the wire it keeps the name "file_path".
   */
  async zubelGenerate(request: JsonMap): Promise<string> {
    const r = await this._raw(AppConfig.api("zubel", "generate"), { body: request, timeoutSec: 200 });
    if (r.status !== "success") {
      const message = r.message == null ? "Gagal membuat foto AI. Coba lagi." : textOf(r.message);
      const code = r.need_login === true ? "unauthorized" : r.code == null ? "error" : textOf(r.code);
      throw new ApiException(message, code);
    }
    return needText(r, "file_path");
  }

  /** Stores a generated portrait, named by the id `zubelGenerate` gave, in the user's online gallery. */
  async zubelSaveToGallery(resultId: string): Promise<void> {
    const r = await this._raw(AppConfig.api("zubel", "save"), { body: { file_path: resultId }, timeoutSec: 30 });
    if (r.status !== "success") {
      throw new ApiException(r.message == null ? "Gagal menyimpan ke Galeri." : textOf(r.message), "error");
    }
  }

  /** Sends a review as a form (the review endpoint does not read JSON). */
  async submitReview(
    label: string,
    location: string,
    name: string,
    stars: number,
    text: string,
    colour: string,
  ): Promise<string> {
    const url = `${AppConfig.base}testimoni_api.php`;
    const form = new URLSearchParams({
      action: "submit",
      bintang: String(stars),
      nama: name,
      lokasi: location,
      teks: text,
      label,
      warna: colour,
      website: "",
    });
    let reply: HttpReply;
    try {
      reply = await httpRequest({
        url,
        method: "POST",
        headers: { ...this._headers(url, false), "Content-Type": "application/x-www-form-urlencoded" },
        body: form.toString(),
        timeoutMs: sec(30),
      });
    } catch {
      throw new ApiException("Koneksi bermasalah, coba lagi.", "offline");
    }
    const obj = decodeObject(reply);
    if (obj.status !== "success") {
      throw new ApiException(obj.message == null ? "Ulasan gagal dikirim." : textOf(obj.message), "error");
    }
    return textOr(obj.message, "Terima kasih! Ulasanmu sudah terkirim.");
  }

  /** The newest published version of the app, or null on any failure. */
  async latestAppVersion(): Promise<JsonMap | null> {
    try {
      const r = await this._raw(`${AppConfig.base}api/v1/app_version.php?a=latest&platform=android`, { timeoutSec: 10 });
      return r.status === "success" ? r : null;
    } catch {
      return null;
    }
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
