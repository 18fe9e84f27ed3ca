import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { hasStoredFile, startTestBackend, storedNames, testAccount, type TestBackend } from "../test_backend.ts";
import { kBoothkitFolder, kBoothkitMediaFolder } from "./boothkit.ts";
import { kGalleryPage, wibOf } from "./boothkit_office.ts";
import { KalvoraApi } from "../../src/api/kalvora_api.ts";
import { dataUrl } from "../../src/api/data_url.ts";
import { overrideSettings } from "../../src/platform/settings.ts";
import { apiFailure } from "../test_client.ts";

let server: TestBackend;

function picture(width: number, height: number, type: "png" | "jpeg" = "png"): Uint8Array<ArrayBuffer> {
  const c = createCanvas(width, height);
  const g = c.getContext("2d");
  g.fillStyle = "#CDEBD8";
  g.fillRect(0, 0, width, height);
  return new Uint8Array(type === "png" ? c.toBuffer("image/png") : c.toBuffer("image/jpeg"));
}
const logoPng = picture(300, 120);
const photoJpg = picture(640, 480, "jpeg");
const sheet = picture(1200, 1800);

let n = 0;
async function signedUp(): Promise<{ api: KalvoraApi; id: number }> {
  const acct = await testAccount(server.db, `bk_office_${++n}`);
  const api = new KalvoraApi();
  api.token = acct.token;
  return { api, id: acct.id };
}

const call = (api: KalvoraApi, action: string, body: Record<string, unknown>) => api.ziderorHost(action, { body });
const attract = (api: KalvoraApi, bytes: Uint8Array<ArrayBuffer>, name = "foto.jpg") =>
  api.ziderorHostUpload("boothkit_upload_attract", {}, { field: "file", name, data: new Blob([bytes]) });
const mediaFiles = () => storedNames(server, kBoothkitMediaFolder);
const resultFiles = () => storedNames(server, `${kBoothkitFolder}/results`);

beforeAll(async () => {
  server = await startTestBackend();
});

afterAll(() => server.stop());

beforeEach(() => overrideSettings({ apiBase: `${server.origin}/`, requestTimeoutCapMs: 30_000 }));

