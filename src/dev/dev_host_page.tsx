/*
 * Stacks the real cards of other screens in one scrolling column, each under a caption naming its
 * state, and feeds them literal records in place of backend replies. Room and status records are
 * built by functions called while the page renders; message and statistics records are built once,
 * when the module loads. Their well-formed dates are offsets from the current time made by wibIn,
 * so a record still fits its caption whatever day the page is opened. The callbacks handed to the
 * cards only show a toast.
 */
import type { ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { body, display, kBrown, kCream } from "../theme.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "../zideror/ev_kind.ts";
import { _RoomCard } from "../zideror/zideror_host_screen.tsx";
import { _StatusCard } from "../zideror/zideror_manage_screen.tsx";
import { _MessageCard } from "../zideror/zideror_messages_screen.tsx";
import { _StatsFigures } from "../zideror/merchant_extras.tsx";

/**
 * The host list's room card of both kinds in every state a room can be in,
 * the management screen's status card in each of its layouts, the three
 * kinds of guest messages and the merchant's figures, from made-up records. Only development and test
 * builds route here (/dev/host).
 */

const kHourMs = 3600_000;

/** A moment from now as the backend writes it: WIB, "YYYY-MM-DD HH:MM:SS". */
function wibIn(ms: number): string {
  // Adding seven hours and then printing in UTC gives the WIB wall clock whatever time zone the
  // browser is in. The slice drops the milliseconds and the "Z", which would mark the shifted time
  // as UTC. At 20:30:00 UTC on 5 January 2026, wibIn(0) gives "2026-01-06 03:30:00". A negative
  // offset gives a moment in the past.
  return new Date(Date.now() + ms + 7 * kHourMs).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Returns the same list of states for either kind; only the names and the planned days differ. The
 * label is both the caption and the React key, so it must stay unique within the list. The room
 * code is what the toast shows on a tap, which tells the cards apart.
 */
function fixtures(kind: EvKind): { label: string; room: JsonMap }[] {
  const merchant = kind.prefix === "merchant";
  // Spread first into each record, so a field written after it would override the shared value.
  const base = {
    event_name: merchant ? "Kopi Senja" : "Pernikahan Dimas & Ayu",
    event_type_label: merchant ? "Kafe & Resto" : "Pernikahan",
    storage_access_code: "s3cr3t-album-kode",
  };
  // Only the first two drafts carry this number. The third leaves the field out altogether, to
  // show the card without a day count.
  const days = merchant ? 30 : 3;
  // Where a room has both an end and a storage date, they lie 30 days apart: the first active room
  // ends in 36 hours and its storage in 36 + 720 = 756 hours, the expired one ended 3 days ago and
  // keeps storage for 27 more. The second active room has a null storage_expires_at and carries
  // the date in photos_purge_at instead. The last record has neither storage date nor a photo
  // count.
  return [
    { label: "draft, belum dijadwalkan", room: { ...base, room_code: "DRAFT1", computed_status: "draft", planned_room_days: days, scheduled_activate_at: null, photo_count: 0 } },
    { label: "draft, dijadwalkan", room: { ...base, room_code: "DRAFT2", computed_status: "draft", planned_room_days: days, scheduled_activate_at: wibIn(26 * kHourMs), photo_count: 0 } },
    { label: "draft tanpa jumlah hari", room: { ...base, room_code: "DRAFT3", computed_status: "draft", scheduled_activate_at: null } },
    {
      label: "aktif, 36 jam lagi",
      room: { ...base, room_code: "AKTIF1", computed_status: "active", photo_count: 128, expires_at: wibIn(36 * kHourMs), storage_expires_at: wibIn((36 + 720) * kHourMs) },
    },
    {
      label: "aktif, storage lama (photos_purge_at)",
      room: { ...base, room_code: "AKTIF2", computed_status: "active", photo_count: 4, expires_at: wibIn(5 * 24 * kHourMs), storage_expires_at: null, photos_purge_at: wibIn(35 * 24 * kHourMs) },
    },
    {
      label: "dibatalkan",
      room: { ...base, room_code: "BATAL1", computed_status: "cancelled", photo_count: 2, expires_at: wibIn(-2 * 24 * kHourMs), storage_expires_at: wibIn(28 * 24 * kHourMs) },
    },
    {
      label: "kedaluwarsa",
      room: { ...base, room_code: "HABIS1", computed_status: "expired", photo_count: 1204, expires_at: wibIn(-3 * 24 * kHourMs), storage_expires_at: wibIn(27 * 24 * kHourMs) },
    },
    { label: "tanpa tanggal storage", room: { ...base, room_code: "KOSONG", computed_status: "expired", expires_at: wibIn(-kHourMs) } },
  ];
}

/** The management screen's status card: a draft with and without its schedule and deadline, a running room, an ended one without dates. */
function statusFixtures(): { label: string; room: JsonMap }[] {
  // These records have no room code, unlike those of the room list; the page tells them apart by
  // label alone.
  const base = { event_name: "Pernikahan Dimas & Ayu", event_type_label: "Pernikahan", planned_room_days: 3 };
  // The drafts cover the four combinations of schedule and deadline, each either a date or null.
  // Some of them also omit photo_count, so the card meets a missing count as well as a zero.
  return [
    { label: "draft", room: { ...base, computed_status: "draft", photo_count: 0, scheduled_activate_at: null, activation_deadline: wibIn(89 * 24 * kHourMs) } },
    { label: "draft, tanpa batas aktif", room: { ...base, computed_status: "draft", scheduled_activate_at: null, activation_deadline: null } },
    {
      label: "draft, dijadwalkan",
      room: { ...base, computed_status: "draft", photo_count: 0, scheduled_activate_at: wibIn(26 * kHourMs), activation_deadline: wibIn(89 * 24 * kHourMs) },
    },
    { label: "draft, dijadwalkan tanpa batas aktif", room: { ...base, computed_status: "draft", scheduled_activate_at: wibIn(50 * kHourMs), activation_deadline: null } },
    { label: "aktif", room: { ...base, computed_status: "active", photo_count: 42, expires_at: wibIn(60 * kHourMs), storage_expires_at: wibIn((60 + 720) * kHourMs) } },
    { label: "kedaluwarsa, tanpa tanggal storage", room: { ...base, computed_status: "expired", photo_count: 7, expires_at: null, storage_expires_at: null } },
  ];
}

/**
 * Dated once at module load, so the times age while the page stays open. The audio message has an
 * empty text and a relative media path, the video a full URL. The video also lacks guest_name, and
 * its created_at is a word that cannot be read as a date.
 */
const kMessageFixtures: { label: string; message: JsonMap }[] = [
  { label: "ucapan tertulis", message: { message_type: "text", guest_name: "Rina", created_at: wibIn(-2 * kHourMs), message: "Selamat ya! Semoga bahagia selalu 💕" } },
  { label: "voice note tanpa teks", message: { message_type: "audio", guest_name: "Budi", created_at: wibIn(-kHourMs), message: "", media_path: "audio/bgm/ceria.mp3" } },
  { label: "video note, tanpa nama, waktu tak terbaca", message: { message_type: "video", created_at: "kemarin", message: "Seru banget!", media_path: "https://contoh.id/video.mp4" } },
];

/** A day of the last `n`, oldest first, as the backend dates them. */
const dayBack = (n: number, i: number) => wibIn(-(n - 1 - i) * 24 * kHourMs).slice(0, 10);

/**
 * The first reply has neither totals nor daily. In the others dayBack dates the entries so that
 * the last index is today: index 21 of 30 is 30 - 1 - 21 = 8 days ago, and that day holds the
 * peak. The remaining days follow a modulo pattern, the same on every load: index 10 gives 5
 * photos and 24 views. Totals are typed in separately and are not the sums of the daily figures.
 */
const kStatsFixtures: { label: string; reply: JsonMap }[] = [
  { label: "tanpa data", reply: { status: "success" } },
  {
    label: "semua nol, 7 hari",
    reply: {
      totals: { photos: 0, views: 0, download: 0, share: 0, review: 0, maps: 0, messages: 0, voucher_used: 0, voucher_issued: 0 },
      daily: Array.from({ length: 7 }, (_, i) => ({ date: dayBack(7, i), photos: 0, views: 0 })),
    },
  },
  {
    label: "30 hari, satu hari ramai",
    reply: {
      totals: { photos: 1234, views: 56789, download: 321, share: 98, review: 12, maps: 7, messages: 45, voucher_used: 60, voucher_issued: 410 },
      daily: Array.from({ length: 30 }, (_, i) => ({ date: dayBack(30, i), photos: i === 21 ? 180 : (i * 7) % 13, views: i === 21 ? 240 : 8 + ((i * 5) % 17) })),
    },
  },
];

/**
 * Calls fixtures once for each kind and statusFixtures once on every render, so their dates are
 * fresh each time. The status cards get all three actions whatever their state. The data
 * attributes on the sections and fixtures give a test something to select by.
 */
export function DevHostPage(): ReactElement {
  // Pinned to the edges of its container with its own vertical scrolling, so the long list scrolls
  // inside this element and does not depend on the document being able to scroll.
  return (
    <div data-page="dev-host" style={{ position: "absolute", inset: 0, overflowY: "auto", background: kCream }}>
      <div style={{ maxWidth: 640, margin: "0 auto", padding: 16, display: "flex", flexDirection: "column", gap: 28 }}>
        {[kZiderorKind, kMerchantKind].map((kind) => (
          <section key={kind.prefix} data-kind={kind.prefix}>
            <h1 style={{ ...display(22), margin: "0 0 12px" }}>{kind.listTitle}</h1>
            <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
              {fixtures(kind).map((f) => (
                <div key={f.label}>
                  <div style={{ ...body(12, { color: kBrown, weight: 700 }), marginBottom: 6 }}>{f.label}</div>
                  <_RoomCard room={f.room} onTap={() => neo_toast(`${f.room.room_code}`)} />
                </div>
              ))}
            </div>
          </section>
        ))}
        <section data-dev="status-cards">
          <h1 style={{ ...display(22), margin: "0 0 12px" }}>Kelola Room: status</h1>
          <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
            {statusFixtures().map((f) => (
              <div key={f.label} data-fixture={f.label}>
                <div style={{ ...body(12, { color: kBrown, weight: 700 }), marginBottom: 6 }}>{f.label}</div>
                <_StatusCard
                  room={f.room}
                  actions={{ activate: () => neo_toast("Aktifkan"), schedule: () => neo_toast("Jadwalkan"), cancel: () => neo_toast("Batalkan jadwal") }}
                />
              </div>
            ))}
          </div>
        </section>
        <section data-dev="message-cards">
          <h1 style={{ ...display(22), margin: "0 0 12px" }}>💌 Ucapan Tamu</h1>
          <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
            {kMessageFixtures.map((f) => (
              <div key={f.label} data-fixture={f.label}>
                <div style={{ ...body(12, { color: kBrown, weight: 700 }), marginBottom: 6 }}>{f.label}</div>
                <_MessageCard message={f.message} onPlay={(url) => neo_toast(url)} />
              </div>
            ))}
          </div>
        </section>
        <section data-dev="stats">
          <h1 style={{ ...display(22), margin: "0 0 12px" }}>📊 Statistik Booth</h1>
          <div style={{ display: "flex", flexDirection: "column", gap: 18 }}>
            {kStatsFixtures.map((f) => (
              <div key={f.label} data-fixture={f.label}>
                <div style={{ ...body(12, { color: kBrown, weight: 700 }) }}>{f.label}</div>
                <_StatsFigures reply={f.reply} />
              </div>
            ))}
          </div>
        </section>
      </div>
    </div>
  );
}
