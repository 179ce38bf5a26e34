import { useLayoutEffect, useRef, type RefObject } from 'react';

/** True while the component is on show: what ends after it is gone (a request, a picker) sets no state. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
