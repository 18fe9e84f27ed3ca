import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { ApiException, KalvoraApi, type JsonMap } from "../../src/api/kalvora_api.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../../src/zideror/ev_kind.ts";
import { hostCall } from "../../src/zideror/zideror_host.ts";
import { addGuestMessage, addGuestPhoto, seedGuests } from "./guest_activity.ts";
import { roomFolder, utcText } from "./hosted_rooms.ts";
import { countGuestEvent, issueVoucherFor, kVisitorsPerAddress } from "./merchant_extras.ts";
import { hasStoredFile, send, TestClock, type TestBackend } from "../test_backend.ts";
import { dbSignedIn, useClientBackend } from "../test_client.ts";

let server: TestBackend;
// 2026-06-10 10:00 WIB
const clock = new TestClock(Date.UTC(2026, 5, 10, 3, 0, 0));
const kHour = 3600_000;
const kDay = 24 * kHour;
const jpeg = readFileSync("public/img/contoh-1.jpg");

useClientBackend((s) => (server = s), {}, { clock });

let n = 0;
const host = async () => (await dbSignedIn(server, `toko${++n}`)).api;

interface Made {
  id: number;
  code: string;
  storage: string;
}

async function room(api: KalvoraApi, kind: EvKind = kMerchantKind): Promise<Made> {
  const body: JsonMap = kind === kZiderorKind ? { event_name: "Ulang Tahun Sari", event_type: "ulang_tahun" } : { event_name: "Kopi Senja", event_type: "kafe" };
  const made = await hostCall(kind.a("create_room_checkout"), { body }, api);
  return { id: made.id as number, code: made.room_code as string, storage: made.storage_code as string };
}

const call = (api: KalvoraApi, action: string, body?: JsonMap, query?: Record<string, unknown>) =>
  hostCall(action, { ...(body ? { body } : {}), ...(query ? { query } : {}) }, api);
const wib = (ms: number) => utcText(ms + 7 * kHour);
const photoIds = async (roomId: number) =>
  (await server.db.all<{ id: number }>("SELECT id FROM hosted_room_photos WHERE room_id = ? ORDER BY id", roomId)).map((r) => r.id);

async function refusal(p: Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return { message: (e as ApiException).message, code: (e as ApiException).code };
  }
  throw new Error("expected a refusal");
}

const offer = (id: number, over: JsonMap = {}): JsonMap => ({ id, enabled: 1, title: "Diskon 10%", desc: "Min. belanja 50rb", quota: 0, valid_days: 7, ...over });

