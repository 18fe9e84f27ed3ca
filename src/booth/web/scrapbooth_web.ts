/**
 * The scrapbook: the photos pasted into a small album on a desk, which opens
 * its cover, shows one spread after the other with a page turned in
 * perspective between them, closes again and gives way to a closing card, on
 * a 720 × 1280 frame.
 *
 * Here: the page plan that spreads the photos over the pages, the page set
 * of one render (its images rendered the first time a frame needs them), the
 * timeline, the paper and covers, the title and end pages, and the frame with
 * its background, header, book and card. The paper themes are in
 * scrapbooth_themes.ts, the page layouts in scrapbooth_layouts.ts, the
 * decorations in scrapbooth_decor.ts.
 *
 * A page is 345 × 520 units drawn at 2× into a 690 × 1040 image; the open
 * book shows each page at half its pixel size, at (15, 340) and (360, 340).
 * The frame is a pure function of t, so the still, the looping player and
 * the video export agree.
 */
import { disposeImage, imageSize, type CtxImage, type RenderedImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { renderImageSync } from "../../strip/render_image.ts";
import { brandWebsite, heartPathT, rr, todayText } from "../../strip/strip_themes.ts";
import type { ExportJob, ExportProgress } from "../../strip/video_export.ts";
import { encodePageSetMp4, type PageSet } from "../design_caches.ts";
import {
  _dots,
  _fred,
  _hand,
  _noise,
  _R,
  _sans,
  _shade,
  _sprig,
  _stamp,
  _starPath,
  _sticker,
  _tape,
  _tornPaper,
  _butterfly,
  _wordSticker,
  kSbInk,
  paintPagePhotos,
} from "./scrapbooth_decor.ts";
import { _layouts, _themeItem, hasLayout, kThemeAnchors } from "./scrapbooth_layouts.ts";
import { sbTheme, type SbT } from "./scrapbooth_themes.ts";
import { brandLogo } from "./web_common.ts";

export { _noise, _pick, _R, _shortDate } from "./scrapbooth_decor.ts";
export { sbTheme, sbThemeKeys, type SbT } from "./scrapbooth_themes.ts";

export const kSbFrame = { width: 720, height: 1280 } as const;
/** Pixel size of every page and cover image. */
export const kSbPage = { width: 690, height: 1040 } as const;
/** Page units. */
const PW = 345;
const PH = 520;
/** A closed book shows its right half only, moved this far to sit in the middle. */
const kClosedDx = -172.5;

// ---------------------------------------------------------------------------
// Page plan

/** One album page between the title page and the end page. */
export interface _Plan {
  /** "1a" … "4b" (the digit: photos on the page) or a page without photos, "j", "m", "q". */
  readonly key: string;
  /** Positions in the render's photo list of the page's photos, in order. */
  readonly photos: readonly number[];
  /** For a page without photos, how many earlier pages have its key; 0 for photo pages. */
  readonly ordinal: number;
}

type RawPage = number | "j" | "m" | "q";

/** The hand-made plans of the design's own photo counts. */
const kFixedPlans: Readonly<Record<number, readonly RawPage[]>> = {
  8: [1, 2, "j", 3, "m", 2],
  10: [1, 2, "j", 1, 3, "q", 2, 1],
  12: [1, 2, "j", 3, 1, "m", 2, "q", 2, 1],
  15: [1, 2, "j", 3, 1, "m", 4, "q", 2, 1, "j", 1],
};

const kPhotoCycle = [1, 2, 3, 2, 1, 4] as const;
const kSpecials = ["j", "m", "q"] as const;
const kLayoutsBySize: Readonly<Record<number, readonly string[]>> = {
  1: ["1a", "1d", "1b", "1c"],
  2: ["2a", "2d", "2b", "2c"],
  3: ["3a", "3b", "3c"],
  4: ["4a", "4b"],
};

/**
 * The pages between the title and the end page for n photos. The album
 * always has an even number of pages, so the end page is the right-hand page
 * of the last spread.
 */
export function _pagePlan(n: number): _Plan[] {
  let raw: RawPage[];
  if (Object.hasOwn(kFixedPlans, n)) raw = [...kFixedPlans[n]];
  else {
    raw = [];
    let c = 0;
    let left = Math.max(0, Math.floor(n));
    while (left >= 1) {
      const take = Math.min(kPhotoCycle[c % 6], left);
      raw.push(take);
      c++;
      left -= take;
      if (c % 3 === 2 && left > 0) raw.push(kSpecials[Math.floor(c / 3) % 3]);
    }
    if ((raw.length + 2) % 2 === 1) raw.splice(Math.min(2, raw.length), 0, "q");
  }
  const sizes: Record<number, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  const specials: Record<string, number> = {};
  let next = 0;
  return raw.map((p): _Plan => {
    if (typeof p === "string") {
      specials[p] = (specials[p] ?? 0) + 1;
      return { key: p, photos: [], ordinal: specials[p] - 1 };
    }
    const keys = kLayoutsBySize[p];
    const key = keys[sizes[p] % keys.length];
    sizes[p]++;
    const photos = Array.from({ length: p }, (_, i) => next + i);
    next += p;
    return { key, photos, ordinal: 0 };
  });
}

// ---------------------------------------------------------------------------
// Timeline

export type SbSegKind = "intro" | "open" | "hold" | "turn" | "close" | "end";

export interface _Seg {
  readonly kind: SbSegKind;
  /** Seconds from the beginning. */
  readonly start: number;
  readonly duration: number;
  readonly spread: number;
}

export interface SbTimeline {
  readonly segments: readonly _Seg[];
  /** Seconds. */
  readonly total: number;
  readonly spreads: number;
}

/** The animation of a book of n photos: the closed book, the opening, each spread held and turned, the closing, the card. */
export function buildSbTimeline(n: number): SbTimeline {
  const k = _pagePlan(n).length;
  const spreads = Math.floor((k + 2) / 2);
  const segments: _Seg[] = [];
  let t = 0;
  const add = (kind: SbSegKind, duration: number, spread: number) => {
    segments.push({ kind, start: t, duration, spread });
    t += duration;
  };
  add("intro", 1, 0);
  add("open", 1.6, 0);
  for (let j = 0; j < spreads; j++) {
    const last = j === spreads - 1;
    add("hold", last ? 2.5 : 2.2, j);
    if (!last) add("turn", 1.5, j);
  }
  add("close", 1.3, spreads - 1);
  add("end", 2.4, 0);
  return { segments, total: t, spreads };
}

/** The length of the animation of n photos in whole seconds (the count labels of setup). */
export function sbDurationSeconds(n: number): number {
  return Math.round(buildSbTimeline(n).total);
}

/** The segment at t (the last one from the total on) and the progress into it, 0 … 1. */
export function sbSegmentAt(timeline: SbTimeline, t: number): { seg: _Seg; p: number } {
  const segs = timeline.segments;
  const seg = segs.find((s) => t < s.start + s.duration) ?? segs[segs.length - 1];
  return { seg, p: Math.min(1, Math.max(0, (t - seg.start) / seg.duration)) };
}

// ---------------------------------------------------------------------------
// Paper

/** Renders a page or cover painter into a 690 × 1040 image, with a fresh context. */
export function _pageImage(painter: (ctx: Ctx) => void): RenderedImage {
  return renderImageSync(kSbPage.width, kSbPage.height, (c) => painter(new Ctx(c)));
}

/** A string of three decimals for an alpha. */
const a3 = (v: number) => v.toFixed(3);

/** White scallops along one long edge of the page, a band and eyelets. */
export function _laceEdge(ctx: Ctx, leftEdge: boolean): void {
  const X = leftEdge ? 0 : PW;
  ctx.save();
  ctx.fillStyle = "#FFFFFF";
  for (let y = 0; y <= 504; y += 18) {
    ctx.beginPath();
    ctx.moveTo(X + 9, y + 9);
    ctx.arc(X, y + 9, 9, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = "rgba(255,255,255,.9)";
  ctx.fillRect(leftEdge ? 0 : 339, 0, 6, PH);
  ctx.fillStyle = _shade("#FFFFFF", -0.08);
  for (let y = 4; y <= 508; y += 18) {
    const x = leftEdge ? 6 : 342;
    ctx.beginPath();
    ctx.moveTo(x + 2, y + 5);
    ctx.arc(x, y + 5, 2, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

/** Coloured index tabs, one per colour, along one long edge. */
export function _indexTabs(ctx: Ctx, leftEdge: boolean, colours: readonly string[]): void {
  colours.forEach((colour, j) => {
    ctx.fillStyle = "rgba(43,29,14,.15)";
    ctx.fillRect(leftEdge ? 0 : 331, 74 * j + 73, 14, 54);
    ctx.fillStyle = colour;
    ctx.fillRect(leftEdge ? 0 : 333, 74 * j + 70, 12, 54);
  });
}

/** The faint ring a coffee cup left on the page. */
export function _coffeeRing(ctx: Ctx, x: number, y: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, 40, 0.3, 1.85 * Math.PI);
  ctx.strokeStyle = "rgba(120,75,30,.16)";
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + 2 + 34, y + 1);
  ctx.arc(x + 2, y + 1, 34, 0, 2 * Math.PI);
  ctx.closePath();
  ctx.strokeStyle = "rgba(120,75,30,.12)";
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.restore();
}

/** The edge ornament of a theme: lace on pastel, index tabs on even jurnal pages, a coffee ring on every third kraft page. */
export function _themeEdge(ctx: Ctx, theme: SbT, index: number, left: boolean): void {
  const m = ((index % 3) + 3) % 3;
  if (theme.key === "pastel") _laceEdge(ctx, !left);
  else if (theme.key === "jurnal") {
    if (index % 2 === 0) _indexTabs(ctx, !left, [theme.stickers[0], "#FFC21A", "#5BC0EB", "#7BD389"].slice(0, m + 2));
  } else if (theme.key === "kraft" && m === 1) _coffeeRing(ctx, left ? 70 : 275, 430);
}

/**
 * Scales the context to page units and paints the paper of page `index`:
 * its colour (odd pages `pageOdd`), the theme's grain or ruling, the edge
 * ornament and the shade of the spine (the right edge of a left page).
 */
export function _pageBase(ctx: Ctx, theme: SbT, index: number, left: boolean): void {
  ctx.scale(2, 2);
  ctx.fillStyle = index % 2 !== 0 ? theme.pageOdd : theme.pageEven;
  ctx.fillRect(0, 0, PW, PH);
  switch (theme.key) {
    case "kraft": {
      for (let k = 0; k < 900; k++) {
        ctx.fillStyle = `rgba(110,75,42,${a3(_noise(3 * k) * 0.1 + 0.05)})`;
        ctx.fillRect(_noise(index * 31 + k) * PW, _noise(k + index + 99) * PH, 1.4, 1.4);
      }
      const g = ctx.createRadialGradient(172.5, 260, 130, 172.5, 260, 390);
      g.addColorStop(0, "rgba(0,0,0,0)");
      g.addColorStop(1, "rgba(110,70,30,.22)");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, PW, PH);
      break;
    }
    case "pastel":
      ctx.strokeStyle = "rgba(214,150,190,.28)";
      ctx.lineWidth = 1;
      for (let x = 16; x < PW; x += 18) {
        ctx.beginPath();
        ctx.moveTo(x, 0);
        ctx.lineTo(x, PH);
        ctx.stroke();
      }
      for (let y = 16; y < PH; y += 18) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(PW, y);
        ctx.stroke();
      }
      break;
    case "jurnal": {
      ctx.strokeStyle = "rgba(91,150,214,.35)";
      ctx.lineWidth = 1.2;
      for (let y = 64; y < 508; y += 22) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(PW, y);
        ctx.stroke();
      }
      const mx = left ? 315 : 30;
      ctx.beginPath();
      ctx.moveTo(mx, 0);
      ctx.lineTo(mx, PH);
      ctx.strokeStyle = "rgba(224,64,94,.55)";
      ctx.lineWidth = 1.6;
      ctx.stroke();
      ctx.fillStyle = "rgba(43,29,14,.12)";
      const hx = left ? 333 : 12;
      for (const y of [50, 142, 234, 326, 418, 510]) {
        ctx.beginPath();
        ctx.moveTo(hx + 5, y);
        ctx.arc(hx, y, 5, 0, 2 * Math.PI);
        ctx.fill();
      }
      break;
    }
    case "gabus":
      for (let k = 0; k < 2400; k++) {
        ctx.fillStyle = _noise(index * 17 + k) > 0.5 ? "rgba(90,55,20,.28)" : "rgba(240,205,150,.35)";
        const x = _noise(index + 7 * k) * PW;
        const y = _noise(13 * k + 5) * PH;
        const r = _noise(k) * 1.6 + 0.6;
        ctx.beginPath();
        ctx.moveTo(x + r, y);
        ctx.arc(x, y, r, 0, 2 * Math.PI);
        ctx.fill();
      }
      ctx.strokeStyle = "rgba(70,40,15,.55)";
      ctx.lineWidth = 8;
      ctx.strokeRect(4, 4, 337, 512);
      break;
  }
  _themeEdge(ctx, theme, index, left);
  const spine = left ? ctx.createLinearGradient(PW, 0, PW - 46, 0) : ctx.createLinearGradient(0, 0, 46, 0);
  spine.addColorStop(0, "rgba(43,29,14,.22)");
  spine.addColorStop(1, "rgba(43,29,14,0)");
  ctx.fillStyle = spine;
  ctx.fillRect(left ? PW - 46 : 0, 0, 46, PH);
}

/**
 * Renders page `index` of the plan: the paper, the layout of the key with a
 * generator seeded from the index and the key, then the theme items at the
 * layout's anchors, drawing on from the same generator. A key no layout has
 * shows its paper only.
 */
export function _photoPage(theme: SbT, photos: readonly (CtxImage | null)[], index: number, key: string, ordinal: number): RenderedImage {
  return _pageImage((ctx) => paintPhotoPage(ctx, theme, photos, index, key, ordinal));
}

/** What `_photoPage` paints, on a context of the page's pixel size. */
export function paintPhotoPage(ctx: Ctx, theme: SbT, photos: readonly (CtxImage | null)[], index: number, key: string, ordinal: number): void {
  const left = index % 2 === 0;
  const seed = index * 31 + (key.charCodeAt(0) || 0) * 3 + (key.length > 1 ? key.charCodeAt(1) : 0) * 7 + 3;
  const r = new _R(seed);
  _pageBase(ctx, theme, index, left);
  if (!hasLayout(key)) return;
  _layouts[key](ctx, theme, photos, r, index, left, ordinal);
  (kThemeAnchors[key] ?? []).forEach(([x, y, size], k) => _themeItem(ctx, theme, r, index * 2 + k * 3, x, y, size * 1.3));
}

/** The book's title as printed: "Buku Kita" for an empty one. */
function shownTitle(title: string): string {
  return title === "" ? "Buku Kita" : title;
}

/** Sets the largest handwriting of start, start − 3, … (never below `min`) at which the text is at most maxW wide. */
function fitHand(ctx: Ctx, text: string, start: number, min: number, maxW: number): number {
  for (let n = start; n >= min; n -= 3) {
    ctx.f(_hand(n));
    if (ctx.measureText(text) <= maxW) return n;
  }
  ctx.f(_hand(min));
  return min;
}

/** The title page (page 0, a left page): the title, today's date, the count and stickers. */
export function _titlePage(theme: SbT, count: number, title: string): RenderedImage {
  return _pageImage((ctx) => paintTitlePage(ctx, theme, count, title));
}

/** What `_titlePage` paints. */
export function paintTitlePage(ctx: Ctx, theme: SbT, count: number, title: string): void {
  _pageBase(ctx, theme, 0, true);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = theme.accent;
  ctx.f(_sans(12, 800));
  ctx.fillText("K A L V O R A   S C R A P B O O K", 172.5, 92);

  const t = shownTitle(title);
  ctx.save();
  ctx.translate(172.5, 160);
  ctx.rotate(-0.04);
  fitHand(ctx, t, 54, 27, 275);
  ctx.fillStyle = theme.ink;
  ctx.fillText(t, 0, 0);
  ctx.restore();

  ctx.save();
  ctx.beginPath();
  ctx.moveTo(82.5, 196);
  ctx.quadraticCurveTo(172.5, 206, 262.5, 192);
  ctx.strokeStyle = theme.accent;
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.restore();

  ctx.fillStyle = theme.ink;
  ctx.f(_hand(28));
  ctx.fillText(todayText(), 172.5, 248);
  ctx.save();
  ctx.globalAlpha = 0.7;
  ctx.f(_sans(14, 700));
  ctx.fillText(`${count} momen kecil yang mau kita simpan`, 172.5, 286);
  ctx.restore();

  _sticker(ctx, "heart", 70, 362, 54, theme.stickers[0], -0.25);
  _sticker(ctx, "star", 267, 380, 50, theme.stickers[2] ?? "#FFC21A", 0.2);
  _sticker(ctx, "flower", 172.5, 392, 48, theme.stickers[1], 0);
  _tape(ctx, 172.5, 56, 120, 24, theme.tapes[0], -0.04);
  _sprig(ctx, 305, 498, theme.leaf, -0.3);
  _stamp(ctx, 78, 454, 34, theme.accent);
  _wordSticker(ctx, 182.5, 446, "our story", theme.stickers[1], -0.06);
  _dots(ctx, new _R(5), theme.stickers, 14, 20, 20, 305, 40);
}

/** The end page: "to be continued…", an envelope and the studio's web address. */
export function _endPage(theme: SbT, count: number): RenderedImage {
  return _pageImage((ctx) => paintEndPage(ctx, theme, count));
}

/** What `_endPage` paints: its paper is page count + 1's, whichever side that number would have. */
export function paintEndPage(ctx: Ctx, theme: SbT, count: number): void {
  _pageBase(ctx, theme, count + 1, false);
  _tornPaper(ctx, 172.5, 312, 230, 150, theme.papers[1], 0.04, 77);
  _butterfly(ctx, 58, 290, 40, theme.stickers[2], -0.3);
  _wordSticker(ctx, 273, 250, "see ya!", theme.stickers[0], 0.18);
  _sprig(ctx, 34, 502, theme.leaf, 0.35, 0.85);

  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = theme.ink;
  ctx.save();
  ctx.translate(172.5, 150);
  ctx.rotate(-0.05);
  ctx.f(_hand(56));
  ctx.fillText("to be continued…", 0, 0);
  ctx.restore();
  ctx.save();
  ctx.globalAlpha = 0.75;
  ctx.f(_sans(14, 700));
  ctx.fillText("halaman berikutnya, kita isi bareng lagi ya", 172.5, 214);
  ctx.restore();

  ctx.fillStyle = "rgba(43,29,14,.2)";
  ctx.fillRect(107.5, 268, 140, 92);
  ctx.beginPath();
  ctx.rect(102.5, 262, 140, 92);
  ctx.fillStyle = "#FFF8E7";
  ctx.fill();
  ctx.strokeStyle = kSbInk;
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(102.5, 262);
  ctx.lineTo(172.5, 314);
  ctx.lineTo(242.5, 262);
  ctx.stroke();
  heartPathT(ctx, 172.5, 316, 26);
  ctx.fillStyle = theme.accent;
  ctx.fill();

  ctx.fillStyle = theme.ink;
  ctx.f(_sans(12, 800));
  ctx.fillText(brandWebsite(), 172.5, 476);
  _sticker(ctx, "sparkle", 64, 92, 34, theme.stickers[2] ?? "#FFC21A", 0);
  _sticker(ctx, "smile", 279, 420, 48, "#FFE08A", 0.2);
}

/** Paints the front cover (or the back cover) on a context of the page's pixel size: texture, hinge shade, title card or credit line. */
export function paintCover(ctx: Ctx, theme: SbT, count: number, back: boolean, title: string): void {
  ctx.scale(2, 2);
  const g = ctx.createLinearGradient(0, 0, PW, PH);
  g.addColorStop(0, theme.cover);
  g.addColorStop(1, theme.cover2);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, PW, PH);
  switch (theme.key) {
    case "kraft":
      for (let k = 0; k < 700; k++) {
        ctx.fillStyle = `rgba(0,0,0,${a3(_noise(k) * 0.12)})`;
        ctx.fillRect(_noise(k + 3) * PW, _noise(k + 9) * PH, 2, 2);
      }
      ctx.setLineDash([7, 6]);
      ctx.strokeStyle = "rgba(255,230,190,.7)";
      ctx.lineWidth = 2;
      ctx.strokeRect(14, 14, 317, 492);
      ctx.setLineDash([]);
      break;
    case "pastel":
      ctx.fillStyle = "rgba(255,255,255,.28)";
      for (let k = 0; k < 22; k++) {
        const x = _noise(k + 11) * PW;
        const y = _noise(k + 41) * PH;
        if (k % 2 === 1) heartPathT(ctx, x, y, 18);
        else _starPath(ctx, x, y, 9, 0.45);
        ctx.fill();
      }
      break;
    case "jurnal":
      ctx.fillStyle = "rgba(0,0,0,.25)";
      ctx.fillRect(299, 0, 16, PH);
      ctx.fillStyle = "#E0405E";
      ctx.fillRect(295, 0, 16, PH);
      break;
    case "gabus":
      for (let k = 0; k < 1200; k++) {
        ctx.fillStyle = `rgba(255,255,255,${a3(_noise(k + 7) * 0.08)})`;
        ctx.fillRect(_noise(3 * k) * PW, _noise(5 * k + 1) * PH, 1.5, 1.5);
      }
      break;
  }
  const hinge = back ? ctx.createLinearGradient(PW, 0, PW - 30, 0) : ctx.createLinearGradient(0, 0, 30, 0);
  hinge.addColorStop(0, "rgba(0,0,0,.35)");
  hinge.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = hinge;
  ctx.fillRect(back ? PW - 30 : 0, 0, 30, PH);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";

  if (back) {
    ctx.save();
    ctx.globalAlpha = 0.85;
    ctx.fillStyle = theme.coverInk;
    ctx.f(_sans(13, 800));
    ctx.fillText("dibuat dengan ♥ di Kalvora Studio", 172.5, 480);
    ctx.restore();
    return;
  }

  ctx.save();
  ctx.translate(172.5, 213);
  ctx.rotate(-0.02);
  ctx.fillStyle = "rgba(0,0,0,.28)";
  ctx.fillRect(-131.5, -78, 273, 170);
  ctx.fillStyle = theme.key === "jurnal" ? "#FFF8E7" : "#FFFDF6";
  ctx.fillRect(-136.5, -85, 273, 170);
  ctx.strokeStyle = kSbInk;
  ctx.lineWidth = 2;
  ctx.strokeRect(-129.5, -78, 259, 156);
  ctx.fillStyle = theme.accent;
  ctx.f(_sans(11, 800));
  ctx.fillText("S C R A P B O O K", 0, -55);
  const t = shownTitle(title);
  fitHand(ctx, t, 50, 26, 233);
  ctx.fillStyle = kSbInk;
  ctx.fillText(t, 0, 4);
  ctx.globalAlpha = 0.7;
  ctx.f(_sans(12, 700));
  ctx.fillText(`${count} momen · ${todayText()}`, 0, 57);
  ctx.restore();

  _tape(ctx, 172.5, 124, 110, 26, theme.tapes[0], 0.05);
  _sticker(ctx, "heart", 62, 382, 52, theme.stickers[0], -0.2);
  _sticker(ctx, "star", 275, 70, 46, theme.stickers.length >= 4 ? theme.stickers[3] : "#FFC21A", 0.3);
  _sticker(ctx, "smile", 263, 400, 58, "#FFE08A", 0.15);
  if (theme.key === "kraft") {
    ctx.beginPath();
    ctx.moveTo(345, 256);
    ctx.quadraticCurveTo(305, 290, 327, 330);
    ctx.strokeStyle = "#E9C99A";
    ctx.lineWidth = 3;
    ctx.stroke();
  }
}

