/**
 * A stand-in for the camera and microphone in Node tests of rooms: streams
 * and tracks with the members the room code uses (kind, enabled, readyState,
 * stop), and a user-media source that can refuse the microphone or the
 * camera the way a phone's permission prompt does, and still frames of
 * those tracks.
 */
import type { CameraFrame } from "./camera.ts";
import type { TrackFrames } from "./track_frames.ts";
import type { UserMediaSource } from "./webrtc.ts";

let nextId = 1;

export class FakeMediaTrack {
  readonly id: string;
  enabled = true;
  readyState: MediaStreamTrackState = "live";
  constructor(readonly kind: "audio" | "video", id?: string) {
    this.id = id ?? `fake-${kind}-${nextId++}`;
  }
  stop(): void {
    this.readyState = "ended";
  }
  /** The track as the other end of a peer connection receives it: same kind and id, its own state. */
  remoteCopy(): FakeMediaTrack {
    return new FakeMediaTrack(this.kind, this.id);
  }
}

export class FakeMediaStream {
  readonly id: string;
  constructor(
    readonly tracks: FakeMediaTrack[],
    id?: string,
  ) {
    this.id = id ?? `fake-stream-${nextId++}`;
  }
  getTracks(): FakeMediaTrack[] {
    return [...this.tracks];
  }
  getAudioTracks(): FakeMediaTrack[] {
    return this.tracks.filter((t) => t.kind === "audio");
  }
  getVideoTracks(): FakeMediaTrack[] {
    return this.tracks.filter((t) => t.kind === "video");
  }
  /** The stream as received by the other end: same id, copies of the tracks. */
  remoteCopy(): FakeMediaStream {
    return new FakeMediaStream(
      this.tracks.map((t) => t.remoteCopy()),
      this.id,
    );
  }
}

/** What `getUserMedia` was asked for and what it handed out. */
export class FakeUserMedia implements UserMediaSource {
  /** The microphone permission is refused: a request with audio fails. */
  refuseAudio = false;
  /** The camera permission is refused: every request with video fails. */
  refuseVideo = false;
  readonly requests: MediaStreamConstraints[] = [];
  readonly opened: FakeMediaStream[] = [];

  async getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.requests.push(constraints);
    if (constraints.video && this.refuseVideo) throw new DOMException("Permission denied", "NotAllowedError");
    if (constraints.audio && this.refuseAudio) throw new DOMException("Permission denied", "NotAllowedError");
    const tracks: FakeMediaTrack[] = [];
    if (constraints.audio) tracks.push(new FakeMediaTrack("audio"));
    if (constraints.video) tracks.push(new FakeMediaTrack("video"));
    const stream = new FakeMediaStream(tracks);
    this.opened.push(stream);
    return stream as unknown as MediaStream;
  }
}

/** Frames of fake tracks: each grab answers with a frame of the size the test sets per track (none: no frame). */
export class FakeTrackFrames implements TrackFrames {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly grabbed: string[] = [];

  async grab(track: MediaStreamTrack): Promise<CameraFrame | null> {
    this.grabbed.push(track.id);
    const size = this.sizes.get(track.id);
    return size ? { ...size, close() {} } : null;
  }

  /** As a grab: a fake track shows what it gives. */
  current(track: MediaStreamTrack): Promise<CameraFrame | null> {
    return this.grab(track);
  }
}
