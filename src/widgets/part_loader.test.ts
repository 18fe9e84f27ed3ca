import { afterEach, describe, expect, it } from "vitest";
import { kPartWaitShowMs, loadPart, resetPartLoadsForTests, type PartViews } from "./part_loader.tsx";

afterEach(() => resetPartLoadsForTests());

/** Views that record what the user is shown and answer the failure dialog from a list; `updated` says whether the server serves a newer build. */
function views(answers: boolean[] = [], updated = false) {
  const shown: string[] = [];
  const v: PartViews = {
    wait: (work) => {
      shown.push("wait");
      void work.then(
        () => shown.push("wait closed"),
        () => shown.push("wait closed"),
      );
    },
    updated: async () => updated,
    failed: async () => {
      shown.push("failed");
      return answers.shift() ?? false;
    },
    outdated: async () => void shown.push("updated"),
  };
  return { v, shown };
}

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

describe("loadPart", () => {
  it("hands over a part already fetched without showing anything", async () => {
    const { v, shown } = views();
    expect(await loadPart("a", async () => "chunk", v)).toBe("chunk");
    expect(shown).toEqual([]);
  });

  it("shows the waiting state for a fetch one can see, until it is in", async () => {
    const { v, shown } = views();
    expect(await loadPart("a", () => later(kPartWaitShowMs + 80, "chunk"), v)).toBe("chunk");
    expect(shown).toEqual(["wait", "wait closed"]);
  });

  it("says a failed fetch failed and tries again, with the spinner at once, as long as asked", async () => {
    const { v, shown } = views([true, true]);
    let calls = 0;
    const load = () => (++calls < 3 ? offline() : Promise.resolve("chunk"));
    expect(await loadPart("a", load, v)).toBe("chunk");
    expect(calls).toBe(3);
    expect(shown).toEqual(["failed", "wait", "wait closed", "failed", "wait", "wait closed"]);
  });

  it.each([
    ["a rejected fetch", offline],
    ["a loader that throws", (): Promise<string> => {
      throw new Error("boom");
    }],
  ])("gives null once the user closes the failure of %s", async (_what, load) => {
    const { v, shown } = views([false]);
    expect(await loadPart("a", load, v)).toBeNull();
    expect(shown).toEqual(["failed"]);
  });

  it("says a chunk gone with an update was updated away and tries nothing again, however the user would answer", async () => {
    const { v, shown } = views([true, true], true);
    let calls = 0;
    const load = () => {
      calls++;
      return offline();
    };
    expect(await loadPart("a", load, v)).toBeNull();
    expect([calls, shown]).toEqual([1, ["updated"]]);
  });

  it("opens nothing twice: a second call while the part loads gives null, a later one loads again", async () => {
    const { v } = views();
    let calls = 0;
    const load = () => {
      calls++;
      return later(30, "chunk");
    };
    const first = loadPart("a", load, v);
    expect(await loadPart("a", load, v)).toBeNull();
    // Another part is not held up by it.
    expect(await loadPart("b", async () => "other", v)).toBe("other");
    expect(await first).toBe("chunk");
    expect(await loadPart("a", load, v)).toBe("chunk");
    expect(calls).toBe(2);
  });
});
