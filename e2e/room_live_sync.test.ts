import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { roomOf } from "./room_phones.ts";
import { redBlueRig, redBlueRoom, sessionResults, tapResultCell, type RedBlueRig } from "./room_session_phones.ts";

let rig: RedBlueRig;

beforeAll(async () => {
  rig = await redBlueRig("room-live");
});

afterAll(async () => {
  await rig?.close();
});

const phone = (browser: Browser) => rig.phone(browser);

const banner = (page: Page) => page.locator("[data-live-banner]").textContent();
/** The slot each cell of the result shows, read off the names of its photo files ("room-<stamp>-2a.jpg" is slot 2's). */
const shotOrder = async (page: Page) => (await roomOf(page))!.doc.shots.map(([a]) => a?.match(/-(\d)a\.jpg$/)?.[1] ?? null);

describe("the shared result of a room, edited on two phones", () => {
  let a: Page;
  let b: Page;

  it("opens on both phones as live, with the camera and the microphone off", async () => {
    a = await phone(rig.red);
    b = await phone(rig.blue);
    await redBlueRoom(a, b);
    await sessionResults(a, b);
    for (const p of [a, b]) {
      await expect.poll(() => banner(p)).toBe("🔴 LIVE -- perubahan kamu & pasangan langsung tersinkron");
      const snap = (await roomOf(p))!;
      expect(snap.localTracks.length).toBeGreaterThan(0);
      expect(snap.localTracks.every((t) => t.endsWith(":ended"))).toBe(true);
      expect([snap.disposed, snap.linkOpen]).toEqual([false, true]);
    }
    expect(await shotOrder(a)).toEqual(["0", "1", "2", "3"]);
  });

  it("a theme and a sticker on one phone show on the other, which sends nothing back", async () => {
    await a.locator('[data-theme-card="mint"]').click();
    await a.locator('[data-chip="pack-lucu"]').click();
    await a.locator('[data-sticker="😎"]').click();
    await expect.poll(() => banner(b)).toBe("🔴 LIVE -- pasangan baru saja mengubah hasil");
    await expect.poll(async () => (await roomOf(b))!.doc.overlays).toEqual(["😎"]);
    expect((await roomOf(b))!.doc.stripTheme).toBe("mint");
    expect(await b.locator('[data-theme-card="mint"]').first().getAttribute("aria-checked")).toBe("true");
    // Longer than the quiet time of any edit: the applied state is not an edit of this phone's.
    await b.waitForTimeout(1500);
    const [sa, sb] = [(await roomOf(a))!, (await roomOf(b))!];
    expect(sb.messages.sent.sync_customize ?? 0).toBe(0);
    expect(sa.messages.sent.sync_customize).toBeGreaterThanOrEqual(1);
    expect(sb.messages.received.sync_customize).toBe(sa.messages.sent.sync_customize);
    expect(await banner(a)).toBe("🔴 LIVE -- perubahan kamu & pasangan langsung tersinkron");
    await a.screenshot({ path: "test-output/room_live_a.png" });
    await b.screenshot({ path: "test-output/room_live_b.png" });
  });

  it("two taps on one phone swap slots 0 and 2 on both; slot 1 stays", async () => {
    await tapResultCell(b, 0, "mint");
    await tapResultCell(b, 2, "mint");
    await expect.poll(() => shotOrder(b)).toEqual(["2", "1", "0", "3"]);
    await expect.poll(() => shotOrder(a)).toEqual(["2", "1", "0", "3"]);
    await expect.poll(() => banner(a)).toBe("🔴 LIVE -- pasangan baru saja menukar urutan foto");
    const [sa, sb] = [(await roomOf(a))!, (await roomOf(b))!];
    expect([sb.messages.sent.reorder_photos, sa.messages.sent.reorder_photos ?? 0]).toEqual([1, 0]);
    expect(sb.messages.sent.sync_customize ?? 0).toBe(0);
    await a.screenshot({ path: "test-output/room_live_swapped_a.png" });
  });

  it("leaving the result on one phone ends the room on the other", async () => {
    await a.getByRole("button", { name: "Kembali" }).first().click();
    await a.getByText("Keluar tanpa menyimpan?").waitFor();
    await a.getByRole("button", { name: "Keluar" }).click();
    await a.locator('[data-screen="strip-result"]').waitFor({ state: "detached" });
    expect((await roomOf(a))!.disposed).toBe(true);
    await expect.poll(async () => (await roomOf(b))!.linkOpen).toBe(false);
    await expect.poll(() => banner(b)).toBe("Pasangan sudah keluar dari room -- perubahan tidak tersinkron lagi.");
    await b.screenshot({ path: "test-output/room_live_left_b.png" });
  });
});
