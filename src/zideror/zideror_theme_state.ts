/**
 * The appearance screen of a hosted room without its widgets: the texts
 * and links the host edits, the invitation theme, the background music
 * (choice, upload, removal, listening before keeping it) and the save,
 * which writes what it saved back into the room record that the
 * management screen shares.
 */
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { sendKeyed } from "../api/upload_key.ts";
import type { AudioPlayer } from "../platform/audio_player.ts";
import type { PickedFile } from "../platform/file_picker.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { kWelcomeMax } from "./zideror_create_rules.ts";
import type { ZiderorConfig } from "./zideror_host.ts";
import { textOf } from "./zideror_host_rules.ts";
import type { ConfirmAsk } from "./zideror_manage_rules.ts";

export { kWelcomeMax };
export const kPrakataMax = 1000;
export const kIntroMax = 120;
/** The largest music file the room takes: 10 MiB, exactly that passes. */
export const kBgmMaxBytes = 10_485_760;
export const kBgmExts = ["mp3", "m4a", "aac", "ogg"] as const;

export const kThemeTexts = {
  title: "🎨 Atur Tampilan",
  themeLabel: "Tema undangan (halaman tamu)",
  preview: "👀 Simpan & Pratinjau Tema",
  previewNote: "Pratinjau dibuka di halaman tamu (sama persis dengan web), memakai tema yang dipilih.",
  welcomeLabel: "Kata sambutan",
  prakataLabel: "Kata prakata (opsional)",
  introLabel: "Teks pembuka animasi (opsional)",
  introHint: "Kosongkan untuk teks bawaan",
  musicLabel: "Musik latar",
  musicNote: "MP3, M4A, AAC, atau OGG, maks. 10 MB. Musik yang diupload langsung dipakai di Room.",
  socialLabel: "Sosial media & kontak (opsional)",
  reviewLabel: "⭐ Link ulasan Google",
  reviewHint: "https://g.page/r/xxxx/review (tombol beri ulasan untuk pelanggan)",
  save: "Simpan Tampilan",
  saved: "Tampilan Room disimpan ✨",
  play: "Putar",
  stop: "Stop",
  upload: "Upload musik sendiri",
  replace: "Ganti musik upload",
  remove: "Hapus",
  badFormat: "Format musik harus MP3, M4A, AAC, atau OGG.",
  tooLarge: "File terlalu besar. Maksimal 10 MB.",
  uploaded: "🎵 Musik diunggah & langsung dipakai di Room.",
  removed: "Musik dihapus.",
  cannotPlay: "Musik tidak bisa diputar.",
} as const;

/** The social and contact fields, in the order the screen shows them. */
export const kSocialRows = [
  { key: "social_instagram", label: "Instagram", hint: "@akun" },
  { key: "social_facebook", label: "Facebook", hint: "link / nama" },
  { key: "social_youtube", label: "YouTube", hint: "link channel / live" },
  { key: "social_whatsapp", label: "WhatsApp", hint: "08xxxxxxxxxx" },
  { key: "social_maps_url", label: "Lokasi Google Maps", hint: "https://maps.app.goo.gl/xxxx" },
] as const;
export type SocialKey = (typeof kSocialRows)[number]["key"];

export const removeBgmAsk: ConfirmAsk = {
  title: "Hapus musik?",
  body: "Musik yang kamu upload akan dihapus. Kalau sedang dipakai, musik kembali ke Otomatis.",
  yes: "Hapus",
  danger: true,
};

export interface MusicItem {
  value: string;
  label: string;
}

/**
 * The extension of a picked music file: after the last "." of its name when
 * the name has one, else of its path; lower-cased, "" when neither has one.
 */
export function musicExt(file: Pick<PickedFile, "name" | "path">): string {
  const from = file.name.includes(".") ? file.name : file.path;
  const dot = from.lastIndexOf(".");
  return dot < 0 ? "" : from.slice(dot + 1).toLowerCase();
}

/** The refusal of a picked music file before any upload, or null when it may go. */
export function musicFileRefusal(file: Pick<PickedFile, "name" | "path" | "size">): string | null {
  if (!(kBgmExts as readonly string[]).includes(musicExt(file))) return kThemeTexts.badFormat;
  if (file.size > kBgmMaxBytes) return kThemeTexts.tooLarge;
  return null;
}

/** The name the upload carries: the file's when it has an extension, else the last part of its path. */
export function uploadName(file: Pick<PickedFile, "name" | "path">): string {
  if (file.name.includes(".")) return file.name;
  const parts = file.path.split(/[\\/]/);
  return parts[parts.length - 1] || file.name;
}

/** A stored choice: the text form of the record's value, "auto" when absent or empty. */
export const storedChoice = (room: JsonMap): string => {
  const t = textOf(room.bgm_choice);
  return t === "" ? "auto" : t;
};

