import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kTestThemes, TestDesign } from "../booth/test_booths.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { PhotoSide } from "../strip/photo_side.ts";
import { ShotPair, StripOverlay, type StripDoc } from "../strip/strip_doc.ts";
import type { PackMap, PackValue } from "./binarypack.ts";
import type { DataLink } from "./peer.ts";
import { backToBack, WireLink, type BackToBack, type BackToBackOptions } from "./room_back_to_back.ts";
import { RoomController } from "./room_controller.ts";
import { BadPayload } from "./room_messages.ts";
import { _d, _ovFromWeb, _ovToWeb, kLiveText, RoomLiveSync } from "./room_live_sync.ts";
import { testDesigns } from "./room_test_designs.ts";

interface Live {
  r: BackToBack;
  hs: RoomLiveSync;
  gs: RoomLiveSync;
}

let lives: Live[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  for (const l of lives.splice(0)) {
    l.hs.dispose();
    l.gs.dispose();
  }
  vi.useRealTimers();
});

/** Four slots whose side a names its slot, so a test can read the order. */
function fourShots(doc: StripDoc): void {
  doc.shots = [0, 1, 2, 3].map((i) => new ShotPair(new PhotoSide(`tmp/room-1-${i}a.jpg`, null as unknown as CtxImage)));
}
const order = (doc: StripDoc) => doc.shots.map((s) => s.a?.path.match(/-(\d)a/)?.[1]);

/** A host and a guest after their session, each with the shared result open and co-edited. */
function live(o: BackToBackOptions = {}): Live {
  const r = backToBack(o);
  for (const c of [r.host, r.guest]) fourShots(c.doc);
  const l = { r, hs: new RoomLiveSync(r.host, r.host.doc), gs: new RoomLiveSync(r.guest, r.guest.doc) };
  lives.push(l);
  return l;
}

const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const customizes = (l: Live) => [...l.r.hostLink.payloads("sync_customize"), ...l.r.guestLink.payloads("sync_customize")];
const json = (s: RoomLiveSync) => JSON.stringify(s._custom());

