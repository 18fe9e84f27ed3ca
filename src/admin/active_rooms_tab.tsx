import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { isWebUrl } from "../shared/social_link_keys.ts";
import { launchUrl } from "../platform/url_launcher.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, kBrown, kInk, neoBox } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { Pill } from "../widgets/pill.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import { adminCallerFor } from "./admin_call.ts";
import { AdminTextField, Chips, EmptyText, Loading, SecHead } from "./admin_blocks.tsx";
import { fmtNum, jsonText as text, timeLeft, timeLeftColor } from "./admin_screen.ts";
import { ActiveRoomsTabState, noRoomsText, productChips, productPill, wholeOf } from "./active_rooms_tab_state.ts";

export const kActiveRoomsIntro = "Room acara & Merchant Booth yang sedang berjalan (sudah aktif dan masih ada waktunya), yang paling cepat berakhir di atas.";

/** "🟢 Room Aktif": the event rooms and merchant booths running now, narrowed by product and by a search. */
export function ActiveRoomsTab(): ReactElement {
  const shown = useStillShown();
  const [state] = useState(() => new ActiveRoomsTabState(adminCallerFor(shown), () => shown.current));
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <RefreshList onRefresh={() => state.load()} style={{ height: "100%" }} testId="admin-active-rooms">
      <ActiveRoomsPage state={state} />
    </RefreshList>
  );
}

/** The page of the tab for a state; shown by the tab, and on its own by tests. */
export function ActiveRoomsPage({ state }: { state: ActiveRoomsTabState }): ReactElement {
  useObservable(state);
  const listed = state.listed;
  return (
    <div style={{ padding: 16 }}>
      <SecHead emoji="🟢" color="#CDEBD8" title="Room Aktif" text={kActiveRoomsIntro} />
      <Chips name="Produk" options={productChips(state.items)} selected={state.product} onPick={(p) => state.setProduct(p)} />
      <div style={{ height: 8 }} />
      <AdminTextField
        label="Cari room"
        hint="Kode room / nama acara / username / email..."
        kind="search"
        value={state.search}
        onChange={(v) => state.setSearch(v)}
        prefix={<Icon name="search" size={20} color={kInk} />}
        testId="admin-rooms-search"
      />
      <div style={{ height: 12 }} />
      {state.items === null ? (
        <Loading />
      ) : listed.length === 0 ? (
        <EmptyText text={noRoomsText(state.product, state.search)} />
      ) : (
        listed.map((r, i) => <RoomCard key={`${text(r.product)}:${text(r.code)}:${i}`} room={r} />)
      )}
    </div>
  );
}

function RoomCard({ room }: { room: JsonMap }): ReactElement {
  const secs = wholeOf(room.secs);
  const pill = productPill(room.product);
  const type = text(room.type);
  const code = text(room.code);
  const email = text(room.email);
  const link = text(room.link);
  return (
    <article data-room={code} data-product={text(room.product)} style={{ ...neoBox(16), padding: 12, marginBottom: 10, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <Pill text={pill.text} bg={pill.color} fg={kInk} />
        <span style={{ flex: 1 }} />
        <span
          data-time-left={timeLeftColor(secs)}
          style={{ background: timeLeftColor(secs), border: `1.5px solid ${kInk}`, borderRadius: 999, padding: "3px 9px", whiteSpace: "nowrap", ...body(11.5, { weight: 900, height: 1.2 }) }}
        >
          ⏱ {timeLeft(secs)}
        </span>
      </div>
      <div style={{ ...body(14.5, { weight: 900, height: 1.3 }), marginTop: 6, overflowWrap: "anywhere" }}>{text(room.name)}</div>
      {type !== "" && <div style={body(12, { color: kBrown })}>{type}</div>}
      {code !== "" && <div style={{ ...body(12, { weight: 800 }), fontFamily: "ui-monospace, Menlo, Consolas, monospace" }}>{code}</div>}
      <div style={{ ...body(12), marginTop: 4, overflowWrap: "anywhere" }}>
        Pemilik: {text(room.user)}
        {email !== "" && ` · ${email}`}
      </div>
      <div style={body(12)}>📷 {fmtNum(wholeOf(room.photos))} foto</div>
      <div style={body(11, { color: kBrown })}>
        Mulai {text(room.start)} · Berakhir {text(room.end)}
      </div>
      {link !== "" && (
        <div style={{ alignSelf: "flex-end" }}>
          {/* Only web addresses leave the app: the link comes from the server, but nothing else may be opened from here. */}
          <TextButton onTap={isWebUrl(link) ? () => launchUrl(link) : undefined} text={body(13, { weight: 900 })} testId={`open-room-${code}`}>
            ↗ Buka
          </TextButton>
        </div>
      )}
    </article>
  );
}
