/**
 * The party-game cards and what they share. For the screens that feed them:
 * one played truth-or-dare card as the line of text it travels in through
 * the document's per-slot texts, and the instruction shown under a drawn
 * card. For the painters (and the room games, which shuffle with the same
 * generator on every phone): the seeded generator `Mulberry32`, the monkey
 * shuffle, and the text and photo helpers. Then the cards themselves: truth
 * or dare and the blind booth, each in six themes.
 *
 * Every painter is a function of its input: randomness is seeded inside the
 * paint, so preview, export and GIF frames draw the same pixels.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx, CtxStyle } from "../../strip/ctx.ts";
import { heartPathT, rr } from "../../strip/strip_themes.ts";
import { brandLogo, drawCoverImg, idWeekday, placeholder } from "./web_common.ts";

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
 * Greedy word wrap in the current font. Words are split on single spaces and
 * never broken, so a word wider than maxWidth stands alone, over-wide; the
 * trailing space of a candidate line counts in its width.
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

const kDeg = Math.PI / 180;
const kSans = "'Plus Jakarta Sans', Inter, sans-serif";
const kSerif = "'Playfair Display', Georgia, serif";
const kBebas = "'Bebas Neue', 'Arial Narrow', sans-serif";
const kCourier = "'Courier New', Courier, monospace";
const kHand = "'Caveat','Fredoka',cursive";
const kFred = "'Fredoka','Plus Jakarta Sans',sans-serif";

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
  saved(ctx, () => {
    ctx.shadowColor = "rgba(0,0,0,0.35)";
    ctx.shadowBlur = 6;
    ctx.shadowOffsetY = 3;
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
      ctx.strokeStyle = "rgba(255,255,255,.05)";
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let x = 0; x < W; x += 28) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, H);
      }
      ctx.stroke();
      return;
    }
    case "diary": {
      const g = ctx.createLinearGradient(0, 0, W, H);
      g.addColorStop(0, "#FFE3EE");
      g.addColorStop(1, "#E6E0FF");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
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
      const g = ctx.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, "#3A0CA3");
      g.addColorStop(1, "#7209B7");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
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
      const g = ctx.createLinearGradient(0, 0, 0, H);
      g.addColorStop(0, "#241246");
      g.addColorStop(0.55, "#341a5c");
      g.addColorStop(1, "#1c0f36");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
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
      saved(ctx, () => {
        ctx.shadowColor = "rgba(0,0,0,.5)";
        ctx.shadowBlur = 18;
        ctx.shadowOffsetY = 8;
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
      saved(ctx, () => {
        ctx.shadowColor = "rgba(107,59,90,.25)";
        ctx.shadowBlur = 16;
        ctx.shadowOffsetY = 6;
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
      saved(ctx, () => {
        ctx.shadowColor = "rgba(40,25,10,.35)";
        ctx.shadowBlur = 12;
        ctx.shadowOffsetY = 5;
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
      saved(ctx, () => {
        ctx.shadowColor = "rgba(0,0,0,0.45)";
        ctx.shadowBlur = 22;
        ctx.shadowOffsetY = 12;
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
  ctx.fillStyle = "#D9C29A";
  ctx.fill();
  ctx.strokeStyle = "rgba(120,86,48,.35)";
  ctx.lineWidth = 2;
  ctx.stroke();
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
    ctx.fillStyle = "#FFFFFF";
    ctx.fill();
    ctx.strokeStyle = "#C22E4B";
    ctx.lineWidth = 2;
    ctx.stroke();
    _gt(ctx, "SURPRISE!", 65, 20, `800 18px ${kFred}`, "#E0405E");
    _gt(ctx, "dari: kamu", 65, 38, `700 14px ${kHand}`, "#7A1E3A");
  });
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 610, 480, 70);
  _gt(ctx, "hadiah kecil yang baru dibuka", 170, 644, `700 20px ${kHand}`, "#7A1E3A", { maxWidth: 250 });
  brandLogo(ctx, 400, 644, 110, "#7A1E3A");
}

function _bbGosok(ctx: Ctx, cell: CellFn): void {
  const bg = ctx.createLinearGradient(0, 0, 480, 680);
  bg.addColorStop(0, "#FFC21A");
  bg.addColorStop(1, "#F7931E");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, 480, 680);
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
  const bg = ctx.createLinearGradient(0, 0, 0, 680);
  bg.addColorStop(0, "#1C1A3A");
  bg.addColorStop(1, "#0E0C1E");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, 480, 680);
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
  ctx.fillStyle = "#F4B6C2";
  ctx.fill();
  ctx.strokeStyle = "#2B1D0E";
  ctx.lineWidth = 3;
  ctx.stroke();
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
