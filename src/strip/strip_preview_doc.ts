/**
 * A fixed strip to draw without a strip document: a theme, a layout and the
 * pictures of each slot, no design and no overlays. Theme previews, the
 * reviewers' page of themes and the rendering benchmark paint one of these
 * through the same renderer as a real document.
 */
import type { BoothRender, Rect, Size } from "../booth/booth.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { _geom, type ImagePair, type OverlayRef, type ShotPairRef, type StripPaintDoc } from "./strip_renderer.ts";

export interface PreviewStripOptions {
  theme: string;
  /** Side a of each slot; null leaves the slot empty. */
  photos: readonly (CtxImage | null)[];
  /** Side b of each slot in a two-person room strip. */
  photosB?: readonly (CtxImage | null)[];
  layout?: string;
  filter?: string;
  room?: boolean;
  roomMembers?: number;
  perPerson?: number;
}

const noOverlays = {
  drawOverlay: (): Rect => ({ x: 0, y: 0, w: 0, h: 0 }),
  drawHandles: () => {},
};

export function previewStripDoc(o: PreviewStripOptions): StripPaintDoc {
  const slots = Math.max(o.photos.length, o.photosB?.length ?? 0);
  const shots: ShotPairRef[] = [];
  for (let i = 0; i < slots; i++) {
    const a = o.photos[i] ?? null;
    const b = o.photosB?.[i] ?? null;
    shots.push({ a: a ? { image: a } : null, b: b ? { image: b } : null });
  }
  const doc: StripPaintDoc = {
    room: o.room ?? false,
    layout: o.layout ?? "strip",
    format: Math.min(4, Math.max(1, o.photos.length)),
    stripTheme: o.theme,
    filter: o.filter ?? "none",
    shots,
    fxCache: new Map<number, ImagePair>(),
    aiCache: new Map<number, ImagePair>(),
    showOriginal: false,
    booth: null,
    boothCount: 4,
    roomMembers: o.roomMembers ?? 0,
    perPerson: o.perPerson ?? 1,
    overlays: [] as OverlayRef[],
    selectedId: null,
    overlayPainter: noOverlays,
    // Made for one picture and never changed.
    paintVersion: 0,
    get baseSize(): Size {
      return _geom(doc).size;
    },
    boothRender(): BoothRender {
      throw new Error("a preview strip has no design");
    },
  };
  return doc;
}
