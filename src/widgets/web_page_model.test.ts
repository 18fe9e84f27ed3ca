/*
 * Tests the address rules as plain functions, then WebPageModel against a recording frame and
 * replaceable dependencies. The fake frame reports nothing back, so the tests play the browser's
 * part by calling onNavigate and onLoaded themselves. A load that needs a bridge code is
 * asynchronous, so tests that look at the recorded loads let a timer turn pass after attach.
 */
import { describe, expect, it } from "vitest";
import { bridgeAddress, framePermissions, kLoadFailed, navDecision, needsQueryReload, WebPageModel, type WebFrame } from "./web_page_model.ts";

const base = "https://kalvora.example/";

describe("navDecision", () => {
  it.each([
    ["https://kalvora.example/app?zideror=X", "allow"],
    ["https://kalvora.example/", "allow"],
    ["about:blank", "allow"],
    ["about:srcdoc", "allow"],
    ["data:text/html,<h1>hai</h1>", "refuse"],
    ["DATA:text/html,x", "refuse"],
    ["blob:https://kalvora.example/1234", "refuse"],
    ["javascript:alert(1)", "refuse"],
    ["https://elsewhere.example/", "external"],
    ["http://kalvora.example/app", "external"],
    ["https://www.kalvora.example/app", "external"],
    ["https://KALVORA.example/app", "external"],
    ["https://kalvora.example.evil.example/", "external"],
    ["tel:+62123", "external"],
    ["whatsapp://send?text=hai", "external"],
  ])("%s → %s", (target, want) => {
    expect(navDecision(target, base)).toBe(want);
  });
});

describe("addresses", () => {
  it("grants camera, microphone and autoplay to the service's own origin only", () => {
    // The origin keeps the port and loses the closing slash of the base address.
    expect(framePermissions("http://127.0.0.1:8080/")).toBe("camera http://127.0.0.1:8080; microphone http://127.0.0.1:8080; autoplay http://127.0.0.1:8080");
  });

  it("opens the bridge with a one-time code and the encoded path, never a token", () => {
    // The path is encoded as a whole: its "&" becomes %26, so x=1 stays inside `next` and does not
    // become a parameter of the bridge.
    expect(bridgeAddress(base, "c0de", "app?zideror=A&x=1")).toBe(`${base}api/v1/websession.php?a=open&code=c0de&next=app%3Fzideror%3DA%26x%3D1`);
  });

  // Columns are the requested path, the finished address, whether the reload was already used, and
  // the result. A bare "?" counts as an empty query, since URL.search is "" for it; "/app/x" fails
  // because the pathname must end in "/app".
  it.each([
    ["app?zideror=A", "https://kalvora.example/app", false, true],
    ["app?zideror=A", "https://kalvora.example/app?", false, true],
    ["app?zideror=A", "https://kalvora.example/app?zideror=A", false, false],
    ["app?zideror=A", "https://kalvora.example/app", true, false],
    ["app", "https://kalvora.example/app", false, false],
    ["app?zideror=A", "https://kalvora.example/app/x", false, false],
  ])("%s finishing at %s (done %s) reloads: %s", (path, finished, done, want) => {
    expect(needsQueryReload(path, finished, done)).toBe(want);
  });
});

class FakeFrame implements WebFrame {
  loads: string[] = [];
  reloads = 0;
  load(url: string) {
    this.loads.push(url);
  }
  reload() {
    this.reloads++;
  }
}

/**
 * Each rig counts its own codes, so "code1" in an address shows that it was the first one
 * requested.
 */
function rig(opts: { login?: boolean; token?: string | null; code?: () => Promise<string>; path?: string } = {}) {
  const launched: string[] = [];
  const frame = new FakeFrame();
  let codes = 0;
  const m = new WebPageModel(opts.path ?? "app?zideror=Pesta", "Zideror Foto", opts.login ?? true, {
    base: () => base,
    // Null stands for signed out and must reach the model; `??` would turn it into "tok".
    token: () => (opts.token === undefined ? "tok" : opts.token),
    bridgeCode:
      opts.code ??
      (async () => {
        codes++;
        return `code${codes}`;
      }),
    launch: (u) => launched.push(u),
  });
  return { m, frame, launched };
}

