/**
 * The photo box's templates and what every page drawer of it shares: the
 * template table (one `FbTpl` row per look, in the order of the design's
 * themes), the shape of a template's page painters (`FbPage`), the state of
 * the page being painted, and the small drawing routines the drawers use.
 *
 * The frame (`fotobox_web.ts`) paints the background, calls the page drawer
 * of the template, paints the photos into the slots the drawer returns and
 * runs the template's after-painter. Each family of templates draws in a
 * file of its own (`fotobox_koran.ts`, …) and imports only this file, so the
 * frame can import every painter file without a cycle.
 */
import { createSurface, type CtxImage } from "../../platform/canvas.ts";
import { Color, css, Ctx } from "../../strip/ctx.ts";
import { _num, brandHandleName, brandLogo, fitT, hline, PR, rrPath, type TextAlign } from "./web_common.ts";

// ---------------------------------------------------------------------------
// The template table

/** One look of the photo box. Its key is also the key of the design's theme. */
export class FbTpl {
  constructor(
    readonly key: string,
    /** Shown in theme pickers. */
    readonly title: string,
    /** Page background (CSS colour). */
    readonly paper: string,
    /** Main text, rules and frames. */
    readonly ink: string,
    readonly accent: string,
    /** The printed texts by text key. */
    readonly texts: Readonly<Record<string, string>>,
    /** The setup note; null takes the built-in note of the key. */
    readonly note: string | null,
    /** Carries the "new" mark in theme pickers. */
    readonly isNew: boolean,
    /** Photos are drawn plain (dark fill and photo, no frame, no badge): the template's own painters dress them. */
    readonly plainPhotos: boolean,
  ) {}

  /** The printed text of a text key; a key the template lacks prints nothing. */
  text(key: string): string {
    return Object.hasOwn(this.texts, key) ? this.texts[key] : "";
  }
}

const kKoranTexts: Readonly<Record<string, string>> = {
  masthead: "KALVORA GAZETTE",
  tagline: "SEBUAH KORAN HARIAN UNTUK KENANGANMU",
  kicker: "EDISI KHUSUS",
  headline: "MOMEN SEMENTARA, ABADIKAN SELAMANYA!",
  headlineShort: "TENTANG KITA",
  quoteHeadline: "Kamu adalah tokoh utama dalam kisahmu sendiri.",
  sub: "Make it last forever",
  scriptSub: "Selamanya bersamamu?",
  midHeading: "HARI AKU MEMILIHMU",
  footerTagline: "KAMU + AKU = TAKDIR",
  sidebarHeading: "TULISKAN CERITAMU SENDIRI",
  byline: "Oleh Redaksi Kalvora Studio",
  col1:
    "Dalam dunia yang serba cepat, momen-momen kecil sering terlewat begitu saja tanpa sempat benar-benar disadari. Hari ini, sekelompok sahabat memutuskan untuk berhenti sejenak, melangkah masuk ke dalam bingkai kamera, dan mengabadikan kebahagiaan mereka lewat beberapa jepretan sederhana yang penuh tawa. Tidak ada yang sempurna dalam sebuah kebersamaan — ada canda yang berlebihan, ada pose yang kaku, ada mata yang berkedip di saat yang salah — namun justru di situlah letak keindahannya. Kesempurnaan bukan tujuan utama dari sebuah foto, melainkan kejujuran momen yang terekam apa adanya, lengkap dengan segala kekonyolan dan kehangatan yang menyertainya, yang kelak akan dikenang dengan senyum.",
  col2:
    "Menurut sumber di lapangan, tawa yang tercipta di depan kamera jauh lebih berharga dibandingkan rangkaian kata-kata terindah sekalipun. Cetakan hangat yang keluar dari mesin ini menjadi bukti sah bahwa momen tersebut benar-benar pernah terjadi, bukan sekadar ingatan yang perlahan memudar dimakan waktu. Foto ini bisa dikenang kembali kapan saja dibutuhkan, entah saat rindu melanda atau saat ingin bernostalgia bersama orang-orang yang sama, bahkan bertahun-tahun setelah hari ini berlalu dan semuanya telah berubah. Selembar kertas kecil ini menyimpan lebih banyak cerita daripada yang terlihat sekilas — ia menyimpan suara tawa, hangatnya pelukan, dan detik-detik yang tak akan pernah bisa diulang persis sama.",
  midParagraph:
    "Setiap orang yang mampir ke booth ini pulang membawa lebih dari sekadar cetakan foto — mereka membawa bukti nyata bahwa hari itu istimewa, bahwa di tengah kesibukan sehari-hari yang menyita perhatian, mereka sempat berhenti sejenak dan benar-benar hadir bersama orang-orang terkasih. Tidak butuh alasan besar untuk mezideror sebuah momen; kadang cukup dengan berdiri berdampingan, tersenyum lebar ke arah lensa, dan membiarkan kamera merekam kejujuran ekspresi yang tak dibuat-buat, lalu menyimpannya sebagai kenangan yang akan terus hidup lama setelah hari itu berlalu begitu saja.",
  pullQuote: '"Kadang yang paling berharga hanyalah beberapa kotak kecil penuh tawa."',
  groupHeadline: "SATU FRAME, BANYAK CERITA",
  groupKicker: "FOTO BERSAMA",
  tokohHeading: "PARA TOKOH DALAM BERITA",
};

