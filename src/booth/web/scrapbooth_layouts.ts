/**
 * The scrapbook's page layouts: thirteen photo layouts ("1a" … "4b", the
 * digit is the number of photos the page plan gives the page), the diary
 * page "j", the quote page "q" and the memorabilia page "m", and the theme
 * items the page then scatters at the anchors of its layout.
 *
 * A layout paints over the paper in page units (345 × 520) and draws from
 * the page's generator in exactly the order below: that order is the
 * picture, and the theme items go on drawing from the same generator.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import {
  _butterfly,
  _binderClip,
  _bunting,
  _checker,
  _checklist,
  _cherry,
  _chromeStar,
  _clipIcon,
  _clothespin,
  _dots,
  _doodle,
  _doodleStars,
  _filmStrip,
  _fred,
  _hand,
  _highlight,
  _labelStrip,
  _mapScrap,
  _newsScrap,
  _photo,
  _pick,
  _pin,
  _pinButton,
  _postage,
  _postcard,
  _pressedFlower,
  _R,
  _rainbow,
  _receipt,
  _ribbonBow,
  _scrap,
  _shortDate,
  _sparkleCluster,
  _speech,
  _sprig,
  _stamp,
  _sticker,
  _stickyNote,
  _tagLabel,
  _tape,
  _ticket,
  _tornPaper,
  _twineBow,
  _waxSeal,
  _wordSticker,
  kSbInk,
} from "./scrapbooth_decor.ts";
import type { SbT } from "./scrapbooth_themes.ts";

/** A missing photo is null. */
export type SbPhotos = readonly (CtxImage | null)[];

/** Paints one page layout over the page's paper, in page units. */
export type SbLayout = (ctx: Ctx, theme: SbT, photos: SbPhotos, r: _R, page: number, left: boolean, ordinal: number) => void;

/**
 * C indexes this list modulo 10, so the count of ten and that modulus have to change together.
 */
const kCaptions = [
  "hari ini seru!",
  "senyum dulu ✿",
  "kita & cerita",
  "jangan lupa ini",
  "ketawa lepas",
  "momen kecil",
  "bestie forever",
  "gaya bebas ✌",
  "satu lagi dong",
  "cekrek!",
] as const;
const kWords = ["BFF", "OMG!", "cute", "yay!", "xoxo", "besties", "happy", "LOL", "love"] as const;

/** The caption k places after the page's own. */
const C = (page: number, k: number): string => kCaptions[(page + k) % 10];
/** Photo i of the page, or a missing one. */
const P = (photos: SbPhotos, i: number): CtxImage | null => photos[i] ?? null;

/** Handwriting in the theme's ink, on the middle baseline. */
function _txtL(ctx: Ctx, theme: SbT, text: string, x: number, y: number, size: number, align = "left"): void {
  // The font, colour, alignment and baseline set here are not restored, so they stay on the
  // context for whatever is painted next.
  ctx.f(_hand(size));
  ctx.fillStyle = theme.ink;
  ctx.textAlign = align;
  ctx.textBaseline = "middle";
  ctx.fillText(text, x, y);
}

/** Lines of handwriting on the alphabetic baseline, each `[text, x, y, size]`, in the colour. */
function writeLines(ctx: Ctx, colour: string, align: string, lines: readonly (readonly [string, number, number, number])[]): void {
  // Colour, alignment and baseline are shared by the whole block and set once; only the font
  // changes inside the loop, because each line carries its own size.
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = "alphabetic";
  for (const [text, x, y, size] of lines) {
    ctx.f(_hand(size));
    ctx.fillText(text, x, y);
  }
}

/** Ruled lines across a note, width 1. */
function ruled(ctx: Ctx, x0: number, x1: number, ys: readonly number[]): void {
  // The stroke colour and the width of 1 remain set afterwards, and the margin rule of the diary
  // page relies on that width.
  ctx.strokeStyle = "rgba(91,150,214,.4)";
  ctx.lineWidth = 1;
  for (const y of ys) {
    // Each rule gets its own path. With one growing path, every stroke would paint the earlier
    // rules again and their translucent blue would darken.
    ctx.beginPath();
    ctx.moveTo(x0, y);
    ctx.lineTo(x1, y);
    ctx.stroke();
  }
}

