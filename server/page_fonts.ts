/**
 * The colour emoji face on the pages the server makes (guest page, album,
 * TV wall, kiosk download): a phone without a colour emoji font of its own
 * would show their emoji as empty boxes. The face is the app build's own
 * copy of the bundled file, named in the build's manifest (a phone that has
 * opened the app has it already), declared with the app's range and first
 * in the pages' fonts, so the system's black-and-white emoji are never
 * asked for one. Without a build the pages use the system's fonts alone.
 */
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
// Imported rather than read at run time: the font package is the app build's, which a production install leaves out.
import emojiUnicode from "@fontsource/noto-color-emoji/unicode.json" with { type: "json" };
import { emojiFaceRange } from "../src/shared/unicode_ranges.ts";

/** A family of these pages' own: an installed "Noto Color Emoji" has no range, and would draw the digits. */
const kFamily = "Kalvora Emoji";

/** The pages' text: the emoji face, then the system's fonts. */
export const kPageFontStack = `"${kFamily}",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif`;

/** The font file as the app's build names it (the key of Vite's manifest). */
const kManifestKey = "node_modules/@fontsource/noto-color-emoji/files/noto-color-emoji-emoji-400-normal.woff2";

let range: string | null = null;

function faceRange(): string {
  range ??= emojiFaceRange(Object.values(emojiUnicode as Record<string, string>).join(","));
  return range;
}

/** The build's face rule, read again when its manifest changes (a new build copied in names a new file). */
let kept: { dir: string; mtimeMs: number; rule: string } | null = null;

/** The @font-face rule of the emoji face in the build of `distDir`; empty when there is no build or it has no such file. */
export function emojiFaceRule(distDir: string): string {
  const manifest = join(distDir, ".vite", "manifest.json");
  const mtimeMs = statSync(manifest, { throwIfNoEntry: false })?.mtimeMs ?? -1;
  if (kept?.dir === distDir && kept.mtimeMs === mtimeMs) return kept.rule;
  let rule = "";
  try {
    const file = (JSON.parse(readFileSync(manifest, "utf8")) as Record<string, { file?: unknown }>)[kManifestKey]?.file;
    if (typeof file === "string" && /^[\w./-]+\.woff2$/.test(file)) {
      rule = `@font-face{font-family:"${kFamily}";src:url(/${file}) format("woff2");unicode-range:${faceRange()};font-display:swap}`;
    }
  } catch {
    // No build, or one being copied in: the system's fonts until the next page.
  }
  kept = { dir: distDir, mtimeMs, rule };
  return rule;
}

/** A page with the emoji face declared in its head. */
export function withEmojiFace(html: string, distDir: string): string {
  const rule = emojiFaceRule(distDir);
  return rule ? html.replace("</head>", `<style>${rule}</style></head>`) : html;
}
