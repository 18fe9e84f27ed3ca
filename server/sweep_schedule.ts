/**
 * When the stored files are swept for what a crash left (sweepAllStoredFiles,
 * stored_files.ts) and the staged uploads past their age removed: at start
 * and every hour. A lone process sweeps before its first request; in a
 * cluster one process at a time sweeps, in the background, and a start
 * waits for no listing.
 */
import { randomBytes } from "node:crypto";
import { hostname } from "node:os";
import type { ServerCtx } from "./context.ts";
import { sweepAllStoredFiles, sweepIncoming, type StoredArea } from "./stored_files.ts";
import { sweepHasilThumbs } from "./hasil_files.ts";
import { log } from "./log.ts";

const kSweepEveryMs = 3600_000;

export interface SweepSchedule {
  /** Settles once the start's sweep has run. */
  sweptAtStart: Promise<void>;
  /** Runs the sweep now, beside the requests being served; settles once it has run. */
  sweepNow(): Promise<void>;
  /** The sweep under way, which a close waits for before the stores go. */
  underWay(): Promise<unknown>;
  /** No sweep starts any more. */
  stop(): void;
}

export async function startSweeps(ctx: ServerCtx, areas: readonly StoredArea[]): Promise<SweepSchedule> {
  const holder = `${hostname()}-${process.pid}-${randomBytes(4).toString("hex")}`;
  const sweep = () => sweepAllStoredFiles(ctx, areas, holder, () => sweepHasilThumbs(ctx)).then(() => sweepIncoming(ctx.settings.dataDir, "in use"));
  let sweeping: Promise<unknown> = Promise.resolve();
  const sweepSoon = () => {
    sweeping = sweep().catch((err: unknown) => log.error({ err }, "stored files: sweep failed"));
  };
  if (ctx.shared.kind === "memory") await sweep();
  else sweepSoon();
  const sweptAtStart = sweeping.then(() => {});
  const timer = setInterval(sweepSoon, kSweepEveryMs);
  timer.unref();
  return {
    sweptAtStart,
    sweepNow: () => {
      sweepSoon();
      return sweeping.then(() => {});
    },
    underWay: () => sweeping,
    stop: () => clearInterval(timer),
  };
}
