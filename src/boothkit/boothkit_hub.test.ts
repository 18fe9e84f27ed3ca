/*
 * Runs the hub against a real queue runner and a real print total, with the upload, the network,
 * the status load and the offline kit replaced by small fakes. `rig` builds these around one
 * counter of queued results, which both the runner and the hub's own count read, so an upload
 * shows up on either side. Cases then drive the hub through load, flush, attach or prepareOffline
 * and look at its fields and the collected toasts. Uploads that a load starts are not awaited by
 * it, so such cases let the event loop turn before checking.
 */
import { describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { ApiException } from "../api/api_exception.ts";
import { FakeConnectivity } from "../platform/connectivity.ts";
import { imageSize } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { BoothKitData } from "./boothkit_core.ts";
import { BoothKitHub, flushedText, kFlushFailed, offlineKitText, type HubDeps } from "./boothkit_hub.ts";
import type { KioskKitStep } from "../platform/service_worker.ts";
import { bkDecodeLogo, BkPrintsTotal, BkQueueRunner } from "./boothkit_store.ts";

/** A hub over a queue of `queued` results of which each round uploads `perRound`; `held`: the server's word when it takes none. */
function rig(
  opts: {
    data?: BoothKitData | Error;
    queued?: number;
    perRound?: number;
    shown?: boolean;
    inMemory?: () => number;
    held?: string;
    kit?: (onStep: (s: KioskKitStep) => void) => Promise<KioskKitStep | null>;
  } = {},
) {
  // The one queue length behind flush, count, backlog and pendingCount; separate counters could
  // disagree after an upload.
  let left = opts.queued ?? 0;
  const toasts: string[] = [];
  const totals = new BkPrintsTotal();
  const rounds: number[] = [];
  const net = new FakeConnectivity();
  const queue = new BkQueueRunner({
    flush: async () => {
      // Without `perRound` a round takes the whole queue; with `perRound` 0 it takes nothing,
      // which is how a failed upload looks to the hub.
      const n = Math.min(left, opts.perRound ?? left);
      left -= n;
      // Rounds that upload nothing are recorded as 0, so an empty list proves that no round ran at
      // all.
      rounds.push(n);
      return n;
    },
    count: async () => left,
    held: () => opts.held ?? null,
    backlog: async () => left,
    connectivity: () => net,
  });
  const deps: HubDeps = {
    load: async () => {
      const d = opts.data ?? new BoothKitData({ prints_total: 7 });
      // An Error given as `data` is thrown, which makes the load fail with exactly that error.
      if (d instanceof Error) throw d;
      return d;
    },
    pendingCount: async () => left,
    memoryCount: opts.inMemory ?? (() => 0),
    queue,
    printsTotal: totals,
    toast: (t) => void toasts.push(t),
    prepareOfflineKit: opts.kit ?? (async () => null),
  };
  // An object rather than a plain boolean, so a case can flip it later and the hub, which asks
  // again before each toast, sees the change.
  const shown = { on: opts.shown ?? true };
  const hub = new BoothKitHub(deps, () => shown.on);
  return { hub, toasts, rounds, net, shown, queue, totals };
}

/**
 * Waits for a timer, which fires after the promise callbacks already queued, giving the upload
 * that load() leaves running time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("BoothKitHub", () => {
  it("warns of results the full phone holds only in memory, and stops once they went up", async () => {
    let inMemory = 2;
    const { hub } = rig({ inMemory: () => inMemory });
    expect(hub.memoryWarning).toBe("⚠️ Memori HP penuh: 2 hasil belum tersimpan di perangkat.");
    // The warning is computed from the count on each read, so it clears without a load or a
    // notification.
    inMemory = 0;
    expect(hub.memoryWarning).toBeNull();
  });

  it("an online load with three queued uploads them quietly at once and says how many went up", async () => {
    const { hub, toasts, rounds } = rig({ queued: 3 });
    await hub.load();
    await settle();
    expect([hub.data?.printsTotal, hub.pending, rounds, toasts]).toEqual([7, 0, [3], [flushedText(3)]]);
    expect(toasts[0]).toBe("3 hasil offline berhasil diunggah ✅");
  });

  it("an offline load uploads nothing by itself; Unggah still offline says so and the count stays", async () => {
    const { hub, toasts, rounds } = rig({ data: new BoothKitData({}, { offline: true }), queued: 2, perRound: 0 });
    await hub.load();
    await settle();
    // Two results are pending, yet no round ran: load() starts an upload only when the status is
    // not offline.
    expect([hub.data?.offline, hub.pending, rounds, toasts]).toEqual([true, 2, [], []]);
    await hub.flush(false);
    expect([hub.pending, toasts]).toEqual([2, [kFlushFailed]]);
    expect(kFlushFailed).toBe("Belum bisa mengunggah -- periksa internet.");
  });

  it("a kiosk whose storage is full says so on Unggah and keeps saying so beside the queue", async () => {
    const full = "Penyimpanan Booth Kit penuh (maks. 4096 MB). Hapus hasil lama di 🖼️ Galeri dulu, ya.";
    const { hub, toasts } = rig({ queued: 2, perRound: 0, held: full });
    await hub.load();
    await settle();
    // The quiet round after the load has already stored the server's word in `held`, but raised no
    // toast because it uploaded nothing.
    expect([hub.pending, hub.held, toasts]).toEqual([2, full, []]);
    // Not silent, so the empty round is reported, and the server's word takes precedence over the
    // general text about the internet.
    await hub.flush(false);
    expect(toasts).toEqual([full]);
  });

  it("a quiet round that uploads nothing says nothing; one after the hub is covered (kiosk mode) says nothing either", async () => {
    const { hub, toasts, shown } = rig({ queued: 2, perRound: 0 });
    await hub.load();
    await settle();
    expect(toasts).toEqual([]);
    shown.on = false;
    // Even a round that is not silent stays quiet here, since the hub checks whether it is shown
    // before it looks at the result.
    await hub.flush(false);
    expect(toasts).toEqual([]);
  });

  it("a failed load shows the client's message and keeps the status it had; the next load clears it first", async () => {
    const r = rig({ data: new ApiException("Koneksi bermasalah, coba lagi.", "offline") });
    await r.hub.load();
    expect([r.hub.error, r.hub.data]).toEqual(["Koneksi bermasalah, coba lagi.", null]);
    const seen: (string | null)[] = [];
    // Subscribed only after the first failure, so the first entry comes from the notification
    // load() sends right after clearing the error, before the second failure sets it again.
    r.hub.subscribe(() => seen.push(r.hub.error));
    await r.hub.load();
    expect(seen[0]).toBeNull();
  });

  it("background rounds (the network's return) update the count and report while the hub is on screen", async () => {
    const { hub, toasts, net } = rig({ data: new BoothKitData({}, { offline: true }), queued: 4, perRound: 4 });
    // The background listener ignores rounds started from the screen, so the count and the toast
    // below come from the round the network's return sets off.
    const detach = hub.attach();
    await hub.load();
    expect(hub.pending).toBe(4);
    net.goOnline();
    await settle();
    await settle();
    expect([hub.pending, toasts]).toEqual([0, [flushedText(4)]]);
    detach();
  });

  it("counts the prints made offline once the network's return has uploaded their results", async () => {
    const { hub, net, totals } = rig({ data: new BoothKitData({ prints_total: 7 }, { offline: true }), queued: 2, perRound: 2 });
    const detach = hub.attach();
    await hub.load();
    expect(hub.printsTotal).toBe(7);
    net.goOnline();
    // The uploads answer the kiosk's new total: the two results were printed three times.
    totals.heard({ prints_total: 10 });
    await settle();
    expect([hub.pending, hub.printsTotal]).toEqual([0, 10]);
    // A fresh status is the backend's own figure again.
    await hub.load();
    // Loading drops the heard total of 10, and the fake status still says 7.
    expect(hub.printsTotal).toBe(7);
    detach();
    // After detaching, a newly heard total no longer reaches the hub, so 11 is ignored.
    totals.heard({ prints_total: 11 });
    expect(hub.printsTotal).toBe(7);
  });
});

describe("BoothKitHub: the offline kit", () => {
  /** A kit of 1000 bytes in four files of 250, kept `perStep` files a step, the network gone after `failAfter` files. */
  const kit = (perStep: number, failAfter = Infinity) => {
    let kept = 0;
    let calls = 0;
    const prepare = async (onStep: (s: KioskKitStep) => void): Promise<KioskKitStep | null> => {
      calls++;
      for (;;) {
        const want = Math.min(perStep, 4 - kept);
        // Files beyond `failAfter` are not kept and count as failed. With kit(1, 2) the third step
        // wants one file and gets none, so it reports 500 of 1000 bytes, two left and one failed.
        const got = Math.min(want, Math.max(0, failAfter - kept));
        kept += got;
        const step = { kept: kept * 250, total: 1000, left: 4 - kept, failed: want - got };
        onStep(step);
        // Ends on a complete kit or on the first failure; otherwise a lost network would loop
        // forever.
        if (step.left === 0 || step.failed > 0) return step;
      }
    };
    return { prepare, calls: () => calls };
  };

  it("reports each step's whole percent while it keeps the kit, then says it is ready", async () => {
    const k = kit(1);
    const { hub } = rig({ kit: k.prepare });
    const seen: string[] = [];
    // Records the text at each notification. Four steps give five entries, because the hub sets
    // the ready state once on the last step and again when the whole run resolves.
    hub.subscribe(() => hub.offlineKit && seen.push(offlineKitText(hub.offlineKit)));
    await hub.prepareOffline();
    expect(seen).toEqual([
      "Menyiapkan mode offline… 25 %",
      "Menyiapkan mode offline… 50 %",
      "Menyiapkan mode offline… 75 %",
      "✅ Mode offline siap: booth tetap jalan tanpa internet.",
      "✅ Mode offline siap: booth tetap jalan tanpa internet.",
    ]);
  });

  it("without a network half-way it says how much is kept and what to do; without a worker it says nothing", async () => {
    const { hub } = rig({ kit: kit(1, 2).prepare });
    await hub.prepareOffline();
    expect(hub.offlineKit).toEqual({ state: "incomplete", percent: 50 });
    expect(offlineKitText(hub.offlineKit!)).toBe("⚠️ Mode offline belum lengkap (50 % tersimpan). Sambungkan internet, lalu mulai Mode Booth lagi.");
    // The default kit of `rig` resolves to null, the answer where the app keeps nothing offline.
    const none = rig();
    await none.hub.prepareOffline();
    expect(none.hub.offlineKit).toBeNull();
  });

  it("never reads 100 % while a file is missing, and a second start while one runs waits for it", async () => {
    // 999,999 of 1,000,000 bytes is 99.9999 %, which is rounded down to 99; the one file left also
    // rules out 100.
    const { hub } = rig({ kit: async (onStep) => (onStep({ kept: 999_999, total: 1_000_000, left: 1, failed: 0 }), { kept: 999_999, total: 1_000_000, left: 1, failed: 1 }) });
    await hub.prepareOffline();
    expect(hub.offlineKit).toEqual({ state: "incomplete", percent: 99 });
    const k = kit(4);
    const twice = rig({ kit: k.prepare });
    // Both calls are made before either is awaited, so the second gets the promise the first one
    // stored and the kit is prepared once.
    await Promise.all([twice.hub.prepareOffline(), twice.hub.prepareOffline()]);
    expect([k.calls(), twice.hub.offlineKit]).toEqual([1, { state: "ready" }]);
  });
});

describe("bkDecodeLogo", () => {
  it("decodes a logo at 600 px wide, height in proportion; no bytes or broken bytes give none", async () => {
    installNodeImages();
    const c = createCanvas(300, 100);
    c.getContext("2d").fillRect(0, 0, 300, 100);
    // The source is 300 × 100, so doubling the width to 600 makes the height 200.
    const img = await bkDecodeLogo(new Uint8Array(c.toBuffer("image/png")));
    expect(img && imageSize(img)).toEqual({ width: 600, height: 200 });
    expect(await bkDecodeLogo(null)).toBeNull();
    // Four bytes that form no image must resolve to null rather than reject.
    expect(await bkDecodeLogo(new Uint8Array([1, 2, 3, 4]))).toBeNull();
  });
});
