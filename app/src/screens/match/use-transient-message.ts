import { useCallback, useEffect, useRef, useState } from 'react';

const SHOWN_FOR_MS = 4000;

/** A message shown for 4 seconds; showing another starts the time afresh. */
export function useTransientMessage(): { message: string | null; show(message: string): void } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const show = useCallback((next: string) => {
    clear();
    setMessage(next);
    timer.current = setTimeout(() => setMessage(null), SHOWN_FOR_MS);
  }, []);
  return { message, show };
}
