/**
 * The rules of the strip result screen that need no browser: the printer's
 * stamp, code, barcode and paper edge, the table of sticker packs and text
 * styles, the background choices, the theme, caption and field edits of a
 * design, the accessory overrides for all photos or one person, the photo
 * order, and which message follows a run of effects.
 */
import type { Booth, BoothField, BoothTheme } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { kAccById, kFaceSlots, type Accessory, type FaceSlot } from "./accessories.ts";
import type { PhotoSide } from "./photo_side.ts";
import { kWordPalette, type AccOverrides, type StripDoc } from "./strip_doc.ts";

// ---------------------------------------------------------------------------
// Printer

/** The pause before the paper starts to move, and the slide itself. */
export const kPrintDelayMs = 250;
export const kPrintMs = 2600;
/** The chat bubble under the printer fades in this long once the paper is out. */
export const kBubbleFadeMs = 350;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The time in Western Indonesian Time (UTC + 7, whatever the phone's zone)
 * as the paper prints it: dd/MM/yyyy, HH.mm.
 */
export function wibStamp(at: Date): string {
  const w = new Date(at.getTime() + 7 * 3600_000);
  return `${two(w.getUTCDate())}/${two(w.getUTCMonth() + 1)}/${w.getUTCFullYear()}, ${two(w.getUTCHours())}.${two(w.getUTCMinutes())}`;
}

/** The code printed on the paper: the room code in a room, else the brand. */
export function paperCode(roomCode: string | null): string {
  return (roomCode || "KALVORA").toUpperCase();
}

/** Units across the barcode; a bar is 1 to 3 units wide. */
export const kBarcodeUnits = 150;

/**
 * The bars of the paper's barcode for a text, as [start, width] in units of
 * a 150th of its width: a Park–Miller sequence seeded from the text's
 * UTF-16 code units, so the same code and stamp always print the same bars.
 */
export function barcodeBars(text: string): [number, number][] {
  const M = 2147483647;
  let s = 7;
  for (let i = 0; i < text.length; i++) s = (s * 31 + text.charCodeAt(i)) % M;
  // Products stay below 2^53, so plain numbers are exact here.
  const next = () => {
    s = (s * 16807) % M;
    return (s - 1) / (M - 1);
  };
  const bars: [number, number][] = [];
  let x = 0;
  while (x < kBarcodeUnits) {
    const b = Math.floor(next() * 3);
    if (next() > 0.35) bars.push([x, b + 1]);
    x += b + 2;
  }
  return bars;
}

/** The outline of the paper with its torn bottom edge: teeth 6 wide and 6 deep, from right to left. */
export function zigzagPoints(w: number, h: number): [number, number][] {
  const pts: [number, number][] = [
    [0, 0],
    [w, 0],
    [w, h - 6],
  ];
  let x = w;
  let up = false;
  while (x > 0) {
    x -= 6;
    pts.push([Math.max(x, 0), up ? h - 6 : h]);
    up = !up;
  }
  return pts;
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** How far the paper still sits inside the printer at animation value t, as a share of its height. */
export function paperShift(t: number): number {
  return (1 - easeInOutCubic(Math.max(0, Math.min(1, t)))) * 1.02;
}

// ---------------------------------------------------------------------------
// Screen texts

/** The hint line over the printer; the tap-to-swap part only where photos can be tapped. */
export function resultHint(plainStrip: boolean): string {
  const swap = plainStrip ? "Ketuk dua kotak foto untuk menukar urutan. " : "";
  return `${swap}Ketuk stiker/teks untuk pilih, tarik untuk geser, tarik pojok kuning (atau cubit) untuk ubah ukuran, ketuk ✕ untuk hapus.`;
}

export const kFxPreparing = "Menyiapkan AI di perangkatmu…";

export function fxProgressText(done: number, total: number): string {
  return `Memproses foto… ${done}/${total}`;
}

export const kNoFaceToast = "🙈 Wajah tidak terdeteksi di foto. Coba foto dengan wajah menghadap kamera & cahaya cukup.";
export const kNoPersonToast = "🙈 Orang tidak terdeteksi, latar tidak diganti.";

export function fxFailedToast(error: unknown): string {
  return `😢 Efek foto belum bisa diproses di HP ini (${String(error)}).`;
}

/** The photo sides of every slot, side a before side b, empty sides left out. */
export function docSides(doc: StripDoc): PhotoSide[] {
  const out: PhotoSide[] = [];
  for (const s of doc.shots) {
    if (s.a) out.push(s.a);
    if (s.b) out.push(s.b);
  }
  return out;
}

/**
 * The message after a run of effects: the effects' own failure first, then
 * accessories that found no face anywhere, then a background that found no
 * person in any photo; null when all went well. A side whose person test
 * never ran counts as having a person.
 */
export function fxOutcomeToast(doc: StripDoc, fxError: string | null): string | null {
  if (fxError) return `😢 ${fxError}`;
  const sides = docSides(doc);
  const wantsAcc = sides.some((s) => doc.optsFor(s).accIds.length > 0);
  if (wantsAcc && sides.every((s) => !s.faceCount)) return kNoFaceToast;
  if (doc.fx.bg !== null && sides.length > 0 && sides.every((s) => s.personFound === false)) return kNoPersonToast;
  return null;
}

// ---------------------------------------------------------------------------
// Filters and backgrounds

/** The raw photo of the first slot that holds one (side a, else side b). */
export function firstPhoto(doc: StripDoc): CtxImage | null {
  for (const s of doc.shots) {
    const side = s.a ?? s.b;
    if (side) return side.image;
  }
  return null;
}

export type BgTileKind = "asli" | "blur" | "fx" | "upload";

export interface BgOption {
  /** The document's effect background for this tile; null keeps the photos' own. */
  readonly key: string | null;
  readonly label: string;
  readonly kind: BgTileKind;
}

/** The tiles of "Ganti latar" in order: own background, blur, the effect colours, the drawn backgrounds, the upload. */
export function bgOptions(colors: readonly { id: string; label: string }[], drawn: readonly { id: string; label: string }[]): BgOption[] {
  return [
    { key: null, label: "Asli", kind: "asli" },
    { key: "blur", label: "Blur", kind: "blur" },
    ...[...colors, ...drawn].map((b): BgOption => ({ key: b.id, label: b.label, kind: "fx" })),
    { key: "upload", label: "Unggah", kind: "upload" },
  ];
}

/** The picker hands back at most this size. */
export const kUploadMaxSide = 1600;

// ---------------------------------------------------------------------------
// Themes, caption and fields of a design

/** A theme's photo places against the photos the result holds. */
export interface ThemeShortfall {
  readonly need: number;
  readonly have: number;
  /** What is counted: photos, or in a two-person room the shots that each give two. */
  readonly unit: "foto" | "jepretan";
}

/**
 * Null when the result's photos fill a design theme, else how many the theme
 * wants and how many the result has: a template with more photo places
 * than the result has photos would save the rest as "FOTO n" placeholders.
 * A theme that takes the result's own count draws as many places as the
 * present one, so it is never short; another draws the fewest it takes.
 */
export function themeShortfall(doc: StripDoc, booth: Booth, theme: BoothTheme): ThemeShortfall | null {
  if (doc.boothTheme?.key === theme.key) return null;
  const counts = booth.counts(theme);
  if (counts.length === 0 || counts.includes(doc.boothCount)) return null;
  const need = Math.min(...counts);
  const have = doc.shots.slice(0, doc.count).filter((s) => s.a !== null || s.b !== null).length;
  return need > have ? { need, have, unit: booth.singleSide ? "foto" : "jepretan" } : null;
}

/**
 * Another theme for the bound design. A caption the user has not typed
 * follows the theme (it is the design's default again); a typed one stays.
 * The present theme, and one the result's photos cannot fill, change nothing.
 */
export function chooseBoothTheme(doc: StripDoc, theme: BoothTheme): void {
  const booth = doc.booth;
  if (!booth || doc.boothTheme?.key === theme.key || themeShortfall(doc, booth, theme)) return;
  doc.boothTheme = theme;
  if (!doc.captionEdited) doc.caption = booth.defaultCaption;
  doc.changed();
}

/** The caption a design thumbnail shows: the document's when it is fixed or typed, else the design's default. */
export function thumbCaption(doc: StripDoc, booth: Booth): string {
  return booth.fixedCaption || doc.captionEdited ? doc.caption : booth.defaultCaption;
}

const _ids = new WeakMap<object, number>();
let _nextId = 1;

/** A number naming one image object for the run. */
export function identityOf(o: object | null): number {
  if (!o) return 0;
  let id = _ids.get(o);
  if (id === undefined) {
    id = _nextId++;
    _ids.set(o, id);
  }
  return id;
}

/**
 * A text that changes whenever something the design thumbnails show
 * changes: the picture of every slot, the filter, the caption, the per-slot
 * texts and the field values.
 */
export function boothKey(doc: StripDoc): string {
  const pics: number[] = [];
  for (let i = 0; i < doc.count; i++) {
    const [a, b] = doc.imagesAt(i);
    pics.push(identityOf((a ?? b) as object | null));
  }
  const extras = Object.entries(doc.extra)
    .map(([k, v]) => `${k}=${v}`)
    .join(",");
  return [pics.join(","), doc.filter, doc.caption, doc.slotTexts.join("~"), extras].join("|");
}

export interface FieldGroup {
  readonly label: string;
  readonly fields: readonly BoothField[];
}

/** Fields grouped by label, groups in the order their labels first appear. */
export function fieldGroups(fields: readonly BoothField[]): FieldGroup[] {
  const byLabel = new Map<string, BoothField[]>();
  for (const f of fields) {
    const g = byLabel.get(f.label);
    if (g) g.push(f);
    else byLabel.set(f.label, [f]);
  }
  return [...byLabel].map(([label, fs]) => ({ label, fields: fs }));
}

/** A field's present value: the stored one, else its default. */
export function fieldValue(doc: StripDoc, f: BoothField): string {
  return Object.hasOwn(doc.extra, f.key) ? doc.extra[f.key] : f.defaultValue;
}

/** Stores a field value without surrounding blanks; an absent value counts as "", and an equal one changes nothing. */
export function applyField(doc: StripDoc, key: string, value: string): void {
  const v = value.trim();
  const stored = Object.hasOwn(doc.extra, key) ? doc.extra[key] : "";
  if (stored === v) return;
  doc.setExtra(key, v);
}

/** The longest free caption. */
export const kCaptionMaxLen = 48;

// ---------------------------------------------------------------------------
// Face accessories

export type AccTarget = "all" | "me" | "partner";

export const kAccTargets: readonly { key: AccTarget; label: string }[] = [
  { key: "all", label: "👫 Semua" },
  { key: "me", label: "🙋 Untuk saya" },
  { key: "partner", label: "💛 Untuk pasangan" },
];

export function accHint(pairs: boolean): string {
  return pairs
    ? "Pilih untuk siapa dulu: aksesorisnya bisa beda antara foto kamu dan foto pasangan. Diproses di HP-mu."
    : "Pasang, ganti, atau lepas aksesoris di semua foto. Diproses di HP-mu.";
}

export type AccSide = "a" | "b";

/** The photo side a target stands for; null for all photos, and always without pairs. */
export function accSide(doc: StripDoc, target: AccTarget): AccSide | null {
  if (target === "all" || !doc.hasPairSides) return null;
  const own: AccSide = doc.ownSideA ? "a" : "b";
  if (target === "me") return own;
  return own === "a" ? "b" : "a";
}

const sideMap = (doc: StripDoc, side: AccSide): AccOverrides => (side === "a" ? doc.fx.accA : doc.fx.accB);

/**
 * The accessory worn in a face slot for a target: that side's override, else
 * the override for all photos, else the first one worn at capture (slots in
 * order, side a then b for all photos, only the target's side otherwise).
 */
export function curAcc(doc: StripDoc, side: AccSide | null, slot: FaceSlot): string | null {
  if (side) {
    const m = sideMap(doc, side);
    if (m.has(slot)) return m.get(slot) ?? null;
  }
  if (doc.fx.accAll.has(slot)) return doc.fx.accAll.get(slot) ?? null;
  for (const s of doc.shots) {
    const sides = side === null ? [s.a, s.b] : [side === "a" ? s.a : s.b];
    for (const p of sides) {
      if (!p) continue;
      const id = p.accIds.find((i) => kAccById.get(i)?.slot === slot);
      if (id !== undefined) return id;
    }
  }
  return null;
}

/** Whether any face slot wears something for the target ("Lepas semua" shows then). */
export function anyAcc(doc: StripDoc, side: AccSide | null): boolean {
  return kFaceSlots.some((slot) => curAcc(doc, side, slot) !== null);
}

/**
 * Puts an accessory on, or takes it off when it is the one worn. A choice for
 * all photos also drops the per-person choices of that slot; a per-person
 * choice leaves the all-photos one for the other person. Notifies once; the
 * caller re-renders the effects.
 */
export function toggleAcc(doc: StripDoc, side: AccSide | null, acc: Accessory): void {
  const value = curAcc(doc, side, acc.slot) === acc.id ? null : acc.id;
  setSlot(doc, side, acc.slot, value);
  doc.changed();
}

/** Takes off everything worn for the target, capture-time accessories included. */
export function clearAcc(doc: StripDoc, side: AccSide | null): void {
  for (const slot of kFaceSlots) setSlot(doc, side, slot, null);
  doc.changed();
}

function setSlot(doc: StripDoc, side: AccSide | null, slot: FaceSlot, value: string | null): void {
  if (side) {
    sideMap(doc, side).set(slot, value);
    return;
  }
  doc.fx.accAll.set(slot, value);
  doc.fx.accA.delete(slot);
  doc.fx.accB.delete(slot);
}

// ---------------------------------------------------------------------------
// Stickers and texts

export interface StickerPack {
  readonly key: string;
  readonly label: string;
  readonly emoji: readonly string[];
  readonly words: readonly string[];
}

const e = (s: string) => s.split(" ");

export const kStickerPacks: readonly StickerPack[] = [
  {
    key: "lucu",
    label: "😆 Lucu",
    emoji: e("😎 🤪 😜 🥳 😂 🤣 😍 🥰 😘 🤩 😇 🙈 🙉 🙊 🤠 🥸 🤓 😺 😸 👻 🤡 👽 🤖 💩 ✌️ 🤘 👍 🙌 👏 💪 👀 💯"),
    words: [],
  },
  { key: "cinta", label: "💖 Cinta", emoji: e("💖 💗 💕 💞 💘 💝 ❤️ 🧡 💛 💚 💙 💜 🤍 💌 💋 🌹 💐 😻 💑 💍 🎀 🥀 💓 😚"), words: [] },
  { key: "pesta", label: "🎉 Pesta", emoji: e("🎉 🎊 🥳 🎈 🎂 🍰 🧁 🎁 🪅 🪩 🎆 🎇 ✨ 🌟 ⭐ 💫 🎶 🎵 🎤 🎧 📸 🏆 👑 🍾 🥂"), words: [] },
  { key: "hewan", label: "🐱 Hewan", emoji: e("🐱 🐶 🐰 🐻 🐼 🐨 🦊 🐯 🦁 🐸 🐵 🐥 🐣 🐧 🦄 🐝 🦋 🐞 🐢 🐙 🦖 🐳 🐬 🦩"), words: [] },
  { key: "makan", label: "🍓 Jajan", emoji: e("🍓 🍒 🍑 🍉 🍋 🍍 🥑 🍔 🍟 🍕 🌭 🍩 🍪 🍭 🍬 🍫 🍦 🧋 ☕ 🍜 🍣 🍙 🥟 🧇"), words: [] },
  { key: "alam", label: "🌸 Alam", emoji: e("🌸 🌼 🌻 🌷 🌺 🍀 🌿 🌈 ☀️ 🌙 ☁️ ❄️ 🔥 💧 🌊 🍄 🌵 🪐 ⚡ 🌟"), words: [] },
  {
    key: "kata",
    label: "💬 Kata",
    emoji: [],
    words: [
      "OMG!",
      "BFF",
      "LOL",
      "Cute!",
      "Yay!",
      "Love U",
      "Bestie",
      "Wkwk",
      "Mantul!",
      "Gemes!",
      "Slay ✨",
      "Happy!",
      "Cheese!",
      "So Fun!",
      "Squad",
      "Kangen",
      "Selamat!",
      "Hehe",
      "Pose!",
      "Couple Goals",
    ],
  },
];

export function stickerPack(key: string): StickerPack {
  return kStickerPacks.find((p) => p.key === key) ?? kStickerPacks[0];
}

/** [background, text] of the word at position i of its pack: the colours the document gives it on the result. */
export function wordColors(i: number): readonly [string, string] {
  return kWordPalette[((i % 7) + 7) % 7];
}

export const kTextFonts: readonly string[] = ["Inter", "Bebas Neue", "Caveat", "Pacifico", "Playfair Display", "Fredoka", "Georgia", "Courier New"];
export const kTextColors: readonly string[] = ["#2B1D0E", "#FFFFFF", "#FFC21A", "#E1483A", "#FF7AA8", "#2E8A5A", "#1A73E8", "#6D5AB0"];
export const kTextMaxLen = 40;

/** Overlay sizes the slider and the resize handle allow, in canvas units. */
export const kOverlayMinSize = 18;
export const kOverlayMaxSize = 260;

export function clampOverlaySize(size: number): number {
  return Math.max(kOverlayMinSize, Math.min(kOverlayMaxSize, size));
}

/** What the text dialog closes with when the user saves. */
export interface TextDraft {
  readonly text: string;
  readonly font: string;
  readonly color: string;
}

/**
 * Applies a saved text dialog: a new free text in the middle, or the edited
 * overlay's text, font and colour. A text of only blanks changes nothing (an
 * edited overlay is not deleted by it).
 */
export function saveTextDraft(doc: StripDoc, overlayId: number | null, draft: TextDraft): void {
  const text = draft.text.trim();
  if (!text) return;
  if (overlayId === null) {
    doc.addText(text, draft.font, draft.color);
    return;
  }
  doc.updateOverlay(overlayId, { text, font: draft.font, color: draft.color });
}

// ---------------------------------------------------------------------------
// Photo order

/** A room result in which every slot holds the two partners' photos side by side. */
export function isPairRoom(doc: StripDoc): boolean {
  return doc.room && doc.roomMembers < 1;
}

/** Slots that hold at least one photo; the order section shows only when there are two or more. */
export function filledSlots(doc: StripDoc): number {
  return doc.shots.filter((s) => s.a || s.b).length;
}

/**
 * The slot a dragged tile lands in, from the gap it was dropped into
 * (counted before the tile is taken out of the row).
 */
export function reorderTarget(oldIndex: number, gapIndex: number): number {
  return oldIndex < gapIndex ? gapIndex - 1 : gapIndex;
}

/** Moves the slot of a dropped tile. */
export function dropTile(doc: StripDoc, oldIndex: number, gapIndex: number): void {
  doc.moveShot(oldIndex, reorderTarget(oldIndex, gapIndex));
}
