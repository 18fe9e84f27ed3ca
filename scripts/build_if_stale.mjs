// Builds the app into `dist` when the build is missing or older than its sources.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)));
  return m;
}

/** Returns the build's exit status: 0 when it was fresh already or is now. */
export function buildIfStale(dist) {
  const built = existsSync(join(dist, "index.html")) ? statSync(join(dist, "index.html")).mtimeMs : 0;
  const sources = Math.max(newest("src"), newest("public"), newest("index.html"), newest("vite.config.ts"));
  if (sources <= built) return 0;
  return spawnSync("npx", ["vite", "build", "--outDir", dist], { stdio: "inherit" }).status ?? 1;
}
