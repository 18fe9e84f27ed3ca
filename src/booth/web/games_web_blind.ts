/**
 * The blind booth: four photos revealed at once in the cells of a theme's
 * stage, envelope, gift box, scratch card or sleep mask, in six themes.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { brandLogo, idWeekday } from "./web_common.ts";
import {
  _gt,
  _photo,
  _rr,
  disc,
  fillPageGradient,
  fillStroke,
  kBebas,
  kDeg,
  kFred,
  kHand,
  kSans,
  pm,
  poly,
  saved,
  shadowed,
  withMirror,
} from "./games_web_kit.ts";

/**
 * Both records below must have exactly these keys to compile. A new theme also needs its case in
 * paintBlindBooth, whose switch has no default.
 */
export type BlindThemeKey = "diagonal" | "panggung" | "amplop" | "kado" | "gosok" | "mata";

/** The blind booth's themes by key, in the picker's order. */
export const kBlindThemes = {
  diagonal: { label: "Kolase Diagonal" },
  panggung: { label: "Tirai Panggung" },
  amplop: { label: "Amplop Rahasia" },
  kado: { label: "Kado Kejutan" },
  gosok: { label: "Kartu Gosok" },
  mata: { label: "Merem-Melek" },
} as const satisfies Record<BlindThemeKey, { readonly label: string }>;

/** The theme picker's swatch of each blind-booth theme, in the picker's order. */
export const kBlindSwatches = {
  diagonal: "#17140F",
  panggung: "#8E1B24",
  amplop: "#E9D8B8",
  kado: "#FFE3EC",
  gosok: "#FFC21A",
  mata: "#1C1A3A",
} as const satisfies Record<BlindThemeKey, string>;

/** The card of every blind session, solo or in a room. */
export const kBlindPage = { width: 480, height: 680 } as const;

/** The theme of a key, diagonal for a key no theme has. */
export function blindThemeKey(key: string): BlindThemeKey {
  // Asks for an own key, since a name inherited from Object.prototype, such as "constructor",
  // would otherwise pass as a theme and match no case in the painter's switch.
  return Object.hasOwn(kBlindThemes, key) ? (key as BlindThemeKey) : "diagonal";
}

/** The four corner marks of a camera's viewfinder, arms 22 long pointing into the card. */
export function _viewfinderCorners(ctx: Ctx): void {
  saved(ctx, () => {
    ctx.strokeStyle = "rgba(244,238,225,0.9)";
    ctx.lineWidth = 4;
    ctx.lineCap = "square";
    ctx.shadowColor = "rgba(0,0,0,0.5)";
    ctx.shadowBlur = 4;
    // dx and dy are signs that point the arms inwards: corner(464, 16, -1, 1) runs from (464, 38)
    // up to (464, 16) and left to (442, 16). The square caps add half the line width, 2 px, to
    // each end.
    const corner = (x: number, y: number, dx: number, dy: number) => {
      ctx.beginPath();
      ctx.moveTo(x, y + 22 * dy);
      ctx.lineTo(x, y);
      ctx.lineTo(x + 22 * dx, y);
      ctx.stroke();
    };
    corner(16, 16, 1, 1);
    corner(464, 16, -1, 1);
    corner(16, 664, 1, -1);
    corner(464, 664, -1, -1);
  });
}

/** The brand on a pill at the foot of the card, light on dark or dark on light. */
export function _bbBadge(ctx: Ctx, dark: boolean): void {
  // The shadow ends with this block, so the logo drawn after it gets none. The pill spans x 185 to
  // 295 and y 630 to 666, which centres it on the logo's point (240, 648).
  saved(ctx, () => {
    ctx.shadowColor = "rgba(0,0,0,0.4)";
    ctx.shadowBlur = 6;
    ctx.fillStyle = dark ? "rgba(20,16,10,0.8)" : "rgba(255,255,255,0.92)";
    _rr(ctx, 185, 630, 110, 36, 18);
    ctx.fill();
  });
  brandLogo(ctx, 240, 648, 92, dark ? "#F4EEE1" : "#2B1D0E");
}

/** Where the steep divider of the diagonal collage crosses the shallow one, and where it meets the foot. */
const kDiagP: readonly [number, number] = [220.8, 337.6];
/**
 * Carries the steep divider on from kDiagP at 57.6 px left for every 340 px down. The 342.4 px
 * left to the foot move it about 58 px, to x ≈ 162.8.
 */
