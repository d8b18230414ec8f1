import { View } from 'react-native';

import { UnseenText } from '@/components/unseen-text';

import type { ScoreReadingProps } from './score-reading';

/**
 * Shown content read as one label, and the label spoken when it changes once the screen reader
 * has finished what it is saying. A page's live region announces changes of its text, not of an
 * attribute, so the label is an unseen text of its own and the content is hidden from readers.
 */
export function ScoreReading({ label, children }: ScoreReadingProps) {
  return (
    <View>
      <View aria-live="polite">
        <UnseenText>{label}</UnseenText>
      </View>
      <View aria-hidden>{children}</View>
    </View>
  );
}
