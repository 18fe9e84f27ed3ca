/*
 * Draws small scenes through the canvas-like context and reads pixels back, or inspects the path
 * commands it recorded where pixels would say too little. Most pixel tests paint black or a pure
 * colour on a white ground and probe points well inside or outside the shape, so smoothed edges do
 * not matter. Several cases pin behaviour that differs from a browser's canvas, such as negative
 * radii, a line width of 0 and the moment a path is transformed. Each test makes its own drawing,
 * so no context state passes between them.
 */
import { describe, expect, it } from "vitest";
import { arcSweep, Color, Ctx, dashPath, CtxPath, css } from "./ctx.ts";
import { colorDistance, draw, drawing, type Rgba } from "./test_canvas.ts";

/**
 * All four channels run 0..255 here, alpha too, unlike Color, whose alpha is 0..1.
 */
const WHITE: Rgba = [255, 255, 255, 255];
const BLACK: Rgba = [0, 0, 0, 255];
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];

const PI = Math.PI;

/** A drawing checked at chosen pixels: [x, y, expected colour]. */
type Probe = [number, number, Rgba];

/**
 * Paints one scene and compares the chosen pixels, allowing a colour distance of 8 for smoothing.
 * The drawing is saved before the checks, so that call is made even when a probe then fails.
 */
function expectPixels(paint: (c: Ctx) => void, probes: Probe[], name: string, size: [number, number] = [100, 100]): void {
  const d = draw(size[0], size[1], paint);
  d.save(`ctx/${name}`);
  for (const [x, y, want] of probes) {
    const got = d.px(x, y);
    expect(colorDistance(got, want), `${name}: pixel (${x}, ${y}) is ${got}, wants ${want}`).toBeLessThanOrEqual(8);
  }
}

