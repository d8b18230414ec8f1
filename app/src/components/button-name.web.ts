import type { shownThenAction as native } from './button-name';

/**
 * A page names such a button from its content: the texts it shows, then the unseen action. A
 * label of its own would not hold the shown texts as a checker reads them, run together.
 */
export const shownThenAction: typeof native = () => ({});