/**
 * A zero timer fires after the pending promise callbacks, so a _load waiting on a settled code has
 * reached the frame by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("WebPageModel", () => {
  it("signed in with login, loads the bridge with a fresh code; without login or token, the page itself", async () => {
    const a = rig();
    a.m.attach(a.frame);
    await settle();
    expect(a.frame.loads).toEqual([`${base}api/v1/websession.php?a=open&code=code1&next=app%3Fzideror%3DPesta`]);
    for (const r of [rig({ login: false }), rig({ token: null })]) {
      r.m.attach(r.frame);
      await settle();
      expect(r.frame.loads).toEqual([`${base}app?zideror=Pesta`]);
    }
    // A rejected code is caught in _load, which keeps the direct address it had prepared.
    const failing = rig({ code: () => Promise.reject(new Error("offline")) });
    failing.m.attach(failing.frame);
    await settle();
    expect(failing.frame.loads).toEqual([`${base}app?zideror=Pesta`]);
  });

  it("sends other hosts to the browser and stays; refuses data: and blob:", () => {
    // No frame is attached: onNavigate only decides, launches and sets the progress.
    const { m, launched } = rig();
    expect(m.onNavigate("https://instagram.example/kalvora")).toBe("external");
    expect(m.onNavigate("data:text/html,x")).toBe("refuse");
    expect(m.onNavigate(`${base}app?x=1`)).toBe("allow");
    expect(launched).toEqual(["https://instagram.example/kalvora"]);
  });

  it("reloads a page that lost its query once, replacing it in the page history", async () => {
    const { m, frame } = rig({ login: false });
    m.attach(frame);
    await settle();
    m.onLoaded(`${base}app`);
    expect(frame.loads).toEqual([`${base}app?zideror=Pesta`, `${base}app?zideror=Pesta`]);
    // This replaces the "/app" entry, leaving one address in the history. The next "/app" is
    // pushed as a second entry, and since the reload is used up, the loads stay at two.
    m.onLoaded(`${base}app?zideror=Pesta`);
    m.onLoaded(`${base}app`);
    expect(frame.loads).toHaveLength(2);
    expect(m.canGoBack).toBe(true);
  });

  it("shows the progress bar until a document finishes, and again when a new one starts", async () => {
    const { m, frame } = rig({ login: false });
    m.attach(frame);
    // Without login _load runs to its end inside attach, so no wait is needed here.
    expect(m.progress).toBe(0);
    m.onLoaded(`${base}app?zideror=Pesta`);
    expect(m.progress).toBe(100);
    m.onNavigate(`${base}app?zideror=Pesta&p=2`);
    expect(m.progress).toBeLessThan(100);
  });

  it("an unreadable document is the error view; Muat ulang keeps it, Coba lagi clears it and loads again", async () => {
    const { m, frame } = rig({ login: false });
    m.attach(frame);
    await settle();
    m.onLoaded(null);
    expect(m.error).toBe(kLoadFailed);
    // Only the frame is told to reload; the error is cleared in _load alone.
    m.reload();
    expect(frame.reloads).toBe(1);
    expect(m.error).toBe(kLoadFailed);
    await m._load();
    expect(m.error).toBeNull();
    expect(frame.loads).toHaveLength(2);
  });

  it("back walks the page history, and on the first page leaves the closing to the screen", async () => {
    const { m, frame } = rig({ login: false });
    m.attach(frame);
    await settle();
    m.onLoaded(`${base}app?zideror=Pesta`);
    expect(m.back()).toBe(false);
    m.onLoaded(`${base}app?zideror=Pesta&album=1`);
    m.onLoaded(`${base}app?zideror=Pesta&album=2`);
    // Back drops album=2 and loads album=1, now the last entry. The onLoaded that follows
    // overwrites that entry, so the history shrinks by one with each step.
    expect(m.back()).toBe(true);
    expect(frame.loads.at(-1)).toBe(`${base}app?zideror=Pesta&album=1`);
    m.onLoaded(`${base}app?zideror=Pesta&album=1`);
    expect(m.back()).toBe(true);
    m.onLoaded(`${base}app?zideror=Pesta`);
    expect(m.back()).toBe(false);
  });

  it("drops what arrives after the screen is gone", async () => {
    // Set when the model asks for its code, which happens synchronously inside attach, so it is
    // ready before the release below.
    let release!: (c: string) => void;
    const { m, frame } = rig({ code: () => new Promise<string>((r) => (release = r)) });
    m.attach(frame);
    // Disposed while the code is still pending: _load sees `mounted` false after its await and
    // returns before loading.
    m.dispose();
    release("late");
    await settle();
    expect(frame.loads).toEqual([]);
    m.onLoaded(null);
    expect(m.error).toBeNull();
  });
});
