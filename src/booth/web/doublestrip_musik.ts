/**
 * The double strip's "Music Player" theme: the left strip is the now-playing
 * screen of a music app (the photos its album art), the right strip the
 * lyrics screen of the same song. The title is the song, the small text the
 * artist on the left and the middle lyric line on the right.
 *
 * No step saves the drawing state unless it says so: what one step sets
 * holds for the later steps of the strip.
 */
import type { CtxImage } from "../../platform/canvas.ts";
import type { Ctx } from "../../strip/ctx.ts";
import { heartPathT } from "../../strip/strip_themes.ts";
import { _avatar, _circlePath, _coverClip, _fillStrip, _grad, _rrShadow, _statusBar, _txt, DsT, kDsFont, subOr, type DsInfo } from "./doublestrip_kit.ts";
import { brandLogo, brandWebsite, rrPath } from "./web_common.ts";

/** The artist on the now-playing screen when the small text is empty. */
export const kMusikDefaultArtist = "Kalvora Studio";
/** The middle lyric line when the small text is empty. */
export const kMusikDefaultLyric = "satu jepretan, sejuta cerita";

/** A green fade on the left strip, a wine-red one on the right. */
function musikBg(ctx: Ctx, x: number, w: number, h: number, side: number): void {
  _fillStrip(ctx, x, w, h, side === 0 ? _grad(ctx, "#1E5A3C", "#121212", h) : _grad(ctx, "#9C3D54", "#4A1626", h));
}

/**
 * Album art on a black plate with a deep shadow, rounder on the lyrics
 * screen. The shadow is painted (`_rrShadow`), as a blurred layer the size
 * of each photo would cost the sheet a frame.
 */
function musikCell(ctx: Ctx, photo: CtxImage | null, x: number, y: number, w: number, h: number, index: number, side: number): void {
  const r = side === 0 ? 10 : 18;
  _rrShadow(ctx, x, y, w, h, r, "rgba(0,0,0,.5)", 10, 0, 8);
  ctx.fillStyle = "#000";
  rrPath(ctx, x, y, w, h, r);
  ctx.fill();
  _coverClip(ctx, photo, index, x, y, w, h, r);
}

/** Status bar, a chevron down, where the song plays from (the playlist, or "LIRIK" with the song) and a menu. */
function musikTop(ctx: Ctx, x: number, y: number, w: number, _h: number, _t: DsT, info: DsInfo, side: number): void {
  const S = kDsFont.sans;
  const cx = x + w / 2;
  _statusBar(ctx, "#FFF", x, y, w);
  ctx.strokeStyle = "#FFF";
  ctx.lineWidth = 3;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(x + 30, y + 74);
  ctx.lineTo(x + 40, y + 84);
  ctx.lineTo(x + 50, y + 74);
  ctx.stroke();
  _txt(ctx, side === 0 ? "DIPUTAR DARI PLAYLIST" : "LIRIK", cx, y + 68, 13, "800", S, "rgba(255,255,255,.75)", "center");
  _txt(ctx, side === 0 ? "Momen Kita" : info.title, cx, y + 90, 18, "800", S, "#FFF", "center", w - 140);
  _txt(ctx, "•••", x + w - 40, y + 78, 18, "800", S, "#FFF", "center");
}

function musikBottom(ctx: Ctx, x: number, y: number, w: number, h: number, _t: DsT, info: DsInfo, side: number): void {
  if (side === 0) nowPlaying(ctx, x, y, w, h, info);
  else lyrics(ctx, x, y, w, h, info);
}