describe("photo storage", () => {
  it("lists the room's photos newest first by its storage code, only for its owner", async () => {
    const api = await host();
    const r = await room(api, kZiderorKind);
    await addGuestPhoto(server, r.id, jpeg, "Rina", clock.now() - kHour);
    await addGuestPhoto(server, r.id, jpeg, "", clock.now());
    const { photos } = (await call(api, kZiderorKind.a("room_storage_list"), undefined, { code: r.storage })) as { photos: JsonMap[] };
    expect(photos.map((p) => [p.guest_label, p.created_at])).toEqual([
      [null, wib(clock.now())],
      ["Rina", wib(clock.now() - kHour)],
    ]);
    const file = await send(server.origin, `/${photos[0].file_path as string}`);
    expect([file.status, file.headers["content-type"]]).toEqual([200, "image/jpeg"]);

    const stranger = await host();
    const notFound = { message: "Storage tidak ditemukan.", code: "not_found" };
    expect(await refusal(call(stranger, kZiderorKind.a("room_storage_list"), undefined, { code: r.storage }))).toEqual(notFound);
    // The code of an event room is no merchant storage, and a code in other letters is another code.
    expect(await refusal(call(api, kMerchantKind.a("room_storage_list"), undefined, { code: r.storage }))).toEqual(notFound);
    expect(await refusal(call(api, kZiderorKind.a("room_storage_list"), undefined, { code: r.storage.toLowerCase() === r.storage ? r.storage.toUpperCase() : r.storage.toLowerCase() }))).toEqual(notFound);
    expect(await refusal(call(api, kZiderorKind.a("room_storage_list"), undefined, {}))).toEqual(notFound);
  });

  it("deletes the chosen photos with their files, and nothing when one id is not the room's", async () => {
    const api = await host();
    const r = await room(api);
    const other = await room(api);
    for (let i = 0; i < 3; i++) await addGuestPhoto(server, r.id, jpeg, `Tamu ${i}`, clock.now());
    await addGuestPhoto(server, other.id, jpeg, "Lain", clock.now());
    const [a, b, c] = (await photoIds(r.id));
    const [foreign] = (await photoIds(other.id));
    const file = async (id: number) => `${roomFolder(r.id)}/${(await server.db.get<{ file_name: string }>("SELECT file_name FROM hosted_room_photos WHERE id = ?", id))!.file_name}`;
    const fileC = await file(c);

    expect(await refusal(call(api, kMerchantKind.a("room_photo_delete"), { room_id: r.id, ids: [a, foreign] }))).toMatchObject({ code: "not_found" });
    expect(await refusal(call(api, kMerchantKind.a("room_photo_delete"), { room_id: r.id, ids: [a, 999_999] }))).toMatchObject({ code: "not_found" });
    expect((await photoIds(r.id))).toEqual([a, b, c]);
    expect((await photoIds(other.id))).toEqual([foreign]);
    for (const ids of [[], [a, a], ["1"], [0], "1,2"]) {
      expect(await refusal(call(api, kMerchantKind.a("room_photo_delete"), { room_id: r.id, ids }))).toEqual({ message: "Pilih foto yang mau dihapus.", code: "invalid_input" });
    }
    const stranger = await host();
    expect(await refusal(call(stranger, kMerchantKind.a("room_photo_delete"), { room_id: r.id, ids: [a] }))).toEqual({ message: "Room tidak ditemukan.", code: "not_found" });

    await call(api, kMerchantKind.a("room_photo_delete"), { room_id: String(r.id), ids: [c, a] });
    expect((await photoIds(r.id))).toEqual([b]);
    expect(await hasStoredFile(server, fileC)).toBe(false);
  });

  it("shows the album by its code with all photos as one ZIP", async () => {
    const api = await host();
    const r = await room(api, kZiderorKind);
    await addGuestPhoto(server, r.id, jpeg, "Rina", clock.now());
    await addGuestPhoto(server, r.id, jpeg, "Budi", clock.now());
    const page = await send(server.origin, `/app?zideror_storage=${r.storage}`);
    expect(page.text).toContain("Ulang Tahun Sari");
    // The album and nothing else: not the address it was asked with, nor who is signed in.
    expect(page.text).not.toMatch(/<table|<td|Belum masuk|Masuk sebagai|data-who/);
    expect(page.text.match(/<img src="\/files\/rooms\/[0-9a-f]{32}\.jpg"/g)).toHaveLength(2);
    const zipPath = /data-album-zip href="([^"]+)"/.exec(page.text)![1];
    const zip = await fetch(new URL(zipPath, server.origin));
    expect([zip.status, zip.headers.get("content-type")]).toEqual([200, "application/zip"]);
    const bytes = Buffer.from(await zip.arrayBuffer());
    // Two local file headers, stored whole, named in the order taken.
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    expect(bytes.toString("latin1")).toContain("foto-001.jpg");
    expect(bytes.toString("latin1")).toContain("foto-002.jpg");
    expect(bytes.length).toBeGreaterThan(2 * jpeg.length);
    expect((await send(server.origin, `/files/album/merchant/${r.storage}.zip`)).status).toBe(404);
    expect((await send(server.origin, `/app?zideror_storage=nope`)).text).toContain("Storage dengan kode ini tidak ditemukan.");
  });
});

