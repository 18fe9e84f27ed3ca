import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser, newPhone, startTestServer, stillCameraFeed, tmpdir, type TestServer } from "./harness.ts";
import { closeGuide, createStripRoom, partnerPlaying, roomOf, roomScreen, typeJoinCode } from "./room_phones.ts";
import { laterReview } from "./room_session_phones.ts";
import { StripDoc } from "../src/strip/strip_doc.ts";
import { _geom } from "../src/strip/strip_renderer.ts";

const require = createRequire(import.meta.url);
const sample = join(dirname(require.resolve("@vladmandic/face-api/package.json")), "demo", "sample6.jpg");

let server: TestServer;
let browser: Browser;
let dir = "";
const contexts: BrowserContext[] = [];

/**
 * Where the one face of the camera feed lies on a 3:4 tile, as fractions of
 * the tile, with room for the glasses: the feed is 1280 × 720 and the face
 * sits in its middle, so mirrored or not the box is the same.
 */
const kFaceBox = { left: 0.2, top: 0.2, right: 0.8, bottom: 0.75 };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kalvora-room-ar-"));
  // One face of the sample photo on a plain grey 1280 × 720 frame, so every
  // tile and every photo shows that face and nothing else a detector could take for one.
  const photo = await loadImage(readFileSync(sample));
  const c = createCanvas(1280, 720);
  const g = c.getContext("2d");
  g.fillStyle = "#8A8A8A";
  g.fillRect(0, 0, 1280, 720);
  const [sx, sy, sw, sh, k] = [1080, 200, 400, 470, 1.1];
  g.drawImage(photo, sx, sy, sw, sh, (1280 - sw * k) / 2, (720 - sh * k) / 2, sw * k, sh * k);
  server = await startTestServer();
  browser = await launchBrowser({ fakeVideoFile: stillCameraFeed(dir, c.toBuffer("image/png")) });
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function phone(): Promise<Page> {
  const { context, page } = await newPhone(browser, server);
  contexts.push(context);
  return page;
}

interface Layer {
  /** Share of the face box's pixels that are opaque, and how many opaque pixels lie outside it; null without a layer. */
  inside: number;
  outside: number;
}

/** What the accessory layer over a tile ("own" or "partner") draws, or null when the tile has no layer. */
function layer(page: Page, tile: "own" | "partner"): Promise<Layer | null> {
  return page.evaluate(
    ({ tile, box }) => {
      const cv = document.querySelector<HTMLCanvasElement>(`[data-room-ar="${tile}"] canvas`);
      if (!cv || cv.width === 0) return null;
      const px = cv.getContext("2d")!.getImageData(0, 0, cv.width, cv.height).data;
      let inside = 0;
      let outside = 0;
      let area = 0;
      for (let y = 0; y < cv.height; y++) {
        for (let x = 0; x < cv.width; x++) {
          const within = x >= box.left * cv.width && x < box.right * cv.width && y >= box.top * cv.height && y < box.bottom * cv.height;
          if (within) area++;
          if (px[(y * cv.width + x) * 4 + 3] < 32) continue;
          if (within) inside++;
          else outside++;
        }
      }
      return { inside: inside / area, outside };
    },
    { tile, box: kFaceBox },
  );
}

/** True once the layer draws over the face and nowhere else. */
const onFace = async (page: Page, tile: "own" | "partner") => {
  const l = await layer(page, tile);
  return l !== null && l.inside > 0.02 && l.outside === 0;
};

async function wear(page: Page, id: string): Promise<void> {
  if ((await page.locator("[data-room-ar-box]").count()) === 0) await page.getByTestId("room-ar-toggle").click();
  await page.locator(`[data-room-ar-box] [data-acc="${id}"]`).click();
}

/** Pink of the heart glasses' frame, which neither the face photo nor the grey around it has. */
function pinkShare(page: Page, rects: { x: number; y: number; w: number; h: number }[], baseW: number): Promise<number[]> {
  return page.$eval(
    '[data-preview="result"] canvas',
    (el, { rects, baseW }) => {
      const cv = el as HTMLCanvasElement;
      const k = cv.width / baseW;
      const ctx = cv.getContext("2d")!;
      return rects.map((r) => {
        const d = ctx.getImageData(Math.round(r.x * k), Math.round(r.y * k), Math.max(1, Math.round(r.w * k)), Math.max(1, Math.round(r.h * k))).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 130 && d[i + 2] > d[i + 1] + 40) n++;
        return n / (d.length / 4);
      });
    },
    { rects, baseW },
  );
}

/** Both phones load the face models on first use: on a loaded machine that takes a while. */
const kSlow = { timeout: 400_000 };

