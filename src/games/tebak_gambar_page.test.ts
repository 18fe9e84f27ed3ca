import { beforeAll, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import type { CtxImage } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { installNodeCanvas } from "../platform/node_canvas.ts";
import { preloadBoothFonts } from "../booth/booth.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { recordDrawing, type RecordingCtx } from "../strip/recording_ctx.ts";
import { draw, loadSamplePhoto } from "../strip/test_canvas.ts";
import { expectMatchesRef } from "../strip/test_refs.ts";
import { designOf } from "../screens/booth_designs.ts";
import { _bulbs, _card, _punishBadge, _sampleRounds, bulbPositions, kTgThemes, paintTebakResult, replayTebakStrokes, TebakBooth, TebakRound, type TgPt } from "./tebak_gambar_page.ts";

let photo: CtxImage;

beforeAll(async () => {
  await preloadCtxFonts();
  await preloadBoothFonts();
  installNodeImages(resolve("public"));
  photo = await loadSamplePhoto(1);
});

const W = 930;
const H = 1368;
const emptyRounds = () => [0, 1, 2, 3].map((i) => new TebakRound(i % 2 === 0));
const page = (key: string, rounds: readonly TebakRound[] | null, photos: readonly (CtxImage | null)[] = []) => recordDrawing(W, H, (ctx) => paintTebakResult(ctx, key, rounds, photos));
const texts = (ctx: RecordingCtx) => ctx.allText();

/** Rounds without emoji, so that pixels do not depend on the emoji font. */
function plainRounds(): TebakRound[] {
  return _sampleRounds().map((s) => {
    const r = new TebakRound(s.hostDraws);
    Object.assign(r, { strokes: s.strokes, answer: s.answer, isCorrect: s.isCorrect, pose: s.pose.split(" ")[0], punishmentPose: s.punishmentPose ? "Pose Hormat" : "" });
    return r;
  });
}

describe("the draw-and-guess page", () => {
  it("paints the sample rounds without rounds, or with empty rounds and no photo", () => {
    for (const rounds of [null, emptyRounds()]) {
      const t = texts(page("detektif", rounds, Array(8).fill(null)).ctx);
      expect(t.filter((x) => x === "BENAR")).toHaveLength(2);
      expect(t.filter((x) => x === "SALAH")).toHaveLength(2);
      expect(t).toContain("⚠️ P1 KENA: Pose Duck Face 🦆");
      expect(t).toContain("⚠️ P1 KENA: Pose Hormat 🫡");
      expect(t).toContain("BABAK 2 • P2 MENGGAMBAR");
    }
  });

  it("paints empty cards once a photo exists: ???, -, the pencil note, no stamps", () => {
    const t = texts(page("ceria", emptyRounds(), [photo]).ctx);
    expect(t.filter((x) => x === "???")).toHaveLength(4);
    expect(t.filter((x) => x === "-")).toHaveLength(4);
    expect(t.filter((x) => x === "✏️")).toHaveLength(4);
    expect(t).toContain("GAMBAR BABAK 3");
    expect(t).not.toContain("BENAR");
    expect(t).not.toContain("SALAH");
  });

  it("paints an unknown look as the detective one", () => {
    const a = draw(W, H, (ctx) => paintTebakResult(ctx, "xyz", plainRounds(), []));
    const b = draw(W, H, (ctx) => paintTebakResult(ctx, "detektif", plainRounds(), []));
    expect(Buffer.from(a.pixels()).equals(Buffer.from(b.pixels()))).toBe(true);
  });

  it("cuts a long guess with …, keeps one wide character, and puts P2's badge over P2's photo", () => {
    const rounds = emptyRounds();
    rounds[0].answer = "ini tebakan yang jauh terlalu panjang untuk kartunya";
    rounds[0].isCorrect = false;
    rounds[0].punishmentPose = "Pose Hormat";
    rounds[1].answer = "W";
    const rec = page("detektif", rounds, [photo]).ctx;
    const cut = rec.texts.find((t) => t.text.endsWith("…"))!;
    expect(cut.text.startsWith("ini tebakan")).toBe(true);
    rec.f(cut.font);
    expect(rec.measureText(cut.text.slice(0, -2))).toBeLessThanOrEqual(177.6);
    expect(rec.allText()).toContain("W");
    const badge = rec.textsMatching("KENA:")[0];
    expect(badge.text).toBe("⚠️ P2 KENA: Pose Hormat");
    expect(badge.device.x).toBeCloseTo(30 + 309.5, 0);
  });

  it("starts a badge wider than the card at 10 px, 10 px inside its left edge", () => {
    const rec = recordDrawing(500, 200, (ctx) => _punishBadge(ctx, "P1", "Pose ".repeat(40), 110, 50, 392, 40, 440)).ctx;
    const t = rec.texts[0];
    expect(t.size).toBe(10);
    rec.f(t.font);
    const w = rec.measureText(t.text) + 24;
    expect(t.device.x).toBeCloseTo(40 + w / 2, 0);
  });

  it.each([
    ["kapur", [18, 14, 23, 20]],
    ["detektif", [14, 11, 18, 15]],
  ])("sizes the card texts of %s", (key, [cap, label, pose, guess]) => {
    const rounds = emptyRounds();
    rounds[0].pose = "Rumah";
    rounds[0].answer = "x";
    const rec = page(key, rounds, [photo]).ctx;
    expect(rec.textsMatching("GAMBAR BABAK 2")[0].size).toBe(cap);
    expect(rec.textsMatching("OBJEK RAHASIA:")[0].size).toBe(label);
    expect(rec.textsMatching("Rumah")[0].size).toBe(pose);
    expect(rec.texts.find((t) => t.text === "x")!.size).toBe(guess);
  });

  it("rings a card with 60 bulbs and the quiz header with 58", () => {
    expect(bulbPositions(0, 0, 420, 497, 30)).toHaveLength(60);
    expect(bulbPositions(0, 0, 560, 100, 22)).toHaveLength(58);
    const rec = recordDrawing(600, 200, (ctx) => _bulbs(ctx, 10, 10, 560, 100, 22));
    expect(rec.px(24, 10)[0]).toBeGreaterThan(200);
  });

  it.each([
    ["ceria", 380],
    ["blueprint", 380],
    ["kuis", 360],
  ])("stops the %s label at %i", (key, max) => {
    const rec = recordDrawing(600, 200, (ctx) => _card(ctx, key, "BABAK 1 • " + "P1 MENGGAMBAR ".repeat(6), 0, 40, 60)).ctx;
    const label = rec.textsMatching("BABAK 1")[0];
    const box = rec.rects.filter((r) => r.y < 60 && r.w > 100).map((r) => r.w);
    expect(Math.max(...box)).toBe(max);
    expect(label.size).toBeLessThan(14);
  });

  it("starts the kapur label 16 px right of the card, left aligned", () => {
    const t = recordDrawing(500, 600, (ctx) => _card(ctx, "kapur", "BABAK 1 • P1 MENGGAMBAR", 0, 30, 60)).ctx.texts[0];
    expect([t.x, t.align]).toEqual([46, "left"]);
  });

  it("pins every detective card again over the strings", () => {
    const d = draw(W, H, (ctx) => paintTebakResult(ctx, "detektif", plainRounds(), []));
    // The pin at the right end of card 1, where its string starts: red with its light highlight on top.
    const [r, g, b] = d.px(30 + 404, 202 + 7 + 3);
    expect(r).toBeGreaterThan(150);
    expect(Math.max(g, b)).toBeLessThan(90);
    expect(d.px(30 + 404 - 2, 202 + 7 - 2)[1]).toBeGreaterThan(120);
  });

  it("is a two-sided 930 × 1368 design at every count, with six looks", () => {
    const b = new TebakBooth();
    expect(b.themes.map((t) => t.label)).toEqual(kTgThemes.map((t) => t.title));
    expect(b.themes[0].b("isNew")).toBe(false);
    expect(b.themes[5].b("isNew")).toBe(true);
    for (const n of [1, 4, 8]) expect(b.canvasSize(b.themes[0], n)).toEqual({ width: 930, height: 1368 });
    expect(b.singleSide).toBe(false);
    expect(designOf("tebakgambar")).toEqual({ id: b.id, name: b.name, desc: b.desc, badge: b.badge });
  });

  it.each(kTgThemes.map((t) => t.key))("paints %s the same twice and like its reference", async (key) => {
    const paint = () =>
      draw(W / 3, H / 3, (ctx) => {
        ctx.scale(1 / 3, 1 / 3);
        paintTebakResult(ctx, key, plainRounds(), []);
      });
    const a = paint();
    expect(Buffer.from(a.pixels()).equals(Buffer.from(paint().pixels()))).toBe(true);
    await expectMatchesRef(a.surface, __dirname, `tebak_${key}`);
  });
});

describe("replayTebakStrokes", () => {
  beforeAll(() => installNodeCanvas());
  it("draws nothing for line points before the first start, then joins the points after it", () => {
    const d = draw(60, 60, (ctx) =>
      replayTebakStrokes(ctx, [{ kind: "line", x: 2, y: 2 }, { kind: "line", x: 2, y: 58 }, { kind: "start", x: 30, y: 10 }, { kind: "line", x: 30, y: 50 }] as TgPt[], "#000000", 4),
    );
    expect(d.px(2, 30)[0]).toBe(255);
    expect(d.px(30, 30)[0]).toBeLessThan(40);
  });
});
