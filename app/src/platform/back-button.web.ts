import type { BackButton } from './back-button';

/** A browser's back button belongs to the browser. */
export const backButton = {
  onPress: () => () => undefined,
} satisfies BackButton;
