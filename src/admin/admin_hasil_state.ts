/**
 * The saved-results browser of the admin console without its looks: the
 * filters, the pages loaded so far, the figures, the selection, deletion,
 * downloads, and the pager's one-action rule.
 */
import { ApiException, type JsonMap } from "../api/api_exception.ts";
import { HttpFailure, type BytesReply } from "../platform/http.ts";
import type { PickDateOptions } from "../platform/date_time_picker.ts";
import { Observable } from "../platform/observable.ts";
import type { ShareOutcome } from "../platform/share.ts";
import { PhotoPagerState } from "../widgets/photo_pager_state.ts";
import type { AdminCaller } from "./admin_call.ts";
import { jsonText as text } from "./admin_screen.ts";
import { featureDef, featureKeyOf } from "../shared/feature_table.ts";

export type HasilKind = "all" | "solo" | "room";
export type HasilStage = "all" | "session" | "edit";

export const kHasilKinds: readonly (readonly [HasilKind, string])[] = [
  ["all", "Semua"],
  ["solo", "Solo"],
  ["room", "Room"],
];
export const kHasilStages: readonly (readonly [HasilStage, string])[] = [
  ["all", "Semua hasil"],
  ["session", "📸 Selesai sesi"],
  ["edit", "✨ Hasil edit"],
];

/** Items one page asks for. */
export const kHasilPer = 48;
/** The temporary folder of downloaded results. */
export const kHasilTempFolder = "hasil";
/** The toast of a list load that failed outside the backend client (an ApiException says its own). */
export const kHasilLoadFailed = "Gagal memuat hasil tersimpan.";
/** The phone album saved results go into. */
export const kHasilAlbum = "Kalvora";
const kDownloadTimeoutMs = 60_000;
/** The first day the day picker offers. */
export const kFirstHasilDay = new Date(2023, 0, 1);
/** The pager zooms this far. */
export const kHasilZoomMax = 5;

export const kHasilDeleteText = "File dihapus permanen dari folder hasil_tersimpan di server.";
export const kHasilSaved = "✅ Tersimpan di Galeri HP";
const kConnectionFailed = "Koneksi bermasalah, coba lagi.";

/** A byte count as a short size: whole KB (at least 1), MB with one decimal, GB with two. */
export function fmtSize(bytes: number): string {
  const b = Number.isFinite(bytes) ? bytes : 0;
  if (b >= 1073741824) return `${(b / 1073741824).toFixed(2)} GB`;
  if (b >= 1048576) return `${(b / 1048576).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(b / 1024))} KB`;
}

const p2 = (n: number) => String(n).padStart(2, "0");

/**
 * What session a saved result was, from the room part of its name: a room
 * by its code (capitals and digits), a design's session by the design's
 * feature as the console's switches name it, and "Solo" for a plain strip
 * (logged as "solo", or whatever the server could not keep of the value).
 */
export function hasilSessionName(room: string): string {
  if (/^[A-Z0-9]+$/.test(room)) return room;
  const key = featureKeyOf(room) ?? featureKeyOf(`btn-${room}`) ?? featureKeyOf(`btn-home-${room}`);
  return (key !== null ? featureDef(key)?.title : null) ?? "Solo";
}

/** The day as the list's query takes it ("20260309"); "" without a day. */
export function dateStr(day: Date | null): string {
  return day ? `${day.getFullYear()}${p2(day.getMonth() + 1)}${p2(day.getDate())}` : "";
}

/** The day button's label: "📅", or "📅 9/3" with a day. */
export function dayLabel(day: Date | null): string {
  return day ? `📅 ${day.getDate()}/${day.getMonth() + 1}` : "📅";
}

/**
 * The name a downloaded result is kept under: the part after the last "/",
 * with back-slashes and control characters taken out, so no name the server
 * sends can reach another folder; nothing usable left gives "hasil.png".
 */
export function downloadName(name: string): string {
  // eslint-disable-next-line no-control-regex
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this takes out of a name
  const plain = name.slice(name.lastIndexOf("/") + 1).replace(/[\\\u0000-\u001f\u007f-\u009f]/g, "");
  return plain === "" || plain === "." || plain === ".." ? "hasil.png" : plain;
}

/** The headers of a transfer: the token only to the backend's own origin, whatever address a reply names. */
export function hasilAuthHeaders(url: string, token: string | null, base: string): Record<string, string> {
  if (!token) return {};
  try {
    return new URL(url).origin === new URL(base).origin ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    return {};
  }
}

/** A failure's text as a toast shows it, without the first "Exception: ". */
export function failureText(err: unknown): string {
  const raw = err instanceof Error ? err.message : String(err);
  return raw.replace("Exception: ", "");
}

const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** A downloaded result: its path in the temporary folder and the file. */
export interface HasilFile {
  path: string;
  file: File;
}

