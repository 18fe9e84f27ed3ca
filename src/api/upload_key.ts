import { randomBytes } from "../platform/random.ts";
import { ApiException } from "./api_exception.ts";

/**
 * A new upload key: 128 random bits as 32 hex digits. The app makes one for
 * each write it may send again (a kiosk's result, a gallery save, a session
 * record, a host's picture or music) and sends it with every try, so the
 * backend stores the write once and answers a repeat with the first one's
 * result.
 */
export function newUploadKey(): string {
  return [...randomBytes(16)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Failures after which a keyed write is sent again: no answer (it may have been stored), or the server busy. */
function sendAgainAfter(err: unknown): boolean {
  return err instanceof ApiException && (err.code === "offline" || err.code === "busy" || err.serverCode === "busy");
}

/** Tries of one keyed write, the first included. */
export const kKeyedTries = 3;
const kKeyedWait = (attempt: number): Promise<void> => new Promise((r) => setTimeout(r, 1000 * 2 ** (attempt - 1)));
let keyedWait = kKeyedWait;
/** Tests wait no real second between tries. */
export function setKeyedWaitForTests(wait: ((attempt: number) => Promise<void>) | null): void {
  keyedWait = wait ?? kKeyedWait;
}

/**
 * Sends one write the app may repeat with a key made for it here: a try
 * that got no answer, or found the server busy, is sent again with the same
 * key after a wait (1 s, then 2 s), and the backend stores the write once.
 * Any other refusal, or the last try's failure, is the caller's.
 */
export async function sendKeyed<T>(send: (key: string) => Promise<T>): Promise<T> {
  const key = newUploadKey();
  for (let attempt = 1; ; attempt++) {
    try {
      return await send(key);
    } catch (err) {
      if (!sendAgainAfter(err) || attempt >= kKeyedTries) throw err;
      await keyedWait(attempt);
    }
  }
}
