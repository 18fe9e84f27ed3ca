import { useState } from "react";

/** The start page shown until the session is restored. */
export function Splash() {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div
      data-screen="splash"
      style={{
        position: "fixed",
        inset: 0,
        background: "#FFC21A",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {imageFailed ? (
        <img src="/assets/logo.png" width={128} height={128} alt="" />
      ) : (
        <img src="/assets/splash/splash.png" width={160} height={160} alt="" onError={() => setImageFailed(true)} />
      )}
      <div style={{ height: 16 }} />
      <div style={{ fontFamily: "Fredoka", fontWeight: 700, fontSize: 24, lineHeight: 1.15, color: "#2B1D0E" }}>Kalvora Studio</div>
      <div style={{ height: 4 }} />
      <div style={{ fontFamily: "'Plus Jakarta Sans'", fontWeight: 500, fontSize: 14, lineHeight: 1.45, color: "#2B1D0E" }}>
        Zideror Jarak Dalam Satu Frame
      </div>
      <div style={{ height: 24 }} />
      <div role="progressbar" aria-label="Memuat" className="kalvora-spinner" />
    </div>
  );
}
