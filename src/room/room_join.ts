/**
 * Joining a room and its links. The network host registers the peer id made
 * from the room code (drawing another code when someone holds it), admits
 * guests up to the room's size and refuses the rest with the reason; a guest
 * registers under a suffix of its own, calls the host's id until it answers
 * or ten attempts failed, and opens the video call once the data link is
 * open. Every data link is hooked to the room's message handling here, and
 * its closing tells the room who left.
 */
import { randomInt } from "../platform/random.ts";
import type { VideoRenderer } from "../platform/video_renderer.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import type { PackMap, PackValue } from "./binarypack.ts";
import { DataLink, MediaLink, PeerClient, type PeerClientOptions, type PeerErrorType } from "./peer.ts";
import type { RoomClock } from "./room_clock.ts";
import type { RoomMessage, RosterEntry } from "./room_messages.ts";
import { genRoomCode, isMap, kGuestIdTries, kMaxJoinAttempts, kPeerPrefix, kRoomText, type RoomGuest, type RoomPhase } from "./room_kit.ts";
import { kRelayedKinds, type RoomRelay } from "./room_relay.ts";

/** What joining needs of its room. */
export interface RoomJoinHost {
  _applySpeaker(): void;
  _broadcast(message: RoomMessage, except?: DataLink): number;
  _countSent(kind: string): void;
  _flush(): void;
  readonly _fourHost: boolean;
  _later(fn: () => void, ms: number): void;
  _notify(): void;
  _onData(value: PackValue, from: DataLink | null): boolean;
  _sendOn(link: DataLink, message: RoomMessage): void;
  _settingsPayload(): PackMap;
  readonly blindDate: boolean;
  readonly clock: Pick<RoomClock, "_requestTimeSync">;
  code: string;
  readonly disposed: boolean;
  readonly doc: StripDoc;
  error: string | null;
  readonly isHost: boolean;
  link: DataLink | null;
  readonly localStream: MediaStream | null;
  readonly logicalHost: boolean;
  media: MediaLink | null;
  memberName(index: number): string;
  notice: string | null;
  readonly onPartnerLeft: (() => void) | null;
  readonly phase: RoomPhase;
  readonly relay: Pick<RoomRelay, "_keepMemberLink" | "_memberOffer" | "_r4Status" | "_setMemberStream" | "_wireMember" | "roster">;
  readonly remoteRenderer: VideoRenderer;
  remoteStream: MediaStream | null;
  replyLink: DataLink | null;
  readonly roomSize: number;
  status: string;
}

export class RoomJoin {
  /** Host only: admitted guests by peer id, in admission order. */
  readonly guests = new Map<string, RoomGuest>();
  joinFailures = 0;
  /** The signalling client of this phone's peer id; a new one replaces it when the id is drawn again. */
  peer: PeerClient | null = null;
  /** A data link to the room opened; it stays true once the partner left. */
  connected = false;
  private _guestSuffix = randomInt(10_000);
  private _guestIdTries = 0;
  /** A guest's join attempt is waiting for its link (or for the server's word that the host is absent). */
  private _joinPending = false;
  private _joinOpenTimer: ReturnType<typeof setTimeout> | null = null;
  private _videoTimer: ReturnType<typeof setTimeout> | null = null;
  /** Data links that opened: only their closing means a partner left. */
  private readonly _opened = new WeakSet<DataLink>();
  /** The notice that named the last member who left. */
  private _leftNotice: string | null = null;

  constructor(
    private readonly _room: RoomJoinHost,
    private readonly _peerOptions: PeerClientOptions,
    private readonly _joinRetryMs: number,
    private readonly _joinOpenTimeoutMs: number,
    private readonly _partnerVideoTimeoutMs: number,
    private readonly _refusedCloseMs: number,
  ) {}

  /** Stops the join's and the partner video's timers (the room ends). */
  stop(): void {
    this._clearJoinOpenTimer();
    if (this._videoTimer !== null) clearTimeout(this._videoTimer);
    this._videoTimer = null;
  }

  _peerId(role: "host" | "guest"): string {
    const base = `${kPeerPrefix}${this._room.code.toLowerCase()}-`;
    return role === "host" ? `${base}host` : `${base}guest-${this._guestSuffix}`;
  }

