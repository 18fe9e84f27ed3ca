/** The state of the kit's photo pager (photo_pager.tsx): the page shown and each page's zoom. */
import { Observable } from "../platform/observable.ts";
import { galleryTarget } from "./pager_rules.ts";
import { ZoomController } from "./zoom_controller.ts";

/**
 * The page shown of `count` pages and each page's zoom. A page turn takes
 * the zoom off the page left behind.
 */
export class PhotoPagerState extends Observable {
  i: number;
  zoomed = false;
  private readonly _zooms = new Map<number, ZoomController>();
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(
    readonly count: number,
    initial: number,
    /** The largest zoom of a page: 4 in the gallery, 5 for saved results and stored photos. */
    readonly maxZoom: number,
  ) {
    super();
    this.i = galleryTarget(initial, 0, count);
  }

  get canPrev(): boolean {
    return this.i >= 1;
  }

  get canNext(): boolean {
    return this.i < this.count - 1;
  }

  zoomOf(page: number): ZoomController {
    let z = this._zooms.get(page);
    if (!z) {
      const made = new ZoomController(this.maxZoom);
      this._unsubscribe.push(
        made.subscribe(() => {
          if (page === this.i && made.zoomed !== this.zoomed) {
            this.zoomed = made.zoomed;
            this.notify();
          }
        }),
      );
      this._zooms.set(page, made);
      z = made;
    }
    return z;
  }

  /** The page shown changed (a swipe settled, an arrow's move). */
  setPage(page: number): void {
    if (page === this.i && !this.zoomed) return;
    this.i = page;
    this.zoomed = false;
    this.notify();
  }

  /** An arrow: the page shown loses its zoom and the pages move by d, kept within the pages; gives whether they move. */
  go(d: number): boolean {
    const target = galleryTarget(this.i, d, this.count);
    if (target === this.i) return false;
    this._zooms.get(this.i)?.reset();
    this.setPage(target);
    return true;
  }

  dispose(): void {
    for (const off of this._unsubscribe.splice(0)) off();
    this._zooms.clear();
  }
}
