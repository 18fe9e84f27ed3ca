import type { ReactElement } from "react";
import { body, display, kBrown } from "../theme.ts";

export interface SectionTitleProps {
  title: string;
  subtitle?: string;
  trailing?: string;
}

/** The heading of a home section, with an optional note at its right, all resting on one bottom line. */
export function SectionTitle({ title, subtitle, trailing }: SectionTitleProps): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "flex-end" }}>
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <div style={display(23)}>{title}</div>
        {subtitle !== undefined && <div style={body(13, { color: kBrown })}>{subtitle}</div>}
      </div>
      {trailing !== undefined && <div style={{ ...body(12, { color: kBrown, weight: 600 }), flex: "none" }}>{trailing}</div>}
    </div>
  );
}
