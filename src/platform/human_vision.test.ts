/*
 * Runs face detection and person segmentation on demo photos and checks counts, boxes and mask
 * size. Failures come back as results with ok false, so tests look at that flag before the value.
 * The engine remembers the last live video between calls, so in the video test the order of calls
 * decides which frames may follow earlier faces.
 */
import { describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import { decodePhotoNode, nodeVision } from "./vision_node.ts";

const demo = (name: string) => new URL(`../../node_modules/@vladmandic/face-api/demo/${name}`, import.meta.url);

describe("HumanVision in Node", () => {
  it("reads raw pixels as it reads the encoded photo", async () => {
    const engine = await nodeVision();
    const bytes = await readFile(demo("sample6.jpg"));
    const fromJpeg = await engine.detectFaces(new Blob([bytes]));
    const fromPixels = await engine.detectFaces(await decodePhotoNode(bytes));
    if (!fromJpeg.ok || !fromPixels.ok) throw new Error("detection failed");
    // Exact equality needs both routes to yield the same pixels, since the Blob goes through the
    // engine's own decoder.
    expect(fromPixels.value.map((f) => f.box)).toEqual(fromJpeg.value.map((f) => f.box));
    // Each face carries the whole record: 36 outline points and every landmark.
    for (const f of fromJpeg.value) {
      expect(f.contours.face).toHaveLength(36);
      expect(Object.keys(f.landmarks).sort()).toEqual(
        ["leftCheek", "leftEye", "mouthBottom", "mouthLeft", "mouthRight", "noseBase", "rightCheek", "rightEye"],
      );
    }
  }, 60_000);

  it("runs calls made at once one after the other, each with its own answer", async () => {
    const engine = await nodeVision();
    // The awaits sit inside the array, so the first detection is already queued while the second
    // photo is still being read.
    const [a, b, c] = await Promise.all([
      engine.detectFaces(new Blob([await readFile(demo("sample5.jpg"))])),
      engine.segmentPerson(new Blob([await readFile(demo("sample2.jpg"))])),
      engine.detectFaces(new Blob([await readFile(demo("sample4.jpg"))])),
    ]);
    expect(a.ok && a.value.length).toBe(5);
    // The mask has the model's input width, not the photo's.
    expect(b.ok && b.value?.width).toBe(256);
    expect(c.ok && c.value.length).toBe(4);
  }, 60_000);

  it("follows the faces of one video from frame to frame, and looks afresh at a changed picture, another video or after a photo", async () => {
    const engine = await nodeVision();
    const at520 = async (name: string) => decodePhotoNode(await readFile(demo(name)), { width: 520, height: 360 });
    const [three, five] = [await at520("sample3.jpg"), await at520("sample5.jpg")];
    const live = async (frame: typeof three, video?: string) => {
      // At 520 pixels wide, 0.05 sets the smallest face to 26 pixels; the default share of 0.08
      // would give 42.
      const r = await engine.detectFaces(frame, { mode: "live", minFace: 0.05, video });
      if (!r.ok) throw new Error(r.error);
      return r.value;
    };
    const first = await live(three, "kamera");
    expect(first).toHaveLength(3);
    // The next frame follows the faces from the mesh, where they are.
    const next = await live(three, "kamera");
    expect(next).toHaveLength(3);
    // Faces are paired by index, so their order must hold as well as their place.
    for (const [i, f] of next.entries()) expect(Math.abs(f.box.left - first[i].box.left)).toBeLessThan(8);
    // Another scene in the same video: its own faces, not the last ones.
    expect(await live(five, "kamera")).toHaveLength(5);
    expect(await live(five, "kamera")).toHaveLength(5);
    // Another video is looked at afresh, and so is a frame after a photo
    // (whose faces Human keeps, in the photo's pixels).
    expect(await live(three, "tamu")).toHaveLength(3);
    expect(await live(three, "tamu")).toHaveLength(3);
    // Without a mode this counts as a still, which clears the remembered video name.
    const photo = await engine.detectFaces(five);
    expect(photo.ok && photo.value).toHaveLength(5);
    const after = await live(three, "tamu");
    // Rounding to tens absorbs small shifts: 118 and 123 both give 12, though 124 and 126 differ.
    expect(after.map((f) => Math.round(f.box.left / 10))).toEqual(first.map((f) => Math.round(f.box.left / 10)));
  }, 60_000);

  it("answers failed for a file that is no picture, and goes on working", async () => {
    const engine = await nodeVision();
    const bad = await engine.detectFaces(new Blob([new TextEncoder().encode("<html>not a photo</html>")]));
    expect(bad.ok).toBe(false);
    // Zero width fails the frame check before any tensor is made.
    const bad2 = await engine.segmentPerson({ width: 0, height: 0, data: new Uint8ClampedArray() });
    expect(bad2).toEqual({ ok: false, error: "gambar tidak terbaca (0×0)" });
    // The queue goes on because each rejection becomes a result before the next call chains onto
    // it.
    const good = await engine.detectFaces(new Blob([await readFile(demo("sample3.jpg"))]));
    expect(good.ok && good.value.length).toBe(3);
  }, 60_000);
});
