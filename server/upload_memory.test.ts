/**
 * The memory of the backend (in a process of its own, as `npm start` runs
 * it) while 16 clients upload a 60 MB video each at once: the files stream
 * to the disk as they arrive and a few run at a time, so the process's peak
 * stays within a bound that has nothing to do with the bytes sent (960 MB).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request } from "node:http";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { send, spawnBackend, type BackendProcess } from "./test_backend.ts";

const kUploads = 16;
const kVideoBytes = 60 * 1024 * 1024;
/**
 * What the peak of the process may grow by over its size before the uploads:
 * about a tenth of what arrives (measured here: 50 MB, the MP4 reader loaded
 * with the first video among it; held whole in memory it was 900 MB).
 */
const kPeakGrowthMax = 100 * 1024 * 1024;

let backend: BackendProcess;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-memory-"));
  backend = await spawnBackend(dataDir);
}, 60_000);
afterAll(async () => {
  await backend?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts the process's peak memory afresh at its size now (the sign-up's
 * password hash alone took 128 MB); where the system does not allow it, the
 * peak is taken from samples of the size instead.
 */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, "5");
    return true;
  } catch {
    return false;
  }
}

/** Resident and peak memory of the backend's process, bytes. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)![1]) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

/** One multipart upload of `size` bytes of a video's first box and zeros, written as a phone on a fast network would. */
function uploadVideo(origin: string, token: string, code: string, size: number): Promise<{ status: number; json: Record<string, unknown> }> {
  const boundary = "----kalvora-memory";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="code"\r\n\r\n${code}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nboomerang\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="booth-boomerang.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const ftyp = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom"), Buffer.from([0, 0, 2, 0]), Buffer.from("isomiso2")]);
  const block = Buffer.alloc(1024 * 1024);
  const u = new URL(`${origin}/api/v1/boothkit.php?a=boothkit_upload_video`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: "POST",
        agent: false,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": `multipart/form-data; boundary=${boundary}`, "Content-Length": String(head.length + size + tail.length) },
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on("error", reject);
    let left = size - ftyp.length;
    req.write(head);
    req.write(ftyp);
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, block.length);
        left -= n;
        if (!req.write(n === block.length ? block : block.subarray(0, n))) return void req.once("drain", pump);
      }
      req.end(tail);
    };
    pump();
  });
}

describe("16 uploads of 60 MB at once", () => {
  it("keep the backend's peak memory within a bound far below what they carry, and leave no file behind", async () => {
    const reg = await send(backend.origin, "/api/v1/auth.php?a=register", {
      json: { username: "penguji", email: "penguji@contoh.id", password: "rahasia123", password_confirm: "rahasia123" },
    });
    const token = reg.json!.token as string;
    const c = createCanvas(600, 1800);
    c.getContext("2d").fillRect(0, 0, 600, 1800);
    const print = await send(backend.origin, "/api/v1/boothkit.php?a=boothkit_upload_result", {
      json: { image: `data:image/png;base64,${c.toBuffer("image/png").toString("base64")}` },
      headers: { Authorization: `Bearer ${token}` },
    });
    const code = print.json!.code as string;
    const pid = backend.child.pid!;
    const kernelPeak = resetPeak(pid);
    const before = memoryOf(pid);
    const sample = () => {
      const m = memoryOf(pid);
      return kernelPeak ? m.peak : m.rss;
    };
    let peak = sample();
    const watch = setInterval(() => (peak = Math.max(peak, sample())), 20);
    try {
      const replies = await Promise.all(Array.from({ length: kUploads }, () => uploadVideo(backend.origin, token, code, kVideoBytes)));
      // Each was read whole and found to be no video: refused with the kiosk's own words.
      expect(replies.map((r) => r.json.message)).toEqual(Array(kUploads).fill("Video harus berupa MP4."));
    } finally {
      clearInterval(watch);
    }
    peak = Math.max(peak, sample());
    const growth = peak - before.rss;
    if (process.env.BENCH_VERBOSE) console.log({ before: before.rss / 2 ** 20, peak: peak / 2 ** 20, growthMb: growth / 2 ** 20 });
    expect(growth).toBeLessThan(kPeakGrowthMax);
    expect(readdirSync(join(dataDir, ".incoming"))).toEqual([]);
  }, 180_000);
});
