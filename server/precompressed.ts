/**
 * Files of the build kept compressed beside themselves: `x.js.br` (brotli at
 * quality 11) and `x.js.gz` (gzip at level 9), made once by the build instead
 * of at a low quality on every request. Text, wasm and the vision models'
 * weights (`.bin`, floats that gzip still takes a fifth off) only: pictures,
 * fonts and audio are compressed in their own formats already. Files under
 * 1 KB have none, as a reply that small costs the same either way, and a
 * sibling that came out no smaller than its file is not kept.
 *
 * The build records each file it compressed (`.vite/precompressed.json`:
 * its size and SHA-256, and the size of each copy), and a copy goes out only
 * for the file it was made of: a file changed after the build keeps its
 * copies out of use whatever the times say (`rsync -t` and `cp -p` carry an
 * old time onto a new file).
 */
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";

export const kPrecompressedExtensions: readonly string[] = [".js", ".mjs", ".css", ".html", ".json", ".webmanifest", ".svg", ".txt", ".xml", ".wasm", ".bin"];
export const kPrecompressMinBytes = 1024;

export type PrecompressedEncoding = "br" | "gzip";
export const kSiblingSuffix: Readonly<Record<PrecompressedEncoding, string>> = { br: ".br", gzip: ".gz" };

export function mayHaveSiblings(path: string): boolean {
  const dot = path.lastIndexOf(".");
  return dot > path.lastIndexOf("/") && kPrecompressedExtensions.includes(path.slice(dot).toLowerCase());
}

/**
 * The encodings of ours an Accept-Encoding header takes: each named with a
 * weight above 0, or covered by "*" when not named; "identity" and others
 * are not ours to choose.
 */
export function acceptedEncodings(header: string | undefined): Set<PrecompressedEncoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const w = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(w) ? w : 0);
  }
  const out = new Set<PrecompressedEncoding>();
  for (const enc of ["br", "gzip"] as const) {
    const w = weights.get(enc) ?? weights.get("*") ?? 0;
    if (w > 0) out.add(enc);
  }
  return out;
}

/** What the build recorded of one file it compressed: the file's size and digest, and the size of each copy. */
export interface PrecompressedEntry {
  bytes: number;
  sha256: string;
  br?: number;
  gzip?: number;
}

/** Where the build keeps its record, below the build's folder (not served: no hidden path is). */
export const kPrecompressedRecord = ".vite/precompressed.json";

export type PrecompressedRecord = ReadonlyMap<string, PrecompressedEntry>;

let record: { dir: string; mtimeMs: number; entries: PrecompressedRecord | null } | null = null;

/**
 * The build's record by path below its folder ("assets/x.js"), read again
 * when it changes (a new build copied in); null for a build without one (made
 * before builds kept it), whose copies are judged by their times alone.
 */
export function precompressedRecord(distDir: string): PrecompressedRecord | null {
  const file = join(distDir, kPrecompressedRecord);
  const mtimeMs = statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1;
  if (record?.dir === distDir && record.mtimeMs === mtimeMs) return record.entries;
  let entries: PrecompressedRecord | null = null;
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8")) as Record<string, PrecompressedEntry>;
    entries = new Map(Object.entries(parsed));
  } catch {
    // None, or one being written: no copy is vouched for by it.
  }
  record = { dir: distDir, mtimeMs, entries };
  return entries;
}

/** The SHA-256 of each file as it was last read, known again until the file changes. */
const digests = new Map<string, { size: number; mtimeMs: number; ino: number; sha256: string }>();

function digestOf(file: string, st: { size: number; mtimeMs: number; ino: number }): string {
  const known = digests.get(file);
  if (known && known.size === st.size && known.mtimeMs === st.mtimeMs && known.ino === st.ino) return known.sha256;
  const sha256 = createHash("sha256").update(readFileSync(file)).digest("hex");
  digests.set(file, { size: st.size, mtimeMs: st.mtimeMs, ino: st.ino, sha256 });
  return sha256;
}

/**
 * The smallest sibling of `file` in an accepted encoding, or null. With the
 * build's record (`entry`, null when the record does not list the file), a
 * sibling goes out only when the file is the one the record names (its size
 * and digest) and the sibling the one made of it (its size). A build without
 * a record has its siblings judged by time: one older than its file is not
 * chosen. Either way a file replaced after the build (a hand-edited page, a
 * copied folder) never goes out as the old page's compressed bytes.
 */
export interface Sibling {
  path: string;
  encoding: PrecompressedEncoding;
  size: number;
  mtimeMs: number;
}

export function pickSibling(file: string, accepted: ReadonlySet<PrecompressedEncoding>, entry?: PrecompressedEntry | null): Sibling | null {
  if (accepted.size === 0 || !mayHaveSiblings(file) || entry === null) return null;
  const plain = statSync(file, { throwIfNoEntry: false });
  if (!plain?.isFile()) return null;
  if (entry && (plain.size !== entry.bytes || digestOf(file, plain) !== entry.sha256)) return null;
  let best: Sibling | null = null;
  for (const encoding of accepted) {
    const path = file + kSiblingSuffix[encoding];
    const st = statSync(path, { throwIfNoEntry: false });
    if (!st?.isFile()) continue;
    if (entry ? st.size !== entry[encoding] : st.mtimeMs < plain.mtimeMs) continue;
    if (!best || st.size < best.size) best = { path, encoding, size: st.size, mtimeMs: st.mtimeMs };
  }
  return best;
}
