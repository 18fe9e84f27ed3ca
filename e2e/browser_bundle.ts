/**
 * Builds one module of ours into a script a bare page can run (an IIFE that
 * sets `globalThis[name]`), so a browser test or benchmark can drive code of
 * the app in Chromium without the whole app around it.
 */
import type { Browser, Page } from "playwright-core";
import { build, type Rollup } from "vite";
import { resolve } from "node:path";

export async function buildBrowserBundle(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "warn",
    root: resolve("."),
    define: { __APP_VERSION__: JSON.stringify("test"), __APP_BUILD__: JSON.stringify("0") },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(entry), formats: ["iife"], name, fileName: () => "bundle.js" },
    },
  });
  const result = (Array.isArray(out) ? out[0] : out) as Rollup.RollupOutput;
  const chunk = result.output.find((o): o is Rollup.OutputChunk => o.type === "chunk");
  if (!chunk) throw new Error(`no bundle built from ${entry}`);
  return chunk.code;
}

/** A blank page running the given script. */
export async function pageWithScript(browser: Browser, script: string): Promise<Page> {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: script });
  return page;
}
