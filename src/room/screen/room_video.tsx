/**
 * The people of a room as live video tiles: the pair side by side in a
 * two-person room (the logical host's tile on the left on every phone), the
 * grid of up to four in a four-person room (the own tile first), with the
 * capture countdown and the white flash over them.
 */
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { GameAssets } from "../../booth/game_assets.ts";
import { _tileOverlay, kNoOverlay, type RoomGame, type TileOverlay } from "../../games/room_games.ts";
import { Observable } from "../../platform/observable.ts";
import { useObservable } from "../../platform/use_observable.ts";
import { CanvasView } from "../../platform/canvas_view.tsx";
import { StreamVideo } from "../../platform/stream_video.tsx";
import type { VideoRenderer } from "../../platform/video_renderer.ts";
import { roomTileAr, type RoomArPainter, type RoomArTracker } from "../room_ar.ts";
import type { RoomController } from "../room_controller.ts";
import { body, display, kBrown, kCream, kInk, kWhite, kYellow } from "../../theme.ts";
import { Icon, Spinner } from "../../widgets/icons.tsx";
import { gridRows, gridTiles } from "./room_four_rules.ts";
import { kRoomScreenText as T, pairOrder, tileBlurred } from "./room_screen_rules.ts";

/** The video block of the room: the grid in a four-person room, else the pair, its tiles `held` that high when given. */
export function RoomVideo({ c, ar, party = null, held = null }: { c: RoomController; ar: RoomArTracker; party?: RoomGame | null; held?: number | null }): ReactElement {
  return c.roomSize === 4 ? <VideoGrid4 c={c} /> : <VideoPair c={c} ar={ar} party={party} held={held} />;
}

const kNoGame = new Observable();

/**
 * The room's host clock, read again every half second while a curtain is
 * up, so its line changes in time and on both phones at once.
 */
function useNowWhile(c: RoomController, on: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!on) return;
    const t = setInterval(() => setTick((n) => n + 1), 500);
    return () => clearInterval(t);
  }, [on]);
  return on ? c.clock.now() : 0;
}

/** The pair, each tile with the face accessories its wearer has on, following the faces the tracker last found. */
function VideoPair({ c, ar, party, held }: { c: RoomController; ar: RoomArTracker; party: RoomGame | null; held: number | null }): ReactElement {
  useObservable(party ?? kNoGame);
  const now = useNowWhile(c, party?.feature === "blindbooth" && c.phase === "session");
  const tiles = pairOrder(c.logicalHost).map((k) => {
    const own = k === "own";
    const overlay = _tileOverlay(party, { phase: c.phase, slotIndex: c.capture.slotIndex, logicalHost: c.logicalHost, tile: k, now });
    const blurred = overlay.blur || tileBlurred({ own, layout: c.layout, phase: c.phase });
    const live = own ? c.localStream !== null : c.remoteStream !== null;
    const layer = roomTileAr(c, ar, { own, live, blurred, mirror: own });
    return own ? (
      <VideoTile key="own" renderer={c.localRenderer} label={T.own} mirror local tile="own" ar={layer} overlay={overlay} held={held} />
    ) : (
      <VideoTile key="partner" renderer={c.remoteRenderer} label={T.partner} waiting={!live} blurred={blurred} tile="partner" ar={layer} overlay={overlay} held={held} />
    );
  });
  return (
    <ShutterOverlay c={c}>
      <div style={{ display: "flex", gap: 10, justifyContent: "center" }}>{tiles}</div>
    </ShutterOverlay>
  );
}

/** Every member of a four-person room: the own camera first, then the others in order of their index. */
function VideoGrid4({ c }: { c: RoomController }): ReactElement {
  const tiles = gridTiles({
    myIndex: c.myIndex,
    others: c.otherIndices(),
    hasVideo: (i) => c.rendererFor(i) !== null,
    joined: (i) => c.memberJoined(i),
  }).map((t) => {
    if (t.kind === "own") return <VideoTile key="own" renderer={c.localRenderer} label={t.label} mirror local tile="own" />;
    const renderer = c.rendererFor(t.index);
    const tile = `member-${t.index}`;
    if (t.kind === "member" && renderer) return <VideoTile key={tile} renderer={renderer} label={t.label} tile={tile} />;
    return <WaitTile key={tile} label={t.label} tile={tile} />;
  });
  return (
    <ShutterOverlay c={c}>
      <div data-room-grid={tiles.length} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {gridRows(tiles).map((row, r) => (
          <div key={r} style={{ display: "flex", gap: 8 }}>
            {row}
          </div>
        ))}
      </div>
    </ShutterOverlay>
  );
}

