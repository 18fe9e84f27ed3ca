import { createRoot } from "react-dom/client";
import { Session } from "./api/session.ts";
import { tempDir } from "./platform/temp_files.ts";
import { cameraPlatform } from "./platform/camera.ts";
import { frameJobs } from "./platform/frame_jobs.ts";
import { setSystemBarColor } from "./platform/system_bar.ts";
import { loadKalvoraLogo } from "./strip/kalvora_brand.ts";
import { installWebFonts } from "./platform/web_fonts.ts";
import { browserWebFonts } from "./platform/web_fonts_browser.ts";
import { KalvoraApp } from "./app.tsx";
import { LayerHost } from "./platform/layer_host.tsx";
import { devPageFor, devPagesEnabled } from "./screens/dev_pages.tsx";
import "./global.css";
import { DeepLinks } from "./deep_links.ts";
import { appLinks } from "./platform/app_links.ts";
import { appLinkActions } from "./screens/shell_start.ts";
import { registerAppWorker } from "./platform/service_worker.ts";

setSystemBarColor("#FFC21A");
// The drawing context loads design fonts on demand from the bundle.
installWebFonts(browserWebFonts);

// Browser tests reach the models through this handle; it exists only in development and test builds.
if (devPagesEnabled) {
  (window as unknown as { __kalvora: unknown }).__kalvora = {
    Session,
    tempDir,
    cameraPlatform,
    frameJobs,
    // The kiosk's store lives in its own chunk; tests load it when they need it.
    loadBoothKitStore: () => import("./boothkit/boothkit_store.ts"),
  };
}
registerAppWorker();

const root = createRoot(document.getElementById("root")!);
const dev = devPageFor(location.pathname);
if (dev) {
  root.render(
    <>
      {dev}
      <LayerHost />
    </>,
  );
} else {
  // Not awaited: the splash shows at once and the shell replaces it when the session is restored.
  void Session.instance.restore();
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
