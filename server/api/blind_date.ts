/**
 * The blind date's queue: visitors waiting for a random partner, paired two
 * at a time into a room whose code the server draws, and the reports and
 * blocks a visitor sends about a partner. A visitor is known only by the
 * anonymous id its phone made; the queue lives in the shared state (this
 * process's memory, which a restart empties, and every waiting phone joins
 * again with its next poll; or Redis, shared by the processes), the matches,
 * blocks and reports in the database, so a report names a partner the
 * server itself paired, never one the request chooses.
 */
import { randomBytes } from "node:crypto";
import type { Handler, HandlerCtx } from "../context.ts";
import type { Migration, Queryable } from "../db.ts";
import type { SharedState } from "../shared_state.ts";
import { ApiError, rateLimited, textField, type Json } from "../envelope.ts";

export const blindDateMigrations: Migration[] = [
  `CREATE TABLE blinddate_matches (
     room_code TEXT NOT NULL,
     host_id TEXT NOT NULL,
     guest_id TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX blinddate_matches_room ON blinddate_matches(room_code);
   CREATE INDEX blinddate_matches_host ON blinddate_matches(host_id, guest_id);
   CREATE TABLE blinddate_blocks (
     blocker_id TEXT NOT NULL,
     blocked_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (blocker_id, blocked_id)
   );
   CREATE TABLE blinddate_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     reporter_id TEXT NOT NULL,
     reported_id TEXT NOT NULL,
     room_code TEXT NOT NULL,
     reason TEXT NOT NULL,
     detail TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
];

/** A waiting visitor drops out when its phone has not been heard from for this long. */
export const kBlindDateStaleMs = 10_000;
/** A match its phone never fetched is forgotten after this long. */
const kUnfetchedMs = 60_000;
/** Joins and polls one address may send per minute: a search polls every 1.5 s, so this is a few phones behind one network. */
export const kBlindDateCallsPerMinute = 240;
/** Reports one address may send per hour. */
export const kBlindDateReportsPerHour = 20;
const kMinute = 60_000;

/** The characters of a room code, as the app draws them (32, so a random byte picks one without bias). */
export const kRoomCodeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const kRoomCodeRe = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;
const kVisitorRe = /^v_[0-9a-z]+_(?:[0-9a-z]{8}|app)$/;

export const kReportReasons = ["seksual", "pelecehan", "kekerasan", "anak", "spam", "lainnya"] as const;
export const kBannedText = "Kamu sementara tidak bisa memakai Blind Date.";
export const kReportThanks = "Terima kasih, laporanmu sudah kami terima.";
const kBadVisitor = "Identitas pengunjung tidak valid.";
const kBadRoom = "Kode room tidak valid.";
const kTooMany = "Terlalu banyak permintaan Blind Date dari jaringan ini. Coba lagi sebentar.";

export function isVisitorId(v: unknown): v is string {
  return typeof v === "string" && v.length <= 40 && kVisitorRe.test(v);
}

export function drawRoomCode(): string {
  const bytes = randomBytes(6);
  let code = "";
  for (const b of bytes) code += kRoomCodeAlphabet[b % 32];
  return code;
}

interface Waiting {
  since: number;
  seen: number;
  exclude: string | null;
}

interface Match {
  role: "host" | "guest";
  room: string;
  partner: string;
  /** This side's own place in the queue, given back when the partner leaves before this side fetched the match. */
  own: Waiting;
  at: number;
}

/**
 * The queue, held in the shared state (every process of the backend sees the
 * same one): the waiting visitors and the matches not fetched yet, each a
 * map of JSON by visitor id. Every change of it runs under the queue's lock,
 * so two processes never pair one visitor twice.
 */
class BlindDateQueue {
  constructor(
    private readonly _db: Queryable,
    private readonly _shared: SharedState,
  ) {}

  private async _load(now: number): Promise<{ waiting: Map<string, Waiting>; unfetched: Map<string, Match> }> {
    const parse = <T>(m: Map<string, string>) => new Map([...m].map(([k, v]) => [k, JSON.parse(v) as T]));
    const waiting = parse<Waiting>(await this._shared.mapAll(kWaitingMap));
    const unfetched = parse<Match>(await this._shared.mapAll(kUnfetchedMap));
    const stale = [...waiting].filter(([, w]) => now - w.seen > kBlindDateStaleMs).map(([id]) => id);
    const old = [...unfetched].filter(([, m]) => now - m.at > kUnfetchedMs).map(([id]) => id);
    for (const id of stale) waiting.delete(id);
    for (const id of old) unfetched.delete(id);
    await this._shared.mapDelete(kWaitingMap, stale);
    await this._shared.mapDelete(kUnfetchedMap, old);
    return { waiting, unfetched };
  }

  /** One join or poll: the match once, else the visitor stays (or becomes) queued and is paired when it can be. */
  step(id: string, exclude: string | null, now: number): Promise<Json> {
    return this._shared.locked(kQueueLock, async () => {
      const { waiting, unfetched } = await this._load(now);
      const ready = unfetched.get(id);
      if (ready) {
        await this._shared.mapDelete(kUnfetchedMap, [id]);
        return { matched: true, role: ready.role, room_code: ready.room };
      }
      const w = waiting.get(id);
      const me: Waiting = w ? { since: w.since, seen: now, exclude } : { since: now, seen: now, exclude };
      waiting.set(id, me);
      const partner = await this._partnerOf(waiting, id, me);
      if (!partner) {
        await this._shared.mapSet(kWaitingMap, id, JSON.stringify(me));
        return { matched: false };
      }
      const other = waiting.get(partner)!;
      // The one who waited longer hosts the room; on a tie, the one already queued.
      const iHost = me.since < other.since;
      const room = await this._freshCode();
      const hostId = iHost ? id : partner;
      const guestId = iHost ? partner : id;
      await this._db.run("INSERT INTO blinddate_matches (room_code, host_id, guest_id, created_at) VALUES (?, ?, ?, ?)", room, hostId, guestId, now);
      await this._shared.mapDelete(kWaitingMap, [id, partner]);
      const theirs: Match = { role: iHost ? "guest" : "host", room, partner: id, own: other, at: now };
      await this._shared.mapSet(kUnfetchedMap, partner, JSON.stringify(theirs));
      return { matched: true, role: iHost ? "host" : "guest", room_code: room };
    });
  }

  /** Drops the visitor; a partner that has not fetched their match yet goes back to the queue, keeping its turn. */
  leave(id: string, now: number): Promise<void> {
    return this._shared.locked(kQueueLock, async () => {
      const { unfetched } = await this._load(now);
      await this._shared.mapDelete(kWaitingMap, [id]);
      await this._shared.mapDelete(kUnfetchedMap, [id]);
      for (const [other, m] of unfetched) {
        if (m.partner !== id) continue;
        await this._shared.mapDelete(kUnfetchedMap, [other]);
        await this._shared.mapSet(kWaitingMap, other, JSON.stringify({ ...m.own, seen: now }));
      }
    });
  }

  private async _partnerOf(waiting: Map<string, Waiting>, id: string, me: Waiting): Promise<string | null> {
    let best: string | null = null;
    let bestSince = Infinity;
    for (const [other, w] of waiting) {
      if (other === id || w.since >= bestSince) continue;
      if (!(await this._mayMeet(id, me, other, w))) continue;
      best = other;
      bestSince = w.since;
    }
    return best;
  }

  private async _mayMeet(a: string, wa: Waiting, b: string, wb: Waiting): Promise<boolean> {
    const blocked = await this._db.get("SELECT 1 FROM blinddate_blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)", a, b, b, a);
    if (blocked) return false;
    const rooms = [wa.exclude, wb.exclude].filter((r): r is string => r !== null);
    if (rooms.length === 0) return true;
    const last = await this._db.get<{ room_code: string }>(
      `SELECT room_code FROM blinddate_matches
          WHERE (host_id = ? AND guest_id = ?) OR (host_id = ? AND guest_id = ?)
          ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      a,
      b,
      b,
      a,
    );
    return !last || !rooms.includes(last.room_code);
  }

  private async _freshCode(): Promise<string> {
    for (;;) {
      const code = drawRoomCode();
      if (!(await this._db.get("SELECT 1 FROM blinddate_matches WHERE room_code = ?", code))) return code;
    }
  }
}

