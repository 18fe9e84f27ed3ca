// Runs the app's vision worker on a photo of the page's origin and times one
// call from the encoded photo to the app's result (face points, mask pixels).
import { visionService } from "../../src/platform/vision.ts";
import { facePointsOf, maskPixelsOf } from "../../src/strip/foto_ajaib.ts";

async function photo(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

const visionBench = {
  async faces(url: string): Promise<{ ms: number; faces: number }> {
    const blob = await photo(url);
    const t0 = performance.now();
    const r = await visionService().detector.detectFaces(blob);
    if (!r.ok) throw new Error(r.error);
    const points = r.value.map(facePointsOf).filter((p) => p !== null);
    return { ms: performance.now() - t0, faces: points.length };
  },
  async mask(url: string): Promise<{ ms: number; coverage: number }> {
    const blob = await photo(url);
    const t0 = performance.now();
    const r = await visionService().segmenter.segmentPerson(blob);
    if (!r.ok) throw new Error(r.error);
    if (!r.value) throw new Error("no mask");
    const px = maskPixelsOf(r.value);
    return { ms: performance.now() - t0, coverage: px.coverage };
  },
};

(window as unknown as { visionBench: typeof visionBench }).visionBench = visionBench;
document.title = "ready";
