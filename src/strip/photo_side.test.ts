/*
 * Drives `PhotoSide.render` with recorded vision answers and a counting tone worker, so a case can
 * tell fresh work from a cache hit by call counts and image identity. The composed pictures are
 * read back at points of a small two-colour photo whose person and face positions are known.
 * Worker, vision and the shared `fotoAjaib` fields are set anew before each case, because the
 * renders read or write them. The last group swaps in the real vision engine and checks regions of
 * sample photos.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { RecordedVision, visionFailed, visionOk, type DetectedFace, type SegMask } from "../platform/face_detector.ts";
import { tempDir } from "../platform/temp_files.ts";
import { inProcessToneHost, installToneWorkerHost, type ToneWorkerHost } from "../platform/tone_worker_host.ts";
import { bindVision } from "../platform/vision.ts";
import { nodeVision } from "../platform/vision_node.ts";
import { detectFacesInFile, fotoAjaib, imageRgba } from "./foto_ajaib.ts";
import { bgImage } from "./fx_backgrounds.ts";
import { FxOpts, PhotoSide } from "./photo_side.ts";
import { colorDistance, draw, samplePhotoPath, loadSamplePhoto, type Rgba } from "./test_canvas.ts";

/** Counts the tone passes and can be made to fail. */
class CountingTone implements ToneWorkerHost {
  /**
   * Counts attempts, failed ones included, because the increment comes before the `fail` check.
   */
  runs = 0;
  fail = false;
  run(job: Parameters<ToneWorkerHost["run"]>[0]) {
    this.runs++;
    if (this.fail) return Promise.reject(new Error("worker mati"));
    // The in-process host does the real tone pass, so the pixel checks see toned colours.
    return inProcessToneHost.run(job);
  }
}

let tone: CountingTone;
let vision: RecordedVision;

const W = 120;
const H = 90;

/** A dim photo: left half dark red, right half dark green. */
const photo = () =>
  draw(W, H, (c) => {
    // 0x60 is 96. With tone off, the person's pixels are expected to keep exactly this value
    // unless a background tints them.
    c.fillStyle = "#600000";
    c.fillRect(0, 0, W / 2, H);
    c.fillStyle = "#006000";
    c.fillRect(W / 2, 0, W / 2, H);
  }).surface.asImage;

/** The person fills mask columns 3 to 8 of 12 (x 30 to 90 on the photo). */
function personMask(): SegMask {
  // Each mask cell covers 10 × 10 photo pixels. The person takes 6 × 9 = 54 of 108 cells, half the
  // frame and far above the 3 % below which a mask counts as no person.
  const confidences = new Float32Array(12 * 9);
  for (let y = 0; y < 9; y++) for (let x = 3; x < 9; x++) confidences[y * 12 + x] = 1;
  return { width: 12, height: 9, confidences };
}

/** A face whose eyes sit at (45, 40) and (75, 40): landmarks and box only. */
const face: DetectedFace = {
  box: { left: 35, top: 20, right: 85, bottom: 75 },
  landmarks: { leftEye: { x: 45, y: 40 }, rightEye: { x: 75, y: 40 } },
  contours: {},
};

let seq = 0;
/**
 * The running number gives every side a path of its own, so nothing kept by path can pass from one
 * case to another. The accessory ids given here belong to the side, apart from those in the
 * options passed to `render`.
 */
function side(accIds: string[] = []): PhotoSide {
  const name = `foto_${++seq}.jpg`;
  // The recorded vision ignores the file's bytes, but the file must be there to be read.
  tempDir.write("kalvora", name, new Blob(["jpeg"]));
  return new PhotoSide(`kalvora/${name}`, photo(), accIds);
}

/**
 * The reader takes whole coordinates inside the picture; beyond the last row the entries would be
 * undefined.
 */
