/**
 * The kiosk's final print: the composed page with its stickers drawn in,
 * as PNG bytes, and its printing on the paper of the session's print size,
 * as many copies as the operator set, with the print report to the
 * backend. Also the download link of an uploaded result.
 */
import { AppConfig } from "../config.ts";
import { createSurface, disposeImage, imageSize, type CtxImage } from "../platform/canvas.ts";
import { encodePng } from "../platform/png.ts";
import { printPlatform, type PrintJob } from "../platform/print.ts";
import { bkSize, bkTextSetting, type BkSettings } from "./boothkit_core.ts";
import { bkComposeImage, type BkPhoto, type BkSticker } from "./boothkit_print.ts";

/** The job's name in the print service. */
export const kPrintJobName = "Kalvora Booth";

/** The final print as PNG bytes at the print canvas's size, stickers drawn in; the composed image is freed. */
export async function bkComposePrint(
  photos: readonly BkPhoto[],
  settings: BkSettings,
  filter: string,
  logo: CtxImage | null,
  stickers: readonly BkSticker[],
  theme: string,
): Promise<Uint8Array> {
  const { image } = await bkComposeImage(photos, settings, logo, filter, theme, { stickers });
  try {
    const { width, height } = imageSize(image);
    const surface = createSurface(width, height);
    surface.ctx.drawImage(image, 0, 0, width, height);
    const png = await encodePng(surface);
    if (!png || png.length === 0) throw new Error("Gagal menyiapkan hasil cetak.");
    return png;
  } finally {
    disposeImage(image);
  }
}

/** Copies of a print: the setting truncated to an integer, 1 when missing or not a number, within 1 to 4. */
export function bkCopies(settings: BkSettings): number {
  const v = settings.copies;
  const n = v === null || v === undefined || v === "" ? NaN : Math.trunc(Number(v));
  return Math.min(4, Math.max(1, Number.isFinite(n) ? n : 1));
}

/** The print job of a PNG under the settings: the size row's paper, one page per copy. */
export function bkPrintJob(png: Uint8Array, settings: BkSettings): PrintJob {
  const size = bkSize(bkTextSetting(settings, "print_size"));
  return { png, widthIn: size.width, heightIn: 6, copies: bkCopies(settings), title: kPrintJobName };
}

export interface BkPrintDeps {
  /** Sends "boothkit_count_print"; its failure is swallowed. */
  report(): Promise<unknown>;
}

async function reportPrint(): Promise<unknown> {
  const { Session } = await import("../api/session.ts");
  return Session.instance.api.ziderorHost("boothkit_count_print", { body: {} });
}

export const appPrintDeps: BkPrintDeps = { report: reportPrint };

/**
 * Prints the PNG through the print dialog and, once the dialog has closed,
 * reports the print without waiting for the reply. A browser does not tell
 * a print from a cancelled dialog, so every closed dialog counts; true
 * then. A failure of the dialog goes to the caller, with no report.
 */
export async function bkPrint(png: Uint8Array, settings: BkSettings, deps: BkPrintDeps = appPrintDeps): Promise<boolean> {
  await printPlatform().print(bkPrintJob(png, settings));
  void deps.report().catch(() => undefined);
  return true;
}

/** The download page of an uploaded result. */
export function bkDownloadUrl(code: string): string {
  return `${AppConfig.webApp()}?boothkit_dl=${encodeURIComponent(code)}`;
}
