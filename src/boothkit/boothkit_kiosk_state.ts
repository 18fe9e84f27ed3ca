/**
 * The kiosk's attract screen as a model: what it shows at each 4-second
 * tick (a stored attract image, or a print theme's thumbnail tilted to one
 * side and then the other), the logo and images it read once at opening,
 * and the exit dialog's PIN check. The screen (boothkit_kiosk.tsx) only
 * draws it.
 */
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { imagePlatform } from "../platform/images.ts";
import { Observable } from "../platform/observable.ts";
import { kBkSettingDefaults, type BkSettings, type BoothKitData } from "./boothkit_core.ts";
import { kBkThemes, type BkTheme } from "./boothkit_print.ts";
import { bkDecodeLogo, BoothKitStore, kPinWrongText, lockText, type PinCheck } from "./boothkit_store.ts";

export const kAttractTickMs = 4000;
/** Tilt of the showcase card, radians: −0.04 on even ticks, +0.04 (clockwise) on odd ones. */
export const kShowcaseTilt = 0.04;
export const kCrossFadeMs = 600;
/** The thumbnail of the showcase is a third of the print canvas (400 × 600 for 4R). */
export const kShowcaseDiv = 3;

/** The themes the showcase walks through: all thirty, in table order. */
export function showcaseThemes(): readonly BkTheme[] {
  return kBkThemes;
}

export type AttractFrame =
  | { readonly kind: "media"; readonly index: number }
  | { readonly kind: "theme"; readonly index: number; readonly themeId: string; readonly angle: number };

/** What the attract screen shows at a tick: "media" with images cycles through them, every other mode the theme showcase. */
export function attractFrame(tick: number, settings: BkSettings, imageCount: number, themes: readonly BkTheme[] = showcaseThemes()): AttractFrame {
  if (settings.attract_mode === "media" && imageCount > 0) return { kind: "media", index: tick % imageCount };
  const index = tick % themes.length;
  return { kind: "theme", index, themeId: themes[index].id, angle: tick % 2 === 1 ? kShowcaseTilt : -kShowcaseTilt };
}

/** The banner's title: the setting "title", the default when it is missing. */
export function kioskTitle(settings: BkSettings): string {
  const t = settings.title;
  return typeof t === "string" ? t : kBkSettingDefaults.title;
}

export const kPinErrorText = "Gagal memeriksa PIN, coba lagi.";

export interface KioskDeps {
  attractImages(): Promise<{ name: string; bytes: Uint8Array }[]>;
  logoBytes(): Promise<Uint8Array | null>;
  decodeLogo(bytes: Uint8Array | null): Promise<CtxImage | null>;
  /** An attract image decoded for the screen; null when it does not decode. */
  decodeImage(bytes: Uint8Array): Promise<CtxImage | null>;
}

/** Attract images are shown at most this wide: a kiosk screen needs no more, and five of them stay small in memory. */
const kAttractMaxWidth = 1920;

const storeDeps: KioskDeps = {
  attractImages: () => BoothKitStore.attractImages(),
  logoBytes: () => BoothKitStore.logoBytes(),
  decodeLogo: bkDecodeLogo,
  async decodeImage(bytes) {
    try {
      const img = await imagePlatform().decode(bytes);
      const { width } = imageSize(img);
      return width > kAttractMaxWidth ? await imagePlatform().decode(bytes, kAttractMaxWidth) : img;
    } catch {
      return null;
    }
  },
};

export class BoothKitKioskState extends Observable {
  /** The stored attract images that decode, read once at opening. */
  attract: readonly CtxImage[] = [];
  /** The stored logo, decoded 600 px wide: the banner and the thumbnails draw it. */
  logo: CtxImage | null = null;
  tick = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _open = false;

  constructor(
    readonly data: BoothKitData,
    private readonly deps: KioskDeps = storeDeps,
  ) {
    super();
  }

  /** A fresh copy of the settings on every read. */
  get s(): BkSettings {
    return this.data.settings;
  }

  get frame(): AttractFrame {
    return attractFrame(this.tick, this.s, this.attract.length);
  }

  get title(): string {
    return kioskTitle(this.s);
  }

  /**
   * Reads the images and the logo (what the operator changes later shows at
   * the next start) and starts the 4-second tick. Returns the function that
   * stops it; results that arrive after it are dropped.
   */
  open(): () => void {
    this._open = true;
    void (async () => {
      try {
        const shown: CtxImage[] = [];
        for (const f of await this.deps.attractImages()) {
          const img = await this.deps.decodeImage(f.bytes);
          if (img) shown.push(img);
        }
        if (!this._open) return;
        this.attract = shown;
        this.notify();
      } catch {
        // No images: the showcase.
      }
    })();
    void (async () => {
      try {
        const bytes = await this.deps.logoBytes();
        const logo = await this.deps.decodeLogo(bytes);
        if (!this._open) return;
        // An undecodable logo is no logo, in the banner and in the thumbnails.
        this.logo = logo;
        this.notify();
      } catch {
        // No logo.
      }
    })();
    this._timer = setInterval(() => {
      if (!this._open) return;
      this.tick++;
      this.notify();
    }, kAttractTickMs);
    return () => {
      this._open = false;
      if (this._timer !== null) clearInterval(this._timer);
      this._timer = null;
    };
  }
}

/** The exit dialog: a PIN check at a time, its error and the lock countdown. */
export class KioskPinState extends Observable {
  busy = false;
  error: string | null = null;
  /** Seconds left of a PIN lock; 0 when none. */
  lockedFor = 0;
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _gone = false;

  constructor(
    readonly hasPin: boolean,
    private readonly check: (pin: string, hasPin: boolean) => Promise<PinCheck> = (p, h) => BoothKitStore.checkPin(p, h),
    private readonly lockLeft: () => Promise<number> = () => BoothKitStore.pinLockLeft(),
  ) {
    super();
  }

  /** Shows a lock still running from before (a reload does not end it). */
  async open(): Promise<void> {
    if (!this.hasPin) return;
    try {
      const left = await this.lockLeft();
      if (left > 0 && !this._gone) this._lock(left);
    } catch {
      // No lock known.
    }
  }

  private _lock(seconds: number): void {
    this.lockedFor = seconds;
    this.error = lockText(seconds);
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = setInterval(() => {
      this.lockedFor = Math.max(0, this.lockedFor - 1);
      this.error = this.lockedFor > 0 ? lockText(this.lockedFor) : null;
      if (this.lockedFor === 0 && this._tick !== null) {
        clearInterval(this._tick);
        this._tick = null;
      }
      this.notify();
    }, 1000);
    this.notify();
  }

  /**
   * Checks the PIN; true when the kiosk may close. A wrong PIN shows
   * "PIN salah." and keeps the field's text; a lock shows its countdown; a
   * check that fails unexpectedly says so and can be tried again.
   */
  async ok(pin: string): Promise<boolean> {
    if (this.busy || this.lockedFor > 0) return false;
    this.busy = true;
    this.notify();
    try {
      const r = await this.check(pin.trim(), this.hasPin);
      if (this._gone) return false;
      if (r.ok) return true;
      this.busy = false;
      if (r.lockedFor) this._lock(r.lockedFor);
      else this.error = r.message || kPinWrongText;
      this.notify();
      return false;
    } catch {
      if (this._gone) return false;
      this.busy = false;
      this.error = kPinErrorText;
      this.notify();
      return false;
    }
  }

  dispose(): void {
    this._gone = true;
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
  }
}

