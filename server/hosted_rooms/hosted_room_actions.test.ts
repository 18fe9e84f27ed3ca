import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { ApiException, KalvoraApi, type JsonMap } from "../../src/api/kalvora_api.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../../src/zideror/ev_kind.ts";
import { hostCall } from "../../src/zideror/zideror_host.ts";
import { addGuestMessage, addGuestPhoto, seedGuests } from "./guest_activity.ts";
import { kMessagesMax, wibScheduleMs } from "./hosted_room_actions.ts";
import { roomFilesArea } from "./hosted_room_files.ts";
import { kPlacedGraceMs, sweepStoredFiles } from "../stored_files.ts";
import { roomFolder, utcText } from "./hosted_rooms.ts";
import { hasStoredFile, send, storedNames, TestClock, type TestBackend } from "../test_backend.ts";
import { dbSignedIn, useClientBackend } from "../test_client.ts";

let server: TestBackend;
const clock = new TestClock(Date.UTC(2026, 5, 1, 3, 0, 0)); // 2026-06-01 10:00 WIB
const kHour = 3600_000;
const kDay = 24 * kHour;
const jpeg = readFileSync("public/img/contoh-1.jpg");

useClientBackend((s) => (server = s), {}, { clock });

let n = 0;
const host = async () => await dbSignedIn(server, `kelola${++n}`);

async function draft(api: KalvoraApi, kind: EvKind = kZiderorKind): Promise<{ id: number; code: string }> {
  const body: JsonMap =
    kind === kZiderorKind
      ? { event_name: "Pernikahan Dimas & Ayu", event_type: "pernikahan", event_details: { tanggal_acara: "2026-12-17" }, welcome_message: "Selamat datang!" }
      : { event_name: "Kopi Senja", event_type: "kafe" };
  const made = await hostCall(kind.a("create_room_checkout"), { body }, api);
  return { id: made.id as number, code: made.room_code as string };
}

const call = (api: KalvoraApi, kind: EvKind, word: string, body?: JsonMap, query?: Record<string, unknown>) =>
  hostCall(kind.a(word), { ...(body ? { body } : {}), ...(query ? { query } : {}) }, api);
const roomOf = async (api: KalvoraApi, kind: EvKind, id: number) => ((await call(api, kind, "my_rooms")).rooms as JsonMap[]).find((r) => r.id === id)!;
const wib = (ms: number) => utcText(ms + 7 * kHour);
/** "YYYY-MM-DDTHH:MM" in WIB, as the app sends a scheduled start. */
const wibT = (ms: number) => wib(ms).slice(0, 16).replace(" ", "T");

async function refusal(p: Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return { message: (e as ApiException).message, code: (e as ApiException).code };
  }
  throw new Error("expected a refusal");
}

describe("finding the room", () => {
  it.each<[string, (a: { api: KalvoraApi; id: number }, b: { api: KalvoraApi }) => Promise<unknown>]>([
    ["another host's room", (room, other) => call(other.api, kZiderorKind, "activate_room", { id: room.id })],
    ["the other kind's action", (room, other) => call(other.api, kMerchantKind, "delete_room", { id: room.id })],
    ["an id that is no room", (_room, other) => call(other.api, kZiderorKind, "tv_settings", { id: 999_999, enabled: 1, interval: 7, show_qr: 1 })],
    ["an id that is no number", (_room, other) => call(other.api, kZiderorKind, "schedule_activation", { id: "1; DROP TABLE", scheduled_at: "" })],
    ["another host's messages", (room, other) => call(other.api, kZiderorKind, "guest_messages_list", undefined, { room_id: String(room.id) })],
  ])("answers %s with the same not found", async (_name, act) => {
    const owner = await host();
    const made = await draft(owner.api);
    // The other kind is tried by the owner, the rest by a stranger.
    const other = _name.includes("kind") ? owner : await host();
    expect(await refusal(act({ api: owner.api, id: made.id }, other))).toEqual({ message: "Room tidak ditemukan.", code: "not_found" });
    expect((await roomOf(owner.api, kZiderorKind, made.id)).computed_status).toBe("draft");
  });

  it("refuses every management action without a token", async () => {
    const anon = new KalvoraApi();
    for (const word of ["activate_room", "schedule_activation", "delete_room", "tv_settings"]) {
      expect((await refusal(call(anon, kMerchantKind, word, { id: 1 }))).code).toBe("unauthorized");
    }
    expect((await refusal(call(anon, kZiderorKind, "guest_messages_list", undefined, { room_id: "1" }))).code).toBe("unauthorized");
  });

  it("takes an id as the record holds it: a number or a text of digits", async () => {
    const owner = await host();
    const made = await draft(owner.api, kMerchantKind);
    await call(owner.api, kMerchantKind, "tv_settings", { id: String(made.id), enabled: 1, interval: 9, show_qr: 0 });
    expect(await roomOf(owner.api, kMerchantKind, made.id)).toMatchObject({ tv_enabled: 1, tv_interval: 9, tv_show_qr: 0 });
  });
});

