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
  close(): Promise<void>;
}

export function signalProbe(cluster: Cluster): SignalProbe {
  const redis = new Redis(cluster.env.REDIS_URL, { maxRetriesPerRequest: 1 });
  redis.on("error", () => {});
  const ns = cluster.env.STORE_NAMESPACE;
  const p = registryKeyPrefix(`kalvora:${ns ? `${ns}:` : ""}`);
  return {
    async holderOf(id) {
      const [phase, proc] = await redis.hmget(`${p}id:${id}`, "phase", "proc");
      if (phase !== "online" || !proc) return null;
      // A process id is "<host>-<pid>-<random>".
      const pid = Number(proc.split("-").at(-2));
      const i = cluster.backends.findIndex((b) => b.child.pid === pid);
      return i < 0 ? null : i;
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
