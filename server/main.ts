/**
 * The backend as a service: settings checked before anything opens, one
 * line that says where it listens and on which stores, and a stop on
 * SIGTERM or SIGINT that lets requests in flight finish (SHUTDOWN_GRACE_SEC)
 * and exits 0. A second signal, or the deadline, ends it at once.
 */
import { startServer, type LocalServer } from "./app.ts";
import { log, setLogLevel } from "./log.ts";
import { readSettings, SettingsError, type ServerSettings } from "./settings.ts";
import { StoreLooksWrong } from "./stored_files.ts";

/** A start that cannot go on, in one line an operator reads without a stack. */
function refuse(line: string): never {
  process.stderr.write(`Kalvora Studio cannot start: ${line}\n`);
  process.exit(1);
}

/** Why listening failed, when it is the machine's setting rather than a fault. */
function listenRefusal(err: unknown, s: ServerSettings): string | null {
  const e = err as NodeJS.ErrnoException;
  if (e?.syscall !== "listen") return null;
  const where = `port ${s.port} on ${s.host}`;
  if (e.code === "EADDRINUSE") return `${where} is already in use (set PORT, or stop what listens there)`;
  if (e.code === "EACCES") return `${where} needs rights this process does not have (choose a PORT of 1024 or more)`;
  if (e.code === "EADDRNOTAVAIL") return `${s.host} is no address of this machine (HOST)`;
  return null;
}

/** A store's place, without a password an address may carry. */
function redisPlace(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}${u.pathname === "/" ? "" : u.pathname}`;
}

function storesLine(local: LocalServer): string {
  const db = local.db.dialect === "sqlite" ? `SQLite ${local.db.location}` : `PostgreSQL ${local.db.location}`;
  const files = local.files.kind === "folder" ? `the folder ${local.files.location}` : `the bucket ${local.files.location}`;
  const shared = local.shared.kind === "memory" ? "this process's memory" : `Redis ${redisPlace(local.settings.redisUrl)}`;
  return `database: ${db}; files: ${files}; limits and signalling routes: ${shared}`;
}

// Stacks of the built server name the sources' lines.
process.setSourceMapsEnabled(true);

let settings: ServerSettings;
try {
  settings = readSettings();
} catch (err) {
  if (err instanceof SettingsError) refuse(err.message);
  throw err;
}
setLogLevel(settings.logLevel);

process.on("uncaughtException", (err) => {
  log.fatal({ err }, "uncaught exception: exiting");
  process.exit(1);
});
process.on("unhandledRejection", (err) => {
  log.fatal({ err }, "unhandled rejection: exiting");
  process.exit(1);
});

let local: LocalServer;
try {
  local = await startServer(settings);
} catch (err) {
  const why = err instanceof StoreLooksWrong ? err.message : listenRefusal(err, settings);
  if (why) refuse(why);
  log.fatal({ err }, "cannot start");
  process.exit(1);
}

log.info({ origin: local.origin, publicOrigin: local.settings.publicOrigin }, `Kalvora Studio listens on ${local.origin}; ${storesLine(local)}`);
if (!settings.publicOrigin && (settings.host === "0.0.0.0" || settings.host === "::")) {
  log.warn(`links and pictures are addressed on ${local.settings.publicOrigin}: set PUBLIC_ORIGIN to the address phones open`);
}

/**
 * `npm start` and a terminal's Ctrl-C hand the same signal over twice (the
 * terminal signals the whole group, and npm passes it on): a repeat this
 * soon is the same request to stop, not a second one.
 */
const kSameSignalMs = 500;
let stopAsked = 0;
const stop = (signal: NodeJS.Signals) => {
  const now = Date.now();
  if (stopAsked) {
    if (now - stopAsked < kSameSignalMs) return;
    log.warn(`${signal} again: exiting now`);
    process.exit(1);
  }
  stopAsked = now;
  log.info(`${signal}: stopping within ${settings.shutdownGraceMs / 1000} s`);
  local.shutdown(settings.shutdownGraceMs).then(
    (report) => process.exit(report.cut > 0 ? 1 : 0),
    (err: unknown) => {
      log.fatal({ err }, "stopping failed");
      process.exit(1);
    },
  );
};
for (const sig of ["SIGINT", "SIGTERM"] as const) process.on(sig, stop);