/** The front cover (back false) or the back cover of a book, 690 × 1040. */
export function _coverImage(theme: SbT, count: number, back: boolean, title: string): RenderedImage {
  return _pageImage((ctx) => paintCover(ctx, theme, count, back, title));
}

// ---------------------------------------------------------------------------
// The page set

/**
 * The images of one scrapbook: the covers and pages 0 (title) to k + 1 (end)
 * for the k entries of its plan, each rendered the first time it is asked
 * for and kept, so that a book only previewed costs the pages its still
 * shows. Its owner (the page-set cache or a video export) disposes it once;
 * it is unusable afterwards.
 */
export class SbPages implements PageSet {
  private readonly _images = new Map<number, RenderedImage>();
  private _cover: RenderedImage | null = null;
  private _back: RenderedImage | null = null;
  private _disposed = false;
  /** Copies of the images at the size a frame shows them, for the device scale they were made at. */
  private readonly _shown = new Map<CtxImage, RenderedImage>();
  private _shownScale = 0;
  readonly photos: readonly (CtxImage | null)[];

  constructor(
    readonly theme: SbT,
    photos: readonly (CtxImage | null)[],
    readonly title: string,
    readonly plan: readonly _Plan[],
    readonly mirror: boolean,
  ) {
    this.photos = [...photos];
  }

