import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { startServer, type LocalServer } from "../../server/app.ts";
import { testAccount, TestClock } from "../../server/test_backend.ts";
import { kBoothkitMediaFolder, kioskUploadWindow } from "../../server/api/boothkit.ts";
import { kioskFullText } from "../../server/storage_quota.ts";
import { kioskBoomerang } from "../../server/test_videos.ts";
import { readSettings } from "../../server/settings.ts";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { KalvoraApi } from "../api/kalvora_api.ts";
import { Session, TOKEN_KEY } from "../api/session.ts";
import { MemorySecureStorage, setSecureStorage } from "../platform/secure_storage.ts";
import { AppFilesError, fromUtf8, kQuotaText, MemoryAppFiles, utf8 } from "../platform/app_files.ts";
import { FakeConnectivity } from "../platform/connectivity.ts";
import { hashPin, pinMatches } from "../platform/pin_hash.ts";
import { overrideSettings } from "../platform/settings.ts";
import { BoothKitData } from "./boothkit_core.ts";
import {
  appStoreDeps,
  BkQueueRunner,
  bkPrintsTotal,
  BoothKitStore,
  kLogoFile,
  kPinFile,
  kPinLockFile,
  kRetryFirstMs,
  kRetryMaxMs,
  kStatusFile,
  lockText,
  newUploadKey,
  sessionApi,
  uploadKeyOf,
} from "./boothkit_store.ts";

/** The real client with the failures a network would bring, by call: the nth upload can be cut off. */
class Wire extends KalvoraApi {
  calls: string[] = [];
  offlineUploads = new Set<number>();
  private _uploads = 0;
  override async ziderorHost(action: string, opts: { body?: JsonMap; query?: Record<string, unknown> } = {}): Promise<JsonMap> {
    this.calls.push(action);
    if (action === "boothkit_upload_result" && this.offlineUploads.has(++this._uploads)) {
      throw new ApiException("Koneksi bermasalah, coba lagi.", "offline");
    }
    return super.ziderorHost(action, opts);
  }
}

let server: LocalServer;
let dataDir: string;
/** A second backend that answers every request with what `stub` holds. */
let other: Server;
let otherBase = "";
let stub: { status: number; type: string; body: string } = { status: 200, type: "text/html", body: "<h1>Login WiFi</h1>" };
let files: MemoryAppFiles;
let api: Wire;
let clock = 1_700_000_000_000;

function png(width: number, height: number, color: string): Uint8Array {
  const c = createCanvas(width, height);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(c.toBuffer("image/png"));
}

/** The server's own clock, for its limits. */
const serverClock = new TestClock();
const print = (color: string) => png(1200, 1800, color);
const rowCount = async () => ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM boothkit_results"))!).n;
const useBase = (base: string) => overrideSettings({ apiBase: base, requestTimeoutCapMs: 15_000 });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-bkstore-"));
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "none") }, { clock: serverClock });
  other = createServer((_req, res) => {
    res.writeHead(stub.status, { "content-type": stub.type });
    res.end(stub.body);
  });
  await new Promise<void>((r) => other.listen(0, "127.0.0.1", () => r()));
  otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  other.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let userSeq = 0;
beforeEach(async () => {
  useBase(`${server.origin}/`);
  files = new MemoryAppFiles();
  api = new Wire();
  api.token = (await testAccount(server.db, `toko${++userSeq}`)).token;
  BoothKitStore.deps = { ...appStoreDeps, files: () => files, api: async () => api, now: () => clock };
});

afterEach(() => {
  BoothKitStore.deps = appStoreDeps;
  // Results held in memory live as long as the run: one test's must not reach the next.
  BoothKitStore._memory.clear();
  BoothKitStore._memoryPrints.clear();
  BoothKitStore._memoryVideos.clear();
  vi.useRealTimers();
});

