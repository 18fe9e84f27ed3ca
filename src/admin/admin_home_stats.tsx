import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, display, kBrown, kInk, neoBox } from "../theme.ts";
import { FitText } from "../widgets/fit_text.tsx";
import { homeStatFigures, type StatFigure } from "./overview_figures.ts";

/** A figure of the admin console: emoji square, the figure shrunk to fit, and its label. */
export function StatTile({ figure }: { figure: StatFigure }): ReactElement {
  return (
    <div data-stat={figure.label} style={{ ...neoBox(16), padding: 10, display: "flex", alignItems: "center", minWidth: 0, boxSizing: "border-box" }}>
      <div
        aria-hidden
        style={{
          width: 36,
          height: 36,
          flex: "none",
          boxSizing: "border-box",
          background: figure.color,
          border: `1.5px solid ${kInk}`,
          borderRadius: 10,
          display: "grid",
          placeItems: "center",
          fontSize: 17,
        }}
      >
        {figure.emoji}
      </div>
      <div style={{ width: 8, flex: "none" }} />
      <div style={{ flex: "1 1 0", minWidth: 0 }}>
        <FitText text={figure.value} style={display(19)} />
        <div style={{ ...body(11, { color: kBrown, weight: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{figure.label}</div>
      </div>
    </div>
  );
}

/**
 * The admin's three figures on the home screen. The overview is asked for
 * once, when the row is first shown; a failure leaves the dashes, silently.
 */
export function AdminHomeStats(): ReactElement {
  const [data, setData] = useState<JsonMap | null>(null);
  const shown = useStillShown();
  useEffect(() => {
    Session.instance.api.adminCall("overview").then(
      (reply) => {
        if (shown.current) setData(reply);
      },
      () => {},
    );
  }, [shown]);
  return (
    <div data-testid="admin-home-stats" style={{ display: "flex", gap: 8 }}>
      {homeStatFigures(data).map((f) => (
        <div key={f.label} style={{ flex: "1 1 0", minWidth: 0, display: "grid" }}>
          <StatTile figure={f} />
        </div>
      ))}
    </div>
  );
}
