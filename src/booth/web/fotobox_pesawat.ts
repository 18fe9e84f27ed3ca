/**
 * The photo box's boarding pass ("pesawat"): a pass card on a sky with its
 * route, flight line and info grid, one to four photos between two tear
 * lines, and a stub with a barcode and the brand; for rooms of three or four
 * persons a group boarding pass with a band of the group and the passenger
 * list of square photos. The after-painter gives each photo of the normal
 * page a white inner line and a "PAX n" badge.
 */
import { Ctx } from "../../strip/ctx.ts";
import { brandLogo, idDateLong, idDateShort, PR, serialCode } from "./web_common.ts";
import { _barcodeRng, _hline, _psRR, _psText, _rrShadow, _vGradientRows, pesawatGroupHeight, pesawatHeight, type FbPage, type FbTpl } from "./fotobox_tpl.ts";

const kInter = "Inter, sans-serif";
const kBebas = "'Bebas Neue', sans-serif";
const kGrey = "#6B7A99";

/** The sky behind the normal pass, from the page's top to its foot. */
const kSky: readonly (readonly [number, string])[] = [
  [0, "#CFE3F5"],
  [1, "#F2F7FC"],
];

/** The photo block's height by photo count (index 0 for one photo). */
const kBlock: readonly number[] = [440, 360, 542, 512];

/** The photo slots of the normal page by photo count, [x, y, w, h]. */
const kPesawatSlots: readonly (readonly (readonly [number, number, number, number])[])[] = [
  [[52, 410, 576, 440]],
  [
    [52, 410, 282, 360],
    [346, 410, 282, 360],
  ],
  [
    [52, 410, 576, 300],
    [52, 722, 282, 230],
    [346, 722, 282, 230],
  ],
  [
    [52, 410, 282, 250],
    [346, 410, 282, 250],
    [52, 672, 282, 250],
    [346, 672, 282, 250],
  ],
];

