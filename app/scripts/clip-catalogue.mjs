// @ts-check
// Every announcement clip and the words it speaks. generate-clips.mjs records them; tests check
// that the app only asks for clips listed here.

/** @typedef {{ readonly path: string; readonly text: string }} ClipEntry */

/** Highest number with a clip of its own: game counts pass 99 only in very long timed matches. */
export const HIGHEST_NUMBER_CLIP = 199;

/**
 * Spoken text by folder and file name. An empty text is recorded as a short pause.
 * @type {Readonly<Record<string, Readonly<Record<string, string>>>>}
 */
const SPOKEN = {
  connectors: {
    conn_comma: '',
    conn_final_set: 'in the final set',
    conn_first_set: 'in the first set',
    conn_game_to: 'game to',
    conn_games_to: 'games to',
    conn_leads: 'leads',
    conn_second_set: 'in the second set',
    conn_set_to: 'sets to',
    conn_third_set: 'in the third set',
    // The lexicon reads "tiebreak" as "tee break".
    conn_tiebreak: 'tie break',
  },
  identifiers: {
    id_server: 'server',
    id_receiver: 'receiver',
  },
  phrases: {
    phrase_love_all: 'love all',
    phrase_love_fifteen: 'love fifteen',
    phrase_love_thirty: 'love thirty',
    phrase_love_forty: 'love forty',
    phrase_fifteen_love: 'fifteen love',
    phrase_fifteen_all: 'fifteen all',
    phrase_fifteen_thirty: 'fifteen thirty',
    phrase_fifteen_forty: 'fifteen forty',
    phrase_thirty_love: 'thirty love',
    phrase_thirty_fifteen: 'thirty fifteen',
    phrase_thirty_all: 'thirty all',
    phrase_thirty_forty: 'thirty forty',
    phrase_forty_love: 'forty love',
    phrase_forty_fifteen: 'forty fifteen',
    phrase_forty_thirty: 'forty thirty',
    phrase_advantage_server: 'advantage server',
    phrase_advantage_receiver: 'advantage receiver',
    // Set and match clips are picked for team 1 or for the set winner, not for the serving team,
    // so both variants say only what is true for either team.
    phrase_one_set_all: 'One set all.',
    phrase_one_set_to_love_server: 'One set to love.',
    phrase_one_set_to_love_receiver: 'One set to love.',
    phrase_two_sets_to_love_server: 'Two sets to love.',
    phrase_two_sets_to_love_receiver: 'Two sets to love.',
    phrase_switch_sides: 'change ends',
    phrase_set_server: 'Game and set.',
    phrase_set_receiver: 'Game and set.',
    phrase_match_server: 'Game, set and match.',
    phrase_match_receiver: 'Game, set and match.',
  },
  results: {
    result_game: 'game',
    result_set: 'set',
  },
  significance: {
    sig_game_point: 'game point',
    sig_set_point: 'set point',
    sig_match_point: 'match point',
    sig_star_point: 'star point',
    sig_golden_point: 'golden point',
  },
  terms: {
    term_advantage: 'advantage',
    term_all: 'all',
    term_deuce: 'deuce',
    term_fifteen: 'fifteen',
    term_forty: 'forty',
    term_love: 'love',
    term_thirty: 'thirty',
  },
};

const UNITS = [
  'love',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/**
 * The words for a score from 0 to 199: 0 is "love", 101 "one hundred one" (shorter than with
 * "and").
 * @param {number} n
 * @returns {string}
 */
export function spokenNumber(n) {
  if (!Number.isInteger(n) || n < 0 || n > HIGHEST_NUMBER_CLIP) {
    throw new RangeError(`No words for ${n}`);
  }
  if (n >= 100) return n === 100 ? 'one hundred' : `one hundred ${spokenNumber(n - 100)}`;
  if (n < UNITS.length) return UNITS[n] ?? '';
  const unit = n % 10;
  const tens = TENS[Math.floor(n / 10)] ?? '';
  return unit === 0 ? tens : `${tens} ${UNITS[unit]}`;
}

/** @type {Readonly<Record<string, string>>} */
const NUMBERS = Object.fromEntries(
  Array.from({ length: HIGHEST_NUMBER_CLIP + 1 }, (_, n) => [
    `num_${String(n).padStart(2, '0')}`,
    spokenNumber(n),
  ]),
);

/** @type {readonly ClipEntry[]} */
export const CLIP_CATALOGUE = Object.entries({ ...SPOKEN, numbers: NUMBERS }).flatMap(
  ([group, clips]) =>
    Object.entries(clips).map(([name, text]) => ({
      path: `assets/audio/${group}/${name}.mp3`,
      text,
    })),
);

/** @type {ReadonlySet<string>} */
export const CLIP_PATHS = new Set(CLIP_CATALOGUE.map((clip) => clip.path));
