/**
 * The saved session results: their folder and the names the server gives
 * them (`log_session_result` in `server/api/app_actions.ts` stores them),
 * and the admin's view of them: the page of the list with its filters and
 * figures, deletion, and the files and their thumbnails, which only an
 * admin's token opens.
 */
import { randomBytes } from "node:crypto";
import type { Express, Request, Response } from "express";
import { loadImage } from "@napi-rs/canvas";
import type { Queryable } from "./db.ts";
import type { ServerCtx } from "./context.ts";
import type { FileStore } from "./file_store.ts";
import { ApiError, fileNotFound, sendFailure, sendStoredFile, type Json } from "./envelope.ts";
import { requireAdmin } from "./auth_tokens.ts";
import { jpegOnWhite, pictureWork } from "./pictures.ts";
import { publicUrl, type ServerSettings } from "./settings.ts";

/** The folder of keys of the saved session results; the admin console browses it. */
export const kHasilFolder = "hasil_tersimpan";
export const hasilKey = (name: string) => `${kHasilFolder}/${name}`;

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

/** Items one page holds at most, whatever a request asks for. */
export const kHasilPerMax = 48;
/** Names one deletion takes. */
export const kHasilDeleteMax = 5000;
/** Characters a search may have. */
export const kHasilSearchMax = 100;
/** Width of a thumbnail: three tiles across a phone, sharp on a screen of three device pixels per point. */
export const kHasilThumbWidth = 360;

const kMonths = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"] as const;

/** Room codes are capitals and digits; every other room part (a design's id, "solo", "lain") is a session on one phone. */
const kRoomCodeRe = /^[A-Z0-9]+$/;

export type HasilKind = "all" | "solo" | "room";
export type HasilStage = "all" | "session" | "edit";

export interface HasilQuery {
  kind: HasilKind;
  stage: HasilStage;
  /** A part of the name, any case; "" for none. */
  q: string;
  /** The day in WIB, "YYYYMMDD"; "" for none. */
  date: string;
  page: number;
  per: number;
}

/** Thumbnails lie in a folder of their own, so the folder of results holds nothing but results. */
const kThumbFolder = "hasil_thumb";
/** A thumbnail has its result's own name, so one check of the name covers both. */
export const hasilThumbKey = (name: string) => `${kThumbFolder}/${name}`;

const oneOf = <T extends string>(value: unknown, allowed: readonly T[], what: string): T => {
  const v = typeof value === "string" && value !== "" ? value : allowed[0];
  if (!(allowed as readonly string[]).includes(v)) throw new ApiError(`${what} tidak dikenal.`, "invalid_input");
  return v as T;
};

const wholeIn = (value: unknown, lo: number, hi: number, fallback: number): number => {
  const n = typeof value === "string" && /^\d{1,9}$/.test(value) ? Number(value) : fallback;
  return Math.max(lo, Math.min(hi, n));
};

/** The list's query as the console sends it, checked: unknown filters are refused, page and size kept in range. */
export function hasilQueryOf(query: Record<string, unknown>): HasilQuery {
  const q = (typeof query.q === "string" ? query.q : "").trim();
  if ([...q].length > kHasilSearchMax) throw new ApiError(`Kata pencarian paling banyak ${kHasilSearchMax} karakter.`, "invalid_input");
  const date = typeof query.date === "string" ? query.date : "";
  if (date !== "" && !/^\d{8}$/.test(date)) throw new ApiError("Tanggal tidak valid.", "invalid_input");
  return {
    kind: oneOf(query.kind, ["all", "solo", "room"] as const, "Jenis"),
    stage: oneOf(query.stage, ["all", "session", "edit"] as const, "Tahap"),
    q,
    date,
    page: wholeIn(query.page, 1, 1_000_000, 1),
    per: wholeIn(query.per, 1, kHasilPerMax, kHasilPerMax),
  };
}

/** "9 Mar 2026, 14:05 WIB" of a stored name's day and time. */
function dateText(day: string, time: string): string {
  return `${Number(day.slice(6, 8))} ${kMonths[Number(day.slice(4, 6)) - 1] ?? "?"} ${day.slice(0, 4)}, ${time.slice(0, 2)}:${time.slice(2, 4)} WIB`;
}

/**
 * One page of the saved results, newest first by name (the name begins with
 * its WIB time). The rows of the results mirror the folder (a start sweeps
 * what a crash left), so the figures and the filter run over the rows.
 */
export async function hasilList(db: Queryable, settings: ServerSettings, query: HasilQuery): Promise<Json> {
  const rows = await db.all<{ name: string; bytes: number }>("SELECT name, bytes FROM hasil_files ORDER BY name DESC");
  let totalSize = 0;
  const needle = query.q.toLowerCase();
  const matching: { name: string; bytes: number; day: string; time: string; edited: boolean; room: string }[] = [];
  for (const r of rows) {
    totalSize += r.bytes;
    const m = HASIL_NAME_RE.exec(r.name);
    if (!m) continue;
    const [, day, time, stage, room] = m;
    if (query.date !== "" && day !== query.date) continue;
    if (query.stage !== "all" && stage !== query.stage) continue;
    if (query.kind !== "all" && kRoomCodeRe.test(room) !== (query.kind === "room")) continue;
    if (needle !== "" && !r.name.toLowerCase().includes(needle)) continue;
    matching.push({ name: r.name, bytes: r.bytes, day, time, edited: stage === "edit", room });
  }
  const from = (query.page - 1) * query.per;
  const page = matching.slice(from, from + query.per);
  return {
    items: page.map((r) => ({
      name: r.name,
      url: publicUrl(settings, `files/hasil/${r.name}`),
      thumb: publicUrl(settings, `files/hasil/thumb/${r.name}`),
      room: r.room,
      date_text: dateText(r.day, r.time),
      size: r.bytes,
      edited: r.edited,
    })),
    has_more: from + page.length < matching.length,
    total_files: rows.length,
    total_size: totalSize,
    count: matching.length,
  };
}