export interface HasilPaneDeps {
  call: AdminCaller;
  shown: () => boolean;
  confirm: (title: string, text: string, confirmLabel: string, opts: { danger?: boolean }) => Promise<boolean>;
  toast: (text: string) => void;
  /** Opens the pager on a copy of the items at an index; gives the name to delete, or nothing. */
  openPager: (items: JsonMap[], index: number, download: (item: JsonMap) => Promise<HasilFile>) => Promise<string | null | undefined>;
  /** A GET of a listed address, the headers chosen for that address. */
  getFile: (url: string, timeoutMs: number) => Promise<BytesReply>;
  /** Keeps a file in the temporary folder. */
  keepTemp: (folder: string, name: string, file: File) => void;
}

export interface Figure {
  value: string;
  label: string;
}

/**
 * The browser's state. Loads never overlap: one asked for while another
 * runs is dropped. A reset load starts from page 1 with an empty grid and
 * no selection; the figures keep their last values until a reply changes them.
 */
export class HasilPaneState extends Observable {
  kind: HasilKind = "all";
  stage: HasilStage = "all";
  search = "";
  day: Date | null = null;
  items: JsonMap[] = [];
  nextPage = 1;
  busy = false;
  hasMore = false;
  loaded = false;
  totalFiles = 0;
  totalSize = 0;
  count = 0;
  /** Names of the selected files, in the order they were selected. */
  selection: string[] = [];
  /** The query of the load under way. */
  private _asked: string | null = null;
  /** A reset for other filters came while a load ran: it runs once that load is over. */
  private _resetAfter = false;

  constructor(private readonly deps: HasilPaneDeps) {
    super();
  }

  /** The list's query for the next load. */
  query(): Record<string, string> {
    return { kind: this.kind, stage: this.stage, q: this.search.trim(), date: dateStr(this.day), page: String(this.nextPage), per: String(kHasilPer) };
  }

  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.busy) {
      // Dropped, unless it asks for other results than the load under way (a chip tapped
      // meanwhile, a deletion during "Muat lebih banyak"): the grid must end up showing
      // what the filters say.
      if (reset && JSON.stringify({ ...this.query(), page: "1" }) !== this._asked) this._resetAfter = true;
      return;
    }
    this.busy = true;
    if (reset) {
      this.nextPage = 1;
      this.items = [];
      this.selection = [];
    }
    this.notify();
    const query = this.query();
    this._asked = JSON.stringify(query);
    const reply = await this.deps.call("hasil_list", { query, failText: kHasilLoadFailed });
    if (!this.deps.shown()) return;
    if (reply) {
      const list = Array.isArray(reply.items) ? reply.items : [];
      for (const it of list) if (it && typeof it === "object" && !Array.isArray(it)) this.items.push({ ...(it as JsonMap) });
      this.hasMore = reply.has_more === true;
      this.totalFiles = num(reply.total_files);
      this.totalSize = num(reply.total_size);
      this.count = num(reply.count);
      this.nextPage++;
      this.loaded = true;
    }
    this.busy = false;
    this._asked = null;
    this.notify();
    if (this._resetAfter) {
      this._resetAfter = false;
      await this.load({ reset: true });
    }
  }

  get showEmpty(): boolean {
    return this.loaded && !this.busy && this.items.length === 0;
  }

  /** "Muat lebih banyak" is offered while the server has more and no load runs. */
  get canLoadMore(): boolean {
    return this.hasMore && !this.busy;
  }

  get figures(): Figure[] {
    const v = (s: string) => (this.loaded ? s : "–");
    return [
      { value: v(String(this.totalFiles)), label: "file" },
      { value: v(fmtSize(this.totalSize)), label: "ukuran" },
      { value: v(String(this.count)), label: "cocok filter" },
    ];
  }

  setKind(k: HasilKind): void {
    this.kind = k;
    void this.load({ reset: true });
  }

  setStage(s: HasilStage): void {
    this.stage = s;
    void this.load({ reset: true });
  }

  setSearch(value: string): void {
    this.search = value;
    this.notify();
  }

  setDay(day: Date | null): void {
    this.day = day;
    void this.load({ reset: true });
  }

  /** The day picker, from 1 January 2023 to tomorrow, opened at the chosen day or today; a cancel changes nothing. */
  async chooseDay(pick: (opts: PickDateOptions) => Promise<Date | null>, now = new Date()): Promise<void> {
    const day = await pick({ first: kFirstHasilDay, last: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1), initial: this.day ?? now });
    if (day && this.deps.shown()) this.setDay(day);
  }

  isSelected(item: JsonMap): boolean {
    return this.selection.includes(text(item.name));
  }

  toggle(item: JsonMap): void {
    const name = text(item.name);
    this.selection = this.selection.includes(name) ? this.selection.filter((n) => n !== name) : [...this.selection, name];
    this.notify();
  }

  /** A tap opens the pager while nothing is selected, and otherwise selects like a long press. */
  tap(item: JsonMap): void {
    if (this.selection.length === 0) void this.open(item);
    else this.toggle(item);
  }

  selectAll(): void {
    const have = new Set(this.selection);
    this.selection = [...this.selection, ...this.items.map((i) => text(i.name)).filter((n) => !have.has(n) && (have.add(n), true))];
    this.notify();
  }

  clearSelection(): void {
    this.selection = [];
    this.notify();
  }

  deleteSelected(): Promise<void> {
    return this.deleteNames([...this.selection]);
  }

  /** Asks, deletes the files on the server and loads again from the first page; a refusal keeps everything. */
  async deleteNames(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const yes = await this.deps.confirm(`Hapus ${names.length} file?`, kHasilDeleteText, "Hapus", { danger: true });
    if (!yes || !this.deps.shown()) return;
    const reply = await this.deps.call("hasil_delete", { body: { names: [...names] } });
    if (!reply || !this.deps.shown()) return;
    this.deps.toast(`🗑️ ${num(reply.deleted)} file dihapus.`);
    await this.load({ reset: true });
  }

  async open(item: JsonMap): Promise<void> {
    const at = Math.max(0, this.items.indexOf(item));
    const name = await this.deps.openPager(
      this.items.map((i) => ({ ...i })),
      at,
      (it) => this.download(it),
    );
    if (name && this.deps.shown()) await this.deleteNames([name]);
  }

  /** The item's file into the temporary folder under its plain name, replacing one of that name. */
  async download(item: JsonMap): Promise<HasilFile> {
    let r: BytesReply;
    try {
      r = await this.deps.getFile(text(item.url), kDownloadTimeoutMs);
    } catch (err) {
      if (err instanceof HttpFailure) throw new Error(err.kind === "too_large" ? "File terlalu besar." : kConnectionFailed);
      throw err;
    }
    if (r.status !== 200) throw new Error(`Gagal mengunduh file (HTTP ${r.status}).`);
    const name = downloadName(text(item.name));
    const file = new File([r.bytes as BlobPart], name, { type: r.contentType || "image/png" });
    this.deps.keepTemp(kHasilTempFolder, name, file);
    return { path: `${kHasilTempFolder}/${name}`, file };
  }
}

