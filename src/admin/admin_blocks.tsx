/**
 * The building blocks every tab of the admin console shares: the figure
 * grid, the confirmation dialog, choice chips, the look of fields, the
 * loading indicator, the head of a tab's page and the empty message.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { showDialog } from "../platform/layer_host.tsx";
import { body, display, kBrown, kCream, kInk, kOrangeRed, kWhite, kYellow } from "../theme.ts";
import { Spinner } from "../widgets/icons.tsx";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { StatTile } from "./admin_home_stats.tsx";
import type { StatFigure } from "./overview_figures.ts";

export { StatTile };

/** Figure tiles two to a row, each cell 2.5 times as wide as high. */
export function StatGrid({ figures }: { figures: readonly StatFigure[] }): ReactElement {
  return (
    <div data-stat-grid="" style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 10 }}>
      {figures.map((f) => (
        <div key={f.label} style={{ aspectRatio: "2.5", display: "grid", minWidth: 0 }}>
          <StatTile figure={f} />
        </div>
      ))}
    </div>
  );
}

/**
 * Asks before an action. True only for the confirm button: "Batal", a tap
 * beside the dialog and the back gesture all give false.
 */
export async function confirmAction(title: string, text: string, confirmLabel: string, opts: { danger?: boolean } = {}): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div
        data-dialog="admin-confirm"
        style={{ background: kCream, borderRadius: 22, border: `2.5px solid ${kInk}`, padding: "22px 22px 14px", width: "min(400px, calc(100vw - 48px))", boxSizing: "border-box" }}
      >
        <h2 style={{ ...display(21), margin: "0 0 10px" }}>{title}</h2>
        <p style={{ ...body(14), margin: "0 0 18px" }}>{text}</p>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <TextButton onTap={() => close(false)}>Batal</TextButton>
          <FilledButton color={opts.danger ? kOrangeRed : kInk} text={body(14, { color: kWhite, weight: 800 })} onTap={() => close(true)}>
            {confirmLabel}
          </FilledButton>
        </div>
      </div>
    ),
    { transparent: true, insetX: 24, insetY: 24 },
  );
  return answer === true;
}

export interface ChipsProps<T> {
  options: readonly (readonly [T, string])[];
  selected: T;
  /** Called for every tap, on the chosen chip too. */
  onPick: (value: T) => void;
  name?: string;
}

/** A wrapping row of choice chips, the chosen one yellow; the chips keep no state of their own. */
export function Chips<T>(p: ChipsProps<T>): ReactElement {
  return (
    <div role="group" aria-label={p.name} style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
      {p.options.map(([value, label]) => {
        const on = value === p.selected;
        return (
          <button
            key={label}
            type="button"
            aria-pressed={on}
            data-chip={label}
            onClick={() => p.onPick(value)}
            style={{
              ...body(12.5, { weight: 800, height: 1.2 }),
              background: on ? kYellow : kWhite,
              border: `1.5px solid ${kInk}`,
              borderRadius: 999,
              padding: "7px 12px",
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** The look of the console's fields: dense, white, an ink outline of 2 (2.5 while focused), radius 12. */
export function adminInputStyle(focused: boolean, withPrefix = false): CSSProperties {
  const border = focused ? 2.5 : 2;
  return {
    ...body(14, { weight: 700 }),
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    background: kWhite,
    border: `${border}px solid ${kInk}`,
    borderRadius: 12,
    // The padding takes up the thicker outline, so focusing does not move the text.
    padding: `${12 - (border - 2)}px ${12 - (border - 2)}px`,
    paddingLeft: (withPrefix ? 40 : 12) - (border - 2),
    outline: "none",
    margin: 0,
  };
}

export interface AdminSelectProps {
  /** Names the field for screen readers. */
  hint: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
  /** A leading icon. */
  prefix?: ReactNode;
  testId?: string;
}

/** A drop-down field of the console in the field look, with the system's own menu of choices. */
export function AdminSelect(p: AdminSelectProps): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ position: "relative" }}>
      {p.prefix && <span style={{ position: "absolute", left: 12, top: "50%", transform: "translateY(-50%)", pointerEvents: "none" }}>{p.prefix}</span>}
      <select
        aria-label={p.hint}
        value={p.value}
        data-testid={p.testId}
        onChange={(e) => p.onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ ...adminInputStyle(focused, !!p.prefix), cursor: "pointer" }}
      >
        {p.options.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface AdminTextFieldProps {
  /** Names the field for screen readers. */
  label: string;
  /** The grey text of an empty field. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** The enter key (the keyboard's search or go key) on a one-line field. */
  onSubmit?: () => void;
  /** "url" brings the keyboard for web addresses, "search" the one with a search key. */
  kind?: "text" | "url" | "search";
  /** A leading icon. */
  prefix?: ReactNode;
  testId?: string;
}

/** A one-line text field of the console in the field look. */
export function AdminTextField(p: AdminTextFieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const kind = p.kind ?? "text";
  return (
    <div style={{ position: "relative" }}>
      {p.prefix && <span style={{ position: "absolute", left: 12, top: "50%", transform: "translateY(-50%)", pointerEvents: "none", display: "flex" }}>{p.prefix}</span>}
      <input
        // A "url" input would strip the spaces around what was typed; the field keeps them, the save trims.
        type={kind === "search" ? "search" : "text"}
        aria-label={p.label}
        placeholder={p.hint}
        value={p.value}
        data-testid={p.testId}
        inputMode={kind === "url" ? "url" : kind === "search" ? "search" : undefined}
        enterKeyHint={kind === "search" ? "search" : undefined}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => p.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && p.onSubmit) {
            e.preventDefault();
            p.onSubmit();
          }
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={adminInputStyle(focused, !!p.prefix)}
      />
    </div>
  );
}

/** The loading indicator of a tab: an ink ring with room around it. */
export function Loading(): ReactElement {
  return (
    <div data-state="loading" style={{ display: "flex", justifyContent: "center", padding: 40 }}>
      <Spinner size={36} color={kInk} stroke={3.5} />
    </div>
  );
}

/** The head of a tab's page: the emoji on its coloured square, the title and what the tab does. */
export function SecHead({ emoji, color, title, text }: { emoji: string; color: string; title: string; text: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", marginBottom: 12 }}>
      <div
        aria-hidden
        style={{
          width: 42,
          height: 42,
          flex: "none",
          boxSizing: "border-box",
          background: color,
          border: `2px solid ${kInk}`,
          borderRadius: 12,
          display: "grid",
          placeItems: "center",
          fontSize: 20,
        }}
      >
        {emoji}
      </div>
      <div style={{ width: 10, flex: "none" }} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <h2 style={{ ...display(19), margin: "0 0 2px" }}>{title}</h2>
        <p style={{ ...body(12.5, { color: kBrown, height: 1.4 }), margin: 0 }}>{text}</p>
      </div>
    </div>
  );
}

/** A message in place of a list that has nothing to show. */
export function EmptyText({ text }: { text: string }): ReactElement {
  return <p style={{ ...body(13.5, { color: kBrown, weight: 700 }), textAlign: "center", padding: 28, margin: 0 }}>{text}</p>;
}
