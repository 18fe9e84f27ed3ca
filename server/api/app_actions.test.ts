import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { kChallengesPerHour } from "./app_actions.ts";
import { hasilFileName, hasilKey, hasilRoomPart, kHasilFolder, parseHasilName } from "../hasil_files.ts";
import { challengeTitleOf } from "../../src/shared/challenge_titles.ts";
import { KalvoraApi } from "../../src/api/kalvora_api.ts";
import { sessionLogRetry } from "../../src/api/session_log_retry.ts";
import { lossyFront } from "../test_client.ts";
import { overrideSettings } from "../../src/platform/settings.ts";
import { send, startTestBackend, storedNames, testAccount, TestClock, type TestBackend } from "../test_backend.ts";

let server: TestBackend;

function png(): Uint8Array {
  const c = createCanvas(6, 4);
  const g = c.getContext("2d");
  g.fillStyle = "#E1483A";
  g.fillRect(0, 0, 6, 4);
  return new Uint8Array(c.toBuffer("image/png"));
}

const stored = () => storedNames(server, kHasilFolder);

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
  server = await startTestBackend();
});

afterAll(() => server.stop());

beforeEach(async () => {
  overrideSettings({ apiBase: `${server.origin}/` });
  await server.files.removeUnder(kHasilFolder);
});

