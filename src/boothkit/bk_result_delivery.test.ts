import { afterEach, describe, expect, it } from "vitest";
import { FakePrinter, installPrintPlatform } from "../platform/print.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { renderImageSync } from "../strip/render_image.ts";
import { ShotPair } from "../strip/strip_doc.ts";
import "../strip/test_canvas.ts";
import { kCancelled, type ExportJob } from "../strip/video_export.ts";
import { startDelivery } from "./bk_delivery.ts";
import { DeliveryDouble } from "./bk_delivery_double.ts";
import { bkPrint, bkPrintJob } from "./bk_print_output.ts";
import { BkResultState, kQrNone, kQrOffline, kQrPreparing, kQrReady, kVideoBoomerang, kVideoLive, kVideoUpload, type BkResultDeps } from "./bk_result_state.ts";
import type { BkSettings } from "./boothkit_core.ts";
import { bkDocFor } from "./boothkit_session_doc.ts";
import type { BkComposed } from "./boothkit_print.ts";

const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A promise settled from outside. */
function gate<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

interface Opts {
  settings?: BkSettings;
  /** The upload's answer: a code, or null (offline). */
  code?: string | null;
  holdCompose?: boolean;
  holdUpload?: boolean;
  holdBoomerang?: boolean;
  holdLive?: boolean;
  holdVideoUpload?: boolean;
  noLive?: boolean;
}

/** The result screen over doubles of the store, the printer, the upload and the video exports. */
async function finished(o: Opts = {}) {
  const settings: BkSettings = { print_size: "strip_2x6", photo_count: 3, ...o.settings };
  const doc = bkDocFor(settings, null);
  for (let i = 0; i < 3; i++) doc.shots[i] = new ShotPair(new PhotoSide(`kalvora/${i}.jpg`, renderImageSync(8, 8, () => {}), []));
  const printer = new FakePrinter();
  printer.immediate = false;
  const log = {
    toasts: [] as string[],
    closed: 0,
    ended: 0,
    dialogs: 0,
    dialogClosed: 0,
    jobs: [] as ExportJob[],
  };
  const compose = gate<Uint8Array>();
  const upload = gate<string | null>();
  const boomerang = gate<string>();
  const live = gate<string>();
  live.promise.catch(() => undefined);
  const videoUpload = gate<void>();
  if (!o.holdCompose) compose.resolve(new Uint8Array([7, 7]));
  if (!o.holdUpload) upload.resolve(o.code === undefined ? "KODE234567" : o.code);
  if (!o.holdBoomerang) boomerang.resolve("kalvora/kalvora-boomerang-1.mp4");
  if (o.noLive) live.reject(new Error("Klip live belum ada."));
  else if (!o.holdLive) live.resolve("kalvora/kalvora-live-foto-1.mp4");
  if (!o.holdVideoUpload) videoUpload.resolve();

  const store = new DeliveryDouble();
  store.answers = [upload.promise];
  const sendVideo = store.uploadVideo;
  store.uploadVideo = async (code, kind, video, videoKey) => {
    await videoUpload.promise;
    return sendVideo(code, kind, video, videoKey);
  };
  let tick: (() => void) | null = null;
  const deps: BkResultDeps = {
    every: (_ms, fn) => {
      tick = fn;
      return () => (tick = null);
    },
    renderFx: async () => {},
    fx: { fxError: null },
    compose: async (): Promise<BkComposed> => ({ image: renderImageSync(4, 4, () => {}), cells: [] }),
    filterImage: async (i) => i,
    disposeImage: () => {},
    toast: (t) => void log.toasts.push(t),
    haptic: () => {},
    immersive: () => {},
    composePrint: () => compose.promise,
    deliver: (png, s) => startDelivery(png, s, store),
    saveImage: async () => {},
    saveVideo: async () => {},
    makeBoomerang: (_d, job) => {
      log.jobs.push(job);
      return boomerang.promise.then((p) => (job.cancelled ? Promise.reject(new Error(kCancelled)) : p));
    },
    makeLivePhoto: () => live.promise,
    // The made file, as big as its path is long.
    videoFile: (path) => new Blob([path]),
    openVideo: () => {
      log.dialogs++;
      return () => void log.dialogClosed++;
    },
    close: () => void log.closed++,
    endSession: () => void log.ended++,
  };
  installPrintPlatform(printer);
  const st = new BkResultState(doc, settings, null, deps);
  st.open();
  await flush();
  const finishing = st._finishEdit();
  await flush();
  return { st, log, store, printer, finishing, compose, upload, boomerang, live, videoUpload, tick: (n = 1) => Array.from({ length: n }, () => tick?.()) };
}