describe("Ctx paths in pixels", () => {
  it.each<[string, (c: Ctx) => void, Probe[]]>([
    [
      "full circle from 0 to 2π",
      (c) => {
        // The disc reaches from 30 to 70 on both axes. Pixel (66, 34) lies within that square but
        // about 22.6 from the centre, so it tells a circle from a box.
        c.arc(50, 50, 20, 0, 2 * PI);
        c.fill();
      },
      [
        [50, 50, BLACK],
        [50, 32, BLACK],
        [50, 68, BLACK],
        [32, 50, BLACK],
        [68, 50, BLACK],
        [50, 26, WHITE],
        [66, 34, WHITE],
      ],
    ],
    [
      "full circle from 0 to 7",
      (c) => {
        c.strokeStyle = "#f00";
        c.lineWidth = 4;
        // 7 is more than a full turn of about 6.283 and must close the ring without leaving a gap
        // or starting a second round.
        c.arc(50, 50, 30, 0, 7);
        c.stroke();
      },
      [
        [80, 50, RED],
        [50, 80, RED],
        [20, 50, RED],
        [50, 20, RED],
        [50, 50, WHITE],
      ],
    ],
    [
      "anticlockwise from 0 to π/2 goes the long way",
      (c) => {
        c.moveTo(50, 50);
        // With y pointing down, the short way from 0 to π/2 is the lower right quarter. Going
        // anticlockwise covers the other three, so only (70, 70) stays white.
        c.arc(50, 50, 40, 0, PI / 2, true);
        c.fill();
      },
      [
        [70, 70, WHITE],
        [30, 70, BLACK],
        [30, 30, BLACK],
        [70, 30, BLACK],
      ],
    ],
    [
      "a zero sweep adds only the line to its start",
      (c) => {
        c.lineWidth = 4;
        c.moveTo(10, 20);
        // The start of the arc at angle π/2 is (50, 50), so the stroke is the line from (10, 20)
        // to there: at x 30 it passes y 35. Pixel (80, 20) would be inked if a full circle were
        // drawn.
        c.arc(50, 20, 30, PI / 2, PI / 2);
        c.stroke();
      },
      [
        [30, 35, BLACK],
        [40, 42, BLACK],
        [80, 20, WHITE],
        [48, 48, BLACK],
        [50, 53, WHITE],
      ],
    ],
    [
      "a negative radius draws a line to the centre",
      (c) => {
        c.lineWidth = 4;
        c.moveTo(10, 50);
        // A browser's canvas throws for a negative radius. Here the path just gains a line to (50,
        // 50), and the probes to the right of and below the centre show that no arc follows.
        c.arc(50, 50, -5, 0, PI);
        c.stroke();
      },
      [
        [30, 50, BLACK],
        [48, 50, BLACK],
        [50, 56, WHITE],
        [56, 50, WHITE],
      ],
    ],
    [
      "an ellipse ring, rotated a quarter turn",
      (c) => {
        c.lineWidth = 4;
        // The quarter turn stands the long radius upright: the ring meets y 10 and 90 but only x
        // 30 and 70.
        c.ellipse(50, 50, 40, 20, PI / 2, 0, 2 * PI);
        c.stroke();
      },
      [
        [50, 10, BLACK],
        [50, 89, BLACK],
        [30, 50, BLACK],
        [70, 50, BLACK],
        [50, 50, WHITE],
        [15, 50, WHITE],
      ],
    ],
    [
      "an ellipse with negative radii uses their sizes",
      (c) => {
        // Taken as 40 and 20, the radii cover x 10..90 and y 30..70, so (50, 25) is just outside.
        c.ellipse(50, 50, -40, -20, 0, 0, 7);
        c.fill();
      },
      [
        [15, 50, BLACK],
        [50, 35, BLACK],
        [50, 25, WHITE],
      ],
    ],
    [
      "roundRect with a negative width is normalised, each radius clamped to half the short side",
      (c) => {
        // The box runs from 10 back to -30, which the shift of 40 puts at 10..50. Radius 100
        // shrinks to 10, half the height of 20, and the ends become half circles that leave (11,
        // 11) white.
        c.translate(40, 0);
        c.roundRect(10, 10, -40, 20, 100);
        c.fill();
      },
      [
        [30, 20, BLACK],
        [12, 20, BLACK],
        [48, 20, BLACK],
        [11, 11, WHITE],
        [48, 11, WHITE],
        [55, 20, WHITE],
      ],
    ],
    [
      "roundRect [10, 25] alternates corners",
      (c) => {
        // The first radius goes to top left and bottom right, the second to the other two. A point
        // 4 pixels in from a corner is inside a rounding of 10 but cut away by one of 25.
        c.roundRect(0, 0, 100, 60, [10, 25]);
        c.fill();
      },
      [
        [4, 4, BLACK],
        [95, 4, WHITE],
        [95, 55, BLACK],
        [4, 55, WHITE],
      ],
    ],
    [
      "roundRect with no radii has square corners",
      (c) => {
        c.roundRect(10, 10, 40, 40, []);
        c.fill();
      },
      [
        [10, 10, BLACK],
        [49, 49, BLACK],
        [51, 51, WHITE],
      ],
    ],
    [
      "the path is transformed when it is filled, not when it is built",
      (c) => {
        // A browser's canvas fixes points with the transformation in force when they are added.
        // Here the path keeps untransformed numbers and the later shift applies, so the square
        // lands at 50..70.
        c.rect(0, 0, 20, 20);
        c.translate(50, 50);
        c.fill();
      },
      [
        [10, 10, WHITE],
        [60, 60, BLACK],
      ],
    ],
    [
      "a path extended after a fill leaves that fill as it was",
      (c) => {
        // The second square must not reach back into the first fill: its middle stays white, while
        // the red stroke outlines both squares.
        c.rect(10, 10, 20, 20);
        c.fill();
        c.rect(50, 50, 20, 20);
        c.strokeStyle = "#f00";
        c.lineWidth = 4;
        c.stroke();
      },
      [
        [20, 20, BLACK],
        [60, 60, WHITE],
        [50, 60, RED],
        [10, 20, RED],
      ],
    ],
    [
      "a horizontal skew",
      (c) => {
        // Each x moves left by 0.2 times y. At y 50 the strip 50..60 has moved to 40..50, while at
        // y 2 it has moved by only 0.4.
        c.transform(1, 0, -0.2, 1, 0, 0);
        c.fillRect(50, 0, 10, 100);
      },
      [
        [45, 50, BLACK],
        [55, 50, WHITE],
        [55, 2, BLACK],
      ],
    ],
    [
      "lineTo right after beginPath draws nothing of its own",
      (c) => {
        c.lineWidth = 6;
        c.lineCap = "round";
        c.beginPath();
        // With no current point this acts as a moveTo, leaving nothing but a starting point. The
        // second lineTo continues from it, which gives the red line from (10, 10) to (50, 10).
        c.lineTo(10, 10);
        c.stroke();
        c.lineTo(50, 10);
        c.strokeStyle = "#f00";
        c.stroke();
      },
      [
        [10, 10, RED],
        [30, 10, RED],
      ],
    ],
    [
      "fillRect between moveTo and lineTo leaves the subpath alone",
      (c) => {
        c.lineWidth = 4;
        c.moveTo(10, 10);
        c.fillStyle = "#00f";
        // If fillRect put its rectangle into the current path, the lineTo below would no longer
        // start from (10, 10) and the top line would have a gap.
        c.fillRect(50, 50, 10, 10);
        c.lineTo(90, 10);
        c.stroke();
      },
      [
        [50, 10, BLACK],
        [55, 55, BLUE],
        [70, 40, WHITE],
      ],
    ],
  ])("%s", (name, paint, probes) => {
    // Each run of other characters becomes one underscore, so "roundRect [10, 25] alternates
    // corners" is saved as "roundRect_10_25_alternates_corners".
    expectPixels(paint, probes, name.replace(/[^a-z0-9]+/gi, "_"));
  });
});

