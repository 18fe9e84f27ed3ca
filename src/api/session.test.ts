/*
 * Exercises Session against a real local server and an in-memory token storage, then checks how
 * KalvoraUser is built from plain objects. The server and its database last for the whole run,
 * while storage and settings are renewed before each test, so accounts pile up but stored tokens
 * do not. A restart of the app is played by replacing the Session while keeping the storage. A
 * lost network is played by pointing apiBase elsewhere, and pointing it back lets the same Session
 * recover.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type LocalServer } from "../../server/app.ts";
import { readSettings } from "../../server/settings.ts";
import { overrideSettings } from "../platform/settings.ts";
import { MemorySecureStorage, setSecureStorage } from "../platform/secure_storage.ts";
import { kTokenNotStored, Session, TOKEN_KEY } from "./session.ts";
import { KalvoraUser } from "./kalvora_user.ts";
import { ApiException } from "./api_exception.ts";

let local: LocalServer;
let dataDir: string;
let storage: MemorySecureStorage;
/**
 * A request here is expected to fail as a network error, which Session handles differently from an
 * "unauthorized" reply: the token is held instead of deleted.
 */
const OFFLINE = "http://127.0.0.1:1/";

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-session-"));
  // Port 0 lets the system pick a free port, so the address has to be read from local.origin
  // afterwards.
  local = await startServer({ ...readSettings({}), port: 0, dataDir, distDir: join(dataDir, "no-dist") });
});
afterAll(async () => {
  // The server is closed before its data directory is removed, so it is not still using files that
  // are being deleted.
  await local.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  storage = new MemorySecureStorage();
  // Session asks secureStorage() anew at each read, write and delete, so the fresh storage takes
  // effect without rebuilding anything else.
  setSecureStorage(storage);
  // Registrations hash the password at the full cost: time for that on a busy machine.
  overrideSettings({ apiBase: `${local.origin}/`, requestTimeoutCapMs: 15_000 });
});

/**
 * Not reset between tests: the database is shared, so each registration needs a username and
 * address of its own.
 */
let n = 0;
/**
 * Gives a signed-in Session whose token is also in the current storage. It replaces the Session
 * singleton but leaves storage alone, so a later resetForTests() followed by restore() finds that
 * token.
 */
async function registered(): Promise<Session> {
  const s = Session.resetForTests();
  n++;
  await s.register(`pengguna${n}`, `p${n}@contoh.id`, "rahasia123", "rahasia123");
  return s;
}

