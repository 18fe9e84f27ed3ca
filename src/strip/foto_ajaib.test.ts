/*
 * Follows a photo to its face frames and person mask, first with hand-made faces and a recorded
 * detector, then with a real engine on sample photos. facePointsOf turns one detected face into
 * twelve points, taken from the contours when they are complete enough and otherwise from the
 * landmarks and the box, and FaceGeo.build makes a placement frame from them. The calls that take
 * a file use the detector and segmenter bound through bindVision and leave failure messages in the
 * shared fotoAjaib.fxError. Both outlive a single case, so the hooks bind, unbind and clear them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import {
  type DetectedFace,
  type SegMask,
  type VisionPt,
  RecordedVision,
  visionFailed,
  visionOk,
} from "../platform/face_detector.ts";
import { bindVision } from "../platform/vision.ts";
import { nodeVision } from "../platform/vision_node.ts";
import { FaceGeo } from "./accessories.ts";
import {
  FacePoints,
  detectFacesInFile,
  facePointsOf,
  fotoAjaib,
  kNoMaskMessage,
  maskPixelsOf,
  imageFromRgba,
  imageRgba,
  segmentMaskOfFile,
  segmentMaskPixelsOfFile,
  tempPath,
} from "./foto_ajaib.ts";
import { imageSize } from "../platform/canvas.ts";
import { installNodeCanvas } from "../platform/node_canvas.ts";

// Node has no canvas of its own, so one is installed before the cases run. The import below is
// hoisted and still loads earlier.
installNodeCanvas();
import { tempDir } from "../platform/temp_files.ts";

const pt = (x: number, y: number): VisionPt => ({ x, y });
/**
 * Makes n points in equal steps, so a coordinate tells the index: line(4, 70, 150, 0, 20) runs
 * through y 150, 170, 190 and 210.
 */
const line = (n: number, x0: number, y0: number, dx = 1, dy = 0) => Array.from({ length: n }, (_, i) => pt(x0 + i * dx, y0 + i * dy));

/** A face whose contours are complete; every contour is easy to tell apart. */
function contourFace(): DetectedFace {
  // Outline point i lies at (1000 + i, 2000 + i), so an expected x of 1027 means that index 27 was
  // read.
  return {
    box: { left: 0, top: 0, right: 400, bottom: 400 },
    // Landmarks far away from every contour point: they must not be read.
    landmarks: { leftEye: pt(-900, -900), rightEye: pt(-800, -900), noseBase: pt(-700, -700) },
    contours: {
      face: line(36, 1000, 2000, 1, 1),
      leftEye: [pt(10, 10), pt(20, 10), pt(30, 20)],
      rightEye: [pt(110, 12), pt(130, 14)],
      upperLipBottom: line(5, 50, 300),
      lowerLipTop: line(6, 50, 320),
      noseBottom: line(3, 60, 250),
      noseBridge: line(4, 70, 150, 0, 20),
      leftCheek: [pt(5, 200), pt(6, 201)],
      rightCheek: [pt(150, 200)],
    },
  };
}

function withContours(f: DetectedFace, c: Partial<DetectedFace["contours"]>): DetectedFace {
  // Works on copies, so the given face stays whole. A contour passed as undefined replaces the
  // existing one and counts as missing.
  return { ...f, contours: { ...f.contours, ...c } };
}

/** Landmarks-only face: eyes level at y 100, box 200 wide and 200 high. */
function landmarkFace(lm: DetectedFace["landmarks"] = {}): DetectedFace {
  // The given landmarks are spread last, so they can replace the default eyes or, as undefined,
  // remove them.
  return {
    box: { left: 100, top: 0, right: 300, bottom: 200 },
    landmarks: { leftEye: pt(150, 100), rightEye: pt(250, 100), ...lm },
    contours: {},
  };
}

