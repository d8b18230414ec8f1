import { describe, expect, it } from 'vitest';

import { backStep } from './back-navigation';
import type { Route } from './navigation';

describe('backStep', () => {
  it.each<[Route, boolean, ReturnType<typeof backStep>]>([
    ['/', false, null],
    ['/match', false, { route: '/', leavesMatch: true }],
    ['/history', false, { route: '/', leavesMatch: false }],
    ['/stats', false, { route: '/history', leavesMatch: false }],
    ['/stats', true, { route: '/match', leavesMatch: false }],
  ])('from %s (statistics from the match: %s)', (route, fromMatch, expected) => {
    expect(backStep(route, fromMatch)).toEqual(expected);
  });
});
