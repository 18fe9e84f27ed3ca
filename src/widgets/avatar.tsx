import type { ReactElement } from "react";
import { display, kLilac } from "../theme.ts";
import { NeoButton } from "./neo_button.tsx";

export interface AvatarProps {
  /** The user's initial. */
  text: string;
  size: number;
  onTap?: () => void;
}

/** The round profile button on lilac. */
export function Avatar({ text, size, onTap }: AvatarProps): ReactElement {
  return (
    <NeoButton
      onTap={onTap}
      color={kLilac}
      radius={999}
      shadow={2}
      border={2}
      width={size}
      height={size}
      alignment="center"
      semanticLabel="Profil"
    >
      <span style={{ ...display(0.42 * size), whiteSpace: "nowrap" }}>{text}</span>
    </NeoButton>
  );
}
