/*
 * Checks the header reader against files that a real encoder has just produced, and against input
 * that has no frame header to read.
 */
import { describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { jpegSize } from "./jpeg.ts";

describe("jpegSize", () => {
  it.each([
    [960, 960],
    [1280, 720],
    [3, 5],
  ])("reads %d × %d from an encoded file's frame header", async (w, h) => {
    const bytes = new Uint8Array(await createCanvas(w, h).encode("jpeg", 80));
    expect(jpegSize(bytes)).toEqual({ width: w, height: h });
  });

  // The cut file still begins like a JPEG, so its null comes from running out of bytes, not from
  // the signature check.
  it.each([
    ["a PNG", () => createCanvas(4, 4).encode("png")],
    ["a file cut before its frame header", async () => (await createCanvas(8, 8).encode("jpeg", 80)).subarray(0, 40)],
    ["nothing", async () => new Uint8Array()],
  ])("none for %s", async (_what, make) => {
    expect(jpegSize(new Uint8Array(await make()))).toBeNull();
  });
});