const userId = async () => ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = ?", `toko${userSeq}`))!).id;
const setServerSettings = async (s: JsonMap, extra: { logo?: string } = {}) => {
  api.calls = [];
  await server.db.run("INSERT INTO boothkit_kiosks (user_id) VALUES (?) ON CONFLICT DO NOTHING", (await userId()));
  await server.db.run("UPDATE boothkit_kiosks SET settings = ?, logo_file = ? WHERE user_id = ?", JSON.stringify(s), extra.logo ?? null, (await userId()));
};
const storedCopy = () => JSON.parse(fromUtf8(files.records.get(kStatusFile)!)) as { j: JsonMap; at: number };

describe("BoothKitStore.load", () => {
  it("stores the fresh status with its fetch time, and falls back to that copy, marked offline, when the reply is no JSON", async () => {
    await setServerSettings({ title: "Toko Foto" });
    const fresh = await BoothKitStore.load();
    expect([fresh.offline, fresh.settings.title, fresh.fetchedAt.getTime()]).toEqual([false, "Toko Foto", clock]);
    expect(storedCopy()).toMatchObject({ at: clock, j: { status: "success", settings: { title: "Toko Foto" } } });

    clock += 60_000;
    useBase(otherBase);
    const copy = await BoothKitStore.load();
    expect([copy.offline, copy.settings.title, copy.fetchedAt.getTime()]).toEqual([true, "Toko Foto", clock - 60_000]);
  });

  it.each([
    ["a closed port", () => "http://127.0.0.1:9/", "offline"],
    ["an HTML page", () => otherBase, "bad_response"],
  ])("without a stored copy, %s gives the client's error", async (_n, base, code) => {
    useBase(base());
    await expect(BoothKitStore.load()).rejects.toMatchObject({ code });
  });

  it.each([
    ["a refusal (status error)", { status: "error", message: "Akun dibekukan.", code: "suspended" }, "Akun dibekukan.", "suspended"],
    ["a failed reply", { status: "failed", message: "Kiosk belum aktif." }, "Kiosk belum aktif.", "error"],
    ["a pending reply", { status: "pending" }, "Terjadi kesalahan.", "error"],
  ])("%s fails even with a stored copy, and is never stored", async (_n, reply, message, code) => {
    await BoothKitStore.load();
    const before = files.records.get(kStatusFile);
    useBase(otherBase);
    stub = { status: 200, type: "application/json", body: JSON.stringify(reply) };
    await expect(BoothKitStore.load()).rejects.toEqual(new ApiException(message, code));
    expect(files.records.get(kStatusFile)).toEqual(before);
    stub = { status: 200, type: "text/html", body: "<h1>Login WiFi</h1>" };
  });

  it("a status that cannot be stored (a full disk) is still returned", async () => {
    files.failWrites = "quota";
    const d = await BoothKitStore.load();
    expect(d.offline).toBe(false);
    expect(files.records.has(kStatusFile)).toBe(false);
  });

  it("cached: a missing, broken or misshapen copy is none", async () => {
    expect(await BoothKitStore.cached()).toBeNull();
    for (const bad of ["{", "[]", JSON.stringify({ j: [], at: 1 }), JSON.stringify({ j: {}, at: "kemarin" })]) {
      files.records.set(kStatusFile, utf8(bad));
      expect(await BoothKitStore.cached(), bad).toBeNull();
    }
    files.unreadable.add(kStatusFile);
    expect(await BoothKitStore.cached()).toBeNull();
  });

  it("saveSettingsLocal replaces only the settings and keeps the copy's fetch time; without a copy it writes nothing", async () => {
    await BoothKitStore.saveSettingsLocal({ title: "x" });
    expect(files.records.size).toBe(0);
    await setServerSettings({ title: "Lama", theme: "pink" });
    await BoothKitStore.load();
    clock += 5000;
    await BoothKitStore.saveSettingsLocal({ title: "Baru" });
    const c = storedCopy();
    expect([c.at, c.j.settings, c.j.has_pin, c.j.keep_days]).toEqual([clock - 5000, { title: "Baru" }, false, 30]);
  });
});

