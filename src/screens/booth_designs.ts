import type { Booth } from "../booth/booth.ts";
import { boothBinding } from "../booth/booth_binding.ts";

/**
 * The designs the home screen and the routing open, as far as they read
 * them: id, name, one-line description and own badge, the members of the
 * design interface. The rows stay rows once a design is part of the app:
 * the design's drawing code is fetched only when it is opened (through the
 * design registry), while the home grid shows at once; a test holds each row
 * to the design's own members. Lookups go through `designOf`.
 */
export type BoothDesign = Pick<Booth, "id" | "name" | "desc" | "badge">;

/** A design's own badge comes from the binding table every design reads its flags from. */
const d = (id: string, name: string, desc: string): BoothDesign => ({ id, name, desc, badge: boothBinding(id)?.badge ?? null });

/** The classic strip, which the shell's camera button and the home hero open. */
export const kStripDesign: BoothDesign = d("strip", "Foto Strip", "Strip klasik · solo atau 2–4 orang");

export const kBoothDesigns: readonly BoothDesign[] = [
  kStripDesign,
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
  d("tebakgambar", "Tebak Gambar", "Salah tebak, kena pose konyol!"),
  d("drawing", "Colour Together", "Mewarnai bareng secara real-time."),
];

/** The design with this id, or null for an id no design has. */
export function designOf(id: string): BoothDesign | null {
  return kBoothDesigns.find((x) => x.id === id) ?? null;
}
