/**
 * Listening to a track from the network (a room's music, before the host
 * keeps it): one HTMLAudioElement per player. It is started from the
 * host's tap, so the browser's autoplay rules let it play.
 */

export interface AudioPlayer {
  /** Resolves once the track can play; rejects when it cannot be loaded. */
  load(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the track. */
  dispose(): void;
}

class ElementPlayer implements AudioPlayer {
  private readonly _el: HTMLAudioElement;

  constructor(url: string) {
    this._el = document.createElement("audio");
    this._el.preload = "auto";
    this._el.src = url;
    // In the document, hidden, so the one playing can be found (a browser test reads its time).
    this._el.dataset.previewAudio = "";
    this._el.style.display = "none";
    document.body.appendChild(this._el);
  }

  load(): Promise<void> {
    const el = this._el;
    if (el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        el.removeEventListener("canplay", onReady);
        el.removeEventListener("error", onError);
        if (ok) resolve();
        else reject(new Error("audio failed to load"));
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      el.addEventListener("canplay", onReady);
      el.addEventListener("error", onError);
      el.load();
    });
  }

  play(): Promise<void> {
    return this._el.play();
  }

  async pause(): Promise<void> {
    this._el.pause();
  }

  dispose(): void {
    this._el.pause();
    this._el.removeAttribute("src");
    this._el.load();
    this._el.remove();
  }
}

/** A player whose load settles when the test says, recording what was asked of it. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  private _settle: ((ok: boolean) => void) | null = null;

  constructor(readonly url: string) {}

  load(): Promise<void> {
    this.calls.push("load");
    return new Promise((resolve, reject) => {
      this._settle = (ok) => (ok ? resolve() : reject(new Error("load failed")));
    });
  }

  /** Lets the pending load finish, or fail. */
  finishLoad(ok = true): void {
    this._settle?.(ok);
    this._settle = null;
  }

  async play(): Promise<void> {
    this.calls.push("play");
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
  }

  dispose(): void {
    this.calls.push("dispose");
  }
}

export type AudioPlayerFactory = (url: string) => AudioPlayer;

let factory: AudioPlayerFactory = (url) => new ElementPlayer(url);

export function createAudioPlayer(url: string): AudioPlayer {
  return factory(url);
}

export function setAudioPlayerFactory(f: AudioPlayerFactory): void {
  factory = f;
}
