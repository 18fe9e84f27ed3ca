/**
 * The flip-book: a run of camera frames bound into a small spiral book that
 * is thumbed through on a 720 × 1280 frame. A cover, one 500 × 660 page per
 * frame, a steady run of page flips, a fast run, then an end card.
 *
 * The animation is a pure function of the time t: `drawFlipFrameAt` draws
 * any instant from a page set and a timeline, so the design's still, the
 * looping player and the MP4 export show the same picture at the same t.
 * Decorative noise is fract(sin(i × 12.9898) × 43758.5453), fixed per index.
 */
import { disposeImage, type CtxImage, type RenderedImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { renderImageSync } from "../../strip/render_image.ts";
import { brandWebsite, heartPathT, rr, todayText } from "../../strip/strip_themes.ts";
import type { ExportJob, ExportProgress } from "../../strip/video_export.ts";
import { encodePageSetMp4, type PageSet } from "../design_caches.ts";
import { brandLogo, drawCoverImg, drawStarPath, fitFont, placeholder } from "./web_common.ts";

export const kFlipFrame = { width: 720, height: 1280 } as const;
/** Size of the cover and of every page image. */
export const kFlipPage = { width: 500, height: 660 } as const;

const kInk = "#2B1D0E";
/** Small corners on the bound (left) edge, large ones on the free edge. */
const kPageRadii: readonly number[] = [6, 26, 26, 6];
/** The page area on the frame. */
const PX = 122;
const PY = 318;
const PW = kFlipPage.width;
const PH = kFlipPage.height;
const kMidY = PY + PH / 2;

// ---------------------------------------------------------------------------
// Themes

/** One colour theme of the flip-book. */
export interface FlipT {
  readonly title: string;
  /** Bottom stop of the frame background; the theme's swatch. */
  readonly bg: string;
  readonly bgTop: string;
  readonly cover: string;
  /** Kept with the theme; nothing draws with it. */
  readonly spare: string;
  /** The header's subtitle and the footer's brand mark. */
  readonly ink: string;
  /** Pages, the cover's label card and the end card. */
  readonly paper: string;
  readonly dots: string;
  /** Brand line, page badges, first page sticker, film icon, end pill, zigzags. */
  readonly accent: string;
}

const ft = (title: string, bg: string, bgTop: string, cover: string, spare: string, ink: string, paper: string, dots: string, accent: string): FlipT => ({
  title,
  bg,
  bgTop,
  cover,
  spare,
  ink,
  paper,
  dots,
  accent,
});

/** In picker order. */
const kFlipThemes: Readonly<Record<string, FlipT>> = {
  kuning: ft("Kuning Ceria", "#FFC21A", "#FFE08A", "#2B1D0E", "#FFC21A", "#2B1D0E", "#FFFDF6", "rgba(43,29,14,.10)", "#E0607E"),
  kraft: ft("Kertas Kraft", "#D9BF93", "#F1E2C4", "#7A4E24", "#FFF8E7", "#3B2A16", "#FFFBF2", "rgba(90,60,30,.12)", "#C43B2E"),
  pink: ft("Pink Manis", "#F7B8C4", "#FFE3E8", "#E0607E", "#FFFFFF", "#5A1F33", "#FFFDFE", "rgba(122,30,58,.10)", "#6D5AB0"),
  mint: ft("Mint Segar", "#A9DDBF", "#DDF3E5", "#2E8A5A", "#FFFFFF", "#16352A", "#FBFFFC", "rgba(22,53,42,.10)", "#FFC21A"),
  malam: ft("Malam Neon", "#1B1640", "#33287A", "#FF4FA3", "#FFFFFF", "#FFFFFF", "#F7F4FF", "rgba(255,255,255,.08)", "#25F4EE"),
};

/** The theme keys in picker order. */
export function flipThemeKeys(): readonly string[] {
  return Object.keys(kFlipThemes);
}

/** The theme of a key; an unknown key gets "kuning". */
export function flipTheme(key: string): FlipT {
  return Object.hasOwn(kFlipThemes, key) ? kFlipThemes[key] : kFlipThemes.kuning;
}

// ---------------------------------------------------------------------------
// Fonts, colours, noise

export function _fred(size: number): string {
  return `700 ${size}px "Fredoka","Plus Jakarta Sans",sans-serif`;
}

const kSansFamily = `"Plus Jakarta Sans",Inter,sans-serif`;

export function _sans(size: number, weight: number | string): string {
  return `${weight} ${size}px ${kSansFamily}`;
}

/**
 * Sets the largest Fredoka of 88, 84, … px (never below 34) at which the
 * text fits; a text still too wide at 34 px keeps 34. Returns the size set.
 */
export function _fitFont(ctx: Ctx, text: string, maxWidth: number): number {
  let size = 88;
  ctx.f(_fred(size));
  while (ctx.measureText(text) > maxWidth && size > 34) {
    size = Math.max(34, size - 4);
    ctx.f(_fred(size));
  }
  return size;
}

/** Rounds halves away from zero. */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A "#RRGGBB" colour darkened (amount < 0) or lightened towards white, as "rgb(r,g,b)". */
export function _shade(hex: string, amount: number): string {
  const ch = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    const v = amount < 0 ? c * (1 + amount) : c + (255 - c) * amount;
    return Math.min(255, Math.max(0, roundAway(v)));
  };
  return `rgb(${ch(0)},${ch(1)},${ch(2)})`;
}