const kTiketTexts: Readonly<Record<string, string>> = {
  borderColor: "#2C5C86",
  ticketTitle: "Movie Love",
  cinemaName: "Kalvora Cinemas",
  ticketTime: "20.00",
  studioHall: "STUDIO 3",
  rowValue: "02",
  seatValue: "14",
  ticketClass: "REGULAR",
  ticketTagline: "ENJOY YOUR MOMENT ✶ ENJOY YOUR MOMENT",
  brandName: "KALVORA",
  brandSub: "photobox",
};

const kPesawatTexts: Readonly<Record<string, string>> = {
  airlineName: "KALVORA AIR",
  routeFrom: "STUDIO",
  routeTo: "KENANGAN",
  tagline: "A DAILY BOARDING PASS OF MEMORIES",
  classLabel: "PHOTOBOOTH CLASS",
  gate: "B7",
  seat: "LOVE",
  footerBrand: "KALVORA PHOTOBOOTH",
};

const kInstagramTexts: Readonly<Record<string, string>> = {
  // The studio's handle is a setting, read at each paint.
  get username() {
    return brandHandleName();
  },
  handleSub: "Momen Hari Ini · Kalvora Studio",
  likesText: "Disukai oleh sahabatmu dan 128 lainnya",
  caption:
    "Kadang yang paling berharga bukan hasil yang sempurna, tapi momen jujur yang berhasil terekam apa adanya. Terima kasih sudah mampir dan kalvora-in bareng hari ini — sampai jumpa di jepretan berikutnya!",
  hashtags: "#KalvoraStudio #KenanganAbadi #PhotoboothMoments #SahabatSelamanya #MakeItLastForever",
  commentsText: "Lihat semua 24 komentar",
  comment1user: "sahabatmu",
  comment1text: "ya ampun lucu bangettt 😭📸",
  comment2user: "temenbaikmu",
  comment2text: "wajib cetak yang ini!!",
};

const kMusikTexts: Readonly<Record<string, string>> = {
  playlistLabel: "MEMUTAR DARI PLAYLIST",
  playlistName: "Kenangan Kita",
  songTitle: "Momen Ini",
  artistName: "Kalvora Studio",
  albumName: "Album Kenangan · 2026",
  lyricSnippet: '"Di setiap detik yang kita abadikan, ada cerita yang tak akan pernah pudar — diputar ulang kapan saja rindu itu datang."',
};

const kNone: Readonly<Record<string, string>> = {};

