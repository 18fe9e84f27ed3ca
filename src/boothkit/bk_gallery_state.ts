/**
 * The operator's gallery of uploaded results as a model: the pages loaded
 * so far, the count the backend reported, and the deletion of one result.
 * The screen (bk_gallery_screen.tsx) draws it. A page that failed is not
 * asked for again until the operator says so ("Coba lagi" or a pull from
 * the top): a kiosk offline would otherwise ask at every redraw.
 */
import { bkDownloadUrl } from "./bk_print_output.ts";
import { ApiException } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";
import type { BoothKitData } from "./boothkit_core.ts";

type JsonMap = Record<string, unknown>;

export const kDeleteAsk = "Hapus hasil ini?";
export const emptyText = (days: number) => `Belum ada hasil. Hasil disimpan ${days} hari.`;
export const galleryTitle = (total: number) => `🖼️ Galeri Booth (${total})`;

/** The download page of a result's code (what the guest's QR opens). */
export function galleryDownloadUrl(code: unknown): string {
  return bkDownloadUrl(String(code ?? ""));
}

export interface GalleryDeps {
  call(action: string, body: JsonMap): Promise<JsonMap>;
  toast(text: string): void;
  /** The gallery is still on screen. */
  shown(): boolean;
}

const isMap = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);

function succeeded(reply: JsonMap): JsonMap {
  if (reply.status === undefined || reply.status === "success") return reply;
  const m = reply.message;
  throw new ApiException(typeof m === "string" && m ? m : "Terjadi kesalahan.", typeof reply.code === "string" && reply.code ? reply.code : "error");
}

export class BkGalleryState extends Observable {
  items: JsonMap[] = [];
  total = 0;
  loading = false;
  /** The message of the last page that failed; the next page waits for "Coba lagi". */
  failed: string | null = null;
  readonly keepDays: number;

  constructor(
    data: BoothKitData,
    private readonly deps: GalleryDeps,
  ) {
    super();
    this.keepDays = data.keepDays;
  }

  /** More results wait on the backend: the grid ends with a loading (or "Coba lagi") cell. */
  get hasMore(): boolean {
    return this.items.length < this.total;
  }

  /** The grid shows; otherwise the empty line (or the failure of the first page). */
  get showsGrid(): boolean {
    return this.items.length > 0 || this.loading;
  }

  /** The grid's end cell came into view: the next page, unless one is loading or the last one failed. */
  endReached(): void {
    if (!this.loading && this.failed === null) void this.more();
  }

  retry(): Promise<void> {
    this.failed = null;
    return this.more();
  }

  /** The next page; with `reset` the first one again after emptying the list. Nothing while a page loads. */
  async more(reset = false): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    if (reset) {
      this.items = [];
      this.failed = null;
    }
    this.notify();
    try {
      const reply = succeeded(await this.deps.call("boothkit_gallery", { offset: this.items.length }));
      const got = Array.isArray(reply.items) ? reply.items.filter(isMap).map((m) => ({ ...m })) : [];
      this.items = [...this.items, ...got];
      const total = Math.trunc(Number(reply.total));
      this.total = reply.total !== undefined && reply.total !== null && Number.isFinite(total) ? total : this.items.length;
      this.failed = null;
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      this.failed = err.message;
      if (this.deps.shown()) this.deps.toast(err.message);
    } finally {
      this.loading = false;
      this.notify();
    }
  }

  /** Deletes one result (already confirmed); its tile goes, the title's count waits for the next reload. */
  async remove(item: JsonMap): Promise<void> {
    try {
      succeeded(await this.deps.call("boothkit_photo_delete", { id: item.id }));
      this.items = this.items.filter((it) => it !== item);
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      if (this.deps.shown()) this.deps.toast(err.message);
    }
  }
}
