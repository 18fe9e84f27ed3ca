import { afterEach, describe, expect, it, vi } from "vitest";
import { frameCoalescer } from "./frames.ts";

afterEach(() => vi.useRealTimers());

describe("frameCoalescer", () => {
  it("runs once a frame however often it is asked, and not at all once cancelled", () => {
    vi.useFakeTimers();
    let runs = 0;
    const f = frameCoalescer(() => runs++);
    for (let i = 0; i < 1000; i++) f.request();
    expect(runs).toBe(0);
    vi.advanceTimersByTime(16);
    expect(runs).toBe(1);
    f.request();
    f.request();
    vi.advanceTimersByTime(16);
    expect(runs).toBe(2);
    f.request();
    f.cancel();
    vi.advanceTimersByTime(100);
    expect(runs).toBe(2);
  });
});