describe("Ctx line widths", () => {
  it("a width of 0 strokes a hairline instead of keeping the previous width", () => {
    const d = draw(100, 60, (c) => {
      c.lineWidth = 8;
      // A browser's canvas ignores a width of 0. Had the 8 stayed in force, rows 18 and 22 would
      // be black.
      c.lineWidth = 0;
      // The half puts the middle of the line on the middle of pixel row 20, so a hairline fills
      // that row completely and the colours can be compared exactly.
      c.moveTo(0, 20.5);
      c.lineTo(100, 20.5);
      c.stroke();
    });
    expect(d.px(50, 20)).toEqual(BLACK);
    expect(d.px(50, 18)).toEqual(WHITE);
    expect(d.px(50, 22)).toEqual(WHITE);
  });

  it("a negative width is stored and strokes a hairline one device pixel wide under a scale", () => {
    const d = draw(100, 60, (c) => {
      c.lineWidth = -3;
      c.scale(4, 4);
      // 5.125 times the scale of 4 is 20.5, the middle of device row 20. A hairline that grew with
      // the scale would be 4 pixels wide and spill into the neighbouring rows.
      c.moveTo(0, 5.125);
      c.lineTo(25, 5.125);
      c.stroke();
    });
    expect(d.px(50, 20)).toEqual(BLACK);
    expect(d.px(50, 18)).toEqual(WHITE);
    expect(d.px(50, 22)).toEqual(WHITE);
  });

  it("stores the width as given", () => {
    const c = drawing(1, 1).ctx;
    c.lineWidth = -2;
    expect(c.lineWidth).toBe(-2);
  });
});

