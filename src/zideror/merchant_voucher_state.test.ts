import { describe, expect, it } from "vitest";
import { ApiException, KalvoraApi, type JsonMap } from "../api/kalvora_api.ts";
import { hostCall } from "./zideror_host.ts";
import { MerchantVoucherState, voucherInputs, voucherOn, voucherSettingsBody, type VoucherDeps } from "./merchant_voucher_state.ts";

function rig(room: JsonMap, reply: (action: string, body?: JsonMap) => Promise<JsonMap>) {
  const calls: { action: string; body?: JsonMap; query?: Record<string, string> }[] = [];
  const toasts: string[] = [];
  const deps: VoucherDeps = {
    call: (action, o) => {
      calls.push({ action, ...o });
      return reply(action, o.body);
    },
    toast: (t) => toasts.push(t),
    shown: () => true,
  };
  return { s: new MerchantVoucherState(room, deps), calls, toasts };
}

const voucher = { title: "Diskon 10%", desc: "Min. belanja 50rb" };

describe("the offer as the record holds it", () => {
  it("shows a record without voucher keys as off, empty, quota 0 and validity 30", () => {
    expect([voucherOn({}), voucherInputs({})]).toEqual([false, { title: "", desc: "", quota: "0", days: "30" }]);
  });

  it.each<[unknown, boolean]>([
    ["1", true],
    [1, true],
    [true, true],
    [0, false],
    ["0", false],
    [false, false],
    [undefined, false],
  ])("voucher_enabled %j is %s", (v, on) => expect(voucherOn(v === undefined ? {} : { voucher_enabled: v })).toBe(on));

  it.each<[string, string, string, number, number]>([
    ["an emptied quota sends 0", "", "7", 0, 7],
    ["abc days sends 30", "5", "abc", 5, 30],
    ["blanks around the numbers are trimmed", " 12 ", " 14 ", 12, 14],
  ])("%s", (_name, quota, days, q, d) => {
    expect(voucherSettingsBody({ id: "9" }, true, { title: " Diskon ", desc: " S&K ", quota, days })).toEqual({ id: "9", enabled: 1, title: "Diskon", desc: "S&K", quota: q, valid_days: d });
  });
});

describe("saving the offer", () => {
  it("copies the five keys into the record (a missing one becomes null) and toasts", async () => {
    const room: JsonMap = { id: 5, voucher_desc: "lama" };
    const r = rig(room, async () => ({ status: "success", voucher_enabled: 1, voucher_title: "Diskon 10%", voucher_quota: 0, voucher_valid_days: 30 }));
    r.s.set({ on: true, title: "Diskon 10%" });
    await r.s.save();
    expect(r.calls).toEqual([{ action: "merchant_voucher_settings", body: { id: 5, enabled: 1, title: "Diskon 10%", desc: "lama", quota: 0, valid_days: 30 } }]);
    expect(room).toEqual({ id: 5, voucher_enabled: 1, voucher_title: "Diskon 10%", voucher_desc: null, voucher_quota: 0, voucher_valid_days: 30 });
    expect([r.toasts, r.s.busy, r.s.title]).toEqual([["Pengaturan voucher disimpan 🎟️"], false, "Diskon 10%"]);
  });

  it("toasts a refusal and leaves the record as it was", async () => {
    const room: JsonMap = { id: 5, voucher_valid_days: 30 };
    const r = rig(room, async () => {
      throw new ApiException("Masa berlaku voucher 1–365 hari.", "invalid_input");
    });
    r.s.set({ days: "999" });
    await r.s.save();
    expect([r.toasts, room, r.s.busy]).toEqual([["Masa berlaku voucher 1–365 hari."], { id: 5, voucher_valid_days: 30 }, false]);
  });
});

describe("checking and using a code", () => {
  it('"Cek" shows the VALID line and keeps the code; "Tandai terpakai" empties it and reloads the counts', async () => {
    let list = { issued: 1, redeemed: 0, active: 1, expired: 0, vouchers: [] };
    const r = rig({ id: 5 }, async (action, body) => {
      if (action === "merchant_voucher_list") return { status: "success", ...list };
      return { status: "success", result: body?.check_only === 1 ? "valid" : "redeemed", voucher };
    });
    r.s.set({ code: " ab12cd34 " });
    await r.s.redeem(true);
    expect(r.calls).toEqual([{ action: "merchant_voucher_redeem", body: { id: 5, code: "ab12cd34", check_only: 1 } }]);
    expect([r.s.result, r.s.code]).toEqual(["✅ Voucher VALID: Diskon 10% -- Min. belanja 50rb", " ab12cd34 "]);

    list = { issued: 1, redeemed: 1, active: 0, expired: 0, vouchers: [] };
    await r.s.redeem();
    expect(r.calls.slice(1)).toEqual([
      { action: "merchant_voucher_redeem", body: { id: 5, code: "ab12cd34" } },
      { action: "merchant_voucher_list", query: { id: "5" } },
    ]);
    expect([r.s.result, r.s.code, r.s.data?.redeemed, r.s.busy]).toEqual(['✅ Voucher "Diskon 10%" berhasil DITANDAI TERPAKAI.', "", 1, false]);
  });

  it("a voucher without a description has a VALID line without the dashes", async () => {
    const r = rig({ id: 5 }, async () => ({ status: "success", result: "valid", voucher: { title: "Es teh" } }));
    r.s.set({ code: "X" });
    await r.s.redeem(true);
    expect(r.s.result).toBe("✅ Voucher VALID: Es teh");
  });

  it("does nothing for blanks", async () => {
    const r = rig({ id: 5 }, async () => ({ status: "success" }));
    r.s.set({ code: "   " });
    await r.s.redeem();
    await r.s.redeem(true);
    expect([r.calls, r.s.result]).toEqual([[], null]);
  });

  it('a refusal with status "failed" is the warning line with the server\'s reason, and the code stays', async () => {
    // The real backend refuses a spent code with a "failed" reply, which the raw call hands back as it is.
    const api = new KalvoraApi();
    api.ziderorHost = async () => ({ status: "failed", message: "Voucher sudah dipakai." });
    const r = rig({ id: 5 }, (action, body) => hostCall(action, { body }, api));
    r.s.set({ code: "AB12CD34" });
    await r.s.redeem();
    expect([r.s.result, r.s.code, r.s.busy]).toEqual(["⚠️ Voucher sudah dipakai.", "AB12CD34", false]);
  });
});

describe("the list", () => {
  it("keeps its last values when a load fails", async () => {
    let fail = false;
    const r = rig({ id: 5 }, async () => {
      if (fail) throw new ApiException("Koneksi bermasalah, coba lagi.", "offline");
      return { status: "success", issued: 3, vouchers: [{ code: "A", title: "T", redeemed_at: null }, "x"] };
    });
    await r.s.load();
    fail = true;
    await r.s.load();
    expect([r.s.data?.issued, r.s.vouchers]).toEqual([3, [{ code: "A", title: "T", redeemed_at: null }]]);
  });
});
