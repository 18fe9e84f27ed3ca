import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiException, KalvoraApi, type JsonMap } from "./kalvora_api.ts";
import { GalleryItem } from "./gallery_item.ts";
import { loadStripThemeCfg, StripThemeCfg } from "../strip/strip_themes.ts";
import { overrideSettings } from "../platform/settings.ts";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** What the backend answers next: a JSON value, a raw text body, or no answer at all. */
type Reply = { json: unknown; status?: number } | { text: string; status?: number } | "hang";

let server: Server;
let base = "";
let seen: Seen[] = [];
let reply: Reply = { json: { status: "success" } };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      if (reply === "hang") return;
      res.writeHead(reply.status ?? 200, { "content-type": "application/json" });
      res.end("json" in reply ? JSON.stringify(reply.json) : reply.text);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // One request before the timed ones: the first of a run also loads the HTTP client, which the 300 ms cap should not measure.
  await fetch(base);
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  seen = [];
  reply = { json: { status: "success" } };
  overrideSettings({ apiBase: base, requestTimeoutCapMs: 300 });
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const PNG_URL = `data:image/png;base64,${Buffer.from(PNG).toString("base64")}`;
const GIF_URL = `data:image/gif;base64,${Buffer.from(PNG).toString("base64")}`;

function api(): KalvoraApi {
  const a = new KalvoraApi();
  a.token = "tok";
  return a;
}

async function failure(p: Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return { message: (e as ApiException).message, code: (e as ApiException).code };
  }
  throw new Error("expected a failure");
}

const body = () => (seen[0].body ? (JSON.parse(seen[0].body) as JsonMap) : undefined);

/** The key of a write the app may send again: made anew for each write. */
const kKey = expect.stringMatching(/^[0-9a-f]{32}$/);

describe("requests of the feature wrappers", () => {
  it.each<[string, (a: KalvoraApi) => Promise<unknown>, string, string, JsonMap | undefined, JsonMap]>([
    ["galleryList", (a) => a.galleryList(), "GET", "/api/v1/gallery.php?a=list", undefined, { items: [], used: 0, max: 5 }],
    ["gallerySave png", (a) => a.gallerySave(PNG, false), "POST", "/api/v1/gallery.php?a=save", { type: "photo", image: PNG_URL, upload_key: kKey }, { id: 1, url: "u" }],
    ["gallerySave gif", (a) => a.gallerySave(PNG, true), "POST", "/api/v1/gallery.php?a=save", { type: "gif", image: GIF_URL, upload_key: kKey }, { id: 1, url: "u" }],
    ["galleryDelete", (a) => a.galleryDelete(7), "POST", "/api/v1/gallery.php?a=delete", { id: 7 }, {}],
    ["stripThemeConfig", (a) => a.stripThemeConfig(), "GET", "/api/v1/config.php?a=strip_themes", undefined, {}],
    ["challengeScore", (a) => a.challengeScore(PNG), "POST", "/app?action=challenge_score", { image: PNG_URL }, {}],
    ["logSessionResult", (a) => a.logSessionResult(PNG, false, "solo"), "POST", "/app?action=log_session_result", { image: PNG_URL, room: "solo", upload_key: kKey }, {}],
    ["logSessionResult edited", (a) => a.logSessionResult(PNG, true, "R7X2KQ"), "POST", "/app?action=log_session_result", { image: PNG_URL, room: "R7X2KQ", stage: "edit", upload_key: kKey }, {}],
    ["blindDate join", (a) => a.blindDate("join", "v1"), "POST", "/app?action=blinddate_join", { visitor_id: "v1", exclude_room: null }, {}],
    ["blindDate poll", (a) => a.blindDate("poll", "v1", { excludeRoom: "ABC123" }), "POST", "/app?action=blinddate_poll", { visitor_id: "v1", exclude_room: "ABC123" }, {}],
    ["blindDate leave", (a) => a.blindDate("leave", "v1", { excludeRoom: "ABC123" }), "POST", "/app?action=blinddate_leave", { visitor_id: "v1" }, {}],
    [
      "blindDateReport",
      (a) => a.blindDateReport(true, "kasar", "rude", false, "ROOM01", "v1"),
      "POST",
      "/app?action=blinddate_report",
      { visitor_id: "v1", room_code: "ROOM01", block: true, report: false, reason: "rude", detail: "kasar" },
      {},
    ],
    ["aiStyle", (a) => a.aiStyle(3, PNG, "anime"), "POST", "/api/v1/ai_style.php?a=generate", { image: PNG_URL, style: "anime", count: 3 }, { result_url: "r" }],
    ["zubelCatalog", (a) => a.zubelCatalog(), "GET", "/api/v1/zubel.php?a=config", undefined, { catalog: {} }],
    ["zubelGenerate", (a) => a.zubelGenerate({ style: "kebaya", photos: 2 }), "POST", "/api/v1/zubel.php?a=generate", { style: "kebaya", photos: 2 }, { file_path: "p" }],
    ["zubelSaveToGallery", (a) => a.zubelSaveToGallery("files/zubel/0f.png"), "POST", "/api/v1/zubel.php?a=save", { file_path: "files/zubel/0f.png" }, {}],
    ["latestAppVersion", (a) => a.latestAppVersion(), "GET", "/api/v1/app_version.php?a=latest&platform=android", undefined, {}],
  ])("%s", async (_name, call, method, url, sent, payload) => {
    reply = { json: { status: "success", ...payload } };
    await call(api());
    expect(seen).toHaveLength(1);
    expect([seen[0].method, seen[0].url]).toEqual([method, url]);
    expect(body()).toEqual(sent);
    expect(seen[0].headers.authorization).toBe("Bearer tok");
    expect(seen[0].headers.accept).toBe("application/json");
    expect(seen[0].headers["content-type"]).toBe(sent ? "application/json" : undefined);
  });

  it("submitReview posts a form with the star count as text and an empty website field", async () => {
    await api().submitReview("Strip", "Bandung", "Sari", 3, "Seru banget!", "#FFC21A");
    expect([seen[0].method, seen[0].url]).toEqual(["POST", "/testimoni_api.php"]);
    expect(seen[0].headers["content-type"]).toBe("application/x-www-form-urlencoded");
    expect(seen[0].headers.authorization).toBe("Bearer tok");
    expect(Object.fromEntries(new URLSearchParams(seen[0].body))).toEqual({
      action: "submit",
      bintang: "3",
      nama: "Sari",
      lokasi: "Bandung",
      teks: "Seru banget!",
      label: "Strip",
      warna: "#FFC21A",
      website: "",
    });
  });
});

