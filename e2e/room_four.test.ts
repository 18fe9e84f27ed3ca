import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { roomOf, roomScreen, typeJoinCode } from "./room_phones.ts";
import { createFourPersonRoom, joinRoom, membersPlaying, resultRows, tileLabels } from "./room_four_phones.ts";
import { laterReview, redBlueRig, type RedBlueRig } from "./room_session_phones.ts";

let rig: RedBlueRig;

beforeAll(async () => {
  // Two cameras: the host and guest 2 film red, guests 1 and 3 blue, so the rows of the result tell who is who.
  // Small frames: every phone encodes its video three times over, on a machine that runs other tests too.
  rig = await redBlueRig("room-four", { feedSize: { width: 640, height: 360 } });
});

afterAll(async () => {
  await rig?.close();
});

const phone = (browser: Browser) => rig.phone(browser);

/** Four phones with a video link between every two of them are slow to come up on a loaded machine. */
const kSlow = { timeout: 300_000 };

const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const status = (page: Page) => text(page, "[data-room-status]");

describe("a four-person room", () => {
  let host: Page;
  let guests: Page[] = [];
  let code = "";

  it("the host chooses 3–4 persons, three guests join by the code, and every phone plays the three others' videos", kSlow, async () => {
    host = await phone(rig.red);
    code = await createFourPersonRoom(host);
    expect(await host.locator('[data-pills="per-person"]').textContent()).toBe("1 foto/orang (4 kotak)2 foto/orang (8 kotak)");
    expect(await tileLabels(host)).toEqual(["Kamu · HOST", "Teman 1 ⏳", "Teman 2 ⏳", "Teman 3 ⏳"]);
    expect(await host.getByTestId("room-start").textContent()).toBe("Menunggu teman… (1/4, min. 3)");

    guests = [await phone(rig.blue), await phone(rig.red), await phone(rig.blue)];
    await joinRoom(guests[0], code);
    await joinRoom(guests[1], code);
    await expect.poll(() => host.getByTestId("room-start").textContent()).toBe("Mulai Sesi Foto (3 orang)");
    await expect.poll(() => status(host)).toBe("3/4 orang sudah bergabung -- bisa mulai sekarang, atau tunggu 1 teman lagi.");
    await joinRoom(guests[2], code);
    const all = [host, ...guests];
    await Promise.all(all.map((p) => membersPlaying(p, 3)));

    await expect.poll(() => status(host)).toBe("Semua sudah bergabung (4/4)! Siap mulai.");
    expect(await host.getByTestId("room-start").textContent()).toBe("Mulai Sesi Foto (4 orang)");
    expect(await tileLabels(host)).toEqual(["Kamu · HOST", "Teman 1", "Teman 2", "Teman 3"]);
    expect(await tileLabels(guests[1])).toEqual(["Kamu · TEMAN 2", "Host", "Teman 1", "Teman 3"]);
    for (const g of guests) {
      await expect.poll(() => status(g)).toBe("Terhubung! 4/4 orang di room. Menunggu host memulai sesi.");
      expect(await g.getByTestId("room-size-2").getAttribute("aria-disabled")).toBe("true");
      expect(await g.locator('[data-pills="room-size"] [aria-checked="true"]').textContent()).toBe("👨‍👩‍👧‍👦 3–4 orang");
    }
    const snaps = await Promise.all(all.map(roomOf));
    expect(snaps.map((s) => s!.myIndex)).toEqual([0, 1, 2, 3]);
    for (const s of snaps) expect(s!.memberVideos).toEqual([0, 1, 2, 3].filter((i) => i !== s!.myIndex));
    await host.screenshot({ path: "test-output/room_four_lobby_host.png" });
    await guests[2].screenshot({ path: "test-output/room_four_lobby_guest3.png" });
  });

  it("going back to two persons is refused with a toast while more than one friend is in", async () => {
    await host.getByTestId("room-size-2").click();
    await expect.poll(() => host.getByTestId("toast").textContent()).toBe("Sudah ada lebih dari 1 teman di room -- tidak bisa kembali ke 2 orang.");
    expect((await roomOf(host))!.roomSize).toBe(4);
  });

  it("a guest who leaves the lobby is named on the host and its tile waits; a new phone takes its place", kSlow, async () => {
    await guests[0].getByRole("button", { name: "Kembali" }).first().click();
    await guests[0].getByTestId("leave-yes").click();
    await expect.poll(() => text(host, "[data-room-notice]")).toBe("⚠️ Teman 1 meninggalkan room.");
    await expect.poll(() => tileLabels(host)).toEqual(["Kamu · HOST", "Teman 1 ⏳", "Teman 2", "Teman 3"]);
    expect(await host.locator('[data-tile="member-1"][data-waiting]').count()).toBe(1);
    await expect.poll(() => tileLabels(guests[2])).toEqual(["Kamu · TEMAN 3", "Host", "Teman 1 ⏳", "Teman 2"]);
    expect(await host.getByTestId("room-start").textContent()).toBe("Mulai Sesi Foto (3 orang)");

    guests[0] = await phone(rig.blue);
    await joinRoom(guests[0], code);
    await Promise.all([host, ...guests].map((p) => membersPlaying(p, 3)));
    expect((await roomOf(guests[0]))!.myIndex).toBe(1);
    expect(await host.locator("[data-room-notice]").count()).toBe(0);
    expect((await Promise.all(guests.slice(1).map(roomOf))).map((s) => s!.myIndex)).toEqual([2, 3]);
  });

  it("a fifth phone hears that the room is full", kSlow, async () => {
    const fifth = await phone(rig.red);
    await typeJoinCode(fifth, code);
    await fifth.getByTestId("room-join").click();
    await roomScreen(fifth).waitFor();
    // A loaded machine may take a join attempt or two before the refusal comes.
    await expect.poll(async () => (await roomOf(fifth))?.error, { timeout: 60_000 }).toBe("Room sudah penuh. Minta host membuat room baru.");
    expect(await text(fifth, "[data-room-error]")).toBe("Room sudah penuh. Minta host membuat room baru.");
    await fifth.context().close();
  });

  it("starts with four; one burst shoots everybody at once; every phone opens a four-row strip of the same four photos", kSlow, async () => {
    const all = [host, ...guests];
    await host.getByTestId("room-start").click();
    for (const p of all) {
      await p.getByTestId("room-session").waitFor();
      expect(await p.locator("[data-slot]").count()).toBe(4);
    }
    expect(await host.getByTestId("room-capture").textContent()).toBe("Ambil Jepretan 1 dari 1");
    await host.getByTestId("room-capture").click();
    const full = (p: Page) => p.locator('[data-slot][data-filled="true"]').count();
    await expect.poll(() => Promise.all(all.map(full)), { timeout: 20_000 }).toEqual([4, 4, 4, 4]);
    await expect.poll(() => host.getByTestId("room-capture").textContent()).toBe("Ambil Ulang Jepretan 1 dari 1");
    const shutters = (await Promise.all(all.map(roomOf))).map((s) => s!.trace.filter((t) => t.type === "shutter"));
    for (const s of shutters) expect(s.map((t) => t.slot)).toEqual([0]);
    const at = shutters.map((s) => s[0].at);
    // Together, not one after another (a countdown apart); how close together is the benchmark's (room4_capture_skew).
    expect(Math.max(...at) - Math.min(...at)).toBeLessThan(1500);
    await host.screenshot({ path: "test-output/room_four_session_host.png" });

    await guests[1].getByTestId("room-end").click();
    for (const p of all) await p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 });
    const hashes = async (p: Page) => (await roomOf(p))!.slots.map((s) => s.photoA);
    await expect.poll(async () => (await Promise.all(all.map(hashes))).every((h) => h.every((x) => x !== null))).toBe(true);
    const own = await hashes(host);
    for (const g of guests) expect(await hashes(g)).toEqual(own);
    for (const p of all) {
      const s = (await roomOf(p))!;
      expect(s.slots.every((x) => x.hqReceived && !x.hasB)).toBe(true);
      expect([s.doc.roomMembers, s.doc.perPerson]).toEqual([4, 1]);
      expect(s.doc.shots.map((sh) => sh[1])).toEqual([null, null, null, null]);
      const rows = await resultRows(p);
      rows.forEach((c, i) => {
        // The host and guest 2 film red, guests 1 and 3 blue.
        if (i % 2 === 0) expect(c[0] - c[2], `row ${i}`).toBeGreaterThan(120);
        else expect(c[2] - c[0], `row ${i}`).toBeGreaterThan(120);
      });
    }
    await Promise.all(all.map(laterReview));
    await host.screenshot({ path: "test-output/room_four_result_host.png" });
    await guests[2].screenshot({ path: "test-output/room_four_result_guest3.png" });
  });
});
