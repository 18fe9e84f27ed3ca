import { beforeAll, describe, expect, it } from "vitest";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import type { CtxImage } from "../../platform/canvas.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { kalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { draw, halvesPhoto, hexRgba, samePixels, worstChannelDiff, type Drawing } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import {
  _keepChallengeUnderlays,
  _wrapStamp,
  challengeLocalFallback,
  ChallengeResult,
  challengeRowTop,
  challengeSize,
  kChallengeThemes,
  paintChallenge,
  paintChallengeRoom,
} from "./games_web_challenge.ts";
import { challengeTitleOf } from "../../shared/challenge_titles.ts";

const here = dirname(fileURLToPath(import.meta.url));
const keys = Object.keys(kChallengeThemes);

let photos: CtxImage[] = [];
let monkeys: CtxImage[] = [];

const halves = (left: string, right: string) => halvesPhoto(400, 400, left, right);

beforeAll(async () => {
  photos = await loadPageAssets(4);
  monkeys = await Promise.all([3, 7, 1, 9].map(async (n) => (await loadImage(resolve(`public/img/m${n}.jpg`))) as unknown as CtxImage));
});

type Ph = readonly (CtxImage | null)[];
const scored = new ChallengeResult(91, "Sedang Proses Evolusi Menjadi Monyet", "🔄");

function record(key: string, ph: Ph, mk: Ph, result: ChallengeResult | null = scored, o: { mirror?: boolean; sample?: boolean } = {}): RecordedDrawing {
  const { width, height } = challengeSize(ph.length);
  return recordDrawing(width, height, (ctx) => paintChallenge(ctx, key, ph, mk, result, o.mirror ?? false, o.sample ?? false));
}

function paint(key: string, ph: Ph, mk: Ph, result: ChallengeResult | null = scored, o: { mirror?: boolean; sample?: boolean; scale?: number } = {}): Drawing {
  const { width, height } = challengeSize(ph.length);
  const k = o.scale ?? 1;
  return draw(Math.round(width * k), Math.round(height * k), (ctx) => {
    ctx.scale(k, k);
    paintChallenge(ctx, key, ph, mk, result, o.mirror ?? false, o.sample ?? false);
  });
}

const imagesOf = (r: RecordedDrawing, list: readonly CtxImage[]) => r.ctx.images.filter((im) => list.includes(im.image as CtxImage));

