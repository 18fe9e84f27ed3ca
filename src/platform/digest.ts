/**
 * SHA-256 of byte arrays in hexadecimal, for development handles that
 * compare pictures between pages. The digest is asynchronous in the
 * browser; `cachedSha256Hex` answers from a cache and starts the digest of
 * an array it has not seen, so a synchronous reader gets the value on a
 * later call.
 */
const cache = new WeakMap<Uint8Array, string>();
const running = new WeakSet<Uint8Array>();

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return [...d].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The digest of the array when it is known; null while it is being made. */
export function cachedSha256Hex(bytes: Uint8Array): string | null {
  const known = cache.get(bytes);
  if (known !== undefined) return known;
  if (!running.has(bytes)) {
    running.add(bytes);
    // A page without the digest (an insecure origin has no crypto.subtle) just never knows.
    sha256Hex(bytes).then(
      (h) => cache.set(bytes, h),
      () => {},
    );
  }
  return null;
}