describe("starting a room", () => {
  it("starts a draft now with its days of access and 30 days of storage after them; a second start is refused", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    const reply = await call(owner.api, kZiderorKind, "activate_room", { id: made.id });
    expect(reply.status).toBe("success");
    const now = clock.now();
    expect(await roomOf(owner.api, kZiderorKind, made.id)).toMatchObject({
      computed_status: "active",
      expires_at: wib(now + 3 * kDay),
      storage_expires_at: wib(now + 33 * kDay),
      scheduled_activate_at: null,
    });
    expect(await refusal(call(owner.api, kZiderorKind, "activate_room", { id: made.id }))).toEqual({ message: "Room ini sudah aktif.", code: "invalid_state" });
    // The booth of the other kind runs 30 days.
    const booth = await draft(owner.api, kMerchantKind);
    await call(owner.api, kMerchantKind, "activate_room", { id: booth.id });
    expect((await roomOf(owner.api, kMerchantKind, booth.id)).expires_at).toBe(wib(now + 30 * kDay));
  });

  it("refuses a cancelled room and a draft whose deadline has passed (it started by itself then)", async () => {
    const owner = await host();
    const cancelled = await draft(owner.api);
    await server.db.run("UPDATE hosted_rooms SET status = 'cancelled' WHERE id = ?", cancelled.id);
    expect((await refusal(call(owner.api, kZiderorKind, "activate_room", { id: cancelled.id }))).message).toBe("Room ini sudah dibatalkan.");
    const late = await draft(owner.api);
    await server.db.run("UPDATE hosted_rooms SET activation_deadline = ? WHERE id = ?", utcText(clock.now() - kHour), late.id);
    expect((await refusal(call(owner.api, kZiderorKind, "activate_room", { id: late.id }))).code).toBe("invalid_state");
    expect((await roomOf(owner.api, kZiderorKind, late.id)).expires_at).toBe(wib(clock.now() - kHour + 3 * kDay));
  });
});

