import { describe, expect, it } from "vitest";
import recorded from "./testdata/recorded_faces.json" with { type: "json" };
import type { DetectedFace } from "../platform/face_detector.ts";
import { ArPainter, FaceGeo, XorRng, dropTiny, effAcc, kAccById, kAccPacks, kAccessories, kFaceSlots, normAcc } from "./accessories.ts";
import { FacePoints, FacePt, facePointsOf } from "./foto_ajaib.ts";

const P = (x: number, y: number) => new FacePt(x, y);

/** A face from its eyes, sides, top and chin; the other points sit on the middle line. */
function face(o: { le: FacePt; re: FacePt; fl?: FacePt; fr?: FacePt; top: FacePt; chin: FacePt }): FacePoints {
  const m = o.le.mid(o.re);
  return new FacePoints(o.le, o.re, o.fl ?? o.le, o.fr ?? o.re, o.top, o.chin, m, m, m, m, m, m);
}

const level = face({ le: P(100, 100), re: P(200, 100), fl: P(60, 110), fr: P(240, 110), top: P(150, 20), chin: P(150, 230) });

describe("FaceGeo.build", () => {
  it("gives a level face roll 0, up (0, −1) and right (1, 0), whichever eye comes first", () => {
    for (const p of [level, face({ le: P(200, 100), re: P(100, 100), top: P(150, 20), chin: P(150, 230) })]) {
      const g = FaceGeo.build(p);
      expect(g.roll).toBeCloseTo(0, 12);
      expect(g.upX).toBeCloseTo(0, 12);
      expect(g.upY).toBeCloseTo(-1, 12);
      expect([g.rightX, g.rightY]).toEqual([1, 0]);
    }
  });

  it.each([
    // right-hand eye lower: positive roll (clockwise on screen)
    [P(100, 100), P(200, 120), Math.atan2(20, 100)],
    [P(200, 120), P(100, 100), Math.atan2(20, 100)],
    [P(100, 120), P(200, 100), Math.atan2(-20, 100)],
    // a vertical eye line (equal x): taken from the right eye towards the left one
    [P(100, 0), P(100, 100), -Math.PI / 2],
  ])("measures the roll from the eye with the smaller x: %o %o", (le, re, roll) => {
    const g = FaceGeo.build(face({ le, re, top: P(150, -200), chin: P(150, 400) }));
    expect(g.roll).toBeCloseTo(roll, 12);
    expect(g.rightX).toBeCloseTo(Math.cos(roll), 12);
    expect(g.rightY).toBeCloseTo(Math.sin(roll), 12);
  });

  it("points up towards the real top of a face upside down, without turning the eye line over", () => {
    const g = FaceGeo.build(face({ le: P(100, 100), re: P(200, 100), top: P(150, 300), chin: P(150, 20) }));
    expect(g.roll).toBeCloseTo(0, 12);
    expect(g.upX).toBeCloseTo(0, 12);
    expect(g.upY).toBeCloseTo(1, 12);
    expect([g.rightX, g.rightY]).toEqual([1, 0]);
  });

  it.each([
    ["wide face: its width", P(0, 100), P(300, 100), P(150, 0), P(150, 200), 300],
    ["sideways face: 0.86 of its height", P(140, 100), P(160, 100), P(150, 0), P(150, 250), 0.86 * 250],
    ["tilted sides: the distance between them", P(0, 0), P(30, 40), P(0, 0), P(0, 10), 50],
  ])("takes the size of a %s", (_, fl, fr, top, chin, size) => {
    const g = FaceGeo.build(new FacePoints(P(0, 0), P(10, 0), fl, fr, top, chin, P(0, 0), P(0, 0), P(0, 0), P(0, 0), P(0, 0), P(0, 0)));
    expect(g.size).toBeCloseTo(size, 9);
  });

  it("names its seven anchors in order", () => {
    const p = new FacePoints(P(100, 100), P(200, 110), P(0, 0), P(1, 1), P(150, 10), P(150, 250), P(150, 160), P(150, 170), P(150, 190), P(150, 200), P(110, 150), P(190, 154));
    const g = FaceGeo.build(p);
    expect([...g.anchors.keys()]).toEqual(["eyes", "top", "chin", "nose", "lip", "mouth", "cheeks"]);
    expect([...g.anchors.values()].map((a) => [a.x, a.y])).toEqual([
      [150, 105],
      [150, 10],
      [150, 250],
      [150, 160],
      [150, 180],
      [150, 195],
      [150, 152],
    ]);
  });

  it("gives the recorded faces of sample6 level frames sized to their faces", () => {
    const geos = (recorded["sample6.jpg"] as DetectedFace[]).map((f) => FaceGeo.build(facePointsOf(f)!));
    expect(geos).toHaveLength(4);
    for (const g of geos) {
      expect(Math.abs(g.roll)).toBeLessThan(0.3);
      expect(g.upY).toBeLessThan(-0.9);
      expect(g.size).toBeGreaterThan(150);
      expect(g.size).toBeLessThan(300);
    }
  });
});

