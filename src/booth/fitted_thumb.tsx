import type { ReactElement } from "react";
import type { Booth, BoothRender } from "./booth.ts";
import { BoothThumb, type ThumbSchedule } from "./booth_thumb.tsx";

/** The largest box of an aspect within maxW × maxH. */
export function fit(aspect: number, maxW: number, maxH: number): { width: number; height: number } {
  const width = Math.min(maxW, maxH * aspect);
  return { width, height: width / aspect };
}

/**
 * A design's thumbnail rendered `raster` pixels wide and shown scaled into
 * maxW × maxH, so that it stays sharp on dense screens; painted on the
 * schedule given (`soon` unless told).
 */
export function FittedThumb({ booth, render, tag, raster, maxW, maxH, schedule }: { booth: Booth; render: BoothRender; tag: string; raster: number; maxW: number; maxH: number; schedule?: ThumbSchedule }): ReactElement {
  const size = booth.canvasSize(render.theme, render.n);
  const box = fit(size.width / size.height, maxW, maxH);
  const k = box.width / raster;
  return (
    <div style={{ position: "relative", width: box.width, height: box.height, overflow: "hidden", flex: "none" }}>
      <div style={{ position: "absolute", left: 0, top: 0, transform: `scale(${k})`, transformOrigin: "0 0" }}>
        <BoothThumb booth={booth} render={render} tag={tag} width={raster} schedule={schedule} />
      </div>
    </div>
  );
}

