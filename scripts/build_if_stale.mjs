// `npm start`'s build step: the app into `dist` and the server into `dist-server`, each when it is
// missing or older than anything its build reads, where the build tools (the dev dependencies) are
// installed. A production install has none: it runs the builds made elsewhere, as they are.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";

export const kServerBuildDir = "dist-server";
export const kServerEntry = "main.mjs";

// Everything each build reads: its sources, the build's own plugins and scripts, and the packages it
// bundles, which change with package.json and the lockfile.
const kShared = ["src", "scripts", "package.json", "package-lock.json"];
export const kAppInputs = [...kShared, "public", "index.html", "vite.config.ts"];
export const kServerInputs = [...kShared, "server"];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)));
  return m;
}

const builtAt = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);

/** Whether the output file is missing or older than one of the inputs. */
export function isStale(output, inputs) {
  const built = builtAt(output);
  return built === 0 || inputs.some((p) => newest(p) > built);
}

/** The build tools' entry points, or null where they are not installed (`npm ci --omit=dev`). */
function buildTools() {
  const require = createRequire(join(process.cwd(), "package.json"));
  try {
    return { vite: join(require.resolve("vite/package.json"), "..", "bin", "vite.js"), tsx: require.resolve("tsx") };
  } catch {
    return null;
  }
}

const run = (args) => spawnSync(process.execPath, args, { stdio: "inherit" }).status ?? 1;

/** Returns the builds' exit status: 0 when both were fresh already or are now. */
export function buildIfStale(dist) {
  const serverOut = join(kServerBuildDir, kServerEntry);
  const tools = buildTools();
  if (!tools) {
    if (builtAt(join(dist, "index.html")) && builtAt(serverOut)) return 0;
    console.error(`No build in ${dist}/ and ${kServerBuildDir}/, and no build tools here: run \`npm ci && npm run build\` where the dev dependencies are installed and copy both folders here (docs/deploy.md).`);
    return 1;
  }
  if (isStale(join(dist, "index.html"), kAppInputs)) {
    const status = run([tools.vite, "build", "--outDir", dist]);
    if (status !== 0) return status;
  }
  if (isStale(serverOut, kServerInputs)) return run(["--import", "tsx", "scripts/build_server.ts", kServerBuildDir]);
  return 0;
}