describe("Session", () => {
  it("restores from a stored token and ends signed out without one", async () => {
    const first = await registered();
    expect(storage.values.get(TOKEN_KEY)).toBe(first.api.token);

    const again = Session.resetForTests();
    let notified = 0;
    // Subscribed before restore() so that its single notification is counted; the inner step that
    // asks the server does not notify by itself.
    again.subscribe(() => notified++);
    await again.restore();
    expect(again.restored).toBe(true);
    expect(again.user?.username).toBe(first.user?.username);
    expect(notified).toBe(1);

    storage.values.set(TOKEN_KEY, "");
    const empty = Session.resetForTests();
    await empty.restore();
    expect([empty.restored, empty.user, empty.api.token]).toEqual([true, null, null]);
  });

  it("deletes a token the server refuses during restore", async () => {
    // Written straight to storage, so the server has no record of it and answers "unauthorized",
    // the one failure that makes restore() delete the key.
    storage.values.set(TOKEN_KEY, "bukan-token");
    const s = Session.resetForTests();
    await s.restore();
    expect([s.restored, s.user, s.api.token, storage.values.has(TOKEN_KEY)]).toEqual([true, null, null, false]);
  });

  it("keeps the token through an offline restore without sending it, and signs back in on refresh", async () => {
    const first = await registered();
    overrideSettings({ apiBase: OFFLINE });
    const s = Session.resetForTests();
    await s.restore();
    // Signed out in the interface, so no request carries the token meanwhile.
    expect([s.restored, s.user, s.api.token, s.restorePending, storage.values.get(TOKEN_KEY)]).toEqual([true, null, null, true, first.api.token]);
    // Still offline: with no api.token, refresh() retries the held token, fails again and keeps
    // holding it.
    await s.refresh();
    expect([s.user, s.restorePending]).toEqual([null, true]);
    overrideSettings({ apiBase: `${local.origin}/` });
    let notified = 0;
    s.subscribe(() => notified++);
    await s.refresh();
    // One notification, because refresh() notifies on this path once the held token is gone. Had
    // the server still been unreachable, the count would be 0.
    expect([s.user?.username, s.api.token, s.restorePending, notified]).toEqual([first.user?.username, first.api.token, false, 1]);
  });

  it("deletes a held token that the server refuses once it is reachable", async () => {
    // An offline restore cannot tell this token from a good one, so it is held first and judged at
    // the next refresh().
    storage.values.set(TOKEN_KEY, "tidak-dikenal");
    overrideSettings({ apiBase: OFFLINE });
    const s = Session.resetForTests();
    await s.restore();
    expect(s.restorePending).toBe(true);
    overrideSettings({ apiBase: `${local.origin}/` });
    await s.refresh();
    expect([s.user, s.api.token, s.restorePending, storage.values.has(TOKEN_KEY)]).toEqual([null, null, false, false]);
  });

  it("a sign-in whose token the phone cannot keep fails with a message and leaves nothing signed in", async () => {
    storage.failWrites = true;
    const s = Session.resetForTests();
    // registered() would reject here, so the test takes the next number itself to keep the
    // username unique.
    n++;
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const err = await s.register(`pengguna${n}`, `p${n}@contoh.id`, "rahasia123", "rahasia123").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(kTokenNotStored);
    expect([s.user, s.api.token, storage.values.size]).toEqual([null, null, 0]);
    // The server forgot the token it issued.
    expect(await local.db.get("SELECT COUNT(*) c FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.username = ?", `pengguna${n}`)).toEqual({ c: 0 });
  });

  it("unauthorized ends the session only in restore and refresh", async () => {
    const s = await registered();
    // Read now because the refresh() below sets api.token to null.
    const token = s.api.token!;
    // Another device signs this token out on the server.
    await local.db.run("DELETE FROM tokens");
    // Calling the client directly rejects but leaves Session untouched; the user goes away when
    // refresh() sees the same refusal.
    await expect(s.api.me()).rejects.toMatchObject({ code: "unauthorized" });
    expect(s.user).not.toBeNull();
    await s.refresh();
    expect([s.user, s.api.token, storage.values.has(TOKEN_KEY)]).toEqual([null, null, false]);
    expect(token).toHaveLength(64);
  });

  it("signs out on the phone even when the server is unreachable, and invalidates the token when it is", async () => {
    const s = await registered();
    const token = s.api.token!;
    await s.logout();
    expect([s.user, storage.values.has(TOKEN_KEY)]).toEqual([null, false]);
    const probe = Session.resetForTests();
    // Puts the old token on a new client without going through storage, which shows that the
    // server itself no longer accepts it.
    probe.api.token = token;
    await expect(probe.api.me()).rejects.toMatchObject({ code: "unauthorized" });

    const off = await registered();
    overrideSettings({ apiBase: OFFLINE });
    // logout() swallows the network failure and still clears the user and the stored token.
    await off.logout();
    expect([off.user, storage.values.has(TOKEN_KEY)]).toEqual([null, false]);
  });

  it("deletes the account, or keeps the user signed in when the server refuses", async () => {
    const s = await registered();
    overrideSettings({ apiBase: OFFLINE });
    // The request rejects before deleteAccount() reaches its clearing step, so the user stays
    // signed in and can try again.
    await expect(s.deleteAccount()).rejects.toMatchObject({ message: "Tidak ada koneksi internet." });
    expect(s.user).not.toBeNull();
    overrideSettings({ apiBase: `${local.origin}/` });
    // Kept before the deletion, since s.user is null afterwards and the name is needed for the
    // database check.
    const name = s.user!.username;
    expect(await s.deleteAccount()).toBe("Akun sudah dihapus.");
    expect(s.user).toBeNull();
    expect(await local.db.get("SELECT COUNT(*) c FROM users WHERE username = ?", name)).toEqual({ c: 0 });
  });

  it("passes sign-in failures on and stores nothing", async () => {
    const s = Session.resetForTests();
    // The client rejects before a token exists to be stored, so the error reaches the caller as it
    // is.
    await expect(s.login("siapa", "salah")).rejects.toBeInstanceOf(ApiException);
    expect([s.user, storage.values.size]).toEqual([null, 0]);
  });
});

describe("KalvoraUser.fromJson", () => {
  // Flags count only when strictly true, so is_admin: 1 gives role "user". An explicit role wins
  // over the flags for the role text, yet does not grant admin rights: role "admin" without
  // is_admin leaves isAdmin and canPreview false.
  it.each([
    [{ id: 1, username: "budi", is_admin: 1 }, { isAdmin: false, role: "user", canPreview: false, initial: "B" }],
    [{ id: 2, username: "", is_tester: true }, { isAdmin: false, role: "tester", canPreview: true, initial: "?" }],
    [{ id: 3, username: "ana", is_admin: true }, { isAdmin: true, role: "admin", canPreview: true, initial: "A" }],
    [{ id: 4, username: "éva", role: "superadmin", is_admin: true }, { isAdmin: true, role: "superadmin", canPreview: true, initial: "É" }],
    [{ id: 5, username: "x", role: "admin" }, { isAdmin: false, role: "admin", canPreview: false, initial: "X" }],
  ])("%j", (json, want) => {
    const u = KalvoraUser.fromJson(json);
    expect({ isAdmin: u.isAdmin, role: u.role, canPreview: u.canPreview, initial: u.initial }).toEqual(want);
  });

  it("refuses an object without a numeric id as an invalid reply", () => {
    // The string "1" is not accepted as a number. The 200 in the message is the default
    // httpStatus, as no status is passed.
    expect(() => KalvoraUser.fromJson({ id: "1" })).toThrow("Respons server tidak valid (HTTP 200).");
  });
});
