import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { installNodeImages, nodeImagePlatform } from "../platform/images_node.ts";
import { nodeSurface, writeSurfacePng } from "../platform/node_canvas.ts";
import { tempDir } from "../platform/temp_files.ts";
import { backToBack, type BackToBack } from "./room_back_to_back.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { kTempFolder } from "../strip/foto_ajaib.ts";
import { renderStripImage } from "../strip/strip_doc.ts";
import { _geom } from "../strip/strip_renderer.ts";
import "../strip/test_canvas.ts";
import { loadRoomDesigns } from "./room_booths.ts";
import { RoomDocBuilder } from "./room_result.ts";
import { draftNote, draftSource } from "../screens/room_draft_offer.tsx";
import { keepRoomPhotos, keepsDraft, RoomDraftStore, wholeDraft, type RoomDraft } from "../screens/room_draft.ts";
import { MemoryAppFiles, utf8 } from "../platform/app_files.ts";
import { SessionFiles } from "../strip/session_files.ts";
import { StripResultState } from "../strip/strip_result_state.ts";
import { quietResultDeps } from "../strip/test_result_deps.ts";

const jpegOf = (colour: string): Uint8Array => {
  const c = createCanvas(960, 960);
  const g = c.getContext("2d");
  g.fillStyle = colour;
  g.fillRect(0, 0, 960, 960);
  return new Uint8Array(c.toBuffer("image/jpeg", 88));
};
const kRed = jpegOf("#E01010");
const kBlue = jpegOf("#1020E0");

let rooms: BackToBack[] = [];
beforeAll(async () => {
  installNodeImages();
  await preloadCtxFonts();
  await loadRoomDesigns();
});
afterEach(() => {
  for (const r of rooms.splice(0)) {
    r.host.dispose();
    r.guest.dispose();
  }
});

/** Both phones in a two-slot session where each camera films one colour: the host red, the guest blue. */
function coloured(layout = "strip"): BackToBack {
  const r = backToBack({
    args: { layout },
    host: { grab: async (s) => (s ? (s.id === "host" ? kRed : kBlue) : null) },
    guest: { grab: async (s) => (s ? (s.id === "host" ? kRed : kBlue) : null) },
  });
  rooms.push(r);
  for (const c of [r.host, r.guest]) {
    if (layout === "strip") c.doc.format = 2;
    c.capture._beginSession(1000);
  }
  return r;
}

const roomFiles = () => tempDir.list(kTempFolder).filter((n) => n.startsWith("room-"));

