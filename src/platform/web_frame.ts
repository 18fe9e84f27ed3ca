/**
 * Drives an <iframe> that shows pages of the app's own origin like a web
 * view: every navigation of the frame is put to the caller first, and the
 * frame never adds entries to the browser's history (they would be walked
 * by the browser's back button before the app's pages), so navigations are
 * turned into replacements and the caller keeps the page history.
 */
export type FrameDecision = "allow" | "refuse" | "external";

export interface FrameEvents {
  /** An address the frame is about to go to; absolute. */
  onNavigate(url: string): FrameDecision;
  /** A document finished loading: its address, or null when it is not readable from the app (an error page, another origin). */
  onLoaded(url: string | null): void;
}

/** Sandbox of the frame: scripts, forms, dialogs and downloads, but no navigation of the app's own window. */
export const kFrameSandbox = "allow-scripts allow-same-origin allow-forms allow-modals allow-downloads";

interface NavigateEvent extends Event {
  destination: { url: string };
  navigationType: "push" | "replace" | "reload" | "traverse";
  formData: FormData | null;
  cancelable: boolean;
}

type FrameWindow = Window & { navigation?: EventTarget };

function hrefOf(win: Window | null): string | null {
  try {
    const h = win?.location.href;
    return h && win?.document ? h : null;
  } catch {
    return null;
  }
}

export interface FrameDriver {
  load(url: string): void;
  reload(): void;
  dispose(): void;
}

export function driveFrame(frame: HTMLIFrameElement, events: FrameEvents): FrameDriver {
  let started = false;
  let disposed = false;

  const hook = (win: FrameWindow) => {
    const doc = win.document;
    const decide = (url: string): FrameDecision => events.onNavigate(new URL(url, win.location.href).href);

    const nav = win.navigation;
    if (nav) {
      nav.addEventListener("navigate", (ev) => {
        const e = ev as NavigateEvent;
        if (e.navigationType === "traverse") return;
        const url = e.destination.url;
        const d = decide(url);
        if (e.navigationType === "reload") return;
        if (d !== "allow") {
          if (e.cancelable) e.preventDefault();
          return;
        }
        // A form that posts keeps its own request; everything else goes in place of the current document.
        if (e.navigationType === "push" && e.formData === null && e.cancelable) {
          e.preventDefault();
          win.location.replace(url);
        }
      });
    }

    // Links that open another window bypass the frame's own navigation.
    doc.addEventListener(
      "click",
      (e) => {
        const a = (e.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!a || e.defaultPrevented) return;
        const blank = a.target !== "" && a.target !== "_self";
        if (nav && !blank) return;
        e.preventDefault();
        if (decide(a.href) === "allow") win.location.replace(a.href);
      },
      true,
    );
    win.open = ((url?: string | URL) => {
      if (url !== undefined && url !== "" && decide(String(url)) === "allow") win.location.replace(new URL(String(url), win.location.href).href);
      return null;
    }) as typeof win.open;
    // History entries of the page itself would be walked by the browser's back before the app's pages.
    const h = win.history;
    h.pushState = (data: unknown, unused: string, url?: string | URL | null) => h.replaceState(data, unused, url);
  };

  let requested = "";
  const onLoad = () => {
    if (!started || disposed) return;
    const win = frame.contentWindow as FrameWindow | null;
    let href = hrefOf(win);
    // A backend on another origin than the app's cannot be looked into; its pages are taken as loaded.
    if (href === null && requested !== "" && new URL(requested).origin !== location.origin) href = requested;
    if (win && href !== null) {
      try {
        hook(win);
      } catch {
        // A page the app cannot hook stays shown as it is.
      }
    }
    events.onLoaded(href);
  };
  frame.addEventListener("load", onLoad);

  return {
    load(url) {
      started = true;
      requested = url;
      const win = frame.contentWindow;
      try {
        if (win) {
          win.location.replace(url);
          return;
        }
      } catch {
        // The frame shows an unreadable document (an error page): set its address instead.
      }
      frame.src = url;
    },
    reload() {
      const win = frame.contentWindow;
      try {
        win?.location.reload();
      } catch {
        // An error page cannot be reloaded from here; "Coba lagi" loads the page anew.
      }
    },
    dispose() {
      disposed = true;
      frame.removeEventListener("load", onLoad);
    },
  };
}
