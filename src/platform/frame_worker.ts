/// <reference lib="webworker" />
/**
 * The frame worker: turns a shown camera frame (a VideoFrame or a bitmap,
 * handed over by transfer) into the booth's pictures — the 960 × 960 shot
 * as JPEG bytes and a bitmap, square RGBA live frames, the detector's copy —
 * so the page's loop keeps painting the preview meanwhile.
 */
import {
  emptyFrame,
  frameDataOf,
  framesToJpegs,
  frameToSquareRgba,
  frameToUprightRgba,
  squareJpeg,
  type FrameData,
  type JpegEncoder,
  type RawPlane,
} from "../strip/frame_convert.ts";
import type { FrameJobReply, FrameJobRequest } from "./frame_jobs.ts";

const scope = self as unknown as DedicatedWorkerGlobalScope;

class UnsupportedFrame extends Error {
  constructor(
    readonly group: string,
    readonly planeCount: number,
  ) {
    super(`format ${group} (${planeCount} plane) tidak didukung`);
  }
}

async function videoFrameData(vf: VideoFrame): Promise<FrameData> {
  const w = vf.visibleRect?.width ?? vf.displayWidth;
  const h = vf.visibleRect?.height ?? vf.displayHeight;
  if (vf.format) {
    // The browser converts to RGBA natively (SIMD) far faster than script
    // reads YUV; engines without the conversion copy the frame as it is.
    try {
      const opts = { format: "RGBA" } as VideoFrameCopyToOptions;
      const buf = new Uint8Array(vf.allocationSize(opts));
      const layout = await vf.copyTo(buf, opts);
      const f = frameDataOf({ group: "RGBA", planes: [{ bytes: buf, bytesPerRow: layout[0].stride }], width: w, height: h }, { copy: false });
      if (f) return f;
    } catch {
      // no conversion on copy: read the native layout below
    }
    const buf = new Uint8Array(vf.allocationSize());
    const layout = await vf.copyTo(buf);
    const planes: RawPlane[] = layout.map((l, i) => ({
      bytes: buf.subarray(l.offset, i + 1 < layout.length ? layout[i + 1].offset : buf.length),
      bytesPerRow: l.stride,
      bytesPerPixel: vf.format === "NV12" && i === 1 ? 2 : null,
    }));
    const f = frameDataOf({ group: vf.format, planes, width: w, height: h }, { copy: false });
    if (f) return f;
    // A layout the conversions do not read (I422, I444, …): let the canvas turn it into RGBA.
  }
  return bitmapFrameData(vf, w, h);
}

function bitmapFrameData(src: CanvasImageSource, w: number, h: number): FrameData {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext("2d", { willReadFrequently: true });
  if (!g) throw new Error("kanvas tidak tersedia");
  g.drawImage(src, 0, 0);
  const px = g.getImageData(0, 0, w, h).data;
  const f = frameDataOf({ group: "RGBA", planes: [{ bytes: new Uint8Array(px.buffer), bytesPerRow: w * 4 }], width: w, height: h }, { copy: false });
  if (!f) throw new UnsupportedFrame("RGBA", 1);
  return f;
}

async function frameData(frame: VideoFrame | ImageBitmap): Promise<FrameData> {
  try {
    const vf = typeof VideoFrame !== "undefined" && frame instanceof VideoFrame ? frame : null;
    const w = vf ? vf.displayWidth : (frame as ImageBitmap).width;
    const h = vf ? vf.displayHeight : (frame as ImageBitmap).height;
    // A closed frame, or a video that had not shown a picture yet.
    if (!(w > 0 && h > 0)) throw new Error("frame kosong");
    if (typeof VideoFrame !== "undefined" && frame instanceof VideoFrame) return await videoFrameData(frame);
    const bmp = frame as ImageBitmap;
    return bitmapFrameData(bmp, bmp.width, bmp.height);
  } finally {
    frame.close();
  }
}

let _shotCanvas: { canvas: OffscreenCanvas; g: OffscreenCanvasRenderingContext2D } | null = null;

/** The encoding canvas, kept from shot to shot rather than allocated anew for each. */
function shotCanvas(side: number): { canvas: OffscreenCanvas; g: OffscreenCanvasRenderingContext2D } {
  if (_shotCanvas && _shotCanvas.canvas.width === side) return _shotCanvas;
  const canvas = new OffscreenCanvas(side, side);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("kanvas tidak tersedia");
  _shotCanvas = { canvas, g };
  return _shotCanvas;
}

