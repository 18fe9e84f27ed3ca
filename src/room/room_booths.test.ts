import { describe, expect, it } from "vitest";
import {
  kRoomBoothFeatures,
  roomCaptureCounts,
  roomDefaultCount,
  roomFeatureKnown,
  roomFirstTheme,
  roomInnerBooth,
  roomThemeKey,
  roomThemeOf,
} from "./room_booths.ts";
import { testDesigns } from "./room_test_designs.ts";

const all = testDesigns([...kRoomBoothFeatures]);

describe("the room feature table", () => {
  it.each([
    ["fotobox", "merah", [2, 4], 2, "fbTemplate"],
    ["gridbooth", "merah", [3], 3, "gridboothTemplate"],
    ["gridbooth", "biru", [4], 4, "gridboothTemplate"],
    ["challenge", "merah", [2], 2, "challengeTheme"],
    ["blindbooth", "merah", [2], 2, "blindboothTheme"],
    ["estafet", "merah", [1, 2, 3, 4], 4, "estafetTheme"],
    ["matchy", "merah", [4], 4, "matchyTheme"],
    ["polaroid", "merah", [1, 2], 2, "pbTheme"],
    ["circle", "merah", [1, 2], 2, "cbTheme"],
    ["doublestrip", "merah", [3, 4], 3, "dsTheme"],
    ["tod", "merah", [4], 4, "todTheme"],
    ["karaoke", "merah", [4], 4, "todTheme"],
  ])("%s (%s): counts %j, default %i, theme key %s", (feature, theme, counts, def, key) => {
    expect(roomCaptureCounts(feature, theme, all)).toEqual(counts);
    expect(roomDefaultCount(feature, theme, all)).toBe(def);
    expect(roomThemeKey(feature)).toBe(key);
  });

  it("finds each inner design by its id in the design lookup; an unknown key takes truth or dare, the last row", () => {
    expect(roomInnerBooth("polaroid", all)?.id).toBe("polaroid");
    expect(roomInnerBooth("karaoke", all)?.id).toBe("tod");
    expect(roomThemeOf("circle", "biru", all)?.key).toBe("biru");
    expect(roomThemeOf("circle", "ungu", all)?.key).toBe("merah");
    expect(roomFirstTheme("circle", all)).toBe("merah");
  });

  it("a feature whose design is not part of the app is one the app does not know", () => {
    const some = testDesigns(["polaroid"]);
    expect(roomFeatureKnown("strip", some)).toBe(true);
    expect(roomFeatureKnown("polaroid", some)).toBe(true);
    expect(roomFeatureKnown("circle", some)).toBe(false);
    expect(roomFeatureKnown("drawing", some)).toBe(false);
    expect([roomFeatureKnown("drawing", testDesigns(["drawing"])), roomFeatureKnown("tebakgambar", testDesigns(["drawing"]))]).toEqual([true, false]);
    expect(roomFeatureKnown("karaoke", all)).toBe(false);
    expect(roomFirstTheme("circle", some)).toBe("");
    expect(roomFeatureKnown("strip")).toBe(true);
  });
});
