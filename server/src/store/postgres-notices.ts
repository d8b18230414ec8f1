import type { LiveAction } from '../live/live-score';
import { isMatchAction } from '../routes/match-action';
import { actionDetailsJson, withDetails } from './match-store';

/** The one channel on which the servers sharing a database tell each other what changed. */
export const NOTICE_CHANNEL = 'brixel';

/** PostgreSQL takes payloads of up to 8,000 bytes; notices are sent together up to this. */
export const PAYLOAD_BYTES = 7_900;

/**
 * What a line of a notice's payload says (a payload holds one or more lines):
 * - `a MATCH_ID POSITION [ACTION [DETAILS]]`: the match's last action stored is at POSITION, and
 *   is ACTION when given, with the JSON of what it carries besides (`actionDetailsJson`);
 * - `c COUNTER WINDOW_END ADDRESS`: ADDRESS used up COUNTER's window, which ends at WINDOW_END
 *   (milliseconds since the epoch).
 */
export type Notice =
  | { kind: 'action'; matchId: string; position: number; action?: LiveAction }
  | { kind: 'exhausted'; counter: string; windowEnd: number; address: string };

/** The line of an action's notice; without the action when that would not fit a payload. */
export function actionNotice(matchId: string, position: number, action?: LiveAction): string {
  const head = `a ${matchId} ${position}`;
  if (action === undefined) return head;
  const details = actionDetailsJson({ ...action, recordedAt: new Date(0) });
  const line =
    details === null ? `${head} ${action.action}` : `${head} ${action.action} ${details}`;
  return Buffer.byteLength(line) > PAYLOAD_BYTES ? head : line;
}

/** The action of a notice's line, from its kind and the JSON of its details; null if unreadable. */
function actionOf(kind: string, details: string): LiveAction | null {
  if (!isMatchAction(kind)) return null;
  if (details === '') return { action: kind };
  try {
    const { action, point, state, winner, from, points } = withDetails(
      { action: kind, recordedAt: new Date(0) },
      details,
    );
    return { action, point, state, winner, from, points };
  } catch {
    return null;
  }
}

/** SQL for the line of an exhausted counter's notice, from SQL for its parts. */
export const EXHAUSTED_NOTICE_SQL = (counter: string, windowEnd: string, address: string) =>
  `'c ' || ${counter} || ' ' || ${windowEnd} || ' ' || ${address}`;

function parseLine(line: string): Notice | null {
  const [kind, first, second, ...rest] = line.split(' ');
  const third = rest.join(' ');
  const number = Number(second);
  if (first === undefined || !Number.isSafeInteger(number) || number < 0) return null;
  if (kind === 'a') {
    const notice = { kind: 'action', matchId: first, position: number } as const;
    if (third === '') return notice;
    const [actionKind = '', ...details] = rest;
    const action = actionOf(actionKind, details.join(' '));
    // An action that cannot be read is read from the store instead.
    return action === null ? notice : { ...notice, action };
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