describe("Ctx dashes", () => {
  /** Which pixels of row y (x from 0) are inked, as a 0/1 string. */
  function row(paint: (c: Ctx) => void, y: number, n: number, name: string): string {
    const d = draw(100, 60, paint);
    d.save(`ctx/dash_${name}`);
    let s = "";
    // Reads only the red channel, which is enough for black lines on white; a pixel counts as
    // inked when it is more than half dark.
    for (let x = 0; x < n; x++) s += d.px(x, y)[0] < 128 ? "1" : "0";
    return s;
  }

  const line = (c: Ctx, y: number, x0 = 0, x1 = 100) => {
    c.moveTo(x0, y);
    c.lineTo(x1, y);
  };

  it("[5] dashes 5 on, 5 off", () => {
    expect(
      row(
        (c) => {
          c.lineWidth = 4;
          // An odd list is repeated to make pairs, so one 5 serves as both dash and gap.
          c.setLineDash([5]);
          line(c, 10);
          c.stroke();
        },
        10,
        30,
        "5",
      ),
    ).toBe("111110000011111000001111100000");
  });

  it("a pattern of zeros strokes solid", () => {
    expect(
      row(
        (c) => {
          c.lineWidth = 4;
          c.setLineDash([0, 0]);
          line(c, 10);
          c.stroke();
        },
        10,
        30,
        "zeros",
      ),
    ).toBe("1".repeat(30));
  });

  it("entries below 0.5 are lengthened to 0.5", () => {
    const d = draw(40, 20, (c) => {
      c.lineWidth = 6;
      // The period becomes 0.5 + 3 = 3.5. Left at 0.1, a dash would darken its pixel by only a
      // tenth, far too light for the upper bound of 170.
      c.setLineDash([0.1, 3]);
      line(c, 10, 0, 40);
      c.stroke();
    });
    // Dashes 0.5 long at 0, 3.5, 7, …: half-covered pixels between white gaps.
    for (const x of [0, 3, 7, 10]) expect(d.px(x, 10)[0], `x ${x}`).toBeGreaterThan(90);
    for (const x of [0, 3, 7, 10]) expect(d.px(x, 10)[0], `x ${x}`).toBeLessThan(170);
    for (const x of [1, 2, 5, 8, 9]) expect(d.px(x, 10)).toEqual(WHITE);
  });

  it("restarts the pattern at every subpath", () => {
    expect(
      row(
        (c) => {
          c.lineWidth = 4;
          c.setLineDash([10, 10]);
          line(c, 30, 0, 15);
          // The first line ends 5 into a gap. Were the pattern carried over, this one would open
          // with the remaining 5 of that gap; instead x 40..49 is inked at once.
          line(c, 30, 40, 100);
          c.stroke();
        },
        30,
        70,
        "subpaths",
      ),
    ).toBe("1111111111000000000000000000000000000000111111111100000000001111111111");
  });

  it("dashes strokeRect along its outline and casts a dashed shadow", () => {
    const d = draw(100, 100, (c) => {
      c.setLineDash([10, 10]);
      c.lineWidth = 2;
      c.shadowColor = "#f00";
      c.shadowOffsetY = 50;
      // The outline starts at the top left corner and runs right, so x 10..20 is dash and 20..30
      // gap. The shadow has the same gaps 50 lower.
      c.strokeRect(10, 10, 80, 30);
    });
    d.save("ctx/dash_rect");
    expect(d.px(15, 10)).toEqual(BLACK);
    expect(d.px(25, 10)).toEqual(WHITE);
    expect(d.px(15, 60)).toEqual(RED);
    expect(d.px(25, 60)).toEqual(WHITE);
  });

  it("cuts curves and arcs into pieces of the pattern's lengths", () => {
    const p = new CtxPath();
    p.moveTo(0, 0);
    p.bezierCurveTo(30, -40, 70, 40, 100, 0);
    // This half circle starts at angle π around (120, 0), which is (100, 0), the end of the curve.
    // The two therefore form one contour, and its length is the whole path.
    p.arcSegment(120, 0, 20, PI, PI);
    const total = p.contours()[0].length;
    const dashed = dashPath(p, [7, 3]);
    const pieces = dashed.contours();
    // Each period of 7 + 3 uses up 10 of the length, and a started period still gives a piece. The
    // last piece may be cut short, so its length is not checked.
    expect(pieces.length).toBe(Math.ceil(total / 10));
    for (const c of pieces.slice(0, -1)) expect(c.length).toBeCloseTo(7, 1);
  });

  it("gives the path itself for a pattern without a positive entry", () => {
    const p = new CtxPath();
    p.rect(0, 0, 10, 10);
    // The very same object comes back, not a copy, so a caller that extends the result extends its
    // own path.
    expect(dashPath(p, [])).toBe(p);
    expect(dashPath(p, [0, -2])).toBe(p);
  });
});

