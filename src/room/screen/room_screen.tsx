/**
 * The screen of a multi-phone room. It owns the room's `RoomController` for
 * as long as it is shown: the lobby with the room code, the video tiles (the
 * pair, or the grid of a four-person room: `room_video.tsx`, with the
 * face accessories each partner wears), the call buttons, the accessory
 * tray, the status, the feature's settings (the strip's with the choice of
 * two or four persons, a booth design's, the colouring's, draw-and-guess's;
 * the logical host edits, every other phone watches them change) and the
 * start; then the session with its timer, the countdown and flash over the
 * video, a tile per slot, the host's shutter and the end, or the panel of
 * the colouring or of draw-and-guess under a lower video; the wait while the full-quality photos are
 * exchanged; and last the shared result, which replaces the screen. A
 * blocking error shows alone. Leaving asks first once a partner is in the
 * room, and the room ends on this phone when the screen goes or the page is
 * closed, so the partner learns at once.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from "react";
import { AppConfig } from "../../config.ts";
import { onPageHide } from "../../platform/app_lifecycle.ts";
import { guardPageLeave } from "../../platform/leave_guard.ts";
import { clipboard } from "../../platform/clipboard.ts";
import { afterNextFrame } from "../../platform/frames.ts";
import { showDialog } from "../../platform/layer_host.tsx";
import { useBackHandler } from "../../platform/navigator.tsx";
import { pageQuery } from "../../platform/page_query.ts";
import { sharePlatform } from "../../platform/share.ts";
import { useObservable } from "../../platform/use_observable.ts";
import { useViewContext, type ViewContext } from "../../platform/view_context.ts";
import { RoomArTracker } from "../room_ar.ts";
import { RoomController, type RoomControllerOptions } from "../room_controller.ts";
import { roomBoothOf } from "../room_design_loader.ts";
import { keepRoomPhotos, RoomDraftStore } from "../../screens/room_draft.ts";
import { RoomLiveSync } from "../room_live_sync.ts";
import { setRoomSnapshotSource } from "../room_snapshot.ts";
import { PinchZoom, showStripZoom, StripPreview, StripSettingsPanel } from "../../strip/strip_widgets.tsx";
import { body, display, kBrown, kCream, kInk, kLightYellow, kMint, kOrangeRed, kWhite, kYellow, neoBox } from "../../theme.ts";
import { GuideButton, maybeShowFeatureGuide, roomGuideKey } from "../../widgets/feature_guide.tsx";
import { Icon, Spinner } from "../../widgets/icons.tsx";
import { NeoButton, PrimaryButton, SecondaryButton } from "../../widgets/neo_button.tsx";
import { NeoCard } from "../../widgets/neo_card.tsx";
import { neo_toast } from "../../widgets/neo_toast.ts";
import { FilledButton, TextButton } from "../../widgets/text_buttons.tsx";
import type { RoomScreenArgs } from "../../screens/room_entry.ts";
import { EstafetRoomPanel, TodRoomPanel } from "./room_game_panels.tsx";
import { ColourRoomCard, ColourRoomPanel, TebakRoomCard } from "./room_game_cards.tsx";
import { TebakPanel } from "./tebak_panel.tsx";
import { RoomGames } from "./room_game_routes.ts";
import { drawingOf, giveFirstTemplate, kScoringText, partyGameOf, roomGameResult, scoreCard, scorePartyResult, tebakOf, waitGameChange } from "./room_screen_games.ts";
import { JpegView } from "./room_photo.tsx";
import { RoomArTray } from "./room_ar_tray.tsx";
import { BoothPanel } from "./room_booth_panel.tsx";
import { Room4Chooser } from "./room_four_chooser.tsx";
import { RoomDocBuilder } from "../room_result.ts";
import { sessionFiles } from "../../strip/session_files.ts";
import { RoomVideo } from "./room_video.tsx";
import { BlindDateFlag, BlindDateSkip, MeetingRoom, useBlindDateMeeting } from "./room_blind_date.tsx";
import type { BlindDateMeeting } from "../../games/blind_date_meeting.ts";
import {
  captureLabel,
  coEdits,
  fmtTime,
  kRoomScreenText as T,
  kSessionText as S,
  leaveAsks,
  micButton,
  previewLabel,
  retakeToast,
  roomBody,
  roomShareText,
  roomTitle,
  sessionHint,
  showsArTray,
  showsCodeCard,
  slotMarked,
  slotTile,
  speakerButton,
  startButton,
  statusDot,
  timerPill,
  videoHeld,
  zoomOffersRetake,
  zoomTitle,
  type CallButton,
} from "./room_screen_rules.ts";

const kDevBuild = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === "1";

/**
 * The controller's options of this page. Development and test builds take
 * `?clockSkew=<ms>`: this phone's clock runs that far ahead, as a phone
 * whose clock is set wrong would, so tests see the room keep both phones on
 * the host's clock.
 */
