import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { startServer, type LocalServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { hasilDir, hasilFileName, hasilRoomPart, parseHasilName } from "./app_actions.ts";
import { KalvoraApi } from "../../src/api/kalvora_api.ts";
import { overrideSettings } from "../../src/platform/settings.ts";
import { send, startTestBackend, TestClock, type TestBackend } from "../test_backend.ts";

let server: LocalServer;
let dataDir: string;

function png(): Uint8Array {
  const c = createCanvas(6, 4);
  const g = c.getContext("2d");
  g.fillStyle = "#E1483A";
  g.fillRect(0, 0, 6, 4);
  return new Uint8Array(c.toBuffer("image/png"));
}

const stored = () => (existsSync(hasilDir(server.settings)) ? readdirSync(hasilDir(server.settings)).sort() : []);

async function post(body: unknown, headers: Record<string, string> = {}): Promise<{ http: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.origin}/app?action=log_session_result`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { http: res.status, json: (await res.json()) as Record<string, unknown> };
}

const dataUrlOf = (b: Uint8Array) => `data:image/png;base64,${Buffer.from(b).toString("base64")}`;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-hasil-"));
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "none") });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  overrideSettings({ apiBase: `${server.origin}/` });
  rmSync(hasilDir(server.settings), { recursive: true, force: true });
});

describe("log_session_result", () => {
  it("stores the finished and the edited image under server-made names, without a token", async () => {
    const api = new KalvoraApi();
    const bytes = png();
    await api.logSessionResult(bytes, false, "solo");
    await api.logSessionResult(bytes, true, "R7X2KQ");
    const names = stored();
    expect(names).toHaveLength(2);
    const parsed = names.map((n) => parseHasilName(n));
    expect(parsed.map((p) => [p?.edited, p?.room]).sort()).toEqual([
      [false, "solo"],
      [true, "R7X2KQ"],
    ]);
    for (const n of names) expect(new Uint8Array(readFileSync(join(hasilDir(server.settings), n)))).toEqual(bytes);
  });

  it("takes a stale token without refusing it, so the log never ends a session", async () => {
    const r = await post({ image: dataUrlOf(png()), room: "strip" }, { Authorization: "Bearer 00ff" });
    expect(r.json.status).toBe("success");
    expect(stored()).toHaveLength(1);
  });

  it("keeps a room value that names a path out of the file name", async () => {
    const r = await post({ image: dataUrlOf(png()), room: "../../etc/passwd" });
    expect(r.json.status).toBe("success");
    const [name] = stored();
    expect(parseHasilName(name)?.room).toBe("etcpasswd");
    expect(readdirSync(dataDir).filter((n) => n.includes("passwd"))).toEqual([]);
  });

  it.each([
    ["not a data URL", { image: "https://contoh.id/a.png", room: "solo" }, "invalid_image"],
    ["a GIF data URL", { image: "data:image/gif;base64,R0lGODlhAQABAAAAACw=", room: "solo" }, "invalid_image"],
    ["bytes that are no PNG", { image: dataUrlOf(new TextEncoder().encode("<html>not an image</html>")), room: "solo" }, "invalid_image"],
    ["a PNG cut short", { image: dataUrlOf(png().slice(0, 40)), room: "solo" }, "invalid_image"],
    ["an unknown stage", { image: dataUrlOf(png()), room: "solo", stage: "draft" }, "invalid_input"],
  ])("refuses %s and stores nothing", async (_name, body, code) => {
    const r = await post(body);
    expect([r.json.status, r.json.code]).toEqual(["error", code]);
    expect(stored()).toEqual([]);
  });

  it("refuses an image over the size limit before decoding it", async () => {
    const r = await post({ image: `data:image/png;base64,${"A".repeat(28 * 1024 * 1024)}`, room: "solo" });
    expect([r.http, r.json.code]).toEqual([413, "too_large"]);
    expect(stored()).toEqual([]);
  });
});

describe("saved result names", () => {
  it.each([
    ["solo", "solo"],
    ["R7X2KQ", "R7X2KQ"],
    ["polaroid", "polaroid"],
    ["a b/c\\d", "abcd"],
    ["", "lain"],
    ["🙂", "lain"],
    ["x".repeat(40), "x".repeat(32)],
  ])("room %j stands as %j", (room, part) => {
    expect(hasilRoomPart(room)).toBe(part);
  });

  it("dates a name in Western Indonesian Time and reads it back", () => {
    // 23:30 UTC on 4 March is 06:30 on 5 March in Jakarta.
    const name = hasilFileName(new Date(Date.UTC(2026, 2, 4, 23, 30, 5)), true, "R7X2KQ", "0123456789abcdef");
    expect(name).toBe("20260305-063005-edit-R7X2KQ-0123456789abcdef.png");
    expect(parseHasilName(name)).toEqual({ day: "20260305", time: "063005", edited: true, room: "R7X2KQ" });
    expect(parseHasilName("../x.png")).toBeNull();
  });
});

describe("log_session_result limits", () => {
  const clock = new TestClock();
  let limited: TestBackend;
  const bytes = Buffer.from(png());
  const log = (from: string, room = "solo") => send(limited.origin, "/app?action=log_session_result", { json: { image: dataUrlOf(bytes), room }, from });
  const names = () => (existsSync(hasilDir(limited.settings)) ? readdirSync(hasilDir(limited.settings)).sort() : []);

  beforeAll(async () => {
    limited = await startTestBackend(
      { hasilPerHour: 3, hasilBytesPerHour: 100 * 1024, hasilQuotaBytes: 3 * bytes.length },
      { clock },
    );
  });
  afterAll(async () => {
    await limited.stop();
  });

  it("takes a few logs an hour from one address, then refuses it until the hour has passed", async () => {
    for (let i = 0; i < 3; i++) expect((await log("127.0.7.1")).json?.status).toBe("success");
    const refused = await log("127.0.7.1");
    expect([refused.status, refused.json?.code]).toEqual([429, "rate_limited"]);
    expect((await log("127.0.7.2")).json?.status).toBe("success");
    clock.advance(3600_000);
    expect((await log("127.0.7.1")).json?.status).toBe("success");
  });

  it("counts the bytes an address sends in an hour", async () => {
    limited.rates.note("hasil:bytes:127.0.7.3", { limit: 100 * 1024, ms: 3600_000 }, 100 * 1024 - bytes.length);
    expect((await log("127.0.7.3")).json?.status).toBe("success");
    expect((await log("127.0.7.3")).json?.code).toBe("rate_limited");
  });

  it("keeps the folder within its byte quota, removing the oldest results first", async () => {
    for (const room of ["pertama", "kedua", "ketiga", "keempat"]) {
      clock.advance(60_000);
      expect((await log(`127.0.8.${room.length}`, room)).json?.status).toBe("success");
    }
    const kept = names().map((n) => parseHasilName(n)?.room);
    expect(kept).toEqual(["kedua", "ketiga", "keempat"]);
    const rows = limited.db.prepare("SELECT name FROM hasil_files ORDER BY name").all() as { name: string }[];
    expect(rows.map((r) => r.name)).toEqual(names());
  });
});
