/**
 * The photo box ("Foto Box"): one to four photos dressed as one page of a
 * template (a newspaper, a ticket, a social post, …), and for rooms of
 * three or four persons a group page of the templates that have one. This is
 * the frame every template shares: the count rule, the page sizes, the
 * background, the photo cells with their frames and number badges, the
 * after-painters' dispatch, the slot aspects and the setup note.
 *
 * A template draws through its row of `kFbPages`; its painters live in a file
 * of their own. Adding a template is its painter file, which exports its
 * `FbPage`, and that page in its row here in place of null.
 */
import { kTiketPage } from "./fotobox_tiket.ts";
import { kPesawatPage } from "./fotobox_pesawat.ts";
import { kInstagramPage } from "./fotobox_instagram.ts";
import { kMusikPage } from "./fotobox_musik.ts";
import { kMajalahPage } from "./fotobox_majalah.ts";
import { kScrapbookPage } from "./fotobox_scrapbook.ts";
import { kPostcardPage } from "./fotobox_postcard.ts";
import { kWaPage } from "./fotobox_wa.ts";
import { kMapsPage } from "./fotobox_maps.ts";
import { kStrukPage } from "./fotobox_struk.ts";
import { kKalenderPage } from "./fotobox_kalender.ts";
import type { CtxImage } from "../../platform/canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { _aspectOf, registerWebBoothCache } from "../web_booths.ts";
import { drawCoverImg, drawThemeDecor, placeholder, PR, type PrPlain } from "./web_common.ts";
import { _koranH, kKoranPage } from "./fotobox_koran.ts";
import { _clearTextShadows, _setGroupN, _setMirror, fbTpl, kFbBuiltInNotes, kFbGroupKeys, kFbTemplates, type FbBack, type FbPage, type FbSize, type FbTpl } from "./fotobox_tpl.ts";

export * from "./fotobox_tpl.ts";
export {
  _drawKoranGroup,
  _drawKoranN1,
  _drawKoranN2,
  _drawKoranN3,
  _drawKoranN4,
  _koranGroupMetrics,
  _koranH,
  _koranMeasure,
  _koranN,
  koranGroupHeight,
  type _KgM,
  type _KoranOut,
} from "./fotobox_koran.ts";

/**
 * The page painters of each template, by key; null for a template whose
 * pages are not drawn yet, which the design leaves out of its themes and
 * paints as the newspaper.
 */
const kFbPages: Readonly<Record<string, FbPage | null>> = {
  koran: kKoranPage,
  tiket: kTiketPage,
  pesawat: kPesawatPage,
  instagram: kInstagramPage,
  musik: kMusikPage,

  // The templates without a group page.
  majalah: kMajalahPage,
  scrapbook: kScrapbookPage,
  postcard: kPostcardPage,
  wa: kWaPage,
  maps: kMapsPage,
  struk: kStrukPage,
  kalender: kKalenderPage,
};

function pageOf(key: string): FbPage | null {
  return Object.hasOwn(kFbPages, key) ? kFbPages[key] : null;
}

/** The keys of the templates that draw, in table order: the design's themes. */
export function fbDrawnKeys(): string[] {
  return kFbTemplates.filter((t) => pageOf(t.key) !== null).map((t) => t.key);
}

/**
 * The template a key paints: its row when the template draws, else the
 * newspaper. Sizes, the count rule and slot aspects all go by it, so a stale
 * key or a peer's key paints one whole page of the size it is given.
 */
export function _fbDrawn(key: string): FbTpl {
  const tpl = fbTpl(key);
  return pageOf(tpl.key) !== null ? tpl : kFbTemplates[0];
}

/** The page of a template that draws (the newspaper's for one that does not). */
function drawnPage(tpl: FbTpl): FbPage {
  return pageOf(tpl.key) ?? kKoranPage;
}

/**
 * The count rule: six or more photos on a template with a group page make
 * the group page of three persons (six or seven photos) or four (eight or
 * more), the count passed on as it is; any other page takes one to four.
 */
export function _fbCount(key: string, n: number): { readonly g: 0 | 3 | 4; readonly n: number } {
  if (kFbGroupKeys.includes(key) && n >= 6) return { g: Math.floor(n / 2) === 3 ? 3 : 4, n };
  return { g: 0, n: Math.min(4, Math.max(1, n)) };
}

/** The page size of a template for a photo count, in its logical pixels. */
export function fotoboxSpec(key: string, n: number): FbSize {
  const tpl = _fbDrawn(key);
  const page = drawnPage(tpl);
  const c = _fbCount(tpl.key, n);
  if (c.g !== 0 && page.group) return page.group.size(c.g);
  return page.size(c.n);
}

function paintBack(ctx: Ctx, back: FbBack, tpl: FbTpl, w: number, h: number): void {
  if (back === "") return;
  ctx.save();
  ctx.fillStyle = tpl.paper;
  ctx.fillRect(0, 0, w, h);
  if (back === "PDF") {
    drawThemeDecor(ctx, w, h);
    ctx.strokeStyle = tpl.ink;
    ctx.lineWidth = 3;
    ctx.strokeRect(10, 10, w - 20, h - 20);
  }
  ctx.restore();
}

