import { afterEach, describe, expect, it } from "vitest";
import express from "express";
import type { AddressInfo } from "node:net";
import { mountHealth } from "./health.ts";
import { send, startTestBackend, type TestBackend } from "./test_backend.ts";

let backend: TestBackend | null = null;

afterEach(async () => {
  await backend?.stop();
  backend = null;
});

describe("the probes", () => {
  it("answer that the process is up, and ready once every configured store answers", async () => {
    backend = await startTestBackend();
    const health = await send(backend.origin, "/healthz");
    expect([health.status, health.json, health.headers["cache-control"]]).toEqual([200, { status: "ok" }, "no-store"]);
    const ready = await send(backend.origin, "/readyz");
    const stores = ["database", ...(backend.settings.bucket ? ["bucket"] : []), ...(backend.settings.redisUrl ? ["redis"] : [])];
    expect([ready.status, ready.json]).toEqual([200, { status: "ok", checks: stores }]);
  });

  it("is not ready when the database does not answer, and says which store failed but not why", async () => {
    backend = await startTestBackend();
    await backend.db.close();
    const ready = await send(backend.origin, "/readyz");
    expect([ready.status, ready.json]).toEqual([503, { status: "error", code: "not_ready", message: "not ready: database", failed: ["database"] }]);
    expect((await send(backend.origin, "/healthz")).status).toBe(200);
  });

  it("is not ready while the process is stopping", async () => {
    const app = express();
    backend = await startTestBackend();
    mountHealth(app, backend, () => true);
    const server = app.listen(0, "127.0.0.1");
    await new Promise((ok) => server.once("listening", ok));
    try {
      const r = await send(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, "/readyz");
      expect([r.status, r.json]).toEqual([503, { status: "error", code: "stopping", message: "stopping", failed: [] }]);
    } finally {
      await new Promise((ok) => server.close(ok));
    }
  });
});