const xy = (p: { x: number; y: number }) => [p.x, p.y];
/**
 * For computed points, where floating-point rounding rules out the exact comparison that xy is
 * used for.
 */
const near = (p: { x: number; y: number }, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
};

describe("facePointsOf from contours", () => {
  it("takes every point from complete contours, not from the landmarks", () => {
    const p = facePointsOf(contourFace())!;
    // An eye is the mean of its contour points: (10 + 20 + 30) / 3 = 20 and (10 + 10 + 20) / 3 =
    // 40/3.
    near(p.leftEye, 20, 40 / 3);
    near(p.rightEye, 120, 13);
    // The outline is read at its quarters: index 0 is the top, 9 the right side, 18 the chin and
    // 27 the left side.
    expect(xy(p.faceLeft)).toEqual([1027, 2027]);
    expect(xy(p.faceRight)).toEqual([1009, 2009]);
    expect(xy(p.top)).toEqual([1000, 2000]);
    expect(xy(p.chin)).toEqual([1018, 2018]);
    expect(xy(p.noseBase)).toEqual([61, 250]);
    // The nose is the last point of the bridge, 150 + 3 × 20 = 210.
    expect(xy(p.nose)).toEqual([70, 210]);
    expect(xy(p.upperLip)).toEqual([52, 300]);
    // Six points: the middle is the second of the two middle ones.
    expect(xy(p.lowerLip)).toEqual([53, 320]);
    // A cheek is the first point of its contour, not the middle or the mean; (6, 201) is ignored.
    expect(xy(p.leftCheek)).toEqual([5, 200]);
    expect(xy(p.rightCheek)).toEqual([150, 200]);
  });

  it("uses the second of two nose-bottom points, and the nose base as the nose without a bridge", () => {
    // With two points the middle index is 1, hence (3, 4). The empty bridge then makes the nose
    // fall back to that same point.
    const p = facePointsOf(withContours(contourFace(), { noseBottom: [pt(1, 2), pt(3, 4)], noseBridge: [] }))!;
    expect(xy(p.noseBase)).toEqual([3, 4]);
    expect(xy(p.nose)).toEqual([3, 4]);
  });

  it("falls back to the outline's sides for empty cheek contours", () => {
    const p = facePointsOf(withContours(contourFace(), { leftCheek: [], rightCheek: undefined }))!;
    expect(xy(p.leftCheek)).toEqual([1027, 2027]);
    expect(xy(p.rightCheek)).toEqual([1009, 2009]);
  });

  // Each count is one short of what is accepted: 36 outline points, one per eye, five per lip and
  // two under the nose. A single poor contour sends the whole face to the landmarks, with no
  // mixing of the two sources.
  it.each([
    ["an outline of 35 points", { face: line(35, 1000, 2000) }],
    ["an empty left-eye contour", { leftEye: [] }],
    ["a missing right-eye contour", { rightEye: undefined }],
    ["4 points on the upper lip", { upperLipBottom: line(4, 0, 0) }],
    ["4 points on the lower lip", { lowerLipTop: line(4, 0, 0) }],
    ["a single nose-bottom point", { noseBottom: [pt(1, 1)] }],
  ])("goes to the landmarks with %s", (_, c) => {
    const p = facePointsOf(withContours(contourFace(), c))!;
    // The far-off landmark values prove where the points came from.
    expect(xy(p.leftEye)).toEqual([-900, -900]);
    expect(xy(p.noseBase)).toEqual([-700, -700]);
  });

  it("yields nothing when the contours fail and an eye landmark is missing", () => {
    const f = withContours(contourFace(), { face: [] });
    // One eye is never guessed from the other: without both landmarks there is no eye line to
    // build on. The next line checks the same for the left eye and a face with no contours at all.
    expect(facePointsOf({ ...f, landmarks: { ...f.landmarks, rightEye: undefined } })).toBeNull();
    expect(facePointsOf({ box: f.box, landmarks: { rightEye: pt(1, 1), noseBase: pt(2, 2) }, contours: {} })).toBeNull();
  });
});

