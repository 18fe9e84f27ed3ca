/**
 * What a guest sends from a hosted room's guest page, without an account: a
 * photo (a multipart form, its file "photo") and a written message (JSON).
 * The room is named by its guest code in the query, and it is looked up,
 * with the sender's limits, before any body is read: only a room that is
 * open takes anything, never a draft, a cancelled, an ended or a deleted one.
 * Photos stream to a temporary file as every upload does, are decoded whole
 * and stored as a new JPEG, within the room's and its host's quota.
 *
 * A sender is counted by their address and by a visitor key of the page (a
 * random text its script keeps in the browser): the key alone is the
 * sender's to change, so the address bounds a sender who changes it, and is
 * set high, as the phones of a venue share one address on its Wi-Fi. Photos
 * are counted in bytes too, per room: each sender's budget of ten minutes
 * lies well below the room's quota, so one sender with large photos cannot
 * fill a room that its other guests still send to.
 */
import type { Request } from "express";
import type { BodyRule, Handler } from "../context.ts";
import type { Queryable } from "../db.ts";
import { ApiError, rateLimited, type Json } from "../envelope.ts";
import { takesBody, takesUpload } from "../body_limits.ts";
import { lookUpCode } from "./code_guard.ts";
import { addGuestMessage, storeGuestPhoto, voucherOfVisitor } from "./guest_activity.ts";
import { shownWib } from "./hosted_room_actions.ts";
import { roomFilePath, roomRowOfKey } from "./hosted_room_files.ts";
import { computedStatus, invalid, roomByCode, startDueDrafts, type HostedKindKey, type RoomRow } from "./hosted_rooms.ts";
import { withMultipart, type MultipartRule } from "../multipart.ts";
import { pictureHead, reencodedJpeg, type JpegOut, type PictureLimits } from "../pictures.ts";
import type { RateLimiter, Window } from "../rate_limit.ts";
import type { ServerSettings } from "../settings.ts";
import { uploadKeyOf, writeOnce } from "../upload_keys.ts";

const kMiB = 1024 * 1024;
export const kGuestNameMax = 40;
export const kGuestMessageMax = 500;
/** The page sends a photo it has scaled to 2048 px as a JPEG; this is room for one sent as the phone took it. */
export const kGuestPhotoMaxBytes = 12 * kMiB;
export const kGuestPhotoLimits: PictureLimits = { maxWidth: 4096, maxHeight: 4096, maxPixels: 4096 * 4096 };
/** How a guest's photo is kept: large enough for a TV wall, small enough for an album of thousands. */
export const kGuestPhotoOut: JpegOut = { maxSide: 2048, quality: 88 };
/** Messages one room keeps; the host's list shows the newest. */
export const kRoomMessagesMax = 2000;

const kTenMinutes = 10 * 60_000;
/** A guest's burst of photos at a party, not a flood. */
export const kPhotosPerVisitor: Window = { limit: 20, ms: kTenMinutes };
/** Every phone of a venue behind one address. */
export const kPhotosPerAddress: Window = { limit: 400, ms: kTenMinutes };
export const kMessagesPerVisitor: Window = { limit: 5, ms: kTenMinutes };
/** Shares of a room's quota one visitor, and one address, may send in ten minutes at most, whatever the settings say. */
const kVisitorShareOfRoom = 1 / 4;
const kAddressShareOfRoom = 1 / 2;

/** The byte budgets of ten minutes of one room's photos: per visitor (at its address) and per address. */
export function guestByteBudgets(settings: Pick<ServerSettings, "guestVisitorBytes" | "guestAddressBytes" | "roomQuotaBytes">): { visitor: Window; address: Window } {
  const held = (bytes: number, share: number) => ({ limit: Math.min(bytes, Math.floor(settings.roomQuotaBytes * share)), ms: kTenMinutes });
  return { visitor: held(settings.guestVisitorBytes, kVisitorShareOfRoom), address: held(settings.guestAddressBytes, kAddressShareOfRoom) };
}
export const kMessagesPerAddress: Window = { limit: 150, ms: kTenMinutes };

/** A visitor key as the page makes it. */
const kVisitorRe = /^[A-Za-z0-9_-]{16,64}$/;
/** A message is a few lines of text and a name; the body is no larger than this. */
const kMessageBodyBytes = 8 * 1024;
/** A photo's form reads its own body; a body sent otherwise is no more than a form's fields. */
const kPhotoBodyBytes = 4 * 1024;
const kGuestPhotoForm: MultipartRule = {
  fields: ["guest_name", "upload_key"],
  fileField: "photo",
  maxFileBytes: kGuestPhotoMaxBytes,
  tooLarge: () => new ApiError(`Foto terlalu besar. Maksimal ${kGuestPhotoMaxBytes / kMiB} MB.`, "too_large", 413),
};