describe("dropTiny", () => {
  const sized = (...s: number[]) => s.map((size) => new FaceGeo(0, size, 0, -1, 1, 0, new Map()));
  it.each([
    [[100, 31.9, 32], [100, 32]],
    [[32, 100, 10], [32, 100]],
    [[5], [5]],
    [[], []],
  ])("of sizes %j keeps %j", (sizes, kept) => {
    expect(dropTiny(sized(...sizes)).map((g) => g.size)).toEqual(kept);
  });
});

describe("normAcc and effAcc", () => {
  it.each([
    [["tiara", "mahkota_emas", "kumis", "no_such_thing"], ["mahkota_emas", "kumis"]],
    [["kacamata_hati", "kumis", "hati_melayang", "dasi_kupu", "pipi_merona", "topi_toga"], ["hati_melayang", "topi_toga", "dasi_kupu", "pipi_merona", "kumis", "kacamata_hati"]],
    [[], []],
    [["x", "y"], []],
  ])("normAcc(%j) = %j", (ids, out) => {
    expect(normAcc(ids)).toEqual(out);
  });

  it.each<[string[], Record<string, string | null>, string[]]>([
    [["telinga_kucing", "topi_pesta"], {}, ["topi_pesta"]],
    [["topi_pesta", "kumis"], { head: null }, ["kumis"]],
    [["kacamata_hati", "kumis"], { eyes: "kacamata_keren" }, ["kumis", "kacamata_keren"]],
    [["kumis"], { eyes: "kacamata_bulat", neck: "medali" }, ["medali", "kumis", "kacamata_bulat"]],
    [["nope", "kacamata_neon", "tiara"], {}, ["tiara", "kacamata_neon"]],
    // Overrides are set unchecked; drawing drops ids that name nothing.
    [[], { head: "hat_of_the_future" }, ["hat_of_the_future"]],
    [["kumis"], { mouth: null, eyes: null }, []],
  ])("effAcc(%j, %j) = %j", (base, over, out) => {
    expect(effAcc(base, over)).toEqual(out);
    expect(effAcc(base, new Map(Object.entries(over)))).toEqual(out);
  });

  it("applies the overrides in their order", () => {
    expect(effAcc(["kumis"], new Map([["head", "tiara"], ["head", null]]))).toEqual(["kumis"]);
    const m = new Map<string, string | null>([["head", null]]);
    m.set("mouth", null);
    m.set("head", "tiara");
    expect(effAcc(["kumis", "mahkota_emas"], m)).toEqual(["tiara"]);
  });
});

describe("XorRng", () => {
  it("seeded 0 stays 0", () => {
    const r = new XorRng(0);
    expect([r.call(), r.call(), r.call()]).toEqual([0, 0, 0]);
  });

  it("seeded 7 starts at 0.00044065131806 and stays in [0, 1)", () => {
    const r = new XorRng(7);
    expect(r.call()).toBeCloseTo(0.00044065131806, 14);
    for (let i = 0; i < 10000; i++) {
      const v = r.call();
      expect(v >= 0 && v < 1).toBe(true);
    }
    expect(Number.isInteger(r.state) && r.state >= 0 && r.state < 2 ** 32).toBe(true);
  });

  it("keeps the state to 32 bits when seeded past them", () => {
    const a = new XorRng(2 ** 32 + 7);
    const b = new XorRng(7);
    expect(a.call()).toBe(b.call());
  });
});

