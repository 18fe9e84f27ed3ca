import { describe, expect, it } from "vitest";
import { isWebUrl } from "./social_link_keys.ts";

describe("isWebUrl", () => {
  it.each([
    ["https://www.instagram.com/kalvorastudio/", true],
    ["http://127.0.0.1:8080/app", true],
    ["HTTPS://CONTOH.ID", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["mailto:halo@contoh.id", false],
    ["www.instagram.com/kalvorastudio", false],
    ["", false],
  ])("%s → %s", (address, web) => {
    expect(isWebUrl(address)).toBe(web);
  });
});
