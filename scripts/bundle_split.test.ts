/**
 * The release build keeps its first script small: the splash, the shell,
 * the home, sign-in and the kit; every design and screen family is a chunk
 * of its own, fetched by `import()` when first used. This builds the app as
 * `npm run build` does and reads the result through Vite's manifest.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { bundleReport, type BundleReport } from "./bundle_report.ts";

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
];

/**
 * Whole areas and engines that the first screen never runs: rooms and the
 * signalling client, the kiosk, the games, and the heavy libraries, each
 * loaded where it is used.
 */
const kLaterPrefixes = [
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
    for (const m of kFamilyModules) expect(report.firstLoadModules, m).not.toContain(m);
    for (const m of kFamilyEntries) expect(report.dynamicEntries.has(m), `${m} is fetched by import()`).toBe(true);
  });

  it("holds none of the later areas and heavy engines", () => {
    const found = [...report.firstLoadModules].filter((m) => kLaterPrefixes.some((p) => m.startsWith(p)));
    expect(found).toEqual([]);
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

  it("preloads only the first screen's interface faces", () => {
    const html = readFileSync(join(out, "index.html"), "utf8");
    const preloads = [...html.matchAll(/<link rel="preload" href="\/assets\/([^"]+)" as="font"/g)].map((m) => m[1].replace(/-[\w-]{8}\.woff2$/, ""));
    expect(preloads).toEqual([
      "plus-jakarta-sans-latin-500-normal",
      "plus-jakarta-sans-latin-600-normal",
      "plus-jakarta-sans-latin-700-normal",
      "plus-jakarta-sans-latin-800-normal",
      "fredoka-latin-600-normal",
      "fredoka-latin-700-normal",
    ]);
    for (const m of html.matchAll(/href="\/(assets\/[^"]+\.woff2)"/g)) expect(statSync(join(out, m[1])).size).toBeGreaterThan(1000);
  });
});
