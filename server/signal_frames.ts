/**
 * The frames a signalling client may send, read once and rebuilt from the
 * fields of the protocol alone. A frame from a client is hostile until read:
 * its nesting is counted before it is parsed (the protocol nests three
 * levels: frame, payload, session description or candidate), every field of
 * a relayed kind must have its type, and what goes on to another client is a
 * fresh object of those fields only, so nothing a sender adds ever reaches the
 * other side or a serializer that could be made to fail on it. The one field
 * whose content is the clients' own, an offer's metadata, goes on as it came
 * when it is small and shallow, and refuses the frame otherwise.
 */

import { nestsDeeper } from "../src/shared/json_depth.ts";

/**
 * Deepest nesting of objects and arrays a frame may have: the protocol's
 * own fields go three deep (frame, payload, session description or
 * candidate), and an offer's metadata, the third level, may hold three
 * more below itself.
 */
export const kMaxSignalFrameDepth = 6;
/** Largest metadata of an offer, as JSON: a label or a few settings a client hands its peer with the offer. */
export const kMaxMetadataBytes = 4096;
/** Longest peer id, token or connection id taken; the app's are under 50 characters. */
export const kMaxSignalIdLength = 128;
/** Longest text of a session description's type, a channel label or a serialization name. */
const kMaxShortText = 64;
/** Longest ICE candidate line; real ones are a few hundred characters. */
const kMaxCandidateText = 1024;

export type RelayKind = "OFFER" | "ANSWER" | "CANDIDATE" | "LEAVE";

/** A frame to pass on, without its src: the server adds the sender's id. */
export interface RelayFrame {
  type: RelayKind;
  dst: string;
  payload?: Record<string, unknown>;
}

export type ReadFrame =
  | { kind: "heartbeat" }
  /** LEAVE without an addressee: the sender is done with its id, which is free at once. */
  | { kind: "release" }
  | { kind: "relay"; frame: RelayFrame }
  | { kind: "refused"; reason: string };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Thrown inside the readers below: the frame is refused whole. */
class Malformed extends Error {}

function text(v: unknown, max: number, field: string): string {
  if (typeof v !== "string" || v.length > max) throw new Malformed(field);
  return v;
}

function optionalText(v: unknown, max: number, field: string): string | null {
  return v === undefined || v === null ? null : text(v, max, field);
}

function id(v: unknown, field: string): string {
  const s = text(v, kMaxSignalIdLength, field);
  if (s === "") throw new Malformed(field);
  return s;
}

/** "data" or "media" from this app; a client decides itself what another name means. */
function linkType(v: unknown): string {
  return text(v, kMaxShortText, "payload.type");
}

/** {type, sdp}: the session description of an offer or an answer. */
function sdp(v: unknown): Record<string, unknown> {
  if (!isObject(v)) throw new Malformed("payload.sdp");
  const out: Record<string, unknown> = { sdp: text(v.sdp, Infinity, "payload.sdp.sdp") };
  const type = optionalText(v.type, kMaxShortText, "payload.sdp.type");
  return type === null ? out : { type, ...out };
}

/** Whatever JSON the sending client attached, passed on as it came when it is small; the frame's depth bounds its nesting. */
function metadata(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (Buffer.byteLength(JSON.stringify(v)) > kMaxMetadataBytes) throw new Malformed("payload.metadata");
  return v;
}

function offerPayload(p: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {
    sdp: sdp(p.sdp),
    type: linkType(p.type),
    connectionId: id(p.connectionId, "payload.connectionId"),
    metadata: metadata(p.metadata),
  };
  const label = optionalText(p.label, kMaxSignalIdLength, "payload.label");
  if (label !== null) out.label = label;
  if (p.reliable !== undefined && p.reliable !== null) {
    if (typeof p.reliable !== "boolean") throw new Malformed("payload.reliable");
    out.reliable = p.reliable;
  }
  const serialization = optionalText(p.serialization, kMaxShortText, "payload.serialization");
  if (serialization !== null) out.serialization = serialization;
  return out;
}

function answerPayload(p: Record<string, unknown>): Record<string, unknown> {
  return { sdp: sdp(p.sdp), type: linkType(p.type), connectionId: id(p.connectionId, "payload.connectionId") };
}

function candidatePayload(p: Record<string, unknown>): Record<string, unknown> {
  const c = p.candidate;
  if (!isObject(c)) throw new Malformed("payload.candidate");
  const index = c.sdpMLineIndex;
  if (index !== undefined && index !== null && !(typeof index === "number" && Number.isInteger(index) && index >= 0 && index < 65536)) {
    throw new Malformed("payload.candidate.sdpMLineIndex");
  }
  return {
    candidate: {
      candidate: text(c.candidate, kMaxCandidateText, "payload.candidate.candidate"),
      sdpMid: optionalText(c.sdpMid, kMaxShortText, "payload.candidate.sdpMid"),
      sdpMLineIndex: typeof index === "number" ? index : null,
    },
    type: linkType(p.type),
    connectionId: id(p.connectionId, "payload.connectionId"),
  };
}

const kPayloadReaders: Record<Exclude<RelayKind, "LEAVE">, (p: Record<string, unknown>) => Record<string, unknown>> = {
  OFFER: offerPayload,
  ANSWER: answerPayload,
  CANDIDATE: candidatePayload,
};

/** Reads one text frame of a client: parsed once, its depth bounded, a relayed kind rebuilt from its own fields. */
export function readSignalFrame(raw: string): ReadFrame {
  if (nestsDeeper(raw, kMaxSignalFrameDepth)) return { kind: "refused", reason: "nested too deep" };
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return { kind: "refused", reason: "not JSON" };
  }
  if (!isObject(v)) return { kind: "refused", reason: "not a JSON object" };
  const type = v.type;
  if (typeof type !== "string") return { kind: "refused", reason: "no type" };
  if (type === "HEARTBEAT") return { kind: "heartbeat" };
  try {
    if (type === "LEAVE") return v.dst === undefined || v.dst === null ? { kind: "release" } : { kind: "relay", frame: { type, dst: id(v.dst, "dst") } };
    if (type === "OFFER" || type === "ANSWER" || type === "CANDIDATE") {
      const dst = id(v.dst, "dst");
      if (!isObject(v.payload)) throw new Malformed("payload");
      return { kind: "relay", frame: { type, dst, payload: kPayloadReaders[type](v.payload) } };
    }
  } catch (e) {
    if (e instanceof Malformed) return { kind: "refused", reason: `bad ${e.message}` };
    throw e;
  }
  return { kind: "refused", reason: `type ${type.slice(0, 16)} is not one a client sends` };
}