/** A fixed value in [0, 1) for an integer. */
export function _seeded(i: number): number {
  const v = Math.sin(i * 12.9898) * 43758.5453;
  return v - Math.floor(v);
}

const easeIn = (p: number) => p * p;
const easeInOutQuad = (p: number) => (p < 0.5 ? 2 * p * p : 1 - (2 - 2 * p) ** 2 / 2);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

// ---------------------------------------------------------------------------
// Shapes

/** A 120 × 30 strip of tape with toothed ends, centred at (x, y) and turned by angle; filled only. */
export function _tape(ctx: Ctx, colour: string, x: number, y: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(-60, -15);
  for (let k = 0; k <= 6; k++) ctx.lineTo(k % 2 === 0 ? -60 : -57, -15 + 5 * k);
  ctx.lineTo(60, 15);
  for (let k = 6; k >= 0; k--) ctx.lineTo(k % 2 === 0 ? 60 : 57, -15 + 5 * k);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
  ctx.restore();
}

/** A new ten-vertex star path about the origin, first point up. */
export function _starPath(ctx: Ctx, radius: number, inner = 0.45): void {
  drawStarPath(ctx, 0, 0, radius, radius * inner);
}

/** A new heart path of size s about the vertical axis, moved down by o. */
export function _heartPath(ctx: Ctx, s: number, o: number): void {
  heartPathT(ctx, 0, o, s);
}

export type FlipStickerKind = "heart" | "star" | "sparkle" | "flower" | "smile";

/** A sticker in the colour with a dark outline, centred at (x, y) and turned; any unknown kind is a smiling face. */
export function _sticker(ctx: Ctx, kind: string, x: number, y: number, size: number, colour: string, rotation: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rotation);
  ctx.lineWidth = Math.max(0.09 * size, 2);
  ctx.strokeStyle = kInk;
  ctx.lineJoin = "round";
  ctx.fillStyle = colour;
  const both = () => {
    ctx.fill();
    ctx.stroke();
  };
  switch (kind) {
    case "heart":
      _heartPath(ctx, size, 0.1 * size);
      both();
      break;
    case "star":
      _starPath(ctx, 0.55 * size, 0.45);
      both();
      break;
    case "sparkle":
      _starPath(ctx, 0.55 * size, 0.22);
      both();
      break;
    case "flower":
      for (let k = 0; k < 5; k++) {
        const a = (k * 2 * Math.PI) / 5;
        ctx.beginPath();
        ctx.arc(0.25 * size * Math.cos(a), 0.25 * size * Math.sin(a), 0.2 * size, 0, 2 * Math.PI);
        both();
      }
      ctx.beginPath();
      ctx.arc(0, 0, 0.15 * size, 0, 2 * Math.PI);
      ctx.fillStyle = "#FFC21A";
      both();
      break;
    default: {
      ctx.beginPath();
      ctx.arc(0, 0, 0.45 * size, 0, 2 * Math.PI);
      both();
      const r = 0.05 * size;
      ctx.beginPath();
      for (const ex of [-0.15 * size, 0.15 * size]) {
        ctx.moveTo(ex + r, -0.08 * size);
        ctx.arc(ex, -0.08 * size, r, 0, 2 * Math.PI);
      }
      ctx.fillStyle = kInk;
      ctx.fill();
      ctx.beginPath();
      ctx.arc(0, 0.02 * size, 0.22 * size, 0.2, Math.PI - 0.2);
      ctx.stroke();
    }
  }
  ctx.restore();
}

/** A new path holding the page outline at (x, y). */
function pagePath(ctx: Ctx, x: number, y: number): void {
  rr(ctx, x, y, PW, PH, kPageRadii);
}

/** Filled in `fill`, then outlined `width` wide in ink. */
function fillStroke(ctx: Ctx, fill: string, width: number): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = kInk;
  ctx.stroke();
}

/** One path of dots of radius r on rows from y0 every dy, each row starting at x0 + shift × ((y / dy) mod 2) every dx. */
function dotGrid(ctx: Ctx, colour: string, w: number, h: number, r: number, x0: number, shift: number, y0: number, step: number): void {
  ctx.beginPath();
  for (let y = y0; y < h; y += step) {
    for (let x = x0 + shift * ((y / step) % 2); x < w; x += step) {
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, 2 * Math.PI);
    }
  }
  ctx.fillStyle = colour;
  ctx.fill();
}

// ---------------------------------------------------------------------------
// Cover and pages

