import { useEffect, useState, type ReactElement } from "react";
import { Session } from "../api/session.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kCream, kOrangeRed, kWarningOnYellow } from "../theme.ts";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { adminCallerFor } from "./admin_call.ts";
import { StatGrid } from "./admin_blocks.tsx";
import { diskNotice, overviewTabFigures } from "./overview_figures.ts";
import { OverviewTabState } from "./overview_tab_state.ts";

export const kOverviewIntro =
  "Dari sini kamu mengatur fitur & badge, memoderasi ulasan, mengubah tautan sosial media, mengelola pengguna, dan melihat semua hasil sesi foto di satu tempat.";

/** "📊 Ringkasan": a greeting and the app's six main figures; pulling down reads them again. */
export function OverviewTab(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(() => new OverviewTabState(adminCallerFor(shown), () => shown.current));
  useObservable(state);
  const session = useObservable(Session.instance);
  useEffect(() => {
    void state.load();
  }, [state]);
  const disk = diskNotice(state.data);
  return (
    <RefreshList onRefresh={() => state.load()} style={{ height: "100%" }} testId="admin-overview">
      <div style={{ padding: 16 }}>
        <h2 style={{ ...display(24), margin: 0 }}>Halo, {session.user?.username ?? "Admin"} 👋</h2>
        <p style={{ ...body(13.5, { color: kBrown, height: 1.4 }), margin: "4px 0 16px" }}>{kOverviewIntro}</p>
        {disk && (
          <p role="alert" data-disk-low="" style={{ ...body(13.5, { weight: 700, color: kWarningOnYellow, height: 1.4 }), background: kCream, border: `2px solid ${kOrangeRed}`, borderRadius: 14, padding: "10px 12px", margin: "0 0 16px" }}>
            {disk}
          </p>
        )}
        <StatGrid figures={overviewTabFigures(state.data)} />
      </div>
    </RefreshList>
  );
}
