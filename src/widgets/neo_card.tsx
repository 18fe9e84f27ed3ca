import type { ReactElement, ReactNode } from "react";
import { kWhite, neoBox } from "../theme.ts";
import { insetCss, type Inset } from "./insets.ts";

export interface NeoCardProps {
  children?: ReactNode;
  color?: string;
  inset?: Inset;
  testId?: string;
}

/** The bordered card: radius 20, outline 2.5, hard shadow 4, inner margin 16. */
export function NeoCard(p: NeoCardProps): ReactElement {
  return (
    <div
      data-testid={p.testId}
      style={{ ...neoBox(20, { color: p.color ?? kWhite }), padding: insetCss(p.inset ?? 16), boxSizing: "border-box" }}
    >
      {p.children}
    </div>
  );
}
