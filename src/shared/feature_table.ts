/**
 * The features of the home screen with their built-in switches and badges.
 * Plain data shared by the app (FeatureFlags) and the local backend (the
 * "config" endpoint's defaults), so both fall back to the same values.
 */

/** The badge words the app knows; the server may send others, which count as "none". */
export const kBadgeWords = ["none", "beta", "new", "hot", "soon"] as const;
export type BadgeWord = (typeof kBadgeWords)[number];

export function isBadgeWord(v: string): v is BadgeWord {
  return (kBadgeWords as readonly string[]).includes(v);
}

/** One built-in feature: its key, what it is called, and its default switch and badge. */
export interface FeatureDef {
  readonly key: string;
  readonly title: string;
  readonly emoji: string;
  readonly enabled: boolean;
  readonly badge: BadgeWord;
}

export interface FeatureGroup {
  readonly title: string;
  readonly features: readonly FeatureDef[];
}

const f = (key: string, title: string, emoji: string, enabled: boolean, badge: BadgeWord): FeatureDef => ({
  key,
  title,
  emoji,
  enabled,
  badge,
});

/** Five groups in the order of the home screen; a key appears once. */
export const kFeatureGroups: readonly FeatureGroup[] = [
  {
    title: "Booth Foto",
    features: [
      f("solo_strip", "Foto Strip", "📷", true, "none"),
      f("fotobox", "Foto Box", "🗞️", true, "beta"),
      f("gridbooth", "Grid Booth", "🖼️", true, "beta"),
      f("double_strip", "Double Strip Concept", "🎞️", true, "new"),
      f("room", "Buat / Gabung Room", "🔗", true, "none"),
    ],
  },
  {
    title: 'Booth Lainnya (tombol "Tampilkan lainnya")',
    features: [
      f("polaroid_booth", "Polaroid Booth", "📸", true, "new"),
      f("circle_booth", "Circle Booth", "⭕", true, "new"),
      f("flip_booth", "Flip Booth (video MP4)", "🎞️", true, "new"),
      f("scrap_booth", "Scrap Booth (video MP4)", "📒", false, "soon"),
    ],
  },
  {
    title: "Main Bareng (Game Seru)",
    features: [
      f("ravuruzozu", "Ravuruzozu", "🤳", true, "new"),
      f("challenge_mode", "Challenge Mode", "🐒", true, "beta"),
      f("blind_booth", "Blind Booth", "🙈", true, "beta"),
      f("truth_or_dare", "Truth or Dare", "🎯", true, "new"),
      f("estafet_cerita", "Estafet Cerita", "📖", true, "beta"),
      f("colour_together", "Colour Together", "🎨", true, "beta"),
      f("tebak_gambar", "Tebak Gambar", "✏️", true, "new"),
      f("blind_date", "Blind Date", "💌", true, "new"),
    ],
  },
  {
    title: "Acara & Bisnis",
    features: [
      f("zideror_foto", "Zideror Foto", "🎉", true, "new"),
      f("merchant_booth", "Merchant Booth", "🛍️", true, "new"),
      f("booth_kit", "Booth Kit (Photobooth + Printer)", "🖨️", true, "new"),
      f("studio_ai_zubel", "Studio Foto AI by Zubel", "🤖", true, "soon"),
    ],
  },
  {
    title: "Lainnya",
    features: [f("social_media", "Sosial Media Kalvora", "📱", true, "none")],
  },
];

/** The UI id of every home-screen card or button that is guarded, to its feature key. */
export const kUiIdToFeatureKey: Readonly<Record<string, string>> = {
  strip: "solo_strip",
  fotobox: "fotobox",
  gridbooth: "gridbooth",
  doublestrip: "double_strip",
  polaroid: "polaroid_booth",
  circle: "circle_booth",
  flipbooth: "flip_booth",
  scrapbooth: "scrap_booth",
  "btn-matchy": "ravuruzozu",
  "btn-challenge": "challenge_mode",
  "btn-blindbooth": "blind_booth",
  "btn-tod": "truth_or_dare",
  "btn-estafet": "estafet_cerita",
  "btn-drawing": "colour_together",
  "btn-home-tebakgambar": "tebak_gambar",
  "btn-home-blinddate": "blind_date",
  "btn-zideror-foto": "zideror_foto",
  "btn-merchant-booth": "merchant_booth",
  "btn-booth-kit": "booth_kit",
  zubel: "studio_ai_zubel",
  room: "room",
  social: "social_media",
};

/** The feature key of a UI id, or null for an id that no feature guards. */
export function featureKeyOf(uiId: string): string | null {
  return Object.hasOwn(kUiIdToFeatureKey, uiId) ? kUiIdToFeatureKey[uiId] : null;
}

/** The built-in row of a key: groups in order, rows in order, the first equal key. */
export function featureDef(key: string): FeatureDef | null {
  for (const g of kFeatureGroups) {
    for (const d of g.features) if (d.key === key) return d;
  }
  return null;
}
