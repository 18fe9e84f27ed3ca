import { describe, expect, it } from "vitest";
import { FileQueue } from "./authorized_files.ts";
import type { BytesReply } from "./http.ts";

const settle = () => new Promise((r) => setTimeout(r, 0));

function queue(limit = 6) {
  const started: { url: string; headers: Record<string, string>; finish: () => void }[] = [];
  let running = 0;
  let most = 0;
  const q = new FileQueue(
    (url, _t, _s, _m, headers) =>
      new Promise<BytesReply>((resolve) => {
        running++;
        most = Math.max(most, running);
        started.push({
          url,
          headers,
          finish: () => {
            running--;
            resolve({ status: 200, contentType: "image/jpeg", bytes: new Uint8Array([1]) });
          },
        });
      }),
    limit,
  );
  return { q, started, most: () => most };
}

describe("the queue of authorised transfers", () => {
  it("runs at most six at once, in the order asked, with each request's own headers", async () => {
    const { q, started, most } = queue();
    const all = Array.from({ length: 10 }, (_, i) => q.get({ url: `u${i}`, headers: { Authorization: `Bearer ${i}` }, timeoutMs: 1000 }));
    await settle();
    expect(started.map((s) => s.url)).toEqual(["u0", "u1", "u2", "u3", "u4", "u5"]);
    started[2].finish();
    await settle();
    expect(started.map((s) => s.url)).toEqual(["u0", "u1", "u2", "u3", "u4", "u5", "u6"]);
    for (let i = 0; i < 10; i++) {
      started.find((s) => s.url === `u${i}`)?.finish();
      await settle();
    }
    await Promise.all(all);
    expect([started.length, most(), q.running]).toEqual([10, 6, 0]);
    expect(started[9].headers).toEqual({ Authorization: "Bearer 9" });
  });

  it("a request cancelled while it waits never starts, and gives up its place", async () => {
    const { q, started } = queue(1);
    const first = q.get({ url: "a", headers: {}, timeoutMs: 1000 });
    const ctl = new AbortController();
    const gone = q.get({ url: "b", headers: {}, timeoutMs: 1000, signal: ctl.signal });
    const last = q.get({ url: "c", headers: {}, timeoutMs: 1000 });
    ctl.abort();
    await expect(gone).rejects.toMatchObject({ kind: "other" });
    started[0].finish();
    await first;
    await settle();
    expect(started.map((s) => s.url)).toEqual(["a", "c"]);
    started[1].finish();
    await last;
    expect(q.running).toBe(0);
  });
});
