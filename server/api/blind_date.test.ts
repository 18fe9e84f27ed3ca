import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { send, startTestBackend, TestClock, type TestBackend } from "../test_backend.ts";
import { isVisitorId, kBannedText, kBlindDateCallsPerMinute, kReportThanks } from "./blind_date.ts";

let be: TestBackend;
const clock = new TestClock();
let n = 0;
/** A fresh visitor id of the app's form. */
const visitor = () => `v_${(1_700_000_000_000 + n).toString(36)}_${String(n++).padStart(8, "0")}`;

const call = async (action: string, json: Record<string, unknown>) => {
  const r = await send(be.origin, `/app?action=blinddate_${action}`, { json });
  return r.json!;
};
const join = (id: string, exclude: string | null = null) => call("join", { visitor_id: id, exclude_room: exclude });
const poll = (id: string, exclude: string | null = null) => call("poll", { visitor_id: id, exclude_room: exclude });

/** Two visitors paired: a joins first (and so hosts), b's join answers the match, a's poll fetches it. */
async function pair(a: string, b: string, exclude: [string | null, string | null] = [null, null]) {
  await join(a, exclude[0]);
  clock.advance(5);
  const rb = await join(b, exclude[1]);
  const ra = await poll(a, exclude[0]);
  return { ra, rb };
}

beforeAll(async () => {
  be = await startTestBackend({ blindDateBanned: ["v_abc_zzzzzzzz"] }, { clock });
});
afterAll(() => be.stop());

describe("blind-date visitor ids", () => {
  it.each([
    ["v_m1abc_0a1b2c3d", true],
    ["v_m1abc_app", true],
    ["v_M1ABC_0a1b2c3d", false],
    ["v_m1abc_0a1b2c3", false],
    ["x_m1abc_0a1b2c3d", false],
    ["v__0a1b2c3d", false],
    [`v_${"a".repeat(30)}_0a1b2c3d`, false],
    [42, false],
  ])("%s → %s", (id, ok) => expect(isVisitorId(id)).toBe(ok));

  it("refuses a bad id or a bad excluded room before queueing", async () => {
    expect(await join("hacker'); DROP TABLE x")).toMatchObject({ status: "error", code: "invalid_input" });
    expect(await join(visitor(), "abc")).toMatchObject({ status: "error", code: "invalid_input" });
  });

  it("limits the calls of one address per minute", async () => {
    const id = visitor();
    const from = "127.0.0.9";
    const json = { visitor_id: id, exclude_room: null };
    for (let i = 0; i < kBlindDateCallsPerMinute; i++) await send(be.origin, "/app?action=blinddate_poll", { json, from });
    expect((await send(be.origin, "/app?action=blinddate_poll", { json, from })).json).toMatchObject({ status: "error", code: "rate_limited" });
    clock.advance(60_001);
    expect((await send(be.origin, "/app?action=blinddate_leave", { json: { visitor_id: id }, from })).json).toEqual({ status: "success" });
  });

  it("refuses a banned visitor with its message", async () => {
    expect(await join("v_abc_zzzzzzzz")).toEqual({ status: "error", code: "banned", message: kBannedText });
  });
});

describe("blind-date pairing", () => {
  it("pairs two waiting visitors once: the longer waiting hosts, both get the same code, a third waits", async () => {
    const [a, b, c] = [visitor(), visitor(), visitor()];
    expect(await join(a)).toEqual({ status: "success", matched: false });
    clock.advance(1000);
    const rb = await join(b);
    expect(rb).toMatchObject({ status: "success", matched: true, role: "guest" });
    expect(rb.room_code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    expect(await poll(a)).toEqual({ status: "success", matched: true, role: "host", room_code: rb.room_code });
    // The match is answered once; after it the visitor is a new searcher.
    expect(await poll(a)).toEqual({ status: "success", matched: false });
    await call("leave", { visitor_id: a });
    expect(await join(c)).toEqual({ status: "success", matched: false });
    await call("leave", { visitor_id: c });
  });

  it("does not pair again a pair that last met in a room either excludes, nor a blocked pair", async () => {
    const [a, b] = [visitor(), visitor()];
    const { rb } = await pair(a, b);
    const room = rb.room_code as string;
    expect(await join(a, room)).toMatchObject({ matched: false });
    expect(await join(b)).toMatchObject({ matched: false });
    expect(await poll(a, room)).toMatchObject({ matched: false });
    // A third visitor is still a partner for either.
    const c = visitor();
    expect(await join(c)).toMatchObject({ matched: true });
    await call("leave", { visitor_id: a });
    await call("leave", { visitor_id: b });

    const [d, e] = [visitor(), visitor()];
    const m = await pair(d, e);
    expect(await call("report", { visitor_id: d, room_code: m.rb.room_code, block: true, report: false, reason: "", detail: "" })).toEqual({
      status: "success",
      message: kReportThanks,
    });
    expect(await join(e)).toMatchObject({ matched: false });
    expect(await join(d)).toMatchObject({ matched: false });
    await call("leave", { visitor_id: d });
    await call("leave", { visitor_id: e });
  });

  it("drops an entry not heard from for 10 s", async () => {
    const [a, b] = [visitor(), visitor()];
    await join(a);
    clock.advance(10_001);
    expect(await join(b)).toMatchObject({ matched: false });
    await call("leave", { visitor_id: b });
  });

  it("gives a partner who has not fetched the match back to the queue when the other leaves", async () => {
    const [a, b, c] = [visitor(), visitor(), visitor()];
    await join(a);
    clock.advance(5);
    expect(await join(b)).toMatchObject({ matched: true });
    expect(await call("leave", { visitor_id: b })).toEqual({ status: "success" });
    // a never learnt of the match: it is waiting again and pairs with the next visitor, as host.
    expect(await join(c)).toMatchObject({ matched: true, role: "guest" });
    expect(await poll(a)).toMatchObject({ matched: true, role: "host" });
  });
});

describe("blind-date reports", () => {
  it("stores the report against the other side of the match, with the reason checked and the detail cut", async () => {
    const [a, b] = [visitor(), visitor()];
    const { rb } = await pair(a, b);
    const r = await call("report", { visitor_id: b, room_code: rb.room_code, block: false, report: true, reason: "rahasia", detail: `  ${"x".repeat(400)}  `, reported_id: "v_x_00000000" });
    expect(r).toEqual({ status: "success", message: kReportThanks });
    const row = await be.db.get("SELECT reporter_id, reported_id, reason, length(detail) AS len FROM blinddate_reports WHERE room_code = ?", rb.room_code);
    expect(row).toEqual({ reporter_id: b, reported_id: a, reason: "lainnya", len: 300 });
    expect(await be.db.get("SELECT COUNT(*) AS n FROM blinddate_blocks WHERE blocker_id = ?", b)).toEqual({ n: 0 });
  });

  it("refuses a report about a room this visitor was not paired into", async () => {
    const [a, b, stranger] = [visitor(), visitor(), visitor()];
    const { rb } = await pair(a, b);
    expect(await call("report", { visitor_id: stranger, room_code: rb.room_code, block: true, report: true, reason: "spam", detail: "" })).toMatchObject({
      status: "error",
      code: "forbidden",
    });
    expect(await be.db.get("SELECT COUNT(*) AS n FROM blinddate_blocks WHERE blocker_id = ?", stranger)).toEqual({ n: 0 });
  });
});
