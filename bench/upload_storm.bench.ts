/**
 * upload_storm: kiosk prints stored per second while 20 signed-in kiosks
 * each upload a photo-like 1200 × 1800 print (a PNG of about 5 MB) as fast
 * as the server answers, for 20 s, against the backend as `npm start` runs
 * it, in a process of its own; api_me_p99_under_uploads: the 99th percentile
 * of a plain `me` of another account meanwhile, in ms (target under 100).
 * The print's size is printed with BENCH_VERBOSE.
 */
import { Agent } from "node:http";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { report } from "./lib.ts";
import { photoPrint } from "./photo_print.ts";
import { post } from "./write_load.ts";
import { openBackendDb } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { spawnBackend, testAccount } from "../server/test_backend.ts";

const kKiosks = 20;
const kRunMs = 20_000;
const kWarmMs = 2_000;

const dataDir = mkdtempSync(join(tmpdir(), "kalvora-bench-storm-"));
const backend = await spawnBackend(dataDir);
try {
  const db = await openBackendDb({ ...readSettings({}), dataDir });
  const kiosks: string[] = [];
  for (let i = 0; i < kKiosks; i++) kiosks.push((await testAccount(db, `kiosk${i}`)).token);
  const reader = (await testAccount(db, "pembaca")).token;
  await db.close();
  const print = await photoPrint();
  const image = `data:image/png;base64,${print.toString("base64")}`;

  const t0 = performance.now();
  const inRun = () => performance.now() - t0 > kWarmMs;
  const over = () => performance.now() - t0 > kWarmMs + kRunMs;
  let stored = 0;
  const kiosk = async (token: string) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!over()) {
      const body = JSON.stringify({ image, upload_key: randomBytes(16).toString("hex") });
      const counted = inRun();
      const r = await post(agent, backend.origin, "/api/v1/boothkit.php?a=boothkit_upload_result", token, body);
      if (!r.text.includes('"success"')) throw new Error(`an upload answered ${r.status}: ${r.text.slice(0, 200)}`);
      if (counted && !over()) stored++;
    }
    agent.destroy();
  };
  const latencies: number[] = [];
  const me = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!over()) {
      const start = performance.now();
      const r = await post(agent, backend.origin, "/api/v1/auth.php?a=me", reader, null);
      if (!r.text.includes('"success"')) throw new Error(`me answered ${r.status}: ${r.text}`);
      if (inRun()) latencies.push(performance.now() - start);
    }
    agent.destroy();
  };
  await Promise.all([...kiosks.map(kiosk), me()]);
  latencies.sort((a, b) => a - b);
  report("upload_storm", stored / (kRunMs / 1000), "results/s");
  report("api_me_p99_under_uploads", latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))], "ms");
  if (process.env.BENCH_VERBOSE) {
    console.log({ printMegabytes: print.length / 1e6, meMedianMs: latencies[latencies.length >> 1], meCount: latencies.length, stored });
  }
} finally {
  await backend.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
