// Before anything can fetch a chunk: the build's imports of chunks call it.
import "./platform/chunk_import.ts";
// First of all: the secure store opens while the rest of the app is evaluated.
import "./start_early.ts";
import { createRoot } from "react-dom/client";
import { Session } from "./api/session.ts";
import { onBackOnline } from "./platform/app_lifecycle.ts";
import { setSystemBarColor } from "./platform/system_bar.ts";
import { loadKalvoraLogo } from "./strip/kalvora_brand.ts";
import { installWebFonts } from "./platform/web_fonts.ts";
import { browserWebFonts } from "./platform/web_fonts_browser.ts";
import { KalvoraApp } from "./app.tsx";
import { LayerHost } from "./platform/layer_host.tsx";
import { devPageFor } from "./dev/dev_pages.tsx";
import { DeepLinks } from "./deep_links.ts";
import { appLinks } from "./platform/app_links.ts";
import { appLinkActions } from "./screens/shell_start.ts";
import { registerAppWorker } from "./platform/service_worker.ts";
import { installRovingFocus } from "./platform/roving_focus.ts";

setSystemBarColor("#FFC21A");
// Rows of choices answer the arrow keys and take one stop of the Tab key.
installRovingFocus();
// The drawing context loads design fonts on demand from the bundle.
installWebFonts(browserWebFonts);

function start(): void {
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
    const restoring = Session.instance.restore();
    // A sign-in that start-up could not confirm for want of network is tried again once it is back.
    onBackOnline(() => void Session.instance.refresh());
    void loadKalvoraLogo();
    // Links that open the app are taken from the start and wait for the shell.
    DeepLinks.provideActions(appLinkActions());
    DeepLinks.instance.init(appLinks);
    const run = () =>
      root.render(
        <>
          <KalvoraApp />
          <LayerHost />
        </>,
      );
    // The built page draws the splash itself before any script runs; it stays until the session is
    // restored, so the app's first render is the shell rather than a second copy of the splash.
    if (document.getElementById("root")!.hasChildNodes()) void restoring.then(run);
    else run();
  }
}

start();
