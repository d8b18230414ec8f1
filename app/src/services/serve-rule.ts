// The serve rule is the engine's, which the scoring server follows too.
export { completesRegularGame, servePasses } from '@brixel/scoring-engine';
