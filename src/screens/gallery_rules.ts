import { ApiException } from "../api/api_exception.ts";
import type { FetchedFile, FileGet, GalleryItem } from "../api/gallery_item.ts";
import { HttpFailure } from "../platform/http.ts";
import { kInk, kOrangeRed } from "../theme.ts";

export const kGalleryFilters = ["Semua", "Foto", "GIF"] as const;
export type GalleryFilter = (typeof kGalleryFilters)[number];

/** "GIF" keeps the GIFs; "Foto" keeps everything else, items of a kind this app does not know included. */
export function filterGallery(items: readonly GalleryItem[], filter: GalleryFilter): GalleryItem[] {
  if (filter === "GIF") return items.filter((i) => i.isGif);
  if (filter === "Foto") return items.filter((i) => !i.isGif);
  return [...items];
}

/** How full the gallery is, 0 to 1; an account without a quota reads as empty. */
export function capacityFraction(used: number, max: number): number {
  if (!(max > 0)) return 0;
  return Math.min(1, Math.max(0, used / max));
}

/** The bar turns red from 90 % on. Compared on integers so 45 of 50 is not lost to rounding. */
export function capacityColor(used: number, max: number): string {
  return max > 0 && used * 10 >= max * 9 ? kOrangeRed : kInk;
}

export const itemKindLabel = (item: GalleryItem) => (item.isGif ? "GIF" : "Foto");

/** The viewer's title: the kind of the item shown and its place in the list. */
export function viewerTitle(items: readonly GalleryItem[], index: number): string {
  const item = items[index];
  return item ? `${itemKindLabel(item)} · ${index + 1} / ${items.length}` : "";
}

/**
 * The viewer after the item `deletedId` was deleted: the shorter list and the
 * position to show. The item on screen stays on screen when it was another
 * (the user may page on while the deletion runs); when it was the one
 * deleted, its successor shows, or the new last item when it was the last.
 * Null when it was the only item and the viewer closes.
 */
export function afterDelete(items: readonly GalleryItem[], current: number, deletedId: number): { items: GalleryItem[]; index: number } | null {
  const rest = items.filter((i) => i.id !== deletedId);
  if (rest.length === 0) return null;
  const shown = items[current];
  const kept = shown && shown.id !== deletedId ? rest.indexOf(shown) : -1;
  return { items: rest, index: kept >= 0 ? kept : Math.min(current, rest.length - 1) };
}

/** What a failed viewer action shows: a backend message as it is, anything else after "Gagal: ". */
export function actionFailureText(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  return `Gagal: ${String(err)}`;
}

// ---- Downloads of items ----

export type GalleryFileExt = "png" | "jpg" | "gif" | "webp";

export const kExtMime: Readonly<Record<GalleryFileExt, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

const kContentTypes: Readonly<Record<string, GalleryFileExt>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/pjpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
};

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The kind of image the bytes begin with, by signature; null when they are none of the four. */
export function sniffImage(b: Uint8Array): GalleryFileExt | null {
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 4) === "PNG" && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return "png";
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "jpg";
  if (b.length >= 6 && (ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a")) return "gif";
  if (b.length >= 12 && ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP") return "webp";
  return null;
}

/**
 * The extension a downloaded item is saved under. The bytes decide first and
 * the reply's Content-Type next, so a JPEG or WebP is never named ".png";
 * only an unknown body falls back to the item's kind and its address.
 */
export function galleryFileExt(item: GalleryItem, bytes: Uint8Array, contentType: string): GalleryFileExt {
  const sniffed = sniffImage(bytes);
  if (sniffed) return sniffed;
  const mime = contentType.split(";")[0].trim().toLowerCase();
  if (Object.hasOwn(kContentTypes, mime)) return kContentTypes[mime];
  if (item.isGif) return "gif";
  const path = item.url.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith(".jpg") || path.endsWith(".jpeg")) return "jpg";
  if (path.endsWith(".webp")) return "webp";
  if (path.endsWith(".gif")) return "gif";
  return "png";
}

export function galleryFileName(item: GalleryItem, ext: GalleryFileExt): string {
  return `kalvora-galeri-${item.id}.${ext}`;
}

/**
 * A failed download. Its text form reads "Exception: " and the reason, which
 * is what the viewer's toast shows after "Gagal: ".
 */
export class GalleryDownloadError extends Error {
  override name = "Exception";
}

/** A stalled transfer gives up after this long, so the viewer's buttons come back. */
export const kItemDownloadTimeoutMs = 60_000;

/**
 * Fetches one item into a file named after it. The item is taken when the
 * download starts, so paging on meanwhile cannot rename the file.
 */
export async function downloadGalleryItem(
  item: GalleryItem,
  get: FileGet,
  opts: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<File> {
  const timeoutMs = opts.timeoutMs ?? kItemDownloadTimeoutMs;
  let reply: FetchedFile;
  try {
    reply = await get(item.url, timeoutMs, opts.signal);
  } catch (err) {
    if (!(err instanceof HttpFailure)) throw err;
    if (err.kind === "timeout") throw new GalleryDownloadError(`Unduhan tidak selesai dalam ${Math.round(timeoutMs / 1000)} detik`);
    throw new GalleryDownloadError(err.message);
  }
  if (reply.status !== 200) throw new GalleryDownloadError(`HTTP ${reply.status}`);
  const ext = galleryFileExt(item, reply.bytes, reply.contentType);
  return new File([reply.bytes as Uint8Array<ArrayBuffer>], galleryFileName(item, ext), { type: kExtMime[ext] });
}

// ---- Paging in the viewer ----

/**
 * Where a sideways swipe lands: a page on when it went a fifth of the width
 * or was flicked, else back to where it was; never past either end.
 */
export function swipeTarget(index: number, count: number, dx: number, velocity: number, width: number): number {
  let step = 0;
  if (Math.abs(dx) > width * 0.2 || (Math.abs(dx) > 12 && Math.abs(velocity) > 0.35)) step = dx < 0 ? 1 : -1;
  return Math.min(count - 1, Math.max(0, index + step));
}
