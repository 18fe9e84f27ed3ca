/*
 * Drives PreviewGestures against a real StripDoc drawn on a Node canvas. The rig paints once and
 * then again on document notices, so the rectangles the gestures hit-test follow the overlays
 * without a view. Tests take their touch points from those rectangles or from the cell geometry,
 * call the tap or scale methods in the order a finger would, and read the outcome back from the
 * document and from the gesture state.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { StripBooth } from "../booth/booths_classic.ts";
import { nodeSurface } from "../platform/node_canvas.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { preloadCtxFonts } from "./css_font.ts";
import { PhotoSide } from "./photo_side.ts";
import { PreviewGestures } from "./preview_gestures.ts";
import { StripDoc, type StripOverlay } from "./strip_doc.ts";
import { _geom, paintStrip } from "./strip_renderer.ts";
import "./test_canvas.ts";

beforeAll(() => preloadCtxFonts());

function solid(colour: string): CtxImage {
  const s = nodeSurface(40, 40);
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, 0, 40, 40);
  return s.toImage();
}

const kColours = ["#E1483A", "#3E9BD8", "#2E8A5A", "#FFC21A"];

function stripDoc(): StripDoc {
  // Random heights at 0: chips and stickers start at y = 0.15.
  const doc = new StripDoc({ random: () => 0 });
  doc.ensureShots();
  // The path carries the shot's starting index, so the swap tests can read the photo order back
  // from it.
  doc.shots.forEach((s, i) => (s.a = new PhotoSide(`kalvora/${i}.jpg`, solid(kColours[i]))));
  return doc;
}

/** The preview's paint: the document at its base size, the rectangles handed to the gestures. */
function paint(doc: StripDoc, g: PreviewGestures): void {
  const { width, height } = doc.baseSize;
  const s = nodeSurface(Math.round(width), Math.round(height));
  g.setRects(paintStrip(s.ctx, doc, { handles: true, selCell: g.swapFrom }));
}

function rig(doc = stripDoc()) {
  const opened: StripOverlay[] = [];
  const g = new PreviewGestures(doc, (o) => opened.push(o));
  // The gestures start with no rectangles, so without this first paint a tap could hit no overlay
  // until the document changed.
  paint(doc, g);
  const repaint = () => paint(doc, g);
  doc.subscribe(repaint);
  return { doc, g, opened };
}

const centreOf = (r: { x: number; y: number; w: number; h: number }) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });

