/**
 * The state of the result screen's "Edit dengan AI" section: the chosen
 * style, the progress text of a run and the once-per-session lock, with the
 * Generate action and the switch between the original and the AI photos.
 * The result screen owns one per visit (a new session makes a new one) and
 * renders it; the run itself is `runAiStyle`.
 */
import { ApiException } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import { aiStyleOf, runAiStyle, type AiEditDoc, type AiStyle } from "./ai_edit.ts";

/** What the section needs of the result screen around it. */
export interface AiEditHost {
  readonly doc: AiEditDoc & { selectedId: number | null };
  /** An export runs or effects are rendering: styling must wait. */
  blocked(): boolean;
  ensureLoggedIn(): Promise<boolean>;
  toast(text: string): void;
  /** Whether the result screen is still shown. */
  stillShown(): boolean;
  /** The strip as PNG, as it is drawn now. */
  renderPng(): Promise<Uint8Array>;
  /** Uploads a PNG to the user's online gallery as a photo. */
  gallerySave(png: Uint8Array): Promise<unknown>;
  /** The styling run; `runAiStyle` unless a test gives another. */
  run?: (doc: AiEditDoc, style: AiStyle, onProgress: (text: string) => void) => Promise<void>;
}

export const kAiEditTexts = {
  title: "Edit dengan AI",
  intro:
    "Ubah fotomu jadi kartun, anime, pixel art, sketsa, dan gaya lainnya. Pilih gaya, lalu tekan Generate -- semua foto di strip digambar ulang AI, desain strip tetap. Bisa kembali ke foto asli kapan saja. Maksimal 1x per sesi.",
  preparing: "Menyiapkan foto…",
  stay: " Jangan tutup layar ini ya.",
  used: "Sudah dipakai di sesi ini",
  pickFirst: "Pilih gaya dulu",
  generate: "Generate",
  backToAi: "Pakai hasil AI lagi",
  backToOriginal: "Kembali ke foto asli",
  failed: "AI gagal: ",
  applied: (label: string) => `✨ Gaya ${label} diterapkan! Desain strip tetap.`,
} as const;

/** The text of a failure without the "Exception: " some errors begin with. */
function errorText(err: unknown): string {
  const t = err instanceof Error ? err.message || err.name : String(err);
  return t.replace(/^Exception: /, "");
}

export class AiEditController extends Observable {
  /** Key of the tapped style. */
  style: string | null = null;
  /** Progress text while a run goes on; null when idle. */
  status: string | null = null;
  /** Styling succeeded once on this screen. */
  used = false;

  constructor(private readonly _host: AiEditHost) {
    super();
  }

  get running(): boolean {
    return this.status !== null;
  }

  /** Tiles take no taps while a run goes on. */
  choose(key: string): void {
    if (this.running || this.style === key) return;
    this.style = key;
    this.notify();
  }

  get buttonLabel(): string {
    if (this.used) return kAiEditTexts.used;
    return this.style === null ? kAiEditTexts.pickFirst : kAiEditTexts.generate;
  }

  get buttonEnabled(): boolean {
    return this.style !== null && !this.used;
  }

  /** The text of the box that replaces the button during a run. */
  get busyText(): string | null {
    return this.status === null ? null : this.status + kAiEditTexts.stay;
  }

  /** The switch's label, or null while the document has no AI photos. */
  get toggleLabel(): string | null {
    const doc = this._host.doc;
    if (!doc.aiActive) return null;
    return doc.showOriginal ? kAiEditTexts.backToAi : kAiEditTexts.backToOriginal;
  }

  /** Switches the preview and every later export between the AI and the original photos. */
  toggleOriginal(): void {
    const doc = this._host.doc;
    if (!doc.aiActive) return;
    doc.showOriginal = !doc.showOriginal;
    doc.changed();
    this.notify();
  }

  /** The Generate action. */
  async generate(): Promise<void> {
    if (!this.buttonEnabled) return;
    const style = aiStyleOf(this.style);
    if (!style) return;
    const host = this._host;
    if (host.blocked() || this.running) return;
    if (!(await host.ensureLoggedIn())) return;
    // The sign-in may have taken a while; an export started meanwhile goes first.
    if (host.blocked() || this.running) return;
    this._setStatus(kAiEditTexts.preparing);
    try {
      await (host.run ?? runAiStyle)(host.doc, style, (text) => {
        if (host.stillShown()) this._setStatus(text);
      });
      this.used = true;
      if (host.stillShown()) host.toast(kAiEditTexts.applied(style.label));
      host.doc.selectedId = null;
      void this._upload();
    } catch (err) {
      if (host.stillShown()) host.toast(err instanceof ApiException ? err.message : kAiEditTexts.failed + errorText(err));
    } finally {
      this.status = null;
      if (host.stillShown()) this.notify();
    }
  }

  /** The styled strip goes to the online gallery as a record of the session; a failure is nobody's business. */
  private async _upload(): Promise<void> {
    try {
      await this._host.gallerySave(await this._host.renderPng());
    } catch {
      // Nothing is shown: the styling itself has succeeded.
    }
  }

  private _setStatus(text: string): void {
    this.status = text;
    this.notify();
  }
}
