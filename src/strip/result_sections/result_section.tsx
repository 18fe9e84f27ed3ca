/**
 * The card every editing section of the result screen stands in: a white
 * kit card, its title in upper case with a trailing control or the
 * sideways-swipe hint at the right, the section's content below.
 */
import type { ReactElement, ReactNode } from "react";
import { body, kInk, kWhite, kYellow } from "../../theme.ts";
import { NeoCard } from "../../widgets/neo_card.tsx";
import { SwipeHint } from "../../widgets/swipe_hint.tsx";

export interface ResultSectionProps {
  title: string;
  children: ReactNode;
  /** Shows the swipe hint when there is no trailing control. */
  swipe?: boolean;
  trailing?: ReactNode;
  /** Names the card for tests and screen readers. */
  name?: string;
}

export function ResultSection({ title, children, swipe = true, trailing, name }: ResultSectionProps): ReactElement {
  return (
    <section aria-label={title} data-section={name} style={{ marginTop: 14 }}>
      <NeoCard>
        <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 24 }}>
          <span style={{ ...body(13, { weight: 800 }), letterSpacing: 1.1, textTransform: "uppercase", flex: 1, minWidth: 0 }}>{title}</span>
          {trailing ?? (swipe ? <SwipeHint /> : null)}
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", marginTop: 10 }}>{children}</div>
      </NeoCard>
    </section>
  );
}

/** A chip of a row of choices: yellow (or dark with a yellow label) when chosen, no check mark. */
export function ChoiceChip({ label, selected, onTap, testId, dark = false }: { label: ReactNode; selected: boolean; onTap: () => void; testId?: string; dark?: boolean }): ReactElement {
  return (
    <div
      role="radio"
      aria-checked={selected}
      data-chip={testId}
      onClick={onTap}
      style={{
        ...body(12.5, { weight: 800, color: selected && dark ? kYellow : kInk }),
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        whiteSpace: "nowrap",
        padding: "6px 12px",
        marginRight: 6,
        borderRadius: 999,
        border: `1.5px solid ${kInk}`,
        background: selected ? (dark ? kInk : kYellow) : kWhite,
        cursor: "pointer",
      }}
    >
      {label}
    </div>
  );
}