async function shot(req: Extract<FrameJobRequest, { op: "shot" }>): Promise<FrameJobReply> {
  const f = await frameData(req.frame);
  const { canvas, g } = shotCanvas(req.out);
  // The file stays a Blob: its bytes need not come back into the worker.
  const encode: JpegEncoder<Blob> = (p, w, h, quality) => {
    g.putImageData(new ImageData(new Uint8ClampedArray(p.buffer as ArrayBuffer, p.byteOffset, w * h * 4), w, h), 0, 0);
    return canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  };
  // The decoded image is made from the same pixels while the encoder runs,
  // and the canvas keeps its backing store for the next shot.
  let image: Promise<ImageBitmap> | null = null;
  const withImage: JpegEncoder<Blob> = (p, w, h, quality) => {
    image = createImageBitmap(new ImageData(new Uint8ClampedArray(p.buffer as ArrayBuffer, p.byteOffset, w * h * 4), w, h));
    return encode(p, w, h, quality);
  };
  const { jpeg } = await squareJpeg({ frame: f, rotation: req.rotation, mirror: req.mirror, out: req.out, quality: req.quality }, withImage);
  return { id: req.id, ok: true, op: "shot", jpeg, image: await image! };
}

function rgbaData(p: Uint8ClampedArray, w: number, h: number): ImageData {
  return new ImageData(new Uint8ClampedArray(p.buffer as ArrayBuffer, p.byteOffset, w * h * 4), w, h);
}

let _pageCanvas: { canvas: OffscreenCanvas; g: OffscreenCanvasRenderingContext2D } | null = null;

/** JPEG bytes of RGBA pixels through a canvas of their size, kept from page to page of a binding. */
const jpegBytes: JpegEncoder = async (p, w, h, quality) => {
  if (!_pageCanvas || _pageCanvas.canvas.width !== w || _pageCanvas.canvas.height !== h) {
    const c = new OffscreenCanvas(w, h);
    const g2 = c.getContext("2d");
    if (!g2) throw new Error("kanvas tidak tersedia");
    _pageCanvas = { canvas: c, g: g2 };
  }
  const { canvas, g } = _pageCanvas;
  g.putImageData(rgbaData(p, w, h), 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
};

async function still(req: Extract<FrameJobRequest, { op: "still" }>): Promise<Blob> {
  const f = await frameData(req.frame);
  if (emptyFrame(f)) throw new Error("frame kosong");
  const up = frameToUprightRgba(f, req.rotation, Number.MAX_SAFE_INTEGER);
  const canvas = new OffscreenCanvas(up.width, up.height);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("kanvas tidak tersedia");
  g.putImageData(rgbaData(up.data, up.width, up.height), 0, 0);
  return canvas.convertToBlob({ type: "image/jpeg", quality: req.quality / 100 });
}

async function jpegs(req: Extract<FrameJobRequest, { op: "jpegs" }>): Promise<Uint8Array[]> {
  const frames: FrameData[] = [];
  try {
    for (const [i, frame] of req.frames.entries()) {
      frames.push(await frameData(frame));
      req.frames[i] = null as unknown as VideoFrame;
    }
  } finally {
    for (const frame of req.frames) frame?.close();
  }
  return framesToJpegs({ frames, rotation: req.rotation, out: req.out }, jpegBytes);
}

async function handle(req: FrameJobRequest): Promise<[FrameJobReply, Transferable[]]> {
  switch (req.op) {
    case "shot": {
      const r = await shot(req);
      return [r, r.ok && r.op === "shot" ? [r.image] : []];
    }
    case "square": {
      const f = await frameData(req.frame);
      const px = frameToSquareRgba({ frame: f, rotation: req.rotation, mirror: req.mirror, out: req.out });
      return [{ id: req.id, ok: true, op: "square", px }, [px.buffer]];
    }
    case "upright": {
      const f = await frameData(req.frame);
      const r = frameToUprightRgba(f, req.rotation, req.maxSide);
      return [{ id: req.id, ok: true, op: "upright", width: r.width, height: r.height, px: r.data }, [r.data.buffer]];
    }
    case "still":
      return [{ id: req.id, ok: true, op: "still", jpeg: await still(req) }, []];
    case "keep": {
      const f = await frameData(req.frame);
      const px = frameToSquareRgba({ frame: f, rotation: req.rotation, mirror: false, out: req.out });
      const image = await createImageBitmap(rgbaData(px, req.out, req.out));
      return [{ id: req.id, ok: true, op: "keep", image }, [image]];
    }
    case "jpegs": {
      const out = await jpegs(req);
      return [{ id: req.id, ok: true, op: "jpegs", jpegs: out }, out.map((b) => b.buffer as ArrayBuffer)];
    }
  }
}

scope.onmessage = async (e: MessageEvent<FrameJobRequest>) => {
  const req = e.data;
  try {
    const [reply, transfer] = await handle(req);
    scope.postMessage(reply, transfer);
  } catch (err) {
    const reply: FrameJobReply =
      err instanceof UnsupportedFrame
        ? { id: req.id, ok: false, error: err.message, unsupported: { group: err.group, planes: err.planeCount } }
        : { id: req.id, ok: false, error: err instanceof Error ? err.message || err.name : String(err) };
    scope.postMessage(reply);
  }
};
