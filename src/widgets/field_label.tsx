import type { ReactElement } from "react";
import { body, kBrown } from "../theme.ts";
import { SwipeHint } from "./swipe_hint.tsx";

/** A section heading in small capitals, with the swipe hint when the row below scrolls sideways. */
export function FieldLabel({ text, swipe = false }: { text: string; swipe?: boolean }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", marginTop: 18, marginBottom: 8 }}>
      <span style={{ ...body(12, { weight: 800, color: kBrown }), letterSpacing: 1.1, textTransform: "uppercase", flex: 1 }}>{text}</span>
      {swipe && <SwipeHint />}
    </div>
  );
}
