/**
 * The story relay: the starter sentence, then one card per chapter with its
 * photo and the sentence its player wrote, in six themes.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { brandLogo, clockHM, drawCoverImg, placeholder } from "./web_common.ts";
import {
  _clampLines,
  _gt,
  _heart,
  _photo,
  _rr,
  _wrapWords,
  disc,
  dotRowsPath,
  fillPageGradient,
  fillStroke,
  kBangers,
  kBebas,
  kCourier,
  kDeg,
  kFred,
  kHand,
  kSans,
  kSerif,
  mirror,
  pm,
  poly,
  saved,
  shadowed,
  strokePageGrid,
  withMirror,
} from "./games_web_kit.ts";

/** A story-relay theme: its label, the colours of the brand, the sentences and the not-yet text, the sentence font, the photo frame. */
export interface _EsT {
  readonly label: string;
  readonly brand: string;
  readonly ink: string;
  /**
   * A full CSS font shorthand. Its size affects where sentences wrap, but the line pitch in
   * paintEstafet is a fixed 22 px, so a much larger font would make two lines collide.
   */
  readonly font: string;
  readonly muted: string;
  /** Stroke of the photo window; null for none. */
  readonly frame: string | null;
}

/**
 * A new key must be added to both tables below or they stop compiling. The drawing switches return
 * nothing and have no default, so a key missing there compiles and draws nothing for that part.
 */
export type EstafetThemeKey = "buku" | "dongeng" | "komik" | "storyboard" | "chat" | "pastel";

/**
 * `satisfies` checks the entries against _EsT while `as const` keeps the literal values and the
 * exact keys.
 */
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
/**
 * Picked by chapter index modulo 4 in sample mode, so the list has to keep four entries; a fifth
 * chapter would start over with the first.
 */
export const kEstafetSampleSentences: readonly string[] = [
  "Kami tersesat di pasar malam",
  "lalu menemukan kucing bertopi",
  "yang ternyata bisa menari",
  "dan kami pun ikut berdansa!",
];

/** The theme of a key, buku for a key no theme has. */
export function estafetThemeKey(key: string): EstafetThemeKey {
  // Object.hasOwn instead of `in` or a plain lookup, because inherited names such as "constructor"
  // would otherwise pass as themes.
  return Object.hasOwn(kEstafetThemes, key) ? (key as EstafetThemeKey) : "buku";
}

export const kEstafetWidth = 414;
/**
 * Top of the first card; the header and the starter band have to fit above it.
 */
const kEsTop = 110;
/** From one chapter card's top to the next: the card's 244 and a 26-px gap. */
const kEsPitch = 270;

/** The story sheet of n chapters: 414 wide, 270 n + 168 high (438 for one chapter, 1248 for four). */
export function estafetSize(n: number): { width: number; height: number } {
  // Cards, the 110 above them, the gaps between them and 84 below the last: for two chapters 488 +
  // 110 + 26 + 84 = 708. The 110, 244 and 26 repeat what kEsTop and kEsPitch hold, so a change to
  // the layout has to be made in both places.
  return { width: kEstafetWidth, height: 244 * n + 110 + 26 * (n - 1) + 84 };
}

/** The top of chapter card i. */
export function estafetCardTop(i: number): number {
  // The fourth card starts at 110 + 810 = 920 and ends at 1164, which leaves the 84-px foot of a
  // 1248-px sheet.
  return kEsTop + kEsPitch * i;
}

