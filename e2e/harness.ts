import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { mkdtempSync, rmSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startServer, type LocalServer } from "../server/app.ts";
import { readSettings, type ServerSettings } from "../server/settings.ts";
// @ts-expect-error plain JS helper shared with the scripts
import { findChromium } from "../scripts/find_chromium.mjs";

export const DIST_E2E = resolve("dist-e2e");

export interface TestServer extends LocalServer {
  dataDir: string;
  stop(): Promise<void>;
}

/** The local backend on a free port with a fresh data directory, serving the test build. */
export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  if (!existsSync(join(DIST_E2E, "index.html"))) throw new Error("dist-e2e is missing: run `npm run build:e2e` first");
  const dataDir = mkdtempSync(join(tmpdir(), "kalvora-e2e-"));
  const local = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: DIST_E2E, ...overrides });
  return {
    ...local,
    dataDir,
    async stop() {
      await local.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LaunchOptions {
  /** A .y4m or .mjpeg file Chromium's fake camera plays instead of its test pattern. */
  fakeVideoFile?: string;
  extraArgs?: string[];
}

/** Headless Debian Chromium with the flags of a closed network and a fake camera and microphone. */
export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("chromium not found: install it or set CHROMIUM_PATH");
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    "--disable-gpu",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    "--allow-loopback-in-peer-connection",
    "--autoplay-policy=no-user-gesture-required",
    ...(opts.fakeVideoFile ? [`--use-file-for-fake-video-capture=${opts.fakeVideoFile}`] : []),
    ...(opts.extraArgs ?? []),
  ];
  return chromium.launch({ executablePath, headless: true, args });
}

export interface PhoneOptions {
  /** Settings of the app stored before the first script runs (see platform/settings.ts). */
  settings?: Record<string, unknown>;
  viewport?: { width: number; height: number };
}

/** One simulated phone: its own browser context, camera and microphone granted. */
export async function newPhone(browser: Browser, server: { origin: string }, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 400, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: "id-ID",
    acceptDownloads: true,
    permissions: ["camera", "microphone", "clipboard-read", "clipboard-write"],
    baseURL: server.origin,
  });
  if (opts.settings) {
    await context.addInitScript((s) => {
      localStorage.setItem("kalvora_settings", JSON.stringify(s));
    }, opts.settings);
  }
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  return { context, page };
}

export { tmpdir };
