import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import { dayText } from "../platform/date_time_picker.ts";
import { activateAsk, deleteAsk, qrShareText, roomIdOf, scheduleWindow, statusCard, wibScheduleText } from "./zideror_manage_rules.ts";

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/** A day's local midnight, as the date picker answers. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const hm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;

describe("the schedule window", () => {
  it.each(["UTC", "Asia/Singapore", "America/New_York"])("on a phone set to %s", (tz) => {
    process.env.TZ = tz;
    const now = new Date(2026, 5, 1, 10, 15);
    const plain = scheduleWindow({ computed_status: "draft", scheduled_activate_at: null }, now);
    expect([dayText(plain.first), dayText(plain.initial), dayText(plain.last)]).toEqual(["2026-06-01", "2026-06-02", "2026-08-30"]);
    expect(plain.time).toEqual({ hour: 8, minute: 0 });

    // A deadline that has passed: today only.
    const late = scheduleWindow({ activation_deadline: "2026-05-01 10:00:00" }, now);
    expect([dayText(late.first), dayText(late.initial), dayText(late.last)]).toEqual(["2026-06-01", "2026-06-01", "2026-06-01"]);

    // A deadline ahead bounds the days, and a schedule past it opens at the deadline.
    const bounded = scheduleWindow({ activation_deadline: "2026-06-10 12:00:00", scheduled_activate_at: "2026-07-01 12:00:00" }, now);
    expect([bounded.last.getTime(), bounded.initial.getTime()]).toEqual([Date.UTC(2026, 5, 10, 5), Date.UTC(2026, 5, 10, 5)]);
  });

  it("opens at the scheduled moment in the phone's own time: 09:30 WIB is 10:30 in Singapore, and 10:30 sends 09:30 back", () => {
    process.env.TZ = "Asia/Singapore";
    const w = scheduleWindow({ scheduled_activate_at: "2026-12-17 09:30:00", activation_deadline: "2027-03-01 10:00:00" }, new Date(2026, 11, 1, 9, 0));
    expect([dayText(w.initial), w.time]).toEqual(["2026-12-17", { hour: 10, minute: 30 }]);
    expect(hm(w.initial)).toBe("10:30");
    expect(wibScheduleText(day(2026, 12, 17), w.time)).toBe("2026-12-17T09:30");
  });

  it("opens today at the current time when the schedule has passed", () => {
    process.env.TZ = "UTC";
    const now = new Date(Date.UTC(2026, 11, 1, 9, 0));
    const w = scheduleWindow({ scheduled_activate_at: "2026-11-30 08:00:00" }, now);
    expect([w.initial.getTime(), w.time]).toEqual([now.getTime(), { hour: 1, minute: 0 }]);
  });

  it.each<[string, [number, number, number], { hour: number; minute: number }, string]>([
    ["Asia/Jakarta", [2026, 12, 17], { hour: 8, minute: 0 }, "2026-12-17T08:00"],
    ["UTC", [2026, 12, 17], { hour: 1, minute: 0 }, "2026-12-17T08:00"],
    ["Asia/Singapore", [2026, 12, 18], { hour: 0, minute: 30 }, "2026-12-17T23:30"],
    ["America/New_York", [2026, 12, 31], { hour: 20, minute: 5 }, "2027-01-01T08:05"],
    ["Pacific/Kiritimati", [2026, 3, 1], { hour: 6, minute: 0 }, "2026-02-28T23:00"],
  ])("on a phone set to %s, the day %j at %j is sent as %s", (tz, [y, m, d], time, sent) => {
    process.env.TZ = tz;
    // The picker's day is a local midnight of the zone in force.
    expect(wibScheduleText(day(y, m, d), time)).toBe(sent);
  });
});

describe("the status card", () => {
  const draft: JsonMap = { event_name: "Pesta", event_type_label: "Ulang Tahun", computed_status: "draft", planned_room_days: 3 };

  it.each<[string, JsonMap, Partial<ReturnType<typeof statusCard>>]>([
    [
      "a draft without schedule or deadline",
      draft,
      { note: "📝 Room masih Draft. Aktifkan saat acara dimulai supaya masa sewa 3 hari tidak terpakai duluan.", deadline: null, scheduled: false, access: [] },
    ],
    [
      "a scheduled draft with its deadline",
      { ...draft, scheduled_activate_at: "2026-12-17 09:30:00", activation_deadline: "2027-03-01 10:00:00" },
      { note: "⏰ Dijadwalkan aktif 17 Des 2026, 09:30 WIB", deadline: "Aktif otomatis paling lambat 1 Mar 2027, 10:00 WIB", scheduled: true },
    ],
    ["a draft without its days", { computed_status: "draft" }, { note: "📝 Room masih Draft. Aktifkan saat acara dimulai supaya masa sewa - hari tidak terpakai duluan.", sub: " · 0 foto" }],
    [
      "a running room",
      { ...draft, computed_status: "active", photo_count: 12, expires_at: "2026-12-20 09:30:00", storage_expires_at: "2027-01-19 09:30:00" },
      {
        draft: false,
        sub: "Ulang Tahun · 12 foto",
        access: ["📸 Akses room sampai 20 Des 2026, 09:30 WIB", "🗂️ Akses storage sampai 19 Jan 2027, 09:30 WIB -- setelah itu foto terhapus otomatis."],
      },
    ],
    [
      "an older record with photos_purge_at",
      { computed_status: "cancelled", storage_expires_at: null, photos_purge_at: "2027-01-19 09:30:00" },
      { access: ["📸 Akses room sampai -", "🗂️ Akses storage sampai 19 Jan 2027, 09:30 WIB -- setelah itu foto terhapus otomatis."] },
    ],
    ["an expired room without dates", { computed_status: "expired" }, { access: ["📸 Akses room sampai -", "🗂️ Akses storage sampai - -- setelah itu foto terhapus otomatis."] }],
  ])("%s", (_name, room, expected) => {
    expect(statusCard(room)).toMatchObject(expected);
  });

  it("asks before starting and before deleting, the name quoted as it is", () => {
    expect(activateAsk({ planned_room_days: 30 })).toEqual({
      title: "🚀 Aktifkan sekarang?",
      body: "Masa sewa 30 hari mulai berjalan sekarang dan tamu bisa langsung masuk Room.",
      yes: "Ya, lanjut",
      danger: false,
    });
    expect(deleteAsk({ event_name: 'Kopi "Senja"' })).toEqual({
      title: "🗑️ Hapus Room?",
      body: 'Room "Kopi "Senja"" beserta SEMUA foto & ucapan tamu akan dihapus permanen.',
      yes: "Hapus permanen",
      danger: true,
    });
  });
});

describe("what is sent and shared", () => {
  it.each<[unknown, number]>([
    [42, 42],
    [42.9, 42],
    ["17", 17],
    [" 17 ", 17],
    ["17a", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("the id %j is sent as %i", (id, sent) => {
    expect(roomIdOf({ id })).toBe(sent);
  });

  it("shares the title, the name in quotes as it is, and the link on its own line", () => {
    expect(qrShareText("📸 Akses Foto", 'Pesta "Seru"', "http://x/app?zideror=AB12CD")).toBe('📸 Akses Foto "Pesta "Seru""\nhttp://x/app?zideror=AB12CD');
  });
});
