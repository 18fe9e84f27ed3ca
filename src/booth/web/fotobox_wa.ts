/**
 * The photo box's chat ("wa"): a messenger screen on its doodled wallpaper,
 * the photos sent and received as photo messages between short replies, each
 * stamped with the time, the sent ones with the blue double tick.
 */
import { Ctx } from "../../strip/ctx.ts";
import { ParkRng } from "../../strip/park_rng.ts";
import { chatBackArrow, ticks } from "../../strip/strip_themes.ts";
import { clockHM, PR } from "./web_common.ts";
import { _brand, _cardShadow, _psRR, _shadowFill, _T, type FbPage, type FbTpl } from "./fotobox_tpl.ts";
import { _heart, _star, kSentTicks } from "./fotobox_decor.ts";

const kJakarta = "'Plus Jakarta Sans', Inter, sans-serif";
const kFredoka = "'Fredoka','Plus Jakarta Sans',sans-serif";
const kMessageFont = `500 21px ${kJakarta}`;

/** One message of the chat: a text, or a bubble of photos whose box is laid out in advance. */
export interface _WaItem {
  readonly text: string;
  readonly isPhoto: boolean;
  /** "L" received, on the left; "R" sent, on the right. */
  readonly side: "L" | "R";
  /** The bubble's top left; a text bubble's x is worked out when it is drawn. */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly cellW: number;
  readonly cellH: number;
  readonly gap: number;
  /** The photos the bubble shows, by photo index. */
  readonly photos: readonly number[];
  /** Minutes after now of the bubble's time stamp. */
  readonly minute: number;
}

/** The chat's messages in drawing order and the page height they take. */
export interface _WaL {
  readonly items: readonly _WaItem[];
  readonly height: number;
}

/** The photos of each photo message for one to four photos. */
const kWaGroups: readonly (readonly (readonly number[])[])[] = [[[0]], [[0], [1]], [[0], [1, 2]], [[0, 1], [2, 3]]];

/** The reply after the first and after the second photo message. */
const kReplies: readonly (readonly [string, "L" | "R"])[] = [
  ["ih lucu bangettt", "L"],
  ["fix ini dicetak!", "R"],
];

const textItem = (text: string, side: "L" | "R", y: number, minute: number): _WaItem => ({
  text,
  isPhoto: false,
  side,
  x: 0,
  y,
  w: 0,
  h: 0,
  cellW: 0,
  cellH: 0,
  gap: 0,
  photos: [],
  minute,
});

/** The chat for n photos (1 … 4): a question, then each photo message in turn with its reply, sent and received by turns. */
export function _waLayout(n: number): _WaL {
  const k = Math.min(4, Math.max(1, n));
  const items: _WaItem[] = [textItem("udah siap foto belum?", "L", 186, 0)];
  let y = 256;
  kWaGroups[k - 1].forEach((group, i) => {
    const side = i % 2 === 0 ? "R" : "L";
    const [cellW, cellH] = group.length === 1 ? (k === 1 ? [440, 440] : [380, 300]) : [214, 230];
    const w = group.length * cellW + (group.length - 1) * 6 + 14;
    const h = cellH + 44;
    const x = side === "R" ? 650 - w : 30;
    items.push({ text: "", isPhoto: true, side, x, y, w, h, cellW, cellH, gap: 6, photos: group, minute: 2 * i + 1 });
    y += h + 18;
    if (i < kReplies.length) {
      const [text, replySide] = kReplies[i];
      items.push(textItem(text, replySide, y, 2 * i + 2));
      y += 70;
    }
  });
  return { items, height: y + 190 };
}

