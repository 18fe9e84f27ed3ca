/**
 * The feature guides without their views: the guide of every booth feature
 * and room feature, the theme previews a guide shows (the strip themes for
 * the strip, else the themes of the feature's design from the design
 * registry), the sample photos that fill their empty slots, and the state of
 * an open guide while its previews render one by one.
 */
import { BoothRender, GameMode, paintBooth, PhotoFilter, preloadBoothFonts, type Booth, type BoothTheme } from "../booth/booth.ts";
import { loadBooth } from "../booth/booth_registry.ts";
import { GameAssets, kFailedAssetRetryMs } from "../booth/game_assets.ts";
import { disposeImage, type CtxImage, type RenderedImage } from "../platform/canvas.ts";
import { Observable } from "../platform/observable.ts";
import { Ctx } from "../strip/ctx.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { loadKalvoraLogo } from "../strip/kalvora_brand.ts";
import { renderImageSync } from "../strip/render_image.ts";
import {
  paintThemeBg,
  paintThemeHeadFoot,
  placeholder,
  rr,
  StripSample,
  StripThemeCfg,
  stripTheme,
  themeBadge,
  themeCellAfter,
  themeCellBefore,
  themeInfo,
  themeMetrics,
  type ThemeBadge,
} from "../strip/strip_themes.ts";

// ---------------------------------------------------------------------------
// The guide table

export interface FeatureGuide {
  readonly title: string;
  /** Shown numbered from 1, in this order. */
  readonly steps: readonly string[];
}

const guide = (title: string, steps: readonly string[]): FeatureGuide => ({ title, steps });