/** Every template, in the order of the design's themes. */
export const kFbTemplates: readonly FbTpl[] = [
  new FbTpl("koran", "Koran Klasik", "#F3ECDA", "#231C12", "#C43B2E", kKoranTexts, null, false, false),
  new FbTpl("tiket", "Tiket Bioskop", "#FBF3E4", "#7A1E2C", "#2C5C86", kTiketTexts, null, false, false),
  new FbTpl("pesawat", "Tiket Pesawat", "#FAF6EE", "#14213D", "#C9A227", kPesawatTexts, null, false, false),
  new FbTpl("instagram", "Instagram", "#FAFAFA", "#262626", "#C13584", kInstagramTexts, null, false, false),
  new FbTpl("musik", "Musik Player", "#121212", "#FFFFFF", "#1DB954", kMusikTexts, null, false, false),
  new FbTpl(
    "majalah",
    "Sampul Majalah",
    "#111111",
    "#111111",
    "#FFC21A",
    kNone,
    'Foto pertama jadi sampul majalah penuh; foto lainnya tampil sebagai foto kecil "di edisi ini".',
    true,
    true,
  ),
  new FbTpl("scrapbook", "Scrapbook", "#E9DAC1", "#4A3526", "#D9604A", kNone, "Foto ditempel ala scrapbook: bingkai polaroid, selotip washi & catatan tempel.", true, true),
  new FbTpl("postcard", "Postcard", "#F5ECDA", "#3B2A1A", "#C8372D", kNone, "Kartu pos: foto di bagian depan, pesan & perangko di bagian belakang.", true, true),
  new FbTpl("wa", "Chat WA", "#EFE7DD", "#111B21", "#008069", kNone, "Foto tampil sebagai kiriman di ruang chat, lengkap dengan balasan & centang biru.", true, true),
  new FbTpl("maps", "Peta Kenangan", "#EEF0E6", "#202124", "#1A73E8", kNone, 'Setiap foto jadi "titik kenangan" di peta, lengkap dengan rute & kartu tempat.', true, true),
  new FbTpl("struk", "Struk Belanja", "#FFFFFF", "#222222", "#222222", kNone, 'Struk kasir: tiap foto tercatat sebagai "barang belanjaan", totalnya: bahagia.', true, true),
  new FbTpl("kalender", "Kalender", "#FFFBF2", "#2B1D0E", "#E0405E", kNone, "Kalender dinding bulan ini: foto di atas, tanggal hari ini ditandai hati.", true, true),
];

/** The setup notes of the templates whose row has none. */
export const kFbBuiltInNotes: Readonly<Record<string, string>> = {
  koran: "Template Koran memakai tata letak koran asli yang berbeda untuk tiap jumlah foto.",
  tiket: "Template Tiket Bioskop memakai tata letak tiket klasik yang berbeda untuk tiap jumlah foto.",
  pesawat: "Foto disusun otomatis dalam grid rapi di bawah kartu boarding pass.",
  instagram: "Foto disusun otomatis sebagai kolase postingan, persis gaya feed Instagram.",
  musik: 'Foto pertama jadi sampul album utama; foto lainnya tampil di daftar "Berikutnya".',
};

/** The templates that have a group page for rooms of three or four persons. */
export const kFbGroupKeys: readonly string[] = ["koran", "tiket", "pesawat", "instagram", "musik"];

/** The row of a key; a key the table does not have gets the first row, the newspaper. */
export function fbTpl(key: string): FbTpl {
  return kFbTemplates.find((t) => t.key === key) ?? kFbTemplates[0];
}

// ---------------------------------------------------------------------------
// A template's page painters

/**
 * What the frame paints under a page before its drawer runs: "PDF" the
 * paper, the dot grid and the ink frame; "P" the paper alone; "" nothing
 * (the drawer paints the whole background).
 */
export type FbBack = "PDF" | "P" | "";

/** Page size in the template's logical pixels. */
export interface FbSize {
  readonly width: number;
  readonly height: number;
}