const kDiagC = 220.8 - (57.6 / 340) * (680 - 337.6);
/**
 * The order decides which photo goes where: top left, top right, bottom left, bottom right.
 * Neighbours share their corner points, so no gap opens between them. kDiagP lies on the shallow
 * divider from (0, 310) to (480, 370): 310 + 60 × 220.8 / 480 = 337.6. Move one of these points
 * and the others must follow.
 */
const kDiagCells: readonly (readonly (readonly [number, number])[])[] = [
  [[0, 0], [278.4, 0], kDiagP, [0, 310]],
  [[278.4, 0], [480, 0], [480, 370], kDiagP],
  [[0, 310], kDiagP, [kDiagC, 680], [0, 680]],
  [kDiagP, [480, 370], [480, 680], [kDiagC, 680]],
];

/**
 * In degrees, one for each letter of the envelope theme; a positive tilt turns clockwise.
 */
const kLetterTilts: readonly number[] = [-2.5, 2, 1.5, -2];

/**
 * The blind booth's card, 480 × 680: the first four photos revealed at once
 * in the theme's cells (a missing one is its slot's placeholder), with the
 * theme's stage, envelope, gift box, scratch card or sleep mask around them.
 */
export function paintBlindBooth(ctx: Ctx, themeKey: string, photos: readonly (CtxImage | null)[], opts: { mirror?: boolean } = {}): void {
  // _photo takes no mirror argument; the choice reaches it through withMirror while this callback
  // runs, so every cell has to be painted inside it.
  withMirror(opts.mirror ?? false, () => {
    // A short list, a null and an undefined entry all become null, which _photo paints as the
    // slot's placeholder.
    const img = (i: number): CtxImage | null => (i < photos.length ? (photos[i] ?? null) : null);
    const cell = (i: number, x: number, y: number, w: number, h: number, radius = 0) =>
      saved(ctx, () => {
        // The clip is what cuts the photo to the cell, and saved drops it again so that frames and
        // texts painted later are not cut. The dark fill shows wherever a photo is transparent.
        ctx.beginPath();
        if (radius > 0) ctx.roundRect(x, y, w, h, radius);
        else ctx.rect(x, y, w, h);
        ctx.clip();
        ctx.fillStyle = "#111";
        ctx.fillRect(x, y, w, h);
        _photo(ctx, img(i), i, x, y, w, h);
      });
    const cellPts = (i: number, pts: readonly (readonly [number, number])[]) =>
      saved(ctx, () => {
        poly(ctx, pts);
        ctx.clip();
        // The photo is fitted to the polygon's bounding box and the clip cuts off the rest. The
        // first diagonal cell gives a box of 278.4 × 337.6 from (0, 0), so the photo is centred on
        // that box and not on the slanted shape.
        const xs = pts.map((p) => p[0]);
        const ys = pts.map((p) => p[1]);
        const x = Math.min(...xs);
        const y = Math.min(...ys);
        const w = Math.max(...xs) - x;
        const h = Math.max(...ys) - y;
        ctx.fillStyle = "#111";
        ctx.fillRect(x, y, w, h);
        _photo(ctx, img(i), i, x, y, w, h);
      });
    // The theme painters change fill, stroke and line settings freely; this outer save gives the
    // caller its own state back.
    saved(ctx, () => {
      switch (blindThemeKey(themeKey)) {
        case "diagonal":
          return _bbDiagonal(ctx, cellPts);
        case "panggung":
          return _bbPanggung(ctx, cell);
        case "amplop":
          return _bbAmplop(ctx, cell);
        case "kado":
          return _bbKado(ctx, cell);
        case "gosok":
          return _bbGosok(ctx, cell);
        case "mata":
          return _bbMata(ctx, cell);
      }
    });
  });
}

/**
 * Positions are read in the transform current at the call, so a cell painted in a turned frame
 * turns with it. Without a radius the corners are square.
 */
type CellFn = (i: number, x: number, y: number, w: number, h: number, radius?: number) => void;

