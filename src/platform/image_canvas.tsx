/**
 * Shows an image made by drawing code (a sprite, a rendered page) in the
 * page: a <canvas> of the image's own pixel size, scaled by CSS to fit the
 * box it is given, its aspect kept.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from "react";
import { imageSize, type CtxImage } from "./canvas.ts";

export interface ImageCanvasProps {
  image: CtxImage;
  style?: CSSProperties;
}

export function ImageCanvas({ image, style }: ImageCanvasProps): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = imageSize(image);
  useLayoutEffect(() => {
    const g = ref.current?.getContext("2d");
    if (!g) return;
    g.clearRect(0, 0, width, height);
    g.drawImage(image, 0, 0);
  }, [image, width, height]);
  return (
    <canvas
      ref={ref}
      width={width}
      height={height}
      aria-hidden="true"
      style={{ display: "block", width: "100%", height: "100%", minHeight: 0, objectFit: "contain", ...style }}
    />
  );
}
