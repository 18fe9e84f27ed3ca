/*
 * Checks the clothesline, contact sheet and cinema templates in two ways. A recording gives the
 * registered photo slots and the drawn texts, rectangles and ellipses in page units, which are
 * compared with numbers worked out from the layout. A real paint gives pixels, read at single
 * points for colours and compared whole with a reference image. A change of layout therefore needs
 * both the numbers here and the reference brought into line. The last group runs the same two
 * checks over all three templates.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Ctx } from "../../strip/ctx.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { gridboothDraws } from "./gridbooth_web.ts";
import { nothing, paintAt, photoList, recordGrid, samePixels, samplePhotos, samples, slotRow, useGridFixtures } from "./gridbooth_test_paint.ts";

const here = dirname(fileURLToPath(import.meta.url));

// No day is passed, yet texts below are expected to say 5 MAR 2024, so they depend on the day
// these fixtures set by default.
useGridFixtures();

const COURIER = "'Courier New', Courier, monospace";

describe("the clothesline", () => {
  /** The frame top of a polaroid centred at cx on the line based at `base`. */
  const top = (base: number, cx: number) => base + 176 * (cx / 680) * (1 - cx / 680) + 16;

  it("hangs the middle polaroid of each line lowest: slot 1 at (252, 136) under a frame top of 124, the outer ones at about 105.6", () => {
    const r = recordGrid("clothesline", samples);
    // `toEqual` compares numbers exactly, so `top` has to do its sums in the same order as the
    // drawer's rope formula. The last 12 is the photo's inset in its frame.
    expect(r.rects.map(slotRow)).toEqual(
      [0, 1, 2, 3, 4, 5].map((slot) => {
        const j = slot % 3;
        return [slot, 32 + 220 * j, top(slot < 3 ? 64 : 424, 120 + 220 * j) + 12, 176, 176, undefined];
      }),
    );
    expect(slotRow(r.rects[1])).toEqual([1, 252, 136, 176, 176, undefined]);
    // Size tells the white frames from the photo grounds, which are 176 square.
    const frames = r.ctx.rects.filter((q) => q.kind === "fillRect" && q.w === 200 && q.h === 240);
    expect(frames.map((q) => q.x)).toEqual([20, 240, 460, 20, 240, 460]);
    expect(frames[1].y).toBe(124);
    expect(frames[0].y).toBeCloseTo(105.6, 1);
    // The centres 120 and 560 lie equally far from the middle, 340, so the parabola gives both the
    // same height.
    expect(frames[2].y).toBe(frames[0].y);
    expect(frames[4].y).toBe(484);
  });

  it("captions its six polaroids in slot order under the photos, then titles the page", () => {
    const r = recordGrid("clothesline", samples);
    // The page title uses the same family at 42 px; the size limit keeps it out of the captions.
    const captions = r.ctx.texts.filter((t) => t.family.startsWith("'Fredoka'") && t.size <= 19);
    expect(captions.map((t) => t.text)).toEqual(["senyum dulu~", "gaya bebas!", "ketawa lepas", "kita banget", "sekali lagi!", "momen favorit"]);
    expect(captions.map((t) => t.x)).toEqual([120, 340, 560, 120, 340, 560]);
    expect(captions[1]).toMatchObject({ y: 124 + 222, align: "center", weight: "500", size: 19, color: "#4a3526" });
    expect(r.ctx.textsMatching("our little moments")[0]).toMatchObject({ x: 340, y: 812, size: 42, weight: "600" });
  });

  describe("a caption wider than 180", () => {
    // The spy sits on the prototype that every `Ctx` shares, so left in place it would falsify the
    // widths in later tests.
    afterEach(() => vi.restoreAllMocks());

    // At 15 px the first case measures 187.5, over 180, and at 14 px it measures 175. In the
    // second even 10 px measures 10000: the search stops there and the caption is drawn although
    // it does not fit.
    it.each([
      // 12.5 px of width per px of size: 14 px is the first size that fits, reached in steps of 1 from 19.
      [12.5, 14],
      [1000, 10],
    ])("at %d px per px of size is drawn at %i px", (perPx, size) => {
      // The real method is kept before the spy replaces it; looking it up inside the mock would
      // call the mock again without end.
      const measure = Ctx.prototype.measureText;
      // A plain `function`, not an arrow, because `this` must be the measuring context: its
      // current font size makes the faked width shrink as the caption does.
      vi.spyOn(Ctx.prototype, "measureText").mockImplementation(function (this: Ctx, text: string) {
        return text === "gaya bebas!" ? perPx * this.fontState.size : measure.call(this, text);
      });
      const r = recordGrid("clothesline", samples);
      expect(r.ctx.textsMatching("gaya bebas!").map((t) => t.size)).toEqual([size]);
      // A neighbour stays at 19 px: each caption is fitted on its own.
      expect(r.ctx.textsMatching("senyum dulu~").map((t) => t.size)).toEqual([19]);
    });
  });

  it("pegs each polaroid with a dot of its own colour above the frame", () => {
    const d = paintAt(1, "clothesline", samples);
    // Slot 1's dot at (340, 124 − 28), slot 3's at (120, top − 28) in its teal.
    expect(d.px(340, 96)).toEqual([0xe0, 0x60, 0x7e, 255]);
    // The dot's centre is at about 437.6; its radius of 5 keeps the rounded row 438 well inside
    // it.
    expect(d.px(120, Math.round(top(424, 120) - 28))).toEqual([0x3e, 0x8c, 0x84, 255]);
  });
});

