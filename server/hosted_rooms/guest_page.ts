/**
 * The guest page of a hosted room (`/app?zideror=<code>`, `/app?merchant=<code>`),
 * which a guest opens from the room's QR code on their own phone, in any
 * browser and without an account: the room as its host set it in the
 * appearance (the host's preview shows the same), and while the room is open
 * the forms that send a photo and a written message. The invitation theme
 * gives the colours of the whole page and, for the music choice "auto", the
 * track; the kind's preview key (`rk_preview_theme`, `mb_preview_theme`)
 * shows another theme without saving it. Every text is escaped and only
 * http(s) values become links; the one script is this server's own file.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Express } from "express";
import { kMerchantKind } from "../api/merchant.ts";
import { kZiderorKind } from "../api/zideror.ts";
import type { Queryable } from "../db.ts";
import { kSocialKeys, roomAssets, roomList, type AppearanceRow } from "./hosted_room_appearance.ts";
import { roomFilePath } from "./hosted_room_files.ts";
import { roomByCode, startDueDrafts, type HostedKind, type HostedKindKey } from "./hosted_rooms.ts";
import { emptyMessageText, kGuestMessageMax, kGuestNameMax, kShutTexts, shutStateOf, type ShutState } from "./guest_uploads.ts";
import { escapeHtml } from "../html.ts";
import { kPageFontStack } from "../page_fonts.ts";

/** How a theme dresses the page: its colours and the library track it plays by itself. */
export interface ThemeLook {
  bg: string;
  card: string;
  ink: string;
  accent: string;
  /** Id of the music library's track of "auto". */
  track: string;
}

export const kThemeLooks: Readonly<Record<string, ThemeLook>> = {
  kalvora_studio: { bg: "#FFF8E7", card: "#FFFFFF", ink: "#2B1D0E", accent: "#FFC21A", track: "1" },
  elegan_emas: { bg: "#1F1A12", card: "#2E261A", ink: "#F6E7C1", accent: "#C9A24B", track: "3" },
  floral_pastel: { bg: "#FDEEF2", card: "#FFFFFF", ink: "#5A3A48", accent: "#F4A7B9", track: "3" },
  malam_berbintang: { bg: "#14183A", card: "#1F2552", ink: "#EEF0FF", accent: "#FFD86B", track: "2" },
  kafe_hangat: { bg: "#F3E3CF", card: "#FFF8EE", ink: "#4A2E1A", accent: "#B86B3A", track: "2" },
  minimalis: { bg: "#F4F4F2", card: "#FFFFFF", ink: "#1E1E1E", accent: "#1E1E1E", track: "2" },
};

const kKinds: Record<HostedKindKey, { kind: HostedKind; previewKey: string }> = {
  zideror: { kind: kZiderorKind, previewKey: "rk_preview_theme" },
  merchant: { kind: kMerchantKind, previewKey: "mb_preview_theme" },
};

const kSocialLabels: Record<(typeof kSocialKeys)[number], string> = {
  social_instagram: "Instagram",
  social_facebook: "Facebook",
  social_youtube: "YouTube",
  social_whatsapp: "WhatsApp",
  social_maps_url: "Lokasi Google Maps",
};

/** Whether the room takes photos and messages now, and why not. */
export type GuestRoomState = "open" | ShutState;

/** The room of a guest page, as the page shows it. */
export interface GuestRoom {
  kind: HostedKindKey;
  code: string;
  state: GuestRoomState;
  name: string;
  type: string;
  welcome: string;
  theme: { key: string; label: string; look: ThemeLook };
  prakata: string;
  introText: string;
  banner: string | null;
  logo: string | null;
  frame: string | null;
  strip: string | null;
  introPhotos: string[];
  socials: { label: string; value: string }[];
  review: string | null;
  /** The address of the music the page plays, or null for none. */
  music: string | null;
  /** The room's TV wall is on: a guest's photo shows there too. */
  tvOn: boolean;
}

/**
 * The room of a guest page's code, with the theme the query previews (a theme
 * the kind has), or null when no room has the code. A draft whose start is
 * due starts first, so the page of a room scheduled for now takes photos.
 */
