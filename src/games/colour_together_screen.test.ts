import { describe, expect, it, vi } from "vitest";
import { DrawingSession } from "./colour_together.ts";
import { DrawingBooth } from "./colour_together_page.ts";
import { colourDoc } from "./colour_together_screen.tsx";

describe("the hand-off of the colouring to its photo", () => {
  it.each([
    ["kapur", "kapur"],
    ["nope", "kertas"],
  ])("binds the frame %s as %s, one photo, a 3-second timer and the new-session hook", (theme, bound) => {
    const s = new DrawingSession();
    s.theme = theme;
    const reopen = vi.fn();
    const doc = colourDoc(s, reopen);
    expect(doc.booth).toBeInstanceOf(DrawingBooth);
    expect((doc.booth as DrawingBooth).page).toBe(s);
    expect((doc.booth as DrawingBooth).room).toBe(false);
    expect([doc.boothTheme?.key, doc.boothCount, doc.timer, doc.booth?.singleSide]).toEqual([bound, 1, 3, true]);
    doc.onNewSession?.();
    expect(reopen).toHaveBeenCalledTimes(1);
  });
});
