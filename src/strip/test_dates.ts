/**
 * Drawing tests of designs that print a date, a weekday or a time: the days
 * whose texts are the longest (the longest weekdays with the longest months)
 * and the days that trip calendars (29 February; 31 December a minute before
 * the year ends), each with the forms the designs print it in, and the check
 * that a printed text stays inside its box and clear of the texts beside it.
 *
 *   it.each(kDatedDays)("$long", (day) => {
 *     const r = onDay(day, () => recordDrawing(500, 660, (ctx) => paintCover(ctx)));
 *     for (const t of textsHolding(r.ctx, day.date)) expectTextInBox(r.ctx, t, { x0: 137, x1: 363 }, "pill");
 *   });
 */
import { expect } from "vitest";
import { clockForTests, setClockForTests } from "./print_clock.ts";
import type { RecMatrix, RecordingCtx, RecText } from "./recording_ctx.ts";

export interface DatedDay {
  readonly at: Date;
  /** "Minggu, 27 September 2026" */
  readonly long: string;
  /** "27 September 2026" */
  readonly date: string;
  /** "27 Sep 2026" */
  readonly short: string;
  /** "Minggu" */
  readonly weekday: string;
  /** "September" */
  readonly month: string;
  /** "27/09/2026" */
  readonly numeric: string;
  /** "27.09.26" */
  readonly dotted: string;
  /** "260927", as serial codes end */
  readonly serial: string;
}

function day(at: Date, long: string, short: string): DatedDay {
  const p = (n: number) => String(n).padStart(2, "0");
  const [weekday, date] = long.split(", ");
  return {
    at,
    long,
    date,
    short,
    weekday,
    month: date.split(" ")[1],
    numeric: `${p(at.getDate())}/${p(at.getMonth() + 1)}/${at.getFullYear()}`,
    dotted: `${p(at.getDate())}.${p(at.getMonth() + 1)}.${p(at.getFullYear() % 100)}`,
    serial: `${p(at.getFullYear() % 100)}${p(at.getMonth() + 1)}${p(at.getDate())}`,
  };
}

/** The days every dated design is drawn on; the long texts are written out, not computed, so a wrong weekday shows. */
export const kDatedDays: readonly DatedDay[] = [
  day(new Date(2026, 8, 27, 23, 59), "Minggu, 27 September 2026", "27 Sep 2026"),
  day(new Date(2026, 8, 29, 21, 47), "Selasa, 29 September 2026", "29 Sep 2026"),
  day(new Date(2026, 11, 27, 18, 38), "Minggu, 27 Desember 2026", "27 Des 2026"),
  day(new Date(2028, 1, 29, 12, 0), "Selasa, 29 Februari 2028", "29 Feb 2028"),
  day(new Date(2026, 11, 31, 23, 58), "Kamis, 31 Desember 2026", "31 Des 2026"),
];

/** What `draw` gives with the clock on the day; the clock set before is put back. */
export function onDay<T>(day: DatedDay, draw: () => T): T {
  const before = clockForTests();
  setClockForTests(() => new Date(day.at));
  try {
    return draw();
  } finally {
    setClockForTests(before);
  }
}

/** A span along x in the coordinates the design draws the text in. */
export interface TextBox {
  readonly x0: number;
  readonly x1: number;
}

/** The texts drawn (filled or stroked) that hold `part`, ignoring case; fails when there is none. */
export function textsHolding(ctx: RecordingCtx, part: string): RecText[] {
  const want = part.toLowerCase();
  const found = ctx.texts.filter((t) => t.text.toLowerCase().includes(want));
  expect(found, `a text holding "${part}" among ${JSON.stringify(ctx.allText())}`).not.toHaveLength(0);
  return found;
}

const sameMatrix = (p: RecMatrix, q: RecMatrix) => p.a === q.a && p.b === q.b && p.c === q.c && p.d === q.d && p.e === q.e && p.f === q.f;

/** The band of y a text's letters take, from the cap height to the descenders, about its baseline. */
function band(t: RecText): [number, number] {
  const shift: Record<string, number> = { top: 0.8, hanging: 0.8, middle: 0.3, ideographic: -0.2, bottom: -0.2 };
  const base = t.y + (shift[t.baseline] ?? 0) * t.size;
  return [base - 0.72 * t.size, base + 0.2 * t.size];
}

