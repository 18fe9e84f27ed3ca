/*
 * Checks three app-like pages, a reels post, a map card and a weather forecast, by recording what
 * each drawer emits and by sampling painted pixels. Many expectations are rebuilt from the page's
 * proportions and from text widths measured in the recorded font, so they don't depend on one
 * font's exact metrics. The clock and the brand handle are shared state: the groups that change
 * either put it back after each test, and the reference images at the end rely on that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { overrideSettings } from "../../platform/settings.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { kalvoraLogo } from "../../strip/kalvora_brand.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { clearWebBoothCaches } from "../web_booths.ts";
import { kAppScreenDrawers, mapsBlocks } from "./gridbooth_app_screens.ts";
import { gridboothDraws, gridboothSlotAspect } from "./gridbooth_web.ts";
import { nothing, paintAt, photoList, recordDrawer, recordGrid, samePixels, samplePhotos, samples, slotRow, useGridFixtures } from "./gridbooth_test_paint.ts";

const here = dirname(fileURLToPath(import.meta.url));

/** Tuesday 5 March 2024, 09.05 local time. */
const kAt = new Date(2024, 2, 5, 9, 5);
// The map card prints this time, so its texts and its reference image hold only while the clock
// stands here.
useGridFixtures(kAt);

const hex = (h: string) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