export async function guestRoomOf(db: Queryable, kindKey: HostedKindKey, query: URLSearchParams, nowMs: number): Promise<GuestRoom | null> {
  const { kind, previewKey } = kKinds[kindKey];
  await startDueDrafts(db, nowMs);
  const row = (await roomByCode(db, kindKey, query.get(kindKey) ?? "")) as AppearanceRow | undefined;
  if (!row) return null;
  const themes = kind.config.invitation_themes;
  const preview = query.get(previewKey);
  const key = preview !== null && Object.hasOwn(themes, preview) ? preview : Object.hasOwn(themes, row.invitation_theme) ? row.invitation_theme : Object.keys(themes)[0];
  const look = kThemeLooks[key] ?? kThemeLooks.kalvora_studio;
  const assets = (await roomAssets(db, [row.id])).get(row.id) ?? new Map();
  const path = (slot: string) => {
    const a = assets.get(slot as never);
    return a ? roomFilePath(a.file_name) : null;
  };
  const library = (id: string) => kind.config.bgm_library.find((t) => t.id === id)?.url ?? null;
  let music: string | null;
  const choice = row.bgm_choice;
  if (choice === "off") music = null;
  else if (choice === "custom" && path("bgm") !== null) music = path("bgm");
  else if (choice !== null && choice.startsWith("lib:")) music = library(choice.slice(4));
  else music = library(look.track);
  return {
    kind: kindKey,
    code: row.room_code,
    state: shutStateOf(row, nowMs) ?? "open",
    name: row.event_name,
    type: row.event_type_label,
    welcome: row.welcome_message,
    theme: { key, label: themes[key], look },
    prakata: row.kata_prakata,
    introText: row.intro_text,
    banner: path("banner"),
    logo: kindKey === "merchant" ? path("logo") : null,
    frame: path("frame"),
    strip: path("strip"),
    introPhotos: (await roomList(db, row.id, "intro")).map((r) => roomFilePath(r.file_name)),
    socials: kSocialKeys.filter((k) => row[k] !== "").map((k) => ({ label: kSocialLabels[k], value: row[k] })),
    review: kindKey === "merchant" && row.google_review_url !== "" ? row.google_review_url : null,
    music,
    tvOn: row.tv_enabled === 1,
  };
}

/** A web address of http or https, else null: nothing else is made a link. */
export function webLink(value: string): string | null {
  let u: URL;
  try {
    u = new URL(value.trim());
  } catch {
    return null;
  }
  return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
}

const linkOr = (value: string, text: string, attr: string) => {
  const href = webLink(value);
  return href === null ? escapeHtml(text) : `<a ${attr} href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(text)}</a>`;
};

const para = (attr: string, text: string) => (text === "" ? "" : `<p ${attr}>${escapeHtml(text)}</p>`);
const picture = (attr: string, src: string | null, alt: string) => (src === null ? "" : `<img ${attr} src="${escapeHtml(src)}" alt="${escapeHtml(alt)}">`);

/** The note of a code that names no room, with the code as it was asked for. */
export function missingRoomHtml(code: string | null): string {
  const asked = code === null || code.trim() === "" ? "" : `<p class="asked">Kode: <b data-room-code>${escapeHtml(code)}</b></p>`;
  return `<p class="missing" data-room-missing>Room dengan kode ini tidak ditemukan. Periksa lagi kodenya, ya.</p>${asked}`;
}

/** The invitation: everything the host set in the appearance. */
function invitationHtml(room: GuestRoom): string {
  const socials = room.socials.length === 0 ? "" : `<ul class="social" data-room-social>${room.socials.map((s) => `<li>${escapeHtml(s.label)}: ${linkOr(s.value, s.value, "data-social-link")}</li>`).join("")}</ul>`;
  const review = room.review === null ? "" : `<p data-room-review>${linkOr(room.review, "⭐ Beri ulasan Google", "data-review-link")}</p>`;
  const intro =
    room.introPhotos.length === 0 ? "" : `<div class="intro" data-room-intro-photos>${room.introPhotos.map((p) => picture("data-intro-photo", p, "Foto intro")).join("")}</div>`;
  const music = room.music === null ? "" : `<audio controls preload="none" aria-label="Musik latar" data-room-music src="${escapeHtml(room.music)}"></audio>`;
  const framed = (attr: string, src: string | null, caption: string) =>
    src === null ? "" : `<figure ${attr}><img src="${escapeHtml(src)}" alt="${escapeHtml(caption)}"><figcaption>${escapeHtml(caption)}</figcaption></figure>`;
  return `<section class="room" data-theme="${escapeHtml(room.theme.key)}" aria-labelledby="room-name">
<p class="theme" data-room-theme>${escapeHtml(room.theme.label)}</p>
${picture('class="banner" data-room-banner', room.banner, "Banner")}${picture('class="logo" data-room-logo', room.logo, "Logo usaha")}
<h1 id="room-name" data-room-name>${escapeHtml(room.name)}</h1><p class="type" data-room-type>${escapeHtml(room.type)}</p>
${para('class="welcome" data-room-welcome', room.welcome)}${para('class="welcome" data-room-prakata', room.prakata)}${para("data-room-intro-text", room.introText)}
${intro}${music}${socials}${review}
${framed("data-room-frame", room.frame, "Frame foto")}${framed("data-room-strip", room.strip, "Desain strip khusus")}
</section>`;
}

