/**
 * The "zideror" endpoint file: the event rooms, one kind of hosted room
 * (server/hosted_rooms/), which owns the tables both kinds share.
 */
import { kBgmLibrary, type HostedKind } from "../hosted_rooms/hosted_rooms.ts";
import { hostedRoomsEndpoint } from "../hosted_rooms/hosted_rooms_endpoint.ts";

/** The event rooms of parties, weddings and graduations: what a host may choose when creating one. */
export const kZiderorKind: HostedKind = {
  key: "zideror",
  nameWord: "acara",
  noun: "acara",
  plannedRoomDays: 3,
  config: {
    event_types: {
      pernikahan: "Pernikahan",
      ulang_tahun: "Ulang Tahun",
      wisuda: "Wisuda",
      lainnya: "Lainnya",
    },
    event_detail_fields: {
      pernikahan: [
        { key: "tanggal_acara", type: "date", label: "Tanggal acara", required: true },
        { key: "nama_mempelai", type: "text", label: "Nama mempelai", max: 60, placeholder: "Contoh: Dimas & Ayu" },
      ],
      ulang_tahun: [
        { key: "tanggal_acara", type: "date", label: "Tanggal acara" },
        { key: "usia", type: "number", label: "Ulang tahun ke-", max: 3, placeholder: "Contoh: 17" },
      ],
      wisuda: [
        { key: "tanggal_acara", type: "date", label: "Tanggal acara", required: true },
        { key: "kampus", type: "text", label: "Kampus / sekolah", max: 80, placeholder: "Contoh: Universitas Nusantara" },
      ],
      lainnya: [{ key: "tanggal_acara", type: "date", label: "Tanggal acara" }],
    },
    invitation_themes: {
      kalvora_studio: "Kalvora Studio",
      elegan_emas: "Elegan Emas",
      floral_pastel: "Floral Pastel",
      malam_berbintang: "Malam Berbintang",
    },
    bgm_library: kBgmLibrary,
  },
};

/** The event-room endpoint; it owns the tables both kinds share. */
export const zideror = hostedRoomsEndpoint(kZiderorKind, { ownsTables: true });