async function pixels(img: CtxImage): Promise<(x: number, y: number) => Rgba> {
  const { width } = imageSize(img);
  const px = await imageRgba(img);
  return (x, y) => {
    const i = (y * width + x) * 4;
    return [px[i], px[i + 1], px[i + 2], px[i + 3]];
  };
}

const opts = (autoTone: boolean, bg: string | null, accIds: string[] = []) => new FxOpts(autoTone, bg, accIds);

beforeEach(() => {
  tone = new CountingTone();
  installToneWorkerHost(tone);
  vision = new RecordedVision(visionOk([face]), visionOk(personMask()));
  bindVision({ detector: vision, segmenter: vision });
  // These fields outlive a case. An old error would break the checks for null, and an old upload
  // would change the last part of the signature.
  fotoAjaib.fxError = null;
  fotoAjaib.uploadedBg = null;
});

afterEach(() => {
  bindVision(null);
  fotoAjaib.uploadedBg = null;
});

describe("FxOpts", () => {
  // The signature joins tone flag, background id, accessory ids and a number for the uploaded
  // picture. That number is 0 here because nothing is uploaded; "upload" still counts as active.
  it.each([
    [opts(false, null), false, "0|||0"],
    [opts(true, null), true, "1|||0"],
    [opts(false, "blur"), true, "0|blur||0"],
    [opts(false, null, ["kumis", "topi_pesta"]), true, "0||kumis,topi_pesta|0"],
    [opts(false, "upload"), true, "0|upload||0"],
  ])("%o: active %s, signature %s", (o, active, sig) => {
    expect(o.active).toBe(active);
    expect(o.sig).toBe(sig);
  });

  // Both pictures have the same size and content, so only their identity can tell them apart.
  // Going back to the first must give its old signature again, which a counter raised on each
  // upload would not.
  it("names the uploaded picture in the signature of upload options only", () => {
    const a = draw(4, 4, () => {}).surface.asImage;
    const b = draw(4, 4, () => {}).surface.asImage;
    fotoAjaib.uploadedBg = a;
    const upA = opts(false, "upload").sig;
    const sky = opts(false, "langit").sig;
    fotoAjaib.uploadedBg = b;
    expect(opts(false, "upload").sig).not.toBe(upA);
    expect(opts(false, "langit").sig).toBe(sky);
    fotoAjaib.uploadedBg = a;
    expect(opts(false, "upload").sig).toBe(upA);
  });
});

