import { describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import type { JsonMap, KalvoraApi } from "../src/api/kalvora_api.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../src/zideror/ev_kind.ts";
import { hostCall } from "../src/zideror/zideror_host.ts";
import { dataUrl } from "../src/api/data_url.ts";
import { logWindows } from "./api/app_actions.ts";
import { kHasilFolder } from "./hasil_files.ts";
import { kBoothkitFolder, kioskUploadWindow } from "./api/boothkit.ts";
import { guestActionPath } from "./hosted_rooms/guest_page.ts";
import { kMessagesPerVisitor, kPhotosPerVisitor, sendWindowKeys } from "./hosted_rooms/guest_uploads.ts";
import { roomFolder, type HostedKindKey } from "./hosted_rooms/hosted_rooms.ts";
import { send, solidPng, storedNames, TestClock, type Reply, type TestBackend } from "./test_backend.ts";
import { dbSignedIn, useClientBackend } from "./test_client.ts";
import { kioskBoomerang } from "./test_videos.ts";

let server: TestBackend;
useClientBackend((s) => (server = s), {}, { clock: new TestClock(Date.UTC(2026, 5, 1, 3, 0, 0)) });

const newKey = () => randomBytes(16).toString("hex");
const jpeg = readFileSync("public/img/contoh-1.jpg");

/** A 1280 × 4320 PNG with transparent holes, as a room's custom strip must be. */
function stripPng(): Buffer {
  const c = createCanvas(1280, 4320);
  const g = c.getContext("2d");
  g.fillStyle = "#F9C4CC";
  g.fillRect(0, 0, 1280, 4320);
  g.clearRect(100, 100, 1080, 900);
  return c.toBuffer("image/png");
}
const mp3 = Buffer.concat([Buffer.from("ID3\x04\x00\x00\x00\x00\x00\x00", "latin1"), Buffer.alloc(2048, 0xaa)]);

/** A multipart form as a browser sends it: its body and its content type. */
async function form(fields: Record<string, string>, file?: { field: string; name: string; bytes: Buffer }): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file) f.append(file.field, new Blob([new Uint8Array(file.bytes)]), file.name);
  const req = new Request("http://kunci.test/", { method: "POST", body: f });
  return { body: Buffer.from(await req.arrayBuffer()), headers: { "Content-Type": req.headers.get("content-type")! } };
}

let made = 0;
/** Each case sends from an address of its own, so the windows of one address count only its sends. */
const nextAddress = () => `127.0.0.${10 + made}`;

async function hostedRoom(kind: EvKind): Promise<{ api: KalvoraApi; auth: Record<string, string>; id: number; code: string }> {
  const { api } = await dbSignedIn(server, `kunci_${++made}`);
  const body: JsonMap = kind === kZiderorKind ? { event_name: "Pesta Kunci", event_type: "pernikahan", event_details: { tanggal_acara: "2026-12-17" } } : { event_name: "Kopi Kunci", event_type: "kafe" };
  const room = await hostCall(kind.a("create_room_checkout"), { body }, api);
  await hostCall(kind.a("activate_room"), { body: { id: room.id } }, api);
  return { api, auth: { Authorization: `Bearer ${api.token}` }, id: room.id as number, code: room.room_code as string };
}

/** One keyed write of a case: a try with the key, and what it left so far. */
interface Keyed {
  send(key: string): Promise<Reply>;
  tally(): Promise<Record<string, number>>;
}

const rowsOf = async (sql: string, ...args: unknown[]) => (await server.db.get<{ n: number }>(sql, ...args))!.n;

