import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { ApiException, type JsonMap } from "../src/api/kalvora_api.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../src/zideror/ev_kind.ts";
import { hostCall } from "../src/zideror/zideror_host.ts";
import { kListBlocks, ZiderorImagesState } from "../src/zideror/zideror_images_state.ts";
import { addGuestPhoto } from "./hosted_rooms/guest_activity.ts";
import { storablePicture } from "./pictures.ts";
import { freeSpace, hostBytes, hostFullText, kDiskLowText, roomBytes, roomFullText } from "./storage_quota.ts";
import { setRole } from "./roles.ts";
import { send, startTestBackend, testAccount, TestClock, type TestBackend } from "./test_backend.ts";
import { dbSignedIn, useClientBackend } from "./test_client.ts";

const jpeg = readFileSync("public/img/contoh-1.jpg");
const picture = `data:image/jpeg;base64,${jpeg.toString("base64")}`;
/** What one picture takes once stored: the sample without what a viewer never shows. */
const stored = (await storablePicture(jpeg, "jpeg", { maxWidth: 4096, maxHeight: 4096, maxPixels: 4096 * 4096 })).bytes.length;
const kRoomQuota = 3 * stored + 100;
const kHostQuota = 5 * stored + 100;

let server: TestBackend;
const clock = new TestClock(Date.UTC(2026, 5, 1, 3, 0, 0));
// A floor of one megabyte: any disk a test runs on stays above it.
useClientBackend((s) => (server = s), { roomQuotaBytes: kRoomQuota, hostQuotaBytes: kHostQuota, diskFreeMinBytes: 2 ** 20 }, { clock });

let n = 0;
const host = async () => await dbSignedIn(server, `kuota${++n}`);

async function room(api: Awaited<ReturnType<typeof host>>["api"], kind: EvKind): Promise<number> {
  const body: JsonMap =
    kind === kZiderorKind ? { event_name: "Pesta Rina", event_type: "ulang_tahun", event_details: { tanggal_acara: "2026-12-17" } } : { event_name: "Kopi Senja", event_type: "kafe" };
  return (await hostCall(kind.a("create_room_checkout"), { body }, api)).id as number;
}

/** The host's images section over the real backend, its toasts written down. */
function section(api: Awaited<ReturnType<typeof host>>["api"], kind: EvKind, id: number) {
  const toasts: string[] = [];
  const s = new ZiderorImagesState(kind, { id }, () => true, {
    call: (action, opts) => hostCall(action, opts, api),
    upload: (action, fields, file) => api.ziderorHostUpload(action, fields, file),
    pickImage: async () => picture,
    pickStrip: async () => null,
    toast: (t) => toasts.push(t),
  });
  return { s, toasts };
}

