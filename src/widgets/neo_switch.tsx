import type { ReactElement } from "react";
import { kInk, kWhite, kYellow } from "../theme.ts";

export interface NeoSwitchProps {
  on: boolean;
  /** Absent: the switch shows its state and takes no taps. */
  onChange?: (on: boolean) => void;
  label: string;
  testId?: string;
}

/** An on/off switch: on, an ink thumb on a yellow track; off, a white thumb on a pale track. */
export function NeoSwitch({ on, onChange, label, testId }: NeoSwitchProps): ReactElement {
  const enabled = onChange !== undefined;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={!enabled}
      data-testid={testId}
      onClick={() => onChange?.(!on)}
      style={{
        width: 48,
        height: 28,
        padding: 0,
        flex: "none",
        position: "relative",
        boxSizing: "border-box",
        borderRadius: 14,
        border: `2px solid ${kInk}`,
        background: on ? kYellow : "#E6D9BF",
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.5,
        transition: "background-color 150ms",
      }}
    >
      <span
        aria-hidden
        style={{
          position: "absolute",
          top: 2,
          left: on ? 22 : 2,
          width: 20,
          height: 20,
          boxSizing: "border-box",
          borderRadius: 10,
          background: on ? kInk : kWhite,
          border: `1.5px solid ${kInk}`,
          transition: "left 150ms",
        }}
      />
    </button>
  );
}
