/**
 * Inner margins of kit boxes: one number for every side, or the sides by
 * name (`x`/`y` set left-right/top-bottom; a named side wins over them).
 */
export type Inset =
  | number
  | { x?: number; y?: number; top?: number; right?: number; bottom?: number; left?: number };

export function insetCss(inset: Inset | undefined): string {
  if (inset === undefined) return "0px";
  if (typeof inset === "number") return `${inset}px`;
  const top = inset.top ?? inset.y ?? 0;
  const bottom = inset.bottom ?? inset.y ?? 0;
  const left = inset.left ?? inset.x ?? 0;
  const right = inset.right ?? inset.x ?? 0;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** Where a box puts its child, as the flex alignment of a one-child box. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const kAlign: Record<Alignment, { justifyContent: string; alignItems: string }> = {
  topLeft: { justifyContent: "flex-start", alignItems: "flex-start" },
  topCenter: { justifyContent: "center", alignItems: "flex-start" },
  topRight: { justifyContent: "flex-end", alignItems: "flex-start" },
  centerLeft: { justifyContent: "flex-start", alignItems: "center" },
  center: { justifyContent: "center", alignItems: "center" },
  centerRight: { justifyContent: "flex-end", alignItems: "center" },
  bottomLeft: { justifyContent: "flex-start", alignItems: "flex-end" },
  bottomCenter: { justifyContent: "center", alignItems: "flex-end" },
  bottomRight: { justifyContent: "flex-end", alignItems: "flex-end" },
};

export function alignCss(a: Alignment): { display: "flex"; justifyContent: string; alignItems: string } {
  return { display: "flex", ...kAlign[a] };
}
