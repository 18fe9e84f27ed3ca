/** The print the upload benchmarks send: what a kiosk uploads after a guest's session. */
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";

/** Six sample portraits in a grid over 1200 × 1800, with a film grain: a photo print's size, not a flat colour's. */
export async function photoPrint(): Promise<Buffer> {
  const c = createCanvas(1200, 1800);
  const g = c.getContext("2d");
  for (let i = 0; i < 6; i++) {
    const img = await loadImage(join("node_modules/@vladmandic/face-api/demo", `sample${i + 1}.jpg`));
    g.drawImage(img, (i % 2) * 600, Math.floor(i / 2) * 600, 600, 600);
  }
  const px = g.getImageData(0, 0, 1200, 1800);
  const grain = randomBytes(px.data.length);
  for (let i = 0; i < px.data.length; i += 4) {
    for (let k = 0; k < 3; k++) px.data[i + k] = Math.max(0, Math.min(255, px.data[i + k] + (grain[i + k] % 13) - 6));
  }
  g.putImageData(px, 0, 0);
  return c.toBuffer("image/png");
}
