// Work that finishes after its component left (a request, a timer) must not set its state.
import { useEffect, useRef, type RefObject } from 'react';

/** A ref that is true while the calling component is mounted. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount in development (strict effects) runs the clean-up first.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
