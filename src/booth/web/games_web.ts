/**
 * The party-game cards and what they share. For the screens that feed them:
 * one played truth-or-dare card as the line of text it travels in through
 * the document's per-slot texts, and the instruction shown under a drawn
 * card. For the painters (and the room games, which shuffle with the same
 * generator on every phone): the seeded generator `Mulberry32`, the monkey
 * shuffle, and the text and photo helpers. Then the cards themselves, each
 * in six themes: truth or dare, the story relay, the blind booth, pose
 * matching (Ravuruzozu) and the monkey-pose challenge with its score stamp.
 * The room design paints the two-person variants of the same cards.
 *
 * Every painter is a function of its input: randomness is seeded inside the
 * paint, so preview, export and GIF frames draw the same pixels.
 */
import { createSurface, type CtxImage } from "../../platform/canvas.ts";
import { Ctx, type CtxStyle } from "../../strip/ctx.ts";
import { heartPathT, rr } from "../../strip/strip_themes.ts";
import { graphemes } from "../graphemes.ts";
import { challengeTitleOf } from "./challenge_titles.ts";
import { brandLogo, clockHM, drawCoverImg, idDateLong, idWeekday, placeholder } from "./web_common.ts";

export type TodKind = "truth" | "dare";

/** One played truth-or-dare card: its kind, its prompt and the player's written answer. */
export class TodRound {
  constructor(
    /** "truth" or "dare"; a round written elsewhere may carry another word, kept as it came. */
    readonly type: string,
    readonly prompt: string,
    /** The empty text for a dare. */
    readonly answer: string,
  ) {}

  /** type|prompt|answer, no blanks added. */
  encode(): string {
    return `${this.type}|${this.prompt}|${this.answer}`;
  }

  /**
   * The round of a slot's text, or null for a slot without a played card
   * (empty, or no bar). "T" and "D" stand for truth and dare; everything
   * after the second bar is the answer, bars included, so an answer written
   * by another client with a bar in it survives whole.
   */
  static decode(text: string): TodRound | null {
    if (text === "") return null;
    const parts = text.split("|");
    if (parts.length < 2) return null;
    const type = parts[0] === "T" ? "truth" : parts[0] === "D" ? "dare" : parts[0];
    const answer = parts.length === 2 ? "" : parts.slice(2).join("|");
    return new TodRound(type, parts[1], answer);
  }
}

/** The line under a drawn card: a truth is answered aloud and in writing, a dare is acted before the shot. */
export function todInstructionFor(kind: string): string {
  return kind === "truth"
    ? "🎙️ Jawab pertanyaan ini dengan SUARA, sekaligus TULISKAN jawabanmu di kolom bawah sebelum foto diambil!"
    : "🔥 Ikuti tantangan ini SEKARANG, lalu ambil foto begitu siap!";
}

// ---------------------------------------------------------------------------
// Seeded randomness

/** The low 32 bits of a × b, both taken as signed 32-bit integers, as a signed 32-bit integer. */
export function _imul(a: number, b: number): number {
  return Math.imul(a, b);
}

/**
 * The mulberry32 generator: one 32-bit state, values in [0, 1). The same
 * seed gives the same values on every phone, which the room games rely on
 * when each phone shuffles for itself.
 */
export class Mulberry32 {
  /** A signed 32-bit integer; 0 is a valid state. */
  state: number;

  /** Keeps the seed's low 32 bits, so a time in milliseconds is a seed as good as any. */
  constructor(seed: number) {
    this.state = seed | 0;
  }

