/**
 * BinaryPack: the byte encoding of every message on a room's data link. It is
 * the dialect of MessagePack that PeerJS data connections speak (texts under
 * B0/D8/D9, bytes under A0/DA/DB), and the web client reads and writes the
 * same bytes, so the tags below are a wire format. Numbers are big-endian.
 *
 * The decoder reads bytes that another phone sent us: every declared length
 * and count is checked against what is left before anything is allocated,
 * nesting is capped, and 64-bit integers come out exact (a bigint when they
 * do not fit a double's integer range), so hostile input ends in a clean error.
 */

/**
 * A map of the protocol. Entries are written in the object's key order, which
 * JavaScript keeps as insertion order except that integer-like keys come
 * first; hand `pack` a `Map` where that order matters on the wire.
 */
export interface PackMap {
  [key: string]: PackValue;
}

/**
 * The dynamic value of the peer protocol. Integers within ±(2^53 − 1) decode
 * as `number`, larger 64-bit ones as `bigint`; integral reals encode as integers,
 * so receivers read every numeric field as a plain number either way.
 */
export type PackValue = null | boolean | number | bigint | string | Uint8Array | PackValue[] | PackMap;

/** A text or byte payload ran past the end of the input, or nesting went too deep. */
export class BinaryPackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BinaryPackError";
  }
}

export const TRUNCATED_MESSAGE = "BinaryPack: data terpotong";
/** Deeper input fails like truncated input; the room's own messages nest a handful of levels. */
export const MAX_DEPTH = 64;
/**
 * Values one decode reads at most, map keys included; past it the input fails
 * like truncated input. The room's message with the most values, a redone
 * colouring stroke of the 5000 points a phone keeps, holds about 25 000, and
 * decoding this many takes a phone some milliseconds, where a message of
 * one-byte values that fills the reassembly limit would hold millions.
 */
export const MAX_VALUES = 32_768;

const TWO_53 = 9007199254740992;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

const utf8Encoder = new TextEncoder();
/** Texts up to this many bytes are read directly when they are ASCII. */
const kShortText = 32;
// Lenient on purpose: a malformed sequence from a peer becomes U+FFFD, never a failure.
const utf8Decoder = new TextDecoder("utf-8", { fatal: false, ignoreBOM: true });

/** Byte payloads of at least this size are not copied into the scratch buffer but straight into the result. */
const kDirectBytes = 1024;
/** A scratch buffer that grew past this for one message is not kept for the next. */
const kKeptScratch = 64 * 1024;

let sharedScratch: Uint8Array | null = new Uint8Array(4096);

/**
 * The output of one `pack`. Headers, numbers and small payloads go into a
 * scratch buffer that the next message reuses; a large byte payload (a
 * photo) is only noted where it goes, so that `result` copies it exactly
 * once, in one piece, into an output allocated at its final size.
 */
class ByteBuilder {
  buf: Uint8Array;
  view: DataView;
  len = 0;
  /** Large payloads by reference, each with the scratch length at which it stands. */
  private readonly _direct: { at: number; bytes: Uint8Array }[] = [];
  private _directLen = 0;
  private readonly _shared: boolean;

  constructor() {
    // A nested pack (a getter of a packed object packing) takes a buffer of its own.
    this._shared = sharedScratch !== null;
    this.buf = sharedScratch ?? new Uint8Array(256);
    sharedScratch = null;
    this.view = new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength);
  }

  ensure(extra: number): void {
    const need = this.len + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(b: number): void {
    this.ensure(1);
    this.buf[this.len++] = b & 0xff;
  }

  u16(n: number): void {
    this.ensure(2);
    this.view.setUint16(this.len, n);
    this.len += 2;
  }

  u32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.len, n >>> 0);
    this.len += 4;
  }

  i64(n: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.len, n);
    this.len += 8;
  }

  f64(x: number): void {
    this.ensure(8);
    this.view.setFloat64(this.len, x);
    this.len += 8;
  }

  /** The bytes as they are at this call; a large array is read again only by `result`, within the same `pack`. */
  bytes(b: Uint8Array): void {
    if (b.length >= kDirectBytes) {
      this._direct.push({ at: this.len, bytes: b });
      this._directLen += b.length;
      return;
    }
    this.ensure(b.length);
    this.buf.set(b, this.len);
    this.len += b.length;
  }

  /** The message as a fresh array of its exact length; hands the scratch buffer back for the next message. */
  result(): Uint8Array {
    let out: Uint8Array;
    if (this._direct.length === 0) out = this.buf.slice(0, this.len);
    else {
      out = new Uint8Array(this.len + this._directLen);
      let from = 0;
      let to = 0;
      for (const d of this._direct) {
        out.set(this.buf.subarray(from, d.at), to);
        to += d.at - from;
        from = d.at;
        out.set(d.bytes, to);
        to += d.bytes.length;
      }
      out.set(this.buf.subarray(from, this.len), to);
    }
    this.release();
    return out;
  }

  /** Gives the scratch buffer back (also after a failed pack), unless it grew too large to keep. */
  release(): void {
    if (this._shared && this.buf.length <= kKeptScratch) sharedScratch = this.buf;
    else if (this._shared) sharedScratch = new Uint8Array(4096);
    this._direct.length = 0;
    this._directLen = 0;
    this.len = 0;
  }
}

