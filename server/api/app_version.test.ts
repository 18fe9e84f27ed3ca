import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type LocalServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { updateOffer } from "../../src/update_check.ts";

let local: LocalServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-version-"));
  local = await startServer({ ...readSettings({}), port: 0, dataDir, distDir: join(dataDir, "no-dist") });
});
afterAll(async () => {
  await local.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const latest = () => fetch(`${local.origin}/api/v1/app_version.php?a=latest&platform=android`);

describe("app_version latest", () => {
  it("answers “no update” as a success while no version file exists, which the app offers nothing for", async () => {
    const r = await latest();
    const body = (await r.json()) as Record<string, unknown>;
    expect([r.status, body.status, body.build, body.url]).toEqual([200, "success", 0, ""]);
    expect(updateOffer(body, { build: 1, version: "1.0.0" })).toBeNull();
  });

  it("answers the file's build once it is there, and refuses a file it cannot read", async () => {
    writeFileSync(join(dataDir, "app_version.json"), JSON.stringify({ build: 7, name: "1.7", url: "https://contoh.id/k.apk", notes: "", force: false, sha256: "ab" }));
    const body = (await (await latest()).json()) as Record<string, unknown>;
    expect([body.status, body.build, body.url]).toEqual(["success", 7, "https://contoh.id/k.apk"]);

    writeFileSync(join(dataDir, "app_version.json"), "{ bukan json");
    const bad = await latest();
    expect([bad.status, ((await bad.json()) as { code: string }).code]).toEqual([500, "bad_version_file"]);
  });
});