const kTapeColours = ["rgba(255,194,26,.75)", "rgba(247,168,188,.78)", "rgba(158,217,184,.8)", "rgba(185,174,240,.8)", "rgba(142,197,255,.78)"] as const;
const kPageStickers: readonly FlipStickerKind[] = ["heart", "star", "smile", "sparkle", "flower"];
const kCaptions = ["senyum dulu~", "cekrek!", "gaya bebas", "satu lagi!", "ihiy ✨", "momen kita"] as const;

/** The cover of a book of n pages, drawn onto a 500 × 660 image: the title ("Flip Book" when blank) and the date on its label card. */
export function _coverImage(ctx: Ctx, theme: FlipT, n: number, title: string, date: string): void {
  ctx.save();
  pagePath(ctx, 0, 0);
  ctx.clip();
  const g = ctx.createLinearGradient(0, 0, PW, PH);
  g.addColorStop(0, theme.cover);
  g.addColorStop(1, _shade(theme.cover, -0.18));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, PW, PH);
  dotGrid(ctx, "rgba(255,255,255,.10)", PW, PH, 4, 20, 17, 20, 34);

  rr(ctx, 54, 159, 408, 270, 30);
  ctx.fillStyle = kInk;
  ctx.fill();
  rr(ctx, 46, 150, 408, 270, 30);
  fillStroke(ctx, theme.paper, 5);

  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = theme.accent;
  ctx.f(_sans(20, 800));
  ctx.fillText("K A L V O R A", 250, 196);
  const t = title.trim() === "" ? "Flip Book" : title;
  _fitFont(ctx, t, 358);
  ctx.fillStyle = kInk;
  ctx.fillText(t, 250, 276);

  rr(ctx, 125, 328, 250, 46, 23);
  fillStroke(ctx, "#FFC21A", 3);
  ctx.fillStyle = kInk;
  // At 17 px a long month ("32 halaman · 27 September 2026") is wider than
  // the pill: the line shrinks to 12 px clear of each rounded end.
  const pill = `${n} halaman · ${date}`;
  fitFont(ctx, pill, 800, 17, kSansFamily, 226);
  ctx.fillText(pill, 250, 352);

  _sticker(ctx, "heart", 76, 108, 64, "#F7A8BC", -0.25);
  _sticker(ctx, "star", 422, 112, 70, "#FFC21A", 0.2);
  _sticker(ctx, "smile", 92, 510, 84, "#FFE08A", -0.15);
  _sticker(ctx, "flower", 404, 490, 78, "#B9AEF0", 0.3);
  _sticker(ctx, "sparkle", 256, 450, 46, "#9ED9B8", 0);

  rr(ctx, 129, 565, 252, 56, 28);
  ctx.fillStyle = kInk;
  ctx.fill();
  rr(ctx, 124, 560, 252, 56, 28);
  fillStroke(ctx, "#fff", 3);
  ctx.fillStyle = kInk;
  ctx.f(_fred(26));
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("balik aku! 👉", 250, 589);
  ctx.restore();
}

/** Page i (from 0) of n, drawn onto a 500 × 660 image: the photo (or the placeholder of slot i mod 4), tape, sticker, caption, number. */
export function _pageImage(ctx: Ctx, theme: FlipT, photo: CtxImage | null, i: number, n: number, mirror: boolean): void {
  ctx.save();
  pagePath(ctx, 0, 0);
  ctx.clip();
  ctx.fillStyle = theme.paper;
  ctx.fill();
  ctx.drawImage(pageDots(), 0, 0);

  rr(ctx, 36, 41, 440, 500, 20);
  ctx.fillStyle = kInk;
  ctx.fill();
  ctx.save();
  rr(ctx, 30, 34, 440, 500, 20);
  ctx.clip();
  if (photo) drawCoverImg(ctx, photo, 30, 34, 440, 500, { mirror });
  else placeholder(ctx, 30, 34, 440, 500, i % 4);
  ctx.drawImage(pageGloss(), 30, 34);
  ctx.restore();
  rr(ctx, 30, 34, 440, 500, 20);
  ctx.lineWidth = 4;
  ctx.strokeStyle = kInk;
  ctx.stroke();

  _tape(ctx, kTapeColours[i % 5], 250, 32, (_seeded(i + 3) - 0.5) * 0.12);
  const stickerColours = [theme.accent, "#FFC21A", "#9ED9B8", "#F7A8BC", "#B9AEF0"];
  _sticker(ctx, kPageStickers[i % 5], 446, 512, 56, stickerColours[i % 5], (_seeded(i) - 0.5) * 0.6);

  ctx.fillStyle = kInk;
  ctx.f(_fred(30));
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText(kCaptions[i % 6], 34, 586);

  ctx.beginPath();
  ctx.arc(439, 590, 30, 0, 2 * Math.PI);
  ctx.fillStyle = kInk;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(436, 586, 30, 0, 2 * Math.PI);
  fillStroke(ctx, theme.accent, 3);
  ctx.fillStyle = "#fff";
  ctx.textAlign = "center";
  ctx.f(_fred(i + 1 > 9 ? 22 : 26));
  ctx.fillText(String(i + 1), 436, 587);

  ctx.fillStyle = "rgba(43,29,14,.45)";
  ctx.f(_sans(13, 800));
  ctx.fillText(`dari ${n}`, 372, 588);
  ctx.restore();
}

