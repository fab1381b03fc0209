import { useEffect, useRef } from "react";

/** Whether the calling view is still on screen, for an action that may end after it has gone. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
