import type { JsonMap } from "../api/api_exception.ts";
import { fmtNum } from "./admin_screen.ts";

/** One figure tile: its emoji on a coloured square, the figure and what it counts. */
export interface StatFigure {
  readonly emoji: string;
  readonly color: string;
  readonly value: string;
  readonly label: string;
}

const numberOf = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0);
const textOf = (v: unknown): string => (v === undefined || v === null ? "0" : String(v));

/** Shown in every figure of the home row until the overview has arrived. */
export const kNoFigure = "--";
/** Shown in every figure of the console's overview until its first reply (an en dash). */
export const kNoTabFigure = "–";

/**
 * The admin's row on the home screen: users online, switched-on features
 * out of all, photos made. The feature counts are shown as the server sent
 * them; a figure the reply lacks counts as 0.
 */
export function homeStatFigures(data: JsonMap | null): StatFigure[] {
  const value = (f: (d: JsonMap) => string) => (data ? f(data) : kNoFigure);
  return [
    { emoji: "📶", color: "#CDEBD8", label: "Online", value: value((d) => fmtNum(numberOf(d.online))) },
    { emoji: "🧩", color: "#FFE08A", label: "Fitur Aktif", value: value((d) => `${textOf(d.features_active)}/${textOf(d.features_total)}`) },
    { emoji: "📸", color: "#F9C4CC", label: "Foto Dibuat", value: value((d) => fmtNum(numberOf(d.photos))) },
  ];
}

/**
 * The six figures of the console's overview tab. A figure the reply lacks
 * counts as 0; the switched-off features are the difference of the two
 * feature counts, as a plain integer.
 */
export function overviewTabFigures(data: JsonMap | null): StatFigure[] {
  const n = (key: string) => {
    const v = data ? numberOf(data[key]) : 0;
    return Number.isFinite(v) ? v : 0;
  };
  const value = (f: () => string) => (data ? f() : kNoTabFigure);
  return [
    { emoji: "🧩", color: "#FFE08A", label: "Total fitur", value: value(() => fmtNum(n("features_total"))) },
    { emoji: "✅", color: "#CDEBD8", label: "Aktif", value: value(() => fmtNum(n("features_active"))) },
    { emoji: "⏸️", color: "#FFCBA4", label: "Nonaktif", value: value(() => String(Math.round(n("features_total") - n("features_active")))) },
    { emoji: "⭐", color: "#DCD3F7", label: "Ulasan menunggu", value: value(() => fmtNum(n("testi_pending"))) },
    { emoji: "👥", color: "#FFE08A", label: "Total akun", value: value(() => fmtNum(n("users"))) },
    { emoji: "📸", color: "#F9C4CC", label: "Foto dibuat", value: value(() => fmtNum(n("photos"))) },
  ];
}

/**
 * The console's warning while the server's disk is below its floor and
 * uploads are refused for it; null while it is not (or the reply says
 * nothing of the disk).
 */
export function diskNotice(data: JsonMap | null): string | null {
  if (!data || data.disk_low !== true) return null;
  const free = numberOf(data.disk_free_mb);
  const floor = numberOf(data.disk_floor_mb);
  return `⚠️ Penyimpanan server hampir penuh: sisa ${fmtNum(Number.isFinite(free) ? free : 0)} MB, di bawah batas ${fmtNum(Number.isFinite(floor) ? floor : 0)} MB. Unggahan ditolak sampai ada ruang lagi.`;
}
