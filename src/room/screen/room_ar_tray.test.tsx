import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { installNodeCanvas } from "../../platform/node_canvas.ts";
import { kAccById } from "../../strip/accessories.ts";
import { RoomArTray, _toggle, type ArWearer } from "./room_ar_tray.tsx";

installNodeCanvas();

/** A room that keeps what it is told to wear, and every list it was told. */
function wearer(acc: string[] = []): ArWearer & { sent: string[][] } {
  const w = {
    acc,
    sent: [] as string[][],
    setArLocal(ids: readonly string[]) {
      w.acc = [...ids];
      w.sent.push([...ids]);
    },
  };
  return w;
}

describe("the accessory tray", () => {
  it.each<[string, string[], string[]]>([
    ["one accessory is put on", ["topi_pesta"], ["topi_pesta"]],
    ["a second hat replaces the first", ["topi_pesta", "topi_toga"], ["topi_toga"]],
    ["glasses, hat and moustache together, in slot order", ["kacamata_hati", "topi_pesta", "kumis"], ["topi_pesta", "kumis", "kacamata_hati"]],
    ["a worn id tapped again comes off", ["kacamata_hati", "topi_pesta", "kacamata_hati"], ["topi_pesta"]],
    ["an id of no accessory changes nothing", ["kumis", "tidak_ada"], ["kumis"]],
  ])("%s", (_what, taps, want) => {
    const c = wearer();
    for (const id of taps) _toggle(c, id);
    expect(c.acc).toEqual(want);
    // Every tap tells the room the whole list.
    expect(c.sent).toHaveLength(taps.length);
  });

  it("checks the slots the table relies on", () => {
    expect(["topi_pesta", "topi_toga", "kumis", "kacamata_hati"].map((id) => kAccById.get(id)?.slot)).toEqual(["head", "head", "mouth", "eyes"]);
  });

  it.each([
    [[], null],
    [["kumis"], "1"],
    [["topi_pesta", "kumis", "kacamata_hati"], "3"],
  ])("closed, wearing %j, the pill shows the badge %s and the arrow down", (acc, badge) => {
    const html = renderToStaticMarkup(<RoomArTray c={wearer(acc)} />);
    expect(html).toContain("Aksesoris Wajah");
    expect(html).toContain("▾");
    expect(html).toContain('data-room-ar-tray="closed"');
    const m = /data-room-ar-badge="[^"]*"[^>]*>(\d+)</.exec(html);
    expect(m?.[1] ?? null).toBe(badge);
    // The yellow count on dark ink.
    if (badge) expect(html).toMatch(/data-room-ar-badge="[^"]*" style="background:#2B1D0E[^"]*color:#FFC21A/);
    expect(html).not.toContain("Lepas semua");
  });
});