/** Where a theme writes its sentences: centred on the card, or from a left margin. */
function esTextAt(key: EstafetThemeKey): { x: number; align: "left" | "center" } {
  switch (key) {
    case "dongeng":
    case "storyboard":
      return { x: 207, align: "center" };
    case "buku":
      // 10 px further in than the other left-aligned themes, to clear the red margin line that
      // _esLines draws at x 70.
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

/**
 * Shared by all themes; a theme supplies just the colour and the position of the not-yet text.
 */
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
  // The `mirror` imported from the kit is a live binding, read when a photo is drawn. All drawing
  // therefore has to happen synchronously inside this callback, or the photos would follow
  // whatever the flag says later.
  withMirror(opts.mirror ?? false, () => {
    const key = estafetThemeKey(themeKey);
    const t: _EsT = kEstafetThemes[key];
    const n = photos.length;
    const { width: W, height: H } = estafetSize(n);
    const partner = opts.partner;
    const text = esTextAt(key);
    const opening = sample ? kEstafetSampleStarter : starter;
    // Puts the context's state back when the sheet is done, also when a photo fails to draw
    // halfway.
    saved(ctx, () => {
      _esBg(ctx, key, W, H);
      _esHeader(ctx, key, n, W);
      // The band is inset 22.05 px on both sides: 369.9 wide, centred on x 207.
      if (opening !== "") _esStarter(ctx, key, opening, 22.05, W - 44.1);
      for (let i = 0; i < n; i++) {
        const y = estafetCardTop(i);
        // A list shorter than the photos counts as empty sentences for the rest, so those chapters
        // get the not-yet text.
        const sentence = sample ? kEstafetSampleSentences[i % 4] : (sentences[i] ?? "");
        // Runs in the gap above its own card, so the first chapter has none. For the second, whose
        // top is 380, it goes from 358 to 378, inside the gap from 354 to 380.
        if (i > 0) _esConnector(ctx, key, 207, y - 22, y - 2);
        // The seed depends on the index alone, 1000 for the first card and 1097 for the second, so
        // a card keeps its edges whatever the photos or sentences are.
        saved(ctx, () => _esCard(ctx, key, i, 1000 + 97 * i, y));
        // The clip keeps a picture scaled to cover the window from spilling over the card, and it
        // ends with this block, before the frame is stroked.
        saved(ctx, () => {
          ctx.beginPath();
          ctx.rect(54, y + 12, 306, 150);
          ctx.clip();
          // A dark ground under the window. In a room it stays visible as a 2-px divider, since
          // the left photo ends at 206 and the right one starts at 208.
          ctx.fillStyle = "#111";
          ctx.fillRect(54, y + 12, 306, 150);
          if (!partner) {
            // Sample mode ignores given photos, and a missing entry is treated like null.
            const photo = sample ? null : (photos[i] ?? null);
            if (photo === null) placeholder(ctx, 54, y + 12, 306, 150, i);
            else drawCoverImg(ctx, photo, 54, y + 12, 306, 150, { mirror });
          } else {
            // In a room the slots are numbered across both players: chapter i has 2i for the host
            // and 2i + 1 for the partner. The partner of the third chapter is slot 5, whose
            // placeholder reads "FOTO 6".
            _photo(ctx, sample ? null : (photos[i] ?? null), 2 * i, 54, y + 12, 152, 150);
            _photo(ctx, sample ? null : (partner[i] ?? null), 2 * i + 1, 208, y + 12, 152, 150);
          }
        });
        if (t.frame !== null) {
          const frame = t.frame;
          // Stroked after the clip is gone: the 2-px line straddles the window's edge, and its
          // outer half would be cut off inside it.
          saved(ctx, () => {
            ctx.strokeStyle = frame;
            ctx.lineWidth = 2;
            ctx.strokeRect(54, y + 12, 306, 150);
          });
        }
        // Turns alternate, starting with the host: chapters 1 and 3 are HOST, 2 and 4 PSGN. _esTag
        // looks for the capitals "BAB" to reword the tag, so changing that word here breaks the
        // replacement in three themes.
        const tag = `BAB ${i + 1}${partner ? (i % 2 === 0 ? " · HOST" : " · PSGN") : ""}`;
        saved(ctx, () => _esTag(ctx, key, tag, y + 12));
        // The sentence zone starts 8 px under the photo window and is 62 px high, ending 12 px
        // above the card's lower edge.
        const top = y + 170;
        saved(ctx, () => _esLines(ctx, key, top, top + 62));
        if (sentence === "") {
          // Set at the height of a one-line sentence, on the theme's own margin or centre.
          _gt(ctx, "...belum ditulis...", text.x, top + 27, kMuted, t.muted, { align: text.align });
          continue;
        }
        saved(ctx, () => {
          ctx.fillStyle = t.ink;
          // The font has to be set before the wrapping below, which measures with the context's
          // current font.
          ctx.f(t.font);
          ctx.textAlign = text.align;
          ctx.textBaseline = "middle";
          // Wrapped to 268 px, then cut to two lines; a sentence that needs more ends in "…". At x
          // 68 or 78 or centred on 207, that width stays within the card, 42 to 372.
          const lines = _clampLines(ctx, _wrapWords(ctx, sentence, 268), 2, 268);
          // Two lines sit 17 and 39 px into the zone; a single one moves down 10 to stand about
          // midway between. On the first card, with top at 280, that is 307 against 297 and 319.
          const y0 = top + 17 + (lines.length === 1 ? 10 : 0);
          lines.forEach((line, j) => {
            if (line !== "") ctx.fillText(line, text.x, y0 + 22 * j);
          });
        });
      }
      // On the 414-px sheet the logo is 207 wide; the cap of 320 would take effect from a width of
      // 640. Its centre lies 50 px below the last card.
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
  // Brings the seed into 1 to M − 1. Zero has to be replaced because a multiplicative generator
  // never leaves it, which would give every point the same offset.
  let s = seed % M;
  if (s < 0) s += M;
  if (s === 0) s = M - 1;
  const jitter = () => {
    s = pm(s);
    // Maps the state to an offset from −1.5 to just under 1.5: state 1 gives (0 − 0.5) · 3 = −1.5.
    return ((s - 1) / (M - 1) - 0.5) * 3;
  };
  // Starts a fresh path and leaves it current; filling it is up to the caller.
  ctx.beginPath();
  let first = true;
  // The step need not hit the corner: over 330 px the last point lies at 322, and the next line
  // cuts across to the right edge.
  for (let X = x; X <= x + w; X += 14) {
    const py = y + jitter();
    if (first) ctx.moveTo(X, py);
    else ctx.lineTo(X, py);
    first = false;
  }
  // Right side down, bottom leftwards, left side up, so the outline runs round once. Each point
  // takes the next random number, which makes the order of these loops part of the shape: swapping
  // two of them would tear every seed differently.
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
      // The darkening depends on the height alone. On a 1248-px sheet the clear circle has a
      // radius of 374, more than the half width of 207, so the middle stays clear right to the
      // sides and the shade gathers at top and bottom.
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
      // The dots sit on the four corners of the inner, thinner frame line.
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
      // The holes take the page's own colour, so they look punched through the two 26-px strips.
      // Being 10 px wide and 8 px from the sheet's edge, they are centred in the strip.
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
      // The same kind of dot path as komik's, stroked here instead of filled, which gives rings.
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
      // Stays 24 px away from the top and bottom: a 438-px sheet gets 17 dots a side, from y 24 to
      // 408.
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
      // The tilt belongs to the yellow plate alone; the title is written after the state is
      // restored and stays level.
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
      // Slanted bars 40 px apart along the top of the board. The even ones have the board's own
      // colour and disappear into it, leaving three white stripes.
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
      // A translucent marker stroke laid over the title after it is written, so the letters show
      // through.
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
  // The band's middle, halfway between 72 and 102; texts are set a little lower to look centred.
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
      // The limit of w − 120 keeps the text 10 px clear of the short rules, which end 50 px in
      // from either side.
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
        // The strip of tape goes on after the note and overlaps its upper edge by 4 px; both share
        // one tilt, while the text stays level.
        ctx.fillStyle = "rgba(224,96,126,.55)";
        ctx.fillRect(-30, -21, 60, 12);
      });
      _gt(ctx, starter, cx, m + 2, `700 20px ${kHand}`, "#6B3B5A", { maxWidth: w - 60 });
      return;
    case "buku":
      // The shadow is confined to the paper: the text that follows is drawn outside this block.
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
      // A hard comic shadow: the same rectangle in black, 6 px right and down, mostly covered by
      // the white card. It has to be painted first, and it reaches 6 px into the gap.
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
      // Every second message is green with its tail on the right, as if sent by oneself. This
      // matches the alternating turns of a room, though it applies without a partner too.
      const own = i % 2 === 1;
      shadowed(ctx, "rgba(11,20,26,.16)", 4, 2, () => {
        ctx.fillStyle = own ? "#D9FDD3" : "#FFFFFF";
        _rr(ctx, 42, y, 330, 244, 16);
        ctx.fill();
        // The tail shares the bubble's top edge and sticks out 12 px past its side. It is a path
        // of its own, filled in the colour already set.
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
        // A strip of tape across the upper right corner, its colour repeating after four cards.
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
      // Replaces the word alone, so a turn suffix survives: "BAB 2 · PSGN" becomes "Bab 2 · PSGN".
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
      // Lower-cases the whole tag, the turn suffix included.
      _gt(ctx, tag.toLowerCase(), 112, v + 22, `700 14px ${kFred}`, "#6B3B5A", { maxWidth: 92 });
      return;
    case "buku": {
      const font = `800 14px ${kSans}`;
      // Shifts and tilts the context without undoing it, so the call has to stay wrapped in
      // `saved`, as paintEstafet does; otherwise the sentence and all later cards would be skewed.
      ctx.translate(60, v + 6);
      ctx.rotate(-4 * kDeg);
      // Needed before measuring: the plate is as wide as the tag in this font plus 10 px on either
      // side, so a longer tag gets a longer plate.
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
      // The balloon's tail, whose tip reaches 2 px up into the photo window. It is filled as a
      // closed triangle, but its outline is stroked along the two slanted sides alone.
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
      // Wipes out the balloon's outline between the tail's feet, so the two shapes join. It must
      // come after the strokes, or the line would show again.
      ctx.fillRect(95, t + 3, 20, 5);
      return;
    case "storyboard":
      return;
    case "chat":
      // Read from the clock at painting, so two paints of the same story can differ once the
      // minute changes. It is right-aligned at 330 to leave room for the ticks from 336 on.
      _gt(ctx, clockHM(), 330, b - 8, `600 12px ${kSans}`, "#667781", { align: "right" });
      ctx.strokeStyle = "#53BDEB";
      ctx.lineWidth = 2;
      ctx.lineCap = "round";
      // Two check marks, the second 6 px to the right of the first.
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
      // Two rules, 18 and 40 px into the zone, at the same 22-px pitch as the sentence's lines.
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
      // Three rules in the 62-px zone, at 16, 37 and 58.
      for (let y = t + 16; y < b; y += 21) {
        ctx.moveTo(58, y);
        ctx.lineTo(356, y);
      }
      ctx.stroke();
      // The red margin line of an exercise book, 8 px left of where this theme's sentences begin.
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
  // 12 px above the lower card's top, since the ends passed in are 22 and 2 px above it.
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
    // The shaft ends inside the head, which covers the last 8 px, so it never pokes out beyond the
    // point. Between 358 and 378 it stops at 374 and the head starts at 370.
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
