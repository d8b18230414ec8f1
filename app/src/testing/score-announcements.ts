import type { SetScore } from '@brixel/scoring-engine';

import type { Ruleset } from '@/models/ruleset';
import type { Score } from '@/models/score';
import type { Team } from '@/models/team';
import { pointReadings } from '@/providers/match-readings';
import type { ScoreAnnouncement } from '@/services/announcement-composer';

/** The announcement of a point, with the readings of its score as the provider makes them. */
export function scoreAnnouncement(
  newScore: Score,
  sidesChanged: boolean,
  previousScore: Score,
  ruleset: Ruleset,
  servingTeam: Team,
  setScores: readonly SetScore[],
): ScoreAnnouncement {
  return {
    newScore,
    sidesChanged,
    previousScore,
    servingTeam,
    setScores,
    ...pointReadings(newScore, ruleset),
  };
}
