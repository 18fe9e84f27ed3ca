import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { Script } from "node:vm";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { JsonMap, KalvoraApi } from "../../src/api/kalvora_api.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../../src/zideror/ev_kind.ts";
import { hostCall } from "../../src/zideror/zideror_host.ts";
import { guestActionPath, guestScript } from "./guest_page.ts";
import { kCodeMisses, kTooManyWrongCodes } from "./code_guard.ts";
import { kGuestMessageMax, kGuestNameMax, kGuestPhotoMaxBytes, kMessagesPerAddress, kMessagesPerVisitor, kPhotosPerVisitor } from "./guest_uploads.ts";
import { roomFolder, type HostedKindKey } from "./hosted_rooms.ts";
import { send, storedNames, TestClock, type Reply, type TestBackend } from "../test_backend.ts";
import { dbSignedIn, useClientBackend } from "../test_client.ts";

let server: TestBackend;
const clock = new TestClock(Date.UTC(2026, 5, 1, 3, 0, 0)); // 2026-06-01 10:00 WIB
const kMinute = 60_000;
const kDay = 24 * 60 * kMinute;

useClientBackend((s) => (server = s), {}, { clock });

// ---------------------------------------------------------------------------
// Pictures

const sample = readFileSync("public/img/contoh-1.jpg");

/** A PNG of the size: the left half red, the right half clear. */
function halfClearPng(w: number, h: number): Buffer {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = "#FF0000";
  g.fillRect(0, 0, Math.floor(w / 2), h);
  return c.toBuffer("image/png");
}

/**
 * A landscape JPEG (left red, right blue) whose EXIF says to turn it a
 * quarter to the right (orientation 6), as a phone held upright writes one,
 * with a GPS block that names where it was taken.
 */
function sidewaysJpeg(): Buffer {
  const c = createCanvas(300, 200);
  const g = c.getContext("2d");
  g.fillStyle = "#FF0000";
  g.fillRect(0, 0, 150, 200);
  g.fillStyle = "#0000FF";
  g.fillRect(150, 0, 150, 200);
  const j = c.toBuffer("image/jpeg", 90);
  // Big-endian TIFF: IFD0 holds Orientation = 6 and a pointer to a GPS IFD with a latitude reference.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 2, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0x88, 0x25, 0, 4, 0, 0, 0, 1, 0, 0, 0, 38, 0, 0, 0, 0, 0, 1, 0, 1, 0, 2, 0,
    0, 0, 2, 0x53, 0, 0, 0, 0, 0, 0, 0,
  ]);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const len = payload.length + 2;
  return Buffer.concat([j.subarray(0, 2), Buffer.from([0xff, 0xe1, len >> 8, len & 255]), payload, j.subarray(2)]);
}

const tinyPng = () => halfClearPng(8, 8);

// ---------------------------------------------------------------------------
// Rooms and requests

let hosts = 0;
const host = async () => (await dbSignedIn(server, `tuan_rumah${++hosts}`)).api;
const call = (api: KalvoraApi, kind: EvKind, word: string, body?: JsonMap, query?: Record<string, unknown>) =>
  hostCall(kind.a(word), { ...(body ? { body } : {}), ...(query ? { query } : {}) }, api);

interface Room {
  api: KalvoraApi;
  kind: EvKind;
  id: number;
  code: string;
  storage: string;
}

async function room(kind: EvKind = kZiderorKind, opts: { open?: boolean } = {}): Promise<Room> {
  const api = await host();
  const body: JsonMap =
    kind === kZiderorKind ? { event_name: "Pernikahan Dimas & Ayu", event_type: "pernikahan", event_details: { tanggal_acara: "2026-12-17" } } : { event_name: "Kopi Senja", event_type: "kafe" };
  const made = await call(api, kind, "create_room_checkout", body);
  const id = made.id as number;
  if (opts.open !== false) await call(api, kind, "activate_room", { id });
  return { api, kind, id, code: made.room_code as string, storage: made.storage_code as string };
}

let visitors = 0;
const newVisitor = () => `tamu_${String(++visitors).padStart(14, "0")}`;

