import { useEffect, useState } from 'react';

/** Resolves once the frame being drawn now has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** False in the screen's first frame, true once that frame has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setPainted(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return painted;
}