function header(b: ByteBuilder, n: number, fixTag: number, tag16: number, tag32: number): void {
  if (n <= 15) b.u8(fixTag + n);
  else if (n <= 0xffff) {
    b.u8(tag16);
    b.u16(n);
  } else {
    b.u8(tag32);
    b.u32(n);
  }
}

function packInt(b: ByteBuilder, n: number | bigint): void {
  if (typeof n === "bigint") {
    if (n >= -2147483648n && n <= 4294967295n) return packInt(b, Number(n));
    if (n < INT64_MIN || n > INT64_MAX) throw new RangeError(`BinaryPack: ${n} is outside the signed 64-bit range`);
    b.u8(0xd3);
    b.i64(n);
    return;
  }
  if (n >= -32 && n <= 127) b.u8(n);
  else if (n >= 128 && n <= 255) {
    b.u8(0xcc);
    b.u8(n);
  } else if (n >= -128 && n <= -33) {
    b.u8(0xd0);
    b.u8(n);
  } else if (n >= 256 && n <= 65535) {
    b.u8(0xcd);
    b.u16(n);
  } else if (n >= -32768 && n <= -129) {
    b.u8(0xd1);
    b.u16(n & 0xffff);
  } else if (n >= 65536 && n <= 4294967295) {
    b.u8(0xce);
    b.u32(n);
  } else if (n >= -2147483648 && n <= -32769) {
    b.u8(0xd2);
    b.u32(n);
  } else {
    b.u8(0xd3);
    b.i64(BigInt(n));
  }
}

/** Texts up to this many UTF-16 units are encoded straight into the scratch buffer (at most 3 bytes each). */
const kInlineText = 4096;

function packText(b: ByteBuilder, s: string): void {
  if (s.length <= kInlineText) {
    // Room for the longest encoding behind the widest header it can need (D8 and two length bytes).
    const head = 3 * s.length <= 15 ? 1 : 3;
    b.ensure(head + 3 * s.length);
    const at = b.len;
    const { written } = utf8Encoder.encodeInto(s, b.buf.subarray(at + head));
    if (written <= 15) {
      if (head === 3) b.buf.copyWithin(at + 1, at + 3, at + 3 + written);
      b.buf[at] = 0xb0 + written;
      b.len = at + 1 + written;
    } else {
      b.buf[at] = 0xd8;
      b.view.setUint16(at + 1, written);
      b.len = at + 3 + written;
    }
    return;
  }
  const bytes = utf8Encoder.encode(s);
  header(b, bytes.length, 0xb0, 0xd8, 0xd9);
  b.bytes(bytes);
}

/** Text form of the values the encoder has no kind for (foreign objects). */
export function textForm(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined || typeof v !== "object") return String(v);
  try {
    return JSON.stringify(v, (_k, x: unknown) =>
      typeof x === "bigint" ? x.toString() : x instanceof Uint8Array ? Array.from(x) : x,
    );
  } catch {
    return String(v);
  }
}

/**
 * The text a map key of another kind stands under. A container gets a fixed
 * name instead of its contents written out: a key whose keys are containers
 * would otherwise be escaped once more at every level, doubling per level, so
 * a message of a hundred bytes could cost gigabytes to decode.
 */
export function keyText(v: unknown): string {
  if (typeof v === "string") return v;
  if (v === null || v === undefined || typeof v !== "object") return String(v);
  if (v instanceof Uint8Array || v instanceof ArrayBuffer || v instanceof DataView) return "[bytes]";
  if (Array.isArray(v) || ArrayBuffer.isView(v)) return "[list]";
  return "[map]";
}

