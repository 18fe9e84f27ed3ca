import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { createServer as createTcpServer, type Server as TcpServer } from "node:net";
import type { AddressInfo } from "node:net";
import { ApiException, KalvoraApi } from "./kalvora_api.ts";
import { overrideSettings } from "../platform/settings.ts";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** A backend whose reply is chosen by the request path. */
let server: Server;
let otherServer: Server;
let garbage: TcpServer;
let base = "";
let otherBase = "";
let garbageBase = "";
let seen: Seen[] = [];

const replies: Record<string, { status: number; body: string }> = {
  "/api/v1/ok.php": { status: 200, body: JSON.stringify({ status: "success", token: "t" }) },
  "/api/v1/ok500.php": { status: 500, body: JSON.stringify({ status: "success", n: 1 }) },
  "/api/v1/array.php": { status: 200, body: "[1,2]" },
  "/api/v1/html.php": { status: 200, body: "<html>oops</html>" },
  "/api/v1/bare.php": { status: 200, body: JSON.stringify({ status: "error" }) },
  "/api/v1/numcode.php": { status: 403, body: JSON.stringify({ status: "error", message: "Ditolak.", code: 42 }) },
  "/api/v1/pending.php": { status: 200, body: JSON.stringify({ status: "pending", message: "tunggu" }) },
  "/api/v1/zideror.php": { status: 200, body: JSON.stringify({ status: "failed" }) },
  "/api/v1/merchant.php": { status: 200, body: JSON.stringify({ status: "weird", code: "x" }) },
  "/api/v1/boothkit.php": { status: 200, body: JSON.stringify({ status: "error", code: "quota", message: "Penuh." }) },
  "/api/v1/admin.php": { status: 200, body: JSON.stringify({ status: "success" }) },
  // A success reply without the fields the account calls need.
  "/api/v1/auth.php": { status: 201, body: JSON.stringify({ status: "success", token: 5, user: [] }) },
};

