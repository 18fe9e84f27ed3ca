/**
 * The records, texts and constants of a room that its controller and the
 * controller's parts share: a room's phases, a capture slot, a guest, the
 * capture key every phone names a capture by, the photo and timing
 * constants and the room's Indonesian texts.
 */
import { randomString } from "../platform/random.ts";
import type { PackMap } from "./binarypack.ts";
import type { DataLink } from "./peer.ts";
import type { HqPhoto } from "./room_messages.ts";

/** The phases of a room on one phone, in this order and never back. */
export type RoomPhase = "lobby" | "session" | "finishing" | "done";
export const kRoomPhases: readonly RoomPhase[] = ["lobby", "session", "finishing", "done"];
export const roomPhaseText = (p: RoomPhase): string => `RoomPhase.${p}`;

/**
 * One capture slot of a session. In a two-person room side a is always the
 * logical host's photo and side b the other phone's, on both phones, so every
 * phone holds the same result; in a four-person room a is the slot's member.
 */
export class RoomSlot {
  photoA: Uint8Array | null = null;
  photoB: Uint8Array | null = null;
  /** The capture instant and the slot index joined by ":". */
  key: string | null = null;
  /** The side whose full-quality photo is awaited. */
  side: "a" | "b" | null = null;
  hqReceived = false;
  accA: string[] = [];
  accB: string[] = [];
}

/** A full-quality photo held until its capture, with the member who sent it (on the network host of a four-person room). */
export interface HeldHq extends HqPhoto {
  fromIndex: number | null;
}

/** A guest the network host admitted. */
export interface RoomGuest {
  /** Member index, 1 to 3. */
  index: number;
  link: DataLink | null;
}

export type GameListener = (kind: string, payload: PackMap) => void;

const kCodeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A new room code: six characters of 32 that cannot be mistaken for each other (no I, O, 0 or 1). */
export function genRoomCode(): string {
  return randomString(6, kCodeAlphabet);
}

/**
 * A number as a browser prints it: an integral value below 1e21 without a
 * fraction part (5000, not 5000.0), anything else in the shortest form that
 * reads back the same. Capture keys are made with it on every phone and in
 * the web client, so they must print alike; JavaScript's own number text is
 * that form.
 */
export function jsNum(x: number): string {
  return String(x);
}

/** The name of one capture on every phone: the host-clock instant, ":" and the slot. */
export const captureKey = (captureAt: number, slot: number): string => `${jsNum(captureAt)}:${slot}`;

/** The photos of a room: square, this many pixels a side, JPEG of this quality. */
export const kRoomPhotoSide = 960;
export const kRoomPhotoQuality = 88;

/** The session starts this long after the host's tap, so the message reaches the partner first. */
export const kSessionLeadMs = 900;
/** Shots of a burst, and a retake in burst mode, follow the previous capture by this long. */
export const kBurstGapMs = 2000;
/** The shutter timer of a document whose timer is not a number of seconds. */
export const kDefaultTimerMs = 3000;
/** A received capture may lie at most this far ahead; an instant already past is taken now. */
export const kCaptureAheadMaxMs = 15_000;
/** A member's call that comes before the roster naming its caller waits this long for it. */
export const kMemberOfferWaitMs = 5000;

/** A code this phone will look for: 4 to 6 capitals or digits. */
export const kJoinCode = /^[A-Z0-9]{4,6}$/;

/** App and web client use the same prefix, since they meet in the same rooms. */
export { kPeerPrefix } from "../shared/peer_ids.ts";

export const kRoomText = {
  preparingCamera: "Menyiapkan kamera…",
  connecting: "Menghubungkan…",
  roomActive: "Room aktif. Menunggu pasangan bergabung…",
  callingHost: "Menghubungi host…",
  waitingHostRoom: "Menunggu host menyiapkan room…",
  linkedToHost: "Terhubung ke host, mengaktifkan video…",
  partnerIn: "Pasangan masuk, mengaktifkan video…",
  readyToStart: "Terhubung! Siap mulai sesi.",
  waitingHostStart: "Terhubung! Menunggu host memulai sesi.",
  partnerCut: "Pasangan terputus.",
  partnerLeft: "Pasangan meninggalkan room.",
  signalFailed: (type: string) => `Gagal terhubung ke server sinyal (${type}).`,
  micRefused: "Mikrofon tidak bisa dipakai (izin ditolak). Pasangan tidak bisa mendengar suaramu — aktifkan izin Mikrofon di Pengaturan HP.",
  cameraRefused: "Izin kamera ditolak. Aktifkan di Pengaturan HP lalu coba lagi.",
  notFound: "Kode room tidak ditemukan. Pastikan host sudah membuka room dan kodenya benar.",
  roomFull: "Room sudah penuh. Minta host membuat room baru.",
  roomStarted: "Sesi foto di room ini sudah dimulai. Minta host membuat room baru.",
  videoMissing: "Video pasangan belum masuk. Coba keluar lalu gabung lagi.",
  unknownFeature: (f: string) => `Host memilih fitur "${f}". Di aplikasi, hasilmu dibuat sebagai Foto Strip berdua.`,
  room4Feature: (f: string) =>
    `Host memilih Room 4 orang untuk fitur "${f}". Di aplikasi, Room 4 orang baru tersedia untuk Foto Strip & Foto Box — minta host memilih salah satunya.`,
  room4FeatureNotice: "Room 4 orang baru tersedia untuk Foto Strip & Foto Box.",
  memberLeft: (name: string) => `⚠️ ${name} meninggalkan room.`,
  r4AllIn: "Semua sudah bergabung (4/4)! Siap mulai.",
  r4Three: "3/4 orang sudah bergabung -- bisa mulai sekarang, atau tunggu 1 teman lagi.",
  r4Waiting: (n: number) => `Menunggu teman bergabung… (${n}/4) -- minimal 3 orang untuk mulai.`,
  r4Guest: (n: number) => `Terhubung! ${n}/4 orang di room. Menunggu host memulai sesi${n === 3 ? " (bisa mulai dengan 3 orang)." : "."}`,
} as const;

/** The photo-box themes a four-person room can take. */
export const kGroupFotoboxThemes: readonly string[] = ["koran", "tiket", "pesawat", "instagram", "musik"];


/** A guest tries this many times, `joinRetryMs` apart, before it says the code is not found. */
export const kMaxJoinAttempts = 10;
/** A guest whose peer id is taken draws a new suffix this many times. */
export const kGuestIdTries = 3;

/** What the development trace records: a shutter, a full-quality photo sent or applied; `at` on the page clock. */
export interface RoomTraceEntry {
  type: "shutter" | "hq_sent" | "hq_applied";
  slot: number;
  key: string | null;
  at: number;
}

export const isMap = (v: unknown): v is PackMap => typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