  /** The index of the end page, k + 1. */
  get lastPage(): number {
    return this.plan.length + 1;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many images have been rendered so far, covers included. */
  get renderedCount(): number {
    return this._images.size + (this._cover ? 1 : 0) + (this._back ? 1 : 0);
  }

  get cover(): CtxImage {
    this._alive();
    this._cover ??= _coverImage(this.theme, this.photos.length, false, this.title);
    return this._cover;
  }

  get back(): CtxImage {
    this._alive();
    this._back ??= _coverImage(this.theme, this.photos.length, true, this.title);
    return this._back;
  }

  /** The image of page i: 0 the title page, 1 … k the plan's pages, k + 1 the end page. */
  page(i: number): CtxImage {
    this._alive();
    if (!Number.isInteger(i) || i < 0 || i > this.lastPage) throw new RangeError(`No page ${i} in a scrapbook of ${this.lastPage + 1} pages.`);
    const kept = this._images.get(i);
    if (kept) return kept;
    const n = this.photos.length;
    const image = paintPagePhotos(this.mirror, () => {
      if (i === 0) return _titlePage(this.theme, n, this.title);
      if (i === this.lastPage) return _endPage(this.theme, n);
      const entry = this.plan[i - 1];
      const photos = entry.photos.map((p) => this.photos[p] ?? null);
      return _photoPage(this.theme, photos, i, entry.key, entry.ordinal);
    });
    this._images.set(i, image);
    return image;
  }

  /** Page i, or the back cover for an index past the end page. */
  pageOrBack(i: number): CtxImage {
    return i > this.lastPage ? this.back : this.page(i);
  }

  /**
   * An image of the set as a frame shows it on a device `scale` pixels to a
   * frame unit: a copy at that size (a page is shown at half its pixels or
   * less), made once per image and scale. Every frame then copies a page or
   * a strip of it without shrinking it, several times cheaper than
   * resampling the whole image anew. Where the device shows a page at its
   * full size or larger, or at no plain scale, the image itself.
   */
  shown(image: CtxImage, scale: number): CtxImage {
    this._alive();
    const { width } = imageSize(image);
    const w = Math.round(PW * scale);
    const h = Math.round(PH * scale);
    if (!(scale > 0) || w >= width || !(w > 0) || !(h > 0)) return image;
    if (scale !== this._shownScale) {
      this._dropShown();
      this._shownScale = scale;
    }
    let copy = this._shown.get(image);
    if (!copy) {
      copy = renderImageSync(w, h, (c) => new Ctx(c).drawImage(image, 0, 0, w, h));
      this._shown.set(image, copy);
    }
    return copy;
  }

  private _dropShown(): void {
    for (const copy of this._shown.values()) disposeImage(copy);
    this._shown.clear();
  }

  /** Releases every rendered image; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._dropShown();
    for (const image of this._images.values()) disposeImage(image);
    this._images.clear();
    disposeImage(this._cover);
    disposeImage(this._back);
    this._cover = null;
    this._back = null;
  }

  private _alive(): void {
    if (this._disposed) throw new Error("This scrapbook's pages have been released.");
  }
}

/** A new page set: null photos are empty slots (placeholders); mirror flips every photo; the title goes on the cover and the title page. */
export function prepareSbPages(photos: readonly (CtxImage | null)[], themeKey: string, mirror: boolean, title: string): SbPages {
  return new SbPages(sbTheme(themeKey), photos, title, _pagePlan(photos.length), mirror);
}

// ---------------------------------------------------------------------------
// Frame pieces: background, sparkles, header, footer, book shadow, page edges, closing card

/** One background per theme key, kept for the life of the app. */
export const _bgCache = new Map<string, RenderedImage>();

function paintBackground(ctx: Ctx, theme: SbT): void {
  const { width: W, height: H } = kSbFrame;
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, theme.bg2);
  g.addColorStop(1, theme.bg);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);

