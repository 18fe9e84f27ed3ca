import { useEffect, useRef } from "react";
import { appNavigator, useNavigator, type StackNavigator } from "./navigator.tsx";

/**
 * What a screen hands to code that outlives one render: the navigator that
 * holds it and whether it is still shown. Asynchronous work looks at
 * `mounted` after every await and drops its result when the screen is gone.
 */
export interface ViewContext {
  readonly mounted: boolean;
  readonly navigator: StackNavigator;
}

/** A context that is always shown, for calls made outside any screen. */
export const rootContext: ViewContext = {
  mounted: true,
  get navigator() {
    return appNavigator;
  },
};

/** The calling component's context: one object for its whole life, mounted until it unmounts. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const ref = useRef<{ mounted: boolean; navigator: StackNavigator } | null>(null);
  ref.current ??= { mounted: true, navigator };
  useEffect(() => {
    const c = ref.current!;
    c.mounted = true;
    return () => {
      c.mounted = false;
    };
  }, []);
  return ref.current;
}
