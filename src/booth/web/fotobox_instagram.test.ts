/*
 * Records the social post page as it is painted and checks its geometry, text and colours against
 * worked-out coordinates, first for one to four photos, then for the group page with a story
 * circle per person. Most tests go through recordPage, which yields the slot rectangles, the page
 * size and a context listing the arcs, lines, rects and texts drawn; the pixel tests paint a real
 * canvas. The group page draws its post shifted down, so recorded x and y are the post's own,
 * while device and matrix give the place on the page.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { overrideSettings } from "../../platform/settings.ts";
import { css } from "../../strip/css_color.ts";
import { drawing } from "../../strip/test_canvas.ts";
import { fbTpl, fotoboxSpec, paintFotobox } from "./fotobox_web.ts";
import { igNameThenText } from "./fotobox_instagram.ts";
import { box, expectPageRef, PageCtx, paintsAlike, recordPage, tplWith, useFotoboxPages } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
/**
 * Half the 680 page after a 3 px gap: (680 - 3) / 2 = 338.5. The second column therefore starts at
 * 341.5, and the second row at 152 + 341.5 = 493.5.
 */
const q = 338.5;

/** The carousel dots: filled circles on the action row between the share and bookmark icons. */
const dots = (c: PageCtx) => c.arcs.filter((a) => a.paint === "fill" && a.y === 874 && a.x > 300 && a.x < 380);

describe("the social post, one to four photos", () => {
  it.each([
    [1, [[0, 0, 152, 680, 680]]],
    [
      2,
      [
        [0, 0, 152, q, 680],
        [1, q + 3, 152, q, 680],
      ],
    ],
    [
      3,
      [
        [0, 0, 152, q, 680],
        [1, 341.5, 152, q, q],
        [2, 341.5, 493.5, q, q],
      ],
    ],
    [
      4,
      [
        [0, 0, 152, q, q],
        [1, 341.5, 152, q, q],
        [2, 0, 493.5, q, q],
        [3, 341.5, 493.5, q, q],
      ],
    ],
  ])("%i photos: the collage in the square under the profile, its slots square-cornered", (n, slots) => {
    const { ctx, rects, width, height } = recordPage("instagram", n);
    expect([width, height]).toEqual([680, 1360]);
    expect(rects.map(box)).toEqual(slots);
    // The group page is the reverse: there radius is undefined and plain is set.
    expect(rects.every((r) => r.radius === 0 && r.plain === undefined)).toBe(true);
    // The action row, the likes and the comment bar's line stand where they stand whatever the count.
    expect(ctx.arcs.filter((a) => a.paint === "stroke" && a.r === 15)).toMatchObject([{ x: 96, y: 872 }]);
    expect(ctx.textsMatching("Disukai oleh")).toMatchObject([{ text: "Disukai oleh sahabatmu dan 1.234 lainnya", x: 88, y: 924 }]);
    expect(ctx.rects.find((r) => r.kind === "fillRect" && r.h === 1.5 && r.y > 1000)).toMatchObject({ x: 0, y: 1276, w: 680 });
    expect(ctx.rects.filter((r) => r.kind === "roundRect" && r.y === 1290)).toMatchObject([{ x: 70, w: 510, h: 40, radii: 20 }]);
  });

  it("shows four carousel dots, the first blue, only when it holds more than one photo", () => {
    expect(dots(recordPage("instagram", 1).ctx)).toEqual([]);
    for (const n of [2, 3, 4]) {
      // The dots stand 12 apart and centre on the page: (322 + 358) / 2 = 340. Their number stays
      // four for two, three or four photos.
      expect(dots(recordPage("instagram", n).ctx).map((a) => [a.x, a.r, a.color])).toEqual([
        [322, 4, "#0095f6"],
        [334, 3.2, "#c7c7c7"],
        [346, 3.2, "#c7c7c7"],
        [358, 3.2, "#c7c7c7"],
      ]);
    }
  });

  it("is written by the studio's handle without its @, the verified mark just after it", () => {
    const { ctx } = recordPage("instagram", 1);
    const names = ctx.textsMatching("kalvora.studio");
    // The handle prints twice, in the header and at the start of the caption.
    expect(names.map((t) => [t.x, t.y, t.size])).toEqual([
      [90, 105, 19],
      [22, 962, 17],
    ]);
    // Measuring depends on the current font, so the header's font is set first. The name starts at
    // 90, making a its right end; a badge of radius 9 centred 14 further on leaves a gap of 5.
    ctx.f("800 19px 'Plus Jakarta Sans', Inter, sans-serif");
    const a = ctx.measureText("kalvora.studio") + 90;
    expect(ctx.arcs.find((c) => c.color === "#0095f6" && c.r === 9)).toMatchObject({ x: a + 14, y: 99 });
  });

  it("follows the handle setting at each paint", () => {
    overrideSettings({ brandHandle: "@studio.lain" });
    try {
      const { ctx } = recordPage("instagram", 2);
      expect(ctx.textsMatching("studio.lain").map((t) => t.text)).toEqual(["studio.lain", "studio.lain"]);
      expect(ctx.textsMatching("kalvora.studio")).toEqual([]);
    } finally {
      // The override outlives the paint, so it is cleared even when an expectation fails; other
      // tests here rely on the default handle.
      overrideSettings({ brandHandle: undefined });
    }
  });

  it("cuts the caption at four lines and the hashtags at two, the comments and date under them", () => {
    const long = "Sebuah kenangan yang panjang sekali ".repeat(20).trim();
    const { ctx } = recordPage(tplWith("instagram", { caption: long, hashtags: "#satu #dua ".repeat(30).trim() }), 4);
    // The y limit keeps out text in the same font higher up the page.
    const caption = ctx.texts.filter((t) => t.font === "500 17px 'Plus Jakarta Sans', Inter, sans-serif" && t.y >= 988);
    expect(caption.map((t) => t.y)).toEqual([988, 1013, 1038, 1063]);
    expect(caption.at(-1)!.text.endsWith("…")).toBe(true);
    const tags = ctx.texts.filter((t) => t.color === "#00376b");
    expect(tags.map((t) => t.y)).toEqual([1096, 1119]);
    // Four caption lines of 25 make 100, then a gap of 8, two hashtag lines of 23 make 46, then 20
    // more: V = 1162. The date at V + 90 = 1252 still clears the comment bar's line at 1276.
    const V = 988 + 100 + 8 + 46 + 20;
    expect(ctx.textsMatching("Lihat semua 24 komentar")).toMatchObject([{ x: 22, y: V }]);
    // The likes line holds the same name, so the match is narrowed by its baseline.
    expect(ctx.textsMatching("sahabatmu").filter((t) => t.y === V + 30)).toHaveLength(1);
    expect(ctx.textsMatching("temenbaikmu")).toMatchObject([{ y: V + 58 }]);
    expect(ctx.textsMatching("2 JAM YANG LALU")).toMatchObject([{ text: "2 JAM YANG LALU  ·  RABU, 16 DESEMBER 2026", y: V + 90 }]);
  });
});

