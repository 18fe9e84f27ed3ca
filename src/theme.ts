/**
 * The look of every screen: the palette, the two text styles and the box of
 * the kit (fill, ink outline, hard ink shadow without blur). Plain data and
 * functions only, so that models, tests and the React layer can all use it.
 */
import { EMOJI_FAMILY, SYMBOL_FAMILY } from "./platform/web_fonts.ts";

/** CSS colour strings of the palette. */
export const kInk = "#2B1D0E";
export const kYellow = "#FFC21A";
export const kBrown = "#6B5A45";
export const kCream = "#FFF8E7";
export const kLightYellow = "#FFE08A";
export const kMint = "#CDEBD8";
export const kLilac = "#DCD3F7";
export const kPink = "#F9C4CC";
export const kBlue = "#3E9BD8";
export const kRed = "#E1483A";
/**
 * The warning colour of texts (a delete, a stop) on the cream and white and
 * of fills under white text: the nearest darker shade of #D9480F that
 * reaches 4.5:1 on the cream (from 4.06; on white 4.77, from 4.30).
 */
export const kOrangeRed = "#CC440E";
export const kDivider = "#F0E6D2";
export const kWhite = "#FFFFFF";

/**
 * Texts on the yellow of the sign-in page and the admin console's bar: the
 * nearest darker shades of the brown, of ink at 60 % and of the warning
 * colour that reach a contrast of 4.5:1 on #FFC21A (from 4.09, 3.64 and
 * 2.66).
 */
export const kBrownOnYellow = "#645440";
export const kMutedInkOnYellow = "#6E5210";
export const kWarningOnYellow = "#9B330B";

export const palette = {
  ink: kInk,
  yellow: kYellow,
  brown: kBrown,
  cream: kCream,
  lightYellow: kLightYellow,
  mint: kMint,
  lilac: kLilac,
  pink: kPink,
  blue: kBlue,
  red: kRed,
  orangeRed: kOrangeRed,
  divider: kDivider,
  white: kWhite,
} as const;

export const kBodyFamily = "Plus Jakarta Sans";
export const kDisplayFamily = "Fredoka";

/** Screens write some colours as 0xAARRGGBB; this turns one into a CSS colour. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("").toUpperCase()}`;
  return `rgba(${r},${g},${b},${round3(a / 255)})`;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

function parseRgb(color: string): [number, number, number, number] | null {
  const c = color.trim().toLowerCase();
  if (c === "white") return [255, 255, 255, 1];
  if (c === "black") return [0, 0, 0, 1];
  if (c === "transparent") return [0, 0, 0, 0];
  let m = /^#([0-9a-f]{3,8})$/.exec(c);
  if (m) {
    const h = m[1];
    if (h.length === 3 || h.length === 4) {
      const d = [...h].map((x) => parseInt(x + x, 16));
      return [d[0], d[1], d[2], h.length === 4 ? d[3] / 255 : 1];
    }
    if (h.length === 6 || h.length === 8) {
      const d = [0, 2, 4, 6].map((i) => parseInt(h.slice(i, i + 2), 16));
      return [d[0], d[1], d[2], h.length === 8 ? d[3] / 255 : 1];
    }
    return null;
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return null;
}

/**
 * The colour with its alpha replaced (not multiplied), as a disabled button's
 * fill needs. Colours this cannot read are returned unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  const rgb = parseRgb(color);
  if (!rgb) return color;
  const a = Math.max(0, Math.min(1, alpha));
  return `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${round3(a)})`;
}

/** A text style; its keys are CSS properties so a view can spread it into `style`. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
  lineHeight: number;
  fontWeight: number;
  letterSpacing?: number;
}

export interface BodyOptions {
  color?: string;
  height?: number;
  weight?: number;
}

export interface DisplayOptions {
  color?: string;
  weight?: number;
}

// Labels and toasts often begin with an emoji, which neither face has. The
// colour emoji faces come before the system's fonts, whose sans-serif may
// draw emoji in black and white (DejaVu Sans on desktop Linux): the system's
// own colour face where it has one, else the bundled "Noto Color Emoji"
// (platform/emoji_font.ts), which serves only characters no text face has.
const kEmoji = `"Apple Color Emoji", "Segoe UI Emoji", "${EMOJI_FAMILY}"`;

/** A CSS font stack of the given families, then the colour emoji faces, the interface's fallbacks and the bundled symbol face. */
export function fontStack(...families: string[]): string {
  return [...families.map((f) => `"${f}"`), kEmoji, "system-ui", "sans-serif", `"${SYMBOL_FAMILY}"`].join(", ");
}
const bodyStack = fontStack(kBodyFamily);
const displayStack = fontStack(kDisplayFamily, kBodyFamily);

