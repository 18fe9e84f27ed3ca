/**
 * The picker tile of one accessory, shown in every accessory menu (strip
 * camera, result editor, room tray, kiosk): its sprite over its label.
 */
import type { CSSProperties, ReactElement } from "react";
import { ImageCanvas } from "../platform/image_canvas.tsx";
import { body, kInk, kLightYellow, kWhite } from "../theme.ts";
import { accSprite, type Accessory } from "./accessories.ts";

export interface AccTileProps {
  accessory: Accessory;
  selected: boolean;
  onTap?: (() => void) | null;
}

/** The tile's box: 74 wide, inner margin 5, radius 14; yellow with a heavier outline when selected. */
export function accTileStyle(selected: boolean, tappable: boolean): CSSProperties {
  return {
    width: 74,
    flex: "none",
    height: "100%",
    boxSizing: "border-box",
    padding: 5,
    borderRadius: 14,
    background: selected ? kLightYellow : kWhite,
    border: `${selected ? 2.5 : 1.5}px solid ${kInk}`,
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
    gap: 2,
    cursor: tappable ? "pointer" : "default",
    userSelect: "none",
  };
}

export function AccTile({ accessory, selected, onTap }: AccTileProps): ReactElement {
  const tap = onTap ?? undefined;
  return (
    <div
      role={tap ? "button" : undefined}
      aria-pressed={tap ? selected : undefined}
      aria-label={accessory.label}
      tabIndex={tap ? 0 : undefined}
      data-acc={accessory.id}
      onClick={tap}
      onKeyDown={
        tap
          ? (e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                tap();
              }
            }
          : undefined
      }
      style={accTileStyle(selected, !!tap)}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <ImageCanvas image={accSprite(accessory)} />
      </div>
      <div
        style={{
          ...body(9.5, { weight: 800, height: 1.1 }),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          textAlign: "center",
        }}
      >
        {accessory.label}
      </div>
    </div>
  );
}