function packValue(b: ByteBuilder, v: unknown): void {
  if (v === null || v === undefined) {
    b.u8(0xc0);
    return;
  }
  switch (typeof v) {
    case "boolean":
      b.u8(v ? 0xc3 : 0xc2);
      return;
    case "bigint":
      packInt(b, v);
      return;
    case "number":
      if (Number.isInteger(v) && Math.abs(v) < TWO_53) packInt(b, v === 0 ? 0 : v);
      else {
        b.u8(0xcb);
        b.f64(v);
      }
      return;
    case "string":
      packText(b, v);
      return;
    case "object":
      break;
    default:
      packText(b, String(v));
      return;
  }
  const o = v as object;
  if (o instanceof Uint8Array) {
    packBytes(b, o);
  } else if (o instanceof ArrayBuffer) {
    packBytes(b, new Uint8Array(o));
  } else if (o instanceof DataView) {
    packBytes(b, new Uint8Array(o.buffer, o.byteOffset, o.byteLength));
  } else if (Array.isArray(o) || ArrayBuffer.isView(o)) {
    // Uint8ClampedArray and the wider typed arrays are number lists, not bytes.
    const list = Array.isArray(o) ? (o as unknown[]) : Array.from(o as unknown as ArrayLike<number | bigint>);
    header(b, list.length, 0x90, 0xdc, 0xdd);
    for (const x of list) packValue(b, x);
  } else if (o instanceof Map) {
    header(b, o.size, 0x80, 0xde, 0xdf);
    for (const [k, x] of o) {
      packText(b, keyText(k));
      packValue(b, x);
    }
  } else if (isPlainObject(o)) {
    const keys = Object.keys(o);
    header(b, keys.length, 0x80, 0xde, 0xdf);
    for (const k of keys) {
      packText(b, k);
      packValue(b, (o as Record<string, unknown>)[k]);
    }
  } else {
    packText(b, textForm(o));
  }
}

function packBytes(b: ByteBuilder, bytes: Uint8Array): void {
  header(b, bytes.length, 0xa0, 0xda, 0xdb);
  b.bytes(bytes);
}

