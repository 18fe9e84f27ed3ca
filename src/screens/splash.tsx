import { useState } from "react";
import { body, display, kInk, kYellow } from "../theme.ts";
import { KalvoraLogo } from "../widgets/kalvora_logo.tsx";
import { Spinner } from "../widgets/icons.tsx";
import { assetUrl } from "../platform/assets.ts";

/** The start page shown until the session is restored. */
export function Splash() {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div
      data-screen="splash"
      style={{
        position: "fixed",
        inset: 0,
        background: kYellow,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {imageFailed ? (
        <KalvoraLogo size={128} />
      ) : (
        <img src={assetUrl("assets/splash/splash.png")} width={160} height={160} alt="" onError={() => setImageFailed(true)} />
      )}
      <div style={{ height: 16 }} />
      <div style={display(24)}>Kalvora Studio</div>
      <div style={{ height: 4 }} />
      <div style={body(14)}>Zideror Jarak Dalam Satu Frame</div>
      <div style={{ height: 24 }} />
      <Spinner size={26} color={kInk} stroke={3} />
    </div>
  );
}
