/**
 * Every `import()` of one of the build's chunks goes through `importChunk`
 * (the build rewrites each one to call it). A browser may remember a chunk
 * whose fetch failed and fail every later import of it at once, without
 * asking the network again: "Coba lagi" after a dropped connection would
 * then never open the part until the page is reloaded. A chunk that failed
 * is asked for again under a fresh query, and the address that loaded is
 * the one used from then on, so each module still has one copy.
 *
 * Only the chunk asked for is asked afresh: a chunk it imports that failed
 * stays as the browser keeps it.
 */

/** The global the build's rewritten imports call. */
export const kChunkImportGlobal = "__kvChunk";

const loadedAt = new Map<string, string>();
const failures = new Map<string, number>();

/** Imports the chunk at `specifier` relative to `base` (the importing chunk's own address). */
export function importChunk(specifier: string, base: string): Promise<unknown> {
  const url = new URL(specifier, base).href;
  const tries = failures.get(url);
  const at = loadedAt.get(url) ?? (tries === undefined ? url : `${url}${url.includes("?") ? "&" : "?"}retry=${tries}`);
  return import(/* @vite-ignore */ at).then(
    (m: unknown) => {
      loadedAt.set(url, at);
      return m;
    },
    (err: unknown) => {
      if (!loadedAt.has(url)) failures.set(url, (tries ?? 0) + 1);
      throw err;
    },
  );
}

(globalThis as Record<string, unknown>)[kChunkImportGlobal] = importChunk;
