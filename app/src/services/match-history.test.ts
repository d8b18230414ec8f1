import { describe, expect, it } from 'vitest';

import { type Match, MatchStatus } from '@/models/match';
import { STANDARD } from '@/models/ruleset';
import { playedMatch, testMatch } from '@/testing/test-match';

import { type ArchivedMatch, type HistoryProvider, MatchHistory } from './match-history';
import { matchListing } from './match-listing';
import { LocalMatchService } from './local-match-service';

const at = (hour: number) => new Date(2024, 4, 1, hour, 0, 0);

function history(saved: Match[], current: Match | null = null) {
  const service = new LocalMatchService({
    saved: saved.map((match) => ({
      match,
      ruleset: STANDARD,
      actions: [],
      cursor: { created: false, acknowledged: 0, refused: false },
    })),
  });
  const restored: ArchivedMatch[][] = [];
  const provider: HistoryProvider = {
    currentMatch: current,
    restore: (entries) => restored.push([...entries]),
  };
  return { history: new MatchHistory(service, provider), service, restored };
}

describe('MatchHistory', () => {
  it('lists the matches newest first', async () => {
    const { history: subject } = history([
      testMatch({ id: 'b', startedAt: at(11) }),
      testMatch({ id: 'c', startedAt: at(9) }),
      testMatch({ id: 'a', startedAt: at(12) }),
    ]);
    expect((await subject.matches()).map(({ match }) => match.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['its figures by default', undefined, 'figures'],
    ['the result card to share', 'resultCard', 'resultCard'],
  ] as const)('opens the statistics at %s', (_, part, expected) => {
    const { history: subject } = history([]);
    subject.showStatistics('a', 'resultCard');
    subject.showStatistics('b', part);
    expect([subject.statisticsMatchId, subject.statisticsPart]).toEqual(['b', expected]);
  });

  it('deletes a match, and forgets it was the one shown in the statistics', async () => {
    const { history: subject } = history([testMatch({ id: 'a' }), testMatch({ id: 'b' })]);
    subject.showStatistics('a');
    await subject.delete('a');
    expect((await subject.matches()).map(({ match }) => match.id)).toEqual(['b']);
    expect(subject.statisticsMatchId).toBeNull();
    expect(await subject.find('a')).toBeNull();
  });

  it('never deletes the match on screen', async () => {
    const current = testMatch({ id: 'a' });
    const { history: subject } = history([current], current);
    await expect(subject.delete('a')).rejects.toThrow('cannot be deleted');
    expect(await subject.matches()).toHaveLength(1);
  });

  it('resumes an unfinished match onto the provider, and refuses a finished one', async () => {
    const unfinished = testMatch({ id: 'a' });
    const finished = testMatch({ id: 'b', status: MatchStatus.completed });
    const { history: subject, restored } = history([unfinished, finished]);
    await subject.resume(matchListing(unfinished, STANDARD));
    expect(restored).toEqual([[{ match: unfinished, ruleset: STANDARD }]]);
    await expect(subject.resume(matchListing(finished, STANDARD))).rejects.toThrow('unfinished');
  });

  it('takes the last point of a finished match back and puts it on the match screen', async () => {
    const won = playedMatch('1111'.repeat(12), STANDARD, {
      id: 'a',
      status: MatchStatus.completed,
    });
    const { history: subject, restored } = history([won]);
    await subject.undoLastPoint(matchListing(won, STANDARD));
    const [[reopened]] = restored as [[ArchivedMatch]];
    expect(reopened.match.status).toBe(MatchStatus.inProgress);
    expect(reopened.match.pointHistory).toHaveLength(47);
    expect(reopened.match.currentScore.winner).toBeNull();
    expect(reopened.match.currentScore.team1Points).toBe(3);
    expect((await subject.find('a'))?.match.status).toBe(MatchStatus.inProgress);
  });

  it.each([
    ['an unfinished match', testMatch({ id: 'a' }), 'finished'],
    [
      'a match ended without a point',
      testMatch({ id: 'a', status: MatchStatus.completed }),
      'no point',
    ],
  ])('reopens no %s', async (_case, match, error) => {
    const { history: subject, restored } = history([match]);
    await expect(subject.undoLastPoint(matchListing(match, STANDARD))).rejects.toThrow(error);
    expect(restored).toEqual([]);
  });

  it.each([1, 2, null] as const)('ends an unfinished match with winner %s', async (winner) => {
    const match = playedMatch('1111 2222 11', STANDARD, { id: 'a' });
    const { history: subject } = history([match]);
    const ended = await subject.end('a', winner);
    expect(ended.status).toBe(MatchStatus.completed);
    expect(ended.currentScore.winner).toBe(winner);
    expect(ended.pointHistory).toHaveLength(10);
    expect((await subject.find('a'))?.match.status).toBe(MatchStatus.completed);
  });
});
