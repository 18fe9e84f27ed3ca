/**
 * The drawing steps the grid templates that imitate an app share: the app
 * dialogs (`gridbooth_app_dialogs.ts`) and the app screens
 * (`gridbooth_app_screens.ts`) write their texts at the size the app would,
 * in a CSS font, never shrunk to fit.
 */
import type { Ctx, CtxStyle } from "../../strip/ctx.ts";
import type { TextAlign } from "./web_common.ts";

/** A text drawn as it is, in a CSS font, colour, alignment and baseline. */
export function text(ctx: Ctx, s: string, x: number, y: number, font: string, colour: string, align: TextAlign, baseline: "alphabetic" | "middle" = "alphabetic"): void {
  ctx.f(font);
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.fillText(s, x, y);
}

/** A filled disc of radius r centred on (x, y). */
export function disc(ctx: Ctx, x: number, y: number, r: number, colour: string | CtxStyle): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fillStyle = colour;
  ctx.fill();
}

/** Measures a text in a font, leaving that font set. */
export function widthIn(ctx: Ctx, font: string, s: string): number {
  ctx.f(font);
  return ctx.measureText(s);
}
