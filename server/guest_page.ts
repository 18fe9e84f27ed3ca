/**
 * The room on the stand-in guest page (`/app?zideror=<code>`,
 * `/app?merchant=<code>`): everything the host set in the appearance, so
 * the host sees it as guests would. The invitation theme gives the colours
 * and, for the music choice "auto", the track; the kind's preview key
 * (`rk_preview_theme`, `mb_preview_theme`) shows another theme without
 * saving it. The page runs no script: every text is escaped, and only
 * http(s) values become links.
 */
import { kMerchantKind } from "./api/merchant.ts";
import { kZiderorKind } from "./api/zideror.ts";
import type { Queryable } from "./db.ts";
import { kSocialKeys, roomAssets, roomList, type AppearanceRow } from "./hosted_room_appearance.ts";
import { roomFilePath } from "./hosted_room_files.ts";
import { roomByCode, type HostedKind, type HostedKindKey } from "./hosted_rooms.ts";
import { escapeHtml } from "./html.ts";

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

/** The room of a guest page, as the page shows it. */
export interface GuestRoom {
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
}

/** The room of a guest page's code, with the theme the query previews (a theme the kind has), or null when no room has the code. */
export async function guestRoomOf(db: Queryable, kindKey: HostedKindKey, query: URLSearchParams): Promise<GuestRoom | null> {
  const { kind, previewKey } = kKinds[kindKey];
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

/** The room's part of the guest page, or the note that no room has the code. */
export function guestRoomHtml(room: GuestRoom | null): string {
  if (room === null) return `<p class="missing" data-room-missing>Room dengan kode ini tidak ditemukan. Periksa lagi kodenya, ya.</p>`;
  const l = room.theme.look;
  const socials = room.socials.length === 0 ? "" : `<ul class="social" data-room-social>${room.socials.map((s) => `<li>${escapeHtml(s.label)}: ${linkOr(s.value, s.value, "data-social-link")}</li>`).join("")}</ul>`;
  const review = room.review === null ? "" : `<p data-room-review>${linkOr(room.review, "⭐ Beri ulasan Google", "data-review-link")}</p>`;
  const intro =
    room.introPhotos.length === 0 ? "" : `<div class="intro" data-room-intro-photos>${room.introPhotos.map((p) => picture("data-intro-photo", p, "Foto intro")).join("")}</div>`;
  const music = room.music === null ? "" : `<audio controls preload="none" data-room-music src="${escapeHtml(room.music)}"></audio>`;
  const framed = (attr: string, src: string | null, caption: string) =>
    src === null ? "" : `<figure ${attr}><img src="${escapeHtml(src)}" alt="${escapeHtml(caption)}"><figcaption>${escapeHtml(caption)}</figcaption></figure>`;
  return `<section class="room" data-theme="${escapeHtml(room.theme.key)}" style="background:${l.bg};color:${l.ink};border-color:${l.accent}">
<style>.room{border:3px solid;border-radius:18px;padding:16px;margin:0 0 16px}.room img{max-width:100%;border-radius:12px;display:block}
.room .banner{width:100%;margin:0 0 12px}.room .logo{width:72px;height:72px;object-fit:contain;background:${l.card};margin:0 0 8px}
.room .theme{display:inline-block;background:${l.accent};color:${l.bg};border-radius:999px;padding:2px 10px;font-size:12px;font-weight:700;margin:0 0 10px}
.room .type{color:inherit;opacity:.8}.room .intro{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 12px}.room .intro img{width:96px;height:96px;object-fit:cover}
.room a{color:inherit;font-weight:700}.room audio{width:100%;margin:0 0 12px}.room figure{margin:0 0 12px;background:${l.card};border-radius:12px;padding:8px;display:inline-block}
.room figure img{max-height:240px}.room figcaption{font-size:12px;opacity:.8}.room .social{padding-left:18px}</style>
<p class="theme" data-room-theme>${escapeHtml(room.theme.label)}</p>
${picture('class="banner" data-room-banner', room.banner, "Banner")}${picture('class="logo" data-room-logo', room.logo, "Logo usaha")}
<h2 data-room-name>${escapeHtml(room.name)}</h2><p class="type" data-room-type>${escapeHtml(room.type)}</p>
${para('class="welcome" data-room-welcome', room.welcome)}${para('class="welcome" data-room-prakata', room.prakata)}${para("data-room-intro-text", room.introText)}
${intro}${music}${socials}${review}
${framed("data-room-frame", room.frame, "Frame foto")}${framed("data-room-strip", room.strip, "Desain strip khusus")}
</section>`;
}
