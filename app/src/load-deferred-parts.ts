import { sharedAttempt } from './utils/shared-attempt';

/**
 * The chunk of everything past the setup screen's first paint, loaded once; a failed load is
 * tried again at the next call.
 */
export const loadDeferredParts = sharedAttempt(() => import('./deferred-parts'));
