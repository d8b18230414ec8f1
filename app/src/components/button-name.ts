/**
 * The name of a button that shows texts of its own: what it shows, then what it does ("Ana,
 * Bea, Swap the serving player of Ana and Bea"), so that a name said from the screen finds it.
 * The button ends with the action as an `UnseenText`, which a phone's reader passes over once
 * the button has this name.
 */
export function shownThenAction(
  shown: readonly string[],
  action: string,
): { 'aria-label'?: string } {
  return { 'aria-label': [...shown, action].join(', ') };
}
