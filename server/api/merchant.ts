/**
 * The "merchant" endpoint file: the merchant booths, one kind of hosted room
 * (server/hosted_rooms/).
 */
import { kBgmLibrary, type HostedKind } from "../hosted_rooms/hosted_rooms.ts";
import { hostedRoomsEndpoint } from "../hosted_rooms/hosted_rooms_endpoint.ts";

/** The merchant booths of cafés, shops and salons: what an owner may choose when creating one. */
export const kMerchantKind: HostedKind = {
  key: "merchant",
  nameWord: "booth",
  noun: "usaha",
  plannedRoomDays: 30,
  config: {
    event_types: {
      kafe: "Kafe & Resto",
      toko: "Toko",
      salon: "Salon & Barbershop",
      lainnya: "Lainnya",
    },
    event_detail_fields: {
      kafe: [
        { key: "cabang", type: "text", label: "Cabang / lokasi", max: 60, placeholder: "Contoh: Jl. Merdeka 10" },
        { key: "jumlah_meja", type: "number", label: "Jumlah meja", max: 3, placeholder: "Contoh: 12" },
      ],
      toko: [
        { key: "tanggal_promo", type: "date", label: "Tanggal promo", required: true },
        { key: "cabang", type: "text", label: "Cabang / lokasi", max: 60, placeholder: "Contoh: Jl. Merdeka 10" },
      ],
      salon: [{ key: "cabang", type: "text", label: "Cabang / lokasi", max: 60, placeholder: "Contoh: Jl. Merdeka 10" }],
    },
    invitation_themes: {
      kalvora_studio: "Kalvora Studio",
      kafe_hangat: "Kafe Hangat",
      minimalis: "Minimalis",
    },
    bgm_library: kBgmLibrary,
  },
};

export const merchant = hostedRoomsEndpoint(kMerchantKind);
