// `npm start`: builds the app when the build is missing or older than its
// sources, then runs the local backend, which serves it.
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

const dist = process.env.DIST_DIR ?? "dist";
const built = existsSync(join(dist, "index.html")) ? statSync(join(dist, "index.html")).mtimeMs : 0;
const sources = Math.max(newest("src"), newest("public"), newest("index.html"), newest("vite.config.ts"));
if (sources > built) {
  const r = spawnSync("npx", ["vite", "build", "--outDir", dist], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const r = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit", env: { ...process.env, DIST_DIR: dist } });
process.exit(r.status ?? 0);
