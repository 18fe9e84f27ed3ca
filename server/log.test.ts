import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { send, startTestBackend, type TestBackend } from "./test_backend.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

describe("a request's id", () => {
  it.each([
    ["an exact address", ["127.0.0.1"], true],
    ["a CIDR block", ["127.0.0.0/8"], true],
    ["none", [], false],
    ["another block", ["10.0.0.0/8"], false],
  ])("with the proxies trusted as %s (%j), the id a proxy passes on is kept: %s", async (_, trustProxy, kept) => {
    backend.settings.trustProxy = trustProxy;
    const r = await send(backend.origin, "/healthz", { headers: { "X-Request-Id": "nginx-4f2a9c" } });
    if (kept) expect(r.headers["x-request-id"]).toBe("nginx-4f2a9c");
    else expect(r.headers["x-request-id"]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
  });

  it("is made here when a trusted proxy passes on one that is no id", async () => {
    backend.settings.trustProxy = ["127.0.0.1"];
    const r = await send(backend.origin, "/healthz", { headers: { "X-Request-Id": "a b\tc" } });
    expect(r.headers["x-request-id"]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-/);
  });
});
