/**
 * The two kinds of hosted rooms: event rooms and merchant booths. One event
 * sheet and one set of host screens serve both; a kind carries the words and
 * the keys that differ between them.
 */
export interface EvKind {
  /** Prefix of the kind's backend actions and web-client keys. */
  readonly prefix: string;
  readonly title: string;
  /** What a host's room stands for, in running text ("acara", "usaha"). */
  readonly noun: string;
  readonly listTitle: string;
  readonly blurb: string;
  readonly nameHint: string;
  readonly customTypeHint: string;
  /** Key of the invitation theme the host previews last. */
  readonly previewKey: string;
  readonly emoji: string;
  /** The backend action of a word for this kind: a("my_rooms") is "zideror_my_rooms". */
  a(word: string): string;
}

function kind(fields: Omit<EvKind, "a">): EvKind {
  return Object.freeze({ ...fields, a: (word: string) => `${fields.prefix}_${word}` });
}

export const kZiderorKind: EvKind = kind({
  prefix: "zideror",
  title: "Zideror Foto",
  noun: "acara",
  listTitle: "🎉 Room Acara Saya",
  blurb: "Sewa Room untuk pesta, pernikahan, wisuda & acara lain. Tamu cukup scan QR, foto, lalu kirim ucapan.",
  nameHint: "Contoh: Pernikahan Dimas & Ayu",
  customTypeHint: "Nama jenis acara (mis. Baby Shower)",
  previewKey: "rk_preview_theme",
  emoji: "🎉",
});

export const kMerchantKind: EvKind = kind({
  prefix: "merchant",
  title: "Merchant Booth",
  noun: "usaha",
  listTitle: "🛍️ Merchant Booth Saya",
  blurb: "Sewa photobooth untuk kafe, toko, salon & usaha lain. Pelanggan scan QR, foto, dapat voucher & beri ulasan Google.",
  nameHint: "Contoh: Kopi Senja",
  customTypeHint: "Nama jenis usaha (mis. Studio Musik)",
  previewKey: "mb_preview_theme",
  emoji: "🛍️",
});
