import { afterEach, describe, expect, it } from "vitest";
import { clampDay, dayOf, dayText, pickDate, pickTime } from "./date_time_picker.ts";
import { LayerStack } from "./layers.ts";

const top = () => LayerStack.instance.entries.filter((e) => !e.closing).at(-1)!;
afterEach(() => {
  for (const e of LayerStack.instance.entries) e.close();
});

describe("days as the date input writes them", () => {
  it("reads only days that exist, at local midnight, and writes them back alike", () => {
    expect(dayOf("2026-03-07")).toEqual(new Date(2026, 2, 7));
    expect(dayText(new Date(2026, 2, 7, 23, 59))).toBe("2026-03-07");
    for (const t of ["2026-02-29", "2026-13-01", "2026-3-7", "", "07-03-2026"]) expect(dayOf(t)).toBeNull();
    expect(dayOf("2024-02-29")).toEqual(new Date(2024, 1, 29));
  });

  it("moves the first day shown into the range", () => {
    const first = new Date(2026, 0, 10, 15);
    const last = new Date(2026, 1, 10, 9);
    expect(clampDay({ first, last, initial: new Date(2025, 11, 1) })).toEqual(new Date(2026, 0, 10));
    expect(clampDay({ first, last, initial: new Date(2026, 1, 10, 20) })).toEqual(new Date(2026, 1, 10));
    expect(clampDay({ first, last, initial: new Date(2027, 0, 1) })).toEqual(new Date(2026, 1, 10));
  });
});

describe("the kit's picker sheets", () => {
  it("answer the picked day and time, and null when cancelled", async () => {
    const day = pickDate({ first: new Date(2021, 0, 1), last: new Date(2031, 0, 1), initial: new Date(2026, 5, 1) });
    expect(top().kind).toBe("sheet");
    top().close("2026-12-17");
    expect(await day).toEqual(new Date(2026, 11, 17));
    const none = pickDate({ first: new Date(2021, 0, 1), last: new Date(2031, 0, 1), initial: new Date(2026, 5, 1) });
    top().close();
    expect(await none).toBeNull();
    const time = pickTime({ hour: 8, minute: 0 });
    top().close("09:30");
    expect(await time).toEqual({ hour: 9, minute: 30 });
  });
});
