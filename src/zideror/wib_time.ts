/**
 * Times sent by the backend: local times of Western Indonesia (WIB, UTC+7)
 * without a zone, "YYYY-MM-DD HH:MM:SS". They are read and shown at that
 * fixed offset, whatever zone the phone is set to. A module of its own, so
 * screens outside the host family (the kiosk's gallery) show them without
 * fetching the host screens.
 */
const kWibOffsetMs = 7 * 3600 * 1000;
const kDayMs = 86_400_000;

// Date with optional hyphens, "T", hours with optional minutes, seconds and
// fraction (optional colons), then the zone that wibTime appends itself. A
// value that brought its own zone ends up with two and does not match.
const kIso =
  /^(\d{4})-?(\d\d)-?(\d\d)T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\+07:00$/;

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysIn = (y: number, m: number) => [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];

/** The instant of a server time, or null when it is absent or unreadable. */
export function wibTime(value: unknown): Date | null {
  const text = value === null || value === undefined ? "" : String(value);
  if (text === "") return null;
  const m = kIso.exec(`${text.replace(" ", "T")}+07:00`);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  // Out-of-range fields would otherwise roll over into a different, wrong day.
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millis);
  return new Date(d.getTime() - kWibOffsetMs);
}

const kMonths = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"] as const;

const two = (n: number) => String(n).padStart(2, "0");

/** "16 Des 2026, 14:05 WIB", or "-" when there is no readable time. */
export function fmtWib(value: unknown): string {
  const t = wibTime(value);
  if (!t) return "-";
  const w = new Date(t.getTime() + kWibOffsetMs);
  return `${w.getUTCDate()} ${kMonths[w.getUTCMonth()]} ${w.getUTCFullYear()}, ${two(w.getUTCHours())}:${two(w.getUTCMinutes())} WIB`;
}

/** Whole days until the time, rounded up; 0 for a past or unreadable time. */
export function daysLeft(value: unknown, nowMs: number = Date.now()): number {
  const t = wibTime(value);
  if (!t) return 0;
  const ms = Math.trunc(t.getTime() - nowMs);
  return ms <= 0 ? 0 : Math.ceil(ms / kDayMs);
}
