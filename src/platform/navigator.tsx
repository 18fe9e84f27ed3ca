import { type ReactNode, createContext, memo, useContext, useEffect } from "react";
import { Observable } from "./observable.ts";
import { LayerStack } from "./layers.ts";
import { ToastCenter, type ToastOwner } from "./toast_center.ts";
import { useObservable } from "./use_observable.ts";

interface Page {
  key: number;
  name: string;
  render: () => ReactNode;
  resolve: (value: unknown) => void;
}

const GUARD = "kalvora-root-guard";

/**
 * The page stack of the app. Every pushed page gets a browser history entry,
 * so the browser's (or the phone's) back gesture pops it. At the root a
 * handler may claim the back press (the shell does: tab back to home, then
 * "press again to leave"); it is given a guard entry to intercept.
 */
export class StackNavigator extends Observable {
  pages: Page[] = [];
  private _nextKey = 1;
  private _ignorePops = 0;
  private _rootBack: (() => boolean) | null = null;
  private _pageBack = new Map<number, () => boolean>();
  private _history: History | null = typeof history !== "undefined" ? history : null;

  constructor(root?: () => ReactNode) {
    super();
    if (root) this.pages.push({ key: 0, name: "root", render: root, resolve: () => {} });
    if (typeof window !== "undefined") window.addEventListener("popstate", (e) => this._onPop(e));
  }

  setRoot(render: () => ReactNode): void {
    this.pages = [{ key: 0, name: "root", render, resolve: () => {} }, ...this.pages.slice(1)];
    this.notify();
  }

  get depth(): number {
    return this.pages.length;
  }

  get top(): string {
    return this.pages[this.pages.length - 1]?.name ?? "";
  }

  /** Shows a page above the current one; resolves with the value it is popped with. */
  push<T = unknown>(render: () => ReactNode, name = "page"): Promise<T | undefined> {
    const below = this.pages[this.pages.length - 1];
    if (below) ToastCenter.instance.cover(below);
    return new Promise((resolve) => {
      this.pages = [...this.pages, { key: this._nextKey++, name, render, resolve: resolve as (v: unknown) => void }];
      this._history?.pushState({ kalvoraDepth: this.pages.length }, "");
      this.notify();
    });
  }

  /** What a toast shown now belongs to: the page on top. */
  toastOwner(): ToastOwner | null {
    return this.pages[this.pages.length - 1] ?? null;
  }

  /**
   * Replaces the top page (its promise resolves with undefined). The page
   * gives way to the next step (the camera to the result): a toast it
   * raised goes with it, unless the toast confirms what was just done.
   */
  replace(render: () => ReactNode, name = "page"): void {
    const top = this.pages[this.pages.length - 1];
    if (!top || this.pages.length === 1) {
      void this.push(render, name);
      return;
    }
    const next: Page = { key: this._nextKey++, name, render, resolve: () => {} };
    ToastCenter.instance.release(top, next);
    top.resolve(undefined);
    this.pages = [...this.pages.slice(0, -1), next];
    this.notify();
  }

  /**
   * Pops the top page; the root is never popped. Its toast stays on the page
   * below, which it tells about, unless `dropToast`: the page ends a visit
   * whose toasts are nobody else's (a kiosk guest's).
   */
  pop(result?: unknown, opts: { dropToast?: boolean } = {}): void {
    if (this.pages.length <= 1) return;
    if (opts.dropToast) ToastCenter.instance.release(this.pages[this.pages.length - 1]);
    this._removeTop(result);
    this._ignorePops++;
    this._history?.back();
  }

  popToFirst(): void {
    const n = this.pages.length - 1;
    if (n <= 0) return;
    while (this.pages.length > 1) this._removeTop(undefined);
    this._ignorePops++;
    this._history?.go(-n);
  }

  /** The root's back rule; returns true when it consumed the press. Null removes it. */
  setRootBackHandler(handler: (() => boolean) | null): void {
    this._rootBack = handler;
    const h = this._history;
    if (handler && h && (h.state as { guard?: string } | null)?.guard !== GUARD && this.pages.length === 1) {
      h.replaceState({ guard: "base" }, "");
      h.pushState({ guard: GUARD, kalvoraDepth: 1 }, "");
    }
  }