/** The words of a kind on the guest page. */
interface GuestTexts {
  title: string;
  emoji: string;
  /** What becomes of a photo sent: the wall is named only while it is on. */
  photoHint: (tvOn: boolean) => string;
  messageTitle: string;
  messageLabel: string;
  messageSend: string;
  messageSent: string;
  noScript: string;
}

const kGuestTexts: Record<HostedKindKey, GuestTexts> = {
  zideror: {
    title: "Zideror Foto",
    emoji: "🎉",
    photoHint: (tv) => `Ambil foto atau pilih dari galeri. Fotomu masuk album acara${tv ? " dan tampil di Layar TV" : ""}.`,
    messageTitle: "💌 Tulis Ucapan",
    messageLabel: "Ucapan untuk tuan rumah",
    messageSend: "Kirim Ucapan",
    messageSent: "✅ Ucapan terkirim. Terima kasih!",
    noScript: "Aktifkan JavaScript di browser untuk mengirim foto dan ucapan.",
  },
  merchant: {
    title: "Merchant Booth",
    emoji: "🛍️",
    photoHint: (tv) => `Ambil foto atau pilih dari galeri. Fotomu masuk album booth${tv ? " dan tampil di Layar TV" : ""}.`,
    messageTitle: "💌 Tulis Pesan",
    messageLabel: "Pesan atau kesan untuk kami",
    messageSend: "Kirim Pesan",
    messageSent: "✅ Pesan terkirim. Terima kasih!",
    noScript: "Aktifkan JavaScript di browser untuk mengirim foto dan pesan.",
  },
};

/** The action a form of the page sends to, under the base address; the code goes in the query, so the room is checked before the body is read. */
export const guestActionPath = (kind: HostedKindKey, word: "guest_photo" | "guest_message", code: string) =>
  `api/v1/${kind}.php?a=${kind}_${word}&code=${encodeURIComponent(code)}`;

/** The two forms of an open room: a photo (taken, or chosen from the gallery, and seen before it goes) and a written message. */
function sendFormsHtml(room: GuestRoom): string {
  const t = kGuestTexts[room.kind];
  const voucher =
    room.kind === "merchant"
      ? `<div class="voucher" data-voucher hidden><p class="v-head">🎟️ Voucher untukmu</p><p class="v-title" data-voucher-title></p>
<p class="v-code" data-voucher-code></p><p data-voucher-desc></p><p data-voucher-until></p><p>Tunjukkan kode ini di kasir.</p></div>`
      : "";
  return `<div class="send" data-guest-forms>
<div class="card">
<label for="guest-name">Nama kamu <span class="soft">(boleh dikosongkan)</span></label>
<input id="guest-name" type="text" maxlength="${kGuestNameMax}" autocomplete="name" enterkeyhint="done" data-guest-name>
</div>
<section class="card" aria-labelledby="photo-title" data-guest="photo">
<h2 id="photo-title">📸 Kirim Foto</h2>
<p class="hint" data-photo-hint>${escapeHtml(t.photoHint(room.tvOn))}</p>
<form data-photo-form data-action="${escapeHtml(guestActionPath(room.kind, "guest_photo", room.code))}" novalidate>
<div class="pick">
<input class="file" type="file" id="photo-camera" accept="image/*" capture data-photo-input><label class="btn" for="photo-camera">📷 Ambil Foto</label>
<input class="file" type="file" id="photo-gallery" accept="image/*" data-photo-input><label class="btn light" for="photo-gallery">🖼️ Pilih dari Galeri</label>
</div>
<figure class="preview" data-photo-preview hidden><img alt="Foto yang akan dikirim" data-photo-img><figcaption data-photo-caption></figcaption></figure>
<button class="btn wide" type="submit" data-photo-send disabled>Kirim Foto</button>
<p class="status" role="status" data-photo-status></p>
${voucher}
</form>
</section>
<section class="card" aria-labelledby="message-title" data-guest="message">
<h2 id="message-title">${escapeHtml(t.messageTitle)}</h2>
<form data-message-form data-action="${escapeHtml(guestActionPath(room.kind, "guest_message", room.code))}" data-sent="${escapeHtml(t.messageSent)}" data-empty="${escapeHtml(emptyMessageText(room.kind))}" novalidate>
<label for="message-text">${escapeHtml(t.messageLabel)}</label>
<textarea id="message-text" rows="5" maxlength="${kGuestMessageMax}" aria-describedby="message-count" data-message-text></textarea>
<p class="count" id="message-count" data-message-count>0/${kGuestMessageMax} karakter</p>
<button class="btn wide" type="submit" data-message-send disabled>${escapeHtml(t.messageSend)}</button>
<p class="status" role="status" data-message-status></p>
</form>
</section>
<noscript><p class="card">${escapeHtml(t.noScript)}</p></noscript>
</div>`;
}

