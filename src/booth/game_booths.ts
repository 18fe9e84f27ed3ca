/**
 * The party games as designs. Each is an ordinary `Booth`: the setup lists
 * it, its `game` tells the strip camera which game to run while the photos
 * are taken, and its paint draws the game's result card from the render.
 * They share the base `GameBooth`, the theme-list builder and the sample
 * test; their flags (badge "Solo · Room", 3-second timer, no burst) come
 * from the games' row of the binding table.
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { Booth, GameMode, type BoothRender, type BoothTheme, type SetupSection, type Size } from "./booth.ts";
import { kBlindPage, kBlindSwatches, kBlindThemes, kTodSwatches, kTodThemes, paintBlindBooth, paintTruthOrDare, todSize, TodRound } from "./web/games_web.ts";
import { webCtx } from "./web/web_common.ts";
import { _bt } from "./web_booths.ts";

/** The base of the party-game designs; it adds nothing to `Booth` but the kinship. */
export abstract class GameBooth extends Booth {}

/**
 * A game's theme list from its two tables: for each key of the swatch table,
 * in its order, the label of the card's theme record (the first record's for
 * a key the records lack) on the swatch colour. The first theme is the
 * default; every later one is marked new.
 */
export function gameThemes(swatches: Readonly<Record<string, string>>, records: Readonly<Record<string, { readonly label: string }>>): BoothTheme[] {
  const first = Object.values(records)[0];
  return Object.entries(swatches).map(([key, colour], i) => _bt(key, (Object.hasOwn(records, key) ? records[key] : first).label, colour, { isNew: i > 0 }));
}

/**
 * Nothing captured yet: every photo missing and every slot text empty. A
 * card then shows its sample content, as the setup previews and the guides do.
 */
export function isSampleRender(render: Pick<BoothRender, "photos" | "slotTexts">): boolean {
  return render.photos.every((p) => p === null) && render.slotTexts.every((t) => t === "");
}

/** The text of each photo slot, "" past the end of the text list. */
export function slotTextsOf(render: Pick<BoothRender, "photos" | "slotTexts">): string[] {
  return render.photos.map((_, i) => render.slotTexts[i] ?? "");
}

const kOneToFour: readonly number[] = [1, 2, 3, 4];
const kFour: readonly number[] = [4];
const kTimerTheme: readonly SetupSection[] = ["timer", "theme"];

class WebTodBoothDesign extends GameBooth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "tod";
  }
  get name(): string {
    return "Truth or Dare";
  }
  get desc(): string {
    return "Jujur atau tantangan sebelum jepret.";
  }
  override get setupHint(): string {
    return "Tiap ronde tarik kartu TRUTH atau DARE dulu: jawab jujur (tulis jawabanmu) atau jalani tantangannya, baru foto diambil.";
  }
  override get themeTitle(): string {
    return "Tema Truth or Dare";
  }
  override get game(): GameMode {
    return GameMode.truthOrDare;
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= gameThemes(kTodSwatches, kTodThemes);
    return this._themes;
  }
  counts(): readonly number[] {
    return kOneToFour;
  }
  canvasSize(_theme: BoothTheme, n: number): Size {
    return todSize(n);
  }
  slotAspect(): number {
    return 316 / 170;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    const rounds = slotTextsOf(render).map((t) => TodRound.decode(t));
    paintTruthOrDare(webCtx(canvas, render), render.theme.key, render.photos, rounds, isSampleRender(render), { mirror: render.mirror });
  }
}

class WebBlindBoothDesign extends GameBooth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "blindbooth";
  }
  get name(): string {
    return "Blind Booth";
  }
  get desc(): string {
    return "Kamera ditutup tirai sampai selesai.";
  }
  override get setupHint(): string {
    return "Kamera & hasil foto ditutup tirai selama sesi — tidak bisa mengintip sampai tirai dibuka di Sentuhan Terakhir 🙈";
  }
  override get themeTitle(): string {
    return "Tema Blind Booth";
  }
  override get game(): GameMode {
    return GameMode.blind;
  }
  override get setupOrder(): readonly SetupSection[] {
    return kTimerTheme;
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= gameThemes(kBlindSwatches, kBlindThemes);
    return this._themes;
  }
  counts(): readonly number[] {
    return kFour;
  }
  canvasSize(): Size {
    return kBlindPage;
  }
  slotAspect(): number {
    return 1;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    paintBlindBooth(webCtx(canvas, render), render.theme.key, render.photos, { mirror: render.mirror });
  }
}

export const WebTodBooth: GameBooth = new WebTodBoothDesign();
export const WebBlindBooth: GameBooth = new WebBlindBoothDesign();