describe("the overlay form", () => {
  it.each<[string, PackMap, Partial<StripOverlay>]>([
    ["a bare text", { type: "text" }, { id: 0, text: "", x: 0.5, y: 0.2, size: 48, font: "Inter", color: "#FFFFFF" }],
    ["x as a decimal text", { type: "text", x: "0.3" }, { x: 0.3 }],
    ["x that is no number", { type: "text", x: "abc", y: true, size: [3] }, { x: 0.5, y: 0.2, size: 48 }],
    ["a word chip without colours or turn", { id: 7, type: "sticker", word: "LOL" }, { id: 7, word: "LOL", bg: "#FF7AA8", fg: "#fff", rot: -0.06, font: "Inter", color: "#2B1D0E" }],
    ["an emoji sticker", { id: 2.9, type: "sticker", emoji: "😎", x: 0.4 }, { id: 2, emoji: "😎", word: null, text: null, x: 0.4, bg: "#FF7AA8" }],
    ["a chip whose word is a number", { type: "sticker", word: 42 }, { word: "42" }],
    ["positions and sizes out of bounds", { type: "text", x: 9, y: -5, size: 5000 }, { x: 2, y: -1, size: 400 }],
    ["a size too small", { type: "text", size: "1" }, { size: 4 }],
    ["a font the app does not have", { type: "text", font: "Comic Sans MS" }, { font: "Inter" }],
    ["a font of the text dialog", { type: "text", font: "Georgia" }, { font: "Georgia" }],
    ["a bundled family", { type: "text", font: "Roboto" }, { font: "Roboto" }],
    ["colours that do not parse", { type: "sticker", word: "HI", bg: "nope", fg: "#12" }, { bg: "#FF7AA8", fg: "#fff" }],
    ["a text colour that does not parse", { type: "text", color: "url(x)" }, { color: "#FFFFFF" }],
    ["a colour that parses", { type: "text", color: "rgba(0,0,0,.5)" }, { color: "rgba(0,0,0,.5)" }],
    ["a text of 250 characters", { type: "text", text: "a".repeat(250) }, { text: "a".repeat(200) }],
    ["a word of 60 characters", { type: "sticker", word: "😀".repeat(60) }, { word: "😀".repeat(40) }],
  ])("%s", (_name, item, want) => {
    const o = _ovFromWeb(item)!;
    expect(o).toBeInstanceOf(StripOverlay);
    expect(o).toMatchObject(want);
  });

  it.each<[string, PackValue]>([
    ["a number", 5],
    ["a text", "text"],
    ["a list", [{ type: "text" }]],
    ["null", null],
    ["a sticker with neither word nor emoji", { type: "sticker", word: "", emoji: "" }],
    ["an item without a type or contents", { id: 3 }],
  ])("%s gives nothing", (_name, item) => {
    expect(_ovFromWeb(item)).toBeNull();
  });

  it.each<[string, PackMap]>([
    ["an id that is a text", { id: "x", type: "text" }],
    ["an id that is a yes", { id: true, type: "text" }],
    ["an id beyond the ids this phone makes", { id: 2 ** 40, type: "text" }],
    ["a text that is a map", { type: "text", text: { a: 1 } }],
    ["a word that is a list, also on a text", { type: "text", word: ["x"] }],
  ])("%s refuses the payload", (_name, item) => {
    expect(() => _ovFromWeb(item)).toThrow(BadPayload);
  });

  it("writes a text, a chip and an emoji with their keys in order, and reads them back alike", () => {
    const text = new StripOverlay({ id: 1, text: "Halo", font: "Caveat", color: "#E1483A", x: 0.25, y: 0.75, size: 40 });
    const chip = new StripOverlay({ id: 2, word: "BFF", bg: "#FFC21A", fg: "#2B1D0E", rot: 0.06, x: 0.5, y: 0.2, size: 64 });
    const emoji = new StripOverlay({ id: 3, emoji: "🐒", x: 0.6, y: 0.3, size: 64 });
    expect([text, chip, emoji].map((o) => Object.keys(_ovToWeb(o)))).toEqual([
      ["id", "type", "text", "font", "color", "x", "y", "size"],
      ["id", "type", "emoji", "word", "bg", "fg", "rot", "x", "y", "size"],
      ["id", "type", "emoji", "x", "y", "size"],
    ]);
    expect(_ovToWeb(chip)).toEqual({ id: 2, type: "sticker", emoji: "", word: "BFF", bg: "#FFC21A", fg: "#2B1D0E", rot: 0.06, x: 0.5, y: 0.2, size: 64 });
    for (const o of [text, chip, emoji]) expect(_ovToWeb(_ovFromWeb(_ovToWeb(o))!)).toEqual(_ovToWeb(o));
  });

  it.each<[PackValue | undefined, number]>([
    [3, 3],
    [-0.25, -0.25],
    [" 1e-1 ", 0.1],
    ["", 9],
    ["0x10", 9],
    ["Infinity", 9],
    [Number.NaN, 9],
    [undefined, 9],
    [false, 9],
  ])("_d(%j) is %d", (v, want) => {
    expect(_d(v, 9)).toBe(want);
  });
});

