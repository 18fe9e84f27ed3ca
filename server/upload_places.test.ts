import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { kZiderorKind } from "../src/zideror/ev_kind.ts";
import { hostCall } from "../src/zideror/zideror_host.ts";
import type { Db } from "./db.ts";
import { QueueFull } from "./rate_limit.ts";
import { FairPlaces, kUploadsAtOnce } from "./upload_places.ts";
import { send, testAccount, type TestBackend } from "./test_backend.ts";
import { dbSignedIn, useClientBackend } from "./test_client.ts";

let server: TestBackend;
useClientBackend((s) => (server = s), { hasilPerHour: 100_000, hasilBytesPerHour: 1e12 });

describe("fair upload places", () => {
  it("give a freed place to the address that holds the fewest, and keep each address's own in order", async () => {
    const places = new FairPlaces(4, { maxWaiting: 16, maxWaitMs: 60_000 });
    const a = await Promise.all([1, 2, 3, 4].map(() => places.enter("a")));
    const got: string[] = [];
    const waiting = [
      ...["a5", "a6"].map((n) => places.enter("a").then((r) => (got.push(n), r))),
      places.enter("b").then((r) => (got.push("b1"), r)),
      places.enter("c").then((r) => (got.push("c1"), r)),
    ];
    a[0]();
    a[1]();
    await Promise.resolve();
    expect(got).toEqual(["b1", "c1"]);
    a[2]();
    a[3]();
    const rest = await Promise.all(waiting);
    expect(got).toEqual(["b1", "c1", "a5", "a6"]);
    for (const r of rest) r();
    expect([places.busy, places.waiting]).toEqual([0, 0]);
  });

  it("refuse past their bounds, and a waiting task that leaves holds nothing", async () => {
    const places = new FairPlaces(1, { maxWaiting: 1, maxWaitMs: 60_000 });
    const held = await places.enter("a");
    const left = new AbortController();
    const leaving = places.enter("b", left.signal);
    await expect(places.enter("c")).rejects.toBeInstanceOf(QueueFull);
    left.abort(new Error("gone"));
    await expect(leaving).rejects.toThrow("gone");
    held();
    expect([places.busy, places.waiting]).toEqual([0, 0]);
  });
});

/** Waits until `ok()` holds, looking every 10 ms, at most `limitMs`. */
async function until(ok: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The backend's database slowed down at will, as behind a lock held
 * elsewhere: while stalled, every query and transaction waits until it is
 * let go. The database stays the real one.
 */
function stallable(db: Db) {
  let gate: Promise<void> | null = null;
  let letGo = () => {};
  let waiting = 0;
  const slow = <A extends unknown[], R>(real: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      while (gate) {
        waiting++;
        await gate.finally(() => waiting--);
      }
      return real(...a);
    };
  const target = db as unknown as Record<"get" | "all" | "run" | "write", (...a: unknown[]) => Promise<unknown>>;
  const real = { get: target.get, all: target.all, run: target.run, write: target.write };
  for (const m of ["get", "all", "run", "write"] as const) target[m] = slow(real[m].bind(db));
  return {
    get waiting() {
      return waiting;
    },
    stall() {
      gate ??= new Promise<void>((r) => (letGo = r));
    },
    resume() {
      gate = null;
      letGo();
    },
    restore() {
      this.resume();
      Object.assign(target, real);
    },
  };
}

const smallPng = () => `data:image/png;base64,${createCanvas(60, 90).toBuffer("image/png").toString("base64")}`;

/** A raw request: its head and body, so a test can send part of it and leave. */
function rawPost(path: string, body: Buffer, headers: Record<string, string> = {}): { head: string; body: Buffer } {
  const lines = Object.entries({ Host: "kalvora.test", "Content-Length": String(body.length), ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return { head: `POST ${path} HTTP/1.1\r\n${lines.join("")}\r\n`, body };
}

const logRequest = (headers: Record<string, string> = {}) =>
  rawPost("/app?action=log_session_result", Buffer.from(JSON.stringify({ image: smallPng(), room: "solo" })), { "Content-Type": "application/json", ...headers });

/** A connection from a loopback address that has sent the head and `part` of the body (all of it by default). */
function sending(from: string, req: { head: string; body: Buffer }, part = req.body.length): Promise<Socket & { reply: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: "127.0.0.1", port: Number(new URL(server.origin).port), localAddress: from }, () => {
      s.write(req.head);
      s.write(req.body.subarray(0, part));
      resolve(Object.assign(s, { reply }));
    });
    let text = "";
    s.on("data", (c: Buffer) => (text += c.toString()));
    s.once("error", reject);
    const reply = new Promise<string>((done) => s.once("close", () => done(text)));
    s.on("error", () => undefined);
  });
}

const incoming = () => {
  try {
    return readdirSync(join(server.dataDir, ".incoming"));
  } catch {
    return [];
  }
};

type Stall = ReturnType<typeof stallable>;
let n = 0;
const address = () => `127.0.30.${++n}`;

