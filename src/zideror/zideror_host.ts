import { createElement } from "react";
import { ApiException, type JsonMap, type KalvoraApi } from "../api/kalvora_api.ts";
import { Session } from "../api/session.ts";
import { dataUrl } from "../api/data_url.ts";
import { AppConfig } from "../config.ts";
import { imageCodec } from "../platform/image_codec.ts";
import { imagePicker } from "../platform/image_picker.ts";
import { showSheet } from "../platform/layer_host.tsx";
import type { ViewContext } from "../platform/view_context.ts";
import { kCream } from "../theme.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { loadPart } from "../widgets/part_loader.tsx";
import type { EvKind } from "./ev_kind.ts";
import { EvSheet, type EvSheetChoice } from "./ev_sheet.tsx";

export { daysLeft, fmtWib, wibTime } from "./wib_time.ts";

// ---------------------------------------------------------------------------
// Backend calls of the host screens

/** The backend client the host screens send their actions with: the session's. */
export function _api(): KalvoraApi {
  return Session.instance.api;
}

/**
 * An action of the event or merchant endpoint for the host screens. The raw
 * call hands back "pending" and "failed" replies as they are (the kiosk reads
 * their "status"); the host screens read only what a success carries, so
 * here every status but "success" is the refusal it is: the reply's message
 * with the status as its code.
 */
export async function hostCall(
  action: string,
  opts: { body?: JsonMap; query?: Record<string, unknown> } = {},
  api: KalvoraApi = _api(),
): Promise<JsonMap> {
  const r = await api.ziderorHost(action, opts);
  if (r.status === "success") return r;
  throw new ApiException(typeof r.message === "string" ? r.message : r.message == null ? "Terjadi kesalahan." : String(r.message), String(r.status));
}

const textForm = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : typeof v === "object" ? JSON.stringify(v) : String(v));

function objectAt(reply: JsonMap, key: string): JsonMap {
  const v = reply[key];
  return v && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : {};
}

function listAt(reply: JsonMap, key: string): JsonMap[] {
  const v = reply[key];
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is JsonMap => !!x && typeof x === "object" && !Array.isArray(x)).map((x) => ({ ...x }));
}

/**
 * What the backend offers one kind: event types, their detail fields,
 * invitation themes and music. Loaded once per kind and run; the readers
 * build fresh maps and lists from the kept reply each time.
 */
export class ZiderorConfig {
  static readonly _cache = new Map<string, ZiderorConfig>();

  constructor(readonly reply: Readonly<JsonMap>) {}

  /** The kind's configuration: the cached one unless `force`; a failure leaves the cache as it was. */
  static async load(kind: EvKind, opts: { force?: boolean } = {}): Promise<ZiderorConfig> {
    const cached = ZiderorConfig._cache.get(kind.prefix);
    if (cached && !opts.force) return cached;
    const cfg = new ZiderorConfig(await hostCall(kind.a("config")));
    ZiderorConfig._cache.set(kind.prefix, cfg);
    return cfg;
  }

  /** Event-type key → label, in the server's order. */
  eventTypes(): Map<string, string> {
    return new Map(Object.entries(objectAt(this.reply, "event_types")).map(([k, v]) => [k, textForm(v)]));
  }

  /** The detail fields of an event type, copies, in the server's order. */
  detailFields(type: string): JsonMap[] {
    const all = objectAt(this.reply, "event_detail_fields");
    return Object.hasOwn(all, type) ? listAt(all, type) : [];
  }

  /** Invitation theme id → label, in the server's order. */
  invitationThemes(): Map<string, string> {
    return new Map(Object.entries(objectAt(this.reply, "invitation_themes")).map(([k, v]) => [k, textForm(v)]));
  }

  /** The music library's tracks, copies, in the server's order. */
  bgmLibrary(): JsonMap[] {
    return listAt(this.reply, "bgm_library");
  }
}

// ---------------------------------------------------------------------------
// A room's links

/** A code of the record as a query component: the codes the backend makes (capitals, digits, "-", "_") come out as they are. */
const codeParam = (room: JsonMap, key: string) => encodeURIComponent(textForm(room[key]));

/** The guests' page of the room: the link of its "📸 Akses Foto" code. */
export function guestUrl(kind: EvKind, room: JsonMap): string {
  return `${AppConfig.webApp()}?${kind.prefix}=${codeParam(room, "room_code")}`;
}

/** The web page of the room's photo storage, with its ZIP download. */
export function storageUrl(kind: EvKind, room: JsonMap): string {
  return `${AppConfig.webApp()}?${kind.prefix}_storage=${codeParam(room, "storage_access_code")}`;
}

/** The room's TV photo wall. */
export function tvUrl(kind: EvKind, room: JsonMap): string {
  return `${AppConfig.webApp()}?${kind.prefix}_tv=${codeParam(room, "room_code")}`;
}

/** The guests' page as a path under the base address, for the in-app web page. */
export function guestPath(kind: EvKind, room: JsonMap): string {
  return `app?${kind.prefix}=${codeParam(room, "room_code")}`;
}

/**
 * The address of a file the server names (a photo, a recording): a web
 * address stays as it is, a path goes under the base address. Only the
 * schemes count, so a server path that merely begins with "http"
 * ("httpdocs/a.jpg") is a path.
 */
export function siteFile(value: unknown): string {
  const text = textForm(value);
  return /^https?:\/\//i.test(text) ? text : `${AppConfig.base}${text}`;
}

