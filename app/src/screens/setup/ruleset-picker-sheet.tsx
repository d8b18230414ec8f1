import { type ReactNode, useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BUILT_IN_RULESETS, type Ruleset } from '@/models/ruleset';
import { FilledButton } from '@/components/filled-button';
import { useRadioGroup } from '@/components/use-radio-group';

import { BottomSheet } from './bottom-sheet';
import { CustomFormatForm } from './custom-format-form';
import { CUSTOM_MARKER_RULESET, CUSTOM_RULESET_ID, type CustomSettings } from './custom-settings';
import { RulesetCard } from './ruleset-card';
import type { RulesetPickerResult } from './setup-form-state';

interface RulesetPickerSheetProps {
  visible: boolean;
  currentRuleset: Ruleset;
  custom: CustomSettings;
  /** The confirmed choice, or null when the sheet was dismissed. */
  onClose: (result: RulesetPickerResult | null) => void;
}

/** The format picker: the built-in formats and a configurable "Custom" one. */
export function RulesetPickerSheet({
  visible,
  currentRuleset,
  custom,
  onClose,
}: RulesetPickerSheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={() => onClose(null)} title="Choose Format">
      <PickerBody currentRuleset={currentRuleset} custom={custom} onConfirm={onClose} />
    </BottomSheet>
  );
}

interface PickerBodyProps {
  currentRuleset: Ruleset;
  custom: CustomSettings;
  onConfirm: (result: RulesetPickerResult) => void;
}

/** The cards in their order: the built-in formats, then "Custom". */
const CHOICES: readonly Ruleset[] = [...BUILT_IN_RULESETS, CUSTOM_MARKER_RULESET];

// Mounted afresh on each opening, so the picker starts from the setup screen's values.
function PickerBody({ currentRuleset, custom: initialCustom, onConfirm }: PickerBodyProps) {
  const { width, height } = useWindowDimensions();
  // On its side the screen is short: Confirm stands beside the list, which takes the height
  // under the sheet's title.
  const landscape = width > height;
  const listHeight = landscape ? Math.max(120, height - LANDSCAPE_CHROME) : height * 0.65;
  const [highlighted, setHighlighted] = useState(currentRuleset);
  const [custom, setCustom] = useState(initialCustom);
  const customSelected = highlighted.id === CUSTOM_RULESET_ID;
  const radios = useRadioGroup(
    CHOICES.length,
    customSelected
      ? BUILT_IN_RULESETS.length
      : BUILT_IN_RULESETS.findIndex((ruleset) => ruleset.equals(highlighted)),
    (index) => setHighlighted(CHOICES[index] ?? highlighted),
  );

  return (
    <View style={[styles.body, landscape && styles.sideBySide]}>
      <ScrollView style={[{ maxHeight: listHeight }, landscape && styles.scroll]}>
        <View style={styles.list} role="radiogroup" aria-label="Format" {...radios.group}>
          {BUILT_IN_RULESETS.map((ruleset, index) => (
            <RulesetCard
              key={ruleset.id}
              ruleset={ruleset}
              isSelected={ruleset.equals(highlighted)}
              onPress={() => setHighlighted(ruleset)}
              testID={`ruleset-card-${ruleset.id}`}
              radio={radios.radio(index)}
            />
          ))}
          <RulesetCard
            ruleset={CUSTOM_MARKER_RULESET}
            isSelected={customSelected}
            onPress={() => setHighlighted(CUSTOM_MARKER_RULESET)}
            testID="ruleset-card-custom"
            radio={radios.radio(BUILT_IN_RULESETS.length)}
          >
            {customSelected && (
              <FadeIn>
                <CustomFormatForm
                  settings={custom}
                  onChange={(changes) => setCustom((current) => ({ ...current, ...changes }))}
                />
              </FadeIn>
            )}
          </RulesetCard>
        </View>
      </ScrollView>
      <View style={landscape && styles.sideButton}>
        <FilledButton
          label="Confirm"
          onPress={() => onConfirm({ ruleset: highlighted, custom })}
          testID="confirm-format"
          fullWidth
        />
      </View>
    </View>
  );
}

function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** The sheet's handle, title and bottom padding, above and below the list on a screen on its side. */
const LANDSCAPE_CHROME = 96;

const styles = StyleSheet.create({
  body: { gap: 16 },
  sideBySide: { flexDirection: 'row', alignItems: 'flex-end' },
  scroll: { flex: 1 },
  list: { gap: 10, paddingBottom: 4 },
  sideButton: { width: 150 },
});