// Pages are drawn unscaled, and every page has the same dot grid and the same
// gloss over its photo: each is rendered once and copied, not filled again.
let _pageDots: RenderedImage | null = null;
let _pageGloss: RenderedImage | null = null;

/** The faint dot grid of every page, on a transparent 500 × 660 image. */
function pageDots(): RenderedImage {
  _pageDots ??= renderImageSync(PW, PH, (c) => dotGrid(new Ctx(c), "rgba(43,29,14,.06)", PW, PH, 1.6, 14, 11, 14, 22));
  return _pageDots;
}

/** The sheen over a page's photo: 440 × 500, white fading out along the diagonal. */
function pageGloss(): RenderedImage {
  _pageGloss ??= renderImageSync(440, 500, (c) => {
    const ctx = new Ctx(c);
    const g = ctx.createLinearGradient(0, 0, 440, 500);
    g.addColorStop(0, "rgba(255,255,255,.18)");
    g.addColorStop(0.35, "rgba(255,255,255,0)");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 440, 500);
  });
  return _pageGloss;
}

/**
 * The rendered images of one flip-book: a cover and one page per photo slot,
 * each 500 × 660. An image is rendered the first time it is asked for and
 * kept: a still shows two or three of them, so a book that is only
 * previewed costs a few images, not one per page. The date on the cover is
 * the one of the moment the set was made. Its owner (the page-set cache or
 * a video export) disposes it once; it is unusable afterwards.
 */
export class FlipPages implements PageSet {
  private readonly _photos: readonly (CtxImage | null)[];
  private readonly _pages: (RenderedImage | null)[];
  private _cover: RenderedImage | null = null;
  private _disposed = false;
  private readonly _date: string;

  constructor(
    readonly theme: FlipT,
    photos: readonly (CtxImage | null)[],
    readonly mirror: boolean,
    readonly title: string,
  ) {
    if (photos.length === 0) throw new RangeError("A flip-book needs at least one page.");
    this._photos = [...photos];
    this._pages = this._photos.map(() => null);
    this._date = todayText();
  }

