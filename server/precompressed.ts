/**
 * Files of the build kept compressed beside themselves: `x.js.br` (brotli at
 * quality 11) and `x.js.gz` (gzip at level 9), made once by the build instead
 * of at a low quality on every request. Text and wasm only: pictures, fonts
 * and audio are compressed in their own formats already. Files under 1 KB
 * have none, as a reply that small costs the same either way, and a sibling
 * that came out no smaller than its file is not kept.
 */
import { statSync } from "node:fs";

export const kPrecompressedExtensions: readonly string[] = [".js", ".mjs", ".css", ".html", ".json", ".webmanifest", ".svg", ".txt", ".xml", ".wasm"];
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

/**
 * The smallest sibling of `file` in an accepted encoding, or null. A sibling
 * older than its file is never chosen: the file was replaced after the build
 * (a hand-edited page, a copied folder), and its old compressed bytes would
 * send a page that is no longer there.
 */
export interface Sibling {
  path: string;
  encoding: PrecompressedEncoding;
  size: number;
  mtimeMs: number;
}

export function pickSibling(file: string, accepted: ReadonlySet<PrecompressedEncoding>): Sibling | null {
  if (accepted.size === 0 || !mayHaveSiblings(file)) return null;
  const plain = statSync(file, { throwIfNoEntry: false });
  if (!plain?.isFile()) return null;
  let best: Sibling | null = null;
  for (const encoding of accepted) {
    const path = file + kSiblingSuffix[encoding];
    const st = statSync(path, { throwIfNoEntry: false });
    if (!st?.isFile() || st.mtimeMs < plain.mtimeMs) continue;
    if (!best || st.size < best.size) best = { path, encoding, size: st.size, mtimeMs: st.mtimeMs };
  }
  return best;
}