describe("Ctx path commands", () => {
  it("a full arc is two half arcs; 0 to 7 is a full turn too", () => {
    // Both ends must give the same commands: a move to the start at (70, 50), then one arc up to π
    // and one that begins at π.
    for (const end of [2 * PI, 7]) {
      const c = drawing(1, 1).ctx;
      c.arc(50, 50, 20, 0, end);
      const cmds = c.path.commands();
      expect(cmds.map((k) => k.op)).toEqual(["M", "A", "A"]);
      expect(cmds[0].args).toEqual([70, 50]);
      expect(cmds[1].args[4]).toBeCloseTo(PI, 12);
      expect(cmds[2].args[3]).toBeCloseTo(PI, 12);
    }
  });

  // The sign of the sweep is its direction. Turning anticlockwise from 0 to π/2 is π/2 - 2π =
  // -3π/2; more than a turn is cut to 2π either way, and equal angles give 0.
  it.each([
    [0, 2 * PI, false, 2 * PI],
    [0, 7, false, 2 * PI],
    [1, 1, false, 0],
    [0, PI / 2, true, (-3 * PI) / 2],
    [0, -PI / 2, false, (3 * PI) / 2],
    [PI, 0, true, -PI],
    [0, -7, true, -2 * PI],
  ])("arcSweep(%d, %d, %s) = %d", (s, e, ccw, want) => {
    expect(arcSweep(s, e, ccw)).toBeCloseTo(want, 12);
  });

  it("ellipse is 65 points, the last on the first; a zero sweep is 9 coincident points", () => {
    const c = drawing(1, 1).ctx;
    c.ellipse(0, 0, 10, 5, 0, 0, 2 * PI);
    let cmds = c.path.commands();
    // 64 straight pieces need 65 points, and the last is computed rather than copied from the
    // first, hence the comparison with a tolerance.
    expect(cmds.length).toBe(65);
    expect(cmds[0].op).toBe("M");
    expect(cmds[64].args[0]).toBeCloseTo(10, 9);
    expect(cmds[64].args[1]).toBeCloseTo(0, 9);
    c.beginPath();
    // Even with nothing to sweep, points are added, all at angle 1, so the path does gain a
    // current point.
    c.ellipse(0, 0, 10, 5, 0, 1, 1);
    cmds = c.path.commands();
    expect(cmds.length).toBe(9);
    for (const k of cmds) {
      expect(k.args[0]).toBeCloseTo(10 * Math.cos(1), 9);
      expect(k.args[1]).toBeCloseTo(5 * Math.sin(1), 9);
    }
  });

  it("an ellipse continues a subpath with a line", () => {
    const c = drawing(1, 1).ctx;
    c.moveTo(0, 0);
    // With a current point present, the first point of the ellipse is joined by a line instead of
    // opening a subpath of its own.
    c.ellipse(50, 50, 10, 10, 0, 0, PI);
    expect(c.path.commands()[1].op).toBe("L");
  });

  it("quadraticCurveTo and bezierCurveTo without a current point move to their first control point", () => {
    const c = drawing(1, 1).ctx;
    // The control point doubles as the start of the curve, so the curve has a defined beginning
    // even on an empty path.
    c.quadraticCurveTo(5, 5, 20, 0);
    expect(c.path.commands()).toEqual([
      { op: "M", args: [5, 5] },
      { op: "Q", args: [5, 5, 20, 0] },
    ]);
    c.beginPath();
    c.bezierCurveTo(1, 2, 3, 4, 5, 6);
    expect(c.path.commands()[0]).toEqual({ op: "M", args: [1, 2] });
  });

  it("closePath without a current point does nothing", () => {
    const c = drawing(1, 1).ctx;
    c.closePath();
    expect(c.path.commands()).toEqual([]);
  });

  it("roundRect radii: [5, 10] is 5, 10, 5, 10; three radii repeat the second; a non-number fails", () => {
    // Gives the radii of the corner arcs in the order they enter the path; the third argument of
    // an arc command is its radius.
    const corners = (radii: number | number[]) => {
      const c = drawing(1, 1).ctx;
      c.roundRect(0, 0, 100, 50, radii);
      return c.path
        .commands()
        .filter((k) => k.op === "A")
        .map((k) => k.args[2]);
    };
    // Arcs come top-right, bottom-right, bottom-left, top-left.
    expect(corners([5, 10])).toEqual([10, 5, 10, 5]);
    // The missing bottom left radius is taken from the top right one, 2. In the next case a fifth
    // radius is ignored.
    expect(corners([1, 2, 3])).toEqual([2, 3, 2, 1]);
    expect(corners([1, 2, 3, 4, 9])).toEqual([2, 3, 4, 1]);
    // -4 is raised to 0 and those two corners get no arc at all. 80 is cut to 25, half the height
    // of 50, which leaves two arcs.
    expect(corners([-4, 80])).toEqual([25, 25]);
    const c = drawing(1, 1).ctx;
    // The casts get past the type checker to show that a numeric string is refused at run time
    // rather than converted.
    expect(() => c.roundRect(0, 0, 10, 10, ["3"] as unknown as number[])).toThrow(TypeError);
    expect(() => c.roundRect(0, 0, 10, 10, null as unknown as number)).toThrow(TypeError);
  });
});