function disc(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** The faint doodles of the wallpaper: a circle, heart, star or wave in each cell of a 60 px grid, seeded anew each paint. */
function doodles(ctx: Ctx, W: number, H: number): void {
  ctx.save();
  ctx.strokeStyle = "rgba(80,60,40,.08)";
  ctx.lineWidth = 2;
  const rng = new ParkRng(17);
  for (let e = 20; e < H; e += 60) {
    for (let f = 16; f < W; f += 60) {
      const kind = Math.floor(4 * rng.call());
      const x = f + rng.call() * 18;
      const y = e + rng.call() * 18;
      if (kind === 0) {
        ctx.beginPath();
        ctx.arc(x, y, 8, 0, 2 * Math.PI);
      } else if (kind === 1) {
        _heart(ctx, x, y, 18);
      } else if (kind === 2) {
        _star(ctx, x, y, 9);
      } else {
        ctx.beginPath();
        ctx.moveTo(x - 9, y);
        ctx.quadraticCurveTo(x - 4, y - 9, x, y);
        ctx.quadraticCurveTo(x + 4, y + 9, x + 9, y);
      }
      ctx.stroke();
    }
  }
  ctx.restore();
}

const kBubbleShadow = "rgba(11,20,26,.16)";

/** Begins a path of a bubble's tail at the top corner on its side. */
function tailPath(ctx: Ctx, x: number, y: number, w: number, side: "L" | "R"): void {
  ctx.beginPath();
  if (side === "R") {
    ctx.moveTo(x + w - 12, y);
    ctx.lineTo(x + w + 12, y);
    ctx.lineTo(x + w - 2, y + 16);
  } else {
    ctx.moveTo(x + 12, y);
    ctx.lineTo(x - 12, y);
    ctx.lineTo(x + 2, y + 16);
  }
  ctx.closePath();
}

/** A message bubble, green when sent and white when received, with its tail and shadow. */
function _waBubble(ctx: Ctx, x: number, y: number, w: number, h: number, side: "L" | "R"): void {
  const fill = side === "R" ? "#D9FDD3" : "#FFFFFF";
  _cardShadow(ctx, kBubbleShadow, 3, 1.5, x, y, w, h, 14);
  ctx.fillStyle = fill;
  _psRR(ctx, x, y, w, h, 14);
  ctx.fill();
  _shadowFill(ctx, kBubbleShadow, 3, 1.5, () => {
    ctx.fillStyle = fill;
    tailPath(ctx, x, y, w, side);
    ctx.fill();
  });
}

/** Where a message's bubble stands: a photo message's from the layout, a text's as wide as its text and 110 more. */
function bubbleBox(ctx: Ctx, it: _WaItem, W: number): { x: number; y: number; w: number; h: number } {
  if (it.isPhoto) return { x: it.x, y: it.y, w: it.w, h: it.h };
  ctx.f(kMessageFont);
  const bw = ctx.measureText(it.text) + 110;
  return { x: it.side === "R" ? W - 30 - bw : 30, y: it.y, w: bw, h: 54 };
}

/** One message: its bubble, its photos' slots (pushed onto rects), the time and, when sent, the ticks. */
function message(ctx: Ctx, it: _WaItem, W: number, rects: PR[]): void {
  const { x, y, w, h } = bubbleBox(ctx, it, W);
  _waBubble(ctx, x, y, w, h, it.side);
  const sent = it.side === "R";
  if (it.isPhoto) {
    it.photos.forEach((p, j) => rects.push(new PR(p, x + 7 + j * (it.cellW + it.gap), y + 7, it.cellW, it.cellH, { radius: 10 })));
    _T(ctx, clockHM(it.minute), x + w - (sent ? 36 : 12), y + h - 11, "600", 14, kJakarta, "#667781", "right");
    if (sent) ticks(ctx, x + w - 30, y + h - 14, kSentTicks);
    return;
  }
  _T(ctx, it.text, x + 16, y + 35, "500", 21, kJakarta, "#111B21", "left");
  _T(ctx, clockHM(it.minute), x + w - (sent ? 36 : 12), y + 44, "600", 13, kJakarta, "#667781", "right");
  if (sent) ticks(ctx, x + w - 30, y + 41, kSentTicks);
}

/** The chat for n photos (1 … 4): wallpaper, header, the messages, the brand and the input bar. */
export function _waDraw(ctx: Ctx, tpl: FbTpl, n: number, W: number, H: number): PR[] {
  const rects: PR[] = [];
  ctx.save();
  try {
    ctx.fillStyle = "#EFE7DD";
    ctx.fillRect(0, 0, W, H);
    doodles(ctx, W, H);

    ctx.fillStyle = tpl.accent;
    ctx.fillRect(0, 0, W, 112);
    ctx.save();
    ctx.strokeStyle = "#FFF";
    chatBackArrow(ctx, 46, 24, 23, 58);
    ctx.restore();
    ctx.fillStyle = "#FFC21A";
    disc(ctx, 94, 58, 32);
    _T(ctx, "K", 94, 70, "800", 32, kFredoka, "#2B1D0E", "center");
    _T(ctx, "Kalvora Studio", 140, 54, "700", 27, kJakarta, "#FFFFFF", "left", W - 320);
    _T(ctx, "online", 140, 86, "500", 18, kJakarta, "rgba(255,255,255,.85)", "left");
    ctx.fillStyle = "#FFF";
    _psRR(ctx, W - 170, 46, 30, 24, 5);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(W - 138, 58);
    ctx.lineTo(W - 124, 48);
    ctx.lineTo(W - 124, 68);
    ctx.closePath();
    ctx.fill();
    for (const y of [44, 58, 72]) disc(ctx, W - 38, y, 3.5);

    _cardShadow(ctx, "rgba(11,20,26,.12)", 3, 1, W / 2 - 66, 134, 132, 34, 10);
    ctx.fillStyle = "#FFFFFF";
    _psRR(ctx, W / 2 - 66, 134, 132, 34, 10);
    ctx.fill();
    _T(ctx, "HARI INI", W / 2, 157, "700", 15, kJakarta, "#54656F", "center");

    const items = _waLayout(n).items;
    for (const it of items) message(ctx, it, W, rects);

    _brand(ctx, W / 2, 160, "#111B21", H - 142);

    _cardShadow(ctx, "rgba(11,20,26,.14)", 3, 1, 20, H - 84, W - 116, 62, 31);
    ctx.fillStyle = "#FFFFFF";
    _psRR(ctx, 20, H - 84, W - 116, 62, 31);
    ctx.fill();
    _shadowFill(ctx, "rgba(11,20,26,.14)", 3, 1, () => {
      ctx.fillStyle = "#00A884";
      disc(ctx, W - 50, H - 53, 31);
    });
    ctx.strokeStyle = "#8696A0";
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.arc(56, H - 53, 13, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(56, H - 52, 7, 0.2, Math.PI - 0.2);
    ctx.stroke();
    ctx.fillStyle = "#8696A0";
    ctx.beginPath();
    ctx.arc(51, H - 57, 2, 0, 2 * Math.PI);
    ctx.moveTo(63, H - 57);
    ctx.arc(61, H - 57, 2, 0, 2 * Math.PI);
    ctx.fill();
    _T(ctx, "Ketik pesan", 84, H - 46, "500", 21, kJakarta, "#8696A0", "left");

    ctx.fillStyle = "#FFF";
    _psRR(ctx, W - 56, H - 70, 12, 22, 6);
    ctx.fill();
    ctx.strokeStyle = "#FFF";
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.arc(W - 50, H - 56, 11, 0.1, Math.PI - 0.1);
    ctx.moveTo(W - 50, H - 45);
    ctx.lineTo(W - 50, H - 39);
    ctx.stroke();
  } finally {
    ctx.restore();
  }
  return rects;
}

export const kWaPage: FbPage = {
  back: "",
  draw: _waDraw,
  size: (n) => ({ width: 680, height: _waLayout(n).height }),
  group: null,
  after: null,
};
