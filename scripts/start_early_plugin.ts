/**
 * Builds `src/start_early.ts` as a small script of its own, named first in
 * the start page and run as soon as it arrives (`async`), long before the
 * first script has come and compiled: it sets going the browser's slowest
 * answer of the start, whether the secure store exists at all, which a
 * first visit otherwise waits for after the first script has run. The first
 * script imports the same module, so it runs once, and the dev server, which
 * has no build, runs it as the first script's first import.
 */
import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, Plugin } from "vite";

const kStartEarly = fileURLToPath(new URL("../src/start_early.ts", import.meta.url));

export function startEarly(): Plugin {
  let worker = false;
  let base = "/";
  return {
    name: "kalvora-start-early",
    apply: "build",
    configResolved(config) {
      worker = config.isWorker;
      base = config.base;
    },
    buildStart() {
      if (!worker) this.emitFile({ type: "chunk", id: kStartEarly, name: "start_early" });
    },
    // The emitted entry only imports the chunk that holds the module, which the page names itself.
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        for (const [name, item] of Object.entries(bundle)) if (item.type === "chunk" && item.isEntry && item.facadeModuleId === kStartEarly) delete bundle[name];
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        // The chunk that holds the module, which the first script imports too.
        const chunk = Object.values(ctx.bundle ?? {}).find((o) => o.type === "chunk" && !o.isEntry && o.moduleIds.includes(kStartEarly));
        if (!chunk) throw new Error("src/start_early.ts is not a chunk of the build that the first script shares");
        const tag: HtmlTagDescriptor = { tag: "script", attrs: { type: "module", async: true, crossorigin: true, src: base + chunk.fileName }, injectTo: "head-prepend" };
        return [tag];
      },
    },
  };
}
