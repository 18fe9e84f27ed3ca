/**
 * The live draw-and-guess canvas: the current round's strokes at 520 : 360
 * in a rounded ink frame, redrawn whenever the game changes. It takes the
 * pointer only on the drawer's phone while the round runs.
 */
import { useLayoutEffect, useRef, type ReactElement } from "react";
import { observeSize } from "../platform/element_size.ts";
import { pixelRatio } from "../platform/display.ts";
import { attachPointerDraw } from "../platform/pointer_draw.ts";
import { useObservable } from "../platform/use_observable.ts";
import { Ctx } from "../strip/ctx.ts";
import { kInk } from "../theme.ts";
import { kTebakH, kTebakStrokeW, kTebakW, replayTebakStrokes, type TebakGame } from "./tebak_gambar.ts";

export function TebakCanvas({ game }: { game: TebakGame }): ReactElement {
  useObservable(game);
  const ref = useRef<HTMLCanvasElement>(null);
  const canDraw = game.amDrawer() && game.phase === "play";

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = 0;
    const paint = () => {
      const g = el.getContext("2d");
      if (!g || width <= 0) return;
      const dpr = pixelRatio();
      const w = Math.max(1, Math.round(width * dpr));
      const h = Math.max(1, Math.round((width * kTebakH * dpr) / kTebakW));
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, w, h);
      const ctx = new Ctx(g);
      ctx.save();
      ctx.scale(w / kTebakW, h / kTebakH);
      replayTebakStrokes(ctx, game.current.strokes, "#000000", kTebakStrokeW);
      ctx.restore();
    };
    const unwatch = observeSize(el, (w) => {
      width = w;
      paint();
    });
    const off = game.subscribe(paint);
    paint();
    return () => {
      unwatch();
      off();
    };
  }, [game]);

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
