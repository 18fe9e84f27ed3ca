/**
 * Codes that open something without a sign-in: a room's guest code (its
 * guest page and its TV wall, which shows the guests' photos) and a room's
 * storage code (its album). A right code is answered at once, however often;
 * wrong ones are counted per address (IPv6 per /64) and, past a few, each
 * next lookup from that address waits a little longer, and past many it is
 * refused for the rest of the quarter hour. Guests at a venue share one
 * address and mistype now and then: the first misses cost nothing.
 */
import { rateLimited } from "./envelope.ts";
import type { RateLimiter, Window } from "./rate_limit.ts";

/** Wrong codes one address may try in a quarter of an hour. */
export const kCodeMisses: Window = { limit: 60, ms: 15 * 60_000 };
/** Wrong codes before any wait. */
export const kFreeMisses = 10;
/** Lookups of one address that may wait at once: many at once would share one wait. */
const kLookupsInFlight = 4;

export const kTooManyWrongCodes = "Terlalu banyak kode yang salah dari jaringan ini. Coba lagi nanti.";

const missKey = (address: string) => `code_miss:${address}`;

/** The wait before a lookup after n wrong codes: none for the first few, then a quarter second doubling to 8 s. */
export function codeMissDelayMs(misses: number): number {
  return misses <= kFreeMisses ? 0 : Math.min(8000, 250 * 2 ** (misses - kFreeMisses - 1));
}

/**
 * Looks a code up for `address` with `find` (null or undefined: no such
 * code), waiting first as the address's wrong codes ask, and counts a miss.
 * Refuses with the envelope's "rate_limited" past the limit.
 */
export async function lookUpCode<T>(rates: RateLimiter, address: string, find: () => Promise<T | null | undefined> | T | null | undefined): Promise<T | null> {
  const key = missKey(address);
  if ((await rates.used(key, kCodeMisses)) >= kCodeMisses.limit) throw rateLimited(kTooManyWrongCodes);
  const hold = rates.enter(`code_lookup:${address}`, kLookupsInFlight);
  if (!hold) throw rateLimited(kTooManyWrongCodes);
  try {
    const last = await rates.latest(key, kCodeMisses);
    const wait = last === null ? 0 : last + codeMissDelayMs(await rates.used(key, kCodeMisses)) - rates.clock.now();
    if (wait > 0) await rates.clock.sleep(wait);
    // Lookups that waited beside this one may have used up the window.
    if ((await rates.used(key, kCodeMisses)) >= kCodeMisses.limit) throw rateLimited(kTooManyWrongCodes);
    const found = (await find()) ?? null;
    if (found === null) await rates.note(key, kCodeMisses);
    return found;
  } finally {
    hold();
  }
}

/**
 * The same guard for a lookup that cannot wait: the check of a guest's
 * upload before its body is read, whose room the page the guest sends from
 * has already found. Refused past the limit; a miss counts as above.
 */
export async function lookUpCodeNow<T>(rates: RateLimiter, address: string, find: () => Promise<T | null | undefined> | T | null | undefined): Promise<T | null> {
  const key = missKey(address);
  if ((await rates.used(key, kCodeMisses)) >= kCodeMisses.limit) throw rateLimited(kTooManyWrongCodes);
  const found = (await find()) ?? null;
  if (found === null) await rates.note(key, kCodeMisses);
  return found;
}