  private _newClient(id: string, options: PeerClientOptions = this._peerOptions): PeerClient {
    const client = new PeerClient(id, options);
    this.peer = client;
    return client;
  }

  _startHost(): void {
    // The server keeps the host's id for its token as long as the room lives, so the host goes on reconnecting.
    const client = this._newClient(this._peerId("host"), { ...this._peerOptions, holdsRoom: true });
    /** What the room said before the drop was reported, said again once the socket is back. */
    let beforeDrop: string | null = null;
    client.onOpen = () => {
      if (this.peer !== client) return;
      this._room.status = kRoomText.roomActive;
      this._room._notify();
    };
    client.onReconnected = () => {
      if (this.peer !== client || this._room.disposed || beforeDrop === null) return;
      if (this._room.status === kRoomText.signalFailed("disconnected")) this._room.status = beforeDrop;
      beforeDrop = null;
      this._room._notify();
    };
    client.onError = (type) => {
      if (this.peer !== client || this._room.disposed) return;
      if (type === "disconnected") beforeDrop ??= this._room.status;
      if (type === "unavailable-id" && !this._room.blindDate) {
        // Someone holds this code already: the room takes another one.
        void client.destroy();
        this._room.code = genRoomCode();
        this._room.doc.roomCode = this._room.code;
        this._startHost();
      } else if (type !== "peer-unavailable") {
        this._room.status = kRoomText.signalFailed(type);
        // The server closes the socket of a refused id; the cause, not the close, is what the user reads.
        if (type === "unavailable-id") void client.destroy();
      }
      this._room._notify();
    };
    client.onData = (link) => this._admit(link);
    client.onMedia = (link) => this._hostMedia(link);
    void client.start();
  }

  /** The smallest member index from 1 up that no admitted guest holds. */
  private _freeIndex(): number {
    const used = new Set([...this.guests.values()].map((g) => g.index));
    let i = 1;
    while (used.has(i)) i++;
    return i;
  }

  private _admit(link: DataLink): void {
    if (this._room.disposed) {
      void link.close();
      return;
    }
    const started = this._room.phase !== "lobby";
    const open = this.guestCount();
    const full = this._room.roomSize === 4 ? open >= 3 : open >= 1;
    const known = this.guests.get(link.dst);
    if (!known && (started || full)) {
      this._refuse(link, started && open < 3);
      return;
    }
    const guest: RoomGuest = known ?? { index: this._freeIndex(), link: null };
    guest.link = link;
    this.guests.set(link.dst, guest);
    if (guest.index === 1 || !this._room.link || !this._room.link.open) this._room.link = link;
    this._wireData(link);
    link.onOpen = () => {
      if (this._room.disposed || guest.link !== link) return;
      this._opened.add(link);
      this.connected = true;
      this._room._sendOn(link, { kind: "welcome", payload: { index: guest.index } });
      if (this._room.logicalHost) this._room._sendOn(link, { kind: "settings_update", payload: this._room._settingsPayload() });
      this._room._flush();
      this._broadcastRoster();
      if (this._room.roomSize !== 4) this._room.status = kRoomText.partnerIn;
      // Somebody new is in: the word that a member left has done its work.
      if (this._room.notice !== null && this._room.notice === this._leftNotice) this._room.notice = null;
      this._room.relay._r4Status();
      if (link === this._room.link) this._watchPartnerVideo(link);
      this._room._notify();
    };
  }

  /** A guest the room cannot take hears why, then its link closes. */
  private _refuse(link: DataLink, started: boolean): void {
    link.onOpen = () => {
      void link.send({ kind: "room_full", payload: { started } });
      this._room._countSent("room_full");
      this._room._later(() => void link.close(), this._refusedCloseMs);
    };
    // A refused link that never opens is not kept either.
    this._room._later(() => {
      if (!link.open) void link.close();
    }, this._joinOpenTimeoutMs);
  }