const action = (r: Pick<Room, "kind" | "code">, word: "guest_photo" | "guest_message", visitor: string) =>
  `/${guestActionPath(r.kind.prefix as HostedKindKey, word, r.code)}&visitor=${encodeURIComponent(visitor)}`;

interface SendOpts {
  visitor?: string;
  from?: string;
  name?: string;
}

/** The photo as the guest page sends it: a multipart form with the name and the file. */
async function sendPhoto(r: Pick<Room, "kind" | "code">, file: Buffer | null, opts: SendOpts = {}): Promise<Reply> {
  const form = new FormData();
  if (opts.name !== undefined) form.append("guest_name", opts.name);
  if (file) form.append("photo", new Blob([new Uint8Array(file)], { type: "image/jpeg" }), "foto.jpg");
  const req = new Request("http://tamu.test/", { method: "POST", body: form });
  return send(server.origin, action(r, "guest_photo", opts.visitor ?? newVisitor()), {
    body: Buffer.from(await req.arrayBuffer()),
    headers: { "Content-Type": req.headers.get("content-type")! },
    from: opts.from,
  });
}

const sendMessage = (r: Pick<Room, "kind" | "code">, json: JsonMap, opts: SendOpts = {}) =>
  send(server.origin, action(r, "guest_message", opts.visitor ?? newVisitor()), { json, from: opts.from });

const refusalOf = (reply: Reply) => [reply.status, reply.json?.code, reply.json?.message];
const photosOf = async (r: Room) => (await call(r.api, r.kind, "room_storage_list", undefined, { code: r.storage })).photos as JsonMap[];
const messagesOf = async (r: Room) => (await call(r.api, r.kind, "guest_messages_list", undefined, { room_id: String(r.id) })).messages as JsonMap[];
const photoCount = async (r: Room) => (await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM hosted_room_photos WHERE room_id = ?", r.id))!.n;
const filesOf = (r: Room) => storedNames(server, roomFolder(r.id));
const storedFile = async (r: Room, path: unknown) => (await server.files.read(`${roomFolder(r.id)}/${String(path).split("/").pop()}`))!;

// ---------------------------------------------------------------------------

describe("a guest's photo and message", () => {
  it("land in the host's storage and message list, with the guest's name", async () => {
    const r = await room();
    const photo = await sendPhoto(r, sample, { name: "  Rina   Sari " });
    expect(photo.json).toMatchObject({ status: "success", message: "Foto terkirim." });
    const message = await sendMessage(r, { guest_name: "Budi", message: "Selamat ya!\r\n\r\n\r\n\r\nBahagia \u202Eselalu 💕  " });
    expect(message.json).toMatchObject({ status: "success", message: "Ucapan terkirim." });

    const [listed] = await photosOf(r);
    expect(listed).toMatchObject({ id: photo.json!.id, file_path: photo.json!.file_path, guest_label: "Rina Sari" });
    expect((await send(server.origin, `/${String(listed.file_path)}`)).headers["content-type"]).toBe("image/jpeg");
    expect(await messagesOf(r)).toEqual([expect.objectContaining({ message_type: "text", guest_name: "Budi", message: "Selamat ya!\n\nBahagia selalu 💕", media_path: null })]);
    // A guest without a name is shown as "Tamu" by the host's screens.
    await sendMessage(r, { message: "Mantap" });
    expect((await messagesOf(r))[0]).toMatchObject({ guest_name: null, message: "Mantap" });
  });

  it("stores every photo decoded and made again: scaled to 2048 px, clear parts white, upright, without the phone's metadata", async () => {
    const r = await room();
    const wide = await sendPhoto(r, halfClearPng(3000, 1000));
    const big = await loadImage(await storedFile(r, wide.json!.file_path));
    expect([big.width, big.height]).toEqual([2048, 683]);
    const g = createCanvas(big.width, big.height).getContext("2d");
    g.drawImage(big, 0, 0);
    const px = (x: number) => Array.from(g.getImageData(x, 300, 1, 1).data).map((v) => Math.round(v / 16));
    expect([px(100), px(1900)]).toEqual([
      [16, 0, 0, 16],
      [16, 16, 16, 16],
    ]);

    const sideways = await sendPhoto(r, sidewaysJpeg());
    const bytes = await storedFile(r, sideways.json!.file_path);
    expect(bytes.includes(Buffer.from("Exif"))).toBe(false);
    const upright = await loadImage(bytes);
    expect([upright.width, upright.height]).toEqual([200, 300]);
    const u = createCanvas(200, 300).getContext("2d");
    u.drawImage(upright, 0, 0);
    // Turned a quarter to the right: the red left half is now the top.
    expect(Array.from(u.getImageData(100, 20, 1, 1).data).map((v) => Math.round(v / 32))).toEqual([8, 0, 0, 8]);
  });

  it("goes to the TV wall at its next refresh, then the round goes on where it was", async () => {
    const r = await room();
    await call(r.api, r.kind, "tv_settings", { id: r.id, enabled: 1, interval: 5, show_qr: 0 });
    const first = await sendPhoto(r, sample);
    await sendPhoto(r, tinyPng());
    const wall = async (path: string) => {
      const html = (await send(server.origin, `/${path}`)).text;
      return { photo: /data-tv-photo src="([^"]+)"/.exec(html)?.[1], next: /url=([^"]+)"/.exec(html)![1].replaceAll("&amp;", "&") };
    };
    const shown = await wall(`app?zideror_tv=${r.code}`);
    expect(shown.photo).toBe(first.json!.file_path);
    const fresh = await sendPhoto(r, halfClearPng(40, 30));
    const next = await wall(shown.next);
    expect(next.photo).toBe(fresh.json!.file_path);
    const [, second] = (await photosOf(r)).reverse();
    expect((await wall(next.next)).photo).toBe(second.file_path);
  });

  it("earns a booth's customer one voucher, however many photos they send", async () => {
    const r = await room(kMerchantKind);
    await hostCall("merchant_voucher_settings", { body: { id: r.id, enabled: 1, title: "Diskon 10%", desc: "Min. belanja 50rb", quota: 0, valid_days: 30 } }, r.api);
    const rina = newVisitor();
    const a = await sendPhoto(r, sample, { visitor: rina });
    expect(a.json!.voucher).toEqual({ code: expect.stringMatching(/^[A-Z2-9]{8}$/), title: "Diskon 10%", desc: "Min. belanja 50rb", valid_until: "1 Jul 2026, 10:00 WIB" });
    expect((await sendPhoto(r, tinyPng(), { visitor: rina })).json!.voucher).toEqual(a.json!.voucher);
    const other = (await sendPhoto(r, tinyPng())).json!.voucher as JsonMap;
    expect(other.code).not.toBe((a.json!.voucher as JsonMap).code);
    expect((await hostCall("merchant_voucher_list", { query: { id: String(r.id) } }, r.api)).issued).toBe(2);
    // An event room gives none.
    expect((await sendPhoto(await room(), sample)).json!.voucher).toBeUndefined();
  });
});

