/**
 * Face accessories in a two-person room's video. Only the ids travel
 * between the phones ("kvx_ar"); each phone finds the faces in its own
 * video and in the partner's itself, and lays the accessories over both
 * tiles. The tracker reads one frame at a time, the own video and the
 * partner's in turn, and only while somebody wears something; the painter
 * is the strip camera's live layer given the faces of one video.
 */
import { kLiveTrackSide, type DetectOptions, type FaceDetector } from "../platform/face_detector.ts";
import { frameJobs, type FrameJobs } from "../platform/frame_jobs.ts";
import { Observable } from "../platform/observable.ts";
import { trackFrames, type TrackFrames } from "../platform/track_frames.ts";
import { visionService } from "../platform/vision.ts";
import { ArPainter } from "../strip/accessories.ts";
import { facePointsOf, FacePt, type FacePoints } from "../strip/foto_ajaib.ts";
import type { RoomController } from "./room_controller.ts";

/** The faces found in one video frame, in pixels of that frame as it was grabbed. */
export interface RoomFaces {
  readonly faces: readonly FacePoints[];
  readonly w: number;
  readonly h: number;
}

export const kNoRoomFaces: RoomFaces = { faces: [], w: 1, h: 1 };

/** How often the tracker reads a frame; with both videos wanted each is read every other tick. */
export const kArTickMs = 160;

/** Faces narrower than this share of the frame are not looked for: a partner sits close to the phone. */
export const kRoomMinFace = 0.1;

/** What the tracker reads frames with; every part is the browser's unless a test gives its own. */
export interface RoomArDeps {
  readonly frames?: TrackFrames;
  readonly jobs?: FrameJobs;
  /** Made at the first frame that is analysed. */
  readonly detector?: () => FaceDetector;
}

/** Names the two videos to the detector, so that it may follow a face from one read of a video to its next. */
export type RoomVideoName = "room-own" | "room-partner";

/**
 * One analysis of a video: the frame it shows now, upright at most 520 px on its
 * longer side in the frame worker, and the faces found in it, their points
 * scaled back to the frame as grabbed. Null when no frame came or the
 * detector failed; a failed step throws.
 */
export async function analyseTrack(track: MediaStreamTrack, video: RoomVideoName, deps: Required<RoomArDeps>): Promise<RoomFaces | null> {
  const frame = await deps.frames.current(track);
  if (!frame) return null;
  const { width, height } = frame;
  // Frames of a track come upright: no rotation to apply.
  const input = await deps.jobs.upright(frame, 0, kLiveTrackSide);
  const opts: DetectOptions = { mode: "live", minFace: kRoomMinFace, video };
  const r = await deps.detector().detectFaces(input, opts);
  if (!r.ok) {
    console.debug(`AR room: ${r.error}`);
    return null;
  }
  const kx = width / input.width;
  const ky = height / input.height;
  const faces: FacePoints[] = [];
  for (const f of r.value) {
    const p = facePointsOf(f);
    if (p) faces.push(p.map((q) => new FacePt(q.x * kx, q.y * ky)));
  }
  return { faces, w: width, h: height };
}

/**
 * Finds the faces of the own and of the partner's video while accessories
 * are worn there. It listens to the room itself: a ticker runs while either
 * video is wanted and stops when neither is; a tick that comes while a frame
 * is still being analysed does nothing, so at most one analysis is in flight.
 */
export class RoomArTracker extends Observable {
  localFaces: RoomFaces = kNoRoomFaces;
  remoteFaces: RoomFaces = kNoRoomFaces;
  disposed = false;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _busy = false;
  /** Flips on every working tick: with both videos wanted, the own on the ticks where it turns true. */
  private _alternate = false;
  private _deps: Required<RoomArDeps> | null = null;
  private readonly _off: () => void;

  constructor(
    readonly controller: RoomController,
    private readonly _given: RoomArDeps = {},
  ) {
    super();
    this._off = controller.subscribe(() => this.sync());
    this.sync();
  }

