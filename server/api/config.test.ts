import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type LocalServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { kFeatureGroups } from "../../src/shared/feature_table.ts";
import { kSocialProfiles } from "../../src/shared/social_link_keys.ts";
import { writeFeature, writeSocialLinks } from "./config.ts";

let local: LocalServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-config-"));
  local = await startServer({ ...readSettings({}), port: 0, dataDir, distDir: join(dataDir, "no-dist") });
});
afterAll(async () => {
  await local.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const get = async (action: string) => (await fetch(`${local.origin}/api/v1/config.php?a=${action}`)).json() as Promise<Record<string, unknown>>;

describe("config features", () => {
  it("answers the built-in table until staff change it, then the stored values", async () => {
    const first = (await get("features")) as { status: string; active: Record<string, boolean>; badge: Record<string, string> };
    expect(first.status).toBe("success");
    for (const d of kFeatureGroups.flatMap((g) => g.features)) {
      expect([first.active[d.key], first.badge[d.key]]).toEqual([d.enabled, d.badge]);
    }

    await writeFeature(local.db, "room", { active: false });
    await writeFeature(local.db, "room", { badge: "hot" });
    await writeFeature(local.db, "scrap_booth", { active: true });
    const next = (await get("features")) as typeof first;
    expect([next.active.room, next.badge.room]).toEqual([false, "hot"]);
    expect([next.active.scrap_booth, next.badge.scrap_booth]).toEqual([true, "soon"]);
  });
});

describe("config social", () => {
  it("answers the studio's profiles, our web app as QR target and the frame we serve", async () => {
    const r = (await get("social")) as { links: Record<string, string>; qr_frame: string };
    expect(r.links).toEqual({ ...kSocialProfiles, qr_target: `${local.origin}/app` });
    expect(r.qr_frame).toBe(`${local.origin}/img/kalvora-qr-frame.png`);
  });

  it("answers stored links, trimmed, and the default again for a link stored empty", async () => {
    await writeSocialLinks(local.db, { instagram: "  https://instagram.com/lain  ", qr_target: "https://contoh.id/scan" });
    await writeSocialLinks(local.db, { instagram: "", tiktok: "https://tiktok.com/@lain" });
    const r = (await get("social")) as { links: Record<string, string> };
    expect(r.links).toEqual({
      ...kSocialProfiles,
      tiktok: "https://tiktok.com/@lain",
      qr_target: "https://contoh.id/scan",
    });
  });
});