function isPlainObject(o: object): boolean {
  const proto = Object.getPrototypeOf(o) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Encodes one value into a fresh byte string. Besides `PackValue` it takes a
 * `Map` (keys in their text form), an `ArrayBuffer` or `DataView` (bytes) and
 * other typed arrays (lists); `undefined` is written as null and any other
 * object as its text form. A bigint outside the signed 64-bit range is not an
 * integer of the protocol and throws a RangeError.
 */
export function pack(value: PackValue | unknown): Uint8Array {
  const b = new ByteBuilder();
  try {
    packValue(b, value);
  } catch (err) {
    b.release();
    throw err;
  }
  return b.result();
}

class Unpacker {
  private pos = 0;
  private readonly view: DataView;
  /** Values read so far, map keys included. */
  values = 0;

  constructor(
    private readonly data: Uint8Array,
    private readonly maxValues = MAX_VALUES,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  get left(): number {
    return this.data.length - this.pos;
  }

  private need(n: number): void {
    if (n > this.left) throw new RangeError("BinaryPack: read past the end of the input");
  }

  u8(): number {
    this.need(1);
    return this.data[this.pos++];
  }

  u16(): number {
    this.need(2);
    const v = this.view.getUint16(this.pos);
    this.pos += 2;
    return v;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos);
    this.pos += 4;
    return v;
  }

  private fixed<T>(n: number, read: (at: number) => T): T {
    this.need(n);
    const v = read(this.pos);
    this.pos += n;
    return v;
  }

  i64(): number | bigint {
    const v = this.fixed(8, (at) => this.view.getBigInt64(at));
    return v >= -9007199254740991n && v <= 9007199254740991n ? Number(v) : v;
  }

  private payload(n: number): Uint8Array {
    if (n > this.left) throw new BinaryPackError(TRUNCATED_MESSAGE);
    const start = this.pos;
    this.pos += n;
    return this.data.subarray(start, start + n);
  }

  raw(n: number): Uint8Array {
    return this.payload(n).slice();
  }

  str(n: number): string {
    const bytes = this.payload(n);
    // Keys and short words are mostly ASCII: read them without a call into the decoder, which costs more than the text.
    if (n <= kShortText) {
      let out = "";
      for (let i = 0; i < n; i++) {
        const b = bytes[i];
        if (b > 0x7f) return utf8Decoder.decode(bytes);
        out += String.fromCharCode(b);
      }
      return out;
    }
    return utf8Decoder.decode(bytes);
  }

  /** Every element takes at least one byte, so a count above what is left can never be satisfied. */
  private checkCount(count: number, minBytesEach: number): void {
    if (count * minBytesEach > this.left) throw new RangeError("BinaryPack: count exceeds the input");
  }

  list(n: number, depth: number): PackValue[] {
    this.checkCount(n, 1);
    const out: PackValue[] = [];
    for (let i = 0; i < n; i++) out.push(this.unpack(depth + 1));
    return out;
  }

  map(n: number, depth: number): PackMap {
    this.checkCount(n, 2);
    const out: PackMap = {};
    for (let i = 0; i < n; i++) {
      const key = this.unpack(depth + 1);
      const k = keyText(key);
      const value = this.unpack(depth + 1);
      // A peer may send the key "__proto__"; it must stay an ordinary entry.
      if (k === "__proto__") Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
      else out[k] = value;
    }
    return out;
  }

  unpack(depth = 0): PackValue {
    if (depth > MAX_DEPTH || ++this.values > this.maxValues) throw new BinaryPackError(TRUNCATED_MESSAGE);
    const t = this.u8();
    if (t <= 0x7f) return t;
    if (t >= 0xe0) return t - 256;
    if (t >= 0xa0 && t <= 0xaf) return this.raw(t - 0xa0);
    if (t >= 0xb0 && t <= 0xbf) return this.str(t - 0xb0);
    if (t >= 0x90 && t <= 0x9f) return this.list(t - 0x90, depth);
    if (t >= 0x80 && t <= 0x8f) return this.map(t - 0x80, depth);
    switch (t) {
      case 0xc2:
        return false;
      case 0xc3:
        return true;
      case 0xca:
        return this.fixed(4, (at) => this.view.getFloat32(at));
      case 0xcb:
        return this.fixed(8, (at) => this.view.getFloat64(at));
      case 0xcc:
        return this.u8();
      case 0xcd:
        return this.u16();
      case 0xce:
        return this.u32();
      // CF is read as signed, as D3 is, so 2^63 and above come out negative. A PeerJS peer reads it
      // unsigned (as a double, exact only below 2^53); its encoder writes CF only for integers past
      // 2^63 and ours never does, so no room message holds a CF value the two readings differ on.
      case 0xcf:
      case 0xd3:
        return this.i64();
      case 0xd0:
        return this.fixed(1, (at) => this.view.getInt8(at));
      case 0xd1:
        return this.fixed(2, (at) => this.view.getInt16(at));
      case 0xd2:
        return this.fixed(4, (at) => this.view.getInt32(at));
      case 0xd8:
        return this.str(this.u16());
      case 0xd9:
        return this.str(this.u32());
      case 0xda:
        return this.raw(this.u16());
      case 0xdb:
        return this.raw(this.u32());
      case 0xdc:
        return this.list(this.u16(), depth);
      case 0xdd:
        return this.list(this.u32(), depth);
      case 0xde:
        return this.map(this.u16(), depth);
      case 0xdf:
        return this.map(this.u32(), depth);
      default:
        // C0, C1, C4–C9, D4–D7: only the tag is consumed.
        return null;
    }
  }
}

/**
 * Decodes the first value at the start of `bytes`; bytes after it are ignored.
 * Throws `BinaryPackError` ("BinaryPack: data terpotong") when a text or byte
 * payload is cut short, nesting exceeds `MAX_DEPTH` or the values `MAX_VALUES`, and `RangeError` for any
 * other read past the end. Returned bytes are copies, independent of the input.
 * `maxValues` lowers or, for a caller that trusts its input, raises the
 * limit on values.
 */
export function unpack(bytes: Uint8Array | ArrayBuffer, maxValues = MAX_VALUES): PackValue {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return new Unpacker(data, maxValues).unpack();
}

/** A decode that reads at most `maxValues` values and tells how many it read, whether or not it failed. */
export function unpackCounted(bytes: Uint8Array, maxValues: number): { ok: true; value: PackValue; values: number } | { ok: false; values: number } {
  const u = new Unpacker(bytes, maxValues);
  try {
    return { ok: true, value: u.unpack(), values: u.values };
  } catch {
    return { ok: false, values: u.values };
  }
}

export const BinaryPack = { pack, unpack } as const;
