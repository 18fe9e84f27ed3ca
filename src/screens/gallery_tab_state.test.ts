import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type LocalServer } from "../../server/app.ts";
import { readSettings } from "../../server/settings.ts";
import { ApiException } from "../api/api_exception.ts";
import { GalleryItem, GalleryPage } from "../api/gallery_item.ts";
import { Session } from "../api/session.ts";
import { MemorySecureStorage, setSecureStorage } from "../platform/secure_storage.ts";
import { overrideSettings } from "../platform/settings.ts";
import { GalleryTabState } from "./gallery_tab_state.ts";

let local: LocalServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-gallery-tab-"));
  local = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "none"), galleryMax: 5 });
});
afterAll(async () => {
  await local.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  setSecureStorage(new MemorySecureStorage());
  // Registrations hash the password at the full cost: time for that on a busy machine.
  overrideSettings({ apiBase: `${local.origin}/`, requestTimeoutCapMs: 15_000 });
});

let n = 0;
async function signedIn(): Promise<Session> {
  const s = Session.resetForTests();
  n++;
  await s.register(`galtab${n}`, `galtab${n}@contoh.id`, "rahasia1", "rahasia1");
  return s;
}

/** A list call the test answers by hand. */
function heldList(s: Session) {
  let answer!: (p: GalleryPage) => void;
  let fail!: (e: unknown) => void;
  let calls = 0;
  s.api.galleryList = () => {
    calls++;
    return new Promise<GalleryPage>((res, rej) => {
      answer = res;
      fail = rej;
    });
  };
  return { answer: (p: GalleryPage) => answer(p), fail: (e: unknown) => fail(e), calls: () => calls };
}

const pageOf = (...types: string[]) =>
  new GalleryPage(
    types.map((t, i) => new GalleryItem(i + 1, t, `http://h/${i + 1}`)),
    types.length,
    50,
  );
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the gallery tab's loads", () => {
  it("loads from the backend when started, and filters what it shows", async () => {
    const s = await signedIn();
    const tab = new GalleryTabState(s);
    const stop = tab.start();
    expect(tab.loading).toBe(true);
    await expect.poll(() => tab.loading).toBe(false);
    expect([tab.page?.used, tab.page?.max, tab.error]).toEqual([0, 5, null]);
    stop();

    const held = heldList(s);
    tab.start();
    held.answer(pageOf("photo", "gif", "video"));
    await tick();
    tab.setFilter("Foto");
    expect(tab.items.map((i) => i.type)).toEqual(["photo", "video"]);
    tab.setFilter("GIF");
    expect(tab.items.map((i) => i.type)).toEqual(["gif"]);
  });

  it("runs one load at a time and nothing while signed out", async () => {
    const s = await signedIn();
    const held = heldList(s);
    const tab = new GalleryTabState(s);
    tab.start();
    void tab.reload();
    void tab.reload();
    expect(held.calls()).toBe(1);
    held.answer(pageOf("photo"));
    await tick();
    await s.logout();
    await tab.reload();
    expect(held.calls()).toBe(1);
  });

  it("keeps the page shown when a later load fails, and swallows failures that are not the backend's", async () => {
    const s = await signedIn();
    const held = heldList(s);
    const tab = new GalleryTabState(s);
    tab.start();
    held.answer(pageOf("photo", "gif"));
    await tick();
    void tab.reload();
    expect(tab.error).toBeNull();
    held.fail(new ApiException("Tidak ada koneksi internet.", "offline"));
    await tick();
    expect([tab.error, tab.page?.items.length, tab.loading]).toEqual(["Tidak ada koneksi internet.", 2, false]);

    void tab.reload();
    expect(tab.error).toBeNull();
    held.fail(new TypeError("bug"));
    await tick();
    expect([tab.error, tab.page?.items.length, tab.loading]).toEqual([null, 2, false]);
  });

  it("drops the page on sign-out and loads again on sign-in", async () => {
    const s = await signedIn();
    const tab = new GalleryTabState(s);
    tab.start();
    await expect.poll(() => tab.page !== null).toBe(true);
    await s.logout();
    expect(tab.page).toBeNull();
    await s.login(`galtab${n}`, "rahasia1");
    expect(tab.loading).toBe(true);
    await expect.poll(() => tab.page?.max).toBe(5);
  });

  it("does not show one account the list asked for under the one before", async () => {
    const s = await signedIn();
    const name = `galtab${n}`;
    const held = heldList(s);
    const tab = new GalleryTabState(s);
    tab.start();
    await s.logout();
    held.answer(pageOf("photo", "photo", "photo"));
    await tick();
    expect([tab.page, tab.loading, held.calls()]).toEqual([null, false, 1]);

    // Signed in again while the old answer is on its way: it is dropped and the new session's list loads.
    await s.login(name, "rahasia1");
    expect(held.calls()).toBe(2);
    await s.logout();
    await s.login(name, "rahasia1");
    expect(held.calls()).toBe(2);
    held.answer(pageOf("photo"));
    await tick();
    expect(tab.page).toBeNull();
    expect(held.calls()).toBe(3);
    held.answer(pageOf("gif"));
    await tick();
    expect(tab.page?.items.map((i) => i.type)).toEqual(["gif"]);
  });

  it("stops changing once the tab is gone", async () => {
    const s = await signedIn();
    const held = heldList(s);
    const tab = new GalleryTabState(s);
    const stop = tab.start();
    let notified = 0;
    tab.subscribe(() => notified++);
    stop();
    held.answer(pageOf("photo"));
    await tick();
    await s.logout();
    expect([tab.page, tab.loading, notified]).toEqual([null, true, 0]);
  });
});
