/**
 * How the shared screens treat each design: the flags every design takes
 * from one table by its id (badge, timer, stills, sides, caption). A module
 * of its own, apart from the design interface, so that the home, which
 * shows each design's badge, does not bring the drawing base along.
 */

export type BoothTimer = "burst" | number;
export type SetupSection = "count" | "timer" | "theme";

export interface BoothBinding {
  readonly badge: string | null;
  /** null: the design supplies it (the kiosk takes it from its settings). */
  readonly defaultTimer: BoothTimer | null;
  readonly allowBurst: boolean;
  readonly fixedTimer: boolean;
  readonly takesStills: boolean;
  readonly stillResult: boolean;
  readonly manualShot: boolean;
  readonly singleSide: boolean;
  readonly fixedCaption: boolean;
}

const row = (
  badge: string | null,
  defaultTimer: BoothTimer | null,
  allowBurst: boolean,
  fixedTimer: boolean,
  takesStills: boolean,
  stillResult: boolean,
  manualShot: boolean,
  singleSide: boolean,
  fixedCaption: boolean,
): BoothBinding => ({ badge, defaultTimer, allowBurst, fixedTimer, takesStills, stillResult, manualShot, singleSide, fixedCaption });

const kGameRow = row("Solo · Room", 3, false, false, true, true, true, true, true);

/**
 * The members every design takes from here, by design id. A design class
 * reads its row through the base getters and overrides only what depends on
 * its data: the colouring design is two-sided in a room session (its row holds
 * the solo value), the kiosk takes its timer from its settings.
 */
export const kBoothBindings: Readonly<Record<string, BoothBinding>> = {
  strip: row(null, 3, true, false, true, true, true, true, false),
  tebakgambar: row("Room", 3, false, false, true, true, true, false, true),
  drawing: row("Room", 3, false, false, true, true, true, true, true),
  boothkit: row(null, null, true, false, true, true, true, true, true),
  scrapbooth: row("Baru", 3, false, true, true, false, false, true, true),
  flipbooth: row("Baru", 3, false, true, false, false, true, true, true),
  circle: row("Baru", "burst", true, false, true, true, true, true, true),
  polaroid: row("Baru", "burst", true, false, true, true, true, true, true),
  doublestrip: row("Baru", "burst", true, false, true, true, true, true, true),
  gridbooth: row("Beta", "burst", true, false, true, true, true, true, true),
  fotobox: row("Beta", "burst", true, false, true, true, true, true, true),
  challenge: kGameRow,
  matchy: kGameRow,
  blindbooth: kGameRow,
  estafet: kGameRow,
  tod: kGameRow,
};

/**
 * The room design's own flags, whatever design it wraps (it takes the wrapped
 * design's id, so it cannot read its row by id).
 */
export function roomBoothBinding(wrappedId: string): BoothBinding {
  const burst = wrappedId !== "estafet" && wrappedId !== "tod";
  return row(null, 3, burst, false, true, true, true, false, true);
}

/** The row of a design id, or null for a design the table does not list. */
export function boothBinding(id: string): BoothBinding | null {
  return Object.hasOwn(kBoothBindings, id) ? kBoothBindings[id] : null;
}
