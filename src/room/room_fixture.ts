/**
 * Test fixture of the room controller in Node: the local backend (its
 * signalling server) on a loopback port, which answers a signal for a code
 * no host holds at once; controllers on the `ws` socket, the in-memory
 * WebRTC double and the media double; short join delays.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readSettings } from "../../server/settings.ts";
import { startServer, type LocalServer } from "../../server/app.ts";
import { FakeUserMedia } from "../platform/media_fake.ts";
import { FakeRtcNetwork } from "../platform/webrtc_fake.ts";
import { nodeSocket } from "./peer_fixture.ts";
import { sameOriginPeerSettings, type PeerSettings } from "./peer_settings.ts";
import { RoomController, type RoomControllerArgs, type RoomControllerOptions } from "./room_controller.ts";

export interface RoomServer {
  local: LocalServer;
  settings: PeerSettings;
  close(): Promise<void>;
}

/**
 * The signalling server's expire time in these tests, ms: longer than any
 * wait here, so a guest that learns of a missing host in time learned it
 * from the server's immediate answer.
 */
export const kTestExpireMs = 30_000;

export async function startRoomServer(): Promise<RoomServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "kalvora-room-"));
  const local = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "no-dist"), peerExpireMs: kTestExpireMs });
  return {
    local,
    settings: sameOriginPeerSettings(new URL(local.origin)),
    close: async () => {
      await local.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestRoom {
  c: RoomController;
  media: FakeUserMedia;
  /** Every status the controller showed, in order, without repeats. */
  statuses: string[];
}

/** A controller on the fixture's server and network; not started. */
export function testRoom(server: RoomServer, net: FakeRtcNetwork, args: Partial<RoomControllerArgs> & { isHost: boolean }, options: RoomControllerOptions = {}): TestRoom {
  const media = new FakeUserMedia();
  const c = new RoomController(
    { code: null, layout: "strip", blindDate: false, ...args },
    {
      peer: { socketFactory: nodeSocket, peerConnectionFactory: net.factory, settings: server.settings },
      media,
      joinRetryMs: 30,
      ...options,
    },
  );
  const statuses = [c.status];
  c.subscribe(() => {
    if (statuses[statuses.length - 1] !== c.status) statuses.push(c.status);
  });
  return { c, media, statuses };
}

export { until } from "./peer_fixture.ts";
