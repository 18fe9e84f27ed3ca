/**
 * Pictures that requests carry. Their declared width and height are read from
 * the file header and checked before anything is decoded: a small PNG may
 * declare 6000 × 6000 pixels, 144 MB once decoded. Decodes and full parses run
 * a few at a time, so many uploads at once cannot take the memory either. A
 * picture that is stored is read to its end and decoded or fully parsed first,
 * so every stored file is a whole picture of the type it is served as, and it
 * is stored without what a viewer never shows (texts, EXIF, private chunks,
 * bytes after its end), so its size fits its pixels.
 */
import { createInflate, crc32 } from "node:zlib";
import { createCanvas, loadImage, type Image } from "@napi-rs/canvas";
import { ApiError } from "./envelope.ts";
import { Semaphore } from "./rate_limit.ts";

export type PictureType = "png" | "gif" | "jpeg";
export type PictureMime = "image/png" | "image/gif" | "image/jpeg";

export const mimeOf: Record<PictureType, PictureMime> = { png: "image/png", gif: "image/gif", jpeg: "image/jpeg" };

/** The largest picture a route takes: its sides and its pixel count. */
export interface PictureLimits {
  maxWidth: number;
  maxHeight: number;
  maxPixels: number;
}

export interface PictureHead {
  type: PictureType;
  width: number;
  height: number;
}

/** At most this many decodes or parses at once; each may hold up to maxPixels × 4 bytes. */
export const pictureWork = new Semaphore(3);

/** Width and height as the file declares them (PNG IHDR, GIF screen, JPEG frame header); null for anything else. */
export function pictureHead(bytes: Uint8Array): PictureHead | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a && b.toString("latin1", 12, 16) === "IHDR") {
    return { type: "png", width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  const sig = b.toString("latin1", 0, 6);
  if (b.length >= 10 && (sig === "GIF87a" || sig === "GIF89a")) return { type: "gif", width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    // SOF0…SOF15 except DHT (C4), JPG (C8) and DAC (CC) carry the frame size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { type: "jpeg", width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) };
    }
    i += 2 + len;
  }
  return null;
}

class BadPicture extends Error {}

const bad = (why: string): never => {
  throw new BadPicture(why);
};

const kPngChannels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const kPngDepths: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };
const kAdam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
/** Critical chunks this server knows; any other critical chunk makes the file one no viewer can show. */
const kPngCritical = new Set(["IHDR", "PLTE", "IDAT", "IEND"]);
/**
 * Ancillary chunks kept, each at most this long: the ones that change how the
 * pixels look (transparency, gamma, colour space and profile, background,
 * density). Texts, dates, EXIF and private chunks go: they may carry a
 * place or a name, and nothing bounds their size but the upload's.
 */
const kPngKept: Record<string, number> = { tRNS: 256 * 2, gAMA: 4, cHRM: 32, sRGB: 1, sBIT: 4, bKGD: 6, pHYs: 9, iCCP: 64 * 1024 };

/**
 * The most a zlib stream of `raw` bytes may take: zlib's own bound for
 * stored blocks, which no encoder needs to pass, with room for encoders that
 * store in blocks smaller than zlib's. A larger image data is padding.
 */
const deflatedMax = (raw: number): number => raw + Math.ceil(raw / 64) + 1024;

/**
 * A PNG read through to its end: every chunk with its CRC, a valid header, the
 * image data in one run, and that data inflated (a stream at a time, in the
 * thread pool) to exactly the rows the header declares, each with a known
 * filter, with nothing after the stream's end and no more bytes than those rows
 * can take. Gives the file as it is stored: only the critical chunks and the
 * ancillary ones of `kPngKept` (the same bytes when nothing had to go).
 */
