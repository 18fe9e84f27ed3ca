/*
 * Checks that each accessory drawing renders cleanly and lands in the right place on a face.
 * Recorded detector output is turned into face geometry, `landing` works out where a point of an
 * accessory's box should fall, and the pixel painted there by `drawAccs` is compared with the same
 * point of the accessory's own sprite. `landing` restates the placement arithmetic separately, so
 * a deliberate change to how accessories are placed has to be made here as well. The later tests
 * run whole outfits through the painter and over real photos, and save pictures of the results.
 */
import { describe, expect, it } from "vitest";
import recorded from "./testdata/recorded_faces.json" with { type: "json" };
import type { DetectedFace } from "../platform/face_detector.ts";
import { imageSize } from "../platform/canvas.ts";
import { ArPainter, FaceGeo, accSprite, drawAccs, kAccById, kAccessories, type Accessory } from "./accessories.ts";
import { FacePt, facePointsOf } from "./foto_ajaib.ts";
import { colorDistance, draw, drawing, loadSamplePhoto, type Rgba } from "./test_canvas.ts";

/**
 * The recorded faces must all yield face points: the `!` only silences the type checker and would
 * let a null through to `FaceGeo.build`.
 */
const geosOf = (name: "sample1.jpg" | "sample6.jpg") => (recorded[name] as DetectedFace[]).map((f) => FaceGeo.build(facePointsOf(f)!));

/** Where the point (sx, sy) of an accessory's box lands on a face. */
function landing(geo: FaceGeo, a: Accessory, sx: number, sy: number): [number, number] {
  const P = geo.anchors.get(a.anchor)!;
  // Both offsets are fractions of the face size, so an accessory keeps its relative position on
  // small and large faces.
  const up = a.offsetUp * geo.size;
  const right = a.offsetRight * geo.size;
  // One scale serves both axes, so the sprite is never stretched. With widthFactor 2, size 100 and
  // spriteW 400, k is 0.5, and a point 40 box units from the anchor lands 20 pixels from it.
  const k = (a.widthFactor * geo.size) / a.spriteW;
  const lx = (sx - a.anchorX * a.spriteW) * k;
  const ly = (sy - a.anchorY * a.spriteH) * k;
  // The tilt turns the sprite only about its own anchor point; the up and right offsets follow the
  // face's axes and ignore it. As canvas y grows downward, a positive angle turns clockwise.
  const r = geo.roll + a.tilt;
  return [P.x + geo.upX * up + geo.rightX * right + lx * Math.cos(r) - ly * Math.sin(r), P.y + geo.upY * up + geo.rightY * right + lx * Math.sin(r) + ly * Math.cos(r)];
}

/** The sprite's pixel at a point of its box, laid over white. */
function spriteOverWhite(a: Accessory, sx: number, sy: number): Rgba {
  // The null background keeps the alpha readable, and the doubled size and coordinates match a
  // sprite rendered at twice its box.
  const d = drawing(2 * a.spriteW, 2 * a.spriteH, null);
  d.ctx.drawImage(accSprite(a), 0, 0);
  const [r, g, b, al] = d.px(2 * sx, 2 * sy);
  // Ordinary source-over blending on white: a red of 200 with alpha 51 gives t = 0.2, so 40 + 204
  // = 244.
  const t = al / 255;
  return [Math.round(r * t + 255 * (1 - t)), Math.round(g * t + 255 * (1 - t)), Math.round(b * t + 255 * (1 - t)), 255];
}

// A point inside a broad shape of each drawing, away from its edges.
const kInside: Record<string, [number, number]> = {
  kacamata_hati: [108, 100],
  telinga_kucing: [104, 130],
  telinga_kelinci: [134, 222],
  kumis: [150, 50],
  pipi_merona: [70, 80],
  topi_pesta: [130, 46],
  kacamata_bintang: [114, 110],
  mahkota_emas: [200, 120],
  terompet: [30, 80],
  kacamata_neon: [210, 66],
  mahkota_bunga: [230, 92],
  tiara: [200, 100],
  kerudung: [300, 58],
  dasi_kupu: [200, 101],
  hati_melayang: [250, 70],
  topi_toga: [230, 130],
  kacamata_bulat: [110, 22],
  medali: [150, 342],
  mahkota_daun: [230, 96],
  kacamata_keren: [100, 120],
};

