/**
 * The update dialog's model: downloads the offered package, checks its size,
 * kind and SHA-256, and hands it to the installer. It comes with the dialog,
 * not with the start (update_check.ts only decides whether to offer).
 */
import { Observable } from "./platform/observable.ts";
import { HttpFailure, httpStream, type StreamedReply } from "./platform/http.ts";
import { apkInstaller, MissingPluginError } from "./platform/apk_installer.ts";
import { tempDir } from "./platform/temp_files.ts";
import type { UpdateInfo } from "./update_check.ts";

export type UpdateStatus = "idle" | "downloading" | "needPermission" | "ready" | "error";

const FOLDER = "updates";
const NOT_A_PACKAGE = "File yang diunduh bukan APK. Cek alamat APK di server.";
const TOO_LARGE = "File update terlalu besar.";
/** The largest package downloaded: the whole file is held in memory before it is checked. */
export const kMaxPackageBytes = 300 * 1024 * 1024;
const CANCELLED = "dibatalkan";

/** A failure whose text is shown as it is. */
class UpdateFailure extends Error {}

export const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

async function sha256Hex(b: Blob): Promise<string> {
  const d = await crypto.subtle.digest("SHA-256", await b.arrayBuffer());
  return [...new Uint8Array(d)].map((x) => x.toString(16).padStart(2, "0")).join("");
}

/** The state of the update dialog: download, verify, hand to the installer. */
export class UpdateDialogModel extends Observable {
  status: UpdateStatus = "idle";
  received = 0;
  total = 0;
  error = "";
  /** Name of the verified package in the temporary "updates" folder. */
  path: string | null = null;
  cancelled = false;
  mounted = true;
  private _stream: StreamedReply | null = null;
  private _lastRedraw = 0;

  constructor(
    readonly info: UpdateInfo,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
  }

  get target(): string {
    return `kalvora-${this.info.build}.apk`;
  }

  get title(): string {
    return this.status === "ready" ? "Siap dipasang ✅" : "Update tersedia 🎉";
  }

  get intro(): string {
    return `Versi ${this.info.name} sudah ada (kamu memakai ${this.info.installedVersion}).`;
  }

  /** The progress fraction 0–1, or null while the length is unknown. */
  get fraction(): number | null {
    return this.total > 0 ? Math.min(1, Math.max(0, this.received / this.total)) : null;
  }

  get progressText(): string {
    const f = this.fraction;
    if (f === null) return `Mengunduh… ${mb(this.received)} MB`;
    return `Mengunduh… ${Math.round(f * 100)}%  (${mb(this.received)} / ${mb(this.total)} MB)`;
  }

  get mainLabel(): string {
    switch (this.status) {
      case "needPermission":
        return "Buka Setelan";
      case "ready":
        return "Pasang";
      case "error":
        return "Coba lagi";
      default:
        return "Update sekarang";
    }
  }

  /** Whether the system back action may close the dialog. */
  get backCloses(): boolean {
    return !this.info.force && this.status !== "downloading";
  }

  /** The main button (except in needPermission) and the return to the foreground. */
  async _start(): Promise<void> {
    let can: boolean;
    try {
      can = await apkInstaller().canInstall();
    } catch (err) {
      if (err instanceof MissingPluginError) can = false;
      else return;
    }
    if (can) {
      if (this.path && tempDir.exists(FOLDER, this.path)) await this._install();
      else await this._download();
    } else if (this.mounted) {
      this._set("needPermission");
    }
  }

  mainAction(): Promise<void> {
    if (this.status === "needPermission") return apkInstaller().openSettings();
    return this._start();
  }

  onResume(): void {
    if (this.status === "needPermission") void this._start();
  }

  cancel(): void {
    this.cancelled = true;
    this._stream?.cancel();
  }

  dispose(): void {
    this.mounted = false;
    this.cancel();
  }

  async _download(): Promise<void> {
    this.received = 0;
    this.total = 0;
    this.error = "";
    this.cancelled = false;
    this._set("downloading");
    for (const name of tempDir.list(FOLDER)) {
      try {
        tempDir.delete(FOLDER, name);
      } catch {
        // An entry that cannot be removed does not stop the download.
      }
    }
    const part = `${this.target}.part`;
    const u = this.info.url;
    const address = `${u}${u.includes("?") ? "&" : "?"}b=${this.info.build}`;
    try {
      const stream = await httpStream(address, { headTimeoutMs: 30_000, idleTimeoutMs: 45_000, maxBytes: kMaxPackageBytes });
      this._stream = stream;
      if (this.cancelled) throw new UpdateFailure(CANCELLED);
      if (stream.status !== 200) throw new UpdateFailure(`Server membalas HTTP ${stream.status}.`);
      this.total = stream.contentLength;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      tempDir.write(FOLDER, part, new Blob([]));
      for (;;) {
        let chunk: Uint8Array | null;
        try {
          chunk = await stream.next();
        } catch (err) {
          // A connection that drops before the announced length is a cut transfer;
          // silence for too long stays a connection problem.
          if (err instanceof HttpFailure && err.kind === "too_large") throw new UpdateFailure(TOO_LARGE);
          const stalled = err instanceof HttpFailure && err.kind === "timeout";
          if (!this.cancelled && !stalled && this.total >= 1) throw new UpdateFailure("Unduhan terputus. Coba lagi.");
          throw err;
        }
        if (!chunk) break;
        if (this.cancelled) throw new UpdateFailure(CANCELLED);
        chunks.push(chunk as Uint8Array<ArrayBuffer>);
        this.received += chunk.length;
        const now = this._now();
        if (now - this._lastRedraw > 120 && this.mounted) {
          this._lastRedraw = now;
          this.notify();
        }
      }
      const file = new Blob(chunks);
      tempDir.write(FOLDER, part, file);
      if (this.total >= 1 && this.received !== this.total) throw new UpdateFailure("Unduhan terputus. Coba lagi.");
      const head = new Uint8Array(await file.slice(0, 2).arrayBuffer());
      if (head.length < 2 || head[0] !== 80 || head[1] !== 75) throw new UpdateFailure(NOT_A_PACKAGE);
      // Only a package whose digest the version reply vouches for is handed to the installer.
      if (!this.info.sha256 || (await sha256Hex(file)) !== this.info.sha256) throw new UpdateFailure(NOT_A_PACKAGE);
      tempDir.rename(FOLDER, part, this.target);
      this.path = this.target;
      if (!this.mounted) return;
      this._set("ready");
      await this._install();
    } catch (err) {
      tempDir.delete(FOLDER, part);
      if (!this.mounted) return;
      if (this.cancelled || (err instanceof Error && err.message === CANCELLED)) {
        this._set("idle");
      } else {
        this.error =
          err instanceof UpdateFailure
            ? err.message
            : err instanceof HttpFailure && err.kind === "too_large"
              ? TOO_LARGE
              : "Koneksi bermasalah saat mengunduh. Coba lagi.";
        this._set("error");
      }
    } finally {
      this._stream?.cancel();
      this._stream = null;
    }
  }

  async _install(): Promise<void> {
    const data = this.path ? tempDir.read(FOLDER, this.path) : null;
    try {
      if (!data || !this.path) throw new Error("no package");
      await apkInstaller().install({ name: this.path, data });
    } catch {
      if (!this.mounted) return;
      this.error = 'Tidak bisa membuka layar pemasangan. Coba "Unduh lewat browser".';
      this._set("error");
    }
  }

  private _set(s: UpdateStatus): void {
    this.status = s;
    this.notify();
  }
}
