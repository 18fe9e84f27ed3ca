/**
 * The backend as a service, in a process of its own as `npm start` runs
 * it: what it refuses to start with, what its log says, and how it stops.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import WebSocket from "ws";
import { send, spawnBackend, type BackendProcess } from "./test_backend.ts";

const root = resolve(import.meta.dirname, "..");
let dataDir = "";
const running: BackendProcess[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((b) => b.kill("SIGKILL")));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

async function backend(env: Record<string, string> = {}): Promise<BackendProcess> {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-main-"));
  const b = await spawnBackend(dataDir, env);
  running.push(b);
  return b;
}

async function register(origin: string, username: string): Promise<string> {
  const r = await send(origin, "/api/v1/auth.php?a=register", {
    json: { username, email: `${username}@contoh.id`, password: "rahasia-layanan-77", password_confirm: "rahasia-layanan-77" },
  });
  return r.json!.token as string;
}

/** Polls `read` until `ok` holds, `ms` at most. */
async function until<T>(read: () => T, ok: (v: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${String(v).slice(-2000)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

function exited(b: BackendProcess, ms = 30_000): Promise<number | string> {
  return new Promise((ok, fail) => {
    if (b.child.exitCode !== null) return ok(b.child.exitCode);
    const timer = setTimeout(() => fail(new Error(`still running after ${ms} ms`)), ms);
    b.child.once("exit", (code, signal) => {
      clearTimeout(timer);
      ok(code ?? String(signal));
    });
  });
}

const logLines = (b: BackendProcess) =>
  b
    .logText()
    .split("\n")
    .filter((l) => l.startsWith("{"))
    .map((l) => JSON.parse(l) as Record<string, unknown>);

/** A gallery save's request, its body to be written by the caller: for an upload still coming when the server is told to stop. */
function gallerySave(origin: string, token: string): { socket: Socket; head: string; body: Buffer } {
  // Noise, so the picture is tens of kilobytes: most of it is still to come when the signal arrives.
  const c = createCanvas(160, 160);
  const g = c.getContext("2d");
  const img = g.createImageData(160, 160);
  for (let i = 0, x = 7; i < img.data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    img.data[i] = i % 4 === 3 ? 255 : x >>> 24;
  }
  g.putImageData(img, 0, 0);
  const png = c.toBuffer("image/png");
  const body = Buffer.from(JSON.stringify({ type: "photo", image: `data:image/png;base64,${png.toString("base64")}` }));
  const u = new URL(origin);
  const head = `POST /api/v1/gallery.php?a=save HTTP/1.1\r\nHost: ${u.host}\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
  return { socket: connect(Number(u.port), u.hostname), head, body };
}

/** Everything the server sends on a socket until it closes it. */
function replies(socket: Socket): Promise<string> {
  return new Promise((ok) => {
    let text = "";
    socket.on("data", (c: Buffer) => (text += c.toString()));
    socket.on("error", () => {});
    socket.once("close", () => ok(text));
  });
}

/**
 * Sends the upload's headers and the first part of its body. A request to
 * the server on another connection answered after that means the server has
 * read them: both came in before the signal that follows.
 */
async function startUpload(b: BackendProcess, save: { socket: Socket; head: string; body: Buffer }): Promise<void> {
  save.socket.write(save.head + save.body.subarray(0, 1000).toString("latin1"), "latin1");
  expect((await send(b.origin, "/healthz")).status).toBe(200);
}

const refused = (origin: string) =>
  fetch(`${origin}/healthz`).then(
    () => false,
    () => true,
  );

describe("starting", () => {
  it.each<[Record<string, string>, string]>([
    [{ GALLERY_MAX: "fifty" }, 'Kalvora Studio cannot start: GALLERY_MAX="fifty": expected a whole number 0 or more'],
    [{ TLS_CERT: import.meta.filename }, "Kalvora Studio cannot start: TLS_CERT is set without TLS_KEY: give both PEM files, or neither"],
    [{ PORT: "taken" }, "Kalvora Studio cannot start: port {port} on 127.0.0.1 is already in use (set PORT, or stop what listens there)"],
  ])("stops with one line on standard error: %j", async (env, line) => {
    const taken = createServer();
    await new Promise<void>((ok) => taken.listen(0, "127.0.0.1", ok));
    const port = String((taken.address() as { port: number }).port);
    dataDir = mkdtempSync(join(tmpdir(), "kalvora-main-"));
    try {
      const r = spawnSync(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
        cwd: root,
        env: { ...process.env, HOST: "127.0.0.1", DATA_DIR: dataDir, LOG_LEVEL: "info", ...env, PORT: env.PORT === "taken" ? port : "0" },
        encoding: "utf8",
        timeout: 60_000,
      });
      expect([r.status, r.stderr]).toEqual([1, `${line.replace("{port}", port)}\n`]);
      expect(r.stdout).not.toMatch(/listens on/);
    } finally {
      taken.close();
    }
  });
});

describe("the log", () => {
  it("has one JSON line per request with its route, status, size, id and client, and no token, password or code", async () => {
    const b = await backend();
    const token = await register(b.origin, "pencatat");
    const me = await send(b.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } });
    const codes = ["RUANGRAHASIA7", "SIMPANRAHASIA9", "UNDUHRAHASIA3"];
    await send(b.origin, `/app?zideror=${codes[0]}`);
    await send(b.origin, `/app?zideror_storage=${codes[1]}`);
    await send(b.origin, `/files/boothkit/dl/${codes[2]}.png?boothkit_dl=${codes[2]}`);
    const lines = await until(
      () => logLines(b).filter((l) => l.msg === "request completed"),
      (l) => l.length >= 5,
    );
    const line = lines.find((l) => l.reqId === me.headers["x-request-id"]);
    expect(line).toMatchObject({ level: "info", method: "GET", route: "/api/v1/auth.php", action: "me", status: 200, client: "127.0.0.1" });
    expect(line!.ms).toEqual(expect.any(Number));
    expect(line!.bytes).toBeGreaterThan(Number(me.headers["content-length"]));
    expect(lines.map((l) => l.route)).toEqual(["/api/v1/auth.php", "/api/v1/auth.php", "/app", "/app", "/files/boothkit/dl/:name"]);
    const text = b.logText();
    for (const secret of [token, "rahasia-layanan-77", ...codes]) expect(text).not.toContain(secret);
    expect(logLines(b)[0].msg).toMatch(/^Kalvora Studio listens on http:\/\/127\.0\.0\.1:\d+; database: SQLite .*; files: the folder .*; limits and signalling routes: this process's memory$/);
  });
});

describe("stopping", () => {
  it("on SIGTERM lets an upload in flight finish, refuses new connections, tells signalling sockets to go and exits 0", async () => {
    const b = await backend({ SHUTDOWN_GRACE_SEC: "20" });
    const token = await register(b.origin, "pengunggah");
    const u = new URL(b.origin);
    const peer = new WebSocket(`ws://${u.host}/peerjs?key=peerjs&id=penutup01&token=t0k3n-penutup`);
    const goneWith = new Promise<number>((ok) => peer.once("close", (code) => ok(code)));
    await new Promise((ok) => peer.once("message", ok));

    const save = gallerySave(b.origin, token);
    const answered = replies(save.socket);
    await startUpload(b, save);
    b.child.kill("SIGTERM");
    await until(() => b.logText(), (t) => t.includes("1 requests in flight, 1 signalling sockets told to go"));
    expect(await goneWith).toBe(1001);
    expect(await refused(b.origin)).toBe(true);
    save.socket.write(save.body.subarray(1000));
    // The reply closes its connection, which the server then no longer holds.
    expect(await answered).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\nConnection: close\r\n[\s\S]*"status":"success"/);
    expect(await exited(b)).toBe(0);
    expect(b.logText()).toMatch(/"msg":"stopping: every request finished in \d+ ms"/);
  });

  it.each([
    ["the deadline", "1", /1 connections still open after 1000 ms were cut/],
    ["a second signal", "60", /SIGTERM again: exiting now/],
  ])("cuts an upload that does not finish at %s and exits 1", async (how, graceSec, said) => {
    const b = await backend({ SHUTDOWN_GRACE_SEC: graceSec });
    const save = gallerySave(b.origin, await register(b.origin, "lambat"));
    const answered = replies(save.socket);
    await startUpload(b, save);
    b.child.kill("SIGTERM");
    await until(() => b.logText(), (t) => t.includes("1 requests in flight"));
    if (how === "a second signal") {
      // A repeat within half a second is the same request (npm passes on the terminal's signal).
      await new Promise((r) => setTimeout(r, 600));
      b.child.kill("SIGTERM");
    }
    expect(await exited(b)).toBe(1);
    expect(await answered).toBe("");
    expect(b.logText()).toMatch(said);
  });
});