/** The group page of a template, for rooms of three or four persons. */
export interface FbGroupPage {
  readonly back: FbBack;
  /** g: the persons, 3 or 4; n: the room's photo count as given (six or more). Returns the photo slots. */
  readonly draw: (ctx: Ctx, tpl: FbTpl, g: 3 | 4, n: number, w: number, h: number) => readonly PR[];
  readonly size: (g: 3 | 4) => FbSize;
}

/**
 * How one template draws: its normal page for one to four photos, its group
 * page (only the group-capable templates have one) and the painter that runs
 * over the finished photos. Every painter file exports one per template it
 * draws; the frame's page table holds them by key.
 */
export interface FbPage {
  readonly back: FbBack;
  /** n is 1 … 4. Paints everything but the photos and returns the photo slots. */
  readonly draw: (ctx: Ctx, tpl: FbTpl, n: number, w: number, h: number) => readonly PR[];
  /** n is 1 … 4. */
  readonly size: (n: number) => FbSize;
  readonly group: FbGroupPage | null;
  readonly after: ((ctx: Ctx, tpl: FbTpl, n: number, rects: readonly PR[], w: number, h: number) => void) | null;
}

// ---------------------------------------------------------------------------
// The page being painted. Pages are painted one at a time on the UI thread;
// the frame sets these for the span of one paint.

/** The persons of the group page being painted (3 or 4), 0 on a normal page. */
export let _groupN: 0 | 3 | 4 = 0;

/** Whether the photos of the paint under way are drawn mirrored (after-painters that draw photos read it). */
export let _mirror = false;

export function _setGroupN(g: 0 | 3 | 4): void {
  _groupN = g;
}

export function _setMirror(on: boolean): void {
  _mirror = on;
}

// ---------------------------------------------------------------------------
// Drawing routines of the page drawers

/** One line of text on the alphabetic baseline, its font shrunk by 1 px a step (not below 10) to fit maxWidth. */
export const _T = fitT;

const kJakarta = "'Plus Jakarta Sans', Inter, sans-serif";

/** `_T` in Plus Jakarta Sans: the boarding pass's text, fitted to maxWidth when given. */
export function _psText(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  weight: string,
  size: number,
  color: string,
  align: TextAlign,
  maxWidth?: number,
): void {
  fitT(ctx, text, x, y, weight, size, kJakarta, color, align, maxWidth);
}

/** The social post's and the music player's name for the same line of text. */
export const _igT = _psText;

/**
 * The barcodes' sequence, s ← (s × 9301 + 49297) mod 233280, each draw in
 * [0, 1). A page makes its own at every paint, so its bars never change.
 */
export function _barcodeRng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
}

/** Runs draw with a shadow of the colour, blur and downward offset; the state is restored afterwards. */
export function _shadowFill(ctx: Ctx, color: string, blur: number, offsetY: number, draw: () => void): void {
  ctx.save();
  try {
    ctx.shadowColor = color;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = offsetY;
    draw();
  } finally {
    ctx.restore();
  }
}

/**
 * The shadow `_shadowFill` casts under a filled rounded rectangle (x, y, w,
 * h, r), without the rectangle itself, for the large opaque cards of a page,
 * which the caller fills over it (it draws nothing under the card). The
 * platform blurs a layer as large as the shape and its reach, which on an
 * exported page takes a tenth of a second; a blurred edge holds no detail,
 * so the blur is made on a surface of fewer pixels (keeping at least three
 * of them per sigma) and drawn up to size. The photos' colour filter never
 * reaches it.
 */
