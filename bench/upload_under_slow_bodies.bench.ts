/**
 * upload_under_slow_bodies: a kiosk print's upload (a photo-like 1200 ×
 * 1800 PNG of about 5 MB, from one address) while another address holds 4
 * anonymous session-result bodies that announce 20 MB and trickle a byte a
 * quarter second, against the backend as `npm start` runs it, in a process
 * of its own; the median time from the request to its answer, ms (target
 * under 500). The trickles are opened again whenever the floor rate cuts one.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sampleMedian } from "./lib.ts";
import { photoPrint } from "./photo_print.ts";
import { openBackendDb } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { spawnBackend, testAccount } from "../server/test_backend.ts";

const kTrickles = 4;

/** One body that announces 20 MB and has sent its first byte, from 127.0.0.2. */
function trickle(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: "127.0.0.1", port, localAddress: "127.0.0.2" }, () => {
      s.write("POST /app?action=log_session_result HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 20000000\r\n\r\n{");
      resolve(s);
    });
    s.once("error", reject);
    s.on("error", () => undefined);
  });
}

function upload(origin: string, token: string, body: string): Promise<string> {
  const u = new URL("/api/v1/boothkit.php?a=boothkit_upload_result", origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: "POST",
        agent: false,
        localAddress: "127.0.0.3",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json", "Content-Length": String(Buffer.byteLength(body)) },
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => resolve(text));
      },
    );
    req.setTimeout(120_000, () => req.destroy(new Error("the upload had no answer in 120 s")));
    req.on("error", reject);
    req.end(body);
  });
}

const dataDir = mkdtempSync(join(tmpdir(), "kalvora-bench-slow-"));
const backend = await spawnBackend(dataDir);
const trickles: Socket[] = [];
const drip = setInterval(() => {
  for (const t of trickles) if (!t.destroyed) t.write(" ");
}, 250);
try {
  const db = await openBackendDb({ ...readSettings({}), dataDir });
  const token = (await testAccount(db, "kios")).token;
  await db.close();
  const image = `data:image/png;base64,${(await photoPrint()).toString("base64")}`;
  const port = Number(new URL(backend.origin).port);
  const hold = async () => {
    for (let i = 0; i < kTrickles; i++) if (!trickles[i] || trickles[i].destroyed) trickles[i] = await trickle(port);
  };
  await sampleMedian(
    "upload_under_slow_bodies",
    "ms",
    async () => {
      await hold();
      const body = JSON.stringify({ image, upload_key: randomBytes(16).toString("hex") });
      const t0 = performance.now();
      const answer = await upload(backend.origin, token, body);
      const ms = performance.now() - t0;
      if (!answer.includes('"success"')) throw new Error(`the print answered ${answer.slice(0, 200)}`);
      if (trickles.some((t) => t.destroyed)) console.error("a trickle was cut during this upload; it is held again before the next");
      return ms;
    },
    { runs: 9, warmup: 2 },
  );
} finally {
  clearInterval(drip);
  for (const t of trickles) t.destroy();
  await backend.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
