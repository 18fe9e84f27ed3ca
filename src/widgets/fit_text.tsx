import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { observeSize } from "../platform/element_size.ts";

/**
 * One line of text that shrinks to fit its box instead of being cut, aligned
 * left; it never grows above its own size. The scale is taken from the
 * line's own width, which a transform leaves alone, so it settles in one pass.
 */
export function FitText({ text, style }: { text: string; style: CSSProperties }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    return observeSize(outer, (w) => {
      const natural = inner.offsetWidth;
      setScale(natural > 0 && w > 0 ? Math.min(1, w / natural) : 1);
    });
  }, [text]);
  return (
    <div ref={box} style={{ overflow: "hidden", minWidth: 0, width: "100%" }}>
      <span
        ref={line}
        style={{ ...style, display: "inline-block", whiteSpace: "nowrap", transform: `scale(${scale})`, transformOrigin: "left center" }}
      >
        {text}
      </span>
    </div>
  );
}

/** How many lines of a block fit a height: at most `max`, at least one. */
export function linesThatFit(height: number, lineHeight: number, max: number): number {
  if (!(lineHeight > 0)) return max;
  return Math.max(1, Math.min(max, Math.floor((height + 0.5) / lineHeight)));
}

/**
 * A block of text that fills the height its parent leaves and ends with an
 * ellipsis on the last line that fits, never more than `maxLines`: a card's
 * description stays inside the card when its title takes two lines.
 */
export function FittedLines({ text, style, lineHeight, maxLines }: { text: string; style: CSSProperties; lineHeight: number; maxLines: number }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [lines, setLines] = useState(maxLines);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return observeSize(el, (_w, h) => setLines(linesThatFit(h, lineHeight, maxLines)));
  }, [lineHeight, maxLines]);
  return (
    <div ref={box} style={{ flex: "1 1 0", minHeight: 0, overflow: "hidden" }}>
      <div
        data-lines={lines}
        style={{ ...style, display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden", overflowWrap: "anywhere" }}
      >
        {text}
      </div>
    </div>
  );
}