  /** The next value in [0, 1). */
  call(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = _imul(t ^ (t >>> 15), t | 1);
    t ^= t + _imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

const kMonkeyCount = 10;

/**
 * The ten monkey pictures "img/m1.jpg" … "img/m10.jpg" in an order fixed by
 * the seed (Fisher–Yates from the end). A seed of 0 shuffles as 1.
 */
export function seededShuffle(seed: number): string[] {
  const rng = new Mulberry32(seed === 0 ? 1 : seed);
  const list = Array.from({ length: kMonkeyCount }, (_, i) => `img/m${i + 1}.jpg`);
  for (let i = kMonkeyCount - 1; i >= 1; i--) {
    const j = Math.floor(rng.call() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** The 1-D generator of the cards' paper flecks and confetti: s → (9301 s + 49297) mod 233280. */
class LcgRng {
  constructor(private s: number) {}
  /** The next state, 0 … 233279. */
  next(): number {
    this.s = (this.s * 9301 + 49297) % 233280;
    return this.s;
  }
}
const kLcgM = 233280;

/** The Park–Miller step on whole numbers (the states stay below 2^31, so 16807 s is exact). */
function pm(s: number): number {
  return (s * 16807) % 2147483647;
}

// ---------------------------------------------------------------------------
// Drawing helpers of the cards

/** Begins a path holding one rounded rectangle; the caller fills or strokes it. */
export const _rr: (ctx: Ctx, x: number, y: number, w: number, h: number, r: number) => void = rr;

/** Begins a closed heart path of size s around (x, y): its point at y + 0.35 s, its notch at y − 0.45 s. */
export const _heart: (ctx: Ctx, x: number, y: number, s: number) => void = heartPathT;

/**
 * Greedy word wrap in the current font. Words are split on single spaces; the
 * trailing space of a candidate line counts in its width. A word wider than
 * maxWidth starts a line of its own and is broken between characters (an
 * emoji stays whole) where the width runs out, as the browser breaks an
 * overlong word, so a 60-letter word without blanks stays on the paper.
 */
export function _wrapWords(ctx: Ctx, text: string, maxWidth: number): string[] {
  const out: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    let candidate = `${current}${word} `;
    if (ctx.measureText(candidate) > maxWidth && current !== "") {
      out.push(current.trim());
      candidate = `${word} `;
    }
    if (ctx.measureText(word) > maxWidth) {
      let piece = "";
      for (const ch of graphemes(word)) {
        if (piece !== "" && ctx.measureText(piece + ch) > maxWidth) {
          out.push(piece);
          piece = "";
        }
        piece += ch;
      }
      candidate = `${piece} `;
    }
    current = candidate;
  }
  const last = current.trim();
  if (last !== "") out.push(last);
  return out;
}

/**
 * At most maxLines lines. A list that fits is returned as it is, wide lines
 * and all; a longer one keeps its first maxLines lines, the last shortened
 * until it fits maxWidth with "…", which it always gets.
 */
export function _clampLines(ctx: Ctx, lines: readonly string[], maxLines: number, maxWidth: number): string[] {
  if (lines.length <= maxLines) return [...lines];
  const kept = lines.slice(0, maxLines);
  if (kept.length === 0) return kept;
  // By code points: an emoji is dropped whole, never split into a lone surrogate.
  const chars = Array.from(kept[kept.length - 1]);
  while (chars.length > 0 && ctx.measureText(`${chars.join("")}…`) > maxWidth) chars.pop();
  kept[kept.length - 1] = `${chars.join("")}…`;
  return kept;
}

export interface GtOpts {
  readonly align?: "left" | "center" | "right";
  /** The font shrinks by 1 px a step, down to 10 px, until the text fits. */
  readonly maxWidth?: number;
  /** An outline drawn under the fill. */
  readonly stroke?: string;
  readonly strokeWidth?: number;
}

const kPxRe = /(\d+(?:\.\d+)?)px/;

/**
 * One line of text on a middle baseline at (x, y), centred unless told
 * otherwise, in the font given as CSS text. Without a size in the font it
 * starts at 16 px. The drawing state is left as it was.
 */
export function _gt(ctx: Ctx, text: string, x: number, y: number, font: string, fill: string | CtxStyle, o: GtOpts = {}): void {
  ctx.save();
  try {
    ctx.textAlign = o.align ?? "center";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    const m = kPxRe.exec(font);
    let n = m ? Number(m[1]) : 16;
    const sized = (size: number) => (m ? `${font.slice(0, m.index)}${size}px${font.slice(m.index + m[0].length)}` : `${size}px ${font}`);
    for (;;) {
      ctx.f(sized(n));
      if (o.maxWidth === undefined || ctx.measureText(text) <= o.maxWidth || n - 1 <= 9) break;
      n -= 1;
    }
    if (o.stroke !== undefined) {
      ctx.strokeStyle = o.stroke;
      ctx.lineWidth = o.strokeWidth ?? 6;
      ctx.strokeText(text, x, y);
    }
    ctx.fillStyle = fill;
    ctx.fillText(text, x, y);
  } finally {
    ctx.restore();
  }
}

/**
 * Mirrors the photos of the card being painted. A card painter sets it from
 * its argument and clears it in a `finally`, so a paint that fails halfway
 * (a photo that cannot be drawn) leaves the next preview or export unmirrored.
 */
let mirror = false;

/** Runs a card's paint with the photos mirrored or not. */
function withMirror(on: boolean, paint: () => void): void {
  mirror = on;
  try {
    paint();
  } finally {
    mirror = false;
  }
}

/** Runs fn between save and restore, restoring also when it throws. */
function saved(ctx: Ctx, fn: () => void): void {
  ctx.save();
  try {
    fn();
  } finally {
    ctx.restore();
  }
}

/** One photo cell: the photo cover-fitted (mirrored while the card is), or slot index's placeholder. */
export function _photo(ctx: Ctx, image: CtxImage | null, index: number, x: number, y: number, w: number, h: number): void {
  if (image === null) placeholder(ctx, x, y, w, h, index);
  else drawCoverImg(ctx, image, x, y, w, h, { mirror });
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

function poly(ctx: Ctx, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

/** Fills the page (0, 0, W, H) with a linear gradient through the stops, running down it or from its top left to its bottom right corner. */
function fillPageGradient(ctx: Ctx, W: number, H: number, direction: "down" | "corner", stops: readonly (readonly [number, string])[]): void {
  const g = ctx.createLinearGradient(0, 0, direction === "corner" ? W : 0, H);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

/** Strokes hairlines `step` apart down the page and, unless `across` is false, across it too, in one path. */
function strokePageGrid(ctx: Ctx, W: number, H: number, step: number, colour: string, o: { across?: boolean } = {}): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (let x = 0; x < W; x += step) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, H);
  }
  if (o.across ?? true) {
    for (let y = 0; y < H; y += step) {
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
    }
  }
  ctx.stroke();
}

/**
 * Starts a path of dots of radius r in rows `step` apart from (start, start)
 * over the page, every other row shifted right by `shift`; the caller fills or
 * strokes it.
 */
function dotRowsPath(ctx: Ctx, W: number, H: number, start: number, step: number, shift: number, r: number): void {
  ctx.beginPath();
  for (let k = 0, y = start; y < H; k++, y += step) {
    for (let x = start + shift * (k % 2); x < W; x += step) {
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, 2 * Math.PI);
    }
  }
}

/** Fills the current path in `fill`, then strokes it in `stroke` at `width`. */
function fillStroke(ctx: Ctx, fill: string | CtxStyle, stroke: string | CtxStyle, width: number): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.strokeStyle = stroke;
  ctx.lineWidth = width;
  ctx.stroke();
}

const kDeg = Math.PI / 180;
const kSans = "'Plus Jakarta Sans', Inter, sans-serif";
const kSerif = "'Playfair Display', Georgia, serif";
const kBebas = "'Bebas Neue', 'Arial Narrow', sans-serif";
const kCourier = "'Courier New', Courier, monospace";
const kHand = "'Caveat','Fredoka',cursive";
const kFred = "'Fredoka','Plus Jakarta Sans',sans-serif";
const kBangers = "'Bangers','Bebas Neue',Impact,sans-serif";

// ---------------------------------------------------------------------------
// Truth or dare

/** A truth-or-dare theme: its label, the colours of its texts and pills, its prompt font and its cards' tilt. */
export interface _TodT {
  readonly label: string;
  /** The brand mark in the footer. */
  readonly brand: string;
  readonly truthColor: string;
  readonly dareColor: string;
  readonly ink: string;
  readonly font: string;
  /** The line of a card not drawn yet. */
  readonly muted: string;
  readonly answerBg: string;
  readonly answerInk: string;
  /** Degrees; even cards lean left, odd ones right. */
  readonly tilt: number;
}

export type TodThemeKey = "konfeti" | "remi" | "neon" | "diary" | "rahasia" | "gameshow";

export const kTodThemes = {
  konfeti: {
    label: "Kartu Konfeti",
    brand: "rgba(255,255,255,0.85)",
    truthColor: "#3E9BD8",
    dareColor: "#E1483A",
    ink: "#2A1F3D",
    font: `700 23px ${kHand}`,
    muted: "#999",
    answerBg: "rgba(62,155,216,0.18)",
    answerInk: "#2C6FA8",
    tilt: 2.4,
  },
  remi: {
    label: "Kartu Remi",
    brand: "#F4E9C9",
    truthColor: "#1F1F1F",
    dareColor: "#C8102E",
    ink: "#1F1F1F",
    font: `700 21px ${kSerif}`,
    muted: "#8A8A8A",
    answerBg: "rgba(31,31,31,0.08)",
    answerInk: "#1F1F1F",
    tilt: 1.6,
  },
  neon: {
    label: "Neon Party",
    brand: "#FFFFFF",
    truthColor: "#00E5FF",
    dareColor: "#FF2E9A",
    ink: "#FFFFFF",
    font: `700 20px ${kSans}`,
    muted: "rgba(255,255,255,.5)",
    answerBg: "rgba(0,229,255,0.15)",
    answerInk: "#7FF3FF",
    tilt: 0,
  },
  diary: {
    label: "Diary Pastel",
    brand: "#6B3B5A",
    truthColor: "#8C7BD6",
    dareColor: "#F07AA0",
    ink: "#4A2D45",
    font: `700 24px ${kHand}`,
    muted: "#B79CB0",
    answerBg: "rgba(140,123,214,0.16)",
    answerInk: "#5B4AA8",
    tilt: 1.8,
  },
  rahasia: {
    label: "Berkas Rahasia",
    brand: "#3B2A1A",
    truthColor: "#3B2A1A",
    dareColor: "#B3202A",
    ink: "#2A2118",
    font: `700 18px ${kCourier}`,
    muted: "#8A7560",
    answerBg: "rgba(59,42,26,0.1)",
    answerInk: "#3B2A1A",
    tilt: 1.2,
  },
  gameshow: {
    label: "Game Show",
    brand: "#FFFFFF",
    truthColor: "#2F6BFF",
    dareColor: "#FF3B3B",
    ink: "#1A1033",
    font: `700 21px ${kFred}`,
    muted: "#9A8FC0",
    answerBg: "rgba(47,107,255,0.14)",
    answerInk: "#2F4FBF",
    tilt: 0,
  },
} as const satisfies Record<TodThemeKey, _TodT>;

/** The theme picker's swatch of each truth-or-dare theme, in the picker's order. */
export const kTodSwatches = {
  konfeti: "#341A5C",
  remi: "#1F7A4A",
  neon: "#07060F",
  diary: "#FFE3EE",
  rahasia: "#CDB48C",
  gameshow: "#3A0CA3",
} as const satisfies Record<TodThemeKey, string>;

/** The cards a preview shows before anything is played, alternating by card. */
export const kTodSampleRounds: readonly [TodRound, TodRound] = [
  new TodRound("truth", "Apa hal paling memalukan yang pernah kamu alami?", "rahasia dong!"),
  new TodRound("dare", "Buat pose superhero paling heboh!", ""),
];

/** The theme of a key, konfeti for a key no theme has. */
export function todThemeKey(key: string): TodThemeKey {
  return Object.hasOwn(kTodThemes, key) ? (key as TodThemeKey) : "konfeti";
}

export const kTodWidth = 428;
const kTodHead = 96;
/** From one card's centre to the next. */
const kTodPitch = 314;

/** The card sheet of n rounds: 428 wide, 314 n + 168 high (482 for one round, 1424 for four). */
export function todSize(n: number): { width: number; height: number } {
  return { width: kTodWidth, height: 286 * n + 96 + 28 * (n - 1) + 100 };
}

/** The centre of card i on the sheet (its photo window is 316 × 170 with its centre 46 above). */
export function todCardCentre(i: number): { x: number; y: number } {
  return { x: kTodWidth / 2, y: kTodHead + 143 + kTodPitch * i };
}

export interface TodPaintOpts {
  readonly mirror?: boolean;
  /**
   * The partner's photos of a room, one per round: each window then shows
   * the host's photo on the left and the partner's on the right, and each
   * label says whose turn the card was.
   */
  readonly partner?: readonly (CtxImage | null)[];
}

/**
 * The truth-or-dare sheet: one tilted card per round, photos.length rounds,
 * under the theme's header and over its background, the brand at the foot.
 * A round that is null (never drawn, or its text unreadable) says so on its
 * card; in sample mode every card shows a sample round and a placeholder.
 */
export function paintTruthOrDare(
  ctx: Ctx,
  themeKey: string,
  photos: readonly (CtxImage | null)[],
  rounds: readonly (TodRound | null)[],
  sample: boolean,
  opts: TodPaintOpts = {},
): void {
  withMirror(opts.mirror ?? false, () => {
    const key = todThemeKey(themeKey);
    const t: _TodT = kTodThemes[key];
    const n = photos.length;
    const { width: W, height: H } = todSize(n);
    const partner = opts.partner;
    saved(ctx, () => {
      _todBg(ctx, key, W, H);
      _todHeader(ctx, key, n, W);
      for (let i = 0; i < n; i++) {
        const round = sample ? kTodSampleRounds[i % 2] : (rounds[i] ?? null);
        const dare = round?.type === "dare";
        saved(ctx, () => {
          const c = todCardCentre(i);
          ctx.translate(c.x, c.y);
          ctx.rotate((i % 2 === 0 ? -t.tilt : t.tilt) * kDeg);
          _todPaper(ctx, key, dare);
          _todDeco(ctx, key, i, round);
          saved(ctx, () => {
            _rr(ctx, -158, -131, 316, 170, 8);
            ctx.clip();
            ctx.fillStyle = "#111";
            ctx.fillRect(-158, -131, 316, 170);
            if (!partner) {
              _photo(ctx, sample ? null : (photos[i] ?? null), i, -158, -131, 316, 170);
            } else {
              _photo(ctx, sample ? null : (photos[i] ?? null), 2 * i, -158, -131, 157, 170);
              _photo(ctx, sample ? null : (partner[i] ?? null), 2 * i + 1, 1, -131, 157, 170);
            }
          });
          _todNum(ctx, key, i + 1);
          if (!round) {
            _gt(ctx, "Kartu belum ditarik", 0, 73, `700 15px ${kSans}`, t.muted);
            return;
          }
          _todCardTexts(ctx, key, t, round, dare, partner ? (i % 2 === 0 ? " · HOST" : " · PASANGAN") : "");
        });
      }
      brandLogo(ctx, W / 2, H - 50, Math.min(W / 2, 320), t.brand);
    });
  });
}

/** A drawn card's type pill, prompt and, for an answered truth, the answer pill. */
function _todCardTexts(ctx: Ctx, key: TodThemeKey, t: _TodT, round: TodRound, dare: boolean, whose: string): void {
  const truth = round.type === "truth";
  const label = `${truth ? "TRUTH" : "DARE"}${whose}`;
  const labelFont = `800 13px ${kSans}`;
  ctx.f(labelFont);
  const w = ctx.measureText(label);
  shadowed(ctx, "rgba(0,0,0,0.35)", 6, 3, () => {
    ctx.fillStyle = dare ? t.dareColor : t.truthColor;
    _rr(ctx, -(w + 30) / 2, -144, w + 30, 26, 13);
    ctx.fill();
  });
  _gt(ctx, label, 0, -130, labelFont, key === "neon" ? "#07060F" : "#FFFFFF");

  const answered = truth && round.answer !== "";
  let m = 0;
  saved(ctx, () => {
    ctx.fillStyle = t.ink;
    ctx.f(t.font);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    const lines = _clampLines(ctx, _wrapWords(ctx, round.prompt, 300), answered ? 1 : 2, 300);
    lines.forEach((line, j) => {
      if (line !== "") ctx.fillText(line, 0, 55 + 25 * j);
    });
    m = lines.length;
  });
  if (!answered) return;

  saved(ctx, () => {
    ctx.f(`italic 700 13px ${kSans}`);
    const answer = Array.from(round.answer);
    let q = `"${round.answer}"`;
    while (ctx.measureText(q) > 296 && answer.length > 0) {
      answer.pop();
      q = `"${answer.join("")}…"`;
    }
    const d = ctx.measureText(q);
    const top = 55 + 25 * m;
    ctx.fillStyle = t.answerBg;
    _rr(ctx, -(d + 20) / 2, top + 3, d + 20, 22, 11);
    ctx.fill();
    ctx.fillStyle = t.answerInk;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(q, 0, top + 14);
  });
}

/** The sheet's background over W × H. */
function _todBg(ctx: Ctx, key: TodThemeKey, W: number, H: number): void {
  switch (key) {
    case "remi": {
      const g = ctx.createRadialGradient(W / 2, 0.4 * H, 40, W / 2, 0.4 * H, 0.8 * H);
      g.addColorStop(0, "#1F7A4A");
      g.addColorStop(1, "#0B3B22");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = "rgba(0,0,0,.08)";
      for (let y = 0; y < H; y += 3) ctx.fillRect(0, y, W, 1);
      ctx.strokeStyle = "#C9A227";
      ctx.lineWidth = 3;
      ctx.strokeRect(12, 12, W - 24, H - 24);
      return;
    }
    case "neon": {
      ctx.fillStyle = "#07060F";
      ctx.fillRect(0, 0, W, H);
      const glows: readonly (readonly [number, number, string])[] = [
        [0.1 * W, 0.12 * H, "rgba(255,46,154,.35)"],
        [0.9 * W, 0.5 * H, "rgba(0,229,255,.3)"],
        [0.2 * W, 0.85 * H, "rgba(124,255,107,.22)"],
      ];
      for (const [x, y, colour] of glows) {
        const g = ctx.createRadialGradient(x, y, 0, x, y, 220);
        g.addColorStop(0, colour);
        g.addColorStop(1, "rgba(0,0,0,0)");
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, W, H);
      }
      strokePageGrid(ctx, W, H, 28, "rgba(255,255,255,.05)", { across: false });
      return;
    }
    case "diary": {
      fillPageGradient(ctx, W, H, "corner", [[0, "#FFE3EE"], [1, "#E6E0FF"]]);
      ctx.fillStyle = "rgba(255,255,255,.55)";
      for (let k = 0, y = 20; y < H; k++, y += 50) {
        for (let x = k % 2 === 0 ? 0 : 25; x < W + 20; x += 50) {
          _heart(ctx, x, y, 12);
          ctx.fill();
        }
      }
      return;
    }
    case "rahasia": {
      ctx.fillStyle = "#CDB48C";
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = "rgba(80,55,25,.12)";
      const rng = new LcgRng(3);
      for (let i = 0; i < 700; i++) {
        const a = rng.next();
        const b = rng.next();
        const c = rng.next();
        ctx.fillRect((a / kLcgM) * W, (b / kLcgM) * H, (c / kLcgM) * 6 + 1, 1);
      }
      ctx.fillStyle = "rgba(0,0,0,.08)";
      ctx.fillRect(0, 0, W, 10);
      return;
    }
    case "gameshow": {
      fillPageGradient(ctx, W, H, "down", [[0, "#3A0CA3"], [1, "#7209B7"]]);
      saved(ctx, () => {
        ctx.translate(W / 2, 60);
        ctx.fillStyle = "rgba(255,255,255,.07)";
        for (let k = 1; k <= 18; k++) {
          ctx.rotate(20 * kDeg);
          if (k % 2 !== 0) continue;
          poly(ctx, [
            [0, 0],
            [-60, 1.4 * H],
            [60, 1.4 * H],
          ]);
          ctx.fill();
        }
      });
      return;
    }
    case "konfeti": {
      fillPageGradient(ctx, W, H, "down", [[0, "#241246"], [0.55, "#341a5c"], [1, "#1c0f36"]]);
      const colours = ["rgba(255,111,160,0.55)", "rgba(79,209,232,0.5)", "rgba(255,209,102,0.5)"] as const;
      const rng = new LcgRng(7);
      for (let i = 0; i < 60; i++) {
        const a = rng.next();
        const b = rng.next();
        const c = rng.next();
        ctx.fillStyle = colours[i % 3];
        disc(ctx, (a / kLcgM) * W, (b / kLcgM) * H, (c / kLcgM) * 2.4 + 0.8);
        ctx.fill();
      }
      return;
    }
  }
}

/** The title and the line under it, in the top 96 px. */
function _todHeader(ctx: Ctx, key: TodThemeKey, n: number, W: number): void {
  const cx = W / 2;
  switch (key) {
    case "remi":
      _gt(ctx, "TRUTH  ♠  DARE", cx, 40.32, `800 40px ${kSerif}`, "#F4E9C9", { maxWidth: W - 40 });
      _gt(ctx, `tarik kartumu · ${n} ronde`, cx, 72.96, `italic 600 16px ${kSerif}`, "#C9A227");
      return;
    case "neon": {
      const big = `800 44px ${kBebas}`;
      const small = `800 28px ${kBebas}`;
      ctx.f(big);
      const tW = ctx.measureText("TRUTH");
      const dW = ctx.measureText("DARE");
      ctx.f(small);
      const oW = ctx.measureText("OR");
      const x0 = cx - (tW + oW + dW + 24) / 2;
      saved(ctx, () => {
        ctx.shadowColor = "#FF2E9A";
        ctx.shadowBlur = 20;
        _gt(ctx, "TRUTH", x0, 40.32, big, "#00E5FF", { align: "left" });
        _gt(ctx, "OR", x0 + tW + 12, 40.32, small, "#FFFFFF", { align: "left" });
        _gt(ctx, "DARE", x0 + tW + oW + 24, 40.32, big, "#FF2E9A", { align: "left" });
      });
      _gt(ctx, `NEON PARTY · ${n} RONDE`, cx, 72.96, `800 13px ${kSans}`, "rgba(255,255,255,.75)");
      return;
    }
    case "diary":
      _gt(ctx, "Truth or Dare", cx, 40.32, `700 46px ${kHand}`, "#6B3B5A");
      ctx.fillStyle = "rgba(240,122,160,.35)";
      _rr(ctx, cx - 120, 52.32, 240, 10, 5);
      ctx.fill();
      _gt(ctx, `dear diary, ini ${n} rahasia kita`, cx, 76.8, `600 15px ${kSans}`, "#8A5A7C");
      return;
    case "rahasia":
      _gt(ctx, "BERKAS RAHASIA", cx, 34.56, `800 30px ${kCourier}`, "#2A2118", { maxWidth: W - 40 });
      saved(ctx, () => {
        ctx.translate(cx, 71.04);
        ctx.rotate(-0.06);
        ctx.strokeStyle = "#B3202A";
        ctx.lineWidth = 3;
        ctx.strokeRect(-110, -14, 220, 28);
        _gt(ctx, `TRUTH OR DARE · ${n} KASUS`, 0, 1, `800 13px ${kCourier}`, "#B3202A");
      });
      return;
    case "gameshow":
      ctx.fillStyle = "#FFD60A";
      _rr(ctx, cx - 170, 14, 340, 56, 28);
      ctx.fill();
      for (let k = 0; k < 14; k++) {
        const x = cx - 150 + 23 * k;
        ctx.fillStyle = k % 2 === 0 ? "#FF3B3B" : "#FFFFFF";
        disc(ctx, x, 20, 3.2);
        ctx.fill();
        disc(ctx, x, 64, 3.2);
        ctx.fill();
      }
      _gt(ctx, "TRUTH OR DARE!", cx, 44, `800 34px ${kBebas}`, "#3A0CA3", { maxWidth: 300 });
      _gt(ctx, `ACARA SPESIAL · ${n} RONDE`, cx, 82.56, `800 13px ${kSans}`, "#FFD60A");
      return;
    case "konfeti": {
      const g = ctx.createLinearGradient(cx - 140, 0, cx + 140, 0);
      g.addColorStop(0, "#FFD166");
      g.addColorStop(0.5, "#FF6FA0");
      g.addColorStop(1, "#4FD1E8");
      _gt(ctx, "TRUTH OR DARE", cx, 40.32, `800 44px ${kBebas}`, g);
      _gt(ctx, `${n} ronde kejujuran & keberanian`, cx, 71.04, `700 15px ${kSans}`, "rgba(255,255,255,0.8)");
      return;
    }
  }
}

/** The card's paper, 340 × 286 around its centre, with the theme's frame or border. */
function _todPaper(ctx: Ctx, key: TodThemeKey, dare: boolean): void {
  switch (key) {
    case "remi":
      shadowed(ctx, "rgba(0,0,0,.5)", 18, 8, () => {
        ctx.fillStyle = "#FFFFFF";
        _rr(ctx, -170, -143, 340, 286, 16);
        ctx.fill();
      });
      ctx.strokeStyle = "#DDD";
      ctx.lineWidth = 1.5;
      _rr(ctx, -165, -138, 330, 276, 12);
      ctx.stroke();
      return;
    case "neon": {
      const glow = dare ? "#FF2E9A" : "#00E5FF";
      ctx.fillStyle = "#12101F";
      _rr(ctx, -170, -143, 340, 286, 16);
      ctx.fill();
      saved(ctx, () => {
        ctx.shadowColor = glow;
        ctx.shadowBlur = 18;
        ctx.strokeStyle = glow;
        ctx.lineWidth = 3;
        _rr(ctx, -170, -143, 340, 286, 16);
        ctx.stroke();
      });
      return;
    }
    case "diary":
      shadowed(ctx, "rgba(107,59,90,.25)", 16, 6, () => {
        ctx.fillStyle = "#FFFDF7";
        _rr(ctx, -170, -143, 340, 286, 10);
        ctx.fill();
      });
      ctx.lineWidth = 1.2;
      ctx.strokeStyle = "rgba(140,123,214,.22)";
      ctx.beginPath();
      for (const y of [69, 91, 113, 135]) {
        ctx.moveTo(-160, y);
        ctx.lineTo(160, y);
      }
      ctx.stroke();
      ctx.strokeStyle = "rgba(240,122,160,.5)";
      ctx.beginPath();
      ctx.moveTo(-140, 51);
      ctx.lineTo(-140, 137);
      ctx.stroke();
      return;
    case "rahasia":
      shadowed(ctx, "rgba(40,25,10,.35)", 12, 5, () => {
        ctx.fillStyle = "#F3EAD6";
        ctx.fillRect(-170, -143, 340, 286);
      });
      ctx.fillStyle = "#E6D6B4";
      ctx.fillRect(80, -155, 80, 14);
      return;
    case "gameshow":
      ctx.fillStyle = "#FFD60A";
      _rr(ctx, -176, -149, 352, 298, 20);
      ctx.fill();
      ctx.fillStyle = "#FFF6C2";
      for (let x = -162; x <= 146; x += 22) {
        disc(ctx, x, -144, 3);
        ctx.fill();
        disc(ctx, x, 144, 3);
        ctx.fill();
      }
      ctx.fillStyle = "#FFFFFF";
      _rr(ctx, -170, -143, 340, 286, 16);
      ctx.fill();
      return;
    case "konfeti":
      shadowed(ctx, "rgba(0,0,0,0.45)", 22, 12, () => {
        ctx.fillStyle = "#FAF7F0";
        _rr(ctx, -170, -143, 340, 286, 12);
        ctx.fill();
      });
      return;
  }
}

/** The round's number in the card's top right corner. */
function _todNum(ctx: Ctx, key: TodThemeKey, num: number): void {
  const x = 146;
  const y = -119;
  let text = String(num);
  let font = `800 16px ${kSans}`;
  let colour: string;
  switch (key) {
    case "remi":
      ctx.fillStyle = "#C9A227";
      disc(ctx, x, y, 18);
      ctx.fill();
      font = `800 16px ${kSerif}`;
      colour = "#0B3B22";
      break;
    case "neon":
      saved(ctx, () => {
        ctx.shadowColor = "#FFE14D";
        ctx.shadowBlur = 10;
        ctx.strokeStyle = "#FFE14D";
        ctx.lineWidth = 3;
        disc(ctx, x, y, 17);
        ctx.stroke();
      });
      colour = "#FFE14D";
      break;
    case "diary":
      ctx.fillStyle = "#FFFFFF";
      ctx.strokeStyle = "#F07AA0";
      ctx.lineWidth = 3;
      disc(ctx, x, y, 18);
      ctx.fill();
      ctx.stroke();
      font = `700 18px ${kFred}`;
      colour = "#6B3B5A";
      break;
    case "rahasia":
      ctx.fillStyle = "#2A2118";
      ctx.fillRect(x - 24, y - 13, 48, 26);
      text = `#0${num}`;
      font = `800 14px ${kCourier}`;
      colour = "#F3EAD6";
      break;
    case "gameshow":
      ctx.fillStyle = "#FF3B3B";
      ctx.strokeStyle = "#FFFFFF";
      ctx.lineWidth = 3;
      disc(ctx, x, y, 19);
      ctx.fill();
      ctx.stroke();
      font = `800 17px ${kSans}`;
      colour = "#FFFFFF";
      break;
    case "konfeti":
      ctx.fillStyle = "#1A1508";
      disc(ctx, x, y, 18);
      ctx.fill();
      colour = "#F5C518";
      break;
  }
  _gt(ctx, text, x, y + 1, font, colour);
}

type Suit = "heart" | "spade" | "diamond";
const kRemiSuits: readonly Suit[] = ["heart", "spade", "diamond", "spade"];
const kRemiRanks: readonly string[] = ["A", "K", "Q", "J"];

/** The theme's decoration of card i: tapes, a rank and suit, washi and a heart, a paper clip and a stamp. */
function _todDeco(ctx: Ctx, key: TodThemeKey, i: number, round: TodRound | null): void {
  switch (key) {
    case "konfeti": {
      const colour = round?.type === "dare" ? "rgba(225,72,58,0.85)" : "rgba(62,155,216,0.85)";
      for (const [x, deg] of [
        [-164, -18],
        [164, 18],
      ] as const) {
        saved(ctx, () => {
          ctx.translate(x, -141);
          ctx.rotate(deg * kDeg);
          ctx.globalAlpha = 0.85;
          ctx.fillStyle = colour;
          ctx.fillRect(-22, -9, 44, 18);
        });
      }
      return;
    }
    case "remi": {
      const suit = kRemiSuits[i % 4];
      const colour = suit === "spade" ? "#1F1F1F" : "#C8102E";
      _gt(ctx, kRemiRanks[i % 4], -150, 103, `800 20px ${kSerif}`, colour);
      _todSuit(ctx, suit, -150, 125, colour);
      return;
    }
    case "diary":
      saved(ctx, () => {
        ctx.translate(0, -141);
        ctx.rotate(i % 2 === 0 ? -0.05 : 0.05);
        ctx.fillStyle = i % 2 === 0 ? "rgba(240,122,160,.7)" : "rgba(140,123,214,.7)";
        ctx.fillRect(-40, -10, 80, 20);
      });
      ctx.fillStyle = "#F07AA0";
      _heart(ctx, 148, 123, 22);
      ctx.fill();
      return;
    case "rahasia":
      saved(ctx, () => {
        ctx.strokeStyle = "#8C8C8C";
        ctx.lineWidth = 3;
        ctx.lineCap = "round";
        ctx.beginPath();
        ctx.moveTo(-144, -153);
        ctx.lineTo(-144, -113);
        ctx.arc(-138, -113, 6, Math.PI, 0, true);
        ctx.lineTo(-132, -147);
        ctx.stroke();
      });
      if (!round) return;
      saved(ctx, () => {
        ctx.translate(100, 115);
        ctx.rotate(-0.18);
        ctx.globalAlpha = 0.75;
        ctx.strokeStyle = "#B3202A";
        ctx.lineWidth = 2.5;
        ctx.strokeRect(-46, -13, 92, 26);
        _gt(ctx, round.type === "truth" ? "TERUNGKAP" : "SELESAI", 0, 1, `800 12px ${kCourier}`, "#B3202A");
      });
      return;
    case "neon":
    case "gameshow":
      return;
  }
}

/** A playing-card suit filled in the colour around (x, y). */
function _todSuit(ctx: Ctx, suit: Suit, x: number, y: number, colour: string): void {
  ctx.fillStyle = colour;
  if (suit === "heart") {
    _heart(ctx, x, y + 1.6, 16);
    ctx.fill();
  } else if (suit === "diamond") {
    poly(ctx, [
      [x, y - 8.8],
      [x + 6.4, y],
      [x, y + 8.8],
      [x - 6.4, y],
    ]);
    ctx.fill();
  } else {
    saved(ctx, () => {
      ctx.translate(x, y);
      ctx.rotate(Math.PI);
      _heart(ctx, 0, -1.6, 16);
      ctx.fill();
    });
    poly(ctx, [
      [x, y],
      [x + 3.2, y + 8],
      [x - 3.2, y + 8],
    ]);
    ctx.fill();
  }
}

// ---------------------------------------------------------------------------
// Blind booth

export type BlindThemeKey = "diagonal" | "panggung" | "amplop" | "kado" | "gosok" | "mata";

/** The blind booth's themes by key, in the picker's order. */
export const kBlindThemes = {
  diagonal: { label: "Kolase Diagonal" },
  panggung: { label: "Tirai Panggung" },
  amplop: { label: "Amplop Rahasia" },
  kado: { label: "Kado Kejutan" },
  gosok: { label: "Kartu Gosok" },
  mata: { label: "Merem-Melek" },
} as const satisfies Record<BlindThemeKey, { readonly label: string }>;

/** The theme picker's swatch of each blind-booth theme, in the picker's order. */
export const kBlindSwatches = {
  diagonal: "#17140F",
  panggung: "#8E1B24",
  amplop: "#E9D8B8",
  kado: "#FFE3EC",
  gosok: "#FFC21A",
  mata: "#1C1A3A",
} as const satisfies Record<BlindThemeKey, string>;

/** The card of every blind session, solo or in a room. */
export const kBlindPage = { width: 480, height: 680 } as const;

/** The theme of a key, diagonal for a key no theme has. */
export function blindThemeKey(key: string): BlindThemeKey {
  return Object.hasOwn(kBlindThemes, key) ? (key as BlindThemeKey) : "diagonal";
}

/** The four corner marks of a camera's viewfinder, arms 22 long pointing into the card. */
export function _viewfinderCorners(ctx: Ctx): void {
  saved(ctx, () => {
    ctx.strokeStyle = "rgba(244,238,225,0.9)";
    ctx.lineWidth = 4;
    ctx.lineCap = "square";
    ctx.shadowColor = "rgba(0,0,0,0.5)";
    ctx.shadowBlur = 4;
    const corner = (x: number, y: number, dx: number, dy: number) => {
      ctx.beginPath();
      ctx.moveTo(x, y + 22 * dy);
      ctx.lineTo(x, y);
      ctx.lineTo(x + 22 * dx, y);
      ctx.stroke();
    };
    corner(16, 16, 1, 1);
    corner(464, 16, -1, 1);
    corner(16, 664, 1, -1);
    corner(464, 664, -1, -1);
  });
}

/** The brand on a pill at the foot of the card, light on dark or dark on light. */
export function _bbBadge(ctx: Ctx, dark: boolean): void {
  saved(ctx, () => {
    ctx.shadowColor = "rgba(0,0,0,0.4)";
    ctx.shadowBlur = 6;
    ctx.fillStyle = dark ? "rgba(20,16,10,0.8)" : "rgba(255,255,255,0.92)";
    _rr(ctx, 185, 630, 110, 36, 18);
    ctx.fill();
  });
  brandLogo(ctx, 240, 648, 92, dark ? "#F4EEE1" : "#2B1D0E");
}

/** Runs fn with a shadow set, restored afterwards. */
function shadowed(ctx: Ctx, colour: string, blur: number, offsetY: number, fn: () => void): void {
  saved(ctx, () => {
    ctx.shadowColor = colour;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = offsetY;
    fn();
  });
}

/** Where the steep divider of the diagonal collage crosses the shallow one, and where it meets the foot. */
const kDiagP: readonly [number, number] = [220.8, 337.6];
const kDiagC = 220.8 - (57.6 / 340) * (680 - 337.6);
const kDiagCells: readonly (readonly (readonly [number, number])[])[] = [
  [[0, 0], [278.4, 0], kDiagP, [0, 310]],
  [[278.4, 0], [480, 0], [480, 370], kDiagP],
  [[0, 310], kDiagP, [kDiagC, 680], [0, 680]],
  [kDiagP, [480, 370], [480, 680], [kDiagC, 680]],
];

const kLetterTilts: readonly number[] = [-2.5, 2, 1.5, -2];

/**
 * The blind booth's card, 480 × 680: the first four photos revealed at once
 * in the theme's cells (a missing one is its slot's placeholder), with the
 * theme's stage, envelope, gift box, scratch card or sleep mask around them.
 */
export function paintBlindBooth(ctx: Ctx, themeKey: string, photos: readonly (CtxImage | null)[], opts: { mirror?: boolean } = {}): void {
  withMirror(opts.mirror ?? false, () => {
    const img = (i: number): CtxImage | null => (i < photos.length ? (photos[i] ?? null) : null);
    const cell = (i: number, x: number, y: number, w: number, h: number, radius = 0) =>
      saved(ctx, () => {
        ctx.beginPath();
        if (radius > 0) ctx.roundRect(x, y, w, h, radius);
        else ctx.rect(x, y, w, h);
        ctx.clip();
        ctx.fillStyle = "#111";
        ctx.fillRect(x, y, w, h);
        _photo(ctx, img(i), i, x, y, w, h);
      });
    const cellPts = (i: number, pts: readonly (readonly [number, number])[]) =>
      saved(ctx, () => {
        poly(ctx, pts);
        ctx.clip();
        const xs = pts.map((p) => p[0]);
        const ys = pts.map((p) => p[1]);
        const x = Math.min(...xs);
        const y = Math.min(...ys);
        const w = Math.max(...xs) - x;
        const h = Math.max(...ys) - y;
        ctx.fillStyle = "#111";
        ctx.fillRect(x, y, w, h);
        _photo(ctx, img(i), i, x, y, w, h);
      });
    saved(ctx, () => {
      switch (blindThemeKey(themeKey)) {
        case "diagonal":
          return _bbDiagonal(ctx, cellPts);
        case "panggung":
          return _bbPanggung(ctx, cell);
        case "amplop":
          return _bbAmplop(ctx, cell);
        case "kado":
          return _bbKado(ctx, cell);
        case "gosok":
          return _bbGosok(ctx, cell);
        case "mata":
          return _bbMata(ctx, cell);
      }
    });
  });
}

type CellFn = (i: number, x: number, y: number, w: number, h: number, radius?: number) => void;

function _bbDiagonal(ctx: Ctx, cellPts: (i: number, pts: readonly (readonly [number, number])[]) => void): void {
  ctx.fillStyle = "#17140F";
  ctx.fillRect(0, 0, 480, 680);
  kDiagCells.forEach((pts, i) => cellPts(i, pts));
  saved(ctx, () => {
    ctx.strokeStyle = "#F4EEE1";
    ctx.lineWidth = 5;
    ctx.lineJoin = "round";
    for (const pts of kDiagCells) {
      poly(ctx, pts);
      ctx.stroke();
    }
  });
  saved(ctx, () => {
    ctx.translate(240, 340);
    // Leans a third of the way with the steep divider.
    ctx.rotate(0.35 * Math.atan2(-57.6, 340));
    const label = idWeekday().toUpperCase();
    const font = `700 13px ${kSans}`;
    ctx.f(font);
    const L = ctx.measureText(label);
    shadowed(ctx, "rgba(0,0,0,0.4)", 8, 0, () => {
      ctx.fillStyle = "rgba(225,72,58,0.92)";
      _rr(ctx, -(L + 28) / 2, -68, L + 28, 26, 13);
      ctx.fill();
    });
    _gt(ctx, label, 0, -55, font, "#F4EEE1");
    _gt(ctx, "Terungkap!", 0, -10, "56px 'Pacifico','Caveat',cursive", "#F4EEE1", { stroke: "rgba(0,0,0,0.55)", strokeWidth: 6 });
    _gt(ctx, "BLIND BOOTH MASTER", 0, 22, `600 12px ${kSans}`, "rgba(244,238,225,0.92)", { stroke: "rgba(0,0,0,0.55)", strokeWidth: 4 });
  });
  _viewfinderCorners(ctx);
  _bbBadge(ctx, true);
}

/** One of the stage's two curtains, six folds from the edge x0 towards dir. */
function curtain(ctx: Ctx, x0: number, dir: 1 | -1): void {
  for (let i = 0; i < 6; i++) {
    const e = x0 + 9 * i * dir;
    const g = ctx.createLinearGradient(e, 0, e + 12 * dir, 0);
    g.addColorStop(0, "#8E1B24");
    g.addColorStop(0.5, "#C8303C");
    g.addColorStop(1, "#6E121A");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(e, 0);
    ctx.lineTo(e + 14 * dir, 0);
    ctx.quadraticCurveTo(e + (30 - 4 * i) * dir, 340, e + 6 * dir, 680);
    ctx.lineTo(e, 680);
    ctx.closePath();
    ctx.fill();
  }
}

function _bbPanggung(ctx: Ctx, cell: CellFn): void {
  const bg = ctx.createRadialGradient(240, 306, 40, 240, 306, 680 * 0.7);
  bg.addColorStop(0, "#3A1418");
  bg.addColorStop(1, "#12060A");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, 480, 680);
  const spot = ctx.createRadialGradient(240, 0, 10, 240, 272, 408);
  spot.addColorStop(0, "rgba(255,236,190,.35)");
  spot.addColorStop(1, "rgba(255,236,190,0)");
  ctx.fillStyle = spot;
  ctx.fillRect(0, 0, 480, 680);
  curtain(ctx, 0, 1);
  curtain(ctx, 480, -1);
  ctx.fillStyle = "#A8232E";
  ctx.fillRect(0, 0, 480, 44);
  for (let x = 0; x <= 440; x += 40) {
    ctx.beginPath();
    ctx.arc(x + 20, 44, 20, 0, Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = "#E9C46A";
  ctx.fillRect(0, 40, 480, 4);
  _gt(ctx, "TERUNGKAP!", 240, 96, `800 48px ${kBebas}`, "#FFE9A8", { maxWidth: 360, stroke: "#5A0E14", strokeWidth: 6 });
  _gt(ctx, "★ PERTUNJUKAN BLIND BOOTH ★", 240, 128, `800 12px ${kSans}`, "#E9C46A");
  for (let i = 0; i < 4; i++) {
    const x = 76 + 171 * (i % 2);
    const y = 150 + 224 * Math.floor(i / 2);
    shadowed(ctx, "rgba(233,196,106,.45)", 14, 0, () => {
      ctx.fillStyle = "#E9C46A";
      ctx.fillRect(x - 5, y - 5, 167, 220);
    });
    cell(i, x, y, 157, 210);
  }
  for (let k = 0; k < 9; k++) {
    ctx.fillStyle = k % 2 === 0 ? "#FFC857" : "#FFE9A8";
    disc(ctx, 70 + 42.5 * k, 606, 5);
    ctx.fill();
  }
  _bbBadge(ctx, true);
}

function _bbAmplop(ctx: Ctx, cell: CellFn): void {
  ctx.fillStyle = "#E9D8B8";
  ctx.fillRect(0, 0, 480, 680);
  ctx.fillStyle = "rgba(120,86,48,.1)";
  let s = 3;
  for (let k = 0; k < 500; k++) {
    s = pm(s);
    ctx.fillRect(s % 480, Math.floor(s / 8) % 680, (s % 5) + 1, 1);
  }
  poly(ctx, [
    [0, 0],
    [480, 0],
    [240, 150],
  ]);
  fillStroke(ctx, "#D9C29A", "rgba(120,86,48,.35)", 2);
  shadowed(ctx, "rgba(0,0,0,.35)", 8, 3, () => {
    ctx.fillStyle = "#A51E2A";
    ctx.beginPath();
    for (let k = 0; k < 16; k++) {
      const a = (k * Math.PI) / 8;
      const r = k % 2 === 0 ? 34 : 30;
      ctx.lineTo(240 + r * Math.cos(a), 138 + r * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  });
  ctx.fillStyle = "#C8303C";
  disc(ctx, 240, 138, 22);
  ctx.fill();
  _gt(ctx, "K", 240, 139, `800 24px ${kFred}`, "#F3D3D6");
  _gt(ctx, "rahasia terbuka!", 240, 202, `700 34px ${kHand}`, "#5A3A1C");
  for (let i = 0; i < 4; i++) {
    saved(ctx, () => {
      ctx.translate(136 + 208 * (i % 2), 320 + 226 * Math.floor(i / 2));
      ctx.rotate(kLetterTilts[i] * kDeg);
      shadowed(ctx, "rgba(60,40,20,.3)", 10, 4, () => {
        ctx.fillStyle = "#FFFFFF";
        ctx.fillRect(-100, -96, 200, 214);
      });
      cell(i, -92, -88, 184, 176);
      _gt(ctx, `kejutan #${i + 1}`, 0, 104, `700 17px ${kHand}`, "#5A3A1C");
    });
  }
  _bbBadge(ctx, false);
}

function _bbKado(ctx: Ctx, cell: CellFn): void {
  ctx.fillStyle = "#FFE3EC";
  ctx.fillRect(0, 0, 480, 680);
  for (let i = 0; i < 4; i++) cell(i, 240 * (i % 2), 305 * Math.floor(i / 2), 240, 305);
  ctx.fillStyle = "#E0405E";
  ctx.fillRect(224, 0, 32, 610);
  ctx.fillRect(0, 289, 480, 32);
  ctx.fillStyle = "rgba(255,255,255,.35)";
  ctx.fillRect(224, 0, 6, 610);
  ctx.fillRect(0, 289, 480, 6);
  ctx.fillStyle = "#C22E4B";
  for (const d of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(240, 305);
    ctx.bezierCurveTo(240 + 80 * d, 235, 240 + 110 * d, 315, 240, 305);
    ctx.fill();
    poly(ctx, [
      [240, 305],
      [240 + 40 * d, 375],
      [240 + 18 * d, 369],
    ]);
    ctx.fill();
  }
  ctx.fillStyle = "#E0405E";
  disc(ctx, 240, 305, 18);
  ctx.fill();
  saved(ctx, () => {
    ctx.translate(310, 345);
    ctx.rotate(0.18);
    _rr(ctx, 0, 0, 130, 50, 8);
    fillStroke(ctx, "#FFFFFF", "#C22E4B", 2);
    _gt(ctx, "SURPRISE!", 65, 20, `800 18px ${kFred}`, "#E0405E");
    _gt(ctx, "dari: kamu", 65, 38, `700 14px ${kHand}`, "#7A1E3A");
  });
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 610, 480, 70);
  _gt(ctx, "hadiah kecil yang baru dibuka", 170, 644, `700 20px ${kHand}`, "#7A1E3A", { maxWidth: 250 });
  brandLogo(ctx, 400, 644, 110, "#7A1E3A");
}

function _bbGosok(ctx: Ctx, cell: CellFn): void {
  fillPageGradient(ctx, 480, 680, "corner", [[0, "#FFC21A"], [1, "#F7931E"]]);
  saved(ctx, () => {
    ctx.translate(240, 110);
    ctx.fillStyle = "rgba(255,255,255,.18)";
    for (let k = 0; k < 20; k++) {
      ctx.rotate(Math.PI / 10);
      if (k % 2 === 0) continue;
      poly(ctx, [
        [0, 0],
        [-40, -900],
        [40, -900],
      ]);
      ctx.fill();
    }
  });
  ctx.fillStyle = "#FFFFFF";
  _rr(ctx, 24, 24, 432, 632, 22);
  ctx.fill();
  saved(ctx, () => {
    ctx.strokeStyle = "#2B1D0E";
    ctx.lineWidth = 4;
    ctx.setLineDash([10, 8]);
    _rr(ctx, 34, 34, 412, 612, 16);
    ctx.stroke();
    ctx.setLineDash([]);
  });
  _gt(ctx, "GOSOK & MENANGKAN!", 240, 78, `800 34px ${kBebas}`, "#E0405E", { maxWidth: 380 });
  _gt(ctx, "semua kotak sudah tergosok — 4 hadiah!", 240, 104, `700 13px ${kSans}`, "#2B1D0E");
  for (let i = 0; i < 4; i++) {
    const x = 54 + 194 * (i % 2);
    const y = 126 + 216 * Math.floor(i / 2);
    cell(i, x, y, 178, 200);
    // The silver foil the scratching left at the cell's edges.
    saved(ctx, () => {
      ctx.beginPath();
      ctx.rect(x, y, 178, 200);
      ctx.clip();
      const foil = ctx.createLinearGradient(x, y, x + 178, y + 200);
      foil.addColorStop(0, "#D9D9D9");
      foil.addColorStop(0.5, "#F5F5F5");
      foil.addColorStop(1, "#BDBDBD");
      ctx.fillStyle = foil;
      let s = 13 * i + 7;
      for (let j = 0; j < 14; j++) {
        s = pm(s);
        let bx: number;
        let by: number;
        if (j % 2 === 1) {
          bx = x + (s % 178);
          by = j % 4 === 1 ? y - 10 : y + 188;
        } else {
          bx = j % 4 === 0 ? x - 10 : x + 166;
          by = y + (s % 200);
        }
        disc(ctx, bx + 10, by + 10, (s % 12) + 10);
        ctx.fill();
      }
    });
    ctx.strokeStyle = "#2B1D0E";
    ctx.lineWidth = 3;
    ctx.strokeRect(x, y, 178, 200);
  }
  _gt(ctx, "★ JACKPOT ★", 240, 592, `800 20px ${kFred}`, "#F7931E", { stroke: "#2B1D0E", strokeWidth: 5 });
  brandLogo(ctx, 240, 626, 130, "#2B1D0E");
}

function _bbMata(ctx: Ctx, cell: CellFn): void {
  fillPageGradient(ctx, 480, 680, "down", [[0, "#1C1A3A"], [1, "#0E0C1E"]]);
  let s = 9;
  for (let k = 0; k < 50; k++) {
    s = pm(s);
    ctx.fillStyle = `rgba(255,255,255,${(s % 50) / 100 + 0.2})`;
    disc(ctx, s % 480, Math.floor(s / 16) % 680, (s % 2) + 1);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.moveTo(40, 70);
  ctx.quadraticCurveTo(240, 20, 440, 70);
  ctx.quadraticCurveTo(450, 130, 280, 128);
  ctx.quadraticCurveTo(240, 110, 200, 128);
  ctx.quadraticCurveTo(30, 130, 40, 70);
  fillStroke(ctx, "#F4B6C2", "#2B1D0E", 3);
  saved(ctx, () => {
    ctx.lineCap = "round";
    for (const x of [160, 320]) {
      ctx.beginPath();
      ctx.arc(x, 82, 26, 0.2, Math.PI - 0.2);
      ctx.stroke();
      for (let j = -2; j <= 2; j++) {
        ctx.beginPath();
        ctx.moveTo(x + 10 * j, 100 - 2 * Math.abs(j));
        ctx.lineTo(x + 12 * j, 110);
        ctx.stroke();
      }
    }
  });
  _gt(ctx, "tadi merem, sekarang melek!", 240, 162, `700 30px ${kHand}`, "#F4EEE1", { maxWidth: 420 });
  for (let i = 0; i < 4; i++) {
    const x = 36 + 211 * (i % 2);
    const y = 190 + 214 * Math.floor(i / 2);
    shadowed(ctx, "rgba(244,182,194,.45)", 16, 0, () => {
      ctx.fillStyle = "#F4B6C2";
      _rr(ctx, x - 4, y - 4, 205, 208, 22);
      ctx.fill();
    });
    cell(i, x, y, 197, 200, 18);
  }
  _viewfinderCorners(ctx);
  _bbBadge(ctx, true);
}

// ---------------------------------------------------------------------------
// Story relay

/** A story-relay theme: its label, the colours of the brand, the sentences and the not-yet text, the sentence font, the photo frame. */
export interface _EsT {
  readonly label: string;
  readonly brand: string;
  readonly ink: string;
  readonly font: string;
  readonly muted: string;
  /** Stroke of the photo window; null for none. */
  readonly frame: string | null;
}

export type EstafetThemeKey = "buku" | "dongeng" | "komik" | "storyboard" | "chat" | "pastel";

export const kEstafetThemes = {
  buku: { label: "Buku Cerita", brand: "rgba(243,233,210,0.9)", ink: "#3B2A1A", font: `700 21px ${kHand}`, muted: "rgba(91,58,30,0.4)", frame: "rgba(91,58,30,0.4)" },
  dongeng: { label: "Dongeng Klasik", brand: "#5C3B1E", ink: "#3A2410", font: `italic 600 20px ${kSerif}`, muted: "rgba(92,59,30,.45)", frame: "#8A5A2B" },
  komik: { label: "Komik Strip", brand: "#111111", ink: "#111111", font: `700 17px ${kSans}`, muted: "rgba(0,0,0,.35)", frame: "#111" },
  storyboard: { label: "Storyboard Film", brand: "#FFFFFF", ink: "#FFF4B8", font: `700 17px ${kSans}`, muted: "rgba(255,255,255,.4)", frame: "#3A3A40" },
  chat: { label: "Chat Berantai", brand: "#111B21", ink: "#111B21", font: `600 17px ${kSans}`, muted: "rgba(0,0,0,.35)", frame: null },
  pastel: { label: "Pastel Scrapbook", brand: "#6B3B5A", ink: "#4A2D45", font: `700 22px ${kHand}`, muted: "rgba(107,59,90,.4)", frame: null },
} as const satisfies Record<EstafetThemeKey, _EsT>;

/** The theme picker's swatch of each story-relay theme, in the picker's order. */
export const kEstafetSwatches = {
  buku: "#2A1D10",
  dongeng: "#F3E3BF",
  komik: "#FFF4D6",
  storyboard: "#0E0E10",
  chat: "#EFE7DD",
  pastel: "#FDE2E4",
} as const satisfies Record<EstafetThemeKey, string>;

export const kEstafetSampleStarter = "Di suatu sore yang cerah,...";
export const kEstafetSampleSentences: readonly string[] = [
  "Kami tersesat di pasar malam",
  "lalu menemukan kucing bertopi",
  "yang ternyata bisa menari",
  "dan kami pun ikut berdansa!",
];

/** The theme of a key, buku for a key no theme has. */
export function estafetThemeKey(key: string): EstafetThemeKey {
  return Object.hasOwn(kEstafetThemes, key) ? (key as EstafetThemeKey) : "buku";
}

export const kEstafetWidth = 414;
const kEsTop = 110;
/** From one chapter card's top to the next: the card's 244 and a 26-px gap. */
const kEsPitch = 270;

/** The story sheet of n chapters: 414 wide, 270 n + 168 high (438 for one chapter, 1248 for four). */
export function estafetSize(n: number): { width: number; height: number } {
  return { width: kEstafetWidth, height: 244 * n + 110 + 26 * (n - 1) + 84 };
}

/** The top of chapter card i. */
export function estafetCardTop(i: number): number {
  return kEsTop + kEsPitch * i;
}

/** Where a theme writes its sentences: centred on the card, or from a left margin. */
function esTextAt(key: EstafetThemeKey): { x: number; align: "left" | "center" } {
  switch (key) {
    case "dongeng":
    case "storyboard":
      return { x: 207, align: "center" };
    case "buku":
      return { x: 78, align: "left" };
    default:
      return { x: 68, align: "left" };
  }
}

export interface EstafetPaintOpts {
  readonly mirror?: boolean;
  /**
   * The partner's photos of a room, one per chapter: each window then shows
   * the host's photo on the left and the partner's on the right, and each tag
   * says whose chapter it was.
   */
  readonly partner?: readonly (CtxImage | null)[];
}

const kMuted = `italic 600 16px ${kSans}`;

/**
 * The story sheet: the header, the starter sentence, then one card per
 * chapter (photos.length of them) with its photo, its "BAB n" tag and its
 * sentence, linked by the theme's connectors, the brand at the foot. An
 * empty sentence says it is not written yet; an empty starter leaves its
 * band out. In sample mode the sample story shows over placeholders.
 */
export function paintEstafet(
  ctx: Ctx,
  themeKey: string,
  photos: readonly (CtxImage | null)[],
  starter: string,
  sentences: readonly string[],
  sample: boolean,
  opts: EstafetPaintOpts = {},
): void {
  withMirror(opts.mirror ?? false, () => {
    const key = estafetThemeKey(themeKey);
    const t: _EsT = kEstafetThemes[key];
    const n = photos.length;
    const { width: W, height: H } = estafetSize(n);
    const partner = opts.partner;
    const text = esTextAt(key);
    const opening = sample ? kEstafetSampleStarter : starter;
    saved(ctx, () => {
      _esBg(ctx, key, W, H);
      _esHeader(ctx, key, n, W);
      if (opening !== "") _esStarter(ctx, key, opening, 22.05, W - 44.1);
      for (let i = 0; i < n; i++) {
        const y = estafetCardTop(i);
        const sentence = sample ? kEstafetSampleSentences[i % 4] : (sentences[i] ?? "");
        if (i > 0) _esConnector(ctx, key, 207, y - 22, y - 2);
        saved(ctx, () => _esCard(ctx, key, i, 1000 + 97 * i, y));
        saved(ctx, () => {
          ctx.beginPath();
          ctx.rect(54, y + 12, 306, 150);
          ctx.clip();
          ctx.fillStyle = "#111";
          ctx.fillRect(54, y + 12, 306, 150);
          if (!partner) {
            const photo = sample ? null : (photos[i] ?? null);
            if (photo === null) placeholder(ctx, 54, y + 12, 306, 150, i);
            else drawCoverImg(ctx, photo, 54, y + 12, 306, 150, { mirror });
          } else {
            _photo(ctx, sample ? null : (photos[i] ?? null), 2 * i, 54, y + 12, 152, 150);
            _photo(ctx, sample ? null : (partner[i] ?? null), 2 * i + 1, 208, y + 12, 152, 150);
          }
        });
        if (t.frame !== null) {
          const frame = t.frame;
          saved(ctx, () => {
            ctx.strokeStyle = frame;
            ctx.lineWidth = 2;
            ctx.strokeRect(54, y + 12, 306, 150);
          });
        }
        const tag = `BAB ${i + 1}${partner ? (i % 2 === 0 ? " · HOST" : " · PSGN") : ""}`;
        saved(ctx, () => _esTag(ctx, key, tag, y + 12));
        const top = y + 170;
        saved(ctx, () => _esLines(ctx, key, top, top + 62));
        if (sentence === "") {
          _gt(ctx, "...belum ditulis...", text.x, top + 27, kMuted, t.muted, { align: text.align });
          continue;
        }
        saved(ctx, () => {
          ctx.fillStyle = t.ink;
          ctx.f(t.font);
          ctx.textAlign = text.align;
          ctx.textBaseline = "middle";
          const lines = _clampLines(ctx, _wrapWords(ctx, sentence, 268), 2, 268);
          const y0 = top + 17 + (lines.length === 1 ? 10 : 0);
          lines.forEach((line, j) => {
            if (line !== "") ctx.fillText(line, text.x, y0 + 22 * j);
          });
        });
      }
      brandLogo(ctx, W / 2, H - 34, Math.min(W / 2, 320), t.brand);
    });
  });
}

/**
 * A closed path around the rectangle whose edges wander by up to 1.5 px, a
 * point every 14 px, from a Park–Miller generator of the seed: the same
 * seed tears the same edge on every paint.
 */
export function _esTorn(ctx: Ctx, seed: number, x: number, y: number, w: number, h: number): void {
  const M = 2147483647;
  let s = seed % M;
  if (s < 0) s += M;
  if (s === 0) s = M - 1;
  const jitter = () => {
    s = pm(s);
    return ((s - 1) / (M - 1) - 0.5) * 3;
  };
  ctx.beginPath();
  let first = true;
  for (let X = x; X <= x + w; X += 14) {
    const py = y + jitter();
    if (first) ctx.moveTo(X, py);
    else ctx.lineTo(X, py);
    first = false;
  }
  for (let Y = y; Y <= y + h; Y += 14) ctx.lineTo(x + w + jitter(), Y);
  for (let X = x + w; X >= x; X -= 14) ctx.lineTo(X, y + h + jitter());
  for (let Y = y + h; Y >= y; Y -= 14) ctx.lineTo(x + jitter(), Y);
  ctx.closePath();
}

/** The sheet's background over W × H. */
export function _esBg(ctx: Ctx, key: EstafetThemeKey, W: number, H: number): void {
  switch (key) {
    case "dongeng": {
      fillPageGradient(ctx, W, H, "down", [[0, "#F3E3BF"], [1, "#E4CD9B"]]);
      const v = ctx.createRadialGradient(W / 2, H / 2, 0.3 * H, W / 2, H / 2, 0.75 * H);
      v.addColorStop(0, "rgba(0,0,0,0)");
      v.addColorStop(1, "rgba(92,59,30,.28)");
      ctx.fillStyle = v;
      ctx.fillRect(0, 0, W, H);
      ctx.strokeStyle = "#8A5A2B";
      ctx.lineWidth = 3;
      ctx.strokeRect(12, 12, W - 24, H - 24);
      ctx.lineWidth = 1;
      ctx.strokeRect(18, 18, W - 36, H - 36);
      ctx.fillStyle = "#8A5A2B";
      for (const [x, y] of [
        [18, 18],
        [W - 18, 18],
        [18, H - 18],
        [W - 18, H - 18],
      ] as const) {
        disc(ctx, x, y, 6);
        ctx.fill();
      }
      return;
    }
    case "komik":
      ctx.fillStyle = "#FFF4D6";
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = "rgba(0,120,220,.12)";
      dotRowsPath(ctx, W, H, 8, 12, 6, 2.2);
      ctx.fill();
      return;
    case "storyboard":
      ctx.fillStyle = "#0E0E10";
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = "#1C1C20";
      ctx.fillRect(0, 0, 26, H);
      ctx.fillRect(W - 26, 0, 26, H);
      ctx.fillStyle = "#0E0E10";
      for (let y = 10; y < H; y += 22) {
        for (const x of [8, W - 18]) {
          _rr(ctx, x, y, 10, 13, 2);
          ctx.fill();
        }
      }
      return;
    case "chat":
      ctx.fillStyle = "#EFE7DD";
      ctx.fillRect(0, 0, W, H);
      ctx.strokeStyle = "rgba(80,60,40,.08)";
      ctx.lineWidth = 2;
      dotRowsPath(ctx, W, H, 20, 50, 25, 7);
      ctx.stroke();
      return;
    case "pastel": {
      fillPageGradient(ctx, W, H, "corner", [[0, "#FFF1E6"], [0.5, "#FDE2E4"], [1, "#E2ECE9"]]);
      strokePageGrid(ctx, W, H, 22, "rgba(107,59,90,.07)");
      return;
    }
    case "buku": {
      fillPageGradient(ctx, W, H, "down", [[0, "#3A2A18"], [0.5, "#2A1D10"], [1, "#1E140B"]]);
      ctx.fillStyle = "rgba(243,233,210,0.5)";
      for (let y = 24; y < H - 24; y += 24) {
        for (const x of [16, W - 16]) {
          disc(ctx, x, y, 4.5);
          ctx.fill();
        }
      }
      return;
    }
  }
}

function _esHeader(ctx: Ctx, key: EstafetThemeKey, n: number, W: number): void {
  const cx = W / 2;
  switch (key) {
    case "dongeng":
      _gt(ctx, "Pada Suatu Hari...", cx, 32, `italic 800 34px ${kSerif}`, "#5C3B1E", { maxWidth: W - 60 });
      _gt(ctx, `— sebuah dongeng dalam ${n} bab —`, cx, 56, `italic 500 14px ${kSerif}`, "#8A5A2B");
      return;
    case "komik":
      saved(ctx, () => {
        ctx.translate(cx, 34);
        ctx.rotate(-0.03);
        ctx.fillStyle = "#FFD400";
        ctx.fillRect(-150, -24, 300, 44);
        ctx.strokeStyle = "#111";
        ctx.lineWidth = 4;
        ctx.strokeRect(-150, -24, 300, 44);
      });
      _gt(ctx, "KOMIK ESTAFET!", cx, 34, `800 32px ${kBangers}`, "#E63946", { maxWidth: 280, stroke: "#111", strokeWidth: 5 });
      _gt(ctx, `${n} PANEL · BERSAMBUNG`, cx, 63, `800 11px ${kSans}`, "#111");
      return;
    case "storyboard":
      ctx.fillStyle = "#1C1C20";
      ctx.fillRect(cx - 140, 12, 280, 58);
      for (let k = 0; k < 7; k++) {
        poly(ctx, [
          [cx - 140 + 40 * k, 12],
          [cx - 120 + 40 * k, 12],
          [cx - 110 + 40 * k, 24],
          [cx - 130 + 40 * k, 24],
        ]);
        ctx.fillStyle = k % 2 === 0 ? "#1C1C20" : "#FFFFFF";
        ctx.fill();
      }
      _gt(ctx, "STORYBOARD", cx, 42, `800 26px ${kBebas}`, "#FFFFFF");
      _gt(ctx, `SCENE 1–${n}  ·  TAKE 1`, cx, 62, `700 11px ${kCourier}`, "#E8C36A");
      return;
    case "chat":
      ctx.fillStyle = "#008069";
      ctx.fillRect(0, 0, W, 58);
      ctx.fillStyle = "#FFC21A";
      disc(ctx, 34, 29, 18);
      ctx.fill();
      _gt(ctx, "K", 34, 30, `800 18px ${kFred}`, "#2B1D0E");
      _gt(ctx, "Grup Cerita Estafet", 62, 23, `700 17px ${kSans}`, "#FFFFFF", { align: "left", maxWidth: W - 90 });
      _gt(ctx, `${n} pesan bersambung · online`, 62, 42, `500 12px ${kSans}`, "rgba(255,255,255,.85)", { align: "left" });
      return;
    case "pastel":
      _gt(ctx, "cerita kita", cx, 32, `700 42px ${kHand}`, "#6B3B5A");
      _rr(ctx, cx - 90, 38, 180, 8, 4);
      ctx.fillStyle = "rgba(255,194,26,.45)";
      ctx.fill();
      _gt(ctx, `${n} bab · ditulis bergantian`, cx, 60, `600 13px ${kSans}`, "#8A5A7C");
      return;
    case "buku":
      _gt(ctx, "CERITA ESTAFET", cx, 30, `800 40px ${kBebas}`, "#F3E9D2");
      _gt(ctx, `${n} BAB CERITA BERANTAI`, cx, 54, `700 14px ${kSans}`, "rgba(243,233,210,0.75)");
      return;
  }
}

/** The starter sentence in the band from y 72 to 102, x to x + w. */
function _esStarter(ctx: Ctx, key: EstafetThemeKey, starter: string, x: number, w: number): void {
  const m = 87;
  const cx = x + w / 2;
  switch (key) {
    case "dongeng":
      saved(ctx, () => {
        ctx.strokeStyle = "#8A5A2B";
        ctx.lineWidth = 1.5;
        ctx.beginPath();
        ctx.moveTo(x + 20, m);
        ctx.lineTo(x + 50, m);
        ctx.moveTo(x + w - 50, m);
        ctx.lineTo(x + w - 20, m);
        ctx.stroke();
      });
      _gt(ctx, starter, cx, m + 1, `italic 700 19px ${kSerif}`, "#3A2410", { maxWidth: w - 120 });
      return;
    case "komik":
      saved(ctx, () => {
        ctx.fillStyle = "#FFD400";
        ctx.fillRect(x + 10, 78, w - 20, 22);
        ctx.strokeStyle = "#111";
        ctx.lineWidth = 3;
        ctx.strokeRect(x + 10, 78, w - 20, 22);
      });
      _gt(ctx, `NARATOR: ${starter}`, cx, m + 3, `800 14px ${kSans}`, "#111", { maxWidth: w - 40 });
      return;
    case "storyboard":
      _gt(ctx, `INT. KALVORA — ${starter}`, cx, m + 2, `700 14px ${kCourier}`, "#E8C36A", { maxWidth: w - 20 });
      return;
    case "chat":
      _rr(ctx, x + 30, 78, w - 60, 20, 10);
      ctx.fillStyle = "rgba(255,248,196,.95)";
      ctx.fill();
      _gt(ctx, starter, cx, m + 1, `600 14px ${kSans}`, "#54656F", { maxWidth: w - 80 });
      return;
    case "pastel":
      saved(ctx, () => {
        ctx.translate(cx, m);
        ctx.rotate(-0.015);
        ctx.fillStyle = "#FFF7B8";
        ctx.fillRect(-w / 2 + 16, -13, w - 32, 26);
        ctx.fillStyle = "rgba(224,96,126,.55)";
        ctx.fillRect(-30, -21, 60, 12);
      });
      _gt(ctx, starter, cx, m + 2, `700 20px ${kHand}`, "#6B3B5A", { maxWidth: w - 60 });
      return;
    case "buku":
      shadowed(ctx, "rgba(0,0,0,0.4)", 8, 3, () => {
        _esTorn(ctx, 999, x, 72, w, 30);
        ctx.fillStyle = "#F3E9D2";
        ctx.fill();
      });
      _gt(ctx, `"${starter}"`, cx, m + 2, `700 20px ${kHand}`, "#5B3A1E", { maxWidth: w - 30 });
      return;
  }
}

/** Chapter card i's paper, 330 × 244 at (42, y); seed tears the story book's edges. */
function _esCard(ctx: Ctx, key: EstafetThemeKey, i: number, seed: number, y: number): void {
  switch (key) {
    case "dongeng":
      shadowed(ctx, "rgba(92,59,30,.35)", 14, 5, () => {
        ctx.fillStyle = "#FBF3DF";
        ctx.fillRect(42, y, 330, 244);
      });
      ctx.strokeStyle = "#B08450";
      ctx.lineWidth = 1.5;
      ctx.strokeRect(47, y + 5, 320, 234);
      return;
    case "komik":
      ctx.fillStyle = "#111";
      ctx.fillRect(48, y + 6, 330, 244);
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(42, y, 330, 244);
      ctx.strokeStyle = "#111";
      ctx.lineWidth = 4;
      ctx.strokeRect(42, y, 330, 244);
      return;
    case "storyboard":
      _rr(ctx, 42, y, 330, 244, 8);
      fillStroke(ctx, "#1C1C20", "#3A3A40", 2);
      return;
    case "chat": {
      const own = i % 2 === 1;
      shadowed(ctx, "rgba(11,20,26,.16)", 4, 2, () => {
        ctx.fillStyle = own ? "#D9FDD3" : "#FFFFFF";
        _rr(ctx, 42, y, 330, 244, 16);
        ctx.fill();
        poly(
          ctx,
          own
            ? [
                [358, y],
                [384, y],
                [370, y + 16],
              ]
            : [
                [56, y],
                [30, y],
                [44, y + 16],
              ],
        );
        ctx.fill();
      });
      return;
    }
    case "pastel":
      shadowed(ctx, "rgba(107,59,90,.22)", 14, 6, () => {
        _rr(ctx, 42, y, 330, 244, 14);
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
      });
      saved(ctx, () => {
        ctx.translate(342, y + 4);
        ctx.rotate(0.5);
        ctx.fillStyle = ["rgba(255,194,26,.7)", "rgba(224,96,126,.6)", "rgba(109,90,176,.55)", "rgba(62,140,132,.6)"][i % 4];
        ctx.fillRect(-26, -9, 52, 18);
      });
      return;
    case "buku":
      shadowed(ctx, "rgba(0,0,0,0.45)", 18, 8, () => {
        _esTorn(ctx, seed, 42, y, 330, 244);
        ctx.fillStyle = "#F3E9D2";
        ctx.fill();
      });
      return;
  }
}

/** The chapter's tag over the top left of its photo window, whose top is v. */
function _esTag(ctx: Ctx, key: EstafetThemeKey, tag: string, v: number): void {
  switch (key) {
    case "dongeng":
      ctx.fillStyle = "#5C3B1E";
      ctx.fillRect(54, v, 112, 26);
      _gt(ctx, tag.replace("BAB", "Bab"), 110, v + 14, `italic 700 14px ${kSerif}`, "#FBF3DF", { maxWidth: 104 });
      return;
    case "komik":
      ctx.fillStyle = "#111";
      ctx.fillRect(54, v, 108, 24);
      _gt(ctx, tag.replace("BAB", "PANEL"), 108, v + 13, `800 12px ${kSans}`, "#FFD400", { maxWidth: 100 });
      return;
    case "storyboard":
      ctx.fillStyle = "rgba(0,0,0,.72)";
      ctx.fillRect(54, v, 116, 24);
      _gt(ctx, tag.replace("BAB", "SCENE"), 112, v + 13, `700 12px ${kCourier}`, "#E8C36A", { maxWidth: 110 });
      return;
    case "chat":
      _rr(ctx, 60, v + 6, 100, 22, 11);
      ctx.fillStyle = "rgba(0,128,105,.9)";
      ctx.fill();
      _gt(ctx, tag, 110, v + 18, `700 12px ${kSans}`, "#FFFFFF", { maxWidth: 92 });
      return;
    case "pastel":
      _rr(ctx, 62, v + 8, 100, 26, 13);
      fillStroke(ctx, "#FFFFFF", "#E0607E", 2);
      _gt(ctx, tag.toLowerCase(), 112, v + 22, `700 14px ${kFred}`, "#6B3B5A", { maxWidth: 92 });
      return;
    case "buku": {
      const font = `800 14px ${kSans}`;
      ctx.translate(60, v + 6);
      ctx.rotate(-4 * kDeg);
      ctx.f(font);
      const w = ctx.measureText(tag);
      shadowed(ctx, "rgba(0,0,0,0.35)", 5, 2, () => {
        _rr(ctx, 0, 0, w + 20, 24, 4);
        ctx.fillStyle = "#C9A227";
        ctx.fill();
      });
      _gt(ctx, tag, (w + 20) / 2, 13, font, "#2A1D10");
      return;
    }
  }
}

/** What sits behind a chapter's sentence, between t and b. */
function _esLines(ctx: Ctx, key: EstafetThemeKey, t: number, b: number): void {
  switch (key) {
    case "dongeng":
      ctx.fillStyle = "rgba(138,90,43,.25)";
      ctx.fillRect(147, b - 4, 120, 1.5);
      return;
    case "komik":
      _rr(ctx, 60, t + 4, 294, b - t - 8, 16);
      fillStroke(ctx, "#FFFFFF", "#111", 2.5);
      ctx.beginPath();
      ctx.moveTo(94, t + 5);
      ctx.lineTo(106, t - 10);
      ctx.lineTo(116, t + 5);
      ctx.closePath();
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(94, t + 5);
      ctx.lineTo(106, t - 10);
      ctx.lineTo(116, t + 5);
      ctx.stroke();
      ctx.fillRect(95, t + 3, 20, 5);
      return;
    case "storyboard":
      return;
    case "chat":
      _gt(ctx, clockHM(), 330, b - 8, `600 12px ${kSans}`, "#667781", { align: "right" });
      ctx.strokeStyle = "#53BDEB";
      ctx.lineWidth = 2;
      ctx.lineCap = "round";
      for (const d of [0, 6]) {
        ctx.beginPath();
        ctx.moveTo(336 + d, b - 8);
        ctx.lineTo(340 + d, b - 4);
        ctx.lineTo(348 + d, b - 12);
        ctx.stroke();
      }
      return;
    case "pastel":
      ctx.strokeStyle = "rgba(224,96,126,.2)";
      ctx.lineWidth = 1.2;
      ctx.setLineDash([4, 4]);
      ctx.beginPath();
      for (let y = t + 18; y < b; y += 22) {
        ctx.moveTo(60, y);
        ctx.lineTo(354, y);
      }
      ctx.stroke();
      ctx.setLineDash([]);
      return;
    case "buku":
      ctx.strokeStyle = "rgba(91,58,30,0.14)";
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let y = t + 16; y < b; y += 21) {
        ctx.moveTo(58, y);
        ctx.lineTo(356, y);
      }
      ctx.stroke();
      ctx.strokeStyle = "rgba(200,50,50,0.35)";
      ctx.beginPath();
      ctx.moveTo(70, t);
      ctx.lineTo(70, b - 2);
      ctx.stroke();
      return;
  }
}

/** The link from one chapter card to the next, in the 26-px gap between y1 and y2. */
function _esConnector(ctx: Ctx, key: EstafetThemeKey, x: number, y1: number, y2: number): void {
  const mid = (y1 + y2) / 2;
  switch (key) {
    case "dongeng":
      _gt(ctx, "❦", x, mid, `20px ${kSerif}`, "#8A5A2B");
      return;
    case "komik":
      _gt(ctx, "▼", x, mid + 2, `800 14px ${kSans}`, "#111");
      return;
    case "storyboard":
      _gt(ctx, "CUT TO:", x, mid + 1, `700 10px ${kCourier}`, "rgba(255,255,255,.55)");
      return;
    case "chat":
      return;
    case "pastel":
      _heart(ctx, x, mid, 16);
      ctx.fillStyle = "#E0607E";
      ctx.fill();
      return;
    case "buku":
      _esArrow(ctx, x, y1, y2);
      return;
  }
}

/** A dashed arrow down from y1, its head's point at y2. */
function _esArrow(ctx: Ctx, x: number, y1: number, y2: number): void {
  saved(ctx, () => {
    ctx.strokeStyle = "rgba(243,233,210,0.55)";
    ctx.fillStyle = "rgba(243,233,210,0.55)";
    ctx.lineWidth = 2;
    ctx.setLineDash([5, 5]);
    ctx.beginPath();
    ctx.moveTo(x, y1);
    ctx.lineTo(x, y2 - 4);
    ctx.stroke();
    ctx.setLineDash([]);
    poly(ctx, [
      [x - 6, y2 - 8],
      [x + 6, y2 - 8],
      [x, y2],
    ]);
    ctx.fill();
  });
}

// ---------------------------------------------------------------------------
// Pose matching (Ravuruzozu)

/** A pose-matching theme: its title, the brand's colour, the fill behind each photo and the four rounds' accents. */
export interface _MmT {
  readonly title: string;
  readonly ink: string;
  readonly window: string;
  readonly accents: readonly [string, string, string, string];
}

export type MatchyThemeKey = "neon" | "pastel" | "arcade" | "versus" | "love" | "report";

export const kMatchyThemes = {
  neon: { title: "Neon Sync", ink: "rgba(255,255,255,0.85)", window: "#050814", accents: ["#00E5FF", "#FF2E9A", "#FFD400", "#7CFF6B"] },
  pastel: { title: "Pastel Duo", ink: "#2B1D0E", window: "#FFF", accents: ["#FFC21A", "#E0607E", "#6D5AB0", "#3E8C84"] },
  arcade: { title: "Arcade Retro", ink: "#FFFFFF", window: "#120622", accents: ["#FF4FD8", "#3CF2FF", "#FFE14D", "#6BFF8A"] },
  versus: { title: "Versus", ink: "#FFFFFF", window: "#111", accents: ["#FFD400", "#FFD400", "#FFD400", "#FFD400"] },
  love: { title: "Couple Match", ink: "#7A1E3A", window: "#FFF", accents: ["#E0405E", "#F58FA8", "#E0405E", "#F58FA8"] },
  report: { title: "Match Report", ink: "#1F1A14", window: "#E9E2D4", accents: ["#1F1A14", "#1F1A14", "#1F1A14", "#1F1A14"] },
} as const satisfies Record<MatchyThemeKey, _MmT>;

/** The theme picker's swatch of each pose-matching theme, in the picker's order. */
export const kMatchySwatches = {
  neon: "#0B1030",
  pastel: "#FFF8E7",
  arcade: "#2B0F4A",
  versus: "#E63946",
  love: "#FFC2D2",
  report: "#F4EFE6",
} as const satisfies Record<MatchyThemeKey, string>;

/** The theme of a key, neon for a key no theme has. */
export function matchyThemeKey(key: string): MatchyThemeKey {
  return Object.hasOwn(kMatchyThemes, key) ? (key as MatchyThemeKey) : "neon";
}

/** The pose card: 670 × 734 for one phone, 670 × 904 with the score panel of a room. */
export function matchySize(withPartner: boolean): { width: number; height: number } {
  return { width: 670, height: withPartner ? 904 : 734 };
}

/** A room's togetherness score, 70 to 100, drawn afresh. */
export function matchyRandomScore(random: () => number = Math.random): number {
  return 70 + Math.min(30, Math.floor(random() * 31));
}

/** The score a sample room card shows. */
export const kMatchySampleScore = 88;

/** The verdict on a togetherness score: its emoji and its label. */
export function matchyVerdict(score: number): { emoji: string; label: string } {
  if (score >= 92) return { emoji: "🔮", label: "Telepati Sejati" };
  if (score >= 80) return { emoji: "💫", label: "Chemistry Oke Banget" };
  if (score >= 70) return { emoji: "🙂", label: "Lumayan Nyambung" };
  return { emoji: "😅", label: "Masih Perlu Latihan" };
}

/** The top-left corner of round i's 300 × 236 window. */
export function matchyWindow(i: number): { x: number; y: number } {
  return { x: 26 + 318 * (i % 2), y: 104 + 254 * Math.floor(i / 2) };
}

/**
 * The card's one text routine: fill, alignment, an alphabetic baseline and
 * the font are set and left set (callers rely on that), the size dropping a
 * pixel at a time, down to 10, until the text fits maxWidth.
 */
export function _mt(ctx: Ctx, text: string, x: number, y: number, font: string, colour: string | CtxStyle, align: "left" | "center" | "right" = "center", maxWidth?: number): void {
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = "alphabetic";
  const m = kPxRe.exec(font);
  let n = m ? Number(m[1]) : 16;
  const sized = (size: number) => (m ? `${font.slice(0, m.index)}${size}px${font.slice(m.index + m[0].length)}` : `${size}px ${font}`);
  ctx.f(sized(n));
  while (maxWidth !== undefined && n > 10 && ctx.measureText(text) > maxWidth) {
    n -= 1;
    ctx.f(sized(n));
  }
  ctx.fillText(text, x, y);
}

/** A w × h rectangle from (x, y) with each corner cut off at 45°, c deep. */
export function _mmCut(ctx: Ctx, w: number, h: number, c: number, x: number, y: number): void {
  poly(ctx, [
    [x + c, y],
    [x + w - c, y],
    [x + w, y + c],
    [x + w, y + h - c],
    [x + w - c, y + h],
    [x + c, y + h],
    [x, y + h - c],
    [x, y + c],
  ]);
}

/** A rectangle whose every corner is a two-step pixel staircase of step s. */
export function _mmPixel(ctx: Ctx, s: number, x: number, y: number, w: number, h: number): void {
  const m = s / 2;
  poly(ctx, [
    [x + s, y],
    [x + w - s, y],
    [x + w - s, y + m],
    [x + w - m, y + m],
    [x + w - m, y + s],
    [x + w, y + s],
    [x + w, y + h - s],
    [x + w - m, y + h - s],
    [x + w - m, y + h - m],
    [x + w - s, y + h - m],
    [x + w - s, y + h],
    [x + s, y + h],
    [x + s, y + h - m],
    [x + m, y + h - m],
    [x + m, y + h - s],
    [x, y + h - s],
    [x, y + s],
    [x + m, y + s],
    [x + m, y + m],
    [x + s, y + m],
  ]);
}

/** The path of a window (or a pose frame) in the theme's shape; the caller fills or clips. */
export function _mmPath(ctx: Ctx, key: MatchyThemeKey, x: number, y: number, w: number, h: number): void {
  switch (key) {
    case "pastel":
      return _rr(ctx, x, y, w, h, 20);
    case "arcade":
      return _mmPixel(ctx, 14, x, y, w, h);
    case "versus":
      return _rr(ctx, x, y, w, h, 6);
    case "love":
      return _rr(ctx, x, y, w, h, 28);
    case "report":
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      return;
    case "neon":
      return _mmCut(ctx, w, h, 14, x, y);
  }
}

export interface MatchyPaintOpts {
  readonly mirror?: boolean;
  /** The second player's photos of a room, round i at index i; a room card sets both photos side by side and adds the score. */
  readonly partner?: readonly (CtxImage | null)[];
  /** The room's togetherness score in per cent; without one (and outside sample mode) the card has no score panel. */
  readonly score?: number;
}

/**
 * The pose-matching card: four rounds, each its photo (a room's two photos
 * side by side) with the reference pose beside it, under the theme's header,
 * and for a room the togetherness score. Pose pictures are never mirrored.
 */
export function paintRavuruzozu(
  ctx: Ctx,
  themeKey: string,
  photos: readonly (CtxImage | null)[],
  poses: readonly (CtxImage | null)[],
  sample: boolean,
  opts: MatchyPaintOpts = {},
): void {
  withMirror(opts.mirror ?? false, () => {
    const partner = opts.partner;
    const room = partner !== undefined;
    const key = matchyThemeKey(themeKey);
    const t: _MmT = kMatchyThemes[key];
    const { width: W, height: H } = matchySize(room);
    const at = (list: readonly (CtxImage | null)[], i: number) => (sample || i >= list.length ? null : (list[i] ?? null));
    saved(ctx, () => {
      _mmBg(ctx, key, W, H);
      _mmHeader(ctx, key, W);
      for (let i = 0; i < 4; i++) {
        const accent = t.accents[i % 4];
        const { x, y } = matchyWindow(i);
        saved(ctx, () => _mmBefore(ctx, key, accent, x, y));
        saved(ctx, () => {
          _mmPath(ctx, key, x, y, 300, 236);
          ctx.clip();
          ctx.fillStyle = t.window;
          ctx.fillRect(x, y, 300, 236);
          if (partner) {
            _photo(ctx, at(photos, i), 2 * i, x, y, 149, 236);
            _photo(ctx, at(partner, i), 2 * i + 1, x + 151, y, 149, 236);
          } else {
            const photo = at(photos, i);
            if (photo === null) placeholder(ctx, x, y, 300, 236, i);
            else drawCoverImg(ctx, photo, x, y, 300, 236, { mirror });
          }
        });
        saved(ctx, () => _mmChip(ctx, key, i, accent, x, y));
        const pose = at(poses, i);
        if (pose !== null) saved(ctx, () => _mmPose(ctx, key, pose, accent, room, x, y));
      }
      const score = sample ? kMatchySampleScore : opts.score;
      if (room && score !== undefined && Number.isFinite(score)) saved(ctx, () => _mmScore(ctx, key, score, matchyVerdict(score), W));
      brandLogo(ctx, W / 2, H - 73, Math.min(W / 2, 380), t.ink);
    });
  });
}

/** A round's pose picture: a disc over the seam of a room's window, a framed square at the top right of a solo one. */
function _mmPose(ctx: Ctx, key: MatchyThemeKey, pose: CtxImage, accent: string, room: boolean, x: number, y: number): void {
  if (room) {
    shadowed(ctx, "rgba(0,0,0,.35)", 10, 0, () => {
      ctx.fillStyle = accent;
      disc(ctx, x + 150, y, 34);
      ctx.fill();
    });
    disc(ctx, x + 150, y, 30);
    ctx.clip();
    ctx.fillStyle = "#111";
    ctx.fillRect(x + 120, y - 30, 60, 60);
    drawCoverImg(ctx, pose, x + 120, y - 30, 60, 60);
    return;
  }
  const px = x + 232;
  shadowed(ctx, "rgba(0,0,0,.35)", 8, 0, () => {
    _mmPath(ctx, key, px - 3, y + 7, 64, 64);
    ctx.fillStyle = "#FFFFFF";
    ctx.fill();
  });
  _mmPath(ctx, key, px, y + 10, 58, 58);
  ctx.clip();
  drawCoverImg(ctx, pose, px, y + 10, 58, 58);
}

/** The frame under round window (x, y). */
function _mmBefore(ctx: Ctx, key: MatchyThemeKey, accent: string, x: number, y: number): void {
  switch (key) {
    case "pastel":
      shadowed(ctx, "rgba(43,29,14,.18)", 16, 5, () => {
        _rr(ctx, x - 7, y - 7, 314, 250, 26);
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
      });
      _rr(ctx, x - 7, y - 7, 314, 250, 26);
      ctx.strokeStyle = accent;
      ctx.lineWidth = 3;
      ctx.stroke();
      return;
    case "arcade":
      _mmPixel(ctx, 16, x + 2, y + 8, 306, 242);
      ctx.fillStyle = "#000";
      ctx.fill();
      _mmPixel(ctx, 16, x - 5, y - 5, 310, 246);
      ctx.fillStyle = accent;
      ctx.fill();
      return;
    case "versus":
      _rr(ctx, x - 1, y + 5, 314, 244, 10);
      ctx.fillStyle = "#111";
      ctx.fill();
      _rr(ctx, x - 7, y - 7, 314, 250, 10);
      ctx.fillStyle = "#FFFFFF";
      ctx.fill();
      return;
    case "love":
      shadowed(ctx, "rgba(224,64,94,.35)", 18, 5, () => {
        _rr(ctx, x - 8, y - 8, 316, 252, 34);
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
      });
      return;
    case "report":
      ctx.strokeStyle = "#1F1A14";
      ctx.lineWidth = 3;
      ctx.strokeRect(x - 4, y - 4, 308, 244);
      return;
    case "neon":
      ctx.shadowColor = accent;
      ctx.shadowBlur = 16;
      _mmCut(ctx, 306, 242, 16, x - 3, y - 3);
      ctx.strokeStyle = accent;
      ctx.lineWidth = 2.5;
      ctx.stroke();
      return;
  }
}

/** Round i's label at the top left of its window. */
function _mmChip(ctx: Ctx, key: MatchyThemeKey, i: number, accent: string, x: number, y: number): void {
  const k = i + 1;
  switch (key) {
    case "pastel":
      _rr(ctx, x + 10, y + 10, 86, 28, 14);
      ctx.fillStyle = accent;
      ctx.fill();
      _mt(ctx, `Ronde ${k}`, x + 53, y + 29, `700 14px ${kFred}`, i === 0 ? "#2B1D0E" : "#FFFFFF");
      return;
    case "arcade":
      ctx.fillStyle = "#000";
      ctx.fillRect(x + 10, y + 10, 58, 24);
      _mt(ctx, `R-${k}`, x + 39, y + 28, `800 15px ${kCourier}`, accent);
      return;
    case "versus":
      _rr(ctx, x + 10, y + 10, 96, 28, 6);
      ctx.fillStyle = "#111";
      ctx.fill();
      _mt(ctx, `RONDE ${k}`, x + 58, y + 30, `800 14px ${kSans}`, "#FFD400");
      return;
    case "love":
      _heart(ctx, x + 30, y + 32, 50);
      ctx.fillStyle = "#FFFFFF";
      ctx.fill();
      _heart(ctx, x + 30, y + 32, 40);
      ctx.fillStyle = accent;
      ctx.fill();
      _mt(ctx, String(k), x + 30, y + 32, `800 14px ${kSans}`, "#FFFFFF");
      return;
    case "report":
      ctx.fillStyle = "#C4513B";
      ctx.fillRect(x, y, 92, 24);
      _mt(ctx, `RONDE 0${k}`, x + 46, y + 17, `800 12px ${kSans}`, "#FFFFFF");
      return;
    case "neon":
      _mmCut(ctx, 30, 22, 5, x + 6, y + 6);
      fillStroke(ctx, "rgba(5,8,20,0.85)", accent, 1.5);
      _mt(ctx, String(k), x + 21, y + 22, `800 13px ${kSans}`, accent);
      return;
  }
}

/** A glow: a disc of radius r filled from c at its centre to nothing at its edge. */
function blob(ctx: Ctx, x: number, y: number, r: number, c: string): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, c);
  g.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = g;
  disc(ctx, x, y, r);
  ctx.fill();
}

function _mmBg(ctx: Ctx, key: MatchyThemeKey, W: number, H: number): void {
  switch (key) {
    case "pastel": {
      ctx.fillStyle = "#FFF8E7";
      ctx.fillRect(0, 0, W, H);
      for (const [x, y, r, c] of [
        [0.1 * W, 0.08 * H, 170, "rgba(255,194,26,.35)"],
        [0.92 * W, 0.45 * H, 190, "rgba(224,96,126,.22)"],
        [0.15 * W, 0.85 * H, 200, "rgba(109,90,176,.2)"],
      ] as const) {
        const g = ctx.createRadialGradient(x, y, 0, x, y, r);
        g.addColorStop(0, c);
        g.addColorStop(1, "rgba(255,255,255,0)");
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, W, H);
      }
      ctx.fillStyle = "rgba(43,29,14,.07)";
      dotRowsPath(ctx, W, H, 12, 22, 11, 1.8);
      ctx.fill();
      return;
    }
    case "arcade": {
      fillPageGradient(ctx, W, H, "down", [[0, "#1A0B2E"], [1, "#2B0F4A"]]);
      for (let k = 0; k < 90; k++) {
        const s = k % 9 === 0 ? 5 : 3;
        ctx.fillStyle = k % 5 === 0 ? "#FFE14D" : "rgba(255,255,255,.35)";
        ctx.fillRect((97 * k) % W, (61 * k + 131 * (k % 7)) % H, s, s);
      }
      ctx.fillStyle = "rgba(0,0,0,.18)";
      ctx.beginPath();
      for (let y = 0; y < H; y += 4) ctx.rect(0, y, W, 1.5);
      ctx.fill();
      ctx.strokeStyle = "rgba(255,79,216,.35)";
      ctx.lineWidth = 2;
      ctx.beginPath();
      for (let g2 = -W; g2 < 2 * W; g2 += 60) {
        ctx.moveTo(W / 2, H - 150);
        ctx.lineTo(g2, H);
      }
      ctx.stroke();
      return;
    }
    case "versus":
      ctx.fillStyle = "#E63946";
      ctx.fillRect(0, 0, W, H);
      poly(ctx, [
        [0.62 * W, 0],
        [W, 0],
        [W, H],
        [0.38 * W, H],
      ]);
      ctx.fillStyle = "#1D6FE0";
      ctx.fill();
      ctx.fillStyle = "rgba(255,255,255,.1)";
      dotRowsPath(ctx, W, H, 8, 16, 0, 2.2);
      ctx.fill();
      ctx.strokeStyle = "#FFD400";
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.moveTo(0.62 * W, 0);
      ctx.lineTo(0.38 * W, H);
      ctx.stroke();
      return;
    case "love": {
      fillPageGradient(ctx, W, H, "down", [[0, "#FFE8EF"], [1, "#FFC2D2"]]);
      for (let r = 0, y = 20; y < H; r++, y += 58) {
        ctx.fillStyle = r % 3 === 0 ? "rgba(224,64,94,.14)" : "rgba(255,255,255,.4)";
        for (let x = r % 2 === 1 ? 29 : 0; x < W + 30; x += 58) {
          _heart(ctx, x, y, 16);
          ctx.fill();
        }
      }
      return;
    }
    case "report":
      ctx.fillStyle = "#F4EFE6";
      ctx.fillRect(0, 0, W, H);
      ctx.strokeStyle = "#1F1A14";
      ctx.lineWidth = 2;
      ctx.strokeRect(12, 12, W - 24, H - 24);
      return;
    case "neon": {
      fillPageGradient(ctx, W, H, "down", [[0, "#050814"], [0.55, "#0b1030"], [1, "#05060f"]]);
      strokePageGrid(ctx, W, H, 34, "rgba(0,229,255,0.07)");
      blob(ctx, 0.16 * W, 0.1 * H, 150, "rgba(255,46,154,0.28)");
      blob(ctx, 0.84 * W, 0.85 * H, 170, "rgba(0,229,255,0.24)");
      return;
    }
  }
}

