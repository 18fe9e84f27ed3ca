import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { rm } from "node:fs/promises";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import express from "express";
import { ApiError, sendFailure, sendSuccess, tooLarge } from "./envelope.ts";
import { withMultipart, type MultipartRule } from "./multipart.ts";
import { readSettings } from "./settings.ts";
import { send } from "./test_backend.ts";
import { spoolBody } from "./upload_spool.ts";

const rule: MultipartRule = { fields: ["upload_key"], fileField: "photo", maxFileBytes: 1024, tooLarge: () => new ApiError("Foto terlalu besar.", "too_large", 413) };

let dataDir: string;
let server: Server;
let origin: string;

// An upload's road in short: its body spooled into the data folder, then read as a form from there.
// The route "lost" loses the spooled file before it is read, as a sweep or a full disk can.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-multipart-"));
  const settings = { ...readSettings({}), dataDir };
  const app = express();
  app.post("/:way", async (req, res) => {
    const gone = new AbortController();
    res.once("close", () => gone.abort());
    try {
      const body = await spoolBody(req, settings, 64 * 1024, () => tooLarge(), gone.signal);
      if (req.params.way === "lost") await rm(body.path);
      const form = await withMultipart({ req, settings }, rule, async (f) => ({ key: f.fields.upload_key, bytes: f.file?.size ?? 0 }));
      sendSuccess(res, form);
    } catch (err) {
      sendFailure(res, err);
    }
  });
  server = app.listen(0, "127.0.0.1");
  await new Promise((resolve) => server.once("listening", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dataDir, { recursive: true, force: true });
});

async function photoForm(): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const f = new FormData();
  f.append("upload_key", "a".repeat(32));
  f.append("photo", new Blob([new Uint8Array(300).fill(7)]), "foto.jpg");
  const req = new Request("http://multipart.test/", { method: "POST", body: f });
  return { body: Buffer.from(await req.arrayBuffer()), headers: { "Content-Type": req.headers.get("content-type")! } };
}

describe("a form read from its spooled body", () => {
  // Only what the sender sent wrong is "unreadable": a client told so gives up, one told of the server's failure tries again.
  it.each<[string, string, (b: Buffer) => Buffer, number, Record<string, unknown>]>([
    ["whole: read", "kept", (b) => b, 200, { status: "success", key: "a".repeat(32), bytes: 300 }],
    ["cut before its last boundary: unreadable", "kept", (b) => b.subarray(0, b.length - 60), 400, { code: "invalid_body" }],
    ["whole, its file lost on the server: the server's failure", "lost", (b) => b, 500, { code: "server_error" }],
  ])("%s", async (_name, way, sent, status, reply) => {
    const f = await photoForm();
    const r = await send(origin, `/${way}`, { body: sent(f.body), headers: f.headers });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(reply);
  });
});
