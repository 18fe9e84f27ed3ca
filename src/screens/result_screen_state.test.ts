import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebFlipBooth, WebScrapBooth } from "../booth/video_booths.ts";
import { fakeImage } from "../platform/camera_fake.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { FakeClock } from "../platform/clock_fake.ts";
import { jpegSize } from "../platform/jpeg.ts";
import { samplePhotoPath } from "../strip/test_canvas.ts";
import { FakeGalleryAlbum } from "../platform/gallery_album.ts";
import { FakeShare } from "../platform/share.ts";
import { tempDir } from "../platform/temp_files.ts";
import { FakeVideoEncoder, installVideoEncoder, kNoVideoEncoder } from "../platform/video_encoder.ts";
import type { ProgressDialogSpec } from "../strip/strip_save_state.ts";
import { encodeMp4, exportClock } from "../strip/video_export.ts";
import { kFlipResultHint, kScrapResultHint, kVideoShareText, playerTime, VideoResultState, type VideoSaveDeps } from "./result_screen_state.ts";

const photo = new Uint8Array(readFileSync(samplePhotoPath(1)));

/** The photo with its frame header naming another width (the decoder double reads only the header). */
function withWidth(bytes: Uint8Array, width: number): Uint8Array {
  const out = new Uint8Array(bytes);
  const at = [...out.keys()].find((i) => out[i] === 0xff && out[i + 1] >= 0xc0 && out[i + 1] <= 0xc2)!;
  out[at + 7] = width >> 8;
  out[at + 8] = width & 0xff;
  return out;
}

const sample = withWidth(photo, 520);

/** The save road's doubles: a sign-in, the album, the share sheet, a short MP4 through the fake encoder. */
function saveRig(o: { signedIn?: boolean; login?: boolean; failLog?: boolean } = {}) {
  let signedIn = o.signedIn ?? true;
  const log = { toasts: [] as string[], logs: [] as { edit: boolean; room: string }[], logins: 0, made: [] as { theme: string; title: string; photos: readonly unknown[] }[] };
  const dialogs: ProgressDialogSpec[] = [];
  const album = new FakeGalleryAlbum();
  const share = new FakeShare();
  let failLog = o.failLog ?? false;
  let sheet: (path: string) => Promise<boolean> = async () => true;
  const dropped: string[] = [];
  const nav: string[] = [];
  const deps: VideoSaveDeps = {
    ensureLoggedIn: async () => {
      if (signedIn) return true;
      log.logins++;
      signedIn = o.login ?? false;
      return signedIn;
    },
    preloadFonts: async () => {},
    toast: (t) => void log.toasts.push(t),
    album: () => album,
    share: () => share,
    freshTap: async () => true,
    progressDialog: (spec) => void dialogs.push(spec),
    makeVideo: async (booth, render, job, onProgress) => {
      log.made.push({ theme: render.theme.key, title: render.extraOf("title"), photos: render.photos });
      return encodeMp4(booth.takesStills ? "kalvora-scrapbook" : "kalvora-flipbook", 3, () => undefined, job, onProgress);
    },
    shareSheet: (path) => sheet(path),
    png: async () => {
      if (failLog) throw new Error("gambar gagal");
      return new Uint8Array([1]);
    },
    logSessionResult: async (_png, edit, room) => void log.logs.push({ edit, room }),
    adoptFile: () => undefined,
    dropFile: (p) => void dropped.push(p),
    clearCaches: () => void nav.push("clear"),
    popToFirst: () => void nav.push("pop"),
    openBooth: (b) => void nav.push(`open ${b.id}`),
  };
  return { deps, log, dialogs, album, share, dropped, nav, setSheet: (f: typeof sheet) => (sheet = f), setFailLog: (f: boolean) => (failLog = f) };
}

function rig(o: { booth?: typeof WebFlipBooth | typeof WebScrapBooth; files?: Record<string, Uint8Array>; sent?: boolean; save?: ReturnType<typeof saveRig> } = {}) {
  const booth = o.booth ?? WebScrapBooth;
  const files: Record<string, Uint8Array> = o.files ?? { "kalvora/a.jpg": sample, "kalvora/b.jpg": sample };
  const clock = new FakeClock();
  const decoded: { width: number; image: CtxImage & { closed?: boolean } }[] = [];
  const reviews: string[] = [];
  let covered = false;
  let ended = 0;
  const state = new VideoResultState(
    { booth, theme: booth.themes[1], paths: Object.keys(files), mirror: true, texts: Object.keys(files).map(() => "") },
    {
      readFile: async (p) => {
        const f = files[p];
        if (!f) throw new Error("file hilang");
        return f;
      },
      decode: async (bytes, width) => {
        if (!jpegSize(bytes)) throw new Error("bukan gambar");
        const image = Object.assign(fakeImage(width, width), { closed: false, close() {
          image.closed = true;
        } });
        decoded.push({ width, image });
        return image;
      },
      loadFonts: async () => {},
      clock,
      reviewSent: () => o.sent ?? false,
      covered: () => covered,
      review: async (b) => void reviews.push(b.name),
      endSession: () => void ended++,
    },
    (o.save ?? saveRig()).deps,
  );
  return { state, clock, decoded, reviews, cover: (c: boolean) => (covered = c), ended: () => ended };
}

