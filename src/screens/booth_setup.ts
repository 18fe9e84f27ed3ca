/**
 * The rules of the booth setup screen apart from its views: the choices of
 * one visit (theme, photo count, timer), the setup rows in the design's own
 * order, what each preview draws, the fonts loaded once per visit, and the
 * start into the camera. Every visit starts from the design's defaults.
 */
import { BoothRender, PhotoFilter, type Booth, type BoothTheme, type BoothTimer } from "../booth/booth.ts";
import { Observable } from "../platform/observable.ts";
import { StripDoc } from "../strip/strip_doc.ts";

/** One row of the screen below the preview, in the design's order. */
export type SetupRow =
  | { readonly kind: "count"; readonly counts: readonly number[]; readonly pills: boolean; readonly note: string | null }
  | { readonly kind: "timer"; readonly options: readonly BoothTimer[] }
  | { readonly kind: "theme" }
  | { readonly kind: "note"; readonly text: string };

/** The timers offered: burst first where the design allows it. */
export function timerOptions(booth: Booth): BoothTimer[] {
  return booth.allowBurst ? ["burst", 3, 5, 10] : [3, 5, 10];
}

/** A design whose result is a video goes to the video booth's camera instead of the strip camera. */
export function isVideoBooth(booth: Booth): boolean {
  return !booth.stillResult;
}

/**
 * A render of the design with n empty slots: its default texts and caption,
 * mirrored, no colour filter, no stickers, no per-photo texts.
 */
export function setupRender(booth: Booth, theme: BoothTheme, n: number): BoothRender {
  return new BoothRender(
    Array.from({ length: n }, () => null),
    booth.defaultExtra(n),
    null,
    theme,
    true,
    PhotoFilter.normal,
    booth.defaultCaption,
    [],
    Array.from({ length: n }, () => ""),
  );
}

/** Where "Mulai Sesi Foto" goes. */
export type SetupStart =
  | { readonly to: "video"; readonly booth: Booth; readonly theme: BoothTheme; readonly count: number; readonly timer: BoothTimer }
  | { readonly to: "strip"; readonly doc: StripDoc };

export interface SetupFonts {
  /** Both settle; failures are the caller's to ignore. */
  load(): Promise<unknown>;
  /** Empties the design caches measured and drawn without the fonts. */
  clearCaches(): void;
}

export class BoothSetupState extends Observable {
  readonly themes: readonly BoothTheme[];
  theme: BoothTheme;
  count: number;
  timer: BoothTimer;
  /** Part of every preview's tag; raised once the fonts are in, so every preview draws again. */
  thumbRev = 0;

  private _fontsAsked = false;
  private _shown = true;

  constructor(readonly booth: Booth) {
    super();
    this.themes = booth.themes;
    this.theme = this.themes[0];
    this.count = booth.defaultCount(this.theme);
    this.timer = booth.defaultTimer;
    // A default the timer row cannot show is shown and used as 3; without a
    // timer row the design's default goes to the camera unchanged.
    if (this.hasTimerRow && !timerOptions(booth).includes(this.timer)) this.timer = 3;
  }

  get hasTimerRow(): boolean {
    return this.booth.setupOrder.includes("timer") && !this.booth.fixedTimer;
  }

  /** The rows below the preview: the design's order, with the setup note where it belongs. */
  get rows(): SetupRow[] {
    const b = this.booth;
    const counts = b.counts(this.theme);
    const note = b.setupNote(this.theme);
    const rows: SetupRow[] = [];
    let countSeen = false;
    for (const entry of b.setupOrder) {
      if (entry === "count") {
        countSeen = true;
        rows.push({ kind: "count", counts, pills: counts.length >= 2, note: note === null || note === "" ? null : note });
      } else if (entry === "timer") {
        if (!b.fixedTimer) rows.push({ kind: "timer", options: timerOptions(b) });
      } else if (entry === "theme") {
        rows.push({ kind: "theme" });
      }
    }
    if (!countSeen && note !== null && note !== "") rows.push({ kind: "note", text: note });
    return rows;
  }

  /** The count a theme's card previews: the current count when the theme offers it, else the theme's default. */
  countFor(theme: BoothTheme): number {
    return this.booth.counts(theme).includes(this.count) ? this.count : this.booth.defaultCount(theme);
  }

  isSelected(theme: BoothTheme): boolean {
    return theme.key === this.theme.key;
  }

  /** Chooses a theme; a count the theme does not offer becomes the theme's default. */
  pickTheme(theme: BoothTheme): void {
    const count = this.countFor(theme);
    if (theme === this.theme && count === this.count) return;
    this.theme = theme;
    this.count = count;
    this.notify();
  }

  setCount(n: number): void {
    if (n === this.count) return;
    this.count = n;
    this.notify();
  }

  setTimer(t: BoothTimer): void {
    if (t === this.timer) return;
    this.timer = t;
    this.notify();
  }

  render(theme: BoothTheme, n: number): BoothRender {
    return setupRender(this.booth, theme, n);
  }

  /** The big preview's tag. */
  get bigTag(): string {
    return `big|${this.count}|${this.thumbRev}`;
  }

  /** The tag of a theme card previewing n photos. */
  cardTag(n: number): string {
    return `card|${n}|${this.thumbRev}`;
  }

  /** The timer the session runs with: 3 for a design with a fixed timer. */
  get startTimer(): BoothTimer {
    return this.booth.fixedTimer ? 3 : this.timer;
  }

  /**
   * Loads the design and drawing fonts once for this visit; once both are
   * in, the caches drawn without them are emptied and, if the screen is
   * still shown, every preview draws again under a new tag. A failed load
   * changes nothing and says nothing.
   */
  async loadFonts(fonts: SetupFonts): Promise<void> {
    if (this._fontsAsked) return;
    this._fontsAsked = true;
    try {
      await fonts.load();
    } catch {
      return;
    }
    fonts.clearCaches();
    if (!this._shown) return;
    this.thumbRev++;
    this.notify();
  }

  /** The screen has gone; a font load that ends later changes no preview. */
  leave(): void {
    this._shown = false;
  }

  /**
   * The session the start button opens: the video booth's camera for a video
   * design, else a new document bound to the design with this visit's choices.
   * The choices stay as they are for a return from the camera.
   */
  start(): SetupStart {
    const t = this.startTimer;
    if (isVideoBooth(this.booth)) return { to: "video", booth: this.booth, theme: this.theme, count: this.count, timer: t };
    const doc = new StripDoc();
    doc.setBooth(this.booth, this.theme, this.count, { timer: t });
    doc.ensureShots();
    return { to: "strip", doc };
  }
}
