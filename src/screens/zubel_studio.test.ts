import { describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { HttpFailure } from "../platform/http.ts";
import { FakeShare, kShareDownloadedText } from "../platform/share.ts";
import type { FetchedFile } from "../api/gallery_item.ts";
import { kZubelTexts } from "./zubel_rules.ts";
import { ZubelStudio, type ZubelDeps } from "./zubel_studio.ts";

const catalog: JsonMap = {
  wisuda: { label: "Foto Wisuda", themes: [{ id: "biru", label: "Toga Biru" }], preview_images: ["a1", "a2", "a3", "a4", "a5", "a6", "a7"] },
  poster: { label: "Poster", needs_extra_text: true, themes: [{ id: "konser", label: "Konser" }], preview_images: ["b1"] },
};

interface Rig {
  studio: ZubelStudio;
  deps: ZubelDeps;
  toasts: string[];
  precached: string[];
  generated: JsonMap[];
  saved: string[];
  kept: string[];
  share: FakeShare;
  signedIn: boolean;
  catalogue: () => Promise<JsonMap>;
  generate: (req: JsonMap) => Promise<string>;
  save: (id: string) => Promise<void>;
  file: (url: string) => Promise<FetchedFile>;
  releaseDelay: () => void;
}

function rig(): Rig {
  let release: () => void = () => {};
  const r: Rig = {
    toasts: [],
    precached: [],
    generated: [],
    saved: [],
    kept: [],
    share: new FakeShare(),
    signedIn: true,
    catalogue: async () => structuredClone(catalog),
    generate: async () => `files/zubel/${r.generated.length}.png`,
    save: async (id) => void r.saved.push(id),
    file: async () => ({ status: 200, contentType: "image/png", bytes: new Uint8Array([0x89, 0x50]) }),
    releaseDelay: () => release(),
    studio: null as unknown as ZubelStudio,
    deps: null as unknown as ZubelDeps,
  };
  r.deps = {
    api: () => ({
      zubelCatalog: () => r.catalogue(),
      zubelGenerate: (req: JsonMap) => {
        r.generated.push(req);
        return r.generate(req);
      },
      zubelSaveToGallery: (id: string) => r.save(id),
    }),
    site: () => "https://situs.id/",
    ensureLoggedIn: async () => r.signedIn,
    toast: (t) => void r.toasts.push(t),
    precache: async (url) => {
      r.precached.push(url);
      if (url.includes("a2")) throw new Error("404");
    },
    delay: () => new Promise<void>((res) => (release = res)),
    getFile: (url) => r.file(url),
    keepTemp: (name) => void r.kept.push(name),
    share: () => r.share,
    now: () => 1700000000123,
  };
  r.studio = new ZubelStudio(r.deps);
  return r;
}

const flush = () => new Promise((res) => setTimeout(res, 0));

/** A studio with the catalogue loaded, "wisuda" chosen with its theme and a photo. */
async function readyRig(): Promise<Rig> {
  const r = rig();
  await r.studio.load();
  r.studio.pickFeature("wisuda");
  r.studio.setTheme("biru");
  r.studio.setPhoto("image", "data:image/jpeg;base64,AA");
  return r;
}

describe("catalogue", () => {
  it("loads the features, then warms the first six samples of each after the delay, past a failed one", async () => {
    const r = rig();
    await r.studio.load();
    expect(r.studio.catalog?.map((f) => f.key)).toEqual(["wisuda", "poster"]);
    expect(r.precached).toEqual([]);
    r.releaseDelay();
    await flush();
    const thumb = (s: string) => `https://situs.id/api/v1/thumb.php?src=${s}&w=300`;
    expect(r.precached).toEqual([...["a1", "a2", "a3", "a4", "a5", "a6"].map(thumb), thumb("b1")]);
  });

  it("stops warming samples once the screen has gone", async () => {
    const r = rig();
    await r.studio.load();
    r.studio.dispose();
    r.releaseDelay();
    await flush();
    expect(r.precached).toEqual([]);
  });

  it.each([
    ["the backend's refusal", () => Promise.reject(new ApiException("Katalog sedang diperbarui.", "error")), "Katalog sedang diperbarui."],
    ["a failure that is no ApiException", () => Promise.reject(new TypeError("x is not iterable")), kZubelTexts.catalogFailed],
    ["a catalogue with nothing usable", async () => ({ a: { themes: "none" } }), kZubelTexts.catalogFailed],
  ])("ends %s in a message with the hint, and a retry loads again", async (_name, fail, message) => {
    const r = rig();
    r.catalogue = fail as () => Promise<JsonMap>;
    await r.studio.load();
    expect(r.studio.loadError).toBe(`${message}\nPastikan api/v1/zubel.php sudah di-upload ke hosting.`);
    expect(r.studio.catalog).toBeNull();
    r.catalogue = async () => catalog;
    const retry = r.studio.load();
    expect(r.studio.loadError).toBeNull();
    await retry;
    expect(r.studio.catalog).toHaveLength(2);
  });

  it("drops a catalogue that arrives after the screen has gone", async () => {
    const r = rig();
    const p = r.studio.load();
    r.studio.dispose();
    await p;
    expect(r.studio.catalog).toBeNull();
  });
});

describe("form", () => {
  it("resets theme, mode, photos and the error on a new feature, and keeps the typed texts", async () => {
    const r = await readyRig();
    r.studio.setUploadMode("separate");
    r.studio.setPhoto({ extra: "_" }, "x");
    r.studio.setExtraText("Dewi");
    r.studio.error = "lama";
    r.studio.pickFeature("poster");
    expect([r.studio.themeId, r.studio.uploadMode, r.studio.image, r.studio.extraPhotos.size, r.studio.error]).toEqual([null, "couple", null, 0, null]);
    expect(r.studio.extraText).toBe("Dewi");
  });

  it("goes back to the features list without results and leaves with them", async () => {
    const r = await readyRig();
    expect(r.studio.back()).toBe(false);
    expect(r.studio.featureKey).toBeNull();
    expect(r.studio.back()).toBe(true);
    r.studio.pickFeature("wisuda");
    r.studio.setTheme("biru");
    r.studio.setPhoto("image", "p");
    await r.studio.generate();
    expect(r.studio.back()).toBe(true);
    expect(r.studio.featureKey).toBe("wisuda");
  });

  it("keeps the generate button off for a required text of blanks", async () => {
    const r = rig();
    await r.studio.load();
    r.studio.pickFeature("poster");
    r.studio.setTheme("konser");
    r.studio.setPhoto("image", "p");
    r.studio.setExtraText("   ");
    expect(r.studio.ready).toBe(false);
    r.studio.setExtraText(" Dewi");
    expect(r.studio.ready).toBe(true);
  });
});

describe("generation", () => {
  it("puts the new result first, already in the gallery, with the theme's label and the site's address", async () => {
    const r = await readyRig();
    await r.studio.generate();
    await r.studio.generate();
    await flush();
    expect(r.studio.results.map((x) => [x.id, x.label, x.url, x.saved])).toEqual([
      ["files/zubel/2.png", "Toga Biru", "https://situs.id/files/zubel/2.png", true],
      ["files/zubel/1.png", "Toga Biru", "https://situs.id/files/zubel/1.png", true],
    ]);
    expect(r.saved).toEqual(["files/zubel/1.png", "files/zubel/2.png"]);
    expect(r.toasts).toEqual([]);
    expect(r.generated[0]).toEqual({ feature: "wisuda", theme: "biru", extra_text: "", image: "data:image/jpeg;base64,AA" });
  });

  it("refuses the tenth result of a visit, and allows nine more after \"Foto Baru\"", async () => {
    const r = await readyRig();
    for (let i = 0; i < 9; i++) await r.studio.generate();
    await r.studio.generate();
    expect(r.studio.results).toHaveLength(9);
    expect(r.generated).toHaveLength(9);
    expect(r.toasts).toEqual(['Sudah mencapai maksimal 9 hasil di sesi ini. Tekan "Foto Baru" untuk mulai lagi.']);
    r.studio.newPhotos();
    expect([r.studio.results.length, r.studio.featureKey]).toEqual([0, null]);
    r.studio.pickFeature("wisuda");
    r.studio.setTheme("biru");
    r.studio.setPhoto("image", "p");
    await r.studio.generate();
    expect(r.studio.results).toHaveLength(1);
  });

  it("does nothing for a user who does not sign in", async () => {
    const r = await readyRig();
    r.signedIn = false;
    await r.studio.generate();
    expect([r.generated.length, r.studio.busy]).toEqual([0, false]);
  });

  it("sends one request for two quick taps", async () => {
    const r = await readyRig();
    await Promise.all([r.studio.generate(), r.studio.generate()]);
    expect(r.generated).toHaveLength(1);
  });

  it.each([
    ["a need_login reply", new ApiException("Masuk dulu.", "unauthorized"), "Masuk dulu."],
    ["a time-out", new ApiException("Koneksi bermasalah, coba lagi.", "offline"), "Koneksi bermasalah, coba lagi."],
    ["a reply without file_path", new ApiException("Respons server tidak valid (HTTP 200).", "bad_response"), "Respons server tidak valid (HTTP 200)."],
    ["a failure that is no ApiException", new TypeError("cannot read"), "Gagal membuat foto AI. Coba lagi."],
  ])("shows %s under the button and keeps the form", async (_name, err, message) => {
    const r = await readyRig();
    let fail: () => void = () => {};
    r.generate = () => new Promise((_res, rej) => (fail = () => rej(err)));
    const p = r.studio.generate();
    await flush();
    expect(r.studio.busy).toBe(true);
    fail();
    await p;
    expect([r.studio.busy, r.studio.error, r.studio.results.length, r.studio.themeId, r.studio.image]).toEqual([false, message, 0, "biru", "data:image/jpeg;base64,AA"]);
    expect(r.saved).toEqual([]);
  });

  it("keeps nothing of a generation whose screen has gone", async () => {
    const r = await readyRig();
    let answer: (id: string) => void = () => {};
    r.generate = () => new Promise((res) => (answer = res));
    const p = r.studio.generate();
    await flush();
    r.studio.dispose();
    answer("files/zubel/x.png");
    await p;
    expect([r.studio.results.length, r.saved.length]).toEqual([0, 0]);
  });
});

describe("a result's actions", () => {
  it("saves to the gallery by hand with a toast, says the backend's refusal, and offers it again", async () => {
    const r = await readyRig();
    r.save = () => Promise.reject(new ApiException("Galeri penuh.", "error"));
    await r.studio.generate();
    await flush();
    const res = r.studio.results[0];
    expect([res.saved, res.saving, r.toasts]).toEqual([false, false, []]);
    await r.studio.saveGallery(res);
    expect([res.saved, r.toasts]).toEqual([false, ["Galeri penuh."]]);
    r.save = async () => {};
    const a = r.studio.saveGallery(res);
    const b = r.studio.saveGallery(res);
    expect(res.saving).toBe(true);
    await Promise.all([a, b]);
    expect([res.saved, res.saving, r.toasts]).toEqual([true, false, ["Galeri penuh.", "Tersimpan ke Galeri!"]]);
  });

  it("downloads anew for each save and share into a temporary file named by the time", async () => {
    const r = await readyRig();
    await r.studio.generate();
    const res = r.studio.results[0];
    await r.studio.savePhone(res);
    await r.studio.share(res);
    expect(r.kept).toEqual(["zubel-1700000000123.png", "zubel-1700000000123.png"]);
    expect(r.share.saved.map((s) => s.name)).toEqual(["zubel-1700000000123.png"]);
    expect(r.share.shared.map((s) => [s.files[0].type, s.text])).toEqual([["image/png", "Foto studio AI dari Kalvora Studio ✨"]]);
    expect(r.toasts).toEqual(["✅ Tersimpan di Galeri HP"]);
  });

  it("says so when the browser downloads instead of sharing", async () => {
    const r = await readyRig();
    await r.studio.generate();
    r.share.outcome = "downloaded";
    await r.studio.share(r.studio.results[0]);
    expect(r.toasts).toEqual([kShareDownloadedText]);
  });

  it.each([
    ["a status other than 200", () => Promise.resolve({ status: 404, contentType: "", bytes: new Uint8Array() }), "HTTP 404"],
    ["a time-out", () => Promise.reject(new HttpFailure("timeout", "time-out")), "Unduhan tidak selesai dalam 60 detik"],
    ["a dropped connection", () => Promise.reject(new HttpFailure("socket", "ECONNRESET")), "ECONNRESET"],
  ])("says a failed download after its prefix: %s", async (_name, file, text) => {
    const r = await readyRig();
    await r.studio.generate();
    r.file = file;
    await r.studio.savePhone(r.studio.results[0]);
    await r.studio.share(r.studio.results[0]);
    expect(r.toasts).toEqual([`Gagal menyimpan: ${text}`, `Gagal membagikan: ${text}`]);
  });
});