/** Every guide by key: the booth features by design id ("solo" for the strip) and the room features as "room_" + feature. */
export const kFeatureGuides: Readonly<Record<string, FeatureGuide>> = {
  solo: guide("Foto Strip (Solo)", [
    "Kamera otomatis aktif -- pastikan izin kamera diberikan.",
    "Pilih jumlah foto, timer, bentuk foto, bingkai & tema warna di halaman ini.",
    "Klik \"Mulai Sesi Foto\", lalu berpose sesuai hitungan mundur atau mode Burst.",
    "Setelah semua foto terambil, kamu masuk ke \"Sentuhan Terakhir\" untuk tambah stiker/teks & ganti tema.",
    "Unduh Strip, buat GIF, atau bagikan langsung hasilnya.",
  ]),
  fotobox: guide("Foto Box (Solo)", [
    "Pilih salah satu template: Koran, Tiket Bioskop, Tiket Pesawat, Instagram, Musik Player, dan lainnya.",
    "Atur jumlah foto (maksimal 4) & rasio aspek tiap foto sesuai template.",
    "Ambil foto satu per satu sesuai slot yang tersedia.",
    "Di \"Sentuhan Terakhir\", edit tampilan lalu unduh hasilnya.",
  ]),
  challenge: guide("Challenge Mode", [
    "Tiru pose monyet yang muncul di layar sebelum jepretan diambil.",
    "Ulangi untuk setiap slot foto (2-4 foto sesuai pilihanmu).",
    "Setelah sesi selesai, Kalvora Otomatis menilai seberapa mirip posemu.",
    "Lihat skor kemiripan & gelar kehormatan yang kamu dapat di \"Sentuhan Terakhir\".",
  ]),
  room_strip: guide("Room - Foto Strip", [
    "Buat Room lalu bagikan kodenya ke pasangan (atau masukkan kode yang dibagikan ke kamu).",
    "Diskusikan & sepakati pengaturan bersama sebelum mulai -- keduanya bisa mengubah pengaturan.",
    "Hanya host yang bisa menekan tombol mulai & mengambil foto; pasangan menonton lewat kamera live.",
    "Di \"Sentuhan Terakhir\", kedua sisi bisa mengedit stiker/teks/tema secara live bersamaan.",
    "Mau rame-rame? Host pilih \"3–4 orang\" -- tiap jepretan memotret semua orang sekaligus, 1 baris strip = 1 orang.",
  ]),
  room_fotobox: guide("Room - Foto Box", [
    "Buat Room, pilih fitur \"Foto Box\" di popup yang muncul, lalu bagikan kodenya.",
    "Diskusikan template & jumlah foto bersama pasangan sebelum mulai.",
    "Hanya host yang mengambil foto; pasangan menonton lewat kamera live.",
    "Edit bersama & unduh hasilnya di \"Sentuhan Terakhir\".",
  ]),
  room_challenge: guide("Room - Mode Challenge", [
    "Buat Room, pilih fitur \"Challenge Mode\" di popup yang muncul, lalu bagikan kodenya.",
    "Host & pasangan akan diberi pose monyet yang BERBEDA tiap ronde (2 ronde total).",
    "Tiru pose sesuai instruksi yang muncul -- pose \"Kamu\" untuk dirimu, pose \"Dia\" untuk pasangan.",
    "Setelah 2 ronde selesai, AI menilai kemiripan gabungan kalian berdua di \"Sentuhan Terakhir\".",
  ]),
  drawing: guide("Colour Together", [
    "Pilih template outline yang mau diwarnai di halaman ini (lobby).",
    "Kamera & mic aktif -- kamu bisa mewarnai sendiri sambil menunggu.",
    "Warnai template dengan Pensil/Krayon/Spidol/Cat Air, ganti warna & ukuran sesukamu.",
    "Di separuh waktu terakhir, tombol \"Ambil Foto\" & \"Selesai Sesi\" muncul otomatis.",
    "Hasil akhirnya: gambar yang sudah diwarnai di atas, foto kamu di bawah, jadi satu strip.",
  ]),
  room_drawing: guide("Room - Colour Together", [
    "Buat Room, pilih fitur \"Colour Together\" di popup yang muncul, lalu bagikan kodenya.",
    "Host pilih template outline -- pasangan otomatis mengikuti pilihan yang sama.",
    "Kamu & pasangan mewarnai BERSAMAAN di kanvas yang sama secara real-time.",
    "Di separuh waktu terakhir, host mendapat tombol \"Ambil Foto\" & \"Selesai Sesi\" -- hasilnya foto split kiri-kanan.",
    "Sesi berakhir untuk kalian berdua sekaligus begitu host menekan salah satu tombol itu.",
  ]),
  blindbooth: guide("Blind Booth", [
    "Atur jumlah foto, timer, bentuk, bingkai & tema seperti biasa di lobby.",
    "Begitu sesi mulai, kamera live & thumbnail slot DITUTUP TIRAI -- kamu benar-benar tidak bisa lihat pose sendiri.",
    "Tetap berpose seperti biasa mengikuti hitungan mundur/burst -- cuma tidak bisa lihat hasilnya dulu.",
    "Begitu sesi selesai, tirai terangkat -- lihat skor \"menahan diri\" & lencana Blind Master kamu!",
  ]),
  room_blindbooth: guide("Room - Blind Booth", [
    "Buat Room, pilih fitur \"Blind Booth\" di popup yang muncul, lalu bagikan kodenya.",
    "Kamu & pasangan SAMA-SAMA tidak bisa mengintip -- tirai simetris untuk keduanya.",
    "Hanya host yang mengambil foto seperti biasa, tetap tanpa melihat pratinjau apa pun.",
    "Tirai terangkat bersamaan untuk kalian berdua begitu sesi selesai -- surprise bareng!",
  ]),
  gridbooth: guide("Gridbooth", [
    "Pilih salah satu tema tata letak: Kolase Diagonal, IG Story, Arsip Galeri, Strip Film, Minimal Caption, dan lainnya.",
    "Jumlah foto sudah otomatis mengikuti tema yang dipilih.",
    "Ambil foto sesuai slot yang tersedia.",
    "Di \"Sentuhan Terakhir\", edit stiker/teks lalu unduh hasilnya.",
  ]),
  room_gridbooth: guide("Room - Gridbooth", [
    "Buat Room, pilih fitur \"Gridbooth\" di popup yang muncul, lalu bagikan kodenya.",
    "Diskusikan tema bersama pasangan sebelum mulai -- pasangan otomatis mengikuti tema yang dipilih host.",
    "Hanya host yang mengambil foto; pasangan menonton lewat kamera live.",
    "Edit bersama & unduh hasilnya di \"Sentuhan Terakhir\".",
  ]),
  room_circle: guide("Room - Circle Booth", [
    "Buat Room, pilih fitur \"Circle Booth\" di popup yang muncul, lalu bagikan kodenya.",
    "Host memilih jumlah lingkaran (2 atau 4) & tema -- pasangan otomatis mengikuti.",
    "Tiap jepretan memotret kalian berdua sekaligus. Lingkarannya disusun bergantian: host, pasangan, host, pasangan.",
    "Edit bersama di \"Sentuhan Terakhir\" (stiker, teks, filter, tema), lalu unduh kertas 4R-nya.",
  ]),
  room_polaroid: guide("Room - Polaroid Booth", [
    "Buat Room, pilih fitur \"Polaroid Booth\" di popup yang muncul, lalu bagikan kodenya.",
    "Host memilih jumlah polaroid (2 atau 4) & tema -- pasangan otomatis mengikuti.",
    "Tiap jepretan memotret kalian berdua sekaligus. Polaroidnya disusun bergantian: host, pasangan, host, pasangan.",
    "Edit bersama di \"Sentuhan Terakhir\" (stiker, teks, filter, tema), lalu unduh kertas 4R-nya.",
  ]),
  room_doublestrip: guide("Room - Double Strip", [
    "Buat Room, pilih fitur \"Double Strip\" di popup yang muncul, lalu bagikan kodenya.",
    "Host memilih jumlah foto (6 atau 8) & tema -- pasangan otomatis mengikuti.",
    "Tiap jepretan memotret kalian berdua sekaligus. Fotonya disusun bergantian: host, pasangan, host, pasangan.",
    "Edit bersama di \"Sentuhan Terakhir\", lalu unduh kertas 4R-nya -- potong jadi dua: satu buat kamu, satu buat dia.",
  ]),
  estafet: guide("Estafet Cerita", [
    "Setiap foto yang kamu jepret diikuti tulis SATU kalimat lanjutan cerita.",
    "Kalimat pertama melanjutkan starter prompt yang muncul otomatis.",
    "Tulis singkat (maks 60 karakter) -- cerita lengkap terlihat di \"Sentuhan Terakhir\".",
    "Hasil akhir: strip foto lengkap dengan caption tiap foto + cerita utuh yang tersambung.",
  ]),
  room_estafet: guide("Room - Estafet Cerita", [
    "Buat Room, pilih fitur \"Estafet Cerita\" di popup, lalu bagikan kodenya.",
    "Giliran menulis BERGANTIAN -- kamu tidak bisa lihat kalimat pasangan sampai reveal.",
    "Hanya host yang mengambil foto, tapi giliran menulis tetap bergantian sesuai foto ke berapa.",
    "Cerita lengkap terungkap bersamaan untuk kalian berdua di \"Sentuhan Terakhir\".",
  ]),
  matchy: guide("Ravuruzozu", [
    "4 ronde pose acak akan muncul satu per satu -- coba tebak gaya paling pas untuk tiap pose.",
    "Berpose sesuai hitungan mundur seperti biasa.",
    "Setelah 4 ronde selesai, skor kekompakan & gelar kamu muncul di \"Sentuhan Terakhir\".",
  ]),
  room_matchy: guide("Room - Ravuruzozu", [
    "Buat Room, pilih fitur \"Ravuruzozu\" di popup, lalu bagikan kodenya.",
    "Selama hitung mundur, kamera pasangan otomatis DIBLUR -- kalian tidak bisa saling contek pose.",
    "Hanya host yang mengambil foto, giliran pose sama untuk keduanya di tiap ronde.",
    "Skor kekompakan gabungan kalian terungkap bersamaan di \"Sentuhan Terakhir\".",
  ]),
  tod: guide("Truth Or Dare", [
    "Sebelum tiap foto diambil, pilih kartu Truth (jawab jujur) atau Dare (tantangan konyol).",
    "Lakukan/jawab sesuai kartu yang keluar, lalu tekan \"Lanjut Foto\" untuk mulai hitung mundur.",
    "Ulangi untuk tiap foto sesuai jumlah yang dipilih.",
    "Rekap semua kartu yang keluar bisa dilihat di \"Sentuhan Terakhir\".",
  ]),
  room_tod: guide("Room - Truth Or Dare", [
    "Buat Room, pilih fitur \"Truth Or Dare\" di popup, lalu bagikan kodenya.",
    "Hanya host yang memilih kartu Truth/Dare tiap ronde -- pasangan melihat kartu yang sama secara real-time.",
    "Lakukan/jawab bersama sesuai kartu, host menekan \"Lanjut Foto\" untuk mulai hitung mundur.",
    "Rekap semua kartu yang keluar bisa dilihat berdua di \"Sentuhan Terakhir\".",
  ]),
  room_tebakgambar: guide("Room - Tebak Gambar", [
    "Buat Room, pilih fitur \"Tebak Gambar\" di popup, lalu bagikan kodenya.",
    "Babak 1: host menggambar pose rahasia, pasangan menebak lewat kolom teks.",
    "Kalau tebakan salah atau menyerah, yang gagal menebak wajib berpose sesuai jawaban lalu difoto.",
    "Babak 2: peran ketuker -- pasangan yang menggambar, host yang menebak.",
    "Kedua babak (gambar, jawaban, foto hukuman) dirangkum jadi satu strip di \"Sentuhan Terakhir\".",
  ]),
  doublestrip: guide("Double Strip Concept", [
    "Pilih jumlah foto (6 atau 8), timer & tema Double Strip di halaman ini.",
    "Ambil foto satu per satu -- fotonya mengisi dua strip berdampingan bergaya poster.",
    "Di \"Sentuhan Terakhir\", ubah judul, teks & tema lalu unduh kertas 4R-nya.",
    "Potong jadi dua strip: satu untukmu, satu untuk orang tersayang.",
  ]),
  polaroid: guide("Polaroid Booth", [
    "Pilih jumlah polaroid, timer & tema bingkai di halaman ini.",
    "Berpose sesuai hitungan mundur -- tiap jepretan jadi satu foto polaroid.",
    "Di \"Sentuhan Terakhir\", tulis caption tulisan tangan, tambah stiker & filter.",
    "Unduh kertas 4R berisi polaroid-mu atau bagikan langsung.",
  ]),
  circle: guide("Circle Booth", [
    "Pilih tema: sorot lampu bulat di latar gelap atau lubang bulat di dinding putih.",
    "Atur jumlah lingkaran & timer, lalu mulai sesi foto.",
    "Pose di tengah lingkaran mengikuti hitungan mundur.",
    "Edit stiker, teks & filter di \"Sentuhan Terakhir\", lalu unduh hasilnya.",
  ]),
  flipbooth: guide("Flip Booth", [
    "Pilih tema buku flip & durasi rekaman di halaman ini.",
    "Rekam gerakanmu -- kamera mengambil banyak bingkai berurutan.",
    "Bingkai-bingkai itu disusun jadi buku flip yang dibalik cepat.",
    "Hasil akhirnya video MP4 yang siap diunduh & dibagikan.",
  ]),
  scrapbooth: guide("Scrap Booth", [
    "Pilih tema buku scrapbook & jumlah foto di halaman ini.",
    "Ambil foto satu per satu sesuai hitungan mundur.",
    "Foto ditempel di halaman lengkap selotip, stiker & tulisan tangan.",
    "Halamannya dibalik pelan satu per satu -- hasil akhirnya video MP4.",
  ]),
};