  /**
   * A page's own back rule (a web page walks its history first); returns true
   * when it consumed the press. Removed with the returned function.
   */
  setPageBackHandler(pageKey: number, handler: () => boolean): () => void {
    this._pageBack.set(pageKey, handler);
    return () => {
      if (this._pageBack.get(pageKey) === handler) this._pageBack.delete(pageKey);
    };
  }

  private _removeTop(result: unknown): void {
    const top = this.pages[this.pages.length - 1];
    this._pageBack.delete(top.key);
    this.pages = this.pages.slice(0, -1);
    ToastCenter.instance.handDown(top, this.pages[this.pages.length - 1]);
    top.resolve(result);
    this.notify();
  }

  private _onPop(e: PopStateEvent): void {
    if (this._ignorePops > 0) {
      this._ignorePops--;
      return;
    }
    // An open dialog or sheet takes the back press first; the history entry
    // the browser just left is put back so the page stack stays in step.
    if (LayerStack.instance.back()) {
      const atGuardedRoot = this.pages.length === 1 && this._rootBack;
      this._history?.pushState(atGuardedRoot ? { guard: GUARD, kalvoraDepth: 1 } : { kalvoraDepth: this.pages.length }, "");
      return;
    }
    if (this.pages.length > 1) {
      const own = this._pageBack.get(this.pages[this.pages.length - 1].key);
      if (own?.()) {
        this._history?.pushState({ kalvoraDepth: this.pages.length }, "");
        return;
      }
      this._removeTop(undefined);
      return;
    }
    const st = e.state as { guard?: string } | null;
    if (this._rootBack && st?.guard === "base") {
      if (this._rootBack()) {
        this._history?.pushState({ guard: GUARD, kalvoraDepth: 1 }, "");
      } else {
        // Let the browser leave the app.
        this._history?.back();
      }
    }
  }
}

export const appNavigator = new StackNavigator();

const NavigatorContext = createContext<StackNavigator>(appNavigator);
const PageKeyContext = createContext<number>(0);

export function useNavigator(): StackNavigator {
  return useContext(NavigatorContext);
}

/** Lets the calling page answer the back action first while it is shown (the root uses setRootBackHandler). */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useNavigator();
  const key = useContext(PageKeyContext);
  useEffect(() => (key === 0 ? undefined : navigator.setPageBackHandler(key, handler)), [navigator, key, handler]);
}

/** A test of whether the calling page is the top of its stack now (no page pushed over it). */
export function useIsTopPage(): () => boolean {
  const navigator = useNavigator();
  const key = useContext(PageKeyContext);
  return () => navigator.pages[navigator.pages.length - 1]?.key === key;
}

/**
 * One page's content, built again only when the page's own render function
 * changes: a push or a pop redraws the stack, not the pages under the top
 * (the shell with the whole home beneath a screen just opened).
 */
const PageBody = memo(function PageBody({ render }: { render: () => ReactNode }): ReactNode {
  return render();
});

/** Renders the stack: every page stays mounted so its state survives; only the top one shows. */
export function NavigatorHost({ navigator = appNavigator }: { navigator?: StackNavigator }) {
  useObservable(navigator);
  useEffect(() => ToastCenter.instance.addOwnerSource(() => navigator.toastOwner()), [navigator]);
  const pages = navigator.pages;
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((p, i) => {
        // A pushed page is the screen's main content; the root page (the shell) marks its own, beside its bar.
        const Page = i === 0 ? "div" : "main";
        return (
          <Page
            key={p.key}
            data-page={p.name}
            aria-hidden={i < pages.length - 1}
            hidden={i < pages.length - 1}
            style={{
              position: "fixed",
              inset: 0,
              overflow: "auto",
              display: i === pages.length - 1 ? "block" : "none",
            }}
          >
            <PageKeyContext.Provider value={p.key}>
              <PageBody render={p.render} />
            </PageKeyContext.Provider>
          </Page>
        );
      })}
    </NavigatorContext.Provider>
  );
}
