/**
 * Builds the service worker (src/platform/app_worker.ts) as /sw.js with the
 * list of every file of the build it keeps for offline use and an id of the
 * build, written into the worker's two placeholders. The development
 * samples are left out (test build only); the dev server has no worker.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const kWorkerSource = fileURLToPath(new URL("../src/platform/app_worker.ts", import.meta.url));
export const kWorkerFile = "sw.js";
const kSkipped = (name: string) => name === kWorkerFile || name.startsWith("dev-samples/") || name.endsWith(".map");

function filesBelow(dir: string): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    out = statSync(p).isDirectory() ? [...out, ...filesBelow(p)] : [...out, p];
  }
  return out;
}

export function appWorker(): Plugin {
  let publicDir = "";
  let base = "/";
  return {
    name: "kalvora-app-worker",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: "chunk", id: kWorkerSource, fileName: kWorkerFile });
    },
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const names = new Set<string>();
      for (const [name, item] of Object.entries(bundle)) {
        if (kSkipped(name)) continue;
        names.add(name);
        hash.update(name);
        hash.update(item.type === "chunk" ? item.code : typeof item.source === "string" ? item.source : Buffer.from(item.source));
      }
      for (const file of publicDir ? filesBelow(publicDir) : []) {
        const name = relative(publicDir, file).split(sep).join("/");
        if (kSkipped(name) || names.has(name)) continue;
        names.add(name);
        hash.update(name);
        hash.update(readFileSync(file));
      }
      const list = [...names].sort().map((n) => `${base}${n}`);
      const worker = bundle[kWorkerFile];
      if (!worker || worker.type !== "chunk") throw new Error("the service worker chunk is missing");
      if (worker.imports.length > 0) throw new Error("the service worker must import nothing: it runs on its own");
      const listText = JSON.stringify(JSON.stringify(list)).slice(1, -1);
      const code = worker.code.replace("__KALVORA_PRECACHE__", listText).replace("__KALVORA_BUILD__", hash.digest("hex").slice(0, 16));
      if (code === worker.code || code.includes("__KALVORA_")) throw new Error("the service worker's placeholders were not found");
      worker.code = code;
    },
  };
}