describe("scheduling the start", () => {
  it("keeps the WIB moment, cancels with an empty text, and a read after the moment says active from then", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    const at = clock.now() + 2 * kDay;
    const reply = await call(owner.api, kZiderorKind, "schedule_activation", { id: made.id, scheduled_at: wibT(at) });
    expect(reply.scheduled_activate_at).toBe(wib(at));
    expect(await roomOf(owner.api, kZiderorKind, made.id)).toMatchObject({ computed_status: "draft", scheduled_activate_at: wib(at) });

    await call(owner.api, kZiderorKind, "schedule_activation", { id: made.id, scheduled_at: "" });
    expect((await roomOf(owner.api, kZiderorKind, made.id)).scheduled_activate_at).toBeNull();

    await call(owner.api, kZiderorKind, "schedule_activation", { id: made.id, scheduled_at: wibT(at) });
    clock.advance(2 * kDay + 60_000);
    expect(await roomOf(owner.api, kZiderorKind, made.id)).toMatchObject({
      computed_status: "active",
      scheduled_activate_at: null,
      expires_at: wib(at + 3 * kDay),
      storage_expires_at: wib(at + 33 * kDay),
    });
    expect((await refusal(call(owner.api, kZiderorKind, "schedule_activation", { id: made.id, scheduled_at: "" }))).code).toBe("invalid_state");
  });

  it.each<[string, (now: number) => unknown, string]>([
    ["a moment in the past", (now) => wibT(now - 60_000), "Waktu aktivasi sudah lewat. Pilih waktu yang akan datang."],
    ["the present minute", (now) => wibT(now), "Waktu aktivasi sudah lewat. Pilih waktu yang akan datang."],
    ["a moment after the deadline", (now) => wibT(now + 91 * kDay), "Waktu aktivasi paling lambat "],
    ["a time with seconds", (now) => `${wibT(now + kDay)}:00`, "Waktu aktivasi tidak valid."],
    ["a day that does not exist", () => "2026-02-30T08:00", "Waktu aktivasi tidak valid."],
    ["hour 24", () => "2026-07-01T24:00", "Waktu aktivasi tidak valid."],
    ["a UTC time", (now) => new Date(now + kDay).toISOString(), "Waktu aktivasi tidak valid."],
    ["a number", (now) => now + kDay, "Data yang dikirim tidak valid."],
  ])("refuses %s and keeps the draft unscheduled", async (_name, value, message) => {
    const owner = await host();
    const made = await draft(owner.api, kMerchantKind);
    const r = await refusal(call(owner.api, kMerchantKind, "schedule_activation", { id: made.id, scheduled_at: value(clock.now()) as never }));
    expect(r.message.startsWith(message)).toBe(true);
    expect(r.code).toBe("invalid_input");
    expect((await roomOf(owner.api, kMerchantKind, made.id)).scheduled_activate_at).toBeNull();
  });

  it("names the deadline in its refusal and takes the deadline's own minute", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    const deadline = (await roomOf(owner.api, kZiderorKind, made.id)).activation_deadline as string;
    const deadlineMs = Date.parse(`${deadline.replace(" ", "T")}+07:00`);
    const late = await refusal(call(owner.api, kZiderorKind, "schedule_activation", { id: made.id, scheduled_at: wibT(deadlineMs + 60_000) }));
    expect(late.message).toMatch(/^Waktu aktivasi paling lambat \d{1,2} \w{3} \d{4}, \d\d:\d\d WIB\.$/);
    await call(owner.api, kZiderorKind, "schedule_activation", { id: made.id, scheduled_at: wibT(deadlineMs) });
  });

  it("refuses to schedule a room that is no longer a draft", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    await call(owner.api, kZiderorKind, "activate_room", { id: made.id });
    const r = await refusal(call(owner.api, kZiderorKind, "schedule_activation", { id: made.id, scheduled_at: wibT(clock.now() + kDay) }));
    expect(r).toEqual({ message: "Room ini sudah tidak Draft, jadwalnya tidak bisa diubah.", code: "invalid_state" });
  });

  it.each([
    ["2026-12-17T08:00", Date.UTC(2026, 11, 17, 1, 0)],
    ["2026-12-18T00:30", Date.UTC(2026, 11, 17, 17, 30)],
    ["2024-02-29T23:59", Date.UTC(2024, 1, 29, 16, 59)],
  ])("reads %s as WIB", (text, ms) => {
    expect(wibScheduleMs(text)).toBe(ms);
  });
});

describe("deleting a room", () => {
  it("removes the room with its photos, messages and every file; other rooms keep theirs", async () => {
    const owner = await host();
    const gone = await draft(owner.api);
    const kept = await draft(owner.api);
    for (const id of [gone.id, kept.id]) {
      await addGuestPhoto(server, id, jpeg, "Rina", clock.now());
      await addGuestMessage(server, id, { type: "audio", guestName: "Budi", message: "", media: { bytes: new Uint8Array([1, 2, 3]), ext: "wav" } }, clock.now());
    }
    const files = await storedNames(server, roomFolder(gone.id));
    expect(files).toHaveLength(2);
    const reply = await call(owner.api, kZiderorKind, "delete_room", { id: gone.id });
    expect(reply.message).toBe("Room dihapus.");
    expect(await storedNames(server, roomFolder(gone.id))).toEqual([]);
    for (const table of ["hosted_room_photos", "hosted_room_messages"]) {
      expect(await server.db.get(`SELECT COUNT(*) AS n FROM ${table} WHERE room_id = ?`, gone.id)).toEqual({ n: 0 });
    }
    for (const f of files) expect((await send(server.origin, `/files/rooms/${f}`)).status).toBe(404);
    expect(((await call(owner.api, kZiderorKind, "my_rooms")).rooms as JsonMap[]).map((r) => r.id)).not.toContain(gone.id);
    expect(await storedNames(server, roomFolder(kept.id))).toHaveLength(2);
    expect(await refusal(call(owner.api, kZiderorKind, "delete_room", { id: gone.id }))).toEqual({ message: "Room tidak ditemukan.", code: "not_found" });
  });
});

