import { describe, expect, it } from "vitest";
import { ApiException, KalvoraApi, type JsonMap } from "../../src/api/kalvora_api.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../../src/zideror/ev_kind.ts";
import { hostCall } from "../../src/zideror/zideror_host.ts";
import { createRoom, roomCreations, roomFolder, utcText } from "./hosted_rooms.ts";
import { kZiderorKind as kServerZideror } from "../api/zideror.ts";
import { send, storedNames, TestClock, type TestBackend } from "../test_backend.ts";
import { dbSignedIn, useClientBackend } from "../test_client.ts";

let server: TestBackend;
const clock = new TestClock(Date.UTC(2026, 5, 1, 3, 0, 0)); // 2026-06-01 10:00 WIB

useClientBackend((s) => (server = s), {}, { clock });

let n = 0;
/** A signed-in host; made in the database, since a password is no part of these tests. */
const host = async () => await dbSignedIn(server, `tuan${++n}`);

const wedding = (over: JsonMap = {}): JsonMap => ({
  event_name: "Pernikahan Dimas & Ayu",
  event_type: "pernikahan",
  event_type_custom: "",
  welcome_message: "Selamat datang!",
  event_details: { tanggal_acara: "2026-12-17" },
  ...over,
});

const create = (api: KalvoraApi, kind: EvKind, body: JsonMap) => hostCall(kind.a("create_room_checkout"), { body }, api);
const myRooms = async (api: KalvoraApi, kind: EvKind) => (await hostCall(kind.a("my_rooms"), {}, api)).rooms as JsonMap[];

async function refusal(p: Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return { message: (e as ApiException).message, code: (e as ApiException).code };
  }
  throw new Error("expected a refusal");
}

describe("configuration", () => {
  it("is the kind's own, without sign-in: types with lainnya, a required date, a limited number, themes and music", async () => {
    const anon = new KalvoraApi();
    const ev = await hostCall(kZiderorKind.a("config"), {}, anon);
    const mb = await hostCall(kMerchantKind.a("config"), {}, anon);
    expect(Object.keys(ev.event_types as JsonMap)).toEqual(["pernikahan", "ulang_tahun", "wisuda", "lainnya"]);
    expect(Object.keys(mb.event_types as JsonMap)).toEqual(["kafe", "toko", "salon", "lainnya"]);
    for (const cfg of [ev, mb]) {
      const fields = Object.values(cfg.event_detail_fields as Record<string, JsonMap[]>).flat();
      expect(fields.some((f) => f.type === "date" && f.required === true)).toBe(true);
      expect(fields.some((f) => f.type === "number" && typeof f.max === "number")).toBe(true);
      expect(fields.some((f) => f.type === "text")).toBe(true);
      expect(Object.keys(cfg.invitation_themes as JsonMap)[0]).toBe("kalvora_studio");
      expect((cfg.bgm_library as JsonMap[]).map((t) => t.url)).toEqual(["audio/bgm/ceria.mp3", "audio/bgm/santai.mp3", "audio/bgm/romantis.mp3"]);
    }
  });
});

