import { beforeAll, describe, expect, it } from "vitest";
import { installWebFonts, webFonts, type WebFontService } from "../platform/web_fonts.ts";
import { preloadCtxFonts, resolveFontFamily, weightOf } from "../strip/css_font.ts";
import { _resetKalvoraLogo } from "../strip/kalvora_brand.ts";
import { recordDrawing, type RecordingCtx, type RecText } from "../strip/recording_ctx.ts";
import { preloadBoothFonts } from "./booth.ts";
import { cbThemeKeys, paintCircle } from "./web/circle_web.ts";
import { _dsThemes, paintDoubleStrip } from "./web/doublestrip_web.ts";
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
import { fbDrawnKeys, fotoboxSpec, paintFotobox } from "./web/fotobox_web.ts";
import { _coverImage, _pageImage, buildFlipTimeline, drawFlipFrameAt, flipTheme, flipThemeKeys, prepareFlipPages } from "./web/flipbooth_web.ts";
import { paintPolaroid, pbThemeKeys } from "./web/polaroid_web.ts";
import { drawDropCapAccent } from "./web/web_common.ts";
import { kDrawingThemes, paintDrawingResult } from "../games/colour_together_page.ts";
import { kTgThemes, paintTebakResult } from "../games/tebak_gambar_page.ts";
import { paintPagePhotos } from "./web/scrapbooth_decor.ts";
import { kThemeAnchors } from "./web/scrapbooth_layouts.ts";
import { buildSbTimeline, drawSbFrameAt, paintCover, paintEndPage, paintPhotoPage, paintTitlePage, prepareSbPages, sbTheme, sbThemeKeys } from "./web/scrapbooth_web.ts";

/** Every face the design preload asked for, as family|weight|italic. */
const preloaded = new Set<string>();
/** Every face the drawing preload asked for, which the setup and result screens run beside it. */
const ctxPreloaded = new Set<string>();
const face = (family: string, weight: number, italic: boolean) => `${family}|${weight}|${italic}`;

beforeAll(async () => {
  const real = webFonts();
  const recording = (into: Set<string>): WebFontService => ({
    offers: (f) => real.offers(f),
    request(family, weight, italic) {
      into.add(face(family, weight, italic));
      return real.request(family, weight, italic);
    },
    requestGlyphs: (text) => real.requestGlyphs(text),
    settle: () => real.settle(),
  });
  installWebFonts(recording(preloaded));
  await preloadBoothFonts();
  installWebFonts(recording(ctxPreloaded));
  await preloadCtxFonts();
  installWebFonts(real);
});

const faceOf = (t: RecText) => face(resolveFontFamily(t.family), weightOf(t.weight), t.italic);

/** The faces of every text painted through `page`, as family|weight|italic. */
class FaceLog {
  readonly faces = new Set<string>();
  /** Records a paint on a w × h page, shrunk by `scale` first when one is given. */
  page(w: number, h: number, paint: (ctx: RecordingCtx) => void, scale?: number): void {
    const r = recordDrawing(w, h, (ctx) => {
      if (scale !== undefined) ctx.scale(scale, scale);
      paint(ctx);
    });
    for (const t of r.ctx.texts) this.faces.add(faceOf(t));
  }
  sorted(): string[] {
    return [...this.faces].sort();
  }
  /** Each face drawn is one the design preload asked for (or, `orCtx`, the drawing preload beside it). */
  expectPreloaded(o: { orCtx?: boolean } = {}): void {
    for (const f of this.faces) {
      if (o.orCtx) expect(preloaded.has(f) || ctxPreloaded.has(f), f).toBe(true);
      else expect(preloaded, f).toContain(f);
    }
  }
}

