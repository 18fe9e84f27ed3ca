import { describe, expect, it } from "vitest";
import { kAccById } from "../strip/accessories.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { renderImageSync } from "../strip/render_image.ts";
import { ShotPair, type StripDoc } from "../strip/strip_doc.ts";
import "../strip/test_canvas.ts";
import { startDelivery } from "./bk_delivery.ts";
import { DeliveryDouble } from "./bk_delivery_double.ts";
import { BkResultState, kBkStickers, type BkResultDeps } from "./bk_result_state.ts";
import type { BkSettings } from "./boothkit_core.ts";
import { bkDocFor } from "./boothkit_session_doc.ts";
import type { BkComposed, BkRect } from "./boothkit_print.ts";

/** The four cells of a 600 × 1800 strip, 300 high with gaps of 100 between them. */
const kCells: BkRect[] = [0, 1, 2, 3].map((i) => ({ index: i, x: 36, y: 36 + 400 * i, w: 528, h: 300 }));
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Pending {
  filter: string;
  theme: string;
  resolve: () => void;
  image: { id: number };
}

function editor(opts: { settings?: BkSettings; acc?: string[]; holdCompose?: boolean; fxError?: string; deps?: Partial<BkResultDeps> } = {}) {
  const settings: BkSettings = { print_size: "strip_2x6", photo_count: 4, ...opts.settings };
  const doc: StripDoc = bkDocFor(settings, null);
  const photos = [0, 1, 2, 3].map(() => renderImageSync(8, 8, () => {}));
  photos.forEach((p, i) => (doc.shots[i] = new ShotPair(new PhotoSide(`kalvora/${i}.jpg`, p, i === 1 ? (opts.acc ?? []) : []))));
  let tick: (() => void) | null = null;
  let nextId = 1;
  // Nothing goes up and the print dialog closes at once: these tests are about editing.
  const offlineStore = new DeliveryDouble(null);
  offlineStore.print = async () => true;
  const log = { toasts: [] as string[], disposed: [] as number[], closed: 0, delivered: 0, haptics: 0, renders: 0, ended: 0, composed: [] as string[] };
  const pending: Pending[] = [];
  const fx = { fxError: null as string | null };
  const deps: BkResultDeps = {
    every: (_ms, fn) => {
      tick = fn;
      return () => (tick = null);
    },
    async renderFx() {
      log.renders++;
      if (opts.fxError) fx.fxError = opts.fxError;
    },
    fx,
    compose(_photos, _s, _logo, filter, theme) {
      const image = { id: nextId++ };
      const done = (): BkComposed => ({ image: image as unknown as ImageBitmap, cells: [...kCells] });
      if (!opts.holdCompose) {
        log.composed.push(filter);
        return Promise.resolve(done());
      }
      return new Promise((resolve) => pending.push({ filter, theme, image, resolve: () => resolve(done()) }));
    },
    filterImage: async (img) => img,
    disposeImage: (img) => log.disposed.push((img as unknown as { id: number }).id),
    toast: (t) => log.toasts.push(t),
    haptic: () => log.haptics++,
    immersive: () => {},
    composePrint: async () => new Uint8Array([1]),
    deliver: (png, s) => {
      log.delivered++;
      return startDelivery(png, s, offlineStore);
    },
    saveImage: async () => {},
    saveVideo: async () => {},
    makeBoomerang: async () => Promise.reject(new Error("no video here")),
    makeLivePhoto: async () => Promise.reject(new Error("no video here")),
    videoFile: () => null,
    openVideo: () => () => {},
    close: () => log.closed++,
    endSession: () => log.ended++,
    ...opts.deps,
  };
  const st = new BkResultState(doc, settings, null, deps);
  return { st, doc, photos, log, pending, fx, tick: (n = 1) => Array.from({ length: n }, () => tick?.()) };
}

async function opened(opts?: Parameters<typeof editor>[0]) {
  const e = editor(opts);
  e.st.open();
  await flush();
  return e;
}

