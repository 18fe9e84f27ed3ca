/**
 * The live co-editing of a room's shared result. Once a session is done
 * every phone edits the same `StripDoc` in the strip result screen, and
 * `RoomLiveSync` mirrors the look of it between the phones: the strip
 * theme, the colour filter, the design theme, the photo effects (automatic
 * tone, background, accessory overrides), the overlays, and the order of
 * the photos.
 *
 * Local edits are collected and sent as one "sync_customize" after 350 ms of
 * quiet, always the whole state, never a difference; a swap of two photos is
 * sent at once as "reorder_photos". The state's JSON text is its
 * fingerprint: the last one sent or applied is kept, so a notification that
 * changed nothing shared (a selection, an effect rendering) sends nothing,
 * and a received state is never sent back. The web client of the rooms
 * reads and writes the same state and the same overlay form, so the keys
 * keep their order.
 *
 * A received state comes from another phone: it is read whole, bounded and
 * checked before any of it is applied, and a payload with a field of the
 * wrong type changes nothing at all.
 *
 * It owns the room from the hand-over on: leaving the result screen (its end
 * hook), or closing the page, disposes it and with it the controller, which
 * closes the links so that the partner's room ends too.
 */
import { onPageHide } from "../platform/app_lifecycle.ts";
import { bundledFamily } from "../platform/web_fonts.ts";
import { kFaceSlots } from "../strip/accessories.ts";
import { tryCss } from "../strip/css_color.ts";
import { kTextFonts } from "../strip/strip_result_rules.ts";
import { StripOverlay, type AccOverrides, type StripDoc } from "../strip/strip_doc.ts";
import type { BoothTheme } from "../booth/booth.ts";
import type { PackMap, PackValue } from "./binarypack.ts";
import { isBoothFeature, roomThemeKey } from "./room_booths.ts";
import type { RoomController } from "./room_controller.ts";
import { BadPayload, kMaxText } from "./room_messages.ts";
import type { DataLink } from "./peer.ts";

export const kLiveText = {
  opened: "🔴 LIVE -- perubahan kamu & pasangan langsung tersinkron",
  changed: "🔴 LIVE -- pasangan baru saja mengubah hasil",
  swapped: "🔴 LIVE -- pasangan baru saja menukar urutan foto",
  /** The partner's link closed: nothing is mirrored any more. */
  partnerGone: "Pasangan sudah keluar dari room -- perubahan tidak tersinkron lagi.",
} as const;

/** Local edits are sent once they have been quiet this long. */
export const kLiveDebounceMs = 350;
/** Above any count of states a room sends. */
const kMaxSeen = 2 ** 31 - 1;

/** Bounds of a received state. */
export const kMaxOverlays = 60;
export const kMaxOverlayText = 200;
export const kMaxWord = 40;
export const kOverlayXY = [-1, 2] as const;
export const kOverlaySize = [4, 400] as const;
/** Largest overlay id taken: the next id made here stays exact. */
const kMaxOverlayId = 2 ** 31 - 1;

/** Defaults of the overlay form, as the web client writes them. */
const kChipBg = "#FF7AA8";
const kChipFg = "#fff";
const kChipRot = -0.06;
const kTextFont = "Inter";
const kTextColour = "#FFFFFF";

const isMap = (v: unknown): v is PackMap => typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const clamp = (v: number, [lo, hi]: readonly [number, number]) => Math.min(hi, Math.max(lo, v));

/** A decimal number as the web client may write it in a text ("0.3", "-2", "1e-3"). */
const kDecimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A value as a real: a number as it is, a text that reads as a decimal
 * number as that number; anything else (an absent value, a text that is not
 * a number, a number that is not finite) gives the default.
 */
export function _d(value: PackValue | undefined, fallback: number): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "bigint") n = Number(value);
  else if (typeof value === "string" && kDecimal.test(value)) n = Number(value);
  else return fallback;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The text form of a field: a text as it is, a number or a yes/no printed;
 * undefined when absent. A list, a map or bytes where a text belongs is a
 * field of the wrong type, and so is a text longer than `max`.
 */
function textForm(value: PackValue | undefined, field: string, max = kMaxText): string | undefined {
  if (value === undefined || value === null) return undefined;
  let t: string;
  if (typeof value === "string") t = value;
  else if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") t = String(value);
  else throw new BadPayload(field);
  if (t.length > max) throw new BadPayload(field);
  return t;
}

/** The first `max` characters (whole characters: an emoji is never cut in half). */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join("");
}

/** A received text of any length, cut to `max` characters; a structure where a text belongs fails. */
function longText(value: PackValue | undefined, field: string, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean" && typeof value !== "bigint") throw new BadPayload(field);
  return cut(String(value), max);
}