describe("face accessories in a two-person room", () => {
  let a: Page;
  let b: Page;

  it("A wears heart glasses in the lobby; B, joining later, sees them on A's tile once linked, and A on its own", kSlow, async () => {
    a = await phone();
    const code = await createStripRoom(a);
    await closeGuide(a);
    await wear(a, "kacamata_hati");
    expect(await a.locator("[data-room-ar-badge]").textContent()).toBe("1");
    expect(await a.locator("[data-room-ar-box]").textContent()).toContain("Bisa digabung: kacamata + topi + kumis. Ketuk lagi untuk melepas. Pasanganmu ikut melihatnya.");
    expect((await a.locator("[data-room-ar-pack]").allTextContents()).join("|")).toBe("🐱 Lucu|🎉 Pesta|💍 Nikah|🎓 Wisuda");
    await a.locator("[data-room-ar-tray]").screenshot({ path: "test-output/room_ar_tray.png" });
    // The face models load in the vision worker on first use.
    await expect.poll(() => onFace(a, "own"), { timeout: 180_000 }).toBe(true);

    b = await phone();
    await typeJoinCode(b, code);
    await b.getByTestId("room-join").click();
    await roomScreen(b).waitFor();
    await closeGuide(b);
    await Promise.all([partnerPlaying(a), partnerPlaying(b)]);
    await expect.poll(async () => (await roomOf(b))?.accRemote).toEqual(["kacamata_hati"]);
    await expect.poll(() => onFace(b, "partner"), { timeout: 180_000 }).toBe(true);
    // B wears nothing: no layer over its own tile, nor over B's tile on A.
    expect(await layer(b, "own")).toBeNull();
    expect(await layer(a, "partner")).toBeNull();
    await a.locator('[data-tile="own"]').screenshot({ path: "test-output/room_ar_own.png" });
    await b.locator('[data-tile="partner"]').screenshot({ path: "test-output/room_ar_partner.png" });
  });

  it('"Lepas semua" clears both tiles of A; glasses put on again show on both phones', async () => {
    await a.getByTestId("room-ar-clear").click();
    await expect.poll(() => layer(a, "own")).toBeNull();
    await expect.poll(() => layer(b, "partner")).toBeNull();
    expect(await a.locator("[data-room-ar-badge]").count()).toBe(0);

    await wear(a, "kacamata_hati");
    const t0 = Date.now();
    // How soon is the benchmark's to say (room_ar_tick); on an idle machine it is a few hundred ms.
    await expect.poll(() => Promise.all([onFace(a, "own"), onFace(b, "partner")]), { interval: 20 }).toEqual([true, true]);
    console.log(`room_ar: glasses on both tiles after ${Date.now() - t0} ms`);
  });

  it("a capture records A's glasses on both phones, and the shared result draws them on A's side only", kSlow, async () => {
    await a.getByTestId("room-start").click();
    await a.getByTestId("room-session").waitFor();
    await a.getByTestId("room-capture").click();
    const full = (p: Page) => p.locator('[data-slot][data-filled="true"]').count();
    await expect.poll(() => Promise.all([full(a), full(b)]), { timeout: 30_000 }).toEqual([4, 4]);
    // A is the logical host: its side is "a".
    for (const p of [a, b]) {
      const slots = (await roomOf(p))!.slots;
      expect(slots.map((s) => [s.accA, s.accB])).toEqual(Array(4).fill([["kacamata_hati"], []]));
    }
    await b.getByTestId("room-end").click();
    await Promise.all([a, b].map((p) => p.locator('[data-screen="strip-result"]').waitFor({ timeout: 30_000 })));
    await Promise.all([a, b].map(laterReview));

    const doc = new StripDoc({ room: true });
    doc.format = 4;
    doc.ensureShots();
    const g = _geom(doc);
    const halves = g.cells.flatMap((c) => [
      { x: c.rect.x, y: c.rect.y, w: c.rect.w / 2, h: c.rect.h },
      { x: c.rect.x + c.rect.w / 2, y: c.rect.y, w: c.rect.w / 2, h: c.rect.h },
    ]);
    for (const p of [a, b]) {
      // The result finds the faces in the photos before it draws their accessories.
      await expect
        .poll(async () => {
          const share = await pinkShare(p, halves, g.size.width);
          return share.every((s, i) => (i % 2 === 0 ? s > 0.001 : s < 0.0001));
        }, { timeout: 60_000, interval: 250 })
        .toBe(true);
    }
    await a.screenshot({ path: "test-output/room_ar_result.png", fullPage: true });
  });
});
