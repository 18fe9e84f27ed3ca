/**
 * The strip designs that dress a strip up as a printed paper object: a cinema
 * ticket ("tiket"), a boarding pass ("pesawat"), a shop receipt ("struk"), a
 * newspaper ("koran") and a postcard ("postcard"). The renderer draws the
 * photos between head and foot; these painters draw everything around them,
 * in template units (a strip about 600 units wide).
 */
import type { Ctx } from "./ctx.ts";
import { stripThemeLogo } from "./kalvora_brand.ts";
import {
  barcodeT,
  dashLine,
  now,
  ParkRng,
  rr,
  shortDateT,
  two,
  tx,
  type StripTheme,
  type ThemeInfo,
  type TplPainters,
} from "./strip_theme_kit.ts";

/**
 * Only builds the path, so the caller decides what to do with it: the notches, the stamp's bites
 * and its sun fill it, the postmark's rings stroke it. Starting a new path each time keeps one
 * circle out of the next one's fill or stroke, which matters inside loops.
 */
function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

// ---------------------------------------------------------------------------
// Cinema ticket

function tiketHead(ctx: Ctx, W: number, _H: number, t: StripTheme): void {
  ctx.fillStyle = t.accent;
  ctx.fillRect(0, 0, W, 70);
  tx(ctx, "★ KALVORA CINEMA ★", 800, "#fff", W / 2, 48, 30);
  tx(ctx, "ADMIT ONE", 800, t.fg, W / 2, 150, 64, "center", "Playfair Display", W - 60);
  tx(ctx, "PERTUNJUKAN SPESIAL · 1 TIKET", 700, t.accent, W / 2, 195, 20, "center", undefined, W - 60);
}

/**
 * The order gives each pair its box from left to right, and the foot divides its width by a fixed
 * 3, so a fourth pair would start beyond the right margin.
 */
const kTiketBoxes = [
  ["STUDIO", "3"],
  ["KURSI", "14"],
  ["JAM", "19.00"],
] as const;

function tiketFoot(ctx: Ctx, W: number, H: number, t: StripTheme, info: ThemeInfo): void {
  dashLine(ctx, t.fg, 20, 18, W - 20, 3);
  // Three columns share the width left after 40 units on each side. At W = 600, c is 173.33, so
  // the boxes start at 46, 219.33 and 392.67, each 161.33 wide with 12 between them.
  const c = (W - 80) / 3;
  kTiketBoxes.forEach(([label, value], i) => {
    ctx.strokeStyle = t.fg;
    ctx.lineWidth = 3;
    ctx.strokeRect(i * c + 46, 40, c - 12, 80);
    // The box runs from i * c + 46 for c - 12 units, so its middle is i * c + 40 + c / 2, or
    // 126.67 for the first box at W = 600.
    const cx = i * c + 40 + c / 2;
    tx(ctx, label, 800, t.accent, cx, 66, 16);
    tx(ctx, value, 800, t.fg, cx, 104, 32);
  });
  tx(ctx, "Kalvora Studio", 800, t.fg, W / 2, 170, 44, "center", "Playfair Display", W - 60);
  tx(ctx, info.date, 700, t.fg, W / 2, 206, 20, "center", undefined, W - 60);
  // The barcode hangs from the foot's lower edge while the rows above are placed from its upper
  // edge, so a change of foot height moves the barcode alone.
  barcodeT(ctx, t.fg, 7, 0.2 * W, H - 92, 0.6 * W, 60);
}

/**
 * Here x and y are the cell's own corner, and the pill ends 10 units above the cell's lower edge.
 * The label's x + 69 is the pill's middle, 10 + 118 / 2, and the zero-based index is raised by
 * one, so the first cell reads SCENE 1.
 */
function tiketCellAfter(ctx: Ctx, x: number, y: number, _w: number, h: number, index: number, t: StripTheme): void {
  ctx.fillStyle = t.fg;
  rr(ctx, x + 10, y + h - 40, 118, 30, 15);
  ctx.fill();
  tx(ctx, `SCENE ${index + 1}`, 800, "#fff", x + 69, y + h - 18, 16);
}

