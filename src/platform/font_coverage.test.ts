/**
 * Every character a literal text of the app holds, shown by the interface
 * or drawn by a design, has a glyph in a bundled face that serves it: the
 * emoji in the colour emoji face, everything else in the interface faces
 * (for the screens' .tsx files) or any bundled text face (elsewhere), or in
 * the symbol face. Each face counts only within the unicode range the app
 * declares it with, as the browser would use it. A character no bundled face
 * has would show in whatever the phone's system has, or as a box.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { parseAst } from "rolldown/parseAst";
import { describe, expect, it } from "vitest";
import { woff2CodePoints } from "./font_cmap_node.ts";
import { kUiFaces } from "./ui_faces.ts";
import { FONT_BUNDLE, kSymbolRange, SYMBOL_FAMILY } from "./web_fonts.ts";
import { emojiFaceRange, kSubsetRanges } from "../shared/unicode_ranges.ts";

const require = createRequire(import.meta.url);
const fontsource = (pkg: string) => dirname(require.resolve(`@fontsource/${pkg}/package.json`));
const root = join(dirname(require.resolve("../../package.json")), "src");

/** The code points of a CSS unicode-range ("U+0000-00FF,U+0131,…"). */
function inRange(range: string): (cp: number) => boolean {
  const spans = range.split(",").map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(a, 16), parseInt(b ?? a, 16)] as const;
  });
  return (cp) => spans.some(([a, b]) => cp >= a && cp <= b);
}

/** A face as the browser uses it: the glyphs of its file, within the range it is declared with. */
function face(path: string, range: string): (cp: number) => boolean {
  const glyphs = woff2CodePoints(path);
  const within = inRange(range);
  return (cp) => within(cp) && glyphs.has(cp);
}

/** A bundled family's latin and latin-ext files (those it has) of its regular (or first) weight. */
function family(pkg: string, weight: number): (cp: number) => boolean {
  const subsets = (["latin", "latin-ext"] as const)
    .map((s) => [join(fontsource(pkg), "files", `${pkg}-${s}-${weight}-normal.woff2`), kSubsetRanges[s]] as const)
    .filter(([path]) => existsSync(path))
    .map(([path, range]) => face(path, range));
  return (cp) => subsets.some((f) => f(cp));
}

const regular = (weights: readonly number[]) => (weights.includes(400) ? 400 : weights[0]);
const anyOf = (faces: readonly ((cp: number) => boolean)[]) => (cp: number) => faces.some((f) => f(cp));

const emojiRanges = emojiFaceRange(Object.values(JSON.parse(readFileSync(join(fontsource("noto-color-emoji"), "unicode.json"), "utf8")) as Record<string, string>).join(","));
const emojiFace = face(join(fontsource("noto-color-emoji"), "files", "noto-color-emoji-emoji-400-normal.woff2"), emojiRanges);
const symbolFace = face(join(fontsource("dejavu-sans"), "files", "dejavu-sans-latin-400-normal.woff2"), kSymbolRange);
const interfaceFaces = anyOf([...kUiFaces.map((f) => family(f.pkg, regular(f.weights))), symbolFace, emojiFace]);
const anyFace = anyOf([...FONT_BUNDLE.map((f) => family(f.pkg, regular(f.normal))), symbolFace, emojiFace]);

/** Source files of the app: no tests, test helpers or doubles. */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|\.d\.ts$|^test_|_test_|_fake\.ts$|_fixture\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/** Every literal text of a source file: strings, the fixed parts of templates, and JSX text. */
function literalTexts(path: string): string[] {
  const out: string[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node !== "object" || node === null) return;
    const n = node as { type?: string; value?: unknown };
    if (n.type === "Literal" && typeof n.value === "string") out.push(n.value);
    else if (n.type === "TemplateElement") {
      const v = n.value as { cooked: string | null; raw: string };
      out.push(v.cooked ?? v.raw);
    } else if (n.type === "JSXText" && typeof n.value === "string") out.push(n.value);
    for (const v of Object.values(node)) if (typeof v === "object") visit(v);
  };
  visit(parseAst(readFileSync(path, "utf8"), { lang: path.endsWith(".tsx") ? "tsx" : "ts" }));
  return out;
}

/** Characters that draw no glyph of their own: controls, joiners, variation selectors, noncharacters. */
const invisible = (cp: number, ch: string) => cp < 0x20 || (cp >= 0x7f && cp < 0xa0) || /\p{Cf}/u.test(ch) || (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe;

interface Miss {
  readonly cp: string;
  readonly ch: string;
  readonly file: string;
  readonly needs: "emoji" | "interface" | "any";
}

function misses(): Miss[] {
  const found = new Map<string, Miss>();
  for (const path of sources(root)) {
    const file = relative(root, path);
    const ui = path.endsWith(".tsx");
    for (const text of literalTexts(path)) {
      const chars = Array.from(text);
      chars.forEach((ch, i) => {
        const cp = ch.codePointAt(0)!;
        if (cp < 0x7f || invisible(cp, ch)) return;
        // Shown as an emoji: by default, or asked for by the variation selector after it.
        const emoji = /\p{Emoji_Presentation}/u.test(ch) || chars[i + 1] === "\uFE0F";
        const needs = emoji ? "emoji" : ui ? "interface" : "any";
        const ok = needs === "emoji" ? emojiFace(cp) : needs === "interface" ? interfaceFaces(cp) : anyFace(cp);
        const key = `${cp}|${needs}`;
        if (!ok && !found.has(key)) found.set(key, { cp: `U+${cp.toString(16).toUpperCase().padStart(4, "0")}`, ch, file, needs });
      });
    }
  }
  return [...found.values()];
}

describe("the bundled faces", () => {
  it("draw every character of every literal text of the interface and the designs", () => {
    expect(misses()).toEqual([]);
  });

  it("see the characters they are asked about: the face tables are read, not empty", () => {
    expect([emojiFace(0x1f4f8), interfaceFaces(0x2026), anyFace(0x25b2), symbolFace(0x2605)]).toEqual([true, true, true, true]);
    // A full-width plus: in none of them, so a text holding it would be refused.
    expect([emojiFace(0xff0b), interfaceFaces(0xff0b), anyFace(0xff0b)]).toEqual([false, false, false]);
    // The symbol face serves only its range, whatever its file holds.
    expect([symbolFace(0x00e9), SYMBOL_FAMILY]).toEqual([false, "DejaVu Sans"]);
  });
});
