import { createElement } from "react";
import type { Booth, BoothTheme, BoothTimer } from "../booth/booth.ts";
import { hasBooth, loadBooth } from "../booth/booth_registry.ts";
import { rootContext, type RouteTable, type ViewContext } from "../platform/view_context.ts";
import type { StripDoc } from "../strip/strip_doc.ts";
import type { SessionKey } from "../strip/session_files.ts";
import type { VideoResultArgs } from "./camera_screen_state.ts";
import { neo_toast } from "../widgets/neo_toast.ts";
import { loadPart } from "../widgets/part_loader.tsx";
import type { JsonMap } from "../api/api_exception.ts";
import type { EvKind } from "../zideror/ev_kind.ts";
import type { BoothDesign } from "./booth_designs.ts";
import { showWaitingDialog } from "../widgets/waiting_dialog.tsx";
import { prepareRoomAssets, type RoomScreenArgs } from "./room_entry.ts";
import { ensureLoggedIn, openLoginScreen } from "./login_screen.tsx";

// Every screen family below is a chunk of its own, fetched the first time it
// opens (`import()`), so the first script of the app holds only the shell.

const stripSetupPart = () => import("../strip/strip_setup_screen.tsx");
const stripCameraPart = () => import("../strip/strip_camera_screen.tsx");
const stripResultPart = () => import("../strip/strip_result_screen.tsx");
const boothSetupPart = () => import("./booth_setup_screen.tsx");
const zubelPart = () => import("./zubel_screen.tsx");
const adminPart = () => import("../admin/admin_console.tsx");
const boothKitPart = () => import("../boothkit/boothkit_screen.tsx");
const videoCameraPart = () => import("./camera_screen.tsx");
// The result paints through the video designs' frame painter, which comes
// with the designs' own module (already in when a video design's camera ran).
const videoResultPart = () => Promise.all([import("./result_screen.tsx"), import("../booth/video_booths.ts")]);

/** Strip setup, once its chunk and the strip's drawing assets are in, behind one waiting dialog. */
export async function openStripSetup(ctx: ViewContext): Promise<void> {
  const part = await loadPart("strip-setup", () =>
    stripSetupPart().then(async (m) => {
      await m.prepareStripSetup();
      return m;
    }),
  );
  if (part && ctx.mounted) void ctx.navigator.push(() => createElement(part.StripSetupScreen), "strip-setup");
}

/**
 * Starts fetching the camera while a setup screen is shown, so that its
 * start button opens the camera at once; a failure here is answered when the
 * camera opens.
 */
export function prefetchStripCamera(): void {
  stripCameraPart().catch(() => undefined);
}

/**
 * The camera of a document, from strip setup, booth setup and the kiosk's
 * guest session. Settles once the camera's page has gone (popped, or
 * replaced by what its finish opened): true, or false when it did not open.
 */
export async function openStripCamera(ctx: ViewContext, doc: StripDoc): Promise<boolean> {
  const part = await loadPart("strip-camera", stripCameraPart);
  if (!part || !ctx.mounted) return false;
  await ctx.navigator.push(() => createElement(part.StripCameraScreen, { doc }), "strip-camera");
  return true;
}

/**
 * The camera of a document in place of the current screen (a game whose
 * photo closes it); false when the camera's part did not load, the screen
 * then stays.
 */
export async function replaceWithStripCamera(ctx: ViewContext, doc: StripDoc): Promise<boolean> {
  const part = await loadPart("strip-camera", stripCameraPart);
  if (!part || !ctx.mounted) return false;
  ctx.navigator.replace(() => createElement(part.StripCameraScreen, { doc }), "strip-camera");
  return true;
}

/**
 * Starts fetching the result screen while the camera runs, so that the last
 * shot is not followed by a wait; a failure here is answered when the
 * result opens.
 */
export function prefetchStripResult(): void {
  stripResultPart().catch(() => undefined);
}

/**
 * The strip result screen of a finished session, in place of the camera (or
 * the room). `beforeOpen` runs once the screen is certain to open, just
 * before it replaces the current one: a room hands its controller over to
 * the result's co-editing there, and never to a result that did not open.
 */
export async function openStripResult(ctx: ViewContext, doc: StripDoc, beforeOpen?: () => void): Promise<void> {
  const part = await loadPart("strip-result", stripResultPart);
  if (!part || !ctx.mounted) return;
  beforeOpen?.();
  ctx.navigator.replace(() => createElement(part.StripResultScreen, { doc }), "strip-result");
}

/**
 * Opens a design: the strip goes through strip setup, every other design
 * (the single-phone party games included) through the booth setup screen.
 * Returns at once; the opened screen is not waited for. The feature switch
 * is the caller's to ask first.
 */
export function openBooth(ctx: ViewContext, design: BoothDesign): void {
  if (design.id === "strip") void openStripSetup(ctx);
  else void openBoothSetup(ctx, design);
}

