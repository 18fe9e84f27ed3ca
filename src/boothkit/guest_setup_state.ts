/**
 * A kiosk guest's session from the touch on the attract screen to the
 * result editor: the setup of size, photo count and theme (as far as the
 * operator allows them), the strip camera on a document bound to the kiosk
 * design, and the hand-over to the editor. Every choice lives in a copy of
 * the kiosk settings for that one session; the operator's settings never
 * change. The screens (boothkit_kiosk.tsx) only show it.
 */
import type { CtxImage } from "../platform/canvas.ts";
import { Observable } from "../platform/observable.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import { bkSize, bkTextSetting, kBkSizes, type BkSettings, type BkSize, type BkSizeKey } from "./boothkit_core.ts";
import { bkDocFor } from "./boothkit_session_doc.ts";

/** The guest may choose the print theme: "guest_theme" is anything but false. */
export function guestMayTheme(settings: BkSettings): boolean {
  return settings.guest_theme !== false;
}

/** The guest may choose size and photo count: "guest_layout" is anything but false. */
export function guestMayLayout(settings: BkSettings): boolean {
  return settings.guest_layout !== false;
}

export interface SizeChip {
  readonly key: BkSizeKey;
  readonly label: string;
  readonly selected: boolean;
}

export interface CountChip {
  readonly n: number;
  readonly label: string;
  readonly selected: boolean;
}

/** The label of a photo-count chip: on the two-strip sheet the photos taken with those of one strip, else the count. */
export function countLabel(size: BkSize, n: number): string {
  return size.key === "4r_2strip" ? `${2 * n} foto (${n}/strip)` : `${n} foto`;
}

/**
 * The setup's own copy of the session settings, edited by its chips and
 * returned by "📸 Mulai Foto!". A count the current size does not allow is
 * replaced by the size's last allowed one, at opening and after each
 * change of size, so the chip shown selected is the count returned.
 */
export class GuestSetupState extends Observable {
  readonly s: BkSettings;

  constructor(
    settings: BkSettings,
    readonly allowTheme: boolean,
    readonly allowLayout: boolean,
  ) {
    super();
    this.s = structuredClone(settings);
    this._correctCount();
  }

  get size(): BkSize {
    return bkSize(bkTextSetting(this.s, "print_size"));
  }

  /** "photo_count" as an integer, 4 when it is missing or not a number. */
  get count(): number {
    const v = this.s.photo_count;
    const n = v === null || v === undefined || v === "" ? NaN : Math.trunc(Number(v));
    return Number.isFinite(n) ? n : 4;
  }

  get theme(): string {
    return bkTextSetting(this.s, "theme") ?? "kuning";
  }

  get sizeChips(): SizeChip[] {
    const current = this.size.key;
    return kBkSizes.map((z) => ({ key: z.key, label: z.label, selected: z.key === current }));
  }

  get countChips(): CountChip[] {
    const size = this.size;
    const n = this.count;
    return size.counts.map((c) => ({ n: c, label: countLabel(size, c), selected: c === n }));
  }

  pickSize(key: BkSizeKey): void {
    this.s.print_size = key;
    this._correctCount();
    this.notify();
  }

  pickCount(n: number): void {
    this.s.photo_count = n;
    this.notify();
  }

  pickTheme(id: string): void {
    this.s.theme = id;
    this.notify();
  }

  private _correctCount(): void {
    const allowed = this.size.counts;
    if (!allowed.includes(this.count)) this.s.photo_count = allowed[allowed.length - 1];
  }
}

/** What a guest session needs of the kiosk screen. */
export interface GuestSessionDeps {
  /** Shows the setup over the attract screen; its map, or null when the guest went back. */
  setup(settings: BkSettings, allowTheme: boolean, allowLayout: boolean): Promise<BkSettings | null>;
  /** The attract screen is still there (kiosk mode was not left meanwhile). */
  stillShown(): boolean;
  /** Opens the strip camera on the document; settles once the camera's page has gone. */
  camera(doc: StripDoc): Promise<unknown>;
  /** Replaces the finished camera by the result editor of the document and the session settings. */
  openResult(doc: StripDoc, settings: BkSettings): void;
  /** Full screen again: the camera or the guest may have left it. */
  immersive(): void;
}

/**
 * One guest's session: the setup when the operator allows any choice, the
 * document bound to the kiosk design, the camera with its finish hook set
 * to the kiosk's editor. Settles with the document once the camera is gone,
 * or with null when the guest left the setup (nothing was taken).
 */
export async function startGuestSession(kioskSettings: BkSettings, logo: CtxImage | null, deps: GuestSessionDeps): Promise<StripDoc | null> {
  const allowTheme = guestMayTheme(kioskSettings);
  const allowLayout = guestMayLayout(kioskSettings);
  let settings = structuredClone(kioskSettings);
  if (allowTheme || allowLayout) {
    const chosen = await deps.setup(settings, allowTheme, allowLayout);
    if (!chosen || !deps.stillShown()) return null;
    settings = chosen;
  }
  const doc = bkDocFor(settings, logo);
  doc.onFinish = (d) => deps.openResult(d, settings);
  await deps.camera(doc);
  deps.immersive();
  return doc;
}