describe("a comment line", () => {
  it("draws the name in its font, then a blank and the text in the other, from the name's end", () => {
    const c = new PageCtx(drawing(400, 60).surface.ctx);
    igNameThenText(c, "sahabatmu", "lucu banget", 10, "700 16px Inter, sans-serif", "500 16px Inter, sans-serif", 40, "#262626");
    c.f("700 16px Inter, sans-serif");
    const a = c.measureText("sahabatmu");
    // The blank belongs to the second text, so its width comes from the text's font and a is the
    // bare name's width.
    expect(c.texts.map((t) => [t.text, t.x, t.y, t.weight, t.align])).toEqual([
      ["sahabatmu", 10, 40, "700", "left"],
      [" lucu banget", 10 + a, 40, "500", "left"],
    ]);
  });
});

describe("the social post's group page", () => {
  it("three persons: story circles of 150 at x 85, 265 and 445, the band of three 224.67 × 380 at 268, page 998", () => {
    const { ctx, rects, width, height } = recordPage("instagram", 6);
    expect([width, height]).toEqual([680, 998]);
    // Slots 0 to 2 are the band and 3 to 5 the stories, although the stories stand higher. Three
    // circles of 150 with gaps of 30 take 510, leaving (680 - 510) / 2 = 85 each side.
    expect(rects.slice(3).map((r) => [r.slot, r.x, r.y, r.w, r.h, r.plain])).toEqual([
      [3, 85, 22, 150, 150, "circle"],
      [4, 265, 22, 150, 150, "circle"],
      [5, 445, 22, 150, 150, "circle"],
    ]);
    // Two gaps of 3 come off the 680 before it is divided by three.
    const u = 674 / 3;
    expect(rects.slice(0, 3).map((r) => [r.slot, r.x, r.y, r.w, r.h, r.plain])).toEqual([0, 1, 2].map((i) => [i, i * (u + 3), 268, u, 380, true]));
    expect(rects.every((r) => r.radius === undefined)).toBe(true);
    // Each story is ringed 6 outside its photo.
    expect(ctx.arcs.filter((a) => a.paint === "stroke" && a.r === 81).map((a) => [a.x, a.y])).toEqual([
      [160, 97],
      [340, 97],
      [520, 97],
    ]);
    expect(ctx.lines.find((l) => l.y === 192)).toMatchObject({ x1: 0, x2: 680, width: 1 });
  });

  it("four persons: story circles of 132.5 at x 30, 192.5, 355 and 517.5, the band at 250.5, page 981", () => {
    const { rects, height } = recordPage("instagram", 8);
    // Circles 17.5 smaller lift the band from 268 to 250.5; 998 - 17.5 = 980.5 is expected as the
    // whole number 981.
    expect(height).toBe(981);
    expect(rects.slice(4).map((r) => [r.x, r.w, r.plain])).toEqual([30, 192.5, 355, 517.5].map((x) => [x, 132.5, "circle"]));
    expect(rects.slice(0, 4).map((r) => [r.x, r.y, r.w])).toEqual([0, 1, 2, 3].map((i) => [i * 170.75, 250.5, 167.75]));
  });

  it("draws the post under the stories: icons at 480 of the post, the comment bar 52 above the foot", () => {
    const { ctx, height } = recordPage("instagram", 6);
    // The post's origin on the page, 6 below the line at 192. The band at 268 is thus at 70 within
    // the post.
    const T0 = 198;
    const bubble = ctx.rects.find((r) => r.kind === "roundRect" && r.w === 20 && r.h === 16.4)!;
    expect([bubble.x, bubble.y, bubble.matrix.f]).toEqual([64, 470, T0]);
    expect(ctx.textsMatching("Disukai oleh")[0].device.y).toBe(T0 + 510);
    expect(ctx.textsMatching("Kirim")[0]).toMatchObject({ x: 664, align: "right", device: { x: 664, y: height - 52 + 23 } });
    // Line positions are recorded before the shift, so T0 is added to compare with the page's
    // foot: 998 - 56 = 942.
    expect(ctx.lines.filter((l) => l.color === "#dbdbdb").map((l) => l.y + T0)).toContain(height - 56);
    const date = ctx.textsMatching("RABU, 16 DESEMBER 2026");
    expect(date).toHaveLength(1);
    expect(date[0].device.y).toBeLessThan(height - 56);
  });

  it.each([
    ["", "Disukai oleh sahabatmu dan 128 lainnya"],
    ["Disukai oleh 7 sahabat", "Disukai oleh 7 sahabat"],
  ])("likes %j print as %j", (likes, printed) => {
    const { ctx } = recordPage(tplWith("instagram", { likesText: likes }), 7);
    // 510 is the baseline within the post, and the one-entry list also proves that nothing else
    // prints there.
    expect(ctx.texts.filter((t) => t.y === 510).map((t) => t.text)).toEqual([printed]);
  });

  it("frames the band thinly and clips the stories round", () => {
    const d = drawing(680, 998);
    const c = new PageCtx(d.surface.ctx);
    paintFotobox(c, "instagram", 6, (i) => photos[i]);
    expect(c.images.filter((i) => photos.includes(i.image))).toHaveLength(6);
    // Three frames for six photos: the band's slots get one, the story circles do not.
    expect(c.rects.filter((r) => r.kind === "strokeRect" && r.color === css("rgba(0,0,0,0.12)").css)).toHaveLength(3);
    // Inside a story's circle its photo; at its slot's corner the page.
    for (const x of [85, 265, 445]) {
      // This point is 71 from the centre both ways, about 100 in all, so it lies beyond the radius
      // of 75 and the ring at 81.
      expect(d.px(x + 4, 26)).toEqual([250, 250, 250, 255]);
      expect(d.px(x + 75, 97)).not.toEqual([250, 250, 250, 255]);
    }
  });

  it("every count of the template is its own page size", () => {
    // Seven photos share the page height of six, and twelve that of eight.
    expect([1, 2, 3, 4, 6, 7, 8, 12].map((n) => fotoboxSpec("instagram", n).height)).toEqual([1360, 1360, 1360, 1360, 998, 998, 981, 981]);
    expect(fbTpl("instagram").text("username")).toBe("kalvora.studio");
  });
});

describe("the social post's pictures", () => {
  it.each([1, 2, 3, 4, 6, 8])("%i photos paint alike twice", (n) => {
    expect(paintsAlike("instagram", n, photos)).toBe(true);
  });

  // One count for each page height: 1360, 998 and 981.
  it.each([3, 6, 8])("the page of %i photos matches its reference", async (n) => {
    await expectPageRef("instagram", n, photos, here);
  });
});