function _bbDiagonal(ctx: Ctx, cellPts: (i: number, pts: readonly (readonly [number, number])[]) => void): void {
  ctx.fillStyle = "#17140F";
  ctx.fillRect(0, 0, 480, 680);
  kDiagCells.forEach((pts, i) => cellPts(i, pts));
  saved(ctx, () => {
    ctx.strokeStyle = "#F4EEE1";
    ctx.lineWidth = 5;
    ctx.lineJoin = "round";
    // Stroked after all four photos so that the lines cover the cells' seams. An inner edge is
    // drawn twice, which does not show in an opaque colour, and along the card's border half of
    // the 5 px line falls outside.
    for (const pts of kDiagCells) {
      poly(ctx, pts);
      ctx.stroke();
    }
  });
  saved(ctx, () => {
    ctx.translate(240, 340);
    // Leans a third of the way with the steep divider.
    ctx.rotate(0.35 * Math.atan2(-57.6, 340));
    const label = idWeekday().toUpperCase();
    const font = `700 13px ${kSans}`;
    // The font must be set before measuring, or L would be the width in whatever font came before.
    // The pill adds 14 px on each side: a label 50 wide gets a pill from -39 to 39, and its y
    // range of -68 to -42 is centred on the text at -55.
    ctx.f(font);
    const L = ctx.measureText(label);
    shadowed(ctx, "rgba(0,0,0,0.4)", 8, 0, () => {
      ctx.fillStyle = "rgba(225,72,58,0.92)";
      _rr(ctx, -(L + 28) / 2, -68, L + 28, 26, 13);
      ctx.fill();
    });
    _gt(ctx, label, 0, -55, font, "#F4EEE1");
    _gt(ctx, "Terungkap!", 0, -10, "56px 'Pacifico','Caveat',cursive", "#F4EEE1", { stroke: "rgba(0,0,0,0.55)", strokeWidth: 6 });
    _gt(ctx, "BLIND BOOTH MASTER", 0, 22, `600 12px ${kSans}`, "rgba(244,238,225,0.92)", { stroke: "rgba(0,0,0,0.55)", strokeWidth: 4 });
  });
  _viewfinderCorners(ctx);
  _bbBadge(ctx, true);
}

/** One of the stage's two curtains, six folds from the edge x0 towards dir. */
function curtain(ctx: Ctx, x0: number, dir: 1 | -1): void {
  // Folds start 9 px apart but are 14 wide at the top, so each overlaps the one before. The bulge
  // shrinks from 30 to 10 towards the inside, and the last fold reaches 45 + 14 = 59 px from the
  // edge, clear of the photo frames, which start at 71.
  for (let i = 0; i < 6; i++) {
    const e = x0 + 9 * i * dir;
    const g = ctx.createLinearGradient(e, 0, e + 12 * dir, 0);
    g.addColorStop(0, "#8E1B24");
    g.addColorStop(0.5, "#C8303C");
    g.addColorStop(1, "#6E121A");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(e, 0);
    ctx.lineTo(e + 14 * dir, 0);
    ctx.quadraticCurveTo(e + (30 - 4 * i) * dir, 340, e + 6 * dir, 680);
    ctx.lineTo(e, 680);
    ctx.closePath();
    ctx.fill();
  }
}

