import { afterEach, describe, expect, it } from "vitest";
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Session } from "../api/session.ts";
import { kMerchantKind, kZiderorKind, type EvKind } from "./ev_kind.ts";
import { createdText, detailDateInitial, detailDateRange, digitsOnly } from "./zideror_create_rules.ts";
import { ZiderorCreateForm } from "./zideror_create_state.ts";
import { FakeDateTimePicker } from "../platform/date_time_picker_fake.ts";
import { hostCall, ZiderorConfig } from "./zideror_host.ts";

/** Two types sharing the key "tanggal", one of them with a required date, one with a number, and "lainnya". */
const kCfg = new ZiderorConfig({
  status: "success",
  event_types: { pernikahan: "Pernikahan", ulang_tahun: "Ulang Tahun", lainnya: "Lainnya" },
  event_detail_fields: {
    pernikahan: [
      { key: "tanggal", type: "date", label: "Tanggal acara", required: true },
      { key: "mempelai", type: "text", label: "Nama mempelai", max: 60 },
      { key: "kota", type: "text", label: "Kota" },
    ],
    ulang_tahun: [
      { key: "usia", type: "number", label: "Usia", max: 3 },
      { key: "tanggal", type: "date", label: "Tanggal acara" },
    ],
  },
});

interface Rig {
  form: ZiderorCreateForm;
  picker: FakeDateTimePicker;
  toasts: string[];
  sent: JsonMap[];
  dialogs: JsonMap[];
  closed: number;
  signIns: number;
}

interface RigOptions {
  kind?: EvKind;
  loadConfig?: () => Promise<ZiderorConfig>;
  reply?: () => Promise<JsonMap>;
  /** Sends through the app's own call instead of answering here. */
  call?: (action: string, body: JsonMap) => Promise<JsonMap>;
  signedIn?: boolean;
}

function rig(opts: RigOptions & { cfg?: ZiderorConfig } = {}): Rig {
  const r: Rig = { form: null as unknown as ZiderorCreateForm, picker: new FakeDateTimePicker(), toasts: [], sent: [], dialogs: [], closed: 0, signIns: 0 };
  r.form = new ZiderorCreateForm(opts.kind ?? kZiderorKind, () => true, {
    loadConfig: opts.loadConfig ?? (async () => opts.cfg ?? kCfg),
    call: async (action, body) => {
      r.sent.push(body);
      if (opts.call) return opts.call(action, body);
      return opts.reply ? opts.reply() : { status: "success", room_code: "AB12CD", storage_code: "s3cr3t-album-kode" };
    },
    signedIn: () => opts.signedIn ?? true,
    signIn: () => void r.signIns++,
    toast: (t) => void r.toasts.push(t),
    // Closed however the dialog was closed: a tap beside it settles the same way as "Oke".
    showCreated: async (_kind, reply) => void r.dialogs.push(reply),
    closeCreated: () => void r.closed++,
    pickDate: (o) => r.picker.pickDate(o),
  });
  return r;
}

afterEach(() => {
  Session.resetForTests();
});