describe("the contact sheet", () => {
  it("registers two frames on each of three strips, 290 × 188", () => {
    const r = recordGrid("contactsheet", samples);
    // Each photo starts 44 below its strip's top (90, 370, 650), and the right frame starts 310
    // after the left one.
    expect(r.rects.map(slotRow)).toEqual([
      [0, 40, 134, 290, 188, undefined],
      [1, 350, 134, 290, 188, undefined],
      [2, 40, 414, 290, 188, undefined],
      [3, 350, 414, 290, 188, undefined],
      [4, 40, 694, 290, 188, undefined],
      [5, 350, 694, 290, 188, undefined],
    ]);
  });

  it("numbers the frames 12, 13A, 13, 14A, 14, 15A at their right edges, and dates the roll", () => {
    const r = recordGrid("contactsheet", samples);
    // The anchored pattern keeps out the other Courier texts, the roll line and "KALVORA 400",
    // which hold digits too.
    const numbers = r.ctx.texts.filter((t) => t.family === COURIER && /^\d+A?$/.test(t.text));
    // The drawer's counter moves on only after a left frame: 12 is printed, the counter becomes
    // 13, the right frame reads 13A and the next strip starts at 13.
    expect(numbers.map((t) => [t.text, t.x, t.y])).toEqual([
      ["12", 330, 126],
      ["13A", 640, 126],
      ["13", 330, 406],
      ["14A", 640, 406],
      ["14", 330, 686],
      ["15A", 640, 686],
    ]);
    expect(numbers.every((t) => t.align === "right")).toBe(true);
    expect(r.ctx.textsMatching("ROLL")[0]).toMatchObject({ text: "ROLL 01  ·  5 MAR 2024", x: 650, y: 54, align: "right", family: COURIER });
    expect(r.ctx.textsMatching("LEMBAR KONTAK")[0]).toMatchObject({ letterSpacing: 3, size: 22, weight: "800" });
    expect(r.ctx.textsMatching("KALVORA 400").map((t) => t.y)).toEqual([126, 406, 686]);
  });

  it("rings slot 3, the right frame of the middle strip, in red", () => {
    const r = recordGrid("contactsheet", samples);
    const s3 = r.rects[3];
    // The drawer has the ring's centre as fixed numbers, (495, 508), while the test derives it
    // from slot 3: 350 + 145 and 414 + 94. Moving the frame without the ring fails here.
    expect(r.ctx.ellipses).toEqual([{ x: s3.x + s3.w / 2, y: s3.y + s3.h / 2, rx: 170, ry: 112, rotation: -0.04 }]);
    // Half the frame is 145 × 94, so the ring reaches 25 past its sides and 18 past its top and
    // bottom.
    expect(170).toBeGreaterThan(s3.w / 2);
    expect(112).toBeGreaterThan(s3.h / 2);
    expect(r.ctx.textsMatching("favorit!")[0]).toMatchObject({ x: 640, y: 366, align: "right" });
    const d = paintAt(1, "contactsheet", samples);
    // The ring's top crosses the strip above the frame; its left side passes left of the frame.
    for (const [x, y] of [
      [495, 397],
      [326, 508],
    ]) {
      // The ring's colour is (226, 59, 59); the limits of 200 and 90 leave room for blending at
      // the edge of the stroke.
      const [red, green, blue] = d.px(x, y);
      expect(red, `${x},${y}`).toBeGreaterThan(200);
      expect(Math.max(green, blue), `${x},${y}`).toBeLessThan(90);
    }
  });
});

