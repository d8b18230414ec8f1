import type { UnsentActions } from './match-service';

/**
 * What one instance of the app tells the others that share its store: a match's records
 * changed, a match was deleted, what of a match the scoring server lacks, or the scoring
 * server's new address.
 */
export type StoreNotice =
  | { kind: 'match'; matchId: string }
  | { kind: 'deleted'; matchId: string }
  | ({ kind: 'unsent'; matchId: string } & UnsentActions)
  | { kind: 'server'; url: string };

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The notice in a message from another instance, which may run another version; else null. */
export function readNotice(message: unknown): StoreNotice | null {
  if (typeof message !== 'object' || message === null) return null;
  const { kind, matchId, points, others, url } = message as Partial<Record<string, unknown>>;
  if (kind === 'server') return typeof url === 'string' ? { kind, url } : null;
  if (typeof matchId !== 'string') return null;
  switch (kind) {
    case 'match':
    case 'deleted':
      return { kind, matchId };
    case 'unsent':
      return isCount(points) && isCount(others) ? { kind, matchId, points, others } : null;
    default:
      return null;
  }
}