describe("the room's shared document", () => {
  it("draws the logical host's photo on the left of every slot on both phones", async () => {
    const r = coloured();
    await Promise.all([r.host.capture._doCapture(0, 5000), r.guest.capture._doCapture(0, 5000), r.host.capture._doCapture(1, 7000), r.guest.capture._doCapture(1, 7000)]);
    for (const [who, c] of [
      ["host", r.host],
      ["guest", r.guest],
    ] as const) {
      const doc = await new RoomDocBuilder().build(c);
      expect(doc.ownSideA).toBe(who === "host");
      const img = await renderStripImage(doc);
      const { width, height } = imageSize(img as CtxImage);
      const s = nodeSurface(width, height);
      s.ctx.drawImage(img as CtxImage, 0, 0);
      writeSurfacePng(s, `room/result_${who}`);
      const k = width / _geom(doc).size.width;
      for (const cell of _geom(doc).cells) {
        const { x, y, w, h } = cell.rect;
        const at = (fx: number) => [...s.ctx.getImageData(Math.round((x + fx * w) * k), Math.round((y + h / 2) * k), 1, 1).data.slice(0, 3)];
        const [lr, , lb] = at(0.25);
        const [rr, , rb] = at(0.75);
        expect(lr - lb, `${who} slot ${cell.slot} left`).toBeGreaterThan(150);
        expect(rb - rr, `${who} slot ${cell.slot} right`).toBeGreaterThan(150);
      }
    }
  });

  it("a slot with only the partner's photo has an empty side a; slots not shot stay empty places", async () => {
    const r = coloured();
    // The host's video is gone: the guest's capture holds only its own photo.
    r.guest.remoteStream = null;
    await r.guest.capture._doCapture(0, 5000);
    const doc = await new RoomDocBuilder().build(r.guest);
    expect(doc.shots).toHaveLength(2);
    expect([doc.shots[0].a, doc.shots[0].b !== null]).toEqual([null, true]);
    expect([doc.shots[1].a, doc.shots[1].b]).toEqual([null, null]);
    expect(doc.shots[0].b!.path).toMatch(new RegExp(`^${kTempFolder}/room-\\d+-0b\\.jpg$`));
  });

  it("keeps the accessories worn at capture on each side", async () => {
    const r = coloured();
    r.host.acc = ["kacamata"];
    r.host.accRemote = ["topi"];
    await r.host.capture._doCapture(0, 5000);
    const doc = await new RoomDocBuilder().build(r.host);
    expect([doc.shots[0].a!.accIds, doc.shots[0].b!.accIds]).toEqual([["kacamata"], ["topi"]]);
  });

  it("each build removes the files of the one before; a photo that does not decode leaves its side empty", async () => {
    const r = coloured();
    await r.host.capture._doCapture(0, 5000);
    const before = roomFiles();
    const b = new RoomDocBuilder({ now: () => 1_700_000_000_000, decode: (bytes) => nodeImagePlatform().decode(bytes) });
    const [first, second] = await Promise.all([b.build(r.host).then(() => roomFiles()), b.build(r.host).then(() => roomFiles())]);
    expect(first.filter((n) => !before.includes(n)).sort()).toEqual(["room-1700000000000-0a.jpg", "room-1700000000000-0b.jpg"]);
    expect(second.filter((n) => !before.includes(n)).sort()).toEqual(["room-1700000000001-0a.jpg", "room-1700000000001-0b.jpg"]);
    r.host.slots[0].photoB = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    const doc = await b.build(r.host);
    expect([doc.shots[0].a !== null, doc.shots[0].b]).toEqual([true, null]);
    expect(roomFiles().filter((n) => !before.includes(n))).toEqual(["room-1700000000002-0a.jpg"]);
  });

  it("a result built and left leaves none of its photos in the temporary folder, forty rooms in a row", async () => {
    const files = new SessionFiles();
    const before = [tempDir.list(kTempFolder).sort(), tempDir.bytes(kTempFolder)] as const;
    const deps = quietResultDeps(files);
    for (let room = 0; room < 40; room++) {
      const r = coloured();
      await r.host.capture._doCapture(0, 5000);
      const builder = new RoomDocBuilder({ files });
      // A preview during the session, then the hand-off's build the result opens with.
      await builder.build(r.host);
      const doc = await builder.build(r.host);
      expect(roomFiles().filter((n) => !before[0].includes(n)), `room ${room}`).toHaveLength(2);
      const result = new StripResultState(doc, deps);
      result.start();
      result.dispose();
      expect([tempDir.list(kTempFolder).sort(), tempDir.bytes(kTempFolder)], `room ${room}`).toEqual(before);
      r.host.dispose();
      r.guest.dispose();
      rooms = rooms.filter((x) => x !== r);
    }
  });

  it("binds a booth feature's room design in the room's theme and count, the game's texts laid over it", async () => {
    const r = coloured("polaroid");
    r.host.setBoothOptions({ theme: "kayu", count: 2 });
    await Promise.all([r.host.capture._doCapture(0, 5000), r.guest.capture._doCapture(0, 5000)]);
    const doc = await new RoomDocBuilder().build(r.host, { extra: { cap0: "kami" }, slotTexts: ["a"] });
    expect([doc.booth?.id, doc.booth?.singleSide, doc.boothTheme?.key, doc.count, doc.slotTexts]).toEqual(["polaroid", false, "kayu", 2, ["a", ""]]);
    expect([doc.extra.cap0, doc.extra.cap1, doc.extra.pen]).toEqual(["kami", "kamu 💛", "auto"]);
    const render = doc.boothRender();
    expect(render.photos.map((p) => p !== null)).toEqual([true, true, false, false]);
    // A strip room binds nothing.
    const strip = await new RoomDocBuilder().build(coloured().host);
    expect(strip.booth).toBeNull();
  });
});

const until = async (f: () => Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await f()); i++) await new Promise((r) => setTimeout(r, 2));
};