  /** A ticker runs now. */
  get tracking(): boolean {
    return this._ticker !== null;
  }

  _wantLocal(): boolean {
    const c = this.controller;
    return c.arAllowed() && c.acc.length > 0 && c.localStream !== null;
  }

  _wantRemote(): boolean {
    const c = this.controller;
    return c.arAllowed() && c.accRemote.length > 0 && c.remoteStream !== null;
  }

  /** Starts or stops the ticker for what the room wears now; faces of a video no longer wanted go. */
  sync(): void {
    if (this.disposed) return;
    const local = this._wantLocal();
    const remote = this._wantRemote();
    if ((local || remote) && !this._ticker) {
      this._ticker = setInterval(() => void this._tick(), kArTickMs);
    } else if (!local && !remote && this._ticker) {
      clearInterval(this._ticker);
      this._ticker = null;
      this.localFaces = kNoRoomFaces;
      this.remoteFaces = kNoRoomFaces;
      this.notify();
      return;
    }
    if (!local && this.localFaces.faces.length) this.localFaces = kNoRoomFaces;
    if (!remote && this.remoteFaces.faces.length) this.remoteFaces = kNoRoomFaces;
  }

  /** Analyses one frame of the video whose turn it is; resolves when it is done. */
  async _tick(): Promise<void> {
    if (this._busy || this.disposed) return;
    const local = this._wantLocal();
    const remote = this._wantRemote();
    if (!local && !remote) return;
    this._alternate = !this._alternate;
    const own = local && (!remote || this._alternate);
    const stream = own ? this.controller.localStream : this.controller.remoteStream;
    const track = stream?.getVideoTracks()[0];
    if (!track) return;
    this._busy = true;
    try {
      const faces = await analyseTrack(track, own ? "room-own" : "room-partner", this._ensureDeps());
      // Faces found after everything came off would put back what the wearer just took off.
      if (this.disposed || !faces || !(own ? this._wantLocal() : this._wantRemote())) return;
      if (own) this.localFaces = faces;
      else this.remoteFaces = faces;
      this.notify();
    } catch (err) {
      // The last faces stay; the next tick tries again.
      console.debug(`AR room: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this._busy = false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._off();
    if (this._ticker) clearInterval(this._ticker);
    this._ticker = null;
  }

  private _ensureDeps(): Required<RoomArDeps> {
    this._deps ??= roomArDeps(this._given);
    return this._deps;
  }
}

/** The tracker's parts: the browser's, except those given. */
export function roomArDeps(given: RoomArDeps = {}): Required<RoomArDeps> {
  return {
    frames: given.frames ?? trackFrames(),
    jobs: given.jobs ?? frameJobs(),
    detector: given.detector ?? (() => visionService().detector),
  };
}

/**
 * The accessory layer of one video tile: the strip camera's painter over the
 * faces of that tile's video, cover-fitted like the video and mirrored with
 * it.
 */
export class RoomArPainter extends ArPainter {
  constructor(
    readonly roomFaces: RoomFaces,
    accIds: readonly string[],
    mirror: boolean,
  ) {
    super(roomFaces.faces, { width: roomFaces.w, height: roomFaces.h }, mirror, accIds);
  }
}

/** What a tile of the pair shows under its layers. */
export interface RoomTileState {
  /** The own camera (else the partner's video). */
  readonly own: boolean;
  /** The tile plays a stream (it does not wait for one). */
  readonly live: boolean;
  readonly blurred: boolean;
  readonly mirror: boolean;
}

/**
 * The accessory layer a tile of the pair gets, or none: only over a live,
 * sharp video of a room that allows accessories, and only while its wearer
 * wears something.
 */
export function roomTileAr(c: RoomController, tracker: RoomArTracker, tile: RoomTileState): RoomArPainter | null {
  if (!tile.live || tile.blurred || !c.arAllowed()) return null;
  const ids = tile.own ? c.acc : c.accRemote;
  if (!ids.length) return null;
  return new RoomArPainter(tile.own ? tracker.localFaces : tracker.remoteFaces, ids, tile.mirror);
}