describe("applying the partner's state", () => {
  /** The state as the guest would send it, with these settings and overlays. */
  const payload = (settings: PackMap, overlays?: PackValue): PackMap => (overlays === undefined ? { settings } : { settings, overlays });

  it("takes the strip theme, filter, effects and overlays, says so, and sends nothing back", async () => {
    const { hs, r } = live();
    const doc = r.host.doc;
    hs._onRemote(
      payload({ stripTheme: "pink", filter: "sepia", kvxFx: { bright: true, bg: "blur", accOv: { head: "crown" }, accOvA: {}, accOvB: { eyes: "" } } }, [
        { id: 9, type: "sticker", emoji: "😎", x: 0.4, y: 0.3, size: 64 },
      ]),
    );
    expect([doc.stripTheme, doc.filter, doc.fx.autoTone, doc.fx.bg]).toEqual(["pink", "sepia", true, "blur"]);
    expect([[...doc.fx.accAll], [...doc.fx.accB]]).toEqual([[["head", "crown"]], [["eyes", null]]]);
    expect(doc.overlays.map((o) => [o.id, o.emoji])).toEqual([[9, "😎"]]);
    expect(doc.nextId).toBe(10);
    expect(doc.liveBanner).toBe(kLiveText.changed);
    expect(JSON.parse(hs.lastJson)).toEqual(hs._custom());
    await settle(2000);
    expect(r.hostLink.kinds()).not.toContain("sync_customize");
  });

  it.each<[string, PackValue, string | null]>([
    ["upload keeps this phone's background", "upload", "pattern-1"],
    ["an empty one removes it", "", null],
    ["an absent one removes it", null, null],
    ["another one takes it", "pattern-2", "pattern-2"],
  ])("a background: %s", (_name, bg, want) => {
    const { hs, r } = live();
    r.host.doc.fx.bg = "pattern-1";
    hs._onRemote(payload({ kvxFx: { bright: false, bg } }));
    expect(r.host.doc.fx.bg).toBe(want);
  });

  it("an override of {head: ''} takes every photo's head accessory off; one that is not a map changes nothing", () => {
    const { hs, r } = live();
    const fx = r.host.doc.fx;
    fx.accAll.set("eyes", "glasses");
    fx.accA.set("neck", "bow");
    hs._onRemote(payload({ kvxFx: { accOv: { head: "", wings: "x" }, accOvA: "nope", accOvB: [1] } }));
    expect([...fx.accAll]).toEqual([["head", null]]);
    expect([...fx.accA]).toEqual([["neck", "bow"]]);
    expect((hs._custom().kvxFx as PackMap).accOv).toEqual({ head: "" });
  });

  it("the design theme follows the partner's unless the design lacks it", () => {
    const r = backToBack({ args: { layout: "circle" }, host: { designs: testDesigns(["circle"]) }, guest: { designs: testDesigns(["circle"]) } });
    const doc = r.host.doc;
    doc.setBooth(new TestDesign({ id: "circle" }), kTestThemes[0], 2);
    const hs = new RoomLiveSync(r.host, doc);
    lives.push({ r, hs, gs: new RoomLiveSync(r.guest, r.guest.doc) });
    expect(hs._themeKey).toBe("cbTheme");
    expect(Object.keys(hs._custom())).toEqual(["stripTheme", "filter", "cbTheme", "kvxFx", "overlays"]);
    hs._onRemote(payload({ cbTheme: "ungu" }));
    expect(doc.boothTheme?.key).toBe("merah");
    hs._onRemote(payload({ cbTheme: "biru" }));
    expect(doc.boothTheme?.key).toBe("biru");
  });

  it("no overlays keeps them, an empty list removes them all, past 60 the rest are left out", () => {
    const { hs, r } = live();
    const doc = r.host.doc;
    doc.addSticker("🐒");
    hs._onRemote(payload({ filter: "sepia" }));
    expect(doc.overlays).toHaveLength(1);
    hs._onRemote(payload({}, "not a list"));
    expect(doc.overlays).toHaveLength(1);
    hs._onRemote(payload({}, []));
    expect(doc.overlays).toHaveLength(0);
    hs._onRemote(payload({}, Array.from({ length: 70 }, (_, i) => ({ id: i + 1, type: "sticker", emoji: "⭐" }))));
    expect(doc.overlays).toHaveLength(60);
  });

  it("renders the effects again only when they changed", () => {
    const { hs, r } = live();
    const render = vi.spyOn(r.host.doc, "renderFx").mockResolvedValue();
    hs._onRemote(payload({ kvxFx: { bright: false, bg: null, accOv: {}, accOvA: {}, accOvB: {} } }, [{ type: "text", text: "hai" }]));
    expect(render).not.toHaveBeenCalled();
    hs._onRemote(payload({ kvxFx: { bright: true } }));
    expect(render).toHaveBeenCalledTimes(1);
  });

  it("a payload with a field of the wrong type changes nothing, and the partner's settings stay as they were", async () => {
    const { r } = live();
    const doc = r.host.doc;
    r.host.remoteSettings = { layout: "strip" };
    const bad: PackMap[] = [
      payload({ stripTheme: "pink", kvxFx: { bright: true } }, [{ type: "text", text: "ok" }, { id: "x", type: "text" }]),
      payload({ stripTheme: "pink", filter: ["sepia"] }),
      payload({ stripTheme: "pink", kvxFx: { bg: { a: 1 } } }),
      payload({ stripTheme: "pink", kvxFx: { accOv: { head: ["crown"] } } }),
      payload({ stripTheme: "x".repeat(65) }),
    ];
    for (const p of bad) void r.guestLink.send({ kind: "sync_customize", payload: p });
    await settle();
    expect([doc.stripTheme, doc.fx.autoTone, doc.overlays.length, doc.liveBanner]).toEqual(["kuning", false, 0, kLiveText.opened]);
    expect(r.host.messages.dropped).toBe(bad.length);
    expect(r.host.remoteSettings).toEqual({ layout: "strip" });
  });

  it("a swap of slots 0 and 2 exchanges those two; slot 1 stays; out of range swaps nothing but still says so", () => {
    const { hs, r } = live();
    hs._onReorder(0, 2);
    expect(order(r.host.doc)).toEqual(["2", "1", "0", "3"]);
    expect(r.host.doc.liveBanner).toBe(kLiveText.swapped);
    r.host.doc.setLiveBanner(null);
    hs._onReorder(1, 9);
    expect(order(r.host.doc)).toEqual(["2", "1", "0", "3"]);
    expect(r.host.doc.liveBanner).toBe(kLiveText.swapped);
    expect(r.hostLink.kinds()).toEqual([]);
  });
});

