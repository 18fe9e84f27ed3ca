/**
 * The room that browser tests look at: the room screen names its controller
 * here, and the development handle `__kalvora.room` reads its snapshot. It
 * keeps the last room after it ended, so a test can see how it ended.
 * `__kalvora.roomWire` lets a test speak on the room's link as a hostile
 * partner would, with messages no screen of the app sends.
 */
import type { PackValue } from "./binarypack.ts";
import type { RoomController, RoomSnapshot } from "./room_controller.ts";

let room: RoomController | null = null;

/** A test's way onto the room's primary link. */
export interface RoomWire {
  /** Sends one value as the app sends its messages (chunked when large). */
  send(value: PackValue): Promise<boolean>;
  /** Hands bytes to the data channel as they are; false without an open channel. */
  sendRaw(bytes: Uint8Array): boolean;
  /** Bytes waiting in the data channel. */
  buffered(): number;
}

export function setRoomSnapshotSource(c: RoomController): void {
  room = c;
}

export function roomSnapshot(): RoomSnapshot | null {
  return room ? room.snapshot() : null;
}

export function roomWire(): RoomWire | null {
  const c = room;
  if (!c) return null;
  return {
    send: async (value) => (c.link?.open ? c.link.send(value) : false),
    sendRaw: (bytes) => {
      const ch = c.link?.open ? c.link.channel : null;
      if (!ch || ch.readyState !== "open") return false;
      ch.send(bytes as Uint8Array<ArrayBuffer>);
      return true;
    },
    buffered: () => c.link?.channel?.bufferedAmount ?? 0,
  };
}
