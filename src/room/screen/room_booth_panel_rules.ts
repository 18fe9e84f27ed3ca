/**
 * The rules of the lobby's booth panel: which texts, counts, timers and
 * preview sizes it shows for a room of a booth feature. The panel keeps no
 * state; it reads everything from the controller on every build, and these
 * functions decide what the controller's values look like.
 */
import type { BoothTimer } from "../../booth/booth.ts";

export const kBoothPanelText = {
  hint: "tekan lama = perbesar",
  preview: "Pratinjau hasil (ketuk untuk perbesar)",
  countHeading: "JUMLAH JEPRETAN",
  timerHeading: "TIMER JEPRETAN",
  fourDesc: "Foto Box rombongan 3–4 orang: foto bersama + foto masing-masing.",
  fourRefused:
    'Mode 4 orang baru tersedia untuk template Koran, Tiket Bioskop, Tiket Pesawat, Instagram & Musik. Pilih "2 orang" dulu untuk template ini.',
  burst: "🎬 Burst (1 foto/2 dtk)",
  isNew: "BARU",
} as const;

/** What each booth feature's room does, under the panel's title. */
export const kBoothFeatureDescs: Readonly<Record<string, string>> = {
  fotobox: "Satu halaman penuh gaya. Tiap slot foto berselang-seling: giliran host lalu giliran pasangan, dan seterusnya.",
  gridbooth: "Kolase ala feed & story Instagram. Tiap jepretan merekam foto host & pasangan sekaligus.",
  challenge: "Tiru pose monyet berdua -- host & pasangan dapat pose BERBEDA tiap ronde, sistem menilai kemiripannya di akhir.",
  blindbooth: "Kamera kalian berdua ditutup tirai selama sesi. 2 jepretan = 4 foto, tirai baru terbuka di Sentuhan Terakhir 🙈",
  estafet: "Tulis kalimat bergantian (host foto ganjil, pasangan foto genap), foto langsung diambil setelah kalimat dikirim.",
  matchy: "4 ronde pose acak. Kamera pasangan diburamkan supaya tidak saling contek, skor kekompakan dicetak di hasil.",
  tod: "Gantian pilih kartu Truth atau Dare sebelum tiap foto (4 ronde). Jawaban Truth terlihat langsung oleh pasangan.",
  polaroid: "Tiap jepretan memotret kalian berdua sekaligus. Polaroidnya disusun bergantian: host, pasangan, host, pasangan -- di kertas 4R.",
  circle: "Tiap jepretan memotret kalian berdua sekaligus. Lingkarannya disusun bergantian: host, pasangan, host, pasangan -- di kertas 4R.",
  doublestrip: "Satu kertas 4R isi 2 strip, foto host & pasangan bergantian. Tinggal potong: satu buat kamu, satu buat dia ✂️",
};

/** The only photo-box templates a four-person room offers. */
export const kFourPersonThemes: readonly string[] = ["koran", "tiket", "pesawat", "instagram", "musik"];

/** What the panel knows of the room when it builds. */
export interface PanelRoom {
  readonly layout: string;
  readonly roomSize: number;
  /** The capture slots (`RoomController.count`). */
  readonly count: number;
  /** The key of the selected theme. */
  readonly selected: string;
  /** The feature's default count for a theme key. */
  readonly defaultCount: (themeKey: string) => number;
}

export const isFourFotobox = (r: Pick<PanelRoom, "layout" | "roomSize">): boolean => r.roomSize === 4 && r.layout === "fotobox";

export function boothPanelTitle(name: string, canEdit: boolean): string {
  return canEdit ? `Atur ${name}` : `${name} · pengaturan dari host`;
}

export function boothPanelDesc(r: Pick<PanelRoom, "layout" | "roomSize">, designDesc: string): string {
  if (isFourFotobox(r)) return kBoothPanelText.fourDesc;
  return kBoothFeatureDescs[r.layout] ?? designDesc;
}

/** Whether a theme may be used at the room's size: in a four-person photo box only the group pages. */
export function r4ok(r: Pick<PanelRoom, "layout" | "roomSize">, themeKey: string): boolean {
  return !isFourFotobox(r) || kFourPersonThemes.includes(themeKey);
}

/**
 * The empty photo places of a theme's preview: two per capture. Each grid
 * template, and each photo-box template but the chosen one, shows its own
 * count rather than the room's current one.
 */
export function photosFor(r: PanelRoom, themeKey: string): number {
  if (isFourFotobox(r)) return r4ok(r, themeKey) ? 2 * r.count : 2 * r.defaultCount(themeKey);
  if (r.layout === "gridbooth" || (r.layout === "fotobox" && themeKey !== r.selected)) return 2 * r.defaultCount(themeKey);
  return 2 * r.count;
}

/** The thumbnail tags keep previews of different layouts, counts and room sizes apart. */
export const bigPreviewTag = (r: PanelRoom): string => `roombig|${r.layout}|${r.count}|${r.roomSize === 4}`;
export const tileTag = (r: PanelRoom): string => `room|${r.layout}|${r.count}|${r.roomSize === 4}`;

export function countChipLabel(layout: string, n: number): string {
  if (layout === "polaroid") return `${2 * n} polaroid (${n} jepretan)`;
  if (layout === "circle") return `${2 * n} lingkaran (${n} jepretan)`;
  return `${n} jepretan (${2 * n} foto)`;
}

/** Under "JUMLAH JEPRETAN": chips over the allowed counts, or a fixed line. */
export type CountRow = { readonly kind: "chips"; readonly counts: readonly number[] } | { readonly kind: "text"; readonly text: string };

export function countRow(r: Pick<PanelRoom, "layout" | "roomSize" | "count">, counts: readonly number[], members: number): CountRow {
  if (isFourFotobox(r)) return { kind: "text", text: `2 jepretan × ${members} orang = ${r.count} foto (foto bersama + foto masing-masing).` };
  if (counts.length > 1) return { kind: "chips", counts };
  const n = counts[0] ?? r.count;
  return { kind: "text", text: `${n} jepretan = ${2 * n} foto (host & pasangan) — dikunci sesuai tema.` };
}

/** The shot timers offered: the burst is left out where each photo waits for its turn (story relay, truth or dare). */
export function timerOptions(layout: string): readonly BoothTimer[] {
  return layout === "estafet" || layout === "tod" ? [3, 5, 10] : ["burst", 3, 5, 10];
}

/** The marked timer: the document's when it is offered, else 3. */
export function markedTimer(timer: BoothTimer, options: readonly BoothTimer[]): BoothTimer {
  return options.includes(timer) ? timer : 3;
}

export const timerChipLabel = (t: BoothTimer): string => (t === "burst" ? kBoothPanelText.burst : `${t} dtk`);

/** A tap on a theme tile (logical host only): refused with a toast in a four-person photo box outside the group pages. */
export function themeTap(r: Pick<PanelRoom, "layout" | "roomSize">, themeKey: string): "toast" | "pick" {
  return r4ok(r, themeKey) ? "pick" : "toast";
}
