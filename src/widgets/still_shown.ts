import { useCallback, useEffect, useRef } from "react";

/**
 * Whether the calling view is still on screen, for an action that may end after it has gone. The
 * check is the same function on every render, so effects may list it without running again.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
