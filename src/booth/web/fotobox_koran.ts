/**
 * The photo box's newspaper ("koran"): a front page of a mock daily paper
 * per photo count, one to four, and a group page for rooms of three or four
 * persons. Each drawer paints the page without its photos and returns the
 * photo slots, which the frame fills (framed, with number badges).
 *
 * The columns are set justified in the loaded fonts, so the one-, three- and
 * four-photo pages end where their text ends: their height is measured by a
 * dry run of the drawer, once per count, and kept until the design caches
 * are cleared (the fonts arriving changes it).
 */
import { createSurface } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { drawDropCapAccent, idDateLong, PR, wrapJustifiedLeft, wrapJustifyFull } from "./web_common.ts";
import { _hline, _T, fbTpl, type FbPage, type FbTpl } from "./fotobox_tpl.ts";

/** What a count's drawer returns: the photo slots and the y down to which it drew. */
export interface _KoranOut {
  readonly rects: readonly PR[];
  readonly height: number;
}

const kInter = "Inter, sans-serif";
const kPlayfair = "'Playfair Display', Georgia, serif";
const kBebas = "'Bebas Neue', sans-serif";
const kColumnFont = "11px Georgia, 'Playfair Display', serif";
const kFleuron = "❦";
const kFleuronFamily = "Georgia, serif";

/** Today's date as the paper prints it: "SELASA, 5 MARET 2024". */
const paperDate = () => idDateLong().toUpperCase();

/** A full-width rule between the 28 px margins. */
function rule(ctx: Ctx, tpl: FbTpl, W: number, y: number, width: number): void {
  ctx.strokeStyle = tpl.ink;
  ctx.lineWidth = width;
  _hline(ctx, 28, y, W - 28);
}

/** The faint initial of a column, its baseline 50 below y. */
function dropCap(ctx: Ctx, tpl: FbTpl, text: string, x: number, y: number): void {
  const first = Array.from(text)[0];
  if (first !== undefined) drawDropCapAccent(ctx, first, x, tpl.accent, y);
}

/** A justified column in a font and the ink; returns its height. */
function column(ctx: Ctx, tpl: FbTpl, text: string, x: number, y: number, width: number, lineHeight: number, maxLines: number, font = kColumnFont): number {
  ctx.f(font);
  ctx.fillStyle = tpl.ink;
  ctx.textAlign = "left";
  return wrapJustifyFull(ctx, text, x, y, width, lineHeight, maxLines);
}

/**
 * Sets the largest size from `start` down at which the text fits the width,
 * stopping one above `floor` (where a text still too wide is drawn as it is).
 */
function fitSize(ctx: Ctx, text: string, start: number, family: string, limit: number, floor: number): void {
  let s = start;
  ctx.f(`800 ${s}px ${family}`);
  while (ctx.measureText(text) > limit && s - 1 > floor) {
    s -= 1;
    ctx.f(`800 ${s}px ${family}`);
  }
}

/** The brand box, the edition box and masthead, and the issue line of the four-photo and group pages. */
function headOfFour(ctx: Ctx, tpl: FbTpl, W: number, edition: string): void {
  ctx.strokeStyle = tpl.ink;
  ctx.lineWidth = 1.2;
  ctx.strokeRect(28, 18, 84, 30);
  _T(ctx, "KALVORA", 70, 37, "700", 11, kInter, tpl.ink, "center");
  ctx.fillStyle = tpl.accent;
  ctx.fillRect(W - 28 - 90, 18, 90, 30);
  _T(ctx, "EDISI", W - 28 - 45, 32, "700", 9.5, kInter, tpl.paper, "center");
  _T(ctx, edition, W - 28 - 45, 43, "700", 9.5, kInter, tpl.paper, "center");
  _T(ctx, tpl.text("masthead"), W / 2, 44, "800", 30, kPlayfair, tpl.ink, "center");
  rule(ctx, tpl, W, 58, 1);
  _T(ctx, "VOL. 1, NO. 1", 28, 74, "700", 10, kInter, tpl.ink, "left");
  _T(ctx, tpl.text("tagline"), W / 2, 74, "700", 10, kInter, tpl.ink, "center");
  _T(ctx, paperDate(), W - 28, 74, "700", 10, kInter, tpl.ink, "right");
  rule(ctx, tpl, W, 84, 1);
}