/**
 * The setup screen of a design other than the strip, as a full-screen page,
 * once the design and the screen are fetched. Every design of the home grid
 * and of the game cards has its row in the design registry (a unit test holds
 * them to it); an id without one opens nothing.
 */
export async function openBoothSetup(ctx: ViewContext, design: BoothDesign): Promise<void> {
  if (!hasBooth(design.id)) return;
  const part = await loadPart(`booth-setup:${design.id}`, async () => {
    const [booth, screen] = await Promise.all([loadBooth(design.id), boothSetupPart()]);
    return { booth: booth!, screen };
  });
  if (part && ctx.mounted) void ctx.navigator.push(() => createElement(part.screen.BoothSetupScreen, { booth: part.booth }), "booth-setup");
}

/** The video booth's camera for a design with its theme, photo count (or frames) and timer. */
export async function openVideoCamera(ctx: ViewContext, booth: Booth, theme: BoothTheme, count: number, timer: BoothTimer): Promise<void> {
  const part = await loadPart("video-camera", videoCameraPart);
  if (part && ctx.mounted) void ctx.navigator.push(() => createElement(part.CameraScreen, { booth, theme, count, timer }), "video-camera");
}

/** Starts fetching the video result while its camera runs; a failure here is answered when the result opens. */
export function prefetchVideoResult(): void {
  videoResultPart().catch(() => undefined);
}

/** The video booth's result of a finished session, in place of its camera; false when it did not open. */
export async function openVideoResult(ctx: ViewContext, args: VideoResultArgs, session: SessionKey): Promise<boolean> {
  const part = await loadPart("video-result", videoResultPart);
  if (!part || !ctx.mounted) return false;
  const [screen, designs] = part;
  ctx.navigator.replace(() => createElement(screen.ResultScreen, { ...args, extra: {}, session, paintFrame: designs.paintVideoFrame, makeVideo: designs.makeBoothVideo }), "video-result");
  return true;
}

const roomFeatureSheetPart = () => import("./room_feature_sheet.tsx");
// The feature sheet comes with the room screen: the winner of a blind date's host claim picks the feature on it.
const roomScreenPart = () => Promise.all([import("../room/screen/room_screen.tsx"), roomFeatureSheetPart()]).then(([screen]) => screen);

/** The room's drawing assets and its screen's code, so that a room opens at once afterwards. */
export function prepareRoomScreen(): Promise<void> {
  return Promise.all([prepareRoomAssets(), roomScreenPart()]).then(() => undefined);
}

/**
 * The room screen, as host (no code) or as guest of the room with the code,
 * after a waiting dialog while the room's assets and the screen's code load.
 */
