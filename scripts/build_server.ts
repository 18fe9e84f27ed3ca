/**
 * Builds the backend into plain JavaScript, `dist-server/main.mjs` with its
 * source map, which Node runs without tsx or any other dev dependency: the
 * packages of `dependencies` (what `npm ci --omit=dev` installs) stay
 * imports, everything else the server imports (its own modules, the app's
 * modules it shares, React and the QR encoder they bring) is bundled in,
 * and the guest page's script is turned here rather than at every start.
 *
 *   node --import tsx scripts/build_server.ts [outDir]
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, transformSync } from "esbuild";
import { turnGuestScript } from "../server/hosted_rooms/guest_page.ts";
// @ts-expect-error plain JS helper shared with npm start
import { kServerBuildDir, kServerEntry } from "./build_if_stale.mjs";

const root = resolve(import.meta.dirname, "..");

export async function buildServer(outDir = join(root, kServerBuildDir)): Promise<void> {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { dependencies: Record<string, string> };
  await build({
    entryPoints: [join(root, "server", "main.ts")],
    outfile: join(outDir, kServerEntry),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20.19",
    external: Object.keys(pkg.dependencies),
    sourcemap: true,
    // Bundled CommonJS asks for `require`, which an ES module does not have.
    banner: { js: 'import { createRequire as kalvoraRequire } from "node:module"; const require = kalvoraRequire(import.meta.url);' },
    define: { __KALVORA_GUEST_SCRIPT__: JSON.stringify(turnGuestScript(transformSync)) },
    logLevel: "warning",
  });
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) await buildServer(process.argv[2] ? resolve(process.argv[2]) : undefined);
