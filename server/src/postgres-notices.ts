import { isMatchAction, type MatchAction } from './match-action';

/** The one channel on which the servers sharing a database tell each other what changed. */
export const NOTICE_CHANNEL = 'brixel';

/** PostgreSQL takes payloads of up to 8,000 bytes; notices are sent together up to this. */
export const PAYLOAD_BYTES = 7_900;

/**
 * What a line of a notice's payload says (a payload holds one or more lines):
 * - `a MATCH_ID POSITION [ACTION]`: the match's last action stored is at POSITION, and is
 *   ACTION when given;
 * - `c COUNTER WINDOW_END ADDRESS`: ADDRESS used up COUNTER's window, which ends at WINDOW_END
 *   (milliseconds since the epoch).
 */
export type Notice =
  | { kind: 'action'; matchId: string; position: number; action?: MatchAction }
  | { kind: 'exhausted'; counter: string; windowEnd: number; address: string };

export function actionNotice(matchId: string, position: number, action?: MatchAction): string {
  return action === undefined ? `a ${matchId} ${position}` : `a ${matchId} ${position} ${action}`;
}

/** SQL for the line of an exhausted counter's notice, from SQL for its parts. */
export const EXHAUSTED_NOTICE_SQL = (counter: string, windowEnd: string, address: string) =>
  `'c ' || ${counter} || ' ' || ${windowEnd} || ' ' || ${address}`;

function parseLine(line: string): Notice | null {
  const [kind, first, second, ...rest] = line.split(' ');
  const third = rest.join(' ');
  const number = Number(second);
  if (first === undefined || !Number.isSafeInteger(number) || number < 0) return null;
  if (kind === 'a' && third === '') return { kind: 'action', matchId: first, position: number };
  if (kind === 'a' && isMatchAction(third)) {
    return { kind: 'action', matchId: first, position: number, action: third };
  }
  if (kind === 'c' && third !== '') {
    return { kind: 'exhausted', counter: first, windowEnd: number, address: third };
  }
  return null;
}

/** The notices in `payload`, leaving out the lines this server does not understand. */
export function parseNotices(payload: string): Notice[] {
  return payload.split('\n').flatMap((line) => parseLine(line) ?? []);
}
