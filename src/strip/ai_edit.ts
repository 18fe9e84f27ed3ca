/**
 * AI styling of a result's photos. The photos travel as contact sheets — up
 * to 8 square cells on a white sheet of 1024 or 1536 × 1024 — because the
 * style service redraws one picture per request and keeps its layout: the
 * styled cells are cut back out of the answer at whatever scale it comes,
 * 5 px inside each cell so that no gap colour bleeds in, and stored in the
 * document's AI cache. The design, texts and overlays stay as they are.
 */
import { ApiException } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { createSurface, disposeImage, imageSize, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { HttpFailure, httpGetBytes } from "../platform/http.ts";
import { imagePlatform } from "../platform/images.ts";
import { encodePng } from "../platform/png.ts";
import type { AiStyle } from "../shared/ai_styles.ts";
import { renderImage } from "./render_image.ts";
import type { ImagePair, ShotPairRef } from "./strip_renderer.ts";

export { aiStyleOf, kAiStyles, type AiStyle } from "../shared/ai_styles.ts";

/** What AI styling reads and writes of a strip document. */
export interface AiEditDoc {
  readonly shots: readonly ShotPairRef[];
  /** Effect results of sides a and b by slot. */
  readonly fxCache: ReadonlyMap<number, ImagePair>;
  /** AI-styled results of sides a and b by slot. */
  readonly aiCache: Map<number, ImagePair>;
  /** Draw the photos without their AI styling. */
  showOriginal: boolean;
  readonly aiActive: boolean;
  /** The pictures a slot shows now. */
  imagesAt(slot: number): ImagePair;
  /** Notifies after fields were changed directly. */
  changed(): void;
}

// ---------------------------------------------------------------------------
// Contact-sheet geometry

export const kSheetHeight = 1024;
export const kSheetGap = 28;
export const kMaxPerSheet = 8;
/** How far inside its cell a styled photo is cut. */
export const kCutInset = 5;
export const kMinCutSide = 480;
export const kMaxCutSide = 960;

/** The geometry of one sheet of n photos. */
export interface _Layout {
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  readonly rows: number;
  /** Side of each square cell. */
  readonly cell: number;
  readonly gap: number;
  /** Margins that centre the grid. */
  readonly left: number;
  readonly top: number;
}

export function _layout(n: number): _Layout {
  const columns = n <= 1 ? 1 : n <= 4 ? 2 : n <= 6 ? 3 : 4;
  const rows = n <= 2 ? 1 : 2;
  const width = n === 2 || n >= 5 ? 1536 : 1024;
  const g = kSheetGap;
  const cell = Math.floor(Math.min((width - (columns + 1) * g) / columns, (kSheetHeight - (rows + 1) * g) / rows));
  return {
    width,
    height: kSheetHeight,
    columns,
    rows,
    cell,
    gap: g,
    left: Math.round((width - (columns * cell + (columns - 1) * g)) / 2),
    top: Math.round((kSheetHeight - (rows * cell + (rows - 1) * g)) / 2),
  };
}

/** Top-left corner of photo i's cell on the sheet. */
export function cellOrigin(l: _Layout, i: number): { x: number; y: number } {
  const col = i % l.columns;
  const row = Math.floor(i / l.columns);
  return { x: l.left + col * (l.cell + l.gap), y: l.top + row * (l.cell + l.gap) };
}

export interface SourceRect {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
}

/** The part of an answer scaled by (sx, sy) against the sheet that holds photo i's styled cell. */
export function cutRect(l: _Layout, i: number, sx: number, sy: number): SourceRect {
  const { x, y } = cellOrigin(l, i);
  const side = l.cell - 2 * kCutInset;
  return { sx: (x + kCutInset) * sx, sy: (y + kCutInset) * sy, sw: side * sx, sh: side * sy };
}

/** Side of the square a styled cell is stored at: its size in the answer, kept between 480 and 960. */
export function cutSide(l: _Layout, sx: number): number {
  return Math.round(Math.min(kMaxCutSide, Math.max(kMinCutSide, (l.cell - 2 * kCutInset) * sx)));
}

/** The centred part of a w × h image that covers a dw × dh box when scaled by max(dw / w, dh / h). */
export function _cover(w: number, h: number, dw: number, dh: number): SourceRect {
  const s = Math.max(dw / w, dh / h);
  const sw = dw / s;
  const sh = dh / s;
  return { sx: (w - sw) / 2, sy: (h - sh) / 2, sw, sh };
}

// ---------------------------------------------------------------------------
// Items and sheets

/** One photo to style. */
export interface _Item {
  readonly slot: number;
  readonly side: "a" | "b";
  readonly image: CtxImage;
}

/**
 * Every photo of the document, slot by slot, side a before side b: the
 * effect result when there is one, else the photo as taken. Earlier AI
 * results are never restyled.
 */
export function collectItems(doc: Pick<AiEditDoc, "shots" | "fxCache">): _Item[] {
  const items: _Item[] = [];
  doc.shots.forEach((shot, slot) => {
    const fx = doc.fxCache.get(slot);
    const a = fx?.[0] ?? shot.a?.image ?? null;
    const b = fx?.[1] ?? shot.b?.image ?? null;
    if (a) items.push({ slot, side: "a", image: a });
    if (b) items.push({ slot, side: "b", image: b });
  });
  return items;
}

/** The items in sheets of at most 8, in order. */
export function sheetBatches<T>(items: readonly T[], size = kMaxPerSheet): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The sheet of a batch as PNG: white, each photo cover-fitted into its cell. */
export async function renderSheet(images: readonly CtxImage[], l: _Layout): Promise<Uint8Array> {
  const s = createSurface(l.width, l.height);
  const g = s.ctx;
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, l.width, l.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  images.forEach((img, i) => {
    const { width, height } = imageSize(img);
    if (width < 1 || height < 1) return;
    const c = _cover(width, height, l.cell, l.cell);
    const { x, y } = cellOrigin(l, i);
    g.drawImage(img, c.sx, c.sy, c.sw, c.sh, x, y, l.cell, l.cell);
  });
  try {
    return await encodePng(s);
  } finally {
    disposeImage(s.toImage());
  }
}

/** The styled cells of one answer, in the batch's order. */
export async function cutCells(answer: CtxImage, l: _Layout, n: number): Promise<RenderedImage[]> {
  const { width, height } = imageSize(answer);
  const sx = width / l.width;
  const sy = height / l.height;
  const side = cutSide(l, sx);
  const out: RenderedImage[] = [];
  for (let i = 0; i < n; i++) {
    const r = cutRect(l, i, sx, sy);
    out.push(
      await renderImage(side, side, (g) => {
        g.imageSmoothingEnabled = true;
        g.imageSmoothingQuality = "high";
        g.drawImage(answer, r.sx, r.sy, r.sw, r.sh, 0, 0, side, side);
      }),
    );
  }
  return out;
}

// ---------------------------------------------------------------------------
// The run

export const kAiDownloadMs = 60_000;

export const kAiTexts = {
  noPhotos: "Belum ada foto yang diambil, tidak bisa dikirim ke AI.",
  downloading: "Mengunduh hasil AI…",
  drawing: (n: number, style: AiStyle) => `AI sedang menggambar ulang ${n} foto jadi gaya ${style.label}… (biasanya 30–90 detik)`,
  downloadFailed: (status: number) => `Hasil AI tidak bisa diunduh (HTTP ${status}).`,
  downloadSlow: `Hasil AI tidak selesai diunduh dalam ${kAiDownloadMs / 1000} detik`,
  undecodable: "Hasil AI bukan gambar yang bisa dibaca",
} as const;

export interface AiStyleDeps {
  /** Sends one sheet; the address of the styled answer. */
  aiStyle(count: number, png: Uint8Array, style: string): Promise<string>;
  /** A plain GET of a file, no token, within the time limit. */
  getFile(url: string, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array }>;
  decode(bytes: Uint8Array): Promise<CtxImage>;
}

export function appAiStyleDeps(): AiStyleDeps {
  return {
    aiStyle: (count, png, style) => Session.instance.api.aiStyle(count, png, style),
    getFile: httpGetBytes,
    decode: (bytes) => imagePlatform().decode(bytes),
  };
}

async function downloadAnswer(url: string, deps: AiStyleDeps): Promise<CtxImage> {
  let reply: { status: number; bytes: Uint8Array };
  try {
    reply = await deps.getFile(url, kAiDownloadMs);
  } catch (err) {
    if (err instanceof HttpFailure && err.kind === "timeout") throw new Error(kAiTexts.downloadSlow);
    throw err;
  }
  if (reply.status !== 200) throw new ApiException(kAiTexts.downloadFailed(reply.status), "error");
  try {
    return await deps.decode(reply.bytes);
  } catch {
    throw new Error(kAiTexts.undecodable);
  }
}

/**
 * Restyles every photo of the document and stores the results in its AI
 * cache, shown at once. Sheets go one after another; nothing reaches the
 * document unless every sheet came back, so a failure leaves it as it was.
 */
export async function runAiStyle(doc: AiEditDoc, style: AiStyle, onProgress: (text: string) => void, deps: AiStyleDeps = appAiStyleDeps()): Promise<void> {
  const items = collectItems(doc);
  if (items.length === 0) throw new ApiException(kAiTexts.noPhotos, "error");
  const styled = new Map<number, [RenderedImage | null, RenderedImage | null]>();
  try {
    for (const batch of sheetBatches(items)) {
      onProgress(kAiTexts.drawing(items.length, style));
      const l = _layout(batch.length);
      const png = await renderSheet(
        batch.map((it) => it.image),
        l,
      );
      const url = await deps.aiStyle(batch.length, png, style.key);
      onProgress(kAiTexts.downloading);
      const answer = await downloadAnswer(url, deps);
      let cells: RenderedImage[];
      try {
        cells = await cutCells(answer, l, batch.length);
      } finally {
        disposeImage(answer);
      }
      batch.forEach((it, j) => {
        const pair = styled.get(it.slot) ?? [null, null];
        pair[it.side === "a" ? 0 : 1] = cells[j];
        styled.set(it.slot, pair);
      });
    }
  } catch (err) {
    for (const [a, b] of styled.values()) {
      disposeImage(a);
      disposeImage(b);
    }
    throw err;
  }
  // The current pictures are read before any slot changes, so a side left unstyled keeps what it showed.
  const next = [...styled].map(([slot, [a, b]]) => {
    const [curA, curB] = doc.imagesAt(slot);
    return [slot, [a ?? curA, b ?? curB] as ImagePair] as const;
  });
  for (const [slot, pair] of next) doc.aiCache.set(slot, pair);
  doc.showOriginal = false;
  doc.changed();
}