/** The names of a deletion, checked whole: every one a name this server made, or nothing is deleted. */
export function hasilNamesOf(body: Json): string[] {
  const names = body.names;
  if (!Array.isArray(names) || names.length === 0) throw new ApiError("Pilih file yang mau dihapus.", "invalid_input");
  if (names.length > kHasilDeleteMax) throw new ApiError(`Paling banyak ${kHasilDeleteMax} file sekali hapus.`, "invalid_input");
  for (const n of names) {
    if (typeof n !== "string" || !HASIL_NAME_RE.test(n)) throw new ApiError("Nama file tidak valid.", "invalid_input");
  }
  return [...new Set(names as string[])];
}

/** Deletes the results of the names, their rows first and then their files and thumbnails; gives how many there were. */
export async function hasilDelete({ db, files }: Pick<ServerCtx, "db" | "files">, names: readonly string[]): Promise<number> {
  const gone = await db.write(async (tx) => {
    const out: string[] = [];
    for (const n of names) if ((await tx.run("DELETE FROM hasil_files WHERE name = ?", n)).changes > 0) out.push(n);
    return out;
  });
  await removeHasilFiles(files, gone);
  return gone.length;
}

/** Results' files and their thumbnails, once their rows are gone. */
export async function removeHasilFiles(files: FileStore, names: readonly string[]): Promise<void> {
  await files.remove(names.flatMap((n) => [hasilKey(n), hasilThumbKey(n)]));
}

const hasRow = async (db: Queryable, name: string) => (await db.get("SELECT 1 FROM hasil_files WHERE name = ?", name)) !== undefined;

/** Thumbnails being made, by name, so that a second request waits for the first one's work. */
const making = new Map<string, Promise<Buffer | null>>();

/**
 * The thumbnail of a result: a JPEG 360 wide, made once and kept. Null when
 * the result is gone (or its file cannot be read as a picture). A thumbnail
 * whose result went while it was made is removed again.
 */
export function hasilThumb({ db, files }: Pick<ServerCtx, "db" | "files">, name: string): Promise<Buffer | null> {
  const running = making.get(name);
  if (running) return running;
  const work = (async () => {
    const made = await files.read(hasilThumbKey(name));
    if (made) return made;
    if (!(await hasRow(db, name))) return null;
    const png = await files.read(hasilKey(name));
    if (!png) return null;
    const jpeg = await pictureWork.run(async () => {
      const img = await loadImage(png);
      const w = Math.min(kHasilThumbWidth, img.width);
      const h = Math.max(1, Math.round((img.height * w) / img.width));
      // Results are often transparent at the edges.
      return jpegOnWhite(img, w, h, 82);
    });
    // Stored whole or not at all, so a reader never gets half a thumbnail.
    await files.put(hasilThumbKey(name), { bytes: jpeg });
    if (!(await hasRow(db, name))) {
      await files.remove([hasilThumbKey(name)]);
      return null;
    }
    return jpeg;
  })()
    .catch(() => null)
    .finally(() => making.delete(name));
  making.set(name, work);
  return work;
}

/** Thumbnails whose results are gone (a crash between a deletion's row and its files). */
export async function sweepHasilThumbs({ db, files }: Pick<ServerCtx, "db" | "files">): Promise<void> {
  const gone: string[] = [];
  for (const f of await files.list(kThumbFolder)) {
    const name = f.key.slice(kThumbFolder.length + 1);
    if (!HASIL_NAME_RE.test(name) || !(await hasRow(db, name))) gone.push(f.key);
  }
  await files.remove(gone);
}

/**
 * The files and thumbnails of the saved results. They are anyone's photos,
 * so every request carries an admin's bearer token, checked against the
 * database each time (a demoted admin is refused at once), and nothing
 * keeps a copy: not the browser's cache, not a proxy.
 */
export function mountHasilFiles(app: Express, ctx: Pick<ServerCtx, "db" | "files">): void {
  const { db, files } = ctx;
  const guard = async (req: Request, res: Response): Promise<string | null> => {
    res.setHeader("Cache-Control", "private, no-store");
    try {
      await requireAdmin(db, req);
    } catch (err) {
      sendFailure(res, err);
      return null;
    }
    const name = String(req.params.name);
    if (!parseHasilName(name) || !(await hasRow(db, name))) {
      sendFailure(res, fileNotFound());
      return null;
    }
    return name;
  };

  app.get("/files/hasil/thumb/:name", async (req, res) => {
    const name = await guard(req, res);
    if (!name) return;
    hasilThumb(ctx, name).then(
      (jpeg) => (jpeg ? res.type("image/jpeg").send(jpeg) : sendFailure(res, fileNotFound())),
      () => sendFailure(res, fileNotFound()),
    );
  });

  app.get("/files/hasil/:name", async (req, res) => {
    const name = await guard(req, res);
    if (!name) return;
    sendStoredFile(req, res, files, hasilKey(name), { type: "image/png" });
  });
}