/** The countdown badge and the flash, laid over the whole pair or grid. */
function ShutterOverlay({ c, children }: { c: RoomController; children: ReactNode }): ReactElement {
  return (
    <div style={{ position: "relative" }}>
      {children}
      {c.capture.countdown !== null && (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <div
            data-room-countdown
            aria-live="assertive"
            style={{
              width: 110,
              height: 110,
              boxSizing: "border-box",
              borderRadius: "50%",
              background: kYellow,
              border: `4px solid ${kInk}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              ...display(64),
            }}
          >
            {c.capture.countdown}
          </div>
        </div>
      )}
      <div data-room-flash={c.capture.flash} style={{ position: "absolute", inset: 0, background: kWhite, opacity: c.capture.flash ? 1 : 0, transition: "opacity 120ms", pointerEvents: "none" }} />
    </div>
  );
}

const tileFrame: CSSProperties = {
  position: "relative",
  flex: "1 1 0",
  minWidth: 0,
  aspectRatio: "3 / 4",
  background: kInk,
  borderRadius: 20,
  border: `3px solid ${kInk}`,
  boxShadow: `3px 3px 0 0 ${kInk}`,
};

function TileLabel({ text }: { text: string }): ReactElement {
  return (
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
      {text}
    </span>
  );
}

function VideoTile(p: {
  renderer: VideoRenderer;
  label: string;
  mirror?: boolean;
  local?: boolean;
  waiting?: boolean;
  blurred?: boolean;
  tile: string;
  /** The accessory layer over the video, if the tile has one. */
  ar?: RoomArPainter | null;
  /** The party game's pose picture and curtain over the video. */
  overlay?: TileOverlay;
  /** A fixed height; the tile keeps its 3:4 shape, so the accessories stay on the faces. */
  held?: number | null;
}): ReactElement {
  const overlay = p.overlay ?? kNoOverlay;
  const shape: CSSProperties = p.held ? { flex: "0 0 auto", height: p.held } : {};
  return (
    <div data-tile={p.tile} style={{ ...tileFrame, ...shape, overflow: "hidden" }}>
      {p.waiting ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 8 }}>
          <Spinner size={26} color={kYellow} stroke={3} />
          <span style={body(12, { color: kCream, weight: 700 })}>{T.waiting}</span>
        </div>
      ) : (
        <StreamVideo renderer={p.renderer} mirror={p.mirror} muted={p.local} filter={p.blurred ? "blur(20px)" : undefined} testId={`video-${p.tile}`} />
      )}
      {p.ar && (
        // The video fills a 3:4 box; the layer covers it the same way and lets every touch through.
        <div data-room-ar={p.tile} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <CanvasView aspect={3 / 4} paint={(canvas, w, h) => p.ar!.paint(canvas, { width: w, height: h })} />
        </div>
      )}
      {overlay.badge !== null && <PoseBadge path={overlay.badge} tile={p.tile} />}
      {overlay.curtain !== null && <Curtain line={overlay.curtain} tile={p.tile} />}
      <TileLabel text={p.label} />
    </div>
  );
}

/**
 * The pose to copy, 64 × 64 in the tile's top-right corner: the picture
 * cover-fitted once it is in the cache (the room game fetches it), the
 * outline of a picture until then; the badge itself never asks for it.
 */
export function PoseBadge({ path, tile }: { path: string; tile: string }): ReactElement {
  const image = GameAssets.get(path);
  return (
    <div
      data-room-badge={tile}
      data-badge-path={path}
      data-badge-loaded={image ? "" : undefined}
      style={{
        position: "absolute",
        right: 6,
        top: 6,
        width: 64,
        height: 64,
        boxSizing: "border-box",
        border: `2.5px solid ${kYellow}`,
        borderRadius: 12,
        overflow: "hidden",
        background: kCream,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {image ? (
        <CanvasView
          aspect={1}
          paint={(canvas, w, h) => {
            const iw = (image as { width: number }).width || 1;
            const ih = (image as { height: number }).height || 1;
            const s = Math.max(w / iw, h / ih);
            canvas.drawImage(image, (w - iw * s) / 2, (h - ih * s) / 2, iw * s, ih * s);
          }}
        />
      ) : (
        <Icon name="image" size={28} color={kBrown} />
      )}
    </div>
  );
}

/** The blind booth's red curtain over a tile: the crossed-out eye and, under it, the teasing line. */
export function Curtain({ line, tile }: { line: string; tile: string }): ReactElement {
  return (
    <div
      data-room-curtain={tile}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        padding: 8,
        background: `linear-gradient(90deg, ${kCurtainEdge}, ${kCurtainMiddle} 50%, ${kCurtainEdge})`,
        pointerEvents: "none",
      }}
    >
      <Icon name="visibility_off" size={30} color={kCurtainInk} />
      {/* Read whole: in the half tile of a phone the longer lines take two. */}
      <span data-curtain-line style={{ ...body(11.5, { weight: 800, color: kCurtainInk }), textAlign: "center", textWrap: "balance", overflowWrap: "anywhere", maxWidth: "100%" }}>
        {line}
      </span>
    </div>
  );
}

const kCurtainEdge = "#8E1B22";
const kCurtainMiddle = "#B3262F";
const kCurtainInk = "#FFE3A3";

/** A member of the grid without video: joined and connecting, or not in the room yet (its label then ends in " ⏳"). */
function WaitTile({ label, tile }: { label: string; tile: string }): ReactElement {
  return (
    <div data-tile={tile} data-waiting style={tileFrame}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 6 }}>
        <Spinner size={22} color={kYellow} stroke={3} />
        <span style={body(11.5, { color: kCream, weight: 700 })}>{T.waiting}</span>
      </div>
      <TileLabel text={label} />
    </div>
  );
}
