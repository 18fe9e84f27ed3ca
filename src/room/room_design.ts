/**
 * The design of a room's shared result when the room shoots with a booth
 * feature: it wraps the feature's own design (its inner design) and draws
 * that design's two-person variant. Every slot of a room holds two photos,
 * the logical host's and the partner's, so the render's photos come in
 * pairs: host 0, partner 0, host 1, partner 1, … Which photo fills which
 * cell of each inner design is a plain function below, so the rules can be
 * read (and tested) apart from the painters.
 *
 * Room photos are mirrored when they are taken; no painter here mirrors again.
 */
import type { Canvas2D, CtxImage } from "../platform/canvas.ts";
import { Booth, boothField, roomBoothBinding, type BoothBinding, type BoothField, type BoothRender, type BoothTheme, type GameMode, type Size } from "../booth/booth.ts";
import { challengeResultOf, isSampleRender } from "../booth/game_booths.ts";
import { GameAssets, isGamePicture } from "../booth/game_assets.ts";
import { roomCaptureCounts, roomDefaultCount } from "./room_booths.ts";
import { paintCircle } from "../booth/web/circle_web.ts";
import { paintDoubleStrip, type DsInfo } from "../booth/web/doublestrip_web.ts";
import { fotoboxSpec, paintFotobox } from "../booth/web/fotobox_web.ts";
import {
  challengeSize,
  estafetSize,
  matchySize,
  paintBlindBooth,
  paintChallengeRoom,
  paintEstafet,
  paintRavuruzozu,
  paintTruthOrDare,
  TodRound,
  todSize,
} from "../booth/web/games_web.ts";
import { gbTpl, paintGridbooth } from "../booth/web/gridbooth_web.ts";
import { paintPolaroid } from "../booth/web/polaroid_web.ts";
import { webCtx } from "../booth/web/web_common.ts";

type Photo = CtxImage | null;

/** The room's four handwritten polaroid captions, whatever the count. */
export const kRoomPolaroidCaptions: readonly string[] = ["aku ✨", "kamu 💛", "kita 📸", "bareng terus"];
export const kRoomArcDefault = "aku & kamu";
export const kRoomDsTitleDefault = "Kalvora Booth";

const kPens: readonly (readonly [string, string])[] = [
  ["auto", "Otomatis"],
  ["#1E1E1E", "Hitam"],
  ["#1F4FB5", "Biru"],
  ["#C0392B", "Merah"],
  ["#2E7D5B", "Hijau"],
];

const kPolaroidFields: readonly BoothField[] = [
  ...kRoomPolaroidCaptions.map((d, i) =>
    boothField({ key: `cap${i}`, label: "Tulisan tangan di bingkai", hint: `Tulisan di polaroid ${i + 1} (boleh kosong)`, defaultValue: d, maxLen: 24 }),
  ),
  boothField({ key: "pen", label: "Warna tinta", hint: "Warna tinta", defaultValue: "auto", maxLen: 28, options: kPens }),
];

const kCircleFields: readonly BoothField[] = [
  boothField({ key: "arc", label: "Teks melingkar", hint: "Teks di atas lingkaran (boleh kosong)", defaultValue: kRoomArcDefault, maxLen: 34 }),
];

const kDsFields: readonly BoothField[] = [
  boothField({ key: "title", label: "Teks", hint: "Judul, mis. Kalvora Booth", defaultValue: kRoomDsTitleDefault, maxLen: 28 }),
  boothField({ key: "sub", label: "Teks", hint: "Teks kecil (opsional), mis. kenangan kita", defaultValue: "", maxLen: 36 }),
];

// ---------------------------------------------------------------------------
// The cell rules

/** Pairs of a photo count: whole pairs, at least one. */
export const roomPairs = (photos: number): number => Math.max(1, Math.floor(photos / 2));

const at = (photos: readonly Photo[], i: number): Photo => (i >= 0 && i < photos.length ? (photos[i] ?? null) : null);
export const hostPhoto = (photos: readonly Photo[], i: number): Photo => at(photos, 2 * i);
export const partnerPhoto = (photos: readonly Photo[], i: number): Photo => at(photos, 2 * i + 1);

