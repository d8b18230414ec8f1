import { describe, expect, it } from 'vitest';

import { Match } from './match';

// A match as the app has kept it on the device: its record names every field by its JSON key,
// which stays as it was written whatever the fields are called in the code.
const SCORE =
  '{"team1Points":1,"team2Points":1,"team1Games":0,"team2Games":0,"team1Sets":0,"team2Sets":0,' +
  '"isInTiebreak":false,"winner":null,"cumulativeTotalGames":0}';
const TAPPED =
  '{"id":"3f1c2b9e-8a4d-4c1e-9b7a-2d5e6f708192","teamNumber":2,' +
  '"timestamp":"2024-03-09T18:06:00.250","side":"swapped","servingTeam":1,"sidesSwapped":true,' +
  '"servingPlayer":2}';
const FROM_VOLUME_BUTTONS =
  '{"id":"9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d","teamNumber":1,' +
  '"timestamp":"2024-03-09T18:06:30.000","servingTeam":2,"sidesSwapped":false}';
const STEPS =
  '{"undo":[{"correction":{"kind":"serve","index":0,"change":"team1Order"},"length":2,"from":0,' +
  `"replaced":[${TAPPED}],"before":{"servingTeam":1,"sidesSwapped":true,"team1Swapped":false,` +
  `"team2Swapped":true,"status":"inProgress","currentScore":${SCORE},"completedAt":null}}],` +
  '"redo":[{"correction":{"kind":"flip","index":1}}]}';
const MATCH =
  '{"id":"c0ffee00-1234-4abc-8def-0123456789ab","rulesetId":"standard-90min",' +
  '"status":"inProgress","team1Player1Name":"Ana","team1Player2Name":"Bea",' +
  '"team2Player1Name":"Cris","team2Player2Name":"Dani","team1Player1Color":4280391411,' +
  '"team1Player2Color":4283215696,"team2Player1Color":4294198070,"team2Player2Color":4294940672,' +
  `"currentScore":${SCORE},"servingTeam":2,"sidesSwapped":true,"team1Swapped":false,` +
  '"team2Swapped":true,"detectedSwapSidesMode":"oddGames","startedAt":"2024-03-09T18:05:07.008",' +
  '"completedAt":null,"timeExpired":false,"latitude":null,"longitude":null,' +
  `"pointHistory":[${TAPPED},${FROM_VOLUME_BUTTONS}],"shareCode":null,"steps":${STEPS}}`;

describe('a match record kept on the device', () => {
  const match = Match.fromJson(JSON.parse(MATCH));

  it('reads its ends, each team serve order and the side-change rule in force', () => {
    expect({
      ends: match.endsSwapped,
      team1: match.team1ServeOrderSwapped,
      team2: match.team2ServeOrderSwapped,
      rule: match.swapSidesModeInForce,
    }).toEqual({ ends: true, team1: false, team2: true, rule: 'oddGames' });
  });

  it("reads the ends of each point and of a correction's undo", () => {
    const [step] = match.steps?.undo ?? [];
    expect({
      points: match.pointHistory.map((point) => point.endsSwapped),
      replaced: step?.replaced.map((point) => point.endsSwapped),
      before: [
        step?.before.endsSwapped,
        step?.before.team1ServeOrderSwapped,
        step?.before.team2ServeOrderSwapped,
      ],
    }).toEqual({
      points: [true, false],
      replaced: [true],
      before: [true, false, true],
    });
  });

  it('is written back as the same text', () => {
    expect(JSON.stringify(match.toJson())).toBe(MATCH);
  });
});