type Word = "guest_photo" | "guest_message";

/** The words of a kind in the refusals. */
const kWords: Record<HostedKindKey, { place: string; message: string; messages: string }> = {
  zideror: { place: "Room", message: "Ucapan", messages: "ucapan" },
  merchant: { place: "Booth", message: "Pesan", messages: "pesan" },
};

const notFound = () => new ApiError("Room dengan kode ini tidak ditemukan. Periksa lagi kodenya, ya.", "not_found", 404);
const shut = (message: string, code: string) => new ApiError(message, code, 409);

/** Why a room takes nothing, by its state: the guest page says it in place of its forms, a send it refuses says the same. */
export type ShutState = "draft" | "closed" | "cancelled";

export const kShutTexts: Record<HostedKindKey, Record<ShutState, string>> = {
  zideror: {
    draft: "Room ini belum dibuka. Foto dan ucapan bisa dikirim setelah tuan rumah membukanya.",
    closed: "Room ini sudah ditutup. Foto dan ucapan tidak bisa dikirim lagi.",
    cancelled: "Room ini sudah dibatalkan.",
  },
  merchant: {
    draft: "Booth ini belum dibuka. Foto dan pesan bisa dikirim setelah pemilik membukanya.",
    closed: "Booth ini sudah ditutup. Foto dan pesan tidak bisa dikirim lagi.",
    cancelled: "Booth ini sudah dibatalkan.",
  },
};

/** The state a room's computed status shuts it in, or null while it is open. */
export function shutStateOf(room: Pick<RoomRow, "status" | "expires_at">, nowMs: number): ShutState | null {
  const status = computedStatus(room, nowMs);
  return status === "active" ? null : status === "draft" || status === "cancelled" ? status : "closed";
}

const kShutCodes: Record<ShutState, string> = { draft: "room_not_open", closed: "room_closed", cancelled: "room_cancelled" };

/** Why a room of the kind takes nothing now; null while it is open. */
function shutReason(kind: HostedKindKey, room: RoomRow, nowMs: number): ApiError | null {
  const state = shutStateOf(room, nowMs);
  return state === null ? null : shut(kShutTexts[kind][state], kShutCodes[state]);
}

const queryText = (req: Request, key: string) => (typeof req.query[key] === "string" ? (req.query[key] as string) : "");

/** The open room of the request's code, looked up through the guard of wrong codes that the guest pages share. */
async function openRoom(db: Queryable, rates: RateLimiter, address: string, kind: HostedKindKey, req: Request): Promise<RoomRow> {
  const now = rates.clock.now();
  await startDueDrafts(db, now);
  const code = queryText(req, "code").toUpperCase();
  const room = await lookUpCode(rates, address, code, () => (code === "" || code.length > 32 ? undefined : roomByCode(db, kind, code)));
  if (!room) throw notFound();
  const why = shutReason(kind, room, now);
  if (why) throw why;
  return room;
}

/** Inside the write's transaction: the room still exists and is still open. */
async function stillOpen(tx: Queryable, kind: HostedKindKey, roomId: number, nowMs: number): Promise<void> {
  const room = await tx.get<RoomRow>("SELECT * FROM hosted_rooms WHERE id = ?", roomId);
  if (!room) throw notFound();
  const why = shutReason(kind, room, nowMs);
  if (why) throw why;
}

/** The keys of a sender's photo bytes in a room: the visitor at its address, and the address. */
const byteKeys = (roomId: number, address: string, visitor: string) => ({ visitor: `guest_bytes:${roomId}:${address}:${visitor}`, address: `guest_bytes:${roomId}:${address}` });

const kTooManyPhotos = "Terlalu banyak foto dalam waktu singkat. Tunggu sebentar, lalu kirim lagi.";

/** The windows a sender's photos or messages are counted in: the visitor in the room at its address, and the address. */
export const sendWindowKeys = (word: Word, roomId: number, address: string, visitor: string) => ({ visitor: `${word}:${roomId}:${address}:${visitor}`, address: `${word}:${address}` });

/** A sender's windows of one kind of send, with the refusal once either is used up. */
interface SendWindows {
  word: Word;
  perVisitor: Window;
  perAddress: Window;
  tooMany: string;
}

