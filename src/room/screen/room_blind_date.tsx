/**
 * The blind date inside the room screen: the meeting room the two strangers
 * see until one of them is host, the report flag of the app bar and the
 * lobby's skip button. The meeting's rules are `blind_date_meeting.ts`; this
 * file wires them to the room's controller, its games and the navigator.
 */
import { createElement, useEffect, useState, type ReactElement, type ReactNode } from "react";
import { realClock } from "../../platform/clock.ts";
import { Observable } from "../../platform/observable.ts";
import { useObservable } from "../../platform/use_observable.ts";
import type { ViewContext } from "../../platform/view_context.ts";
import type { RoomController } from "../room_controller.ts";
import { body, display, kBrown, kInk, kLightYellow, kMint, kOrangeRed, kWhite, neoBox } from "../../theme.ts";
import { Icon } from "../../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../../widgets/neo_button.tsx";
import { neo_toast } from "../../widgets/neo_toast.ts";
import { TextButton } from "../../widgets/text_buttons.tsx";
import { BlindDateMeeting, kMeetingText as M } from "../../games/blind_date_meeting.ts";
import { BlindDateScreen, blindDateLeave, showBlindDateReport } from "../../games/blind_date_screen.tsx";
import type { RoomGames } from "./room_game_routes.ts";

const kNone = new (class extends Observable {})();

/** The blind date of a room screen (null outside one): made, started and wired once, ended with the screen. */
export function useBlindDateMeeting(c: RoomController, ctx: ViewContext, games: RoomGames): BlindDateMeeting | null {
  const [bd] = useState(() =>
    !c.blindDate
      ? null
      : new BlindDateMeeting({
          isHost: c.isHost,
          code: () => c.code,
          clock: realClock,
          send: (kind, payload) => c.sendGame(kind, payload),
          linkOpen: () => c.link?.open === true,
          setLogicalHost: (flag) => c.setLogicalHost(flag),
          setFeature: (f) => c.setFeature(f),
          ensureGames: () => games.ensure(),
          pickFeature: () => ctx.routes.pickRoomFeature(),
          toast: neo_toast,
          report: showBlindDateReport,
          leave: blindDateLeave,
          research: (code) => ctx.navigator.replace(() => createElement(BlindDateScreen, { autoStart: true, excludeRoom: code }), "blind-date"),
          close: () => ctx.navigator.pop(),
          shown: () => ctx.mounted,
        }),
  );
  useObservable(bd ?? kNone);
  useEffect(() => {
    if (!bd) return;
    const onGame = (kind: string, payload: Parameters<BlindDateMeeting["message"]>[1]) => {
      if (kind.startsWith("bd_")) bd.message(kind, payload);
    };
    c.gameListeners.push(onGame);
    c.onPartnerLeft = () => bd.partnerLeft();
    bd.start();
    return () => {
      bd.dispose();
      const i = c.gameListeners.indexOf(onGame);
      if (i >= 0) c.gameListeners.splice(i, 1);
      c.onPartnerLeft = null;
    };
  }, [bd, c]);
  return bd;
}

/** The app bar's flag, there for the whole blind date. */
export function BlindDateFlag({ bd }: { bd: BlindDateMeeting }): ReactElement {
  return (
    <NeoButton onTap={() => void bd.report()} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel={M.reportTip} testId="bd-flag">
      <Icon name="flag" size={22} color={kOrangeRed} />
    </NeoButton>
  );
}

/** The lobby's way to another partner, outside the session. */
export function BlindDateSkip({ bd }: { bd: BlindDateMeeting }): ReactElement {
  return <SecondaryButton label={M.skip} color={kWhite} height={50} onTap={() => bd.research()} testId="bd-skip" />;
}

/** The whole body of an undecided blind date: the pair, the countdown, the claim and the ways out. */
export function MeetingRoom({ bd, linkOpen, media }: { bd: BlindDateMeeting; linkOpen: boolean; media: ReactNode }): ReactElement {
  const bar = bd.bar;
  return (
    <div data-meeting-room style={{ maxWidth: 560, margin: "0 auto", padding: 16, display: "flex", flexDirection: "column" }}>
      <div style={display(24)}>{M.title}</div>
      <div style={{ ...body(13, { color: kBrown }), marginTop: 4 }}>{M.intro}</div>
      <div style={{ marginTop: 12, display: "flex", flexDirection: "column", gap: 10 }}>{media}</div>
      <div
        data-meeting-link={linkOpen ? "open" : "waiting"}
        style={{ ...neoBox(12, { color: linkOpen ? kMint : kLightYellow, border: 2, shadow: 0 }), padding: "8px 12px", marginTop: 10, ...body(13, { weight: 800 }) }}
      >
        {linkOpen ? M.connected : M.connecting}
      </div>
      <div role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={bar.value} style={{ height: 8, borderRadius: 4, background: kWhite, overflow: "hidden", marginTop: 10 }}>
        <div data-meeting-bar={bar.urgent ? "urgent" : "calm"} style={{ height: "100%", width: `${bar.value * 100}%`, borderRadius: 4, background: bar.urgent ? kOrangeRed : kInk }} />
      </div>
      <div data-meeting-countdown style={{ ...body(12, { weight: 700, color: kBrown }), marginTop: 4 }}>
        {bd.countdownText}
      </div>
      {bd.status && (
        <div data-meeting-status style={{ ...body(13.5, { weight: 800 }), marginTop: 8 }}>
          {bd.status}
        </div>
      )}
      <div style={{ marginTop: 14 }}>
        <PrimaryButton label={linkOpen ? M.claim : M.claimWaiting} onTap={bd.canClaim ? () => bd.claim() : undefined} testId="bd-claim" />
      </div>
      <div style={{ marginTop: 10 }}>
        <BlindDateSkip bd={bd} />
      </div>
      <div style={{ marginTop: 8, display: "flex", flexDirection: "column", alignItems: "center" }}>
        <TextButton onTap={() => void bd.report()} testId="bd-report">
          <span style={{ display: "flex", alignItems: "center", gap: 6, ...body(13.5, { weight: 800, color: kOrangeRed }) }}>
            <Icon name="flag" size={18} color={kOrangeRed} />
            {M.report}
          </span>
        </TextButton>
        <TextButton onTap={() => bd.goHome()} testId="bd-home">
          <span style={body(13.5, { weight: 800 })}>{M.home}</span>
        </TextButton>
      </div>
    </div>
  );
}
