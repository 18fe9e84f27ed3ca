import { beforeAll, describe, expect, it } from "vitest";
import { installWebFonts, webFonts, type WebFontService } from "../platform/web_fonts.ts";
import { resolveFontFamily, weightOf } from "../strip/css_font.ts";
import { _resetKalvoraLogo } from "../strip/kalvora_brand.ts";
import { recordDrawing, type RecordingCtx, type RecText } from "../strip/recording_ctx.ts";
import { preloadBoothFonts } from "./booth.ts";
import { cbThemeKeys, paintCircle } from "./web/circle_web.ts";
import {
  ChallengeResult,
  kBlindThemes,
  kChallengeThemes,
  kEstafetThemes,
  kMatchyThemes,
  kTodThemes,
  paintBlindBooth,
  paintChallenge,
  paintChallengeRoom,
  paintEstafet,
  paintRavuruzozu,
  paintTruthOrDare,
  TodRound,
} from "./web/games_web.ts";
import { gridboothDraws, kGbTemplates, paintGridbooth } from "./web/gridbooth_web.ts";
import { drawDropCapAccent } from "./web/web_common.ts";

/** Every face the preload asked for, as family|weight|italic. */
const preloaded = new Set<string>();
const face = (family: string, weight: number, italic: boolean) => `${family}|${weight}|${italic}`;

beforeAll(async () => {
  const real = webFonts();
  const recording: WebFontService = {
    offers: (f) => real.offers(f),
    request(family, weight, italic) {
      preloaded.add(face(family, weight, italic));
      return real.request(family, weight, italic);
    },
    requestGlyphs: (text) => real.requestGlyphs(text),
    settle: () => real.settle(),
  };
  installWebFonts(recording);
  await preloadBoothFonts();
  installWebFonts(real);
});

const faceOf = (t: RecText) => face(resolveFontFamily(t.family), weightOf(t.weight), t.italic);

describe("the design fonts' preload", () => {
  it("asks for every face the circle sheet and the shared helpers draw text in", () => {
    // Without a logo the brand mark is written; empty slots show their "FOTO n".
    _resetKalvoraLogo();
    const texts: RecText[] = [];
    for (const key of cbThemeKeys()) {
      texts.push(...recordDrawing(60, 90, (ctx) => paintCircle(ctx, key, [null, null], "kalvora circle booth")).ctx.texts);
    }
    texts.push(...recordDrawing(100, 100, (ctx) => drawDropCapAccent(ctx, "a", 0, "#000", 0)).ctx.texts);
    const faces = new Set(texts.map(faceOf));
    expect([...faces].sort()).toEqual(["Bebas Neue|700|false", "Fredoka|800|false", "Playfair Display|800|false", "Plus Jakarta Sans|800|false"]);
    for (const f of faces) expect(preloaded, f).toContain(f);
  });

  it("asks for every face the truth-or-dare and blind-booth cards draw text in", () => {
    _resetKalvoraLogo();
    const texts: RecText[] = [];
    const played = [new TodRound("truth", "Apa ketakutanmu?", "Gelap"), new TodRound("dare", "Pose superhero!", ""), null];
    for (const key of Object.keys(kTodThemes)) {
      texts.push(...recordDrawing(43, 112, (ctx) => paintTruthOrDare(ctx, key, [null, null, null], played, false, { partner: [null, null, null] })).ctx.texts);
    }
    for (const key of Object.keys(kBlindThemes)) texts.push(...recordDrawing(48, 68, (ctx) => paintBlindBooth(ctx, key, [])).ctx.texts);
    const faces = new Set(texts.map(faceOf));
    expect([...faces].sort()).toEqual([
      "Bebas Neue|700|false",
      "Bebas Neue|800|false",
      "Caveat|700|false",
      "Cousine|700|false",
      "Cousine|800|false",
      "Fredoka|700|false",
      "Fredoka|800|false",
      "Pacifico|400|false",
      "Playfair Display|600|true",
      "Playfair Display|700|false",
      "Playfair Display|800|false",
      "Plus Jakarta Sans|600|false",
      "Plus Jakarta Sans|700|false",
      "Plus Jakarta Sans|700|true",
      "Plus Jakarta Sans|800|false",
    ]);
    for (const f of faces) expect(preloaded, f).toContain(f);
  });

  it("asks for every face the grid templates draw text in", () => {
    // Without a logo the brand mark is written; empty cells show their "FOTO n".
    _resetKalvoraLogo();
    const faces = new Set<string>();
    for (const t of kGbTemplates.filter((x) => gridboothDraws(x.key))) {
      const r = recordDrawing(68, 136, (ctx) => {
        ctx.scale(0.1, 0.1);
        paintGridbooth(ctx, t.key, () => null);
      });
      for (const text of r.ctx.texts) faces.add(faceOf(text));
    }
    expect(faces).toContain("Pacifico|400|false");
    expect(faces).toContain("Playfair Display|600|true");
    for (const f of faces) expect(preloaded, f).toContain(f);
  });

  it("asks for every face the story-relay, pose-matching and challenge cards draw text in", () => {
    _resetKalvoraLogo();
    const texts: RecText[] = [];
    const small = (w: number, h: number, paint: (ctx: RecordingCtx) => void) =>
      texts.push(
        ...recordDrawing(w, h, (ctx) => {
          ctx.scale(0.1, 0.1);
          paint(ctx);
        }).ctx.texts,
      );
    for (const key of Object.keys(kEstafetThemes)) {
      small(42, 71, (ctx) => paintEstafet(ctx, key, [null, null], "Hari ini dimulai dengan...", ["Kami pulang.", ""], false, { partner: [null, null] }));
    }
    for (const key of Object.keys(kMatchyThemes)) {
      small(67, 74, (ctx) => paintRavuruzozu(ctx, key, [], [], false));
      small(67, 91, (ctx) => paintRavuruzozu(ctx, key, [], [], false, { partner: [], score: 81 }));
    }
    const result = new ChallengeResult(91, "Sedang Proses Evolusi Menjadi Monyet", "🔄");
    for (const key of Object.keys(kChallengeThemes)) {
      small(65, 103, (ctx) => paintChallenge(ctx, key, [null, null], [null, null], result, false, false));
      small(65, 167, (ctx) => paintChallengeRoom(ctx, key, [null, null], [null, null], [], [], result, false));
    }
    const faces = new Set(texts.map(faceOf));
    expect([...faces].sort()).toEqual([
      "Bangers|800|false",
      "Bebas Neue|700|false",
      "Bebas Neue|800|false",
      "Caveat|700|false",
      "Cousine|700|false",
      "Cousine|800|false",
      "Fredoka|700|false",
      "Fredoka|800|false",
      "Inter|700|false",
      "Inter|700|true",
      "Playfair Display|400|false",
      "Playfair Display|500|true",
      "Playfair Display|600|true",
      "Playfair Display|700|true",
      "Playfair Display|800|false",
      "Playfair Display|800|true",
      "Plus Jakarta Sans|500|false",
      "Plus Jakarta Sans|600|false",
      "Plus Jakarta Sans|600|true",
      "Plus Jakarta Sans|700|false",
      "Plus Jakarta Sans|800|false",
    ]);
    for (const f of faces) expect(preloaded, f).toContain(f);
  });
});
