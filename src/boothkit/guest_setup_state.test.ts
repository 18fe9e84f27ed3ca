import { describe, expect, it } from "vitest";
import { PhotoSide } from "../strip/photo_side.ts";
import { ShotPair, type StripDoc } from "../strip/strip_doc.ts";
import { renderImageSync } from "../strip/render_image.ts";
import { draw, hexRgba, solidPhoto } from "../strip/test_canvas.ts";
import { BoothKitBooth } from "./boothkit_booth.ts";
import type { BkSettings } from "./boothkit_core.ts";
import { bkDocFor, bkSessionPhotos } from "./boothkit_session_doc.ts";
import { bkShotsFor, composePrintTo } from "./boothkit_print.ts";
import { GuestSetupState, startGuestSession, type GuestSessionDeps } from "./guest_setup_state.ts";

const chips = (st: GuestSetupState) => ({
  sizes: st.sizeChips.filter((c) => c.selected).map((c) => c.label),
  counts: st.countChips.map((c) => (c.selected ? `[${c.label}]` : c.label)),
});

describe("guest setup", () => {
  it("shows the three sizes in table order and corrects a count the size does not allow to its last one, which it returns", () => {
    const st = new GuestSetupState({ print_size: "4r_full", photo_count: 3 }, true, true);
    expect(st.sizeChips.map((c) => c.label)).toEqual(["4R isi 2 strip", "4R penuh", "Strip 2×6"]);
    expect(chips(st)).toEqual({ sizes: ["4R penuh"], counts: ["1 foto", "2 foto", "[4 foto]"] });
    expect(st.s.photo_count).toBe(4);
  });

  it("selects 4 photos when the guest goes from 4R penuh with 1 photo to Strip 2×6", () => {
    const st = new GuestSetupState({ print_size: "4r_full", photo_count: 1 }, true, true);
    expect(chips(st).counts).toEqual(["[1 foto]", "2 foto", "4 foto"]);
    st.pickSize("strip_2x6");
    expect(chips(st)).toEqual({ sizes: ["Strip 2×6"], counts: ["3 foto", "[4 foto]"] });
    expect(st.s).toMatchObject({ print_size: "strip_2x6", photo_count: 4 });
  });

  it.each([
    ["4r_2strip", 3, ["[6 foto (3/strip)]", "8 foto (4/strip)"]],
    ["4r_2strip", undefined, ["6 foto (3/strip)", "[8 foto (4/strip)]"]],
    [undefined, 4, ["6 foto (3/strip)", "[8 foto (4/strip)]"]],
  ])("labels the two-strip sheet's counts by the photos taken (size %j, count %j)", (size, count, want) => {
    expect(chips(new GuestSetupState({ print_size: size, photo_count: count }, true, true)).counts).toEqual(want);
  });

  it("edits only its own copy: chips and theme change it, the map it was given stays", () => {
    const given: BkSettings = { print_size: "strip_2x6", photo_count: 3, title: "Pesta" };
    const st = new GuestSetupState(given, true, false);
    expect(st.theme).toBe("kuning");
    st.pickCount(4);
    st.pickTheme("hati");
    expect(st.s).toEqual({ print_size: "strip_2x6", photo_count: 4, title: "Pesta", theme: "hati" });
    expect(given).toEqual({ print_size: "strip_2x6", photo_count: 3, title: "Pesta" });
  });
});

function sessionDeps(setupResult: (s: BkSettings) => BkSettings | null) {
  const calls: string[] = [];
  let camDoc: StripDoc | null = null;
  const deps: GuestSessionDeps = {
    async setup(s, theme, layout) {
      calls.push(`setup theme=${theme} layout=${layout}`);
      return setupResult(s);
    },
    stillShown: () => true,
    async camera(doc) {
      calls.push("camera");
      camDoc = doc;
    },
    openResult: (_doc, s) => calls.push(`result ${String(s.theme)}`),
    immersive: () => calls.push("immersive"),
  };
  return { deps, calls, camDoc: () => camDoc };
}