describe("the challenge card", () => {
  it.each([
    [1, 710],
    [2, 1028],
    [4, 1664],
  ])("%i rows: 650 × %i, the brand 200 wide 328 below the last row's top", (n, h) => {
    expect(challengeSize(n)).toEqual({ width: 650, height: h });
    const r = record("holo", photos.slice(0, n), monkeys);
    const logo = r.ctx.images.filter((im) => im.image === kalvoraLogo());
    expect(logo).toHaveLength(1);
    expect(logo[0].dst.w).toBeCloseTo(200, 6);
    expect(logo[0].dst.x + logo[0].dst.w / 2).toBeCloseTo(325, 6);
    expect(logo[0].dst.y + logo[0].dst.h / 2).toBeCloseTo(challengeRowTop(n - 1) + 328, 6);
    expect(r.ctx.allText().filter((t) => t.startsWith("RONDE"))).toEqual(Array.from({ length: n }, (_, i) => `RONDE ${i + 1}`));
  });

  it("a solo row sets the photo on the left beside its round's monkey on the right", () => {
    const r = record("jungle", [photos[0], photos[1]], [monkeys[0], monkeys[1]]);
    expect(imagesOf(r, photos).map((im) => im.dst)).toEqual([
      { x: 26, y: 160, w: 260, h: 260 },
      { x: 26, y: 478, w: 260, h: 260 },
    ]);
    expect(imagesOf(r, monkeys).map((im) => im.dst)).toEqual([
      { x: 364, y: 160, w: 260, h: 260 },
      { x: 364, y: 478, w: 260, h: 260 },
    ]);
  });

  it("a missing photo shows its slot's placeholder, a missing monkey the pose placeholder", () => {
    const r = record("paper", [null, photos[1], null], [monkeys[0]]);
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO") || t === "POSE ?")).toEqual(["FOTO 1", "POSE ?", "FOTO 3", "POSE ?"]);
    const d = paint("paper", [null], []);
    expect(d.px(364 + 30, 160 + 240)).toEqual(hexRgba("#FFE9A8"));
  });

  it("mirrors the photos while asked, never the monkeys, and a plain card after it is unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    const monkey = halves("#00ff00", "#ffff00");
    const y = 160 + 130;
    const m = paint("comic", [img], [monkey], null, { mirror: true });
    expect([m.px(60, y), m.px(250, y), m.px(400, y), m.px(590, y)]).toEqual([hexRgba("#0000ff"), hexRgba("#ff0000"), hexRgba("#00ff00"), hexRgba("#ffff00")]);
    const plain = paint("comic", [img], [monkey], null);
    expect([plain.px(60, y), plain.px(250, y)]).toEqual([hexRgba("#ff0000"), hexRgba("#0000ff")]);
  });

  it("a paint that fails on a broken photo leaves the next card unmirrored", () => {
    const img = halves("#ff0000", "#0000ff");
    const broken = { width: 400, height: 200 } as unknown as CtxImage;
    const d = draw(650, 1028, () => {});
    expect(() => paintChallenge(new Ctx(d.surface.ctx), "holo", [img, broken], [], null, true, false)).toThrow();
    paintChallenge(new Ctx(d.surface.ctx), "holo", [img, img], [], null, false, false);
    expect(samePixels(d, paint("holo", [img, img], [], null))).toBe(true);
  });

  it("in sample mode every cell is its placeholder and the sample stamp shows 87 % with its title, whatever the result", () => {
    const r = record("holo", photos.slice(0, 2), monkeys, scored, { sample: true });
    expect(imagesOf(r, [...photos, ...monkeys])).toEqual([]);
    expect(r.ctx.allText()).toEqual(expect.arrayContaining(["FOTO 1", "FOTO 2", "87%", "Spesies Asli Hutan Tropis", "KAMU DAPAT GELAR:", "SKOR", "KEMIRIPAN:"]));
    expect(r.ctx.allText()).not.toContain("91%");
  });

  it("without a result the card has no stamp", () => {
    const r = record("arena", [photos[0]], [monkeys[0]], null);
    expect(r.ctx.allText().filter((t) => t.endsWith("%") || t === "SKOR" || t === "KAMU DAPAT GELAR:")).toEqual([]);
  });

  it("the stamp: labels right-aligned 96 left of its centre, the disc tilted 8°, the title's lines 96 right of it, 95 above the foot", () => {
    const r = record("retro", [photos[0], photos[1]], monkeys);
    const H = 1028;
    const score = r.ctx.textsMatching("91%")[0];
    const cx = score.matrix.e;
    expect(score.matrix.f).toBeCloseTo(H - 95, 6);
    expect(Math.atan2(score.matrix.b, score.matrix.a)).toBeCloseTo(-0.13962634015954636, 9);
    const skor = r.ctx.textsMatching("SKOR")[0];
    expect(skor.x).toBeCloseTo(cx - 96, 3);
    expect([skor.y, skor.align, skor.size]).toEqual([H - 95 - 12, "right", 22]);
    expect(r.ctx.textsMatching("KEMIRIPAN:")[0].y).toBe(H - 95 + 14);
    const caption = r.ctx.textsMatching("KAMU DAPAT GELAR:")[0];
    expect(caption.x).toBeCloseTo(cx + 96, 3);
    expect([caption.y, caption.align, caption.font]).toEqual([H - 95 - 16, "left", "700 12px Inter, sans-serif"]);
    // "🔄 Sedang Proses Evolusi Menjadi Monyet" takes two lines at 220 px, 18 apart around the centre.
    const title = r.ctx.texts.filter((t) => t.font === "italic 700 15px Inter, sans-serif");
    expect(title.map((t) => t.y)).toEqual([H - 95 + 1, H - 95 + 19]);
    expect(title.map((t) => t.text).join(" ")).toBe("🔄 Sedang Proses Evolusi Menjadi Monyet");
    // The group is centred: labels, 18, the 156 disc, 18, the title.
    r.ctx.f("700 22px 'Bebas Neue', 'Arial Narrow', sans-serif");
    const labelW = Math.max(r.ctx.measureText("SKOR"), r.ctx.measureText("KEMIRIPAN:"));
    r.ctx.f("italic 700 15px Inter, sans-serif");
    const rightW = Math.max(...title.map((t) => r.ctx.measureText(t.text)), (r.ctx.f("700 12px Inter, sans-serif"), r.ctx.measureText("KAMU DAPAT GELAR:")));
    expect(cx - 78 - 18 - labelW).toBeCloseTo(650 - (cx + 78 + 18 + rightW), 3);
  });

  it("a title of three lines keeps its first two; an empty emoji leaves no space before the badge", () => {
    const ctx = new Ctx(nodeSurface(10, 10).ctx);
    ctx.f("italic 700 15px Inter, sans-serif");
    const long = "Raja Monyet Paling Lincah Sejagat Raya Yang Tidak Pernah Terkalahkan Sepanjang Masa Sampai Sekarang";
    const lines = _wrapStamp(ctx, long);
    expect(lines).toHaveLength(2);
    expect(long.startsWith(lines.join(" "))).toBe(true);
    for (const l of lines) expect(ctx.measureText(l)).toBeLessThanOrEqual(220);
    expect(_wrapStamp(ctx, "")).toEqual([]);
    const r = record("paper", [null], [null], new ChallengeResult(60, "Manusia", ""));
    expect(r.ctx.texts.filter((t) => t.font === "italic 700 15px Inter, sans-serif").map((t) => t.text)).toEqual(["Manusia"]);
  });

  it("draws the holo card for a key no theme has", () => {
    expect(samePixels(paint("tidak-ada", [photos[0]], [monkeys[0]], scored, { scale: 0.5 }), paint("holo", [photos[0]], [monkeys[0]], scored, { scale: 0.5 }))).toBe(true);
  });
});