describe("accSprite", () => {
  it("renders each accessory at twice its box, once per run", () => {
    for (const a of kAccessories) {
      const s = accSprite(a);
      expect(imageSize(s)).toEqual({ width: 2 * a.spriteW, height: 2 * a.spriteH });
      // `toBe` compares identity, so the second call must return the very same object, not an
      // equal new rendering.
      expect(accSprite(a)).toBe(s);
    }
  });

  it("draws the party hat's confetti from the seeded generator: the same pixels every time", () => {
    const a = kAccById.get("topi_pesta")!;
    // Calls `draw` directly, because two `accSprite` calls would return one shared sprite and
    // prove nothing about the generator.
    const one = draw(a.spriteW, a.spriteH, (c) => a.draw(c), null).pixels();
    const two = draw(a.spriteW, a.spriteH, (c) => a.draw(c), null).pixels();
    expect(Buffer.from(one).equals(Buffer.from(two))).toBe(true);
  });

  it.each(["telinga_kucing", "dasi_kupu", "kacamata_keren"])("draws the mirrored halves of %s to meet on the centre line", (id) => {
    const a = kAccById.get(id)!;
    // Over white: at nearly transparent edge pixels the colour itself means little.
    const d = draw(a.spriteW, a.spriteH, (c) => a.draw(c));
    const px = d.pixels();
    let worst = 0;
    // Counts left-half pixels with red below 200, since a blank drawing would also be perfectly
    // symmetrical.
    let ink = 0;
    for (let y = 0; y < a.spriteH; y++) {
      for (let x = 0; x < a.spriteW / 2; x++) {
        const i = (y * a.spriteW + x) * 4;
        // Column x pairs with spriteW - 1 - x: in a box 400 wide, 0 meets 399 and 199 meets 200.
        const j = (y * a.spriteW + (a.spriteW - 1 - x)) * 4;
        if (px[i] < 200) ink++;
        for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(px[i + k] - px[j + k]));
      }
    }
    expect(ink).toBeGreaterThan(1000);
    expect(worst).toBeLessThanOrEqual(16);
  });

  it.each(kAccessories.map((a) => [a.id, a] as const))("%s leaves no alpha and no clip behind", (_, a) => {
    const d = draw(a.spriteW, a.spriteH, (c) => {
      a.draw(c);
      expect(c.globalAlpha).toBe(1);
      // An opaque fill over the whole box exposes leftover state: a clip still in force would keep
      // the green from any corner it excludes.
      c.fillStyle = "#00FF00";
      c.fillRect(0, 0, a.spriteW, a.spriteH);
    });
    for (const [x, y] of [
      [1, 1],
      [a.spriteW - 2, 1],
      [1, a.spriteH - 2],
      [a.spriteW - 2, a.spriteH - 2],
    ]) {
      expect(d.px(x, y)).toEqual([0, 255, 0, 255]);
    }
  });
});

describe("drawAccs", () => {
  // Built while the suite is being collected, because `it.each` needs its cases before any test
  // runs.
  const level = geosOf("sample6.jpg")[0];
  const tilted = geosOf("sample1.jpg").reduce((a, b) => (b.roll > a.roll ? b : a));

  it.each(kAccessories.flatMap((a) => [[a.id, "level", level] as const, [a.id, "tilted", tilted] as const]))(
    "puts %s where its box maps onto a %s recorded face",
    (id, _, geo) => {
      const a = kAccById.get(id)!;
      const d = draw(1920, 1537, (c) => drawAccs(c.canvas, geo, [id]));
      // Each accessory needs an entry in `kInside`; for a missing id the destructuring of
      // undefined throws.
      const [sx, sy] = kInside[id];
      const [x, y] = landing(geo, a, sx, sy);
      const want = spriteOverWhite(a, sx, sy);
      // The point is inked in the sprite, so a misplaced sprite would show here.
      expect(colorDistance(want, [255, 255, 255, 255])).toBeGreaterThan(30);
      // The tolerance leaves room for resampling, as the sprite is scaled and rotated on its way
      // to the canvas.
      expect(colorDistance(d.px(x, y), want)).toBeLessThanOrEqual(24);
      // Far from the face nothing is drawn.
      expect(d.px(5, 5)).toEqual([255, 255, 255, 255]);
    },
  );

  it("turns the sprites clockwise with a positive roll", () => {
    expect(tilted.roll).toBeGreaterThan(0.6);
    const a = kAccById.get("kacamata_bulat")!;
    // The tops of the two rims: the right-hand one lies lower on the tilted face.
    const [lx, ly] = landing(tilted, a, 110, 22);
    const [rx, ry] = landing(tilted, a, 290, 22);
    expect(rx).toBeGreaterThan(lx);
    // Both points share the same box height, so the slope between them is tan(roll + tilt). A roll
    // of 0.6 radians without tilt gives about 0.68, comfortably above 0.5.
    expect(ry - ly).toBeGreaterThan(0.5 * (rx - lx));
    const d = draw(1920, 1537, (c) => drawAccs(c.canvas, tilted, ["kacamata_bulat"]));
    expect(colorDistance(d.px(lx, ly), [255, 255, 255, 255])).toBeGreaterThan(60);
    expect(colorDistance(d.px(rx, ry), [255, 255, 255, 255])).toBeGreaterThan(60);
    // Between the lenses, below the bridge, nothing.
    const [mx, my] = landing(tilted, a, 200, 100);
    expect(d.px(mx, my)).toEqual([255, 255, 255, 255]);
  });

  it("draws the glasses over the moustache whatever the order of the ids", () => {
    // One face whose eye anchor and lip anchor coincide.
    const at = new FacePt(300, 300);
    const anchors = new Map([
      ["eyes", at],
      ["lip", at],
    ]);
    // A level face of size 400: up is (0, -1) because canvas y grows downward.
    const geo = new FaceGeo(0, 400, 0, -1, 1, 0, anchors);
    const a = draw(600, 600, (c) => drawAccs(c.canvas, geo, ["kacamata_hati", "kumis"]));
    const b = draw(600, 600, (c) => drawAccs(c.canvas, geo, ["kumis", "kacamata_hati"]));
    // Equality shows only that the id order is irrelevant; the colour check below settles which
    // accessory ends up on top.
    expect(Buffer.from(a.pixels()).equals(Buffer.from(b.pixels()))).toBe(true);
    // On the left lens's rim, the pink of the glasses shows, not the dark moustache.
    const hati = kAccById.get("kacamata_hati")!;
    const [x, y] = landing(geo, hati, 108, 92 + 0.36 * 168 - 6);
    const p = a.px(x, y);
    expect(p[0]).toBeGreaterThan(200);
    expect(p[1]).toBeLessThan(140);
  });

  it("skips ids that name nothing and draws nothing for an empty list", () => {
    const empty = draw(300, 300, (c) => drawAccs(c.canvas, level, []));
    const unknown = draw(300, 300, (c) => drawAccs(c.canvas, level, ["topi_koboi"]));
    for (const d of [empty, unknown]) expect(d.pixels().every((v) => v === 255)).toBe(true);
  });
});