async function parsePng(b: Buffer): Promise<Buffer> {
  let off = 8;
  let head: { w: number; h: number; depth: number; colour: number; interlace: number } | null = null;
  let palette = false;
  let idatState: "before" | "in" | "after" = "before";
  let ended = false;
  const idat: Buffer[] = [];
  const kept: Buffer[] = [b.subarray(0, 8)];
  let dropped = false;
  while (off < b.length) {
    if (ended) bad("data after IEND");
    if (off + 12 > b.length) bad("cut chunk");
    const n = b.readUInt32BE(off);
    const type = b.toString("latin1", off + 4, off + 8);
    if (n > 0x7fffffff || !/^[A-Za-z]{4}$/.test(type) || off + 12 + n > b.length) bad("bad chunk");
    if (crc32(b.subarray(off + 4, off + 8 + n)) !== b.readUInt32BE(off + 8 + n)) bad("bad CRC");
    const data = b.subarray(off + 8, off + 8 + n);
    if (!head && type !== "IHDR") bad("IHDR not first");
    if (idatState === "in" && type !== "IDAT") idatState = "after";
    if (type === "IHDR") {
      if (head || n !== 13) bad("bad IHDR");
      const [depth, colour, compression, filter, interlace] = [data[8], data[9], data[10], data[11], data[12]];
      head = { w: data.readUInt32BE(0), h: data.readUInt32BE(4), depth, colour, interlace };
      if (!kPngDepths[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) bad("bad IHDR");
    } else if (type === "PLTE") {
      if (idatState !== "before" || n === 0 || n % 3 !== 0 || n > 768) bad("bad PLTE");
      palette = true;
    } else if (type === "IDAT") {
      if (idatState === "after") bad("IDAT split");
      idatState = "in";
      idat.push(data);
    } else if (type === "IEND") {
      if (n !== 0) bad("bad IEND");
      ended = true;
    } else if (type.charCodeAt(0) < 0x61 && !kPngCritical.has(type)) {
      bad("unknown critical chunk");
    }
    const keep = kPngCritical.has(type) || (Object.hasOwn(kPngKept, type) && n <= kPngKept[type]);
    if (keep) kept.push(b.subarray(off, off + 12 + n));
    else dropped = true;
    off += 12 + n;
  }
  if (!head || !ended || idat.length === 0 || (head.colour === 3 && !palette)) bad("incomplete");
  const h = head!;
  const bitsPerPixel = kPngChannels[h.colour] * h.depth;
  const rowLen = (w: number) => 1 + Math.ceil((w * bitsPerPixel) / 8);
  const runs: { len: number; rows: number }[] =
    h.interlace === 0
      ? [{ len: rowLen(h.w), rows: h.h }]
      : kAdam7.map(([x0, y0, dx, dy]) => ({ w: Math.ceil((h.w - x0) / dx), rows: Math.max(0, Math.ceil((h.h - y0) / dy)) }))
          .filter((p) => p.w > 0 && p.rows > 0)
          .map((p) => ({ len: rowLen(p.w), rows: p.rows }));
  const raw = runs.reduce((s, r) => s + r.len * r.rows, 0);
  const given = idat.reduce((s, d) => s + d.length, 0);
  if (given > deflatedMax(raw)) bad("image data larger than its rows");
  await new Promise<void>((resolve, reject) => {
    let run = 0;
    let rowsLeft = runs[0]?.rows ?? 0;
    let inRow = 0;
    // Large output chunks: each chunk is a turn of the event loop, and a print inflates to megabytes.
    const z = createInflate({ chunkSize: 256 * 1024 });
    const fail = (why: string) => {
      z.destroy();
      reject(new BadPicture(why));
    };
    z.on("data", (chunk: Buffer) => {
      let i = 0;
      while (i < chunk.length) {
        if (run >= runs.length) return fail("more data than rows");
        const len = runs[run].len;
        if (inRow === 0 && chunk[i] > 4) return fail("unknown filter");
        const step = Math.min(len - inRow, chunk.length - i);
        i += step;
        inRow += step;
        if (inRow === len) {
          inRow = 0;
          if (--rowsLeft === 0 && ++run < runs.length) rowsLeft = runs[run].rows;
        }
      }
    });
    z.on("error", () => fail("bad image data"));
    // The stream ends where its data says; bytes after that end are no picture anybody sees.
    z.on("end", () => (run < runs.length ? fail("fewer rows than declared") : z.bytesWritten !== given ? fail("data after the stream") : resolve()));
    for (const d of idat) z.write(d);
    z.end();
  });
  return dropped ? Buffer.concat(kept) : b;
}

/** Bytes of a GIF frame's compressed data at most: 12-bit codes for every pixel, a clear code per 4096 of them, and their block lengths. */
const lzwMax = (pixels: number) => Math.ceil(pixels * 1.6) + 1024;

/** Application extensions kept: the loop count of an animation. */
const kGifApps = new Set(["NETSCAPE2.0", "ANIMEXTS1.0"]);

/**
 * A GIF read block by block to its trailer: screen, colour tables, extensions,
 * every frame's header and data, each frame's data no larger than its pixels
 * need. Gives the file as it is stored: comments, plain texts and application
 * data other than the loop count go (the same bytes when none was there).
 */
function parseGif(b: Buffer, limits: PictureLimits): Buffer {
  let off = 13;
  const need = (n: number) => {
    if (off + n > b.length) bad("cut");
  };
  need(0);
  const screen = b[10];
  if (screen & 0x80) off += 3 << ((screen & 7) + 1);
  need(0);
  const kept: Buffer[] = [b.subarray(0, off)];
  let dropped = false;
  /** Skips the sub-blocks at `off`; gives the bytes of data they hold. */
  const subBlocks = () => {
    let bytes = 0;
    for (;;) {
      need(1);
      const size = b[off++];
      if (size === 0) return bytes;
      need(size);
      off += size;
      bytes += size;
    }
  };
  let frames = 0;
  for (;;) {
    need(1);
    const from = off;
    const block = b[off++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      need(2);
      const label = b[off++];
      const app = label === 0xff && b[off] === 11 && off + 12 <= b.length ? b.toString("latin1", off + 1, off + 12) : "";
      subBlocks();
      if (label === 0xf9 || kGifApps.has(app)) kept.push(b.subarray(from, off));
      else dropped = true;
    } else if (block === 0x2c) {
      need(9);
      const w = b.readUInt16LE(off + 4);
      const h = b.readUInt16LE(off + 6);
      const flags = b[off + 8];
      off += 9;
      if (w < 1 || h < 1 || w > limits.maxWidth || h > limits.maxHeight) bad("bad frame");
      if (flags & 0x80) off += 3 << ((flags & 7) + 1);
      need(1);
      const codeSize = b[off++];
      if (codeSize < 1 || codeSize > 11) bad("bad code size");
      if (subBlocks() > lzwMax(w * h)) bad("frame data larger than its pixels");
      kept.push(b.subarray(from, off));
      frames++;
    } else {
      bad("unknown block");
    }
  }
  if (frames === 0 || off !== b.length) bad(frames === 0 ? "no frame" : "data after trailer");
  return dropped ? Buffer.concat([...kept, Buffer.from([0x3b])]) : b;
}

/** Markers of a JPEG's frame header (SOF0…SOF15 except DHT, JPG and DAC). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Colour profiles kept at most, over all their segments: a phone's profile is a few kilobytes. */
const kJpegProfileMax = 64 * 1024;
/** Bytes of compressed data a JPEG may hold per sample of its pixels: far above what any encoder writes. */
const kJpegBytesPerSample = 4;

/** The orientation an EXIF segment names (1…8), or 1 when it names none. */
function exifOrientation(seg: Buffer): number {
  if (seg.length < 14 || seg.toString("latin1", 0, 6) !== "Exif\0\0") return 1;
  const t = seg.subarray(6);
  const le = t.toString("latin1", 0, 2) === "II";
  if (!le && t.toString("latin1", 0, 2) !== "MM") return 1;
  const u16 = (at: number) => (at + 2 <= t.length ? (le ? t.readUInt16LE(at) : t.readUInt16BE(at)) : -1);
  const u32 = (at: number) => (at + 4 <= t.length ? (le ? t.readUInt32LE(at) : t.readUInt32BE(at)) : -1);
  const ifd = u32(4);
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (u16(e) === 0x0112 && u16(e + 2) === 3) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** An EXIF segment that says only how the picture is turned, so a phone's upright photo stays upright. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write("MM", 0, "latin1");
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const data = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/**
 * A JPEG read segment by segment to its end marker: a cut file (no end
 * marker) is refused, however much of it a decoder would still paint. Gives
 * the file as it is stored: the tables, frame and scans as they are, the
 * JFIF and Adobe segments and a colour profile of a few kilobytes; EXIF
 * (a phone's place and time) shrinks to the orientation alone, every other
 * application segment, comment and byte after the end goes.
 */
function parseJpeg(b: Buffer): Buffer {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) bad("no SOI");
  const kept: Buffer[] = [b.subarray(0, 2)];
  let off = 2;
  let frame: { w: number; h: number; samples: number } | null = null;
  let scans = 0;
  let entropy = 0;
  let profile = 0;
  let orientation = 1;
  for (;;) {
    if (off + 2 > b.length) bad("cut");
    if (b[off] !== 0xff) bad("no marker");
    const marker = b[off + 1];
    if (marker === 0xff) {
      off++;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) bad("stray marker");
    if (off + 4 > b.length) bad("cut");
    const len = b.readUInt16BE(off + 2);
    if (len < 2 || off + 2 + len > b.length) bad("cut segment");
    const seg = b.subarray(off, off + 2 + len);
    const data = seg.subarray(4);
    off += 2 + len;
    if (isFrameMarker(marker)) {
      if (frame || data.length < 6) bad("bad frame");
      frame = { h: data.readUInt16BE(1), w: data.readUInt16BE(3), samples: data[5] };
      kept.push(seg);
    } else if (marker >= 0xe0 && marker <= 0xef) {
      const tag = data.toString("latin1", 0, 12);
      if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(data);
      const keep =
        (marker === 0xe0 && tag.startsWith("JFIF\0")) ||
        (marker === 0xee && tag.startsWith("Adobe")) ||
        (marker === 0xe2 && tag === "ICC_PROFILE\0" && (profile += seg.length) <= kJpegProfileMax);
      if (keep) kept.push(seg);
    } else if (marker !== 0xfe) {
      // Tables (DQT, DHT, DRI, DAC, DNL) and the scan headers.
      kept.push(seg);
    }
    if (marker === 0xda) {
      if (!frame) bad("scan before frame");
      scans++;
      // The compressed data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      const from = off;
      while (off + 1 < b.length && !(b[off] === 0xff && b[off + 1] !== 0 && (b[off + 1] < 0xd0 || b[off + 1] > 0xd7))) off++;
      if (off + 1 >= b.length) bad("cut scan");
      entropy += off - from;
      kept.push(b.subarray(from, off));
    }
  }
  if (!frame || scans === 0) bad("incomplete");
  const f = frame!;
  if (entropy > f.w * f.h * Math.max(1, f.samples) * kJpegBytesPerSample + 65_536) bad("scan data larger than its pixels");
  // After the JFIF segment when there is one: each of the two formats wants its segment first.
  if (orientation !== 1) kept.splice(kept[1]?.[1] === 0xe0 ? 2 : 1, 0, orientationSegment(orientation));
  kept.push(b.subarray(off, off + 2));
  return Buffer.concat(kept);
}

function checkHead(head: PictureHead | null, limits: PictureLimits, what: string): PictureHead {
  if (!head || head.width < 1 || head.height < 1) throw new ApiError(`${what} tidak valid.`, "invalid_image");
  if (head.width > limits.maxWidth || head.height > limits.maxHeight || head.width * head.height > limits.maxPixels) {
    throw new ApiError(`${what} terlalu besar.`, "too_large", 413);
  }
  return head;
}

/** A picture as it is stored: its type and size, and its bytes once checked and cleaned. */
export interface StorablePicture extends PictureHead {
  bytes: Buffer;
}

/** The parse of each type: the file read to its end, given back as it is stored. */
async function cleaned(b: Buffer, type: PictureType, limits: PictureLimits): Promise<Buffer> {
  if (type === "png") return parsePng(b);
  if (type === "gif") return parseGif(b, limits);
  const jpeg = parseJpeg(b);
  // The segments are whole; the decoder says whether what they hold is a picture.
  await loadImage(jpeg);
  return jpeg;
}

/**
 * A picture checked before it is stored: of the given type, within the limits
 * by its header, then read to its end (a cut file is refused) and decoded
 * (JPEG) or fully parsed (PNG, GIF), a few at a time. Gives the bytes to
 * store: the same pixels without the file's texts, private data and padding,
 * no larger than its pixels can need. Refuses with "<what> tidak valid." or
 * "<what> terlalu besar.".
 */
export async function storablePicture(bytes: Uint8Array, type: PictureType, limits: PictureLimits, what = "Gambar"): Promise<StorablePicture> {
  const head = pictureHead(bytes);
  if (head && head.type !== type) throw new ApiError(`${what} tidak valid.`, "invalid_image");
  const checked = checkHead(head, limits, what);
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    return { ...checked, bytes: await pictureWork.run(() => cleaned(b, type, limits)) };
  } catch (err) {
    if (err instanceof ApiError) throw err;
    if (process.env.DEBUG_PICTURES) console.error(err);
    throw new ApiError(`${what} tidak valid.`, "invalid_image");
  }
}