// Punched notches on both side edges, just above the first cell and just inside the foot.
function tiketExtra(ctx: Ctx, W: number, H: number, top: number, bottom: number): void {
  ctx.fillStyle = "#FFFFFF";
  // H is the whole strip's height here, not a band's, so the foot begins at H - bottom. The
  // centres lie exactly on x = 0 and x = W, which leaves half of each disc on the strip, reaching
  // 22 units inwards.
  for (const y of [top - 6, H - bottom + 18]) {
    for (const x of [0, W]) {
      circle(ctx, x, y, 22);
      ctx.fill();
    }
  }
}

export const kTiketPainters: TplPainters = { head: tiketHead, foot: tiketFoot, cellAfter: tiketCellAfter, extra: tiketExtra };

// ---------------------------------------------------------------------------
// Boarding pass

function pesawatHead(ctx: Ctx, W: number, H: number, t: StripTheme): void {
  ctx.fillStyle = t.fg;
  ctx.fillRect(0, 0, W, 84);
  tx(ctx, "✈ KALVORA AIR", 800, "#fff", 34, 54, 32, "left");
  tx(ctx, "BOARDING PASS", 800, t.accent, W - 34, 52, 18, "right");
  tx(ctx, "DARI", 800, t.accent, 40, 124, 16, "left");
  tx(ctx, "KE", 800, t.accent, W - 40, 124, 16, "right");
  tx(ctx, "RINDU", 800, t.fg, 40, 186, 48, "left", "Fredoka");
  tx(ctx, "SENYUM", 800, t.fg, W - 40, 186, 48, "right", "Fredoka");
  tx(ctx, "✈", 400, t.accent, W / 2, 180, 44);
  dashLine(ctx, t.fg, 20, H - 18, W - 20, 2, [6, 8]);
}

function pesawatFoot(ctx: Ctx, W: number, H: number, t: StripTheme, info: ThemeInfo): void {
  const fields: readonly (readonly [string, string])[] = [
    ["PENUMPANG", info.brand.toUpperCase()],
    ["GATE", "B7"],
    ["KURSI", "LOVE"],
    ["TANGGAL", shortDateT()],
  ];
  // Two columns, filled row by row: i % 2 picks the column and floor(i / 2) the row. At W = 600, c
  // is 260, so TANGGAL (i = 3) has its label at (300, 132) and its value at baseline 168. A fifth
  // field would open a third row at 216.
  const c = (W - 80) / 2;
  fields.forEach(([label, value], i) => {
    const x = 40 + (i % 2) * c;
    const y = 48 + Math.floor(i / 2) * 84;
    tx(ctx, label, 800, t.accent, x, y, 15, "left");
    tx(ctx, value, 800, t.fg, x, y + 36, 28, "left", "Fredoka", c - 20);
  });
  barcodeT(ctx, t.fg, 21, 40, H - 96, W - 80, 58);
}

/**
 * The other painters of TplPainters are optional, so a design sets just those it needs; this one
 * adds nothing behind or over the cells.
 */
export const kPesawatPainters: TplPainters = { head: pesawatHead, foot: pesawatFoot };

// ---------------------------------------------------------------------------
// Shop receipt

function strukBg(ctx: Ctx, W: number, H: number): void {
  // The order of the layers makes the shape: the table colour covers everything, the white paper
  // goes on top, and triangles in the table colour then cut into the paper. Both uses of that
  // colour must stay equal or the teeth show as triangles.
  ctx.fillStyle = "#E9E6E0";
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(22, 26, W - 44, H - 52);
  // Torn zigzag edges at the top and the bottom of the paper.
  ctx.fillStyle = "#E9E6E0";
  // Each tooth is 20 wide and 12 deep. At W = 600 the loop draws 28 per edge, the last from 562 to
  // 582; the 4 units past the paper's edge at 578 vanish because they fall on table of the same
  // colour.
  for (let x = 22; x < W - 22; x += 20) {
    ctx.beginPath();
    ctx.moveTo(x, 26);
    ctx.lineTo(x + 10, 38);
    ctx.lineTo(x + 20, 26);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x, H - 26);
    ctx.lineTo(x + 10, H - 38);
    ctx.lineTo(x + 20, H - 26);
    ctx.closePath();
    ctx.fill();
  }
}