export async function openRoomScreen(ctx: ViewContext, args: RoomScreenArgs): Promise<void> {
  const loaded = Promise.all([prepareRoomAssets(), roomScreenPart()]);
  await showWaitingDialog(loaded, "room-prepare");
  let screen: typeof import("../room/screen/room_screen.tsx");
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

/** The room screen in place of the current one (a blind date's match in place of its search), once its code is in. */
export async function replaceWithRoomScreen(ctx: ViewContext, args: RoomScreenArgs): Promise<void> {
  const { RoomScreen } = await roomScreenPart();
  if (ctx.mounted) ctx.navigator.replace(() => createElement(RoomScreen, args), "room");
}

/** The sheet of the feature a new room runs: the feature's id, or undefined when it closed without a choice. */
export async function pickRoomFeature(): Promise<string | undefined> {
  const { showRoomFeatureSheet } = await roomFeatureSheetPart();
  return showRoomFeatureSheet();
}

export const kRoomLoadFailed = "Room tidak bisa dibuka. Periksa koneksi lalu coba lagi.";

/** Shared colouring on one phone, after its templates, fonts and the strip's assets load behind a waiting dialog. */
export async function openColourTogether(ctx: ViewContext): Promise<void> {
  const part = await loadPart("colour-together", () => import("../games/colour_together_screen.tsx"));
  if (part && ctx.mounted) await part.openColourTogether(ctx);
}

/** The blind date with a random partner: its consent first, fetched on first use. */
export async function openBlindDate(ctx: ViewContext): Promise<void> {
  const part = await loadPart("blind-date", () => import("../games/blind_date_screen.tsx"));
  if (part && ctx.mounted) part.openBlindDate(ctx);
}

/**
 * Booth Kit: the kiosk's operator hub, fetched on first use (the kiosk's
 * screens and print code are not part of the first script). With `resume`
 * the hub reopens kiosk mode at once: the kiosk was running when the page
 * went away (a reload, a restart of the browser).
 */
export async function openBoothKit(ctx: ViewContext, opts: { resume?: boolean } = {}): Promise<void> {
  const part = await loadPart("boothkit", boothKitPart);
  if (part && ctx.mounted) part.openBoothKit(ctx, opts);
}

/** The entry sheet of a kind (event rooms or merchant booths), once its chunk is in; settles when the sheet closes. */
export async function showEvSheet(ctx: ViewContext, kind: EvKind): Promise<void> {
  const part = await loadPart("ev-sheet", () => import("../zideror/zideror_host.ts"));
  if (part && ctx.mounted) await part.showEvSheet(ctx, kind);
}

/**
 * The management screen of a host's room. Resolves true when the screen
 * was shown and has closed (the room list then loads again), false when it
 * did not open.
 */
export async function openZiderorManage(ctx: ViewContext, kind: EvKind, room: JsonMap): Promise<boolean> {
  const part = await loadPart("zideror-manage", () => import("../zideror/zideror_manage_screen.tsx"));
  if (!part || !ctx.mounted) return false;
  await part.pushZiderorManage(ctx, kind, room);
  return true;
}

/**
 * The photo storage of a hosted room. Resolves true when the screen was
 * shown and has closed (the management screen then loads the room again,
 * as photos may have gone), false when it did not open.
 */
export async function openZiderorStorage(ctx: ViewContext, kind: EvKind, room: JsonMap): Promise<boolean> {
  const part = await loadPart("zideror-storage", () => import("../zideror/zideror_storage_screen.tsx"));
  if (!part || !ctx.mounted) return false;
  await part.pushZiderorStorage(ctx.navigator, kind, room);
  return true;
}

/**
 * The appearance and music of a hosted room. Resolves true when the screen
 * was shown and has closed (the management screen then loads the room
 * again), false when it did not open.
 */
export async function openZiderorTheme(ctx: ViewContext, kind: EvKind, room: JsonMap): Promise<boolean> {
  const part = await loadPart("zideror-theme", () => import("../zideror/zideror_theme_screen.tsx"));
  if (!part || !ctx.mounted) return false;
  await part.pushZiderorTheme(ctx, kind, room);
  return true;
}

/** The vouchers of a merchant booth; settles when the screen has closed (or did not open). */
export async function openMerchantVouchers(ctx: ViewContext, room: JsonMap): Promise<void> {
  const part = await loadPart("merchant-extras", () => import("../zideror/merchant_extras.tsx"));
  if (part && ctx.mounted) await part.pushMerchantVouchers(ctx.navigator, room);
}

/** The host's room list of a kind; its sign-in is the caller's to ask first (`zideror_host.openZiderorHost`). */
export async function openZiderorHostScreen(ctx: ViewContext, kind: EvKind): Promise<void> {
  const screen = await loadPart("zideror-host", () => import("../zideror/zideror_host_screen.tsx"));
  if (screen && ctx.mounted) await ctx.navigator.push(() => createElement(screen.ZiderorHostScreen, { kind }), "zideror-host");
}

/** The statistics of a merchant booth; settles when the screen has closed (or did not open). */
export async function openMerchantStats(ctx: ViewContext, room: JsonMap): Promise<void> {
  const part = await loadPart("merchant-extras", () => import("../zideror/merchant_extras.tsx"));
  if (part && ctx.mounted) await part.pushMerchantStats(ctx.navigator, room);
}

/** The AI portrait studio, as a full-screen page. */
export async function openZubelScreen(ctx: ViewContext): Promise<void> {
  const part = await loadPart("zubel", zubelPart);
  if (part && ctx.mounted) void part.pushZubelScreen(ctx.navigator);
}

/** The admin console opened on a tab: 0 the overview, 5 the users. */
export async function openAdminScreen(ctx: ViewContext, initialTab: number): Promise<void> {
  const part = await loadPart("admin", adminPart);
  if (part && ctx.mounted) void ctx.navigator.push(() => createElement(part.AdminScreen, { initialTab }), "admin");
}

/** The admin's browser of saved session results, from the profile's and the gallery's admin buttons. */
export async function openAdminHasilScreen(ctx: ViewContext = rootContext): Promise<void> {
  const part = await loadPart("admin-hasil", () => import("../admin/admin_hasil.tsx"));
  if (part && ctx.mounted) void ctx.navigator.push(() => createElement(part.AdminHasilScreen), "admin-hasil");
}

/**
 * The routes of every view context (`ctx.routes`), installed by the app as it
 * starts: code below the shell reaches another screen only through these.
 */
export const featureRoutes: RouteTable = {
  openStripSetup,
  prefetchStripCamera,
  openStripCamera,
  replaceWithStripCamera,
  prefetchStripResult,
  openStripResult,
  openBooth,
  openVideoCamera,
  openLogin: (_ctx, register) => openLoginScreen(register),
  ensureLoggedIn: () => ensureLoggedIn(),
  prefetchVideoResult,
  openVideoResult,
  openZiderorHostScreen,
  openZiderorManage,
  openZiderorStorage,
  openZiderorTheme,
  openMerchantVouchers,
  openMerchantStats,
  prepareRoomScreen,
  replaceWithRoomScreen,
  pickRoomFeature,
};
