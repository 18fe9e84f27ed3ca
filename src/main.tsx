import { createRoot } from "react-dom/client";
import { Session } from "./api/session.ts";
import { onBackOnline } from "./platform/app_lifecycle.ts";
import { tempDir } from "./platform/temp_files.ts";
import { cameraPlatform } from "./platform/camera.ts";
import { frameJobs } from "./platform/frame_jobs.ts";
import { setSystemBarColor } from "./platform/system_bar.ts";
import { loadKalvoraLogo } from "./strip/kalvora_brand.ts";
import { installWebFonts } from "./platform/web_fonts.ts";
import { browserWebFonts } from "./platform/web_fonts_browser.ts";
import { KalvoraApp } from "./app.tsx";
import { LayerHost } from "./platform/layer_host.tsx";
import { devPageFor, devPagesEnabled } from "./dev/dev_pages.tsx";
import "./global.css";
import { DeepLinks } from "./deep_links.ts";
import { appLinks } from "./platform/app_links.ts";
import { appLinkActions } from "./screens/shell_start.ts";
import { openAdminScreen, openBoothSetup } from "./screens/feature_routes.ts";
import { designOf } from "./screens/booth_designs.ts";
import { rootContext } from "./platform/view_context.ts";
import { registerAppWorker } from "./platform/service_worker.ts";
import { installRovingFocus } from "./platform/roving_focus.ts";

setSystemBarColor("#FFC21A");
// Rows of choices answer the arrow keys and take one stop of the Tab key.
installRovingFocus();
// The drawing context loads design fonts on demand from the bundle.
installWebFonts(browserWebFonts);

// Browser tests reach the models through this handle; it exists only in development and test builds.
if (devPagesEnabled) {
  // Booth setup of a design by id, as a booth card opens it; the strip's own card opens strip setup instead.
  const openDesignSetup = (id: string) => openBoothSetup(rootContext, designOf(id)!);
  // The room's snapshot module stays out of the first script; the room screen fills the same module.
  let roomModule: typeof import("./room/room_snapshot.ts") | null = null;
  void import("./room/room_snapshot.ts").then((m) => (roomModule = m));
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
    loadBoothKitStore: () => import("./boothkit/boothkit_store.ts"),
    // The room's face tracking, for its benchmark.
    loadRoomAr: () => import("./room/room_ar.ts"),
  };
}
registerAppWorker();

const root = createRoot(document.getElementById("root")!);
const dev = devPageFor(location.pathname);
if (dev) {
  void dev.then(
    (page) =>
      root.render(
        <>
          {page}
          <LayerHost />
        </>,
      ),
    (e: unknown) => root.render(<pre>{String(e)}</pre>),
  );
} else {
  // Not awaited: the splash shows at once and the shell replaces it when the session is restored.
  void Session.instance.restore();
  // A sign-in that start-up could not confirm for want of network is tried again once it is back.
  onBackOnline(() => void Session.instance.refresh());
  void loadKalvoraLogo();
  // Links that open the app are taken from the start and wait for the shell.
  DeepLinks.provideActions(appLinkActions());
  DeepLinks.instance.init(appLinks);
  root.render(
    <>
      <KalvoraApp />
      <LayerHost />
    </>,
  );
}
