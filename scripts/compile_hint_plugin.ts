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
import { lastChunkPass } from "./chunk_import_plugin.ts";

export const kCompileHint = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks each entry script of the page but those `skip` names (the service
 * worker, which runs apart from it). Last of the bundle's steps: the comment
 * counts only on the first line, where Vite puts each chunk's preload list.
 */
export function compileHint(skip: (fileName: string) => boolean): Plugin {
  return lastChunkPass("kalvora-compile-hint", skip, (chunk, bundle) => {
    if (!chunk.isEntry) return;
    chunk.code = kCompileHint + chunk.code;
    // One line more at the top: every mapping moves down by one, in the map file the bundle already holds.
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === "asset") {
      const map = JSON.parse(String(mapFile.source)) as { mappings: string };
      mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
    }
  });
}
