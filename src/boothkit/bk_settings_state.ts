/**
 * The operator's settings form as a model: its own copy `s` of the kiosk
 * settings, the texts, the logo and attract list as the backend last
 * answered, and the calls that save them. The screen (bk_settings_screen.tsx)
 * draws it. Nothing of `s` reaches the backend or the stored copy until a
 * save; the logo and the attract images go to the backend at once.
 */
import { ApiException } from "../api/api_exception.ts";
import type { UploadFile } from "../api/kalvora_api.ts";
import { Observable } from "../platform/observable.ts";
import { bkIntSetting, bkPrintsDate, bkSize, bkTextSetting, kBkSettingDefaults, type BkSettings, type BkSize, type BoothKitData } from "./boothkit_core.ts";

type JsonMap = Record<string, unknown>;

export const kSavedText = "Pengaturan disimpan ✅";
export const kPinSavedText = "PIN disimpan 🔒";
export const kPinClearedText = "PIN dihapus";
export const kPinBadText = "PIN harus 4–6 angka.";
export const kAttractNote = "Maks. 5 gambar. Video layar awal bisa diunggah dari web.";
export const kPickFailed = "Gambar tidak bisa dibaca. Pilih file JPG atau PNG.";
export const kFooterHint = "Contoh: Wedding Dewi & Raka";
export const kTitleMax = 40;
export const kFooterMax = 60;
export const kAttractMax = 5;
export const kLogoMaxWidth = 800;
export const kAttractMaxWidth = 1920;
export const kAttractJpegQuality = 0.88;

export const kCountdowns = [3, 5, 10] as const;
export const kCopies = [1, 2, 3, 4] as const;
export const kSessionMinutes = [3, 5, 7, 10] as const;

export const kSwitches = [
  { key: "qr_download", title: "QR unduhan untuk tamu", subtitle: "Tamu scan QR untuk mengunduh hasil (butuh internet)." },
  { key: "show_date", title: "Cetak tanggal", subtitle: "Tanggal hari ini ditulis di hasil cetak." },
  { key: "guest_theme", title: "Tamu boleh pilih tema", subtitle: "Tamu memilih tema sendiri sebelum foto." },
  { key: "guest_layout", title: "Tamu boleh pilih ukuran & jumlah foto", subtitle: "Kalau mati, memakai pengaturan di atas." },
] as const;

export const kAttractModes = [
  { key: "showcase", label: "✨ Contoh tema" },
  { key: "media", label: "🖼️ Gambar sendiri" },
  { key: "camera", label: "📷 Kamera live" },
] as const;

export interface SettingsDeps {
  /** A kiosk action with a JSON body; "failed" and "pending" replies come back unraised. */
  call(action: string, body: JsonMap): Promise<JsonMap>;
  /** A kiosk action with one file as a multipart form. */
  upload(action: string, file: UploadFile): Promise<JsonMap>;
  saveSettingsLocal(settings: JsonMap): Promise<void>;
  setLocalPin(pin: string | null): Promise<void>;
  /** The picked logo as a data URL, scaled; null when cancelled. */
  pickLogo(): Promise<string | null>;
  /** The picked attract image, scaled and encoded as JPEG; null when cancelled. */
  pickAttract(): Promise<UploadFile | null>;
  toast(text: string): void;
  /** The form is still on screen. */
  shown(): boolean;
  /** Closes the form (after a save without a PIN). */
  close(): void;
}

const isMap = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);
const copies = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap).map((m) => structuredClone(m)) : []);

/** A reply that is not "success" is a failure with its message, never a save. */
function succeeded(reply: JsonMap): JsonMap {
  if (reply.status === undefined || reply.status === "success") return reply;
  const m = reply.message;
  throw new ApiException(typeof m === "string" && m ? m : "Terjadi kesalahan.", typeof reply.code === "string" && reply.code ? reply.code : "error");
}

export type Busy = "logo" | "attract" | null;

export class BkSettingsState extends Observable {
  readonly s: BkSettings;
  title: string;
  footer: string;
  pin = "";
  logo: string | null;
  media: JsonMap[];
  saving = false;
  busy: Busy = null;
  /** The PIN hint and "Hapus" follow the status the form opened with until the hub reloads. */
  readonly hadPin: boolean;

  constructor(
    data: BoothKitData,
    private readonly deps: SettingsDeps,
  ) {
    super();
    this.s = data.settings;
    this.title = bkTextSetting(this.s, "title") ?? kBkSettingDefaults.title;
    this.footer = bkTextSetting(this.s, "footer") ?? "";
    this.logo = data.logoPath;
    this.media = data.attractMedia;
    this.hadPin = data.hasPin;
    this._correctCount();
  }

  get size(): BkSize {
    return bkSize(bkTextSetting(this.s, "print_size"));
  }

