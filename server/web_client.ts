import type { Request, Response } from "express";
import type { Db } from "./db.ts";
import { webUserOf } from "./api/websession.ts";
import { guestRoomHtml, guestRoomOf, type GuestRoom } from "./guest_page.ts";
import { roomByCode, type HostedKindKey } from "./hosted_rooms.ts";
import { escapeHtml } from "./html.ts";
import { tvWallHtml, tvWallOf } from "./tv_wall_page.ts";
import { albumHtml, albumOf, roomByStorageCode, type Album } from "./hosted_room_storage.ts";
import { countGuestVisit } from "./merchant_extras.ts";
import { lookUpCode } from "./code_guard.ts";
import { clientAddress, type RateLimiter } from "./rate_limit.ts";
import type { ServerSettings } from "./settings.ts";

/**
 * The pages of the web client at "/app?…" (event and merchant pages, their
 * albums and TV screens, kiosk downloads). The local backend has no web
 * client of its own: its page says which page and code it was asked for and
 * who is signed in, which is what the app's in-app page needs to be tried.
 */
export const kWebClientPages: readonly { key: string; title: string }[] = [
  { key: "zideror", title: "Halaman acara" },
  { key: "merchant", title: "Halaman merchant" },
  { key: "zideror_storage", title: "Album acara" },
  { key: "zideror_tv", title: "Layar TV acara" },
  { key: "merchant_storage", title: "Album merchant" },
  { key: "merchant_tv", title: "Layar TV merchant" },
  { key: "boothkit_dl", title: "Unduh foto Booth Kit" },
];

export { escapeHtml };

/** The guest pages of the two kinds of hosted rooms, whose code names a room. */
const kGuestPages: readonly HostedKindKey[] = ["zideror", "merchant"];

/** The page; `room` is the room of a guest page (undefined for the other pages). */
export function webClientHtml(query: URLSearchParams, username: string | null, room?: GuestRoom | null, album?: Album | null): string {
  const page = kWebClientPages.find((p) => query.has(p.key));
  const heading = page ? page.title : "Kalvora Web";
  const rows = [...query.entries()]
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td data-key="${escapeHtml(k)}">${escapeHtml(v)}</td></tr>`)
    .join("");
  const who = username === null ? "Belum masuk" : `Masuk sebagai ${escapeHtml(username)}`;
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<style>body{margin:0;padding:20px;background:#FFF8E7;color:#2B1D0E;font:15px/1.45 system-ui,sans-serif}
h1{font-size:22px;margin:0 0 12px}h2{font-size:20px;margin:0 0 4px}.type{margin:0 0 12px;color:#6B5A45}.welcome{margin:0 0 12px;white-space:pre-line}.missing{color:#D9480F;font-weight:700}table{border-collapse:collapse}th,td{text-align:left;padding:4px 12px 4px 0}
th{color:#6B5A45;font-weight:600}.who{margin-top:16px;color:#6B5A45}
.album{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:8px;margin:12px 0}.album figure{margin:0}.album img{width:100%;aspect-ratio:3/4;object-fit:cover;border:1.5px solid #2B1D0E;border-radius:12px;display:block}.album figcaption{font-size:12px;color:#6B5A45}</style></head>
<body><h1 data-page="${escapeHtml(page?.key ?? "")}">${escapeHtml(heading)}</h1>
${room === undefined ? "" : guestRoomHtml(room)}${album === undefined ? "" : albumHtml(album)}
<table>${rows}</table>
<p class="who" data-who>${who}</p></body></html>`;
}

/** The TV photo walls of the two kinds, by their page key. */
const kTvPages: readonly { key: string; kind: HostedKindKey }[] = [
  { key: "zideror_tv", kind: "zideror" },
  { key: "merchant_tv", kind: "merchant" },
];

const kPreviewKeys: Record<HostedKindKey, string> = { zideror: "rk_preview_theme", merchant: "mb_preview_theme" };

/** The album pages of the two kinds, by their page key. */
const kAlbumPages: readonly { key: string; kind: HostedKindKey }[] = [
  { key: "zideror_storage", kind: "zideror" },
  { key: "merchant_storage", kind: "merchant" },
];

/**
 * The pages at "/app?…". A page that names a room by its code (guest page,
 * TV wall, album) looks the code up through the guard of wrong codes first:
 * a TV wall that is on shows the guests' photos, an album all of them.
 */
export function webClientPage(db: Db, settings: Pick<ServerSettings, "publicOrigin">, rates: RateLimiter) {
  return async (req: Request, res: Response) => {
    const q = new URLSearchParams(req.originalUrl.split("?")[1] ?? "");
    const address = clientAddress(req);
    const page = kWebClientPages.find((p) => q.has(p.key))?.key;
    const tv = kTvPages.find((p) => p.key === page);
    const guestKind = kGuestPages.find((k) => k === page);
    const albumPage = kAlbumPages.find((p) => p.key === page);
    // Past the address's wrong codes this refuses with the envelope, before any page is made.
    const row =
      tv || guestKind
        ? await lookUpCode(rates, address, () => roomByCode(db, (tv?.kind ?? guestKind)!, q.get(tv?.key ?? guestKind!) ?? ""))
        : albumPage
          ? await lookUpCode(rates, address, () => roomByStorageCode(db, albumPage.kind, q.get(albumPage.key) ?? ""))
          : null;
    res.setHeader("Content-Type", "text/html; charset=utf-8");
    res.setHeader("Cache-Control", "no-store");
    if (tv) {
      // A TV or a laptop shows it in a tab of its own (the app in its frame);
      // it runs no script either and moves on to the next photo by a refresh.
      res.setHeader("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'");
      const wall = row ? await tvWallOf(db, settings, tv.kind, q.get(tv.key) ?? "", q.get("i")) : ({ state: "missing" } as const);
      res.send(wall.state === "missing" ? webClientHtml(q, webUserOf(db, req)?.username ?? null, null) : tvWallHtml(wall));
      return;
    }
    // Shown inside the app's own frame only; it runs no scripts of its own, and a
    // guest page shows the room's pictures and music from this site alone.
    res.setHeader("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; media-src 'self'; frame-ancestors 'self'");
    const room: GuestRoom | null | undefined = guestKind ? (row ? guestRoomOf(db, guestKind, q) : null) : undefined;
    // A visitor counts once a day, however often the page loads; a theme preview of the host is no visit.
    if (guestKind && row && room && !q.has(kPreviewKeys[guestKind])) {
      countGuestVisit(db, row.id, { address, userAgent: req.get("user-agent") ?? "", languages: req.get("accept-language") ?? "" }, rates.clock.now());
    }
    const album = albumPage ? (row ? albumOf(db, albumPage.kind, q.get(albumPage.key) ?? "") : null) : undefined;
    res.send(webClientHtml(q, webUserOf(db, req)?.username ?? null, room, album));
  };
}
