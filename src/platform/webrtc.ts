/**
 * WebRTC as the room links use it: the part of RTCPeerConnection and
 * RTCDataChannel they call, so that the links take a factory and Node tests
 * can run them on the in-memory double in webrtc_fake.ts.
 */

export interface DataChannelLike {
  readonly label: string;
  readonly readyState: RTCDataChannelState;
  binaryType: BinaryType;
  readonly bufferedAmount: number;
  bufferedAmountLowThreshold: number;
  send(data: string): void;
  send(data: ArrayBuffer): void;
  send(data: ArrayBufferView<ArrayBuffer>): void;
  close(): void;
  addEventListener(type: "open" | "close" | "closing" | "error" | "bufferedamountlow", listener: () => void): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "close" | "bufferedamountlow", listener: () => void): void;
}

export interface IceCandidateLike {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface PeerConnectionLike {
  readonly iceConnectionState: RTCIceConnectionState;
  createDataChannel(label: string, init?: RTCDataChannelInit): DataChannelLike;
  createOffer(): Promise<RTCSessionDescriptionInit>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): RTCRtpSender;
  getSenders(): RTCRtpSender[];
  close(): void;
  addEventListener(type: "icecandidate", listener: (event: { candidate: IceCandidateLike | null }) => void): void;
  addEventListener(type: "iceconnectionstatechange", listener: () => void): void;
  addEventListener(type: "datachannel", listener: (event: { channel: DataChannelLike }) => void): void;
  addEventListener(type: "track", listener: (event: RTCTrackEvent) => void): void;
}

export type PeerConnectionFactory = (config: RTCConfiguration) => PeerConnectionLike;

export const browserPeerConnection: PeerConnectionFactory = (config) => new RTCPeerConnection(config);

/**
 * Asks the encoder to keep the resolution and drop frames when bandwidth is
 * short; left to itself Chromium starts a camera track at a low resolution and
 * climbs slowly, which a photo booth cannot afford.
 */
export async function preferResolution(sender: RTCRtpSender): Promise<void> {
  const params = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string };
  params.degradationPreference = "maintain-resolution";
  await sender.setParameters(params);
}

/** The camera and microphone, as a call sends them. */
export function openUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia(constraints);
}

/** Where the camera and microphone come from: the browser's media devices, or a double in tests. */
export interface UserMediaSource {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export const browserUserMedia: UserMediaSource = { getUserMedia: openUserMedia };
