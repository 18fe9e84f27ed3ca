import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import { roomCardText, roomsOf, statusPill } from "./zideror_host_rules.ts";

const now = Date.UTC(2026, 5, 1, 3, 0, 0); // 2026-06-01 10:00:00 WIB
const wibAt = (ms: number) => new Date(now + ms + 7 * 3600_000).toISOString().slice(0, 19).replace("T", " ");

describe("the status pill", () => {
  it.each<[string, JsonMap, string, string, string]>([
    ["a draft", { computed_status: "draft" }, "📝 Draft", "#DCD3F7", "#2B1D0E"],
    ["an active room ending in 36 hours", { computed_status: "active", expires_at: wibAt(36 * 3600_000) }, "2 hari lagi", "#27874E", "#FFFFFF"],
    ["an active room whose end has passed", { computed_status: "active", expires_at: wibAt(-60_000) }, "0 hari lagi", "#27874E", "#FFFFFF"],
    ["an active room without an end", { computed_status: "active" }, "0 hari lagi", "#27874E", "#FFFFFF"],
    ["a cancelled room", { computed_status: "cancelled" }, "Dibatalkan", "#F0E6D2", "#6B5A45"],
    ["an expired room", { computed_status: "expired" }, "Kadaluarsa", "#CC440E", "#FFFFFF"],
    ["a room without a status", {}, "Kadaluarsa", "#CC440E", "#FFFFFF"],
    ["another status", { computed_status: "paused" }, "Kadaluarsa", "#CC440E", "#FFFFFF"],
    ["a status that is no text", { computed_status: 1 }, "Kadaluarsa", "#CC440E", "#FFFFFF"],
  ])("%s reads %j", (_name, room, label, bg, fg) => {
    expect(statusPill(room, now)).toEqual({ label, bg, fg });
  });
});

describe("the room card", () => {
  it.each<[string, JsonMap, string[]]>([
    ["a draft without schedule", { computed_status: "draft", planned_room_days: 3, scheduled_activate_at: null }, ["🚀 Belum diaktifkan · 3 hari akses Room setelah aktif"]],
    ["a draft without days", { computed_status: "draft" }, ["🚀 Belum diaktifkan · - hari akses Room setelah aktif"]],
    ["a scheduled draft", { computed_status: "draft", planned_room_days: 3, scheduled_activate_at: "2026-12-17 08:00:00" }, ["⏰ Aktif otomatis 17 Des 2026, 08:00 WIB"]],
    [
      "an active room",
      { computed_status: "active", expires_at: "2026-06-04 10:00:00", storage_expires_at: "2026-07-04 10:00:00", photos_purge_at: "2026-01-01 00:00:00" },
      ["📸 Akses room sampai 4 Jun 2026, 10:00 WIB", "🗂️ Akses storage sampai 4 Jul 2026, 10:00 WIB"],
    ],
    [
      "an expired room with only the older storage key",
      { computed_status: "expired", expires_at: "2026-06-04 10:00:00", storage_expires_at: null, photos_purge_at: "2026-07-04 10:00:00" },
      ["📸 Akses room sampai 4 Jun 2026, 10:00 WIB", "🗂️ Akses storage sampai 4 Jul 2026, 10:00 WIB"],
    ],
    ["a cancelled room without dates", { computed_status: "cancelled" }, ["📸 Akses room sampai -", "🗂️ Akses storage sampai -"]],
  ])("%s", (_name, room, lines) => {
    expect(roomCardText(room).lines.map((l) => l.text)).toEqual(lines);
  });

  it("shows the name, the type with the photo count (0 when missing) and the code", () => {
    expect(roomCardText({ event_name: "Kopi Senja", event_type_label: "Kafe", photo_count: 12, room_code: "AB12CD" })).toMatchObject({
      name: "Kopi Senja",
      sub: "Kafe · 12 foto",
      code: "AB12CD",
    });
    expect(roomCardText({ event_name: "Pesta", event_type_label: "Lainnya" }).sub).toBe("Lainnya · 0 foto");
    // Only a draft's line is bold.
    expect(roomCardText({ computed_status: "draft" }).lines[0].bold).toBe(true);
    expect(roomCardText({ computed_status: "active" }).lines.every((l) => !l.bold)).toBe(true);
  });
});

describe("the list of a reply", () => {
  it("copies the rooms in the server's order; no rooms, null and other shapes are an empty list", () => {
    const reply = { rooms: [{ id: 2 }, "x", null, { id: 1 }] };
    const rooms = roomsOf(reply);
    expect(rooms).toEqual([{ id: 2 }, { id: 1 }]);
    expect(rooms[0]).not.toBe(reply.rooms[0]);
    for (const r of [{}, { rooms: null }, { rooms: { id: 1 } }]) expect(roomsOf(r)).toEqual([]);
  });
});
