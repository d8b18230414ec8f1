/** The key events a pressable's element receives on the web, which React Native's props do not type. */
export interface WebKeyEvent {
  key: string;
  repeat: boolean;
  /** The focused element the key went to. */
  target: unknown;
  preventDefault(): void;
}

export interface WebKeyProps {
  onKeyDown: (event: WebKeyEvent) => void;
}

/**
 * A button held down with Enter clicks once for every repeated keydown in a browser; a button
 * given these props acts once however long the key is held.
 */
export const onePressWhileHeld: WebKeyProps = {
  onKeyDown: (event) => {
    if (event.repeat && (event.key === 'Enter' || event.key === ' ')) event.preventDefault();
  },
};
