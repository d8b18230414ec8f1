import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigation } from '@/navigation';
import { useLaunchingProvider } from '@/providers/match-provider-context';
import { AppTheme } from '@/utils/theme';
import { FilledButton } from '@/components/filled-button';
import { useShown } from '@/utils/use-shown';
import { afterNextPaint, usePainted } from '@/utils/after-next-paint';
import { errorText } from '@/utils/error-text';
import { HistoryButton } from '@/components/history-buttons';
import { loadDeferredParts } from '@/load-deferred-parts';

import { FormatBox } from './format-box';
import { MatchTypeToggle } from './match-type-toggle';
import { MessageBar } from './message-bar';
import {
  applyPickerResult,
  clearTeamNames,
  displayedRuleset,
  errorsAfterNameChange,
  initialSetupForm,
  type NameErrors,
  nameErrors,
  type PlayerSlot,
  type RulesetPickerResult,
  startMatchArgs,
  visibleSlots,
  withColor,
  withName,
} from './setup-form-state';
import { TeamSection } from './team-section';

const theme = AppTheme.darkTheme;

// The format sheet and the colour dialog, with the animation library they use, load after the
// first screen is drawn.
const RulesetPickerSheet = lazy(() =>
  loadDeferredParts().then(({ RulesetPickerSheet: sheet }) => ({ default: sheet })),
);
const ColorPickerDialog = lazy(() =>
  loadDeferredParts().then(({ ColorPickerDialog: dialog }) => ({ default: dialog })),
);

/** True from the first time `open` is, so that what it shows stays mounted to close itself. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}

/** The home screen: players, colours, match type and format, then "START MATCH". */
export function SetupScreen() {
  const { provider, ready } = useLaunchingProvider();
  const navigation = useNavigation();
  const [form, setForm] = useState(() =>
    initialSetupForm(provider?.lastMatch ?? null, provider?.activeRuleset ?? null),
  );
  // Drawn before the device's matches were open: an untouched form fills itself from them.
  const untouchedForm = useRef(provider === null ? form : null);
  useEffect(() => {
    if (provider === null || untouchedForm.current === null) return;
    const drawnForm = untouchedForm.current;
    untouchedForm.current = null;
    setForm((current) =>
      current === drawnForm
        ? initialSetupForm(provider.lastMatch, provider.activeRuleset)
        : current,
    );
  }, [provider]);
  const [errors, setErrors] = useState<NameErrors>({});
  const [isLoading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const hideMessage = useCallback(() => setMessage(null), []);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [colorSlot, setColorSlot] = useState<PlayerSlot | null>(null);
  const shown = useShown();
  // The first frame draws what a phone in landscape shows first; the rest follows a frame later.
  const painted = usePainted();
  const pickerOpened = useOpenedOnce(pickerOpen);
  useEffect(() => {
    // Fetched ahead of the first tap, once the screen is up; one that fails is fetched again
    // when opened.
    void afterNextPaint().then(() => loadDeferredParts().catch(() => {}));
  }, []);
  const inputRefs = {
    t1p1: useRef<TextInput>(null),
    t1p2: useRef<TextInput>(null),
    t2p1: useRef<TextInput>(null),
    t2p2: useRef<TextInput>(null),
  };

  const startMatch = async () => {
    const failing = nameErrors(form);
    setErrors(failing);
    if (Object.keys(failing).length > 0) return;
    setLoading(true);
    try {
      await (await ready()).startMatch(startMatchArgs(form));
      if (shown.current) navigation.replace('/match');
    } catch (error) {
      if (shown.current) setMessage(`Failed to start match: ${errorText(error)}`);
    } finally {
      if (shown.current) setLoading(false);
    }
  };

  const focusAfter = (slot: PlayerSlot) => {
    const slots = visibleSlots(form.isDoubles);
    const next = slots[slots.indexOf(slot) + 1];
    if (next) inputRefs[next].current?.focus();
    else inputRefs[slot].current?.blur();
  };

  const closePicker = (result: RulesetPickerResult | null) => {
    setPickerOpen(false);
    if (result) setForm((current) => applyPickerResult(current, result));
  };

  const closeColorPicker = (color: number | null) => {
    if (color !== null && colorSlot !== null) {
      setForm((current) => withColor(current, colorSlot, color));
    }
    setColorSlot(null);
  };

  const teamSection = (team: 1 | 2) => (
    <TeamSection
      team={team}
      form={form}
      errors={errors}
      inputRefs={inputRefs}
      onNameChange={(slot, name) => {
        setForm((current) => withName(current, slot, name));
        setErrors((current) => errorsAfterNameChange(current, slot, name));
      }}
      onPickColor={setColorSlot}
      onClear={() => setForm((current) => clearTeamNames(current, team))}
      onSubmit={focusAfter}
    />
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <HistoryButton />
          <Text style={styles.title} role="heading">
            Match Setup
          </Text>
          <FormatBox ruleset={displayedRuleset(form)} onPress={() => setPickerOpen(true)} />
          <MatchTypeToggle
            isDoubles={form.isDoubles}
            onChanged={(isDoubles) => setForm((current) => ({ ...current, isDoubles }))}
          />
          {teamSection(1)}
          {painted && (
            <>
              {teamSection(2)}
              <FilledButton
                label="START MATCH"
                onPress={startMatch}
                loading={isLoading}
                testID="start-match"
                fullWidth
              />
            </>
          )}
        </View>
      </ScrollView>
      {message !== null && <MessageBar message={message} onHidden={hideMessage} />}
      <Suspense fallback={null}>
        {pickerOpened && (
          <RulesetPickerSheet
            visible={pickerOpen}
            currentRuleset={form.selectedRuleset}
            custom={form.custom}
            onClose={closePicker}
          />
        )}
        {colorSlot !== null && (
          <ColorPickerDialog initialColor={form.colors[colorSlot]} onClose={closeColorPicker} />
        )}
      </Suspense>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.screenBackground },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: 16 },
  title: { ...theme.text.headlineMedium, textAlign: 'center' },
});