describe("the storage of hosted rooms", () => {
  it("refuses a room's picture past the room's quota, and its host's past the host's, and the host's screen says which", async () => {
    const { api, id: userId } = (await host());
    const first = await room(api, kZiderorKind);
    const a = section(api, kZiderorKind, first);
    for (let i = 0; i < 4; i++) await a.s.addListImage(kListBlocks[0]);
    expect(a.s.introPhotos).toHaveLength(3);
    expect(a.toasts).toEqual([roomFullText(kRoomQuota)]);
    expect(a.toasts[0]).toBe("Penyimpanan room ini penuh (maks. 0 MB). Hapus beberapa gambar atau foto dulu, ya.");
    expect(await roomBytes(server.db, first)).toBe(3 * stored);

    // A booth of the same host: two more fit, then all the host's rooms are full.
    const second = await room(api, kMerchantKind);
    const b = section(api, kMerchantKind, second);
    for (let i = 0; i < 3; i++) await b.s.addListImage(kListBlocks[1]);
    expect(b.s.themeImages).toHaveLength(2);
    expect(b.toasts).toEqual([hostFullText(kHostQuota)]);
    expect(await hostBytes(server.db, userId)).toBe(5 * stored);

    // What a guest leaves counts too: the room refuses their photo as it refuses the host's pictures.
    await expect(addGuestPhoto(server, second, jpeg, "Rina", clock.now())).rejects.toMatchObject({ code: "quota_full" });

    // A deletion frees its bytes at once.
    await a.s.deleteListImage(kListBlocks[0], a.s.introPhotos[0].id);
    await b.s.addListImage(kListBlocks[1]);
    expect(b.s.themeImages).toHaveLength(3);
  });

  it("counts a replaced picture once: a banner set again in a full room replaces the old one", async () => {
    const { api } = (await host());
    const id = await room(api, kZiderorKind);
    const s = section(api, kZiderorKind, id);
    await s.s.addListImage(kListBlocks[0]);
    await s.s.addListImage(kListBlocks[0]);
    await s.s.setAsset("banner");
    await s.s.setAsset("banner");
    await s.s.setAsset("banner");
    expect(s.toasts).toEqual([]);
    expect(await roomBytes(server.db, id)).toBe(3 * stored);
    const failure = await hostCall(kZiderorKind.a("update_theme"), { body: { id, frame_image: picture } }, api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(roomFullText(kRoomQuota));
  });
});

describe("the disk's free-space floor", () => {
  let full: TestBackend;
  let token: string;
  beforeAll(async () => {
    // A floor no disk reaches: the server reads its real free space and finds it below.
    full = await startTestBackend({ diskFreeMinBytes: Number.MAX_SAFE_INTEGER });
    token = (await testAccount(full.db, "penuh")).token;
    await setRole(full.db, "penuh", "admin");
  });
  afterAll(() => full.stop());
  const bearer = () => ({ Authorization: `Bearer ${token}` });

  it.each([
    ["a session's result, signed out", "/app?action=log_session_result", () => ({ image: picture, room: "solo" }), {}],
    ["a gallery photo", "/api/v1/gallery.php?a=save", () => ({ type: "photo", image: picture }), "token"],
    ["a kiosk print", "/api/v1/boothkit.php?a=boothkit_upload_result", () => ({ image: picture }), "token"],
  ])("refuses %s with a clear 507 and stores nothing", async (_name, path, json, auth) => {
    const r = await send(full.origin, path, { json: json(), headers: auth === "token" ? bearer() : {} });
    expect([r.status, r.json]).toEqual([507, { status: "error", message: kDiskLowText, code: "quota_full" }]);
    const rows = await Promise.all(["hasil_files", "gallery_items", "boothkit_results"].map((t) => full.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)));
    expect(rows.map((row) => row!.n)).toEqual([0, 0, 0]);
  });

  it("still answers what writes no file, and the admin overview says why uploads are refused", async () => {
    const me = await send(full.origin, "/api/v1/auth.php?a=me", { headers: bearer() });
    expect(me.json).toMatchObject({ status: "success", user: { username: "penuh" } });
    const overview = (await send(full.origin, "/api/v1/admin.php?a=overview", { headers: bearer() })).json!;
    expect(overview).toMatchObject({ status: "success", disk_low: true, disk_floor_mb: Math.ceil(Number.MAX_SAFE_INTEGER / 2 ** 20) });
    expect(overview.disk_free_mb).toBeGreaterThan(0);
    expect(overview.disk_free_mb).toBeLessThan(overview.disk_floor_mb as number);
  });

  it("reads the free space of a data folder not made yet on the disk it will be made on", async () => {
    const missing = join(full.dataDir, "belum", "ada");
    expect(await freeSpace({ dataDir: missing, diskFreeMinBytes: 1 })).toMatchObject({ low: false, floor: 1 });
  });

  it("lets uploads through above the floor, and the overview says so", async () => {
    const { token: admin } = await testAccount(server.db, `admin${++n}`);
    await setRole(server.db, `admin${n}`, "admin");
    const overview = (await send(server.origin, "/api/v1/admin.php?a=overview", { headers: { Authorization: `Bearer ${admin}` } })).json!;
    expect(overview).toMatchObject({ disk_low: false, disk_floor_mb: 1 });
    const png = `data:image/png;base64,${createCanvas(60, 90).toBuffer("image/png").toString("base64")}`;
    expect((await send(server.origin, "/app?action=log_session_result", { json: { image: png, room: "solo" } })).json).toMatchObject({ status: "success" });
  });
});