/** The foot line of the four-photo and group pages at baseline y, its rule 16 above. */
function footOfFour(ctx: Ctx, tpl: FbTpl, W: number, y: number): void {
  rule(ctx, tpl, W, y - 16, 1.4);
  _T(ctx, "Diterbitkan setiap ada momen berharga", 28, y, "400", 10, kInter, tpl.accent, "left");
  _T(ctx, "KALVORA STUDIO", W - 28, y, "700", 11, kInter, tpl.ink, "right");
}

/** Runs a drawer inside its own save and restore, on the alphabetic baseline. */
function framed<T>(ctx: Ctx, draw: () => T): T {
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    return draw();
  } finally {
    ctx.restore();
  }
}

/** One photo across the page under a fitted headline, two columns below. */
export function _drawKoranN1(ctx: Ctx, tpl: FbTpl, W: number): _KoranOut {
  return framed(ctx, () => {
    const cw = (W - 56 - 20) / 2;
    ctx.fillStyle = tpl.accent;
    ctx.fillRect(28, 20, 86, 16);
    _T(ctx, tpl.text("kicker").toUpperCase(), 71, 31, "700", 9.5, kInter, tpl.paper, "center");
    _T(ctx, paperDate(), W - 28, 31, "700", 10.5, kInter, tpl.ink, "right");
    const masthead = tpl.text("masthead");
    fitSize(ctx, masthead, 40, kPlayfair, W - 80, 20);
    ctx.fillStyle = tpl.ink;
    ctx.textAlign = "center";
    ctx.fillText(masthead, W / 2, 74);
    _T(ctx, tpl.text("tagline"), W / 2, 88, "italic", 11, kPlayfair, tpl.accent, "center");
    rule(ctx, tpl, W, 96, 2);
    rule(ctx, tpl, W, 100, 2);
    const headline = tpl.text("headline");
    fitSize(ctx, headline, 34, kBebas, W - 70, 16);
    ctx.fillStyle = tpl.ink;
    ctx.textAlign = "center";
    ctx.fillText(headline, W / 2, 140);
    _T(ctx, tpl.text("byline"), W / 2, 158, "italic", 12, kPlayfair, tpl.accent, "center");
    rule(ctx, tpl, W, 168, 1.4);
    const rects = [new PR(0, 28, 180, W - 56, 336)];
    _T(ctx, tpl.text("pullQuote"), W / 2, 550, "italic", 15, kPlayfair, tpl.accent, "center");
    rule(ctx, tpl, W, 564, 1);
    const x2 = 28 + cw + 20;
    dropCap(ctx, tpl, tpl.text("col1"), 28, 536);
    dropCap(ctx, tpl, tpl.text("col2"), x2, 536);
    const font = "11.5px Georgia, 'Playfair Display', serif";
    const h1 = column(ctx, tpl, tpl.text("col1"), 28, 582, cw, 16.5, 13, font);
    const h2 = column(ctx, tpl, tpl.text("col2"), x2, 582, cw, 16.5, 13, font);
    const B = Math.max(h1, h2) + 582 + 40;
    rule(ctx, tpl, W, B, 1.4);
    _T(ctx, "Diterbitkan oleh Kalvora Studio — Kenangan Dilindungi Sepenuh Hati", W / 2, B + 18, "400", 10, kInter, tpl.accent, "center");
    _T(ctx, "Hal. 1", 28, B + 36, "700", 10, kInter, tpl.ink, "left");
    _T(ctx, "KALVORA STUDIO", W - 28, B + 36, "700", 10, kInter, tpl.ink, "right");
    return { rects, height: B + 44 };
  });
}

