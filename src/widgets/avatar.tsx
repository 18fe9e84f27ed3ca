import type { ReactElement } from "react";
import { display, kLilac, neoBox } from "../theme.ts";
import { NeoButton } from "./neo_button.tsx";

export interface AvatarProps {
  /** The user's initial. */
  text: string;
  size: number;
  /** Absent: the avatar only shows the user (the profile's header), it is no button. */
  onTap?: () => void;
}

/**
 * The round profile badge on lilac. With an action it is a button; without
 * one it is a picture in the same full lilac, since a disabled button's
 * half-alpha fill would read as a control that is switched off.
 */
export function Avatar({ text, size, onTap }: AvatarProps): ReactElement {
  const label = <span style={{ ...display(0.42 * size), whiteSpace: "nowrap" }}>{text}</span>;
  if (!onTap) {
    return (
      <div
        role="img"
        aria-label="Profil"
        data-avatar=""
        style={{ ...neoBox(999, { color: kLilac, border: 2, shadow: 2 }), width: size, height: size, flex: "none", boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {label}
      </div>
    );
  }
  return (
    <NeoButton onTap={onTap} color={kLilac} radius={999} shadow={2} border={2} width={size} height={size} alignment="center" semanticLabel="Profil">
      {label}
    </NeoButton>
  );
}
