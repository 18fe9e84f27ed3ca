/**
 * The party games as designs. Each is an ordinary `Booth`: the setup lists
 * it, its `game` tells the strip camera which game to run while the photos
 * are taken, and its paint draws the game's result card from the render.
 * They share the base `GameBooth`, the theme-list builder and the sample
 * test; their flags (badge "Solo · Room", 3-second timer, no burst) come
 * from the games' row of the binding table. The pose games' pictures (the
 * challenge's monkeys, the pose figures) are picked here too, and handed to
 * the camera's game session as this module loads; the challenge's card is
 * scored by the backend once its photos are in.
 */
import type { JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import type { Canvas2D, CtxImage } from "../platform/canvas.ts";
import { Booth, exportPng, GameMode, type BoothRender, type BoothTheme, type SetupSection, type Size } from "./booth.ts";
import { GameAssets, isGamePicture } from "./game_assets.ts";
import { registerGamePictures, shuffled } from "./game_session.ts";
import {
  challengeLocalFallback,
  ChallengeResult,
  challengeSize,
  estafetSize,
  kBlindPage,
  kBlindSwatches,
  kBlindThemes,
  kChallengeSwatches,
  kChallengeThemes,
  kEstafetSwatches,
  kEstafetThemes,
  kMatchySwatches,
  kMatchyThemes,
  kTodSwatches,
  kTodThemes,
  matchySize,
  paintBlindBooth,
  paintChallenge,
  paintEstafet,
  paintRavuruzozu,
  paintTruthOrDare,
  seededShuffle,
  todSize,
  TodRound,
} from "./web/games_web.ts";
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

/** A slot text as a game picture the card may show: the text itself when it names one, else nothing. */
function pictureText(text: string): string | null {
  return isGamePicture(text) ? text : null;
}

/** The cached picture of each slot's text; null for an empty text, a text naming no game picture, or one not loaded yet. */
export function slotPictures(render: Pick<BoothRender, "photos" | "slotTexts">): (CtxImage | null)[] {
  return slotTextsOf(render).map((t) => {
    const path = pictureText(t);
    return path === null ? null : GameAssets.get(path);
  });
}

/** Loads the game pictures the slots name (and only those); never fails. */
export async function loadSlotPictures(render: Pick<BoothRender, "photos" | "slotTexts">): Promise<void> {
  const paths = slotTextsOf(render).filter(isGamePicture);
  try {
    await GameAssets.loadAll(paths);
  } catch {
    // A picture that does not load is drawn as absent.
  }
}

class WebEstafetBoothDesign extends GameBooth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "estafet";
  }
  get name(): string {
    return "Estafet Cerita";
  }
  get desc(): string {
    return "Cerita bergantian di tiap frame.";
  }
  override get setupHint(): string {
    return "Tulis satu kalimat lanjutan cerita (maks. 60 huruf), lalu foto langsung diambil otomatis. Semua kalimat jadi satu cerita berantai.";
  }
  override get themeTitle(): string {
    return "Tema Estafet Cerita";
  }
  override get game(): GameMode {
    return GameMode.estafet;
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= gameThemes(kEstafetSwatches, kEstafetThemes);
    return this._themes;
  }
  counts(): readonly number[] {
    return kOneToFour;
  }
  canvasSize(_theme: BoothTheme, n: number): Size {
    return estafetSize(n);
  }
  slotAspect(): number {
    return 306 / 150;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    paintEstafet(webCtx(canvas, render), render.theme.key, render.photos, render.extraOf("starter"), slotTextsOf(render), isSampleRender(render), { mirror: render.mirror });
  }
}

/** The pose-matching themes as the theme list reads them: labelled by their titles. */
const kMatchyLabels = Object.fromEntries(Object.entries(kMatchyThemes).map(([key, t]) => [key, { label: t.title }]));