describe("the voucher offer", () => {
  it("saves the offer into the booth's record", async () => {
    const api = await host();
    const r = await room(api);
    const mine = async () => ((await call(api, "merchant_my_rooms")).rooms as JsonMap[]).find((x) => x.id === r.id)!;
    expect(await mine()).toMatchObject({ voucher_enabled: 0, voucher_title: "", voucher_desc: "", voucher_quota: 0, voucher_valid_days: 30 });
    const reply = await call(api, "merchant_voucher_settings", offer(r.id, { title: "  Diskon 10%  ", quota: "5" }));
    const saved = { voucher_enabled: 1, voucher_title: "Diskon 10%", voucher_desc: "Min. belanja 50rb", voucher_quota: 5, voucher_valid_days: 7 };
    expect(reply).toMatchObject(saved);
    expect(await mine()).toMatchObject(saved);
  });

  it.each<[string, JsonMap, string]>([
    ["a title of 81", { title: "x".repeat(81) }, "Judul voucher paling banyak 80 karakter."],
    ["a description of 301", { desc: "x".repeat(301) }, "Keterangan voucher paling banyak 300 karakter."],
    ["a quota below 0", { quota: -1 }, "Kuota voucher tidak boleh negatif."],
    ["0 days", { valid_days: 0 }, "Masa berlaku voucher 1–365 hari."],
    ["366 days", { valid_days: 366 }, "Masa berlaku voucher 1–365 hari."],
    ["enabled 2", { enabled: 2 }, "Data yang dikirim tidak valid."],
    ["an offer on without a title", { title: " " }, "Isi judul voucher dulu sebelum mengaktifkan voucher."],
  ])("refuses %s and keeps what was saved", async (_name, over, message) => {
    const api = await host();
    const r = await room(api);
    expect(await refusal(call(api, "merchant_voucher_settings", offer(r.id, over)))).toEqual({ message, code: "invalid_input" });
    expect(await server.db.get("SELECT voucher_enabled, voucher_valid_days FROM hosted_rooms WHERE id = ?", r.id)).toEqual({ voucher_enabled: 0, voucher_valid_days: 30 });
  });

  it.each<[string, (api: KalvoraApi, booth: Made, event: Made) => Promise<unknown>]>([
    ["another owner's booth: settings", async (_api, booth) => call(await host(), "merchant_voucher_settings", offer(booth.id))],
    ["another owner's booth: list", async (_api, booth) => call(await host(), "merchant_voucher_list", undefined, { id: String(booth.id) })],
    ["another owner's booth: stats", async (_api, booth) => call(await host(), "merchant_stats", undefined, { id: String(booth.id), days: "7" })],
    ["an event room: settings", (api, _b, event) => call(api, "merchant_voucher_settings", offer(event.id))],
    ["an event room: redeem", (api, _b, event) => call(api, "merchant_voucher_redeem", { id: event.id, code: "ABCDEFGH" })],
    ["an event room: stats", (api, _b, event) => call(api, "merchant_stats", undefined, { id: String(event.id), days: "7" })],
  ])("answers %s as not found", async (_name, act) => {
    const api = await host();
    const booth = await room(api);
    const event = await room(api, kZiderorKind);
    expect(await refusal(act(api, booth, event))).toEqual({ message: "Room tidak ditemukan.", code: "not_found" });
  });
});

