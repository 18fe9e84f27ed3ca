import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readManifest } from "../scripts/bundle_report.ts";
import { DIST_E2E, launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

/** The built file of a module that is a chunk of its own, as the page requests it. */
function chunkOf(module: string): string {
  const chunk = readManifest(DIST_E2E)[module];
  if (!chunk?.isDynamicEntry) throw new Error(`${module} is no chunk of its own in the test build`);
  return `/${chunk.file}`;
}

const kDesign = "src/booth/booths_classic.ts";
const kFamilies = ["src/screens/booth_setup_screen.tsx", "src/strip/strip_setup_screen.tsx", "src/strip/strip_result_screen.tsx", "src/screens/zubel_screen.tsx", "src/screens/gallery_viewer.tsx"];

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The home with its booth grid, and every address the page has requested so far. */
async function openHome(): Promise<{ page: Page; fetched: string[]; close(): Promise<void> }> {
  const { page, context } = await newPhone(browser, server);
  const fetched: string[] = [];
  page.on("request", (r) => void fetched.push(new URL(r.url()).pathname));
  await page.goto("/");
  await page.locator('[data-home-booth="strip"]').waitFor();
  await page.waitForLoadState("networkidle");
  return { page, fetched, close: () => context.close() };
}

/** What a booth card's tap runs for a design that opens booth setup. */
const openDesign = (page: Page, id: string) =>
  page.evaluate((d) => void (window as unknown as { __kalvora: { openDesignSetup(id: string): Promise<void> } }).__kalvora.openDesignSetup(d), id);

describe("chunks fetched on first use", () => {
  it("fetches a design and booth setup only when the design opens, never with the home", async () => {
    const { page, fetched, close } = await openHome();
    const design = chunkOf(kDesign);
    const families = kFamilies.map(chunkOf);
    expect(fetched.filter((f) => f === design || families.includes(f))).toEqual([]);

    const before = fetched.length;
    await openDesign(page, "strip");
    await page.locator('[data-page="booth-setup"]').waitFor();
    const opening = fetched.slice(before);
    expect(opening).toContain(design);
    expect(opening).toContain(chunkOf("src/screens/booth_setup_screen.tsx"));
    expect(fetched.filter((f) => f === design)).toHaveLength(1);
    await close();
  });

  it("says a chunk the server refuses could not be loaded, opens nothing on Tutup, and opens it on Coba lagi", async () => {
    const { page, close } = await openHome();
    const design = chunkOf(kDesign);
    let refused = 0;
    let served = 0;
    // Asked for again, the chunk carries a query: the browser may keep a failed fetch for its bare address.
    await page.route((url) => url.pathname === design, (route) => {
      if (refused < 2) {
        refused++;
        return route.fulfill({ status: 503, body: "" });
      }
      served++;
      return route.continue();
    });
    const failed = page.locator('[data-dialog="part-failed"]');

    await openDesign(page, "strip");
    await failed.getByText("Gagal memuat. Periksa koneksi, lalu coba lagi.").waitFor();
    await failed.getByRole("button", { name: "Tutup" }).click();
    await failed.waitFor({ state: "detached" });
    expect(await page.locator('[data-page="booth-setup"]').count()).toBe(0);
    await page.locator('[data-screen="home"]').waitFor();

    // The failed fetch is not remembered: the next tap fetches again, and a retry opens the design.
    await openDesign(page, "strip");
    await failed.getByRole("button", { name: "Coba lagi" }).click();
    await page.locator('[data-page="booth-setup"]').waitFor();
    expect([refused, served]).toEqual([2, 1]);
    await close();
  });
});
