/**
 * The faces of the interface, as data: read by the app, which declares them,
 * and by the build, which preloads the first screen's.
 */

export interface UiFace {
  readonly family: string;
  /** Directory under node_modules/@fontsource/. */
  readonly pkg: string;
  readonly weights: readonly number[];
}

/** Family and weights of every interface face; Plus Jakarta Sans stops at 800, so 900 shows as 800. */
export const kUiFaces: readonly UiFace[] = [
  { family: "Plus Jakarta Sans", pkg: "plus-jakarta-sans", weights: [400, 500, 600, 700, 800] },
  { family: "Fredoka", pkg: "fredoka", weights: [400, 500, 600, 700] },
];

/**
 * The faces the splash, the home and the bottom bar set their text in: the
 * app keeps their latin files for offline use from the first visit on
 * (scripts/app_worker_plugin.ts). Every other face loads when text needs it.
 */
export const kFirstScreenFaces: readonly { readonly pkg: string; readonly weight: number }[] = [
  { pkg: "plus-jakarta-sans", weight: 500 },
  { pkg: "plus-jakarta-sans", weight: 600 },
  { pkg: "plus-jakarta-sans", weight: 700 },
  { pkg: "plus-jakarta-sans", weight: 800 },
  { pkg: "fredoka", weight: 600 },
  { pkg: "fredoka", weight: 700 },
];

/**
 * The face of the first screen's largest text (the splash's title, the
 * home's heading), which the page preloads with the first script. Only that
 * one: each preload shares the phone's first second of bandwidth with the
 * first script, and the other faces show their text in the fallback at once
 * (font-display swap) until they arrive.
 */
export const kPreloadedFaces: readonly { readonly pkg: string; readonly weight: number }[] = [{ pkg: "fredoka", weight: 700 }];

/** The latin file of a face, as its path under node_modules. */
export function latinFaceFile(pkg: string, weight: number): string {
  return `@fontsource/${pkg}/files/${pkg}-latin-${weight}-normal.woff2`;
}
