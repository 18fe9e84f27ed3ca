/*
 * Checks the row-dragging arithmetic on plain numbers, with no DOM. The cases cover where a row
 * lands, how that place is reported and how far the other rows shift; a round trip through
 * applyDrop ties the reported index to the final order.
 */
import { describe, expect, it } from "vitest";
import { applyDrop, landingIndex, reportedIndex, stepAside, type RowLayout } from "./reorder_rules.ts";

/** Seven rows 60 high with 8 between them. */
const seven: RowLayout = { tops: [0, 68, 136, 204, 272, 340, 408], heights: Array(7).fill(60), gap: 8 };
const rows = ["a", "b", "c", "d", "e", "f", "g"];

describe("dragging a row", () => {
  // Row 2 moved by 70 has its middle at 136 + 30 + 70 = 236, just past row 3's at 234, so it lands
  // at 3 and is reported as 4.
  it.each([
    ["not moved", 0, 0, 0, 0],
    ["moved less than half a row", 2, 30, 2, 2],
    ["moved past the middle of the next", 2, 70, 3, 4],
    ["the first dragged past the last", 0, 1000, 6, 7],
    ["the last dragged above the top", 6, -1000, 0, 0],
    ["moved two rows up", 4, -136, 2, 2],
  ])("%s: lands at %i, reported as %i", (_name, from, dy, landing, reported) => {
    expect(landingIndex(seven, from, dy)).toBe(landing);
    expect(reportedIndex(from, landingIndex(seven, from, dy))).toBe(reported);
  });

  it("the reported place, applied as the list's convention, puts the row where it landed", () => {
    for (let from = 0; from < 7; from++) {
      for (let landing = 0; landing < 7; landing++) {
        expect(applyDrop(rows, from, reportedIndex(from, landing)).indexOf(rows[from]), `${from} → ${landing}`).toBe(landing);
      }
    }
  });

  it("moves the rows between the start and the landing place by one slot, the others not", () => {
    // A slot is the dragged row's height plus the gap, 60 + 8 = 68.
    expect(rows.map((_, j) => stepAside(seven, 1, 4, j))).toEqual([0, 0, -68, -68, -68, 0, 0]);
    expect(rows.map((_, j) => stepAside(seven, 5, 2, j))).toEqual([0, 0, 68, 68, 68, 0, 0]);
    expect(rows.map((_, j) => stepAside(seven, 3, 3, j))).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
