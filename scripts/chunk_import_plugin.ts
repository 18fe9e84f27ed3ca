/**
 * Routes each `import()` of a chunk in the built app through the app's own
 * `importChunk` (src/platform/chunk_import.ts), so that a chunk whose fetch
 * failed can be fetched again. Runs after Vite has written each import's
 * preload list (which it finds by the literal `import()`), before the
 * service worker's lists and the compressed copies are made from the code.
 */
import type { Plugin } from "vite";
import { kChunkImportGlobal } from "../src/platform/chunk_import.ts";

/** `import("./x.js")` of a chunk beside or above this one, in any of the three quotes. */
const kChunkImport = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+?\.js)\1\)/g;

export function rewriteChunkImports(code: string): string {
  return code.replace(kChunkImport, (_m, q: string, spec: string) => `${kChunkImportGlobal}(${q}${spec}${q},import.meta.url)`);
}

export function chunkImport(skip: (fileName: string) => boolean): Plugin {
  let worker = false;
  return {
    name: "kalvora-chunk-import",
    apply: "build",
    configResolved(config) {
      worker = config.isWorker;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (worker) return;
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk" || skip(item.fileName)) continue;
          item.code = rewriteChunkImports(item.code);
        }
      },
    },
  };
}
