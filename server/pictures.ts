/**
 * Pictures that requests carry. Their declared width and height are read from
 * the file header and checked before anything is decoded: a small PNG may
 * declare 6000 × 6000 pixels, 144 MB once decoded. Decodes and full parses run
 * a few at a time, so many uploads at once cannot take the memory either. A
 * picture that is stored is decoded or fully parsed first, so every stored
 * file is a whole picture of the type it is served as.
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
 * A PNG read through to its end: every chunk with its CRC, a valid header, the
 * image data in one run, and that data inflated (a stream at a time, in the
 * thread pool) to exactly the rows the header declares, each with a known filter.
 */
async function parsePng(b: Buffer): Promise<void> {
  let off = 8;
  let head: { w: number; h: number; depth: number; colour: number; interlace: number } | null = null;
  let palette = false;
  let idatState: "before" | "in" | "after" = "before";
  let ended = false;
  const idat: Buffer[] = [];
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
      if (idatState !== "before" || n === 0 || n % 3 !== 0) bad("bad PLTE");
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
  await new Promise<void>((resolve, reject) => {
    let run = 0;
    let rowsLeft = runs[0]?.rows ?? 0;
    let inRow = 0;
    const z = createInflate();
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
    z.on("end", () => (run >= runs.length ? resolve() : fail("fewer rows than declared")));
    for (const d of idat) z.write(d);
    z.end();
  });
}

/** A GIF read block by block to its trailer: screen, colour tables, extensions, every frame's header and data. */
function parseGif(b: Buffer, limits: PictureLimits): void {
  let off = 13;
  const need = (n: number) => {
    if (off + n > b.length) bad("cut");
  };
  need(0);
  const screen = b[10];
  if (screen & 0x80) off += 3 << ((screen & 7) + 1);
  const subBlocks = () => {
    for (;;) {
      need(1);
      const size = b[off++];
      if (size === 0) return;
      need(size);
      off += size;
    }
  };
  let frames = 0;
  for (;;) {
    need(1);
    const block = b[off++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      need(1);
      off++;
      subBlocks();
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
      subBlocks();
      frames++;
    } else {
      bad("unknown block");
    }
  }
  if (frames === 0 || off !== b.length) bad(frames === 0 ? "no frame" : "data after trailer");
}

function checkHead(head: PictureHead | null, limits: PictureLimits, what: string): PictureHead {
  if (!head || head.width < 1 || head.height < 1) throw new ApiError(`${what} tidak valid.`, "invalid_image");
  if (head.width > limits.maxWidth || head.height > limits.maxHeight || head.width * head.height > limits.maxPixels) {
    throw new ApiError(`${what} terlalu besar.`, "too_large", 413);
  }
  return head;
}

/**
 * Checks a picture before it is stored: of the given type, within the limits
 * by its header, then decoded (JPEG) or fully parsed (PNG, GIF). Refuses with
 * "<what> tidak valid." or "<what> terlalu besar.".
 */
export async function checkStoredPicture(bytes: Uint8Array, type: PictureType, limits: PictureLimits, what = "Gambar"): Promise<PictureHead> {
  const head = pictureHead(bytes);
  if (head && head.type !== type) throw new ApiError(`${what} tidak valid.`, "invalid_image");
  checkHead(head, limits, what);
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    await pictureWork.run(async () => {
      if (type === "png") await parsePng(b);
      else if (type === "gif") parseGif(b, limits);
      else await loadImage(b);
    });
  } catch (err) {
    if (err instanceof ApiError) throw err;
    if (process.env.DEBUG_PICTURES) console.error(err);
    throw new ApiError(`${what} tidak valid.`, "invalid_image");
  }
  return head!;
}

const DATA_URL_RE = /^data:(image\/png|image\/gif|image\/jpeg);base64,([A-Za-z0-9+/]*={0,2})$/;

/**
 * The bytes of a picture sent as a base64 data URL of one of the allowed
 * types, at most `maxBytes` long. The length is judged from the text before
 * it is decoded.
 */
export function dataUrlBytes(value: unknown, allowed: readonly PictureMime[], maxBytes: number, what = "Gambar"): { mime: PictureMime; bytes: Buffer } {
  const m = typeof value === "string" ? DATA_URL_RE.exec(value) : null;
  if (!m || !allowed.includes(m[1] as PictureMime)) throw new ApiError(`${what} tidak valid.`, "invalid_image");
  if (Math.floor((m[2].length * 3) / 4) > maxBytes + 2) throw new ApiError(`${what} terlalu besar.`, "too_large", 413);
  const bytes = Buffer.from(m[2], "base64");
  if (bytes.length > maxBytes) throw new ApiError(`${what} terlalu besar.`, "too_large", 413);
  return { mime: m[1] as PictureMime, bytes };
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
  checkHead(head, limits, what);
  try {
    return await pictureWork.run(() => loadImage(bytes));
  } catch {
    throw new ApiError(`${what} tidak valid.`, "invalid_image");
  }
}

const kJpegEnd = Buffer.from([0xff, 0xd9]);

/**
 * A JPEG that reaches its end: an end-of-image marker after its first scan.
 * The decoder shows a cut file as far as it goes, grey below, and says nothing.
 * Inside a scan every 0xFF is followed by 0x00 or a restart marker, so the
 * first 0xFF 0xD9 after the scan's start is the picture's end (a thumbnail's
 * own end lies in a segment before it; data a camera appends after it is left alone).
 */
export function jpegComplete(b: Buffer): boolean {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return false;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xda) return b.indexOf(kJpegEnd, i + 2) >= 0;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    i += 2 + b.readUInt16BE(i + 2);
  }
  return false;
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
 * A PNG or JPEG within the limits by its header, read to its end (a cut file
 * is refused) and decoded, and stored as a new JPEG: scaled down to `out.maxSide`, transparency on white, turned
 * upright by its EXIF orientation (the decoder applies it) and without any
 * of the sender's metadata, a phone photo's location included. Refuses
 * anything else with "<what> tidak valid." or "<what> terlalu besar.".
 */
export async function reencodedJpeg(bytes: Uint8Array, limits: PictureLimits, out: JpegOut, what = "Gambar"): Promise<{ bytes: Buffer; width: number; height: number }> {
  const head = pictureHead(bytes);
  if (head && head.type === "gif") throw new ApiError(`${what} tidak valid.`, "invalid_image");
  checkHead(head, limits, what);
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (head!.type === "jpeg" && !jpegComplete(b)) throw new ApiError(`${what} tidak valid.`, "invalid_image");
  try {
    return await pictureWork.run(async () => {
      if (head!.type === "png") await parsePng(b);
      const img = await loadImage(b);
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
