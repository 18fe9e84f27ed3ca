import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Rules axe keeps off by default that the app is held to: a control's
 * accessible name holds the text it shows, so a user of voice control can
 * say what they see.
 */
const kExtraRules = ["label-content-name-mismatch"] as const;

/**
 * Runs axe-core on what the page shows now and returns its serious and
 * critical findings. The source is evaluated through the test driver, so the
 * page's content policy (no inline scripts) is left as it is.
 */
export async function axeFindings(page: Page, ignore: readonly string[] = []): Promise<AxeFinding[]> {
  // Colours read in the middle of a fade (a toast coming in) mix with what is under them: let the
  // animations that end do so first (a spinner's never does), two seconds at most.
  await page.evaluate(() => {
    const ending = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    return Promise.race([Promise.all(ending.map((a) => a.finished.catch(() => undefined))), new Promise((r) => setTimeout(r, 2000))]);
  });
  await page.evaluate(axeSource);
  return page.evaluate(
    async ({ skip, extra }) => {
      type Result = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };
      const axe = (window as unknown as { axe: { run(ctx: Document, opts: unknown): Promise<{ violations: Result[] }> } }).axe;
      const rules = { ...Object.fromEntries(extra.map((id) => [id, { enabled: true }])), ...Object.fromEntries(skip.map((id) => [id, { enabled: false }])) };
      const r = await axe.run(document, { resultTypes: ["violations"], rules });
      return r.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(" ")) }));
    },
    { skip: [...ignore], extra: [...kExtraRules] },
  );
}