describe("vouchers", () => {
  it("issues one per photo while the offer is on and its quota lasts, counted over a fixed clock", async () => {
    const api = await host();
    const r = await room(api);
    await addGuestPhoto(server, r.id, jpeg, "off", clock.now());
    await call(api, "merchant_voucher_settings", offer(r.id, { quota: 3, valid_days: 2 }));
    for (let i = 0; i < 4; i++) await addGuestPhoto(server, r.id, jpeg, `Tamu ${i}`, clock.now() - (3 - i) * kDay);
    const list = await call(api, "merchant_voucher_list", undefined, { id: String(r.id) });
    // Issued 3, 2 and 1 days ago for 2 days: the first two have run out.
    expect(list).toMatchObject({ issued: 3, redeemed: 0, active: 1, expired: 2 });
    const vouchers = list.vouchers as JsonMap[];
    expect(vouchers.map((v) => [v.title, v.redeemed_at])).toEqual(Array(3).fill(["Diskon 10%", null]));
    for (const v of vouchers) expect(v.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(vouchers[0].expires_at).toBe(wib(clock.now() + kDay));
  });

  it("checks without using, marks used once, in any case, and refuses others' and spent codes", async () => {
    const api = await host();
    const r = await room(api);
    await call(api, "merchant_voucher_settings", offer(r.id, { valid_days: 1 }));
    await addGuestPhoto(server, r.id, jpeg, "Rina", clock.now());
    await addGuestPhoto(server, r.id, jpeg, "Budi", clock.now() - 2 * kDay);
    const [old, fresh] = ((await call(api, "merchant_voucher_list", undefined, { id: String(r.id) })).vouchers as JsonMap[]).map((v) => String(v.code));
    const redeem = (code: string, checkOnly = false) => call(api, "merchant_voucher_redeem", { id: r.id, code, ...(checkOnly ? { check_only: 1 } : {}) });

    const checked = await redeem(` ${fresh.toLowerCase()} `, true);
    expect(checked).toMatchObject({ result: "valid", voucher: { title: "Diskon 10%", desc: "Min. belanja 50rb" } });
    expect(await call(api, "merchant_voucher_list", undefined, { id: String(r.id) })).toMatchObject({ redeemed: 0, active: 1, expired: 1 });

    // Two tills at once: exactly one wins.
    const both = await Promise.allSettled([redeem(fresh), redeem(fresh)]);
    expect(both.filter((x) => x.status === "fulfilled").map((x) => (x as PromiseFulfilledResult<JsonMap>).value.result)).toEqual(["redeemed"]);
    const lost = both.find((x) => x.status === "rejected") as PromiseRejectedResult;
    expect((lost.reason as ApiException).message).toBe("Voucher sudah dipakai pada 10 Jun 2026, 10:00 WIB.");
    expect(await call(api, "merchant_voucher_list", undefined, { id: String(r.id) })).toMatchObject({ issued: 2, redeemed: 1, active: 0, expired: 1 });
    expect((await refusal(redeem(fresh, true))).code).toBe("voucher_used");

    expect(await refusal(redeem(old))).toEqual({ message: "Voucher sudah kedaluwarsa sejak 9 Jun 2026, 10:00 WIB.", code: "voucher_expired" });
    const unknown = { message: "Kode voucher tidak ditemukan.", code: "voucher_unknown" };
    expect(await refusal(redeem("ZZZZZZZZ"))).toEqual(unknown);
    // A voucher of another booth of the same owner is no voucher here.
    const second = await room(api);
    await call(api, "merchant_voucher_settings", offer(second.id));
    await addGuestPhoto(server, second.id, jpeg, "Sari", clock.now());
    const theirs = String(((await call(api, "merchant_voucher_list", undefined, { id: String(second.id) })).vouchers as JsonMap[])[0].code);
    expect(await refusal(redeem(theirs, true))).toEqual(unknown);
    expect(await call(api, "merchant_voucher_list", undefined, { id: String(second.id) })).toMatchObject({ redeemed: 0, active: 1 });
  });
});

describe("statistics", () => {
  it("totals the period and gives one record per WIB day, oldest first", async () => {
    const api = await host();
    const r = await room(api);
    const now = clock.now();
    // 10:00 WIB today; 16:59 UTC yesterday is 23:59 WIB yesterday, 17:00 UTC is today's first minute.
    const todayStartUtc = Date.UTC(2026, 5, 9, 17, 0, 0);
    await addGuestPhoto(server, r.id, jpeg, "a", now);
    await addGuestPhoto(server, r.id, jpeg, "b", todayStartUtc);
    await addGuestPhoto(server, r.id, jpeg, "c", todayStartUtc - 60_000);
    await addGuestPhoto(server, r.id, jpeg, "d", todayStartUtc - 7 * kDay);
    for (const e of ["view", "view", "download", "share", "review", "maps"] as const) await countGuestEvent(server.db, r.id, e, now);
    await countGuestEvent(server.db, r.id, "view", todayStartUtc - 6 * kDay);
    await addGuestMessage(server, r.id, { type: "text", guestName: "Rina", message: "Enak!" }, now);
    await issueVoucherFor(server.db, r.id, now, { title: "Gratis es teh", desc: "" });
    await server.db.run("UPDATE hosted_room_vouchers SET redeemed_at = ? WHERE room_id = ?", utcText(now), r.id);
    await issueVoucherFor(server.db, r.id, now, { title: "Gratis es teh", desc: "" });

    const week = await call(api, "merchant_stats", undefined, { id: String(r.id), days: "7" });
    expect(week.totals).toEqual({ photos: 3, views: 3, download: 1, share: 1, review: 1, maps: 1, messages: 1, voucher_used: 1, voucher_issued: 2 });
    const daily = week.daily as JsonMap[];
    expect(daily.map((d) => d.date)).toEqual(["2026-06-04", "2026-06-05", "2026-06-06", "2026-06-07", "2026-06-08", "2026-06-09", "2026-06-10"]);
    expect(daily.map((d) => [d.photos, d.views])).toEqual([[0, 1], [0, 0], [0, 0], [0, 0], [0, 0], [1, 0], [2, 2]]);
    const month = await call(api, "merchant_stats", undefined, { id: String(r.id), days: "30" });
    expect([(month.daily as JsonMap[]).length, (month.totals as JsonMap).photos]).toEqual([30, 4]);
    for (const days of ["10", "", "7.0"]) {
      expect(await refusal(call(api, "merchant_stats", undefined, { id: String(r.id), days }))).toEqual({ message: "Periode statistik harus 7, 14 atau 30 hari.", code: "invalid_input" });
    }
  });

  it("counts each visitor once a day, however often the page loads, and a theme preview not at all", async () => {
    const api = await host();
    const r = await room(api);
    const phone = { "User-Agent": "Mozilla/5.0 (Linux; Android 14; SM-A155F)", "Accept-Language": "id-ID,id;q=0.9" };
    const other = { ...phone, "User-Agent": "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)" };
    const load = (headers: Record<string, string>, from = "127.0.10.1", extra = "") => send(server.origin, `/app?merchant=${r.code}${extra}`, { headers, from });
    for (let i = 0; i < 5; i++) await load(phone);
    await send(server.origin, `/app?merchant=${r.code.toLowerCase()}`, { headers: phone, from: "127.0.10.1" });
    await load(other);
    await load(phone, "127.0.10.2");
    await load(phone, "127.0.10.3", "&mb_preview_theme=minimalis");
    const views = async () => ((await call(api, "merchant_stats", undefined, { id: String(r.id), days: "7" })).totals as JsonMap).views;
    expect(await views()).toBe(3);
    // The next WIB day the same phone is a visit again; yesterday's keys and their secret are gone.
    clock.advance(kDay);
    await load(phone);
    await load(phone);
    expect(await views()).toBe(4);
    expect(await server.db.get("SELECT COUNT(*) AS n FROM visit_secrets")).toEqual({ n: 1 });
    expect(await server.db.get("SELECT COUNT(*) AS n FROM hosted_room_visitors WHERE room_id = ?", r.id)).toEqual({ n: 1 });
  });

  it("counts at most five browsers of one address a day and all its others as one more, however many names they make up", async () => {
    const api = await host();
    const r = await room(api);
    const load = (i: number, from: string) => send(server.origin, `/app?merchant=${r.code}`, { headers: { "User-Agent": `Mozilla/5.0 (Linux; Android 14; Tamu-${i})` }, from });
    for (let i = 0; i < 30; i++) await load(i, "127.0.10.20");
    await Promise.all(Array.from({ length: 10 }, (_, i) => load(100 + i, "127.0.10.20")));
    await load(0, "127.0.10.21");
    await load(1, "127.0.10.21");
    const views = ((await call(api, "merchant_stats", undefined, { id: String(r.id), days: "7" })).totals as JsonMap).views;
    expect(views).toBe(kVisitorsPerAddress + 1 + 2);
  });

  it("seeds a booth's vouchers of a stand-in offer and a month of page figures", async () => {
    const api = await host();
    const r = await room(api);
    const samples = { photos: [jpeg, jpeg], voiceNote: { bytes: new Uint8Array([1]), ext: "wav" as const }, videoNote: { bytes: new Uint8Array([2]), ext: "mp4" as const } };
    const done = await seedGuests(server, r.code, samples, clock.now());
    expect(done.vouchers).toHaveLength(3);
    expect(await call(api, "merchant_voucher_redeem", { id: r.id, code: done.vouchers[0], check_only: 1 })).toMatchObject({ voucher: { title: "Diskon 10%", desc: "Min. belanja 50rb" } });
    const stats = await call(api, "merchant_stats", undefined, { id: String(r.id), days: "30" });
    const t = stats.totals as Record<string, number>;
    expect([t.photos, t.messages, t.voucher_issued]).toEqual([2, 3, 3]);
    for (const k of ["views", "download", "share", "review", "maps"]) expect([k, t[k] > 0]).toEqual([k, true]);
    expect(new Set((stats.daily as JsonMap[]).map((d) => d.views)).size).toBeGreaterThan(3);
  });
});
