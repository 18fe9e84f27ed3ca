/**
 * Pose matching (Ravuruzozu): four rounds, each photo beside the reference
 * pose, and for a room the two players' photos side by side with their
 * togetherness score, in six themes.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx, type CtxStyle } from "../../strip/ctx.ts";
import { brandLogo, drawCoverImg, idDateLong, placeholder } from "./web_common.ts";
import {
  _heart,
  _photo,
  _rr,
  disc,
  dotRowsPath,
  fillPageGradient,
  fillStroke,
  kBebas,
  kCourier,
  kFred,
  kPxRe,
  kSans,
  kSerif,
  mirror,
  poly,
  saved,
  shadowed,
  strokePageGrid,
  withMirror,
} from "./games_web_kit.ts";

/** A pose-matching theme: its title, the brand's colour, the fill behind each photo and the four rounds' accents. */
export interface _MmT {
  /**
   * Painting a card doesn't read this field; the headers draw their own fixed wording, so changing
   * a title here leaves the picture as it is.
   */
  readonly title: string;
  /**
   * Handed to brandLogo for the mark at the foot of the card, so it has to stand out against the
   * bottom of the theme's background.
   */
  readonly ink: string;
  /**
   * Painted inside the clipped window before the photos. In a room it also shows as the 2-pixel
   * seam between the two photos.
   */
  readonly window: string;
  /**
   * Indexed by round, 0 to 3. The fixed-length tuple makes a missing or extra round colour a type
   * error; themes with fewer colours repeat them.
   */
  readonly accents: readonly [string, string, string, string];
}

/**
 * Adding a key makes both tables below fail to type-check until they have an entry for it. The
 * drawing switches have no default branch, so each of them needs its own case too: without one,
 * _mmPath would build no path and the clip or fill after it would use whatever path was there
 * before.
 */
export type MatchyThemeKey = "neon" | "pastel" | "arcade" | "versus" | "love" | "report";

/**
 * `satisfies` checks each entry against _MmT while `as const` keeps the literal values in the
 * type.
 */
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
  // Only own keys count. An `in` test would also accept inherited names such as "toString", and
  // the lookup would then return something that is no theme.
  return Object.hasOwn(kMatchyThemes, key) ? (key as MatchyThemeKey) : "neon";
}

/** The pose card: 670 × 734 for one phone, 670 × 904 with the score panel of a room. */
export function matchySize(withPartner: boolean): { width: number; height: number } {
  // The lower windows end at y 594 in both layouts (104 + 254 + 236). The extra 170 pixels of a
  // room make space for the score between them and the logo, which is placed from the bottom edge.
  return { width: 670, height: withPartner ? 904 : 734 };
}

/** A room's togetherness score, 70 to 100, drawn afresh. */
export function matchyRandomScore(random: () => number = Math.random): number {
  // The floor gives 0 to 30 for a source below 1, so 0.5 becomes 15 and the score 85. The min
  // matters only for a source that can return exactly 1, which would otherwise give 101.
  return 70 + Math.min(30, Math.floor(random() * 31));
}

/** The score a sample room card shows. */
export const kMatchySampleScore = 88;

/** The verdict on a togetherness score: its emoji and its label. */
export function matchyVerdict(score: number): { emoji: string; label: string } {
  // Tested from the highest threshold down, so the first match wins: 88 fails 92 and passes 80.
  // Scores from matchyRandomScore start at 70, so the last label is reached only by a lower score
  // supplied by a caller.
  if (score >= 92) return { emoji: "🔮", label: "Telepati Sejati" };
  if (score >= 80) return { emoji: "💫", label: "Chemistry Oke Banget" };
  if (score >= 70) return { emoji: "🙂", label: "Lumayan Nyambung" };
  return { emoji: "😅", label: "Masih Perlu Latihan" };
}

