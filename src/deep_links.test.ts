import { describe, expect, it } from "vitest";
import { DeepLinks, isOwnLink, linkRoute, type LinkActions } from "./deep_links.ts";
import { unwrapLink, type AppLinkStream } from "./platform/app_links.ts";
import { appNavigator } from "./platform/navigator.tsx";
import { viewContextOf } from "./platform/view_context.ts";

const base = "https://kalvora.example/";

describe("linkRoute", () => {
  it.each([
    ["kalvora://room/ab12cd", { kind: "room", code: "AB12CD" }],
    ["kalvora:room/abc", { kind: "room", code: "ABC" }],
    ["kalvora://ROOM/ab12", { kind: "room", code: "AB12" }],
    ["kalvora:Room/ab12", { kind: "room", code: "AB12" }],
    ["kalvora://Zideror/Pesta-01", { kind: "page", path: "app?zideror=Pesta-01", title: "Zideror Foto" }],
    ["web+kalvora://room/ab12cd", { kind: "room", code: "AB12CD" }],
    ["kalvora://zideror/Pesta-01", { kind: "page", path: "app?zideror=Pesta-01", title: "Zideror Foto" }],
    ["kalvora://merchant/Kopi_9", { kind: "page", path: "app?merchant=Kopi_9", title: "Merchant Booth" }],
    ["https://kalvora.example/?merchant_tv=XY9&full=1", { kind: "page", path: "app?merchant_tv=XY9&full=1", title: "Layar TV" }],
    ["https://kalvora.example/?zideror=Pesta&room=ab12", { kind: "room", code: "AB12" }],
    ["https://kalvora.example/?room=%20ab12%20", { kind: "room", code: "AB12" }],
    ["https://www.kalvora.example/?zideror=Pesta-01", { kind: "page", path: "app?zideror=Pesta-01", title: "Zideror Foto" }],
    ["http://KALVORA.example/app?zideror=Pesta-01", { kind: "page", path: "app?zideror=Pesta-01", title: "Zideror Foto" }],
    ["https://kalvora.example/?zideror=&boothkit_dl=ABC", { kind: "page", path: "app?zideror=&boothkit_dl=ABC", title: "Unduh Foto" }],
    ["https://kalvora.example/?zideror=a.b&merchant=Toko", { kind: "page", path: "app?zideror=a.b&merchant=Toko", title: "Merchant Booth" }],
    ["https://kalvora.example/?zideror_storage=Al%2Dbum", { kind: "page", path: "app?zideror_storage=Al%2Dbum", title: "Album Zideror Foto" }],
    ["https://kalvora.example/room/ab12cd", { kind: "room", code: "AB12CD" }],
    // A scheme link whose host form does not match falls through to its query.
    ["kalvora://room/ab?room=xyz9", { kind: "room", code: "XYZ9" }],
    ["kalvora://open?zideror=Pesta", { kind: "page", path: "app?zideror=Pesta", title: "Zideror Foto" }],
  ])("%s", (link, want) => {
    expect(linkRoute(link, base)).toEqual(want);
  });

  it.each([
    "kalvora:room",
    "kalvora://room/ab",
    `kalvora://room/${"a".repeat(41)}`,
    "kalvora://room/ab.cd",
    "kalvora://party/ab12",
    "https://elsewhere.example/?room=ab12",
    "https://kalvora.example.evil.example/?room=ab12",
    "https://m.kalvora.example/?room=ab12",
    "ftp://kalvora.example/?room=ab12",
    "https://kalvora.example/",
    "https://kalvora.example/room/ab",
    "https://kalvora.example/x/room/ab12",
    "not a link",
  ])("%s does nothing", (link) => {
    expect(linkRoute(link, base)).toBeNull();
  });

  it("takes a code of 40 characters and keeps an event code's case", () => {
    const code = `Ab-${"x".repeat(37)}`;
    expect(linkRoute(`kalvora://zideror/${code}`, base)).toEqual({ kind: "page", path: `app?zideror=${code}`, title: "Zideror Foto" });
  });

  it("knows the app's own links by scheme and host only", () => {
    expect(isOwnLink("kalvora://anything", base)).toBe(true);
    expect(isOwnLink("https://kalvora.example:8443/x", base)).toBe(true);
    expect(isOwnLink("javascript:alert(1)", base)).toBe(false);
  });
});

