/**
 * The import graph of the whole tree and the floors its imports run down.
 *
 * Read: every `.ts`, `.tsx` and `.mjs` file under `src/`, `server/`,
 * `cluster/`, `scripts/`, `bench/` and `e2e/`, tests and test helpers
 * included (a helper can close a circle like any module). An edge is a
 * relative path named by `import … from`, `import type`, `export … from`, a
 * bare `import "…"`, an `import()` with a literal path (the design
 * registry's loader rows and the route table's screens are edges: a module
 * fetched later is still a module this one needs) and a
 * `new URL("…", import.meta.url)` naming a source file (a worker entry, or a
 * file a build plugin builds). Not read: the configuration files at the
 * root, package imports, `import()` of a computed path, `import.meta.glob`
 * (it names font files, not modules) and `vi.mock` (the mocked module is one
 * the test imports anyway). The text is parsed, not searched, so an import
 * quoted in a comment or a string is no edge.
 */
import { parseSync } from "vite";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";

/** The folders the graph is read from. */
export const kGraphRoots = ["src", "server", "cluster", "scripts", "bench", "e2e"] as const;

export type ImportKind = "static" | "type" | "dynamic" | "worker";

/** One relative path a file names, and how. */
export interface ImportRef {
  spec: string;
  kind: ImportKind;
}

/** One file importing another, both by their path from the root. */
export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
}

/** Files by their path from the root, each with the files it imports. */
export type ImportGraph = Map<string, Set<string>>;

interface AstNode {
  type: string;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is AstNode => typeof v === "object" && v !== null && typeof (v as AstNode).type === "string";

/** A string literal or a template without a hole. */
function literalText(n: unknown): string | null {
  if (!isNode(n)) return null;
  if (n.type === "Literal" && typeof n.value === "string") return n.value;
  if (n.type === "TemplateLiteral" && (n.expressions as unknown[]).length === 0) return (n.quasis as { value: { cooked: string } }[])[0].value.cooked;
  return null;
}

/** `import type { A } from`, or a list whose every name is a type (`import { type A, type B } from`). */
function typeOnly(n: AstNode, kindKey: "importKind" | "exportKind"): boolean {
  if (n[kindKey] === "type") return true;
  const names = n.specifiers as AstNode[];
  return names.length > 0 && names.every((s) => s[kindKey] === "type");
}

function isImportMetaUrl(n: unknown): boolean {
  return isNode(n) && n.type === "MemberExpression" && isNode(n.object) && n.object.type === "MetaProperty" && isNode(n.property) && n.property.name === "url";
}

/** The relative paths one file names; `path` tells the parser the language. */
export function importsOf(path: string, text: string): ImportRef[] {
  const lang = path.endsWith(".tsx") ? "tsx" : path.endsWith(".mjs") || path.endsWith(".js") ? "js" : "ts";
  const parsed = parseSync(path, text, { lang, sourceType: "module" });
  if (parsed.errors.length > 0) throw new Error(`${path}: ${parsed.errors[0].message}`);
  const refs: ImportRef[] = [];
  const add = (spec: string | null, kind: ImportKind) => {
    if (spec !== null && /^\.\.?\//.test(spec)) refs.push({ spec, kind });
  };
  const visit = (n: unknown): void => {
    if (Array.isArray(n)) {
      for (const c of n) visit(c);
      return;
    }
    if (!isNode(n)) return;
    switch (n.type) {
      case "ImportDeclaration":
        add(literalText(n.source), typeOnly(n, "importKind") ? "type" : "static");
        return;
      case "ExportAllDeclaration":
        add(literalText(n.source), n.exportKind === "type" ? "type" : "static");
        return;
      case "ExportNamedDeclaration":
        if (n.source) {
          add(literalText(n.source), typeOnly(n, "exportKind") ? "type" : "static");
          return;
        }
        break;
      case "ImportExpression":
        add(literalText(n.source), "dynamic");
        break;
      case "NewExpression": {
        const args = n.arguments as unknown[];
        if (isNode(n.callee) && n.callee.name === "URL" && args.length === 2 && isImportMetaUrl(args[1])) add(literalText(args[0]), "worker");
        break;
      }
    }
    for (const key in n) if (key !== "type" && key !== "start" && key !== "end") visit(n[key]);
  };
  visit(parsed.program);
  return refs;
}

// When one file names another twice (a value import and a type import), its edge is the one that binds the two the closest:
// a module loaded with this one, one loaded later, one whose text this one reads, one that runs in another thread.
const kKindRank: Record<ImportKind, number> = { static: 3, dynamic: 2, type: 1, worker: 0 };

/** The edges between the given texts by path; a path naming no file among them (a stylesheet, a picture) is left out. */
export function importEdges(texts: ReadonlyMap<string, string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const [path, text] of texts) {
    const byTarget = new Map<string, ImportKind>();
    for (const { spec, kind } of importsOf(path, text)) {
      const to = normalize(join(dirname(path), spec));
      if (!texts.has(to)) continue;
      const had = byTarget.get(to);
      if (had === undefined || kKindRank[kind] > kKindRank[had]) byTarget.set(to, kind);
    }
    for (const [to, kind] of byTarget) edges.push({ from: path, to, kind });
  }
  return edges;
}

/** The graph of the given files and edges. */
export function importGraph(paths: Iterable<string>, edges: readonly ImportEdge[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const p of paths) graph.set(p, new Set());
  for (const e of edges) graph.get(e.from)?.add(e.to);
  return graph;
}

/** Every `.ts`, `.tsx` and `.mjs` file under the given folders, by its path from `root`. */
export function sourceTexts(root: string, dirs: readonly string[] = kGraphRoots): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) {
        if (e.name !== "node_modules") walk(p);
      } else if (/\.(tsx?|mjs)$/.test(e.name)) texts.set(relative(root, p), readFileSync(p, "utf8"));
    }
  };
  for (const dir of dirs) walk(join(root, dir));
  return texts;
}

