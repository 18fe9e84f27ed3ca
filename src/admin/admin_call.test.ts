/*
 * Runs `adminCall` against a real HTTP server on the loopback address, so the method, URL, token
 * and body checked are those that arrived there. A test sets `reply` and `status`, makes its
 * calls, then looks at the returned value, at `seen` and at the toast now showing. These variables
 * are shared by the whole file, so the tests have to run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Session } from "../api/session.ts";
import { overrideSettings } from "../platform/settings.ts";
import { ToastCenter } from "../platform/toast_center.ts";
import { adminCall } from "./admin_call.ts";

/** The stub backend: answers every request with `reply` (JSON text) under `status`, and records what it got. */
let reply = "";
let status = 200;
let seen: { method: string; url: string; auth: string | undefined; body: string }[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    // The request is recorded before the answer is sent, so `seen` is complete once the awaited
    // call returns.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", auth: req.headers.authorization, body });
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(reply);
    });
  });
  // Port 0 lets the system pick a free port. The wait matters because `server.address()` gives
  // null until the server listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
});
afterAll(() => {
  // `close()` alone waits for connections that are kept alive; ending them first lets the server
  // stop promptly.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  // Set before each test, which also undoes the unreachable address one test puts here. `reply` is
  // not reset, so a test that reaches the server sets its own.
  overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, requestTimeoutCapMs: 2000 });
  Session.resetForTests();
  ToastCenter.instance.clear();
  seen = [];
  status = 200;
});

const shown = { current: true };
const gone = { current: false };
const toast = () => ToastCenter.instance.current?.text ?? null;

describe("adminCall", () => {
  // The second row asks for a toast but has no message: the null check in `adminCall` keeps "✅
  // undefined" off the screen.
  it.each([
    ["a message asked to be toasted", { status: "success", message: "Foto Box dinonaktifkan." }, true, "✅ Foto Box dinonaktifkan."],
    ["a reply without a message", { status: "success", rows: [] }, true, null],
    ["a message not asked for", { status: "success", message: "Tersimpan." }, false, null],
  ])("gives the whole reply of a success, toasting %s as %s", async (_name, body, toastOk, toasted) => {
    reply = JSON.stringify(body);
    expect(await adminCall(shown, "toggle_feature", { body: { feature_code: "fotobox", status: false }, toastOk })).toEqual(body);
    expect(toast()).toBe(toasted);
  });

  it("sends a POST of the body with the bearer token, a GET without a body", async () => {
    reply = JSON.stringify({ status: "success" });
    Session.instance.api.token = "tok";
    await adminCall(shown, "bulk_features", { body: { category: "all", status: true } });
    await adminCall(shown, "features");
    expect(seen).toEqual([
      { method: "POST", url: "/api/v1/admin.php?a=bulk_features", auth: "Bearer tok", body: '{"category":"all","status":true}' },
      { method: "GET", url: "/api/v1/admin.php?a=features", auth: "Bearer tok", body: "" },
    ]);
  });

  it("adds nothing for an empty query and '&' with the encoded pairs for a filled one", async () => {
    reply = JSON.stringify({ status: "success" });
    await adminCall(shown, "overview", { query: {} });
    await adminCall(shown, "users", { query: { q: "budi & ani", role: "admin" } });
    // The "&" inside the search text must arrive as %26; left bare it would end `q` after "budi "
    // and start another key.
    expect(seen.map((s) => s.url)).toEqual(["/api/v1/admin.php?a=overview", "/api/v1/admin.php?a=users&q=budi%20%26%20ani&role=admin"]);
  });

  it.each([
    ["the server's refusal", 403, JSON.stringify({ status: "error", message: "Kamu tidak punya akses untuk ini.", code: "forbidden" }), "Kamu tidak punya akses untuk ini."],
    ["an unauthorized reply, like any other", 401, JSON.stringify({ status: "error", message: "Sesi kamu berakhir, silakan masuk lagi.", code: "unauthorized" }), "Sesi kamu berakhir, silakan masuk lagi."],
    ["a reply that is no JSON object", 502, "<html>Bad Gateway</html>", "Respons server tidak valid (HTTP 502)."],
  ])("gives null and toasts %s", async (_name, code, body, toasted) => {
    // Gives the session a token to lose, so the last check can tell that a 401 left it in place.
    Session.instance.api.token = "tok";
    status = code;
    reply = body;
    expect(await adminCall(shown, "overview")).toBeNull();
    expect(toast()).toBe(toasted);
    // The session is not ended by the console.
    expect(Session.instance.api.token).toBe("tok");
  });

  it("toasts the client's text when the backend cannot be reached", async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and no reply exists to
    // take a message from.
    overrideSettings({ apiBase: "http://127.0.0.1:1/" });
    expect(await adminCall(shown, "overview")).toBeNull();
    expect(toast()).toBe("Tidak ada koneksi internet.");
  });

  it("gives null with the fixed text, or the caller's own, for a failure that is no ApiException", async () => {
    // A TypeError is no ApiException, so its own "boom" must not reach the user; `failText` or the
    // default is toasted instead.
    const spy = vi.spyOn(Session.instance.api, "adminCall").mockRejectedValue(new TypeError("boom"));
    expect(await adminCall(shown, "overview")).toBeNull();
    expect(toast()).toBe("Gagal terhubung ke server.");
    ToastCenter.instance.clear();
    expect(await adminCall(shown, "hasil_list", { failText: "Gagal memuat hasil tersimpan." })).toBeNull();
    expect(toast()).toBe("Gagal memuat hasil tersimpan.");
    spy.mockRestore();
  });

  it("stays silent once the calling view is gone, on success and on failure", async () => {
    reply = JSON.stringify({ status: "success", message: "Tersimpan." });
    // Only the toast depends on the view: the reply still comes back to a caller that is gone.
    expect(await adminCall(gone, "save_strip_themes", { body: { items: [] }, toastOk: true })).toMatchObject({ message: "Tersimpan." });
    status = 500;
    reply = JSON.stringify({ status: "error", message: "Rusak." });
    expect(await adminCall(gone, "overview")).toBeNull();
    // One check covers both calls, the success that asked for a toast and the failure.
    expect(toast()).toBeNull();
  });
});
