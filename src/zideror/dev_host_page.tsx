/*
 * Draws one section for event rooms and one for merchant booths, each with a labelled stack of
 * room cards. For each kind, `DevHostPage` asks `fixtures` for plain records and hands them
 * straight to `_RoomCard`, so no backend call is made here. Dates come from `wibIn` as offsets
 * from the current moment, while `computed_status` is a fixed word in each record, so the two have
 * to be kept in agreement by hand.
 */
import type { ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { body, display, kBrown, kCream } from "../theme.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "./ev_kind.ts";
import { _RoomCard } from "./zideror_host_screen.tsx";

/**
 * The host list's room card of both kinds in every state a room can be in,
 * from made-up records. Only development and test builds route here
 * (/dev/host).
 */

const kHourMs = 3600_000;

/** A moment from now as the backend writes it: WIB, "YYYY-MM-DD HH:MM:SS". */
function wibIn(ms: number): string {
  // `toISOString` writes UTC, so seven hours are added first to make its digits read as WIB clock
  // time. At 20:00 UTC on 10 June, an offset of 0 gives "2026-06-11 03:00:00". The slice drops the
  // milliseconds and the "Z", which would mark the shifted time as UTC.
  return new Date(Date.now() + ms + 7 * kHourMs).toISOString().slice(0, 19).replace("T", " ");
}

function fixtures(kind: EvKind): { label: string; room: JsonMap }[] {
  const merchant = kind.prefix === "merchant";
  // Spread first into every room below, so a key that a record sets itself would win over the
  // shared one.
  const base = {
    event_name: merchant ? "Kopi Senja" : "Pernikahan Dimas & Ayu",
    event_type_label: merchant ? "Kafe & Resto" : "Pernikahan",
    storage_access_code: "s3cr3t-album-kode",
  };
  const days = merchant ? 30 : 3;
  // Some records leave a key out and others set it to null, so the card meets both forms. Labels
  // serve as React keys and must stay unique within this list. Where both dates are set, storage
  // ends 720 hours, or 30 days, after the room: -3 and 27 days for the expired one.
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

/**
 * The records are built again at each render, which keeps the offsets current. Tapping a card only
 * shows its code in a toast.
 */
export function DevHostPage(): ReactElement {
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
      </div>
    </div>
  );
}
