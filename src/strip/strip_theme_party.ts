/**
 * The decorative strip designs: instant photos taped onto speckled paper
 * ("polaroid"), a pink love theme ("hati"), a starry night over a city
 * ("bintang"), a seventies look ("retro") and a party with bunting and
 * balloons ("konfeti").
 *
 * Painters draw in template units (a strip about 600 wide). Every pattern
 * comes from a `ParkRng` created inside the painter call with a fixed seed,
 * or one taken from the strip's height, so the same strip draws the same
 * pixels in the preview, the PNG export and every GIF frame.
 *
 * strip_themes.ts reaches this module through the registry of design painters
 * while it is still loading, so nothing here may use its exports at load time.
 */
import type { Ctx } from "./ctx.ts";
import { stripThemeLogo } from "./kalvora_brand.ts";
import {
  daisy,
  heartPathT,
  outlineText,
  ParkRng,
  rr,
  sparkle,
  starPathT,
  tx,
  type TplPainters,
} from "./strip_theme_kit.ts";

const TAU = 2 * Math.PI;

/**
 * Replaces the current path with a full circle and paints nothing; the caller fills or strokes it.
 */
function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

/**
 * Like circle, only builds the path. The rotation is in radians.
 */
function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, TAU);
}

/**
 * Sets context state that stays on for every later fill and stroke. Callers keep it inside save
 * and restore, or set the shadow colour to transparent once the shape that needs it is drawn.
 */
function shadow(ctx: Ctx, colour: string, blur: number, offsetY: number): void {
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = offsetY;
}

// ---------------------------------------------------------------------------
// Polaroid: instant photos taped onto speckled beige paper

/** More specks add nothing visible on a long strip and only cost time. */
export const kPolaroidMaxSpecks = 1800;

/**
 * Picked with i % 4, so the length of this list and that number must change together. The colours
 * are translucent and let what lies under the tape show through.
 */
const kPolaroidTapes = ["rgba(255,194,26,.78)", "rgba(224,96,126,.62)", "rgba(109,90,176,.58)", "rgba(62,140,132,.6)"] as const;

/**
 * Picked with i % 6: the seventh cell starts again with the first caption. A longer list needs a
 * larger divisor.
 */
const kPolaroidCaptions = ["senyum dulu~", "gaya bebas!", "ketawa lepas", "momen favorit ♥", "sekali lagi!", "kita banget"] as const;

const kPolaroidInk = "#5A4632";

