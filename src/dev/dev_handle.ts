/**
 * The handle through which browser tests and benchmarks reach the app's
 * models (`window.__kalvora`). Development and test builds install it before
 * the app starts; the release has none of it.
 */
import { Session } from "../api/session.ts";
import { cameraPlatform } from "../platform/camera.ts";
import { frameJobs } from "../platform/frame_jobs.ts";
import { tempDir } from "../platform/temp_files.ts";
import { rootContext } from "../platform/view_context.ts";
import { designOf } from "../screens/booth_designs.ts";
import { openAdminScreen, openBoothSetup } from "../screens/feature_routes.ts";

export function installDevHandle(): void {
  // Booth setup of a design by id, as a booth card opens it; the strip's own card opens strip setup instead.
  const openDesignSetup = (id: string) => openBoothSetup(rootContext, designOf(id)!);
  // The room's snapshot module stays out of the first script; the room screen fills the same module.
  let roomModule: typeof import("../room/room_snapshot.ts") | null = null;
  void import("../room/room_snapshot.ts").then((m) => (roomModule = m));
  (window as unknown as { __kalvora: unknown }).__kalvora = {
    Session,
    tempDir,
    cameraPlatform,
    frameJobs,
    openDesignSetup,
    // The console as the profile opens it, also for accounts the profile offers no button.
    openAdminScreen: (tab: number) => openAdminScreen(rootContext, tab),
    get room() {
      return roomModule ? roomModule.roomSnapshot() : null;
    },
    // The room's link as a hostile partner would use it, for the room's browser tests.
    get roomWire() {
      return roomModule ? roomModule.roomWire() : null;
    },
    // The kiosk's store lives in its own chunk; tests load it when they need it.
    loadBoothKitStore: () => import("../boothkit/boothkit_store.ts"),
    // The room's face tracking, for its benchmark.
    loadRoomAr: () => import("../room/room_ar.ts"),
  };
}