  /** Number of pages (one per photo slot). */
  get count(): number {
    return this._photos.length;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many images have been rendered so far, the cover included. */
  get renderedCount(): number {
    return (this._cover ? 1 : 0) + this._pages.filter((p) => p !== null).length;
  }

  get cover(): CtxImage {
    this._alive();
    this._cover ??= renderImageSync(PW, PH, (c) => _coverImage(new Ctx(c), this.theme, this.count, this.title, this._date));
    return this._cover;
  }

  /** The image of page i (from 0). */
  page(i: number): CtxImage {
    this._alive();
    if (!Number.isInteger(i) || i < 0 || i >= this.count) throw new RangeError(`No page ${i} in a book of ${this.count}.`);
    const photo = this._photos[i];
    this._pages[i] ??= renderImageSync(PW, PH, (c) => _pageImage(new Ctx(c), this.theme, photo, i, this.count, this.mirror));
    return this._pages[i];
  }

  /** Releases every rendered image; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    disposeImage(this._cover);
    this._cover = null;
    for (let i = 0; i < this._pages.length; i++) {
      disposeImage(this._pages[i]);
      this._pages[i] = null;
    }
  }

  private _alive(): void {
    if (this._disposed) throw new Error("This flip-book's pages have been released.");
  }
}

/** A new page set: null photos are empty slots (placeholders); mirror flips every photo; the title goes on the cover. */
export function prepareFlipPages(photos: readonly (CtxImage | null)[], themeKey: string, mirror: boolean, title: string): FlipPages {
  return new FlipPages(flipTheme(themeKey), photos, mirror, title);
}

// ---------------------------------------------------------------------------
// Timeline

export type FlipSegKind = "cover" | "coverflip" | "flip" | "hold" | "reset" | "end";

export interface FlipSeg {
  readonly kind: FlipSegKind;
  /** Seconds from the beginning. */
  readonly start: number;
  readonly duration: number;
  /** The page the segment is about; 0 for the kinds that have none. */
  readonly page: number;
  /** 1: a flip of the steady run, 2: of the fast run, 0: no flip. */
  readonly mode: number;
}

export interface FlipTimeline {
  readonly segments: readonly FlipSeg[];
  /** Seconds. */
  readonly total: number;
}

/** The timeline of a book of n pages (n ≥ 1): 2n + 4 segments. */
export function buildFlipTimeline(n: number): FlipTimeline {
  const segments: FlipSeg[] = [];
  let t = 0;
  const add = (kind: FlipSegKind, duration: number, page = 0, mode = 0) => {
    segments.push({ kind, start: t, duration, page, mode });
    t += duration;
  };
  add("cover", 0.9);
  add("coverflip", 0.55);
  for (let j = 0; j < n - 1; j++) add("flip", 0.125, j, 1);
  add("hold", 0.45, n - 1);
  add("reset", 0.35);
  for (let k = 0; k < n - 1; k++) add("flip", 1 / 12, k, 2);
  add("hold", 0.6, n - 1);
  add("end", 1.8);
  return { segments, total: t };
}

/** The segment at t (the last one from the total on) and the progress into it, 0 … 1. */
export function flipSegmentAt(timeline: FlipTimeline, t: number): { seg: FlipSeg; p: number } {
  const segs = timeline.segments;
  const seg = segs.find((s) => t < s.start + s.duration) ?? segs[segs.length - 1];
  return { seg, p: clamp01((t - seg.start) / seg.duration) };
}

// ---------------------------------------------------------------------------
// Frame parts

const kBgDiscs = [
  [90, 300, 150],
  [650, 520, 120],
  [110, 1000, 130],
  [620, 1130, 170],
] as const;

const kBgStickers: readonly (readonly [FlipStickerKind, number, number, number, string])[] = [
  ["star", 64, 236, 54, "#FFC21A"],
  ["heart", 662, 286, 50, "#F7A8BC"],
  ["sparkle", 56, 760, 44, "#fff"],
  ["flower", 672, 860, 56, "#B9AEF0"],
  ["smile", 70, 1110, 58, "#FFE08A"],
];

/** The background's still part: the gradient and the dot grid. */
function paintGround(ctx: Ctx, theme: FlipT): void {
  const { width: W, height: H } = kFlipFrame;
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, theme.bgTop);
  g.addColorStop(1, theme.bg);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  dotGrid(ctx, theme.dots, W, H, 3.2, 12, 22, 24, 44);
}

/** Largest ground image kept, in device pixels (a 1440 × 2560 frame). */
const kMaxGroundPixels = 1440 * 2560;
let _ground: { key: string; image: RenderedImage } | null = null;

/**
 * Draws the ground. Filling the gradient and rasterising some 460 dots is
 * most of a frame's fill work, the same on every frame, so the ground is
 * rendered once at the device size the frame is drawn at (the player's, the
 * export's) and copied; only the last theme and size are kept. A frame
 * drawn turned, or larger than any screen, draws it anew.
 */
function drawGround(ctx: Ctx, theme: FlipT): void {
  const m = ctx.canvas.getTransform();
  const w = Math.round(kFlipFrame.width * m.a);
  const h = Math.round(kFlipFrame.height * m.d);
  if (m.b !== 0 || m.c !== 0 || !(w > 0) || !(h > 0) || w * h > kMaxGroundPixels) {
    paintGround(ctx, theme);
    return;
  }
  const key = `${theme.bgTop}|${theme.bg}|${theme.dots}|${w}x${h}`;
  if (_ground?.key !== key) {
    disposeImage(_ground?.image);
    _ground = null;
    const image = renderImageSync(w, h, (c) => {
      const g = new Ctx(c);
      g.scale(w / kFlipFrame.width, h / kFlipFrame.height);
      paintGround(g, theme);
    });
    _ground = { key, image };
  }
  ctx.save();
  // Fills of the background, not a photo: the render's colour filter leaves them alone.
  ctx.imageColorFilter = null;
  ctx.drawImage(_ground.image, 0, 0, kFlipFrame.width, kFlipFrame.height);
  ctx.restore();
}

function _drawBg(ctx: Ctx, theme: FlipT, t: number): void {
  drawGround(ctx, theme);
  // The discs drift over the ground, its dots included.
  ctx.fillStyle = "rgba(255,255,255,.22)";
  kBgDiscs.forEach(([x, y, r], i) => {
    ctx.beginPath();
    ctx.arc(x, y + 8 * Math.sin(1.5 * t + i), r, 0, 2 * Math.PI);
    ctx.fill();
  });

  ctx.save();
  ctx.strokeStyle = theme.accent;
  ctx.globalAlpha = 0.55;
  ctx.lineWidth = 6;
  ctx.lineCap = "round";
  for (const [x0, y0, d] of [
    [40, 1230, 1],
    [560, 70, -1],
  ]) {
    ctx.beginPath();
    for (let j = 0; j < 9; j++) ctx.lineTo(x0 + 16 * j, y0 + d * (j % 2 === 1 ? 10 : -10));
    ctx.stroke();
  }
  ctx.restore();

  kBgStickers.forEach(([kind, x, y, size, colour], i) => {
    _sticker(ctx, kind, x, y + 5 * Math.sin(3 * t + i), size, colour, 0.25 * Math.sin(2 * t + i));
  });
}

function _drawHeader(ctx: Ctx, theme: FlipT, t: number): void {
  ctx.save();
  ctx.translate(360, 122);
  ctx.rotate(Math.sin(2 * t) * 0.01 - 0.035);
  ctx.translate(-360, -122);
  rr(ctx, 163, 89, 410, 84, 42);
  ctx.fillStyle = kInk;
  ctx.fill();
  rr(ctx, 155, 80, 410, 84, 42);
  fillStroke(ctx, "#fff", 5);
  ctx.fillStyle = kInk;
  ctx.f(_fred(50));
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("Flip Booth", 398, 124);
  rr(ctx, 181, 102, 52, 40, 9);
  fillStroke(ctx, theme.accent, 3);
  ctx.fillStyle = "#fff";
  for (const x of [188, 203, 218]) for (const y of [107, 131]) ctx.fillRect(x, y, 7, 6);
  ctx.restore();

  ctx.fillStyle = theme.ink;
  ctx.globalAlpha = 0.8;
  ctx.f(_sans(20, 800));
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(`momen kita, dibalik cepat · ${todayText()}`, 360, 214);
  ctx.globalAlpha = 1;
}

function _drawFooter(ctx: Ctx, theme: FlipT): void {
  brandLogo(ctx, 360, 1188, 220, theme.ink, 64);
}

const kSheetColours = ["#FFE08A", "#F9C4CC", "#CDEBD8", "#DCD3F7", "#FFCBA4"] as const;

/** The book's shadow and min(6, ⌈c / 4⌉) sheets at the stack's edge for c pages still under the open one. */
function _drawStack(ctx: Ctx, count: number): void {
  ctx.save();
  // The open page, drawn next, hides all of the shadow and the sheets but the
  // bands along its free edge and its foot (and the bound edge's top corner,
  // the page being lifted a little over the cover): only those are filled.
  ctx.beginPath();
  ctx.rect(PX + PW - 30, PY - 4, 50, PH + 40);
  ctx.rect(PX - 4, PY + PH - 30, PW + 40, 60);
  ctx.rect(PX - 4, PY - 4, 20, 28);
  ctx.clip();
  pagePath(ctx, PX + 14, PY + 16);
  ctx.fillStyle = kInk;
  ctx.fill();
  const s = count > 0 ? Math.min(6, Math.ceil(count / 4)) : 0;
  for (let k = s; k >= 1; k--) {
    pagePath(ctx, PX + 2 * k, PY + 3 * k);
    ctx.fillStyle = kSheetColours[k % 5];
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = kInk;
    ctx.stroke();
  }
  ctx.restore();
}

function _drawStatic(ctx: Ctx, image: CtxImage, dy = 0): void {
  ctx.drawImage(image, PX, PY + dy);
  pagePath(ctx, PX, PY + dy);
  ctx.lineWidth = 5;
  ctx.strokeStyle = kInk;
  ctx.stroke();
}

const kStrips = 32;
const kStripW = PW / kStrips;
/** The eye's distance in front of the page, in page pixels. */
const kEye = 3200;

/**
 * The page turning about the spine, from lying flat (x = 0) to standing on
 * edge towards the viewer (x = 1), drawn as 32 vertical strips in
 * perspective over the shadow it casts.
 */
function _drawFlipping(ctx: Ctx, image: CtxImage, x: number): void {
  const a = (x * Math.PI) / 2;
  const s = Math.sin(a);
  const c = Math.cos(a);
  const gone = x >= 0.985;
  const edges: [number, number][] = [];
  for (let i = 0; !gone && i < kStrips; i++) {
    const far = (i + 1) * kStripW;
    edges.push([PX + (far * c * kEye) / (kEye - far * s), (PH * kEye) / (kEye - (i + 0.5) * kStripW * s)]);
  }

  ctx.save();
  if (!gone) {
    // The strips hide the shadow but for the free edge's rounded corners and
    // what lies beyond the page's edge (and the spine's small corners): only
    // there is it filled, sparing a page-sized gradient on every frame.
    const edge = edges[edges.length - 1][0];
    ctx.beginPath();
    ctx.rect(PX, PY, 8, PH);
    ctx.rect(edge - 30, PY, PX + PW - edge + 30, PH);
    ctx.clip();
  }
  const g = ctx.createLinearGradient(PX, 0, PX + PW * (1 - 0.5 * x), 0);
  g.addColorStop(0, `rgba(43,29,14,${(0.32 * s).toFixed(3)})`);
  g.addColorStop(1, "rgba(43,29,14,0)");
  ctx.fillStyle = g;
  pagePath(ctx, PX, PY);
  ctx.fill();
  ctx.restore();
  if (gone) return;

  // Mipmaps only help a strip shrunk below half on the device; plain
  // bilinear resampling is much cheaper on a canvas without a GPU.
  const device = ctx.canvas.getTransform();
  const k = Math.min(Math.hypot(device.a, device.b), Math.hypot(device.c, device.d));
  let left = PX;
  for (let i = 0; i < kStrips; i++) {
    const [right, h] = edges[i];
    const w = Math.max(0.6, right - left + 0.6);
    const top = kMidY - h / 2;
    // The whole image, mapped so that the strip's columns fill the clip: a
    // canvas resamples a clipped image faster than a cut-out source rectangle.
    const sx = w / kStripW;
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, w, h);
    ctx.clip();
    ctx.transform(sx, 0, 0, h / PH, left - i * kStripW * sx, top);
    ctx.imageSmoothingQuality = k * sx >= 0.5 ? "low" : "medium";
    ctx.drawImage(image, 0, 0);
    ctx.restore();
    ctx.fillStyle = `rgba(43,29,14,${(0.4 * s * (((i + 0.5) * kStripW) / PW) + 0.04).toFixed(3)})`;
    ctx.fillRect(left, top + 4, w, h - 8);
    left = right;
  }