/** Body text in Plus Jakarta Sans: ink, line height 1.45, weight 500 unless told otherwise. */
export function body(size: number, o: BodyOptions = {}): TextStyle {
  return {
    fontFamily: bodyStack,
    fontSize: size,
    color: o.color ?? kInk,
    lineHeight: o.height ?? 1.45,
    fontWeight: o.weight ?? 500,
  };
}

/** Headings in Fredoka: ink, line height 1.15, weight 700 unless told otherwise. */
export function display(size: number, o: DisplayOptions = {}): TextStyle {
  return {
    fontFamily: displayStack,
    fontSize: size,
    color: o.color ?? kInk,
    lineHeight: 1.15,
    fontWeight: o.weight ?? 700,
  };
}

export interface NeoBoxOptions {
  border?: number;
  color?: string;
  shadow?: number;
}

/** The box of the kit as CSS properties; `boxShadow` is absent, not "none", when there is no shadow. */
export interface NeoBoxStyle {
  background: string;
  border: string;
  borderRadius: number;
  boxShadow?: string;
}

/**
 * Fill, ink outline on all four sides, rounded corners and, only for a
 * positive `shadow`, one hard ink shadow offset to the lower right.
 */
export function neoBox(radius: number, o: NeoBoxOptions = {}): NeoBoxStyle {
  const border = o.border ?? 2.5;
  const shadow = o.shadow ?? 4;
  const box: NeoBoxStyle = {
    background: o.color ?? kWhite,
    border: `${border}px solid ${kInk}`,
    borderRadius: radius,
  };
  if (shadow > 0) box.boxShadow = `${shadow}px ${shadow}px 0px 0px ${kInk}`;
  return box;
}

/**
 * The page-wide stylesheet: page colours and font, the text fields' look and
 * the few keyframes the kit animates with. Injected once by the layer host.
 */
export function buildTheme(): string {
  return `
:root {
  color-scheme: light;
  --kv-ink: ${kInk};
  --kv-yellow: ${kYellow};
  --kv-brown: ${kBrown};
  --kv-cream: ${kCream};
  --kv-error: ${kOrangeRed};
  --kv-divider: ${kDivider};
}
html, body {
  margin: 0;
  padding: 0;
  background: ${kCream};
  color: ${kInk};
  font-family: ${bodyStack};
  font-weight: 500;
  -webkit-text-size-adjust: 100%;
  -webkit-tap-highlight-color: transparent;
}
*, *::before, *::after { box-sizing: border-box; }
button { font: inherit; color: inherit; }
[role="button"], [role="radio"], [role="tab"] { -webkit-user-select: none; user-select: none; touch-action: manipulation; }
:where(button, a[href], summary, [role="button"], [role="radio"], [role="tab"], [role="switch"], [role="checkbox"], [role="link"], [tabindex="0"]):focus-visible { outline: 3px solid ${kBlue}; outline-offset: 3px; }
.kv-focus-within:has(input:focus, textarea:focus) { outline: 3px solid ${kBlue}; outline-offset: 3px; }
.kv-field {
  display: block;
  width: 100%;
  background: ${kCream};
  color: ${kInk};
  font: 500 15px/1.45 ${bodyStack};
  padding: 14px;
  border: 2px solid ${kInk};
  border-radius: 14px;
  outline: none;
  margin: 0;
}
.kv-field:focus { border-width: 2.8px; padding: 13.2px; }
.kv-field[aria-invalid="true"] { border-color: ${kOrangeRed}; }
.kv-field::placeholder { color: ${kBrown}; opacity: 0.7; }
@keyframes kv-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes kv-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes kv-sheet-in { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes kv-sheet-out { from { transform: translateY(0); } to { transform: translateY(100%); } }
@keyframes kv-dialog-in { from { opacity: 0; transform: scale(0.94); } to { opacity: 1; transform: scale(1); } }
@keyframes kv-toast-in { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: translateY(0); } }
@keyframes kv-progress-slide { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
@media (prefers-reduced-motion: reduce) {
  .kv-anim { animation-duration: 1ms !important; }
}
`;
}
