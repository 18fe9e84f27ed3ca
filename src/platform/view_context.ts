import { useEffect, useRef } from "react";
import { appNavigator, useNavigator, type StackNavigator } from "./navigator.tsx";

/**
 * The ways from one screen to another that code below the shell takes. It
 * is empty here, so that this floor names no screen: each floor adds the
 * routes it calls beside its own types (`declare module` of this file), and
 * the shell's route table implements every one of them, which the compiler
 * checks.
 */
// biome-ignore lint/suspicious/noEmptyInterface: each floor adds the routes it calls by declaration merging
export interface Routes {}

/** The routes as the route table implements them: each takes the context it is called in first. */
export type RouteTable = {
  readonly [K in keyof Routes]: Routes[K] extends (...args: infer A) => infer R ? (ctx: ViewContext, ...args: A) => R : never;
};

/**
 * What a screen hands to code that outlives one render: the navigator that
 * holds it, whether it is still shown, and the routes to other screens, run
 * in this context. Asynchronous work looks at `mounted` after every await
 * and drops its result when the screen is gone.
 */
export interface ViewContext {
  readonly mounted: boolean;
  readonly navigator: StackNavigator;
  readonly routes: Routes;
}

let installed: RouteTable | null = null;

/** Installs the route table; the app does so once as it starts, before any screen shows. */
export function installRoutes(table: RouteTable): void {
  installed = table;
}

/** A context over a navigator, shown until its owner sets `mounted` false. */
class NavigatorContext implements ViewContext {
  mounted = true;
  private bound: { table: RouteTable; routes: Routes } | null = null;

  constructor(private readonly navigatorOf: () => StackNavigator) {}

  get navigator(): StackNavigator {
    return this.navigatorOf();
  }

  get routes(): Routes {
    const table = installed;
    if (!table) throw new Error("no route table is installed: the app installs it as it starts");
    if (this.bound?.table !== table) {
      const routes: Record<string, unknown> = {};
      for (const [name, route] of Object.entries(table) as [string, (ctx: ViewContext, ...args: unknown[]) => unknown][]) {
        routes[name] = (...args: unknown[]) => route(this, ...args);
      }
      this.bound = { table, routes: routes as unknown as Routes };
    }
    return this.bound.routes;
  }
}

/** A context that is always shown, for calls made outside any screen. */
export const rootContext: ViewContext = new NavigatorContext(() => appNavigator);

/** A context over the given navigator, for code that runs a screen's work without the screen (and its tests). */
export function viewContextOf(navigator: StackNavigator): { mounted: boolean } & ViewContext {
  return new NavigatorContext(() => navigator);
}

/** The calling component's context: one object for its whole life, mounted until it unmounts. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const ref = useRef<NavigatorContext | null>(null);
  ref.current ??= new NavigatorContext(() => navigator);
  useEffect(() => {
    const c = ref.current!;
    c.mounted = true;
    return () => {
      c.mounted = false;
    };
  }, []);
  return ref.current;
}
