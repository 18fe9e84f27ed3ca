// Runs the benchmarks (each prints its own `bench …` lines): every bench/*.bench.ts in turn, or with
// arguments only the files whose name contains one of them or that print a bench of that name
// (`npm run bench design_drag_slowest` runs design_result.bench.ts alone).
// The test build is made once, before the first file. Each file has a time limit (BENCH_FILE_TIMEOUT_S,
// default 600 s): one that runs over is ended with everything it started and counts as failed, so one
// hang cannot hold up the rest.
import { readdirSync, readFileSync } from "node:fs";
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const limitS = Number(process.env.BENCH_FILE_TIMEOUT_S ?? 600);

/** Whether the file prints the bench `name`: its header names it, or a call reports it. */
function printsBench(source, name) {
  return new RegExp(`^// ${name}:|["'\`]${name}["'\`]`, "m").test(source);
}

const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o) || printsBench(readFileSync(join(here, f), "utf8"), o)))
  .sort();
if (files.length === 0) {
  console.error(`no bench file matches ${only.join(", ")}`);
  process.exit(1);
}

/** Runs one file in a process group of its own; resolves with its exit status, or "timeout". */
function runFile(f) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(here, f)], { stdio: "inherit", detached: true });
    const timer = setTimeout(() => {
      // The whole group: the browser and server a bench started go with it.
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        child.kill("SIGKILL");
      }
      resolve("timeout");
    }, limitS * 1000);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? (signal ? `signal ${signal}` : 1));
    });
  });
}

const started = Date.now();
// The test build, which most files serve, is made once for the whole run rather than by each file.
const built = spawnSync("npm", ["run", "-s", "build:e2e"], { stdio: ["ignore", "ignore", "inherit"] });
if (built.status !== 0) {
  console.error("npm run build:e2e failed");
  process.exit(1);
}
process.env.KALVORA_BENCH_BUILT = "1";
// The servers a bench starts in its own process keep their lines off the bench's output; a backend
// of a process of its own logs into its pipe as in production (spawnBackend asks for info).
process.env.LOG_LEVEL ??= "silent";
let failed = 0;
for (const f of files) {
  const t0 = Date.now();
  const status = await runFile(f);
  const s = ((Date.now() - t0) / 1000).toFixed(0);
  if (status === "timeout") {
    failed++;
    console.error(`bench file ${f} ran past its limit of ${limitS} s and was ended`);
  } else if (status !== 0) {
    failed++;
    console.error(`bench file ${f} failed (exit ${status}) after ${s} s`);
  } else console.error(`bench file ${f}: ${s} s`);
}
console.error(`${files.length} bench files in ${((Date.now() - started) / 60000).toFixed(1)} min, ${failed} failed`);
process.exit(failed ? 1 : 0);
