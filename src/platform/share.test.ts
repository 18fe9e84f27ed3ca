import { describe, expect, it } from "vitest";
import { createBrowserShare, type ShareEnv } from "./share.ts";

function env(o: { canShare?: boolean; shareError?: string; noShare?: boolean; copies?: boolean } = {}) {
  const downloads: string[] = [];
  const sheets: ShareData[] = [];
  const copied: string[] = [];
  const e: ShareEnv = {
    share: o.noShare
      ? undefined
      : async (d) => {
          sheets.push(d);
          if (o.shareError) throw Object.assign(new Error(o.shareError), { name: o.shareError });
        },
    canShare: o.noShare ? undefined : () => o.canShare ?? true,
    download: (_b, name) => downloads.push(name),
    copyText: async (t) => {
      if (o.copies === false) return false;
      copied.push(t);
      return true;
    },
  };
  return { e, downloads, sheets, copied };
}

const png = () => new File([new Uint8Array([137, 80, 78, 71])], "kalvora-qr-code.png", { type: "image/png" });

describe("shareFiles", () => {
  it.each([
    ["the sheet takes it", {}, "shared", 1, 0],
    ["the user closes the sheet", { shareError: "AbortError" }, "dismissed", 1, 0],
    ["the tap is too old for the sheet", { shareError: "NotAllowedError" }, "downloaded", 1, 1],
    ["the browser cannot share files", { canShare: false }, "downloaded", 0, 1],
    ["the browser has no share sheet", { noShare: true }, "downloaded", 0, 1],
  ])("%s → %s", async (_l, o, outcome, sheets, downloads) => {
    const t = env(o);
    expect(await createBrowserShare(t.e).shareFiles([png()], "Cetak QR Kalvora")).toBe(outcome);
    expect([t.sheets.length, t.downloads.length]).toEqual([sheets, downloads]);
    if (sheets) expect(t.sheets[0].text).toBe("Cetak QR Kalvora");
    if (downloads) expect(t.downloads).toEqual(["kalvora-qr-code.png"]);
  });
});

describe("shareFiles after a long export", () => {
  /** A sheet that refuses without a live tap, as the browser's does. */
  function staleEnv(active: { now: boolean }) {
    const t = env();
    const sheets: ShareData[] = [];
    t.e.userActive = () => active.now;
    t.e.share = async (d) => {
      if (!active.now) throw Object.assign(new Error("no activation"), { name: "NotAllowedError" });
      sheets.push(d);
    };
    return { ...t, sheets };
  }

  it("asks for a fresh tap when the last one has run out, then opens the sheet", async () => {
    const active = { now: false };
    const t = staleEnv(active);
    const asked: string[] = [];
    const outcome = await createBrowserShare(t.e).shareFiles([png()], "Dibuat di Kalvora Studio", {
      freshTap: async () => {
        asked.push("tap");
        active.now = true;
        return true;
      },
    });
    expect(outcome).toBe("shared");
    expect([asked.length, t.sheets.length, t.downloads.length]).toEqual([1, 1, 0]);
  });

  it("asks again when the browser refuses a tap it still reported as live", async () => {
    const active = { now: true };
    const t = staleEnv(active);
    let first = true;
    t.e.share = async (d) => {
      if (first) {
        first = false;
        throw Object.assign(new Error("no activation"), { name: "NotAllowedError" });
      }
      t.sheets.push(d);
    };
    let asks = 0;
    const outcome = await createBrowserShare(t.e).shareFiles([png()], undefined, { freshTap: async () => ++asks > 0 });
    expect([outcome, asks, t.sheets.length]).toEqual(["shared", 1, 1]);
  });

  it("shares nothing and downloads nothing when the user turns the fresh tap down", async () => {
    const t = staleEnv({ now: false });
    const outcome = await createBrowserShare(t.e).shareFiles([png()], undefined, { freshTap: async () => false });
    expect([outcome, t.sheets.length, t.downloads.length]).toEqual(["dismissed", 0, 0]);
  });

  it("downloads without asking where the browser cannot share files", async () => {
    const t = env({ canShare: false });
    t.e.userActive = () => false;
    let asks = 0;
    const outcome = await createBrowserShare(t.e).shareFiles([png()], undefined, { freshTap: async () => ++asks > 0 });
    expect([outcome, asks, t.downloads]).toEqual(["downloaded", 0, ["kalvora-qr-code.png"]]);
  });
});

describe("shareText", () => {
  it("copies the text where there is no sheet, and fails when even that is refused", async () => {
    const t = env({ noShare: true });
    expect(await createBrowserShare(t.e).shareText("https://contoh.id")).toBe("copied");
    expect(t.copied).toEqual(["https://contoh.id"]);
    await expect(createBrowserShare(env({ noShare: true, copies: false }).e).shareText("x")).rejects.toThrow();
  });
});

describe("saveFile", () => {
  it("downloads the blob under its name", async () => {
    const t = env();
    await createBrowserShare(t.e).saveFile(new Blob(["x"]), "hasil.png");
    expect(t.downloads).toEqual(["hasil.png"]);
  });
});
