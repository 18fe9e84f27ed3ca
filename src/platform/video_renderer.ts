/**
 * A view of one media stream, as a room holds it for each person: the room
 * controller says which stream it shows, the screen's <video> element
 * (`StreamVideo`) plays whatever the renderer holds. A disposed renderer
 * shows nothing any more.
 */
import { Observable } from "./observable.ts";

export class VideoRenderer extends Observable {
  stream: MediaStream | null = null;
  initialized = false;
  disposed = false;

  /** A browser needs nothing prepared; the call stays so that a renderer is ready before it is given a stream. */
  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /** Shows the stream (null: nothing). */
  show(stream: MediaStream | null): void {
    if (this.disposed || this.stream === stream) return;
    this.stream = stream;
    this.notify();
  }

  dispose(): void {
    if (this.disposed) return;
    this.stream = null;
    this.disposed = true;
    this.notify();
  }
}