describe("kiosk back office", () => {
  it.each([
    ["boothkit_upload_logo", { image: dataUrl("image/png", logoPng) }],
    ["boothkit_attract_delete", { index: 0 }],
    ["boothkit_gallery", { offset: 0 }],
    ["boothkit_photo_delete", { id: 1 }],
  ])("%s refuses a caller without a token", async (action, body) => {
    expect((await apiFailure(call(new KalvoraApi(), action, body))).code).toBe("unauthorized");
  });

  it("refuses an attract upload without a token before reading it", async () => {
    expect((await apiFailure(attract(new KalvoraApi(), photoJpg))).message).toBe("Sesi kamu berakhir, silakan masuk lagi.");
    expect((await mediaFiles())).toEqual([]);
  });

  it("stores a logo under a name of its own, replaces it, serves it and removes it", async () => {
    const { api } = await signedUp();
    const first = await call(api, "boothkit_upload_logo", { image: dataUrl("image/png", logoPng) });
    expect(first.logo_path).toMatch(/^files\/boothkit\/media\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${server.origin}/${first.logo_path as string}`);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(logoPng);

    const second = await call(api, "boothkit_upload_logo", { image: dataUrl("image/jpeg", photoJpg) });
    expect(second.logo_path).toMatch(/\.jpg$/);
    expect((await api.ziderorHost("boothkit_status")).logo_path).toBe(second.logo_path);
    expect((await mediaFiles())).toEqual([String(second.logo_path).split("/").pop()]);

    const removed = await call(api, "boothkit_upload_logo", { remove: 1 });
    expect(removed.logo_path).toBeNull();
    expect((await api.ziderorHost("boothkit_status")).logo_path).toBeNull();
    expect((await mediaFiles())).toEqual([]);
  });

  it.each([
    ["JPEG bytes called PNG", () => ({ image: dataUrl("image/png", photoJpg) }), "invalid_image"],
    ["a GIF", () => ({ image: "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==" }), "invalid_image"],
    ["text called PNG", () => ({ image: dataUrl("image/png", new TextEncoder().encode("bukan gambar")) }), "invalid_image"],
    ["a PNG cut short", () => ({ image: dataUrl("image/png", logoPng.subarray(0, logoPng.length - 30)) }), "invalid_image"],
    ["more than 5 MB", () => ({ image: `data:image/png;base64,${"A".repeat(7_100_000)}` }), "too_large"],
    ["remove as a text", () => ({ remove: "1" }), "invalid_input"],
    ["nothing", () => ({}), "invalid_image"],
  ])("refuses a logo of %s and keeps the one it had", async (_name, body, code) => {
    const { api } = await signedUp();
    const kept = await call(api, "boothkit_upload_logo", { image: dataUrl("image/png", logoPng) });
    expect((await apiFailure(call(api, "boothkit_upload_logo", body()))).code).toBe(code);
    expect((await api.ziderorHost("boothkit_status")).logo_path).toBe(kept.logo_path);
    await call(api, "boothkit_upload_logo", { remove: 1 });
  });

  it("adds attract images up to five, refuses the sixth, deletes by index and only on the caller's own kiosk", async () => {
    const { api } = await signedUp();
    const other = await signedUp();
    for (let i = 1; i <= 5; i++) {
      const r = await attract(api, i === 2 ? logoPng : photoJpg, i === 2 ? "logo.png" : "foto.jpg");
      expect([(r.attract_media as unknown[]).length, r.attract_mode]).toEqual([i, "media"]);
    }
    expect(await apiFailure(attract(api, photoJpg))).toEqual({ message: "Maks. 5 gambar.", code: "error" });
    expect((await apiFailure(attract(api, new Uint8Array(6 * 1024 * 1024)))).message).toBe("Maks. 5 gambar.");
    const status = await api.ziderorHost("boothkit_status");
    const list = (status.settings as { attract_media: { type: string; path: string }[]; attract_mode: string }).attract_media;
    expect(list.map((m) => m.type)).toEqual(["image", "image", "image", "image", "image"]);
    expect(list[1].path).toMatch(/^files\/boothkit\/media\/[0-9a-f]{32}\.png$/);
    expect((status.settings as Record<string, unknown>).attract_mode).toBe("media");
    expect((await mediaFiles()).length).toBe(5);

    // Another kiosk has no such index; wrong types and places are refused.
    expect((await apiFailure(call(other.api, "boothkit_attract_delete", { index: 0 }))).code).toBe("not_found");
    for (const index of [5, -1, 1.5, "1", null]) {
      expect((await apiFailure(call(api, "boothkit_attract_delete", { index }))).code).toMatch(/^(not_found|invalid_input)$/);
    }
    const after = await call(api, "boothkit_attract_delete", { index: 1 });
    expect(after.attract_media).toEqual([list[0], list[2], list[3], list[4]]);
    expect((await mediaFiles()).length).toBe(4);
    expect(await hasStoredFile(server, `${kBoothkitMediaFolder}/${list[1].path.split("/").pop()!}`)).toBe(false);
    // The settings form's copy of the list never replaces it.
    await call(api, "boothkit_save_settings", { settings: { title: "X", attract_media: [] }, pin: "" });
    expect(((await api.ziderorHost("boothkit_status")).settings as { attract_media: unknown[] }).attract_media.length).toBe(4);
    for (let i = 0; i < 4; i++) await call(api, "boothkit_attract_delete", { index: 0 });
    expect((await mediaFiles())).toEqual([]);
  });

  it.each([
    ["a text file", new TextEncoder().encode("bukan gambar"), "Gambar harus berupa JPG atau PNG."],
    ["a PNG cut short", logoPng.subarray(0, logoPng.length - 30), "Gambar tidak valid."],
    ["more than 10 MB", new Uint8Array(10 * 1024 * 1024 + 10), "Gambar terlalu besar. Maksimal 10 MB."],
  ])("refuses an attract upload of %s and stores nothing", async (_name, bytes, message) => {
    const { api } = await signedUp();
    expect((await apiFailure(attract(api, bytes))).message).toBe(message);
    expect((await api.ziderorHost("boothkit_status")).settings).toEqual({});
    expect((await mediaFiles())).toEqual([]);
  });

  it("pages the caller's results newest first, in WIB, and deletes only the caller's own", async () => {
    const { api, id } = await signedUp();
    const other = await signedUp();
    const t0 = Date.UTC(2026, 2, 9, 7, 5, 0);
    for (let i = 0; i < 30; i++) {
      const { code } = await call(api, "boothkit_upload_result", { image: dataUrl("image/png", sheet) });
      await server.db.run("UPDATE boothkit_results SET created_ms = ? WHERE code = ?", t0 + i * 60_000, code);
    }
    await call(other.api, "boothkit_upload_result", { image: dataUrl("image/png", sheet) });

    const first = await call(api, "boothkit_gallery", { offset: 0 });
    const items = first.items as { id: number; src: string; code: string; created_at: string }[];
    expect([items.length, first.total]).toEqual([kGalleryPage, 30]);
    expect(items[0].created_at).toBe("2026-03-09 14:34:00");
    expect(items[0].src).toBe(`files/boothkit/dl/${items[0].code}.png`);
    expect((await fetch(`${server.origin}/${items[0].src}`)).status).toBe(200);
    const second = await call(api, "boothkit_gallery", { offset: 24 });
    const rest = second.items as { id: number; created_at: string }[];
    expect(rest.map((r) => r.created_at)).toEqual([5, 4, 3, 2, 1, 0].map((m) => wibOf(t0 + m * 60_000)));
    expect((await call(api, "boothkit_gallery", { offset: 30 })).items).toEqual([]);
    for (const offset of [-1, 2.5, "0", null]) expect((await apiFailure(call(api, "boothkit_gallery", { offset }))).code).toBe("invalid_input");

    const files = (await resultFiles()).length;
    expect((await apiFailure(call(other.api, "boothkit_photo_delete", { id: items[0].id }))).code).toBe("not_found");
    for (const bad of ["1", 0, 1.5, null]) expect((await apiFailure(call(api, "boothkit_photo_delete", { id: bad }))).code).toBe("invalid_input");
    await call(api, "boothkit_photo_delete", { id: items[0].id });
    expect((await resultFiles()).length).toBe(files - 1);
    expect((await fetch(`${server.origin}/${items[0].src}`)).status).toBe(404);
    expect((await apiFailure(call(api, "boothkit_photo_delete", { id: items[0].id }))).code).toBe("not_found");
    const again = await call(api, "boothkit_gallery", { offset: 0 });
    expect(again.total).toBe(29);
    expect((again.items as { id: number }[])[0].id).toBe(items[1].id);
    expect(((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM boothkit_results WHERE user_id = ?", id))!).n).toBe(29);
  });
});
