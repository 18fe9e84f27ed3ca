import { beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../api/api_exception.ts";
import type { Booth } from "../booth/booth.ts";
import { StripBooth } from "../booth/booths_classic.ts";
import { FakeGalleryAlbum } from "../platform/gallery_album.ts";
import { FakeShare, kShareDownloadedText } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { kTempFolder } from "./foto_ajaib.ts";
import { ReviewForm } from "./review_form.ts";
import { SessionFiles } from "./session_files.ts";
import { StripDoc } from "./strip_doc.ts";
import {
  failureText,
  kShareText,
  reviewLabelFor,
  StripSaveState,
  type ProgressDialogSpec,
  type ResultEntry,
  type ResultSheetSpec,
  type SaveSheetHost,
  type StripSaveDeps,
} from "./strip_save_state.ts";
import type { ExportJob } from "./video_export.ts";

const PNG = new Uint8Array([137, 80, 78, 71, 1]);
const GIF = new Uint8Array([71, 73, 70, 56, 57, 97]);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

class Rig {
  doc = new StripDoc();
  host: SaveSheetHost & { fxStatus: string | null; shown: boolean; logs: boolean[]; exported: number };
  signedIn = true;
  signIn: boolean | null = null;
  signInAsked = 0;
  toasts: string[] = [];
  album = new FakeGalleryAlbum();
  share = new FakeShare();
  uploads: { bytes: Uint8Array; gif: boolean }[] = [];
  uploadFails: ApiException | null = null;
  pngSelected: (number | null)[] = [];
  sheets: ResultSheetSpec[] = [];
  /** Whether the previewed file was there while its sheet was open. */
  previewFiles: boolean[] = [];
  sheetAnswer: ResultEntry | undefined = undefined;
  sheetGate: Promise<void> | null = null;
  dialogs: ProgressDialogSpec[] = [];
  video: ((job: ExportJob, progress?: (f: number) => void) => Promise<string>) | null = null;
  jobs: ExportJob[] = [];
  nav: string[] = [];
  reviews: [string, string][] = [];
  clock = 1_700_000_000_000;
  files = new SessionFiles();
  state: StripSaveState;

  constructor() {
    this.doc.ensureShots();
    const logs: boolean[] = [];
    this.host = {
      doc: this.doc,
      fxStatus: null,
      shown: true,
      logs,
      exported: 0,
      logResult: async (edit) => {
        logs.push(edit);
      },
      onExported: () => {
        this.host.exported++;
      },
    };
    const deps: StripSaveDeps = {
      ensureLoggedIn: async () => {
        if (this.signedIn) return true;
        this.signInAsked++;
        if (this.signIn) this.signedIn = true;
        return this.signIn === true;
      },
      toast: (t) => this.toasts.push(t),
      album: () => this.album,
      share: () => this.share,
      gallerySave: async (bytes, gif) => {
        if (this.uploadFails) throw this.uploadFails;
        this.uploads.push({ bytes, gif });
      },
      stripPng: async (doc) => {
        this.pngSelected.push(doc.selectedId);
        return PNG;
      },
      buildStripGif: async () => GIF,
      makeBoomerang: (_doc, job, o) => this._video(job, o.progress),
      makeLivePhoto: (_doc, job, o) => this._video(job, o.progress),
      now: () => this.clock++,
      resultSheet: async (spec) => {
        this.sheets.push(spec);
        this.previewFiles.push(tempDir.exists(kTempFolder, spec.preview.path.slice(kTempFolder.length + 1)));
        if (this.sheetGate) await this.sheetGate;
        return this.sheetAnswer;
      },
      progressDialog: (spec) => this.dialogs.push(spec),
      freshTap: async () => true,
      review: async (label, colour) => {
        this.reviews.push([label, colour]);
      },
      files: this.files,
      popToFirst: () => this.nav.push("shell"),
      openBooth: (b) => this.nav.push(`booth:${b.id}`),
      openStripSetup: () => this.nav.push("strip setup"),
    };
    this.state = new StripSaveState(this.host, deps);
  }

  private _video(job: ExportJob, progress?: (f: number) => void): Promise<string> {
    this.jobs.push(job);
    if (this.video) return this.video(job, progress);
    tempDir.write(kTempFolder, "kalvora-boomerang-1.mp4", new Blob([new Uint8Array(8)], { type: "video/mp4" }));
    return Promise.resolve("kalvora/kalvora-boomerang-1.mp4");
  }

  /** Every value `busy` took, in order. */
  busyTrail(): (string | null)[] {
    const trail: (string | null)[] = [];
    this.state.subscribe(() => trail.push(this.state.busy));
    return trail;
  }
}

let rig: Rig;
beforeEach(() => {
  rig = new Rig();
});

describe("the common road of the exports", () => {
  it("a signed-out user who leaves the sign-in screen gets nothing, not even a spinner", async () => {
    rig.signedIn = false;
    rig.signIn = false;
    const trail = rig.busyTrail();
    await rig.state.downloadStrip();
    expect([rig.signInAsked, trail, rig.toasts, rig.album.saved]).toEqual([1, [], [], []]);
  });

  it("a user who signs in goes on with the download at once", async () => {
    rig.signedIn = false;
    rig.signIn = true;
    const trail = rig.busyTrail();
    await rig.state.downloadStrip();
    expect(trail).toEqual(["png", null]);
    expect(rig.album.saved.map((s) => s.kind)).toEqual(["image"]);
  });

  it("ignores every tap while effects render, without asking for the sign-in", async () => {
    rig.host.fxStatus = "Memproses efek 1/4…";
    rig.signedIn = false;
    await rig.state.gif();
    await rig.state.video(false);
    expect([rig.signInAsked, rig.sheets.length, rig.dialogs.length]).toEqual([0, 0, 0]);
  });

  it("runs one export at a time: the GIF's open sheet keeps it busy and every other tap does nothing", async () => {
    const gate = deferred<void>();
    rig.sheetGate = gate.promise;
    const first = rig.state.gif();
    await settle();
    expect(rig.state.busy).toBe("gif");
    await rig.state.gif();
    await rig.state.downloadStrip();
    await rig.state.video(true);
    expect([rig.sheets.length, rig.album.saved.length, rig.dialogs.length]).toEqual([1, 0, 0]);
    gate.resolve();
    await first;
    expect(rig.state.busy).toBe(null);
  });

  it.each([
    ["an ApiException", new ApiException("Galeri penuh (maksimal 3 item). Hapus beberapa dulu, ya.", "gallery_full"), "Galeri penuh (maksimal 3 item). Hapus beberapa dulu, ya."],
    ["an error with the platform's prefix", new Error("Exception: Belum ada foto untuk dijadikan GIF."), "Belum ada foto untuk dijadikan GIF."],
    ["a thrown text", "disk penuh", "disk penuh"],
  ])("toasts %s as a ready text and returns to idle", async (_l, err, text) => {
    expect(failureText(err)).toBe(text);
    rig.uploadFails = err instanceof ApiException ? err : null;
    if (!(err instanceof ApiException)) rig.album.refuse = err instanceof Error ? err : new Error(String(err));
    await (err instanceof ApiException ? rig.state.uploadGallery() : rig.state.downloadStrip());
    expect([rig.toasts, rig.state.busy]).toEqual([[text], null]);
  });

  it("shows nothing once the screen has gone", async () => {
    const gate = deferred<string>();
    rig.video = () => gate.promise;
    const run = rig.state.video(false);
    await settle();
    rig.host.shown = false;
    gate.resolve("kalvora/x.mp4");
    await run;
    expect([rig.toasts, rig.sheets.length, rig.dialogs[0].progress.ended]).toEqual([[], 0, true]);
  });
});

describe("PNG, share and upload", () => {
  it("saves kalvora-strip-<ms>.png into the album, without selection handles, logs the edit and toasts the strip's text", async () => {
    rig.doc.addSticker("🎉");
    expect(rig.doc.selectedId).not.toBe(null);
    rig.clock = 1_700_000_000_456;
    await rig.state.downloadStrip();
    expect(rig.pngSelected).toEqual([null]);
    expect(rig.album.saved).toEqual([{ kind: "image", path: "kalvora/kalvora-strip-1700000000456.png", album: "Kalvora" }]);
    expect(new Uint8Array(await rig.album.files[0]!.arrayBuffer())).toEqual(PNG);
    // Handed to the download, the file leaves the temporary folder.
    expect(tempDir.exists(kTempFolder, "kalvora-strip-1700000000456.png")).toBe(false);
    expect(rig.host.logs).toEqual([true]);
    expect(rig.toasts).toEqual(["✅ Strip tersimpan di Galeri HP"]);
  });

  it("toasts a design's result differently and asks for album access first when it is missing", async () => {
    rig.doc.setBooth(StripBooth, StripBooth.themes[0], 3);
    rig.album.access = false;
    await rig.state.downloadStrip();
    expect([rig.album.requests, rig.toasts]).toEqual([1, ["✅ Hasil tersimpan di Galeri HP"]]);
  });

  it("a refused album access fails the save itself", async () => {
    rig.album.access = false;
    rig.album.grant = false;
    await rig.state.downloadStrip();
    expect(rig.toasts).toEqual(["Akses galeri ditolak."]);
  });

  it("shares the PNG file with the text, letting the share sheet ask for a fresh tap", async () => {
    await rig.state.share();
    expect(rig.share.shared).toHaveLength(1);
    const [s] = rig.share.shared;
    expect([s.files[0].name, s.files[0].type, s.text, s.freshTap]).toEqual([
      "kalvora-strip-1700000000000.png",
      "image/png",
      kShareText,
      true,
    ]);
    expect([rig.host.logs, rig.toasts]).toEqual([[true], []]);
  });

  it("uploads the PNG as a photo without a temporary file or a log", async () => {
    const before = tempDir.list(kTempFolder).length;
    await rig.state.uploadGallery();
    expect(rig.uploads).toEqual([{ bytes: PNG, gif: false }]);
    expect([tempDir.list(kTempFolder).length, rig.host.logs, rig.toasts]).toEqual([before, [], ["✅ Tersimpan di Galeri Kalvora"]]);
  });
});

describe("GIF", () => {
  it("writes the GIF for its sheet, offers three entries, and deletes the file when the sheet is done", async () => {
    await rig.state.gif();
    expect(rig.sheets).toEqual([{ title: "🎞️ Pratinjau GIF", preview: { kind: "gif", path: "kalvora/kalvora-strip-1700000000000.gif" }, upload: true }]);
    expect([rig.previewFiles, tempDir.exists(kTempFolder, "kalvora-strip-1700000000000.gif")]).toEqual([[true], false]);
    expect(rig.host.logs).toEqual([]);
  });

  it.each([
    ["save", () => rig.album.saved.map((s) => [s.kind, s.path]), [["image", "kalvora/kalvora-strip-1700000000000.gif"]], "✅ GIF tersimpan di Galeri HP"],
    ["share", () => rig.share.shared.map((s) => [s.files[0].type, s.text]), [["image/gif", "Dibuat di Kalvora Studio"]], null],
    ["upload", () => rig.uploads.map((u) => [u.bytes, u.gif]), [[GIF, true]], "✅ GIF masuk Galeri Kalvora"],
  ] as const)("its %s entry does its work", async (entry, done, want, toast) => {
    rig.sheetAnswer = entry;
    await rig.state.gif();
    expect(done()).toEqual(want);
    expect(rig.toasts).toEqual(toast ? [toast] : []);
  });

  it("a dismissed sheet does nothing; a failing entry is toasted with “Gagal: ”, an ApiException as it is", async () => {
    await rig.state.gif();
    expect([rig.album.saved, rig.share.shared, rig.uploads, rig.toasts]).toEqual([[], [], [], []]);

    rig.sheetAnswer = "save";
    rig.album.refuse = new Error("Penyimpanan HP penuh.");
    await rig.state.gif();
    rig.sheetAnswer = "upload";
    rig.uploadFails = new ApiException("Tidak ada koneksi internet.", "offline");
    await rig.state.gif();
    expect(rig.toasts).toEqual(["Gagal: Penyimpanan HP penuh.", "Tidak ada koneksi internet."]);
    expect(rig.state.busy).toBe(null);
  });
});

describe("videos", () => {
  it.each([
    [false, "🔁 Video Boomerang", "Merekam video…", "🔁 Boomerang siap"],
    [true, "✨ Live Foto", "Merekam live foto…", "✨ Live Foto siap"],
  ])("live %s: a progress dialog with its texts while it records, then a sheet of two entries", async (live, title, text, sheetTitle) => {
    const seen: number[] = [];
    rig.video = async (_job, progress) => {
      for (const f of [0.25, 0.5, 1]) {
        progress?.(f);
        seen.push(rig.dialogs[0].progress.value);
      }
      return "kalvora/kalvora-live-foto-5.mp4";
    };
    const trail = rig.busyTrail();
    await rig.state.video(live);
    expect([rig.dialogs[0].title, rig.dialogs[0].text, seen, rig.dialogs[0].progress.ended]).toEqual([title, text, [0.25, 0.5, 1], true]);
    expect(rig.sheets).toEqual([{ title: sheetTitle, preview: { kind: "video", path: "kalvora/kalvora-live-foto-5.mp4" }, upload: false }]);
    expect(trail).toEqual([live ? "live" : "boom", null]);
  });

  it("“Batal” closes the dialog and shows nothing, even when the video was done already; the next one has a fresh job", async () => {
    const gate = deferred<string>();
    rig.video = (job) => gate.promise.then((p) => (job.cancelled ? Promise.reject(new Error("dibatalkan")) : p));
    const run = rig.state.video(false);
    await settle();
    rig.dialogs[0].job.cancelled = true;
    gate.resolve("kalvora/x.mp4");
    await run;
    expect([rig.toasts, rig.sheets, rig.dialogs[0].progress.ended, rig.state.busy]).toEqual([[], [], true, null]);

    rig.video = async (job) => {
      job.cancelled = true;
      return "kalvora/done.mp4";
    };
    await rig.state.video(false);
    expect([rig.toasts, rig.sheets.length]).toEqual([[], 0]);

    rig.video = null;
    await rig.state.video(false);
    expect(rig.jobs.map((j) => j.cancelled)).toEqual([true, true, false]);
    expect(rig.sheets.length).toBe(1);
  });

  it("a failed video closes the dialog and shows the failure's own text", async () => {
    rig.video = async () => {
      throw new Error("Belum ada foto untuk dijadikan video.");
    };
    await rig.state.video(false);
    expect([rig.dialogs[0].progress.ended, rig.toasts, rig.sheets]).toEqual([true, ["Belum ada foto untuk dijadikan video."], []]);
  });

  it("saves the video into the album and shares it as an MP4", async () => {
    rig.sheetAnswer = "save";
    await rig.state.video(false);
    rig.sheetAnswer = "share";
    await rig.state.video(true);
    expect(rig.album.saved).toEqual([{ kind: "video", path: "kalvora/kalvora-boomerang-1.mp4", album: "Kalvora" }]);
    expect(rig.share.shared.map((s) => [s.files[0].name, s.files[0].type, s.text])).toEqual([["kalvora-boomerang-1.mp4", "video/mp4", kShareText]]);
    expect(rig.toasts).toEqual(["✅ Video tersimpan di Galeri HP"]);
  });
});

it.each([
  ["the PNG download", () => rig.state.downloadStrip(), 1],
  ["the share", () => rig.state.share(), 1],
  ["the upload", () => rig.state.uploadGallery(), 1],
  ["a GIF whose sheet was dismissed", () => rig.state.gif(), 0],
  ["a saved GIF", () => ((rig.sheetAnswer = "save"), rig.state.gif()), 1],
  ["a shared video", () => ((rig.sheetAnswer = "share"), rig.state.video(false)), 1],
  ["a failed download", () => ((rig.album.refuse = new Error("x")), rig.state.downloadStrip()), 0],
  ["a share sheet closed without sharing", () => ((rig.share.outcome = "dismissed"), rig.state.share()), 0],
  ["a GIF share sheet closed without sharing", () => ((rig.sheetAnswer = "share"), (rig.share.outcome = "dismissed"), rig.state.gif()), 0],
  ["a video share sheet closed without sharing", () => ((rig.sheetAnswer = "share"), (rig.share.outcome = "dismissed"), rig.state.video(true)), 0],
  ["a share that became a download", () => ((rig.share.outcome = "downloaded"), rig.state.share()), 1],
] as const)("%s tells the screen that the result left the app: %d", async (_l, run, times) => {
  await run();
  expect(rig.host.exported).toBe(times);
});

it.each([
  ["the result", () => rig.state.share()],
  ["a GIF", () => ((rig.sheetAnswer = "share"), rig.state.gif())],
  ["a video", () => ((rig.sheetAnswer = "share"), rig.state.video(false))],
] as const)("sharing %s where the browser cannot share downloads it and says so", async (_l, run) => {
  rig.share.outcome = "downloaded";
  await run();
  expect(rig.toasts).toEqual([kShareDownloadedText]);
});

describe("new session and review", () => {
  const booth = StripBooth;
  const fotobox = Object.create(StripBooth, { id: { value: "fotobox" }, name: { value: "Photo Box" } }) as Booth;

  it.each([
    ["the plain strip", () => {}, ["shell", "strip setup"]],
    ["a design's result", (d: StripDoc) => d.setBooth(booth, booth.themes[0], 3), ["shell", `booth:${booth.id}`]],
    ["a room result", (d: StripDoc) => Object.assign(d, { room: true }), ["shell"]],
    ["shared colouring", (d: StripDoc) => (d.onNewSession = () => rig.nav.push("colouring")), ["shell", "colouring"]],
  ])("“Sesi Baru” on %s", (_l, prepare, nav) => {
    prepare(rig.doc);
    rig.state.newSession();
    expect(rig.nav).toEqual(nav);
  });

  it("offers the review after the printer only when nothing covers the screen and no review was sent in this run", async () => {
    await rig.state.offerReview(true);
    rig.host.shown = false;
    await rig.state.offerReview(false);
    rig.host.shown = true;
    await rig.state.offerReview(false);
    expect(rig.reviews).toEqual([["Foto Strip", "green"]]);

    const form = new ReviewForm("Foto Strip", "green", "Rina");
    form.setStars(5);
    form.setText("Seru banget hasilnya");
    await form.send({ submitReview: async () => "ok" });
    await rig.state.offerReview(false);
    expect(rig.reviews).toHaveLength(1);
    await rig.state.review();
    expect(rig.reviews).toHaveLength(2);
  });

  it.each([
    ["the plain strip", (d: StripDoc) => d, "Foto Strip", "green"],
    ["a room strip", (d: StripDoc) => Object.assign(d, { room: true }), "Room Berdua · Foto Strip", "pink"],
    ["the photo box", (d: StripDoc) => (d.setBooth(fotobox, booth.themes[0], 3), d), "Photo Box", "yellow"],
    ["another design", (d: StripDoc) => (d.setBooth(booth, booth.themes[0], 3), d), booth.name, "slate"],
  ])("the review of %s is labelled %s in %s", async (_l, prepare, label, colour) => {
    expect(reviewLabelFor(prepare(rig.doc))).toEqual({ label, colour });
    await rig.state.review();
    expect(rig.reviews).toEqual([[label, colour]]);
  });
});
