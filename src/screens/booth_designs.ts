/**
 * The designs the home screen and the routing open, as far as they read
 * them: id, name, one-line description and own badge. The drawing designs
 * answer the same members; until the design registry is part of the app,
 * this table stands in for it, one row per design, and lookups go through
 * `designOf` so that the registry can take its place in one spot.
 */
export interface BoothDesign {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  readonly badge: string | null;
}

const d = (id: string, name: string, desc: string, badge: string | null): BoothDesign => ({ id, name, desc, badge });

export const kBoothDesigns: readonly BoothDesign[] = [
  d("strip", "Foto Strip", "Strip klasik · solo atau 2–4 orang", null),
  d("fotobox", "Foto Box", "Satu halaman penuh gaya: headline koran, boarding pass, sampul majalah, dan banyak lagi.", "Beta"),
  d("gridbooth", "Grid Booth", "Kolase ala feed & story Instagram: bento, jemuran polaroid, layar lebar, dan banyak lagi.", "Beta"),
  d("doublestrip", "Double Strip Concept", "Dua strip berdampingan bergaya poster: 6–8 foto dengan judul & barcode yang saling mengisi", "Baru"),
  d("polaroid", "Polaroid Booth", "Foto instan ala polaroid dengan bingkai putih & tulisan tangan", "Baru"),
  d("circle", "Circle Booth", "Pose di dalam lingkaran: sorot lampu bulat di latar gelap atau lubang bulat di dinding putih", "Baru"),
  d("flipbooth", "Flip Booth", "Rekam gerakanmu, jadi buku flip yang dibalik cepat. Hasilnya video MP4 siap dibagikan.", "Baru"),
  d(
    "scrapbooth",
    "Scrap Booth",
    "Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, halamannya dibalik pelan satu per satu. Hasilnya video MP4.",
    "Baru",
  ),
  d("matchy", "Ravuruzozu", "Adu kompak, skornya dicetak di strip.", "Solo · Room"),
  d("challenge", "Challenge Mode", "Tiru pose monyet, sistem yang menilai.", "Solo · Room"),
  d("blindbooth", "Blind Booth", "Kamera ditutup tirai sampai selesai.", "Solo · Room"),
  d("tod", "Truth or Dare", "Jujur atau tantangan sebelum jepret.", "Solo · Room"),
  d("estafet", "Estafet Cerita", "Cerita bergantian di tiap frame.", "Solo · Room"),
];

/** The design with this id, or null for an id no design has. */
export function designOf(id: string): BoothDesign | null {
  return kBoothDesigns.find((x) => x.id === id) ?? null;
}

function must(id: string): BoothDesign {
  const found = designOf(id);
  if (!found) throw new Error(`no design "${id}"`);
  return found;
}

/** The classic strip, which the shell's camera button and the home hero open. */
export const StripBooth: BoothDesign = must("strip");
