import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kToastFadeMs, kToastShowMs, ToastCenter } from "./toast_center.ts";

describe("ToastCenter", () => {
  let center: ToastCenter;
  beforeEach(() => {
    vi.useFakeTimers();
    center = new ToastCenter();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const shown = () => (center.current ? `${center.current.text}:${center.current.phase}` : null);

  it("shows a message for 2 seconds and then takes it away", () => {
    center.show("Tersimpan");
    expect(shown()).toBe("Tersimpan:entering");
    vi.advanceTimersByTime(kToastFadeMs);
    expect(shown()).toBe("Tersimpan:shown");
    vi.advanceTimersByTime(kToastShowMs - 1);
    expect(shown()).toBe("Tersimpan:shown");
    vi.advanceTimersByTime(1);
    expect(shown()).toBe("Tersimpan:exiting");
    vi.advanceTimersByTime(kToastFadeMs);
    expect(shown()).toBeNull();
  });

  it("a second message dismisses the first, which leaves before the second stays its 2 seconds", () => {
    center.show("Pertama");
    vi.advanceTimersByTime(kToastFadeMs + 500);
    center.show("Kedua");
    expect(shown()).toBe("Pertama:exiting");
    vi.advanceTimersByTime(kToastFadeMs);
    expect(shown()).toBe("Kedua:entering");
    vi.advanceTimersByTime(kToastFadeMs + kToastShowMs - 1);
    expect(shown()).toBe("Kedua:shown");
    vi.advanceTimersByTime(1);
    expect(shown()).toBe("Kedua:exiting");
  });

  it("a burst of messages ends with only the newest on screen", () => {
    center.show("1");
    center.show("2");
    center.show("3");
    expect(shown()).toBe("1:exiting");
    vi.advanceTimersByTime(kToastFadeMs);
    expect(shown()).toBe("3:entering");
    vi.advanceTimersByTime(kToastFadeMs + kToastShowMs + kToastFadeMs);
    expect(shown()).toBeNull();
  });

  it("tells its listeners of every change", () => {
    const seen: (string | null)[] = [];
    center.subscribe(() => seen.push(shown()));
    center.show("Halo");
    vi.runAllTimers();
    expect(seen).toEqual(["Halo:entering", "Halo:shown", "Halo:exiting", null]);
  });
});