describe("the photos a room session keeps on the phone", () => {
  it("are written as they are taken, only the changed sides each time, and read back whole", async () => {
    const r = coloured();
    const files = new MemoryAppFiles();
    const store = new RoomDraftStore(files);
    const stop = keepRoomPhotos(r.host, store, () => 42);
    expect(await store.waiting()).toBe(false);
    await r.host.capture._doCapture(0, 5000);
    await until(async () => files.records.has("room-draft/0b.jpg"));
    expect([...files.records.keys()].sort()).toEqual(["room-draft/0a.jpg", "room-draft/0b.jpg", "room-draft/meta.json"]);
    const first = files.records.get("room-draft/0a.jpg");
    await r.host.capture._doCapture(1, 7000);
    await until(async () => files.records.has("room-draft/1a.jpg"));
    // Slot 0 was not written again.
    expect(files.records.get("room-draft/0a.jpg")).toBe(first);
    stop();
    const d = await store.load();
    expect(d?.meta).toMatchObject({ code: "ABC234", layout: "strip", count: 2, format: 2, logicalHost: true, savedAt: 42 });
    expect(d?.photos.map(([a, b]) => [a?.length ?? 0, b?.length ?? 0])).toEqual([
      [kRed.length, kBlue.length],
      [kRed.length, kBlue.length],
    ]);
    await store.clear();
    expect([await store.waiting(), files.records.size]).toEqual([false, 0]);
  });

  it("open as the result made so far at the count the session shot: the host's photos on the left, no empty place", async () => {
    const r = coloured();
    const files = new MemoryAppFiles();
    const store = new RoomDraftStore(files);
    const stop = keepRoomPhotos(r.host, store);
    await r.host.capture._doCapture(0, 5000);
    await until(async () => files.records.has("room-draft/meta.json"));
    stop();
    const whole = wholeDraft((await store.load())!, [1, 2, 3, 4])!;
    expect([whole.planned, draftNote(whole)]).toEqual([
      2,
      "2 foto dari room ABC234 masih tersimpan di HP ini. Sesinya terhenti sebelum selesai, jadi hasilnya dibuka berisi 1 dari 2 jepretan. Buka hasilnya untuk disimpan?",
    ]);
    const doc = await new RoomDocBuilder().build(draftSource(whole.draft));
    expect([doc.room, doc.roomCode, doc.count, doc.format, doc.shots.length, doc.ownSideA]).toEqual([true, "ABC234", 1, 1, 1, true]);
    const img = await renderStripImage(doc);
    const { width, height } = imageSize(img as CtxImage);
    const s = nodeSurface(width, height);
    s.ctx.drawImage(img as CtxImage, 0, 0);
    const { x, y, w, h } = _geom(doc).cells.find((c) => c.slot === 0)!.rect;
    const k = width / _geom(doc).size.width;
    const at = (fx: number) => [...s.ctx.getImageData(Math.round((x + fx * w) * k), Math.round((y + h / 2) * k), 1, 1).data.slice(0, 3)];
    const [lr, , lb] = at(0.25);
    const [rr, , rb] = at(0.75);
    expect([lr - lb > 150, rb - rr > 150]).toEqual([true, true]);
  });

  const photo = new Uint8Array([1]);
  const draftOf = (layout: string, shots: readonly boolean[]): RoomDraft => ({
    meta: {
      code: "ABC234",
      layout,
      theme: "",
      count: shots.length,
      format: shots.length,
      stripTheme: "kuning",
      logicalHost: true,
      slots: shots.map((s) => ({ a: s, b: s, accA: [], accB: [] })),
      savedAt: 0,
    },
    photos: shots.map((s) => [s ? photo : null, s ? photo : null] as const),
  });
  it.each([
    ["a strip shot whole", "strip", [true, true, true, true], [1, 2, 3, 4], 4],
    ["a strip cut after two shots", "strip", [true, true, false, false], [1, 2, 3, 4], 2],
    ["a strip whose first shot was lost", "strip", [false, true, true, false], [1, 2, 3, 4], 2],
    ["a double strip cut after two of four (it takes three or four)", "doublestrip", [true, true, false, false], [3, 4], null],
    ["a double strip cut after three", "doublestrip", [true, true, true, false], [3, 4], 3],
    ["a photo match cut after three (it takes four)", "matchy", [true, true, true, false], [4], null],
    ["nothing shot", "strip", [false, false], [1, 2], null],
  ] as const)("are offered only as a result their photos fill: %s", (_, layout, shots, counts, count) => {
    const whole = wholeDraft(draftOf(layout, shots), counts);
    expect(whole && [whole.draft.meta.count, whole.draft.meta.slots.length, whole.draft.photos.every(([a, b]) => a && b), whole.planned]).toEqual(count === null ? null : [count, count, true, shots.length]);
    if (whole && layout === "strip") expect(whole.draft.meta.format).toBe(count);
  });

  it("keep nothing for a four-person room, the colouring or draw-and-guess, and nothing before the first photo", async () => {
    const room = (roomSize: number, layout: string) => ({ roomSize, layout, isBoothFeature: layout === "gridbooth" });
    expect([keepsDraft(room(2, "strip")), keepsDraft(room(2, "gridbooth"))]).toEqual([true, true]);
    expect([keepsDraft(room(4, "strip")), keepsDraft(room(2, "drawing")), keepsDraft(room(2, "tebakgambar"))]).toEqual([false, false, false]);
    const r = coloured();
    const files = new MemoryAppFiles();
    const stop = keepRoomPhotos(r.host, new RoomDraftStore(files));
    r.host.doc.changed();
    await new Promise((res) => setTimeout(res, 10));
    expect(files.records.size).toBe(0);
    stop();
  });

  it("a store that is full keeps no draft and the session goes on; an unreadable meta is no draft", async () => {
    const r = coloured();
    const files = new MemoryAppFiles();
    files.failWrites = "quota";
    const stop = keepRoomPhotos(r.host, new RoomDraftStore(files));
    await r.host.capture._doCapture(0, 5000);
    await new Promise((res) => setTimeout(res, 10));
    expect(files.records.size).toBe(0);
    expect(r.host.slots[0].photoA).not.toBeNull();
    stop();
    const bad = new MemoryAppFiles();
    await bad.write("room-draft/meta.json", utf8("{not json"));
    expect(await new RoomDraftStore(bad).load()).toBeNull();
    await bad.write("room-draft/meta.json", utf8(JSON.stringify({ code: "X", slots: "many" })));
    expect(await new RoomDraftStore(bad).load()).toBeNull();
  });
});
