import { describe, expect, it } from "vitest";
import { AppShellState, type ShellBack, type ShellTab } from "./app_shell_state.ts";

describe("the shell's back rule", () => {
  it.each<[string, ShellTab, number[], ShellBack[]]>([
    ["gallery: home, then the hint, then leave", 1, [0, 500, 1200], ["home", "hint", "leave"]],
    ["profile: home and no hint", 2, [0], ["home"]],
    ["home: a back 2 s or more after the hint shows it again", 0, [0, 2000, 3999], ["hint", "hint", "leave"]],
    ["home: just under 2 s leaves", 0, [10_000, 11_999], ["hint", "leave"]],
  ])("%s", (_name, start, times, expected) => {
    const s = new AppShellState();
    s.tab = start;
    expect(times.map((t) => s.back(t))).toEqual(expected);
    expect(s.tab).toBe(0);
  });

  it("renews the hint time only when the hint shows", () => {
    const s = new AppShellState();
    expect(s.back(0)).toBe("hint");
    s.goTab(2);
    expect(s.back(1500)).toBe("home");
    expect(s.lastBack).toBe(0);
    expect(s.back(1900)).toBe("leave");
  });
});

describe("goTab", () => {
  it("reloads the gallery each time it is chosen, and nothing else", () => {
    const s = new AppShellState();
    let reloads = 0;
    let notified = 0;
    s.subscribe(() => notified++);
    const detach = s.attachGallery(() => reloads++);
    s.goTab(1);
    s.goTab(1);
    s.goTab(2);
    s.goTab(0);
    expect([reloads, notified]).toEqual([2, 4]);
    detach();
    s.goTab(1);
    expect(reloads).toBe(2);
  });
});
