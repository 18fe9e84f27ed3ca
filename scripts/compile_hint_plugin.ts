/**
 * Marks the first script for eager compilation: Chromium (136 on) reads the
 * comment `//# allFunctionsCalledOnLoad` at the top of a script and compiles
 * every function of it while the script streams in, on a thread of its own.
 * Left lazy, each function the start runs (most of React DOM and of the
 * shell and home) is parsed a second time and compiled on the page's thread
 * the first time it is called: at four times a phone's slowness, a third of
 * the home's first render. Other browsers read a comment.
 */
import type { Plugin } from "vite";

export const kCompileHint = "//# allFunctionsCalledOnLoad\n";

/** Marks each entry script of the page but those `skip` names (the service worker, which runs apart from it). */
export function compileHint(skip: (fileName: string) => boolean): Plugin {
  let worker = false;
  return {
    name: "kalvora-compile-hint",
    apply: "build",
    configResolved(config) {
      worker = config.isWorker;
    },
    // Last: the comment counts only on the script's first line, where Vite's own list of each
    // chunk's preloads goes in while the bundle is written.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        if (worker) return;
        for (const item of Object.values(bundle)) {
          if (item.type !== "chunk" || !item.isEntry || skip(item.fileName)) continue;
          item.code = kCompileHint + item.code;
          // One line more at the top: every mapping moves down by one.
          if (item.map) item.map.mappings = `;${item.map.mappings}`;
        }
      },
    },
  };
}