/**
 * The photo box: cell s shows capture s, the host's photo in even cells and
 * the partner's in odd ones; when that photo is missing, the other photo of
 * the same capture (a four-person room has no partner side, so cell s shows
 * the member photo s).
 */
export function fotoboxCell(photos: readonly Photo[], s: number): Photo {
  const mine = s % 2 === 0 ? hostPhoto(photos, s) : partnerPhoto(photos, s);
  return mine ?? (s % 2 === 0 ? partnerPhoto(photos, s) : hostPhoto(photos, s));
}

/**
 * A grid template with a room shot count r repeats host 0, partner 0,
 * host 1, partner 1, … every 2r cells, with no fallback; a template without
 * one takes the photo-box rule.
 */
export function gridCell(photos: readonly Photo[], roomShots: number | null | undefined, s: number): Photo {
  if (roomShots === null || roomShots === undefined || roomShots <= 0) return fotoboxCell(photos, s);
  const c = s % (2 * roomShots);
  return c % 2 === 0 ? hostPhoto(photos, c / 2) : partnerPhoto(photos, (c - 1) / 2);
}

/** The double strip is given at least six cells, in render order (none past the end). */
export function doubleStripCells(photos: readonly Photo[]): Photo[] {
  const n = roomPairs(photos.length);
  return Array.from({ length: 2 * Math.max(n, 3) }, (_, i) => at(photos, i));
}

/** The blind booth's four places: host 0, partner 0, partner 1, host 1. */
export function blindCells(photos: readonly Photo[]): Photo[] {
  return [at(photos, 0), at(photos, 1), at(photos, 3), at(photos, 2)];
}

/** Photos 0 … 2n − 1 of the render, in order. */
function pairedPhotos(photos: readonly Photo[]): Photo[] {
  const n = roomPairs(photos.length);
  return Array.from({ length: 2 * n }, (_, i) => at(photos, i));
}

/** The polaroid captions: "cap" + i when set, else the four room captions in turn. */
export function roomPolaroidCaptions(render: Pick<BoothRender, "extra" | "extraOf">, count: number): string[] {
  return Array.from({ length: count }, (_, i) => render.extraOf(`cap${i}`, kRoomPolaroidCaptions[i % 4]));
}

/** The cached game picture of a text that names one; any other text (the partner writes these) draws as absent. */
function cachedPicture(text: string): Photo {
  return isGamePicture(text) ? GameAssets.get(text) : null;
}

// ---------------------------------------------------------------------------
// The design

export class RoomBooth extends Booth {
  constructor(
    readonly featureKey: string,
    readonly inner: Booth,
  ) {
    super();
  }

  protected override get binding(): BoothBinding {
    return roomBoothBinding(this.inner.id);
  }

  get id(): string {
    return this.inner.id;
  }
  get name(): string {
    return this.inner.name;
  }
  get desc(): string {
    return this.inner.desc;
  }
  get themes(): readonly BoothTheme[] {
    return this.inner.themes;
  }
  override get themeTitle(): string {
    return this.inner.themeTitle;
  }
  override get game(): GameMode {
    return this.inner.game;
  }
  override get badge(): string | null {
    return this.inner.badge;
  }

  canvasSize(theme: BoothTheme, n: number): Size {
    const p = roomPairs(n);
    switch (this.featureKey) {
      case "fotobox":
        return fotoboxSpec(theme.key, p);
      case "gridbooth": {
        const t = gbTpl(theme.key);
        return { width: t.width, height: t.height };
      }
      case "blindbooth":
        return { width: 480, height: 680 };
      case "challenge":
        return challengeSize(2 * p);
      case "estafet":
        return estafetSize(p);
      case "matchy":
        return matchySize(true);
      case "polaroid":
      case "circle":
      case "doublestrip":
        return this.inner.canvasSize(theme, 2 * p);
      default:
        return todSize(p);
    }
  }
  /** Room photos are squares. */
  slotAspect(): number {
    return 1;
  }
  counts(theme: BoothTheme): readonly number[] {
    return roomCaptureCounts(this.featureKey, theme.key);
  }
  override defaultCount(theme: BoothTheme): number {
    return roomDefaultCount(this.featureKey, theme.key);
  }
  override countLabel(n: number): string {
    return `${n} jepretan`;
  }
  override fields(n: number): readonly BoothField[] {
    if (this.featureKey === "polaroid") return kPolaroidFields;
    if (this.featureKey === "circle") return kCircleFields;
    if (this.featureKey === "doublestrip") return kDsFields;
    return this.inner.fields(n);
  }