  ctx.save();
  if (theme.key === "kraft" || theme.key === "gabus") {
    ctx.globalAlpha = 0.12;
    ctx.strokeStyle = theme.key === "kraft" ? "#5A3616" : "#0E1F16";
    ctx.lineWidth = 2;
    for (let y = 0; y < H; y += 26) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      for (let x = 0; x <= W; x += 40) ctx.lineTo(x, y + 4 * Math.sin(0.02 * x + y));
      ctx.stroke();
    }
  } else {
    ctx.fillStyle = "rgba(255,255,255,.35)";
    ctx.beginPath();
    for (let y = 24; y < H; y += 46) {
      for (let x = 12 + 23 * ((y / 46) % 2); x < W; x += 46) {
        ctx.moveTo(x + 4, y);
        ctx.arc(x, y, 4, 0, 2 * Math.PI);
      }
    }
    ctx.fill();
  }
  ctx.restore();

  const polaroid = (x: number, y: number, rotation: number, c0: string, c1: string) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rotation);
    ctx.fillStyle = "rgba(0,0,0,.2)";
    ctx.fillRect(-46, -52, 100, 118);
    ctx.fillStyle = "#FFFDF6";
    ctx.fillRect(-50, -58, 100, 118);
    const pg = ctx.createLinearGradient(-40, -48, 40, 30);
    pg.addColorStop(0, c0);
    pg.addColorStop(1, c1);
    ctx.fillStyle = pg;
    ctx.fillRect(-40, -48, 80, 78);
    ctx.restore();
  };
  polaroid(84, 1090, -0.28, "#F2A65A", "#E0607E");
  polaroid(640, 205, 0.22, "#8EC5FF", "#6D5AB0");

  const washi = (x: number, y: number, colour: string) => {
    const disc = (cx: number, cy: number, r: number) => {
      ctx.beginPath();
      ctx.moveTo(cx + r, cy);
      ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    };
    disc(x + 4, y + 6, 40);
    ctx.fillStyle = "rgba(0,0,0,.18)";
    ctx.fill();
    disc(x, y, 40);
    ctx.fillStyle = colour;
    ctx.fill();
    disc(x, y, 18);
    ctx.fillStyle = "rgba(255,255,255,.85)";
    ctx.fill();
    disc(x, y, 40);
    ctx.strokeStyle = "rgba(43,29,14,.35)";
    ctx.lineWidth = 2;
    ctx.stroke();
  };
  washi(650, 1060, theme.stickers[0]);
  washi(70, 250, theme.stickers[1]);

  ctx.save();
  ctx.translate(560, 1150);
  ctx.rotate(-0.5);
  ctx.fillStyle = "rgba(0,0,0,.18)";
  ctx.fillRect(-86, -6, 180, 16);
  ctx.fillStyle = "#FFC21A";
  ctx.fillRect(-90, -10, 160, 16);
  const tri = (pts: readonly (readonly [number, number])[], colour: string) => {
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
  };
  tri(
    [
      [70, -10],
      [96, -2],
      [70, 6],
    ],
    "#F6C9A3",
  );
  tri(
    [
      [90, -4],
      [96, -2],
      [90, 0],
    ],
    kSbInk,
  );
  ctx.fillStyle = "#E0607E";
  ctx.fillRect(-100, -10, 12, 16);
  ctx.restore();
}