describe("tapping overlays", () => {
  it("selects the one added last where two overlap, and a tap on empty paper clears the selection", () => {
    const { doc, g } = rig();
    const a = doc.addSticker("😎");
    const b = doc.addSticker("🥳");
    // With the selection cleared, a selected b afterwards can only come from the tap. Both
    // stickers start at the same spot, and the hit test walks from the last overlay backwards.
    doc.select(null);
    g.tap(centreOf(g.rects[0]));
    expect(doc.selectedId).toBe(b.id);
    expect(a.id).not.toBe(b.id);
    // Between the cells, away from everything.
    const cell = _geom(doc).cells[1].rect;
    // While something is selected, a tap off the overlays only deselects and returns before cells
    // are looked up, so swapFrom stays null.
    g.tap({ x: cell.x + cell.w / 2, y: cell.y - 5 });
    expect(doc.selectedId).toBeNull();
    expect(g.swapFrom).toBeNull();
  });

  it("counts a tap 10 outside an overlay's rectangle as a hit, but not 11", () => {
    const { doc, g } = rig();
    const o = doc.addSticker("😎");
    const r = g.rects[0];
    // The left and top limits are inclusive: x - 10 still hits. On the right and bottom the
    // comparison is strict, so exactly 10 outside misses there.
    expect(g.hitOverlay({ x: r.x - 10, y: r.y + 2 })).toBe(o.id);
    expect(g.hitOverlay({ x: r.x - 11, y: r.y + 2 })).toBeNull();
  });

  it("deletes the selected overlay from 20 off its ✕ corner, outside its rectangle", () => {
    const { doc, g } = rig();
    doc.addSticker("😎");
    const s = g.selRect()!;
    // 20 is within the handle's reach of 22, yet beyond the slop of 10 around the overlay, so only
    // the ✕ check can catch this tap.
    g.tap({ x: s.x + s.w + 20, y: s.y });
    expect(doc.overlays).toHaveLength(0);
  });

  it("does not delete with nothing selected: the same tap selects whatever lies there, or nothing", () => {
    const { doc, g } = rig();
    const o = doc.addSticker("😎");
    // Taken before deselecting, because selRect returns null without a selection.
    const s = g.selRect()!;
    doc.select(null);
    g.tap({ x: s.x + s.w + 20, y: s.y });
    expect(doc.overlays).toHaveLength(1);
    // This point is about 17 from the ✕ corner (12 across, 12 down), so it would delete if the
    // sticker were selected.
    g.tap({ x: s.x + s.w - 12, y: s.y + 12 });
    expect(doc.selectedId).toBe(o.id);
  });

  it("opens the text dialog on a second tap of a selected free text, not on a sticker", () => {
    const { doc, g, opened } = rig();
    const t = doc.addText("Halo", "Inter", "#2B1D0E");
    // A newly added text is already selected, so this single tap counts as the second one.
    g.tap(centreOf(g.rects[0]));
    expect(opened).toEqual([t]);
    const s = doc.addSticker("😎");
    g.tap(centreOf(g.rects[1]));
    g.tap(centreOf(g.rects[1]));
    expect(opened).toEqual([t]);
    expect(doc.selectedId).toBe(s.id);
  });
});

describe("swapping photos", () => {
  const names = (doc: StripDoc) => doc.shots.map((s) => s.a!.path);

  it("swaps two cells tapped one after the other and marks the first meanwhile", () => {
    const { doc, g } = rig();
    const cells = _geom(doc).cells;
    g.tap(centreOf(cells[0].rect));
    expect(g.swapFrom).toBe(0);
    g.tap(centreOf(cells[2].rect));
    expect(g.swapFrom).toBeNull();
    expect(names(doc)).toEqual(["kalvora/2.jpg", "kalvora/1.jpg", "kalvora/0.jpg", "kalvora/3.jpg"]);
  });

  it("leaves the order on a second tap of the same cell and clears the mark", () => {
    const { doc, g } = rig();
    const c = _geom(doc).cells[1].rect;
    g.tap(centreOf(c));
    g.tap(centreOf(c));
    expect([g.swapFrom, names(doc)]).toEqual([null, ["kalvora/0.jpg", "kalvora/1.jpg", "kalvora/2.jpg", "kalvora/3.jpg"]]);
  });

  it("keeps the marked cell over a tap outside every cell and over a tap on an overlay", () => {
    const { doc, g } = rig();
    doc.addSticker("😎");
    // With the sticker still selected, the first cell tap would only clear the selection and mark
    // nothing.
    doc.select(null);
    const cells = _geom(doc).cells;
    g.tap(centreOf(cells[3].rect));
    g.tap({ x: 2, y: 2 });
    g.tap(centreOf(g.rects[0]));
    expect(g.swapFrom).toBe(3);
  });

  it("does nothing when a photo of a design is tapped", () => {
    const doc = new StripDoc();
    doc.setBooth(StripBooth, StripBooth.themes[0], 2);
    doc.ensureShots();
    doc.shots.forEach((s, i) => (s.a = new PhotoSide(`kalvora/${i}.jpg`, solid(kColours[i]))));
    const { g } = rig(doc);
    g.tap({ x: 300, y: 200 });
    g.tap({ x: 300, y: 600 });
    // A completed swap also leaves swapFrom null, so the first photo's path is checked as well.
    expect([g.swapFrom, doc.shots[0].a!.path]).toEqual([null, "kalvora/0.jpg"]);
  });
});

