/**
 * The links the app is opened with. A browser opens the app at one of its
 * own addresses, so the first link is the page's address; an installed app
 * whose window is already open receives later links through the launch
 * queue. Links of the app's custom scheme come wrapped: the browser hands
 * "web+kalvora:…" to the app's address as the query parameter "link".
 */
export interface AppLinkStream {
  listen(onLink: (link: string) => void, onError: (err: unknown) => void): void;
}

export const kLinkScheme = "web+kalvora";

/** The link inside a protocol-handler address, or the address itself. */
export function unwrapLink(address: string): string {
  try {
    const inner = new URL(address).searchParams.get("link");
    if (inner && /^(web\+)?kalvora:/i.test(inner)) return inner;
  } catch {
    // Not an address: handed on as it is.
  }
  return address;
}

/** An address worth routing: one with a query or a path below the root. */
function carriesLink(address: string): boolean {
  try {
    const u = new URL(address);
    return u.search !== "" || u.pathname.replace(/\/+$/, "") !== "";
  } catch {
    return false;
  }
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (p: LaunchParams) => void): void;
}

const kAskedKey = "kalvora_link_scheme_asked";

class BrowserAppLinks implements AppLinkStream {
  listen(onLink: (link: string) => void, onError: (err: unknown) => void): void {
    if (typeof window === "undefined") return;
    const first = location.href;
    if (carriesLink(first)) {
      // The address bar goes back to the app's root, so that a reload does not open the link again.
      try {
        history.replaceState(history.state, "", "/");
      } catch (err) {
        onError(err);
      }
      onLink(unwrapLink(first));
    }
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((p) => {
      if (p.targetURL && carriesLink(p.targetURL)) onLink(unwrapLink(p.targetURL));
    });
    this._offerScheme(onError);
  }

  /** Asks the browser once per device to hand the app's scheme to this origin. */
  private _offerScheme(onError: (err: unknown) => void): void {
    try {
      if (!window.isSecureContext || typeof navigator.registerProtocolHandler !== "function") return;
      if (localStorage.getItem(kAskedKey) === "1") return;
      localStorage.setItem(kAskedKey, "1");
      navigator.registerProtocolHandler(kLinkScheme, `${location.origin}/?link=%s`);
    } catch (err) {
      onError(err);
    }
  }
}

export const appLinks: AppLinkStream = new BrowserAppLinks();