const key = "a".repeat(32);
const boomFile = "kalvora/kalvora-boomerang-1.mp4".length;
const liveFile = "kalvora/kalvora-live-foto-1.mp4".length;

afterEach(() => installPrintPlatform(null));

describe("the kiosk's result delivery", () => {
  it("offline: the print is queued first, printed, the QR box says so, and the videos are made and queued under the result's upload key", async () => {
    const { st, store, printer } = await finished({ code: null });
    expect(store.queuedKeys).toEqual([key]);
    expect(printer.jobs.map((j) => j.copies)).toEqual([1]);
    expect([st.qrState, st.qrText, st._queued, st._code]).toEqual(["queued", kQrOffline, true, null]);
    // Never taken out of the queue: the hub uploads it later.
    expect(store.unqueued).toEqual([]);
    expect([st._boomerang, st._live, st._videoStatus, store.videoUploads]).toEqual(["kalvora/kalvora-boomerang-1.mp4", "kalvora/kalvora-live-foto-1.mp4", "", []]);
    expect(store.videosQueued).toEqual([`${key}:boomerang:${boomFile}`, `${key}:live:${liveFile}`]);
  });

  it("offline: the guest still on the result screen sees the code once the queue has uploaded the print", async () => {
    const { st, store, printer } = await finished({ code: null });
    expect(st.qrState).toBe("queued");
    store.uploadedLater(key, "KODELATER2");
    expect([st.qrState, st.qrText, st._code, st._queued]).toEqual(["ready", kQrReady, "KODELATER2", false]);
    printer.finish();
    st.dispose();
    await flush();
    // Nobody waits for a code any more: the store holds nothing of this result.
    expect(store.waiting).toBe(0);
  });

  it("counts every print of the result under its upload key once its dialog has closed, the reprint too", async () => {
    const { st, store, printer } = await finished();
    expect(store.prints.get(key)).toBeUndefined();
    printer.finish();
    await flush();
    expect([store.prints.get(key), store.reported.get(key)]).toEqual([1, 1]);
    // Offline, the reprint is kept on the device (its count goes with the upload or the queue's round).
    store.online = false;
    const again = st._print();
    await flush();
    printer.finish();
    await again;
    expect([store.prints.get(key), store.reported.get(key)]).toEqual([2, 1]);
  });

  it("online: the same upload key goes up, the code takes the entry out of the queue, and both videos follow under the code", async () => {
    const { st, store } = await finished();
    expect([store.uploads, store.unqueued]).toEqual([[key], [`pending/1-${key}.png`]]);
    expect([st.qrState, st.qrText, st._code]).toEqual(["ready", kQrReady, "KODE234567"]);
    expect([store.videoUploads, store.videosQueued]).toEqual([["KODE234567:boomerang", "KODE234567:live"], []]);
  });

  it("a video that does not go up under the code waits in the queue for the next round, under the key it was tried with", async () => {
    const { store, videoUpload } = await finished({ holdVideoUpload: true });
    store.online = false;
    videoUpload.resolve();
    await flush();
    expect([store.videoUploads, store.videosQueued]).toEqual([[], [`${key}:boomerang:${boomFile}`, `${key}:live:${liveFile}`]]);
    expect(store.videoKeys.queued).toEqual(store.videoKeys.tried);
    expect(new Set([key, ...store.videoKeys.queued]).size).toBe(3);
  });

  it("with the download QR off: no QR box, but the result and the videos are uploaded all the same", async () => {
    const { st, store } = await finished({ settings: { qr_download: false } });
    expect(st.qrOffered).toBe(false);
    expect([store.uploads.length, st._code, store.videoUploads.length]).toEqual([1, "KODE234567", 2]);
  });

  it("shows each state of the QR box in turn: composing, uploading, then the code", async () => {
    const { st, compose, upload } = await finished({ holdCompose: true, holdUpload: true });
    expect([st.qrText, st.canPrint, st.canSave]).toEqual([kQrNone, false, false]);
    compose.resolve(new Uint8Array([1]));
    await flush();
    expect([st.qrText, st._png?.length]).toEqual([kQrPreparing, 1]);
    upload.resolve("KODE765432");
    await flush();
    expect(st.qrText).toBe(kQrReady);
  });

  it("“🖨️ Cetak” while a print runs does nothing; once the dialog closed it prints again", async () => {
    const { st, printer } = await finished();
    expect([st._printing, st.canPrint, printer.jobs.length]).toEqual([true, false, 1]);
    await Promise.race([st._print(), flush()]);
    expect(printer.jobs.length).toBe(1);
    printer.finish();
    await flush();
    expect([st._printing, st.canPrint]).toEqual([false, true]);
    const again = st._print();
    await flush();
    expect([st._printing, printer.jobs.length]).toEqual([true, 2]);
    printer.finish();
    await again;
    expect(st._printing).toBe(false);
  });

  it("the countdown stands still under each video line and goes on from the same value", async () => {
    const { st, tick, upload, boomerang, live, videoUpload } = await finished({ holdUpload: true, holdBoomerang: true, holdLive: true, holdVideoUpload: true });
    tick(5);
    expect(st.countdownText).toBe("Kembali otomatis 85 dtk");
    upload.resolve("KODE234567");
    await flush();
    for (const [line, next] of [
      [kVideoBoomerang, () => boomerang.resolve("kalvora/b.mp4")],
      [kVideoLive, () => live.resolve("kalvora/l.mp4")],
      [kVideoUpload, () => videoUpload.resolve()],
    ] as const) {
      expect(st._videoStatus).toBe(line);
      tick(30);
      expect(st.countdownText).toBe("Kembali otomatis 85 dtk");
      next();
      await flush();
    }
    expect(st._videoStatus).toBe("");
    tick(3);
    expect(st.countdownText).toBe("Kembali otomatis 82 dtk");
  });

  it("without live clips: the live tile stays “✨ Live Foto…” and disabled, the boomerang is playable", async () => {
    const { st } = await finished({ noLive: true });
    const [b, l] = st.videos;
    expect([BkResultState.tileText(b), BkResultState.tileText(l), l.path]).toEqual(["🎬 Boomerang ▶", "✨ Live Foto…", null]);
    expect(st._videoStatus).toBe("");
  });

  it("zero with the video dialog open closes both", async () => {
    const { st, log, tick } = await finished();
    st._playVideo(st.videos[0]);
    expect([log.dialogs, st.countdownText]).toEqual([1, "Kembali otomatis 90 dtk"]);
    tick(90);
    await flush();
    expect([log.dialogClosed, log.closed]).toEqual([1, 1]);
  });

  it("“✨ Selesai” while the boomerang is being made: both videos are finished in the background and go up to that result, and only then do the session's files go", async () => {
    const { st, log, store, boomerang, live } = await finished({ holdBoomerang: true, holdLive: true });
    expect(st._videoStatus).toBe(kVideoBoomerang);
    await st._done();
    st.dispose();
    expect([log.closed, log.jobs[0].cancelled, log.ended]).toEqual([1, false, 0]);
    boomerang.resolve("kalvora/kalvora-boomerang-1.mp4");
    await flush();
    live.resolve("kalvora/kalvora-live-foto-1.mp4");
    await flush();
    expect([store.videoUploads, log.toasts, log.ended]).toEqual([["KODE234567:boomerang", "KODE234567:live"], [], 1]);
    // The screen is gone: it shows none of it.
    expect([st._boomerang, st._live, st._videoStatus]).toEqual([null, null, kVideoBoomerang]);
  });

  it("“✨ Selesai” before the upload answered, offline: the videos made afterwards are queued under the result's key", async () => {
    const { st, store, upload } = await finished({ holdUpload: true });
    await st._done();
    st.dispose();
    upload.resolve(null);
    await flush();
    expect([store.videoUploads, store.videosQueued]).toEqual([[], [`${key}:boomerang:${boomFile}`, `${key}:live:${liveFile}`]]);
  });

  it("“✨ Selesai” while composing waits until the print is queued, then it is printed and uploaded once without the screen", async () => {
    const { st, log, store, printer, compose } = await finished({ holdCompose: true });
    const done = st._done();
    await flush();
    expect([log.closed, store.queuedKeys.length]).toEqual([0, 0]);
    compose.resolve(new Uint8Array([3]));
    await done;
    expect([log.closed, store.queuedKeys.length]).toEqual([1, 1]);
    st.dispose();
    await flush();
    expect([printer.jobs.length, store.uploads.length, store.unqueued.length]).toEqual([1, 1, 1]);
    // The screen is gone: its videos are made all the same and go up under the code.
    expect([log.jobs.length, log.jobs.every((j) => !j.cancelled), store.videoUploads]).toEqual([1, true, ["KODE234567:boomerang", "KODE234567:live"]]);
  });

  it("a failed save to the phone says so and keeps the button", async () => {
    const { st, log } = await finished();
    (st as unknown as { deps: BkResultDeps }).deps.saveImage = async () => Promise.reject(new Error("disk"));
    await st._saveGallery();
    expect([log.toasts, st._saved, st.canSave]).toEqual([["Gagal menyimpan ke galeri."], false, true]);
  });
});

