/**
 * The probes of whatever runs the process (systemd, a container runtime, a
 * front proxy): `/healthz` says the process answers, `/readyz` that it can
 * serve, i.e. that each store it was configured with answers within a short
 * time, and that it is not stopping. A reply names the stores that failed,
 * never why: an error's text names hosts and ports of the installation, and
 * the probes answer anyone; the log says why.
 */
import type { Express, Response } from "express";
import type { Db } from "./db.ts";
import type { FileStore } from "./file_store.ts";
import type { SharedState } from "./shared_state.ts";
import type { ServerSettings } from "./settings.ts";
import { log } from "./log.ts";

/** How long a store may take to answer a probe: well under a proxy's or an orchestrator's probe interval. */
export const kReadyWithinMs = 2000;

interface Check {
  name: "database" | "bucket" | "redis";
  run(): Promise<unknown>;
}

interface HealthCtx {
  db: Db;
  files: FileStore;
  shared: SharedState;
  settings: Pick<ServerSettings, "bucket" | "redisUrl">;
}

/** The stores the settings configured, each with a call that needs it to answer and changes nothing. */
function checksOf({ db, files, shared, settings }: HealthCtx): Check[] {
  const checks: Check[] = [{ name: "database", run: () => db.get("SELECT 1 AS ok") }];
  if (settings.bucket) checks.push({ name: "bucket", run: () => files.list("readyz") });
  if (settings.redisUrl) checks.push({ name: "redis", run: () => shared.getValue("readyz") });
  return checks;
}

/** The promise's outcome, or a failure once `ms` have passed without one. */
export function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

const noStore = (res: Response) => res.setHeader("Cache-Control", "no-store");

export function mountHealth(app: Express, ctx: HealthCtx, stopping: () => boolean): void {
  const checks = checksOf(ctx);
  app.get("/healthz", (_req, res) => {
    noStore(res);
    res.json({ status: "ok" });
  });
  app.get("/readyz", (_req, res) => {
    noStore(res);
    if (stopping()) {
      res.status(503).json({ status: "error", code: "stopping", message: "stopping", failed: [] });
      return;
    }
    void Promise.all(
      checks.map((c) =>
        within(c.run(), kReadyWithinMs).then(
          () => null,
          (err: unknown) => {
            log.warn({ err, store: c.name }, `readyz: the ${c.name} did not answer`);
            return c.name;
          },
        ),
      ),
    ).then((results) => {
      const failed = results.filter((n) => n !== null);
      if (failed.length === 0) res.json({ status: "ok", checks: checks.map((c) => c.name) });
      else res.status(503).json({ status: "error", code: "not_ready", message: `not ready: ${failed.join(", ")}`, failed });
    });
  });
}