/** Paints the page of a template without its photos on w × h and returns its photo slots. */
export function paintFotoboxPage(ctx: Ctx, tpl: FbTpl, n: number, w: number, h: number): readonly PR[] {
  const drawn = pageOf(tpl.key) !== null ? tpl : _fbDrawn(tpl.key);
  const page = drawnPage(drawn);
  const c = _fbCount(drawn.key, n);
  if (c.g !== 0 && page.group) {
    _setGroupN(c.g);
    paintBack(ctx, page.group.back, drawn, w, h);
    return page.group.draw(ctx, drawn, c.g, c.n, w, h);
  }
  _setGroupN(0);
  paintBack(ctx, page.back, drawn, w, h);
  return page.draw(ctx, drawn, c.n, w, h);
}

/**
 * One photo slot. A plain cell (a template that dresses its own photos, or a
 * slot with a radius, 0 included) is the photo on dark, clipped round or to
 * its radius; a framed cell gets the thin neutral frame, the ticket's ink
 * frame, or the full ink frame with the slot's number badge.
 */
export function drawFotoboxPhotoCell(
  ctx: Ctx,
  image: CtxImage | null,
  slotIndex: number,
  tpl: FbTpl,
  kind: PrPlain | null | undefined,
  radius: number | null | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
  mirror: boolean,
): void {
  const r = Math.min(w, h) / 2;
  const circle = kind === "circle";
  const photo = () => {
    ctx.fillStyle = "#111";
    ctx.fillRect(x, y, w, h);
    if (image) drawCoverImg(ctx, image, x, y, w, h, { mirror });
    else placeholder(ctx, x, y, w, h, slotIndex);
  };
  const clipCircle = () => {
    ctx.beginPath();
    ctx.arc(x + w / 2, y + h / 2, r, 0, 2 * Math.PI);
    ctx.clip();
  };
  if (tpl.plainPhotos || radius != null) {
    ctx.save();
    if (circle) clipCircle();
    else if (radius != null && radius > 0) {
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, radius);
      ctx.clip();
    }
    photo();
    ctx.restore();
    return;
  }
  const ticket = tpl.key === "tiket";
  const thin = kind === true || circle || tpl.key === "pesawat" || tpl.key === "instagram" || tpl.key === "musik" || ticket;
  ctx.save();
  if (circle) clipCircle();
  else if (ticket) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, 10);
    ctx.clip();
  }
  photo();
  ctx.restore();
  if (circle) return;
  if (thin) {
    ctx.strokeStyle = ticket ? tpl.ink : "rgba(0,0,0,0.12)";
    ctx.lineWidth = ticket ? 4 : 2;
    if (ticket) {
      ctx.beginPath();
      ctx.roundRect(x + 1, y + 1, w - 2, h - 2, 9);
      ctx.stroke();
    } else {
      ctx.strokeRect(x + 0.5, y + 0.5, w - 1, h - 1);
    }
    return;
  }
  ctx.strokeStyle = tpl.ink;
  ctx.lineWidth = 3;
  ctx.strokeRect(x, y, w, h);
  if (kind == null) {
    ctx.fillStyle = tpl.accent;
    ctx.fillRect(x, y, 22, 16);
    ctx.fillStyle = "#fff";
    ctx.f("700 11px Inter, sans-serif");
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(String(slotIndex + 1), x + 11, y + 9);
  }
}

/** The template's painter over the finished photos, on group pages too. */
export function _after(ctx: Ctx, tpl: FbTpl, n: number, rects: readonly PR[], w: number, h: number): void {
  pageOf(tpl.key)?.after?.(ctx, tpl, n, rects, w, h);
}

/**
 * A whole page: the template's page, the photos into its slots (photoAt gives
 * a slot's photo or null for its placeholder), then its after-painter.
 */
export function paintFotobox(ctx: Ctx, key: string, n: number, photoAt: (slot: number) => CtxImage | null, opts: { mirror?: boolean } = {}): void {
  const mirror = opts.mirror ?? false;
  const tpl = _fbDrawn(key);
  const count = _fbCount(tpl.key, n).n;
  const { width: w, height: h } = fotoboxSpec(tpl.key, count);
  _setMirror(mirror);
  try {
    const rects = paintFotoboxPage(ctx, tpl, count, w, h);
    for (const r of rects) {
      ctx.save();
      try {
        drawFotoboxPhotoCell(ctx, photoAt(r.slot), r.slot, tpl, r.plain, r.radius, r.x, r.y, r.w, r.h, mirror);
      } finally {
        ctx.restore();
      }
    }
    _after(ctx, tpl, count, rects, w, h);
  } finally {
    _setMirror(false);
  }
}

/**
 * Width ÷ height of a slot of a template's page for a photo count, from a dry
 * run of the page (no photos, no after-painter), kept until the design caches
 * are cleared; 1 for a slot the page does not have.
 */
export function fotoboxSlotAspect(key: string, n: number, slot: number): number {
  const k = _fbDrawn(key).key;
  return _aspectOf(
    `fb:${k}:${n}`,
    slot,
    (ctx) => {
      const { width, height } = fotoboxSpec(k, n);
      return paintFotoboxPage(ctx, fbTpl(k), n, width, height);
    },
    1,
  );
}

const kFbNoteTail = "Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.";

/** The setup note of a template: its own or built-in note, then the sentence every template shares. */
export function fotoboxNote(key: string): string {
  const row = kFbTemplates.find((t) => t.key === key);
  const note = row?.note ?? (Object.hasOwn(kFbBuiltInNotes, key) ? kFbBuiltInNotes[key] : "");
  return `${note} ${kFbNoteTail}`.trim();
}

/** Forgets the measured newspaper heights and the headline shadows made in the fonts of the time; both are made again when next asked. */
export function fotoboxClearCache(): void {
  _koranH.clear();
  _clearTextShadows();
}

registerWebBoothCache(fotoboxClearCache);