/** The guide of a key, or null when the table has none (the strip's key is "solo", not "strip"). */
export function featureGuide(key: string): FeatureGuide | null {
  return Object.hasOwn(kFeatureGuides, key) ? kFeatureGuides[key] : null;
}

/** The guide key of a room feature. */
export function roomGuideKey(feature: string): string {
  return feature === "strip" ? "room_strip" : `room_${feature}`;
}

// ---------------------------------------------------------------------------
// Theme previews

/** Height in pixels of the previews on a guide's cards. */
export const kGuideCardRenderHeight = 260;

/** One theme of a design as a guide or the theme gallery shows it. */
export class GuideItem {
  /** Rendered pictures by whole-number height; they live as long as the item. */
  readonly renders = new Map<number, RenderedImage>();

  constructor(
    readonly label: string,
    readonly isNew: boolean,
    readonly badge: ThemeBadge | null,
    /** Width ÷ height of the picture. */
    readonly aspect: number,
    readonly render: (height: number) => RenderedImage,
  ) {}

  /**
   * The picture at a height, rendered on the first request with the sample
   * photos in the empty slots (when there are any) and kept. A failed render
   * throws and is tried again on the next request.
   */
  image(height: number): RenderedImage {
    const key = Math.round(height);
    const hit = this.renders.get(key);
    if (hit) return hit;
    const image = StripSample.run(() => this.render(key));
    this.renders.set(key, image);
    return image;
  }

