/**
 * Amounts and counts with Indonesian thousands separators ("1.234.567").
 * The kiosk, the host screens and the printed pages all show these forms.
 */

function groupWhole(value: number): string {
  // Values that are not finite have no whole-number form; they show as 0
  // rather than "NaN" on a price tag.
  if (!Number.isFinite(value)) return "0";
  // Halves go away from zero (Math.round alone would take -2.5 to -2).
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  // BigInt keeps every digit of large integers, where toString would switch
  // to exponent notation from 1e21 on.
  const digits = BigInt(whole).toString();
  const negative = digits.startsWith("-");
  const bare = negative ? digits.slice(1) : digits;
  const grouped = bare.replace(/\B(?=(\d{3})+$)/g, ".");
  return negative ? `-${grouped}` : grouped;
}

/** The number rounded to a whole and grouped by three with full stops. */
export function fmtNum(value: number): string {
  return groupWhole(value);
}

/** An amount in rupiah: "Rp" directly before the grouped whole number. */
export function rupiah(value: number): string {
  return `Rp${groupWhole(value)}`;
}

/**
 * How long something still runs, short: "2 hari 3 jam", "5 jam 12 mnt",
 * "7 mnt". Below a minute it still says "1 mnt", so a running room never
 * reads as over; negative values count as 0.
 */
export function timeLeft(secs: number): string {
  const s = Math.max(0, Math.trunc(Number.isFinite(secs) ? secs : 0));
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (days >= 1) return hours >= 1 ? `${days} hari ${hours} jam` : `${days} hari`;
  if (hours >= 1) return minutes >= 1 ? `${hours} jam ${minutes} mnt` : `${hours} jam`;
  return `${Math.max(minutes, 1)} mnt`;
}

/** The fill of a time chip: red under 3 hours, yellow under a day, green from a day on. */
export function timeLeftColor(secs: number): string {
  const s = Number.isFinite(secs) ? secs : 0;
  if (s < 10800) return "#FFB4A8";
  if (s < 86400) return "#FFE08A";
  return "#CDEBD8";
}

/** A value of a reply as text: text as it is, a number or flag in its written form, nothing as "". */
export const jsonText = (v: unknown): string => (v == null ? "" : typeof v === "string" ? v : String(v));
