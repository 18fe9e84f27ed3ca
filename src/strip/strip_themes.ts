/**
 * The 22 strip themes and the design templates that set the margins of a
 * themed strip and carry its painters; the records, the seeded generator of
 * decorative patterns and the small drawing functions the theme painters
 * share are in `strip_theme_kit.ts`, and are handed on from here too.
 * Everything here draws through `Ctx` in template units: a strip is about
 * 600 units wide and the renderer scales the context before it calls a
 * painter.
 */
import type { KalvoraApi } from "../api/kalvora_api.ts";
import type { Ctx } from "./ctx.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { stripThemeLogo } from "./kalvora_brand.ts";
import { ParkRng } from "./park_rng.ts";
import { themeDesignPainters } from "./strip_theme_designs.ts";
import { rr, type StripTheme, type ThemeInfo, type TplKey, type TplPainters } from "./strip_theme_kit.ts";

export { ParkRng };
export {
  barcodeT,
  brandHandle,
  brandHandleName,
  brandWebsite,
  bubble,
  chatBackArrow,
  clockT,
  daisy,
  dashLine,
  fitText,
  heartPathT,
  mapPin,
  outlineText,
  rr,
  shortDateT,
  sparkle,
  starPathT,
  themeInfo,
  ticks,
  todayText,
  two,
  tx,
  type BgPainter,
  type CellAfterPainter,
  type CellBeforePainter,
  type ExtraPainter,
  type HeadFootPainter,
  type StripTheme,
  type ThemeInfo,
  type TickShape,
  type TplKey,
  type TplPainters,
} from "./strip_theme_kit.ts";
export { deviceClock, now, setBaseClockForTests, setClockForTests } from "./print_clock.ts";

// ---------------------------------------------------------------------------
// Themes

export const kStripThemes: readonly StripTheme[] = [
  { key: "kuning", label: "Kuning Ceria", bg: "#FFC21A", fg: "#2B1D0E", border: "#2B1D0E", accent: "#F7931E" },
  { key: "sunset", label: "Sunset", bg: "#F7931E", fg: "#FFF8E7", border: "#FFF8E7", accent: "#FFE08A", bg2: "#E1483A" },
  { key: "pink", label: "Pink Manis", bg: "#F9C4CC", fg: "#3A1E26", border: "#3A1E26", accent: "#E0607E" },
  { key: "mint", label: "Mint Segar", bg: "#CDEBD8", fg: "#16352A", border: "#16352A", accent: "#2E8A5A" },
  { key: "lilac", label: "Lilac", bg: "#DCD3F7", fg: "#2A2150", border: "#2A2150", accent: "#6D5AB0" },
  { key: "hitam", label: "Hitam Elegan", bg: "#1B1510", fg: "#FFF8E7", border: "#FFF8E7", accent: "#FFC21A" },
  { key: "krem", label: "Krem Klasik", bg: "#FFF8E7", fg: "#2B1D0E", border: "#2B1D0E", accent: "#F7931E" },
  { key: "film", label: "Roll Film", bg: "#141414", fg: "#FFF8E7", border: "", accent: "#FFC21A", style: "film" },
  { key: "polaroid", label: "Polaroid", bg: "#EDE3D1", fg: "#5A4632", border: "", accent: "#F7931E", tpl: "polaroid" },
  { key: "hati", label: "Penuh Cinta", bg: "#FFE4EC", fg: "#7A1E3A", border: "", accent: "#E0405E", tpl: "hati" },
  { key: "bintang", label: "Malam Bintang", bg: "#0B1236", fg: "#FFF8E7", border: "#FFD45C", accent: "#FFD45C", tpl: "bintang" },
  { key: "retro", label: "Retro 70an", bg: "#F6E3C0", fg: "#5A2E0E", border: "#5A2E0E", accent: "#E0782A", tpl: "retro" },
  { key: "konfeti", label: "Pesta Konfeti", bg: "#FFFDF6", fg: "#2B1D0E", border: "#2B1D0E", accent: "#FFC21A", tpl: "konfeti" },
  { key: "postcard", label: "Postcard", bg: "#F5ECDA", fg: "#3B2A1A", border: "", accent: "#C8372D", tpl: "postcard" },
  { key: "maps", label: "Maps", bg: "#EEF0E6", fg: "#202124", border: "", accent: "#1A73E8", tpl: "maps" },
  { key: "wa", label: "Chat WA", bg: "#EFE7DD", fg: "#111B21", border: "", accent: "#008069", tpl: "wa" },
  { key: "tiket", label: "Tiket Bioskop", bg: "#FBF3E4", fg: "#7A1E2C", border: "#7A1E2C", accent: "#2C5C86", tpl: "tiket" },
  { key: "pesawat", label: "Tiket Pesawat", bg: "#FAF6EE", fg: "#14213D", border: "#14213D", accent: "#C9A227", tpl: "pesawat" },
  { key: "struk", label: "Struk Belanja", bg: "#FFFFFF", fg: "#222222", border: "", accent: "#222222", tpl: "struk" },
  { key: "instagram", label: "Instagram", bg: "#FFFFFF", fg: "#262626", border: "", accent: "#D62976", tpl: "instagram" },
  { key: "musik", label: "Musik Player", bg: "#121212", fg: "#FFFFFF", border: "", accent: "#1DB954", tpl: "musik" },
  { key: "koran", label: "Koran", bg: "#F3ECDA", fg: "#231C12", border: "#231C12", accent: "#C43B2E", tpl: "koran" },
];

