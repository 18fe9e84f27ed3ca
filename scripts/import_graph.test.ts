/**
 * Imports run down the floors and never in a circle: no module imports one
 * on a floor above its own (or beside it, as the server beside the app), and
 * no module imports one that imports it, directly or through others. The
 * imports that do so today are listed in import_graph_violations.txt, and the
 * list must match the tree exactly, so it only shrinks.
 */
import { describe, expect, it } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import {
  Floors,
  importCycles,
  importEdges,
  importGraph,
  importsOf,
  importViolations,
  kFloors,
  sourceTexts,
  violationLine,
  type Floor,
  type FloorName,
  type ImportRef,
} from "./import_graph.ts";

const root = resolve(import.meta.dirname, "..");

describe("reading a file's imports", () => {
  it.each<[string, string, ImportRef[]]>([
    ["a.ts", 'import { a } from "./a.ts";', [{ spec: "./a.ts", kind: "static" }]],
    ["a.ts", 'import {\n  a,\n  type B,\n} from "../x/a.ts";', [{ spec: "../x/a.ts", kind: "static" }]],
    ["a.ts", 'import type { A } from "./a.ts";', [{ spec: "./a.ts", kind: "type" }]],
    ["a.ts", 'import { type A, type B } from "./a.ts";', [{ spec: "./a.ts", kind: "type" }]],
    ["a.ts", 'export { a, type B } from "./a.ts";', [{ spec: "./a.ts", kind: "static" }]],
    ["a.ts", 'export type { B } from "./a.ts";\nexport * from "./c.ts";', [{ spec: "./a.ts", kind: "type" }, { spec: "./c.ts", kind: "static" }]],
    ["a.ts", 'import "./global.css";', [{ spec: "./global.css", kind: "static" }]],
    ["a.ts", 'const m = await import("./a.ts");\nconst n = () => import(`../b.ts`);', [{ spec: "./a.ts", kind: "dynamic" }, { spec: "../b.ts", kind: "dynamic" }]],
    ["a.ts", 'const w = new Worker(new URL("./w.ts", import.meta.url), { type: "module" });', [{ spec: "./w.ts", kind: "worker" }]],
    ["a.ts", "const m = import(`./${name}.ts`);\nconst u = new URL(\"./w.ts\", location.href);", []],
    ["a.ts", 'import { useState } from "react";\nconst q = import("qrcode-generator");', []],
    ["a.ts", '// import { a } from "./a.ts";\n/* import("./b.ts") */\nconst s = \'import { c } from "./c.ts"\';', []],
    ["a.tsx", 'const v = <p title="x">it\'s {import("./a.ts") ? 1 : 0}</p>;', [{ spec: "./a.ts", kind: "dynamic" }]],
    ["a.mjs", 'export const f = () => 1;\nimport { a } from "./a.mjs";', [{ spec: "./a.mjs", kind: "static" }]],
  ])("%s %j names %j", (path, text, refs) => {
    expect(importsOf(path, text)).toEqual(refs);
  });
});

describe("finding cycles", () => {
  it("finds two files that import each other, a type import included, and a longer ring, but not a chain", () => {
    const texts = new Map([
      ["src/a.ts", 'import { b } from "./b.ts";'],
      ["src/b.ts", 'import type {\n  A,\n} from "./a.ts";'],
      ["src/p/x.ts", 'import { y } from "./y.ts";'],
      ["src/p/y.ts", 'const z = () => import("../q/z.ts");'],
      ["src/q/z.ts", 'export { x } from "../p/x.ts";'],
      ["src/c.ts", 'import { a } from "./a.ts";\nimport { d } from "./d.ts";'],
      ["src/d.ts", 'import { e } from "./missing.ts";'],
    ]);
    expect(importCycles(importGraph(texts.keys(), importEdges(texts)))).toEqual([
      ["src/a.ts", "src/b.ts"],
      ["src/p/x.ts", "src/p/y.ts", "src/q/z.ts"],
    ]);
  });
});

