/**
 * The grid design: sixteen fixed page templates (collages, social-media and
 * app look-alikes, film and magazine pages), each a page of its own size with
 * a fixed number of photo cells, painted by its own drawer. The template is
 * the design's theme; its photo count is the design's only count.
 *
 * This file holds the template table, the drawer table, the paint entry and
 * the drawers of the collage and the tile grids (collage, bento, mosaic,
 * gallery). The state of a paint, the cell painter and the brand mark every
 * drawer shares live in `gridbooth_kit.ts`. Every other family of drawers
 * has a file of its own, which imports the kit, and joins the drawer table
 * below with its record of drawers by key.
 *
 * Drawers work in page units (origin top left, w × h the template's page),
 * draw every photo cell through `gridboothPaintCell` (slot i shows photo i),
 * write their texts with `fitTS` on the alphabetic baseline, keep every shadow
 * inside a save and restore, and print no design field of the render.
 */
import type { Ctx } from "../../strip/ctx.ts";
import { _aspectOf } from "../web_booths.ts";
import { kAppDialogDrawers } from "./gridbooth_app_dialogs.ts";
import { kAppScreenDrawers } from "./gridbooth_app_screens.ts";
import { kPhotoObjectDrawers } from "./gridbooth_photo_objects.ts";
import { kStoryProfileDrawers } from "./gridbooth_story_profile.ts";
import { kTypographyDrawers } from "./gridbooth_typography.ts";
import { brandLogo, brandWebsite, drawCoverImg, fitTS, idDateLong, idDateShort, idWeekday, placeholder, PR, rrPath } from "./web_common.ts";
import { _xbrand, GridPaint, gridboothPaintCell, type GridDrawer, type GridDrawers, type GridPhotoOf } from "./gridbooth_kit.ts";

export type { GridPhotoOf } from "./gridbooth_kit.ts";

// ---------------------------------------------------------------------------
// The template table

/** One grid template. */
export interface GbTpl {
  /** Also the key of the design's theme. */
  readonly key: string;
  /** The theme's label and the subject of the setup note. */
  readonly title: string;
  /** Photo cells: the design's only count. */
  readonly photos: number;
  /** Page size in canvas units: the design's canvas. */
  readonly width: number;
  readonly height: number;
  /** The theme is marked new in setup and the galleries. */
  readonly isNew: boolean;
  /** Captures a two-phone room takes for it; undefined: the photo count. */
  readonly roomShots?: number;
}

const tpl = (key: string, title: string, photos: number, width: number, height: number, isNew: boolean, roomShots?: number): GbTpl =>
  roomShots === undefined ? { key, title, photos, width, height, isNew } : { key, title, photos, width, height, isNew, roomShots };

/** Every template, in the order setup offers them. */
export const kGbTemplates: readonly GbTpl[] = [
  tpl("collage", "Kolase Diagonal", 4, 480, 680, false),
  tpl("instastory", "IG Story Kolase", 4, 680, 1180, false, 2),
  tpl("archive", "Pilih Foto", 3, 680, 920, false, 2),
  tpl("filmvert", "Ramalan Gaya", 4, 640, 1200, false, 2),
  tpl("minimalcaption", "Ala Reels IG", 3, 680, 1360, false, 2),
  tpl("fadedquote", "Kutipan Pudar", 4, 680, 1200, false, 2),
  tpl("igpost", "IG Post Grid", 9, 680, 1230, false, 4),
  tpl("mapscard", "Kartu Peta", 6, 680, 1280, false, 3),
  tpl("captcha", "Captcha Kenangan", 9, 680, 1010, false, 4),
  tpl("editorial", "Editorial Majalah", 4, 680, 1010, true, 2),
  tpl("contactsheet", "Lembar Kontak", 6, 680, 990, true, 3),
  tpl("gallery", "Galeri Minimalis", 4, 680, 930, true, 2),
  tpl("bento", "Bento Grid", 5, 680, 990, true, 3),
  tpl("clothesline", "Jemuran Polaroid", 6, 680, 930, true, 3),
  tpl("mosaic", "Mosaik 3x3", 8, 680, 830, true, 4),
  tpl("cinema", "Layar Lebar", 3, 680, 1180, true, 2),
];

/** The template of a key; any key the table lacks gets the collage. */
export function gbTpl(key: string): GbTpl {
  return kGbTemplates.find((t) => t.key === key) ?? kGbTemplates[0];
}

