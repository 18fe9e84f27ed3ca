/*
 * Runs pictures through real encoding and decoding in Node: a canvas drawing goes into
 * photoDataUri, and the data URI that comes out is decoded again to check its size and pixels. The
 * last test goes through pickStudioPhoto with a fake picker. The Node canvas and image back ends
 * are installed first, since the photo code gets its surfaces and decoder from the platform.
 */
import { describe, expect, it } from "vitest";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { installNodeCanvas } from "../platform/node_canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { FakeImagePicker, setImagePicker } from "../platform/image_picker.ts";
import { photoDataUri, pickStudioPhoto } from "./zubel_photo.ts";

installNodeCanvas();
installNodeImages();

/**
 * With a null fill nothing is painted, so the picture stays fully transparent.
 */
function pngBlob(w: number, h: number, fill: string | null = "#3E9BD8"): Blob {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  if (fill) {
    g.fillStyle = fill;
    g.fillRect(0, 0, w, h);
  }
  return new Blob([new Uint8Array(c.toBuffer("image/png"))], { type: "image/png" });
}

async function decoded(uri: string) {
  expect(uri.startsWith("data:image/jpeg;base64,")).toBe(true);
  const bytes = Buffer.from(uri.slice(uri.indexOf(",") + 1), "base64");
  // JPEG data begins with these bytes, so the content is checked as well as the declared type.
  expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  return { width: img.width, height: img.height, px: (x: number, y: number) => [...c.getContext("2d").getImageData(x, y, 1, 1).data] };
}

describe("studio photos", () => {
  it.each([
    [1280, 960, 1280, 960],
    [1600, 1200, 1280, 960],
    [1200, 1600, 960, 1280],
  ])("sends a %i × %i picture as a %i × %i JPEG", async (w, h, ew, eh) => {
    const out = await decoded((await photoDataUri(pngBlob(w, h)))!);
    expect([out.width, out.height]).toEqual([ew, eh]);
    const [r, g, b] = out.px(ew >> 1, eh >> 1);
    // JPEG is lossy, so the three channel differences may add up to at most 11.
    expect(Math.abs(r - 0x3e) + Math.abs(g - 0x9b) + Math.abs(b - 0xd8)).toBeLessThan(12);
  });

  it("puts a transparent picture on white, not black", async () => {
    const out = await decoded((await photoDataUri(pngBlob(40, 30, null)))!);
    expect(out.px(20, 15).slice(0, 3).every((v) => v > 245)).toBe(true);
  });

  it("gives nothing for a cancelled pick or bytes that are no picture", async () => {
    const picker = new FakeImagePicker();
    setImagePicker(picker);
    // The null is a cancelled pick; the blob is a picked file that fails to decode.
    picker.queue.push(null, new Blob(["<?php echo 1;"]));
    expect(await pickStudioPhoto("camera")).toBeNull();
    expect(await pickStudioPhoto("gallery")).toBeNull();
    expect(picker.asked).toEqual(["camera", "gallery"]);
  });
});