function listen(s: Server | TcpServer): Promise<string> {
  return new Promise((resolve) => s.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}/`)));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      const path = (req.url ?? "").split("?")[0];
      if (path === "/api/v1/hang.php") return; // never answers
      const r = replies[path] ?? { status: 404, body: "not found" };
      res.writeHead(r.status, { "content-type": "application/json" });
      res.end(r.body);
    });
  });
  otherServer = createServer((req, res) => {
    seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: "" });
    res.end(JSON.stringify({ status: "success" }));
  });
  garbage = createTcpServer((sock) => {
    sock.on("data", () => sock.end("THIS IS NOT HTTP\r\n\r\n"));
  });
  base = await listen(server);
  otherBase = await listen(otherServer);
  garbageBase = await listen(garbage);
  // One request before the timed ones: the first of a run also loads the HTTP client, which the 400 ms cap should not measure.
  await fetch(otherBase);
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
  otherServer.close();
  garbage.close();
});

beforeEach(() => {
  seen = [];
  overrideSettings({ apiBase: base, requestTimeoutCapMs: 400 });
});

async function failure(p: Promise<unknown>): Promise<{ message: string; code: string }> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    const a = e as ApiException;
    return { message: a.message, code: a.code };
  }
  throw new Error("expected a failure");
}

describe("_call", () => {
  it("returns a success envelope whatever the HTTP status", async () => {
    const api = new KalvoraApi();
    expect((await api._call("ok500", "x")).n).toBe(1);
  });

  it.each([
    ["array", "Respons server tidak valid (HTTP 200).", "bad_response"],
    ["html", "Respons server tidak valid (HTTP 200).", "bad_response"],
    ["missing", "Respons server tidak valid (HTTP 404).", "bad_response"],
    ["bare", "Terjadi kesalahan.", "error"],
    ["numcode", "Ditolak.", "42"],
    ["pending", "tunggu", "error"],
    ["hang", "Koneksi bermasalah, coba lagi.", "offline"],
  ])("%s → %s / %s", async (file, message, code) => {
    expect(await failure(new KalvoraApi()._call(file, "a"))).toEqual({ message, code });
  });

  it("words transport failures by kind", async () => {
    overrideSettings({ apiBase: "http://127.0.0.1:1/" });
    expect(await failure(new KalvoraApi()._call("ok", "a"))).toEqual({ message: "Tidak ada koneksi internet.", code: "offline" });
    overrideSettings({ apiBase: garbageBase });
    expect(await failure(new KalvoraApi()._call("ok", "a"))).toEqual({ message: "Gagal terhubung ke server.", code: "offline" });
  });

  it("builds the address, method and headers", async () => {
    const api = new KalvoraApi();
    await api._call("ok", "me", { extra: "&x=1" });
    api.token = "tok";
    await api._call("ok", "save", { body: { a: 1 } });
    await api._call("nope", "ignored", { extra: "&ignored", rawUrl: `${base}api/v1/ok.php?a=raw` });
    expect(seen.map((s) => [s.method, s.url])).toEqual([
      ["GET", "/api/v1/ok.php?a=me&x=1"],
      ["POST", "/api/v1/ok.php?a=save"],
      ["GET", "/api/v1/ok.php?a=raw"],
    ]);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers["content-type"]).toBeUndefined();
    expect(seen[0].headers.accept).toBe("application/json");
    expect(seen[1].headers.authorization).toBe("Bearer tok");
    expect(seen[1].headers["content-type"]).toBe("application/json");
    expect(JSON.parse(seen[1].body)).toEqual({ a: 1 });
  });

  it("sends the bearer token only to the backend's own origin", async () => {
    const api = new KalvoraApi();
    api.token = "secret";
    await api._call("", "", { rawUrl: `${otherBase}x` });
    await api._raw(`${otherBase}y`);
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);
  });
});

describe("account calls", () => {
  it("turn a success reply that lacks what they need into the invalid-reply error", async () => {
    const api = new KalvoraApi();
    const bad = { message: "Respons server tidak valid (HTTP 201).", code: "bad_response" };
    expect(await failure(api.login("a", "b"))).toEqual(bad);
    expect(await failure(api.me())).toEqual(bad);
    expect(JSON.parse(seen[0].body)).toEqual({ username: "a", password: "b", device: "Android" });
  });
});

describe("_raw, ziderorHost, upload, adminCall", () => {
  it("_raw returns any status and words every transport failure alike", async () => {
    const api = new KalvoraApi();
    expect((await api._raw(`${base}api/v1/pending.php`)).status).toBe("pending");
    overrideSettings({ apiBase: "http://127.0.0.1:1/" });
    expect(await failure(api._raw("http://127.0.0.1:1/x"))).toEqual({ message: "Koneksi bermasalah, coba lagi.", code: "offline" });
    expect(await failure(api._raw(`${garbageBase}x`))).toEqual({ message: "Koneksi bermasalah, coba lagi.", code: "offline" });
  });

  it("ziderorHost picks the endpoint file and accepts pending and failed", async () => {
    const api = new KalvoraApi();
    expect((await api.ziderorHost("room_list")).status).toBe("failed");
    expect(await failure(api.ziderorHost("merchant_stats", { query: { "kota asal": "a b&c" } }))).toEqual({
      message: "Terjadi kesalahan.",
      code: "x",
    });
    await api.ziderorHost("room_list", { query: {} });
    expect(seen.map((s) => s.url)).toEqual([
      "/api/v1/zideror.php?a=room_list",
      "/api/v1/merchant.php?a=merchant_stats&kota%20asal=a%20b%26c",
      "/api/v1/zideror.php?a=room_list",
    ]);
    expect(KalvoraApi._evFile("boothkit_status")).toBe("boothkit");
  });

  it("upload refuses with the code error and its own texts", async () => {
    const api = new KalvoraApi();
    api.token = "tok";
    const file = { field: "photo", name: "a.jpg", data: new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" }) };
    const refused = await api.ziderorHostUpload("boothkit_upload", { room: "R1" }, file).catch((e: unknown) => e as ApiException);
    expect([refused.message, refused.code, refused.serverCode]).toEqual(["Penuh.", "error", "quota"]);
    expect(seen[0].headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].headers.authorization).toBe("Bearer tok");
    expect(seen[0].body).toContain('name="room"');
    expect(seen[0].body).toContain('filename="a.jpg"');
    expect(await failure(api.ziderorHostUpload("merchant_x", {}))).toEqual({ message: "Upload gagal.", code: "error" });
    overrideSettings({ apiBase: "http://127.0.0.1:1/" });
    expect(await failure(api.ziderorHostUpload("room_photo", {}))).toEqual({
      message: "Koneksi bermasalah saat upload, coba lagi.",
      code: "offline",
    });
  });

  it("adminCall encodes its query and adds nothing for an empty one", async () => {
    const api = new KalvoraApi();
    await api.adminCall("users", { query: { q: "budi santoso", page: 2 } });
    await api.adminCall("overview", { query: {} });
    expect(seen.map((s) => s.url)).toEqual(["/api/v1/admin.php?a=users&q=budi%20santoso&page=2", "/api/v1/admin.php?a=overview"]);
  });
});
