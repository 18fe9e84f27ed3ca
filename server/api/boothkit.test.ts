import { describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import { createCanvas } from "@napi-rs/canvas";
import { startServer, type LocalServer } from "../app.ts";
import { apiFailure, useClientBackend } from "../test_client.ts";
import { kScryptParams } from "../auth_tokens.ts";
import { readSettings } from "../settings.ts";
import { hasStoredFile, send, startTestBackend, storedNames, testAccount, testStoreSettings, TestClock, type TestBackend } from "../test_backend.ts";
import { storablePicture } from "../pictures.ts";
import { kioskFullText } from "../storage_quota.ts";
import { boothkit, kBoothkitFolder, purgeOldResults } from "./boothkit.ts";
import { kPlacedGraceMs, sweepStoredFiles } from "../stored_files.ts";
import { kioskBoomerang, testMp4 } from "../test_videos.ts";
import { KalvoraApi, type ApiException } from "../../src/api/kalvora_api.ts";
import { dataUrl } from "../../src/api/data_url.ts";
import { overrideSettings } from "../../src/platform/settings.ts";

let server: TestBackend;
const clock = new TestClock();

function png(width: number, height: number, color = "#FFC21A"): Uint8Array {
  const c = createCanvas(width, height);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  return new Uint8Array(c.toBuffer("image/png"));
}

/** The same PNG with its header's height rewritten (and the header's CRC with it). */
function withHeight(bytes: Uint8Array, height: number): Uint8Array {
  const b = Buffer.from(bytes);
  b.writeUInt32BE(height, 20);
  b.writeUInt32BE(crc32(b.subarray(12, 29)), 29);
  return new Uint8Array(b);
}

const sheet = png(1200, 1800);
const strip = png(600, 1800, "#F9C4CC");

async function signedUp(name: string, on: LocalServer = server): Promise<KalvoraApi> {
  const api = new KalvoraApi();
  api.token = (await testAccount(on.db, name)).token;
  return api;
}

const call = (api: KalvoraApi, action: string, body?: Record<string, unknown>) => api.ziderorHost(action, body ? { body } : {});
const upload = (api: KalvoraApi, bytes: Uint8Array, key?: string) =>
  call(api, "boothkit_upload_result", { image: dataUrl("image/png", bytes), ...(key ? { upload_key: key } : {}) });
const rows = async (userId?: number) =>
  (userId === undefined
    ? await server.db.get("SELECT COUNT(*) AS n FROM boothkit_results")
    : await server.db.get("SELECT COUNT(*) AS n FROM boothkit_results WHERE user_id = ?", userId)) as { n: number };
const userId = async (name: string) => ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = ?", name))!).id;

useClientBackend((s) => (server = s), { boothkitKeepDays: 7 }, { clock }, { requestTimeoutCapMs: 30_000 });

describe("boothkit endpoint", () => {
  it.each(["boothkit_status", "boothkit_save_settings", "boothkit_verify_pin", "boothkit_upload_result", "boothkit_upload_video", "boothkit_count_print"])("%s refuses a caller without a token", async (action) => {
    const anon = new KalvoraApi();
    const body = action === "boothkit_status" ? undefined : { settings: {}, pin: "1234", image: dataUrl("image/png", sheet) };
    expect(await apiFailure(call(anon, action, body))).toMatchObject({ code: "unauthorized" });
    expect((await rows()).n).toBe(0);
  });

  it("starts a kiosk empty with the days kept from the server's setting", async () => {
    const api = await signedUp("bk_status");
    const r = await call(api, "boothkit_status");
    expect(r).toMatchObject({ status: "success", settings: {}, has_pin: false, prints_total: 0, logo_path: null, keep_days: 7 });
  });

  it("saves the settings trimmed, keeps the attract list server-side and refuses texts or objects over their limits", async () => {
    const api = await signedUp("bk_settings");
    const id = (await userId("bk_settings"));
    await call(api, "boothkit_status");
    await server.db.run("UPDATE boothkit_kiosks SET settings = ? WHERE user_id = ?", JSON.stringify({ attract_media: [{ type: "image", path: "files/boothkit/media/a.jpg" }] }), id);

    const r = await call(api, "boothkit_save_settings", {
      settings: { title: "  Pesta Dewi  ", footer: " Wedding Dewi & Raka ", theme: "pink", attract_media: [{ type: "image", path: "../../etc/passwd" }] },
      pin: "",
    });
    expect(r.settings).toEqual({ title: "Pesta Dewi", footer: "Wedding Dewi & Raka", theme: "pink", attract_media: [{ type: "image", path: "files/boothkit/media/a.jpg" }] });
    expect((await call(api, "boothkit_status")).settings).toEqual(r.settings);

    for (const [settings, message] of [
      [{ title: "x".repeat(41) }, "Judul booth maksimal 40 karakter."],
      [{ footer: "x".repeat(61) }, "Teks bawah maksimal 60 karakter."],
      [{ title: 12 }, "Judul booth tidak valid."],
      [{ notes: "x".repeat(17 * 1024) }, "Pengaturan terlalu besar."],
    ] as const) {
      expect((await apiFailure(call(api, "boothkit_save_settings", { settings, pin: "" }))).message).toBe(message);
    }
    expect((await apiFailure(call(api, "boothkit_save_settings", { settings: [1], pin: "" }))).code).toBe("invalid_input");
    expect((await call(api, "boothkit_status")).settings).toEqual(r.settings);
  });

  it.each(["123", "1234567", "12a4", " 1234", "CLEAR "])("refuses the PIN %j and saves nothing with it", async (pin) => {
    const api = await signedUp(`bk_badpin${Math.random().toString(36).slice(2, 8)}`);
    expect(await apiFailure(call(api, "boothkit_save_settings", { settings: { title: "Baru" }, pin }))).toEqual({ message: "PIN harus 4–6 angka.", code: "invalid_pin" });
    const s = await call(api, "boothkit_status");
    expect([s.has_pin, s.settings]).toEqual([false, {}]);
  });

  it("sets, checks and clears a PIN; its hash is never sent back", async () => {
    const api = await signedUp("bk_pin");
    const saved = await call(api, "boothkit_save_settings", { settings: {}, pin: "482915" });
    expect(saved.has_pin).toBe(true);
    const status = await call(api, "boothkit_status");
    expect(status.has_pin).toBe(true);
    expect(JSON.stringify(status)).not.toMatch(/482915|pin_hash|pin_salt/);
    const row = (await server.db.get<Record<string, string>>("SELECT pin_hash, pin_salt, pin_params FROM boothkit_kiosks WHERE user_id = ?", (await userId("bk_pin"))))!;
    expect(row.pin_hash).toMatch(/^[0-9a-f]{128}$/);
    expect(row.pin_salt).toMatch(/^[0-9a-f]{32}$/);
    // The cost is kept with the hash, so a PIN set before a change of cost still opens.
    expect(row.pin_params).toBe(kScryptParams);

    expect((await call(api, "boothkit_verify_pin", { pin: "482915" })).ok).toBe(true);
    expect((await call(api, "boothkit_verify_pin", { pin: "482916" })).ok).toBe(false);
    expect((await call(api, "boothkit_verify_pin", { pin: 482915 })).ok).toBe(false);
    await call(api, "boothkit_save_settings", { settings: {}, pin: "CLEAR" });
    expect((await call(api, "boothkit_status")).has_pin).toBe(false);
    expect((await call(api, "boothkit_verify_pin", { pin: "0000" })).ok).toBe(true);
  });

  it("takes no PIN after five wrong ones in 15 minutes, not even the right one", async () => {
    const api = await signedUp("bk_limit");
    await call(api, "boothkit_save_settings", { settings: {}, pin: "2468" });
    const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => call(api, "boothkit_verify_pin", { pin: `000${i}` })));
    expect(answers.map((a) => a.ok)).toEqual([false, false, false, false, false]);
    const refusal = (p: Promise<unknown>) =>
      p.then(
        () => expect.unreachable("a refusal"),
        (e: unknown) => e as ApiException,
      );
    const limited = await refusal(call(api, "boothkit_verify_pin", { pin: "2468" }));
    expect([limited.code, limited.retryAfterSec]).toEqual(["rate_limited", 900]);
    expect(limited.message).toBe("Terlalu banyak percobaan. Coba lagi dalam 900 detik.");
    clock.advance(10 * 60_000);
    const later = await refusal(call(api, "boothkit_verify_pin", { pin: "2468" }));
    expect([later.message, later.retryAfterSec]).toEqual(["Terlalu banyak percobaan. Coba lagi dalam 300 detik.", 300]);
    // Out of the window again (the tries aged 15 minutes), the right PIN opens and clears the count.
    clock.advance(5 * 60_000 + 1);
    expect((await call(api, "boothkit_verify_pin", { pin: "2468" })).ok).toBe(true);
  }, 60_000);

  it("starts the count of wrong PINs afresh after the right one or a new PIN", async () => {
    const api = await signedUp("bk_limit_reset");
    await call(api, "boothkit_save_settings", { settings: {}, pin: "2468" });
    const wrong = () => Promise.all(Array.from({ length: 4 }, () => call(api, "boothkit_verify_pin", { pin: "1111" })));
    // Tries are left after each of the four: no wait is given.
    expect((await wrong()).map((a) => [a.ok, a.retry_after])).toEqual(Array(4).fill([false, undefined]));
    expect((await call(api, "boothkit_verify_pin", { pin: "2468" })).ok).toBe(true);
    await wrong();
    expect((await call(api, "boothkit_verify_pin", { pin: "1111" })).ok).toBe(false);
    await call(api, "boothkit_save_settings", { settings: {}, pin: "1357" });
    expect((await call(api, "boothkit_verify_pin", { pin: "1357" })).ok).toBe(true);
  }, 60_000);

  it("acts only on the caller's own kiosk", async () => {
    const a = await signedUp("bk_owner_a");
    const b = await signedUp("bk_owner_b");
    await call(a, "boothkit_save_settings", { settings: { title: "Milik A" }, pin: "1357" });
    const sb = await call(b, "boothkit_status");
    expect([sb.has_pin, sb.settings]).toEqual([false, {}]);
    // B's kiosk has no PIN: B is let out whatever A set.
    expect((await call(b, "boothkit_verify_pin", { pin: "9999" })).ok).toBe(true);
    const key = "ab".repeat(16);
    const ca = (await upload(a, sheet, key)).code;
    const cb = (await upload(b, sheet, key)).code;
    expect(ca).not.toBe(cb);
    expect([(await rows((await userId("bk_owner_a")))).n, (await rows((await userId("bk_owner_b")))).n]).toEqual([1, 1]);
    expect((await call(a, "boothkit_status")).settings).toEqual({ title: "Milik A" });
  });

  it("stores a print under a 10-character code; the same upload key again answers that code and stores nothing", async () => {
    const api = await signedUp("bk_upload");
    const id = (await userId("bk_upload"));
    const key = "0123456789abcdef0123456789abcdef";
    const first = await upload(api, sheet, key);
    expect(first.code).toMatch(/^[A-Z2-7]{10}$/);
    expect(first.url).toBe(`${server.origin}/app?boothkit_dl=${first.code}`);
    const again = await upload(api, png(600, 1800, "#000"), key);
    expect(again.code).toBe(first.code);
    const other = await upload(api, strip);
    expect(other.code).not.toBe(first.code);
    expect((await rows(id)).n).toBe(2);
    // Sent twice at once (a retry while the first was still on its way): one row, one file, one code.
    const twin = "fedcba9876543210fedcba9876543210";
    const both = await Promise.all([upload(api, sheet, twin), upload(api, sheet, twin)]);
    expect(both[0].code).toBe(both[1].code);
    expect((await rows(id)).n).toBe(3);
    expect((await storedNames(server, `${kBoothkitFolder}/results`)).length).toBe((await rows()).n);

    const page = await fetch(`${server.origin}/app?boothkit_dl=${first.code}`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-security-policy")).toContain("img-src 'self'");
    expect(await page.text()).toContain(`/files/boothkit/dl/${first.code}.png`);
    const img = await fetch(`${server.origin}/files/boothkit/dl/${first.code}.png`);
    expect(img.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(sheet);
    expect((await fetch(`${server.origin}/app?boothkit_dl=AAAAAAAAAA`)).status).toBe(404);
    expect((await fetch(`${server.origin}/files/boothkit/dl/${String(first.code).toLowerCase()}x.png`)).status).toBe(404);
  });

  it.each([
    ["a JPEG", () => dataUrl("image/jpeg", sheet), "invalid_image"],
    ["a PNG whose header claims more rows than it holds", () => dataUrl("image/png", withHeight(png(1200, 1600), 1800)), "invalid_image"],
    ["GIF bytes called PNG", () => dataUrl("image/png", new Uint8Array(Buffer.from("474946383961010001008000000000ffffff21f90401000000002c00000000010001000002024401003b", "hex"))), "invalid_image"],
    ["a PNG cut short", () => dataUrl("image/png", sheet.subarray(0, sheet.length - 20)), "invalid_image"],
    ["a PNG of another size", () => dataUrl("image/png", png(1200, 1600)), "invalid_size"],
    ["more than 20 MB", () => `data:image/png;base64,${"A".repeat(28_000_000)}`, "too_large"],
    ["a body past the upload's limit", () => `data:image/png;base64,${"A".repeat(29 * 1024 * 1024)}`, "too_large"],
  ])("refuses %s", async (_name, image, code) => {
    const api = await signedUp(`bk_bad${Math.random().toString(36).slice(2, 8)}`);
    const before = (await rows()).n;
    expect((await apiFailure(call(api, "boothkit_upload_result", { image: image() }))).code).toBe(code);
    expect((await apiFailure(call(api, "boothkit_upload_result", { image: dataUrl("image/png", sheet), upload_key: "../etc" }))).code).toBe("invalid_input");
    expect((await rows()).n).toBe(before);
  });

  // These make their MP4s with ffmpeg first, which takes a few seconds beside the other test files.
  const kVideoTest = { timeout: 60_000 };

  it("keeps a boomerang and a live photo of the caller's own result, a second of a kind replacing the first, and lists them on the download page", kVideoTest, async () => {
    const api = await signedUp("bk_video");
    const other = await signedUp("bk_video_other");
    const { code } = (await upload(api, sheet)) as { code: string };
    const mp4 = (colour: string) => new Blob([kioskBoomerang(colour) as BlobPart], { type: "video/mp4" });
    const send = (who: KalvoraApi, fields: Record<string, string>, data = mp4("orange")) =>
      who.ziderorHostUpload("boothkit_upload_video", fields, { field: "file", name: `booth-${fields.kind}.mp4`, data });
    const videos = async () => (await storedNames(server, `${kBoothkitFolder}/videos`)).length;

    await send(api, { code, kind: "boomerang" }, mp4("red"));
    await send(api, { code, kind: "boomerang" }, mp4("blue"));
    await send(api, { code, kind: "live" }, mp4("green"));
    expect(await videos()).toBe(2);
    // A video made offline goes up by its result's upload key.
    const key = "f0".repeat(16);
    const keyed = (await call(api, "boothkit_upload_result", { image: dataUrl("image/png", strip), upload_key: key })).code as string;
    await send(api, { upload_key: key, kind: "live" }, mp4("yellow"));
    expect((await fetch(`${server.origin}/files/boothkit/dl/${keyed}-live.mp4`)).status).toBe(200);
    expect((await apiFailure(send(other, { upload_key: key, kind: "boomerang" }))).message).toBe("Hasil foto tidak ditemukan.");
    expect((await apiFailure(send(api, { upload_key: "f1".repeat(16), kind: "boomerang" }))).message).toBe("Hasil foto tidak ditemukan.");
    expect(await videos()).toBe(3);
    await call(api, "boothkit_photo_delete", { id: ((await server.db.get<{ id: number }>("SELECT id FROM boothkit_results WHERE code = ?", keyed))!).id });
    expect(await videos()).toBe(2);
    const clip = await fetch(`${server.origin}/files/boothkit/dl/${code}-boomerang.mp4`);
    expect(clip.headers.get("content-type")).toBe("video/mp4");
    expect(Buffer.from(await clip.arrayBuffer()).equals(kioskBoomerang("blue"))).toBe(true);
    const page = await (await fetch(`${server.origin}/app?boothkit_dl=${code}`)).text();
    expect([page.includes(`${code}-boomerang.mp4`), page.includes(`${code}-live.mp4`)]).toEqual([true, true]);

    // Another account's result, a kind that does not exist, bytes that are no MP4: refused, nothing stored.
    expect((await apiFailure(send(other, { code, kind: "live" }))).message).toBe("Hasil foto tidak ditemukan.");
    expect((await apiFailure(send(api, { code, kind: "gif" }))).message).toBe("Jenis video tidak dikenal.");
    expect((await apiFailure(send(api, { code, kind: "live" }, new Blob([sheet as BlobPart])))).message).toBe("Video harus berupa MP4.");
    expect(await videos()).toBe(2);
    expect((await fetch(`${server.origin}/files/boothkit/dl/${(await upload(api, strip)).code}-live.mp4`)).status).toBe(404);

    // The operator's gallery deletes the result: its videos' files go with it.
    const id = ((await server.db.get<{ id: number }>("SELECT id FROM boothkit_results WHERE code = ?", code))!).id;
    await call(api, "boothkit_photo_delete", { id });
    expect(await videos()).toBe(0);
    expect((await fetch(`${server.origin}/files/boothkit/dl/${code}-boomerang.mp4`)).status).toBe(404);
  });

  describe("a video is stored only when it is one the kiosk could have made", () => {
    const ftyp = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom"), Buffer.from([0, 0, 2, 0]), Buffer.from("isomiso2")]);
    const real = () => kioskBoomerang();
    /** A real video with a box of padding after it, which a player skips. */
    const padded = () => {
      const free = Buffer.alloc(8 * 1024 * 1024);
      free.writeUInt32BE(free.length, 0);
      free.write("free", 4, "latin1");
      return Buffer.concat([real(), free]);
    };
    it.each([
      ["60 MB of zeros after an MP4's first box", () => Buffer.concat([ftyp, Buffer.alloc(60 * 1024 * 1024 - ftyp.length)])],
      ["a real video padded with 8 MB its frames do not need", padded],
      ["a video larger than the kiosk's frames", () => testMp4({ width: 1920, height: 1080, seconds: 1, fps: 30 })],
      ["a video longer than the kiosk makes", () => testMp4({ width: 320, height: 240, seconds: 40, fps: 10 })],
      ["a video with sound", () => testMp4({ width: 320, height: 240, seconds: 2, fps: 20, sound: true })],
      ["a print sent as a video", () => Buffer.from(sheet)],
    ])("refuses %s with \"Video harus berupa MP4.\"", kVideoTest, async (_name, bytes) => {
      const api = await signedUp(`bk_vid${Math.random().toString(36).slice(2, 8)}`);
      const { code } = (await upload(api, strip)) as { code: string };
      const data = new Blob([bytes() as BlobPart], { type: "video/mp4" });
      const failure = await apiFailure(api.ziderorHostUpload("boothkit_upload_video", { code, kind: "boomerang" }, { field: "file", name: "booth-boomerang.mp4", data }));
      expect(failure.message).toBe("Video harus berupa MP4.");
      expect(await server.db.get("SELECT COUNT(*) AS n FROM boothkit_videos v JOIN boothkit_results r ON r.id = v.result_id WHERE r.code = ?", code)).toEqual({ n: 0 });
      expect(readdirSync(join(server.dataDir, ".incoming"))).toEqual([]);
    });
  });

  it("counts every reported print on the caller's own kiosk", async () => {
    const api = await signedUp("bk_prints");
    const other = await signedUp("bk_prints_other");
    await call(api, "boothkit_count_print", {});
    await call(api, "boothkit_count_print", {});
    expect((await call(api, "boothkit_status")).prints_total).toBe(2);
    expect((await call(other, "boothkit_status")).prints_total).toBe(0);
  });

  it("counts a result's prints once, by how often it was printed in all: sent with its upload (made offline) or reported after it, repeats adding nothing", async () => {
    const api = await signedUp("bk_prints_keyed");
    const other = await signedUp("bk_prints_keyed_other");
    const total = async () => (await call(api, "boothkit_status")).prints_total;
    const count = (who: KalvoraApi, key: string, prints: unknown) => call(who, "boothkit_count_print", { upload_key: key, prints });
    const [k1, k2] = ["c1".repeat(16), "c2".repeat(16)];

    // Printed twice while offline: the upload carries the two, and its repeat after a lost reply adds nothing.
    expect((await call(api, "boothkit_upload_result", { image: dataUrl("image/png", sheet), upload_key: k1, prints: 2 })).prints_total).toBe(2);
    await call(api, "boothkit_upload_result", { image: dataUrl("image/png", sheet), upload_key: k1, prints: 2 });
    expect(await total()).toBe(2);
    // Printed once more: the report says three in all, twice over.
    expect((await count(api, k1, 3)).prints_total).toBe(3);
    await count(api, k1, 3);
    await count(api, k1, 1);
    expect(await total()).toBe(3);

    // A report before its result is stored is not found: the kiosk sends the count with the upload.
    expect((await apiFailure(count(api, k2, 1))).code).toBe("not_found");
    await call(api, "boothkit_upload_result", { image: dataUrl("image/png", strip), upload_key: k2, prints: 1 });
    expect(await total()).toBe(4);
    // Another account's key is not found; counts that are no count are refused.
    expect((await apiFailure(count(other, k1, 9))).code).toBe("not_found");
    for (const bad of [-1, 2.5, "x", 1001]) expect((await apiFailure(count(api, k1, bad))).code).toBe("invalid_input");
    expect([await total(), (await call(other, "boothkit_status")).prints_total]).toEqual([4, 0]);
  });

  it("counts the prints of an upload once when its tries arrive at the same moment, and stores it once", async () => {
    const api = await signedUp("bk_prints_together");
    const key = "c3".repeat(16);
    const tries = await Promise.all(Array.from({ length: 5 }, () => call(api, "boothkit_upload_result", { image: dataUrl("image/png", sheet), upload_key: key, prints: 3 })));
    expect(new Set(tries.map((r) => r.code)).size).toBe(1);
    const reports = await Promise.all(Array.from({ length: 5 }, () => call(api, "boothkit_count_print", { upload_key: key, prints: 4 })));
    expect(reports.map((r) => r.prints_total)).toContain(4);
    expect((await call(api, "boothkit_status")).prints_total).toBe(4);
    expect(await rows(await userId("bk_prints_together"))).toEqual({ n: 1 });
  });

  it("reads a print's body only for a signed-in caller", async () => {
    // 27 MB announced, 64 KB sent: the answer comes while the rest is still unsent.
    const reply = await new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
      const u = new URL(`${server.origin}/api/v1/boothkit.php?a=boothkit_upload_result`);
      const req = httpRequest(
        { hostname: u.hostname, port: u.port, path: u.pathname + u.search, method: "POST", agent: false, headers: { "Content-Type": "application/json", "Content-Length": String(27 * 1024 * 1024) } },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> });
            req.destroy();
          });
        },
      );
      req.on("error", (e) => (e.message.includes("socket hang up") || e.message.includes("EPIPE") ? undefined : reject(e)));
      req.write(`{"image":"data:image/png;base64,${"A".repeat(64 * 1024)}`);
    });
    expect(reply).toMatchObject({ status: 401, json: { status: "error", code: "unauthorized" } });
    expect((await send(server.origin, "/api/v1/boothkit.php?a=boothkit_upload_result", { json: { image: "x" } })).json).toMatchObject({ code: "unauthorized" });
  });

  it("lets results go after the days kept, files and all", async () => {
    const api = await signedUp("bk_purge");
    const id = (await userId("bk_purge"));
    const old = (await upload(api, sheet)).code;
    const fresh = (await upload(api, strip)).code;
    await server.db.run("UPDATE boothkit_results SET created_ms = ? WHERE code = ?", Date.now() - 8 * 86_400_000, old);
    const results = async () => (await storedNames(server, `${kBoothkitFolder}/results`)).length;
    const files = await results();
    expect(await purgeOldResults(server)).toBe(1);
    expect((await rows(id)).n).toBe(1);
    expect(await results()).toBe(files - 1);
    expect((await fetch(`${server.origin}/files/boothkit/dl/${old}.png`)).status).toBe(404);
    expect((await fetch(`${server.origin}/files/boothkit/dl/${fresh}.png`)).status).toBe(200);
  });

  it("removes a deleted account's kiosk and results", async () => {
    const api = await signedUp("bk_gone");
    const id = (await userId("bk_gone"));
    const code = (await upload(api, sheet)).code;
    const file = ((await server.db.get<{ file_name: string }>("SELECT file_name FROM boothkit_results WHERE code = ?", code))!).file_name;
    await api.deleteAccount();
    expect((await rows(id)).n).toBe(0);
    expect(await server.db.get("SELECT 1 FROM boothkit_kiosks WHERE user_id = ?", id)).toBeUndefined();
    expect(await hasStoredFile(server, `${kBoothkitFolder}/results/${file}`)).toBe(false);
  });
});