/** Two photos on opposite sides, each beside a column; the page is the same height whatever the texts. */
export function _drawKoranN2(ctx: Ctx, tpl: FbTpl, W: number): _KoranOut {
  return framed(ctx, () => {
    const cw = W - 56 - 250 - 22;
    // A column runs no longer than the photo beside it.
    const L = Math.floor(270 / 15.5);
    _T(ctx, "KOTA, KALVORA STUDIO", 28, 30, "700", 10, kInter, tpl.ink, "left");
    ctx.fillStyle = tpl.accent;
    ctx.fillRect(W / 2 - 52, 20, 104, 16);
    _T(ctx, tpl.text("kicker").toUpperCase(), W / 2, 31, "700", 9.5, kInter, tpl.paper, "center");
    _T(ctx, paperDate(), W - 28, 30, "700", 10, kInter, tpl.ink, "right");
    rule(ctx, tpl, W, 42, 1);
    _T(ctx, tpl.text("masthead"), W / 2, 90, "800", 44, kPlayfair, tpl.ink, "center");
    rule(ctx, tpl, W, 104, 2);
    rule(ctx, tpl, W, 108, 2);
    _T(ctx, tpl.text("sub").toUpperCase(), W / 2, 134, "800", 21, kBebas, tpl.ink, "center");
    _T(ctx, tpl.text("scriptSub"), W / 2, 160, "italic", 19, "'Caveat', cursive", tpl.accent, "center");
    const rects = [new PR(0, 28, 180, 250, 270)];
    dropCap(ctx, tpl, tpl.text("col1"), 300, 176);
    const h1 = column(ctx, tpl, tpl.text("col1"), 300, 196, cw, 15.5, L);
    _T(ctx, kFleuron, cw / 2 + 300, h1 + 196 + 18, "400", 13, kFleuronFamily, tpl.accent, "center");
    _T(ctx, tpl.text("midHeading"), 28, 484, "800", 19, kBebas, tpl.accent, "left");
    rule(ctx, tpl, W, 494, 1);
    rects.push(new PR(1, W - 28 - 250, 514, 250, 270));
    dropCap(ctx, tpl, tpl.text("col2"), 28, 510);
    const h2 = column(ctx, tpl, tpl.text("col2"), 28, 530, cw, 15.5, L);
    _T(ctx, kFleuron, cw / 2 + 28, h2 + 530 + 18, "400", 13, kFleuronFamily, tpl.accent, "center");
    rule(ctx, tpl, W, 804, 1.4);
    _T(ctx, tpl.text("footerTagline"), W / 2, 822, "700", 15, kInter, tpl.accent, "center");
    _T(ctx, "Dicetak dengan cinta oleh Kalvora Studio", W / 2, 840, "400", 10, kInter, tpl.ink, "center");
    return { rects, height: 848 };
  });
}

/** A sidebar column on the left, the lead photo on the right, two photos around a paragraph below. */
export function _drawKoranN3(ctx: Ctx, tpl: FbTpl, W: number): _KoranOut {
  return framed(ctx, () => {
    const R = W - 28 - 232;
    const mw = W - 56 - 336 - 36;
    ctx.fillStyle = tpl.accent;
    ctx.fillRect(W / 2 - 58, 16, 116, 16);
    _T(ctx, tpl.text("kicker").toUpperCase(), W / 2, 27, "700", 9.5, kInter, tpl.paper, "center");
    rule(ctx, tpl, W, 42, 1);
    _T(ctx, "VOL. 1, NO. 1", 28, 66, "700", 10, kInter, tpl.ink, "left");
    _T(ctx, tpl.text("masthead"), W / 2, 68, "800", 28, kPlayfair, tpl.ink, "center");
    _T(ctx, paperDate(), W - 28, 66, "700", 10, kInter, tpl.ink, "right");
    rule(ctx, tpl, W, 80, 2);
    rule(ctx, tpl, W, 84, 2);
    ctx.fillStyle = tpl.ink;
    ctx.fillRect(28, 104, 182, 28);
    _T(ctx, tpl.text("sidebarHeading"), 119, 122, "700", 10.5, kInter, tpl.paper, "center");
    dropCap(ctx, tpl, tpl.text("col1"), 28, 146);
    const h1 = column(ctx, tpl, tpl.text("col1"), 28, 160, 182, 14.5, 26, "10.5px Georgia, serif");
    const d = h1 + 160 + 22;
    ctx.fillStyle = tpl.ink;
    ctx.fillRect(28, d, 182, 56);
    _T(ctx, "EKSKLUSIF EKSKLUSIF", 119, d + 22, "700", 10.5, kInter, tpl.paper, "center");
    _T(ctx, "KALVORA PHOTOBOX", 119, d + 40, "700", 10.5, kInter, tpl.paper, "center");
    ctx.f("italic 22px 'Playfair Display', Georgia, serif");
    ctx.fillStyle = tpl.ink;
    wrapJustifiedLeft(ctx, tpl.text("quoteHeadline"), 232, 126, R, 27, 4);
    const rects = [new PR(0, 232, 228, R, 270)];
    _T(ctx, tpl.text("pullQuote"), R / 2 + 232, 520, "italic", 11.5, kPlayfair, tpl.accent, "center");
    // The lower block moves down only when the sidebar's box ends below 514.
    const y1 = Math.max(d + 56 + 24, 538);
    rule(ctx, tpl, W, y1, 1.4);
    const y2 = y1 + 18;
    rects.push(new PR(1, 28, y2, 168, 230), new PR(2, W - 28 - 168, y2, 168, 230));
    const hm = column(ctx, tpl, tpl.text("midParagraph"), 214, y2 + 18, mw, 15, 15, "italic 10.5px Georgia, serif");
    _T(ctx, kFleuron, mw / 2 + 214, y2 + 18 + hm + 20, "400", 13, kFleuronFamily, tpl.accent, "center");
    const y3 = y2 + 230 + 30;
    rule(ctx, tpl, W, y3 - 16, 2);
    rule(ctx, tpl, W, y3 - 12, 2);
    _T(ctx, "KALVORA STUDIO — SPECIAL EDITION", W / 2, y3 + 4, "700", 10, kInter, tpl.accent, "center");
    return { rects, height: y3 + 12 };
  });
}

