/**
 * The operator PIN's hash kept on the device, so that the kiosk can be left
 * without a network: PBKDF2-SHA-256 through WebCrypto with 16 random salt
 * bytes per hash. A PIN has at most a million values, so the cost of each
 * guess is all that protects it: 600 000 iterations make reading the PIN
 * back from a copied store slow instead of instant.
 *
 * The record is one line of text: "pbkdf2-sha256$<iterations>$<salt>$<hash>",
 * salt and hash in Base64.
 */

export const kPinIterations = 600_000;
const kScheme = "pbkdf2-sha256";
const kSaltBytes = 16;
const kHashBits = 256;
/** A record asking for more work than this is refused rather than run: nothing here writes such a record. */
const kMaxIterations = 10_000_000;

function b64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function unb64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(new ArrayBuffer(s.length));
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, key, kHashBits);
  return new Uint8Array(bits);
}

/** The record of a PIN under a fresh random salt (or the given one, for tests). */
export async function hashPin(pin: string, opts: { salt?: Uint8Array; iterations?: number } = {}): Promise<string> {
  const salt = new Uint8Array(new ArrayBuffer(kSaltBytes));
  if (opts.salt) salt.set(opts.salt.subarray(0, kSaltBytes));
  else crypto.getRandomValues(salt);
  const iterations = opts.iterations ?? kPinIterations;
  return `${kScheme}$${iterations}$${b64(salt)}$${b64(await derive(pin, salt, iterations))}`;
}

/** Compares every byte whatever the first difference, so the time taken tells nothing of where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * Whether the PIN matches a stored record. White space around the record
 * (a trailing line break) is ignored; a record of any other form matches no PIN.
 */
export async function pinMatches(pin: string, record: string): Promise<boolean> {
  const parts = record.trim().split("$");
  if (parts.length !== 4 || parts[0] !== kScheme) return false;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > kMaxIterations) return false;
  const salt = unb64(parts[2]);
  const want = unb64(parts[3]);
  if (!salt || !want || salt.length === 0 || want.length * 8 !== kHashBits) return false;
  return sameBytes(await derive(pin, salt, iterations), want);
}
