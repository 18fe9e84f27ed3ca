import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { startServer, type LocalServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { writeFeature } from "./config.ts";
import { ApiException, KalvoraApi } from "../../src/api/kalvora_api.ts";
import { overrideSettings } from "../../src/platform/settings.ts";

let server: LocalServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-admin-"));
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "none") });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => overrideSettings({ apiBase: `${server.origin}/` }));

async function signedUp(name: string, role = "user"): Promise<KalvoraApi> {
  const api = new KalvoraApi();
  const r = await api.register(name, `${name}@contoh.id`, "rahasia1", "rahasia1");
  api.token = r.token;
  server.db.prepare("UPDATE users SET role = ? WHERE username = ?").run(role, name);
  return api;
}

function png(): Uint8Array {
  const c = createCanvas(2, 2);
  c.getContext("2d").fillRect(0, 0, 2, 2);
  return new Uint8Array(c.toBuffer("image/png"));
}

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return (e as ApiException).code;
  }
  throw new Error("expected a refusal");
}

describe("admin overview", () => {
  it("refuses callers that are not admins, whatever the app believes about them", async () => {
    expect(await codeOf(new KalvoraApi().adminCall("overview"))).toBe("unauthorized");
    expect(await codeOf((await signedUp("biasa")).adminCall("overview"))).toBe("forbidden");
    expect(await codeOf((await signedUp("penguji", "tester")).adminCall("overview"))).toBe("forbidden");
    const forged = new KalvoraApi();
    forged.token = "0".repeat(64);
    expect(await codeOf(forged.adminCall("overview"))).toBe("unauthorized");
  });

  it("counts accounts, signed-in accounts, gallery photos and switched-on features from the tables", async () => {
    const boss = await signedUp("bos", "superadmin");
    const before = await boss.adminCall("overview");
    expect(before).toMatchObject({ status: "success", features_total: 22, features_active: 21 });

    const ana = await signedUp("ana");
    await ana.gallerySave(png(), false);
    await ana.gallerySave(png(), false);
    await (await signedUp("budi")).logout();
    writeFeature(server.db, "room", { active: false });
    writeFeature(server.db, "scrap_booth", { active: true });
    writeFeature(server.db, "flip_booth", { active: false });

    const after = await boss.adminCall("overview");
    expect({
      users: Number(after.users) - Number(before.users),
      online: Number(after.online) - Number(before.online),
      photos: Number(after.photos) - Number(before.photos),
      features_total: after.features_total,
      features_active: after.features_active,
    }).toEqual({ users: 2, online: 1, photos: 2, features_total: 22, features_active: 20 });
  });
});
