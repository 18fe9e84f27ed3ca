/*
 * Lays out a small brown label and a swipe icon on one inline line that keeps its width inside a
 * flex row.
 */
import type { ReactElement } from "react";
import { body, kBrown } from "../theme.ts";
import { Icon } from "./icons.tsx";

/** Tells that the row below scrolls sideways. */
export function SwipeHint(): ReactElement {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", flex: "none" }}>
      <span style={body(10.5, { color: kBrown, weight: 800 })}>geser</span>
      <Icon name="swipe_left" size={15} color={kBrown} />
    </span>
  );
}