const kDataUrlMimes: readonly PictureMime[] = ["image/png", "image/gif", "image/jpeg"];

/**
 * The bytes of a picture sent as a base64 data URL of one of the allowed
 * types, at most `maxBytes` long. The length is judged from the text before
 * it is decoded. The text is checked by decoding it: the decoder skips what
 * is no base64, so a text with anything else decodes short. (A regular
 * expression over a print's seven megabytes of text took the event loop for
 * tens of milliseconds each time.)
 */
export function dataUrlBytes(value: unknown, allowed: readonly PictureMime[], maxBytes: number, what = "Gambar"): { mime: PictureMime; bytes: Buffer } {
  const invalid = () => new ApiError(`${what} tidak valid.`, "invalid_image");
  if (typeof value !== "string") throw invalid();
  const mime = kDataUrlMimes.find((m) => value.startsWith(`data:${m};base64,`));
  if (!mime || !allowed.includes(mime)) throw invalid();
  const start = `data:${mime};base64,`.length;
  let end = value.length;
  while (end > start && end > value.length - 2 && value.charCodeAt(end - 1) === 0x3d) end--;
  const chars = end - start;
  if (Math.floor((chars * 3) / 4) > maxBytes + 2) throw new ApiError(`${what} terlalu besar.`, "too_large", 413);
  const text = value.slice(start, end);
  // The URL-safe letters decode too, and are no part of a data URL.
  if (text.includes("-") || text.includes("_")) throw invalid();
  const bytes = Buffer.from(text, "base64");
  if (bytes.length !== Math.floor((chars * 3) / 4) || chars % 4 === 1) throw invalid();
  if (bytes.length > maxBytes) throw new ApiError(`${what} terlalu besar.`, "too_large", 413);
  return { mime, bytes };
}

