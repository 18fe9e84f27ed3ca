/**
 * The room that browser tests look at: the room screen names its controller
 * here, and the development handle `__kalvora.room` reads its snapshot. It
 * keeps the last room after it ended, so a test can see how it ended.
 */
import type { RoomSnapshot } from "./room_controller.ts";

let source: (() => RoomSnapshot) | null = null;

export function setRoomSnapshotSource(read: () => RoomSnapshot): void {
  source = read;
}

export function roomSnapshot(): RoomSnapshot | null {
  return source ? source() : null;
}