/** The theme's desk: rendered once per theme and kept. */
export function _bgImage(theme: SbT): RenderedImage {
  let image = _bgCache.get(theme.key);
  if (!image) {
    image = renderImageSync(kSbFrame.width, kSbFrame.height, (c) => paintBackground(new Ctx(c), theme));
    _bgCache.set(theme.key, image);
  }
  return image;
}

/** The book's area on the frame, where no sparkle is drawn. */
const inBookArea = (x: number, y: number) => x > 5 && x < 715 && y > 330 && y < 870;

/** Nine sparkles rising and twinkling over the desk, never over the book. */
export function _sparkles(ctx: Ctx, t: number): void {
  ctx.save();
  ctx.fillStyle = "#fff";
  for (let i = 0; i < 9; i++) {
    const f = ((((0.35 * t + _noise(i)) % 1) + 1) % 1);
    const x = 40 + 640 * _noise(i + 3);
    const y = 250 + 800 * _noise(i + 8);
    if (inBookArea(x, y)) continue;
    ctx.globalAlpha = Math.min(1, Math.max(0, Math.sin(Math.PI * f) * 0.9));
    _starPath(ctx, x, y - 30 * f, 7 + 8 * _noise(i + 1), 0.25);
    ctx.fill();
  }
  ctx.restore();
}