describe("BoothKitStore asset pass", () => {
  const media = (name: string) => `files/boothkit/media/${name}`;
  const write = (name: string, bytes: Uint8Array) => server.files.put(`${kBoothkitMediaFolder}/${name}`, { bytes });

  it("keeps the logo as served and, of image (404), video, image, one file 0.img holding the third item", async () => {
    const logo = png(300, 120, "#2B1D0E");
    const third = png(40, 30, "#E0607E");
    await write(`${"1".repeat(32)}.png`, logo);
    await write(`${"3".repeat(32)}.png`, third);
    await write(`${"2".repeat(32)}.mp4`, new Uint8Array([0, 0, 0, 24]));
    await setServerSettings(
      {
        attract_mode: "media",
        attract_media: [
          { type: "image", path: media(`${"9".repeat(32)}.png`) },
          { type: "video", path: media(`${"2".repeat(32)}.mp4`) },
          "rusak",
          { type: "image", path: media(`${"3".repeat(32)}.png`) },
        ],
      },
      { logo: `${"1".repeat(32)}.png` },
    );
    files.records.set("attract/0.img", utf8("lama"));
    files.records.set("attract/7.img", utf8("lama"));
    await BoothKitStore.load();
    await BoothKitStore.assetsSettled();
    expect(await BoothKitStore.logoBytes()).toEqual(logo);
    const images = await BoothKitStore.attractImages();
    expect(images.map((i) => i.name)).toEqual(["attract/0.img"]);
    expect(images[0].bytes).toEqual(third);
  });

  it("an empty logo path deletes the stored logo; a pass cut off by the network keeps the old attract set", async () => {
    files.records.set(kLogoFile, utf8("logo lama"));
    files.records.set("attract/0.img", utf8("gambar lama"));
    await setServerSettings({ attract_media: [{ type: "image", path: media(`${"4".repeat(32)}.png`) }] });
    BoothKitStore.deps = { ...BoothKitStore.deps, getBytes: () => Promise.reject(new Error("network down")) };
    await BoothKitStore.load();
    await BoothKitStore.assetsSettled();
    expect(files.records.has(kLogoFile)).toBe(false);
    expect((await BoothKitStore.attractImages()).map((i) => fromUtf8(i.bytes))).toEqual(["gambar lama"]);
  });
});

