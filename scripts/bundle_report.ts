/**
 * What a build loads first and what it leaves for later, read from Vite's
 * manifest (which chunk imports which) and the chunks' source maps (which
 * modules each chunk holds). The bundle test and the start-up benchmarks
 * read a build through it.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface BundleReport {
  manifest: Manifest;
  /** The entry script and every chunk it imports statically: what the page fetches before the app runs. */
  firstLoadFiles: string[];
  /** The modules of those chunks, as paths from the project root ("src/…", "node_modules/…"). */
  firstLoadModules: Set<string>;
  /** Modules that arrive in a chunk fetched by `import()`, by path from the project root, with the chunk's file. */
  dynamicEntries: Map<string, string>;
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/**
 * The modules a built chunk holds, from its source map; the build must have
 * been made with source maps. The bundler's own runtime chunk has none and
 * holds no module.
 */
export function chunkModules(distDir: string, file: string, projectRoot: string): string[] {
  const mapFile = join(distDir, `${file}.map`);
  if (!existsSync(mapFile) && /(^|\/)rolldown-runtime-[\w-]+\.js$/.test(file)) return [];
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[]; sourceRoot?: string };
  const base = resolve(dirname(mapFile), map.sourceRoot ?? "");
  return map.sources.map((s) => relative(projectRoot, resolve(base, s)).split("\\").join("/"));
}

export function bundleReport(distDir: string, projectRoot: string): BundleReport {
  const manifest = readManifest(distDir);
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry && c.file.endsWith(".js") && !c.src?.includes("worker"));
  if (!entry) throw new Error("the manifest has no entry script");
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const k of manifest[key]?.imports ?? []) walk(k);
  };
  walk(entry[0]);
  const firstLoadFiles = [...seen].map((k) => manifest[k].file);
  const firstLoadModules = new Set(firstLoadFiles.flatMap((f) => chunkModules(distDir, f, projectRoot)));
  const dynamicEntries = new Map(
    Object.entries(manifest)
      .filter(([, c]) => c.isDynamicEntry && c.src)
      .map(([, c]) => [c.src!, c.file] as const),
  );
  // A module that other chunks also import statically may land in a shared chunk that its `import()` fetches
  // whole (the manifest names that chunk by its file, without a source): each module of such a chunk counts.
  const fetchedShared = new Set(Object.values(manifest).flatMap((c) => (c.dynamicImports ?? []).filter((k) => !manifest[k]?.src)));
  for (const key of fetchedShared) {
    const file = manifest[key].file;
    for (const m of chunkModules(distDir, file, projectRoot)) if (!dynamicEntries.has(m)) dynamicEntries.set(m, file);
  }
  return { manifest, firstLoadFiles, firstLoadModules, dynamicEntries };
}
