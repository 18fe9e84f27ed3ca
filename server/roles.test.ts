import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { openBackendDb } from "./app.ts";
import { readSettings } from "./settings.ts";
import { setRole } from "./roles.ts";
import type { Db } from "./db.ts";

let dataDir: string;
let db: Db;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-roles-"));
  db = await openBackendDb({ ...readSettings({}), dataDir });
  await db.run("INSERT INTO users (username, email, pass_hash, pass_salt) VALUES ('Dina', 'dina@contoh.id', '', '')");
});
afterAll(async () => {
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const roleOf = async () => ((await db.get<{ role: string }>("SELECT role FROM users WHERE username = 'Dina'"))!).role;

describe("setRole", () => {
  it("sets a known role by the user name in any case", async () => {
    await setRole(db, " dina ", "tester");
    expect((await roleOf())).toBe("tester");
  });

  it.each([
    ["an unknown role", "dina", "owner", 'Peran "owner" tidak dikenal. Pilih salah satu: user, tester, admin, superadmin.'],
    ["an unknown account", "dini", "admin", 'Akun "dini" tidak ditemukan.'],
  ])("refuses %s and changes nothing", async (_name, user, role, message) => {
    await setRole(db, "dina", "user");
    await expect(setRole(db, user, role)).rejects.toThrow(message);
    expect((await roleOf())).toBe("user");
  });
});

describe("npm run role", () => {
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ["--import", "tsx", "scripts/set_role.ts", ...args], {
      cwd: resolve(import.meta.dirname, ".."),
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: "utf8",
    });

  // Three Node processes, each loading the whole backend: on a busy machine they take a while.
  it("makes the first admin in the data folder's database, and says why it refuses", async () => {
    const ok = run("dina", "superadmin");
    expect([ok.status, ok.stdout.trim()]).toEqual([0, `dina sekarang superadmin (${join(dataDir, "kalvora.sqlite")}).`]);
    expect((await roleOf())).toBe("superadmin");
    const bad = run("dina", "raja");
    expect([bad.status, bad.stderr.trim()]).toEqual([1, 'Peran "raja" tidak dikenal. Pilih salah satu: user, tester, admin, superadmin.']);
    expect(run().status).toBe(2);
    expect((await roleOf())).toBe("superadmin");
  }, 60_000);
});
