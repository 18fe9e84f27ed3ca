import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const toast = (page: Page) => page.locator('[data-testid="toast"]');
const webPage = (page: Page) => page.locator('[data-screen="web-page"]');
const frame = (page: Page) => page.frameLocator('[data-screen="web-page"] iframe');

/** Puts a link into the page shown in the in-app frame and taps it. */
async function tapLinkInFrame(page: Page, href: string, target = "") {
  const f = page.frames().find((x) => x.url().includes("/app?"));
  if (!f) throw new Error("no page in the frame");
  await f.evaluate(
    ([h, t]) => {
      document.getElementById("probe")?.remove();
      const a = document.createElement("a");
      a.href = h;
      a.target = t;
      a.id = "probe";
      a.textContent = "probe";
      document.body.appendChild(a);
    },
    [href, target],
  );
  await f.locator("#probe").click();
}

describe("links into the app", () => {
  it("an event page link opens in the in-app page, which stays on the service's pages, and closes", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/?zideror=Pesta-01");
    await webPage(page).waitFor();
    expect(await webPage(page).locator("text=Zideror Foto").count()).toBe(1);
    await expect.poll(() => frame(page).locator("[data-room-code]").textContent()).toBe("Pesta-01");
    // Opened without the sign-in bridge: the page names no account.
    expect(await frame(page).locator("[data-who]").count()).toBe(0);
    // The address bar is back at the root, so a reload does not open the page again.
    expect(new URL(page.url()).search).toBe("");
    await expect.poll(() => webPage(page).locator('[role="progressbar"]').count()).toBe(0);

    // Another host goes to the browser; the frame stays where it was.
    await context.route("https://elsewhere.example/**", (r) => r.fulfill({ contentType: "text/html", body: "<p>di luar</p>" }));
    const popup = context.waitForEvent("page");
    await tapLinkInFrame(page, "https://elsewhere.example/promo");
    expect((await popup).url()).toBe("https://elsewhere.example/promo");
    // An inline document is refused outright.
    await tapLinkInFrame(page, "data:text/html,<h1>palsu</h1>");
    await page.waitForTimeout(300);
    expect(await frame(page).locator("[data-room-code]").textContent()).toBe("Pesta-01");
    expect(context.pages()).toHaveLength(2);

    // A page of the service opens in the frame; back walks the frame first, then closes the screen.
    await tapLinkInFrame(page, `${server.origin}/app?zideror_storage=Pesta-01&album=1`);
    await expect.poll(() => frame(page).locator('h1[data-page="zideror_storage"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => frame(page).locator('h1[data-page="zideror_storage"]').count()).toBe(0);
    expect(await webPage(page).count()).toBe(1);
    await page.goBack();
    await webPage(page).waitFor({ state: "detached" });

    // Once more from the start, closed with "Tutup".
    await page.goto("/?merchant_tv=XY9&full=1");
    await webPage(page).waitFor();
    expect(await webPage(page).locator("text=Layar TV").count()).toBe(1);
    await expect.poll(() => frame(page).locator('h1[data-page="merchant_tv"]').textContent()).toBe("Layar TV merchant");
    await page.getByRole("button", { name: "Tutup" }).click();
    await webPage(page).waitFor({ state: "detached" });
    await page.locator('[data-shell="app"]').waitFor();
    await context.close();
  });

  it("a room link asks before joining, then waits for the room's assets and opens the room", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/room/ab12cd");
    const ask = page.locator('[data-dialog="room-link"]');
    await ask.waitFor();
    expect(await ask.textContent()).toContain("Gabung room AB12CD?");
    await ask.getByRole("button", { name: "Batal" }).click();
    await ask.waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    expect(await toast(page).count()).toBe(0);

    await page.goto("/?room=zz99");
    await ask.waitFor();
    expect(await ask.textContent()).toContain("Gabung room ZZ99?");
    await ask.getByRole("button", { name: "Gabung" }).click();
    await page.locator('[data-screen="room"]').waitFor();
    expect(await page.locator("[data-room-title]").textContent()).toBe("Gabung Room ZZ99");
    expect(await page.locator('[data-dialog="room-prepare"]').count()).toBe(0);
    await context.close();
  });
});

