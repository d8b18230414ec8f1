// A match format's schema, its side-change modes and the hash of its id, apart from the scorer,
// so that a screen that only shows or edits formats loads no more of the engine.
export { hashText } from './hash-text';
export { RULESET_SCHEMA } from './ruleset';
export { SWAP_SIDES_MODES, SwapSidesMode } from './swap-sides-mode';
