/**
 * Where the rooms' signalling server is and which ICE servers the peer
 * connections use. Each part is a setting (keys below in `appSettings()`);
 * without them an app served by our backend talks to that backend's own
 * "/peerjs" with no ICE servers (phones on one network reach each other by
 * their host candidates), and an app with no page origin uses the public
 * PeerJS server and two public STUN servers.
 */
import { appSettings } from "../platform/settings.ts";
import { pageOrigin } from "../platform/websocket.ts";

export interface SignallingSettings {
  scheme: "wss" | "ws";
  host: string;
  port: number;
  /** The socket's path, e.g. "/peerjs"; the query follows it directly. */
  path: string;
  key: string;
}

export interface PeerSettings {
  signalling: SignallingSettings;
  iceServers: RTCIceServer[];
}

/** The setting keys, as a tester writes them into the "kalvora_settings" JSON. */
export const PEER_SETTING_KEYS = {
  scheme: "signallingScheme",
  host: "signallingHost",
  port: "signallingPort",
  path: "signallingPath",
  key: "signallingKey",
  iceServers: "iceServers",
} as const;

/** The PeerJS client version the signalling address announces. */
export const PEERJS_VERSION = "1.5.4";

export const PUBLIC_PEER_SETTINGS: PeerSettings = {
  signalling: { scheme: "wss", host: "0.peerjs.com", port: 443, path: "/peerjs", key: "peerjs" },
  iceServers: [{ urls: "stun:stun.l.google.com:19302" }, { urls: "stun:stun1.l.google.com:19302" }],
};

/** The backend at `origin` mounts its signalling server at "/peerjs" on the same port. */
export function sameOriginPeerSettings(origin: URL): PeerSettings {
  const secure = origin.protocol === "https:";
  return {
    signalling: {
      scheme: secure ? "wss" : "ws",
      host: origin.hostname.replace(/^\[(.*)\]$/, "$1"),
      port: origin.port ? Number(origin.port) : secure ? 443 : 80,
      path: "/peerjs",
      key: "peerjs",
    },
    iceServers: [],
  };
}

const str = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

function readIceServers(v: unknown): RTCIceServer[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: RTCIceServer[] = [];
  for (const e of v) {
    if (typeof e === "string") out.push({ urls: e });
    else if (e && typeof e === "object" && (typeof e.urls === "string" || Array.isArray(e.urls))) {
      const entry: RTCIceServer = { urls: e.urls as string | string[] };
      if (typeof e.username === "string") entry.username = e.username;
      if (typeof e.credential === "string") entry.credential = e.credential;
      out.push(entry);
    }
  }
  return out;
}

/** The settings in force: the stored keys laid over the default for where the app runs. */
export function peerSettings(settings: Record<string, unknown> = appSettings()): PeerSettings {
  const origin = pageOrigin();
  const base = origin ? sameOriginPeerSettings(origin) : PUBLIC_PEER_SETTINGS;
  const k = PEER_SETTING_KEYS;
  const scheme = settings[k.scheme];
  const port = Number(settings[k.port]);
  const path = str(settings[k.path]);
  return {
    signalling: {
      scheme: scheme === "ws" || scheme === "wss" ? scheme : base.signalling.scheme,
      host: str(settings[k.host]) ?? base.signalling.host,
      port: Number.isInteger(port) && port > 0 && port < 65536 ? port : base.signalling.port,
      path: path ? (path.startsWith("/") ? path : `/${path}`) : base.signalling.path,
      key: str(settings[k.key]) ?? base.signalling.key,
    },
    iceServers: readIceServers(settings[k.iceServers]) ?? base.iceServers.map((s) => ({ ...s })),
  };
}

/** The socket address: scheme://host:port/path?key=…&id=…&token=…&version=1.5.4 */
export function signallingUrl(s: SignallingSettings, peerId: string, token: string): string {
  const host = s.host.includes(":") ? `[${s.host}]` : s.host;
  const q = `key=${encodeURIComponent(s.key)}&id=${encodeURIComponent(peerId)}&token=${encodeURIComponent(token)}&version=${PEERJS_VERSION}`;
  return `${s.scheme}://${host}:${s.port}${s.path}?${q}`;
}