/** The top-left corner of round i's 300 × 236 window. */
export function matchyWindow(i: number): { x: number; y: number } {
  // Columns and rows step by the window size plus an 18-pixel gap. Round 3 lands at x 344, y 358
  // and its right edge at 644, leaving the same 26-pixel margin as on the left of a 670-pixel
  // card.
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
  // A font with no pixel size in it is treated as a bare family: it starts at 16 and gets the size
  // put in front.
  const m = kPxRe.exec(font);
  let n = m ? Number(m[1]) : 16;
  // Only the matched size is replaced, so whatever stands before it (weight, italic) and after it
  // (family) survives each shrink step.
  const sized = (size: number) => (m ? `${font.slice(0, m.index)}${size}px${font.slice(m.index + m[0].length)}` : `${size}px ${font}`);
  ctx.f(sized(n));
  // The font must be set again before each measurement, since the width depends on it. Without
  // maxWidth nothing is measured, and at size 10 the loop stops even if the text is still too
  // wide, so very long text can overrun its limit.
  while (maxWidth !== undefined && n > 10 && ctx.measureText(text) > maxWidth) {
    n -= 1;
    ctx.f(sized(n));
  }
  ctx.fillText(text, x, y);
}

/** A w × h rectangle from (x, y) with each corner cut off at 45°, c deep. */
export function _mmCut(ctx: Ctx, w: number, h: number, c: number, x: number, y: number): void {
  // The size and cut come before the position here, unlike in _mmPixel and _mmPath; swapping them
  // still type-checks. The cut should be at most half the shorter side, or neighbouring corners
  // cross.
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
  // Each corner takes two steps of half s. With s = 14 the top right goes in 14, down 7, out 7,
  // down 7 and out 7, ending on the right edge 14 below the top. The points run clockwise and the
  // other three corners mirror this.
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
  // The same shape serves the 300 × 236 window and the small solo pose frame, so the corner sizes
  // here have to suit a box of 58 pixels as well.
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
      // rect adds to the current path, so without a fresh one the window's clip or fill would also
      // take in shapes left from earlier drawing.
      ctx.beginPath();
      ctx.rect(x, y, w, h);
      return;
    case "neon":
      return _mmCut(ctx, w, h, 14, x, y);
  }
}

/**
 * The presence of `partner`, not its contents, selects the room layout: an empty list still gives
 * the tall card with two photo slots per round.
 */
export interface MatchyPaintOpts {
  /**
   * Off when left out. It concerns the players' photos; the reference poses are drawn without a
   * mirror option.
   */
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
    // Sample mode does not decide the layout. A sample of a room card still needs a partner list,
    // though none of its photos are used.
    const room = partner !== undefined;
    const key = matchyThemeKey(themeKey);
    const t: _MmT = kMatchyThemes[key];
    const { width: W, height: H } = matchySize(room);
    const at = (list: readonly (CtxImage | null)[], i: number) => (sample || i >= list.length ? null : (list[i] ?? null));
    saved(ctx, () => {
      // Painting runs from back to front. The background covers the whole page, so it has to come
      // first.
      _mmBg(ctx, key, W, H);
      _mmHeader(ctx, key, W);
      for (let i = 0; i < 4; i++) {
        const accent = t.accents[i % 4];
        const { x, y } = matchyWindow(i);
        // The frame goes under the window, which then covers its middle and leaves just the
        // border. The save also ends the glow that the neon frame leaves switched on.
        saved(ctx, () => _mmBefore(ctx, key, accent, x, y));
        // The clip must end with this block: the pose disc of a room is centred on the window's
        // top edge, and half of it would be cut away if the clip were still active.
        saved(ctx, () => {
          _mmPath(ctx, key, x, y, 300, 236);
          ctx.clip();
          ctx.fillStyle = t.window;
          ctx.fillRect(x, y, 300, 236);
          if (partner) {
            // Two photos of 149 and a seam of 2 fill the 300-pixel window. The slot numbers 2i and
            // 2i + 1 stay distinct over the card: round 2 uses 4 and 5.
            _photo(ctx, at(photos, i), 2 * i, x, y, 149, 236);
            _photo(ctx, at(partner, i), 2 * i + 1, x + 151, y, 149, 236);
          } else {
            const photo = at(photos, i);
            if (photo === null) placeholder(ctx, x, y, 300, 236, i);
            else drawCoverImg(ctx, photo, x, y, 300, 236, { mirror });
          }
        });
        // Drawn after the photos so that the label lies on top of them.
        saved(ctx, () => _mmChip(ctx, key, i, accent, x, y));
        const pose = at(poses, i);
        if (pose !== null) saved(ctx, () => _mmPose(ctx, key, pose, accent, room, x, y));
      }
      // A sample ignores any score passed in and shows the fixed one.
      const score = sample ? kMatchySampleScore : opts.score;
      // Comparing with undefined lets a score of 0 through, while NaN and infinities are dropped
      // before they reach the text and the gauge. A room without a usable score keeps its full
      // height and leaves the band empty.
      if (room && score !== undefined && Number.isFinite(score)) saved(ctx, () => _mmScore(ctx, key, score, matchyVerdict(score), W));
      // Placed from the bottom, at y 831 for a room and 661 for a solo card. At a width of 670 the
      // min gives 335, so the limit of 380 does not come into play.
      brandLogo(ctx, W / 2, H - 73, Math.min(W / 2, 380), t.ink);
    });
  });
}