/** A filled aeroplane of length scale s at (x, y), its nose along the angle (0: to the right). */
export function _psPlane(ctx: Ctx, color: string, x: number, y: number, s: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(0, 0, s, 0.16 * s, 0, 0, 2 * Math.PI);
  ctx.fill();
  const polygon = (pts: readonly (readonly [number, number])[]) => {
    ctx.beginPath();
    for (const [px, py] of pts) ctx.lineTo(px * s, py * s);
    ctx.closePath();
    ctx.fill();
  };
  polygon([
    [0.15, 0],
    [-0.25, -0.75],
    [-0.45, -0.75],
    [-0.2, 0],
    [-0.45, 0.75],
    [-0.25, 0.75],
  ]);
  polygon([
    [-0.75, 0],
    [-0.95, -0.35],
    [-1.02, -0.35],
    [-0.9, 0],
    [-1.02, 0.35],
    [-0.95, 0.35],
  ]);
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

/** The normal boarding pass for n photos (1 … 4) on W × H; returns the photo slots, each with radius 14. */
export function _drawPesawatPage(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const k = Math.min(4, Math.max(1, n));
  const O = kBlock[k - 1] + 440;
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    const sky = ctx.createLinearGradient(0, 0, 0, H);
    for (const [t, c] of kSky) sky.addColorStop(t, c);
    // The opaque card covers the sky but for its margins and round corners (and a pixel into it).
    const skyBand = (x: number, y: number, w: number, h: number) => _vGradientRows(ctx, x, y, w, h, kSky, 0, H);
    skyBand(0, 0, W, 51);
    skyBand(0, 51, 25, H - 108);
    skyBand(W - 25, 51, 25, H - 108);
    skyBand(0, H - 57, W, 57);

    ctx.fillStyle = "rgba(255,255,255,.85)";
    const clouds: readonly (readonly [number, number, number])[] = [
      [90, 380, 1.0],
      [600, 700, 0.8],
      [120, H - 160, 0.9],
      [560, H - 60, 0.7],
    ];
    for (const [cx, cy, s] of clouds) {
      for (const [dx, dy, r] of [
        [0, 0, 40],
        [34, -12, 30],
        [64, 0, 34],
        [-30, 6, 26],
      ] as const) {
        disc(ctx, cx + dx * s, cy + dy * s, r * s);
      }
    }

    _rrShadow(ctx, "rgba(20,33,61,.25)", 22, 8, 24, 24, 632, H - 54, 26);
    ctx.fillStyle = "#FFFDF8";
    _psRR(ctx, 24, 24, 632, H - 54, 26);
    ctx.fill();
    // The header in the card's rounded top: its own top corners, rather than a clip to the whole card.
    ctx.fillStyle = tpl.ink;
    ctx.beginPath();
    ctx.roundRect(24, 24, 632, 80, [26, 26, 0, 0]);
    ctx.fill();
    ctx.fillStyle = tpl.accent;
    ctx.fillRect(24, 104, 632, 5);

    _psPlane(ctx, tpl.accent, 74, 64, 20, -Math.PI / 4);
    _psText(ctx, tpl.text("airlineName"), 104, 72, "800", 26, "#FFFFFF", "left", 300);
    _psText(ctx, "BOARDING PASS", W - 52, 60, "800", 16, tpl.accent, "right");
    _psText(ctx, "KELAS PHOTOBOOTH", W - 52, 84, "700", 12, "rgba(255,255,255,.75)", "right");
    _psText(ctx, "BERANGKAT  20.00", 52, 146, "700", 13, kGrey, "left");
    _psText(ctx, "TIBA  SELAMANYA", W - 52, 146, "700", 13, kGrey, "right");
    _psText(ctx, "STD", 52, 206, "800", 64, tpl.ink, "left");
    _psText(ctx, "KNG", W - 52, 206, "800", 64, tpl.ink, "right");
    _psText(ctx, tpl.text("routeFrom"), 54, 230, "800", 14, tpl.accent, "left");
    _psText(ctx, tpl.text("routeTo"), W - 54, 230, "800", 14, tpl.accent, "right");

    ctx.save();
    ctx.strokeStyle = "rgba(20,33,61,.4)";
    ctx.lineWidth = 2.5;
    ctx.setLineDash([6, 7]);
    ctx.beginPath();
    ctx.moveTo(210, 190);
    ctx.quadraticCurveTo(W / 2, 130, W - 210, 190);
    ctx.stroke();
    ctx.restore();
    _psPlane(ctx, tpl.ink, W / 2, 160, 22, 0.05);
    _psText(ctx, "penerbangan langsung · tanpa transit", W / 2, 226, "600", 13, kGrey, "center");

    ctx.strokeStyle = "rgba(20,33,61,.12)";
    ctx.lineWidth = 1.5;
    _hline(ctx, 52, 250, 628);
    const cells: readonly (readonly [string, string])[] = [
      ["PENUMPANG", "SAHABATKU"],
      ["PENERBANGAN", serialCode("KA")],
      ["GATE", tpl.text("gate")],
      ["KURSI", tpl.text("seat")],
      ["TANGGAL", idDateShort()],
      ["BOARDING", "19.30"],
      ["KELAS", "VIP"],
      ["ZONA", "1"],
    ];
    cells.forEach(([label, value], j) => {
      const x = 52 + 144 * (j % 4);
      const y = 280 + 62 * Math.floor(j / 4);
      _psText(ctx, label, x, y, "700", 12, kGrey, "left");
      _psText(ctx, value, x, y + 28, "800", 22, tpl.ink, "left", 132);
    });

    const tear = (y: number) => {
      ctx.save();
      ctx.strokeStyle = "rgba(20,33,61,.35)";
      ctx.lineWidth = 2;
      ctx.setLineDash([8, 7]);
      _hline(ctx, 52, y, 628);
      ctx.restore();
      // The sky shows through the cut-outs, as if the card were cut there.
      ctx.fillStyle = sky;
      disc(ctx, 24, y, 16);
      disc(ctx, 656, y, 16);
    };
    tear(386);
    const rects = kPesawatSlots[k - 1].map(([x, y, w, h], i) => new PR(i, x, y, w, h, { radius: 14 }));
    tear(O - 14);

    const next = _barcodeRng(5);
    ctx.fillStyle = tpl.ink;
    for (let x = 52; x < 352; ) {
      const t = next() * 3.5 + 2;
      ctx.fillRect(x, O + 26, t, 70);
      x += t + 2 + next() * 3;
    }
    _psText(ctx, `${serialCode("KA")}  ·  ${tpl.text("gate")}  ·  ${tpl.text("seat")}`, 52, O + 120, "700", 13, kGrey, "left", 300);
    _psText(ctx, "Selamat menikmati", 52, O + 158, "800", 18, tpl.ink, "left");
    _psText(ctx, "perjalanan kenanganmu!", 224, O + 158, "600", 18, tpl.accent, "left", 230);
    brandLogo(ctx, W - 150, O + 76, 180, tpl.ink, 90);
    _psText(ctx, tpl.text("footerBrand"), W - 150, O + 150, "800", 12, kGrey, "center", 200);
    return rects;
  } finally {
    ctx.restore();
  }
}