describe("the underlay kept between paints", () => {
  it("paints the pixels of the card drawn whole, and follows the theme, the rows and the scale", () => {
    const paints: [string, number, number][] = [
      ["holo", 2, 1],
      ["holo", 2, 1],
      ["jungle", 2, 1],
      ["holo", 1, 1],
      ["holo", 2, 1.5],
      ["comic", 4, 0.75],
    ];
    const at = ([key, n, k]: [string, number, number]) => paint(key, photos.slice(0, n), monkeys, scored, { scale: k });
    const kept = paints.map(at);
    _keepChallengeUnderlays(false);
    try {
      // Exactly, but for the last, partly covered pixel column of a card whose width falls between pixels.
      paints.forEach((p, i) => expect(worstChannelDiff(kept[i], at(p)), p.join(" ")).toBeLessThanOrEqual(p[2] === 0.75 ? 1 : 0));
    } finally {
      _keepChallengeUnderlays(true);
    }
  });
});

describe("the room card", () => {
  it("draws two rows a round: the host's photo by the host's monkey, then the partner's monkey by the partner's photo, never mirrored", () => {
    const host = halves("#ff0000", "#0000ff");
    const partner = halves("#00ffff", "#ff00ff");
    const hm = halves("#00ff00", "#ffff00");
    const pm = halves("#ffffff", "#000000");
    const { width, height } = challengeSize(4);
    expect([width, height]).toEqual([650, 1664]);
    const r = recordDrawing(width, height, (ctx) => paintChallengeRoom(ctx, "arena", [host, host], [partner, null], [hm, hm], [pm], null, false));
    expect(r.ctx.allText().filter((t) => t.startsWith("RONDE"))).toEqual(["RONDE 1", "RONDE 1", "RONDE 2", "RONDE 2"]);
    const y = (row: number) => challengeRowTop(row) + 130;
    expect([r.px(60, y(0)), r.px(250, y(0)), r.px(400, y(0)), r.px(590, y(0))]).toEqual([hexRgba("#ff0000"), hexRgba("#0000ff"), hexRgba("#00ff00"), hexRgba("#ffff00")]);
    expect([r.px(60, y(1)), r.px(250, y(1)), r.px(400, y(1)), r.px(590, y(1))]).toEqual([hexRgba("#ffffff"), hexRgba("#000000"), hexRgba("#00ffff"), hexRgba("#ff00ff")]);
    // The missing partner photo of round 2 is slot 4's placeholder; the missing partner monkey the pose placeholder.
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO") || t === "POSE ?")).toEqual(["POSE ?", "FOTO 4"]);
  });

  it("in sample mode shows placeholders for every slot and the sample stamp", () => {
    const r = recordDrawing(650, 1664, (ctx) => paintChallengeRoom(ctx, "holo", photos.slice(0, 2), photos.slice(0, 2), monkeys, monkeys, null, true));
    expect(imagesOf(r, [...photos, ...monkeys])).toEqual([]);
    expect(r.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 1", "FOTO 2", "FOTO 3", "FOTO 4"]);
    expect(r.ctx.allText()).toContain("87%");
  });
});

describe("the phone's own score", () => {
  it.each([
    [100, "Spesies Asli Hutan Tropis", "👑🐒"],
    [85, "Spesies Asli Hutan Tropis", "👑🐒"],
    [84, "Sedang Proses Evolusi Menjadi Monyet", "🔄"],
    [75, "Sedang Proses Evolusi Menjadi Monyet", "🔄"],
    [74, "Manusia Tulen (Gagal Jadi Monyet)", "🧍\u200d♂\ufe0f❌"],
    [50, "Manusia Tulen (Gagal Jadi Monyet)", "🧍\u200d♂\ufe0f❌"],
  ])("%i earns %s %s", (score, badge, emoji) => {
    expect(challengeTitleOf(score)).toEqual({ badge, emoji });
  });

  it("draws 50 to 100 with the title of the score", () => {
    expect(challengeLocalFallback(() => 0)).toEqual(new ChallengeResult(50, "Manusia Tulen (Gagal Jadi Monyet)", "🧍\u200d♂\ufe0f❌"));
    expect(challengeLocalFallback(() => 0.9999999).score).toBe(100);
    for (let i = 0; i < 300; i++) {
      const r = challengeLocalFallback();
      expect(Number.isInteger(r.score) && r.score >= 50 && r.score <= 100).toBe(true);
      expect(challengeTitleOf(r.score).badge).toBe(r.badge);
    }
  });
});

describe("the six themes", () => {
  it.each(keys)("%s matches its reference and paints the same pixels every time", async (key) => {
    const ph = [photos[0], null];
    const a = paint(key, ph, [monkeys[0]], scored, { scale: 0.25 });
    expect(samePixels(a, paint(key, ph, [monkeys[0]], scored, { scale: 0.25 }))).toBe(true);
    await expectMatchesRef(a.surface, here, `challenge_${key}_2`);
  });

  // Left under test-output/games/ to be looked at: every theme played and scored, as the sample, and in a room.
  it.each(keys)("%s scored, as the sample and in a room", (key) => {
    paint(key, photos.slice(0, 2), monkeys, scored).save(`games/challenge_${key}_2_foto`);
    paint(key, [null, null, null], [], null, { sample: true }).save(`games/challenge_${key}_3_contoh`);
    const { width, height } = challengeSize(4);
    draw(width, height, (ctx) => paintChallengeRoom(ctx, key, [photos[0], photos[2]], [photos[1], photos[3]], [monkeys[0], monkeys[1]], [monkeys[2], monkeys[3]], new ChallengeResult(64, "Manusia Tulen (Gagal Jadi Monyet)", "🧍\u200d♂\ufe0f❌"), false)).save(
      `games/challenge_${key}_room`,
    );
  });
});