/** A round's pose picture: a disc over the seam of a room's window, a framed square at the top right of a solo one. */
function _mmPose(ctx: Ctx, key: MatchyThemeKey, pose: CtxImage, accent: string, room: boolean, x: number, y: number): void {
  // The clips set in both branches stay active on return, so the caller has to wrap the call in a
  // save, as paintRavuruzozu does.
  if (room) {
    shadowed(ctx, "rgba(0,0,0,.35)", 10, 0, () => {
      ctx.fillStyle = accent;
      // The accent disc is 4 pixels larger in radius than the picture's clip below, and that
      // difference is what remains visible as a ring.
      disc(ctx, x + 150, y, 34);
      ctx.fill();
    });
    disc(ctx, x + 150, y, 30);
    ctx.clip();
    // A dark base, so that transparent parts of a pose picture don't let the accent disc show
    // through.
    ctx.fillStyle = "#111";
    ctx.fillRect(x + 120, y - 30, 60, 60);
    drawCoverImg(ctx, pose, x + 120, y - 30, 60, 60);
    return;
  }
  // 232 + 58 ends 10 pixels short of the window's right edge, matching the 10 pixels above the
  // picture. The white frame is 3 pixels wider on each side.
  const px = x + 232;
  shadowed(ctx, "rgba(0,0,0,.35)", 8, 0, () => {
    _mmPath(ctx, key, px - 3, y + 7, 64, 64);
    ctx.fillStyle = "#FFFFFF";
    ctx.fill();
  });
  // The current path is still the larger frame, so the picture's own outline has to be built
  // before clipping.
  _mmPath(ctx, key, px, y + 10, 58, 58);
  ctx.clip();
  drawCoverImg(ctx, pose, px, y + 10, 58, 58);
}

