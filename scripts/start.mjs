// `npm start`: builds the app and the server when either is missing or stale (where the build tools
// are installed), then runs the built server in this very process: the signals a service manager or
// a terminal sends reach the server itself, which stops gracefully and exits with its own status.
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildIfStale, kServerBuildDir, kServerEntry } from "./build_if_stale.mjs";

const dist = process.env.DIST_DIR ?? "dist";
const built = buildIfStale(dist);
if (built !== 0) process.exit(built);
process.env.DIST_DIR = dist;
await import(pathToFileURL(resolve(join(kServerBuildDir, kServerEntry))).href);
