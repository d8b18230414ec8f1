/** How far ahead of the server's clock a time sent by a scorer's app may be. */
const MAX_CLOCK_LEAD_MS = 24 * 60 * 60 * 1000;

class TooFarAhead extends Error {
  readonly statusCode = 400;
}

/**
 * The moment `text` names (a valid date-time), unless it is more than a day ahead of `now`: a
 * clock that far off is no scorer's, and the whistle of a match started then would be set for a
 * time no timer can wait for. Throws a 400 naming `field` then.
 */
export function sentMoment(field: string, text: string, now: Date): Date {
  const moment = new Date(text);
  if (moment.getTime() - now.getTime() > MAX_CLOCK_LEAD_MS) {
    throw new TooFarAhead(`${field} is more than a day ahead of the server's clock`);
  }
  return moment;
}
