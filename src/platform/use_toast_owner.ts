import { useEffect, useRef } from "react";
import { ToastCenter, type ToastOwner } from "./toast_center.ts";

/**
 * While the calling screen is mounted, a toast shown belongs also to
 * `owner` (the tab it shows); when the owner changes (another tab), the
 * toast of the one before goes.
 */
export function useToastOwner(owner: ToastOwner): void {
  const current = useRef(owner);
  current.current = owner;
  useEffect(() => ToastCenter.instance.addOwnerSource(() => current.current), []);
  const shown = useRef(owner);
  useEffect(() => {
    if (shown.current === owner) return;
    ToastCenter.instance.release(shown.current);
    shown.current = owner;
  }, [owner]);
}
