import { describe, expect, it } from "vitest";
import { applyChoices, keepChoices, lastChoices, prepareStripAssets, type PrepareLoads, type StripChoices } from "./strip_setup.ts";

describe("kept choices", () => {
  it("open the first setup with the document's defaults and later ones with the last started session's", () => {
    expect(lastChoices()).toEqual({ layout: "strip", format: 4, timer: "burst", stripTheme: "kuning" });
    const doc: StripChoices = { layout: "strip", format: 4, timer: "burst", stripTheme: "kuning" };
    applyChoices(doc);
    doc.layout = "grid2x3";
    doc.timer = 5;
    doc.stripTheme = "film";
    // Changed but not started: nothing is kept.
    expect(lastChoices().layout).toBe("strip");
    keepChoices(doc);
    // Edits after the start (the result screen changes the theme) do not reach the kept values.
    doc.stripTheme = "koran";
    const next: StripChoices = { layout: "strip", format: 4, timer: "burst", stripTheme: "kuning" };
    applyChoices(next);
    expect(next).toEqual({ layout: "grid2x3", format: 4, timer: 5, stripTheme: "film" });
  });
});

function loads(o: Partial<PrepareLoads> & { hang?: boolean } = {}) {
  const calls: string[] = [];
  let release: () => void = () => {};
  const limit = new Promise<void>((r) => (release = r));
  const never = new Promise<void>(() => {});
  const l: PrepareLoads = {
    fonts: async () => calls.push("fonts"),
    logo: () => (calls.push("logo"), o.hang ? never : Promise.resolve()),
    themeCfg: async () => {
      calls.push("cfg");
      throw new Error("offline");
    },
    themeCfgLoaded: () => false,
    sleep: async (ms) => {
      calls.push(`sleep ${ms}`);
      await limit;
    },
    clearThumbs: () => calls.push("clear"),
    ...o,
  };
  return { l, calls, release };
}

describe("prepareStripAssets", () => {
  it("waits for the three loads, swallows their failures and clears the thumbnails", async () => {
    const { l, calls } = loads();
    await prepareStripAssets(l);
    expect(calls).toEqual(["fonts", "logo", "cfg", "sleep 10000", "clear"]);
  });

  it("does not ask the server again once the configuration is loaded", async () => {
    const { l, calls } = loads({ themeCfgLoaded: () => true });
    await prepareStripAssets(l);
    expect(calls).not.toContain("cfg");
  });

  it("gives up waiting after 10 seconds", async () => {
    const { l, calls, release } = loads({ hang: true });
    let done = false;
    const p = prepareStripAssets(l).then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    release();
    await p;
    expect(calls[calls.length - 1]).toBe("clear");
  });
});
