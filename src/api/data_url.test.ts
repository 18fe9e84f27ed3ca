import { describe, expect, it } from "vitest";
import { dataUrl, dataUrlBytes } from "./data_url.ts";

describe("data URLs", () => {
  it("read back the bytes they were made of, also past a slice of 32 KiB", () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff);
    expect(dataUrlBytes(dataUrl("image/jpeg", bytes), "image/jpeg")).toEqual(bytes);
    expect(dataUrlBytes(dataUrl("image/jpeg", new Uint8Array()), "image/jpeg")).toEqual(new Uint8Array());
  });

  it.each([
    ["another media type", "data:image/png;base64,AAAA"],
    ["no Base64 marker", "data:image/jpeg,AAAA"],
    ["a character outside the alphabet", "data:image/jpeg;base64,AA-A"],
    ["a broken quad", "data:image/jpeg;base64,AAAAA"],
    ["padding inside", "data:image/jpeg;base64,AA==AAAA"],
  ])("refuse %s", (_what, url) => {
    expect(dataUrlBytes(url, "image/jpeg")).toBeNull();
  });
});
