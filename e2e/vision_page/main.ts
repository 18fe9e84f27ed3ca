// Runs the app's vision worker on photos of the page's origin: times one call
// from the encoded photo to the app's result (face points, mask pixels), one
// live-tracking read of a 520-pixel frame, and hands back the points and
// masks themselves so that engines can be compared.
import { visionService } from "../../src/platform/vision.ts";
import { facePointsOf, maskPixelsOf } from "../../src/strip/foto_ajaib.ts";
import type { VisionBenchApi } from "./serve.ts";

async function photo(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

/** The photo as the camera's tracking sees a frame: the longer side scaled to `side`, raw RGBA. */
async function frameOf(url: string, side: number) {
  const bmp = await createImageBitmap(await photo(url));
  const k = side / Math.max(bmp.width, bmp.height);
  const w = Math.round(bmp.width * k);
  const h = Math.round(bmp.height * k);
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext("2d", { willReadFrequently: true })!;
  g.drawImage(bmp, 0, 0, w, h);
  bmp.close();
  return { width: w, height: h, data: g.getImageData(0, 0, w, h).data };
}

const visionBench: VisionBenchApi = {
  async ready() {
    const r = await visionService().ready!();
    if (!r.ok) throw new Error(r.error);
    return r.value;
  },
  async faces(url) {
    const blob = await photo(url);
    const t0 = performance.now();
    const r = await visionService().detector.detectFaces(blob);
    if (!r.ok) throw new Error(r.error);
    const points = r.value.map(facePointsOf).filter((p) => p !== null);
    return { ms: performance.now() - t0, faces: points.length };
  },
  async mask(url) {
    const blob = await photo(url);
    const t0 = performance.now();
    const r = await visionService().segmenter.segmentPerson(blob);
    if (!r.ok) throw new Error(r.error);
    if (!r.value) throw new Error("no mask");
    const px = maskPixelsOf(r.value);
    return { ms: performance.now() - t0, coverage: px.coverage };
  },
  async track(url, side, minFace) {
    const frame = await frameOf(url, side);
    const t0 = performance.now();
    const r = await visionService().detector.detectFaces(frame, { mode: "live", minFace, video: url });
    if (!r.ok) throw new Error(r.error);
    const points = r.value.map(facePointsOf).filter((p) => p !== null);
    return { ms: performance.now() - t0, faces: points.length };
  },
  async points(url, mode) {
    const r = await visionService().detector.detectFaces(mode === "live" ? await frameOf(url, 520) : await photo(url), { mode });
    if (!r.ok) throw new Error(r.error);
    return r.value
      .map(facePointsOf)
      .filter((p) => p !== null)
      .map((p) => p.all().map((q) => [q.x, q.y] as [number, number]));
  },
  async maskLevels(url) {
    const r = await visionService().segmenter.segmentPerson(await photo(url));
    if (!r.ok) throw new Error(r.error);
    if (!r.value) return null;
    return { width: r.value.width, height: r.value.height, alpha: Array.from(maskPixelsOf(r.value).rgba.filter((_, i) => i % 4 === 3)) };
  },
};

(window as unknown as { visionBench: VisionBenchApi }).visionBench = visionBench;
document.title = "ready";
