/**
 * Builds the service worker (src/platform/app_worker.ts) as /sw.js with what
 * it needs to know of the build, written into its placeholders: every file
 * (path, bytes, whether its name carries a hash of its content), the shell it
 * keeps when it installs (the first screen's files and what the start page
 * names), the kiosk's kit it keeps when kiosk mode starts,
 * and an id of the build. The same lists go to `.vite/app_worker.json` (not
 * served) for the tests. The development samples are left out (test build
 * only); the dev server has no worker.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin, Rolldown } from "vite";
import { kFirstScreenFaces, latinFaceFile } from "../src/platform/ui_faces.ts";

const kWorkerSource = fileURLToPath(new URL("../src/platform/app_worker.ts", import.meta.url));
const kProjectRoot = fileURLToPath(new URL("../", import.meta.url));
export const kWorkerFile = "sw.js";
export const kWorkerListsFile = ".vite/app_worker.json";
const kSkipped = (name: string) => name === kWorkerFile || name.startsWith("dev-samples/") || name.startsWith(".vite/") || name.endsWith(".map");

/**
 * Where kiosk mode and its guests go, by the module that opens each way:
 * the hub with the kiosk, its print themes and result editor; the strip
 * camera the guests pose in; the design fonts' file table the print themes
 * draw with; the QR encoder of the download code; the banded PNG encoder
 * (the first script fetches it only when a picture is saved). Everything
 * these reach is the kit, with the vision models, the workers and the
 * interface's faces.
 */
const kKioskReach = ["src/boothkit/boothkit_screen.tsx", "src/strip/strip_camera_screen.tsx", "src/platform/web_font_files.ts", "node_modules/qrcode-generator/", "src/platform/png_workers.ts"];

export interface WorkerLists {
  /** Path below the base, bytes, and 1 when the name carries a hash of the content. */
  files: [string, number, 0 | 1][];
  /** Positions in `files`. */
  shell: number[];
  kiosk: number[];
}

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

type ChunkMeta = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } };
const metaOf = (c: Rolldown.OutputChunk) => (c as ChunkMeta).viteMetadata;
const fromRoot = (id: string | null) => (id ? relative(kProjectRoot, id).split(sep).join("/") : "");