describe("holding the floors", () => {
  // Two towers on one base, as the app and the server stand on the shared floor.
  const floors: Floor[] = [
    { name: "shared", holds: "", paths: ["t/base/**"], on: [] },
    { name: "platform", holds: "", paths: ["t/low/**", "t/up/low_file.ts"], on: ["shared"] },
    { name: "designs", holds: "", paths: ["t/up/**", "t/up/*_kit.ts"], on: ["platform"] },
    { name: "shell", holds: "", paths: ["t/top/**"], on: ["designs"] },
    { name: "server", holds: "", paths: ["t/srv/**"], on: ["shared"] },
  ];

  it.each<[string, FloorName | null]>([
    ["t/up/a.ts", "designs"],
    ["t/up/deep/b.ts", "designs"],
    ["t/up/low_file.ts", "platform"],
    ["t/up/ui_kit.ts", "designs"],
    ["t/other.ts", null],
  ])("%s stands on %s", (path, floor) => {
    expect(new Floors(floors).floorOf(path)).toBe(floor);
  });

  it("refuses a file that two floors claim alike", () => {
    const f = new Floors([...floors, { name: "tools", holds: "", paths: ["t/up/a*"], on: [] }]);
    expect(() => f.floorOf("t/up/a.ts")).toThrow(/t\/up\/\*\* \(designs\) and t\/up\/a\* \(tools\)/);
  });

  it("names each import that climbs or crosses a floor or sits in a circle, and leaves tests and their helpers to the circles", () => {
    const texts = new Map([
      ["t/base/limits.ts", ""],
      ["t/low/canvas.ts", 'import { limits } from "../base/limits.ts";\nimport type { Page } from "../up/page.ts";'],
      ["t/low/host.ts", 'new Worker(new URL("./entry.ts", import.meta.url));'],
      ["t/low/entry.ts", 'import type { Job } from "./host.ts";'],
      ["t/up/page.ts", 'import { canvas } from "../low/canvas.ts";\nimport { open } from "../top/routes.ts";'],
      ["t/up/rule.ts", 'import { screen } from "./screen.ts";'],
      ["t/up/screen.ts", 'const r = () => import("./rule.ts");'],
      ["t/top/routes.ts", 'const p = () => import("../up/page.ts");\nimport { limits } from "../base/limits.ts";'],
      ["t/srv/app.ts", 'import { limits } from "../base/limits.ts";\nimport { canvas } from "../low/canvas.ts";'],
      ["t/up/page.test.ts", 'import { app } from "../srv/app.ts";\nimport { rig } from "./rig.ts";'],
      ["t/up/rig.ts", 'import { app } from "../srv/app.ts";'],
      ["t/up/used_rig.ts", 'import { app } from "../srv/app.ts";'],
      ["t/top/main.ts", 'import { rig } from "../up/used_rig.ts";'],
    ]);
    const lines = importViolations(texts.keys(), importEdges(texts), new Floors(floors)).map(violationLine);
    expect(lines).toEqual([
      "t/low/canvas.ts -> t/up/page.ts: climbs platform -> designs; in a circle",
      "t/srv/app.ts -> t/low/canvas.ts: crosses server -> platform",
      "t/top/routes.ts -> t/up/page.ts: in a circle",
      "t/up/page.ts -> t/low/canvas.ts: in a circle",
      "t/up/page.ts -> t/top/routes.ts: climbs designs -> shell; in a circle",
      "t/up/rule.ts -> t/up/screen.ts: in a circle",
      "t/up/screen.ts -> t/up/rule.ts: in a circle",
      "t/up/used_rig.ts -> t/srv/app.ts: crosses designs -> server",
    ]);
  });
});

describe("the tree", () => {
  it("breaks the floors and closes circles only where the committed list says, each of its lines still true", () => {
    const texts = sourceTexts(root);
    const edges = importEdges(texts);
    const listed = readFileSync(join(root, "scripts/import_graph_violations.txt"), "utf8")
      .split("\n")
      .filter((l) => l.trim() !== "" && !l.startsWith("#"));
    const found = importViolations(texts.keys(), edges).map(violationLine);
    const added = found.filter((l) => !listed.includes(l));
    const mended = listed.filter((l) => !found.includes(l));
    expect({ added, mended }, "added: imports to move or to route through a lower floor; mended: lines to delete from the list").toEqual({ added: [], mended: [] });
  });

  it("names only files that exist in the floors' table, so a moved file leaves no stale row", () => {
    const named = kFloors.flatMap((f) => f.paths.filter((p) => !p.includes("*")));
    expect(named.filter((p) => !existsSync(join(root, p)))).toEqual([]);
  });
});