  private _hostMedia(link: MediaLink): void {
    const guest = this.guests.get(link.dst);
    // Only an admitted guest may send video: member 1 in any room, the others only in a four-person room.
    if (!guest || this._room.disposed || (guest.index !== 1 && this._room.roomSize !== 4)) {
      void link.close();
      return;
    }
    if (guest.index === 1) {
      this._room.media = link;
      this._wireMedia(link);
    } else {
      this._room.relay._keepMemberLink(link);
      this._room.relay._wireMember(link, guest.index);
    }
    if (this._room.localStream) void link.answer(this._room.localStream);
  }

  /** The network host's list of members: itself, then every guest whose link is open, in admission order. */
  _broadcastRoster(): void {
    if (!this._room.isHost) return;
    const roster: RosterEntry[] = [{ id: this.peer?.id ?? "", index: 0 }];
    for (const [id, g] of this.guests) if (g.link?.open) roster.push({ id, index: g.index });
    this._room.relay.roster = roster;
    if (this._room.roomSize === 4) {
      const members = roster.map((m) => ({ id: m.id, index: m.index }));
      this._room._broadcast({ kind: "roster", payload: { members } });
    }
  }

  private _hostId(): string {
    return this._peerId("host");
  }

  _startGuest(): void {
    const client = this._newClient(this._peerId("guest"));
    client.onOpen = () => {
      if (this.peer !== client || this._room.disposed) return;
      this._room.status = kRoomText.callingHost;
      this._room._notify();
      this._attemptJoin();
    };
    client.onError = (type: PeerErrorType) => {
      if (this.peer !== client || this._room.disposed) return;
      if (type === "peer-unavailable") {
        this._joinFailed();
        return;
      }
      if (type === "unavailable-id" && this._guestIdTries < kGuestIdTries) {
        // Another guest drew the same suffix: draw again and register anew.
        this._guestIdTries++;
        void client.destroy();
        this._guestSuffix = randomInt(10_000);
        this._startGuest();
        return;
      }
      this._room.status = kRoomText.signalFailed(type);
      if (type === "unavailable-id") void client.destroy();
      this._room._notify();
    };
    // A guest takes no links: everything it needs it opens itself. Closed once the
    // client has begun its answer, so that the answer's connection goes with it.
    client.onData = (link) => queueMicrotask(() => void link.close());
    client.onMedia = (link) => this._room.relay._memberOffer(link);
    void client.start();
  }

  private _attemptJoin(): void {
    const client = this.peer;
    if (!client || this._room.disposed) return;
    const link = client.connect(this._hostId());
    this._room.link = link;
    this._joinPending = true;
    this._wireData(link);
    this._clearJoinOpenTimer();
    this._joinOpenTimer = setTimeout(() => {
      this._joinOpenTimer = null;
      if (this._room.link === link && !link.open) this._joinFailed();
    }, this._joinOpenTimeoutMs);
    link.onOpen = () => {
      if (this._room.disposed || this._room.link !== link) return;
      this._clearJoinOpenTimer();
      this._joinPending = false;
      this._opened.add(link);
      this.connected = true;
      this._room.status = kRoomText.linkedToHost;
      this._room._notify();
      this._room._flush();
      this._room.clock._requestTimeSync();
      if (this._room.localStream) {
        const media = client.call(this._hostId(), this._room.localStream);
        this._room.media = media;
        this._wireMedia(media);
      }
      this._watchPartnerVideo(link);
    };
  }

  /** A join attempt that found no host, or whose link did not open in time. */
  private _joinFailed(): void {
    // The server's word about an earlier attempt, or about a host already reached, changes nothing.
    if (this._room.disposed || !this._joinPending || this._room.link?.open) return;
    this._joinPending = false;
    this._clearJoinOpenTimer();
    const link = this._room.link;
    if (link) void link.close();
    this.joinFailures++;
    if (this.joinFailures < kMaxJoinAttempts) {
      this._room.status = kRoomText.waitingHostRoom;
      this._room._later(() => {
        if (!this._room.disposed && !this._room.link?.open) this._attemptJoin();
      }, this._joinRetryMs);
    } else {
      this._room.error = kRoomText.notFound;
    }
    this._room._notify();
  }