/**
 * The check before a body is read: the visitor key, the room open, and a
 * place left in both of the sender's windows. The place is taken only once
 * the send is known to be no repeat (`takeSend`).
 */
function admit(kind: HostedKindKey, w: SendWindows): BodyRule["before"] {
  return async ({ db, req, rates, address }) => {
    const visitor = queryText(req, "visitor");
    if (!kVisitorRe.test(visitor)) throw invalid("Muat ulang halaman ini, lalu coba lagi.");
    const room = await openRoom(db, rates, address, kind, req);
    const keys = sendWindowKeys(w.word, room.id, address, visitor);
    if ((await rates.used(keys.visitor, w.perVisitor)) >= w.perVisitor.limit || (await rates.used(keys.address, w.perAddress)) >= w.perAddress.limit) throw rateLimited(w.tooMany);
  };
}

/** Counts one send in both of the sender's windows, or refuses it. */
async function takeSend(rates: RateLimiter, w: SendWindows, roomId: number, address: string, visitor: string): Promise<void> {
  const keys = sendWindowKeys(w.word, roomId, address, visitor);
  if (!(await rates.take(keys.visitor, w.perVisitor)) || !(await rates.take(keys.address, w.perAddress))) throw rateLimited(w.tooMany);
}

/**
 * Counts a photo's stored bytes against its sender's budgets in the room;
 * refused, and the photo not kept, past either. Counted once the room's
 * quota has room for the photo: a full room says it is full.
 */
async function takePhotoBytes(rates: RateLimiter, settings: ServerSettings, roomId: number, address: string, visitor: string, bytes: number): Promise<void> {
  const budgets = guestByteBudgets(settings);
  const keys = byteKeys(roomId, address, visitor);
  if (!(await rates.take(keys.visitor, budgets.visitor, bytes)) || !(await rates.take(keys.address, budgets.address, bytes))) throw rateLimited(kTooManyPhotos);
}

/** Characters as a person counts them (an emoji is one). */
const lengthOf = (s: string) => [...s].length;
/** Control characters and the bidirectional overrides, which could turn the host's list around; joiners of emoji stay. */
const kHidden = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** The optional name: one line, at most kGuestNameMax characters. */
export function guestNameOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw invalid("Data yang dikirim tidak valid.");
  const name = v.replace(kHidden, " ").replace(/\s+/g, " ").trim();
  if (lengthOf(name) > kGuestNameMax) throw invalid(`Nama paling banyak ${kGuestNameMax} karakter.`);
  return name;
}

/** What a guest is told who sends an empty message (the page tells them before it sends). */
export const emptyMessageText = (kind: HostedKindKey) => `Tulis ${kWords[kind].messages}nya dulu, ya.`;