/** The row of a key; an unknown key falls back to the first theme, "kuning". */
export function stripTheme(key: string): StripTheme {
  return kStripThemes.find((t) => t.key === key) ?? kStripThemes[0];
}

// ---------------------------------------------------------------------------
// Theme configuration of the server

/** "warna": the plain colour themes; "desain": the film look and the design templates. */
export type ThemeKind = "warna" | "desain";

/**
 * The order in which the themes are offered and their badges, as the server
 * configures them without an app update. Process-wide; loadStripThemeCfg
 * replaces `order` and `badge` in one step and sets `loaded`, which strip
 * setup reads to skip a second request. A failed load leaves the built-in
 * values.
 */
export const StripThemeCfg: {
  /** Theme keys in the server's order; empty until loaded (the built-in order applies). */
  order: readonly string[];
  /** Theme key → badge key of `kThemeBadges`. */
  badge: Readonly<Record<string, string>>;
  loaded: boolean;
  ordered(kind?: ThemeKind): StripTheme[];
} = {
  order: [],
  badge: { postcard: "baru", maps: "baru", wa: "baru" },
  loaded: false,

  /** The themes of a kind (all without one): those the server names first, in its order, the rest in built-in order. */
  ordered(kind?: ThemeKind): StripTheme[] {
    const plain = (t: StripTheme) => !t.style && !t.tpl;
    const list = kStripThemes.filter((t) => kind === undefined || (kind === "warna") === plain(t));
    const order = StripThemeCfg.order;
    if (order.length === 0) return list;
    const rank = new Map(list.map((t, i) => [t.key, i] as const));
    const keyOf = (t: StripTheme) => {
      const at = order.indexOf(t.key);
      return at >= 0 ? at : 1000 + rank.get(t.key)!;
    };
    return list.sort((a, b) => keyOf(a) - keyOf(b));
  },
};

/** Fills StripThemeCfg from the server; every failure leaves it as it was. */
export async function loadStripThemeCfg(api: Pick<KalvoraApi, "stripThemeConfig">): Promise<void> {
  try {
    const cfg = await api.stripThemeConfig();
    if (!cfg) return;
    if (cfg.order.length > 0) {
      StripThemeCfg.order = cfg.order;
      StripThemeCfg.badge = cfg.badge;
    }
    StripThemeCfg.loaded = true;
  } catch {
    // Strip setup falls back on the built-in order and asks again next time.
  }
}

export interface ThemeBadge {
  readonly label: string;
  readonly bg: string;
  readonly fg: string;
}

/** The badges a theme card may carry, by badge key. */
export const kThemeBadges: Readonly<Record<string, ThemeBadge>> = {
  baru: { label: "BARU", bg: "#E0405E", fg: "#FFFFFF" },
  favorit: { label: "⭐ FAVORIT", bg: "#FFC21A", fg: "#2B1D0E" },
  populer: { label: "🔥 POPULER", bg: "#F7931E", fg: "#FFFFFF" },
  terbatas: { label: "TERBATAS", bg: "#6D5AB0", fg: "#FFFFFF" },
  promo: { label: "PROMO", bg: "#1A73E8", fg: "#FFFFFF" },
};

/** The badge of a theme key, or null when it has none or the server names a badge key we do not know. */
export function themeBadge(key: string): ThemeBadge | null {
  const b = Object.hasOwn(StripThemeCfg.badge, key) ? StripThemeCfg.badge[key] : "";
  return Object.hasOwn(kThemeBadges, b) ? kThemeBadges[b] : null;
}

// ---------------------------------------------------------------------------
// Design templates


/** Margins of a themed strip in template units, and its painters. */
export interface TplSpec extends TplPainters {
  readonly top: number;
  readonly bottom: number;
  readonly side: number;
  readonly gap: number;
  readonly radius: number;
}

const kDefaultSpec: TplSpec = Object.freeze({ top: 36, bottom: 210, side: 36, gap: 22, radius: 16 });

