import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EvKind } from "../zideror/ev_kind.ts";
import { FeatureFlags } from "../admin/feature_flags.ts";
import { KalvoraUser } from "../api/kalvora_user.ts";
import { Session } from "../api/session.ts";
import { AppConfig } from "../config.ts";
import { LayerStack } from "../platform/layers.ts";
import { appNavigator, StackNavigator } from "../platform/navigator.tsx";
import { installRoutes, viewContextOf } from "../platform/view_context.ts";
import { ToastCenter } from "../platform/toast_center.ts";
import { setUrlLauncher, type UrlLauncher } from "../platform/url_launcher.ts";
import { hasBooth, loadBooth } from "../booth/booth_registry.ts";
import { resetPartLoadsForTests } from "../widgets/part_loader.tsx";
import { AppShellState } from "./app_shell_state.ts";
import { designOf, kBoothDesigns, kStripDesign } from "./booth_designs.ts";
import { kGameDesignOfCard, openAiStudio, openFeature, openGuardedBooth, openStripBooth } from "./booth_flow.ts";
import { featureRoutes, openBooth, openBoothSetup, openVideoCamera } from "./feature_routes.ts";
import { kBusinessTiles, kHomeGames } from "./home_rules.ts";
import { openCreateRoom, openJoinRoom, showRoomSheet } from "./room_sheet.tsx";

installRoutes(featureRoutes);

const stack = LayerStack.instance;
const top = () => stack.entries.filter((e) => !e.closing).at(-1);
const ctx = viewContextOf(new StackNavigator(() => null));
let toasts: string[] = [];

beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastCenter.instance, "show").mockImplementation((t: string) => void toasts.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const e of stack.entries) e.close();
  Session.resetForTests();
  FeatureFlags.resetForTests();
  resetPartLoadsForTests();
});

const signIn = (role: string) => Session.instance.setUser(new KalvoraUser("uji", "uji@contoh.id", role === "admin", role));
const row = (uiId: string) => [...kHomeGames, ...kBusinessTiles].find((r) => r.uiId === uiId)!;