// ---------------------------------------------------------------------------
// The drawer table and the paint

let _drawerMap: ReadonlyMap<string, GridDrawer> | null = null;

/**
 * Template key → drawer, built on first use and kept for the run; each
 * family of templates contributes its record of drawers by key.
 */
export function _drawers(): ReadonlyMap<string, GridDrawer> {
  if (!_drawerMap) {
    const families: readonly GridDrawers[] = [
      kPhotoObjectDrawers,
      kTypographyDrawers,
      kStoryProfileDrawers,
      kTileDrawers,
      kAppScreenDrawers,
      kAppDialogDrawers,
    ];
    _drawerMap = new Map(families.flatMap((f) => Object.entries(f)));
  }
  return _drawerMap;
}

/** Whether a template has its drawer yet: the design offers only those. */
export function gridboothDraws(key: string): boolean {
  return _drawers().has(key);
}

/**
 * Paints a template at its own page size (the caller sizes and scales the
 * canvas) and returns the photo slots it registered, in drawing order.
 */
export function paintGridbooth(ctx: Ctx, key: string, photoOf: GridPhotoOf, opts: { mirror?: boolean } = {}): PR[] {
  const t = gbTpl(key);
  const paint = new GridPaint(photoOf, opts.mirror ?? false);
  _drawers().get(t.key)?.(ctx, t.width, t.height, paint);
  return paint.rects;
}

