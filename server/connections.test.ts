import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect as tlsConnect, type TLSSocket } from "node:tls";
import { WebSocket } from "ws";
import { connectionCap } from "./connections.ts";
import { send, startTestBackend, testAccount, type TestBackend } from "./test_backend.ts";

let server: TestBackend;
const kIdleMs = 600;
const kPerAddress = 4;

beforeAll(async () => {
  server = await startTestBackend({ maxConnectionsPerAddress: kPerAddress, requestIdleMs: kIdleMs });
});
afterAll(() => server.stop());

const port = () => Number(new URL(server.origin).port);

/** A raw connection from a loopback address, open once connected. */
function open(from: string, to = port()): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: "127.0.0.1", port: to, localAddress: from }, () => resolve(s));
    s.once("error", reject);
  });
}

/** Everything the server sends until it closes the connection, and how long that took; at most `limitMs`. */
function untilClosed(s: Socket | TLSSocket, limitMs = 10_000): Promise<{ text: string; ms: number }> {
  const t0 = Date.now();
  let text = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the server kept the connection open")), limitMs);
    s.on("data", (c: Buffer) => (text += c.toString("utf8")));
    s.on("error", () => undefined);
    s.once("close", () => {
      clearTimeout(timer);
      resolve({ text, ms: Date.now() - t0 });
    });
  });
}

const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf("\r\n\r\n") + 4)) as Record<string, unknown>;

describe("connections per address", () => {
  it("refuses one address's connection past its cap with the envelope while another address is still served, and takes it again once one closes", async () => {
    // Connections that have sent half their headers: each holds its place until the server cuts it.
    const held = await Promise.all(Array.from({ length: kPerAddress }, () => open("127.0.0.2")));
    for (const s of held) s.write("GET /api/v1/auth.php?a=me HTTP/1.1\r\nHost: x\r\n");

    const extra = await open("127.0.0.2");
    const answer = untilClosed(extra);
    extra.write("GET /api/v1/auth.php?a=me HTTP/1.1\r\nHost: x\r\n\r\n");
    const { text } = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 503/);
    expect(envelopeOf(text)).toMatchObject({ status: "error", code: "too_many_connections" });

    const other = await send(server.origin, "/api/v1/auth.php?a=me", { from: "127.0.0.3" });
    expect([other.status, other.json?.code]).toEqual([401, "unauthorized"]);

    held[0].destroy();
    await new Promise((r) => setTimeout(r, 50));
    const again = await send(server.origin, "/api/v1/auth.php?a=me", { from: "127.0.0.2" });
    expect(again.json?.code).toBe("unauthorized");
    for (const s of held) s.destroy();
  });

  it("refuses a WebSocket past the cap before the signalling server takes it, and opens one below it", async () => {
    const held = await Promise.all(Array.from({ length: kPerAddress }, () => open("127.0.0.4")));
    const ws = new WebSocket(`${server.origin.replace("http", "ws")}/peerjs?key=peerjs&id=kalvora-v1-cap-test&token=abc`, { localAddress: "127.0.0.4" });
    const refused = await new Promise<number>((resolve) => ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0)));
    expect(refused).toBe(503);
    for (const s of held) s.destroy();
    await new Promise((r) => setTimeout(r, 50));
    const ok = new WebSocket(`${server.origin.replace("http", "ws")}/peerjs?key=peerjs&id=kalvora-v1-cap-test2&token=abc`, { localAddress: "127.0.0.4" });
    const first = await new Promise<string>((resolve, reject) => {
      ok.once("message", (d) => resolve(String(d)));
      ok.once("error", reject);
    });
    expect(JSON.parse(first)).toEqual({ type: "OPEN" });
    // An open WebSocket is no request that stalls: it outlives the idle limit.
    await new Promise((r) => setTimeout(r, kIdleMs * 2.5));
    expect(ok.readyState).toBe(WebSocket.OPEN);
    ok.close();
  });

  it("over TLS too: a connection past the cap hears the refusal inside its TLS", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-tls-cap-"));
    const [key, cert] = [join(dir, "key.pem"), join(dir, "cert.pem")];
    execFileSync("openssl", ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1"], { stdio: "ignore" });
    const secure = await startTestBackend({ tlsKey: key, tlsCert: cert, maxConnectionsPerAddress: 2, requestIdleMs: 5000 });
    const u = new URL(secure.origin);
    const tlsOpen = async () => {
      const tcp = await open("127.0.0.8", Number(u.port));
      return new Promise<TLSSocket>((resolve, reject) => {
        const s = tlsConnect({ socket: tcp, rejectUnauthorized: false }, () => resolve(s));
        s.once("error", reject);
      });
    };
    try {
      const held = [await tlsOpen(), await tlsOpen()];
      const extra = await tlsOpen();
      const answer = untilClosed(extra);
      extra.write("GET /api/v1/auth.php?a=me HTTP/1.1\r\nHost: x\r\n\r\n");
      const { text } = await answer;
      expect(text).toMatch(/^HTTP\/1\.1 503/);
      expect(envelopeOf(text)).toMatchObject({ code: "too_many_connections" });
      for (const s of held) s.destroy();
    } finally {
      await secure.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps every connection of all addresses together below the process's file limit", () => {
    expect(connectionCap(20_000)).toBe(19_488);
    expect(connectionCap(1024)).toBe(512);
    expect(connectionCap(100)).toBe(64);
  });
});

