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

/** Shown in every figure until the overview has arrived. */
export const kNoFigure = "--";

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
