/**
 * The live draw-and-guess canvas: the current round's strokes at 520 : 360
 * in a rounded ink frame. It paints once a frame at most, and only the points
 * that came since its last paint. It takes the pointer only on the drawer's
 * phone while the round runs.
 */
import { useLayoutEffect, useState, type ReactElement } from "react";
import { attachPointerDraw } from "../../platform/pointer_draw.ts";
import { useObservable } from "../../platform/use_observable.ts";
import { kInk } from "../../theme.ts";
import { useLiveCanvas } from "../../widgets/live_canvas.ts";
import { kTebakH, kTebakW, TebakInkLayer, type TebakGame } from "../../games/tebak_gambar.ts";

const kTebakSize = { w: kTebakW, h: kTebakH } as const;

export function TebakCanvas({ game }: { game: TebakGame }): ReactElement {
  useObservable(game);
  const canDraw = game.amDrawer() && game.phase === "play";
  const [layer] = useState(() => new TebakInkLayer());
  const ref = useLiveCanvas(kTebakSize, [game, game.ink], (ctx, fresh) => void layer.paint(ctx, game.current.strokes, fresh), [layer]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !canDraw) return;
    const at = (p: { x: number; y: number }) => ({ x: p.x * kTebakW, y: p.y * kTebakH });
    return attachPointerDraw(el, { down: (p) => game.drawStart(at(p)), move: (p) => game.drawMove(at(p)), up: () => game.drawEnd() });
  }, [game, canDraw]);

  return (
    <div data-tebak-canvas style={{ position: "relative", border: `2.5px solid ${kInk}`, borderRadius: 14, overflow: "hidden", aspectRatio: `${kTebakW} / ${kTebakH}`, background: "#FFFFFF" }}>
      <canvas
        ref={ref}
        role="img"
        aria-label={canDraw ? "Kanvas gambar: gambar di sini" : "Gambar pasangan"}
        style={{ display: "block", width: "100%", height: "100%", cursor: canDraw ? "crosshair" : "default" }}
      />
    </div>
  );
}
