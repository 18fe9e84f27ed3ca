import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { importChunk } from "../src/platform/chunk_import.ts";
import { rewriteChunkImports } from "./chunk_import_plugin.ts";

describe("the build's imports of chunks", () => {
  it.each([
    ["E(()=>import(`./booths_classic-J7Rz6dQX.js`).then(e=>e.StripBooth),[])", "E(()=>__kvChunk(`./booths_classic-J7Rz6dQX.js`,import.meta.url).then(e=>e.StripBooth),[])"],
    ['import("../vision/x-1.js")', '__kvChunk("../vision/x-1.js",import.meta.url)'],
    ["import('./a.js'),import('./b.js')", "__kvChunk('./a.js',import.meta.url),__kvChunk('./b.js',import.meta.url)"],
    // Only literal addresses of the build's own chunks.
    ["import(t)", "import(t)"],
    ["import(`./${n}.js`)", "import(`./${n}.js`)"],
    ['import("https://contoh.id/x.js")', 'import("https://contoh.id/x.js")'],
    ['import("./data.json")', 'import("./data.json")'],
    ['reimport("./a.js")', 'reimport("./a.js")'],
  ])("%s", (code, out) => {
    expect(rewriteChunkImports(code)).toBe(out);
  });
});

describe("importChunk", () => {
  const dir = mkdtempSync(join(tmpdir(), "kalvora-chunk-import-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("asks afresh for a chunk that failed, then keeps the copy that loaded", async () => {
    const base = pathToFileURL(join(dir, "entry.js")).href;
    await expect(importChunk("./late.js", base)).rejects.toThrow();
    writeFileSync(join(dir, "late.js"), "export const made = {};\n");
    const first = (await importChunk("./late.js", base)) as { made: object };
    // The same module, not a second copy under another address.
    const again = (await importChunk("./late.js", pathToFileURL(join(dir, "other.js")).href)) as { made: object };
    expect(again.made).toBe(first.made);
    expect(again).toBe(first);
  });

  it("imports a chunk that never failed at its own address", async () => {
    writeFileSync(join(dir, "plain.js"), "export default 7;\n");
    const m = (await importChunk("./plain.js", pathToFileURL(join(dir, "entry.js")).href)) as { default: number };
    expect(m.default).toBe(7);
    expect(m).toBe(await import(/* @vite-ignore */ pathToFileURL(join(dir, "plain.js")).href));
  });
});
