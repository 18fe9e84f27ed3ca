import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { HttpFailure, httpGetBytes, httpRequest, httpStream, kMaxReplyBytes } from "./http.ts";
import { overrideSettings } from "./settings.ts";
import { ApiException, KalvoraApi } from "../api/kalvora_api.ts";

let server: Server;
let origin = "";
/** Bytes the server wrote of its last endless reply, to see that the client stopped reading. */
let endlessWritten = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? "").split("?")[0];
    if (path === "/api/v1/auth.php") {
      // A reply past the cap that is otherwise a fine envelope.
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ status: "success", pad: "x".repeat(kMaxReplyBytes) }));
    } else if (path === "/small.json") {
      res.writeHead(200, { "content-type": "application/json" });
      res.end('{"status":"success"}');
    } else if (path === "/announced") {
      res.writeHead(200, { "content-length": 500_000_000 });
      res.write(Buffer.alloc(1000));
    } else if (path === "/endless") {
      res.writeHead(200, { "content-type": "image/png" });
      endlessWritten = 0;
      const more = () => {
        if (res.destroyed) return;
        endlessWritten += 64 * 1024;
        if (res.write(Buffer.alloc(64 * 1024))) setImmediate(more);
        else res.once("drain", more);
      };
      more();
    } else {
      res.writeHead(200, { "content-type": "image/png" });
      res.end(Buffer.alloc(3000, 1));
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe("reply sizes", () => {
  it("reads a backend reply up to 16 MB; past it the reply is invalid", async () => {
    expect((await httpRequest({ url: `${origin}/small.json`, method: "GET", headers: {}, timeoutMs: 5000 })).text).toBe('{"status":"success"}');
    const big = await httpRequest({ url: `${origin}/api/v1/auth.php?a=me`, method: "GET", headers: {}, timeoutMs: 5000 });
    expect([big.status, big.text, big.tooLarge]).toEqual([200, "", true]);
    overrideSettings({ apiBase: `${origin}/` });
    const err = await failure(new KalvoraApi()._call("auth", "me"));
    expect(err).toBeInstanceOf(ApiException);
    expect([(err as ApiException).message, (err as ApiException).code]).toEqual(["Respons server tidak valid (HTTP 200).", "bad_response"]);
  });

  it.each([
    ["announces more than the maximum", "/announced"],
    ["sends more than the maximum", "/endless"],
  ])("refuses a download that %s", async (_name, path) => {
    const err = await failure(httpGetBytes(`${origin}${path}`, 5000, undefined, 1024 * 1024));
    expect(err).toBeInstanceOf(HttpFailure);
    expect((err as HttpFailure).kind).toBe("too_large");
    if (path === "/endless") expect(endlessWritten).toBeLessThan(64 * 1024 * 1024);
  });

  it("takes a download within its maximum", async () => {
    const r = await httpGetBytes(`${origin}/file.png`, 5000, undefined, 3000);
    expect([r.status, r.bytes.length]).toEqual([200, 3000]);
  });

  it("stops a streamed download past its maximum", async () => {
    await expect(httpStream(`${origin}/announced`, { headTimeoutMs: 5000, idleTimeoutMs: 5000, maxBytes: 1024 })).rejects.toMatchObject({ kind: "too_large" });
    const s = await httpStream(`${origin}/endless`, { headTimeoutMs: 5000, idleTimeoutMs: 5000, maxBytes: 200_000 });
    let got = 0;
    const err = await failure(
      (async () => {
        for (;;) {
          const c = await s.next();
          if (!c) break;
          got += c.length;
        }
      })(),
    );
    expect((err as HttpFailure).kind).toBe("too_large");
    expect(got).toBeLessThanOrEqual(200_000);
  });
});