describe("facePointsOf from landmarks", () => {
  // E = (200, 100); h = 1.05 · 200 = 210; w = 0.96 · 200 = 192.
  it("derives ten points from the eye line and the box when only the eyes are known", () => {
    const p = facePointsOf(landmarkFace())!;
    expect(xy(p.leftEye)).toEqual([150, 100]);
    expect(xy(p.rightEye)).toEqual([250, 100]);
    near(p.faceLeft, 200 - 96, 100);
    near(p.faceRight, 200 + 96, 100);
    // The height is split 0.42 above the eye line and 0.58 below it, which puts the top at y 11.8
    // and the chin at y 221.8.
    near(p.top, 200, 100 - 0.42 * 210);
    near(p.chin, 200, 100 + 0.58 * 210);
    near(p.noseBase, 200, 100 + 0.28 * 210);
    near(p.nose, 200, 100 + 0.24 * 210);
    // The mouth centre is at y 194.5, and each lip lies 0.015 × 210 = 3.15 from it.
    near(p.upperLip, 200, 100 + 0.45 * 210 - 0.015 * 210);
    near(p.lowerLip, 200, 100 + 0.45 * 210 + 0.015 * 210);
    near(p.leftCheek, 200 - 0.3 * 192, 100 + 0.2 * 210);
    near(p.rightCheek, 200 + 0.3 * 192, 100 + 0.2 * 210);
  });

  it("gives the same frame for eyes reported in the other order", () => {
    const a = facePointsOf(landmarkFace())!;
    const b = facePointsOf(landmarkFace({ leftEye: pt(250, 100), rightEye: pt(150, 100) }))!;
    // The eyes are not compared because they are swapped in the input. The sides must follow the
    // smaller x, whichever eye the detector calls left.
    for (const k of ["faceLeft", "faceRight", "top", "chin", "nose", "upperLip", "leftCheek"] as const) {
      near(b[k], a[k].x, a[k].y);
    }
  });

  it("takes the landmarks it has: nose base, cheeks, and the mouth from its corners", () => {
    const p = facePointsOf(
      landmarkFace({ noseBase: pt(201, 160), mouthLeft: pt(170, 190), mouthRight: pt(230, 194), leftCheek: pt(140, 150), rightCheek: pt(260, 150) }),
    )!;
    expect(xy(p.noseBase)).toEqual([201, 160]);
    // The nose sits 0.04 × 210 = 8.4 above the known nose base, at y 151.6.
    near(p.nose, 201, 160 - 0.04 * 210);
    // The mouth centre is the middle of the two corners, (200, 192), and the lips are set around
    // it as before.
    near(p.upperLip, 200, 192 - 0.015 * 210);
    near(p.lowerLip, 200, 192 + 0.015 * 210);
    expect(xy(p.leftCheek)).toEqual([140, 150]);
    expect(xy(p.rightCheek)).toEqual([260, 150]);
  });

  it("places the mouth just above the bottom-of-mouth landmark when a corner is missing", () => {
    const p = facePointsOf(landmarkFace({ mouthLeft: pt(170, 190), mouthBottom: pt(200, 200) }))!;
    // The lone corner is ignored, and the centre goes 6.3 above the landmark, to y 193.7.
    near(p.upperLip.mid(p.lowerLip), 200, 200 - 0.03 * 210);
  });

  it("turns the derived points with a tilted eye line", () => {
    // Eye line at +30°: up = (sin 30°, −cos 30°).
    const a = Math.PI / 6;
    const p = facePointsOf(landmarkFace({ leftEye: pt(200 - 50 * Math.cos(a), 100 - 50 * Math.sin(a)), rightEye: pt(200 + 50 * Math.cos(a), 100 + 50 * Math.sin(a)) }))!;
    // The top lies 88.2 from the eye centre along the up direction, at about (244.1, 23.6).
    near(p.top, 200 + 0.42 * 210 * Math.sin(a), 100 - 0.42 * 210 * Math.cos(a));
    near(p.faceRight, 200 + 96 * Math.cos(a), 100 + 96 * Math.sin(a));
  });

  it("still puts the top up the image for a face upside down", () => {
    // Taken from left eye to right eye this line would point almost half a turn round and put the
    // top below the eyes. Starting from the smaller x keeps the roll near 0.
    const p = facePointsOf(landmarkFace({ leftEye: pt(250, 100), rightEye: pt(150, 100.001) }))!;
    expect(p.top.y).toBeLessThan(100);
    expect(p.chin.y).toBeGreaterThan(100);
  });

  it("maps every point in field order", () => {
    const p = facePointsOf(contourFace())!;
    // The twelve x values of this face all differ, so the recorded list proves the order of the
    // calls. v.mid(v) returns an equal point as a new object.
    const seen: number[] = [];
    const q = p.map((v) => {
      seen.push(v.x);
      return v.mid(v);
    });
    expect(seen).toEqual(p.all().map((v) => v.x));
    expect(q).toBeInstanceOf(FacePoints);
    expect(q.all().map(xy)).toEqual(p.all().map(xy));
  });
});

