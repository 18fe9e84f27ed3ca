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
import type { RoomScreenArgs } from "./room_entry.ts";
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
  /** The room screen that a created or joined room opens. */
  RoomScreen: "Room",
  /** Shared colouring on one phone. */
  ColourTogetherScreen: "Colour Together",
  /** The blind date with a random partner. */
  BlindDateScreen: "Blind Date",
  /** A guest's session in kiosk mode, after the touch on the attract screen. */
  BoothKitGuestSession: "Sesi tamu",
  /** The kiosk's settings form, from the operator hub. */
  BoothKitSettingsScreen: "Pengaturan Booth",
  /** The kiosk's gallery of results, from the operator hub. */
  BoothKitGalleryScreen: "Galeri Booth",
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

/** The room screen, as host (no code) or as guest of the room with the code. */
export function openRoomScreen(_args: RoomScreenArgs): void {
  refuse("RoomScreen");
}

/** Shared colouring on one phone, after its templates load. */
export function openColourTogether(_ctx: ViewContext): void {
  refuse("ColourTogetherScreen");
}

/** The blind-date screen. */
export function openBlindDate(_ctx: ViewContext): void {
  refuse("BlindDateScreen");
}

/**
 * Booth Kit: the kiosk's operator hub, fetched on first use (the kiosk's
 * screens and print code are not part of the first script). With `resume`
 * the hub reopens kiosk mode at once: the kiosk was running when the page
 * went away (a reload, a restart of the browser).
 */
export function openBoothKit(ctx: ViewContext, opts: { resume?: boolean } = {}): void {
  import("../boothkit/boothkit_screen.tsx").then(
    (m) => {
      if (ctx.mounted) m.openBoothKit(ctx, opts);
    },
    () => neo_toast("Booth Kit gagal dimuat. Periksa koneksi lalu coba lagi."),
  );
}

/** A guest's session from the attract screen; settles when it has ended. */
export async function openBoothKitGuestSession(_ctx: ViewContext): Promise<void> {
  refuse("BoothKitGuestSession");
}

/** The kiosk's settings form; settles when it closes. */
export async function openBoothKitSettings(_ctx: ViewContext): Promise<void> {
  refuse("BoothKitSettingsScreen");
}

/** The kiosk's gallery. */
export function openBoothKitGallery(_ctx: ViewContext): void {
  refuse("BoothKitGalleryScreen");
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
