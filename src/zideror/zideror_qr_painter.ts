import { createElement, useEffect, useRef, type ReactElement } from "react";
import { pixelRatio } from "../platform/display.ts";
import { observeVisible } from "../platform/element_visible.ts";
import { loadQrEncoder, paintQr } from "../shared/qr_matrix.ts";

export interface ZiderorQrPainterProps {
  /** The text to encode. */
  data: string;
  /** Side of the square, in CSS pixels. */
  size: number;
}

/**
 * A square canvas with the QR code of `data`, painted once the encoder is
 * in; it repaints only when the text or the size changes. The encoder is
 * fetched when the square comes near the screen, so a code far down a page
 * (the home's social links) costs a first visit nothing.
 */
export function ZiderorQrPainter({ data, size }: ZiderorQrPainterProps): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = pixelRatio();
  const px = Math.max(1, Math.round(size * ratio));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    let asked = false;
    const paint = () =>
      void loadQrEncoder().then(
        () => {
          const canvas = ref.current;
          const ctx = canvas?.getContext("2d");
          if (!live || !canvas || !ctx) return;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.setTransform(px / size, 0, 0, px / size, 0, 0);
          paintQr(ctx, data, size);
        },
        // Without a connection the square stays white; the next showing tries again.
        () => undefined,
      );
    const stop = observeVisible(
      el,
      (visible) => {
        if (!visible || asked) return;
        asked = true;
        paint();
      },
      { margin: 400 },
    );
    return () => {
      live = false;
      stop();
    };
  }, [data, size, px]);
  return createElement("canvas", {
    ref,
    width: px,
    height: px,
    role: "img",
    "aria-label": "Kode QR",
    style: { display: "block", width: size, height: size },
  });
}