  /** The extra value of a key split at every ","; empty when the value is. */
  _list(render: Pick<BoothRender, "extraOf">, key: string): string[] {
    const v = render.extraOf(key, "");
    return v === "" ? [] : v.split(",");
  }

  /** The game pictures the result draws: the challenge's monkeys, the pose game's figures; only known game paths. */
  private _addresses(render: BoothRender): string[] {
    if (this.featureKey === "challenge") return [...this._list(render, "ch_host"), ...this._list(render, "ch_partner")].filter(isGamePicture);
    if (this.featureKey === "matchy") return render.slotTexts.filter((t) => t !== "" && isGamePicture(t));
    return [];
  }

  /** Loads the game pictures first; the fresh "_assets" value makes the result paint again with them. */
  override async computeExtra(render: BoothRender): Promise<Record<string, string> | null> {
    const list = this._addresses(render);
    if (list.length === 0) return null;
    await GameAssets.loadAll(list);
    return { _assets: String(Date.now()) };
  }

  paint(canvas: Canvas2D, render: BoothRender): void {
    const ctx = webCtx(canvas, render);
    const photos = render.photos;
    const n = roomPairs(photos.length);
    const hosts = Array.from({ length: n }, (_, i) => hostPhoto(photos, i));
    const partners = Array.from({ length: n }, (_, i) => partnerPhoto(photos, i));
    const sample = isSampleRender(render);
    const key = render.theme.key;
    const slotText = (i: number): string => render.slotTexts[i] ?? "";
    switch (this.featureKey) {
      case "polaroid": {
        const list = pairedPhotos(photos);
        paintPolaroid(ctx, key, list, { captions: roomPolaroidCaptions(render, list.length), pen: render.extraOf("pen", "auto") });
        return;
      }
      case "circle":
        paintCircle(ctx, key, pairedPhotos(photos), render.extraOf("arc", kRoomArcDefault));
        return;
      case "doublestrip": {
        const info: DsInfo = { title: render.extraOf("title", kRoomDsTitleDefault), sub: render.extraOf("sub", "") };
        paintDoubleStrip(ctx, key, doubleStripCells(photos), info);
        return;
      }
      case "fotobox":
        paintFotobox(ctx, key, n, (s) => fotoboxCell(photos, s));
        return;
      case "gridbooth": {
        const r = gbTpl(key).roomShots;
        paintGridbooth(ctx, key, (s) => gridCell(photos, r, s));
        return;
      }
      case "blindbooth":
        paintBlindBooth(ctx, key, blindCells(photos));
        return;
      case "challenge": {
        const hostList = this._list(render, "ch_host");
        const partnerList = this._list(render, "ch_partner");
        const monkeys = (list: readonly string[]) => Array.from({ length: n }, (_, i) => (i < list.length ? cachedPicture(list[i]) : null));
        paintChallengeRoom(ctx, key, hosts, partners, monkeys(hostList), monkeys(partnerList), challengeResultOf(render), sample && hostList.length === 0);
        return;
      }
      case "estafet":
        paintEstafet(
          ctx,
          key,
          hosts,
          render.extraOf("starter"),
          Array.from({ length: n }, (_, i) => slotText(i)),
          sample,
          { partner: partners },
        );
        return;
      case "matchy": {
        const poses = Array.from({ length: n }, (_, i) => (slotText(i) === "" ? null : cachedPicture(slotText(i))));
        const score = /^[+-]?\d+$/.test(render.extraOf("mscore").trim()) ? Number.parseInt(render.extraOf("mscore"), 10) : null;
        paintRavuruzozu(ctx, key, hosts, poses, sample, score === null ? { partner: partners } : { partner: partners, score });
        return;
      }
      default: {
        const rounds = Array.from({ length: n }, (_, i) => TodRound.decode(slotText(i)));
        paintTruthOrDare(ctx, key, hosts, rounds, sample, { partner: partners });
      }
    }
  }
}
