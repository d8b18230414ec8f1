import { describe, expect, it } from 'vitest';

import { GOLDEN_POINTS, QUICK_MATCH, Ruleset, STANDARD, SUPER_TIEBREAK } from '@/models/ruleset';
import type { Team } from '@/models/team';
import { everyAnnouncement } from '@/testing/every-announcement';
import { scoreAnnouncement } from '@/testing/score-announcements';
import { scoreAfter, scriptedPoints } from '@/testing/scripted-points';

import { CALL_LANGUAGES, type SpokenLanguage } from './call-language';
import { type PhraseKey, phrasesOf, phraseText } from './call-phrases';
import { CALL_WORDS } from './call-words';
import { composeCall } from './score-call';
import { extractSetScores } from './scoring-service';

const SPOKEN = CALL_LANGUAGES.filter((language) => language !== 'en');
const BEST_OF_FIVE = new Ruleset({ ...STANDARD, id: 'custom', setsToWin: 3 });

/** Points of love games won by each team in turn, e.g. games('1122'). */
const games = (winners: string) => [...winners].map((team) => team.repeat(4)).join('');
const sixAll = games('121212121212');

function callAfter(ruleset: Ruleset, script: string, servingTeam: Team, sidesChanged: boolean) {
  return composeCall(
    scoreAnnouncement(
      scoreAfter(script, ruleset),
      sidesChanged,
      scoreAfter(script.slice(0, -1), ruleset),
      ruleset,
      servingTeam,
      extractSetScores(scriptedPoints(script), ruleset),
    ),
  );
}

describe('the phrases of every call', () => {
  const calls = everyAnnouncement().map(composeCall);
  const said = new Set<PhraseKey>(calls.flatMap((call) => phrasesOf(call).map(({ key }) => key)));

  it.each(SPOKEN)('%s has a phrase for every phrase a call says, and no other', (language) => {
    const words = CALL_WORDS[language] as Partial<Record<string, string>>;
    expect([...said].filter((key) => !words[key]?.trim())).toEqual([]);
    expect(Object.keys(words).filter((key) => !said.has(key as PhraseKey))).toEqual([]);
  });

  it.each(SPOKEN)('%s says every call with each of its numbers filled in', (language) => {
    const unfilled = calls
      .map((call) => phraseText(call, language))
      .filter((text) => text.trim() === '' || /[{}]|undefined|NaN/.test(text));
    expect(unfilled).toEqual([]);
  });

  it('names the missing phrase when a language lacks one', () => {
    const call = callAfter(STANDARD, '1', 1, false);
    const words = CALL_WORDS.es as Record<string, string>;
    const phrase = words['score.fifteen-love'];
    delete words['score.fifteen-love'];
    try {
      expect(() => phraseText(call, 'es')).toThrow('No es phrase for score.fifteen-love');
    } finally {
      words['score.fifteen-love'] = phrase ?? '';
    }
  });
});

type Texts = Readonly<Record<SpokenLanguage, string>>;
type Row = readonly [
  situation: string,
  ruleset: Ruleset,
  script: string,
  servingTeam: Team,
  sidesChanged: boolean,
  texts: Texts,
];

