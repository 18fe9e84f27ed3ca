/**
 * The release build keeps its first script small: the splash, the shell,
 * the home, sign-in and the kit; every design and screen family is a chunk
 * of its own, fetched by `import()` when first used. This builds the app as
 * `npm run build` does and reads the result through Vite's manifest.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { bundleReport, chunkModules, type BundleReport } from "./bundle_report.ts";
import { kWorkerListsFile, type WorkerLists } from "./app_worker_plugin.ts";
import { kPrecompressMinBytes, mayHaveSiblings } from "../server/precompressed.ts";
import { kFirstScreenFaces, latinFaceFile } from "../src/platform/ui_faces.ts";
import { kCompileHint } from "./compile_hint_plugin.ts";

const root = resolve(import.meta.dirname, "..");
let out = "";
let report: BundleReport;

/** The design modules, read from the registry's rows: `import("./x.ts")` per row. */
function registryDesignModules(): string[] {
  const src = readFileSync(join(root, "src/booth/booth_registry.ts"), "utf8");
  return [...src.matchAll(/import\("\.\/([^"]+)"\)/g)].map((m) => `src/booth/${m[1]}`);
}

/** Each screen family by the module that opens it; each must arrive by `import()`. */
const kFamilyEntries = [
  "src/strip/strip_setup_screen.tsx",
  "src/strip/strip_camera_screen.tsx",
  "src/strip/strip_result_screen.tsx",
  "src/screens/booth_setup_screen.tsx",
  "src/screens/camera_screen.tsx",
  "src/screens/result_screen.tsx",
  "src/screens/gallery_viewer.tsx",
  "src/screens/zubel_screen.tsx",
  "src/admin/admin_console.tsx",
  "src/widgets/web_page.tsx",
  "src/screens/update_dialog.tsx",
  "src/zideror/zideror_host.ts",
  "src/zideror/zideror_host_screen.tsx",
  "src/boothkit/boothkit_screen.tsx",
  "src/zideror/zideror_manage_screen.tsx",
  "src/zideror/zideror_storage_screen.tsx",
  "src/zideror/merchant_extras.tsx",
];

/** Modules of those families that come with them, never before them: the exports, the guides and the theme gallery. */
const kFamilyModules = [
  ...kFamilyEntries,
  "src/strip/strip_save_sheet.tsx",
  "src/strip/video_export.ts",
  "src/booth/gif_encode.ts",
  "src/widgets/feature_guide.tsx",
  "src/widgets/theme_gallery.tsx",
  "src/strip/strip_renderer.ts",
  "src/zideror/ev_sheet.tsx",
  "src/zideror/zideror_create_screen.tsx",
  "src/platform/date_time_picker.ts",
  "src/admin/admin_tabs.tsx",
  "src/admin/admin_hasil.tsx",
  "src/widgets/reorder_list.tsx",
  "src/widgets/photo_pager.tsx",
  "src/screens/room_sheet_view.tsx",
  "src/screens/room_feature_sheet.tsx",
  "src/screens/delete_account.tsx",
  "src/update_download.ts",
];

/**
 * Whole areas and engines that the first screen never runs: rooms and the
 * signalling client, the kiosk, the games, and the heavy libraries, each
 * loaded where it is used.
 */
const kLaterPrefixes = [
  // The design interface comes with the first design; the home reads only the designs' flags table.
  "src/booth/booth.ts",
  "src/room/",
  "src/boothkit/",
  "src/games/",
  "node_modules/qrcode-generator/",
  "node_modules/mediabunny/",
  "node_modules/pdf-lib/",
  "node_modules/gifenc/",
  "node_modules/@vladmandic/",
  "node_modules/@tensorflow/",
];

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "kalvora-bundle-"));
  const vite = join(root, "node_modules/vite/bin/vite.js");
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: "production" };
  delete env.VITE_DEV_PAGES;
  const r = spawnSync(process.execPath, [vite, "build", "--outDir", out, "--emptyOutDir", "--sourcemap", "--logLevel", "error"], { cwd: root, env, encoding: "utf8" });
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stdout}\n${r.stderr}`);
  report = bundleReport(out, root);
}, 240_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe("the first script of the release build", () => {
  it("holds the splash, the shell, the home, sign-in and the kit", () => {
    for (const m of ["src/screens/splash.tsx", "src/screens/app_shell.tsx", "src/screens/home_screen.tsx", "src/screens/login_screen.tsx", "src/widgets/part_loader.tsx", "src/booth/booth_registry.ts"]) {
      expect(report.firstLoadModules, m).toContain(m);
    }
  });

  it("holds no design module; each design is a chunk of its own", () => {
    const designs = registryDesignModules();
    expect(designs.length).toBeGreaterThan(0);
    for (const d of designs) {
      expect(report.firstLoadModules, d).not.toContain(d);
      expect(report.dynamicEntries.has(d), `${d} is fetched by import()`).toBe(true);
    }
  });

  it("holds no screen family; each family opens by import()", () => {
    // A path a move left behind would pass the first check unseen.
    for (const m of kFamilyModules) expect(existsSync(join(root, m)), m).toBe(true);
    for (const m of kFamilyModules) expect(report.firstLoadModules, m).not.toContain(m);
    for (const m of kFamilyEntries) expect(report.dynamicEntries.has(m), `${m} is fetched by import()`).toBe(true);
  });

  it("holds none of the later areas and heavy engines", () => {
    const found = [...report.firstLoadModules].filter((m) => kLaterPrefixes.some((p) => m.startsWith(p)));
    expect(found).toEqual([]);
  });

  it("asks to be compiled whole as it streams in, on its first line; the chunks fetched later compile as they run", () => {
    const [entry, ...rest] = report.firstLoadFiles;
    expect(readFileSync(join(out, entry), "utf8").startsWith(kCompileHint)).toBe(true);
    const later = readdirSync(join(out, "assets")).filter((f) => f.endsWith(".js") && !report.firstLoadFiles.includes(`assets/${f}`));
    expect(later.length).toBeGreaterThan(0);
    for (const f of [...rest, ...later.map((f) => `assets/${f}`)]) expect(readFileSync(join(out, f), "utf8"), f).not.toContain("allFunctionsCalledOnLoad");
  });

  it("shares with the start page a small script named before it and run as soon as it arrives: the secure store's first step", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    const early = /<script type="module" async crossorigin src="\/(assets\/[\w-]+\.js)"><\/script>/.exec(html);
    expect(early).not.toBeNull();
    expect(html.indexOf(early![0])).toBeLessThan(html.indexOf(`src="/${report.firstLoadFiles[0]}"`));
    expect(report.firstLoadFiles).toContain(early![1]);
    expect(chunkModules(out, early![1], root).sort()).toEqual(["src/platform/secure_storage.ts", "src/start_early.ts"]);
  });

  it("holds none of the design fonts' address table, nor a font file inlined", () => {
    expect(report.firstLoadModules).not.toContain("src/platform/web_font_files.ts");
    for (const f of report.firstLoadFiles) expect(readFileSync(join(out, f), "utf8")).not.toContain("data:font/");
  });

  it("leaves the release without the development pages", () => {
    const files = readdirSync(join(out, "assets"));
    expect(files.filter((f) => f.startsWith("dev_"))).toEqual([]);
    expect([...report.firstLoadModules].filter((m) => m.startsWith("src/dev/") && m !== "src/dev/dev_pages.tsx")).toEqual([]);
  });

  it("draws the splash in the page itself, with its base style, and preloads only the heading's face", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    const preloads = [...html.matchAll(/<link rel="preload" href="\/assets\/([^"]+)" as="font"/g)].map((m) => m[1].replace(/-[\w-]{8}\.woff2$/, ""));
    expect(preloads).toEqual(["fredoka-latin-700-normal"]);
    for (const m of html.matchAll(/href="\/(assets\/[^"]+\.woff2)"/g)) expect(statSync(join(out, m[1])).size).toBeGreaterThan(1000);
    // Nothing holds the first paint: no style file, and the splash is in the page before any script runs.
    expect(html).not.toMatch(/<link rel="stylesheet"/);
    expect(html).toMatch(/<style>[^<]*#root[^<]*<\/style>/);
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1] ?? "";
    expect(root).toContain('data-screen="splash"');
    expect(root).toContain('<img src="/assets/splash/splash.png" width="160" height="160"');
    expect(root).toContain(">Kalvora Studio<");
    expect(root).toContain(">Zideror Jarak Dalam Satu Frame<");
  });
});

describe("what the release build's service worker keeps", () => {
  const lists = () => JSON.parse(readFileSync(join(out, kWorkerListsFile), "utf8")) as WorkerLists;
  const paths = (which: "shell" | "kiosk") => lists()[which].map((i) => lists().files[i][0]);

  it("installs with the first screen's shell only: the start page with the splash it draws, the first script, the first screen's faces, the icons, the manifest", () => {
    const faces = kFirstScreenFaces.map((f) => {
      const name = basename(latinFaceFile(f.pkg, f.weight), ".woff2");
      return `/assets/${readdirSync(join(out, "assets")).find((a) => a.startsWith(`${name}-`) && a.endsWith(".woff2"))}`;
    });
    const icons = readdirSync(join(out, "icons")).map((f) => `/icons/${f}`);
    const want = ["/index.html", "/manifest.webmanifest", "/assets/splash/splash.png", ...report.firstLoadFiles.map((f) => `/${f}`), ...faces, ...icons];
    expect(paths("shell").sort()).toEqual([...new Set(want)].sort());
    const bytes = lists().shell.reduce((n, i) => n + lists().files[i][1], 0);
    expect(bytes).toBeLessThan(1024 * 1024);
  });

  it("keeps for kiosk mode the hub, the strip camera, every font, the vision models and wasm, and every worker, but none of the host, admin or room screens", () => {
    const kit = new Set(paths("kiosk"));
    const fileOf = (m: string) => {
      const file = report.dynamicEntries.get(m);
      // A module that is no chunk of its own (or no longer at this path) would pass the checks below unseen.
      expect(file, m).toBeDefined();
      return `/${file}`;
    };
    for (const m of ["src/boothkit/boothkit_screen.tsx", "src/strip/strip_camera_screen.tsx", "src/platform/web_font_files.ts"]) expect(kit.has(fileOf(m)), m).toBe(true);
    const all = lists().files.map(([p]) => p);
    for (const p of all.filter((p) => p.endsWith(".woff2") || p.startsWith("/vision/") || /_worker|worker_entry/.test(p))) expect(kit.has(p), p).toBe(true);
    for (const m of ["src/admin/admin_console.tsx", "src/zideror/zideror_host_screen.tsx", "src/room/screen/room_screen.tsx", "src/strip/strip_result_screen.tsx"]) expect(kit.has(fileOf(m)), m).toBe(false);
    for (const p of paths("shell")) expect(kit.has(p), p).toBe(true);
  });
});

describe("the release build's compressed copies", () => {
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.name.startsWith(".") ? [] : e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));

  it("hold every text file and wasm of 1 KB or more as brotli and gzip beside it, the same bytes once decoded; smaller files, fonts and pictures go plain", () => {
    const all = files(out).filter((f) => !f.endsWith(".br") && !f.endsWith(".gz") && !f.endsWith(".map"));
    const text = all.filter((f) => mayHaveSiblings(f));
    expect(text.some((f) => f.endsWith(".wasm"))).toBe(true);
    for (const f of text) {
      const plain = readFileSync(f);
      const [br, gz] = [`${f}.br`, `${f}.gz`].map((s) => (existsSync(s) ? readFileSync(s) : null));
      if (plain.length < kPrecompressMinBytes) {
        expect([br, gz], f).toEqual([null, null]);
        continue;
      }
      expect(br, f).not.toBeNull();
      expect(brotliDecompressSync(br!).equals(plain), f).toBe(true);
      if (gz) expect(gunzipSync(gz).equals(plain), f).toBe(true);
    }
    for (const f of all.filter((f) => !mayHaveSiblings(f))) expect(existsSync(`${f}.br`) || existsSync(`${f}.gz`), f).toBe(false);
  });

  it("send the first script and the wasm at brotli's best", () => {
    const entry = join(out, report.firstLoadFiles[0]);
    const [plain, br, gz] = [entry, `${entry}.br`, `${entry}.gz`].map((f) => statSync(f).size);
    expect(br).toBeLessThan(gz);
    expect(br / plain).toBeLessThan(0.3);
    for (const f of files(join(out, "vision")).filter((f) => f.endsWith(".wasm"))) expect(statSync(`${f}.br`).size / statSync(f).size, f).toBeLessThan(0.35);
  });
});
