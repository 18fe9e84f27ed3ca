/**
 * A PNG written in bands that separate workers compress at the same time.
 * A PNG's pixels are one zlib stream, but a deflate stream may be cut after
 * any block that ends on a byte (as zlib's sync flush does): each band of
 * rows is filtered and deflated on its own into blocks that end there, the
 * bands' bytes follow one another as IDAT chunks, and their Adler-32 sums
 * combine into the stream's one checksum. The whole file is a plain PNG
 * that every decoder reads.
 *
 * The deflate here is made for drawn pictures: each row takes the filter
 * (Sub, Up or Paeth) whose bytes look smallest, repeats are found through
 * one hash probe per position (runs of a flat colour, a pattern, a row like
 * the one above), and each block gets Huffman codes of its own.
 */

const kWindow = 32768;
const kMinMatch = 4;
const kMaxMatch = 258;
const kHashBits = 15;
/** Symbols per deflate block: one Huffman table serves this many. */
const kBlockSymbols = 1 << 16;

// ---------------------------------------------------------------------------
// Checksums

const kCrcTable = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

/** CRC-32 of bytes, continuing from `crc` (0 to start). */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < bytes.length; i++) c = kCrcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

const kAdlerBase = 65521;

/** Adler-32 of bytes (1 to start). */
export function adler32(bytes: Uint8Array, adler = 1): number {
  let a = adler & 0xffff;
  let b = adler >>> 16;
  let i = 0;
  while (i < bytes.length) {
    // 5552 sums stay below 2^32 before they must be reduced.
    const end = Math.min(bytes.length, i + 5552);
    for (; i < end; i++) {
      a += bytes[i];
      b += a;
    }
    a %= kAdlerBase;
    b %= kAdlerBase;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte strings one after the other, from their sums and the second one's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % kAdlerBase;
  let a = first & 0xffff;
  let b = (rem * a) % kAdlerBase;
  a += (second & 0xffff) + kAdlerBase - 1;
  b += (first >>> 16) + (second >>> 16) + kAdlerBase - rem;
  if (a >= kAdlerBase) a -= kAdlerBase;
  if (a >= kAdlerBase) a -= kAdlerBase;
  if (b >= 2 * kAdlerBase) b -= 2 * kAdlerBase;
  if (b >= kAdlerBase) b -= kAdlerBase;
  return ((b << 16) | a) >>> 0;
}

// ---------------------------------------------------------------------------
// Filters

/**
 * The rows of a band as a PNG filters them: each row its filter byte and
 * its bytes. `rgba` holds the band's `rows` rows of `width` pixels, after
 * the row above the band when `above` (the top band has none: the format
 * filters its first row against zeros).
 * Every row takes the Up filter, as the browser's own encoder does: flat
 * areas, vertical gradients and rows like the one above come out as zeros
 * and runs, for a twentieth of the work of trying every filter per row
 * (which gains only a few per cent here).
 */
export function filterRows(pixels: Uint8Array | Uint8ClampedArray, width: number, rows: number, above: boolean): Uint8Array {
  const rgba = pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const stride = width * 4;
  const out = new Uint8Array(rows * (stride + 1));
  const first = above ? 1 : 0;
  for (let y = 0; y < rows; y++) {
    const cur = (y + first) * stride;
    const at = y * (stride + 1);
    out[at] = 2;
    if (y + first === 0) {
      out.set(rgba.subarray(0, stride), at + 1);
      continue;
    }
    const prev = cur - stride;
    for (let i = 0; i < stride; i++) out[at + 1 + i] = (rgba[cur + i] - rgba[prev + i]) & 0xff;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Deflate

/** Length codes 257..285: base lengths and extra bits. */
const kLenBase = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const kLenExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
/** Distance codes 0..29. */
const kDistBase = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const kDistExtra = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
/** The order in which code-length code lengths are written. */
const kClOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** Length code (0-based, add 257) of each match length 3..258. */
const kLenCode = (() => {
  const t = new Uint8Array(259);
  for (let c = 0; c < 29; c++) {
    const end = c === 28 ? 259 : kLenBase[c + 1];
    for (let l = kLenBase[c]; l < end && l < 259; l++) t[l] = c;
  }
  t[258] = 28;
  return t;
})();

/** Distance code of a distance 1..32768. */
function distCode(d: number): number {
  if (d <= 256) return kDistCodeSmall[d];
  return kDistCodeLarge[(d - 1) >> 7];
}
const kDistCodeSmall = (() => {
  const t = new Uint8Array(257);
  for (let c = 0; c < 30; c++) {
    const end = c === 29 ? 32769 : kDistBase[c + 1];
    for (let d = kDistBase[c]; d < end && d <= 256; d++) t[d] = c;
  }
  return t;
})();
const kDistCodeLarge = (() => {
  const t = new Uint8Array(256);
  for (let c = 0; c < 30; c++) {
    const end = c === 29 ? 32769 : kDistBase[c + 1];
    for (let d = Math.max(257, kDistBase[c]); d < end; d++) t[(d - 1) >> 7] = c;
  }
  return t;
})();

/** Writes bits least significant first, as deflate reads them. */
class BitWriter {
  out: Uint8Array;
  pos = 0;
  /** Bits not yet written out, the first in the lowest bit; fewer than 16 between calls. */
  acc = 0;
  n = 0;

  constructor(capacity: number) {
    this.out = new Uint8Array(capacity);
  }

  bits(value: number, count: number): void {
    this.acc |= value << this.n;
    this.n += count;
    while (this.n >= 8) {
      if (this.pos >= this.out.length) this.grow();
      this.out[this.pos++] = this.acc & 0xff;
      this.acc >>>= 8;
      this.n -= 8;
    }
  }

  /** Pads with zero bits to the next byte. */
  align(): void {
    if (this.n > 0) this.bits(0, 8 - this.n);
  }

  bytes(b: Uint8Array): void {
    if (this.pos + b.length > this.out.length) this.grow(b.length);
    this.out.set(b, this.pos);
    this.pos += b.length;
  }

  /** Makes room for `extra` more bytes, so that a loop may write without checking. */
  reserve(extra: number): void {
    if (this.pos + extra > this.out.length) this.grow(extra);
  }

  private grow(extra = 0): void {
    const next = new Uint8Array(Math.max(this.out.length * 2, this.pos + extra + 1024));
    next.set(this.out.subarray(0, this.pos));
    this.out = next;
  }
}

/**
 * Code lengths of at most `limit` bits for the frequencies (0 for an unused
 * symbol): Huffman's, with the lengths past the limit folded back in the
 * way the JPEG standard adjusts its code counts, so the code stays complete.
 * A lone symbol gets a partner, for the same reason.
 */
export function codeLengths(freq: Uint32Array, limit: number): Uint8Array {
  const n = freq.length;
  const lengths = new Uint8Array(n);
  const used: number[] = [];
  for (let i = 0; i < n; i++) if (freq[i] > 0) used.push(i);
  if (used.length === 0) return lengths;
  if (used.length === 1) {
    // Two codes of one bit: a code of one symbol alone would be incomplete, which decoders may refuse.
    lengths[used[0]] = 1;
    lengths[used[0] === 0 ? 1 : 0] = 1;
    return lengths;
  }
  // Huffman's merging on a sorted list of leaves and a queue of merged nodes.
  used.sort((a, b) => freq[a] - freq[b] || a - b);
  const m = used.length;
  const weight = new Float64Array(2 * m);
  const parent = new Int32Array(2 * m).fill(-1);
  for (let i = 0; i < m; i++) weight[i] = freq[used[i]];
  let leaf = 0;
  let node = m;
  let next = m;
  const take = (): number => {
    if (leaf < m && (node >= next || weight[leaf] <= weight[node])) return leaf++;
    return node++;
  };
  while (next < 2 * m - 1) {
    const a = take();
    const b = take();
    weight[next] = weight[a] + weight[b];
    parent[a] = next;
    parent[b] = next;
    next++;
  }
  const depth = new Int32Array(2 * m);
  for (let i = 2 * m - 3; i >= 0; i--) depth[i] = depth[parent[i]] + 1;
  // Codes per length, the longest ones moved up until none is longer than the limit.
  const count = new Int32Array(Math.max(limit, 64) + 1);
  for (let i = 0; i < m; i++) count[Math.min(depth[i], count.length - 1)]++;
  for (let len = count.length - 1; len > limit; len--) {
    while (count[len] > 0) {
      let j = len - 2;
      while (count[j] === 0) j--;
      count[len] -= 2;
      count[len - 1]++;
      count[j + 1] += 2;
      count[j]--;
    }
  }
  // The most frequent symbols take the shortest codes.
  let i = m - 1;
  for (let len = 1; len <= limit; len++) {
    for (let k = 0; k < count[len]; k++) lengths[used[i--]] = len;
  }
  return lengths;
}

/** Canonical codes of the lengths, bit-reversed for writing least significant bit first. */
function codesOf(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (const l of lengths) count[l]++;
  count[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let b = 1; b < 16; b++) {
    code = (code + count[b - 1]) << 1;
    next[b] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s];
    if (l === 0) continue;
    let c = next[l]++;
    let r = 0;
    for (let k = 0; k < l; k++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    codes[s] = r;
  }
  return codes;
}

/** A block's symbols: a literal (< 256) or a match as 256 + length and a distance. */
class Symbols {
  readonly sym = new Uint16Array(kBlockSymbols);
  readonly dist = new Uint16Array(kBlockSymbols);
  count = 0;
  readonly litFreq = new Uint32Array(286);
  readonly distFreq = new Uint32Array(30);

  reset(): void {
    this.count = 0;
    this.litFreq.fill(0);
    this.distFreq.fill(0);
  }
}

/** Writes the run-length coded code lengths of a dynamic block's header. */
function writeDynamicHeader(w: BitWriter, litLen: Uint8Array, distLen: Uint8Array, final: boolean): void {
  let hlit = 286;
  while (hlit > 257 && litLen[hlit - 1] === 0) hlit--;
  let hdist = 30;
  while (hdist > 1 && distLen[hdist - 1] === 0) hdist--;
  const all = new Uint8Array(hlit + hdist);
  all.set(litLen.subarray(0, hlit));
  all.set(distLen.subarray(0, hdist), hlit);
  // Runs: 16 repeats the previous length 3–6 times, 17 and 18 write 3–10 and 11–138 zeros.
  const ops: number[] = [];
  const clFreq = new Uint32Array(19);
  for (let i = 0; i < all.length; ) {
    const l = all[i];
    let run = 1;
    while (i + run < all.length && all[i + run] === l) run++;
    if (l === 0 && run >= 3) {
      const r = Math.min(run, 138);
      if (r >= 11) ops.push(18, r - 11);
      else ops.push(17, r - 3);
      clFreq[r >= 11 ? 18 : 17]++;
      i += r;
    } else if (l !== 0 && run >= 4) {
      ops.push(l, -1);
      clFreq[l]++;
      const r = Math.min(run - 1, 6);
      ops.push(16, r - 3);
      clFreq[16]++;
      i += r + 1;
    } else {
      ops.push(l, -1);
      clFreq[l]++;
      i++;
    }
  }
  const clLen = codeLengths(clFreq, 7);
  const clCode = codesOf(clLen);
  let hclen = 19;
  while (hclen > 4 && clLen[kClOrder[hclen - 1]] === 0) hclen--;
  w.bits(final ? 1 : 0, 1);
  w.bits(2, 2);
  w.bits(hlit - 257, 5);
  w.bits(hdist - 1, 5);
  w.bits(hclen - 4, 4);
  for (let i = 0; i < hclen; i++) w.bits(clLen[kClOrder[i]], 3);
  for (let i = 0; i < ops.length; i += 2) {
    const op = ops[i];
    w.bits(clCode[op], clLen[op]);
    if (op === 16) w.bits(ops[i + 1], 2);
    else if (op === 17) w.bits(ops[i + 1], 3);
    else if (op === 18) w.bits(ops[i + 1], 7);
  }
}

/** Writes one block of symbols with Huffman codes of its own; a stored block instead when that is smaller. */
function writeBlock(w: BitWriter, s: Symbols, data: Uint8Array, from: number, to: number, final: boolean): void {
  s.litFreq[256]++;
  const litLen = codeLengths(s.litFreq, 15);
  // A block without matches still needs one distance code in its table.
  if (s.distFreq.every((f) => f === 0)) s.distFreq[0] = 1;
  const distLen = codeLengths(s.distFreq, 15);
  let bits = 0;
  for (let i = 0; i < 286; i++) bits += s.litFreq[i] * (litLen[i] + (i > 256 ? kLenExtra[i - 257] : 0));
  for (let i = 0; i < 30; i++) bits += s.distFreq[i] * (distLen[i] + kDistExtra[i]);
  const raw = to - from;
  if (bits > 8 * raw + 400 && raw <= 65535) {
    w.bits(final ? 1 : 0, 1);
    w.bits(0, 2);
    w.align();
    w.bits(raw & 0xffff, 16);
    w.bits(~raw & 0xffff, 16);
    w.bytes(data.subarray(from, to));
    return;
  }
  writeDynamicHeader(w, litLen, distLen, final);
  const litCode = codesOf(litLen);
  const distCodes = codesOf(distLen);
  const { sym, dist } = s;
  // At most 48 bits a symbol: room for all of them, then the codes go out through local variables.
  w.reserve(6 * s.count + 16);
  const out = w.out;
  let pos = w.pos;
  let acc = w.acc;
  let nb = w.n;
  for (let i = 0; i < s.count; i++) {
    const v = sym[i];
    if (v < 256) {
      acc |= litCode[v] << nb;
      nb += litLen[v];
    } else {
      const len = v - 256;
      const lc = kLenCode[len];
      acc |= litCode[257 + lc] << nb;
      nb += litLen[257 + lc];
      if (nb >= 16) {
        out[pos++] = acc & 0xff;
        out[pos++] = (acc >>> 8) & 0xff;
        acc >>>= 16;
        nb -= 16;
      }
      acc |= (len - kLenBase[lc]) << nb;
      nb += kLenExtra[lc];
      const d = dist[i];
      const dc = distCode(d);
      acc |= distCodes[dc] << nb;
      nb += distLen[dc];
      if (nb >= 16) {
        out[pos++] = acc & 0xff;
        out[pos++] = (acc >>> 8) & 0xff;
        acc >>>= 16;
        nb -= 16;
      }
      acc |= (d - kDistBase[dc]) << nb;
      nb += kDistExtra[dc];
    }
    // Each code above is at most 15 bits and fewer than 16 wait, so the 32 bits never overflow.
    if (nb >= 16) {
      out[pos++] = acc & 0xff;
      out[pos++] = (acc >>> 8) & 0xff;
      acc >>>= 16;
      nb -= 16;
    }
  }
  w.pos = pos;
  w.acc = acc;
  w.n = nb;
  w.bits(litCode[256], litLen[256]);
}

/**
 * Raw deflate of `data`. Unless `final`, the last block is not marked last
 * and the output ends on a byte with an empty stored block (a sync flush),
 * so that another stream's blocks can follow it.
 */
export function deflateRaw(data: Uint8Array, final: boolean): Uint8Array {
  const w = new BitWriter(Math.max(1024, (data.length >> 1) + 1024));
  // The last position of each hash of four bytes, and those four bytes, so that most misses need no read at the candidate.
  const head = new Int32Array(1 << kHashBits).fill(-1);
  const headVal = new Int32Array(1 << kHashBits);
  const s = new Symbols();
  const sym = s.sym;
  const dists = s.dist;
  const litFreq = s.litFreq;
  const distFreq = s.distFreq;
  const n = data.length;
  const shift = 32 - kHashBits;
  let blockStart = 0;
  let count = 0;
  let i = 0;
  // Literals in a row without a match: past 64 of them (a photo), only every fourth position is looked up.
  let misses = 0;
  const flush = (last: boolean) => {
    s.count = count;
    writeBlock(w, s, data, blockStart, i, last);
    s.reset();
    count = 0;
    blockStart = i;
  };
  const last4 = n - kMinMatch;
  while (i < n) {
    if (count >= kBlockSymbols - 1) flush(false);
    if (i <= last4 && (misses < 64 || (i & 3) === 0)) {
      const v = data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
      const h = Math.imul(v, 0x9e3779b1) >>> shift;
      const cand = head[h];
      const same = headVal[h] === v;
      head[h] = i;
      headVal[h] = v;
      if (same && cand >= 0 && i - cand <= kWindow) {
        const max = Math.min(kMaxMatch, n - i);
        let l = kMinMatch;
        while (l < max && data[cand + l] === data[i + l]) l++;
        sym[count] = 256 + l;
        dists[count] = i - cand;
        count++;
        litFreq[257 + kLenCode[l]]++;
        distFreq[distCode(i - cand)]++;
        // A few positions inside the match keep the hash table fresh without paying for all of them.
        const end = i + l;
        for (let k = i + 1; k < end && k <= last4; k += k < i + 4 ? 1 : 32) {
          const u = data[k] | (data[k + 1] << 8) | (data[k + 2] << 16) | (data[k + 3] << 24);
          const hk = Math.imul(u, 0x9e3779b1) >>> shift;
          head[hk] = k;
          headVal[hk] = u;
        }
        i = end;
        misses = 0;
        continue;
      }
    }
    const b = data[i];
    sym[count] = b;
    count++;
    litFreq[b]++;
    misses++;
    i++;
  }
  if (count > 0 || final) flush(final);
  if (!final) {
    // An empty stored block: the stream ends on a byte and is not finished.
    w.bits(0, 3);
    w.align();
    w.bits(0, 16);
    w.bits(0xffff, 16);
  }
  // The last bits of the final block.
  w.align();
  return w.out.subarray(0, w.pos);
}

// ---------------------------------------------------------------------------
// The file

/** One band compressed: its deflate bytes as an IDAT chunk and the Adler-32 of what they hold. */
export interface PngBand {
  /** The whole chunk: length, "IDAT", the bytes, CRC. */
  chunk: Uint8Array;
  adler: number;
  /** Bytes before compression (filtered rows). */
  length: number;
}

/** Chunk bytes of a type and data, with length and CRC. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Filters and compresses one band (see `filterRows` for `rgba` and `above`); `last` for the bottom band. */
export function encodePngBand(rgba: Uint8Array | Uint8ClampedArray, width: number, rows: number, above: boolean, last: boolean): PngBand {
  const filtered = filterRows(rgba, width, rows, above);
  return { chunk: pngChunk("IDAT", deflateRaw(filtered, last)), adler: adler32(filtered), length: filtered.length };
}

/** The PNG file of bands compressed in order from the top, for an RGBA picture of width × height. */
export function assemblePng(width: number, height: number, bands: readonly PngBand[]): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  // 8 bits per channel, RGBA, deflate, adaptive filtering, no interlace.
  ihdr.set([8, 6, 0, 0, 0], 8);
  let adler = 1;
  for (const b of bands) adler = adler32Combine(adler, b.adler, b.length);
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", ihdr),
    // The zlib header: deflate with a 32 KB window, no dictionary, the fastest level's flag.
    pngChunk("IDAT", new Uint8Array([0x78, 0x01])),
    ...bands.map((b) => b.chunk),
    pngChunk("IDAT", trailer),
    pngChunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((a, p) => a + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
