import { describe, expect, it, vi } from "vitest";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { apiFailure, signedUp, useClientBackend } from "../test_client.ts";
import { storedNames, type TestBackend } from "../test_backend.ts";
import { kThumbWidths, kZubelFolder } from "./zubel.ts";
import { pictureWork } from "../pictures.ts";
import { KalvoraApi, type JsonMap } from "../../src/api/kalvora_api.ts";

let server: TestBackend;

function jpegUri(color: string, w = 64, h = 48): string {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return `data:image/jpeg;base64,${c.toBuffer("image/jpeg").toString("base64")}`;
}

async function fetchImage(url: string) {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toBe("image/png");
  const bytes = Buffer.from(await res.arrayBuffer());
  return { bytes, img: await loadImage(bytes) };
}

const userId = async (name: string) => ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = ?", name))!).id;

useClientBackend((s) => (server = s), { galleryMax: 2 });

describe("portrait studio catalogue", () => {
  it("lists the features in order with every kind of form field, without a token", async () => {
    const catalog = await new KalvoraApi().zubelCatalog();
    expect(Object.keys(catalog)).toEqual(["prewed", "wisuda", "profil", "poster"]);
    const prewed = catalog.prewed as JsonMap;
    expect(prewed.supports_separate_upload).toBe(true);
    expect(prewed.upload_modes).toEqual([
      { key: "couple", label: "Satu foto berdua" },
      { key: "separate", label: "Foto terpisah" },
    ]);
    expect((prewed.themes as JsonMap[]).map((t) => t.section)).toEqual(["Adat", "Adat", "Adat", "Modern", "Modern"]);
    expect((catalog.wisuda as JsonMap).themes).toEqual([
      { id: "toga_hitam", label: "Toga Hitam" },
      { id: "toga_biru", label: "Toga Biru" },
      { id: "taman_kampus", label: "Taman Kampus" },
    ]);
    expect((catalog.profil as JsonMap).extra_photo_slots).toEqual([{ key: "logo", label: "Logo kantor (opsional)" }]);
    expect((catalog.poster as JsonMap).needs_extra_text).toBe(true);
    expect("preview_images" in (catalog.poster as JsonMap)).toBe(false);
  });

  it("serves the samples and scales them through the thumbnail address", async () => {
    const catalog = await new KalvoraApi().zubelCatalog();
    const samples = (catalog.prewed as JsonMap).preview_images as string[];
    expect(samples).toHaveLength(4);
    const full = await fetchImage(samples[0]);
    expect([full.img.width, full.img.height]).toEqual([600, 800]);
    const small = await fetchImage(`${server.origin}/api/v1/thumb.php?src=${encodeURIComponent(samples[0])}&w=300`);
    expect([small.img.width, small.img.height]).toEqual([300, 400]);
  });

  it("makes each thumbnail once, in a few widths only: forty at once of the largest cost one drawing", async () => {
    const catalog = await new KalvoraApi().zubelCatalog();
    const src = ((catalog.wisuda as JsonMap).preview_images as string[])[1];
    const thumb = (w: number) => fetch(`${server.origin}/api/v1/thumb.php?src=${encodeURIComponent(src)}&w=${w}`);
    const work = vi.spyOn(pictureWork, "run");
    try {
      const replies = await Promise.all(Array.from({ length: 40 }, () => thumb(2000)));
      const bodies = await Promise.all(replies.map(async (r) => Buffer.from(await r.arrayBuffer())));
      expect(replies.every((r) => r.status === 200)).toBe(true);
      expect(bodies.every((b) => b.equals(bodies[0]))).toBe(true);
      expect((await loadImage(bodies[0])).width).toBe(kThumbWidths.at(-1));
      expect(work).toHaveBeenCalledTimes(1);
      // Any width is answered in the next width up: 250 is the tiles' 300, made once for both.
      const a = await loadImage(Buffer.from(await (await thumb(250)).arrayBuffer()));
      const b = await loadImage(Buffer.from(await (await thumb(300)).arrayBuffer()));
      expect([a.width, b.width]).toEqual([300, 300]);
      expect(work).toHaveBeenCalledTimes(2);
    } finally {
      work.mockRestore();
    }
  });

  it.each([
    ["another host's address", "http://169.254.169.254/latest/meta-data", "300"],
    ["a path out of the samples", `/files/zubel/samples/../../kalvora.sqlite`, "300"],
    ["the database", "/kalvora.sqlite", "300"],
    ["a sample past the feature's count", "/files/zubel/samples/prewed-5.png", "300"],
    ["a width out of range", "/files/zubel/samples/prewed-1.png", "99999"],
    ["no width", "/files/zubel/samples/prewed-1.png", ""],
  ])("the thumbnail address refuses %s", async (_name, src, w) => {
    const res = await fetch(`${server.origin}/api/v1/thumb.php?src=${encodeURIComponent(src)}&w=${w}`);
    expect(res.status).toBe(404);
  });
});

