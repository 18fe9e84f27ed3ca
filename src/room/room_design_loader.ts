/**
 * The two-person design a room shoots a booth feature with, made when a
 * room first needs it: the feature's own design from the registry, wrapped
 * so that every slot holds one photo of each phone. The wrapper's module
 * draws with every booth feature's painters, so it is fetched here rather
 * than imported by the room's screens.
 */
import type { Booth } from "../booth/booth.ts";
import { hasBooth, loadBooth } from "../booth/booth_registry.ts";
import { isBoothFeature, kRoomBoothRows } from "./room_booths.ts";

/** The room design of a booth feature; null for a feature without a booth design here. */
export async function roomBoothOf(feature: string): Promise<Booth | null> {
  if (!isBoothFeature(feature)) return null;
  const id = kRoomBoothRows.find((r) => r.feature === feature)?.design ?? feature;
  if (!hasBooth(id)) return null;
  const [design, inner] = await Promise.all([import("./room_design.ts"), loadBooth(id)]);
  return inner ? new design.RoomBooth(feature, inner) : null;
}