export interface HasilPagerDeps {
  download: (item: JsonMap) => Promise<HasilFile>;
  album: { hasAccess(): Promise<boolean>; requestAccess(): Promise<boolean>; saveImage(path: string, album: string): Promise<void> };
  shareFiles: (files: File[]) => Promise<ShareOutcome>;
  toast: (text: string) => void;
  shown: () => boolean;
}

export type HasilAction = "save" | "share";

/**
 * The pager over a copy of the loaded items: the page shown, each page's
 * zoom, and one action at a time. A zoomed page does not swipe, so that a
 * drag pans it.
 */
export class HasilPagerState extends PhotoPagerState {
  busy: HasilAction | null = null;

  constructor(
    readonly items: readonly JsonMap[],
    initial: number,
    private readonly deps: HasilPagerDeps,
  ) {
    super(items.length, initial, kHasilZoomMax);
  }

  get item(): JsonMap | undefined {
    return this.items[this.i];
  }

  get title(): string {
    return `Hasil · ${this.i + 1} / ${this.items.length}`;
  }

  /** The line under the name: time, room, size and whether it is an edit. */
  get details(): string {
    const it = this.item ?? {};
    return `${text(it.date_text)} · ${hasilSessionName(text(it.room))} · ${fmtSize(num(it.size))}${it.edited === true ? " · ✨ hasil edit" : ""}`;
  }

  private async run(key: HasilAction, action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = key;
    this.notify();
    try {
      await action();
    } catch (err) {
      if (this.deps.shown()) this.deps.toast(failureText(err instanceof ApiException ? err.message : err));
    }
    if (this.deps.shown()) {
      this.busy = null;
      this.notify();
    }
  }

  save(): Promise<void> {
    const item = this.item;
    if (!item) return Promise.resolve();
    return this.run("save", async () => {
      const f = await this.deps.download(item);
      if (!(await this.deps.album.hasAccess())) await this.deps.album.requestAccess();
      await this.deps.album.saveImage(f.path, kHasilAlbum);
      if (this.deps.shown()) this.deps.toast(kHasilSaved);
    });
  }

  share(): Promise<void> {
    const item = this.item;
    if (!item) return Promise.resolve();
    return this.run("share", async () => {
      const f = await this.deps.download(item);
      await this.deps.shareFiles([f.file]);
    });
  }

}
