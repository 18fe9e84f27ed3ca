/**
 * The meeting of a blind-date room, without a browser: the 30 seconds in
 * which the two strangers see each other and one of them claims the host
 * role, the claim itself (the network host arbitrates: the first claim it
 * sees wins), the hand-over of the logical role and the winner's choice of
 * feature, and every way out (skip, time-out, report, a partner who left),
 * each of which starts a new search that excludes this room.
 */
import type { PackMap } from "../room/binarypack.ts";
import type { Clock } from "../platform/clock.ts";
import { Observable } from "../platform/observable.ts";
import { isRoomLayout } from "../screens/room_entry.ts";

export const kMeetingText = {
  title: "Room Pertemuan",
  intro: "Kenalan dulu lewat kamera & suara, lalu sepakati siapa yang jadi Host dan memilih fitur foto.",
  connected: "✅ Terhubung dengan pasangan",
  connecting: "🔄 Menyiapkan koneksi video & data...",
  claim: "🎬 Jadi Host & Pilih Fitur",
  claimWaiting: "⏳ Menghubungkan ke pasangan...",
  skip: "⏭️ Lewati, Cari Pasangan Lain",
  report: "Laporkan / Blokir pasangan",
  reportTip: "Laporkan / Blokir",
  home: "← Kembali ke Beranda",
  pending: "Menunggu konfirmasi dari pasangan...",
  partnerLeft: "⚠️ Pasangan meninggalkan room. Mencari pasangan baru...",
} as const;

export const kMeetingMs = 30_000;
export const kMeetingTickMs = 500;
/** After the claim the lobby shows first; the hand-over follows. */
export const kApplyDelayMs = 900;
/** The toast of a departed partner stands this long before the new search. */
export const kPartnerGoneMs = 2500;

export type Winner = "host" | "guest";

export interface MeetingDeps {
  /** This phone holds the room code (the network host), the arbiter of the claim. */
  isHost: boolean;
  code: () => string;
  clock: Pick<Clock, "now" | "sleep">;
  send: (kind: string, payload?: PackMap) => void;
  linkOpen: () => boolean;
  setLogicalHost: (flag: boolean) => void;
  setFeature: (feature: string) => void;
  /** The games of the room's feature (made once each). */
  ensureGames: () => void;
  /** The room's feature sheet; the chosen id, or undefined. */
  pickFeature: () => Promise<string | undefined>;
  toast: (text: string) => void;
  /** The report sheet for this room; true when something was sent. */
  report: (code: string) => Promise<boolean>;
  /** Tells the backend this visitor left (not awaited). */
  leave: () => void;
  /** Replaces the room by a search that excludes its code. */
  research: (excludeRoom: string) => void;
  /** Closes the room screen. */
  close: () => void;
  /** The room screen is still shown. */
  shown: () => boolean;
}

export class BlindDateMeeting extends Observable {
  decided = false;
  claimPending = false;
  winner: Winner | null = null;
  status = "";
  deadline = 0;
  left = false;
  resultOpened = false;
  private _ticking = false;
  private _tickGen = 0;

  constructor(private readonly _d: MeetingDeps) {
    super();
  }

  /** The room screen started: the 30 seconds begin. */
  start(): void {
    this.deadline = this._d.clock.now() + kMeetingMs;
    this._startTicker();
  }

  get timeLeft(): number {
    if (this.deadline === 0) return 0;
    return Math.min(kMeetingMs, Math.max(0, this.deadline - this._d.clock.now()));
  }

  /** The bar: share of the time left, ink until 10 s remain, then orange-red. */
  get bar(): { value: number; urgent: boolean } {
    const left = this.timeLeft;
    return { value: left / kMeetingMs, urgent: left <= 9999 };
  }

  get countdownText(): string {
    return `⏳ Keluar otomatis dalam ${Math.ceil(this.timeLeft / 1000)} dtk`;
  }

  get canClaim(): boolean {
    return this._d.linkOpen() && !this.decided && !this.claimPending;
  }

  claim(): void {
    if (this.decided) return;
    if (this._d.isHost) {
      this._decide("host");
      return;
    }
    if (this.claimPending) return;
    this.claimPending = true;
    this.status = kMeetingText.pending;
    this.notify();
    this._d.send("bd_host_request");
  }

