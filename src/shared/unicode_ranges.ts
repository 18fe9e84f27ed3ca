/**
 * Unicode ranges of the bundled faces, in CSS's "U+0000-00FF,U+0131,…" form:
 * the text faces' subsets and the range the colour emoji face is declared
 * with. The app declares its faces with them and the server's own pages
 * declare the same emoji face, so both read them from here.
 */
/** The unicode ranges of the two bundled subsets of every family, as @fontsource cuts them. */
export const kSubsetRanges: Readonly<Record<"latin" | "latin-ext", string>> = {
  latin:
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  "latin-ext":
    "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
};

/** A span of code points, first and last. */
type Span = readonly [number, number];

/** The code points of a CSS unicode-range ("U+0000-00FF,U+0131,…"), as sorted spans that neither overlap nor touch. */
export function unicodeSpans(range: string): Span[] {
  const spans = range
    .split(",")
    .map((part) => part.trim().replace(/^U\+/i, ""))
    .filter((part) => part !== "")
    .map((part): Span => {
      const [a, b] = part.split("-");
      return [parseInt(a, 16), parseInt(b ?? a, 16)];
    })
    .sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const [a, b] of spans) {
    const last = out[out.length - 1];
    if (last && a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

export function unicodeRangeOf(spans: readonly Span[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return spans.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(",");
}

/** The spans of `a` outside those of `b`. */
function without(a: readonly Span[], b: readonly Span[]): Span[] {
  let out: Span[] = [...a];
  for (const [c, d] of b) {
    out = out.flatMap(([x, y]): Span[] => {
      if (d < x || c > y) return [[x, y]];
      return [...(c > x ? [[x, c - 1] as Span] : []), ...(d < y ? [[d + 1, y] as Span] : [])];
    });
  }
  return out;
}

/**
 * The range the colour emoji face is declared with, given the ranges its
 * file covers: everything but the characters the text faces' subsets have
 * (digits, "#", "*", "©", "®", "™", "‼" are the text's), with the joiner
 * that holds a sequence together (a joiner the face does not serve breaks
 * "👩‍💻" into two emoji). Within it the face may stand before the system's
 * own fonts: a system sans-serif with black-and-white emoji (DejaVu Sans on
 * desktop Linux) is never asked for one.
 */
export function emojiFaceRange(fileRanges: string): string {
  const text = unicodeSpans(`${kSubsetRanges.latin},${kSubsetRanges["latin-ext"]}`);
  const face = unicodeSpans(fileRanges);
  const joiner = face.some(([a, b]) => a <= 0x200d && 0x200d <= b) ? [[0x200d, 0x200d] as Span] : [];
  return unicodeRangeOf(unicodeSpans(unicodeRangeOf([...without(face, text), ...joiner])));
}
