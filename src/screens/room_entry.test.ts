import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { overrideSettings } from "../platform/settings.ts";
import { bundleOnlyFonts, installWebFonts } from "../platform/web_fonts.ts";
import { StripThemeCfg } from "../strip/strip_themes.ts";
import { LayerStack } from "../platform/layers.ts";
import { StackNavigator } from "../platform/navigator.tsx";
import { viewContextOf } from "../platform/view_context.ts";
import { isBoothFeature } from "../room/room_booths.ts";
import { guestArgs, hostArgs, isRoomLayout, joinCodeOf, kRoomFeatures, kRoomGameFeatures, kRoomLayouts, prepareRoomAssets } from "./room_entry.ts";
import { joinRoomFromLink, openCreateRoom } from "./room_sheet.tsx";
import { appLinkActions } from "./shell_start.ts";
import { FeatureFlags } from "../admin/feature_flags.ts";
import { ToastCenter } from "../platform/toast_center.ts";

describe("room features", () => {
  it("are the thirteen room layouts, each lettered by its title", () => {
    expect(kRoomFeatures.map((f) => f.id)).toEqual([
      "strip",
      "fotobox",
      "gridbooth",
      "polaroid",
      "circle",
      "doublestrip",
      "challenge",
      "drawing",
      "blindbooth",
      "estafet",
      "matchy",
      "tod",
      "tebakgambar",
    ]);
    expect([...kRoomLayouts].sort()).toEqual(kRoomFeatures.map((f) => f.id).sort());
    for (const f of kRoomFeatures) expect(f.letter).toBe(f.title[0]);
    expect(kRoomFeatures.filter((f) => f.group).map((f) => f.id)).toEqual(["strip", "fotobox"]);
  });

  it("the party games are booth features; the colouring and draw-and-guess are not", () => {
    for (const g of kRoomGameFeatures) expect(isBoothFeature(g), g).toBe(true);
    expect([isBoothFeature("drawing"), isBoothFeature("tebakgambar")]).toEqual([false, false]);
  });

  it.each([
    ["strip", true],
    ["tebakgambar", true],
    ["Strip", false],
    ["blinddate", false],
    [undefined, false],
  ])("%s is a room layout: %s", (id, want) => {
    expect(isRoomLayout(id)).toBe(want);
  });

  it("joins with the trimmed code in capitals; a guest always starts with the strip", () => {
    expect(joinCodeOf("  ab12cd \n")).toBe("AB12CD");
    expect(guestArgs("AB12")).toEqual({ isHost: false, code: "AB12", layout: "strip", blindDate: false });
    expect(hostArgs("tod")).toEqual({ isHost: true, code: null, layout: "tod", blindDate: false });
  });
});

describe("prepareRoomAssets", () => {
  it("starts every load at once, waits for all, and never fails", async () => {
    const started: string[] = [];
    let finishSlow!: () => void;
    let done = false;
    const run = prepareRoomAssets([
      async () => void started.push("fonts"),
      () => {
        started.push("slow");
        return new Promise<void>((r) => (finishSlow = r));
      },
      async () => {
        started.push("broken");
        throw new Error("no templates");
      },
      () => {
        started.push("throws");
        throw new Error("sync");
      },
    ]).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(started).toEqual(["fonts", "slow", "broken", "throws"]);
    expect(done).toBe(false);
    finishSlow();
    await run;
    expect(done).toBe(true);
  });
});

describe("the room's preparation", () => {
  let server: Server;
  const asked: string[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      asked.push(req.url ?? "");
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ status: "success", cfg: { order: ["kuning"], badge: {} } }));
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
  });
  afterAll(async () => {
    installWebFonts(bundleOnlyFonts);
    await new Promise((r) => server.close(r));
  });

  it("readies the strip's assets and the design fonts", async () => {
    const families = new Set<string>();
    installWebFonts({ ...bundleOnlyFonts, request: (family) => (families.add(family), bundleOnlyFonts.request(family, 400, false)) });
    await prepareRoomAssets();
    expect(asked).toContain("/api/v1/config.php?a=strip_themes");
    expect(StripThemeCfg.loaded).toBe(true);
    // The design fonts (hand, display, serif, poster, sans, mono) and the drawing fonts.
    for (const f of ["Caveat", "Fredoka", "Playfair Display", "Bebas Neue", "Plus Jakarta Sans", "Space Mono", "Inter"]) expect(families).toContain(f);
  });
});

const stack = LayerStack.instance;
const top = () => stack.entries.filter((e) => !e.closing).at(-1);
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("room entry", () => {
  it("a feature sheet closed without a choice, or with an id no room knows, opens nothing", async () => {
    const nav = new StackNavigator(() => null);
    const ctx = viewContextOf(nav);
    for (const answer of [undefined, "blinddate"]) {
      const run = openCreateRoom(ctx);
      // The sheet is a chunk of its own: it opens once fetched.
      await vi.waitFor(() => expect(top()?.kind).toBe("sheet"), { timeout: 10_000 });
      top()!.close(answer);
      await run;
      expect(top()).toBeUndefined();
      expect(nav.depth).toBe(1);
    }
  });

  it("a room link asks first; refusing, or a room switch that is off, opens nothing", async () => {
    const nav = new StackNavigator(() => null);
    const ctx = viewContextOf(nav);
    const guarded: string[] = [];
    const guard = (id: string, title: string) => {
      guarded.push(`${id}/${title}`);
      return false;
    };

    let run = joinRoomFromLink(ctx, "AB12CD", guard);
    expect(top()?.kind).toBe("dialog");
    top()!.close(false);
    await run;
    expect(guarded).toEqual([]);

    run = joinRoomFromLink(ctx, "AB12CD", guard);
    top()!.close(true);
    await run;
    await tick();
    expect(guarded).toEqual(["room/Room"]);
    // No waiting dialog and no room screen.
    expect(top()).toBeUndefined();
    expect(nav.depth).toBe(1);
  });

  it("the app's room links ask the server's room switch: switched off, the join stops with its toast", async () => {
    FeatureFlags.resetForTests().setLocal("room", { active: false });
    const nav = new StackNavigator(() => null);
    const run = appLinkActions().joinRoom(viewContextOf(nav), "AB12CD");
    top()!.close(true);
    await run;
    expect(ToastCenter.instance.current?.text).toBe("Room sedang nonaktif sementara.");
    expect(top()).toBeUndefined();
    FeatureFlags.resetForTests();
  });
});