  ctx.lineWidth = 4.5;
  ctx.strokeStyle = kInk;
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(PX, PY);
  for (const [r, h] of edges) ctx.lineTo(r, kMidY - h / 2);
  const [lr, lh] = edges[edges.length - 1];
  ctx.lineTo(lr, kMidY + lh / 2);
  for (let i = edges.length - 1; i >= 0; i--) ctx.lineTo(edges[i][0], kMidY + edges[i][1] / 2);
  ctx.lineTo(PX, PY + PH);
  ctx.stroke();
}

const kRingColours = ["#FFC21A", "#F7A8BC", "#9ED9B8", "#B9AEF0"] as const;

/** The 14 rings of the spiral; leaves round caps in force, which the thumb relies on. */
function _drawBinding(ctx: Ctx): void {
  for (let k = 0; k < 14; k++) {
    const y = 344 + 46 * k;
    ctx.beginPath();
    ctx.arc(140, y + 8, 7, 0, 2 * Math.PI);
    ctx.fillStyle = kInk;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(140, y + 8);
    ctx.quadraticCurveTo(88, y - 6, 106, y + 18);
    ctx.lineWidth = 9;
    ctx.lineCap = "round";
    ctx.strokeStyle = kInk;
    ctx.stroke();
    ctx.lineWidth = 5;
    ctx.strokeStyle = kRingColours[k % 4];
    ctx.stroke();
  }
}

