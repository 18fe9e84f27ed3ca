import type { ReactNode } from "react";
import type { Booth } from "../booth/booth.ts";
import { boothIds, loadBooth } from "../booth/booth_registry.ts";

export const devPagesEnabled = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === "1";

/** The classic strip design, which several pages draw with; fetched like every design. */
async function stripDesign(): Promise<Booth> {
  const booth = await loadBooth("strip");
  if (!booth) throw new Error("the design registry has no strip");
  return booth;
}

/**
 * Pages for reviewers and browser tests, present only in development builds
 * (and in the test build, which sets VITE_DEV_PAGES). Each page is a chunk of
 * its own, as the screens are, so that a page loads what the app would load
 * for the same screen and the test build's first script is the app's.
 */
const devPages: Record<string, () => Promise<ReactNode>> = devPagesEnabled
  ? {
      "/dev/kit": () => import("./dev_kit_page.tsx").then((m) => <m.DevKitPage />),
      "/dev/rig": () => import("./dev_rig_page.tsx").then((m) => <m.DevRigPage />),
      "/dev/cards": () => import("./dev_cards_page.tsx").then((m) => <m.DevCardsPage />),
      "/dev/links": () => import("./dev_links_page.tsx").then((m) => <m.DevLinksHost />),
      "/dev/strips": () => Promise.all([import("./dev_strips_page.tsx"), stripDesign()]).then(([m, strip]) => <m.DevStripsPage strip={strip} />),
      "/dev/designs": () => import("./dev_designs_page.tsx").then((m) => <m.DevDesignsPage />),
      "/dev/gif": () => import("./dev_gif_page.tsx").then((m) => <m.DevGifPage />),
      "/dev/fx": () => import("./dev_fx_page.tsx").then((m) => <m.DevFxPage />),
      "/dev/guides": () =>
        Promise.all([import("./dev_guides_page.tsx"), Promise.all(boothIds().map((id) => loadBooth(id)))]).then(([m, designs]) => (
          <m.DevGuidesPage designs={designs.filter((b) => b !== null)} />
        )),
      "/dev/studio": () => import("./dev_studio_page.tsx").then((m) => <m.DevStudioHost />),
      "/dev/ai-style": () => import("./dev_ai_style_page.tsx").then((m) => <m.DevAiStyleHost />),
      "/dev/result": () => import("./dev_result_page.tsx").then((m) => <m.DevResultPage />),
      "/dev/booth": () =>
        Promise.all([import("./dev_booth_page.tsx"), Promise.all(boothIds().map((id) => loadBooth(id)))]).then(([m, designs]) => (
          <m.DevBoothHost designs={designs.filter((b) => b !== null)} />
        )),
      "/dev/export": () => import("./dev_export_page.tsx").then((m) => <m.DevExportHost />),
      "/dev/print": () => import("./dev_print_page.tsx").then((m) => <m.DevPrintPage />),
      "/dev/video": () => import("./dev_video_page.tsx").then((m) => <m.DevVideoPage />),
      "/dev/video-result": () => import("./dev_video_result_page.tsx").then((m) => <m.DevVideoResultPage />),
      "/dev/boothkit": () => import("./dev_boothkit_page.tsx").then((m) => <m.DevBoothKitHost />),
      "/dev/kiosk-result": () => import("./dev_kiosk_result_page.tsx").then((m) => <m.DevKioskResultPage />),
      "/dev/room": () => import("./dev_room_page.tsx").then((m) => <m.DevRoomPage />),
      "/dev/host": () => import("./dev_host_page.tsx").then((m) => <m.DevHostPage />),
      "/dev/colour": () => import("./dev_colour_page.tsx").then((m) => <m.DevColourPage />),
      "/dev/tebak": () => import("./dev_tebak_page.tsx").then((m) => <m.DevTebakPage />),
    }
  : {};

/** The page of a path once its chunk is in, or null for a path that is no page (and in a release build). */
export function devPageFor(path: string): Promise<ReactNode> | null {
  const page = Object.hasOwn(devPages, path.replace(/\/+$/, "")) ? devPages[path.replace(/\/+$/, "")] : null;
  return page ? page() : null;
}
