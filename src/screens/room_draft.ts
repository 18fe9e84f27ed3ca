/**
 * The photos of a two-person room session kept on the phone (the app's own
 * files, IndexedDB in a browser) until its result is saved or left: a page
 * that is reloaded or closed in the middle of a session loses its room and
 * its links, but the next start can still open the result made so far.
 *
 * The draft is a folder: "room-draft/meta.json" (the room's code, feature,
 * theme, count and roles, and which sides each slot holds) and one JPEG per
 * side held ("room-draft/2a.jpg"). Each save is one transaction of the
 * changed photos and the new meta, so a draft is never half written. Only
 * the strip and the booth features are kept: the colouring and
 * draw-and-guess results are their games' own drawings, and a four-person
 * room's are every member's. It stands beside the room screen and imports
 * nothing of the room's own code, since the start of the app asks it whether
 * a draft waits.
 */
import { appFiles, fromUtf8, utf8, type AppFiles, type AppFilesOp } from "../platform/app_files.ts";
import type { RoomController, RoomSlot } from "../room/room_controller.ts";

const kFolder = "room-draft/";
const kMeta = `${kFolder}meta.json`;
const kMaxSlots = 16;
const photoName = (slot: number, side: "a" | "b") => `${kFolder}${slot}${side}.jpg`;

export interface RoomDraftSlot {
  readonly a: boolean;
  readonly b: boolean;
  readonly accA: readonly string[];
  readonly accB: readonly string[];
}

export interface RoomDraftMeta {
  readonly code: string;
  readonly layout: string;
  readonly theme: string;
  /** Capture slots of the session. */
  readonly count: number;
  readonly format: number;
  readonly stripTheme: string;
  readonly logicalHost: boolean;
  readonly slots: readonly RoomDraftSlot[];
  /** Wall-clock ms of the last save. */
  readonly savedAt: number;
}

export interface RoomDraft {
  readonly meta: RoomDraftMeta;
  /** The photos by slot: side a, side b. */
  readonly photos: readonly (readonly [Uint8Array | null, Uint8Array | null])[];
}

/** Whether the room's result is one a draft can give back. */
export function keepsDraft(c: Pick<RoomController, "roomSize" | "layout" | "isBoothFeature">): boolean {
  return c.roomSize !== 4 && (c.layout === "strip" || c.isBoothFeature);
}

/** A draft as it can be opened: photos in every slot of its result. */
export interface WholeDraft {
  readonly draft: RoomDraft;
  /** The slots the session was to shoot; more than the draft's when it was cut short. */
  readonly planned: number;
}

/**
 * The draft as a result its photos fill: every slot the session shot, in
 * their order, at the largest count the design takes (`counts`, ascending)
 * that they fill; a session cut before its last shot opens at that smaller
 * count rather than with empty places. Null when no count is filled.
 */
export function wholeDraft(d: RoomDraft, counts: readonly number[]): WholeDraft | null {
  const shot = d.photos.map((p, i) => i).filter((i) => d.photos[i][0] !== null || d.photos[i][1] !== null);
  const count = [...counts].reverse().find((n) => n <= shot.length && n <= d.meta.count);
  if (count === undefined || count < 1) return null;
  const kept = shot.slice(0, count);
  const meta: RoomDraftMeta = {
    ...d.meta,
    count,
    // A strip's photo count is its format.
    format: d.meta.layout === "strip" ? count : d.meta.format,
    slots: kept.map((i) => d.meta.slots[i]),
  };
  return { draft: { meta, photos: kept.map((i) => d.photos[i]) }, planned: d.meta.count };
}

const isStrings = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

/** A stored meta read back, or null when it is not one (a draft of an older app, a damaged record). */
function readMeta(bytes: Uint8Array): RoomDraftMeta | null {
  let m: unknown;
  try {
    m = JSON.parse(fromUtf8(bytes));
  } catch {
    return null;
  }
  if (typeof m !== "object" || m === null) return null;
  const o = m as Record<string, unknown>;
  const texts = ["code", "layout", "theme", "stripTheme"].every((k) => typeof o[k] === "string");
  const numbers = ["count", "format", "savedAt"].every((k) => typeof o[k] === "number" && Number.isFinite(o[k]));
  if (!texts || !numbers || typeof o.logicalHost !== "boolean" || !Array.isArray(o.slots) || o.slots.length > kMaxSlots) return null;
  const slots = o.slots.map((s: unknown) => {
    const r = (s ?? {}) as Record<string, unknown>;
    return { a: r.a === true, b: r.b === true, accA: isStrings(r.accA) ? r.accA : [], accB: isStrings(r.accB) ? r.accB : [] };
  });
  return { ...(o as unknown as RoomDraftMeta), slots };
}