describe("the reels post", () => {
  // undefined brings back the default handle, kalvora.studio, so an override in one test cannot
  // reach the next.
  afterEach(() => overrideSettings({ brandHandle: undefined }));

  // The panel's action row, its liked-by row, the caption's baseline and the poster's row.
  const e = 0.46 * 1360 - 44 + 40;
  // In numbers, e is 625.6 - 44 + 40 = 621.6, the caption's baseline e + 118 is 739.6, and y3 is
  // 851.6.
  const y3 = e + 118 + 112;

  // The top photo takes 0.46 of the page's 1360, which is 625.6. The bottom one runs from 889.6 to
  // the foot, which leaves 470.4.
  it.each([
    [0, 680 / 625.6],
    [1, 680 / 470.4],
    [2, 1],
  ])("slot %i is %d wide per unit of height", (slot, aspect) => {
    clearWebBoothCaches();
    expect(gridboothSlotAspect("minimalcaption", slot)).toBeCloseTo(aspect, 10);
  });

  it("registers the top photo, the round avatar (circle, no radius) and the bottom photo", () => {
    const r = recordGrid("minimalcaption", samples);
    // The rectangles come in drawing order, so the avatar, slot 2, stands before the bottom photo,
    // slot 1.
    expect(r.rects.map((p) => [...slotRow(p), p.plain])).toEqual([
      [0, 0, 0, 680, 625.6, undefined, undefined],
      [2, 26, y3 - 30, 60, 60, undefined, "circle"],
      [1, 0, 889.6, 680, 470.4, undefined, undefined],
    ]);
    expect(r.rects[1].y).toBeCloseTo(821.6, 9);
  });

  it("without a third photo rings the studio's yellow K, not the placeholder; with one, draws it into the ring", () => {
    const two = photoList(samplePhotos.slice(0, 2));
    const r = recordGrid("minimalcaption", two);
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual([]);
    // The anchors in the pattern keep the counter 18K from matching.
    expect(r.ctx.textsMatching(/^K$/)).toMatchObject([{ x: 56, y: y3 + 1, size: 29, weight: "800", family: "'Fredoka', Inter, sans-serif", align: "center", baseline: "middle", color: "#2b1d0e" }]);
    // At twice the page, along the row through the centre (56, y3): the square, the white gap, the ring.
    const d = paintAt(2, "minimalcaption", two);
    // 2 * 851.6 is 1703.2, floored to pixel row 1703. Pixel 72 is x 36, inside the square that
    // starts at 26; pixel 50 is x 25, just outside it; pixel 47 is x 23.5, on the ring.
    const row = Math.floor(2 * y3);
    expect(d.px(2 * 36, row)).toEqual(hex("#FFC21A"));
    expect(d.px(50, row)).toEqual([255, 255, 255, 255]);
    const ring = d.px(47, row);
    expect(ring[0]).toBeGreaterThan(200);
    expect(ring[2]).toBeLessThan(80);

    const three = recordGrid("minimalcaption", samples);
    expect(three.ctx.textsMatching(/^K$/)).toEqual([]);
    const avatar = three.ctx.images.filter((i) => i.image === samplePhotos[2]);
    expect(avatar.map((i) => [i.dst.x, i.dst.y, i.dst.w, i.dst.h])).toEqual([[26, y3 - 30, 60, 60]]);
  });

  it("writes the counters after their icons, the liked-by line and the follow button", () => {
    const r = recordGrid("minimalcaption", nothing);
    const counters = r.ctx.texts.filter((t) => ["18K", "308", "5.766"].includes(t.text));
    expect(counters.map((t) => [t.text, t.baseline, t.size, t.weight, t.color])).toEqual([
      ["18K", "middle", 20, "700", "#1a1a1a"],
      ["308", "middle", 20, "700", "#1a1a1a"],
      ["5.766", "middle", 20, "700", "#1a1a1a"],
    ]);
    r.ctx.f(counters[0].font);
    const a = r.ctx.measureText("18K");
    const b = r.ctx.measureText("308");
    // A counter starts 64 after the end of the one before, which leaves room for its icon. Widths
    // of 40 and 35 would give starts of 52, 156 and 255.
    expect(counters.map((t) => t.x)).toEqual([52, 52 + a + 64, 52 + a + 64 + b + 64]);
    expect(counters.every((t) => t.y === e)).toBe(true);

    // The trailing space belongs to the string and to its measured width, so "24 lainnya" can
    // start right at 104 plus that width and still stand apart.
    const [by] = r.ctx.textsMatching("Disukai oleh sahabatmu dan ");
    const [others] = r.ctx.textsMatching("24 lainnya");
    r.ctx.f(by.font);
    expect(others).toMatchObject({ weight: "800", size: 17, y: e + 64 });
    expect(others.x).toBeCloseTo(104 + r.ctx.measureText("Disukai oleh sahabatmu dan "), 9);

    const [follow] = r.ctx.textsMatching("Ikuti");
    r.ctx.f(follow.font);
    // 34 is the button's padding, 17 a side. Its right edge stands at 680 - 70 = 610, so the
    // centred label lies half the button's width left of that.
    const bw = r.ctx.measureText("Ikuti") + 34;
    expect(follow).toMatchObject({ align: "center", baseline: "alphabetic", color: "#ffffff", size: 15 });
    expect(follow.x).toBeCloseTo(680 - 70 - bw / 2, 9);
    expect(follow.y).toBeCloseTo(y3 + 1, 9);
    expect(r.ctx.allText().filter((t) => !t.startsWith("FOTO"))).toEqual([
      "18K",
      "308",
      "5.766",
      "Disukai oleh sahabatmu dan ",
      "24 lainnya",
      "kalvora.studio",
      "balik lagi ke kebiasaan lama, nyetak kenangan bareng orang tersayang",
      "📸",
      "K",
      "kalvora.studio",
      "Studio Kalvora, Indonesia",
      "Ikuti",
    ]);
  });

  it.each([
    [undefined, "kalvora.studio"],
    ["@momen.kita", "momen.kita"],
  ])("prints the handle setting %s without its @ in the caption and the poster's row", (setting, shown) => {
    overrideSettings({ brandHandle: setting });
    const r = recordGrid("minimalcaption", nothing);
    expect(r.ctx.texts.filter((t) => t.text === shown).map((t) => [t.x, t.y, t.size])).toEqual([
      [26, e + 118, 18],
      [104, y3 - 6, 20],
    ]);
    expect(r.ctx.textsMatching("@")).toEqual([]);
  });

  it("cuts a caption too long for its width to two lines, the second ending in …", () => {
    // The drawer is called directly to give it a page 300 wide, where the caption has to wrap.
    // Font and x together pick out the caption's lines, which stand 26 apart.
    const r = recordDrawer(kAppScreenDrawers.minimalcaption, 300, 1360, nothing);
    const lines = r.ctx.texts.filter((t) => t.font === "500 18px Inter, sans-serif" && t.x === 26);
    expect(lines.map((t) => t.y)).toEqual([e + 146, e + 172]);
    expect(lines[1].text.endsWith("…")).toBe(true);
    expect(lines[0].text.includes("…")).toBe(false);
  });
});

