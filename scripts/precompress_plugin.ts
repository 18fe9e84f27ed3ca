/**
 * Compresses the build's text files, wasm and model weights once, at their
 * best, and keeps each beside its file (`x.js.br`, `x.js.gz`) for the server
 * to send as they are (server/precompressed.ts): brotli at quality 11 and
 * gzip at level 9 take seconds per megabyte, far too slow for each request
 * but nothing for a build. Runs last, over the written folder, so that the
 * public files and the service worker are compressed too, and records what
 * each copy was made of, which the server checks before it sends one.
 */
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { kPrecompressedRecord, kPrecompressMinBytes, kSiblingSuffix, mayHaveSiblings, type PrecompressedEntry } from "../server/precompressed.ts";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Vite's manifest folder is not served.
    if (entry.name.startsWith(".")) continue;
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesBelow(p)));
    else if (entry.isFile()) out.push(p);
  }
  return out;
}

/** Writes the brotli and gzip siblings of one file, each only when smaller than the file; returns the bytes of each kept. */
export async function precompressFile(file: string): Promise<{ br: number | null; gzip: number | null }> {
  // A sibling of an earlier build of the same name must not outlive it.
  await Promise.all(Object.values(kSiblingSuffix).map((s) => unlink(file + s).catch(() => {})));
  const data = await readFile(file);
  if (data.length < kPrecompressMinBytes) return { br: null, gzip: null };
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: /\.(wasm|bin)$/.test(file) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  const kept = { br: null as number | null, gzip: null as number | null };
  if (br.length < data.length) {
    await writeFile(file + kSiblingSuffix.br, br);
    kept.br = br.length;
  }
  if (gzipped.length < data.length) {
    await writeFile(file + kSiblingSuffix.gzip, gzipped);
    kept.gzip = gzipped.length;
  }
  return kept;
}

/** Compresses every file of the written build that may have copies, and records what each copy was made of. */
export async function precompressBuild(outDir: string): Promise<void> {
  const files = (await filesBelow(outDir)).filter((f) => mayHaveSiblings(f));
  // The largest first: the pool of zlib threads ends with the small ones rather than waiting on one big file.
  const sized = await Promise.all(files.map(async (f) => ({ f, size: (await stat(f)).size })));
  sized.sort((a, b) => b.size - a.size);
  const record: Record<string, PrecompressedEntry> = {};
  await Promise.all(
    sized.map(async ({ f }) => {
      const { br, gzip } = await precompressFile(f);
      if (br === null && gzip === null) return;
      const data = await readFile(f);
      record[relative(outDir, f).split(sep).join("/")] = { bytes: data.length, sha256: createHash("sha256").update(data).digest("hex"), ...(br !== null && { br }), ...(gzip !== null && { gzip }) };
    }),
  );
  const file = join(outDir, kPrecompressedRecord);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(record));
}

export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "kalvora-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressBuild(outDir);
    },
  };
}
