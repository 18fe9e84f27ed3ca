/**
 * The screen of a multi-phone room. It owns the room's `RoomController` for
 * as long as it is shown: the lobby with the room code, the two video tiles,
 * the call buttons, the status, the strip's settings (the logical host edits,
 * every other phone watches them change) and the start; a blocking error
 * shows alone. Leaving asks first once a partner is in the room, and the
 * room ends on this phone when the screen goes or the page is closed, so the
 * partner learns at once.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { AppConfig } from "../config.ts";
import { onPageHide } from "../platform/app_lifecycle.ts";
import { clipboard } from "../platform/clipboard.ts";
import { afterNextFrame } from "../platform/frames.ts";
import { showDialog } from "../platform/layer_host.tsx";
import { useBackHandler } from "../platform/navigator.tsx";
import { sharePlatform } from "../platform/share.ts";
import { StreamVideo } from "../platform/stream_video.tsx";
import { useObservable } from "../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../platform/view_context.ts";
import type { VideoRenderer } from "../platform/video_renderer.ts";
import { RoomController } from "../room/room_controller.ts";
import { setRoomSnapshotSource } from "../room/room_snapshot.ts";
import { showStripZoom, StripPreview, StripSettingsPanel } from "../strip/strip_widgets.tsx";
import { body, display, kBrown, kCream, kInk, kLightYellow, kMint, kOrangeRed, kWhite, kYellow, neoBox } from "../theme.ts";
import { GuideButton, maybeShowFeatureGuide, roomGuideKey } from "../widgets/feature_guide.tsx";
import { Icon, Spinner } from "../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../widgets/neo_button.tsx";
import { NeoCard } from "../widgets/neo_card.tsx";
import { neo_toast } from "../widgets/neo_toast.ts";
import { FilledButton, TextButton } from "../widgets/text_buttons.tsx";
import { pendingRefusal, startRoomSession } from "./feature_routes.ts";
import { kRoomFeatures, type RoomScreenArgs } from "./room_entry.ts";
import {
  kRoomScreenText as T,
  leaveAsks,
  micButton,
  pairOrder,
  roomBody,
  roomShareText,
  roomTitle,
  showsCodeCard,
  speakerButton,
  startButton,
  statusDot,
  type CallButton,
} from "./room_screen_rules.ts";

export function RoomScreen(args: RoomScreenArgs): ReactElement {
  const ctx = useViewContext();
  const [c] = useState(() => new RoomController(args));
  useObservable(c);
  const guideShown = useRef(false);

  const maybeGuide = useCallback(() => {
    if (guideShown.current || c.blindDate || !ctx.mounted || c.phase !== "lobby") return;
    // A guest waits for the host's settings, so it sees the guide of the host's feature, never its provisional strip.
    if (!c.logicalHost && !c.settingsReceived) return;
    guideShown.current = true;
    void maybeShowFeatureGuide(ctx, roomGuideKey(c.layout));
  }, [c, ctx]);

  useEffect(() => {
    setRoomSnapshotSource(() => c.snapshot());
    const off = c.subscribe(() => {
      if (!guideShown.current) afterNextFrame(maybeGuide);
    });
    void c.init();
    afterNextFrame(maybeGuide);
    // Closing the page ends the room here at once, so the partner is not left waiting for a time-out.
    const offHide = onPageHide(() => c.dispose());
    return () => {
      off();
      offHide();
      c.dispose();
    };
  }, [c, maybeGuide]);

  const leave = useCallback(async () => {
    if (!(await confirmLeave(c))) return;
    if (ctx.mounted) ctx.navigator.pop();
  }, [c, ctx]);
  const back = useCallback(() => {
    void leave();
    return true;
  }, [leave]);
  useBackHandler(back);

  const title = roomTitle({ blindDate: c.blindDate, layout: c.layout, isHost: c.isHost, code: c.code });
  // No blind date opens this screen yet, so there is no meeting room to wait in.
  const view = roomBody({ error: c.error, phase: c.phase, blindDate: c.blindDate, decided: true });
  return (
    <div data-screen="room" style={{ minHeight: "100%", background: kCream }}>
      <div style={{ position: "sticky", top: 0, zIndex: 5, background: kYellow, borderBottom: `2.5px solid ${kInk}`, display: "flex", alignItems: "center", gap: 10, padding: "8px 12px" }}>
        <NeoButton onTap={back} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel={T.back}>
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
        <h1 data-room-title style={{ ...display(19), margin: 0, flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {title}
        </h1>
        {c.phase === "lobby" && !c.blindDate && <GuideButton guideKey={roomGuideKey(c.layout)} />}
      </div>
      {view === "error" && <ErrorView text={c.error ?? ""} onBack={() => ctx.navigator.pop()} />}
      {view === "finishing" && (
        <Centred>
          <Spinner size={40} color={kYellow} stroke={4} />
          <div style={{ ...body(14, { weight: 700 }), marginTop: 14 }}>{T.finishing}</div>
        </Centred>
      )}
      {view !== "error" && view !== "finishing" && <RoomBodyList c={c} ctx={ctx} />}
    </div>
  );
}

function RoomBodyList({ c, ctx }: { c: RoomController; ctx: ViewContext }): ReactElement {
  const linkOpen = c.link?.open === true;
  return (
    <div style={{ maxWidth: 560, margin: "0 auto", padding: "14px 16px 32px", display: "flex", flexDirection: "column", gap: 12 }}>
      {showsCodeCard({ phase: c.phase, logicalHost: c.logicalHost, blindDate: c.blindDate }) && <CodeCard code={c.code} />}
      <VideoPair c={c} />
      <CallControls c={c} />
      <div data-room-status style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ width: 10, height: 10, borderRadius: 5, flex: "none", background: statusDot({ hasRemote: c.remoteStream !== null, linkOpen }) }} />
        <span style={body(13, { weight: 700, color: kBrown })}>{c.status}</span>
      </div>
      {c.notice && (
        <div data-room-notice style={{ ...neoBox(14, { color: kLightYellow, border: 2, shadow: 0 }), padding: "10px 12px", ...body(13, { weight: 700 }) }}>
          {c.notice}
        </div>
      )}
      {c.phase !== "session" && <LobbyControls c={c} ctx={ctx} />}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ minHeight: "60vh", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: 24, textAlign: "center" }}>{children}</div>;
}

function ErrorView({ text, onBack }: { text: string; onBack: () => void }): ReactElement {
  return (
    <Centred>
      <Icon name="wifi_off" size={48} color={kInk} />
      <div data-room-error style={{ ...body(15, { weight: 700 }), margin: "14px 0 20px", maxWidth: 420 }}>
        {text}
      </div>
      <div style={{ width: 200 }}>
        <SecondaryButton label={T.back} onTap={onBack} testId="room-error-back" />
      </div>
    </Centred>
  );
}

// ---------------------------------------------------------------------------
// The room code

function CodeCard({ code }: { code: string }): ReactElement {
  const copy = async () => neo_toast((await clipboard().copyText(code)) ? T.copied : T.copyFailed);
  const share = async () => {
    try {
      const outcome = await sharePlatform().shareText(roomShareText(code, AppConfig.base));
      if (outcome === "copied") neo_toast(T.shareCopied);
    } catch {
      neo_toast(T.shareFailed);
    }
  };
  return (
    <NeoCard testId="room-code-card">
      <div style={{ ...body(13, { weight: 700, color: kBrown }), textAlign: "center" }}>{T.codeHeading}</div>
      <div data-room-code style={{ ...display(40), letterSpacing: 8, textAlign: "center", margin: "4px 0" }}>
        {code}
      </div>
      <div style={{ ...body(12.5, { color: kBrown }), textAlign: "center" }}>{T.codeHint}</div>
      <div style={{ display: "flex", gap: 10, marginTop: 14 }}>
        <div style={{ flex: 1 }}>
          <SecondaryButton label={T.copy} icon="copy" color={kWhite} onTap={() => void copy()} testId="room-copy" height={46} />
        </div>
        <div style={{ flex: 1 }}>
          <SecondaryButton label={T.share} icon="share" color={kMint} onTap={() => void share()} testId="room-share" height={46} />
        </div>
      </div>
    </NeoCard>
  );
}

// ---------------------------------------------------------------------------
// Video tiles and call controls

function VideoPair({ c }: { c: RoomController }): ReactElement {
  const tiles = pairOrder(c.logicalHost).map((k) =>
    k === "own" ? (
      <VideoTile key="own" renderer={c.localRenderer} label={T.own} mirror local tile="own" />
    ) : (
      <VideoTile key="partner" renderer={c.remoteRenderer} label={T.partner} waiting={c.remoteStream === null} tile="partner" />
    ),
  );
  return <div style={{ display: "flex", gap: 10 }}>{tiles}</div>;
}

function VideoTile(p: { renderer: VideoRenderer; label: string; mirror?: boolean; local?: boolean; waiting?: boolean; tile: string }): ReactElement {
  const box: CSSProperties = {
    position: "relative",
    flex: "1 1 0",
    minWidth: 0,
    aspectRatio: "3 / 4",
    background: kInk,
    borderRadius: 20,
    border: `3px solid ${kInk}`,
    boxShadow: `3px 3px 0 0 ${kInk}`,
    overflow: "hidden",
  };
  return (
    <div data-tile={p.tile} style={box}>
      {p.waiting ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8 }}>
          <Spinner size={26} color={kYellow} stroke={3} />
          <span style={body(12, { color: kCream, weight: 700 })}>{T.waiting}</span>
        </div>
      ) : (
        <StreamVideo renderer={p.renderer} mirror={p.mirror} muted={p.local} testId={`video-${p.tile}`} />
      )}
      <span
        style={{
          position: "absolute",
          left: 8,
          bottom: 8,
          background: kCream,
          borderRadius: 999,
          padding: "3px 8px",
          ...body(11, { weight: 800 }),
        }}
      >
        {p.label}
      </span>
    </div>
  );
}

function CallControls({ c }: { c: RoomController }): ReactElement {
  const mic = micButton({ micOn: c.micOn, hasMic: c.hasMic() });
  const speaker = speakerButton(c.speakerOn);
  return (
    <div style={{ display: "flex", gap: 8 }}>
      <CallControl b={mic} onTap={() => c.toggleMic()} testId="room-mic" />
      <CallControl b={speaker} onTap={() => c.toggleSpeaker()} testId="room-speaker" />
    </div>
  );
}

function CallControl({ b, onTap, testId }: { b: CallButton; onTap: () => void; testId: string }): ReactElement {
  const ink = b.active ? kInk : kWhite;
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <NeoButton onTap={b.enabled ? onTap : undefined} color={b.active ? kWhite : kOrangeRed} radius={14} border={2} shadow={0} height={44} inset={{ x: 10 }} alignment="center" testId={testId}>
        <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
          <Icon name={b.icon} size={20} color={ink} />
          <span style={{ ...body(12.5, { weight: 800, color: ink }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{b.label}</span>
        </span>
      </NeoButton>
    </div>
  );
}

// ---------------------------------------------------------------------------
// The lobby

function LobbyControls({ c, ctx }: { c: RoomController; ctx: ViewContext }): ReactElement {
  const start = startButton({ roomSize: c.roomSize, canStart: c.canStart(), live: c.liveMembers().length });
  return (
    <>
      <FeaturePanel c={c} canEdit={c.logicalHost} />
      {c.logicalHost ? (
        <PrimaryButton label={start.label} icon="play" onTap={start.enabled ? () => startRoomSession(ctx, c) : undefined} testId="room-start" />
      ) : (
        <div data-room-wait style={{ ...neoBox(14, { color: kLightYellow, border: 2, shadow: 0 }), padding: 14, textAlign: "center", ...body(14, { weight: 700 }) }}>
          {T.waitHost}
        </div>
      )}
    </>
  );
}

function FeaturePanel({ c, canEdit }: { c: RoomController; canEdit: boolean }): ReactElement {
  if (c.layout !== "strip") {
    // Only the strip's card is part of the app so far; a guest falls back to it for every other feature.
    const title = kRoomFeatures.find((f) => f.id === c.layout)?.title ?? c.layout;
    return (
      <NeoCard>
        <div style={body(14, { weight: 700 })}>{pendingRefusal("RoomFeature", title)}</div>
      </NeoCard>
    );
  }
  return <StripCard c={c} canEdit={canEdit} />;
}

function StripCard({ c, canEdit }: { c: RoomController; canEdit: boolean }): ReactElement {
  const doc = useObservable(c.doc);
  const base = doc.baseSize;
  const aspect = base.width / base.height;
  const box = { width: Math.min(220, 300 * aspect), height: Math.min(220, 300 * aspect) / aspect };
  return (
    <NeoCard testId="room-strip-card">
      <div style={display(19)}>{canEdit ? T.hostTitle : T.guestTitle}</div>
      {!canEdit && <div style={{ ...body(13, { color: kBrown }), marginTop: 6 }}>{T.guestHint}</div>}
      <div style={{ ...body(12, { weight: 700, color: kBrown }), textAlign: "center", marginTop: 14 }}>{T.previewCaption}</div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 8 }}>
        <div
          role="button"
          tabIndex={0}
          aria-label="Perbesar pratinjau strip"
          data-room-preview
          onClick={() => void showStripZoom(doc)}
          onKeyDown={(e) => {
            if (e.key === "Enter" || e.key === " ") {
              e.preventDefault();
              void showStripZoom(doc);
            }
          }}
          style={{ width: box.width, height: box.height, boxShadow: "0 8px 16px rgba(0,0,0,0.18)", cursor: "zoom-in" }}
        >
          <StripPreview doc={doc} />
        </div>
      </div>
      <StripSettingsPanel doc={doc} enabled={canEdit} onChanged={() => c.settingsChanged()} />
    </NeoCard>
  );
}

// ---------------------------------------------------------------------------
// Leaving

/** True when the user may leave: at once from a lobby without a partner, else after "Keluar". */
async function confirmLeave(c: RoomController): Promise<boolean> {
  if (!leaveAsks({ phase: c.phase, hasRemote: c.remoteStream !== null, linkOpen: c.link?.open === true })) return true;
  const yes = await showDialog<boolean>((close) => (
    <div data-dialog="leave-room" style={{ padding: "24px 24px 16px" }}>
      <h2 style={{ ...display(20), margin: "0 0 12px" }}>{T.leaveTitle}</h2>
      <p style={{ ...body(14), margin: "0 0 20px" }}>{T.leaveText}</p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <TextButton onTap={() => close(false)} testId="leave-cancel">
          {T.leaveCancel}
        </TextButton>
        <FilledButton color={kOrangeRed} onTap={() => close(true)} testId="leave-yes">
          {T.leaveYes}
        </FilledButton>
      </div>
    </div>
  ));
  return yes === true;
}
