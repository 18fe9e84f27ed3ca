// Browser entry of the comparison test: draws the scene on an OffscreenCanvas and hands its pixels back.
import { createSurface } from "../src/platform/canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";
import { paintCompareScene, SCENE_H, SCENE_W } from "./ctx_scene.ts";

function base64(bytes: Uint8ClampedArray): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function renderScene(): string {
  const s = createSurface(SCENE_W, SCENE_H);
  paintCompareScene(new Ctx(s.ctx));
  return base64(s.ctx.getImageData(0, 0, SCENE_W, SCENE_H).data);
}