/** A colour the canvas can read, else the default. */
function colour(value: PackValue | undefined, field: string, fallback: string): string {
  const t = longText(value, field, kMaxText + 1);
  return t !== undefined && t.length <= kMaxText && tryCss(t) !== null ? t : fallback;
}

/** The font names a free text may carry: the text dialog's names and the bundled families. */
function fontName(value: PackValue | undefined, field: string): string {
  const t = longText(value, field, kMaxText + 1);
  if (t === undefined) return kTextFont;
  return kTextFonts.includes(t) || bundledFamily(t) !== undefined ? t : kTextFont;
}

function overlayId(value: PackValue | undefined): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new BadPayload("overlays.id");
  const id = Math.trunc(value);
  if (Math.abs(id) > kMaxOverlayId) throw new BadPayload("overlays.id");
  return id;
}

/** One overlay in the form the phones and the web client share; keys in this order. */
export function _ovToWeb(o: StripOverlay): PackMap {
  if (o.text !== null) return { id: o.id, type: "text", text: o.text, font: o.font, color: o.color, x: o.x, y: o.y, size: o.size };
  if (o.word !== null) return { id: o.id, type: "sticker", emoji: "", word: o.word, bg: o.bg, fg: o.fg, rot: o.rot, x: o.x, y: o.y, size: o.size };
  return { id: o.id, type: "sticker", emoji: o.emoji ?? "", x: o.x, y: o.y, size: o.size };
}

/**
 * One received overlay item, or null when it is not a map or is a sticker
 * with neither a word nor an emoji. Throws `BadPayload` when a field has the
 * wrong type (an id that is present but not a number, a list where a text
 * belongs): the whole payload is refused then.
 */
export function _ovFromWeb(item: PackValue): StripOverlay | null {
  if (!isMap(item)) return null;
  const id = overlayId(item.id);
  const x = clamp(_d(item.x, 0.5), kOverlayXY);
  const y = clamp(_d(item.y, 0.2), kOverlayXY);
  const size = clamp(_d(item.size, 48), kOverlaySize);
  const type = longText(item.type, "overlays.type", kMaxText);
  // Every field is read before the kind decides which are used, so a bad one refuses the payload whatever the kind.
  const text = longText(item.text, "overlays.text", kMaxOverlayText);
  const font = fontName(item.font, "overlays.font");
  const textColour = colour(item.color, "overlays.color", kTextColour);
  const word = longText(item.word, "overlays.word", kMaxWord);
  const emoji = longText(item.emoji, "overlays.emoji", kMaxWord);
  const bg = colour(item.bg, "overlays.bg", kChipBg);
  const fg = colour(item.fg, "overlays.fg", kChipFg);
  const rot = _d(item.rot, kChipRot);
  if (type === "text") return new StripOverlay({ id, text: text ?? "", font, color: textColour, x, y, size });
  if (word) return new StripOverlay({ id, word, bg, fg, rot, x, y, size });
  if (emoji) return new StripOverlay({ id, emoji, x, y, size });
  return null;
}

/** An override map as it travels: face slot → accessory id, the empty text for none. */
function accOut(m: AccOverrides): PackMap {
  const out: PackMap = {};
  for (const [slot, id] of m) out[slot] = id ?? "";
  return out;
}

/** A received override map: the face slots only, an empty or absent id meaning none; null when it is not a map. */
function accIn(value: PackValue | undefined, field: string): Map<string, string | null> | null {
  if (!isMap(value)) return null;
  const out = new Map<string, string | null>();
  for (const [slot, v] of Object.entries(value)) {
    if (!(kFaceSlots as readonly string[]).includes(slot)) continue;
    const id = textForm(v, `${field}.${slot}`);
    out.set(slot, id ? id : null);
  }
  return out;
}

/** A received "kvxFx", read whole; `bg` "keep" leaves this phone's background (the partner's own upload). */
interface FxIn {
  autoTone: boolean;
  bg: string | null | "keep";
  accAll: Map<string, string | null> | null;
  accA: Map<string, string | null> | null;
  accB: Map<string, string | null> | null;
}

/** A received state, read whole before any of it is applied. */
interface StateIn {
  stripTheme?: string;
  filter?: string;
  theme?: BoothTheme;
  fx?: FxIn;
  overlays?: StripOverlay[];
}

export interface RoomLiveSyncOptions {
  /** Ends the room when the page is closed; the browser's "pagehide" unless a test hands in its own. */
  onPageHide?: (listener: () => void) => () => void;
}

export class RoomLiveSync {
  /** The JSON text of the last state sent or applied. */
  lastJson = "";
  debounce: ReturnType<typeof setTimeout> | null = null;
  /** A received change is being applied: the document's notices are not local edits. */
  applyingRemote = false;
  disposed = false;