/** A guest's photo or message from one visitor's page. */
async function guestSend(kind: EvKind, word: "guest_photo" | "guest_message"): Promise<Keyed> {
  const room = await hostedRoom(kind);
  if (kind === kMerchantKind) {
    await hostCall("merchant_voucher_settings", { body: { id: room.id, enabled: 1, title: "Diskon 10%", desc: "Min. belanja 50rb", quota: 0, valid_days: 30 } }, room.api);
  }
  const visitor = `tamu_kunci_${made}_0000000`;
  const from = nextAddress();
  const path = `/${guestActionPath(kind.prefix as HostedKindKey, word, room.code)}&visitor=${visitor}`;
  const table = word === "guest_photo" ? "hosted_room_photos" : "hosted_room_messages";
  const window = word === "guest_photo" ? kPhotosPerVisitor : kMessagesPerVisitor;
  return {
    send: async (upload_key) =>
      word === "guest_photo"
        ? send(server.origin, path, { ...(await form({ guest_name: "Rina", upload_key }, { field: "photo", name: "foto.jpg", bytes: jpeg })), from })
        : send(server.origin, path, { json: { guest_name: "Rina", message: "Selamat ya!", upload_key }, from }),
    tally: async () => ({
      rows: await rowsOf(`SELECT COUNT(*) AS n FROM ${table} WHERE room_id = ?`, room.id),
      files: (await storedNames(server, roomFolder(room.id))).length,
      counted: await server.rates.used(sendWindowKeys(word, room.id, from, visitor).visitor, window),
    }),
  };
}

/** A host's picture or music of a room, as the app sends it. */
async function hostUpload(kind: EvKind, sent: (room: { id: number }, key: string) => Promise<{ action: string; json?: JsonMap; form?: { body: Buffer; headers: Record<string, string> } }>): Promise<Keyed> {
  const room = await hostedRoom(kind);
  return {
    send: async (key) => {
      const s = await sent(room, key);
      const at = `/api/v1/${kind.prefix}.php?a=${kind.a(s.action)}`;
      return s.form ? send(server.origin, at, { body: s.form.body, headers: { ...s.form.headers, ...room.auth } }) : send(server.origin, at, { json: s.json, headers: room.auth });
    },
    tally: async () => ({
      rows: await rowsOf("SELECT COUNT(*) AS n FROM hosted_room_assets WHERE room_id = ?", room.id),
      files: (await storedNames(server, roomFolder(room.id))).length,
    }),
  };
}

/** A kiosk's boomerang of a result it has uploaded, sent under the result's code. */
async function kioskVideo(): Promise<Keyed> {
  const { api, id } = await dbSignedIn(server, `kunci_kiosk_${++made}`);
  const auth = { Authorization: `Bearer ${api.token}` };
  const up = await send(server.origin, "/api/v1/boothkit.php?a=boothkit_upload_result", { json: { image: dataUrl("image/png", solidPng(1200, 1800, "#2E86DE")), upload_key: newKey() }, headers: auth });
  const code = up.json!.code as string;
  const hour = kioskUploadWindow(server.settings, id);
  return {
    send: async (video_key) => {
      const f = await form({ code, kind: "boomerang", video_key }, { field: "file", name: "booth-boomerang.mp4", bytes: kioskBoomerang("red") });
      return send(server.origin, "/api/v1/boothkit.php?a=boothkit_upload_video", { body: f.body, headers: { ...f.headers, ...auth } });
    },
    tally: async () => ({
      rows: await rowsOf("SELECT COUNT(*) AS n FROM boothkit_videos v JOIN boothkit_results r ON r.id = v.result_id WHERE r.code = ?", code),
      files: (await storedNames(server, `${kBoothkitFolder}/videos`)).length,
      // The result's own upload is the first of the hour.
      counted: (await server.rates.used(hour.key, hour.w)) - 1,
    }),
  };
}

/** A signed-out player's session result, counted against its address's hour. */
async function sessionResult(): Promise<Keyed> {
  const from = nextAddress();
  made++;
  const hour = logWindows(server.settings, `addr:${from}`).count;
  const image = dataUrl("image/png", solidPng(40, 30, "#E1483A"));
  return {
    send: (upload_key) => send(server.origin, "/app?action=log_session_result", { json: { image, room: "solo", upload_key }, from }),
    tally: async () => ({
      rows: await rowsOf("SELECT COUNT(*) AS n FROM hasil_files WHERE owner = ?", `addr:${from}`),
      files: (await storedNames(server, kHasilFolder)).length,
      counted: await server.rates.used(hour.key, hour.w),
    }),
  };
}

const picture = dataUrl("image/jpeg", jpeg);