describe("the editor's countdown", () => {
  it("ends the editing at 120 s without a touch, once, delivers the print and returns after 90 s more", async () => {
    const { st, log, tick } = await opened();
    expect(st.countdownText).toBe("⏱ 2:00");
    tick(119);
    expect([st.countdownText, st._editing, log.delivered]).toEqual(["⏱ 0:01", true, 0]);
    tick();
    await flush();
    expect([st._editing, log.delivered, log.closed, st.countdownText]).toEqual([false, 1, 0, "Kembali otomatis 90 dtk"]);
    // The button after the countdown does nothing more.
    await st._finishEdit();
    tick(89);
    await flush();
    expect([log.delivered, log.closed, st.countdownText]).toEqual([1, 0, "Kembali otomatis 1 dtk"]);
    tick();
    await flush();
    expect(log.closed).toBe(1);
    tick(5);
    await flush();
    expect(log.closed).toBe(1);
  });

  it("goes back to 2:00 at a touch with 5 seconds left", async () => {
    const { st, tick } = await opened();
    tick(115);
    expect(st.countdownText).toBe("⏱ 0:05");
    expect(st._touch()).toBe(120);
    expect(st.countdownText).toBe("⏱ 2:00");
  });

  it("frees the preview and ends the session's files when the screen goes, and drops a composition that finishes later", async () => {
    const { st, log, pending } = await opened({ holdCompose: true });
    pending[0].resolve();
    await flush();
    st._pickFilter("bw");
    st.dispose();
    expect(log.disposed).toEqual([1]);
    pending[1].resolve();
    await flush();
    expect([log.disposed, st._image, log.ended]).toEqual([[1, 2], null, 1]);
  });
});

describe("the edit panel", () => {
  it("opens with the document's theme, the photos by cell and the six filter thumbnails", async () => {
    const { st, photos, log } = await opened({ settings: { theme: "hati" } });
    expect(st._theme).toBe("hati");
    expect(st._photos).toEqual(photos);
    expect([...st._filterThumbs.keys()]).toEqual(["none", "bw", "warm", "cool", "vintage", "bright"]);
    const square = st._filterThumbs.get("none")!;
    expect([(square as ImageBitmap).width, (square as ImageBitmap).height]).toEqual([120, 120]);
    expect(log.renders).toBe(1);
    expect(st._image).not.toBeNull();
  });

  it.each([
    [{ guest_theme: false }, false],
    [{ guest_theme: true }, true],
    [{}, true],
  ])("offers the theme section for %j: %s", (settings, offered) => {
    expect(editor({ settings }).st.themeOffered).toBe(offered);
  });

  it("shows only the composition of the second of two quick filter taps and frees the first", async () => {
    const { st, pending, log } = await opened({ holdCompose: true });
    pending[0].resolve();
    await flush();
    const first = st._image;
    st._pickFilter("bw");
    st._pickFilter("vintage");
    expect(pending.map((p) => p.filter)).toEqual(["none", "bw", "vintage"]);
    pending[2].resolve();
    await flush();
    pending[1].resolve();
    await flush();
    expect(st._image).toBe(pending[2].image);
    expect(log.disposed).toEqual([(first as unknown as { id: number }).id, pending[1].image.id]);
    // The filter is the print's: the document's own stays.
    expect(st.doc.filter).toBe("none");
  });

  it("moves the document's theme with the print's", async () => {
    const { st, doc } = await opened();
    st._pickTheme("mint");
    expect([st._theme, doc.boothTheme!.key]).toEqual(["mint", "mint"]);
  });

  it("shows an accessory worn at capture as selected; tapping it takes it off; Lepas semua only while one is current", async () => {
    const { st, doc } = await opened({ acc: ["telinga_kucing"] });
    const ears = kAccById.get("telinga_kucing")!;
    expect([st._curAcc("head"), st.anyAcc]).toEqual(["telinga_kucing", true]);
    st._toggleAcc(ears);
    await flush();
    expect([st._curAcc("head"), doc.fx.accAll.get("head"), st.anyAcc]).toEqual([null, null, false]);
    st._toggleAcc(kAccById.get("kumis")!);
    await flush();
    expect([st._curAcc("mouth"), st.anyAcc]).toEqual(["kumis", true]);
    st._clearAcc();
    await flush();
    expect(st.anyAcc).toBe(false);
  });

  it("ignores the effect controls while effects render, and reloads the photos after them", async () => {
    const { st, doc, log } = await opened();
    st._pickBg("blur");
    st._setAutoBright(true);
    st._pickBg("mint");
    expect([doc.fx.bg, doc.fx.autoTone, st._applying]).toEqual(["blur", false, true]);
    await flush();
    expect([st._applying, log.renders]).toEqual([false, 2]);
  });

  it("toasts an effect failure of this rendering, not one left from an earlier rendering", async () => {
    const clean = await opened();
    clean.fx.fxError = "Wajah lama";
    clean.st._pickBg("blur");
    await flush();
    expect(clean.log.toasts).toEqual([]);

    const failing = await opened({ fxError: "Model wajah gagal dimuat." });
    expect(failing.log.toasts).toEqual([]);
    failing.st._pickBg("blur");
    await flush();
    expect(failing.log.toasts).toEqual(["😢 Model wajah gagal dimuat."]);
  });
});

