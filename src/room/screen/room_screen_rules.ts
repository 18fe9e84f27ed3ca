/**
 * The room screen's rules, apart from its views: the title, what the body
 * shows, the share text, the order of the two video tiles, the call buttons,
 * the start button and when leaving must be confirmed.
 */
import type { IconName } from "../../widgets/icons.tsx";
import type { RoomPhase } from "../room_controller.ts";
import { kOrangeRed } from "../../theme.ts";

export const kRoomScreenText = {
  codeHeading: "Kode room",
  codeHint: "Teman bisa gabung dari aplikasi Kalvora atau dari web",
  copy: "Salin kode",
  copied: "Kode room disalin",
  copyFailed: "Kode room tidak bisa disalin.",
  share: "Bagikan",
  shareCopied: "Undangan room disalin, tinggal tempel ke teman.",
  shareFailed: "Undangan room tidak bisa dibagikan.",
  own: "Kamu",
  partner: "Pasangan",
  waiting: "Menunggu…",
  back: "Kembali",
  finishing: "Mengambil foto HD dari pasangan…",
  hostTitle: "Atur hasil foto",
  guestTitle: "Pengaturan dari host",
  guestHint: "Silakan diskusikan jumlah foto & tema bersama pasangan. Host yang memulai sesi foto.",
  previewCaption: "Pratinjau strip (ketuk untuk perbesar)",
  waitHost: "Menunggu host memulai sesi foto…",
  leaveTitle: "Keluar dari room?",
  leaveText: "Pasanganmu akan terputus dan foto sesi ini hilang.",
  leaveCancel: "Batal",
  leaveYes: "Keluar",
} as const;

export function roomTitle(o: { blindDate: boolean; layout: string; isHost: boolean; code: string }): string {
  if (o.blindDate) return "💌 Blind Date";
  if (o.layout === "drawing") return `Colour Together · ${o.code}`;
  if (o.layout === "tebakgambar") return `Tebak Gambar · ${o.code}`;
  return o.isHost ? `Room ${o.code}` : `Gabung Room ${o.code}`;
}

/** The link that opens the app on the room: the web client's base address and "app?room=" with the code. */
export function roomLink(code: string, base: string): string {
  return `${base}app?room=${code}`;
}

export function roomShareText(code: string, base: string): string {
  return `Yuk foto bareng di Kalvora Studio! 📸\nKode room: ${code}\nBuka linknya, kodenya otomatis terisi: ${roomLink(code, base)}`;
}

/**
 * Whether the shared result is edited together: never in a blind date, and
 * only while the partner can still be reached (the data link is open, or a
 * four-person room may still have others in it).
 */
export function coEdits(o: { blindDate: boolean; linkOpen: boolean; roomSize: number }): boolean {
  return !o.blindDate && (o.linkOpen || o.roomSize === 4);
}

/** What the body shows, by the first rule that holds. */
export type RoomBody = "error" | "finishing" | "meeting" | "room";

export function roomBody(o: { error: string | null; phase: RoomPhase; blindDate: boolean; decided: boolean }): RoomBody {
  if (o.error !== null) return "error";
  if (o.phase === "finishing" || o.phase === "done") return "finishing";
  if (o.blindDate && !o.decided && o.phase === "lobby") return "meeting";
  return "room";
}

/** The code card stands outside the session, for the logical host, never in a blind date. */
export const showsCodeCard = (o: { phase: RoomPhase; logicalHost: boolean; blindDate: boolean }): boolean =>
  o.phase !== "session" && o.logicalHost && !o.blindDate;

/** The face-accessory tray of a two-person room, above the status row. */
export const kArTrayText = {
  title: "Aksesoris Wajah",
  hint: "Bisa digabung: kacamata + topi + kumis. Ketuk lagi untuk melepas. Pasanganmu ikut melihatnya.",
  clear: "Lepas semua",
} as const;

/**
 * The tray stands in the lobby and the session of a room that allows
 * accessories, except in pose matching (the partner is blurred there) and in
 * a blind date.
 */
export const showsArTray = (o: { arAllowed: boolean; layout: string; phase: RoomPhase; blindDate: boolean }): boolean =>
  o.arAllowed && o.layout !== "matchy" && (o.phase === "lobby" || o.phase === "session") && !o.blindDate;

const kHeldVideoLayouts: ReadonlySet<string> = new Set(["drawing", "tebakgambar", "estafet", "tod"]);

/**
 * The video's height in a session whose game panel needs the room below it:
 * the colouring, draw-and-guess, the story relay and truth-or-dare; null
 * elsewhere (its own height).
 */
export const videoHeld = (o: { layout: string; phase: RoomPhase }): number | null => (o.phase === "session" && kHeldVideoLayouts.has(o.layout) ? 170 : null);

/** The partner's tile is blurred while a pose-matching session runs, so nobody copies the other's pose. */
export const tileBlurred = (o: { own: boolean; layout: string; phase: RoomPhase }): boolean => !o.own && o.layout === "matchy" && o.phase === "session";

/** The logical host's tile is always on the left, on both phones. */
export function pairOrder(logicalHost: boolean): readonly ["own", "partner"] | readonly ["partner", "own"] {
  return logicalHost ? (["own", "partner"] as const) : (["partner", "own"] as const);
}

export interface CallButton {
  label: string;
  icon: IconName;
  /** Light (white) when active, orange-red otherwise. */
  active: boolean;
  enabled: boolean;
}

