import type { ReactElement } from "react";
import { body, kInk, kMint, kPink, kWhite } from "../theme.ts";

export interface PillProps {
  text: string;
  bg: string;
  fg: string;
}

/**
 * Under the white of a badge's text, the nearest darker shades of the blue
 * and the red that reach 4.5:1 (#3E9BD8 from 3.05, #E1483A from 4.05).
 */
const kNewBlue = "#257CB6";
const kHotRed = "#DE3627";

/** Colours of the badges the feature flags and the designs hand out; the texts match exactly, case included. */
export const kBadgeColors: Readonly<Record<string, { bg: string; fg: string }>> = {
  Beta: { bg: kMint, fg: kInk },
  Tester: { bg: kMint, fg: kInk },
  Baru: { bg: kPink, fg: kInk },
  New: { bg: kNewBlue, fg: kWhite },
  Hot: { bg: kHotRed, fg: kWhite },
};

const kOtherBadge = { bg: kInk, fg: kWhite } as const;

export function badgeColors(text: string): { bg: string; fg: string } {
  return Object.hasOwn(kBadgeColors, text) ? kBadgeColors[text] : kOtherBadge;
}

/** The small rounded label: ink outline 1.5, fully round, body 11 weight 800. */
export function Pill({ text, bg, fg }: PillProps): ReactElement {
  return (
    <span
      style={{
        display: "inline-block",
        flex: "none",
        background: bg,
        border: `1.5px solid ${kInk}`,
        borderRadius: 999,
        padding: "3px 8px",
        whiteSpace: "nowrap",
        ...body(11, { color: fg, weight: 800, height: 1.2 }),
      }}
    >
      {text}
    </span>
  );
}

/** A pill coloured by its badge text. */
Pill.badge = function badge(text: string): ReactElement {
  return <Pill text={text} {...badgeColors(text)} />;
};