  /** Releases the rendered pictures; only once nothing shows them any more. */
  dispose(): void {
    for (const img of this.renders.values()) disposeImage(img);
    this.renders.clear();
  }
}

/** Cell width and height of the two-cell strip previews: square cells solo, the wide paired cells of a room. */
export function stripPreviewCell(room: boolean): readonly [number, number] {
  return room ? [520, 260] : [420, 420];
}

/**
 * The previews of a guide. The strip ("solo", "room_strip") shows every
 * strip theme as a two-cell strip: the designs in reverse order (the latest
 * ones, which the order puts last, up front), then the colours in order.
 * Every other key shows the themes of its design, fetched first, none when
 * the app has no such design; a room's booth feature shows its room design,
 * which the rooms make (`roomDesign`), none without it. Rejects when the
 * design cannot be fetched.
 */
export async function guideItems(key: string, roomDesign?: RoomDesignMaker): Promise<GuideItem[]> {
  const room = key.startsWith("room_");
  const base = room ? key.slice("room_".length) : key;
  if (base === "solo" || base === "strip") {
    const [a, b] = stripPreviewCell(room);
    const themes = [...StripThemeCfg.ordered("desain").reverse(), ...StripThemeCfg.ordered("warna")];
    return themes.map((t) => {
      const m = themeMetrics(t, a);
      const aspect = (2 * m.side + a) / (m.top + 2 * b + m.gap + m.bottom);
      return new GuideItem(t.label, false, themeBadge(t.key), aspect, (h) => _stripImage(t.key, a, b, h));
    });
  }
  const booth = await guideBooth(base, room, roomDesign);
  if (!booth) return [];
  return booth.themes.map((theme, i) => {
    // A party game's later themes are new to everyone who played the first.
    const isNew = theme.b("isNew") || (i > 0 && booth.game !== GameMode.none);
    return boothThemeItem(booth, theme, guideRender(booth, theme), isNew);
  });
}