describe("what a room refuses", () => {
  it.each<[string, (r: Room) => Promise<unknown>, string, number, string]>([
    ["a draft", async () => undefined, "room_not_open", 409, "Room ini belum dibuka. Foto dan ucapan bisa dikirim setelah tuan rumah membukanya."],
    ["a cancelled room", async (r) => server.db.run("UPDATE hosted_rooms SET status = 'cancelled' WHERE id = ?", r.id), "room_cancelled", 409, "Room ini sudah dibatalkan."],
    [
      "a room whose access has ended",
      async (r) => {
        await call(r.api, r.kind, "activate_room", { id: r.id });
        clock.advance(3 * kDay + kMinute);
      },
      "room_closed",
      409,
      "Room ini sudah ditutup. Foto dan ucapan tidak bisa dikirim lagi.",
    ],
    ["a deleted room", (r) => call(r.api, r.kind, "delete_room", { id: r.id }), "not_found", 404, "Room dengan kode ini tidak ditemukan. Periksa lagi kodenya, ya."],
  ])("takes nothing from %s", async (_name, make, code, status, message) => {
    const r = await room(kZiderorKind, { open: false });
    await make(r);
    expect(refusalOf(await sendPhoto(r, sample))).toEqual([status, code, message]);
    expect(refusalOf(await sendMessage(r, { message: "Halo" }))).toEqual([status, code, message]);
    expect(await server.db.get("SELECT (SELECT COUNT(*) FROM hosted_room_photos WHERE room_id = ?) + (SELECT COUNT(*) FROM hosted_room_messages WHERE room_id = ?) AS n", r.id, r.id)).toEqual({
      n: 0,
    });
  });

  it("answers a code of no room, and a booth's code on the event endpoint, as not found", async () => {
    const booth = await room(kMerchantKind);
    for (const r of [{ kind: kZiderorKind, code: "NOPE00" }, { kind: kZiderorKind, code: booth.code }, { kind: kMerchantKind, code: "" }]) {
      expect(refusalOf(await sendPhoto(r, sample))).toEqual([404, "not_found", "Room dengan kode ini tidak ditemukan. Periksa lagi kodenya, ya."]);
    }
  });

  it.each<[string, () => Buffer | null, SendOpts, string, string]>([
    ["text named .jpg", () => Buffer.from("bukan foto sama sekali"), {}, "invalid_image", "File ini bukan foto. Pilih foto JPG atau PNG, ya."],
    ["a GIF", () => Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"), {}, "invalid_image", "File ini bukan foto. Pilih foto JPG atau PNG, ya."],
    ["a JPEG cut short", () => sample.subarray(0, Math.floor(sample.length * 0.3)), {}, "invalid_image", "Foto ini rusak atau tidak bisa dibaca. Pilih foto lain, ya."],
    ["a PNG wider than 4096 px", () => halfClearPng(4097, 2), {}, "too_large", "Foto terlalu besar. Maksimal 4096 px per sisi."],
    ["a file over 12 MB", () => Buffer.concat([sample, Buffer.alloc(kGuestPhotoMaxBytes)]), {}, "too_large", "Foto terlalu besar. Maksimal 12 MB."],
    ["no file", () => null, {}, "invalid_input", "Pilih foto dulu, ya."],
    ["a name too long", () => sample, { name: "N".repeat(kGuestNameMax + 1) }, "invalid_input", `Nama paling banyak ${kGuestNameMax} karakter.`],
    ["no visitor key", () => sample, { visitor: "pendek" }, "invalid_input", "Muat ulang halaman ini, lalu coba lagi."],
  ])("refuses %s as a photo and stores nothing", async (_name, file, opts, code, message) => {
    const r = await room();
    const reply = await sendPhoto(r, file(), opts);
    expect([reply.json?.code, reply.json?.message]).toEqual([code, message]);
    expect(await photoCount(r)).toBe(0);
    expect(await filesOf(r)).toEqual([]);
  });

  it.each<[string, EvKind, JsonMap, string]>([
    ["an empty message", kZiderorKind, { message: " \n\t " }, "Tulis ucapannya dulu, ya."],
    ["an empty message at a booth", kMerchantKind, { guest_name: "Rina" }, "Tulis pesannya dulu, ya."],
    ["a message too long", kZiderorKind, { message: "é".repeat(kGuestMessageMax + 1) }, `Ucapan paling banyak ${kGuestMessageMax} karakter.`],
    ["a name too long", kMerchantKind, { message: "Enak!", guest_name: "N".repeat(kGuestNameMax + 1) }, `Nama paling banyak ${kGuestNameMax} karakter.`],
    ["a message that is no text", kZiderorKind, { message: ["Halo"] }, "Data yang dikirim tidak valid."],
  ])("refuses %s", async (_name, kind, json, message) => {
    const r = await room(kind);
    expect(refusalOf(await sendMessage(r, json))).toEqual([400, "invalid_input", message]);
    expect(await messagesOf(r)).toEqual([]);
  });

  it("takes a message of exactly the longest length", async () => {
    const r = await room();
    expect((await sendMessage(r, { message: "💕".repeat(kGuestMessageMax) })).json?.status).toBe("success");
  });

  it("takes no more photos once the room's album is full", async () => {
    const r = await room();
    const quota = server.settings.roomQuotaBytes;
    try {
      const first = await sendPhoto(r, sample);
      server.settings.roomQuotaBytes = (await storedFile(r, first.json!.file_path)).length + 100;
      expect(refusalOf(await sendPhoto(r, sample))).toEqual([507, "quota_full", "Album room ini sudah penuh, foto tidak bisa ditambah lagi."]);
      expect(await photoCount(r)).toBe(1);
      expect(await filesOf(r)).toHaveLength(1);
      // Messages are no photos: they still go.
      expect((await sendMessage(r, { message: "Halo" })).json?.status).toBe("success");
    } finally {
      server.settings.roomQuotaBytes = quota;
    }
  });

  it("takes a burst of photos from one visitor, then asks them to wait; other guests at the same address still send", async () => {
    const r = await room();
    const rina = newVisitor();
    for (let i = 0; i < kPhotosPerVisitor.limit; i++) expect((await sendPhoto(r, tinyPng(), { visitor: rina })).json?.status).toBe("success");
    expect(refusalOf(await sendPhoto(r, tinyPng(), { visitor: rina }))).toEqual([429, "rate_limited", "Terlalu banyak foto dalam waktu singkat. Tunggu sebentar, lalu kirim lagi."]);
    expect((await sendPhoto(r, tinyPng())).json?.status).toBe("success");
    clock.advance(kPhotosPerVisitor.ms);
    expect((await sendPhoto(r, tinyPng(), { visitor: rina })).json?.status).toBe("success");
  });

  it("stops one guest, then one address, sending a room's photos past their bytes, while guests elsewhere still send", async () => {
    const r = await room();
    const probe = await sendPhoto(r, sample, { from: "127.0.50.9" });
    const size = (await server.db.get<{ bytes: number }>("SELECT bytes FROM hosted_room_photos WHERE id = ?", probe.json!.id as number))!.bytes;
    const { guestVisitorBytes, guestAddressBytes } = server.settings;
    // Two and a half photos per guest, four and a half per address.
    Object.assign(server.settings, { guestVisitorBytes: Math.floor(2.5 * size), guestAddressBytes: Math.floor(4.5 * size) });
    try {
      const from = "127.0.50.1";
      const [rina, budi] = [newVisitor(), newVisitor()];
      const sent = async (visitor: string, at = from) => (await sendPhoto(r, sample, { visitor, from: at })).json?.status;
      const tooMany = [429, "rate_limited", "Terlalu banyak foto dalam waktu singkat. Tunggu sebentar, lalu kirim lagi."];
      expect([await sent(rina), await sent(rina)]).toEqual(["success", "success"]);
      expect(refusalOf(await sendPhoto(r, sample, { visitor: rina, from }))).toEqual(tooMany);
      // A new visitor key at the same address adds only what the address has left.
      expect([await sent(budi), await sent(budi)]).toEqual(["success", "success"]);
      expect(refusalOf(await sendPhoto(r, sample, { from }))).toEqual(tooMany);
      expect(await sent(newVisitor(), "127.0.50.2")).toBe("success");
      expect(await photoCount(r)).toBe(6);
      clock.advance(10 * kMinute);
      expect(await sent(rina)).toBe("success");
    } finally {
      Object.assign(server.settings, { guestVisitorBytes, guestAddressBytes });
    }
  });

  it("bounds the messages of one address however many visitor keys it makes up, and not those of another address", async () => {
    const r = await room();
    const from = "127.0.0.9";
    const rina = newVisitor();
    for (let i = 0; i < kMessagesPerVisitor.limit; i++) await sendMessage(r, { message: `Pesan ${i}` }, { visitor: rina, from });
    expect(refusalOf(await sendMessage(r, { message: "Lagi" }, { visitor: rina, from }))[0]).toBe(429);
    const made = kMessagesPerAddress.limit - kMessagesPerVisitor.limit;
    for (let i = 0; i < made; i++) expect((await sendMessage(r, { message: `Tamu ${i}` }, { from })).json?.status).toBe("success");
    expect(refusalOf(await sendMessage(r, { message: "Satu lagi" }, { from }))).toEqual([429, "rate_limited", "Terlalu banyak ucapan dalam waktu singkat. Tunggu sebentar, lalu kirim lagi."]);
    expect((await sendMessage(r, { message: "Dari HP lain" }, { from: "127.0.0.10" })).json?.status).toBe("success");
    expect(await messagesOf(r)).toHaveLength(kMessagesPerAddress.limit + 1);
  });

  it("refuses an address's wrong codes past its limit, never a right one: the page and a photo from there still go", async () => {
    const r = await room();
    const from = "127.0.0.8";
    for (let i = 0; i < kCodeMisses.limit; i++) expect((await sendMessage({ kind: kZiderorKind, code: `TEBAK${i}` }, { message: "x" }, { from })).status).toBe(404);
    expect(refusalOf(await sendMessage({ kind: kZiderorKind, code: "TEBAKLAGI" }, { message: "x" }, { from }))).toEqual([429, "rate_limited", kTooManyWrongCodes]);
    expect((await send(server.origin, `/app?zideror=TEBAKLAGI`, { from })).json?.code).toBe("rate_limited");
    expect((await send(server.origin, `/app?zideror=${r.code}`, { from })).text).toContain("Pernikahan Dimas &amp; Ayu");
    expect((await sendPhoto(r, sample, { from })).json?.status).toBe("success");
    expect((await sendMessage(r, { message: "Akhirnya" }, { from })).json?.status).toBe("success");
  });
});

describe("the guest page", () => {
  const page = (kind: EvKind, code: string) => send(server.origin, `/app?${kind.prefix}=${code.toLowerCase()}`);

  it("offers an open room's two forms under its own script, and a booth's voucher box", async () => {
    const r = await room(kMerchantKind);
    const html = (await page(kMerchantKind, r.code)).text;
    expect(html).toContain(`<script src="app/guest_page.js?v=${guestScript().version}" defer></script>`);
    expect(html).toContain('<input class="file" type="file" id="photo-camera" accept="image/*" capture data-photo-input>');
    expect(html).toContain(`data-action="api/v1/merchant.php?a=merchant_guest_photo&amp;code=${r.code}"`);
    expect(html).toContain(`<textarea id="message-text" rows="5" maxlength="${kGuestMessageMax}"`);
    expect(html).toContain("data-voucher hidden");
    expect(html).toContain("<title>Merchant Booth</title>");

    const script = await send(server.origin, `/app/guest_page.js?v=${guestScript().version}`);
    expect([script.status, script.headers["content-type"], script.headers["cache-control"]]).toEqual([200, "application/javascript; charset=utf-8", "public, max-age=31536000, immutable"]);
    expect(script.text).toBe(guestScript().body);
    // The script is kept in TypeScript: what goes out must parse as a browser's plain script.
    expect(() => new Script(script.text, { filename: "guest_page.js" })).not.toThrow();
    expect((await send(server.origin, "/app/guest_page.js?v=lama")).headers["cache-control"]).toBe("no-cache");
  });

  it.each<[string, (r: Room) => Promise<unknown>, string]>([
    ["a draft", async () => undefined, "Room ini belum dibuka. Foto dan ucapan bisa dikirim setelah tuan rumah membukanya."],
    [
      "an ended room",
      async (r) => {
        await call(r.api, r.kind, "activate_room", { id: r.id });
        clock.advance(4 * kDay);
      },
      "Room ini sudah ditutup. Foto dan ucapan tidak bisa dikirim lagi.",
    ],
  ])("shows %s with the reason and no form or script", async (_name, make, notice) => {
    const r = await room(kZiderorKind, { open: false });
    await make(r);
    const html = (await page(kZiderorKind, r.code)).text;
    expect(html).toContain(notice);
    expect(html).toContain("data-room-name");
    expect(html).not.toContain("<script");
    expect(html).not.toContain("<form");
  });

  it("opens a draft whose scheduled start has come", async () => {
    const r = await room(kZiderorKind, { open: false });
    const at = new Date(clock.now() + 2 * 3600_000 + 7 * 3600_000).toISOString().slice(0, 16);
    await call(r.api, r.kind, "schedule_activation", { id: r.id, scheduled_at: at });
    expect((await page(kZiderorKind, r.code)).text).not.toContain("<form");
    clock.advance(2 * 3600_000);
    expect((await page(kZiderorKind, r.code)).text).toContain("<form data-photo-form");
    expect((await sendMessage(r, { message: "Sudah mulai!" })).json?.status).toBe("success");
  });
});