/** Paints in a frame moved to (x, y) and turned. */
function inFrame(ctx: Ctx, x: number, y: number, rotation: number, paint: () => void): void {
  // The move comes before the turn, so the frame pivots on (x, y) and paint works in coordinates
  // around 0, 0. The restore also drops any scale, font or colour that paint set, so nothing leaks
  // into the rest of the layout.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(rotation);
  paint();
  ctx.restore();
}

/**
 * The diary page picks an entry by ordinal modulo 2, so a third entry needs that modulus changed.
 * The first line of each is written as a larger heading.
 */
const kDiary: readonly (readonly string[])[] = [
  ["dear diary,", "hari ini kita ketawa", "sampai pipi pegal.", "semoga momen kecil", "kayak gini nggak", "pernah habis ♡"],
  ["catatan kecil:", "foto bareng itu", "gampang, yang susah", "berhenti ketawa", "pas lihat hasilnya.", "ulang lagi ya? ✿"],
];

/**
 * The quote page picks by modulo 3, matching the three entries. An entry may have any number of
 * lines, since they are centred by count, and its last line is the one that gets enlarged and
 * highlighted.
 */
const kQuotes: readonly (readonly string[])[] = [
  ["bahagia itu", "sederhana:", "foto bareng", "kamu ♡"],
  ["collect", "moments,", "not things."],
  ["hari biasa", "jadi spesial", "karena kita."],
];

const kClothesline = ["tergantung di hati ♡", "jepret · jemur · kenang!", "momen favorit minggu ini"] as const;

/** The height of the clothesline of "2d" at curve parameter u. */
function _lineY(u: number): number {
  // This is the y of a quadratic Bézier with heights 110, 160 and 118, the same numbers the "2d"
  // layout strokes its line with; change both together or the pins leave the line. At u = 110/365
  // it gives about 131.8.
  return (1 - u) * (1 - u) * 110 + 2 * (1 - u) * u * 160 + u * u * 118;
}