describe("sending the edits", () => {
  it("opening the result sends nothing, gives back the camera and microphone and says it is live", async () => {
    const { r } = live();
    await settle(2000);
    expect(customizes({ r } as Live)).toEqual([]);
    for (const c of [r.host, r.guest]) {
      expect(c.localStream?.getTracks().every((t) => t.readyState === "ended")).toBe(true);
      expect(c.doc.liveBanner).toBe(kLiveText.opened);
    }
  });

  it("five edits 100 ms apart go as one message, 350 ms after the last", async () => {
    const l = live();
    const doc = l.r.host.doc;
    for (const [i, theme] of ["pink", "mint", "biru", "ungu", "hitam"].entries()) {
      if (i > 0) await settle(100);
      doc.setStripTheme(theme);
    }
    await settle(349);
    expect(customizes(l)).toEqual([]);
    await settle(1);
    expect(customizes(l)).toHaveLength(1);
    expect((customizes(l)[0].settings as PackMap).stripTheme).toBe("hitam");
    expect(l.r.guest.doc.stripTheme).toBe("hitam");
    expect(l.r.guest.doc.liveBanner).toBe(kLiveText.changed);
    await settle(3000);
    expect(customizes(l)).toHaveLength(1);
  });

  it.each<[string, (doc: StripDoc) => void]>([
    [
      "an edit undone within 350 ms",
      (doc) => {
        doc.setFilter("sepia");
        doc.setFilter("none");
      },
    ],
    ["selecting an overlay", (doc) => doc.select(doc.overlays[0].id)],
    ["a notice without a change", (doc) => doc.changed()],
  ])("%s sends nothing", async (_name, edit) => {
    const r = backToBack();
    r.host.doc.replaceOverlays([new StripOverlay({ id: 1, emoji: "⭐" })]);
    const l = { r, hs: new RoomLiveSync(r.host, r.host.doc), gs: new RoomLiveSync(r.guest, r.guest.doc) };
    lives.push(l);
    edit(r.host.doc);
    await settle(1000);
    expect(customizes(l)).toEqual([]);
  });

  it("a swap goes at once and is applied on the other phone without an echo; a move goes as neighbour swaps", async () => {
    const l = live();
    l.r.host.doc.swapShots(0, 2);
    expect(l.r.hostLink.payloads("reorder_photos")).toEqual([{ from: 0, to: 2 }]);
    await settle();
    expect(order(l.r.guest.doc)).toEqual(["2", "1", "0", "3"]);
    expect(l.r.guest.doc.liveBanner).toBe(kLiveText.swapped);
    l.r.guest.doc.moveShot(3, 1);
    expect(l.r.guestLink.payloads("reorder_photos")).toEqual([
      { from: 3, to: 2 },
      { from: 2, to: 1 },
    ]);
    await settle(1000);
    expect(order(l.r.host.doc)).toEqual(order(l.r.guest.doc));
    expect(l.r.hostLink.payloads("reorder_photos")).toHaveLength(1);
    expect(customizes(l)).toEqual([]);
  });

  it("the settings carry the room's settings keys, the partner's over this phone's, the state's over both", async () => {
    const l = live();
    const host = l.r.host;
    host.remoteSettings = { layout: "strip", filter: "vintage", stripTheme: "biru", timer: 5, extra: "dari web" };
    host.doc.setFilter("sepia");
    await settle(350);
    const s = customizes(l)[0].settings as PackMap;
    expect(Object.keys(s)).toEqual(
      expect.arrayContaining(["format", "layout", "drawingTemplate", "bg", "stripTheme", "filter", "timer", "frame", "shape", "roomSize", "room4PerPerson", "room4Members", "extra", "kvxFx"]),
    );
    expect(s).toMatchObject({ layout: "strip", bg: "sunset", timer: 5, extra: "dari web", filter: "sepia", stripTheme: "kuning", kvxFx: { bright: false, bg: null } });
    expect(customizes(l)[0].overlays).toEqual([]);
  });

  it("a local edit waiting for its quiet time goes out before the partner's state is applied", async () => {
    const l = live();
    l.r.host.doc.setStripTheme("pink");
    await settle(100);
    l.r.guest.doc.setFilter("sepia");
    await settle(250);
    // The guest's filter went the moment the host's theme came, 100 ms before its own quiet time was over.
    expect(l.r.guestLink.payloads("sync_customize").map((p) => (p.settings as PackMap).filter)).toEqual(["sepia"]);
    await settle(3000);
    expect(json(l.gs)).toBe(json(l.hs));
    expect(l.r.host.doc.filter).toBe("sepia");
  });

  it("after the result is left nothing is sent, the links are closed and the room has ended", async () => {
    const l = live();
    const doc = l.r.host.doc;
    doc.setFilter("sepia");
    l.hs.dispose();
    doc.setStripTheme("pink");
    doc.swapShots(0, 1);
    await settle(1000);
    expect(l.r.hostLink.sent).toEqual([]);
    expect([l.r.hostLink.open, l.r.host.disposed, doc.liveBanner, doc.onSwap, l.r.host.onCustomize, l.r.host.onReorder]).toEqual([false, true, null, null, null, null]);
    l.hs._onRemote({ settings: { stripTheme: "mint" } });
    l.hs._onReorder(0, 1);
    expect([doc.stripTheme, order(doc)]).toEqual(["pink", ["1", "0", "2", "3"]]);
  });

  it("the result screen's end hook ends it once", () => {
    const l = live();
    const hook = l.r.host.doc.onDispose!;
    hook();
    hook();
    expect(l.hs.disposed).toBe(true);
    expect(l.r.host.disposed).toBe(true);
  });

  it("closing the page ends the room", () => {
    const r = backToBack();
    let hide: (() => void) | null = null;
    const hs = new RoomLiveSync(r.host, r.host.doc, { onPageHide: (fn) => ((hide = fn), () => (hide = null)) });
    lives.push({ r, hs, gs: new RoomLiveSync(r.guest, r.guest.doc) });
    hide!();
    expect([hs.disposed, r.host.disposed, r.host.doc.onDispose, hide]).toEqual([true, true, null, null]);
  });
});