describe('sample calls in each language', () => {
  const rows: Row[] = [
    [
      '15-0',
      STANDARD,
      '1',
      1,
      false,
      {
        es: 'quince nada',
        it: 'quindici zero',
        fr: 'quinze zéro',
        pt: 'quinze zero',
        sv: 'femton noll',
      },
    ],
    [
      '15-30, the receivers ahead',
      STANDARD,
      '122',
      1,
      false,
      {
        es: 'quince treinta',
        it: 'quindici trenta',
        fr: 'quinze trente',
        pt: 'quinze trinta',
        sv: 'femton trettio',
      },
    ],
    [
      '30-all',
      STANDARD,
      '1212',
      2,
      false,
      {
        es: 'treinta iguales',
        it: 'trenta pari',
        fr: 'trente A',
        pt: 'trinta iguais',
        sv: 'trettio lika',
      },
    ],
    [
      'deuce',
      STANDARD,
      '111222',
      1,
      false,
      { es: 'iguales', it: 'parità', fr: 'égalité', pt: 'iguais', sv: 'fyrtio lika' },
    ],
    [
      'advantage receiver',
      STANDARD,
      '1112222',
      1,
      false,
      {
        es: 'bola de juego, ventaja al resto',
        it: 'palla game, vantaggio alla risposta',
        fr: 'balle de jeu, avantage retour',
        pt: 'game point, vantagem contra',
        sv: 'gameboll, fördel mottagare',
      },
    ],
    [
      'golden point at 5-4',
      GOLDEN_POINTS,
      games('121212121') + '111222',
      1,
      false,
      {
        es: 'bola de set, iguales, punto de oro',
        it: "set point, parità, punto d'oro",
        fr: 'balle de set, égalité, point en or',
        pt: 'set point, iguais, ponto de ouro',
        sv: 'setboll, fyrtio lika, golden point',
      },
    ],
    [
      'third deuce on a star point',
      STANDARD,
      '1112221212',
      2,
      false,
      {
        es: 'bola de juego, iguales, punto estrella',
        it: 'palla game, parità, star point',
        fr: 'balle de jeu, égalité, star point',
        pt: 'game point, iguais, star point',
        sv: 'gameboll, fyrtio lika, star point',
      },
    ],
    [
      'receiver 40-0 a set up at 5-4',
      STANDARD,
      games('111111' + '121212121') + '111',
      2,
      false,
      {
        es: 'bola de partido, nada cuarenta',
        it: 'match point, zero quaranta',
        fr: 'balle de match, zéro quarante',
        pt: 'match point, zero quarenta',
        sv: 'matchboll, noll fyrtio',
      },
    ],
    [
      'tiebreak point that changes ends',
      STANDARD,
      sixAll + '111222',
      1,
      true,
      {
        es: '3 a 3, cambio de lado',
        it: '3 a 3, cambio campo',
        fr: '3 à 3, changement de côté',
        pt: '3 a 3, troca de campo',
        sv: '3 mot 3, byte av sida',
      },
    ],
    [
      'receiver wins a game to 2-3',
      STANDARD,
      games('12122'),
      1,
      true,
      {
        es: 'juego, 3 a 2 para el resto, cambio de lado',
        it: 'gioco, 3 a 2 per chi risponde, cambio campo',
        fr: 'jeu, 3 à 2 pour la paire au retour, changement de côté',
        pt: 'game, 3 a 2 para quem recebe, troca de campo',
        sv: 'game, 3 mot 2 till mottagarna, byte av sida',
      },
    ],
    [
      'server wins a game to 3-2',
      STANDARD,
      games('12121'),
      1,
      false,
      {
        es: 'juego, 3 a 2 para el saque',
        it: 'gioco, 3 a 2 per chi serve',
        fr: 'jeu, 3 à 2 pour la paire au service',
        pt: 'game, 3 a 2 para quem serve',
        sv: 'game, 3 mot 2 till servarna',
      },
    ],
    [
      'game to 6-6 before a tiebreak',
      STANDARD,
      sixAll,
      1,
      false,
      {
        es: 'juego, 6 iguales, tie-break',
        it: 'gioco, 6 pari, tie-break',
        fr: 'jeu, 6 partout, jeu décisif',
        pt: 'game, 6 iguais, tie-break',
        sv: 'game, 6 lika, tiebreak',
      },
    ],
    [
      'team 2 wins the first set',
      STANDARD,
      games('222222'),
      1,
      true,
      {
        es: 'set, 1 a 0 en sets',
        it: 'set, 1 a 0 nei set',
        fr: 'set, 1 à 0 en sets',
        pt: 'set, 1 a 0 em sets',
        sv: 'set, 1 mot 0 i set',
      },
    ],
    [
      'team 1 leads two sets to one of five',
      BEST_OF_FIVE,
      games('111111' + '222222' + '121212121211'),
      2,
      false,
      {
        es: 'set, 7 a 5, 2 a 1 en sets',
        it: 'set, 7 a 5, 2 a 1 nei set',
        fr: 'set, 7 à 5, 2 à 1 en sets',
        pt: 'set, 7 a 5, 2 a 1 em sets',
        sv: 'set, 7 mot 5, 2 mot 1 i set',
      },
    ],
    [
      'team 2 wins the super tiebreak',
      SUPER_TIEBREAK,
      games('111111' + '222222') + '2222222222',
      1,
      true,
      {
        es: 'juego, set y partido, 0 a 6, 6 a 0, 1 a 0',
        it: 'gioco, set e partita, 0 a 6, 6 a 0, 1 a 0',
        fr: 'jeu, set et match, 0 à 6, 6 à 0, 1 à 0',
        pt: 'game, set e partida, 0 a 6, 6 a 0, 1 a 0',
        sv: 'game, set och match, 0 mot 6, 6 mot 0, 1 mot 0',
      },
    ],
    [
      'team 1 wins the one-set quick match',
      QUICK_MATCH,
      games('12121212121211'),
      2,
      false,
      {
        es: 'juego, set y partido, 8 a 6',
        it: 'gioco, set e partita, 8 a 6',
        fr: 'jeu, set et match, 8 à 6',
        pt: 'game, set e partida, 8 a 6',
        sv: 'game, set och match, 8 mot 6',
      },
    ],
  ];

  describe.each(SPOKEN)('in %s', (language) => {
    it.each(rows)('%s', (_situation, ruleset, script, servingTeam, sidesChanged, texts) => {
      expect(phraseText(callAfter(ruleset, script, servingTeam, sidesChanged), language)).toBe(
        texts[language],
      );
    });
  });
});
