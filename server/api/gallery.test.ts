import { describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { apiFailure, lossyFront, signedUp, useClientBackend } from "../test_client.ts";
import { overrideSettings } from "../../src/platform/settings.ts";
import { setKeyedWaitForTests } from "../../src/api/upload_key.ts";
import { storedNames, type TestBackend } from "../test_backend.ts";
import { kGalleryFolder } from "./gallery.ts";
import { KalvoraApi } from "../../src/api/kalvora_api.ts";

let server: TestBackend;

function png(color: string): Uint8Array {
  const c = createCanvas(4, 3);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, 4, 3);
  return new Uint8Array(c.toBuffer("image/png"));
}

/** The smallest whole GIF: one transparent pixel (its two-colour table has both its colours). */
function gif(): Uint8Array {
  return new Uint8Array(Buffer.from("47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b", "hex"));
}

useClientBackend((s) => (server = s), { galleryMax: 3 });

describe("gallery", () => {
  it("stores a PNG and a GIF, lists them newest first and serves the same bytes back", async () => {
    const api = await signedUp("galeri1");
    const photo = png("#FFC21A");
    const a = await api.gallerySave(photo, false);
    const b = await api.gallerySave(gif(), true);
    expect(a.type).toBe("photo");
    expect(b.isGif).toBe(true);
    expect(a.url).toMatch(new RegExp(`^${server.origin}/files/gallery/[0-9a-f]{32}\\.png$`));

    const page = await api.galleryList();
    expect(page.items.map((i) => [i.id, i.type])).toEqual([
      [b.id, "gif"],
      [a.id, "photo"],
    ]);
    expect([page.used, page.max]).toEqual([2, 3]);

    // The viewer fetches files with a plain GET, no token.
    const res = await fetch(a.url);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(photo);
    expect((await fetch(b.url)).headers.get("content-type")).toBe("image/gif");
  });

  it("stores a save sent again with its key once, the tries one after another or all at once, and answers each with the one item", async () => {
    const api = await signedUp("galeri_kunci");
    const image = `data:image/png;base64,${Buffer.from(png("#123456")).toString("base64")}`;
    const save = (key: string) => api._call("gallery", "save", { body: { type: "photo", image, upload_key: key } });
    const [k1, k2] = ["a1".repeat(16), "b2".repeat(16)];
    const first = await save(k1);
    const again = await save(k1);
    const together = await Promise.all(Array.from({ length: 4 }, () => save(k2)));
    expect(again.id).toBe(first.id);
    expect(new Set(together.map((r) => r.id)).size).toBe(1);
    expect(together[0].url).toMatch(/\.png$/);
    expect((await api.galleryList()).items.map((i) => i.id).sort()).toEqual([first.id, together[0].id].sort());
    const user = (await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'galeri_kunci'"))!.id;
    expect(await storedNames(server, `${kGalleryFolder}/${user}`)).toHaveLength(2);
    expect((await apiFailure(save("../../x"))).code).toBe("invalid_input");
  });

  it("sends a save whose reply was lost again with the same key, and the gallery holds it once", async () => {
    const api = await signedUp("galeri_hilang");
    const front = await lossyFront(server.origin, (path) => path.includes("a=save"));
    setKeyedWaitForTests(async () => {});
    try {
      overrideSettings({ apiBase: `${front.origin}/` });
      const item = await api.gallerySave(png("#654321"), false);
      expect(front.lost).toBe(1);
      overrideSettings({ apiBase: `${server.origin}/` });
      expect((await api.galleryList()).items.map((i) => i.id)).toEqual([item.id]);
    } finally {
      setKeyedWaitForTests(null);
      await front.close();
    }
  });

  it("refuses past the account's capacity", async () => {
    const api = await signedUp("galeri2");
    for (let i = 0; i < 3; i++) await api.gallerySave(png("#000"), false);
    expect(await apiFailure(api.gallerySave(png("#fff"), false))).toEqual({
      message: "Galeri penuh (maksimal 3 item). Hapus beberapa dulu, ya.",
      code: "gallery_full",
    });
    expect((await api.galleryList()).used).toBe(3);
  });

  it.each([
    ["bytes that are not an image", { type: "photo", image: `data:image/png;base64,${Buffer.from("<?php echo 1; ?>").toString("base64")}` }],
    ["a GIF sent as a photo", { type: "photo", image: `data:image/gif;base64,${Buffer.from(gif()).toString("base64")}` }],
    ["a PNG labelled as GIF", { type: "gif", image: `data:image/png;base64,${Buffer.from(png("#000")).toString("base64")}` }],
    ["a PNG cut short", { type: "photo", image: `data:image/png;base64,${Buffer.from(png("#000").subarray(0, 40)).toString("base64")}` }],
    ["another media type", { type: "photo", image: `data:image/svg+xml;base64,${Buffer.from("<svg/>").toString("base64")}` }],
    ["an unknown kind", { type: "../../x", image: `data:image/png;base64,${Buffer.from(png("#000")).toString("base64")}` }],
  ])("refuses %s", async (_name, body) => {
    const api = await signedUp(`bad${Math.random().toString(36).slice(2, 8)}`);
    const f = await apiFailure(api._call("gallery", "save", { body }));
    expect(f.code).toMatch(/^invalid_(image|input)$/);
    expect((await api.galleryList()).used).toBe(0);
  });

  it("checks the token and the owner on every action", async () => {
    const owner = await signedUp("pemilik");
    const other = await signedUp("tamu");
    const item = await owner.gallerySave(png("#f00"), false);
    const anon = new KalvoraApi();
    for (const call of [anon.galleryList(), anon.gallerySave(png("#0f0"), false), anon.galleryDelete(item.id)]) {
      expect((await apiFailure(call)).code).toBe("unauthorized");
    }
    expect(await apiFailure(other.galleryDelete(item.id))).toEqual({ message: "Item tidak ditemukan.", code: "not_found" });
    expect((await other.galleryList()).items).toEqual([]);
    expect((await owner.galleryList()).used).toBe(1);
  });

  it("deletes an item with its file", async () => {
    const api = await signedUp("penghapus");
    const item = await api.gallerySave(png("#00f"), false);
    await api.galleryDelete(item.id);
    expect((await api.galleryList()).items).toEqual([]);
    expect((await fetch(item.url)).status).toBe(404);
    expect(await apiFailure(api.galleryDelete(item.id))).toEqual({ message: "Item tidak ditemukan.", code: "not_found" });
  });

  it("serves nothing for names it did not choose", async () => {
    for (const path of ["/files/gallery/..%2F..%2Fkalvora.sqlite", "/files/gallery/%2E%2E", "/files/gallery/abc.png"]) {
      expect((await fetch(`${server.origin}${path}`)).status).toBe(404);
    }
  });

  it("removes an account's files when the account is deleted", async () => {
    const api = await signedUp("pergi");
    const item = await api.gallerySave(png("#0ff"), false);
    const userId = ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'pergi'"))!).id;
    expect(await storedNames(server, `${kGalleryFolder}/${userId}`)).toHaveLength(1);
    await api.deleteAccount();
    expect(await storedNames(server, `${kGalleryFolder}/${userId}`)).toEqual([]);
    expect(await server.db.get("SELECT COUNT(*) AS n FROM gallery_items WHERE user_id = ?", userId)).toEqual({ n: 0 });
    expect((await fetch(item.url)).status).toBe(404);
  });
});

describe("config and the password reset", () => {
  it("gives the built-in strip-theme order and badges", async () => {
    const r = await new KalvoraApi()._call("config", "strip_themes");
    const cfg = r.cfg as { order: string[]; badge: Record<string, string> };
    expect(cfg.order).toHaveLength(22);
    expect(cfg.order.slice(0, 3)).toEqual(["kuning", "sunset", "pink"]);
    expect(cfg.order.at(-1)).toBe("koran");
    expect(cfg.badge).toEqual({ postcard: "baru", maps: "baru", wa: "baru" });
  });

  it("answers a reset request the same for known and unknown accounts, and refuses an empty one", async () => {
    await signedUp("lupa");
    const api = new KalvoraApi();
    expect(await api.forgotPassword("lupa@contoh.id")).toBe("Cek email kamu.");
    expect(await api.forgotPassword("tidak-ada")).toBe("Cek email kamu.");
    expect((await apiFailure(api.forgotPassword(" "))).code).toBe("invalid_input");
  });
});

describe("google", () => {
  it("says so when no client id is configured", async () => {
    const api = new KalvoraApi();
    expect(await api.googleConfig()).toEqual({ clientId: "", iosClientId: "" });
    expect(await apiFailure(api.loginGoogle("eyJ.fake.token"))).toEqual({
      message: "Login Google belum dikonfigurasi di server.",
      code: "google_not_configured",
    });
  });
});