const kQueueLock = "blinddate";
const kWaitingMap = "blinddate:waiting";
const kUnfetchedMap = "blinddate:unfetched";

const queueOf = ({ db, shared }: Pick<HandlerCtx, "db" | "shared">) => new BlindDateQueue(db, shared);

/** The visitor of the request, checked, and refused when the server's settings ban it. */
function visitorOf({ body, settings }: HandlerCtx): string {
  const id = body.visitor_id;
  if (!isVisitorId(id)) throw new ApiError(kBadVisitor, "invalid_input");
  if (settings.blindDateBanned.includes(id)) throw new ApiError(kBannedText, "banned", 403);
  return id;
}

function excludeOf(body: Json): string | null {
  const r = body.exclude_room;
  if (r === null || r === undefined) return null;
  if (typeof r !== "string" || !kRoomCodeRe.test(r)) throw new ApiError(kBadRoom, "invalid_input");
  return r;
}

async function takeCall({ rates, address }: HandlerCtx): Promise<void> {
  if (!(await rates.take(`blinddate:${address}`, { limit: kBlindDateCallsPerMinute, ms: kMinute }))) throw rateLimited(kTooMany);
}

const step: Handler = async (ctx) => {
  await takeCall(ctx);
  const id = visitorOf(ctx);
  return queueOf(ctx).step(id, excludeOf(ctx.body), ctx.rates.clock.now());
};

