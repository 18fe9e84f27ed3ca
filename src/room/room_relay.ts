/**
 * The members of a four-person room. Every guest sends its video to the
 * network host and takes the host's; the guests' videos reach each other
 * over links of their own, the higher member index calling the lower, so
 * every pair of guests holds exactly one link. The host names the members
 * in its roster and passes on to the other guests what concerns everybody
 * (`kRelayedKinds`). Here too the lobby's member count on the status line.
 */
import { VideoRenderer } from "../platform/video_renderer.ts";
import type { DataLink, MediaLink, PeerClient } from "./peer.ts";
import { kMaxMembers, type RoomMessage, type RosterEntry } from "./room_messages.ts";
import { kRoomText, type RoomGuest, type RoomPhase } from "./room_kit.ts";

/** Kinds the host of a four-person room passes on to its other guests. */
export const kRelayedKinds: ReadonlySet<string> = new Set(["hq_photo", "sync_customize", "end_session", "reorder_photos", "kvx_ar"]);

/** What the four-person relay needs of its room. */
export interface RoomRelayHost {
  _applySpeaker(): void;
  _later(fn: () => void, ms: number): void;
  _notify(): void;
  _sendOn(link: DataLink, message: RoomMessage): void;
  _syncDoc4(): void;
  readonly disposed: boolean;
  readonly isHost: boolean;
  /** Joining, which imports this module, by what the relay uses of it. */
  readonly join: {
    readonly guests: Map<string, RoomGuest>;
    readonly peer: PeerClient | null;
    guestCount(): number;
    _wireMedia(link: MediaLink): void;
  };
  readonly link: DataLink | null;
  liveMembers(): number[];
  readonly localStream: MediaStream | null;
  readonly logicalHost: boolean;
  media: MediaLink | null;
  readonly myIndex: number;
  readonly partnerIndex: number;
  readonly phase: RoomPhase;
  r4Members(): number[];
  readonly remoteRenderer: VideoRenderer;
  remoteStream: MediaStream | null;
  readonly roomSize: number;
  status: string;
}

export class RoomRelay {
  roster: RosterEntry[] = [];
  /** Four-person rooms: the video links between members other than the primary one, by the other member's peer id (this phone called them or answered them). */
  readonly memberLinks = new Map<string, MediaLink>();
  /** Four-person rooms: the streams of the members other than the primary partner, by member index. */
  readonly memberStreams = new Map<number, MediaStream>();
  readonly memberRenderers = new Map<number, VideoRenderer>();
  /** Streams whose sender no roster has named yet, by peer id. */
  readonly pendingStreams = new Map<string, MediaStream>();
  /** Four-person rooms: member calls that came before the roster named their caller, by peer id. */
  private readonly _offers = new Map<string, MediaLink>();
  /** The last four-person status this phone showed, so that a room back to two persons can replace it. */
  private _r4Text: string | null = null;

  constructor(
    private readonly _room: RoomRelayHost,
    private readonly _memberOfferWaitMs: number,
  ) {}

  /** Closes the member links and the calls that wait (the room ends). */
  closeLinks(): void {
    for (const l of [...this.memberLinks.values(), ...this._offers.values()]) void l.close();
    this.memberLinks.clear();
    this._offers.clear();
  }

  /**
   * The members a guest learns from the host's roster: a stream that came
   * before its sender was named is shown, this phone calls each lower member
   * it has no link to yet, and the videos of members who left go.
   */
  _applyRoster(members: RosterEntry[]): void {
    this.roster = members.map((m) => ({ ...m }));
    for (const m of this.roster) {
      if (m.index <= 0 || m.index === this._room.myIndex || m.id === "") continue;
      const parked = this.pendingStreams.get(m.id);
      if (parked) {
        this.pendingStreams.delete(m.id);
        void this._setMemberStream(m.index, parked);
      }
      if (this._room.roomSize === 4 && m.index < this._room.myIndex && !this.memberLinks.has(m.id) && this._room.join.peer && this._room.localStream) {
        const link = this._room.join.peer.call(m.id, this._room.localStream);
        this.memberLinks.set(m.id, link);
        this._wireMember(link, m.index);
      }
    }
    const indexes = new Set(this.roster.map((m) => m.index));
    for (const i of [...this.memberStreams.keys()]) if (i !== 0 && !indexes.has(i)) void this._setMemberStream(i, null);
    // A member who left takes its link along; one that stayed keeps it.
    const ids = new Set(this.roster.map((m) => m.id));
    for (const [id, link] of [...this.memberLinks]) {
      if (ids.has(id)) continue;
      this.memberLinks.delete(id);
      void link.close();
    }
    this._settleOffers();
    this._room._syncDoc4();
    this._r4Status();
    this._room._notify();
  }

  /**
   * Another guest calls this one. It is answered only in a four-person room
   * and only when the host's roster names the caller with a higher index
   * than this phone's (the higher calls the lower); a call that comes before
   * the roster naming its caller waits a few seconds for it.
   */
  _memberOffer(link: MediaLink): void {
    if (this._room.disposed || !this._room.localStream) {
      void link.close();
      return;
    }
    const prev = this._offers.get(link.dst);
    if (prev) void prev.close();
    else if (this._offers.size >= kMaxMembers - 1) {
      void link.close();
      return;
    }
    this._offers.set(link.dst, link);
    link.onClose = () => {
      if (this._offers.get(link.dst) === link) this._offers.delete(link.dst);
    };
    this._room._later(() => {
      if (this._offers.get(link.dst) !== link) return;
      this._offers.delete(link.dst);
      void link.close();
    }, this._memberOfferWaitMs);
    this._settleOffers();
  }

