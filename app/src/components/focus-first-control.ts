import type { View } from 'react-native';

/**
 * Moves the keyboard's focus to the first control of a dialog just shown. The phone's screen
 * readers move into a modal by themselves, to its first element (the dialog's title), and a
 * keyboard starts there too: nothing to do.
 */
export function focusFirstControl(_dialog: View | null): void {}