describe("two phones editing at once", () => {
  type Edit = (doc: StripDoc) => void;
  const theme =
    (k: string): Edit =>
    (d) =>
      d.setStripTheme(k);
  const filter =
    (k: string): Edit =>
    (d) =>
      d.setFilter(k);
  const sticker =
    (e: string): Edit =>
    (d) =>
      void d.addSticker(e);

  it.each<[string, number, Edit, number, Edit]>([
    ["different keys at once", 0, theme("pink"), 0, filter("sepia")],
    ["the same key at once", 0, theme("pink"), 0, theme("mint")],
    ["the guest 100 ms after the host", 0, theme("pink"), 100, theme("mint")],
    ["the host 200 ms after the guest", 200, filter("vintage"), 0, sticker("🐒")],
    ["stickers on both", 0, sticker("⭐"), 0, sticker("🐒")],
  ])("%s: both end with the same state", async (_name, hostAt, hostEdit, guestAt, guestEdit) => {
    for (const latencyMs of [0, 60]) {
      const l = live({ latencyMs });
      const edits = [
        { at: hostAt, run: () => hostEdit(l.r.host.doc) },
        { at: guestAt, run: () => guestEdit(l.r.guest.doc) },
      ].sort((a, b) => a.at - b.at);
      let t = 0;
      for (const e of edits) {
        await settle(e.at - t);
        t = e.at;
        e.run();
      }
      await settle(3000);
      expect(json(l.gs), `latency ${latencyMs}`).toBe(json(l.hs));
      await settle(3000);
      // Settled: nothing more goes either way.
      const n = customizes(l).length;
      await settle(5000);
      expect(customizes(l)).toHaveLength(n);
    }
  });

  it.each([
    ["the guest 1 s after it saw the host's edit", "host", "guest"],
    ["the host 1 s after it saw the guest's edit", "guest", "host"],
  ] as const)("%s: one message each, none sent again, both on the last edit", async (_name, first, second) => {
    for (const latencyMs of [0, 60]) {
      const l = live({ latencyMs });
      const doc = (who: "host" | "guest") => (who === "host" ? l.r.host.doc : l.r.guest.doc);
      doc(first).setStripTheme("pink");
      await settle(350 + latencyMs + 650);
      expect(doc(second).stripTheme).toBe("pink");
      doc(second).setFilter("sepia");
      await settle(5000);
      expect(customizes(l), `latency ${latencyMs}`).toHaveLength(2);
      const sent = (who: "host" | "guest") => (who === "host" ? l.r.hostLink : l.r.guestLink).payloads("sync_customize").map((p) => p.kvxSeen);
      expect([sent(first), sent(second)]).toEqual([[0], [1]]);
      expect(json(l.gs)).toBe(json(l.hs));
      expect([l.r.host.doc.stripTheme, l.r.host.doc.filter]).toEqual(["pink", "sepia"]);
    }
  });

  it("a true crossing: the guest's state made before it saw the host's is followed once by the host's", async () => {
    const l = live({ latencyMs: 60 });
    l.r.host.doc.setStripTheme("pink");
    l.r.guest.doc.setFilter("sepia");
    await settle(5000);
    const hostSent = l.r.hostLink.payloads("sync_customize");
    const guestSent = l.r.guestLink.payloads("sync_customize");
    // Each made its state before it heard of the other's; the host then sends the one it holds, once.
    expect(guestSent.map((p) => p.kvxSeen)).toEqual([0]);
    expect(hostSent).toHaveLength(2);
    expect(json(l.gs)).toBe(json(l.hs));
  });

  it("a state without a count (the web client's) is applied and never answered; a count that is not a whole number refuses the state", async () => {
    const l = live();
    l.r.host.doc.setStripTheme("pink");
    await settle(400);
    const at = l.r.hostLink.payloads("sync_customize").length;
    l.hs._onRemote({ settings: { filter: "sepia" } }, l.r.hostLink as unknown as DataLink);
    await settle(3000);
    expect([l.r.host.doc.filter, l.r.hostLink.payloads("sync_customize").length]).toEqual(["sepia", at]);
    for (const bad of [-1, 1.5, "2", 2 ** 40]) expect(() => l.hs._onRemote({ settings: { filter: "mono" }, kvxSeen: bad }, null)).toThrow(BadPayload);
    expect(l.r.host.doc.filter).toBe("sepia");
  });

  it.each(["host", "guest"] as const)("the %s editing alone sends exactly one message", async (who) => {
    const l = live({ latencyMs: 60 });
    const doc = who === "host" ? l.r.host.doc : l.r.guest.doc;
    doc.setStripTheme("pink");
    doc.addSticker("⭐");
    await settle(5000);
    expect(customizes(l)).toHaveLength(1);
    expect(json(l.gs)).toBe(json(l.hs));
  });
});