/** Song and artist with a liked heart, the progress bar, the controls, shuffle and repeat, and the brand. */
function nowPlaying(ctx: Ctx, x: number, y: number, w: number, h: number, info: DsInfo): void {
  const S = kDsFont.sans;
  const l = x + 44;
  const e = x + w - 44;
  const cx = x + w / 2;
  _txt(ctx, info.title, l, y + 52, 32, "800", S, "#FFF", "left", w - 160);
  _txt(ctx, subOr(info, kMusikDefaultArtist), l, y + 88, 20, "500", S, "#B3B3B3", "left", w - 160);
  ctx.fillStyle = "#1DB954";
  heartPathT(ctx, e - 14, y + 70, 32);
  ctx.fill();

  ctx.fillStyle = "rgba(255,255,255,.25)";
  rrPath(ctx, l, y + 124, e - l, 6, 3);
  ctx.fill();
  ctx.fillStyle = "#fff";
  rrPath(ctx, l, y + 124, 0.38 * (e - l), 6, 3);
  ctx.fill();
  _circlePath(ctx, l + 0.38 * (e - l), y + 127, 9);
  ctx.fill();
  _txt(ctx, "1:24", l, y + 150, 15, "600", S, "#B3B3B3", "left");
  _txt(ctx, "3:45", e, y + 150, 15, "600", S, "#B3B3B3", "right");

  const row = y + 210;
  ctx.fillStyle = "#fff";
  _circlePath(ctx, cx, row, 38);
  ctx.fill();
  ctx.fillStyle = "#121212";
  ctx.fillRect(cx - 11, row - 15, 8, 30);
  ctx.fillRect(cx + 3, row - 15, 8, 30);
  ctx.fillStyle = "#fff";
  for (const [d, px] of [
    [-1, cx - 104],
    [1, cx + 104],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(px - 12 * d, row - 14);
    ctx.lineTo(px + 10 * d, row);
    ctx.lineTo(px - 12 * d, row + 14);
    ctx.closePath();
    ctx.fill();
    ctx.fillRect(d === 1 ? px + 10 * d : px + 10 * d - 4, row - 14, 4, 28);
  }
  ctx.strokeStyle = "#1DB954";
  ctx.lineWidth = 3.2;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(l + 4, row - 10);
  ctx.lineTo(l + 32, row + 10);
  ctx.moveTo(l + 4, row + 10);
  ctx.lineTo(l + 32, row - 10);
  ctx.stroke();
  ctx.strokeStyle = "#fff";
  ctx.beginPath();
  ctx.arc(e - 18, row, 12, Math.PI / 5, (7 * Math.PI) / 4);
  ctx.stroke();
  brandLogo(ctx, cx, y + h - 34, 130, "#FFF", 44);
}

/** Three lyric lines (the middle one lit), the mini player, and the studio's web address. */
function lyrics(ctx: Ctx, x: number, y: number, w: number, h: number, info: DsInfo): void {
  const S = kDsFont.sans;
  const l = x + 44;
  const e = x + w - 44;
  const r = x + w;
  const lines: readonly (readonly [string, number])[] = [
    ["♪ kita di sini, tersenyum", 0.5],
    [subOr(info, kMusikDefaultLyric), 1],
    ["momen ini milik kita ♪", 0.5],
  ];
  lines.forEach(([text, alpha], i) => {
    ctx.save();
    ctx.globalAlpha = alpha;
    _txt(ctx, text, l, y + 44 + 52 * i, 30, "800", S, "#FFF", "left", e - l);
    ctx.restore();
  });
  ctx.fillStyle = "rgba(0,0,0,.25)";
  rrPath(ctx, x + 20, y + 196, w - 40, 76, 14);
  ctx.fill();
  _avatar(ctx, 22, x + 60, y + 234);
  _txt(ctx, info.title, x + 96, y + 222, 19, "800", S, "#FFF", "left", w - 220);
  _txt(ctx, "Kalvora Studio", x + 96, y + 248, 15, "500", S, "rgba(255,255,255,.7)", "left");
  ctx.fillStyle = "#FFF";
  ctx.fillRect(r - 74, y + 222, 7, 24);
  ctx.fillRect(r - 61, y + 222, 7, 24);
  ctx.fillStyle = "rgba(255,255,255,.3)";
  ctx.fillRect(x + 28, y + 268, w - 56, 3);
  ctx.fillStyle = "#FFF";
  ctx.fillRect(x + 28, y + 268, 0.55 * (w - 56), 3);
  _txt(ctx, brandWebsite(), x + w / 2, y + h - 22, 15, "700", S, "rgba(255,255,255,.75)", "center");
}

/** One record for both strips. */
export function dsMusikTheme(): DsT {
  return new DsT({ label: "Music Player", side: 44, top: 120, bottom: 316, paintBg: musikBg, paintCell: musikCell, paintTop: musikTop, paintBottom: musikBottom });
}
