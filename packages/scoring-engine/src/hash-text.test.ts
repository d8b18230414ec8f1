import { describe, expect, it } from 'vitest';

import { hashText } from './hash-text';

describe('hashText', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['abc', 96354],
    ['hello', 99162322],
    ['Hello World', -862545276],
  ])('hashes %j to %i', (text, expected) => {
    expect(hashText(text)).toBe(expected);
  });

  it('stays a 32-bit integer for long texts', () => {
    const hash = hashText('golden-points-90min'.repeat(50));
    expect(hash).toBe(hash | 0);
  });
});
