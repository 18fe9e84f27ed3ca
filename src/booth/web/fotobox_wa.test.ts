/*
 * Checks the chat page from two sides: the numbers _waLayout works out in advance, and what the
 * painter leaves on a recording context. Expected positions in the paint tests are mostly built
 * from the layout's own items, so a moved bubble must carry its slots, time stamp and ticks along.
 * Text bubbles have no width in the layout, so their tests measure the text again in the message
 * font. The last tests compare pixels, once between two paints and once against a stored
 * reference.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { css } from "../../strip/css_color.ts";
import { drawing } from "../../strip/test_canvas.ts";
import { fotoboxSpec } from "./fotobox_web.ts";
import { _waLayout } from "./fotobox_wa.ts";
import { box, expectPageRef, PageCtx, paintsAlike, recordPage, recordWhole, useFotoboxPages } from "./fotobox_test_pages.ts";

const here = dirname(fileURLToPath(import.meta.url));
const { photos } = useFotoboxPages();
const kTick = css("#53BDEB").css;

/** A page context that also keeps where each stroked path began and in what colour. */
class StrokeCtx extends PageCtx {
  readonly strokes: { x: number; y: number; color: string }[] = [];
  /**
   * Start of the path being built, or null before its first moveTo. beginPath clears it, so a
   * start can't leak from one path into the next.
   */
  private _start: [number, number] | null = null;
  override beginPath(): void {
    this._start = null;
    super.beginPath();
  }
  override moveTo(x: number, y: number): void {
    // Only the first moveTo of a path counts; later ones begin further subpaths and leave the
    // recorded start alone.
    this._start ??= [x, y];
    super.moveTo(x, y);
  }
  override stroke(): void {
    // A path with no moveTo, such as the wallpaper's bare circles, is not recorded. A stroke style
    // without a css text is kept with an empty colour and so matches no tick.
    if (this._start) this.strokes.push({ x: this._start[0], y: this._start[1], color: (this.strokeStyle as { css?: string }).css ?? "" });
    super.stroke();
  }
}

const bubbles = (n: number) => _waLayout(n).items.filter((i) => i.isPhoto);