/** The page's look: the theme's colours over the whole page, body text of 16 px, every control at least 48 px high for a thumb. */
function pageStyle(l: ThemeLook): string {
  return `:root{--bg:${l.bg};--card:${l.card};--ink:${l.ink};--accent:${l.accent}}
*{box-sizing:border-box}html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--ink);font:16px/1.5 ${kPageFontStack}}
main{max-width:560px;margin:0 auto;padding:16px 14px 40px}
.kind{margin:0 0 10px;font-size:14px;font-weight:800;letter-spacing:.02em}
.room,.card{background:var(--card);border:2.5px solid var(--ink);border-radius:18px;padding:16px;margin:0 0 16px;box-shadow:4px 4px 0 var(--accent)}
img{max-width:100%;border-radius:12px;display:block}
h1{font-size:24px;line-height:1.25;margin:0 0 4px;overflow-wrap:anywhere}h2{font-size:20px;margin:0 0 6px}
.theme{display:inline-block;border:2px solid var(--accent);border-radius:999px;padding:1px 10px;font-size:13px;font-weight:700;margin:0 0 10px}
.banner{width:100%;margin:0 0 12px}.logo{width:72px;height:72px;object-fit:contain;margin:0 0 8px}
.type{margin:0 0 12px;font-weight:600}.welcome{margin:0 0 12px;white-space:pre-line;overflow-wrap:anywhere}
.intro{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 12px}.intro img{width:96px;height:96px;object-fit:cover}
a{color:inherit;font-weight:700}audio{width:100%;margin:0 0 12px}
.room figure{margin:0 0 12px;border:1.5px solid var(--ink);border-radius:12px;padding:8px;display:inline-block}.room figure img{max-height:240px}
figcaption{font-size:14px}.social{padding-left:20px;overflow-wrap:anywhere}
.missing{font-weight:800}.asked{margin:0}
.hint,.soft{font-weight:400}.hint{margin:0 0 12px}
label{display:block;font-weight:700;margin:0 0 6px}
input[type=text],textarea{display:block;width:100%;font:inherit;color:var(--ink);background:var(--bg);border:2px solid var(--ink);border-radius:12px;padding:10px 12px;min-height:48px}
textarea{resize:vertical;min-height:120px}
.pick{display:flex;flex-wrap:wrap;gap:10px;margin:0 0 12px}.pick label{flex:1 1 140px;margin:0}
.file{position:absolute;width:1px;height:1px;opacity:0;overflow:hidden}
.btn{display:flex;align-items:center;justify-content:center;gap:6px;min-height:48px;padding:10px 16px;border:2.5px solid var(--ink);border-radius:14px;
background:var(--ink);color:var(--bg);font:inherit;font-weight:800;text-align:center;cursor:pointer;box-shadow:3px 3px 0 var(--accent)}
.btn.light{background:var(--card);color:var(--ink)}.btn.wide{width:100%;margin:12px 0 0}
.btn:disabled{opacity:.55;cursor:default;box-shadow:none}
.btn:active:not(:disabled){transform:translate(2px,2px);box-shadow:1px 1px 0 var(--accent)}
.btn:focus-visible,.file:focus-visible+label,input[type=text]:focus-visible,textarea:focus-visible,a:focus-visible{outline:3px solid var(--ink);outline-offset:3px}
.preview{margin:0}.preview img{width:100%;max-height:60vh;object-fit:contain;border:2px solid var(--ink);background:var(--bg)}
.preview figcaption{margin:6px 0 0;font-weight:700}
.count{margin:6px 0 0;font-size:14px}.status{margin:10px 0 0;font-weight:700;min-height:1.5em;overflow-wrap:anywhere}
.status[data-state=error]{border-left:5px solid var(--accent);padding-left:10px}
.voucher{margin:14px 0 0;border:2.5px dashed var(--ink);border-radius:14px;padding:12px;text-align:center}.voucher p{margin:0 0 4px}
.v-head{font-weight:800}.v-title{font-size:18px;font-weight:800}.v-code{font:800 26px/1.3 ui-monospace,monospace;letter-spacing:3px}
.notice{font-weight:700}.who{font-size:14px}`;
}