function _mmHeader(ctx: Ctx, key: MatchyThemeKey, W: number): void {
  const cx = W / 2;
  switch (key) {
    case "pastel": {
      const font = `700 44px ${kFred}`;
      ctx.f(font);
      const tw = ctx.measureText("Ravuruzozu");
      _rr(ctx, cx - tw / 2 - 12, 30, tw + 24, 22, 11);
      ctx.fillStyle = "#FFC21A";
      ctx.fill();
      _mt(ctx, "Ravuruzozu", cx, 50, font, "#2B1D0E");
      _mt(ctx, "4 ronde pose  ·  seberapa kompak kalian?", cx, 78, `600 15px ${kSans}`, "#7A6248");
      return;
    }
    case "arcade":
      saved(ctx, () => {
        ctx.f(`800 38px ${kCourier}`);
        ctx.textAlign = "center";
        ctx.textBaseline = "alphabetic";
        for (const [dx, dy, c] of [
          [4, 48, "#FF4FD8"],
          [-2, 44, "#3CF2FF"],
          [0, 46, "#FFFFFF"],
        ] as const) {
          ctx.fillStyle = c;
          ctx.fillText("RAVURUZOZU", cx + dx, dy);
        }
      });
      _mt(ctx, "PLAYER 1  ×  PLAYER 2  ·  4 RONDE", cx, 78, `800 14px ${kCourier}`, "#FFE14D");
      return;
    case "versus":
      saved(ctx, () => {
        ctx.f(`800 40px ${kBebas}`);
        ctx.textAlign = "center";
        ctx.textBaseline = "alphabetic";
        ctx.lineJoin = "round";
        ctx.lineWidth = 8;
        ctx.strokeStyle = "#111";
        ctx.strokeText("SIAPA PALING KOMPAK?", cx, 52);
        ctx.fillStyle = "#FFFFFF";
        ctx.fillText("SIAPA PALING KOMPAK?", cx, 52);
      });
      _rr(ctx, cx - 110, 62, 220, 24, 12);
      ctx.fillStyle = "#111";
      ctx.fill();
      _mt(ctx, "RAVURUZOZU · 4 RONDE", cx, 79, `800 13px ${kSans}`, "#FFD400");
      return;
    case "love":
      _mt(ctx, "It's a Match!", cx, 52, `italic 800 44px ${kSerif}`, "#B8264A");
      ctx.fillStyle = "#E0405E";
      for (const x of [cx - 200, cx + 200]) {
        _heart(ctx, x, 40, 26);
        ctx.fill();
      }
      _mt(ctx, "ravuruzozu · 4 ronde pose berdua", cx, 80, `600 15px ${kSans}`, "#7A1E3A");
      return;
    case "report":
      _mt(ctx, "THE MATCH REPORT", cx, 50, `800 36px ${kSerif}`, "#1F1A14", "center", W - 80);
      ctx.fillStyle = "#1F1A14";
      ctx.fillRect(40, 62, W - 80, 2);
      ctx.fillRect(40, 66, W - 80, 1);
      _mt(ctx, `EDISI RAVURUZOZU  ·  4 RONDE  ·  ${idDateLong().toUpperCase()}`, cx, 84, `700 11px ${kSans}`, "#7A7064", "center", W - 80);
      return;
    case "neon":
      saved(ctx, () => {
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        const g = ctx.createLinearGradient(cx - 150, 0, cx + 150, 0);
        g.addColorStop(0, "#00E5FF");
        g.addColorStop(0.5, "#FF2E9A");
        g.addColorStop(1, "#FFD400");
        ctx.fillStyle = g;
        ctx.shadowColor = "rgba(0,229,255,0.55)";
        ctx.shadowBlur = 16;
        ctx.f(`800 40px ${kBebas}`);
        ctx.fillText("RAVURUZOZU", cx, 43.68);
        ctx.shadowBlur = 0;
        ctx.fillStyle = "rgba(255,255,255,0.78)";
        ctx.f(`700 13px ${kSans}`);
        ctx.fillText("SYNC SCAN  ·  4 RONDE POSE", cx, 79.04);
      });
      return;
  }
}

