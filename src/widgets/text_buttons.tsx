import type { CSSProperties, ReactElement, ReactNode } from "react";
import { body, kInk, type TextStyle } from "../theme.ts";

export interface TextButtonProps {
  children: ReactNode;
  /** Absent: disabled. */
  onTap?: () => void;
  /** Style of the label; ink body 14 weight 700 unless told. */
  text?: TextStyle;
  underline?: boolean;
  testId?: string;
}

/** A flat button that is only its label: links in running text, "Batal" in dialogs. */
export function TextButton(p: TextButtonProps): ReactElement {
  const enabled = p.onTap !== undefined;
  const style: CSSProperties = {
    ...(p.text ?? body(14, { weight: 700 })),
    background: "transparent",
    border: "none",
    borderRadius: 20,
    padding: "8px 12px",
    minHeight: 40,
    cursor: enabled ? "pointer" : "default",
    opacity: enabled ? 1 : 0.38,
    textDecoration: p.underline ? "underline" : "none",
  };
  return (
    <button type="button" style={style} disabled={!enabled} onClick={p.onTap} data-testid={p.testId}>
      {p.children}
    </button>
  );
}

export interface FilledButtonProps {
  children: ReactNode;
  onTap?: () => void;
  color?: string;
  /** Fill while disabled. */
  disabledColor?: string;
  text?: TextStyle;
  testId?: string;
  semanticLabel?: string;
}

/** A filled, fully rounded dialog action: "Keluar", "Kirim link", "Hapus permanen". */
export function FilledButton(p: FilledButtonProps): ReactElement {
  const enabled = p.onTap !== undefined;
  const style: CSSProperties = {
    ...(p.text ?? body(14, { color: "#FFFFFF", weight: 800 })),
    background: enabled ? (p.color ?? kInk) : (p.disabledColor ?? p.color ?? kInk),
    opacity: enabled || p.disabledColor ? 1 : 0.5,
    border: "none",
    borderRadius: 20,
    padding: "0 20px",
    minHeight: 40,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: enabled ? "pointer" : "default",
  };
  return (
    <button type="button" style={style} disabled={!enabled} onClick={p.onTap} data-testid={p.testId} aria-label={p.semanticLabel}>
      {p.children}
    </button>
  );
}
