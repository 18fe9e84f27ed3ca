import { Fragment, type ReactNode } from "react";

/**
 * A text whose "--" dashes stay whole, each on the line of the word before
 * it: the browser may break between two hyphens ("…sampul -" / "- videonya").
 */
export function DashText({ text }: { text: string }): ReactNode {
  const parts = text.split(/(\S+ --)/);
  return parts.map((p, i) =>
    i % 2 === 1 ? (
      <span key={i} style={{ whiteSpace: "nowrap" }}>
        {p}
      </span>
    ) : (
      <Fragment key={i}>{p}</Fragment>
    ),
  );
}
