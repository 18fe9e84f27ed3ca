import { createElement } from "react";
import { FeatureFlags } from "../admin/feature_flags.ts";
import { AppConfig } from "../config.ts";
import { showSheet } from "../platform/layer_host.tsx";
import { launchUrl } from "../platform/url_launcher.ts";
import type { ViewContext } from "../platform/view_context.ts";
import { kCream } from "../theme.ts";
import { kMerchantKind, kZiderorKind } from "../zideror/ev_kind.ts";
import { designOf, kStripDesign, type BoothDesign } from "./booth_designs.ts";
import { ComingSoonSheet } from "./coming_soon_sheet.tsx";
import { openBlindDate, openBooth, openBoothKit, openColourTogether, openZubelScreen, showEvSheet } from "./feature_routes.ts";
import { openCreateRoom } from "./room_sheet.tsx";

/** A booth card's tap: the design's feature switch, asked with the design's id and name, then the design. */
export function openGuardedBooth(ctx: ViewContext, design: BoothDesign): void {
  if (FeatureFlags.instance.guard(design.id, design.name)) openBooth(ctx, design);
}

/**
 * The strip booth from the home hero or the bar's camera button. It asks the
 * same switch as the strip's card, so that switching the strip off on the
 * server closes every way into it.
 */
export function openStripBooth(ctx: ViewContext): void {
  openGuardedBooth(ctx, kStripDesign);
}

/** The AI portrait studio behind the home screen's "Coba Sekarang". */
export function openAiStudio(ctx: ViewContext): void {
  if (FeatureFlags.instance.guard("zubel", "Studio Foto AI by Zubel")) void openZubelScreen(ctx);
}

/** The event sheet of event rooms. */
export function showZiderorSheet(ctx: ViewContext): Promise<void> {
  return showEvSheet(ctx, kZiderorKind);
}

/**
 * The sheet of a feature that the app has no screen for: it points to the
 * web app in the phone's browser. Settles when the sheet has closed.
 */
export async function showComingSoon(_ctx: ViewContext, title: string): Promise<void> {
  const browser = await showSheet<boolean>(
    (close) => createElement(ComingSoonSheet, { title, onBrowser: () => close(true), onLater: () => close(false) }),
    { radius: 28, border: 2.5, background: kCream },
  );
  // The sheet is closed by now: the browser opens over the app, not under the sheet.
  if (browser === true) launchUrl(AppConfig.webApp());
}

/** What a game card or business tile routes by: its UI id and its title. */
export interface FeatureRow {
  readonly uiId: string;
  readonly title: string;
}

/** The single-phone party games, by the UI id of their card, to the id of their design. */
export const kGameDesignOfCard: Readonly<Record<string, string>> = {
  "btn-matchy": "matchy",
  "btn-challenge": "challenge",
  "btn-blindbooth": "blindbooth",
  "btn-tod": "tod",
  "btn-estafet": "estafet",
};

/** Cards and tiles whose target is a screen of its own rather than a design. */
const kFeatureTargets: Readonly<Record<string, (ctx: ViewContext) => void>> = {
  "btn-zideror-foto": (ctx) => void showZiderorSheet(ctx),
  "btn-merchant-booth": (ctx) => void showEvSheet(ctx, kMerchantKind),
  "btn-booth-kit": (ctx) => void openBoothKit(ctx),
  "btn-drawing": (ctx) => void openColourTogether(ctx),
  // Draw-and-guess is played in a room: the room's feature sheet opens with
  // every room feature on offer, draw-and-guess among them.
  "btn-home-tebakgambar": (ctx) => void openCreateRoom(ctx),
  "btn-home-blinddate": (ctx) => void openBlindDate(ctx),
};

/**
 * A game card's or business tile's tap: the feature switch of its UI id,
 * then its screen, its party-game design, or for an id without either the
 * sheet that sends the user to the web app.
 */
export function openFeature(ctx: ViewContext, row: FeatureRow): void {
  if (!FeatureFlags.instance.guard(row.uiId, row.title)) return;
  if (Object.hasOwn(kFeatureTargets, row.uiId)) {
    kFeatureTargets[row.uiId](ctx);
    return;
  }
  const design = Object.hasOwn(kGameDesignOfCard, row.uiId) ? designOf(kGameDesignOfCard[row.uiId]) : null;
  if (design) openBooth(ctx, design);
  else void showComingSoon(ctx, row.title);
}
