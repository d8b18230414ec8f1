export type { Team } from '@brixel/scoring-engine';