/** Four light L-shaped camera corners 16 px inside a w × h page, each its own path. */
export function drawViewfinderCornersGeneric(ctx: Ctx, w: number, h: number): void {
  const corners: readonly (readonly [number, number, number, number, number, number])[] = [
    [16, 38, 16, 16, 38, 16],
    [w - 16, 38, w - 16, 16, w - 38, 16],
    [16, h - 38, 16, h - 16, 38, h - 16],
    [w - 16, h - 38, w - 16, h - 16, w - 38, h - 16],
  ];
  ctx.save();
  ctx.strokeStyle = "rgba(244,238,225,0.9)";
  ctx.lineWidth = 4;
  ctx.lineCap = "square";
  ctx.shadowColor = "rgba(0,0,0,0.5)";
  ctx.shadowBlur = 4;
  for (const [x0, y0, x1, y1, x2, y2] of corners) {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * Width ÷ height of a template's slot, from a dry-run paint with empty
 * photos; a slot the template never registers gives the page's aspect.
 * The slot geometry depends on no text, date or photo, so each (template,
 * slot) is measured once until the design caches are cleared: screens ask
 * on every build.
 */
export function gridboothSlotAspect(key: string, slot: number): number {
  const t = gbTpl(key);
  return _aspectOf(`gb:${t.key}`, slot, (ctx) => paintGridbooth(ctx, t.key, () => null), t.width / t.height);
}

// ---------------------------------------------------------------------------
// Collage and tile grids

const PJS = "'Plus Jakarta Sans', Inter, sans-serif";
const FREDOKA = "'Fredoka','Plus Jakarta Sans',sans-serif";
const PLAYFAIR = "'Playfair Display', Georgia, serif";

/** A filled shape under a shadow, the shadow kept inside. */
function withShadow(ctx: Ctx, colour: string, blur: number, draw: () => void): void {
  ctx.save();
  ctx.shadowColor = colour;
  ctx.shadowBlur = blur;
  draw();
  ctx.restore();
}

type Pt = readonly [number, number];

/**
 * The diagonal collage: the page cut in four by two slanted lines, one photo
 * in each piece, and a slightly tilted title on the crossing. Each piece
 * registers its bounding box, so the slots overlap along the cuts.
 */
function _collage(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#17140F";
  ctx.fillRect(0, 0, w, h);

  const m = Math.round(h * 0.5);
  const a = 0.58 * w;
  const b = 0.46 * w;
  const cutY = (x: number) => m + (30 * (x - w / 2)) / (w / 2);
  const P: Pt = [b, cutY(b)];
  const Q: Pt = [b - ((a - b) * (h - cutY(b))) / m, h];

  const cell = (slot: number, pts: readonly Pt[]) => {
    const trace = () => {
      ctx.beginPath();
      ctx.moveTo(pts[0][0], pts[0][1]);
      for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
      ctx.closePath();
    };
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const bx = Math.min(...xs);
    const by = Math.min(...ys);
    const bw = Math.max(...xs) - bx;
    const bh = Math.max(...ys) - by;
    ctx.save();
    try {
      trace();
      ctx.clip();
      ctx.fillStyle = "#111";
      ctx.fillRect(bx, by, bw, bh);
      const photo = paint.photoOf(slot);
      if (photo) drawCoverImg(ctx, photo, bx, by, bw, bh, { mirror: paint.mirror });
      else placeholder(ctx, bx, by, bw, bh, slot);
    } finally {
      ctx.restore();
    }
    trace();
    ctx.strokeStyle = "#F4EEE1";
    ctx.lineWidth = 5;
    ctx.lineJoin = "round";
    ctx.stroke();
    paint.rects.push(new PR(slot, bx, by, bw, bh));
  };

  cell(0, [[0, 0], [a, 0], P, [0, cutY(0)]]);
  cell(1, [[a, 0], [w, 0], [w, cutY(w)], P]);
  cell(2, [[0, cutY(0)], P, Q, [0, h]]);
  cell(3, [P, [w, cutY(w)], [w, h], Q]);

  // A dark outline under light letters keeps the title readable on any photo.
  const popText = (text: string, x: number, y: number, font: string, fill: string, width: number) => {
    ctx.f(font);
    ctx.lineWidth = width;
    ctx.strokeStyle = "rgba(0,0,0,0.55)";
    ctx.lineJoin = "round";
    ctx.strokeText(text, x, y);
    ctx.fillStyle = fill;
    ctx.fillText(text, x, y);
  };

  ctx.save();
  ctx.translate(w / 2, m);
  ctx.rotate(0.35 * Math.atan2(b - a, m));
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const chip = `📸 ${idWeekday().toUpperCase()}`;
  ctx.f("700 13px Inter, sans-serif");
  const t = ctx.measureText(chip);
  withShadow(ctx, "rgba(0,0,0,0.4)", 8, () => {
    rrPath(ctx, -(t + 24) / 2, -68, t + 24, 26, 13);
    ctx.fillStyle = "rgba(225,72,58,0.92)";
    ctx.fill();
  });
  ctx.fillStyle = "#F4EEE1";
  ctx.fillText(chip, 0, -55);
  popText("Momen Kita", 0, -10, "52px 'Pacifico', cursive", "#F4EEE1", 6);
  popText("GRIDBOOTH COLLAGE", 0, 22, "600 12px Inter, sans-serif", "rgba(244,238,225,0.92)", 4);
  ctx.restore();

  drawViewfinderCornersGeneric(ctx, w, h);

  withShadow(ctx, "rgba(0,0,0,0.4)", 6, () => {
    rrPath(ctx, w / 2 - 50, h - 48, 100, 34, 17);
    ctx.fillStyle = "rgba(20,16,10,0.78)";
    ctx.fill();
  });
  brandLogo(ctx, w / 2, h - 31, 84, "#F4EEE1");
}

/** A rounded tile filled in one colour. */
function tile(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, colour: string): void {
  rrPath(ctx, x, y, w, h, r);
  ctx.fillStyle = colour;
  ctx.fill();
}

/** Five photos in rounded tiles of three sizes, a yellow label tile and a dark brand tile. */
function _bento(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#F3F0EA";
  ctx.fillRect(0, 0, w, h);
  const r = 22;

  gridboothPaintCell(ctx, paint, 0, 24, 24, 388, 388, { round: r });

  tile(ctx, 428, 24, 228, 186, r, "#FFC21A");
  fitTS(ctx, "Momen", 448, 92, 700, 42, FREDOKA, "#2B1D0E", "left", 190);
  fitTS(ctx, "Kita", 448, 138, 700, 42, FREDOKA, "#2B1D0E", "left", 190);
  fitTS(ctx, idDateShort(), 448, 182, 700, 14, PJS, "rgba(43,29,14,.75)", "left", 190);
  ctx.beginPath();
  ctx.arc(624, 56, 14, 0, 2 * Math.PI);
  ctx.fillStyle = "#2B1D0E";
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(618, 62);
  ctx.lineTo(630, 50);
  ctx.moveTo(621, 50);
  ctx.lineTo(630, 50);
  ctx.lineTo(630, 59);
  ctx.strokeStyle = "#FFC21A";
  ctx.lineWidth = 3;
  ctx.stroke();

  gridboothPaintCell(ctx, paint, 1, 428, 226, 228, 186, { round: r });
  gridboothPaintCell(ctx, paint, 2, 24, 428, 200, 260, { round: r });
  gridboothPaintCell(ctx, paint, 3, 240, 428, 200, 260, { round: r });

  tile(ctx, 456, 428, 200, 260, r, "#1F1A14");
  _xbrand(ctx, 556, 520, 150, "#FFF8E7");
  fitTS(ctx, "photobooth", 556, 604, 600, 15, PJS, "rgba(255,248,231,.7)", "center");
  fitTS(ctx, "online", 556, 626, 600, 15, PJS, "rgba(255,248,231,.7)", "center");
  tile(ctx, 496, 644, 120, 28, 14, "#FFC21A");
  fitTS(ctx, "5 momen", 556, 663, 800, 13, PJS, "#2B1D0E", "center");

  gridboothPaintCell(ctx, paint, 4, 24, 704, 632, 218, { round: r });

  fitTS(ctx, "#MomenKalvora", 26, 962, 700, 15, PJS, "#2B1D0E", "left");
  fitTS(ctx, idDateLong(), w - 26, 962, 600, 14, PJS, "#7A7064", "right", 320);
}

/** A 3 × 3 grid of rounded squares: eight photos around a yellow label square. */
function _mosaic(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#1E1B18";
  ctx.fillRect(0, 0, w, h);
  let slot = 0;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = 30 + 210 * col;
      const y = 30 + 210 * row;
      if (row === 1 && col === 1) {
        tile(ctx, x, y, 200, 200, 14, "#FFC21A");
        fitTS(ctx, "Momen", x + 100, y + 86, 700, 40, FREDOKA, "#2B1D0E", "center");
        fitTS(ctx, "Kita", x + 100, y + 128, 700, 40, FREDOKA, "#2B1D0E", "center");
        fitTS(ctx, idDateShort(), x + 100, y + 166, 700, 13, PJS, "rgba(43,29,14,.75)", "center");
      } else {
        gridboothPaintCell(ctx, paint, slot++, x, y, 200, 200, { round: 14 });
      }
    }
  }
  fitTS(ctx, "8 momen · 1 cerita", 30, 700, 600, 28, FREDOKA, "#FFF8E7", "left");
  fitTS(ctx, idDateLong(), w - 30, 700, 600, 14, PJS, "rgba(255,248,231,.6)", "right", 280);
  ctx.fillStyle = "rgba(255,248,231,.15)";
  ctx.fillRect(30, 722, w - 60, 1.5);
  _xbrand(ctx, w / 2, 776, 150, "#FFF8E7");
}