describe("Ctx state", () => {
  it("clamps globalAlpha", () => {
    const c = drawing(1, 1).ctx;
    // A browser's canvas ignores values outside 0..1; here they are pulled to the nearer end.
    c.globalAlpha = 2;
    expect(c.globalAlpha).toBe(1);
    c.globalAlpha = -1;
    expect(c.globalAlpha).toBe(0);
  });

  it("reads caps and joins leniently", () => {
    const c = drawing(1, 1).ctx;
    c.lineCap = "bogus";
    expect(c.lineCap).toBe("butt");
    c.lineCap = "square";
    expect(c.lineCap).toBe("square");
    c.lineJoin = "round";
    expect(c.lineJoin).toBe("round");
    c.lineJoin = "anything";
    expect(c.lineJoin).toBe("round");
  });

  it("converts style strings when set, unreadable ones to black", () => {
    const c = drawing(1, 1).ctx;
    c.fillStyle = "nonsense";
    // Reading the property gives the converted Color, not the text that was set, so code that
    // saves and compares styles must expect an object.
    expect(c.fillStyle).toBeInstanceOf(Color);
    expect((c.fillStyle as Color).equals(css("#000"))).toBe(true);
  });

  it("restore with nothing saved keeps the state and the canvas", () => {
    const d = draw(60, 20, (c) => {
      c.fillStyle = "#f00";
      c.translate(20, 0);
      // Neither the red nor the shift may be lost here: the square has to appear red at x 20..30.
      c.restore();
      c.fillRect(0, 0, 10, 10);
    });
    expect(d.px(25, 5)).toEqual(RED);
    expect(d.px(5, 5)).toEqual(WHITE);
  });

  it("save and restore bring back the state, the transformation and the clip", () => {
    const d = draw(100, 100, (c) => {
      c.fillStyle = "#00f";
      c.lineWidth = 7;
      // Everything set above this line must come back at restore; the width, colour, alpha, clip
      // and shift that follow must not outlive it.
      c.save();
      c.fillStyle = "#f00";
      c.lineWidth = 1;
      c.globalAlpha = 0.5;
      c.beginPath();
      c.rect(0, 0, 50, 50);
      c.clip();
      c.translate(10, 10);
      c.fillRect(0, 0, 100, 100);
      c.restore();
      expect(c.lineWidth).toBe(7);
      c.fillRect(60, 60, 20, 20);
      // the path survives restore
      c.fill();
    });
    d.save("ctx/save_restore");
    // The translation is gone (the path fills at 0..50), so is the half alpha, so is the clip (60..80 is drawn).
    expect(d.px(5, 5)).toEqual(BLUE);
    expect(d.px(20, 20)).toEqual(BLUE);
    expect(d.px(65, 65)).toEqual(BLUE);
    // The red was clipped to 0..50.
    expect(d.px(55, 20)).toEqual(WHITE);
  });

  it("clip with evenodd keeps the band between two rectangles, fill of the same path is non-zero", () => {
    const d = draw(100, 100, (c) => {
      c.rect(10, 10, 80, 80);
      // The inner square lies within two outlines drawn in the same direction. Even-odd counts 2
      // and leaves it out, while the non-zero rule sees a winding of 2 and keeps it.
      c.rect(30, 30, 40, 40);
      c.save();
      c.clip("evenodd");
      c.fillStyle = "#f00";
      c.fillRect(0, 0, 100, 100);
      c.restore();
    });
    expect(d.px(20, 20)).toEqual(RED);
    expect(d.px(50, 50)).toEqual(WHITE);
    expect(d.px(5, 5)).toEqual(WHITE);
    const e = draw(100, 100, (c) => {
      c.rect(10, 10, 80, 80);
      c.rect(30, 30, 40, 40);
      c.clip("evenodd");
      // The fill itself is non-zero and would cover the middle, but the even-odd clip is still in
      // force, so (50, 50) stays white.
      c.fill();
    });
    expect(e.px(20, 20)).toEqual(BLACK);
    expect(e.px(50, 50)).toEqual(WHITE);
    const f = draw(100, 100, (c) => {
      c.rect(10, 10, 80, 80);
      c.rect(30, 30, 40, 40);
      c.fill();
    });
    expect(f.px(50, 50)).toEqual(BLACK);
  });
});