describe("a four-person room", () => {
  it("the host follows a guest's crossing state with the one it holds, to every guest", async () => {
    const r = backToBack({ latencyMs: 60 });
    // A second guest on a wire of its own.
    const g2 = new RoomController({ isHost: false, code: "ABC234", layout: "strip", blindDate: false });
    const toG2 = new WireLink();
    const fromG2 = new WireLink();
    toG2.other = fromG2;
    fromG2.other = toG2;
    toG2.owner = r.host;
    fromG2.owner = g2;
    toG2.latencyMs = fromG2.latencyMs = 60;
    g2.link = fromG2 as unknown as DataLink;
    for (const c of [r.host, r.guest, g2]) c.roomSize = 4;
    r.host.join.guests.set("g1", { index: 1, link: r.hostLink as unknown as DataLink });
    r.host.join.guests.set("g2", { index: 2, link: toG2 as unknown as DataLink });
    const syncs = [r.host, r.guest, g2].map((c) => new RoomLiveSync(c, c.doc));
    lives.push({ r, hs: syncs[0], gs: syncs[1] }, { r, hs: syncs[2], gs: syncs[2] });
    r.host.doc.setStripTheme("pink");
    r.guest.doc.setFilter("sepia");
    await settle(3000);
    expect(syncs.map(json)).toEqual([json(syncs[0]), json(syncs[0]), json(syncs[0])]);
    expect(r.host.doc.filter).toBe("sepia");
    // The host's own state, then the one it holds after the guest's: to both guests each time.
    expect([r.hostLink.payloads("sync_customize").length, toG2.payloads("sync_customize").length]).toEqual([2, 2]);
  });
});

describe("the partner leaving", () => {
  it("the banner says the edits no longer reach anybody", () => {
    const { r, hs } = live();
    r.host.phase = "done";
    r.host.join.connected = true;
    r.hostLink.open = false;
    r.host.join._dataClosed(r.hostLink as unknown as DataLink);
    expect(r.host.doc.liveBanner).toBe(kLiveText.partnerGone);
    expect(hs.disposed).toBe(false);
  });
});
