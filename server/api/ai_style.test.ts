import { describe, expect, it } from "vitest";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { apiFailure, signedUp, useClientBackend } from "../test_client.ts";
import { overrideSettings } from "../../src/platform/settings.ts";
import { kAiStyleFolder, kAnswerScale } from "./ai_style.ts";
import { KalvoraApi } from "../../src/api/kalvora_api.ts";
import { startTestBackend, storedNames, type TestBackend } from "../test_backend.ts";

let server: TestBackend;

/** A white sheet with four coloured quarters inset by 28 px, as the app sends four photos. */
function sheet(w = 1024, h = 1024, colours = ["#E1483A", "#3E9BD8", "#7ED9A6", "#FFC21A"]): Uint8Array {
  const c = createCanvas(w, h);
  const g = c.getContext("2d");
  g.fillStyle = "#fff";
  g.fillRect(0, 0, w, h);
  colours.forEach((col, i) => {
    g.fillStyle = col;
    g.fillRect(28 + (i % 2) * 498, 28 + Math.floor(i / 2) * 498, 470, 470);
  });
  return new Uint8Array(c.toBuffer("image/png"));
}

useClientBackend((s) => (server = s));

describe("AI style stand-in", () => {
  it("answers the sheet restyled at its own scale with every cell in place", async () => {
    const api = await signedUp("gaya1");
    const url = await api.aiStyle(4, sheet(), "anime");
    expect(url).toMatch(new RegExp(`^${server.origin}/files/ai_style/[0-9a-f]{32}\\.png$`));
    const res = await fetch(url);
    expect(res.headers.get("content-type")).toBe("image/png");
    const img = await loadImage(Buffer.from(await res.arrayBuffer()));
    expect([img.width, img.height]).toEqual([1024 * kAnswerScale, 1024 * kAnswerScale]);
    const c = createCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    const at = (x: number, y: number) => [...g.getImageData(x * kAnswerScale, y * kAnswerScale, 1, 1).data.slice(0, 3)];
    const [red, blue, green, yellow] = [at(263, 263), at(761, 263), at(263, 761), at(761, 761)];
    expect(red[0]).toBeGreaterThan(red[2]);
    expect(blue[2]).toBeGreaterThan(blue[0]);
    expect(green[1]).toBeGreaterThan(green[0]);
    expect(yellow[0] + yellow[1]).toBeGreaterThan(2 * yellow[2]);
    // Restyled, not copied: the red cell is no longer the red it was sent in.
    expect(red).not.toEqual([0xe1, 0x48, 0x3a]);
  });

  it("draws the pencil sketch in greys", async () => {
    const api = await signedUp("gaya2");
    const img = await loadImage(Buffer.from(await (await fetch(await api.aiStyle(4, sheet(), "sketsa_pensil"))).arrayBuffer()));
    const c = createCanvas(img.width, img.height);
    const g = c.getContext("2d");
    g.drawImage(img, 0, 0);
    const [r, gg, b] = g.getImageData(263 * kAnswerScale, 263 * kAnswerScale, 1, 1).data;
    expect(Math.max(r, gg, b) - Math.min(r, gg, b)).toBeLessThan(40);
  });

  it.each([
    ["an unknown style", 4, () => sheet(), "tidak-ada", "invalid_style"],
    ["no photos", 0, () => sheet(), "anime", "invalid_input"],
    ["more than 8 photos", 9, () => sheet(1536), "anime", "invalid_input"],
    ["a sheet over 1536 × 1024", 8, () => sheet(2048), "anime", "too_large"],
    ["bytes that are no PNG", 1, () => new Uint8Array(Buffer.from("GIF89a not really")), "anime", "invalid_image"],
  ])("refuses %s", async (_name, count, image, style, code) => {
    const api = await signedUp(`gayax${Math.random().toString(36).slice(2, 8)}`);
    expect((await apiFailure(api.aiStyle(count, image(), style))).code).toBe(code);
  });

  it("needs a signed-in user and forgets the results of a deleted account", async () => {
    expect((await apiFailure(new KalvoraApi().aiStyle(1, sheet(), "anime"))).code).toBe("unauthorized");
    const api = await signedUp("gaya3");
    const url = await api.aiStyle(4, sheet(), "pixel");
    const id = ((await server.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'gaya3'"))!).id;
    expect(await storedNames(server, `${kAiStyleFolder}/${id}`)).toHaveLength(1);
    await api.deleteAccount();
    expect(await storedNames(server, `${kAiStyleFolder}/${id}`)).toEqual([]);
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(`${server.origin}/files/ai_style/..%2F..%2Fkalvora.sqlite`)).status).toBe(404);
  });
});

describe("AI results kept", () => {
  it("are the account's newest few, none past the age limit", async () => {
    const capped = await startTestBackend({ aiResultsPerAccount: 2, aiResultsMaxAgeMs: 7 * 24 * 3600_000 });
    try {
      overrideSettings({ apiBase: `${capped.origin}/` });
      const api = await signedUp("simpan_ai");
      const urls = [];
      for (let i = 0; i < 3; i++) urls.push(await api.aiStyle(1, sheet(256, 256), "anime"));
      expect(await Promise.all(urls.map(async (u) => (await fetch(u)).status))).toEqual([404, 200, 200]);

      await capped.db.run("UPDATE ai_style_results SET created_at = datetime('now', '+7 hours', '-8 days') WHERE file_name = ?", urls[1].split("/").pop());
      urls.push(await api.aiStyle(1, sheet(256, 256), "anime"));
      expect(await Promise.all(urls.map(async (u) => (await fetch(u)).status))).toEqual([404, 404, 200, 200]);
      const { id } = (await capped.db.get<{ id: number }>("SELECT id FROM users WHERE username = 'simpan_ai'"))!;
      expect(await storedNames(capped, `${kAiStyleFolder}/${id}`)).toEqual(urls.slice(2).map((u) => u.split("/").pop()).sort());
    } finally {
      await capped.stop();
    }
  });
});
