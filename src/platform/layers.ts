import { Observable } from "./observable.ts";
import { ToastCenter } from "./toast_center.ts";

export type LayerKind = "dialog" | "sheet";

export interface LayerOptions {
  /** A tap on the barrier closes the layer with no value. Default true. */
  dismissible?: boolean;
  /** Escape (and the back action) closes the layer with no value. Default: as `dismissible`. */
  escapable?: boolean;
  /** CSS colour of the barrier. Default black at 54 %. */
  barrierColor?: string;
  /**
   * What screen readers call the layer. Absent: its title, the first heading
   * inside it, else the first text it shows.
   */
  label?: string;
  /**
   * The layer closes itself when this settles, whether or not it was ever
   * drawn: a spinner over work that ends must never outlive it.
   */
  until?: Promise<unknown>;
  /**
   * A layer covers the screen under it, whose toast goes when it opens; a
   * spinner that only waits for the screen's own work leaves it. Default false.
   */
  keepsToast?: boolean;
}

export interface DialogOptions extends LayerOptions {
  /** No surface of its own: the content draws itself (zoom views over a dark barrier). */
  transparent?: boolean;
  /** Space kept free between the dialog and the screen edges. Default 24 above and below, 40 at the sides. */
  insetX?: number;
  insetY?: number;
  /** Fill of the surface. Default cream. */
  background?: string;
}

export interface SheetOptions extends LayerOptions {
  /** No panel of its own: the content draws itself. */
  transparent?: boolean;
  /** Fill of the panel. Default cream. */
  background?: string;
  /** Radius of the two top corners. Default 26. */
  radius?: number;
  /** Width of the ink outline along the top and sides. Default 2.5; 0 for none. */
  border?: number;
  /** Fixed height as a share of the screen's height; absent: as tall as the content needs. */
  heightFraction?: number;
  /** Largest height as a share of the screen's height. Default 0.92. */
  maxHeightFraction?: number;
}

export type CloseLayer<T> = (value?: T) => void;

export interface LayerEntry {
  readonly id: number;
  readonly kind: LayerKind;
  /** Builds the content; the host decides what it is (React nodes in the app). */
  readonly render: (close: CloseLayer<never>) => unknown;
  readonly options: DialogOptions & SheetOptions;
  /** Closes this layer with the value; what the content's buttons call. */
  readonly close: (value?: unknown) => void;
  /** True while the exit animation runs; the layer takes no input then. */
  readonly closing: boolean;
}

export const kBarrierColor = "rgba(0,0,0,0.54)";
/** Time the host needs for an exit animation before the layer leaves the stack. */
export const kLayerExitMs = 200;

interface Slot {
  entry: LayerEntry;
  resolve: (value: unknown) => void;
}

/**
 * The stack of open dialogs and bottom sheets above the pages. Opening one
 * gives a promise of the value it closes with (undefined when dismissed); the
 * promise settles at the moment of closing, the entry leaves after its exit
 * animation.
 */
export class LayerStack extends Observable {
  static readonly instance = new LayerStack();

  private _slots: Slot[] = [];
  private _nextId = 1;

  get entries(): readonly LayerEntry[] {
    return this._slots.map((s) => s.entry);
  }

  /** Open layers that are not on their way out. */
  get openCount(): number {
    return this._slots.filter((s) => !s.entry.closing).length;
  }

  open<T>(kind: LayerKind, render: (close: CloseLayer<T>) => unknown, options: DialogOptions & SheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const entry: LayerEntry = {
        id,
        kind,
        render: (close) => render(close as CloseLayer<T>),
        options,
        close: (value) => this.close(id, value),
        closing: false,
      };
      this._slots = [...this._slots, { entry, resolve: resolve as (v: unknown) => void }];
      if (!options.keepsToast) ToastCenter.instance.clear();
      this.notify();
      const settled = () => this.close(id);
      options.until?.then(settled, settled);
    });
  }

  /** Closes the layer with the value. A second close of the same layer is ignored. */
  close(id: number, value?: unknown): void {
    const slot = this._slots.find((s) => s.entry.id === id);
    if (!slot || slot.entry.closing) return;
    slot.entry = { ...slot.entry, closing: true };
    this._slots = [...this._slots];
    slot.resolve(value);
    this.notify();
    setTimeout(() => {
      this._slots = this._slots.filter((s) => s !== slot);
      this.notify();
    }, kLayerExitMs);
  }

  /** A tap on the barrier of the layer. */
  barrierTap(id: number): void {
    const slot = this._slots.find((s) => s.entry.id === id);
    if (slot && (slot.entry.options.dismissible ?? true)) this.close(id);
  }

  /**
   * Escape or the back action: closes the topmost open layer when it allows
   * it. Answers whether a layer was open, so that the back action of the
   * pages below does not run as well.
   */
  back(): boolean {
    const top = [...this._slots].reverse().find((s) => !s.entry.closing);
    if (!top) return false;
    const o = top.entry.options;
    if (o.escapable ?? o.dismissible ?? true) this.close(top.entry.id);
    return true;
  }
}
