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