export function _rrShadow(ctx: Ctx, color: string, blur: number, offsetY: number, x: number, y: number, w: number, h: number, r: number): void {
  const m = ctx.canvas.getTransform();
  const device = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  const sigma = blur / 2;
  const k = sigma > 0 ? Math.min(device, Math.max(device / 4, 3 / sigma)) : device;
  const pad = 3.5 * sigma + 2;
  const sx = x - pad;
  const sy = y + offsetY - pad;
  const sw = Math.max(1, Math.ceil((w + 2 * pad) * k));
  const sh = Math.max(1, Math.ceil((h + 2 * pad) * k));
  const surface = createSurface(sw, sh);
  const small = new Ctx(surface.ctx);
  small.scale(k, k);
  small.translate(-sx, -sy);
  small.shadowColor = color;
  small.shadowBlur = blur;
  small.shadowOffsetY = offsetY;
  small.fillStyle = "rgba(0,0,0,0)";
  rrPath(small, x, y, w, h, r);
  small.fill();
  // The rectangle fills its own inside, so only the ring around it is drawn.
  const img = surface.asImage;
  const ex = sx + sw / k;
  const ey = sy + sh / k;
  const inset = Math.max(r, 2);
  const hole = { x0: x + inset, y0: y + inset, x1: x + w - inset, y1: y + h - inset };
  const part = (x0: number, y0: number, x1: number, y1: number) => {
    if (x1 <= x0 || y1 <= y0) return;
    ctx.drawImage9(img, (x0 - sx) * k, (y0 - sy) * k, (x1 - x0) * k, (y1 - y0) * k, x0, y0, x1 - x0, y1 - y0);
  };
  ctx.save();
  try {
    ctx.imageColorFilter = null;
    if (hole.x1 <= hole.x0 || hole.y1 <= hole.y0) {
      ctx.drawImage(img, sx, sy, sw / k, sh / k);
    } else {
      part(sx, sy, ex, hole.y0);
      part(sx, hole.y1, ex, ey);
      part(sx, hole.y0, hole.x0, hole.y1);
      part(hole.x1, hole.y0, ex, hole.y1);
    }
  } finally {
    ctx.restore();
  }
}

/** The blurred corners and edges of rounded-rectangle shadows, by colour, blur, radius, device scale and the sides they hold whole. */
const kShadowSprites = new Map<string, CtxImage>();

/**
 * How one axis of a card's shadow is pieced from the sprite, in device
 * pixels for the sprite and user units for the page: a side long enough is
 * its two ends and a one-pixel strip stretched between them; a shorter side
 * is held whole by the sprite.
 */
function shadowAxis(size: number, k: number, p: number, m: number): { core: number; whole: boolean; src: number[]; len: number[]; at: number[]; span: number[] } {
  if (size * k >= 2 * m + 2) {
    const end = (p + m) / k;
    return { core: 2 * m + 1, whole: false, src: [0, p + m, p + m + 1], len: [p + m, 1, p + m], at: [-p / k, -p / k + end, size + p / k - end], span: [end, size + (2 * p) / k - 2 * end, end] };
  }
  const core = size * k;
  const side = Math.ceil(core) + 2 * p;
  return { core, whole: true, src: [0], len: [side], at: [-p / k], span: [side / k] };
}

/**
 * The shadow `_shadowFill` casts under a filled rounded rectangle (x, y, w,
 * h, r), without the rectangle, which the caller fills over it. Away from
 * its corners a rectangle's shadow is the same blurred edge all along, so it
 * is pieced from one small blurred rounded rectangle, kept for the next
 * shadow of its kind: its four corners drawn as they are and a one-pixel
 * strip of each edge stretched between them (a side too short for that is
 * held whole); the middle, under the card, is left out. The platform then
 * blurs nothing on the page, which on an exported page with a dozen cards
 * saves tens of milliseconds. Under a turned canvas the shadow is `_rrShadow`'s.
 */