describe("gradients", () => {
  it("a gradient without stops draws nothing; one stop fills with its colour", () => {
    const d = draw(100, 20, (c) => {
      // No stops are added to this one, so the left half must stay white instead of turning black.
      c.fillStyle = c.createLinearGradient(0, 0, 50, 0);
      c.fillRect(0, 0, 50, 20);
      const g = c.createLinearGradient(0, 0, 50, 0);
      g.addColorStop(0.3, "#f00");
      c.fillStyle = g;
      c.fillRect(50, 0, 50, 20);
    });
    expect(d.px(25, 10)).toEqual(WHITE);
    expect(d.px(55, 10)).toEqual(RED);
    expect(d.px(95, 10)).toEqual(RED);
  });

  it("orders stops by offset, keeps equal offsets in order, clamps offsets", () => {
    const d = draw(100, 20, (c) => {
      const g = c.createLinearGradient(0, 0, 100, 0);
      g.addColorStop(1.5, "#00f");
      g.addColorStop(0.5, "#f00");
      g.addColorStop(0.5, "#0f0");
      g.addColorStop(-1, "#f00");
      // Offsets are clamped as they are added but stay in the order of the calls; sorting shows
      // only in the drawing.
      expect(g.offsets).toEqual([1, 0.5, 0.5, 0]);
      c.fillStyle = g;
      c.fillRect(0, 0, 100, 20);
    });
    d.save("ctx/gradient_stops");
    expect(d.px(10, 10)).toEqual(RED);
    // The two stops at 0.5 make a hard edge: left of x 50 is still pure red, right of it green
    // that has only begun to turn blue, about 5% at x 52. Swapping equal offsets would break both
    // checks.
    expect(colorDistance(d.px(48, 10), RED)).toBeLessThanOrEqual(2);
    expect(colorDistance(d.px(52, 10), [0, 255, 0, 255])).toBeLessThanOrEqual(20);
    expect(colorDistance(d.px(99, 10), BLUE)).toBeLessThanOrEqual(8);
  });

  it("a zero-length linear gradient still draws; a radial one of radius 0 draws with 0.01", () => {
    const d = draw(100, 20, (c) => {
      // A browser's canvas paints nothing for such a gradient. Here the colour changes abruptly at
      // x 10: the first stop to its left, the last to its right.
      const g = c.createLinearGradient(10, 10, 10, 10);
      g.addColorStop(0, "#f00");
      g.addColorStop(1, "#00f");
      c.fillStyle = g;
      c.fillRect(0, 0, 50, 20);
      // With a radius of only 0.01 nearly the whole square lies beyond the last stop, so (60, 10)
      // is blue.
      const r = c.createRadialGradient(75, 10, 0, 75, 10, 0);
      r.addColorStop(0, "#f00");
      r.addColorStop(1, "#00f");
      c.fillStyle = r;
      c.fillRect(50, 0, 50, 20);
    });
    expect(d.px(2, 10)).toEqual(RED);
    expect(d.px(40, 10)).toEqual(BLUE);
    expect(d.px(60, 10)).toEqual(BLUE);
  });

  it("moves with the transformation in force at drawing and takes stops added after it was set", () => {
    const d = draw(200, 20, (c) => {
      const g = c.createLinearGradient(0, 0, 100, 0);
      // Set before it has any stops: the style must keep hold of this gradient object and read its
      // stops when drawing.
      c.fillStyle = g;
      g.addColorStop(0, "#f00");
      g.addColorStop(1, "#00f");
      // The gradient shifts along and spans device x 100..200. Left at 0..100, it would be past
      // its end here and the whole rectangle would be blue.
      c.translate(100, 0);
      c.fillRect(0, 0, 100, 20);
    });
    expect(colorDistance(d.px(101, 10), RED)).toBeLessThanOrEqual(6);
    expect(colorDistance(d.px(199, 10), BLUE)).toBeLessThanOrEqual(6);
  });

  it("scales its colours by the global alpha", () => {
    const d = draw(20, 20, (c) => {
      const g = c.createLinearGradient(0, 0, 20, 0);
      g.addColorStop(0, "#000");
      c.fillStyle = g;
      // Half of black over white gives about 127.5, so the tolerance of 1 covers either rounding.
      c.globalAlpha = 0.5;
      c.fillRect(0, 0, 20, 20);
    });
    expect(colorDistance(d.px(10, 10), [128, 128, 128, 255])).toBeLessThanOrEqual(1);
  });

  it("addColorStop refuses a colour of another kind", () => {
    const g = drawing(1, 1).ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    // A number is neither a text nor a Color. Unlike an unreadable text, which becomes black when
    // set as a style, a wrong type throws.
    expect(() => g.addColorStop(0, 42 as unknown as string)).toThrow(TypeError);
  });
});
