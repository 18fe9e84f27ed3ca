import { beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { installNodeImageCodec } from "./image_codec_node.ts";
import { jpegSize } from "./jpeg.ts";
import { keptPictureType, scaledPicture } from "./picture_scale.ts";

beforeAll(() => installNodeImageCodec());

function pngOf(width: number, height: number): Uint8Array<ArrayBuffer> {
  const c = createCanvas(width, height);
  const g = c.getContext("2d");
  g.fillStyle = "rgba(255, 194, 26, 0.5)";
  g.fillRect(0, 0, width, height);
  return new Uint8Array(c.toBuffer("image/png"));
}
const pngSize = (b: Uint8Array) => {
  const v = new DataView(b.buffer, b.byteOffset);
  return { width: v.getUint32(16), height: v.getUint32(20), alpha: b[25] === 6 };
};

describe("picked pictures", () => {
  it.each([
    [new File([new Uint8Array(1)], "logo.PNG"), "image/png"],
    [new Blob([new Uint8Array(1)], { type: "image/png" }), "image/png"],
    [new File([new Uint8Array(1)], "foto.jpg", { type: "image/jpeg" }), "image/jpeg"],
    [new File([new Uint8Array(1)], "foto.webp", { type: "image/webp" }), "image/jpeg"],
  ])("keeps %o as %s", (file, type) => expect(keptPictureType(file)).toBe(type));

  it("scales a PNG down to the width, keeping its transparency, and never up", async () => {
    const big = pngSize(await scaledPicture(new Blob([pngOf(2000, 1000)]), 800, "image/png"));
    expect(big).toEqual({ width: 800, height: 400, alpha: true });
    expect(pngSize(await scaledPicture(new Blob([pngOf(300, 90)]), 800, "image/png"))).toEqual({ width: 300, height: 90, alpha: true });
  });

  it("re-encodes as JPEG at the width, and refuses bytes that are no picture", async () => {
    const jpg = await scaledPicture(new Blob([pngOf(3840, 2160)]), 1920, "image/jpeg", 0.88);
    expect([jpg[0], jpg[1]]).toEqual([0xff, 0xd8]);
    expect(jpegSize(jpg)).toEqual({ width: 1920, height: 1080 });
    await expect(scaledPicture(new Blob([new TextEncoder().encode("bukan")]), 800, "image/jpeg")).rejects.toThrow();
  });
});
