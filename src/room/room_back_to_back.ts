/**
 * Test fixture: a host and a guest controller joined back to back, without
 * a server. Their data links are a wire that packs every message with
 * BinaryPack and hands it to the other side on the next microtask (as a
 * data channel would, in order); their streams are media doubles; their
 * grabs give small JPEG files that say who took which camera's frame, so a
 * test can tell a frame of the video from the partner's own photo. Made for
 * vitest's fake timers: every wait is a timer.
 */
import { FakeMediaStream, FakeMediaTrack } from "../platform/media_fake.ts";
import { pack, unpack, type PackValue } from "./binarypack.ts";
import type { DataLink } from "./peer.ts";
import { RoomController, type RoomControllerArgs, type RoomControllerOptions } from "./room_controller.ts";

/** A JPEG file's start and a 960 × 960 frame header, then the tag's bytes: what a room's photo check reads. */
export function taggedJpeg(tag: string, side = 960): Uint8Array {
  const head = [0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, side >> 8, side & 0xff, side >> 8, side & 0xff, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  return new Uint8Array([...head, ...new TextEncoder().encode(tag)]);
}

/** The tag of a file made by `taggedJpeg`. */
export const tagOf = (bytes: Uint8Array | null): string | null => (bytes ? new TextDecoder().decode(bytes.subarray(21)) : null);

/** One end of the wire: what it sent, and whether it is open. */
export class WireLink {
  open = true;
  closed = false;
  readonly sent: { value: PackValue; at: number }[] = [];
  other!: WireLink;
  owner!: RoomController;

  async send(value: PackValue): Promise<boolean> {
    if (!this.open) return false;
    this.sent.push({ value, at: Date.now() });
    const bytes = pack(value);
    const to = this.other;
    queueMicrotask(() => {
      if (to.open) to.owner._onData(unpack(bytes), to as unknown as DataLink);
    });
    return true;
  }

  /** Kinds sent so far, in order. */
  kinds(): string[] {
    return this.sent.map((s) => (s.value as { kind: string }).kind);
  }

  /** Payloads of the messages of one kind. */
  payloads(kind: string): Record<string, PackValue>[] {
    return this.sent.filter((s) => (s.value as { kind: string }).kind === kind).map((s) => (s.value as { payload: Record<string, PackValue> }).payload);
  }

  async close(): Promise<void> {
    this.open = false;
    this.other.open = false;
  }
}

export interface BackToBack {
  host: RoomController;
  guest: RoomController;
  hostLink: WireLink;
  guestLink: WireLink;
  /** Every grab, as "<who>:<camera>:<n>" (the tag of the photo it gave, or null when it gave none). */
  grabs: (string | null)[];
  /** The grabs that give no photo next, by who grabs which camera ("host:guest" is the host grabbing the guest's video). */
  failing: Set<string>;
}

export interface BackToBackOptions {
  args?: Partial<RoomControllerArgs>;
  host?: RoomControllerOptions;
  guest?: RoomControllerOptions;
  /** How long a grab takes. */
  grabMs?: number;
}

export function backToBack(o: BackToBackOptions = {}): BackToBack {
  const grabs: (string | null)[] = [];
  const failing = new Set<string>();
  const hostCam = new FakeMediaStream([new FakeMediaTrack("audio"), new FakeMediaTrack("video")], "host");
  const guestCam = new FakeMediaStream([new FakeMediaTrack("audio"), new FakeMediaTrack("video")], "guest");
  let n = 0;
  const grabber =
    (who: "host" | "guest") =>
    async (stream: MediaStream | null): Promise<Uint8Array | null> => {
      if (o.grabMs) await new Promise((r) => setTimeout(r, o.grabMs));
      const cam = stream?.id ?? "none";
      const tag = `${who}:${cam}:${++n}`;
      const ok = stream !== null && !failing.has(`${who}:${cam}`);
      grabs.push(ok ? tag : null);
      return ok ? taggedJpeg(tag) : null;
    };
  const args = { code: "ABC234", layout: "strip", blindDate: false, ...o.args };
  const host = new RoomController({ ...args, isHost: true }, { grab: grabber("host"), ...o.host });
  const guest = new RoomController({ ...args, isHost: false }, { grab: grabber("guest"), ...o.guest });
  const hostLink = new WireLink();
  const guestLink = new WireLink();
  hostLink.other = guestLink;
  guestLink.other = hostLink;
  hostLink.owner = host;
  guestLink.owner = guest;
  host.link = hostLink as unknown as DataLink;
  guest.link = guestLink as unknown as DataLink;
  guest.myIndex = 1;
  host.localStream = hostCam as unknown as MediaStream;
  host.remoteStream = guestCam.remoteCopy() as unknown as MediaStream;
  guest.localStream = guestCam as unknown as MediaStream;
  guest.remoteStream = hostCam.remoteCopy() as unknown as MediaStream;
  return { host, guest, hostLink, guestLink, grabs, failing };
}
