/**
 * Whether the device's store may hold a match that the first screen shows (an unfinished match,
 * or the last one to fill the setup screen from). When it may not, the setup screen is drawn at
 * once, before the store has answered.
 */
export interface StoreHint {
  mayHoldMatches(): boolean;
  remember(holdsMatches: boolean): void;
}

/** The phone's store opens before the first screen: it is always waited for. */
export const storeHint: StoreHint = {
  mayHoldMatches: () => true,
  remember: () => {},
};
