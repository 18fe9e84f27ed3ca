/**
 * A design for tests whose every member the test chooses: game, themes with
 * their own counts, setup order, timer flags, setup note. It paints a
 * background and one cell per photo, so previews of it are real pictures.
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { css } from "../strip/css_color.ts";
import { Booth, bgSolid, BoothTheme, drawPhoto, GameMode, type BoothRender, type BoothTimer, type SetupSection, type Size } from "./booth.ts";

export interface TestDesignOptions {
  id?: string;
  name?: string;
  game?: GameMode;
  themes?: readonly BoothTheme[];
  /** Counts by theme key; [2, 3, 4] for a theme not listed. */
  counts?: Readonly<Record<string, readonly number[]>>;
  /** Default count by theme key; the design interface's default (the largest count) otherwise. */
  defaults?: Readonly<Record<string, number>>;
  order?: readonly SetupSection[];
  fixedTimer?: boolean;
  defaultTimer?: BoothTimer;
  allowBurst?: boolean;
  stillResult?: boolean;
  /** Setup note by theme key. */
  notes?: Readonly<Record<string, string>>;
  hint?: string;
}

export const kTestThemes: readonly BoothTheme[] = [
  new BoothTheme("merah", "Merah", css("#E1483A")),
  new BoothTheme("biru", "Biru", css("#3E9BD8"), null, { isNew: true }),
  new BoothTheme("hijau", "Hijau", css("#2FA35B")),
];

export class TestDesign extends Booth {
  constructor(readonly o: TestDesignOptions = {}) {
    super();
  }
  get id(): string {
    return this.o.id ?? "uji";
  }
  get name(): string {
    return this.o.name ?? "Desain Uji";
  }
  get desc(): string {
    return "Desain untuk pengujian";
  }
  override get setupHint(): string {
    return this.o.hint ?? this.desc;
  }
  get themes(): readonly BoothTheme[] {
    return this.o.themes ?? kTestThemes;
  }
  counts(theme: BoothTheme): readonly number[] {
    return this.o.counts?.[theme.key] ?? [2, 3, 4];
  }
  override defaultCount(theme: BoothTheme): number {
    return this.o.defaults?.[theme.key] ?? super.defaultCount(theme);
  }
  override get setupOrder(): readonly SetupSection[] {
    return this.o.order ?? super.setupOrder;
  }
  override setupNote(theme: BoothTheme): string | null {
    return this.o.notes?.[theme.key] ?? null;
  }
  override get game(): GameMode {
    return this.o.game ?? GameMode.none;
  }
  override get fixedTimer(): boolean {
    return this.o.fixedTimer ?? false;
  }
  override get defaultTimer(): BoothTimer {
    return this.o.defaultTimer ?? 3;
  }
  override get allowBurst(): boolean {
    return this.o.allowBurst ?? true;
  }
  override get stillResult(): boolean {
    return this.o.stillResult ?? true;
  }
  canvasSize(_theme: BoothTheme, n: number): Size {
    return { width: 300, height: 40 + 120 * n };
  }
  slotAspect(): number {
    return 260 / 100;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    bgSolid(canvas, this.canvasSize(render.theme, render.n), render.theme.bg);
    render.photos.forEach((p, i) => drawPhoto(canvas, p, { x: 20, y: 20 + 120 * i, w: 260, h: 100 }, render));
  }
}
