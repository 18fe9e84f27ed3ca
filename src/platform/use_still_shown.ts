import { useEffect, useRef, type RefObject } from "react";

/**
 * True while the calling component is mounted. Screens test it after every
 * await before they change state, toast or close, and drop the result when
 * the screen has gone.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
