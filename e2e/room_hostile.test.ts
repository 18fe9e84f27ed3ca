import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { roomOf, roomScreen, typeJoinCode } from "./room_phones.ts";
import { attack, frameGapUnder, tebakRoom, watchFrameGaps } from "./room_flood.ts";
import { redBlueRig, type RedBlueRig } from "./room_session_phones.ts";

// Attacker and victim in browsers of their own, as two phones are.
let rig: RedBlueRig;
const out = join("test-output", "e2e", "room_hostile");

beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  rig = await redBlueRig("room-hostile");
});

afterAll(async () => {
  await rig?.close();
});

/**
 * The longest frame gap a victim may show under an attack, ms, as the median
 * of several floods and as the worst of them. A freeze of the kind this
 * guards against lasts tens of seconds; the bounds leave room for a machine
 * that runs other browsers beside this one (a flood of any 10 000 messages,
 * even junk the app drops unread, can meet a stall of the browser's own).
 * The 100 ms a phone should hold is measured by the `tebak_flood_stall` bench.
 */
const kMaxGapMs = 300;
const kWorstGapMs = 1000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

describe("a room against a hostile partner", () => {
  it("floods of 10 000 strokes leave the guesser's frames flowing and its screen working; other floods of the link likewise", async () => {
    const host = await rig.phone(rig.red);
    const guest = await rig.phone(rig.blue);
    await tebakRoom(host, guest);

    const idle = await watchFrameGaps(guest);
    await guest.waitForTimeout(2000);
    const quiet = await idle.stop();
    console.log(`room_hostile: no flood, guesser's longest frame gap ${quiet.longest.toFixed(1)} ms over ${quiet.frames} frames, longest task ${quiet.longestTask.toFixed(0)} ms`);

    // A first guess, judged by the drawer's phone as in any round.
    const input = guest.getByRole("textbox", { name: "Tebakanmu" });
    const status = () => guest.locator("[data-tebak-status]").textContent();
    await input.fill("zzz salah");
    await guest.getByText("Jawab", { exact: true }).click();
    await expect.poll(status).toBe("❌ Salah! Sisa 2 kesempatan.");

    // While the strokes pour in, the guesser's screen works: the guess box types, the clock runs, "Kembali" asks to leave.
    const gaps = await watchFrameGaps(guest);
    const pill = guest.locator("[data-tebak-pill]");
    const clockBefore = await pill.textContent();
    const flood = attack(host, "strokes", 10_000);
    await input.fill("masih bisa mengetik");
    expect(await input.inputValue()).toBe("masih bisa mengetik");
    await guest.getByRole("button", { name: "Kembali" }).click();
    await guest.locator('[data-dialog="leave-room"]').waitFor({ timeout: 5000 });
    await guest.getByTestId("leave-cancel").click();
    await guest.locator('[data-dialog="leave-room"]').waitFor({ state: "detached", timeout: 5000 });
    await expect.poll(() => pill.textContent(), { timeout: 5000 }).not.toBe(clockBefore);
    await flood;
    await guest.waitForTimeout(1000);
    const first = await gaps.stop();
    await guest.screenshot({ path: join(out, "guesser_after_flood.png"), fullPage: true });
    // The link reads the strokes; the game draws only as many as a hand could have drawn meanwhile.
    const received = (await roomOf(guest))!.messages.received.tebak_stroke ?? 0;
    const inked = await guest.locator("[data-tebak-canvas] canvas").evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 128) n++;
      return n;
    });
    expect(received).toBeGreaterThan(0);
    expect(inked).toBeGreaterThan(1000);
    // The room is still the room: once the flood is over, the next guess is judged as before. It is
    // asked here, inside the 30-second round; the floods below may outlast it on a loaded machine.
    await input.fill("qqq salah");
    await guest.getByText("Jawab", { exact: true }).click();
    await expect.poll(status).toBe("❌ Salah! Sisa 1 kesempatan.");

    const strokes = [first];
    for (let i = 0; i < 4; i++) strokes.push(await frameGapUnder(host, guest, "strokes", 10_000));
    const longest = strokes.map((g) => g.longest);
    console.log(
      `room_hostile: floods of 10 000 strokes, guesser's longest frame gaps ${longest.map((g) => g.toFixed(1)).join(", ")} ms, longest tasks ${strokes.map((g) => g.longestTask.toFixed(0)).join(", ")} ms; ${received} strokes read, ${inked} pixels inked`,
    );
    // Enough frames to speak of gaps at all, also from a browser a loaded machine slows down.
    expect(strokes.every((g) => g.frames > 10)).toBe(true);
    expect(median(longest)).toBeLessThan(kMaxGapMs);
    expect(Math.max(...longest)).toBeLessThan(kWorstGapMs);

    for (const [kind, count] of [
      ["huge_map", 1],
      ["deep_list", 20],
      ["chunk_storm", 400],
    ] as const) {
      const runs = [await frameGapUnder(host, guest, kind, count), await frameGapUnder(host, guest, kind, count), await frameGapUnder(host, guest, kind, count)];
      const g = runs.map((r) => r.longest);
      console.log(`room_hostile: ${kind}, guesser's longest frame gaps ${g.map((x) => x.toFixed(1)).join(", ")} ms, longest tasks ${runs.map((r) => r.longestTask.toFixed(0)).join(", ")} ms`);
      expect(median(g), kind).toBeLessThan(kMaxGapMs);
      expect(Math.max(...g), kind).toBeLessThan(kWorstGapMs);
    }
  }, 180_000);

  it("tells a guest within about 20 s that no room has its code", async () => {
    const guest = await rig.phone(rig.blue);
    await typeJoinCode(guest, "ZZ9ZZ9");
    const t0 = Date.now();
    await guest.getByTestId("room-join").click();
    await roomScreen(guest).waitFor();
    await guest.locator("[data-room-error]").waitFor({ timeout: 40_000 });
    const seconds = (Date.now() - t0) / 1000;
    expect(await guest.locator("[data-room-error]").textContent()).toBe("Kode room tidak ditemukan. Pastikan host sudah membuka room dan kodenya benar.");
    console.log(`room_hostile: an unknown room code is reported ${seconds.toFixed(1)} s after "Gabung"`);
    // Ten attempts 2 s apart, each answered at once: about 18 s, and never the 70 s of waiting for each expiry
    // (the upper bound leaves room for a loaded machine's slower connections).
    expect(seconds).toBeGreaterThan(15);
    expect(seconds).toBeLessThan(35);
  }, 60_000);
});
