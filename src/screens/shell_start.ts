import { useEffect } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { DeepLinks, type LinkActions } from "../deep_links.ts";
import { afterNextFrame } from "../platform/frames.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { checkForAppUpdate, type UpdateInfo } from "../update_check.ts";
import { loadPart } from "../widgets/part_loader.tsx";
import { FeatureFlags } from "../admin/feature_flags.ts";
import { RoomDraftStore } from "./room_draft.ts";
import { kioskWasRunning } from "./kiosk_resume.ts";
import { openBoothKit } from "./feature_routes.ts";
import { joinRoomFromLink, type FeatureGuard } from "./room_sheet.tsx";

// The in-app web page and the update dialog are chunks of their own: most
// starts open neither.

async function openLinkPage(ctx: ViewContext, path: string, title: string): Promise<void> {
  const part = await loadPart("web-page", () => import("../widgets/web_page.tsx"));
  if (part && ctx.mounted) await part.openWebPage(ctx, path, title, { login: false });
}

/** The update offer; one that cannot be fetched is not shown this run, as a failed check is not. */
async function showUpdateDialog(info: UpdateInfo): Promise<void> {
  const { showUpdateDialog: show } = await import("./update_dialog.tsx");
  await show(info);
}

/**
 * What links start in the app: a room join that asks first and honours the
 * room switch, or a web-client page without the sign-in bridge.
 */
export function appLinkActions(guard: FeatureGuard = (id, title) => FeatureFlags.instance.guard(id, title)): LinkActions {
  return {
    joinRoom: (ctx, code) => joinRoomFromLink(ctx, code, guard),
    openPage: (ctx, path, title) => openLinkPage(ctx, path, title),
  };
}

/**
 * The start-up steps that need a shown shell, in this order: the update
 * check (once per run), the link router, which routes a link that came
 * before, and kiosk mode again when it was running as the page went away,
 * else the result of a room session the page lost. None is waited for.
 */
export function shellFirstFrame(ctx: ViewContext, latest: () => Promise<JsonMap | null>): void {
  void checkForAppUpdate(latest, showUpdateDialog, () => ctx.mounted);
  DeepLinks.instance.attach(ctx);
  void kioskWasRunning().then(async (running) => {
    if (running && ctx.mounted) {
      void openBoothKit(ctx, { resume: true });
      return;
    }
    // Photos of a room session the page lost are offered again; the offer's code comes only when there are some.
    if (ctx.mounted && (await new RoomDraftStore().waiting())) {
      const { offerRoomDraft } = await import("./room_draft_offer.tsx");
      if (ctx.mounted) await offerRoomDraft(ctx);
    }
  });
}

/** Runs `shellFirstFrame` after the shell's first frame, once per shell, and detaches the router when the shell goes. */
export function useShellStart(latest: () => Promise<JsonMap | null>): void {
  const ctx = useViewContext();
  useEffect(() => {
    afterNextFrame(() => {
      if (ctx.mounted) shellFirstFrame(ctx, latest);
    });
    return () => DeepLinks.instance.detach(ctx);
    // Once per shell: the version source is fixed for the run.
  }, [ctx]);
}
