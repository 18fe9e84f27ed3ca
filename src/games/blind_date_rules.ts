/**
 * The blind date's search and report, without a browser: the consent, the
 * join and the polls on the backend's queue until a partner is found, the
 * short "found" moment before the room opens, and the report sheet's
 * choices and send. The backend, the clock and the visitor id come in, so
 * tests drive every step on a fake clock.
 */
import type { JsonMap } from "../api/api_exception.ts";
import { ApiException } from "../api/api_exception.ts";
import type { Clock } from "../platform/clock.ts";
import { Observable } from "../platform/observable.ts";
import type { KeyStore } from "../platform/key_store.ts";
import { randomString } from "../platform/random.ts";
import type { ToastOptions } from "../platform/toast_center.ts";

export const kBlindDateText = {
  title: "💌 Blind Date",
  heroTitle: "Foto bareng partner misterius",
  heroText:
    "Matchmaking acak dengan pengguna lain yang sedang online. Setelah match, kalian bertemu di Room Pertemuan (kamera + suara), sepakati siapa jadi Host, lalu foto bareng!",
  rulesTitle: "Sebelum mulai",
  rules: [
    "Kamera & mikrofonmu akan terlihat/terdengar oleh pasangan acak.",
    'Bersikap sopan & saling menghormati. Tekan "Lewati" kapan saja kalau tidak nyaman.',
    "Room Pertemuan tertutup otomatis dalam 30 detik bila belum ada yang jadi Host.",
    "Ada yang tidak sopan? Tekan 🚩 untuk Laporkan / Blokir -- kalian tidak akan dipertemukan lagi.",
    "Dilarang konten seksual, kekerasan, atau melibatkan anak. Pelanggar diblokir dari Blind Date.",
  ],
  agree: "Saya mengerti & setuju bertemu pasangan acak.",
  find: "💌 Cari Pasangan",
  searching: "Mencari pasangan acak yang sedang online",
  keepOpen: "Biarkan layar tetap terbuka. Begitu ketemu, kamu langsung masuk Room Pertemuan.",
  retry: "Coba Lagi",
  cancel: "Batal",
  failed: "⚠️ Gagal menghubungi server. Coba lagi sebentar.",
  banned: "Kamu sementara tidak bisa memakai Blind Date.",
  matchedEmoji: "💞",
  matched: "Pasangan ditemukan!",
  preparing: "Menyiapkan Room Pertemuan...",
} as const;

export const kReportText = {
  title: "🚩 Laporkan / Blokir",
  anonymous: "Pasanganmu tidak diberi tahu siapa yang melapor.",
  detailHint: "Ceritakan singkat (opsional)",
  alsoBlock: "Blokir juga -- jangan pertemukan kami lagi",
  reportAndBlock: "Laporkan & Blokir",
  reportOnly: "Kirim Laporan",
  blockOnly: "🚫 Blokir saja (tanpa laporan)",
  footer: "Setelah ini kamu keluar dari room ini. Dalam bahaya? Hubungi 112.",
  pickReason: "Pilih alasan laporan dulu.",
} as const;

export const kReportReasons: readonly { readonly key: string; readonly label: string }[] = [
  { key: "seksual", label: "🔞 Konten seksual / telanjang" },
  { key: "pelecehan", label: "🗯️ Pelecehan / kata kasar" },
  { key: "kekerasan", label: "⚠️ Kekerasan / ancaman" },
  { key: "anak", label: "🧒 Melibatkan anak di bawah umur" },
  { key: "spam", label: "📢 Spam / penipuan / promosi" },
  { key: "lainnya", label: "❓ Lainnya" },
];

export const kDetailMax = 300;
export const kPollMs = 1500;
/** The "found" view stays at least this long, so the user sees it before the room takes over. */
export const kMatchedMinMs = 1400;
/** A search started by itself (after a room) waits this long first. */
export const kAutoStartMs = 1000;

// ---------------------------------------------------------------------------
// The visitor id


