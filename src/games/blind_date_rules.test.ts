import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api_exception.ts";
import { ApiException } from "../api/api_exception.ts";
import { FakeClock, settle } from "../platform/clock_fake.ts";
import { BlindDateSearch, kBlindDateText as T, kReportText as R, ReportForm, visitorIdFrom, type BlindDateClient } from "./blind_date_rules.ts";
import type { KeyStore } from "../platform/key_store.ts";

type Call = { action: string; id: string; exclude: string | null | undefined };

/** A backend that answers each call from a script (or hangs while `hold` is set). */
function backend(answers: (action: string, n: number) => JsonMap | null | Promise<JsonMap | null>) {
  const calls: Call[] = [];
  const client: BlindDateClient = {
    blindDate: async (action, id, opts) => {
      calls.push({ action, id, exclude: opts?.excludeRoom });
      return answers(action, calls.filter((c) => c.action === action).length);
    },
    blindDateReport: async () => "",
  };
  return { client, calls };
}

/** A search over a scripted backend; its found view paints at once unless `paints` is false. */
function search(answers: Parameters<typeof backend>[0], excludeRoom: string | null = null, paints = true) {
  const clock = new FakeClock();
  const { client, calls } = backend(answers);
  const opened: [boolean, string][] = [];
  let leaves = 0;
  const s = new BlindDateSearch({ client, clock, visitorId: async () => "v_abc_12345678", excludeRoom, prepare: async () => undefined, open: (h, c) => opened.push([h, c]) });
  if (paints) s.subscribe(() => s.phase === "matched" && queueMicrotask(() => s.foundPainted()));
  return { s, clock, calls, opened, leave: () => s.stop(() => leaves++), leaves: () => leaves };
}

const waiting = { status: "success", matched: false };
const match = (role: string, room_code = "QWE234") => ({ status: "success", matched: true, role, room_code });

describe("the search", () => {
  it("stays off until the consent is ticked, and a double tap joins once", async () => {
    const { s, calls } = search(() => waiting);
    expect(s.canFind).toBe(false);
    s.setAgreed(true);
    expect(s.canFind).toBe(true);
    void s.start();
    void s.start();
    await settle();
    expect(calls.map((c) => c.action)).toEqual(["join"]);
    expect(s.canFind).toBe(false);
  });

  it.each([
    ["no answer", null, T.failed],
    ["a refusal", { status: "error", code: "banned", message: "Diblokir." }, "🚫 Diblokir."],
    ["a refusal without message", { status: "error", code: "banned" }, T.failed],
    ["another error", { status: "error", code: "x", message: "?" }, T.failed],
  ])("a join with %s fails with its text and offers another try", async (_n, reply, text) => {
    const { s, calls, clock } = search(() => reply);
    await s.start();
    expect([s.failed, s.searching, s.status]).toEqual([true, false, text]);
    await clock.advance(5000);
    expect(calls).toHaveLength(1);
  });

  it("a banned poll stops the polling", async () => {
    const { s, calls, clock } = search((a) => (a === "join" ? waiting : { status: "error", code: "banned" }));
    await s.start();
    await clock.advance(10_000);
    expect(calls.map((c) => c.action)).toEqual(["join", "poll"]);
    expect(s.status).toBe(`🚫 ${T.banned}`);
  });

  it.each([
    ["home", null],
    ["a room", "ABC234"],
  ])("from %s excludes that room in the join and every poll", async (_n, room) => {
    const { s, calls, clock } = search(() => waiting, room);
    await s.start();
    await clock.advance(4500);
    expect(calls.map((c) => [c.action, c.exclude])).toEqual([
      ["join", room],
      ["poll", room],
      ["poll", room],
      ["poll", room],
    ]);
  });

  it("a match at the join opens the room once the found view has stood 1400 ms from its paint", async () => {
    const { s, clock, opened, calls } = search(() => match("host"), null, false);
    await s.start();
    expect(s.phase).toBe("matched");
    // The view takes its time to reach the screen: none of that counts.
    await clock.advance(3000);
    expect(opened).toEqual([]);
    s.foundPainted();
    await clock.advance(1399);
    expect(opened).toEqual([]);
    await clock.advance(1);
    expect(opened).toEqual([[true, "QWE234"]]);
    expect(calls).toHaveLength(1);
    expect(s.lastRoom).toBe("QWE234");
  });

  it("a screen closed on the found view, before its paint, opens no room", async () => {
    const { s, clock, opened, leave } = search(() => match("guest"), null, false);
    await s.start();
    leave();
    await clock.advance(5000);
    expect(opened).toEqual([]);
  });

  it("matching polls open one room, as guest", async () => {
    const { s, clock, opened, calls } = search((a) => (a === "join" ? waiting : match("guest")));
    await s.start();
    await clock.advance(6000);
    expect(opened).toEqual([[false, "QWE234"]]);
    expect(calls.map((c) => c.action)).toEqual(["join", "poll"]);
  });

  it("a slow poll makes the next ticks wait", async () => {
    const { s, clock, calls } = search((a) => (a === "join" ? waiting : new Promise(() => undefined)));
    await s.start();
    await clock.advance(9000);
    expect(calls.map((c) => c.action)).toEqual(["join", "poll"]);
  });

  it("Batal sends the leave and stops polling; a match answered later opens nothing", async () => {
    let answer: (r: JsonMap) => void = () => undefined;
    const { s, clock, calls, opened, leave, leaves } = search((a) => (a === "join" ? waiting : new Promise<JsonMap>((r) => (answer = r))));
    await s.start();
    await clock.advance(1500);
    leave();
    answer(match("host"));
    await clock.advance(5000);
    expect(leaves()).toBe(1);
    expect(opened).toEqual([]);
    expect(calls.map((c) => c.action)).toEqual(["join", "poll"]);
  });
});

