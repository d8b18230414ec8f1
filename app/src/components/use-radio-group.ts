import { useRef } from 'react';
import { Platform, type View } from 'react-native';

import { radioAfterKey } from './radio-key';
import type { WebKeyProps } from './web-keys';

export interface RadioProps {
  ref: (radio: View | null) => void;
  tabIndex?: 0 | -1;
}

interface RadioGroup {
  /** Spread on the element of role radiogroup. */
  group: WebKeyProps;
  /** Spread on the radio of the choice at `index`. */
  radio: (index: number) => RadioProps;
}

/**
 * The keys of a radio group of `count` choices, `checked` the index of the one selected: the
 * arrows move to the next or previous choice and select it, Space selects the focused one, and
 * only the checked radio is a Tab stop, so Tab leaves the group. A phone's keyboard moves
 * between the radios and presses them by itself.
 */
export function useRadioGroup(
  count: number,
  checked: number,
  onSelect: (index: number) => void,
): RadioGroup {
  const radios = useRef<(View | null)[]>([]);
  const tabStop = checked >= 0 && checked < count ? checked : 0;
  return {
    group: {
      onKeyDown: (event) => {
        // Only keys on the group's own radios: a group or slider inside it has its own keys.
        const index = radios.current.findIndex((radio) => radio !== null && radio === event.target);
        if (index < 0) return;
        const next = radioAfterKey(event.key, index, count);
        if (next === null) return;
        event.preventDefault();
        radios.current[next]?.focus();
        onSelect(next);
      },
    },
    radio: (index) => ({
      ref: (radio) => {
        radios.current[index] = radio;
      },
      ...(Platform.OS === 'web' && { tabIndex: index === tabStop ? 0 : -1 }),
    }),
  };
}