function pageOptions(): RoomControllerOptions {
  const skew = kDevBuild ? Number(pageQuery("clockSkew") ?? 0) : 0;
  return Number.isFinite(skew) && skew !== 0 ? { now: () => Date.now() + skew } : {};
}

export interface RoomScreenProps extends RoomScreenArgs {
  /** A controller made elsewhere (the development page scripts one); the screen owns it all the same. */
  controller?: RoomController;
}

export function RoomScreen(args: RoomScreenProps): ReactElement {
  const ctx = useViewContext();
  const [c] = useState(() => args.controller ?? new RoomController(args, pageOptions()));
  const [games] = useState(() => new RoomGames(c));
  const [builder] = useState(() => new RoomDocBuilder());
  const [drafts] = useState(() => new RoomDraftStore());
  // It hears the room itself; each of its reports redraws the screen, so the accessories follow the faces.
  const [ar] = useState(() => new RoomArTracker(c));
  useObservable(c);
  useObservable(ar);
  const bd = useBlindDateMeeting(c, ctx, games);
  const [scoring, setScoring] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guideShown = useRef(false);
  const resultOpened = useRef(false);
  /** The result's co-editing owns the controller: this screen's end leaves the room alive. */
  const handedOver = useRef(false);
  /** The result screen owns the photos' files from here; before that, this screen's end frees the previews'. */
  const resultShown = useRef(false);

  const maybeGuide = useCallback(() => {
    if (guideShown.current || c.blindDate || !ctx.mounted || c.phase !== "lobby") return;
    // A guest waits for the host's settings, so it sees the guide of the host's feature, never its provisional strip.
    if (!c.logicalHost && !c.settingsReceived) return;
    guideShown.current = true;
    void maybeShowFeatureGuide(ctx, roomGuideKey(c.layout), roomBoothOf);
  }, [c, ctx]);

  /**
   * The shared result replaces the room screen once the photos are in. While
   * the partner is there, both phones go on editing it together: the
   * co-editing takes the controller over, and the room ends when the result
   * is left. Otherwise the room ends with this screen.
   */
  const openResult = useCallback(async () => {
    const game = partyGameOf(games);
    const doc = await builder.build(c, roomGameResult(c, games));
    if (game) {
      if (game.feature === "challenge") setScoring(true);
      const extra = await scorePartyResult(game, { scoreCard: () => scoreCard(doc), waitChange: waitGameChange, now: () => Date.now() });
      if (extra) {
        doc.extra = { ...doc.extra, ...extra };
        doc.changed();
      }
    }
    if (ctx.mounted) {
      await ctx.routes.openStripResult(doc, () => {
        resultShown.current = true;
        // The kept photos go once the result is saved or left; until then a reload can open it again.
        doc.onSaved = () => void drafts.clear();
        if (coEdits({ blindDate: c.blindDate, linkOpen: c.link?.open === true, roomSize: c.roomSize })) {
          handedOver.current = true;
          new RoomLiveSync(c, doc);
        }
        const end = doc.onDispose;
        doc.onDispose = () => {
          void drafts.clear();
          end?.();
        };
      });
    }
    // The screen went while the result was being made: no result will free the files this build wrote.
    if (!resultShown.current && !ctx.mounted) sessionFiles.end(doc);
  }, [builder, c, ctx, drafts, games]);

  useEffect(() => {
    setRoomSnapshotSource(c);
    const onGame = (kind: string, payload: Parameters<RoomGames["onGame"]>[1]) => games.onGame(kind, payload);
    c.gameListeners.push(onGame);
    c.capture.onCaptured = (slot) => games.onCaptured(slot);
    // The templates are mostly in already (the room's assets load them before the screen opens).
    void giveFirstTemplate(c, () => ctx.mounted).then((shown) => {
      if (!shown) return;
      games.ensure();
      redraw();
    });
    games.ensure();
    const off = c.subscribe(() => {
      games.ensure();
      if (!guideShown.current) afterNextFrame(maybeGuide);
      if (c.phase === "done" && !resultOpened.current) {
        resultOpened.current = true;
        bd?.resultOpen();
        void openResult();
      }
    });
    void c.init();
    afterNextFrame(maybeGuide);
    // Closing the page ends the room here at once, so the partner is not left waiting for a time-out.
    const offHide = onPageHide(() => c.dispose());
    // A reload or a close asks first whenever going back would, and the photos taken stay on the phone meanwhile.
    const offGuard = guardPageLeave(() => leaveAsks({ phase: c.phase, hasRemote: hasRemote(c), linkOpen: c.link?.open === true }));
    const offDraft = keepRoomPhotos(c, drafts);
    return () => {
      off();
      offHide();
      offGuard();
      offDraft();
      const i = c.gameListeners.indexOf(onGame);
      if (i >= 0) c.gameListeners.splice(i, 1);
      c.capture.onCaptured = null;
      games.dispose();
      ar.dispose();
      if (!handedOver.current) c.dispose();
      if (!resultShown.current) sessionFiles.end(c.doc);
    };
  }, [ar, bd, c, ctx, drafts, games, maybeGuide, openResult]);

  const leave = useCallback(async () => {
    if (!(await confirmLeave(c))) return;
    void drafts.clear();
    bd?.leaving();
    if (ctx.mounted) ctx.navigator.pop();
  }, [bd, c, ctx, drafts]);
  const back = useCallback(() => {
    void leave();
    return true;
  }, [leave]);
  useBackHandler(back);

  const title = roomTitle({ blindDate: c.blindDate, layout: c.layout, isHost: c.isHost, code: c.code });
  const view = roomBody({ error: c.error, phase: c.phase, blindDate: c.blindDate, decided: bd?.decided ?? true });
  return (
    <div data-screen="room" style={{ minHeight: "100%", background: kCream }}>
      <div style={{ position: "sticky", top: 0, zIndex: 5, background: kYellow, borderBottom: `2.5px solid ${kInk}`, display: "flex", alignItems: "center", gap: 10, padding: "8px 12px" }}>
        <NeoButton onTap={back} color={kWhite} radius={999} shadow={2} border={2} width={44} height={44} alignment="center" semanticLabel={T.back}>
          <Icon name="arrow_back" size={24} color={kInk} />
        </NeoButton>
        <h1 data-room-title style={{ ...display(19), margin: 0, flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {title}
        </h1>
        {bd && <BlindDateFlag bd={bd} />}
        {c.phase === "lobby" && !c.blindDate && <GuideButton guideKey={roomGuideKey(c.layout)} roomDesign={roomBoothOf} />}
        {c.phase === "session" && <TimerPill remaining={c.capture.remaining} />}
      </div>
      {view === "error" && <ErrorView text={c.error ?? ""} onBack={() => ctx.navigator.pop()} />}
      {view === "finishing" && (
        <Centred>
          <Spinner size={40} color={kYellow} stroke={4} />
          <div data-room-finishing style={{ ...body(14, { weight: 700 }), marginTop: 14 }}>{scoring ? kScoringText : T.finishing}</div>
        </Centred>
      )}
      {view === "meeting" && bd && (
        <MeetingRoom
          bd={bd}
          linkOpen={c.link?.open === true}
          media={
            <>
              <RoomVideo c={c} ar={ar} />
              <CallControls c={c} />
            </>
          }
        />
      )}
      {view === "room" && <RoomBodyList c={c} ar={ar} ctx={ctx} builder={builder} bd={bd} games={games} />}
    </div>
  );
}

function TimerPill({ remaining }: { remaining: number }): ReactElement {
  const look = timerPill(remaining);
  return (
    <span
      data-room-timer
      role="timer"
      aria-label={S.timerLabel}
      style={{ background: look.background, border: `2px solid ${kInk}`, borderRadius: 999, padding: "4px 12px", ...body(15, { weight: 800, color: look.color }), fontVariantNumeric: "tabular-nums" }}
    >
      {fmtTime(remaining)}
    </span>
  );
}

function RoomBodyList({
  c,
  ar,
  ctx,
  builder,
  bd,
  games,
}: {
  c: RoomController;
  ar: RoomArTracker;
  ctx: ViewContext;
  builder: RoomDocBuilder;
  bd: BlindDateMeeting | null;
  games: RoomGames;
}): ReactElement {
  const linkOpen = c.link?.open === true;
  const party = partyGameOf(games);
  const session = c.phase === "session";
  return (
    <div style={{ maxWidth: 560, margin: "0 auto", padding: "14px 16px 32px", display: "flex", flexDirection: "column", gap: 12 }}>
      {showsCodeCard({ phase: c.phase, logicalHost: c.logicalHost, blindDate: c.blindDate }) && <CodeCard code={c.code} />}
      <RoomVideo c={c} ar={ar} party={party} held={videoHeld({ layout: c.layout, phase: c.phase })} />
      <CallControls c={c} />
      {showsArTray({ arAllowed: c.arAllowed(), layout: c.layout, phase: c.phase, blindDate: c.blindDate }) && <RoomArTray c={c} />}
      <div data-room-status style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ width: 10, height: 10, borderRadius: 5, flex: "none", background: statusDot({ hasRemote: c.remoteStream !== null, linkOpen }) }} />
        <span style={body(13, { weight: 700, color: kBrown })}>{c.status}</span>
      </div>
      {c.notice && (
        <div data-room-notice style={{ ...neoBox(14, { color: kLightYellow, border: 2, shadow: 0 }), padding: "10px 12px", ...body(13, { weight: 700 }) }}>
          {c.notice}
        </div>
      )}
      {session && party?.feature === "estafet" && <EstafetRoomPanel game={party} logicalHost={c.logicalHost} countdown={c.capture.countdown} />}
      {session && party?.feature === "tod" && <TodRoomPanel game={party} logicalHost={c.logicalHost} countdown={c.capture.countdown} />}
      {session ? <SessionBody c={c} ctx={ctx} builder={builder} games={games} /> : <LobbyControls c={c} games={games} />}
      {bd && c.phase !== "session" && <BlindDateSkip bd={bd} />}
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
// Call controls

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

function LobbyControls({ c, games }: { c: RoomController; games: RoomGames }): ReactElement {
  const start = startButton({ roomSize: c.roomSize, canStart: c.canStart(), live: c.liveMembers().length });
  return (
    <>
      <FeaturePanel c={c} games={games} canEdit={c.logicalHost} />
      {c.logicalHost ? (
        <PrimaryButton label={start.label} icon="play" onTap={start.enabled ? () => c.startSession() : undefined} testId="room-start" />
      ) : (
        <div data-room-wait style={{ ...neoBox(14, { color: kLightYellow, border: 2, shadow: 0 }), padding: 14, textAlign: "center", ...body(14, { weight: 700 }) }}>
          {T.waitHost}
        </div>
      )}
    </>
  );
}

function FeaturePanel({ c, games, canEdit }: { c: RoomController; games: RoomGames; canEdit: boolean }): ReactElement {
  if (c.isBoothFeature) return <BoothPanel c={c} canEdit={canEdit} />;
  if (c.layout === "drawing") return <ColourRoomCard c={c} session={drawingOf(games)} canEdit={canEdit} ensureGames={() => games.ensure()} />;
  if (c.layout === "tebakgambar") return <TebakRoomCard c={c} canEdit={canEdit} />;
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
      {!c.blindDate && <Room4Chooser c={c} canEdit={canEdit} />}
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
// The session

/** The session's panel under the video: the colouring's or draw-and-guess's (empty until its game exists), else the shutter and the slots. */
function SessionBody({ c, ctx, builder, games }: { c: RoomController; ctx: ViewContext; builder: RoomDocBuilder; games: RoomGames }): ReactElement | null {
  if (c.layout === "drawing") {
    const session = drawingOf(games);
    return session && <ColourRoomPanel c={c} session={session} />;
  }
  if (c.layout === "tebakgambar") {
    const game = tebakOf(games);
    return game && <TebakPanel game={game} captureCountdown={c.capture.countdown} />;
  }
  return <SessionControls c={c} ctx={ctx} builder={builder} />;
}

function SessionControls({ c, ctx, builder }: { c: RoomController; ctx: ViewContext; builder: RoomDocBuilder }): ReactElement {
  const m = Math.max(1, c.r4Members().length);
  const views = c.slots.map((s) => ({ hasA: s.photoA !== null, hasB: s.photoB !== null }));
  const preview = async () => {
    if (c.layout === "blindbooth") {
      neo_toast(S.blindPreview);
      return;
    }
    const doc = await builder.build(c);
    if (ctx.mounted) await showStripZoom(doc);
  };
  return (
    <NeoCard testId="room-session">
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ flex: 1, minWidth: 0, ...body(12.5, { weight: 700, color: kBrown }) }}>{sessionHint(c.layout)}</div>
        <NeoButton onTap={() => void preview()} color={kYellow} radius={999} shadow={0} border={2} height={34} inset={{ x: 12 }} alignment="center" testId="room-preview">
          <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <Icon name="gallery" size={16} color={kInk} />
            <span style={{ ...body(12.5, { weight: 800 }), whiteSpace: "nowrap" }}>{previewLabel(c.layout)}</span>
          </span>
        </NeoButton>
      </div>
      <div data-room-slots style={{ display: "flex", gap: 8, height: 70, marginTop: 12 }}>
        {c.slots.map((s, i) => (
          <SlotTile
            key={i}
            index={i}
            photoA={s.photoA}
            photoB={s.photoB}
            kind={slotTile({ ...views[i], layout: c.layout, r4Units: c.r4Units })}
            current={slotMarked(i, { slotIndex: c.capture.slotIndex, r4Units: c.r4Units, m })}
            onTap={() => void zoomSlot(c, ctx, i)}
          />
        ))}
      </div>
      <div style={{ marginTop: 12, display: "flex", flexDirection: "column", gap: 10 }}>
        {c.logicalHost ? (
          <PrimaryButton
            label={captureLabel({ burstRunning: c.capture.burstRunning, slots: views, slotIndex: c.capture.slotIndex, r4Units: c.r4Units, m })}
            icon="camera"
            onTap={c.capture.burstRunning || c.capture.countdown !== null ? undefined : () => void c.capture.capture()}
            testId="room-capture"
          />
        ) : (
          <div data-room-guest-hint style={{ ...neoBox(14, { color: kLightYellow, border: 2, shadow: 0 }), padding: 12, textAlign: "center", ...body(13.5, { weight: 700 }) }}>
            {S.guestCapture}
          </div>
        )}
        <SecondaryButton label={S.end} icon="check" onTap={c.hasAnyPhoto() ? () => c.endSession() : undefined} testId="room-end" />
      </div>
    </NeoCard>
  );
}

/** One slot: its number while empty, else the host's photo left and the partner's right (or the single photo, or the curtain's mark). */
function SlotTile(p: { index: number; photoA: Uint8Array | null; photoB: Uint8Array | null; kind: ReturnType<typeof slotTile>; current: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-label={zoomTitle(p.index)}
      aria-current={p.current || undefined}
      data-slot={p.index}
      data-filled={p.kind !== "number"}
      onClick={p.onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: "100%",
        padding: 0,
        boxSizing: "border-box",
        borderRadius: 12,
        overflow: "hidden",
        background: kWhite,
        border: p.current ? `3.5px solid ${kYellow}` : `1.5px solid ${kInk}`,
        display: "flex",
        alignItems: "stretch",
        justifyContent: "center",
        gap: 2,
        cursor: "pointer",
      }}
    >
      {p.kind === "number" && <span style={{ alignSelf: "center", ...display(20) }}>{p.index + 1}</span>}
      {p.kind === "hidden" && (
        <span style={{ alignSelf: "center" }}>
          <Icon name="visibility_off" size={24} color={kOrangeRed} />
        </span>
      )}
      {p.kind === "single" && <JpegView bytes={p.photoA ?? p.photoB} fit="cover" />}
      {p.kind === "pair" && (
        <>
          <JpegView bytes={p.photoA} fit="cover" />
          <JpegView bytes={p.photoB} fit="cover" />
        </>
      )}
    </button>
  );
}