function _drawThumb(ctx: Ctx, flipping: boolean, t: number): void {
  const w = flipping ? 4 * Math.sin(40 * t) : 2 * Math.sin(3 * t);
  ctx.save();
  ctx.translate(616, 938 + w);
  ctx.rotate(-0.55);
  ctx.lineWidth = 5;
  ctx.strokeStyle = kInk;
  ctx.lineJoin = "round";
  rr(ctx, -30, -18, 150, 64, 32);
  ctx.fillStyle = "#F6C9A3";
  ctx.fill();
  ctx.stroke();
  rr(ctx, -20, -10, 46, 34, 14);
  ctx.fillStyle = "#FFE9DA";
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(52, 2);
  ctx.quadraticCurveTo(58, 14, 52, 26);
  ctx.strokeStyle = "rgba(43,29,14,.45)";
  ctx.stroke();
  ctx.restore();
  if (!flipping) return;
  ctx.save();
  ctx.strokeStyle = kInk;
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.globalAlpha = 0.7;
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    ctx.moveTo(646, 828 + 26 * i);
    ctx.lineTo(672 + 6 * i, 820 + 26 * i);
    ctx.stroke();
  }
  ctx.restore();
}

/** A speech bubble over the book's top right that swells and shrinks once as q runs 0 … 1. */
function _drawPop(ctx: Ctx, text: string, t: number, q: number): void {
  const k = Math.sin(Math.min(1, q) * Math.PI);
  ctx.save();
  ctx.translate(560, 300);
  ctx.rotate(0.18 + 0.04 * Math.sin(9 * t));
  const sc = 0.8 + 0.25 * k;
  ctx.scale(sc, sc);
  ctx.f(_fred(46));
  const w = ctx.measureText(text) + 50;
  rr(ctx, -w / 2 + 6, -27, w, 68, 34);
  ctx.fillStyle = kInk;
  ctx.fill();
  rr(ctx, -w / 2, -34, w, 68, 34);
  ctx.fillStyle = "#FFC21A";
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = kInk;
  ctx.stroke();
  ctx.fillStyle = kInk;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, 0, 2);
  ctx.restore();
}

const kConfettiColours = ["#FFC21A", "#E0607E", "#6D5AB0", "#2E8A5A", "#F7931E", "#4AA3DF"] as const;

