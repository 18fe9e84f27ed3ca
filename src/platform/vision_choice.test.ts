import { describe, expect, it } from "vitest";
import type { VisionEngine, VisionResult } from "./face_detector.ts";
import { chooseEngine, enginePlan, liveEngineSpec, specName, type BrowserOffer, type EnginePreference, type EngineSpec, type StartedEngine } from "./vision_choice.ts";

const offers: Record<string, BrowserOffer> = {
  isolated: { isolated: true, workerGl: true },
  plain: { isolated: false, workerGl: true },
  noGl: { isolated: true, workerGl: false },
};

describe("enginePlan", () => {
  it.each<[EnginePreference, string, string[][]]>([
    ["auto", "isolated", [["webgl (GPU)"], ["wasm-threads", "wasm-simd"]]],
    ["auto", "plain", [["webgl (GPU)"], ["wasm-simd"]]],
    ["auto", "noGl", [["wasm-threads", "wasm-simd"]]],
    ["webgl", "isolated", [["webgl", "wasm-threads", "wasm-simd"]]],
    ["webgl", "plain", [["webgl", "wasm-simd"]]],
    ["wasm-threads", "plain", [["wasm-threads", "wasm-simd"]]],
    ["wasm-simd", "isolated", [["wasm-simd"]]],
  ])("%s in a %s page", (pref, offer, want) => {
    const name = (s: EngineSpec) => specName(s) + (s.gpuOnly ? " (GPU)" : "");
    expect(enginePlan(pref, offers[offer]).map((c) => c.map(name))).toEqual(want);
  });
});

/** Stand-in engines: each spec name starts with the warm-up time given, or fails. */
function starter(warm: Record<string, number | Error>) {
  const started: string[] = [];
  const stopped: string[] = [];
  const start = async (spec: EngineSpec): Promise<VisionResult<StartedEngine & { name: string }>> => {
    const name = specName(spec);
    started.push(name);
    const w = warm[name];
    if (w === undefined || w instanceof Error) return { ok: false, error: w?.message ?? "tidak ada" };
    const engine = name as VisionEngine;
    return { ok: true, value: { name, ready: { engine, threads: 1, warmMs: w }, stop: () => stopped.push(name) } };
  };
  return { start, started, stopped };
}

describe("chooseEngine", () => {
  const auto = enginePlan("auto", offers.isolated);

  it.each([
    ["a real GPU faster than the threads", { webgl: 40, "wasm-threads": 90 }, "webgl", ["webgl", "wasm-threads"], ["wasm-threads"]],
    ["software WebGL slower than the threads", { webgl: 1500, "wasm-threads": 80 }, "wasm-threads", ["webgl", "wasm-threads"], ["webgl"]],
    ["WebGL that fails to start", { webgl: new Error("WebGL 2 tidak tersedia"), "wasm-threads": 80 }, "wasm-threads", ["webgl", "wasm-threads"], []],
    ["threads that fail: SIMD stands in for wasm", { webgl: 500, "wasm-threads": new Error("x"), "wasm-simd": 180 }, "wasm-simd", ["webgl", "wasm-threads", "wasm-simd"], ["webgl"]],
  ])("%s", async (_n, warm, want, started, stopped) => {
    const s = starter(warm);
    const r = await chooseEngine(auto, s.start);
    expect(r.ok && r.value.name).toBe(want);
    expect(s.started).toEqual(started);
    expect(s.stopped).toEqual(stopped);
  });

  it("starts a chosen engine alone, untimed, and the next only when it fails", async () => {
    const s = starter({ webgl: 5000, "wasm-threads": 80 });
    const r = await chooseEngine(enginePlan("webgl", offers.isolated), s.start);
    expect(r.ok && r.value.name).toBe("webgl");
    expect(s.started).toEqual(["webgl"]);
    const f = starter({ webgl: new Error("konteks hilang"), "wasm-threads": 80 });
    const g = await chooseEngine(enginePlan("webgl", offers.isolated), f.start);
    expect(g.ok && g.value.name).toBe("wasm-threads");
  });

  it("fails with every engine's error when none starts", async () => {
    const s = starter({ webgl: new Error("WebGL tanpa GPU (SwiftShader)"), "wasm-threads": new Error("memori"), "wasm-simd": new Error("wasm") });
    expect(await chooseEngine(auto, s.start)).toEqual({
      ok: false,
      error: "mesin visi tidak dapat dimulai (webgl: WebGL tanpa GPU (SwiftShader); wasm-threads: memori; wasm-simd: wasm)",
    });
  });
});

describe("liveEngineSpec", () => {
  const chosen = (backend: "webgl" | "wasm", wasmThreads: boolean, threads: number) => ({
    spec: { backend, wasmThreads, gpuOnly: false },
    ready: { engine: (backend === "webgl" ? "webgl" : threads > 1 ? "wasm-threads" : "wasm-simd") as VisionEngine, threads, warmMs: 40 },
  });
  it.each([
    ["threaded wasm: live reads on a single thread of their own", chosen("wasm", true, 7), "wasm-simd"],
    ["wasm that asked for threads but got one: the chosen engine", chosen("wasm", true, 1), null],
    ["single-threaded wasm: the chosen engine", chosen("wasm", false, 1), null],
    ["WebGL: the chosen engine", chosen("webgl", false, 1), null],
  ])("%s", (_name, c, want) => {
    const spec = liveEngineSpec(c);
    expect(spec ? specName(spec) : null).toBe(want);
  });
});
