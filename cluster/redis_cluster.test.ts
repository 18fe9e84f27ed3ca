/**
 * The signalling registry's scripts on Redis Cluster (one node holding
 * every slot). Redis refuses a script that touches keys of more than one
 * slot once the script says it is a script of Redis 7 (`#!lua`): the
 * registry's scripts are loaded that way here, so a key outside the
 * registry's hash tag fails the test as it would fail a cluster of many nodes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Cluster, Redis } from "ioredis";
import { RedisSignalRegistry } from "../server/signal_registry_redis.ts";
import { freePort, openFolder, startRedisServer } from "./services.ts";

let node: { url: string; stop(): Promise<void> };
let cluster: Cluster;
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-redis-cluster-")));

beforeAll(async () => {
  const port = await freePort();
  node = await startRedisServer(join(dir, "node"), port, { args: ["--cluster-enabled", "yes", "--cluster-config-file", join(dir, "node", "nodes.conf"), "--cluster-announce-ip", "127.0.0.1"] });
  const admin = new Redis(node.url);
  await admin.call("CLUSTER", "ADDSLOTSRANGE", "0", "16383");
  for (const until = Date.now() + 15_000; !String(await admin.call("CLUSTER", "INFO")).includes("cluster_state:ok"); ) {
    if (Date.now() > until) throw new Error("the one-node Redis Cluster did not come up within 15 s");
    await new Promise((r) => setTimeout(r, 100));
  }
  await admin.quit();
  cluster = new Cluster([{ host: "127.0.0.1", port }]);
  const define = cluster.defineCommand.bind(cluster);
  cluster.defineCommand = (name, d) => define(name, { ...d, lua: `#!lua\n${d.lua}` });
});

afterAll(async () => {
  await cluster?.quit().catch(() => {});
  await node?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe("the signalling registry on Redis Cluster", () => {
  it("runs every script: claims, a host's long hold, held signals, pairs, the sweep and a process's word", async () => {
    const r = new RedisSignalRegistry(cluster, "kalvora:t_cluster:", "proc-a", { graceMs: 1000, hostHoldMs: 60_000 });
    const host = "kalvora-v1-klust1-host";
    const { lease } = (await r.claim(host, "t", 0))!;
    await r.online(host, lease);
    expect(await r.reassert([{ id: host, token: "t", lease }], 0)).toEqual({ resumed: [], lost: [] });
    expect(await r.route(host, 0)).toEqual({ state: "online", holder: "proc-a" });
    await r.pair(host, "kalvora-v1-klust1-guest-1");
    expect(await r.peersOf(host)).toEqual(["kalvora-v1-klust1-guest-1"]);
    await r.drop(host, lease, 0, { address: "10.0.0.1" });
    expect(await r.hold({ src: "g", dst: host, text: "halo", at: 1 })).toBe(true);
    expect(await r.sweep(5000, 0)).toEqual([]);
    expect(await r.state(host, 5000)).toBe("reserved");
    expect(await r.takeHeld(host)).toEqual([{ src: "g", dst: host, text: "halo", at: 1 }]);
    const back = (await r.claim(host, "t", 5000))!;
    await r.release(host, back.lease);
    expect(await r.state(host, 5000)).toBe("unknown");
  });
});
