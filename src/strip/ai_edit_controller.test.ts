import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api_exception.ts";
import type { CtxImage } from "../platform/canvas.ts";
import type { AiEditDoc, AiStyle } from "./ai_edit.ts";
import { AiEditController, type AiEditHost } from "./ai_edit_controller.ts";
import type { ImagePair } from "./strip_renderer.ts";

const pic = {} as CtxImage;

class Doc implements AiEditDoc {
  readonly shots = [{ a: { image: pic }, b: null }];
  readonly fxCache = new Map<number, ImagePair>();
  readonly aiCache = new Map<number, ImagePair>();
  showOriginal = false;
  selectedId: number | null = 7;
  notified = 0;
  get aiActive() {
    return this.aiCache.size > 0;
  }
  imagesAt(): ImagePair {
    return [pic, null];
  }
  changed() {
    this.notified++;
  }
}

interface Rig {
  ctl: AiEditController;
  doc: Doc;
  toasts: string[];
  uploads: Uint8Array[];
  runs: string[];
  signIn: boolean;
  shown: boolean;
  blocked: boolean;
  run: (doc: AiEditDoc, style: AiStyle, onProgress: (t: string) => void) => Promise<void>;
  uploadFails: boolean;
}

function rig(): Rig {
  const doc = new Doc();
  const r: Rig = {
    doc,
    toasts: [],
    uploads: [],
    runs: [],
    signIn: true,
    shown: true,
    blocked: false,
    uploadFails: false,
    run: async (d, style, onProgress) => {
      r.runs.push(style.key);
      onProgress("Mengunduh hasil AI…");
      d.aiCache.set(0, [pic, null]);
      d.changed();
    },
    ctl: null as unknown as AiEditController,
  };
  const host: AiEditHost = {
    doc,
    blocked: () => r.blocked,
    ensureLoggedIn: async () => r.signIn,
    toast: (t) => void r.toasts.push(t),
    stillShown: () => r.shown,
    renderPng: async () => {
      expect(doc.selectedId).toBeNull();
      return new Uint8Array([1]);
    },
    gallerySave: async (png) => {
      if (r.uploadFails) throw new ApiException("Galeri penuh.", "gallery_full");
      r.uploads.push(png);
    },
    run: (d, s, p) => r.run(d, s, p),
  };
  r.ctl = new AiEditController(host);
  return r;
}

const flush = () => new Promise((res) => setTimeout(res, 0));

describe("AI edit section", () => {
  it("labels the button by its state and locks it after one success per session", async () => {
    const r = rig();
    expect([r.ctl.buttonLabel, r.ctl.buttonEnabled]).toEqual(["Pilih gaya dulu", false]);
    await r.ctl.generate();
    expect(r.runs).toEqual([]);
    r.ctl.choose("ghibli");
    expect([r.ctl.buttonLabel, r.ctl.buttonEnabled]).toEqual(["Generate", true]);
    await r.ctl.generate();
    await flush();
    expect(r.runs).toEqual(["ghibli"]);
    expect(r.toasts).toEqual(["✨ Gaya Ghibli diterapkan! Desain strip tetap."]);
    expect([r.ctl.buttonLabel, r.ctl.buttonEnabled, r.ctl.status]).toEqual(["Sudah dipakai di sesi ini", false, null]);
    expect(r.uploads).toHaveLength(1);
    await r.ctl.generate();
    expect(r.runs).toEqual(["ghibli"]);
  });

  it("shows the progress with the plea to stay, and takes no style taps meanwhile", async () => {
    const r = rig();
    let finish: () => void = () => {};
    const seen: (string | null)[] = [];
    r.run = (_d, _s, onProgress) =>
      new Promise<void>((res) => {
        seen.push(r.ctl.busyText);
        onProgress("AI sedang menggambar ulang 4 foto jadi gaya Anime… (biasanya 30–90 detik)");
        seen.push(r.ctl.busyText);
        finish = res;
      });
    r.ctl.choose("anime");
    const p = r.ctl.generate();
    await flush();
    r.ctl.choose("pixel");
    expect(r.ctl.style).toBe("anime");
    expect(seen).toEqual([
      "Menyiapkan foto… Jangan tutup layar ini ya.",
      "AI sedang menggambar ulang 4 foto jadi gaya Anime… (biasanya 30–90 detik) Jangan tutup layar ini ya.",
    ]);
    finish();
    await p;
    expect(r.ctl.busyText).toBeNull();
  });

  it.each([
    ["the backend's words", new ApiException("Server AI tidak merespons. Coba lagi sebentar.", "offline"), "Server AI tidak merespons. Coba lagi sebentar."],
    ["the error's text after \"AI gagal: \"", new Error("Exception: Hasil AI bukan gambar yang bisa dibaca"), "AI gagal: Hasil AI bukan gambar yang bisa dibaca"],
  ])("says a failure in %s and stays available", async (_name, err, text) => {
    const r = rig();
    r.run = () => Promise.reject(err);
    r.ctl.choose("anime");
    await r.ctl.generate();
    expect(r.toasts).toEqual([text]);
    expect([r.ctl.used, r.ctl.status, r.ctl.buttonEnabled, r.uploads.length]).toEqual([false, null, true, 0]);
  });

  it("does nothing while an export or the effects run, or when the sign-in is abandoned", async () => {
    const r = rig();
    r.ctl.choose("anime");
    r.blocked = true;
    await r.ctl.generate();
    r.blocked = false;
    r.signIn = false;
    await r.ctl.generate();
    expect([r.runs, r.toasts, r.ctl.status]).toEqual([[], [], null]);
  });

  it("ignores a failed upload of the styled strip", async () => {
    const r = rig();
    r.uploadFails = true;
    r.ctl.choose("anime");
    await r.ctl.generate();
    await flush();
    expect([r.ctl.used, r.toasts.length]).toEqual([true, 1]);
  });

  it("switches between the AI and the original photos once there are AI results", async () => {
    const r = rig();
    expect(r.ctl.toggleLabel).toBeNull();
    r.ctl.choose("anime");
    await r.ctl.generate();
    const before = r.doc.notified;
    expect(r.ctl.toggleLabel).toBe("Kembali ke foto asli");
    r.ctl.toggleOriginal();
    expect([r.doc.showOriginal, r.ctl.toggleLabel, r.doc.notified]).toEqual([true, "Pakai hasil AI lagi", before + 1]);
    r.ctl.toggleOriginal();
    expect([r.doc.showOriginal, r.ctl.toggleLabel]).toEqual([false, "Kembali ke foto asli"]);
  });
});