/** The guest page of a room, or of a code that names none. `username` is the account a host's preview is signed in with. */
export function guestPageHtml(kind: HostedKindKey, room: GuestRoom | null, asked: string | null, username: string | null): string {
  const t = kGuestTexts[kind];
  const look = room?.theme.look ?? kThemeLooks.kalvora_studio;
  let body: string;
  if (room === null) body = `<section class="card">${missingRoomHtml(asked)}</section>`;
  else if (room.state === "open") body = invitationHtml(room) + sendFormsHtml(room);
  else body = `${invitationHtml(room)}<p class="card notice" data-guest="${room.state}">${escapeHtml(kShutTexts[kind][room.state])}</p>`;
  const who = username === null ? "" : `<p class="who" data-who>Masuk sebagai ${escapeHtml(username)}</p>`;
  const script = room?.state === "open" ? `<script src="${escapeHtml(guestScript().src)}" defer></script>` : "";
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)}</title><style>${pageStyle(look)}</style>${script}</head>
<body data-page="${kind}"><main>
<p class="kind">${t.emoji} ${escapeHtml(t.title)}</p>
${body}${who}
</main></body></html>`;
}

// ---------------------------------------------------------------------------
// The page's script

export const kGuestScriptFile = join(import.meta.dirname, "guest_page_script.ts");
/** Where the page's script is served, under the base address. */
export const kGuestScriptPath = "app/guest_page.js";

/** The script as the build turned it, in the built server; absent when the server runs from its sources. */
declare const __KALVORA_GUEST_SCRIPT__: string | undefined;

/**
 * The page's script turned from its TypeScript. ES2020 runs on the phones of the last years
 * (Chrome 80, Safari 14 on). The build turns it with the same call, given its own esbuild.
 */
export function turnGuestScript(transformSync: typeof import("esbuild").transformSync): string {
  return transformSync(readFileSync(kGuestScriptFile, "utf8"), { loader: "ts", target: "es2020", sourcefile: kGuestScriptFile }).code;
}

let script: { body: string; version: string; src: string } | null = null;

/** The page's one script, turned once: the JavaScript served and the address that names this version of it. */
export function guestScript(): { body: string; version: string; src: string } {
  if (script === null) {
    // From the sources (the tests, the development backend) esbuild, a dev dependency, is at hand.
    const body = typeof __KALVORA_GUEST_SCRIPT__ === "string" ? __KALVORA_GUEST_SCRIPT__ : turnGuestScript(createRequire(import.meta.url)("esbuild").transformSync);
    const version = createHash("sha256").update(body).digest("hex").slice(0, 12);
    script = { body, version, src: `${kGuestScriptPath}?v=${version}` };
  }
  return script;
}

/** Serves the script: a request naming its current version may keep it for good, any other asks again. */
export function mountGuestScript(app: Express): void {
  // Turned now, so that a script that does not turn stops the start and the first guest waits for nothing.
  guestScript();
  app.get(`/${kGuestScriptPath}`, (req, res) => {
    const s = guestScript();
    res.type("application/javascript; charset=utf-8");
    res.setHeader("Cache-Control", req.query.v === s.version ? "public, max-age=31536000, immutable" : "no-cache");
    res.send(s.body);
  });
}
