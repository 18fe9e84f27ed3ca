import { useState, type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode } from "react";
import { body, kInk, kWhite, kYellow, neoBox, withAlpha } from "../theme.ts";
import { Icon, Spinner, type IconName } from "./icons.tsx";
import { alignCss, insetCss, type Alignment, type Inset } from "./insets.ts";

export interface NeoButtonProps {
  children?: ReactNode;
  /** Absent: the button is disabled. */
  onTap?: () => void;
  color?: string;
  radius?: number;
  /** Offset of the hard shadow on both axes; also how far the button sinks when pressed. */
  shadow?: number;
  border?: number;
  inset?: Inset;
  height?: number;
  width?: number;
  alignment?: Alignment;
  semanticLabel?: string;
  testId?: string;
  /**
   * One of a row of choices: a radio (or a tab) that is checked or not. The
   * row's tab stop and arrow keys are the page's roving focus
   * (`src/platform/roving_focus.ts`), which keeps the tab index by the checked state.
   */
  choice?: { role: "radio" | "tab"; checked: boolean };
}

export interface NeoButtonLook {
  color: string;
  radius: number;
  shadow: number;
  border: number;
  enabled: boolean;
  pressed: boolean;
}

/** 80 ms linear, the same for the shadow, the fill and the sinking movement. */
export const kPressTransition = "box-shadow 80ms linear, transform 80ms linear, background-color 80ms linear";

/**
 * The decoration and the movement of a button in one state. A pressed button
 * drops its shadow and moves by the shadow's offset, so it looks pushed in;
 * a disabled one keeps outline and shadow in full ink but fills at half alpha.
 */
export function neoButtonStyle(look: NeoButtonLook): CSSProperties {
  const down = look.enabled && look.pressed;
  const shown = down ? 0 : look.shadow;
  const move = look.shadow - shown;
  const fill = look.enabled ? look.color : withAlpha(look.color, 0.5);
  return {
    ...neoBox(look.radius, { color: fill, border: look.border, shadow: shown }),
    transform: `translate(${move}px, ${move}px)`,
    transition: kPressTransition,
  };
}

export function NeoButton(p: NeoButtonProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const enabled = p.onTap !== undefined;
  const look = neoButtonStyle({
    color: p.color ?? kWhite,
    radius: p.radius ?? 16,
    shadow: p.shadow ?? 4,
    border: p.border ?? 2.5,
    enabled,
    pressed,
  });
  const style: CSSProperties = {
    ...look,
    ...(p.alignment ? alignCss(p.alignment) : { display: "block" }),
    position: "relative",
    boxSizing: "border-box",
    padding: insetCss(p.inset),
    height: p.height,
    width: p.width,
    cursor: enabled ? "pointer" : "default",
    outlineOffset: 3,
  };
  const release = () => setPressed(false);
  const onKeyDown = (e: KeyboardEvent) => {
    if (!enabled) return;
    if (e.key === "Enter") {
      e.preventDefault();
      p.onTap?.();
    } else if (e.key === " ") {
      e.preventDefault();
      setPressed(true);
    }
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (!enabled || e.key !== " ") return;
    e.preventDefault();
    setPressed(false);
    p.onTap?.();
  };
  return (
    <div
      role={p.choice?.role ?? "button"}
      tabIndex={enabled ? 0 : -1}
      aria-checked={p.choice?.role === "radio" ? p.choice.checked : undefined}
      aria-selected={p.choice?.role === "tab" ? p.choice.checked : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-label={p.semanticLabel}
      data-testid={p.testId}
      style={style}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={enabled ? release : undefined}
      onPointerCancel={enabled ? release : undefined}
      onPointerLeave={enabled ? release : undefined}
      onBlur={release}
      onClick={enabled ? () => p.onTap?.() : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
    >
      {p.children}
    </div>
  );
}

const ellipsis: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  minWidth: 0,
  maxWidth: "100%",
};

export interface PrimaryButtonProps {
  label: string;
  onTap?: () => void;
  icon?: IconName;
  /** While busy the button shows only a spinner and takes no taps. */
  busy?: boolean;
  height?: number;
  testId?: string;
}

/** The dark call to action: ink, flat, yellow label. */
export function PrimaryButton(p: PrimaryButtonProps): ReactElement {
  const busy = p.busy ?? false;
  return (
    <NeoButton
      onTap={busy ? undefined : p.onTap}
      color={kInk}
      radius={16}
      shadow={0}
      border={2.5}
      inset={{ x: 16 }}
      height={p.height ?? 54}
      alignment="center"
      semanticLabel={busy ? p.label : undefined}
      testId={p.testId}
    >
      {busy ? (
        <Spinner size={22} color={kYellow} stroke={3} />
      ) : (
        <span style={row}>
          {p.icon && <Icon name={p.icon} size={20} color={kYellow} />}
          {p.icon && <span style={{ width: 8, flex: "none" }} />}
          <span style={{ ...body(15.5, { color: kYellow, weight: 800 }), ...ellipsis }}>{p.label}</span>
        </span>
      )}
    </NeoButton>
  );
}

export interface SecondaryButtonProps {
  label: string;
  onTap?: () => void;
  icon?: IconName;
  color?: string;
  height?: number;
  /** 2: a label too long for the width goes on to a second line instead of being cut. Default 1. */
  lines?: 1 | 2;
  testId?: string;
}

const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  whiteSpace: "normal",
  textAlign: "center",
  minWidth: 0,
};

/** The light button: own fill (white unless told), ink label, shadow 3. */
export function SecondaryButton(p: SecondaryButtonProps): ReactElement {
  return (
    <NeoButton
      onTap={p.onTap}
      color={p.color ?? kWhite}
      radius={16}
      shadow={3}
      border={2.5}
      inset={{ x: 12 }}
      height={p.height ?? 50}
      alignment="center"
      testId={p.testId}
    >
      <span style={row}>
        {p.icon && <Icon name={p.icon} size={20} color={kInk} />}
        {p.icon && <span style={{ width: 6, flex: "none" }} />}
        <span style={{ ...body(14, { weight: 800, height: p.lines === 2 ? 1.15 : undefined }), ...(p.lines === 2 ? twoLines : ellipsis) }}>{p.label}</span>
      </span>
    </NeoButton>
  );
}
