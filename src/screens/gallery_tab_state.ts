import { ApiException } from "../api/api_exception.ts";
import type { GalleryItem, GalleryPage } from "../api/gallery_item.ts";
import type { Session } from "../api/session.ts";
import { Observable } from "../platform/observable.ts";
import { filterGallery, type GalleryFilter } from "./gallery_rules.ts";

/**
 * The gallery tab's state: the last page loaded, the error of the last
 * failed load, whether a load runs, and the chosen filter. The tab lives as
 * long as the shell; it loads when shown, when someone signs in, on pull,
 * on "Coba lagi" and after a deletion in the viewer.
 */
export class GalleryTabState extends Observable {
  page: GalleryPage | null = null;
  error: string | null = null;
  loading = false;
  filter: GalleryFilter = "Semua";
  private _alive = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _session: Session) {
    super();
  }

  /** The tab is on screen: follow the session and load. The returned function ends both. */
  start(): () => void {
    this._alive = true;
    this._unsubscribe?.();
    this._unsubscribe = this._session.subscribe(() => this.onSession());
    void this.reload();
    return () => {
      this._alive = false;
      this._unsubscribe?.();
      this._unsubscribe = null;
    };
  }

  get signedIn(): boolean {
    return this._session.signedIn;
  }

  /** The items the grid shows and the viewer pages through. */
  get items(): GalleryItem[] {
    return this.page ? filterGallery(this.page.items, this.filter) : [];
  }

  setFilter(filter: GalleryFilter): void {
    this.filter = filter;
    this.notify();
  }

  /** Loads the list again; the page shown so far stays until the new one arrives. */
  async reload(): Promise<void> {
    if (!this._session.signedIn || this.loading) return;
    // A list asked for under one account must not be shown to the next one.
    const token = this._session.api.token;
    const current = () => this._alive && this._session.signedIn && this._session.api.token === token;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const page = await this._session.api.galleryList();
      if (current()) this.page = page;
    } catch (err) {
      if (err instanceof ApiException && current()) this.error = err.message;
    } finally {
      if (this._alive) {
        this.loading = false;
        this.notify();
      }
    }
    // Someone signed in while the old account's list was on its way; their own was skipped then.
    if (this._alive && !current() && this._session.signedIn && !this.page) void this.reload();
  }

  /** Signing out drops the page; signing in loads one when none is there. */
  onSession(): void {
    if (!this._alive) return;
    if (!this._session.signedIn) {
      this.page = null;
      this.error = null;
      this.notify();
    } else if (!this.page) {
      void this.reload();
    }
  }
}