/** The header badge "Scrap Booth", wobbling slowly, and the line with today's date under it. */
export function _drawHeader(ctx: Ctx, theme: SbT, t: number): void {
  ctx.save();
  ctx.translate(360, 120);
  ctx.rotate(0.008 * Math.sin(1.6 * t) - 0.025);
  ctx.translate(-360, -120);
  rr(ctx, 153, 87, 430, 84, 42);
  ctx.fillStyle = kSbInk;
  ctx.fill();
  rr(ctx, 145, 78, 430, 84, 42);
  ctx.fillStyle = "#fff";
  ctx.fill();
  ctx.strokeStyle = kSbInk;
  ctx.lineWidth = 5;
  ctx.stroke();
  ctx.fillStyle = kSbInk;
  ctx.f(_fred(48));
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("Scrap Booth", 394, 122);
  for (const [x, colour] of [
    [169, theme.accent],
    [195, "#FFF8E7"],
  ] as const) {
    rr(ctx, x, 98, 30, 44, 5);
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.stroke();
  }
  ctx.restore();

  ctx.save();
  ctx.globalAlpha = 0.85;
  ctx.fillStyle = theme.key === "gabus" ? "#FFF8E7" : theme.ink;
  ctx.f(_sans(20, 800));
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(`lembar demi lembar · ${todayText()}`, 360, 210);
  ctx.restore();
}

/** The brand mark at the foot of the frame. */
export function _drawFooter(ctx: Ctx, theme: SbT): void {
  brandLogo(ctx, 360, 1196, 220, theme.key === "gabus" ? "#FFF8E7" : theme.ink, 64);
}

/** How much the context's transformation scales lengths on the device; 0 when it turns or skews. */
function deviceScale(ctx: Ctx): number {
  const m = ctx.canvas.getTransform();
  return m.b === 0 && m.c === 0 && m.a > 0 && m.a === m.d ? m.a : 0;
}

/**
 * Resamples images without mipmaps where they shrink to no less than half on
 * the device: plain bilinear sampling is then as good, and much cheaper on
 * a canvas without a GPU.
 */
function smoothingFor(ctx: Ctx, shrink: number): void {
  const m = ctx.canvas.getTransform();
  const k = Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)) * shrink;
  ctx.imageSmoothingQuality = k >= 0.5 ? "low" : "medium";
}

const kShadowBlur = "blur(10px)";
const kShadowColour = "rgba(30,18,6,.28)";
/** Room around the shadow for its blur (three times the blur's deviation and some). */
const kShadowPad = 36;
/** Largest shadow image kept, in device pixels. */
const kMaxShadowPixels = 2200 * 1000;
let _shadows: { scale: number; open: RenderedImage | null; closed: RenderedImage | null } = { scale: 0, open: null, closed: null };

/**
 * The blurred shadow, w × 520 on the device at the scale, rendered once per
 * shape and scale: blurring a book-sized rectangle on every frame would
 * cost more than the rest of the frame.
 */
function shadowImage(closed: boolean, scale: number): RenderedImage | null {
  if (_shadows.scale !== scale) {
    disposeImage(_shadows.open);
    disposeImage(_shadows.closed);
    _shadows = { scale, open: null, closed: null };
  }
  const kept = closed ? _shadows.closed : _shadows.open;
  if (kept) return kept;
  const w = closed ? PW : 2 * PW;
  const pw = Math.ceil((w + 2 * kShadowPad) * scale);
  const ph = Math.ceil((PH + 2 * kShadowPad) * scale);
  if (pw * ph > kMaxShadowPixels) return null;
  const image = renderImageSync(pw, ph, (c) => {
    const g = new Ctx(c);
    g.scale(scale, scale);
    g.filter = kShadowBlur;
    g.fillStyle = kShadowColour;
    g.fillRect(kShadowPad, kShadowPad, w, PH);
  });
  if (closed) _shadows.closed = image;
  else _shadows.open = image;
  return image;
}

/** The soft shadow under the book: under the cover alone when closed. */
export function _bookShadow(ctx: Ctx, closed: boolean, dx: number): void {
  const x = closed ? dx + 370 : dx + 25;
  const scale = deviceScale(ctx);
  const image = scale > 0 ? shadowImage(closed, scale) : null;
  ctx.save();
  if (image) {
    // A fill, not a photo: the render's colour filter leaves it alone.
    ctx.imageColorFilter = null;
    ctx.imageSmoothingQuality = "low";
    const { width, height } = imageSize(image);
    ctx.drawImage(image, x - kShadowPad, 358 - kShadowPad, width / scale, height / scale);
  } else {
    ctx.filter = kShadowBlur;
    ctx.fillStyle = kShadowColour;
    ctx.fillRect(x, 358, closed ? PW : 2 * PW, PH);
  }
  ctx.restore();
}

/** Up to six page edges peeking out under the outer page of one side (side below 1: the left). */
export function _edges(ctx: Ctx, side: number, count: number, dx: number): void {
  const c = Math.min(6, Math.max(0, Math.floor(count)));
  for (let k = c; k >= 1; k--) {
    ctx.fillStyle = k % 2 === 1 ? "#FFFDF6" : "#EADBC0";
    ctx.fillRect(side < 1 ? dx + 15 - 2 * k : dx + 360 + 2 * k, 340 + 2.2 * k, PW, PH);
  }
}

const kConfetti = ["#FFC21A", "#E0607E", "#6D5AB0", "#2E8A5A", "#F7931E", "#4AA3DF"] as const;

/** Sixty pieces falling at 140 to 340 units a second and wrapping round, drawn at the opacity. */
export function _confetti(ctx: Ctx, t: number, opacity: number): void {
  const a = Math.min(1, Math.max(0, opacity));
  if (a === 0) return;
  for (let i = 0; i < 60; i++) {
    const y = ((((1280 * _noise(i + 7) + t * (140 + 200 * _noise(i + 99))) % 1340) + 1340) % 1340) - 30;
    ctx.save();
    ctx.globalAlpha = a;
    ctx.translate(720 * _noise(i) + 18 * Math.sin(3 * t + i), y);
    ctx.rotate(3 * t + i);
    ctx.fillStyle = kConfetti[i % 6];
    if (i % 3 === 0) {
      heartPathT(ctx, 0, 0, 14);
      ctx.fill();
    } else ctx.fillRect(-8, -4, 16, 8);
    ctx.restore();
  }
}

