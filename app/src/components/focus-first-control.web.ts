import type { View } from 'react-native';

import type { focusFirstControl as native } from './focus-first-control';

/**
 * Moves the keyboard's focus to the first control of a dialog just shown: the first element a
 * Tab press reaches, which in a radio group is its checked radio. Left alone, the modal would
 * focus the first element that takes focus at all, a radio not checked among them.
 */
export const focusFirstControl: typeof native = (dialog: View | null) => {
  const element = dialog as unknown as HTMLElement | null;
  element?.querySelector<HTMLElement>('[tabindex="0"], input, textarea')?.focus();
};