function boothThemeItem(booth: Booth, theme: BoothTheme, input: BoothRender, isNew: boolean): GuideItem {
  const size = booth.canvasSize(theme, input.n);
  return new GuideItem(theme.label, isNew, null, size.width / size.height, (h) => boothImage(booth, input, h));
}

/** The theme gallery's items of a design: every theme, each at the photo count given for it (else the guide's count). */
export function boothThemeItems(booth: Booth, photoCount?: (theme: BoothTheme) => number): GuideItem[] {
  return booth.themes.map((theme) => boothThemeItem(booth, theme, guideRender(booth, theme, photoCount?.(theme)), theme.b("isNew")));
}

/** Makes the two-person design a room shoots a booth feature with; null for a feature without one. */
export type RoomDesignMaker = (feature: string) => Promise<Booth | null>;

/** The booth features a room shoots with its two-person design. */
const kRoomBoothFeatures: readonly string[] = ["fotobox", "gridbooth", "challenge", "blindbooth", "estafet", "matchy", "tod", "polaroid", "circle", "doublestrip"];

/** The features whose guide previews their own design. */
const kGuideDesigns: readonly string[] = [
  "fotobox",
  "gridbooth",
  "doublestrip",
  "polaroid",
  "circle",
  "flipbooth",
  "scrapbooth",
  "challenge",
  "blindbooth",
  "estafet",
  "matchy",
  "tod",
  "drawing",
  "tebakgambar",
];

/** The design a guide previews for a feature key, or null (the strip and unknown keys, and designs the app does not have yet). */
export async function guideBooth(base: string, room: boolean, roomDesign?: RoomDesignMaker): Promise<Booth | null> {
  if (room && kRoomBoothFeatures.includes(base)) return roomDesign ? roomDesign(base) : null;
  return kGuideDesigns.includes(base) ? loadBooth(base, { room }) : null;
}

