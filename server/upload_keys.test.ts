import { describe, expect, it } from "vitest";
import { randomBytes } from "node:crypto";
import { dataUrl } from "../src/api/data_url.ts";
import { kHasilFolder, logWindows } from "./api/app_actions.ts";
import { kBoothkitFolder, kioskUploadWindow } from "./api/boothkit.ts";
import { send, solidPng, storedNames, TestClock, type Reply, type TestBackend } from "./test_backend.ts";
import { dbSignedIn, useClientBackend } from "./test_client.ts";
import { kioskBoomerang } from "./test_videos.ts";

let server: TestBackend;
useClientBackend((s) => (server = s), {}, { clock: new TestClock(Date.UTC(2026, 5, 1, 3, 0, 0)) });

const newKey = () => randomBytes(16).toString("hex");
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

/** One keyed write of a case: a try with the key, and what it left so far. */
interface Keyed {
  send(key: string): Promise<Reply>;
  tally(): Promise<Record<string, number>>;
}

const rowsOf = async (sql: string, ...args: unknown[]) => (await server.db.get<{ n: number }>(sql, ...args))!.n;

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

describe("a write sent again with its key", () => {
  // Two keys, each sent twice or more: a write that adds keeps two rows and files, one that replaces keeps one.
  it.each<[string, () => Promise<Keyed>, Record<string, number>]>([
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
});