describe("portrait studio generation", () => {
  it("asks for a sign-in with need_login, which the client reads as unauthorized", async () => {
    expect(await apiFailure(new KalvoraApi().zubelGenerate({ feature: "wisuda", theme: "toga_biru", image: jpegUri("#f00") }))).toEqual({
      message: "Masuk dulu untuk membuat foto AI.",
      code: "unauthorized",
    });
  });

  it("draws a portrait at an address of its own that shows it without a token", async () => {
    const api = await signedUp("potret1");
    const id = await api.zubelGenerate({ feature: "wisuda", theme: "toga_biru", extra_text: "", image: jpegUri("#E1483A"), institution_name: "Univ" });
    expect(id).toMatch(/^files\/zubel\/[0-9a-f]{32}\.png$/);
    const { img, bytes } = await fetchImage(`${server.origin}/${id}`);
    expect([img.width, img.height]).toEqual([768, 1024]);
    // The same request draws the same picture under a new id.
    const again = await api.zubelGenerate({ feature: "wisuda", theme: "toga_biru", extra_text: "", image: jpegUri("#E1483A"), institution_name: "Univ" });
    expect(again).not.toBe(id);
    expect((await fetchImage(`${server.origin}/${again}`)).bytes.equals(bytes)).toBe(true);
  });

  it("frames one photo, or two side by side in the separate mode", async () => {
    const api = await signedUp("potret2");
    const centre = async (req: JsonMap) => {
      const { img } = await fetchImage(`${server.origin}/${await api.zubelGenerate(req)}`);
      const c = createCanvas(img.width, img.height);
      c.getContext("2d").drawImage(img, 0, 0);
      return [...c.getContext("2d").getImageData(384, 440, 1, 1).data.slice(0, 3)];
    };
    const base = { feature: "prewed", theme: "garden", extra_text: "" };
    const one = await centre({ ...base, upload_mode: "couple", image: jpegUri("#0000FF") });
    const two = await centre({ ...base, upload_mode: "separate", male_image: jpegUri("#0000FF"), female_image: jpegUri("#0000FF") });
    // In the single frame the centre is the blue photo; between two frames it is the green backdrop.
    expect(one[2]).toBeGreaterThan(one[1]);
    expect(two[1]).toBeGreaterThan(two[2]);
  });

  it.each([
    ["an unknown feature", { feature: "x", theme: "abu", image: "" }, "invalid_feature"],
    ["a theme of another feature", { feature: "profil", theme: "jawa", image: "" }, "invalid_theme"],
    ["a missing main photo", { feature: "profil", theme: "abu" }, "missing_photo"],
    ["a missing second photo", { feature: "prewed", theme: "bali", upload_mode: "separate", male_image: "M" }, "missing_photo"],
    ["a required text of blanks", { feature: "poster", theme: "konser", extra_text: "   ", image: "M" }, "missing_text"],
    ["a text past 80 characters", { feature: "poster", theme: "konser", extra_text: "x".repeat(81), image: "M" }, "invalid_input"],
    ["a photo that is not an image", { feature: "profil", theme: "abu", image: `data:image/jpeg;base64,${Buffer.from("<?php").toString("base64")}` }, "invalid_image"],
    ["a photo of another type", { feature: "profil", theme: "abu", image: "data:image/svg+xml;base64,PHN2Zy8+" }, "invalid_image"],
    ["a broken optional photo", { feature: "profil", theme: "abu", image: "M", extra_photo_logo: "data:image/png;base64,AAAA" }, "invalid_image"],
  ])("refuses %s", async (_name, req, code) => {
    const name = `tolak${Math.random().toString(36).slice(2, 8)}`;
    const api = await signedUp(name);
    const body = Object.fromEntries(Object.entries(req).map(([k, v]) => [k, v === "M" ? jpegUri("#abc") : v]));
    expect((await apiFailure(api.zubelGenerate(body))).code).toBe(code);
    expect(await storedNames(server, `${kZubelFolder}/${await userId(name)}`)).toEqual([]);
  });
});