class WebMatchyBoothDesign extends GameBooth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "matchy";
  }
  get name(): string {
    return "Ravuruzozu";
  }
  get desc(): string {
    return "Adu kompak, skornya dicetak di strip.";
  }
  override get setupHint(): string {
    return "4 ronde pose acak: tiru gambar pose di pojok kamera di tiap ronde. Di Room, kamera pasangan diburamkan supaya tidak saling contek.";
  }
  override get themeTitle(): string {
    return "Tema Ravuruzozu";
  }
  override get game(): GameMode {
    return GameMode.matchy;
  }
  override get setupOrder(): readonly SetupSection[] {
    return kTimerTheme;
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= gameThemes(kMatchySwatches, kMatchyLabels);
    return this._themes;
  }
  counts(): readonly number[] {
    return kFour;
  }
  canvasSize(): Size {
    return matchySize(false);
  }
  slotAspect(): number {
    return 300 / 236;
  }
  /** The pose pictures are fetched before the result paints with them; the marker makes the document repaint. */
  override async computeExtra(render: BoothRender): Promise<Record<string, string> | null> {
    await loadSlotPictures(render);
    return { _assets: "1" };
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    // The pose card shows sample content until a photo is taken, whatever the slots' poses.
    const sample = render.photos.every((p) => p === null);
    paintRavuruzozu(webCtx(canvas, render), render.theme.key, render.photos, slotPictures(render), sample, { mirror: render.mirror });
  }
}

/** Sends a challenge card to be scored; the backend's reply, or null for no answer. */
export type ChallengeScorer = (png: Uint8Array) => Promise<JsonMap | null>;

const appScorer: ChallengeScorer = (png) => Session.instance.api.challengeScore(png);

/** The longer side of the card the backend scores. */
export const kChallengeScoreSide = 900;

/**
 * The result a backend reply gives: the score rounded (70 when it sent
 * none), its badge and emoji. A score that is there but no finite number
 * counts as no answer, so the card still gets a score from the phone.
 */
export function challengeResultOfReply(reply: JsonMap | null): ChallengeResult | null {
  if (!reply) return null;
  const raw = reply.score;
  let score = 70;
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== "number" || !Number.isFinite(raw)) return null;
    score = Math.round(raw);
  }
  return new ChallengeResult(score, replyText(reply.badge), replyText(reply.emoji));
}

function replyText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return "";
}

/** The stored result of a render, or null while its "score" is not a whole number. */
export function challengeResultOf(render: Pick<BoothRender, "extra">): ChallengeResult | null {
  const score = (render.extra.score ?? "").trim();
  if (!/^[+-]?\d+$/.test(score)) return null;
  return new ChallengeResult(Number.parseInt(score, 10), render.extra.badge ?? "", render.extra.emoji ?? "");
}

class WebChallengeBoothDesign extends GameBooth {
  private _themes: readonly BoothTheme[] | null = null;

  constructor(
    private readonly _score: ChallengeScorer,
    private readonly _random: () => number,
  ) {
    super();
  }

  get id(): string {
    return "challenge";
  }
  get name(): string {
    return "Challenge Mode";
  }
  get desc(): string {
    return "Tiru pose monyet, sistem yang menilai.";
  }
  override get setupHint(): string {
    return "Tiru pose monyet yang muncul di kamera tiap ronde. Setelah selesai, AI menilai kemiripannya & memberi gelar kehormatan 🐒";
  }
  override get themeTitle(): string {
    return "Tema Challenge";
  }
  override get game(): GameMode {
    return GameMode.challenge;
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= gameThemes(kChallengeSwatches, kChallengeThemes);
    return this._themes;
  }
  counts(): readonly number[] {
    return kOneToFour;
  }
  canvasSize(_theme: BoothTheme, n: number): Size {
    return challengeSize(n);
  }
  slotAspect(): number {
    return 1;
  }
  _result(render: BoothRender): ChallengeResult | null {
    return challengeResultOf(render);
  }
  /**
   * Once the photos are in: the monkeys fetched, then the card (without a
   * stamp) sent to be scored; without an answer the phone draws a score.
   * A card already scored only reports its monkeys loaded.
   */
  override async computeExtra(render: BoothRender): Promise<Record<string, string> | null> {
    await loadSlotPictures(render);
    if (this._result(render)) return { _assets: "1" };
    let result: ChallengeResult | null = null;
    try {
      const png = await exportPng(this, render, { maxSide: kChallengeScoreSide });
      result = challengeResultOfReply(await this._score(png));
    } catch {
      result = null;
    }
    result ??= challengeLocalFallback(this._random);
    return { _assets: "1", score: String(result.score), badge: result.badge, emoji: result.emoji };
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    paintChallenge(webCtx(canvas, render), render.theme.key, render.photos, slotPictures(render), this._result(render), render.mirror, isSampleRender(render));
  }
}

