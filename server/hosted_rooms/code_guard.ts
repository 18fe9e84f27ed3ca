/**
 * Codes that open something without a sign-in: a room's guest code (its
 * guest page and its TV wall, which shows the guests' photos) and a room's
 * storage code (its album). Wrong ones are counted per address (IPv6 per
 * /64): past a few, each next lookup of a code the address has not opened
 * waits a little longer, and past many a wrong code is refused for the rest
 * of the quarter hour. Guests at a venue share one address and mistype now
 * and then, so the guard never stands between them and their room:
 *
 * - A code the address has opened is known to it for the evening: looked
 *   up at once, however often (a TV wall refreshes all evening, twenty
 *   guests open the page together), whatever misses the address has.
 * - Any other code waits its turn in the address's line, in order, one at
 *   a time, with the wait its misses ask for: the line is what keeps a
 *   guesser to one guess per wait, as many requests at once as it likes.
 *   A right code waits there at most once; the lookups queued behind it for
 *   the same code go at once when it is found. Only a full line refuses.
 * - A right code is answered, never refused, past the limit too: the
 *   refusal is the answer of a wrong one.
 */
import { createHash } from "node:crypto";
import { rateLimited } from "../envelope.ts";
import type { RateLimiter, Window } from "../rate_limit.ts";

/** Wrong codes one address may try in a quarter of an hour; past them a wrong code is refused. */
export const kCodeMisses: Window = { limit: 60, ms: 15 * 60_000 };
/** Wrong codes before any wait. */
export const kFreeMisses = 10;
/** Lookups that may wait in one address's line; one more is refused. */
export const kLookupsWaiting = 128;
/** How long a code an address has opened stays known to it: an evening's party. */
const kKnownCode: Window = { limit: 1, ms: 12 * 3600_000 };

export const kTooManyWrongCodes = "Terlalu banyak kode yang salah dari jaringan ini. Coba lagi nanti.";

const missKey = (address: string) => `code_miss:${address}`;
const knownKey = (address: string, code: string) => `code_known:${address}:${createHash("sha256").update(code).digest("hex").slice(0, 24)}`;

/** The wait before a lookup after n wrong codes: none for the first few, then a quarter second doubling to 8 s. */
export function codeMissDelayMs(misses: number): number {
  return misses <= kFreeMisses ? 0 : Math.min(8000, 250 * 2 ** (misses - kFreeMisses - 1));
}

/** Each address's line of lookups of codes it has not opened, in this process. */
const lines = new Map<string, { waiting: number; last: Promise<void> }>();

/** Runs `lookup` in the address's line: after every lookup that came before it. */
async function inLine<T>(address: string, lookup: () => Promise<T>): Promise<T> {
  let line = lines.get(address);
  if (!line) lines.set(address, (line = { waiting: 0, last: Promise.resolve() }));
  if (line.waiting >= kLookupsWaiting) throw rateLimited(kTooManyWrongCodes);
  line.waiting++;
  const before = line.last;
  let done!: () => void;
  line.last = new Promise<void>((resolve) => (done = resolve));
  try {
    await before;
    return await lookup();
  } finally {
    done();
    if (--line.waiting === 0 && lines.get(address) === line) lines.delete(address);
  }
}

/**
 * Looks `code` up for `address` with `find` (null or undefined: no such
 * code), through the guard above: the code as its lookup compares it (a
 * guest code in capitals). A miss counts; past the limit it is refused
 * with the envelope's "rate_limited".
 */
export async function lookUpCode<T>(rates: RateLimiter, address: string, code: string, find: () => Promise<T | null | undefined> | T | null | undefined): Promise<T | null> {
  const known = knownKey(address, code);
  const isKnown = async () => (await rates.used(known, kKnownCode)) > 0;
  const look = async (wasKnown: boolean): Promise<T | null> => {
    const found = (await find()) ?? null;
    if (found !== null) {
      if (!wasKnown) await rates.take(known, kKnownCode);
      return found;
    }
    await rates.note(missKey(address), kCodeMisses);
    if ((await rates.used(missKey(address), kCodeMisses)) > kCodeMisses.limit) throw rateLimited(kTooManyWrongCodes);
    return null;
  };
  if (await isKnown()) return look(true);
  return inLine(address, async () => {
    // A lookup ahead in the line may have found this very code.
    if (await isKnown()) return look(true);
    const key = missKey(address);
    const last = await rates.latest(key, kCodeMisses);
    const wait = last === null ? 0 : last + codeMissDelayMs(await rates.used(key, kCodeMisses)) - rates.clock.now();
    if (wait > 0) await rates.clock.sleep(wait);
    return look(false);
  });
}