/**
 * A picture sent as a data URL of one of the allowed types, checked by its
 * header against the limits and decoded. Every refusal names `what` so the
 * user knows which photo it was.
 */
export async function decodeSentImage(
  value: unknown,
  allowed: readonly PictureMime[],
  maxBytes: number,
  limits: PictureLimits,
  what: string,
): Promise<Image> {
  const { mime, bytes } = dataUrlBytes(value, allowed, maxBytes, what);
  const head = pictureHead(bytes);
  if (head && mimeOf[head.type] !== mime) throw new ApiError(`${what} tidak valid.`, "invalid_image");
  const checked = checkHead(head, limits, what);
  try {
    // Read to its end first: a decoder paints a cut file's missing part grey and says nothing.
    return await pictureWork.run(async () => loadImage(await cleaned(bytes, checked.type, limits)));
  } catch {
    throw new ApiError(`${what} tidak valid.`, "invalid_image");
  }
}

/** A decoded picture drawn at w × h as a JPEG: a JPEG has no alpha, so white stands under what is clear. */
export function jpegOnWhite(img: Image, w: number, h: number, quality: number): Promise<Buffer> {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, w, h);
  g.imageSmoothingQuality = "high";
  g.drawImage(img, 0, 0, w, h);
  return c.encode("jpeg", quality);
}