export function _cardShadow(ctx: Ctx, color: string, blur: number, offsetY: number, x: number, y: number, w: number, h: number, r: number): void {
  const t = ctx.canvas.getTransform();
  if (t.b !== 0 || t.c !== 0 || !(w > 0) || !(h > 0)) {
    _rrShadow(ctx, color, blur, offsetY, x, y, w, h, r);
    return;
  }
  const k = Math.sqrt(Math.abs(t.a * t.d)) || 1;
  const sigma = blur / 2;
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  // In device pixels: the blur's reach outside the shape, and the reach of a corner into it.
  const p = Math.ceil((3.5 * sigma + 2) * k);
  const m = Math.ceil((rr + 3.5 * sigma) * k) + 1;
  const ax = shadowAxis(w, k, p, m);
  const ay = shadowAxis(h, k, p, m);
  const key = `${color}|${blur}|${rr}|${k}|${ax.whole ? ax.core : ""}|${ay.whole ? ay.core : ""}`;
  let img = kShadowSprites.get(key);
  if (!img) {
    const sw = Math.ceil(ax.core) + 2 * p;
    const sh = Math.ceil(ay.core) + 2 * p;
    const surface = createSurface(sw, sh);
    const c = new Ctx(surface.ctx);
    c.shadowColor = color;
    c.shadowBlur = blur * k;
    // Only the shadow: the shape is drawn off the surface and its shadow thrown back onto it.
    c.shadowOffsetX = sw + 10;
    c.fillStyle = "#000";
    c.beginPath();
    c.roundRect(p - sw - 10, p, ax.core, ay.core, rr * k);
    c.fill();
    img = surface.toImage();
    if (kShadowSprites.size >= 64) kShadowSprites.delete(kShadowSprites.keys().next().value as string);
    kShadowSprites.set(key, img);
  }
  ctx.save();
  try {
    ctx.imageColorFilter = null;
    // Plain linear filtering stretches the edge strips as they are, and costs least.
    ctx.imageSmoothingQuality = "low";
    for (let i = 0; i < ax.src.length; i++) {
      for (let j = 0; j < ay.src.length; j++) {
        // The middle piece lies under the card, which is filled over it.
        if (i === 1 && j === 1) continue;
        ctx.drawImage9(img, ax.src[i], ay.src[j], ax.len[i], ay.len[j], x + ax.at[i], y + offsetY + ay.at[j], ax.span[i], ay.span[j]);
      }
    }
  } finally {
    ctx.restore();
  }
}

/** The ramps of `_rampFill`, small, by their geometry, stops and size. */
const kRamps = new Map<string, CtxImage>();

/**
 * Fills (x, y, w, h) with the linear gradient from (x0, y0) to (x1, y1)
 * through the stops ([offset 0 … 1, CSS colour], translucent ones too). The
 * platform's gradient over a large part of an exported page costs several
 * milliseconds a paint; a linear ramp stretched by linear filtering stays
 * the ramp it was, so it is made once on a surface of an eighth of the
 * device's pixels a side (two where the ramp does not change along that
 * side), kept, and drawn stretched.
 */
export function _rampFill(ctx: Ctx, x: number, y: number, w: number, h: number, x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, string])[]): void {
  if (!(w > 0) || !(h > 0) || stops.length === 0) return;
  const t = ctx.canvas.getTransform();
  const k = Math.sqrt(Math.abs(t.a * t.d - t.b * t.c)) || 1;
  const cols = x0 === x1 ? 2 : Math.max(2, Math.ceil((w * k) / 8));
  const rows = y0 === y1 ? 2 : Math.max(2, Math.ceil((h * k) / 8));
  const key = `${x0 - x}|${y0 - y}|${x1 - x}|${y1 - y}|${w}|${h}|${cols}|${rows}|${stops.map((st) => st.join(" ")).join(",")}`;
  let img = kRamps.get(key);
  if (!img) {
    const surface = createSurface(cols, rows);
    const c = new Ctx(surface.ctx);
    const sx = cols / w;
    const sy = rows / h;
    const g = c.createLinearGradient((x0 - x) * sx, (y0 - y) * sy, (x1 - x) * sx, (y1 - y) * sy);
    for (const [o, col] of stops) g.addColorStop(o, col);
    c.fillStyle = g;
    c.fillRect(0, 0, cols, rows);
    img = surface.toImage();
    if (kRamps.size >= 32) kRamps.delete(kRamps.keys().next().value as string);
    kRamps.set(key, img);
  }
  ctx.save();
  try {
    ctx.imageColorFilter = null;
    // Plain linear filtering: it keeps a linear ramp exact, and costs least.
    ctx.imageSmoothingQuality = "low";
    ctx.drawImage(img, x, y, w, h);
  } finally {
    ctx.restore();
  }
}

