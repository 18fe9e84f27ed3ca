/**
 * The styles the backend's AI can redraw strip photos in, in the order the
 * result screen shows their tiles. Plain data: the local backend reads the
 * same table to know which keys it answers.
 */
export interface AiStyle {
  /** What the style service is sent. */
  readonly key: string;
  /** Under the tile and in messages. */
  readonly label: string;
  readonly emoji: string;
  /** The tile's gradient, top left to bottom right. */
  readonly color1: string;
  readonly color2: string;
}

const s = (key: string, label: string, emoji: string, color1: string, color2: string): AiStyle => ({ key, label, emoji, color1, color2 });

export const kAiStyles: readonly AiStyle[] = [
  s("kartun3d", "Kartun 3D", "🧸", "#FFD3A5", "#FD6585"),
  s("anime", "Anime", "🌸", "#A1C4FD", "#C2E9FB"),
  s("ghibli", "Ghibli", "🍃", "#B7E4C7", "#FFE5A5"),
  s("shonen", "Shonen", "⚡", "#FF9A8B", "#FF6A88"),
  s("manhwa", "Manhwa / Webtoon", "📱", "#FBC2EB", "#A6C1EE"),
  s("chibi", "Chibi", "🍡", "#FFDDE1", "#EE9CA7"),
  s("pixel", "Pixel Art", "👾", "#43E97B", "#38F9D7"),
  s("komik", "Comic", "💥", "#F6D365", "#FDA085"),
  s("popart", "Pop Art", "🎯", "#FF61D2", "#FE9090"),
  s("watercolor", "Watercolor", "🎨", "#E0C3FC", "#8EC5FC"),
  s("sketsa_pensil", "Sketsa Pensil", "\u270F\uFE0F", "#E6E9F0", "#B8BEC9"),
  s("sketsa_warna", "Sketsa Warna", "\u{1F58D}\uFE0F", "#FFF1EB", "#ACE0F9"),
  s("vektor", "Kartun Vektor", "🔷", "#84FAB0", "#8FD3F4"),
  s("inkwash", "Ink Wash", "\u{1F58C}\uFE0F", "#E8E3D9", "#A8A39A"),
  // The crayon's emoji has no presentation selector, unlike the colour sketch's.
  s("crayon", "Crayon Pastel", "\u{1F58D}", "#FCCB90", "#D57EEB"),
  s("clay", "Clay / Plastisin", "🟠", "#FFB88C", "#DE6262"),
  s("oilpaint", "Lukisan Minyak", "\u{1F5BC}\uFE0F", "#F3D9A4", "#D4A373"),
  s("retroanime", "Anime 90-an", "📼", "#FDCB82", "#C471ED"),
  s("neonpunk", "Neon Cyberpunk", "🌃", "#B490FF", "#FF7AD9"),
  s("boneka", "Boneka Rajut", "🧶", "#FFE0E9", "#C9A7EB"),
];

export function aiStyleOf(key: string | null): AiStyle | null {
  return kAiStyles.find((st) => st.key === key) ?? null;
}