/** How a picture is stored once decoded: a JPEG whose longer side is at most `maxSide`. */
export interface JpegOut {
  maxSide: number;
  quality: number;
}

/**
 * A PNG or JPEG within the limits by its header, read to its end and decoded
 * as every stored picture is (`cleaned`), then stored as a new JPEG: scaled
 * down to `out.maxSide`, transparency on white, turned upright by its EXIF
 * orientation (the decoder applies it) and without any of the sender's
 * metadata. Refuses anything else with "<what> tidak valid." or "<what> terlalu besar.".
 */
export async function reencodedJpeg(bytes: Uint8Array, limits: PictureLimits, out: JpegOut, what = "Gambar"): Promise<{ bytes: Buffer; width: number; height: number }> {
  const head = pictureHead(bytes);
  if (head && head.type === "gif") throw new ApiError(`${what} tidak valid.`, "invalid_image");
  const checked = checkHead(head, limits, what);
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    return await pictureWork.run(async () => {
      const img = await loadImage(await cleaned(b, checked.type, limits));
      const scale = Math.min(1, out.maxSide / Math.max(img.width, img.height));
      const w = Math.max(1, Math.round(img.width * scale));
      const h = Math.max(1, Math.round(img.height * scale));
      return { bytes: await jpegOnWhite(img, w, h, out.quality), width: w, height: h };
    });
  } catch (err) {
    if (err instanceof ApiError) throw err;
    if (process.env.DEBUG_PICTURES) console.error(err);
    throw new ApiError(`${what} tidak valid.`, "invalid_image");
  }
}