/** The margins of the 14 design templates, in the order of the designs' table. */
export const kTplMargins: Readonly<Record<TplKey, TplSpec>> = {
  tiket: { top: 230, bottom: 330, side: 40, gap: 26, radius: 10 },
  pesawat: { top: 250, bottom: 330, side: 40, gap: 22, radius: 6 },
  struk: { top: 250, bottom: 400, side: 56, gap: 20, radius: 0 },
  instagram: { top: 140, bottom: 330, side: 26, gap: 14, radius: 0 },
  musik: { top: 170, bottom: 380, side: 40, gap: 20, radius: 14 },
  koran: { top: 250, bottom: 330, side: 36, gap: 20, radius: 0 },
  polaroid: { top: 120, bottom: 250, side: 52, gap: 104, radius: 0 },
  hati: { top: 180, bottom: 280, side: 50, gap: 34, radius: 28 },
  bintang: { top: 200, bottom: 320, side: 46, gap: 28, radius: 18 },
  retro: { top: 240, bottom: 310, side: 46, gap: 28, radius: 30 },
  konfeti: { top: 224, bottom: 300, side: 46, gap: 30, radius: 20 },
  postcard: { top: 230, bottom: 400, side: 54, gap: 30, radius: 4 },
  maps: { top: 200, bottom: 400, side: 42, gap: 30, radius: 18 },
  wa: { top: 200, bottom: 420, side: 58, gap: 64, radius: 12 },
};

let _tpl: Map<TplKey, TplSpec> | null = null;

// Built on first use rather than at load: the painters live in modules that
// import the drawing functions of this one.
function tplMap(): Map<TplKey, TplSpec> {
  if (!_tpl) {
    const painters = themeDesignPainters();
    _tpl = new Map(
      (Object.keys(kTplMargins) as TplKey[]).map((k) => [k, Object.freeze({ ...kTplMargins[k], ...painters[k] })]),
    );
  }
  return _tpl;
}

/** The design template of a theme; themes without one get the default margins and no painters. */
export function specOf(theme: StripTheme): TplSpec {
  if (!theme.tpl) return kDefaultSpec;
  const spec = tplMap().get(theme.tpl);
  if (!spec) throw new Error(`strip theme ${theme.key} names an unknown template ${theme.tpl}`);
  return spec;
}

/** The pixel margins of a themed strip for one content width. */
export interface ThemeMetrics {
  readonly scale: number;
  readonly side: number;
  readonly gap: number;
  readonly top: number;
  readonly bottom: number;
  readonly radius: number;
}

/** Maps the content width plus twice the template side onto 600 template units, within 0.6 … 1.4. */
export function themeMetrics(theme: StripTheme, contentWidth: number): ThemeMetrics {
  const t = specOf(theme);
  const scale = Math.min(1.4, Math.max(0.6, (contentWidth + 2 * t.side) / 600));
  return {
    scale,
    side: Math.round(t.side * scale),
    gap: Math.round(t.gap * scale),
    top: Math.round(t.top * scale),
    bottom: Math.round(t.bottom * scale),
    radius: Math.round(t.radius * scale),
  };
}

// ---------------------------------------------------------------------------
// Sample photos of previews

/**
 * Theme previews may show sample photos in their empty cells instead of the
 * drawn placeholder. `images` is filled by the feature guides; `active` is on
 * only while `run` draws a preview with samples.
 */
export const StripSample = {
  images: [] as CtxImage[],
  active: false,
  run<T>(draw: () => T): T {
    const before = StripSample.active;
    StripSample.active = StripSample.images.length > 0;
    try {
      return draw();
    } finally {
      StripSample.active = before;
    }
  },
};


// ---------------------------------------------------------------------------
// Placeholder of an empty cell

const kPlaceholderPalette = ["#F3E6CF", "#E7E1F5", "#F7DDE3", "#DCEFE3"] as const;