export const kPolaroidPainters: TplPainters = {
  bg(ctx, W, H) {
    const g = ctx.createLinearGradient(0, 0, W, H);
    g.addColorStop(0, "#EFE5D3");
    g.addColorStop(1, "#E3D4BA");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);

    // One speck per 700 square units. A 600 × 1500 strip gets 1286; at a width of 600 the limit
    // takes over from a height of 2100.
    const n = Math.min(Math.round((W * H) / 700), kPolaroidMaxSpecks);
    const rng = new ParkRng(31);
    for (let k = 0; k < n; k++) {
      ctx.fillStyle = k % 3 === 0 ? "rgba(255,255,255,.35)" : "rgba(120,86,48,.10)";
      // Four draws per speck, in the order x, y, width, height. Adding, dropping or swapping a
      // draw moves the specks that follow and changes the reference pixels.
      const x = rng.call() * W;
      const y = rng.call() * H;
      const w = rng.call() * 2.5 + 1;
      const h = rng.call() * 2.5 + 1;
      ctx.fillRect(x, y, w, h);
    }

    ctx.strokeStyle = "rgba(120,86,48,.07)";
    ctx.lineWidth = 1.5;
    // Faint lines across the paper every 40 units, starting at 30; they lie over the specks.
    for (let y = 30; y < H; y += 40) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
      ctx.stroke();
    }
  },

  // The white instant-photo frame reaches 78 units below the photo: the
  // template's gap of 104 leaves room for it and its caption.
  cellBefore(ctx, w, h) {
    // The cell painters draw with the photo's top-left corner as the origin, so negative
    // coordinates lie outside the photo. Save and restore confine the shadow to the white frame;
    // the shading and the outline below cast none.
    ctx.save();
    shadow(ctx, "rgba(70,45,20,.28)", 18, 7);
    ctx.fillStyle = "#FFFFFF";
    // 16 units of border on the left, right and top. The height is 16 + h + 78, which gives the
    // deep lower border for the caption.
    ctx.fillRect(-16, -16, w + 32, h + 94);
    ctx.restore();
    ctx.fillStyle = "rgba(0,0,0,.03)";
    // Black at 3% over white gives 255 × 0.97, about 247, which is the #F7F7F7 the test looks for.
    ctx.fillRect(-16, h, w + 32, 78);
    ctx.strokeStyle = "#E6DFD2";
    ctx.lineWidth = 1.5;
    ctx.strokeRect(-16, -16, w + 32, h + 94);
  },

  cellAfter(ctx, _x, _y, w, h, i) {
    // A strip of tape with torn (zigzag) ends across the top edge.
    ctx.save();
    // Moves the origin to the middle of the tape, so that the tape turns about its own centre and
    // its shape can be written symmetrically, from -70 to 70 and from -18 to 18.
    ctx.translate(w / 2, -18);
    // Neighbouring cells tilt opposite ways, by about 4 degrees.
    ctx.rotate(i % 2 === 1 ? 0.07 : -0.07);
    ctx.fillStyle = kPolaroidTapes[i % 4];
    ctx.beginPath();
    ctx.moveTo(-70, -18);
    // Goes down the left end in five steps of 7.2, which add up to the tape's height of 36. Odd
    // points sit 5 units further in and form the teeth.
    for (let k = 0; k <= 5; k++) ctx.lineTo(k % 2 === 1 ? -65 : -70, 7.2 * k - 18);
    ctx.lineTo(70, 18);
    // Comes back up the right end, so the outline runs round once and closePath joins the two top
    // corners.
    for (let k = 0; k <= 5; k++) ctx.lineTo(k % 2 === 1 ? 65 : 70, 18 - 7.2 * k);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = "rgba(255,255,255,.35)";
    ctx.lineWidth = 4;
    // Seven slanted stripes, starting at x = -56 and ending with the one at 52. That last one
    // reaches 64 at the bottom, short of the tape's edge at 70.
    for (let x = -56; x < 60; x += 18) {
      ctx.beginPath();
      ctx.moveTo(x, -18);
      ctx.lineTo(x + 12, 18);
      ctx.stroke();
    }
    ctx.restore();

    ctx.save();
    // 50 units below the photo falls inside the 78-unit lower border. The own save and restore
    // keep the caption's slight tilt apart from the tape's.
    ctx.translate(w / 2, h + 50);
    ctx.rotate(-0.02);
    tx(ctx, kPolaroidCaptions[i % 6], 500, kPolaroidInk, 0, 0, 30, "center", "Fredoka", w - 20);
    ctx.restore();
  },

  head(ctx, W) {
    ctx.save();
    // The label, its tapes and its text are placed around this point, so they tilt together as one
    // piece.
    ctx.translate(W / 2, 62);
    ctx.rotate(-0.025);
    ctx.fillStyle = "#FFF8E7";
    shadow(ctx, "rgba(70,45,20,.2)", 8, 3);
    rr(ctx, -170, -30, 340, 52, 8);
    ctx.fill();
    // Switches the shadow off before the tapes and the text, so only the label casts one.
    ctx.shadowColor = "transparent";
    ctx.fillStyle = "rgba(255,194,26,.75)";
    // The two tape pieces span -190 to -146 and 146 to 190. The label ends at ±170, so each piece
    // lies 24 units on the label and 20 beyond it.
    ctx.fillRect(-190, -36, 44, 22);
    ctx.fillRect(146, -36, 44, 22);
    tx(ctx, "kenangan kecil kita", 600, kPolaroidInk, 0, 6, 28, "center", "Fredoka", 300);
    ctx.restore();
  },

  foot(ctx, W) {
    stripThemeLogo(ctx, W / 2, 168, 260, kPolaroidInk);
  },
};

// ---------------------------------------------------------------------------
// Hati: a pink love theme

