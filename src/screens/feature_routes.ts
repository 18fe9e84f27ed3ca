import { neo_toast } from "../widgets/neo_toast.ts";
import type { RoomScreenArgs } from "./room_entry.ts";

/**
 * Routes whose target screen is not part of the app yet, by route name, with
 * the title their refusal names. Until a target lands, its route answers the
 * way the feature switch answers a feature that is coming: the title followed
 * by " segera hadir!". A landing target removes its row and its route opens it.
 */
export const pendingRoutes = {
  /** The strip booth (strip setup) that the shell's "Mulai foto" opens. */
  openBooth: "Foto Strip",
  /** The room screen that a created or joined room opens. */
  RoomScreen: "Room",
  /** The admin console of the profile's admin block. */
  AdminScreen: "Konsol Admin",
  /** The browser of saved session results of the profile's admin block. */
  AdminHasilScreen: "Hasil Tersimpan",
} as const satisfies Record<string, string>;

export type PendingRoute = keyof typeof pendingRoutes;

/** The refusal of a route whose target is still missing. */
export function pendingRefusal(route: PendingRoute): string {
  return `${pendingRoutes[route]} segera hadir!`;
}

function refuse(route: PendingRoute): void {
  neo_toast(pendingRefusal(route));
}

/** The strip booth: strip setup. */
export function openStripBooth(): void {
  refuse("openBooth");
}

/** The room screen, as host (no code) or as guest of the room with the code. */
export function openRoomScreen(_args: RoomScreenArgs): void {
  refuse("RoomScreen");
}

/** The admin console opened on a tab: 0 the overview, 5 the users. */
export function openAdminScreen(_initialTab: number): void {
  refuse("AdminScreen");
}

/** The admin's browser of saved session results. */
export function openAdminHasilScreen(): void {
  refuse("AdminHasilScreen");
}
