import { useState, type CSSProperties, type ReactElement, type ReactNode } from "react";

type Load = "loading" | "ready" | "failed";

/** An image with the kit's waiting and failed looks; its state resets when the address changes. */
export function ItemImage({ url, fit, spinner, broken, style }: { url: string; fit: "contain" | "cover"; spinner: ReactNode; broken: ReactNode; style?: CSSProperties }): ReactElement {
  const [load, setLoad] = useState<{ url: string; state: Load }>({ url, state: "loading" });
  const state = load.url === url ? load.state : "loading";
  return (
    <div data-load={state} style={{ position: "relative", width: "100%", height: "100%", ...style }}>
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setLoad({ url, state: "ready" })}
        onError={() => setLoad({ url, state: "failed" })}
        style={{ display: "block", width: "100%", height: "100%", objectFit: fit, visibility: state === "ready" ? "visible" : "hidden", userSelect: "none" }}
      />
      {state !== "ready" && (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>{state === "loading" ? spinner : broken}</div>
      )}
    </div>
  );
}