/** The layouts by key. */
export const _layouts: Readonly<Record<string, SbLayout>> = {
  // One large photo on torn paper.
  "1a": (ctx, t, ph, r, page) => {
    // Drawn before the paper is picked, although it is only used in a later argument. Written
    // inline it would be drawn after the pick and change the page. A draw of 0.5 tilts the paper
    // by -0.03.
    const a = r.call();
    // The last argument comes from the page number and takes nothing from the generator: page 3
    // passes 22. The other layouts with torn paper do the same with their own factors.
    _tornPaper(ctx, 172.5, 210, 290, 300, _pick(r, t.papers), 0.04 * a - 0.05, 7 * page + 1);
    // Two draws in a fixed order: the first shifts the photo sideways, the second turns it. A
    // first draw of 0 puts the centre at x = 167.5, and 0.5 leaves it at 172.5.
    const c = r.call();
    const d = r.call();
    _photo(ctx, t, P(ph, 0), 172.5 + 10 * (c - 0.5), 200, 228, 280, 0.1 * (d - 0.5), "white");
    // Taken ahead of the tape pick for the same reason as the first draw: arguments are evaluated
    // left to right, so inlining it would swap the two draws.
    const g = r.call();
    _tape(ctx, 168.5, 58, 120, 26, _pick(r, t.tapes), 0.3 * (g - 0.5));
    _txtL(ctx, t, C(page, 0), 34, 398, 34);
    _wordSticker(ctx, 279, 360, _pick(r, kWords), t.accent, 0.2);
    _sprig(ctx, 305, 496, t.leaf, -0.25);
    _stamp(ctx, 74, 460, 34, t.accent);
    _sticker(ctx, "heart", 46, 70, 34, t.stickers[1], -0.3);
  },

  // A pinned polaroid with a speech bubble.
  "1b": (ctx, t, ph, r, page) => {
    _scrap(ctx, 182.5, 250, 270, 330, _pick(r, t.papers), 0.06, "grid");
    _photo(ctx, t, P(ph, 0), 168.5, 222, 208, 250, -0.07, "polaroid", C(page, 0));
    _pin(ctx, 168.5, 66, t.accent);
    // The phrase is drawn first, then the bubble's paper, then the ticket's paper.
    const said = _pick(r, ["hehe :)", "cekrek!", "gaya!", "lagi dong", "cheese~"]);
    _speech(ctx, said, _pick(r, t.papers), 265);
    _ticket(ctx, 104, 458, _pick(r, t.papers), -0.12);
    _doodleStars(ctx, r, t.accent, 305);
    _butterfly(ctx, 293, 446, 46, t.stickers[2], 0.3);
  },

  // A rounded photo with a name tag.
  "1c": (ctx, t, ph, r, page) => {
    // The dots receive the generator itself and come before the picks below, so a change to how
    // many numbers they draw would alter the paper and tag choices too.
    _dots(ctx, r, t.stickers, 26, 10, 10, 325, 500);
    _tornPaper(ctx, 172.5, 360, 300, 150, _pick(r, t.papers), 0.04, 5 * page + 3);
    _photo(ctx, t, P(ph, 0), 172.5, 200, 246, 270, 0.03, "round");
    // The page number counts from zero here, so page 4 is labelled "momen #5".
    _tagLabel(ctx, 112, 52, `momen #${page + 1}`, _pick(r, t.papers), -0.08);
    _rainbow(ctx, 275, 380, 46, 0.1);
    _txtL(ctx, t, C(page, 0), 34, 392, 30);
    _sticker(ctx, "star", 305, 70, 38, t.stickers[3], 0.2);
    _sticker(ctx, "smile", 50, 330, 40, "#FFE08A", -0.2);
  },

  // Two framed photos on a dotted scrap.
  "2a": (ctx, t, ph, r, page) => {
    _scrap(ctx, 90, 150, 150, 200, _pick(r, t.papers), -0.12, "dot");
    _photo(ctx, t, P(ph, 0), 130, 150, 170, 210, -0.1, "white");
    _photo(ctx, t, P(ph, 1), 214, 348, 170, 210, 0.08, "white");
    _tape(ctx, 128, 36, 96, 24, _pick(r, t.tapes), 0.1);
    _tape(ctx, 290, 300, 90, 24, _pick(r, t.tapes), 1.2);
    _wordSticker(ctx, 270, 92, _pick(r, kWords), t.stickers[0], 0.15);
    _txtL(ctx, t, C(page, 0), 26, 480, 30);
    _sticker(ctx, "flower", 60, 330, 44, t.stickers[1], 0);
    _sticker(ctx, "sparkle", 300, 200, 30, "#FFE066", 0);
  },

  // Two polaroids over a note.
  "2b": (ctx, t, ph, r, page) => {
    _photo(ctx, t, P(ph, 0), 100, 150, 128, 160, -0.1, "polaroid", C(page, 0));
    // The second caption is the next one in the list and wraps at the end: on page 9 the two
    // photos get entries 9 and 0.
    _photo(ctx, t, P(ph, 1), 244, 162, 128, 160, 0.09, "polaroid", C(page, 1));
    _tape(ctx, 100, 52, 70, 20, _pick(r, t.tapes), -0.3);
    _tape(ctx, 244, 64, 70, 20, _pick(r, t.tapes), 0.25);
    _tornPaper(ctx, 172.5, 390, 280, 150, "#FFFDF6", -0.03, 11 * page + 2);
    // The frame repeats the centre and tilt of the torn paper above, so the rules and writing lie
    // square on it. Moving the paper means changing both.
    inFrame(ctx, 172.5, 390, -0.03, () => {
      ruled(ctx, -120, 120, [-30, -8, 14, 36]);
      writeLines(ctx, t.ink, "left", [
        ["note to self:", -112, -22, 26],
        ["jangan lupa hari ini ♡", -112, 6, 26],
        [`— ${_shortDate()}`, -112, 34, 26],
      ]);
    });
    _stamp(ctx, 281, 480, 30, t.accent);
    _sticker(ctx, "heart", 40, 300, 36, t.stickers[0], -0.2);
    _sticker(ctx, "heart", 64, 280, 22, t.stickers[1], 0.3);
  },

  // A deckled print and a round snapshot.
  "2c": (ctx, t, ph, r, page) => {
    _tornPaper(ctx, 150, 200, 260, 320, _pick(r, t.papers), 0.05, 13 * page + 4);
    _photo(ctx, t, P(ph, 0), 150, 190, 210, 260, -0.04, "deckle");
    _photo(ctx, t, P(ph, 1), 248, 380, 118, 140, 0.14, "round");
    _clipIcon(ctx, -0.15);
    _sprig(ctx, 40, 500, t.leaf, 0.3, 0.9);
    _wordSticker(ctx, 96, 430, _pick(r, kWords), t.accent, -0.12);
    _sticker(ctx, "star", 299, 70, 40, t.stickers[2], 0.2);
    _butterfly(ctx, 285, 230, 36, t.stickers[3], -0.3);
    _doodle(ctx, t.accent);
  },

  // A film strip of the page's photos.
  "3a": (ctx, t, ph, r) => {
    // The whole photo list is handed over, so the P fallback for an absent entry is not applied
    // here as it is in the other photo layouts.
    _filmStrip(ctx, ph, 254, -0.05);
    _scrap(ctx, 270, 140, 110, 150, _pick(r, t.papers), 0.1, "line");
    // Same centre and tilt as the lined scrap just painted, which keeps the two lines of text on
    // it.
    inFrame(ctx, 270, 140, 0.1, () =>
      writeLines(ctx, t.ink, "center", [
        ["3 gaya,", 0, -16, 24],
        ["1 cerita", 0, 12, 24],
      ]),
    );
    _tape(ctx, 266, 68, 70, 20, _pick(r, t.tapes), -0.2);
    _wordSticker(ctx, 272, 270, _pick(r, kWords), t.stickers[0], -0.15);
    _sticker(ctx, "heart", 290, 340, 40, t.stickers[1], 0.2);
    _sticker(ctx, "sparkle", 250, 380, 28, "#FFE066", 0);
    _stamp(ctx, 270, 450, 34, t.accent);
  },

  // One wide and two small prints.
  "3b": (ctx, t, ph, r, page) => {
    _scrap(ctx, 172.5, 140, 300, 220, _pick(r, t.papers), -0.02, "stripe");
    _photo(ctx, t, P(ph, 0), 172.5, 138, 250, 168, 0.02, "white");
    _photo(ctx, t, P(ph, 1), 96, 338, 120, 150, -0.08, "white");
    _photo(ctx, t, P(ph, 2), 246, 352, 120, 150, 0.07, "white");
    _tape(ctx, 172.5, 46, 110, 24, _pick(r, t.tapes), 0.04);
    _tape(ctx, 96, 258, 60, 18, _pick(r, t.tapes), -0.4);
    _tape(ctx, 246, 272, 60, 18, _pick(r, t.tapes), 0.4);
    _txtL(ctx, t, C(page, 0), 172.5, 470, 28, "center");
    _sticker(ctx, "flower", 172, 430, 34, t.stickers[3], 0);
    _sticker(ctx, "star", 34, 230, 30, t.stickers[2], 0.3);
  },

  // Three fanned polaroids.
  "3c": (ctx, t, ph, r, page) => {
    _dots(ctx, r, t.stickers, 22, 10, 10, 325, 160);
    // The outer photos, 0 and 2, go down first and photo 1 last, so the middle polaroid lies on
    // top of the fan. Captions follow the photo's index and not the painting order.
    _photo(ctx, t, P(ph, 0), 104, 220, 120, 150, -0.2, "polaroid", C(page, 0));
    _photo(ctx, t, P(ph, 2), 240, 220, 120, 150, 0.2, "polaroid", C(page, 2));
    _photo(ctx, t, P(ph, 1), 172.5, 200, 128, 160, 0, "polaroid", C(page, 1));
    _pin(ctx, 172.5, 106, t.accent);
    _rainbow(ctx, 84, 402, 40, -0.1);
    _txtL(ctx, t, "the squad ✿", 150, 410, 32);
    _ticket(ctx, 220, 470, _pick(r, t.papers), 0.06, "BEST DAY");
    _sprig(ctx, 30, 140, t.leaf, -0.4, 0.8);
  },

  // The diary page.
  j: (ctx, t, _ph, r, page, _left, ordinal) => {
    _tornPaper(ctx, 172.5, 220, 280, 300, "#FFFDF6", -0.03, 17 * page + 9);
    inFrame(ctx, 172.5, 220, -0.03, () => {
      // Eight rules, 30 apart, from y = -110 to y = 100.
      ruled(
        ctx,
        -124,
        124,
        Array.from({ length: 8 }, (_, i) => -110 + 30 * i),
      );
      // The vertical margin rule sets only its colour; its width of 1 is left over from the ruled
      // lines, so it must stay after them.
      ctx.beginPath();
      ctx.moveTo(-104, -140);
      ctx.lineTo(-104, 140);
      ctx.strokeStyle = "rgba(224,64,94,.5)";
      ctx.stroke();
      // The double modulo keeps the index at 0 or 1 even for a negative ordinal: -1 gives -1, then
      // 1, then 1.
      const lines = kDiary[((ordinal % 2) + 2) % 2];
      writeLines(
        ctx,
        t.ink,
        "left",
        lines.map((line, i) => [line, -94, i === 0 ? -116 : 30 * i - 84, i === 0 ? 30 : 26] as const),
      );
    });
    _tape(ctx, 172.5, 72, 120, 26, _pick(r, t.tapes), -0.05);
    _ticket(ctx, 104, 430, _pick(r, t.papers), -0.1);
    _stamp(ctx, 275, 440, 34, t.accent);
    _wordSticker(ctx, 283, 352, _pick(r, kWords), t.stickers[0], 0.2);
    _butterfly(ctx, 52, 342, 40, t.stickers[2], -0.3);
    _sticker(ctx, "heart", 305, 70, 34, t.stickers[1], 0.3);
  },

  // A photo as a postage stamp.
  "1d": (ctx, t, ph, r, page) => {
    _scrap(ctx, 166.5, 230, 300, 360, _pick(r, t.papers), -0.04, "line");
    _postage(ctx, 172.5, 214, 250, 318, P(ph, 0), 0.03, t.accent, "Rp10000");
    _stamp(ctx, 287, 96, 36, t.accent, "POS · KENANGAN · ");
    _txtL(ctx, t, C(page, 0), 30, 448, 32);
  },

  // Two polaroids on a clothesline.
  "2d": (ctx, t, ph, _r, page, _left, ordinal) => {
    // Nothing in this layout draws from the generator, so the theme items that follow start from
    // the state the page came in with.
    _bunting(ctx, -10, t.stickers, 355);
    ctx.beginPath();
    // The control point's x is midway between the ends, so x runs evenly with u as -10 + 365 * u.
    // That is what lets the heights below be looked up from a plain fraction.
    ctx.moveTo(-10, 110);
    ctx.quadraticCurveTo(172.5, 160, 355, 118);
    ctx.strokeStyle = "#B88B4A";
    ctx.lineWidth = 2;
    ctx.stroke();
    // The photos hang at x = 100 and x = 250, which are 110 and 260 along the 365 units of the
    // line. The heights come out near 131.8 and 134.6, and photos and pins are both placed from
    // them.
    const ya = _lineY(110 / 365);
    const yb = _lineY(260 / 365);
    _photo(ctx, t, P(ph, 0), 100, ya + 104, 128, 158, -0.07, "polaroid", C(page, 0));
    _photo(ctx, t, P(ph, 1), 250, yb + 110, 128, 158, 0.06, "polaroid", C(page, 1));
    // The pins are painted after the photos so they lie over them, and each repeats its photo's
    // tilt.
    _clothespin(ctx, 100, ya + 4, -0.07);
    _clothespin(ctx, 250, yb + 4, 0.06);
    _tornPaper(ctx, 172.5, 430, 270, 90, "#FFFDF6", -0.03, 19 * page + 5);
    // Picks one of three lines by ordinal, with the double modulo that also keeps a negative
    // ordinal in range.
    _txtL(ctx, t, kClothesline[((ordinal % 3) + 3) % 3], 172.5, 430, 30, "center");
  },

  // Four prints on a checkerboard.
  "4a": (ctx, t, ph, r, page) => {
    _checker(ctx, 172.5, 236, 300, 330, _pick(r, t.papers), 0.02);
    // Each entry is x, y and tilt, and its position in the list is also the index of the photo it
    // receives.
    const places: readonly (readonly [number, number, number])[] = [
      [96, 140, -0.05],
      [246, 132, 0.05],
      [92, 312, 0.04],
      [250, 318, -0.05],
    ];
    places.forEach(([x, y, rot], i) => _photo(ctx, t, P(ph, i), x, y, 128, 140, rot, "white"));
    ["F", "U", "N", "!"].forEach((letter, i) => {
      // The letters stand at x = 60, 132, 204 and 276, alternating between two heights and two
      // opposite tilts.
      inFrame(ctx, 60 + 72 * i, i % 2 === 0 ? 216 : 230, i % 2 === 0 ? -0.1 : 0.12, () => {
        ctx.f(_fred(30));
        ctx.textAlign = "left";
        ctx.textBaseline = "alphabetic";
        // Three passes in a needed order: a wide white outline, the sticker colour over its inner
        // half, then a thin ink edge. Painting the white later would cover the fill.
        ctx.strokeStyle = "#fff";
        ctx.lineWidth = 7;
        ctx.strokeText(letter, 0, 0);
        ctx.fillStyle = t.stickers[i % 4];
        ctx.fillText(letter, 0, 0);
        ctx.strokeStyle = kSbInk;
        ctx.lineWidth = 1.5;
        ctx.strokeText(letter, 0, 0);
      });
    });
    _tape(ctx, 96, 62, 70, 20, _pick(r, t.tapes), -0.3);
    _tape(ctx, 250, 238, 70, 20, _pick(r, t.tapes), 0.3);
    _txtL(ctx, t, C(page, 0), 172.5, 452, 30, "center");
  },

  // Four polaroids.
  "4b": (ctx, t, ph, r, page) => {
    _dots(ctx, r, t.stickers, 24, 10, 10, 325, 500);
    const places: readonly (readonly [number, number, number])[] = [
      [98, 120, -0.14],
      [244, 136, 0.1],
      [110, 318, 0.08],
      [246, 330, -0.12],
    ];
    // Captions advance with the photo index and wrap at ten, so page 8 uses entries 8, 9, 0 and 1.
    places.forEach(([x, y, rot], i) => _photo(ctx, t, P(ph, i), x, y, 118, 132, rot, "polaroid", C(page, i)));
    _tape(ctx, 98, 34, 64, 20, _pick(r, t.tapes), 0.2);
    _tape(ctx, 244, 52, 64, 20, _pick(r, t.tapes), -0.2);
    _sticker(ctx, "heart", 176.5, 226, 46, t.accent, 0.1);
    _txtL(ctx, t, "the gang ✿", 172.5, 478, 30, "center");
  },

  // Memorabilia: a tag, a postcard, a receipt, a map, a ticket, stamps and a postmark.
  m: (ctx, t, _ph, r) => {
    _tagLabel(ctx, 132, 44, "kenang-kenangan", _pick(r, t.papers), -0.05);
    // The postcard is painted at the frame's origin so that the scale enlarges it around (110,
    // 162) instead of moving it. Its 170 by 116 becomes about 201 by 137.
    inFrame(ctx, 110, 162, 0, () => {
      ctx.scale(1.18, 1.18);
      _postcard(ctx, 0, 0, 170, 116, t.stickers[1], -0.06);
    });
    _receipt(ctx, 274, 192, 1.22, 0.08);
    _mapScrap(ctx, 110, 326, 188, 138, t.accent, 0.05);
    // The second and last draw of this layout, after the tag's paper; the remaining pieces use
    // fixed values.
    const ticket = _pick(r, t.papers);
    inFrame(ctx, 238, 356, 0, () => {
      ctx.scale(1.22, 1.22);
      _ticket(ctx, 0, 0, ticket, -0.12, "NONTON");
    });
    // Both small stamps pass null for the image and differ in tilt, colour and price text.
    _postage(ctx, 72, 464, 66, 80, null, -0.12, t.stickers[2], "Rp500");
    _postage(ctx, 150, 470, 66, 80, null, 0.1, t.stickers[0], "Rp1000");
    _stamp(ctx, 272, 458, 44, t.accent);
  },

  // A quote on torn paper.
  q: (ctx, t, _ph, r, page, _left, ordinal) => {
    // Pages after 8 move one quote further on, so the same ordinal gives a different quote there:
    // ordinal 2 takes entry 2 on page 8 but entry 0 on page 9.
    const quote = kQuotes[(((ordinal + (page > 8 ? 1 : 0)) % 3) + 3) % 3];
    _tornPaper(ctx, 172.5, 230, 290, 260, _pick(r, t.papers), 0.03, page * 23 + 6);
    inFrame(ctx, 172.5, 230, 0.03, () => {
      ctx.fillStyle = t.ink;
      const n = quote.length;
      quote.forEach((line, j) => {
        const y = ((1 - n) * 50) / 2 + 50 * j;
        const last = j === n - 1;
        // The font has to be set before the measuring below, since the width depends on it.
        ctx.f(_hand(last ? 46 : 40));
        if (last) {
          const w = ctx.measureText(line);
          _highlight(ctx, -w / 2 - 6, y + 4, w + 12);
        }
        // Set again for each line because the highlight is painted in between and the text must be
        // in ink whatever colour that leaves.
        ctx.fillStyle = t.ink;
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        ctx.fillText(line, 0, y);
      });
    });
    _tape(ctx, 172.5, 104, 120, 26, _pick(r, t.tapes), -0.06);
    _sparkleCluster(ctx, 54, 72, 30, "#FFE066");
    _sprig(ctx, 309, 500, t.leaf, -0.3);
    _sprig(ctx, 281, 510, t.leaf, -0.05, 0.8);
    _butterfly(ctx, 66, 430, 44, t.stickers[2], -0.3);
    _wordSticker(ctx, 192.5, 448, _pick(r, ["quote of the day", "catat ya!", "noted ♡"]), t.stickers[0], -0.05);
  },
};