/** What the screen needs outside itself; the screen passes the app's, tests their own. */
export interface ThemeScreenDeps {
  loadConfig: (kind: EvKind) => Promise<ZiderorConfig>;
  call: (action: string, body: JsonMap) => Promise<JsonMap>;
  upload: (action: string, fields: Record<string, string>, file: { field: string; name: string; data: Blob }) => Promise<JsonMap>;
  toast: (text: string) => void;
  confirm: (ask: ConfirmAsk) => Promise<boolean>;
  pickFile: () => Promise<PickedFile | null>;
  newPlayer: (url: string) => AudioPlayer;
  /** The guests' page with the theme, in the app's web page; settles when the host leaves it. */
  openPreview: (theme: string) => Promise<void>;
  close: () => void;
  /** The base address a server path goes under. */
  base: () => string;
}

export class ZiderorThemeState extends Observable {
  cfg: ZiderorConfig | null = null;
  /** The configuration has answered, with a value or a failure. */
  private _cfgSettled = false;
  private _cfgFailed = false;
  welcome: string;
  prakata: string;
  intro: string;
  review: string;
  readonly soc: Record<SocialKey, string>;
  theme: string;
  bgm: string;
  saving = false;
  bgmBusy = false;
  player: AudioPlayer | null = null;
  playing: string | null = null;

  constructor(
    readonly kind: EvKind,
    readonly r: JsonMap,
    private readonly _shown: () => boolean,
    private readonly _deps: ThemeScreenDeps,
  ) {
    super();
    this.welcome = textOf(r.welcome_message);
    this.prakata = textOf(r.kata_prakata);
    this.intro = textOf(r.intro_text);
    this.review = textOf(r.google_review_url);
    this.soc = Object.fromEntries(kSocialRows.map((s) => [s.key, textOf(r[s.key])])) as Record<SocialKey, string>;
    this.theme = r.invitation_theme == null || textOf(r.invitation_theme) === "" ? "kalvora_studio" : textOf(r.invitation_theme);
    this.bgm = storedChoice(r);
  }

  get merchant(): boolean {
    return this.kind.prefix === "merchant";
  }

  /** Asks for the kind's configuration once; a failure leaves the chips and the library out and the stored choice as it is. */
  async start(): Promise<void> {
    try {
      const cfg = await this._deps.loadConfig(this.kind);
      if (!this._shown()) return;
      this.cfg = cfg;
    } catch {
      if (!this._shown()) return;
      this._cfgFailed = true;
    }
    this._cfgSettled = true;
    this._settleChoice();
    this.notify();
  }

  set(change: Partial<Pick<ZiderorThemeState, "welcome" | "prakata" | "intro" | "review" | "theme">>): void {
    Object.assign(this, change);
    this.notify();
  }

  setSocial(key: SocialKey, value: string): void {
    this.soc[key] = value;
    this.notify();
  }

  /** The invitation themes, id and label, in the configuration's order; none before it has loaded. */
  themes(): [string, string][] {
    return this.cfg ? [...this.cfg.invitationThemes()] : [];
  }

  hasUpload(): boolean {
    return this.r.bgm_custom_path != null;
  }

  /** The items of the music drop-down, as the record and the configuration give them now. */
  musicItems(): MusicItem[] {
    const items: MusicItem[] = [
      { value: "auto", label: "🎵 Otomatis (sesuai tema)" },
      { value: "off", label: "🔇 Tanpa musik" },
    ];
    if (this.hasUpload()) items.push({ value: "custom", label: `📁 ${this.r.bgm_custom_name == null ? "Musik upload-an" : textOf(this.r.bgm_custom_name)}` });
    for (const t of this.cfg?.bgmLibrary() ?? []) items.push({ value: `lib:${textOf(t.id)}`, label: `🎶 ${textOf(t.label)}` });
    return items;
  }

  /**
   * A choice none of the items has becomes "auto", but only once the
   * configuration has loaded: before, a stored library track is merely not
   * known yet, and turning it into "auto" would change the room's music on
   * a save that never touched it. When the configuration failed, the
   * stored choice stays as it is.
   */
  private _settleChoice(): void {
    if (!this._cfgSettled || this._cfgFailed) return;
    if (!this.musicItems().some((i) => i.value === this.bgm)) this.bgm = "auto";
  }

  /** Picks a music item: the preview stops (not waited for). */
  choose(value: string | null): void {
    void this.stopBgm();
    this.bgm = value ?? "auto";
    this.notify();
  }

