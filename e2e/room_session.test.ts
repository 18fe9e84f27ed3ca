import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { laterReview, redBlueRig, redBlueRoom, resultCells, watchShutters, type RedBlueRig, type Seen } from "./room_session_phones.ts";
import { closeGuide, roomOf } from "./room_phones.ts";

let rig: RedBlueRig;

beforeAll(async () => {
  // Two browsers: each has one fake camera, and each phone must film its own colour.
  rig = await redBlueRig("room-session");
});

afterAll(async () => {
  await rig?.close();
});

const phone = (browser: Browser) => rig.phone(browser);

const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const toast = (page: Page) => page.getByTestId("toast").textContent();

describe("a room's photo session", () => {
  let host: Page;
  let guest: Page;

  it("starts on both phones from the host's button, with the timer, the slots and who presses the shutter", async () => {
    host = await phone(rig.red);
    guest = await phone(rig.blue);
    // The guest's clock runs 1.5 s ahead: the room keeps it on the host's.
    await redBlueRoom(host, guest, { guestSkewMs: 1500 });
    const snap = await roomOf(guest);
    expect(Math.abs(snap!.clockOffset + 1500)).toBeLessThan(50);

    await host.getByTestId("room-start").click();
    for (const p of [host, guest]) {
      await p.getByTestId("room-session").waitFor();
      expect(await text(p, "[data-room-timer]")).toMatch(/^0[45]:\d\d$/);
      expect(await p.locator("[data-slot]").count()).toBe(4);
      expect(await p.getByTestId("room-end").getAttribute("aria-disabled")).toBe("true");
    }
    expect(await host.getByTestId("room-capture").textContent()).toBe("Ambil Foto 1");
    expect(await guest.getByTestId("room-capture").count()).toBe(0);
    expect(await text(guest, "[data-room-guest-hint]")).toBe("Host yang menekan tombol foto. Bersiap pose saat hitung mundur muncul!");
    expect(await host.getByTestId("room-code-card").count()).toBe(0);
  });

  it("a burst of four shows the countdown and the flash on both phones, each slot shot on both within 400 ms", async () => {
    const seen = await Promise.all([watchShutters(host), watchShutters(guest)]);
    await host.getByTestId("room-capture").click();
    await expect.poll(() => host.getByTestId("room-capture").textContent()).toBe("Burst berjalan…");
    const full = (p: Page) => p.locator('[data-slot][data-filled="true"]').count();
    await expect.poll(() => Promise.all([full(host), full(guest)]), { timeout: 20_000 }).toEqual([4, 4]);
    await expect.poll(() => host.getByTestId("room-capture").textContent()).toBe("Ambil Ulang Foto 4");
    const [h, g] = await Promise.all([roomOf(host), roomOf(guest)]);
    const shutters = (s: typeof h) => s!.trace.filter((t) => t.type === "shutter");
    expect(shutters(h).map((t) => t.slot)).toEqual([0, 1, 2, 3]);
    expect(shutters(g).map((t) => t.slot)).toEqual([0, 1, 2, 3]);
    const spread = shutters(h).map((t, i) => Math.abs(t.at - shutters(g)[i].at));
    for (const d of spread) expect(d).toBeLessThan(400);
    // Both phones name each capture alike.
    expect(g!.slots.map((s) => s.key)).toEqual(h!.slots.map((s) => s.key));
    const counts = await Promise.all(seen.map((s: Seen) => s.read()));
    for (const c of counts) {
      expect(c.flashes).toBe(4);
      expect(c.counts.filter((n) => n === "1")).toHaveLength(4);
      expect(c.counts).toContain("2");
    }
    await host.screenshot({ path: "test-output/room_session_host.png" });
    await guest.screenshot({ path: "test-output/room_session_guest.png" });
  });

  it("a tile opens its photos; the host chooses a slot to retake, the guest only looks; the preview shows the strip so far", async () => {
    await guest.locator('[data-slot="0"]').click();
    const gd = guest.locator('[data-dialog="room-slot"]');
    await gd.waitFor();
    expect(await gd.textContent()).toContain("Foto 1");
    expect(await gd.textContent()).toContain("Cubit untuk perbesar. Sudah sesuai?");
    expect(await guest.getByTestId("room-slot-retake").count()).toBe(0);
    await guest.getByTestId("room-slot-ok").click();
    await gd.waitFor({ state: "detached" });

    await host.locator('[data-slot="1"]').click();
    await host.getByTestId("room-slot-retake").click();
    await expect.poll(() => toast(host)).toBe("Foto 2 dipilih — tekan tombol foto untuk ambil ulang.");
    expect(await host.getByTestId("room-capture").textContent()).toBe("Ambil Ulang Foto 2");
    expect(await host.locator('[data-slot="1"]').getAttribute("aria-current")).toBe("true");

    await guest.getByTestId("room-preview").click();
    const zoom = guest.locator('[data-dialog="strip-zoom"]');
    await zoom.waitFor();
    await zoom.click();
    await zoom.waitFor({ state: "detached" });
  });

  it("ends from the guest: both fetch the photos, then open the same strip, the host's red left and the guest's blue right", async () => {
    await guest.getByTestId("room-end").click();
    await expect.poll(() => text(host, "body")).toContain("Mengambil foto HD dari pasangan…");
    for (const p of [host, guest]) await p.locator('[data-screen="strip-result"]').waitFor({ timeout: 20_000 });
    for (const p of [host, guest]) {
      const cells = await resultCells(p, 4);
      for (const c of cells) {
        expect(c.left[0] - c.left[2], `left of slot ${c.slot}`).toBeGreaterThan(120);
        expect(c.right[2] - c.right[0], `right of slot ${c.slot}`).toBeGreaterThan(120);
      }
    }
    const hashes = async (p: Page) => (await roomOf(p))!.slots.map((s) => [s.photoA, s.photoB]);
    await expect.poll(async () => (await hashes(host)).flat().every((x) => x !== null)).toBe(true);
    await expect.poll(async () => (await hashes(guest)).flat().every((x) => x !== null)).toBe(true);
    expect(await hashes(guest)).toEqual(await hashes(host));
    const [h, g] = await Promise.all([roomOf(host), roomOf(guest)]);
    expect(h!.slots.every((s) => s.hqReceived)).toBe(true);
    expect(g!.slots.every((s) => s.hqReceived)).toBe(true);
    expect([h!.phase, g!.phase]).toEqual(["done", "done"]);
    await host.screenshot({ path: "test-output/room_result_host.png" });
    await guest.screenshot({ path: "test-output/room_result_guest.png" });
  });
});

