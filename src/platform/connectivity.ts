/**
 * The browser's word that the device has a network again (the `online`
 * event). It says only that some network came back, not that the backend
 * answers, so listeners try and keep their own fallbacks.
 */
export interface Connectivity {
  /** Calls back at each return of the network; returns the function that stops it. */
  onOnline(listener: () => void): () => void;
}

const browserConnectivity: Connectivity = {
  onOnline(listener) {
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
};

/** For tests: `goOnline` plays the event. */
export class FakeConnectivity implements Connectivity {
  private _listeners = new Set<() => void>();
  onOnline(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  goOnline(): void {
    for (const l of [...this._listeners]) l();
  }
  get listening(): number {
    return this._listeners.size;
  }
}

let instance: Connectivity | null = null;

export function connectivity(): Connectivity {
  instance ??= typeof window !== "undefined" ? browserConnectivity : new FakeConnectivity();
  return instance;
}

export function setConnectivity(c: Connectivity): void {
  instance = c;
}
