/**
 * A design drawn at the width of its box, in the design's aspect ratio
 * (the guides' zoom, the booth setup's zoom, the video result screen).
 */
import { CanvasView } from "../platform/canvas_view.tsx";
import { paintBooth, type Booth, type BoothRender } from "./booth.ts";

export interface BoothPreviewProps {
  booth: Booth;
  render: BoothRender;
  stickers?: boolean;
}

export function BoothPreview({ booth, render, stickers = true }: BoothPreviewProps) {
  const size = booth.canvasSize(render.theme, render.n);
  return (
    <CanvasView
      aspect={size.width / size.height}
      label={booth.name}
      paint={(canvas, width) => paintBooth(canvas, booth, render, width, { stickers })}
    />
  );
}