describe("replies of the feature wrappers", () => {
  it("reads a gallery page in the order of the reply; an item without type is a photo", async () => {
    reply = {
      json: {
        status: "success",
        items: [
          { id: 9, type: "gif", url: "http://x/9.gif" },
          { id: 4, url: "http://x/4.png" },
          { id: 2, type: null },
        ],
        used: 3,
        max: 50,
      },
    };
    const page = await api().galleryList();
    expect(page.items.map((i) => [i.id, i.type, i.url, i.isGif])).toEqual([
      [9, "gif", "http://x/9.gif", true],
      [4, "photo", "http://x/4.png", false],
      [2, "photo", "", false],
    ]);
    expect([page.used, page.max]).toEqual([3, 50]);
  });

  it("gallerySave keeps the type that was sent whatever the reply says", async () => {
    reply = { json: { status: "success", id: 12, url: "http://x/12.gif", type: "photo" } };
    const item = await api().gallerySave(PNG, true);
    expect(item).toEqual(new GalleryItem(12, "gif", "http://x/12.gif"));
    expect(item.isGif).toBe(true);
  });

  it.each<[string, (a: KalvoraApi) => Promise<unknown>, JsonMap, unknown]>([
    ["blindDateReport message", (a) => a.blindDateReport(false, "", "spam", true, "R", "v"), { message: "Dilaporkan." }, "Dilaporkan."],
    ["blindDateReport default", (a) => a.blindDateReport(false, "", "spam", true, "R", "v"), {}, "Terima kasih, laporanmu sudah kami terima."],
    ["submitReview default", (a) => a.submitReview("l", "k", "n", 5, "t", "c"), {}, "Terima kasih! Ulasanmu sudah terkirim."],
    ["aiStyle", (a) => a.aiStyle(1, PNG, "s"), { result_url: "http://x/r.png" }, "http://x/r.png"],
    ["zubelGenerate", (a) => a.zubelGenerate({}), { file_path: "files/zubel/1.png" }, "files/zubel/1.png"],
    ["zubelCatalog copies the catalogue", (a) => a.zubelCatalog(), { catalog: { styles: ["a"] } }, { styles: ["a"] }],
    ["challengeScore", (a) => a.challengeScore(PNG), { score: 87 }, { status: "success", score: 87 }],
    ["latestAppVersion", (a) => a.latestAppVersion(), { version: "1.2.0" }, { status: "success", version: "1.2.0" }],
  ])("%s", async (_name, call, payload, expected) => {
    reply = { json: { status: "success", ...payload } };
    expect(await call(api())).toEqual(expected);
  });

  it("blindDate returns the reply whatever its status", async () => {
    reply = { json: { status: "waiting", position: 2 } };
    expect(await api().blindDate("poll", "v")).toEqual({ status: "waiting", position: 2 });
  });
});