describe("submitting the form", () => {
  it("checks the name, the own type name, then each required detail in order, with their toasts", async () => {
    const r = rig();
    await r.form.loadConfig();
    expect(r.form.selected).toBe("pernikahan");
    await r.form.submit();
    r.form.set("name", "   ");
    await r.form.submit();
    r.form.set("name", " Pernikahan Dimas & Ayu ");
    r.form.set("selected", "lainnya");
    r.form.set("custom", "  ");
    await r.form.submit();
    r.form.set("selected", "pernikahan");
    r.form.setDetail("tanggal", "  ");
    await r.form.submit();
    expect(r.toasts).toEqual(["Isi nama acara dulu ya.", "Isi nama acara dulu ya.", "Isi jenis acaranya dulu ya.", 'Kolom "Tanggal acara" wajib diisi.']);
    expect(r.sent).toEqual([]);
  });

  it("uses the merchant's words", async () => {
    const r = rig({ kind: kMerchantKind });
    await r.form.loadConfig();
    await r.form.submit();
    r.form.set("name", "Kopi Senja");
    r.form.set("selected", "lainnya");
    await r.form.submit();
    expect(r.toasts).toEqual(["Isi nama booth dulu ya.", "Isi jenis usahanya dulu ya."]);
  });

  it("sends only the selected type's details that are filled, in the configuration's order, trimmed", async () => {
    const r = rig();
    await r.form.loadConfig();
    r.form.set("name", " Pernikahan Dimas & Ayu ");
    r.form.set("welcome", "  Selamat datang!  ");
    r.form.setDetail("kota", " Bandung ");
    r.form.setDetail("usia", "17");
    r.form.setDetail("tanggal", "2026-12-17");
    r.form.setDetail("mempelai", "   ");
    // Typed while another type was chosen: it stays with its own type.
    r.form.set("custom", "Baby Shower");
    await r.form.submit();
    expect(r.sent).toEqual([
      {
        event_name: "Pernikahan Dimas & Ayu",
        event_type: "pernikahan",
        event_type_custom: "",
        welcome_message: "Selamat datang!",
        event_details: { tanggal: "2026-12-17", kota: "Bandung" },
      },
    ]);
    expect(Object.keys(r.sent[0].event_details as JsonMap)).toEqual(["tanggal", "kota"]);
  });

  it("keeps a typed detail across a type switch: gone from the request while its type is away, back with it", async () => {
    const r = rig();
    await r.form.loadConfig();
    r.form.set("name", "Ultah Raka");
    r.form.set("selected", "ulang_tahun");
    r.form.setDetail("usia", "17");
    r.form.set("selected", "pernikahan");
    r.form.setDetail("tanggal", "2026-12-17");
    await r.form.submit();
    r.form.set("selected", "ulang_tahun");
    expect(r.form.detail("usia")).toBe("17");
    await r.form.submit();
    expect(r.sent.map((b) => b.event_details)).toEqual([{ tanggal: "2026-12-17" }, { usia: "17", tanggal: "2026-12-17" }]);
  });

  it("sends the own type name for lainnya", async () => {
    const r = rig();
    await r.form.loadConfig();
    r.form.set("name", "Syukuran");
    r.form.set("selected", "lainnya");
    r.form.set("custom", "  Baby Shower ");
    await r.form.submit();
    expect(r.sent[0]).toMatchObject({ event_type: "lainnya", event_type_custom: "Baby Shower", event_details: {} });
  });

  it("sends an empty type when the configuration offers none", async () => {
    const r = rig({ cfg: new ZiderorConfig({ status: "success" }) });
    await r.form.loadConfig();
    expect(r.form.selected).toBe("");
    r.form.set("name", "Pesta");
    await r.form.submit();
    expect(r.sent[0]).toMatchObject({ event_type: "", event_type_custom: "", event_details: {} });
  });

  it("shows the codes of a created room, then closes with true, and never sends twice at once", async () => {
    let answer!: (r: JsonMap) => void;
    const r = rig({ reply: () => new Promise((res) => (answer = res)) });
    await r.form.loadConfig();
    r.form.set("name", "Pesta");
    r.form.setDetail("tanggal", "2026-12-17");
    const sending = r.form.submit();
    expect(r.form.busy).toBe(true);
    await r.form.submit();
    expect(r.sent).toHaveLength(1);
    answer({ status: "success", room_code: "AB12CD" });
    await sending;
    expect(r.dialogs).toEqual([{ status: "success", room_code: "AB12CD" }]);
    expect([r.closed, r.form.busy]).toEqual([1, false]);
  });

  it("asks a signed-out host to sign in first and sends nothing", async () => {
    const r = rig({ signedIn: false });
    await r.form.loadConfig();
    r.form.set("name", "Pesta");
    await r.form.submit();
    expect([r.signIns, r.sent.length, r.toasts.length]).toEqual([1, 0, 0]);
  });

  it.each<[string, JsonMap | Error, string]>([
    ["a failed reply", { status: "failed", message: "Pembayaran belum tersedia." }, "Pembayaran belum tersedia."],
    ["a failed reply without a message", { status: "failed" }, "Terjadi kesalahan."],
    ["a refusal", new ApiException("Isi nama acara dulu ya.", "invalid_input"), "Isi nama acara dulu ya."],
  ])("answers %s with its message as a toast, no dialog, every input kept", async (_name, reply, message) => {
    Session.instance.api.ziderorHost = async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    };
    const r = rig({ call: (action, body) => hostCall(action, { body }) });
    const form = r.form;
    await form.loadConfig();
    form.set("name", "Pesta");
    form.setDetail("tanggal", "2026-12-17");
    await form.submit();
    expect(r.toasts).toEqual([message]);
    expect([r.dialogs.length, r.closed, form.busy, form.name, form.detail("tanggal")]).toEqual([0, 0, false, "Pesta", "2026-12-17"]);
  });

  it("shows a failed configuration load with its message; Coba lagi loads again", async () => {
    let fail = true;
    const { form } = rig({
      loadConfig: async () => {
        if (fail) throw new ApiException("Koneksi bermasalah, coba lagi.", "offline");
        return kCfg;
      },
    });
    await form.loadConfig();
    expect([form.error, form.cfg]).toEqual(["Koneksi bermasalah, coba lagi.", null]);
    fail = false;
    const retry = form.retry();
    expect(form.error).toBeNull();
    await retry;
    expect(form.cfg).toBe(kCfg);
  });
});