describe("unwrapLink", () => {
  it.each([
    ["https://kalvora.example/?link=web%2Bkalvora%3A%2F%2Froom%2Fab12cd", "web+kalvora://room/ab12cd"],
    ["https://kalvora.example/?link=https%3A%2F%2Fevil.example", "https://kalvora.example/?link=https%3A%2F%2Fevil.example"],
    ["https://kalvora.example/?room=ab12", "https://kalvora.example/?room=ab12"],
  ])("%s → %s", (address, want) => {
    expect(unwrapLink(address)).toBe(want);
  });
});

class Clock {
  t = 0;
  now = () => this.t;
}

function rig(opts: { context?: boolean } = {}) {
  const clock = new Clock();
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  const actions: LinkActions = {
    joinRoom: async (_ctx, code) => void calls.push(`room ${code}`),
    openPage: async (_ctx, path, title) => void calls.push(`page ${path} ${title}`),
  };
  const links = new DeepLinks(actions, { now: clock.now, afterFrame: (f) => frames.push(f), base: () => base });
  const ctx = viewContextOf(appNavigator);
  if (opts.context !== false) links.attach(ctx);
  const flush = async () => {
    for (const f of frames.splice(0)) f();
    await Promise.resolve();
  };
  return { clock, calls, links, ctx, frames, flush };
}

describe("DeepLinks", () => {
  it("drops the same link within 3 s of the last accepted one; a dropped repeat does not renew the time", async () => {
    const { clock, calls, links } = rig();
    for (const t of [0, 2000, 4000, 6999, 7000]) {
      clock.t = t;
      links._on("kalvora://room/ab12cd");
    }
    await Promise.resolve();
    // 0 passes, 2 s is dropped, 4 s passes, 6.999 s is dropped, exactly 3 s after 4 s passes.
    expect(calls).toEqual(["room AB12CD", "room AB12CD", "room AB12CD"]);
  });

  it("routes a different link at once, even within 3 s", async () => {
    const { clock, calls, links } = rig();
    links._on("kalvora://room/ab12cd");
    clock.t = 500;
    links._on("kalvora://room/zz99");
    clock.t = 900;
    links._on("kalvora://room/ab12cd");
    await Promise.resolve();
    expect(calls).toEqual(["room AB12CD", "room ZZ99", "room AB12CD"]);
  });

  it("holds links that come before the shell and routes the last one once, after the frame that follows the attach", async () => {
    const { calls, links, frames, flush, ctx } = rig({ context: false });
    links._on("kalvora://room/first1");
    links._on("kalvora://zideror/Pesta");
    expect(calls).toEqual([]);
    links.attach(ctx);
    expect(frames).toHaveLength(1);
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(["page app?zideror=Pesta Zideror Foto"]);
    links.attach(ctx);
    expect(frames).toHaveLength(0);
  });

  it("holds a link while the attached context is gone, and loses one whose context went before routing", async () => {
    const { calls, links, ctx, frames, flush } = rig();
    ctx.mounted = false;
    links._on("kalvora://room/held1");
    const next = viewContextOf(appNavigator);
    links.attach(next);
    next.mounted = false;
    expect(frames).toHaveLength(1);
    await flush();
    expect(calls).toEqual([]);
  });

  it("detach clears only its own context", async () => {
    const { calls, links, ctx } = rig();
    links.detach(viewContextOf(appNavigator));
    links._on("kalvora://room/abc1");
    links.detach(ctx);
    links._on("kalvora://room/abc2");
    await Promise.resolve();
    expect(calls).toEqual(["room ABC1"]);
  });

  it("subscribes once and survives a stream that fails to subscribe", () => {
    const { links } = rig();
    let subscriptions = 0;
    const stream: AppLinkStream = { listen: () => void subscriptions++ };
    const broken: AppLinkStream = {
      listen: () => {
        throw new Error("no stream");
      },
    };
    const other = new DeepLinks({ joinRoom: async () => {}, openPage: async () => {} });
    expect(() => other.init(broken)).not.toThrow();
    links.init(stream);
    links.init(stream);
    expect(subscriptions).toBe(1);
  });

  it("_route completes when the opened page is closed", async () => {
    let close!: () => void;
    const links = new DeepLinks(
      { joinRoom: async () => {}, openPage: () => new Promise<void>((r) => (close = r)) },
      { base: () => base, afterFrame: (f) => f() },
    );
    links.attach(viewContextOf(appNavigator));
    let done = false;
    const run = links._route("kalvora://zideror/Pesta").then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await run;
    expect(done).toBe(true);
  });
});
