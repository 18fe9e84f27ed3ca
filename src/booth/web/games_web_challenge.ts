/**
 * The monkey-pose challenge: the player's photos beside the monkey poses,
 * the score stamp with the title earned, the local fallback when the backend
 * cannot score, and the room's two-person card, in six themes.
 */
import { createSurface, type CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { challengeTitleOf } from "../../shared/challenge_titles.ts";
import { brandLogo, drawCoverImg, placeholder } from "./web_common.ts";
import {
  _gt,
  _rr,
  disc,
  dotRowsPath,
  fillPageGradient,
  fillStroke,
  kBangers,
  kBebas,
  kDeg,
  kFred,
  kSans,
  kSerif,
  mirror,
  Mulberry32,
  poly,
  saved,
  shadowed,
  withMirror,
} from "./games_web_kit.ts";

/** The outcome of a challenge: the likeness in per cent, the title earned and its emoji (may be empty). */
export class ChallengeResult {
  constructor(
    readonly score: number,
    readonly badge: string,
    readonly emoji: string,
  ) {}
}

/** The colours of the score stamp. */
export interface _ChStamp {
  readonly disc: string;
  /** The outer ring, 5 wide. */
  readonly ring: string;
  /** The inner ring, 2.5 wide. */
  readonly innerRing: string;
  readonly scoreInk: string;
  /** Every text beside the disc. */
  readonly textInk: string;
}

/** A challenge theme: its label, the brand's colour and the stamp's colours. */
export interface _ChT {
  readonly label: string;
  readonly ink: string;
  readonly stamp: _ChStamp;
}

export type ChallengeThemeKey = "holo" | "jungle" | "comic" | "arena" | "retro" | "paper";

const stamp = (disc: string, ring: string, innerRing: string, scoreInk: string, textInk: string): _ChStamp => ({ disc, ring, innerRing, scoreInk, textInk });

export const kChallengeThemes = {
  holo: { label: "Holo Galaxy", ink: "#F4EEE1", stamp: stamp("rgba(20,16,10,0.86)", "#F5C518", "rgba(245,197,24,0.6)", "#F5C518", "#F4EEE1") },
  jungle: { label: "Hutan Tropis", ink: "#FFF6D6", stamp: stamp("#5A3A1C", "#FFD23F", "rgba(255,210,63,0.6)", "#FFD23F", "#FFF6D6") },
  comic: { label: "Komik Pop", ink: "#111111", stamp: stamp("#E63946", "#111111", "#FFFFFF", "#FFFFFF", "#111111") },
  arena: { label: "Arena Duel", ink: "#E9C46A", stamp: stamp("#1A0B0B", "#E9C46A", "rgba(233,196,106,0.55)", "#E9C46A", "#F4EEE1") },
  retro: { label: "Poster Retro", ink: "#5A2E0E", stamp: stamp("#E0782A", "#5A2E0E", "#FFF3DC", "#FFF3DC", "#5A2E0E") },
  paper: { label: "Kertas Minimalis", ink: "#1F1A14", stamp: stamp("#F4EFE6", "#C4513B", "rgba(196,81,59,0.5)", "#C4513B", "#1F1A14") },
} as const satisfies Record<ChallengeThemeKey, _ChT>;

/** The theme picker's swatch of each challenge theme, in the picker's order. */
export const kChallengeSwatches = {
  holo: "#2A1550",
  jungle: "#1F5E3A",
  comic: "#FFD400",
  arena: "#4A0F12",
  retro: "#F6E3C0",
  paper: "#F4EFE6",
} as const satisfies Record<ChallengeThemeKey, string>;

/** The theme of a key, holo for a key no theme has. */
export function challengeThemeKey(key: string): ChallengeThemeKey {
  return Object.hasOwn(kChallengeThemes, key) ? (key as ChallengeThemeKey) : "holo";
}

/** The stamp a preview shows before anything is played. */
export const kChallengeSampleResult = new ChallengeResult(87, "Spesies Asli Hutan Tropis", "");

/** The card of n rows (solo: one per photo; room: two per round): 650 wide, 318 (n − 1) + 710 high. */
export function challengeSize(n: number): { width: number; height: number } {
  return { width: 650, height: 318 * (n - 1) + 710 };
}

/** The top of row r's two cells. */
export function challengeRowTop(r: number): number {
  return 160 + 318 * r;
}

/** A score drawn on the phone, 50 to 100, when the backend gives none. */
export function challengeLocalFallback(random: () => number = Math.random): ChallengeResult {
  const score = 50 + Math.min(50, Math.floor(random() * 51));
  const { badge, emoji } = challengeTitleOf(score);
  return new ChallengeResult(score, badge, emoji);
}

/** One row of the card: what its left and right cell show. */
interface ChRow {
  readonly left: ChCellSpec;
  readonly right: ChCellSpec;
  readonly round: number;
}

interface ChCellSpec {
  readonly image: CtxImage | null;
  /** The placeholder's slot for a photo cell; −1 for a monkey cell. */
  readonly slot: number;
  readonly person: boolean;
}

const personCell = (image: CtxImage | null, slot: number): ChCellSpec => ({ image, slot, person: true });
const monkeyCell = (image: CtxImage | null): ChCellSpec => ({ image, slot: -1, person: false });

/**
 * The challenge card of one phone: a row per photo, the photo on the left
 * (mirrored while asked) and its round's monkey on the right, and the score
 * stamp once there is a result. In sample mode every cell is its placeholder
 * and the sample stamp shows.
 */
export function paintChallenge(
  ctx: Ctx,
  themeKey: string,
  photos: readonly (CtxImage | null)[],
  monkeys: readonly (CtxImage | null)[],
  result: ChallengeResult | null,
  mirrorPhotos: boolean,
  sample: boolean,
): void {
  withMirror(mirrorPhotos, () => {
    const at = (list: readonly (CtxImage | null)[], i: number) => (sample || i >= list.length ? null : (list[i] ?? null));
    const rows: ChRow[] = photos.map((_, r) => ({ left: personCell(at(photos, r), r), right: monkeyCell(at(monkeys, r)), round: r + 1 }));
    _chCard(ctx, challengeThemeKey(themeKey), rows, sample ? kChallengeSampleResult : result);
  });
}

/**
 * The challenge card of a room: two rows per round, the host's photo beside
 * the host's monkey, then the partner's monkey beside the partner's photo.
 * Room photos are never mirrored.
 */
export function paintChallengeRoom(
  ctx: Ctx,
  themeKey: string,
  hostPhotos: readonly (CtxImage | null)[],
  partnerPhotos: readonly (CtxImage | null)[],
  hostMonkeys: readonly (CtxImage | null)[],
  partnerMonkeys: readonly (CtxImage | null)[],
  result: ChallengeResult | null,
  sample: boolean,
): void {
  withMirror(false, () => {
    const at = (list: readonly (CtxImage | null)[], i: number) => (sample || i >= list.length ? null : (list[i] ?? null));
    const rows: ChRow[] = [];
    for (let i = 0; i < hostPhotos.length; i++) {
      rows.push({ left: personCell(at(hostPhotos, i), 2 * i), right: monkeyCell(at(hostMonkeys, i)), round: i + 1 });
      rows.push({ left: monkeyCell(at(partnerMonkeys, i)), right: personCell(at(partnerPhotos, i), 2 * i + 1), round: i + 1 });
    }
    _chCard(ctx, challengeThemeKey(themeKey), rows, sample ? kChallengeSampleResult : result);
  });
}

function _chCard(ctx: Ctx, key: ChallengeThemeKey, rows: readonly ChRow[], result: ChallengeResult | null): void {
  const t: _ChT = kChallengeThemes[key];
  const { width: W, height: H } = challengeSize(rows.length);
  saved(ctx, () => {
    // No frame reaches another row's cells, so all are drawn with the background.
    _chUnderlay(ctx, `${key}|${rows.length}`, W, H, (c) => {
      _chBg(c, key, W, H);
      _chHeader(c, key, W);
      rows.forEach((_, r) => saved(c, () => _chFrame(c, key, challengeRowTop(r))));
    });
    rows.forEach((row, r) => {
      const y = challengeRowTop(r);
      _chCell(ctx, row.left.image, row.left.slot, 26, y, row.left.person);
      _chCell(ctx, row.right.image, row.right.slot, 364, y, row.right.person);
      saved(ctx, () => _chSticker(ctx, key, 26, y));
      saved(ctx, () => _chSticker(ctx, key, 364, y));
      saved(ctx, () => _chVs(ctx, key, 325, y + 130));
      saved(ctx, () => _chRibbon(ctx, key, `RONDE ${row.round}`, W / 2, y - 14));
    });
    brandLogo(ctx, W / 2, challengeRowTop(Math.max(0, rows.length - 1)) + 328, Math.min(0.36 * W, 200), t.ink);
    if (result) saved(ctx, () => _chStamp(ctx, key, result, W, H));
  });
}

/** The underlay last drawn: the background, header and frames of a theme and row count at one device scale. */
let _chLastUnderlay: { key: string; image: CtxImage; w: number; h: number } | null = null;
/** Underlays cached by device pixels: a thumbnail is painted once, and an export too large to keep. */
const kUnderlayMinPx = 200_000;
const kUnderlayMaxPx = 2_500_000;
let _underlayCache = true;

/** Tests compare the copied underlay with one drawn as it is. */
export function _keepChallengeUnderlays(on: boolean): void {
  _underlayCache = on;
  _chLastUnderlay = null;
}

/**
 * Draws what of the card changes with nothing but its theme and rows. The
 * result screen repaints the card at one size on every step of a drag, and
 * its gradients and glows would cost that frame most of its time, so the
 * last of them is kept at device resolution and copied. Only where the copy
 * lands on whole device pixels; else it is drawn as it is.
 */
function _chUnderlay(ctx: Ctx, key: string, W: number, H: number, draw: (c: Ctx) => void): void {
  const m = ctx.canvas.getTransform();
  const px = W * m.a * H * m.d;
  if (!_underlayCache || m.b !== 0 || m.c !== 0 || !(m.a > 0) || !(m.d > 0) || !Number.isInteger(m.e) || !Number.isInteger(m.f) || px < kUnderlayMinPx || px > kUnderlayMaxPx) {
    draw(ctx);
    return;
  }
  const id = `${key}|${m.a}|${m.d}`;
  if (_chLastUnderlay?.key !== id) {
    const w = Math.ceil(W * m.a);
    const h = Math.ceil(H * m.d);
    const s = createSurface(w, h);
    const c = new Ctx(s.ctx);
    c.scale(m.a, m.d);
    draw(c);
    _chLastUnderlay = { key: id, image: s.asImage, w: w / m.a, h: h / m.d };
  }
  const under = _chLastUnderlay;
  saved(ctx, () => {
    ctx.imageColorFilter = null;
    ctx.drawImage(under.image, 0, 0, under.w, under.h);
  });
}

/** One 260 × 260 cell: the picture cover-fitted (a person mirrored while the card is), else its placeholder. */
function _chCell(ctx: Ctx, image: CtxImage | null, slot: number, x: number, y: number, person: boolean): void {
  saved(ctx, () => {
    ctx.beginPath();
    ctx.rect(x, y, 260, 260);
    ctx.clip();
    ctx.fillStyle = "#111";
    ctx.fillRect(x, y, 260, 260);
    if (image !== null) drawCoverImg(ctx, image, x, y, 260, 260, { mirror: person && mirror });
    else if (slot === -1) _chPosePlaceholder(ctx, x, y);
    else placeholder(ctx, x, y, 260, 260, slot);
    ctx.strokeStyle = "rgba(255,255,255,0.3)";
    ctx.lineWidth = 2;
    ctx.strokeRect(x, y, 260, 260);
  });
}

/** The monkey cell of a round without its picture: a monkey's face on yellow, "POSE ?". */
export function _chPosePlaceholder(ctx: Ctx, x: number, y: number): void {
  saved(ctx, () => {
    ctx.fillStyle = "#FFE9A8";
    ctx.fillRect(x, y, 260, 260);
    ctx.strokeStyle = "rgba(90,58,28,.3)";
    ctx.lineWidth = 3;
    ctx.setLineDash([12, 9]);
    ctx.strokeRect(x + 16, y + 16, 228, 228);
    ctx.setLineDash([]);
    const cx = x + 130;
    const hy = y + 112;
    ctx.fillStyle = "rgba(90,58,28,.42)";
    for (const d of [-1, 1]) {
      disc(ctx, cx + 46 * d, hy - 6, 20);
      ctx.fill();
    }
    disc(ctx, cx, hy, 48);
    ctx.fill();
    ctx.fillStyle = "#FFE9A8";
    ctx.beginPath();
    ctx.ellipse(cx, hy + 14, 30, 22, 0, 0, 2 * Math.PI);
    ctx.fill();
    for (const d of [-1, 1]) {
      disc(ctx, cx + 16 * d, hy - 12, 9);
      ctx.fill();
    }
    ctx.f("800 26px 'Fredoka', Inter, sans-serif");
    ctx.fillStyle = "rgba(90,58,28,.6)";
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    ctx.fillText("POSE ?", cx, y + 224);
  });
}

/** Room around the holo frame for its glow, which reaches 3.5 × 7 beyond the stroke's edge. */
const kGlowPad = 40;
/** Drawn once at half a pixel per unit: a blur that wide loses nothing by it, and the glow is the same for every row. */
const kGlowScale = 0.5;
let _holoGlow: CtxImage | null = null;

/**
 * The parts of the glow that show, in its own units (x, y, w, h): above and
 * below the two cells, left of, between and right of them. Even numbers, so
 * each part starts on a pixel of the half-size glow.
 */
const kGlowBands: readonly (readonly [number, number, number, number])[] = (() => {
  const top = kGlowPad + 14;
  const W = 626 + 2 * kGlowPad;
  const H = 288 + 2 * kGlowPad;
  const left = kGlowPad + 14;
  return [
    [0, 0, W, top],
    [0, top + 260, W, H - top - 260],
    [0, top, left, 260],
    [left + 260, top, 78, 260],
    [left + 338 + 260, top, W - left - 338 - 260, 260],
  ];
})();

/**
 * The holo frame's purple glow (the shadow of its stroke, blur 14) around a
 * frame at (kGlowPad, kGlowPad). Blurring a layer as large as the frame
 * twice a card costs more than a frame's paint may take, so the glow is
 * blurred once and stretched over each frame.
 */
function holoGlow(): CtxImage {
  if (_holoGlow) return _holoGlow;
  const s = createSurface(Math.ceil((626 + 2 * kGlowPad) * kGlowScale), Math.ceil((288 + 2 * kGlowPad) * kGlowScale));
  const g = new Ctx(s.ctx);
  g.scale(kGlowScale, kGlowScale);
  g.shadowColor = "rgba(184,96,201,0.55)";
  g.shadowBlur = 14;
  g.strokeStyle = "rgba(184,96,201,0.55)";
  g.lineWidth = 5;
  _rr(g, kGlowPad, kGlowPad, 626, 288, 18);
  g.stroke();
  _holoGlow = s.asImage;
  return _holoGlow;
}

/** The frame around row y's two cells, (12, y − 14, 626, 288). */
function _chFrame(ctx: Ctx, key: ChallengeThemeKey, y: number): void {
  switch (key) {
    case "holo": {
      saved(ctx, () => {
        // The glow is no photo: the render's colour filter leaves it alone.
        ctx.imageColorFilter = null;
        const glow = holoGlow();
        // Only around the cells: they are drawn over it, opaque.
        for (const [x, top, w, h] of kGlowBands) {
          ctx.drawImageRect(glow, { x: x * kGlowScale, y: top * kGlowScale, w: w * kGlowScale, h: h * kGlowScale }, { x: 12 - kGlowPad + x, y: y - 14 - kGlowPad + top, w, h });
        }
      });
      const g = ctx.createLinearGradient(12, y - 14, 638, y + 274);
      g.addColorStop(0, "#F5C518");
      g.addColorStop(0.35, "#E1483A");
      g.addColorStop(0.65, "#4C6FC9");
      g.addColorStop(1, "#B860C9");
      ctx.strokeStyle = g;
      ctx.lineWidth = 5;
      _rr(ctx, 12, y - 14, 626, 288, 18);
      ctx.stroke();
      return;
    }
    case "jungle":
      shadowed(ctx, "rgba(0,0,0,.4)", 14, 5, () => {
        _rr(ctx, 12, y - 14, 626, 288, 16);
        ctx.fillStyle = "#8B5A2B";
        ctx.fill();
      });
      ctx.strokeStyle = "rgba(0,0,0,.18)";
      ctx.lineWidth = 2;
      ctx.beginPath();
      for (let g = y - 6; g < y + 274; g += 12) {
        ctx.moveTo(18, g);
        ctx.lineTo(632, g + 2);
      }
      ctx.stroke();
      _rr(ctx, 12, y - 14, 626, 288, 16);
      ctx.strokeStyle = "#5A3A1C";
      ctx.lineWidth = 3;
      ctx.stroke();
      return;
    case "comic":
      ctx.fillStyle = "#111";
      ctx.fillRect(20, y - 6, 626, 288);
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(12, y - 14, 626, 288);
      ctx.strokeStyle = "#111";
      ctx.lineWidth = 5;
      ctx.strokeRect(12, y - 14, 626, 288);
      return;
    case "arena":
      shadowed(ctx, "rgba(233,196,106,.45)", 16, 0, () => {
        ctx.strokeStyle = "#E9C46A";
        ctx.lineWidth = 6;
        ctx.strokeRect(12, y - 14, 626, 288);
      });
      ctx.strokeStyle = "rgba(233,196,106,.5)";
      ctx.lineWidth = 1.5;
      ctx.strokeRect(19, y - 7, 612, 274);
      return;
    case "retro":
      _rr(ctx, 18, y - 8, 626, 288, 24);
      ctx.fillStyle = "#5A2E0E";
      ctx.fill();
      _rr(ctx, 12, y - 14, 626, 288, 24);
      fillStroke(ctx, "#FFF3DC", "#5A2E0E", 4);
      return;
    case "paper":
      ctx.strokeStyle = "#1F1A14";
      ctx.lineWidth = 2;
      ctx.strokeRect(12, y - 14, 626, 288);
      return;
  }
}

/** A four-pointed white sparkle of size s at (x, y), at the alpha given. */
function _chSparkle(ctx: Ctx, x: number, y: number, s: number, alpha: number): void {
  // The alpha is the fill's own: one shape, so it paints as a global alpha would, without a save and restore each.
  ctx.fillStyle = `rgba(255,255,255,${alpha})`;
  ctx.beginPath();
  ctx.moveTo(x, y - s);
  ctx.quadraticCurveTo(x + 0.15 * s, y - 0.15 * s, x + s, y);
  ctx.quadraticCurveTo(x + 0.15 * s, y + 0.15 * s, x, y + s);
  ctx.quadraticCurveTo(x - 0.15 * s, y + 0.15 * s, x - s, y);
  ctx.quadraticCurveTo(x - 0.15 * s, y - 0.15 * s, x, y - s);
  ctx.closePath();
  ctx.fill();
}

const kLeafColours: readonly string[] = ["#2E8B57", "#3FA26B", "#236B45", "#4CB97A"];

function _chBg(ctx: Ctx, key: ChallengeThemeKey, W: number, H: number): void {
  switch (key) {
    case "holo": {
      fillPageGradient(ctx, W, H, "corner", [[0, "#1B1035"], [0.5, "#2A1550"], [1, "#150A28"]]);
      const glow = ctx.createRadialGradient(W / 2, 0.18 * H, 10, W / 2, 0.18 * H, 0.75 * W);
      glow.addColorStop(0, "rgba(184,96,201,0.28)");
      glow.addColorStop(1, "rgba(184,96,201,0)");
      ctx.fillStyle = glow;
      // Past its outer circle the glow is clear: only the rows it reaches are filled.
      ctx.fillRect(0, 0, W, Math.min(H, 0.18 * H + 0.75 * W));
      const rng = new Mulberry32(2024);
      for (let i = 0; i < 40; i++) {
        const x = rng.call() * W;
        const y = rng.call() * H;
        const s = rng.call() * 3.5 + 1.5;
        const a = rng.call() * 0.45 + 0.15;
        _chSparkle(ctx, x, y, s, a);
      }
      return;
    }
    case "jungle": {
      fillPageGradient(ctx, W, H, "down", [[0, "#1F5E3A"], [1, "#0E3322"]]);
      ctx.fillStyle = "rgba(255,230,120,.06)";
      for (let i = 0; i < 5; i++) {
        poly(ctx, [
          [0.2 * W + 90 * i, 0],
          [0.1 * W + 90 * i + 40, H],
          [0.1 * W + 90 * i + 80, H],
          [0.2 * W + 90 * i + 30, 0],
        ]);
        ctx.fill();
      }
      const rng = new Mulberry32(77);
      for (let i = 0; i < 56; i++) {
        const odd = i % 2 === 1;
        const x = odd ? W - rng.call() * 60 : rng.call() * 60;
        const y = rng.call() * H;
        const rot = (rng.call() * 1.2 + 0.4) * (odd ? -1 : 1);
        const rx = rng.call() * 22 + 18;
        const ry = rng.call() * 6 + 7;
        saved(ctx, () => {
          ctx.translate(x, y);
          ctx.rotate(rot);
          ctx.fillStyle = kLeafColours[i % 4];
          ctx.beginPath();
          ctx.ellipse(0, 0, rx, ry, 0, 0, 2 * Math.PI);
          ctx.fill();
          ctx.strokeStyle = "rgba(0,0,0,.15)";
          ctx.lineWidth = 1.5;
          ctx.beginPath();
          ctx.moveTo(-18, 0);
          ctx.lineTo(18, 0);
          ctx.stroke();
        });
      }
      return;
    }
    case "comic":
      ctx.fillStyle = "#FFD400";
      ctx.fillRect(0, 0, W, H);
      saved(ctx, () => {
        ctx.translate(W / 2, 140);
        ctx.fillStyle = "rgba(255,255,255,.35)";
        for (let k = 0; k < 24; k++) {
          ctx.rotate(Math.PI / 12);
          if (k % 2 === 0) continue;
          poly(ctx, [
            [0, 0],
            [-40, -1.5 * H],
            [40, -1.5 * H],
          ]);
          ctx.fill();
        }
      });
      ctx.fillStyle = "rgba(230,57,70,.18)";
      dotRowsPath(ctx, W, H, 8, 14, 7, 2.6);
      ctx.fill();
      return;
    case "arena": {
      fillPageGradient(ctx, W, H, "down", [[0, "#2A0A0A"], [0.5, "#4A0F12"], [1, "#120404"]]);
      for (const x of [0.2 * W, 0.8 * W]) {
        const s = ctx.createRadialGradient(x, -40, 10, x, 300, 520);
        s.addColorStop(0, "rgba(255,235,190,.28)");
        s.addColorStop(1, "rgba(255,235,190,0)");
        ctx.fillStyle = s;
        ctx.fillRect(0, 0, W, H);
      }
      ctx.strokeStyle = "rgba(233,196,106,.22)";
      ctx.lineWidth = 3;
      ctx.beginPath();
      for (const v of [0.25, 0.5, 0.75]) {
        ctx.moveTo(0, v * H);
        ctx.lineTo(W, v * H + 20);
      }
      ctx.stroke();
      return;
    }
    case "retro":
      ctx.fillStyle = "#F6E3C0";
      ctx.fillRect(0, 0, W, H);
      for (let k = 0; k < 32; k++) {
        ctx.beginPath();
        ctx.moveTo(W / 2, H / 2);
        ctx.arc(W / 2, H / 2, H, (k * Math.PI) / 16, ((k + 1) * Math.PI) / 16);
        ctx.closePath();
        ctx.fillStyle = k % 2 === 0 ? "rgba(224,120,42,.16)" : "rgba(232,178,58,.16)";
        ctx.fill();
      }
      ctx.strokeStyle = "#5A2E0E";
      ctx.lineWidth = 6;
      ctx.strokeRect(10, 10, W - 20, H - 20);
      ctx.strokeStyle = "#E0782A";
      ctx.lineWidth = 3;
      ctx.strokeRect(18, 18, W - 36, H - 36);
      return;
    case "paper":
      ctx.fillStyle = "#F4EFE6";
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = "#1F1A14";
      ctx.fillRect(26, 22, W - 52, 2);
      ctx.fillRect(26, H - 24, W - 52, 2);
      return;
  }
}

/** A star burst of `points` points around (cx, cy), filled in the colour and outlined in ink. */
export function _chBurst(ctx: Ctx, points: number, colour: string, cx: number, cy: number, outer: number, inner: number): void {
  saved(ctx, () => {
    ctx.beginPath();
    for (let k = 0; k < 2 * points; k++) {
      const a = (k * Math.PI) / points - Math.PI / 2;
      const r = k % 2 === 0 ? outer : inner;
      const px = cx + r * Math.cos(a);
      const py = cy + r * Math.sin(a);
      if (k === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    }
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.strokeStyle = "#111";
    ctx.lineWidth = 4;
    ctx.lineJoin = "round";
    ctx.stroke();
  });
}

function _chHeader(ctx: Ctx, key: ChallengeThemeKey, W: number): void {
  const cx = W / 2;
  switch (key) {
    case "holo": {
      saved(ctx, () => {
        ctx.shadowColor = "#B860C9";
        ctx.shadowBlur = 22;
        _gt(ctx, "CHALLENGE MODE", cx, 58, `800 44px ${kBebas}`, "#F4EEE1");
      });
      _gt(ctx, "TIRU GAYANYA, MENANGKAN GELARNYA!", cx, 92, `700 15px ${kSans}`, "rgba(244,238,225,0.85)");
      const c = Math.min(280, W / 2);
      const g = ctx.createLinearGradient(cx - c / 2, 0, cx + c / 2, 0);
      g.addColorStop(0, "#E1483A");
      g.addColorStop(0.33, "#F5C518");
      g.addColorStop(0.66, "#4C6FC9");
      g.addColorStop(1, "#B860C9");
      ctx.fillStyle = g;
      ctx.fillRect(cx - c / 2, 114, c, 4);
      return;
    }
    case "jungle":
      _gt(ctx, "TANTANGAN MONYET", cx, 60, `700 44px ${kFred}`, "#FFD23F", { maxWidth: W - 60, stroke: "#5A3A1C", strokeWidth: 10 });
      _gt(ctx, "tiru gaya si monyet, siapa paling mirip?", cx, 96, `600 16px ${kSans}`, "#FFF6D6");
      _rr(ctx, cx - 60, 112, 120, 6, 3);
      ctx.fillStyle = "#FFD23F";
      ctx.fill();
      return;
    case "comic":
      _chBurst(ctx, 18, "#FFFFFF", cx, 72, 200, 158);
      _gt(ctx, "CHALLENGE!", cx, 64, `800 52px ${kBangers}`, "#E63946", { maxWidth: W - 200, stroke: "#111", strokeWidth: 8 });
      _gt(ctx, "TIRU POSENYA... KALAU BISA!", cx, 102, `800 14px ${kSans}`, "#111");
      return;
    case "arena": {
      _gt(ctx, "MALAM INI", cx, 40, `800 15px ${kSans}`, "#E9C46A");
      const g = ctx.createLinearGradient(0, 48, 0, 98);
      g.addColorStop(0, "#FFF1C1");
      g.addColorStop(0.5, "#E9C46A");
      g.addColorStop(1, "#A6772C");
      _gt(ctx, "DUEL POSE MAUT", cx, 74, `800 54px ${kBebas}`, g, { maxWidth: W - 60, stroke: "#1A0B0B", strokeWidth: 6 });
      _gt(ctx, "MANUSIA  ×  MONYET  ·  TANPA WASIT", cx, 106, `700 13px ${kSans}`, "#F4EEE1");
      return;
    }
    case "retro":
      _gt(ctx, "Tantangan Gaya", cx, 62, `800 50px ${kFred}`, "#FFF3DC", { maxWidth: W - 80, stroke: "#5A2E0E", strokeWidth: 10 });
      _gt(ctx, "★  PERTUNJUKAN SPESIAL  ★", cx, 100, `800 14px ${kSans}`, "#5A2E0E");
      return;
    case "paper":
      _gt(ctx, "The Monkey Challenge", cx, 64, `italic 800 44px ${kSerif}`, "#1F1A14", { maxWidth: W - 80 });
      _gt(ctx, "SEBUAH STUDI TENTANG MENIRU GAYA", cx, 100, `700 12px ${kSans}`, "#7A7064");
      ctx.fillStyle = "#C4513B";
      ctx.fillRect(cx - 40, 114, 80, 3);
      return;
  }
}

/** The round's ribbon across the top edge of its frame, centred on (x, y). */
function _chRibbon(ctx: Ctx, key: ChallengeThemeKey, text: string, x: number, y: number): void {
  const measure = (font: string) => {
    ctx.f(font);
    return ctx.measureText(text);
  };
  switch (key) {
    case "holo": {
      const font = `800 15px ${kSans}`;
      const w = measure(font) + 34;
      const g = ctx.createLinearGradient(x - w / 2, 0, x + w / 2, 0);
      g.addColorStop(0, "#4C6FC9");
      g.addColorStop(1, "#B860C9");
      shadowed(ctx, "rgba(0,0,0,0.35)", 5, 2, () => {
        _rr(ctx, x - w / 2, y - 15, w, 30, 15);
        ctx.fillStyle = g;
        ctx.fill();
      });
      _gt(ctx, text, x, y + 1, font, "#F4EEE1");
      return;
    }
    case "jungle":
    case "retro": {
      const jungle = key === "jungle";
      const font = jungle ? `700 16px ${kFred}` : `800 15px ${kFred}`;
      const w = measure(font) + 40;
      _rr(ctx, x - w / 2, y - 16, w, 32, 16);
      fillStroke(ctx, jungle ? "#3FA26B" : "#E0782A", jungle ? "#FFD23F" : "#5A2E0E", 3);
      _gt(ctx, text, x, y + 1, font, jungle ? "#FFFFFF" : "#FFF3DC");
      return;
    }
    case "comic": {
      const font = `800 16px ${kSans}`;
      const w = measure(font) + 36;
      saved(ctx, () => {
        ctx.translate(x, y);
        ctx.transform(1, 0, -0.2, 1, 0, 0);
        ctx.fillStyle = "#111";
        ctx.fillRect(-w / 2, -16, w, 32);
      });
      _gt(ctx, text, x, y + 1, font, "#FFD400");
      return;
    }
    case "arena": {
      const font = `800 15px ${kSans}`;
      const d = (measure(font) + 44) / 2;
      poly(ctx, [
        [x - d - 12, y],
        [x - d, y - 15],
        [x + d, y - 15],
        [x + d + 12, y],
        [x + d, y + 15],
        [x - d, y + 15],
      ]);
      ctx.fillStyle = "#E9C46A";
      ctx.fill();
      _gt(ctx, text, x, y + 1, font, "#1A0B0B");
      return;
    }
    case "paper": {
      const font = `700 13px ${kSans}`;
      const w = measure(font) + 30;
      ctx.fillStyle = "#1F1A14";
      ctx.fillRect(x - w / 2, y - 13, w, 26);
      _gt(ctx, text, x, y + 1, font, "#F4EFE6");
      return;
    }
  }
}

/** The mark between a row's two cells, centred on (x, y). */
function _chVs(ctx: Ctx, key: ChallengeThemeKey, x: number, y: number): void {
  switch (key) {
    case "holo": {
      ctx.translate(x, y);
      const glow = ctx.createRadialGradient(0, 0, 4, 0, 0, 80);
      glow.addColorStop(0, "rgba(245,197,24,0.5)");
      glow.addColorStop(1, "rgba(245,197,24,0)");
      ctx.fillStyle = glow;
      disc(ctx, 0, 0, 80);
      ctx.fill();
      ctx.f(`800 66px ${kBebas}`);
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.shadowColor = "rgba(255,255,255,0.6)";
      ctx.shadowBlur = 14;
      ctx.strokeStyle = "rgba(255,255,255,0.65)";
      ctx.lineWidth = 3;
      ctx.strokeText("VS", 0, 1);
      const g = ctx.createLinearGradient(-38, 0, 38, 0);
      g.addColorStop(0, "#E1483A");
      g.addColorStop(0.5, "#F5C518");
      g.addColorStop(1, "#4C6FC9");
      ctx.fillStyle = g;
      ctx.fillText("VS", 0, 1);
      return;
    }
    case "jungle":
      shadowed(ctx, "rgba(0,0,0,.4)", 10, 0, () => {
        disc(ctx, x, y, 38);
        ctx.fillStyle = "#FFD23F";
        ctx.fill();
      });
      disc(ctx, x, y, 38);
      ctx.strokeStyle = "#5A3A1C";
      ctx.lineWidth = 4;
      ctx.stroke();
      _gt(ctx, "VS", x, y + 2, `700 34px ${kFred}`, "#5A3A1C");
      return;
    case "comic":
      _chBurst(ctx, 12, "#E63946", x, y, 52, 32);
      _gt(ctx, "VS", x, y + 2, `800 40px ${kBangers}`, "#FFFFFF", { stroke: "#111", strokeWidth: 6 });
      return;
    case "arena":
      poly(ctx, [
        [x, y - 46],
        [x + 40, y],
        [x, y + 46],
        [x - 40, y],
      ]);
      fillStroke(ctx, "#B3202A", "#E9C46A", 4);
      _gt(ctx, "VS", x, y + 2, `800 40px ${kBebas}`, "#FFF1C1");
      return;
    case "retro":
      for (const [r, c] of [
        [42, "#5A2E0E"],
        [35, "#E0782A"],
        [28, "#E8B23A"],
      ] as const) {
        disc(ctx, x, y, r);
        ctx.fillStyle = c;
        ctx.fill();
      }
      _gt(ctx, "VS", x, y + 2, `800 30px ${kFred}`, "#FFF3DC", { stroke: "#5A2E0E", strokeWidth: 5 });
      return;
    case "paper":
      disc(ctx, x, y, 30);
      fillStroke(ctx, "#F4EFE6", "#1F1A14", 2);
      _gt(ctx, "vs", x, y, `italic 800 30px ${kSerif}`, "#C4513B");
      return;
  }
}

/** A five-pointed star of the holo sticker at (x, 12). */
function _chStar5(ctx: Ctx, x: number): void {
  ctx.beginPath();
  for (let k = 0; k < 10; k++) {
    const a = (k * Math.PI) / 5 - Math.PI / 2;
    const r = k % 2 === 0 ? 7.5 : 3.225;
    const px = x + r * Math.cos(a);
    const py = 12 + r * Math.sin(a);
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fillStyle = "#FFD86B";
  ctx.fill();
}

/** The theme's sticker on a cell's top-left corner. */
function _chSticker(ctx: Ctx, key: ChallengeThemeKey, x: number, y: number): void {
  switch (key) {
    case "holo":
      ctx.translate(x + 10, y + 10);
      ctx.rotate(-6 * kDeg);
      _rr(ctx, 0, 0, 78, 24, 12);
      fillStroke(ctx, "rgba(20,16,10,0.78)", "rgba(245,197,24,0.7)", 1.5);
      for (const sx of [18, 39, 60]) _chStar5(ctx, sx);
      return;
    case "jungle":
      ctx.translate(x + 30, y + 26);
      ctx.rotate(-0.5);
      ctx.beginPath();
      ctx.moveTo(-18, -6);
      ctx.quadraticCurveTo(0, 22, 20, -8);
      ctx.quadraticCurveTo(0, 8, -18, -6);
      ctx.closePath();
      fillStroke(ctx, "#FFD23F", "#5A3A1C", 2);
      return;
    case "comic":
      _chBurst(ctx, 10, "#FFFFFF", x + 36, y + 28, 32, 21);
      _gt(ctx, "POW!", x + 36, y + 29, `800 16px ${kBangers}`, "#E63946");
      return;
    case "arena":
      _rr(ctx, x + 10, y + 10, 64, 24, 4);
      ctx.fillStyle = "rgba(26,11,11,.8)";
      ctx.fill();
      _gt(ctx, "FIGHT", x + 42, y + 23, `800 13px ${kSans}`, "#E9C46A");
      return;
    case "retro":
      ctx.translate(x + 28, y + 28);
      ctx.fillStyle = "#FFF3DC";
      ctx.strokeStyle = "#5A2E0E";
      ctx.lineWidth = 1.5;
      for (let k = 0; k < 8; k++) {
        saved(ctx, () => {
          ctx.rotate((k * Math.PI) / 4);
          ctx.beginPath();
          ctx.ellipse(0, -11, 5, 10, 0, 0, 2 * Math.PI);
          ctx.fill();
          ctx.stroke();
        });
      }
      disc(ctx, 0, 0, 6);
      ctx.fillStyle = "#E8B23A";
      ctx.fill();
      return;
    case "paper":
      return;
  }
}

/**
 * The title's lines on the stamp, in the current font: greedy over single
 * spaces at 220 px, at most the first two.
 */
export function _wrapStamp(ctx: Ctx, text: string): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const candidate = line === "" ? word : `${line} ${word}`;
    if (ctx.measureText(candidate) > 220 && line !== "") {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== "") lines.push(line);
  return lines.slice(0, 2);
}

const kStampLabel = `700 22px ${kBebas}`;
const kStampTitle = "italic 700 15px Inter, sans-serif";
const kStampCaption = "700 12px Inter, sans-serif";
const kStampScore = `700 46px ${kBebas}`;

/** The tilted score stamp near the foot: "SKOR" and "KEMIRIPAN:" left of the disc, the title earned right of it. */
export function _chStamp(ctx: Ctx, key: ChallengeThemeKey, result: ChallengeResult, W: number, H: number): void {
  const c = kChallengeThemes[key].stamp;
  ctx.f(kStampLabel);
  const labelW = Math.max(ctx.measureText("SKOR"), ctx.measureText("KEMIRIPAN:"));
  ctx.f(kStampTitle);
  const lines = _wrapStamp(ctx, `${result.emoji} ${result.badge}`.trim());
  const widest = lines.reduce((m, l) => Math.max(m, ctx.measureText(l)), 0);
  ctx.f(kStampCaption);
  const rightW = Math.max(widest, ctx.measureText("KAMU DAPAT GELAR:"));
  const cx = (W - (labelW + 18 + 156 + 18 + rightW)) / 2 + labelW + 18 + 78;
  const cy = H - 95;

  ctx.fillStyle = c.textInk;
  ctx.textBaseline = "middle";
  ctx.textAlign = "right";
  ctx.f(kStampLabel);
  ctx.fillText("SKOR", cx - 96, cy - 12);
  ctx.fillText("KEMIRIPAN:", cx - 96, cy + 14);

  saved(ctx, () => {
    ctx.translate(cx, cy);
    ctx.rotate(-8 * kDeg);
    disc(ctx, 0, 0, 78);
    fillStroke(ctx, c.disc, c.ring, 5);
    disc(ctx, 0, 0, 67);
    ctx.strokeStyle = c.innerRing;
    ctx.lineWidth = 2.5;
    ctx.stroke();
    ctx.f(kStampScore);
    ctx.fillStyle = c.scoreInk;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(`${result.score}%`, 0, 0);
  });

  ctx.fillStyle = c.textInk;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.f(kStampCaption);
  ctx.fillText("KAMU DAPAT GELAR:", cx + 96, cy - 16);
  ctx.f(kStampTitle);
  const n = lines.length;
  lines.forEach((line, j) => ctx.fillText(line, cx + 96, cy + 10 - 9 * (n - 1) + 18 * j));
}
