/**
 * The base of every model (Session, FeatureFlags, StripDoc, …): listeners
 * subscribe and are told after each change. `version` grows with every notify,
 * so a React hook can tell that something changed without copying state.
 */
export class Observable {
  private _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}

/**
 * An observable with nothing to read: it only tells that something changed
 * that a canvas paints (strokes, say), apart from its model's state, so that
 * such a change repaints the canvas and renders no screen.
 */
export class Pulse extends Observable {
  fire(): void {
    this.notify();
  }
}