/** The render of a preview: empty slots, the design's default caption and texts, nothing else. */
export function guideRender(booth: Booth, theme: BoothTheme, count?: number): BoothRender {
  const n = count ?? guidePhotoCount(booth, theme);
  return new BoothRender(
    Array<CtxImage | null>(n).fill(null),
    booth.defaultExtra(n),
    null,
    theme,
    false,
    PhotoFilter.normal,
    booth.defaultCaption,
    [],
    Array<string>(n).fill(""),
  );
}

/**
 * How many photos a preview of a theme holds: the design's default count;
 * twice that for a design whose slots hold one photo of each phone, except
 * the colouring design, which always shows one pair; eight for
 * draw-and-guess, whose two rounds show four pictures each.
 */
export function guidePhotoCount(booth: Booth, theme: BoothTheme): number {
  const d = booth.defaultCount(theme);
  if (booth.id === "tebakgambar") return 8;
  if (!booth.singleSide) return booth.id === "drawing" ? 2 : 2 * d;
  return d;
}

/** A design's render as a picture of a height (whole pixels), the width following the canvas, at most 4000. */
export function boothImage(booth: Booth, render: BoothRender, height: number): RenderedImage {
  const size = booth.canvasSize(render.theme, render.n);
  const width = Math.min(4000, Math.max(1, (height * size.width) / size.height));
  return renderImageSync(Math.round(width), Math.round(height), (canvas) => paintBooth(canvas, booth, render, width, { stickers: false }));
}

/**
 * A strip theme as a two-cell strip with empty cells, drawn by the strip
 * renderer's theme painters, `height` pixels high.
 */
export function _stripImage(themeKey: string, cellW: number, cellH: number, height: number): RenderedImage {
  const theme = stripTheme(themeKey);
  const m = themeMetrics(theme, cellW);
  const W = 2 * m.side + cellW;
  const H = m.top + 2 * cellH + m.gap + m.bottom;
  const s = height / H;
  return renderImageSync(Math.round(W * s), Math.round(height), (canvas) => {
    canvas.scale(s, s);
    const ctx = new Ctx(canvas);
    paintThemeBg(ctx, theme, m, W, H);
    for (let k = 0; k < 2; k++) {
      const x = m.side;
      const y = m.top + k * (cellH + m.gap);
      themeCellBefore(ctx, theme, m, x, y, cellW, cellH);
      ctx.save();
      rr(ctx, x, y, cellW, cellH, m.radius);
      ctx.clip();
      placeholder(ctx, k, x, y, cellW, cellH);
      ctx.restore();
      themeCellAfter(ctx, theme, k, m, x, y, cellW, cellH);
    }
    paintThemeHeadFoot(ctx, theme, m, themeInfo(2), W, H);
  });
}

// ---------------------------------------------------------------------------
// Sample photos and preparation

/** The file kinds a sample photo may come in, tried in this order. */
const kSampleExtensions = ["jpg", "jpeg", "png", "webp"] as const;
const kSampleCount = 4;

interface SampleLoad {
  done: Promise<void>;
  /** Every number had a picture: nothing is asked again in this run. */
  complete: boolean;
  /** Date.now() when the load ended; 0 while it runs. */
  endedAt: number;
}

let _samples: SampleLoad | null = null;

/**
 * Loads the sample photos "img/contoh-1" … "img/contoh-4" from the backend's
 * asset store into `StripSample.images`, in order, leaving out the ones it
 * has not got. Later calls get the same future; only when a number was
 * missing does a call made a minute later ask again (the server may have
 * been out of reach), the pictures already had coming from the cache.
 * Never fails.
 */
export function loadGuideSamples(): Promise<void> {
  const last = _samples;
  if (last && (last.complete || last.endedAt === 0 || Date.now() - last.endedAt < kFailedAssetRetryMs)) return last.done;
  const load: SampleLoad = { complete: false, endedAt: 0, done: Promise.resolve() };
  load.done = (async () => {
    const found: CtxImage[] = [];
    for (let n = 1; n <= kSampleCount; n++) {
      for (const ext of kSampleExtensions) {
        const image = await GameAssets.load(`img/contoh-${n}.${ext}`);
        if (image) {
          found.push(image);
          break;
        }
      }
    }
    StripSample.images = found;
    load.complete = found.length === kSampleCount;
    load.endedAt = Date.now();
  })();
  _samples = load;
  return load.done;
}