/** The written message: its lines kept, at most kGuestMessageMax characters, not empty. */
export function guestMessageOf(kind: HostedKindKey, v: unknown): string {
  const w = kWords[kind];
  if (v !== undefined && v !== null && typeof v !== "string") throw invalid("Data yang dikirim tidak valid.");
  const text = (typeof v === "string" ? v : "")
    .replace(/\r\n?/g, "\n")
    .replace(kHidden, (c) => (c === "\n" ? c : c === "\t" ? " " : ""))
    .replace(/[^\S\n]+\n/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  if (text === "") throw invalid(emptyMessageText(kind));
  if (lengthOf(text) > kGuestMessageMax) throw invalid(`${w.message} paling banyak ${kGuestMessageMax} karakter.`);
  return text;
}

const kNotAPhoto = "File ini bukan foto. Pilih foto JPG atau PNG, ya.";

/** The photo as it is stored, or the refusal in the guest's words. */
async function storedPhoto(bytes: Buffer): Promise<Buffer> {
  const head = pictureHead(bytes);
  if (!head || head.type === "gif") throw new ApiError(kNotAPhoto, "invalid_image");
  try {
    return (await reencodedJpeg(bytes, kGuestPhotoLimits, kGuestPhotoOut, "Foto")).bytes;
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    if (err.code === "too_large") throw new ApiError(`Foto terlalu besar. Maksimal ${kGuestPhotoLimits.maxWidth} px per sisi.`, "too_large", 413);
    throw new ApiError("Foto ini rusak atau tidak bisa dibaca. Pilih foto lain, ya.", "invalid_image");
  }
}

/** A guest cannot free the room's storage as its host can: they are told it is full, and nothing more. */
const kAlbumFull = "Album room ini sudah penuh, foto tidak bisa ditambah lagi.";

/** A photo as its reply names it, with the voucher it earned at a booth. */
async function photoReply(db: Queryable, photo: { id: number; name: string; voucher: string | null }): Promise<Json> {
  const reply: Json = { id: photo.id, file_path: roomFilePath(photo.name), message: "Foto terkirim." };
  if (photo.voucher !== null) {
    const v = (await db.get<{ code: string; title: string; descr: string; expires_at: string }>(
      "SELECT code, title, descr, expires_at FROM hosted_room_vouchers WHERE code = ?",
      photo.voucher,
    ))!;
    reply.voucher = { code: v.code, title: v.title, desc: v.descr, valid_until: shownWib(v.expires_at) };
  }
  return reply;
}

/** The guest actions of one kind, by their action names. */
export function guestActions(kind: HostedKindKey): Record<string, Handler> {
  const a = (word: Word) => `${kind}_${word}`;
  const w = kWords[kind];
  const photos: SendWindows = { word: "guest_photo", perVisitor: kPhotosPerVisitor, perAddress: kPhotosPerAddress, tooMany: kTooManyPhotos };
  const messages: SendWindows = {
    word: "guest_message",
    perVisitor: kMessagesPerVisitor,
    perAddress: kMessagesPerAddress,
    tooMany: `Terlalu banyak ${w.messages} dalam waktu singkat. Tunggu sebentar, lalu kirim lagi.`,
  };
  return {
    [a("guest_photo")]: takesUpload({ maxBytes: kPhotoBodyBytes, form: kGuestPhotoForm, before: admit(kind, photos) }, async (ctx) => {
      const { db, req, rates, address, settings } = ctx;
      const room = await openRoom(db, rates, address, kind, req);
      const visitor = queryText(req, "visitor");
      return withMultipart(ctx, kGuestPhotoForm, async (form) => {
        const label = guestNameOf(form.fields.guest_name);
        const key = uploadKeyOf(form.fields);
        // A photo sent again after its reply was lost (the guest tapped again) is the one stored first, its voucher too.
        const first = async (row: { id: number; file_name: string }) => photoReply(db, { id: row.id, name: row.file_name, voucher: await voucherOfVisitor(db, room.id, visitor) });
        return writeOnce(db, key, (q, k) => roomRowOfKey<{ id: number; file_name: string }>(q, "hosted_room_photos", room.id, k), async (once) => {
          if (!form.file || form.file.size === 0) throw invalid("Pilih foto dulu, ya.");
          const jpeg = await storedPhoto(await form.file.bytes());
          const now = rates.clock.now();
          try {
            return await photoReply(
              db,
              await storeGuestPhoto(ctx, room.id, jpeg, label, now, {
                visitor,
                key,
                guard: async (tx) => {
                  await once(tx);
                  await stillOpen(tx, kind, room.id, now);
                },
                charge: async () => {
                  await takeSend(rates, photos, room.id, address, visitor);
                  await takePhotoBytes(rates, settings, room.id, address, visitor, jpeg.length);
                },
              }),
            );
          } catch (err) {
            if (err instanceof ApiError && err.code === "quota_full") throw new ApiError(kAlbumFull, err.code, err.httpStatus);
            throw err;
          }
        }, first);
      });
    }),

    [a("guest_message")]: takesBody({ maxBytes: kMessageBodyBytes, before: admit(kind, messages) }, async (ctx) => {
      const { db, req, body, rates, address } = ctx;
      const room = await openRoom(db, rates, address, kind, req);
      const visitor = queryText(req, "visitor");
      const key = uploadKeyOf(body);
      const guestName = guestNameOf(body.guest_name);
      const message = guestMessageOf(kind, body.message);
      const sent = (id: number) => ({ id, message: `${w.message} terkirim.` });
      return writeOnce(db, key, (q, k) => roomRowOfKey<{ id: number }>(q, "hosted_room_messages", room.id, k), async (once) => {
        const now = rates.clock.now();
        const id = await addGuestMessage(ctx, room.id, { type: "text", guestName, message, key }, now, async (tx) => {
          await once(tx);
          await stillOpen(tx, kind, room.id, now);
          const { n } = (await tx.get<{ n: number }>("SELECT COUNT(*) AS n FROM hosted_room_messages WHERE room_id = ?", room.id))!;
          if (n >= kRoomMessagesMax) throw new ApiError(`${w.message} untuk ${w.place.toLowerCase()} ini sudah penuh.`, "quota_full", 409);
          await takeSend(rates, messages, room.id, address, visitor);
        });
        return sent(id);
      }, (first) => sent(first.id));
    }),
  };
}
