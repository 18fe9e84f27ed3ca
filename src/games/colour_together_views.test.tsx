import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DrawingSession } from "./colour_together.ts";
import { DrawingTemplatePicker, DrawingToolbar } from "./colour_together_views.tsx";

/** The toolbar as markup, and what it marks. */
function toolbar(s: DrawingSession) {
  const html = renderToStaticMarkup(<DrawingToolbar session={s} />);
  const all = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
  return {
    checkedColours: all(/aria-checked="true"[^>]*data-colour="(#[0-9A-F]{6})"/g),
    activePills: all(/data-active="true"[^>]*>([^<]+)</g),
    slider: Number(/type="range"[^>]*value="([\d.]+)"/.exec(html)?.[1]),
    sizeText: /data-drawing-size[^>]*>(\d+)</.exec(html)?.[1],
    undoDisabled: /aria-disabled="true"[^>]*data-testid="drawing-undo"/.test(html),
  };
}

describe("DrawingToolbar", () => {
  it("marks the chosen colour and brush; with the eraser on only the eraser", () => {
    const s = new DrawingSession();
    s.setColor("#e1483a");
    s.setBrush("marker");
    let t = toolbar(s);
    expect(t.checkedColours).toEqual(["#E1483A"]);
    expect(t.activePills).toEqual(["🖊️ Spidol"]);
    s.toggleEraser();
    t = toolbar(s);
    expect(t.checkedColours).toEqual([]);
    expect(t.activePills).toEqual(["🧹 Penghapus"]);
  });

  it.each([
    [40, 26, "40"],
    [1, 2, "1"],
    [12.6, 12.6, "13"],
  ])("shows a size of %d on the slider as %d and beside it as %s", (size, slider, text) => {
    const s = new DrawingSession();
    s.setSize(size);
    const t = toolbar(s);
    expect([t.slider, t.sizeText]).toEqual([slider, text]);
  });

  it("keeps Undo off on a phone that drew nothing while the partner's strokes fill the canvas", () => {
    const s = new DrawingSession();
    s.handle("drawing_stroke_start", { id: "g-1-1", owner: "guest", point: { x: 0.1, y: 0.1 } });
    s.handle("drawing_point", { id: "g-1-1", points: [{ x: 0.5, y: 0.5 }] });
    expect(toolbar(s).undoDisabled).toBe(true);
    s.active = true;
    s.down({ x: 0.2, y: 0.2 });
    s.up();
    expect(toolbar(s).undoDisabled).toBe(false);
    s.dispose();
  });
});

describe("DrawingTemplatePicker", () => {
  it("says where the templates belong while none is loaded", () => {
    const html = renderToStaticMarkup(<DrawingTemplatePicker selectedId="" onPick={() => {}} enabled />);
    expect(html).toContain("Belum ada template -- taruh file img/drawing-template-1.png dst di server.");
  });
});
