/**
 * The character map of a bundled woff2 face, read in Node (tests): which
 * code points the face has a glyph for. Only the `cmap` table is read; the
 * woff2 transforms touch glyf, loca and hmtx alone, so it comes out of the
 * Brotli stream as it was.
 */
import { readFileSync } from "node:fs";
import { brotliDecompressSync } from "node:zlib";

// The woff2 tag table: a table's flag byte names its tag by index (63: the tag follows).
const kKnownTags = (
  "cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH " +
  "CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill"
)
  .match(/.{4}\s?/g)!
  .map((t) => t.slice(0, 4));

class Reader {
  constructor(
    readonly b: Buffer,
    public at = 0,
  ) {}
  u8(): number {
    return this.b.readUInt8(this.at++);
  }
  u16(): number {
    const v = this.b.readUInt16BE(this.at);
    this.at += 2;
    return v;
  }
  u32(): number {
    const v = this.b.readUInt32BE(this.at);
    this.at += 4;
    return v;
  }
  tag(): string {
    const t = this.b.toString("latin1", this.at, this.at + 4);
    this.at += 4;
    return t;
  }
  base128(): number {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const d = this.u8();
      v = v * 128 + (d & 0x7f);
      if ((d & 0x80) === 0) return v;
    }
    throw new Error("woff2: UIntBase128 longer than five bytes");
  }
}

/** The raw `cmap` table of a woff2 file. */
function woff2Cmap(file: Buffer): Buffer {
  const r = new Reader(file);
  if (r.tag() !== "wOF2") throw new Error("not a woff2 file");
  const flavor = r.tag();
  if (flavor === "ttcf") throw new Error("woff2 collections are not read");
  r.u32(); // length
  const numTables = r.u16();
  r.u16(); // reserved
  r.u32(); // totalSfntSize
  const compressedSize = r.u32();
  r.at = 48;
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let i = 0; i < numTables; i++) {
    const flags = r.u8();
    const tag = (flags & 0x3f) === 63 ? r.tag() : kKnownTags[flags & 0x3f];
    const version = flags >> 6;
    const origLength = r.base128();
    const glyfOrLoca = tag === "glyf" || tag === "loca";
    const transformed = glyfOrLoca ? version === 0 : version !== 0;
    const length = transformed ? r.base128() : origLength;
    if (tag === "cmap") cmap = { offset, length };
    // Tables follow each other in the decompressed stream without padding.
    offset += length;
  }
  if (!cmap) throw new Error("woff2: no cmap table");
  const data = brotliDecompressSync(file.subarray(r.at, r.at + compressedSize));
  return data.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** The code points of a cmap subtable of format 4 or 12 that map to a glyph other than .notdef. */
function subtableCodePoints(t: Buffer, at: number, into: Set<number>): boolean {
  const r = new Reader(t, at);
  const format = r.u16();
  if (format === 12) {
    r.at += 10; // reserved, length, language
    const groups = r.u32();
    for (let g = 0; g < groups; g++) {
      const start = r.u32();
      const end = r.u32();
      const glyph = r.u32();
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) into.add(c);
    }
    return true;
  }
  if (format === 4) {
    r.at += 4; // length, language
    const segs = r.u16() / 2;
    const ends = at + 14;
    const starts = ends + 2 * segs + 2;
    const deltas = starts + 2 * segs;
    const ranges = deltas + 2 * segs;
    for (let s = 0; s < segs; s++) {
      const end = t.readUInt16BE(ends + 2 * s);
      const start = t.readUInt16BE(starts + 2 * s);
      const delta = t.readInt16BE(deltas + 2 * s);
      const rangeAt = ranges + 2 * s;
      const range = t.readUInt16BE(rangeAt);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph: number;
        if (range === 0) glyph = (c + delta) & 0xffff;
        else {
          const g = t.readUInt16BE(rangeAt + range + 2 * (c - start));
          glyph = g === 0 ? 0 : (g + delta) & 0xffff;
        }
        if (glyph !== 0) into.add(c);
      }
    }
    return true;
  }
  return false;
}

/** The code points a woff2 face draws, from its Unicode subtables. */
export function woff2CodePoints(path: string): Set<number> {
  const t = woff2Cmap(readFileSync(path));
  const r = new Reader(t, 2);
  const n = r.u16();
  const out = new Set<number>();
  for (let i = 0; i < n; i++) {
    const platform = r.u16();
    const encoding = r.u16();
    const offset = r.u32();
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode) subtableCodePoints(t, offset, out);
  }
  return out;
}
