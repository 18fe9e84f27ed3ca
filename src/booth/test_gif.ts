/**
 * A small GIF decoder for tests: reads back what the encoder wrote (screen
 * size, loop count, each frame's size, delay and pixels), independently of
 * the encoder's own code.
 */

export interface DecodedGifFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /**
   * Hundredths of a second from the graphic control block before the frame, times 10: a stored 15
   * reads as 150. It is 0 when no such block comes first.
   */
  readonly delayMs: number;
  /** RGBA of the frame's own rectangle. */
  readonly rgba: Uint8ClampedArray;
  /**
   * Entries in the table the frame was read with, its own or the global one, counted whether or
   * not a pixel uses them.
   */
  readonly paletteSize: number;
}

export interface DecodedGif {
  readonly width: number;
  readonly height: number;
  /** NETSCAPE loop count (0 = forever), or null without the extension. */
  readonly loop: number | null;
  readonly frames: DecodedGifFrame[];
}

/**
 * Reads the header and the optional global table, then walks the blocks up to the trailer. All the
 * small readers advance the one cursor `p`, so the order of the calls is the order of the bytes.
 */
export function decodeGif(bytes: Uint8Array): DecodedGif {
  let p = 0;
  const u8 = () => bytes[p++];
  const u16 = () => {
    const v = bytes[p] | (bytes[p + 1] << 8);
    p += 2;
    return v;
  };
  const sig = String.fromCharCode(...bytes.subarray(0, 6));
  if (sig !== "GIF89a" && sig !== "GIF87a") throw new Error(`not a GIF: ${sig}`);
  p = 6;
  const width = u16();
  const height = u16();
  const flags = u8();
  p += 2;
  let global: number[][] | null = null;
  // The low three bits hold the table size as a power of two less one: 7 gives 1 << 8, so 256
  // colours.
  if (flags & 0x80) global = readTable(1 << ((flags & 7) + 1));

  function readTable(n: number): number[][] {
    const t: number[][] = [];
    for (let i = 0; i < n; i++) t.push([u8(), u8(), u8()]);
    return t;
  }
  // Joins the chunks into one run of bytes. Each starts with its length, and a length of zero ends
  // the run, leaving `p` at the next block.
  function subBlocks(): Uint8Array {
    const parts: number[] = [];
    for (let n = u8(); n > 0; n = u8()) {
      for (let i = 0; i < n; i++) parts.push(u8());
    }
    return Uint8Array.from(parts);
  }

  let loop: number | null = null;
  let delay = 0;
  const frames: DecodedGifFrame[] = [];
  for (;;) {
    const b = u8();
    if (b === 0x3b || b === undefined) break;
    if (b === 0x21) {
      const label = u8();
      if (label === 0xf9) {
        u8();
        u8();
        delay = u16() * 10;
        u8();
        u8();
      } else if (label === 0xff) {
        const n = u8();
        const id = String.fromCharCode(...bytes.subarray(p, p + n));
        p += n;
        const data = subBlocks();
        if (id === "NETSCAPE2.0" && data[0] === 1) loop = data[1] | (data[2] << 8);
      } else {
        subBlocks();
      }
      continue;
    }
    if (b !== 0x2c) throw new Error(`unexpected block 0x${b.toString(16)} at ${p - 1}`);
    const left = u16();
    const top = u16();
    const w = u16();
    const h = u16();
    const f = u8();
    const table = f & 0x80 ? readTable(1 << ((f & 7) + 1)) : global;
    if (!table) throw new Error("frame without a colour table");
    if (f & 0x40) throw new Error("interlaced frames are not read here");
    const minCode = u8();
    const idx = lzwDecode(subBlocks(), minCode, w * h);
    const rgba = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) {
      const c = table[idx[i]] ?? [0, 0, 0];
      rgba[i * 4] = c[0];
      rgba[i * 4 + 1] = c[1];
      rgba[i * 4 + 2] = c[2];
      rgba[i * 4 + 3] = 255;
    }
    frames.push({ left, top, width: w, height: h, delayMs: delay, rgba, paletteSize: table.length });
    // A delay belongs to the one frame after it, so it must not carry over to a frame without a
    // control block.
    delay = 0;
  }
  return { width, height, loop, frames };
}

function lzwDecode(data: Uint8Array, minCode: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  const clear = 1 << minCode;
  const end = clear + 1;
  let size = minCode + 1;
  let dict: number[][] = [];
  const reset = () => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Two empty entries hold the places of the clear and end codes, so the first learned sequence
    // gets code `clear + 2`.
    dict.push([], []);
    size = minCode + 1;
  };
  reset();
  let bit = 0;
  let o = 0;
  let prev: number[] | null = null;
  const read = (): number => {
    let v = 0;
    for (let i = 0; i < size; i++) {
      const byte = data[(bit + i) >> 3] ?? 0;
      v |= ((byte >> ((bit + i) & 7)) & 1) << i;
    }
    bit += size;
    return v;
  };
  while (o < count && bit + size <= data.length * 8) {
    const code = read();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code one past the table names the sequence being learned right now: the previous one
    // followed by its own first value.
    if (code < dict.length) entry = dict[code];
    else if (prev) entry = [...prev, prev[0]];
    else throw new Error("bad LZW stream");
    for (const v of entry) if (o < count) out[o++] = v;
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]]);
    prev = entry;
    // Codes widen once the table fills their range. With `minCode` 2 they start at 3 bits over 6
    // entries; the third code after a clear makes 8 entries, and reading goes on at 4 bits.
    if (dict.length === 1 << size && size < 12) size++;
  }
  if (o < count) throw new Error(`LZW stream ended after ${o} of ${count} pixels`);
  return out;
}