  private readonly _offDoc: () => void;
  private readonly _offRoom: () => void;
  private readonly _offPage: () => void;
  private readonly _endHook = () => this.dispose();

  constructor(
    readonly controller: RoomController,
    readonly doc: StripDoc,
    options: RoomLiveSyncOptions = {},
  ) {
    const c = controller;
    c.releaseMedia();
    c.onCustomize = (payload, from) => this._onRemote(payload, from);
    doc.setLiveBanner(kLiveText.opened);
    doc.onDispose = this._endHook;
    doc.onSwap = (from, to) => {
      if (this.applyingRemote || this.disposed) return;
      c.sendGame("reorder_photos", { from, to });
    };
    c.onReorder = (from, to) => this._onReorder(from, to);
    // The state at opening is never sent: both phones hold it already.
    this.lastJson = JSON.stringify(this._custom());
    this._offDoc = doc.subscribe(() => this._onLocal());
    this._offRoom = c.subscribe(() => this._onRoom());
    this._offPage = (options.onPageHide ?? onPageHide)(() => this.dispose());
  }

  /**
   * The settings key the room's design theme travels under: none without a
   * bound design; the colouring's and the draw-and-guess's own keys; a booth
   * feature's theme key.
   */
  get _themeKey(): string {
    if (!this.doc.booth) return "";
    const f = this.controller.layout;
    if (f === "drawing") return "drawingTheme";
    if (f === "tebakgambar") return "tebakTheme";
    return isBoothFeature(f) ? roomThemeKey(f) : "";
  }

  /** The effect state as it travels. */
  private _fx(): PackMap {
    const fx = this.doc.fx;
    return { bright: fx.autoTone, bg: fx.bg, accOv: accOut(fx.accAll), accOvA: accOut(fx.accA), accOvB: accOut(fx.accB) };
  }

  /** The shared state of the result, its keys in the order the web client reads them. */
  _custom(): PackMap {
    const doc = this.doc;
    const s: PackMap = { stripTheme: doc.stripTheme, filter: doc.filter };
    const key = this._themeKey;
    if (key && doc.booth && doc.boothTheme) s[key] = doc.boothTheme.key;
    s.kvxFx = this._fx();
    s.overlays = doc.overlays.map(_ovToWeb);
    return s;
  }

