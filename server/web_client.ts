/**
 * The pages of the web client at "/app?…" (event and merchant pages, their
 * albums and TV screens, kiosk downloads). The guest pages of event rooms
 * and merchant booths are hosted_rooms/guest_page.ts's; the others show the
 * room's album or TV wall, or that the code names none. Whoever holds an album's code sees
 * the album and nothing else: not the address it was asked with, nor who is
 * signed in.
 */
import type { Request, Response } from "express";
import type { ServerCtx } from "./context.ts";
import { webUserOf } from "./api/websession.ts";
import { guestPageHtml, guestRoomOf, missingRoomHtml } from "./hosted_rooms/guest_page.ts";
import { roomByCode, type HostedKindKey } from "./hosted_rooms/hosted_rooms.ts";
import { escapeHtml } from "./html.ts";
import { tvWallHtml, tvWallOf } from "./hosted_rooms/tv_wall_page.ts";
import { albumHtml, albumOf, roomByStorageCode } from "./hosted_rooms/hosted_room_storage.ts";
import { countGuestVisit } from "./hosted_rooms/merchant_extras.ts";
import { lookUpCode } from "./hosted_rooms/code_guard.ts";
import { clientAddress } from "./rate_limit.ts";
import { kGuestPagePolicy, kTvWallPolicy, kWebClientPolicy, withMediaOrigins } from "./security_headers.ts";
import { kPageFontStack, withEmojiFace } from "./page_fonts.ts";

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

/** A page other than a guest page, with the section of its own (an album, the note of a code that names no room). */
export function webClientHtml(query: URLSearchParams, section?: string): string {
  const page = kWebClientPages.find((p) => query.has(p.key));
  const heading = page ? page.title : "Kalvora Web";
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)}</title>
<style>body{margin:0;padding:20px;background:#FFF8E7;color:#2B1D0E;font:15px/1.45 ${kPageFontStack}}
h1{font-size:22px;margin:0 0 12px}h2{font-size:20px;margin:0 0 4px}.missing{color:#D9480F;font-weight:700}
.album{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:8px;margin:12px 0}.album figure{margin:0}.album img{width:100%;aspect-ratio:3/4;object-fit:cover;border:1.5px solid #2B1D0E;border-radius:12px;display:block}.album figcaption{font-size:12px;color:#6B5A45}</style></head>
<body><h1 data-page="${escapeHtml(page?.key ?? "")}">${escapeHtml(heading)}</h1>
${section ?? ""}</body></html>`;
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
export function webClientPage({ db, settings, rates, files }: Pick<ServerCtx, "db" | "settings" | "rates" | "files">) {
  return async (req: Request, res: Response) => {
    const q = new URLSearchParams(req.originalUrl.split("?")[1] ?? "");
    const address = clientAddress(req, settings.trustProxy);
    const page = kWebClientPages.find((p) => q.has(p.key))?.key;
    const username = async () => (await webUserOf(db, req))?.username ?? null;
    const tv = kTvPages.find((p) => p.key === page);
    const guestKind = kGuestPages.find((k) => k === page);
    const albumPage = kAlbumPages.find((p) => p.key === page);
    // A wrong code past the address's limit is refused with the envelope, before any page is made.
    const guestCode = (q.get(tv?.key ?? guestKind ?? "") ?? "").toUpperCase();
    const storageCode = albumPage ? (q.get(albumPage.key) ?? "") : "";
    const row =
      tv || guestKind
        ? await lookUpCode(rates, address, guestCode, () => roomByCode(db, (tv?.kind ?? guestKind)!, guestCode))
        : albumPage
          ? await lookUpCode(rates, address, storageCode, () => roomByStorageCode(db, albumPage.kind, storageCode))
          : null;
    res.setHeader("Content-Type", "text/html; charset=utf-8");
    res.setHeader("Cache-Control", "no-store");
    if (tv) {
      res.setHeader("Content-Security-Policy", withMediaOrigins(kTvWallPolicy, files.mediaOrigins));
      const wall = row ? await tvWallOf(db, settings, tv.kind, q.get(tv.key) ?? "", q.get("i"), q.get("n")) : ({ state: "missing" } as const);
      res.send(withEmojiFace(wall.state === "missing" ? webClientHtml(q, missingRoomHtml(null)) : tvWallHtml(wall), settings.distDir));
      return;
    }
    if (guestKind) {
      res.setHeader("Content-Security-Policy", withMediaOrigins(kGuestPagePolicy, files.mediaOrigins));
      const room = row ? await guestRoomOf(db, guestKind, q, rates.clock.now()) : null;
      // A visitor counts once a day, however often the page loads; a theme preview of the host is no visit.
      if (row && room && !q.has(kPreviewKeys[guestKind])) {
        await countGuestVisit(db, row.id, { address, userAgent: req.get("user-agent") ?? "", languages: req.get("accept-language") ?? "" }, rates.clock.now());
      }
      res.send(withEmojiFace(guestPageHtml(guestKind, room, q.get(guestKind), await username()), settings.distDir));
      return;
    }
    res.setHeader("Content-Security-Policy", withMediaOrigins(kWebClientPolicy, files.mediaOrigins));
    const album = albumPage ? albumHtml(row ? await albumOf(db, albumPage.kind, q.get(albumPage.key) ?? "") : null) : undefined;
    res.send(withEmojiFace(webClientHtml(q, album), settings.distDir));
  };
}