/** The path of the guests' page, previewing an invitation theme when one is given; each preview a fresh page. */
export function evPreviewPath(kind: EvKind, room: JsonMap, theme?: string, nowMs: number = Date.now()): string {
  const path = guestPath(kind, room);
  return theme === undefined ? path : `${path}&${kind.previewKey}=${encodeURIComponent(theme)}&_pv=${Math.trunc(nowMs)}`;
}

/** The title of a preview: the theme's, else the room's name, else the kind's. */
export function evPreviewTitle(kind: EvKind, room: JsonMap, theme?: string): string {
  if (theme !== undefined) return "Pratinjau Tema";
  return textForm(room.event_name) || kind.title;
}

/** The guests' page of the room in the in-app web page, signed in as the host; settles when the host leaves it. */
export async function openEvPreview(ctx: ViewContext, kind: EvKind, room: JsonMap, opts: { theme?: string } = {}): Promise<void> {
  const path = evPreviewPath(kind, room, opts.theme);
  const title = evPreviewTitle(kind, room, opts.theme);
  const web = await loadPart("web-page", () => import("../widgets/web_page.tsx"));
  if (web && ctx.mounted) await web.openWebPage(ctx, path, title);
}

// ---------------------------------------------------------------------------
// Pictures the host picks for a room

/** The widest picture the host screens send unless they ask for less. */
export const kPickMaxWidth = 1600;
export const kPickJpegQuality = 0.85;

/** The type a picked picture travels as: a file named ".png" (any case) stays PNG, every other becomes JPEG. */
export function pickedImageType(name: string): "image/png" | "image/jpeg" {
  return /\.png$/i.test(name) ? "image/png" : "image/jpeg";
}

/** The name a picked blob came with; a bare blob has none. */
export const pickedName = (blob: Blob): string => (typeof (blob as Partial<File>).name === "string" ? (blob as File).name : "");

/**
 * A picture as a data URL: decoded, scaled down to `maxWidth` (never up)
 * and encoded anew in the type of its name, so the URL's type always says
 * what its bytes are. Throws when the bytes are no picture.
 */
export async function imageDataUrl(data: Blob, name: string, maxWidth: number): Promise<string> {
  const codec = imageCodec();
  const img = await codec.decode(new Uint8Array(await data.arrayBuffer()));
  try {
    const scale = Math.min(1, maxWidth / img.width);
    const w = Math.max(1, Math.round(img.width * scale));
    const h = Math.max(1, Math.round(img.height * scale));
    const canvas = codec.createCanvas(w, h);
    const type = pickedImageType(name);
    // A JPEG has no transparency: what is see-through becomes white, not black.
    if (type === "image/jpeg") {
      canvas.ctx.fillStyle = "#FFFFFF";
      canvas.ctx.fillRect(0, 0, w, h);
    }
    canvas.ctx.drawImage(img.source, 0, 0, w, h);
    return dataUrl(type, type === "image/png" ? await codec.encodePng(canvas) : await codec.encodeJpeg(canvas, kPickJpegQuality));
  } finally {
    img.close();
  }
}

/** A picture from the phone's gallery as a data URL at most `maxWidth` wide; null when the host cancels. */
export async function pickImageDataUrl(opts: { maxWidth?: number } = {}): Promise<string | null> {
  const blob = await imagePicker().pickImage("gallery");
  if (!blob) return null;
  return imageDataUrl(blob, pickedName(blob), opts.maxWidth ?? kPickMaxWidth);
}

/** A picture from the gallery exactly as it was picked, with its name; null when the host cancels. */
export async function pickImageFile(): Promise<{ name: string; data: Blob } | null> {
  const blob = await imagePicker().pickImage("gallery");
  if (!blob) return null;
  return { name: pickedName(blob) || "strip.png", data: blob };
}

// ---------------------------------------------------------------------------
// The entry sheet

/** A guest code needs this many characters before the guest page opens. */
export const kMinGuestCode = 3;

/**
 * The guest page of a typed code, a path under the base address, or null
 * for a code too short to try. The code goes as a form query component, so
 * a blank becomes "+".
 */
export function evGuestPath(kind: EvKind, typed: string): string | null {
  const code = typed.trim().toUpperCase();
  if (code.length < kMinGuestCode) return null;
  return `app?${new URLSearchParams({ [kind.prefix]: code }).toString()}`;
}

/** The entry sheet of a kind over the calling screen: guests type a code, hosts go on to their rooms. Settles when it closes. */
export async function showEvSheet(ctx: ViewContext, kind: EvKind): Promise<void> {
  const choice = await showSheet<EvSheetChoice>((close) => createElement(EvSheet, { kind, pathOf: (typed: string) => evGuestPath(kind, typed), close }), {
    radius: 28,
    border: 2.5,
    background: kCream,
    maxHeightFraction: 0.95,
  });
  // The sheet is closed by now: what follows opens over the calling screen.
  if (!choice || !ctx.mounted) return;
  if (choice.to === "host") {
    await openZiderorHost(ctx, kind);
    return;
  }
  const web = await loadPart("web-page", () => import("../widgets/web_page.tsx"));
  // The guest page is a public page of the web client: it opens without the host's sign-in.
  if (web && ctx.mounted) await web.openWebPage(ctx, choice.path, kind.title, { login: false });
}

/** The host's room list of a kind; a signed-out user is sent to sign in first and comes back to the sheet. */
export async function openZiderorHost(ctx: ViewContext, kind: EvKind): Promise<void> {
  if (!Session.instance.user) {
    neo_toast(`Masuk dulu untuk membuat & mengelola ${kind.prefix === "merchant" ? "Merchant Booth" : "Room acara"}.`);
    void ctx.routes.openLogin(false);
    return;
  }
  await ctx.routes.openZiderorHostScreen(kind);
}
