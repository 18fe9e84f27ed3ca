/**
 * The photo box's cinema ticket ("tiket"): a ticket 460 wide with scalloped
 * edges, a marquee, the show's info boxes, a barcode and a tear line, then a
 * film strip of one to four photos, or for rooms of three or four persons a
 * band of the group over a square photo of each. The after-painter labels
 * the film strip's frames "SCENE n".
 *
 * The frame paints no background for the ticket: the surround in the
 * template's "borderColor" is the ticket's own.
 */
import { Ctx } from "../../strip/ctx.ts";
import { idDateShort, PR, serialCode } from "./web_common.ts";
import { _barcodeRng, _groupN, _hline, _psRR, _rrShadow, tiketGroupHeight, type FbPage, type FbTpl } from "./fotobox_tpl.ts";

const kInter = "Inter, sans-serif";

/** The group page's measures for g persons. */
export interface _TkGroup {
  /** Height of the dark photo band. */
  readonly bandHeight: number;
  /** Side of each square photo under the band. */
  readonly squareSize: number;
  /** y of the first row of squares. */
  readonly squareTop: number;
  /** y where the last row of squares ends. */
  readonly squareBottom: number;
}

export function _tiketGroupMetrics(g: number): _TkGroup {
  const bandHeight = g === 3 ? 200 : 170;
  const squareTop = bandHeight + 310 + 40;
  const rows = Math.ceil(g / 2);
  return { bandHeight, squareSize: 185, squareTop, squareBottom: squareTop + rows * 185 + (rows - 1) * 10 };
}

/**
 * A row of filled circles of radius r in the colour, evenly spaced from
 * `from` to `to` (both ends included) along a top or bottom edge at y = at,
 * or down a side at x = at when vertical. Painted in the surround's colour,
 * they bite half discs out of the paper's edge.
 */
