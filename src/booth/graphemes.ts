/**
 * Text as its reader counts characters: an emoji with a skin tone, a
 * variation selector or joined by ZWJ is one piece (code points where the
 * runtime has no segmenter).
 */

let segmenter: Intl.Segmenter | null | undefined;

export function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== "undefined" && typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  }
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}