  /** The photo count, always one the chosen size allows. */
  get count(): number {
    return bkIntSetting(this.s, "photo_count");
  }

  countLabel(n: number): string {
    return `${n}${this.size.key === "4r_2strip" ? " foto/strip" : " foto"}`;
  }

  /** The chosen value of a chip row, or its default. */
  intOf(key: "countdown" | "copies" | "session_minutes"): number {
    return bkIntSetting(this.s, key);
  }

  get attractMode(): string {
    return bkTextSetting(this.s, "attract_mode") ?? kBkSettingDefaults.attract_mode;
  }

  /** The theme marked as chosen; none while the key is missing. */
  get theme(): string | null {
    return bkTextSetting(this.s, "theme");
  }

  /** A switch shows what the kiosk does: "Cetak tanggal" is on only when the print writes the date, every other switch unless its key holds false. */
  switchOn(key: string): boolean {
    return key === "show_date" ? bkPrintsDate(this.s) : this.s[key] !== false;
  }

  get canAddAttract(): boolean {
    return this.media.length < kAttractMax;
  }

  /** A count the size does not allow becomes the size's last one, written into `s`. */
  private _correctCount(): void {
    const size = this.size;
    if (!size.counts.includes(this.count)) this.s.photo_count = size.counts[size.counts.length - 1];
  }

  set(key: string, value: unknown): void {
    this.s[key] = value;
    this._correctCount();
    this.notify();
  }

  setText(field: "title" | "footer" | "pin", value: string): void {
    this[field] = value;
    this.notify();
  }

  /** "Pasang": four to six digits (blanks around them dropped) save with the PIN; anything else is refused here. */
  submitPin(): Promise<void> {
    const pin = this.pin.trim();
    if (!/^\d{4,6}$/.test(pin)) {
      this.deps.toast(kPinBadText);
      return Promise.resolve();
    }
    return this.save(pin);
  }

  clearPin(): Promise<void> {
    return this.save("CLEAR");
  }

  /**
   * Sends the whole form (with a PIN: a new one or "CLEAR"), then stores
   * what the backend kept as the local copy. A refusal leaves the form as
   * entered and the stored copy untouched.
   */
  async save(pin: string | null = null): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    try {
      this.s.title = this.title.trim();
      this.s.footer = this.footer.trim();
      const reply = succeeded(await this.deps.call("boothkit_save_settings", { settings: this.s, pin: pin ?? "" }));
      await this.deps.saveSettingsLocal(isMap(reply.settings) ? reply.settings : this.s);
      if (pin !== null) await this.deps.setLocalPin(pin === "CLEAR" ? null : pin);
      if (this.deps.shown()) {
        this.deps.toast(pin === null ? kSavedText : pin === "CLEAR" ? kPinClearedText : kPinSavedText);
        if (pin === null) this.deps.close();
      }
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this.deps.shown()) this.deps.toast(err.message);
    } finally {
      this.saving = false;
      this.notify();
    }
  }

  private async _busyWith(kind: Exclude<Busy, null>, run: () => Promise<void>): Promise<void> {
    this.busy = kind;
    this.notify();
    try {
      await run();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this.deps.shown()) this.deps.toast(err.message);
    } finally {
      this.busy = null;
      this.notify();
    }
  }

  /** A picked file that cannot be decoded is refused here, before any call. */
  private async _picked<T>(pick: () => Promise<T | null>): Promise<T | null> {
    try {
      return await pick();
    } catch {
      this.deps.toast(kPickFailed);
      return null;
    }
  }

  async uploadLogo(remove = false): Promise<void> {
    if (this.busy !== null) return;
    let body: JsonMap = { remove: 1 };
    if (!remove) {
      const image = await this._picked(() => this.deps.pickLogo());
      if (image === null) return;
      body = { image };
    }
    await this._busyWith("logo", async () => {
      const reply = succeeded(await this.deps.call("boothkit_upload_logo", body));
      this.logo = typeof reply.logo_path === "string" ? reply.logo_path : null;
    });
  }

  async addAttract(): Promise<void> {
    if (this.busy !== null || !this.canAddAttract) return;
    const file = await this._picked(() => this.deps.pickAttract());
    if (file === null) return;
    await this._busyWith("attract", async () => {
      const reply = succeeded(await this.deps.upload("boothkit_upload_attract", file));
      this.media = copies(reply.attract_media);
      this.s.attract_mode = typeof reply.attract_mode === "string" ? reply.attract_mode : "media";
    });
  }

  async delAttract(index: number): Promise<void> {
    if (this.busy !== null) return;
    await this._busyWith("attract", async () => {
      const reply = succeeded(await this.deps.call("boothkit_attract_delete", { index }));
      this.media = copies(reply.attract_media);
    });
  }
}
