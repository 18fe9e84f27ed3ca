import { afterEach, describe, expect, it } from "vitest";
import { ApiException, KalvoraApi, type JsonMap } from "../api/kalvora_api.ts";
import { FakeDateTimePicker } from "../platform/date_time_picker_fake.ts";
import { kMerchantKind, kZiderorKind } from "./ev_kind.ts";
import { hostCall } from "./zideror_host.ts";
import type { ConfirmAsk } from "./zideror_manage_rules.ts";
import { ZiderorManageState } from "./zideror_manage_state.ts";

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * A screen over a backend client whose replies the test gives in order: the
 * screen's own `hostCall`, so a reply that is not "success" is a refusal.
 */
function screen(room: JsonMap, replies: (JsonMap | Error | Promise<JsonMap>)[], opts: { yes?: boolean; shown?: () => boolean; kind?: typeof kZiderorKind } = {}) {
  const log: string[] = [];
  const sent: [string, JsonMap | undefined][] = [];
  const asks: ConfirmAsk[] = [];
  const api = new KalvoraApi();
  api.ziderorHost = async (action, o = {}) => {
    sent.push([action, o.body as JsonMap | undefined]);
    const r = replies.shift();
    if (!r) throw new Error(`no reply left for ${action}`);
    if (r instanceof Error) throw r;
    return r;
  };
  const picker = new FakeDateTimePicker();
  const state = new ZiderorManageState(opts.kind ?? kZiderorKind, room, opts.shown ?? (() => true), {
    call: (action, body) => hostCall(action, body ? { body } : {}, api),
    toast: (t) => log.push(`toast:${t}`),
    confirm: async (ask) => {
      asks.push(ask);
      return opts.yes ?? true;
    },
    pickDate: (o) => picker.pickDate(o),
    pickTime: (t) => picker.pickTime(t),
    close: () => log.push("close"),
    now: () => new Date(Date.UTC(2026, 11, 1, 2, 0)),
  });
  return { state, log, sent, asks, picker };
}

const ok = (more: JsonMap = {}): JsonMap => ({ status: "success", ...more });
const draft: JsonMap = { id: "7", event_name: "Pesta", computed_status: "draft", planned_room_days: 3 };

describe("starting a room", () => {
  it("asks, starts, says so and shows the record again from the list", async () => {
    const { state, log, sent, asks } = screen(draft, [ok(), ok({ rooms: [{ id: 6 }, { id: 7, computed_status: "active", expires_at: "2026-12-04 09:00:00" }] })]);
    const going = state.activate();
    await Promise.resolve();
    await going;
    expect(asks[0].title).toBe("🚀 Aktifkan sekarang?");
    expect(sent).toEqual([
      ["zideror_activate_room", { id: 7 }],
      ["zideror_my_rooms", undefined],
    ]);
    expect(log).toEqual(["toast:Room aktif! Bagikan QR ke tamu 🎉"]);
    expect([state.r.computed_status, state.draft, state.busy]).toEqual(["active", false, false]);
  });

  it.each<[string, JsonMap, string]>([
    ["a refusal", { status: "error", message: "Room ini sudah aktif.", code: "invalid_state" }, "Room ini sudah aktif."],
    ["a failed reply", { status: "failed", message: "Kuota habis." }, "Kuota habis."],
    ["a pending reply", { status: "pending" }, "Terjadi kesalahan."],
  ])("shows %s as its message and no success, keeping the record", async (_name, reply, message) => {
    const { state, log, sent } = screen(draft, [reply]);
    await state.activate();
    expect(log).toEqual([`toast:${message}`]);
    expect(sent).toHaveLength(1);
    expect([state.r, state.busy]).toEqual([draft, false]);
  });

  it("sends nothing without the host's yes, and touches nothing once the screen is gone", async () => {
    const no = screen(draft, [], { yes: false });
    await no.state.activate();
    expect(no.sent).toEqual([]);
    let shown = true;
    const gone = screen(draft, [ok()], { shown: () => shown });
    const going = gone.state.activate();
    shown = false;
    await going;
    expect([gone.sent.length, gone.log]).toEqual([0, []]);
    shown = true;
    let answer: (r: JsonMap) => void = () => undefined;
    const late = screen(draft, [new Promise<JsonMap>((r) => (answer = r))], { shown: () => shown });
    const sending = late.state.activate();
    await expect.poll(() => late.sent.length).toBe(1);
    shown = false;
    answer(ok());
    await sending;
    // Neither the toast nor the reload: the screen has gone.
    expect([late.sent.length, late.log, late.state.busy]).toEqual([1, [], true]);
  });
});