describe("log_session_result", () => {
  it("stores the finished and the edited image under server-made names, without a token", async () => {
    const api = new KalvoraApi();
    const bytes = png();
    await api.logSessionResult(bytes, false, "solo");
    await api.logSessionResult(bytes, true, "R7X2KQ");
    const names = await stored();
    expect(names).toHaveLength(2);
    const parsed = names.map((n) => parseHasilName(n));
    expect(parsed.map((p) => [p?.edited, p?.room]).sort()).toEqual([
      [false, "solo"],
      [true, "R7X2KQ"],
    ]);
    for (const n of names) expect(new Uint8Array((await server.files.read(hasilKey(n)))!)).toEqual(bytes);
  });

  it("stores a log sent again with its key once, the tries one after another or all at once", async () => {
    const image = dataUrlOf(png());
    const [k1, k2] = ["d1".repeat(16), "e2".repeat(16)];
    expect((await post({ image, room: "solo", upload_key: k1 })).json.status).toBe("success");
    expect((await post({ image, room: "solo", upload_key: k1 })).json).toMatchObject({ status: "success", message: "Tercatat." });
    const together = await Promise.all(Array.from({ length: 4 }, () => post({ image, room: "solo", upload_key: k2 })));
    expect(together.map((r) => r.json.status)).toEqual(Array(4).fill("success"));
    expect(await stored()).toHaveLength(2);
    expect((await post({ image, room: "solo", upload_key: "kunci" })).json.code).toBe("invalid_input");
  });

  it("sends a record whose reply was lost again with the same key, and it is stored once", async () => {
    const front = await lossyFront(server.origin, (path) => path.includes("log_session_result"));
    const schedule = sessionLogRetry.schedule;
    sessionLogRetry.schedule = (run) => (setImmediate(run), () => {});
    try {
      overrideSettings({ apiBase: `${front.origin}/` });
      await new KalvoraApi().logSessionResult(png(), false, "solo");
      await expect.poll(() => sessionLogRetry.waiting, { timeout: 10_000 }).toBe(0);
      expect(front.lost).toBe(1);
      expect(await stored()).toHaveLength(1);
    } finally {
      sessionLogRetry.schedule = schedule;
      await front.close();
    }
  });

  it("takes a stale token without refusing it, so the log never ends a session", async () => {
    const r = await post({ image: dataUrlOf(png()), room: "strip" }, { Authorization: "Bearer 00ff" });
    expect(r.json.status).toBe("success");
    expect(await stored()).toHaveLength(1);
  });

  it("keeps a room value that names a path out of the file name", async () => {
    const r = await post({ image: dataUrlOf(png()), room: "../../etc/passwd" });
    expect(r.json.status).toBe("success");
    const [name] = await stored();
    expect(parseHasilName(name)?.room).toBe("etcpasswd");
    expect(readdirSync(server.dataDir).filter((n) => n.includes("passwd"))).toEqual([]);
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
    expect(await stored()).toEqual([]);
  });

  it("refuses an image over the size limit before decoding it", async () => {
    const r = await post({ image: `data:image/png;base64,${"A".repeat(28 * 1024 * 1024)}`, room: "solo" });
    expect([r.http, r.json.code]).toEqual([413, "too_large"]);
    expect(await stored()).toEqual([]);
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
  const log = async (from: string, room = "solo", token?: string) =>
    await send(limited.origin, "/app?action=log_session_result", { json: { image: dataUrlOf(bytes), room }, from, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const names = () => storedNames(limited, kHasilFolder);
  const rooms = async () => (await names()).map((n) => parseHasilName(n)?.room);

  beforeAll(async () => {
    limited = await startTestBackend(
      { hasilPerHour: 3, hasilBytesPerHour: 100 * 1024, hasilQuotaBytes: 3 * bytes.length, hasilOwnerQuotaBytes: 2 * bytes.length },
      { clock },
    );
  });
  afterAll(async () => {
    await limited.stop();
  });
  beforeEach(async () => {
    await limited.db.run("DELETE FROM hasil_files");
    await limited.files.removeUnder(kHasilFolder);
    clock.advance(3600_000);
  });

  it("takes a few logs an hour from one address, then refuses it, saying when to try again, until the hour has passed", async () => {
    for (let i = 0; i < 3; i++) expect((await log("127.0.7.1")).json?.status).toBe("success");
    const refused = await log("127.0.7.1");
    expect([refused.status, refused.json?.code]).toEqual([429, "rate_limited"]);
    expect(refused.json?.retry_after).toBeGreaterThan(3000);
    expect((await log("127.0.7.2")).json?.status).toBe("success");
    clock.advance(3600_000);
    expect((await log("127.0.7.1")).json?.status).toBe("success");
  });

  it("counts a signed-in caller's logs on the account: phones sharing a venue's address each have their hour", async () => {
    const [a, b] = await Promise.all(["tamu_a", "tamu_b"].map(async (n) => (await testAccount(limited.db, n)).token));
    const quota = limited.settings.hasilQuotaBytes;
    limited.settings.hasilQuotaBytes = 100 * bytes.length;
    try {
      for (let i = 0; i < 3; i++) expect((await log("127.0.7.5", "solo", a)).json?.status).toBe("success");
      expect((await log("127.0.7.5", "solo", a)).json?.code).toBe("rate_limited");
      expect((await log("127.0.7.5", "solo", b)).json?.status).toBe("success");
      expect((await log("127.0.7.5", "solo")).json?.status).toBe("success");
      // A token that no longer counts is a caller signed out, not a refusal.
      expect((await log("127.0.7.6", "solo", "f".repeat(64))).json?.status).toBe("success");
    } finally {
      limited.settings.hasilQuotaBytes = quota;
    }
  });

  it("counts the bytes an address sends in an hour", async () => {
    await limited.rates.note("hasil:bytes:addr:127.0.7.3", { limit: 100 * 1024, ms: 3600_000 }, 100 * 1024 - bytes.length);
    expect((await log("127.0.7.3")).json?.status).toBe("success");
    expect((await log("127.0.7.3")).json?.code).toBe("rate_limited");
  });

  it("makes room past an address's own quota with that address's oldest results only", async () => {
    expect((await log("127.0.8.1", "punyaorang")).json?.status).toBe("success");
    for (const room of ["pertama", "kedua", "ketiga"]) {
      clock.advance(60_000);
      expect((await log("127.0.8.2", room)).json?.status).toBe("success");
    }
    expect((await rooms()).sort()).toEqual(["kedua", "ketiga", "punyaorang"]);
    const rows = await limited.db.all<{ name: string }>("SELECT name FROM hasil_files ORDER BY name");
    expect(rows.map((r) => r.name)).toEqual(await names());
  });

  it("past the folder's quota makes room with the oldest results logged signed out, never an account's: a folder of accounts' results refuses", async () => {
    const [akun, dua, tiga, empat] = await Promise.all(["akun_a", "akun_b", "akun_c", "akun_d"].map(async (n) => (await testAccount(limited.db, n)).token));
    const outcome = async (from: string, room: string, token?: string) => {
      clock.advance(60_000);
      const r = await log(from, room, token);
      return String(r.json?.status === "success" ? "ok" : r.json?.code);
    };
    expect(await outcome("127.0.8.8", "akun", akun)).toBe("ok");
    expect(await outcome("127.0.8.9", "asli")).toBe("ok");
    const guests: string[] = [];
    for (let i = 1; i <= 8; i++) guests.push(await outcome(`127.0.9.${i}`, `tamu${i}`));
    // Eight new owners in a folder of three: each goes in, the oldest of the signed-out results making room.
    expect(guests).toEqual(Array(8).fill("ok"));
    expect((await rooms()).sort()).toEqual(["akun", "tamu7", "tamu8"]);
    expect([await outcome("127.0.8.10", "dua", dua), await outcome("127.0.8.11", "tiga", tiga)]).toEqual(["ok", "ok"]);
    expect((await rooms()).sort()).toEqual(["akun", "dua", "tiga"]);
    expect([await outcome("127.0.9.9", "tamu9"), await outcome("127.0.8.12", "empat", empat)]).toEqual(["quota_full", "quota_full"]);
    expect((await rooms()).sort()).toEqual(["akun", "dua", "tiga"]);
    // Neither the removed nor the refused left a file behind.
    const incoming = join(limited.dataDir, ".incoming");
    expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
    expect(await limited.files.listStaged(kHasilFolder)).toEqual([]);
    expect(await names()).toHaveLength(3);
  });
});

describe("challenge_score", () => {
  /** A card as the app draws it: rows of two 260-px cells from y 160, 318 apart, in the colours given. */
  function card(rows: readonly (readonly [string, string])[], scale = 1): Buffer {
    const c = createCanvas(Math.round(650 * scale), Math.round((318 * (rows.length - 1) + 710) * scale));
    const g = c.getContext("2d");
    g.scale(scale, scale);
    g.fillStyle = "#2A1550";
    g.fillRect(0, 0, 650, 318 * (rows.length - 1) + 710);
    rows.forEach(([left, right], r) => {
      g.fillStyle = left;
      g.fillRect(26, 160 + 318 * r, 260, 260);
      g.fillStyle = right;
      g.fillRect(364, 160 + 318 * r, 260, 260);
    });
    return c.toBuffer("image/png");
  }

  const score = async (body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.origin}/app?action=challenge_score`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
    return { http: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  it("scores the same card the same every time, 50 to 100, with the title of the score, signed out", async () => {
    const { loadImage } = await import("@napi-rs/canvas");
    const photo = createCanvas(650, 1028);
    const g = photo.getContext("2d");
    g.drawImage(await loadImage("public/img/contoh-1.jpg"), 26, 160, 260, 260);
    g.drawImage(await loadImage("public/img/m3.jpg"), 364, 160, 260, 260);
    g.drawImage(await loadImage("public/img/contoh-3.jpg"), 26, 478, 260, 260);
    g.drawImage(await loadImage("public/img/m8.jpg"), 364, 478, 260, 260);
    const image = dataUrlOf(photo.toBuffer("image/png"));
    const a = await score({ image });
    const b = await score({ image }, { Authorization: "Bearer 00ff" });
    expect(a.json.status).toBe("success");
    expect(b.json).toEqual(a.json);
    const s = a.json.score as number;
    expect(Number.isInteger(s) && s >= 50 && s <= 100).toBe(true);
    expect({ badge: a.json.badge, emoji: a.json.emoji }).toEqual(challengeTitleOf(s));
  });

  it.each([
    ["two alike cells in every row", [["#808080", "#808080"], ["#E1483A", "#E1483A"]], 100, 1],
    ["black beside white", [["#000000", "#FFFFFF"]], 50, 1],
    ["one row alike, one opposite, sent smaller", [["#336699", "#336699"], ["#FFFFFF", "#000000"]], 75, 900 / 1028],
  ] as const)("a card of %s scores %i", async (_name, rows, want, scale) => {
    const r = await score({ image: dataUrlOf(card(rows, scale)) });
    expect(r.json).toEqual({ status: "success", score: want, ...challengeTitleOf(want) });
  });

  it("scores a picture that is not shaped like a card", async () => {
    for (const image of [dataUrlOf(png()), dataUrlOf(createCanvas(2048, 3).toBuffer("image/png")), dataUrlOf(createCanvas(1, 2048).toBuffer("image/png"))]) {
      const r = await score({ image });
      expect(r.json.status).toBe("success");
      expect(r.json.score).toBeGreaterThanOrEqual(50);
    }
  });

  it.each([
    ["no image", {}, "invalid_image"],
    ["a JPEG", { image: `data:image/jpeg;base64,${readFileSync("public/img/m1.jpg").toString("base64")}` }, "invalid_image"],
    ["JPEG bytes called a PNG", { image: `data:image/png;base64,${readFileSync("public/img/m1.jpg").toString("base64")}` }, "invalid_image"],
    ["a GIF data URL", { image: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" }, "invalid_image"],
    ["an address", { image: "http://127.0.0.1:1/kartu.png" }, "invalid_image"],
    ["a PNG cut short", { image: dataUrlOf(png().slice(0, 40)) }, "invalid_image"],
    ["text that is no picture", { image: dataUrlOf(new TextEncoder().encode("<svg></svg>")) }, "invalid_image"],
    ["a card wider than 2048", { image: dataUrlOf(createCanvas(2049, 100).toBuffer("image/png")) }, "too_large"],
    ["a card taller than 2048", { image: dataUrlOf(createCanvas(100, 2049).toBuffer("image/png")) }, "too_large"],
  ])("refuses %s with the envelope's error", async (_name, body, code) => {
    const r = await score(body);
    expect([r.json.status, r.json.code]).toEqual(["error", code]);
    expect(typeof r.json.message).toBe("string");
  });

  it("refuses a card over 8 MB before decoding it", async () => {
    const r = await score({ image: `data:image/png;base64,${"A".repeat(Math.ceil((8 * 1024 * 1024 + 3) / 3) * 4)}` });
    expect([r.http, r.json.code]).toEqual([413, "too_large"]);
  });

  it("scores a few cards an hour from one address, then refuses it until the hour has passed", async () => {
    const clock = new TestClock();
    const limited = await startTestBackend({}, { clock });
    try {
      const image = dataUrlOf(card([["#808080", "#808080"]]));
      const from = "127.0.9.1";
      await limited.rates.note(`challenge:n:addr:${from}`, { limit: kChallengesPerHour, ms: 3600_000 }, kChallengesPerHour - 1);
      expect((await send(limited.origin, "/app?action=challenge_score", { json: { image }, from })).json?.status).toBe("success");
      const refused = await send(limited.origin, "/app?action=challenge_score", { json: { image }, from });
      expect([refused.status, refused.json?.code]).toEqual([429, "rate_limited"]);
      expect((await send(limited.origin, "/app?action=challenge_score", { json: { image }, from: "127.0.9.2" })).json?.status).toBe("success");
      clock.advance(3600_000);
      expect((await send(limited.origin, "/app?action=challenge_score", { json: { image }, from })).json?.status).toBe("success");
    } finally {
      await limited.stop();
    }
  });

  it("answers the app's client with the whole reply", async () => {
    const reply = await new KalvoraApi().challengeScore(new Uint8Array(card([["#808080", "#808080"]])));
    expect(reply).toEqual({ status: "success", score: 100, ...challengeTitleOf(100) });
  });
});
