import { createElement } from "react";
import type { Booth, BoothTheme, BoothTimer } from "../booth/booth.ts";
import { boothById } from "../booth/booth_registry.ts";
import type { ViewContext } from "../platform/view_context.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import { StripResultScreen } from "../strip/strip_result_screen.tsx";
import { openStripSetup as openStripSetupScreen } from "../strip/strip_setup_screen.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import type { EvKind } from "../zideror/ev_kind.ts";
import type { BoothDesign } from "./booth_designs.ts";
import { BoothSetupScreen } from "./booth_setup_screen.tsx";
import { showWaitingDialog } from "../widgets/waiting_dialog.tsx";
import { kRoomFeatures, prepareRoomAssets, type RoomScreenArgs } from "./room_entry.ts";
import { pushZubelScreen } from "./zubel_screen.tsx";

/**
 * Routes whose target screen is not part of the app yet, by route name, with
 * the title their refusal names (null: the name of the design or kind the
 * route opens). Until a target lands, its route answers the way the feature
 * switch answers a feature that is coming: the title followed by
 * " segera hadir!". A landing target removes its row and its route opens it.
 */
export const pendingRoutes = {
  /** A design of the home grid that is not part of the app yet (its row in the design registry is missing). */
  BoothDesign: null,
  /** The camera of the two video designs (flip-book, scrapbook), from booth setup. */
  VideoCameraScreen: null,
  /** A room of a feature other than the strip, which its host creates from the feature sheet. */
  RoomFeature: null,
  /** Shared colouring on one phone. */
  ColourTogetherScreen: "Colour Together",
  /** The blind date with a random partner. */
  BlindDateScreen: "Blind Date",
  /** The kiosk's operator hub. */
  BoothKitScreen: "Booth Kit",
  /** The event sheet of an event kind: event rooms or merchant booths. */
  EvSheet: null,
  /** The admin console of the profile's admin block and the home screen's preview banner. */
  AdminScreen: "Konsol Admin",
  /** The browser of saved session results of the profile's admin block. */
  AdminHasilScreen: "Hasil Tersimpan",
} as const satisfies Record<string, string | null>;

export type PendingRoute = keyof typeof pendingRoutes;

/** The refusal of a route whose target is still missing; `named` titles the rows that take the opened thing's name. */
export function pendingRefusal(route: PendingRoute, named = ""): string {
  return `${pendingRoutes[route] ?? named} segera hadir!`;
}

function refuse(route: PendingRoute, named?: string): void {
  neo_toast(pendingRefusal(route, named));
}

/** Strip setup, after a waiting dialog while the strip assets load. */
export function openStripSetup(ctx: ViewContext): void {
  void openStripSetupScreen(ctx);
}

/** The strip result screen of a finished session, in place of the camera. */
export function openStripResult(ctx: ViewContext, doc: StripDoc): void {
  ctx.navigator.replace(() => createElement(StripResultScreen, { doc }), "strip-result");
}

/**
 * The setup screen of a design other than the strip, as a full-screen page.
 * A design the registry does not have yet answers with its name.
 */
export function openBoothSetup(ctx: ViewContext, design: BoothDesign): void {
  const booth = boothById(design.id);
  if (!booth) {
    refuse("BoothDesign", design.name);
    return;
  }
  void ctx.navigator.push(() => createElement(BoothSetupScreen, { booth }), "booth-setup");
}

/** The video booth's camera for a design with its theme, photo count and timer. */
export function openVideoCamera(_ctx: ViewContext, booth: Booth, _theme: BoothTheme, _count: number, _timer: BoothTimer): void {
  refuse("VideoCameraScreen", booth.name);
}

/**
 * The room screen, as host (no code) or as guest of the room with the code,
 * after a waiting dialog while the room's assets and the screen's code load.
 * A host's room of a feature whose room is not part of the app answers with
 * the feature's name.
 */
export async function openRoomScreen(ctx: ViewContext, args: RoomScreenArgs): Promise<void> {
  if (args.layout !== "strip") {
    refuse("RoomFeature", kRoomFeatures.find((f) => f.id === args.layout)?.title ?? args.layout);
    return;
  }
  const loaded = Promise.all([prepareRoomAssets(), import("./room_screen.tsx")]);
  await showWaitingDialog(loaded, "room-prepare");
  let screen: typeof import("./room_screen.tsx");
  try {
    [, screen] = await loaded;
  } catch {
    neo_toast(kRoomLoadFailed);
    return;
  }
  if (!ctx.mounted) return;
  const { RoomScreen } = screen;
  void ctx.navigator.push(() => createElement(RoomScreen, args), "room");
}

export const kRoomLoadFailed = "Room tidak bisa dibuka. Periksa koneksi lalu coba lagi.";

/** Shared colouring on one phone, after its templates load. */
export function openColourTogether(_ctx: ViewContext): void {
  refuse("ColourTogetherScreen");
}

/** The blind-date screen. */
export function openBlindDate(_ctx: ViewContext): void {
  refuse("BlindDateScreen");
}

/** Booth Kit: the kiosk's operator hub. */
export function openBoothKit(_ctx: ViewContext): void {
  refuse("BoothKitScreen");
}

/** The event sheet of a kind; settles when the sheet closes. */
export async function showEvSheet(_ctx: ViewContext, kind: EvKind): Promise<void> {
  refuse("EvSheet", kind.title);
}

/** The AI portrait studio, as a full-screen page. */
export function openZubelScreen(ctx: ViewContext): void {
  void pushZubelScreen(ctx.navigator);
}

/** The admin console opened on a tab: 0 the overview, 5 the users. */
export function openAdminScreen(_initialTab: number): void {
  refuse("AdminScreen");
}

/** The admin's browser of saved session results. */
export function openAdminHasilScreen(): void {
  refuse("AdminHasilScreen");
}
