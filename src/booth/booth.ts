/**
 * The design interface. Every photo design is a `Booth`: it names itself,
 * lists its themes and photo counts, sizes its canvas, tells the setup,
 * camera and result screens how to treat it, and paints one result from a
 * `BoothRender` in its own logical pixels. `paintBooth` puts a design on a
 * canvas of any width.
 */
import { createSurface, imageSize, type Canvas2D, type CtxImage } from "../platform/canvas.ts";
import { encodePng } from "../platform/png.ts";
import { webFonts } from "../platform/web_fonts.ts";
import { Ctx } from "../strip/ctx.ts";
import type { ColorMatrix } from "../strip/color_matrix.ts";
import { Color, css } from "../strip/css_color.ts";
import { fontStyleOf, parseCssFont } from "../strip/css_font.ts";
import { ParkRng } from "../strip/park_rng.ts";
import { now } from "../strip/print_clock.ts";
import { boothBinding, type BoothBinding, type BoothTimer, type SetupSection } from "./booth_binding.ts";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

// ---------------------------------------------------------------------------
// Records

/** The party game a design runs during capture. Screens tell them apart by member; no index travels. */
export const GameMode = {
  none: "none",
  truthOrDare: "truthOrDare",
  estafet: "estafet",
  matchy: "matchy",
  blind: "blind",
  challenge: "challenge",
} as const;
export type GameMode = (typeof GameMode)[keyof typeof GameMode];

export function gameModeText(m: GameMode): string {
  return `GameMode.${m}`;
}

/** The photo filter of a render; every render of this system carries normal and no design reads it. */
export const PhotoFilter = { normal: "normal", mono: "mono", sepia: "sepia", warm: "warm" } as const;
export type PhotoFilter = (typeof PhotoFilter)[keyof typeof PhotoFilter];

export function photoFilterText(f: PhotoFilter): string {
  return `PhotoFilter.${f}`;
}

const kInk = css("#2B1D0E");

/** One theme of a design. Extras hold design options: "ink" (colour), "stars", "isNew" (flags), … */
export class BoothTheme {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly bg: Color,
    readonly accent: Color | null = null,
    readonly extras: Readonly<Record<string, unknown>> = {},
  ) {}

  /** The colour under the key (a colour or a CSS colour text), else the fallback (ink by default). */
  c(key: string, fallback: Color = kInk): Color {
    const v = this.extras[key];
    if (v instanceof Color) return v;
    if (typeof v === "string") return css(v);
    return fallback;
  }

  /** True only when the extras hold exactly true under the key. */
  b(key: string): boolean {
    return this.extras[key] === true;
  }
}

/** An emoji or text placed over a design: centre as fractions of the canvas, drawn at 110 × scale px. */
export interface Sticker {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/** A text value a design asks for in setup and editing. */
export interface BoothField {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly defaultValue: string;
  readonly maxLen: number;
  /** [value, label] choices; null means free text. */
  readonly options: readonly (readonly [string, string])[] | null;
}

export function boothField(f: Omit<BoothField, "defaultValue" | "options"> & Partial<Pick<BoothField, "defaultValue" | "options">>): BoothField {
  return { defaultValue: "", options: null, ...f };
}

/** The input of one paint. */
export class BoothRender {
  constructor(
    /** One per slot; null is an empty slot, drawn as a placeholder. */
    readonly photos: readonly (CtxImage | null)[],
    /** Text values by field key. */
    readonly extra: Readonly<Record<string, string>>,
    readonly filter: ColorMatrix | null,
    readonly theme: BoothTheme,
    readonly mirror: boolean,
    readonly photoFilter: PhotoFilter,
    readonly caption: string,
    readonly stickers: readonly Sticker[],
    /** One per slot, "" where a slot has no text. */
    readonly slotTexts: readonly string[],
  ) {}

  get n(): number {
    return this.photos.length;
  }

  extraOf(key: string, fallback = ""): string {
    return this.extra[key] ?? fallback;
  }
}

// ---------------------------------------------------------------------------
// How the shared screens treat each design (the table is in booth_binding.ts)

export { boothBinding, kBoothBindings, roomBoothBinding, type BoothBinding, type BoothTimer, type SetupSection } from "./booth_binding.ts";

// ---------------------------------------------------------------------------
// The interface

export abstract class Booth {
  abstract get id(): string;
  abstract get name(): string;
  /** One-line description. */
  abstract get desc(): string;
  abstract get themes(): readonly BoothTheme[];
  abstract canvasSize(theme: BoothTheme, n: number): Size;
  /** Width ÷ height of a photo slot. */
  abstract slotAspect(theme: BoothTheme, n: number): number;
  /** Allowed photo counts, ascending. */
  abstract counts(theme: BoothTheme): readonly number[];
  abstract paint(canvas: Canvas2D, render: BoothRender): void;

