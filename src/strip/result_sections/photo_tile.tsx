/**
 * The tiles of the filter and background rows: a 62 × 62 picture with
 * rounded corners over a one-line label, the chosen tile with the heavier
 * border and label.
 */
import type { ReactElement, ReactNode } from "react";
import { imageSize, type CtxImage } from "../../platform/canvas.ts";
import { body, kInk } from "../../theme.ts";
import { useCtxCanvas } from "../../widgets/ctx_canvas.ts";
import type { ColorMatrix } from "../color_matrix.ts";
import { renderImageSync } from "../render_image.ts";
import { _drawCover } from "../strip_renderer.ts";

/** Pixels of the small copy a tile draws from: twice the tile, for sharp phones. */
const kSmallSide = 124;

const _small = new WeakMap<object, CtxImage>();
const _blurred = new WeakMap<object, CtxImage>();

/** A small centre square of a photo, made once per photo: ten filter tiles then filter 124² pixels, not ten full photos. */
function smallCopy(image: CtxImage): CtxImage {
  const hit = _small.get(image as object);
  if (hit) return hit;
  const img = renderImageSync(kSmallSide, kSmallSide, (canvas) => _drawCover(canvas, image, { x: 0, y: 0, w: kSmallSide, h: kSmallSide }, null));
  _small.set(image as object, img);
  return img;
}

/** The small copy under a Gaussian blur of sigma 4 tile pixels. */
function blurredCopy(image: CtxImage): CtxImage {
  const hit = _blurred.get(image as object);
  if (hit) return hit;
  const small = smallCopy(image);
  const img = renderImageSync(kSmallSide, kSmallSide, (canvas) => {
    // The blur spreads in from outside the square: draw it larger so the edges stay photo, not transparent.
    canvas.filter = `blur(${(4 * kSmallSide) / 62}px)`;
    canvas.drawImage(small, -12, -12, kSmallSide + 24, kSmallSide + 24);
  });
  _blurred.set(image as object, img);
  return img;
}

/** A picture cover-fitted into the tile through an optional colour filter, blurred when asked. */
export function TilePicture({ image, filter = null, blur = false }: { image: CtxImage; filter?: ColorMatrix | null; blur?: boolean }): ReactElement {
  const ref = useCtxCanvas(
    (ctx, w, h) => {
      const src = blur ? blurredCopy(image) : imageSize(image).width > kSmallSide * 2 ? smallCopy(image) : image;
      _drawCover(ctx.canvas, src, { x: 0, y: 0, w, h }, filter);
    },
    [image, filter, blur],
  );
  return <canvas ref={ref} aria-hidden="true" style={{ display: "block", width: "100%", height: "100%" }} />;
}

export interface PhotoTileProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** The square's fill behind its picture. */
  fill: string;
  children?: ReactNode;
  testId?: string;
}

export function PhotoTile({ label, selected, onTap, fill, children, testId }: PhotoTileProps): ReactElement {
  return (
    <div
      role="radio"
      aria-checked={selected}
      aria-label={label}
      data-tile={testId}
      onClick={onTap}
      style={{ width: 68, display: "flex", flexDirection: "column", alignItems: "center", gap: 4, cursor: "pointer" }}
    >
      <div
        style={{
          width: 62,
          height: 62,
          boxSizing: "border-box",
          borderRadius: 14,
          border: `${selected ? 3 : 1.5}px solid ${kInk}`,
          background: fill,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        {children}
      </div>
      <div style={{ ...body(11, { weight: selected ? 900 : 700, height: 1.2 }), width: 68, textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {label}
      </div>
    </div>
  );
}
