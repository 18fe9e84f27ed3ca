/**
 * The rules of a four-person room's screen, apart from its views: the
 * chooser of two or four persons and of photos per person, and the grid of
 * video tiles (the own tile first, then every other member, waiting while
 * its video has not come).
 */

/** Man, woman, girl and boy joined by zero-width joiners. */
const kFamily = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}";

export const kRoom4Text = {
  sizeHeading: "JUMLAH ORANG",
  two: "👫 2 orang",
  four: `${kFamily} 3–4 orang`,
  perPersonHeading: "FOTO PER ORANG",
  stripNote: "Bagikan kode room ke teman-temanmu (maks. 4 orang, minimal 3 untuk mulai). Tiap jepretan memotret semua orang sekaligus -- 1 baris strip = 1 orang.",
  fotoboxNote:
    "Mode 4 orang: jumlah foto otomatis mengikuti jumlah orang (3 atau 4). Jepretan 1 = FOTO BERSAMA, jepretan 2 = foto masing-masing orang (1 foto per orang). Tersedia untuk template Koran, Tiket Bioskop, Tiket Pesawat, Instagram & Musik.",
  backToTwoRefused: "Sudah ada lebih dari 1 teman di room -- tidak bisa kembali ke 2 orang.",
  waitingMark: " ⏳",
} as const;

export interface Choice<T> {
  value: T;
  label: string;
  selected: boolean;
}

/** The two room sizes; "2 orang" stands for every size but four. */
export function roomSizeChoices(roomSize: number): Choice<2 | 4>[] {
  return [
    { value: 2, label: kRoom4Text.two, selected: roomSize !== 4 },
    { value: 4, label: kRoom4Text.four, selected: roomSize === 4 },
  ];
}

/** Photos per person of a four-person strip, each with the boxes it makes for `members` persons. */
export function perPersonChoices(members: number, perPerson: number): Choice<1 | 2>[] {
  return [
    { value: 1, label: `1 foto/orang (${members} kotak)`, selected: perPerson !== 2 },
    { value: 2, label: `2 foto/orang (${2 * members} kotak)`, selected: perPerson === 2 },
  ];
}

/** What the chooser shows below the sizes: the strip's photos per person, or the photo box's note. */
export function room4Extra(o: { roomSize: number; layout: string }): "perPerson" | "fotoboxNote" | null {
  if (o.roomSize !== 4) return null;
  if (o.layout === "strip") return "perPerson";
  if (o.layout === "fotobox") return "fotoboxNote";
  return null;
}

export interface GridTile {
  kind: "own" | "member" | "waiting";
  /** The member the tile shows. */
  index: number;
  label: string;
}

/** The own tile of the grid: "Kamu · HOST" on the host, "Kamu · TEMAN i" on guest i. */
export const ownGridLabel = (myIndex: number): string => `Kamu · ${myIndex === 0 ? "HOST" : `TEMAN ${myIndex}`}`;

export const memberLabel = (index: number): string => (index === 0 ? "Host" : `Teman ${index}`);

/**
 * The grid's tiles in order: the own tile, then each other member in
 * ascending order, with video once it has come, else waiting, marked " ⏳"
 * while the member is not in the room.
 */
export function gridTiles(o: { myIndex: number; others: readonly number[]; hasVideo: (i: number) => boolean; joined: (i: number) => boolean }): GridTile[] {
  const tiles: GridTile[] = [{ kind: "own", index: o.myIndex, label: ownGridLabel(o.myIndex) }];
  for (const i of [...o.others].sort((a, b) => a - b)) {
    if (o.hasVideo(i)) tiles.push({ kind: "member", index: i, label: memberLabel(i) });
    else tiles.push({ kind: "waiting", index: i, label: memberLabel(i) + (o.joined(i) ? "" : kRoom4Text.waitingMark) });
  }
  return tiles;
}

/** The grid's rows: one row of up to three tiles, four tiles in two rows of two. */
export function gridRows<T>(tiles: readonly T[]): T[][] {
  return tiles.length === 4 ? [tiles.slice(0, 2), tiles.slice(2)] : [[...tiles]];
}
