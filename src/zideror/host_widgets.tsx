/** Pieces every host screen of event rooms and merchant booths shares. */
import type { ReactElement, ReactNode } from "react";
import { useViewContext } from "../platform/view_context.ts";
import { display, kInk, kYellow } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";

/** The title bar of a host screen: back, the title, and the screen's own actions at the right. */
export function HostAppBar({ title, color = kYellow, actions }: { title: string; color?: string; actions?: ReactNode }): ReactElement {
  const ctx = useViewContext();
  return (
    <header
      style={{
        flex: "none",
        background: color,
        borderBottom: `2.5px solid ${kInk}`,
        paddingTop: "env(safe-area-inset-top)",
        display: "flex",
        alignItems: "center",
        minHeight: 56,
        paddingLeft: 4,
        paddingRight: 8,
        gap: 4,
      }}
    >
      <button
        type="button"
        aria-label="Kembali"
        onClick={() => ctx.navigator.pop()}
        style={{ width: 48, height: 48, border: "none", background: "transparent", display: "grid", placeItems: "center", cursor: "pointer", flex: "none" }}
      >
        <Icon name="arrow_back" size={24} color={kInk} />
      </button>
      <h1 style={{ ...display(19), margin: 0, flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{title}</h1>
      {actions}
    </header>
  );
}