/** The receipt's date, time and number, all from one reading of the clock. */
export function strukReceiptLine(d: Date = now()): string {
  // Seconds 0 to 59 give 1000 to 3183, so the number has four digits without padding; 42 seconds
  // gives 42 * 37 + 1000 = 2554. It repeats every minute and must not serve as a unique id. The
  // default clock reading is taken anew at each call without an argument.
  return `${shortDateT(d)}  ${two(d.getHours())}:${two(d.getMinutes())}  #${d.getSeconds() * 37 + 1000}`;
}

function strukHead(ctx: Ctx, W: number, H: number, t: StripTheme, info: ThemeInfo): void {
  const mono = "Courier Prime";
  tx(ctx, info.brand.toUpperCase(), 800, t.fg, W / 2, 100, 38, "center", mono, W - 110);
  tx(ctx, "Jl. Kenangan No. 1, Photobooth", 700, t.fg, W / 2, 138, 18, "center", mono, W - 110);
  tx(ctx, strukReceiptLine(), 700, t.fg, W / 2, 170, 18, "center", mono, W - 110);
  dashLine(ctx, t.fg, 50, H - 26, W - 50, 3, [8, 6]);
}

function strukFoot(ctx: Ctx, W: number, H: number, t: StripTheme, info: ThemeInfo): void {
  const mono = "Courier Prime";
  let y = 46;
  // Reads and advances the y declared outside it, so the order of the calls sets the order on
  // paper: the three item rows get baselines 46, 84 and 122.
  const row = (left: string, right: string, bold = false): void => {
    const weight = bold ? 800 : 700;
    tx(ctx, left, weight, t.fg, 56, y, 20, "left", mono);
    tx(ctx, right, weight, t.fg, W - 56, y, 20, "right", mono);
    y += 38;
  };
  row(`FOTO KENANGAN x${info.count}`, "Rp0");
  row("SENYUM x999", "GRATIS");
  row("PELUKAN x1", "LUNAS");
  // Three rows have already brought y to 46 + 3 * 38 = 160; the fixed values here and below pin
  // the dashes at 140 and TOTAL at 170. A fourth item row would land at 160, between the two,
  // unless these values move as well.
  y = 160;
  dashLine(ctx, t.fg, 56, y - 20, W - 56, 3, [8, 6]);
  y = 170;
  row("TOTAL", "BAHAGIA", true);
  tx(ctx, "*** TERIMA KASIH ***", 800, t.fg, W / 2, 228, 20, "center", mono);
  barcodeT(ctx, t.fg, 5, 0.18 * W, H - 108, 0.64 * W, 52);
}

export const kStrukPainters: TplPainters = { head: strukHead, foot: strukFoot, bg: strukBg };

// ---------------------------------------------------------------------------
// Newspaper

function koranHead(ctx: Ctx, W: number, _H: number, t: StripTheme, info: ThemeInfo): void {
  tx(ctx, "EDISI KHUSUS", 800, t.accent, W / 2, 44, 16);
  tx(ctx, "KALVORA GAZETTE", 900, t.fg, W / 2, 116, 62, "center", "Playfair Display", W - 50);
  ctx.fillStyle = t.fg;
  ctx.fillRect(24, 140, W - 48, 5);
  ctx.fillRect(24, 150, W - 48, 2);
  tx(ctx, `${info.date.toUpperCase()}  ·  HARGA: 1 SENYUM`, 800, t.fg, W / 2, 182, 16, "center", undefined, W - 60);
  ctx.fillStyle = t.fg;
  ctx.fillRect(24, 198, W - 48, 2);
}

function koranFoot(ctx: Ctx, W: number, H: number, t: StripTheme): void {
  ctx.fillStyle = t.fg;
  ctx.fillRect(24, 22, W - 48, 3);
  tx(ctx, "MOMEN TAK TERLUPAKAN", 900, t.fg, W / 2, 90, 44, "center", "Playfair Display", W - 60);
  tx(ctx, "Laporan langsung dari photobooth hari ini", 700, t.accent, W / 2, 128, 20, "center", "Playfair Display", W - 60);
  // Grey bars standing in for the column text of the article.
  ctx.fillStyle = "rgba(35,28,18,.35)";
  // The bars alternate between 90% and 82% of the width inside the 36-unit margins, like ragged
  // lines of text. At W = 600 they are 475.2 and about 433 wide, and the last one ends at y 236.
  for (let i = 0; i < 4; i++) ctx.fillRect(36, 162 + 22 * i, (i % 2 === 0 ? 0.9 : 0.82) * (W - 72), 8);
  tx(ctx, "— Redaksi Kalvora —", 700, t.fg, W / 2, H - 30, 16, "center", "Playfair Display");
}