export function _drawScallopNotches(ctx: Ctx, color: string, from: number, to: number, at: number, r: number, vertical = false): void {
  ctx.save();
  ctx.fillStyle = color;
  const count = Math.max(2, Math.round((to - from) / (2 * r)));
  for (let i = 0; i <= count; i++) {
    const p = from + ((to - from) * i) / count;
    ctx.beginPath();
    if (vertical) ctx.arc(at, p, r, 0, 2 * Math.PI);
    else ctx.arc(p, at, r, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.restore();
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

function text(ctx: Ctx, s: string, x: number, y: number, font: string, color: string): void {
  ctx.f(font);
  ctx.fillStyle = color;
  ctx.fillText(s, x, y);
}

/** The first seat of the group's range: the template's seat as a whole number, 14 when it is not one. */
function firstSeat(value: string): number {
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 14;
}

/**
 * The ticket page: the film strip of n photos (1 … 4) when no group is being
 * painted, else the group page of `_groupN` persons (n, the room's count,
 * is not used there). Returns the photo slots: the strip's frames, or the
 * band's photos then the squares.
 */
export function _drawTiketStrip(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const g = _groupN;
  const B = tpl.text("borderColor");
  const R = W - 40;
  const C = W - 80;
  const rects: PR[] = [];
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    ctx.fillStyle = B;
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = tpl.paper;
    _psRR(ctx, 14, 14, W - 28, H - 28, 20);
    ctx.fill();
    _drawScallopNotches(ctx, B, 30, W - 30, 14, 10);
    _drawScallopNotches(ctx, B, 30, W - 30, H - 14, 10);
    _drawScallopNotches(ctx, B, 32, H - 32, 14, 9, true);
    _drawScallopNotches(ctx, B, 32, H - 32, W - 14, 9, true);
    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 1.2;
    _psRR(ctx, 23, 23, W - 46, H - 46, 15);
    ctx.stroke();

    for (let i = 0; i <= 6; i++) {
      ctx.fillStyle = i % 2 === 1 ? "#FFC21A" : "#FFE9A8";
      disc(ctx, 48 + 14 * i, 38, 3.2);
      disc(ctx, W - 48 - 14 * i, 38, 3.2);
    }

    ctx.textAlign = "center";
    text(ctx, g !== 0 ? "Movie Night" : tpl.text("ticketTitle"), W / 2, 56, "700 30px 'Caveat', cursive", tpl.ink);
    text(ctx, tpl.text("cinemaName").toUpperCase(), W / 2, 74, `700 9px ${kInter}`, tpl.accent);
    text(ctx, "★  ★  ★  ★  ★", W / 2, 94, "13px Georgia, serif", "#E0A21A");
    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 1;
    _hline(ctx, 40, 106, R);

    const bw = (C - 16) / 3;
    const infoBoxRow = (cells: readonly (readonly [string, string])[], y: number) => {
      cells.forEach(([label, value], k) => {
        const x = 40 + k * (bw + 8);
        ctx.strokeStyle = tpl.ink;
        ctx.lineWidth = 1;
        ctx.strokeRect(x, y, bw, 42);
        ctx.textAlign = "center";
        if (label !== "") text(ctx, label, x + bw / 2, y + 14, `700 7.5px ${kInter}`, tpl.accent);
        if (value !== "") text(ctx, value, x + bw / 2, y + 32, "800 14px 'Bebas Neue', sans-serif", tpl.ink);
      });
    };
    infoBoxRow(
      [
        ["TANGGAL", idDateShort()],
        ["JAM TAYANG", tpl.text("ticketTime")],
        ["STUDIO", tpl.text("studioHall")],
      ],
      134,
    );
    if (g === 0) {
      infoBoxRow(
        [
          ["BARIS", tpl.text("rowValue")],
          ["KURSI", tpl.text("seatValue")],
          ["KELAS", tpl.text("ticketClass")],
        ],
        184,
      );
    } else {
      const s = firstSeat(tpl.text("seatValue"));
      infoBoxRow(
        [
          ["BARIS", tpl.text("rowValue")],
          ["KURSI", `${s}-${s + g - 1}`],
          ["PENONTON", `${g} ORANG`],
        ],
        184,
      );
    }

    const next = _barcodeRng(9);
    ctx.fillStyle = tpl.ink;
    for (let x = 40; x < R; ) {
      const t = next() * 3.4 + 2;
      ctx.fillRect(x, 240, t, 30);
      x += t + 2 + next() * 3;
    }

    ctx.textAlign = "center";
    const admit = g === 0 ? "ADMIT ONE" : `ADMIT ${g === 3 ? "THREE" : "FOUR"}`;
    text(ctx, `NO. TIKET: ${serialCode("KC")}   ·   ${admit}`, W / 2, 278, `700 9px ${kInter}`, tpl.accent);

    ctx.save();
    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 1.2;
    ctx.setLineDash([6, 5]);
    _hline(ctx, 40, 294, R);
    ctx.restore();
    ctx.fillStyle = B;
    disc(ctx, 14, 294, 12);
    disc(ctx, W - 14, 294, 12);

    let Y: number;
    if (g === 0) {
      const F = 262 * n + 4;
      _rrShadow(ctx, "rgba(0,0,0,.25)", 8, 3, 40, 310, C, F, 8);
      ctx.fillStyle = "#1E1A18";
      _psRR(ctx, 40, 310, C, F, 8);
      ctx.fill();
      // The holes never overlap, so one path fills them all.
      ctx.fillStyle = tpl.paper;
      ctx.beginPath();
      for (let y = 320; y < F + 292; y += 24) {
        ctx.roundRect(46, y, 12, 15, 3);
        ctx.roundRect(W - 58, y, 12, 15, 3);
      }
      ctx.fill();
      for (let i = 0; i < n; i++) rects.push(new PR(i, 66, 318 + 262 * i, W - 132, 250, { radius: 6 }));
      Y = 262 * n + 330;
    } else {
      const m = _tiketGroupMetrics(g);
      ctx.fillStyle = tpl.ink;
      _psRR(ctx, 40, 310, C, m.bandHeight, 12);
      ctx.fill();
      const p = (C - 3 * (g + 1)) / g;
      for (let i = 0; i < g; i++) rects.push(new PR(i, 43 + i * (p + 3), 313, p, m.bandHeight - 6, { plain: true }));
      const b = 310 + m.bandHeight;
      ctx.save();
      ctx.strokeStyle = tpl.ink;
      ctx.lineWidth = 1;
      ctx.setLineDash([5, 5]);
      _hline(ctx, 40, b + 14, R);
      ctx.restore();
      ctx.fillStyle = tpl.paper;
      ctx.fillRect(W / 2 - 78, b + 6, 156, 16);
      ctx.textAlign = "center";
      text(ctx, "✶  PARA PENONTON  ✶", W / 2, b + 18, `700 9px ${kInter}`, tpl.accent);
      const size = m.squareSize;
      for (let i = 0; i < g; i++) {
        const row = Math.floor(i / 2);
        const k = Math.min(2, g - 2 * row);
        const x = 40 + (C - (size * k + 10 * (k - 1))) / 2 + (i % 2) * (size + 10);
        rects.push(new PR(g + i, x, m.squareTop + (size + 10) * row, size, size));
      }
      Y = m.squareBottom + 16;
    }

    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 1;
    _hline(ctx, 40, Y, R);
    ctx.textAlign = "center";
    text(ctx, tpl.text("ticketTagline"), W / 2, Y + 22, `700 10.5px ${kInter}`, tpl.ink);
    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 1;
    _hline(ctx, 40, Y + 38, R);
    text(ctx, tpl.text("brandName"), W / 2, Y + 88, "800 34px 'Bebas Neue', sans-serif", tpl.ink);
    text(ctx, tpl.text("brandSub"), W / 2, Y + 114, "italic 20px 'Caveat', cursive", tpl.accent);
  } finally {
    ctx.restore();
  }
  return rects;
}

/** Labels each film-strip frame (a slot with a radius and no kind) "SCENE n"; the group page's slots get nothing. */
export function _tiketAfter(ctx: Ctx, rects: readonly PR[]): void {
  for (const r of rects) {
    if (r.plain !== undefined || r.radius === undefined) continue;
    ctx.save();
    ctx.fillStyle = "rgba(30,26,24,.82)";
    _psRR(ctx, r.x + 8, r.y + 8, 78, 22, 11);
    ctx.fill();
    ctx.f(`800 11px ${kInter}`);
    ctx.fillStyle = "#FFC21A";
    ctx.textAlign = "center";
    ctx.textBaseline = "alphabetic";
    ctx.fillText(`SCENE ${r.slot + 1}`, r.x + 47, r.y + 23);
    ctx.restore();
  }
}

/** The cinema ticket's page painters. */
export const kTiketPage: FbPage = {
  back: "",
  draw: (ctx, tpl, n, w, h) => _drawTiketStrip(ctx, tpl, n, w, h),
  size: (n) => ({ width: 460, height: 262 * n + 494 }),
  group: {
    back: "",
    draw: (ctx, tpl, _g, n, w, h) => _drawTiketStrip(ctx, tpl, n, w, h),
    size: (g) => ({ width: 460, height: tiketGroupHeight(g) }),
  },
  after: (ctx, _tpl, _n, rects) => _tiketAfter(ctx, rects),
};
