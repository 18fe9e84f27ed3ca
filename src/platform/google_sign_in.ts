/**
 * Sign-in with Google returning an ID token. In the browser this is Google's
 * identity script, loaded only once a client id from the server is known.
 */
export class GoogleSignInError extends Error {
  constructor(
    readonly kind: "cancelled" | "configuration" | "other",
    message: string,
    readonly codeName = "",
  ) {
    super(message);
  }
}

export interface GoogleSignInPlatform {
  init(serverClientId: string): Promise<void>;
  /** Interactive sign-in; resolves with the ID token of the chosen account. */
  authenticate(): Promise<string>;
  signOut(): Promise<void>;
}

interface GisId {
  initialize(cfg: { client_id: string; callback: (r: { credential?: string }) => void; cancel_on_tap_outside?: boolean }): void;
  prompt(listener?: (n: { isNotDisplayed(): boolean; isSkippedMoment(): boolean; getNotDisplayedReason?(): string }) => void): void;
  disableAutoSelect(): void;
}

function gis(): GisId | undefined {
  return (globalThis as { google?: { accounts?: { id?: GisId } } }).google?.accounts?.id;
}

class BrowserGoogleSignIn implements GoogleSignInPlatform {
  private _pending: { resolve(t: string): void; reject(e: unknown): void } | null = null;

  async init(serverClientId: string): Promise<void> {
    if (typeof document === "undefined") throw new GoogleSignInError("other", "no browser");
    if (!gis()) {
      await new Promise<void>((resolve, reject) => {
        const s = document.createElement("script");
        s.src = "https://accounts.google.com/gsi/client";
        s.async = true;
        s.onload = () => resolve();
        s.onerror = () => reject(new GoogleSignInError("other", "Skrip Google tidak dapat dimuat."));
        document.head.appendChild(s);
      });
    }
    const id = gis();
    if (!id) throw new GoogleSignInError("configuration", "Google identity script missing");
    id.initialize({
      client_id: serverClientId,
      cancel_on_tap_outside: true,
      callback: (r) => {
        const p = this._pending;
        this._pending = null;
        if (r.credential) p?.resolve(r.credential);
        else p?.reject(new GoogleSignInError("other", "no credential"));
      },
    });
  }

  authenticate(): Promise<string> {
    const id = gis();
    if (!id) return Promise.reject(new GoogleSignInError("configuration", "not initialised"));
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
      id.prompt((n) => {
        if (n.isNotDisplayed() || n.isSkippedMoment()) {
          const reason = n.getNotDisplayedReason?.() ?? "";
          this._pending = null;
          if (/invalid_client|unregistered_origin|missing_client_id/.test(reason)) {
            reject(new GoogleSignInError("configuration", reason, reason));
          } else reject(new GoogleSignInError("cancelled", reason || "cancelled"));
        }
      });
    });
  }

  async signOut(): Promise<void> {
    gis()?.disableAutoSelect();
  }
}

let platform: GoogleSignInPlatform | null = null;

export function googleSignIn(): GoogleSignInPlatform {
  platform ??= new BrowserGoogleSignIn();
  return platform;
}

export function setGoogleSignIn(p: GoogleSignInPlatform): void {
  platform = p;
}