describe("VideoResultState", () => {
  it("an unreadable file leaves its slot a placeholder and the result becomes ready", async () => {
    const r = rig({ files: { "kalvora/a.jpg": sample, "kalvora/broken.jpg": new Uint8Array([1, 2, 3]), "kalvora/c.jpg": sample } });
    r.state.start();
    await r.clock.advance(0);
    expect(r.state.loaded).toBe(true);
    expect(r.state.photos.map((p) => p !== null)).toEqual([true, false, true]);
    const render = r.state.render;
    expect([render.photos, render.stickers, render.filter, render.mirror, render.extra.title]).toEqual([r.state.photos, [], null, true, "Buku Kita"]);
  });

  it("decodes at most 1280 wide and never enlarges a photo", async () => {
    const small = rig({ booth: WebFlipBooth });
    small.state.start();
    await small.clock.advance(0);
    expect(small.decoded.map((d) => d.width)).toEqual([520, 520]);
    // A still wider than the cap is decoded at the cap.
    const big = rig({ files: { "kalvora/w.jpg": withWidth(photo, 4000), "kalvora/x.jpg": photo } });
    big.state.start();
    await big.clock.advance(0);
    expect(big.decoded.map((d) => d.width)).toEqual([1280, 1280]);
  });

  it.each([
    ["offered once, 3.8 s after the photos are shown", false, false, 1],
    ["not after a review sent in this run", true, false, 0],
    ["not under a dialog", false, true, 0],
  ])("the review is %s", async (_n, sent, covered, offers) => {
    const r = rig({ sent });
    r.cover(covered);
    r.state.start();
    await r.clock.advance(3799);
    expect(r.reviews).toHaveLength(0);
    expect(r.state.printed).toBe(true);
    await r.clock.advance(1);
    expect(r.reviews).toEqual(Array(offers).fill("Scrap Booth"));
    await r.clock.advance(20_000);
    expect(r.reviews).toHaveLength(offers);
  });

  it("“Putar dari Awal” does nothing while loading, then restarts the player", async () => {
    const r = rig();
    r.state.replay();
    expect(r.state.replays).toBe(0);
    r.state.start();
    await r.clock.advance(0);
    r.state.replay();
    expect(r.state.replays).toBe(1);
  });

  it("leaving disposes every decoded photo, ends the session's files and offers no review", async () => {
    const r = rig();
    r.state.start();
    await r.clock.advance(0);
    r.state.dispose();
    await r.clock.advance(10_000);
    expect(r.decoded.every((d) => d.image.closed)).toBe(true);
    expect([r.ended(), r.reviews.length]).toEqual([1, 0]);
  });

  it("leaving while the photos load disposes what was decoded", async () => {
    const r = rig();
    r.state.start();
    r.state.dispose();
    await r.clock.advance(0);
    expect(r.state.loaded).toBe(false);
    expect(r.decoded.every((d) => d.image.closed)).toBe(true);
  });

  it("gives each design its hint", () => {
    expect([rig({ booth: WebFlipBooth }).state.hint, rig().state.hint]).toEqual([kFlipResultHint, kScrapResultHint]);
  });

  it.each([
    [0, 10, 0],
    [2500, 10, 2.5],
    [12_500, 10, 2.5],
    [-500, 10, 9.5],
    [5000, 0, 0],
  ])("playerTime(%i ms, total %i s) = %f", (ms, total, t) => {
    expect(playerTime(ms, total)).toBeCloseTo(t, 9);
  });
});