describe("creation and the host's list", () => {
  it("makes a draft that only its owner sees, in the list of its own kind, with both codes", async () => {
    const owner = await host();
    const other = await host();
    const made = await create(owner.api, kZiderorKind, wedding());
    expect(made.room_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(String(made.storage_code).length).toBeGreaterThanOrEqual(12);
    expect(made.storage_code).not.toContain(String(made.room_code));

    const [room] = await myRooms(owner.api, kZiderorKind);
    expect(room).toEqual({
      id: made.id,
      room_code: made.room_code,
      event_name: "Pernikahan Dimas & Ayu",
      event_type_label: "Pernikahan",
      photo_count: 0,
      computed_status: "draft",
      planned_room_days: 3,
      scheduled_activate_at: null,
      // 90 days after 2026-06-01 10:00 WIB.
      activation_deadline: "2026-08-30 10:00:00",
      expires_at: null,
      storage_expires_at: null,
      storage_access_code: made.storage_code,
      tv_enabled: 0,
      tv_interval: 7,
      tv_show_qr: 1,
      // The appearance of a new room: its theme and welcome, nothing else set yet.
      invitation_theme: "kalvora_studio",
      welcome_message: "Selamat datang!",
      kata_prakata: "",
      intro_text: "",
      social_instagram: "",
      social_facebook: "",
      social_youtube: "",
      social_whatsapp: "",
      social_maps_url: "",
      bgm_choice: null,
      bgm_custom_path: null,
      bgm_custom_name: null,
      banner_path: null,
      frame_path: null,
      custom_strip_path: null,
      custom_strip_caption: 1,
    });
    expect(await myRooms(owner.api, kMerchantKind)).toEqual([]);
    expect(await myRooms(other.api, kZiderorKind)).toEqual([]);
  });

  it("lists newest first, keeps both kinds apart and gives a merchant booth 30 days; lainnya shows the host's own name", async () => {
    const owner = await host();
    await create(owner.api, kMerchantKind, { event_name: "Kopi Senja", event_type: "kafe", event_details: { jumlah_meja: "12" } });
    await create(owner.api, kMerchantKind, { event_name: "Studio Nada", event_type: "lainnya", event_type_custom: " Studio Musik " });
    await create(owner.api, kZiderorKind, wedding());
    const booths = await myRooms(owner.api, kMerchantKind);
    expect(booths.map((r) => [r.event_name, r.event_type_label, r.planned_room_days])).toEqual([
      ["Studio Nada", "Studio Musik", 30],
      ["Kopi Senja", "Kafe & Resto", 30],
    ]);
    const stored = await server.db.get("SELECT event_details, event_type_custom FROM hosted_rooms WHERE event_name = 'Kopi Senja'");
    expect(stored).toEqual({ event_details: '{"jumlah_meja":"12"}', event_type_custom: "" });
  });

  it("lists at most the newest 200", async () => {
    const owner = await host();
    const room = { eventName: "", eventType: "wisuda", eventTypeLabel: "Wisuda", eventTypeCustom: "", eventDetails: {}, welcomeMessage: "" };
    for (let i = 1; i <= 201; i++) await createRoom(server.db, kServerZideror, owner.id, { ...room, eventName: `Wisuda ${i}` }, clock.now());
    const rooms = await myRooms(owner.api, kZiderorKind);
    expect([rooms.length, rooms[0].event_name, rooms.at(-1)!.event_name]).toEqual([200, "Wisuda 201", "Wisuda 2"]);
  });

  it("gives codes unique over both kinds", async () => {
    const owner = await host();
    const codes = new Set<string>();
    for (const kind of [kZiderorKind, kMerchantKind, kZiderorKind, kMerchantKind]) {
      const body = kind === kZiderorKind ? wedding() : { event_name: "Toko Baju", event_type: "salon" };
      codes.add(String((await create(owner.api, kind, body)).room_code));
    }
    expect(codes.size).toBe(4);
  });

  it.each<[string, EvKind, JsonMap, string]>([
    ["a blank name", kZiderorKind, wedding({ event_name: "   " }), "Isi nama acara dulu ya."],
    ["no name", kMerchantKind, { event_type: "kafe" }, "Data yang dikirim tidak valid."],
    ["a name of 121 characters", kZiderorKind, wedding({ event_name: "a".repeat(121) }), "Nama acara paling banyak 120 karakter."],
    ["a type not in the configuration", kZiderorKind, wedding({ event_type: "kafe" }), "Jenis acara tidak dikenal."],
    ["a type that is no text", kMerchantKind, { event_name: "Kopi", event_type: 1 }, "Data yang dikirim tidak valid."],
    ["lainnya without its name", kMerchantKind, { event_name: "Kopi", event_type: "lainnya", event_type_custom: "  " }, "Isi jenis usahanya dulu ya."],
    ["an own type name of 61 characters", kZiderorKind, wedding({ event_type: "lainnya", event_type_custom: "x".repeat(61), event_details: {} }), "Nama jenis acara paling banyak 60 karakter."],
    ["details that are no object", kZiderorKind, wedding({ event_details: ["2026-12-17"] }), "Detail acara tidak valid."],
    ["a detail of another type", kZiderorKind, wedding({ event_details: { tanggal_acara: "2026-12-17", usia: "17" } }), "Detail acara tidak dikenal untuk jenis ini."],
    ["a required date left out", kZiderorKind, wedding({ event_details: {} }), 'Kolom "Tanggal acara" wajib diisi.'],
    ["a required date of blanks", kZiderorKind, wedding({ event_details: { tanggal_acara: "  " } }), 'Kolom "Tanggal acara" wajib diisi.'],
    ["a day that does not exist", kZiderorKind, wedding({ event_details: { tanggal_acara: "2026-02-30" } }), 'Kolom "Tanggal acara" harus berupa tanggal (YYYY-MM-DD).'],
    ["a date in another form", kZiderorKind, wedding({ event_details: { tanggal_acara: "17/12/2026" } }), 'Kolom "Tanggal acara" harus berupa tanggal (YYYY-MM-DD).'],
    ["a number with letters", kZiderorKind, { event_name: "Ultah", event_type: "ulang_tahun", event_details: { usia: "17a" } }, 'Kolom "Ulang tahun ke-" hanya boleh berisi angka.'],
    ["a number past its max", kZiderorKind, { event_name: "Ultah", event_type: "ulang_tahun", event_details: { usia: "1700" } }, 'Kolom "Ulang tahun ke-" paling banyak 3 karakter.'],
    ["a text past its max", kMerchantKind, { event_name: "Salon", event_type: "salon", event_details: { cabang: "c".repeat(61) } }, 'Kolom "Cabang / lokasi" paling banyak 60 karakter.'],
    ["a detail that is no text", kMerchantKind, { event_name: "Kopi", event_type: "kafe", event_details: { jumlah_meja: 12 } }, 'Kolom "Jumlah meja" tidak valid.'],
    ["a welcome of 256 characters", kZiderorKind, wedding({ welcome_message: "w".repeat(256) }), "Kata sambutan paling banyak 255 karakter."],
  ])("refuses %s", async (_name, kind, body, message) => {
    const owner = await host();
    expect(await refusal(create(owner.api, kind, body))).toEqual({ message, code: "invalid_input" });
    expect(await myRooms(owner.api, kind)).toEqual([]);
  });

  it("counts characters as people do: 120 emoji are a name that fits", async () => {
    const owner = await host();
    await create(owner.api, kZiderorKind, wedding({ event_name: "🎉".repeat(120), welcome_message: "✨".repeat(255) }));
    expect((await myRooms(owner.api, kZiderorKind))[0].event_name).toBe("🎉".repeat(120));
  });

  it("refuses every action of a host without a token, the configuration excepted", async () => {
    const anon = new KalvoraApi();
    for (const kind of [kZiderorKind, kMerchantKind]) {
      expect((await refusal(hostCall(kind.a("my_rooms"), {}, anon))).code).toBe("unauthorized");
      expect((await refusal(create(anon, kind, wedding()))).code).toBe("unauthorized");
    }
  });

  it("refuses a body larger than a form can be before reading it", async () => {
    const owner = await host();
    const r = await send(server.origin, "/api/v1/zideror.php?a=zideror_create_room_checkout", {
      headers: { Authorization: `Bearer ${owner.api.token}` },
      json: wedding({ welcome_message: "w".repeat(20_000) }),
    });
    expect([r.status, r.json?.code]).toEqual([413, "too_large"]);
  });

  it("limits how many rooms one account creates in an hour", async () => {
    const owner = await host();
    const hour = roomCreations(server.settings);
    expect(hour.limit).toBe(30);
    await server.rates.note(`hosted_room_create:${owner.id}`, hour, hour.limit - 1);
    await create(owner.api, kZiderorKind, wedding());
    expect((await refusal(create(owner.api, kMerchantKind, { event_name: "Kopi", event_type: "kafe" }))).code).toBe("rate_limited");
    clock.advance(hour.ms);
    await create(owner.api, kMerchantKind, { event_name: "Kopi", event_type: "kafe" });
  });
});

describe("a room's life without payment", () => {
  it("starts a draft at its scheduled time or its deadline, with 30 days of storage past the end", async () => {
    const owner = await host();
    const a = await create(owner.api, kZiderorKind, wedding({ event_name: "Terjadwal" }));
    const b = await create(owner.api, kZiderorKind, wedding({ event_name: "Lewat batas" }));
    const now = clock.now();
    // Scheduled an hour ago; the other one's deadline passed a day ago.
    await server.db.run("UPDATE hosted_rooms SET scheduled_activate_at = ? WHERE id = ?", utcText(now - 3600_000), a.id);
    await server.db.run("UPDATE hosted_rooms SET activation_deadline = ? WHERE id = ?", utcText(now - 86_400_000), b.id);
    const rooms = await myRooms(owner.api, kZiderorKind);
    const byName = Object.fromEntries(rooms.map((r) => [r.event_name, r]));
    const wib = (ms: number) => utcText(ms + 7 * 3600_000);
    expect(byName["Terjadwal"]).toMatchObject({
      computed_status: "active",
      scheduled_activate_at: null,
      expires_at: wib(now - 3600_000 + 3 * 86_400_000),
      storage_expires_at: wib(now - 3600_000 + 33 * 86_400_000),
    });
    // Three days of access from a day ago: still two days left.
    expect(byName["Lewat batas"]).toMatchObject({ computed_status: "active", expires_at: wib(now + 2 * 86_400_000) });
    clock.advance(3 * 86_400_000);
    expect((await myRooms(owner.api, kZiderorKind)).map((r) => r.computed_status)).toEqual(["expired", "expired"]);
  });

  it("shows a cancelled room as cancelled and counts its photos", async () => {
    const owner = await host();
    const made = await create(owner.api, kZiderorKind, wedding());
    await server.db.run("UPDATE hosted_rooms SET status = 'cancelled' WHERE id = ?", made.id);
    await server.db.run("INSERT INTO hosted_room_photos (room_id, file_name, created_at) VALUES (?, ?, ?)", made.id, `${made.id}-a.jpg`, utcText(clock.now()));
    await server.db.run("INSERT INTO hosted_room_photos (room_id, file_name, created_at) VALUES (?, ?, ?)", made.id, `${made.id}-b.jpg`, utcText(clock.now()));
    expect((await myRooms(owner.api, kZiderorKind))[0]).toMatchObject({ computed_status: "cancelled", photo_count: 2 });
  });

  it("goes with its owner's account, files and all; other accounts keep theirs", async () => {
    const leaving = await host();
    const staying = await host();
    const ev = await create(leaving.api, kZiderorKind, wedding());
    const mb = await create(leaving.api, kMerchantKind, { event_name: "Kopi", event_type: "kafe" });
    const kept = await create(staying.api, kZiderorKind, wedding());
    for (const id of [ev.id, mb.id, kept.id] as number[]) {
      await server.files.put(`${roomFolder(id)}/foto.jpg`, { bytes: Buffer.from("x") });
    }
    await leaving.api.deleteAccount();
    expect(await server.db.get("SELECT COUNT(*) AS n FROM hosted_rooms WHERE user_id = ?", leaving.id)).toEqual({ n: 0 });
    expect(await storedNames(server, roomFolder(ev.id as number))).toEqual([]);
    expect(await storedNames(server, roomFolder(mb.id as number))).toEqual([]);
    expect(await storedNames(server, roomFolder(kept.id as number))).toEqual(["foto.jpg"]);
    expect(await myRooms(staying.api, kZiderorKind)).toHaveLength(1);
  });
});

describe("the guest page", () => {
  it("names a known room and its type, in any case of the code, and says when no room has the code", async () => {
    const owner = await host();
    const made = await create(owner.api, kMerchantKind, { event_name: "Kopi <Senja>", event_type: "kafe" });
    const page = await send(server.origin, `/app?merchant=${String(made.room_code).toLowerCase()}`);
    expect(page.text).toContain('<h1 id="room-name" data-room-name>Kopi &lt;Senja&gt;</h1>');
    expect(page.text).toContain("<p class=\"type\" data-room-type>Kafe &amp; Resto</p>");
    // The code of a booth is no event room's code.
    const wrongKind = await send(server.origin, `/app?zideror=${String(made.room_code)}`);
    expect(wrongKind.text).toContain("data-room-missing");
    const unknown = await send(server.origin, "/app?zideror=Pesta-01");
    expect(unknown.text).toContain("Room dengan kode ini tidak ditemukan.");
    expect(unknown.text).toContain("Kode: <b data-room-code>Pesta-01</b>");
    expect((await send(server.origin, "/app?zideror_storage=abc")).text).not.toContain("data-room");
  });
});