/**
 * The groups of files that import each other, directly or through others
 * (strongly connected parts of the graph with more than one file, or a file
 * that imports itself), each sorted, in sorted order.
 */
export function importCycles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  // Iterative, so that a long chain of imports does not exhaust the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; deps: string[]; i: number }[] = [];
    const open = (node: string) => {
      index.set(node, next);
      low.set(node, next++);
      stack.push(node);
      onStack.add(node);
      work.push({ node, deps: [...(graph.get(node) ?? [])], i: 0 });
    };
    open(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (top.i < top.deps.length) {
        const dep = top.deps[top.i++];
        if (!index.has(dep)) open(dep);
        else if (onStack.has(dep)) low.set(top.node, Math.min(low.get(top.node)!, index.get(dep)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let n: string;
      do {
        n = stack.pop()!;
        onStack.delete(n);
        group.push(n);
      } while (n !== top.node);
      if (group.length > 1 || graph.get(top.node)?.has(top.node)) groups.push(group.sort());
    }
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The floors, bottom first, and the folders and files each holds. */
export type FloorName =
  | "shared"
  | "platform"
  | "drawing base"
  | "app core"
  | "designs"
  | "strip"
  | "features"
  | "room screen"
  | "shell"
  | "start"
  | "server"
  | "tools";

export interface Floor {
  name: FloorName;
  /** What stands on it, in a few words. */
  holds: string;
  /**
   * Paths from the root: a file, `dir/**` (all under the folder) or a name
   * with `*` (any part of one name). A file stands on the floor of the
   * longest pattern it matches, so a file named alone overrides its folder.
   */
  paths: readonly string[];
  /** The floors right beneath: it imports these and whatever they import. */
  on: readonly FloorName[];
}

export const kFloors: readonly Floor[] = [
  {
    name: "shared",
    holds: "code the app and the server both run: tables, limits and checks with no browser and no Node in them",
    paths: ["src/shared/**"],
    on: [],
  },
  {
    name: "platform",
    holds: "the one door to the browser, with the base addresses and the interface's theme every floor reads",
    paths: ["src/platform/**", "src/types/**", "src/config.ts", "src/theme.ts"],
    on: ["shared"],
  },
  {
    name: "drawing base",
    holds: "Ctx and its helpers, seeded randomness, the print clock, the brand mark, and the pixel code the workers run",
    paths: [
      "src/strip/draw/**",
      "src/strip/ctx.ts",
      "src/strip/ctx_gradient.ts",
      "src/strip/ctx_path.ts",
      "src/strip/css_color.ts",
      "src/strip/css_font.ts",
      "src/strip/color_matrix.ts",
      "src/strip/filtered_image.ts",
      "src/strip/render_image.ts",
      "src/strip/recording_ctx.ts",
      "src/strip/test_canvas.ts",
      "src/strip/test_refs.ts",
      "src/strip/test_clock.ts",
      "src/strip/test_dates.ts",
      "src/strip/park_rng.ts",
      "src/strip/print_clock.ts",
      "src/strip/kalvora_brand.ts",
      "src/strip/fx_tone.ts",
      "src/strip/fx_patterns.ts",
      "src/strip/frame_convert.ts",
      "src/booth/gif_encode.ts",
      "src/booth/test_gif.ts",
      "src/boothkit/bk_filter_pixels.ts",
    ],
    on: ["platform"],
  },
  {
    name: "app core",
    holds: "the backend client and session, the interface kit and feature cards, deep links, the update, the feature flags and the money, date and QR helpers",
    paths: [
      "src/api/**",
      "src/widgets/**",
      "src/deep_links.ts",
      "src/update_check.ts",
      "src/update_download.ts",
      "src/admin/feature_flags.ts",
      "src/admin/admin_screen.ts",
      "src/zideror/wib_time.ts",
      "src/zideror/zideror_qr_painter.ts",
    ],
    on: ["drawing base"],
  },
  {
    name: "designs",
    holds: "the design interface, the registry, every design with its paint files, thumbnails and the game-asset cache",
    paths: ["src/booth/**", "src/games/*_page.ts", "src/games/game_page_parts.ts"],
    on: ["app core"],
  },
  {
    name: "strip",
    holds: "the strip document, its themes and renderer, setup (the strip's and every other design's), the camera with the game prompts, the result, review, exports, AI edit, and the feature guides that preview designs and themes",
    paths: [
      "src/strip/**",
      "src/booth/game_prompts.tsx",
      "src/screens/booth_setup*",
      "src/screens/theme_choice_card.tsx",
      "src/widgets/feature_guide*",
      "src/widgets/theme_gallery.tsx",
    ],
    on: ["designs"],
  },
  {
    name: "features",
    holds: "rooms (the controller, links, live sync, the room design), games, Booth Kit, event rooms, admin, the video booth's screens and the AI studio",
    paths: [
      "src/room/**",
      "src/games/**",
      "src/boothkit/**",
      "src/zideror/**",
      "src/admin/**",
      "src/booth/booth_video_player.tsx",
      "src/screens/camera_screen*",
      "src/screens/result_screen*",
      "src/screens/video_result_sections.tsx",
      "src/screens/zubel_*",
      // A room's and the kiosk's state that the shell's first script reads at start stays beside the shell, since the
      // first script may hold nothing of room/, boothkit/ or games/ (scripts/bundle_split.test.ts).
      "src/screens/room_entry.ts",
      "src/screens/room_draft.ts",
      "src/screens/kiosk_resume.ts",
    ],
    on: ["strip"],
  },
  {
    name: "room screen",
    holds: "the room screen and its views, with the games' room cards and panels",
    paths: ["src/room/screen/**"],
    on: ["features"],
  },
  {
    name: "shell",
    holds: "the shell and its tabs (home, gallery, profile), sign-in, the sheets, the booth opener and its routes",
    paths: ["src/screens/**", "src/app.tsx"],
    on: ["room screen"],
  },
  {
    name: "start",
    holds: "the start file and the development pages it mounts, which show the shell's screens",
    paths: ["src/main.tsx", "src/start_early.ts", "src/dev/**"],
    on: ["shell"],
  },
  {
    name: "server",
    holds: "the backend; of the app it imports the shared floor only",
    paths: ["server/**"],
    on: ["shared"],
  },
  {
    name: "tools",
    holds: "start-up and build scripts, browser tests, benchmarks and the cluster tests",
    paths: ["scripts/**", "bench/**", "e2e/**", "cluster/**"],
    on: ["start", "server"],
  },
];

const escapeRe = (text: string) => text.replace(/[.+?^$(){}|[\]\\]/g, "\\$&");

/** `**` crosses folders, `*` stays within one name. */
const patternRe = (p: string) => new RegExp(`^${p.split("**").map((part) => part.split("*").map(escapeRe).join("[^/]*")).join(".*")}$`);

/** Finds each file's floor and says which floors a floor may import. */
export class Floors {
  private readonly patterns: { re: RegExp; length: number; floor: FloorName; pattern: string }[];
  private readonly reach = new Map<FloorName, Set<FloorName>>();

  constructor(readonly floors: readonly Floor[] = kFloors) {
    this.patterns = floors.flatMap((f) => f.paths.map((pattern) => ({ re: patternRe(pattern), length: pattern.length, floor: f.name, pattern })));
    const byName = new Map(floors.map((f) => [f.name, f]));
    const reachOf = (name: FloorName): Set<FloorName> => {
      let r = this.reach.get(name);
      if (r) return r;
      r = new Set([name]);
      this.reach.set(name, r);
      for (const below of byName.get(name)?.on ?? []) for (const n of reachOf(below)) r.add(n);
      return r;
    };
    for (const f of floors) reachOf(f.name);
  }

  /** The floor of a file: the one of the longest pattern it matches; two floors' patterns of one length matching it is a fault of the table. */
  floorOf(path: string): FloorName | null {
    let best: (typeof this.patterns)[number] | null = null;
    for (const p of this.patterns) {
      if (!p.re.test(path) || (best && p.length < best.length)) continue;
      if (best && p.length === best.length && p.floor !== best.floor) throw new Error(`${path} matches ${best.pattern} (${best.floor}) and ${p.pattern} (${p.floor})`);
      best = p;
    }
    return best?.floor ?? null;
  }

  /** Whether a file on floor `from` may import one on floor `to`. */
  mayImport(from: FloorName, to: FloorName): boolean {
    return this.reach.get(from)?.has(to) ?? false;
  }
}

const isTestFile = (path: string) => /\.test\.tsx?$/.test(path);

/**
 * The tests and the modules only tests import (fixtures, fakes, drawing
 * rigs): such a module has an importer, and every importer is one. The tools
 * are a floor above everything already, so none of them is a helper, and a
 * module a benchmark or a script imports still stands on its floor. Tests
 * are held to the circles but not to the floors, because a test assembles
 * the real parts it drives from wherever they stand (a protocol test starts
 * the real server, a design test binds its design to a real strip document).
 */
export function testModules(paths: Iterable<string>, edges: readonly ImportEdge[], floors = new Floors()): Set<string> {
  const importers = new Map<string, Set<string>>();
  for (const e of edges) {
    let s = importers.get(e.to);
    if (!s) importers.set(e.to, (s = new Set()));
    s.add(e.from);
  }
  const tests = new Set([...paths].filter(isTestFile));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [path, from] of importers) {
      if (tests.has(path) || floors.floorOf(path) === "tools" || ![...from].every((f) => tests.has(f))) continue;
      tests.add(path);
      grew = true;
    }
  }
  return tests;
}

/** The circles of the tree. A worker's entry starts a module graph of its own in another thread, so naming it loads nothing here and closes no circle. */
export function importCircles(paths: Iterable<string>, edges: readonly ImportEdge[]): string[][] {
  return importCycles(importGraph(paths, edges.filter((e) => e.kind !== "worker")));
}

/** An import that breaks a rule: climbing or crossing floors, or being part of a circle. */
export interface Violation {
  from: string;
  to: string;
  /** `climbs <floor> -> <floor>` (to a floor above), `crosses <floor> -> <floor>` (to one neither above nor below), `in a circle`. */
  rules: string[];
}

/** Every import of the tree that breaks a floor or closes a circle, sorted by importer and imported. */
export function importViolations(paths: Iterable<string>, edges: readonly ImportEdge[], floors = new Floors()): Violation[] {
  const all = [...paths];
  const tests = testModules(all, edges, floors);
  const cycleOf = new Map<string, number>();
  importCircles(all, edges).forEach((group, i) => group.forEach((p) => cycleOf.set(p, i)));
  const found: Violation[] = [];
  for (const e of edges) {
    const rules: string[] = [];
    if (!tests.has(e.from)) {
      const a = floors.floorOf(e.from);
      const b = floors.floorOf(e.to);
      if (a === null || b === null) throw new Error(`no floor holds ${a === null ? e.from : e.to}`);
      if (!floors.mayImport(a, b)) rules.push(`${floors.mayImport(b, a) ? "climbs" : "crosses"} ${a} -> ${b}`);
    }
    if (e.kind !== "worker" && cycleOf.has(e.from) && cycleOf.get(e.from) === cycleOf.get(e.to)) rules.push("in a circle");
    if (rules.length > 0) found.push({ from: e.from, to: e.to, rules });
  }
  return found.sort((x, y) => x.from.localeCompare(y.from) || x.to.localeCompare(y.to));
}

/** One line of the committed list. */
export function violationLine(v: Violation): string {
  return `${v.from} -> ${v.to}: ${v.rules.join("; ")}`;
}

/** The counts the moves are planned by: the imports that climb or cross, per pair of folders, and the circles with their files. */
export function floorReport(violations: readonly Violation[], circles: readonly string[][]): string {
  const pairs = new Map<string, number>();
  for (const v of violations) {
    const rule = v.rules.find((r) => !r.startsWith("in a circle"));
    if (!rule) continue;
    const key = `${dirname(v.from)} -> ${dirname(v.to)} (${rule})`;
    pairs.set(key, (pairs.get(key) ?? 0) + 1);
  }
  const lines = [`${[...pairs.values()].reduce((a, b) => a + b, 0)} imports climb or cross a floor:`];
  for (const [key, n] of [...pairs].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))) lines.push(`${String(n).padStart(5)}  ${key}`);
  lines.push(`${circles.length} circles, ${violations.filter((v) => v.rules.includes("in a circle")).length} imports in them:`);
  for (const c of circles) lines.push(`  ${c.length} files: ${c.join(" ")}`);
  return lines.join("\n");
}

// `npx tsx scripts/import_graph.ts` prints the report; with `--list`, the lines of the committed list instead.
if (process.argv[1] && normalize(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const texts = sourceTexts(root);
  const edges = importEdges(texts);
  const found = importViolations(texts.keys(), edges);
  console.log(process.argv.includes("--list") ? found.map(violationLine).join("\n") : floorReport(found, importCircles(texts.keys(), edges)));
}