describe("VideoResultState editing and saving", () => {
  let enc: FakeVideoEncoder;
  let ms = 1_800_000_000_000;
  beforeEach(() => {
    enc = new FakeVideoEncoder(0);
    installVideoEncoder(enc);
    exportClock.now = () => ms++;
  });
  afterEach(() => installVideoEncoder(null));

  const three = { "kalvora/1.jpg": sample, "kalvora/2.jpg": sample, "kalvora/3.jpg": sample };

  async function ready(o: Parameters<typeof saveRig>[0] & { booth?: typeof WebFlipBooth | typeof WebScrapBooth } = {}) {
    const save = saveRig(o);
    const r = rig({ booth: o.booth ?? WebFlipBooth, files: three, save });
    r.state.start();
    await r.clock.advance(0);
    return { ...r, ...save };
  }

  it("moving the first of three photos to the end gives 2, 3, 1, restarts the player and forgets the video", async () => {
    const r = await ready();
    const [a, b, c] = r.state.photos;
    await r.state.saveVideo();
    const made = r.state.videoPath!;
    const key = r.state.playerKey;
    r.state.dropTile(0, 3);
    expect(r.state.photos).toEqual([b, c, a]);
    expect([r.state.playerKey, r.state.orderVersion, r.state.videoPath]).toEqual([key + 1, 1, null]);
    expect(r.dropped).toEqual([made]);
    expect(r.nav).toEqual(["clear"]);
    expect(r.state.vKey.endsWith("|1")).toBe(true);
  });

  it("dropping a photo in its own place changes nothing and keeps the made video", async () => {
    const r = await ready();
    await r.state.saveVideo();
    const before = { photos: r.state.photos, key: r.state.playerKey, path: r.state.videoPath };
    r.state.dropTile(1, 1);
    r.state.dropTile(1, 2); // the gap right after itself
    expect({ photos: r.state.photos, key: r.state.playerKey, path: r.state.videoPath }).toEqual(before);
    await r.state.saveVideo();
    expect(r.log.made).toHaveLength(1);
  });

  it("the video key is theme, title, mirror, loading and order", async () => {
    const r = await ready();
    expect(r.state.vKey).toBe(`${WebFlipBooth.themes[1].key}|Flip Book|true|true|0`);
  });

  it("a title applies trimmed on submit only; an empty one draws the default; the same one again does not rebuild", async () => {
    const r = await ready();
    let notes = 0;
    r.state.subscribe(() => notes++);
    r.state.applyField("title", "  Liburan  ");
    expect([r.state.extra.title, notes]).toEqual(["Liburan", 1]);
    r.state.applyField("title", "Liburan ");
    expect(notes).toBe(1);
    r.state.applyField("title", "   ");
    expect(r.state.extra.title).toBe("");
    expect(WebFlipBooth._title(r.state.render)).toBe("Flip Book");
  });

  it("tapping the current theme changes nothing else", async () => {
    const r = await ready();
    const before = { key: r.state.vKey, extra: r.state.extra, player: r.state.playerKey, tag: r.state.thumbTag() };
    r.state.setTheme(r.state.theme);
    expect({ key: r.state.vKey, extra: r.state.extra, player: r.state.playerKey, tag: r.state.thumbTag() }).toEqual(before);
  });

  it("the thumbnails' tag follows the photo list and the field values", async () => {
    const r = await ready();
    const tag = r.state.thumbTag();
    expect(tag).toMatch(/^res\|\d+\|true\|none\|true\|[^|]*\|title=Flip Book$/);
    r.state.applyField("title", "Kita");
    expect(r.state.thumbTag()).not.toBe(tag);
    const t2 = r.state.thumbTag();
    r.state.moveImage(0, 2);
    expect(r.state.thumbTag()).not.toBe(t2);
  });

  it("save then share encodes once; a theme, title or order change encodes again", async () => {
    const r = await ready();
    await r.state.saveVideo();
    await r.state.shareVideo();
    expect(r.log.made).toHaveLength(1);
    expect(r.album.saved).toEqual([{ kind: "video", path: r.state.videoPath, album: "Kalvora" }]);
    expect(r.state.videoPath).toMatch(/^kalvora\/kalvora-flipbook-\d+\.mp4$/);
    expect(r.log.toasts).toEqual(["✅ Video tersimpan di Galeri HP"]);
    await Promise.resolve();
    const shared = r.share.shared[0];
    expect([shared.files[0].name, shared.files[0].type, shared.text]).toEqual([r.state.videoPath!.slice("kalvora/".length), "video/mp4", kVideoShareText]);
    expect(r.dialogs.map((d) => [d.title, d.text])).toEqual([["Menjilid flip book…", "Video MP4 sedang dibuat, tunggu sebentar ya."]]);

    r.state.setTheme(WebFlipBooth.themes[0]);
    await r.state.saveVideo();
    r.state.applyField("title", "Baru");
    await r.state.saveVideo();
    r.state.moveImage(2, 0);
    await r.state.shareVideo();
    expect(r.log.made.map((m) => [m.theme, m.title])).toEqual([
      [WebFlipBooth.themes[1].key, "Flip Book"],
      [WebFlipBooth.themes[0].key, "Flip Book"],
      [WebFlipBooth.themes[0].key, "Baru"],
      [WebFlipBooth.themes[0].key, "Baru"],
    ]);
    expect(r.log.made[3].photos).toBe(r.state.photos);
  });

  it("a made file that left the temporary folder is made again", async () => {
    const r = await ready();
    await r.state.saveVideo();
    const p = r.state.videoPath!;
    tempDir.delete("kalvora", p.slice("kalvora/".length));
    await r.state.saveVideo();
    expect(r.log.made).toHaveLength(2);
  });

  it("“Batal” gives no file and no toast, keeps the earlier video, and the next save starts over", async () => {
    const r = await ready();
    await r.state.saveVideo();
    const first = r.state.videoPath;
    r.state.setTheme(WebFlipBooth.themes[0]);
    enc.onFrame = () => (r.dialogs[r.dialogs.length - 1].job.cancelled = true);
    await r.state.saveVideo();
    expect([r.album.saved.length, r.log.toasts.length, r.state.videoPath, r.state.busy]).toEqual([1, 1, first, null]);
    expect(r.dialogs[1].progress.ended).toBe(true);
    enc.onFrame = null;
    await r.state.saveVideo();
    expect([r.log.made.length, r.album.saved.length]).toEqual([3, 2]);
  });

  it("the player is told to hold while the MP4 is made, also when it fails or is cancelled", async () => {
    const r = await ready();
    const seen: boolean[] = [];
    enc.onFrame = () => void seen.push(r.state.makingVideo);
    await r.state.saveVideo();
    expect([seen.length > 0 && seen.every(Boolean), r.state.makingVideo]).toEqual([true, false]);
    r.state.applyField("title", "Lain");
    enc.failAt = 1;
    await r.state.saveVideo();
    r.state.applyField("title", "Lagi");
    enc.failAt = null;
    enc.onFrame = () => (r.dialogs[r.dialogs.length - 1].job.cancelled = true);
    await r.state.saveVideo();
    expect([r.log.made.length, r.state.makingVideo]).toEqual([3, false]);
    enc.onFrame = null;
  });

  it("an encoder failure toasts “Gagal: …” and keeps the earlier video", async () => {
    const r = await ready();
    await r.state.saveVideo();
    const first = r.state.videoPath;
    r.state.applyField("title", "Lain");
    enc.refuse = new Error(kNoVideoEncoder);
    await r.state.saveVideo();
    expect(r.log.toasts.at(-1)).toBe(`Gagal: ${kNoVideoEncoder}`);
    expect([r.state.videoPath, r.state.busy, r.album.saved.length]).toEqual([first, null, 1]);
  });

  it("only the first save logs the edit, and a failed log is tried at the next save", async () => {
    const r = await ready({ failLog: true });
    expect(r.log.logs).toEqual([]); // the load's own log failed silently
    await r.state.saveVideo();
    await Promise.resolve();
    expect(r.state.editLogged).toBe(false);
    r.setFailLog(false);
    await r.state.saveVideo();
    await r.state.shareVideo();
    await r.state.saveVideo();
    expect(r.log.logs).toEqual([{ edit: true, room: "flipbooth" }]);
  });

  it("logs the loaded result once without the edit stage, under the design's id", async () => {
    const r = await ready({ booth: WebScrapBooth });
    expect(r.log.logs).toEqual([{ edit: false, room: "scrapbooth" }]);
  });

  it.each([
    ["signs in and exports at once", true, 1],
    ["does nothing when the sign-in is left", false, 0],
  ])("signed out: the sign-in screen first, then %s", async (_name, login, saves) => {
    const r = await ready({ signedIn: false, login });
    await r.state.saveVideo();
    expect([r.log.logins, r.album.saved.length, r.log.toasts.length]).toEqual([1, saves, saves]);
  });

  it("while the share sheet is open “Unduh Video” does nothing", async () => {
    const r = await ready();
    let close!: (v: boolean) => void;
    r.setSheet(() => new Promise<boolean>((res) => (close = res)));
    const sharing = r.state.shareVideo();
    await new Promise((res) => setTimeout(res, 0));
    expect(r.state.busy).toBe("share");
    await r.state.saveVideo();
    expect(r.album.saved).toEqual([]);
    close(false);
    await sharing;
    expect([r.state.busy, r.share.shared.length, r.state.exported]).toEqual([null, 0, false]);
  });

  it("the scrapbook's export is titled for it; “Rekam Ulang” goes back and opens the design again", async () => {
    const r = await ready({ booth: WebScrapBooth });
    await r.state.saveVideo();
    expect(r.dialogs[0].title).toBe("Menyusun scrapbook…");
    expect(r.state.videoPath).toMatch(/kalvora-scrapbook-\d+\.mp4$/);
    expect(r.state.exported).toBe(true);
    r.state.recordAgain();
    expect(r.nav).toEqual(["pop", "open scrapbooth"]);
  });
});
