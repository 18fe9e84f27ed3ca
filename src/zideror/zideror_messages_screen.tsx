/**
 * The messages a room's guests left for the host, in the server's order: a
 * written text, a voice note or a video note, whose recording the phone
 * plays (the address goes to the browser).
 */
import { useEffect, useState, type ReactElement } from "react";
import type { JsonMap } from "../api/api_exception.ts";
import { launchUrl } from "../platform/url_launcher.ts";
import { useObservable } from "../platform/use_observable.ts";
import { useStillShown } from "../platform/use_still_shown.ts";
import { body, kBrown, kCream, kInk, kLightYellow, kWhite, neoBox } from "../theme.ts";
import { Spinner } from "../widgets/icons.tsx";
import { RefreshList } from "../widgets/refresh_list.tsx";
import type { EvKind } from "./ev_kind.ts";
import { HostAppBar } from "./host_widgets.tsx";
import { hostCall } from "./zideror_host.ts";
import { kNoMessages, messageCard, messagesTitle, ZiderorMessagesState } from "./zideror_messages_state.ts";

/** One message: who and when, the text, and the play pill of its recording. */
export function _MessageCard({ message, onPlay = launchUrl }: { message: JsonMap; onPlay?: (url: string) => void }): ReactElement {
  const c = messageCard(message);
  return (
    <div data-message-card="" style={{ ...neoBox(18, { shadow: 3 }), padding: 14, display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span aria-hidden="true" style={{ fontSize: 20, lineHeight: 1 }}>
          {c.emoji}
        </span>
        <span data-message-name="" style={{ ...body(14.5, { weight: 800 }), flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>
          {c.name}
        </span>
        <span data-message-time="" style={{ ...body(11.5, { color: kBrown }), flex: "none" }}>
          {c.time}
        </span>
      </div>
      {c.text !== null && (
        <p data-message-text="" style={{ ...body(14), margin: 0, whiteSpace: "pre-line", overflowWrap: "anywhere" }}>
          {c.text}
        </p>
      )}
      {c.play && (
        <div>
          <button
            type="button"
            data-message-play=""
            onClick={() => onPlay(c.play!.url)}
            style={{
              background: kLightYellow,
              border: `1.5px solid ${kInk}`,
              borderRadius: 999,
              padding: "6px 14px",
              cursor: "pointer",
              ...body(13, { weight: 800 }),
            }}
          >
            {c.play.label}
          </button>
        </div>
      )}
    </div>
  );
}

function MessagesBody({ state }: { state: ZiderorMessagesState }): ReactElement {
  if (state.error !== null) {
    return (
      <div role="alert" data-messages="error" style={{ ...body(14, { weight: 700 }), textAlign: "center", paddingTop: 60 }}>
        {state.error}
      </div>
    );
  }
  if (state.messages === null) {
    return (
      <div data-messages="loading" style={{ display: "flex", justifyContent: "center", paddingTop: 80 }}>
        <Spinner size={36} color={kInk} stroke={3.5} />
      </div>
    );
  }
  if (state.messages.length === 0) {
    return (
      <div data-messages="empty" style={{ ...neoBox(18, { color: kWhite, shadow: 3 }), padding: 18, textAlign: "center", ...body(14, { weight: 700 }) }}>
        {kNoMessages}
      </div>
    );
  }
  return (
    <div data-messages="list" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {state.messages.map((m, i) => (
        <_MessageCard key={`${String(m.id)}:${i}`} message={m} />
      ))}
    </div>
  );
}

export function ZiderorMessagesScreen({ kind, room }: { kind: EvKind; room: JsonMap }): ReactElement {
  const shown = useStillShown();
  const [state] = useState(() => new ZiderorMessagesState(kind, room, () => shown.current, (action, query) => hostCall(action, { query })));
  useObservable(state);
  useEffect(() => {
    void state.load();
  }, [state]);
  return (
    <div data-screen="zideror-messages" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: kCream }}>
      <HostAppBar title={messagesTitle(state.messages)} />
      <RefreshList onRefresh={() => state.load()} style={{ flex: "1 1 auto", minHeight: 0 }} testId="messages-list">
        <div style={{ padding: 16, paddingBottom: 40, maxWidth: 640, margin: "0 auto", boxSizing: "border-box" }}>
          <MessagesBody state={state} />
        </div>
      </RefreshList>
    </div>
  );
}