export function micButton(o: { micOn: boolean; hasMic: boolean }): CallButton {
  if (!o.hasMic) return { label: "Mic tidak aktif", icon: "mic_off", active: false, enabled: false };
  return o.micOn ? { label: "Mic nyala", icon: "mic", active: true, enabled: true } : { label: "Mic mati", icon: "mic_off", active: false, enabled: true };
}

export function speakerButton(speakerOn: boolean): CallButton {
  return speakerOn ? { label: "Speaker", icon: "speaker", active: true, enabled: true } : { label: "Earpiece", icon: "ear", active: true, enabled: true };
}

export function startButton(o: { roomSize: number; canStart: boolean; live: number }): { label: string; enabled: boolean } {
  if (o.roomSize === 4) {
    return o.canStart ? { label: `Mulai Sesi Foto (${o.live} orang)`, enabled: true } : { label: `Menunggu teman… (${o.live}/4, min. 3)`, enabled: false };
  }
  return o.canStart ? { label: "Mulai Sesi Foto", enabled: true } : { label: "Menunggu pasangan…", enabled: false };
}

/** Leaving asks first, except from a lobby that has no partner yet (no video or no open link). */
export function leaveAsks(o: { phase: RoomPhase; hasRemote: boolean; linkOpen: boolean }): boolean {
  return !(o.phase === "lobby" && (!o.hasRemote || !o.linkOpen));
}

/** The colour of the status dot: green while the partner is seen and the link is open. */
export const statusDot = (o: { hasRemote: boolean; linkOpen: boolean }): string => (o.hasRemote && o.linkOpen ? "#2E9E5B" : "#6B5A45");

// ---------------------------------------------------------------------------
// The session

export const kSessionText = {
  hint: "Ketuk foto untuk perbesar & cek sebelum ambil ulang",
  blindHint: "Tirai dibuka setelah sesi selesai 🙈",
  guestCapture: "Host yang menekan tombol foto. Bersiap pose saat hitung mundur muncul!",
  end: "Selesai & lihat hasil",
  zoomHint: "Cubit untuk perbesar. Sudah sesuai?",
  fits: "👍 Sudah Pas",
  retake: "Ambil Ulang",
  blindPhoto: "🙈 Foto masih ditutup tirai.",
  blindPreview: "🙈 Tirai baru dibuka setelah sesi selesai — sabar ya!",
  timerLabel: "Sisa waktu sesi",
} as const;

/** Minutes and seconds left, two digits each; a part of a second counts as a whole one. */
export function fmtTime(ms: number): string {
  const s = Math.ceil(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The timer pill: white with ink while 30 s or more are left, orange-red with white below. */
export function timerPill(remaining: number): { background: string; color: string } {
  return remaining >= 30_000 ? { background: "#FFFFFF", color: "#2B1D0E" } : { background: kOrangeRed, color: "#FFFFFF" };
}

/** What the shutter label and the tiles know of a slot. */
export interface SlotView {
  hasA: boolean;
  hasB: boolean;
}

const holds = (s: SlotView | undefined): boolean => s !== undefined && (s.hasA || s.hasB);

/**
 * The logical host's shutter label. `m` is the number of members of a
 * four-person room whose captures go by units of one photo per member.
 */
export function captureLabel(o: { burstRunning: boolean; slots: readonly SlotView[]; slotIndex: number; r4Units: boolean; m: number }): string {
  if (o.burstRunning) return "Burst berjalan…";
  const filled = holds(o.slots[o.slotIndex]);
  if (o.r4Units) {
    const unit = Math.floor(o.slotIndex / o.m) + 1;
    const units = Math.ceil(o.slots.length / o.m);
    return `${filled ? "Ambil Ulang" : "Ambil"} Jepretan ${unit} dari ${units}`;
  }
  return filled ? `Ambil Ulang Foto ${o.slotIndex + 1}` : `Ambil Foto ${o.slotIndex + 1}`;
}

/** The tile of one slot: its number while empty, the hidden mark behind the blind booth's curtain, one photo of a member, or both sides. */
export type SlotTileKind = "number" | "hidden" | "single" | "pair";

export function slotTile(o: SlotView & { layout: string; r4Units: boolean }): SlotTileKind {
  if (!holds(o)) return "number";
  if (o.layout === "blindbooth") return "hidden";
  return o.r4Units ? "single" : "pair";
}

/** The current tile is marked; in a four-person room the whole capture group of the current slot. */
export function slotMarked(i: number, o: { slotIndex: number; r4Units: boolean; m: number }): boolean {
  return o.r4Units ? Math.floor(i / o.m) === Math.floor(o.slotIndex / o.m) : i === o.slotIndex;
}

export const sessionHint = (layout: string): string => (layout === "blindbooth" ? kSessionText.blindHint : kSessionText.hint);

export const previewLabel = (layout: string): string => (layout === "strip" ? "Pratinjau Strip" : "Pratinjau Hasil");

/** Only the logical host retakes, and never where a game drives the captures. */
export const zoomOffersRetake = (o: { logicalHost: boolean; layout: string }): boolean => o.logicalHost && !["estafet", "tod", "tebakgambar"].includes(o.layout);

export const zoomTitle = (slot: number): string => `Foto ${slot + 1}`;

export const retakeToast = (slot: number): string => `Foto ${slot + 1} dipilih — tekan tombol foto untuk ambil ulang.`;
