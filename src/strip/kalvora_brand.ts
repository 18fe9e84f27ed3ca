/**
 * The brand logo printed on strips: loaded once per run (from the app's own
 * files, else from the backend), and drawn as the words "KALVORA STUDIO"
 * until it is there.
 */
import { AppConfig } from "../config.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { imagePlatform } from "../platform/images.ts";
import type { Ctx } from "./ctx.ts";

let logo: CtxImage | null = null;
let loading = false;

/** The loaded logo, or null while it is absent. */
export function kalvoraLogo(): CtxImage | null {
  return logo;
}

/** Forgets the logo (tests start each case without one). */
export function _resetKalvoraLogo(): void {
  logo = null;
  loading = false;
}

async function fromApp(): Promise<CtxImage> {
  const p = imagePlatform();
  return p.decode(await p.readAppAsset("assets/brand/logo-kalvora.png"));
}

async function fromWeb(): Promise<CtxImage | null> {
  const p = imagePlatform();
  const res = await p.fetchBytes(`${AppConfig.base}img/logo-kalvora.png`, 8000);
  return res.status === 200 ? p.decode(res.bytes) : null;
}

/**
 * Loads the logo unless it is loaded or a load is under way (a second caller
 * does not wait for the first). Never fails; a later call tries again while
 * the logo is still absent.
 */
export async function loadKalvoraLogo(): Promise<void> {
  if (logo || loading) return;
  loading = true;
  try {
    let img: CtxImage | null = null;
    try {
      img = await fromApp();
    } catch {
      try {
        img = await fromWeb();
      } catch {
        img = null;
      }
    }
    if (img) logo = img;
  } finally {
    loading = false;
  }
}

/**
 * The logo centred on (cx, cy), `width` wide (narrower when its height would
 * pass maxHeight); without a logo, the brand words in the colour. The colour
 * never tints the logo.
 */
export function drawKalvoraBrand(ctx: Ctx, colour: string, maxHeight: number | null | undefined, cx: number, cy: number, width: number): void {
  const img = logo;
  const size = img ? imageSize(img) : null;
  if (!img || !size || size.width <= 0 || size.height <= 0) {
    ctx.save();
    ctx.font("700", Math.round(0.11 * width), "Bebas Neue");
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = colour;
    ctx.fillText("KALVORA STUDIO", cx, cy);
    ctx.restore();
    return;
  }
  const ratio = size.height / size.width;
  let h = width * ratio;
  let w = width;
  if (maxHeight != null && h > maxHeight) {
    h = maxHeight;
    w = maxHeight / ratio;
  }
  ctx.drawImage(img, cx - w / 2, cy - h / 2, w, h);
}

/** The logo painter handed to theme painters: at most 0.55 × width high. */
export function stripThemeLogo(ctx: Ctx, cx: number, cy: number, width: number, colour: string): void {
  drawKalvoraBrand(ctx, colour, 0.55 * width, cx, cy, width);
}