describe("the visitor id", () => {
  const memory = (): KeyStore & { m: Map<string, string> } => {
    const m = new Map<string, string>();
    return { m, get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, v) };
  };

  it("is made once in the app's form and kept", () => {
    const st = memory();
    const id = visitorIdFrom(st, 1_700_000_000_000);
    expect(id).toMatch(/^v_[0-9a-z]+_[0-9a-z]{8}$/);
    expect(id.startsWith(`v_${(1_700_000_000_000).toString(36)}_`)).toBe(true);
    expect(visitorIdFrom(st, 1_800_000_000_000)).toBe(id);
    expect(st.m.get("kalvora_visitor_id")).toBe(id);
  });

  it("falls back to the run's id ending in _app when the storage throws", () => {
    const broken: KeyStore = {
      get: () => {
        throw new Error("off");
      },
      set: () => undefined,
    };
    const id = visitorIdFrom(broken, 1_700_000_000_000);
    expect(id).toMatch(/^v_[0-9a-z]+_app$/);
    expect(visitorIdFrom(broken, 1_900_000_000_000)).toBe(id);
  });
});

describe("the report sheet", () => {
  function form(fail?: ApiException) {
    const sent: unknown[][] = [];
    const toasts: string[] = [];
    const f = new ReportForm({
      client: {
        blindDateReport: async (...a) => {
          sent.push(a);
          if (fail) throw fail;
          return "Terima kasih, laporanmu sudah kami terima.";
        },
      },
      visitorId: async () => "v_abc_12345678",
      // A confirmation outlives the room the sheet closes: it is marked so.
      toast: (t, o) => toasts.push(o?.confirms ? `${t} [confirms]` : t),
      roomCode: "ABC234",
    });
    return { f, sent, toasts };
  }

  it("without a reason a report is not sent", async () => {
    const { f, sent, toasts } = form();
    expect(await f.send(true)).toBe(false);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([R.pickReason]);
  });

  it("unticking the block sends a plain report under its own label, with the detail trimmed", async () => {
    const { f, sent, toasts } = form();
    f.choose("spam");
    expect(f.mainLabel).toBe(R.reportAndBlock);
    f.setBlock(false);
    expect(f.mainLabel).toBe(R.reportOnly);
    f.setDetail("  promosi judi  ");
    expect(await f.send(true)).toBe(true);
    // block, detail, reason, report, room, visitor
    expect(sent).toEqual([[false, "promosi judi", "spam", true, "ABC234", "v_abc_12345678"]]);
    expect(toasts).toEqual(["Terima kasih, laporanmu sudah kami terima. [confirms]"]);
  });

  it("block only sends no report, the block, and 'lainnya' when no reason was chosen", async () => {
    const { f, sent } = form();
    f.setBlock(false);
    expect(await f.send(false)).toBe(true);
    expect(sent[0].slice(0, 4)).toEqual([true, "", "lainnya", false]);
  });

  it("a failure shows its message and keeps every choice for another try", async () => {
    const { f, toasts } = form(new ApiException("Tidak bisa mengirim laporan. Periksa internet lalu coba lagi.", "offline"));
    f.choose("anak");
    f.setBlock(false);
    f.setDetail("x");
    expect(await f.send(true)).toBe(false);
    expect(toasts).toEqual(["Tidak bisa mengirim laporan. Periksa internet lalu coba lagi."]);
    expect([f.reason, f.block, f.detail, f.sending]).toEqual(["anak", false, "x", false]);
  });
});