  /** The row of the binding table; overridden by designs that are not listed by their id. */
  protected get binding(): BoothBinding | null {
    return boothBinding(this.id);
  }

  get badge(): string | null {
    return this.binding?.badge ?? null;
  }
  get themeTitle(): string {
    return "Tema";
  }
  slotAspectAt(theme: BoothTheme, n: number, _i: number): number {
    return this.slotAspect(theme, n);
  }
  defaultCount(theme: BoothTheme): number {
    const c = this.counts(theme);
    return c[c.length - 1];
  }
  countLabel(n: number): string {
    return `${n} foto`;
  }
  get countTitle(): string {
    return "Jumlah foto";
  }
  get setupHint(): string {
    return this.desc;
  }
  /**
   * The captures a two-person room session of this theme takes, where a
   * theme fixes it apart from its photo count (a grid template shot by two
   * phones); null: the room takes the theme's photo count.
   */
  roomShots(_theme: BoothTheme): number | null {
    return null;
  }
  get setupOrder(): readonly SetupSection[] {
    return ["count", "timer", "theme"];
  }
  setupNote(_theme: BoothTheme): string | null {
    return null;
  }
  get defaultTimer(): BoothTimer {
    return this.binding?.defaultTimer ?? 3;
  }
  get allowBurst(): boolean {
    return this.binding?.allowBurst ?? true;
  }
  get game(): GameMode {
    return GameMode.none;
  }
  fields(_n: number): readonly BoothField[] {
    return [];
  }

  /** Each field's key to its default value, in field order (a later field of the same key wins). */
  defaultExtra(n: number): Record<string, string> {
    const out: Record<string, string> = {};
    for (const f of this.fields(n)) out[f.key] = f.defaultValue;
    return out;
  }

  /** "kalvora · " and today's short date, e.g. kalvora · 07.03.26. */
  get defaultCaption(): string {
    return `kalvora · ${shortDate()}`;
  }

  /** Texts the design derives from the photos once they are in; null when it has none. */
  computeExtra(_render: BoothRender): Promise<Record<string, string> | null> {
    return Promise.resolve(null);
  }

