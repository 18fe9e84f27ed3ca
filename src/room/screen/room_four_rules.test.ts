import { describe, expect, it } from "vitest";
import { gridRows, gridTiles, kRoom4Text, perPersonChoices, room4Extra, roomSizeChoices } from "./room_four_rules.ts";

describe("the chooser of persons", () => {
  it("offers two and three-to-four persons, the family made of four people joined into one emoji", () => {
    expect(roomSizeChoices(2).map((c) => [c.label, c.selected])).toEqual([
      ["👫 2 orang", true],
      ["👨‍👩‍👧‍👦 3–4 orang", false],
    ]);
    expect(roomSizeChoices(4).map((c) => c.selected)).toEqual([false, true]);
    expect([...kRoom4Text.four.split(" ")[0]].map((ch) => ch.codePointAt(0))).toEqual([0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f467, 0x200d, 0x1f466]);
    expect(kRoom4Text.four.endsWith(" 3\u20134 orang")).toBe(true);
  });

  it.each([
    [3, 1, ["1 foto/orang (3 kotak)", "2 foto/orang (6 kotak)"], [true, false]],
    [4, 2, ["1 foto/orang (4 kotak)", "2 foto/orang (8 kotak)"], [false, true]],
  ])("with %d persons and %d photos each", (m, per, labels, selected) => {
    const c = perPersonChoices(m, per);
    expect(c.map((x) => x.label)).toEqual(labels);
    expect(c.map((x) => x.selected)).toEqual(selected);
  });

  it.each([
    [2, "strip", null],
    [4, "strip", "perPerson"],
    [4, "fotobox", "fotoboxNote"],
    [2, "fotobox", null],
  ])("a room of %d for %s shows %s below the sizes", (roomSize, layout, extra) => {
    expect(room4Extra({ roomSize, layout })).toBe(extra);
  });
});

describe("the grid of a four-person room", () => {
  it("shows the own tile first, then the others: video, joined but waiting, or not yet in (⏳)", () => {
    const tiles = gridTiles({ myIndex: 2, others: [3, 0, 1], hasVideo: (i) => i === 0, joined: (i) => i !== 3 });
    expect(tiles).toEqual([
      { kind: "own", index: 2, label: "Kamu · TEMAN 2" },
      { kind: "member", index: 0, label: "Host" },
      { kind: "waiting", index: 1, label: "Teman 1" },
      { kind: "waiting", index: 3, label: "Teman 3 ⏳" },
    ]);
    expect(gridRows(tiles).map((r) => r.length)).toEqual([2, 2]);
  });

  it("on the host of a session of three: one row of three", () => {
    const tiles = gridTiles({ myIndex: 0, others: [1, 3], hasVideo: () => true, joined: () => true });
    expect(tiles.map((t) => t.label)).toEqual(["Kamu · HOST", "Teman 1", "Teman 3"]);
    expect(gridRows(tiles).map((r) => r.length)).toEqual([3]);
  });
});