describe("a guest session", () => {
  it("opens the camera at once with the operator's settings when both choices are off", async () => {
    const kiosk: BkSettings = { guest_theme: false, guest_layout: false, print_size: "strip_2x6", photo_count: 3, theme: "mint", countdown: 5 };
    const r = sessionDeps(() => {
      throw new Error("no setup");
    });
    const doc = await startGuestSession(kiosk, null, r.deps);
    expect(r.calls).toEqual(["camera", "immersive"]);
    expect(doc).toBe(r.camDoc());
    expect([doc!.count, doc!.boothTheme!.key, doc!.timer]).toEqual([3, "mint", 5]);
    doc!.onFinish!(doc!);
    expect(r.calls.at(-1)).toBe("result mint");
    // The session's settings are a copy: the kiosk's stay as the operator left them.
    expect((doc!.booth as BoothKitBooth).settings).not.toBe(kiosk);
  });

  it("offers only the theme when guest_layout is off, and runs on the map the setup returns", async () => {
    const r = sessionDeps((s) => ({ ...s, theme: "hati" }));
    const doc = await startGuestSession({ guest_layout: false, print_size: "4r_full", photo_count: 3 }, null, r.deps);
    expect(r.calls).toEqual(["setup theme=true layout=false", "camera", "immersive"]);
    // bkDocFor corrects the count the size does not allow.
    expect([doc!.count, doc!.boothTheme!.key, (doc!.booth as BoothKitBooth).settings.photo_count]).toEqual([4, "hati", 4]);
  });

  it("ends without a camera when the guest leaves the setup", async () => {
    const r = sessionDeps(() => null);
    expect(await startGuestSession({}, null, r.deps)).toBeNull();
    expect(r.calls).toEqual(["setup theme=true layout=true"]);
  });
});

describe("a fresh kiosk whose paper size was never saved", () => {
  const colours = ["#E1483A", "#3E9BD8", "#2E9E5B", "#8E44AD", "#F39C12", "#16A085", "#C0392B", "#34495E"];

  it.each([
    ["through the setup", { title: "Pesta" }],
    ["with both guest choices off", { guest_theme: false, guest_layout: false }],
  ])("%s: the chip shown, the photos taken and the sheet printed agree: 8 photos, each in a cell of its own", async (_n, kiosk: BkSettings) => {
    const setup = new GuestSetupState(kiosk, true, true);
    expect(chips(setup)).toEqual({ sizes: ["4R isi 2 strip"], counts: ["6 foto (3/strip)", "[8 foto (4/strip)]"] });
    const r = sessionDeps(() => setup.s);
    const doc = (await startGuestSession(kiosk, null, r.deps))!;
    const settings = (doc.booth as BoothKitBooth).settings;
    expect([doc.count, doc.shots.length, bkShotsFor(settings)]).toEqual([8, 8, 8]);
    colours.forEach((c, i) => (doc.shots[i] = new ShotPair(new PhotoSide(`f${i}.jpg`, solidPhoto(c, 40, 30), []))));
    const photos = bkSessionPhotos(doc);
    let cells: { index: number; x: number; y: number; w: number; h: number }[] = [];
    const sheet = draw(1200, 1800, (ctx) => (cells = composePrintTo(ctx, photos, settings, null, "kuning")));
    expect(cells.map((c) => c.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(cells.map((c) => sheet.px(c.x + c.w / 2, c.y + c.h / 2))).toEqual(colours.map(hexRgba));
  });
});

describe("bkSessionPhotos", () => {
  it("gives one entry per slot: the effect result, else the raw photo, null for an empty slot", () => {
    const doc = bkDocFor({ print_size: "strip_2x6", photo_count: 4 }, null);
    const img = () => renderImageSync(4, 4, () => {});
    const raw = [img(), img(), img()];
    doc.shots[0] = new ShotPair(new PhotoSide("a.jpg", raw[0], []));
    doc.shots[1] = new ShotPair(new PhotoSide("b.jpg", raw[1], []));
    doc.shots[3] = new ShotPair(new PhotoSide("d.jpg", raw[2], []));
    const fx = img();
    doc.fxCache.set(1, [fx, null]);
    expect(bkSessionPhotos(doc)).toEqual([raw[0], fx, null, raw[2]]);
  });
});
