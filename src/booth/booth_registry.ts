/**
 * Every design of the app, by id: the one place that knows which designs
 * exist. Code that names a design by its feature key (the feature guides,
 * the theme gallery, the routing) finds it here rather than importing its
 * class, so a design's row below is all it takes for it to show up there.
 */
import type { Booth } from "./booth.ts";
import { StripBooth } from "./booths_classic.ts";
import { WebFlipBooth } from "./video_booths.ts";
import { WebCircleBooth } from "./web_circle_booth.ts";

export interface BoothMakeOptions {
  /**
   * The design is wanted for a room session. Only designs that draw
   * differently in a room read it (the colouring design puts the two phones'
   * photos side by side).
   */
  readonly room: boolean;
}

/** Makes a design; most rows give their one constant design. */
export type BoothMaker = (opts: BoothMakeOptions) => Booth;

const kBoothMakers: Readonly<Record<string, BoothMaker>> = {
  strip: () => StripBooth,
  circle: () => WebCircleBooth,
  flipbooth: () => WebFlipBooth,
};

/** The ids of the designs the app has, in the table's order. */
export function boothIds(): readonly string[] {
  return Object.keys(kBoothMakers);
}

/** The design of an id, or null for an id no design of the app has. */
export function boothById(id: string, opts: BoothMakeOptions = { room: false }): Booth | null {
  return Object.hasOwn(kBoothMakers, id) ? kBoothMakers[id](opts) : null;
}

/**
 * The two-person design a room shoots a booth feature with: it wraps the
 * feature's own design so that every slot holds one photo of each phone.
 * Null while the room design is not part of the app.
 */
export function roomBoothOf(_feature: string): Booth | null {
  return null;
}