export const kHatiPainters: TplPainters = {
  bg(ctx, W, H) {
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, "#FFE8EF");
    g.addColorStop(0.5, "#FFD1DE");
    g.addColorStop(1, "#FFB8CB");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);

    ctx.save();
    ctx.globalAlpha = 0.22;
    // Rows of small hearts 56 units apart. Odd rows start half a step in, at 28, and every third
    // row is pink. The columns run up to 30 past W so that the pattern does not stop short of the
    // right edge.
    for (let y = 20, r = 0; y < H; y += 56, r++) {
      ctx.fillStyle = r % 3 === 0 ? "#F58FA8" : "#FFFFFF";
      for (let x = r % 2 === 1 ? 28 : 0; x < W + 30; x += 56) {
        heartPathT(ctx, x, y, 14);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 0.13;
    ctx.fillStyle = "#E0405E";
    // One large faint heart per 500 units of height, but at least three: a height of 1000 would
    // give 2 and gets 3, a height of 2600 gets 5.
    const n = Math.max(Math.round(H / 500), 3);
    const rng = new ParkRng(9);
    for (let k = 0; k < n; k++) {
      const x = rng.call() * W;
      const y = rng.call() * H;
      // The size is the third draw for each heart; the order x, y, size is part of the fixed
      // pattern.
      const size = rng.call() * 60 + 110;
      heartPathT(ctx, x, y, size);
      ctx.fill();
    }
    ctx.restore();

    // Scalloped edges down both sides; running past H covers the bottom corner.
    ctx.fillStyle = "#FFFFFF";
    // Circles of radius 13 at a spacing of 26 just touch. Their centres lie on the strip's edges,
    // so only the inner halves show.
    for (let y = 0; y < H + 20; y += 26) {
      circle(ctx, 0, y, 13);
      ctx.fill();
      circle(ctx, W, y, 13);
      ctx.fill();
    }
    ctx.fillStyle = "rgba(255,255,255,.8)";
    // Starting at 13, half a spacing down, places each dot level with the notch between two
    // scallops.
    for (let y = 13; y < H; y += 26) {
      circle(ctx, 22, y, 3);
      ctx.fill();
      circle(ctx, W - 22, y, 3);
      ctx.fill();
    }
  },

  cellBefore(ctx, w, h) {
    ctx.save();
    shadow(ctx, "rgba(224,64,94,.35)", 20, 6);
    ctx.fillStyle = "#FFFFFF";
    // Reaches 9 units past the photo on all four sides. The fill stays inside save and restore so
    // that the shadow ends with it.
    rr(ctx, -9, -9, w + 18, h + 18, 36);
    ctx.fill();
    ctx.restore();
  },

  cellAfter(ctx, _x, _y, w, _h, _i, theme) {
    // The same heart twice at one anchor, white at 70 and accent at 54; the difference in size
    // leaves a white rim around the badge.
    ctx.fillStyle = "#FFFFFF";
    heartPathT(ctx, w - 14, 22, 70);
    ctx.fill();
    ctx.fillStyle = theme.accent;
    heartPathT(ctx, w - 14, 22, 54);
    ctx.fill();
    ctx.fillStyle = "rgba(255,255,255,.55)";
    ellipse(ctx, w - 26, 6, 6, 4, -0.6);
    ctx.fill();
  },

  head(ctx, W, _H, theme) {
    // The banner is 150 units narrower than the strip and centred: at W = 600 it runs from 75 to
    // 525.
    const bw = W - 150;
    const bx = W / 2 - bw / 2;
    ctx.fillStyle = "#B82E48";
    // The two ribbon tails share one outline, mirrored by d. At W = 600 the left tail starts at
    // 85, reaches out to 25 and has its notch at 45. The tails start 10 units inside the banner
    // and must be drawn before it, so that it covers the joins.
    for (const [d, ax] of [
      [-1, bx + 10],
      [1, bx + bw - 10],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(ax, 84);
      ctx.lineTo(ax + 60 * d, 84);
      ctx.lineTo(ax + 40 * d, 112);
      ctx.lineTo(ax + 60 * d, 140);
      ctx.lineTo(ax, 140);
      ctx.closePath();
      ctx.fill();
    }

    // Limits the shadow to the banner's fill; the stitching and the text that follow stay flat.
    ctx.save();
    shadow(ctx, "rgba(122,30,58,.3)", 8, 3);
    ctx.fillStyle = theme.accent;
    rr(ctx, bx, 70, bw, 62, 10);
    ctx.fill();
    ctx.restore();

    ctx.strokeStyle = "rgba(255,255,255,.6)";
    ctx.lineWidth = 2;
    ctx.setLineDash([6, 6]);
    // The stitched line runs 8 units inside the banner on every side: 78 to 124 within 70 to 132.
    rr(ctx, bx + 8, 78, bw - 16, 46, 6);
    ctx.stroke();
    // The dash pattern is context state too; clearing it keeps later strokes solid.
    ctx.setLineDash([]);

    tx(ctx, "with love", 700, "#FFFFFF", W / 2, 115, 36, "center", "Fredoka", bw - 40);

    // Three hearts above the banner; the middle one is larger and takes the theme's accent.
    for (const [x, size, colour] of [
      [W / 2 - 60, 24, "#F58FA8"],
      [W / 2, 34, theme.accent],
      [W / 2 + 60, 24, "#F58FA8"],
    ] as const) {
      ctx.fillStyle = colour;
      heartPathT(ctx, x, 40, size);
      ctx.fill();
    }
  },

  foot(ctx, W, _H, theme) {
    tx(ctx, "Forever & Always", 700, theme.accent, W / 2, 74, 36, "center", "Fredoka", W - 170);
    ctx.fillStyle = "#F58FA8";
    heartPathT(ctx, 70, 64, 30);
    ctx.fill();
    heartPathT(ctx, W - 70, 64, 30);
    ctx.fill();
    stripThemeLogo(ctx, W / 2, 180, 250, theme.fg);
  },
};

// ---------------------------------------------------------------------------
// Bintang: a starry night over a city

/** The six stars of the head's constellation, joined left to right. */
const kConstellation: readonly (readonly [number, number])[] = [
  [50, 62],
  [104, 98],
  [160, 70],
  [214, 116],
  [270, 84],
  [322, 128],
];

/**
 * There is no cellBefore here: this design puts nothing of its own beneath a photo.
 */
export const kBintangPainters: TplPainters = {
  bg(ctx, W, H) {
    // One generator for the whole sky: glows, stars and glints follow each other in it.
    const rng = new ParkRng(77);
    const g = ctx.createLinearGradient(0, 0, 0, H);
    g.addColorStop(0, "#070B24");
    g.addColorStop(0.55, "#1B2560");
    g.addColorStop(1, "#3A2E6E");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);

    // Three wide glows, painted before the stars so that the stars stay crisp on top.
    for (let k = 0; k < 3; k++) {
      const x = rng.call() * W;
      const y = rng.call() * H;
      const r = rng.call() * 160 + 220;
      const glow = ctx.createRadialGradient(x, y, 0, x, y, r);
      glow.addColorStop(0, "rgba(150,140,255,.22)");
      glow.addColorStop(1, "rgba(150,140,255,0)");
      ctx.fillStyle = glow;
      // The square just encloses the gradient's circle. The colour has faded to nothing at radius
      // r, so the square's edges do not show.
      ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
    }

    // One star per 1400 square units with no upper limit: a 600 × 1400 strip has 600. The number
    // of stars also decides where in the random sequence the glints below begin.
    const n = Math.round((W * H) / 1400);
    ctx.fillStyle = "#FFFFFF";
    for (let k = 0; k < n; k++) {
      // Opacity is drawn first, then x, y and radius; keep this order, because the glints continue
      // the same sequence.
      ctx.globalAlpha = rng.call() * 0.7 + 0.3;
      const x = rng.call() * W;
      const y = rng.call() * H;
      const r = rng.call() * 1.6 + 0.6;
      circle(ctx, x, y, r);
      ctx.fill();
    }
    // Without this reset the glints and the shooting star would take on the opacity of the last
    // star.
    ctx.globalAlpha = 1;

    // One glint per 140 units of height, with a minimum of six: a height of 700 would give 5 and
    // gets 6, a height of 1400 gets 10.
    const m = Math.max(Math.round(H / 140), 6);
    for (let k = 0; k < m; k++) {
      const x = rng.call() * W;
      const y = rng.call() * H;
      const s = rng.call() * 10 + 8;
      // The halo reaches 2.2 times the size of its glint and is painted first, so the sparkle sits
      // on top of it.
      const halo = ctx.createRadialGradient(x, y, 0, x, y, 2.2 * s);
      halo.addColorStop(0, "rgba(255,233,168,.55)");
      halo.addColorStop(1, "rgba(255,233,168,0)");
      ctx.fillStyle = halo;
      ctx.fillRect(x - 2.2 * s, y - 2.2 * s, 4.4 * s, 4.4 * s);
      sparkle(ctx, k % 3 === 0 ? "#FFD45C" : "#FFFFFF", x, y, s);
    }

    const x0 = 0.15 * W;
    const y0 = 0.42 * H;
    // The gradient runs along the same line as the stroke, so the tail is invisible and the upper
    // right end is bright. On a 600 × 1500 strip it goes from (90, 630) to (250, 560).
    const trail = ctx.createLinearGradient(x0, y0, x0 + 160, y0 - 70);
    trail.addColorStop(0, "rgba(255,255,255,0)");
    trail.addColorStop(1, "rgba(255,255,255,.9)");
    ctx.strokeStyle = trail;
    ctx.lineWidth = 3;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x0 + 160, y0 - 70);
    ctx.stroke();
  },

  cellAfter(ctx, _x, _y, w, h, _i, theme) {
    // The two sparkles sit on opposite corners of the photo, 4 units in from its edges.
    sparkle(ctx, theme.accent, 4, 4, 22);
    sparkle(ctx, "#FFFFFF", w - 4, h - 4, 18);
  },

  head(ctx, W, _H, theme) {
    const mx = W - 100;
    // The radii are 0.6 and 2.4 times the moon's 44. The glow is painted before the moon, so it
    // also shows through the part cut out of the crescent.
    const glow = ctx.createRadialGradient(mx, 84, 26.4, mx, 84, 105.6);
    glow.addColorStop(0, "rgba(255,233,168,.45)");
    glow.addColorStop(1, "rgba(255,233,168,0)");
    ctx.fillStyle = glow;
    ctx.fillRect(mx - 105.6, 84 - 105.6, 211.2, 211.2);

    // The crescent: the full moon with a smaller disc up and to the right cut
    // away by an even-odd clip (everything but that disc).
    ctx.save();
    // The clip path is a huge rectangle plus the small disc. A point in the disc lies inside both
    // shapes, an even count, and is left out; other points on the strip lie inside one and can be
    // painted.
    ctx.beginPath();
    ctx.rect(-10000, -10000, 20000, 20000);
    // Starts the disc as a subpath of its own at the point where the arc begins, so no line ties
    // it to the rectangle's corner.
    ctx.moveTo(mx + 20 + 37.84, 72);
    ctx.arc(mx + 20, 72, 37.84, TAU, 0, true);
    ctx.clip("evenodd");
    ctx.fillStyle = "#FFE9A8";
    circle(ctx, mx, 84, 44);
    ctx.fill();
    // Also lifts the clip; without it the constellation and the text would keep the hole.
    ctx.restore();

    ctx.strokeStyle = "rgba(255,255,255,.45)";
    ctx.lineWidth = 2;
    ctx.setLineDash([4, 5]);
    ctx.beginPath();
    // The points are fixed positions from the left edge and do not stretch with W; they end at x =
    // 322, while the moon hangs from the right edge.
    kConstellation.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
    ctx.setLineDash([]);
    // Drawn after the line so that the stars cover its joints. Even ones are larger and in the
    // accent colour.
    kConstellation.forEach(([x, y], k) => sparkle(ctx, k % 2 === 0 ? theme.accent : "#FFFFFF", x, y, k % 2 === 0 ? 13 : 9));

    tx(ctx, "di bawah langit yang sama", 600, "#FFF8E7", W / 2, 176, 26, "center", "Fredoka", W - 80);
  },

  foot(ctx, W, H) {
    stripThemeLogo(ctx, W / 2, 100, 260, "#FFF8E7");

    // The fixed seed gives the same skyline on strips of the same width, whatever their length.
    const rng = new ParkRng(5);
    // The loop has no step of its own: x moves on by each building's width at the end of the body.
    // The last building may run past W.
    for (let x = 0; x < W; ) {
      const a = rng.call();
      const b = rng.call();
      // Draws of 0.5 and 0.5 give a building 57 wide and 95 high. Its windows then start at x + 7,
      // 19, 31 and 43, in five rows from 10 units below the roof: 20 places for a window.
      const bw = a * 46 + 34;
      const bh = b * 90 + 50;
      ctx.fillStyle = "#0B0F2A";
      // One unit wider so neighbouring buildings leave no hairline between them.
      ctx.fillRect(x, H - bh, bw + 1, bh);
      for (let wy = H - bh + 10; wy < H - 12; wy += 16) {
        for (let wx = x + 7; wx < x + bw - 8; wx += 12) {
          // A draw of 0.58 or less leaves the window dark. A lit window takes a second draw for
          // its colour, so changing this threshold also changes the buildings that come after.
          if (rng.call() <= 0.58) continue;
          ctx.fillStyle = rng.call() > 0.3 ? "rgba(255,212,92,.85)" : "rgba(255,248,231,.6)";
          ctx.fillRect(wx, wy, 5, 8);
        }
      }
      x += bw;
    }
  },
};