function _bbPanggung(ctx: Ctx, cell: CellFn): void {
  const bg = ctx.createRadialGradient(240, 306, 40, 240, 306, 680 * 0.7);
  bg.addColorStop(0, "#3A1418");
  bg.addColorStop(1, "#12060A");
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, 480, 680);
  const spot = ctx.createRadialGradient(240, 0, 10, 240, 272, 408);
  spot.addColorStop(0, "rgba(255,236,190,.35)");
  spot.addColorStop(1, "rgba(255,236,190,0)");
  ctx.fillStyle = spot;
  ctx.fillRect(0, 0, 480, 680);
  curtain(ctx, 0, 1);
  curtain(ctx, 480, -1);
  ctx.fillStyle = "#A8232E";
  ctx.fillRect(0, 0, 480, 44);
  // Twelve half circles, each 40 wide, fill the 480 px exactly. With y pointing down, an arc from
  // 0 to π is the lower half, so they hang below the valance; the gold strip painted next covers
  // the line where they join it.
  for (let x = 0; x <= 440; x += 40) {
    ctx.beginPath();
    ctx.arc(x + 20, 44, 20, 0, Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = "#E9C46A";
  ctx.fillRect(0, 40, 480, 4);
  _gt(ctx, "TERUNGKAP!", 240, 96, `800 48px ${kBebas}`, "#FFE9A8", { maxWidth: 360, stroke: "#5A0E14", strokeWidth: 6 });
  _gt(ctx, "★ PERTUNJUKAN BLIND BOOTH ★", 240, 128, `800 12px ${kSans}`, "#E9C46A");
  for (let i = 0; i < 4; i++) {
    // The remainder picks the column and the quotient the row, so photo 3 lands at (247, 374). A
    // step is the cell plus 14 px; with 5 px of gold on each side, 4 px stay free between two
    // frames.
    const x = 76 + 171 * (i % 2);
    const y = 150 + 224 * Math.floor(i / 2);
    shadowed(ctx, "rgba(233,196,106,.45)", 14, 0, () => {
      ctx.fillStyle = "#E9C46A";
      ctx.fillRect(x - 5, y - 5, 167, 220);
    });
    cell(i, x, y, 157, 210);
  }
  for (let k = 0; k < 9; k++) {
    ctx.fillStyle = k % 2 === 0 ? "#FFC857" : "#FFE9A8";
    disc(ctx, 70 + 42.5 * k, 606, 5);
    ctx.fill();
  }
  _bbBadge(ctx, true);
}

function _bbAmplop(ctx: Ctx, cell: CellFn): void {
  ctx.fillStyle = "#E9D8B8";
  ctx.fillRect(0, 0, 480, 680);
  ctx.fillStyle = "rgba(120,86,48,.1)";
  // A fixed seed fed through pm again for each speck, so the paper grain is identical in every
  // paint. y comes from s divided by 8, which keeps it from simply following x.
  let s = 3;
  for (let k = 0; k < 500; k++) {
    s = pm(s);
    ctx.fillRect(s % 480, Math.floor(s / 8) % 680, (s % 5) + 1, 1);
  }
  poly(ctx, [
    [0, 0],
    [480, 0],
    [240, 150],
  ]);
  fillStroke(ctx, "#D9C29A", "rgba(120,86,48,.35)", 2);
  shadowed(ctx, "rgba(0,0,0,.35)", 8, 3, () => {
    ctx.fillStyle = "#A51E2A";
    ctx.beginPath();
    // Sixteen points, 22.5 degrees apart, alternate between radius 34 and 30 for the seal's wavy
    // rim. On an empty path the first lineTo just sets the starting point.
    for (let k = 0; k < 16; k++) {
      const a = (k * Math.PI) / 8;
      const r = k % 2 === 0 ? 34 : 30;
      ctx.lineTo(240 + r * Math.cos(a), 138 + r * Math.sin(a));
    }
    ctx.closePath();
    ctx.fill();
  });
  ctx.fillStyle = "#C8303C";
  disc(ctx, 240, 138, 22);
  ctx.fill();
  _gt(ctx, "K", 240, 139, `800 24px ${kFred}`, "#F3D3D6");
  _gt(ctx, "rahasia terbuka!", 240, 202, `700 34px ${kHand}`, "#5A3A1C");
  for (let i = 0; i < 4; i++) {
    // Saved for each letter, otherwise the shifts and tilts would add up from one to the next. All
    // positions inside are relative to the middle of the photo; the white sheet leaves 8 px around
    // it and 30 px below, where the caption goes.
    saved(ctx, () => {
      ctx.translate(136 + 208 * (i % 2), 320 + 226 * Math.floor(i / 2));
      ctx.rotate(kLetterTilts[i] * kDeg);
      shadowed(ctx, "rgba(60,40,20,.3)", 10, 4, () => {
        ctx.fillStyle = "#FFFFFF";
        ctx.fillRect(-100, -96, 200, 214);
      });
      cell(i, -92, -88, 184, 176);
      _gt(ctx, `kejutan #${i + 1}`, 0, 104, `700 17px ${kHand}`, "#5A3A1C");
    });
  }
  _bbBadge(ctx, false);
}

function _bbKado(ctx: Ctx, cell: CellFn): void {
  ctx.fillStyle = "#FFE3EC";
  ctx.fillRect(0, 0, 480, 680);
  // The cells touch and fill the top 610 px. The ribbons painted over them are centred on the
  // seams at x 240 and y 305, so 16 px of every photo is hidden along each inner edge.
  for (let i = 0; i < 4; i++) cell(i, 240 * (i % 2), 305 * Math.floor(i / 2), 240, 305);
  ctx.fillStyle = "#E0405E";
  ctx.fillRect(224, 0, 32, 610);
  ctx.fillRect(0, 289, 480, 32);
  ctx.fillStyle = "rgba(255,255,255,.35)";
  ctx.fillRect(224, 0, 6, 610);
  ctx.fillRect(0, 289, 480, 6);
  ctx.fillStyle = "#C22E4B";
  // d mirrors a loop and a tail of the bow about x 240. Both begin at the knot's centre, and the
  // knot is painted afterwards to cover their points.
  for (const d of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(240, 305);
    ctx.bezierCurveTo(240 + 80 * d, 235, 240 + 110 * d, 315, 240, 305);
    ctx.fill();
    poly(ctx, [
      [240, 305],
      [240 + 40 * d, 375],
      [240 + 18 * d, 369],
    ]);
    ctx.fill();
  }
  ctx.fillStyle = "#E0405E";
  disc(ctx, 240, 305, 18);
  ctx.fill();
  saved(ctx, () => {
    // The tag turns about its own top left corner, by about 10 degrees, and lies on the fourth
    // photo.
    ctx.translate(310, 345);
    ctx.rotate(0.18);
    _rr(ctx, 0, 0, 130, 50, 8);
    fillStroke(ctx, "#FFFFFF", "#C22E4B", 2);
    _gt(ctx, "SURPRISE!", 65, 20, `800 18px ${kFred}`, "#E0405E");
    _gt(ctx, "dari: kamu", 65, 38, `700 14px ${kHand}`, "#7A1E3A");
  });
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 610, 480, 70);
  _gt(ctx, "hadiah kecil yang baru dibuka", 170, 644, `700 20px ${kHand}`, "#7A1E3A", { maxWidth: 250 });
  brandLogo(ctx, 400, 644, 110, "#7A1E3A");
}

