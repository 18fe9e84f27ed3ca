import { kLilac, kMint, kWhite, kYellow } from "../theme.ts";

/** One feature a new room can run. */
export interface RoomFeature {
  id: string;
  letter: string;
  title: string;
  description: string;
  color: string;
  /** Two to four phones; false: exactly two. */
  group: boolean;
  enabled: boolean;
}

const kPeach = "#FFCBA4";
const kRose = "#F9C4CC";

const row = (id: string, title: string, description: string, color: string, group: boolean): RoomFeature => ({
  id,
  letter: title.charAt(0),
  title,
  description,
  color,
  group,
  enabled: true,
});

/** The room features in the order the feature sheet shows them. */
export const kRoomFeatures: readonly RoomFeature[] = [
  row("strip", "Foto Strip", "Strip vertikal/grid klasik, sampai 4 foto", kYellow, true),
  row("fotobox", "Foto Box", "Satu halaman penuh gaya: headline koran, boarding pass, sampul majalah, dan banyak lagi.", kPeach, true),
  row("gridbooth", "Gridbooth", "Kolase ala feed & story Instagram: bento, jemuran polaroid, layar lebar, dan banyak lagi.", kMint, false),
  row("polaroid", "Polaroid Booth", "Polaroid berbingkai putih & tulisan tangan, foto kamu & pasangan bergantian di kertas 4R.", kPeach, false),
  row("circle", "Circle Booth", "Pose di dalam lingkaran: sorot lampu atau lubang di dinding, foto kamu & pasangan bergantian di kertas 4R.", kLilac, false),
  row("doublestrip", "Double Strip", "Satu kertas 4R isi 2 strip, foto kamu & pasangan bergantian -- tinggal potong, satu buat kamu satu buat dia.", kRose, false),
  row("challenge", "Challenge Mode", "Tiru pose monyet berdua, sistem menilai kemiripannya", kPeach, false),
  row("drawing", "Colour Together", "Warnai template bareng secara real-time, lalu abadikan di strip", kLilac, false),
  row("blindbooth", "Blind Booth", "Kamera ditutup tirai, sama-sama buta sampai reveal", kWhite, false),
  row("estafet", "Estafet Cerita", "Tulis kalimat bergantian, cerita lengkap terungkap di akhir", kMint, false),
  row("matchy", "Ravuruzozu", "4 ronde pose acak, kamera pasangan disembunyikan biar tidak saling contek", kYellow, false),
  row("tod", "Truth or Dare", "Pilih kartu Truth atau Dare bareng sebelum tiap foto diambil", kRose, false),
  row("tebakgambar", "Tebak Gambar", "Gantian menggambar & menebak pose rahasia, yang salah kena hukuman pose", kYellow, false),
];

/** The room layouts the room screen understands; room creation opens no room for any other id. */
export const kRoomLayouts: readonly string[] = [
  "strip",
  "drawing",
  "tebakgambar",
  "fotobox",
  "gridbooth",
  "challenge",
  "blindbooth",
  "estafet",
  "matchy",
  "tod",
  "polaroid",
  "circle",
  "doublestrip",
];

/** The party-game features, whose rooms play a game session (curtain, rounds, scoring) over their room design. */
export const kRoomGameFeatures: readonly string[] = ["challenge", "blindbooth", "estafet", "matchy", "tod"];

export const isRoomLayout = (id: string | null | undefined): id is string => id != null && kRoomLayouts.includes(id);

/** The code as rooms are joined with it: trimmed, in capitals. */
export const joinCodeOf = (typed: string) => typed.trim().toUpperCase();

/** Shorter codes are refused before anything opens. */
export const kMinJoinCode = 4;
export const kJoinCodeMax = 6;
export const kBadJoinCode = "Masukkan kode room yang valid.";

/** What the room screen is opened with. */
export interface RoomScreenArgs {
  isHost: boolean;
  /** The room to join; null for a host, whose room screen creates the room and its code. */
  code: string | null;
  layout: string;
  blindDate: boolean;
}

export const hostArgs = (layout: string): RoomScreenArgs => ({ isHost: true, code: null, layout, blindDate: false });
/** A guest always starts with the strip and follows the host's choice. */
export const guestArgs = (code: string): RoomScreenArgs => ({ isHost: false, code, layout: "strip", blindDate: false });

/**
 * The loads a room draws with, started together before the room screen
 * opens: the strip's drawing fonts, brand logo and theme configuration (at
 * most 10 seconds of it), and the design fonts. Each module that draws in
 * rooms adds its own loader here. The modules come in with the first room,
 * not with the first script.
 */
export const kRoomAssetLoaders: readonly (() => Promise<unknown>)[] = [
  () => import("../strip/strip_setup.ts").then((m) => m.prepareStripAssets()),
  () => import("../booth/booth.ts").then((m) => m.preloadBoothFonts()),
  () => import("../room/room_booths.ts").then((m) => m.loadRoomDesigns()),
  () => import("../games/colour_together_page.ts").then((m) => m.DrawingTemplates.load()),
];

/** Starts every loader at once and waits until all have ended; never fails. */
export async function prepareRoomAssets(loaders: readonly (() => Promise<unknown>)[] = kRoomAssetLoaders): Promise<void> {
  await Promise.allSettled(
    loaders.map(async (load) => {
      await load();
    }),
  );
}