/** An empty photo cell: a sample photo while a preview runs with samples, else a pastel camera card. */
export function placeholder(ctx: Ctx, index: number, x: number, y: number, w: number, h: number): void {
  const samples = StripSample.images;
  if (StripSample.active && samples.length > 0 && w > 0 && h > 0) {
    const photo = samples[Math.abs(index) % samples.length];
    const { width: pw, height: ph } = imageSize(photo);
    if (pw > 0 && ph > 0) {
      const s = Math.max(w / pw, h / ph);
      const sw = w / s;
      const sh = h / s;
      // Keeps more of the upper part than a centred crop: faces sit high in a photo.
      ctx.drawImage9(photo, (pw - sw) / 2, 0.3 * (ph - sh), sw, sh, x, y, w, h);
      return;
    }
  }
  const u = Math.min(w, h) / 420;
  const p = kPlaceholderPalette[((index % 4) + 4) % 4];
  const ink = "rgba(43,29,14,.33)";
  ctx.save();
  ctx.fillStyle = p;
  ctx.fillRect(x, y, w, h);

  ctx.strokeStyle = "rgba(43,29,14,.26)";
  ctx.lineWidth = Math.max(1.5, 5 * u);
  ctx.setLineDash([18 * u, 13 * u]);
  const m = Math.max(6, 0.07 * Math.min(w, h));
  rr(ctx, x + m, y + m, w - 2 * m, h - 2 * m, 22 * u);
  ctx.stroke();
  ctx.setLineDash([]);

  const cx = x + w / 2;
  const cy = y + h / 2 - 26 * u;
  ctx.fillStyle = ink;
  rr(ctx, cx - 80 * u, cy - 55 * u, 160 * u, 110 * u, 22 * u);
  ctx.fill();
  rr(ctx, cx - 35 * u, cy - 77 * u, 70 * u, 30 * u, 10 * u);
  ctx.fill();
  ctx.fillStyle = p;
  ctx.beginPath();
  ctx.arc(cx, cy, 34 * u, 0, 7);
  ctx.fill();
  ctx.fillStyle = ink;
  ctx.beginPath();
  ctx.arc(cx, cy, 20 * u, 0, 7);
  ctx.fill();

  ctx.fillStyle = "rgba(43,29,14,.45)";
  ctx.font("800", Math.round(40 * u), "Fredoka");
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(`FOTO ${index + 1}`, cx, cy + 118 * u);
  ctx.restore();
}

// ---------------------------------------------------------------------------
// Theme dispatch: the renderer calls these; design painters draw in template units.

/** The theme's fill (or gradient), the design's background painter and the film holes. */
export function paintThemeBg(ctx: Ctx, theme: StripTheme, metrics: ThemeMetrics, w: number, h: number): void {
  const s = metrics.scale;
  ctx.save();
  if (theme.bg2) {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, theme.bg);
    g.addColorStop(1, theme.bg2);
    ctx.fillStyle = g;
  } else {
    ctx.fillStyle = theme.bg;
  }
  ctx.fillRect(0, 0, w, h);
  ctx.scale(s, s);
  const spec = specOf(theme);
  if (spec.bg) {
    ctx.save();
    spec.bg(ctx, w / s, h / s);
    ctx.restore();
  }
  _drawDecor(ctx, theme, w / s, h / s);
  ctx.restore();
}

/** Sprocket holes down both sides of the film look. */
export function _drawDecor(ctx: Ctx, theme: StripTheme, w: number, h: number): void {
  if (theme.style !== "film") return;
  ctx.save();
  ctx.fillStyle = "#FFF8E7";
  ctx.globalAlpha = 0.92;
  for (let y = 14; y < h - 20; y += 46) {
    rr(ctx, 8, y, 18, 26, 5);
    ctx.fill();
    rr(ctx, w - 26, y, 18, 26, 5);
    ctx.fill();
  }
  ctx.restore();
}

export function themeCellBefore(ctx: Ctx, theme: StripTheme, metrics: ThemeMetrics, x: number, y: number, w: number, h: number): void {
  const paint = specOf(theme).cellBefore;
  if (!paint) return;
  const s = metrics.scale;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  paint(ctx, w / s, h / s, theme);
  ctx.restore();
}

/** The cell's border line, then the design's after-cell painter. */
export function themeCellAfter(
  ctx: Ctx,
  theme: StripTheme,
  index: number,
  metrics: ThemeMetrics,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const s = metrics.scale;
  if (theme.border !== "") {
    ctx.save();
    ctx.lineWidth = Math.max(4 * s, 2);
    ctx.strokeStyle = theme.border;
    rr(ctx, x, y, w, h, metrics.radius);
    ctx.stroke();
    ctx.restore();
  }
  const paint = specOf(theme).cellAfter;
  if (!paint) return;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  paint(ctx, 0, 0, w / s, h / s, index, theme);
  ctx.restore();
}

/** Plain themes print the brand logo in their foot; designs paint head, foot and extras. */
export function paintThemeHeadFoot(ctx: Ctx, theme: StripTheme, metrics: ThemeMetrics, info: ThemeInfo, w: number, h: number): void {
  const s = metrics.scale;
  const { top, bottom } = metrics;
  if (!theme.tpl) {
    stripThemeLogo(ctx, w / 2, h - bottom / 2, Math.min(0.56 * w, 320 * s), theme.fg);
    return;
  }
  const spec = specOf(theme);
  if (spec.head) {
    ctx.save();
    ctx.scale(s, s);
    spec.head(ctx, w / s, top / s, theme, info);
    ctx.restore();
  }
  if (spec.foot) {
    ctx.save();
    ctx.translate(0, h - bottom);
    ctx.scale(s, s);
    spec.foot(ctx, w / s, bottom / s, theme, info);
    ctx.restore();
  }
  if (spec.extra) {
    ctx.save();
    ctx.scale(s, s);
    spec.extra(ctx, w / s, h / s, top / s, bottom / s);
    ctx.restore();
  }
}