function _bbGosok(ctx: Ctx, cell: CellFn): void {
  fillPageGradient(ctx, 480, 680, "corner", [[0, "#FFC21A"], [1, "#F7931E"]]);
  saved(ctx, () => {
    ctx.translate(240, 110);
    ctx.fillStyle = "rgba(255,255,255,.18)";
    for (let k = 0; k < 20; k++) {
      // The turns add up, 18 degrees for each pass, so this must come before the skip. Ten rays
      // remain, 36 degrees apart, and their length of 900 reaches past the farthest corner of the
      // card, about 618 away.
      ctx.rotate(Math.PI / 10);
      if (k % 2 === 0) continue;
      poly(ctx, [
        [0, 0],
        [-40, -900],
        [40, -900],
      ]);
      ctx.fill();
    }
  });
  ctx.fillStyle = "#FFFFFF";
  _rr(ctx, 24, 24, 432, 632, 22);
  ctx.fill();
  saved(ctx, () => {
    ctx.strokeStyle = "#2B1D0E";
    ctx.lineWidth = 4;
    ctx.setLineDash([10, 8]);
    _rr(ctx, 34, 34, 412, 612, 16);
    ctx.stroke();
    ctx.setLineDash([]);
  });
  _gt(ctx, "GOSOK & MENANGKAN!", 240, 78, `800 34px ${kBebas}`, "#E0405E", { maxWidth: 380 });
  _gt(ctx, "semua kotak sudah tergosok — 4 hadiah!", 240, 104, `700 13px ${kSans}`, "#2B1D0E");
  for (let i = 0; i < 4; i++) {
    const x = 54 + 194 * (i % 2);
    const y = 126 + 216 * Math.floor(i / 2);
    cell(i, x, y, 178, 200);
    // The silver foil the scratching left at the cell's edges.
    saved(ctx, () => {
      ctx.beginPath();
      ctx.rect(x, y, 178, 200);
      ctx.clip();
      const foil = ctx.createLinearGradient(x, y, x + 178, y + 200);
      foil.addColorStop(0, "#D9D9D9");
      foil.addColorStop(0.5, "#F5F5F5");
      foil.addColorStop(1, "#BDBDBD");
      ctx.fillStyle = foil;
      // Each cell starts from its own seed, 7, 20, 33 and 46, so the foil differs between cells
      // but not between paints.
      let s = 13 * i + 7;
      for (let j = 0; j < 14; j++) {
        s = pm(s);
        let bx: number;
        let by: number;
        // Odd j put foil on the top and bottom edges, even j on the left and right; j = 0 to 3
        // gives left, top, right, bottom. With the 10 added below, the centres lie on the edge or
        // 2 px inside it, and the radius is 10 to 21, so the foil reaches at most 23 px in and the
        // middle of the photo stays visible.
        if (j % 2 === 1) {
          bx = x + (s % 178);
          by = j % 4 === 1 ? y - 10 : y + 188;
        } else {
          bx = j % 4 === 0 ? x - 10 : x + 166;
          by = y + (s % 200);
        }
        disc(ctx, bx + 10, by + 10, (s % 12) + 10);
        ctx.fill();
      }
    });
    // Outlined after the foil and outside its clip, so the full line width shows on top of both.
    ctx.strokeStyle = "#2B1D0E";
    ctx.lineWidth = 3;
    ctx.strokeRect(x, y, 178, 200);
  }
  _gt(ctx, "★ JACKPOT ★", 240, 592, `800 20px ${kFred}`, "#F7931E", { stroke: "#2B1D0E", strokeWidth: 5 });
  brandLogo(ctx, 240, 626, 130, "#2B1D0E");
}