describe("room sheet", () => {
  it("joins by a code of at least 4 characters, and creates a room after a feature is chosen", async () => {
    const { page, context } = await newPhone(browser, server);
    await page.goto("/dev/links");
    const sheet = page.locator('[data-sheet="room"]');
    await page.getByTestId("dev-room-sheet").click();
    await sheet.waitFor();
    const field = page.getByTestId("room-code");
    await field.fill("ab1");
    await page.getByTestId("room-join").click();
    expect(await sheet.textContent()).toContain("Masukkan kode room yang valid.");
    // Typing does not clear the message; the field takes at most six characters.
    await field.fill("");
    await field.pressSequentially(" ab12cd9");
    expect(await field.inputValue()).toBe(" ab12c");
    expect(await sheet.textContent()).toContain("Masukkan kode room yang valid.");
    await field.press("Enter");
    await page.locator('[data-screen="room"]').waitFor();
    expect(await page.locator("[data-room-title]").textContent()).toBe("Gabung Room AB12C");
    expect(await sheet.count()).toBe(0);
    // Nobody holds the room yet: leaving asks nothing.
    await page.getByRole("button", { name: "Kembali" }).first().click();
    await page.locator('[data-screen="room"]').waitFor({ state: "detached" });

    await page.getByTestId("dev-room-sheet").click();
    await page.getByTestId("room-create").click();
    const features = page.locator('[data-sheet="room-features"]');
    await features.waitFor();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await page.locator('[data-dialog="room-prepare"]').count()).toBe(0);
    const ids = await features.locator('[data-testid^="room-feature-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(ids).toHaveLength(13);
    await page.getByTestId("room-feature-tebakgambar").click();
    await expect.poll(() => features.count()).toBe(0);
    await page.locator('[data-screen="room"]').waitFor();
    await expect.poll(() => page.locator("[data-room-title]").textContent()).toMatch(/^Tebak Gambar · [A-Z0-9]{6}$/);
    await context.close();
  });
});

describe("in-app update", () => {
  let files: Server;
  let filesOrigin = "";
  const pkg = Buffer.concat([Buffer.from("PK\u0003\u0004"), Buffer.alloc(200_000, 1)]);

  beforeAll(async () => {
    files = createServer((req, res) => {
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.writeHead(200, { "content-length": pkg.length, "content-type": "application/vnd.android.package-archive" });
      res.end(pkg);
    });
    await new Promise<void>((r) => files.listen(0, "127.0.0.1", () => r()));
    filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    files?.closeAllConnections();
    files?.close();
  });

  it("offers a newer build after the shell's first frame, downloads and verifies it, and hands it to the browser", async () => {
    const local = await startTestServer();
    writeFileSync(
      join(local.dataDir, "app_version.json"),
      JSON.stringify({ build: 9999, name: "9.9.9", url: `${filesOrigin}/kalvora.apk`, notes: "", force: true, sha256: createHash("sha256").update(pkg).digest("hex") }),
    );
    try {
      const { page, context } = await newPhone(browser, local);
      await page.goto("/");
      const dialog = page.locator('[data-dialog="update"]');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain("Update tersedia 🎉");
      // Forced: no "Nanti", and back leaves it standing.
      expect(await dialog.getByRole("button", { name: "Nanti" }).count()).toBe(0);
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      expect(await dialog.count()).toBe(1);
      const download = page.waitForEvent("download");
      await dialog.getByRole("button", { name: "Update sekarang" }).click();
      expect((await download).suggestedFilename()).toBe("kalvora-9999.apk");
      await expect.poll(() => dialog.getAttribute("data-status")).toBe("ready");
      expect(await dialog.textContent()).toContain("Siap dipasang ✅");
      await context.close();
    } finally {
      await local.stop();
    }
  });
});