describe("BoothKitStore queue", () => {
  const queue = async (...prints: Uint8Array[]) => {
    const names: string[] = [];
    for (const p of prints) {
      names.push(await BoothKitStore.addPending(p));
      clock += 1;
    }
    return names;
  };

  it("names entries by time and upload key; a full disk is reported with its text", async () => {
    const [name] = await queue(print("#FFC21A"));
    expect(name).toMatch(/^pending\/\d{13}-[0-9a-f]{32}\.png$/);
    expect(uploadKeyOf(name)).toHaveLength(32);
    files.failWrites = "quota";
    const err = await BoothKitStore.addPending(print("#000000")).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppFilesError);
    expect([(err as AppFilesError).kind, (err as AppFilesError).message]).toEqual(["quota", kQuotaText]);
    expect(await BoothKitStore.pendingCount()).toBe(1);
  });

  it("a result the full store cannot take stays in memory, counts as queued, and the next round uploads it once under its key", async () => {
    const before = (await rowCount());
    files.failWrites = "quota";
    const key = newUploadKey();
    const q = await BoothKitStore.queueResult(print("#FFC21A"), key);
    expect([q.name, BoothKitStore.memoryCount(), await BoothKitStore.pendingCount()]).toEqual([null, 1, 1]);
    // The delivery's own upload got its code, but the queue's round runs too: the server keeps one row.
    const code = await BoothKitStore.upload(print("#FFC21A"), key);
    expect(await BoothKitStore.flushPending()).toBe(1);
    expect([BoothKitStore.memoryCount(), (await rowCount())]).toEqual([0, before + 1]);
    expect(await BoothKitStore.upload(print("#FFC21A"), key)).toBe(code);
    // A stored entry leaves the queue once its code is back.
    files.failWrites = null;
    const stored = await BoothKitStore.queueResult(print("#CDEBD8"), newUploadKey());
    expect(stored.name).toMatch(/^pending\//);
    await BoothKitStore.removeQueued(stored);
    expect(await BoothKitStore.pendingCount()).toBe(0);
  });

  it("an empty queue uploads nothing and sends nothing", async () => {
    api.calls = [];
    expect(await BoothKitStore.flushPending()).toBe(0);
    expect(api.calls).toEqual([]);
  });

  it("three queued, the second cut off: one uploaded, the first deleted, the other two kept", async () => {
    const names = await queue(print("#FFC21A"), print("#F9C4CC"), print("#CDEBD8"));
    api.offlineUploads.add(2);
    expect(await BoothKitStore.flushPending()).toBe(1);
    expect(await files.list("pending/")).toEqual(names.slice(1));
    expect((await rowCount())).toBeGreaterThanOrEqual(1);
  });

  it("three queued, the second refused by the server and the third unreadable: the first uploaded, both others kept for later", async () => {
    const before = (await rowCount());
    const names = await queue(print("#FFC21A"), png(300, 300, "#000"), print("#CDEBD8"), print("#DCD3F7"));
    files.unreadable.add(names[2]);
    expect(await BoothKitStore.flushPending()).toBe(2);
    expect(await files.list("pending/")).toEqual([names[1], names[2]]);
    expect((await rowCount())).toBe(before + 2);
  });

  it("a kiosk whose storage is full holds the round after the first refusal, says why, and goes on once there is room", async () => {
    const before = (await rowCount());
    await queue(print("#FFC21A"), print("#F9C4CC"), print("#CDEBD8"));
    const quota = server.settings.boothkitQuotaBytes;
    server.settings.boothkitQuotaBytes = 0;
    try {
      api.calls = [];
      expect(await BoothKitStore.flushPending()).toBe(0);
      expect(api.calls.filter((c) => c === "boothkit_upload_result")).toHaveLength(1);
      expect(BoothKitStore.held).toBe(kioskFullText(0));
    } finally {
      server.settings.boothkitQuotaBytes = quota;
    }
    expect(await BoothKitStore.flushPending()).toBe(3);
    expect([BoothKitStore.held, (await rowCount())]).toEqual([null, before + 3]);
  });

  it("a queued video the full storage takes no room for stays on the device and goes up once there is room", { timeout: 60_000 }, async () => {
    const key = newUploadKey();
    await BoothKitStore.queueResult(print("#FFC21A"), key);
    expect(await BoothKitStore.flushPending()).toBe(1);
    await BoothKitStore.queueVideo(key, "boomerang", new Blob([kioskBoomerang("red") as BlobPart], { type: "video/mp4" }), newUploadKey());
    const quota = server.settings.boothkitQuotaBytes;
    server.settings.boothkitQuotaBytes = 1;
    try {
      await BoothKitStore.flushPending();
      expect(await BoothKitStore.backlogCount()).toBe(1);
    } finally {
      server.settings.boothkitQuotaBytes = quota;
    }
    await BoothKitStore.flushPending();
    const row = (await server.db.get<{ id: number }>("SELECT id FROM boothkit_results WHERE upload_key = ?", key))!;
    const kinds = await server.db.all<{ kind: string }>("SELECT kind FROM boothkit_videos WHERE result_id = ?", row.id);
    expect([kinds.map((k) => k.kind), await BoothKitStore.backlogCount()]).toEqual([["boomerang"], 0]);
  });

  it("a video whose answer was lost goes again from the queue under its own key: the backend keeps the first and counts it once", { timeout: 60_000 }, async () => {
    const key = newUploadKey();
    await BoothKitStore.queueResult(print("#FFC21A"), key);
    expect(await BoothKitStore.flushPending()).toBe(1);
    const result = (await server.db.get<{ id: number; code: string }>("SELECT id, code FROM boothkit_results WHERE upload_key = ?", key))!;
    const video = new Blob([kioskBoomerang("red") as BlobPart], { type: "video/mp4" });
    const videoKey = newUploadKey();
    const hour = kioskUploadWindow(server.settings, await userId());
    const stored = () => server.db.all("SELECT file_name FROM boothkit_videos WHERE result_id = ?", result.id);
    expect(await BoothKitStore.uploadVideo({ code: result.code }, "boomerang", video, videoKey)).toBe("sent");
    const first = await stored();
    const counted = await server.rates.used(hour.key, hour.w);
    // The kiosk heard no answer and queued the video; the next round sends it again.
    await BoothKitStore.queueVideo(key, "boomerang", video, videoKey);
    await BoothKitStore.flushPending();
    expect([await stored(), await server.rates.used(hour.key, hour.w), await BoothKitStore.backlogCount()]).toEqual([first, counted, 0]);
  });

  it("two flushes at once upload each entry once, and a repeat after a lost reply is stored once", async () => {
    const before = (await rowCount());
    const names = await queue(print("#FFC21A"), print("#F9C4CC"), print("#CDEBD8"));
    const [a, b] = await Promise.all([BoothKitStore.flushPending(), BoothKitStore.flushPending()]);
    expect([a, b]).toEqual([3, 3]);
    expect((await rowCount())).toBe(before + 3);
    // The reply of the first upload was lost: the entry is still queued, and its next round gets the same code.
    files.records.set(names[0], print("#FFC21A"));
    expect(await BoothKitStore.flushPending()).toBe(1);
    expect((await rowCount())).toBe(before + 3);
    expect(await BoothKitStore.pendingCount()).toBe(0);
  });

  it("offline prints and videos go up with their result: the upload counts the prints, the videos follow by its key, whoever waits hears the code", { timeout: 60_000 }, async () => {
    // Real videos of the kiosk's shape: the backend keeps no other.
    const mp4 = (colour: string) => new Blob([kioskBoomerang(colour) as BlobPart], { type: "video/mp4" });
    const key = newUploadKey();
    await BoothKitStore.queueResult(print("#FFC21A"), key);
    expect([await BoothKitStore.notePrint(key, 1), await BoothKitStore.notePrint(key, 2), await BoothKitStore.notePrint(key, 1)]).toEqual([1, 2, 2]);
    await BoothKitStore.queueVideo(key, "boomerang", mp4("red"), newUploadKey());
    await BoothKitStore.queueVideo(key, "live", mp4("blue"), newUploadKey());
    expect([await BoothKitStore.pendingCount(), await BoothKitStore.backlogCount()]).toEqual([1, 4]);
    const heard: string[] = [];
    const stop = BoothKitStore.onUploaded(key, (c) => heard.push(c));

    // Still offline: nothing goes and nothing is lost.
    useBase("http://127.0.0.1:9/");
    expect(await BoothKitStore.flushPending()).toBe(0);
    expect(await BoothKitStore.backlogCount()).toBe(4);

    useBase(`${server.origin}/`);
    expect(await BoothKitStore.flushPending()).toBe(1);
    stop();
    const row = (await server.db.get<{ id: number; code: string; prints: number }>("SELECT id, code, prints FROM boothkit_results WHERE upload_key = ?", key))!;
    const kiosk = (await server.db.get<{ prints_total: number }>("SELECT prints_total FROM boothkit_kiosks WHERE user_id = ?", (await userId())))!;
    expect([heard, row.prints, kiosk.prints_total, bkPrintsTotal.value]).toEqual([[row.code], 2, 2, 2]);
    const kinds = await server.db.all<{ kind: string }>("SELECT kind FROM boothkit_videos WHERE result_id = ? ORDER BY kind", row.id);
    expect(kinds.map((k) => k.kind)).toEqual(["boomerang", "live"]);
    expect(await BoothKitStore.backlogCount()).toBe(0);

    // Printed once more after it went up, offline: the next round reports the three in all.
    useBase("http://127.0.0.1:9/");
    await BoothKitStore.notePrint(key, 3);
    expect(await BoothKitStore.reportPrints(key)).toBe("offline");
    useBase(`${server.origin}/`);
    await BoothKitStore.flushPending();
    expect([((await server.db.get<{ prints: number }>("SELECT prints FROM boothkit_results WHERE id = ?", row.id))!).prints, bkPrintsTotal.value]).toEqual([3, 3]);
    expect(await BoothKitStore.backlogCount()).toBe(0);
  });

  it("a video or a print count of a result the backend does not hold, and that is no longer queued, is dropped after one try", async () => {
    const gone = newUploadKey();
    await BoothKitStore.notePrint(gone, 1);
    await BoothKitStore.queueVideo(gone, "live", new Blob([new Uint8Array([0, 0, 0, 24]), "ftypisom"]), newUploadKey());
    // The store cannot take the video: it waits in this run's memory and goes the same way.
    files.failWrites = "quota";
    await BoothKitStore.queueVideo(gone, "boomerang", new Blob([new Uint8Array([0, 0, 0, 24]), "ftypisom"]), newUploadKey());
    files.failWrites = null;
    expect(await BoothKitStore.backlogCount()).toBe(3);
    api.calls = [];
    expect(await BoothKitStore.flushPending()).toBe(0);
    expect(api.calls).toEqual(["boothkit_count_print"]);
    expect(await BoothKitStore.backlogCount()).toBe(0);
  });

  it("upload gives the code, or null for any failure", async () => {
    const code = await BoothKitStore.upload(print("#FFC21A"));
    expect(code).toMatch(/^[A-Z2-7]{10}$/);
    expect(await BoothKitStore.upload(png(10, 10, "#000"))).toBeNull();
    useBase("http://127.0.0.1:9/");
    expect(await BoothKitStore.upload(print("#FFC21A"))).toBeNull();
  });
});