describe("a date detail", () => {
  it("picks within eleven January-firsts, from the day it holds or today; a cancelled pick keeps the text", async () => {
    const r = rig();
    const now = new Date(2026, 6, 15, 13, 0);
    r.picker.dates.push(new Date(2026, 2, 7), null, new Date(2030, 11, 31));
    await r.form.pickDetailDate("tanggal", now);
    expect(r.form.detail("tanggal")).toBe("2026-03-07");
    await r.form.pickDetailDate("tanggal", now);
    expect(r.form.detail("tanggal")).toBe("2026-03-07");
    r.form.setDetail("tanggal", "bukan tanggal");
    await r.form.pickDetailDate("tanggal", now);
    expect(r.form.detail("tanggal")).toBe("2030-12-31");
    expect(r.picker.dateAsks).toEqual([
      { first: new Date(2021, 0, 1), last: new Date(2031, 0, 1), initial: new Date(2026, 6, 15) },
      { first: new Date(2021, 0, 1), last: new Date(2031, 0, 1), initial: new Date(2026, 2, 7) },
      { first: new Date(2021, 0, 1), last: new Date(2031, 0, 1), initial: new Date(2026, 6, 15) },
    ]);
  });
});

describe("the form's rules", () => {
  it.each<[EvKind, JsonMap, string]>([
    [
      kZiderorKind,
      { room_code: "AB12CD", storage_code: "s3cr3t-album-kode" },
      "Kode Room: AB12CD\nKode Storage: s3cr3t-album-kode\n\nRoom masih Draft -- aktifkan saat acara dimulai (atau jadwalkan) supaya masa sewa tidak terpakai duluan.",
    ],
    [
      kMerchantKind,
      { room_code: "AB12CD" },
      "Kode Room: AB12CD\nKode Storage: -\n\nRoom masih Draft -- aktifkan saat booth mulai dipakai (atau jadwalkan) supaya masa sewa tidak terpakai duluan.",
    ],
    [kZiderorKind, {}, "Kode Room: -\nKode Storage: -\n\nRoom masih Draft -- aktifkan saat acara dimulai (atau jadwalkan) supaya masa sewa tidak terpakai duluan."],
  ])("%#: the success text of %j", (kind, reply, text) => {
    expect(createdText(kind, reply)).toBe(text);
  });

  it("offers date details eleven January-firsts of range, from five years back", () => {
    const { first, last } = detailDateRange(new Date(2026, 6, 15, 13, 0));
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2021, 0, 1]);
    expect([last.getFullYear(), last.getMonth(), last.getDate()]).toEqual([2031, 0, 1]);
    expect(last.getFullYear() - first.getFullYear() + 1).toBe(11);
  });

  it("starts the picker at the input's day when it reads as one, else today", () => {
    const now = new Date(2026, 6, 15, 13, 0);
    expect(detailDateInitial("2026-03-07", now)).toEqual(new Date(2026, 2, 7));
    for (const text of ["", "2026-02-30", "7 Maret"]) expect(detailDateInitial(text, now)).toEqual(new Date(2026, 6, 15));
  });

  it.each([
    ["12a3", 3, "123"],
    ["1234", 3, "123"],
    [" 4 5 ", undefined, "45"],
    ["١٢", undefined, ""],
  ])("a number input keeps the digits of %j", (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });
});
