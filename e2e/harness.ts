import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from "playwright-core";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, existsSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startServer, type LocalServer } from "../server/app.ts";
import { readSettings, type ServerSettings } from "../server/settings.ts";
import { createRoom, type HostedKind } from "../server/hosted_rooms/hosted_rooms.ts";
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
  const local = await startServer({ ...readSettings({}), diskFreeMinBytes: 0, port: 0, host: "127.0.0.1", dataDir, distDir: DIST_E2E, ...overrides });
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
  /** Device pixels per CSS pixel; 1 when absent. */
  deviceScaleFactor?: number;
  /** The phone's time zone (an IANA name); the machine's own when absent. */
  timezoneId?: string;
}

/**
 * Content-policy violations of the pages watched in this test file (pages,
 * their frames and their workers). Every page of the app runs under the
 * backend's Content-Security-Policy; `e2e/csp_check.ts` fails a test after
 * which this list is not empty.
 */
export const cspViolations: string[] = [];

export function watchCsp(page: Page): void {
  const note = (m: ConsoleMessage) => {
    if (/Content Security Policy|^\[csp\]/.test(m.text())) cspViolations.push(`${page.url()}: ${m.text()}`);
  };
  page.on("console", note);
  page.on("worker", (w) => w.on("console", note));
}

/** Reports each violation the page sees as a console line the watch picks up, including those of frames. */
function reportCspViolations(): void {
  document.addEventListener("securitypolicyviolation", (e) => {
    console.error(`[csp] ${e.violatedDirective} blocked ${e.blockedURI || "inline"} at ${e.sourceFile}:${e.lineNumber}`);
  });
}

/** One simulated phone: its own browser context, camera and microphone granted. */
export async function newPhone(browser: Browser, server: { origin: string }, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 400, height: 860 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    hasTouch: true,
    isMobile: false,
    locale: "id-ID",
    acceptDownloads: true,
    permissions: ["camera", "microphone", "clipboard-read", "clipboard-write"],
    baseURL: server.origin,
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  if (opts.settings) {
    await context.addInitScript((s) => {
      localStorage.setItem("kalvora_settings", JSON.stringify(s));
    }, opts.settings);
  }
  await context.addInitScript(reportCspViolations);
  context.on("page", watchCsp);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  return { context, page };
}

/** Waits until the app's service worker is active and controls the page (a test build asked for it with `offlineCache`). */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The uncaught errors of a page from here on; a test expects the list to stay empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Registers an account through the backend's sign-up endpoint, as the form would; returns the account's row id. */
export async function registerAccount(server: TestServer, username: string, password = "rahasia1"): Promise<number> {
  await fetch(`${server.origin}/api/v1/auth.php?a=register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, email: `${username}@contoh.id`, password, password_confirm: password }),
  });
  return ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = ?", username))!).id;
}

/** A hosted room of `kind` made straight in the database for the account (creating one has its own browser tests). */
export async function hostedRoom(
  server: TestServer,
  kind: HostedKind,
  userId: number,
  event: { eventName: string; eventType: string; eventTypeLabel: string },
): Promise<{ id: number; code: string }> {
  const made = await createRoom(server.db, kind, userId, { ...event, eventTypeCustom: "", eventDetails: {}, welcomeMessage: "" }, Date.now());
  return { id: made.id, code: made.roomCode };
}

/**
 * Opens the home screen signed out and taps the event tile's "Saya Host",
 * which leads to the sign-in form first; signs in there and taps it again,
 * leaving the page on the host's list of rooms.
 */
export async function signInAsHost(page: Page, tile: string, username: string, password = "rahasia1"): Promise<void> {
  await page.goto("/");
  await page.locator('[data-screen="home"]').waitFor();
  const openList = async () => {
    await page.locator(`[data-home-tile="${tile}"] [role="button"]`).click();
    await page.getByTestId("ev-host").click();
  };
  await openList();
  await page.locator('[data-screen="login"][data-form="login"]').waitFor();
  await page.getByLabel("Username atau Email").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByTestId("login-submit").click();
  await page.locator('[data-shell="app"][data-session="signed-in"]').waitFor();
  await openList();
}

/** A one-second y4m clip of a still PNG, for Chromium's fake camera to loop. */
export function stillCameraFeed(dir: string, png: Uint8Array): string {
  const pngPath = join(dir, "feed.png");
  writeFileSync(pngPath, png);
  const y4m = join(dir, "feed.y4m");
  execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-loop", "1", "-i", pngPath, "-t", "1", "-r", "30", "-pix_fmt", "yuv420p", y4m]);
  return y4m;
}

/**
 * A colour wheel for the fake camera: the hue turns once in 12 s, so its loop
 * has no seam and the shots of a burst (and the live frames around each) differ.
 */
export function colourWheelFeed(dir: string): string {
  const y4m = join(dir, "wheel.y4m");
  execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-f", "lavfi", "-i", "color=c=red:s=640x360:r=10:d=12", "-vf", "hue=h=30*t", "-pix_fmt", "yuv420p", y4m]);
  return y4m;
}

export { tmpdir };
