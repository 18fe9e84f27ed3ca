import { useSyncExternalStore } from "react";
import type { Observable } from "./observable.ts";

/** Re-renders the calling component whenever the model notifies; returns the model. */
export function useObservable<T extends Observable>(model: T): T {
  useSyncExternalStore(
    (cb) => model.subscribe(cb),
    () => model.version,
    () => model.version,
  );
  return model;
}
