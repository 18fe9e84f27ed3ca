/**
 * Random values for tokens and ids that other parties see (signalling tokens,
 * connection ids): always from the platform's cryptographic generator, so that
 * they cannot be predicted from earlier ones.
 */

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call.
  for (let at = 0; at < n; at += 65536) globalThis.crypto.getRandomValues(out.subarray(at, Math.min(n, at + 65536)));
  return out;
}

/** `length` characters, each drawn uniformly from `alphabet` (at most 256 characters). */
export function randomString(length: number, alphabet: string): string {
  const k = alphabet.length;
  if (k < 1 || k > 256) throw new RangeError("randomString: alphabet must have 1 to 256 characters");
  const limit = 256 - (256 % k);
  let out = "";
  while (out.length < length) {
    for (const b of randomBytes(Math.max(16, (length - out.length) * 2))) {
      if (b < limit) out += alphabet[b % k];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A whole number from 0 to n − 1, uniform (n at most 65536). */
export function randomInt(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > 65536) throw new RangeError("randomInt: n must be 1 to 65536");
  const limit = 65536 - (65536 % n);
  for (;;) {
    const b = randomBytes(2);
    const v = (b[0] << 8) | b[1];
    if (v < limit) return v % n;
  }
}
