/*
 * Exercises the layer stack without any host drawing it. Each test gets a fresh stack and fake
 * timers, so a closed layer stays in the entries until the clock is moved by hand. Promises settle
 * at the moment of closing, which is why they can be awaited while the clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kLayerExitMs, LayerStack } from "./layers.ts";

describe("LayerStack", () => {
  let stack: LayerStack;
  beforeEach(() => {
    vi.useFakeTimers();
    stack = new LayerStack();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("settles with the value the layer closes with, then removes it after its exit", async () => {
    let close!: (v?: string) => void;
    const result = stack.open<string>("sheet", (c) => {
      close = c;
      return null;
    });
    const entry = stack.entries[0];
    // No host draws the layer here, so the test calls render itself to hand the close function to
    // the callback.
    entry.render(entry.close);
    close("share");
    // The layer is already closing, so this second value is dropped and the promise keeps "share".
    close("save");
    await expect(result).resolves.toBe("share");
    expect(stack.entries[0].closing).toBe(true);
    expect(stack.openCount).toBe(0);
    vi.advanceTimersByTime(kLayerExitMs);
    expect(stack.entries).toHaveLength(0);
  });

  it("a layer waiting on work closes when the work settles, though it was never drawn", async () => {
    let finish!: () => void;
    const work = new Promise<void>((r) => (finish = r));
    const spinner = stack.open("dialog", () => null, { until: work, dismissible: false });
    // A rejected wait closes the layer just as a fulfilled one does, and its error does not reach
    // the caller, who gets undefined.
    const failing = stack.open("dialog", () => null, { until: Promise.reject(new Error("chunk")) });
    await expect(failing).resolves.toBeUndefined();
    expect(stack.openCount).toBe(1);
    finish();
    await expect(spinner).resolves.toBeUndefined();
    expect(stack.openCount).toBe(0);
  });

  it("a barrier tap dismisses with undefined unless the layer forbids it", async () => {
    const a = stack.open("dialog", () => null);
    const waiting = stack.open("dialog", () => null, { dismissible: false });
    const [first, second] = stack.entries;
    stack.barrierTap(second.id);
    expect(stack.openCount).toBe(2);
    stack.barrierTap(first.id);
    await expect(a).resolves.toBeUndefined();
    // Closing by id does not consult dismissible; that option only governs barrier taps and, by
    // default, Escape.
    stack.close(second.id, true);
    await expect(waiting).resolves.toBe(true);
  });

  it("Escape closes only the topmost open layer and reports whether one was open", async () => {
    const bottom = stack.open("sheet", () => null);
    const top = stack.open("dialog", () => null);
    expect(stack.back()).toBe(true);
    await expect(top).resolves.toBeUndefined();
    expect(stack.openCount).toBe(1);
    expect(stack.back()).toBe(true);
    await expect(bottom).resolves.toBeUndefined();
    // Both entries are still in the stack playing their exit, but closing layers are skipped, so
    // the answer is false.
    expect(stack.back()).toBe(false);
  });

  it("Escape leaves a layer that may not be dismissed open but still swallows the key", () => {
    stack.open("dialog", () => null, { dismissible: false });
    expect(stack.back()).toBe(true);
    expect(stack.openCount).toBe(1);
    // An explicit escapable wins over dismissible, so the count goes from 2 back to 1 and the
    // locked layer below stays.
    stack.open("dialog", () => null, { dismissible: false, escapable: true });
    expect(stack.back()).toBe(true);
    expect(stack.openCount).toBe(1);
  });
});
