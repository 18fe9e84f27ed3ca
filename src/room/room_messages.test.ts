/*
 * Checks the rules for messages from another phone in three stages: whether the sender is entitled
 * to the kind, whether the payload reads into a plain record, and how messages wait in the outbox.
 * The entitlement and refusal cases are table-driven, so a new rule usually means a new row. The
 * readers are called directly with plain objects, and a refusal shows up as a throw. Each outbox
 * test builds its own instance, so no queue state passes between tests.
 */
import { describe, expect, it } from "vitest";
import { entitledSender, kOutboxMax, Outbox, readKvxAr, readRoster, readSettings, readWelcome, type RoomMessage } from "./room_messages.ts";
import type { PackValue } from "./binarypack.ts";

type Role = "network guest" | "network host" | "network host, not logical" | "network guest, logical";
/**
 * The two flags vary independently: a network guest can be the logical host. The mixed roles show
 * that the settings and session kinds follow `logicalHost`, while the welcome and roster kinds
 * follow `isHost`.
 */
const views: Record<Role, { isHost: boolean; logicalHost: boolean }> = {
  "network guest": { isHost: false, logicalHost: false },
  "network host": { isHost: true, logicalHost: true },
  "network host, not logical": { isHost: true, logicalHost: false },
  "network guest, logical": { isHost: false, logicalHost: true },
};

describe("who may send which kind", () => {
  // [kind, receiving phone, came on the primary link, taken]
  it.each<[string, Role, boolean, boolean]>([
    ["welcome", "network guest", true, true],
    ["welcome", "network guest", false, false],
    ["welcome", "network host", true, false],
    ["roster", "network guest", true, true],
    ["roster", "network host", true, false],
    ["room_full", "network guest", true, true],
    ["room_full", "network host", true, false],
    ["time_sync_res", "network guest", true, true],
    ["time_sync_res", "network guest, logical", true, true],
    ["time_sync_res", "network host", true, false],
    ["bd_host_decision", "network guest", true, true],
    ["bd_host_decision", "network guest", false, false],
    ["bd_host_decision", "network host, not logical", true, false],
    ["bd_host_request", "network host", true, true],
    ["time_sync_req", "network host", true, true],
    ["time_sync_req", "network host", false, true],
    ["time_sync_req", "network guest", true, false],
    ["settings_update", "network guest", true, true],
    ["settings_update", "network guest", false, false],
    ["settings_update", "network host", true, false],
    ["settings_update", "network host, not logical", true, true],
    ["settings_update", "network guest, logical", true, false],
    ["session_start", "network guest", true, true],
    ["session_start", "network host", true, false],
    ["capture", "network guest", true, true],
    ["capture", "network guest, logical", true, false],
    ["timer_tick", "network host, not logical", true, true],
    ["timer_tick", "network host", true, false],
    ["kvx_ar", "network host", false, true],
    ["end_session", "network guest", true, true],
    ["hq_photo", "network host", false, true],
    ["tod_select", "network host", true, true],
  ])("%s on a %s (primary link: %s) → %s", (kind, role, fromPrimary, taken) => {
    // For example, "settings_update" on "network host, not logical" over the primary link gives
    // `!false && true`, so it is taken. "kvx_ar" is in neither sender set and is not the clock
    // probe, so it falls through to true even off the primary link.
    expect(entitledSender(kind, { ...views[role], fromPrimary })).toBe(taken);
  });
});