describe("a host who reloads in the middle of a session", () => {
  /** Whether the app's own store holds the room's kept meta. */
  const draftKept = (p: Page) =>
    p.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open("kalvora_files");
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.length) return resolve(false);
            const tx = db.transaction(db.objectStoreNames[0], "readonly");
            const get = tx.objectStore(db.objectStoreNames[0]).getKey("room-draft/meta.json");
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          };
        }),
    );

  it("is asked first, finds the photos taken so far after the reload, and can open them as the result", async () => {
    const host = await phone(rig.red);
    const guest = await phone(rig.blue);
    await redBlueRoom(host, guest);
    await host.getByTestId("room-start").click();
    await host.getByTestId("room-session").waitFor();
    await host.getByTestId("room-capture").click();
    await expect.poll(() => host.locator('[data-slot][data-filled="true"]').count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => draftKept(host)).toBe(true);

    // The page's own reload (a renderer navigation, as the reload button is) meets the browser's leave prompt.
    const prompt = host.waitForEvent("dialog");
    void host.evaluate(() => location.reload()).catch(() => {});
    const dialog = await prompt;
    expect(dialog.type()).toBe("beforeunload");
    const reloaded = host.waitForEvent("load");
    await dialog.accept();
    await reloaded;
    // The rig opened the room from a development page; the app itself starts on its home.
    await host.goto("/");
    await host.locator('[data-dialog="room-draft"]').waitFor({ timeout: 20_000 });
    await host.screenshot({ path: "test-output/room_draft_offer.png" });
    const note = (await host.locator('[data-dialog="room-draft"]').textContent()) ?? "";
    expect(note).toMatch(/\d+ foto dari room [A-Z0-9]{6} masih tersimpan di HP ini/);
    // Cut before its last shot, the result opens with the shots it has, and the note says so.
    const shots = Number(/berisi (\d) dari 4 jepretan/.exec(note)?.[1] ?? 4);
    // The partner hears that the host left.
    await expect.poll(() => roomOf(guest).then((r) => r?.linkOpen ?? false), { timeout: 20_000 }).toBe(false);

    await host.getByTestId("draft-open").click();
    await host.locator('[data-screen="strip-result"]').waitFor({ timeout: 20_000 });
    const cells = await resultCells(host, shots);
    await host.screenshot({ path: "test-output/room_draft_result.png" });
    // Every place of the result holds the host's photo: none is left empty.
    expect([shots >= 1, cells.filter((c) => c.left[0] - c.left[2] > 120).length]).toEqual([true, shots]);
    await laterReview(host);
    // The result is left without saving it: asked first, then the kept photos go.
    await host.getByRole("button", { name: "Kembali", exact: true }).first().click();
    await host.locator('[data-dialog="leave-result"]').getByRole("button", { name: "Keluar" }).click();
    await host.locator('[data-screen="home"]').waitFor();
    await expect.poll(() => draftKept(host)).toBe(false);
  });
});

