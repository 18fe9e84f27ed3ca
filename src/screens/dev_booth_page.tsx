/**
 * /dev/booth: booth setup for the designs of the registry, and for one stand-in design
 * per party game whose design is not part of the app yet (the classic strip's
 * drawing with each slot's game text written under its photo), so that its
 * prompts can be played through the camera already.
 */
import type { ReactElement } from "react";
import { Booth, BoothTheme, drawText, fSans, GameMode, type BoothRender, type Size } from "../booth/booth.ts";
import type { Canvas2D } from "../platform/canvas.ts";
import { appNavigator, NavigatorHost } from "../platform/navigator.tsx";
import { useViewContext } from "../platform/view_context.ts";
import { Ctx } from "../strip/ctx.ts";
import { css } from "../strip/css_color.ts";
import { display, kCream } from "../theme.ts";
import { SecondaryButton } from "../widgets/neo_button.tsx";
import { BoothSetupScreen } from "./booth_setup_screen.tsx";

const kBand = 64;

class DevGameBooth extends Booth {
  constructor(
    private readonly _strip: Booth,
    private readonly _game: GameMode,
    private readonly _name: string,
  ) {
    super();
  }
  get id(): string {
    return `dev-${this._game}`;
  }
  get name(): string {
    return this._name;
  }
  get desc(): string {
    return "Desain pengganti: strip klasik dengan teks permainan di tiap foto.";
  }
  get themes(): readonly BoothTheme[] {
    return this._strip.themes;
  }
  counts(): readonly number[] {
    return [2, 3, 4];
  }
  slotAspect(theme: BoothTheme, n: number): number {
    return this._strip.slotAspect(theme, n);
  }
  canvasSize(theme: BoothTheme, n: number): Size {
    return this._strip.canvasSize(theme, n);
  }
  override get game(): GameMode {
    return this._game;
  }
  override get allowBurst(): boolean {
    return false;
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    this._strip.paint(canvas, render);
    const ctx = new Ctx(canvas);
    render.slotTexts.forEach((text, i) => {
      if (!text) return;
      // The strip design's rows: 30 from the top, 405 high, 18 apart.
      const bottom = 30 + 423 * i + 405;
      ctx.fillStyle = "rgba(0,0,0,0.6)";
      ctx.fillRect(30, bottom - kBand, 540, kBand);
      drawText(canvas, text, { ...fSans(), size: 22, color: css("#FFFFFF") }, { x: 40, y: bottom - kBand + 18 }, { maxWidth: 520 });
    });
  }
}

/** The stand-in game designs, drawn over the classic strip design, for the games whose design is not built yet. */
function devGameBooths(strip: Booth): readonly Booth[] {
  return [
    new DevGameBooth(strip, GameMode.estafet, "Uji Estafet Cerita"),
    new DevGameBooth(strip, GameMode.matchy, "Uji Ravuruzozu"),
    new DevGameBooth(strip, GameMode.challenge, "Uji Challenge"),
  ];
}

function DevBoothPage({ strip, designs }: { strip: Booth; designs: readonly Booth[] }): ReactElement {
  const ctx = useViewContext();
  const open = (b: Booth) => void ctx.navigator.push(() => <BoothSetupScreen booth={b} />, "booth-setup");
  return (
    <div style={{ background: kCream, minHeight: "100dvh", padding: 20, display: "flex", flexDirection: "column", gap: 10, maxWidth: 480 }}>
      <div style={display(22)}>Booth setup</div>
      {[...designs, ...devGameBooths(strip)].map((b) => (
        <SecondaryButton key={b.id} label={b.name} onTap={() => open(b)} testId={`dev-booth-${b.id}`} />
      ))}
    </div>
  );
}

/** `strip`: the classic strip design the stand-ins draw with; `designs`: every design of the registry, in its order. */
export function DevBoothHost({ strip, designs }: { strip: Booth; designs: readonly Booth[] }): ReactElement {
  appNavigator.setRoot(() => <DevBoothPage strip={strip} designs={designs} />);
  return <NavigatorHost />;
}