describe("a write sent again with its key", () => {
  // Two keys, each sent twice or more: a write that adds keeps two rows and files, one that replaces keeps one.
  it.each<[string, () => Promise<Keyed>, Record<string, number>]>([
    ["a guest's photo in an event room", () => guestSend(kZiderorKind, "guest_photo"), { rows: 2, files: 2, counted: 2 }],
    ["a customer's photo at a booth, with its voucher", () => guestSend(kMerchantKind, "guest_photo"), { rows: 2, files: 2, counted: 2 }],
    ["a guest's message", () => guestSend(kZiderorKind, "guest_message"), { rows: 2, files: 0, counted: 2 }],
    ["a customer's message", () => guestSend(kMerchantKind, "guest_message"), { rows: 2, files: 0, counted: 2 }],
    ["a host's intro photo", () => hostUpload(kZiderorKind, (r, upload_key) => Promise.resolve({ action: "intro_photo_add", json: { room_id: r.id, image: picture, upload_key } })), { rows: 2, files: 2 }],
    ["a booth's strip background", () => hostUpload(kMerchantKind, (r, upload_key) => Promise.resolve({ action: "theme_image_add", json: { room_id: r.id, image: picture, upload_key } })), { rows: 2, files: 2 }],
    ["a host's banner", () => hostUpload(kZiderorKind, (r, upload_key) => Promise.resolve({ action: "update_theme", json: { id: r.id, banner_image: picture, upload_key } })), { rows: 1, files: 1 }],
    ["a booth's logo", () => hostUpload(kMerchantKind, (r, upload_key) => Promise.resolve({ action: "update_theme", json: { id: r.id, logo_image: picture, upload_key } })), { rows: 1, files: 1 }],
    [
      "a host's music",
      () => hostUpload(kZiderorKind, async (r, upload_key) => ({ action: "bgm_upload", form: await form({ id: String(r.id), upload_key }, { field: "file", name: "Lagu.mp3", bytes: mp3 }) })),
      { rows: 1, files: 1 },
    ],
    [
      "a host's custom strip",
      () => hostUpload(kZiderorKind, async (r, upload_key) => ({ action: "custom_strip_save", form: await form({ id: String(r.id), caption: "1", upload_key }, { field: "strip", name: "strip.png", bytes: stripPng() }) })),
      { rows: 1, files: 1 },
    ],
    ["a kiosk's video", kioskVideo, { rows: 1, files: 1, counted: 2 }],
    ["a session result", sessionResult, { rows: 2, files: 2, counted: 2 }],
  ])("%s: its tries one after another or at the same moment store once, count once and answer the first", { timeout: 60_000 }, async (_name, make, left) => {
    const write = await make();
    const [k1, k2] = [newKey(), newKey()];
    const first = await write.send(k1);
    expect([first.status, first.json?.status]).toEqual([200, "success"]);
    expect((await write.send(k1)).json).toEqual(first.json);
    const together = (await Promise.all(Array.from({ length: 6 }, () => write.send(k2)))).map((r) => r.json);
    expect(together).toEqual(Array(6).fill(together[0]));
    expect(together[0]).toMatchObject({ status: "success" });
    expect(await write.tally()).toEqual(left);
  });

  it("a guest's photo sent six times at once, round after round, while the server sweeps its temporary files: each round stores once and answers the first", { timeout: 60_000 }, async () => {
    const write = await guestSend(kZiderorKind, "guest_photo");
    const rounds = 3;
    for (let round = 0; round < rounds; round++) {
      const key = newKey();
      let sent = false;
      // The bodies of four tries are read at once; the others wait for a place with their bodies spooled on disk.
      const sweeps = (async () => {
        while (!sent) await server.sweepNow();
      })();
      const replies = await Promise.all(Array.from({ length: 6 }, () => write.send(key))).finally(() => (sent = true));
      await sweeps;
      expect(replies.map((r) => r.json)).toEqual(Array(6).fill(replies[0].json));
      expect(replies[0].json).toMatchObject({ status: "success" });
    }
    expect(await write.tally()).toEqual({ rows: rounds, files: rounds, counted: rounds });
  });

  it("refuses a key of another form, storing nothing", async () => {
    const write = await guestSend(kZiderorKind, "guest_message");
    const r = await write.send("../../kunci");
    expect([r.status, r.json?.code]).toEqual([400, "invalid_input"]);
    expect(await write.tally()).toMatchObject({ rows: 0, counted: 0 });
  });
});
