/*
 * Draws grid templates for given days and splits the template list in two: the keys in `kDated`
 * must keep their printed day within bounds, and the rest must print no day.
 */
import { describe, expect, it } from "vitest";
import { recordDrawing } from "../../strip/recording_ctx.ts";
import { datedTexts, expectDatesFit, kDatedDays, onDay } from "../../strip/test_dates.ts";
import { gbTpl, kGbTemplates, paintGridbooth } from "./gridbooth_web.ts";
import { nothing, useGridFixtures } from "./gridbooth_test_paint.ts";

useGridFixtures();

const kDated = ["collage", "instastory", "archive", "editorial", "contactsheet", "gallery", "bento", "mosaic", "cinema"];
const record = (key: string) => {
  const t = gbTpl(key);
  return recordDrawing(t.width, t.height, (ctx) => paintGridbooth(ctx, key, nothing)).ctx;
};

describe("the grid templates' printed dates", () => {
  it.each(kDated)("%s prints each long day inside its margins, plaques and neighbours", (key) => {
    for (const day of kDatedDays) expectDatesFit(onDay(day, () => record(key)), day, { x0: 12, x1: gbTpl(key).width - 12 });
  });

  it("the other templates print no day", () => {
    const day = kDatedDays[0];
    // A template found printing the day fails here until its key joins `kDated`, which also puts
    // it under the fit check above.
    for (const { key } of kGbTemplates.filter((t) => !kDated.includes(t.key))) {
      expect(datedTexts(onDay(day, () => record(key)), day).map((t) => t.text), key).toEqual([]);
    }
  });
});