describe("the development page of the room screen", () => {
  it.each(["lobby-host", "lobby-guest", "session-empty", "session-filled", "session-guest", "countdown", "flash", "finishing", "error", "lobby4-host", "lobby4-guest", "session4"])("shows the state %s", async (state) => {
    const page = await phone(rig.red);
    mkdirSync("test-output/dev_room", { recursive: true });
    await page.goto(`/dev/room?state=${state}`);
    await page.locator('[data-screen="room"]').waitFor();
    const expected: Record<string, string> = {
      "lobby-host": "Mulai Sesi Foto",
      "lobby-guest": "Menunggu host memulai sesi foto…",
      "session-empty": "Ambil Foto 1",
      "session-filled": "Ambil Foto 3",
      "session-guest": "Host yang menekan tombol foto.",
      countdown: "Ambil Foto 2",
      flash: "Selesai & lihat hasil",
      finishing: "Mengambil foto HD dari pasangan…",
      error: "Sesi foto di room ini sudah dimulai. Minta host membuat room baru.",
      "lobby4-host": "Mulai Sesi Foto (3 orang)",
      "lobby4-guest": "Terhubung! 4/4 orang di room. Menunggu host memulai sesi.",
      session4: "Ambil Jepretan 2 dari 2",
    };
    await expect.poll(() => text(page, '[data-screen="room"]')).toContain(expected[state]);
    if (state === "countdown") await expect.poll(() => page.locator("[data-room-countdown]").textContent()).toBe("2");
    if (state === "flash") await expect.poll(() => page.locator('[data-room-flash="true"]').count()).toBe(1);
    // The feature guide opens over a lobby; the pictures show the room under it.
    if (state.startsWith("lobby")) await closeGuide(page);
    const labels = () => page.locator("[data-tile] > span:last-child").allTextContents();
    if (state === "lobby4-host") {
      await expect.poll(labels).toEqual(["Kamu · HOST", "Teman 1", "Teman 2", "Teman 3 ⏳"]);
      expect(await page.locator("[data-tile][data-waiting]").count()).toBe(2);
      expect(await page.locator('[data-pills="room-size"] [aria-checked="true"]').textContent()).toBe("👨‍👩‍👧‍👦 3–4 orang");
      expect(await page.locator('[data-pills="per-person"]').textContent()).toBe("1 foto/orang (3 kotak)2 foto/orang (6 kotak)");
    }
    if (state === "lobby4-guest") {
      await expect.poll(labels).toEqual(["Kamu · TEMAN 2", "Host", "Teman 1", "Teman 3"]);
      expect(await page.getByTestId("room-size-2").getAttribute("aria-disabled")).toBe("true");
      expect(await page.locator('[data-pills="per-person"] [aria-checked="true"]').textContent()).toBe("2 foto/orang (8 kotak)");
    }
    if (state === "session4") {
      await expect.poll(labels).toEqual(["Kamu · HOST", "Teman 1", "Teman 2"]);
      expect(await page.locator("[data-room-grid]").getAttribute("data-room-grid")).toBe("3");
      expect(await page.locator('[data-slot][aria-current="true"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-slot")))).toEqual(["3", "4", "5"]);
      expect(await page.locator('[data-slot][data-filled="true"]').count()).toBe(3);
    }
    await page.screenshot({ path: `test-output/dev_room/${state}.png` });
    if (state.startsWith("lobby4")) {
      await page.locator("[data-room-chooser]").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-output/dev_room/${state}-chooser.png` });
    }
    await page.context().close();
  });
});