describe("bkPrint", () => {
  it.each([
    [{}, 1],
    [{ copies: 0 }, 1],
    [{ copies: -2 }, 1],
    [{ copies: 7 }, 4],
    [{ copies: 2.9 }, 2],
    [{ copies: "3" }, 3],
    [{ copies: "x" }, 1],
  ])("copies of %j: %i pages", (s, pages) => {
    expect(bkPrintJob(new Uint8Array(), s).copies).toBe(pages);
  });

  it.each([
    ["strip_2x6", 2],
    ["4r_2strip", 4],
    ["4r_full", 4],
    ["unknown", 4],
    [undefined, 4],
  ])("paper of %s: %i × 6 in, named Kalvora Booth", (size, width) => {
    const job = bkPrintJob(new Uint8Array(), { print_size: size });
    expect([job.widthIn, job.heightIn, job.title]).toEqual([width, 6, "Kalvora Booth"]);
  });

  it("reports only once the dialog has closed, and a failed dialog reports nothing", async () => {
    const printer = new FakePrinter();
    printer.immediate = false;
    installPrintPlatform(printer);
    let reports = 0;
    const report = async () => void reports++;
    const p = bkPrint(new Uint8Array([1]), { copies: 2 }, { report });
    await flush();
    expect([printer.openDialogs, reports]).toEqual([1, 0]);
    printer.finish();
    expect(await p).toBe(true);
    expect(reports).toBe(1);
    printer.refuse = new Error("no printer");
    await expect(bkPrint(new Uint8Array([1]), {}, { report })).rejects.toThrow("no printer");
    expect(reports).toBe(1);
  });
});