/** 70 pieces falling at 180 to 440 px/s each and wrapping round, drawn at the alpha. */
export function _confetti(ctx: Ctx, t: number, alpha: number): void {
  for (let i = 0; i < 70; i++) {
    const x = kFlipFrame.width * _seeded(i) + 18 * Math.sin(3 * t + i);
    const y = ((((1280 * _seeded(i + 7) + t * (180 + 260 * _seeded(i + 99))) % 1340) + 1340) % 1340) - 30;
    ctx.save();
    ctx.globalAlpha = clamp01(alpha);
    ctx.translate(x, y);
    ctx.rotate(4 * t + i);
    ctx.fillStyle = kConfettiColours[i % 6];
    ctx.strokeStyle = kInk;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    if (i % 3 !== 0) ctx.rect(-8, -4, 16, 8);
    else ctx.arc(0, 0, 6, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  }
}

function _drawEnd(ctx: Ctx, theme: FlipT, n: number, t: number, p: number): void {
  const e = easeInOutQuad(Math.min(1, 2.2 * p));
  _confetti(ctx, t, Math.min(1, 3 * p));
  ctx.save();
  ctx.globalAlpha = e;
  ctx.translate(360, 640);
  const sc = 0.7 + 0.3 * e;
  ctx.scale(sc, sc);
  ctx.rotate(-0.03);
  rr(ctx, -260, -218, 540, 460, 44);
  ctx.fillStyle = kInk;
  ctx.fill();
  rr(ctx, -270, -230, 540, 460, 44);
  fillStroke(ctx, theme.paper, 6);
  _sticker(ctx, "smile", 0, -112, 130, "#FFC21A", Math.sin(4 * t) * 0.15);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = kInk;
  ctx.f(_fred(64));
  ctx.fillText("Yeay, jadi!", 0, 20);
  ctx.fillStyle = "#6B5A45";
  ctx.f(_sans(24, 700));
  ctx.fillText(`${n} momen dalam satu flip book`, 0, 78);
  rr(ctx, -170, 120, 340, 62, 31);
  fillStroke(ctx, theme.accent, 4);
  ctx.fillStyle = "#fff";
  ctx.f(_fred(28));
  ctx.fillText(brandWebsite(), 0, 152);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// The frame

/**
 * Draws the animation at t seconds on a 720 × 1280 frame in the context's
 * user space (the caller scales). The timeline is the one built for the
 * page set's page count.
 */
export function drawFlipFrameAt(ctx: Ctx, timeline: FlipTimeline, pages: FlipPages, themeKey: string, t: number): void {
  const theme = flipTheme(themeKey);
  const n = pages.count;
  const { seg, p } = flipSegmentAt(timeline, t);
  _drawBg(ctx, theme, t);
  if (seg.kind === "end") {
    _drawEnd(ctx, theme, n, t, p);
    _drawHeader(ctx, theme, t);
    _drawFooter(ctx, theme);
    return;
  }
  _drawHeader(ctx, theme, t);
  _drawStack(ctx, seg.kind === "flip" ? n - 1 - seg.page : seg.kind === "hold" ? 0 : n);
  let flipping = false;
  switch (seg.kind) {
    case "cover":
      _drawStatic(ctx, pages.cover, Math.sin(6 * t) * 3);
      break;
    case "coverflip":
      _drawStatic(ctx, pages.page(0));
      _drawFlipping(ctx, pages.cover, easeInOutQuad(p));
      flipping = true;
      break;
    case "flip":
      _drawStatic(ctx, pages.page(Math.min(seg.page + 1, n - 1)));
      _drawFlipping(ctx, pages.page(seg.page), easeIn(p));
      flipping = true;
      break;
    case "hold":
      _drawStatic(ctx, pages.page(seg.page));
      break;
    case "reset":
      _drawStatic(ctx, pages.page(0));
      ctx.fillStyle = `rgba(255,255,255,${((1 - p) * 0.65).toFixed(3)})`;
      pagePath(ctx, PX, PY);
      ctx.fill();
      break;
  }
  _drawBinding(ctx);
  _drawThumb(ctx, flipping, t);
  if (seg.kind === "flip" && seg.mode === 2) _drawPop(ctx, "fliiip!", t, (((t % 0.5) + 0.5) % 0.5) / 0.5);
  else if (seg.kind === "cover") _drawPop(ctx, "siap?", t, p);
  _drawFooter(ctx, theme);
}

/** The instant the design's still shows: 45 % into the second flip, else into the third segment (or the last). */
export function flipStillTime(timeline: FlipTimeline): number {
  const segs = timeline.segments;
  const flips = segs.filter((s) => s.kind === "flip");
  const seg = flips.length >= 2 ? flips[1] : segs.length >= 3 ? segs[2] : segs[segs.length - 1];
  return seg.start + 0.45 * seg.duration;
}

/** The flip-book's still image: one frame of its animation. */
export function paintFlipStill(ctx: Ctx, themeKey: string, pages: FlipPages): void {
  const timeline = buildFlipTimeline(pages.count);
  drawFlipFrameAt(ctx, timeline, pages, themeKey, flipStillTime(timeline));
}

// ---------------------------------------------------------------------------
// The MP4

export const kFlipTooFew = "Foto belum cukup untuk dijadikan flip book.";

/**
 * The flip-book as an MP4 of 720 × 1280 at 30 fps in the temporary folder;
 * gives its path. The export binds its own page set, drawn without any
 * colour filter, and lets it go however the encoding ends.
 */
export async function makeFlipVideo(
  photos: readonly (CtxImage | null)[],
  themeKey: string,
  job: ExportJob,
  mirror: boolean,
  onProgress: ExportProgress,
  title: string,
): Promise<string> {
  if (photos.length < 2) throw new Error(kFlipTooFew);
  return encodePageSetMp4(
    "kalvora-flipbook",
    () => prepareFlipPages(photos, themeKey, mirror, title),
    (pages) => buildFlipTimeline(pages.count),
    (ctx, timeline, pages, t) => drawFlipFrameAt(ctx, timeline, pages, themeKey, t),
    job,
    onProgress,
  );
}
