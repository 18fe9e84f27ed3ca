import { lazy, Suspense, type ReactNode } from "react";
import { DevBoothHost } from "./dev_booth_page.tsx";
import { DevCardsPage } from "./dev_cards_page.tsx";
import { DevExportHost } from "./dev_export_page.tsx";
import { DevFxPage } from "./dev_fx_page.tsx";
import { DevGifPage } from "./dev_gif_page.tsx";
import { DevGuidesPage } from "./dev_guides_page.tsx";
import { DevKitPage } from "./dev_kit_page.tsx";
import { DevRigPage } from "../room/dev_rig_page.tsx";
import { DevLinksHost } from "./dev_links_page.tsx";
import { DevResultPage } from "./dev_result_page.tsx";
import { DevStripsPage } from "./dev_strips_page.tsx";
import { DevStudioHost } from "./dev_studio_page.tsx";
import { DevAiStyleHost } from "./dev_ai_style_page.tsx";

// The print page brings the whole kiosk print code; it is fetched on the first visit only.
const DevPrintPage = lazy(() => import("./dev_print_page.tsx").then((m) => ({ default: m.DevPrintPage })));
// So does the kiosk's hub with its queue.
const DevBoothKitHost = lazy(() => import("./dev_boothkit_page.tsx").then((m) => ({ default: m.DevBoothKitHost })));

/**
 * Pages for reviewers and browser tests, present only in development builds
 * (and in the test build, which sets VITE_DEV_PAGES).
 */
const devPages: Record<string, () => ReactNode> = {
  "/dev/kit": () => <DevKitPage />,
  "/dev/rig": () => <DevRigPage />,
  "/dev/cards": () => <DevCardsPage />,
  "/dev/links": () => <DevLinksHost />,
  "/dev/strips": () => <DevStripsPage />,
  "/dev/gif": () => <DevGifPage />,
  "/dev/fx": () => <DevFxPage />,
  "/dev/guides": () => <DevGuidesPage />,
  "/dev/studio": () => <DevStudioHost />,
  "/dev/ai-style": () => <DevAiStyleHost />,
  "/dev/result": () => <DevResultPage />,
  "/dev/booth": () => <DevBoothHost />,
  "/dev/export": () => <DevExportHost />,
  "/dev/boothkit": () => (
    <Suspense fallback={<p style={{ padding: 16 }}>Memuat…</p>}>
      <DevBoothKitHost />
    </Suspense>
  ),
  "/dev/print": () => (
    <Suspense fallback={<p style={{ padding: 16 }}>Memuat…</p>}>
      <DevPrintPage />
    </Suspense>
  ),
};

export const devPagesEnabled = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === "1";

export function devPageFor(path: string): ReactNode | null {
  if (!devPagesEnabled) return null;
  const page = devPages[path.replace(/\/+$/, "")];
  return page ? page() : null;
}
