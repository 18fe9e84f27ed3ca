/**
 * The TV photo wall of a hosted room (`/app?zideror_tv=<code>`,
 * `/app?merchant_tv=<code>`): the guests' photos one at a time, full screen,
 * with the photo-access QR code in a corner while the host wants it. The
 * page runs no script: a refresh after the room's interval loads the page of
 * the next photo (`&i=<index>&n=<newest photo seen>`), so any TV browser can show it.
 */
import type { Queryable } from "../db.ts";
import { roomFilePath } from "./hosted_room_files.ts";
import { roomByCode, type HostedKindKey } from "./hosted_rooms.ts";
import { publicUrl, type ServerSettings } from "../settings.ts";
import { escapeHtml } from "../html.ts";
import { kPageFontStack } from "../page_fonts.ts";
import { loadQrEncoder, qrMatrix, type QrMatrix } from "../../src/shared/qr_matrix.ts";

/** How often a wall that shows no photo (switched off, or none yet) looks again. */
export const kTvIdleRefreshSec = 15;

export type TvWall =
  | { state: "missing" }
  | { state: "off" | "empty"; name: string; next: string }
  | { state: "photo"; name: string; photo: string; index: number; count: number; interval: number; next: string; qr: QrMatrix | null; code: string };

const whole = (v: string | null): number | null => (v !== null && /^\d{1,15}$/.test(v) ? Number(v) : null);

/**
 * The wall of a room by its guest code. The wall goes through the photos in
 * the order they came, `i` the place of the photo to show; `n` is the newest
 * photo the wall had seen. A photo newer than that goes first, at the very
 * next refresh, and the round then goes on where it was, so a guest sees
 * their photo on the wall within one interval however many the room holds.
 */
export async function tvWallOf(
  db: Queryable,
  settings: Pick<ServerSettings, "publicOrigin">,
  kind: HostedKindKey,
  code: string,
  i: string | null,
  n: string | null = null,
): Promise<TvWall> {
  const room = await roomByCode(db, kind, code);
  if (!room) return { state: "missing" };
  const page = (index: number, newest?: number) => `app?${kind}_tv=${encodeURIComponent(room.room_code)}&i=${index}${newest === undefined ? "" : `&n=${newest}`}`;
  if (room.tv_enabled !== 1) return { state: "off", name: room.event_name, next: page(0) };
  const photos = await db.all<{ id: number; file_name: string }>("SELECT id, file_name FROM hosted_room_photos WHERE room_id = ? ORDER BY id", room.id);
  if (photos.length === 0) return { state: "empty", name: room.event_name, next: page(0) };
  const asked = (whole(i) ?? 0) % photos.length;
  const seen = whole(n);
  const fresh = seen === null ? -1 : photos.findIndex((p) => p.id > seen);
  // A new photo first; the round then goes on at the photo it would have shown.
  const index = fresh >= 0 ? fresh : asked;
  const next = fresh >= 0 ? page(asked, photos[fresh].id) : page((index + 1) % photos.length, photos[photos.length - 1].id);
  let qr: QrMatrix | null = null;
  if (room.tv_show_qr === 1) {
    await loadQrEncoder();
    qr = qrMatrix(publicUrl(settings, `app?${kind}=${encodeURIComponent(room.room_code)}`));
  }
  return {
    state: "photo",
    name: room.event_name,
    photo: roomFilePath(photos[index].file_name),
    index,
    count: photos.length,
    interval: room.tv_interval,
    next,
    qr,
    code: room.room_code,
  };
}

/** The code as inline SVG: one path of dark modules on white, with a quiet zone of four modules. */
export function qrSvg(m: QrMatrix, side: number): string {
  let d = "";
  for (let r = 0; r < m.n; r++) {
    for (let c = 0; c < m.n; c++) if (m.isDark(r, c)) d += `M${c} ${r}h1v1h-1z`;
  }
  const q = 4;
  const box = m.n + 2 * q;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" data-tv-qr viewBox="${-q} ${-q} ${box} ${box}" width="${side}" height="${side}" shape-rendering="crispEdges" role="img" aria-label="Kode QR akses foto">` +
    `<rect x="${-q}" y="${-q}" width="${box}" height="${box}" fill="#FFFFFF"/><path d="${d}" fill="#000000"/></svg>`
  );
}

const kStyle = `html,body{margin:0;height:100%;background:#000;color:#FFF8E7;font:16px/1.45 ${kPageFontStack};overflow:hidden}
.photo{position:fixed;inset:0;width:100vw;height:100vh;object-fit:contain}
.name{position:fixed;left:24px;top:18px;font-size:22px;font-weight:800;text-shadow:0 2px 6px #000}
.count{position:fixed;right:24px;top:18px;font-weight:700;text-shadow:0 2px 6px #000}
.qr{position:fixed;right:24px;bottom:24px;background:#FFF;color:#2B1D0E;border:3px solid #2B1D0E;border-radius:16px;padding:10px;text-align:center;font-weight:800}
.qr svg{display:block}.notice{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center;padding:24px}
.notice h1{font-size:30px;margin:0 0 10px}.notice p{margin:0;color:#E6D9BF;max-width:640px}`;

function page(title: string, refresh: { sec: number; to: string } | null, body: string): string {
  const meta = refresh ? `<meta http-equiv="refresh" content="${refresh.sec};url=${escapeHtml(refresh.to)}">` : "";
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${meta}
<title>${escapeHtml(title)}</title><style>${kStyle}</style></head>
<body>${body}</body></html>`;
}

/** The wall of a room that exists; a code without a room gets the web client's page that says so. */
export function tvWallHtml(w: Exclude<TvWall, { state: "missing" }>): string {
  switch (w.state) {
    case "off":
      return page(
        w.name,
        { sec: kTvIdleRefreshSec, to: w.next },
        `<div class="notice" data-tv="off"><h1>${escapeHtml(w.name)}</h1><p>Layar TV untuk room ini sedang nonaktif. Host bisa menyalakannya di aplikasi: Kelola Room → 📺 Mode Layar TV / Foto Wall.</p></div>`,
      );
    case "empty":
      return page(
        w.name,
        { sec: kTvIdleRefreshSec, to: w.next },
        `<div class="notice" data-tv="empty"><h1>${escapeHtml(w.name)}</h1><p>Belum ada foto tamu. Foto yang masuk tampil di sini otomatis.</p></div>`,
      );
    case "photo": {
      const qr = w.qr ? `<div class="qr">${qrSvg(w.qr, 168)}<div>Scan untuk foto</div><div>${escapeHtml(w.code)}</div></div>` : "";
      return page(
        w.name,
        { sec: w.interval, to: w.next },
        `<img class="photo" data-tv-photo src="${escapeHtml(w.photo)}" alt="Foto tamu ${w.index + 1}">` +
          `<div class="name" data-tv="photo">${escapeHtml(w.name)}</div><div class="count" data-tv-count>${w.index + 1} / ${w.count}</div>${qr}`,
      );
    }
  }
}