  private _clearJoinOpenTimer(): void {
    if (this._joinOpenTimer !== null) clearTimeout(this._joinOpenTimer);
    this._joinOpenTimer = null;
  }

  /** No video from the partner some time after the data link opened: say so, the room stays. */
  private _watchPartnerVideo(link: DataLink): void {
    if (this._videoTimer !== null) clearTimeout(this._videoTimer);
    this._videoTimer = setTimeout(() => {
      this._videoTimer = null;
      // A four-person host's primary link may be any guest's: the members' tiles show who is missing.
      if (this._room.disposed || this._room._fourHost || this._room.remoteStream || this._room.link !== link || !link.open) return;
      this._room.notice = kRoomText.videoMissing;
      this._room._notify();
    }, this._partnerVideoTimeoutMs);
  }

  /** Hooks a data link to the room: each message is handled, then passed on by a four-person host when its kind concerns everybody. */
  _wireData(link: DataLink): void {
    link.onData = (value) => {
      this._room.replyLink = link;
      let handled = false;
      try {
        handled = this._room._onData(value, link);
      } finally {
        this._room.replyLink = null;
      }
      // Only a message this phone could handle is passed on.
      if (handled && this._room.isHost && this._room.roomSize === 4 && isMap(value) && typeof value.kind === "string" && kRelayedKinds.has(value.kind)) {
        this._room._broadcast(value as unknown as RoomMessage, link);
      }
    };
    link.onClose = () => this._dataClosed(link);
  }

  _dataClosed(link: DataLink): void {
    if (this._room.disposed) return;
    if (this._room.isHost) {
      const guest = this.guests.get(link.dst);
      if (guest && guest.link === link) {
        this.guests.delete(link.dst);
        if (this._room.roomSize === 4) {
          void this._room.relay._setMemberStream(guest.index, null);
          if (this._room.link === link) {
            const next = [...this.guests.values()].find((g) => g.link?.open);
            this._room.link = next?.link ?? null;
          }
          this._broadcastRoster();
          this._room.notice = this._leftNotice = kRoomText.memberLeft(this._room.memberName(guest.index));
          this._room.relay._r4Status();
          this._room._notify();
          return;
        }
        this._broadcastRoster();
      }
    }
    // Only a partner who was in the room can leave it; a link that never opened is a join that failed.
    if (link === this._room.link && this._opened.has(link) && this.connected && this._room.phase !== "done") {
      this._room.status = kRoomText.partnerLeft;
      this._room._notify();
      this._room.onPartnerLeft?.();
    } else if (link === this._room.link && this._room.phase === "done") {
      // The shared result is still open here: its co-editing learns that nobody hears it any more.
      this._room._notify();
    }
  }

  _wireMedia(link: MediaLink): void {
    link.onStream = (stream) => {
      if (this._room.disposed || this._room.media !== link) return;
      this._room.remoteStream = stream;
      this._room.remoteRenderer.show(stream);
      for (const t of stream.getAudioTracks()) t.enabled = true;
      this._room._applySpeaker();
      this._room.status = this._room.logicalHost ? kRoomText.readyToStart : kRoomText.waitingHostStart;
      // A four-person lobby counts its members instead.
      this._room.relay._r4Status();
      if (this._room.notice === kRoomText.videoMissing) this._room.notice = null;
      this._room._notify();
    };
    link.onClose = () => {
      if (this._room.disposed || this._room.media !== link) return;
      this._room.remoteStream = null;
      this._room.remoteRenderer.show(null);
      // A partner who left the room stays "left": the video goes with the data link.
      if ((this._room.phase === "lobby" || this._room.phase === "session") && this._room.link?.open) this._room.status = kRoomText.partnerCut;
      this._room.relay._r4Status();
      this._room._notify();
    };
  }

  /** The number of admitted guests whose data link is open (0 on a guest). */
  guestCount(): number {
    let n = 0;
    for (const g of this.guests.values()) if (g.link?.open) n++;
    return n;
  }

  /** The member index of the guest whose link a message came on (network host only). */
  _senderIndex(from: DataLink | null): number | null {
    if (!this._room.isHost || !from) return null;
    for (const g of this.guests.values()) if (g.link === from) return g.index;
    return null;
  }
}