describe("the TV photo wall settings", () => {
  it("saves the wall's switch, interval and QR", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    const reply = await call(owner.api, kZiderorKind, "tv_settings", { id: made.id, enabled: 1, interval: 30, show_qr: 0 });
    expect(reply).toMatchObject({ tv_enabled: 1, tv_interval: 30, tv_show_qr: 0 });
    expect(await roomOf(owner.api, kZiderorKind, made.id)).toMatchObject({ tv_enabled: 1, tv_interval: 30, tv_show_qr: 0 });
  });

  it.each<[string, JsonMap]>([
    ["an interval of 3", { enabled: 1, interval: 3, show_qr: 1 }],
    ["an interval of 31", { enabled: 1, interval: 31, show_qr: 1 }],
    ["an interval of 7.5", { enabled: 1, interval: 7.5, show_qr: 1 }],
    ["an interval as text", { enabled: 1, interval: "7", show_qr: 1 }],
    ["enabled 2", { enabled: 2, interval: 7, show_qr: 1 }],
    ["enabled true", { enabled: true, interval: 7, show_qr: 1 }],
    ["no show_qr", { enabled: 0, interval: 7 }],
  ])("refuses %s and keeps what was saved", async (_name, values) => {
    const owner = await host();
    const made = await draft(owner.api, kMerchantKind);
    const r = await refusal(call(owner.api, kMerchantKind, "tv_settings", { id: made.id, ...values }));
    expect(r).toEqual({ message: "Pengaturan Layar TV tidak valid (ganti foto tiap 4–30 detik).", code: "invalid_input" });
    expect(await roomOf(owner.api, kMerchantKind, made.id)).toMatchObject({ tv_enabled: 0, tv_interval: 7, tv_show_qr: 1 });
  });
});

describe("guest messages", () => {
  it("lists them newest first with the recording's address and WIB times; an empty name is none", async () => {
    const owner = await host();
    const made = await draft(owner.api, kMerchantKind);
    await addGuestMessage(server, made.id, { type: "text", guestName: "", message: "Mantap!" }, clock.now() - kHour);
    await addGuestMessage(server, made.id, { type: "video", guestName: "Sari", message: "Hai", media: { bytes: new Uint8Array([9, 9]), ext: "mp4" } }, clock.now());
    const { messages } = (await call(owner.api, kMerchantKind, "guest_messages_list", undefined, { room_id: String(made.id) })) as { messages: JsonMap[] };
    expect(messages.map((m) => [m.message_type, m.guest_name, m.message, m.created_at])).toEqual([
      ["video", "Sari", "Hai", wib(clock.now())],
      ["text", null, "Mantap!", wib(clock.now() - kHour)],
    ]);
    expect(messages[1].media_path).toBeNull();
    const media = await send(server.origin, `/${messages[0].media_path as string}`);
    expect([media.status, media.headers["content-type"], media.text]).toEqual([200, "video/mp4", "\t\t"]);
  });

  it(`holds the newest ${kMessagesMax}`, async () => {
    const owner = await host();
    const made = await draft(owner.api);
    await server.db.write(async (tx) => {
      for (let i = 1; i <= kMessagesMax + 1; i++) await tx.run("INSERT INTO hosted_room_messages (room_id, message_type, message, created_at) VALUES (?, 'text', ?, ?)", made.id, `pesan ${i}`, utcText(clock.now()));
    });
    const { messages } = (await call(owner.api, kZiderorKind, "guest_messages_list", undefined, { room_id: String(made.id) })) as { messages: JsonMap[] };
    expect([messages.length, messages[0].message, messages.at(-1)!.message]).toEqual([kMessagesMax, `pesan ${kMessagesMax + 1}`, "pesan 2"]);
  });
});

describe("room files", () => {
  it("serves a photo by the name its row holds, and nothing else", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    const name = await addGuestPhoto(server, made.id, jpeg, "Rina", clock.now());
    const photo = await send(server.origin, `/files/rooms/${name}`);
    expect([photo.status, photo.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    await server.files.put(`${roomFolder(made.id)}/${"0".repeat(32)}.jpg`, { bytes: Buffer.from("x") });
    for (const path of [`/files/rooms/${"0".repeat(32)}.jpg`, "/files/rooms/..%2F..%2Fkalvora.sqlite", `/files/rooms/${name.toUpperCase()}`]) {
      expect((await send(server.origin, path)).status).toBe(404);
    }
  });

  it("sweeps at start what has no row and the rows whose file is gone", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    const name = await addGuestPhoto(server, made.id, jpeg, "Rina", clock.now());
    const stray = `${roomFolder(made.id)}/${"f".repeat(32)}.jpg`;
    await server.files.put(stray, { bytes: Buffer.from("x") });
    const lost = await addGuestPhoto(server, made.id, jpeg, "Budi", clock.now());
    await server.files.remove([`${roomFolder(made.id)}/${lost}`]);
    // Later than any transaction that could still commit a row of the stray file.
    await sweepStoredFiles(server.db, server.files, roomFilesArea, Date.now() + kPlacedGraceMs + 60_000);
    expect(await hasStoredFile(server, stray)).toBe(false);
    const names = (await server.db.all<{ file_name: string }>("SELECT file_name FROM hosted_room_photos WHERE room_id = ?", made.id)).map((r) => r.file_name);
    expect(names).toEqual([name]);
  });
});

