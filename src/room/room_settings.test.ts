import { describe, expect, it } from "vitest";
import type { PackMap } from "./binarypack.ts";
import type { DataLink } from "./peer.ts";
import { genRoomCode, kRoomText, RoomController, type RoomControllerArgs } from "./room_controller.ts";
import { kRoomBoothFeatures } from "./room_booths.ts";
import { testDesigns } from "./room_test_designs.ts";

const designs = testDesigns([...kRoomBoothFeatures]);
const openLink = (): DataLink => ({ open: true, send: async () => true }) as unknown as DataLink;

function controller(args: Partial<RoomControllerArgs> & { isHost: boolean }, lookup = designs): RoomController {
  return new RoomController({ code: args.isHost ? null : "AB12CD", layout: "strip", blindDate: false, ...args }, { designs: lookup });
}

/** A guest (not the logical host) whose host link delivers the given settings. */
function guestWith(lookup = designs) {
  const c = controller({ isHost: false }, lookup);
  const host = openLink();
  c.link = host;
  return { c, apply: (payload: PackMap) => c._onData({ kind: "settings_update", payload }, host) };
}

const queued = (c: RoomController) => c.outbox.peek().map((m) => m.kind);

describe("a new room", () => {
  it.each([
    ["strip", "", 2, "burst"],
    ["fotobox", "merah", 2, "burst"],
    ["doublestrip", "merah", 3, "burst"],
    ["estafet", "merah", 4, 3],
    ["tod", "merah", 4, 3],
    ["challenge", "merah", 2, 3],
  ] as const)("%s: theme %j, %i captures, timer %j", (layout, theme, count, timer) => {
    const c = controller({ isHost: true, layout });
    expect(c.theme).toBe(theme);
    expect(c.boothCount).toBe(count);
    expect(c.doc.timer).toBe(timer);
    expect(c.doc.room).toBe(true);
    expect(c.doc.format).toBe(4);
    expect(c.doc.roomCode).toBe(c.code);
  });

  it("draws its code from 32 characters that cannot be confused, and keeps a given code in capitals", () => {
    const codes = new Set(Array.from({ length: 200 }, () => genRoomCode()));
    expect(codes.size).toBeGreaterThan(195);
    for (const code of codes) expect(code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    expect(controller({ isHost: false, code: "ab12cd" }).code).toBe("AB12CD");
  });
});

describe("the settings payload", () => {
  const order = ["layout", "drawingTemplate", "drawingTheme", "tebakTheme", "bg", "stripTheme", "filter", "timer", "frame", "shape", "roomSize", "room4PerPerson", "room4Members"];

  it("of a two-person polaroid room with two photos", () => {
    const p = controller({ isHost: true, layout: "polaroid" })._settingsPayload();
    expect(Object.keys(p)).toEqual(["format", "pbTheme", "pbShots", ...order]);
    expect(p).toMatchObject({ format: 2, pbTheme: "merah", pbShots: 2, layout: "polaroid", bg: "sunset", filter: "none", frame: "none", shape: "square", timer: "burst", roomSize: 2, room4PerPerson: 1, room4Members: null });
  });

  it.each([
    [4, ["landscape", "square", "portrait", "square"]],
    [2, ["landscape", "square"]],
  ])("of a photo box with %i photos lists their ratios", (n, ratios) => {
    const c = controller({ isHost: true, layout: "fotobox" });
    c.setBoothOptions({ count: n });
    const p = c._settingsPayload();
    expect(Object.keys(p).slice(0, 3)).toEqual(["format", "fbTemplate", "fbRatios"]);
    expect(p.format).toBe(n);
    expect(p.fbRatios).toEqual(ratios);
  });

  it.each([
    ["strip", 3, 3],
    ["drawing", 3, 1],
    ["tebakgambar", 3, 4],
  ] as const)("of a %s room whose document holds %i photos: format %i", (layout, format, want) => {
    const c = controller({ isHost: true, layout });
    c.doc.format = format;
    expect(c._settingsPayload().format).toBe(want);
    expect(Object.keys(c._settingsPayload())).toEqual(["format", ...order]);
  });

  it("of a four-person strip with three members and two photos each: format 6", () => {
    const c = controller({ isHost: true });
    c.roomSize = 4;
    c.room4PerPerson = 2;
    c.room4Members = [0, 1, 3];
    expect(c._settingsPayload()).toMatchObject({ format: 6, roomSize: 4, room4PerPerson: 2, room4Members: [0, 1, 3] });
    expect(c.count()).toBe(6);
  });

  it("goes out only from the logical host in the lobby; a newer one replaces the queued one", () => {
    const host = controller({ isHost: true });
    host.settingsChanged();
    host.doc.format = 2;
    host.settingsChanged();
    expect(queued(host)).toEqual(["settings_update"]);
    expect(host.outbox.peek()[0].payload?.format).toBe(2);
    host.phase = "session";
    host.outbox.takeAll();
    host.settingsChanged();
    expect(queued(host)).toEqual([]);
    const guest = controller({ isHost: false });
    guest.settingsChanged();
    expect(queued(guest)).toEqual([]);
  });

  it("settingsBase lays the partner's settings over this phone's", () => {
    const { c, apply } = guestWith();
    apply({ format: 3, layout: "strip", stripTheme: "pink", filter: "vintage" });
    expect(c.settingsBase()).toMatchObject({ format: 3, stripTheme: "pink", filter: "vintage", bg: "sunset" });
  });
});

describe("receiving the settings", () => {
  it("takes the room's size, the document's photos, timer and theme", () => {
    const { c, apply } = guestWith();
    let notices = 0;
    c.doc.subscribe(() => notices++);
    expect(apply({ format: 2, layout: "strip", timer: 5, stripTheme: "pink", roomSize: 2 })).toBe(true);
    expect(c.settingsReceived).toBe(true);
    expect([c.doc.format, c.doc.timer, c.doc.stripTheme, c.doc.shots.length]).toEqual([2, 5, "pink", 2]);
    expect(notices).toBeGreaterThan(0);
    apply({ format: 9, stripTheme: "" });
    expect([c.doc.format, c.doc.stripTheme, c.layout]).toEqual([4, "pink", "strip"]);
    apply({ format: 0.4 });
    expect(c.doc.format).toBe(1);
    apply({ roomSize: 4, room4PerPerson: 2, room4Members: [0, 1, 2], layout: "strip" });
    expect([c.roomSize, c.room4PerPerson, c.room4Members, c.doc.roomMembers, c.doc.perPerson, c.doc.shots.length]).toEqual([4, 2, [0, 1, 2], 3, 2, 6]);
  });

  it.each<[string, PackMap, string, number]>([
    ["a photo box listing five ratios", { layout: "fotobox", fbRatios: ["a", "b", "c", "d", "e"] }, "merah", 4],
    ["a photo box listing one ratio", { layout: "fotobox", fbRatios: ["a"] }, "merah", 2],
    ["a photo box listing four ratios", { layout: "fotobox", fbRatios: ["landscape", "square", "portrait", "square"], fbTemplate: "biru" }, "biru", 4],
    ["a photo box without ratios", { layout: "fotobox" }, "merah", 2],
    ["a grid template its design does not have", { layout: "gridbooth", gridboothTemplate: "ungu" }, "merah", 3],
    ["a grid template without its own capture count", { layout: "gridbooth", gridboothTemplate: "biru" }, "biru", 4],
    ["a polaroid of 3 shots (it allows 1 and 2)", { layout: "polaroid", pbShots: 3, pbTheme: "hijau" }, "hijau", 2],
    ["a polaroid of 1 shot", { layout: "polaroid", pbShots: 1 }, "merah", 1],
    ["a double strip of 4 per side", { layout: "doublestrip", dsPer: 4 }, "merah", 4],
    ["a story relay of 7 sentences", { layout: "estafet", format: 7 }, "merah", 4],
    ["a story relay of 2 sentences", { layout: "estafet", format: 2 }, "merah", 2],
    ["truth or dare", { layout: "tod", todTheme: "biru", format: 1 }, "biru", 4],
  ])("%s", (_what, payload, theme, count) => {
    const { c, apply } = guestWith();
    apply(payload);
    expect([c.layout, c.theme, c.boothCount, c.notice]).toEqual([payload.layout, theme, count, null]);
  });

  it.each([
    ["a feature no app knows", "karaoke"],
    ["a booth feature whose design is not part of the app yet", "circle"],
    ["colouring, whose design is not part of the app yet", "drawing"],
  ])("%s becomes the strip, with a notice", (_what, feature) => {
    const { c, apply } = guestWith(testDesigns(["polaroid"]));
    apply({ layout: feature, format: 3 });
    expect(c.layout).toBe("strip");
    expect(c.notice).toBe(`Host memilih fitur "${feature}". Di aplikasi, hasilmu dibuat sebagai Foto Strip berdua.`);
    expect(c.doc.format).toBe(3);
    // A feature the app knows clears that notice, and only that one.
    apply({ layout: "polaroid" });
    expect([c.layout, c.notice]).toEqual(["polaroid", null]);
    c.notice = kRoomText.micRefused;
    apply({ layout: "strip" });
    expect(c.notice).toBe(kRoomText.micRefused);
  });

  it("a four-person room of a feature other than the strip or the photo box is an error; two persons take it", () => {
    const { c, apply } = guestWith();
    apply({ layout: "polaroid", roomSize: 4 });
    expect(c.error).toBe(
      'Host memilih Room 4 orang untuk fitur "polaroid". Di aplikasi, Room 4 orang baru tersedia untuk Foto Strip & Foto Box — minta host memilih salah satunya.',
    );
    expect(c.layout).toBe("strip");
    const other = guestWith();
    other.apply({ layout: "polaroid", roomSize: 2 });
    expect([other.c.layout, other.c.error]).toEqual(["polaroid", null]);
  });

  it("changes nothing on the logical host, nor after the lobby", () => {
    const host = controller({ isHost: true });
    const link = openLink();
    host.link = link;
    expect(host._onData({ kind: "settings_update", payload: { format: 1, layout: "fotobox" } }, link)).toBe(false);
    expect([host.doc.format, host.layout, host.settingsReceived, host.messages.dropped]).toEqual([4, "strip", false, 1]);

    const { c, apply } = guestWith();
    c.phase = "session";
    apply({ format: 1, layout: "fotobox", timer: 10 });
    expect([c.doc.format, c.doc.timer, c.layout, c.settingsReceived]).toEqual([4, "burst", "strip", false]);
  });

  it("a blind date's phone that handed the logical role away takes the settings on its primary link", () => {
    const c = controller({ isHost: true, blindDate: true });
    const link = openLink();
    c.link = link;
    c.setLogicalHost(false);
    c._onData({ kind: "settings_update", payload: { format: 2, layout: "strip" } }, link);
    expect(c.doc.format).toBe(2);
    c._onData({ kind: "settings_update", payload: { format: 3, layout: "strip" } }, openLink());
    expect(c.doc.format).toBe(2);
  });
});

describe("the logical host's setters", () => {
  it("setFeature takes the feature's theme, count and timer, and tells the partner", () => {
    const c = controller({ isHost: true });
    c.setFeature("estafet");
    expect([c.layout, c.theme, c.boothCount, c.doc.timer]).toEqual(["estafet", "merah", 4, 3]);
    c.setBoothOptions({ theme: "biru" });
    c.setFeature("polaroid");
    expect([c.layout, c.theme, c.boothCount, c.doc.timer]).toEqual(["polaroid", "biru", 2, "burst"]);
    c.doc.timer = 5;
    c.setFeature("strip");
    expect(c.doc.timer).toBe(5);
    c.setFeature("drawing");
    expect(c.doc.timer).toBe("burst");
    expect(queued(c)).toEqual(["settings_update"]);
    expect(c.outbox.peek()[0].payload?.layout).toBe("drawing");
  });

  it("setFeature in a four-person room: with two guests it says why and keeps the feature, with one the room becomes two-person", () => {
    const c = controller({ isHost: true });
    c.roomSize = 4;
    c.join.guests.set("g1", { index: 1, link: openLink() });
    c.join.guests.set("g2", { index: 2, link: openLink() });
    c.setFeature("drawing");
    expect([c.layout, c.roomSize, c.notice]).toEqual(["strip", 4, "Room 4 orang baru tersedia untuk Foto Strip & Foto Box."]);
    c.join.guests.delete("g2");
    c.room4Members = [0, 1, 2];
    c.setFeature("drawing");
    expect([c.layout, c.roomSize, c.room4Members]).toEqual(["drawing", 2, null]);
  });

  it("setBoothOptions: a theme a four-person photo box cannot take ignores the count and timer of the same call", () => {
    const c = controller({ isHost: true, layout: "fotobox" });
    c.setBoothOptions({ count: 4, timer: 5 });
    expect([c.boothCount, c.doc.timer]).toEqual([4, 5]);
    c.roomSize = 4;
    c.setBoothOptions({ theme: "merah", count: 2, timer: 10 });
    expect([c.theme, c.boothCount, c.doc.timer]).toEqual(["merah", 4, 5]);
    c.setBoothOptions({ theme: "koran", timer: 10 });
    expect([c.theme, c.doc.timer]).toEqual(["koran", 10]);
    expect(c.room4Allowed("fotobox")).toBe(true);
    expect(c.room4Allowed("strip")).toBe(true);
    expect(c.room4Allowed("polaroid")).toBe(false);
  });

  it("setBoothOptions with a theme keeps a count it allows and replaces one it does not", () => {
    const c = controller({ isHost: true, layout: "gridbooth" });
    expect(c.boothCount).toBe(3);
    c.setBoothOptions({ theme: "biru" });
    expect(c.boothCount).toBe(4);
    c.setBoothOptions({ theme: "hijau" });
    expect(c.boothCount).toBe(4);
  });

  it("setLogicalHost sends the settings when the role is taken; setArLocal queues the accessories", () => {
    const c = controller({ isHost: false });
    c.setLogicalHost(true);
    c.setArLocal(["topi", "kacamata"]);
    expect(queued(c)).toEqual(["settings_update", "kvx_ar"]);
    expect(c.outbox.peek()[1].payload).toEqual({ acc: ["topi", "kacamata"] });
    c.sendCustomize({ settings: {} });
    c.sendGame("tod_continue");
    expect(c.outbox.peek().slice(2)).toEqual([{ kind: "sync_customize", payload: { settings: {} } }, { kind: "tod_continue" }]);
  });
});
