import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { send, spawnBackend, type BackendProcess } from "./test_backend.ts";
import { kMaxSignalFrameBytes } from "./signalling.ts";

// The backend runs in a process of its own: a frame that ended the process
// would end it here too, where the test can see it.
let backend: BackendProcess;
let dataDir: string;
let token = "";

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-signal-"));
  backend = await spawnBackend(dataDir, { SIGNALLING_MAX_PER_ADDRESS: "3" });
  const r = await send(backend.origin, "/api/v1/auth.php?a=register", {
    json: { username: "sinyal", email: "sinyal@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
  });
  token = r.json!.token as string;
});

afterAll(async () => {
  await backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

let n = 0;
const wsUrl = () => `${backend.origin.replace(/^http/, "ws")}/peerjs?key=peerjs&id=peer${++n}&token=t${n}`;

interface Opened {
  ws: WebSocket;
  closed: Promise<number>;
}

/** A socket past the server's OPEN, or the HTTP status that refused it. */
function connect(from = "127.0.0.1"): Promise<Opened | number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(), { localAddress: from });
    const closed = new Promise<number>((r) => ws.once("close", (code) => r(code)));
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.once("message", (data) => {
      expect(JSON.parse(String(data))).toEqual({ type: "OPEN" });
      resolve({ ws, closed });
    });
    ws.once("error", (e) => (e.message.includes("Unexpected server response") ? undefined : reject(e)));
  });
}

async function opened(from?: string): Promise<Opened> {
  const s = await connect(from);
  if (typeof s === "number") throw new Error(`refused with HTTP ${s}`);
  return s;
}

async function meStillAnswers(): Promise<void> {
  const r = await send(backend.origin, "/api/v1/auth.php?a=me", { headers: { Authorization: `Bearer ${token}` } });
  expect(r.json).toMatchObject({ status: "success", user: { username: "sinyal" } });
  expect(backend.child.exitCode).toBeNull();
}

describe("signalling frames", () => {
  it.each([["not json"], ["null"], ["5"], ['"str"'], ["[]"], ['{"type":']])("%s ends that socket, not the process", async (frame) => {
    const s = await opened();
    s.ws.send(frame);
    expect(await s.closed).toBe(1003);
    await meStillAnswers();
  });

  it("keeps a socket that speaks the protocol, and relays between two", async () => {
    const a = await opened();
    const b = await opened();
    const got = new Promise<unknown>((r) => b.ws.once("message", (d) => r(JSON.parse(String(d)))));
    a.ws.send(JSON.stringify({ type: "HEARTBEAT" }));
    a.ws.send(JSON.stringify({ type: "OFFER", dst: `peer${n}`, payload: { sdp: "v=0" } }));
    expect(await got).toEqual({ type: "OFFER", src: `peer${n - 1}`, dst: `peer${n}`, payload: { sdp: "v=0" } });
    expect(a.ws.readyState).toBe(WebSocket.OPEN);
    a.ws.close();
    b.ws.close();
    await Promise.all([a.closed, b.closed]);
  });

  it("closes a socket whose frame is too large and logs the library's error", async () => {
    const s = await opened();
    s.ws.send(JSON.stringify({ type: "OFFER", dst: "x", payload: "p".repeat(kMaxSignalFrameBytes) }));
    expect(await s.closed).toBe(1009);
    await meStillAnswers();
    expect(backend.stderr()).toMatch(/Signalling: .*payload/i);
  });
});

describe("signalling connections per address", () => {
  it("refuses the address past its limit while others still connect, and frees a place on close", async () => {
    const mine = [await opened("127.0.0.2"), await opened("127.0.0.2"), await opened("127.0.0.2")];
    expect(await connect("127.0.0.2")).toBe(429);
    const other = await opened("127.0.0.3");
    mine[0].ws.close();
    await mine[0].closed;
    const again = await opened("127.0.0.2");
    for (const s of [...mine.slice(1), other, again]) s.ws.close();
    await meStillAnswers();
  });
});
