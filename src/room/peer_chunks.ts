/**
 * The chunk envelope of large data-link messages. A packed message above
 * 16300 bytes travels as a run of BinaryPack maps
 * {"__peerData": message id, "n": index, "total": count, "data": slice}, the
 * framing PeerJS peers use, so that no single send comes near the data
 * channel's message size limit.
 *
 * The receiving side holds partial messages from another phone in memory, so
 * what it accepts is bounded: the first chunk fixes the total, a chunk that
 * disagrees with it, repeats an index, lies outside the range, carries no
 * bytes or is not cut at the chunk size (every chunk but the last is full) is
 * refused, and the open messages, the bytes they hold and their age are capped.
 */
import { pack, type PackMap, type PackValue } from "./binarypack.ts";

export const CHUNK_SIZE = 16300;

/** The envelope key; its value is the message id, or {"type": "close"} to close the link. */
export const PEER_DATA_KEY = "__peerData";

/** The number of chunks of an encoded message, 0 when it goes out whole. */
export function chunkCount(byteLength: number): number {
  return byteLength > CHUNK_SIZE ? Math.ceil(byteLength / CHUNK_SIZE) : 0;
}

/** The encoded envelopes of one message, in index order (nothing when it fits one send). */
export function* chunkEnvelopes(encoded: Uint8Array, id: number): Generator<Uint8Array> {
  const total = chunkCount(encoded.length);
  for (let n = 0; n < total; n++) {
    const data = encoded.subarray(n * CHUNK_SIZE, Math.min(encoded.length, (n + 1) * CHUNK_SIZE));
    yield pack({ [PEER_DATA_KEY]: id, n, total, data });
  }
}

export interface ReassemblyLimits {
  /** Messages being reassembled at once on one link. */
  maxOpen: number;
  /** Bytes held by all of them together. */
  maxBytes: number;
  /** Chunks one message may announce. */
  maxChunks: number;
  /** A message whose last chunk is older than this is dropped. */
  expireMs: number;
}

// The room's largest message is a full-quality photo, a data URL of at most
// 2 MB (usually a few hundred kilobytes): 160 chunks hold it with room to
// spare, and a burst of them fits the bytes held, while what one peer can make
// this phone hold, and then decode, stays well bounded.
export const DEFAULT_REASSEMBLY_LIMITS: ReassemblyLimits = {
  maxOpen: 16,
  maxBytes: 16 * 1024 * 1024,
  maxChunks: 160,
  expireMs: 60_000,
};

export type ChunkOutcome =
  | { kind: "stored" }
  | { kind: "complete"; bytes: Uint8Array }
  | { kind: "refused"; reason: string };

interface ChunkInfo {
  total: number;
  parts: Map<number, Uint8Array>;
  bytes: number;
  lastAt: number;
}

const asInt = (v: PackValue | undefined): number | null =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : null;

export class ChunkReassembler {
  private readonly _open = new Map<number, ChunkInfo>();
  private _bytes = 0;

  constructor(
    private readonly _limits: ReassemblyLimits = DEFAULT_REASSEMBLY_LIMITS,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  get openCount(): number {
    return this._open.size;
  }

  get bytesHeld(): number {
    return this._bytes;
  }

  /** Takes one decoded chunk envelope (a map holding "__peerData" with a message id). */
  add(envelope: PackMap): ChunkOutcome {
    const now = this._now();
    this._expire(now);
    const id = asInt(envelope[PEER_DATA_KEY]);
    const n = asInt(envelope.n);
    const total = asInt(envelope.total);
    if (id === null || n === null || total === null) return refused("id, n or total is not a number");
    const data = envelope.data;
    // Counting anything else as empty would "complete" a message with its bytes missing.
    if (!(data instanceof Uint8Array)) return refused("data is not bytes");

    let info = this._open.get(id);
    if (!info) {
      if (total < 1 || total > this._limits.maxChunks) return refused("total out of range");
      if (this._open.size >= this._limits.maxOpen) return refused("too many open messages");
      info = { total, parts: new Map(), bytes: 0, lastAt: now };
      this._open.set(id, info);
    } else if (total !== info.total) {
      return refused("total differs from the first chunk");
    }
    if (n < 0 || n >= info.total) return this._refuseInto(id, info, "index out of range");
    // Senders cut at exactly CHUNK_SIZE, so a chunk of another size cannot join into the message that was sent.
    const last = n === info.total - 1;
    if (last ? data.length < 1 || data.length > CHUNK_SIZE : data.length !== CHUNK_SIZE) return this._refuseInto(id, info, "chunk of the wrong size");
    if (info.parts.has(n)) return refused("index repeated");
    if (this._bytes + data.length > this._limits.maxBytes) {
      // The message can no longer fit: holding on to the rest of it only wastes memory.
      this._drop(id, info);
      return refused("byte budget exceeded");
    }
    info.parts.set(n, data);
    info.bytes += data.length;
    info.lastAt = now;
    this._bytes += data.length;
    if (info.parts.size < info.total) return { kind: "stored" };

    this._drop(id, info);
    const joined = new Uint8Array(info.bytes);
    let at = 0;
    for (let i = 0; i < info.total; i++) {
      const part = info.parts.get(i)!;
      joined.set(part, at);
      at += part.length;
    }
    return { kind: "complete", bytes: joined };
  }

  clear(): void {
    this._open.clear();
    this._bytes = 0;
  }

  /** A refused first chunk must not leave an empty entry behind. */
  private _refuseInto(id: number, info: ChunkInfo, reason: string): ChunkOutcome {
    if (info.parts.size === 0) this._open.delete(id);
    return refused(reason);
  }

  private _drop(id: number, info: ChunkInfo): void {
    this._open.delete(id);
    this._bytes -= info.bytes;
  }

  private _expire(now: number): void {
    for (const [id, info] of this._open) {
      if (now - info.lastAt > this._limits.expireMs) this._drop(id, info);
    }
  }
}

const refused = (reason: string): ChunkOutcome => ({ kind: "refused", reason });