describe("scheduling the start", () => {
  it("offers the window, sends the picked moment of this phone in WIB, and cancels with an empty text", async () => {
    process.env.TZ = "Asia/Singapore";
    const room = { ...draft, scheduled_activate_at: "2026-12-17 09:30:00", activation_deadline: "2027-02-28 09:00:00" };
    const { state, log, sent, picker } = screen(room, [ok(), ok({ rooms: [] }), ok(), ok({ rooms: [{ id: 7, computed_status: "draft" }] })]);
    picker.dates.push(new Date(2026, 11, 17));
    picker.times.push({ hour: 10, minute: 30 });
    await state.schedule();
    expect(picker.timeAsks).toEqual([{ hour: 10, minute: 30 }]);
    expect(picker.dateAsks[0].initial.getTime()).toBe(Date.UTC(2026, 11, 17, 2, 30));
    expect(sent[0]).toEqual(["zideror_schedule_activation", { id: 7, scheduled_at: "2026-12-17T09:30" }]);
    // A reload without the room keeps the record shown.
    expect(state.r).toBe(room);

    await state.cancelSchedule();
    expect(sent[2]).toEqual(["zideror_schedule_activation", { id: 7, scheduled_at: "" }]);
    expect(log).toEqual(["toast:Aktivasi otomatis dijadwalkan ⏰", "toast:Jadwal dibatalkan."]);
    expect(state.r).toEqual({ id: 7, computed_status: "draft" });
  });

  it.each([
    ["the day", [] as Date[]],
    ["the time", [new Date(2026, 11, 17)]],
  ])("sends nothing when %s is not picked", async (_name, dates) => {
    const { state, sent, picker } = screen(draft, []);
    picker.dates.push(...dates);
    await state.schedule();
    expect(sent).toEqual([]);
    expect(picker.timeAsks).toHaveLength(dates.length);
  });
});

describe("deleting a room", () => {
  it("asks with the danger label, deletes, says so and closes the screen", async () => {
    const { state, log, sent, asks } = screen({ ...draft, id: 7 }, [ok({ message: "Room dihapus." })], { kind: kMerchantKind });
    await state.remove();
    expect(asks[0]).toMatchObject({ title: "🗑️ Hapus Room?", yes: "Hapus permanen", danger: true });
    expect(sent).toEqual([["merchant_delete_room", { id: 7 }]]);
    expect(log).toEqual(["toast:Room dihapus.", "close"]);
  });

  it("stays with the message of a refusal", async () => {
    const { state, log } = screen(draft, [new ApiException("Koneksi bermasalah, coba lagi.", "offline")]);
    await state.remove();
    expect([log, state.busy]).toEqual([["toast:Koneksi bermasalah, coba lagi."], false]);
  });
});

describe("reloading", () => {
  it("keeps the record through a failed load and takes the first record of the same id", async () => {
    const room = { id: 7, event_name: "Lama" };
    const { state } = screen(room, [new ApiException("Koneksi bermasalah, coba lagi.", "offline"), { status: "failed" }, ok({ rooms: [{ id: "7", event_name: "Baru" }, { id: 7, event_name: "Kedua" }] })]);
    await state.reload();
    await state.reload();
    expect(state.r).toBe(room);
    await state.reload();
    expect(state.r).toEqual({ id: "7", event_name: "Baru" });
  });
});