describe("BoothKitStore PIN", () => {
  it("no PIN: let out at once, nothing sent", async () => {
    api.calls = [];
    expect(await BoothKitStore.verifyPin("", false)).toBe(true);
    expect(await BoothKitStore.checkPin("", false)).toEqual({ ok: true });
    expect(api.calls).toEqual([]);
  });

  it("online: the server decides; a right PIN leaves a PBKDF2 hash for offline, a wrong one leaves the stored hash as it was", async () => {
    await api.ziderorHost("boothkit_save_settings", { body: { settings: {}, pin: "4826" } });
    files.records.set(kPinFile, utf8("lama"));
    expect(await BoothKitStore.verifyPin("4825", true)).toBe(false);
    expect(fromUtf8(files.records.get(kPinFile)!)).toBe("lama");
    expect(await BoothKitStore.verifyPin("4826", true)).toBe(true);
    const record = fromUtf8(files.records.get(kPinFile)!);
    expect(record).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(record).not.toContain("4826");

    useBase("http://127.0.0.1:9/");
    expect(await BoothKitStore.verifyPin("4826", true)).toBe(true);
    expect(await BoothKitStore.verifyPin("4827", true)).toBe(false);
  }, 20_000);

  it.each([
    ["a hash ending in a line break, the right PIN", "7391", true],
    ["a hash ending in a line break, a wrong PIN", "7390", false],
  ])("offline with %s", async (_n, typed, want) => {
    files.records.set(kPinFile, utf8(`${await hashPin("7391", { iterations: 1000 })}\n`));
    useBase("http://127.0.0.1:9/");
    expect(await BoothKitStore.verifyPin(typed, true)).toBe(want);
  });

  it("offline without a stored hash while a PIN is set: every PIN refused; a reply that is no JSON counts as offline", async () => {
    useBase("http://127.0.0.1:9/");
    expect(await BoothKitStore.verifyPin("1234", true)).toBe(false);
    files.records.set(kPinFile, utf8(await hashPin("1234", { iterations: 1000 })));
    useBase(otherBase);
    expect(await BoothKitStore.verifyPin("1234", true)).toBe(true);
  });

  it("setLocalPin: a fresh salt each time; empty or null removes the hash", async () => {
    await BoothKitStore.setLocalPin("5555");
    const a = fromUtf8(files.records.get(kPinFile)!);
    await BoothKitStore.setLocalPin("5555");
    const b = fromUtf8(files.records.get(kPinFile)!);
    expect(a).not.toBe(b);
    expect(await pinMatches("5555", b)).toBe(true);
    await BoothKitStore.setLocalPin("");
    expect(files.records.has(kPinFile)).toBe(false);
    files.records.set(kPinFile, utf8("x"));
    await BoothKitStore.setLocalPin(null);
    expect(files.records.has(kPinFile)).toBe(false);
  }, 20_000);

  it("asks the PIN when the status says so or, for a stored status, when a hash is kept", async () => {
    expect(await BoothKitStore.pinRequired(new BoothKitData({ has_pin: true }))).toBe(true);
    expect(await BoothKitStore.pinRequired(new BoothKitData({ has_pin: false }, { offline: true }))).toBe(false);
    files.records.set(kPinFile, utf8("x"));
    expect(await BoothKitStore.pinRequired(new BoothKitData({ has_pin: false }, { offline: true }))).toBe(true);
    expect(await BoothKitStore.pinRequired(new BoothKitData({ has_pin: false }))).toBe(false);
  });

  it("offline: five wrong PINs in a quarter of an hour lock the exit until the oldest is 15 minutes old, as the backend counts; the lock is in the store; a right PIN clears it", async () => {
    files.records.set(kPinFile, utf8(await hashPin("2580", { iterations: 1000 })));
    useBase("http://127.0.0.1:9/");
    const wrong = () => BoothKitStore.checkPin("0000", true);
    for (let i = 0; i < 4; i++) {
      expect(await wrong()).toEqual({ ok: false, message: "PIN salah." });
      clock += 60_000;
    }
    // The first wrong PIN was 4 minutes ago: the fifth waits the 11 minutes until it leaves the window.
    expect(await wrong()).toEqual({ ok: false, message: lockText(660), lockedFor: 660 });
    expect(lockText(660)).toBe("Terlalu banyak percobaan. Coba lagi dalam 11 menit.");
    clock += 10_000;
    // Locked: not even the right PIN is checked.
    expect(await BoothKitStore.checkPin("2580", true)).toEqual({ ok: false, message: lockText(650), lockedFor: 650 });
    expect(await BoothKitStore.pinLockLeft()).toBe(650);
    clock += 650_000;
    // The oldest left the window; the next wrong one is the fifth again, counted from the second.
    expect(await wrong()).toEqual({ ok: false, message: lockText(60), lockedFor: 60 });
    clock += 60_000;
    expect(await BoothKitStore.checkPin("2580", true)).toEqual({ ok: true });
    expect(await wrong()).toEqual({ ok: false, message: "PIN salah." });
  });

  it("online: the dialog's lock is the wait the backend answers, on its fifth wrong PIN and on a refusal, and ends when the backend takes a PIN again", async () => {
    await api.ziderorHost("boothkit_save_settings", { body: { settings: {}, pin: "1111" } });
    const step = (ms: number) => {
      clock += ms;
      serverClock.advance(ms);
    };
    for (let i = 0; i < 4; i++) {
      expect(await BoothKitStore.checkPin("2222", true)).toEqual({ ok: false, message: "PIN salah." });
      step(30_000);
    }
    // Two minutes after the first wrong PIN: the backend takes the next one 13 minutes on.
    expect(await BoothKitStore.checkPin("2222", true)).toEqual({ ok: false, message: lockText(780), lockedFor: 780 });
    expect(lockText(780)).toBe("Terlalu banyak percobaan. Coba lagi dalam 13 menit.");
    step(1_000);
    expect(await BoothKitStore.pinLockLeft()).toBe(779);
    const calls = api.calls.length;
    expect(await BoothKitStore.checkPin("1111", true)).toEqual({ ok: false, message: lockText(779), lockedFor: 779 });
    expect(api.calls.length).toBe(calls);

    // A device that lost its own lock (a cleared store) hears the same wait from the backend's refusal.
    files.records.delete(kPinLockFile);
    step(59_000);
    expect(await BoothKitStore.checkPin("1111", true)).toEqual({ ok: false, message: lockText(720), lockedFor: 720 });
    expect(await BoothKitStore.pinLockLeft()).toBe(720);
    step(720_000);
    expect(await BoothKitStore.pinLockLeft()).toBe(0);
    expect(await BoothKitStore.checkPin("1111", true)).toEqual({ ok: true });
  }, 60_000);
});

