import { type RefObject, useEffect, useRef } from 'react';

/** True while the screen is shown, for continuations that must not outlive it. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
