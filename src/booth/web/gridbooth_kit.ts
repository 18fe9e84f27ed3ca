/**
 * What every family of grid templates draws with: the state of one paint
 * (the photos by slot and the slots registered so far), the drawer types,
 * the photo cell every drawer paints its photos through, and the brand mark.
 * The template families' files and the design's entry (`gridbooth_web.ts`)
 * import it.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { brandLogo, drawCoverImg, placeholder, PR } from "./web_common.ts";


/** A photo of the render by slot index, or null for an empty slot or an index past the photos. */
export type GridPhotoOf = (slot: number) => CtxImage | null;

/** The state of one paint; its slot list belongs to the caller once the paint returns. */
export class GridPaint {
  readonly rects: PR[] = [];
  constructor(
    readonly photoOf: GridPhotoOf,
    readonly mirror: boolean,
  ) {}
}

/** Draws a whole template page in page units, from its own background up, registering every photo slot it draws. */
export type GridDrawer = (ctx: Ctx, w: number, h: number, paint: GridPaint) => void;

/** The drawers of one family of templates, by template key. */
export type GridDrawers = Readonly<Record<string, GridDrawer>>;

/**
 * One photo cell: the photo of `index` cover-fitted (mirrored with the
 * paint) on a dark ground, or the numbered placeholder, clipped to the
 * rounded rectangle when `round` is given. A negative index shows photo 0
 * as decoration: it is never a slot, so nothing is registered for it.
 */
export function gridboothPaintCell(
  ctx: Ctx,
  paint: GridPaint,
  index: number,
  x: number,
  y: number,
  w: number,
  h: number,
  opts: { register?: boolean; round?: number } = {},
): void {
  const slot = index < 0 ? 0 : index;
  const photo = paint.photoOf(slot);
  const round = opts.round;
  ctx.save();
  try {
    if (round !== undefined && round > 0) {
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, round);
      ctx.clip();
    }
    ctx.fillStyle = "#111";
    ctx.fillRect(x, y, w, h);
    if (!photo) {
      placeholder(ctx, x, y, w, h, slot);
    } else {
      drawCoverImg(ctx, photo, x, y, w, h, { mirror: paint.mirror });
      ctx.filter = "none";
    }
  } finally {
    ctx.restore();
  }
  if ((opts.register ?? true) && index >= 0) paint.rects.push(new PR(index, x, y, w, h, { radius: round }));
}

/** The brand mark centred at (x, y), `width` wide and at most half as high. */
export function _xbrand(ctx: Ctx, x: number, y: number, width: number, colour: string): void {
  brandLogo(ctx, x, y, width, colour, width / 2);
}
