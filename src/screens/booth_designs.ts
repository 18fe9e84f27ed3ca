import { boothBinding, type Booth } from "../booth/booth.ts";
import { StripBooth } from "../booth/booths_classic.ts";

/**
 * The designs the home screen and the routing open, as far as they read
 * them: id, name, one-line description and own badge, the members of the
 * design interface. The strip is the drawing design itself; the other
 * designs are rows of their own until they are part of the app, each then
 * taking its row's place. Lookups go through `designOf`, so a design
 * registry can take over in one spot.
 */
export type BoothDesign = Pick<Booth, "id" | "name" | "desc" | "badge">;

/** A design's own badge comes from the binding table every design reads its flags from. */
const d = (id: string, name: string, desc: string): BoothDesign => ({ id, name, desc, badge: boothBinding(id)?.badge ?? null });

export const kBoothDesigns: readonly BoothDesign[] = [
  StripBooth,
  d("fotobox", "Foto Box", "Satu halaman penuh gaya: headline koran, boarding pass, sampul majalah, dan banyak lagi."),
  d("gridbooth", "Grid Booth", "Kolase ala feed & story Instagram: bento, jemuran polaroid, layar lebar, dan banyak lagi."),
  d("doublestrip", "Double Strip Concept", "Dua strip berdampingan bergaya poster: 6–8 foto dengan judul & barcode yang saling mengisi"),
  d("polaroid", "Polaroid Booth", "Foto instan ala polaroid dengan bingkai putih & tulisan tangan"),
  d("circle", "Circle Booth", "Pose di dalam lingkaran: sorot lampu bulat di latar gelap atau lubang bulat di dinding putih"),
  d("flipbooth", "Flip Booth", "Rekam gerakanmu, jadi buku flip yang dibalik cepat. Hasilnya video MP4 siap dibagikan."),
  d(
    "scrapbooth",
    "Scrap Booth",
    "Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, halamannya dibalik pelan satu per satu. Hasilnya video MP4.",
  ),
  d("matchy", "Ravuruzozu", "Adu kompak, skornya dicetak di strip."),
  d("challenge", "Challenge Mode", "Tiru pose monyet, sistem yang menilai."),
  d("blindbooth", "Blind Booth", "Kamera ditutup tirai sampai selesai."),
  d("tod", "Truth or Dare", "Jujur atau tantangan sebelum jepret."),
  d("estafet", "Estafet Cerita", "Cerita bergantian di tiap frame."),
];

/** The design with this id, or null for an id no design has. */
export function designOf(id: string): BoothDesign | null {
  return kBoothDesigns.find((x) => x.id === id) ?? null;
}

/** The classic strip, which the shell's camera button and the home hero open. */
export { StripBooth };