describe("home routing", () => {
  it("Blind Date loads its screen on first use and opens at the consent", async () => {
    const nav = new StackNavigator(() => null);
    openFeature(viewContextOf(nav), row("btn-home-blinddate"));
    await vi.waitFor(() => expect([nav.depth, nav.top]).toEqual([2, "blind-date"]), { timeout: 10_000 });
    expect(toasts).toEqual([]);
  });

  it("Colour Together loads its screen on first use and waits for its templates behind the waiting dialog", async () => {
    openFeature(ctx, row("btn-drawing"));
    await vi.waitFor(() => expect(top()).toBeDefined(), { timeout: 10_000 });
    expect(toasts).toEqual([]);
  });

  it("Booth Kit loads on first use: signed out, the toast and the sign-in form; signed in, the operator hub", async () => {
    openFeature(ctx, row("btn-booth-kit"));
    await vi.waitFor(() => expect(toasts).toEqual(["Masuk dulu untuk memakai Booth Kit."]), { timeout: 10_000 });
    expect(appNavigator.top).toBe("login");
    appNavigator.pop();
    signIn("user");
    const nav = new StackNavigator(() => null);
    openFeature(viewContextOf(nav), row("btn-booth-kit"));
    await vi.waitFor(() => expect(nav.top).toBe("boothkit"), { timeout: 10_000 });
    expect(toasts).toHaveLength(1);
  });

  it.each([
    ["btn-tod", "tod"],
    ["btn-blindbooth", "blindbooth"],
    ["btn-estafet", "estafet"],
    ["btn-matchy", "matchy"],
    ["btn-challenge", "challenge"],
  ])("%s opens booth setup of its game's design", async (uiId, id) => {
    const nav = new StackNavigator(() => null);
    openFeature(viewContextOf(nav), row(uiId));
    await vi.waitFor(() => expect([nav.depth, nav.top]).toEqual([2, "booth-setup"]), { timeout: 10_000 });
    expect(toasts).toEqual([]);
    expect(kGameDesignOfCard[uiId]).toBe(id);
    expect((await loadBooth(id))?.game).not.toBe("none");
  });

  it.each([
    ["btn-zideror-foto", "zideror"],
    ["btn-merchant-booth", "merchant"],
  ])("%s opens the entry sheet of its kind", async (uiId, prefix) => {
    openFeature(ctx, row(uiId));
    await vi.waitFor(() => expect(top()?.kind).toBe("sheet"), { timeout: 10_000 });
    const content = top()!.render(() => {}) as ReactElement<{ kind: EvKind }>;
    expect(content.props.kind.prefix).toBe(prefix);
    expect(toasts).toEqual([]);
  });

  it("Tebak Gambar opens the room's feature sheet with every room feature, not a game of its own", async () => {
    openFeature(ctx, row("btn-home-tebakgambar"));
    expect(toasts).toEqual([]);
    await vi.waitFor(() => expect(top()?.kind).toBe("sheet"), { timeout: 10_000 });
  });

  it("the strip goes to strip setup, every other design of the home grid to booth setup: each has its design in the registry", async () => {
    const here = viewContextOf(new StackNavigator(() => null));
    openBooth(here, kStripDesign);
    // Strip setup's chunk and its drawing assets load first (behind the waiting dialog when that takes a while).
    await vi.waitFor(() => expect(here.navigator.top).toBe("strip-setup"), { timeout: 10_000 });
    expect(kBoothDesigns.filter((x) => x.id !== "strip" && !hasBooth(x.id)).map((d) => d.id)).toEqual([]);
    for (const id of ["circle", "polaroid", "scrapbooth"]) {
      const nav = new StackNavigator(() => null);
      openBooth(viewContextOf(nav), designOf(id)!);
      await vi.waitFor(() => expect([nav.depth, nav.top]).toEqual([2, "booth-setup"]), { timeout: 10_000 });
    }
    expect(toasts).toEqual([]);
  });

  it("booth setup opens as a page for a design of the registry, once the design and the screen are fetched", async () => {
    const nav = new StackNavigator(() => null);
    await openBoothSetup(viewContextOf(nav), kStripDesign);
    expect([nav.depth, nav.top]).toEqual([2, "booth-setup"]);
    expect(toasts).toEqual([]);
  });

  it("the video booth's camera opens as a page of its own", async () => {
    const nav = new StackNavigator(() => null);
    const booth = (await loadBooth("flipbooth"))!;
    await openVideoCamera(viewContextOf(nav), booth, booth.themes[0], 24, 3);
    expect([nav.depth, nav.top]).toEqual([2, "video-camera"]);
    expect(toasts).toEqual([]);
  });

  it("every game card's design exists", () => {
    for (const id of Object.values(kGameDesignOfCard)) expect(designOf(id), id).not.toBeNull();
  });

  it.each([
    ["a user", "user", ["Flip Booth sedang nonaktif sementara."], 1],
    ["a tester", "tester", [], 2],
    ["an admin", "admin", [], 2],
  ])("a switched-off design refuses %s or opens its setup", async (_who, role, answers, depth) => {
    FeatureFlags.instance.setLocal("flip_booth", { active: false });
    signIn(role);
    const nav = new StackNavigator(() => null);
    openGuardedBooth(viewContextOf(nav), designOf("flipbooth")!);
    // Setup opens once the design's chunk is in.
    await vi.waitFor(() => expect(nav.depth).toBe(depth), { timeout: 10_000 });
    expect(toasts).toEqual(answers);
  });

  it("a switched-off game refuses with the card's title and opens nothing", () => {
    FeatureFlags.instance.setLocal("tebak_gambar", { active: false });
    openFeature(ctx, row("btn-home-tebakgambar"));
    expect(toasts).toEqual(["Tebak Gambar sedang nonaktif sementara."]);
    expect(top()).toBeUndefined();
  });

  it("the AI studio opens while active and marked soon, and says it is coming once switched off", async () => {
    const nav = new StackNavigator(() => null);
    const here = viewContextOf(nav);
    openAiStudio(here);
    await vi.waitFor(() => expect([nav.depth, nav.top, toasts]).toEqual([2, "zubel", []]), { timeout: 10_000 });
    FeatureFlags.instance.setLocal("studio_ai_zubel", { active: false });
    openAiStudio(here);
    expect(toasts).toEqual(["Studio Foto AI by Zubel segera hadir!"]);
    FeatureFlags.instance.setLocal("studio_ai_zubel", { badge: "new" });
    openAiStudio(here);
    expect(toasts[1]).toBe("Studio Foto AI by Zubel sedang nonaktif sementara.");
    expect(nav.depth).toBe(2);
  });

  it("a row without a target passes the guard and offers the web app; the sheet closes before the browser opens", async () => {
    const opened: { url: string; sheetOpen: boolean }[] = [];
    const launcher: UrlLauncher = { launch: (url) => void opened.push({ url, sheetOpen: top() !== undefined }) };
    setUrlLauncher(launcher);
    openFeature(ctx, { uiId: "btn-lainnya", title: "Fitur Baru" });
    const sheet = top()!;
    expect(sheet.kind).toBe("sheet");
    sheet.close(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([{ url: AppConfig.webApp(), sheetOpen: false }]);

    openFeature(ctx, { uiId: "btn-lainnya", title: "Fitur Baru" });
    top()!.close(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe("one switch for every entry of rooms and of the strip", () => {
  it("rooms switched off: the shell's item, the hero, the join box and the room sheet all refuse", async () => {
    FeatureFlags.instance.setLocal("room", { active: false });
    await new AppShellState().openRoom(ctx);
    await showRoomSheet(ctx);
    await openCreateRoom(ctx);
    await openJoinRoom(ctx, "AB12");
    expect(toasts).toEqual(Array(4).fill("Room sedang nonaktif sementara."));
    expect(top()).toBeUndefined();
  });

  it("rooms on: the shell's item shows the room sheet", async () => {
    const run = new AppShellState().openRoom(ctx);
    await vi.waitFor(() => expect(top()?.kind).toBe("sheet"), { timeout: 10_000 });
    top()!.close();
    await run;
    expect(toasts).toEqual([]);
  });

  it("the strip switched off: the shell's camera button and the hero's Foto Sendiri refuse; a tester passes", async () => {
    FeatureFlags.instance.setLocal("solo_strip", { active: false });
    new AppShellState().openCamera(ctx);
    openStripBooth(ctx);
    expect(toasts).toEqual(["Foto Strip sedang nonaktif sementara.", "Foto Strip sedang nonaktif sementara."]);
    signIn("tester");
    const here = viewContextOf(new StackNavigator(() => null));
    openStripBooth(here);
    expect(toasts).toHaveLength(2);
    await vi.waitFor(() => expect(here.navigator.top).toBe("strip-setup"), { timeout: 10_000 });
  });
});
