import { describe, expect, it } from "vitest";
import { recordDrawing } from "./recording_ctx.ts";
import { loadSamplePhoto } from "./test_canvas.ts";

describe("RecordingCtx", () => {
  it("records texts with their font, colour, alignment and device point, and still paints", () => {
    const r = recordDrawing(200, 100, (ctx) => {
      ctx.f("italic 700 20px Caveat");
      ctx.fillStyle = "#ff0000";
      ctx.textAlign = "center";
      ctx.translate(50, 10);
      ctx.scale(2, 2);
      ctx.fillText("Halo", 10, 20);
    });
    const [t] = r.ctx.textsMatching("Halo");
    expect(t).toMatchObject({ kind: "fill", x: 10, y: 20, family: "Caveat", weight: "700", size: 20, italic: true, align: "center" });
    expect(t.font).toBe("italic 700 20px Caveat");
    expect(t.device).toEqual({ x: 70, y: 50 });
    expect(t.color).toMatch(/255, ?0, ?0|#ff0000/i);
    expect(r.ctx.allText()).toEqual(["Halo"]);
  });

  it("records images with source and destination rectangles, and rectangles", async () => {
    const photo = await loadSamplePhoto(1);
    const r = recordDrawing(100, 100, (ctx) => {
      ctx.drawImageRect(photo, { x: 5, y: 6, w: 7, h: 8 }, { x: 1, y: 2, w: 30, h: 40 });
      ctx.drawImage(photo, 0, 0, 10, 10);
      ctx.fillStyle = "#000";
      ctx.fillRect(50, 50, 20, 20);
    });
    expect(r.ctx.images.map((i) => i.dst)).toEqual([{ x: 1, y: 2, w: 30, h: 40 }, { x: 0, y: 0, w: 10, h: 10 }]);
    expect(r.ctx.images[0].src).toEqual({ x: 5, y: 6, w: 7, h: 8 });
    expect(r.ctx.rects).toMatchObject([{ kind: "fillRect", x: 50, y: 50, w: 20, h: 20 }]);
    expect(r.px(60, 60).slice(0, 3)).toEqual([0, 0, 0]);
  });
});
