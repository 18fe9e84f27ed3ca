import type { ReactElement } from "react";
import { useNavigator } from "../platform/navigator.tsx";
import { body, display, kBrown, kCream, kInk, kYellow } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { KalvoraLogo } from "../widgets/kalvora_logo.tsx";
import type { RoomScreenArgs } from "./room_entry.ts";

/**
 * Stands where the room screen will open: the room entry (sheets, links,
 * waiting dialog) is complete, the room itself is not part of the app yet.
 */
export function RoomComingSoonPage({ args }: { args: RoomScreenArgs }): ReactElement {
  const nav = useNavigator();
  return (
    <div
      data-screen="room"
      data-host={args.isHost ? "1" : "0"}
      data-code={args.code ?? ""}
      data-layout={args.layout}
      style={{ minHeight: "100dvh", background: kCream, display: "flex", flexDirection: "column" }}
    >
      <div style={{ background: kYellow, borderBottom: `2.5px solid ${kInk}`, display: "flex", alignItems: "center", minHeight: 56, paddingTop: "env(safe-area-inset-top)" }}>
        <button
          type="button"
          aria-label="Kembali"
          onClick={() => nav.pop()}
          style={{ width: 52, height: 52, border: 0, background: "transparent", display: "grid", placeItems: "center", cursor: "pointer" }}
        >
          <Icon name="arrow_back" size={24} color={kInk} />
        </button>
        <div style={display(19)}>Room</div>
      </div>
      <div style={{ flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 12, padding: 28 }}>
        <KalvoraLogo size={64} />
        <div style={{ ...display(22), textAlign: "center" }}>Room segera hadir!</div>
        {args.code !== null && <div style={{ ...body(14, { color: kBrown, weight: 700 }), letterSpacing: 2 }}>{args.code}</div>}
      </div>
    </div>
  );
}
