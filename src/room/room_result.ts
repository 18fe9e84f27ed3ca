/**
 * The shared result of a room: the controller's document rewritten from its
 * slots, so that every phone holds the same layout — side a of every shot
 * is the logical host's photo, side b the partner's, whichever phone builds
 * it. The preview during the session builds it from the photos taken so far
 * (empty slots stay empty places), the hand-off once more at the end.
 *
 * Each photo is written to the temporary folder (face detection and the
 * effects read it from there) and decoded for drawing. Every build writes
 * new files and removes those of the build before, so the previews of a
 * session leave nothing behind; the last build's files belong to the
 * document's session and go when its result is left, as a solo session's do.
 */
import type { Booth, BoothTheme } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { imagePlatform } from "../platform/images.ts";
import type { RoomController, RoomSlot } from "./room_controller.ts";
import { roomBoothOf } from "./room_design_loader.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { sessionFiles, type SessionFiles } from "../strip/session_files.ts";
import { ShotPair, type StripDoc } from "../strip/strip_doc.ts";

export interface RoomDocDeps {
  /** Wall-clock ms since the epoch: the stamp in the file names. */
  now(): number;
  decode(bytes: Uint8Array): Promise<CtxImage>;
  /** The two-person design of a booth feature; null when the app has none. */
  roomBooth(feature: string): Promise<Booth | null>;
  /** The sessions' temporary files; the photos are the document's. */
  files: Pick<SessionFiles, "write" | "drop">;
}

const defaultDeps: RoomDocDeps = {
  now: () => Date.now(),
  decode: (bytes) => imagePlatform().decode(bytes),
  roomBooth: roomBoothOf,
  files: sessionFiles,
};

/**
 * What a room's party game adds to the result once its rounds are played:
 * the per-slot texts (rounds, sentences, pose pictures), extra values (the
 * monkeys, scores) and, for the blind booth, the session's start.
 */
export interface RoomGameResult {
  /** A game's own result design (the colouring, draw-and-guess) in place of the room design. */
  readonly design?: { readonly booth: Booth; readonly theme: BoothTheme; readonly count: number };
  readonly slotTexts?: readonly string[];
  readonly extra?: Readonly<Record<string, string>>;
  readonly blindStart?: number | null;
}

/** The temporary file of one side of a slot: "room-", the build's stamp, "-", the slot and its side. */
export const roomPhotoName = (stamp: number, slot: number, side: "a" | "b"): string => `room-${stamp}-${slot}${side}.jpg`;

/** What a build reads of the room: its document, feature, theme, count, slots and roles. */
export type RoomDocSource = Pick<RoomController, "doc" | "layout" | "isBoothFeature" | "theme" | "count" | "slots" | "logicalHost">;

export class RoomDocBuilder {
  /** Paths of the files the last finished build wrote. */
  private _files: string[] = [];
  private _lastStamp = 0;
  /** Builds run one after another: each removes the files of the one before it. */
  private _queue: Promise<unknown> = Promise.resolve();

  private readonly _deps: RoomDocDeps;

  constructor(deps: Partial<RoomDocDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /**
   * Rewrites the controller's document from its slots and returns it. A
   * booth feature binds its room design first, in the room's theme and
   * count; a party game's result, when given, lays its texts over it.
   */
  build(c: RoomDocSource, game: RoomGameResult | null = null): Promise<StripDoc> {
    const run = this._queue.then(() => this._build(c, game));
    this._queue = run.catch(() => {});
    return run;
  }

  private async _bind(c: RoomDocSource, game: RoomGameResult | null): Promise<void> {
    if (game?.design) {
      c.doc.setBooth(game.design.booth, game.design.theme, game.design.count);
      return;
    }
    if (!c.isBoothFeature) return;
    const booth = await this._deps.roomBooth(c.layout);
    if (!booth) return;
    const theme = booth.themes.find((t) => t.key === c.theme) ?? booth.themes[0];
    if (!theme) return;
    const doc = c.doc;
    doc.setBooth(booth, theme, c.count());
    if (!game) return;
    if (game.slotTexts) doc.slotTexts = Array.from({ length: doc.count }, (_, i) => game.slotTexts?.[i] ?? "");
    if (game.extra) doc.extra = { ...doc.extra, ...game.extra };
    if (game.blindStart !== undefined) doc.startedAt = game.blindStart === null ? null : new Date(game.blindStart);
  }

  private async _build(c: RoomDocSource, game: RoomGameResult | null): Promise<StripDoc> {
    await this._bind(c, game);
    const doc = c.doc;
    // Two builds within one millisecond would otherwise write over each other's files.
    const stamp = Math.max(this._deps.now(), this._lastStamp + 1);
    this._lastStamp = stamp;
    const files: string[] = [];
    // The room's own designs and the games bind a design here; a strip room draws the classic strip.
    const count = doc.booth ? doc.count : c.slots.length;
    const shots: ShotPair[] = [];
    for (let i = 0; i < count; i++) {
      const slot: RoomSlot | undefined = c.slots[i];
      if (!slot) {
        shots.push(new ShotPair());
        continue;
      }
      const [a, b] = await Promise.all([this._side(doc, files, stamp, i, "a", slot.photoA, slot.accA), this._side(doc, files, stamp, i, "b", slot.photoB, slot.accB)]);
      shots.push(new ShotPair(a, b));
    }
    for (const path of this._files) this._deps.files.drop(path);
    this._files = files;
    doc.shots = shots;
    doc.fxCache.clear();
    doc.ownSideA = c.logicalHost;
    doc.changed();
    return doc;
  }

  /** One side of a shot; a side without a photo, or whose photo does not decode, stays empty. */
  private async _side(doc: StripDoc, files: string[], stamp: number, slot: number, side: "a" | "b", bytes: Uint8Array | null, acc: readonly string[]): Promise<PhotoSide | null> {
    if (!bytes) return null;
    const name = roomPhotoName(stamp, slot, side);
    let image: CtxImage;
    try {
      image = await this._deps.decode(bytes);
    } catch {
      return null;
    }
    const path = this._deps.files.write(doc, name, new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    files.push(path);
    return new PhotoSide(path, image, [...acc]);
  }
}