describe("detectFacesInFile and segmentMaskPixelsOfFile with a recorded detector", () => {
  let rec: RecordedVision;
  // A fresh recorder for each case starts with its own call count and answers, while fxError is
  // shared and has to be cleared by hand.
  beforeEach(() => {
    rec = new RecordedVision();
    bindVision({ detector: rec, segmenter: rec });
    fotoAjaib.fxError = null;
  });
  // The binding is global, so the recorder is taken out before the later suites run.
  afterAll(() => bindVision(null));

  it("builds one frame per usable face and drops faces under 0.32 of the largest", async () => {
    const big = landmarkFace();
    // Its size is 0.96 × 20 = 19.2, under the limit of 0.32 × 192 = 61.44. It comes first in the
    // list, so the largest face has to be found before any is dropped.
    const tiny: DetectedFace = { box: { left: 0, top: 0, right: 20, bottom: 20 }, landmarks: { leftEye: pt(5, 8), rightEye: pt(15, 8) }, contours: {} };
    const eyeless: DetectedFace = { box: big.box, landmarks: {}, contours: {} };
    rec.faces = visionOk([tiny, big, eyeless]);
    const r = await detectFacesInFile(new Blob([]));
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.faces.map((g) => Math.round(g.size))).toEqual([192]);
    expect(fotoAjaib.fxError).toBeNull();
  });

  it("answers failed, with the message in fxError, every time the detector fails", async () => {
    rec.faces = visionFailed(new Error("model gagal dimuat: iris"));
    // The second failure leaves fxError as it was; the answer still says failed.
    for (let i = 0; i < 2; i++) {
      const r = await detectFacesInFile(new Blob([]));
      expect(r).toEqual({ ok: false, error: "Deteksi wajah gagal: model gagal dimuat: iris" });
      expect(fotoAjaib.fxError).toBe("Deteksi wajah gagal: model gagal dimuat: iris");
    }
    // Two calls show that a failure is not remembered: the detector is asked again each time.
    expect(rec.calls).toBe(2);
  });

  it("reads a photo from its temporary path, and fails for a path with no file", async () => {
    const path = await tempPath("foto_123.jpg");
    expect(path).toBe("kalvora/foto_123.jpg");
    // tempPath only names the place and creates no file. The missing file is reported before the
    // detector is reached, so its count stays 0.
    expect(await detectFacesInFile(path)).toEqual({ ok: false, error: "Deteksi wajah gagal: berkas kalvora/foto_123.jpg tidak ada" });
    expect(rec.calls).toBe(0);
    tempDir.write("kalvora", "foto_123.jpg", new Blob(["jpeg"]));
    rec.faces = visionOk([landmarkFace()]);
    const r = await detectFacesInFile(path);
    expect(r.ok && r.faces.length).toBe(1);
    // The temporary store is shared by the module, so the photo is removed again.
    tempDir.delete("kalvora", "foto_123.jpg");
  });

  it("answers failed when the detector itself throws", async () => {
    // Replaces the method on this one recorder, to throw instead of returning a failed result. The
    // exception must come back as an ordinary failed answer.
    rec.detectFaces = async () => {
      throw new TypeError("boom");
    };
    expect(await detectFacesInFile(new Blob([]))).toEqual({ ok: false, error: "Deteksi wajah gagal: boom" });
  });

  // Fills the first pixels with full confidence and leaves the rest at 0: a share of 0.031 sets
  // 310 of 10,000.
  const mask = (share: number): SegMask => {
    const n = 100 * 100;
    const c = new Float32Array(n);
    c.fill(1, 0, Math.round(share * n));
    return { width: 100, height: 100, confidences: c };
  };

  // The limit lies between 0.029 and 0.031 of the frame. Too small a person is a good answer with
  // a null mask, and leaves no error behind.
  it.each([
    [0.02, false],
    [0.029, false],
    [0.031, true],
    [0.5, true],
  ])("a person covering %f of the frame gives a mask: %s", async (share, found) => {
    rec.mask = visionOk(mask(share));
    const r = await segmentMaskPixelsOfFile(new Blob([]));
    expect(r.ok).toBe(true);
    if (r.ok) expect(r.mask !== null).toBe(found);
    expect(fotoAjaib.fxError).toBeNull();
  });

  it("tells a segmenter that gave no mask", async () => {
    rec.mask = visionOk(null);
    // A segmenter that succeeds with null has given no mask at all, which counts as a failure,
    // unlike a mask that shows too little of a person.
    expect(await segmentMaskPixelsOfFile(new Blob([]))).toEqual({ ok: false, error: kNoMaskMessage });
    expect(fotoAjaib.fxError).toBe("Segmentasi orang tidak menghasilkan topeng.");
  });

  it("words a segmentation failure for the background feature", async () => {
    rec.mask = visionFailed(new Error("boom"));
    expect(await segmentMaskPixelsOfFile(new Blob([]))).toEqual({ ok: false, error: "Ganti latar gagal: boom" });
    expect(fotoAjaib.fxError).toBe("Ganti latar gagal: boom");
  });
});

