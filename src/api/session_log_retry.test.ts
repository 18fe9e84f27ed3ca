/*
 * Checks when SessionLogRetry sends a record again, when it gives up and which records it drops.
 * The first two tests drive a private queue with fake timers and scripted answers. The last one
 * goes through KalvoraApi to a test backend, with the shared queue's schedule replaced by a
 * recorder so that the test decides when the next try runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { startTestBackend, TestClock } from "../../server/test_backend.ts";
import { overrideSettings } from "../platform/settings.ts";
import { KalvoraApi } from "./kalvora_api.ts";
import { kLogRetryFirstSec, kLogRetryMaxSec, kLogsWaitingMax, kLogTriesMax, SessionLogRetry, sessionLogRetry, type LogTry } from "./session_log_retry.ts";

// The backend test needs real timers, so the fake ones must not outlive the test that set them.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets sockets and promises run until `done` holds or 5 s have passed. */
async function ioUntil(done: () => boolean): Promise<void> {
  const t0 = performance.now();
  // setImmediate lets the event loop handle sockets between checks, which awaiting settled
  // promises alone would not. Running out of time raises no error; the caller's assertions have to
  // notice.
  while (!done() && performance.now() - t0 < 5000) await new Promise((r) => setImmediate(r));
}

describe("SessionLogRetry", () => {
  it("tries a record again after the wait the backend named, else after a minute doubling, and stops once it is taken", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const retry = new SessionLogRetry();
    // The first wait is the larger of 60 s and the named 600 s. The next two name nothing and
    // follow the try count, 120 s and 240 s, so the sends fall at 0, 600, 720 and 960 s.
    const answers: LogTry[] = [{ later: true, afterSec: 600 }, { later: true, afterSec: null }, { later: true, afterSec: null }, { done: true }];
    const at: number[] = [];
    const t0 = Date.now();
    await retry.submit(async () => {
      at.push((Date.now() - t0) / 1000);
      return answers.shift()!;
    });
    expect(retry.waiting).toBe(1);
    // The async variant lets promises settle between timers, so a try scheduled by an earlier one
    // also runs within this advance.
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    // 600 s as the backend said, then 2 and 4 minutes (the doubling of the second and third waits).
    expect(at).toEqual([0, 600, 600 + 2 * kLogRetryFirstSec, 600 + 6 * kLogRetryFirstSec]);
    expect(retry.waiting).toBe(0);
  });

  it("gives a record up after a few tries, and keeps only the newest few waiting", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const retry = new SessionLogRetry();
    let tries = 0;
    await retry.submit(async () => {
      tries++;
      // A throw counts as "later" with no named wait, so submit() itself does not reject.
      throw new Error("no network");
    });
    // Far more than needed: the five waits between six tries are 60, 120, 240, 480 and 960 s, 1860
    // s together.
    await vi.advanceTimersByTimeAsync(kLogTriesMax * kLogRetryMaxSec * 1000);
    expect([tries, retry.waiting]).toEqual([kLogTriesMax, 0]);

    const sent: number[] = [];
    // Eight records for six places: numbers 0 and 1 are pushed out and their timers cancelled.
    for (let i = 0; i < kLogsWaitingMax + 2; i++) {
      await retry.submit(async () => {
        sent.push(i);
        // The first send of a number is put off and its second is taken, so each surviving record
        // is retried once.
        return sent.filter((n) => n === i).length > 1 ? { done: true } : { later: true, afterSec: null };
      });
    }
    expect(retry.waiting).toBe(kLogsWaitingMax);
    await vi.advanceTimersByTimeAsync(kLogRetryFirstSec * 1000);
    // Skips the eight first sends, leaving the retries, which should be 2 to 7.
    expect(sent.slice(kLogsWaitingMax + 2).sort((a, b) => a - b)).toEqual(Array.from({ length: kLogsWaitingMax }, (_, i) => i + 2));
  });

  it("against the backend: a log past the venue address's hour is kept and goes up once the hour has room again", async () => {
    const clock = new TestClock();
    const server = await startTestBackend({ hasilPerHour: 1 }, { clock });
    const real = sessionLogRetry.schedule;
    const due: { run: () => void; ms: number }[] = [];
    // Records each planned try instead of starting a timer; the cancel it returns does nothing.
    sessionLogRetry.schedule = (run, ms) => {
      due.push({ run, ms });
      return () => undefined;
    };
    try {
      overrideSettings({ apiBase: `${server.origin}/` });
      const c = createCanvas(8, 6);
      c.getContext("2d").fillRect(0, 0, 8, 6);
      const png = new Uint8Array(c.toBuffer("image/png"));
      const rows = async () => ((await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM hasil_files"))!).n;
      const api = new KalvoraApi();
      await api.logSessionResult(png, false, "solo");
      await api.logSessionResult(png, true, "solo");
      expect([await rows(), sessionLogRetry.waiting]).toEqual([1, 1]);
      // The next try waits as long as the backend said: the rest of its hour, not the first minute.
      expect(due.map((d) => d.ms)).toEqual([3600_000]);
      clock.advance(3600_000);
      // run() returns nothing to await, so the test polls the queue until the record has gone.
      due.shift()!.run();
      await ioUntil(() => sessionLogRetry.waiting === 0);
      expect([await rows(), sessionLogRetry.waiting, due]).toEqual([2, 0, []]);
    } finally {
      // The queue is shared by the whole module, so its real schedule is put back even when an
      // assertion fails.
      sessionLogRetry.schedule = real;
      await server.stop();
    }
  });
});
