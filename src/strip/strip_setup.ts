/**
 * The rules of strip setup apart from its screen: the choices of the last
 * started session, kept for the rest of the run (never on disk), and the
 * drawing assets readied before the first strip is drawn.
 */
import { Session } from "../api/session.ts";
import { preloadCtxFonts } from "./ctx.ts";
import { loadKalvoraLogo } from "./kalvora_brand.ts";
import { loadStripThemeCfg, StripThemeCfg } from "./strip_themes.ts";
import { clearThemeThumbs } from "./theme_thumb_cache.ts";

/** The settings of a strip that setup shows and starts with. */
export interface StripChoices {
  layout: string;
  format: number;
  timer: "burst" | number;
  stripTheme: string;
}

// A new document's own defaults serve until the first session starts.
let _last: StripChoices = { layout: "strip", format: 4, timer: "burst", stripTheme: "kuning" };

/** The choices a new setup screen opens with. */
export function lastChoices(): StripChoices {
  return { ..._last };
}

/** Called when a session starts: the next setup of this run opens with these. */
export function keepChoices(c: StripChoices): void {
  _last = { layout: c.layout, format: c.format, timer: c.timer, stripTheme: c.stripTheme };
}

/** Puts the kept choices into a document (setup screen creation). */
export function applyChoices(doc: StripChoices, c: StripChoices = _last): void {
  doc.layout = c.layout;
  doc.format = c.format;
  doc.timer = c.timer;
  doc.stripTheme = c.stripTheme;
}

export const kPrepareLimitMs = 10_000;

export interface PrepareLoads {
  fonts: () => Promise<unknown>;
  logo: () => Promise<unknown>;
  themeCfg: () => Promise<unknown>;
  themeCfgLoaded: () => boolean;
  sleep: (ms: number) => Promise<void>;
  clearThumbs: () => void;
}

const appLoads: PrepareLoads = {
  fonts: preloadCtxFonts,
  logo: loadKalvoraLogo,
  themeCfg: () => loadStripThemeCfg(Session.instance.api),
  themeCfgLoaded: () => StripThemeCfg.loaded,
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  clearThumbs: clearThemeThumbs,
};

/**
 * Readies the fonts, the brand logo and the server's theme configuration
 * (asked once per run), waiting at most 10 seconds; slower loads go on in
 * the background and nothing of theirs is reported. The theme thumbnails
 * drawn before are then dropped, so they are drawn again with what came.
 */
export async function prepareStripAssets(loads: PrepareLoads = appLoads): Promise<void> {
  const all = Promise.allSettled([loads.fonts(), loads.logo(), loads.themeCfgLoaded() ? Promise.resolve() : loads.themeCfg()]);
  await Promise.race([all, loads.sleep(kPrepareLimitMs)]);
  loads.clearThumbs();
}
