import { describe, expect, it } from "vitest";
import { Booth, BoothRender, BoothTheme, GameMode, type Size } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { css } from "./css_color.ts";
import { FxOpts, PhotoSide } from "./photo_side.ts";
import { SessionFiles } from "./session_files.ts";
import { StripDoc } from "./strip_doc.ts";
import { kFxPreparing, kNoFaceToast, kPrintDelayMs, kPrintMs } from "./strip_result_rules.ts";
import { StripResultState, type StripResultDeps } from "./strip_result_state.ts";

const pic = (name: string) => ({ name }) as unknown as CtxImage;

/** A side whose effects take one promise each, resolved by the test. */
class SlowSide extends PhotoSide {
  readonly pending: (() => void)[] = [];
  constructor(name: string, private readonly face = 0) {
    super(`kalvora/${name}.jpg`, pic(name));
  }
  override render(opts: FxOpts): Promise<CtxImage> {
    if (opts.accIds.length) this.faceCount = this.face;
    return new Promise((resolve) => this.pending.push(() => resolve(pic(`${this.path}+fx`))));
  }
}

/** Timers run by the test's own clock. */
function fakeTimers() {
  let now = 1_700_000_000_000;
  let jobs: { at: number; fn: () => void }[] = [];
  return {
    now: () => new Date(now),
    after(ms: number, fn: () => void) {
      const job = { at: now + ms, fn };
      jobs.push(job);
      return () => (jobs = jobs.filter((j) => j !== job));
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = jobs.filter((j) => j.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        jobs = jobs.filter((j) => j !== due);
        now = due.at;
        due.fn();
      }
      now = end;
    },
  };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function rig(doc: StripDoc, opts: { png?: () => Promise<Uint8Array>; picks?: boolean[] } = {}) {
  const t = fakeTimers();
  const toasts: string[] = [];
  const logs: [number, boolean, string][] = [];
  const fx = { fxError: null as string | null };
  let fontLoads = 0;
  const deps: StripResultDeps = {
    toast: (m) => toasts.push(m),
    logSessionResult: async (png, edit, room) => {
      logs.push([png.length, edit, room]);
    },
    stripPng: opts.png ?? (async () => new Uint8Array(7)),
    fx,
    after: t.after,
    now: t.now,
    loadDesignFonts: async () => {
      fontLoads++;
    },
    pickUploadedBg: async () => opts.picks?.shift() ?? false,
    files: new SessionFiles(),
  };
  const state = new StripResultState(doc, deps);
  return { state, t, toasts, logs, fx, fontLoads: () => fontLoads };
}

function docWith(sides: PhotoSide[]): StripDoc {
  const doc = new StripDoc();
  doc.format = sides.length;
  doc.ensureShots();
  doc.shots.forEach((s, i) => (s.a = sides[i]));
  return doc;
}

describe("rebuilding the screen", () => {
  it("a moving overlay leaves the screen as it is; a selection, a resize or any other change rebuilds it", () => {
    const doc = docWith([new SlowSide("a")]);
    const { state } = rig(doc);
    state.start();
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    const o = doc.addSticker("🥳");
    expect(rebuilds).toBe(1);
    for (let i = 1; i <= 5; i++) doc.updateOverlay(o.id, { x: 0.1 * i, y: 0.5 });
    expect(rebuilds).toBe(1);
    doc.updateOverlay(o.id, { size: 90 });
    doc.select(null);
    doc.setFilter("blackwhite");
    doc.removeOverlay(o.id);
    expect(rebuilds).toBe(5);
    state.dispose();
  });
});

describe("printer and session log", () => {
  it("prints after 250 ms for 2600 ms, then logs the result once with the document's room value", async () => {
    const { state, t, logs } = rig(docWith([new SlowSide("a"), new SlowSide("b")]));
    state.start();
    expect(state.phase).toBe("waiting");
    t.advance(kPrintDelayMs);
    expect(state.phase).toBe("printing");
    t.advance(kPrintMs - 1);
    expect(state.phase).toBe("printing");
    t.advance(1);
    await flush();
    expect(state.printed).toBe(true);
    expect(logs).toEqual([[7, false, "solo"]]);
    t.advance(60_000);
    await flush();
    expect(logs).toHaveLength(1);
  });

  it("sends no log when the screen is left before the printer is done, and ends a room's live co-editing once", async () => {
    const doc = docWith([new SlowSide("a")]);
    let disposed = 0;
    doc.onDispose = () => disposed++;
    const { state, t, logs } = rig(doc);
    state.start();
    t.advance(1000);
    state.dispose();
    state.dispose();
    t.advance(10_000);
    await flush();
    expect([logs, disposed, doc.onDispose]).toEqual([[], 1, null]);
  });

  it("sends the edit log at most once per visit, and tries again when its image could not be drawn", async () => {
    let fail = true;
    const { state, logs } = rig(docWith([new SlowSide("a")]), {
      png: async () => {
        if (fail) throw new Error("canvas");
        return new Uint8Array(3);
      },
    });
    await state.logResult(true);
    expect([logs, state.editLogged]).toEqual([[], false]);
    fail = false;
    await state.logResult(true);
    await state.logResult(true);
    expect(logs).toEqual([[3, true, "solo"]]);
  });

  it("stamps the paper once, at the start of the visit", () => {
    const { state, t } = rig(docWith([new SlowSide("a")]));
    const first = state.stamp;
    t.advance(3 * 3600_000);
    expect(state.stamp).toBe(first);
    expect(first).toMatch(/^\d\d\/\d\d\/\d{4}, \d\d\.\d\d$/);
  });
});

describe("effect rendering", () => {
  it("shows its progress slot by slot and clears it at the end", async () => {
    const a = new SlowSide("a", 1);
    const b = new SlowSide("b", 1);
    const doc = docWith([a, b]);
    doc.fx.autoTone = true;
    const { state, toasts } = rig(doc);
    const seen: (string | null)[] = [];
    state.subscribe(() => seen[seen.length - 1] !== state.fxStatus && seen.push(state.fxStatus));
    const run = state.applyFx();
    expect(state.fxStatus).toBe(kFxPreparing);
    await flush();
    a.pending[0]();
    await flush();
    expect(state.fxStatus).toBe("Memproses foto… 1/2");
    b.pending[0]();
    await run;
    expect(seen).toEqual([kFxPreparing, "Memproses foto… 1/2", "Memproses foto… 2/2", null]);
    expect(toasts).toEqual([]);
  });

  it("renders accessories worn at capture at the start and says when no face was found", async () => {
    const a = new PhotoSide("kalvora/a.jpg", pic("a"), ["mahkota_emas"]);
    a.render = async (o) => {
      if (o.accIds.length) a.faceCount = 0;
      return pic("a+fx");
    };
    const { state, toasts, t } = rig(docWith([a]));
    state.start();
    t.advance(0);
    await flush();
    await flush();
    expect(toasts).toEqual([kNoFaceToast]);
    expect(state.fxStatus).toBeNull();
  });

  it("clears the last effect error before a run and shows the new one after it", async () => {
    const a = new PhotoSide("kalvora/a.jpg", pic("a"));
    const doc = docWith([a]);
    doc.fx.bg = "blur";
    const { state, toasts, fx } = rig(doc);
    fx.fxError = "kesalahan lama";
    a.render = async () => {
      expect(fx.fxError).toBeNull();
      fx.fxError = "Segmentasi orang tidak menghasilkan topeng.";
      return pic("a");
    };
    await state.applyFx();
    expect(toasts).toEqual(["😢 Segmentasi orang tidak menghasilkan topeng."]);
  });

  it("reports an effect the phone cannot run", async () => {
    const a = new PhotoSide("kalvora/a.jpg", pic("a"));
    a.render = () => Promise.reject(new Error("WebAssembly tidak tersedia"));
    const doc = docWith([a]);
    doc.fx.autoTone = true;
    const { state, toasts } = rig(doc);
    await state.applyFx();
    expect(toasts).toEqual(["😢 Efek foto belum bisa diproses di HP ini (WebAssembly tidak tersedia)."]);
    expect(state.fxStatus).toBeNull();
  });

  it("a run that a newer one replaced says nothing and leaves the veil to the newer run", async () => {
    const a = new SlowSide("a", 0);
    const doc = docWith([a]);
    doc.fx.accAll.set("head", "tiara");
    const { state, toasts } = rig(doc);
    const older = state.applyFx();
    await flush();
    const newer = state.applyFx();
    await flush();
    a.pending[0]();
    await older;
    expect([toasts, state.fxStatus]).toEqual([[], kFxPreparing]);
    a.pending[1]();
    await newer;
    expect([toasts, state.fxStatus]).toEqual([[kNoFaceToast], null]);
  });

  it("a failure of a replaced run is not shown either", async () => {
    const a = new SlowSide("a", 1);
    const doc = docWith([a]);
    doc.fx.autoTone = true;
    const { state, toasts } = rig(doc);
    let fail!: (e: Error) => void;
    a.render = () => new Promise((_ok, no) => (fail = no));
    const older = state.applyFx();
    await flush();
    a.render = async () => pic("a+fx");
    const newer = state.applyFx();
    fail(new Error("memori habis"));
    await older;
    expect(toasts).toEqual([]);
    await newer;
    expect([toasts, state.fxStatus]).toEqual([[], null]);
  });

  it("shows nothing once the screen is gone", async () => {
    const a = new SlowSide("a", 0);
    const doc = docWith([a]);
    doc.fx.accAll.set("head", "tiara");
    const { state, toasts } = rig(doc);
    const run = state.applyFx();
    state.dispose();
    await flush();
    a.pending[0]();
    await run;
    expect([toasts, state.fxStatus]).toEqual([[], kFxPreparing]);
  });
});

describe("tidy-up choices", () => {
  it("keeps the previous background and renders nothing when the upload pick is cancelled", async () => {
    const a = new SlowSide("a");
    const doc = docWith([a]);
    doc.fx.bg = "pantai";
    const { state } = rig(doc, { picks: [false] });
    const seen: (string | null)[] = [];
    state.subscribe(() => seen.push(state.fxStatus));
    await state.pickBg("upload");
    expect([doc.fx.bg, seen, a.pending.length]).toEqual(["pantai", [], 0]);
  });

  it("sets the uploaded background after a pick and renders with the veil", async () => {
    const a = new SlowSide("a");
    const doc = docWith([a]);
    const { state } = rig(doc, { picks: [true] });
    const run = state.pickBg("upload");
    await flush();
    await flush();
    expect([doc.fx.bg, state.fxStatus]).toEqual(["upload", kFxPreparing]);
    a.pending[0]();
    await run;
    expect(state.fxStatus).toBeNull();
  });

  it("renders again when the chosen tile is tapped again, and for the tone switch", async () => {
    const a = new SlowSide("a");
    const doc = docWith([a]);
    const { state } = rig(doc);
    const runs: Promise<void>[] = [state.pickBg("blur")];
    await flush();
    a.pending[0]();
    await runs[0];
    runs.push(state.pickBg("blur"));
    await flush();
    a.pending[1]();
    await runs[1];
    runs.push(state.setAutoTone(true));
    await flush();
    a.pending[2]();
    await runs[2];
    expect([a.pending.length, doc.fx.bg, doc.fx.autoTone]).toEqual([3, "blur", true]);
  });
});

const theme = new BoothTheme("t", "T", css("#FFC21A"));

class ScoreBooth extends Booth {
  asked = 0;
  constructor(private readonly reply: () => Promise<Record<string, string> | null>) {
    super();
  }
  get id() {
    return "challenge";
  }
  get name() {
    return "Tantangan";
  }
  get desc() {
    return "";
  }
  get themes() {
    return [theme];
  }
  override get game() {
    return GameMode.challenge;
  }
  canvasSize(_t: BoothTheme, n: number): Size {
    return { width: 300, height: 100 * n };
  }
  slotAspect() {
    return 1;
  }
  counts() {
    return [2];
  }
  override computeExtra(_r: BoothRender) {
    this.asked++;
    return this.reply();
  }
  paint(): void {}
}

describe("a design's computed texts", () => {
  function boothDoc(booth: Booth): StripDoc {
    const doc = new StripDoc();
    doc.setBooth(booth, theme, 2);
    doc.ensureShots();
    return doc;
  }

  it("fetches the score with a spinner meanwhile and keeps it in the document's texts", async () => {
    let resolve: (v: Record<string, string>) => void = () => {};
    const booth = new ScoreBooth(() => new Promise((r) => (resolve = r)));
    const doc = boothDoc(booth);
    const { state, fontLoads } = rig(doc);
    state.start();
    expect(state.scoring).toBe(true);
    resolve({ score: "87", badge: "🔥" });
    await flush();
    expect([state.scoring, doc.extra.score, doc.extra.badge, fontLoads()]).toEqual([false, "87", "🔥", 1]);
  });

  it("asks again but shows no spinner when the score is already in", async () => {
    const booth = new ScoreBooth(async () => null);
    const doc = boothDoc(booth);
    doc.extra = { ...doc.extra, score: "50" };
    const { state } = rig(doc);
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.scoring));
    await state.boothComputeExtra();
    expect([booth.asked, seen.includes(true), doc.extra.score]).toEqual([1, false, "50"]);
  });

  it("swallows a failure and ends the spinner", async () => {
    const booth = new ScoreBooth(() => Promise.reject(new Error("offline")));
    const { state } = rig(boothDoc(booth));
    await state.boothComputeExtra();
    expect(state.scoring).toBe(false);
  });
});
