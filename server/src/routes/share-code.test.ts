import { describe, expect, it } from 'vitest';
import { SHARE_CODE_ALPHABET } from '@brixel/scoring-engine';

import { newShareCode, normalizeShareCode } from './share-code';

describe('newShareCode', () => {
  it('writes four letters, a hyphen and four letters of the alphabet', () => {
    let next = 0;
    expect(newShareCode(() => next++)).toBe('ABCD-EFGH');
    expect(newShareCode((size) => size - 1)).toBe('9999-9999');
  });

  it('draws each letter over the whole alphabet', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++)
      for (const letter of newShareCode().replace('-', '')) seen.add(letter);
    expect([...seen].sort().join('')).toBe([...SHARE_CODE_ALPHABET].sort().join(''));
  });
});

describe('normalizeShareCode', () => {
  it.each([
    ['K7QM-2XHD', 'K7QM-2XHD'],
    ['k7qm-2xhd', 'K7QM-2XHD'],
    [' K7QM 2XHD ', 'K7QM-2XHD'],
    ['K7QM2XHD', 'K7QM-2XHD'],
    ['K7QM-2XH', null],
    ['K7QM-2XHDE', null],
    ['O7QM-2XHD', null],
    ['K1QM-2XHD', null],
    ['K7QM_2XHD', null],
    ['', null],
  ])('reads %j as %j', (text, code) => {
    expect(normalizeShareCode(text)).toBe(code);
  });
});
