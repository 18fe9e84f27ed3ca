/**
 * Routes each `import()` of a chunk in the built app through the app's own
 * `importChunk` (src/platform/chunk_import.ts), so that a chunk whose fetch
 * failed can be fetched again. Runs after Vite has written each import's
 * preload list (which it finds by the literal `import()`), before the
 * service worker's lists and the compressed copies are made from the code.
 */
import type { Plugin, Rolldown } from "vite";
import { kChunkImportGlobal } from "../src/platform/chunk_import.ts";

/** `import("./x.js")` of a chunk beside or above this one, in any of the three quotes. */
const kChunkImport = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+?\.js)\1\)/g;

export function rewriteChunkImports(code: string): string {
  return code.replace(kChunkImport, (_m, q: string, spec: string) => `${kChunkImportGlobal}(${q}${spec}${q},import.meta.url)`);
}

/**
 * A build step over the page's chunks once Vite has written them, after every
 * other step of the bundle (workers' own builds are left alone): `edit`
 * changes a chunk in place, each chunk but those `skip` names.
 */
export function lastChunkPass(name: string, skip: (fileName: string) => boolean, edit: (chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle) => void): Plugin {
  let worker = false;
  return {
    name,
    apply: "build",
    configResolved(config) {
      worker = config.isWorker;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (worker) return;
        for (const item of Object.values(bundle)) if (item.type === "chunk" && !skip(item.fileName)) edit(item, bundle);
      },
    },
  };
}

export function chunkImport(skip: (fileName: string) => boolean): Plugin {
  return lastChunkPass("kalvora-chunk-import", skip, (chunk) => {
    chunk.code = rewriteChunkImports(chunk.code);
  });
}