export const kVisitorKey = "kalvora_visitor_id";
const kIdChars = "0123456789abcdefghijklmnopqrstuvwxyz";
const kVisitorRe = /^v_[0-9a-z]+_(?:[0-9a-z]{8}|app)$/;

let runId: string | null = null;

/**
 * The anonymous id the backend knows this phone by, made once and kept. When
 * the storage cannot be used, an id for this run (ending "_app") stands in:
 * the blind date works, and the backend sees a new visitor next time.
 */
export function visitorIdFrom(store: KeyStore, now: number): string {
  try {
    const kept = store.get(kVisitorKey);
    if (kept !== null && kVisitorRe.test(kept) && kept.length <= 40) return kept;
    const id = `v_${now.toString(36)}_${randomString(8, kIdChars)}`;
    store.set(kVisitorKey, id);
    return id;
  } catch {
    runId ??= `v_${now.toString(36)}_app`;
    return runId;
  }
}

// ---------------------------------------------------------------------------
// The search

/** The backend calls the blind date uses (`KalvoraApiStrip`). */
export interface BlindDateClient {
  blindDate(action: string, visitorId: string, opts?: { excludeRoom?: string | null }): Promise<JsonMap | null>;
  blindDateReport(block: boolean, detail: string, reason: string, report: boolean, roomCode: string, visitorId: string): Promise<string>;
}

export type BlindDatePhase = "consent" | "searching" | "matched";

export interface BlindDateSearchDeps {
  client: BlindDateClient;
  clock: Pick<Clock, "now" | "sleep">;
  visitorId: () => Promise<string>;
  /** The room the search came from, which the backend must not pair us into again; null from home. */
  excludeRoom: string | null;
  /** The room's assets; the matched view waits for them. */
  prepare: () => Promise<void>;
  /** Opens the room of a match in place of the search. */
  open: (isHost: boolean, roomCode: string) => void;
}

const isMatch = (r: JsonMap | null): boolean => r !== null && r.status === "success" && r.matched === true;
const textOf = (v: unknown): string => (v == null ? "" : String(v));

export class BlindDateSearch extends Observable {
  phase: BlindDatePhase = "consent";
  agreed = false;
  searching = false;
  failed = false;
  status: string = kBlindDateText.searching;
  /** The room to exclude: where the search came from, then the last match. */
  lastRoom: string | null;
  /** Every poll sent (tests read it). */
  polls = 0;
  private _pollGen = 0;
  private _pollOpen = false;
  private _gone = false;
  private _matchedOnce = false;
  /** Ends the wait for the found view's first paint. */
  private _painted: (() => void) | null = null;

  constructor(private readonly _d: BlindDateSearchDeps) {
    super();
    this.lastRoom = _d.excludeRoom;
  }

  get canFind(): boolean {
    return this.agreed && !this.searching;
  }

  setAgreed(v: boolean): void {
    this.agreed = v;
    this.notify();
  }

  /** A search that starts by itself (after a room): the radar at once, the join a second later. */
  async autoStart(): Promise<void> {
    this.phase = "searching";
    this.notify();
    await this._d.clock.sleep(kAutoStartMs);
    if (!this._gone) await this.start();
  }

  /** "💌 Cari Pasangan" and "Coba Lagi". */
  async start(): Promise<void> {
    if (this.searching || this._gone) return;
    this.searching = true;
    this.phase = "searching";
    this.failed = false;
    this.status = kBlindDateText.searching;
    this.notify();
    const id = await this._d.visitorId();
    const r = await this._d.client.blindDate("join", id, { excludeRoom: this.lastRoom });
    if (this._gone) return;
    if (r !== null && isMatch(r)) {
      void this._matched(textOf(r.role), textOf(r.room_code));
      return;
    }
    if (r !== null && r.status === "success") {
      this._startPolling(id);
      return;
    }
    this._fail(r !== null && r.code === "banned" && r.message != null ? `🚫 ${textOf(r.message)}` : kBlindDateText.failed);
  }

  private _fail(status: string): void {
    this.searching = false;
    this.failed = true;
    this.status = status;
    this.notify();
  }