describe("the store's client", () => {
  afterEach(() => {
    Session.resetForTests();
  });

  it("confirms a token held since an offline start before its first call, and counts as offline while it cannot", async () => {
    const storage = new MemorySecureStorage();
    setSecureStorage(storage);
    const { token } = await testAccount(server.db, "toko_held");
    storage.values.set(TOKEN_KEY, token);
    const session = Session.resetForTests();
    useBase("http://127.0.0.1:9/");
    await session.restore();
    expect([session.restorePending, session.api.token]).toEqual([true, null]);
    await expect(sessionApi(session)).rejects.toMatchObject({ code: "offline" });
    expect(session.restorePending).toBe(true);

    useBase(`${server.origin}/`);
    const client = await sessionApi(session);
    expect([client.token, session.user?.username, session.restorePending]).toEqual([token, "toko_held", false]);
    // The store's own calls go under that token from here on.
    BoothKitStore.deps = { ...BoothKitStore.deps, api: () => sessionApi(session) };
    expect((await BoothKitStore.load()).settings).toEqual({});
  });
});

describe("BkQueueRunner", () => {
  it("retries a queue that stays from 15 s doubling to 10 min, restarts the wait when the network returns, and stops when detached", async () => {
    vi.useFakeTimers();
    let left = 3;
    const flushes: number[] = [];
    const net = new FakeConnectivity();
    const runner = new BkQueueRunner({
      flush: async () => {
        flushes.push(Date.now());
        return 0;
      },
      count: async () => left,
      held: () => null,
      backlog: async () => left,
      connectivity: () => net,
    });
    const reports: string[] = [];
    const detach = runner.attach((r) => reports.push(`${r.source}:${r.uploaded}/${r.left}`));
    await vi.advanceTimersByTimeAsync(0);
    const t0 = Date.now();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = flushes.length;
      await vi.advanceTimersByTimeAsync(runner.delay > kRetryMaxMs ? kRetryMaxMs : runner.delay);
      expect(flushes.length).toBe(before + 1);
      waits.push(flushes[flushes.length - 1] - (flushes[flushes.length - 2] ?? t0));
    }
    expect(waits).toEqual([15, 30, 60, 120, 240, 480, 600, 600].map((s) => s * 1000));

    net.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(reports.at(-1)).toBe("online:0/3");
    const n = flushes.length;
    await vi.advanceTimersByTimeAsync(kRetryFirstMs);
    expect(flushes.length).toBe(n + 1);

    left = 0;
    await runner.flushNow();
    expect(runner.scheduled).toBe(false);
    left = 2;
    await runner.flushNow();
    detach();
    expect([runner.scheduled, net.listening]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(kRetryMaxMs);
    expect(flushes.length).toBe(n + 3);
  });
});
