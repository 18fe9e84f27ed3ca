/**
 * Test fixture: a host and a guest controller joined back to back, without
 * a server. Their data links are a wire that packs every message with
 * BinaryPack and hands it to the other side on the next microtask (as a
 * data channel would, in order), or after a latency; their streams are media doubles; their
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

/**
 * One end of the wire: what it sent, and whether it is open. An end the
 * controller wired as its own data link (`_wireData`) hands what arrives to
 * that hook, so a four-person host passes messages on; any other end hands
 * it to the controller's message switch directly.
 */
export class WireLink {
  open = true;
  closed = false;
  readonly sent: { value: PackValue; at: number }[] = [];
  other!: WireLink;
  owner!: RoomController;
  /** The peer id of the other end. */
  dst = "";
  /** How long a message travels; 0 hands it over on the next microtask. */
  latencyMs = 0;
  onData?: (value: PackValue) => void;
  onClose?: () => void;

  async send(value: PackValue): Promise<boolean> {
    if (!this.open) return false;
    this.sent.push({ value, at: Date.now() });
    const bytes = pack(value);
    const to = this.other;
    const deliver = () => {
      if (!to.open) return;
      if (to.onData) to.onData(unpack(bytes));
      else to.owner._onData(unpack(bytes), to as unknown as DataLink);
    };
    // Messages keep their order either way: timers of equal delay run in the order they were set.
    if (this.latencyMs > 0) setTimeout(deliver, this.latencyMs);
    else queueMicrotask(deliver);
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

  /** Closes both ends; each end's hook hears of it, as a data link's would. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.open = this.other.open = false;
    this.closed = this.other.closed = true;
    this.onClose?.();
    this.other.onClose?.();
  }
}

/** A wire between two controllers: `a`'s end and `b`'s end. */
export function wire(a: RoomController, b: RoomController, o: { aId?: string; bId?: string; latencyMs?: number } = {}): [WireLink, WireLink] {
  const ea = new WireLink();
  const eb = new WireLink();
  ea.other = eb;
  eb.other = ea;
  ea.owner = a;
  eb.owner = b;
  ea.dst = o.bId ?? "";
  eb.dst = o.aId ?? "";
  ea.latencyMs = eb.latencyMs = o.latencyMs ?? 0;
  return [ea, eb];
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
  /** How long a message takes from one phone to the other. */
  latencyMs?: number;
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
  hostLink.latencyMs = guestLink.latencyMs = o.latencyMs ?? 0;
  host.link = hostLink as unknown as DataLink;
  guest.link = guestLink as unknown as DataLink;
  guest.myIndex = 1;
  host.localStream = hostCam as unknown as MediaStream;
  host.remoteStream = guestCam.remoteCopy() as unknown as MediaStream;
  guest.localStream = guestCam as unknown as MediaStream;
  guest.remoteStream = hostCam.remoteCopy() as unknown as MediaStream;
  return { host, guest, hostLink, guestLink, grabs, failing };
}

export interface FourBackToBack {
  host: RoomController;
  /** The guests by member index. */
  guests: Map<number, RoomController>;
  /** The host's end of each guest's wire, by member index. */
  hostEnds: Map<number, WireLink>;
  /** Each guest's end of its wire to the host, by member index. */
  guestEnds: Map<number, WireLink>;
  /** Every grab, as "<member>:<camera>:<n>" ("m2" filming is member 2's camera; null when it gave none). */
  grabs: (string | null)[];
  /** Every controller of the room, the host first. */
  all: RoomController[];
}

/**
 * A four-person strip room without a server, made for fake timers: the
 * network host holds a wire to each guest of `members` (the host, 0,
 * always among them) and passes messages on as it would, each phone films
 * its own camera "m<index>" and sees every other member's video, and the
 * room is four-person on the host, whose settings and roster reach the
 * guests on the first `settle`.
 */
export function fourBackToBack(o: { members?: number[]; latencyMs?: number; args?: Partial<RoomControllerArgs> } = {}): FourBackToBack {
  const members = o.members ?? [0, 1, 2, 3];
  const grabs: (string | null)[] = [];
  let n = 0;
  const grabber =
    (who: number) =>
    async (stream: MediaStream | null): Promise<Uint8Array | null> => {
      if (!stream) {
        grabs.push(null);
        return null;
      }
      const tag = `${who}:${stream.id}:${++n}`;
      grabs.push(tag);
      return taggedJpeg(tag);
    };
  const cams = new Map(members.map((i) => [i, new FakeMediaStream([new FakeMediaTrack("audio"), new FakeMediaTrack("video")], `m${i}`)]));
  const args = { code: "ABC234", layout: "strip", blindDate: false, ...o.args };
  const peerId = (i: number) => (i === 0 ? "kalvora-v1-abc234-host" : `kalvora-v1-abc234-guest-${i}`);
  const host = new RoomController({ ...args, isHost: true }, { grab: grabber(0) });
  const guests = new Map<number, RoomController>();
  const hostEnds = new Map<number, WireLink>();
  const guestEnds = new Map<number, WireLink>();
  for (const i of members) {
    const c = i === 0 ? host : new RoomController({ ...args, isHost: false }, { grab: grabber(i) });
    c.localStream = cams.get(i) as unknown as MediaStream;
    c.myIndex = i;
    for (const j of members) {
      if (j === i) continue;
      const copy = cams.get(j)!.remoteCopy() as unknown as MediaStream;
      if (j === c.partnerIndex) c.remoteStream = copy;
      else c.relay.memberStreams.set(j, copy);
    }
    if (i === 0) continue;
    guests.set(i, c);
    const [h, g] = wire(host, c, { aId: peerId(0), bId: peerId(i), latencyMs: o.latencyMs });
    hostEnds.set(i, h);
    guestEnds.set(i, g);
    host.join.guests.set(peerId(i), { index: i, link: h as unknown as DataLink });
    c.link = g as unknown as DataLink;
    host.join._wireData(h as unknown as DataLink);
    c.join._wireData(g as unknown as DataLink);
  }
  host.link = (hostEnds.get(1) ?? [...hostEnds.values()][0]) as unknown as DataLink;
  host.relay.roster = [{ id: peerId(0), index: 0 }];
  host.setRoomSize(4);
  return { host, guests, hostEnds, guestEnds, grabs, all: [host, ...guests.values()] };
}
