/**
 * A two-phone room whose host's socket is on process A and whose guest's is
 * on process B: each phone opens the app at its own process, whose
 * signalling server it registers with, so every signal between them crosses
 * from one process to the other through Redis.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { DIST_E2E, launchBrowser, newPhone } from "../e2e/harness.ts";
import { roomOf } from "../e2e/room_phones.ts";
import { colourFeed, redBlueRoom, resultCells, sessionResults } from "../e2e/room_session_phones.ts";
import { testServices } from "../server/test_stores.ts";
import { openFolder } from "./services.ts";
import { startTestCluster, type Cluster } from "./test_cluster.ts";

let cluster: Cluster;
let red: Browser;
let blue: Browser;
const contexts: BrowserContext[] = [];
const dir = openFolder(mkdtempSync(join(tmpdir(), "kalvora-cluster-room-")));

beforeAll(async () => {
  cluster = await startTestCluster({ dir: join(dir, "cluster"), durable: false, services: testServices!, distDir: DIST_E2E });
  red = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "red"), "#E01010") });
  blue = await launchBrowser({ fakeVideoFile: colourFeed(join(dir, "blue"), "#1020E0") });
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await red?.close();
  await blue?.close();
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function phone(browser: Browser, origin: string): Promise<Page> {
  const { context, page } = await newPhone(browser, { origin });
  contexts.push(context);
  await page.goto("/");
  return page;
}

describe("a room across two processes", () => {
  it("joins with the host on A and the guest on B, shoots, and both results hold both cameras' photos", async () => {
    const [a, b] = cluster.backends;
    const host = await phone(red, a.origin);
    const guest = await phone(blue, b.origin);
    const code = await redBlueRoom(host, guest);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect((await roomOf(host))?.myIndex).toBe(0);
    expect((await roomOf(guest))?.myIndex).toBe(1);

    await sessionResults(host, guest);
    // Each slot of a two-person strip holds the host's photo on one side and the guest's on the other:
    // the full-quality photos crossed over the data channel both ways.
    for (const p of [host, guest]) {
      const cells = await resultCells(p, 4);
      expect(cells).toHaveLength(4);
      for (const c of cells) {
        const sides = [c.left, c.right].map(([r, , bl]) => (r - bl > 120 ? "merah" : bl - r > 120 ? "biru" : "?"));
        expect(sides.sort()).toEqual(["biru", "merah"]);
      }
    }
    await host.screenshot({ path: "test-output/cluster_room_host.png" });
    await guest.screenshot({ path: "test-output/cluster_room_guest.png" });
  });
});