export const kKoranPainters: TplPainters = { head: koranHead, foot: koranFoot };

// ---------------------------------------------------------------------------
// Postcard

const kAirmail = ["#C8372D", "#F5ECDA", "#2C4C86", "#F5ECDA"] as const;

function postcardBg(ctx: Ctx, W: number, H: number): void {
  ctx.fillStyle = "#F5ECDA";
  ctx.fillRect(0, 0, W, H);

  // The fixed seed puts the paper's specks in the same places at every paint, so a redrawn strip
  // matches its earlier picture. Each speck takes three draws in the order x, y, length; an added
  // or swapped draw moves the specks that follow.
  const rng = new ParkRng(3);
  // One speck per 900 square units keeps the grain equally dense on short and long strips: 600 by
  // 1800 gives 1200.
  const n = Math.round((W * H) / 900);
  ctx.fillStyle = "rgba(120,90,50,.08)";
  for (let i = 0; i < n; i++) {
    const x = rng.call() * W;
    const y = rng.call() * H;
    const len = rng.call() * 7 + 1;
    ctx.fillRect(x, y, len, 1);
  }

  // Airmail stripes, clipped to the 16-unit frame so they never run under the cells.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.rect(16, 16, W - 32, H - 32);
  // Both rectangles are in one path. Under the even-odd rule a point inside the inner one is
  // enclosed twice and counts as outside, so just the ring between them can be painted.
  ctx.clip("evenodd");
  ctx.lineWidth = 15;
  // The stripes run at 45 degrees, and starting at -H lets the first one reach the lower left
  // corner. Steps of 14 along x are about 9.9 across the stripe, less than the 15 line width, so
  // each stripe overlaps the one before and no gap opens between them.
  for (let x = -H, k = 0; x < W + H; x += 14, k++) {
    ctx.strokeStyle = kAirmail[k % 4];
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x + H, H);
    ctx.stroke();
  }
  // Lifts the clip as well as the stroke settings; otherwise whatever is painted next on this
  // context would show in the frame alone.
  ctx.restore();
}

// Each photo lies on a white card with a soft shadow.
function postcardCellBefore(ctx: Ctx, w: number, h: number): void {
  // No x or y is passed: the card starts at -10, so the origin must already be at the cell's
  // corner. The restore keeps the shadow from spreading to later drawing.
  ctx.save();
  ctx.shadowColor = "rgba(60,40,20,.25)";
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 4;
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(-10, -10, w + 20, h + 20);
  ctx.restore();
}