describe("maskPixelsOf", () => {
  // Alpha is 0 up to 0.3, 255 from 0.7, and follows a smooth step between. For 0.4, t = 0.25 and
  // t² × (3 - 2t) = 0.156, which times 255 gives 40.
  it.each([
    [0, 0],
    [0.3, 0],
    [0.4, 40],
    [0.5, 128],
    [0.6, 215],
    [0.7, 255],
    [1, 255],
  ])("confidence %f gives alpha %i on a white pixel", (conf, alpha) => {
    const px = maskPixelsOf({ width: 1, height: 1, confidences: Float32Array.of(conf) });
    expect([...px.rgba]).toEqual([255, 255, 255, alpha]);
  });

  it("reports the mean smoothed confidence as the coverage", () => {
    const px = maskPixelsOf({ width: 2, height: 2, confidences: Float32Array.of(1, 0.5, 0, 0) });
    // The step leaves 0, 0.5 and 1 as they are, so the mean is 1.5 / 4 = 0.375.
    expect(px.coverage).toBeCloseTo(0.375, 6);
  });
});

describe("imageRgba and imageFromRgba", () => {
  it("give back the pixels they were given", async () => {
    // All six pixels are opaque, because a canvas keeps colour multiplied by alpha and
    // half-transparent pixels could come back rounded.
    const rgba = Uint8ClampedArray.from([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 10, 20, 30, 255, 200, 100, 50, 255, 1, 2, 3, 255]);
    const img = await imageFromRgba(rgba, 3, 2);
    expect(imageSize(img)).toEqual({ width: 3, height: 2 });
    expect([...(await imageRgba(img))]).toEqual([...rgba]);
    expect([...(await imageRgba(img, 3, 2))]).toEqual([...rgba]);
  });

  it("resample to 1 × 1 as the image's mean colour", async () => {
    const n = 8 * 8;
    const rgba = new Uint8ClampedArray(n * 4);
    // The left half has red 240 and the right half blue 200, so the mean has red 120 and blue 100.
    // The tolerance of 12 leaves room for uneven weights in the resampling.
    for (let i = 0; i < n; i++) rgba.set(i % 8 < 4 ? [240, 0, 0, 255] : [0, 0, 200, 255], i * 4);
    const px = await imageRgba(await imageFromRgba(rgba, 8, 8), 1, 1);
    expect(px).toHaveLength(4);
    expect(Math.abs(px[0] - 120)).toBeLessThanOrEqual(12);
    expect(Math.abs(px[2] - 100)).toBeLessThanOrEqual(12);
    expect(px[3]).toBe(255);
  });

  it("refuses too few bytes for the size", async () => {
    // Four pixels need 16 bytes, and only 12 are given.
    await expect(imageFromRgba(new Uint8ClampedArray(12), 2, 2)).rejects.toThrow();
  });
});

