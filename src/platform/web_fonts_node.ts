/**
 * The web font service in Node (tests, benchmarks): registers the bundled
 * @fontsource woff2 files with @napi-rs/canvas, every weight and style of a
 * family with its own descriptor, the first time the family is asked for.
 * Only the latin subset is registered: @napi-rs/canvas has no unicode-range,
 * so a second subset under the same descriptor would shadow the first. For
 * the same reason the colour emoji face is its package's single whole file
 * (its COLRv1 glyphs draw in colour on this canvas), registered the first
 * time a text may need it: reading it takes a quarter of a second. The
 * symbol face after it is registered the same way.
 */
import { GlobalFonts } from "@napi-rs/canvas";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { EMOJI_FAMILY, SYMBOL_FAMILY, bundledFamily, mayNeedEmoji, mayNeedSymbols, type WebFontService } from "./web_fonts.ts";

const require = createRequire(import.meta.url);
const registered = new Set<string>();

function packageDir(pkg: string): string {
  return dirname(require.resolve(`@fontsource/${pkg}/package.json`));
}

function registerFamily(family: string): boolean {
  if (registered.has(family)) return true;
  const f = bundledFamily(family);
  if (!f) return false;
  const files = join(packageDir(f.pkg), "files");
  let any = false;
  for (const [style, weights] of [["normal", f.normal], ["italic", f.italic]] as const) {
    for (const w of weights) {
      const path = join(files, `${f.pkg}-latin-${w}-${style}.woff2`);
      if (!existsSync(path)) continue;
      if (GlobalFonts.registerFromPath(path, family, { weight: w, style })) any = true;
    }
  }
  if (any) registered.add(family);
  return any;
}

let emoji: "no" | "yes" | "failed" = "no";

function registerEmoji(): void {
  if (emoji !== "no") return;
  const path = join(packageDir("noto-color-emoji"), "files", "noto-color-emoji-emoji-400-normal.woff2");
  emoji = existsSync(path) && GlobalFonts.registerFromPath(path, EMOJI_FAMILY) ? "yes" : "failed";
}

let symbols: "no" | "yes" | "failed" = "no";

function registerSymbols(): void {
  if (symbols !== "no") return;
  const path = join(packageDir("dejavu-sans"), "files", "dejavu-sans-latin-400-normal.woff2");
  symbols = existsSync(path) && GlobalFonts.registerFromPath(path, SYMBOL_FAMILY) ? "yes" : "failed";
}

export const nodeWebFonts: WebFontService = {
  offers: (family) => bundledFamily(family) !== undefined,
  request: (family) => registerFamily(family),
  requestGlyphs(text) {
    if (emoji === "no" && mayNeedEmoji(text)) registerEmoji();
    if (symbols === "no" && mayNeedSymbols(text)) registerSymbols();
  },
  settle: async () => {},
};