/** The blurred glyphs of headline shadows, by text, font, alignment, shadow and device scale; they depend on the loaded fonts. */
const kTextShadows = new Map<string, { readonly image: CtxImage; readonly dx: number; readonly dy: number; readonly w: number; readonly h: number }>();

/** Forgets the blurred glyphs of headline shadows, to be made again in the fonts loaded since. */
export function _clearTextShadows(): void {
  kTextShadows.clear();
}

/**
 * `_T` with a shadow of the colour, blur and downward offset under the text.
 * The platform blurs a layer as wide as twice the text and four font sizes
 * high, which for a cover's large headline on an exported page takes tens of
 * milliseconds; as with `_rrShadow` the blurred glyphs are made on a surface
 * of fewer pixels (at least five per sigma, glyph edges being finer than a
 * card's), kept for the next paint until the design caches are cleared, and
 * drawn up to size; then the text is drawn over them without a shadow.
 */
export function _shadowT(
  ctx: Ctx,
  shadow: { readonly color: string; readonly blur: number; readonly offsetY: number },
  text: string,
  x: number,
  y: number,
  weight: string,
  size: number,
  family: string,
  colour: string,
  align: TextAlign,
  maxWidth?: number,
): void {
  // The size `_T` settles on: a pixel less at a time until the text fits, never below 10.
  let s = size;
  for (;;) {
    ctx.f(`${weight} ${_num(s)}px ${family}`);
    if (maxWidth === undefined || !(maxWidth > 0) || ctx.measureText(text) <= maxWidth || s <= 10) break;
    s -= 1;
  }
  const font = `${weight} ${_num(s)}px ${family}`;
  const m = ctx.canvas.getTransform();
  const device = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  const key = `${text}|${font}|${align}|${shadow.color}|${shadow.blur}|${shadow.offsetY}|${device}`;
  let sprite = kTextShadows.get(key);
  if (!sprite) {
    const w = ctx.measureText(text);
    // Text shadows blur with a quarter of the shadow blur as standard deviation.
    const sigma = shadow.blur / 4;
    const k = sigma > 0 ? Math.min(device, Math.max(device / 4, 5 / sigma)) : device;
    const pad = 3.5 * sigma + 2;
    const dx = (align === "left" ? 0 : align === "right" ? -w : -w / 2) - s - pad;
    const dy = -1.3 * s + shadow.offsetY - pad;
    const sw = Math.max(1, Math.ceil((w + 2 * s + 2 * pad) * k));
    const sh = Math.max(1, Math.ceil((1.8 * s + 2 * pad) * k));
    const surface = createSurface(sw, sh);
    const small = new Ctx(surface.ctx);
    small.scale(k, k);
    small.translate(-dx, -dy);
    small.shadowColor = shadow.color;
    small.shadowBlur = shadow.blur;
    small.shadowOffsetY = shadow.offsetY;
    small.fillStyle = "rgba(0,0,0,0)";
    small.textAlign = align;
    small.textBaseline = "alphabetic";
    small.f(font);
    small.fillText(text, 0, 0);
    sprite = { image: surface.toImage(), dx, dy, w: sw / k, h: sh / k };
    if (kTextShadows.size >= 32) kTextShadows.delete(kTextShadows.keys().next().value as string);
    kTextShadows.set(key, sprite);
  }
  ctx.save();
  try {
    ctx.imageColorFilter = null;
    ctx.drawImage(sprite.image, x + sprite.dx, y + sprite.dy, sprite.w, sprite.h);
  } finally {
    ctx.restore();
  }
  fitT(ctx, text, x, y, weight, size, family, colour, align, maxWidth);
}

