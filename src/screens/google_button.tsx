import type { ReactElement } from "react";
import { body, kInk, kWhite } from "../theme.ts";
import { NeoButton } from "../widgets/neo_button.tsx";
import { Spinner } from "../widgets/icons.tsx";

/** The four arcs of the G mark: colour, start and sweep in degrees, clockwise from the positive x axis. */
const kGArcs = [
  ["#EA4335", -150, 110],
  ["#FBBC05", 150, 60],
  ["#34A853", 40, 110],
  ["#4285F4", -40, 80],
] as const;

function arcPath(c: number, r: number, startDeg: number, sweepDeg: number): string {
  const a0 = (startDeg * Math.PI) / 180;
  const a1 = ((startDeg + sweepDeg) * Math.PI) / 180;
  const p = (a: number) => `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  return `M ${p(a0)} A ${r} ${r} 0 ${sweepDeg > 180 ? 1 : 0} 1 ${p(a1)}`;
}

/** The four-colour G mark, drawn as a stroked ring with a blue bar. */
export function GLogo({ size }: { size: number }): ReactElement {
  const s = size;
  const c = s / 2;
  const r = 0.38 * s;
  return (
    <svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true" style={{ display: "block", flex: "none" }}>
      {kGArcs.map(([color, start, sweep]) => (
        <path key={color} d={arcPath(c, r, start, sweep)} fill="none" stroke={color} strokeWidth={0.2 * s} strokeLinecap="butt" />
      ))}
      <path d={`M ${c} ${c} L ${c + r + 0.08 * s} ${c}`} stroke="#4285F4" strokeWidth={0.18 * s} strokeLinecap="butt" />
    </svg>
  );
}

export interface GoogleButtonProps {
  label: string;
  /** Absent: disabled. */
  onTap?: () => void;
  busy: boolean;
}

/** The white Google sign-in button; a spinner while the sign-in runs. */
export function GoogleButton({ label, onTap, busy }: GoogleButtonProps): ReactElement {
  return (
    <NeoButton
      onTap={busy ? undefined : onTap}
      color={kWhite}
      radius={16}
      shadow={3}
      border={2.5}
      inset={{ x: 14 }}
      height={52}
      alignment="center"
      semanticLabel={label}
      testId="google-button"
    >
      {busy ? (
        <Spinner size={22} color={kInk} stroke={3} />
      ) : (
        <span style={{ display: "flex", alignItems: "center", justifyContent: "center", minWidth: 0 }}>
          <GLogo size={22} />
          <span style={{ width: 10, flex: "none" }} />
          <span style={{ ...body(15, { weight: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
        </span>
      )}
    </NeoButton>
  );
}
