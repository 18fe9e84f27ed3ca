/*
 * Draws a centred row of numbered circles with their names, joined by short lines. The step passed
 * in is the only input: each position is compared with it to get a state, and that state picks the
 * circle's fill, its text colour and content, and the weight and colour of the name. Nothing is
 * stored between renders.
 */
import { Fragment, type ReactElement } from "react";
import { kBodyFamily, kBrown, kInk, kWhite, kYellow, withAlpha } from "../theme.ts";

/**
 * The order here sets the numbering, and the length sets how many circles are drawn.
 */
export const kStepNames = ["Siapkan", "Sesi Foto", "Sentuhan Akhir"] as const;

export type StepState = "done" | "current" | "todo";

export function stepState(n: number, step: number): StepState {
  if (n < step) return "done";
  return n === step ? "current" : "todo";
}

/**
 * Typed as a full Record, so a state added to StepState fails type checking until it has a fill.
 */
const kCircleFill: Record<StepState, string> = { done: kInk, current: kYellow, todo: kWhite };

// "✓" is not in the face and comes from the system fallback.
const family = `"${kBodyFamily}", system-ui, sans-serif`;

/** Progress over the three stages of a photo shoot; `step` is 1-based. */
export function StepperHeader({ step }: { step: number }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      {kStepNames.map((name, i) => {
        const n = i + 1;
        const state = stepState(n, step);
        return (
          <Fragment key={n}>
            {n > 1 && (
              <span style={{ width: 18, height: 2, margin: "0 4px", background: withAlpha(kInk, 0.25), flex: "none" }} />
            )}
            <span
              data-step={n}
              data-state={state}
              style={{
                width: 22,
                height: 22,
                boxSizing: "border-box",
                borderRadius: "50%",
                border: `2px solid ${kInk}`,
                background: kCircleFill[state],
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flex: "none",
                fontFamily: family,
                fontSize: 11,
                fontWeight: 900,
                lineHeight: 1,
                color: state === "done" ? kYellow : kInk,
              }}
            >
              {state === "done" ? "✓" : String(n)}
            </span>
            <span style={{ width: 5, flex: "none" }} />
            <span
              style={{
                fontFamily: family,
                fontSize: 12,
                lineHeight: 1.45,
                fontWeight: state === "current" ? 800 : 600,
                color: state === "current" ? kInk : kBrown,
                whiteSpace: "nowrap",
              }}
            >
              {name}
            </span>
          </Fragment>
        );
      })}
    </div>
  );
}
