/**
 * The merchant's figures: the eight tiles of a reply, the chart's scale and
 * day labels, and the screen's state over "merchant_stats".
 */
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import { kMint, kWhite, kYellow } from "../theme.ts";
import { textOf } from "./zideror_host_rules.ts";

export const kStatsPeriods = [7, 14, 30] as const;
export type StatsPeriod = (typeof kStatsPeriods)[number];
/** The highest bar of the chart. */
export const kBarMax = 120;
/** The pastel peach of the palette. */
export const kPeach = "#FFCBA4";

const objectAt = (v: unknown): JsonMap => (v && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : {});
/** A value as the tiles show it: its text form, "0" when absent. */
const shown = (v: unknown): string => (v == null ? "0" : textOf(v));

export interface StatTile {
  label: string;
  value: string;
  color: string;
}

export function statTiles(reply: JsonMap): StatTile[] {
  const t = objectAt(reply.totals);
  return [
    { label: "📸 Foto", value: shown(t.photos), color: kYellow },
    { label: "👀 Kunjungan", value: shown(t.views), color: kWhite },
    { label: "⬇️ Unduhan", value: shown(t.download), color: kWhite },
    { label: "📤 Dibagikan", value: shown(t.share), color: kWhite },
    { label: "⭐ Klik ulasan", value: shown(t.review), color: kPeach },
    { label: "📍 Klik Maps", value: shown(t.maps), color: kWhite },
    { label: "💌 Pesan", value: shown(t.messages), color: kWhite },
    { label: "🎟️ Voucher dipakai", value: `${shown(t.voucher_used)}/${shown(t.voucher_issued)}`, color: kMint },
  ];
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : 0);

/** One column of the chart: the bars' heights and the day under them. */
export interface DayColumn {
  photos: number;
  views: number;
  label: string;
}

/** The day of the month of a date text of at least 10 characters ("2026-06-10" → "10"), else nothing. */
export function dayLabel(date: unknown): string {
  const t = textOf(date);
  return t.length >= 10 ? t.slice(8, 10) : "";
}

/** The columns of the daily list in the order sent; the largest value (at least 1) is 120 high. */
export function chartColumns(reply: JsonMap): DayColumn[] {
  const days = Array.isArray(reply.daily) ? reply.daily.map(objectAt) : [];
  const max = Math.max(1, ...days.flatMap((d) => [num(d.photos), num(d.views)]));
  const h = (v: number) => (v / max) * kBarMax;
  return days.map((d) => ({ photos: h(num(d.photos)), views: h(num(d.views)), label: dayLabel(d.date) }));
}

export interface StatsDeps {
  call: (action: string, opts: { query: Record<string, string> }) => Promise<JsonMap>;
  shown: () => boolean;
}

/** "📊 Statistik Booth": the period, the last reply (null while loading) and the last failure. */
export class MerchantStatsState extends Observable {
  days: StatsPeriod = 14;
  data: JsonMap | null = null;
  error: string | null = null;
  private _seq = 0;

  constructor(
    readonly room: JsonMap,
    private readonly deps: StatsDeps,
  ) {
    super();
  }

  setDays(days: StatsPeriod): Promise<void> {
    this.days = days;
    return this.load();
  }

  /**
   * Loads the period chosen. A chip tapped while a load runs starts another;
   * only the reply of the load started last is shown, so the figures always
   * belong to the chip that is selected, whichever reply arrives first.
   */
  async load(): Promise<void> {
    const seq = ++this._seq;
    this.data = null;
    this.error = null;
    this.notify();
    try {
      const reply = await this.deps.call("merchant_stats", { query: { id: textOf(this.room.id), days: String(this.days) } });
      if (!this.deps.shown() || seq !== this._seq) return;
      this.data = reply;
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (!this.deps.shown() || seq !== this._seq) return;
      this.error = err.message;
      this.notify();
    }
  }
}
