import type { Match } from '@/models/match';
import { type Ruleset, STANDARD } from '@/models/ruleset';
import type { StartMatchArgs } from '@/providers/match-provider';

import { buildCustomRuleset } from './build-custom-ruleset';
import {
  CUSTOM_RULESET_ID,
  type CustomSettings,
  customSettingsFromRuleset,
  INITIAL_CUSTOM_SETTINGS,
} from './custom-settings';
import { PLAYER_COLOR_PALETTE } from './player-color-palette';

/** A player's place: team 1 or 2, player 1 or 2. */
export type PlayerSlot = 't1p1' | 't1p2' | 't2p1' | 't2p2';

const PLAYER_SLOTS: readonly PlayerSlot[] = ['t1p1', 't1p2', 't2p1', 't2p2'];

export function teamSlots(team: 1 | 2): readonly [PlayerSlot, PlayerSlot] {
  return team === 1 ? ['t1p1', 't1p2'] : ['t2p1', 't2p2'];
}

export function isSecondPlayer(slot: PlayerSlot): boolean {
  return slot === 't1p2' || slot === 't2p2';
}

export interface SetupForm {
  names: Readonly<Record<PlayerSlot, string>>;
  colors: Readonly<Record<PlayerSlot, number>>;
  isDoubles: boolean;
  /** For a custom format only the id is read; `custom` describes the format. */
  selectedRuleset: Ruleset;
  /** Kept whatever format is selected, so "Custom" finds the last choices again. */
  custom: Readonly<CustomSettings>;
}

/** What the format picker hands back on "Confirm". */
export interface RulesetPickerResult {
  ruleset: Ruleset;
  custom: CustomSettings;
}

const NAME_REQUIRED = 'Please enter player name';

function paletteColor(index: number): number {
  const color = PLAYER_COLOR_PALETTE[index];
  if (!color) throw new Error(`No palette colour at ${index}`);
  return color.argb;
}

const INITIAL_FORM: SetupForm = {
  names: { t1p1: '', t1p2: '', t2p1: '', t2p2: '' },
  colors: {
    t1p1: paletteColor(0),
    t1p2: paletteColor(1),
    t2p1: paletteColor(2),
    t2p2: paletteColor(3),
  },
  isDoubles: true,
  selectedRuleset: STANDARD,
  custom: INITIAL_CUSTOM_SETTINGS,
};

/** The form as it opens: blank, or filled with the players and format of the last match. */
export function initialSetupForm(
  lastMatch: Match | null,
  activeRuleset: Ruleset | null,
): SetupForm {
  const players: Pick<SetupForm, 'names' | 'colors' | 'isDoubles'> = lastMatch
    ? {
        names: {
          t1p1: lastMatch.team1Player1Name,
          t1p2: lastMatch.team1Player2Name ?? '',
          t2p1: lastMatch.team2Player1Name,
          t2p2: lastMatch.team2Player2Name ?? '',
        },
        colors: {
          t1p1: lastMatch.team1Player1Color,
          t1p2: lastMatch.team1Player2Color,
          t2p1: lastMatch.team2Player1Color,
          t2p2: lastMatch.team2Player2Color,
        },
        isDoubles: lastMatch.team1Player2Name !== null || lastMatch.team2Player2Name !== null,
      }
    : INITIAL_FORM;
  const format: Pick<SetupForm, 'selectedRuleset' | 'custom'> = !activeRuleset
    ? INITIAL_FORM
    : {
        selectedRuleset: activeRuleset,
        custom:
          activeRuleset.id === CUSTOM_RULESET_ID
            ? customSettingsFromRuleset(activeRuleset)
            : INITIAL_FORM.custom,
      };
  return { ...players, ...format };
}

export function visibleSlots(isDoubles: boolean): readonly PlayerSlot[] {
  return isDoubles ? PLAYER_SLOTS : PLAYER_SLOTS.filter((slot) => !isSecondPlayer(slot));
}

/** The message under each name field that has one. */
export type NameErrors = Partial<Record<PlayerSlot, string>>;

/** The error under each visible name field that is blank; empty when the form can start. */
export function nameErrors(form: SetupForm): NameErrors {
  return Object.fromEntries(
    visibleSlots(form.isDoubles)
      .filter((slot) => form.names[slot].trim() === '')
      .map((slot) => [slot, NAME_REQUIRED]),
  );
}

/** A field's error goes as soon as the field holds a name; the others stay until the next start. */
export function errorsAfterNameChange(
  errors: NameErrors,
  slot: PlayerSlot,
  name: string,
): NameErrors {
  if (errors[slot] === undefined || name.trim() === '') return errors;
  const rest = { ...errors };
  delete rest[slot];
  return rest;
}

/** The format the form stands for, the custom one built from its settings. */
export function displayedRuleset(form: SetupForm): Ruleset {
  return form.selectedRuleset.id === CUSTOM_RULESET_ID
    ? buildCustomRuleset(form.custom)
    : form.selectedRuleset;
}

export function startMatchArgs(form: SetupForm): StartMatchArgs {
  const custom = form.selectedRuleset.id === CUSTOM_RULESET_ID;
  const name = (slot: PlayerSlot) => form.names[slot].trim();
  const secondName = (slot: PlayerSlot) => (form.isDoubles ? name(slot) : null);
  return {
    rulesetId: form.selectedRuleset.id,
    ruleset: custom ? buildCustomRuleset(form.custom) : null,
    team1Player1Name: name('t1p1'),
    team1Player2Name: secondName('t1p2'),
    team2Player1Name: name('t2p1'),
    team2Player2Name: secondName('t2p2'),
    team1Player1Color: form.colors.t1p1,
    team1Player2Color: form.colors.t1p2,
    team2Player1Color: form.colors.t2p1,
    team2Player2Color: form.colors.t2p2,
  };
}

/** A confirmed built-in format leaves the stored custom settings as they were. */
export function applyPickerResult(form: SetupForm, result: RulesetPickerResult): SetupForm {
  return {
    ...form,
    selectedRuleset: result.ruleset,
    custom: result.ruleset.id === CUSTOM_RULESET_ID ? result.custom : form.custom,
  };
}

export function withName(form: SetupForm, slot: PlayerSlot, name: string): SetupForm {
  return { ...form, names: { ...form.names, [slot]: name } };
}

export function withColor(form: SetupForm, slot: PlayerSlot, color: number): SetupForm {
  return { ...form, colors: { ...form.colors, [slot]: color } };
}

/** Empties both of a team's names, the hidden second one in singles too. */
export function clearTeamNames(form: SetupForm, team: 1 | 2): SetupForm {
  const [first, second] = teamSlots(team);
  return { ...form, names: { ...form.names, [first]: '', [second]: '' } };
}
