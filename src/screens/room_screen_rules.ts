/**
 * The room screen's rules, apart from its views: the title, what the body
 * shows, the share text, the order of the two video tiles, the call buttons,
 * the start button and when leaving must be confirmed.
 */
import type { IconName } from "../widgets/icons.tsx";
import type { RoomPhase } from "../room/room_controller.ts";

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
