/**
 * The document of one guest session: made for the kiosk design from the
 * session's settings, and read back as the photos the editor and the print
 * take.
 */
import type { CtxImage } from "../platform/canvas.ts";
import { StripDoc } from "../strip/strip_doc.ts";
import { BoothKitBooth } from "./boothkit_booth.ts";
import { bkIntSetting, bkSize, bkTextSetting, type BkSettings } from "./boothkit_core.ts";

/**
 * The document of one guest session, bound to the kiosk design. A photo
 * count the print size does not allow is replaced, in the map given, by the
 * size's last allowed count, so the camera, the editor and the print all
 * read the same count from that map afterwards.
 */
export function bkDocFor(settings: BkSettings, logo: CtxImage | null): StripDoc {
  const size = bkSize(bkTextSetting(settings, "print_size"));
  const count = bkIntSetting(settings, "photo_count");
  if (!size.counts.includes(count)) settings.photo_count = size.counts[size.counts.length - 1];
  const doc = new StripDoc();
  const booth = new BoothKitBooth(settings, logo);
  const theme = booth.themeOf(bkTextSetting(settings, "theme"));
  doc.setBooth(booth, theme, booth.shots, { timer: booth.defaultTimer });
  doc.ensureShots();
  return doc;
}

/**
 * The photos of a session as the document shows them, one entry per slot:
 * the slot's effect result when there is one, else its raw photo (side a,
 * else side b), else null. The hand-over from the camera to the editor.
 */
export function bkSessionPhotos(doc: StripDoc): (CtxImage | null)[] {
  const out: (CtxImage | null)[] = [];
  for (let i = 0; i < doc.count; i++) {
    const [a, b] = doc.imagesAt(i);
    out.push(a ?? b ?? null);
  }
  return out;
}