/** Four square photos on white over a gallery caption: title, rule, three labelled values, the studio's address. */
function _gallery(ctx: Ctx, w: number, h: number, paint: GridPaint): void {
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, w, h);
  for (let slot = 0; slot < 4; slot++) {
    gridboothPaintCell(ctx, paint, slot, slot % 2 === 0 ? 48 : 348, 48 + 300 * Math.floor(slot / 2), 284, 284);
  }
  fitTS(ctx, "Moments", 46, 712, 700, 58, PLAYFAIR, "#1B1B1B", "left");
  fitTS(ctx, "Vol. 01", w - 48, 712, "italic 600", 22, PLAYFAIR, "#8A8A8A", "right");
  ctx.fillStyle = "#1B1B1B";
  ctx.fillRect(48, 738, w - 96, 1.5);
  const c = (w - 96) / 3;
  const columns: readonly (readonly [string, string])[] = [
    ["LOKASI", "Kalvora Studio"],
    ["TANGGAL", idDateShort()],
    ["EDISI", "No. 01"],
  ];
  columns.forEach(([label, value], i) => {
    const x = 48 + i * c;
    fitTS(ctx, label, x, 776, 700, 11, PJS, "#8A8A8A", "left", undefined, 2);
    fitTS(ctx, value, x, 802, 600, 17, PJS, "#1B1B1B", "left", c - 10);
  });
  fitTS(ctx, brandWebsite(), 48, 880, 500, 13, PJS, "#8A8A8A", "left");
  _xbrand(ctx, w - 110, 874, 130, "#1B1B1B");
}

const kTileDrawers: GridDrawers = {
  collage: _collage,
  bento: _bento,
  mosaic: _mosaic,
  gallery: _gallery,
};
