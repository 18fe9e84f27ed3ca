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
