import { randomBytes } from "../platform/random.ts";

/**
 * A new upload key: 128 random bits as 32 hex digits. The app makes one for
 * each write it may send again (a kiosk's result, a gallery save, a session
 * record) and sends it with every try, so the backend stores the write once
 * and answers a repeat with the first one's result.
 */
export function newUploadKey(): string {
  return [...randomBytes(16)].map((b) => b.toString(16).padStart(2, "0")).join("");
}