describe("reading payloads", () => {
  it("settings: only the protocol's keys, each of its type", () => {
    const s = readSettings({ format: 2, pbTheme: "klasik", layout: "polaroid", timer: 5, fbRatios: ["a", "b", "c", "d", "e"], room4Members: null, extra: "x", stripTheme: "" });
    expect(s.number("format")).toBe(2);
    expect(s.text("pbTheme")).toBe("klasik");
    expect(s.timer).toBe(5);
    expect(s.fbRatios).toBe(5);
    // A null list reads as null here, yet its key stays in `fields` below, because `fields` is
    // filtered by key name and not by value.
    expect(s.room4Members).toBeNull();
    expect(Object.keys(s.fields)).toEqual(["format", "pbTheme", "layout", "timer", "fbRatios", "room4Members", "stripTheme"]);
    // Members are truncated before they are returned, so 2.7 becomes 2; `fields` still carries the
    // 2.7 as received. A partial match is used because the record also holds `fields` and two
    // functions.
    expect(readSettings({ timer: "burst", room4Members: [0, 2.7, 1] })).toMatchObject({ timer: "burst", room4Members: [0, 2, 1] });
  });

  it.each([
    ["a number as text", { format: "4" }],
    ["a text of 65 characters", { layout: "s".repeat(65) }],
    ["a non-finite number", { format: Number.POSITIVE_INFINITY }],
    ["a timer that is neither burst nor seconds", { timer: "slow" }],
    ["an hour's timer", { timer: 3600 }],
    ["five members", { room4Members: [0, 1, 2, 3, 1] }],
    ["a member index of 4", { room4Members: [0, 4] }],
    ["ratios that are not a list", { fbRatios: "landscape" }],
    ["seventeen ratios", { fbRatios: Array(17).fill("square") }],
    ["a bigint", { format: 9007199254740993n }],
    ["too many keys", Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`k${i}`, 1]))],
  ])("settings with %s are refused whole", (_what, payload) => {
    // The 65 unknown keys fail on their count, which is checked before unknown keys are dropped.
    // The bigint fails because its `typeof` is not "number".
    expect(() => readSettings(payload as never)).toThrow();
  });

  it("welcome, roster and accessories", () => {
    expect(readWelcome({})).toEqual({ index: 1 });
    // Truncation comes before the range check of 1 to 3, so 2.9 passes as 2.
    expect(readWelcome({ index: 2.9 })).toEqual({ index: 2 });
    expect(() => readWelcome({ index: 7 })).toThrow();
    // A missing index becomes -1, which no received index can be, since those must lie in 0 to 3.
    expect(readRoster({ members: [{ id: "h", index: 0 }, { id: "g" }] })).toEqual({ members: [{ id: "h", index: 0 }, { id: "g", index: -1 }] });
    expect(() => readRoster({ members: Array(5).fill({ id: "g", index: 1 }) })).toThrow();
    expect(() => readRoster({ members: ["g"] })).toThrow();
    // One bad entry refuses the whole roster, even after a good one.
    expect(() => readRoster({ members: [{ id: "h", index: 0 }, { id: "g", index: 4 }] })).toThrow();
    expect(() => readRoster({ members: [{ id: "h", index: 0 }, { id: "g".repeat(65), index: 1 }] })).toThrow();
    expect(readRoster({ members: [{ id: "g".repeat(64), index: 3 }] }).members[0].index).toBe(3);
    expect(readKvxAr({ acc: "kumis" })).toEqual({ acc: [] });
    expect(() => readKvxAr({ acc: [{ id: "kumis" }] })).toThrow();
  });

  it.each<[string, PackValue[], string[]]>([
    ["ids of the catalogue, in their order", ["kumis", "kacamata_hati"], ["kumis", "kacamata_hati"]],
    ["ids the catalogue has not, numbers among them", ["topi", "kumis", 3], ["kumis"]],
    ["an id longer than 40 characters", ["kumis", "k".repeat(41)], ["kumis"]],
    ["a list longer than 12, cut to its first 12", [...Array(12).fill("topi_pesta"), "kumis"], Array(12).fill("topi_pesta")],
  ])("a received accessory list keeps %s", (_what, acc, want) => {
    // The cut to 12 comes before the catalogue filter, so unknown ids use up places too. The
    // number 3 becomes the text "3" and is dropped as unknown, without a throw. Duplicates stay.
    expect(readKvxAr({ acc })).toEqual({ acc: want });
  });
});

describe("the outbox", () => {
  const m = (kind: string, n = 0): RoomMessage => ({ kind, payload: { n } });

  it("never holds time-bound kinds", () => {
    const o = new Outbox();
    for (const kind of ["time_sync_req", "time_sync_res", "session_start", "capture", "timer_tick"]) expect(o.put(m(kind))).toBe(false);
    expect(o.size).toBe(0);
  });

  it("keeps the newest settings and accessories only, at the place of their last sending", () => {
    const o = new Outbox();
    o.put(m("settings_update", 1));
    o.put(m("tod_select", 1));
    o.put(m("kvx_ar", 1));
    o.put(m("settings_update", 2));
    o.put(m("end_session"));
    o.put(m("kvx_ar", 2));
    // The second "settings_update" removes the first and joins the end, behind "kvx_ar" 1; the
    // second "kvx_ar" then does the same, behind "end_session".
    expect(o.takeAll().map((x) => `${x.kind}:${x.payload!.n}`)).toEqual(["tod_select:1", "settings_update:2", "end_session:0", "kvx_ar:2"]);
    expect(o.size).toBe(0);
  });

  it("holds at most 100 messages, dropping the oldest", () => {
    const o = new Outbox();
    // This kind must be one that is not latest-only, or each put would replace the one before and
    // the limit would not be reached.
    for (let i = 0; i < 130; i++) o.put(m("tod_answer_live", i));
    const all = o.takeAll();
    expect(all).toHaveLength(kOutboxMax);
    // Of 130 messages, numbered 0 to 129, the first 30 are pushed out, leaving 30 to 129.
    expect(all[0].payload!.n).toBe(30);
    expect(all[99].payload!.n).toBe(129);
  });
});