export class RoomDraftStore {
  constructor(private readonly _files: AppFiles = appFiles()) {}

  /** Whether a draft waits; false when the store cannot be read. */
  async waiting(): Promise<boolean> {
    try {
      return await this._files.exists(kMeta);
    } catch {
      return false;
    }
  }

  /** Writes the changed photos and the meta in one transaction. */
  async save(meta: RoomDraftMeta, changed: readonly { slot: number; side: "a" | "b"; bytes: Uint8Array | null }[]): Promise<void> {
    const ops: AppFilesOp[] = changed.map((p) => (p.bytes ? { put: photoName(p.slot, p.side), bytes: p.bytes } : { delete: photoName(p.slot, p.side) }));
    ops.push({ put: kMeta, bytes: utf8(JSON.stringify(meta)) });
    await this._files.commit(ops);
  }

  /** The draft, or null when there is none or it cannot be read. */
  async load(): Promise<RoomDraft | null> {
    try {
      const bytes = await this._files.read(kMeta);
      const meta = bytes ? readMeta(bytes) : null;
      if (!meta) return null;
      const photos = await Promise.all(
        meta.slots.map(async (s, i) => [s.a ? await this._files.read(photoName(i, "a")) : null, s.b ? await this._files.read(photoName(i, "b")) : null] as const),
      );
      return { meta, photos };
    } catch {
      return null;
    }
  }

  /** The result was saved or left: the draft goes. */
  async clear(): Promise<void> {
    try {
      await this._files.commit([{ clear: kFolder }]);
    } catch {
      // A draft that could not be removed is offered once more at the next start, where it can be thrown away.
    }
  }
}

/**
 * Keeps a room's photos in the store as they come: after each change of
 * the controller, the sides whose bytes changed since the last save, with
 * the meta. Saves run one after another; a change during a save is saved
 * after it. Returns the function that stops watching.
 */
export function keepRoomPhotos(c: RoomController, store: RoomDraftStore, now: () => number = Date.now): () => void {
  const written: (readonly [Uint8Array | null, Uint8Array | null])[] = [];
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const sides = (s: RoomSlot | undefined) => [s?.photoA ?? null, s?.photoB ?? null] as const;

  const saveOnce = async () => {
    const changed: { slot: number; side: "a" | "b"; bytes: Uint8Array | null }[] = [];
    const slots = c.slots.slice(0, kMaxSlots);
    slots.forEach((s, i) => {
      const [a, b] = sides(s);
      const [wa, wb] = written[i] ?? [null, null];
      if (a !== wa) changed.push({ slot: i, side: "a", bytes: a });
      if (b !== wb) changed.push({ slot: i, side: "b", bytes: b });
    });
    if (changed.length === 0) return;
    const meta: RoomDraftMeta = {
      code: c.code,
      layout: c.layout,
      theme: c.theme,
      count: c.count(),
      format: c.doc.format,
      stripTheme: c.doc.stripTheme,
      logicalHost: c.logicalHost,
      slots: slots.map((s) => ({ a: s.photoA !== null, b: s.photoB !== null, accA: [...s.accA], accB: [...s.accB] })),
      savedAt: now(),
    };
    const taken = slots.map(sides);
    try {
      await store.save(meta, changed);
      taken.forEach((t, i) => (written[i] = t));
    } catch {
      // A full store keeps no draft; the session itself goes on. The next change tries again.
    }
  };

  const kick = () => {
    if (stopped || !keepsDraft(c) || !c.slots.some((s) => s.photoA !== null || s.photoB !== null)) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        await saveOnce();
      } while (again && !stopped);
      running = null;
    })();
  };
  const off = c.subscribe(kick);
  kick();
  return () => {
    stopped = true;
    off();
  };
}
