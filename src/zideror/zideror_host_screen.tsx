import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { useViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kInk, kLightYellow, kWhite, kYellow, neoBox } from "../theme.ts";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import type { EvKind } from "./ev_kind.ts";
import { HostAppBar } from "./host_widgets.tsx";
import { pushZiderorCreate } from "./zideror_create_screen.tsx";
import { emptyHeading, roomCardText, statusPill } from "./zideror_host_rules.ts";
import { hostListDeps, ZiderorHostState } from "./zideror_host_state.ts";

/** The status pill of a room: draft, days left, cancelled or expired. */
export function _StatusPill({ room }: { room: JsonMap }): ReactElement {
  const look = statusPill(room);
  return (
    <span
      data-pill={look.label}
      style={{
        display: "inline-block",
        flex: "none",
        background: look.bg,
        border: `1.5px solid ${kInk}`,
        borderRadius: 999,
        padding: "4px 10px",
        whiteSpace: "nowrap",
        ...body(11.5, { color: look.fg, weight: 900, height: 1.2 }),
      }}
    >
      {look.label}
    </span>
  );
}

/** One room of the host's list: all of it one tap target, named by everything it shows. */
export function _RoomCard({ room, onTap }: { room: JsonMap; onTap?: () => void }): ReactElement {
  const t = roomCardText(room);
  return (
    <div data-room-card={t.code}>
      <NeoButton onTap={onTap} color={kWhite} radius={20} border={2.5} shadow={4} inset={14}>
        <div style={{ display: "flex", alignItems: "flex-start", gap: 10 }}>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <div style={{ ...display(17), overflowWrap: "anywhere" }}>{t.name}</div>
            <div style={body(12.5, { color: kBrown })}>{t.sub}</div>
          </div>
          <_StatusPill room={room} />
        </div>
        <div style={{ height: 10 }} />
        {t.lines.map((l) => (
          <div key={l.text} data-card-line="" style={body(12.5, { weight: l.bold ? 700 : 500 })}>
            {l.text}
          </div>
        ))}
        <div style={{ height: 10 }} />
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span style={{ background: kLightYellow, border: `1.5px solid ${kInk}`, borderRadius: 8, padding: "3px 8px", letterSpacing: 2, ...body(12.5, { weight: 900 }) }}>
            {t.code}
          </span>
          <span style={{ flex: 1 }} />
          <span style={body(13, { weight: 800 })}>Kelola</span>
          <Icon name="chevron_right" size={20} color={kInk} />
        </div>
      </NeoButton>
    </div>
  );
}

function ListBody({ host }: { host: ZiderorHostState }): ReactElement {
  const kind = host.kind;
  if (host.error !== null) {
    return (
      <div data-host-list="error" style={{ ...neoBox(20), padding: 18, display: "flex", flexDirection: "column", gap: 14 }}>
        <div role="alert" style={{ ...body(14, { weight: 700 }), textAlign: "center" }}>
          {host.error}
        </div>
        <SecondaryButton label="Coba lagi" onTap={() => void host.load()} testId="host-retry" />
      </div>
    );
  }
  if (host.rooms === null) {
    return (
      <div data-host-list="loading" style={{ display: "flex", justifyContent: "center", paddingTop: 80 }}>
        <Spinner size={36} color={kInk} stroke={3.5} />
      </div>
    );
  }
  if (host.rooms.length === 0) {
    return (
      <div data-host-list="empty" style={{ ...neoBox(20, { color: kLightYellow }), padding: 20, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 8 }}>
        <div aria-hidden="true" style={{ fontSize: 46, lineHeight: 1.1 }}>
          🎈
        </div>
        <h2 style={{ ...display(19), margin: 0 }}>{emptyHeading(kind.prefix)}</h2>
        <p style={{ ...body(13), margin: 0 }}>{kind.blurb}</p>
        <div style={{ height: 6 }} />
        <div style={{ alignSelf: "stretch" }}>
          <PrimaryButton label="Sewa Room Baru" icon="plus" onTap={() => void host.create()} testId="host-create-empty" />
        </div>
      </div>
    );
  }
  return (
    <div data-host-list="rooms" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      {host.rooms.map((room, i) => (
        <_RoomCard key={`${String(room.id)}:${i}`} room={room} onTap={() => void host.open(room)} />
      ))}
    </div>
  );
}

/** The signed-in host's rooms of one kind, newest first, with the way to rent another. */
export function ZiderorHostScreen({ kind }: { kind: EvKind }): ReactElement {
  const ctx = useViewContext();
  const shown = useStillShown();
  const [host] = useState(
    () =>
      new ZiderorHostState(
        kind,
        () => shown.current,
        hostListDeps(
          (k) => pushZiderorCreate(ctx, k),
          (k, room) => ctx.routes.openZiderorManage(k, room),
        ),
      ),
  );
  useObservable(host);
  useEffect(() => {
    void host.load();
  }, [host]);

  return (
    <div data-screen="zideror-host" data-kind={kind.prefix} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title={kind.listTitle} />
      <RefreshList onRefresh={() => host.load()} style={{ flex: "1 1 auto", minHeight: 0 }} testId="host-list">
        <div style={{ padding: 16, paddingBottom: 100, maxWidth: 640, margin: "0 auto", boxSizing: "border-box" }}>
          <ListBody host={host} />
        </div>
      </RefreshList>
      <CreateFab onTap={() => void host.create()} />
    </div>
  );
}

/** The floating "Sewa Room Baru" at the bottom right. */
function CreateFab({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <div style={{ position: "absolute", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))", zIndex: 3 }} data-toast-floor="">
      <NeoButton onTap={onTap} color={kInk} radius={18} border={2.5} shadow={0} height={54} inset={{ x: 18 }} alignment="center" testId="host-create">
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon name="plus" size={22} color={kYellow} />
          <span style={body(15, { weight: 800, color: kYellow })}>Sewa Room Baru</span>
        </span>
      </NeoButton>
    </div>
  );
}
