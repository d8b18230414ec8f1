import type { UnsentActions } from '@/services/match-service';

const counted = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

/**
 * What the top bar says of the actions the scoring server lacks: its points, and its undos,
 * changes of serve or ends and end of match as changes; null when it lacks none.
 */
export function unsentNotice({ points, others }: UnsentActions): string | null {
  const parts = [
    ...(points > 0 ? [counted(points, 'point')] : []),
    ...(others > 0 ? [counted(others, 'change')] : []),
  ];
  return parts.length === 0 ? null : `${parts.join(' and ')} not sent`;
}