/** The long date without its weekday ("16 Desember 2026"); the whole date when it has no ", ". */
function dateWithoutWeekday(): string {
  const long = idDateLong();
  const i = long.indexOf(", ");
  const rest = i < 0 ? "" : long.slice(i + 2);
  return rest !== "" ? rest : long;
}

/** The group boarding pass for g persons (3, else 4) on W × H; returns the band's photos, then the passenger squares. */
export function _drawPesawatGroup(ctx: Ctx, tpl: FbTpl, g: number, W: number, H: number): PR[] {
  const persons = g === 3 ? 3 : 4;
  const D = (W - 40) * 0.6 + 20;
  const S = D + 18;
  const rects: PR[] = [];
  ctx.save();
  try {
    ctx.textBaseline = "alphabetic";
    ctx.fillStyle = tpl.ink;
    ctx.fillRect(0, 0, W, 48);
    ctx.textAlign = "center";
    text(ctx, "PHOTO BOOTH  ✈", W / 2, 29, `800 15px ${kInter}`, "#FFFFFF");
    ctx.textAlign = "right";
    text(ctx, `${tpl.text("routeFrom")} – ${tpl.text("routeTo")}`, W - 24, 28, `700 10px ${kInter}`, "#FFFFFF");

    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 1.4;
    ctx.strokeRect(20, 58, W - 40, 190);
    ctx.save();
    ctx.strokeStyle = "rgba(20,33,61,0.35)";
    ctx.setLineDash([3, 5]);
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.moveTo(D, 74);
    ctx.lineTo(D, 232);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.restore();

    ctx.textAlign = "left";
    const from = tpl.text("routeFrom");
    text(ctx, from, 36, 108, `800 30px ${kBebas}`, tpl.ink);
    const a = ctx.measureText(from);
    text(ctx, "✈", 36 + a + 16, 108, `700 20px ${kInter}`, tpl.accent);
    const b = ctx.measureText("✈");
    text(ctx, tpl.text("routeTo"), 36 + a + 16 + b + 16, 108, `800 30px ${kBebas}`, tpl.ink);
    text(ctx, tpl.text("tagline"), 36, 128, `700 9.5px ${kInter}`, tpl.accent);
    text(ctx, `GROUP BOARDING · ${persons} PAX`, 36, 144, `9.5px ${kInter}`, tpl.ink);

    const next = _barcodeRng(5);
    ctx.fillStyle = tpl.ink;
    for (let x = 36; x < D - 40; ) {
      const t = next() * 3.5 + 2;
      ctx.fillRect(x, 158, t, 26);
      x += t + 2 + next() * 3;
    }

    const flight = serialCode("JG");
    const columns: readonly (readonly [string, string])[] = [
      ["FLIGHT", flight],
      ["GATE", tpl.text("gate")],
      ["SEAT", `12A-12${"ABCD"[persons - 1]}`],
      ["DEPARTUR", dateWithoutWeekday()],
    ];
    columns.forEach(([label, value], k) => {
      const x = 36 + (k * (D - 56)) / 4;
      if (label !== "") text(ctx, label, x, 202, `700 8px ${kInter}`, tpl.accent);
      if (value !== "") text(ctx, value, x, 218, `800 12px ${kBebas}`, tpl.ink);
    });

    text(ctx, "FLIGHT", S, 88, `700 10px ${kInter}`, tpl.accent);
    text(ctx, flight, S, 106, `800 15px ${kBebas}`, tpl.ink);
    text(ctx, "DEPARTUR", S, 128, `700 10px ${kInter}`, tpl.accent);
    text(ctx, idDateLong().toUpperCase(), S, 146, `800 13px ${kBebas}`, tpl.ink);

    // The stub's barcode lies on its side and goes on with the same sequence.
    ctx.fillStyle = tpl.ink;
    for (let y = 162; y < 194; ) {
      const t = next() * 3.5 + 2;
      ctx.fillRect(S, y, W - D - 54, t);
      y += t + 2 + next() * 3;
    }
    text(ctx, tpl.text("airlineName"), S, 226, `700 9px ${kInter}`, tpl.accent);
    text(ctx, "PHOTOBOOTH", S, 240, `700 9px ${kInter}`, tpl.ink);

    ctx.fillStyle = tpl.ink;
    ctx.fillRect(20, 268, 640, 240);
    const p = (640 - 4 * (persons + 1)) / persons;
    for (let i = 0; i < persons; i++) rects.push(new PR(i, 24 + i * (p + 4), 272, p, 232, { plain: true }));

    ctx.save();
    ctx.strokeStyle = "rgba(20,33,61,0.45)";
    ctx.setLineDash([4, 5]);
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.moveTo(20, 530);
    ctx.lineTo(W - 20, 530);
    ctx.stroke();
    ctx.restore();
    ctx.fillStyle = tpl.paper;
    ctx.fillRect(W / 2 - 96, 521, 192, 18);
    ctx.textAlign = "center";
    text(ctx, "✈  DAFTAR PENUMPANG  ✈", W / 2, 534, `800 10px ${kInter}`, tpl.accent);
    const q = (640 - 12 * (persons - 1)) / persons;
    for (let i = 0; i < persons; i++) rects.push(new PR(persons + i, 20 + i * (q + 12), 552, q, q));

    ctx.fillStyle = tpl.ink;
    ctx.fillRect(0, H - 48, W, 48);
    text(ctx, tpl.text("footerBrand"), W / 2, H - 18, `700 13px ${kInter}`, "#FFFFFF");
  } finally {
    ctx.restore();
  }
  return rects;
}