  /** The address of a choice's music, or null for none ("auto", "off", an upload that is gone, a track without one). */
  bgmUrl(choice: string): string | null {
    if (choice === "custom") {
      const p = this.r.bgm_custom_path;
      return typeof p === "string" && p !== "" ? `${this._deps.base()}${p}` : null;
    }
    if (choice.startsWith("lib:")) {
      const id = choice.slice(4);
      const track = (this.cfg?.bgmLibrary() ?? []).find((t) => textOf(t.id) === id && t.url != null);
      return track ? `${this._deps.base()}${textOf(track.url)}` : null;
    }
    return null;
  }

  /** The body of "update_theme": the review link first for merchants, every text trimmed, a blank one sent empty. */
  updateThemeBody(): JsonMap {
    return {
      ...(this.merchant ? { google_review_url: this.review.trim() } : {}),
      id: this.r.id,
      welcome_message: this.welcome.trim(),
      kata_prakata: this.prakata.trim(),
      intro_text: this.intro.trim(),
      invitation_theme: this.theme,
      ...Object.fromEntries(kSocialRows.map((s) => [s.key, this.soc[s.key].trim()])),
    };
  }

  async save(opts: { previewAfter?: boolean } = {}): Promise<void> {
    if (this.saving) return;
    await this.stopBgm();
    this.saving = true;
    this.notify();
    try {
      await this._deps.call(this.kind.a("update_theme"), this.updateThemeBody());
      if (this.bgm !== storedChoice(this.r)) await this._deps.call(this.kind.a("bgm_set"), { id: this.r.id, choice: this.bgm });
      if (!this._shown()) return;
      this.r.invitation_theme = this.theme;
      this.r.bgm_choice = this.bgm === "auto" ? null : this.bgm;
      if (opts.previewAfter) {
        this.saving = false;
        this.notify();
        await this._deps.openPreview(this.theme);
      } else {
        this._deps.toast(kThemeTexts.saved);
        this._deps.close();
      }
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this._shown()) this._deps.toast(err.message);
    } finally {
      if (this._shown()) {
        this.saving = false;
        this.notify();
      }
    }
  }

  /** A music reply of the server (upload, removal) into the record and the choice. */
  applyBgmState(reply: JsonMap): void {
    this.r.bgm_custom_path = reply.bgm_custom_path ?? null;
    this.r.bgm_custom_name = reply.bgm_custom_name ?? null;
    const choice = reply.bgm_choice == null ? "auto" : textOf(reply.bgm_choice);
    this.r.bgm_choice = choice === "auto" ? null : choice;
    this.bgm = choice === "" ? "auto" : choice;
    this._settleChoice();
    this.notify();
  }

  private async _bgmCall(run: () => Promise<JsonMap>, done: string): Promise<void> {
    await this.stopBgm();
    this.bgmBusy = true;
    this.notify();
    try {
      const reply = await run();
      if (!this._shown()) return;
      this.applyBgmState(reply);
      this._deps.toast(done);
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this._shown()) this._deps.toast(err.message);
    } finally {
      if (this._shown()) {
        this.bgmBusy = false;
        this.notify();
      }
    }
  }

  async uploadBgm(): Promise<void> {
    if (this.bgmBusy) return;
    const file = await this._deps.pickFile();
    if (!file || !this._shown()) return;
    const refusal = musicFileRefusal(file);
    if (refusal !== null) {
      this._deps.toast(refusal);
      return;
    }
    await this._bgmCall(
      () => sendKeyed((upload_key) => this._deps.upload(this.kind.a("bgm_upload"), { id: textOf(this.r.id), upload_key }, { field: "file", name: uploadName(file), data: file.data })),
      kThemeTexts.uploaded,
    );
  }

  async removeBgm(): Promise<void> {
    if (this.bgmBusy) return;
    if (!(await this._deps.confirm(removeBgmAsk)) || !this._shown()) return;
    await this._bgmCall(() => this._deps.call(this.kind.a("bgm_remove"), { id: this.r.id }), kThemeTexts.removed);
  }

  async togglePlay(url: string): Promise<void> {
    if (this.playing === url) {
      await this.stopBgm();
      return;
    }
    await this.stopBgm();
    const player = this._deps.newPlayer(url);
    this.player = player;
    this.playing = url;
    this.notify();
    try {
      await player.load();
      // Stopped or replaced while it loaded: it stays silent.
      if (this.player !== player) return;
      await player.play();
    } catch {
      // A track the host already stopped or replaced has nothing left to say.
      if (this.player !== player) return;
      await this.stopBgm();
      if (this._shown()) this._deps.toast(kThemeTexts.cannotPlay);
    }
  }

  async stopBgm(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (this.playing !== null) {
      this.playing = null;
      if (this._shown()) this.notify();
    }
    if (!player) return;
    await player.pause();
    player.dispose();
  }

  /** The screen closes: the preview goes without waiting. */
  dispose(): void {
    const player = this.player;
    this.player = null;
    this.playing = null;
    if (player) void player.pause().finally(() => player.dispose());
  }
}