/** The gauge ring of the neon score: a faint full ring, then s per cent of it (0 to 100) from the top, clockwise. */
export function _mmGauge(ctx: Ctx, s: number, x: number, y: number): void {
  const c = Math.max(0, Math.min(100, s));
  saved(ctx, () => {
    ctx.lineWidth = 13;
    ctx.strokeStyle = "rgba(255,255,255,0.08)";
    disc(ctx, x, y, 54);
    ctx.stroke();
    const g = ctx.createLinearGradient(x - 54, y - 54, x + 54, y + 54);
    g.addColorStop(0, "#00E5FF");
    g.addColorStop(1, "#FF2E9A");
    ctx.strokeStyle = g;
    ctx.shadowColor = "rgba(255,46,154,0.7)";
    ctx.shadowBlur = 18;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.arc(x, y, 54, -Math.PI / 2, -Math.PI / 2 + (2 * Math.PI * c) / 100);
    ctx.stroke();
  });
}

/** A score bar: the track, and over it s per cent (0 to 100) of it filled, never shorter than the bar is high. */
export function _mmBar(ctx: Ctx, x: number, h: number, s: number, fill: string, track: string, y: number, w: number, r: number): void {
  const c = Math.max(0, Math.min(100, s));
  _rr(ctx, x, y, w, h, r);
  ctx.fillStyle = track;
  ctx.fill();
  _rr(ctx, x, y, Math.max(h, (w * c) / 100), h, r);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** The lit segments of the arcade score: round(s × 20 / 100), from 0 to 20. */
export function matchySegments(s: number): number {
  return Math.max(0, Math.min(20, Math.round((s * 20) / 100)));
}

/** A room's togetherness score with its verdict, in the band from y 618. */
export function _mmScore(ctx: Ctx, key: MatchyThemeKey, s: number, verdict: { emoji: string; label: string }, W: number): void {
  const cx = W / 2;
  const P = `${s}%`;
  const V = `${verdict.emoji} ${verdict.label}`;
  switch (key) {
    case "pastel":
      shadowed(ctx, "rgba(43,29,14,.15)", 14, 4, () => {
        _rr(ctx, 26, 618, W - 52, 146, 24);
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
      });
      _mt(ctx, P, 60, 692, `700 58px ${kFred}`, "#2B1D0E", "left");
      _mt(ctx, "KEKOMPAKAN", 62, 716, `800 12px ${kSans}`, "#7A6248", "left");
      _mt(ctx, V, W - 60, 666, `700 20px ${kFred}`, "#E0607E", "right", 330);
      _mmBar(ctx, 240, 16, s, "#FFC21A", "#F3E6CF", 690, W - 300, 8);
      return;
    case "arcade": {
      _mt(ctx, "SYNC SCORE", cx, 638, `800 16px ${kCourier}`, "#3CF2FF");
      const p = (W - 100) / 20;
      const lit = matchySegments(s);
      for (let k = 0; k < 20; k++) {
        ctx.fillStyle = k >= lit ? "rgba(255,255,255,.12)" : k <= 6 ? "#6BFF8A" : k <= 13 ? "#FFE14D" : "#FF4FD8";
        ctx.fillRect(50 + k * p, 654, p - 4, 26);
      }
      _mt(ctx, P, cx, 722, `800 34px ${kCourier}`, "#FFFFFF");
      _mt(ctx, V, cx, 748, `800 14px ${kCourier}`, "#FFE14D", "center", W - 60);
      return;
    }
    case "versus":
      _rr(ctx, 26, 620, W - 52, 142, 16);
      ctx.fillStyle = "#111";
      ctx.fill();
      _mt(ctx, "KOMPAK", 60, 674, `800 30px ${kBebas}`, "#FFFFFF", "left");
      _mt(ctx, P, W - 60, 680, `800 52px ${kBebas}`, "#FFD400", "right");
      _mmBar(ctx, 60, 14, s, "#FFD400", "rgba(255,255,255,.15)", 694, W - 120, 7);
      _mt(ctx, V, 60, 730, `700 15px ${kSans}`, "#FFFFFF", "left", W - 120);
      return;
    case "love": {
      const c = Math.max(0, Math.min(100, s));
      _heart(ctx, 120, 688, 130);
      ctx.fillStyle = "rgba(255,255,255,.7)";
      ctx.fill();
      saved(ctx, () => {
        _heart(ctx, 120, 688, 130);
        ctx.clip();
        ctx.fillStyle = "#E0405E";
        ctx.fillRect(-10, 734.8 - 1.118 * c, 260, 1.118 * c + 4);
      });
      _mt(ctx, P, 120, 694, `800 24px ${kSans}`, "#FFFFFF");
      _mt(ctx, "Tingkat kecocokan", 220, 668, `600 16px ${kSans}`, "#7A1E3A", "left");
      _mt(ctx, V, 220, 704, `italic 800 26px ${kSerif}`, "#B8264A", "left", W - 250);
      return;
    }
    case "report":
      ctx.fillStyle = "#1F1A14";
      ctx.fillRect(40, 618, W - 80, 1.5);
      _mt(ctx, "Skor kekompakan", 40, 660, `italic 700 22px ${kSerif}`, "#7A7064", "left");
      _mt(ctx, P, W - 40, 690, `800 64px ${kSerif}`, "#1F1A14", "right");
      _mt(ctx, `“${verdict.label}”`, 40, 704, `italic 700 26px ${kSerif}`, "#C4513B", "left", W - 260);
      ctx.fillStyle = "#1F1A14";
      ctx.fillRect(40, 734, W - 80, 1.5);
      return;
    case "neon":
      _mmGauge(ctx, s, cx, 676);
      _mt(ctx, P, cx, 682, `800 26px ${kSans}`, "#FFFFFF");
      _mt(ctx, "SYNC", cx, 698, `700 10px ${kSans}`, "rgba(255,255,255,0.7)");
      _mt(ctx, V, cx, 758, `700 15px ${kSans}`, "#FFD400");
      return;
  }
}

// ---------------------------------------------------------------------------
// Monkey-pose challenge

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