/** A white inner line and a "PAX n" badge on each photo with a radius (the normal page's); the group page's get nothing. */
export function _pesawatAfter(ctx: Ctx, tpl: FbTpl, rects: readonly PR[]): void {
  for (const r of rects) {
    if (r.radius === undefined) continue;
    ctx.save();
    ctx.strokeStyle = "rgba(255,255,255,.9)";
    ctx.lineWidth = 4;
    _psRR(ctx, r.x + 2, r.y + 2, r.w - 4, r.h - 4, 12);
    ctx.stroke();
    ctx.fillStyle = tpl.ink;
    _psRR(ctx, r.x + 12, r.y + 12, 64, 26, 13);
    ctx.fill();
    _psText(ctx, `PAX ${r.slot + 1}`, r.x + 44, r.y + 30, "800", 12, tpl.accent, "center");
    ctx.restore();
  }
}

/** The boarding pass's page painters. */
export const kPesawatPage: FbPage = {
  back: "P",
  draw: (ctx, tpl, n, w, h) => _drawPesawatPage(ctx, tpl, n, w, h),
  size: (n) => ({ width: 680, height: pesawatHeight(n) }),
  group: {
    back: "PDF",
    draw: (ctx, tpl, g, _n, w, h) => _drawPesawatGroup(ctx, tpl, g, w, h),
    size: (g) => ({ width: 680, height: pesawatGroupHeight(g) }),
  },
  after: (ctx, tpl, _n, rects) => _pesawatAfter(ctx, tpl, rects),
};