describe("the map card", () => {
  // The status bar test moves the clock, and this returns it to 09.05. A new Date for each call
  // keeps a caller from changing kAt itself.
  afterEach(() => setClockForTests(() => new Date(kAt)));

  // The photos share 680 - 2 * 26 = 628. A large one takes 0.6 of it, 376.8, and after a gap of 10
  // a small one gets 241.2.
  const a = 0.6 * 628;
  const b = 628 - a - 10;

  it("registers its six photos with radius 14: two large, four small", () => {
    const rows = recordGrid("mapscard", samples).rects.map(slotRow);
    // Two small photos and their gap, 130 + 10 + 130, match a large one's 270. The second group
    // mirrors the first, so its large photo starts at 26 + b + 10 = 277.2.
    const expected = [
      [0, 26, 396, a, 270, 14],
      [1, a + 36, 396, b, 130, 14],
      [2, a + 36, 536, b, 130, 14],
      [3, 26, 688, b, 130, 14],
      [4, 26, 828, b, 130, 14],
      [5, b + 36, 688, a, 270, 14],
    ];
    expect(rows).toHaveLength(6);
    rows.forEach((row, i) => row.forEach((v, k) => expect(v, `slot ${i}, field ${k}`).toBeCloseTo(expected[i][k], 9)));
    // Pins the two widths as plain numbers, which the formulas above would not do on their own.
    expect([a, b]).toEqual([376.8, expect.closeTo(241.2, 9)]);
    expect(rows[1][1]).toBeCloseTo(412.8, 9);
    expect(rows[5][1]).toBeCloseTo(277.2, 9);
    clearWebBoothCaches();
    expect(gridboothSlotAspect("mapscard", 5)).toBeCloseTo(376.8 / 270, 10);
    expect(gridboothSlotAspect("mapscard", 3)).toBeCloseTo(241.2 / 130, 10);
  });

  it("tags each photo 10 in from its corner with how many days ago, over the photo", () => {
    const r = recordGrid("mapscard", samples);
    const tags = r.ctx.texts.filter((t) => t.text.endsWith("hari lalu"));
    expect(tags.map((t) => t.text)).toEqual(["5 hari lalu", "5 hari lalu", "2 hari lalu", "4 hari lalu", "3 hari lalu", "1 hari lalu"]);
    const boxes = r.ctx.rects.filter((q) => q.kind === "roundRect" && q.h === 26);
    expect(boxes.map((q) => [q.x, q.y])).toEqual(r.rects.map((p) => [p.x + 10, p.y + 10]));
    r.ctx.f(tags[0].font);
    tags.forEach((t, i) => {
      // The box starts 10 in from the photo and the text 10 in from the box, hence 20 plus half
      // the width for a centred text. Its y is 1 below the middle of the box, 10 + 13.
      expect(t.x).toBeCloseTo(r.rects[i].x + 20 + r.ctx.measureText(t.text) / 2, 9);
      expect(t.y).toBe(r.rects[i].y + 24);
      expect([t.align, t.baseline, t.color]).toEqual(["center", "middle", "#ffffff"]);
    });
    // Each tag is drawn right after its photo, so the next photo never covers it.
    const photoAt = r.ctx.images.filter((i) => samplePhotos.includes(i.image as never)).map((i) => i.dst.x);
    expect(photoAt).toHaveLength(6);
    const d = paintAt(1, "mapscard", samples);
    // Slot 0's tag starts at (36, 406), so this point is 4 inside it and left of its text. A dark
    // value here shows the tag lying over the photo.
    const [red, green, blue] = d.px(40, 410);
    expect(Math.max(red, green, blue)).toBeLessThan(110);
  });

  it("lays the map's blocks from its generator, the same on every paint and for any photos", () => {
    const blocks = (photos: typeof nothing) =>
      recordGrid("mapscard", photos)
        .ctx.rects.filter((q) => q.kind === "fillRect" && q.color === "rgba(255,255,255,0.5)")
        .map((q) => [q.x, q.y, q.w, q.h]);
    const first = blocks(nothing);
    expect(first).toHaveLength(14);
    // The generator steps s to (s * 9301 + 49297) % 233280, here from 1. The first draw is 58598 /
    // 233280, about 0.251, which puts the block at x 170.8.
    expect(first[0][0]).toBeCloseTo((((9301 + 49297) % 233280) / 233280) * 680, 9);
    expect(first).toEqual(blocks(samples));
    // Equal on a later paint too: the sequence starts over with each paint instead of running on
    // from the last one.
    expect(first).toEqual(blocks(nothing));
    expect(first).toEqual(mapsBlocks(680).map((q) => [q.x, q.y, q.w, q.h]));
    // The second draw places the block's top; sizes stay in their ranges.
    let s = ((9301 + 49297) % 233280) * 9301 + 49297;
    // Leaves 127215, a draw of about 0.545, so the first block's top is near 98.2.
    s %= 233280;
    expect(first[0][1]).toBeCloseTo((s / 233280) * 180, 9);
    for (const [, , w, h] of first) {
      // The upper bounds are exclusive because a draw, a remainder over 233280, stays below 1.
      expect(w).toBeGreaterThanOrEqual(14);
      expect(w).toBeLessThan(34);
      expect(h).toBeGreaterThanOrEqual(10);
      expect(h).toBeLessThan(26);
    }
  });

  // Hours and minutes are padded to two digits and joined by a dot, and midnight reads 00.00, not
  // 24.00.
  it.each([
    [new Date(2024, 2, 5, 9, 5), "09.05"],
    [new Date(2025, 11, 31, 23, 59), "23.59"],
    [new Date(2026, 0, 1, 0, 0), "00.00"],
  ])("shows the local time %s as %s in its status bar", (at, shown) => {
    setClockForTests(() => new Date(at));
    const [clock] = recordGrid("mapscard", nothing).ctx.texts;
    expect(clock).toMatchObject({ text: shown, x: 24, y: 30, align: "left", baseline: "middle", size: 15, weight: "700" });
  });

  it("writes the place, its rating after the five stars, chips, tabs and the info rows", () => {
    const r = recordGrid("mapscard", nothing);
    expect(r.ctx.allText().filter((t) => !t.startsWith("FOTO") && !t.endsWith("hari lalu"))).toEqual([
      "09.05",
      "📶 🔋",
      "Momen Kita",
      "5,0",
      "(24)  ·  🛵 18 min",
      "Studio Photobooth",
      "Buka",
      "  ·  Tutup kalau kameranya udah capek 🤳",
      "🧭 Rute",
      "▲ Mulai",
      "✨ Tanya",
      "📞 Telepon",
      "Ringkasan",
      "Menu",
      "Ulasan",
      "Foto",
      "Update",
      "🕐",
      "Buka  ·  Tutup kalau kameranya udah capek 🤳",
      "⌄",
      "📍",
      "Jl. Kenangan No. 26, Studio Kalvora",
      "⌄",
      "📞",
      "0812-0000-0000",
    ]);
    const [rating] = r.ctx.textsMatching("5,0");
    r.ctx.f(rating.font);
    const t = r.ctx.measureText("5,0");
    // The count starts after the rating's width, the 103.5 of the stars and a gap of 10: a rating
    // 30 wide would put it at 179.5.
    expect(r.ctx.textsMatching("(24)")[0].x).toBeCloseTo(36 + t + 103.5 + 10, 9);
    const tabs = r.ctx.texts.filter((q) => q.y === 980);
    expect(tabs.map((q) => q.color)).toEqual(["#0f8a6b", "#8a8a8a", "#8a8a8a", "#8a8a8a", "#8a8a8a"]);
    r.ctx.f(tabs[0].font);
    // The tabs are spaced by their own widths plus 26, so x is carried from one to the next.
    let x = 26;
    for (const tab of tabs) {
      expect(tab.x).toBeCloseTo(x, 9);
      x += r.ctx.measureText(tab.text) + 26;
    }
    // The two spaces and the dot select the info row; the status line's "Buka" is a text of its
    // own, without them.
    expect(r.ctx.textsMatching("Buka  ·")[0].color).toBe("#1a7a5e");
    expect(r.ctx.texts.filter((q) => q.text === "⌄").map((q) => [q.x, q.y])).toEqual([
      [630, 1059],
      [630, 1127],
    ]);
  });

  it("prints a call number of three groups of four digits that no subscriber holds: the mobile prefix, then zeros", () => {
    const [phone] = recordGrid("mapscard", nothing).ctx.texts.filter((t) => t.y === 1194);
    expect(phone.text).toMatch(/^08\d\d-\d{4}-\d{4}$/);
    // slice(4) drops the four digits of the first group, leaving the two groups that must be
    // zeros.
    expect(phone.text.slice(4).replace(/-/g, "")).toMatch(/^0+$/);
  });

  it("fills the sheet white over the map, the first chip green and the pin red", () => {
    const d = paintAt(1, "mapscard", nothing);
    expect(d.px(5, 1250)).toEqual([255, 255, 255, 255]);
    expect(d.px(32, 346)).toEqual(hex("#1A7A5E"));
    expect(d.px(340, 80)).toEqual(hex("#E1483A"));
    expect(d.px(340, 90)).toEqual([255, 255, 255, 255]);
    expect(d.px(660, 10)).toEqual(hex("#B7D4E8"));
  });

  // The tail overlaps the head, and a fill in which the two outlines cancelled each other would
  // leave a hole there. The points are multiplied by the scale, so both runs sample the same
  // spots.
  it.each([1, 2])("draws the pin solid at %ix: the head's cap inside the tail is as red as the rest", (scale) => {
    const d = paintAt(scale, "mapscard", nothing);
    // Below the chord where the tail meets the head (y 98.85), above the head's bottom (105.6), then the tail alone.
    for (const [x, y] of [[340, 101], [333, 100], [347, 100], [340, 104], [340, 108]]) expect(d.px(x * scale, y * scale)).toEqual(hex("#E1483A"));
  });
});

