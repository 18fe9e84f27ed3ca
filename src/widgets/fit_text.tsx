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
