import { describe, expect, it } from "vitest";
import { roomBoothOf } from "./room_design_loader.ts";

describe("the room design of a feature", () => {
  it("wraps a booth feature's own design for a room, and nothing else", async () => {
    const room = await roomBoothOf("polaroid");
    expect(room?.id).toBe("polaroid");
    expect(room?.singleSide).toBe(false);
    expect(await roomBoothOf("strip")).toBeNull();
  });
});
