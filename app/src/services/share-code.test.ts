/*
 * Checks how random values map to the characters of a share code, with fixed values standing in
 * for the random source.
 */
import { describe, expect, it } from 'vitest';

import { makeShareCode } from './share-code';

const sequence = (values: number[]) => {
  let index = 0;
  return () => values[index++ % values.length] ?? 0;
};

describe('makeShareCode', () => {
  it('maps each of the 32 equal parts of [0, 1) to one character, in alphabet order', () => {
    // Midpoints stay clear of the borders between parts: quarter 1, i 0 gives 8.5 / 32, so index
    // 8, J.
    const codes = Array.from({ length: 4 }, (_, quarter) =>
      makeShareCode(sequence(Array.from({ length: 8 }, (_, i) => (quarter * 8 + i + 0.5) / 32))),
    );
    expect(codes).toEqual(['ABCD-EFGH', 'JKLM-NPQR', 'STUV-WXYZ', '2345-6789']);
  });

  it('reaches the last character at the top of the range', () => {
    expect(makeShareCode(() => 0.999999)).toBe('9999-9999');
  });
});
