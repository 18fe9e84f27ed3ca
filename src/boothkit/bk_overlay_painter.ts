/**
 * The painter over the kiosk editor's preview: the guest's stickers, the
 * highlight of a photo-swap drag and the ring of the selected sticker. The
 * preview image is composed without them, so moving a sticker, selecting
 * one or dragging across cells repaints only this second canvas; the
 * stickers are drawn by the print's own routine, so the preview shows what
 * is printed.
 */
import type { Ctx } from "../strip/ctx.ts";
import { drawSticker, type BkRect, type BkSticker } from "./boothkit_print.ts";

export const kSwapOrange = "#F7931E";
/** Ring and veil are in print pixels: thinner on a small preview, as on the print's scale. */
const kRingGrow = 12;
const kRingWidth = 12;

export interface Size2 {
  readonly width: number;
  readonly height: number;
}

/**
 * The painter of one build of the preview. `key` joins everything it draws
 * apart from the cells (each sticker's emoji, x, y, size and rotation, then
 * the selection and both swap cells), so two painters with the same key and
 * the same cell list draw the same pixels.
 */
export class BkOverlayPainter {
  readonly key: string;

  constructor(
    /** The print canvas: 600 × 1800 for a strip, else 1200 × 1800. */
    readonly canvasSize: Size2,
    readonly stickers: readonly BkSticker[],
    /** The selected sticker's index; −1 for none (and after editing). */
    readonly selected: number,
    /** The cells of the last composed preview. */
    readonly cells: readonly BkRect[],
    readonly swapFrom: number | null,
    readonly swapTo: number | null,
  ) {
    const parts = stickers.map((s) => `${s.emoji},${s.x},${s.y},${s.size},${s.rotation}`);
    parts.push(`${selected}|${swapFrom}|${swapTo}`);
    this.key = parts.join(";");
  }

  /** Whether the drawing of `old` is stale: another key, or a new composition's cell list. */
  shouldRepaint(old: BkOverlayPainter | null): boolean {
    return !old || old.key !== this.key || old.cells !== this.cells;
  }

  /** Draws over a box of `size` view pixels (the caller has cleared it). */
  paint(ctx: Ctx, size: Size2): void {
    const { width: W, height: H } = this.canvasSize;
    ctx.save();
    ctx.scale(size.width / W, size.height / H);
    for (const s of this.stickers) drawSticker(ctx, s, W, H);
    const from = this.swapFrom;
    const to = this.swapTo;
    if (from !== null && to !== null) {
      for (const c of this.cells) {
        const target = c.index === to;
        const source = c.index === from;
        if (!target && !source) continue;
        ctx.save();
        if (source && !target) {
          ctx.fillStyle = "rgba(255,255,255,0.45)";
          ctx.fillRect(c.x, c.y, c.w, c.h);
        }
        ctx.lineWidth = kRingWidth;
        ctx.strokeStyle = target ? kSwapOrange : "rgba(255,255,255,0.9)";
        ctx.setLineDash(target && !source ? [28, 20] : []);
        ctx.beginPath();
        ctx.rect(c.x - kRingGrow, c.y - kRingGrow, c.w + 2 * kRingGrow, c.h + 2 * kRingGrow);
        ctx.stroke();
        ctx.restore();
      }
    }
    ctx.restore();
    const sel = this.selected >= 0 && this.selected < this.stickers.length ? this.stickers[this.selected] : null;
    if (sel) {
      ctx.save();
      ctx.lineWidth = 3;
      ctx.strokeStyle = kSwapOrange;
      ctx.setLineDash([8, 6]);
      ctx.beginPath();
      ctx.arc(sel.x * size.width, sel.y * size.height, 0.62 * sel.size * size.width, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.restore();
    }
  }
}