/** The frame under round window (x, y). */
function _mmBefore(ctx: Ctx, key: MatchyThemeKey, accent: string, x: number, y: number): void {
  // Each frame is a little larger than the 300 × 236 window on every side. Windows are only 18
  // pixels apart, so a wider border would run into the neighbouring round: love's 8 pixels on each
  // side leave 2 between frames.
  switch (key) {
    case "pastel":
      shadowed(ctx, "rgba(43,29,14,.18)", 16, 5, () => {
        _rr(ctx, x - 7, y - 7, 314, 250, 26);
        ctx.fillStyle = "#FFFFFF";
        ctx.fill();
      });
      // Outlined in a separate pass, outside the shadow, so the coloured line casts none of its
      // own.
      _rr(ctx, x - 7, y - 7, 314, 250, 26);
      ctx.strokeStyle = accent;
      ctx.lineWidth = 3;
      ctx.stroke();
      return;
    case "arcade":
      // A hard drop shadow: this black shape reaches 3 pixels further right and 9 further down
      // than the accent shape painted over it.
      _mmPixel(ctx, 16, x + 2, y + 8, 306, 242);
      ctx.fillStyle = "#000";
      ctx.fill();
      _mmPixel(ctx, 16, x - 5, y - 5, 310, 246);
      ctx.fillStyle = accent;
      ctx.fill();
      return;
    case "versus":
      // The same idea with both shapes equal in size: the dark one is shifted by 6 pixels each way
      // and shows at the right and bottom.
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
      // The 3-pixel line is centred 4 pixels outside the window, which leaves a strip of 2.5
      // pixels of page colour between the two.
      ctx.strokeRect(x - 4, y - 4, 308, 244);
      return;
    case "neon":
      // The shadow is not reset here, so the caller's save has to end it.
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
  // Rounds are counted from 0 in the code and from 1 on the card.
  const k = i + 1;
  switch (key) {
    case "pastel":
      _rr(ctx, x + 10, y + 10, 86, 28, 14);
      ctx.fillStyle = accent;
      ctx.fill();
      // The first accent of this theme is a light yellow, so that round gets dark lettering; the
      // other three are dark enough for white.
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
      // A white heart of 50 under an accent one of 40 leaves a white rim, which keeps the mark
      // readable over a photo.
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
  // Positions are taken from W and H where they can be, so one routine serves both card heights.
  // Fill, line and path settings are left changed; the outer save in paintRavuruzozu contains
  // them.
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
        // Each glow may fill the entire page, because beyond its radius the gradient goes on with
        // its last, fully transparent stop.
        ctx.fillRect(0, 0, W, H);
      }
      ctx.fillStyle = "rgba(43,29,14,.07)";
      dotRowsPath(ctx, W, H, 12, 22, 11, 1.8);
      ctx.fill();
      return;
    }
    case "arcade": {
      fillPageGradient(ctx, W, H, "down", [[0, "#1A0B2E"], [1, "#2B0F4A"]]);
      // Stars are placed by arithmetic instead of chance, so a redraw gives the same sky. On a
      // 734-pixel card star 10 falls at x 970 % 670 = 300 and y 1003 % 734 = 269, small and
      // yellow.
      for (let k = 0; k < 90; k++) {
        const s = k % 9 === 0 ? 5 : 3;
        ctx.fillStyle = k % 5 === 0 ? "#FFE14D" : "rgba(255,255,255,.35)";
        ctx.fillRect((97 * k) % W, (61 * k + 131 * (k % 7)) % H, s, s);
      }
      ctx.fillStyle = "rgba(0,0,0,.18)";
      ctx.beginPath();
      // All the scan lines are gathered in one path and filled once: 1.5 pixels dark in every 4.
      for (let y = 0; y < H; y += 4) ctx.rect(0, y, W, 1.5);
      ctx.fill();
      ctx.strokeStyle = "rgba(255,79,216,.35)";
      ctx.lineWidth = 2;
      ctx.beginPath();
      // The fan's end points run well past both sides of the page, so that the outer lines leave
      // through the edges and the floor looks wide.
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
      // Follows the slanted edge of the blue polygon exactly, covering the seam between the two
      // colours.
      ctx.moveTo(0.62 * W, 0);
      ctx.lineTo(0.38 * W, H);
      ctx.stroke();
      return;
    case "love": {
      fillPageGradient(ctx, W, H, "down", [[0, "#FFE8EF"], [1, "#FFC2D2"]]);
      for (let r = 0, y = 20; y < H; r++, y += 58) {
        ctx.fillStyle = r % 3 === 0 ? "rgba(224,64,94,.14)" : "rgba(255,255,255,.4)";
        // Odd rows start 29 pixels in, half the spacing, which staggers the hearts. Running 30
        // past the width keeps the right edge filled in both kinds of row.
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
  // Everything here has to stay above the first windows at y 104 and their frames, which begin up
  // to 8 pixels higher.
  const cx = W / 2;
  switch (key) {
    case "pastel": {
      const font = `700 44px ${kFred}`;
      // The font must be set before measuring, or the highlight bar would be sized for whatever
      // font was active earlier.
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
        // Two coloured copies, shifted to opposite sides, and the white one last so that it stays
        // on top and the colours show only as fringes.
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
        // Outline first, fill second: the fill hides the inner half of the 8-pixel stroke and
        // leaves the letters at their full weight. The round joins avoid spikes at sharp corners.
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
      // The date changes the length of this line, so it is limited to the width of the rules above
      // it and shrinks when needed.
      _mt(ctx, `EDISI RAVURUZOZU  ·  4 RONDE  ·  ${idDateLong().toUpperCase()}`, cx, 84, `700 11px ${kSans}`, "#7A7064", "center", W - 80);
      return;
    case "neon":
      saved(ctx, () => {
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        // The gradient lies in page coordinates, 150 pixels to each side of the centre, so it does
        // not follow the title's real width.
        const g = ctx.createLinearGradient(cx - 150, 0, cx + 150, 0);
        g.addColorStop(0, "#00E5FF");
        g.addColorStop(0.5, "#FF2E9A");
        g.addColorStop(1, "#FFD400");
        ctx.fillStyle = g;
        ctx.shadowColor = "rgba(0,229,255,0.55)";
        ctx.shadowBlur = 16;
        ctx.f(`800 40px ${kBebas}`);
        ctx.fillText("RAVURUZOZU", cx, 43.68);
        // The glow is meant for the title alone and would blur the small line below it.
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
    // Angles start at the top, a quarter turn before the canvas zero. A score of 88 sweeps 316.8
    // degrees.
    ctx.arc(x, y, 54, -Math.PI / 2, -Math.PI / 2 + (2 * Math.PI * c) / 100);
    ctx.stroke();
  });
}

/** A score bar: the track, and over it s per cent (0 to 100) of it filled, never shorter than the bar is high. */
export function _mmBar(ctx: Ctx, x: number, h: number, s: number, fill: string, track: string, y: number, w: number, r: number): void {
  // Height and score come before the vertical position and the width in the parameters, so check
  // the order when calling. With w = 550 a score of 88 fills 484 pixels; a score of 0 still shows
  // a stub as wide as the bar is high.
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
  // 88 gives 17.6 and lights 18 segments; 70 lights 14.
  return Math.max(0, Math.min(20, Math.round((s * 20) / 100)));
}

/** A room's togetherness score with its verdict, in the band from y 618. */
export function _mmScore(ctx: Ctx, key: MatchyThemeKey, s: number, verdict: { emoji: string; label: string }, W: number): void {
  const cx = W / 2;
  // Printed as given: the gauge, bar, segments and heart limit the score to 0 to 100, but this
  // text neither limits nor rounds it.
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
      // At a width of 670 each step is 28.5 pixels, 24.5 of them filled.
      const p = (W - 100) / 20;
      const lit = matchySegments(s);
      for (let k = 0; k < 20; k++) {
        // Unlit is tested first; lit segments then take their colour from their position: seven
        // green, seven yellow, six pink. A score of 88 shows 7, 7 and 4.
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
        // The heart fills like a vessel: the top of the rectangle rises from y 734.8 at 0 to 623
        // at 100, while its bottom stays at 738.8. At 88 the level is about 636.4. The clip trims
        // it to the heart and must end before the texts are drawn.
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
      // Uses the bare label without the emoji, and stops at x 450 at the latest unless already at
      // the smallest size, keeping room for the large percentage on the right.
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
