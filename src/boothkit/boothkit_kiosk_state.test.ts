/*
 * Checks what the kiosk's attract screen shows at each tick and how the exit dialog treats a PIN.
 * The frame functions depend only on their arguments, so they are called directly with a tick,
 * settings and an image count. The two state classes get small hand-written functions in place of
 * the store, and fake timers drive the 4-second tick and the one-second lock countdown. Advancing
 * those timers asynchronously also lets pending promises settle, which the reads started by open
 * need before their results can be seen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoothKitData } from "./boothkit_core.ts";
import { attractFrame, BoothKitKioskState, kAttractTickMs, kioskTitle, KioskPinState, kPinErrorText, showcaseThemes } from "./boothkit_kiosk_state.ts";
import { kBkThemes } from "./boothkit_print.ts";
import { lockText, waitText, type PinCheck } from "./boothkit_store.ts";

// Fake timers left on would hang the logo test, which waits for a real setTimeout.
afterEach(() => vi.useRealTimers());

describe("attract frames", () => {
  const themes = showcaseThemes();

  it("walks all thirty themes in table order, tilted −0.04 on even ticks and +0.04 on odd ones", () => {
    expect(themes.map((t) => t.id)).toEqual(kBkThemes.map((t) => t.id));
    expect(attractFrame(0, {}, 0)).toEqual({ kind: "theme", index: 0, themeId: themes[0].id, angle: -0.04 });
    expect(attractFrame(1, {}, 0)).toEqual({ kind: "theme", index: 1, themeId: themes[1].id, angle: 0.04 });
    expect(attractFrame(themes.length, {}, 0)).toMatchObject({ index: 0, themeId: themes[0].id });
  });

  // The tilt follows the parity of the tick, not of the index. Thirty is even, so each theme keeps
  // its tilt from round to round; an odd number of themes would swap it every round.
  it("with all thirty themes a round takes 30 ticks: tick 29 the last at +0.04, tick 30 the first again", () => {
    expect(attractFrame(29, {}, 0, kBkThemes)).toEqual({ kind: "theme", index: 29, themeId: "game", angle: 0.04 });
    expect(attractFrame(30, {}, 0, kBkThemes)).toEqual({ kind: "theme", index: 0, themeId: "kuning", angle: -0.04 });
  });

  it.each([
    ["media with 3 images cycles", { attract_mode: "media" }, 3, ["m0", "m1", "m2", "m0", "m1"]],
    ["media without images is the showcase", { attract_mode: "media" }, 0, ["t0", "t1", "t2", "t3", "t4"]],
    ["camera is the showcase", { attract_mode: "camera" }, 3, ["t0", "t1", "t2", "t3", "t4"]],
    ["no mode is the showcase", {}, 3, ["t0", "t1", "t2", "t3", "t4"]],
  ])("%s", (_n, settings, images, want) => {
    // Each frame is reduced to a letter and its index: with 3 images tick 4 gives 4 % 3 = 1, so
    // "m1". With 0 images the showcase takes over, which also avoids a modulo by zero.
    expect([0, 1, 2, 3, 4].map((t) => attractFrame(t, settings, images)).map((f) => `${f.kind === "media" ? "m" : "t"}${f.index}`)).toEqual(want);
  });

  // Only a title that is not a string gives way to the default; an empty string is kept, so the
  // banner can be blank.
  it("the banner title is the setting, the default without one", () => {
    expect([kioskTitle({}), kioskTitle({ title: "Pesta Dewi" }), kioskTitle({ title: "" })]).toEqual(["Kalvora Booth", "Pesta Dewi", ""]);
  });
});

describe("BoothKitKioskState", () => {
  it("reads the images and logo once, ticks every 4 s, and drops what arrives after it closed", async () => {
    vi.useFakeTimers();
    const logo = new Uint8Array([1, 2, 3]);
    const decoded = { width: 600, height: 200 } as unknown as CanvasImageSource;
    let reads = 0;
    const state = new BoothKitKioskState(new BoothKitData({ settings: { attract_mode: "media" } }), {
      attractImages: async () => {
        reads++;
        return ["a", "b", "c"].map((n) => ({ name: `attract/${n}.img`, bytes: new Uint8Array([n.charCodeAt(0)]) }));
      },
      logoBytes: async () => logo,
      decodeLogo: async () => decoded as never,
      // The second image does not decode: it is left out.
      decodeImage: async (b) => (b[0] === "b".charCodeAt(0) ? null : ({ width: b[0], height: 1 } as never)),
    });
    const close = state.open();
    // Advancing by 0 ms settles both reads without reaching the first tick. Two of the three
    // images decode, so the cycle runs over 2.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.attract.length, state.logo, state.frame]).toEqual([2, decoded, { kind: "media", index: 0 }]);
    // Three ticks over two images: 3 % 2 = 1.
    await vi.advanceTimersByTimeAsync(kAttractTickMs * 3);
    expect([state.tick, state.frame]).toEqual([3, { kind: "media", index: 1 }]);
    close();
    await vi.advanceTimersByTimeAsync(kAttractTickMs * 3);
    expect([state.tick, reads]).toEqual([3, 1]);
  });

  it("an undecodable logo is no logo at all", async () => {
    const state = new BoothKitKioskState(new BoothKitData({}), {
      attractImages: async () => [],
      logoBytes: async () => new Uint8Array([9]),
      decodeLogo: async () => null,
      decodeImage: async () => null,
    });
    const close = state.open();
    // A real zero timeout runs after the queued promise steps, so both reads have finished before
    // close. Closing earlier would drop their results, and the expectation would hold without the
    // null logo ever being stored.
    await new Promise((r) => setTimeout(r, 0));
    close();
    expect([state.logo, state.frame.kind]).toEqual([null, "theme"]);
  });
});

describe("KioskPinState", () => {
  it.each([
    [1, "1 detik"],
    [59, "59 detik"],
    [60, "1 menit"],
    [61, "1 menit 1 detik"],
    [899, "14 menit 59 detik"],
    [900, "15 menit"],
  ])("words a wait of %i s as %j", (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
    expect(lockText(seconds)).toBe(`Terlalu banyak percobaan. Coba lagi dalam ${text}.`);
  });

  it("shows a wrong PIN, counts a lock down each second and takes no PIN until it ends", async () => {
    vi.useFakeTimers();
    // The answers are handed out one per call, so a PIN let through during the lock would use up
    // the success meant for the last one.
    const answers: PinCheck[] = [
      { ok: false, message: "PIN salah." },
      { ok: false, message: lockText(3), lockedFor: 3 },
      { ok: true },
    ];
    const seen: string[] = [];
    const pin = new KioskPinState(true, async (p) => {
      seen.push(p);
      return answers.shift()!;
    }, async () => 0);
    expect(await pin.ok(" 1111 ")).toBe(false);
    expect([pin.error, pin.busy]).toEqual(["PIN salah.", false]);
    expect(await pin.ok("2222")).toBe(false);
    expect(pin.error).toBe(lockText(3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(pin.error).toBe(lockText(2));
    // Refused with 2 seconds left, before the check is called, which is why "3333" is missing from
    // the list below.
    expect(await pin.ok("3333")).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect([pin.lockedFor, pin.error]).toEqual([0, null]);
    expect(await pin.ok("4444")).toBe(true);
    expect(seen).toEqual(["1111", "2222", "4444"]);
    pin.dispose();
  });

  it("a lock from before a reload shows at once; an unexpected failure clears busy and says so", async () => {
    vi.useFakeTimers();
    const pin = new KioskPinState(true, async () => {
      throw new Error("crypto gone");
    }, async () => 42);
    await pin.open();
    expect([pin.lockedFor, pin.error]).toEqual([42, lockText(42)]);
    // The lock has to run out first: while seconds remain, ok returns false without calling the
    // check, and the throw would not be reached.
    await vi.advanceTimersByTimeAsync(42_000);
    expect(await pin.ok("1234")).toBe(false);
    expect([pin.busy, pin.error]).toEqual([false, kPinErrorText]);
    pin.dispose();
  });
});