function postcardHead(ctx: Ctx, W: number, _H: number, t: StripTheme): void {
  // The stamp is 112 wide, so it ends at W - 44, the same right margin that the address lines in
  // the foot keep.
  const sx = W - 156;
  tx(ctx, "POST CARD", 800, t.fg, 44, 104, 52, "left", "Playfair Display", W - 230);
  tx(ctx, "salam hangat dari Kalvora Studio", 600, t.accent, 46, 142, 19, "left", "Fredoka", W - 240);

  ctx.save();
  ctx.shadowColor = "rgba(60,40,20,.25)";
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 2;
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(sx, 38, 112, 134);
  // The shadow has to end here, or each bite below would cast one of its own.
  ctx.restore();

  // Perforation: paper-coloured bites along the stamp's four edges.
  ctx.fillStyle = "#F5ECDA";
  for (let x = sx; x <= sx + 112; x += 14) {
    for (const y of [38, 172]) {
      circle(ctx, x, y, 5);
      ctx.fill();
    }
  }
  // The steps from 38 stop at 164, since 134 is not a multiple of 14. The lower corners still get
  // their bites from the loop above, which covers y = 172 from corner to corner.
  for (let y = 38; y <= 172; y += 14) {
    for (const x of [sx, sx + 112]) {
      circle(ctx, x, y, 5);
      ctx.fill();
    }
  }

  const g = ctx.createLinearGradient(0, 50, 0, 140);
  g.addColorStop(0, "#FFC21A");
  g.addColorStop(1, "#F7931E");
  ctx.fillStyle = g;
  ctx.fillRect(sx + 12, 50, 88, 90);
  ctx.fillStyle = "#FFF8E7";
  // The picture is 88 by 90 with its corner at (sx + 12, 50). The sun sits at 68% and 35% of it:
  // 12 + 0.68 * 88 = 71.84 and 50 + 0.35 * 90 = 81.5. The hills' peaks follow the same scheme, so
  // a resized picture needs all these numbers worked out again.
  circle(ctx, sx + 71.84, 81.5, 13);
  ctx.fill();
  ctx.fillStyle = "#3E8C84";
  ctx.beginPath();
  ctx.moveTo(sx + 12, 140);
  ctx.lineTo(sx + 42.8, 90.5);
  ctx.lineTo(sx + 64.8, 117.5);
  ctx.lineTo(sx + 80.64, 99.5);
  ctx.lineTo(sx + 100, 140);
  ctx.fill();
  tx(ctx, "INDONESIA", 800, t.fg, sx + 56, 152, 12);
  tx(ctx, "Rp1.000", 700, t.accent, sx + 56, 165, 10);

  const px = W - 168;
  const ink = "#2C4C86";
  // The postmark is drawn after the stamp and at 60% opacity, so the stamp's lower left corner
  // shows through where the rings cross it.
  ctx.save();
  ctx.globalAlpha = 0.6;
  ctx.strokeStyle = ink;
  ctx.lineWidth = 3;
  for (const r of [44, 36]) {
    circle(ctx, px, 172, r);
    ctx.stroke();
  }
  tx(ctx, "KALVORA", 800, ink, px, 166, 12);
  // At 12 px "27/09/2026" is 72 wide, past the inner ring's 63 at its
  // baseline; at 10 px and 12 below the middle it keeps 2 px clear each side.
  tx(ctx, shortDateT(), 800, ink, px, 184, 10);
  // Wavy cancellation lines running left from the postmark.
  for (let i = 0; i < 3; i++) {
    ctx.beginPath();
    for (let x = px - 230; x <= px - 52; x += 4) {
      const y = 158 + 14 * i + 4 * Math.sin(x / 9);
      // The exact comparison holds because the first x is the very value of px - 230; later points
      // extend the line. The last step lands on px - 54, which stays 8.5 units clear of the outer
      // ring's 45.5.
      if (x === px - 230) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  ctx.restore();
}

const kPostcardMessage = ["Hari ini seru banget.", "Semoga kita selalu", "bahagia & sering", "foto bareng ya!"] as const;
const kPostcardAddress = ["Kamu yang tersayang", "Jl. Kenangan No. 1", "Kota Bahagia"] as const;

function postcardFoot(ctx: Ctx, W: number, _H: number, t: StripTheme): void {
  const mid = W / 2;
  const ink = "#2C4C86";
  ctx.strokeStyle = "rgba(59,42,26,.35)";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(mid, 40);
  ctx.lineTo(mid, 250);
  ctx.stroke();

  tx(ctx, "Halo kamu!", 600, ink, 44, 78, 30, "left", "Fredoka", mid - 60);
  // Baselines run 118, 150, 182 and 214, so the four lines end above the divider's foot at 250.
  kPostcardMessage.forEach((line, i) => tx(ctx, line, 500, ink, 44, 118 + 32 * i, 19, "left", "Fredoka", mid - 60));

  tx(ctx, "Kepada:", 800, t.fg, mid + 22, 76, 16, "left");
  kPostcardAddress.forEach((line, i) => {
    // The text sits 8 units above its rule: rules at 136, 180 and 224, baselines at 128, 172 and
    // 216.
    const y = 136 + 44 * i;
    ctx.strokeStyle = "rgba(59,42,26,.4)";
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(mid + 22, y);
    ctx.lineTo(W - 44, y);
    ctx.stroke();
    tx(ctx, line, 500, ink, mid + 26, 128 + 44 * i, 19, "left", "Fredoka", W - mid - 72);
  });

  stripThemeLogo(ctx, mid, 326, 210, t.fg);
}

export const kPostcardPainters: TplPainters = { head: postcardHead, foot: postcardFoot, bg: postcardBg, cellBefore: postcardCellBefore };