  /** One "bd_" message from the partner. */
  message(kind: string, payload: PackMap): void {
    switch (kind) {
      case "bd_host_request":
        // Only the arbiter answers; a guest hearing a request was sent something it has no say in.
        if (!this._d.isHost) return;
        if (this.decided && this.winner) this._d.send("bd_host_decision", { winner: this.winner });
        else if (!this.decided) this._decide("guest");
        return;
      case "bd_host_decision": {
        // The arbiter is the network host: a decision reaching it, or naming no side, is not one.
        const w = payload.winner;
        if (this._d.isHost || this.decided || (w !== "host" && w !== "guest")) return;
        this.decided = true;
        this.winner = w;
        this._apply(w);
        return;
      }
      case "bd_meetroom_timeout":
        if (!this.decided) this.research();
        return;
      case "bd_partner_left":
        this.partnerLeft();
        return;
    }
  }

  private _decide(w: Winner): void {
    this.decided = true;
    this.winner = w;
    this._d.send("bd_host_decision", { winner: w });
    this._apply(w);
  }

  private _apply(w: Winner): void {
    this._stopTicker();
    const mine = w === (this._d.isHost ? "host" : "guest");
    this.claimPending = false;
    this.status = "";
    this.notify();
    void (async () => {
      await this._d.clock.sleep(kApplyDelayMs);
      if (!this._d.shown() || this.resultOpened) return;
      this._d.setLogicalHost(mine);
      this._d.ensureGames();
      this.notify();
      if (!mine) return;
      const f = await this._d.pickFeature();
      if (!this._d.shown() || this.resultOpened || f === undefined || !isRoomLayout(f)) return;
      this._d.setFeature(f);
      this._d.ensureGames();
      this.notify();
    })();
  }

  private _startTicker(): void {
    this._ticking = true;
    const gen = ++this._tickGen;
    void (async () => {
      while (this._ticking && gen === this._tickGen) {
        await this._d.clock.sleep(kMeetingTickMs);
        if (!this._ticking || gen !== this._tickGen) return;
        this.tick();
      }
    })();
  }

  private _stopTicker(): void {
    this._ticking = false;
    this._tickGen++;
  }

  tick(): void {
    if (!this._d.shown() || this.decided) return;
    this.notify();
    if (this.deadline - this._d.clock.now() >= 1) return;
    this._stopTicker();
    this._d.send("bd_meetroom_timeout");
    this.research();
  }

  /** Leaves this room for a new search; the partner hears of it unless it left first. */
  research(notify = true): void {
    if (this.resultOpened || !this._d.shown()) return;
    this.resultOpened = true;
    this.left = true;
    this._stopTicker();
    if (notify) this._d.send("bd_partner_left");
    this._d.leave();
    this._d.research(this._d.code());
  }

  /** The partner's "bd_partner_left", or its data link closed. */
  partnerLeft(): void {
    if (this.left || this.resultOpened || !this._d.shown()) return;
    this.left = true;
    this._d.toast(kMeetingText.partnerLeft);
    void (async () => {
      await this._d.clock.sleep(kPartnerGoneMs);
      if (this._d.shown()) this.research(false);
    })();
  }

  /** The flag: the report sheet, and a new search once something was sent. */
  async report(): Promise<void> {
    const code = this._d.code();
    if (code === "") return;
    const sent = await this._d.report(code);
    if (sent && this._d.shown()) this.research();
  }

  /** "← Kembali ke Beranda", and a confirmed back request: the partner and the backend hear of it, then the room closes. */
  goHome(): void {
    this.leaving();
    this._d.close();
  }

  /** This phone leaves the blind date (the screen closes next). */
  leaving(): void {
    this._stopTicker();
    this._d.send("bd_partner_left");
    this._d.leave();
    this.left = true;
  }

  /** The shared result opened: the blind date is over, and a partner leaving it starts no search. */
  resultOpen(): void {
    this._stopTicker();
    this._d.leave();
    this.resultOpened = true;
  }

  dispose(): void {
    this._stopTicker();
  }
}