describe("an upload's places", () => {
  const kLeavers: [string, (db: Stall) => Promise<Socket>][] = [
    [
      "during its token lookup",
      async (db) => {
        const { token } = await testAccount(server.db, `lepas${++n}`);
        db.stall();
        const s = await sending(address(), logRequest({ Authorization: `Bearer ${token}` }), 100);
        await until(() => db.waiting > 0, "the token lookup");
        return s;
      },
    ],
    [
      "during its room's check",
      async (db) => {
        const { api } = await dbSignedIn(server, `tuan${++n}`);
        const made = await hostCall(kZiderorKind.a("create_room_checkout"), { body: { event_name: "Pesta", event_type: "ulang_tahun" } }, api);
        await hostCall(kZiderorKind.a("activate_room"), { body: { id: made.id } }, api);
        db.stall();
        const path = `/api/v1/zideror.php?a=zideror_guest_photo&code=${String(made.room_code)}&visitor=tamu_000000000000001`;
        const s = await sending(address(), rawPost(path, Buffer.alloc(5000), { "Content-Type": "multipart/form-data; boundary=x" }), 100);
        await until(() => db.waiting > 0, "the room's lookup");
        return s;
      },
    ],
    [
      "with half its body sent",
      async (db) => {
        const s = await sending(address(), logRequest(), 200);
        await until(() => incoming().length > 0, "the body's file");
        db.stall();
        return s;
      },
    ],
    [
      "while it waits for a place",
      async (db) => {
        db.stall();
        for (let i = 0; i < kUploadsAtOnce; i++) await sending(address(), logRequest());
        await until(() => server.uploadPlaces.busy === kUploadsAtOnce && db.waiting >= kUploadsAtOnce, "every place taken");
        const s = await sending(address(), logRequest());
        await until(() => server.uploadPlaces.waiting === 1, "the upload to wait");
        return s;
      },
    ],
    [
      "while its upload runs",
      async (db) => {
        db.stall();
        const s = await sending(address(), logRequest());
        await until(() => server.uploadPlaces.busy === 1 && db.waiting > 0, "the upload to run");
        return s;
      },
    ],
    [
      "once its reply has come",
      async () => {
        const s = await sending(address(), logRequest());
        await until(() => s.bytesRead > 0, "the reply");
        return s;
      },
    ],
  ];

  it.each(kLeavers)("are all given back by a client that leaves %s while the database is slow, and the next upload is stored", async (_stage, leave) => {
    const db = stallable(server.db);
    try {
      const left = await leave(db);
      left.destroy();
      db.resume();
      await until(() => server.uploadPlaces.busy === 0 && server.uploadPlaces.waiting === 0, "every place to be free");
      const next = await send(server.origin, "/app?action=log_session_result", { json: { image: smallPng(), room: "solo" }, from: address() });
      expect(next.json).toMatchObject({ status: "success" });
      await until(() => incoming().length === 0, "the bodies' files to go");
    } finally {
      db.restore();
    }
  });
});

/** A guest page's photo form: the multipart body and its type. */
async function photoForm(jpeg: Buffer): Promise<{ body: Buffer; type: string }> {
  const form = new FormData();
  form.append("photo", new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" }), "foto.jpg");
  const req = new Request("http://tamu.test/", { method: "POST", body: form });
  return { body: Buffer.from(await req.arrayBuffer()), type: req.headers.get("content-type")! };
}

describe("slow bodies", () => {
  it("four trickling anonymous bodies of 20 MB delay no other address's kiosk print or guest photo", async () => {
    const trickles = await Promise.all(
      [1, 2, 3, 4].map(() => sending("127.0.40.1", rawPost("/app?action=log_session_result", Buffer.alloc(20_000_000), { "Content-Type": "application/json" }), 1)),
    );
    // A byte every quarter second keeps each alive under the idle limit; the floor cuts them only after two windows.
    const drip = setInterval(() => trickles.forEach((t) => t.write(" ")), 250);
    try {
      await until(() => incoming().length === 4, "the four bodies to be received");
      const { api, id } = await dbSignedIn(server, `kios${++n}`);
      const print = createCanvas(600, 1800);
      print.getContext("2d").fillRect(0, 0, 600, 900);
      const image = `data:image/png;base64,${print.toBuffer("image/png").toString("base64")}`;
      const kiosk = await send(server.origin, "/api/v1/boothkit.php?a=boothkit_upload_result", { json: { image }, headers: { Authorization: `Bearer ${api.token}` }, from: "127.0.40.2" });
      expect(kiosk.json).toMatchObject({ status: "success" });
      expect(await server.db.get("SELECT COUNT(*) AS n FROM boothkit_results WHERE user_id = ?", id)).toEqual({ n: 1 });

      const made = await hostCall(kZiderorKind.a("create_room_checkout"), { body: { event_name: "Pesta", event_type: "ulang_tahun" } }, api);
      await hostCall(kZiderorKind.a("activate_room"), { body: { id: made.id } }, api);
      const form = await photoForm(readFileSync("public/img/contoh-1.jpg"));
      const path = `/api/v1/zideror.php?a=zideror_guest_photo&code=${String(made.room_code)}&visitor=tamu_000000000000002`;
      const photo = await send(server.origin, path, { body: form.body, headers: { "Content-Type": form.type }, from: "127.0.40.3" });
      expect(photo.json).toMatchObject({ status: "success", message: "Foto terkirim." });
      // The trickles are still being received meanwhile, and hold no place.
      expect(trickles.map((t) => t.destroyed)).toEqual([false, false, false, false]);
      expect(server.uploadPlaces.busy).toBe(0);
    } finally {
      clearInterval(drip);
      for (const t of trickles) t.destroy();
    }
  });
});
