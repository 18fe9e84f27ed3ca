import { Observable } from "../platform/observable.ts";

/** What the page does with a navigation of its frame. */
export type NavDecision = "allow" | "refuse" | "external";

/**
 * The frame stays on the service's own pages (addresses that begin with the
 * base address exactly as it is written) and on "about:" documents. Pages
 * made from inline data or script objects ("data:", "blob:", "javascript:")
 * could show anything under the service's title bar and are refused; every
 * other address leaves the app for the phone's browser.
 */
export function navDecision(target: string, base: string): NavDecision {
  if (target.startsWith(base)) return "allow";
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(target)?.[1]?.toLowerCase() ?? "";
  if (scheme === "about") return "allow";
  if (scheme === "data" || scheme === "blob" || scheme === "javascript") return "refuse";
  return "external";
}

/** Media features the frame may use, each only for the service's own origin. */
export function framePermissions(base: string): string {
  let origin: string;
  try {
    origin = new URL(base).origin;
  } catch {
    return "";
  }
  return ["camera", "microphone", "autoplay"].map((f) => `${f} ${origin}`).join("; ");
}

/**
 * The sign-in bridge: it takes a one-time code (never the bearer token, which
 * would end up in the server's logs and the page history) and the page to
 * lead to.
 */
export function bridgeAddress(base: string, code: string, path: string): string {
  return `${base}api/v1/websession.php?a=open&code=${encodeURIComponent(code)}&next=${encodeURIComponent(path)}`;
}

/**
 * Some pages of the web client drop the query when they lead to the start
 * page "…/app". When a page with a query ends there with an empty query, it
 * is loaded again with its query, once per screen.
 */
export function needsQueryReload(path: string, finished: string, alreadyDone: boolean): boolean {
  if (alreadyDone || !path.includes("?")) return false;
  let u: URL;
  try {
    u = new URL(finished);
  } catch {
    return false;
  }
  return u.pathname.endsWith("/app") && u.search === "";
}

export const kLoadFailed = "Halaman gagal dimuat. Periksa koneksi internet.";

/** The frame the page shows its documents in. */
export interface WebFrame {
  /** Loads the address in place of the current document (no history entry). */
  load(url: string): void;
  /** Reloads the current document. */
  reload(): void;
}

export interface WebPageDeps {
  base: () => string;
  /** The bearer token of the signed-in user, null when signed out. */
  token: () => string | null;
  /** A one-time code of the sign-in bridge for the signed-in user. */
  bridgeCode: () => Promise<string>;
  launch: (url: string) => void;
}

/**
 * The state of one in-app web page: load progress, the error shown instead
 * of the page, and the page's own history (the frame adds no browser
 * history entries, so that the app's back action stays the app's).
 */
export class WebPageModel extends Observable {
  progress = 0;
  error: string | null = null;
  redirected = false;
  mounted = true;
  private _frame: WebFrame | null = null;
  private _history: string[] = [];
  private _replaceNext = false;

  constructor(
    readonly path: string,
    readonly title: string,
    readonly login: boolean,
    private readonly _deps: WebPageDeps,
  ) {
    super();
  }

  get canGoBack(): boolean {
    return this._history.length > 1;
  }

  attach(frame: WebFrame): void {
    this._frame = frame;
    void this._load();
  }

  dispose(): void {
    this.mounted = false;
    this._frame = null;
  }

  async _load(): Promise<void> {
    this.error = null;
    this.progress = 0;
    this.notify();
    const base = this._deps.base();
    const direct = base + this.path;
    let address = direct;
    if (this.login && this._deps.token()) {
      try {
        address = bridgeAddress(base, await this._deps.bridgeCode(), this.path);
      } catch {
        // Without a code the page opens unsigned, as it does for a signed-out user.
      }
      if (!this.mounted) return;
    }
    this._frame?.load(address);
  }

  /** A navigation the frame is about to make. */
  onNavigate(target: string): NavDecision {
    const d = navDecision(target, this._deps.base());
    if (d === "external") this._deps.launch(target);
    if (d === "allow" && this.mounted) {
      this.progress = 10;
      this.notify();
    }
    return d;
  }

  /** The frame finished a document: its address, or null when the document is not the service's (an error page). */
  onLoaded(address: string | null): void {
    if (!this.mounted) return;
    this.progress = 100;
    if (address === null) {
      this.error = kLoadFailed;
      this.notify();
      return;
    }
    if (this._replaceNext && this._history.length > 0) this._history[this._history.length - 1] = address;
    else if (this._history[this._history.length - 1] !== address) this._history.push(address);
    this._replaceNext = false;
    this.notify();
    if (needsQueryReload(this.path, address, this.redirected)) {
      this.redirected = true;
      this._replaceNext = true;
      this._frame?.load(this._deps.base() + this.path);
    }
  }

  /** "Muat ulang": the current document again; an error stays until "Coba lagi". */
  reload(): void {
    this._replaceNext = true;
    this._frame?.reload();
  }

  /** The back action: one step back in the page's history; false on its first page. */
  back(): boolean {
    if (!this.canGoBack) return false;
    this._history.pop();
    this._replaceNext = true;
    this._frame?.load(this._history[this._history.length - 1]);
    return true;
  }
}
