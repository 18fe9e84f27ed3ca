/** "data:" + media type + ";base64," + the standard Base64 of the bytes: how images travel in JSON bodies. */
export function dataUrl(mediaType: string, bytes: Uint8Array): string {
  // The engine's own encoder, where it has one, is many times faster on prints of several megabytes.
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === "function") return `data:${mediaType};base64,${native.call(bytes)}`;
  let bin = "";
  // String.fromCharCode takes its arguments on the stack; large images must go in slices.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${mediaType};base64,${btoa(bin)}`;
}

/**
 * The bytes of a Base64 data URL of the given media type, or null when the
 * text is not one (another type, no ";base64,", characters outside the
 * standard alphabet, a length that is not a whole number of quads).
 */
export function dataUrlBytes(url: string, mediaType: string): Uint8Array | null {
  const head = `data:${mediaType};base64,`;
  if (!url.startsWith(head)) return null;
  const b64 = url.slice(head.length);
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  let bin: string;
  try {
    bin = atob(b64);
  } catch {
    return null;
  }
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