/**
 * Fails unless the text lies within the box (half a pixel of anti-aliasing
 * allowed) and overlaps no other text of another content drawn on the same
 * line in the same coordinates (a text filled over its own outline or shadow
 * is the same content).
 */
export function expectTextInBox(ctx: RecordingCtx, t: RecText, box: TextBox, what: string): void {
  const at = `"${t.text}" (${t.font}) from ${t.left.toFixed(1)} to ${t.right.toFixed(1)}`;
  expect(t.left, `${at} starts left of the ${what} at ${box.x0}`).toBeGreaterThanOrEqual(box.x0 - 0.5);
  expect(t.right, `${at} ends right of the ${what} at ${box.x1}`).toBeLessThanOrEqual(box.x1 + 0.5);
  const [top, bottom] = band(t);
  for (const o of ctx.texts) {
    if (o.text === t.text || o.text.trim() === "" || !sameMatrix(o.matrix, t.matrix)) continue;
    const [ot, ob] = band(o);
    if (Math.min(bottom, ob) - Math.max(top, ot) <= 0.3 * Math.min(bottom - top, ob - ot)) continue;
    const overlap = Math.min(t.right, o.right) - Math.max(t.left, o.left);
    expect(overlap, `${at} runs into "${o.text}" from ${o.left.toFixed(1)} to ${o.right.toFixed(1)}`).toBeLessThanOrEqual(0.5);
  }
}

/**
 * The narrowest rectangle recorded in the text's coordinates that holds its
 * anchor and its line of letters: the plaque, cell or band it is printed on;
 * null when there is none.
 */
export function boxAround(ctx: RecordingCtx, t: RecText): TextBox | null {
  const [top, bottom] = band(t);
  let best: TextBox | null = null;
  for (const r of ctx.rects) {
    const x0 = Math.min(r.x, r.x + r.w);
    const x1 = Math.max(r.x, r.x + r.w);
    const y0 = Math.min(r.y, r.y + r.h);
    const y1 = Math.max(r.y, r.y + r.h);
    if (!sameMatrix(r.matrix, t.matrix) || t.x < x0 || t.x > x1 || top < y0 || bottom > y1) continue;
    if (best === null || x1 - x0 < best.x1 - best.x0) best = { x0, x1 };
  }
  return best;
}

/** The texts that print the day in any of its forms (weekday, month, short date, numeric forms), ignoring case. */
export function datedTexts(ctx: RecordingCtx, day: DatedDay): RecText[] {
  const parts = [day.weekday, day.month, day.short, day.numeric, day.dotted, day.serial].map((p) => p.toLowerCase());
  return ctx.texts.filter((t) => parts.some((p) => t.text.toLowerCase().includes(p)));
}

/**
 * Fails unless the drawing printed the day somewhere, and each text that
 * holds it stays inside the page's margins, inside the rectangle it is
 * printed on, and clear of the texts beside it. Returns those texts.
 */
export function expectDatesFit(ctx: RecordingCtx, day: DatedDay, page: TextBox): RecText[] {
  const dated = datedTexts(ctx, day);
  expect(dated, `a text printing ${day.long} among ${JSON.stringify(ctx.allText())}`).not.toHaveLength(0);
  for (const t of dated) {
    // The page's margins are in device pixels: a text drawn turned or moved is taken there.
    const m = t.matrix;
    const xs = [t.left, t.right].map((x) => m.a * x + m.c * t.y + m.e);
    const at = `"${t.text}" (${t.font}) from ${Math.min(...xs).toFixed(1)} to ${Math.max(...xs).toFixed(1)} on the page`;
    expect(Math.min(...xs), `${at} starts left of the margin at ${page.x0}`).toBeGreaterThanOrEqual(page.x0 - 0.5);
    expect(Math.max(...xs), `${at} ends right of the margin at ${page.x1}`).toBeLessThanOrEqual(page.x1 + 0.5);
    const around = boxAround(ctx, t);
    if (around) expectTextInBox(ctx, t, around, "rectangle it is printed on");
  }
  return dated;
}
