/*
 * Drives the settings form model with fake dependencies in place of a kiosk. A case builds a form
 * from a status map, changes it through the model's own methods and compares what the fakes
 * recorded, often as whole lists, so an extra call or toast fails as surely as a missing one. The
 * date switch is checked against the real print composer, run under a fixed clock. Each form has
 * its own recorders, so that clock is the one thing set for several cases at once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiException } from "../api/api_exception.ts";
import { recordDrawing } from "../strip/recording_ctx.ts";
import { setClockForTests } from "../strip/strip_themes.ts";
import "../strip/test_canvas.ts";
import { BoothKitData, type BkSettings } from "./boothkit_core.ts";
import { composePrintTo } from "./boothkit_print.ts";
import { BkSettingsState, kPinBadText, kPickFailed, type SettingsDeps } from "./bk_settings_state.ts";

type JsonMap = Record<string, unknown>;

/** A form over a status, with every call recorded and answered from `replies` (by action) or "success". */
function form(j: JsonMap, replies: Record<string, JsonMap | Error> = {}) {
  const calls: [string, JsonMap][] = [];
  const toasts: string[] = [];
  // A null in `pins` is a cleared PIN, so an empty list means that the local PIN was not touched
  // at all.
  const local: { settings: JsonMap[]; pins: (string | null)[] } = { settings: [], pins: [] };
  let closed = 0;
  const answer = async (action: string, body: JsonMap) => {
    // The body is cloned at the moment of the call because save passes the live `s`; without the
    // clone, a later edit of the form would change the record.
    calls.push([action, structuredClone(body)]);
    const r = replies[action];
    // An Error plays a call that rejects. A map is handed back as it is, even with status
    // "failed", because turning such a reply into an error is the model's job.
    if (r instanceof Error) throw r;
    return r ?? { status: "success" };
  };
  const deps: SettingsDeps = {
    call: answer,
    // Uploads land in the same list as plain calls, with the file name standing for the file.
    upload: (action, file) => answer(action, { file: file.name }),
    saveSettingsLocal: async (s) => void local.settings.push(structuredClone(s)),
    setLocalPin: async (p) => void local.pins.push(p),
    pickLogo: async () => "data:image/png;base64,AAAA",
    pickAttract: async () => ({ field: "file", name: "a.jpg", data: new Blob([new Uint8Array(3)]) }),
    toast: (t) => void toasts.push(t),
    shown: () => true,
    close: () => void closed++,
  };
  const st = new BkSettingsState(new BoothKitData(j), deps);
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { st, deps, calls, toasts, local, closed: () => closed };
}

const sentSettings = (calls: [string, JsonMap][]) => calls.find(([a]) => a === "boothkit_save_settings")![1].settings as JsonMap;