describe("the cinema", () => {
  it("registers three widescreen scenes and never draws a fourth photo", () => {
    // One photo more than the page has scenes, so that a stray fourth cell would have something to
    // show.
    const r = recordGrid("cinema", photoList(samplePhotos.slice(0, 4)));
    expect(r.rects.map(slotRow)).toEqual([
      [0, 30, 104, 620, 264, undefined],
      [1, 30, 404, 620, 264, undefined],
      [2, 30, 704, 620, 264, undefined],
    ]);
    expect(r.asked).not.toContain(3);
    expect(r.ctx.images.map((i) => i.image)).not.toContain(samplePhotos[3]);
  });

  it("stamps each scene with its time code, its label and an outlined subtitle", () => {
    const r = recordGrid("cinema", samples);
    expect(r.ctx.texts.filter((t) => t.family === COURIER).map((t) => [t.text, t.x, t.y])).toEqual([
      ["00:01:12:04", 44, 128],
      ["00:02:13:05", 44, 428],
      ["00:03:14:06", 44, 728],
    ]);
    const labels = r.ctx.textsMatching("ADEGAN");
    expect(labels.map((t) => [t.text, t.x, t.align, t.letterSpacing])).toEqual([1, 2, 3].map((n) => [`ADEGAN ${n}`, 636, "right", 2]));
    const subtitles = ["Kamu siap? Satu... dua...", "Senyum yang ini jangan dilupa ya.", "Momen ini, untuk selamanya."];
    subtitles.forEach((s, i) => {
      // The order matters: the outline is 5 wide and centred on the letters' edges, so stroked
      // after the fill it would cover part of the pale letters.
      expect(r.ctx.textsMatching(s).map((t) => [t.kind, t.x, t.y, t.size, t.color])).toEqual([
        ["stroke", 340, 344 + 300 * i, 22, "rgba(0,0,0,0.85)"],
        ["fill", 340, 344 + 300 * i, 22, "#fff4b8"],
      ]);
    });
  });

  it("ends with the title card, dated in capitals", () => {
    const r = recordGrid("cinema", nothing);
    expect(r.ctx.textsMatching("MOMEN KITA")[0]).toMatchObject({ x: 340, y: 1040, size: 52, letterSpacing: 4, family: "'Playfair Display', Georgia, serif" });
    expect(r.ctx.textsMatching("SEGERA")[0]).toMatchObject({ text: "SEGERA DI HATIMU  ·  5 MAR 2024", y: 1072, letterSpacing: 2 });
    expect(r.ctx.textsMatching("sutradara")[0].text).toBe("sutradara Kalvora Studio  ·  dibintangi kamu & aku");
    expect(r.ctx.textsMatching("mempersembahkan")[0]).toMatchObject({ italic: true, weight: "500" });
  });
});

describe("the three photo objects", () => {
  it.each([
    ["clothesline", []],
    ["contactsheet", ["LEMBAR KONTAK"]],
    ["cinema", ["KALVORA PICTURES", "ADEGAN 1", "ADEGAN 2", "ADEGAN 3", "MOMEN KITA", "SEGERA DI HATIMU  ·  5 MAR 2024"]],
  ])("%s spaces only its spaced letters and leaves the spacing at 0", (key, spaced) => {
    const r = recordGrid(key, samples);
    // Letter spacing is state of the context. If a text left it set, later texts would inherit it
    // and turn up in this list.
    expect(r.ctx.texts.filter((t) => t.letterSpacing !== 0).map((t) => t.text)).toEqual(spaced);
    expect(r.ctx.letterSpacing).toBe(0);
    expect(gridboothDraws(key)).toBe(true);
  });

  it.each([
    ["clothesline", [5, 4, 3, 2, 1, 0]],
    ["contactsheet", [0, 1, 2, 3, 4, 5]],
    ["cinema", [2, 0, 4]],
  ] as const)("%s paints the same pixels every time and matches its reference", async (key, order) => {
    // Slot i shows sample photo `order[i]`, so the clothesline's slot 0 gets photo 5. The
    // reference images depend on these orders.
    const p = photoList(order.map((i) => samplePhotos[i]));
    const a = paintAt(0.2, key, p);
    // Two equal paints show first that the drawing is repeatable, without which a comparison with
    // a stored image would mean little.
    expect(samePixels(a, paintAt(0.2, key, p))).toBe(true);
    await expectMatchesRef(a.surface, here, `gridbooth_${key}`);
  });
});