  /** Answers the waiting member calls the roster now admits, and closes those it refuses. */
  private _settleOffers(): void {
    for (const [id, link] of [...this._offers]) {
      const index = this._indexOfPeer(id);
      if (index < 0 || this._room.roomSize !== 4) continue;
      this._offers.delete(id);
      if (index <= this._room.myIndex || !this._room.localStream) {
        void link.close();
        continue;
      }
      this._keepMemberLink(link);
      this._wireMember(link, index);
      void link.answer(this._room.localStream);
    }
  }

  /** One member link per peer: a newer one replaces the one before. */
  _keepMemberLink(link: MediaLink): void {
    const old = this.memberLinks.get(link.dst);
    this.memberLinks.set(link.dst, link);
    if (old && old !== link) void old.close();
  }

  /**
   * A member's video link: its stream goes to the member's renderer (held
   * by peer id until a roster names the peer, when the index is not known
   * here), and its closing takes that stream away again.
   */
  _wireMember(link: MediaLink, index: number): void {
    const indexNow = () => (index >= 0 ? index : this._indexOfPeer(link.dst));
    link.onStream = (stream) => {
      if (this._room.disposed) return;
      const i = indexNow();
      if (i < 0) this.pendingStreams.set(link.dst, stream);
      else void this._setMemberStream(i, stream);
    };
    link.onClose = () => {
      if (this._room.disposed) return;
      if (this.memberLinks.get(link.dst) === link) this.memberLinks.delete(link.dst);
      const stream = link.remote;
      if (!stream) return;
      if (this.pendingStreams.get(link.dst) === stream) this.pendingStreams.delete(link.dst);
      const i = indexNow();
      // Only this link's own stream goes: the member may already be back on a newer link.
      if (i >= 0 && i !== this._room.partnerIndex && this.memberStreams.get(i) === stream) void this._setMemberStream(i, null);
    };
  }

  /** Sets or clears a member's stream: the primary partner's in its own fields, any other's in the member maps. */
  async _setMemberStream(index: number, stream: MediaStream | null): Promise<void> {
    if (index < 0 || this._room.disposed) return;
    if (index === this._room.partnerIndex) {
      this._room.remoteStream = stream;
      this._room.remoteRenderer.show(stream);
    } else if (!stream) {
      this.memberStreams.delete(index);
      this.memberRenderers.get(index)?.show(null);
    } else {
      this.memberStreams.set(index, stream);
      const renderer = await this._r4Renderer(index);
      if (this._room.disposed) return;
      if (this.memberStreams.get(index) === stream) renderer.show(stream);
    }
    if (stream) {
      for (const t of stream.getAudioTracks()) t.enabled = true;
      this._room._applySpeaker();
    }
    this._r4Status();
    this._room._notify();
  }

  /** The renderer of a member other than the primary partner, made on first use. */
  private async _r4Renderer(index: number): Promise<VideoRenderer> {
    const have = this.memberRenderers.get(index);
    if (have) return have;
    const renderer = new VideoRenderer();
    // Stored before it is ready, so that two streams in quick succession share it.
    this.memberRenderers.set(index, renderer);
    await renderer.initialize();
    return renderer;
  }

  /** The member index the roster gives a peer id; −1 when it names none. */
  private _indexOfPeer(peerId: string): number {
    const m = this.roster.find((r) => r.id === peerId);
    return m && m.index >= 0 ? m.index : -1;
  }

  /**
   * A room back to two persons whose one guest is not member 1 (member 1
   * left the four-person lobby): that guest becomes member 1, the pair's
   * partner, with its video link as the pair's.
   */
  _renumberLoneGuest(): void {
    const open = [...this._room.join.guests].filter(([, g]) => g.link?.open);
    if (open.length !== 1 || open[0][1].index === 1) return;
    const [id, guest] = open[0];
    const before = guest.index;
    guest.index = 1;
    this._room._sendOn(guest.link!, { kind: "welcome", payload: { index: 1 } });
    const stream = this.memberStreams.get(before) ?? null;
    this.memberStreams.delete(before);
    this.memberRenderers.get(before)?.show(null);
    const media = this.memberLinks.get(id);
    if (media) {
      this.memberLinks.delete(id);
      this._room.media = media;
      this._room.join._wireMedia(media);
    }
    this._room.remoteStream = stream;
    this._room.remoteRenderer.show(stream);
  }

  /** The lobby's status line of a four-person room; the caller notifies. */
  _r4Status(): void {
    if (this._room.roomSize !== 4 || this._room.phase !== "lobby") return;
    const n = this._room.liveMembers().length;
    if (this._room.logicalHost) {
      this._room.status = this._room.join.guestCount() >= 3 ? kRoomText.r4AllIn : n === 3 ? kRoomText.r4Three : kRoomText.r4Waiting(n);
    } else {
      this._room.status = kRoomText.r4Guest(n);
    }
    this._r4Text = this._room.status;
  }

  /** A room back to two persons: a member count on the status line gives way to the pair's own status. */
  _pairStatus(): void {
    if (this._r4Text === null || this._room.status !== this._r4Text) return;
    this._r4Text = null;
    const seen = this._room.remoteStream !== null && this._room.link?.open === true;
    if (this._room.isHost) this._room.status = seen ? (this._room.logicalHost ? kRoomText.readyToStart : kRoomText.waitingHostStart) : this._room.join.guestCount() > 0 ? kRoomText.partnerIn : kRoomText.roomActive;
    else this._room.status = seen ? kRoomText.waitingHostStart : kRoomText.linkedToHost;
  }
}