function _bbMata(ctx: Ctx, cell: CellFn): void {
  fillPageGradient(ctx, 480, 680, "down", [[0, "#1C1A3A"], [1, "#0E0C1E"]]);
  let s = 9;
  for (let k = 0; k < 50; k++) {
    s = pm(s);
    // The alpha runs from 0.2 to 0.69 and the radius is 1 or 2, so even the faintest star can be
    // seen. The fixed seed keeps the sky the same in each paint.
    ctx.fillStyle = `rgba(255,255,255,${(s % 50) / 100 + 0.2})`;
    disc(ctx, s % 480, Math.floor(s / 16) % 680, (s % 2) + 1);
    ctx.fill();
  }
  // One closed outline: over the top from left to right, back under the right eye, up into the
  // notch for the nose between x 280 and 200, then under the left eye to the start.
  ctx.beginPath();
  ctx.moveTo(40, 70);
  ctx.quadraticCurveTo(240, 20, 440, 70);
  ctx.quadraticCurveTo(450, 130, 280, 128);
  ctx.quadraticCurveTo(240, 110, 200, 128);
  ctx.quadraticCurveTo(30, 130, 40, 70);
  fillStroke(ctx, "#F4B6C2", "#2B1D0E", 3);
  saved(ctx, () => {
    ctx.lineCap = "round";
    for (const x of [160, 320]) {
      ctx.beginPath();
      ctx.arc(x, 82, 26, 0.2, Math.PI - 0.2);
      ctx.stroke();
      // Five lashes fan out under each closed lid: the outer ones start higher, following the
      // curve, and end farther out. For j = 2 the line goes from (x + 20, 96) to (x + 24, 110).
      for (let j = -2; j <= 2; j++) {
        ctx.beginPath();
        ctx.moveTo(x + 10 * j, 100 - 2 * Math.abs(j));
        ctx.lineTo(x + 12 * j, 110);
        ctx.stroke();
      }
    }
  });
  _gt(ctx, "tadi merem, sekarang melek!", 240, 162, `700 30px ${kHand}`, "#F4EEE1", { maxWidth: 420 });
  for (let i = 0; i < 4; i++) {
    const x = 36 + 211 * (i % 2);
    const y = 190 + 214 * Math.floor(i / 2);
    shadowed(ctx, "rgba(244,182,194,.45)", 16, 0, () => {
      ctx.fillStyle = "#F4B6C2";
      // The pink border is 4 px wide on every side, and its radius of 22 is the cell's 18 plus
      // those 4, which keeps the border even around the corners.
      _rr(ctx, x - 4, y - 4, 205, 208, 22);
      ctx.fill();
    });
    cell(i, x, y, 197, 200, 18);
  }
  _viewfinderCorners(ctx);
  _bbBadge(ctx, true);
}
