/**
 * Two ends of an in-memory game link, for tests and the reviewer page: what
 * one end sends as {kind, payload} arrives at the other as a room would
 * deliver it (BinaryPack there and back, in order, on a later task), so a
 * game's two sides run against each other without a network.
 */
import { BinaryPack } from "../room/binarypack.ts";

export type GameReceiver = (kind: string, payload: Record<string, unknown>) => void;

export interface LinkEnd {
  /** The sender a game is given (`RoomController.sendGame`'s shape). */
  readonly send: (kind: string, payload?: Record<string, unknown>) => void;
  /** Where this end's received messages go. */
  onReceive: GameReceiver | null;
  /** Delivers a raw message to this end as if the partner had sent it (forgeries in tests). */
  inject(message: unknown): void;
  /** Every message this end sent, decoded, in order. */
  readonly sent: { kind: string; payload: Record<string, unknown> | undefined }[];
}

function deliver(to: LinkEnd, message: unknown): void {
  const m = message as { kind?: unknown; payload?: unknown } | null;
  if (!m || typeof m !== "object") return;
  const payload = m.payload && typeof m.payload === "object" && !Array.isArray(m.payload) ? (m.payload as Record<string, unknown>) : {};
  to.onReceive?.(String(m.kind ?? ""), payload);
}

export function linkPair(): [LinkEnd, LinkEnd] {
  const make = (): LinkEnd & { other: LinkEnd | null } => {
    const end: LinkEnd & { other: LinkEnd | null } = {
      other: null,
      onReceive: null,
      sent: [],
      send(kind, payload) {
        const envelope = payload === undefined ? { kind } : { kind, payload };
        const bytes = BinaryPack.pack(envelope);
        end.sent.push({ kind, payload });
        const to = end.other;
        setTimeout(() => {
          if (to) deliver(to, BinaryPack.unpack(bytes));
        }, 0);
      },
      inject(message) {
        deliver(end, message);
      },
    };
    return end;
  };
  const a = make();
  const b = make();
  a.other = b;
  b.other = a;
  return [a, b];
}
