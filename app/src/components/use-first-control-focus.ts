import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { focusFirstControl } from './focus-first-control';

/**
 * Moves the focus to the first control of a dialog as it is shown, for a component mounted with
 * the dialog's content. A frame later, so that the modal has first noted the element that opened
 * it, where the focus goes back when it closes; and before any tap can reach the dialog, since
 * moving the focus during a press would cancel the press.
 */
export function useFirstControlFocus(dialog: RefObject<View | null>): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => focusFirstControl(dialog.current));
    return () => cancelAnimationFrame(frame);
  }, [dialog]);
}
