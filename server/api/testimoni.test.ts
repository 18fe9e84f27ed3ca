import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type LocalServer } from "../app.ts";
import { readSettings } from "../settings.ts";
import { kReviewsPerHour, kReviewThanks } from "./testimoni.ts";
import { ApiException, KalvoraApi } from "../../src/api/kalvora_api.ts";
import { overrideSettings } from "../../src/platform/settings.ts";

let server: LocalServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kalvora-testimoni-"));
  server = await startServer({ ...readSettings({}), port: 0, host: "127.0.0.1", dataDir, distDir: join(dataDir, "none") });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  overrideSettings({ apiBase: `${server.origin}/` });
  await server.db.run("DELETE FROM kalvora_testimoni");
});

interface Row {
  user_id: number | null;
  bintang: number;
  nama: string;
  lokasi: string;
  teks: string;
  label: string;
  warna: string;
  status: string;
}

const rows = async () => await server.db.all<Row>("SELECT * FROM kalvora_testimoni ORDER BY id");

async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return (e as ApiException).message;
  }
  throw new Error("expected a refusal");
}

describe("testimoni_api.php", () => {
  it("stores a review from the app as pending, with its author when signed in, and thanks", async () => {
    const anon = new KalvoraApi();
    expect(await anon.submitReview("Foto Strip", "Makassar", "Rina", 3, "Hasilnya lucu banget!", "green")).toBe(kReviewThanks);

    const api = new KalvoraApi();
    const r = await api.register("ulasan1", "ulasan1@contoh.id", "rahasia1", "rahasia1");
    api.token = r.token;
    await api.submitReview("Room Berdua · Foto Strip", "", "ulasan1", 5, "Seru bareng teman!", "ungu");

    const got = (await rows());
    expect(got.map((x) => [x.bintang, x.nama, x.lokasi, x.teks, x.label, x.warna, x.status, x.user_id !== null])).toEqual([
      [3, "Rina", "Makassar", "Hasilnya lucu banget!", "Foto Strip", "green", "pending", false],
      [5, "ulasan1", "", "Seru bareng teman!", "Room Berdua · Foto Strip", "slate", "pending", true],
    ]);
  });

  it.each([
    ["no stars", 0, "Rina", "Hasilnya lucu banget!", "Pilih jumlah bintang dulu, ya."],
    ["six stars", 6, "Rina", "Hasilnya lucu banget!", "Pilih jumlah bintang dulu, ya."],
    ["a one-letter name", 4, " R ", "Hasilnya lucu banget!", "Nama minimal 2 huruf."],
    ["a short text", 4, "Rina", "  pendek  ", "Ulasan minimal 10 karakter."],
    ["a long text", 4, "Rina", "x".repeat(501), "Ulasan maksimal 500 karakter."],
  ])("refuses %s and keeps nothing", async (_l, stars, name, text, message) => {
    expect(await refusal(new KalvoraApi().submitReview("Foto Strip", "", name, stars, text, "green"))).toBe(message);
    expect((await rows())).toEqual([]);
  });

  it("thanks a form whose hidden field is filled, and keeps nothing", async () => {
    const res = await fetch(`${server.origin}/testimoni_api.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Accept: "application/json" },
      body: new URLSearchParams({ action: "submit", bintang: "5", nama: "Bot", lokasi: "", teks: "Beli obat murah di sini", label: "", warna: "", website: "http://spam.example" }),
    });
    expect(await res.json()).toEqual({ status: "success", message: kReviewThanks });
    expect((await rows())).toEqual([]);
  });

  it("turns away a flood from one address", async () => {
    const api = new KalvoraApi();
    for (let i = 0; i < kReviewsPerHour; i++) await api.submitReview("Foto Strip", "", "Rina", 5, `Ulasan nomor ${i} ya`, "green");
    expect(await refusal(api.submitReview("Foto Strip", "", "Rina", 5, "Satu lagi dong ya", "green"))).toBe(
      "Kamu sudah mengirim banyak ulasan. Coba lagi nanti, ya.",
    );
    expect((await rows())).toHaveLength(kReviewsPerHour);
  });
});