/** A challenge design that scores through the given scorer (tests hand in their own backend reply). */
export function makeChallengeBooth(score: ChallengeScorer, random: () => number = Math.random): GameBooth {
  return new WebChallengeBoothDesign(score, random);
}

export const WebEstafetBooth: GameBooth = new WebEstafetBoothDesign();
export const WebMatchyBooth: GameBooth = new WebMatchyBoothDesign();
export const WebChallengeBooth: GameBooth = makeChallengeBooth(appScorer);

/**
 * The monkeys of a solo challenge of n rounds: the even places of the
 * seed's shuffle, so a sixth round sees the first round's monkey again.
 */
export function pickChallengeMonkeys(n: number, seed: number): string[] {
  const list = seededShuffle(seed);
  return Array.from({ length: n }, (_, i) => list[(2 * i) % 10]);
}

/** PNG first: the asset store keeps its pose pictures as PNGs. */
const kPoseExtensions: readonly string[] = ["png", "jpg", "jpeg", "webp"];
const kPoseCount = 12;

/** The extension the asset store answered the first pose with, learned once a run. */
let _poseExt: string | null = null;

/** Forgets the learned extension (tests start each case afresh). */
export function _forgetPoseExtension(): void {
  _poseExt = null;
}

const posePath = (n: number, ext: string) => `img/matchy/pose-${n}.${ext}`;

/** The first extension in which pose n loads, trying `first` before the others; null when none does. */
async function probePose(n: number, first: string, load: (path: string) => Promise<CtxImage | null>): Promise<string | null> {
  for (const ext of [first, ...kPoseExtensions.filter((e) => e !== first)]) {
    let image: CtxImage | null = null;
    try {
      image = await load(posePath(n, ext));
    } catch {
      image = null;
    }
    if (image !== null) return ext;
  }
  return null;
}

/**
 * The pose pictures the backend has: for each of the twelve numbers the
 * first extension that loads, sorted as text (so pose-10 comes before
 * pose-2). Every picture found is then in the cache. Each extension asked
 * for that the store lacks is a 404 in the browser's console, so until the
 * run knows the store's extension pose 1 is asked for alone, and the other
 * eleven then all at once, each trying that extension first.
 */
export async function loadRavuruZozuUrls(load: (path: string) => Promise<CtxImage | null> = (p) => GameAssets.load(p)): Promise<string[]> {
  const found: string[] = [];
  const probe = async (n: number) => {
    const ext = await probePose(n, _poseExt ?? kPoseExtensions[0], load);
    if (ext === null) return;
    _poseExt ??= ext;
    found.push(posePath(n, ext));
  };
  const learning = _poseExt === null;
  if (learning) await probe(1);
  await Promise.all(Array.from({ length: kPoseCount }, (_, k) => k + 1).filter((n) => !(learning && n === 1)).map(probe));
  return found.sort();
}

/**
 * count poses drawn from the list: all different while the list lasts,
 * then on through fresh shuffles; with no poses every pick is "" (no picture).
 */
export function pickRavuruZozus(urls: readonly string[], count: number, random: () => number = Math.random): string[] {
  const source = urls.length > 0 ? urls : [""];
  let deck = shuffled(source, random);
  let at = 0;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    if (at >= deck.length) {
      deck = shuffled(source, random);
      at = 0;
    }
    out.push(deck[at++]);
  }
  return out;
}

// The camera's game session asks for the pose games' pictures once a game design is loaded.
registerGamePictures({
  pickChallengeMonkeys,
  loadPoseUrls: () => loadRavuruZozuUrls(),
  pickPoses: (urls, count) => pickRavuruZozus(urls, count),
});
