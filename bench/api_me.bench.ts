import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app.ts";
import { readSettings } from "../server/settings.ts";
import { overrideSettings } from "../src/platform/settings.ts";
import { setSecureStorage, MemorySecureStorage } from "../src/platform/secure_storage.ts";
import { Session } from "../src/api/session.ts";
import { measure } from "./lib.ts";

// The round trip of an authenticated `me` call from Node to the local backend.
const dataDir = mkdtempSync(join(tmpdir(), "kalvora-bench-"));
const local = await startServer({ ...readSettings({}), port: 0, dataDir, distDir: join(dataDir, "none") });
overrideSettings({ apiBase: `${local.origin}/` });
setSecureStorage(new MemorySecureStorage());
const s = Session.instance;
await s.register("bench", "bench@contoh.id", "rahasia123", "rahasia123");
await measure("api_me", () => s.api.me(), { runs: 200, warmup: 20 });
await local.close();
rmSync(dataDir, { recursive: true, force: true });
// The signalling server keeps timers of its own running; the benchmark is done.
process.exit(0);