/** The shell and the kiosk's kit, as file names of the build, from the bundle and the public folder's names. */
export function workerLists(bundle: Rolldown.OutputBundle, publicNames: readonly string[]): { shell: Set<string>; kiosk: Set<string> } {
  const chunks = Object.values(bundle).filter((i): i is Rolldown.OutputChunk => i.type === "chunk");
  const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith(".html"));
  if (!entry) throw new Error("the build has no entry page");
  const byName = new Map(chunks.map((c) => [c.fileName, c]));

  const shell = new Set<string>(["index.html"]);
  const firstScript = (c: Rolldown.OutputChunk) => {
    if (shell.has(c.fileName)) return;
    shell.add(c.fileName);
    for (const css of metaOf(c)?.importedCss ?? []) shell.add(css);
    for (const i of c.imports) firstScript(byName.get(i)!);
  };
  firstScript(entry);
  const assets = Object.values(bundle).filter((i) => i.type === "asset");
  for (const face of kFirstScreenFaces) {
    const file = latinFaceFile(face.pkg, face.weight);
    const asset = assets.find((a) => a.originalFileNames.some((n) => n.endsWith(file)));
    if (!asset) throw new Error(`first-screen face ${file} is not part of the build`);
    shell.add(asset.fileName);
  }
  for (const n of publicNames) if (n.startsWith("icons/") || n === "manifest.webmanifest") shell.add(n);
  // And whatever the start page names itself: the splash it draws before any script runs.
  const page = bundle["index.html"];
  if (page?.type === "asset") {
    for (const m of String(page.source).matchAll(/(?:src|href)="\/([^"?#]+)"/g)) if (bundle[m[1]] || publicNames.includes(m[1])) shell.add(m[1]);
  }

  const kiosk = new Set(shell);
  const reach = (c: Rolldown.OutputChunk) => {
    if (kiosk.has(c.fileName) && c !== entry) return;
    kiosk.add(c.fileName);
    for (const f of [...(metaOf(c)?.importedCss ?? []), ...(metaOf(c)?.importedAssets ?? [])]) kiosk.add(f);
    // The first script's own imports are the whole app's: only what the kiosk's ways reach counts.
    if (c === entry) return;
    for (const i of [...c.imports, ...c.dynamicImports]) reach(byName.get(i)!);
  };
  reach(entry);
  for (const way of kKioskReach) {
    const opener = chunks.find((c) => fromRoot(c.facadeModuleId).startsWith(way));
    if (!opener) throw new Error(`kiosk mode's way ${way} is not a chunk of the build`);
    reach(opener);
  }
  // The vision models and wasm, and the pictures packaged with the app (logos, splash).
  for (const name of Object.keys(bundle)) if (name.startsWith("vision/")) kiosk.add(name);
  for (const n of publicNames) if (n.startsWith("assets/")) kiosk.add(n);
  return { shell, kiosk };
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
    // After the chunk imports are rewritten (chunk_import_plugin.ts, whose hook is "post" too and runs
    // first, its plugin being of the ordinary kind): the sizes the worker is given are the files' own.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const hash = createHash("sha256");
        const sized = new Map<string, [number, 0 | 1]>();
        for (const [name, item] of Object.entries(bundle)) {
          if (kSkipped(name)) continue;
          const bytes = item.type === "chunk" ? Buffer.from(item.code) : typeof item.source === "string" ? Buffer.from(item.source) : Buffer.from(item.source);
          // Vite names what it emits under assets/ after the content; the start page and the models keep their names.
          sized.set(name, [bytes.length, name.startsWith("assets/") ? 1 : 0]);
          hash.update(name);
          hash.update(bytes);
        }
        const publicNames: string[] = [];
        for (const file of publicDir ? filesBelow(publicDir) : []) {
          const name = relative(publicDir, file).split(sep).join("/");
          if (kSkipped(name) || sized.has(name)) continue;
          const bytes = readFileSync(file);
          publicNames.push(name);
          sized.set(name, [bytes.length, 0]);
          hash.update(name);
          hash.update(bytes);
        }
        const names = [...sized.keys()].sort();
        const at = new Map(names.map((n, i) => [n, i]));
        const { shell, kiosk } = workerLists(bundle, publicNames);
        const positions = (set: Set<string>) =>
          [...set].map((n) => {
            const i = at.get(n);
            if (i === undefined) throw new Error(`${n} is not a file of the build`);
            return i;
          });
        const lists: WorkerLists = { files: names.map((n) => [`${base}${n}`, ...sized.get(n)!]), shell: positions(shell).sort((a, b) => a - b), kiosk: positions(kiosk).sort((a, b) => a - b) };
        const worker = bundle[kWorkerFile];
        if (!worker || worker.type !== "chunk") throw new Error("the service worker chunk is missing");
        if (worker.imports.length > 0) throw new Error("the service worker must import nothing: it runs on its own");
        // Each list goes into a string literal that JSON.parse reads back.
        const literal = (v: unknown) => JSON.stringify(JSON.stringify(v)).slice(1, -1);
        const code = worker.code
          .replace("__KALVORA_FILES__", literal(lists.files))
          .replace("__KALVORA_SHELL__", literal(lists.shell))
          .replace("__KALVORA_KIOSK__", literal(lists.kiosk))
          .replace("__KALVORA_BUILD__", hash.digest("hex").slice(0, 16));
        if (code.includes("__KALVORA_")) throw new Error("the service worker's placeholders were not all found");
        worker.code = code;
        this.emitFile({ type: "asset", fileName: kWorkerListsFile, source: JSON.stringify(lists) });
      },
    },
  };
}
