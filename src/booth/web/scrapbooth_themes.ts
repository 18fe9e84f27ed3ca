/**
 * The scrapbook's four paper themes: the record of a theme (the desk, the
 * cover, the pages, the ink and the colours of its tapes, stickers and
 * papers) and the table of them in picker order. The decorations, the page
 * layouts and the book (`scrapbooth_web.ts`) paint with a theme's record.
 */

/** One paper theme of the scrapbook. */
export interface SbT {
  readonly key: string;
  readonly title: string;
  /** Bottom of the desk gradient; the theme's swatch. */
  readonly bg: string;
  /** Top of the desk gradient. */
  readonly bg2: string;
  /** The cover's gradient, top left to bottom right. */
  readonly cover: string;
  readonly cover2: string;
  /** The credit line on the back cover. */
  readonly coverInk: string;
  readonly pageEven: string;
  readonly pageOdd: string;
  /** Handwriting and page texts. */
  readonly ink: string;
  /** Pins, postmarks, hearts, the header's book. */
  readonly accent: string;
  readonly tapes: readonly string[];
  readonly stickers: readonly string[];
  readonly papers: readonly string[];
  readonly leaf: string;
}

/** In picker order. */
const kSbThemes: Readonly<Record<string, SbT>> = {
  kraft: {
    key: "kraft",
    title: "Kraft Vintage",
    bg: "#C9A57A",
    bg2: "#E9D6B4",
    cover: "#7A4E24",
    cover2: "#5A3616",
    coverInk: "#FFF3DC",
    pageEven: "#F3E3C3",
    pageOdd: "#EFDDB9",
    ink: "#3B2A16",
    accent: "#C0392B",
    tapes: ["rgba(214,168,98,.82)", "rgba(170,120,72,.75)", "rgba(233,201,140,.85)"],
    stickers: ["#C0392B", "#2E6B4F", "#D9A441", "#6E4B2A"],
    papers: ["#E3C99B", "#D6B07A", "#F7EAD0", "#C9D8C0", "#E8B9A0"],
    leaf: "#6E8B4E",
  },
  pastel: {
    key: "pastel",
    title: "Pastel Y2K",
    bg: "#F7C6DA",
    bg2: "#FFE8F1",
    cover: "#B9A3F0",
    cover2: "#8F78DA",
    coverInk: "#FFFFFF",
    pageEven: "#FFF2F7",
    pageOdd: "#F3EEFF",
    ink: "#5A2D4A",
    accent: "#FF5C9E",
    tapes: ["rgba(255,170,205,.85)", "rgba(170,215,255,.85)", "rgba(200,180,255,.85)", "rgba(255,230,140,.85)"],
    stickers: ["#FF5C9E", "#8F78DA", "#5BC0EB", "#FFC21A"],
    papers: ["#FFD3E6", "#DCD3FF", "#CDEBFF", "#FFF1B8", "#D4F5E2"],
    leaf: "#7BC8A4",
  },
  jurnal: {
    key: "jurnal",
    title: "Jurnal Bergaris",
    bg: "#FFC21A",
    bg2: "#FFE38A",
    cover: "#22325C",
    cover2: "#16213F",
    coverInk: "#FFC21A",
    pageEven: "#FFFEF8",
    pageOdd: "#FFFEF8",
    ink: "#22325C",
    accent: "#E0405E",
    tapes: ["rgba(255,194,26,.8)", "rgba(224,64,94,.6)", "rgba(91,192,235,.7)"],
    stickers: ["#E0405E", "#22325C", "#FFC21A", "#2E8A5A"],
    papers: ["#FFE38A", "#FFD1DC", "#CFE6FF", "#E4F2D8", "#FFE9C7"],
    leaf: "#2E8A5A",
  },
  gabus: {
    key: "gabus",
    title: "Papan Gabus",
    bg: "#2F4A3A",
    bg2: "#47705A",
    cover: "#2E6B4F",
    cover2: "#1D4734",
    coverInk: "#FFF8E7",
    pageEven: "#C99A62",
    pageOdd: "#C4945C",
    ink: "#2B1D0E",
    accent: "#E0405E",
    tapes: ["rgba(255,255,255,.65)", "rgba(255,214,120,.75)"],
    stickers: ["#E0405E", "#FFC21A", "#5BC0EB", "#2E8A5A"],
    papers: ["#FFF3A6", "#FFD1E3", "#CDEBFF", "#FFFDF6", "#E6F5C8"],
    leaf: "#4E8A5E",
  },
};

/** The theme keys in picker order. */
export function sbThemeKeys(): readonly string[] {
  return Object.keys(kSbThemes);
}

/** The theme of a key; any other key gets "kraft". */
export function sbTheme(key: string): SbT {
  return Object.hasOwn(kSbThemes, key) ? kSbThemes[key] : kSbThemes.kraft;
}