describe("the catalogue", () => {
  it("holds twenty accessories with unique ids, five to a pack, all found by id", () => {
    expect(kAccessories).toHaveLength(20);
    expect(kAccById.size).toBe(20);
    for (const a of kAccessories) expect(kAccById.get(a.id)).toBe(a);
    expect(kAccById.get("topi_koboi")).toBeUndefined();
    expect(kAccPacks.map((p) => p.id)).toEqual(["lucu", "pesta", "nikah", "wisuda"]);
    for (const p of kAccPacks) expect(kAccessories.filter((a) => a.category === p.id)).toHaveLength(5);
  });

  it("uses only known slots and anchors, and never the nose", () => {
    for (const a of kAccessories) {
      expect(kFaceSlots).toContain(a.slot);
      expect(["eyes", "top", "chin", "lip", "mouth", "cheeks"]).toContain(a.anchor);
      expect(a.widthFactor).toBeGreaterThan(0);
      expect(a.anchorX >= 0 && a.anchorX <= 1 && a.anchorY >= 0 && a.anchorY <= 1).toBe(true);
    }
  });

  it.each([
    ["kacamata_hati", "eyes", "eyes", 1.02, 0.5, 0.47, 400, 180, 0, 0, 0],
    ["telinga_kucing", "head", "top", 1.18, 0.5, 0.9, 400, 230, 0.24, 0, 0],
    ["kumis", "mouth", "lip", 0.64, 0.5, 0.3, 400, 140, 0, 0, 0],
    ["pipi_merona", "cheeks", "cheeks", 0.96, 0.5, 0.5, 400, 150, -0.02, 0, 0],
    ["topi_pesta", "head", "top", 0.64, 0.5, 0.95, 260, 440, 0.2, 0.1, 0.2],
    ["terompet", "mouth", "mouth", 0.95, 0.03, 0.5, 420, 160, 0, 0, 0.12],
    ["kerudung", "head", "top", 1.95, 0.5, 0.1, 600, 760, 0.2, 0, 0],
    ["dasi_kupu", "neck", "chin", 0.6, 0.5, 0.5, 400, 200, -0.16, 0, 0],
    ["hati_melayang", "halo", "top", 1.2, 0.5, 1, 500, 230, 0.32, 0, 0],
    ["medali", "neck", "chin", 0.52, 0.5, 0.02, 300, 440, -0.12, 0, 0],
  ])("places %s in slot %s on anchor %s", (id, slot, anchor, w, ax, ay, sw, sh, up, right, tilt) => {
    const a = kAccById.get(id)!;
    expect([a.slot, a.anchor, a.widthFactor, a.anchorX, a.anchorY, a.spriteW, a.spriteH, a.offsetUp, a.offsetRight, a.tilt]).toEqual([
      slot,
      anchor,
      w,
      ax,
      ay,
      sw,
      sh,
      up,
      right,
      tilt,
    ]);
  });
});

describe("ArPainter", () => {
  const frame = { width: 480, height: 640 };
  const at = (x: number, y: number) => face({ le: P(x - 20, y), re: P(x + 20, y), top: P(x, y - 60), chin: P(x, y + 60) });

  it("cover-fits a 480 × 640 frame into a 360 × 360 view, mirrored when asked", () => {
    const plain = new ArPainter([at(100, 320)], frame, false, ["kumis"]).viewGeos(360, 360);
    expect([plain[0].anchors.get("eyes")!.x, plain[0].anchors.get("eyes")!.y]).toEqual([75, 180]);
    const mirrored = new ArPainter([at(100, 320)], frame, true, ["kumis"]).viewGeos(360, 360);
    expect([mirrored[0].anchors.get("eyes")!.x, mirrored[0].anchors.get("eyes")!.y]).toEqual([285, 180]);
    // Sizes scale with the fit (k = 0.75): 0.86 × 120 × 0.75.
    expect(plain[0].size).toBeCloseTo(0.86 * 120 * 0.75, 9);
    // Mirroring keeps the eye line's turn: the sprites are not flipped.
    expect(mirrored[0].roll).toBeCloseTo(0, 12);
  });

  it("drops faces much smaller than the largest one", () => {
    const small = face({ le: P(10, 10), re: P(12, 10), top: P(11, 5), chin: P(11, 15) });
    expect(new ArPainter([at(100, 320), small], frame, false, ["kumis"]).viewGeos(360, 360)).toHaveLength(1);
  });

  it("always asks to repaint", () => {
    expect(new ArPainter([], frame, false, []).shouldRepaint()).toBe(true);
  });
});