describe("the weather forecast", () => {
  // A card is 942 / 4 = 235.5 high. With 18 between cards, the tops are 253.5 apart.
  const ch = (1200 - 258) / 4;
  const tops = [134, 387.5, 641, 894.5];
  // The card is 576 wide and ends at 608. Its photo takes the right 0.54, 311.04, from x 296.96,
  // and the fade covers 0.55 of the photo, about 171.
  const px = 608 - 0.54 * 576;
  const fw = 0.55 * 0.54 * 576;

  it("registers each card's right 54 % as its photo, without radius or kind", () => {
    const r = recordGrid("filmvert", samples);
    expect(r.rects.map((p) => [p.slot, p.y, p.radius, p.plain])).toEqual(tops.map((y, i) => [i, y, undefined, undefined]));
    for (const p of r.rects) {
      expect(p.x).toBeCloseTo(296.96, 9);
      expect(p.w).toBeCloseTo(311.04, 9);
      expect(p.h).toBe(235.5);
    }
    clearWebBoothCaches();
    for (let slot = 0; slot < 4; slot++) expect(gridboothSlotAspect("filmvert", slot)).toBeCloseTo(311.04 / 235.5, 10);
    // Each card asks for its own photo, cover-fitted into its rectangle.
    expect(r.ctx.images.filter((i) => samplePhotos.includes(i.image as never)).map((i) => [i.image, i.dst.y])).toEqual(tops.map((y, i) => [samplePhotos[i], y]));
  });

  it("reads SOLO, 16:24, 32° and T:33°  R:22° on the first card, each card its own row", () => {
    const r = recordGrid("filmvert", nothing);
    // A text belongs to the card whose top and bottom enclose its y. Card 0 runs from 134 to
    // 369.5, which leaves out the page's heading at 58 and 92.
    const card = (i: number) => r.ctx.texts.filter((t) => t.y > tops[i] && t.y < tops[i] + ch && !t.text.startsWith("FOTO")).map((t) => t.text);
    expect(card(0)).toEqual(["\u2600\uFE0F", "SOLO", "16:24", "Sesi kece 100%", "32°", "T:33°  R:22°"]);
    expect(card(1)).toEqual(["\u2601\uFE0F", "ROOM", "09:53", "Berdua makin seru", "20°", "T:22°  R:15°"]);
    expect(card(2)).toEqual(["🌙", "MALAM", "09:53", "Lampu redup, mood aman", "18°", "T:19°  R:14°"]);
    expect(card(3)).toEqual(["✨", "SENJA", "09:53", "Golden hour, gaskeun", "22°", "T:26°  R:16°"]);
    expect(r.ctx.textsMatching("32°")[0]).toMatchObject({ x: 584, y: 200, align: "right", size: 66, weight: "400", family: "'Bebas Neue', 'Arial Narrow', sans-serif" });
    expect(r.ctx.textsMatching("T:33°")[0]).toMatchObject({ x: 584, y: 134 + ch - 20, align: "right", alpha: 0.95, size: 14 });
    expect(r.ctx.textsMatching("SOLO")[0]).toMatchObject({ x: 56, y: 178, align: "left", size: 32 });
    expect(r.ctx.textsMatching("16:24")[0]).toMatchObject({ x: 56, y: 200, alpha: 0.9 });
    expect(r.ctx.textsMatching("RAMALAN GAYA")[0]).toMatchObject({ x: 320, y: 58, align: "center", letterSpacing: 1, size: 46 });
    expect(r.ctx.textsMatching("Kalvora Studio · seratus persen gaya")[0]).toMatchObject({ x: 320, y: 92, family: "'Caveat', cursive", size: 24 });
  });

  it("without photos fills each card's right 54 % with its numbered placeholder under the fade, the sky left of it untouched", () => {
    const empty = paintAt(1, "filmvert", nothing);
    const full = paintAt(1, "filmvert", samples);
    expect(recordGrid("filmvert", nothing).ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 1", "FOTO 2", "FOTO 3", "FOTO 4"]);
    tops.forEach((y, i) => {
      const mid = Math.round(y + ch / 2);
      // Left of the photo the sky is the same with or without photos.
      expect(empty.px(150, mid)).toEqual(full.px(150, mid));
      // x 294 is just short of the photo's edge at 296.96, so a photo or fade spilling to the left
      // would show here.
      expect(empty.px(Math.floor(px) - 2, mid)).toEqual(full.px(Math.floor(px) - 2, mid));
      // Past the fade the placeholder shows where the photo would.
      expect(empty.px(Math.round(px + fw + 20), mid)).not.toEqual(full.px(Math.round(px + fw + 20), mid));
    });
    // The fade starts in the card's first colour, opaque, whatever lies under it.
    const [r0, g0, b0] = empty.px(Math.ceil(px) + 1, Math.round(134 + ch / 2));
    // x 298 is about one unit into a fade some 171 long, so what lies beneath can barely show.
    // Both paints are therefore held to within 6 of #4A78C4 per channel.
    const [r1, g1, b1] = full.px(Math.ceil(px) + 1, Math.round(134 + ch / 2));
    for (const [r, g, b] of [
      [r0, g0, b0],
      [r1, g1, b1],
    ]) {
      expect(Math.abs(r - 0x4a)).toBeLessThanOrEqual(6);
      expect(Math.abs(g - 0x78)).toBeLessThanOrEqual(6);
      expect(Math.abs(b - 0xc4)).toBeLessThanOrEqual(6);
    }
  });

  it("sets the brand mark at y 1168, 32 above the page's foot", () => {
    const logo = recordGrid("filmvert", nothing).ctx.images.filter((i) => i.image === kalvoraLogo());
    expect(logo).toHaveLength(1);
    expect(logo[0].dst.x + logo[0].dst.w / 2).toBeCloseTo(320, 6);
    expect(logo[0].dst.y + logo[0].dst.h / 2).toBeCloseTo(1168, 6);
    // The small addition absorbs rounding when the logo is scaled to the full 50.
    expect(logo[0].dst.h).toBeLessThanOrEqual(50 + 1e-9);
  });

  it("flips each photo within its rectangle when mirrored", () => {
    const r = recordGrid("filmvert", samples, true);
    const photos = r.ctx.images.filter((i) => samplePhotos.includes(i.image as never));
    // A negative a in the recorded matrix means the image is flipped horizontally.
    expect(photos.map((i) => i.matrix.a < 0)).toEqual([true, true, true, true]);
  });
});

describe("the three app screens", () => {
  it.each([
    ["minimalcaption", [0, 1, 2]],
    ["mapscard", [5, 4, 3, 2, 1, 0]],
    ["filmvert", [3, 1, 4, 0]],
  ] as const)("%s paints the same pixels every time and matches its reference", async (key, order) => {
    expect(gridboothDraws(key)).toBe(true);
    // The orders give one photo to each slot, three, six and four in turn, so no placeholder gets
    // into a reference image.
    const p = photoList(order.map((i) => samplePhotos[i]));
    const first = paintAt(0.2, key, p);
    expect(samePixels(first, paintAt(0.2, key, p))).toBe(true);
    await expectMatchesRef(first.surface, here, `gridbooth_${key}`);
  });
});