describe("dragging and resizing", () => {
  it.each([
    ["towards its centre", 0.1, 18],
    ["far away", 40, 260],
  ])("the ⤡ corner dragged %s stops at the size bound", (_name, factor, size) => {
    const { doc, g } = rig();
    const o = doc.addSticker("😎");
    const s = g.selRect()!;
    const corner = { x: s.x + s.w, y: s.y + s.h };
    const centre = { x: o.x * doc.baseSize.width, y: o.y * doc.baseSize.height };
    g.scaleStart(corner);
    // The new size is 1.2 times the finger's distance from the overlay's centre, clamped to 18
    // through 260. Resizing sends only the size, so the position must not move.
    g.scaleUpdate({ x: centre.x + (corner.x - centre.x) * factor, y: centre.y + (corner.y - centre.y) * factor }, 1, 1);
    g.scaleEnd();
    expect(o.size).toBe(size);
    expect([o.x, o.y]).toEqual([0.5, 0.15]);
  });

  // The sticker starts at size 64: 1.5 gives 96, while 6.4 and 640 are clamped to 18 and 260.
  it.each([
    [0.1, 18],
    [10, 260],
    [1.5, 96],
  ])("a pinch by %f gives size %f", (scale, size) => {
    const { doc, g } = rig();
    const o = doc.addSticker("😎");
    g.scaleStart(centreOf(g.rects[0]));
    // Two pointers are needed for the scale to count; with one, only the position is updated.
    g.scaleUpdate(centreOf(g.rects[0]), scale, 2);
    expect(o.size).toBe(size);
  });

  it("moves an overlay with the finger, its centre onto an edge but not beyond", () => {
    const { doc, g } = rig();
    const o = doc.addWord("OMG!", 0);
    const { width: W, height: H } = doc.baseSize;
    const p = centreOf(g.rects[0]);
    g.scaleStart(p);
    g.scaleUpdate({ x: p.x + 0.1 * W, y: p.y + 0.05 * H }, 1, 1);
    expect(o.x).toBeCloseTo(0.6, 9);
    expect(o.y).toBeCloseTo(0.2, 9);
    // Movement is measured from the previous update's point, not from the start, and each
    // coordinate is clamped to 0 through 1.
    g.scaleUpdate({ x: p.x + 5 * W, y: p.y - 5 * H }, 1, 1);
    expect([o.x, o.y]).toEqual([1, 0]);
    g.scaleEnd();
    expect(o.size).toBe(64);
  });

  it("selects the overlay a drag starts on", () => {
    const { doc, g } = rig();
    const a = doc.addSticker("😎");
    doc.addText("Halo", "Inter", "#2B1D0E");
    g.scaleStart(centreOf(g.rects[0]));
    expect(doc.selectedId).toBe(a.id);
  });

  it("ends the gesture when its overlay is deleted meanwhile, never moving another one", () => {
    const { doc, g } = rig();
    const a = doc.addSticker("😎");
    const b = doc.addText("Halo", "Inter", "#2B1D0E");
    const p = centreOf(g.rects[0]);
    g.scaleStart(p);
    expect(g.dragging).toBe(true);
    // A room partner deletes the sticker.
    doc.removeOverlay(a.id);
    // The drag holds an overlay id, not an index, so the text that moves up to index 0 is not
    // picked up. This update finds no overlay and ends the gesture; the next one returns at once.
    g.scaleUpdate({ x: p.x + 40, y: p.y + 40 }, 1, 1);
    g.scaleUpdate({ x: p.x + 80, y: p.y + 80 }, 1.5, 2);
    expect(g.dragging).toBe(false);
    expect([b.x, b.y, b.size]).toEqual([0.5, 0.5, 40]);
  });

  it("drags nothing from empty paper", () => {
    const { doc, g } = rig();
    const o = doc.addSticker("😎");
    g.scaleStart({ x: 3, y: 3 });
    g.scaleUpdate({ x: 60, y: 60 }, 1, 1);
    expect([o.x, o.y, g.grabs({ x: 3, y: 3 }), g.grabs(centreOf(g.rects[0]))]).toEqual([0.5, 0.15, false, true]);
  });
});
