/**
 * Saving files and the system share sheet. A browser saves a file as a
 * download; it shares through the Web Share API where the browser can share
 * that kind of thing, and otherwise falls back to the download (files) or to
 * the clipboard (text), so every action leaves the user with something.
 */
import { clipboard } from "./clipboard.ts";

/**
 * How a share ended: the sheet took it, the user closed the sheet, or the
 * fallback ran instead (the files were downloaded, the text copied).
 */
export type ShareOutcome = "shared" | "dismissed" | "downloaded" | "copied";

/** What a screen tells the user when "Bagikan" became a download, so the tap does not look lost. */
export const kShareDownloadedText = "📥 Browser ini belum bisa membagikan langsung, jadi file-nya diunduh.";

export interface ShareFilesOptions {
  /**
   * Asks the user for a new tap and answers true once it came (false when
   * they turned it down). The share sheet only opens within a few seconds
   * of a tap; after a long export that permission has run out.
   */
  freshTap?: () => Promise<boolean>;
}

export interface SharePlatform {
  /** Saves the file under the name; throws when the platform refuses it. */
  saveFile(blob: Blob, name: string): Promise<void>;
  shareFiles(files: File[], text?: string, opts?: ShareFilesOptions): Promise<ShareOutcome>;
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

/** The parts of the browser the share module uses; a test hands in its own. */
export interface ShareEnv {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  /** Whether the user's last tap still allows opening the share sheet; absent where the browser does not tell. */
  userActive?: () => boolean;
  /** Starts the download of a blob under a name. */
  download(blob: Blob, name: string): void;
  copyText(text: string): Promise<boolean>;
}

function isAbort(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === "AbortError";
}

function isNotAllowed(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === "NotAllowedError";
}

/** The browser's share module over an environment (the real one unless a test gives another). */
export function createBrowserShare(env: ShareEnv): SharePlatform {
  // The share sheet needs the user's tap to be recent; when it is too late
  // (NotAllowedError) or the data is refused, the fallback still delivers.
  const trySheet = async (data: ShareData): Promise<"shared" | "dismissed" | null> => {
    if (!env.share || !env.canShare?.(data)) return null;
    try {
      await env.share(data);
      return "shared";
    } catch (err) {
      return isAbort(err) ? "dismissed" : null;
    }
  };
  const downloadAll = (files: File[]): ShareOutcome => {
    for (const f of files) env.download(f, f.name);
    return "downloaded";
  };
  return {
    async saveFile(blob, name) {
      env.download(blob, name);
    },
    async shareFiles(files, text, opts = {}) {
      const data: ShareData = text ? { files, text } : { files };
      const ask = opts.freshTap;
      if (ask && env.share && env.canShare?.(data)) {
        if (env.userActive?.() === false && !(await ask())) return "dismissed";
        try {
          await env.share(data);
          return "shared";
        } catch (err) {
          if (isAbort(err)) return "dismissed";
          if (!isNotAllowed(err)) return downloadAll(files);
        }
        // The browser judged the tap too old after all: one more tap, one more try.
        if (!(await ask())) return "dismissed";
        const again = await trySheet(data);
        if (again) return again;
        return downloadAll(files);
      }
      const sheet = await trySheet(data);
      if (sheet) return sheet;
      return downloadAll(files);
    },
    async shareText(text, subject) {
      const sheet = await trySheet(subject ? { text, title: subject } : { text });
      if (sheet) return sheet;
      if (await env.copyText(text)) return "copied";
      throw new Error("nothing could share the text");
    },
  };
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoking at once can cancel the download before the browser has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function browserEnv(): ShareEnv {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  return {
    share: nav?.share ? (d) => nav.share(d) : undefined,
    canShare: nav?.canShare ? (d) => nav.canShare(d) : undefined,
    userActive: nav?.userActivation ? () => nav.userActivation.isActive : undefined,
    download: downloadBlob,
    copyText: (t) => clipboard().copyText(t),
  };
}

/** Records every call and answers as told (tests). */
export class FakeShare implements SharePlatform {
  saved: { name: string; blob: Blob }[] = [];
  shared: { files: File[]; text?: string; freshTap: boolean }[] = [];
  texts: string[] = [];
  /** What shareFiles and shareText answer. */
  outcome: ShareOutcome = "shared";
  /** When set, saveFile throws this. */
  refuseSave: Error | null = null;

  async saveFile(blob: Blob, name: string): Promise<void> {
    if (this.refuseSave) throw this.refuseSave;
    this.saved.push({ name, blob });
  }
  async shareFiles(files: File[], text?: string, opts: ShareFilesOptions = {}): Promise<ShareOutcome> {
    this.shared.push({ files, text, freshTap: opts.freshTap !== undefined });
    return this.outcome;
  }
  async shareText(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }
}

let platform: SharePlatform | null = null;

export function sharePlatform(): SharePlatform {
  platform ??= createBrowserShare(browserEnv());
  return platform;
}

export function setSharePlatform(p: SharePlatform): void {
  platform = p;
}