// ---------------------------------------------------------------------------
// Retro: a seventies look

const kRainbow = ["#8A4B22", "#E0782A", "#E8B23A", "#3E8C84"] as const;
const kWaves = ["#E0782A", "#E8B23A", "#3E8C84"] as const;
const kRetroInk = "#5A2E0E";

export const kRetroPainters: TplPainters = {
  bg(ctx, W, H) {
    ctx.fillStyle = "#F6E3C0";
    ctx.fillRect(0, 0, W, H);

    // Halftone dots that shrink away from the top-left and bottom-right corners;
    // odd rows shift half a step.
    ctx.fillStyle = "rgba(138,75,34,.13)";
    // The dot's size falls with the distance to the nearer of the two corners. At the corner the
    // radius is 5, at 130 units it is 2.5, and from 260 on no dot is drawn.
    for (let y = 0, r = 0; y < H; y += 16, r++) {
      for (let x = 0; x < W; x += 16) {
        const d = Math.min(Math.hypot(x, y), Math.hypot(W - x, H - y)) / 260;
        if (d >= 1) continue;
        circle(ctx, x + 8 * (r % 2), y, 5 * (1 - d));
        ctx.fill();
      }
    }

    ctx.strokeStyle = "#8A4B22";
    ctx.lineWidth = 6;
    // Strokes are centred on their path: this 6-unit line covers 11 to 17 from the edge, the
    // 3-unit one below covers 22.5 to 25.5, and the background shows between them.
    rr(ctx, 14, 14, W - 28, H - 28, 24);
    ctx.stroke();
    ctx.strokeStyle = "#E0782A";
    ctx.lineWidth = 3;
    rr(ctx, 24, 24, W - 48, H - 48, 18);
    ctx.stroke();
  },

  cellAfter(ctx, _x, _y, w, h, i) {
    // The daisy's centre lies 12 units inside the photo's bottom-right corner, so its petals
    // spread over the corner. Its colour alternates from cell to cell.
    daisy(ctx, i % 2 === 1 ? "#E0782A" : "#E8B23A", w - 12, h - 12, 44);
  },

  head(ctx, W) {
    // The rainbow stays inside the inner frame.
    ctx.save();
    ctx.beginPath();
    // The clip ends at y = 240, 10 units above the centre of the arcs, which trims the feet of the
    // rainbow level.
    ctx.rect(24, 24, W - 48, 216);
    ctx.clip();
    for (let k = 0; k < 4; k++) {
      ctx.strokeStyle = kRainbow[k];
      ctx.lineWidth = 26;
      ctx.beginPath();
      // From π to 0 the arc passes over the top, giving the upper half circle. The radii are 200,
      // 172, 144 and 116; bands 26 wide at a spacing of 28 leave a gap of 2.
      ctx.arc(W / 2, 250, 200 - 28 * k, Math.PI, 0);
      ctx.stroke();
    }
    ctx.restore();

    outlineText(ctx, "Groovy", "#FFF8E7", kRetroInk, W - 120, W / 2, 118, 72, 10, kRetroInk);
    outlineText(ctx, "TIMES", "#E8B23A", kRetroInk, 200, W / 2, 178, 40, 8);
    daisy(ctx, "#E0782A", 70, 70, 40);
    daisy(ctx, "#3E8C84", W - 70, 70, 40);
  },

  foot(ctx, W, H) {
    ctx.save();
    ctx.beginPath();
    // Keeps the waves between the sides of the inner frame. They are drawn across the full width,
    // so their round ends fall outside the clip.
    ctx.rect(24, 0, W - 48, H);
    ctx.clip();
    for (let k = 0; k < 3; k++) {
      ctx.strokeStyle = kWaves[k];
      ctx.lineWidth = 14;
      ctx.lineCap = "round";
      ctx.beginPath();
      for (let x = 0; x <= W; x += 6) {
        // The three waves share one phase and stay parallel, 18 units apart. The first swings
        // between y = 30 and y = 50; one full wave is about 302 units long, so a 600-unit strip
        // shows roughly two.
        const y = 40 + 18 * k + 10 * Math.sin(x / 48);
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    }
    ctx.restore();

    tx(ctx, "peace · love · photos", 700, "#E0782A", W / 2, 118, 18, "center", "Fredoka", W - 80);
    stripThemeLogo(ctx, W / 2, 206, 250, kRetroInk);
  },
};

// ---------------------------------------------------------------------------
// Konfeti: a party with bunting and balloons

const kP6 = ["#FFC21A", "#E0607E", "#6D5AB0", "#2E8A5A", "#F7931E", "#4AA3DF"] as const;
/** The title's letters start pink: the first two colours swapped. */
const kQ6 = ["#E0607E", "#FFC21A", "#6D5AB0", "#2E8A5A", "#F7931E", "#4AA3DF"] as const;
const kHats = ["#FFC21A", "#E0607E", "#6D5AB0", "#2E8A5A"] as const;
const kPartyInk = "#2B1D0E";

/**
 * The position is a function of W, so the right-hand balloons keep their distance from the right
 * edge. The order is the painting order: the lower pair comes last and overlaps the upper one.
 */
const kBalloons: readonly (readonly [x: (W: number) => number, colour: string, y: number])[] = [
  [() => 70, "#E0607E", 80],
  [(W) => W - 70, "#4AA3DF", 80],
  [() => 112, "#FFC21A", 118],
  [(W) => W - 112, "#6D5AB0", 118],
];

export const kKonfetiPainters: TplPainters = {
  bg(ctx, W, H) {
    // Seeded by the height, so strips of other lengths scatter differently;
    // ParkRng turns a zero seed into 7.
    const rng = new ParkRng(Math.round(H));
    ctx.fillStyle = "#FFFDF6";
    ctx.fillRect(0, 0, W, H);

    // One streamer per 260 units of height, but at least four; a height of 1560 gives six.
    const n = Math.max(Math.round(H / 260), 4);
    for (let k = 0; k < n; k++) {
      ctx.strokeStyle = kP6[k % 6];
      ctx.lineWidth = 5;
      ctx.lineCap = "round";
      ctx.globalAlpha = 0.75;
      const x = rng.call() * W;
      const y = rng.call() * H;
      ctx.beginPath();
      ctx.moveTo(x, y);
      for (let j = 0; j < 4; j++) {
        // Each piece drops 40 units and swings right, then left. The ends alternate between x - 10
        // and x + 10, so the four pieces make a wavy ribbon 160 units long.
        ctx.bezierCurveTo(x + 30, y + 10 + 40 * j, x - 30, y + 30 + 40 * j, j % 2 === 1 ? x + 10 : x - 10, y + 40 + 40 * j);
      }
      ctx.stroke();
    }

    // One piece of confetti per 3200 square units: 300 on a 600 × 1600 strip.
    const m = Math.round((W * H) / 3200);
    for (let k = 0; k < m; k++) {
      ctx.globalAlpha = 0.9;
      ctx.fillStyle = kP6[k % 6];
      ctx.save();
      // Each piece uses three draws whatever its shape, even the circle, whose turn cannot be
      // seen. Changing a shape therefore leaves the other pieces where they are.
      const px = rng.call() * W;
      const py = rng.call() * H;
      const turn = rng.call() * Math.PI;
      ctx.translate(px, py);
      ctx.rotate(turn);
      // Each branch only builds a path around the origin; the shared fill below paints it. Four
      // shapes against six colours repeat the same pairing after 12 pieces.
      switch (k % 4) {
        case 0:
          ctx.beginPath();
          ctx.rect(-9, -4, 18, 8);
          break;
        case 1:
          circle(ctx, 0, 0, 5.5);
          break;
        case 2:
          ctx.beginPath();
          ctx.moveTo(0, -8);
          ctx.lineTo(7, 6);
          ctx.lineTo(-7, 6);
          ctx.closePath();
          break;
        default:
          starPathT(ctx, 0, 0, 8);
      }
      ctx.fill();
      ctx.restore();
    }
    // Ends the 0.9 opacity of the confetti, which restore brings back after each piece because it
    // was set before the save.
    ctx.globalAlpha = 1;
  },

  /** A hard shadow 7 units down and right of the photo. */
  cellBefore(ctx, w, h) {
    ctx.fillStyle = kPartyInk;
    rr(ctx, 7, 7, w, h, 20);
    ctx.fill();
  },

  /** A party hat on the top-left corner. */
  cellAfter(ctx, _x, _y, _w, _h, i) {
    ctx.save();
    // The hat is drawn around this origin and tilts about it. The test probes the point 3 left and
    // 6 below it, inside the triangle.
    ctx.translate(26, -8);
    ctx.rotate(-0.2);
    ctx.fillStyle = kHats[i % 4];
    ctx.strokeStyle = kPartyInk;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(0, -26);
    ctx.lineTo(16, 16);
    ctx.lineTo(-16, 16);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = "#FFF";
    // The pompom is drawn last, on the hat's tip, and keeps the stroke colour and width set for
    // the hat.
    circle(ctx, 0, -26, 5);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
  },

  head(ctx, W) {
    // The bunting's string sags 24 units in the middle.
    const sag = (x: number) => 22 + 96 * (x / W) * (1 - x / W);
    ctx.strokeStyle = kPartyInk;
    ctx.lineWidth = 3;
    ctx.beginPath();
    // Follows the curve in steps of 10. At the edges the string hangs at y = 22; in the middle 96
    // × 0.5 × 0.5 adds 24 and brings it to 46.
    for (let x = 0; x <= W; x += 10) {
      if (x === 0) ctx.moveTo(x, sag(x));
      else ctx.lineTo(x, sag(x));
    }
    ctx.stroke();

    // Nine flags between margins of 16. At W = 600 each gets about 63.1 units, of which 8 are the
    // gap to the next flag.
    const fw = (W - 32) / 9;
    for (let k = 0; k < 9; k++) {
      const x0 = 16 + k * fw;
      const x1 = x0 + fw - 8;
      const xm = (x0 + x1) / 2;
      ctx.fillStyle = kP6[k % 6];
      ctx.beginPath();
      // The top corners take their height from the same curve as the string, so the flags hang
      // from it; the tip is 40 units below the string. The outline reuses the string's ink colour.
      ctx.moveTo(x0, sag(x0));
      ctx.lineTo(x1, sag(x1));
      ctx.lineTo(xm, sag(xm) + 40);
      ctx.closePath();
      ctx.fill();
      ctx.lineWidth = 2.5;
      ctx.stroke();
    }

    // "PESTA!" letter by letter, each bobbing and tilting the other way.
    const title = "PESTA!";
    // The font must be set before measuring, because the width of the title decides where its
    // first letter starts.
    ctx.font("800", 64, "Fredoka");
    let x = W / 2 - ctx.measureText(title) / 2;
    for (let k = 0; k < title.length; k++) {
      const letter = title[k];
      // Set again for each letter, so that measuring does not depend on the font the previous
      // outlineText call left behind.
      ctx.font("800", 64, "Fredoka");
      const lw = ctx.measureText(letter);
      ctx.save();
      // Moves to the middle of the letter, so it tilts about its own centre. With x = 200 and a
      // letter 40 wide, it is centred at 220 and the next one starts at 240.
      ctx.translate(x + lw / 2, k % 2 === 1 ? 185 : 194);
      ctx.rotate(k % 2 === 1 ? 0.06 : -0.06);
      outlineText(ctx, letter, kQ6[k % 6], kPartyInk, null, 0, 0, 64, 9, kPartyInk);
      ctx.restore();
      x += lw;
    }

    tx(ctx, "WAKTUNYA", 800, kPartyInk, W / 2, 126, 22, "center", "Fredoka");
  },

  foot(ctx, W) {
    for (const [at, colour, y] of kBalloons) {
      const x = at(W);
      ctx.strokeStyle = kPartyInk;
      ctx.lineWidth = 2;
      ctx.beginPath();
      // The string goes first, so the balloon and its knot cover the top end. With the control
      // point 12 units to the right, it bows out by 6 halfway down.
      ctx.moveTo(x, y + 40);
      ctx.quadraticCurveTo(x + 12, y + 90, x, y + 140);
      ctx.stroke();
      ctx.fillStyle = colour;
      ellipse(ctx, x, y, 30, 38);
      ctx.fill();
      ctx.lineWidth = 3;
      // Outlines the ellipse that was just filled; the path is still current.
      ctx.stroke();
      ctx.fillStyle = "rgba(255,255,255,.55)";
      ellipse(ctx, x - 10, y - 14, 7, 11, -0.5);
      ctx.fill();
      ctx.fillStyle = colour;
      ctx.beginPath();
      // The knot points up into the balloon: its tip at y + 36 is 2 units above the balloon's
      // lower edge at y + 38, so no gap shows between them.
      ctx.moveTo(x - 6, y + 44);
      ctx.lineTo(x + 6, y + 44);
      ctx.lineTo(x, y + 36);
      ctx.closePath();
      ctx.fill();
    }
    // Written after the balloons, so the text stays on top where they come close.
    tx(ctx, "hore! momen seru tersimpan", 700, "#E0607E", W / 2, 62, 18, "center", "Fredoka", 250);
    stripThemeLogo(ctx, W / 2, 160, 230, kPartyInk);
  },
};