describe("stickers and gestures on the preview", () => {
  // The preview box: a quarter of the 600 × 1800 strip.
  const w = 150;
  const h = 450;
  const at = (x: number, y: number) => ({ x: x * w, y: y * h });

  it.each([
    [0, 0.25, 0.3],
    [1, 0.32, 0.39],
    [5, 0.6, 0.35],
    [8, 0.31, 0.62],
  ])("puts sticker %i at (%f, %f), size 0.09, selected", (n, x, y) => {
    const { st } = editor();
    for (let i = 0; i <= n; i++) st._addSticker(kBkStickers[i]);
    const s = st._stickers[n];
    expect([s.x, s.y, s.size, s.rotation, st._sel]).toEqual([expect.closeTo(x, 9), expect.closeTo(y, 9), 0.09, 0, n]);
  });

  it.each([
    ["min", 5, 0.04],
    ["plus", 7, 0.3],
  ] as const)("stops %s at the bound on the press that reaches it (%i presses: %f)", (act, presses, bound) => {
    const { st } = editor();
    st._addSticker("😎");
    for (let i = 1; i < presses; i++) st._stickerAct(act);
    expect(st._stickers[0].size).not.toBe(bound);
    st._stickerAct(act);
    expect(st._stickers[0].size).toBe(bound);
    st._stickerAct(act);
    expect(st._stickers[0].size).toBe(bound);
  });

  it("turns a full circle in 24 presses, and a delete leaves no selection", () => {
    const { st } = editor();
    st._addSticker("🌈");
    for (let i = 0; i < 24; i++) st._stickerAct("rot");
    expect(st._stickers[0].rotation).toBeCloseTo(2 * Math.PI, 12);
    st._stickerAct("del");
    expect([st._stickers.length, st._sel, st.selectedSticker]).toEqual([0, -1, null]);
    st._stickerAct("plus");
    expect(st._stickers.length).toBe(0);
  });

  it("stops a sticker dragged past the edge at 2 % and 98 %, and keeps it selected", () => {
    const { st } = editor();
    st._addSticker("⭐");
    st._addSticker("🎈");
    st._panStart(at(0.25, 0.3), w, h);
    expect([st._sel, st._dragSticker]).toEqual([0, 0]);
    st._panUpdate({ x: -400, y: 5000 }, w, h);
    expect([st._stickers[0].x, st._stickers[0].y]).toEqual([0.02, 0.98]);
    st._panUpdate({ x: 900, y: -900 }, w, h);
    expect([st._stickers[0].x, st._stickers[0].y]).toEqual([0.98, 0.02]);
    st._panEnd();
    expect([st._dragSticker, st._sel, st._dragFrom]).toEqual([null, 0, null]);
  });

  it("hits the later of two overlapping stickers; a tap on bare photo clears the selection", () => {
    const { st } = editor();
    st._addSticker("😎");
    st._addSticker("🥰");
    Object.assign(st._stickers[1], { x: 0.27, y: 0.3 });
    st._tap(at(0.26, 0.3), w, h);
    expect(st._sel).toBe(1);
    st._stickers[1].x = 0.8;
    // Inside 0.6 × size across, 0.6 × size × W ÷ H down (the print is three times as high as wide).
    expect(st._stickerAt(at(0.25 - 0.054, 0.3), w, h)).toBe(0);
    expect(st._stickerAt(at(0.25 - 0.056, 0.3), w, h)).toBe(-1);
    expect(st._stickerAt(at(0.25, 0.3 + 0.017), w, h)).toBe(0);
    expect(st._stickerAt(at(0.25, 0.3 + 0.019), w, h)).toBe(-1);
    st._tap(at(0.8, 0.9), w, h);
    expect(st._sel).toBe(-1);
  });

  it("swaps two photos dropped on each other, with their effect results, and nothing when dropped on its own cell or started outside", async () => {
    const { st, doc, photos, log } = await opened();
    const fx0 = renderImageSync(8, 8, () => {});
    doc.fxCache.set(0, [fx0, null]);
    st._reloadPhotos();
    const mid = (i: number) => ({ x: (300 * w) / 600, y: ((36 + 400 * i + 150) * h) / 1800 });
    const composedBefore = log.composed.length;

    st._panStart(mid(0), w, h);
    st._panUpdate(mid(1), w, h);
    st._panUpdate(mid(0), w, h);
    st._panEnd();
    expect([st._photos[0], log.haptics, log.composed.length]).toEqual([fx0, 0, composedBefore]);

    st._panStart(mid(0), w, h);
    expect([st._dragFrom, st._dragOver]).toEqual([0, 0]);
    st._panUpdate(mid(2), w, h);
    // Over the gap below cell 2 the target stays.
    st._panUpdate({ x: mid(2).x, y: ((36 + 400 * 2 + 350) * h) / 1800 }, w, h);
    expect(st._dragOver).toBe(2);
    st._panEnd();
    await flush();
    expect([st._dragFrom, st._dragOver]).toEqual([null, null]);
    expect(st._photos.slice(0, 3)).toEqual([photos[2], photos[1], fx0]);
    expect(doc.fxCache.get(2)).toEqual([fx0, null]);
    expect([log.haptics, log.composed.length]).toEqual([1, composedBefore + 1]);

    // The margin above the first cell holds neither a cell nor a sticker.
    st._panStart({ x: mid(0).x, y: 2 }, w, h);
    st._panUpdate(mid(1), w, h);
    st._panEnd();
    expect([st._dragFrom, st._dragOver, log.haptics]).toEqual([null, null, 1]);
  });

  it("maps the box to the print and finds the last cell holding a point, borders included", () => {
    const { st } = editor();
    st._cells = [
      { index: 0, x: 0, y: 0, w: 100, h: 100 },
      { index: 5, x: 100, y: 0, w: 100, h: 100 },
    ];
    expect(st._toCanvas({ x: 75, y: 225 }, 150, 450)).toEqual({ x: 300, y: 900 });
    expect([st._cellAt({ x: 50, y: 50 }), st._cellAt({ x: 100, y: 100 }), st._cellAt({ x: 201, y: 50 })]).toEqual([0, 5, -1]);
  });

  it("hands the overlay the selection only while editing", async () => {
    const { st } = await opened();
    st._addSticker("🔥");
    expect(st.overlay().selected).toBe(0);
    await st._finishEdit();
    expect(st.overlay().selected).toBe(-1);
    expect(st.overlay().stickers).toHaveLength(1);
  });
});
