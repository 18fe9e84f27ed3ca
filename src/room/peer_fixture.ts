/**
 * Test fixture of the room wire layer in Node: the local backend with its
 * signalling server on a free loopback port, PeerClients on the `ws`
 * package's WebSocket, and the in-memory WebRTC double.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { startServer, type LocalServer } from "../../server/app.ts";
import { readSettings } from "../../server/settings.ts";
import type { SocketFactory } from "../platform/websocket.ts";
import { FakeRtcNetwork } from "../platform/webrtc_fake.ts";
import { PeerClient, type PeerClientOptions } from "./peer.ts";
import { sameOriginPeerSettings, type PeerSettings } from "./peer_settings.ts";

export const nodeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

export interface SignalServer {
  local: LocalServer;
  settings: PeerSettings;
  close(): Promise<void>;
}

export async function startSignalServer(): Promise<SignalServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "kalvora-peer-"));
  const local = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "no-dist") });
  return {
    local,
    settings: sameOriginPeerSettings(new URL(local.origin)),
    close: async () => {
      await local.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Recorded {
  opened: number;
  errors: [string, string][];
  /** Frames received, as the server delivered them. */
  frames: Record<string, unknown>[];
  /** JSON texts this client wrote. */
  sent: string[];
}

/** A started client whose hooks and incoming frames are recorded. */
export async function startClient(
  id: string,
  settings: PeerSettings,
  net: FakeRtcNetwork,
  extra: PeerClientOptions = {},
  waitForOpen = true,
): Promise<{ client: PeerClient; rec: Recorded }> {
  const client = new PeerClient(id, { socketFactory: nodeSocket, peerConnectionFactory: net.factory, settings, ...extra });
  const rec: Recorded = { opened: 0, errors: [], frames: [], sent: [] };
  client.onOpen = () => rec.opened++;
  client.onError = (type, message) => rec.errors.push([type, message]);
  const handle = client._handle.bind(client);
  client._handle = (frame: unknown) => {
    rec.frames.push(frame as Record<string, unknown>);
    handle(frame);
  };
  const send = client.send.bind(client);
  client.send = (frame) => {
    if (client.socket) rec.sent.push(JSON.stringify(frame));
    send(frame);
  };
  await client.start();
  if (waitForOpen) await until(() => rec.opened > 0 || rec.errors.length > 0);
  return { client, rec };
}

/** Polls `cond` every few milliseconds; throws after `ms`. */
export async function until(cond: () => boolean, ms = 5000, what = "condition"): Promise<void> {
  const t0 = Date.now();
  while (!cond()) {
    if (Date.now() - t0 > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
