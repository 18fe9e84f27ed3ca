import { FeatureFlags } from "../admin/feature_flags.ts";
import type { GalleryPage } from "../api/gallery_item.ts";
import type { KalvoraUser } from "../api/kalvora_user.ts";
import { Session } from "../api/session.ts";
import { Observable } from "../platform/observable.ts";
import { cardMarks } from "../widgets/feature_card.tsx";
import type { IconName } from "../widgets/icons.tsx";
import { designOf, type BoothDesign } from "./booth_designs.ts";
import type { FeatureRow } from "./booth_flow.ts";
import { joinCodeOf, kBadJoinCode, kMinJoinCode } from "./room_entry.ts";

/** The designs of the booth grid, in grid order. */
export const kHomeBoothIds = ["strip", "fotobox", "gridbooth", "doublestrip", "polaroid", "circle", "flipbooth", "scrapbooth"] as const;

/** Designs shown before "Tampilkan lainnya". */
export const kBoothsFolded = 4;

/** What a booth card says, by design id; a design missing here shows its own name and description. */
export const kBoothCardText: Readonly<Record<string, { title: string; desc: string }>> = {
  strip: { title: "Foto Strip", desc: "Strip klasik · solo atau 2–4 orang" },
  fotobox: { title: "Foto Box", desc: "Satu halaman penuh gaya: headline koran, boarding pass, sampul majalah, dan banyak lagi." },
  gridbooth: { title: "Grid Booth", desc: "Kolase ala feed & story Instagram: bento, jemuran polaroid, layar lebar, dan banyak lagi." },
  doublestrip: { title: "Double Strip Concept", desc: "Dua strip berdampingan bergaya poster: 6–8 foto dengan judul & barcode yang saling mengisi" },
  polaroid: { title: "Polaroid Booth", desc: "Foto instan ala polaroid dengan bingkai putih & tulisan tangan" },
  circle: { title: "Circle Booth", desc: "Pose di dalam lingkaran: sorot lampu bulat di latar gelap atau lubang bulat di dinding putih" },
  flipbooth: { title: "Flip Booth", desc: "Rekam gerakanmu, jadi buku flip yang dibalik cepat. Hasilnya video MP4 siap dibagikan." },
  scrapbooth: {
    title: "Scrap Booth",
    desc: "Foto-fotomu ditempel di buku scrapbook lengkap selotip & stiker, halamannya dibalik pelan satu per satu. Hasilnya video MP4.",
  },
};

export function boothCardText(design: BoothDesign): { title: string; desc: string } {
  return Object.hasOwn(kBoothCardText, design.id) ? kBoothCardText[design.id] : { title: design.name, desc: design.desc };
}

/** The designs the grid shows: the first four folded, all of them unfolded. */
export function shownBooths(all: boolean): BoothDesign[] {
  const designs = kHomeBoothIds.map((id) => designOf(id)).filter((x): x is BoothDesign => x !== null);
  return all ? designs : designs.slice(0, kBoothsFolded);
}

/** A game card or business tile. */
export interface HomeFeature extends FeatureRow {
  readonly letter: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly desc: string;
  /** "Solo · Room", "Room", "Acak"; null for a business tile. */
  readonly mode: string | null;
}

const game = (color: number, title: string, desc: string, mode: string, uiId: string): HomeFeature => ({
  letter: title.charAt(0),
  color,
  title,
  desc,
  mode,
  uiId,
});

export const kHomeGames: readonly HomeFeature[] = [
  game(0xffffc21a, "Ravuruzozu", "Adu kompak, skornya dicetak di strip.", "Solo · Room", "btn-matchy"),
  game(0xffffcba4, "Challenge Mode", "Tiru pose monyet, sistem yang menilai.", "Solo · Room", "btn-challenge"),
  game(0xffffffff, "Blind Booth", "Kamera ditutup tirai sampai selesai.", "Solo · Room", "btn-blindbooth"),
  game(0xfff9c4cc, "Truth or Dare", "Jujur atau tantangan sebelum jepret.", "Solo · Room", "btn-tod"),
  game(0xffcdebd8, "Estafet Cerita", "Cerita bergantian di tiap frame.", "Solo · Room", "btn-estafet"),
  game(0xffdcd3f7, "Colour Together", "Mewarnai bareng secara real-time.", "Room", "btn-drawing"),
  game(0xffffc21a, "Tebak Gambar", "Salah tebak, kena pose konyol!", "Room", "btn-home-tebakgambar"),
  game(0xfff9c4cc, "Blind Date", "Foto bareng partner misterius.", "Acak", "btn-home-blinddate"),
];

const tile = (color: number, title: string, desc: string, uiId: string): HomeFeature => ({
  letter: title.charAt(0),
  color,
  title,
  desc,
  mode: null,
  uiId,
});

export const kBusinessTiles: readonly HomeFeature[] = [
  tile(0xffffe08a, "Zideror Foto", "Room acara: tamu scan QR, foto, kirim ucapan", "btn-zideror-foto"),
  tile(0xffcdebd8, "Merchant Booth", "Photobooth untuk kafe & toko, plus ulasan Google", "btn-merchant-booth"),
  tile(0xffffcba4, "Booth Kit", "Sewa aplikasi untuk photobooth fisik", "btn-booth-kit"),
];