describe("PhotoSide.render", () => {
  it("returns the photo itself for options that change nothing, and looks for nothing", async () => {
    const s = side(["kumis"]);
    // The side's own "kumis" does not count, since `render` goes by its options alone. Null for
    // both findings means nobody looked, which differs from 0 faces or false.
    expect(await s.render(opts(false, null))).toBe(s.image);
    expect([vision.calls, vision.segCalls, tone.runs]).toEqual([0, 0, 0]);
    expect([s.faceCount, s.personFound]).toEqual([null, null]);
  });

  it("returns the cached picture for equal options; other accessories recompose with the kept tone, mask and faces", async () => {
    const s = side();
    const first = await s.render(opts(true, "c_biru", ["kacamata_hati"]));
    expect(await s.render(opts(true, "c_biru", ["kacamata_hati"]))).toBe(first);
    // Only the accessory differs, so a new picture is composed while the three counters stay at 1.
    const other = await s.render(opts(true, "c_biru", ["kumis"]));
    expect(other).not.toBe(first);
    expect([tone.runs, vision.segCalls, vision.calls]).toEqual([1, 1, 1]);
    expect([s.faceCount, s.personFound]).toEqual([1, true]);
    // Back to the first options: drawn again (only one picture is kept), from the same caches.
    expect(await s.render(opts(true, "c_biru", ["kacamata_hati"]))).not.toBe(first);
    expect([tone.runs, vision.segCalls, vision.calls]).toEqual([1, 1, 1]);
  });

  it("keeps the person and puts the background around it, tinted towards the background", async () => {
    const s = side();
    const p = await pixels(await s.render(opts(false, "c_biru")));
    const bg = await pixels((await bgImage("c_biru", W, H))!);
    // x 5 and x 115 lie outside the person's band of 30 to 90, so the background must appear there
    // exactly, untouched by the tint.
    expect(p(5, 45)).toEqual(bg(5, 45));
    expect(p(115, 45)).toEqual(bg(115, 45));
    // The person: the photo moved 8 % towards the background's mean colour.
    expect(colorDistance(p(45, 45), [0x60, 0, 0, 255])).toBeLessThanOrEqual(20);
    // The dark red has no blue at all, so blue here can only come from the tint.
    expect(p(45, 45)[2]).toBeGreaterThan(5);
    expect(colorDistance(p(75, 45), [0, 0x60, 0, 255])).toBeLessThanOrEqual(20);
  });

  it("re-renders upload options when another picture is uploaded, and leaves other backgrounds alone", async () => {
    const s = side();
    const red = draw(50, 50, () => {}, "#ff0000").surface.asImage;
    const blue = draw(50, 50, () => {}, "#0000ff").surface.asImage;
    fotoAjaib.uploadedBg = red;
    const withRed = await s.render(opts(false, "upload"));
    // x 5 is outside the person, so this pixel shows which upload was used.
    expect((await pixels(withRed))(5, 45)).toEqual([255, 0, 0, 255]);
    fotoAjaib.uploadedBg = blue;
    const withBlue = await s.render(opts(false, "upload"));
    expect(withBlue).not.toBe(withRed);
    expect((await pixels(withBlue))(5, 45)).toEqual([0, 0, 255, 255]);
    const sky = await s.render(opts(false, "langit"));
    fotoAjaib.uploadedBg = red;
    // The signature of "langit" leaves the upload out, so the kept picture is still valid after
    // the swap.
    expect(await s.render(opts(false, "langit"))).toBe(sky);
  });

  it("draws the photo unchanged (with tone) for upload without an uploaded picture", async () => {
    const s = side();
    const toned = await pixels(await s.render(opts(true, null)));
    const p = await pixels(await s.render(opts(true, "upload")));
    for (const [x, y] of [
      [5, 45],
      [45, 45],
      [115, 5],
    ]) {
      expect(p(x, y)).toEqual(toned(x, y));
    }
    // The mask is looked for although there is no picture to put behind the person.
    expect(s.personFound).toBe(true);
  });

  it("gives the plain toned photo, not a blurred one, for blur with no person", async () => {
    // A successful answer with no mask means that nobody was found; a failure is reported by
    // `visionFailed` instead.
    vision.mask = visionOk(null);
    const s = side();
    const toned = await pixels(await s.render(opts(true, null)));
    const p = await pixels(await s.render(opts(true, "blur")));
    // Right at the red–green edge a blur would mix the halves.
    expect(p(59, 45)).toEqual(toned(59, 45));
    expect(p(60, 45)).toEqual(toned(60, 45));
    expect(s.personFound).toBe(false);
  });

  it("lays the person over the blurred, slightly darkened photo for blur", async () => {
    const s = side();
    const p = await pixels(await s.render(opts(false, "blur")));
    // Far from the red–green edge the blur keeps the colour, darkened by 6 %; the person stays as shot.
    expect(colorDistance(p(3, 45), [90, 0, 0, 255])).toBeLessThanOrEqual(2);
    expect(p(45, 45)).toEqual([0x60, 0, 0, 255]);
    expect(s.personFound).toBe(true);
  });

  it("cuts the person out over transparency for a background id that names none", async () => {
    const s = side();
    const p = await pixels(await s.render(opts(false, "tidak_ada")));
    // Alpha tells the two regions apart: the surroundings are fully transparent and the person is
    // opaque.
    expect(p(5, 45)[3]).toBe(0);
    expect(p(45, 45)[3]).toBe(255);
  });

  it("looks for the mask again after a failed segmentation, never again after finding no person", async () => {
    vision.mask = visionFailed(new Error("model hilang"));
    const s = side();
    const plain = await pixels(await s.render(opts(false, "c_biru")));
    expect(fotoAjaib.fxError).toBe("Ganti latar gagal: model hilang");
    // A failed segmentation leaves the photo as it was, and the error text is the only sign of it
    // besides `personFound`.
    expect(plain(5, 45)).toEqual([0x60, 0, 0, 255]);
    expect(s.personFound).toBe(false);
    // A mask too small to be a person (under 3 % of the frame) is no person, and no failure.
    const speck = new Float32Array(12 * 9);
    // One cell of 108 is about 0.9 % of the frame.
    speck[0] = 1;
    vision.mask = visionOk({ width: 12, height: 9, confidences: speck });
    fotoAjaib.fxError = null;
    await s.render(opts(false, "c_pink"));
    // The second call shows that the failure was not kept. Each render names another background,
    // as a repeated one could be answered by the kept picture without reaching the mask.
    expect(vision.segCalls).toBe(2);
    expect(s.personFound).toBe(false);
    expect(fotoAjaib.fxError).toBeNull();
    vision.mask = visionOk(personMask());
    await s.render(opts(false, "galaksi"));
    // The segmenter would now find a person, but the earlier finding of nobody is kept for this
    // side.
    expect(vision.segCalls).toBe(2);
  });

  it("counts no faces until accessories are asked for, 0 when none is found, and detects again after a failure", async () => {
    vision.faces = visionFailed(new Error("detektor rusak"));
    const s = side();
    await s.render(opts(true, null));
    expect(s.faceCount).toBeNull();
    await s.render(opts(true, null, ["kumis"]));
    // A failed detection reports 0 as well, so the count alone cannot tell it from a photo without
    // faces; the error text can.
    expect(s.faceCount).toBe(0);
    expect(fotoAjaib.fxError).toBe("Deteksi wajah gagal: detektor rusak");
    vision.faces = visionOk([]);
    await s.render(opts(true, null, ["kacamata_hati"]));
    expect(s.faceCount).toBe(0);
    // One call failed and one succeeded; the tone-only render made none.
    expect(vision.calls).toBe(2);
    vision.faces = visionOk([face]);
    await s.render(opts(true, null, ["topi_pesta"]));
    // An empty list from a working detector is kept: no face is no failure.
    expect(vision.calls).toBe(2);
    expect(s.faceCount).toBe(0);
  });

  it("passes a failure of the tone worker on, keeping what was computed before it", async () => {
    const s = side();
    // This render has no tone, so it leaves a mask behind and no tone run.
    await s.render(opts(false, "c_biru"));
    tone.fail = true;
    await expect(s.render(opts(true, "c_biru"))).rejects.toThrow("worker mati");
    tone.fail = false;
    await s.render(opts(true, "c_biru"));
    expect(vision.segCalls).toBe(1);
    // The failed attempt and the retry make two runs, which also shows that a rejected tone pass
    // is not kept.
    expect(tone.runs).toBe(2);
  });
});

