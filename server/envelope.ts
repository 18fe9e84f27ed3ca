import type { Request, Response } from "express";

/**
 * The one reply shape of the backend: a JSON object with "status", and on
 * failure "message" and "code". Handlers throw ApiError to refuse.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = "error",
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export const unauthorized = () => new ApiError("Sesi kamu berakhir, silakan masuk lagi.", "unauthorized", 401);
export const forbidden = () => new ApiError("Kamu tidak punya akses untuk ini.", "forbidden", 403);

export type Json = Record<string, unknown>;

export function sendSuccess(res: Response, payload: Json = {}): void {
  res.status(200).json({ status: "success", ...payload });
}

export function sendFailure(res: Response, err: unknown): void {
  if (err instanceof ApiError) {
    res.status(err.httpStatus).json({ status: "error", message: err.message, code: err.code });
    return;
  }
  console.error(err);
  res.status(500).json({ status: "error", message: "Terjadi kesalahan di server.", code: "server_error" });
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
