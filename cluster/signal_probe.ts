/**
 * What the cluster tests and benches read of a cluster's signalling
 * registry in Redis: which backend process holds a peer id's socket, so a
 * test can freeze that very process or a bench can tell whether a room's
 * two phones met across processes.
 */
import { Redis } from "ioredis";
import { registryKeyPrefix } from "../server/signal_registry_redis.ts";
import type { Cluster } from "./test_cluster.ts";

export interface SignalProbe {
  /** The index in `cluster.backends` of the process whose socket holds the id online, or null. */
  holderOf(id: string): Promise<number | null>;
  /** The ids of a room's phones (host and guests) the registry knows, each with its holder. */
  roomHolders(code: string): Promise<Map<string, number | null>>;
  close(): Promise<void>;
}

export function signalProbe(cluster: Cluster): SignalProbe {
  const redis = new Redis(cluster.env.REDIS_URL, { maxRetriesPerRequest: 1 });
  redis.on("error", () => {});
  const ns = cluster.env.STORE_NAMESPACE;
  const p = registryKeyPrefix(`kalvora:${ns ? `${ns}:` : ""}`);
  const holderOf = async (id: string) => {
    const [phase, proc] = await redis.hmget(`${p}id:${id}`, "phase", "proc");
    if (phase !== "online" || !proc) return null;
    // A process id is "<host>-<pid>-<random>".
    const pid = Number(proc.split("-").at(-2));
    const i = cluster.backends.findIndex((b) => b.child.pid === pid);
    return i < 0 ? null : i;
  };
  return {
    holderOf,
    async roomHolders(code) {
      const ids: string[] = [];
      let cursor = "0";
      do {
        const [next, keys] = await redis.scan(cursor, "MATCH", `${p}id:kalvora-v1-${code.toLowerCase()}-*`, "COUNT", 1000);
        ids.push(...keys.map((k) => k.slice(`${p}id:`.length)));
        cursor = next;
      } while (cursor !== "0");
      return new Map(await Promise.all(ids.map(async (id) => [id, await holderOf(id)] as const)));
    },
    close: async () => void (await redis.quit().catch(() => {})),
  };
}

/** Stops process `i` of the cluster (SIGSTOP) for `ms`, as a machine that swaps or a pause of its runtime would, then lets it run on. */
export async function freeze(cluster: Cluster, i: number, ms: number): Promise<void> {
  const pid = cluster.backends[i].child.pid!;
  process.kill(pid, "SIGSTOP");
  try {
    await new Promise((r) => setTimeout(r, ms));
  } finally {
    process.kill(pid, "SIGCONT");
  }
}