/** The closing card under falling confetti, fading and growing in with the progress p of the "end" segment. */
export function _drawEnd(ctx: Ctx, theme: SbT, n: number, t: number, p: number): void {
  _confetti(ctx, t, Math.min(1, 3 * p));
  const q = 1 - (1 - Math.min(1, 2.2 * p)) ** 3;
  if (q <= 0) return;
  ctx.save();
  ctx.globalAlpha = q;
  ctx.translate(360, 650);
  const s = 0.8 + 0.2 * q;
  ctx.scale(s, s);
  ctx.rotate(-0.03);
  rr(ctx, -260, -238, 540, 480, 44);
  ctx.fillStyle = kSbInk;
  ctx.fill();
  rr(ctx, -270, -250, 540, 480, 44);
  ctx.fillStyle = "#FFFDF6";
  ctx.fill();
  ctx.strokeStyle = kSbInk;
  ctx.lineWidth = 6;
  ctx.stroke();
  _tape(ctx, 0, -250, 160, 34, theme.tapes[0], -0.04);
  _sticker(ctx, "heart", 0, -130, 120, theme.accent, 0.12 * Math.sin(3 * t));
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = kSbInk;
  ctx.f(_hand(76));
  ctx.fillText("tersimpan rapi ✨", 0, 10);
  ctx.fillStyle = "#6B5A45";
  ctx.f(_sans(24, 700));
  ctx.fillText(`${n} momen dalam satu scrapbook`, 0, 76);
  rr(ctx, -170, 122, 340, 62, 31);
  ctx.fillStyle = "#FFC21A";
  ctx.fill();
  ctx.strokeStyle = kSbInk;
  ctx.lineWidth = 4;
  ctx.stroke();
  ctx.fillStyle = kSbInk;
  ctx.f(_fred(28));
  ctx.fillText(brandWebsite(), 0, 154);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// The book

const easeInOutCubic = (p: number) => (p < 0.5 ? 4 * p * p * p : 1 - (2 - 2 * p) ** 3 / 2);

/** A page image shown at half size as the left or the right page. */
export function _drawPage(ctx: Ctx, image: CtxImage, left: boolean, dx: number): void {
  ctx.save();
  smoothingFor(ctx, PW / imageSize(image).width);
  ctx.drawImage(image, left ? dx + 15 : dx + 360, 340, PW, PH);
  ctx.restore();
}

/** The shade of the fold over both pages. */
export function _gutter(ctx: Ctx, dx: number): void {
  const g = ctx.createLinearGradient(dx + 338, 0, dx + 382, 0);
  g.addColorStop(0, "rgba(43,29,14,0)");
  g.addColorStop(0.5, "rgba(43,29,14,.28)");
  g.addColorStop(1, "rgba(43,29,14,0)");
  ctx.fillStyle = g;
  ctx.fillRect(dx + 338, 340, 44, PH);
}

/** One vertical strip of a turning leaf. */
export interface _Strip {
  readonly index: number;
  /** Radians: 0 lying on the right page, π on the left. */
  readonly angle: number;
  readonly nearX: number;
  readonly farX: number;
  readonly nearH: number;
  readonly farH: number;
}

const kTurnStrips = 40;
const kStripW = PW / kTurnStrips;
/** The eye's distance in front of the page, in page units. */
const kEye = 2600;

/**
 * The strips of a leaf turned to angle a about the spine at 360 + dx: the
 * outer part lags behind the part near the spine (direction d), so the
 * paper bends; seen in perspective.
 */
export function _turnStrips(a: number, dx: number, d = 1): { strips: _Strip[]; reach: number } {
  const s = Math.sin(a);
  const X0 = 360 + dx;
  let X = 0;
  let Z = 0;
  const strips: _Strip[] = [];
  for (let i = 0; i < kTurnStrips; i++) {
    const u = (i + 0.5) / kTurnStrips;
    const angle = Math.min(Math.PI, Math.max(0, a - 0.75 * s * d * u * u));
    const nearX = X0 + (X * kEye) / (kEye - Z);
    const nearH = (PH * kEye) / (kEye - Z);
    X += Math.cos(angle) * kStripW;
    Z += Math.sin(angle) * kStripW;
    strips.push({ index: i, angle, nearX, nearH, farX: X0 + (X * kEye) / (kEye - Z), farH: (PH * kEye) / (kEye - Z) });
  }
  return { strips, reach: Math.abs(X) };
}

/** A leaf turning about the spine: front showing up to π/2, then the back, seen mirrored; its cast shadow and outline. */
export function _drawTurn(ctx: Ctx, front: CtxImage, back: CtxImage, a: number, dx: number, d = 1): void {
  const s = Math.sin(a);
  const X0 = 360 + dx;
  // The shadow falls from how far the leaf reaches across, before perspective.
  const { strips, reach } = _turnStrips(a, dx, d);

  ctx.save();
  const shadow = `rgba(43,29,14,${a3(0.28 * s)})`;
  if (a < Math.PI / 2) {
    const g = ctx.createLinearGradient(X0 + reach, 0, X0 + reach + 70 * s, 0);
    g.addColorStop(0, shadow);
    g.addColorStop(1, "rgba(43,29,14,0)");
    ctx.fillStyle = g;
    ctx.fillRect(X0 + reach, 340, 70, PH);
  } else {
    const g = ctx.createLinearGradient(X0 - reach, 0, X0 - reach - 70 * s, 0);
    g.addColorStop(0, shadow);
    g.addColorStop(1, "rgba(43,29,14,0)");
    ctx.fillStyle = g;
    ctx.fillRect(X0 - reach - 70, 340, 70, PH);
  }
  ctx.restore();

  const W = imageSize(front).width;
  for (const st of strips) {
    const onFront = st.angle <= Math.PI / 2;
    const face = onFront ? front : back;
    const H = imageSize(face).height;
    const col = onFront ? st.index : kTurnStrips - 1 - st.index;
    const h = (st.nearH + st.farH) / 2;
    const x = Math.min(st.nearX, st.farX);
    const y = 600 - h / 2;
    const w = Math.abs(st.farX - st.nearX) + 0.7;
    ctx.save();
    smoothingFor(ctx, h / H);
    ctx.drawImage9(face, (col * W) / kTurnStrips, 0, W / kTurnStrips, H, x, y, w, h);
    ctx.restore();
    const D = (1 - Math.abs(Math.cos(st.angle))) * (onFront ? (0.32 * st.angle) / (Math.PI / 2) : 0.28);
    ctx.fillStyle = `rgba(43,29,14,${a3(D)})`;
    ctx.fillRect(x, y, w, h);
    const l = Math.max(0, Math.abs(st.angle - a) - 0.05) * 0.5;
    if (l > 0.01) {
      ctx.fillStyle = `rgba(255,255,255,${a3(Math.min(0.22, l))})`;
      ctx.fillRect(x, y, w, h);
    }
  }

  ctx.save();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = "rgba(43,29,14,.45)";
  ctx.lineJoin = "round";
  ctx.beginPath();
  ctx.moveTo(X0, 340);
  for (const st of strips) ctx.lineTo(st.farX, 600 - st.farH / 2);
  for (let i = strips.length - 1; i >= 0; i--) ctx.lineTo(strips[i].farX, 600 + strips[i].farH / 2);
  ctx.lineTo(X0, 860);
  ctx.closePath();
  ctx.stroke();
  ctx.restore();
}

/** The closed book's cover on the right, outlined. */
function closedCover(ctx: Ctx, cover: CtxImage, dx: number): void {
  _drawPage(ctx, cover, false, dx);
  ctx.strokeStyle = "rgba(43,29,14,.5)";
  ctx.lineWidth = 2;
  ctx.strokeRect(dx + 360, 340, PW, PH);
}

/** The book at segment `seg`, progress p. */
function drawBook(ctx: Ctx, timeline: SbTimeline, pages: SbPages, seg: _Seg, p: number, t: number): void {
  const scale = deviceScale(ctx);
  const page = (i: number) => pages.shown(pages.pageOrBack(i), scale);
  const cover = () => pages.shown(pages.cover, scale);
  switch (seg.kind) {
    case "intro":
    case "open": {
      const c = seg.kind === "intro" ? 0 : easeInOutCubic(p);
      if (seg.kind === "intro") ctx.translate(0, 3 * Math.sin(3 * t));
      const dx = (1 - c) * kClosedDx;
      _bookShadow(ctx, c < 0.5, dx);
      _edges(ctx, 1, 6, dx);
      if (c > 0) _drawPage(ctx, page(1), false, dx);
      if (c !== 0) _drawTurn(ctx, cover(), page(0), c * Math.PI, dx);
      else closedCover(ctx, cover(), dx);
      if (c > 0) _gutter(ctx, dx);
      return;
    }
    case "hold":
    case "turn": {
      const e = seg.spread;
      _bookShadow(ctx, false, 0);
      _edges(ctx, -1, Math.min(e + 2, 6), 0);
      _edges(ctx, 1, Math.min(timeline.spreads - e, 6), 0);
      _drawPage(ctx, page(2 * e), true, 0);
      if (seg.kind === "turn") {
        _drawPage(ctx, page(2 * e + 3), false, 0);
        _gutter(ctx, 0);
        _drawTurn(ctx, page(2 * e + 1), page(2 * e + 2), easeInOutCubic(p) * Math.PI, 0);
      } else {
        _drawPage(ctx, page(2 * e + 1), false, 0);
        _gutter(ctx, 0);
      }
      return;
    }
    case "close": {
      const e = seg.spread;
      const m = easeInOutCubic(Math.min(1, 1.25 * p));
      const o = Math.min(1, Math.max(0, (p - 0.62) / 0.38));
      const dx = easeInOutCubic(o) * kClosedDx;
      _bookShadow(ctx, m > 0.5, dx);
      _edges(ctx, 1, 6, dx);
      _drawPage(ctx, page(2 * e + 1), false, dx);
      _gutter(ctx, dx);
      if (m < 1) _drawTurn(ctx, cover(), page(2 * e), (1 - m) * Math.PI, dx, -1);
      else closedCover(ctx, cover(), dx);
      return;
    }
    case "end":
      return;
  }
}

/**
 * Draws the animation at t seconds on a 720 × 1280 frame in the context's
 * user space (the caller scales). The timeline is the one built for the
 * page set's photo count; pages are rendered the first time a frame shows
 * them.
 */
export function drawSbFrameAt(ctx: Ctx, timeline: SbTimeline, pages: SbPages, t: number): void {
  const theme = pages.theme;
  const { seg, p } = sbSegmentAt(timeline, t);
  ctx.save();
  smoothingFor(ctx, 1);
  ctx.drawImage(_bgImage(theme), 0, 0, kSbFrame.width, kSbFrame.height);
  ctx.restore();
  _sparkles(ctx, t);
  _drawHeader(ctx, theme, t);
  if (seg.kind === "end") _drawEnd(ctx, theme, pages.photos.length, t, p);
  else {
    ctx.save();
    drawBook(ctx, timeline, pages, seg, p, t);
    ctx.restore();
    if (seg.kind === "intro") {
      ctx.save();
      ctx.f(_hand(44));
      ctx.textAlign = "center";
      ctx.textBaseline = "alphabetic";
      ctx.fillStyle = theme.key === "gabus" ? "#FFF8E7" : theme.ink;
      ctx.globalAlpha = 0.9;
      ctx.fillText("ayo buka bukunya…", 360, 1010);
      ctx.restore();
    }
  }
  _drawFooter(ctx, theme);
}

/** The instant the design's still shows: 42 % into the first page turn, else into the third segment (or the last). */
export function sbStillTime(timeline: SbTimeline): number {
  const segs = timeline.segments;
  const seg = segs.find((s) => s.kind === "turn") ?? (segs.length >= 3 ? segs[2] : segs[segs.length - 1]);
  return seg.start + 0.42 * seg.duration;
}

/** The scrapbook's still image: the first page turn of its animation. */
export function paintSbStill(ctx: Ctx, pages: SbPages): void {
  const timeline = buildSbTimeline(pages.photos.length);
  drawSbFrameAt(ctx, timeline, pages, sbStillTime(timeline));
}

// ---------------------------------------------------------------------------
// The MP4

export const kScrapTooFew = "Foto belum cukup untuk dijadikan scrapbook.";

/**
 * The scrapbook as an MP4 of 720 × 1280 at 30 fps in the temporary folder;
 * gives its path. The export renders its own pages, drawn without any
 * colour filter, and lets them go however the encoding ends.
 */
export async function makeScrapVideo(
  photos: readonly (CtxImage | null)[],
  themeKey: string,
  job: ExportJob,
  mirror: boolean,
  onProgress: ExportProgress,
  title: string,
): Promise<string> {
  if (photos.length < 2) throw new Error(kScrapTooFew);
  return encodePageSetMp4(
    "kalvora-scrapbook",
    () => prepareSbPages(photos, themeKey, mirror, title),
    () => buildSbTimeline(photos.length),
    drawSbFrameAt,
    job,
    onProgress,
  );
}
