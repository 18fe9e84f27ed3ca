/*
 * Renders the logo asset as a fixed-size image, resolving its path through `assetUrl`.
 */
import type { ReactElement } from "react";
import { assetUrl } from "../platform/assets.ts";

export const kLogoAsset = "assets/logo.png";

/** The app's logo image, square. */
export function KalvoraLogo({ size }: { size: number }): ReactElement {
  // `flex: "none"` keeps a flex row from squeezing the square.
  return (
    <img
      src={assetUrl(kLogoAsset)}
      width={size}
      height={size}
      alt="Kalvora Studio"
      draggable={false}
      style={{ display: "block", width: size, height: size, objectFit: "contain", flex: "none" }}
    />
  );
}
