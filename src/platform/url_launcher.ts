/**
 * Opens an address outside the app: a new browser tab, or on a phone with
 * the app installed to its home screen, the phone's browser. The app never
 * learns whether it opened.
 */
export interface UrlLauncher {
  launch(url: string): void;
}

class BrowserUrlLauncher implements UrlLauncher {
  launch(url: string): void {
    if (typeof window === "undefined") return;
    // noopener: the opened page gets no handle on the app's window.
    window.open(url, "_blank", "noopener,noreferrer");
  }
}

/** Records the addresses instead of opening them (tests). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  launch(url: string): void {
    this.opened.push(url);
  }
}

let launcher: UrlLauncher = new BrowserUrlLauncher();

export function launchUrl(url: string): void {
  try {
    launcher.launch(url);
  } catch {
    // A blocked pop-up is not reported.
  }
}

export function setUrlLauncher(l: UrlLauncher): void {
  launcher = l;
}