  /** Every notice of the document: a burst of edits is sent once, 350 ms after the last. */
  _onLocal(): void {
    if (this.applyingRemote || this.disposed) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => this._sendIfChanged(), kLiveDebounceMs);
  }

  /** Sends the whole state when it differs from the last one sent or applied. */
  _sendIfChanged(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    if (this.disposed) return;
    const state = this._custom();
    const json = JSON.stringify(state);
    if (json === this.lastJson) return;
    this.lastJson = json;
    this._send(state);
  }

  /**
   * Sends a state with "kvxSeen", the number of states this phone had
   * received when it made it: the network host, which counts what it sent on
   * each link, tells from it whether the state was made before its sender saw
   * the host's last one.
   */
  private _send(state: PackMap): void {
    const { overlays, ...rest } = state;
    const c = this.controller;
    c.sendCustomize({ overlays, settings: { ...c.settingsBase(), ...rest }, kvxSeen: c.customizeReceived });
  }

  /**
   * Whether a received state crossed one this phone sent: its sender had not
   * yet received everything sent on its link (this phone's own states and
   * those passed on from other guests) when it made it. Only the network host
   * settles crossings; a state without a count (the web client's) never counts.
   */
  private _crossed(payload: PackMap, from: DataLink | null): boolean {
    const seen = payload.kvxSeen;
    if (seen === undefined || seen === null) return false;
    if (typeof seen !== "number" || !Number.isInteger(seen) || seen < 0 || seen > kMaxSeen) throw new BadPayload("kvxSeen");
    return this.controller.isHost && seen < this.controller.customizeSentOn(from);
  }

  /** Reads a received payload whole; throws `BadPayload` on the first field of the wrong type. */
  private _read(payload: PackMap): StateIn {
    const settings = isMap(payload.settings) ? payload.settings : {};
    const out: StateIn = {};
    const stripTheme = textForm(settings.stripTheme, "stripTheme");
    if (stripTheme) out.stripTheme = stripTheme;
    const filter = textForm(settings.filter, "filter");
    if (filter) out.filter = filter;
    const key = this._themeKey;
    const booth = this.doc.booth;
    if (key && booth && settings[key] !== undefined) {
      const t = textForm(settings[key], key);
      const theme = booth.themes.find((th) => th.key === t);
      // A theme the design does not have leaves the theme as it is.
      if (theme) out.theme = theme;
    }
    const fx = settings.kvxFx;
    if (isMap(fx)) {
      const bg = textForm(fx.bg, "kvxFx.bg");
      out.fx = {
        autoTone: fx.bright === true,
        // The partner's own picture never travels: this phone keeps what it shows.
        bg: bg === "upload" ? "keep" : bg ? bg : null,
        accAll: accIn(fx.accOv, "kvxFx.accOv"),
        accA: accIn(fx.accOvA, "kvxFx.accOvA"),
        accB: accIn(fx.accOvB, "kvxFx.accOvB"),
      };
    }
    if (Array.isArray(payload.overlays)) {
      const list: StripOverlay[] = [];
      for (const item of payload.overlays) {
        const o = _ovFromWeb(item);
        if (o && list.length < kMaxOverlays) list.push(o);
      }
      out.overlays = list;
    }
    return out;
  }

  /**
   * A partner's "sync_customize". Read whole first: a payload that fails is
   * refused (`BadPayload` goes up to the controller, which drops it) and
   * changes nothing. A local edit still waiting for its quiet time is sent
   * before the partner's state replaces it. The state as applied becomes the
   * fingerprint, so it is not sent back; the effects are rendered again only
   * when they changed. On the network host a state that crossed one of its
   * own is followed by the state it now holds.
   */
  _onRemote(payload: PackMap, from: DataLink | null = null): void {
    if (this.disposed) return;
    const s = this._read(payload);
    const c = this.controller;
    // A pending local edit goes first: it too was made without the partner's state, so that counts as a crossing.
    if (this.debounce !== null) this._sendIfChanged();
    const crossed = this._crossed(payload, from);
    const doc = this.doc;
    const before = JSON.stringify(this._custom());
    const fxBefore = JSON.stringify(this._fx());
    let after = before;
    this.applyingRemote = true;
    try {
      if (s.stripTheme !== undefined) doc.stripTheme = s.stripTheme;
      if (s.filter !== undefined) doc.filter = s.filter;
      if (s.theme !== undefined) doc.boothTheme = s.theme;
      if (s.fx) {
        doc.fx.autoTone = s.fx.autoTone;
        if (s.fx.bg !== "keep") doc.fx.bg = s.fx.bg;
        replaceAcc(doc.fx.accAll, s.fx.accAll);
        replaceAcc(doc.fx.accA, s.fx.accA);
        replaceAcc(doc.fx.accB, s.fx.accB);
      }
      if (s.overlays) doc.replaceOverlays(s.overlays);
      after = JSON.stringify(this._custom());
      this.lastJson = after;
      // A state equal to the one shown (a state sent once more after a crossing) changes nothing to see.
      if (after !== before) {
        doc.liveBanner = kLiveText.changed;
        doc.changed();
      }
    } finally {
      this.applyingRemote = false;
    }
    if (JSON.stringify(this._fx()) !== fxBefore) doc.renderFx().catch(() => {});
    // After the controller has passed the partner's state on to the other guests, so that the host's comes last everywhere.
    if (crossed && after !== before) queueMicrotask(() => this._resend());
  }

  private _resend(): void {
    if (this.disposed) return;
    const state = this._custom();
    this.lastJson = JSON.stringify(state);
    this._send(state);
  }

  /** A partner's swap of two photos: applied without being sent back. */
  _onReorder(from: number, to: number): void {
    if (this.disposed) return;
    this.applyingRemote = true;
    try {
      this.doc.swapShots(from, to);
      this.doc.liveBanner = kLiveText.swapped;
      this.doc.changed();
    } finally {
      this.applyingRemote = false;
    }
  }

  /** The room's notices: once no partner can hear this phone any more, the banner says so. */
  private _onRoom(): void {
    if (this.disposed || this._partnerHere()) return;
    this.doc.setLiveBanner(kLiveText.partnerGone);
  }

  private _partnerHere(): boolean {
    const c = this.controller;
    if (c.isHost && c.roomSize === 4) return c.join.guestCount() > 0;
    return c.link?.open === true;
  }

  /** Ends the co-editing and the room: nothing more is sent or applied, and the links close. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const c = this.controller;
    const doc = this.doc;
    doc.onSwap = null;
    c.onReorder = null;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this._offDoc();
    this._offRoom();
    this._offPage();
    doc.setLiveBanner(null);
    c.onCustomize = null;
    // Ended by the page rather than the result screen: the screen's end has nothing left to do.
    if (doc.onDispose === this._endHook) doc.onDispose = null;
    c.dispose();
  }
}

function replaceAcc(target: AccOverrides, next: Map<string, string | null> | null): void {
  if (!next) return;
  target.clear();
  for (const [k, v] of next) target.set(k, v);
}
