import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
// @ts-expect-error plain JS helper of npm start
import { isStale, kAppInputs, kServerInputs } from "./build_if_stale.mjs";

const roots: string[] = [];
afterAll(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

/** A file of the tree, written at `at` (seconds since the epoch). */
function file(root: string, rel: string, at: number): string {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, rel);
  utimesSync(path, at, at);
  return path;
}

const kBuilds = {
  app: { output: "dist/index.html", inputs: kAppInputs as string[] },
  server: { output: "dist-server/main.mjs", inputs: kServerInputs as string[] },
};

describe("the build on start", () => {
  const built = 2_000_000_000;
  it.each<[keyof typeof kBuilds, string]>([
    ["app", "src/strip/strip_doc.ts"],
    ["app", "scripts/precompress_plugin.ts"],
    ["app", "package.json"],
    ["app", "package-lock.json"],
    ["app", "vite.config.ts"],
    ["server", "server/app.ts"],
    ["server", "src/room/rate_budget.ts"],
    ["server", "scripts/build_server.ts"],
    ["server", "package-lock.json"],
  ])("builds the %s again after a change to %s", (which, changed) => {
    const root = mkdtempSync(join(tmpdir(), "kalvora-stale-"));
    roots.push(root);
    const { output, inputs } = kBuilds[which];
    const out = file(root, output, built);
    const paths = inputs.map((p) => join(root, p));
    file(root, changed, built - 10);
    expect(isStale(out, paths)).toBe(false);
    file(root, changed, built + 10);
    expect(isStale(out, paths)).toBe(true);
  });

  it("builds what was never built", () => {
    expect(isStale(join(tmpdir(), "kalvora-never-built/index.html"), [])).toBe(true);
  });
});
