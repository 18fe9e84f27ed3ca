/**
 * Full screen for kiosk mode. A browser grants it only inside a user
 * gesture, so the kiosk asks at the start tap and again at each guest touch
 * (an edge swipe or the system may have left it); every refusal is ignored,
 * the kiosk works in a window too. Holding a guest inside the app needs the
 * system's own screen pinning; a page cannot do that.
 */
export interface FullscreenPlatform {
  enter(): void;
  exit(): void;
}

const browserFullscreen: FullscreenPlatform = {
  enter() {
    try {
      const el = document.documentElement;
      if (document.fullscreenElement || !el.requestFullscreen) return;
      void el.requestFullscreen({ navigationUI: "hide" }).catch(() => {});
    } catch {
      // Not allowed here (no gesture, a frame without the permission): the kiosk stays in the window.
    }
  },
  exit() {
    try {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    } catch {
      // Already left.
    }
  },
};

/** Records the calls, for tests and for Node. */
export class FakeFullscreen implements FullscreenPlatform {
  calls: ("enter" | "exit")[] = [];
  enter(): void {
    this.calls.push("enter");
  }
  exit(): void {
    this.calls.push("exit");
  }
}

let instance: FullscreenPlatform | null = null;

export function fullscreen(): FullscreenPlatform {
  instance ??= typeof document !== "undefined" ? browserFullscreen : new FakeFullscreen();
  return instance;
}

export function setFullscreen(p: FullscreenPlatform): void {
  instance = p;
}