/** The lead photo across the page, three photos in a row under it, two columns at the foot. */
export function _drawKoranN4(ctx: Ctx, tpl: FbTpl, W: number): _KoranOut {
  return framed(ctx, () => {
    const cw = (W - 56 - 20) / 2;
    const f = (W - 56 - 28) / 3;
    headOfFour(ctx, tpl, W, "SPESIAL");
    _T(ctx, tpl.text("headlineShort").toUpperCase(), W / 2, 128, "800", 38, kBebas, tpl.ink, "center");
    rule(ctx, tpl, W, 142, 1.4);
    const rects = [new PR(0, 28, 154, W - 56, 304)];
    _T(ctx, tpl.text("pullQuote"), W / 2, 490, "italic", 15, kPlayfair, tpl.accent, "center");
    rule(ctx, tpl, W, 504, 1);
    for (let i = 0; i < 3; i++) rects.push(new PR(i + 1, 28 + i * (f + 14), 520, f, 252));
    const x2 = 28 + cw + 20;
    dropCap(ctx, tpl, tpl.text("col1"), 28, 760);
    dropCap(ctx, tpl, tpl.text("col2"), x2, 760);
    const h1 = column(ctx, tpl, tpl.text("col1"), 28, 806, cw, 15.5, 15);
    const h2 = column(ctx, tpl, tpl.text("col2"), x2, 806, cw, 15.5, 15);
    const B = Math.max(h1, h2) + 806 + 30;
    footOfFour(ctx, tpl, W, B);
    return { rects, height: B + 8 };
  });
}

/** The page of a count: one, two, three, or four (any other count). */
export function _koranN(ctx: Ctx, tpl: FbTpl, n: number, W: number): _KoranOut {
  if (n <= 1) return _drawKoranN1(ctx, tpl, W);
  if (n === 2) return _drawKoranN2(ctx, tpl, W);
  if (n === 3) return _drawKoranN3(ctx, tpl, W);
  return _drawKoranN4(ctx, tpl, W);
}

// ---------------------------------------------------------------------------
// The group page

/** The group page's measures for g persons on a page W wide. */
export interface _KgM {
  /** Bottom of the group photo band. */
  readonly bandBottom: number;
  /** Baseline of the portraits' heading. */
  readonly headingY: number;
  readonly portraitTop: number;
  /** Side of each square portrait. */
  readonly portraitSize: number;
  /** First baseline of the two columns. */
  readonly textTop: number;
  /** Baseline of the foot line. */
  readonly footerY: number;
}

export function _koranGroupMetrics(g: number, W: number): _KgM {
  const m = (W - 56 - 14 * (g - 1)) / g;
  const textTop = m + 500 + 40;
  return { bandBottom: 154 + 250, headingY: 478, portraitTop: 500, portraitSize: m, textTop, footerY: textTop + 186 + 30 };
}

