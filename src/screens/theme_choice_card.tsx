/**
 * A design theme's card in a sideways row of theme choices: its thumbnail
 * over its label, marked when chosen, with a new theme's badge on a top
 * corner. A tap chooses it, a long press opens the theme gallery. The booth
 * setup and the room's booth panel each show a row of these; a card's
 * thumbnail paints in idle time once it is on screen or near it.
 */
import type { ReactElement } from "react";
import type { Booth, BoothRender, BoothTheme } from "../booth/booth.ts";
import { FittedThumb } from "../booth/fitted_thumb.tsx";
import { body, kInk, kLightYellow, kWhite } from "../theme.ts";
import { usePress } from "../widgets/use_press.ts";

export interface ThemeChoiceCardProps {
  booth: Booth;
  theme: BoothTheme;
  on: boolean;
  /** Greyed out, where the row marks themes that do not fit (left as it is when absent). */
  dimmed?: boolean;
  /** The card's own data attributes. */
  data: Readonly<Record<`data-${string}`, string | number | boolean>>;
  /** The new theme's badge: the corner it sits on and its text; null shows none. */
  badge: { side: "left" | "right"; text: string } | null;
  render: BoothRender;
  tag: string;
  onTap: () => void;
  onLong: () => void;
}

export function ThemeChoiceCard({ booth, theme, on, dimmed, data, badge, render, tag, onTap, onLong }: ThemeChoiceCardProps): ReactElement {
  const press = usePress(onTap, onLong);
  return (
    <div
      role="radio"
      aria-checked={on}
      aria-label={theme.label}
      {...data}
      {...press}
      style={{
        position: "relative",
        width: 112,
        height: "100%",
        boxSizing: "border-box",
        padding: "6px 6px 4px",
        borderRadius: 14,
        background: on ? kLightYellow : kWhite,
        border: `${on ? 2.5 : 1.5}px solid ${kInk}`,
        boxShadow: on ? `3px 3px 0 0 ${kInk}` : undefined,
        ...(dimmed === undefined ? {} : { opacity: dimmed ? 0.45 : 1 }),
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
        WebkitTouchCallout: "none",
        userSelect: "none",
      }}
    >
      <div style={{ height: 128, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden", flex: "none" }}>
        <FittedThumb booth={booth} render={render} tag={tag} raster={200} maxW={96} maxH={128} schedule="when-seen" />
      </div>
      <div style={{ height: 4 }} />
      <div style={{ ...body(11.5, { weight: on ? 800 : 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", textAlign: "center" }}>{theme.label}</div>
      {badge !== null && theme.b("isNew") && (
        <span
          style={{
            position: "absolute",
            [badge.side]: -3,
            top: -7,
            ...body(9.5, { weight: 900, height: 1.2, color: kWhite }),
            background: "#E0405E",
            border: `1.5px solid ${kInk}`,
            borderRadius: 6,
            padding: "2px 6px",
          }}
        >
          {badge.text}
        </span>
      )}
    </div>
  );
}
