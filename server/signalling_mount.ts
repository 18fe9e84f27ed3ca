/**
 * Signalling of rooms on the server's own port: the PeerJS server protocol
 * (the `peer` library, signalling.ts), its WebSocket at
 * /peerjs?key=…&id=…&token=…, with the registry of peer ids this process
 * keeps alone or shares through Redis with the other processes of one
 * backend, which then hand each other their sockets' signals.
 */
import type { Express } from "express";
import { randomBytes } from "node:crypto";
import type { Server } from "node:http";
import { hostname } from "node:os";
import { ApiError, sendFailure } from "./envelope.ts";
import type { ServerSettings } from "./settings.ts";
import type { SharedState } from "./shared_state.ts";
import { RedisSharedState } from "./shared_state_redis.ts";
import { signallingServer, type Signalling } from "./signalling.ts";
import { MemorySignalRegistry } from "./signal_registry.ts";
import { RedisSignalRegistry } from "./signal_registry_redis.ts";

/**
 * Of the protocol's HTTP routes, which PeerJS clients may call before they
 * open the socket, discovery stays off (/peerjs/peers is refused with the
 * envelope, as every refusal is) and the library answers /peerjs/id, the
 * bare id in plain text, which PeerJS clients read. The library derives
 * that route from its mount point, so it is mounted at the root, ahead of
 * the app's pages, and answers nothing else: mount this before the last routes.
 */
export function mountSignalling(app: Express, server: Server, settings: ServerSettings, shared: SharedState): Signalling {
  const processId = `${hostname()}-${process.pid}-${randomBytes(4).toString("hex")}`;
  const registryLimits = { graceMs: settings.signallingIdGraceMs, hostHoldMs: settings.signallingHostHoldMs };
  const signalling =
    shared instanceof RedisSharedState
      ? signallingServer(server, settings, new RedisSignalRegistry(shared.redis, shared.prefix, processId, registryLimits), shared)
      : signallingServer(server, settings, new MemorySignalRegistry(registryLimits, processId));
  app.get("/peerjs/peers", (_req, res) => sendFailure(res, new ApiError("Daftar peer tidak tersedia.", "discovery_off", 401)));
  app.use(signalling.routes);
  return signalling;
}