describe("the design fonts' preload", () => {
  it("asks for every face the circle sheet and the shared helpers draw text in", () => {
    // Without a logo the brand mark is written; empty slots show their "FOTO n".
    _resetKalvoraLogo();
    const log = new FaceLog();
    for (const key of cbThemeKeys()) {
      log.page(60, 90, (ctx) => paintCircle(ctx, key, [null, null], "kalvora circle booth"));
    }
    log.page(100, 100, (ctx) => drawDropCapAccent(ctx, "a", 0, "#000", 0));
    expect(log.sorted()).toEqual(["Bebas Neue|700|false", "Fredoka|800|false", "Playfair Display|800|false", "Plus Jakarta Sans|800|false"]);
    log.expectPreloaded();
  });

  it("asks for every face the truth-or-dare and blind-booth cards draw text in", () => {
    _resetKalvoraLogo();
    const log = new FaceLog();
    const played = [new TodRound("truth", "Apa ketakutanmu?", "Gelap"), new TodRound("dare", "Pose superhero!", ""), null];
    for (const key of Object.keys(kTodThemes)) {
      log.page(43, 112, (ctx) => paintTruthOrDare(ctx, key, [null, null, null], played, false, { partner: [null, null, null] }));
    }
    for (const key of Object.keys(kBlindThemes)) log.page(48, 68, (ctx) => paintBlindBooth(ctx, key, []));
    expect(log.sorted()).toEqual([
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
    log.expectPreloaded();
  });

  it("asks for every face the colouring result draws text in", () => {
    _resetKalvoraLogo();
    const log = new FaceLog();
    for (const t of kDrawingThemes) {
      for (const room of [true, false]) {
        log.page(56, 86, (ctx) => paintDrawingResult(ctx, t.key, null, [], [], room), 0.1);
      }
    }
    expect(log.faces).toContain("Playfair Display|700|true");
    expect(log.faces).toContain("Caveat|700|false");
    log.expectPreloaded();
  });

  it("asks for every face the draw-and-guess result draws text in", () => {
    _resetKalvoraLogo();
    const log = new FaceLog();
    for (const t of kTgThemes) {
      log.page(93, 137, (ctx) => paintTebakResult(ctx, t.key, null, []), 0.1);
    }
    for (const f of ["Bebas Neue|800|false", "Caveat|700|false", "Fredoka|700|false", "Plus Jakarta Sans|700|false", "Plus Jakarta Sans|800|false"]) {
      expect(log.faces).toContain(f);
    }
    log.expectPreloaded();
  });

  it("asks for every face the grid templates draw text in", () => {
    // Without a logo the brand mark is written; empty cells show their "FOTO n".
    _resetKalvoraLogo();
    const log = new FaceLog();
    for (const t of kGbTemplates.filter((x) => gridboothDraws(x.key))) {
      log.page(68, 136, (ctx) => paintGridbooth(ctx, t.key, () => null), 0.1);
    }
    expect(log.faces).toContain("Pacifico|400|false");
    expect(log.faces).toContain("Playfair Display|600|true");
    log.expectPreloaded();
  });

  it("asks for every face the photo box's pages and cells draw text in", () => {
    const log = new FaceLog();
    for (const key of fbDrawnKeys()) {
      for (const n of [1, 2, 3, 4, 6, 8]) {
        const { width, height } = fotoboxSpec(key, n);
        log.page(Math.ceil(width / 10), Math.ceil(height / 10), (ctx) => paintFotobox(ctx, key, n, () => null), 0.1);
      }
    }
    expect(log.faces).toContain("Gelasio|400|true");
    expect(log.faces).toContain("Caveat|400|true");
    log.expectPreloaded();
  });

  it("asks for every face the flip-book draws text in, with the drawing fonts the setup and result screens load beside it", () => {
    _resetKalvoraLogo();
    const log = new FaceLog();
    const pages = prepareFlipPages([null, null], "kuning", false, "Flip Book");
    const tl = buildFlipTimeline(2);
    for (const key of flipThemeKeys()) {
      log.page(50, 66, (ctx) => _coverImage(ctx, flipTheme(key), 12, "Judul", "7 Maret 2026"));
      log.page(50, 66, (ctx) => _pageImage(ctx, flipTheme(key), null, 11, 12, false));
      // One frame of each kind: cover, cover flip, flip, hold, reset, fast flip, hold, end.
      for (const s of tl.segments) log.page(72, 128, (ctx) => drawFlipFrameAt(ctx, tl, pages, key, s.start + 0.5 * s.duration));
    }
    pages.dispose();
    // Without a logo the footer writes the brand words; empty slots show their "FOTO n".
    expect(log.sorted()).toEqual(["Bebas Neue|700|false", "Fredoka|700|false", "Fredoka|800|false", "Plus Jakarta Sans|700|false", "Plus Jakarta Sans|800|false"]);
    log.expectPreloaded({ orCtx: true });
  });

  it("asks for every face the double strip's heads, classic and app themes draw text in", () => {
    // Without a logo the brand mark is written; empty cells show their "FOTO n". A sub makes the cute head draw its pill.
    _resetKalvoraLogo();
    const log = new FaceLog();
    for (const key of _dsThemes().keys()) {
      for (const sub of ["", "kenangan kita"]) {
        log.page(60, 90, (ctx) => paintDoubleStrip(ctx, key, Array(6).fill(null), { title: "Kalvora Booth", sub }), 0.05);
      }
    }
    expect(log.sorted()).toEqual([
      "Bebas Neue|400|false",
      "Bebas Neue|700|false",
      "Caveat|600|false",
      "Caveat|700|false",
      "Cousine|700|false",
      "Fredoka|700|false",
      "Fredoka|800|false",
      "Pacifico|400|false",
      "Playfair Display|600|false",
      "Playfair Display|700|false",
      "Playfair Display|900|false",
      "Plus Jakarta Sans|400|false",
      "Plus Jakarta Sans|500|false",
      "Plus Jakarta Sans|600|false",
      "Plus Jakarta Sans|700|false",
      "Plus Jakarta Sans|800|false",
    ]);
    log.expectPreloaded();
  });

  it("asks for every face the story-relay, pose-matching and challenge cards draw text in", () => {
    _resetKalvoraLogo();
    const log = new FaceLog();
    const small = (w: number, h: number, paint: (ctx: RecordingCtx) => void) => log.page(w, h, paint, 0.1);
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
    expect(log.sorted()).toEqual([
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
    log.expectPreloaded();
  });

  it("asks for every face the scrapbook draws text in: its pages, every theme item, covers and frames", () => {
    _resetKalvoraLogo();
    const log = new FaceLog();
    const page = (paint: (ctx: RecordingCtx) => void) => log.page(69, 104, (ctx) => paintPagePhotos(false, () => paint(ctx)), 0.1);
    for (const key of sbThemeKeys()) {
      const theme = sbTheme(key);
      // The layouts write alike in every theme; pages 1 to 3 of a layout of two anchors carry all six theme items.
      if (key === "jurnal") for (const layout of Object.keys(kThemeAnchors)) page((ctx) => paintPhotoPage(ctx, theme, [null, null], 1, layout, 0));
      for (const i of [1, 2, 3]) page((ctx) => paintPhotoPage(ctx, theme, [null], i, "1a", 0));
      page((ctx) => paintTitlePage(ctx, theme, 10, "Judul"));
      page((ctx) => paintEndPage(ctx, theme, 10));
      page((ctx) => paintCover(ctx, theme, 10, false, "Judul"));
      page((ctx) => paintCover(ctx, theme, 10, true, "Judul"));
    }
    // The frame writes in the same faces whatever the theme.
    const pages = prepareSbPages([null, null], "kraft", false, "Judul");
    const tl = buildSbTimeline(2);
    for (const s of tl.segments) log.page(72, 128, (ctx) => drawSbFrameAt(ctx, tl, pages, s.start + 0.5 * s.duration));
    pages.dispose();
    expect(log.faces).toContain("Tinos|900|false");
    expect(log.faces).toContain("Cousine|800|false");
    expect(log.faces).toContain("Caveat|700|false");
    log.expectPreloaded({ orCtx: true });
  });

  it("asks for every face the polaroid sheet's captions and boards draw text in", () => {
    // Without a logo the brand mark is written; empty prints show their "FOTO n".
    _resetKalvoraLogo();
    const log = new FaceLog();
    for (const key of pbThemeKeys()) {
      log.page(60, 90, (ctx) => paintPolaroid(ctx, key, [null, null, null], { captions: ["momen kita", "W".repeat(24), "gaya bebas"] }), 0.05);
    }
    expect(log.sorted()).toEqual([
      "Bebas Neue|700|false",
      "Caveat|600|false",
      "Fredoka|800|false",
      "Playfair Display|900|false",
      "Plus Jakarta Sans|400|false",
      "Plus Jakarta Sans|500|false",
      "Plus Jakarta Sans|700|false",
    ]);
    log.expectPreloaded();
  });
});
