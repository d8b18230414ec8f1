import type { Route } from './navigation';

/** Where the system's back button or gesture leads from a route. */
export interface BackStep {
  route: Route;
  /** The match on screen is put aside as it is, unfinished ones for the history to resume. */
  leavesMatch: boolean;
}

/**
 * The back button's step from `route`, or null on the home route, where the system's own
 * default (leaving the app) is kept. Statistics opened from the match screen go back to it, as
 * the screen's own back button does.
 */
export function backStep(route: Route, statisticsFromMatch: boolean): BackStep | null {
  switch (route) {
    case '/':
      return null;
    case '/match':
      return { route: '/', leavesMatch: true };
    case '/history':
      return { route: '/', leavesMatch: false };
    case '/stats':
      return { route: statisticsFromMatch ? '/match' : '/history', leavesMatch: false };
  }
}
