import type { SpokenLanguage } from './call-language';
import { CALL_WORDS } from './call-words';
import { gameLeader, type PointScore, type PointTerm, type ScoreCall } from './score-call';

/** The level scores below forty and the others of the table, by server term then receiver term. */
type TableTerm = Exclude<PointTerm, 'advantage'>;
type TableScore = Exclude<`${TableTerm}-${TableTerm}`, 'forty-forty'>;
/** Off the table one side is ahead after forty, so the other is never at forty itself. */
type LoneTerm = Exclude<PointTerm, 'forty'>;

/** Every phrase a call is made of; a language's words give each one its text. */
export type PhraseKey =
  | 'stake.game'
  | 'stake.set'
  | 'stake.match'
  | `score.${TableScore}`
  | `term.${LoneTerm}`
  | 'deuce'
  | 'advantage.server'
  | 'advantage.receiver'
  | 'tiebreak.points'
  | 'changeEnds'
  | 'decidingPoint.starPoint'
  | 'decidingPoint.goldenPoint'
  | 'game.level'
  | 'game.server'
  | 'game.receiver'
  | 'tiebreakNext'
  | 'set.sets'
  | 'set.games'
  | 'set.lead'
  | 'match.won'
  | 'match.set';

/** A language's text of every phrase; `{name}` stands for a number of the call. */
export type CallWords = Readonly<Record<PhraseKey, string>>;

/** One phrase of a call with the numbers it says. */
export interface Phrase {
  readonly key: PhraseKey;
  readonly values?: Readonly<Record<string, number>>;
}

const TABLE_TERMS: readonly PointTerm[] = ['love', 'fifteen', 'thirty', 'forty'];

/** Set counts that are the whole set call, as in the recorded English calls. */
const SET_COUNTS_ALONE = new Set(['1-0', '0-1', '1-1', '2-0', '0-2']);

/** The phrases of `call`, in the order they are said. */
export function phrasesOf(call: ScoreCall): Phrase[] {
  switch (call.kind) {
    case 'point': {
      const phrases: Phrase[] = [];
      if (call.stake !== null) phrases.push({ key: `stake.${call.stake}` });
      phrases.push(...scorePhrases(call.score));
      if (call.changeEnds) phrases.push({ key: 'changeEnds' });
      if (call.decidingPoint !== null) phrases.push({ key: `decidingPoint.${call.decidingPoint}` });
      return phrases;
    }
    case 'game': {
      const leader = gameLeader(call);
      const values = { server: call.server, receiver: call.receiver, games: call.server };
      const phrases: Phrase[] = [
        { key: leader === null ? 'game.level' : `game.${leader}`, values },
      ];
      if (call.tiebreakNext) phrases.push({ key: 'tiebreakNext' });
      if (call.changeEnds) phrases.push({ key: 'changeEnds' });
      return phrases;
    }
    case 'set': {
      const [mine, theirs] =
        call.winner === 1 ? [call.team1Sets, call.team2Sets] : [call.team2Sets, call.team1Sets];
      const sets: Phrase = { key: 'set.sets', values: { mine, theirs } };
      if (SET_COUNTS_ALONE.has(`${call.team1Sets}-${call.team2Sets}`)) return [sets];
      const games: Phrase = { key: 'set.games', values: { ...call.games } };
      if (call.team1Sets === 0 || call.team2Sets === 0) return [games];
      return [games, { key: 'set.lead', values: { mine, theirs } }];
    }
    case 'match':
      return [
        { key: 'match.won' },
        ...call.sets.map((set): Phrase => ({ key: 'match.set', values: { ...set } })),
      ];
  }
}

function scorePhrases(score: PointScore): Phrase[] {
  switch (score.kind) {
    case 'tiebreak':
      return [
        { key: 'tiebreak.points', values: { server: score.server, receiver: score.receiver } },
      ];
    case 'deuce':
      return [{ key: 'deuce' }];
    case 'advantage':
      return [{ key: `advantage.${score.to}` }];
    case 'points': {
      const { server, receiver } = score;
      if (TABLE_TERMS.includes(server) && TABLE_TERMS.includes(receiver)) {
        return [{ key: `score.${server}-${receiver}` as `score.${TableScore}` }];
      }
      return [
        { key: `term.${server}` as `term.${LoneTerm}` },
        { key: `term.${receiver}` as `term.${LoneTerm}` },
      ];
    }
  }
}

/** The text the speech engine says for `call` in `language`. */
export function phraseText(call: ScoreCall, language: SpokenLanguage): string {
  const words = CALL_WORDS[language];
  return phrasesOf(call)
    .map((phrase) => fillIn(words, phrase, language))
    .join(', ');
}

function fillIn(words: CallWords, { key, values = {} }: Phrase, language: string): string {
  const text = words[key] as string | undefined;
  if (text === undefined) throw new RangeError(`No ${language} phrase for ${key}`);
  return text.replace(/\{(\w+)\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new RangeError(`The ${language} phrase ${key} says {${name}}`);
    return String(value);
  });
}
