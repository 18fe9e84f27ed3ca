/**
 * The one reply shape of the backend and its error codes, so every failure
 * answers alike.
 */
import type { Request, Response } from "express";
import type { FileStore, SendOptions } from "./file_store.ts";
import { DatabaseBusy } from "./db.ts";
import { failWith, log } from "./log.ts";

/**
 * The one reply shape of the backend: a JSON object with "status", and on
 * failure "message" and "code". Handlers throw ApiError to refuse.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = "error",
    readonly httpStatus = 400,
    /** Fields of the refusal beside "message" and "code" (the studio's "need_login"). */
    readonly extra: Json = {},
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError("Sesi kamu berakhir, silakan masuk lagi.", "unauthorized", 401);
export const forbidden = () => new ApiError("Kamu tidak punya akses untuk ini.", "forbidden", 403);
export const unknownAction = () => new ApiError("Aksi tidak dikenal.", "unknown_action", 404);
export const tooLarge = (what = "Data yang dikirim") => new ApiError(`${what} terlalu besar.`, "too_large", 413);
export const rateLimited = (message: string, extra: Json = {}) => new ApiError(message, "rate_limited", 429, extra);
export const serverBusy = () => new ApiError("Server sedang sibuk. Coba lagi sebentar lagi.", "busy", 503);
/** A file route's answer for a name it does not serve: the same for a name that never was and one that is gone. */
export const fileNotFound = () => new ApiError("File tidak ditemukan.", "not_found", 404);

export type Json = Record<string, unknown>;

export function sendSuccess(res: Response, payload: Json = {}): void {
  res.status(200).json({ status: "success", ...payload });
}

/**
 * What a failure of the request itself (body, address) says to the client.
 * Errors of the HTTP layer carry a status and a type; their own texts name
 * parsers and sometimes paths of this machine, so none of them goes out.
 */
export function requestFailure(err: unknown): ApiError | null {
  const e = err as { status?: unknown; statusCode?: unknown; type?: unknown };
  const status = typeof e?.status === "number" ? e.status : typeof e?.statusCode === "number" ? e.statusCode : 0;
  if (status === 413 || e?.type === "parameters.too.many") return tooLarge();
  if (status === 415) return new ApiError("Jenis data yang dikirim tidak didukung.", "unsupported_media_type", 415);
  if (status >= 400 && status < 500) return new ApiError("Data yang dikirim tidak dapat dibaca.", "invalid_body", 400);
  return null;
}

export function sendFailure(res: Response, err: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  // A file route may have named its file's type already; a refusal is JSON whatever was to come.
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  if (err instanceof DatabaseBusy) {
    // Nothing was stored: the app and the kiosk send it again (with its key) after a while.
    log.warn({ reqId: res.getHeader("X-Request-Id"), err }, `request not served: ${err.message}`);
    err = serverBusy();
  }
  const refusal = err instanceof ApiError ? err : requestFailure(err);
  if (refusal) {
    res.status(refusal.httpStatus).json({ status: "error", ...refusal.extra, message: refusal.message, code: refusal.code });
    return;
  }
  failWith(res, err);
  res.status(500).json({ status: "error", message: "Terjadi kesalahan di server.", code: "server_error" });
}

/**
 * Sends a stored file by its key, with the type and caching the route set on
 * the reply (or gives here); a file that is gone (its row went a moment
 * ago) answers like a name that never was.
 */
export function sendStoredFile(req: Request, res: Response, files: FileStore, key: string, opts: Partial<SendOptions> = {}): void {
  const type = opts.type ?? String(res.getHeader("Content-Type") ?? "application/octet-stream");
  files.send(req, res, key, { ...opts, type }).then(
    (sent) => {
      if (sent || res.headersSent) return;
      // The file's own lifetime (a year, for a name never reused) is not the refusal's.
      res.setHeader("Cache-Control", "no-store");
      sendFailure(res, fileNotFound());
    },
    (err: unknown) => {
      if (res.headersSent) res.destroy();
      else sendFailure(res, err);
    },
  );
}

/** The JSON body of a request as a plain object ({} when there is none). */
export function bodyOf(req: Request): Json {
  const b = req.body as unknown;
  return b && typeof b === "object" && !Array.isArray(b) ? (b as Json) : {};
}

export function textField(body: Json, key: string): string {
  const v = body[key];
  return typeof v === "string" ? v : v == null ? "" : String(v);
}