/**
 * Fills (x, y, w, h) with the vertical linear gradient through the stops
 * ([offset 0 … 1, CSS colour], in order) that runs from y `from` to y `to`
 * (the rectangle's top and bottom unless given), as solid rows two device
 * pixels high: the platform's gradient shader over a whole exported page
 * costs a third of its paint, and a row's colour differs from the shader's
 * by a small fraction of a level. Each row reaches a pixel into the next,
 * which covers it, so no seam shows what lies under.
 */
export function _vGradientRows(
  ctx: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  stops: readonly (readonly [number, string])[],
  from = y,
  to = y + h,
): void {
  if (!(h > 0) || !(w > 0) || stops.length === 0) return;
  const m = ctx.canvas.getTransform();
  const device = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
  const cols = stops.map(([t, c]) => [t, css(c)] as const);
  const colourAt = (t: number): Color => {
    let i = 0;
    while (i < cols.length - 1 && cols[i + 1][0] < t) i++;
    const [t0, a] = cols[i];
    const [t1, b] = cols[Math.min(i + 1, cols.length - 1)];
    const f = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 0;
    const mix = (p: number, q: number) => Math.round(p + (q - p) * f);
    return new Color(mix(a.r, b.r), mix(a.g, b.g), mix(a.b, b.b), a.a + (b.a - a.a) * f);
  };
  const rows = Math.max(1, Math.ceil((h * device) / 2));
  const overlap = 1 / device;
  ctx.save();
  try {
    for (let i = 0; i < rows; i++) {
      const y0 = y + (h * i) / rows;
      const y1 = i === rows - 1 ? y + h : y + (h * (i + 1)) / rows + overlap;
      const mid = y + (h * (i + 0.5)) / rows;
      ctx.fillStyle = colourAt(to > from ? (mid - from) / (to - from) : 0);
      ctx.fillRect(x, y0, w, y1 - y0);
    }
  } finally {
    ctx.restore();
  }
}

/** Begins a new path holding the rounded rectangle; the caller fills, strokes or clips it. */
export const _psRR = rrPath;

/** Strokes a horizontal line with the current stroke style and width. */
export const _hline = hline;

/** Slots from plain rectangles [x, y, w, h], numbered in order, all with one corner radius (0: square, drawn plain). */
export function _copyRects(rects: readonly (readonly [number, number, number, number])[], radius = 0): PR[] {
  return rects.map(([x, y, w, h], i) => new PR(i, x, y, w, h, { radius }));
}

/** The brand mark centred at (cx, cy), width wide and at most half as high. */
export function _brand(ctx: Ctx, cx: number, width: number, color: string, cy: number): void {
  brandLogo(ctx, cx, cy, width, color, width * 0.5);
}

// ---------------------------------------------------------------------------
// Page heights the templates' rows size their pages with

const clampCount = (n: number) => Math.min(4, Math.max(1, n));

/** The boarding pass for n photos: its photo block, then the pass, its stub and margins. */
export function pesawatHeight(n: number): number {
  const block = [440, 360, 542, 512][clampCount(n) - 1];
  return block + 410 + 30 + 190 + 30;
}

/** The cinema tickets' group page for g persons: two tickets a row under the head, then the foot. */
export function tiketGroupHeight(g: number): number {
  const c = Math.ceil(g / 2);
  const total = (g === 3 ? 200 : 170) + 310 + 40 + c * 185 + (c - 1) * 10;
  return Math.ceil(total + 16 + 22 + 16 + 50 + 26 + 50);
}

/** The boarding pass's group page: a row of g photos (3, else 4) over the pass. */
export function pesawatGroupHeight(g: number): number {
  const k = g === 3 ? 3 : 4;
  return Math.ceil((640 - 12 * (k - 1)) / k + 552 + 24 + 48);
}

/** Where the social post's group page starts its post: under a row of g round avatars, at most 150 wide. */
export function _igTopOff(g: number): number {
  return Math.min(150, (650 - 30 * g) / g) + 22 + 26;
}

/** The social post's group page for g persons. */
export function igGroupHeight(g: number): number {
  return Math.ceil(_igTopOff(g) + 70 + 380 + 350);
}