/** The "app?action=blinddate_…" calls, merged into the app's action table. */
export const blindDateActions: Record<string, Handler> = {
  blinddate_join: step,
  blinddate_poll: step,

  blinddate_leave: async (ctx) => {
    await takeCall(ctx);
    const { body } = ctx;
    if (!isVisitorId(body.visitor_id)) throw new ApiError(kBadVisitor, "invalid_input");
    await queueOf(ctx).leave(body.visitor_id, ctx.rates.clock.now());
    return {};
  },

  /**
   * A report or a block of the partner of a room this visitor was paired
   * into. The reported visitor is the other side of that match as the server
   * recorded it: a request cannot name anyone else.
   */
  blinddate_report: async (ctx) => {
    const { body, db, rates, address } = ctx;
    const id = visitorOf(ctx);
    const room = textField(body, "room_code");
    if (!kRoomCodeRe.test(room)) throw new ApiError(kBadRoom, "invalid_input");
    const m = await db.get<{ host_id: string; guest_id: string }>("SELECT host_id, guest_id FROM blinddate_matches WHERE room_code = ? AND (host_id = ? OR guest_id = ?) ORDER BY rowid DESC LIMIT 1", room, id, id);
    if (!m) throw new ApiError("Room ini bukan pertemuanmu.", "forbidden", 403);
    if (!(await rates.take(`blinddate:report:${address}`, { limit: kBlindDateReportsPerHour, ms: 60 * kMinute }))) throw rateLimited(kTooMany);
    const other = m.host_id === id ? m.guest_id : m.host_id;
    const reason = (kReportReasons as readonly string[]).includes(textField(body, "reason")) ? textField(body, "reason") : "lainnya";
    const detail = textField(body, "detail").trim().slice(0, 300);
    const now = rates.clock.now();
    await db.write(async (tx) => {
      if (body.block === true) {
        await tx.run("INSERT OR IGNORE INTO blinddate_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)", id, other, now);
      }
      if (body.report === true) {
        await tx.run("INSERT INTO blinddate_reports (reporter_id, reported_id, room_code, reason, detail, created_at) VALUES (?, ?, ?, ?, ?, ?)", id,
          other,
          room,
          reason,
          detail,
          now);
      }
    });
    return { message: kReportThanks };
  },
};