describe("PhotoSide.render on the sample photos", () => {
  // Started once while the group is being set up and shared by its cases through the one promise.
  // The first hook to await it bears the whole loading time, hence the long limit below.
  const engine = nodeVision();

  async function sampleSide(n: 2 | 4, accIds: string[] = []): Promise<PhotoSide> {
    const name = `sample${n}_${++seq}.jpg`;
    tempDir.write("kalvora", name, new Blob([await readFile(samplePhotoPath(n))]));
    return new PhotoSide(`kalvora/${name}`, await loadSamplePhoto(n), accIds);
  }

  // Outer hooks run first, so this binding replaces the recorded vision. It is repeated per case
  // because the outer `afterEach` unbinds vision each time.
  beforeEach(async () => {
    const e = await engine;
    bindVision({ detector: e, segmenter: e });
  }, 60_000);
  afterAll(() => bindVision(null));

  it("replaces the wall behind the four women of sample4 and keeps the women", async () => {
    const s = await sampleSide(4);
    const { width, height } = imageSize(s.image);
    const before = await pixels(s.image);
    const out = await s.render(opts(false, "c_biru"));
    draw(width, height, (c) => c.drawImage(out, 0, 0)).save("photo_side_sample4_biru");
    const after = await pixels(out);
    const bg = await pixels((await bgImage("c_biru", width, height))!);
    // Takes positions as fractions of the width and height, so the points do not depend on the
    // sample's pixel size; fractions below 1 stay inside the picture.
    const at = (f: (x: number, y: number) => Rgba, fx: number, fy: number) => f(Math.floor(fx * width), Math.floor(fy * height));
    // Faces and clothes: the photo's own pixels, only tinted a little.
    for (const [x, y] of [
      [0.2, 0.22],
      [0.45, 0.25],
      [0.573, 0.62],
      [0.7, 0.45],
    ]) {
      expect(colorDistance(at(after, x, y), at(before, x, y))).toBeLessThanOrEqual(20);
    }
    // The wall and the couch: the blue background.
    for (const [x, y] of [
      [0.95, 0.1],
      [0.88, 0.35],
      [0.02, 0.02],
      [0.1, 0.9],
    ]) {
      expect(at(after, x, y)).toEqual(at(bg, x, y));
      // Guards the check above: a spot already close to the background's colour would match
      // without showing that the wall was replaced.
      expect(colorDistance(at(before, x, y), at(bg, x, y))).toBeGreaterThan(30);
    }
    expect(s.personFound).toBe(true);
    expect(fotoAjaib.fxError).toBeNull();
  });

  it("puts the heart glasses on the eyes of the faces of sample2, and nowhere else", async () => {
    const s = await sampleSide(2, ["kacamata_hati"]);
    const { width, height } = imageSize(s.image);
    const out = await s.render(opts(false, null, ["kacamata_hati"]));
    draw(width, height, (c) => c.drawImage(out, 0, 0)).save("photo_side_sample2_glasses");
    // A separate detection on the same file gives the expected face count and the anchors around
    // which the pixels are compared.
    const r = await detectFacesInFile(s.path);
    if (!r.ok) throw new Error(r.error);
    expect(s.faceCount).toBe(r.faces.length);
    expect(r.faces.length).toBeGreaterThan(0);
    const before = await pixels(s.image);
    const after = await pixels(out);
    // Returns the share of changed pixels in a square cut off at the photo's edges, looking at
    // every second pixel both ways. Colour distances up to 40 do not count. A square wholly
    // outside the photo would give 0 / 0, and NaN fails each of the checks below.
    const changedNear = (cx: number, cy: number, radius: number) => {
      let n = 0;
      let all = 0;
      for (let y = Math.max(0, Math.round(cy - radius)); y < Math.min(height, cy + radius); y += 2) {
        for (let x = Math.max(0, Math.round(cx - radius)); x < Math.min(width, cx + radius); x += 2) {
          all++;
          if (colorDistance(after(x, y), before(x, y)) > 40) n++;
        }
      }
      return n / all;
    };
    for (const g of r.faces) {
      const eyes = g.anchors.get("eyes")!;
      // The lenses and the frame cover much of the square around the eyes.
      expect(changedNear(eyes.x, eyes.y, 0.25 * g.size)).toBeGreaterThan(0.25);
      // The chin stays as it was.
      const chin = g.anchors.get("chin")!;
      // The radius is much smaller than the one for the eyes, which keeps the square clear of the
      // glasses.
      expect(changedNear(chin.x, chin.y, 0.08 * g.size)).toBeLessThan(0.05);
    }
    // The corners of the photo stay as they were.
    expect(changedNear(10, 10, 10)).toBe(0);
    // The square spans the last 20 columns and rows, and 0 means that not one sampled pixel
    // changed noticeably.
    expect(changedNear(width - 10, height - 10, 10)).toBe(0);
  });
});
