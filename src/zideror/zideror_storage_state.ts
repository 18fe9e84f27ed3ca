import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { EvKind } from "./ev_kind.ts";
import { siteFile } from "./zideror_host.ts";
import { textOf } from "./zideror_host_rules.ts";
import type { ConfirmAsk } from "./zideror_manage_rules.ts";

/** A photo's id as an integer: a number as it is (whole), any other value's text parsed, 0 when that fails. */
export function _pid(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  const n = Number.parseInt(textOf(v).trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The title bar: the selection's size while selecting, else "🗂️ Storage" with the count once loaded. */
export function storageTitle(photos: readonly unknown[] | null, selected: readonly number[]): string {
  if (selected.length > 0) return `${selected.length} dipilih`;
  return photos === null ? "🗂️ Storage" : `🗂️ Storage (${photos.length})`;
}

export const kNoPhotos = "Belum ada foto dari tamu. Bagikan QR Akses Foto supaya tamu mulai berfoto!";

export const deletePhotosAsk = (count: number): ConfirmAsk => ({
  title: `Hapus ${count} foto?`,
  body: "Foto yang dihapus tidak bisa dikembalikan.",
  yes: "Hapus",
  danger: true,
});

/** What the pager is opened with: every loaded photo's address and label, and the photo shown first. */
export interface PagerArgs {
  urls: string[];
  labels: string[];
  start: number;
}

/** The pager's title: "Foto 3 / 5", with " · " and the label when the photo has one. */
export function pagerTitle(i: number, count: number, label: string): string {
  return `Foto ${i + 1} / ${count}${label === "" ? "" : ` · ${label}`}`;
}

export interface StorageDeps {
  call: (action: string, opts: { body?: JsonMap; query?: Record<string, string> }) => Promise<JsonMap>;
  confirm: (ask: ConfirmAsk) => Promise<boolean>;
  toast: (text: string) => void;
  openPager: (args: PagerArgs) => void;
  shown: () => boolean;
}

/**
 * The guests' photos of one room for its host: the loaded records (null
 * until the first load succeeds), the last load's failure, and the ids
 * selected, in the order chosen (none: browsing).
 */
export class ZiderorStorageState extends Observable {
  photos: JsonMap[] | null = null;
  error: string | null = null;
  selected: number[] = [];
  busy = false;

  constructor(
    readonly kind: EvKind,
    readonly room: JsonMap,
    private readonly deps: StorageDeps,
  ) {
    super();
  }

  get title(): string {
    return storageTitle(this.photos, this.selected);
  }

  get selecting(): boolean {
    return this.selected.length > 0;
  }

  isSelected(photo: JsonMap): boolean {
    return this.selected.includes(_pid(photo.id));
  }

  async load(): Promise<void> {
    this.error = null;
    this.notify();
    try {
      const reply = await this.deps.call(this.kind.a("room_storage_list"), { query: { code: textOf(this.room.storage_access_code) } });
      if (!this.deps.shown()) return;
      const list = Array.isArray(reply.photos) ? reply.photos : [];
      this.photos = list.filter((x): x is JsonMap => !!x && typeof x === "object" && !Array.isArray(x)).map((x) => ({ ...x }));
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (!this.deps.shown()) return;
      this.error = err.message;
      this.notify();
    }
  }

  /** A long press: the photo in or out of the selection. */
  toggle(photo: JsonMap): void {
    const id = _pid(photo.id);
    this.selected = this.selected.includes(id) ? this.selected.filter((x) => x !== id) : [...this.selected, id];
    this.notify();
  }

  /** A tap: while selecting it toggles, else it opens the pager at the photo. */
  tap(index: number): void {
    const photo = this.photos?.[index];
    if (!photo) return;
    if (this.selecting) this.toggle(photo);
    else this.view(index);
  }

  clearSelection(): void {
    this.selected = [];
    this.notify();
  }

  view(index: number): void {
    const photos = this.photos ?? [];
    this.deps.openPager({
      urls: photos.map((p) => siteFile(p.file_path)),
      labels: photos.map((p) => textOf(p.guest_label)),
      start: index,
    });
  }

  async deleteSel(): Promise<void> {
    if (this.selected.length === 0 || this.busy) return;
    if (!(await this.deps.confirm(deletePhotosAsk(this.selected.length)))) return;
    this.busy = true;
    this.notify();
    try {
      await this.deps.call(this.kind.a("room_photo_delete"), { body: { room_id: this.room.id ?? null, ids: [...this.selected] } });
      this.selected = [];
      await this.load();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this.deps.shown()) this.deps.toast(err.message);
    } finally {
      if (this.deps.shown()) {
        this.busy = false;
        this.notify();
      }
    }
  }
}
