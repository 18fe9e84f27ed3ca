/**
 * Writes a sender may repeat: its reply was lost (a timeout, a dropped
 * network, a process that stopped), and the app, the kiosk or a guest's
 * page sends the same write again. Each carries a key its sender made once
 * for it and sends with every try (`upload_key`, 32 hexadecimal digits),
 * stored on the write's row under a unique index of its owner. The first
 * try stores; a repeat, one after another or at the same moment, stores
 * nothing, counts nothing and answers what the first stored. A sender
 * without a key (an older app) is served as before.
 */
import type { Queryable } from "./db.ts";
import { ApiError } from "./envelope.ts";

/** The key a sender makes once for one write: 128 random bits as hexadecimal digits. */
export const UPLOAD_KEY_RE = /^[0-9a-f]{32}$/;

/** The key of a request's field: none (an older sender), or one of the key's form; anything else is refused. */
export function uploadKeyOf(fields: Record<string, unknown>, name = "upload_key"): string | null {
  const raw = fields[name];
  if (raw === undefined || raw === null || raw === "") return null;
  if (typeof raw !== "string" || !UPLOAD_KEY_RE.test(raw)) throw new ApiError("Kunci unggah tidak valid.", "invalid_input");
  return raw;
}

/** A key stored while this try was on its way: the first try's row is the answer, and this one's file is not kept. */
class RepeatedWrite<F> extends Error {
  constructor(readonly first: F) {
    super("repeated write");
  }
}

/**
 * Runs a write once per key. `find` looks up what the key's first try
 * stored. It is asked before anything else (a repeat after a lost reply
 * costs one lookup), and again by `once(tx)`, which `write` calls inside its
 * transaction once it holds the owner's row and before anything is counted
 * or checked against a limit: two tries at the same moment take turns
 * there, and the later one finds the first. A repeat gets `answer` of the
 * first; without a key `write` runs as it always did.
 */
export async function writeOnce<F, T>(
  db: Queryable,
  key: string | null,
  find: (q: Queryable, key: string) => Promise<F | null | undefined>,
  write: (once: (tx: Queryable) => Promise<void>) => Promise<T>,
  answer: (first: F) => T | Promise<T>,
): Promise<T> {
  if (key === null) return write(async () => {});
  const seen = await find(db, key);
  if (seen != null) return answer(seen);
  try {
    return await write(async (tx) => {
      const first = await find(tx, key);
      if (first != null) throw new RepeatedWrite(first);
    });
  } catch (err) {
    if (err instanceof RepeatedWrite) return answer(err.first as F);
    throw err;
  }
}