/**
 * The photos belong to an installed package, so these cases need node_modules in place.
 */
const demo = (name: string) => new URL(`../../node_modules/@vladmandic/face-api/demo/${name}`, import.meta.url);
const photo = async (name: string) => new Blob([await readFile(demo(name))]);

describe("on the sample photos", () => {
  beforeAll(async () => {
    const engine = await nodeVision();
    // One engine serves as both detector and segmenter. The hook gets 60 seconds in place of the
    // default limit.
    bindVision({ detector: engine, segmenter: engine });
  }, 60_000);
  afterAll(() => bindVision(null));
  beforeEach(() => {
    fotoAjaib.fxError = null;
  });

  it.each([
    ["sample1.jpg", 3],
    ["sample2.jpg", 3],
    ["sample3.jpg", 3],
    ["sample4.jpg", 4],
    ["sample5.jpg", 5],
    ["sample6.jpg", 4],
  ])("%s: finds %i faces, each with twelve points inside its box and the eyes above the mouth", async (name, count) => {
    // Asks the engine directly because the raw faces with their boxes are needed here;
    // detectFacesInFile answers with finished frames.
    const engine = await nodeVision();
    const r = await engine.detectFaces(await photo(name));
    if (!r.ok) throw new Error(r.error);
    expect(r.value).toHaveLength(count);
    for (const face of r.value) {
      const p = facePointsOf(face);
      expect(p).not.toBeNull();
      for (const q of p!.all()) {
        expect(q.x).toBeGreaterThanOrEqual(face.box.left);
        expect(q.x).toBeLessThanOrEqual(face.box.right);
        expect(q.y).toBeGreaterThanOrEqual(face.box.top);
        expect(q.y).toBeLessThanOrEqual(face.box.bottom);
      }
      const eyes = p!.leftEye.mid(p!.rightEye);
      const mouth = p!.upperLip.mid(p!.lowerLip);
      expect(eyes.y).toBeLessThan(mouth.y);
      // Also along the face's own up direction, whatever its tilt.
      const g = FaceGeo.build(p!);
      // The dot product is the distance from mouth to eyes along the up direction, so it also
      // holds for a tilted head, where comparing y alone says little.
      expect((eyes.x - mouth.x) * g.upX + (eyes.y - mouth.y) * g.upY).toBeGreaterThan(0.1 * g.size);
      expect(p!.top.y).toBeLessThan(eyes.y);
      expect(p!.chin.y).toBeGreaterThan(mouth.y);
    }
  });

  it("gives the tilted faces of sample1 rolls of the right sign", async () => {
    const r = await detectFacesInFile(await photo("sample1.jpg"));
    if (!r.ok) throw new Error(r.error);
    // Sorted by eye position so that the expectations do not depend on the detector's order; the
    // copy leaves r.faces untouched.
    const byX = [...r.faces].sort((a, b) => a.anchors.get("eyes")!.x - b.anchors.get("eyes")!.x);
    // Left to right: nearly level, head dropped to the left, head dropped to the right.
    expect(byX.map((g) => Math.sign(g.roll))).toEqual([-1, -1, 1]);
    // The limits are in radians, about 17, 23 and 34 degrees, and a positive roll turns clockwise
    // on screen.
    expect(Math.abs(byX[0].roll)).toBeLessThan(0.3);
    expect(byX[1].roll).toBeLessThan(-0.4);
    expect(byX[2].roll).toBeGreaterThan(0.6);
  });

  it("masks the people of sample4 and clears the wall behind them", async () => {
    const r = await segmentMaskPixelsOfFile(await photo("sample4.jpg"));
    if (!r.ok) throw new Error(r.error);
    const m = r.mask!;
    expect([m.width, m.height]).toEqual([256, 256]);
    // Takes fractions of the frame: (0.573, 0.62) falls on column 146, row 158, and the + 3 picks
    // the alpha byte of that pixel.
    const alpha = (fx: number, fy: number) => m.rgba[(Math.floor(fy * m.height) * m.width + Math.floor(fx * m.width)) * 4 + 3];
    // Faces and clothes of the four women.
    for (const [x, y] of [
      [0.2, 0.22],
      [0.45, 0.25],
      [0.66, 0.15],
      [0.573, 0.62],
      [0.7, 0.45],
    ]) {
      // Exactly 255 means a confidence of about 0.7 or more, so these points must lie well inside
      // a person. The zeros below likewise need about 0.3 or less.
      expect(alpha(x, y)).toBe(255);
    }
    // The wall and the couch.
    for (const [x, y] of [
      [0.95, 0.1],
      [0.88, 0.35],
      [0.02, 0.02],
      [0.3, 0.05],
      [0.1, 0.9],
    ]) {
      expect(alpha(x, y)).toBe(0);
    }
    expect(fotoAjaib.fxError).toBeNull();
  });

  it("gives the mask of sample4 as a white image with the person's alpha", async () => {
    const r = await segmentMaskOfFile(await photo("sample4.jpg"));
    if (!r.ok) throw new Error(r.error);
    expect(imageSize(r.mask!)).toEqual({ width: 256, height: 256 });
    const px = await imageRgba(r.mask!);
    const at = (fx: number, fy: number) => {
      const i = (Math.floor(fy * 256) * 256 + Math.floor(fx * 256)) * 4;
      return [...px.subarray(i, i + 4)];
    };
    expect(at(0.573, 0.62)).toEqual([255, 255, 255, 255]);
    // Only alpha is compared here, since a canvas does not keep the colour of a fully transparent
    // pixel.
    expect(at(0.95, 0.1)[3]).toBe(0);
  });

  it("finds no person and no face in a plain grey picture, and that is no failure", async () => {
    const grey = { width: 960, height: 960, data: new Uint8ClampedArray(960 * 960 * 4).fill(200) };
    // A null mask and an empty list of faces are valid answers, so ok stays true and fxError stays
    // null.
    expect(await segmentMaskPixelsOfFile(grey)).toEqual({ ok: true, mask: null });
    expect(await segmentMaskOfFile(grey)).toEqual({ ok: true, mask: null });
    expect(await detectFacesInFile(grey)).toEqual({ ok: true, faces: [] });
    expect(fotoAjaib.fxError).toBeNull();
  });
});
