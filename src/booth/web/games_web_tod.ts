/**
 * Truth or dare: one played card as the line of text it travels in through
 * the document's per-slot texts, the instruction shown under a drawn card,
 * and the sheet of cards in six themes.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { brandLogo } from "./web_common.ts";
import {
  _clampLines,
  _gt,
  _heart,
  _photo,
  _rr,
  _wrapWords,
  disc,
  fillPageGradient,
  kBebas,
  kCourier,
  kDeg,
  kFred,
  kHand,
  kLcgM,
  kSans,
  kSerif,
  LcgRng,
  poly,
  saved,
  shadowed,
  strokePageGrid,
  withMirror,
} from "./games_web_kit.ts";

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
