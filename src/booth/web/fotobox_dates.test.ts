import { describe, expect, it } from "vitest";
import { datedTexts, expectDatesFit, expectTextInBox, kDatedDays, onDay, textsHolding } from "../../strip/test_dates.ts";
import { fotoboxSpec } from "./fotobox_web.ts";
import { kFbGroupKeys, kFbTemplates } from "./fotobox_tpl.ts";
import { recordWhole, useFotoboxPages } from "./fotobox_test_pages.ts";

useFotoboxPages();

// The templates that print the day (the chat prints only times, the music player nothing of it).
const kDated = ["koran", "tiket", "pesawat", "instagram", "majalah", "scrapbook", "postcard", "maps", "struk", "kalender"] as const;
const counts = (key: string) => (kFbGroupKeys.includes(key) ? [1, 2, 3, 4, 6, 8] : [1, 2, 3, 4]);
const kPages = kDated.flatMap((key) => counts(key).map((n) => [key, n] as const));

describe("the photo box's printed dates", () => {
  it.each(kPages)("%s for %i photos prints each long day inside its margins, cells and neighbours", (key, n) => {
    const { width } = fotoboxSpec(key, n);
    for (const day of kDatedDays) {
      const ctx = onDay(day, () => recordWhole(key, n));
      expectDatesFit(ctx, day, { x0: 16, x1: width - 16 });
    }
  });

  it("the other templates print no day", () => {
    const day = kDatedDays[0];
    for (const { key } of kFbTemplates.filter((t) => !(kDated as readonly string[]).includes(t.key))) {
      expect(datedTexts(onDay(day, () => recordWhole(key, 4)), day).map((t) => t.text), key).toEqual([]);
    }
  });

  it.each(kDatedDays)("the postcard's postmark holds $short inside its inner ring", (day) => {
    const ctx = onDay(day, () => recordWhole("postcard", 1));
    const [t] = textsHolding(ctx, day.short);
    const ring = ctx.arcs.find((a) => a.r === 33 && Math.abs(a.x - t.x) < 1)!;
    expect(ring).toBeDefined();
    // The chord of the ring (less half its 2.5 px line) at the baseline or the cap height, whichever is farther
    // from the middle: the digits at both ends reach both.
    const dy = Math.max(Math.abs(t.y - ring.y), Math.abs(t.y - 0.72 * t.size - ring.y));
    const half = Math.sqrt((ring.r - 1.25) ** 2 - dy ** 2);
    expectTextInBox(ctx, t, { x0: ring.x - half, x1: ring.x + half }, "postmark");
  });
});