const kBusinessIcons: Readonly<Record<string, IconName>> = {
  "btn-zideror-foto": "celebration",
  "btn-merchant-booth": "storefront",
  "btn-booth-kit": "print",
};

/** The icon of a business tile; a QR code for a tile the map lacks. */
export function businessIcon(uiId: string): IconName {
  return Object.hasOwn(kBusinessIcons, uiId) ? kBusinessIcons[uiId] : "qr";
}

/**
 * The pill and ribbon a home card wears for the feature behind its UI id, as
 * the flags stand now for the signed-in user. A booth card whose id has no
 * feature shows its design's own badge.
 */
export function homeCardMarks(uiId: string, ownBadge: string | null = null): { pill: string | null; ribbon: string | null } {
  return cardMarks(FeatureFlags.instance.forId(uiId), ownBadge);
}

/** The gallery card's line under its title. */
export function galleryLine(signedIn: boolean, page: GalleryPage | null): string {
  if (!signedIn) return "Masuk dulu untuk menyimpan & melihat koleksi fotomu.";
  return `${page?.used ?? 0} dari ${page?.max ?? 50} foto tersimpan · unduh ulang kapan saja`;
}

/** Fills of the four gallery cells while they hold no picture. */
export const kGalleryPastels = ["#FFCBA4", "#DCD3F7", "#F9C4CC", "#FFE08A"] as const;

export type GalleryCell =
  | { kind: "thumb"; index: number; fallback: string }
  | { kind: "more"; count: number }
  | { kind: "empty"; color: string };

/**
 * The four cells of the gallery card for n items: thumbnails in order, and
 * when more than four are held, three thumbnails and a count of the rest.
 */
export function galleryCells(n: number): GalleryCell[] {
  return kGalleryPastels.map((color, i): GalleryCell => {
    if (i === 3 && n > 4) return { kind: "more", count: n - 3 };
    if (i < n) return { kind: "thumb", index: i, fallback: color };
    return { kind: "empty", color };
  });
}

/** The preview banner for staff who may open switched-off features, or null for everyone else. */
export function previewBanner(user: KalvoraUser | null): { mode: "Admin" | "Tester"; adminButton: boolean } | null {
  if (!user?.canPreview) return null;
  return { mode: user.isAdmin ? "Admin" : "Tester", adminButton: user.isAdmin };
}

/** What the join box does with its text: refuse with a toast, or join the room with the code in capitals. */
export function joinAttempt(typed: string): { code: string } | { toast: string } {
  const code = joinCodeOf(typed);
  return code.length < kMinJoinCode ? { toast: kBadJoinCode } : { code };
}

/** What the home screen's state needs of the session. */
export interface HomeSession {
  readonly user: KalvoraUser | null;
  readonly api: { galleryList(): Promise<GalleryPage> };
  subscribe(listener: () => void): () => void;
  refresh(): Promise<void>;
}

/**
 * The home screen's own state: the user's gallery page as last loaded. It
 * follows the session: a sign-in loads the page, a sign-out forgets it, and a
 * page that arrives for someone who is no longer signed in is dropped.
 */
export class HomeModel extends Observable {
  gallery: GalleryPage | null = null;
  /** The account a gallery load is running for, if any. */
  private _loadingFor: string | null = null;
  private _user: string | null;

  constructor(private readonly _session: HomeSession = Session.instance) {
    super();
    this._user = _session.user?.username ?? null;
  }

  /** Starts following the session and the first gallery load; the returned function stops following. */
  start(): () => void {
    const stop = this._session.subscribe(() => this._onSession());
    void this.loadGallery();
    return stop;
  }

  /** Asks for the gallery page of the signed-in user; every failure keeps the page held before. */
  async loadGallery(): Promise<void> {
    const user = this._session.user?.username ?? null;
    if (user === null) return;
    this._loadingFor = user;
    try {
      const page = await this._session.api.galleryList();
      // A refresh of the session brings a new user object for the same
      // account; only another account (or none) makes the page stale.
      if ((this._session.user?.username ?? null) !== user) return;
      this.gallery = page;
      this.notify();
    } catch {
      // The card keeps its counts: the gallery is not essential here.
    } finally {
      if (this._loadingFor === user) this._loadingFor = null;
    }
  }

  /** Pull to refresh: the session first, then the gallery and the feature flags together. */
  async refresh(flags: { load(): Promise<void> } = FeatureFlags.instance): Promise<void> {
    await this._session.refresh().catch(() => {});
    await Promise.all([this.loadGallery(), flags.load()]);
  }

  private _onSession(): void {
    const user = this._session.user?.username ?? null;
    if (user !== this._user && this.gallery) {
      this.gallery = null;
      this.notify();
    }
    this._user = user;
    if (user !== null && !this.gallery && this._loadingFor !== user) void this.loadGallery();
  }
}
