import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock_fake.ts";
import type { PackMap } from "../room/binarypack.ts";
import { BlindDateMeeting, kMeetingText, type MeetingDeps } from "./blind_date_meeting.ts";

function meeting(isHost: boolean, o: Partial<MeetingDeps> = {}) {
  const clock = new FakeClock();
  const log = {
    sent: [] as [string, PackMap | undefined][],
    logical: [] as boolean[],
    features: [] as string[],
    toasts: [] as string[],
    searches: [] as string[],
    leaves: 0,
    closed: 0,
    sheets: 0,
    shown: true,
  };
  const m = new BlindDateMeeting({
    isHost,
    code: () => "ABC234",
    clock,
    send: (k, p) => log.sent.push([k, p]),
    linkOpen: () => true,
    setLogicalHost: (f) => log.logical.push(f),
    setFeature: (f) => log.features.push(f),
    ensureGames: () => undefined,
    pickFeature: async () => {
      log.sheets++;
      return "strip";
    },
    toast: (t) => log.toasts.push(t),
    report: async () => true,
    leave: () => log.leaves++,
    research: (code) => log.searches.push(code),
    close: () => log.closed++,
    shown: () => log.shown,
    ...o,
  });
  m.start();
  return { m, clock, log, kinds: () => log.sent.map(([k]) => k) };
}

describe("the host claim", () => {
  it("on the network host its own tap wins: the decision goes out, 900 ms later it keeps the role and picks a feature", async () => {
    const { m, clock, log } = meeting(true);
    m.claim();
    expect(log.sent).toEqual([["bd_host_decision", { winner: "host" }]]);
    expect(m.decided).toBe(true);
    await clock.advance(899);
    expect(log.logical).toEqual([]);
    await clock.advance(1);
    expect(log.logical).toEqual([true]);
    expect(log.features).toEqual(["strip"]);
    // A request arriving after the decision is answered with it again.
    m.message("bd_host_request", {});
    expect(log.sent.at(-1)).toEqual(["bd_host_decision", { winner: "host" }]);
  });

  it("on the network guest a tap waits for the host's answer; a request the host sees first makes the guest the winner", async () => {
    const g = meeting(false);
    g.m.claim();
    g.m.claim();
    expect(g.kinds()).toEqual(["bd_host_request"]);
    expect(g.m.status).toBe(kMeetingText.pending);
    expect(g.m.canClaim).toBe(false);

    const h = meeting(true);
    h.m.message("bd_host_request", {});
    expect(h.log.sent).toEqual([["bd_host_decision", { winner: "guest" }]]);
    g.m.message("bd_host_decision", { winner: "guest" });
    await Promise.all([g.clock.advance(900), h.clock.advance(900)]);
    expect(g.log.logical).toEqual([true]);
    expect(h.log.logical).toEqual([false]);
    expect(g.log.sheets).toBe(1);
    expect(h.log.sheets).toBe(0);
  });

  it.each([
    ["a decision reaching the network host", true, { winner: "guest" }],
    ["a decision naming no side", false, { winner: "x" }],
  ])("%s changes nothing", async (_name, isHost, payload) => {
    const { m, clock, log } = meeting(isHost);
    m.message("bd_host_decision", payload);
    await clock.advance(1000);
    expect(m.decided).toBe(false);
    expect(log.logical).toEqual([]);
  });

  it("a request reaching the network guest is not answered", () => {
    const { m, log } = meeting(false);
    m.message("bd_host_request", {});
    expect(log.sent).toEqual([]);
    expect(m.decided).toBe(false);
  });

  it.each([
    ["tebakgambar", ["tebakgambar"]],
    ["drawing", ["drawing"]],
    ["blinddate", []],
  ])("the winner's pick %s becomes the room's feature only when it is a room feature", async (pick, features) => {
    const { m, clock, log } = meeting(true, { pickFeature: async () => pick });
    m.claim();
    await clock.advance(900);
    expect(log.features).toEqual(features);
    expect(log.toasts).toEqual([]);
  });
});

describe("the meeting's 30 seconds", () => {
  it("counts down, turns orange-red from 9 999 ms, then ends for both and searches again excluding the room", async () => {
    const { m, clock, log, kinds } = meeting(true);
    expect(m.countdownText).toBe("⏳ Keluar otomatis dalam 30 dtk");
    await clock.advance(20_000);
    expect(m.bar).toEqual({ value: 10_000 / 30_000, urgent: false });
    clock.t += 1;
    expect(m.bar.urgent).toBe(true);
    await clock.advance(9_000 - 1);
    expect(m.countdownText).toBe("⏳ Keluar otomatis dalam 1 dtk");
    expect(log.searches).toEqual([]);
    await clock.advance(1000);
    expect(kinds()).toEqual(["bd_meetroom_timeout", "bd_partner_left"]);
    expect(log.searches).toEqual(["ABC234"]);
    expect(log.leaves).toBe(1);
  });

  it("a partner's time-out ends an undecided meeting, never a decided one", () => {
    const a = meeting(false);
    a.m.message("bd_meetroom_timeout", {});
    expect(a.log.searches).toEqual(["ABC234"]);
    const b = meeting(true);
    b.m.claim();
    b.m.message("bd_meetroom_timeout", {});
    expect(b.log.searches).toEqual([]);
  });
});

describe("leaving", () => {
  it("a partner who left: the toast, 2500 ms later one search without notice; a skip meanwhile searches once", async () => {
    const { m, clock, log, kinds } = meeting(false);
    m.message("bd_partner_left", {});
    m.partnerLeft();
    expect(log.toasts).toEqual([kMeetingText.partnerLeft]);
    await clock.advance(2499);
    expect(log.searches).toEqual([]);
    await clock.advance(1);
    expect(log.searches).toEqual(["ABC234"]);
    expect(kinds()).toEqual([]);

    const s = meeting(false);
    s.m.partnerLeft();
    s.m.research();
    await s.clock.advance(3000);
    expect(s.log.searches).toEqual(["ABC234"]);
  });

  it("after the result opened, a partner leaving or a skip starts nothing", async () => {
    const { m, clock, log } = meeting(true);
    m.resultOpen();
    m.partnerLeft();
    m.research();
    await clock.advance(3000);
    expect(log.searches).toEqual([]);
    expect(log.toasts).toEqual([]);
    expect(log.leaves).toBe(1);
  });

  it("home tells the partner and the backend and closes; a sent report searches again, a dismissed one stays", async () => {
    const h = meeting(true);
    h.m.goHome();
    expect(h.kinds()).toEqual(["bd_partner_left"]);
    expect([h.log.leaves, h.log.closed]).toEqual([1, 1]);

    const sent = meeting(true);
    await sent.m.report();
    expect(sent.log.searches).toEqual(["ABC234"]);
    const kept = meeting(true, { report: async () => false });
    await kept.m.report();
    expect(kept.log.searches).toEqual([]);
  });
});
