/**
 * The pictures of a hosted room without their widgets: the single pictures
 * (banner, a merchant's logo, frame), the two lists (intro photos, strip
 * backgrounds) and the custom strip design with its caption switch. The
 * paths it learns go into the room record the appearance screen shares.
 * Each picture goes with a key of its own and is sent again with it when no
 * answer comes, so a lost answer never adds it twice.
 */
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { sendKeyed } from "../api/upload_key.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { textOf } from "./zideror_host_rules.ts";

export type SingleKey = "banner" | "logo" | "frame";

export interface SingleRow {
  key: SingleKey;
  title: string;
  text: string;
  /** The widest the picture is sent. */
  maxWidth: number;
}

const kSingles: readonly (SingleRow & { merchantOnly: boolean })[] = [
  { key: "banner", title: "Banner halaman tamu", text: "Gambar besar di atas halaman sambutan (landscape).", maxWidth: 1600, merchantOnly: false },
  { key: "logo", title: "Logo usaha", text: "Dicetak di strip foto pelanggan (PNG/JPG, maks. 3 MB).", maxWidth: 1400, merchantOnly: true },
  { key: "frame", title: "Frame / bingkai foto", text: "PNG transparan yang ditempel di atas hasil foto tamu.", maxWidth: 1400, merchantOnly: false },
];

/** The single pictures a kind shows, in order: the logo only for merchant booths. */
export function singleRows(kind: EvKind): SingleRow[] {
  return kSingles.filter((s) => !s.merchantOnly || kind.prefix === "merchant").map(({ merchantOnly: _, ...row }) => row);
}

export type ListWord = "intro_photo" | "theme_image";

export interface ListBlock {
  word: ListWord;
  title: string;
  text: string;
  add: string;
  del: string;
  list: string;
  /** The key of the list in its reply. */
  reply: "photos" | "images";
}

export const kListBlocks: readonly ListBlock[] = [
  { word: "intro_photo", title: "Foto intro", text: "Foto-foto yang tampil di halaman sambutan tamu.", add: "intro_photo_add", del: "intro_photo_delete", list: "intro_photos_list", reply: "photos" },
  { word: "theme_image", title: "Latar strip custom", text: "Gambar latar untuk strip foto tamu", add: "theme_image_add", del: "theme_image_delete", list: "theme_images_list", reply: "images" },
];

/** The width every list picture is sent at most. */
export const kListMaxWidth = 1600;

export const kImagesTexts = {
  heading: "Gambar & desain",
  upload: "📤 Upload",
  replace: "🔄 Ganti",
  remove: "🗑️ Hapus",
  add: "+ Tambah",
  empty: "Belum ada gambar.",
  stripTitle: "Desain strip khusus",
  stripNote: "PNG 1280 x 4320 px dengan 4 kotak foto transparan. Kalau dipasang, strip tamu memakai desain ini.",
  stripUpload: "📤 Upload PNG",
  stripReplace: "🔄 Ganti PNG",
  stripInstalled: "Desain strip khusus dipasang ✨",
  unreadable: "Gambar tidak bisa dibuka. Pilih foto PNG atau JPG.",
} as const;

export const stripCaptionLabel = (kind: EvKind) => `Cetak nama & tanggal ${kind.noun} di strip`;

/** A path as the section keeps it: the value's text, or null when it is absent or empty. */
export const pathOf = (v: unknown): string | null => {
  if (v == null) return null;
  const t = textOf(v);
  return t === "" ? null : t;
};

/** What the section needs outside itself; the section passes the app's, tests their own. */
export interface ImagesDeps {
  call: (action: string, opts: { body?: JsonMap; query?: Record<string, unknown> }) => Promise<JsonMap>;
  upload: (action: string, fields: Record<string, string>, file?: { field: string; name: string; data: Blob }) => Promise<JsonMap>;
  /** A picture from the gallery as a data URL at most that wide; null when cancelled. */
  pickImage: (maxWidth: number) => Promise<string | null>;
  /** A picture from the gallery as it was picked; null when cancelled. */
  pickStrip: () => Promise<{ name: string; data: Blob } | null>;
  toast: (text: string) => void;
}

const listOf = (reply: JsonMap, key: string): JsonMap[] => {
  const v = reply[key];
  return Array.isArray(v) ? v.filter((x): x is JsonMap => !!x && typeof x === "object" && !Array.isArray(x)).map((x) => ({ ...x })) : [];
};

export class ZiderorImagesState extends Observable {
  banner: string | null;
  frame: string | null;
  logo: string | null;
  strip: string | null;
  stripCaption: boolean;
  introPhotos: JsonMap[] = [];
  themeImages: JsonMap[] = [];
  /**
   * The keys of the operations that run. Operations of different parts may
   * overlap (a banner uploads while an intro photo is added); each part's
   * spinner and buttons follow its own key, so the first to finish leaves
   * the other's spinner alone.
   */
  readonly busy = new Set<string>();