describe("time limits", () => {
  it.each([
    ["headers that never end", "GET / HTTP/1.1\r\nHost: x\r\n"],
    ["a connection that sends nothing", ""],
    ["a body that stops arriving", "POST /api/v1/auth.php?a=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{\"username\":"],
  ])("cuts %s after the idle limit", async (_name, sent) => {
    const s = await open("127.0.0.5");
    const closed = untilClosed(s);
    if (sent) s.write(sent);
    const { ms } = await closed;
    expect(ms).toBeGreaterThanOrEqual(kIdleMs * 0.8);
    expect(ms).toBeLessThan(kIdleMs * 6);
  });

  it("reads a body that takes longer than the limit while its bytes keep coming", async () => {
    const { token } = await testAccount(server.db, "pelan");
    const body = JSON.stringify({ pad: "x".repeat(16) });
    const s = await open("127.0.0.6");
    const answer = untilClosed(s, 20_000);
    s.write(`POST /api/v1/auth.php?a=me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
    // A byte every fifth of the limit: the whole body takes about five times the limit.
    for (const ch of body) {
      s.write(ch);
      await new Promise((r) => setTimeout(r, kIdleMs / 5));
    }
    const { text } = await answer;
    expect(envelopeOf(text)).toMatchObject({ status: "success", user: { username: "pelan" } });
  });

  it("cuts the rest of a refused upload that stalls", async () => {
    const s = await open("127.0.0.7");
    const closed = untilClosed(s);
    // No token: refused before a byte of the body is read, and the rest never comes.
    s.write("POST /api/v1/gallery.php?a=save HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000000\r\n\r\n{\"image\":\"");
    const { text, ms } = await closed;
    expect(envelopeOf(text)).toMatchObject({ code: "unauthorized" });
    expect(ms).toBeLessThan(kIdleMs * 6);
  });
});

describe("the floor rate of a body", () => {
  const kWindowMs = 400;
  let paced: TestBackend;
  beforeAll(async () => {
    paced = await startTestBackend({ requestIdleMs: 5000, bodyMinBytesPerSec: 10 * 1024, bodyRateWindowMs: kWindowMs });
  });
  afterAll(() => paced.stop());

  /** Sends a body of `size` bytes to `me` in `chunk`-byte steps every `everyMs`; what the server answered before it closed, and when it closed. */
  async function pacedBody(size: number, chunk: number, everyMs: number): Promise<{ text: string; ms: number }> {
    const { token } = await testAccount(paced.db, `lambat${size}`);
    const s = await open("127.0.0.9", Number(new URL(paced.origin).port));
    const closed = untilClosed(s, 20_000);
    const body = JSON.stringify({ pad: "x".repeat(size - 12) }).padEnd(size);
    s.write(`POST /api/v1/auth.php?a=me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`);
    let sent = 0;
    const drip = setInterval(() => {
      if (s.destroyed || sent >= size) return clearInterval(drip);
      s.write(body.slice(sent, sent + chunk));
      sent += chunk;
    }, everyMs);
    try {
      return await closed;
    } finally {
      clearInterval(drip);
    }
  }

  it("cuts a body that keeps coming below it once its first window is over", async () => {
    // 100 bytes every 50 ms: 2 kB/s, a fifth of the floor, and never a pause the idle limit would see.
    const { text, ms } = await pacedBody(200_000, 100, 50);
    expect(text).toBe("");
    expect(ms).toBeGreaterThanOrEqual(kWindowMs * 2 * 0.8);
    expect(ms).toBeLessThan(5000);
  });

  it("reads a body whole that keeps above it, however long it takes", async () => {
    // 2 kB every 50 ms: 40 kB/s over about two seconds, five windows.
    const { text } = await pacedBody(80_000, 2000, 50);
    expect(envelopeOf(text)).toMatchObject({ status: "success", user: { username: "lambat80000" } });
  });
});
