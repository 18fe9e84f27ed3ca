import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { startServer, type LocalServer } from "./app.ts";
import { readSettings } from "./settings.ts";

let local: LocalServer;
let dataDir: string;
const page = "<!doctype html><title>Kalvora Studio</title>";

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-signalling-"));
  const distDir = join(dataDir, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), page);
  local = await startServer({ ...readSettings({}), port: 0, dataDir, distDir });
});
afterAll(async () => {
  await local.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the signalling server's routes beside the app's pages", () => {
  it("hands out a peer id at /peerjs/id, not the app's page", async () => {
    const res = await fetch(`${local.origin}/peerjs/id`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    const id = await res.text();
    expect(id).not.toContain("<");
    expect(id).toMatch(/^[\w-]{8,}$/);
    expect(await (await fetch(`${local.origin}/peerjs/id`)).text()).not.toBe(id);
  });

  it("refuses the peer list, discovery being off, with the envelope", async () => {
    const res = await fetch(`${local.origin}/peerjs/peers`);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ status: "error", message: "Daftar peer tidak tersedia.", code: "discovery_off" });
  });

  it.each(["/", "/room/AB12CD", "/peerjs"])("still answers %s with the app's page", async (path) => {
    const res = await fetch(`${local.origin}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(page);
  });

  it("tells every signalling socket to go when the server closes, so its phone reconnects elsewhere", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kalvora-signalling-close-"));
    const closing = await startServer({ ...readSettings({}), port: 0, dataDir: dir, distDir: join(dir, "dist") });
    try {
      const sockets = ["kalvora-v1-tutup1-host", "kalvora-v1-tutup1-guest-1"].map((id) => new WebSocket(`${closing.origin.replace("http", "ws")}/peerjs?key=peerjs&id=${id}&token=abc`));
      await Promise.all(sockets.map((ws) => new Promise((resolve, reject) => (ws.once("message", resolve), ws.once("error", reject)))));
      const codes = Promise.all(sockets.map((ws) => new Promise<number>((resolve) => ws.once("close", resolve))));
      await closing.close();
      expect(await codes).toEqual([1001, 1001]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("still opens the signalling socket at /peerjs", async () => {
    const ws = new WebSocket(`${local.origin.replace("http", "ws")}/peerjs?key=peerjs&id=kalvora-v1-route-test&token=abc`);
    const first = await new Promise<string>((resolve, reject) => {
      ws.once("message", (data) => resolve(String(data)));
      ws.once("error", reject);
    });
    ws.close();
    expect(JSON.parse(first)).toEqual({ type: "OPEN" });
  });
});