describe("the chat", () => {
  it.each([
    [1, 1018],
    [2, 1310],
    [3, 1240],
    [4, 1170],
  ])("%i photos: a page 680 × %i", (n, height) => {
    // For one photo: 256 + 484 for the bubble + 18 + 70 for the reply + 190 below = 1018. With
    // two, each photo message takes 344 + 18 + 70 = 432, so 256 + 864 + 190 = 1310.
    expect(_waLayout(n).height).toBe(height);
    expect(fotoboxSpec("wa", n)).toEqual({ width: 680, height });
  });

  it("one photo: one sent bubble 454 × 484 at x 196 holding a slot 440 square, then one reply", () => {
    // The width is 440 + 14 = 454 and the sent bubble ends at 650, hence x = 650 - 454 = 196. The
    // slot then sits 7 px inside, at 203 and 263.
    expect(bubbles(1).map((b) => [b.side, b.x, b.y, b.w, b.h, b.photos])).toEqual([["R", 196, 256, 454, 484, [0]]]);
    const { rects } = recordPage("wa", 1);
    expect(rects.map((r) => [...box(r), r.radius])).toEqual([[0, 203, 263, 440, 440, 10]]);
    expect(_waLayout(1).items.filter((i) => !i.isPhoto).map((i) => [i.text, i.side, i.y])).toEqual([
      ["udah siap foto belum?", "L", 186],
      ["ih lucu bangettt", "L", 758],
    ]);
  });

  it("three photos: the second bubble, received, is 448 × 274 at x 30 with photos 1 and 2 side by side", () => {
    // Two cells side by side give 2 × 214 + 6 + 14 = 448. The second slot starts one cell and one
    // gap after the first: 37 + 214 + 6 = 257.
    expect(bubbles(3).map((b) => [b.side, b.x, b.w, b.h, b.photos])).toEqual([
      ["R", 256, 394, 344, [0]],
      ["L", 30, 448, 274, [1, 2]],
    ]);
    const { rects } = recordPage("wa", 3);
    const y = bubbles(3)[1].y + 7;
    expect(rects.slice(1).map(box)).toEqual([
      [1, 37, y, 214, 230],
      [2, 257, y, 214, 230],
    ]);
  });

  it.each([2, 3, 4])("%i photos: each reply right after its photo bubble, the first on the left, the second on the right", (n) => {
    const items = _waLayout(n).items;
    expect(items.map((i) => (i.isPhoto ? `foto ${i.side}` : `${i.text} ${i.side}`))).toEqual([
      "udah siap foto belum? L",
      "foto R",
      "ih lucu bangettt L",
      "foto L",
      "fix ini dicetak! R",
    ]);
    expect(items.map((i) => i.minute)).toEqual([0, 1, 2, 3, 4]);
    const { ctx } = recordPage("wa", n);
    const reply = ctx.textsMatching("fix ini dicetak!")[0];
    // The font has to be set before measuring, since the bubble's width is the text's width in
    // this very font plus 110.
    ctx.f("500 21px 'Plus Jakarta Sans', Inter, sans-serif");
    const bw = ctx.measureText("fix ini dicetak!") + 110;
    expect(reply).toMatchObject({ x: 680 - 30 - bw + 16, y: items[4].y + 35 });
    expect(ctx.textsMatching("ih lucu bangettt")).toMatchObject([{ x: 46, y: items[2].y + 35 }]);
  });

  it("stamps the messages with the time plus 0 to 4 minutes, and ticks only the sent bubbles, their stamp 24 px further left", () => {
    const { width, height } = fotoboxSpec("wa", 4);
    const c = new StrokeCtx(drawing(width, height).surface.ctx);
    recordWhole("wa", 4, () => c);
    const items = _waLayout(4).items;
    const stamps = c.texts.filter((t) => t.color === css("#667781").css);
    expect(stamps.map((t) => t.text)).toEqual(["10.30", "10.31", "10.32", "10.33", "10.34"]);
    expect(stamps.every((t) => t.align === "right")).toBe(true);
    const [sent, received] = [items[1], items[3]];
    expect(stamps[1]).toMatchObject({ x: sent.x + sent.w - 36, y: sent.y + sent.h - 11, size: 14 });
    expect(stamps[3]).toMatchObject({ x: received.x + received.w - 12, y: received.y + received.h - 11 });
    const ticks = c.strokes.filter((s) => s.color === kTick);
    c.f("500 21px 'Plus Jakarta Sans', Inter, sans-serif");
    const bw = c.measureText("fix ini dicetak!") + 110;
    const xr = 650 - bw;
    // Each double tick is two strokes, their starts 6 px apart. They begin 4 px above the y handed
    // to ticks: h - 14 becomes h - 18 on a photo bubble, and 41 becomes 37 on a text.
    expect(ticks.map((s) => [s.x, s.y])).toEqual([
      [sent.x + sent.w - 30, sent.y + sent.h - 18],
      [sent.x + sent.w - 24, sent.y + sent.h - 18],
      [xr + bw - 30, items[4].y + 37],
      [xr + bw - 24, items[4].y + 37],
    ]);
    expect(stamps[4]).toMatchObject({ x: xr + bw - 36, y: items[4].y + 44, size: 13 });
    expect(stamps[2]).toMatchObject({ x: 30 + c.measureText("ih lucu bangettt") + 110 - 12 });
  });

  it("draws the header, the day chip and the input bar round the messages", () => {
    const { ctx, height } = recordPage("wa", 2);
    expect(ctx.rects.find((r) => r.kind === "fillRect" && r.h === 112)).toMatchObject({ x: 0, y: 0, w: 680, color: css("#008069").css });
    expect(ctx.textsMatching("Kalvora Studio")).toMatchObject([{ x: 140, y: 54, color: "#ffffff" }]);
    expect(ctx.textsMatching("HARI INI")).toMatchObject([{ x: 340, y: 157 }]);
    expect(ctx.textsMatching("Ketik pesan")).toMatchObject([{ x: 84, y: height - 46 }]);
    expect(ctx.arcs.find((a) => a.r === 31)).toMatchObject({ x: 630, y: height - 53, color: css("#00A884").css });
  });

  it.each([1, 4])("%i photos paint alike twice", (n) => {
    // Holds because the wallpaper's random generator is built anew with the same seed for each
    // paint; one generator shared between paints would move the doodles.
    expect(paintsAlike("wa", n, photos)).toBe(true);
  });

  it("the chat of three photos matches its reference", async () => {
    await expectPageRef("wa", 3, photos, here);
  });
});