/** Whether the key is one of the sixteen layouts. */
export function hasLayout(key: string): boolean {
  // Only the table's own keys count, so an inherited name such as "toString" gives false.
  return Object.hasOwn(_layouts, key);
}

/** Where a layout's theme items go: [x, y, size] each. */
export const kThemeAnchors: Readonly<Record<string, readonly (readonly [number, number, number])[]>> = {
  "1a": [
    [290, 40, 30],
    [236, 488, 24],
  ],
  "1b": [
    [44, 56, 30],
    [214, 492, 24],
  ],
  "1c": [
    [290, 478, 30],
    [72, 486, 26],
  ],
  "1d": [
    [46, 58, 28],
    [286, 482, 30],
  ],
  "2a": [
    [300, 466, 30],
    [70, 424, 26],
  ],
  "2b": [
    [300, 300, 28],
    [44, 486, 26],
  ],
  "2c": [
    [300, 482, 28],
    [196, 34, 24],
  ],
  "2d": [
    [60, 496, 24],
    [292, 500, 24],
  ],
  "3a": [],
  "3b": [
    [300, 486, 28],
    [44, 488, 26],
  ],
  "3c": [
    [300, 360, 26],
    [60, 488, 26],
  ],
  "4a": [
    [40, 476, 26],
    [300, 478, 26],
  ],
  "4b": [
    [60, 230, 26],
    [292, 236, 26],
  ],
  j: [[200, 486, 22]],
  q: [[300, 60, 30]],
  m: [[300, 56, 28]],
};