describe("the TV wall, the guest page and the seeding", () => {
  const samples = { photos: [jpeg, jpeg, jpeg], voiceNote: { bytes: new Uint8Array([1]), ext: "wav" as const }, videoNote: { bytes: new Uint8Array([2]), ext: "mp4" as const } };

  it("the TV wall: a notice while off, then one photo per page moving on after the interval, with the QR while it is on", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    const tv = (q = "") => send(server.origin, `/app?zideror_tv=${made.code}${q}`);
    const off = await tv();
    expect(off.text).toContain('data-tv="off"');
    expect(off.headers["content-security-policy"]).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; font-src 'self'; frame-ancestors 'self'");
    expect(off.text).not.toContain("<script");

    await call(owner.api, kZiderorKind, "tv_settings", { id: made.id, enabled: 1, interval: 12, show_qr: 1 });
    expect((await tv()).text).toContain('data-tv="empty"');

    await seedGuests(server, made.code.toLowerCase(), samples, clock.now());
    const rows = await server.db.all<{ id: number; file_name: string }>("SELECT id, file_name FROM hosted_room_photos WHERE room_id = ? ORDER BY id", made.id);
    const photos = rows.map((r) => r.file_name);
    const newest = rows[2].id;
    const first = await tv();
    expect(first.text).toContain(`<meta http-equiv="refresh" content="12;url=app?zideror_tv=${made.code}&amp;i=1&amp;n=${newest}">`);
    expect(first.text).toContain(`src="files/rooms/${photos[0]}"`);
    expect(first.text).toContain("<svg");
    expect(first.text).toContain("data-tv-qr");
    const last = await tv("&i=5");
    expect(last.text).toContain(`src="files/rooms/${photos[2]}"`);
    expect(last.text).toContain(`&amp;i=0&amp;n=${newest}`);
    expect(last.text).toContain("3 / 3");

    await call(owner.api, kZiderorKind, "tv_settings", { id: made.id, enabled: 1, interval: 12, show_qr: 0 });
    expect((await tv()).text).not.toContain("<svg");
    // The wall of a booth is no event room's.
    const missing = (await send(server.origin, `/app?merchant_tv=${made.code}`)).text;
    expect(missing).toContain("Room dengan kode ini tidak ditemukan.");
    expect(missing).toContain('<h1 data-page="merchant_tv">Layar TV merchant</h1>');
  });

  it("the guest page shows the welcome", async () => {
    const owner = await host();
    const made = await draft(owner.api);
    expect((await send(server.origin, `/app?zideror=${made.code}`)).text).toContain('<p class="welcome" data-room-welcome>Selamat datang!</p>');
  });

  it.each([
    ["an event room", kZiderorKind, "album acara"],
    ["a merchant booth", kMerchantKind, "album booth"],
  ])("the guest page of %s names the TV wall only while the wall is on", async (_, kind, album) => {
    const owner = await host();
    const made = await draft(owner.api, kind);
    await call(owner.api, kind, "activate_room", { id: made.id });
    const hint = async () => /<p class="hint" data-photo-hint>([^<]*)<\/p>/.exec((await send(server.origin, `/app?${kind.prefix}=${made.code}`)).text)?.[1];
    expect(await hint()).toBe(`Ambil foto atau pilih dari galeri. Fotomu masuk ${album}.`);
    await call(owner.api, kind, "tv_settings", { id: made.id, enabled: 1, interval: 12, show_qr: 0 });
    expect(await hint()).toBe(`Ambil foto atau pilih dari galeri. Fotomu masuk ${album} dan tampil di Layar TV.`);
  });

  it("seeding adds the photos and one message of each kind, newest last", async () => {
    const owner = await host();
    const made = await draft(owner.api, kMerchantKind);
    const seeded = await seedGuests(server, made.code, samples, clock.now());
    expect([seeded.photos, seeded.messages]).toEqual([3, 3]);
    expect((await roomOf(owner.api, kMerchantKind, made.id)).photo_count).toBe(3);
    const { messages } = (await call(owner.api, kMerchantKind, "guest_messages_list", undefined, { room_id: String(made.id) })) as { messages: JsonMap[] };
    expect(messages.map((m) => [m.message_type, typeof m.media_path, m.message === ""])).toEqual([
      ["video", "string", false],
      ["audio", "string", true],
      ["text", "object", false],
    ]);
    await expect(seedGuests(server, "NOPE00", samples, clock.now())).rejects.toThrow("no hosted room has the code NOPE00");
  });
});
