import { randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Handler } from "../context.ts";
import { ApiError, textField } from "../envelope.ts";
import type { ServerSettings } from "../settings.ts";
import { isImageOfKind } from "./gallery.ts";

/** Largest result image one session log may carry, decoded. */
export const HASIL_MAX_BYTES = 20 * 1024 * 1024;

/** The folder of the saved session results; the admin console browses it. */
export const hasilDir = (settings: ServerSettings) => join(settings.dataDir, "hasil_tersimpan");

const PNG_DATA_URL_RE = /^data:image\/png;base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * Stored names are made here: the Western Indonesian time of the log, the
 * stage, the room value reduced to safe characters and 64 random bits, so a
 * request never chooses a path and two logs in one second never collide.
 */
export const HASIL_NAME_RE = /^(\d{8})-(\d{6})-(session|edit)-([A-Za-z0-9_-]{1,32})-([0-9a-f]{16})\.png$/;

export interface HasilName {
  /** yyyymmdd and HHMMSS in Western Indonesian Time. */
  readonly day: string;
  readonly time: string;
  readonly edited: boolean;
  readonly room: string;
}

/** The room value as it can stand in a file name: letters, digits, "_" and "-", at most 32; "lain" when nothing is left. */
export function hasilRoomPart(room: string): string {
  const safe = room.replace(/[^A-Za-z0-9_-]/g, "").slice(0, 32);
  return safe || "lain";
}

export function hasilFileName(at: Date, edited: boolean, room: string, random: string = randomBytes(8).toString("hex")): string {
  const wib = new Date(at.getTime() + 7 * 3600_000);
  const p = (n: number) => String(n).padStart(2, "0");
  const day = `${wib.getUTCFullYear()}${p(wib.getUTCMonth() + 1)}${p(wib.getUTCDate())}`;
  const time = `${p(wib.getUTCHours())}${p(wib.getUTCMinutes())}${p(wib.getUTCSeconds())}`;
  return `${day}-${time}-${edited ? "edit" : "session"}-${hasilRoomPart(room)}-${random}.png`;
}

/** What a stored name tells about its log; null for a name this server did not make. */
export function parseHasilName(name: string): HasilName | null {
  const m = HASIL_NAME_RE.exec(name);
  return m ? { day: m[1], time: m[2], edited: m[3] === "edit", room: m[4] } : null;
}

/** The "app?action=…" calls of the backend. */
export const appActions: Record<string, Handler> = {
  /**
   * The answer is the same whether or not an account matches, so the form
   * cannot be used to find out who has an account. The local backend sends no mail.
   */
  forgot_password: ({ body }) => {
    if (!textField(body, "email").trim()) throw new ApiError("Masukkan email atau username.", "invalid_input");
    return { message: "Cek email kamu." };
  },

  /**
   * The record of one finished (or edited) result. Every session logs, signed
   * in or not, so no token is asked for, and a token that no longer counts is
   * not refused either: a refusal as "unauthorized" would end the user's
   * session over a record they never see.
   */
  log_session_result: ({ body, settings }) => {
    const stage = textField(body, "stage");
    if (stage !== "" && stage !== "edit") throw new ApiError("Tahap tidak dikenal.", "invalid_input");
    const m = PNG_DATA_URL_RE.exec(textField(body, "image"));
    if (!m) throw new ApiError("Gambar tidak valid.", "invalid_image");
    // Base64 is 4/3 of the bytes: refuse an oversized text before decoding it.
    if ((m[1].length / 4) * 3 > HASIL_MAX_BYTES + 3) throw new ApiError("Gambar terlalu besar.", "too_large", 413);
    const bytes = Buffer.from(m[1], "base64");
    if (bytes.length > HASIL_MAX_BYTES) throw new ApiError("Gambar terlalu besar.", "too_large", 413);
    if (!isImageOfKind(bytes, "photo")) throw new ApiError("Gambar tidak valid.", "invalid_image");
    const name = hasilFileName(new Date(), stage === "edit", textField(body, "room"));
    const dir = hasilDir(settings);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), bytes, { flag: "wx" });
    return { message: "Tercatat." };
  },
};
