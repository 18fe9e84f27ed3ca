import { describe, expect, it } from "vitest";
import { designOf } from "../screens/booth_designs.ts";
import { boothIds, hasBooth, loadBooth } from "./booth_registry.ts";

describe("the design registry", () => {
  it("knows its designs without loading them, and nothing else", async () => {
    expect(boothIds()).toContain("strip");
    expect(boothIds().every(hasBooth)).toBe(true);
    for (const id of ["fotobox-x", "", "toString", "__proto__"]) {
      expect(hasBooth(id), id).toBe(false);
      expect(await loadBooth(id), id).toBeNull();
    }
  });

  it.each(boothIds())("loads %s as the design of its id, the same design the home grid names", async (id) => {
    const booth = await loadBooth(id);
    expect(booth?.id).toBe(id);
    // The home shows its cards before any design is fetched, from rows that must say what the design says.
    const row = designOf(id);
    expect(row, `${id} has a row in kBoothDesigns`).not.toBeNull();
    expect({ name: row!.name, desc: row!.desc, badge: row!.badge }).toEqual({ name: booth!.name, desc: booth!.desc, badge: booth!.badge });
  });

  it("keeps one load per id and options", async () => {
    const [a, b] = [loadBooth("strip"), loadBooth("strip", { room: false })];
    expect(a).toBe(b);
    expect(loadBooth("strip", { room: true })).not.toBe(a);
    expect(await a).toBe(await loadBooth("strip"));
  });
});
