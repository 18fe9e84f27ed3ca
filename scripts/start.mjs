// `npm start`: builds the app when the build is missing or older than its
// sources, then runs the local backend, which serves it.
import { spawnSync } from "node:child_process";
import { buildIfStale } from "./build_if_stale.mjs";

const dist = process.env.DIST_DIR ?? "dist";
const built = buildIfStale(dist);
if (built !== 0) process.exit(built);
const r = spawnSync(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit", env: { ...process.env, DIST_DIR: dist } });
process.exit(r.status ?? 0);