describe("settings form state", () => {
  // A stored count the size allows is kept (3 with an unknown size); any other becomes the last
  // allowed one, so 1 on strip_2x6 turns into 4. A missing or unknown size falls back to the
  // two-strip one, which the "/strip" labels show.
  it.each([
    ["strip_2x6", 1, [3, 4], 4, ["3 foto", "4 foto"]],
    ["4r_full", 2, [1, 2, 4], 2, ["1 foto", "2 foto", "4 foto"]],
    [undefined, undefined, [3, 4], 4, ["3 foto/strip", "4 foto/strip"]],
    ["unknown", 3, [3, 4], 3, ["3 foto/strip", "4 foto/strip"]],
  ])("size %s with %s photos → chips %j, %i chosen", async (size, count, chips, chosen, labels) => {
    const { st, calls } = form({ settings: { print_size: size, photo_count: count } });
    expect([st.size.counts, st.count, st.size.counts.map((n) => st.countLabel(n))]).toEqual([chips, chosen, labels]);
    await st.save();
    // With no stored count the default 4 already fits, so the constructor writes nothing and the
    // saved settings still lack the key.
    expect(sentSettings(calls).photo_count).toBe(count === undefined ? undefined : chosen);
  });

  it("corrects the count when the size changes: 4r_full with 2 → 4r_2strip with 4", () => {
    const { st } = form({ settings: { print_size: "4r_full", photo_count: 2 } });
    // The new size is written before the count is checked: 2 is not in [3, 4], so the last entry,
    // 4, replaces it.
    st.set("print_size", "4r_2strip");
    expect([st.count, st.size.counts.map((n) => st.countLabel(n))]).toEqual([4, ["3 foto/strip", "4 foto/strip"]]);
  });

  it("writes only the corrected count besides title and footer, and keeps missing switches missing while showing what they do", async () => {
    const { st, calls, local, toasts, closed } = form({ settings: { print_size: "strip_2x6", photo_count: 1 }, has_pin: false });
    expect(["qr_download", "show_date", "guest_theme", "guest_layout"].map((k) => st.switchOn(k))).toEqual([true, false, true, true]);
    expect([st.title, st.footer, st.theme, st.attractMode, st.intOf("countdown"), st.intOf("copies"), st.intOf("session_minutes")]).toEqual([
      "Kalvora Booth",
      "",
      null,
      "showcase",
      3,
      1,
      5,
    ]);
    st.setText("title", "   ");
    st.setText("footer", "  Wedding Ayu & Bima ");
    await st.save();
    // The blank title goes out as "" and not as the default name, the switches read above add no
    // keys, and a save without a PIN sends pin "".
    expect(calls).toEqual([["boothkit_save_settings", { settings: { print_size: "strip_2x6", photo_count: 4, title: "", footer: "Wedding Ayu & Bima" }, pin: "" }]]);
    expect(local.settings).toEqual([{ print_size: "strip_2x6", photo_count: 4, title: "", footer: "Wedding Ayu & Bima" }]);
    expect([toasts, closed(), local.pins]).toEqual([["Pengaturan disimpan ✅"], 1, []]);
  });

  describe("“Cetak tanggal” shows what prints", () => {
    // Months count from 0, so 2 is March and the print carries "7 Maret 2026".
    beforeAll(() => setClockForTests(() => new Date(2026, 2, 7, 14, 5, 9)));
    afterAll(() => setClockForTests(null));
    // Composes a page without photos on a recording context and searches the drawn texts for the
    // date. The settings are spread last, so a print_size among them would win.
    const printsDate = (settings: BkSettings) =>
      recordDrawing(600, 1800, (ctx) => void composePrintTo(ctx, [], { print_size: "strip_2x6", ...settings }, null, "kuning")).ctx.allText().some((t) => t.includes("7 Maret 2026"));

    it.each([
      ["a fresh kiosk", {}],
      ["true", { show_date: true }],
      ["1", { show_date: 1 }],
      ['"1"', { show_date: "1" }],
      ['"true"', { show_date: "true" }],
      ["false", { show_date: false }],
      ["0", { show_date: 0 }],
    ])("stored as %s", (_n, settings: BkSettings) => {
      const { st } = form({ settings });
      // The expected value comes from the composer and not from the table, so a change in how
      // either side reads a stored value shows up here.
      expect(st.switchOn("show_date")).toBe(printsDate(settings));
    });

    it("switched on for a fresh kiosk, the print saved carries the date", async () => {
      const { st, calls } = form({ settings: {} });
      expect([st.switchOn("show_date"), printsDate(st.s)]).toEqual([false, false]);
      st.set("show_date", true);
      await st.save();
      // Looks at the settings that were sent, so the switch has to survive the save as well.
      expect([st.switchOn("show_date"), printsDate(sentSettings(calls))]).toEqual([true, true]);
    });
  });

  it("stores what the backend kept when it answers with settings", async () => {
    const { st, local } = form({ settings: {} }, { boothkit_save_settings: { status: "success", settings: { title: "Disimpan" } } });
    st.set("theme", "mint");
    st.set("show_date", false);
    expect([st.theme, st.switchOn("show_date")]).toEqual(["mint", false]);
    await st.save();
    // The reply's settings replace the form's own in the local copy: the theme "mint" is gone
    // because the backend did not return it.
    expect(local.settings).toEqual([{ title: "Disimpan" }]);
  });

  // Two kinds of failure take the same path: a call that throws, and a reply whose status is not
  // "success", which the model turns into an exception. Without a message the general text is
  // shown.
  it.each([
    ["a refusal", new ApiException("Judul booth maksimal 40 karakter.", "invalid_input"), "Judul booth maksimal 40 karakter."],
    ["a reply \"failed\"", { status: "failed", message: "Gagal menyimpan." }, "Gagal menyimpan."],
    ["a reply \"pending\" without a message", { status: "pending" }, "Terjadi kesalahan."],
  ])("treats %s as a failure: its message, the form open, nothing stored", async (_name, reply, message) => {
    const { st, local, toasts, closed } = form({ settings: {} }, { boothkit_save_settings: reply as JsonMap | Error });
    st.setText("title", "Pesta");
    await st.save();
    // `saving` must be false again, since save returns at once while it is true and the operator
    // could not retry.
    expect([toasts, closed(), local.settings, st.saving, st.title]).toEqual([[message], 0, [], false, "Pesta"]);
  });

  // One digit too few, a letter, one digit too many, and nothing typed.
  it.each([["123"], ["12a4"], ["1234567"], [""]])("refuses the PIN %j before any call", async (pin) => {
    const { st, calls, toasts } = form({ settings: {} });
    st.setText("pin", pin);
    await st.submitPin();
    expect([calls, toasts]).toEqual([[], [kPinBadText]]);
  });

  it("sets a PIN typed with blanks as its digits, and clears one; the form stays open", async () => {
    const { st, calls, local, toasts, closed } = form({ settings: {}, has_pin: true });
    expect(st.hadPin).toBe(true);
    st.setText("pin", " 1234 ");
    await st.submitPin();
    await st.clearPin();
    expect(calls.map(([, b]) => b.pin)).toEqual(["1234", "CLEAR"]);
    // The typed text keeps its blanks because only the sent value is trimmed, and hadPin stays as
    // the form opened even after the PIN is cleared.
    expect([local.pins, toasts, closed(), st.hadPin, st.pin]).toEqual([["1234", null], ["PIN disimpan 🔒", "PIN dihapus"], 0, true, " 1234 "]);
  });

  it("offers the add tile only below five attract items; a deletion brings it back", async () => {
    // The fifth item is a video, which counts towards the limit like an image.
    const five = Array.from({ length: 5 }, (_, i) => ({ type: i === 4 ? "video" : "image", path: `files/boothkit/media/${i}.jpg` }));
    const { st, calls } = form({ settings: { attract_mode: "media", attract_media: five } }, { boothkit_attract_delete: { status: "success", attract_media: five.slice(1) } });
    expect([st.media.length, st.canAddAttract]).toEqual([5, false]);
    // At the limit this returns before the picker opens, so no call is recorded.
    await st.addAttract();
    expect(calls).toEqual([]);
    await st.delAttract(0);
    expect(calls).toEqual([["boothkit_attract_delete", { index: 0 }]]);
    expect([st.media.length, st.canAddAttract, st.busy]).toEqual([4, true, null]);
  });

  it("adds an attract image and switches the attract screen to it", async () => {
    const { st, calls } = form({ settings: {} }, { boothkit_upload_attract: { status: "success", attract_media: [{ type: "image", path: "p.jpg" }] } });
    const run = st.addAttract();
    await Promise.resolve();
    await run;
    expect(calls).toEqual([["boothkit_upload_attract", { file: "a.jpg" }]]);
    // The reply names no attract_mode, so the model falls back to "media".
    expect([st.media, st.attractMode]).toEqual([[{ type: "image", path: "p.jpg" }], "media"]);
  });

  it("uploads, replaces and removes the logo; a refusal keeps the one shown", async () => {
    const { st, calls, toasts, deps } = form({ settings: {}, logo_path: "files/boothkit/media/old.png" }, { boothkit_upload_logo: { status: "success", logo_path: "files/boothkit/media/new.png" } });
    expect(st.logo).toBe("files/boothkit/media/old.png");
    await st.uploadLogo();
    expect([st.logo, calls[0]]).toEqual(["files/boothkit/media/new.png", ["boothkit_upload_logo", { image: "data:image/png;base64,AAAA" }]]);
    // The model looks up `call` on this same object each time, so replacing it here affects the
    // form already built.
    deps.call = async () => {
      throw new ApiException("Logo tidak valid.", "invalid_image");
    };
    await st.uploadLogo();
    expect([st.logo, toasts, st.busy]).toEqual(["files/boothkit/media/new.png", ["Logo tidak valid."], null]);
    deps.call = async (a, b) => (calls.push([a, b]), { status: "success" });
    await st.uploadLogo(true);
    // This reply has no logo_path, which the model reads as no logo.
    expect([st.logo, calls.at(-1)]).toEqual([null, ["boothkit_upload_logo", { remove: 1 }]]);
  });

  it("sends nothing for a cancelled pick, and says so for a file that is no picture", async () => {
    const { st, calls, toasts, deps } = form({ settings: {} });
    deps.pickLogo = async () => null;
    await st.uploadLogo();
    deps.pickAttract = async () => {
      throw new Error("decode");
    };
    await st.addAttract();
    // Two attempts give one toast: a cancelled pick stays silent, while a pick that throws is
    // reported.
    expect([calls, toasts, st.busy]).toEqual([[], [kPickFailed], null]);
  });
});