/** Forgets the sample photos and their load (tests start each case without them). */
export function _resetGuideSamples(): void {
  _samples = null;
  StripSample.images = [];
}

/** Waits for all the work or for the time limit, whichever comes first; an error ends the wait early. Never fails. */
export function waitAtMost(work: readonly Promise<unknown>[], ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  const all = Promise.all(work).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([all, limit]).finally(() => clearTimeout(timer));
}

export const kGuidePrepareMs = 10_000;
export const kGalleryPrepareMs = 8_000;

/** What a guide needs before it draws its previews: the samples, the drawing and design fonts and the brand logo. */
export function prepareGuide(): Promise<void> {
  return waitAtMost([loadGuideSamples(), preloadCtxFonts(), preloadBoothFonts(), loadKalvoraLogo()], kGuidePrepareMs);
}

/** What the theme gallery of a design needs first: the samples and the drawing and design fonts. */
export function prepareThemeGallery(): Promise<void> {
  return waitAtMost([loadGuideSamples(), preloadCtxFonts(), preloadBoothFonts()], kGalleryPrepareMs);
}

// ---------------------------------------------------------------------------
// An open guide

export interface GuideDialogDeps {
  prepare: () => Promise<void>;
  items: (key: string) => Promise<readonly GuideItem[]> | readonly GuideItem[];
  /** Pause before each preview, so the dialog answers taps between renders. */
  delayMs: number;
}

const kDefaultDeps: GuideDialogDeps = { prepare: prepareGuide, items: guideItems, delayMs: 16 };

/**
 * The state of a guide dialog: preparing until the assets are in (or the
 * time is up), then ready with its items, whose pictures arrive one per turn
 * of the event loop. Closing stops the rendering at the next item.
 */
export class GuideDialogModel extends Observable {
  items: readonly GuideItem[] = [];
  /** Rendered card pictures by item index. */
  readonly images = new Map<number, RenderedImage>();
  ready = false;
  private _generation = 0;
  private _shown = true;
  private readonly _deps: GuideDialogDeps;

  constructor(
    readonly key: string,
    readonly guide: FeatureGuide,
    deps: Partial<GuideDialogDeps> = {},
  ) {
    super();
    this._deps = { ...kDefaultDeps, ...deps };
  }

  get shown(): boolean {
    return this._shown;
  }

  /** Shows the preview section: while preparing, and once ready only when there is something to preview. */
  get showsPreviews(): boolean {
    return !this.ready || this.items.length > 0;
  }

  /** Prepares and renders; completes when every preview is done or the dialog has closed. Never fails. */
  async open(): Promise<void> {
    await this._deps.prepare().catch(() => undefined);
    if (!this._shown) return;
    // A design that cannot be fetched leaves the guide with its steps only.
    const items = await Promise.resolve()
      .then(() => this._deps.items(this.key))
      .catch(() => []);
    if (!this._shown) return;
    this.items = items;
    this.ready = true;
    this.notify();
    const g = ++this._generation;
    for (let i = 0; i < this.items.length; i++) {
      await new Promise<void>((resolve) => setTimeout(resolve, this._deps.delayMs));
      if (!this._shown || g !== this._generation) return;
      try {
        this.images.set(i, this.items[i].image(kGuideCardRenderHeight));
      } catch {
        // That card keeps its spinner; the others go on.
        continue;
      }
      this.notify();
    }
  }

  close(): void {
    this._shown = false;
    this._generation++;
  }

  /** Releases every picture of the items; once the dialog is off the screen. */
  dispose(): void {
    this.close();
    for (const item of this.items) item.dispose();
    this.images.clear();
  }
}

// ---------------------------------------------------------------------------
// Theme gallery

export { dragOffset, galleryTarget, settlePage } from "./pager_rules.ts";

/** The gallery's top line: the theme's label, its place and the number of themes. */
export function galleryTitle(items: readonly GuideItem[], index: number): string {
  const item = items[index];
  return `${item ? item.label : ""}  ·  ${index + 1} / ${items.length}`;
}