/** The group page's height: its foot line and a margin, whatever its texts. */
export function koranGroupHeight(g: number): number {
  return Math.ceil(_koranGroupMetrics(g, 680).footerY + 40);
}

/** The whole group in a band of photos, then one portrait per person, then the columns. */
export function _drawKoranGroup(ctx: Ctx, tpl: FbTpl, g: number, W: number): PR[] {
  const persons = g === 3 ? 3 : 4;
  return framed(ctx, () => {
    const { portraitSize: m, textTop, footerY } = _koranGroupMetrics(persons, W);
    const cw = (W - 56 - 20) / 2;
    const b = (W - 56 - 4 * (persons + 1)) / persons;
    headOfFour(ctx, tpl, W, "ROMBONGAN");
    const headline = tpl.text("groupHeadline") || tpl.text("headlineShort");
    _T(ctx, headline.toUpperCase(), W / 2, 126, "800", 36, kBebas, tpl.ink, "center");
    rule(ctx, tpl, W, 142, 1.4);
    ctx.fillStyle = tpl.ink;
    ctx.fillRect(28, 154, W - 56, 250);
    const rects: PR[] = [];
    for (let i = 0; i < persons; i++) rects.push(new PR(i, 32 + i * (b + 4), 158, b, 242, { plain: true }));
    _T(ctx, tpl.text("pullQuote"), W / 2, 436, "italic", 15, kPlayfair, tpl.accent, "center");
    rule(ctx, tpl, W, 450, 1);
    _T(ctx, tpl.text("tokohHeading") || "PARA TOKOH DALAM BERITA", 28, 478, "800", 19, kBebas, tpl.accent, "left");
    rule(ctx, tpl, W, 486, 1);
    for (let i = 0; i < persons; i++) rects.push(new PR(persons + i, 28 + i * (m + 14), 500, m, m, { plain: "nobadge" }));
    const x2 = 28 + cw + 20;
    dropCap(ctx, tpl, tpl.text("col1"), 28, textTop - 46);
    dropCap(ctx, tpl, tpl.text("col2"), x2, textTop - 46);
    column(ctx, tpl, tpl.text("col1"), 28, textTop, cw, 15.5, 12);
    column(ctx, tpl, tpl.text("col2"), x2, textTop, cw, 15.5, 12);
    footOfFour(ctx, tpl, W, footerY);
    return rects;
  });
}

// ---------------------------------------------------------------------------
// The measured heights

/** The newspaper page's height by photo count (1 … 4), measured once each until the design caches are cleared. */
export const _koranH = new Map<number, number>();

/** Heights by count (index) for a measuring run that fails. */
const kKoranFallbackH: readonly number[] = [0, 940, 900, 1000, 1180];

/**
 * The height of the newspaper page for n photos (clamped to 1 … 4): the cached
 * one, else the y its drawer reaches in a run without output, plus a margin;
 * a failing run gives the fallback, which is kept like a measured one.
 */
export function _koranMeasure(n: number, drawer: (ctx: Ctx, tpl: FbTpl, n: number, W: number) => _KoranOut = _koranN): number {
  const k = Math.min(4, Math.max(1, n));
  const hit = _koranH.get(k);
  if (hit !== undefined) return hit;
  let h: number;
  try {
    // Measuring needs a real 2D context; the pixels of a 1 × 1 surface cost nothing.
    const out = drawer(new Ctx(createSurface(1, 1).ctx), fbTpl("koran"), k, 680);
    h = Math.ceil(out.height + 30);
  } catch {
    h = kKoranFallbackH[k];
  }
  _koranH.set(k, h);
  return h;
}

/** The newspaper's page painters. */
export const kKoranPage: FbPage = {
  back: "PDF",
  draw: (ctx, tpl, n, w) => _koranN(ctx, tpl, n, w).rects,
  size: (n) => ({ width: 680, height: _koranMeasure(n) }),
  group: {
    back: "PDF",
    draw: (ctx, tpl, g, _n, w) => _drawKoranGroup(ctx, tpl, g, w),
    size: (g) => ({ width: 680, height: koranGroupHeight(g) }),
  },
  after: null,
};
