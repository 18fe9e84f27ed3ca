import { describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { kZiderorKind } from "./ev_kind.ts";
import { tvIntervalLine, tvSettingsBody, TvSheetState, tvValuesOf } from "./tv_sheet_state.ts";

describe("the wall's values", () => {
  it.each<[string, JsonMap, { on: boolean; line: string; qr: boolean }, JsonMap]>([
    ["no TV keys", { id: 5 }, { on: false, line: "Ganti foto tiap 7 detik", qr: true }, { id: 5, enabled: 0, interval: 7, show_qr: 1 }],
    ["texts and a number", { id: "5", tv_enabled: "1", tv_interval: "12.6", tv_show_qr: 0 }, { on: true, line: "Ganti foto tiap 13 detik", qr: false }, { id: "5", enabled: 1, interval: 13, show_qr: 0 }],
    ["booleans", { id: 5, tv_enabled: true, tv_interval: 9, tv_show_qr: false }, { on: true, line: "Ganti foto tiap 9 detik", qr: false }, { id: 5, enabled: 1, interval: 9, show_qr: 0 }],
    ["other texts", { id: 5, tv_enabled: "yes", tv_interval: " 8 ", tv_show_qr: "true" }, { on: false, line: "Ganti foto tiap 8 detik", qr: false }, { id: 5, enabled: 0, interval: 8, show_qr: 0 }],
  ])("%s", (_name, room, shown, sent) => {
    const v = tvValuesOf(room);
    expect({ on: v.on, line: tvIntervalLine(v.iv), qr: v.qr }).toEqual(shown);
    expect(tvSettingsBody(room, v)).toEqual(sent);
  });

  it.each<[unknown, number]>([
    [2, 4],
    [45, 30],
    [4.5, 5],
    ["29.5", 30],
    ["abc", 7],
    ["", 7],
    ["12px", 7],
    [null, 7],
  ])("an interval of %j opens at %i seconds", (tv_interval, seconds) => {
    const v = tvValuesOf({ tv_interval });
    expect(tvSettingsBody({ id: 1 }, v).interval).toBe(seconds);
    expect(tvIntervalLine(v.iv)).toBe(`Ganti foto tiap ${seconds} detik`);
  });
});

describe("the sheet", () => {
  function sheet(reply: () => Promise<JsonMap>, shown = () => true) {
    const log: string[] = [];
    const sent: JsonMap[] = [];
    const tv = new TvSheetState(kZiderorKind, { id: 9, tv_enabled: 0, tv_interval: 7, tv_show_qr: 1 }, "http://x/app?zideror_tv=AB12CD", shown, {
      call: (action, body) => {
        log.push(action);
        sent.push(body);
        return reply();
      },
      toast: (t) => log.push(`toast:${t}`),
      close: () => log.push("close"),
      copy: (t) => log.push(`copy:${t}`),
      launch: (u) => log.push(`launch:${u}`),
    });
    return { tv, log, sent };
  }

  it("“Buka / salin link” copies the wall's link and opens it, saving nothing", () => {
    const { tv, log } = sheet(async () => ({ status: "success" }));
    tv.set({ on: true, iv: 20 });
    tv.openLink();
    expect(log).toEqual(["copy:http://x/app?zideror_tv=AB12CD", "launch:http://x/app?zideror_tv=AB12CD"]);
    expect(tv.values).toEqual({ on: true, iv: 20, qr: true });
  });

  it("saves the choices, says so and closes", async () => {
    const { tv, log, sent } = sheet(async () => ({ status: "success" }));
    tv.set({ on: true, iv: 12, qr: false });
    const saving = tv.save();
    expect(tv.busy).toBe(true);
    await saving;
    expect(sent).toEqual([{ id: 9, enabled: 1, interval: 12, show_qr: 0 }]);
    expect(log).toEqual(["zideror_tv_settings", "toast:Pengaturan Layar TV disimpan.", "close"]);
    expect(tv.busy).toBe(false);
  });

  it("stays open with the choices when the save is refused, and says nothing once it is gone", async () => {
    const { tv, log } = sheet(async () => {
      throw new ApiException("Pengaturan Layar TV tidak valid.", "invalid_input");
    });
    tv.set({ iv: 25 });
    await tv.save();
    expect(log.slice(1)).toEqual(["toast:Pengaturan Layar TV tidak valid."]);
    expect([tv.values.iv, tv.busy]).toEqual([25, false]);

    const gone = sheet(async () => ({ status: "success" }), () => false);
    await gone.tv.save();
    expect(gone.log).toEqual(["zideror_tv_settings"]);
  });
});