describe("portrait studio gallery save", () => {
  it("stores the owner's result in the gallery once, with the same bytes", async () => {
    const api = await signedUp("simpan1");
    const id = await api.zubelGenerate({ feature: "profil", theme: "abu", extra_text: "", image: jpegUri("#7FC8F8") });
    await api.zubelSaveToGallery(id);
    await api.zubelSaveToGallery(id);
    const page = await api.galleryList();
    expect(page.items).toHaveLength(1);
    const stored = Buffer.from(await (await fetch(page.items[0].url)).arrayBuffer());
    const result = Buffer.from(await (await fetch(`${server.origin}/${id}`)).arrayBuffer());
    expect(stored.equals(result)).toBe(true);

    // Deleted from the gallery, it may be saved again.
    await api.galleryDelete(page.items[0].id);
    await api.zubelSaveToGallery(id);
    expect((await api.galleryList()).used).toBe(1);
  });

  it("says so when the gallery is full", async () => {
    const api = await signedUp("simpan2");
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await api.zubelGenerate({ feature: "profil", theme: "abu", extra_text: "", image: jpegUri("#123") }));
    await api.zubelSaveToGallery(ids[0]);
    await api.zubelSaveToGallery(ids[1]);
    expect(await apiFailure(api.zubelSaveToGallery(ids[2]))).toEqual({ message: "Galeri penuh (maksimal 2 item). Hapus beberapa dulu, ya.", code: "error" });
  });

  it("accepts only an id it issued to this user, never a path", async () => {
    const owner = await signedUp("pemilik_ai");
    const other = await signedUp("tamu_ai");
    const id = await owner.zubelGenerate({ feature: "profil", theme: "abu", extra_text: "", image: jpegUri("#456") });
    const fileName = id.split("/").pop()!;
    for (const path of [
      id.replace(/[0-9a-f]{4}\.png$/, "0000.png"),
      `zubel/${(await userId("pemilik_ai"))}/${fileName}`,
      join(server.dataDir, kZubelFolder, String(await userId("pemilik_ai")), fileName),
      "../kalvora.sqlite",
      `files/zubel/../gallery/${fileName}`,
      "",
    ]) {
      expect(await apiFailure(owner.zubelSaveToGallery(path))).toEqual({ message: "Hasil foto AI tidak ditemukan.", code: "error" });
    }
    expect(await apiFailure(other.zubelSaveToGallery(id))).toEqual({ message: "Hasil foto AI tidak ditemukan.", code: "error" });
    expect((await apiFailure(new KalvoraApi().zubelSaveToGallery(id))).message).toBe("Sesi kamu berakhir, silakan masuk lagi.");
    expect((await other.galleryList()).used).toBe(0);
    expect((await owner.galleryList()).used).toBe(0);
  });

  it("removes an account's results when the account is deleted", async () => {
    const api = await signedUp("pergi_ai");
    const id = await api.zubelGenerate({ feature: "profil", theme: "abu", extra_text: "", image: jpegUri("#789") });
    const dir = `${kZubelFolder}/${await userId("pergi_ai")}`;
    expect(await storedNames(server, dir)).toHaveLength(1);
    await api.deleteAccount();
    expect(await storedNames(server, dir)).toEqual([]);
    expect((await fetch(`${server.origin}/${id}`)).status).toBe(404);
  });
});
