import type { ReactElement, ReactNode } from "react";
import { kInk } from "../theme.ts";

export interface PastelBoxProps {
  color: string;
  children?: ReactNode;
  radius?: number;
}

/** The placeholder tile: pastel fill, ink outline 2, no shadow; fills the cell it is given. */
export function PastelBox({ color, children, radius = 10 }: PastelBoxProps): ReactElement {
  return (
    <div
      style={{
        background: color,
        border: `2px solid ${kInk}`,
        borderRadius: radius,
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