  /** The setup shows no timer and the session runs a 3-second countdown. */
  get fixedTimer(): boolean {
    return this.binding?.fixedTimer ?? false;
  }
  /** The camera takes stills (false: it records a run of live frames per photo). */
  get takesStills(): boolean {
    return this.binding?.takesStills ?? true;
  }
  /** The result is a still picture (false: a video, rebuilt after every edit). */
  get stillResult(): boolean {
    return this.binding?.stillResult ?? true;
  }
  /** Each shutter press takes one photo (false: one press runs the countdown for every empty slot). */
  get manualShot(): boolean {
    return this.binding?.manualShot ?? true;
  }
  /** Each slot holds one photo (false: own and partner photo, the design receiving twice the count). */
  get singleSide(): boolean {
    return this.binding?.singleSide ?? true;
  }
  /** No free caption: the result screens hide the caption editor. */
  get fixedCaption(): boolean {
    return this.binding?.fixedCaption ?? true;
  }
}

// ---------------------------------------------------------------------------
// Shared backgrounds and dates

/** Today's local date as dd.MM.yy: 16 December 2026 gives 16.12.26. */
export function shortDate(): string {
  const d = now();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${p(d.getFullYear() % 100)}`;
}

export function bgSolid(canvas: Canvas2D, size: Size, colour: Color): void {
  const ctx = new Ctx(canvas);
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size.width, size.height);
}

/** A night sky from the colour down to #0E1430 with 90 white stars, the same on every paint. */
export function bgStars(canvas: Canvas2D, size: Size, colour: Color): void {
  const ctx = new Ctx(canvas);
  const { width: w, height: h } = size;
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, colour);
  g.addColorStop(1, "#0E1430");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  const rng = new ParkRng(7);
  for (let i = 0; i < 90; i++) {
    const a = rng.call();
    const x = rng.call();
    const y = rng.call();
    const s = rng.call();
    starPath(canvas, { x: x * w, y: y * h }, new Color(255, 255, 255, 0.3 + 0.6 * a), 2 + 6 * s);
  }
}

/** A filled five-pointed star, first point up, inner radius 0.42 of the outer. */
export function starPath(canvas: Canvas2D, centre: Offset, paint: Color | string, radius: number): void {
  const ctx = new Ctx(canvas);
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5 - Math.PI / 2;
    const r = i % 2 === 0 ? radius : 0.42 * radius;
    const px = centre.x + r * Math.cos(a);
    const py = centre.y + r * Math.sin(a);
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  ctx.fillStyle = paint;
  ctx.fill();
}

// ---------------------------------------------------------------------------
// Text styles of the six design fonts

export interface BoothTextStyle {
  readonly family: string;
  /** CSS weight; "400" is the family's regular weight. */
  readonly weight: string;
  readonly lineHeight: number;
  readonly color: Color;
  readonly size: number;
}

export function fHand(color: Color, size: number): BoothTextStyle {
  return { family: "Caveat", weight: "700", lineHeight: 1.1, color, size };
}
export function fFred(): BoothTextStyle {
  return { family: "Fredoka", weight: "700", lineHeight: 1.1, color: kInk, size: 10 };
}
export function fSerif(): BoothTextStyle {
  return { family: "Playfair Display", weight: "800", lineHeight: 1.1, color: kInk, size: 10 };
}
export function fBebas(): BoothTextStyle {
  return { family: "Bebas Neue", weight: "400", lineHeight: 1.0, color: kInk, size: 10 };
}
export function fSans(): BoothTextStyle {
  return { family: "Plus Jakarta Sans", weight: "600", lineHeight: 1.25, color: kInk, size: 10 };
}
export function fMono(): BoothTextStyle {
  return { family: "Space Mono", weight: "600", lineHeight: 1.2, color: kInk, size: 10 };
}

/**
 * The CSS fonts the canvas designs draw with beyond the six above, one entry
 * per family, weight and style. A browser loads each face on demand and
 * draws a face that is not loaded yet in the fallback, so a preview painted
 * before its face arrives would show the wrong letters; the preload asks for
 * every one of them first. A design that draws with a new face adds it here.
 */
export const kDesignCssFonts: readonly string[] = [
  // The shared helpers: the placeholder's "FOTO n", the brand words until the logo is loaded, the drop-cap accent.
  "800 12px Fredoka",
  "700 12px 'Bebas Neue'",
  // Draw-and-guess: the empty drawing's pencil note.
  "400 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "800 12px 'Playfair Display', Georgia, serif",
  // Circle Booth: the arc text.
  "800 12px 'Plus Jakarta Sans', Inter, sans-serif",
  // The party-game cards ("Courier New" is drawn in Cousine, whose heaviest face is 700; Fredoka's is 700 too).
  "800 12px 'Bebas Neue', 'Arial Narrow', sans-serif",
  "700 12px 'Playfair Display', Georgia, serif",
  "italic 600 12px 'Playfair Display', Georgia, serif",
  "700 12px 'Caveat','Fredoka',cursive",
  "700 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "800 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "600 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "700 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "italic 700 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "700 12px 'Courier New', Courier, monospace",
  "800 12px 'Courier New', Courier, monospace",
  "12px 'Pacifico','Caveat',cursive",
  // Grid Booth: the clothesline, contact sheet, cinema, editorial, faded quote, story and profile grid ("Courier New" is drawn in Cousine).
  "500 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "600 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "700 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "800 12px 'Fredoka', Inter, sans-serif",
  "500 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "600 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "700 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "800 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "700 12px 'Courier New', Courier, monospace",
  "italic 12px 'Playfair Display', Georgia, serif",
  "italic 500 12px 'Playfair Display', Georgia, serif",
  "italic 600 12px 'Playfair Display', Georgia, serif",
  "italic 700 12px 'Playfair Display', Georgia, serif",
  "800 12px 'Playfair Display', Georgia, serif",
  "700 12px 'Caveat', 'Fredoka', cursive",
  "700 12px 'Caveat','Fredoka',cursive",
  "800 12px 'Bebas Neue', sans-serif",
  "500 12px Inter, sans-serif",
  "600 12px Inter, sans-serif",
  "700 12px Inter, sans-serif",
  "800 12px Inter, sans-serif",
  // Grid Booth: the collage and tile grids.
  "500 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "600 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "700 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "600 12px Inter, sans-serif",
  "700 12px Inter, sans-serif",
  "600 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "700 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "700 12px 'Playfair Display', Georgia, serif",
  "italic 600 12px 'Playfair Display', Georgia, serif",
  "12px 'Pacifico', cursive",
  // Foto Box: the ticket's, the boarding pass's and the group post's heavy small print, the story avatar's face in plain sans-serif.
  "800 12px Inter, sans-serif",
  "16px sans-serif",
  // Foto Box: the newspaper's columns (Georgia is drawn in Gelasio), headings, script line and small print, the cells' number badges.
  "11px Georgia, 'Playfair Display', serif",
  "italic 10.5px Georgia, serif",
  "italic 15px 'Playfair Display', Georgia, serif",
  "800 38px 'Bebas Neue', sans-serif",
  "italic 19px 'Caveat', cursive",
  "10px Inter, sans-serif",
  "700 11px Inter, sans-serif",
  // Foto Box: the magazine's condensed cover lines (Impact is drawn in Bebas Neue), the postcard's heavy rounded title, the paper and screen templates' rounded hand.
  "400 12px 'Bebas Neue', Impact, sans-serif",
  "900 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "500 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "600 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "800 12px 'Fredoka','Plus Jakarta Sans',sans-serif",
  "900 12px 'Playfair Display', Georgia, serif",
  // Double strip: the heads' condensed titles, script lines, handwriting, rounded and serif titles, small caps.
  '400 12px "Bebas Neue","Arial Narrow",sans-serif',
  '400 12px "Pacifico","Caveat",cursive',
  '600 12px "Caveat","Fredoka",cursive',
  '700 12px "Caveat","Fredoka",cursive',
  '700 12px "Fredoka","Plus Jakarta Sans",sans-serif',
  '700 12px "Playfair Display",Georgia,serif',
  '800 12px "Plus Jakarta Sans",Inter,sans-serif',
  // The story relay, pose matching and the challenge.
  "800 12px 'Bangers','Bebas Neue',Impact,sans-serif",
  "12px 'Playfair Display', Georgia, serif",
  "italic 500 12px 'Playfair Display', Georgia, serif",
  "italic 700 12px 'Playfair Display', Georgia, serif",
  "italic 800 12px 'Playfair Display', Georgia, serif",
  "italic 600 12px 'Plus Jakarta Sans', Inter, sans-serif",
  "italic 700 12px Inter, sans-serif",
  // Double strip, the app themes: the screens' small print, the newspaper's captions and headlines, the receipt.
  '400 12px "Plus Jakarta Sans",Inter,sans-serif',
  '500 12px "Plus Jakarta Sans",Inter,sans-serif',
  '600 12px "Plus Jakarta Sans",Inter,sans-serif',
  '600 12px "Playfair Display",Georgia,serif',
  '900 12px "Playfair Display",Georgia,serif',
  '700 12px "Courier New",Courier,monospace',
  // Scrap Booth: the newspaper cutting ("Times New Roman" is drawn in Tinos, whose heaviest face is 700).
  '900 13px "Times New Roman",serif',
  // Polaroid Booth: the captions and the chalk doodles, the mock apps' texts, the newspaper's masthead.
  '700 12px "Plus Jakarta Sans",Inter,sans-serif',
  "900 12px 'Playfair Display', Georgia, serif",
];

/** Loads the six design fonts and those of `kDesignCssFonts`; callers await it before they render designs. Never fails. */
export async function preloadBoothFonts(): Promise<void> {
  try {
    for (const s of [fHand(kInk, 10), fFred(), fSerif(), fBebas(), fSans(), fMono()]) {
      fontStyleOf(s.family, s.weight, s.size);
    }
    for (const text of kDesignCssFonts) {
      const f = parseCssFont(text);
      fontStyleOf(f.family, f.weight, f.size, f.italic);
    }
    await webFonts().settle();
  } catch {
    // Text then draws in a fallback font.
  }
}

// ---------------------------------------------------------------------------
// Drawing routines of the designs

/** The longest prefix of the text that fits with "…" appended (the whole text when it fits). */
function ellipsize(ctx: Ctx, text: string, maxWidth: number): string {
  if (ctx.measureText(text) <= maxWidth) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (ctx.measureText(`${chars.slice(0, mid).join("")}…`) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${chars.slice(0, lo).join("").trimEnd()}…`;
}

/**
 * One line of text, cut with "…" to maxWidth. With anchorCenter it is centred
 * on the offset; else it is centred horizontally in a box maxWidth wide whose
 * top-left corner is the offset. Returns the laid-out size.
 */
export function drawText(
  canvas: Canvas2D,
  text: string,
  style: BoothTextStyle,
  offset: Offset,
  opts: { anchorCenter?: boolean; maxWidth?: number } = {},
): Size {
  if (text === "") return { width: 0, height: 0 };
  const ctx = new Ctx(canvas);
  ctx.font(style.weight, style.size, style.family);
  const line = opts.maxWidth != null ? ellipsize(ctx, text, opts.maxWidth) : text;
  const width = ctx.measureText(line);
  const height = style.size * style.lineHeight;
  const left = opts.anchorCenter ? offset.x - width / 2 : offset.x + ((opts.maxWidth ?? width) - width) / 2;
  const top = opts.anchorCenter ? offset.y - height / 2 : offset.y;
  ctx.fillStyle = style.color;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText(line, left, top + height / 2);
  return { width, height };
}

/** A photo cover-cropped into the rect (mirrored and filtered as the render says), or the empty-slot mark. */
export function drawPhoto(canvas: Canvas2D, image: CtxImage | null, rect: Rect, render: BoothRender, opts: { radius?: number } = {}): void {
  const radius = opts.radius ?? 0;
  const { x, y, w, h } = rect;
  const ctx = new Ctx(canvas);
  ctx.save();
  ctx.beginPath();
  if (radius > 0) ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
  ctx.clip();
  const size = image ? imageSize(image) : null;
  if (!image || !size || size.width <= 0 || size.height <= 0 || w <= 0 || h <= 0) {
    const short = Math.min(w, h);
    const a = 0.16 * short;
    const cx = x + w / 2;
    const cy = y + h / 2;
    ctx.fillStyle = "#EDE3CF";
    ctx.fillRect(x, y, w, h);
    ctx.strokeStyle = kInk.withAlpha(0.18);
    ctx.lineWidth = Math.max(3, 0.02 * short);
    ctx.beginPath();
    ctx.arc(cx, cy - 0.3 * a, 0.55 * a, 0, 7);
    ctx.stroke();
    ctx.beginPath();
    ctx.ellipse(cx, cy + 1.3 * a, 1.2 * a, 1.1 * a, 0, Math.PI, 2 * Math.PI);
    ctx.stroke();
  } else {
    const aspect = w / h;
    let sx = 0;
    let sy = 0;
    let sw = size.width;
    let sh = size.height;
    if (size.width / size.height > aspect) {
      sw = size.height * aspect;
      sx = (size.width - sw) / 2;
    } else {
      sh = size.width / aspect;
      sy = (size.height - sh) / 2;
    }
    if (render.mirror) {
      ctx.translate(x + w / 2, 0);
      ctx.scale(-1, 1);
      ctx.translate(-(x + w / 2), 0);
    }
    ctx.imageColorFilter = render.filter;
    ctx.drawImage9(image, sx, sy, sw, sh, x, y, w, h);
  }
  ctx.restore();
}

/** Draws the design scaled so that its canvas is `width` wide, then the render's stickers. */
export function paintBooth(canvas: Canvas2D, booth: Booth, render: BoothRender, width: number, opts: { stickers?: boolean } = {}): void {
  const size = booth.canvasSize(render.theme, render.n);
  const k = width / size.width;
  canvas.save();
  try {
    canvas.scale(k, k);
    canvas.beginPath();
    canvas.rect(0, 0, size.width, size.height);
    canvas.clip();
    booth.paint(canvas, render);
    if (opts.stickers ?? true) {
      for (const s of render.stickers) {
        drawText(
          canvas,
          s.text,
          { family: "Plus Jakarta Sans", weight: "400", lineHeight: 1.0, color: kInk, size: 110 * s.scale },
          { x: s.x * size.width, y: s.y * size.height },
          { anchorCenter: true },
        );
      }
    }
  } finally {
    canvas.restore();
  }
}

/** The design as PNG bytes, its longer side at most maxSide (a design is never enlarged). */
export async function exportPng(booth: Booth, render: BoothRender, opts: { maxSide?: number } = {}): Promise<Uint8Array> {
  const { width: w, height: h } = booth.canvasSize(render.theme, render.n);
  const s = Math.min(1, (opts.maxSide ?? 1400) / Math.max(w, h));
  const surface = createSurface(Math.round(w * s), Math.round(h * s));
  paintBooth(surface.ctx, booth, render, w * s);
  return encodePng(surface);
}
