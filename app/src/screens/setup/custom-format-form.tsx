import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/utils/theme';
import { SwapSidesMode } from '@/models/ruleset';

import { customFormLayout, gamesAtPosition } from './custom-format-form-rules';
import {
  type CustomSettings,
  DECIDING_SETS,
  DecidingSet,
  DEUCE_RULES,
  DeuceRule,
  type Ends,
  ENDS_OPTIONS,
  SETS_TO_WIN_OPTIONS,
  TIEBREAK_AT_OPTIONS,
  TIME_LIMIT_OPTIONS,
} from './custom-settings';
import { GamesSlider } from './games-slider';
import { SegmentedRow } from './segmented-row';

const DEUCE_LABELS: Readonly<Record<DeuceRule, string>> = {
  [DeuceRule.advantage]: 'Advantage',
  [DeuceRule.starPoint]: 'Star point',
  [DeuceRule.oneAdvantage]: 'One advantage',
  [DeuceRule.goldenPoint]: 'Golden point',
};

const DECIDING_SET_LABELS: Readonly<Record<DecidingSet, string>> = {
  [DecidingSet.superTiebreak10]: 'Super tiebreak to 10',
  [DecidingSet.superTiebreak7]: 'Super tiebreak to 7',
  [DecidingSet.fullSet]: 'A full set',
  [DecidingSet.fullSetWithoutTiebreak]: 'A full set without tiebreak',
};

const ENDS_LABELS: Readonly<Record<Ends, string>> = {
  [SwapSidesMode.oddGames]: 'Rule book',
  [SwapSidesMode.everyFourGames]: 'Every 4 games',
  [SwapSidesMode.off]: 'Off',
};

const theme = AppTheme.darkTheme;

interface CustomFormatFormProps {
  settings: CustomSettings;
  /** Reports one changed setting; the owner stores it and shows the form again. */
  onChange: (changes: Partial<CustomSettings>) => void;
}

const setsLabel = (setsToWin: number) =>
  setsToWin === 1 ? '1 set' : `Best of ${2 * setsToWin - 1}`;

/** The custom format's settings, row by row; keeps no state of its own. */
export function CustomFormatForm({ settings, onChange }: CustomFormatFormProps) {
  const layout = customFormLayout(settings);
  return (
    <View style={styles.form}>
      <View style={styles.divider} />
      <FormRow label="Time limit (minutes)" stacked>
        <SegmentedRow
          label="Time limit"
          options={TIME_LIMIT_OPTIONS}
          selected={settings.timeLimitMinutes}
          labelOf={(minutes) => (minutes === 0 ? 'Off' : String(minutes))}
          onChanged={(timeLimitMinutes) => onChange({ timeLimitMinutes })}
        />
      </FormRow>
      <FormRow label="Sets" stacked>
        <SegmentedRow
          label="Sets"
          options={SETS_TO_WIN_OPTIONS}
          selected={settings.setsToWin}
          labelOf={setsLabel}
          onChanged={(setsToWin) => onChange({ setsToWin })}
        />
      </FormRow>
      {layout.showSetType && (
        <FormRow label="Set type">
          <SegmentedRow
            label="Set type"
            options={[false, true]}
            selected={settings.fixedGames}
            labelOf={(fixed) => (fixed ? 'Fixed' : 'Normal')}
            onChanged={(fixedGames) => onChange({ fixedGames })}
          />
        </FormRow>
      )}
      <FormRow label={layout.gamesRowLabel}>
        <View style={styles.sliderLine}>
          <GamesSlider
            label={layout.gamesRowLabel}
            position={layout.sliderPosition}
            last={layout.gameStops.length - 1}
            valueText={layout.gamesText}
            onChange={(position) =>
              onChange({ games: gamesAtPosition(layout.gameStops, position) })
            }
          />
          <Text style={styles.gamesText} testID="games-value">
            {layout.gamesText}
          </Text>
        </View>
      </FormRow>
      <FormRow label="Deuce" stacked>
        <SegmentedRow
          label="Deuce"
          maxLines={2}
          columns={2}
          options={DEUCE_RULES}
          selected={settings.deuce}
          labelOf={(deuce) => DEUCE_LABELS[deuce]}
          onChanged={(deuce) => onChange({ deuce })}
        />
      </FormRow>
      <FormRow label="Tiebreak at">
        {layout.tiebreakNote !== null ? (
          <Text style={styles.note}>{layout.tiebreakNote}</Text>
        ) : (
          <SegmentedRow
            label="Tiebreak at"
            options={TIEBREAK_AT_OPTIONS}
            selected={layout.tiebreakAt}
            labelOf={(tiebreakAt) => layout.tiebreakLabels[tiebreakAt]}
            onChanged={(tiebreakAt) => onChange({ tiebreakAt })}
          />
        )}
      </FormRow>
      {layout.showDecidingSet && (
        <FormRow label="Deciding set" stacked>
          <SegmentedRow
            label="Deciding set"
            maxLines={3}
            columns={2}
            options={DECIDING_SETS}
            selected={settings.decidingSet}
            labelOf={(decidingSet) => DECIDING_SET_LABELS[decidingSet]}
            onChanged={(decidingSet) => onChange({ decidingSet })}
          />
        </FormRow>
      )}
      {layout.showWhistle && (
        <FormRow label="At the whistle" stacked>
          <SegmentedRow
            label="At the whistle"
            maxLines={2}
            options={[true, false]}
            selected={settings.finishGameAtWhistle}
            labelOf={(finish) => (finish ? 'Finish the game' : 'Stop at once')}
            onChanged={(finishGameAtWhistle) => onChange({ finishGameAtWhistle })}
          />
        </FormRow>
      )}
      <FormRow label="Ends" stacked>
        <SegmentedRow
          label="Ends"
          maxLines={2}
          options={ENDS_OPTIONS}
          selected={settings.ends}
          labelOf={(ends) => ENDS_LABELS[ends]}
          onChanged={(ends) => onChange({ ends })}
        />
      </FormRow>
    </View>
  );
}

interface FormRowProps {
  label: string;
  /** The label above the control, which then has the whole width. */
  stacked?: boolean;
  children: ReactNode;
}

function FormRow({ label, stacked = false, children }: FormRowProps) {
  return (
    <View style={stacked ? styles.stackedRow : styles.row}>
      <Text style={[styles.rowLabel, stacked && styles.stackedLabel]}>{label}</Text>
      <View style={stacked ? undefined : styles.control}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  divider: {
    height: theme.divider.thickness,
    backgroundColor: theme.divider.color,
    marginBottom: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  stackedRow: { gap: 6 },
  rowLabel: { ...theme.text.bodyMedium, ...theme.font('600'), fontSize: 12, width: 82 },
  stackedLabel: { width: 'auto' },
  control: { flex: 1 },
  sliderLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gamesText: { ...theme.text.bodyLarge, ...theme.font('700'), minWidth: 28, textAlign: 'right' },
  note: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    fontStyle: 'italic',
    color: theme.colors.notePrimary,
  },
});
