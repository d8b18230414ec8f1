import { describe, expect, it } from 'vitest';

import { pickCallLanguage } from './call-language';

describe('pickCallLanguage', () => {
  it.each<[readonly string[], string]>([
    [['es-ES'], 'es'],
    [['es-419', 'en-US'], 'es'],
    [['pt_BR'], 'pt'],
    [['SV-se'], 'sv'],
    [['fr-BE', 'it-IT'], 'fr'],
    [['de-DE', 'it-IT'], 'it'],
    [['de-DE', 'nl-NL'], 'en'],
    [['en-GB', 'es-ES'], 'en'],
    [[], 'en'],
  ])('%j → %s', (tags, expected) => {
    expect(pickCallLanguage(tags)).toBe(expected);
  });
});
