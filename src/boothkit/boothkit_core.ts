/**
 * The kiosk's model: its status as the backend last reported it
 * (`BoothKitData`), the one table of setting defaults every kiosk reader
 * applies, and the print sizes. The document of one guest session is in
 * boothkit_session_doc.ts.
 *
 * Kiosk settings are one JSON object the operator's form edits and sends
 * back whole; a key the form never wrote stays missing, so every reader
 * applies the default below itself and a missing key behaves like its
 * default.
 */

/** The kiosk settings as the backend keeps them: JSON values by key. */
export type BkSettings = Record<string, unknown>;

/** What a missing setting means. */
export const kBkSettingDefaults = {
  /** Attract screen, print footer and templates; the footer also puts it in place of an empty title. At most 40 characters. */
  title: "Kalvora Booth",
  /** Footer line of the print and of templates. At most 60 characters. */
  footer: "",
  /** A missing or unknown size is the "4r_2strip" row in every lookup, the photos a session takes included. */
  print_size: "4r_2strip",
  /** Photos per strip or page; a count the size does not allow becomes the size's last allowed count when a session is set up. */
  photo_count: 4,
  theme: "kuning",
  /** Seconds of the countdown before each shot: 3, 5 or 10. */
  countdown: 3,
  /** Copies per print, 1 to 4. */
  copies: 1,
  /** Shown and stored by the settings form; nothing else acts on it. */
  session_minutes: 5,
  /** On unless the value is false. */
  qr_download: true,
  /** The print writes the date only for true, 1 or "1" (`bkPrintsDate`), and the settings form's switch shows the same, so a missing key is off. */
  show_date: false,
  /** On unless the value is false. */
  guest_theme: true,
  /** On unless the value is false. */
  guest_layout: true,
  /** "media" shows the stored attract images when there are any; any other value shows the theme showcase. */
  attract_mode: "showcase",
  /** Objects {"type": "image" | "video", "path"}; at most 5 images added from the app. */
  attract_media: [] as readonly Record<string, unknown>[],
} as const;

/** A setting read as a number truncated to an integer; the default when missing, null or not a number. */
export function bkIntSetting(settings: BkSettings, key: "photo_count" | "countdown" | "copies" | "session_minutes"): number {
  const v = settings[key];
  const n = v === null || v === undefined || v === "" ? NaN : Math.trunc(Number(v));
  return Number.isFinite(n) ? n : kBkSettingDefaults[key];
}

/** The date line of the print, and the switch "Cetak tanggal" that shows it: on only for the value true, the number 1 or the text "1". */
export function bkPrintsDate(settings: BkSettings): boolean {
  const v = settings.show_date;
  return v === true || v === 1 || v === "1";
}

/** A setting as the text the map holds, or null when it is missing or null (lookups then take their fallback). */
export function bkTextSetting(settings: BkSettings, key: string): string | null {
  const v = settings[key];
  return v === null || v === undefined ? null : String(v);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A number truncated to an integer, or the fallback when it is missing, null or not a number. */
function intOr(v: unknown, fallback: number): number {
  if (v === null || v === undefined) return fallback;
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The kiosk's status: the reply of "boothkit_status" (envelope keys and
 * unknown keys included, passed along unread) or the stored copy of it.
 * Nothing writes into `j` after construction; the getters hand out copies.
 */
export class BoothKitData {
  readonly j: Readonly<Record<string, unknown>>;
  /** Read from the stored copy instead of the backend. */
  readonly offline: boolean;
  readonly fetchedAt: Date;

  constructor(j: Record<string, unknown>, opts: { offline?: boolean; fetchedAt?: Date } = {}) {
    this.j = j;
    this.offline = opts.offline ?? false;
    this.fetchedAt = opts.fetchedAt ?? new Date();
  }

  /** A fresh, independent copy of the settings on every call; empty when there are none. */
  get settings(): BkSettings {
    const s = this.j.settings;
    return isMap(s) ? (structuredClone(s) as BkSettings) : {};
  }

  /** Only the JSON value true counts. */
  get hasPin(): boolean {
    return this.j.has_pin === true;
  }

  get printsTotal(): number {
    return intOr(this.j.prints_total, 0);
  }

  get logoPath(): string | null {
    const p = this.j.logo_path;
    return typeof p === "string" ? p : null;
  }

  /** Copies of the attract images and videos ({"type", "path"}), in list order. */
  get attractMedia(): Record<string, unknown>[] {
    const s = this.j.settings;
    const list = isMap(s) ? s.attract_media : null;
    if (!Array.isArray(list)) return [];
    return list.filter(isMap).map((m) => structuredClone(m) as Record<string, unknown>);
  }

  /** Days the backend keeps results. */
  get keepDays(): number {
    return intOr(this.j.keep_days, 30);
  }
}

// ---------------------------------------------------------------------------
// Print sizes

export type BkSizeKey = "4r_2strip" | "4r_full" | "strip_2x6";

export interface BkSize {
  /** The value of the setting "print_size". */
  readonly key: BkSizeKey;
  readonly label: string;
  readonly description: string;
  /** Width of the print canvas at 300 dpi; every page is 1800 high. */
  readonly pixelWidth: number;
  /** Photo counts allowed per strip or page; the last one is the fallback. */
  readonly counts: readonly number[];
  /** Paper size in inches. */
  readonly width: number;
  readonly height: number;
}

/** The first row is also the fallback of every lookup. */
export const kBkSizes: readonly BkSize[] = [
  {
    key: "4r_2strip",
    label: "4R isi 2 strip",
    description: "Kertas 4R (10×15 cm) berisi 2 strip kembar — tinggal dipotong. Paling hemat.",
    pixelWidth: 1200,
    counts: [3, 4],
    width: 4.0,
    height: 6.0,
  },
  {
    key: "4r_full",
    label: "4R penuh",
    description: "Satu desain utuh 4R. Cocok untuk Canon Selphy / Epson.",
    pixelWidth: 1200,
    counts: [1, 2, 4],
    width: 4.0,
    height: 6.0,
  },
  {
    key: "strip_2x6",
    label: "Strip 2×6",
    description: "Untuk printer photobooth (DNP/HiTi) dengan kertas strip 2×6 inch.",
    pixelWidth: 600,
    counts: [3, 4],
    width: 2.0,
    height: 6.0,
  },
];

/** The row of a print size; "4r_2strip" for a size the table does not hold or none. */
export function bkSize(key: string | null | undefined): BkSize {
  return kBkSizes.find((s) => s.key === key) ?? kBkSizes[0];
}