describe("boothkit files after a crash", () => {
  it("drops, at start, a result file without a row and a row without its file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-boothkit-crash-"));
    const stores = await testStoreSettings();
    const settings = { ...readSettings({}), port: 0, host: "127.0.0.1", dataDir: dir, distDir: join(dir, "none"), ...stores.settings };
    let local = await startServer(settings);
    try {
      overrideSettings({ apiBase: `${local.origin}/` });
      const api = await signedUp("bk_crash", local);
      const kept = String((await upload(api, sheet)).code);
      const lost = String((await upload(api, strip)).code);
      const results = `${kBoothkitFolder}/results`;
      const fileOf = async (code: string) => (await local.db.get<{ file_name: string }>("SELECT file_name FROM boothkit_results WHERE code = ?", code))?.file_name;
      const keptFile = (await fileOf(kept))!;
      await local.files.remove([`${results}/${(await fileOf(lost))!}`]);
      await local.files.put(`${results}/${"ab".repeat(16)}.png`, { bytes: sheet });
      await local.close();
      local = await startServer(settings);
      await local.sweptAtStart;
      // On PostgreSQL a file as young as the stray may belong to a row about to commit: a later sweep takes it.
      if (local.db.dialect === "postgres") for (const area of boothkit.storedAreas!) await sweepStoredFiles(local.db, local.files, area, Date.now() + kPlacedGraceMs + 60_000);
      expect(await storedNames(local, results)).toEqual([keptFile]);
      expect(await fileOf(lost)).toBeUndefined();
      expect(await fileOf(kept)).toBe(keptFile);
    } finally {
      await local.close();
      await stores.drop(local);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a kiosk's storage and its hour of uploads", () => {
  it("refuses a result past the account's quota with a message that says so, and takes it again once the gallery is thinned", async () => {
    const stored = (await storablePicture(sheet, "png", { maxWidth: 1200, maxHeight: 1800, maxPixels: 1200 * 1800 })).bytes.length;
    const local = await startTestBackend({ boothkitQuotaBytes: 2 * stored + 100 });
    try {
      overrideSettings({ apiBase: `${local.origin}/` });
      const api = await signedUp("bk_quota", local);
      const first = (await upload(api, sheet)).code as string;
      await upload(api, sheet);
      const full = await apiFailure(upload(api, sheet));
      expect(full).toEqual({ code: "quota_full", message: kioskFullText(2 * stored + 100) });
      expect(full.message).toMatch(/^Penyimpanan Booth Kit penuh \(maks\. 0 MB\)\. Hapus hasil lama di 🖼️ Galeri dulu, ya\.$/);
      expect(await local.db.get("SELECT COUNT(*) AS n FROM boothkit_results")).toEqual({ n: 2 });
      const id = ((await local.db.get<{ id: number }>("SELECT id FROM boothkit_results WHERE code = ?", first))!).id;
      await call(api, "boothkit_photo_delete", { id });
      expect(typeof (await upload(api, sheet)).code).toBe("string");
      // Another account's kiosk has its own quota.
      expect(typeof (await upload(await signedUp("bk_quota_other", local), sheet)).code).toBe("string");
    } finally {
      await local.stop();
    }
  });

  it("takes an hour's uploads up to its setting, a repeat of a stored one not counted, and says when the next is taken", async () => {
    const clock = new TestClock();
    const local = await startTestBackend({ boothkitUploadsPerHour: 3 }, { clock });
    try {
      overrideSettings({ apiBase: `${local.origin}/` });
      const api = await signedUp("bk_hour", local);
      const key = "ab".repeat(16);
      const code = (await upload(api, strip, key)).code;
      expect((await upload(api, strip, key)).code).toBe(code);
      await upload(api, strip);
      await upload(api, strip);
      const refused = await send(local.origin, "/api/v1/boothkit.php?a=boothkit_upload_result", {
        json: { image: dataUrl("image/png", strip) },
        headers: { Authorization: `Bearer ${api.token}` },
      });
      expect([refused.status, refused.json?.code]).toEqual([429, "rate_limited"]);
      expect(refused.json?.retry_after).toBeGreaterThan(3500);
      // The hour over, a repeat whose reply was lost still hears its first code.
      clock.advance(3600_000);
      expect((await upload(api, strip, key)).code).toBe(code);
    } finally {
      await local.stop();
    }
  });
});
