/**
 * The grid design as a `Booth`: its templates are the themes, and a
 * template's photo count and page are the design's count and canvas, so
 * setup offers a timer and a theme but no count.
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { Booth, type BoothRender, type BoothTheme, type SetupSection, type Size } from "./booth.ts";
import { gbTpl, gridboothDraws, gridboothSlotAspect, kGbTemplates, paintGridbooth } from "./web/gridbooth_web.ts";
import { webCtx } from "./web/web_common.ts";
import { _bt, _ph } from "./web_booths.ts";

const kSetupOrder: readonly SetupSection[] = ["timer", "theme"];

class WebGridBoothDesign extends Booth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "gridbooth";
  }
  get name(): string {
    return "Grid Booth";
  }
  get desc(): string {
    return "Kolase ala feed & story Instagram: bento, jemuran polaroid, layar lebar, dan banyak lagi.";
  }
  override get themeTitle(): string {
    return "Tema Gridbooth";
  }
  /** The templates in table order; a template is offered once it has its drawer, so none paints as an empty page. */
  get themes(): readonly BoothTheme[] {
    this._themes ??= kGbTemplates.filter((t) => gridboothDraws(t.key)).map((t) => _bt(t.key, t.title, "#F4EEE1", { isNew: t.isNew }));
    return this._themes;
  }
  counts(theme: BoothTheme): readonly number[] {
    return [gbTpl(theme.key).photos];
  }
  canvasSize(theme: BoothTheme): Size {
    const t = gbTpl(theme.key);
    return { width: t.width, height: t.height };
  }
  slotAspect(theme: BoothTheme): number {
    return gridboothSlotAspect(theme.key, 0);
  }
  override slotAspectAt(theme: BoothTheme, _n: number, i: number): number {
    return gridboothSlotAspect(theme.key, i);
  }
  override roomShots(theme: BoothTheme): number | null {
    return gbTpl(theme.key).roomShots ?? null;
  }
  override get setupOrder(): readonly SetupSection[] {
    return kSetupOrder;
  }
  override setupNote(theme: BoothTheme): string {
    const t = gbTpl(theme.key);
    return `${t.title} memakai ${t.photos} foto — susunannya sudah dikunci sesuai tema.`;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    paintGridbooth(webCtx(canvas, render), render.theme.key, (i) => _ph(render, i), { mirror: render.mirror });
  }
}

export const WebGridBooth: Booth = new WebGridBoothDesign();
