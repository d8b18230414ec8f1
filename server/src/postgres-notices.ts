import { isMatchAction, type MatchAction } from './match-action';

/** The one channel on which the servers sharing a database tell each other what changed. */
export const NOTICE_CHANNEL = 'brixel';

/**
 * What a notice on the channel says. Its payload is written by the statement that made the
 * change, so that it is sent if and only if the change is committed:
 * - `a MATCH_ID POSITION ACTION`: an action was stored at POSITION of the match;
 * - `c COUNTER WINDOW_END ADDRESS`: ADDRESS used up COUNTER's window, which ends at WINDOW_END
 *   (milliseconds since the epoch).
 */
export type Notice =
  | { kind: 'action'; matchId: string; position: number; action: MatchAction }
  | { kind: 'exhausted'; counter: string; windowEnd: number; address: string };

/** SQL for the payload of an action's notice, from the match id, position and action. */
export const ACTION_NOTICE_SQL = (matchId: string, position: string, action: string) =>
  `'a ' || ${matchId} || ' ' || ${position} || ' ' || ${action}`;

/** SQL for the payload of an exhausted counter's notice. */
export const EXHAUSTED_NOTICE_SQL = (counter: string, windowEnd: string, address: string) =>
  `'c ' || ${counter} || ' ' || ${windowEnd} || ' ' || ${address}`;

/** The notice in `payload`, or null for one that this server does not understand. */
export function parseNotice(payload: string): Notice | null {
  const [kind, first, second, ...rest] = payload.split(' ');
  const third = rest.join(' ');
  if (first === undefined || second === undefined || third === '') return null;
  const number = Number(second);
  if (!Number.isSafeInteger(number) || number < 0) return null;
  if (kind === 'a' && isMatchAction(third)) {
    return { kind: 'action', matchId: first, position: number, action: third };
  }
  if (kind === 'c') return { kind: 'exhausted', counter: first, windowEnd: number, address: third };
  return null;
}