/** Handwriting in the ink at 22 px, centred on the middle baseline. */
function hand22(ctx: Ctx, colour: string, text: string, x: number, y: number): void {
  // Leaves its font, colour and alignment on the context; both callers wrap it in save and
  // restore.
  ctx.f(_hand(22));
  ctx.fillStyle = colour;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, x, y);
}

/**
 * One theme decoration of size d near (x, y); which one is the index mod 6.
 * Its first draw is always its rotation, whether it turns or not.
 */
export function _themeItem(ctx: Ctx, theme: SbT, r: _R, index: number, x: number, y: number, d: number): void {
  // Brings any whole index into 0 to 5, negatives included: 7 becomes 1 and -1 becomes 5.
  const c = ((index % 6) + 6) % 6;
  // A draw of 0.5 means no turn and 0.9 gives 0.2. Keeping this ahead of the switch means every
  // decoration uses up the same first number.
  const rot = (r.call() - 0.5) * 0.5;
  const pick = <T>(list: readonly T[]): T => _pick(r, list);
  // The three named themes have their own sets; any other key falls to the last one.
  switch (theme.key) {
    case "pastel":
      switch (c) {
        case 0:
          return _ribbonBow(ctx, pick(["#FF9EC7", "#B9A3F0", "#9FD8FF"]), x, y, 1.1 * d, rot);
        case 1:
          return _cherry(ctx, x, y, 1.1 * d, rot);
        case 2:
          return _chromeStar(ctx, x, y, 1.2 * d, rot);
        case 3:
          return _sparkleCluster(ctx, x, y, d, pick(["#FFE066", "#FFFFFF", "#FFB3D9"]));
        case 4: {
          const word = pick(["cutie", "luv u", "♡♡♡", "bestie", "slay"]);
          return _wordSticker(ctx, x, y, word, pick(theme.stickers), rot);
        }
        default:
          return _checker(ctx, x, y, 1.4 * d, 0.9 * d, "#FFB3D9", rot);
      }
    case "jurnal":
      switch (c) {
        case 0: {
          // Colour, first line and second line are drawn in this order, and reordering the three
          // would change the note for the same generator.
          const colour = pick(["#FFF27A", "#FFC4DD", "#BFE6FF", "#C9F2B8"]);
          const l1 = pick(["ingat!", "P.S.", "to do:", "yay"]);
          const l2 = pick(["foto lagi", "ketawa", "jajan", "pulang"]);
          return _stickyNote(ctx, colour, [l1, l2], x, y, 1.5 * d, 1.3 * d, rot);
        }
        case 1:
          return _binderClip(ctx, pick(["#22325C", "#E0405E", "#2E8A5A"]), x, y, rot);
        case 2:
          // Placed by an offset up and to the left of the anchor: with d = 30 it starts 24 left of
          // and 12 above (x, y). The rotation drawn above goes unused.
          return _checklist(ctx, theme.accent, x - 0.8 * d, y - 0.4 * d);
        case 3:
          // The ring scales with d, with radii 27 and 16.5 at d = 30, but the word inside stays at
          // 22 px. Save and restore keep the stroke and text settings from reaching the next item.
          ctx.save();
          ctx.beginPath();
          ctx.ellipse(x, y, 0.9 * d, 0.55 * d, -0.1, 0, 2 * Math.PI);
          ctx.strokeStyle = theme.accent;
          ctx.lineWidth = 2.4;
          ctx.stroke();
          hand22(ctx, theme.ink, "penting!", x, y + 1);
          ctx.restore();
          return;
        case 4: {
          const shape = pick(["star", "heart", "smile"]);
          return _sticker(ctx, shape, x, y, 1.1 * d, pick(theme.stickers), rot);
        }
        default:
          // The band goes down first, from x - d to x + d, so that the phrase is written over it.
          _highlight(ctx, x - d, y, 2 * d);
          ctx.save();
          hand22(ctx, theme.ink, pick(["best day", "core memory", "seru!"]), x, y);
          ctx.restore();
          return;
      }
    case "gabus":
      switch (c) {
        case 0: {
          const colour = pick(theme.stickers);
          return _pinButton(ctx, colour, pick(["♥", "★", "hi", ":)"]), x, y, 0.55 * d);
        }
        case 1:
          return _postcard(ctx, x, y, 2.2 * d, 1.5 * d, pick(theme.stickers), rot);
        case 2:
          // The scale follows the size but stops at 1: d = 30 gives 0.6, and anything from 50 up
          // gives 1.
          return _receipt(ctx, x, y, Math.min(d / 50, 1), rot);
        case 3:
          return _mapScrap(ctx, x, y, 1.8 * d, 1.3 * d, theme.accent, rot);
        case 4: {
          const colour = pick(theme.papers);
          const l1 = pick(["jangan", "ingat", "P.S."]);
          const l2 = pick(["lupa ♡", "ini ya", "love u"]);
          // The note must be painted before the pin so that the pin lies on top of it. The pin's
          // colour is the last draw, after the note's paper and both lines.
          _stickyNote(ctx, colour, [l1, l2], x, y, 1.5 * d, 1.3 * d, rot);
          return _pin(ctx, x, y - 0.6 * d, pick(theme.stickers));
        }
        default: {
          const colour = pick(theme.stickers);
          return _pinButton(ctx, colour, pick(["♥", "★", ":)"]), x, y, 0.5 * d);
        }
      }
    default:
      switch (c) {
        case 0:
          return _pressedFlower(ctx, pick(["#D98C7A", "#E4B363", "#B8A0C8"]), x, y - 0.3 * d, 0.9 * d, rot);
        case 1:
          return _waxSeal(ctx, x, y, 1.1 * d);
        case 2: {
          const colour = pick(["#6E8B4E", "#C0392B", "#3E6A8A"]);
          // Gives steps of 500 starting at 1000: a draw of 0.5 becomes 4, so the stamp reads
          // Rp3000. It is drawn after the colour.
          const price = Math.floor(r.call() * 9) * 500 + 1000;
          return _postage(ctx, x, y, 1.1 * d, 1.3 * d, null, rot, colour, `Rp${price}`);
        }
        case 3: {
          // Drawn even when the label turns out to be one of the fixed phrases, because the list
          // has to be complete before the pick. A draw of 0.5 gives "no. 5" as the fourth choice.
          const number = Math.floor(r.call() * 9) + 1;
          return _labelStrip(ctx, pick(["kenangan", "kita", "best day", `no. ${number}`]), x, y, rot * 0.5);
        }
        case 4:
          return _twineBow(ctx, x, y, 1.1 * d);
        default:
          return _newsScrap(ctx, x, y, 1.6 * d, 1.1 * d, rot);
      }
  }
}