  constructor(
    readonly kind: EvKind,
    readonly room: JsonMap,
    private readonly _shown: () => boolean,
    private readonly _deps: ImagesDeps,
  ) {
    super();
    this.banner = pathOf(room.banner_path);
    this.frame = pathOf(room.frame_path);
    this.logo = pathOf(room.logo_path);
    this.strip = pathOf(room.custom_strip_path);
    this.stripCaption = textOf(room.custom_strip_caption) !== "0";
  }

  private get _id(): unknown {
    return this.room.id;
  }

  pathFor(key: SingleKey): string | null {
    return this[key];
  }

  isBusy(...keys: string[]): boolean {
    return keys.some((k) => this.busy.has(k));
  }

  private async _run(key: string, op: () => Promise<void>): Promise<void> {
    this.busy.add(key);
    this.notify();
    try {
      await op();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this._shown()) this._deps.toast(err.message);
    } finally {
      this.busy.delete(key);
      if (this._shown()) this.notify();
    }
  }

  /** A pick that fails (a file that is no picture) says so; null: nothing to send. */
  private async _pick<T>(pick: () => Promise<T | null>): Promise<T | null> {
    try {
      return await pick();
    } catch {
      if (this._shown()) this._deps.toast(kImagesTexts.unreadable);
      return null;
    }
  }

  private _setPath(key: SingleKey, path: string | null): void {
    this.room[`${key}_path`] = path;
    this[key] = path;
  }

  /** Both lists again; a failure of either leaves both as they were. */
  async loadLists(): Promise<void> {
    try {
      const [intro, theme] = kListBlocks;
      const a = await this._deps.call(this.kind.a(intro.list), { query: { room_id: textOf(this._id) } });
      const b = await this._deps.call(this.kind.a(theme.list), { query: { room_id: textOf(this._id) } });
      if (!this._shown()) return;
      this.introPhotos = listOf(a, intro.reply);
      this.themeImages = listOf(b, theme.reply);
      this.notify();
    } catch {
      // The lists stay as they were shown.
    }
  }

  listFor(word: ListWord): JsonMap[] {
    return word === "intro_photo" ? this.introPhotos : this.themeImages;
  }

  async setAsset(key: SingleKey): Promise<void> {
    const row = kSingles.find((s) => s.key === key)!;
    const image = await this._pick(() => this._deps.pickImage(row.maxWidth));
    if (image === null) return;
    await this._run(key, async () => {
      const reply = await sendKeyed((upload_key) => this._deps.call(this.kind.a("update_theme"), { body: { id: this._id, [`${key}_image`]: image, upload_key } }));
      if (this._shown()) this._setPath(key, pathOf(reply[`${key}_path`]));
    });
  }

  /** Removed at once, without asking: another picture is one tap away. */
  async removeAsset(key: SingleKey): Promise<void> {
    await this._run(key, async () => {
      await this._deps.call(this.kind.a("update_theme"), { body: { id: this._id, [`remove_${key}`]: 1 } });
      if (this._shown()) this._setPath(key, null);
    });
  }

  async addListImage(block: ListBlock): Promise<void> {
    const image = await this._pick(() => this._deps.pickImage(kListMaxWidth));
    if (image === null) return;
    await this._run(block.add, async () => {
      await sendKeyed((upload_key) => this._deps.call(this.kind.a(block.add), { body: { room_id: this._id, image, upload_key } }));
      await this.loadLists();
    });
  }

  async deleteListImage(block: ListBlock, imageId: unknown): Promise<void> {
    await this._run(block.del, async () => {
      await this._deps.call(this.kind.a(block.del), { body: { id: imageId } });
      await this.loadLists();
    });
  }

  private _applyStrip(reply: JsonMap): void {
    this.strip = pathOf(reply.custom_strip_path);
    this.room.custom_strip_path = this.strip;
  }

  /** The design is sent as the phone has it; the server judges its size and its transparent holes. */
  async uploadStrip(): Promise<void> {
    const file = await this._pick(() => this._deps.pickStrip());
    if (file === null) return;
    await this._run("strip", async () => {
      const fields = { id: textOf(this._id), caption: this.stripCaption ? "1" : "0" };
      const reply = await sendKeyed((upload_key) => this._deps.upload(this.kind.a("custom_strip_save"), { ...fields, upload_key }, { field: "strip", ...file }));
      if (!this._shown()) return;
      this._applyStrip(reply);
      this._deps.toast(kImagesTexts.stripInstalled);
    });
  }

  /** The caption switch or the removal; the switch moves only once the server has taken it. */
  async stripOption(opts: { caption?: boolean; remove?: boolean } = {}): Promise<void> {
    const caption = opts.caption ?? this.stripCaption;
    await this._run("strip", async () => {
      const reply = await this._deps.upload(this.kind.a("custom_strip_save"), {
        id: textOf(this._id),
        caption: caption ? "1" : "0",
        ...(opts.remove ? { remove: "1" } : {}),
      });
      if (!this._shown()) return;
      this._applyStrip(reply);
      if (opts.caption !== undefined) this.stripCaption = opts.caption;
    });
  }
}