describe("failures of the feature wrappers", () => {
  const bad = (status = 200) => ({ message: `Respons server tidak valid (HTTP ${status}).`, code: "bad_response" });
  const aiBad = (status: number) => ({
    message: `Respons server AI tidak valid (HTTP ${status}). Pastikan api/v1/ai_style.php sudah di-upload.`,
    code: "bad_response",
  });
  const offline = { message: "Koneksi bermasalah, coba lagi.", code: "offline" };

  it.each<[string, (a: KalvoraApi) => Promise<unknown>, Reply, { message: string; code: string }]>([
    // Gallery: the errors of the client, and success replies that lack what the caller needs.
    ["galleryList refused", (a) => a.galleryList(), { json: { status: "error", message: "Sesi habis.", code: "unauthorized" } }, { message: "Sesi habis.", code: "unauthorized" }],
    ["galleryList without items", (a) => a.galleryList(), { json: { status: "success", used: 0, max: 5 } }, bad()],
    ["galleryList without max", (a) => a.galleryList(), { json: { status: "success", items: [], used: 0 } }, bad()],
    ["galleryList item without id", (a) => a.galleryList(), { json: { status: "success", items: [{ url: "u" }], used: 1, max: 5 }, status: 201 }, bad(201)],
    ["galleryList item not an object", (a) => a.galleryList(), { json: { status: "success", items: [3], used: 1, max: 5 } }, bad()],
    ["gallerySave without id", (a) => a.gallerySave(PNG, false), { json: { status: "success", id: "5", url: "u" } }, bad()],
    ["gallerySave without url", (a) => a.gallerySave(PNG, false), { json: { status: "success", id: 5 } }, bad()],
    ["gallerySave quota", (a) => a.gallerySave(PNG, false), { json: { status: "error", message: "Galeri penuh.", code: "quota" } }, { message: "Galeri penuh.", code: "quota" }],
    ["galleryDelete html", (a) => a.galleryDelete(1), { text: "<html>", status: 502 }, bad(502)],
    // Blind-date report: its own texts.
    ["blindDateReport offline", (a) => a.blindDateReport(false, "", "r", true, "R", "v"), "hang", { message: "Tidak bisa mengirim laporan. Periksa internet lalu coba lagi.", code: "offline" }],
    ["blindDateReport not json", (a) => a.blindDateReport(false, "", "r", true, "R", "v"), { text: "oops" }, { message: "Tidak bisa mengirim laporan. Periksa internet lalu coba lagi.", code: "offline" }],
    ["blindDateReport refused", (a) => a.blindDateReport(false, "", "r", true, "R", "v"), { json: { status: "error", code: "x" } }, { message: "Laporan gagal dikirim.", code: "error" }],
    // AI styling.
    ["aiStyle no answer", (a) => a.aiStyle(1, PNG, "s"), "hang", { message: "Server AI tidak merespons. Coba lagi sebentar.", code: "offline" }],
    ["aiStyle not json", (a) => a.aiStyle(1, PNG, "s"), { text: "Not Found", status: 404 }, aiBad(404)],
    ["aiStyle refused", (a) => a.aiStyle(1, PNG, "s"), { json: { status: "error" } }, { message: "Gagal membuat gaya AI.", code: "error" }],
    ["aiStyle refused with code", (a) => a.aiStyle(1, PNG, "s"), { json: { status: "error", message: "Kuota habis.", code: 429 } }, { message: "Kuota habis.", code: "429" }],
    ["aiStyle without result_url", (a) => a.aiStyle(1, PNG, "s"), { json: { status: "success" } }, aiBad(200)],
    // Portrait studio.
    ["zubelCatalog refused", (a) => a.zubelCatalog(), { json: { status: "error", code: "x" } }, { message: "Katalog Studio AI gagal dimuat.", code: "error" }],
    ["zubelCatalog without catalog", (a) => a.zubelCatalog(), { json: { status: "success", catalog: [] } }, bad()],
    ["zubelCatalog offline", (a) => a.zubelCatalog(), "hang", offline],
    ["zubelGenerate needs login", (a) => a.zubelGenerate({}), { json: { status: "error", message: "Masuk dulu.", need_login: true, code: "x" } }, { message: "Masuk dulu.", code: "unauthorized" }],
    ["zubelGenerate refused", (a) => a.zubelGenerate({}), { json: { status: "error" } }, { message: "Gagal membuat foto AI. Coba lagi.", code: "error" }],
    ["zubelGenerate without file_path", (a) => a.zubelGenerate({}), { json: { status: "success" } }, bad()],
    ["zubelSaveToGallery refused", (a) => a.zubelSaveToGallery("p"), { json: { status: "error", code: "quota" } }, { message: "Gagal menyimpan ke Galeri.", code: "error" }],
    ["zubelSaveToGallery not json", (a) => a.zubelSaveToGallery("p"), { text: "", status: 500 }, bad(500)],
    // Reviews.
    ["submitReview offline", (a) => a.submitReview("l", "k", "n", 5, "t", "c"), "hang", offline],
    ["submitReview not json", (a) => a.submitReview("l", "k", "n", 5, "t", "c"), { text: "[]" }, bad()],
    ["submitReview refused", (a) => a.submitReview("l", "k", "n", 5, "t", "c"), { json: { status: "error", code: "spam" } }, { message: "Ulasan gagal dikirim.", code: "error" }],
  ])("%s", async (_name, call, r, expected) => {
    reply = r;
    expect(await failure(call(api()))).toEqual(expected);
  });

  it.each<[string, (a: KalvoraApi) => Promise<unknown>, Reply]>([
    ["challengeScore status error", (a) => a.challengeScore(PNG), { json: { status: "error", score: 1 } }],
    ["challengeScore no answer", (a) => a.challengeScore(PNG), "hang"],
    ["blindDate no answer", (a) => a.blindDate("join", "v"), "hang"],
    ["blindDate not json", (a) => a.blindDate("join", "v"), { text: "x" }],
    ["latestAppVersion no answer", (a) => a.latestAppVersion(), "hang"],
    ["latestAppVersion refused", (a) => a.latestAppVersion(), { json: { status: "error" } }],
    ["logSessionResult no answer", (a) => a.logSessionResult(PNG, false, "solo"), "hang"],
    ["logSessionResult refused", (a) => a.logSessionResult(PNG, true, "solo"), { json: { status: "error" } }],
  ])("%s gives nothing and throws nothing", async (_name, call, r) => {
    reply = r;
    expect(await call(api())).toBeFalsy();
  });
});

