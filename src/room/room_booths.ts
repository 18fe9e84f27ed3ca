/**
 * The room feature table: for each booth feature of a room, the design it
 * wraps (its inner design), the captures a room session of it may take and
 * takes by default, and the settings key its theme travels under. The room
 * controller, the settings messages and the room screen ask these functions;
 * none keeps a copy of the table.
 *
 * Inner designs are found by id in the design registry, so a feature whose
 * design is not part of the app yet has no inner design: a room of it
 * cannot be run here, and a guest treats it as a feature the app does not know.
 */
import type { Booth, BoothTheme } from "../booth/booth.ts";
import { hasBooth, loadBooth, loadedBooth } from "../booth/booth_registry.ts";

/** Finds a design by id; the registry unless a test hands in its own. */
export type DesignLookup = (id: string) => Booth | null;

/** The registry's designs that have been fetched: `loadRoomDesigns` fetches them before a room opens. */
export const registryDesigns: DesignLookup = (id) => loadedBooth(id);

/** The ten booth features, in the order every list of them keeps. */
export const kRoomBoothFeatures = ["fotobox", "gridbooth", "challenge", "blindbooth", "estafet", "matchy", "tod", "polaroid", "circle", "doublestrip"] as const;

export const isBoothFeature = (feature: string): boolean => (kRoomBoothFeatures as readonly string[]).includes(feature);

interface RoomBoothRow {
  readonly feature: string;
  /** Registry id of the inner design. */
  readonly design: string;
  /** Allowed captures for a theme of the inner design, ascending. */
  readonly counts: (inner: Booth | null, theme: BoothTheme | null) => readonly number[];
  /** The default when it is not the largest count. */
  readonly defaultCount?: number;
  readonly themeKey: string;
}

const fixed =
  (counts: readonly number[]) =>
  (): readonly number[] =>
    counts;

/**
 * A grid template shot by two phones takes its own number of captures, or
 * its photo count when it names none. Without the grid design no room of it
 * can run; four keeps the counts defined.
 */
const gridCounts = (inner: Booth | null, theme: BoothTheme | null): readonly number[] => {
  if (!inner || !theme) return [4];
  const own = inner.counts(theme);
  return [inner.roomShots(theme) ?? own[own.length - 1]];
};

/** One row per booth feature; a key outside the table takes the last row (truth or dare). */
export const kRoomBoothRows: readonly RoomBoothRow[] = [
  { feature: "fotobox", design: "fotobox", counts: fixed([2, 4]), defaultCount: 2, themeKey: "fbTemplate" },
  { feature: "gridbooth", design: "gridbooth", counts: gridCounts, themeKey: "gridboothTemplate" },
  { feature: "challenge", design: "challenge", counts: fixed([2]), themeKey: "challengeTheme" },
  { feature: "blindbooth", design: "blindbooth", counts: fixed([2]), themeKey: "blindboothTheme" },
  { feature: "estafet", design: "estafet", counts: fixed([1, 2, 3, 4]), themeKey: "estafetTheme" },
  { feature: "matchy", design: "matchy", counts: fixed([4]), themeKey: "matchyTheme" },
  { feature: "polaroid", design: "polaroid", counts: fixed([1, 2]), themeKey: "pbTheme" },
  { feature: "circle", design: "circle", counts: fixed([1, 2]), themeKey: "cbTheme" },
  { feature: "doublestrip", design: "doublestrip", counts: fixed([3, 4]), defaultCount: 3, themeKey: "dsTheme" },
  { feature: "tod", design: "tod", counts: fixed([4]), themeKey: "todTheme" },
];

/**
 * Fetches every design a room can shoot with, so that the room's settings
 * can be checked against them at once; a design that cannot be fetched is
 * left out, and its feature counts as one the app does not know.
 */
export async function loadRoomDesigns(): Promise<void> {
  const ids = [...kRoomBoothRows.map((r) => r.design), "drawing", "tebakgambar"].filter(hasBooth);
  await Promise.allSettled(ids.map((id) => loadBooth(id)));
}

function rowOf(feature: string): RoomBoothRow {
  return kRoomBoothRows.find((r) => r.feature === feature) ?? kRoomBoothRows[kRoomBoothRows.length - 1];
}

/** The design a booth feature's room result wraps, or null while it is not part of the app. */
export function roomInnerBooth(feature: string, designs: DesignLookup = registryDesigns): Booth | null {
  return designs(rowOf(feature).design);
}

/** The inner design's theme of that key, else its first theme; null without the design. */
export function roomThemeOf(feature: string, themeKey: string, designs: DesignLookup = registryDesigns): BoothTheme | null {
  const inner = roomInnerBooth(feature, designs);
  if (!inner) return null;
  return inner.themes.find((t) => t.key === themeKey) ?? inner.themes[0] ?? null;
}

/** The key of the inner design's first theme, empty without the design. */
export function roomFirstTheme(feature: string, designs: DesignLookup = registryDesigns): string {
  return roomInnerBooth(feature, designs)?.themes[0]?.key ?? "";
}

/** Whether the inner design has a theme of that key. */
export function roomHasTheme(feature: string, themeKey: string, designs: DesignLookup = registryDesigns): boolean {
  return roomInnerBooth(feature, designs)?.themes.some((t) => t.key === themeKey) ?? false;
}

export function roomCaptureCounts(feature: string, themeKey: string, designs: DesignLookup = registryDesigns): readonly number[] {
  const row = rowOf(feature);
  const inner = designs(row.design);
  return row.counts(inner, roomThemeOf(feature, themeKey, designs));
}

/** 2 for the photo box, 3 for the double strip, the largest count for every other feature. */
export function roomDefaultCount(feature: string, themeKey: string, designs: DesignLookup = registryDesigns): number {
  const row = rowOf(feature);
  if (row.defaultCount !== undefined) return row.defaultCount;
  const counts = roomCaptureCounts(feature, themeKey, designs);
  return counts[counts.length - 1];
}

/** The settings key of the feature's theme. */
export function roomThemeKey(feature: string): string {
  return rowOf(feature).themeKey;
}

/**
 * Whether this app can run a room of the feature: the strip always; the
 * colouring, draw-and-guess and every booth feature once its design is
 * part of the app.
 */
export function roomFeatureKnown(feature: string, designs: DesignLookup = registryDesigns): boolean {
  if (feature === "strip") return true;
  if (feature === "drawing" || feature === "tebakgambar") return designs(feature) !== null;
  return isBoothFeature(feature) && roomInnerBooth(feature, designs) !== null;
}
