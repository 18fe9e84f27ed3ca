import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { ApiException, KalvoraApi, type JsonMap } from "../../src/api/kalvora_api.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../../src/zideror/ev_kind.ts";
import { hostCall } from "../../src/zideror/zideror_host.ts";
import { kListBlocks, ZiderorImagesState } from "../../src/zideror/zideror_images_state.ts";
import { setKeyedWaitForTests } from "../../src/api/upload_key.ts";
import { overrideSettings } from "../../src/platform/settings.ts";
import { send, TestClock, type TestBackend } from "../test_backend.ts";
import { dbSignedIn, lossyFront, useClientBackend } from "../test_client.ts";

let server: TestBackend;
const clock = new TestClock(Date.UTC(2026, 5, 1, 3, 0, 0));
const jpeg = readFileSync("public/img/contoh-1.jpg");

useClientBackend((s) => (server = s), {}, { clock });

// ---------------------------------------------------------------------------
// Fixtures

const kCrc = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = kCrc[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** A blank PNG of the size: RGBA (colour type 6) or RGB (2), a valid file either way. */
function png(width: number, height: number, alpha = true): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  const row = 1 + width * (alpha ? 4 : 3);
  const raw = Buffer.alloc(row * height);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString("base64")}`;
/** An MP3 as an encoder writes one: an ID3 tag, then frames. */
const mp3 = Buffer.concat([Buffer.from("ID3\x04\x00\x00\x00\x00\x00\x00", "latin1"), Buffer.alloc(2048, 0xaa)]);

let n = 0;
const host = async () => (await dbSignedIn(server, `tampil${++n}`)).api;

async function room(api: KalvoraApi, kind: EvKind = kZiderorKind): Promise<{ id: number; code: string }> {
  const body: JsonMap =
    kind === kZiderorKind
      ? { event_name: "Pernikahan Dimas & Ayu", event_type: "pernikahan", event_details: { tanggal_acara: "2026-12-17" }, welcome_message: "Selamat datang!" }
      : { event_name: "Kopi Senja", event_type: "kafe" };
  const made = await hostCall(kind.a("create_room_checkout"), { body }, api);
  return { id: made.id as number, code: made.room_code as string };
}

const call = (api: KalvoraApi, kind: EvKind, word: string, body?: JsonMap, query?: Record<string, unknown>) =>
  hostCall(kind.a(word), { ...(body ? { body } : {}), ...(query ? { query } : {}) }, api);
const upload = (api: KalvoraApi, kind: EvKind, word: string, fields: Record<string, string>, file?: { field: string; name: string; bytes: Buffer }) =>
  api.ziderorHostUpload(kind.a(word), fields, file ? { field: file.field, name: file.name, data: new Blob([new Uint8Array(file.bytes)]) } : undefined);
const recordOf = async (api: KalvoraApi, kind: EvKind, id: number) => ((await call(api, kind, "my_rooms")).rooms as JsonMap[]).find((r) => r.id === id)!;

async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return (e as ApiException).message;
  }
  throw new Error("expected a refusal");
}

const guestPage = async (kind: EvKind, code: string, extra = "") => (await send(server.origin, `/app?${kind.prefix}=${code}${extra}`)).text;

// ---------------------------------------------------------------------------

describe("texts, theme and links", () => {
  it("saves the trimmed texts and links, answers them in the host's list and shows them, escaped, on the guest page", async () => {
    const api = await host();
    const r = await room(api, kMerchantKind);
    await call(api, kMerchantKind, "update_theme", {
      google_review_url: " https://g.page/r/kopi-senja/review ",
      id: r.id,
      welcome_message: "  Halo <b>pelanggan</b>!  ",
      kata_prakata: "Terima kasih sudah mampir.",
      intro_text: "Selamat datang di Kopi Senja",
      invitation_theme: "kafe_hangat",
      social_instagram: "@kopisenja",
      social_facebook: "javascript:alert(1)",
      social_youtube: "",
      social_whatsapp: "081234567890",
      social_maps_url: "https://maps.app.goo.gl/abc",
    });
    const rec = await recordOf(api, kMerchantKind, r.id);
    expect(rec).toMatchObject({
      invitation_theme: "kafe_hangat",
      welcome_message: "Halo <b>pelanggan</b>!",
      kata_prakata: "Terima kasih sudah mampir.",
      intro_text: "Selamat datang di Kopi Senja",
      social_instagram: "@kopisenja",
      social_youtube: "",
      google_review_url: "https://g.page/r/kopi-senja/review",
      logo_path: null,
    });
    const page = await guestPage(kMerchantKind, r.code);
    expect(page).toContain('data-theme="kafe_hangat"');
    expect(page).toContain("Halo &lt;b&gt;pelanggan&lt;/b&gt;!");
    expect(page).toContain('href="https://maps.app.goo.gl/abc"');
    expect(page).toContain('data-review-link href="https://g.page/r/kopi-senja/review"');
    // Not a web address: shown as text, never a link.
    expect(page).toContain("Facebook: javascript:alert(1)");
    expect(page).not.toContain('href="javascript');
    // The preview key shows another theme of the kind without saving it; a theme of the other kind does not count.
    expect(await guestPage(kMerchantKind, r.code, "&mb_preview_theme=minimalis")).toContain('data-theme="minimalis"');
    expect(await guestPage(kMerchantKind, r.code, "&mb_preview_theme=elegan_emas")).toContain('data-theme="kafe_hangat"');
    expect((await recordOf(api, kMerchantKind, r.id)).invitation_theme).toBe("kafe_hangat");
  });

  it.each<[string, EvKind, JsonMap, string]>([
    ["a welcome of 256 characters", kZiderorKind, { welcome_message: "a".repeat(256) }, "Kata sambutan paling banyak 255 karakter."],
    ["a foreword of 1001 characters", kZiderorKind, { kata_prakata: "a".repeat(1001) }, "Kata prakata paling banyak 1000 karakter."],
    ["an intro text of 121 characters", kZiderorKind, { intro_text: "😀".repeat(121) }, "Teks pembuka paling banyak 120 karakter."],
    ["a social field of 501 characters", kZiderorKind, { social_facebook: "f".repeat(501) }, "Kolom sosial media paling banyak 500 karakter."],
    ["a theme the kind does not have", kZiderorKind, { invitation_theme: "kafe_hangat" }, "Tema undangan tidak dikenal."],
    ["a review link for an event room", kZiderorKind, { google_review_url: "" }, "Link ulasan Google hanya untuk Merchant Booth."],
    ["a logo for an event room", kZiderorKind, { logo_image: dataUrl("image/jpeg", jpeg) }, "Logo usaha hanya untuk Merchant Booth."],
    ["a text that is no text", kMerchantKind, { welcome_message: 5 }, "Data yang dikirim tidak valid."],
  ])("refuses %s and changes nothing", async (_name, kind, change, message) => {
    const api = await host();
    const r = await room(api, kind);
    expect(await refusal(call(api, kind, "update_theme", { id: r.id, intro_text: "baru", ...change }))).toBe(message);
    expect((await recordOf(api, kind, r.id)).intro_text).toBe("");
  });

  it("takes the limits exactly, counting an emoji as one", async () => {
    const api = await host();
    const r = await room(api);
    await call(api, kZiderorKind, "update_theme", { id: r.id, welcome_message: "w".repeat(255), kata_prakata: "p".repeat(1000), intro_text: "🎉".repeat(120) });
    const rec = await recordOf(api, kZiderorKind, r.id);
    expect([(rec.welcome_message as string).length, (rec.kata_prakata as string).length, [...(rec.intro_text as string)].length]).toEqual([255, 1000, 120]);
  });
});

describe("single pictures", () => {
  it("sets a banner and a merchant's logo, serves them, replaces and removes them", async () => {
    const api = await host();
    const r = await room(api, kMerchantKind);
    const set = await call(api, kMerchantKind, "update_theme", { id: r.id, banner_image: dataUrl("image/jpeg", jpeg) });
    expect(set.banner_path).toMatch(/^files\/rooms\/[0-9a-f]{32}\.jpg$/);
    const file = await send(server.origin, `/${set.banner_path as string}`);
    expect([file.status, file.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    const logo = await call(api, kMerchantKind, "update_theme", { id: r.id, logo_image: dataUrl("image/png", png(300, 200)) });
    expect(logo.logo_path).toMatch(/\.png$/);

    const again = await call(api, kMerchantKind, "update_theme", { id: r.id, banner_image: dataUrl("image/png", png(1600, 600)) });
    expect((await send(server.origin, `/${set.banner_path as string}`)).status).toBe(404);
    expect(await recordOf(api, kMerchantKind, r.id)).toMatchObject({ banner_path: again.banner_path, logo_path: logo.logo_path });
    expect(await guestPage(kMerchantKind, r.code)).toContain(`data-room-banner src="${again.banner_path as string}"`);

    await call(api, kMerchantKind, "update_theme", { id: r.id, remove_banner: 1 });
    expect((await recordOf(api, kMerchantKind, r.id)).banner_path).toBeNull();
    expect((await send(server.origin, `/${again.banner_path as string}`)).status).toBe(404);
  });

  it.each<[string, string, string]>([
    ["a GIF", "banner_image", dataUrl("image/gif", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"))],
    ["a JPEG that claims to be a PNG", "frame_image", dataUrl("image/png", jpeg)],
    ["sides of 5000 px", "banner_image", dataUrl("image/png", png(5000, 10))],
    ["a logo of 3.1 MB", "logo_image", dataUrl("image/png", Buffer.concat([png(10, 10), Buffer.alloc(3.1 * 1024 * 1024)]))],
    ["no data URL", "frame_image", "https://contoh.id/frame.png"],
  ])("refuses %s", async (_name, key, value) => {
    const api = await host();
    const r = await room(api, kMerchantKind);
    const message = await refusal(call(api, kMerchantKind, "update_theme", { id: r.id, [key]: value }));
    expect(message).toMatch(/^(Banner|Frame|Logo) (harus berupa gambar PNG atau JPG\.|tidak valid\.|terlalu besar\.( Maksimal 3 MB\.)?)$/);
    if (_name.includes("3.1")) expect(message).toBe("Logo terlalu besar. Maksimal 3 MB.");
    const rec = await recordOf(api, kMerchantKind, r.id);
    expect([rec.banner_path, rec.frame_path, rec.logo_path]).toEqual([null, null, null]);
  });
});

describe("the lists of pictures", () => {
  it("adds, lists and deletes intro photos and strip backgrounds; another room's picture is not found", async () => {
    const api = await host();
    const r = await room(api);
    await call(api, kZiderorKind, "intro_photo_add", { room_id: r.id, image: dataUrl("image/jpeg", jpeg) });
    await call(api, kZiderorKind, "intro_photo_add", { room_id: r.id, image: dataUrl("image/png", png(40, 40)) });
    await call(api, kZiderorKind, "theme_image_add", { room_id: r.id, image: dataUrl("image/png", png(40, 40)) });
    const photos = (await call(api, kZiderorKind, "intro_photos_list", undefined, { room_id: String(r.id) })).photos as JsonMap[];
    const images = (await call(api, kZiderorKind, "theme_images_list", undefined, { room_id: String(r.id) })).images as JsonMap[];
    expect(photos.map((p) => String(p.file_path).slice(-4))).toEqual([".jpg", ".png"]);
    expect(images).toHaveLength(1);
    const page = await guestPage(kZiderorKind, r.code);
    for (const p of photos) expect(page).toContain(`data-intro-photo src="${p.file_path as string}"`);

    const stranger = await host();
    const theirs = await room(stranger);
    expect(await refusal(call(stranger, kZiderorKind, "intro_photo_delete", { id: photos[0].id }))).toBe("Gambar tidak ditemukan.");
    // A picture of one list is not deleted through the other's action.
    expect(await refusal(call(api, kZiderorKind, "theme_image_delete", { id: photos[0].id }))).toBe("Gambar tidak ditemukan.");
    expect(await refusal(call(stranger, kZiderorKind, "intro_photos_list", undefined, { room_id: String(r.id) }))).toBe("Room tidak ditemukan.");
    expect(await refusal(call(stranger, kZiderorKind, "intro_photo_add", { room_id: r.id, image: dataUrl("image/jpeg", jpeg) }))).toBe("Room tidak ditemukan.");
    expect((await call(stranger, kZiderorKind, "intro_photos_list", undefined, { room_id: String(theirs.id) })).photos).toEqual([]);

    await call(api, kZiderorKind, "intro_photo_delete", { id: photos[0].id });
    const left = (await call(api, kZiderorKind, "intro_photos_list", undefined, { room_id: String(r.id) })).photos as JsonMap[];
    expect(left.map((p) => p.id)).toEqual([photos[1].id]);
    expect((await send(server.origin, `/${photos[0].file_path as string}`)).status).toBe(404);
  });
});

describe("a picture whose answer was lost", () => {
  it("is sent again by the host's screen with its key, and the room holds it once", async () => {
    const api = await host();
    const r = await room(api);
    const front = await lossyFront(server.origin, (path) => path.includes("intro_photo_add"));
    setKeyedWaitForTests(async () => {});
    try {
      overrideSettings({ apiBase: `${front.origin}/` });
      const toasts: string[] = [];
      const images = new ZiderorImagesState(kZiderorKind, { id: r.id }, () => true, {
        call: (action, opts) => hostCall(action, opts, api),
        upload: (action, fields, file) => api.ziderorHostUpload(action, fields, file),
        pickImage: async () => dataUrl("image/jpeg", jpeg),
        pickStrip: async () => null,
        toast: (t) => void toasts.push(t),
      });
      await images.addListImage(kListBlocks[0]);
      expect([front.lost, toasts, images.introPhotos.length]).toEqual([1, [], 1]);
      expect(await server.db.get("SELECT COUNT(*) AS n FROM hosted_room_assets WHERE room_id = ?", r.id)).toEqual({ n: 1 });
    } finally {
      setKeyedWaitForTests(null);
      await front.close();
    }
  });
});

describe("music", () => {
  it("chooses the theme's, none or a library track, and the guest page plays what is chosen", async () => {
    const api = await host();
    const r = await room(api);
    // "auto" plays the track of the theme (Kalvora Studio: the first).
    expect(await guestPage(kZiderorKind, r.code)).toContain('data-room-music src="audio/bgm/ceria.mp3"');
    await call(api, kZiderorKind, "bgm_set", { id: r.id, choice: "lib:2" });
    expect((await recordOf(api, kZiderorKind, r.id)).bgm_choice).toBe("lib:2");
    expect(await guestPage(kZiderorKind, r.code)).toContain('data-room-music src="audio/bgm/santai.mp3"');
    await call(api, kZiderorKind, "bgm_set", { id: r.id, choice: "off" });
    expect(await guestPage(kZiderorKind, r.code)).not.toContain("<audio");
    await call(api, kZiderorKind, "bgm_set", { id: r.id, choice: "auto" });
    expect((await recordOf(api, kZiderorKind, r.id)).bgm_choice).toBeNull();
  });

  it.each<[string, unknown]>([
    ["an unknown library id", "lib:99"],
    ["custom without a file", "custom"],
    ["no text", 1],
  ])("refuses %s", async (_name, choice) => {
    const api = await host();
    const r = await room(api);
    expect(await refusal(call(api, kZiderorKind, "bgm_set", { id: r.id, choice }))).toMatch(/^(Pilihan musik tidak dikenal\.|Belum ada musik yang diupload\.)$/);
    expect((await recordOf(api, kZiderorKind, r.id)).bgm_choice).toBeNull();
  });

  it("takes an upload into use at once, keeps its name for display, and its removal goes back to auto", async () => {
    const api = await host();
    const r = await room(api);
    const up = await upload(api, kZiderorKind, "bgm_upload", { id: String(r.id) }, { field: "file", name: "Lagu Kita.MP3", bytes: mp3 });
    expect(up).toMatchObject({ bgm_choice: "custom", bgm_custom_name: "Lagu Kita.MP3" });
    expect(up.bgm_custom_path).toMatch(/^files\/rooms\/[0-9a-f]{32}\.mp3$/);
    const file = await send(server.origin, `/${up.bgm_custom_path as string}`);
    expect([file.status, file.headers["content-type"]]).toEqual([200, "audio/mpeg"]);
    expect(await recordOf(api, kZiderorKind, r.id)).toMatchObject({ bgm_choice: "custom", bgm_custom_path: up.bgm_custom_path, bgm_custom_name: "Lagu Kita.MP3" });
    expect(await guestPage(kZiderorKind, r.code)).toContain(`data-room-music src="${up.bgm_custom_path as string}"`);

    expect(await call(api, kZiderorKind, "bgm_remove", { id: r.id })).toMatchObject({ bgm_custom_path: null, bgm_custom_name: null, bgm_choice: null });
    expect((await send(server.origin, `/${up.bgm_custom_path as string}`)).status).toBe(404);
    expect(await refusal(call(api, kZiderorKind, "bgm_remove", { id: r.id }))).toBe("Belum ada musik yang diupload.");
  });

  it("keeps a library choice when the upload it replaces is removed", async () => {
    const api = await host();
    const r = await room(api);
    await upload(api, kZiderorKind, "bgm_upload", { id: String(r.id) }, { field: "file", name: "a.ogg", bytes: Buffer.concat([Buffer.from("OggS"), Buffer.alloc(100)]) });
    await call(api, kZiderorKind, "bgm_set", { id: r.id, choice: "lib:3" });
    expect((await call(api, kZiderorKind, "bgm_remove", { id: r.id })).bgm_choice).toBe("lib:3");
  });

  it.each<[string, string, Buffer, string]>([
    ["an .mp3 of text bytes", "lagu.mp3", Buffer.from("bukan musik, hanya teks biasa"), "Format musik harus MP3, M4A, AAC, atau OGG."],
    ["a name without an extension", "lagu", mp3, "Format musik harus MP3, M4A, AAC, atau OGG."],
    ["a WAV", "lagu.wav", Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(100)]), "Format musik harus MP3, M4A, AAC, atau OGG."],
    ["an .m4a without ftyp", "lagu.m4a", mp3, "Format musik harus MP3, M4A, AAC, atau OGG."],
    ["10,485,761 bytes", "besar.mp3", Buffer.concat([mp3, Buffer.alloc(10_485_761 - mp3.length)]), "File terlalu besar. Maksimal 10 MB."],
  ])("refuses %s", async (_name, name, bytes, message) => {
    const api = await host();
    const r = await room(api);
    expect(await refusal(upload(api, kZiderorKind, "bgm_upload", { id: String(r.id) }, { field: "file", name, bytes }))).toBe(message);
    expect((await recordOf(api, kZiderorKind, r.id)).bgm_custom_path).toBeNull();
  });

  it("takes 10,485,760 bytes, an ADTS .aac and an .m4a; refuses another host's room", async () => {
    const api = await host();
    const r = await room(api);
    const big = Buffer.concat([mp3, Buffer.alloc(10_485_760 - mp3.length)]);
    expect((await upload(api, kZiderorKind, "bgm_upload", { id: String(r.id) }, { field: "file", name: "besar.mp3", bytes: big })).bgm_choice).toBe("custom");
    const aac = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), Buffer.alloc(64)]);
    expect((await upload(api, kZiderorKind, "bgm_upload", { id: String(r.id) }, { field: "file", name: "x.aac", bytes: aac })).bgm_custom_path).toMatch(/\.aac$/);
    const m4a = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypM4A "), Buffer.alloc(64)]);
    expect((await upload(api, kZiderorKind, "bgm_upload", { id: String(r.id) }, { field: "file", name: "x.m4a", bytes: m4a })).bgm_custom_path).toMatch(/\.m4a$/);
    const stranger = await host();
    expect(await refusal(upload(stranger, kZiderorKind, "bgm_upload", { id: String(r.id) }, { field: "file", name: "x.mp3", bytes: mp3 }))).toBe("Room tidak ditemukan.");
  });
});

describe("the custom strip", () => {
  it("installs a 1280 × 4320 PNG with transparency, switches the caption alone, and removes it with the caption sent", async () => {
    const api = await host();
    const r = await room(api);
    const put = await upload(api, kZiderorKind, "custom_strip_save", { id: String(r.id), caption: "1" }, { field: "strip", name: "strip.png", bytes: png(1280, 4320) });
    expect(put.custom_strip_path).toMatch(/^files\/rooms\/[0-9a-f]{32}\.png$/);
    const off = await upload(api, kZiderorKind, "custom_strip_save", { id: String(r.id), caption: "0" });
    expect(off.custom_strip_path).toBe(put.custom_strip_path);
    expect(await recordOf(api, kZiderorKind, r.id)).toMatchObject({ custom_strip_path: put.custom_strip_path, custom_strip_caption: 0 });
    expect(await guestPage(kZiderorKind, r.code)).toContain(`<figure data-room-strip><img src="${put.custom_strip_path as string}"`);

    const gone = await upload(api, kZiderorKind, "custom_strip_save", { id: String(r.id), caption: "0", remove: "1" });
    expect(gone.custom_strip_path).toBeNull();
    expect((await send(server.origin, `/${put.custom_strip_path as string}`)).status).toBe(404);
  });

  it.each<[string, Buffer, string]>([
    ["a strip of 1280 × 4319", png(1280, 4319), "Desain strip harus berukuran 1280 x 4320 px."],
    ["a strip without alpha", png(1280, 4320, false), "Desain strip harus PNG dengan kotak foto transparan."],
    ["a JPEG", jpeg, "Desain strip harus berupa PNG."],
  ])("refuses %s", async (_name, bytes, message) => {
    const api = await host();
    const r = await room(api);
    expect(await refusal(upload(api, kZiderorKind, "custom_strip_save", { id: String(r.id), caption: "1" }, { field: "strip", name: "s.png", bytes }))).toBe(message);
    expect((await recordOf(api, kZiderorKind, r.id)).custom_strip_path).toBeNull();
  });

  it("refuses another host's room and a form with a field it does not take", async () => {
    const api = await host();
    const r = await room(api);
    const stranger = await host();
    expect(await refusal(upload(stranger, kZiderorKind, "custom_strip_save", { id: String(r.id), caption: "1" }, { field: "strip", name: "s.png", bytes: png(1280, 4320) }))).toBe(
      "Room tidak ditemukan.",
    );
    expect(await refusal(upload(api, kZiderorKind, "custom_strip_save", { id: String(r.id), caption: "1", extra: "x" }))).toBe("Data yang dikirim tidak dapat dibaca.");
  });
});

describe("every action", () => {
  it.each<[string, (api: KalvoraApi, id: number) => Promise<unknown>]>([
    ["update_theme", (api, id) => call(api, kZiderorKind, "update_theme", { id, welcome_message: "x" })],
    ["bgm_set", (api, id) => call(api, kZiderorKind, "bgm_set", { id, choice: "off" })],
    ["bgm_remove", (api, id) => call(api, kZiderorKind, "bgm_remove", { id })],
    ["theme_image_add", (api, id) => call(api, kZiderorKind, "theme_image_add", { room_id: id, image: dataUrl("image/png", png(4, 4)) })],
    ["theme_images_list", (api, id) => call(api, kZiderorKind, "theme_images_list", undefined, { room_id: String(id) })],
    ["the other kind's update_theme", (api, id) => call(api, kMerchantKind, "update_theme", { id, welcome_message: "x" })],
  ])("%s answers another host's room as not found", async (_name, act) => {
    const owner = await host();
    const r = await room(owner);
    const other = _name.includes("other kind") ? owner : await host();
    expect(await refusal(act(other, r.id))).toBe("Room tidak ditemukan.");
    expect(await recordOf(owner, kZiderorKind, r.id)).toMatchObject({ welcome_message: "Selamat datang!", bgm_choice: null });
  });
});