describe("loadStripThemeCfg", () => {
  const cfgState = () => ({ order: StripThemeCfg.order, badge: StripThemeCfg.badge, loaded: StripThemeCfg.loaded });
  beforeEach(() => {
    StripThemeCfg.order = [];
    StripThemeCfg.badge = { postcard: "baru" };
    StripThemeCfg.loaded = false;
  });

  it("replaces order and badges with the server's, turning every value into text", async () => {
    reply = { json: { status: "success", cfg: { order: ["koran", 7, "kuning"], badge: { koran: "promo", wa: 1 }, extra: true } } };
    await loadStripThemeCfg(api());
    expect(cfgState()).toEqual({ order: ["koran", "7", "kuning"], badge: { koran: "promo", wa: "1" }, loaded: true });
  });

  it.each<[string, Reply, boolean]>([
    ["an empty order sets loaded and keeps the rest", { json: { status: "success", cfg: { order: [], badge: { a: "b" } } } }, true],
    ["no cfg at all counts as empty", { json: { status: "success", cfg: null } }, true],
    ["an unreachable server leaves loaded false", "hang", false],
    ["a refusal leaves loaded false", { json: { status: "error" } }, false],
    ["an order that is not a list changes nothing", { json: { status: "success", cfg: { order: "koran" } } }, false],
  ])("%s", async (_name, r, loaded) => {
    reply = r;
    await loadStripThemeCfg(api());
    expect(cfgState()).toEqual({ order: [], badge: { postcard: "baru" }, loaded });
  });
});
