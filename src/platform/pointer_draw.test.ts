import { describe, expect, it } from "vitest";
import { normPoint } from "./pointer_draw.ts";

describe("normPoint", () => {
  const box = { left: 10, top: 20, width: 520, height: 360 };
  it.each([
    [10, 20, { x: 0, y: 0 }],
    [530, 380, { x: 1, y: 1 }],
    [270, 200, { x: 0.5, y: 0.5 }],
    // A drag off the canvas runs along its edge.
    [900, 100, { x: 1, y: 80 / 360 }],
    [-50, -50, { x: 0, y: 0 }],
  ])("(%d, %d) is %o", (x, y, want) => expect(normPoint(x, y, box)).toEqual(want));

  it("gives the origin for an empty box", () => expect(normPoint(5, 5, { left: 0, top: 0, width: 0, height: 0 })).toEqual({ x: 0, y: 0 }));
});
