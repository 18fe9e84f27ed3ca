/**
 * "Kelola Room": one hosted room for its host. Its state with the actions
 * that change it (start now, schedule, cancel the schedule, delete), its two
 * access codes, and the way to each of the room's other screens: the guests'
 * page, photo storage, appearance, guest messages, the merchant's vouchers
 * and statistics, and the TV photo wall.
 */
import { useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { pickDate, pickTime } from "../platform/date_time_picker.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import { body, display, kBrown, kCream, kLightYellow, kLilac, kMint, kOrangeRed, kPink, kWhite, neoBox } from "../theme.ts";
import { Icon } from "../widgets/icons.tsx";
import { PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { RefreshList } from "../widgets/refresh_list.tsx";
import { TextButton } from "../widgets/text_buttons.tsx";
import type { EvKind } from "./ev_kind.ts";
import { confirmDialog, HostAppBar } from "./host_widgets.tsx";
import { _QrBox } from "./room_qr_box.tsx";
import { showTvSheet } from "./tv_sheet.tsx";
import { guestUrl, hostCall, openEvPreview, storageUrl } from "./zideror_host.ts";
import { textOf } from "./zideror_host_rules.ts";
import { _StatusPill } from "./zideror_host_screen.tsx";
import { kManageTexts as T, statusCard } from "./zideror_manage_rules.ts";
import { ZiderorManageState } from "./zideror_manage_state.ts";
import { ZiderorMessagesScreen } from "./zideror_messages_screen.tsx";

/** The management screen of a room from the host's list; settles when it closes. */
export function pushZiderorManage(ctx: ViewContext, kind: EvKind, room: JsonMap): Promise<unknown> {
  return ctx.navigator.push(() => <ZiderorManageScreen kind={kind} room={room} />, "zideror-manage");
}

/** What the status card's buttons do; without them (the reviewers' page) they are off. */
export interface StatusCardActions {
  activate?: () => void;
  schedule?: () => void;
  cancel?: () => void;
}

/** The room's name, state and, for a draft, how it starts; for any other room, until when it is open. */
export function _StatusCard({ room, actions = {}, busy = false }: { room: JsonMap; actions?: StatusCardActions; busy?: boolean }): ReactElement {
  const c = statusCard(room);
  const when = (f?: () => void) => (busy ? undefined : f);
  return (
    <section data-status-card={c.draft ? "draft" : "access"} style={{ ...neoBox(20), padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 10 }}>
        <h2 style={{ ...display(19), margin: 0, flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>{c.name}</h2>
        <_StatusPill room={room} />
      </div>
      <div style={body(13, { color: kBrown })}>{c.sub}</div>
      {c.draft ? (
        <>
          <div data-status-note="" style={body(13.5, { weight: 800 })}>
            {c.note}
          </div>
          {c.deadline !== null && (
            <div data-status-deadline="" style={body(12, { color: kBrown })}>
              {c.deadline}
            </div>
          )}
          <div style={{ display: "flex", gap: 10, marginTop: 4 }}>
            <div style={{ flex: "1 1 0", minWidth: 0 }}>
              <PrimaryButton label={T.activate} height={50} onTap={when(actions.activate)} testId="manage-activate" />
            </div>
            <div style={{ flex: "1 1 0", minWidth: 0 }}>
              <SecondaryButton label={T.schedule} height={50} onTap={when(actions.schedule)} testId="manage-schedule" />
            </div>
          </div>
          {c.scheduled && (
            <div>
              <TextButton onTap={when(actions.cancel)} text={body(14, { weight: 800, color: kOrangeRed })} testId="manage-cancel-schedule">
                {T.cancelSchedule}
              </TextButton>
            </div>
          )}
        </>
      ) : (
        c.access.map((line) => (
          <div key={line} data-status-line="" style={body(13, { weight: 600 })}>
            {line}
          </div>
        ))
      )}
    </section>
  );
}

/** Two buttons side by side, each half of the row. */
function Pair({ children }: { children: ReactElement[] }): ReactElement {
  return (
    <div style={{ display: "flex", gap: 12 }}>
      {children.map((c, i) => (
        <div key={i} style={{ flex: "1 1 0", minWidth: 0 }}>
          {c}
        </div>
      ))}
    </div>
  );
}

export function ZiderorManageScreen({ kind, room }: { kind: EvKind; room: JsonMap }): ReactElement {
  const ctx = useViewContext();
  const shown = useStillShown();
  const [m] = useState(
    () =>
      new ZiderorManageState(kind, room, () => shown.current, {
        call: (action, b) => hostCall(action, b ? { body: b } : {}),
        toast: neo_toast,
        confirm: confirmDialog,
        pickDate,
        pickTime,
        close: () => ctx.navigator.pop(),
        now: () => new Date(),
      }),
  );
  useObservable(m);
  const r = m.r;
  const name = textOf(r.event_name);

  const openMessages = () => void ctx.navigator.push(() => <ZiderorMessagesScreen kind={kind} room={m.r} />, "zideror-messages");
  const openAppearance = async () => {
    if ((await ctx.routes.openZiderorTheme(kind, m.r)) && shown.current) await m.reload();
  };
  const openStorage = async () => {
    if ((await ctx.routes.openZiderorStorage(kind, m.r)) && shown.current) await m.reload();
  };
  const openTv = async () => {
    await showTvSheet(kind, m.r);
    if (shown.current) await m.reload();
  };

  return (
    <div data-screen="zideror-manage" data-kind={kind.prefix} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title={T.title} busy={m.busy} />
      <RefreshList onRefresh={() => m.reload()} style={{ flex: "1 1 auto", minHeight: 0 }} testId="manage-list">
        <div style={{ padding: 16, paddingBottom: 40, maxWidth: 640, margin: "0 auto", boxSizing: "border-box", display: "flex", flexDirection: "column", gap: 14 }}>
          <_StatusCard
            room={r}
            busy={m.busy}
            actions={{ activate: () => void m.activate(), schedule: () => void m.schedule(), cancel: () => void m.cancelSchedule() }}
          />
          <div style={{ display: "flex", gap: 12 }}>
            <_QrBox title={T.guestQr} code={textOf(r.room_code)} url={guestUrl(kind, r)} eventName={name} />
            <_QrBox title={T.storageQr} code={textOf(r.storage_access_code)} url={storageUrl(kind, r)} eventName={name} />
          </div>
          <Pair>
            <SecondaryButton label={m.draft ? T.preview : T.openRoom} color={kLightYellow} onTap={() => void openEvPreview(ctx, kind, m.r)} testId="manage-preview" />
            <SecondaryButton label={T.storage} color={kMint} onTap={() => void openStorage()} testId="manage-storage" />
          </Pair>
          <Pair>
            <SecondaryButton label={T.appearance} color={kLilac} onTap={() => void openAppearance()} testId="manage-appearance" />
            <SecondaryButton label={T.messages} color={kPink} onTap={openMessages} testId="manage-messages" />
          </Pair>
          {kind.prefix === "merchant" && (
            <Pair>
              <SecondaryButton label={T.vouchers} color={kWhite} onTap={() => void ctx.routes.openMerchantVouchers(m.r)} testId="manage-vouchers" />
              <SecondaryButton label={T.stats} color={kWhite} onTap={() => void ctx.routes.openMerchantStats(m.r)} testId="manage-stats" />
            </Pair>
          )}
          <SecondaryButton label={T.tv} color={kWhite} onTap={() => void openTv()} testId="manage-tv" />
          <div style={{ display: "flex", justifyContent: "center" }}>
            <TextButton onTap={m.busy ? undefined : () => void m.remove()} text={body(14.5, { weight: 800, color: kOrangeRed })} testId="manage-delete">
              <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
                <Icon name="trash" size={20} color={kOrangeRed} />
                {T.delete}
              </span>
            </TextButton>
          </div>
        </div>
      </RefreshList>
    </div>
  );
}