/** A slot's photos, large; on the logical host "Ambil Ulang" chooses it for the next shutter. */
async function zoomSlot(c: RoomController, ctx: ViewContext, i: number): Promise<void> {
  const s = c.slots[i];
  if (!s) return;
  if (s.photoA === null && s.photoB === null) {
    c.capture.selectSlot(i);
    return;
  }
  if (c.layout === "blindbooth") {
    neo_toast(S.blindPhoto);
    return;
  }
  const single = c.r4Units;
  const retake = zoomOffersRetake({ logicalHost: c.logicalHost, layout: c.layout });
  const photos = single ? [s.photoA] : [s.photoA, s.photoB];
  const again = await showDialog<boolean>(
    (close) => (
      <div data-dialog="room-slot" aria-label={zoomTitle(i)} style={{ display: "flex", flexDirection: "column", gap: 8, height: "calc(100vh - 48px)", boxSizing: "border-box" }}>
        <div style={display(20, { color: kWhite })}>{zoomTitle(i)}</div>
        <div style={body(12.5, { color: "rgba(255,255,255,0.7)" })}>{S.zoomHint}</div>
        <PinchZoom maxScale={6} style={{ flex: 1, minHeight: 0 }}>
          <div style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", gap: 8 }}>
            {photos.map((b, k) => (
              <JpegView key={k} bytes={b} fit="contain" empty="#333333" style={{ aspectRatio: "1 / 1", height: "auto", borderRadius: 12 }} />
            ))}
          </div>
        </PinchZoom>
        <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
          <div style={{ flex: 1 }}>
            <SecondaryButton label={S.fits} color={kWhite} height={50} onTap={() => close(false)} testId="room-slot-ok" />
          </div>
          {retake && (
            <div style={{ flex: 1 }}>
              <PrimaryButton label={S.retake} icon="refresh" height={54} onTap={() => close(true)} testId="room-slot-retake" />
            </div>
          )}
        </div>
      </div>
    ),
    { transparent: true, insetX: 14, barrierColor: "rgba(0,0,0,0.87)" },
  );
  if (again !== true || !ctx.mounted) return;
  c.capture.selectSlot(i);
  neo_toast(retakeToast(i));
}

// ---------------------------------------------------------------------------
// Leaving

/** True when the user may leave: at once from a lobby without a partner, else after "Keluar". */
/** In a four-person room any member's video counts: leaving cuts them all off. */
const hasRemote = (c: RoomController) => c.remoteStream !== null || c.relay.memberStreams.size > 0;

async function confirmLeave(c: RoomController): Promise<boolean> {
  if (!leaveAsks({ phase: c.phase, hasRemote: hasRemote(c), linkOpen: c.link?.open === true })) return true;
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
