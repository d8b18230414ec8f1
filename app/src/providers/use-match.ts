import { useRef, useSyncExternalStore } from 'react';

import type { MatchState } from './match-provider';
import { useMatchProviderInstance } from './match-provider-context';

/** Equal plain data: the same primitives in the same arrays and objects. */
export function isEqualView(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => isEqualView(left[key], right[key]));
}

interface Selected<T> {
  state: MatchState;
  select: (state: MatchState) => T;
  value: T;
}

/**
 * What `select` reads off the provider's match state. The calling component redraws only when
 * that changes (by `isEqual`), not on every notification of the provider.
 */
export function useMatch<T>(
  select: (state: MatchState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const provider = useMatchProviderInstance();
  const selected = useRef<Selected<T> | null>(null);
  const getSnapshot = (): T => {
    const state = provider.getState();
    const last = selected.current;
    if (last !== null && last.state === state && last.select === select) return last.value;
    const value = select(state);
    const kept = last !== null && isEqual(last.value, value) ? last.value : value;
    selected.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(provider.subscribe, getSnapshot);
}
