/**
 * The QR picture of the social section: the code of the QR target on white,
 * set into the frame picture the backend serves when there is one.
 */
import type { SocialLinks } from "../api/social_links.ts";
import { isWebUrl } from "../shared/social_link_keys.ts";
import { clipboard } from "../platform/clipboard.ts";
import { httpGetBytes } from "../platform/http.ts";
import { imageCodec, type DecodedImage, type Raster2D, type RasterCanvas } from "../platform/image_codec.ts";
import { sharePlatform } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { launchUrl } from "../platform/url_launcher.ts";
import { loadQrEncoder, qrMatrix, type QrMatrix } from "../shared/qr_matrix.ts";

/** Side of the plain QR picture. */
export const kPlainQrSize = 640;
/** Light modules kept around the code on every side of the plain picture, as scanners want. */
export const kQuietModules = 4;
/** Name of the picture file the dialog saves and shares. */
export const kQrFileName = "kalvora-qr-code.png";

const kFrameTimeoutMs = 3000;

/** Halves away from zero, as the frame's window is laid out. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** Where the code sits in a frame picture: its transparent window and the code inside it. */
export interface QrWindow {
  x: number;
  y: number;
  w: number;
  h: number;
  qx: number;
  qy: number;
  qw: number;
  qh: number;
}

/**
 * The window of a W × H frame (24 % from the left, 25.5 % from the top, 52 %
 * wide, 44 % high) and the code centred in it at 80 % of its size.
 */
export function qrWindow(W: number, H: number): QrWindow {
  const x = roundHalfAway(0.24 * W);
  const y = roundHalfAway(0.255 * H);
  const w = roundHalfAway(0.52 * W);
  const h = roundHalfAway(0.44 * H);
  const qw = roundHalfAway(0.8 * w);
  const qh = roundHalfAway(0.8 * h);
  return { x, y, w, h, qw, qh, qx: roundHalfAway(x + (w - qw) / 2), qy: roundHalfAway(y + (h - qh) / 2) };
}

/** The module grid of a text; throws for a text too long for any QR version. */
export function socialQrMatrix(text: string): QrMatrix {
  const m = qrMatrix(text);
  if (!m) throw new Error("text too long for a QR code");
  return m;
}

/**
 * Paints the plain picture on a 640 × 640 canvas: white, the quiet zone, and
 * each dark module half a pixel larger than its cell so no seams show.
 * Returns the module size.
 */
export function paintPlainQr(ctx: Raster2D, m: QrMatrix): number {
  const size = kPlainQrSize / (m.n + 2 * kQuietModules);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, kPlainQrSize, kPlainQrSize);
  ctx.fillStyle = "#000000";
  for (let r = 0; r < m.n; r++) {
    for (let c = 0; c < m.n; c++) {
      if (m.isDark(r, c)) ctx.fillRect((c + kQuietModules) * size, (r + kQuietModules) * size, size + 0.5, size + 0.5);
    }
  }
  return size;
}

export function plainQr(text: string): RasterCanvas {
  const canvas = imageCodec().createCanvas(kPlainQrSize, kPlainQrSize);
  paintPlainQr(canvas.ctx, socialQrMatrix(text));
  return canvas;
}

/** The frame picture, or null when it cannot be had in time or is no image. */
async function fetchFrame(url: string): Promise<DecodedImage | null> {
  try {
    const r = await httpGetBytes(url, kFrameTimeoutMs);
    if (r.status !== 200) return null;
    return await imageCodec().decode(r.bytes);
  } catch {
    return null;
  }
}

/** The PNG bytes of the QR picture; fails only when the picture itself cannot be made. */
export async function buildSocialQrPng(links: SocialLinks): Promise<Uint8Array> {
  await loadQrEncoder();
  const codec = imageCodec();
  const plain = plainQr(links.qrTarget);
  const frame = await fetchFrame(links.qrFrame);
  if (!frame) return codec.encodePng(plain);
  try {
    const W = frame.width;
    const H = frame.height;
    const q = qrWindow(W, H);
    const out = codec.createCanvas(W, H);
    const ctx = out.ctx;
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, W, H);
    ctx.fillRect(q.x, q.y, q.w, q.h);
    // Scaled without smoothing so every module keeps hard edges for the scanner.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(plain.source, q.qx, q.qy, q.qw, q.qh);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(frame.source, 0, 0, W, H);
    return await codec.encodePng(out);
  } finally {
    frame.close();
  }
}

/** The temporary folder the picture file is written to. */
export const kQrFolder = "social";

export const kQrSavedToast = "✅ QR tersimpan di Galeri HP";
export const kQrNotReadyToast = "⚠️ QR belum siap, coba lagi sebentar.";
/** The picture was made but the phone would not take it: trying again later would not help. */
export const kQrSaveRefusedToast = "⚠️ QR tidak bisa disimpan ke Galeri HP. Izinkan penyimpanan, lalu coba lagi.";
export const kLinkCopiedToast = "🔗 Link berhasil disalin!";
export const kLinkCopyFailedToast = "⚠️ Link gagal disalin.";
export const kPrintText = "Cetak QR Kalvora";

/** Writes the picture to the temporary file, replacing the one of an earlier dialog. */
export function writeQrFile(png: Uint8Array): File {
  const file = new File([png as Uint8Array<ArrayBuffer>], kQrFileName, { type: "image/png" });
  tempDir.write(kQrFolder, kQrFileName, file);
  return file;
}

/** "⬇️ Unduh PNG": waits for the picture, keeps it and saves it; returns the toast. */
export async function saveQrPicture(picture: Promise<Uint8Array>): Promise<string> {
  let file: File;
  try {
    file = writeQrFile(await picture);
  } catch {
    return kQrNotReadyToast;
  }
  try {
    await sharePlatform().saveFile(file, kQrFileName);
  } catch {
    return kQrSaveRefusedToast;
  }
  return kQrSavedToast;
}

/** "🖨️ Cetak": hands the picture to the share sheet, where the user picks a printing app; a toast only on failure. */
export async function printQrPicture(picture: Promise<Uint8Array>): Promise<string | null> {
  try {
    const file = writeQrFile(await picture);
    await sharePlatform().shareFiles([file], kPrintText);
    return null;
  } catch {
    return kQrNotReadyToast;
  }
}

/** "🔗 Salin Link": works before the picture is ready. */
export async function copyQrLink(links: SocialLinks): Promise<string> {
  return (await clipboard().copyText(links.qrTarget)) ? kLinkCopiedToast : kLinkCopyFailedToast;
}

/**
 * Opens a profile in the browser. Only web addresses are opened: the links
 * come from the backend, and another scheme could run script or start an app.
 * Returns the failure toast, or null when the address was handed over.
 */
export function openSocialLink(address: string): string | null {
  if (!isWebUrl(address)) return `Tidak bisa membuka ${address}`;
  launchUrl(address);
  return null;
}