describe("ArPainter.paint", () => {
  it("draws nothing without ids or without faces, and the worn accessories otherwise", () => {
    const faces = (recorded["sample6.jpg"] as DetectedFace[]).map((f) => facePointsOf(f)!);
    const frame = { width: 1920, height: 1537 };
    const view = { width: 480, height: 480 };
    const blank = (d: ReturnType<typeof drawing>) => d.pixels().every((v) => v === 255);
    // Each blank case removes just one input, so a missing id list or a missing face must be
    // enough on its own.
    expect(blank(draw(480, 480, (c) => new ArPainter(faces, frame, true, []).paint(c.canvas, view)))).toBe(true);
    expect(blank(draw(480, 480, (c) => new ArPainter([], frame, true, ["kumis"]).paint(c.canvas, view)))).toBe(true);
    const worn = draw(480, 480, (c) => new ArPainter(faces, frame, true, ["tiara", "mahkota_emas", "kacamata_keren"]).paint(c.canvas, view));
    expect(blank(worn)).toBe(false);
    worn.save("ar_painter_mirrored");
  });
});

describe("accessories on the sample photos", () => {
  const outfits: string[][] = [
    ["topi_pesta", "kacamata_bintang", "terompet"],
    ["telinga_kucing", "kacamata_hati", "kumis", "pipi_merona"],
    ["mahkota_bunga", "hati_melayang", "dasi_kupu", "kacamata_bulat"],
    ["topi_toga", "medali", "kacamata_keren"],
  ];

  it.each([
    ["sample6.jpg", 6],
    ["sample1.jpg", 1],
  ] as const)("dresses every recorded face of %s", async (name, n) => {
    const photo = await loadSamplePhoto(n);
    const { width, height } = imageSize(photo);
    const geos = geosOf(name);
    const d = draw(width, height, (c) => {
      c.drawImage(photo, 0, 0);
      // Outfits repeat after four faces, so face 0 wears the party hat that the check below looks
      // for. Later faces are painted over earlier ones.
      geos.forEach((g, i) => drawAccs(c.canvas, g, outfits[i % outfits.length]));
    });
    d.save(`accessories_${name.replace(".jpg", "")}`);
    // The crown's gem of a face that wears none stays photo; the party hat's pompom is drawn.
    const hat = kAccById.get("topi_pesta")!;
    const [x, y] = landing(geos[0], hat, 130, 46);
    expect(colorDistance(d.px(x, y), [255, 244, 194, 255])).toBeLessThanOrEqual(30);
  });

  it("shows every accessory on one recorded face", async () => {
    const photo = await loadSamplePhoto(6);
    const g = geosOf("sample6.jpg")[1];
    const eyes = g.anchors.get("eyes")!;
    const tile = 360;
    const tall = 520;
    const d = drawing(5 * tile, 4 * tall);
    kAccessories.forEach((a, i) => {
      const c = d.ctx;
      // Without save and restore, the translations would add up and each clip would intersect the
      // last, leaving later tiles empty.
      c.save();
      // Accessory 7 goes to column 2, row 1, at (720, 520). The grid holds twenty; a twenty-first
      // would start at y = 2080, just below the canvas.
      c.translate((i % 5) * tile, Math.floor(i / 5) * tall);
      c.beginPath();
      c.rect(0, 0, tile, tall);
      c.clip();
      // Moves the eye anchor to (180, 218.4) in the tile. The clip has to be set before this,
      // while the origin is still the tile's corner.
      c.translate(tile / 2 - eyes.x, 0.42 * tall - eyes.y);
      c.drawImage(photo, 0, 0);
      // A canvas has a single 2D context, so drawing through `c.canvas` still obeys this
      // translation and clip.
      drawAccs(c.canvas, g, [a.id]);
      c.restore();
    });
    d.save("accessories_each");
    expect(d.px(1, 1)).not.toEqual([255, 255, 255, 255]);
  });
});
