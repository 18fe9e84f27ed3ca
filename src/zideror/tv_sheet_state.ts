import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { textOf } from "./zideror_host_rules.ts";

export const kTvIntervalMin = 4;
export const kTvIntervalMax = 30;
const kTvIntervalDefault = 7;

export const kTvTexts = {
  title: "📺 Mode Layar TV / Foto Wall",
  hint: "Tampilkan foto tamu bergantian secara otomatis di TV/proyektor. Buka link di browser TV atau laptop.",
  enable: "Aktifkan Layar TV",
  showQr: "Tampilkan QR Akses Foto di layar",
  openLink: "Buka / salin link",
  save: "Simpan",
  saved: "Pengaturan Layar TV disimpan.",
} as const;

/** The wall's settings as the sheet edits them. */
export interface TvValues {
  on: boolean;
  /** Seconds per photo, 4 to 30; the slider moves in whole seconds, a stored value may be any. */
  iv: number;
  qr: boolean;
}

/** A decimal number written out in full ("12.6", "7", "-3e1"); anything else is none. */
function realOf(v: unknown): number | null {
  const text = textOf(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The record's wall: off, 7 seconds and the QR on unless it says otherwise; an interval out of range is brought into it. */
export function tvValuesOf(room: JsonMap): TvValues {
  const iv = realOf(room.tv_interval) ?? kTvIntervalDefault;
  const showQr = room.tv_show_qr === undefined || room.tv_show_qr === null ? "1" : room.tv_show_qr;
  return {
    on: room.tv_enabled === true || textOf(room.tv_enabled) === "1",
    iv: Math.min(kTvIntervalMax, Math.max(kTvIntervalMin, iv)),
    qr: showQr === true || textOf(showQr) === "1",
  };
}

/** Whole seconds as the line shows them and the server takes them, a half rounding up. */
export const tvSeconds = (iv: number) => Math.floor(iv + 0.5);

export const tvIntervalLine = (iv: number) => `Ganti foto tiap ${tvSeconds(iv)} detik`;

/** The body of the save: the id exactly as the record holds it. */
export function tvSettingsBody(room: JsonMap, v: TvValues): JsonMap {
  return { id: room.id, enabled: v.on ? 1 : 0, interval: tvSeconds(v.iv), show_qr: v.qr ? 1 : 0 };
}

/** What the sheet does outside itself; the sheet passes the app's, tests their own. */
export interface TvSheetDeps {
  call: (action: string, body: JsonMap) => Promise<JsonMap>;
  toast: (text: string) => void;
  /** Closes the sheet after a save. */
  close: () => void;
  /** Starts the copy within the tap (the clipboard takes text only then). */
  copy: (text: string) => void;
  launch: (url: string) => void;
}

/** The sheet's choices, which nothing sends until "Simpan", and the busy flag of the save. */
export class TvSheetState extends Observable {
  values: TvValues;
  busy = false;

  constructor(
    readonly kind: EvKind,
    readonly room: JsonMap,
    readonly url: string,
    private readonly _shown: () => boolean,
    private readonly _deps: TvSheetDeps,
  ) {
    super();
    this.values = tvValuesOf(room);
  }

  set(change: Partial<TvValues>): void {
    this.values = { ...this.values, ...change };
    this.notify();
  }

  /** "Buka / salin link": the wall's link on the clipboard and in the browser; the settings stay unsaved. */
  openLink(): void {
    this._deps.copy(this.url);
    this._deps.launch(this.url);
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notify();
    try {
      await this._deps.call(this.kind.a("tv_settings"), tvSettingsBody(this.room, this.values));
      if (!this._shown()) return;
      this._deps.toast(kTvTexts.saved);
      this._deps.close();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      // The sheet stays open with the host's choices.
      if (this._shown()) this._deps.toast(err.message);
    } finally {
      if (this._shown()) {
        this.busy = false;
        this.notify();
      }
    }
  }
}