  private _startPolling(id: string): void {
    const gen = ++this._pollGen;
    void (async () => {
      for (;;) {
        await this._d.clock.sleep(kPollMs);
        if (gen !== this._pollGen || this._gone) return;
        // A poll still open when the next tick comes is waited for: a slow server gets one poll at a time.
        if (this._pollOpen) continue;
        void this._poll(id, gen);
      }
    })();
  }

  private async _poll(id: string, gen: number): Promise<void> {
    this._pollOpen = true;
    this.polls++;
    let r: JsonMap | null;
    try {
      r = await this._d.client.blindDate("poll", id, { excludeRoom: this.lastRoom });
    } finally {
      this._pollOpen = false;
    }
    if (this._gone || gen !== this._pollGen) return;
    if (r !== null && isMatch(r)) {
      this._pollGen++;
      void this._matched(textOf(r.role), textOf(r.room_code));
    } else if (r !== null && r.code === "banned") {
      this._pollGen++;
      this._fail(`🚫 ${r.message != null ? textOf(r.message) : kBlindDateText.banned}`);
    }
  }

  private async _matched(role: string, code: string): Promise<void> {
    if (this._matchedOnce) return;
    this._matchedOnce = true;
    this.searching = false;
    this.lastRoom = code;
    const painted = new Promise<void>((r) => (this._painted = r));
    this.phase = "matched";
    this.notify();
    const ready = this._d.prepare().catch(() => undefined);
    // The 1.4 s are counted from the paint: a frame or two pass between the notice and the view on the screen.
    await painted;
    await Promise.all([this._d.clock.sleep(kMatchedMinMs), ready]);
    if (!this._gone) this._d.open(role === "host", code);
  }

  /** The found view tells that it has been painted. */
  foundPainted(): void {
    this._painted?.();
    this._painted = null;
  }

  /** "Batal" and every close of the screen: polling stops and the backend hears that the visitor left. */
  stop(leave: () => void): void {
    this._pollGen++;
    this.searching = false;
    this._gone = true;
    this.foundPainted();
    leave();
  }

  /** The screen went (also when the room replaced it): polling stops, nothing is sent. */
  dispose(): void {
    this._pollGen++;
    this._gone = true;
    this.foundPainted();
  }
}

// ---------------------------------------------------------------------------
// The report sheet

export interface ReportDeps {
  client: Pick<BlindDateClient, "blindDateReport">;
  visitorId: () => Promise<string>;
  toast: (text: string, opts?: ToastOptions) => void;
  roomCode: string;
}

export class ReportForm extends Observable {
  reason: string | null = null;
  block = true;
  sending = false;
  detail = "";

  constructor(private readonly _d: ReportDeps) {
    super();
  }

  get mainLabel(): string {
    return this.block ? kReportText.reportAndBlock : kReportText.reportOnly;
  }

  choose(key: string): void {
    if (this.sending) return;
    this.reason = key;
    this.notify();
  }
  setBlock(v: boolean): void {
    if (this.sending) return;
    this.block = v;
    this.notify();
  }
  setDetail(v: string): void {
    if (this.sending) return;
    this.detail = v.slice(0, kDetailMax);
    this.notify();
  }

  /** Sends the report (or only the block); true when it went through and the sheet may close. */
  async send(report: boolean): Promise<boolean> {
    if (this.sending) return false;
    if (report && this.reason === null) {
      this._d.toast(kReportText.pickReason);
      return false;
    }
    this.sending = true;
    this.notify();
    try {
      const id = await this._d.visitorId();
      const msg = await this._d.client.blindDateReport(report ? this.block : true, this.detail.trim(), this.reason ?? "lainnya", report, this._d.roomCode, id);
      // The room gives way to a new search at once: the thanks go on showing there.
      this._d.toast(msg, { confirms: true });
      return true;
    } catch (err) {
      this._d.toast(err instanceof ApiException ? err.message : "Laporan gagal dikirim.");
      this.sending = false;
      this.notify();
      return false;
    }
  }
}
